import type { Hono } from 'hono';
import { apiError, jsonBody, newId, textField } from '../http';
import { seedCounterparties, type CounterpartiesData, type SeedCounterparty } from '../seed/counterparties';
import { requireEnterprise, type EnterpriseContext } from '../session';
import type { DemoEnv, DemoState } from '../state';
import { invalid, optionalText, requiredText, type Body } from '../validate';
import { commonRefs } from './common_refs';

export function counterpartiesData(state: DemoState): CounterpartiesData {
  return state.area('counterparties', seedCounterparties);
}

/** The counterparties of the request's enterprise (the list itself, changed in place). */
export function counterpartiesOf(ctx: EnterpriseContext): SeedCounterparty[] {
  const data = counterpartiesData(ctx.state);
  let list = data.get(ctx.enterprise.id);
  if (!list) {
    list = [];
    data.set(ctx.enterprise.id, list);
  }
  return list;
}

/** One counterparty of the enterprise, or null. */
export function findCounterparty(ctx: EnterpriseContext, id: string): SeedCounterparty | null {
  return counterpartiesOf(ctx).find((x) => x.id === id) ?? null;
}

const TIN = /^(\d{9}|\d{14})$/;
const BANK_ACCOUNT = /^\d{20}$/;
const MFO = /^\d{5}$/;

/** An optional field that must match `pattern` when it holds text. */
function checked(body: Body, key: string, pattern: RegExp, message: string): string | null | undefined {
  const v = optionalText(body, key);
  if (typeof v === 'string' && !pattern.test(v)) invalid(message);
  return v;
}

interface CounterpartyChange {
  name?: string;
  type?: string;
  tin?: string | null;
  phone?: string | null;
  bankAccount?: string | null;
  mfo?: string | null;
  address?: string | null;
  directorName?: string | null;
}

/**
 * The fields a body sets. An absent key leaves a field as it is; null or "" clears it. A new
 * counterparty needs its name.
 */
function readChange(body: Body, isNew: boolean): CounterpartyChange {
  const change: CounterpartyChange = {
    tin: checked(body, 'tin', TIN, 'STIR 9 yoki JShShIR 14 raqam'),
    phone: optionalText(body, 'phone'),
    bankAccount: checked(body, 'bankAccount', BANK_ACCOUNT, 'Bank hisob raqami 20 raqam bo‘lishi kerak'),
    mfo: checked(body, 'mfo', MFO, 'MFO 5 raqam bo‘lishi kerak'),
    address: optionalText(body, 'address'),
    directorName: optionalText(body, 'directorName'),
  };
  if (isNew || 'name' in body) change.name = requiredText(body, 'name', 'Nomi kerak');
  if (isNew || 'type' in body) change.type = textField(body, 'type');
  return change;
}

function apply(target: SeedCounterparty, change: CounterpartyChange): void {
  for (const [key, value] of Object.entries(change) as [keyof CounterpartyChange, string | null | undefined][]) {
    if (value !== undefined) (target as unknown as Record<string, unknown>)[key] = value;
  }
}

/** A counterparty as the list and the replies show it. */
export function counterpartyJson(x: SeedCounterparty) {
  return {
    id: x.id,
    name: x.name,
    type: x.type,
    tin: x.tin,
    phone: x.phone,
    bankAccount: x.bankAccount,
    mfo: x.mfo,
    address: x.address,
    directorName: x.directorName,
    isDualRole: x.isDualRole,
  };
}

/** Whether any document, balance or contract refers to the counterparty. */
function inUse(ctx: EnterpriseContext, id: string): boolean {
  const posted = ctx.ledger.list().some((p) => p.entries.some((e) => e.kind === 'debt' && e.counterpartyId === id));
  const contracted = (commonRefs(ctx.state).contracts.get(ctx.enterprise.id) ?? []).some((k) => k.counterpartyId === id);
  return posted || contracted;
}

/** What the tax service answers for a STIR: the seeded companies and a few that are not customers yet. */
const TAX_REGISTRY: Record<string, { name: string; address: string | null }> = {
  '309876543': { name: 'Qo‘qon Yog‘-Moy Kombinati AJ', address: 'Farg‘ona vil., Qo‘qon sh., Istiqlol ko‘chasi, 25' },
  '301234567': { name: 'Buxoro Tekstil Klaster MChJ', address: null },
  '302456781': { name: '"ORIENT TEKSTIL" MChJ', address: 'Toshkent sh., Yakkasaroy t., Shota Rustaveli ko‘chasi, 41' },
};

/** The counterparty list and its changes, and the company lookup by STIR. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/counterparties', (c) => {
    const ctx = requireEnterprise(c);
    return c.json(counterpartiesOf(ctx).map(counterpartyJson));
  });

  app.post('/counterparties', async (c) => {
    const ctx = requireEnterprise(c);
    const change = readChange(await jsonBody(c), true);
    const created: SeedCounterparty = {
      id: newId('cp'),
      name: '',
      type: '',
      tin: null,
      phone: null,
      bankAccount: null,
      mfo: null,
      address: null,
      directorName: null,
      isDualRole: false,
      hidden: false,
    };
    apply(created, change);
    counterpartiesOf(ctx).push(created);
    return c.json(counterpartyJson(created), 201);
  });

  app.patch('/counterparties/:id', async (c) => {
    const ctx = requireEnterprise(c);
    const found = findCounterparty(ctx, c.req.param('id'));
    if (!found) apiError(404, 'NOT_FOUND', 'Kontragent topilmadi');
    apply(found, readChange(await jsonBody(c), false));
    return c.json(counterpartyJson(found));
  });

  app.delete('/counterparties/:id', (c) => {
    const ctx = requireEnterprise(c);
    const id = c.req.param('id');
    const list = counterpartiesOf(ctx);
    const at = list.findIndex((x) => x.id === id);
    if (at < 0) apiError(404, 'NOT_FOUND', 'Kontragent topilmadi');
    if (inUse(ctx, id)) apiError(409, 'COUNTERPARTY_IN_USE', 'Kontragent hujjatlarda ishlatilgan — o‘chirib bo‘lmaydi');
    list.splice(at, 1);
    return c.body(null, 204);
  });

  app.get('/integration/company/:tin', (c) => {
    const ctx = requireEnterprise(c);
    const tin = c.req.param('tin');
    if (!/^\d{9}$/.test(tin)) invalid('STIR 9 raqamdan iborat bo‘lishi kerak');
    const known = TAX_REGISTRY[tin] ?? counterpartiesOf(ctx).find((x) => x.tin === tin) ?? null;
    return c.json({ tin, name: known?.name ?? null, address: known?.address ?? null });
  });
}
