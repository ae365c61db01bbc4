import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { testCertificate } from './test_certificate';

/** How the next transfers behave; tests and the admin API change it. */
export interface TransferBehaviour {
  /** Answer with this status instead of the file. */
  status: number | null;
  /** Send at most this many bytes a second (the progress bar needs time to be seen). */
  bytesPerSecond: number | null;
  /** Cut the connection after this many bytes of the body. */
  dropAfterBytes: number | null;
  /** Serve bytes that differ from the published SHA-256 (a damaged or swapped file). */
  corrupt: boolean;
  /** Send no Content-Length (chunked), so the client cannot know the total. */
  omitLength: boolean;
  /** Answer 302 with this address instead of the file. */
  redirectTo: string | null;
}

export const NORMAL_TRANSFER: TransferBehaviour = {
  status: null,
  bytesPerSecond: null,
  dropAfterBytes: null,
  corrupt: false,
  omitLength: false,
  redirectTo: null,
};

/** A stand-in Android package: a ZIP signature and deterministic filler of `size` bytes. */
export function fakePackage(version: string, size: number): { bytes: Buffer; sha256: string } {
  const bytes = Buffer.alloc(Math.max(size, 64));
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  let x = 0x9e3779b9;
  for (const ch of version) x = (Math.imul(x ^ ch.charCodeAt(0), 0x01000193) >>> 0) || 1;
  for (let i = 4; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}

export interface PackageHost {
  /** e.g. "https://127.0.0.1:43117" */
  origin: string;
  /** The certificate a client must trust to reach this host. */
  certificate: string;
  urlOf(name: string): string;
  close(): Promise<void>;
}

export interface PackageHostSource {
  /** The bytes published under a file name, or null. */
  file(name: string): Buffer | null;
  behaviour(): TransferBehaviour;
}

const CHUNK = 16 * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The HTTPS listener that serves package files under "/files/<name>" with a certificate made
 * for this run. Its transfers can be slowed, cut or damaged to walk the client's failure paths.
 */
export async function startPackageHost(source: PackageHostSource, opts: { port?: number } = {}): Promise<PackageHost> {
  const { cert, key } = testCertificate();
  const server: Server = createServer({ cert, key }, (req, res) => {
    void (async () => {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-expose-headers', 'Content-Length');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'access-control-allow-methods': 'GET, HEAD' }).end();
        return;
      }
      const match = /^\/files\/([^/?#]+)$/.exec((req.url ?? '').split('?')[0] ?? '');
      let name: string;
      try {
        name = match ? decodeURIComponent(match[1] ?? '') : '';
      } catch {
        // a malformed escape is the client's fault; it must never stop the host
        res.writeHead(400, { 'content-type': 'text/plain' }).end('bad path');
        return;
      }
      const file = name ? source.file(name) : null;
      const b = source.behaviour();
      if (!file) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const redirect = b.redirectTo;
      if (redirect !== null) {
        res.writeHead(302, { location: redirect }).end();
        return;
      }
      if (b.status !== null) {
        res.writeHead(b.status, { 'content-type': 'text/plain' }).end('refused');
        return;
      }
      let body = file;
      if (b.corrupt) {
        body = Buffer.from(file);
        body[body.length - 1] = (body[body.length - 1] ?? 0) ^ 0xff;
      }
      const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
      if (!b.omitLength) headers['content-length'] = String(body.length);
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const limit = b.dropAfterBytes ?? Infinity;
      const pause = b.bytesPerSecond ? (CHUNK / b.bytesPerSecond) * 1000 : 0;
      for (let at = 0; at < body.length; at += CHUNK) {
        if (res.destroyed) return;
        const end = Math.min(at + CHUNK, body.length);
        if (end > limit) {
          if (limit > at) res.write(body.subarray(at, limit));
          await sleep(20);
          req.socket.destroy();
          return;
        }
        if (!res.write(body.subarray(at, end))) await new Promise((r) => res.once('drain', r));
        if (pause) await sleep(pause);
      }
      res.end();
    })().catch(() => {
      // a fault in serving one request ends that request, never the host
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' }).end('error');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    certificate: cert,
    urlOf: (name) => `${origin}/files/${encodeURIComponent(name)}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
