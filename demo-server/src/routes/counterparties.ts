/*
 * Lists an enterprise's counterparties and adds new ones. Both the form's POST and other callers
 * of addCounterparty go through the one list counterpartiesOf hands out, so an addition shows in
 * the next GET. The POST checks the format of its fields, while addCounterparty guards against
 * duplicates.
 */
import type { Hono } from 'hono';
import { jsonBody, newId } from '../http';
import { COUNTERPARTY_TYPES, seedCounterparties, type CounterpartiesData, type SeedCounterparty } from '../seed/counterparties';
import { requireEnterprise, type EnterpriseContext } from '../session';
import type { DemoEnv, DemoState } from '../state';
import { invalid, oneOf, optionalText, requiredText } from '../validate';

export function counterparties(state: DemoState): CounterpartiesData {
  return state.area('counterparties', seedCounterparties);
}

/** The counterparties of the request's enterprise (a live list: additions stay). */
export function counterpartiesOf(ctx: Pick<EnterpriseContext, 'state' | 'enterprise'>): SeedCounterparty[] {
  const all = counterparties(ctx.state);
  let list = all.get(ctx.enterprise.id);
  // The new array must be stored in the map as well, or a later push would land in a list nobody
  // else reads.
  if (!list) {
    list = [];
    all.set(ctx.enterprise.id, list);
  }
  return list;
}

export function counterpartyJson(p: SeedCounterparty) {
  return { id: p.id, name: p.name, type: p.type, tin: p.tin, phone: p.phone, bankAccount: p.bankAccount, mfo: p.mfo, address: p.address, directorName: p.directorName, isDualRole: p.isDualRole };
}

/** Adds a counterparty (a statement's new payee, the counterparty form); refuses a TIN that is taken. */
export function addCounterparty(ctx: Pick<EnterpriseContext, 'state' | 'enterprise'>, p: Omit<SeedCounterparty, 'id'>): SeedCounterparty {
  const list = counterpartiesOf(ctx);
  // The check covers this enterprise's list only, so two enterprises may hold the same TIN.
  // Entries without a TIN never clash.
  if (p.tin && list.some((x) => x.tin === p.tin)) invalid(`STIR ${p.tin} bilan kontragent allaqachon bor`);
  const made = { id: newId('cp'), ...p };
  list.push(made);
  return made;
}

/** The counterparty list and its additions. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/counterparties', (c) => c.json(counterpartiesOf(requireEnterprise(c)).map(counterpartyJson)));

  app.post('/counterparties', async (c) => {
    const ctx = requireEnterprise(c);
    const body = await jsonBody(c);
    const name = requiredText(body, 'name', 'Kontragent nomini kiriting');
    // A body without the key makes a customer; a key that is present must hold one of the known
    // types.
    const type = 'type' in body ? oneOf(body, 'type', COUNTERPARTY_TYPES, 'Kontragent turini tanlang') : 'CUSTOMER';
    const tin = optionalText(body, 'tin') ?? null;
    // Nine or fourteen digits and nothing else: "302418765" passes, ten digits or a space inside
    // are refused. A missing TIN is stored as null.
    if (tin !== null && !/^(\d{9}|\d{14})$/.test(tin)) invalid('STIR 9 yoki JShShIR 14 raqamdan iborat bo‘lsin');
    // The dual role needs a JSON true; the text "true" counts as false.
    const made = addCounterparty(ctx, {
      name,
      type,
      tin,
      phone: optionalText(body, 'phone') ?? null,
      bankAccount: optionalText(body, 'bankAccount') ?? null,
      mfo: optionalText(body, 'mfo') ?? null,
      address: optionalText(body, 'address') ?? null,
      directorName: optionalText(body, 'directorName') ?? null,
      isDualRole: body['isDualRole'] === true,
    });
    return c.json(counterpartyJson(made), 201);
  });
}
