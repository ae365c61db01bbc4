import { documentKey, type Ledger, type LedgerEntry } from '../../ledger/ledger';

/**
 * Sale documents as the demo server keeps them, and what a posted one puts into the ledger:
 * its goods leave (a return brings them back), the customer's debt grows by the total (a return
 * lessens it) and a payment moves money into the account (a refund out of it) and settles that
 * part of the debt. Drafts post nothing.
 */

export interface SaleLineRecord {
  itemId: string;
  quantity: number;
  price: number;
  discount: number;
  /** The line's net amount; its VAT comes on top. */
  amount: number;
  vatPercent: number;
  vatAmount: number;
  packQty: number | null;
  packName: string | null;
}

export interface SalePayment {
  accountType: string;
  /** null: the card-terminal money on its way to the bank. */
  accountId: string | null;
  amount: number;
}

export interface SaleRecord {
  id: string;
  documentNo: string | null;
  /** Local ISO date-time; null for a draft saved without one. */
  date: string | null;
  counterpartyId: string;
  status: 'ACTIVE' | 'DRAFT';
  /** null for an ordinary sale; "CASH", "TERMINAL", "PELVO". */
  channel: string | null;
  saleType: string;
  isReturn: boolean;
  warehouseId: string | null;
  contractId: string | null;
  departmentId: string | null;
  inLegal: boolean;
  inManagement: boolean;
  payment: SalePayment | null;
  lines: SaleLineRecord[];
  /** Keys the app passes through unchanged (delivery, driver, excise date...). */
  extra: Record<string, unknown>;
}

/** Where the card-terminal takings wait until the bank credits them. */
export const TRANSIT_ACCOUNT_ID = 'acc-transit';

const money = (n: number) => {
  const r = Math.round(Math.abs(n) * 100) / 100;
  return n < 0 && r !== 0 ? -r : r;
};

export function saleTotals(sale: Pick<SaleRecord, 'lines'>): { subtotal: number; vatAmount: number; total: number } {
  const subtotal = money(sale.lines.reduce((s, l) => s + l.amount, 0));
  const vatAmount = money(sale.lines.reduce((s, l) => s + l.vatAmount, 0));
  return { subtotal, vatAmount, total: money(subtotal + vatAmount) };
}

export function paidAmount(sale: Pick<SaleRecord, 'payment'>): number {
  return sale.payment && sale.payment.amount > 0 ? money(sale.payment.amount) : 0;
}

/** An item the warehouses hold too little of for a sale. */
export interface StockShortage {
  itemId: string;
  wanted: number;
  available: number;
}

/**
 * The warehouses a sold quantity is taken from: the sale's own warehouse, or the main one first
 * and then the others in order. A shortage when they hold too little.
 */
function takeStock(ledger: Ledger, sale: SaleRecord, itemId: string, qty: number): LedgerEntry[] | StockShortage {
  const order = sale.warehouseId ? [sale.warehouseId] : ledger.warehouses.map((w) => w.id);
  const available = order.reduce((s, id) => s + Math.max(0, ledger.stock(itemId, { warehouseId: id }).qty), 0);
  if (available + 1e-9 < qty) return { itemId, wanted: qty, available: Math.round(available * 10_000) / 10_000 };
  const out: LedgerEntry[] = [];
  let left = qty;
  for (const warehouseId of order) {
    if (left <= 1e-9) break;
    const held = ledger.stock(itemId, { warehouseId });
    const take = Math.min(left, Math.max(0, held.qty));
    if (take <= 0) continue;
    const unitCost = held.qty > 0 ? held.value / held.qty : 0;
    out.push({ kind: 'stock', warehouseId, itemId, qty: -take, value: -take * unitCost });
    left -= take;
  }
  return out;
}

/** The average cost of one unit of an item over every warehouse, for goods coming back. */
function unitCost(ledger: Ledger, itemId: string): number {
  const s = ledger.stock(itemId);
  return s.qty > 0 ? s.value / s.qty : 0;
}

/**
 * Posts a sale (replacing what it posted before) or, for a draft, takes its postings back.
 * A shortage posts nothing and is given back for the caller to refuse the sale with.
 */
export function postSale(ledger: Ledger, sale: SaleRecord): StockShortage | null {
  const key = documentKey('SALE', sale.id);
  if (sale.status === 'DRAFT' || sale.date === null) {
    ledger.reverse(key);
    return null;
  }
  // the sale's own earlier postings do not count against its stock
  const before = ledger.posting(key);
  ledger.reverse(key);
  const entries: LedgerEntry[] = [];
  for (const line of sale.lines) {
    if (line.quantity <= 0) continue;
    if (sale.isReturn) {
      const warehouseId = sale.warehouseId ?? ledger.mainWarehouseId();
      if (warehouseId) entries.push({ kind: 'stock', warehouseId, itemId: line.itemId, qty: line.quantity, value: line.quantity * unitCost(ledger, line.itemId) });
      continue;
    }
    const taken = takeStock(ledger, sale, line.itemId, line.quantity);
    if (!Array.isArray(taken)) {
      if (before) ledger.post(before.doc, before.entries);
      return taken;
    }
    entries.push(...taken);
  }
  const sign = sale.isReturn ? -1 : 1;
  const { total } = saleTotals(sale);
  const paid = paidAmount(sale);
  entries.push({ kind: 'debt', counterpartyId: sale.counterpartyId, side: 'RECEIVABLE', amount: sign * total, contractId: sale.contractId });
  if (paid > 0 && sale.payment) {
    entries.push({ kind: 'money', accountId: sale.payment.accountId ?? TRANSIT_ACCOUNT_ID, amount: sign * paid });
    entries.push({ kind: 'debt', counterpartyId: sale.counterpartyId, side: 'RECEIVABLE', amount: -sign * paid, contractId: sale.contractId, against: key });
  }
  ledger.post({ type: 'SALE', id: sale.id, date: sale.date, documentNo: sale.documentNo }, entries);
  return null;
}
