import type { LocalNotifier, NoticeSpec, NotificationChannelSpec } from './local_notifications';

/**
 * Test double of the notification facility. It keeps a model of the shade: a notice replaces
 * the one with the same id and tag, and `alerts` counts the notices that sounded, so a silent
 * replacement can be told from a new notice.
 */
export class ScriptedNotifier implements LocalNotifier {
  readonly calls: string[] = [];
  readonly channels = new Map<string, NotificationChannelSpec>();
  readonly shade = new Map<string, NoticeSpec>();
  alerts = 0;
  failInit: Error | null = null;
  failPost: Error | null = null;
  permission: boolean | null | Error = true;

  async initialize(options: { defaultSmallIcon: string }): Promise<void> {
    this.calls.push(`initialize ${options.defaultSmallIcon}`);
    if (this.failInit) throw this.failInit;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async requestPermission(): Promise<boolean | null> {
    this.calls.push('requestPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async post(notice: NoticeSpec): Promise<void> {
    this.calls.push(`post ${notice.id}${notice.tag === undefined ? '' : ` ${notice.tag}`}`);
    if (this.failPost) throw this.failPost;
    if (!this.channels.has(notice.channelId)) throw new Error(`no channel ${notice.channelId}`);
    const key = `${notice.id}|${notice.tag ?? ''}`;
    const replacing = this.shade.has(key);
    if (!(replacing && notice.onlyAlertOnce)) this.alerts++;
    this.shade.set(key, notice);
  }

  /** User swipes a notice away. */
  dismiss(id: number, tag?: string): void {
    this.shade.delete(`${id}|${tag ?? ''}`);
  }
}
