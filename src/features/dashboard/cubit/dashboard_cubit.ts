import { Cubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import type { DashboardData } from '../data/dashboard_reading';
import type { DashboardRepository } from '../data/dashboard_repository';

/** The dashboard's one state: loading, or the data, or the text of a failure. */
export interface DashboardState {
  readonly loading: boolean;
  readonly data: DashboardData | null;
  readonly error: string | null;
}

/** The start of every load: placeholders, nothing shown from before. */
export const DASHBOARD_LOADING: DashboardState = Object.freeze({ loading: true, data: null, error: null });

/** Loads the dashboard's figures; when loads overlap, the latest one's result stands. */
export class DashboardCubit extends Cubit<DashboardState> {
  private _generation = 0;

  constructor(private readonly repository: DashboardRepository) {
    super(DASHBOARD_LOADING);
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    this.emit(DASHBOARD_LOADING);
    let next: DashboardState;
    try {
      next = { loading: false, data: await this.repository.fetch(), error: null };
    } catch (e) {
      next = { loading: false, data: null, error: describeError(e) };
    }
    if (generation === this._generation) this.emit(next);
  }
}
