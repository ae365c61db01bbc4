/**
 * The encrypted key-value store of settings and tokens. On Android it is backed by the
 * Keystore; in the browser values are sealed with AES-GCM under a key that never leaves
 * IndexedDB.
 */
export interface KeyValueStore {
  /** The stored text, or null; fails with `UnreadableValue` when a value is there but cannot be opened. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key currently stored. */
  keys(): Promise<string[]>;
}

/**
 * A stored value that cannot be opened: its ciphertext was changed, the key that sealed it is
 * gone, or the platform keystore refused to decrypt it. Readers treat it as absent.
 */
export class UnreadableValue extends Error {
  constructor(readonly key: string, options?: { cause?: unknown }) {
    super(`stored value "${key}" cannot be read`, options);
    this.name = 'UnreadableValue';
  }
}

export function isUnreadableValue(e: unknown): e is UnreadableValue {
  return e instanceof UnreadableValue;
}

/**
 * In-memory store for unit tests, with an optional scripted failure per operation (`failOn`)
 * and per key (`failOnKey`: every get, set and remove of that key fails).
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  readonly calls: string[] = [];
  failOn: Partial<Record<'get' | 'set' | 'remove' | 'keys', Error>> = {};
  readonly failOnKey = new Map<string, Error>();
  /** Keys whose value is there but cannot be opened. */
  readonly unreadable = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.failOn.get) throw this.failOn.get;
    const keyFailure = this.failOnKey.get(key);
    if (keyFailure) throw keyFailure;
    if (this.unreadable.has(key) && this.data.has(key)) throw new UnreadableValue(key);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failOn.set) throw this.failOn.set;
    const keyFailure = this.failOnKey.get(key);
    if (keyFailure) throw keyFailure;
    this.data.set(key, value);
    this.unreadable.delete(key);
  }

  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    if (this.failOn.remove) throw this.failOn.remove;
    const keyFailure = this.failOnKey.get(key);
    if (keyFailure) throw keyFailure;
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    if (this.failOn.keys) throw this.failOn.keys;
    return [...this.data.keys()];
  }
}
