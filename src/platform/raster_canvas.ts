/**
 * The in-memory 2D canvas that receipts, logos and previews are drawn on: one canvas unit is
 * one printer dot. The app draws on OffscreenCanvas; unit tests and benchmarks use the Node
 * implementation in `raster_canvas_node.ts`. Both register the same bundled typeface (Inter,
 * regular and bold), so a receipt lays out the same way on every device and in every test.
 */

/** A decoded picture held by the platform (ImageBitmap in the app). Release it when done. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
}

/** What the receipt code measures text with. */
export interface TextMetricsLike {
  readonly width: number;
  readonly fontBoundingBoxAscent?: number;
  readonly fontBoundingBoxDescent?: number;
}

/** The subset of the 2D context that our drawing code uses. */
export interface Ctx2D {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMetricsLike;
  drawImage(image: RasterImage, dx: number, dy: number, dw: number, dh: number): void;
}

/** A drawing area of a fixed size. */
export interface RasterSurface {
  readonly width: number;
  readonly height: number;
  readonly ctx: Ctx2D;
  /** The area's pixels, 8-bit RGBA row by row from the top; throws when they cannot be read. */
  readRgba(): Uint8ClampedArray;
  /** The drawn picture as an image (the surface is spent afterwards). */
  toImage(): Promise<RasterImage>;
  release(): void;
}

export const RECEIPT_FONT_FAMILY = 'TevrikReceipt';
/** The app's shipped font files (under public/fonts/) that receipts are set in. */
export const RECEIPT_FONT_FILES = [
  { file: 'Inter-Regular.ttf', weight: 400 },
  { file: 'Inter-Bold.ttf', weight: 700 },
] as const;

export abstract class RasterCanvas {
  /** Resolves once the receipt typeface is registered; call before measuring text. */
  abstract ready(): Promise<void>;
  /** A CSS font text for the receipt typeface at a size in dots. */
  abstract font(sizePx: number, bold: boolean): string;
  abstract surface(width: number, height: number): RasterSurface;
  /** Decodes an image file (its first frame); fails on bytes that are not an image. */
  abstract decodeImage(bytes: Uint8Array): Promise<RasterImage>;
  /** Makes an image from 8-bit RGBA pixels. */
  abstract imageFromRgba(pixels: Uint8ClampedArray | Uint8Array, width: number, height: number): Promise<RasterImage>;
  /** The image's pixels as 8-bit RGBA. */
  abstract readImage(image: RasterImage): Uint8ClampedArray;
  abstract encodePng(image: RasterImage): Promise<Uint8Array>;
  /** The surface's picture as a JPEG of `quality` (1 to 100), alpha dropped. */
  abstract encodeJpeg(surface: RasterSurface, quality: number): Promise<Uint8Array>;
  abstract release(image: RasterImage | null | undefined): void;

  /** Decodes an image file's first frame scaled to exactly `width` by `height`. */
  async decodeImageScaled(bytes: Uint8Array, width: number, height: number): Promise<RasterImage> {
    const full = await this.decodeImage(bytes);
    const s = this.surface(width, height);
    try {
      s.ctx.imageSmoothingEnabled = true;
      s.ctx.imageSmoothingQuality = 'high';
      s.ctx.drawImage(full, 0, 0, width, height);
      return await s.toImage();
    } finally {
      this.release(full);
    }
  }
}

type Offscreen2D = OffscreenCanvasRenderingContext2D;

class OffscreenSurface implements RasterSurface {
  readonly canvas: OffscreenCanvas;
  readonly ctx: Ctx2D;
  private readonly raw: Offscreen2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = new OffscreenCanvas(width, height);
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('Canvas 2D mavjud emas');
    this.raw = ctx;
    this.ctx = ctx as unknown as Ctx2D;
  }

  readRgba(): Uint8ClampedArray {
    return this.raw.getImageData(0, 0, this.width, this.height).data;
  }

  async toImage(): Promise<RasterImage> {
    return this.canvas.transferToImageBitmap();
  }

  release(): void {
    // shrinking the canvas gives its backing store back at once
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

/** OffscreenCanvas with ImageBitmap images: the app's canvas, in the WebView and in workers. */
export class OffscreenRasterCanvas extends RasterCanvas {
  private fontsLoading: Promise<void> | null = null;

  ready(): Promise<void> {
    this.fontsLoading ??= this.loadFonts().catch((e: unknown) => {
      this.fontsLoading = null;
      throw e;
    });
    return this.fontsLoading;
  }

  private async loadFonts(): Promise<void> {
    const fonts = (globalThis as unknown as { fonts?: FontFaceSet }).fonts ?? globalThis.document?.fonts;
    if (!fonts) throw new Error('Shrift yuklab bo‘lmadi');
    const base = globalThis.document?.baseURI ?? globalThis.location.href;
    const faces = RECEIPT_FONT_FILES.map(
      ({ file, weight }) => new FontFace(RECEIPT_FONT_FAMILY, `url(${new URL(`/fonts/${file}`, base).href})`, { weight: String(weight) }),
    );
    for (const face of await Promise.all(faces.map((f) => f.load()))) fonts.add(face);
  }

  font(sizePx: number, bold: boolean): string {
    return `${bold ? 700 : 400} ${sizePx}px ${RECEIPT_FONT_FAMILY}`;
  }

  surface(width: number, height: number): RasterSurface {
    return new OffscreenSurface(width, height);
  }

  async decodeImage(bytes: Uint8Array): Promise<RasterImage> {
    return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }

  async imageFromRgba(pixels: Uint8ClampedArray | Uint8Array, width: number, height: number): Promise<RasterImage> {
    const data = new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, width * height * 4);
    return createImageBitmap(new ImageData(data, width, height));
  }

  readImage(image: RasterImage): Uint8ClampedArray {
    const s = new OffscreenSurface(image.width, image.height);
    try {
      s.ctx.drawImage(image, 0, 0, image.width, image.height);
      return s.readRgba();
    } finally {
      s.release();
    }
  }

  async encodePng(image: RasterImage): Promise<Uint8Array> {
    const s = new OffscreenSurface(image.width, image.height);
    try {
      s.ctx.drawImage(image, 0, 0, image.width, image.height);
      const blob = await s.canvas.convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      s.release();
    }
  }

  async encodeJpeg(surface: RasterSurface, quality: number): Promise<Uint8Array> {
    const blob = await (surface as OffscreenSurface).canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  override async decodeImageScaled(bytes: Uint8Array, width: number, height: number): Promise<RasterImage> {
    return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
      premultiplyAlpha: 'none',
    });
  }

  release(image: RasterImage | null | undefined): void {
    (image as ImageBitmap | null | undefined)?.close?.();
  }
}
