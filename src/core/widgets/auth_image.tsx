import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { sl } from '../di/service_locator';
import { ApiClient } from '../network/api_client';
import { ApiRoutes } from '../network/api_routes';
import { makePictureFetcher, type PictureFetcher } from './picture_fetch';

/** The limit of one cached picture and of the whole cache: 16 MiB. */
export const PICTURE_CACHE_LIMIT = 16 * 1024 * 1024;

/**
 * The memory cache of server pictures, oldest entry first. A hit does not make an entry
 * newer: entries leave in the order they were stored (or last stored again).
 */
export class PictureCache {
  private readonly entries = new Map<string, Uint8Array>();
  private _total = 0;

  constructor(readonly limit = PICTURE_CACHE_LIMIT) {}

  get total(): number {
    return this._total;
  }

  get size(): number {
    return this.entries.size;
  }

  get(path: string): Uint8Array | undefined {
    return this.entries.get(path);
  }

  has(path: string): boolean {
    return this.entries.has(path);
  }

  /** Drops the picture of `path`, after it changed on the server under the same path. */
  forget(path: string): void {
    const old = this.entries.get(path);
    if (!old) return;
    this.entries.delete(path);
    this._total -= old.byteLength;
  }

  /** Stores a picture; one larger than the limit is not cached at all. */
  remember(path: string, bytes: Uint8Array): void {
    if (bytes.byteLength > this.limit) return;
    const old = this.entries.get(path);
    if (old) {
      this.entries.delete(path);
      this._total -= old.byteLength;
    }
    this.entries.set(path, bytes);
    this._total += bytes.byteLength;
    for (const [key, value] of this.entries) {
      if (this._total <= this.limit) break;
      this.entries.delete(key);
      this._total -= value.byteLength;
    }
  }
}


/** Loads a picture through the one signed-in client of the locator. */
export const _fetch: PictureFetcher = (path) => makePictureFetcher(sl.get(ApiClient), () => ApiRoutes.bases)(path);

/** The process-wide cache and loader every `AuthImage` shares. */
export const authImageShared: { cache: PictureCache; fetcher: PictureFetcher } = {
  cache: new PictureCache(),
  fetcher: _fetch,
};

export interface AuthImageProps {
  /** The picture's path on the server, relative to the current base URL. */
  path: string;
  /** Width and height; Infinity fills the space given. */
  size: number;
  placeholder: ReactNode;
  fit?: 'cover' | 'contain';
  alt?: string;
}

/** Runs `then` once `img` has finished loading or failed; at once for no image or a settled one. */
function whenSettled(img: HTMLImageElement | null, then: () => void): void {
  if (!img || img.complete) {
    then();
    return;
  }
  let done = false;
  const settle = () => {
    if (done) return;
    done = true;
    img.removeEventListener('load', settle);
    img.removeEventListener('error', settle);
    then();
  };
  img.addEventListener('load', settle);
  img.addEventListener('error', settle);
}

/**
 * Releases an object URL once its image has settled: an image taken off the page (a grid row
 * scrolled away) still finishes loading, and a URL revoked under it fails with an error line.
 */
export function releaseWhenSettled(url: string, img: HTMLImageElement | null): void {
  whenSettled(img, () => URL.revokeObjectURL(url));
}

/**
 * One object URL per picture's bytes, shared by every image showing them: a grid that shows
 * other goods on each keystroke passes pictures between its tiles, and copying the bytes into a
 * new Blob and URL for each of them was most of a keystroke's script time.
 */
interface SharedUrl {
  readonly url: string;
  /** Mounted images using it. */
  users: number;
  /** Images let go while still loading. */
  loading: number;
}

const sharedUrls = new Map<Uint8Array, SharedUrl>();

/** The shared URL of `bytes`, made on first use. */
function sharedUrlOf(bytes: Uint8Array): SharedUrl {
  let shared = sharedUrls.get(bytes);
  if (!shared) {
    shared = { url: URL.createObjectURL(new Blob([bytes as BlobPart])), users: 0, loading: 0 };
    sharedUrls.set(bytes, shared);
  }
  return shared;
}

