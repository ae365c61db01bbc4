/** Why a transfer failed on the HTTP side. */
export type DownloadFailureKind = 'connection' | 'timeout' | 'status' | 'incomplete' | 'insecure';

/**
 * A failure of the HTTP transfer itself: no connection, a time-out, an error status, a body
 * shorter than announced, or a redirect away from HTTPS. Failures writing the file are not
 * this type: they pass as they come.
 */
export class DownloadFailure extends Error {
  constructor(
    readonly kind: DownloadFailureKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

export interface DownloadOptions {
  /** Bytes received so far and the announced total (null when the server gives none). */
  onProgress?: (received: number, total: number | null) => void;
  /** Longest wait for the server to answer. */
  connectTimeoutMs: number;
  /** Longest silence between two pieces of the body. */
  receiveTimeoutMs: number;
}

/**
 * Downloads files with progress into the app's temporary directory and looks after them there.
 * Paths are absolute, under `tempDir()`. Downloads have no base address, send none of the
 * REST client's headers and follow redirects only to HTTPS addresses.
 */
export interface FileDownloader {
  /** Writes the body of `url` to `path` (created or replaced); resolves with its size. */
  download(url: string, path: string, options: DownloadOptions): Promise<{ bytes: number }>;
  /** SHA-256 of the file at `path`, lower-case hexadecimal, read piece by piece. */
  sha256(path: string): Promise<string>;
  /** The first `count` bytes of the file at `path` (fewer when it is shorter). */
  head(path: string, count: number): Promise<Uint8Array>;
  /** The app's temporary directory, without a trailing slash. */
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Names of the plain files directly inside `dir` (folders are left out). */
  listFiles(dir: string): Promise<string[]>;
  /** Creates `dir` with any missing parents. */
  mkdirs(dir: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Renames a file, replacing one of the new name. */
  rename(from: string, to: string): Promise<void>;
}

/** Redirects followed before a download gives up. */
export const MAX_REDIRECTS = 5;

/** One scripted transfer: the body in pieces, or a failure after some pieces. */
export interface ScriptedTransfer {
  chunks: Uint8Array[];
  /** Announced length; the sum of the pieces when absent, null for no announcement. */
  total?: number | null;
  failAfter?: { chunks: number; error: Error };
}

/**
 * In-memory downloads: files live in `files` (path → bytes) under "/tmp". The browser build
 * keeps packages this way (a browser cannot install them anyway); tests script transfers in
 * `transfers` (url → script) and read the record of calls.
 */
export class MemoryFileDownloader implements FileDownloader {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly transfers = new Map<string, ScriptedTransfer>();
  readonly calls: string[] = [];
  /** Names of files that refuse to be deleted. */
  readonly stuck = new Set<string>();

  async tempDir(): Promise<string> {
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async listFiles(dir: string): Promise<string[]> {
    const prefix = `${dir}/`;
    return [...this.files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).map((k) => k.slice(prefix.length));
  }

  async mkdirs(dir: string): Promise<void> {
    this.calls.push(`mkdirs ${dir}`);
    this.dirs.add(dir);
  }

  async deleteFile(path: string): Promise<void> {
    this.calls.push(`delete ${path}`);
    if (this.stuck.has(path)) throw new Error(`cannot delete ${path}`);
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.calls.push(`rename ${from} ${to}`);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async download(url: string, path: string, options: DownloadOptions): Promise<{ bytes: number }> {
    this.calls.push(`download ${url} -> ${path}`);
    const t = this.transfers.get(url);
    if (!t) throw new DownloadFailure('status', 'HTTP 404', 404);
    const sum = t.chunks.reduce((n, c) => n + c.length, 0);
    const total = t.total === undefined ? sum : t.total;
    const parts: Uint8Array[] = [];
    let received = 0;
    for (const [i, c] of t.chunks.entries()) {
      if (t.failAfter && i === t.failAfter.chunks) {
        this.files.set(path, concat(parts));
        throw t.failAfter.error;
      }
      parts.push(c);
      received += c.length;
      options.onProgress?.(received, total);
      await Promise.resolve();
    }
    this.files.set(path, concat(parts));
    return { bytes: received };
  }

  async head(path: string, count: number): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes.slice(0, count);
  }

  async sha256(path: string): Promise<string> {
    this.calls.push(`sha256 ${path}`);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
