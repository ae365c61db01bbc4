import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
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

/**
 * Releases an object URL once its image has settled: an image taken off the page (a grid row
 * scrolled away) still finishes loading, and a URL revoked under it fails with an error line.
 */
export function releaseWhenSettled(url: string, img: HTMLImageElement | null): void {
  if (!img || img.complete) {
    URL.revokeObjectURL(url);
    return;
  }
  const release = () => URL.revokeObjectURL(url);
  img.addEventListener('load', release, { once: true });
  img.addEventListener('error', release, { once: true });
}

/** Picture bytes as an object URL, released when they change or the element goes. */
function useObjectUrl(bytes: Uint8Array | null): [string | null, RefObject<HTMLImageElement | null>] {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  const img = useRef<HTMLImageElement | null>(null);
  useEffect(() => {
    const el = img.current;
    return () => {
      if (url) releaseWhenSettled(url, el);
    };
  }, [url]);
  return [url, img];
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
