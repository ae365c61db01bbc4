import { DownloadFailure, type DownloadOptions, type FileDownloader } from './file_download';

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
