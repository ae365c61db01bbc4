/*
 * Lists, opens, closes, reopens and deletes the accounting months of one enterprise over HTTP. A
 * request first resolves its enterprise context, then works on the array that periodsOf returns;
 * records are changed in place, so that shared list is the only state the handlers pass to one
 * another. Writes take year and month from the JSON body, while the check before a close takes
 * them from the query string. The warnings are advice only: closing does not depend on them,
 * whereas a delete is refused when anything is posted in the month.
 */
import type { Hono } from 'hono';
import { bookOf } from '../../ledger/accounting_book';
import { localIsoNow } from '../../dates';
import { apiError, jsonBody, type DemoContext } from '../../http';
import { type PeriodRecord } from './periods_seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { invalid, wholeIn } from '../../validate';
import { MONTHS, monthOf, periodsOf, registersOf } from './store';
import { assetsOf } from '../assets/store';

/**
 * A missing date belongs to no month, so an undated document neither blocks a delete nor raises a
 * warning.
 */
const inMonth = (date: string | null | undefined, year: number, month: number) => {
  if (!date) return false;
  const m = monthOf(date);
  return m.year === year && m.month === month;
};

/** Whether anything is posted in the month: the accounting book, the stock/money/debt ledger or the asset register. */
function hasPostings(ctx: EnterpriseContext, year: number, month: number): boolean {
  // The returned registers are not used here; only the effect of the call itself can matter, so
  // keep it ahead of the book read below.
  registersOf(ctx);
  if (bookOf(ctx.state, ctx.enterprise.id).documents.some((d) => inMonth(d.date, year, month))) return true;
  if (ctx.ledger.list().some((p) => inMonth(p.doc.date, year, month))) return true;
  return assetsOf(ctx).some((a) => inMonth(a.acquisitionDate, year, month));
}

/** What a close of the month warns of: drafts dated in it and assets without an inventory number. */
function closeWarnings(ctx: EnterpriseContext, year: number, month: number): { message: string }[] {
  const r = registersOf(ctx);
  const out: string[] = [];
  for (const l of r.loans) if (l.status === 'DRAFT' && inMonth(l.startDate, year, month)) out.push(`Qoralama kredit: ${l.lender}`);
  for (const n of r.nma) if (n.status === 'DRAFT' && inMonth(n.acquisitionDate, year, month)) out.push(`Qoralama NMA: ${n.name}`);
  // Disposed assets are passed over, and a null inventory number counts the same as an empty one.
  for (const a of assetsOf(ctx)) if (!a.isDisposed && (a.inventoryNo ?? '') === '' && inMonth(a.acquisitionDate, year, month)) out.push(`Inventar raqamisiz asosiy vosita: ${a.name}`);
  return out.map((message) => ({ message }));
}

/**
 * Month stays 1-based from here on, and the handlers index MONTHS with it directly, without
 * subtracting one.
 */
async function yearMonth(c: DemoContext): Promise<{ year: number; month: number }> {
  const body = await jsonBody(c);
  return { year: wholeIn(body, 'year', 2000, 2100, 'Yil'), month: wholeIn(body, 'month', 1, 12, 'Oy') };
}

/**
 * The record holds only plain values, so this shallow copy is fully detached from the stored one.
 */
const periodJson = (p: PeriodRecord) => ({ ...p });

/** Accounting periods: open, close (with its warnings), reopen and delete months. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/reports/periods', (c) => {
    const ctx = requireEnterprise(c);
    return c.json(periodsOf(ctx).map(periodJson));
  });

  app.get('/reports/periods/close-check', (c) => {
    const ctx = requireEnterprise(c);
    // A missing parameter becomes NaN and fails the integer test; an empty month becomes 0 and
    // fails the range test.
    const year = Number(c.req.query('year'));
    const month = Number(c.req.query('month'));
    if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) invalid('Yil va oy noto‘g‘ri');
    return c.json({ year, month, warnings: closeWarnings(ctx, year, month) });
  });

  // Returns the stored record itself, not a copy, because the handlers below change its status in
  // place or look it up again by identity. A month that was never opened ends the request with
  // 404.
  const find = (ctx: EnterpriseContext, year: number, month: number) => {
    const p = periodsOf(ctx).find((x) => x.year === year && x.month === month);
    if (!p) apiError(404, 'PERIOD_NOT_FOUND', `${MONTHS[month]} ${year} davri ochilmagan`);
    return p;
  };

  app.post('/reports/periods/open', async (c) => {
    const ctx = requireEnterprise(c);
    const { year, month } = await yearMonth(c);
    const list = periodsOf(ctx);
    // Keeps each year and month pair unique in the list, which find relies on since it takes the
    // first match.
    if (list.some((x) => x.year === year && x.month === month)) apiError(409, 'PERIOD_EXISTS', `${MONTHS[month]} ${year} davri allaqachon ochilgan`);
    const p: PeriodRecord = { id: `pr-${crypto.randomUUID()}`, year, month, status: 'OPEN', closedAt: null, reopenedAt: null };
    list.push(p);
    return c.json(periodJson(p), 201);
  });

  app.post('/reports/periods/close', async (c) => {
    const ctx = requireEnterprise(c);
    const { year, month } = await yearMonth(c);
    const p = find(ctx, year, month);
    if (p.status === 'CLOSED') apiError(409, 'PERIOD_CLOSED', `${MONTHS[month]} ${year} davri allaqachon yopilgan`);
    p.status = 'CLOSED';
    p.closedAt = localIsoNow(ctx.state);
    return c.json(periodJson(p));
  });

  app.post('/reports/periods/reopen', async (c) => {
    const ctx = requireEnterprise(c);
    const { year, month } = await yearMonth(c);
    const p = find(ctx, year, month);
    if (p.status !== 'CLOSED') apiError(409, 'PERIOD_OPEN', `${MONTHS[month]} ${year} davri yopilmagan`);
    // closedAt is left as it was, so a reopened month carries both stamps.
    p.status = 'OPEN';
    p.reopenedAt = localIsoNow(ctx.state);
    return c.json(periodJson(p));
  });

  app.post('/reports/periods/delete', async (c) => {
    const ctx = requireEnterprise(c);
    const { year, month } = await yearMonth(c);
    const p = find(ctx, year, month);
    const now = monthOf(localIsoNow(ctx.state));
    // Counting in months makes the comparison hold across a year end: December 2025 is 24312 and
    // January 2026 is 24313. The current month is refused too, because equal counts as not future.
    if (year * 12 + month <= now.year * 12 + now.month) apiError(409, 'PERIOD_NOT_FUTURE', 'Faqat kelajakdagi davrni o‘chirish mumkin');
    if (p.status === 'CLOSED') apiError(409, 'PERIOD_CLOSED', 'Yopilgan davrni o‘chirib bo‘lmaydi');
    if (hasPostings(ctx, year, month)) apiError(409, 'PERIOD_HAS_POSTINGS', `${MONTHS[month]} ${year} davrida amaliyotlar bor — o‘chirib bo‘lmaydi`);
    const list = periodsOf(ctx);
    // The search is by identity, so p must come from this same list; a miss would give -1 and
    // splice would drop the last period instead.
    list.splice(list.indexOf(p), 1);
    return c.json({ ok: true });
  });
}
