import type { EnterpriseContext } from '../../session';
import type { DemoState } from '../../state';
import type { SaleRecord } from './postings';
import { salesSeedOf } from './seed';

/** Sales by enterprise id, newest first; the seeded ones are posted with the ledger's openings. */
export function salesData(state: DemoState): Map<string, SaleRecord[]> {
  return state.area('sales', () => new Map<string, SaleRecord[]>());
}

export function salesOf(ctx: EnterpriseContext): SaleRecord[] {
  const all = salesData(ctx.state);
  let list = all.get(ctx.enterprise.id);
  if (!list) {
    list = structuredClone(salesSeedOf(ctx.enterprise.id));
    all.set(ctx.enterprise.id, list);
  }
  return list;
}
