/*
 * Checks the logo reduction from the inside out: the threshold, the border test that decides on
 * inversion, the mono conversion built on both, and then the whole fit-and-convert path on a real
 * Node canvas. The pixel inputs are small synthetic arrays, so the expected values can be worked
 * out by hand. The last group needs the canvas registered in the service locator first, and shares
 * that one instance, including its read-failure switch.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { sl } from '../di/service_locator';
import { FlakyRasterCanvas } from './testing/flaky_canvas';
import { RasterCanvas } from '../../platform/raster_canvas';
import { _borderIsDark, otsuThreshold, thermalLogo, toMono } from './thermal_logo';
import { writeRgbaPng } from './testing/escpos_png';

const gfx = new FlakyRasterCanvas();
// thermalLogo looks its canvas up in the locator, so it must get this very object for failReads to
// reach it.
beforeAll(() => {
  sl.registerSingleton(RasterCanvas, gfx);
});

/** RGBA pixels of one colour. */
function fill(w: number, h: number, rgba: [number, number, number, number]): Uint8Array {
  const px = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) px.set(rgba, i * 4);
  return px;
}

/**
 * Requires full opacity as well, so a transparent black pixel does not count. False means only
 * "not opaque black", not white.
 */
function isBlack(px: Uint8Array | Uint8ClampedArray, w: number, x: number, y: number): boolean {
  const p = (y * w + x) * 4;
  return px[p] === 0 && px[p + 1] === 0 && px[p + 2] === 0 && px[p + 3] === 255;
}

/** A white "T" on a solid dark blue square, as enterprises often upload. */
function whiteMarkOnBlue(w: number, h: number): Uint8Array {
  const px = fill(w, h, [20, 40, 120, 255]);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // At 60×40 the bar covers x 12 to 47, y 8 to 13, and the stem x 26 to 34, y 8 to 31. The
      // sizes are fractions, so the mark scales with the image.
      const bar = y >= h * 0.2 && y < h * 0.35 && x >= w * 0.2 && x < w * 0.8;
      const stem = y >= h * 0.2 && y < h * 0.8 && x >= w * 0.42 && x < w * 0.58;
      if (bar || stem) px.set([250, 250, 250, 255], (y * w + x) * 4);
    }
  }
  return px;
}

describe('otsuThreshold', () => {
  // With a single grey no split is ever scored, so the starting 128 stays. For three clusters,
  // cutting after 0 scores 3·6·105² = 198450 against 3·6·60² = 64800 for cutting after 100, hence
  // 1.
  it.each([
    ['one grey value keeps 128', [77, 77, 77, 77], 128],
    ['empty keeps 128', [], 128],
    ['two values split just above the lower', [10, 10, 200, 200], 11],
    ['two values 0 and 255', [0, 255], 1],
    ['three clusters pick the widest gap', [0, 0, 0, 100, 100, 100, 110, 110, 110], 1],
  ])('%s', (_name, grey, t) => {
    expect(otsuThreshold(grey)).toBe(t);
  });

  it('ties keep the lower threshold', () => {
    // k=0 scores 1*2*(0-1.5)^2 = 4.5 and k=1 scores 2*1*(0.5-2)^2 = 4.5: the first stays
    expect(otsuThreshold([0, 1, 2])).toBe(1);
  });
});

describe('_borderIsDark', () => {
  it('counts corner pixels once per strip and needs more than half dark', () => {
    // 4×4, dark border ring, light inside: every sample is dark
    const g = [0, 0, 0, 0, 0, 255, 255, 0, 0, 255, 255, 0, 0, 0, 0, 0];
    // Each pixel is sampled twice, 32 samples in all; the four light ones make up 8, leaving 24
    // dark.
    expect(_borderIsDark(g, 4, 4, 128)).toBe(true);
    // 6×6 all dark inside a light two-pixel ring: the centre is never sampled
    const h = Array.from({ length: 36 }, (_, i) => {
      const x = i % 6;
      const y = Math.floor(i / 6);
      return x >= 2 && x < 4 && y >= 2 && y < 4 ? 0 : 255;
    });
    expect(_borderIsDark(h, 6, 6, 128)).toBe(false);
    expect(_borderIsDark(h.map((v) => 255 - v), 6, 6, 128)).toBe(true);
  });

  it('samples a one-row image twice and an empty image not at all', () => {
    // Row 0 is also row height - 1, giving 6 samples, and column 1 is also column width - 2,
    // giving 4 from the columns. Here 7 of 10 are dark; in the next case 3 of 10.
    expect(_borderIsDark([0, 0, 255], 3, 1, 128)).toBe(true);
    expect(_borderIsDark([0, 255, 255], 3, 1, 128)).toBe(false);
    expect(_borderIsDark([], 0, 0, 128)).toBe(false);
  });

  it('exactly half dark is not dark', () => {
    // 2×1: left dark, right light; rows sample both twice, columns each once twice → half
    expect(_borderIsDark([0, 255], 2, 1, 128)).toBe(false);
  });
});

