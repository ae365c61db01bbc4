// The built price list as the server sends it: the positions of a date and category with their
// selling prices, units, packages and picture versions.
import { asDouble, asDoubleOrNull, asIntOrNull, asMap, asModels, asString, asStringOrNull, type JsonMap } from '@core/data/json';

/** A position's package: its name and the number of base units in one package. */
export interface PriceListPack {
  readonly name: string;
  readonly size: number;
}

/** One position of the list. */
export interface PriceListRow {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly unit: string;
  /** The item group; null when missing or blank. */
  readonly groupName: string | null;
  /** Selling price in so'm; null when none is set. */
  readonly price: number | null;
  readonly pack: PriceListPack | null;
  /** Version stamp of the position's picture; null when it has none. */
  readonly image: number | null;
}

export interface CategoryPair {
  readonly key: string;
  readonly label: string;
}

/** One built price list. */
export interface PriceListData {
  /** As the server echoes it, "yyyy-MM-dd". */
  readonly date: string;
  readonly categoryLabel: string;
  readonly enterprise: string;
  readonly categories: readonly CategoryPair[];
  readonly rows: readonly PriceListRow[];
}

export function priceListRowFromJson(json: JsonMap): PriceListRow {
  const packValue = json['pack'];
  let pack: PriceListPack | null = null;
  if (packValue !== null && typeof packValue === 'object' && !Array.isArray(packValue)) {
    const p = asMap(packValue);
    pack = { name: asString(p['name']), size: asDouble(p['size']) };
  }
  return {
    id: asString(json['id']),
    name: asString(json['name']),
    category: asString(json['category']),
    unit: asString(json['unit']),
    groupName: asStringOrNull(json['groupName']),
    price: asDoubleOrNull(json['price']),
    pack,
    image: asIntOrNull(json['image']),
  };
}

export function priceListDataFromJson(json: JsonMap): PriceListData {
  const cats = json['categories'];
  return {
    date: asString(json['date']),
    categoryLabel: asString(json['categoryLabel']),
    enterprise: asString(json['enterprise']),
    categories: Array.isArray(cats)
      ? cats.map((el: unknown) => {
          const m = asMap(el);
          return { key: asString(m['key']), label: asString(m['label']) };
        })
      : [],
    rows: asModels(json['rows'], priceListRowFromJson),
  };
}

/** The key that asks for every position on sale. */
export const ALL_CATEGORIES = 'ALL';

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  ALL: 'Barchasi (sotuvdagi pozitsiyalar)',
  FINISHED_PRODUCT: 'Tayyor mahsulot',
  GOODS: 'Tovar',
  SEMI_PRODUCT: 'Yarim tayyor mahsulot',
  SERVICE: 'Xizmat',
};

/** The label of a category key; a key the app does not name shows unchanged. */
export function priceListCategoryLabel(key: string): string {
  return Object.hasOwn(CATEGORY_LABELS, key) ? CATEGORY_LABELS[key]! : key;
}
