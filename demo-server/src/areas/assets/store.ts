/*
 * Hands out the stored array itself, so what a caller pushes into it stays in the state; an
 * enterprise with no entry gets an empty one.
 */
import { localIsoNow } from '../../dates';
import type { EnterpriseContext } from '../../session';
import { seedAssets, type AssetRecord } from './seed';

/** The enterprise's fixed-asset register. */
export function assetsOf(ctx: Pick<EnterpriseContext, 'state' | 'enterprise'>): AssetRecord[] {
  const all = ctx.state.area('fixedAssets', () => seedAssets(localIsoNow(ctx.state).slice(0, 10)));
  let list = all.get(ctx.enterprise.id);
  if (!list) {
    list = [];
    all.set(ctx.enterprise.id, list);
  }
  return list;
}
