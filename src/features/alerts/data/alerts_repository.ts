import type { RestCalls } from '@core/network/api_client';
import type { DueReminder } from './due_reminder';
import type { AlertItem } from './alerts_models';

export type { AlertItem, AlertKind } from './alerts_models';

/** Alerts and due-payment reminders from the server. */
export class AlertsRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'AlertsRepository';

  constructor(readonly api: RestCalls) {}

  /**
   * The current alerts, computed here from the stock items and the debts: items whose closing
   * balance ran out (raw materials, then finished products), then the five largest debtors.
   * A part that fails adds nothing; with nothing gathered a failed part fails the whole (no
   * "all is well" on a failure). The computation loads with its first use.
   */
  async build(): Promise<AlertItem[]> {
    const { buildAlerts } = await import('./alerts_build');
    return buildAlerts(this.api);
  }

  /** GET "/sale-reminders/due": an empty reply is an empty list; anything but a list fails. */
  async dueReminders(): Promise<DueReminder[]> {
    const body = await this.api.get('/sale-reminders/due');
    const { readDueReminders } = await import('./due_reminder');
    return readDueReminders(body);
  }

  /** Switches the reminders off for good; sends nothing for no ids. */
  async disableReminders(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.api.post('/sale-reminders/disable', { ids: [...ids] });
  }
}
