import { type JsonMap } from '@core/data/json';
import { readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { WoItem, WriteOff } from './write_off_models';

/** The categories whose items may be written off, in the order the item list shows them (no goods). */
export const WRITE_OFF_CATEGORIES: readonly string[] = ['RAW_MATERIAL', 'SEMI_PRODUCT', 'FINISHED_PRODUCT', 'MATERIAL', 'INVENTORY'];

export interface WriteOffValues {
  itemId: string;
  quantity: number;
  /** Local ISO date-time. */
  date: string;
  documentNo: string;
  reason: string;
}

/** The body of a new or changed act: the act number only when typed, the reason always. */
export function _body(v: WriteOffValues): JsonMap {
  const body: JsonMap = { itemId: v.itemId, quantity: v.quantity, date: v.date };
  if (v.documentNo !== '') body['documentNo'] = v.documentNo;
  body['reason'] = v.reason;
  return body;
}

const seg = encodeURIComponent;

/** The client of write-off acts. */
export class WriteOffRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'WriteOffRepository';

  constructor(private readonly api: RestCalls) {}

  async list(): Promise<WriteOff[]> {
    return readList(await this.api.get('/inventory/writeoffs'), (j) => WriteOff.fromJson(j));
  }

  /** The items in stock of every category but goods, category after category; one failed request fails all. */
  async items(): Promise<WoItem[]> {
    const replies = await Promise.all(WRITE_OFF_CATEGORIES.map((category) => this.api.get('/inventory/items', { params: { category } })));
    return replies.flatMap((reply) => readList(reply, (j) => WoItem.fromJson(j)).filter((i) => i.qty > 0));
  }

  async create(v: WriteOffValues): Promise<void> {
    await this.api.post('/inventory/writeoff', _body(v));
  }

  async update(id: string, v: WriteOffValues): Promise<void> {
    await this.api.patch(`/inventory/writeoff/${seg(id)}`, _body(v));
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/inventory/writeoff/${seg(id)}`);
  }
}
