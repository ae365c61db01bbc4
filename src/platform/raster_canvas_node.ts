/**
 * The receipt canvas on @napi-rs/canvas, for unit tests and benchmarks under Node. Registers
 * the same Inter files as the app. Each weight gets a family name of its own, because the
 * Node engine does not pick a face by weight within one family.
 */
import { fileURLToPath } from 'node:url';
import { Canvas, GlobalFonts, Image, ImageData, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { RECEIPT_FONT_FAMILY, RECEIPT_FONT_FILES, RasterCanvas, type Ctx2D, type RasterImage, type RasterSurface } from './raster_canvas';

const REGULAR = `${RECEIPT_FONT_FAMILY}Regular`;
const BOLD = `${RECEIPT_FONT_FAMILY}Bold`;
let registered = false;

function registerFonts(): void {
  if (registered) return;
  // The order counts: the first entry of `RECEIPT_FONT_FILES` is registered under the regular
  // name, the second under the bold one. Paths are resolved from this module, not from the working
  // directory.
  const [regular, bold] = RECEIPT_FONT_FILES.map(({ file }) => fileURLToPath(new URL(`../../public/fonts/${file}`, import.meta.url)));
  if (!GlobalFonts.registerFromPath(regular!, REGULAR) || !GlobalFonts.registerFromPath(bold!, BOLD)) {
    throw new Error(`receipt fonts not registered: ${regular}, ${bold}`);
  }
  // Set only after both faces are registered, so a failed attempt is tried again at the next
  // `ready`.
  registered = true;
}

class NodeSurface implements RasterSurface {
  readonly canvas: Canvas;
  readonly ctx: Ctx2D;
  private readonly raw: SKRSContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = createCanvas(width, height);
    this.raw = this.canvas.getContext('2d');
    this.ctx = this.raw;
  }

  readRgba(): Uint8ClampedArray {
    return this.raw.getImageData(0, 0, this.width, this.height).data;
  }

  async toImage(): Promise<RasterImage> {
    // The image is the live canvas, not a copy: anything drawn on the surface afterwards shows in
    // it too.
    return this.canvas;
  }

  release(): void {}
}

export class NodeRasterCanvas extends RasterCanvas {
  async ready(): Promise<void> {
    registerFonts();
  }

  font(sizePx: number, bold: boolean): string {
    // The weight is chosen by family name alone: 24 dots in bold gives `24px TevrikReceiptBold`.
    return `${sizePx}px ${bold ? BOLD : REGULAR}`;
  }

  surface(width: number, height: number): RasterSurface {
    return new NodeSurface(width, height);
  }

  async decodeImage(bytes: Uint8Array): Promise<RasterImage> {
    const img = new Image();
    await new Promise<void>((resolve, reject) => {
      // Both handlers are set before `src`, since assigning `src` is what starts the decoding.
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('image not decoded'));
      img.src = Buffer.from(bytes);
    });
    // A picture without width or height counts as not decoded, even when no error was reported.
    if (!img.width || !img.height) throw new Error('image not decoded');
    return img;
  }

  async imageFromRgba(pixels: Uint8ClampedArray | Uint8Array, width: number, height: number): Promise<RasterImage> {
    const c = createCanvas(width, height);
    // A view on the caller's memory, starting at `byteOffset` because `pixels` may be a slice of a
    // larger buffer. A 2 by 3 picture takes 24 bytes; a buffer too short for that throws a
    // RangeError.
    const data = new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, width * height * 4);
    c.getContext('2d').putImageData(new ImageData(data, width, height), 0, 0);
    return c;
  }

  readImage(image: RasterImage): Uint8ClampedArray {
    const s = new NodeSurface(image.width, image.height);
    s.ctx.drawImage(image, 0, 0, image.width, image.height);
    return s.readRgba();
  }

  async encodePng(image: RasterImage): Promise<Uint8Array> {
    // A canvas encodes itself; any other image is first drawn onto a surface of its own size.
    if (image instanceof Canvas) return new Uint8Array(await image.encode('png'));
    const s = new NodeSurface(image.width, image.height);
    s.ctx.drawImage(image, 0, 0, image.width, image.height);
    return new Uint8Array(await s.canvas.encode('png'));
  }

  async encodeJpeg(surface: RasterSurface, quality: number): Promise<Uint8Array> {
    // The engine takes `quality` on the 1 to 100 scale, so it is passed on undivided. The cast
    // requires a surface made by this class.
    return new Uint8Array(await (surface as NodeSurface).canvas.encode('jpeg', quality));
  }

  release(_image: RasterImage | null | undefined): void {}
}
