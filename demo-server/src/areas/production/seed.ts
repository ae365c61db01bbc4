import { localIso, localIsoAt } from '../../dates';
import type { Ledger, LedgerEntry } from '../../ledger/ledger';
import type { DemoState } from '../../state';
import { BARAKA } from '../auth/seed';
import type { SeedItem } from '../references/item';

/** One component line of a production order, with the cost it left the warehouse at. */
export interface OrderComponent {
  itemId: string;
  quantity: number;
  cost: number;
}

/** A production order: components out of the main warehouse, the product into it. */
export interface ProductionDoc {
  id: string;
  productItemId: string;
  quantity: number;
  /** Local ISO text; null for an order recorded without a date. */
  date: string | null;
  /** When the ledger holds it: the date, or the moment an undated order was recorded. */
  bookedAt: string;
  warehouseId: string;
  components: OrderComponent[];
  additionalCost: number;
  note: string | null;
}

export const CALC_TIERS = ['PRODUCT', 'SECONDARY', 'ADDITIONAL'] as const;
export type CalcTier = (typeof CALC_TIERS)[number];

/** One cost line of a calculation, as the app sent it; `amount` is the server's for raw materials. */
export interface CalcLineDoc {
  name: string;
  tier: CalcTier;
  itemId: string | null;
  unit: string | null;
  quantity: number;
  price: number;
  amount: number;
}

/** A product cost calculation: a batch, its cost lines and a profit percent. */
export interface CalculationDoc {
  id: string;
  productItemId: string;
  batchQuantity: number;
  profitPercent: number;
  date: string | null;
  lines: CalcLineDoc[];
}

export interface EnterpriseProduction {
  orders: ProductionDoc[];
  calculations: CalculationDoc[];
}

export const PRODUCTION_TYPE = 'PRODUCTION';

export const FLOUR_ID = 'it-511';
export const SALT_ID = 'it-512';
const DOUGH_ID = 'it-301';

/** The bakery's flour and salt, kept with the materials; salt is all used up by a seeded order. */
export function productionItems(): { item: SeedItem; qty: number }[] {
  const base = { category: 'MATERIAL', unitId: 'un-2', groupId: null, secondaryUnitId: null, secondaryRatio: null, image: null };
  return [
    { item: { id: FLOUR_ID, name: 'Bug‘doy uni', ...base }, qty: 900 },
    { item: { id: SALT_ID, name: 'Tuz', ...base }, qty: 1.5 },
  ];
}

/** The cost of one kilogram of flour and salt at opening. */
export const PRODUCTION_COST: Record<string, number> = { [FLOUR_ID]: 4_200, [SALT_ID]: 2_000 };

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The cost value of `qty` taken out of a warehouse at its average price; the whole value when all of it goes. */
function valueOut(ledger: Ledger, warehouseId: string, itemId: string, qty: number): number {
  const s = ledger.stock(itemId, { warehouseId });
  if (s.qty <= 0) return 0;
  if (Math.abs(qty - s.qty) < 1e-9) return s.value;
  return round2((s.value / s.qty) * qty);
}

/**
 * Prices an order's components at the warehouse's average cost (lines of one item share its
 * value in proportion, the last taking the remainder) and gives the ledger entries of the order.
 */
export function priceOrder(ledger: Ledger, o: ProductionDoc): LedgerEntry[] {
  const byItem = new Map<string, number[]>();
  o.components.forEach((c, i) => byItem.set(c.itemId, [...(byItem.get(c.itemId) ?? []), i]));
  for (const [itemId, at] of byItem) {
    const total = at.reduce((s, i) => s + o.components[i]!.quantity, 0);
    const value = valueOut(ledger, o.warehouseId, itemId, total);
    let left = value;
    at.forEach((i, n) => {
      const c = o.components[i]!;
      c.cost = n === at.length - 1 ? round2(left) : round2((value * c.quantity) / total);
      left -= c.cost;
    });
  }
  const entries: LedgerEntry[] = o.components.map((c) => ({ kind: 'stock', warehouseId: o.warehouseId, itemId: c.itemId, qty: -c.quantity, value: -c.cost }));
  entries.push({ kind: 'stock', warehouseId: o.warehouseId, itemId: o.productItemId, qty: o.quantity, value: totalCost(o) });
  return entries;
}

export function componentCost(o: ProductionDoc): number {
  return round2(o.components.reduce((s, c) => s + c.cost, 0));
}

export function totalCost(o: ProductionDoc): number {
  return round2(componentCost(o) + o.additionalCost);
}

/** A calculation line's amount: quantity times price for raw materials, the amount sent for the rest. */
export function lineAmount(l: Pick<CalcLineDoc, 'tier' | 'quantity' | 'price' | 'amount'>): number {
  return l.tier === 'PRODUCT' ? round2(l.quantity * l.price) : l.amount;
}

