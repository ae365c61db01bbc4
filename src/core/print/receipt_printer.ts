/**
 * The one receipt-printing service of the process: the saved printer, the enterprise logo
 * (downloaded, cached on disk for printing offline), receipt bytes along the canvas route and
 * the PDF route, previews, the test receipt, and dispatch to the transport of the printer's kind.
 *
 * The logo cache belongs to one enterprise: the bytes in memory and the cache file are kept
 * with the id of the enterprise they were downloaded for, and are not used (and are dropped)
 * once the stored enterprise is another one or none. `clearLogoCache` drops them outright;
 * sign-out and a change of enterprise call it.
 *
 * The drawing, encoding and transport code is loaded on first use, so the service costs the
 * app's first screen nothing.
 */
import type { ApiClient } from '../network/api_client';
import { apiExceptionOf, TEXT_NO_ANSWER } from '../network/api_exception';
import { REPLY_TOO_LARGE_CODE, isHttpError } from '../network/http_errors';
import type { AppStorage } from '../storage/app_storage';
import type { JsonMap } from '../data/json';
import { describeError } from '../state/list_cubit';
import { isoDateTime } from '../utils/dates';
import { sl } from '../di/service_locator';
import type { FilesPort } from '../../platform/files';
import { PdfRasterizer } from '../../platform/pdf_raster';
import { RasterCanvas, type RasterImage } from '../../platform/raster_canvas';
import { readImageHeader } from './image_header';
import type { PrintReport } from './print_report';
import { PrinterKind, SavedPrinter } from './saved_printer';

export const LOGO_PATH = '/enterprises/logo';
export const LOGO_CACHE_FILE = 'enterprise_logo.img';
/** The enterprise id the cache file was downloaded for. */
export const LOGO_OWNER_FILE = 'enterprise_logo.owner';
export const LOGO_TIMEOUT_MS = 15_000;
/** Logo files larger than this are not kept or decoded. */
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
/** Logos wider or taller than this are not decoded. */
export const LOGO_MAX_SIDE = 4096;

export const LOGO_ERR_EMPTY = 'Server bo‘sh javob qaytardi';
export const LOGO_ERR_NONE = 'Korxona logotipi yuklanmagan (kompyuter versiyasi → Sozlamalar → Korxona → logotip)';
export const LOGO_ERR_UNREADABLE = 'Rasm o‘qilmadi (formati noma’lum)';
export const PREVIEW_FAILED = 'Chek ko‘rinishi yasalmadi';

export interface ChekPreview {
  /** The last logo problem, or none. */
  readonly error: string | null;
  readonly hasLogo: boolean;
  readonly png: Uint8Array;
}

function megabytes(n: number): string {
  return (n / (1024 * 1024)).toFixed(1);
}

/** The reply body as bytes: an ArrayBuffer in the app, a Buffer under Node; none when missing. */
function bodyBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

export class ReceiptPrinter {
  /** Its key in the locator: `setupDi` declares it by this name, without loading it. */
  static readonly locatorName = 'ReceiptPrinter';

  /** The text of the last logo problem, or none. */
  logoError: string | null = null;
  /** The logo file's bytes as last downloaded or read from the cache file. */
  logoBytes: Uint8Array | null = null;
  /** The enterprise `logoBytes` belong to. */
  private logoOwner: string | null = null;

  constructor(
    readonly storage: AppStorage,
    readonly api: ApiClient,
    private readonly files: FilesPort,
  ) {}

  // ---- saved printer

  save(printer: SavedPrinter): Promise<void> {
    return this.storage.setUsbPrinter(JSON.stringify(printer.toJson()));
  }

  async saved(): Promise<SavedPrinter | null> {
    return SavedPrinter.tryParse(await this.storage.usbPrinter());
  }

  forget(): Promise<void> {
    return this.storage.setUsbPrinter(null);
  }

  // ---- bytes and previews

  async chekBytes(map: JsonMap, paperMm: number): Promise<Uint8Array> {
    const [{ ChekCanvas }, { EscPos, dotsForPaper }] = await Promise.all([import('./chek_canvas'), import('./esc_pos')]);
    const logo = await this.enterpriseLogo(paperMm);
    let raster;
    try {
      raster = await ChekCanvas.render(map, logo, paperMm);
    } finally {
      sl.get(RasterCanvas).release(logo);
    }
    return EscPos.fromRasterRgba(raster.pixels, raster.width, raster.height, dotsForPaper(paperMm), { requireInk: true });
  }

