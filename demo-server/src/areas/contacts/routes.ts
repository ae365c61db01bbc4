/*
 * Serves the counterparty list, its changes and a company lookup for the signed-in enterprise.
 * Each handler first takes the context from requireEnterprise, then works on the live array that
 * counterpartiesOf returns, so edits in place are what later requests read. Bodies pass through
 * requiredText, oneOf and optionalFields before anything is written, which keeps a refused request
 * from leaving a half-changed record. Creation goes through addCounterparty, where the duplicate
 * TIN check sits, while the patch handler makes its own check that leaves out the record being
 * edited.
 */
import type { Hono } from 'hono';
import { apiError, jsonBody } from '../../http';
import { COUNTERPARTY_TYPES } from './seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { invalid, oneOf, optionalText, requiredText, type Body } from '../../validate';
import { commonRefs } from '../references/store';
import { addCounterparty, counterpartiesOf, counterpartyJson } from './store';

/**
 * The group makes both anchors hold for both lengths: 9 or 14 digits pass, 10 to 13 fail. Without
 * it, any text merely starting with 9 digits would match.
 */
const TIN = /^(\d{9}|\d{14})$/;
const TIN_MESSAGE = 'STIR 9 yoki JShShIR 14 raqamdan iborat bo‘lsin';

/** An optional field that must match `pattern` when it holds text: undefined absent, null cleared. */
function checked(body: Body, key: string, pattern: RegExp, message: string): string | null | undefined {
  // Only text is tested, so null (clear) and undefined (absent) pass through unchanged for the
  // caller to tell apart.
  const v = optionalText(body, key);
  if (typeof v === 'string' && !pattern.test(v)) invalid(message);
  return v;
}

/** The optional fields of a body: absent keys stay undefined (kept on update), null or "" clear. */
function optionalFields(body: Body) {
  return {
    tin: checked(body, 'tin', TIN, TIN_MESSAGE),
    phone: optionalText(body, 'phone'),
    bankAccount: checked(body, 'bankAccount', /^\d{20}$/, 'Bank hisob raqami 20 raqam bo‘lishi kerak'),
    mfo: checked(body, 'mfo', /^\d{5}$/, 'MFO 5 raqam bo‘lishi kerak'),
    address: optionalText(body, 'address'),
    directorName: optionalText(body, 'directorName'),
  };
}

/** Whether any posting or contract refers to the counterparty. */
function inUse(ctx: EnterpriseContext, id: string): boolean {
  // Scans every posting of the enterprise's ledger, but only debt entries are compared, since that
  // is where the counterparty id is looked for.
  const posted = ctx.ledger.list().some((p) => p.entries.some((e) => e.kind === 'debt' && e.counterpartyId === id));
  const contracted = (commonRefs(ctx.state).contracts.get(ctx.enterprise.id) ?? []).some((k) => k.counterpartyId === id);
  return posted || contracted;
}

/** What the tax service answers for a STIR, besides the enterprise's own counterparties. */
const TAX_REGISTRY: Record<string, { name: string; address: string | null }> = {
  '309876543': { name: 'Qo‘qon Yog‘-Moy Kombinati AJ', address: 'Farg‘ona vil., Qo‘qon sh., Istiqlol ko‘chasi, 25' },
  '301234567': { name: 'Buxoro Tekstil Klaster MChJ', address: null },
};

/** The counterparty list, its changes, and the company lookup by STIR. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/counterparties', (c) => c.json(counterpartiesOf(requireEnterprise(c)).map(counterpartyJson)));

  app.post('/counterparties', async (c) => {
    const ctx = requireEnterprise(c);
    const body = await jsonBody(c);
    const name = requiredText(body, 'name', 'Kontragent nomini kiriting');
    // An absent type means CUSTOMER, but a type that is sent must be one of the listed ones.
    const type = 'type' in body ? oneOf(body, 'type', COUNTERPARTY_TYPES, 'Kontragent turini tanlang') : 'CUSTOMER';
    const f = optionalFields(body);
    const made = addCounterparty(ctx, {
      name,
      type,
      tin: f.tin ?? null,
      phone: f.phone ?? null,
      bankAccount: f.bankAccount ?? null,
      mfo: f.mfo ?? null,
      address: f.address ?? null,
      directorName: f.directorName ?? null,
      isDualRole: body['isDualRole'] === true,
    });
    return c.json(counterpartyJson(made), 201);
  });

  app.patch('/counterparties/:id', async (c) => {
    const ctx = requireEnterprise(c);
    const list = counterpartiesOf(ctx);
    const found = list.find((x) => x.id === c.req.param('id'));
    if (!found) apiError(404, 'NOT_FOUND', 'Kontragent topilmadi');
    const body = await jsonBody(c);
    const name = 'name' in body ? requiredText(body, 'name', 'Kontragent nomini kiriting') : found.name;
    // an untyped counterparty may stay untyped
    const type = 'type' in body && body['type'] !== found.type ? oneOf(body, 'type', COUNTERPARTY_TYPES, 'Kontragent turini tanlang') : found.type;
    const f = optionalFields(body);
    // The record's own id is left out, so sending its current TIN again is accepted. The check
    // runs before the assignments below, so a refusal leaves the record as it was.
    if (f.tin && list.some((x) => x.id !== found.id && x.tin === f.tin)) invalid(`STIR ${f.tin} bilan kontragent allaqachon bor`);
    Object.assign(found, { name, type });
    // Skipping only undefined is what separates keeping from clearing: a body of { phone: null }
    // writes null to phone and leaves tin, mfo and the rest alone.
    for (const [key, value] of Object.entries(f)) if (value !== undefined) Object.assign(found, { [key]: value });
    return c.json(counterpartyJson(found));
  });

  app.delete('/counterparties/:id', (c) => {
    const ctx = requireEnterprise(c);
    const id = c.req.param('id');
    const list = counterpartiesOf(ctx);
    const at = list.findIndex((x) => x.id === id);
    if (at < 0) apiError(404, 'NOT_FOUND', 'Kontragent topilmadi');
    if (inUse(ctx, id)) apiError(409, 'COUNTERPARTY_IN_USE', 'Kontragent hujjatlarda ishlatilgan — o‘chirib bo‘lmaydi');
    // Removal must happen in place, because this array is the one held in the state; a filtered
    // copy would not reach it.
    list.splice(at, 1);
    return c.body(null, 204);
  });

  app.get('/integration/company/:tin', (c) => {
    const ctx = requireEnterprise(c);
    const tin = c.req.param('tin');
    if (!/^\d{9}$/.test(tin)) invalid('STIR 9 raqamdan iborat bo‘lishi kerak');
    // The registry wins over the enterprise's own record with the same TIN. A TIN found in neither
    // still answers 200, with name and address null.
    const known = TAX_REGISTRY[tin] ?? counterpartiesOf(ctx).find((x) => x.tin === tin) ?? null;
    return c.json({ tin, name: known?.name ?? null, address: known?.address ?? null });
  });
}
