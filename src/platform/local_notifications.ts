/** A notification channel as Android keeps it. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  /** Android importance, 1 (min) to 5 (max). */
  importance: number;
  showBadge: boolean;
  /** The default notification sound, played with the "notification" audio usage. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** One notice to put into the notification shade. */
export interface NoticeSpec {
  id: number;
  /** Android tag: notices with one id and different tags stand side by side. */
  tag?: string;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  /** Accent colour, "#RRGGBB". */
  color: string;
  highImportance: boolean;
  highPriority: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  /** Replacing a notice that is still shown does not sound or vibrate again. */
  onlyAlertOnce: boolean;
}

/** The device's local-notification facility. Any method may reject. */
export interface LocalNotifier {
  initialize(options: { defaultSmallIcon: string }): Promise<void>;
  /** Creates the channel when the device has none with its id. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Asks for the permission to post; null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  post(notice: NoticeSpec): Promise<void>;
}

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
