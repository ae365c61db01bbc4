import { BARAKA, NUR } from '../auth/seed';
import { CUSTOMER_IDS, DEBT_PARTY_IDS } from '../contacts/seed';

/** One accounting month. */
export interface PeriodRecord {
  id: string;
  year: number;
  month: number;
  status: 'OPEN' | 'CLOSED';
  closedAt: string | null;
  reopenedAt: string | null;
}

/** (year, month) moved by whole months. */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const total = year * 12 + (month - 1) + by;
  return { year: Math.floor(total / 12), month: (total % 12) + 1 };
}

/**
 * Every month of last year and of this year up to the current one, open, and the next month
 * opened ahead (empty, so it may be deleted); the month before last is closed and last month was
 * closed and reopened.
 */
export function seedPeriods(todayIso: string): Map<string, PeriodRecord[]> {
  const year = Number(todayIso.slice(0, 4));
  const month = Number(todayIso.slice(5, 7));
  const stamp = `${todayIso.slice(0, 10)}T09:00:00`;
  const list = (prefix: string, marks: boolean): PeriodRecord[] => {
    const out: PeriodRecord[] = [];
    const next = shiftMonth(year, month, 1);
    const closed = shiftMonth(year, month, -2);
    const reopened = shiftMonth(year, month, -1);
    for (let y = year - 1; y <= next.year; y++) {
      for (let m = 1; m <= 12; m++) {
        if (y * 12 + m > next.year * 12 + next.month) break;
        const is = (p: { year: number; month: number }) => marks && p.year === y && p.month === m;
        out.push({
          id: `${prefix}-${y}-${String(m).padStart(2, '0')}`,
          year: y,
          month: m,
          status: is(closed) ? 'CLOSED' : 'OPEN',
          closedAt: is(closed) || is(reopened) ? stamp : null,
          reopenedAt: is(reopened) ? stamp : null,
        });
      }
    }
    return out;
  };
  return new Map([
    [BARAKA.id, list('pr-b', true)],
    [NUR.id, list('pr-n', false)],
  ]);
}

/**
 * Debts the management books hold and the legal books do not: goods given on trust without an
 * invoice and a supplier's cash advance kept off the books.
 */
export const MANAGEMENT_DEBTS: Record<string, { counterpartyId: string; net: number }[]> = {
  [BARAKA.id]: [
    { counterpartyId: CUSTOMER_IDS.nodiraYusupova, net: 3_400_000 },
    { counterpartyId: DEBT_PARTY_IDS.farganaMeva, net: -2_150_000 },
  ],
};
