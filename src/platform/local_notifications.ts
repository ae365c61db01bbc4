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
 * Browser notices through the Notification API, where the page may post them. Without the
 * permission the notice is dropped, as Android drops it.
 */
export class BrowserNotifier implements LocalNotifier {
  private shown = new Map<string, Notification>();

  async initialize(): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('Notification API unavailable');
  }

  async createChannel(): Promise<void> {
    // the browser has no channels; notices carry their own settings
  }

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return null;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async post(notice: NoticeSpec): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('Notification API unavailable');
    if (Notification.permission !== 'granted') return;
    // the tag makes a newer notice replace an older one of the same key, silently
    const tag = notice.tag === undefined ? `n${notice.id}` : `t${notice.id}:${notice.tag}`;
    this.shown.get(tag)?.close();
    const n = new Notification(notice.title, { body: notice.body, tag, silent: false });
    this.shown.set(tag, n);
    n.onclick = () => {
      window.focus();
      n.close();
    };
    n.onclose = () => {
      if (this.shown.get(tag) === n) this.shown.delete(tag);
    };
  }
}
