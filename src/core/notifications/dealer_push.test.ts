import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { markPushSeen, pushSeenKeys, showNewDealerNotices } from './dealer_push';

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
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['show a seen=true', 'show b seen=true']);
    expect(store.data.get('dealer_push_seen')).toBe('old\na\nb');
  });

  it('shows nothing and marks nothing new when every key was shown', async () => {
    const store = new MemoryKeyValueStore({ dealer_push_seen: 'a\nb' });
    const log: string[] = [];
    await showNewDealerNotices([{ key: 'b', title: 'B', body: '' }], store, recorder(log));
    expect(log).toEqual([]);
    expect(store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  it('an unreadable seen list counts as empty; a failing notice does not stop the next', async () => {
    const store = new MemoryKeyValueStore();
    store.failOn.get = new Error('keystore');
    const log: string[] = [];
    const notifications = {
      async showTagged(tag: string) {
        log.push(tag);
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
    await markPushSeen(store, ['k0', '', 'new']);
    const keys = (store.data.get('dealer_push_seen') ?? '').split('\n');
    expect(keys).toHaveLength(200);
    expect(keys.slice(-2)).toEqual(['k0', 'new']);
    expect(keys[0]).toBe('k2');
  });
});
