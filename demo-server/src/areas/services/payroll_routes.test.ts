/*
 * Exercises the payroll sheet and timesheet endpoints through one signed-in caller. The payroll
 * tests check the computed figures of a seeded sheet, then create, edit and delete a sheet while
 * watching one account's balance and the timesheet lock. The timesheet test marks one cell and
 * fills the rest of the month. Year and month come from the system clock, so the current month
 * must start without a payroll sheet.
 */
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/signed_in_rig';

const { call } = signedInRig();


const balance = async (id: string) => ((await call('GET', '/finance/cash-summary')).json.accounts as { id: string; balance: number }[]).find((a) => a.id === id)!.balance;
const now = new Date();
const thisYear = now.getFullYear();
const thisMonth = now.getMonth() + 1;
/**
 * Built and read in UTC so the machine's time zone cannot shift the weekday; `m` counts from 1,
 * hence the minus one.
 */
const sunday = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0;

describe('payroll sheets', () => {
  it('seeds two months, the aliment line with its counterparty and own account, a removed employee kept by name', async () => {
    const list = (await call('GET', '/services/payrolls')).json;
    expect(list.map((s: { documentNo: string }) => s.documentNo)).toEqual(['IH-2', 'IH-1']);
    const older = (await call('GET', '/services/payrolls/pr-1')).json;
    expect(older.rates).toEqual({ jshds: 12, inps: 0.1, social: 12 });
    // The figures tie together: 2 894 000.44 net + 456 000.06 tax + 450 000 aliment = 3 800 000.50
    // accrued, 12% of which is the tax. Net less closing leaves 1 000 000 paid.
    expect(older.lines[1]).toMatchObject({ employeeId: 'em-2', aliment: 450_000, alimentCounterpartyId: 'cp-2006', accountId: 'acc-2', jshds: 456_000.06, net: 2_894_000.44, closing: 1_894_000.44 });
    // `employee` is null because the id is no longer in the employee list; the name comes from the
    // sheet line itself.
    expect(older.lines[2]).toMatchObject({ employeeId: 'em-9', employee: null, name: 'Karimov Jamshid' });
    expect((await call('GET', '/services/payrolls/next-doc')).json).toEqual({ documentNo: 'IH-3' });
    expect((await call('GET', '/services/payrolls/nope')).status).toBe(404);
  });

  it('a new sheet lowers its accounts, locks its month, and a delete gives both back; above the balance is refused', async () => {
    const bank = await balance('acc-2');
    // 880 000 is exactly the net of 1 000 000 after 12% tax.
    const body = { year: thisYear, month: thisMonth, date: `${thisYear}-${String(thisMonth).padStart(2, '0')}-01T10:00:00.000`, lines: [{ employeeId: 'em-1', accrued: 1_000_000, paid: 880_000, accountId: 'acc-2' }] };
    // This refusal must leave no sheet behind, or the valid create for the same month below would
    // get 409.
    const tooMuch = await call('POST', '/services/payrolls', { ...body, lines: [{ employeeId: 'em-1', accrued: 1e12, paid: 1e12, accountId: 'acc-2' }] });
    expect(tooMuch).toMatchObject({ status: 409, json: { code: 'INSUFFICIENT_FUNDS' } });
    // A payment above zero without an account is refused.
    expect((await call('POST', '/services/payrolls', { ...body, lines: [{ employeeId: 'em-1', accrued: 1, paid: 1 }] })).status).toBe(400);
    const made = await call('POST', '/services/payrolls', body);
    expect(made.status).toBe(201);
    expect(await balance('acc-2')).toBeCloseTo(bank - 880_000, 2);
    expect((await call('POST', '/services/payrolls', body)).status).toBe(409);
    const sheet = (await call('GET', `/services/timesheet?year=${thisYear}&month=${thisMonth}`)).json;
    expect(sheet.hasPayroll).toBe(true);
    // The cell itself is valid, so only the month's lock can refuse it.
    expect((await call('PATCH', '/services/timesheet/cell', { employeeId: 'em-1', year: thisYear, month: thisMonth, day: 1, status: 'K' })).json.message).toBe('Bu oyga ish haqi hisoblangan — tabel qulflangan');
    // an edit re-posts in place of the old payments
    await call('PATCH', `/services/payrolls/${made.json.id}`, { ...body, lines: [{ employeeId: 'em-1', accrued: 1_000_000, paid: 500_000, accountId: 'acc-2' }], note: 'Avans' });
    // Measured from the starting balance: the old 880 000 comes back before the new 500 000
    // leaves, so the two do not add up.
    expect(await balance('acc-2')).toBeCloseTo(bank - 500_000, 2);
    expect((await call('GET', `/services/payrolls/${made.json.id}`)).json.note).toBe('Avans');
    await call('DELETE', `/services/payrolls/${made.json.id}`);
    expect(await balance('acc-2')).toBeCloseTo(bank, 2);
    expect((await call('GET', `/services/timesheet?year=${thisYear}&month=${thisMonth}`)).json.hasPayroll).toBe(false);
  });
});

describe('timesheet', () => {
  it('this month is half filled; a cell edit and a fill of the empty non-Sundays', async () => {
    const q = `year=${thisYear}&month=${thisMonth}`;
    const before = (await call('GET', `/services/timesheet?${q}`)).json;
    expect(before.rows.map((r: { employeeId: string }) => r.employeeId)).toEqual(['em-1', 'em-2', 'em-3', 'em-4']);
    expect(before.rows[0].days['4']).toBe('Y');
    expect(Object.keys(before.rows[3].days)).toHaveLength(0);
    // Set before the fill to prove that an existing mark survives it.
    await call('PATCH', '/services/timesheet/cell', { employeeId: 'em-4', year: thisYear, month: thisMonth, day: 2, status: 'T' });
    expect((await call('PATCH', '/services/timesheet/cell', { employeeId: 'em-4', year: thisYear, month: thisMonth, day: 40, status: 'I' })).status).toBe(400);
    await call('POST', '/services/timesheet/fill', { year: thisYear, month: thisMonth, skipSundays: true });
    const after = (await call('GET', `/services/timesheet?${q}`)).json;
    const days = after.rows[3].days as Record<string, string>;
    // Day 2 is tested first because it keeps its T even in a month where it falls on a Sunday.
    for (let d = 1; d <= after.daysInMonth; d++) expect(days[String(d)]).toBe(d === 2 ? 'T' : sunday(thisYear, thisMonth, d) ? undefined : 'I');
    expect(after.rows[0].days['4']).toBe('Y');
    expect((await call('GET', '/services/timesheet?year=2025&month=13')).status).toBe(400);
  });
});
