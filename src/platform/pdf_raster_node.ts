/** The PDF page rasteriser under Node, for unit tests: pdf.js's legacy build on @napi-rs/canvas. */
import { Path2D, createCanvas } from '@napi-rs/canvas';
import { PdfRasterizer, renderFirstPage, type PdfJsLike, type RasterPage } from './pdf_raster';

export class NodePdfRasterizer extends PdfRasterizer {
  async firstPage(pdf: Uint8Array, dpi: number): Promise<RasterPage> {
    // pdf.js brings its own copy of the canvas package; paths must be made by the copy we draw with
    (globalThis as { Path2D?: unknown }).Path2D = Path2D;
    const pdfjs = (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfJsLike;
    return renderFirstPage(
      pdfjs,
      pdf,
      dpi,
      (w, h) => {
        const canvas = createCanvas(w, h);
        const ctx = canvas.getContext('2d');
        return { canvas, ctx, readRgba: () => ctx.getImageData(0, 0, w, h).data, release: () => undefined };
      },
      { disableFontFace: true, useSystemFonts: false },
    );
  }
}
