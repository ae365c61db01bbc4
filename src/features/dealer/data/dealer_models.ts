import {
  asDate,
  asDouble,
  asDoubleOrNull,
  asInt,
  asMap,
  asModels,
  asString,
  asStringOrNull,
  type JsonMap,
} from '@core/data/json';

// The dealer cabinet's models. Each reads a server reply or a map of the offline projection
// (which uses the server's keys) through the tolerant readers: nothing here ever fails, and a
// flag is true only for the JSON value true.

/** True only for the JSON value true. */
export const flag = (value: unknown): boolean => value === true;

/** A refusal with a ready Uzbek sentence; its text form is that sentence. */
export class DealerMessage extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'DealerMessage';
  }

  override toString(): string {
    return this.text;
  }
}

const LEGAL_TYPES: readonly (readonly [string, string])[] = [
  ['INDIVIDUAL', 'Jismoniy shaxs'],
  ['SOLE_TRADER', 'YaTT'],
  ['LEGAL', 'Yuridik shaxs'],
];

/** The Uzbek label of a customer's legal-type code; "" for any other code (compared exactly). */
export function legalTypeLabel(legalType: string | null | undefined): string {
  return LEGAL_TYPES.find(([code]) => code === legalType)?.[1] ?? '';
}

/** The dealer's payment methods with their labels, in the order the forms offer them. */
export const DEALER_PAY_METHODS: readonly (readonly [string, string])[] = [
  ['CASH', 'Naqd'],
  ['CARD', 'Karta'],
  ['CLICK', 'Click'],
  ['BANK', 'Bank o‘tkazmasi'],
];

/** The dealer's profile. */
export class DealerMe {
  constructor(
    readonly name: string,
    readonly phone: string | null,
    readonly commissionPercent: number,
    readonly goodsLimit: number | null,
    readonly cashLimit: number | null,
    readonly warehouseName: string,
    readonly cashName: string,
    readonly cashLedgerCode: string,
    readonly cashBalance: number,
    readonly customers: number,
    readonly userFullName: string,
  ) {}

  static fromJson(json: JsonMap): DealerMe {
    const cash = asMap(json.cash);
    return new DealerMe(
      asString(json.name),
      asStringOrNull(json.phone),
      asDouble(json.commissionPercent),
      asDoubleOrNull(json.goodsLimit),
      asDoubleOrNull(json.cashLimit),
      asString(asMap(json.warehouse).name),
      asString(cash.name),
      asString(cash.ledgerCode),
      asDouble(cash.balance),
      asInt(json.customers),
      asString(asMap(json.user).fullName),
    );
  }
}

/** A customer of the dealer; `id` is "local:" + clientId for one created on the phone. */
export class DealerCustomer {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly legalType: string | null,
    readonly phone: string | null,
    readonly tin: string | null,
    readonly address: string | null,
    readonly debt: number,
    /** Not yet accepted by the server. */
    readonly pending: boolean,
  ) {}

  static fromJson(json: JsonMap): DealerCustomer {
    return new DealerCustomer(
      asString(json.id),
      asString(json.name),
      asStringOrNull(json.legalType),
      asStringOrNull(json.phone),
      asStringOrNull(json.tin),
      asStringOrNull(json.address),
      asDouble(json.debt),
      flag(json.pending),
    );
  }
}

/** White space anywhere in a scanned or typed code. */
const SPACES = /\s/g;

/** An item as the dealer sees it. */
export class DealerItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string,
    /** The selling price. */
    readonly price: number,
    /** Quantity in the dealer's own hands. */
    readonly myStock: number,
    /** Quantity set aside for giving back. */
    readonly held: number,
    /** Stock of the main warehouse. */
    readonly mainStock: number | null,
    readonly mainAvailable: boolean,
    readonly barcode: string | null,
  ) {}

  static fromJson(json: JsonMap): DealerItem {
    return new DealerItem(
      asString(json.id),
      asString(json.name),
      asString(json.unit),
      asDouble(json.price),
      asDouble(json.myStock),
      asDouble(json.held),
      asDoubleOrNull(json.mainStock),
      flag(json.mainAvailable),
      asStringOrNull(json.barcode),
    );
  }

  /** The first item whose barcode equals the code, white space removed from both; none for a blank code. */
  static byBarcode(items: readonly DealerItem[], code: string): DealerItem | null {
    const wanted = code.replace(SPACES, '');
    if (wanted === '') return null;
    return items.find((item) => (item.barcode ?? '').replace(SPACES, '') === wanted) ?? null;
  }
}

