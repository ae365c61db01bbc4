/** USB receipt printers, reached through the app's own channel; the native side does the device work. */
import { sl } from '../di/service_locator';
import { ChannelError, MissingPluginError, UsbPrinterChannel } from '../../platform/printer_channel';
import { PrintReport } from './print_report';
import { UsbPrinterException } from './printer_exceptions';
import { asMap, asString, textForm } from '../data/json';

/**
 * Bounds only requestPermission; the other channel calls have no time limit here.
 */
const PERMISSION_WAIT_MS = 90_000;

/**
 * Pads to at least four digits and never cuts: 0x416 gives "0416", while a value above 0xffff
 * keeps all its digits.
 */
function hex4(n: number): string {
  return n.toString(16).toLowerCase().padStart(4, '0');
}

/**
 * A snapshot built by UsbPrinter.list(). Its fields are readonly, so `granted` does not follow a
 * later permission answer; hasPermission asks again.
 */
export class UsbDeviceInfo {
  constructor(
    readonly vendorId: number,
    readonly productId: number,
    readonly product: string | null,
    readonly manufacturer: string | null,
    /** The device offers a printer interface. */
    readonly isPrinter: boolean,
    /** The app may already use the device. */
    readonly granted: boolean,
  ) {}

  /** For example 0416:5011. */
  get hexId(): string {
    return `${hex4(this.vendorId)}:${hex4(this.productId)}`;
  }

  /**
   * Blank names count as missing. Maker "Abc" with product "P80" gives "Abc P80", but product "ABC
   * P80" stays as it is, because the case-insensitive check finds the maker in it already.
   */
  get label(): string {
    const p = (this.product ?? '').trim();
    const m = (this.manufacturer ?? '').trim();
    if (p !== '' && m !== '' && !p.toLowerCase().includes(m.toLowerCase())) return `${m} ${p}`;
    if (p !== '') return p;
    if (m !== '') return `${m} (${this.hexId})`;
    return `USB qurilma ${this.hexId}`;
  }
}

/**
 * Numeric strings, NaN and infinities are refused; a fraction is cut, so 1046.9 becomes 1046. The
 * throw happens inside list()'s map, so one bad entry rejects the whole call.
 */
function requiredId(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`USB qurilma ma’lumoti noto‘g‘ri: "${key}" yo‘q`);
  return Math.trunc(v);
}

function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : textForm(v);
}

export class UsbPrinter {
  private constructor() {}

  /**
   * All channel calls pass through here, so callers get UsbPrinterException for both channel
   * failures; any other error is rethrown unchanged.
   */
  private static async _invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    try {
      // The await must stay inside the try: returning the bare promise would let its rejection
      // skip the catch below.
      return await sl.get(UsbPrinterChannel).invoke(method, args);
    } catch (e) {
      if (e instanceof ChannelError) throw new UsbPrinterException(e.nativeMessage ?? `USB printer xatoligi (${e.code})`);
      if (e instanceof MissingPluginError) throw new UsbPrinterException('USB chop etish faqat Android qurilmada ishlaydi');
      throw e;
    }
  }

  /** The attached USB devices. */
  static async list(): Promise<UsbDeviceInfo[]> {
    const list = await UsbPrinter._invoke('list');
    if (!Array.isArray(list)) return [];
    return list.map((e) => {
      const m = asMap(e);
      return new UsbDeviceInfo(
        requiredId(m, 'vendorId'),
        requiredId(m, 'productId'),
        textOrNull(m['product']),
        textOrNull(m['manufacturer']),
        m['isPrinter'] === true,
        m['granted'] === true,
      );
    });
  }

  static async hasPermission(vendorId: number, productId: number): Promise<boolean> {
    return (await UsbPrinter._invoke('hasPermission', { vendorId, productId })) === true;
  }

  /** Shows the system's USB permission dialog; a dialog left unanswered for 90 s fails. */
  static async requestPermission(vendorId: number, productId: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // This promise can only reject, so it never supplies an answer to the race.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new UsbPrinterException('USB ruxsati berilmadi — dialog yopilib ketgan bo‘lishi mumkin')),
        PERMISSION_WAIT_MS,
      );
    });
    try {
      // Losing the race does not cancel the native call; its late answer is simply ignored. Any
      // answer other than true counts as refused.
      return (await Promise.race([UsbPrinter._invoke('requestPermission', { vendorId, productId }), expired])) === true;
    } finally {
      // Runs on success and failure alike; otherwise the timer would stay pending for the rest of
      // the 90 s.
      clearTimeout(timer);
    }
  }

  static async write(vendorId: number, productId: number, bytes: Uint8Array): Promise<PrintReport | null> {
    const r = await UsbPrinter._invoke('write', { vendorId, productId, bytes });
    return PrintReport.tryParse(r === null || r === undefined ? null : asMap(r));
  }

  /** A status text composed by the native side. */
  static async status(vendorId: number, productId: number): Promise<string> {
    const r = await UsbPrinter._invoke('status', { vendorId, productId });
    return r === null || r === undefined ? 'holat noma’lum' : asString(r);
  }
}
