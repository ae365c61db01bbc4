/*
 * Checks how payroll sheets, the income-tax register and the timesheet are read from loose JSON,
 * and which requests the repository sends for them. Parsing cases call the models' fromJson
 * directly. Request cases run a real axios instance whose adapter is replaced by a recorder, so no
 * network is touched: a call is logged to `sent`, then answered or failed as the test's reply
 * says. Assertions index `sent` by call order, so adding or moving a call shifts them.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { restOver } from '@core/network/testing/rest_over';
import { fmtSum } from '@core/utils/formatters';
import { _fmtWorked, _shiftMonth, _statusOf, _worked, Payroll, PayrollLine, PayrollRegister, payrollTitle, ratesLine, TimesheetData } from './payroll_models';
import { ServicesRepository, _payrollBody } from './services_repository';

interface Sent {
  method: string;
  url: string;
  params: unknown;
  body: unknown;
}

/**
 * Builds a new repository and log on each call, so one test's requests can't show up in another. A
 * reply without a status counts as 200.
 */
function repoWith(reply: (config: InternalAxiosRequestConfig) => { data: unknown; status?: number }) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // axios has already turned an object body into JSON text here, so it is parsed back; a request
    // without a body logs undefined. Parsing keeps the order of named keys, which the key-order
    // checks rely on.
    const raw: unknown = config.data;
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', params: config.params, body: typeof raw === 'string' ? JSON.parse(raw) : undefined });
    const { data, status = 200 } = reply(config);
    // axios leaves judging the status to the adapter, so a replaced one has to reject by itself;
    // the isAxiosError flag marks the error as an axios failure.
    if (status >= 400) throw Object.assign(new Error('failed'), { isAxiosError: true, config, response: { data, status, statusText: '', headers: {}, config } });
    return { data, status, statusText: '', headers: {}, config };
  };
  return { repo: new ServicesRepository(restOver(axios.create({ adapter }))), sent };
}

describe('payroll sheets', () => {
  // In the first case the count comes from the raw list, 3 with the stray 5, while only the 2
  // objects become lines.
  it.each([
    ['employees from the lines', { lines: [{}, {}, 5] }, { employees: 3, lines: 2 }],
    ['no employees, no lines', {}, { employees: 0, lines: 0 }],
    ['the server count wins', { employees: 7, lines: [{}] }, { employees: 7, lines: 1 }],
    ['year 2025.0', { year: 2025.0, month: 3 }, { year: 2025, month: 3 }],
    ['year as a text', { year: '2025', month: '3' }, { year: 0, month: 0 }],
  ])('%s', (_n, json, want) => {
    const p = Payroll.fromJson(json);
    // toMatchObject checks only the keys a case names, so each case lists just the fields it is
    // about.
    expect({ employees: p.employees, lines: p.lines.length, year: p.year, month: p.month }).toMatchObject(want);
  });

  it('reads a line named in a nested employee, and keeps only the extra that goes back', () => {
    const l = PayrollLine.fromJson({ employee: { id: 7, name: 'Aziz' }, accrued: '1500000', paid: 0, name: 'top', aliment: 0, otherDeduction: -5, alimentCounterpartyId: 12, accountId: null });
    expect([l.employeeId, l.name, l.accrued]).toEqual(['7', 'Aziz', 1_500_000]);
    // The 0 and the -5 are not above zero and the null account is no value, so all three drop out;
    // the counterparty id stays even without an aliment amount.
    expect(l.extra).toEqual({ alimentCounterpartyId: '12' });
    const full = PayrollLine.fromJson({ employeeId: 'em-2', accountId: 'acc-3', otherDeduction: 50, aliment: 450000, alimentCounterpartyId: 'cp-1' });
    // Keys come out in the order payrollLineExtra tests them, not in the order of the input.
    expect(Object.keys(full.extra)).toEqual(['aliment', 'alimentCounterpartyId', 'otherDeduction', 'accountId']);
    expect(PayrollLine.fromJson({ name: 'only top' }).name).toBe('');
  });

  it('titles a card month/year and number, "—" without one', () => {
    expect(payrollTitle(Payroll.fromJson({ year: 2025, month: 3 }))).toBe('3/2025 · —');
    expect(payrollTitle(Payroll.fromJson({ year: 2025, month: 11, documentNo: 'IH-4' }))).toBe('11/2025 · IH-4');
  });

  it('sends the sheet body in key order; no number, no note', async () => {
    const v = { year: 2025, month: 3, date: '2025-03-31T10:00:00.000', documentNo: '', lines: [{ employeeId: 'em-1', accrued: 1, paid: 0 }] };
    expect(Object.keys(_payrollBody(v))).toEqual(['year', 'month', 'date', 'lines']);
    const { repo, sent } = repoWith(() => ({ data: {} }));
    await repo.createPayroll({ ...v, documentNo: 'IH-5' });
    // The slash in the id has to become %2F, or the path would gain a segment.
    await repo.updatePayroll('a/b', v, 'Mart');
    await repo.updatePayroll('p1', v, '');
    await repo.deletePayroll('p 1');
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /services/payrolls', 'PATCH /services/payrolls/a%2Fb', 'PATCH /services/payrolls/p1', 'DELETE /services/payrolls/p%201']);
    expect(Object.keys(sent[0]!.body as object)).toEqual(['year', 'month', 'date', 'documentNo', 'lines']);
    expect(Object.keys(sent[1]!.body as object)).toEqual(['year', 'month', 'date', 'lines', 'note']);
    expect(Object.keys(sent[2]!.body as object)).toEqual(['year', 'month', 'date', 'lines']);
  });

  // A list instead of an object gives null, and so does the 500, because nextPayrollDoc catches
  // the rejection.
  it.each([
    ['a number', { data: { documentNo: 17 } }, '17'],
    ['no number', { data: {} }, null],
    ['a list', { data: [] }, null],
    ['a failure', { data: { message: 'x' }, status: 500 }, null],
  ])('next number: %s', async (_n, reply, want) => {
    expect(await repoWith(() => reply).repo.nextPayrollDoc()).toBe(want);
  });

  it('a sheet list must be a list', async () => {
    await expect(repoWith(() => ({ data: {} })).repo.payrolls()).rejects.toThrow();
  });
});

