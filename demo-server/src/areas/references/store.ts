import type { DemoContext } from '../../http';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoState } from '../../state';
import { seedReferences, type EnterpriseRefs, type ReferencesData } from './seed';
import { seedCommonRefs, type CommonRefsData } from './common_seed';

/** The reference data of each enterprise: units, groups, items, employees; and the common references. */

export const CATEGORIES = ['GOODS', 'RAW_MATERIAL', 'SEMI_PRODUCT', 'FINISHED_PRODUCT', 'MATERIAL', 'INVENTORY', 'SERVICE'];

export function references(state: DemoState): ReferencesData {
  return state.area('references', seedReferences);
}

/** The reference data of an enterprise. */
export function refsOf(ctx: EnterpriseContext): EnterpriseRefs {
  const data = references(ctx.state);
  let refs = data.get(ctx.enterprise.id);
  if (!refs) {
    refs = { units: [], groups: [], items: [], employees: [] };
    data.set(ctx.enterprise.id, refs);
  }
  return refs;
}

/** The reference data of the request's enterprise. */
export function enterpriseRefs(c: DemoContext): EnterpriseRefs {
  return refsOf(requireEnterprise(c));
}

export function commonRefs(state: DemoState): CommonRefsData {
  return state.area('commonRefs', seedCommonRefs);
}
