// Reading the receipt data map (and the invoice data, which shares its keys) for the PDFs.
// A container key present with the wrong kind of value is a broken document and fails the
// build; everything else falls back quietly.
import type { JsonMap } from '../data/json';

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The map under `key`; an empty map when missing or null; a failure for any other value. */
export function mapOrEmpty(data: JsonMap, key: string): JsonMap {
  const value = data[key];
  if (value === undefined || value === null) return {};
  if (!isMap(value)) throw new TypeError(`Hujjat ma’lumotida "${key}" obyekt emas`);
  return value;
}

/** The list under `key`; an empty list when missing or null; a failure for any other value. */
export function listOrEmpty(data: JsonMap, key: string): unknown[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Hujjat ma’lumotida "${key}" ro‘yxat emas`);
  return value;
}

/** The list elements that are maps, others skipped (the receipt's rule). */
export function mapsOnly(list: readonly unknown[]): JsonMap[] {
  return list.filter(isMap);
}

/** Every element as a map; any other element fails the build (the invoice's rule). */
export function mapsStrict(list: readonly unknown[], key: string): JsonMap[] {
  return list.map((item) => {
    if (!isMap(item)) throw new TypeError(`Hujjat ma’lumotida "${key}" ichida obyekt bo‘lmagan qator bor`);
    return item;
  });
}

/** The value of the first key that is present and not null, or undefined. */
export function firstPresent(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}
