import type { ComponentType } from 'react';
import type { ReconSource } from '../../debts/data/debts_models';

/**
 * What the basket opens of other modules: the debts module's reconciliation act and the
 * settings module's password sheet. `setupDi` registers the one instance with those pages, so
 * the basket imports none of their screens.
 */
export class PelvoLinks {
  constructor(
    readonly ReconciliationScreen: ComponentType<{ counterpartyId: string; counterpartyName: string; source: ReconSource }>,
    /** Opens the password sheet; completes when it closes. */
    readonly changePassword: () => Promise<unknown>,
  ) {}
}
