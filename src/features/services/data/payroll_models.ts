import { asDate, asDouble, asDoubleOrNull, asMap, asModels, asString, isPlainObject, textForm, type JsonMap } from '@core/data/json';
import { badReply } from '@core/data/list_reply';

const textOrNull = (value: unknown): string | null => (value === null || value === undefined ? null : textForm(value));

/** A whole number only when the server sent a JSON number (a fraction dropped); anything else 0. */
const wholeNumber = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : 0);

const dateOrNull = (value: unknown): Date | null => (value === null || value === undefined ? null : asDate(textForm(value)));

/** The further keys of a payroll line that the form does not show but sends back with it. */
export function payrollLineExtra(json: JsonMap): JsonMap {
  const extra: JsonMap = {};
  const aliment = asDoubleOrNull(json['aliment']);
  if (aliment !== null && aliment > 0) extra['aliment'] = aliment;
  const alimentTo = json['alimentCounterpartyId'];
  if (alimentTo !== null && alimentTo !== undefined) extra['alimentCounterpartyId'] = textForm(alimentTo);
  const other = asDoubleOrNull(json['otherDeduction']);
  if (other !== null && other > 0) extra['otherDeduction'] = other;
  const account = json['accountId'];
  if (account !== null && account !== undefined) extra['accountId'] = textForm(account);
  return extra;
}

/** One employee's line of a payroll sheet. */
export class PayrollLine {
  constructor(
    readonly employeeId: string,
    readonly name: string,
    readonly accrued: number,
    readonly paid: number,
    readonly extra: JsonMap,
  ) {}

  static fromJson(json: JsonMap): PayrollLine {
    const employee = asMap(json['employee']);
    const own = json['employeeId'];
    const employeeId = own !== null && own !== undefined ? textForm(own) : textForm(employee['id']);
    return new PayrollLine(employeeId, textForm(employee['name']), asDouble(json['accrued']), asDouble(json['paid']), payrollLineExtra(json));
  }
}

/** A payroll sheet of one month, as the server describes it. */
export class Payroll {
  constructor(
    readonly id: string,
    readonly year: number,
    readonly month: number,
    readonly employees: number,
    readonly date: Date | null,
    readonly documentNo: string | null,
    readonly accrued: number,
    readonly paid: number,
    readonly lines: readonly PayrollLine[],
    readonly note: string | null,
  ) {}

  static fromJson(json: JsonMap): Payroll {
    const rawLines = json['lines'];
    const count = typeof json['employees'] === 'number' ? wholeNumber(json['employees']) : Array.isArray(rawLines) ? rawLines.length : 0;
    return new Payroll(
      asString(json['id']),
      wholeNumber(json['year']),
      wholeNumber(json['month']),
      count,
      dateOrNull(json['date']),
      textOrNull(json['documentNo']),
      asDouble(json['accrued']),
      asDouble(json['paid']),
      asModels(rawLines, (j) => PayrollLine.fromJson(j)),
      textOrNull(json['note']),
    );
  }
}

/** A payroll card's title: "3/2025 · 12", "—" for a sheet without a number. */
export function payrollTitle(p: { month: number; year: number; documentNo: string | null }): string {
  return `${p.month}/${p.year} · ${p.documentNo ?? '—'}`;
}

/** One employee of the income-tax register. */
export class PayrollRegLine {
  constructor(
    readonly name: string,
    readonly accrued: number,
    readonly jshds: number,
    readonly net: number,
    readonly paid: number,
    readonly closing: number,
  ) {}

  static fromJson(json: JsonMap): PayrollRegLine {
    const employee = asMap(json['employee']);
    const name = employee['name'] ?? json['name'];
    return new PayrollRegLine(textForm(name), asDouble(json['accrued']), asDouble(json['jshds']), asDouble(json['net']), asDouble(json['paid']), asDouble(json['closing']));
  }
}

const sumOf = (lines: readonly PayrollRegLine[], pick: (l: PayrollRegLine) => number) => lines.reduce((s, l) => s + pick(l), 0);

