/**
 * The encrypted key-value store of settings and tokens. On Android it is backed by the
 * Keystore; in the browser values are sealed with AES-GCM under a key that never leaves
 * IndexedDB.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key currently stored. */
  keys(): Promise<string[]>;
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

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    if (this.failOn.get) throw this.failOn.get;
    const keyFailure = this.failOnKey.get(key);
    if (keyFailure) throw keyFailure;
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failOn.set) throw this.failOn.set;
    const keyFailure = this.failOnKey.get(key);
    if (keyFailure) throw keyFailure;
    this.data.set(key, value);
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
