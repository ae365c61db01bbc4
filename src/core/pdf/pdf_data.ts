// Reading the invoice data (which shares the receipt map's keys) for the invoice PDF.
import { asMap, type JsonMap } from '../data/json';
import { isMapValue } from '../print/receipt_map';

/** Every element as a map; any other element fails the build (the invoice's rule). */
export function mapsStrict(list: readonly unknown[], key: string): JsonMap[] {
  return list.map((item) => {
    if (!isMapValue(item)) throw new TypeError(`Hujjat ma’lumotida "${key}" ichida obyekt bo‘lmagan qator bor`);
    return asMap(item);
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
