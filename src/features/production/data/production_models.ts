import { asDate, asDouble, asMap, asModels, asString, isPlainObject, textForm, type JsonMap } from '@core/data/json';
import { badReply } from '@core/data/list_reply';

/** A value that must be an object when it is there at all; anything else is a broken reply. */
export function objectOrAbsent(value: unknown): JsonMap {
  if (value !== undefined && value !== null && !isPlainObject(value)) throw badReply();
  return asMap(value);
}

const textOr = (value: unknown, fallback: string): string => (value === null || value === undefined ? fallback : textForm(value));

/** An item of the order form's pickers: its stock on hand and the closing price of one unit. */
export class ProdItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string,
    readonly qty: number,
    readonly price: number,
  ) {}

  static fromJson(j: JsonMap): ProdItem {
    const close = objectOrAbsent(j['close']);
    return new ProdItem(asString(j['id']), asString(j['name']), textOr(j['unit'], ''), asDouble(close['qty']), asDouble(close['price']));
  }
}

/** One component an order consumed, with its cost. */
export class ProdComponent {
  constructor(
    readonly name: string,
    readonly unit: string,
    readonly itemId: string,
    readonly quantity: number,
    readonly cost: number,
  ) {}

  static fromJson(j: JsonMap): ProdComponent {
    const item = objectOrAbsent(j['item']);
    const unit = objectOrAbsent(item['unit']);
    return new ProdComponent(textOr(item['name'], ''), textOr(unit['name'], ''), textOr(j['itemId'], ''), asDouble(j['quantity']), asDouble(j['cost']));
  }
}

/** A production order with the costs the server worked out. */
export class ProductionOrder {
  constructor(
    readonly id: string,
    readonly productItemId: string,
    readonly date: Date | null,
    readonly productName: string,
    readonly productUnit: string,
    readonly quantity: number,
    readonly componentCost: number,
    readonly additionalCost: number,
    readonly totalCost: number,
    readonly unitCost: number,
    readonly note: string | null,
    readonly components: readonly ProdComponent[],
  ) {}

  static fromJson(j: JsonMap): ProductionOrder {
    const product = objectOrAbsent(j['product']);
    const unit = objectOrAbsent(product['unit']);
    const note = j['note'];
    return new ProductionOrder(
      asString(j['id']),
      textOr(j['productItemId'] ?? product['id'], ''),
      asDate(j['date']),
      textOr(product['name'], '—'),
      textOr(unit['name'], ''),
      asDouble(j['quantity']),
      asDouble(j['componentCost']),
      asDouble(j['additionalCost']),
      asDouble(j['totalCost']),
      asDouble(j['unitCost']),
      note === null || note === undefined ? null : textForm(note),
      asModels(j['components'], (c) => ProdComponent.fromJson(c)),
    );
  }
}
