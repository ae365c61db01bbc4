/** The printer the user chose: its connection kind and how to reach it, with the paper width. */
import { textForm } from '../data/json';

/** The raw printing port of network printers, kept by the other kinds too. */
const RAW_PRINT_PORT = 9100;

/** How a printer is connected; the member names are the texts stored in the saved record. */
export enum PrinterKind {
  usb = 'usb',
  net = 'net',
  bt = 'bt',
}

export interface SavedPrinterJson {
  kind: string;
  vendorId: number;
  productId: number;
  host: string;
  port: number;
  address: string;
  paperMm: number;
  label: string;
}

export interface SavedPrinterFields {
  kind: PrinterKind;
  vendorId?: number;
  productId?: number;
  host?: string;
  port?: number;
  address?: string;
  paperMm: number;
  label: string;
}

function wholeNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

function textOrEmpty(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

export class SavedPrinter {
  readonly kind: PrinterKind;
  /** USB vendor id; 0 for net and bt. */
  readonly vendorId: number;
  /** USB product id; 0 for net and bt. */
  readonly productId: number;
  /** Network printer's address; empty for usb and bt. */
  readonly host: string;
  /** Network printer's TCP port; 9100 for usb and bt. */
  readonly port: number;
  /** Bluetooth device address; empty for usb and net. */
  readonly address: string;
  /** 58 or 80. */
  readonly paperMm: number;
  readonly label: string;

  constructor(f: SavedPrinterFields) {
    this.kind = f.kind;
    this.vendorId = f.vendorId ?? 0;
    this.productId = f.productId ?? 0;
    this.host = f.host ?? '';
    this.port = f.port ?? RAW_PRINT_PORT;
    this.address = f.address ?? '';
    this.paperMm = f.paperMm;
    this.label = f.label;
  }

  /** All eight keys, every time. */
  toJson(): SavedPrinterJson {
    return {
      kind: this.kind,
      vendorId: this.vendorId,
      productId: this.productId,
      host: this.host,
      port: this.port,
      address: this.address,
      paperMm: this.paperMm,
      label: this.label,
    };
  }

  withPaper(mm: number): SavedPrinter {
    return new SavedPrinter({ ...this, paperMm: mm });
  }

  /** One line for messages: "Bluetooth · 58 mm", "192.168.1.50:9100 · 80 mm", "USB · 80 mm". */
  get where(): string {
    switch (this.kind) {
      case PrinterKind.bt:
        return `Bluetooth · ${this.paperMm} mm`;
      case PrinterKind.net:
        return `${this.host}:${this.port} · ${this.paperMm} mm`;
      default:
        return `USB · ${this.paperMm} mm`;
    }
  }

  /** The stored record; anything damaged, incomplete or foreign reads as no printer. */
  static tryParse(text: string | null | undefined): SavedPrinter | null {
    if (text === null || text === undefined || text === '') return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
      const m = decoded as Record<string, unknown>;
      const kind = m['kind'] === undefined || m['kind'] === null ? 'usb' : textForm(m['kind']);
      const paperMm = wholeNumber(m['paperMm']) === 58 ? 58 : 80;
      const label = textOrEmpty(m['label']);
      if (kind === 'net') {
        return new SavedPrinter({
          kind: PrinterKind.net,
          host: textOrEmpty(m['host']),
          port: m['port'] === undefined || m['port'] === null ? RAW_PRINT_PORT : SavedPrinter._requiredWhole(m['port']),
          paperMm,
          label,
        });
      }
      if (kind === 'bt') {
        const address = textOrEmpty(m['address']);
        if (address === '') return null;
        return new SavedPrinter({ kind: PrinterKind.bt, address, paperMm, label });
      }
      const vendorId = wholeNumber(m['vendorId']);
      const productId = wholeNumber(m['productId']);
      if (vendorId === null || productId === null) return null;
      return new SavedPrinter({ kind: PrinterKind.usb, vendorId, productId, paperMm, label });
    } catch {
      return null;
    }
  }

  private static _requiredWhole(v: unknown): number {
    const n = wholeNumber(v);
    if (n === null) throw new TypeError('port is not a number');
    return n;
  }
}
