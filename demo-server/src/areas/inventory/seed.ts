import { localIsoAt } from '../../dates';
import type { Ledger, LedgerEntry } from '../../ledger/ledger';
import type { DemoState } from '../../state';
import { BARAKA } from '../auth/seed';

/** A single income or expense of one item in one warehouse. */
export interface StockMove {
  id: string;
  type: 'STOCK_INCOME' | 'STOCK_EXPENSE';
  itemId: string;
  warehouseId: string;
  qty: number;
  /** Income only: the unit price. */
  price: number | null;
  date: string;
  documentNo: string | null;
  note: string | null;
}

export interface TransferLine {
  itemId: string;
  quantity: number;
}

/** A warehouse transfer: "MOVE" into another warehouse, "TO_SALE" into goods for sale. */
export interface StockTransferDoc {
  id: string;
  documentNo: string;
  date: string;
  kind: 'MOVE' | 'TO_SALE';
  status: 'POSTED' | 'DRAFT';
  fromWarehouseId: string;
  toWarehouseId: string | null;
  lines: TransferLine[];
}

/** A selling price set as a markup per unit on cost. */
export interface Markup {
  markupPerUnit: number;
  /** Date-only text. */
  date: string;
}

export interface EnterpriseStock {
  moves: StockMove[];
  transfers: StockTransferDoc[];
  /** By item id. */
  markups: Map<string, Markup>;
  /** The goods-for-sale item a transfer "TO_SALE" made of an item, by the item's id. */
  saleTwins: Map<string, string>;
  /** The last document number given out. */
  lastNo: number;
}

/** By enterprise id. */
export type InventoryData = Map<string, EnterpriseStock>;

/** A moment `days` before now, as local ISO text, but never before the current month's first day when `inMonth`. */
function daysAgo(nowMs: number, days: number, inMonth = false): string {
  const at = localIsoAt(nowMs - days * 86_400_000);
  if (!inMonth) return at;
  const monthStart = `${localIsoAt(nowMs).slice(0, 7)}-01T08:00:00`;
  const now = localIsoAt(nowMs);
  if (at >= monthStart) return at;
  // early in the month: spread the moves between its first morning and now
  return monthStart <= now ? monthStart : `${now.slice(0, 10)}T00:00:00`;
}

function barakaStock(nowMs: number): EnterpriseStock {
  let n = 0;
  const move = (type: StockMove['type'], itemId: string, qty: number, price: number | null, days: number, documentNo: string | null, note: string | null = null): StockMove => ({
    id: `mv-${++n}`,
    type,
    itemId,
    warehouseId: 'wh-1',
    qty,
    price,
    date: daysAgo(nowMs, days, true),
    documentNo,
    note,
  });
  const moves: StockMove[] = [
    move('STOCK_INCOME', 'it-201', 2000, 3650, 9, 'KR-000204', 'Qashqadaryo fermeridan'),
    move('STOCK_EXPENSE', 'it-201', 3500, null, 6, 'CH-000311', 'Ishlab chiqarishga'),
    move('STOCK_EXPENSE', 'it-202', 5.25, null, 5, 'CH-000312'),
    move('STOCK_INCOME', 'it-301', 300, 6100, 4, null),
    move('STOCK_EXPENSE', 'it-301', 80, null, 3, 'CH-000315'),
    move('STOCK_INCOME', 'it-401', 500, 2800, 3, null, 'Sexdan'),
    move('STOCK_EXPENSE', 'it-401', 420, null, 1, 'CH-000318'),
    move('STOCK_INCOME', 'it-502', 2000, 175, 7, 'KR-000209'),
    move('STOCK_EXPENSE', 'it-501', 150, null, 2, 'CH-000316'),
    move('STOCK_INCOME', 'it-503', 3, 1000 / 3, 2, 'KR-000211'),
    move('STOCK_INCOME', 'it-103', 120, 21_500, 8, 'KR-000207'),
    move('STOCK_EXPENSE', 'it-104', 60, null, 4, 'CH-000314', 'Buzilgan qadoq'),
    move('STOCK_INCOME', 'it-601', 1, 690_000, 10, 'KR-000202'),
  ];
  let no = 140;
  const t = (days: number, from: string, to: string | null, lines: [string, number][], kind: StockTransferDoc['kind'] = 'MOVE', status: StockTransferDoc['status'] = 'POSTED'): StockTransferDoc => ({
    id: `tr-${++no}`,
    documentNo: `KO-000${no}`,
    date: daysAgo(nowMs, days),
    kind,
    status,
    fromWarehouseId: from,
    toWarehouseId: to,
    lines: lines.map(([itemId, quantity]) => ({ itemId, quantity })),
  });
  const transfers: StockTransferDoc[] = [
    t(27.5, 'wh-1', 'wh-2', [['it-101', 150]]),
    t(25, 'wh-1', 'wh-2', [['it-102', 100]]),
    t(22.7, 'wh-1', 'wh-2', [['it-103', 40]]),
    t(20.2, 'wh-2', 'wh-1', [['it-102', 30]]),
    t(17.6, 'wh-1', 'wh-2', [['it-104', 50], ['it-102', 60]]),
    t(15.1, 'wh-1', 'wh-2', [['it-107', 6]]),
    t(12.4, 'wh-1', 'wh-2', [['it-501', 100]]),
    t(9.8, 'wh-2', 'wh-1', [['it-102', 10]]),
    t(7.3, 'wh-1', 'wh-2', [['it-101', 80.5]]),
    t(4.9, 'wh-1', 'wh-2', [['it-502', 500]]),
    t(2.2, 'wh-1', 'wh-2', [['it-102', 50], ['it-103', 20], ['it-104', 15]]),
    t(0.2, 'wh-1', null, [['it-401', 40]], 'TO_SALE', 'DRAFT'),
  ];
  // the goods the sales seed prices (SALE_PRICES) keep those shelf prices until a markup is set
  const markups = new Map<string, Markup>([
    ['it-107', { markupPerUnit: -4_000, date: daysAgo(nowMs, 3).slice(0, 10) }],
    ['it-701', { markupPerUnit: 150_000, date: daysAgo(nowMs, 30).slice(0, 10) }],
    // packaging the shop also sells by the piece
    ['it-502', { markupPerUnit: 50, date: daysAgo(nowMs, 10).slice(0, 10) }],
  ]);
  return { moves, transfers, markups, saleTwins: new Map(), lastNo: no };
}

