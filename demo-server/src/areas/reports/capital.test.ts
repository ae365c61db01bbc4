import { describe, expect, it } from 'vitest';
import { localIsoNow } from '../../dates';
import { BARAKA, NUR, OILA } from '../auth/seed';
import { signedInRig, type SignedInRig } from '../../testing/signed_in_rig';
import { FIRST_REPORT_MONTH } from './seed';

type Json = Record<string, number>;

/** A reader of GET replies as `login` in `enterpriseId`; every read must answer 200. */
async function signedIn(rig: SignedInRig, login: string, password: string, enterpriseId: string) {
  const as = await rig.signIn(login, password, enterpriseId);
  return async <T = Json>(path: string): Promise<T> => {
    const r = await rig.call('GET', path, undefined, as);
    expect(r.status, path).toBe(200);
    return r.json as T;
  };
}

/** Every month the profit report holds figures for, oldest first, the month under way last. */
function reportMonths(rig: SignedInRig): { year: number; month: number }[] {
  const today = localIsoNow(rig.server().state);
  const last = Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7)) - 1;
  const out = [];
  for (let i = FIRST_REPORT_MONTH.year * 12 + FIRST_REPORT_MONTH.month - 1; i <= last; i++) out.push({ year: Math.floor(i / 12), month: (i % 12) + 1 });
  return out;
}

const SIGN_INS = [
  ['Baraka Savdo', 'kamola', 'Baraka2024', BARAKA.id],
  ['Nur Qurilish', 'jasur', 'Jasur#777', NUR.id],
  ['Oila Market', 'dilnoza', 'Kassa2024', OILA.id],
] as const;

// today, a January (the books' year has just begun) and the report's third month
const CLOCKS = [
  ['today', undefined],
  ['20 January 2027', Date.parse('2027-01-20T10:00:00+05:00')],
  ['15 March 2025', Date.parse('2025-03-15T10:00:00+05:00')],
] as const;

describe.each(CLOCKS)('the profit report’s months, every seeded enterprise, on the clock of %s', (_clock, startAt) => {
  const rig = signedInRig(startAt === undefined ? {} : { startAt });

  it.each(SIGN_INS)('%s: each month opens at the last one’s closing, SOF FOYDA = O‘SISH − H, the dashboard shows the same figures', async (_name, login, password, enterpriseId) => {
    const get = await signedIn(rig, login, password, enterpriseId);
    const months = reportMonths(rig);
    let previous: Json | null = null;
    const profits = new Map<string, number>();
    for (const { year, month } of months) {
      const at = `${year}-${month}`;
      const cap = await get(`/reports/capital?year=${year}&month=${month}`);
      const act = await get(`/reports/actual-profit?year=${year}&month=${month}`);
      expect(act.actualProfit, at).toBeCloseTo(act.finishedIncome! - act.rawExpense! - act.productionCost!, 2);
      expect(cap.realProfit, at).toBeCloseTo(cap.osish! - act.actualProfit!, 2);
      expect(cap.osish, at).toBeCloseTo(cap.joriy! - cap.otgan!, 2);
      expect(cap.joriy, at).toBeCloseTo(cap.aylanmaKapital! + cap.asosiyVositalar! + cap.nizom!, 2);
      // a believable enterprise: its working capital never runs below zero
      expect(cap.aylanmaKapital, at).toBeGreaterThan(0);
      if (previous) expect(cap.otgan, at).toBeCloseTo(previous.joriy!, 2);
      profits.set(at, cap.realProfit!);
      previous = cap;
    }
    // the dashboard: this month's profit and the five months before it are the report's
    const trend = await get<{ year: number; month: number; profit: number }[]>('/reports/trends?months=6');
    const now = months.at(-1)!;
    expect([trend.length, trend.at(-1)!.year, trend.at(-1)!.month]).toEqual([6, now.year, now.month]);
    for (const t of trend) {
      // a month before the report's first answers zeros on both
      const report = profits.get(`${t.year}-${t.month}`) ?? (await get(`/reports/capital?year=${t.year}&month=${t.month}`)).realProfit;
      expect(t.profit, `${t.year}-${t.month}`).toBe(report);
    }
    // the trial balance opens the month with the money the cash desk and the bank held
    const first = `${now.year}-${String(now.month).padStart(2, '0')}-01T00:00:00`;
    // in either circuit the user may read: management-only documents move no money the cash desk does not see
    const circuits = login === 'dilnoza' ? ['LEGAL'] : ['LEGAL', 'MANAGEMENT'];
    const bank = await get<{ rows: { type: string; opening: number }[] }>(`/reports/tabular?type=bank&from=${first}&to=${first}`);
    for (const circuit of circuits) {
      const tb = await get<{ rows: { code: string; openDebit: number; openCredit: number }[] }>(`/accounting/trial-balance?from=${first}&to=${first}&circuit=${circuit}`);
      for (const [code, type] of [['5010', 'Kassa'], ['5110', 'Bank']] as const) {
        const row = tb.rows.find((r) => r.code === code);
        const held = bank.rows.filter((r) => r.type === type).reduce((s, r) => s + r.opening, 0);
        expect((row?.openDebit ?? 0) - (row?.openCredit ?? 0), `${circuit} ${code}`).toBeCloseTo(held, 2);
      }
    }
  });

  it('the month under way opens at the books’ working capital at the end of last month, so a loan taken leaves the capital as it was', async () => {
    const as = await rig.signIn('jasur', 'Jasur#777', NUR.id);
    const get = await signedIn(rig, 'jasur', 'Jasur#777', NUR.id);
    const months = reportMonths(rig);
    const { year, month } = months.at(-1)!;
    const capital = () => Promise.all(months.slice(-2).map((m) => get(`/reports/capital?year=${m.year}&month=${m.month}`)));
    const [, cap] = await capital();
    const lastDay = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}-${String(new Date(Date.UTC(y, m, 0)).getUTCDate()).padStart(2, '0')}`;
    const prev = month === 1 ? { y: year - 1, m: 12 } : { y: year, m: month - 1 };
    const sheet = await get<{ aktiv: { current: { total: number } }; passiv: { liabilities: { total: number } } }>(`/accounting/balance-sheet?date=${lastDay(prev.y, prev.m)}&circuit=MANAGEMENT`);
    expect(cap!.otgan! - cap!.asosiyVositalar! - cap!.nizom!).toBeCloseTo(sheet.aktiv.current.total - sheet.passiv.liabilities.total, 2);
    // the builder is between contracts: this month is a loss
    expect(cap!.realProfit).toBeLessThan(0);
    // money borrowed today and at the end of last month is owed as much as it is held
    const before = await capital();
    for (const startDate of [localIsoNow(rig.server().state), `${lastDay(prev.y, prev.m)}T12:00:00`]) {
      const loan = { lender: 'Ipoteka bank', principal: 50_000_000, annualRate: 24, months: 12, startDate, isLongTerm: false };
      expect((await rig.call('POST', '/accounting/loans', loan, as)).status).toBe(201);
    }
    expect(await capital()).toEqual(before);
  });
});
