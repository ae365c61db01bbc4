/*
 * Exercises the picture pipeline in two halves: turning one picture into a square JPEG, and
 * loading many with batches, retries, cancelling and a cache. The first half draws real PNGs, runs
 * them through the default work and decodes the result to look at single pixels. The second
 * replaces both the network and the normaliser with small fakes, so a picture is a byte or two and
 * the calls can be counted. Retry cases run on fake timers and step the clock around each expected
 * moment. The cache outlives a call, so it is emptied between tests.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sl } from '@core/di/service_locator';
import { RasterCanvas } from '@platform/raster_canvas';
import { NodeRasterCanvas } from '@platform/raster_canvas_node';
import { fixtureRow } from './price_list_fixtures';
import {
  MAX_PICTURE_BYTES,
  clearPriceListImageCache,
  loadPriceListImages,
  normalisePriceListImage,
  type PictureFetch,
  type PictureWork,
} from './price_list_images';

/**
 * The same instance is registered and spied on, which is how a spy on it sees the calls that the
 * default work makes through the service locator.
 */
const node = new NodeRasterCanvas();
beforeAll(() => {
  if (!sl.isRegistered(RasterCanvas)) sl.registerSingleton(RasterCanvas, node);
});
// Tests reuse ids such as r1 at version 1, so pictures left in the cache would be served to the
// next test without a fetch.
afterEach(() => {
  clearPriceListImageCache();
  vi.useRealTimers();
});

/** A PNG of one colour; `clear` leaves it fully transparent. */
function png(width: number, height: number, clear = false): Uint8Array {
  const c = createCanvas(width, height);
  const g = c.getContext('2d');
  if (!clear) {
    g.fillStyle = '#1040c0';
    g.fillRect(0, 0, width, height);
  }
  return new Uint8Array(c.encodeSync('png'));
}

async function pixels(jpeg: Uint8Array): Promise<{ w: number; h: number; at(x: number, y: number): number[] }> {
  const image = await node.decodeImage(jpeg);
  const rgba = node.readImage(image);
  // Four bytes per pixel, row by row; alpha is left out. In a 600 wide picture (300, 150) starts
  // at (150 × 600 + 300) × 4 = 361200.
  return { w: image.width, h: image.height, at: (x, y) => [...rgba.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)] };
}

const isWhite = (p: number[]) => p.every((v) => v > 240);
/**
 * The fill is red 16, green 64, blue 192; the wide limits leave room for the changes JPEG
 * compression makes.
 */
const isBlue = (p: number[]) => p[2]! > 150 && p[0]! < 60;

