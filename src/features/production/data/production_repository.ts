import type { JsonMap } from '@core/data/json';
import { readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { ProdItem, ProductionOrder } from './production_models';

/** The categories the component picker offers, in its order. */
export const COMPONENT_CATEGORIES: readonly string[] = ['RAW_MATERIAL', 'SEMI_PRODUCT', 'MATERIAL', 'INVENTORY'];
export const FINISHED_PRODUCT = 'FINISHED_PRODUCT';
export const SEMI_PRODUCT = 'SEMI_PRODUCT';

/** What an order sends: the product, the quantity, the date, its components and the additional cost. */
export interface ProductionValues {
  productItemId: string;
  quantity: number;
  /** Local ISO date-time, no zone. */
  date: string;
  components: readonly { itemId: string; quantity: number }[];
  additionalCost: number;
  /** Trimmed by the caller; sent only when not empty. */
  note: string;
}

/** The body of a new or changed order, keys in the server's order. */
export function _body(v: ProductionValues): JsonMap {
  const body: JsonMap = {
    productItemId: v.productItemId,
    quantity: v.quantity,
    date: v.date,
    components: v.components.map((c) => ({ itemId: c.itemId, quantity: c.quantity })),
    additionalCost: v.additionalCost,
  };
  if (v.note !== '') body['note'] = v.note;
  return body;
}

const seg = encodeURIComponent;

/** The client of production orders and of the two item lookups their form needs. */
export class ProductionRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'ProductionRepository';

  constructor(private readonly api: RestCalls) {}

  async list(): Promise<ProductionOrder[]> {
    return readList(await this.api.get('/production'), (j) => ProductionOrder.fromJson(j));
  }

  /** The products of a category, whatever their stock. */
  async products(category: string = FINISHED_PRODUCT): Promise<ProdItem[]> {
    return readList(await this.api.get('/inventory/items', { params: { category } }), (j) => ProdItem.fromJson(j));
  }

  /** The components in stock, category after category; one failed request fails all. */
  async componentItems(): Promise<ProdItem[]> {
    const replies = await Promise.all(COMPONENT_CATEGORIES.map((category) => this.api.get('/inventory/items', { params: { category } })));
    return replies.flatMap((reply) => readList(reply, (j) => ProdItem.fromJson(j)).filter((i) => i.qty > 0));
  }

  async create(v: ProductionValues): Promise<void> {
    await this.api.post('/production', _body(v));
  }

  async update(id: string, v: ProductionValues): Promise<void> {
    await this.api.patch(`/production/${seg(id)}`, _body(v));
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/production/${seg(id)}`);
  }
}
