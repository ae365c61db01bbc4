/*
 * Keeps each enterprise's accounting months and registers, and turns register records into
 * double-entry postings. A set of registers is seeded on first use and its documents are posted at
 * that moment, so reading the registers can write to the book. The record helpers go through one
 * pair of functions that post or withdraw a document in both the book and the ledger. Both sides
 * use the same document type and id, which is how a later call finds what an earlier one left.
 */
import { postToBook, unpostFromBook, type BookPosting } from '../../ledger/accounting_book';
import { dayOf, localIsoNow } from '../../dates';
import { apiError } from '../../http';
import { documentKey, type LedgerEntry } from '../../ledger/ledger';
import { seedContext, type EnterpriseContext } from '../../session';
import type { DemoState } from '../../state';
import { refsOf } from '../references/store';
import { seedPeriods, type PeriodRecord } from './periods_seed';
import { seedRegisters, type AdvanceRecord, type LoanRecord, type NmaRecord, type Registers } from './registers_seed';

/** The accounting months of each enterprise, and the registers beside the ledger. */

export const MONTHS = ['', 'Yanvar', 'Fevral', 'Mart', 'Aprel', 'May', 'Iyun', 'Iyul', 'Avgust', 'Sentabr', 'Oktabr', 'Noyabr', 'Dekabr'];

/** The enterprise's accounting months. */
export function periodsOf(ctx: Pick<EnterpriseContext, 'state' | 'enterprise'>): PeriodRecord[] {
  const all = ctx.state.area('periods', () => seedPeriods(localIsoNow(ctx.state)));
  let list = all.get(ctx.enterprise.id);
  // An enterprise without seeded months gets an empty list that is stored at once, so months added
  // to it later are kept.
  if (!list) {
    list = [];
    all.set(ctx.enterprise.id, list);
  }
  return list;
}

/**
 * Reads fixed positions of the day text: 2026-02-10 gives year 2026 and month 2, counted from 1.
 */
export const monthOf = (date: string) => ({ year: Number(dayOf(date).slice(0, 4)), month: Number(dayOf(date).slice(5, 7)) });

/** A document dated in a closed month is refused (409 "PERIOD_CLOSED"). */
export function refuseClosedMonth(ctx: EnterpriseContext, date: string): void {
  const { year, month } = monthOf(date);
  // A month without a record counts as open; only an explicit CLOSED refuses the document.
  if (periodsOf(ctx).some((p) => p.year === year && p.month === month && p.status === 'CLOSED')) {
    apiError(409, 'PERIOD_CLOSED', `${MONTHS[month]} ${year} davri yopilgan — bu oyga hujjat kiritib bo‘lmaydi`);
  }
}

/** The enterprise's registers (seeded with the ledger, `postSeededRegisters`). */
export function registersOf(ctx: EnterpriseContext): Registers {
  const all = ctx.state.area('accountingRegisters', () => new Map<string, Registers>());
  let r = all.get(ctx.enterprise.id);
  if (!r) {
    r = seedRegisters(localIsoNow(ctx.state).slice(0, 10), refsOf(ctx).employees.map((e) => e.id));
    // Stored before posting, so a call to this function made while the seeds are being posted
    // finds the set and does not seed a second one.
    all.set(ctx.enterprise.id, r);
    postSeeded(ctx, r);
  }
  return r;
}

/**
 * Rounds the absolute value and then restores the sign, so -0.125 becomes -0.13, where Math.round
 * alone would give -0.12. The tiny addend lifts products that fall just short of a half: 1.005 ×
 * 100 is 100.49999999999999 and still gives 1.01. A result of zero never comes back as -0.
 */
export const round2 = (n: number) => {
  const r = Math.round(Math.abs(n) * 100 + 1e-9) / 100;
  return n < 0 && r !== 0 ? -r : r;
};

/**
 * Rounds only the finished total, so small errors do not pile up; an empty list gives 0.
 */
export const sum = (xs: number[]) => round2(xs.reduce((s, x) => s + x, 0));

export function accountId(ctx: EnterpriseContext, type: 'CASH' | 'BANK'): string | undefined {
  return ctx.ledger.accounts.find((a) => a.type === type)?.id;
}

/** Posts a document to the book and, when it moves money, to the ledger. */
export function post(ctx: EnterpriseContext, docType: string, id: string, date: string, description: string, postings: BookPosting[], money: { type: 'CASH' | 'BANK'; amount: number }[] = []) {
  postToBook(ctx.state, ctx.enterprise.id, { docType, id, date, description }, postings);
  const entries: LedgerEntry[] = [];
  for (const m of money) {
    // Money going out carries a negative amount. A zero amount, or an enterprise without an
    // account of that type, produces no ledger entry.
    const acc = accountId(ctx, m.type);
    if (acc && m.amount !== 0) entries.push({ kind: 'money', accountId: acc, amount: round2(m.amount) });
  }
  // With no money to move, whatever an earlier posting of this document left in the ledger is
  // taken back, for instance after its amount became zero.
  if (entries.length > 0) ctx.ledger.post({ type: docType, id, date, comment: description }, entries);
  else ctx.ledger.reverse(documentKey(docType, id));
}

export function unpost(ctx: EnterpriseContext, docType: string, id: string) {
  unpostFromBook(ctx.state, ctx.enterprise.id, docType, id);
  ctx.ledger.reverse(documentKey(docType, id));
}

// ---- loans

