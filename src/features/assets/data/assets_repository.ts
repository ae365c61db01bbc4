import { readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { FixedAsset, type AssetFormMap } from './assets_models';

const seg = encodeURIComponent;

const given = (data: AssetFormMap, key: string) => key in data && data[key] !== null && data[key] !== undefined;
const nonEmptyText = (data: AssetFormMap, key: string) => given(data, key) && typeof data[key] === 'string' && data[key] !== '';

/** Texts an asset may lose: left out of a new asset when empty, cleared (null) on an existing one. */
type ClearableText = 'inventoryNo' | 'founderName' | 'statementNo';

/**
 * The request body from the form's map, keys in a fixed order. An empty inventory number,
 * founder's name or statement number is left out of a new asset; on an update (`isEdit`) it is
 * sent as null, so the server clears what the user emptied instead of keeping the old text.
 */
export function _body(data: AssetFormMap, isEdit = false): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  out['name'] = data['name'] ?? null;
  out['cost'] = data['cost'] ?? null;
  out['salvageValue'] = data['salvageValue'] ?? 0;
  for (const key of ['usefulLifeMonths', 'acquisitionDate', 'source']) out[key] = data[key] ?? null;
  const clearable = (key: ClearableText) => {
    if (nonEmptyText(data, key)) out[key] = data[key];
    else if (isEdit && key in data) out[key] = null;
  };
  clearable('inventoryNo');
  for (const key of ['counterpartyId', 'monthlyRent']) if (given(data, key)) out[key] = data[key];
  clearable('founderName');
  clearable('statementNo');
  if (given(data, 'statementDate')) out['statementDate'] = data['statementDate'];
  return out;
}

/** The fixed-asset register: list, create, change, delete. */
export class AssetsRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'AssetsRepository';

  constructor(private readonly api: RestCalls) {}

  async list(): Promise<FixedAsset[]> {
    return readList(await this.api.get('/assets'), (j) => FixedAsset.fromJson(j));
  }

  async create(data: AssetFormMap): Promise<void> {
    await this.api.post('/assets', _body(data));
  }

  async update(id: string, data: AssetFormMap): Promise<void> {
    await this.api.patch(`/assets/${seg(id)}`, _body(data, true));
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(`/assets/${seg(id)}`);
  }
}
