/*
 * Serves payroll sheets and the monthly timesheet from data kept per enterprise in the demo state.
 * A sheet body is validated by `readSheet`, its payments go to the ledger through `postPayments`,
 * and only then is the sheet list changed, so a refused payment leaves the list as it was. Tax,
 * net and closing amounts are not stored but worked out for each response. The timesheet lock is
 * likewise derived from the sheet list, which holds at most one sheet per month through these
 * routes.
 */
import type { Hono } from 'hono';
import { apiError, jsonBody, newId, textField } from '../../http';
import { documentKey } from '../../ledger/ledger';
import {
  daysIn, isSunday, monthKey, PAYROLL_DOC, PAYROLL_RATES, postSheet, seedSheets, seedTimesheets,
  type PayrollData, type PayrollLineRecord, type PayrollSheet,
} from './payroll_seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { booleanField, dateField, invalid, lines, numberField, optionalText, requiredText, wholeIn, type Body } from '../../validate';
import { refsOf } from '../references/store';

/**
 * Payroll sheets with their income-tax register, and the monthly timesheet. A sheet's payments
 * leave their accounts through the one ledger; a month with a sheet locks its timesheet.
 */

function payrollOf(ctx: EnterpriseContext): PayrollData {
  // Seeded on an enterprise's first request; later requests get the same object, so handlers save
  // changes by mutating it.
  const all = ctx.state.area('payroll', () => new Map<string, PayrollData>());
  let d = all.get(ctx.enterprise.id);
  if (!d) {
    // One clock reading serves both seeds, so sheets and timesheets agree on the current month
    // even at a month's turn.
    const now = ctx.state.now();
    d = { sheets: seedSheets(ctx.enterprise.id, now), timesheets: seedTimesheets(ctx.enterprise.id, now) };
    all.set(ctx.enterprise.id, d);
  }
  return d;
}

/**
 * Rounds halves away from zero by working on the absolute value, since `Math.round` alone takes
 * negative halves upwards. The 1e-9 lifts products that floating point leaves just under a half:
 * 1.005 * 100 is 100.49999999999999, yet gives 1.01. A tiny negative returns 0, not -0.
 */
const round2 = (n: number) => {
  const r = Math.round(Math.abs(n) * 100 + 1e-9) / 100;
  return n < 0 && r !== 0 ? -r : r;
};
const sum = (xs: number[]) => round2(xs.reduce((s, x) => s + x, 0));

function lineJson(ctx: EnterpriseContext, l: PayrollLineRecord) {
  const employee = refsOf(ctx).employees.find((e) => e.id === l.employeeId);
  // Only the `jshds` rate reduces the net; the other rates are just reported with the sheet. At
  // 12%, 1 000 000 accrued gives 120 000 tax and 880 000 net before aliment and other deductions.
  // `closing` goes negative when more than the net was paid.
  const jshds = round2((l.accrued * PAYROLL_RATES.jshds) / 100);
  const net = round2(l.accrued - jshds - l.aliment - l.otherDeduction);
  return {
    employeeId: l.employeeId,
    employee: employee ? { id: employee.id, name: employee.name } : null,
    name: l.name,
    accrued: l.accrued,
    paid: l.paid,
    accountId: l.accountId,
    aliment: l.aliment,
    alimentCounterpartyId: l.alimentCounterpartyId,
    otherDeduction: l.otherDeduction,
    jshds,
    net,
    closing: round2(net - l.paid),
  };
}

function summaryJson(s: PayrollSheet) {
  return {
    id: s.id, year: s.year, month: s.month, date: s.date, documentNo: s.documentNo, status: 'ACTIVE',
    ...(s.note !== null ? { note: s.note } : {}),
    employees: s.lines.length,
    accrued: sum(s.lines.map((l) => l.accrued)),
    paid: sum(s.lines.map((l) => l.paid)),
  };
}

function sheetJson(ctx: EnterpriseContext, s: PayrollSheet) {
  // The rates are the current constants, not values saved with the sheet, so changing them changes
  // the figures of old sheets too.
  return { ...summaryJson(s), rates: { ...PAYROLL_RATES }, lines: s.lines.map((l) => lineJson(ctx, l)) };
}

