/*
 * Serves the expense and salary ledgers of one enterprise: listing by category, adding accruals,
 * paying, editing and deleting. Rows live in a per-enterprise list in the demo state, while the
 * money of payments lives in the shared ledger under a key made from the row's id. That key ties
 * the two together, so an edit or a delete has to change both. Payments are posted before their
 * row is stored or altered, so a refused one leaves the list as it was.
 */
import type { Hono } from 'hono';
import { apiError, jsonBody, newId, textField } from '../../http';
import { documentKey } from '../../ledger/ledger';
import {
  EXPENSE_CATEGORIES, postServiceRow, SALARY_CATEGORY, SERVICE_CATEGORIES, SERVICE_PAYMENT, seedRows,
  type ServiceRow, type ServicesData,
} from './seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { booleanField, dateField, invalid, oneOf, optionalText, positiveNumber, wholeIn, type Body } from '../../validate';
import { refsOf } from '../references/store';

/**
 * Seeds an enterprise's list on first use and returns the stored array itself, not a copy.
 * Handlers rely on that: a push or splice on the result is the save.
 */
function rowsOf(ctx: EnterpriseContext): ServiceRow[] {
  const all = ctx.state.area<ServicesData>('services', () => new Map());
  let list = all.get(ctx.enterprise.id);
  if (!list) {
    // The rows only are made here, with no posting. postServicesSeed posts from the same seedRows,
    // so the ids match and a seeded payment can be edited or deleted by its key.
    list = seedRows(ctx.enterprise.id, ctx.state.now());
    all.set(ctx.enterprise.id, list);
  }
  return list;
}

/**
 * Shapes a row for the client. Optional values that are null are left out, but type,
 * counterpartyId and departmentId are sent even when null.
 */
function rowJson(ctx: EnterpriseContext, r: ServiceRow) {
  // An employee no longer in the references gives null, and then both the id and the name are
  // omitted.
  const employee = r.employeeId ? refsOf(ctx).employees.find((e) => e.id === r.employeeId)?.name ?? null : null;
  const account = r.accountId ? ctx.ledger.accounts.find((a) => a.id === r.accountId) : undefined;
  return {
    id: r.id,
    ...(r.kind ? { kind: r.kind } : {}),
    category: r.category,
    year: r.year,
    month: r.month,
    date: r.date,
    amount: r.amount,
    ...(r.note !== null ? { note: r.note } : {}),
    ...(r.documentNo !== null ? { documentNo: r.documentNo } : {}),
    ...(employee !== null ? { employeeId: r.employeeId, employee } : {}),
    ...(account ? { accountId: account.id, account: account.name } : {}),
    ...(r.isAdvance ? { isAdvance: true } : {}),
    type: r.type,
    counterpartyId: r.counterpartyId,
    departmentId: r.departmentId,
    ...(r.inLegal !== null ? { inLegal: r.inLegal } : {}),
    ...(r.inManagement !== null ? { inManagement: r.inManagement } : {}),
  };
}

function storedRow(ctx: EnterpriseContext, id: string): ServiceRow {
  const r = rowsOf(ctx).find((x) => x.id === id);
  if (!r) apiError(404, 'SERVICE_ROW_NOT_FOUND', 'Yozuv topilmadi');
  return r;
}

/**
 * Keeps three states apart: absent or null gives null, while an explicit false stays false and is
 * sent back as such by rowJson.
 */
const optionalFlag = (body: Body, key: string): boolean | null => (key in body && body[key] !== null ? booleanField(body, key, `${key} true yoki false bo‘lsin`) : null);
const textOrNull = (body: Body, key: string): string | null => (textField(body, key) === '' ? null : textField(body, key));

/** The posting attributes an edit sends back; one left out is cleared, as the server does. */
function readAttributes(body: Body): Pick<ServiceRow, 'type' | 'counterpartyId' | 'departmentId' | 'inLegal' | 'inManagement'> {
  return {
    type: textOrNull(body, 'type'),
    counterpartyId: textOrNull(body, 'counterpartyId'),
    departmentId: textOrNull(body, 'departmentId'),
    inLegal: optionalFlag(body, 'inLegal'),
    inManagement: optionalFlag(body, 'inManagement'),
  };
}

/**
 * Year and month are the period the charge belongs to and are read apart from the date, so a
 * charge for month 2 may carry a date in March. Payments take both from their date instead.
 */
function readCharge(body: Body) {
  return {
    category: oneOf(body, 'category', EXPENSE_CATEGORIES, 'Xarajat turi noto‘g‘ri'),
    year: wholeIn(body, 'year', 2020, 2100, 'Yil'),
    month: wholeIn(body, 'month', 1, 12, 'Oy'),
    date: dateField(body, 'date', 'Sana noto‘g‘ri'),
    amount: positiveNumber(body, 'amount', 'Summa 0 dan katta bo‘lsin'),
  };
}

/** Moves a payment's money out of its account, refusing one the account cannot cover. */
function postPayment(ctx: EnterpriseContext, r: ServiceRow): void {
  const key = documentKey(SERVICE_PAYMENT, r.id);
  const before = ctx.ledger.list().find((p) => p.key === key);
  // The old posting goes first so that its money counts as available again. With 300 000 left
  // after a payment of 100 000, an edit to 350 000 is checked against 400 000 and passes.
  if (before) ctx.ledger.reverse(key);
  // A payment equal to the whole balance is allowed; only a larger one is refused.
  if (r.accountId !== null && ctx.ledger.accountBalance(r.accountId) < r.amount) {
    // Puts the former posting back before failing, since the reversal above has already changed
    // the balance.
    if (before) ctx.ledger.post(before.doc, [...before.entries]);
    apiError(409, 'INSUFFICIENT_FUNDS', 'Hisobda mablag‘ yetarli emas');
  }
  // Posts nothing for a row without an account.
  postServiceRow(ctx.ledger, r);
}

