import type { ApiClient } from '@core/network/api_client';
import { BackupSettings, EnterpriseRequisites, type BackupSchedule } from './settings_models';

/**
 * The enterprise settings client: requisites, the user's password change and the Telegram backup
 * that the server's bot runs. Failures pass to the caller as the client raised them.
 * Request bodies carry passwords: nothing here logs them.
 */
export class SettingsRepository {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'SettingsRepository';

  constructor(private readonly api: ApiClient) {}

  async requisites(): Promise<EnterpriseRequisites> {
    return EnterpriseRequisites.fromJson(await this.api.get('/enterprises/current'));
  }

  async updateRequisites(body: Record<string, string>): Promise<void> {
    await this.api.patch('/enterprises/requisites', body);
  }

  /** Changes the password and keeps this phone signed in on the tokens the reply brings. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.keepSessionAfterPasswordChange(await this.api.post('/auth/change-password', { currentPassword, newPassword }));
  }

  async backupSettings(): Promise<BackupSettings> {
    return BackupSettings.fromJson(await this.api.get('/accounting/backup-telegram-settings'));
  }

  async updateBackupSettings(s: BackupSchedule): Promise<void> {
    await this.api.patch('/accounting/backup-telegram-settings', {
      enabled: s.enabled,
      hour: s.hour,
      minute: s.minute,
      freq: s.freq,
      weekday: s.weekday,
      monthDay: s.monthDay,
    });
  }

  async updateChatId(chatId: string): Promise<void> {
    await this.api.patch('/accounting/telegram-settings', { chatId });
  }

  async backupNow(): Promise<unknown> {
    return this.api.post('/accounting/backup-telegram-now');
  }
}
