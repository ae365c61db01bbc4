import { Cubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import { NewestCall } from '@core/state/newest_call';
import type { DebtItem } from '../data/debts_models';
import type { DebtsRepository } from '../data/debts_repository';

const sum = (items: readonly DebtItem[], of: (d: DebtItem) => number) => items.reduce((s, d) => s + of(d), 0);

/** The debt list split into debtors (net above 0) and creditors (net below 0), with their totals. */
export class DebtsState {
  private _debtors: readonly DebtItem[] | null = null;
  private _creditors: readonly DebtItem[] | null = null;

  constructor(
    readonly loading: boolean,
    readonly items: readonly DebtItem[],
    readonly error: string | null,
  ) {}

  static initial(): DebtsState {
    return new DebtsState(true, [], null);
  }

  /** Who owes the enterprise, the largest debt first. */
  get debtors(): readonly DebtItem[] {
    this._debtors ??= this.items.filter((d) => d.net > 0).sort((a, b) => b.net - a.net);
    return this._debtors;
  }

  /** Whom the enterprise owes, the most negative net first. */
  get creditors(): readonly DebtItem[] {
    this._creditors ??= this.items.filter((d) => d.net < 0).sort((a, b) => a.net - b.net);
    return this._creditors;
  }

  get totalDebtor(): number {
    return sum(this.debtors, (d) => d.net);
  }

  /** A positive number: the sum of what the enterprise owes. */
  get totalCreditor(): number {
    return sum(this.creditors, (d) => Math.abs(d.net));
  }
}

/**
 * Loads the debt list. Each load starts from the spinner with no rows; only the newest load
 * applies its answer, so a slow earlier one cannot replace it.
 */
export class DebtsCubit extends Cubit<DebtsState> {
  private readonly _newest = new NewestCall();

  constructor(private readonly repo: DebtsRepository) {
    super(DebtsState.initial());
  }

  protected override sameState(): boolean {
    return false;
  }

  async load(): Promise<void> {
    if (this.isClosed) return;
    const current = this._newest.begin();
    this.emit(DebtsState.initial());
    let next: DebtsState;
    try {
      next = new DebtsState(false, await this.repo.list(), null);
    } catch (error) {
      next = new DebtsState(false, [], describeError(error));
    }
    if (current()) this.emit(next);
  }
}
