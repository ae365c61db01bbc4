import { BARAKA, NUR, OILA } from '../auth/seed';

/** The categories a price list offers, in the order it lists them, with their names. */
export const SALE_CATEGORIES: readonly { key: string; label: string }[] = [
  { key: 'GOODS', label: 'Tovar' },
  { key: 'FINISHED_PRODUCT', label: 'Tayyor mahsulot' },
  { key: 'SEMI_PRODUCT', label: 'Yarim tayyor mahsulot' },
];

export const ALL_LABEL = 'Barchasi (sotuvdagi pozitsiyalar)';

/** Selling prices by item id; an item without an entry has no selling price. */
export type SellingPrices = Map<string, Map<string, number>>;

function barakaPrices(): Map<string, number> {
  const prices = new Map<string, number>([
    ['it-101', 9_500],
    ['it-102', 18_000],
    ['it-103', 21_500.5],
    ['it-104', 12_000],
    ['it-105', 2_500_750],
    // a price of 0 is a price: it shows as 0,00
    ['it-106', 0],
    // it-108 (eggs) has no selling price
    ['it-107', 64_990],
    ['it-109', 15_000],
    ['it-301', 6_800],
    ['it-401', 4_000],
  ]);
  for (let i = 2; i <= 15; i++) prices.set(`it-3${String(i).padStart(2, '0')}`, 5_000 + i * 1_250.5);
  for (let i = 2; i <= 11; i++) prices.set(`it-4${String(i).padStart(2, '0')}`, 2_500 + i * 500);
  for (let i = 20; i <= 29; i++) prices.set(`it-4${i}`, 35_000 + (i - 20) * 7_500);
  return prices;
}

export function seedSellingPrices(): SellingPrices {
  return new Map([
    [BARAKA.id, barakaPrices()],
    [NUR.id, new Map([['it-1102', 1_150]])],
    [OILA.id, new Map([['it-2101', 4_000]])],
  ]);
}
