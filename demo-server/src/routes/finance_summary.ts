import type { Hono } from 'hono';
import { requireEnterprise } from '../session';
import type { DemoEnv } from '../state';

/** The money accounts with their balances, as the ledger holds them now. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/finance/cash-summary', (c) => {
    const { ledger } = requireEnterprise(c);
    const accounts = ledger.accounts.map((a) => ({ id: a.id, name: a.name, type: a.type, number: a.number, balance: ledger.accountBalance(a.id) }));
    const total = Math.round(accounts.reduce((s, a) => s + a.balance, 0) * 100) / 100;
    return c.json({ accounts, total });
  });
}
