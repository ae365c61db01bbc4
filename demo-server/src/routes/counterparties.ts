import type { Hono } from 'hono';
import { jsonBody, newId, textField } from '../http';
import { COUNTERPARTY_TYPES, seedCounterparties, type CounterpartiesData, type SeedCounterparty } from '../seed/counterparties';
import { requireEnterprise, type EnterpriseContext } from '../session';
import type { DemoEnv, DemoState } from '../state';
import { invalid, oneOf, optionalText, requiredText } from '../validate';

export function counterparties(state: DemoState): CounterpartiesData {
  return state.area('counterparties', seedCounterparties);
}

/** The counterparties of the request's enterprise. */
export function counterpartiesOf(ctx: EnterpriseContext): SeedCounterparty[] {
  const all = counterparties(ctx.state);
  let list = all.get(ctx.enterprise.id);
  if (!list) {
    list = [];
    all.set(ctx.enterprise.id, list);
  }
  return list;
}

export function counterpartyJson(p: SeedCounterparty) {
  return { id: p.id, name: p.name, type: p.type, tin: p.tin, phone: p.phone, isDualRole: p.isDualRole };
}

/** The counterparty list and adding to it. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/counterparties', (c) => c.json(counterpartiesOf(requireEnterprise(c)).map(counterpartyJson)));

  app.post('/counterparties', async (c) => {
    const list = counterpartiesOf(requireEnterprise(c));
    const body = await jsonBody(c);
    const name = requiredText(body, 'name', 'Nomi kerak');
    const type = 'type' in body ? oneOf(body, 'type', COUNTERPARTY_TYPES, 'Kontragent turi noto‘g‘ri') : 'CUSTOMER';
    const tin = optionalText(body, 'tin') ?? null;
    if (tin !== null && !/^\d{9}(\d{5})?$/.test(tin)) invalid('STIR 9 raqam (JSHSHIR 14 raqam) bo‘lishi kerak');
    const phone = textField(body, 'phone') || null;
    const party: SeedCounterparty = { id: newId('cp'), name, type, tin, phone, isDualRole: body['isDualRole'] === true };
    list.push(party);
    return c.json(counterpartyJson(party), 201);
  });
}
