import type { Hono } from 'hono';
import { seedLedger, type LedgerStatus } from '../seed/accounting';
import { requireUser } from '../session';
import type { DemoEnv, DemoState } from '../state';

export function ledger(state: DemoState): LedgerStatus {
  return state.area('ledger', seedLedger);
}

/** Accounting endpoints. */
export function register(app: Hono<DemoEnv>, state: DemoState): void {
  app.get('/accounting/sync/status', (c) => {
    requireUser(c);
    const l = ledger(state);
    if (l.running && l.pollsUntilDone !== null) {
      l.pollsUntilDone--;
      if (l.pollsUntilDone <= 0) {
        l.running = false;
        l.pollsUntilDone = null;
      }
    }
    return c.json({ running: l.running, error: l.error, startedAt: l.startedAt });
  });
}
