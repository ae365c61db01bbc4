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
 * Downloads a file into the app's files, with progress, and hashes files as a stream. It has
 * no base address, sends none of the REST client's headers and follows redirects only to
 * HTTPS addresses.
 */
export interface FileDownloader {
  /** Writes the body of `url` to `path` (created or replaced); resolves with its size. */
  download(url: string, path: string, options: DownloadOptions): Promise<{ bytes: number }>;
  /** SHA-256 of the file at `path`, lower-case hexadecimal, read piece by piece. */
  sha256(path: string): Promise<string>;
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
 * Test double of the downloader: files live in `files` (path → bytes), transfers come from
 * `transfers` (url → script), every call is recorded.
 */
export class ScriptedFileDownloader implements FileDownloader {
  readonly files = new Map<string, Uint8Array>();
  readonly transfers = new Map<string, ScriptedTransfer>();
  readonly calls: string[] = [];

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
