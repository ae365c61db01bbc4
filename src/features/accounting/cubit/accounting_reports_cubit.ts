import { Cubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import type { BalanceSheetData, BsLine, TrialBalance } from '../data/accounting_models';
import type { AccountingRepository } from '../data/accounting_repository';

/** The three statements of one period, or the failure of their load. */
export interface AccountingReportsState {
  from: Date;
  to: Date;
  syncing: boolean;
  trial: TrialBalance | null;
  sheet: BalanceSheetData | null;
  income: readonly BsLine[] | null;
  error: string | null;
}

/** Shown after a successful rebuild: "✓ 12 ta provodka yig‘ildi". */
export const syncedText = (n: number) => `✓ ${n} ta provodka yig‘ildi`;
export const SYNC_FAILED = 'Yangilashda xato';

/** 1 January of `now`'s year, local midnight. */
export function startOfYear(now: Date): Date {
  return new Date(now.getFullYear(), 0, 1);
}

/**
 * The accounting reports screen's state: the period (1 January to the moment the screen opened),
 * the trial balance, the balance sheet at the period's end and the income statement, loaded
 * together. Only the newest load is shown: a slower earlier one that ends later is dropped, so
 * one range's figures never stand under another range's dates.
 */
export class AccountingReportsCubit extends Cubit<AccountingReportsState> {
  private generation = 0;

  constructor(
    private readonly repo: AccountingRepository,
    now: Date = new Date(),
  ) {
    super({ from: startOfYear(now), to: now, syncing: false, trial: null, sheet: null, income: null, error: null });
  }

  get loading(): boolean {
    return this.state.error === null && (this.state.trial === null || this.state.sheet === null || this.state.income === null);
  }

  setFrom(day: Date): Promise<void> {
    this.emit({ ...this.state, from: day });
    return this.load();
  }

  setTo(day: Date): Promise<void> {
    this.emit({ ...this.state, to: day });
    return this.load();
  }

  async load(): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.generation;
    const { from, to } = this.state;
    this.emit({ ...this.state, error: null, trial: null, sheet: null, income: null });
    try {
      const [trial, sheet, income] = await Promise.all([this.repo.trialBalance(from, to), this.repo.balanceSheet(to), this.repo.incomeStatement(from, to)]);
      if (generation !== this.generation) return;
      this.emit({ ...this.state, trial, sheet, income, error: null });
    } catch (error) {
      if (generation !== this.generation) return;
      this.emit({ ...this.state, error: describeError(error) });
    }
  }

  /**
   * Rebuilds the postings on the server and reloads. `tell` shows the outcome: the number of
   * postings built, or "Yangilashda xato" whatever the cause (the reports then stay as they were).
   */
  async sync(tell: (text: string, failed: boolean) => void): Promise<void> {
    if (this.state.syncing || this.isClosed) return;
    this.emit({ ...this.state, syncing: true });
    try {
      const n = await this.repo.sync();
      if (!this.isClosed) tell(syncedText(n), false);
      await this.load();
    } catch {
      if (!this.isClosed) tell(SYNC_FAILED, true);
    } finally {
      this.emit({ ...this.state, syncing: false });
    }
  }
}
