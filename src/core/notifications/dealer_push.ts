import type { ApiClient } from '../network/api_client';
import { isPlainObject, textForm } from '../data/json';
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { SystemClock, withTimeLimit, type Clock } from '../../platform/clock';
import { UnavailablePushMessaging, type PushMessage, type PushMessagingPort, type PushSubscription } from '../../platform/push_messaging';
import { _safe } from '../di/service_locator';

/** A local notice of the dealer engine; a newer notice with the same key replaces the older one. */
export interface DealerNotice {
  key: string;
  title: string;
  body: string;
}

/** What dealer notices need of the local notifications. */
export interface Notifier {
  showTagged(tag: string, title: string, body: string): Promise<void>;
}

/** What push needs of the dealer sync engine: a forced sync, started and not awaited. */
export interface PushSyncTarget {
  sync(opts?: { force?: boolean }): Promise<void>;
}

/** What push needs besides the REST client: the push platform, the encrypted store and the clock. */
export interface DealerPushPorts {
  messaging: PushMessagingPort;
  store: KeyValueStore;
  clock: Clock;
}

const REGISTERED_KEY = 'dealer_push_registered';
const TOKEN_LIMIT_MS = 20_000;
const WITHDRAW_LIMIT_MS = 4_000;
const DELETE_LIMIT_MS = 15_000;
const DEFAULT_TITLE = 'TEVRIK';

/** The event key of a message: the text form of its data's "key", or none. */
function eventKey(message: PushMessage): string | null {
  return 'key' in message.data ? textForm(message.data.key) : null;
}

/**
 * Push messages for dealers: registers the phone's push token with the server while a dealer
 * is signed in, withdraws it at sign-out (also one an earlier run of the app registered), and
 * handles messages: each forces a dealer sync, and one in the foreground is shown as a local
 * notification once per event key (the seen list is shared with the sync engine's notices).
 *
 * In the browser there is no push platform: `init` leaves push not ready, and then `start`
 * and `stop` leave the server alone.
 */
export class DealerPush {
  private _ready = false;
  private _registered = false;
  private _starting = false;
  private _generation = 0;
  private _subscriptions: PushSubscription[] = [];
  readonly messaging: PushMessagingPort;
  readonly store: KeyValueStore;
  readonly clock: Clock;

  constructor(
    readonly api: ApiClient,
    readonly notifications: Notifier | null,
    readonly syncOf: () => PushSyncTarget,
    ports: Partial<DealerPushPorts> = {},
  ) {
    this.messaging = ports.messaging ?? new UnavailablePushMessaging();
    this.store = ports.store ?? new MemoryKeyValueStore();
    this.clock = ports.clock ?? new SystemClock();
  }

  get ready(): boolean {
    return this._ready;
  }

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

  /** Starts the push platform and installs the background handler; never fails. */
  async init(): Promise<void> {
    try {
      await this.messaging.init();
      this.messaging.setBackgroundHandler((message) => dealerPushBackground(message, this.store));
      this._ready = true;
    } catch {
      this._ready = false;
    }
  }

  /** Listens for messages and registers the token with the server; never fails. */
  async start(): Promise<void> {
    if (!this._ready || this._registered || this._starting) return;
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
    if (!this._ready) return;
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

/**
 * The background handler: runs while the app is not in the foreground (the system shows the
 * notification part itself), so it only records the event key as seen.
 */
export async function dealerPushBackground(message: PushMessage, store: KeyValueStore): Promise<void> {
  const key = eventKey(message);
  if (key !== null) await markPushSeen(store, [key]);
}

const SEEN_KEY = 'dealer_push_seen';
const SEEN_LIMIT = 200;

/** The keys of dealer notices already shown (by push or by a sync); empty on any failure. */
export async function pushSeenKeys(store: KeyValueStore): Promise<Set<string>> {
  try {
    const text = await store.get(SEEN_KEY);
    return new Set((text ?? '').split('\n').filter((k) => k !== ''));
  } catch {
    return new Set();
  }
}

/** Adds keys to the shown list: an older equal entry gives way, only the newest 200 stay. */
export async function markPushSeen(store: KeyValueStore, keys: Iterable<string>): Promise<void> {
  try {
    const fresh = [...keys].filter((k) => k !== '' && !k.includes('\n'));
    if (fresh.length === 0) return;
    const text = await store.get(SEEN_KEY);
    const drop = new Set(fresh);
    const kept = (text ?? '').split('\n').filter((k) => k !== '' && !drop.has(k));
    const list = [...kept, ...new Set(fresh)].slice(-SEEN_LIMIT);
    await store.set(SEEN_KEY, list.join('\n'));
  } catch {
    // a notice shown twice is the worst that can follow
  }
}

/**
 * Shows the dealer notices of a sync that were not shown yet (a push may have shown them
 * already), marking them all seen before the first is shown.
 */
export async function showNewDealerNotices(
  notices: readonly DealerNotice[],
  store: KeyValueStore,
  notifications: Notifier,
): Promise<void> {
  const seen = await pushSeenKeys(store);
  const fresh = notices.filter((n) => !seen.has(n.key));
  await markPushSeen(
    store,
    fresh.map((n) => n.key),
  );
  for (const n of fresh) void _safe(() => notifications.showTagged(n.key, n.title, n.body));
}
