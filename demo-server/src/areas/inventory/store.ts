import type { EnterpriseContext } from '../../session';

const round2 = (n: number) => Math.round(n * 100) / 100;
import { localIsoNow } from '../../dates';

/** The first day of the current month, as local ISO text. */
export function monthStart(ctx: EnterpriseContext): string {
  return `${localIsoNow(ctx.state).slice(0, 7)}-01T00:00:00`;
}

/** An item's month as the stock tab reads it: opening, income and expense of this month, closing. */
export function itemFlows(ctx: EnterpriseContext, itemId: string) {
  const m = ctx.ledger.stockMovement(itemId, { from: monthStart(ctx), to: null });
  const flow = (a: { qty: number; value: number }) => ({ qty: a.qty, sum: a.value });
  // the closing price of one unit: what production and costing price components at
  const price = m.closing.qty > 0 ? round2(m.closing.value / m.closing.qty) : 0;
  return { open: flow(m.opening), income: flow(m.in), expense: flow(m.out), close: { ...flow(m.closing), price } };
}
