import { Directory, Filesystem } from '@capacitor/filesystem';
import { DownloadFailure, type DownloadOptions, type FileDownloader } from './file_download';

const HASH_CHUNK = 512 * 1024;

function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Android downloads through the filesystem plugin: the body goes straight to disk in native
 * code, with progress events. Android's HTTP stack does not follow a redirect from HTTPS to
 * plain HTTP, so an HTTPS start stays HTTPS. Paths are file URIs under the cache directory.
 */
export class CapacitorFileDownloader implements FileDownloader {
  async tempDir(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async listFiles(dir: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: dir });
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  }

  async mkdirs(dir: string): Promise<void> {
    await Filesystem.mkdir({ path: dir, recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to });
  }

  async download(url: string, path: string, options: DownloadOptions): Promise<{ bytes: number }> {
    if (!/^https:\/\//i.test(url)) throw new DownloadFailure('insecure', 'only HTTPS downloads are allowed');
    // The native download takes a file URI only together with no directory at all, and then
    // falls back to a public "Download" directory it cannot resolve: it needs the cache
    // directory named and the path inside it.
    const cache = `${await this.tempDir()}/`;
    if (!path.startsWith(cache) || path.length === cache.length) throw new Error(`download target outside the cache: ${path}`);
    const inCache = decodeURIComponent(path.slice(cache.length));
    let total: number | null = null;
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url !== url) return;
      total = p.contentLength > 0 ? p.contentLength : null;
      options.onProgress?.(p.bytes, total);
    });
    try {
      await Filesystem.downloadFile({
        url,
        path: inCache,
        directory: Directory.Cache,
        progress: true,
        recursive: true,
        connectTimeout: options.connectTimeoutMs,
        readTimeout: options.receiveTimeoutMs,
      });
    } catch (e) {
      throw new DownloadFailure('connection', e instanceof Error ? e.message : 'download failed');
    } finally {
      await listener.remove();
    }
    const { size } = await Filesystem.stat({ path });
    if (total !== null && size !== total) throw new DownloadFailure('incomplete', `received ${size} of ${total} bytes`);
    return { bytes: size };
  }

  /** The plugin reads only whole files or chunks: the first chunk is taken, the rest ignored. */
  async head(path: string, count: number): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      let done = false;
      void Filesystem.readFileInChunks({ path, chunkSize: HASH_CHUNK }, (chunk, err) => {
        if (done) return;
        done = true;
        if (err) return reject(err instanceof Error ? err : new Error(String(err)));
        const data = chunk?.data;
        resolve(typeof data === 'string' && data.length > 0 ? base64Bytes(data).slice(0, count) : new Uint8Array(0));
      }).catch((e: unknown) => {
        if (!done) reject(e instanceof Error ? e : new Error(String(e)));
        done = true;
      });
    });
  }

  async sha256(path: string): Promise<string> {
    const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
    const hash = sha256.create();
    await new Promise<void>((resolve, reject) => {
      void Filesystem.readFileInChunks({ path, chunkSize: HASH_CHUNK }, (chunk, err) => {
        if (err) return reject(err instanceof Error ? err : new Error(String(err)));
        const data = chunk?.data;
        if (typeof data !== 'string' || data.length === 0) return resolve();
        hash.update(base64Bytes(data));
      }).catch(reject);
    });
    return bytesToHex(hash.digest());
  }
}