  async chekBytesViaPdf(map: JsonMap, paperMm: number): Promise<Uint8Array> {
    const [{ buildChekPdf }, { dotsForPaper }] = await Promise.all([import('../pdf/pdf_documents'), import('./esc_pos')]);
    const widthMm = paperMm > 58 ? 72 : 48;
    const pdf = await buildChekPdf(map, { widthMm, mono: true });
    return this._pdfToEscPos(pdf, dotsForPaper(paperMm), widthMm);
  }

  testBytes(enterpriseName: string, paperMm: number): Promise<Uint8Array> {
    return this.chekBytes(ReceiptPrinter.testData(enterpriseName), paperMm);
  }

  testBytesViaPdf(enterpriseName: string, paperMm: number): Promise<Uint8Array> {
    return this.chekBytesViaPdf(ReceiptPrinter.testData(enterpriseName), paperMm);
  }

  async chekPreview(map: JsonMap, paperMm: number): Promise<ChekPreview> {
    this.logoBytes = null;
    this.logoOwner = null;
    const { ChekCanvas } = await import('./chek_canvas');
    const gfx = sl.get(RasterCanvas);
    const logo = await this.enterpriseLogo(paperMm);
    let png: Uint8Array;
    try {
      const image = await ChekCanvas.renderImage(map, logo, paperMm);
      try {
        png = await gfx.encodePng(image);
      } finally {
        gfx.release(image);
      }
    } finally {
      gfx.release(logo);
    }
    if (png.length === 0) throw new Error(PREVIEW_FAILED);
    return { error: this.logoError, hasLogo: logo !== null, png };
  }

  /** The logo fitted to the receipt's logo box in black and white, or none. */
  async enterpriseLogo(paperMm: number): Promise<RasterImage | null> {
    const image = await this._fetchLogo();
    if (image === null) return null;
    const [w, h] = paperMm > 58 ? [320, 200] : [220, 140];
    try {
      const { thermalLogo } = await import('./thermal_logo');
      const result = await thermalLogo(image, w, h);
      if (result !== image) sl.get(RasterCanvas).release(image);
      return result;
    } catch {
      // the canvas scales the colour picture down and the ink rule picks its dots
      return image;
    }
  }

  /** Drops the logo in memory and on disk (sign-out, another enterprise chosen). */
  async clearLogoCache(): Promise<void> {
    await this._deleteLogoCache();
  }

  // ---- the test receipt

  static testData(enterpriseName: string): JsonMap {
    return {
      documentNo: 'TEST',
      date: isoDateTime(new Date()),
      enterprise: { name: enterpriseName },
      counterparty: { name: 'Sinov cheki' },
      lines: [{ name: 'Printer sinovi — o‘zbek harflari: g‘, o‘, ’', quantity: 1, price: 0, unit: 'dona', total: 0 }],
      totals: { amount: 0, vat: 0, total: 0 },
    };
  }

  // ---- transport dispatch

  static async send(printer: SavedPrinter, bytes: Uint8Array): Promise<PrintReport | null> {
    switch (printer.kind) {
      case PrinterKind.usb:
        return (await import('./usb_printer')).UsbPrinter.write(printer.vendorId, printer.productId, bytes);
      case PrinterKind.net:
        return (await import('./net_printer')).NetPrinter.write(printer.host, printer.port, bytes);
      case PrinterKind.bt:
        return (await import('./bt_printer')).BtPrinter.write(printer.address, bytes, printer.paperMm);
    }
  }

  static async status(printer: SavedPrinter): Promise<string> {
    switch (printer.kind) {
      case PrinterKind.usb:
        return (await import('./usb_printer')).UsbPrinter.status(printer.vendorId, printer.productId);
      case PrinterKind.net:
        return (await import('./net_printer')).NetPrinter.status(printer.host, printer.port);
      case PrinterKind.bt:
        return (await import('./bt_printer')).BtPrinter.status(printer.address);
    }
  }

  // ---- the logo

  /** Decodes the logo bytes (first frame), after checking their size and pixel dimensions. */
  private async _fetchLogo(): Promise<RasterImage | null> {
    const bytes = await this._logoBytes();
    if (bytes === null) return null;
    const header = readImageHeader(bytes);
    if (header === null || header.width < 1 || header.height < 1) {
      this.logoError = LOGO_ERR_UNREADABLE;
      return null;
    }
    if (header.width > LOGO_MAX_SIDE || header.height > LOGO_MAX_SIDE) {
      this.logoError = `Logotip o‘lchami juda katta: ${header.width}×${header.height} piksel (ko‘pi bilan ${LOGO_MAX_SIDE}×${LOGO_MAX_SIDE})`;
      return null;
    }
    try {
      return await sl.get(RasterCanvas).decodeImage(bytes);
    } catch {
      this.logoError = LOGO_ERR_UNREADABLE;
      return null;
    }
  }