/**
 * Returns the stored object itself, not a copy: the edit handler writes into it and the delete
 * handler finds it by identity.
 */
function storedSheet(ctx: EnterpriseContext, id: string): PayrollSheet {
  const s = payrollOf(ctx).sheets.find((x) => x.id === id);
  if (!s) apiError(404, 'PAYROLL_NOT_FOUND', 'Qaydnoma topilmadi');
  return s;
}

const optionalAmount = (row: Body, key: string, label: string) => (row[key] === undefined || row[key] === null ? 0 : numberField(row, key, `${label} manfiy bo‘lmasin`, { min: 0 }));

/** The sheet as sent; an edit may keep the lines of employees removed since (`before`). */
function readSheet(ctx: EnterpriseContext, body: Body, before: PayrollSheet | null): Omit<PayrollSheet, 'id' | 'note'> {
  const employees = refsOf(ctx).employees;
  const accounts = ctx.ledger.accounts;
  const read = lines(body, 'lines', 'Kamida bitta ishchiga summa kiriting', (row, i): PayrollLineRecord => {
    const employeeId = requiredText(row, 'employeeId', `${i + 1}-qator: ishchi ko‘rsatilmagan`);
    // The current employee list wins; the earlier sheet is a fallback for removed employees. A new
    // sheet has no fallback, so a removed employee is refused there.
    const name = employees.find((e) => e.id === employeeId)?.name ?? before?.lines.find((l) => l.employeeId === employeeId)?.name;
    if (name === undefined) invalid(`${i + 1}-qator: ishchi topilmadi`);
    const accrued = numberField(row, 'accrued', `${i + 1}-qator: hisoblangan summa noto‘g‘ri`, { min: 0 });
    const paid = numberField(row, 'paid', `${i + 1}-qator: to‘langan summa noto‘g‘ri`, { min: 0 });
    let accountId: string | null = null;
    // A line that pays nothing keeps a null account even if the body names one, and `postPayments`
    // skips it.
    if (paid > 0) {
      accountId = requiredText(row, 'accountId', "To'lov uchun hisobni tanlang");
      const account = accounts.find((a) => a.id === accountId);
      if (!account || account.type === 'TECH' || account.type === 'TRANSIT') invalid('Hisob topilmadi');
    }
    const alimentTo = textField(row, 'alimentCounterpartyId');
    return {
      employeeId, name, accrued, paid, accountId,
      aliment: optionalAmount(row, 'aliment', 'Aliment'),
      alimentCounterpartyId: alimentTo === '' ? null : alimentTo,
      otherDeduction: optionalAmount(row, 'otherDeduction', 'Boshqa ushlanma'),
    };
  });
  return {
    year: wholeIn(body, 'year', 2020, 2100, 'Yil'),
    month: wholeIn(body, 'month', 1, 12, 'Oy'),
    date: dateField(body, 'date', 'Sana noto‘g‘ri'),
    documentNo: optionalText(body, 'documentNo') ?? null,
    lines: read,
  };
}

/** Posts a sheet's payments in place of what it posted before; an account that cannot cover its part refuses the whole sheet. */
function postPayments(ctx: EnterpriseContext, s: PayrollSheet): void {
  const key = documentKey(PAYROLL_DOC, s.id);
  // Kept before reversing, because a refusal below has to post it back.
  const before = ctx.ledger.list().find((p) => p.key === key);
  // The old payments return first, so an edit is checked against the balance without them. An
  // account left with 200 000 after paying 880 000 can cover an edit to 1 000 000.
  if (before) ctx.ledger.reverse(key);
  // Lines sharing an account are added up first: two payments of 600 would each pass against a
  // balance of 1 000, but their 1 200 must not.
  const byAccount = new Map<string, number>();
  for (const l of s.lines) if (l.accountId !== null) byAccount.set(l.accountId, (byAccount.get(l.accountId) ?? 0) + l.paid);
  for (const [accountId, amount] of byAccount) {
    // The 0.005 margin keeps floating-point residue from refusing a payment that equals the
    // balance.
    if (ctx.ledger.accountBalance(accountId) + 0.005 < amount) {
      // `apiError` does not return, so the old posting must be restored before it is called.
      if (before) ctx.ledger.post(before.doc, [...before.entries]);
      const name = ctx.ledger.accounts.find((a) => a.id === accountId)?.name ?? accountId;
      apiError(409, 'INSUFFICIENT_FUNDS', `${name}: mablag‘ yetarli emas`);
    }
  }
  // Reached only when every account covers its total, so a sheet is never posted in part.
  postSheet(ctx.ledger, s);
}

