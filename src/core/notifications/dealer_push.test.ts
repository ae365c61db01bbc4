/*
 * Runs `DealerPush` and the seen-list helpers against in-memory doubles, covering notices shown
 * once, token registration and withdrawal, and message handling. `rig` wires a push object to a
 * recorded `post`, a scripted messaging platform, a memory store and a manual clock; `started`
 * also takes it through `init` and `start` and empties the logs. `init` has to come before
 * `start`, because the engine that does the work exists only after it. Marking, syncing, showing
 * and deleting the token are partly started without being awaited, so tests let pending promises
 * run before they look at the results.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../network/api_client';
import { ManualClock } from '../../platform/clock';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { UnavailablePushMessaging } from '../../platform/push_messaging_browser';
import { pushMessage, ScriptedPushMessaging } from '../../platform/push_messaging_double';
import { DealerPush, markPushSeen, pushSeenKeys, showNewDealerNotices } from './dealer_push';

function recorder(log: string[]) {
  return {
    async showTagged(tag: string, title: string, body: string) {
      log.push(`show ${tag} ${title}/${body}`);
    },
  };
}

describe('dealer notices shown once', () => {
  it('shows unseen notices in order, after marking every one of them seen', async () => {
    const store = new MemoryKeyValueStore({ dealer_push_seen: 'old' });
    const log: string[] = [];
    // Reads the stored seen list at the moment of showing, so the log proves that the key was
    // stored before its notice appeared.
    const notifications = {
      async showTagged(tag: string) {
        log.push(`show ${tag} seen=${(await pushSeenKeys(store)).has(tag)}`);
      },
    };
    await showNewDealerNotices(
      [
        { key: 'a', title: 'A', body: '1' },
        { key: 'b', title: 'B', body: '2' },
      ],
      store,
      notifications,
    );
    // `showNewDealerNotices` starts each `showTagged` without awaiting it, and this one logs only
    // after a store read; one timer turn lets both finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['show a seen=true', 'show b seen=true']);
    // Keys are stored as one text joined by newlines, oldest first, with new ones added at the
    // end.
    expect(store.data.get('dealer_push_seen')).toBe('old\na\nb');
  });

  it('shows nothing and marks nothing new when every key was shown', async () => {
    const store = new MemoryKeyValueStore({ dealer_push_seen: 'a\nb' });
    const log: string[] = [];
    await showNewDealerNotices([{ key: 'b', title: 'B', body: '' }], store, recorder(log));
    expect(log).toEqual([]);
    // `markPushSeen` is still called here, with an empty list, and must not write the store for
    // it.
    expect(store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  it('an unreadable seen list counts as empty; a failing notice does not stop the next', async () => {
    const store = new MemoryKeyValueStore();
    // Only reads fail: the seen list then counts as empty, so both notices are treated as new.
    store.failOn.get = new Error('keystore');
    const log: string[] = [];
    const notifications = {
      async showTagged(tag: string) {
        log.push(tag);
        // Each notice runs in its own `_safe` call, so this rejection stays with 'a' and 'b' is
        // still attempted.
        if (tag === 'a') throw new Error('no channel');
      },
    };
    await showNewDealerNotices(
      [
        { key: 'a', title: '', body: '' },
        { key: 'b', title: '', body: '' },
      ],
      store,
      notifications,
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['a', 'b']);
  });

  it('keeps the newest 200 keys, a repeated key moving to the end', async () => {
    const store = new MemoryKeyValueStore();
    await markPushSeen(
      store,
      Array.from({ length: 200 }, (_, i) => `k${i}`),
    );
    // The list is full with k0 to k199. Moving k0 to the end, dropping the empty key and adding
    // 'new' gives 201 keys, so the oldest one left, k1, falls off and k2 becomes the first.
    await markPushSeen(store, ['k0', '', 'new']);
    const keys = (store.data.get('dealer_push_seen') ?? '').split('\n');
    expect(keys).toHaveLength(200);
    expect(keys.slice(-2)).toEqual(['k0', 'new']);
    expect(keys[0]).toBe('k2');
  });
});

/**
 * Lets promise chains run on through several zero-delay timers. It uses real timers and leaves the
 * `ManualClock` alone, so no time limit of the engine can run out here.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * `reply` computes the answer to each POST from its body and may return a promise, also a
 * rejecting or never-settling one; without it every POST succeeds. With `unavailable`, push gets
 * the browser's platform and the returned `messaging` is not connected to it.
 */
