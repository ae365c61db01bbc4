// The price list's pictures: fetched in batches of four, two requests at a time, with retries;
// each turned into a 600 × 600 JPEG on white; kept in one process-wide cache by id and version.
import { isHttpError } from '@core/network/http_errors';
import { sl } from '@core/di/service_locator';
import { readImageHeader } from '@core/print/image_header';
import { RasterCanvas, type RasterImage } from '@platform/raster_canvas';
import type { PriceListRow } from '../data/price_list_models';
import { fitBox } from './price_list_jobs';
import { runPriceListWork } from './price_list_runner';

export interface PriceListImages {
  images: Map<string, Uint8Array>;
  failed: string[];
}

export const BATCH_SIZE = 4;
export const WORKERS = 2;
export const MAX_RETRIES = 2;
export const RETRY_429_MS = 15_000;
export const RETRY_STEP_MS = 1_500;
/** Pictures above these are refused before any decoding. */
export const MAX_PICTURE_BYTES = 16 * 1024 * 1024;
export const MAX_PICTURE_PIXELS = 50_000_000;

const _cache = new Map<string, { version: number; jpeg: Uint8Array }>();

export function clearPriceListImageCache(): void {
  _cache.clear();
}

/** What normalising needs: the platform's decoder and the two worker jobs. Tests pass their own. */
export interface PictureWork {
  canvas(): RasterCanvas;
  squareJpeg(pixels: Uint8ClampedArray, width: number, height: number): Promise<Uint8Array | null>;
  byCodec(bytes: Uint8Array): Promise<Uint8Array | null>;
}

const defaultWork: PictureWork = {
  canvas: () => sl.get(RasterCanvas),
  squareJpeg: (pixels, width, height) => runPriceListWork({ kind: 'squareJpeg', pixels, width, height }),
  byCodec: (bytes) => runPriceListWork({ kind: 'byCodec', bytes }),
};

async function _viaPlatform(bytes: Uint8Array, work: PictureWork): Promise<Uint8Array | null> {
  const header = readImageHeader(bytes);
  if (!header || header.width <= 0 || header.height <= 0) return null;
  const { width, height } = fitBox(header.width, header.height);
  const canvas = work.canvas();
  let image: RasterImage | null = null;
  try {
    image = await canvas.decodeImageScaled(bytes, width, height);
    const pixels = canvas.readImage(image);
    if (pixels.length === 0) return null;
    return await work.squareJpeg(pixels, width, height);
  } finally {
    canvas.release(image);
  }
}

/**
 * The picture as a 600 × 600 JPEG, or null when it cannot be read. Files above 16 MiB and
 * pictures whose header gives more than 50 megapixels are refused without being decoded.
 * Never fails.
 */
export async function normalisePriceListImage(bytes: Uint8Array, work: PictureWork = defaultWork): Promise<Uint8Array | null> {
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return null;
  const header = readImageHeader(bytes);
  if (header && header.width * header.height > MAX_PICTURE_PIXELS) return null;
  try {
    const jpeg = await _viaPlatform(bytes, work);
    if (jpeg) return jpeg;
  } catch {
    // the codec below tries again
  }
  try {
    return await work.byCodec(bytes);
  } catch {
    return null;
  }
}

function statusOf(e: unknown): number | null {
  return isHttpError(e) && e.response ? e.response.status : null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type PictureFetch = (ids: string[]) => Promise<Map<string, Uint8Array>>;

/** Loads the pictures of `rows` that the cache does not hold at their version. */
export async function loadPriceListImages(
  fetch: PictureFetch,
  rows: readonly PriceListRow[],
  isCancelled: () => boolean,
  onProgress: (done: number, total: number) => void,
  work: PictureWork = defaultWork,
): Promise<PriceListImages> {
  const images = new Map<string, Uint8Array>();
  const failed: string[] = [];
  const candidates = rows.filter((r) => r.image !== null);
  const total = candidates.length;
  const pending: PriceListRow[] = [];
  for (const row of candidates) {
    const hit = _cache.get(row.id);
    if (hit && hit.version === row.image) images.set(row.id, hit.jpeg);
    else pending.push(row);
  }
  let done = total - pending.length;
  onProgress(done, total);

  const batches: PriceListRow[][] = [];
  for (let i = 0; i < pending.length; i += BATCH_SIZE) batches.push(pending.slice(i, i + BATCH_SIZE));
  let next = 0;

  const fetchBatch = async (batch: PriceListRow[]): Promise<Map<string, Uint8Array>> => {
    for (let retries = 0; ; retries++) {
      try {
        return await fetch(batch.map((r) => r.id));
      } catch (e) {
        const status = statusOf(e);
        const retryable = status === null || status === 429 || status >= 500;
        if (!retryable || retries >= MAX_RETRIES || isCancelled()) throw e;
        await wait(status === 429 ? RETRY_429_MS : RETRY_STEP_MS * (retries + 1));
      }
    }
  };

  const worker = async () => {
    while (next < batches.length && !isCancelled()) {
      const batch = batches[next++]!;
      try {
        const reply = await fetchBatch(batch);
        for (const row of batch) {
          const raw = reply.get(row.id);
          if (raw === undefined) continue;
          const jpeg = await normalisePriceListImage(raw, work);
          if (jpeg === null) {
            failed.push(row.id);
          } else {
            _cache.set(row.id, { version: row.image!, jpeg });
            images.set(row.id, jpeg);
          }
        }
      } catch {
        for (const row of batch) failed.push(row.id);
      }
      done += batch.length;
      onProgress(done, total);
    }
  };

  await Promise.all(Array.from({ length: Math.min(WORKERS, batches.length) }, worker));
  return { images, failed };
}
