/*
 * Answers the HTTP calls for an enterprise's loans, exchange rates, intangible assets, VAT
 * register and advances. A handler resolves the enterprise, checks the input, changes the arrays
 * inside the shared Registers object and then calls a post or unpost function so the book follows;
 * rates are stored without any posting, and the VAT register is only read. Balances, schedules and
 * accumulated amortisation are not stored but worked out from the payments, runs and advance rows
 * when asked for. Checks come before the first change, so a refused request leaves the registers
 * as they were.
 */
import type { Hono } from 'hono';
import { bookOf } from '../../ledger/accounting_book';
import { dayOf, inRange, localIso } from '../../dates';
import { apiError, jsonBody, newId, textField } from '../../http';
import { addMonths, type AdvanceRecord, type LoanRecord, type NmaRecord, type Registers } from './registers_seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { booleanField, dateField, invalid, numberField, oneOf, positiveNumber, requiredText, wholeIn, type Body } from '../../validate';
import { saleTotals } from '../sales/postings';
import { post, postAdvance, postLoan, postNma, postReval, registersOf, round2, sum, unpost } from './store';
import { refsOf } from '../references/store';
import { counterpartiesOf } from '../contacts/store';
import { salesOf } from '../sales/store';

/**
 * The registers beside the ledger: loans with their payments and schedules, currency rates and
 * revaluations, intangible assets with their monthly amortisation, the VAT register and the
 * advances of accountable persons. Every write posts its entries to the accounting book (and
 * money through the cash desk or the bank account to the ledger); the figures are computed here.
 */

function loanJson(l: LoanRecord) {
  // Only principal parts lower the balance; interest is totalled separately. For 120,000,000 with
  // principal parts of 2,307,942.31 and 2,354,101.16 repaid, the balance is 115,337,956.53.
  const paidPrincipal = sum(l.payments.map((p) => p.principalPart));
  const paidInterest = sum(l.payments.map((p) => p.interestPart));
  return {
    id: l.id,
    lender: l.lender,
    status: l.status,
    principal: l.principal,
    annualRate: l.annualRate,
    months: l.months,
    startDate: l.startDate,
    isLongTerm: l.isLongTerm,
    note: l.note,
    paidPrincipal,
    paidInterest,
    balance: round2(l.principal - paidPrincipal),
    payments: l.payments.map((p) => ({ id: p.id, date: p.date, principalPart: p.principalPart, interestPart: p.interestPart, note: p.note })),
  };
}

/**
 * The annuity schedule of what is still owed: the balance over the months left after the
 * payments made, numbered on from them; a 0 % loan repays in equal parts.
 */
export function loanSchedule(l: LoanRecord): { monthlyPayment: number; rows: { no: number; date: string; payment: number; interest: number; principal: number; balance: number }[] } {
  // Payments are counted, not calendar months, so two payments made in one month use up two
  // instalments.
  const paid = l.payments.length;
  let balance = round2(l.principal - sum(l.payments.map((p) => p.principalPart)));
  // If the agreed number of payments is used up but money is still owed, one more row is planned
  // to clear it; with nothing owed the count may fall to zero.
  const left = Math.max(l.months - paid, balance > 0 ? 1 : 0);
  if (left === 0 || balance <= 0) return { monthlyPayment: 0, rows: [] };
  // Monthly rate as a fraction: 24 percent a year gives 0.02.
  const r = l.annualRate / 100 / 12;
  // The zero rate needs its own branch because the annuity formula would divide zero by zero. At 0
  // percent, 15,000,000 over 10 months gives 1,500,000 a month.
  const monthly = round2(r === 0 ? balance / left : (balance * r) / (1 - (1 + r) ** -left));
  const rows = [];
  for (let i = 1; i <= left; i++) {
    // Interest is taken on the balance before this row's repayment, so it shrinks from row to row
    // while the payment stays level. A balance of 115,337,956.53 at 0.02 bears 2,306,759.13.
    const interest = round2(balance * r);
    // The last row takes whatever is left, which absorbs the rounding of the earlier rows and
    // brings the balance to exactly zero. In the other rows the minimum keeps the repayment from
    // exceeding the balance.
    const principal = i === left ? balance : round2(Math.min(balance, monthly - interest));
    balance = round2(balance - principal);
    // Each date is counted from the start date, not from the previous row, so a day clipped in a
    // short month comes back: a start on 31 January gives 28 or 29 February and then 31 March.
    // After two payments the first row is number 3.
    rows.push({ no: paid + i, date: addMonths(dayOf(l.startDate), paid + i), payment: round2(principal + interest), interest, principal, balance });
  }
  return { monthlyPayment: monthly, rows };
}

