// What the dealer push and its working part (dealer_push_engine.ts) share: the keys of the
// notices already shown, and what both need of the notifications and of the sync engine.
import type { KeyValueStore } from '../../platform/key_value_store';

/** What dealer notices need of the local notifications. */
export interface Notifier {
  showTagged(tag: string, title: string, body: string): Promise<void>;
}

/** What push needs of the dealer sync engine: a forced sync, started and not awaited. */
export interface PushSyncTarget {
  sync(opts?: { force?: boolean }): Promise<void>;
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