  private async _currentEnterprise(): Promise<string | null> {
    try {
      const id = await this.storage.enterpriseId();
      return id === null || id.trim() === '' ? null : id;
    } catch {
      return null;
    }
  }

  private async _logoBytes(): Promise<Uint8Array | null> {
    const owner = await this._currentEnterprise();
    if (this.logoBytes !== null) {
      if (owner !== null && this.logoOwner === owner) return this.logoBytes;
      // another enterprise's logo: it must never reach this one's receipts
      await this._deleteLogoCache();
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, LOGO_TIMEOUT_MS);
    try {
      const reply = await this.api.get(LOGO_PATH, {
        responseType: 'arraybuffer',
        signal: controller.signal,
        maxContentLength: LOGO_MAX_BYTES,
      });
      const body = bodyBytes(reply);
      if (body !== null && body.length > LOGO_MAX_BYTES) {
        this.logoError = `Logotip fayli juda katta: ${megabytes(body.length)} MB (ko‘pi bilan ${megabytes(LOGO_MAX_BYTES)} MB)`;
        return null;
      }
      if (body !== null && body.length > 0) {
        this.logoError = null;
        this.logoBytes = body.slice();
        this.logoOwner = owner;
        await this._writeLogoCache(this.logoBytes, owner);
        return this.logoBytes;
      }
      this.logoError = LOGO_ERR_EMPTY;
    } catch (e) {
      const status = apiExceptionOf(e)?.statusCode ?? (isHttpError(e) ? e.response?.status : undefined) ?? null;
      if (status === 404) {
        this.logoError = LOGO_ERR_NONE;
        await this._deleteLogoCache();
        return null;
      }
      if (status !== null) {
        this.logoError = `Serverdan olinmadi (${status})`;
      } else if (isHttpError(e) && e.code === REPLY_TOO_LARGE_CODE) {
        this.logoError = `Logotip fayli juda katta (ko‘pi bilan ${megabytes(LOGO_MAX_BYTES)} MB)`;
        return null;
      } else {
        this.logoError = `Tarmoq xatosi: ${timedOut ? TEXT_NO_ANSWER : describeError(e)}`;
      }
    } finally {
      clearTimeout(timer);
    }

    const cached = await this._readLogoCache(owner);
    if (cached !== null) {
      this.logoBytes = cached;
      this.logoOwner = owner;
      this.logoError = null;
    }
    return cached;
  }

  private _logoCacheFile(): string {
    return LOGO_CACHE_FILE;
  }

  /** The cached bytes when they were downloaded for `owner`; none for a missing, empty or foreign file. */
  private async _readLogoCache(owner: string | null): Promise<Uint8Array | null> {
    if (owner === null) return null;
    try {
      const stamp = await this.files.read('support', LOGO_OWNER_FILE);
      if (stamp === null || fromUtf8.decode(stamp) !== owner) return null;
      const bytes = await this.files.read('support', this._logoCacheFile());
      if (bytes === null || bytes.length === 0 || bytes.length > LOGO_MAX_BYTES) return null;
      return bytes;
    } catch {
      return null;
    }
  }

  private async _writeLogoCache(bytes: Uint8Array, owner: string | null): Promise<void> {
    try {
      // the owner goes last: a write cut short leaves a file that belongs to nobody
      await this.files.delete('support', LOGO_OWNER_FILE);
      await this.files.write('support', this._logoCacheFile(), bytes);
      if (owner !== null) await this.files.write('support', LOGO_OWNER_FILE, utf8.encode(owner));
    } catch {
      // the cache only helps printing offline
    }
  }

  private async _deleteLogoCache(): Promise<void> {
    this.logoBytes = null;
    this.logoOwner = null;
    for (const name of [LOGO_OWNER_FILE, this._logoCacheFile()]) {
      try {
        if (await this.files.exists('support', name)) await this.files.delete('support', name);
      } catch {
        // a file that cannot be deleted reads as foreign without its owner stamp
      }
    }
  }

  private async _pdfToEscPos(pdf: Uint8Array, dots: number, widthMm: number): Promise<Uint8Array> {
    const { EscPos } = await import('./esc_pos');
    const page = await sl.get(PdfRasterizer).firstPage(pdf, dots / (widthMm / 25.4));
    return EscPos.fromRasterRgba(page.pixels, page.width, page.height, dots);
  }
}