/**
 * Hands back the stored loan itself, so callers change the register through it; an unknown id ends
 * the request with 404.
 */
function findLoan(r: Registers, id: string): LoanRecord {
  const l = r.loans.find((x) => x.id === id);
  if (!l) apiError(404, 'NOT_FOUND', 'Kredit topilmadi');
  return l;
}

// ---- intangible assets

const NMA_SOURCES = ['PURCHASED', 'FOUNDER', 'FREE'] as const;

/**
 * The lower limit of 1 keeps the division defined for a record with a life of zero. A cost of
 * 50,000,000 over 120 months gives 416,666.67.
 */
const monthlyOf = (n: NmaRecord) => round2(n.cost / Math.max(1, n.usefulLifeMonths));
/**
 * The runs are the only source of this figure; an asset absent from a run counts as 0 for that
 * month.
 */
const accumulatedOf = (r: Registers, id: string) => sum(r.runs.map((run) => run.amounts[id] ?? 0));

function nmaJson(r: Registers, n: NmaRecord) {
  const accumulated = accumulatedOf(r, n.id);
  return {
    id: n.id,
    name: n.name,
    source: n.source,
    status: n.status,
    cost: n.cost,
    usefulLifeMonths: n.usefulLifeMonths,
    acquisitionDate: n.acquisitionDate,
    note: n.note,
    monthlyAmortization: monthlyOf(n),
    accumulatedAmortization: accumulated,
    bookValue: round2(n.cost - accumulated),
  };
}

/**
 * The zero padding makes the key usable as the start of an ISO date, such as 2025-03, and keeps
 * such dates comparable as text.
 */
