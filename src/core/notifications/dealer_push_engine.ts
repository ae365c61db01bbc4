import type { ApiClient } from '../network/api_client';
import { isPlainObject, textForm } from '../data/json';
import type { KeyValueStore } from '../../platform/key_value_store';
import { withTimeLimit, type Clock } from '../../platform/clock';
import type { PushMessage, PushMessagingPort, PushSubscription } from '../../platform/push_messaging';
import { _safe } from '../di/service_locator';
import { markPushSeen, pushSeenKeys, type Notifier, type PushSyncTarget } from './push_seen';

const REGISTERED_KEY = 'dealer_push_registered';
const TOKEN_LIMIT_MS = 20_000;
const WITHDRAW_LIMIT_MS = 4_000;
const DELETE_LIMIT_MS = 15_000;
const DEFAULT_TITLE = 'TEVRIK';

/** The event key of a message: the text form of its data's "key", or none. */
export function eventKey(message: PushMessage): string | null {
  return 'key' in message.data ? textForm(message.data.key) : null;
}

/**
 * The working part of dealer push, loaded once the push platform started: token registration
 * and withdrawal, and the message handlers.
 */
export class DealerPushEngine {
  private _registered = false;
  private _starting = false;
  private _generation = 0;
  private _subscriptions: PushSubscription[] = [];

  constructor(
    readonly api: ApiClient,
    readonly notifications: Notifier | null,
    readonly syncOf: () => PushSyncTarget,
    readonly messaging: PushMessagingPort,
    readonly store: KeyValueStore,
    readonly clock: Clock,
  ) {}

  get registered(): boolean {
    return this._registered;
  }

  get starting(): boolean {
    return this._starting;
  }

  get generation(): number {
    return this._generation;
  }

  get subscriptions(): readonly PushSubscription[] {
    return this._subscriptions;
  }

  /** Listens for messages and registers the token with the server; never fails. */
  async start(): Promise<void> {
    if (this._registered || this._starting) return;
    this._starting = true;
    const generation = this._generation;
    try {
      if (this._subscriptions.length === 0) {
        this._subscriptions.push(
          this.messaging.onTokenRefresh((token) => {
            if (this._generation === generation) void this._send(token);
          }),
          this.messaging.onMessage((m) => this._foreground(m)),
          this.messaging.onMessageOpenedApp((m) => this._opened(m)),
        );
        const initial = await this.messaging.getInitialMessage();
        if (initial) this._opened(initial);
      }
      const token = await withTimeLimit(this.clock, TOKEN_LIMIT_MS, this.messaging.getToken());
      if (!token || this._generation !== generation) return;
      if (await this._send(token)) {
        this._registered = true;
        await this.store.set(REGISTERED_KEY, '1');
      }
    } catch {
      // the next start (foreground, sign-in change) tries again
    } finally {
      this._starting = false;
    }
  }

  /** Stops listening and withdraws the token (on the server too with `server`); never fails. */
  async stop({ server = false }: { server?: boolean } = {}): Promise<void> {
    this._generation++;
    for (const s of this._subscriptions) void s.cancel().catch(() => undefined);
    this._subscriptions = [];
    let registered = this._registered;
    this._registered = false;
    if (!registered) {
      try {
        registered = (await this.store.get(REGISTERED_KEY)) === '1';
      } catch {
        registered = false;
      }
    }
    if (!registered) return;
    if (server) {
      try {
        await withTimeLimit(this.clock, WITHDRAW_LIMIT_MS, this.api.post('/dealer/push-token', { token: null }));
      } catch {
        // the server forgets the token by itself when messages stop reaching it
      }
    }
    void this._cleanUp();
  }

  /** POST "/dealer/push-token" {"token"}; true only for a reply {"ok": true}. */
  async _send(token: string): Promise<boolean> {
    try {
      const reply = await this.api.post('/dealer/push-token', { token });
      return isPlainObject(reply) && reply.ok === true;
    } catch {
      return false;
    }
  }

  /** A message in the foreground: shown once per key when it has a notification part; always a sync. */
  _foreground(message: PushMessage): void {
    const key = eventKey(message);
    const notice = message.notification;
    if (notice && key) void this._showOnce(key, notice.title || DEFAULT_TITLE, notice.body ?? '');
    this._sync();
  }

  /** A notification the user opened: its key counts as seen; a sync. */
  _opened(message: PushMessage): void {
    const key = eventKey(message);
    if (key !== null) void markPushSeen(this.store, [key]);
    this._sync();
  }

  private async _showOnce(key: string, title: string, body: string): Promise<void> {
    const seen = await pushSeenKeys(this.store);
    if (seen.has(key)) return;
    await markPushSeen(this.store, [key]);
    if (this.notifications) await _safe(() => this.notifications!.showTagged(key, title, body));
  }

  private _sync(): void {
    void _safe(() => this.syncOf().sync({ force: true }));
  }

  /** Deletes the token on the phone, then the stored mark; a failure leaves the mark for the next stop. */
  private async _cleanUp(): Promise<void> {
    try {
      await withTimeLimit(this.clock, DELETE_LIMIT_MS, this.messaging.deleteToken());
      await this.store.remove(REGISTERED_KEY);
    } catch {
      // tried again at the next stop
    }
  }
}

