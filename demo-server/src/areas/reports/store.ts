import { localIsoNow } from '../../dates';
import { balanceSheet, bookWithLedger } from '../../ledger/accounting_book';
import type { EnterpriseContext } from '../../session';
import type { DemoState } from '../../state';
import { registersOf } from '../accounting/store';
import { lastDay, ledgerProfit, monthIndex, round2, shift, thisMonth, type Month } from '../dashboard/store';
import { FIRST_REPORT_MONTH, capitalProfile, monthKey, seedReports, seededNetProfit, type ActualProfit, type ReportsSeed } from './seed';

/**
 * The monthly capital figures the profit report and the dashboard read, one series per
 * enterprise from the first report month to the month under way:
 *   O‘SISH (growth) = this month's capital − last month's (each month opens at the last one's
 *   closing), SOF FOYDA (net profit) = O‘SISH − H, capital = working capital + fixed assets +
 *   charter fund.
 * The series is anchored in the books: the month under way opens at the accounting book's
 * working capital at the end of last month (current assets less every liability, so a loan
 * taken raises no capital) plus the fixed assets and the charter fund, and grows by its
 * profit: the seeded net profit, what the ledger's sales made this month, and H. The months
 * before are worked out backwards from that opening, each by its own figures, so the seeded
 * months close exactly where the books stand.
 */

export interface CapitalMonth extends ActualProfit {
  year: number;
  month: number;
  aylanmaKapital: number;
  asosiyVositalar: number;
  nizom: number;
  joriy: number;
  otgan: number;
  osish: number;
  realProfit: number;
}

/** The reports' seed of an enterprise, made on first use after a reset. */
export function reportsSeed(state: DemoState, enterpriseId: string): ReportsSeed {
  const all = state.area('reports', () => new Map<string, ReportsSeed>());
  let seed = all.get(enterpriseId);
  if (!seed) {
    seed = seedReports(enterpriseId, localIsoNow(state));
    all.set(enterpriseId, seed);
  }
  return seed;
}

const NO_PRODUCTION: ActualProfit = { finishedIncome: 0, rawExpense: 0, productionCost: 0, actualProfit: 0 };

/** The seeded production's A, B, S and H of a month (zeros without production). */
export function actualProfitOf(ctx: EnterpriseContext, m: Month): ActualProfit {
  return reportsSeed(ctx.state, ctx.enterprise.id).actual.get(monthKey(m.year, m.month)) ?? NO_PRODUCTION;
}

/** The accounting book's working capital at the end of a day: current assets less all liabilities. */
export function booksWorkingCapital(ctx: EnterpriseContext, day: string): number {
  registersOf(ctx); // the registers' seeded postings are in the book before it is read
  const sheet = balanceSheet(bookWithLedger(ctx.state, ctx.enterprise.id, ctx.ledger), day, 'MANAGEMENT');
  return round2(sheet.aktiv.current.total - sheet.passiv.liabilities.total);
}

/** Every month of the series, oldest first; empty before the first report month. */
export function capitalMonths(ctx: EnterpriseContext): CapitalMonth[] {
  const now = thisMonth(ctx);
  const first = monthIndex(FIRST_REPORT_MONTH);
  const profile = capitalProfile(ctx.enterprise.id);
  const { asosiyVositalar, nizom } = profile;
  const out: CapitalMonth[] = [];
  // the month under way opens where the books stood at the end of last month
  let closing = round2(booksWorkingCapital(ctx, lastDay(shift(now, -1))) + asosiyVositalar + nizom);
  for (let back = 0; monthIndex(now) - back >= first; back++) {
    const m = shift(now, -back);
    const act = actualProfitOf(ctx, m);
    const realProfit = round2(seededNetProfit(profile, m.year, m.month, back) + ledgerProfit(ctx.ledger, m));
    const osish = round2(realProfit + act.actualProfit);
    const [otgan, joriy] = back === 0 ? [closing, round2(closing + osish)] : [round2(closing - osish), closing];
    out.push({ year: m.year, month: m.month, aylanmaKapital: round2(joriy - asosiyVositalar - nizom), asosiyVositalar, nizom, joriy, otgan, osish, realProfit, ...act });
    // the month before closes where this one opened
    closing = otgan;
  }
  return out.reverse();
}

/** The series' month, or null outside it (before the books, or still to come). */
export function capitalMonth(ctx: EnterpriseContext, m: Month): CapitalMonth | null {
  return capitalMonths(ctx).find((c) => c.year === m.year && c.month === m.month) ?? null;
}
