/*
 * Feeds the shared list cubit with the alerts the repository builds; a failed build rejects
 * `fetch` with the same error.
 */
import { ListCubit } from '@core/state/list_cubit';
import type { AlertItem, AlertsRepository } from '../data/alerts_repository';

/** The alert list of one alerts screen. */
export class AlertsCubit extends ListCubit<AlertItem> {
  constructor(private readonly repository: AlertsRepository) {
    super();
  }

  protected fetch(): Promise<AlertItem[]> {
    return this.repository.build();
  }
}
