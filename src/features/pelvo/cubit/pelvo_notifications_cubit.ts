import { ListCubit, ListState } from '@core/state/list_cubit';
import type { AlertsRepository } from '../../alerts/data/alerts_repository';
import type { DueReminder } from '../../alerts/data/due_reminder';

/** The due-payment reminders of the basket's reminders tab; the reminder gate seeds it at start. */
export class PelvoNotificationsCubit extends ListCubit<DueReminder> {
  constructor(private readonly alerts: Pick<AlertsRepository, 'dueReminders' | 'disableReminders'>) {
    super();
  }

  protected fetch(): Promise<DueReminder[]> {
    return this.alerts.dueReminders();
  }

  /** Shows reminders loaded elsewhere, without a request. */
  seed(items: readonly DueReminder[]): void {
    if (this.isClosed) return;
    this.emit(new ListState<DueReminder>({ items }));
  }

  /** Switches one customer's reminders off and reloads; the failure's text, or null. */
  disable(reminder: DueReminder): Promise<string | null> {
    return this.mutate(() => this.alerts.disableReminders(reminder.reminderIds));
  }

  static overdueOf(reminders: readonly DueReminder[]): DueReminder[] {
    return reminders.filter((r) => r.overdue);
  }

  static soonOf(reminders: readonly DueReminder[]): DueReminder[] {
    return reminders.filter((r) => !r.overdue);
  }

  get overdueCount(): number {
    return PelvoNotificationsCubit.overdueOf(this.state.items).length;
  }
}