/** One line of a stock document. */
export interface DealerStockLine {
  readonly itemId: string;
  readonly name: string;
  readonly quantity: number;
}

/** A request to take goods from the main warehouse ("TAKE") or to give them back ("RETURN"). */
export class DealerStockDoc {
  constructor(
    readonly id: string,
    readonly kind: string,
    /** "—" for a request made on the phone. */
    readonly number: string,
    readonly status: string,
    readonly date: Date | null,
    readonly rejectReason: string | null,
    readonly lines: readonly DealerStockLine[],
    /** Approved quantity by item id; none until the warehouse decided. */
    readonly approved: ReadonlyMap<string, number> | null,
  ) {}

  static fromJson(json: JsonMap): DealerStockDoc {
    const lines = Array.isArray(json.lines)
      ? (json.lines as unknown[]).map((el) => {
          const line = asMap(el);
          return { itemId: asString(line.itemId), name: asString(line.name), quantity: asDouble(line.quantity) };
        })
      : [];
    let approved: Map<string, number> | null = null;
    if (json.approvedLines !== undefined && json.approvedLines !== null) {
      approved = new Map();
      if (Array.isArray(json.approvedLines)) {
        for (const el of json.approvedLines as unknown[]) {
          const line = asMap(el);
          approved.set(asString(line.itemId), asDouble(line.quantity));
        }
      }
    }
    return new DealerStockDoc(
      asString(json.id),
      asString(json.kind),
      asString(json.number),
      asString(json.status),
      asDate(json.date),
      asStringOrNull(json.rejectReason),
      lines,
      approved,
    );
  }

  get isTake(): boolean {
    return this.kind === 'TAKE';
  }

  /** The warehouse approved less than was asked on some line (a line it left out counts as 0). */
  get lowered(): boolean {
    const approved = this.approved;
    if (approved === null) return false;
    return this.lines.some((line) => line.quantity > (approved.get(line.itemId) ?? 0));
  }
}

/** One line of a sale or a return. */
export class DealerSaleLine {
  constructor(
    readonly itemId: string,
    readonly name: string,
    readonly quantity: number,
    readonly price: number,
  ) {}

  static fromJson(json: JsonMap): DealerSaleLine {
    return new DealerSaleLine(asString(json.itemId), asString(json.name), asDouble(json.quantity), asDouble(json.price));
  }
}

/** A sale or a customer return. */
export class DealerSale {
  constructor(
    readonly id: string,
    readonly isReturn: boolean,
    readonly pending: boolean,
    readonly documentNo: string | null,
    readonly customerName: string | null,
    /** The sale a return was made against. */
    readonly returnOfId: string | null,
    readonly date: Date | null,
    readonly total: number,
    readonly paid: number,
    readonly commission: number,
    readonly lines: readonly DealerSaleLine[],
  ) {}

  static fromJson(json: JsonMap): DealerSale {
    return new DealerSale(
      asString(json.id),
      flag(json.isReturn),
      flag(json.pending),
      asStringOrNull(json.documentNo),
      asStringOrNull(asMap(json.customer).name),
      asStringOrNull(json.returnOfId),
      asDate(json.date),
      asDouble(json.total),
      asDouble(json.paid),
      asDouble(json.commission),
      asModels(json.lines, (line) => DealerSaleLine.fromJson(line)),
    );
  }
}

/** A payment received from a customer or a hand-over to the main cash desk. */
export class DealerCashDoc {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly status: string,
    readonly number: string,
    readonly method: string,
    readonly date: Date | null,
    readonly amount: number,
    readonly customerName: string | null,
    readonly rejectReason: string | null,
  ) {}

  static fromJson(json: JsonMap): DealerCashDoc {
    return new DealerCashDoc(
      asString(json.id),
      asString(json.kind),
      asString(json.status),
      asString(json.number),
      asString(json.method),
      asDate(json.date),
      asDouble(json.amount),
      asStringOrNull(asMap(json.customer).name),
      asStringOrNull(json.rejectReason),
    );
  }
}

/** The dealer's cash: balance, money handed over and not yet confirmed, what is still available. */
export class DealerCash {
  constructor(
    readonly balance: number,
    readonly onTheWay: number,
    readonly available: number,
    readonly cashLimit: number | null,
    readonly docs: readonly DealerCashDoc[],
  ) {}

  static fromJson(json: JsonMap): DealerCash {
    return new DealerCash(
      asDouble(json.balance),
      asDouble(json.onTheWay),
      asDouble(json.available),
      asDoubleOrNull(json.cashLimit),
      asModels(json.docs, (doc) => DealerCashDoc.fromJson(doc)),
    );
  }
}
