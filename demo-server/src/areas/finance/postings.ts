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

/** What the cash-flow list calls the money a document of another area moved. */
const DOCUMENT_FLOW_LABELS: Record<string, string> = {
  SALE: 'Sotuvdan tushum',
  RETURN: 'Xaridorga qaytarish',
  PURCHASE: "Ta'minotchiga to'lov",
  PAYROLL: 'Ish haqi',
  SERVICE_PAYMENT: "Xizmat to'lovi",
  ADVANCE: 'Hisobdor shaxs',
  LOAN: 'Kredit olindi',
  LOAN_PAYMENT: "Kredit to'lovi",
  PELVO_SALE: 'Savat sotuvi',
  PELVO_PAYMENT: "Savat to'lovi",
  PELVO_RETURN: 'Savat qaytarish',
};

const SALE_LIKE = /SALE|RETURN|PELVO|DEALER|CONSIGNMENT/;

/** The id a listed movement of another area's document carries: it is changed in that area, never here. */
export const DOCUMENT_FLOW_PREFIX = 'doc:';

/**
 * Every money movement the ledger holds that is not a cash flow of its own: a sale's payment, a
 * salary advance, a loan, the basket's takings. Each shows in the cash-flow list, read-only and
 * linked to its document, so every change of a money balance is listed somewhere. Documents
 * whose own flows are already stored (a purchase paid through the cash-flow form) are skipped.
 */
export function documentFlows(ledger: Ledger, stored: readonly StoredFlow[]): StoredFlow[] {
  const linked = new Set(stored.flatMap((f) => [f.saleId, f.purchaseId, f.payrollId]).filter((x): x is string => x !== null));
  const out: StoredFlow[] = [];
  for (const p of ledger.list()) {
    if (p.doc.type === CASH_FLOW_TYPE || p.doc.type === 'OPENING' || linked.has(p.doc.id)) continue;
    const party = p.entries.find((e) => e.kind === 'debt');
    p.entries.forEach((e, i) => {
      if (e.kind !== 'money' || e.amount === 0) return;
      const sale = SALE_LIKE.test(p.doc.type);
      out.push({
        id: `${DOCUMENT_FLOW_PREFIX}${p.key}:${i}`,
        date: p.doc.date,
        amount: Math.abs(e.amount),
        direction: e.amount > 0 ? 'INCOME' : 'EXPENSE',
        accountId: e.accountId,
        counterpartyId: party?.kind === 'debt' ? party.counterpartyId : null,
        paymentType: DOCUMENT_FLOW_LABELS[p.doc.type] ?? p.doc.type,
        documentNo: p.doc.documentNo ?? null,
        purpose: p.doc.comment ?? null,
        ddsCode: null,
        toAccountId: null,
        contractId: null,
        departmentId: null,
        status: 'ACTIVE',
        inLegal: true,
        inManagement: true,
        purchaseId: p.doc.type === 'PURCHASE' ? p.doc.id : null,
        saleId: sale ? p.doc.id : null,
        payrollId: !sale && p.doc.type !== 'PURCHASE' ? p.doc.id : null,
        vatAmount: null,
        employeeId: null,
        importKey: null,
      });
    });
  }
  return out;
}
