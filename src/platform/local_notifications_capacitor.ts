import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotifier, NoticeSpec, NotificationChannelSpec } from './local_notifications';

/**
 * Android notices through the local-notifications plugin. The plugin knows no Android tags,
 * so a tagged notice gets an id of its own made from its tag: one tag, one notice in the shade.
 */
export class CapacitorNotifier implements LocalNotifier {
  async initialize(): Promise<void> {
    // the small icon is the plugin's configured default; taps only open the app
    await LocalNotifications.checkPermissions();
  }

  async createChannel(ch: NotificationChannelSpec): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === ch.id)) return;
    // leaving `sound` unset keeps the system's default notification sound
    await LocalNotifications.createChannel({
      id: ch.id,
      name: ch.name,
      description: ch.description,
      importance: ch.importance as 1 | 2 | 3 | 4 | 5,
      vibration: ch.vibration,
      lights: ch.lights,
    });
  }

  async requestPermission(): Promise<boolean | null> {
    const r = await LocalNotifications.requestPermissions();
    return r.display === 'granted';
  }

  async post(n: NoticeSpec): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.tag === undefined ? n.id : tagId(n.tag),
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon.replace(/^@drawable\//, ''),
          iconColor: n.color,
          autoCancel: n.autoCancel,
          foreground: n.highPriority,
        },
      ],
    });
  }
}

/** A stable positive 31-bit id for a tag, kept clear of the fixed ids below 10 000. */
export function tagId(tag: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < tag.length; i++) {
    h ^= tag.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return 10_000 + (h % 2_000_000_000);
}