/** Other services: the expense ledgers, their accruals and payments, salary advances. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/services/ledger', (c) => {
    const ctx = requireEnterprise(c);
    const category = c.req.query('category')?.trim() ?? '';
    // The cast widens the tuple to plain strings; its own includes would accept only the literal
    // category names.
    if (!(SERVICE_CATEGORIES as readonly string[]).includes(category)) invalid('Xarajat turi noto‘g‘ri');
    // The filter makes a new array, so sorting it leaves the stored order alone. Dates are
    // compared as text, which follows time because they run from year down to second.
    const rows = rowsOf(ctx)
      .filter((r) => r.category === category)
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    return c.json(rows.map((r) => rowJson(ctx, r)));
  });

  // Adds an accrual. It has no account and never touches the ledger.
  app.post('/services/charge', async (c) => {
    const ctx = requireEnterprise(c);
    const body = await jsonBody(c);
    const r: ServiceRow = {
      id: newId('svc'), kind: 'accrual', ...readCharge(body),
      note: optionalText(body, 'note') ?? null, documentNo: optionalText(body, 'documentNo') ?? null,
      accountId: null, employeeId: null, isAdvance: false, ...readAttributes(body),
    };
    rowsOf(ctx).push(r);
    return c.json(rowJson(ctx, r), 201);
  });

  app.post('/services/pay', async (c) => {
    const ctx = requireEnterprise(c);
    const body = await jsonBody(c);
    const category = oneOf(body, 'category', SERVICE_CATEGORIES, 'Xarajat turi noto‘g‘ri');
    const accountId = textField(body, 'accountId');
    const account = ctx.ledger.accounts.find((a) => a.id === accountId);
    // Technical and transit accounts get the same answer as an unknown id.
    if (!account || account.type === 'TECH' || account.type === 'TRANSIT') invalid('Hisob topilmadi');
    const amount = positiveNumber(body, 'amount', 'Summa 0 dan katta bo‘lsin');
    const date = dateField(body, 'date', 'Sana noto‘g‘ri');
    const employeeId = textOrNull(body, 'employeeId');
    if (employeeId !== null && !refsOf(ctx).employees.some((e) => e.id === employeeId)) invalid('Xodim topilmadi');
    const isAdvance = 'isAdvance' in body ? booleanField(body, 'isAdvance', 'isAdvance true yoki false bo‘lsin') : false;
    // An advance needs both the salary category and an employee. A salary payment that is not an
    // advance may come without one.
    if (isAdvance && (category !== SALARY_CATEGORY || employeeId === null)) invalid('Bo‘nak faqat ishchiga, "Ish haqi" bo‘yicha beriladi');
    // The period comes from the date text: "2026-03-05T10:00:00" gives year 2026 and month 3.
    const r: ServiceRow = {
      id: newId('svc'), kind: 'payment', category, date, year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)), amount,
      note: optionalText(body, 'purpose') ?? null, documentNo: optionalText(body, 'documentNo') ?? null,
      accountId: account.id, employeeId, isAdvance, ...readAttributes(body),
    };
    // Has to come before the push: when the account falls short this throws and no row is left
    // behind.
    postPayment(ctx, r);
    rowsOf(ctx).push(r);
    return c.json(rowJson(ctx, r), 201);
  });

  // An accrual or a payment: the amount, date, texts and attributes as sent; a payment re-posts its money.
  app.patch('/services/charge/:id', async (c) => {
    const ctx = requireEnterprise(c);
    const r = storedRow(ctx, c.req.param('id'));
    const body = await jsonBody(c);
    // Works on a copy, so a validation error or a refused payment leaves the stored row unchanged.
    const next: ServiceRow = { ...r, ...readAttributes(body) };
    if (r.kind === 'accrual') Object.assign(next, readCharge(body));
    else {
      // A payment's category, account, employee and advance flag stay as they were; only an
      // accrual can change category here.
      next.amount = positiveNumber(body, 'amount', 'Summa 0 dan katta bo‘lsin');
      next.date = dateField(body, 'date', 'Sana noto‘g‘ri');
      next.year = Number(next.date.slice(0, 4));
      next.month = Number(next.date.slice(5, 7));
    }
    // A text missing from the body keeps its stored value, while one sent empty clears it. The
    // attributes differ: leaving one out clears it.
    for (const key of ['note', 'documentNo'] as const) {
      const v = optionalText(body, key);
      if (v !== undefined) next[key] = v;
    }
    // Rows with a null kind count as payments here, as they do when the seed is posted.
    if (r.kind !== 'accrual') postPayment(ctx, next);
    // Copies into the existing object, because that is the one the enterprise's list holds.
    Object.assign(r, next);
    return c.json(rowJson(ctx, r));
  });

  app.delete('/services/charge/:id', (c) => {
    const ctx = requireEnterprise(c);
    const r = storedRow(ctx, c.req.param('id'));
    const list = rowsOf(ctx);
    list.splice(list.indexOf(r), 1);
    // Gives a payment's money back. It is called for accruals too, which have nothing posted under
    // this key.
    ctx.ledger.reverse(documentKey(SERVICE_PAYMENT, r.id));
    return c.json({ ok: true });
  });
}
