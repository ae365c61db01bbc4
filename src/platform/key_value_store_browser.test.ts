/*
 * Exercises the encrypted browser store against a map in place of localStorage, and the loading of
 * its key against an in-memory IndexedDB. Most tests build a store from a key promise and a
 * storage object, and look at the raw storage beside the store's own answers. Passing the same
 * storage or the same IndexedDB factory to a second store is how another key or a restart is
 * played out.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { BrowserKeyValueStore, indexedDbStoreKey, newStoreKey, openValue, sealValue, type TextStorage } from './key_value_store_browser';

/** localStorage as a map, with the same iteration API. */
class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // Positions follow the map's insertion order; an index past the end gives null, as
    // localStorage does.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  /**
   * Names and values together as one string, so a single substring search covers everything
   * stored.
   */
  dump() {
    return JSON.stringify([...this.map]);
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXBheWxvYWQ.sig-abc123';

/**
 * The key comes as a promise, so tests can pass `newStoreKey()` without awaiting it. Handing in a
 * storage lets two stores share one.
 */
function storeWithKey(key: Promise<CryptoKey>, storage = new MapStorage()) {
  return { storage, store: new BrowserKeyValueStore(storage, () => key) };
}

describe('BrowserKeyValueStore', () => {
  it('stores only ciphertext: no value, nor its Base64, appears in storage', async () => {
    const { storage, store } = storeWithKey(newStoreKey());
    await store.set('access_token', TOKEN);
    await store.set('user_login', 'kamola');
    const dump = storage.dump();
    // `c2VjcmV0` is the start of the token's middle part, so a leak of just a piece of the token
    // is noticed too.
    for (const secret of [TOKEN, 'kamola', btoa(TOKEN), 'c2VjcmV0']) expect(dump).not.toContain(secret);
    expect(await store.get('access_token')).toBe(TOKEN);
    expect(await store.get('user_login')).toBe('kamola');
  });

  it('seals the same value differently each time', async () => {
    const { storage, store } = storeWithKey(newStoreKey());
    await store.set('a', 'same');
    const first = storage.getItem('tevrik.kv.a');
    await store.set('a', 'same');
    // If equal values gave equal text, storage would show when a value repeats or stays the same.
    expect(storage.getItem('tevrik.kv.a')).not.toBe(first);
  });

  it('reads absent keys as null, removes, and lists its own keys only', async () => {
    const { storage, store } = storeWithKey(newStoreKey());
    // This entry lacks the `tevrik.kv.` prefix, so `keys()` must skip it; for its own entries it
    // returns the name without the prefix.
    storage.setItem('other-app', 'x');
    await store.set('theme_mode', 'dark');
    await store.set('api_route', '1');
    await store.remove('api_route');
    expect(await store.get('api_route')).toBeNull();
    expect(await store.keys()).toEqual(['theme_mode']);
  });

  it('keeps call order: a read issued after a write sees it', async () => {
    const { store } = storeWithKey(newStoreKey());
    // Nothing is awaited between the calls, so the store itself has to keep them in order. Index 2
    // is the read after both writes and must give `2`; index 4 follows the remove and must give
    // null.
    const ops = [store.set('k', '1'), store.set('k', '2'), store.get('k'), store.remove('k'), store.get('k')];
    const results = await Promise.all(ops);
    expect(results[2]).toBe('2');
    expect(results[4]).toBeNull();
  });

  // The first case swaps the last character for `A`, or for `B` if it was `A` already, so the text
  // differs whatever was there. The second copies a value properly sealed under the same key, so
  // only a tie between value and name can make its read fail.
  it.each([
    ['a tampered ciphertext', (s: MapStorage) => s.setItem('tevrik.kv.t', s.getItem('tevrik.kv.t')!.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')))],
    ['a value moved under another name', (s: MapStorage) => s.setItem('tevrik.kv.t', s.getItem('tevrik.kv.other')!)],
    ['an unknown format', (s: MapStorage) => s.setItem('tevrik.kv.t', 'plain-text')],
  ])('fails the read of %s and leaves it in place', async (_name, spoil) => {
    const { storage, store } = storeWithKey(newStoreKey());
    await store.set('t', TOKEN);
    await store.set('other', 'x');
    spoil(storage);
    const left = storage.getItem('tevrik.kv.t');
    await expect(store.get('t')).rejects.toThrow();
    // A failed read must neither delete nor rewrite the entry, and the entry beside it must still
    // open.
    expect(storage.getItem('tevrik.kv.t')).toBe(left);
    expect(await store.get('other')).toBe('x');
  });

  it('cannot read values sealed under another key', async () => {
    // One storage, two separately generated keys: the second store finds the entry but cannot open
    // it.
    const storage = new MapStorage();
    await storeWithKey(newStoreKey(), storage).store.set('t', TOKEN);
    await expect(storeWithKey(newStoreKey(), storage).store.get('t')).rejects.toThrow();
  });

  it('retries the key after a failed key load', async () => {
    let calls = 0;
    const key = newStoreKey();
    // Only the first load rejects. A store that held on to that rejected promise would fail the
    // second `set` as well.
    const store = new BrowserKeyValueStore(new MapStorage(), () => (++calls === 1 ? Promise.reject(new Error('idb blocked')) : key));
    await expect(store.set('a', '1')).rejects.toThrow('idb blocked');
    await store.set('a', '1');
    expect(await store.get('a')).toBe('1');
  });
});

describe('indexedDbStoreKey', () => {
  it('makes one non-extractable key and gives it back on every later call', async () => {
    const idb = new IDBFactory();
    // Both calls start before any key is stored, so they compete to create it and must still end
    // up with the same one.
    const [a, b] = await Promise.all([indexedDbStoreKey(idb), indexedDbStoreKey(idb)]);
    const c = await indexedDbStoreKey(idb);
    expect(a.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', a)).rejects.toThrow();
    // The raw key cannot be exported for comparison, so sameness is shown by use: what `a` seals,
    // `b` and `c` must open.
    const sealed = await sealValue(a, 'n', 'v');
    expect(await openValue(b, 'n', sealed)).toBe('v');
    expect(await openValue(c, 'n', sealed)).toBe('v');
  });

  it('lets a store opened later (a restart) read what an earlier one wrote', async () => {
    const idb = new IDBFactory();
    const storage = new MapStorage();
    // The two stores have only `idb` and `storage` in common; the second loads the key afresh, as
    // after a restart.
    await new BrowserKeyValueStore(storage, () => indexedDbStoreKey(idb)).set('refresh_token', TOKEN);
    expect(await new BrowserKeyValueStore(storage, () => indexedDbStoreKey(idb)).get('refresh_token')).toBe(TOKEN);
  });
});
