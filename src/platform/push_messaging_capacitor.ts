import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage, PushMessagingPort, PushSubscription } from './push_messaging';

/** Thrown where the device has no push messaging. */
class PushUnavailable extends Error {
  constructor() {
    super('push messaging is not available here');
    this.name = 'PushUnavailable';
  }
}

function toMessage(n: PushNotificationSchema): PushMessage {
  const title = n.title ?? null;
  const body = n.body ?? null;
  return { data: (n.data ?? {}) as Record<string, unknown>, notification: title !== null || body !== null ? { title, body } : null };
}

/** A plugin listener that may still be being added when it is cancelled. */
function subscription(handle: Promise<PluginListenerHandle>): PushSubscription {
  return { cancel: async () => (await handle).remove() };
}

/**
 * Android push through the push-notifications plugin. The plugin runs no script while the
 * app's web view is gone: a message that comes then is shown by the system from its
 * notification part, and its key reaches the app only when the user opens it. While the web
 * view lives, a message that comes with the app in the background goes to the background
 * handler, one in the foreground to the message listeners.
 */
export class CapacitorPushMessaging implements PushMessagingPort {
  private background: ((message: PushMessage) => Promise<void>) | null = null;

  async init(): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) throw new PushUnavailable();
    // one listener of our own routes what arrives in the background
    await PushNotifications.addListener('pushNotificationReceived', (n) => {
      void App.getState()
        .then(async ({ isActive }) => {
          if (!isActive && this.background) await this.background(toMessage(n));
        })
        .catch(() => undefined);
    });
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  async getToken(): Promise<string | null> {
    await PushNotifications.requestPermissions();
    const handles: Promise<PluginListenerHandle>[] = [];
    const token = new Promise<string | null>((resolve, reject) => {
      handles.push(PushNotifications.addListener('registration', (t) => resolve(t.value || null)));
      handles.push(PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))));
    });
    try {
      await PushNotifications.register();
      return await token;
    } finally {
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
    }
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return subscription(PushNotifications.addListener('registration', (t) => listener(t.value)));
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return subscription(
      PushNotifications.addListener('pushNotificationReceived', (n) => {
        void App.getState()
          .then(({ isActive }) => {
            if (isActive) listener(toMessage(n));
          })
          .catch(() => undefined);
      }),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    // the plugin keeps the opening that started the app until this listener comes
    return subscription(PushNotifications.addListener('pushNotificationActionPerformed', (a) => listener(toMessage(a.notification))));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // given to the opened-message listener by the plugin itself
    return null;
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
  }
}
