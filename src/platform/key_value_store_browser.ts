import { base64ToBytes, bytesToBase64, utf8Bytes, utf8Text } from '../lib/bytes';
import { SerialQueue } from '../lib/serial_queue';
import { idbDone, idbOpen, idbRequest } from './idb';
import { UnreadableValue, type KeyValueStore } from './key_value_store';

/** Where sealed values live: localStorage in the app, a map in tests. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

const PREFIX = 'tevrik.kv.';
const FORMAT = 'v1';
const IDB_NAME = 'tevrik-keystore';
const IDB_STORE = 'keys';
const IDB_KEY = 'kv-aes-gcm-256';

/**
 * Seals one value: AES-GCM with a fresh 96-bit nonce; the entry's name is the additional data,
 * so a sealed value copied under another name does not open.
 */
export async function sealValue(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8Bytes(name) }, key, utf8Bytes(value));
  return `${FORMAT}.${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(sealed))}`;
}

/** Opens a value made by `sealValue`; throws when it was changed, moved or sealed under another key. */
export async function openValue(key: CryptoKey, name: string, sealed: string): Promise<string> {
  const [format, iv, data] = sealed.split('.');
  if (format !== FORMAT || !iv || !data) throw new Error(`stored value "${name}" has an unknown format`);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: base64ToBytes(iv), additionalData: utf8Bytes(name) },
    key,
    base64ToBytes(data),
  );
  return utf8Text(new Uint8Array(plain));
}

/** Web Crypto exists only in a secure context (HTTPS, localhost, the Android app's own origin). */
function requireWebCrypto(): void {
  if (typeof crypto === 'undefined' || !crypto.subtle) {
    throw new Error('Web Crypto is unavailable: the app must be served over HTTPS or from localhost');
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

/** A new non-extractable AES-GCM key: the page can use it but never read its bits. */
export function newStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * The store's key, kept in IndexedDB as a CryptoKey object (structured clone keeps it
 * non-extractable). The first call makes it; two tabs racing keep the first one written.
 */
export async function indexedDbStoreKey(idb: IDBFactory = indexedDB): Promise<CryptoKey> {
  requireWebCrypto();
  const db = await idbOpen(idb, IDB_NAME, IDB_STORE);
  try {
    const existing = await idbRequest(db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(IDB_KEY));
    if (isCryptoKey(existing)) return existing;
    const fresh = await newStoreKey();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    const store = tx.objectStore(IDB_STORE);
    const raced: unknown = await idbRequest(store.get(IDB_KEY));
    if (isCryptoKey(raced)) return raced;
    store.put(fresh, IDB_KEY);
    await idbDone(tx);
    return fresh;
  } finally {
    db.close();
  }
}

/**
 * The browser's encrypted key-value store. Values are sealed with AES-GCM under a key that
 * stays in IndexedDB and cannot be exported; only ciphertext reaches localStorage, so no
 * token or setting is ever stored in clear. Operations run one after another in call order,
 * so a read after a write sees it. A value that cannot be opened (changed, or the key was
 * lost) fails the read with `UnreadableValue` and is left in place; a write replaces it.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly queue = new SerialQueue();

  constructor(
    private readonly storage: TextStorage = localStorage,
    private readonly keySource: () => Promise<CryptoKey> = () => indexedDbStoreKey(),
  ) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.keySource().catch((e: unknown) => {
      this.keyPromise = null; // try again on the next operation
      throw e;
    });
    return this.keyPromise;
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const sealed = this.storage.getItem(PREFIX + key);
      if (sealed === null) return null;
      const storeKey = await this.key();
      try {
        return await openValue(storeKey, key, sealed);
      } catch (e) {
        throw new UnreadableValue(key, { cause: e });
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      this.storage.setItem(PREFIX + key, await sealValue(await this.key(), key, value));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      this.storage.removeItem(PREFIX + key);
    });
  }

  keys(): Promise<string[]> {
    return this.queue.run(async () => {
      const out: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    });
  }
}
