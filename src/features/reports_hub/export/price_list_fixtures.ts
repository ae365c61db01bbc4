// Price lists for the export tests and benchmarks, and square JPEGs drawn in Node.
import type { PriceListData, PriceListRow } from '../data/price_list_models';

/**
 * The overrides are spread last, so an explicit null wins over a default. The id has no default
 * because the name is built from it.
 */
export function fixtureRow(over: Partial<PriceListRow> & { id: string }): PriceListRow {
  return { name: `Pozitsiya ${over.id}`, category: 'GOODS', unit: 'dona', groupName: null, price: 1000, pack: null, image: null, ...over };
}

/**
 * Overrides replace whole fields: a passed categories array takes the place of both default pairs
 * and is not merged with them.
 */
export function fixtureList(rows: readonly PriceListRow[], over: Partial<PriceListData> = {}): PriceListData {
  return {
    date: '2025-03-07',
    categoryLabel: 'Barchasi (sotuvdagi pozitsiyalar)',
    enterprise: 'Baraka Savdo MChJ',
    categories: [
      { key: 'GOODS', label: 'Tovar' },
      { key: 'FINISHED_PRODUCT', label: 'Tayyor mahsulot' },
    ],
    rows,
    ...over,
  };
}

const GROUPS = ['Oziq-ovqat', 'Ichimliklar', 'Maishiy kimyo', 'Qadoqlash'];
const CATEGORIES = ['GOODS', 'FINISHED_PRODUCT', 'SEMI_PRODUCT'];

/** `count` rows in `sections` runs of category and group, every third without a package, every tenth without a price. */
export function bigList(count: number, sections: number, withPictures: boolean): PriceListData {
  // Rounding up keeps the section index below the requested number; 10 rows in 4 sections give
  // runs of 3, 3, 3 and 1.
  const per = Math.ceil(count / sections);
  const rows: PriceListRow[] = [];
  for (let i = 0; i < count; i++) {
    const s = Math.floor(i / per);
    // The section number in the group name keeps neighbouring runs apart, and it stays unique when
    // the four groups and three categories start over.
    rows.push({
      id: `it-${i + 1}`,
      name: i % 7 === 0 ? `Ko‘k choy №95 “Oltin vodiy” yuqori nav, qog‘oz qutida, ${i + 1}-partiya` : `Pozitsiya ${i + 1} — G‘alla uni`,
      category: CATEGORIES[s % CATEGORIES.length]!,
      unit: i % 2 === 0 ? 'dona' : 'kg',
      groupName: `${GROUPS[s % GROUPS.length]!} ${s + 1}`,
      price: i % 10 === 9 ? null : 1250.5 + i * 17,
      pack: i % 3 === 0 ? null : { name: 'korobka', size: 12 + (i % 5) },
      image: withPictures ? 1 : null,
    });
  }
  return fixtureList(rows, {
    categories: CATEGORIES.map((key) => ({ key, label: key })),
  });
}
