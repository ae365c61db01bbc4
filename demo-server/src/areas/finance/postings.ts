import { documentKey, type Ledger, type LedgerEntry } from '../../ledger/ledger';

/** A cash flow as the demo keeps it. */
export interface StoredFlow {
  id: string;
  date: string;
  amount: number;
  direction: 'INCOME' | 'EXPENSE';
  accountId: string;
  counterpartyId: string | null;
  paymentType: string;
  documentNo: string | null;
  purpose: string | null;
  ddsCode: string | null;
  toAccountId: string | null;
  contractId: string | null;
  departmentId: string | null;
  /** "ACTIVE" (posted) or "DRAFT" (cancelled, nothing posted). */
  status: 'ACTIVE' | 'DRAFT';
  inLegal: boolean;
  inManagement: boolean;
  /** The purchase, sale or payroll the flow belongs to. */
  purchaseId: string | null;
  saleId: string | null;
  payrollId: string | null;
  vatAmount: number | null;
  employeeId: string | null;
  /** The statement line it was imported from ("acc-2|2024-06-03|118|5000000"), for duplicates. */
  importKey: string | null;
}

export const CASH_FLOW_TYPE = 'CASH_FLOW';
export const TRANSFER_DDS = '27';

/** Articles whose counterparty is a supplier we pay (debt we owe falls) or who pays us back. */
const SUPPLIER_PAY = new Set(['5', '6']);
const CUSTOMER_RECEIPT = new Set(['1', '2']);

/**
 * What a posted flow moves: its account's money (a transfer also the target's), and the
 * counterparty's debt by its article: a supplier payment lowers what we owe (against the
 * purchase it pays when there is one), a customer's payment what they owe us; money a supplier
 * returns or we return to a customer grows the other side back.
 */
export function flowEntries(f: StoredFlow): LedgerEntry[] {
  const signed = f.direction === 'INCOME' ? f.amount : -f.amount;
  const out: LedgerEntry[] = [{ kind: 'money', accountId: f.accountId, amount: signed }];
  if (f.ddsCode === TRANSFER_DDS && f.toAccountId) out.push({ kind: 'money', accountId: f.toAccountId, amount: f.amount });
  const cp = f.counterpartyId;
  if (!cp || f.ddsCode === TRANSFER_DDS) return out;
  const contractId = f.contractId ?? null;
  if (f.direction === 'EXPENSE' && (f.purchaseId || SUPPLIER_PAY.has(f.ddsCode ?? ''))) {
    out.push({ kind: 'debt', counterpartyId: cp, side: 'PAYABLE', amount: -f.amount, contractId, against: f.purchaseId ? documentKey('PURCHASE', f.purchaseId) : null });
  } else if (f.direction === 'INCOME' && CUSTOMER_RECEIPT.has(f.ddsCode ?? '')) {
    out.push({ kind: 'debt', counterpartyId: cp, side: 'RECEIVABLE', amount: -f.amount, contractId });
  } else if (f.direction === 'INCOME' && f.ddsCode === '33') {
    out.push({ kind: 'debt', counterpartyId: cp, side: 'PAYABLE', amount: f.amount, contractId });
  } else if (f.direction === 'EXPENSE' && f.ddsCode === '34') {
    out.push({ kind: 'debt', counterpartyId: cp, side: 'RECEIVABLE', amount: f.amount, contractId });
  }
  return out;
}

/** Posts an active flow under its key, or takes back what a draft had posted. */
export function postFlow(ledger: Ledger, f: StoredFlow): void {
  const key = documentKey(CASH_FLOW_TYPE, f.id);
  if (f.status !== 'ACTIVE') {
    ledger.reverse(key);
    return;
  }
  ledger.post({ type: CASH_FLOW_TYPE, id: f.id, date: f.date, documentNo: f.documentNo, comment: f.purpose }, flowEntries(f));
}