/**
 * URLs no image uses any more are kept a while, the last let go last: a grid whose query goes
 * away and comes back shows the same pictures again, and making their Blobs and URLs anew was
 * the largest part of such a keystroke. At most this many, and this many bytes, stay kept.
 */
export const KEPT_URLS = { count: 32, bytes: 8 * 1024 * 1024 } as const;

/** The kept URLs' bytes, the longest unused first. */
const unused = new Set<Uint8Array>();
let unusedBytes = 0;

function unkeep(bytes: Uint8Array): void {
  if (unused.delete(bytes)) unusedBytes -= bytes.byteLength;
}

/** When no image uses the URL of `bytes` or still loads it, keeps it among the unused, revoking the longest unused beyond the limits. */
function revokeIfUnused(bytes: Uint8Array, shared: SharedUrl): void {
  if (shared.users > 0 || shared.loading > 0 || sharedUrls.get(bytes) !== shared || unused.has(bytes)) return;
  unused.add(bytes);
  unusedBytes += bytes.byteLength;
  for (const old of unused) {
    if (unused.size <= KEPT_URLS.count && unusedBytes <= KEPT_URLS.bytes) break;
    unkeep(old);
    const url = sharedUrls.get(old)!.url;
    sharedUrls.delete(old);
    URL.revokeObjectURL(url);
  }
}

/** How many pictures hold a shared object URL now (for tests). */
export const _sharedUrlCount = (): number => sharedUrls.size;

/** Picture bytes as an object URL, shared with every other image of the same bytes and kept a while after the last lets go. */
function useObjectUrl(bytes: Uint8Array | null): [string | null, RefObject<HTMLImageElement | null>] {
  const shared = useMemo(() => (bytes ? sharedUrlOf(bytes) : null), [bytes]);
  const img = useRef<HTMLImageElement | null>(null);
  // taken while the commit runs, so a tile that gets these bytes in the same commit as another lets them go keeps the URL
  useLayoutEffect(() => {
    if (!bytes || !shared) return;
    shared.users++;
    unkeep(bytes);
    const el = img.current;
    return () => {
      shared.users--;
      if (el && !el.complete) {
        shared.loading++;
        whenSettled(el, () => {
          shared.loading--;
          revokeIfUnused(bytes, shared);
        });
      } else {
        // after the commit: an image that takes these bytes in it has taken the URL by then
        queueMicrotask(() => revokeIfUnused(bytes, shared));
      }
    };
  }, [bytes, shared]);
  return [shared?.url ?? null, img];
}

/**
 * A picture that lives on the server behind sign-in, loaded once through the signed-in
 * client and then served from the one memory cache. A failed load leaves the placeholder.
 */
export function AuthImage({ path, size, placeholder, fit = 'cover', alt = '' }: AuthImageProps) {
  const [shown, setShown] = useState<{ path: string; bytes: Uint8Array } | null>(() => {
    const hit = authImageShared.cache.get(path);
    return hit ? { path, bytes: hit } : null;
  });
  const current = shown && shown.path === path ? shown : null;
  const hitNow = current ? null : authImageShared.cache.get(path);

  useEffect(() => {
    let alive = true;
    const hit = authImageShared.cache.get(path);
    if (hit) {
      setShown((s) => (s && s.path === path && s.bytes === hit ? s : { path, bytes: hit }));
      return;
    }
    setShown(null);
    authImageShared.fetcher(path).then(
      (bytes) => {
        authImageShared.cache.remember(path, bytes);
        if (alive) setShown({ path, bytes });
      },
      () => {
        // the placeholder stays; nothing is retried until the path changes
      },
    );
    return () => {
      alive = false;
    };
  }, [path]);

  const bytes = current?.bytes ?? hitNow ?? null;
  const [url, img] = useObjectUrl(bytes);
  // bytes that are no picture (a damaged file, an error page) show the placeholder, not a broken image
  const [broken, setBroken] = useState<string | null>(null);
  const dim = Number.isFinite(size) ? `${size}px` : '100%';
  if (!url || broken === url) return <>{placeholder}</>;
  return <img ref={img} className="tv-auth-image" src={url} alt={alt} onError={() => setBroken(url)} style={{ width: dim, height: dim, objectFit: fit, display: 'block' }} />;
}
