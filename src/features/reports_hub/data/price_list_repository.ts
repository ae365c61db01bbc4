import { asMap, asString, textForm } from '@core/data/json';
import type { RestCalls } from '@core/network/api_client';
import { base64ToBytes } from '@lib/bytes';
import { isoDate } from '@core/utils/dates';
import { priceListDataFromJson, type PriceListData } from './price_list_models';

/** The price list's three requests. Failures pass to the caller unchanged. */
export class PriceListRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'PriceListRepository';

  constructor(private readonly api: Pick<RestCalls, 'get'>) {}

  async priceList(date: Date, category: string, withoutPrice: boolean, inStockOnly: boolean): Promise<PriceListData> {
    const reply = await this.api.get('/reports/price-list', {
      params: { date: isoDate(date), category, withoutPrice: withoutPrice ? '1' : '0', inStockOnly: inStockOnly ? '1' : '0' },
    });
    return priceListDataFromJson(asMap(reply));
  }

  /** The category keys the picker offers after "ALL". */
  async categories(): Promise<string[]> {
    const reply = await this.api.get('/reports/price-list/categories');
    return Array.isArray(reply) ? reply.map((v: unknown) => textForm(v)) : [];
  }

  /** Picture bytes by position id; ids the server leaves out are absent. Invalid Base64 fails the call. */
  async images(ids: readonly string[]): Promise<Map<string, Uint8Array>> {
    const reply = await this.api.get('/reports/price-list/images', { params: { ids: ids.join(',') } });
    const out = new Map<string, Uint8Array>();
    if (!Array.isArray(reply)) return out;
    for (const el of reply as unknown[]) {
      const m = asMap(el);
      out.set(asString(m['id']), base64ToBytes(asString(m['data'])));
    }
    return out;
  }
}
