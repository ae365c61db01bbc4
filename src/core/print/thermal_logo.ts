/**
 * The enterprise logo for thermal paper: fitted to the receipt's logo box and reduced to pure
 * black and white (contrast stretch, Otsu threshold, inversion of light-on-dark marks). No
 * dithering: every pixel is thresholded on its own.
 */
import { sl } from '../di/service_locator';
import { RasterCanvas, type RasterImage } from '../../platform/raster_canvas';

/** Grey values composited over white, 0..255, as whole numbers. */
function greyOverWhite(pixels: Uint8Array | Uint8ClampedArray, n: number): { grey: Uint8Array; min: number; max: number } {
  const grey = new Uint8Array(n);
  let min = 255;
  let max = 0;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    const a = pixels[p + 3]! / 255;
    const luma = (299 * pixels[p]! + 587 * pixels[p + 1]! + 114 * pixels[p + 2]!) / 1000;
    // values are never negative, so Math.round rounds halves away from zero here
    const g = Math.min(255, Math.max(0, Math.round(luma * a + (1 - a) * 255)));
    grey[i] = g;
    if (g < min) min = g;
    if (g > max) max = g;
  }
  return { grey, min, max };
}

/**
 * Otsu's threshold over a 256-bin histogram: grey values below the result are dark. 128 when
 * no split exists (one single grey value); ties keep the lower threshold.
 */
export function otsuThreshold(grey: ArrayLike<number>): number {
  const hist = new Float64Array(256);
  const n = grey.length;
  let total = 0;
  for (let i = 0; i < n; i++) {
    const g = grey[i]!;
    hist[g]!++;
    total += g;
  }
  let threshold = 128;
  let best = 0;
  let wB = 0;
  let sB = 0;
  for (let k = 0; k < 256; k++) {
    const c = hist[k]!;
    wB += c;
    if (wB === 0) continue;
    if (wB === n) break;
    sB += k * c;
    const mB = sB / wB;
    const mF = (total - sB) / (n - wB);
    const score = wB * (n - wB) * (mB - mF) * (mB - mF);
    if (score > best) {
      best = score;
      threshold = k + 1;
    }
  }
  return threshold;
}

/**
 * True when more than half of the border samples are dark: the two outer rows at top and
 * bottom (full width) and the two outer columns at left and right (full height). A pixel in
 * two strips counts once per strip; rows and columns outside the image are skipped.
 */
export function _borderIsDark(grey: ArrayLike<number>, width: number, height: number, t: number): boolean {
  let samples = 0;
  let dark = 0;
  const row = (y: number): void => {
    if (y < 0 || y >= height) return;
    for (let x = 0; x < width; x++, samples++) if (grey[y * width + x]! < t) dark++;
  };
  const col = (x: number): void => {
    if (x < 0 || x >= width) return;
    for (let y = 0; y < height; y++, samples++) if (grey[y * width + x]! < t) dark++;
  };
  row(0);
  row(1);
  row(height - 2);
  row(height - 1);
  col(0);
  col(1);
  col(width - 2);
  col(width - 1);
  return samples > 0 && dark * 2 > samples;
}

/** The image as opaque black and white RGBA of the same size. */
export function toMono(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8Array {
  const n = width * height;
  const need = n * 4;
  if (!(n > 0) || pixels.length < need) {
    throw new RangeError(`Piksel massivi kalta: ${pixels.length} < ${need}`);
  }
  const { grey, min, max } = greyOverWhite(pixels, n);
  const range = max - min;
  if (range > 8 && range < 255) {
    for (let i = 0; i < n; i++) {
      grey[i] = Math.min(255, Math.max(0, Math.trunc(((grey[i]! - min) * 255) / range)));
    }
  }
  const t = otsuThreshold(grey);
  const inverted = _borderIsDark(grey, width, height, t);
  const out = new Uint8Array(need);
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    const v = grey[i]! < t !== inverted ? 0 : 255;
    out[p] = v;
    out[p + 1] = v;
    out[p + 2] = v;
    out[p + 3] = 255;
  }
  return out;
}

/** A positive size rounded to the nearest whole number (halves up), at least 1. */
function dim(v: number): number {
  return Math.max(1, Math.round(v));
}

/**
 * The logo fitted to the box (enlarged too, until it touches the box) and reduced to black and
 * white. An empty image, or one whose pixels cannot be read back, comes back unchanged.
 */
export async function thermalLogo(image: RasterImage, boxWidth: number, boxHeight: number): Promise<RasterImage> {
  if (image.width === 0 || image.height === 0) return image;
  const gfx = sl.get(RasterCanvas);
  const s = Math.min(boxWidth / image.width, boxHeight / image.height);
  const w = dim(image.width * s);
  const h = dim(image.height * s);
  const surface = gfx.surface(w, h);
  let rgba: Uint8ClampedArray;
  try {
    const ctx = surface.ctx;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, w, h);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0, w, h);
    rgba = surface.readRgba();
  } catch {
    return image;
  } finally {
    surface.release();
  }
  return gfx.imageFromRgba(toMono(rgba, w, h), w, h);
}
