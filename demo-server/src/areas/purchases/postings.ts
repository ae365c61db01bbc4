import { documentKey, type Ledger, type LedgerEntry } from '../../ledger/ledger';

export interface PurchaseLineRecord {
  itemId: string;
  quantity: number;
  price: number;
  vatPercent: number;
  vatAmount: number;
  note?: string;
}

export interface PurchasePayment {
  accountType: string;
  accountId: string;
  amount: number;
}

/** A purchase as the demo server keeps it. */
export interface PurchaseRecord {
  id: string;
  documentNo: string | null;
  date: string | null;
  counterpartyId: string;
  status: 'ACTIVE' | 'DRAFT';
  /** "GOODS", "SERVICE", or a kind the desktop makes ("MIXED"). */
  kind: string;
  isReturn: boolean;
  expenseAccount: string | null;
  expenseItemName: string | null;
  warehouseId: string | null;
  contractId: string | null;
  departmentId: string | null;
  /** The payment made inside the document. */
  payment: PurchasePayment | null;
  inLegal: boolean;
  inManagement: boolean;
  /** Keys the server keeps for the desktop (intermediary, exchange scope). */
  extra: Record<string, unknown>;
  /** Its goods are counted in the opening stock: postings carry only its debt. */
  stockInOpening: boolean;
  lines: PurchaseLineRecord[];
}

export const purchaseKey = (id: string): string => documentKey('PURCHASE', id);

/** The document's total: each line's amount and VAT. */
export function purchaseTotal(p: Pick<PurchaseRecord, 'lines'>): number {
  return Math.round(p.lines.reduce((s, l) => s + l.quantity * l.price + l.vatAmount, 0) * 100) / 100;
}

/**
 * Posts an active purchase (a draft takes back whatever it had posted): the goods into the
 * warehouse (out of it for a return), the supplier's debt by the total (less for a return), and
 * the inline payment out of its account against the purchase. Posting again replaces.
 */
export function postPurchase(ledger: Ledger, p: PurchaseRecord, undatedAt: string, stockOf: (itemId: string) => boolean = () => true): void {
  const key = purchaseKey(p.id);
  if (p.status !== 'ACTIVE') {
    ledger.reverse(key);
    return;
  }
  const sign = p.isReturn ? -1 : 1;
  const entries: LedgerEntry[] = [];
  const warehouseId = p.warehouseId ?? ledger.mainWarehouseId();
  if (!p.stockInOpening && p.kind !== 'SERVICE' && warehouseId) {
    for (const l of p.lines) {
      if (!stockOf(l.itemId)) continue;
      entries.push({ kind: 'stock', warehouseId, itemId: l.itemId, qty: sign * l.quantity, value: sign * l.quantity * l.price });
    }
  }
  entries.push({ kind: 'debt', counterpartyId: p.counterpartyId, side: 'PAYABLE', amount: sign * purchaseTotal(p), contractId: p.contractId });
  if (p.payment) {
    entries.push({ kind: 'money', accountId: p.payment.accountId, amount: -sign * p.payment.amount });
    entries.push({ kind: 'debt', counterpartyId: p.counterpartyId, side: 'PAYABLE', amount: -sign * p.payment.amount, against: key });
  }
  ledger.post({ type: 'PURCHASE', id: p.id, date: p.date ?? undatedAt, documentNo: p.documentNo }, entries);
}

/** What the supplier has been paid on this purchase, inside it or by cash flows against it. */
export function paidOn(ledger: Ledger, p: PurchaseRecord): number {
  const key = purchaseKey(p.id);
  let paid = 0;
  for (const posting of ledger.list()) {
    for (const e of posting.entries) if (e.kind === 'debt' && e.against === key && e.counterpartyId === p.counterpartyId) paid -= e.amount;
  }
  return Math.round(paid * 100) / 100;
}
