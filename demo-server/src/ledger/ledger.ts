import { beforeRange, dayOf, inRange, localIso, type DayRange } from '../dates';

/**
 * The one ledger of an enterprise: stock per warehouse and item (quantity and cost value), money
 * per account, debts per counterparty. A document posts its entries under its own key
 * ("sale:s-12", "purchase:pu-4001") and is undone by that key, so every balance is the sum of the
 * live postings and every screen that reads one reads the same figure.
 *
 * Signs: stock and money entries are + for what comes in, - for what goes out; a debt entry is +
 * where the debt grows (we sold on credit: RECEIVABLE; we bought on credit: PAYABLE) and - where it
 * shrinks (a payment, a return).
 */

export interface SeedWarehouse {
  id: string;
  name: string;
}

export interface SeedAccount {
  id: string;
  name: string;
  /** "CASH", "BANK", "CARD", or the server's own "TECH" and "TRANSIT" (money in transit, 5720). */
  type: 'CASH' | 'BANK' | 'CARD' | 'TECH' | 'TRANSIT';
  /** The bank account's number; null for a cash desk. */
  number: string | null;
}

export type DebtSide = 'RECEIVABLE' | 'PAYABLE';

export interface StockEntry {
  kind: 'stock';
  warehouseId: string;
  itemId: string;
  qty: number;
  /** Cost value of the quantity, same sign. */
  value: number;
}

export interface MoneyEntry {
  kind: 'money';
  accountId: string;
  amount: number;
}

export interface DebtEntry {
  kind: 'debt';
  counterpartyId: string;
  side: DebtSide;
  amount: number;
  contractId?: string | null;
  /** The document whose debt this entry settles (a payment of one purchase), when there is one. */
  against?: string | null;
}

export type LedgerEntry = StockEntry | MoneyEntry | DebtEntry;

/** What a document tells the ledger about itself. */
export interface DocumentInfo {
  /** "PURCHASE", "SALE", "CASH_FLOW", "OPENING", … */
  type: string;
  /** The document's own id (the key without the type). */
  id: string;
  /** Local ISO date-time of the document. */
  date: string;
  documentNo?: string | null;
  comment?: string | null;
}

export interface Posting {
  key: string;
  doc: DocumentInfo;
  entries: LedgerEntry[];
}

/** Quantity and value of a stock balance or movement. */
export interface StockAmount {
  qty: number;
  value: number;
}

export interface Movement<T> {
  opening: T;
  in: T;
  out: T;
  closing: T;
}

export interface WarehouseStock extends StockAmount {
  warehouseId: string;
}

export interface StockFilter {
  warehouseId?: string | null;
  /** Balance at the end of this day; null or absent: everything posted. */
  to?: string | null;
}

export interface DebtFilter {
  side?: DebtSide;
  contractId?: string | null;
}

/** One document's line in a counterparty's period (what a reconciliation act lists). */
export interface DebtRow {
  key: string;
  type: string;
  documentId: string;
  documentNo: string | null;
  date: string;
  /** What grew the debt, and what lessened it, both ≥ 0. */
  increase: number;
  decrease: number;
}

export interface OpenDocument {
  key: string;
  documentId: string;
  documentNo: string | null;
  date: string;
  total: number;
  paid: number;
  remaining: number;
}

/** A document with how far it is settled, and its type. */
export interface SettledDocument extends OpenDocument {
  type: string;
}

/** The key a document posts under. */
export function documentKey(type: string, id: string): string {
  return `${type.toLowerCase()}:${id}`;
}

/** Sums without the binary drift of adding many money amounts (2 decimals) or quantities (4). */
function round(n: number, digits: number): number {
  const f = 10 ** digits;
  const r = Math.round(Math.abs(n) * f) / f;
  return n < 0 && r !== 0 ? -r : r;
}
const money = (n: number) => round(n, 2);
const stockOf = (qty: number, value: number): StockAmount => ({ qty: round(qty, 4), value: money(value) });
const ZERO_STOCK: StockAmount = { qty: 0, value: 0 };

function checkEntry(e: LedgerEntry): void {
  const nums = e.kind === 'stock' ? [e.qty, e.value] : [e.amount];
  if (nums.some((n) => !Number.isFinite(n))) throw new Error(`ledger: a ${e.kind} entry with a number that is not finite`);
}

export class Ledger {
  private readonly postings = new Map<string, Posting>();
  /** Each posting's date as local ISO text, read once when it is posted (the order of `list`). */
  private readonly sortKeys = new Map<string, string>();
  private sorted: Posting[] | null = null;

  /**
   * @param warehouses the enterprise's warehouses; the first is the main one, where opening
   *   quantities of new items go
   * @param accounts its money accounts (cash desks and bank accounts)
   */
  constructor(
    readonly warehouses: SeedWarehouse[] = [],
    readonly accounts: SeedAccount[] = [],
  ) {}

  /** The main warehouse's id; null for an enterprise without warehouses. */
  mainWarehouseId(): string | null {
    return this.warehouses[0]?.id ?? null;
  }

