import { documentKey, type Ledger, type LedgerEntry } from '../../ledger/ledger';
import type { DemoState } from '../../state';
import { BARAKA } from '../auth/seed';
import { CASH_PARTY_IDS, CUSTOMER_IDS } from '../contacts/seed';
import { valueOut } from '../inventory/seed';

/** A line as the app sent it: a shipment's item and quantity, a report's also its sale price. */
export interface ConsLine {
  itemId: string;
  quantity: number;
  price: number;
}

/** Goods handed to a dealer: "ACTIVE" (posted: out of the main warehouse, into the dealer's hands) or "DRAFT". */
export interface ShipmentDoc {
  id: string;
  counterpartyId: string;
  status: 'ACTIVE' | 'DRAFT';
  /** Local ISO text. */
  date: string;
  documentNo: string | null;
  note: string | null;
  lines: ConsLine[];
}

/** What a dealer reports sold; the commission is the dealer's share of the revenue. */
export interface ReportDoc {
  id: string;
  counterpartyId: string;
  date: string;
  documentNo: string | null;
  note: string | null;
  commissionPercent: number;
  lines: ConsLine[];
  /** Each line's cost: what the goods sold cost at the dealer's average when the report was made. */
  costs: number[];
}

export interface EnterpriseConsignment {
  shipments: ShipmentDoc[];
  reports: ReportDoc[];
  /** The goods of each seeded shipment came into the main warehouse first: posted with the seeds. */
  seededIncomes: { id: string; itemId: string; qty: number; price: number; date: string }[];
}

export const SHIPMENT_TYPE = 'CONSIGNMENT_SHIPMENT';
export const REPORT_TYPE = 'CONSIGNMENT_REPORT';
const SEED_INCOME_TYPE = 'STOCK_INCOME';

/** A dealer that was never among the counterparties (a shipment brought over from the old books). */
export const UNKNOWN_DEALER_ID = 'cp-2099';

const round2 = (n: number) => Math.round(n * 100) / 100;
const l = (itemId: string, quantity: number, price = 0): ConsLine => ({ itemId, quantity, price });

function barakaConsignment(): EnterpriseConsignment {
  const mega = CUSTOMER_IDS.megaSavdo;
  const chorsu = CASH_PARTY_IDS.chorsuSavdo;
  const shipments: ShipmentDoc[] = [
    { id: 'csh-1', counterpartyId: mega, status: 'ACTIVE', date: '2025-03-05T10:30:00', documentNo: '17', note: null, lines: [l('it-102', 20), l('it-103', 24), l('it-105', 10)] },
    {
      id: 'csh-2',
      counterpartyId: chorsu,
      status: 'ACTIVE',
      date: '2025-03-12T09:00:00',
      documentNo: '18',
      note: 'Bozor rastasi uchun',
      lines: [l('it-102', 10), l('it-103', 12), l('it-104', 15), l('it-105', 6), l('it-106', 48), l('it-109', 8)],
    },
    { id: 'csh-3', counterpartyId: mega, status: 'DRAFT', date: '2025-04-02T11:00:00', documentNo: '19', note: null, lines: [l('it-106', 24), l('it-109', 6)] },
    { id: 'csh-4', counterpartyId: UNKNOWN_DEALER_ID, status: 'ACTIVE', date: '2025-01-20T15:00:00', documentNo: '', note: 'Eski hisobdan', lines: [l('it-104', 5)] },
  ];
  const reports: ReportDoc[] = [
    { id: 'crp-1', counterpartyId: mega, date: '2025-03-28T17:00:00', documentNo: '4', note: null, commissionPercent: 5, lines: [l('it-102', 8, 21_500), l('it-103', 10, 24_900)], costs: [] },
  ];
  const price: Record<string, number> = { 'it-102': 18_500, 'it-103': 21_000, 'it-104': 13_800, 'it-105': 9_500, 'it-106': 3_900, 'it-109': 11_200 };
  const seededIncomes = shipments
    .filter((s) => s.status === 'ACTIVE')
    .flatMap((s) => s.lines.map((x, i) => ({ id: `mv-${s.id}-${i + 1}`, itemId: x.itemId, qty: x.quantity, price: price[x.itemId] ?? 0, date: `${s.date.slice(0, 10)}T08:00:00` })));
  return { shipments, reports, seededIncomes };
}

/** The consignment documents of one enterprise (empty ones for an enterprise without seeds). */
export function consignmentOf(state: DemoState, enterpriseId: string): EnterpriseConsignment {
  const all = state.area('consignment', () => new Map([[BARAKA.id, barakaConsignment()]]));
  let s = all.get(enterpriseId);
  if (!s) {
    s = { shipments: [], reports: [], seededIncomes: [] };
    all.set(enterpriseId, s);
  }
  return s;
}

