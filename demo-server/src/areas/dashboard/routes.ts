import type { Hono } from 'hono';
import { dayOf, localIsoNow } from '../../dates';
import type { Ledger } from '../../ledger/ledger';
import { capitalSeed } from './seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { invalid } from '../../validate';

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Documents whose entries make a profit or a loss: revenue in money and debts, cost out of stock. */
const TRADE_TYPES = new Set(['SALE', 'PELVO_SALE', 'PELVO_RETURN']);

interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const firstDay = (m: Month) => `${m.year}-${pad2(m.month)}-01`;
const lastDay = (m: Month) => `${m.year}-${pad2(m.month)}-${pad2(new Date(Date.UTC(m.year, m.month, 0)).getUTCDate())}`;
const shift = (m: Month, by: number): Month => {
  const i = m.year * 12 + (m.month - 1) + by;
  return { year: Math.floor(i / 12), month: (i % 12) + 1 };
};
const monthIndex = (m: Month) => m.year * 12 + m.month - 1;

function thisMonth(ctx: EnterpriseContext): Month {
  const today = localIsoNow(ctx.state);
  return { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) };
}

/** Revenue less cost of the trade documents dated in the month. */
function ledgerProfit(ledger: Ledger, m: Month): number {
  const from = firstDay(m);
  const to = lastDay(m);
  let sum = 0;
  for (const p of ledger.list()) {
    if (!TRADE_TYPES.has(p.doc.type)) continue;
    const day = dayOf(p.doc.date);
    if (day < from || day > to) continue;
    for (const e of p.entries) {
      if (e.kind === 'money') sum += e.amount;
      else if (e.kind === 'debt') sum += e.side === 'RECEIVABLE' ? e.amount : -e.amount;
      else sum += e.value;
    }
  }
  return round2(sum);
}

/** The month's net profit: the seeded figure of the six months up to now, plus what the ledger's sales made. */
function netProfit(ctx: EnterpriseContext, m: Month): number {
  const back = monthIndex(thisMonth(ctx)) - monthIndex(m);
  const seeded = capitalSeed(ctx.enterprise.id).monthlyProfit;
  const base = back >= 0 && back < seeded.length ? seeded[seeded.length - 1 - back]! : 0;
  return round2(base + ledgerProfit(ctx.ledger, m));
}

/** Stock at its value, money, and debts owed to us less debts we owe, at the end of a day. */
function workingCapital(ledger: Ledger, to: string): number {
  let sum = 0;
  for (const s of ledger.warehouseStock(null, to).values()) sum += s.value;
  for (const a of ledger.accounts) sum += ledger.accountBalance(a.id, to);
  for (const d of ledger.debtors('RECEIVABLE', to)) sum += d.amount;
  for (const d of ledger.debtors('PAYABLE', to)) sum -= d.amount;
  return round2(sum);
}

/** The seeded months' profit not yet in the ledger, summed up to and including `m`. */
function seededProfitThrough(ctx: EnterpriseContext, m: Month): number {
  const seeded = capitalSeed(ctx.enterprise.id).monthlyProfit;
  const now = monthIndex(thisMonth(ctx));
  let sum = 0;
  seeded.forEach((p, i) => {
    if (now - (seeded.length - 1 - i) <= monthIndex(m)) sum += p;
  });
  return sum;
}

function capitalAt(ctx: EnterpriseContext, m: Month): number {
  return round2(workingCapital(ctx.ledger, lastDay(m)) + seededProfitThrough(ctx, m) + capitalSeed(ctx.enterprise.id).asosiyVositalar);
}

/** A whole number from the query within bounds, or the fallback when absent. */
function queryWhole(value: string | undefined, min: number, max: number, fallback: number, label: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) invalid(`${label} noto‘g‘ri`);
  return Number(value);
}

const MONTH_SHORT = ['Yan', 'Fev', 'Mar', 'Apr', 'May', 'Iyn', 'Iyl', 'Avg', 'Sen', 'Okt', 'Noy', 'Dek'];

/** The capital report, the profit trend and the debts list, all read from the one ledger. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/reports/capital', (c) => {
    const ctx = requireEnterprise(c);
    const now = thisMonth(ctx);
    const m = { year: queryWhole(c.req.query('year'), 2000, 2100, now.year, 'Yil'), month: queryWhole(c.req.query('month'), 1, 12, now.month, 'Oy') };
    const seed = capitalSeed(ctx.enterprise.id);
    const joriy = capitalAt(ctx, m);
    const otgan = capitalAt(ctx, shift(m, -1));
    // the working capital grows with the profit of the months seeded before the ledger's documents
    const aylanmaKapital = round2(workingCapital(ctx.ledger, lastDay(m)) + seededProfitThrough(ctx, m));
    return c.json({
      realProfit: netProfit(ctx, m),
      osish: round2(joriy - otgan),
      aylanmaKapital,
      asosiyVositalar: seed.asosiyVositalar,
      nizom: seed.nizom,
      joriy,
      otgan,
    });
  });

  app.get('/reports/trends', (c) => {
    const ctx = requireEnterprise(c);
    const months = queryWhole(c.req.query('months'), 1, 24, 6, 'Oylar soni');
    const now = thisMonth(ctx);
    const out = [];
    for (let back = months - 1; back >= 0; back--) {
      const m = shift(now, -back);
      out.push({
        year: m.year,
        month: m.month,
        label: `${MONTH_SHORT[m.month - 1]} ${m.year}`,
        profit: netProfit(ctx, m),
        from: `${firstDay(m)}T00:00:00`,
        to: `${lastDay(m)}T23:59:59`,
      });
    }
    return c.json(out);
  });
}

