import type { DemoState } from '../../state';
import type { SeedEnterprise } from '../auth/seed';
import { REQUISITES, type SeedRequisites } from './seed';

/** Requisites by enterprise id, beside the name and STIR kept with the enterprise itself. */
export function requisites(state: DemoState): Map<string, SeedRequisites> {
  return state.area('requisites', () => new Map(Object.entries(structuredClone(REQUISITES))));
}

/** The enterprise's whole card, as "/enterprises/current" gives it. */
export function enterpriseCard(state: DemoState, e: SeedEnterprise) {
  const r = requisites(state).get(e.id);
  return {
    id: e.id,
    name: e.name,
    inn: e.inn,
    address: e.address,
    taxRegime: e.taxRegime,
    bankAccount: r?.bankAccount ?? '',
    bankName: r?.bankName ?? '',
    mfo: r?.mfo ?? '',
    directorName: r?.directorName ?? '',
    chiefAccountant: r?.chiefAccountant ?? '',
    city: r?.city ?? '',
    phone: r?.phone ?? '',
  };
}
