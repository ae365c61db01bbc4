import type { DemoState } from '../state';
import { Ledger } from './ledger';
import { accountsOf, warehousesOf } from './books_seed';

/**
 * What an area posts to a fresh ledger of an enterprise: its seeded documents. The server
 * composes the list (`composeLedgerSeeds`); the ledger itself knows no area.
 */
export type LedgerSeed = (state: DemoState, enterpriseId: string, ledger: Ledger) => void;

let seeds: readonly LedgerSeed[] = [];

/** The seeds every new ledger gets, in this order. */
export function composeLedgerSeeds(list: readonly LedgerSeed[]): void {
  seeds = [...list];
}

/** The ledgers of every enterprise, seeded on first use after a reset. */
export function ledgers(state: DemoState): Map<string, Ledger> {
  return state.area('ledger', () => new Map<string, Ledger>());
}

/** The ledger of one enterprise, made with its opening balances the first time it is asked for. */
export function ledgerOf(state: DemoState, enterpriseId: string): Ledger {
  const all = ledgers(state);
  let l = all.get(enterpriseId);
  if (!l) {
    l = new Ledger(structuredClone(warehousesOf(enterpriseId)), structuredClone(accountsOf(enterpriseId)));
    all.set(enterpriseId, l);
    for (const seed of seeds) seed(state, enterpriseId, l);
  }
  return l;
}
