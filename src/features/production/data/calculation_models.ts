/*
 * Turns the server's JSON for cost calculations, their lines and the selectable items into
 * read-only objects. Missing texts get a default and missing numbers read as 0, but a nested value
 * of the wrong shape, such as a text for `product`, makes the reading throw.
 */
import { asDate, asDouble, asModels, asString, textForm, type JsonMap } from '@core/data/json';
import { objectOrAbsent } from './production_models';

const present = (value: unknown) => value !== null && value !== undefined;
/**
 * Only null and undefined take the fallback; an empty text is kept as it is.
 */
const textOr = (value: unknown, fallback: string): string => (present(value) ? textForm(value) : fallback);

/** An item the calculation form offers: its closing price of one unit. */
export class CalcItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string,
    readonly price: number,
  ) {}

  static fromJson(j: JsonMap): CalcItem {
    // With no `close` the price is 0.
    return new CalcItem(asString(j['id']), asString(j['name']), textOr(j['unit'], ''), asDouble(objectOrAbsent(j['close'])['price']));
  }
}

/** One cost line: a raw material (quantity × price), a secondary or an additional cost (an amount). */
export class CalcLine {
  constructor(
    readonly name: string,
    readonly tier: string,
    readonly itemId: string | null,
    readonly quantity: number,
    readonly price: number,
    readonly amount: number,
  ) {}

  static fromJson(j: JsonMap): CalcLine {
    return new CalcLine(
      textOr(j['name'] ?? j['componentName'], ''),
      textOr(j['tier'], 'PRODUCT'),
      present(j['itemId']) ? textForm(j['itemId']) : null,
      asDouble(j['quantity']),
      asDouble(j['price']),
      asDouble(j['amount'] ?? j['cost']),
    );
  }
}

/** A product cost calculation with the server's figures. */
export class Calculation {
  constructor(
    readonly id: string,
    readonly productName: string,
    readonly productItemId: string,
    readonly unitName: string,
    readonly batchQuantity: number,
    readonly totalCost: number,
    readonly unitCost: number,
    readonly salePrice: number,
    readonly profitPercent: number,
    readonly date: Date | null,
    readonly lines: readonly CalcLine[],
  ) {}

  static fromJson(j: JsonMap): Calculation {
    const product = objectOrAbsent(j['product']);
    const unit = objectOrAbsent(product['unit']);
    return new Calculation(
      asString(j['id']),
      textOr(product['name'], '—'),
      textOr(j['productItemId'] ?? product['id'], ''),
      textOr(unit['name'], ''),
      asDouble(j['batchQuantity']),
      asDouble(j['totalCost']),
      asDouble(j['unitCost']),
      asDouble(j['salePrice']),
      asDouble(j['profitPercent']),
      asDate(j['date']),
      asModels(j['lines'], (l) => CalcLine.fromJson(l)),
    );
  }
}
