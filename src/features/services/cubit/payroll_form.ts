// The payroll form's rows and the lines it saves, apart from the page so they can be tested.
import type { JsonMap } from '@core/data/json';
import { moneyEditText, parseMoneyField } from '@core/utils/money_input';
import { Employee } from '../../references/data/references_models';
import type { Payroll } from '../data/payroll_models';
import type { SvcAccount } from '../data/services_models';

/** One employee card of the form. */
export interface _Row {
  readonly employee: Employee;
  readonly accrued: string;
  readonly paid: string;
  /** The loaded line's further keys, sent back with it ({} for a row without a loaded line). */
  readonly extra: JsonMap;
  readonly accruedAtLoad: number;
  readonly paidAtLoad: number;
  /** The texts the form filled in from the loaded line; a field still holding one means the loaded amount. */
  readonly accruedFilled: string | null;
  readonly paidFilled: string | null;
}

/** A field filled from a loaded amount: 0 empty, a whole number without decimals, else two ("1250.50"). */
export function amountText(amount: number): string {
  return amount === 0 ? '' : moneyEditText(amount);
}

export function emptyRow(employee: Employee): _Row {
  return { employee, accrued: '', paid: '', extra: {}, accruedAtLoad: 0, paidAtLoad: 0, accruedFilled: null, paidFilled: null };
}

/** What a row stands for: the loaded amount while its field holds what the form put there, else the text read. */
export function rowAmounts(row: _Row): { a: number; p: number } {
  return {
    a: row.accruedFilled !== null && row.accrued === row.accruedFilled ? row.accruedAtLoad : parseMoneyField(row.accrued),
    p: row.paidFilled !== null && row.paid === row.paidFilled ? row.paidAtLoad : parseMoneyField(row.paid),
  };
}

export function totals(rows: readonly _Row[]): { accrued: number; paid: number } {
  let accrued = 0;
  let paid = 0;
  for (const r of rows) {
    const { a, p } = rowAmounts(r);
    accrued += a;
    paid += p;
  }
  return { accrued, paid };
}

/**
 * The rows of the employees with the loaded sheet laid over them: each line fills the first
 * card of its employee (a later line of the same employee wins); an employee no longer on the
 * list gets a card at the end, named from the sheet or "Xodim", under the same id.
 */
export function withSheet(employeeRows: readonly _Row[], sheet: Pick<Payroll, 'lines'>): _Row[] {
  const rows = [...employeeRows];
  for (const line of sheet.lines) {
    let at = rows.findIndex((r) => r.employee.id === line.employeeId);
    if (at < 0) {
      rows.push(emptyRow(new Employee(line.employeeId, line.name === '' ? 'Xodim' : line.name)));
      at = rows.length - 1;
    }
    const accrued = amountText(line.accrued);
    const paid = amountText(line.paid);
    rows[at] = { employee: rows[at]!.employee, accrued, paid, extra: line.extra, accruedAtLoad: line.accrued, paidAtLoad: line.paid, accruedFilled: accrued, paidFilled: paid };
  }
  return rows;
}

/** Whether a paid line keeps the account it was loaded with rather than taking the selected one. */
function keepsOwnAccount(row: _Row, p: number, accountTouched: boolean): boolean {
  return typeof row.extra['accountId'] === 'string' && !accountTouched && p === row.paidAtLoad;
}

/** The account a line goes back with: none when nothing is paid. */
export function lineAccount(row: _Row, accountTouched: boolean, selectedId: string | null): string | null {
  const { p } = rowAmounts(row);
  if (p <= 0) return null;
  if (keepsOwnAccount(row, p, accountTouched)) return row.extra['accountId'] as string;
  return selectedId;
}

/** The lines to save, or the refusal that stops the save. */
export function payrollLines(rows: readonly _Row[], accountTouched: boolean, selectedId: string | null): { lines: JsonMap[] } | { error: string } {
  const lines: JsonMap[] = [];
  let needsAccount = false;
  for (const row of rows) {
    const { a, p } = rowAmounts(row);
    if (!(a > 0 || p > 0)) continue;
    const line: JsonMap = { ...row.extra, employeeId: row.employee.id, accrued: a, paid: p };
    delete line['accountId'];
    const account = lineAccount(row, accountTouched, selectedId);
    if (account !== null) line['accountId'] = account;
    if (p > 0 && !keepsOwnAccount(row, p, accountTouched)) needsAccount = true;
    lines.push(line);
  }
  if (lines.length === 0) return { error: 'Kamida bitta ishchiga summa kiriting' };
  if (needsAccount && selectedId === null) return { error: "To'lov uchun hisobni tanlang" };
  return { lines };
}

/** The years the year box offers: three back to one ahead of `current`. */
export function yearChoices(current: number): number[] {
  return [current - 3, current - 2, current - 1, current, current + 1];
}

/** What the payroll form holds. */
export interface _PayrollForm {
  readonly rows: readonly _Row[];
  readonly accounts: readonly SvcAccount[];
  readonly accountId: string | null;
  /** The user chose the account: a paid line loaded with its own account takes the chosen one. */
  readonly touched: boolean;
  readonly documentNo: string;
  readonly date: Date;
  readonly month: number;
  readonly year: number;
  readonly note: string | null;
  /**
   * The edited sheet did not load: its text stands at the top and saving is refused until a
   * retry loads it (a save now would send only what is typed over a sheet never seen).
   */
  readonly sheetFailure: string | null;
}

/** What the form reads when it opens: the employees and accounts (their failure stops the form), the edited sheet or the proposed number. */
export interface PayrollBoot {
  readonly employees: readonly Employee[];
  readonly accounts: readonly SvcAccount[];
  readonly sheet: Payroll | null;
  readonly sheetFailure: string | null;
  readonly nextNo: string | null;
}

/** The form's signature: what the user sets on it (the header fields, the account, both amounts of every card). */
export function payrollSig(f: _PayrollForm): string {
  const head = [f.month, f.year, f.documentNo, f.date.getTime(), f.accountId ?? ''];
  return JSON.stringify([head, f.rows.map((r) => [r.employee.id, r.accrued, r.paid])]);
}

export function emptyPayrollForm(now: Date): _PayrollForm {
  return { rows: [], accounts: [], accountId: null, touched: false, documentNo: '', date: now, month: now.getMonth() + 1, year: now.getFullYear(), note: null, sheetFailure: null };
}

/** The form filled from its boot: a card per employee, the first account, and the sheet's values laid over them. */
export function applyPayrollBoot(form: _PayrollForm, b: PayrollBoot): _PayrollForm {
  const staff = b.employees.map(emptyRow);
  const next: _PayrollForm = { ...form, accounts: b.accounts, accountId: b.accounts[0]?.id ?? null, rows: staff, sheetFailure: b.sheetFailure };
  const sheet = b.sheet;
  if (sheet === null) return b.nextNo !== null ? { ...next, documentNo: b.nextNo } : next;
  return {
    ...next,
    month: sheet.month !== 0 ? sheet.month : next.month,
    year: sheet.year !== 0 ? sheet.year : next.year,
    date: sheet.date ?? new Date(),
    documentNo: sheet.documentNo ?? next.documentNo,
    note: sheet.note,
    rows: withSheet(staff, sheet),
  };
}