/** A shipment's entries: each line out of the main warehouse at its average cost (the goods leave our warehouses for the dealer's hands). */
export function shipmentEntries(ledger: Ledger, warehouseId: string, s: ShipmentDoc): LedgerEntry[] {
  return s.lines.map((x): LedgerEntry => ({ kind: 'stock', warehouseId, itemId: x.itemId, qty: -x.quantity, value: -valueOut(ledger, warehouseId, x.itemId, x.quantity) }));
}

/** Each line's cost value as the shipment's posting moved it; none for a draft. */
export function shipmentCosts(ledger: Ledger, s: ShipmentDoc): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of ledger.posting(documentKey(SHIPMENT_TYPE, s.id))?.entries ?? []) {
    if (e.kind === 'stock') out.set(e.itemId, round2((out.get(e.itemId) ?? 0) - e.value));
  }
  return out;
}

/** What a dealer still holds of each item, quantity and cost value: posted shipments less reported sales. */
export function holdings(ledger: Ledger, c: EnterpriseConsignment, dealerId: string, without: { shipmentId?: string } = {}): Map<string, { qty: number; value: number }> {
  const out = new Map<string, { qty: number; value: number }>();
  const add = (itemId: string, qty: number, value: number) => {
    const h = out.get(itemId) ?? { qty: 0, value: 0 };
    out.set(itemId, { qty: h.qty + qty, value: h.value + value });
  };
  for (const sh of c.shipments) {
    if (sh.counterpartyId !== dealerId || sh.id === without.shipmentId) continue;
    for (const e of ledger.posting(documentKey(SHIPMENT_TYPE, sh.id))?.entries ?? []) if (e.kind === 'stock') add(e.itemId, -e.qty, -e.value);
  }
  for (const r of c.reports) {
    if (r.counterpartyId !== dealerId) continue;
    r.lines.forEach((x, i) => add(x.itemId, -x.quantity, -(r.costs[i] ?? 0)));
  }
  return out;
}

/** The cost of each line of a new report at the dealer's average cost of the item. */
export function reportCosts(held: Map<string, { qty: number; value: number }>, lines: readonly ConsLine[]): number[] {
  const left = new Map([...held].map(([k, v]) => [k, { ...v }]));
  return lines.map((x) => {
    const h = left.get(x.itemId);
    if (!h || h.qty <= 1e-9) return 0;
    const cost = Math.abs(x.quantity - h.qty) < 1e-9 ? round2(h.value) : round2((h.value / h.qty) * x.quantity);
    h.qty -= x.quantity;
    h.value -= cost;
    return cost;
  });
}

/** A report's revenue and the dealer's commission (revenue × percent / 100). */
export function reportSums(r: Pick<ReportDoc, 'lines' | 'commissionPercent'>): { revenue: number; commission: number } {
  const revenue = round2(r.lines.reduce((sum, x) => sum + x.quantity * x.price, 0));
  return { revenue, commission: round2((revenue * r.commissionPercent) / 100) };
}

/** A report's entry: the dealer owes us the revenue less the commission. */
export function reportEntries(r: ReportDoc): LedgerEntry[] {
  const { revenue, commission } = reportSums(r);
  const owed = round2(revenue - commission);
  return owed > 0 ? [{ kind: 'debt', counterpartyId: r.counterpartyId, side: 'RECEIVABLE', amount: owed }] : [];
}

export function postSeededConsignment(state: DemoState, enterpriseId: string, ledger: Ledger): void {
  const main = ledger.mainWarehouseId();
  if (!main) return;
  const s = consignmentOf(state, enterpriseId);
  for (const m of s.seededIncomes) {
    ledger.post({ type: SEED_INCOME_TYPE, id: m.id, date: m.date }, [{ kind: 'stock', warehouseId: main, itemId: m.itemId, qty: m.qty, value: round2(m.qty * m.price) }]);
  }
  for (const sh of s.shipments) {
    if (sh.status === 'ACTIVE') ledger.post({ type: SHIPMENT_TYPE, id: sh.id, date: sh.date, documentNo: sh.documentNo, comment: sh.note }, shipmentEntries(ledger, main, sh));
  }
  const reports = s.reports.splice(0);
  for (const r of reports) {
    r.costs = reportCosts(holdings(ledger, s, r.counterpartyId), r.lines);
    s.reports.push(r);
    ledger.post({ type: REPORT_TYPE, id: r.id, date: r.date, documentNo: r.documentNo, comment: r.note }, reportEntries(r));
  }
}
