import { dayOf, localIsoNow } from '../../dates';
import type { Ledger } from '../../ledger/ledger';
import type { EnterpriseContext } from '../../session';
import { capitalSeed } from './seed';

/** The dashboard's figures, computed from the one ledger and the seeded months before it. */

export const round2 = (n: number) => Math.round(n * 100) / 100;

/** Documents whose entries make a profit or a loss: revenue in money and debts, cost out of stock. */
export const TRADE_TYPES = new Set(['SALE', 'PELVO_SALE', 'PELVO_RETURN']);

export interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
}

export const pad2 = (n: number) => String(n).padStart(2, '0');
export const firstDay = (m: Month) => `${m.year}-${pad2(m.month)}-01`;
export const lastDay = (m: Month) => `${m.year}-${pad2(m.month)}-${pad2(new Date(Date.UTC(m.year, m.month, 0)).getUTCDate())}`;
export const shift = (m: Month, by: number): Month => {
  const i = m.year * 12 + (m.month - 1) + by;
  return { year: Math.floor(i / 12), month: (i % 12) + 1 };
};
export const monthIndex = (m: Month) => m.year * 12 + m.month - 1;

export function thisMonth(ctx: EnterpriseContext): Month {
  const today = localIsoNow(ctx.state);
  return { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) };
}

/** Revenue less cost of the trade documents dated in the month. */
export function ledgerProfit(ledger: Ledger, m: Month): number {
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
export function netProfit(ctx: EnterpriseContext, m: Month): number {
  const back = monthIndex(thisMonth(ctx)) - monthIndex(m);
  const seeded = capitalSeed(ctx.enterprise.id).monthlyProfit;
  const base = back >= 0 && back < seeded.length ? seeded[seeded.length - 1 - back]! : 0;
  return round2(base + ledgerProfit(ctx.ledger, m));
}

/** Stock at its value, money, and debts owed to us less debts we owe, at the end of a day. */
export function workingCapital(ledger: Ledger, to: string): number {
  let sum = 0;
  for (const s of ledger.warehouseStock(null, to).values()) sum += s.value;
  for (const a of ledger.accounts) sum += ledger.accountBalance(a.id, to);
  for (const d of ledger.debtors('RECEIVABLE', to)) sum += d.amount;
  for (const d of ledger.debtors('PAYABLE', to)) sum -= d.amount;
  return round2(sum);
}

/** The seeded months' profit not yet in the ledger, summed up to and including `m`. */
export function seededProfitThrough(ctx: EnterpriseContext, m: Month): number {
  const seeded = capitalSeed(ctx.enterprise.id).monthlyProfit;
  const now = monthIndex(thisMonth(ctx));
  let sum = 0;
  seeded.forEach((p, i) => {
    if (now - (seeded.length - 1 - i) <= monthIndex(m)) sum += p;
  });
  return sum;
}

export function capitalAt(ctx: EnterpriseContext, m: Month): number {
  return round2(workingCapital(ctx.ledger, lastDay(m)) + seededProfitThrough(ctx, m) + capitalSeed(ctx.enterprise.id).asosiyVositalar);
}

/** The capital report of a month, worked out from the books. */
export function capitalReport(ctx: EnterpriseContext, m: Month) {
  const seed = capitalSeed(ctx.enterprise.id);
  const joriy = capitalAt(ctx, m);
  const otgan = capitalAt(ctx, shift(m, -1));
  // the working capital grows with the profit of the months seeded before the ledger's documents
  const aylanmaKapital = round2(workingCapital(ctx.ledger, lastDay(m)) + seededProfitThrough(ctx, m));
  return {
    realProfit: netProfit(ctx, m),
    osish: round2(joriy - otgan),
    aylanmaKapital,
    asosiyVositalar: seed.asosiyVositalar,
    nizom: seed.nizom,
    joriy,
    otgan,
  };
}
