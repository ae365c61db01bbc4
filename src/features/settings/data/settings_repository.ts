import type { ApiClient } from '../../../core/network/api_client';
import { BackupSettings, EnterpriseRequisites, type BackupSchedule } from './settings_models';

/**
 * The enterprise settings client: requisites, the user's password change and the Telegram backup
 * that the server's bot runs. Failures pass to the caller as the client raised them.
 * Request bodies carry passwords: nothing here logs them.
 */
export class SettingsRepository {
  constructor(private readonly api: ApiClient) {}

  async requisites(): Promise<EnterpriseRequisites> {
    const res = await this.api.http.get<unknown>('/enterprises/current');
    return EnterpriseRequisites.fromJson(res.data);
  }

  async updateRequisites(body: Record<string, string>): Promise<void> {
    await this.api.http.patch('/enterprises/requisites', body);
  }

  /** Changes the password and keeps this phone signed in on the tokens the reply brings. */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const res = await this.api.http.post<unknown>('/auth/change-password', { currentPassword, newPassword });
    await this.api.keepSessionAfterPasswordChange(res.data);
  }

  async backupSettings(): Promise<BackupSettings> {
    const res = await this.api.http.get<unknown>('/accounting/backup-telegram-settings');
    return BackupSettings.fromJson(res.data);
  }

  async updateBackupSettings(s: BackupSchedule): Promise<void> {
    await this.api.http.patch('/accounting/backup-telegram-settings', {
      enabled: s.enabled,
      hour: s.hour,
      minute: s.minute,
      freq: s.freq,
      weekday: s.weekday,
      monthDay: s.monthDay,
    });
  }

  async updateChatId(chatId: string): Promise<void> {
    await this.api.http.patch('/accounting/telegram-settings', { chatId });
  }

  async backupNow(): Promise<unknown> {
    const res = await this.api.http.post<unknown>('/accounting/backup-telegram-now');
    return res.data;
  }
}
