import { isPlainObject, asWhole, type JsonMap } from '@core/data/json';
import { badReply, readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import {
  InvCountDetail,
  InvCountSummary,
  MarkupBulkResult,
  SERVICE_CODE,
  STATUS_POSTED,
  SellableItem,
  StockItem,
  StockTransfer,
  Warehouse,
  WhStock,
  type ReconcileResult,
  type StockCat,
} from './inventory_models';

/** One line of a new transfer. */
export interface TransferLineBody {
  itemId: string;
  quantity: number;
}

/** One line of a stocktake as the form sends it. */
export interface CountLineBody {
  itemId: string;
  name: string;
  unit: string;
  systemQty: number;
  factQty: number;
  price: number;
}

/** One line of a reconcile. */
export interface ReconcileLineBody {
  itemId: string;
  systemQty: number;
  factQty: number;
  avgPrice: number;
}

export interface MoveValues {
  itemId: string;
  quantity: number;
  /** Local ISO date-time. */
  date: string;
  warehouseId?: string | null;
  documentNo?: string;
  note?: string;
}

export interface NewTransfer {
  kind: string;
  fromWarehouseId: string;
  toWarehouseId?: string | null;
  date: string;
  documentNo?: string;
  lines: readonly TransferLineBody[];
}

export interface CountValues {
  warehouseId: string;
  category?: string | null;
  date: string;
  note?: string;
  lines: readonly CountLineBody[];
}

const given = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** The body of a single income (with `price`) or expense (without). */
export function moveBody(v: MoveValues, price?: number): JsonMap {
  const body: JsonMap = { itemId: v.itemId, quantity: v.quantity };
  if (price !== undefined) body['price'] = price;
  body['date'] = v.date;
  if (given(v.warehouseId)) body['warehouseId'] = v.warehouseId;
  if (given(v.documentNo)) body['documentNo'] = v.documentNo;
  if (given(v.note)) body['note'] = v.note;
  return body;
}

/** The body of a new transfer: always posted; no target for a move into goods for sale. */
export function transferBody(v: NewTransfer): JsonMap {
  const body: JsonMap = { kind: v.kind, fromWarehouseId: v.fromWarehouseId };
  if (given(v.toWarehouseId)) body['toWarehouseId'] = v.toWarehouseId;
  body['date'] = v.date;
  if (given(v.documentNo)) body['documentNo'] = v.documentNo;
  body['status'] = STATUS_POSTED;
  body['lines'] = v.lines;
  return body;
}

/** The stocktake body of create and update: `category` always present, null for all categories. */
export function _invBody(v: CountValues): JsonMap {
  const body: JsonMap = { warehouseId: v.warehouseId, category: given(v.category) ? v.category : null, date: v.date };
  if (given(v.note)) body['note'] = v.note;
  body['lines'] = v.lines;
  return body;
}

/** The three counts of a reconcile reply, which must be an object. */
export function readReconcile(reply: unknown): ReconcileResult {
  if (!isPlainObject(reply)) throw badReply();
  return { surplus: asWhole(reply['surplus']), shortage: asWhole(reply['shortage']), skipped: asWhole(reply['skipped']) };
}

const seg = encodeURIComponent;

/** The stock client: balances, single moves, transfers, stocktakes, selling prices. */
export class InventoryRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'InventoryRepository';

  constructor(private readonly api: RestCalls) {}

  async items(category: StockCat): Promise<StockItem[]> {
    return readList(await this.api.get('/inventory/items', { params: { category: category.code } }), (j) => StockItem.fromJson(j));
  }

  async warehouses(): Promise<Warehouse[]> {
    return readList(await this.api.get('/inventory/warehouses'), (j) => Warehouse.fromJson(j));
  }

  /** One warehouse's balances in the legal circuit; `asOf` a date-only text when given. */
  async warehouseStock(warehouseId: string, asOf?: string | null): Promise<WhStock[]> {
    const params: Record<string, unknown> = { warehouseId, circuit: 'LEGAL' };
    if (given(asOf)) params['asOf'] = asOf;
    return readList(await this.api.get('/inventory/warehouse-stock', { params }), (j) => WhStock.fromJson(j));
  }

  async income(v: MoveValues & { price: number }): Promise<void> {
    await this.api.post('/inventory/income', moveBody(v, v.price));
  }

  async expense(v: MoveValues): Promise<void> {
    await this.api.post('/inventory/expense', moveBody(v));
  }

  async transfers(): Promise<StockTransfer[]> {
    return readList(await this.api.get('/inventory/transfers'), (j) => StockTransfer.fromJson(j));
  }

  async createTransfer(v: NewTransfer): Promise<void> {
    await this.api.post('/inventory/transfers', transferBody(v));
  }

  async postTransfer(id: string): Promise<void> {
    await this.api.post(`/inventory/transfers/${seg(id)}/post`);
  }

  async cancelTransfer(id: string): Promise<void> {
    await this.api.post(`/inventory/transfers/${seg(id)}/cancel`);
  }

  async deleteTransfer(id: string): Promise<void> {
    await this.api.delete(`/inventory/transfers/${seg(id)}`);
  }

  async inventoryCounts(): Promise<InvCountSummary[]> {
    return readList(await this.api.get('/inventory/inventory-counts'), (j) => InvCountSummary.fromJson(j));
  }

  /** One stocktake; a reply that is not an object gives a detail of fallbacks. */
  async inventoryCount(id: string): Promise<InvCountDetail> {
    const reply = await this.api.get(`/inventory/inventory-counts/${seg(id)}`);
    return InvCountDetail.fromJson(isPlainObject(reply) ? reply : {});
  }

  async createInventoryCount(v: CountValues): Promise<void> {
    await this.api.post('/inventory/inventory-counts', _invBody(v));
  }

  async updateInventoryCount(id: string, v: CountValues): Promise<void> {
    await this.api.patch(`/inventory/inventory-counts/${seg(id)}`, _invBody(v));
  }

  async deleteInventoryCount(id: string): Promise<void> {
    await this.api.delete(`/inventory/inventory-counts/${seg(id)}`);
  }

  /** Posted becomes draft and draft becomes posted: one request serves both ways. */
  async toggleInventoryCount(id: string): Promise<void> {
    await this.api.post(`/inventory/inventory-counts/${seg(id)}/cancel`);
  }

  async reconcileCount(date: string, lines: readonly ReconcileLineBody[], warehouseId?: string | null): Promise<ReconcileResult> {
    const body: JsonMap = {};
    if (given(warehouseId)) body['warehouseId'] = warehouseId;
    body['date'] = date;
    body['lines'] = lines;
    return readReconcile(await this.api.post('/inventory/inventory-counts/reconcile', body));
  }

  /** The goods on the price screens; services are left out. */
  async sellable(): Promise<SellableItem[]> {
    return readList(await this.api.get('/inventory/sellable'), (j) => SellableItem.fromJson(j)).filter((i) => i.category !== SERVICE_CODE);
  }

  /** `date` is a date-only text. */
  async setMarkup(itemId: string, date: string, markupPerUnit: number): Promise<void> {
    await this.api.post(`/inventory/goods/${seg(itemId)}/markup`, { markupPerUnit, date });
  }

  async revertMarkup(itemId: string): Promise<void> {
    await this.api.post(`/inventory/goods/${seg(itemId)}/revert`);
  }

  async markupBulk(items: readonly (readonly [string, number])[], date: string): Promise<MarkupBulkResult> {
    const body = { date, items: items.map(([itemId, markupPerUnit]) => ({ itemId, markupPerUnit })) };
    return MarkupBulkResult.fromJson(await this.api.post('/inventory/goods/markup-bulk', body));
  }
}
