import type { BookDocument, BookLine } from './accounting_book_seed';
import type { Ledger, LedgerEntry, Posting, SeedAccount } from './ledger';

/**
 * The accounting book's view of the ledger: every posted document (a sale, a purchase, a cash
 * flow, a stocktake, a payroll payment, the basket's and the dealer's documents…) as balanced
 * Dt/Kt lines, so the journal and the trial balance follow the same postings the cash, stock and
 * debt screens read. Money goes to the account of its kind (cash desk 5010, bank 5110, card 5530,
 * money in transit 5710), stock at cost to 2910, what customers owe to 40101 and what we owe
 * suppliers to 60101, each debt line with its counterparty. What the document's lines leave
 * unbalanced is its result: revenue and cost of goods for a sale, opening equity for the opening
 * balances, the settlement with staff for payroll, other operating income or expense otherwise.
 */

const MONEY_ACCOUNT: Record<SeedAccount['type'], string> = { CASH: '5010', BANK: '5110', CARD: '5530', TECH: '5710', TRANSIT: '5710' };
export const STOCK_ACCOUNT = '2910';
export const DEBT_ACCOUNT = { RECEIVABLE: '40101', PAYABLE: '60101' } as const;

const REVENUE = '9020';
const COST_OF_SALES = '9120';
const OTHER_INCOME = '9390';
const OTHER_EXPENSE = '9430';

/** Where the unbalanced part of a document goes when it is not a sale: by the document's kind. */
function resultAccount(type: string, grew: boolean): string {
  if (/OPENING/.test(type)) return '8710';
  if (/PAYROLL|SALARY/.test(type)) return grew ? OTHER_INCOME : '6710';
  return grew ? OTHER_INCOME : OTHER_EXPENSE;
}

/** A sale or a sale's return, whoever made it (the office, the dealer, the basket). */
const isSale = (type: string) => /SALE|RETURN/.test(type) && !/PURCHASE/.test(type);

const round2 = (n: number) => {
  const r = Math.round(Math.abs(n) * 100 + 1e-9) / 100;
  return n < 0 && r !== 0 ? -r : r;
};

/** `amount` > 0 on the debit side, < 0 on the credit side. */
function line(accountCode: string, amount: number, note: string | null, counterpartyId: string | null = null): BookLine {
  const a = round2(amount);
  return { accountCode, debit: a > 0 ? a : 0, credit: a < 0 ? -a : 0, note, counterpartyId };
}

function entryLine(ledger: Ledger, e: LedgerEntry): BookLine | null {
  if (e.kind === 'stock') return line(STOCK_ACCOUNT, e.value, null);
  if (e.kind === 'money') {
    const account = ledger.accounts.find((a) => a.id === e.accountId);
    return line(account ? MONEY_ACCOUNT[account.type] : '5010', e.amount, null);
  }
  // a receivable grows on the debit side, a payable on the credit side
  return line(DEBT_ACCOUNT[e.side], e.side === 'RECEIVABLE' ? e.amount : -e.amount, null, e.counterpartyId);
}

/** One posting as a journal document; null when it moves nothing. */
export function journalDocument(ledger: Ledger, p: Posting, id: string): BookDocument | null {
  const lines: BookLine[] = [];
  let rest = 0;
  let cost = 0;
  const sale = isSale(p.doc.type);
  for (const e of p.entries) {
    const l = entryLine(ledger, e);
    if (!l || (l.debit === 0 && l.credit === 0)) continue;
    lines.push(l);
    if (sale && e.kind === 'stock') cost -= l.debit - l.credit;
    else rest += l.debit - l.credit;
  }
  if (lines.length === 0) return null;
  if (Math.abs(cost) > 0.004) lines.push(line(COST_OF_SALES, cost, 'Tannarx'));
  if (Math.abs(rest) > 0.004) {
    const account = sale ? REVENUE : resultAccount(p.doc.type, rest > 0);
    lines.push(line(account, -rest, null));
  }
  return {
    id,
    docType: p.doc.type,
    docNo: p.doc.documentNo ?? null,
    date: p.doc.date,
    description: p.doc.comment ?? null,
    inLegal: true,
    inManagement: true,
    lines,
  };
}

/**
 * The ledger's documents the book does not hold already (`has(type, id)`: a manual entry or a
 * register posts to both and keeps its own lines), in the ledger's date order.
 */
export function ledgerJournal(ledger: Ledger, has: (type: string, id: string) => boolean, idOf: (type: string, id: string) => string): BookDocument[] {
  const out: BookDocument[] = [];
  for (const p of ledger.list()) {
    if (has(p.doc.type, p.doc.id)) continue;
    const d = journalDocument(ledger, p, idOf(p.doc.type, p.doc.id));
    if (d) out.push(d);
  }
  return out;
}
