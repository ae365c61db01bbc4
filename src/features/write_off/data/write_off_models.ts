import { asDate, asDouble, asMap, asString, isPlainObject, textOr, textOrNull, type JsonMap } from '@core/data/json';
import { badReply } from '@core/data/list_reply';

/** An item that can be written off, with its quantity in stock. */
export class WoItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string,
    readonly qty: number,
  ) {}

  /** A "close" that is there but not an object is a broken reply and fails the reading. */
  static fromJson(j: JsonMap): WoItem {
    const close = j['close'];
    if (close !== undefined && close !== null && !isPlainObject(close)) throw badReply();
    return new WoItem(asString(j['id']), asString(j['name']), textOr(j['unit'], ''), asDouble(asMap(close)['qty']));
  }
}

/** One write-off act. */
export class WriteOff {
  constructor(
    readonly id: string,
    readonly itemId: string,
    readonly itemName: string,
    readonly unit: string,
    readonly quantity: number,
    /** The act's value, so'm. */
    readonly amount: number,
    readonly date: Date | null,
    readonly documentNo: string | null,
    readonly reason: string | null,
  ) {}

  /** The item comes as "itemId" and "itemName", or as an object "item" with "id" and "name". */
  static fromJson(j: JsonMap): WriteOff {
    const item = asMap(j['item']);
    return new WriteOff(
      asString(j['id']),
      textOr(j['itemId'] ?? item['id'], ''),
      textOr(j['itemName'] ?? item['name'], ''),
      textOr(j['unit'], ''),
      asDouble(j['quantity']),
      asDouble(j['amount']),
      asDate(j['date']),
      textOrNull(j['documentNo']),
      textOrNull(j['reason']),
    );
  }
}
