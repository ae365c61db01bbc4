/*
 * Plays the device's push platform in memory. A test sets the fields beforehand, and the port
 * methods answer from them; `refresh`, `deliver` and `open` go the other way, calling at once the
 * listeners that the port registered through `listen`. A call that is logged in `calls` is logged
 * before its scripted error is thrown, so a failed attempt shows there too.
 */
import type { PushMessage, PushMessagingPort, PushSubscription } from './push_messaging';

/**
 * Test double: delivers scripted messages and token refreshes to whoever listens, hands out
 * the token when the test lets it go, and records every call.
 */
export class ScriptedPushMessaging implements PushMessagingPort {
  readonly calls: string[] = [];
  initError: Error | null = null;
  deleteError: Error | null = null;
  token: string | null = 'token-1';
  initialMessage: PushMessage | null = null;
  background: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly listeners = { refresh: new Set<(t: string) => void>(), message: new Set<(m: PushMessage) => void>(), opened: new Set<(m: PushMessage) => void>() };
  private held: (() => void)[] | null = null;

  async init(): Promise<void> {
    this.calls.push('init');
    if (this.initError) throw this.initError;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.calls.push('setBackgroundHandler');
    this.background = handler;
  }

  /** From now on `getToken` waits until `releaseToken`. */
  holdToken(): void {
    // A second hold keeps the callers already waiting instead of dropping them.
    this.held ??= [];
  }

  releaseToken(): void {
    const waiting = this.held ?? [];
    // Cleared before the waiters wake, so a `getToken` called from here on no longer waits.
    this.held = null;
    for (const go of waiting) go();
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    // Read after the wait: a `token` changed while it was held is what the waiting caller gets.
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this.listen('refresh', listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this.listen('message', listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return this.listen('opened', listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    const m = this.initialMessage;
    // Handed out once: a second call gives null unless the test sets the field again.
    this.initialMessage = null;
    return m;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    if (this.deleteError) throw this.deleteError;
  }

  /** Listeners now: token refresh, foreground messages, opened messages. */
  get listening(): [number, number, number] {
    return [this.listeners.refresh.size, this.listeners.message.size, this.listeners.opened.size];
  }

  refresh(token: string): void {
    // Loops over a copy, so a listener that cancels or registers another during the call does not
    // change this round.
    for (const l of [...this.listeners.refresh]) l(token);
  }

  deliver(message: PushMessage): void {
    for (const l of [...this.listeners.message]) l(message);
  }

  open(message: PushMessage): void {
    for (const l of [...this.listeners.opened]) l(message);
  }

  private listen<K extends keyof ScriptedPushMessaging['listeners']>(kind: K, listener: Parameters<ScriptedPushMessaging['listeners'][K]['add']>[0]): PushSubscription {
    const set = this.listeners[kind] as Set<typeof listener>;
    // A set holds the same function once: registered twice, it counts as one in `listening`, and
    // either `cancel` removes it.
    set.add(listener);
    return {
      cancel: async () => {
        set.delete(listener);
      },
    };
  }
}

/** A message with a data key and, optionally, a notification part (for tests and the demo). */
export function pushMessage(key: unknown, notification: { title?: string; body?: string } | null = null): PushMessage {
  // An undefined key leaves `data` empty, while a null key is kept as `{ key: null }`. `{ title:
  // 'A' }` becomes title 'A' with a null body.
  return { data: key === undefined ? {} : { key }, notification: notification ? { title: notification.title ?? null, body: notification.body ?? null } : null };
}