describe('normalisePriceListImage', () => {
  // The longer side becomes 564, which leaves 18 on both ends. For 300 × 1200 the width is 300 ×
  // 564 / 1200 = 141, and the left edge is (600 − 141) / 2 = 229.5, cut to 229. The small 100 × 50
  // picture is enlarged by the same rule.
  it.each([
    // width, height, left, top, drawn width, drawn height
    [300, 1200, 229, 18, 141, 564],
    [100, 50, 18, 159, 564, 282],
  ])('a %i × %i picture lands at its place on the white 600 × 600 JPEG', async (w, h, left, top, dw, dh) => {
    const jpeg = await normalisePriceListImage(png(w, h));
    expect(jpeg).not.toBeNull();
    expect([...jpeg!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const p = await pixels(jpeg!);
    expect([p.w, p.h]).toEqual([600, 600]);
    const midX = left + Math.floor(dw / 2);
    const midY = top + Math.floor(dh / 2);
    expect(isBlue(p.at(midX, midY))).toBe(true);
    // Samples keep about three pixels away from the edges, inside and outside, because scaling and
    // JPEG blocks blur the border.
    expect(isBlue(p.at(left + 3, top + 3))).toBe(true);
    expect(isBlue(p.at(left + dw - 4, top + dh - 4))).toBe(true);
    expect(isWhite(p.at(left - 4, midY))).toBe(true);
    expect(isWhite(p.at(left + dw + 3, midY))).toBe(true);
    expect(isWhite(p.at(midX, top - 4))).toBe(true);
    expect(isWhite(p.at(midX, top + dh + 3))).toBe(true);
  });

  // JPEG has no alpha channel, so the picture must be laid over white before encoding; the sampled
  // centre lies inside the drawn square.
  it('turns transparency white', async () => {
    const p = await pixels((await normalisePriceListImage(png(40, 40, true)))!);
    expect(isWhite(p.at(300, 300))).toBe(true);
  });

  it('gives null for bytes no decoder reads, and refuses oversized files and pictures without decoding them', async () => {
    const decode = vi.spyOn(node, 'decodeImage');
    const scaled = vi.spyOn(node, 'decodeImageScaled');
    try {
      expect(await normalisePriceListImage(new Uint8Array([1, 2, 3, 4]))).toBeNull();
      // The unreadable bytes above may reach a decoder, so the counters restart here and cover
      // just the two refusals.
      decode.mockClear();
      scaled.mockClear();
      // A PNG holds its width at byte 16 and its height at byte 20, big-endian, which is the
      // DataView default. png returns a fresh copy, so these offsets count from the start of its
      // buffer.
      const huge = png(8, 8);
      // a PNG header that claims 10000 × 6000 pixels (60 megapixels)
      new DataView(huge.buffer).setUint32(16, 10_000);
      new DataView(huge.buffer).setUint32(20, 6_000);
      expect(await normalisePriceListImage(huge)).toBeNull();
      expect(await normalisePriceListImage(new Uint8Array(MAX_PICTURE_BYTES + 1))).toBeNull();
      expect(decode).not.toHaveBeenCalled();
      expect(scaled).not.toHaveBeenCalled();
    } finally {
      decode.mockRestore();
      scaled.mockRestore();
    }
  });

  it('falls back to the codec when the platform path fails', async () => {
    const scaled = vi.spyOn(node, 'decodeImageScaled').mockRejectedValueOnce(new Error('no decoder'));
    try {
      const p = await pixels((await normalisePriceListImage(png(100, 50)))!);
      expect(isBlue(p.at(300, 300))).toBe(true);
      // The drawn picture starts at row 159, so row 150 is still margin: the codec path places it
      // as the platform path does.
      expect(isWhite(p.at(300, 150))).toBe(true);
    } finally {
      scaled.mockRestore();
    }
  });
});

// The loader's tests use a fake normaliser: the bytes are not pictures, so the codec job runs and marks them.
const work: PictureWork = {
  canvas: () => node,
  squareJpeg: async () => null,
  // A leading 0 stands for an unreadable picture. Otherwise 99 is appended, which proves that a
  // stored picture went through the normaliser.
  byCodec: async (bytes) => (bytes[0] === 0 ? null : Uint8Array.of(...bytes, 99)),
};

/**
 * With null the error carries no response, so the loader finds no status and treats it as a
 * retryable network failure.
 */
function failure(status: number | null): AxiosError {
  const response = status === null ? undefined : ({ status, data: {}, headers: {}, statusText: '', config: {} } as AxiosResponse);
  return new AxiosError('failed', status === null ? 'ERR_NETWORK' : 'ERR_BAD_RESPONSE', undefined, null, response);
}

/** A fetch that answers each id with one byte (its number), recording calls and how many ran at once. */
function recordingFetch(script: (call: number) => Error | null = () => null) {
  const calls: string[][] = [];
  let running = 0;
  let peak = 0;
  const fetch: PictureFetch = async (ids) => {
    calls.push(ids);
    running++;
    peak = Math.max(peak, running);
    try {
      // The pause lets a second worker's request overlap the first; without it the peak would say
      // little. Under fake timers it adds 5 ms to each call.
      await new Promise((r) => setTimeout(r, 5));
      // The script gets the number of calls made by the time of the answer, which equals the
      // call's own number only while requests do not overlap.
      const error = script(calls.length);
      if (error) throw error;
      // Id r3 answers with byte 3. An id without digits, or with number 0, falls back to 1, since
      // 0 would mean an unreadable picture.
      return new Map(ids.map((id) => [id, Uint8Array.of(Number(id.replace(/\D/g, '')) || 1)]));
    } finally {
      running--;
    }
  };
  return { fetch, calls, peak: () => peak };
}

const rows = (n: number, image: number | null = 1) => Array.from({ length: n }, (_, i) => fixtureRow({ id: `r${i + 1}`, image }));

describe('loadPriceListImages', () => {
  it('cuts 9 pending rows into 4, 4 and 1 on two workers, and 3 into one batch on one', async () => {
    const f = recordingFetch();
    const progress: [number, number][] = [];
    const out = await loadPriceListImages(f.fetch, [...rows(9), fixtureRow({ id: 'none', image: null })], () => false, (d, t) => progress.push([d, t]), work);
    expect(f.calls).toEqual([
      ['r1', 'r2', 'r3', 'r4'],
      ['r5', 'r6', 'r7', 'r8'],
      ['r9'],
    ]);
    expect(f.peak()).toBe(2);
    expect(progress[0]).toEqual([0, 9]);
    expect(progress.at(-1)).toEqual([9, 9]);
    expect(out.images.size).toBe(9);
    expect([...out.images.get('r3')!]).toEqual([3, 99]);
    expect(out.failed).toEqual([]);

    // Without this r1 to r3 would come from the cache and the second fetch would record no call.
    clearPriceListImageCache();
    const g = recordingFetch();
    await loadPriceListImages(g.fetch, rows(3), () => false, () => {}, work);
    expect(g.calls).toHaveLength(1);
    expect(g.peak()).toBe(1);
  });

  it('sends nothing without pictures and reports 0 of 0 once', async () => {
    const f = recordingFetch();
    const progress: [number, number][] = [];
    const out = await loadPriceListImages(f.fetch, rows(3, null), () => false, (d, t) => progress.push([d, t]), work);
    expect(progress).toEqual([[0, 0]]);
    expect(f.calls).toEqual([]);
    expect(out).toEqual({ images: new Map(), failed: [] });
  });

  it('serves cached pictures of the same version and fetches only a changed one', async () => {
    await loadPriceListImages(recordingFetch().fetch, rows(3), () => false, () => {}, work);
    const f = recordingFetch();
    const progress: [number, number][] = [];
    const same = await loadPriceListImages(f.fetch, rows(3), () => false, (d, t) => progress.push([d, t]), work);
    expect(f.calls).toEqual([]);
    expect(progress).toEqual([[3, 3]]);
    expect(same.images.size).toBe(3);
    // A hit needs the same version, so raising r2 to 2 makes it pending while r1 and r3 are still
    // served from the cache.
    const changed = rows(3).map((r) => (r.id === 'r2' ? { ...r, image: 2 } : r));
    await loadPriceListImages(f.fetch, changed, () => false, () => {}, work);
    expect(f.calls).toEqual([['r2']]);
  });

  // r2 is missing from the reply and ends up in neither result, while r1 arrives but cannot be
  // normalised and counts as failed.
  it('skips ids the server leaves out, and fails pictures that do not normalise', async () => {
    const fetch: PictureFetch = async () =>
      new Map([
        ['r1', Uint8Array.of(0)],
        ['r3', Uint8Array.of(3)],
      ]);
    const out = await loadPriceListImages(fetch, rows(3), () => false, () => {}, work);
    expect([...out.images.keys()]).toEqual(['r3']);
    expect(out.failed).toEqual(['r1']);
  });

  it('waits 15 s after each 429 and stores the batch after about 30 s; a 404 fails the batch at once', async () => {
    vi.useFakeTimers();
    const f = recordingFetch((n) => (n <= 2 ? failure(429) : null));
    let settled = false;
    const run = loadPriceListImages(f.fetch, rows(2), () => false, () => {}, work).then((r) => {
      settled = true;
      return r;
    });
    // Each answer takes 5 ms, so the calls start at 0, 15005 and 30010 ms. At 29000 two have been
    // made; by 30100 the third has been answered.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(settled).toBe(false);
    expect(f.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_100);
    const out = await run;
    expect(f.calls).toHaveLength(3);
    expect(out.images.size).toBe(2);

    clearPriceListImageCache();
    const g = recordingFetch(() => failure(404));
    const notFound = loadPriceListImages(g.fetch, rows(2), () => false, () => {}, work);
    await vi.advanceTimersByTimeAsync(10);
    expect((await notFound).failed).toEqual(['r1', 'r2']);
    expect(g.calls).toHaveLength(1);
  });

  it.each([
    [503, [1_500, 3_000]],
    [null, [1_500, 3_000]],
  ])('retries status %s after 1.5 s and 3 s, then gives the batch up', async (status, waits) => {
    vi.useFakeTimers();
    const f = recordingFetch(() => failure(status));
    const run = loadPriceListImages(f.fetch, rows(1), () => false, () => {}, work);
    // The first answer comes at 5 ms and the retry at 1505, so the clock stops at 1495 and then at
    // 1515. The second retry follows at 4510, before the last stop at 4525.
    await vi.advanceTimersByTimeAsync(5 + waits[0]! - 10);
    expect(f.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(f.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(waits[1]! + 10);
    expect(f.calls).toHaveLength(3);
    expect((await run).failed).toEqual(['r1']);
  });

  it('cancelling during a retry wait keeps the wait and its retry, then retries no more and takes no further batch', async () => {
    vi.useFakeTimers();
    let cancelled = false;
    const f = recordingFetch(() => failure(503));
    const run = loadPriceListImages(f.fetch, rows(12), () => cancelled, () => {}, work);
    await vi.advanceTimersByTimeAsync(100);
    expect(f.calls).toHaveLength(2);
    cancelled = true;
    // Both workers failed at 5 ms and wait until 1505; at 1520 each has made its one retry.
    // Cancelling is checked after a failure and before taking a batch, so r9 to r12 are never
    // requested and are not listed as failed.
    await vi.advanceTimersByTimeAsync(1_420);
    expect(f.calls).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(60_000);
    const out = await run;
    expect(f.calls).toHaveLength(4);
    expect(out.failed).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8']);
  });
});
