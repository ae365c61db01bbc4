/*
 * Checks over HTTP calls that the dashboard's trend, capital figures, debts, stock levels and
 * reminders agree with the seeds and with each other. The rig supplies the server, the sign-in and
 * the call helper, and dates come from the server's state so that expectations follow its clock.
 * Where a test changes data, it reads the same endpoint before and after and compares the two
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { localIsoNow } from '../../dates';
import { signedInRig } from '../../testing/signed_in_rig';
import { NUR } from '../auth/seed';

const { call, signIn, server } = signedInRig({ staffReminders: true });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/** The builder's owner, signed in to its enterprise. */
const builder = () => signIn('jasur', 'Jasur#777', NUR.id);

const today = () => localIsoNow(server().state);
/**
 * Cuts the month out of the ISO text: "2026-03-15T..." gives year 2026 and month 3.
 */
const thisMonth = () => ({ year: Number(today().slice(0, 4)), month: Number(today().slice(5, 7)) });

describe('dashboard figures', () => {
  it('six months of trend, oldest first, the last one this month’s net as the capital report gives it', async () => {
    const { year, month } = thisMonth();
    const trend = (await call('GET', '/reports/trends?months=6')).json as Json[];
    expect(trend).toHaveLength(6);
    expect(trend.at(-1)).toMatchObject({ year, month, from: `${today().slice(0, 7)}-01T00:00:00` });
    // Year times 12 plus month keeps the order across a new year: December 2025 is 24312 and
    // January 2026 is 24313. The sort works on a second array, as sorting in place would make the
    // comparison meaningless.
    expect(trend.map((t) => t.year * 12 + t.month)).toEqual([...trend.map((t) => t.year * 12 + t.month)].sort((a, b) => a - b));
    const capital = (await call('GET', `/reports/capital?year=${year}&month=${month}`)).json;
    expect(capital.realProfit).toBe(trend.at(-1).profit);
    // The growth figure must equal the current capital less the previous one, to the rounding of
    // two decimals.
    expect(capital.osish).toBeCloseTo(capital.joriy - capital.otgan, 2);
    expect(capital).toMatchObject({ asosiyVositalar: 286_450_000, nizom: 50_000_000 });
    expect(capital.aylanmaKapital).toBeGreaterThan(0);
  });

  it('a sale made today raises this month’s profit and the working capital by its margin', async () => {
    const { year, month } = thisMonth();
    // Read before the sale so that only the difference is asserted, whatever the seeded sales of
    // the month add up to.
    const before = (await call('GET', `/reports/capital?year=${year}&month=${month}`)).json;
    const sale = { counterpartyId: 'cp-2004', date: today(), saleType: 'TOVAR', lines: [{ itemId: 'it-105', quantity: 2, price: 12_500, discount: 0, amount: 25_000, vatPercent: -1, vatAmount: 0 }] };
    expect((await call('POST', '/sales', sale)).status).toBeLessThan(300);
    const after = (await call('GET', `/reports/capital?year=${year}&month=${month}`)).json;
    // 2 × (12 500 − 9 500 cost)
    expect(after.realProfit - before.realProfit).toBeCloseTo(6_000, 2);
    expect(after.aylanmaKapital - before.aylanmaKapital).toBeCloseTo(6_000, 2);
    // The trend must move together with the capital report, since both take the profit from
    // capitalMonths.
    expect((await call('GET', '/reports/trends?months=6')).json.at(-1).profit).toBe(after.realProfit);
  });

  it('refuses a month out of range', async () => {
    expect((await call('GET', '/reports/capital?year=2026&month=13')).status).toBe(400);
  });

  it('a builder at a loss this month', async () => {
    // The undefined stands in the body's place, and the last argument makes the call as the
    // builder's owner instead of the default user.
    expect((await call('GET', '/reports/trends?months=6', undefined, await builder())).json.at(-1).profit).toBeLessThan(0);
  });
});

describe('alerts data', () => {
  it('the debts list: eight counterparties owe, five are owed', async () => {
    const rows = (await call('GET', '/finance/debts')).json as Json[];
    const nets = rows.map((r) => r.net as number);
    // A positive net is owed to the enterprise and a negative one is owed by it; zero nets fall in
    // neither count.
    expect(nets.filter((n) => n > 0)).toHaveLength(8);
    expect(nets.filter((n) => n < 0)).toHaveLength(5);
    expect(rows.find((r) => r.id === 'cp-2001')).toMatchObject({ name: 'Orient Tekstil MChJ', net: 67_388_400 });
  });

  it('the builder’s raw materials: run out, overdrawn and nearly out', async () => {
    const items = (await call('GET', '/inventory/items?category=RAW_MATERIAL', undefined, await builder())).json as Json[];
    // A missing item gives undefined rather than throwing, so the comparison below fails and shows
    // which name was not found.
    const qty = (name: string) => items.find((i) => i.name === name)?.close.qty as number;
    expect([qty('Armatura Ø12'), qty('Qum (yuvilgan)'), qty('Ohak (so‘ndirilgan)')]).toEqual([0, -2, 0.5]);
  });

  it('the staff customers’ due reminders by name; one switched off leaves the list', async () => {
    const due = (await call('GET', '/sale-reminders/due')).json as Json[];
    expect(due.map((d) => [d.customer, d.overdue, d.payments.length, d.phone])).toEqual([
      ['Orient Tekstil MChJ', true, 2, null],
      ['Mega Savdo MChJ', false, 1, '+998901112233'],
      ['Тошкент Қоғоз', false, 1, null],
    ]);
    // Index 1 is Mega Savdo in the order asserted above, so the later list must keep the first and
    // third customers.
    expect((await call('POST', '/sale-reminders/disable', { ids: due[1].reminderIds })).status).toBe(200);
    expect(((await call('GET', '/sale-reminders/due')).json as Json[]).map((d) => d.customer)).toEqual(['Orient Tekstil MChJ', 'Тошкент Қоғоз']);
  });
});
