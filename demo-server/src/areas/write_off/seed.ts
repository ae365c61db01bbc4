import { localIsoAt } from '../../dates';
import type { Ledger, LedgerEntry } from '../../ledger/ledger';
import type { DemoState } from '../../state';
import { BARAKA } from '../auth/seed';
import { valueOut } from '../inventory/seed';

/** One counted line of a stocktake, as the app sent it. */
export interface CountLine {
  itemId: string;
  name: string;
  unit: string;
  systemQty: number;
  factQty: number;
  price: number;
}

/** A stocktake: "ACTIVE" (posted) or "DRAFT". It moves no stock; its reconcile does. */
export interface CountDoc {
  id: string;
  docNo: string;
  /** Local ISO text, or the zoned text it was seeded with. */
  date: string;
  status: 'ACTIVE' | 'DRAFT';
  warehouseId: string;
  category: string | null;
  note: string | null;
  lines: CountLine[];
}

/** A write-off act: one item off the books of a warehouse on a date, for a reason. */
export interface WriteOffDoc {
  id: string;
  itemId: string;
  warehouseId: string;
  quantity: number;
  date: string;
  documentNo: string | null;
  reason: string;
  /** Seeded acts that list their item as {"id", "name"} rather than "itemId". */
  itemAsObject?: boolean;
}

export interface EnterpriseCounts {
  counts: CountDoc[];
  writeOffs: WriteOffDoc[];
  /** What each seeded act wrote off came in first: these incomes are posted with the acts. */
  seededIncomes: { id: string; itemId: string; warehouseId: string; qty: number; price: number; date: string }[];
  lastNo: number;
}

export const WRITE_OFF_TYPE = 'WRITE_OFF';
export const RECONCILE_INCOME = 'STOCK_INCOME';
export const RECONCILE_EXPENSE = 'STOCK_EXPENSE';

const line = (itemId: string, name: string, unit: string, systemQty: number, factQty: number, price: number): CountLine => ({ itemId, name, unit, systemQty, factQty, price });

function barakaCounts(nowMs: number): EnterpriseCounts {
  const day = 86_400_000;
  const counts: CountDoc[] = [
    {
      id: 'ic-1',
      docNo: 'INV-000012',
      // the real server sends some dates with a zone
      date: new Date(nowMs - 3 * day).toISOString(),
      status: 'ACTIVE',
      warehouseId: 'wh-1',
      category: 'RAW_MATERIAL',
      note: 'Oylik sanoq',
      lines: [line('it-201', 'Bug‘doy', 'kg', 10_500, 10_480, 3_600), line('it-202', 'Xamirturush', 'kg', 40, 40, 42_000)],
    },
    {
      id: 'ic-2',
      docNo: 'INV-000013',
      date: localIsoAt(nowMs - 2 * day),
      status: 'DRAFT',
      warehouseId: 'wh-2',
      category: null,
      note: null,
      lines: [line('it-102', 'Guruch “Lazer”', 'kg', 160, 160, 18_500), line('it-103', 'Paxta yog‘i 1 l', 'l', 60, 60, 21_000)],
    },
    {
      id: 'ic-3',
      docNo: 'INV-000014',
      date: localIsoAt(nowMs - day),
      status: 'ACTIVE',
      warehouseId: 'wh-1',
      category: 'MATERIAL',
      note: null,
      lines: [line('it-501', 'Karton quti 40×30', 'dona', 500, 504, 2_300)],
    },
  ];
  const writeOffs: WriteOffDoc[] = [
    { id: 'wo-1', itemId: 'it-405', warehouseId: 'wh-1', quantity: 12, date: localIsoAt(nowMs - 4 * day), documentNo: '7', reason: 'Kuygan, yaroqsiz' },
    { id: 'wo-2', itemId: 'it-306', warehouseId: 'wh-1', quantity: 3, date: localIsoAt(nowMs - 2 * day), documentNo: null, reason: 'Muddati o‘tgan', itemAsObject: true },
    { id: 'wo-3', itemId: 'it-202', warehouseId: 'wh-1', quantity: 0.125, date: localIsoAt(nowMs - day), documentNo: '9', reason: 'Namlangan' },
  ];
  const seededIncomes = [
    { id: 'mv-wo-1', itemId: 'it-405', warehouseId: 'wh-1', qty: 12, price: 2_500, date: localIsoAt(nowMs - 5 * day) },
    { id: 'mv-wo-2', itemId: 'it-306', warehouseId: 'wh-1', qty: 3, price: 9_000, date: localIsoAt(nowMs - 3 * day) },
    { id: 'mv-wo-3', itemId: 'it-202', warehouseId: 'wh-1', qty: 0.125, price: 42_000, date: localIsoAt(nowMs - 2 * day) },
  ];
  return { counts, writeOffs, seededIncomes, lastNo: 14 };
}

/** The stocktakes and write-off acts of one enterprise (empty ones for an enterprise without seeds). */
export function countsOf(state: DemoState, enterpriseId: string): EnterpriseCounts {
  const all = state.area('stocktakes', () => new Map([[BARAKA.id, barakaCounts(state.now())]]));
  let s = all.get(enterpriseId);
  if (!s) {
    s = { counts: [], writeOffs: [], seededIncomes: [], lastNo: 0 };
    all.set(enterpriseId, s);
  }
  return s;
}

/** The ledger entries of a write-off: out of its warehouse at the average cost. */
export function writeOffEntries(ledger: Ledger, w: WriteOffDoc): LedgerEntry[] {
  return [{ kind: 'stock', warehouseId: w.warehouseId, itemId: w.itemId, qty: -w.quantity, value: -valueOut(ledger, w.warehouseId, w.itemId, w.quantity) }];
}

/** Posts an enterprise's seeded write-off acts, each after the income it takes from. */
export function postSeededWriteOffs(state: DemoState, enterpriseId: string, ledger: Ledger): void {
  const s = countsOf(state, enterpriseId);
  for (const m of s.seededIncomes) {
    ledger.post({ type: RECONCILE_INCOME, id: m.id, date: m.date }, [{ kind: 'stock', warehouseId: m.warehouseId, itemId: m.itemId, qty: m.qty, value: Math.round(m.qty * m.price * 100) / 100 }]);
  }
  for (const w of s.writeOffs) ledger.post({ type: WRITE_OFF_TYPE, id: w.id, date: w.date, documentNo: w.documentNo, comment: w.reason }, writeOffEntries(ledger, w));
}
