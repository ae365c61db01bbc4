/*
 * Answers three lookups from the seeded reference data, which is held per enterprise id. Each
 * handler first settles the enterprise through requireEnterprise, then reads that enterprise's
 * rows, and an enterprise without rows gets an empty list.
 */
import type { Hono } from 'hono';
import { seedCommonRefs, type CommonRefsData } from '../seed/common_refs';
import { requireEnterprise } from '../session';
import type { DemoEnv, DemoState } from '../state';

export function commonRefs(state: DemoState): CommonRefsData {
  return state.area('commonRefs', seedCommonRefs);
}

/** The lookups documents share: open contracts, departments, a supplier's unpaid purchases. */
export function register(app: Hono<DemoEnv>, state: DemoState): void {
  app.get('/counterparties/:id/contracts', (c) => {
    const { enterprise } = requireEnterprise(c);
    const id = c.req.param('id');
    // Only "1" and "true" narrow the list; open=0 or no parameter gives contracts of every status.
    const openOnly = c.req.query('open') === '1' || c.req.query('open') === 'true';
    const rows = (commonRefs(state).contracts.get(enterprise.id) ?? []).filter(
      (k) => k.counterpartyId === id && (!openOnly || k.status === 'OPEN'),
    );
    return c.json(rows.map(({ id: cid, number, date, amount, remaining }) => ({ id: cid, number, date, amount, remaining })));
  });

  app.get('/counterparties/:id/unpaid-purchases', (c) => {
    const { enterprise } = requireEnterprise(c);
    const id = c.req.param('id');
    // The margin absorbs floating-point dust but keeps a single hundredth: 1000 less 999.99 comes
    // out a little under 0.01, still above 0.009, and is rounded to 0.01 below.
    const rows = (commonRefs(state).unpaidPurchases.get(enterprise.id) ?? []).filter((p) => p.supplierId === id && p.total - p.paidAmount > 0.009);
    return c.json(
      rows.map((p) => ({ id: p.id, documentNo: p.documentNo, date: p.date, total: p.total, paidAmount: p.paidAmount, remaining: Math.round((p.total - p.paidAmount) * 100) / 100 })),
    );
  });

  app.get('/references', (c) => {
    const { enterprise } = requireEnterprise(c);
    // Other types get an empty list, not an error.
    if (c.req.query('type') !== 'DEPARTMENT') return c.json([]);
    return c.json(commonRefs(state).departments.get(enterprise.id) ?? []);
  });
}
