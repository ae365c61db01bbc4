import type { Hono } from 'hono';
import type { DemoContext } from '../../http';
import type { DemoEnv } from '../../state';
import { requireDealer, snapshotOf } from './store';

/**
 * The dealer's reads for a phone that holds no snapshot yet: the profile, customers (with a
 * search), catalogue, stock documents, sales and cash, each the same figures as the part of
 * the sync snapshot it mirrors (one ledger behind both).
 */

function snapshot(c: DemoContext): Record<string, unknown> {
  const d = requireDealer(c);
  return snapshotOf(d, c.req.header('x-device-id')?.trim() ?? '', d.ctx.user);
}

/** A customer whose name holds the query in any case, or whose phone or TIN holds its digits (three or more). */
function matches(customer: Record<string, unknown>, query: string): boolean {
  const text = query.trim().toLowerCase();
  if (text === '') return true;
  const digits = text.replace(/\D/g, '');
  const field = (k: string) => (typeof customer[k] === 'string' ? (customer[k]) : '');
  return field('name').toLowerCase().includes(text) || (digits.length >= 3 && (field('phone').includes(digits) || field('tin').includes(digits)));
}

export function register(app: Hono<DemoEnv>): void {
  app.get('/dealer/me', (c) => c.json(snapshot(c).me as object));
  app.get('/dealer/customers', (c) => {
    const all = snapshot(c).customers as Record<string, unknown>[];
    return c.json(all.filter((cu) => matches(cu, c.req.query('q') ?? '')));
  });
  app.get('/dealer/catalog', (c) => c.json(snapshot(c).catalog as object));
  app.get('/dealer/stock-docs', (c) => c.json(snapshot(c).stockDocs as object));
  app.get('/dealer/sales', (c) => c.json(snapshot(c).sales as object));
  app.get('/dealer/cash', (c) => c.json(snapshot(c).cash as object));
}