const timesheetLocked = (d: PayrollData, year: number, month: number) => d.sheets.some((s) => s.year === year && s.month === month);
const LOCKED = 'Bu oyga ish haqi hisoblangan — tabel qulflangan';
const CODES = ['I', 'Y', 'K', 'B', 'T'];

function monthQuery(value: string | undefined, min: number, max: number, label: string): number {
  const n = Number(value);
  // The digits test refuses text that `Number` would accept: "1e1" would otherwise pass as month
  // 10. A missing parameter fails it as well.
  if (!/^\d+$/.test(value ?? '') || n < min || n > max) invalid(`${label} ${min}–${max} oralig‘ida bo‘lishi kerak`);
  return n;
}

/**
 * For the writing handlers: creates the month's map when there is none. The timesheet GET reads
 * the map directly, so viewing a month adds nothing.
 */
function monthRows(d: PayrollData, year: number, month: number): Map<string, Record<string, string>> {
  const key = monthKey(year, month);
  let rows = d.timesheets.get(key);
  if (!rows) {
    rows = new Map();
    d.timesheets.set(key, rows);
  }
  return rows;
}

export function register(app: Hono<DemoEnv>): void {
  app.get('/services/payrolls', (c) => {
    const ctx = requireEnterprise(c);
    // Sorts a copy, because `sort` works in place and would reorder the stored list.
    const sheets = [...payrollOf(ctx).sheets].sort((a, b) => b.year - a.year || b.month - a.month || (a.date < b.date ? 1 : -1));
    return c.json(sheets.map(summaryJson));
  });

  // Must stay registered before the `:id` route, which would otherwise take "next-doc" as a sheet
  // id.
  app.get('/services/payrolls/next-doc', (c) => {
    const ctx = requireEnterprise(c);
    // Takes the trailing digits, so IH-2 counts as 2; a missing number or one without trailing
    // digits counts as 0. With no sheets the answer is IH-1.
    const used = payrollOf(ctx).sheets.map((s) => Number(/(\d+)$/.exec(s.documentNo ?? '')?.[1] ?? 0));
    return c.json({ documentNo: `IH-${Math.max(0, ...used) + 1}` });
  });

  app.get('/services/payrolls/:id', (c) => {
    const ctx = requireEnterprise(c);
    return c.json(sheetJson(ctx, storedSheet(ctx, c.req.param('id'))));
  });

  app.post('/services/payrolls', async (c) => {
    const ctx = requireEnterprise(c);
    const d = payrollOf(ctx);
    const read = readSheet(ctx, await jsonBody(c), null);
    if (timesheetLocked(d, read.year, read.month)) apiError(409, 'PAYROLL_EXISTS', `${read.month}/${read.year} uchun qaydnoma allaqachon bor`);
    const s: PayrollSheet = { id: newId('pr'), ...read, note: null };
    // The id has to exist by now, since the ledger key is built from it. Posting comes before the
    // push so that a refusal stores nothing.
    postPayments(ctx, s);
    d.sheets.push(s);
    return c.json(sheetJson(ctx, s), 201);
  });

  app.patch('/services/payrolls/:id', async (c) => {
    const ctx = requireEnterprise(c);
    const d = payrollOf(ctx);
    const s = storedSheet(ctx, c.req.param('id'));
    const body = await jsonBody(c);
    const read = readSheet(ctx, body, s);
    // The sheet itself is skipped, so it can keep its month; moving it to a month held by another
    // sheet is refused.
    if (d.sheets.some((x) => x !== s && x.year === read.year && x.month === read.month)) apiError(409, 'PAYROLL_EXISTS', `${read.month}/${read.year} uchun qaydnoma allaqachon bor`);
    const note = optionalText(body, 'note');
    // Built as a separate object so that a refused payment leaves the stored sheet untouched. A
    // body without a note keeps the old one.
    const next: PayrollSheet = { ...s, ...read, note: note === undefined ? s.note : note };
    postPayments(ctx, next);
    // Written into the existing object, which keeps its place in the list. If the month changed,
    // the timesheet lock moves with it.
    Object.assign(s, next);
    return c.json(sheetJson(ctx, s));
  });

  app.delete('/services/payrolls/:id', (c) => {
    const ctx = requireEnterprise(c);
    const d = payrollOf(ctx);
    const s = storedSheet(ctx, c.req.param('id'));
    // Removing the sheet is what unlocks the month; reversing its posting returns the money to the
    // accounts.
    d.sheets.splice(d.sheets.indexOf(s), 1);
    ctx.ledger.reverse(documentKey(PAYROLL_DOC, s.id));
    return c.json({ ok: true });
  });

  app.get('/services/timesheet', (c) => {
    const ctx = requireEnterprise(c);
    const d = payrollOf(ctx);
    const year = monthQuery(c.req.query('year'), 2020, 2100, 'Yil');
    const month = monthQuery(c.req.query('month'), 1, 12, 'Oy');
    const rows = d.timesheets.get(monthKey(year, month));
    return c.json({
      year, month, status: 'ACTIVE', daysInMonth: daysIn(year, month), hasPayroll: timesheetLocked(d, year, month),
      rows: refsOf(ctx).employees.map((e) => {
        const days = { ...(rows?.get(e.id) ?? {}) };
        const worked = Object.values(days).reduce((s, v) => s + (v === 'I' ? 1 : v === 'Y' ? 0.5 : 0), 0);
        return { employeeId: e.id, name: e.name, days, worked };
      }),
    });
  });

  app.patch('/services/timesheet/cell', async (c) => {
    const ctx = requireEnterprise(c);
    const d = payrollOf(ctx);
    const body = await jsonBody(c);
    const employeeId = requiredText(body, 'employeeId', 'Xodimni tanlang');
    if (!refsOf(ctx).employees.some((e) => e.id === employeeId)) invalid('Xodim topilmadi');
    const year = wholeIn(body, 'year', 2020, 2100, 'Yil');
    const month = wholeIn(body, 'month', 1, 12, 'Oy');
    // Read after year and month because the upper limit is that month's length, so 30 February is
    // refused.
    const day = wholeIn(body, 'day', 1, daysIn(year, month), 'Kun');
    const status = typeof body['status'] === 'string' ? body['status'] : null;
    // An empty string is valid and clears the cell; a missing or non-text status is refused.
    if (status === null || (status !== '' && !CODES.includes(status))) invalid('Tabel belgisi noto‘g‘ri');
    if (timesheetLocked(d, year, month)) apiError(409, 'TIMESHEET_LOCKED', LOCKED);
    const rows = monthRows(d, year, month);
    const days = rows.get(employeeId) ?? {};
    if (status === '') delete days[String(day)];
    else days[String(day)] = status;
    rows.set(employeeId, days);
    return c.json({ ok: true });
  });

  app.post('/services/timesheet/fill', async (c) => {
    const ctx = requireEnterprise(c);
    const d = payrollOf(ctx);
    const body = await jsonBody(c);
    const year = wholeIn(body, 'year', 2020, 2100, 'Yil');
    const month = wholeIn(body, 'month', 1, 12, 'Oy');
    // Sundays are skipped unless the body explicitly sends false.
    const skipSundays = 'skipSundays' in body ? booleanField(body, 'skipSundays', 'skipSundays true yoki false bo‘lsin') : true;
    if (timesheetLocked(d, year, month)) apiError(409, 'TIMESHEET_LOCKED', LOCKED);
    const rows = monthRows(d, year, month);
    let filled = 0;
    for (const e of refsOf(ctx).employees) {
      const days = rows.get(e.id) ?? {};
      for (let day = 1; day <= daysIn(year, month); day++) {
        // Existing marks are never overwritten, so repeating the same fill returns 0.
        if (days[String(day)] !== undefined || (skipSundays && isSunday(year, month, day))) continue;
        days[String(day)] = 'I';
        filled++;
      }
      // Needed for employees without a row yet, whose `days` is a new object not in the map.
      rows.set(e.id, days);
    }
    return c.json({ filled });
  });
}