  /**
   * Posts a document's entries under `documentKey(doc.type, doc.id)`. Posting a key again replaces
   * what it posted before (an edited document), so re-saving never doubles a balance.
   */
  post(doc: DocumentInfo, entries: LedgerEntry[]): string {
    if (dayOf(doc.date) === '') throw new Error(`ledger: "${doc.date}" is not a date`);
    entries.forEach(checkEntry);
    const key = documentKey(doc.type, doc.id);
    this.postings.set(key, { key, doc: { ...doc }, entries: entries.map((e) => ({ ...e })) });
    this.sortKeys.set(key, localIso(doc.date) ?? '');
    this.sorted = null;
    return key;
  }

  /** Takes back everything a document posted (cancelled or deleted). False when it posted nothing. */
  reverse(key: string): boolean {
    this.sorted = null;
    this.sortKeys.delete(key);
    return this.postings.delete(key);
  }

  posting(key: string): Posting | null {
    return this.postings.get(key) ?? null;
  }

  /** Live postings in date order (then in the order they were posted). */
  list(): readonly Posting[] {
    if (!this.sorted) {
      const at = (p: Posting) => this.sortKeys.get(p.key) ?? '';
      this.sorted = [...this.postings.values()].sort((a, b) => (at(a) < at(b) ? -1 : at(a) > at(b) ? 1 : 0));
    }
    return this.sorted;
  }

  private *entries<K extends LedgerEntry['kind']>(kind: K): Generator<[Posting, Extract<LedgerEntry, { kind: K }>]> {
    for (const p of this.list()) for (const e of p.entries) if (e.kind === kind) yield [p, e as Extract<LedgerEntry, { kind: K }>];
  }

  // ---- stock

  /** An item's stock: in one warehouse or all, at the end of a day or now. */
  stock(itemId: string, filter: StockFilter = {}): StockAmount {
    let qty = 0;
    let value = 0;
    for (const [p, e] of this.entries('stock')) {
      if (e.itemId !== itemId || (filter.warehouseId && e.warehouseId !== filter.warehouseId)) continue;
      if (filter.to && !inRange(p.doc.date, { from: null, to: filter.to })) continue;
      qty += e.qty;
      value += e.value;
    }
    return stockOf(qty, value);
  }

  /** An item's stock in each warehouse that ever held it, in the order the warehouses were first posted. */
  stockByWarehouse(itemId: string, to: string | null = null): WarehouseStock[] {
    const ids = new Set<string>();
    for (const [, e] of this.entries('stock')) if (e.itemId === itemId) ids.add(e.warehouseId);
    return [...ids].map((warehouseId) => ({ warehouseId, ...this.stock(itemId, { warehouseId, to }) }));
  }

  /** Every item's stock in a warehouse (or all), items with nothing left included while they have postings. */
  warehouseStock(warehouseId: string | null = null, to: string | null = null): Map<string, StockAmount> {
    const out = new Map<string, StockAmount>();
    for (const [p, e] of this.entries('stock')) {
      if (warehouseId && e.warehouseId !== warehouseId) continue;
      if (to && !inRange(p.doc.date, { from: null, to })) continue;
      const s = out.get(e.itemId) ?? ZERO_STOCK;
      out.set(e.itemId, stockOf(s.qty + e.qty, s.value + e.value));
    }
    return out;
  }

  /** An item's movement over a period: opening, what came in, what went out, closing. */
  stockMovement(itemId: string, range: DayRange, warehouseId: string | null = null): Movement<StockAmount> {
    const acc = { opening: [0, 0], in: [0, 0], out: [0, 0] };
    for (const [p, e] of this.entries('stock')) {
      if (e.itemId !== itemId || (warehouseId && e.warehouseId !== warehouseId)) continue;
      const bucket = beforeRange(p.doc.date, range) ? acc.opening : inRange(p.doc.date, range) ? (e.qty >= 0 ? acc.in : acc.out) : null;
      if (!bucket) continue;
      bucket[0]! += bucket === acc.out ? -e.qty : e.qty;
      bucket[1]! += bucket === acc.out ? -e.value : e.value;
    }
    const [oq, ov] = acc.opening as [number, number];
    const [iq, iv] = acc.in as [number, number];
    const [xq, xv] = acc.out as [number, number];
    return { opening: stockOf(oq, ov), in: stockOf(iq, iv), out: stockOf(xq, xv), closing: stockOf(oq + iq - xq, ov + iv - xv) };
  }

  // ---- money

  accountBalance(accountId: string, to: string | null = null): number {
    let sum = 0;
    for (const [p, e] of this.entries('money')) {
      if (e.accountId === accountId && (!to || inRange(p.doc.date, { from: null, to }))) sum += e.amount;
    }
    return money(sum);
  }

  accountMovement(accountId: string, range: DayRange): Movement<number> {
    let opening = 0;
    let inSum = 0;
    let outSum = 0;
    for (const [p, e] of this.entries('money')) {
      if (e.accountId !== accountId) continue;
      if (beforeRange(p.doc.date, range)) opening += e.amount;
      else if (inRange(p.doc.date, range)) {
        if (e.amount >= 0) inSum += e.amount;
        else outSum -= e.amount;
      }
    }
    return { opening: money(opening), in: money(inSum), out: money(outSum), closing: money(opening + inSum - outSum) };
  }