function rig(opts: { store?: MemoryKeyValueStore; reply?: (body: unknown) => unknown; unavailable?: boolean } = {}) {
  const log: string[] = [];
  const api = {
    post: async (path: string, body: unknown) => {
      log.push(`POST ${path} ${JSON.stringify(body)}`);
      return opts.reply ? opts.reply(body) : { ok: true };
    },
  } as unknown as ApiClient;
  const shown: string[] = [];
  const notifications = {
    async showTagged(tag: string, title: string, body: string) {
      shown.push(`${tag} ${title}/${body}`);
    },
  };
  const syncs: string[] = [];
  const sync = { sync: async (o?: { force?: boolean }) => void syncs.push(`sync force=${o?.force ?? false}`) };
  const messaging = new ScriptedPushMessaging();
  const store = opts.store ?? new MemoryKeyValueStore();
  const clock = new ManualClock(0);
  const push = new DealerPush(api, notifications, () => sync, { messaging: async () => (opts.unavailable ? new UnavailablePushMessaging() : messaging), store, clock });
  return { push, log, shown, syncs, messaging, store, clock };
}

async function started(opts: Parameters<typeof rig>[0] = {}) {
  const r = rig(opts);
  await r.push.init();
  await r.push.start();
  // Emptied in place, because the `post` closure keeps pushing to this same array.
  r.log.length = 0;
  r.messaging.calls.length = 0;
  return r;
}