describe('toMono', () => {
  it('turns a light mark on a dark background into a dark mark on white', () => {
    const w = 60;
    const h = 40;
    // The blue becomes grey 43 and the mark 250, which stretch to 0 and 255 with threshold 1. The
    // border is dark, so the output is inverted.
    const out = toMono(whiteMarkOnBlue(w, h), w, h);
    expect(isBlack(out, w, 2, 2)).toBe(false); // background corner: white paper
    expect(isBlack(out, w, 30, 20)).toBe(true); // the stem of the T: ink
    expect(isBlack(out, w, 15, 10)).toBe(true); // the bar
    expect(isBlack(out, w, 5, 35)).toBe(false);
  });

  it('keeps a dark mark on a light background as it is', () => {
    const w = 20;
    const h = 20;
    const px = fill(w, h, [240, 240, 240, 255]);
    for (let y = 5; y < 15; y++) for (let x = 5; x < 15; x++) px.set([30, 30, 30, 255], (y * w + x) * 4);
    const out = toMono(px, w, h);
    expect(isBlack(out, w, 10, 10)).toBe(true);
    expect(isBlack(out, w, 0, 0)).toBe(false);
  });

  it('composites transparency over white and outputs only opaque black or white', () => {
    const w = 10;
    const h = 10;
    const px = fill(w, h, [0, 0, 0, 0]); // fully transparent black → white
    // This red has grey 60. The block stays clear of the two outer rows and columns, so the border
    // reads as light and nothing is inverted.
    for (let y = 3; y < 7; y++) for (let x = 3; x < 7; x++) px.set([200, 0, 0, 255], (y * w + x) * 4);
    const out = toMono(px, w, h);
    expect(isBlack(out, w, 0, 0)).toBe(false);
    expect(isBlack(out, w, 5, 5)).toBe(true);
    for (let i = 0; i < w * h; i++) {
      const v = out[i * 4];
      expect([0, 255]).toContain(v);
      expect(out[i * 4 + 1]).toBe(v);
      expect(out[i * 4 + 3]).toBe(255);
    }
  });

  it('stretches low contrast before thresholding', () => {
    // 100 vs 120 grey: range 20 stretches to 0..255; the smaller area is the mark
    const w = 10;
    const h = 10;
    const px = fill(w, h, [120, 120, 120, 255]);
    px.set([100, 100, 100, 255], (5 * w + 5) * 4);
    const out = toMono(px, w, h);
    expect(isBlack(out, w, 5, 5)).toBe(true);
    expect(isBlack(out, w, 0, 0)).toBe(false);
  });

  // A zero-sized image is refused even though its array is not too short. The second case is one
  // byte under the 10·2·4 = 80 needed.
  it.each([
    [0, 0, 0, 'Piksel massivi kalta: 0 < 0'],
    [10, 2, 79, 'Piksel massivi kalta: 79 < 80'],
  ])('refuses %ix%i with %i bytes', (w, h, n, text) => {
    expect(() => toMono(new Uint8Array(n), w, h)).toThrow(text);
  });
});

describe('thermalLogo', () => {
  // The smaller of the two ratios wins: 100×50 in 320×200 scales by 3.2, not 4. For 1000×1 the
  // height comes to 0.32, which is raised to 1.
  it.each([
    [100, 50, 320, 200, 320, 160],
    [640, 400, 320, 200, 320, 200],
    [100, 50, 220, 140, 220, 110],
    [1000, 1, 320, 200, 320, 1],
    [3, 3, 320, 200, 200, 200],
  ])('fits %ix%i into %ix%i as %ix%i', async (w, h, bw, bh, ew, eh) => {
    const src = await gfx.imageFromRgba(fill(w, h, [0, 0, 0, 255]), w, h);
    const out = await thermalLogo(src, bw, bh);
    expect([out.width, out.height]).toEqual([ew, eh]);
  });

  it('returns the input unchanged when the scaled pixels cannot be read back', async () => {
    const src = await gfx.imageFromRgba(fill(10, 10, [0, 0, 0, 255]), 10, 10);
    // surface() checks the switch when it is called, so it must be on before thermalLogo starts.
    gfx.failReads = true;
    try {
      expect(await thermalLogo(src, 320, 200)).toBe(src);
    } finally {
      // The canvas is shared: left on, the switch would make the later conversion return its
      // source at 120×80.
      gfx.failReads = false;
    }
  });

  it('returns an empty image unchanged', async () => {
    // Returned before the scale is computed, which would divide by the zero width.
    const empty = createCanvas(0, 0);
    expect(await thermalLogo(empty, 320, 200)).toBe(empty);
  });

  it('prints a white logo on dark blue as black on white paper', async () => {
    const w = 120;
    const h = 80;
    const src = await gfx.imageFromRgba(whiteMarkOnBlue(w, h), w, h);
    const out = await thermalLogo(src, 320, 200);
    const px = gfx.readImage(out);
    // The height limits the fit: 200 / 80 = 2.5, so 120×80 becomes 300×200. The point (150, 120)
    // below maps back to (60, 48), inside the stem.
    expect([out.width, out.height]).toEqual([300, 200]);
    expect(isBlack(px, out.width, 4, 4)).toBe(false);
    expect(isBlack(px, out.width, 150, 120)).toBe(true);
    await writeRgbaPng(px, out.width, out.height, 'print/logo_mono.png');
  });
});
