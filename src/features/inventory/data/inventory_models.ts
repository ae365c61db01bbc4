import { asBool, asDate, asDouble, asDoubleOrNull, asInt, asMap, asModels, asString, asWhole, textForm, type JsonMap } from '@core/data/json';

// The stock models, read with tolerant rules: a missing or mistyped field takes its fallback and
// never fails the reading.

/** The value's text form, or null when it is absent (an empty text stays empty). */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The value's text form, or `fallback` when it is absent. */
function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The stock categories, in the order every category list shows them. */
export class StockCat {
  private constructor(
    /** The category code the server knows. */
    readonly code: string,
    /** The Uzbek label the user sees. */
    readonly label: string,
  ) {}

  static readonly goods = new StockCat('GOODS', 'Tovar (savdo)');
  static readonly rawMaterial = new StockCat('RAW_MATERIAL', 'Xom ashyo');
  static readonly semiProduct = new StockCat('SEMI_PRODUCT', 'Yarim tayyor');
  static readonly finishedProduct = new StockCat('FINISHED_PRODUCT', 'Tayyor mahsulot');
  static readonly material = new StockCat('MATERIAL', 'Materiallar');
  static readonly inventory = new StockCat('INVENTORY', 'Inventarlar');

  static readonly values: readonly StockCat[] = [StockCat.goods, StockCat.rawMaterial, StockCat.semiProduct, StockCat.finishedProduct, StockCat.material, StockCat.inventory];

  /** The category of a code, or null for a code without one ("SERVICE"). */
  static byCode(code: string | null | undefined): StockCat | null {
    return StockCat.values.find((c) => c.code === code) ?? null;
  }
}

/** The server's code of services, which have no stock category. */
export const SERVICE_CODE = 'SERVICE';

/** Quantity and value of one column of an item's month. */
export class StockFlow {
  constructor(
    readonly qty: number,
    readonly sum: number,
  ) {}

  static readonly zero = new StockFlow(0, 0);

  /** Any value: one that is not an object gives 0 and 0. */
  static fromJson(value: unknown): StockFlow {
    const j = asMap(value);
    return new StockFlow(asDouble(j['qty']), asDouble(j['sum']));
  }
}

/** An item's balance in one category, with the current month's movement. */
export class StockItem {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The unit's name. */
    readonly unit: string,
    /** At the start of the current month. */
    readonly open: StockFlow,
    readonly income: StockFlow,
    readonly expense: StockFlow,
    /** Now. */
    readonly close: StockFlow,
  ) {}

  static fromJson(j: JsonMap): StockItem {
    return new StockItem(
      asString(j['id']),
      asString(j['name']),
      asString(j['unit']),
      StockFlow.fromJson(j['open']),
      StockFlow.fromJson(j['income']),
      StockFlow.fromJson(j['expense']),
      StockFlow.fromJson(j['close']),
    );
  }

  /** The average unit price now: value over quantity; 0 when the quantity is exactly 0. */
  get averagePrice(): number {
    return this.close.qty === 0 ? 0 : this.close.sum / this.close.qty;
  }
}

/** A warehouse of the stock feature. */
export class Warehouse {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(j: JsonMap): Warehouse {
    return new Warehouse(asString(j['id']), asString(j['name']), j['isDefault'] === true);
  }
}

/** The balance of one item in one warehouse. */
export class WhStock {
  constructor(
    readonly itemId: string,
    readonly name: string,
    /** A stock category code. */
    readonly category: string,
    readonly unit: string,
    /** The book quantity in this warehouse. */
    readonly qty: number,
    /** The average unit price, so'm. */
    readonly price: number,
  ) {}

  static fromJson(j: JsonMap): WhStock {
    return new WhStock(asString(j['itemId']), asString(j['name']), asString(j['category']), asString(j['unit']), asDouble(j['qty']), asDouble(j['price']));
  }
}

export const TRANSFER_MOVE = 'MOVE';
export const TRANSFER_TO_SALE = 'TO_SALE';
export const STATUS_POSTED = 'POSTED';
export const STATUS_DRAFT = 'DRAFT';

/** One transfer in the list of recent ones. */
export class StockTransfer {
  constructor(
    readonly id: string,
    readonly date: Date | null,
    /** "MOVE" or "TO_SALE". */
    readonly kind: string,
    /** "POSTED" or "DRAFT". */
    readonly status: string,
    readonly fromName: string,
    readonly toName: string,
    /** The number of lines. */
    readonly count: number,
  ) {}

  static fromJson(j: JsonMap): StockTransfer {
    return new StockTransfer(
      asString(j['id']),
      asDate(j['date']),
      textOr(j['kind'], TRANSFER_MOVE),
      textOr(j['status'], STATUS_POSTED),
      asString(j['fromName']),
      asString(j['toName']),
      asWhole(j['count']),
    );
  }

