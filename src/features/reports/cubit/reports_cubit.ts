import { Cubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import type { FoydaReport } from '../data/foyda_report';
import type { ReportsRepository } from '../data/reports_repository';

/** One month of the profit report as the screen shows it. */
export class ReportsState {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly loading: boolean,
    readonly report: FoydaReport | null,
    readonly error: string | null,
  ) {}
}

/** The month before (`step` -1) or after (+1) a month, across year ends. */
export function stepMonth(year: number, month: number, step: 1 | -1): { year: number; month: number } {
  const index = year * 12 + (month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The profit report's state: starts on the current local month, loaded by `start` once the
 * screen is in place (a render React throws away must not leave a load of its own). While a month
 * loads the figures shown stay; a failure drops them. Loads are not cancelled, so only the
 * reply of the latest load is applied: a late reply for a month no longer shown is dropped.
 */
export class ReportsCubit extends Cubit<ReportsState> {
  private _latest = 0;

  constructor(
    private readonly repository: ReportsRepository,
    now: Date = new Date(),
  ) {
    super(new ReportsState(now.getFullYear(), now.getMonth() + 1, true, null, null));
  }

  /** Loads the month the report opens on. */
  start(): Promise<void> {
    return this.load(this.state.year, this.state.month);
  }

  async load(year: number, month: number): Promise<void> {
    const ticket = ++this._latest;
    this.emit(new ReportsState(year, month, true, this.state.report, null));
    try {
      const report = await this.repository.foyda(year, month);
      if (ticket === this._latest) this.emit(new ReportsState(year, month, false, report, null));
    } catch (e) {
      if (ticket === this._latest) this.emit(new ReportsState(year, month, false, null, describeError(e)));
    }
  }

  prevMonth(): Promise<void> {
    const m = stepMonth(this.state.year, this.state.month, -1);
    return this.load(m.year, m.month);
  }

  nextMonth(): Promise<void> {
    const m = stepMonth(this.state.year, this.state.month, 1);
    return this.load(m.year, m.month);
  }
}
