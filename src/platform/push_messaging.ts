/** One push message as the handlers read it: its data map and the optional notification part. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification: { title: string | null; body: string | null } | null;
}

/** A listening that can be ended; ending it may fail, which callers ignore. */
export interface PushSubscription {
  cancel(): Promise<void>;
}

/**
 * The device's push messaging. `init` fails where there is none (the browser, a build without
 * a push project); every other method may reject.
 */
export interface PushMessagingPort {
  /** Starts the push platform. */
  init(): Promise<void>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** This device's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Notifications the user opened from the system tray while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription;
  /** The notification whose opening started the app, if any; asked once per start. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Deletes the token on the device: no message reaches it any more. */
  deleteToken(): Promise<void>;
}

/** Loads the device's push messaging; fails where there is none. */
export type PushMessagingLoader = () => Promise<PushMessagingPort>;
