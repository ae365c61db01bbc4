// A page for the browser tests only: the browser's encrypted key-value store and file store
// on Chromium's own IndexedDB, localStorage and Web Crypto.
import { BrowserFiles } from '../../src/platform/files_browser';
import { BrowserKeyValueStore, indexedDbStoreKey } from '../../src/platform/key_value_store_browser';
import { SecureBox, SecureStorageKeyStore } from '../../src/features/dealer/offline/secure_box';

const kv = new BrowserKeyValueStore();
const files = new BrowserFiles();

Object.assign(window, {
  kvSet: (k: string, v: string) => kv.set(k, v),
  kvGet: (k: string) => kv.get(k),
  kvKeys: () => kv.keys(),
  storageDump: () => JSON.stringify({ ...localStorage }),
  keyFacts: async () => {
    const key = await indexedDbStoreKey();
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      () => 'refused',
    );
    return { extractable: key.extractable, algorithm: key.algorithm.name, exported };
  },
  // a new box object each call, as after a restart of the app
  boxWrite: (data: Record<string, unknown>) => new SecureBox('dealer_e2e', { keyStore: new SecureStorageKeyStore(kv), files }).write(data),
  boxRead: () => new SecureBox('dealer_e2e', { keyStore: new SecureStorageKeyStore(kv), files }).read(),
  filesRoundTrip: async () => {
    await files.write('support', 'dealer_7.bin.tmp', Uint8Array.from([1, 2, 3]));
    await files.write('support', 'dealer_7.bin', Uint8Array.from([9]));
    await files.rename('support', 'dealer_7.bin.tmp', 'dealer_7.bin');
    const moved = await files.read('support', 'dealer_7.bin');
    return { moved: moved ? [...moved] : null, tmpLeft: await files.exists('support', 'dealer_7.bin.tmp') };
  },
});
document.title = 'ready';
