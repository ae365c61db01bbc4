import { Cubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import type { CashFlow, CashSummary } from '../data/finance_models';
import type { FinanceRepository } from '../data/finance_repository';

/** One snapshot of the bank and cash screen. */
export interface FinanceState {
  readonly loading: boolean;
  /** Accounts and the total, asked with the ledger flag. */
  readonly summary: CashSummary | null;
  readonly flows: readonly CashFlow[];
  /** The account filter of the current load; null for all accounts. */
  readonly accountId: string | null;
  readonly error: string | null;
}

export const INITIAL_FINANCE_STATE: FinanceState = Object.freeze({ loading: true, summary: null, flows: Object.freeze([]), accountId: null, error: null });

/**
 * The bank and cash screen's summary and flows. A load clears the flows and keeps the summary
 * while it runs; only the newest load's result is applied, so a slow earlier reply never
 * overwrites a later filter.
 */
export class FinanceCubit extends Cubit<FinanceState> {
  private _generation = 0;

  constructor(private readonly repo: Pick<FinanceRepository, 'summary' | 'cashflows'>) {
    super(INITIAL_FINANCE_STATE);
  }

  async load({ accountId = null }: { accountId?: string | null } = {}): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this._generation;
    this.emit({ loading: true, summary: this.state.summary, flows: [], accountId, error: null });
    let next: FinanceState;
    try {
      const [summary, flows] = await Promise.all([this.repo.summary({ ledger: true }), this.repo.cashflows(accountId)]);
      next = { loading: false, summary, flows, accountId, error: null };
    } catch (e) {
      next = { loading: false, summary: null, flows: [], accountId: null, error: describeError(e) };
    }
    if (generation !== this._generation) return;
    this.emit(next);
  }

  /** Reloads with the current filter. */
  reload(): Promise<void> {
    return this.load({ accountId: this.state.accountId });
  }
}
