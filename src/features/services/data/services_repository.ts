import { asMap, isPlainObject, textForm, type JsonMap } from '@core/data/json';
import { badReply, readList } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { isoDateTime } from '@core/utils/dates';
import { Payroll, PayrollRegister, TimesheetData } from './payroll_models';
import { LedgerRow, SvcAccount } from './services_models';

/** What an accrual is saved with; the note and number come trimmed by the form. */
export interface ChargeValues {
  category: string;
  year: number;
  month: number;
  date: Date;
  amount: number;
  note: string;
  documentNo: string;
}

/** What a payment (or a salary advance) is saved with. */
export interface PayValues {
  accountId: string;
  category: string;
  date: Date;
  amount: number;
  documentNo?: string | null;
  employeeId?: string | null;
  isAdvance?: boolean;
  purpose?: string | null;
}

/** Accounts that hold no money of their own to pay from. */
const NOT_PAYING = new Set(['TECH', 'TRANSIT']);

const seg = encodeURIComponent;

/** The body of an accrual, keys in the server's order; the note and number only when filled. */
export function _chargeBody(v: ChargeValues): JsonMap {
  const body: JsonMap = { category: v.category, year: v.year, month: v.month, date: isoDateTime(v.date), amount: v.amount };
  if (v.note !== '') body['note'] = v.note;
  if (v.documentNo !== '') body['documentNo'] = v.documentNo;
  return body;
}

/**
 * The body of an edited accrual: the row's own attributes first, then the charge. The note and
 * number always go, "" when emptied, so that clearing one clears it on the server too.
 */
export function updateChargeBody(extra: JsonMap, v: ChargeValues): JsonMap {
  return { ...extra, ..._chargeBody(v), note: v.note, documentNo: v.documentNo };
}

/** The body of a payment; optional keys only when they carry a value. */
export function payBody(v: PayValues): JsonMap {
  const body: JsonMap = { category: v.category, accountId: v.accountId, amount: v.amount, date: isoDateTime(v.date) };
  if (v.documentNo) body['documentNo'] = v.documentNo;
  if (v.employeeId !== null && v.employeeId !== undefined) body['employeeId'] = v.employeeId;
  if (v.isAdvance === true) body['isAdvance'] = true;
  if (v.purpose) body['purpose'] = v.purpose;
  return body;
}

/** What a payroll sheet is saved with; the lines come built by the form. */
export interface PayrollValues {
  year: number;
  month: number;
  /** ISO-8601 text, as the form writes it. */
  date: string;
  documentNo: string;
  lines: JsonMap[];
}

/** The body of a payroll sheet, keys in the server's order; the number only when filled. */
export function _payrollBody(v: PayrollValues): JsonMap {
  const body: JsonMap = { year: v.year, month: v.month, date: v.date };
  if (v.documentNo !== '') body['documentNo'] = v.documentNo;
  body['lines'] = v.lines;
  return body;
}

/** The body of an edited sheet: the note goes back last, when there is one. */
export function updatePayrollBody(v: PayrollValues, note: string | null): JsonMap {
  const body = _payrollBody(v);
  if (note !== null && note !== '') body['note'] = note;
  return body;
}

/** One timesheet cell: the code, or "" to clear it. */
export interface TimesheetCell {
  employeeId: string;
  year: number;
  month: number;
  day: number;
  status: string;
}

/** The other services: expense ledgers, their accruals and payments, salary advances. */
export class ServicesRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'ServicesRepository';

  constructor(private readonly api: RestCalls) {}

  /** The accounts a payment can come from, with their plain balances, in the server's order. */
  async accounts(): Promise<SvcAccount[]> {
    const reply = await this.api.get('/finance/cash-summary');
    if (!isPlainObject(reply)) throw badReply();
    const list = reply['accounts'];
    if (!Array.isArray(list)) return [];
    return (list as unknown[])
      .map((el) => asMap(el))
      .filter((a) => !NOT_PAYING.has(textForm(a['type'])))
      .map((a) => SvcAccount.fromJson(a));
  }

  async ledger(category: string): Promise<LedgerRow[]> {
    return readList(await this.api.get('/services/ledger', { params: { category } }), (j) => LedgerRow.fromJson(j));
  }

  async createCharge(v: ChargeValues): Promise<void> {
    await this.api.post('/services/charge', _chargeBody(v));
  }

  async updateCharge(id: string, extra: JsonMap, v: ChargeValues): Promise<void> {
    await this.api.patch(`/services/charge/${seg(id)}`, updateChargeBody(extra, v));
  }

  async deleteCharge(id: string): Promise<unknown> {
    return this.api.delete(`/services/charge/${seg(id)}`);
  }

  async pay(v: PayValues): Promise<void> {
    await this.api.post('/services/pay', payBody(v));
  }

  // ---- payroll sheets

  async payrolls(): Promise<Payroll[]> {
    return readList(await this.api.get('/services/payrolls'), (j) => Payroll.fromJson(j));
  }

  async payroll(id: string): Promise<Payroll> {
    return Payroll.fromJson(asMap(await this.api.get(`/services/payrolls/${seg(id)}`)));
  }

  /** The number the server proposes for a new sheet; none when it has none or cannot answer. */
  async nextPayrollDoc(): Promise<string | null> {
    try {
      const reply = await this.api.get('/services/payrolls/next-doc');
      if (!isPlainObject(reply)) return null;
      const no = reply['documentNo'];
      return no === null || no === undefined ? null : textForm(no);
    } catch {
      return null;
    }
  }

  async createPayroll(v: PayrollValues): Promise<void> {
    await this.api.post('/services/payrolls', _payrollBody(v));
  }

  async updatePayroll(id: string, v: PayrollValues, note: string | null): Promise<void> {
    await this.api.patch(`/services/payrolls/${seg(id)}`, updatePayrollBody(v, note));
  }

  async deletePayroll(id: string): Promise<void> {
    await this.api.delete(`/services/payrolls/${seg(id)}`);
  }

  /** The income-tax register of a sheet: the same resource, read for its tax columns. */
  async payrollRegister(id: string): Promise<PayrollRegister> {
    return PayrollRegister.fromJson(asMap(await this.api.get(`/services/payrolls/${seg(id)}`)));
  }

  // ---- timesheet

  async timesheet(year: number, month: number): Promise<TimesheetData> {
    return TimesheetData.fromJson(asMap(await this.api.get('/services/timesheet', { params: { year, month } })));
  }

  async setTimesheetCell(cell: TimesheetCell): Promise<void> {
    await this.api.patch('/services/timesheet/cell', { employeeId: cell.employeeId, year: cell.year, month: cell.month, day: cell.day, status: cell.status });
  }

  async fillTimesheet(year: number, month: number): Promise<void> {
    await this.api.post('/services/timesheet/fill', { year, month, skipSundays: true });
  }
}
