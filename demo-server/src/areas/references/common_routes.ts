/*
 * Serves read-only lookups for document forms, within the enterprise of the current session.
 * Contracts and departments come from the shared reference store, while unpaid purchases are asked
 * of the ledger, so they follow what has been posted.
 */
import type { Hono } from 'hono';
import { requireEnterprise } from '../../session';
import type { DemoEnv } from '../../state';
import { commonRefs } from './store';

/** The lookups documents share: open contracts, departments, a supplier's unpaid purchases. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/counterparties/:id/contracts', (c) => {
    const { enterprise, state } = requireEnterprise(c);
    const id = c.req.param('id');
    // Only the exact values `1` and `true` narrow the list; with anything else closed contracts
    // are listed too.
    const openOnly = c.req.query('open') === '1' || c.req.query('open') === 'true';
    const rows = (commonRefs(state).contracts.get(enterprise.id) ?? []).filter(
      (k) => k.counterpartyId === id && (!openOnly || k.status === 'OPEN'),
    );
    // `id` is renamed to `cid` because the outer `id` is the counterparty's.
    return c.json(rows.map(({ id: cid, number, date, amount, remaining }) => ({ id: cid, number, date, amount, remaining })));
  });

  // What the ledger holds as still owed to the supplier, purchase by purchase.
  app.get('/counterparties/:id/unpaid-purchases', (c) => {
    const { ledger } = requireEnterprise(c);
    const rows = ledger.openDocuments(c.req.param('id'), 'PAYABLE', 'PURCHASE');
    return c.json(rows.map((p) => ({ id: p.documentId, documentNo: p.documentNo, date: p.date, total: p.total, paidAmount: p.paid, remaining: p.remaining })));
  });

  app.get('/references', (c) => {
    const { enterprise, state } = requireEnterprise(c);
    // An unknown or absent type gets an empty list with status 200, not an error.
    if (c.req.query('type') !== 'DEPARTMENT') return c.json([]);
    return c.json(commonRefs(state).departments.get(enterprise.id) ?? []);
  });
}