  get toSale(): boolean {
    return this.kind === TRANSFER_TO_SALE;
  }

  get isDraft(): boolean {
    return this.status === STATUS_DRAFT;
  }
}

/** One stocktake document in the list. */
export class InvCountSummary {
  constructor(
    readonly id: string,
    readonly docNo: string | null,
    readonly date: Date | null,
    /** "ACTIVE" or "DRAFT". */
    readonly status: string,
    readonly warehouseName: string,
    readonly lineCount: number,
    /** Lines whose counted quantity differs from the book. */
    readonly diffCount: number,
    /** Value of the differences, so'm (may be negative). */
    readonly diffSum: number,
  ) {}

  static fromJson(j: JsonMap): InvCountSummary {
    return new InvCountSummary(
      asString(j['id']),
      textOrNull(j['docNo']),
      asDate(j['date']),
      textOr(j['status'], 'ACTIVE'),
      textOr(j['warehouseName'], '—'),
      asWhole(j['lineCount']),
      asWhole(j['diffCount']),
      asDouble(j['diffSum']),
    );
  }
}

/** One saved line of a stocktake. */
export class InvCountLine {
  constructor(
    readonly itemId: string,
    /** The counted quantity. */
    readonly factQty: number,
  ) {}

  static fromJson(j: JsonMap): InvCountLine {
    return new InvCountLine(textOr(j['itemId'], ''), asDouble(j['factQty']));
  }
}

/** One stocktake document opened for editing. */
export class InvCountDetail {
  constructor(
    readonly id: string,
    readonly warehouseId: string,
    readonly note: string | null,
    /** A stock category code; null for all categories. */
    readonly category: string | null,
    readonly date: Date | null,
    readonly lines: readonly InvCountLine[],
  ) {}

  static fromJson(j: JsonMap): InvCountDetail {
    return new InvCountDetail(
      asString(j['id']),
      textOr(j['warehouseId'], ''),
      textOrNull(j['note']),
      textOrNull(j['category']),
      asDate(j['date']),
      asModels(j['lines'], (l) => InvCountLine.fromJson(l)),
    );
  }
}

/** A goods item as the selling-price screens see it. */
export class SellableItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: string,
    /** The category code. */
    readonly category: string,
    /** The category's name as the server gives it. */
    readonly categoryLabel: string,
    /** The quantity in stock. */
    readonly qty: number,
    /** Cost of one unit, so'm. */
    readonly cost: number,
    readonly salePrice: number | null,
    /** Markup per unit, so'm. */
    readonly markup: number | null,
    readonly onSale: boolean,
  ) {}

  static fromJson(j: JsonMap): SellableItem {
    return new SellableItem(
      asString(j['id']),
      asString(j['name']),
      asString(j['unit']),
      asString(j['category']),
      asString(j['categoryLabel']),
      asDouble(asMap(j['close'])['qty']),
      asDouble(j['cost']),
      asDoubleOrNull(j['salePrice']),
      asDoubleOrNull(j['markup']),
      asBool(j['onSale']),
    );
  }
}

/** The answer to a bulk markup. */
export class MarkupBulkResult {
  constructor(
    /** Items the server priced. */
    readonly done: number,
    /** The server's count of items in the request. */
    readonly total: number,
    /** One text per failed item, in reply order. */
    readonly errors: readonly string[],
    /** The ids of the items the reply names as priced, in reply order. */
    readonly savedIds: readonly string[] = [],
  ) {}

  /** Every item of the request was priced: none failed and none is missing from the count. */
  get complete(): boolean {
    return this.errors.length === 0 && this.done >= this.total;
  }

  /** Fails when "results" is present and not a list. */
  static fromJson(reply: unknown): MarkupBulkResult {
    const j = asMap(reply);
    const results = j['results'] ?? [];
    if (!Array.isArray(results)) throw new TypeError('"results" is not a list');
    const errors: string[] = [];
    const savedIds: string[] = [];
    for (const el of results as unknown[]) {
      const r = asMap(el);
      if (asBool(r['ok'])) {
        const id = asString(r['itemId']);
        if (id !== '') savedIds.push(id);
        continue;
      }
      errors.push(asString(r['error'], { or: 'Xato' }));
    }
    return new MarkupBulkResult(asInt(j['done']), asInt(j['total']), errors, savedIds);
  }
}

/** The three counts of a reconcile: lines booked as surplus, written off as shortage, left out. */
export interface ReconcileResult {
  surplus: number;
  shortage: number;
  skipped: number;
}