describe('DealerPush registration', () => {
  it('init installs the background handler; start subscribes once, asks for the opening message, registers the token', async () => {
    const r = rig();
    r.messaging.initialMessage = pushMessage('ev-0');
    await r.push.init();
    expect(r.push.ready).toBe(true);
    await r.push.start();
    // The first two calls come from `init`, the last two from `start`; the background handler is
    // installed only once the platform has started.
    expect(r.messaging.calls).toEqual(['init', 'setBackgroundHandler', 'getInitialMessage', 'getToken']);
    expect(r.messaging.listening).toEqual([1, 1, 1]);
    expect(r.log).toEqual(['POST /dealer/push-token {"token":"token-1"}']);
    expect(r.push.registered).toBe(true);
    expect(r.store.data.get('dealer_push_registered')).toBe('1');
    // The opening message is handled without being awaited: its key is marked and its sync started
    // in the background.
    await settle();
    expect(r.syncs).toEqual(['sync force=true']); // the message that opened the app
    expect(await pushSeenKeys(r.store)).toEqual(new Set(['ev-0']));
    await r.push.start(); // registered: nothing more
    expect(r.log).toHaveLength(1);
  });

  // Three ways for `_send` to give false: `ok` must be the boolean true, so the text 'true' is not
  // enough; a reply that is no object fails; a rejected request is caught.
  it.each([
    ['a reply without ok true', () => ({ ok: 'true' })],
    ['a reply that is no map', () => 'ok'],
    ['a failing request', () => Promise.reject(new Error('down'))],
  ])('%s leaves it unregistered, and the next start tries again without subscribing twice', async (_n, reply) => {
    let answer: (body: unknown) => unknown = reply;
    // Looks `answer` up at each call, so assigning it later changes the reply for the next start.
    const r = rig({ reply: (b) => answer(b) });
    await r.push.init();
    await r.push.start();
    expect(r.push.registered).toBe(false);
    expect(r.store.data.has('dealer_push_registered')).toBe(false);
    answer = () => ({ ok: true });
    await r.push.start();
    expect(r.push.registered).toBe(true);
    // The failed start kept its subscriptions, and the next one subscribes only when there are
    // none; otherwise each message would be handled twice.
    expect(r.messaging.listening).toEqual([1, 1, 1]);
  });

  it('a stop while start waits for the token leaves the device unregistered and starting false', async () => {
    const r = rig();
    await r.push.init();
    r.messaging.holdToken();
    const starting = r.push.start();
    await settle();
    expect(r.push.starting).toBe(true);
    await r.push.start(); // overlapping start: nothing
    // Raises the generation. When the token arrives, `start` sees that its own generation is
    // outdated and returns before sending, so a signed-out device is not registered again.
    await r.push.stop();
    r.messaging.releaseToken();
    await starting;
    expect(r.log).toEqual([]);
    expect(r.push).toMatchObject({ registered: false, starting: false });
    expect(r.messaging.listening).toEqual([0, 0, 0]);
  });

  it('no token within 20 s: start ends quietly, a later start tries again', async () => {
    const r = rig();
    await r.push.init();
    r.messaging.holdToken();
    const starting = r.push.start();
    await settle();
    // One millisecond short of the 20 000 ms token limit: `start` must still be waiting.
    r.clock.advance(19_999);
    await settle();
    expect(r.push.starting).toBe(true);
    r.clock.advance(1);
    await starting;
    expect(r.push).toMatchObject({ registered: false, starting: false });
    r.messaging.releaseToken();
    await r.push.start();
    expect(r.push.registered).toBe(true);
    // Just one POST: the first attempt gave up on its token, and only the second start sent one.
    expect(r.log).toEqual(['POST /dealer/push-token {"token":"token-1"}']);
  });

  it('a token refresh sends the new token; after a stop the old listening period is gone', async () => {
    const r = await started();
    r.messaging.refresh('token-2');
    await settle();
    expect(r.log).toEqual(['POST /dealer/push-token {"token":"token-2"}']);
    await r.push.stop();
    // `stop` cancelled the refresh subscription, and the handler also compares generations, so a
    // token from the old period is not sent.
    r.messaging.refresh('token-3');
    await settle();
    expect(r.log).toEqual(['POST /dealer/push-token {"token":"token-2"}']);
  });

  it('stop with the server told sends {"token": null} even for an earlier run’s registration, then deletes the token and the mark', async () => {
    // Nothing is registered in this engine's memory; the stored mark alone tells `stop` that there
    // is a token to withdraw.
    const store = new MemoryKeyValueStore({ dealer_push_registered: '1' });
    const r = rig({ store });
    await r.push.init();
    await r.push.stop({ server: true });
    // `stop` waits for the server's answer but not for the deletion on the phone, which runs on
    // after it returns.
    await settle();
    expect(r.log).toEqual(['POST /dealer/push-token {"token":null}']);
    expect(r.messaging.calls).toContain('deleteToken');
    expect(store.data.has('dealer_push_registered')).toBe(false);
  });

  it('stop without the server sends nothing but still deletes the token on the phone', async () => {
    const r = await started();
    await r.push.stop();
    await settle();
    expect(r.log).toEqual([]);
    expect(r.messaging.calls).toEqual(['deleteToken']);
    expect(r.store.data.has('dealer_push_registered')).toBe(false);
    // The flag in memory is false and the stored mark is gone, so `stop` returns before reaching
    // the deletion.
    await r.push.stop(); // nothing registered any more
    expect(r.messaging.calls).toEqual(['deleteToken']);
  });

  it('a failed token delete keeps the mark, and the next stop tries again', async () => {
    const r = await started();
    // The mark is removed only after a successful deletion, so this failure leaves it at '1'.
    r.messaging.deleteError = new Error('no service');
    await r.push.stop({ server: true });
    await settle();
    expect(r.store.data.get('dealer_push_registered')).toBe('1');
    r.messaging.deleteError = null;
    // The mark alone makes `stop` go through the whole withdrawal again, which is why the server
    // is told twice.
    await r.push.stop({ server: true });
    await settle();
    expect(r.log).toEqual(['POST /dealer/push-token {"token":null}', 'POST /dealer/push-token {"token":null}']);
    expect(r.store.data.has('dealer_push_registered')).toBe(false);
  });

  it('a withdrawal the server never answers gives up after 4 s', async () => {
    // Only the withdrawal hangs; the registration inside `started` is answered normally.
    const r = await started({ reply: (b) => ((b as { token: unknown }).token === null ? new Promise(() => undefined) : { ok: true }) });
    const stopping = r.push.stop({ server: true });
    await settle();
    r.clock.advance(4_000);
    await stopping;
    expect(r.log).toEqual(['POST /dealer/push-token {"token":null}']);
  });

  it('without a push platform (the browser) init leaves it not ready; sign-out sends nothing and completes', async () => {
    const r = rig({ unavailable: true, store: new MemoryKeyValueStore({ dealer_push_registered: '1' }) });
    await r.push.init();
    expect(r.push.ready).toBe(false);
    await r.push.start();
    await r.push.stop({ server: true });
    expect(r.log).toEqual([]);
    // With no engine, `start` and `stop` do nothing, so the mark is neither read nor removed.
    expect(r.store.data.get('dealer_push_registered')).toBe('1');
  });
});