describe('income-tax register', () => {
  it('shows rates 12, 0.1, 12 and sums its columns', () => {
    // The nested "Aziz" beats the outer "eski", Karimov has no employee and falls back to the
    // outer name, and the bare text is skipped.
    const r = PayrollRegister.fromJson({
      rates: { jshds: 12, inps: 0.1, social: 12 },
      lines: [
        { employee: { name: 'Aziz' }, name: 'eski', accrued: 1000, jshds: 120, net: 880, paid: 500, closing: 380 },
        { name: 'Karimov', accrued: '250.5', jshds: 30.06, net: 220.44, paid: 0, closing: 220.44 },
        'x',
      ],
    });
    expect(ratesLine(r)).toBe('JShDS 12% · INPS 0.1% · Ijtimoiy 12%');
    expect(ratesLine(PayrollRegister.fromJson({ rates: { jshds: 12.5 } }))).toBe('JShDS 12.5% · INPS 0% · Ijtimoiy 0%');
    expect(r.lines.map((l) => l.name)).toEqual(['Aziz', 'Karimov']);
    // Accrued is 1000 + 250.5 = 1250.5, the text amount having been parsed. Comparing formatted
    // sums keeps binary rounding residue from failing the test.
    expect([r.totalAccrued, r.totalJshds, r.totalNet, r.totalPaid, r.totalClosing].map(fmtSum)).toEqual(['1 250,50', '150,06', '1 100,44', '500,00', '600,44']);
  });

  it('reads a reply that is no object as an empty register, and refuses rates that are no object', async () => {
    const empty = await repoWith(() => ({ data: 'ok' })).repo.payrollRegister('p1');
    expect([empty.year, empty.month, empty.documentNo, empty.lines.length, fmtSum(empty.totalClosing)]).toEqual([0, 0, null, 0, '0,00']);
    // Missing rates read as zeros, but a list in their place is refused.
    await expect(repoWith(() => ({ data: { rates: [12] } })).repo.payrollRegister('p1')).rejects.toThrow();
  });
});

describe('timesheet', () => {
  it.each([
    [2025, 1, -1, 2024, 12],
    [2025, 12, 1, 2026, 1],
    [2025, 6, 1, 2025, 7],
  ])('%i-%i shifted %i gives %i-%i', (y, m, d, wy, wm) => {
    expect(_shiftMonth(y, m, d)).toEqual({ year: wy, month: wm });
  });

  it('counts worked days: "I" 1, "Y" a half, the rest nothing', () => {
    const days: Record<string, string> = {};
    for (let d = 1; d <= 20; d++) days[String(d)] = 'I';
    days['21'] = 'Y';
    days['22'] = 'K';
    days['23'] = 'Z';
    // Twenty full days and one half make 20.5; "K" is worth 0, and "Z" is not in the code table,
    // so it adds 0 too.
    expect(`${_fmtWorked(_worked({ days }))} kun`).toBe('20.5 kun');
    days['21'] = 'I';
    expect(_fmtWorked(_worked({ days }))).toBe('21');
    expect(_fmtWorked(_worked({ days: {} }))).toBe('0');
    expect(_statusOf('Z')).toBeNull();
    expect(_statusOf('T')?.label).toBe('Ta’til');
  });

  it('reads a month: 30 days without a count, locked only by true, ids as text', () => {
    // The text "31" is no JSON number, so the month falls back to 30 days, and the text "true"
    // does not lock it.
    const t = TimesheetData.fromJson({ daysInMonth: '31', hasPayroll: 'true', rows: [{ employeeId: 7, name: 'Aziz', days: { 1: 'I' } }, { employeeId: 'e2' }] });
    expect([t.daysInMonth, t.hasPayroll, t.rows[0]!.employeeId, t.rows[0]!.days, t.rows[1]!.days]).toEqual([30, false, '7', { '1': 'I' }, {}]);
    expect(TimesheetData.fromJson({ daysInMonth: 28.7, hasPayroll: true }).daysInMonth).toBe(28);
    expect(() => TimesheetData.fromJson({ rows: [{ days: ['I'] }] })).toThrow();
  });

  it('sends the query, the cell in key order and the fill', async () => {
    const { repo, sent } = repoWith(() => ({ data: {} }));
    const t = await repo.timesheet(2025, 6);
    // The empty status must still be sent as a key, since it is what clears the cell.
    await repo.setTimesheetCell({ employeeId: '7', year: 2025, month: 6, day: 5, status: '' });
    await repo.fillTimesheet(2025, 6);
    expect(t.daysInMonth).toBe(30);
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/services/timesheet', params: { year: 2025, month: 6 } });
    expect(Object.keys(sent[1]!.body as object)).toEqual(['employeeId', 'year', 'month', 'day', 'status']);
    expect(sent[2]!.body).toEqual({ year: 2025, month: 6, skipSundays: true });
  });
});
