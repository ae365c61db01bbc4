import { isPlainObject, type JsonMap } from '@core/data/json';
import { badReply, readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { CalcItem, Calculation } from './calculation_models';

/** The categories the form's component pickers offer, in their order. */
export const CALC_COMPONENT_CATEGORIES: readonly string[] = ['RAW_MATERIAL', 'SEMI_PRODUCT', 'MATERIAL'];

/** A line as it is sent: "amount" off raw-material lines only, "itemId" and "unit" with a chosen component. */
export interface CalcLineValues {
  name: string;
  tier: string;
  quantity: number;
  price: number;
  amount?: number;
  itemId?: string;
  unit?: string;
}

export interface CalculationValues {
  productItemId: string;
  batchQuantity: number;
  profitPercent: number;
  lines: readonly CalcLineValues[];
}

/** The body of a new or changed calculation, keys in the server's order. */
export function _body(v: CalculationValues): JsonMap {
  return {
    productItemId: v.productItemId,
    batchQuantity: v.batchQuantity,
    profitPercent: v.profitPercent,
    lines: v.lines.map((l) => {
      const line: JsonMap = { name: l.name, tier: l.tier, quantity: l.quantity, price: l.price };
      if (l.amount !== undefined) line['amount'] = l.amount;
      if (l.itemId !== undefined) line['itemId'] = l.itemId;
      if (l.unit !== undefined) line['unit'] = l.unit;
      return line;
    }),
  };
}

const seg = encodeURIComponent;

/** The client of product cost calculations and of the items their form offers. */
export class CalculationRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'CalculationRepository';

  constructor(private readonly api: RestCalls) {}

  async list(): Promise<Calculation[]> {
    return readList(await this.api.get('/calculations'), (j) => Calculation.fromJson(j));
  }

  /** One calculation with its lines; a reply that is no object fails, so a form never saves over lines it did not get. */
  async get(id: string): Promise<Calculation> {
    const reply = await this.api.get(`/calculations/${seg(id)}`);
    if (!isPlainObject(reply)) throw badReply();
    return Calculation.fromJson(reply);
  }

  async create(v: CalculationValues): Promise<void> {
    await this.api.post('/calculations', _body(v));
  }

  async update(id: string, v: CalculationValues): Promise<void> {
    await this.api.patch(`/calculations/${seg(id)}`, _body(v));
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/calculations/${seg(id)}`);
  }

  /** The finished products, whatever their stock. */
  async products(): Promise<CalcItem[]> {
    return readList(await this.api.get('/inventory/items', { params: { category: 'FINISHED_PRODUCT' } }), (j) => CalcItem.fromJson(j));
  }

  /** Raw materials, semi-finished products and materials, in that order; one failed request fails all. */
  async components(): Promise<CalcItem[]> {
    const replies = await Promise.all(CALC_COMPONENT_CATEGORIES.map((category) => this.api.get('/inventory/items', { params: { category } })));
    return replies.flatMap((reply) => readList(reply, (j) => CalcItem.fromJson(j)));
  }
}
