import type { LocalNotifier, NoticeSpec, NotificationChannelSpec } from '../../platform/local_notifications';

const SMALL_ICON = '@drawable/ic_stat_tevrik';
const ALERT_ID = 1001;
const ALERT_TITLE = 'TEVRIK — diqqat';
const TAGGED_ID = 0;

export const ALERTS_CHANNEL: NotificationChannelSpec = {
  id: 'tevrik_alerts',
  name: 'TEVRIK ogohlantirishlari',
  description: 'Qoldiq, qarzdorlik va foyda ogohlantirishlari',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

/**
 * The app's one way into the notification shade: one channel, a general alert that always
 * replaces the previous one, and tagged notices that stand side by side.
 */
export class NotificationService {
  private _ready = false;

  constructor(private readonly notifier: LocalNotifier) {}

  get ready(): boolean {
    return this._ready;
  }

  /** Sets up the facility and the channel; a failure is swallowed and leaves the service not ready. */
  async init(): Promise<void> {
    try {
      await this.notifier.initialize({ defaultSmallIcon: SMALL_ICON });
      await this.notifier.createChannel(ALERTS_CHANNEL);
      this._ready = true;
    } catch {
      this._ready = false;
    }
  }

  /** Asks for the permission to post; true when the platform gives no answer. Failures pass. */
  async requestPermission(): Promise<boolean> {
    const answer = await this.notifier.requestPermission();
    return answer ?? true;
  }

  /** The general alert: always number 1001, so a newer one replaces the older. */
  async show(text: string): Promise<void> {
    if (!this._ready) await this.init();
    await this.notifier.post({ ...this._android({}), id: ALERT_ID, title: ALERT_TITLE, body: text });
  }

  /** A notice under its own tag; one with the tag of a notice still shown replaces it silently. */
  async showTagged(tag: string, title: string, body: string): Promise<void> {
    if (!this._ready) await this.init();
    await this.notifier.post({ ...this._android({ tag }), id: TAGGED_ID, title, body });
  }

  _android({ tag }: { tag?: string }): Omit<NoticeSpec, 'id' | 'title' | 'body'> {
    return {
      channelId: ALERTS_CHANNEL.id,
      smallIcon: SMALL_ICON,
      color: '#0D6E67',
      highImportance: true,
      highPriority: true,
      autoCancel: true,
      showWhen: true,
      onlyAlertOnce: tag !== undefined,
      ...(tag === undefined ? {} : { tag }),
    };
  }
}
