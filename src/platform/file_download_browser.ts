/*
 * Streams an HTTPS body through `fetch` and puts the joined bytes into the inherited `files` map.
 * One timer guards both phases: it first limits the wait for the headers, then each silent gap in
 * the body. When it fires, it aborts the fetch with a `DownloadFailure` as the reason, which
 * `failureOf` later recovers. The map is written last, so a failed transfer leaves no partial
 * entry.
 */
import { DownloadFailure, MemoryFileDownloader, type DownloadOptions } from './file_download';

/**
 * Browser downloads: fetched as a stream with progress and kept in memory for the session
 * (a browser has no package installer to hand them to). Only HTTPS addresses are fetched,
 * and a redirect that ends anywhere else counts as a failed transfer.
 */
export class BrowserFileDownloader extends MemoryFileDownloader {
  override async download(url: string, path: string, options: DownloadOptions): Promise<{ bytes: number }> {
    this.calls.push(`download ${url} -> ${path}`);
    if (!/^https:\/\//i.test(url)) throw new DownloadFailure('insecure', 'only HTTPS downloads are allowed');
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(new DownloadFailure('timeout', 'no answer in time')), options.connectTimeoutMs);
    const rearm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new DownloadFailure('timeout', 'the transfer stalled')), options.receiveTimeoutMs);
    };
    try {
      let res: Response;
      try {
        res = await fetch(url, { signal: abort.signal, cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' });
      } catch (e) {
        throw failureOf(e, abort);
      }
      if (!res.url.toLowerCase().startsWith('https://')) throw new DownloadFailure('insecure', 'redirected away from HTTPS');
      if (!res.ok || !res.body) throw new DownloadFailure('status', `HTTP ${res.status}`, res.status);
      const announced = Number(res.headers.get('content-length'));
      // A missing header reads as 0 and a malformed one as NaN; both become null, so progress
      // reports an unknown total and the length check is skipped.
      const total = Number.isFinite(announced) && announced > 0 ? announced : null;
      const parts: Uint8Array[] = [];
      let received = 0;
      const reader = res.body.getReader();
      // The headers are in, so the connect limit gives way to the receive limit. It restarts with
      // every chunk, so a long transfer passes while data keeps coming.
      rearm();
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (e) {
          throw failureOf(e, abort);
        }
        if (step.done) break;
        rearm();
        parts.push(step.value);
        received += step.value.length;
        options.onProgress?.(received, total);
      }
      if (total !== null && received !== total) throw new DownloadFailure('incomplete', `received ${received} of ${total} bytes`);
      const bytes = new Uint8Array(received);
      let at = 0;
      // Chunks of 3 and 2 bytes land at offsets 0 and 3 of a 5-byte array.
      for (const p of parts) {
        bytes.set(p, at);
        at += p.length;
      }
      this.files.set(path, bytes);
      return { bytes: received };
    } finally {
      clearTimeout(timer);
    }
  }
}

function failureOf(e: unknown, abort: AbortController): DownloadFailure {
  // The abort reason wins over the caught error, so a timeout keeps its own kind instead of
  // turning into 'connection'.
  if (abort.signal.aborted && abort.signal.reason instanceof DownloadFailure) return abort.signal.reason;
  return new DownloadFailure('connection', e instanceof Error ? e.message : 'network error');
}
