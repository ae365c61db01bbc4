import type { RestCalls } from '../network/api_client';

export type PictureFetcher = (path: string) => Promise<Uint8Array>;

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Reply bodies as bytes: an array buffer, a typed array, or a list of integers. */
export function bytesOf(body: unknown): Uint8Array {
  if (body instanceof Uint8Array) return body;
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (Array.isArray(body)) return Uint8Array.from(body as number[]);
  throw new Error('picture reply is not bytes');
}

/**
 * The loader of server pictures. A path on the server goes through the signed-in client (its
 * sign-in and device headers, failover and token refresh apply). The sign-in header goes to the
 * API's own servers only: an absolute http(s) address elsewhere is loaded without any
 * credentials, and any other address is not loaded.
 */
export function makePictureFetcher(
  api: Pick<RestCalls, 'get'>,
  apiBases: () => readonly string[],
  plainFetch: typeof fetch = (input, init) => fetch(input, init),
): PictureFetcher {
  return async (path: string) => {
    const absolute = SCHEME.test(path) || path.startsWith('//');
    if (!absolute) {
      return bytesOf(await api.get(path, { responseType: 'arraybuffer' }));
    }
    const url = path.startsWith('//') ? `https:${path}` : path;
    const origin = originOf(url);
    if (origin === null || !/^https?:$/.test(new URL(url).protocol)) throw new Error('picture address refused');
    const own = apiBases().some((b) => originOf(b) === origin);
    if (own) {
      return bytesOf(await api.get(url, { responseType: 'arraybuffer' }));
    }
    const reply = await plainFetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!reply.ok) throw new Error(`picture request failed: ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  };
}
