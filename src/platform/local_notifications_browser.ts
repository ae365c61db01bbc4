import type { LocalNotifier, NoticeSpec } from './local_notifications';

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
