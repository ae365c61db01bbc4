import type { ApiClient } from '../network/api_client';
import { textForm } from '../data/json';
import type { KeyValueStore } from '../../platform/key_value_store';
import type { Clock } from '../../platform/clock';
import type { PushMessage, PushMessagingLoader } from '../../platform/push_messaging';
import type { DealerPushEngine } from './dealer_push_engine';
import { _safe } from '../di/service_locator';
import { loadOnce } from '../../lib/load_once';
import { markPushSeen, pushSeenKeys, type Notifier, type PushSyncTarget } from './push_seen';

export { markPushSeen, pushSeenKeys, type Notifier, type PushSyncTarget } from './push_seen';

/** A local notice of the dealer engine; a newer notice with the same key replaces the older one. */
export interface DealerNotice {
  key: string;
  title: string;
  body: string;
}

/** What push needs besides the REST client: the push platform (loaded by `init`), the encrypted store and the clock. */
export interface DealerPushPorts {
  messaging: PushMessagingLoader;
  store: KeyValueStore;
  clock: Clock;
}

/** The working part's code, loaded once the push platform started (or earlier, see `preloadDealerPushEngine`). */
const dealerPushEngineCode = loadOnce(() => import('./dealer_push_engine'));

/** Starts loading the working part's code; a failed load is tried again by `init`. */
export function preloadDealerPushEngine(): void {
  dealerPushEngineCode().catch(() => undefined);
}

/**
 * Push messages for dealers: registers the phone's push token with the server while a dealer
 * is signed in, withdraws it at sign-out (also one an earlier run of the app registered), and
 * handles messages: each forces a dealer sync, and one in the foreground is shown as a local
 * notification once per event key (the seen list is shared with the sync engine's notices).
 *
 * In the browser there is no push platform: `init` leaves push not ready, and then `start`
 * and `stop` leave the server alone. The working part loads only once the platform started.
 */
export class DealerPush {
  private _engine: DealerPushEngine | null = null;

  /** Without `ports` (sign-in tests) there is no push platform: push stays not ready. */
  constructor(
    readonly api: ApiClient,
    readonly notifications: Notifier | null,
    readonly syncOf: () => PushSyncTarget,
    readonly ports: DealerPushPorts | null = null,
  ) {}

  /** The push platform was initialised. */
  get ready(): boolean {
    return this._engine !== null;
  }

  get registered(): boolean {
    return this._engine?.registered ?? false;
  }

  get starting(): boolean {
    return this._engine?.starting ?? false;
  }

  /** Starts the push platform and installs the background handler; never fails. */
  async init(): Promise<void> {
    const ports = this.ports;
    if (!ports) return;
    try {
      const messaging = await ports.messaging();
      // a device without a push platform refuses at once; taken as an answer, not thrown, as the
      // refusal is what every start in the browser gets
      const started = await messaging.init().then(
        () => true,
        () => false,
      );
      if (!started) {
        this._engine = null;
        return;
      }
      const { DealerPushEngine } = await dealerPushEngineCode();
      messaging.setBackgroundHandler((message) => dealerPushBackground(message, ports.store));
      this._engine = new DealerPushEngine(this.api, this.notifications, this.syncOf, messaging, ports.store, ports.clock);
    } catch {
      this._engine = null;
    }
  }

  /** Listens for messages and registers the token with the server; never fails. */
  async start(): Promise<void> {
    await this._engine?.start();
  }

  /** Stops listening and withdraws the token (on the server too with `server`); never fails. */
  async stop(options: { server?: boolean } = {}): Promise<void> {
    await this._engine?.stop(options);
  }

  /** POST "/dealer/push-token" {"token"}; true only for a reply {"ok": true}; false while not ready. */
  async _send(token: string): Promise<boolean> {
    return (await this._engine?._send(token)) ?? false;
  }
}

/**
 * The background handler: runs while the app is not in the foreground (the system shows the
 * notification part itself), so it only records the event key as seen.
 */
export async function dealerPushBackground(message: PushMessage, store: KeyValueStore): Promise<void> {
  if ('key' in message.data) await markPushSeen(store, [textForm(message.data.key)]);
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
