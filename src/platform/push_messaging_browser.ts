import type { PushMessage, PushMessagingPort, PushSubscription } from './push_messaging';

/** Thrown where the device has no push messaging. */
class PushUnavailable extends Error {
  constructor() {
    super('push messaging is not available here');
    this.name = 'PushUnavailable';
  }
}

const NO_SUBSCRIPTION: PushSubscription = { cancel: async () => undefined };

/** The browser: there is no push platform, so `init` fails and nothing else is ever asked. */
export class UnavailablePushMessaging implements PushMessagingPort {
  init(): Promise<void> {
    return Promise.reject(new PushUnavailable());
  }

  setBackgroundHandler(): void {
    // never called into: no message ever arrives
  }

  async getToken(): Promise<string | null> {
    throw new PushUnavailable();
  }

  onTokenRefresh(): PushSubscription {
    return NO_SUBSCRIPTION;
  }

  onMessage(): PushSubscription {
    return NO_SUBSCRIPTION;
  }

  onMessageOpenedApp(): PushSubscription {
    return NO_SUBSCRIPTION;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async deleteToken(): Promise<void> {
    throw new PushUnavailable();
  }
}
