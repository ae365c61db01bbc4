import { dayOf, localIsoNow } from '../../dates';
import type { Ledger } from '../../ledger/ledger';
import type { EnterpriseContext } from '../../session';

/** Months as the dashboard and the reports count them, and the profit the ledger's sales make in one. */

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
