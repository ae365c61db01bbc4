/*
 * Downloads over HTTPS straight to disk, and offers the file operations that go with it.
 * `download` loops over `open`, which yields a response once its headers arrive, follows redirects
 * itself, and hands the first 2xx response to `save`. `save` pipes the body through a counting
 * transform into the file and then checks that it is whole. Time limits are split the same way:
 * `open` bounds the wait for headers, `save` each silent gap in the body.
 */
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { mkdir, open, readdir, rename, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request as httpsRequest } from 'node:https';
import type { IncomingMessage } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { DownloadFailure, MAX_REDIRECTS, type DownloadOptions, type FileDownloader } from './file_download';

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNABORTED',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

/**
 * Tells transport and certificate errors, which are reported as 'connection', from others, which
 * `open` passes on unchanged.
 */
function isNetworkError(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as NodeJS.ErrnoException).code ?? '';
  return NETWORK_CODES.has(code) || code.startsWith('ERR_TLS') || code.includes('CERT') || e.message === 'aborted';
}

/**
 * The downloader for Node: HTTPS only, streamed straight to disk. Serves tools and the tests;
 * `ca` lets a test trust the certificate it made for its own server.
 */
export class NodeFileDownloader implements FileDownloader {
  constructor(private readonly opts: { ca?: string | Buffer; tempDir?: string } = {}) {}

  async tempDir(): Promise<string> {
    // Trailing slashes go, so a caller can append `/name` without doubling the separator.
    return (this.opts.tempDir ?? tmpdir()).replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }

  async listFiles(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  }

  async mkdirs(dir: string): Promise<void> {
    await mkdir(dir, { recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async download(url: string, path: string, options: DownloadOptions): Promise<{ bytes: number }> {
    let target = url;
    // `hop` counts the redirects already followed. With a limit of 2, the redirects met at hops 0
    // and 1 are followed and one at hop 2 fails.
    for (let hop = 0; ; hop++) {
      const res = await this.open(target, options.connectTimeoutMs);
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        // The body of a redirect is not wanted, but it must be drained for the connection to be
        // released.
        res.resume();
        if (hop >= MAX_REDIRECTS) throw new DownloadFailure('status', 'too many redirects', status);
        // `Location` may be relative, so it is resolved against the current target, not the first
        // address. The result goes through `open` again, which refuses a hop to plain HTTP.
        target = new URL(res.headers.location, target).toString();
        continue;
      }
      // A 3xx answer without a `Location` header also ends here.
      if (status < 200 || status >= 300) {
        res.resume();
        throw new DownloadFailure('status', `HTTP ${status}`, status);
      }
      return this.save(res, path, options);
    }
  }

  async head(path: string, count: number): Promise<Uint8Array> {
    const file = await open(path, 'r');
    try {
      const buffer = new Uint8Array(count);
      const { bytesRead } = await file.read(buffer, 0, count, 0);
      // A file shorter than `count` fills only part of the buffer; the slice drops the unused
      // zeros.
      return buffer.slice(0, bytesRead);
    } finally {
      await file.close();
    }
  }

  async sha256(path: string): Promise<string> {
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
    return hash.digest('hex');
  }

  private open(url: string, connectTimeoutMs: number): Promise<IncomingMessage> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(new DownloadFailure('insecure', 'not an address'));
    }
    if (parsed.protocol !== 'https:') return Promise.reject(new DownloadFailure('insecure', 'only HTTPS downloads are allowed'));
    return new Promise((resolve, reject) => {
      // 'identity' asks for an uncompressed body, so the bytes counted in `save` can be compared
      // with Content-Length.
      const req = httpsRequest(parsed, { method: 'GET', ca: this.opts.ca, headers: { 'accept-encoding': 'identity' } });
      const timer = setTimeout(() => {
        // Destroying the request with this failure emits it as 'error', and the handler below
        // rejects with it as it is.
        req.destroy(new DownloadFailure('timeout', 'no answer in time'));
      }, connectTimeoutMs);
      req.once('response', (res) => {
        clearTimeout(timer);
        resolve(res);
      });
      req.once('error', (e) => {
        clearTimeout(timer);
        reject(e instanceof DownloadFailure ? e : isNetworkError(e) ? new DownloadFailure('connection', e.message) : e);
      });
      req.end();
    });
  }

  /**
   * Writes the body to `path` and resolves with its length. After a failure, whatever was already
   * written stays on disk; nothing here removes it.
   */
  private async save(res: IncomingMessage, path: string, options: DownloadOptions): Promise<{ bytes: number }> {
    const announced = Number(res.headers['content-length']);
    const total = Number.isFinite(announced) && announced > 0 ? announced : null;
    let received = 0;
    let silence: NodeJS.Timeout | null = null;
    const armSilence = () => {
      if (silence) clearTimeout(silence);
      // Destroying the response with an error makes the pipeline reject with that same error.
      silence = setTimeout(() => res.destroy(new DownloadFailure('timeout', 'the transfer stalled')), options.receiveTimeoutMs);
    };
    armSilence();
    // Sits between the response and the file: it passes chunks on unchanged, and each one restarts
    // the silence timer.
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        received += chunk.length;
        armSilence();
        options.onProgress?.(received, total);
        done(null, chunk);
      },
    });
    // a socket closed before the end of the body shows up on the response, not the pipe
    let cut: Error | null = null;
    res.once('aborted', () => {
      cut = new DownloadFailure('connection', 'the connection was cut');
    });
    try {
      await pipeline(res, counter, createWriteStream(path));
    } catch (e) {
      // This must come first: a stalled transfer also leaves `res.complete` false, and the next
      // line would relabel the timeout as 'connection'.
      if (e instanceof DownloadFailure) throw e;
      if (cut || isNetworkError(e) || !res.complete) throw cut ?? new DownloadFailure('connection', (e as Error).message);
      throw e;
    } finally {
      if (silence) clearTimeout(silence);
    }
    // The pipeline ending without an error does not settle it: `complete` is true only once the
    // whole message was received and parsed.
    if (cut || !res.complete) throw cut ?? new DownloadFailure('incomplete', 'the body ended early');
    if (total !== null && received !== total) throw new DownloadFailure('incomplete', `received ${received} of ${total} bytes`);
    return { bytes: received };
  }
}
