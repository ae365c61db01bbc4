import type { Hono } from 'hono';
import type { Ledger } from '../../ledger/ledger';
import type { SeedAccount } from '../../ledger/ledger';
import { requireEnterprise } from '../../session';
import type { DemoEnv } from '../../state';

/** Accounts that hold money proper; the technical and in-transit ones are counted apart. */
export function accountGroup(type: string): string {
  return type === 'TECH' || type === 'TRANSIT' ? 'TECHNICAL' : 'CASH';
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The money accounts with their balances from the ledger; with `ledger` also the ledger's own figures. */
export function cashSummary(ledger: Ledger, withLedger: boolean) {
  const accounts = ledger.accounts.map((a: SeedAccount) => {
    const balance = ledger.accountBalance(a.id);
    return { id: a.id, type: a.type, name: a.name, group: accountGroup(a.type), balance, ...(withLedger ? { ledgerBalance: balance } : {}) };
  });
  const total = round2(accounts.filter((a) => a.group === 'CASH').reduce((s, a) => s + a.balance, 0));
  return { accounts, total, ...(withLedger ? { ledgerTotal: total } : {}) };
}

/** The cash summary every money screen starts from. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/finance/cash-summary', (c) => {
    const { ledger } = requireEnterprise(c);
    const flag = c.req.query('ledger');
    return c.json(cashSummary(ledger, flag === '1' || flag === 'true'));
  });
}
