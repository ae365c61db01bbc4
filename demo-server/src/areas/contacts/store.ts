import { newId } from '../../http';
import type { EnterpriseContext } from '../../session';
import type { DemoState } from '../../state';
import { invalid } from '../../validate';
import { seedCounterparties, type CounterpartiesData, type SeedCounterparty } from './seed';

/** Each enterprise's counterparties (customers, suppliers, both). */

export function counterparties(state: DemoState): CounterpartiesData {
  return state.area('counterparties', seedCounterparties);
}

/** The counterparties of the request's enterprise (a live list: additions stay). */
export function counterpartiesOf(ctx: Pick<EnterpriseContext, 'state' | 'enterprise'>): SeedCounterparty[] {
  const all = counterparties(ctx.state);
  let list = all.get(ctx.enterprise.id);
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
  if (p.tin && list.some((x) => x.tin === p.tin)) invalid(`STIR ${p.tin} bilan kontragent allaqachon bor`);
  const made = { id: newId('cp'), ...p };
  list.push(made);
  return made;
}
