import { BARAKA } from '../auth/seed';
import { COUNTERPARTY_IDS } from '../references/common_seed';
import { CASH_PARTY_IDS, DEBT_PARTY_IDS } from '../contacts/seed';

/** How an asset came to the enterprise. */
export type AssetSource = 'PURCHASED' | 'LEASED' | 'FREE' | 'FOUNDER' | 'OPENING';

export const SOURCE_LABELS: Record<AssetSource, string> = {
  PURCHASED: 'Xarid qilingan',
  LEASED: 'Ijaraga olingan',
  FREE: 'Tekinga olingan',
  FOUNDER: 'Ta’sischi kiritgan',
  OPENING: 'Boshlang‘ich qoldiq',
};

/** One fixed asset as the server keeps it; depreciation is computed when it is read. */
export interface AssetRecord {
  id: string;
  name: string;
  source: AssetSource;
  inventoryNo: string | null;
  counterpartyId: string | null;
  founderName: string | null;
  statementNo: string | null;
  statementDate: string | null;
  cost: number;
  salvageValue: number;
  monthlyRent: number;
  usefulLifeMonths: number;
  /** The day it was registered in the program. */
  acquisitionDate: string;
  /** The day it was acquired (earlier for assets carried over from before the program). */
  acquiredOn: string;
  isDisposed: boolean;
  /** Entered through the app: its acquisition is posted to the books (the seeded register predates them). */
  posted?: boolean;
}

/** "YYYY-MM-DD" a number of whole months before `today` (day clipped to the month's end). */
function monthsBefore(today: string, months: number, day = 1): string {
  const [y, m] = today.split('-').map(Number) as [number, number];
  const total = y * 12 + (m - 1) - months;
  const year = Math.floor(total / 12);
  const month = (total % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(day, last)).padStart(2, '0')}T09:00:00`;
}

/**
 * Baraka Savdo's register: eight assets over the five sources — a building carried over from
 * before the program, a truck bought on the exchange, furniture with kopeks in its cost, a
 * refrigerated showcase leased from the dairy (outside the totals), a donated computer now fully
 * worn, a founder's car, a disposed forklift and shelving without an inventory number.
 */
export function seedAssets(today: string): Map<string, AssetRecord[]> {
  const a = (id: string, name: string, source: AssetSource, more: Partial<AssetRecord> & { cost: number; usefulLifeMonths: number; acquiredOn: string }): AssetRecord => ({
    id,
    name,
    source,
    inventoryNo: null,
    counterpartyId: null,
    founderName: null,
    statementNo: null,
    statementDate: null,
    salvageValue: 0,
    monthlyRent: 0,
    isDisposed: false,
    acquisitionDate: more.acquiredOn,
    ...more,
  });
  return new Map([
    [
      BARAKA.id,
      [
        a('fa-1', 'Savdo binosi (Chilonzor, 9-kvartal)', 'OPENING', { inventoryNo: 'AV-0001', cost: 850_000_000, salvageValue: 50_000_000, usefulLifeMonths: 300, acquiredOn: monthsBefore(today, 70, 12), acquisitionDate: monthsBefore(today, 30, 3) }),
        a('fa-2', 'Isuzu NPR yuk mashinasi', 'PURCHASED', { inventoryNo: 'AV-0002', counterpartyId: CASH_PARTY_IDS.tovarBirjasi, cost: 420_000_000, salvageValue: 20_000_000, usefulLifeMonths: 96, acquiredOn: monthsBefore(today, 19, 15) }),
        a('fa-3', 'Ofis mebeli to‘plami', 'PURCHASED', { inventoryNo: 'AV-0003', counterpartyId: COUNTERPARTY_IDS.toshkentQogoz, cost: 18_750_950.6, salvageValue: 950.6, usefulLifeMonths: 60, acquiredOn: monthsBefore(today, 8, 4) }),
        a('fa-4', 'Sovutgichli vitrina (sut mahsulotlari)', 'LEASED', { inventoryNo: 'IJ-0001', counterpartyId: DEBT_PARTY_IDS.gijduvonSut, cost: 36_000_000, monthlyRent: 1_200_000, usefulLifeMonths: 60, acquiredOn: monthsBefore(today, 5, 1) }),
        a('fa-5', 'Kompyuter to‘plami (homiylik)', 'FREE', { inventoryNo: 'AV-0005', cost: 14_000_000, usefulLifeMonths: 36, acquiredOn: monthsBefore(today, 44, 20) }),
        a('fa-6', 'Chevrolet Cobalt avtomobili', 'FOUNDER', { inventoryNo: 'AV-0006', founderName: 'Karimov Anvar Rustamovich', statementNo: '3', statementDate: monthsBefore(today, 14, 18), cost: 165_000_000, salvageValue: 15_000_000, usefulLifeMonths: 60, acquiredOn: monthsBefore(today, 14, 20) }),
        a('fa-7', 'Yuk ko‘targich (pogruzchik)', 'PURCHASED', { inventoryNo: 'AV-0007', counterpartyId: CASH_PARTY_IDS.tovarBirjasi, cost: 96_000_000, usefulLifeMonths: 84, acquiredOn: monthsBefore(today, 60, 10), isDisposed: true }),
        a('fa-8', 'Ombor stellajlari', 'OPENING', { cost: 27_500_000, salvageValue: 2_500_000, usefulLifeMonths: 120, acquiredOn: monthsBefore(today, 26, 1) }),
      ],
    ],
  ]);
}