  // ---- debts

  private debtMatches(e: DebtEntry, counterpartyId: string, f: DebtFilter): boolean {
    return e.counterpartyId === counterpartyId && (!f.side || e.side === f.side) && (f.contractId == null || (e.contractId ?? null) === f.contractId);
  }

  /** What a counterparty owes us (RECEIVABLE) or we owe it (PAYABLE), at the end of a day or now. */
  debt(counterpartyId: string, side: DebtSide, filter: { contractId?: string | null; to?: string | null } = {}): number {
    let sum = 0;
    for (const [p, e] of this.entries('debt')) {
      if (!this.debtMatches(e, counterpartyId, { side, contractId: filter.contractId ?? null })) continue;
      if (filter.to && !inRange(p.doc.date, { from: null, to: filter.to })) continue;
      sum += e.amount;
    }
    return money(sum);
  }

  /** The counterparties with a debt on `side` that is not zero, with the amount. */
  debtors(side: DebtSide, to: string | null = null): { counterpartyId: string; amount: number }[] {
    const ids = new Set<string>();
    for (const [, e] of this.entries('debt')) if (e.side === side) ids.add(e.counterpartyId);
    return [...ids].map((counterpartyId) => ({ counterpartyId, amount: this.debt(counterpartyId, side, { to }) })).filter((d) => d.amount !== 0);
  }

  /** A counterparty's debt over a period, one row per document: what a reconciliation act shows. */
  debtRows(counterpartyId: string, side: DebtSide, range: DayRange, filter: { contractId?: string | null } = {}): { opening: number; rows: DebtRow[]; closing: number } {
    let opening = 0;
    const rows: DebtRow[] = [];
    for (const p of this.list()) {
      const mine = p.entries.filter((e): e is DebtEntry => e.kind === 'debt' && this.debtMatches(e, counterpartyId, { side, contractId: filter.contractId ?? null }));
      if (mine.length === 0) continue;
      const sum = mine.reduce((s, e) => s + e.amount, 0);
      if (beforeRange(p.doc.date, range)) opening += sum;
      else if (inRange(p.doc.date, range)) {
        const increase = mine.reduce((s, e) => s + Math.max(0, e.amount), 0);
        const decrease = mine.reduce((s, e) => s + Math.max(0, -e.amount), 0);
        rows.push({ key: p.key, type: p.doc.type, documentId: p.doc.id, documentNo: p.doc.documentNo ?? null, date: p.doc.date, increase: money(increase), decrease: money(decrease) });
      }
    }
    const closing = rows.reduce((s, r) => s + r.increase - r.decrease, opening);
    return { opening: money(opening), rows, closing: money(closing) };
  }

  /**
   * How far each document that grew a counterparty's debt on `side` is settled, in date order: a
   * payment that names its document (`against`) goes to it; every other decrease (a payment, a
   * return, a credit note) settles the oldest open documents first. What no document is left to
   * take stays with the counterparty as an advance.
   */
  settlement(counterpartyId: string, side: DebtSide): SettledDocument[] {
    const docs: SettledDocument[] = [];
    const byKey = new Map<string, SettledDocument>();
    let loose = 0;
    for (const p of this.list()) {
      let grew = 0;
      for (const e of p.entries) {
        if (e.kind !== 'debt' || e.counterpartyId !== counterpartyId || e.side !== side) continue;
        if (e.against) continue;
        if (e.amount > 0) grew += e.amount;
        else loose -= e.amount;
      }
      if (grew > 0) {
        const d = { key: p.key, type: p.doc.type, documentId: p.doc.id, documentNo: p.doc.documentNo ?? null, date: p.doc.date, total: money(grew), paid: 0, remaining: money(grew) };
        docs.push(d);
        byKey.set(p.key, d);
      }
    }
    let spare = 0;
    for (const [, e] of this.entries('debt')) {
      if (!e.against || e.counterpartyId !== counterpartyId || e.side !== side) continue;
      const d = byKey.get(e.against);
      const amount = -e.amount;
      if (!d) {
        spare += amount;
        continue;
      }
      const take = Math.min(d.remaining, amount);
      d.paid = money(d.paid + take);
      d.remaining = money(d.remaining - take);
      spare += amount - take;
    }
    let free = loose + spare;
    for (const d of docs) {
      if (free <= 0.009) break;
      const take = Math.min(d.remaining, free);
      d.paid = money(d.paid + take);
      d.remaining = money(d.remaining - take);
      free -= take;
    }
    return docs;
  }

  /** A counterparty's documents of `type` not yet settled in full (see `settlement`): unpaid purchases, unpaid sales. */
  openDocuments(counterpartyId: string, side: DebtSide, type: string): OpenDocument[] {
    return this.settlement(counterpartyId, side)
      .filter((d) => d.type === type && d.remaining > 0.009)
      .map(({ key, documentId, documentNo, date, total, paid, remaining }) => ({ key, documentId, documentNo, date, total, paid, remaining }));
  }
}
