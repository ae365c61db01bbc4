import type { Hono } from 'hono';
import { requireEnterprise } from '../../session';
import type { DemoEnv } from '../../state';
import { invalid } from '../../validate';
import { capitalMonths } from '../reports/store';
import { firstDay, lastDay, shift, thisMonth } from './store';

/** A whole number from the query within bounds, or the fallback when absent. */
function queryWhole(value: string | undefined, min: number, max: number, fallback: number, label: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) invalid(`${label} noto‘g‘ri`);
  return Number(value);
}

const MONTH_SHORT = ['Yan', 'Fev', 'Mar', 'Apr', 'May', 'Iyn', 'Iyl', 'Avg', 'Sen', 'Okt', 'Noy', 'Dek'];

/** The profit trend: the last months' net profit as the profit report gives it. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/reports/trends', (c) => {
    const ctx = requireEnterprise(c);
    const months = queryWhole(c.req.query('months'), 1, 24, 6, 'Oylar soni');
    const now = thisMonth(ctx);
    // the profit report's own figures, so the dashboard and the report never disagree
    const profits = new Map(capitalMonths(ctx).map((m) => [`${m.year}-${m.month}`, m.realProfit]));
    const out = [];
    for (let back = months - 1; back >= 0; back--) {
      const m = shift(now, -back);
      out.push({
        year: m.year,
        month: m.month,
        label: `${MONTH_SHORT[m.month - 1]} ${m.year}`,
        profit: profits.get(`${m.year}-${m.month}`) ?? 0,
        from: `${firstDay(m)}T00:00:00`,
        to: `${lastDay(m)}T23:59:59`,
      });
    }
    return c.json(out);
  });
}