/** The server's figures of a calculation: total, cost of one unit, sale price of one unit. */
export function calcFigures(k: CalculationDoc): { totalCost: number; unitCost: number; salePrice: number } {
  const total = round2(k.lines.reduce((s, l) => s + lineAmount(l), 0));
  const unit = k.batchQuantity > 0 ? total / k.batchQuantity : 0;
  return { totalCost: total, unitCost: round2(unit), salePrice: round2(unit * (1 + k.profitPercent / 100)) };
}

const line = (name: string, tier: CalcTier, itemId: string | null, unit: string | null, quantity: number, price: number, amount = 0): CalcLineDoc => ({
  name,
  tier,
  itemId,
  unit,
  quantity,
  price,
  amount: tier === 'PRODUCT' ? round2(quantity * price) : amount,
});

function barakaProduction(nowMs: number): EnterpriseProduction {
  const day = 86_400_000;
  const calculations: CalculationDoc[] = [
    {
      id: 'kl-1',
      productItemId: 'it-401',
      batchQuantity: 100,
      profitPercent: 20,
      date: localIsoAt(nowMs - 10 * day),
      lines: [
        line('Bug‘doy uni', 'PRODUCT', FLOUR_ID, 'kg', 35, 4_567.89),
        line('Tuz', 'PRODUCT', SALT_ID, 'kg', 0.7, 2_000),
        line('Ishchilar ish haqi', 'SECONDARY', null, null, 0, 0, 180_000),
        line('Xamirturush', 'SECONDARY', 'it-202', 'kg', 0.6, 42_000, 25_200),
        line('Karton quti 40×30', 'ADDITIONAL', 'it-501', 'dona', 10, 2_300, 23_000),
        line('Elektr energiya', 'ADDITIONAL', null, null, 0, 0, 45_000),
      ],
    },
    {
      // its product has since become a semi-finished one
      id: 'kl-2',
      productItemId: DOUGH_ID,
      batchQuantity: 2.5,
      profitPercent: 12.345,
      date: localIsoAt(nowMs - 6 * day),
      lines: [line('Bug‘doy uni', 'PRODUCT', FLOUR_ID, 'kg', 1.5, 4_200), line('Qo‘l mehnati', 'SECONDARY', null, null, 0, 0, 12_000)],
    },
    { id: 'kl-3', productItemId: 'it-405', batchQuantity: 1500, profitPercent: 0, date: null, lines: [] },
  ];
  return { orders: [], calculations };
}

/** The production orders and calculations of one enterprise (empty ones for an enterprise without seeds). */
export function productionOf(state: DemoState, enterpriseId: string): EnterpriseProduction {
  const all = state.area('production', () => new Map([[BARAKA.id, barakaProduction(state.now())]]));
  let p = all.get(enterpriseId);
  if (!p) {
    p = { orders: [], calculations: [] };
    all.set(enterpriseId, p);
  }
  return p;
}

/** The latest moment anything took `itemId` out of stock, or null. */
function lastOutflow(ledger: Ledger, itemId: string): string | null {
  let last: string | null = null;
  for (const p of ledger.list()) {
    if (!p.entries.some((e) => e.kind === 'stock' && e.itemId === itemId && e.qty < 0)) continue;
    const at = localIso(p.doc.date);
    if (at !== null && (last === null || at > last)) last = at;
  }
  return last;
}

/**
 * Posts Baraka's seeded orders of dough: one made long ago whose dough has since left the
 * warehouse (so it cannot be deleted), one with an additional cost in tiyins and one without a
 * date, both made after the last dough left.
 */
export function postProductionSeed(state: DemoState, enterpriseId: string, ledger: Ledger): void {
  if (enterpriseId !== BARAKA.id) return;
  const p = productionOf(state, enterpriseId);
  if (p.orders.length > 0) return;
  const now = state.now();
  const warehouseId = ledger.mainWarehouseId();
  if (!warehouseId) return;
  const oldest = localIsoAt(now - 40 * 86_400_000);
  const left = lastOutflow(ledger, DOUGH_ID);
  const recentMs = Math.max(now - 86_400_000, left ? Date.parse(`${left}+05:00`) + 60_000 : 0);
  const recent = localIsoAt(Math.min(now, recentMs));
  const order = (id: string, quantity: number, date: string | null, bookedAt: string, components: [string, number][], additionalCost: number, note: string | null): ProductionDoc => ({
    id,
    productItemId: DOUGH_ID,
    quantity,
    date,
    bookedAt,
    warehouseId,
    components: components.map(([itemId, q]) => ({ itemId, quantity: q, cost: 0 })),
    additionalCost,
    note,
  });
  p.orders.push(
    order('pr-1', 60, oldest, oldest, [[FLOUR_ID, 40], [SALT_ID, 1.5]], 85_000, 'Ertalabki smena'),
    order('pr-2', 25, recent, recent, [[FLOUR_ID, 15]], 1_250.75, null),
    order('pr-3', 10, null, recent, [[FLOUR_ID, 6.5]], 0, null),
  );
  for (const o of p.orders) ledger.post({ type: PRODUCTION_TYPE, id: o.id, date: o.bookedAt, comment: o.note }, priceOrder(ledger, o));
}