export function seedInventory(nowMs: number): InventoryData {
  return new Map([[BARAKA.id, barakaStock(nowMs)]]);
}

/** The stock documents of every enterprise, seeded on first use. */
export function inventoryData(state: DemoState): InventoryData {
  return state.area('inventory', () => seedInventory(state.now()));
}

/** The stock documents of one enterprise (empty ones for an enterprise without seeds). */
export function stockOf(state: DemoState, enterpriseId: string): EnterpriseStock {
  const all = inventoryData(state);
  let s = all.get(enterpriseId);
  if (!s) {
    s = { moves: [], transfers: [], markups: new Map(), saleTwins: new Map(), lastNo: 0 };
    all.set(enterpriseId, s);
  }
  return s;
}

/** The cost value of `qty` taken out of a warehouse at its average price; the whole value when all of it goes. */
export function valueOut(ledger: Ledger, warehouseId: string, itemId: string, qty: number): number {
  const s = ledger.stock(itemId, { warehouseId });
  if (s.qty <= 0) return 0;
  if (Math.abs(qty - s.qty) < 1e-9) return s.value;
  return Math.round((s.value / s.qty) * qty * 100) / 100;
}

/** The ledger entries of a move. */
export function moveEntries(ledger: Ledger, m: StockMove): LedgerEntry[] {
  if (m.type === 'STOCK_INCOME') return [{ kind: 'stock', warehouseId: m.warehouseId, itemId: m.itemId, qty: m.qty, value: Math.round(m.qty * (m.price ?? 0) * 100) / 100 }];
  return [{ kind: 'stock', warehouseId: m.warehouseId, itemId: m.itemId, qty: -m.qty, value: -valueOut(ledger, m.warehouseId, m.itemId, m.qty) }];
}

/**
 * The ledger entries of a transfer: out of the source at its average cost, into the target
 * warehouse (a "MOVE"), or into the source's goods-for-sale item (`twinOf`) for "TO_SALE".
 */
export function transferEntries(ledger: Ledger, t: StockTransferDoc, twinOf: (itemId: string) => string): LedgerEntry[] {
  const entries: LedgerEntry[] = [];
  for (const line of t.lines) {
    const value = valueOut(ledger, t.fromWarehouseId, line.itemId, line.quantity);
    entries.push({ kind: 'stock', warehouseId: t.fromWarehouseId, itemId: line.itemId, qty: -line.quantity, value: -value });
    if (t.kind === 'MOVE') entries.push({ kind: 'stock', warehouseId: t.toWarehouseId ?? t.fromWarehouseId, itemId: line.itemId, qty: line.quantity, value });
    else entries.push({ kind: 'stock', warehouseId: t.fromWarehouseId, itemId: twinOf(line.itemId), qty: line.quantity, value });
  }
  return entries;
}

export const MOVE_TYPE = { income: 'STOCK_INCOME', expense: 'STOCK_EXPENSE' } as const;
export const TRANSFER_TYPE = 'STOCK_TRANSFER';

/** Posts an enterprise's seeded moves and posted transfers into its fresh ledger (its openings already there). */
export function postSeededStock(state: DemoState, enterpriseId: string, ledger: Ledger): void {
  const s = stockOf(state, enterpriseId);
  for (const m of s.moves) ledger.post({ type: m.type, id: m.id, date: m.date, documentNo: m.documentNo, comment: m.note }, moveEntries(ledger, m));
  for (const t of s.transfers) {
    if (t.status !== 'POSTED') continue;
    // seeded transfers only move goods between warehouses: no goods-for-sale item is made here
    ledger.post({ type: TRANSFER_TYPE, id: t.id, date: t.date, documentNo: t.documentNo }, transferEntries(ledger, t, (id) => id));
  }
}
