// The price list's heavy work as plain jobs: the two Office files and the two ways of making a
// square JPEG. The export worker runs them; where it cannot start, the page runs the same code.
import type { RasterCanvas } from '@platform/raster_canvas';
import type { PriceListData } from '../data/price_list_models';
import { priceListDocx } from './price_list_docx';
import { priceListXlsx } from './price_list_xlsx';

/** The side of the square every price-list picture becomes, and the box the picture fits in. */
export const SQUARE = 600;
export const BOX = 564;
export const JPEG_QUALITY = 90;

export type PriceListPair = { data: PriceListData; images: ReadonlyMap<string, Uint8Array> };

export type PriceListJob =
  | ({ kind: 'xlsx' } & PriceListPair)
  | ({ kind: 'docx' } & PriceListPair)
  | { kind: 'squareJpeg'; pixels: Uint8ClampedArray; width: number; height: number }
  | { kind: 'byCodec'; bytes: Uint8Array };

export function _xlsxJob(pair: PriceListPair): Uint8Array {
  return priceListXlsx(pair.data, pair.images);
}

export function _docxJob(pair: PriceListPair): Uint8Array {
  return priceListDocx(pair.data, pair.images);
}

/** The size a W × H picture takes inside the box: scaled to fit (small ones enlarged), at least 1 × 1. */
export function fitBox(width: number, height: number): { width: number; height: number } {
  const s = Math.min(BOX / width, BOX / height);
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

async function onWhiteSquare(canvas: RasterCanvas, draw: (ctx: ReturnType<RasterCanvas['surface']>['ctx']) => void): Promise<Uint8Array> {
  const s = canvas.surface(SQUARE, SQUARE);
  try {
    s.ctx.fillStyle = '#ffffff';
    s.ctx.fillRect(0, 0, SQUARE, SQUARE);
    s.ctx.imageSmoothingEnabled = true;
    s.ctx.imageSmoothingQuality = 'high';
    draw(s.ctx);
    return await canvas.encodeJpeg(s, JPEG_QUALITY);
  } finally {
    s.release();
  }
}

/** Straight RGBA pixels of a w × h picture centred on the white square, transparency blended to white. */
export async function _squareJpeg(canvas: RasterCanvas, pixels: Uint8ClampedArray, width: number, height: number): Promise<Uint8Array> {
  const image = await canvas.imageFromRgba(pixels, width, height);
  try {
    return await onWhiteSquare(canvas, (ctx) => ctx.drawImage(image, Math.floor((SQUARE - width) / 2), Math.floor((SQUARE - height) / 2), width, height));
  } finally {
    canvas.release(image);
  }
}

/** The whole normalisation by the image codec: null when it cannot read the picture. */
export async function priceListImageByCodec(canvas: RasterCanvas, bytes: Uint8Array): Promise<Uint8Array | null> {
  let image;
  try {
    image = await canvas.decodeImage(bytes);
  } catch {
    return null;
  }
  try {
    if (!image.width || !image.height) return null;
    const { width, height } = fitBox(image.width, image.height);
    const decoded = image;
    return await onWhiteSquare(canvas, (ctx) => ctx.drawImage(decoded, Math.floor((SQUARE - width) / 2), Math.floor((SQUARE - height) / 2), width, height));
  } finally {
    canvas.release(image);
  }
}

export async function runPriceListJob(job: PriceListJob, canvas: () => RasterCanvas): Promise<Uint8Array | null> {
  switch (job.kind) {
    case 'xlsx':
      return _xlsxJob(job);
    case 'docx':
      return _docxJob(job);
    case 'squareJpeg':
      return _squareJpeg(canvas(), job.pixels, job.width, job.height);
    case 'byCodec':
      return priceListImageByCodec(canvas(), job.bytes);
  }
}
