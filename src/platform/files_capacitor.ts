import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../lib/bytes';
import { checkFileName, type FileDir, type FilesPort } from './files';

const DIRS: Record<FileDir, Directory> = { temp: Directory.Cache, support: Directory.Data };

/**
 * The cache folder of "temp" files (those handed to the share sheet). The file provider
 * (res/xml/file_paths.xml) shares this folder and the updates folder, nothing else of the cache.
 */
export const SHARE_CACHE_FOLDER = 'share';

/** Where `name` lives inside its directory. */
function pathIn(dir: FileDir, name: string): string {
  const plain = checkFileName(name);
  return dir === 'temp' ? `${SHARE_CACHE_FOLDER}/${plain}` : plain;
}

/** The plugin's code for "the file does not exist" (native), or the web build's wording of it. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

function isMissingFile(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (code === DOES_NOT_EXIST) return true;
  return code === undefined && typeof message === 'string' && /\bdoes not exist\b/i.test(message);
}

/** Android files: the cache's share folder for "temp", the app's private data directory for "support". */
export class CapacitorFiles implements FilesPort {
  async write(dir: FileDir, name: string, bytes: Uint8Array): Promise<string> {
    const res = await Filesystem.writeFile({ path: pathIn(dir, name), data: bytesToBase64(bytes), directory: DIRS[dir], recursive: true });
    return res.uri;
  }

  async read(dir: FileDir, name: string): Promise<Uint8Array | null> {
    if (!(await this.exists(dir, name))) return null;
    const res = await Filesystem.readFile({ path: pathIn(dir, name), directory: DIRS[dir] });
    return typeof res.data === 'string' ? base64ToBytes(res.data) : new Uint8Array(await res.data.arrayBuffer());
  }

  /**
   * Only "does not exist" answers false: any other failure of the check (an I/O error, a denied
   * permission) fails the call, so a reader never takes a file that is there for a missing one.
   */
  async exists(dir: FileDir, name: string): Promise<boolean> {
    const path = pathIn(dir, name);
    try {
      const st = await Filesystem.stat({ path, directory: DIRS[dir] });
      return st.type === 'file';
    } catch (e) {
      if (isMissingFile(e)) return false;
      throw e;
    }
  }

  async rename(dir: FileDir, from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: pathIn(dir, from), to: pathIn(dir, to), directory: DIRS[dir], toDirectory: DIRS[dir] });
  }

  /**
   * The file system plugin closes the file before its write resolves, so the bytes are in the
   * system's file cache, which outlives the app being killed; it offers no sync to the disk
   * itself, so a power cut right after a write may still lose it.
   */
  async flush(dir: FileDir, name: string): Promise<void> {
    checkFileName(name);
    void dir;
  }

  async delete(dir: FileDir, name: string): Promise<void> {
    if (await this.exists(dir, name)) await Filesystem.deleteFile({ path: pathIn(dir, name), directory: DIRS[dir] });
  }
}
