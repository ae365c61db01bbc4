import { Counterparty } from '@core/data/counterparty';
import { asDate, asDouble, asModels, textOr, textOrNull, type JsonMap } from '@core/data/json';

/** A line of a shipment or a sales report as the server gives it back. */
export class ConsignmentLine {
  constructor(
    readonly itemId: string,
    readonly quantity: number,
    readonly cost: number,
    readonly price: number,
  ) {}

  static fromJson(j: JsonMap): ConsignmentLine {
    return new ConsignmentLine(textOr(j['itemId'], ''), asDouble(j['quantity']), asDouble(j['cost']), asDouble(j['price']));
  }
}

const linesOf = (value: unknown) => asModels(value, (j) => ConsignmentLine.fromJson(j));

/** What a dealer was shipped, reported sold and still holds, at cost; the server's figures. */
export class ConsignmentBalance {
  constructor(
    readonly counterpartyId: string,
    readonly counterparty: string,
    readonly shipped: number,
    readonly reported: number,
    readonly balance: number,
  ) {}

  static fromJson(j: JsonMap): ConsignmentBalance {
    return new ConsignmentBalance(textOr(j['counterpartyId'], ''), textOr(j['counterparty'], '—'), asDouble(j['shipped']), asDouble(j['reported']), asDouble(j['balance']));
  }
}

/** Goods handed to a dealer on commission. */
export class ConsignmentShipment {
  constructor(
    readonly id: string,
    readonly counterpartyId: string,
    readonly status: string,
    readonly date: Date | null,
    readonly documentNo: string | null,
    readonly note: string | null,
    readonly total: number,
    readonly lines: readonly ConsignmentLine[],
  ) {}

  /** Only the exact code "DRAFT" is a draft; any other status is posted. */
  get isDraft(): boolean {
    return this.status === 'DRAFT';
  }

  static fromJson(j: JsonMap): ConsignmentShipment {
    return new ConsignmentShipment(
      textOr(j['id'], ''),
      textOr(j['counterpartyId'], ''),
      textOr(j['status'], 'ACTIVE'),
      asDate(j['date']),
      textOrNull(j['documentNo']),
      textOrNull(j['note']),
      asDouble(j['total']),
      linesOf(j['lines']),
    );
  }
}

/** A dealer's report of what was sold, with the server's revenue, cost and commission. */
export class ConsignmentReport {
  constructor(
    readonly id: string,
    readonly counterpartyId: string,
    readonly status: string,
    readonly date: Date | null,
    readonly documentNo: string | null,
    readonly note: string | null,
    readonly revenue: number,
    readonly cost: number,
    readonly commission: number,
    readonly lines: readonly ConsignmentLine[],
  ) {}

  static fromJson(j: JsonMap): ConsignmentReport {
    return new ConsignmentReport(
      textOr(j['id'], ''),
      textOr(j['counterpartyId'], ''),
      textOr(j['status'], 'ACTIVE'),
      asDate(j['date']),
      textOrNull(j['documentNo']),
      textOrNull(j['note']),
      asDouble(j['revenue']),
      asDouble(j['cost']),
      asDouble(j['commission']),
      linesOf(j['lines']),
    );
  }
}

/** A goods item that can be shipped to a dealer. */
export class GoodsItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string,
  ) {}

  static fromJson(j: JsonMap): GoodsItem {
    return new GoodsItem(textOr(j['id'], ''), textOr(j['name'], ''), textOr(j['unit'], ''));
  }
}

/** A counterparty offered as the dealer of a document. */
export class Dealer {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** This list's view of a counterparty. */
  static of(c: Counterparty): Dealer {
    return new Dealer(c.id, c.name);
  }

  static fromJson(j: JsonMap): Dealer {
    return Dealer.of(Counterparty.fromJson(j));
  }
}
