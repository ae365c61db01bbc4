import { checkFileName, type FileDir, type FilesPort } from './files';
import { idbDone, idbOpen, idbRequest } from './idb';

const DB = 'tevrik-files';
const STORE = 'files';

/** Files in the browser: kept in IndexedDB, one record per directory and name. */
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

  async delete(dir: FileDir, name: string): Promise<void> {
    const path = BrowserFiles.path(dir, name);
    const tx = (await this.db()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(path);
    await idbDone(tx);
  }
}
