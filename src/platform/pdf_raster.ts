/**
 * The PDF page rasteriser: the first page of a PDF drawn on white at a given resolution and
 * read back as RGBA pixels. The app uses pdf.js (loaded as its own chunk on first use, with
 * its worker); unit tests use the Node implementation in `pdf_raster_node.ts`.
 */

export interface RasterPage {
  readonly width: number;
  readonly height: number;
  /** 8-bit RGBA, row by row from the top. */
  readonly pixels: Uint8ClampedArray;
}

export abstract class PdfRasterizer {
  /** The first page at `dpi` dots per inch; fails on bytes that are not a PDF. */
  abstract firstPage(pdf: Uint8Array, dpi: number): Promise<RasterPage>;
}

/** What the shared drawing code needs of a pdf.js build. */
export interface PdfJsLike {
  getDocument(src: Record<string, unknown>): { promise: Promise<PdfDocLike>; destroy(): Promise<void> };
}

interface PdfDocLike {
  getPage(n: number): Promise<PdfPageLike>;
  destroy(): Promise<void>;
}

interface PdfPageLike {
  getViewport(o: { scale: number }): { width: number; height: number };
  render(o: Record<string, unknown>): { promise: Promise<void> };
  cleanup(): void;
}

export interface PageCanvas {
  readonly canvas: unknown;
  readonly ctx: { fillStyle: unknown; fillRect(x: number, y: number, w: number, h: number): void };
  readRgba(): Uint8ClampedArray;
  release(): void;
}

/** The largest page we draw, in pixels (a receipt of a few hundred lines fits many times). */
export const MAX_PAGE_PIXELS = 576 * 40_000;

/** Draws page 1 of `pdf` with a pdf.js build onto a canvas made by `makeCanvas`. */
export async function renderFirstPage(
  pdfjs: PdfJsLike,
  pdf: Uint8Array,
  dpi: number,
  makeCanvas: (width: number, height: number) => PageCanvas,
  extra: Record<string, unknown> = {},
): Promise<RasterPage> {
  // pdf.js takes the buffer over: give it a copy
  const task = pdfjs.getDocument({ data: pdf.slice(), isEvalSupported: false, ...extra });
  const doc = await task.promise;
  try {
    const page = await doc.getPage(1);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const width = Math.max(1, Math.round(viewport.width));
    const height = Math.max(1, Math.round(viewport.height));
    if (width * height > MAX_PAGE_PIXELS) throw new RangeError(`PDF sahifasi juda katta: ${width}x${height}`);
    const c = makeCanvas(width, height);
    try {
      c.ctx.fillStyle = '#ffffff';
      c.ctx.fillRect(0, 0, width, height);
      await page.render({ canvasContext: c.ctx, canvas: c.canvas, viewport, background: '#ffffff' }).promise;
      page.cleanup();
      return { width, height, pixels: c.readRgba() };
    } finally {
      c.release();
    }
  } finally {
    await doc.destroy();
  }
}

/** pdf.js in the WebView and the browser, drawing on OffscreenCanvas. */
export class PdfJsRasterizer extends PdfRasterizer {
  private loading: Promise<PdfJsLike> | null = null;

  private load(): Promise<PdfJsLike> {
    this.loading ??= (async () => {
      const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs as unknown as PdfJsLike;
    })().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  async firstPage(pdf: Uint8Array, dpi: number): Promise<RasterPage> {
    const pdfjs = await this.load();
    return renderFirstPage(pdfjs, pdf, dpi, (w, h) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('Canvas 2D mavjud emas');
      return {
        canvas,
        ctx,
        readRgba: () => ctx.getImageData(0, 0, w, h).data,
        release: () => {
          canvas.width = 0;
          canvas.height = 0;
        },
      };
    });
  }
}

/** Test double: returns a scripted page and records the resolutions asked for. */
export class ScriptedPdfRasterizer extends PdfRasterizer {
  readonly calls: { bytes: number; dpi: number }[] = [];
  page: RasterPage | Error = { width: 1, height: 1, pixels: new Uint8ClampedArray([255, 255, 255, 255]) };

  async firstPage(pdf: Uint8Array, dpi: number): Promise<RasterPage> {
    this.calls.push({ bytes: pdf.length, dpi });
    if (this.page instanceof Error) throw this.page;
    return this.page;
  }
}