const runKey = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}`;

function postRun(ctx: EnterpriseContext, run: Registers['runs'][number]) {
  // The total is taken from the run as it stands now, and the document key is its month. Deleting
  // an asset calls this again for the same run with a smaller total, which is 0 when no other
  // asset was in it.
  const total = sum(Object.values(run.amounts));
  const key = runKey(run.year, run.month);
  post(ctx, 'NMA_AMORTIZATION', key, run.date, `NMA amortizatsiyasi — ${key}`, [{ dt: '9420', kt: '0520', amount: total }]);
}

// ---- advances

const ADVANCE_KINDS = ['GIVEN', 'EXPENSE', 'RETURN'] as const;

/**
 * Amounts are stored without a sign and the kind decides the direction: 1,500,000 given and
 * 1,200,000 spent leaves 300,000 with the employee. A positive result is money still to be
 * accounted for.
 */
function advanceBalance(r: Registers, employeeId: string): number {
  return sum(r.advances.filter((a) => a.employeeId === employeeId).map((a) => (a.kind === 'GIVEN' ? a.amount : -a.amount)));
}

/**
 * Plain text comparison is right for ISO dates of one format. Equal dates return 0, and since
 * array sorting is stable they keep their order of entry, which decides the older and newer rate
 * when two share a timestamp.
 */
function dateOrder(a: { date: string }, b: { date: string }) {
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

/** Loans, currency, intangible assets, VAT register and advances. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/accounting/loans', (c) => {
    const ctx = requireEnterprise(c);
    return c.json(registersOf(ctx).loans.map(loanJson));
  });

  app.post('/accounting/loans', async (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const body = await jsonBody(c);
    const lender = requiredText(body, 'lender', 'Kreditor nomini kiriting');
    const principal = positiveNumber(body, 'principal', 'Kredit summasi 0 dan katta bo‘lsin');
    // Zero is a valid rate and leads to the equal-parts branch of the schedule.
    const annualRate = numberField(body, 'annualRate', 'Yillik foiz 0–100 oralig‘ida bo‘lishi kerak', { min: 0, max: 100 });
    const months = wholeIn(body, 'months', 1, 600, 'Muddat (oy)');
    const startDate = dateField(body, 'startDate', 'Boshlanish sanasi noto‘g‘ri');
    const isLongTerm = booleanField(body, 'isLongTerm', 'isLongTerm kerak');
    const loan: LoanRecord = { id: newId('ln'), lender, status: 'ACTIVE', principal: round2(principal), annualRate, months, startDate, isLongTerm, note: textField(body, 'note') || null, payments: [] };
    r.loans.push(loan);
    postLoan(ctx, loan);
    return c.json(loanJson(loan), 201);
  });

  app.get('/accounting/loans/:id/schedule', (c) => {
    const ctx = requireEnterprise(c);
    return c.json(loanSchedule(findLoan(registersOf(ctx), c.req.param('id'))));
  });

  app.post('/accounting/loans/:id/payments', async (c) => {
    const ctx = requireEnterprise(c);
    const loan = findLoan(registersOf(ctx), c.req.param('id'));
    // Payments are accepted only while the loan is active; a draft must be switched back through
    // the cancel route first.
    if (loan.status !== 'ACTIVE') invalid('Qoralamadagi kreditga to‘lov kiritib bo‘lmaydi — avval faollashtiring');
    const body = await jsonBody(c);
    const date = dateField(body, 'date', 'Sana noto‘g‘ri');
    const principalPart = numberField(body, 'principalPart', 'Asosiy qism noto‘g‘ri', { min: 0 });
    const interestPart = numberField(body, 'interestPart', 'Foiz qismi noto‘g‘ri', { min: 0 });
    // Either part may be zero, so an interest-only payment passes, but not both.
    if (principalPart + interestPart <= 0) invalid('To‘lov summasi 0 dan katta bo‘lsin');
    const balance = loanJson(loan).balance;
    // The rounded part is compared because that is the value stored, and it may equal the balance
    // to repay the loan in full.
    if (round2(principalPart) > balance) invalid(`Asosiy qism kredit qoldig‘idan (${balance}) katta`);
    loan.payments.push({ id: newId('lp'), date, principalPart: round2(principalPart), interestPart: round2(interestPart), note: textField(body, 'note') || null });
    // Payments may be entered out of order; sorting keeps the stored list by date.
    loan.payments.sort(dateOrder);
    postLoan(ctx, loan);
    return c.json(loanJson(loan), 201);
  });

  app.delete('/accounting/loans/payments/:id', (c) => {
    const ctx = requireEnterprise(c);
    const id = c.req.param('id');
    // The path carries only the payment id, so the owning loan is found by looking through the
    // payments of the enterprise's loans.
    const loan = registersOf(ctx).loans.find((l) => l.payments.some((p) => p.id === id));
    if (!loan) apiError(404, 'NOT_FOUND', 'To‘lov topilmadi');
    loan.payments = loan.payments.filter((p) => p.id !== id);
    // The entry is withdrawn by the payment's own id; the loan itself is not posted again.
    unpost(ctx, 'LOAN_PAYMENT', id);
    return c.json({ ok: true });
  });

  app.post('/accounting/loans/:id/cancel', (c) => {
    const ctx = requireEnterprise(c);
    const loan = findLoan(registersOf(ctx), c.req.param('id'));
    // Works as a switch: a second call makes the loan active again. Its payments stay on the
    // record, and the status must change before postLoan is handed the loan.
    loan.status = loan.status === 'ACTIVE' ? 'DRAFT' : 'ACTIVE';
    postLoan(ctx, loan);
    return c.json(loanJson(loan));
  });

  app.delete('/accounting/loans/:id', (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const loan = findLoan(r, c.req.param('id'));
    // The loan passes through postLoan as a draft, just as on cancel, while it still holds its
    // payments. Removing it from the register comes last.
    loan.status = 'DRAFT';
    postLoan(ctx, loan);
    r.loans = r.loans.filter((l) => l !== loan);
    return c.json({ ok: true });
  });

  // ---- currency

  app.get('/accounting/fx/rates', (c) => {
    const ctx = requireEnterprise(c);
    // Sorts a copy, newest first, so that reading does not reorder the stored rates.
    return c.json([...registersOf(ctx).rates].sort((a, b) => -dateOrder(a, b)));
  });

  app.post('/accounting/fx/rates', async (c) => {
    const ctx = requireEnterprise(c);
    const body = await jsonBody(c);
    const currency = textField(body, 'currency').toUpperCase();
    // The code was upper-cased before the test, so usd is accepted and stored as USD.
    if (!/^[A-Z]{3}$/.test(currency)) invalid('Valyuta kodi 3 lotin harfi bo‘lsin (masalan USD)');
    const date = dateField(body, 'date', 'Sana noto‘g‘ri');
    const rate = positiveNumber(body, 'rate', 'Kurs 0 dan katta bo‘lsin');
    const rec = { id: newId('fx'), currency, date, rate };
    registersOf(ctx).rates.push(rec);
    return c.json(rec, 201);
  });

  app.get('/accounting/fx/revaluations', (c) => {
    const ctx = requireEnterprise(c);
    return c.json([...registersOf(ctx).revaluations].sort((a, b) => -dateOrder(a, b)));
  });

  app.post('/accounting/fx/revaluations', async (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const body = await jsonBody(c);
    const date = dateField(body, 'date', 'Sana noto‘g‘ri');
    const currency = textField(body, 'currency').toUpperCase();
    const fxAmount = positiveNumber(body, 'fxAmount', 'Valyuta qoldig‘i 0 dan katta bo‘lsin');
    // Rates dated on the revaluation day count whatever their time, later ones do not. Ascending
    // order puts the two needed at the end of the list.
    const rates = r.rates.filter((x) => x.currency === currency && dayOf(x.date) <= dayOf(date)).sort(dateOrder);
    if (rates.length < 2) invalid(`${currency} bo‘yicha kamida ikki kurs kerak (avval kurs kiriting)`);
    // The old rate is the last but one on record, not the rate used by an earlier revaluation.
    const oldRate = rates[rates.length - 2]!.rate;
    const newRate = rates[rates.length - 1]!.rate;
    // A gain is positive and a loss negative: 5,000 units moving from 12,650 to 12,710 give
    // 300,000, and 2,000 units moving from 13,720.5 to 13,690.25 give -60,500. Both rates are
    // copied into the record, so rates added later do not alter it.
    const rec = { id: newId('rv'), currency, date, fxAmount, oldRate, newRate, diff: round2(fxAmount * (newRate - oldRate)), note: textField(body, 'note') || null };
    r.revaluations.push(rec);
    postReval(ctx, rec);
    return c.json(rec, 201);
  });

  app.delete('/accounting/fx/revaluations/:id', (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const id = c.req.param('id');
    if (!r.revaluations.some((v) => v.id === id)) apiError(404, 'NOT_FOUND', 'Qayta baholash topilmadi');
    r.revaluations = r.revaluations.filter((v) => v.id !== id);
    unpost(ctx, 'FX_REVALUATION', id);
    return c.json({ ok: true });
  });

  // ---- intangible assets

  app.get('/accounting/nma', (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    return c.json(r.nma.map((n) => nmaJson(r, n)));
  });

  app.post('/accounting/nma', async (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const body = await jsonBody(c);
    const name = requiredText(body, 'name', 'Nomini kiriting');
    const cost = positiveNumber(body, 'cost', 'Qiymat 0 dan katta bo‘lsin');
    const usefulLifeMonths = wholeIn(body, 'usefulLifeMonths', 1, 1200, 'Foydali muddat (oy)');
    const acquisitionDate = dateField(body, 'acquisitionDate', 'Sana noto‘g‘ri');
    const source = oneOf(body, 'source', NMA_SOURCES, 'Manba noto‘g‘ri');
    const rec: NmaRecord = { id: newId('nma'), name, source, status: 'ACTIVE', cost: round2(cost), usefulLifeMonths, acquisitionDate, note: textField(body, 'note') || null };
    r.nma.push(rec);
    postNma(ctx, rec);
    return c.json(nmaJson(r, rec), 201);
  });

  app.post('/accounting/nma/amortize', async (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const body = await jsonBody(c);
    const year = wholeIn(body, 'year', 2000, 2100, 'Yil');
    const month = wholeIn(body, 'month', 1, 12, 'Oy');
    const key = runKey(year, month);
    // A month can have one run at most; a second would charge the same assets twice for it.
    if (r.runs.some((x) => x.year === year && x.month === month)) invalid(`${key} oyi uchun amortizatsiya allaqachon hisoblangan`, 'ALREADY_AMORTIZED');
    // This is the first day of the following month, used as an exclusive limit. For 2025-03 it is
    // 2025-04-01, so an asset acquired on 31 March still takes a full month's amount.
    const end = `${addMonths(`${key}-01`, 1)}`;
    const amounts: Record<string, number> = {};
    for (const n of r.nma) {
      if (n.status !== 'ACTIVE' || dayOf(n.acquisitionDate) >= end) continue;
      const left = round2(n.cost - accumulatedOf(r, n.id));
      // The cap stops an asset from being written off beyond its cost. With 50,000,000 over 120
      // months, 119 runs take 49,583,333.73 and the last takes the remaining 416,666.27. Where
      // rounding went down, the leftover falls into one extra run: 100 over 3 months takes 33.33
      // three times and then 0.01.
      const amount = Math.min(monthlyOf(n), left);
      if (amount > 0) amounts[n.id] = amount;
    }
    // A run without amounts is never stored, so the month stays open for a later attempt.
    if (Object.keys(amounts).length === 0) invalid(`${key} oyida amortizatsiya qilinadigan NMA yo‘q`);
    // Date.UTC counts months from 0, so the 1-based month points at the next one and day 0 steps
    // back to the last day of the wanted month: 29 for February 2024.
    const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const run = { year, month, date: `${key}-${String(lastDay).padStart(2, '0')}T23:00:00`, amounts };
    r.runs.push(run);
    postRun(ctx, run);
    return c.json({ ok: true, total: sum(Object.values(amounts)), assets: Object.keys(amounts).length });
  });

  app.post('/accounting/nma/:id/cancel', (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const n = r.nma.find((x) => x.id === c.req.param('id'));
    if (!n) apiError(404, 'NOT_FOUND', 'NMA topilmadi');
    // A draft asset is skipped by later runs, but the amounts it took in earlier runs stay in its
    // accumulated figure.
    n.status = n.status === 'ACTIVE' ? 'DRAFT' : 'ACTIVE';
    postNma(ctx, n);
    return c.json(nmaJson(r, n));
  });

  app.delete('/accounting/nma/:id', (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const id = c.req.param('id');
    if (!r.nma.some((x) => x.id === id)) apiError(404, 'NOT_FOUND', 'NMA topilmadi');
    r.nma = r.nma.filter((x) => x.id !== id);
    unpost(ctx, 'NMA', id);
    // The asset's share is taken out of past runs too, and each run it was in is posted again with
    // the reduced total. Runs without it are left alone.
    for (const run of r.runs) {
      if (!(id in run.amounts)) continue;
      delete run.amounts[id];
      postRun(ctx, run);
    }
    // Emptied runs are dropped only after the loop has posted them with a total of 0. Once gone,
    // their months can be amortised again.
    r.runs = r.runs.filter((run) => Object.keys(run.amounts).length > 0);
    return c.json({ ok: true });
  });

  // ---- VAT register: the seeded VAT documents and the posted sales with VAT

  app.get('/accounting/vat-register', (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    // a range whose start is after its end is answered as asked: with nothing in it
    const day = (key: string) => {
      // A missing or blank parameter means no limit on that side, while text that cannot be read
      // as a date is refused.
      const raw = c.req.query(key)?.trim() ?? '';
      const iso = raw === '' ? null : localIso(raw);
      if (raw !== '' && iso === null) invalid(`Sana noto‘g‘ri: ${raw}`);
      return iso;
    };
    const range = { from: day('from'), to: day('to') };
    const parties = counterpartiesOf(ctx);
    const outgoing = [
      ...r.vatSales.map((d) => ({ date: d.date, documentNo: d.documentNo, counterparty: d.counterparty, tin: d.tin, net: d.net, vat: d.vat, total: round2(d.net + d.vat) })),
      ...salesOf(ctx)
        .filter((s) => s.status === 'ACTIVE' && !s.isReturn && s.date !== null)
        .map((s) => {
          // VAT is known only once the totals are worked out, so sales without it are filtered out
          // after this step.
          const t = saleTotals(s);
          // A sale whose counterparty is not found still appears, with null for name and tax
          // number.
          const p = parties.find((x) => x.id === s.counterpartyId);
          return { date: s.date!, documentNo: s.documentNo, counterparty: p?.name ?? null, tin: p?.tin ?? null, net: t.subtotal, vat: t.vatAmount, total: t.total };
        })
        .filter((s) => s.vat > 0),
    ]
      .filter((d) => inRange(d.date, range))
      .sort(dateOrder);
    const incoming = r.vatPurchases
      .filter((d) => inRange(d.date, range))
      .sort(dateOrder)
      .map((d) => ({ date: d.date, documentNo: d.documentNo, description: d.description, net: d.net, vat: d.vat }));
    const outgoingVat = sum(outgoing.map((d) => d.vat));
    const incomingVat = sum(incoming.map((d) => d.vat));
    // The payable figure goes negative when purchase VAT exceeds sales VAT in the range.
    return c.json({ outgoing, incoming, totals: { outgoingVat, incomingVat, payable: round2(outgoingVat - incomingVat) } });
  });

  // ---- advances of accountable persons

  app.get('/accounting/advances', (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const employees = refsOf(ctx).employees;
    // An employee who is no longer in the reference list gets an empty name, so the advance rows
    // still show.
    const name = (id: string) => employees.find((e) => e.id === id)?.name ?? '';
    // Only employees with at least one advance row get a balance, in the order they first appear
    // in the register.
    const ids = [...new Set(r.advances.map((a) => a.employeeId))];
    return c.json({
      balances: ids.map((id) => ({ employeeId: id, name: name(id), balance: advanceBalance(r, id) })),
      rows: [...r.advances]
        .sort((a, b) => -dateOrder(a, b))
        .map((a) => ({ id: a.id, employeeId: a.employeeId, employee: { id: a.employeeId, name: name(a.employeeId) }, kind: a.kind, date: a.date, amount: a.amount, note: a.note, expenseAccount: a.expenseAccount })),
    });
  });

  app.post('/accounting/advances', async (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const body: Body = await jsonBody(c);
    const employeeId = requiredText(body, 'employeeId', 'Xodimni tanlang');
    const employee = refsOf(ctx).employees.find((e) => e.id === employeeId);
    if (!employee) invalid('Xodim topilmadi');
    const kind = oneOf(body, 'kind', ADVANCE_KINDS, 'Amal turi noto‘g‘ri');
    const amount = round2(positiveNumber(body, 'amount', 'Summa 0 dan katta bo‘lsin'));
    const date = dateField(body, 'date', 'Sana noto‘g‘ri');
    let expenseAccount: string | null = null;
    if (kind === 'EXPENSE') {
      expenseAccount = requiredText(body, 'expenseAccount', 'Xarajat schyotini kiriting');
      // The account must exist in this enterprise's book; for the other kinds the field stays
      // null.
      if (!bookOf(ctx.state, ctx.enterprise.id).accounts.some((a) => a.code === expenseAccount)) invalid(`Schyot topilmadi: ${expenseAccount}`);
    }
    // Spending or returning may use up the balance exactly but not go past it. The balance takes
    // in all of the employee's rows whatever their dates.
    if (kind !== 'GIVEN' && amount > advanceBalance(r, employeeId)) invalid(`${employee.name}da bunday summa yo‘q (qoldiq ${advanceBalance(r, employeeId)})`);
    const rec: AdvanceRecord = { id: newId('adv'), employeeId, kind, date, amount, note: textField(body, 'note') || null, expenseAccount };
    r.advances.push(rec);
    postAdvance(ctx, rec, employee.name);
    return c.json({ id: rec.id }, 201);
  });

  app.delete('/accounting/advances/:id', (c) => {
    const ctx = requireEnterprise(c);
    const r = registersOf(ctx);
    const id = c.req.param('id');
    if (!r.advances.some((a) => a.id === id)) apiError(404, 'NOT_FOUND', 'Yozuv topilmadi');
    r.advances = r.advances.filter((a) => a.id !== id);
    unpost(ctx, 'ADVANCE', id);
    return c.json({ ok: true });
  });
}
