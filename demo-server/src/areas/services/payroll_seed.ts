import { localIsoAt } from '../../dates';
import type { Ledger } from '../../ledger/ledger';
import { BARAKA } from '../auth/seed';

/** One employee's line of a payroll sheet as the server keeps it. */
export interface PayrollLineRecord {
  employeeId: string;
  /** The employee's name when the sheet was saved: a removed employee's line keeps it. */
  name: string;
  accrued: number;
  paid: number;
  accountId: string | null;
  aliment: number;
  alimentCounterpartyId: string | null;
  otherDeduction: number;
}

export interface PayrollSheet {
  id: string;
  year: number;
  month: number;
  date: string;
  documentNo: string | null;
  note: string | null;
  lines: PayrollLineRecord[];
}

/** Timesheets by "year-month", then employee id, then day ("1".."31") to code. */
export type Timesheets = Map<string, Map<string, Record<string, string>>>;

export interface PayrollData {
  sheets: PayrollSheet[];
  timesheets: Timesheets;
}

/** The ledger document type of a sheet's payments. */
export const PAYROLL_DOC = 'PAYROLL';

/** The income-tax rates in percent: JShDS withheld (INPS inside it), social tax on the employer. */
export const PAYROLL_RATES = { jshds: 12, inps: 0.1, social: 12 } as const;

export const monthKey = (year: number, month: number) => `${year}-${month}`;
export const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
export const isSunday = (year: number, month: number, day: number) => new Date(Date.UTC(year, month - 1, day)).getUTCDay() === 0;

/** The month `back` months before the demo clock's, as year and month. */
function monthBack(now: number, back: number): { year: number; month: number } {
  const today = localIsoAt(now);
  let year = Number(today.slice(0, 4));
  let month = Number(today.slice(5, 7)) - back;
  while (month < 1) {
    month += 12;
    year--;
  }
  return { year, month };
}

const line = (employeeId: string, name: string, accrued: number, paid: number, accountId: string | null, more: Partial<PayrollLineRecord> = {}): PayrollLineRecord => ({
  employeeId, name, accrued, paid, accountId, aliment: 0, alimentCounterpartyId: null, otherDeduction: 0, ...more,
});

/** Baraka Savdo's sheets of the two months before this one; the others have none. */
export function seedSheets(enterpriseId: string, now: number): PayrollSheet[] {
  if (enterpriseId !== BARAKA.id) return [];
  const older = monthBack(now, 2);
  const last = monthBack(now, 1);
  const lastDay = (m: { year: number; month: number }) => `${m.year}-${String(m.month).padStart(2, '0')}-${String(daysIn(m.year, m.month)).padStart(2, '0')}T17:00:00`;
  return [
    {
      id: 'pr-1', ...older, date: lastDay(older), documentNo: 'IH-1', note: null,
      lines: [
        line('em-1', 'Abdullayev Rustam Karimovich', 4_500_000, 3_960_000, 'acc-2'),
        line('em-2', 'Yo‘ldosheva Nigora', 3_800_000.5, 1_000_000, 'acc-2', { aliment: 450_000, alimentCounterpartyId: 'cp-2006' }),
        // left the enterprise since: the sheet keeps the line and the name
        line('em-9', 'Karimov Jamshid', 2_500_000, 2_200_000, 'acc-2'),
      ],
    },
    {
      id: 'pr-2', ...last, date: lastDay(last), documentNo: 'IH-2', note: 'Oylik ish haqi',
      lines: [
        line('em-1', 'Abdullayev Rustam Karimovich', 4_500_000, 0, null),
        line('em-2', 'Yo‘ldosheva Nigora', 3_800_000.5, 1_200_000, 'acc-2', { aliment: 450_000, alimentCounterpartyId: 'cp-2006', otherDeduction: 50_000 }),
        line('em-3', 'Тошматов Шерзод', 4_200_000, 3_696_000, 'acc-2'),
      ],
    },
  ];
}

/** This month half filled in (worked days up to the 10th, a half day, sick days, one employee not yet); the sheets' months whole. */
export function seedTimesheets(enterpriseId: string, now: number): Timesheets {
  const all: Timesheets = new Map();
  if (enterpriseId !== BARAKA.id) return all;
  const { year, month } = monthBack(now, 0);
  const rows = new Map<string, Record<string, string>>();
  const workdays = (upTo: number) => {
    const days: Record<string, string> = {};
    for (let d = 1; d <= upTo; d++) if (!isSunday(year, month, d)) days[String(d)] = 'I';
    return days;
  };
  rows.set('em-1', { ...workdays(10), '4': 'Y' });
  rows.set('em-2', { ...workdays(10), '7': 'B', '8': 'B' });
  rows.set('em-3', { ...workdays(6), '9': 'K' });
  all.set(monthKey(year, month), rows);
  // the two months with a sheet were kept whole before their payroll locked them
  for (const back of [1, 2]) {
    const m = monthBack(now, back);
    const full = new Map<string, Record<string, string>>();
    for (const id of ['em-1', 'em-2', 'em-3']) {
      const days: Record<string, string> = {};
      for (let d = 1; d <= daysIn(m.year, m.month); d++) if (!isSunday(m.year, m.month, d)) days[String(d)] = 'I';
      full.set(id, days);
    }
    all.set(monthKey(m.year, m.month), full);
  }
  return all;
}

/** Posts a sheet's payments: each account paid from gives its lines' sum. */
export function postSheet(ledger: Ledger, s: PayrollSheet): void {
  const byAccount = new Map<string, number>();
  for (const l of s.lines) if (l.accountId !== null && l.paid > 0) byAccount.set(l.accountId, (byAccount.get(l.accountId) ?? 0) + l.paid);
  const entries = [...byAccount].map(([accountId, amount]) => ({ kind: 'money' as const, accountId, amount: -amount }));
  if (entries.length === 0) return;
  ledger.post({ type: PAYROLL_DOC, id: s.id, date: s.date, documentNo: s.documentNo ?? undefined, comment: `Ish haqi ${s.month}/${s.year}` }, entries);
}

/** The seeded sheets' payments, posted into an enterprise's fresh ledger. */
export function postPayrollSeed(enterpriseId: string, ledger: Ledger, now: number): void {
  for (const s of seedSheets(enterpriseId, now)) postSheet(ledger, s);
}