describe('DealerPush messages', () => {
  // The foreground handler shows a notice only with both a notification part and a non-empty key;
  // the sync is outside that check.
  it.each([
    ['no notification part', pushMessage('ev-1')],
    ['an empty key', pushMessage('', { title: 'T', body: 'B' })],
    ['no key', pushMessage(undefined, { title: 'T', body: 'B' })],
  ])('a foreground message with %s shows nothing and still forces a sync', async (_n, message) => {
    const r = await started();
    r.messaging.deliver(message);
    await settle();
    expect(r.shown).toEqual([]);
    expect(r.syncs).toEqual(['sync force=true']);
  });

  it('two foreground messages with one key show one notification (TEVRIK without a title) and force two syncs', async () => {
    const r = await started();
    r.messaging.deliver(pushMessage(42, { body: 'Yangi to‘lov' }));
    // Lets the first message store its key before the second reads the list. The number 42 and the
    // text '42' have the same text form and so count as one event.
    await settle();
    r.messaging.deliver(pushMessage('42', { title: 'Boshqa', body: 'x' }));
    await settle();
    expect(r.shown).toEqual(['42 TEVRIK/Yangi to‘lov']);
    expect(r.syncs).toHaveLength(2);
  });

  it('one event key arriving by push and by a sync notice is shown once, whichever comes first', async () => {
    const r = await started();
    r.messaging.deliver(pushMessage('sale-7', { title: 'Sotuv', body: 'tasdiqlandi' }));
    await settle();
    // Works against the same store as the pushes: sale-7 is skipped because its push marked it,
    // while cash-1 is shown and marked here, which silences its later push.
    await showNewDealerNotices([{ key: 'sale-7', title: 'Sotuv', body: 'tasdiqlandi' }, { key: 'cash-1', title: 'Kassa', body: 'qabul qilindi' }], r.store, { showTagged: async (k, t, b) => void r.shown.push(`${k} ${t}/${b}`) });
    await settle();
    r.messaging.deliver(pushMessage('cash-1', { title: 'Kassa', body: 'qabul qilindi' }));
    await settle();
    expect(r.shown).toEqual(['sale-7 Sotuv/tasdiqlandi', 'cash-1 Kassa/qabul qilindi']);
  });

  it('an opened notification marks its key seen, so the sync notice of that event is not shown', async () => {
    const r = await started();
    r.messaging.open(pushMessage('ev-9', { title: 'T', body: 'B' }));
    await settle();
    expect(r.syncs).toEqual(['sync force=true']);
    const later: string[] = [];
    await showNewDealerNotices([{ key: 'ev-9', title: 'T', body: 'B' }], r.store, { showTagged: async (k) => void later.push(k) });
    expect(later).toEqual([]);
  });

  it('the background handler only records the key: no sync, no notification', async () => {
    const r = rig();
    await r.push.init();
    // Called directly, as the platform would; awaiting it also waits for the key to be stored.
    await r.messaging.background!(pushMessage('bg-1', { title: 'T', body: 'B' }));
    await r.messaging.background!(pushMessage(undefined));
    await settle();
    expect(await pushSeenKeys(r.store)).toEqual(new Set(['bg-1']));
    expect(r.syncs).toEqual([]);
    expect(r.shown).toEqual([]);
  });
});