export const loanAccount = (l: LoanRecord) => (l.isLongTerm ? '7810' : '6810');

/**
 * Brings the postings in line with the loan's status. Any status but ACTIVE withdraws the loan and
 * each of its payments, since a payment left behind would debit a loan account that was never
 * credited.
 */
export function postLoan(ctx: EnterpriseContext, l: LoanRecord) {
  if (l.status !== 'ACTIVE') {
    unpost(ctx, 'LOAN', l.id);
    for (const p of l.payments) unpost(ctx, 'LOAN_PAYMENT', p.id);
    return;
  }
  post(ctx, 'LOAN', l.id, l.startDate, `Kredit olindi — ${l.lender}`, [{ dt: '5110', kt: loanAccount(l), amount: l.principal }], [{ type: 'BANK', amount: l.principal }]);
  // The book splits a payment into principal and interest, while the bank moves once by their sum:
  // 2,307,942.31 and 2,400,000 take 4,707,942.31 out.
  for (const p of l.payments) {
    post(
      ctx,
      'LOAN_PAYMENT',
      p.id,
      p.date,
      `Kredit to‘lovi — ${l.lender}`,
      [
        { dt: loanAccount(l), kt: '5110', amount: p.principalPart },
        { dt: '9610', kt: '5110', amount: p.interestPart },
      ],
      [{ type: 'BANK', amount: -(p.principalPart + p.interestPart) }],
    );
  }
}

/**
 * The source of an asset decides which account is credited; the Record type makes the compiler
 * demand an entry for each source.
 */
export const NMA_CREDIT: Record<NmaRecord['source'], string> = { PURCHASED: '6990', FOUNDER: '8330', FREE: '9390' };

/**
 * No money list is passed, so even a purchased asset changes the book without touching the bank or
 * the cash desk.
 */
export function postNma(ctx: EnterpriseContext, n: NmaRecord) {
  if (n.status !== 'ACTIVE') unpost(ctx, 'NMA', n.id);
  else post(ctx, 'NMA', n.id, n.acquisitionDate, `NMA kirim — ${n.name}`, [{ dt: '0420', kt: NMA_CREDIT[n.source], amount: n.cost }]);
}

export function postAdvance(ctx: EnterpriseContext, a: AdvanceRecord, name: string) {
  const what = a.kind === 'GIVEN' ? 'Hisobdor shaxsga berildi' : a.kind === 'RETURN' ? 'Hisobdor shaxs qaytardi' : 'Hisobdor shaxs xarajati';
  const description = `${what} — ${name}`;
  // Giving an advance moves cash into 4230 and a return moves it back. An expense clears 4230
  // against its own account, 9420 if none is named, and leaves the cash desk alone because the
  // cash left when the advance was given.
  if (a.kind === 'GIVEN') post(ctx, 'ADVANCE', a.id, a.date, description, [{ dt: '4230', kt: '5010', amount: a.amount }], [{ type: 'CASH', amount: -a.amount }]);
  else if (a.kind === 'RETURN') post(ctx, 'ADVANCE', a.id, a.date, description, [{ dt: '5010', kt: '4230', amount: a.amount }], [{ type: 'CASH', amount: a.amount }]);
  else post(ctx, 'ADVANCE', a.id, a.date, description, [{ dt: a.expenseAccount ?? '9420', kt: '4230', amount: a.amount }]);
}

/** What a fresh set of registers posts: the seeded loans, assets, revaluations and advances. */
export function postSeeded(ctx: EnterpriseContext, r: Registers) {
  for (const l of r.loans) postLoan(ctx, l);
  for (const n of r.nma) postNma(ctx, n);
  for (const v of r.revaluations) postReval(ctx, v);
  // Names serve the descriptions only; an advance whose employee is no longer listed is still
  // posted, with an empty name.
  const names = new Map(refsOf(ctx).employees.map((e) => [e.id, e.name]));
  for (const a of r.advances) postAdvance(ctx, a, names.get(a.employeeId) ?? '');
  // an invoice of the VAT register names a sale or a purchase whose goods, money and debt the
  // ledger's own document posts; the register adds only the tax
  for (const d of r.vatSales) post(ctx, 'VAT_SALE', d.id, d.date, `QQS — ${d.counterparty ?? ''}`, [{ dt: '9020', kt: '6410', amount: d.vat }]);
  for (const d of r.vatPurchases) post(ctx, 'VAT_PURCHASE', d.id, d.date, `QQS — ${d.description ?? 'Xarid'}`, [{ dt: '4410', kt: '9120', amount: d.vat }]);
}

export function postReval(ctx: EnterpriseContext, v: Registers['revaluations'][number]) {
  // Posting amounts stay positive, so a loss swaps the sides: a diff of -90,000 debits 9430 and
  // credits 5210 with 90,000. A zero diff takes the gain branch.
  const posting = v.diff >= 0 ? { dt: '5210', kt: '9540', amount: v.diff } : { dt: '9430', kt: '5210', amount: -v.diff };
  post(ctx, 'FX_REVALUATION', v.id, v.date, `Kurs farqi — ${v.currency}`, [posting]);
}

/** Posts an enterprise's seeded registers (loans, intangible assets, revaluations, advances, VAT) with its ledger. */
export function postSeededRegisters(state: DemoState, enterpriseId: string): void {
  const ctx = seedContext(state, enterpriseId);
  // Called for its side effect: the first access seeds and posts. Without a context for the
  // enterprise nothing happens.
  if (ctx) registersOf(ctx);
}
