import { textForm, type JsonMap } from '@core/data/json';
import { readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { Employee, ItemGroup, RefItem, Unit } from './references_models';

export interface NewItem {
  category: string;
  name: string;
  unitId: string;
  openingQuantity?: number | null;
  openingPrice?: number | null;
  groupId?: string | null;
  secondaryUnitId?: string | null;
  secondaryRatio?: number | null;
}

export interface ItemChange {
  name: string;
  unitId: string;
  groupId?: string | null;
  secondaryUnitId?: string | null;
  secondaryRatio?: number | null;
}

export interface EmployeeValues {
  name: string;
  position?: string | null;
  jshshir?: string | null;
  rate?: number | null;
}

const positive = (n: number | null | undefined): n is number => typeof n === 'number' && n > 0;
const filled = (s: string | null | undefined): s is string => typeof s === 'string' && s !== '';

/** The content type of a picture part, by its file name's extension. */
export function imageContentType(fileName: string): string {
  const ext = /\.([^./\\]+)$/.exec(fileName)?.[1]?.toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  return 'application/octet-stream';
}

/** The body of a new item: the optional keys only when they carry a value. */
export function createItemBody(v: NewItem): JsonMap {
  const body: JsonMap = { name: v.name, category: v.category, unitId: v.unitId };
  if (positive(v.openingQuantity)) body['openingQuantity'] = v.openingQuantity;
  if (positive(v.openingPrice)) body['openingPrice'] = v.openingPrice;
  if (filled(v.groupId)) body['groupId'] = v.groupId;
  if (filled(v.secondaryUnitId)) {
    body['secondaryUnitId'] = v.secondaryUnitId;
    if (positive(v.secondaryRatio)) body['secondaryRatio'] = v.secondaryRatio;
  }
  return body;
}

/** The body of an item update: all five keys, null where a value is absent. */
export function updateItemBody(v: ItemChange): JsonMap {
  const secondary = filled(v.secondaryUnitId) ? v.secondaryUnitId : null;
  return {
    name: v.name,
    unitId: v.unitId,
    groupId: filled(v.groupId) ? v.groupId : null,
    secondaryUnitId: secondary,
    secondaryRatio: secondary !== null && positive(v.secondaryRatio) ? v.secondaryRatio : null,
  };
}

/** The body of a new employee: the optional keys only when they carry a value. */
export function createEmployeeBody(v: EmployeeValues): JsonMap {
  const body: JsonMap = { name: v.name };
  if (filled(v.position)) body['position'] = v.position;
  if (filled(v.jshshir)) body['jshshir'] = v.jshshir;
  if (positive(v.rate)) body['rate'] = v.rate;
  return body;
}

/**
 * The body of an employee update. Every field is sent, so that one the user cleared is cleared
 * on the server too: an empty position or personal number as "", no rate as null.
 */
export function updateEmployeeBody(v: EmployeeValues): JsonMap {
  return {
    name: v.name,
    position: v.position ?? '',
    jshshir: v.jshshir ?? '',
    rate: positive(v.rate) ? v.rate : null,
  };
}

const seg = encodeURIComponent;

/** The server's reference data: items with their groups, units, item pictures, employees. */
export class ReferencesRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'ReferencesRepository';

  constructor(private readonly api: RestCalls) {}

  async items(category: string): Promise<RefItem[]> {
    return readList(await this.api.get('/inventory/items', { params: { category } }), (j) => RefItem.fromJson(j));
  }

  async itemGroups(category: string): Promise<ItemGroup[]> {
    return readList(await this.api.get('/inventory/item-groups', { params: { category } }), (j) => ItemGroup.fromJson(j));
  }

  async units(): Promise<Unit[]> {
    return readList(await this.api.get('/inventory/units'), (j) => Unit.fromJson(j));
  }

  async employees(): Promise<Employee[]> {
    return readList(await this.api.get('/services/employees'), (j) => Employee.fromJson(j));
  }

  /** The new item's id, or null when the reply names none. */
  async createItem(values: NewItem): Promise<string | null> {
    const body = await this.api.post('/inventory/items', createItemBody(values));
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const id = (body as JsonMap)['id'];
    return id === null || id === undefined ? null : textForm(id);
  }

  async updateItem(id: string, change: ItemChange): Promise<void> {
    await this.api.patch(`/inventory/items/${seg(id)}`, updateItemBody(change));
  }

  async deleteItem(id: string): Promise<void> {
    await this.api.delete(`/inventory/items/${seg(id)}`);
  }

  async uploadItemImage(id: string, bytes: Uint8Array, fileName: string): Promise<void> {
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: imageContentType(fileName) }), fileName);
    await this.api.post(`/inventory/items/${seg(id)}/image`, form);
  }

  async deleteItemImage(id: string): Promise<void> {
    await this.api.delete(`/inventory/items/${seg(id)}/image`);
  }

  async createUnit(name: string): Promise<void> {
    await this.api.post('/inventory/units', { name });
  }

  async updateUnit(id: string, name: string): Promise<void> {
    await this.api.patch(`/inventory/units/${seg(id)}`, { name });
  }

  async deleteUnit(id: string): Promise<void> {
    await this.api.delete(`/inventory/units/${seg(id)}`);
  }

  async createEmployee(values: EmployeeValues): Promise<void> {
    await this.api.post('/services/employees', createEmployeeBody(values));
  }

  async updateEmployee(id: string, values: EmployeeValues): Promise<void> {
    await this.api.patch(`/services/employees/${seg(id)}`, updateEmployeeBody(values));
  }

  async deleteEmployee(id: string): Promise<void> {
    await this.api.delete(`/services/employees/${seg(id)}`);
  }
}
