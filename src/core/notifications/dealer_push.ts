import type { ApiClient } from '../network/api_client';
import type { KeyValueStore } from '../../platform/key_value_store';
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

/**
 * Push messages for dealers: token registration and message handling.
 *
 * This build has no push platform (no messaging service is configured for the app), so `init`
 * leaves the service not ready and, as for a phone where push cannot start, `start` and `stop`
 * do nothing and send nothing. The push engine replaces this class under the same name.
 */
export class DealerPush {
  private _ready = false;

  constructor(
    readonly api: ApiClient,
    readonly notifications: Notifier | null,
    readonly sync: () => unknown,
  ) {}

  get ready(): boolean {
    return this._ready;
  }

  /** Starts the push platform; none is available, so push stays not ready. */
  async init(): Promise<void> {
    this._ready = false;
  }

  /** Registers the push token for the dealer; nothing to do while not ready. */
  async start(): Promise<void> {
    if (!this._ready) return;
  }

  /** Withdraws the push token (on the server too with `server`); nothing to do while not ready. */
  async stop(_options: { server?: boolean } = {}): Promise<void> {
    if (!this._ready) return;
  }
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
