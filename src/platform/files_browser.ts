import { checkFileName, type FileDir, type FilesPort } from './files';
import { idbDone, idbOpen, idbRequest } from './idb';

const DB = 'tevrik-files';
const STORE = 'files';
/** The record a flush rewrites; no file name can take it (names never hold U+0000). */
const FLUSH_MARK = '\u0000flush';

/**
 * Files in the browser: kept in IndexedDB, one record per directory and name.
 *
 * Each call is one transaction and resolves only when that transaction has committed, so a
 * write, rename or delete that resolved is seen after a reload of the page. A rename is one
 * transaction holding the put under the new name and the delete of the old one: both commit or
 * neither does. `flush` commits a transaction with strict durability, which the browser
 * completes only after its storage log has reached the disk; transactions commit in order into
 * that one log, so every earlier write is on the disk with it (a power cut included).
 */
export class BrowserFiles implements FilesPort {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= idbOpen(this.idb, DB, STORE).catch((e: unknown) => {
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  private static path(dir: FileDir, name: string): string {
    return `${dir}/${checkFileName(name)}`;
  }

  async write(dir: FileDir, name: string, bytes: Uint8Array): Promise<string> {
    const path = BrowserFiles.path(dir, name);
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(bytes.slice(), path);
    await idbDone(tx);
    return `idb://${path}`;
  }

  async read(dir: FileDir, name: string): Promise<Uint8Array | null> {
    const path = BrowserFiles.path(dir, name);
    const value: unknown = await idbRequest((await this.db()).transaction(STORE, 'readonly').objectStore(STORE).get(path));
    return value instanceof Uint8Array ? value : null;
  }

  async exists(dir: FileDir, name: string): Promise<boolean> {
    const path = BrowserFiles.path(dir, name);
    const n = await idbRequest((await this.db()).transaction(STORE, 'readonly').objectStore(STORE).count(path));
    return n > 0;
  }

  /** One transaction: the new name gets the bytes and the old name goes, or neither happens. */
  async rename(dir: FileDir, from: string, to: string): Promise<void> {
    const src = BrowserFiles.path(dir, from);
    const dst = BrowserFiles.path(dir, to);
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const bytes: unknown = await idbRequest(store.get(src));
    if (!(bytes instanceof Uint8Array)) {
      tx.abort();
      throw new Error(`no such file: ${src}`);
    }
    store.put(bytes, dst);
    store.delete(src);
    await idbDone(tx);
  }

  async flush(dir: FileDir, name: string): Promise<void> {
    BrowserFiles.path(dir, name);
    const tx = (await this.db()).transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).put(Date.now(), FLUSH_MARK);
    await idbDone(tx);
  }

  async delete(dir: FileDir, name: string): Promise<void> {
    const path = BrowserFiles.path(dir, name);
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(path);
    await idbDone(tx);
  }
}
