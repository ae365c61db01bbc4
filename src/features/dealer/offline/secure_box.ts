import { isPlainObject, type JsonMap } from '@core/data/json';
import { base64ToBytes, bytesToBase64, utf8Bytes } from '@lib/bytes';
import type { FilesPort } from '@platform/files';
import type { KeyValueStore } from '@platform/key_value_store';

/** Where a box keeps its key: entries of the encrypted key-value store. */
export interface BoxKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Entries of the app's one encrypted key-value store (the store behind `AppStorage`, so all
 * keys share one namespace). The dealer engine's own entries go through it too.
 */
export class SecureStorageKeyStore implements BoxKeyStore {
  constructor(private readonly store: KeyValueStore) {}

  read(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

/** The prefix of a box's key entry; the box's name follows it. */
export const BOX_KEY_PREFIX = 'offline_box_key_';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
const EXTENSIONS = ['.bin', '.tmp', '.bak'] as const;
type Extension = (typeof EXTENSIONS)[number];

/** The cipher of every box: AES-GCM, 256-bit key, 12-byte nonce, 16-byte tag, no extra data. */
const _algo = {
  name: 'AES-GCM',
  params: (iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({ name: 'AES-GCM', iv, tagLength: TAG_BYTES * 8 }),
} as const;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** What a box's dependencies are: its key entries and the app-support files. */
export interface SecureBoxPorts {
  keyStore: BoxKeyStore;
  files: FilesPort;
  /** Web Crypto; the global one unless a test gives another. */
  crypto?: Crypto;
}

/**
 * One JSON object kept encrypted on the phone under a name: the files name + ".bin" (current),
 * ".tmp" (a write in progress) and ".bak" (the one before the last completed write) in the
 * app-support directory, and the key entry "offline_box_key_" + name.
 *
 * Each file is nonce (12 bytes), AES-256-GCM ciphertext, tag (16 bytes) of the UTF-8 text
 * {"seq": n, "data": object}; `read` takes the readable file with the highest counter, so a
 * write cut off at any step loses at most that write. Writes run one at a time in call order.
 */
export class SecureBox {
  readonly name: string;
  readonly keyStore: BoxKeyStore;
  private readonly files: FilesPort;
  private readonly crypto: Crypto;
  /** The loaded key (or its load in progress, shared by every caller), none until first needed. */
  private _key: Promise<CryptoKey> | null = null;
  /** The write counter: the last one given out, raised to the highest found on disk by `read`. */
  private _seq = 0;
  /** Settles when every write accepted so far has finished, with or without failure. */
  private _chain: Promise<void> = Promise.resolve();
  private _destroyed = false;
  /**
   * The counter of a ".tmp" copy that the last read took as the newest (a write cut off before
   * it took the main name); the next write moves it to ".bin" before it writes ".tmp" again.
   */
  private _tmpSeq: number | null = null;

  constructor(name: string, ports: SecureBoxPorts) {
    this.name = name;
    this.keyStore = ports.keyStore;
    this.files = ports.files;
    this.crypto = ports.crypto ?? globalThis.crypto;
  }

  get seq(): number {
    return this._seq;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  private get keyEntry(): string {
    return BOX_KEY_PREFIX + this.name;
  }

  /** The file name of this box with the extension. */
  _file(extension: Extension): string {
    return this.name + extension;
  }

  /**
   * The key: loaded once per object, made and stored first when the entry is missing. One load
   * at a time: a read and a write that both find no entry use the same new key. A stored entry
   * that is no 32-byte key (the store was damaged) is replaced as a missing one would be;
   * nothing it encrypted could be read anyway, and the box must stay writable.
   */
  _secret(): Promise<CryptoKey> {
    this._key ??= this.loadKey().catch((e: unknown) => {
      this._key = null;
      throw e;
    });
    return this._key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.keyStore.read(this.keyEntry);
    let raw = stored === null ? null : decodeKey(stored);
    if (raw === null) {
      raw = new Uint8Array(KEY_BYTES);
      this.crypto.getRandomValues(raw);
      await this.keyStore.write(this.keyEntry, bytesToBase64(raw));
    }
    const key = await this.crypto.subtle.importKey('raw', raw, { name: _algo.name }, false, ['encrypt', 'decrypt']);
    raw.fill(0);
    return key;
  }

  /** Stores `data`; resolves when this write is on disk, fails when this write failed. */
  write(data: JsonMap): Promise<void> {
    const seq = ++this._seq;
    // encoded now, so later changes of the caller's objects do not reach this write
    const text = JSON.stringify({ seq, data });
    const step = this._chain.then(() => this._write(text));
    this._chain = step.catch(() => undefined);
    return step;
  }

  /**
   * One write on disk: ".tmp" written and flushed, ".bin" to ".bak", ".tmp" to ".bin". A ".tmp"
   * copy that a read took as the newest first takes the main name the same way, so the new
   * ".tmp" never overwrites the only copy of what the phone has shown.
   */
  async _write(text: string): Promise<void> {
    if (this._destroyed) return;
    const bytes = await this.encrypt(utf8Bytes(text));
    if (this._tmpSeq !== null) {
      await this.promoteTmp(this._tmpSeq);
      this._tmpSeq = null;
    }
    await this.files.write('support', this._file('.tmp'), bytes);
    await this.files.flush('support', this._file('.tmp'));
    await this.tmpToMain();
  }

  /** ".bin" becomes ".bak" (replacing it), then ".tmp" becomes ".bin". */
  private async tmpToMain(): Promise<void> {
    if (await this.files.exists('support', this._file('.bin'))) {
      if (await this.files.exists('support', this._file('.bak'))) await this.files.delete('support', this._file('.bak'));
      await this.files.rename('support', this._file('.bin'), this._file('.bak'));
    }
    await this.files.rename('support', this._file('.tmp'), this._file('.bin'));
  }

  /** Moves ".tmp" to the main name when it still holds the copy of counter `seq` that a read took. */
  private async promoteTmp(seq: number): Promise<void> {
    const tmp = await this.files.read('support', this._file('.tmp'));
    if (tmp === null) return;
    const content = await this._decrypt(tmp);
    if (content?.seq !== seq) return;
    await this.tmpToMain();
  }

  private async encrypt(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
    const key = await this._secret();
    const nonce = new Uint8Array(NONCE_BYTES);
    this.crypto.getRandomValues(nonce);
    const sealed = new Uint8Array(await this.crypto.subtle.encrypt(_algo.params(nonce), key, plain));
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce, 0);
    out.set(sealed, NONCE_BYTES);
    return out;
  }

  /**
   * The stored object of the newest readable file, or null. Does not wait for running writes.
   * Damaged, cut-short and foreign files are passed over; a failure of the key store or of a
   * file's existence check fails the read (reading none would let the next write replace data
   * that is still on the phone).
   */
  async read(): Promise<JsonMap | null> {
    if (this._destroyed) return null;
    let best: JsonMap | null = null;
    let bestSeq = -1;
    let bestExt: Extension | null = null;
    for (const ext of EXTENSIONS) {
      if (!(await this.files.exists('support', this._file(ext)))) continue;
      let bytes: Uint8Array | null;
      try {
        bytes = await this.files.read('support', this._file(ext));
      } catch {
        continue;
      }
      if (bytes === null) continue;
      const content = await this._decrypt(bytes);
      if (content === null || content.seq <= bestSeq) continue;
      best = content.data;
      bestSeq = content.seq;
      bestExt = ext;
    }
    this._tmpSeq = bestExt === '.tmp' ? bestSeq : null;
    if (this._seq < bestSeq) this._seq = bestSeq;
    return best;
  }

  /** The counter and object of one file's bytes, or null when they are not a readable content. */
  async _decrypt(bytes: Uint8Array): Promise<{ seq: number; data: JsonMap } | null> {
    if (bytes.length < NONCE_BYTES + TAG_BYTES) return null;
    const key = await this._secret();
    let parsed: unknown;
    try {
      const nonce = bytes.slice(0, NONCE_BYTES);
      const plain = await this.crypto.subtle.decrypt(_algo.params(nonce), key, bytes.slice(NONCE_BYTES));
      parsed = JSON.parse(strictUtf8.decode(plain));
    } catch {
      return null;
    }
    if (!isPlainObject(parsed)) return null;
    const seq = parsed.seq;
    if (seq !== undefined && typeof seq !== 'number') return null;
    const data = parsed.data;
    return { seq: seq === undefined ? 0 : Math.trunc(seq), data: isPlainObject(data) ? data : {} };
  }

  /**
   * Deletes the three files and the key entry, after the write running now (later writes do
   * nothing). A failing file check or delete ends it with the failure, leaving the key entry.
   */
  async destroy(): Promise<void> {
    this._destroyed = true;
    await this._chain;
    for (const ext of EXTENSIONS) {
      if (await this.files.exists('support', this._file(ext))) await this.files.delete('support', this._file(ext));
    }
    await this.keyStore.delete(this.keyEntry);
    this._key = null;
  }
}

/** The 32 key bytes of a stored entry, or null when it is not one. */
function decodeKey(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const raw = base64ToBytes(text);
    return raw.length === KEY_BYTES ? raw : null;
  } catch {
    return null;
  }
}