/** The income-tax register of one payroll sheet; the server computes every figure. */
export class PayrollRegister {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly documentNo: string | null,
    readonly jshdsRate: number,
    readonly inpsRate: number,
    readonly socialRate: number,
    readonly lines: readonly PayrollRegLine[],
  ) {}

  /** A "rates" that is there but no object makes the reply unreadable. */
  static fromJson(json: JsonMap): PayrollRegister {
    const raw = json['rates'];
    if (raw !== undefined && raw !== null && !isPlainObject(raw)) throw badReply();
    const rates = asMap(raw);
    return new PayrollRegister(
      wholeNumber(json['year']),
      wholeNumber(json['month']),
      textOrNull(json['documentNo']),
      asDouble(rates['jshds']),
      asDouble(rates['inps']),
      asDouble(rates['social']),
      asModels(json['lines'], (j) => PayrollRegLine.fromJson(j)),
    );
  }

  get totalAccrued(): number {
    return sumOf(this.lines, (l) => l.accrued);
  }
  get totalJshds(): number {
    return sumOf(this.lines, (l) => l.jshds);
  }
  get totalNet(): number {
    return sumOf(this.lines, (l) => l.net);
  }
  get totalPaid(): number {
    return sumOf(this.lines, (l) => l.paid);
  }
  get totalClosing(): number {
    return sumOf(this.lines, (l) => l.closing);
  }
}

/** A rate as the register shows it: 12 gives "12%", 0.1 "0.1%", 12.5 "12.5%". */
export function rateText(rate: number): string {
  return `${String(rate)}%`;
}

/** The second line of the register's summary card. */
export function ratesLine(r: Pick<PayrollRegister, 'jshdsRate' | 'inpsRate' | 'socialRate'>): string {
  return `JShDS ${rateText(r.jshdsRate)} · INPS ${rateText(r.inpsRate)} · Ijtimoiy ${rateText(r.socialRate)}`;
}

/** An attendance code of the timesheet, in the order of the legend and the picker. */
export interface AttendanceCode {
  code: string;
  color: string;
  label: string;
  /** What a day of it counts towards the worked days. */
  worked: number;
}

export const ATTENDANCE_CODES: readonly AttendanceCode[] = [
  { code: 'I', color: '#15A34A', label: 'Ishladi', worked: 1 },
  { code: 'Y', color: '#0D6E67', label: 'Yarim kun', worked: 0.5 },
  { code: 'K', color: '#E5484D', label: 'Kelmadi', worked: 0 },
  { code: 'B', color: '#E89611', label: 'Bemor', worked: 0 },
  { code: 'T', color: '#6B7AA1', label: 'Ta’til', worked: 0 },
];

/** The table record of a code, or none for an empty cell and a code the table lacks. */
export function _statusOf(code: string | undefined): AttendanceCode | null {
  return ATTENDANCE_CODES.find((c) => c.code === code) ?? null;
}

/** One employee's month: day number (as text, "1" to "31") to code. */
export class TimesheetRow {
  constructor(
    readonly employeeId: string,
    readonly name: string,
    /** Changed in place once the server has taken a cell edit. */
    readonly days: Record<string, string>,
  ) {}

  static fromJson(json: JsonMap): TimesheetRow {
    const raw = json['days'];
    const days: Record<string, string> = {};
    if (raw !== undefined && raw !== null) {
      if (!isPlainObject(raw)) throw badReply();
      for (const [k, v] of Object.entries(raw)) days[textForm(k)] = textForm(v);
    }
    return new TimesheetRow(textForm(json['employeeId']), textForm(json['name']), days);
  }
}

/** The worked days of a row: 1 for each "I", 0.5 for each "Y". */
export function _worked(row: Pick<TimesheetRow, 'days'>): number {
  let total = 0;
  for (const code of Object.values(row.days)) total += _statusOf(code)?.worked ?? 0;
  return total;
}

/** 21 gives "21", 20.5 gives "20.5". */
export function _fmtWorked(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** One month of the timesheet. */
export class TimesheetData {
  constructor(
    readonly daysInMonth: number,
    /** A payroll sheet was made for the month: the timesheet only shows. */
    readonly hasPayroll: boolean,
    readonly rows: readonly TimesheetRow[],
  ) {}

  static fromJson(json: JsonMap): TimesheetData {
    const days = json['daysInMonth'];
    return new TimesheetData(typeof days === 'number' && Number.isFinite(days) ? Math.trunc(days) : 30, json['hasPayroll'] === true, asModels(json['rows'], (j) => TimesheetRow.fromJson(j)));
  }
}

/** The month before or after: January back is December of the year before. */
export function _shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const m = month + delta;
  if (m < 1) return { year: year - 1, month: 12 };
  if (m > 12) return { year: year + 1, month: 1 };
  return { year, month: m };
}
