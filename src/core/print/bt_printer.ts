/** Bluetooth receipt printers, reached through the app's own channel; the native side does the device work. */
import { sl } from '../di/service_locator';
import { BtPrinterChannel, ChannelError, MissingPluginError } from '../../platform/printer_channel';
import { NetPrinter } from './net_printer';
import { PrintReport } from './print_report';
import { BtPrinterException } from './printer_exceptions';
import { asMap, asString } from '../data/json';

export class BtDeviceInfo {
  constructor(
    readonly address: string,
    readonly name: string,
    readonly isPrinter: boolean,
  ) {}

  get label(): string {
    const name = this.name.trim();
    return name === '' ? `Bluetooth ${this.address}` : name;
  }
}

export class BtState {
  constructor(
    /** The phone has Bluetooth. */
    readonly supported: boolean,
    /** The adapter is on. */
    readonly enabled: boolean,
    /** The nearby-devices permission is granted. */
    readonly permitted: boolean,
  ) {}
}

/** Print rate the native side paces a write by, for the paper width. */
function rateFor(paperMm: number): number {
  return paperMm > 58 ? 24000 : 16000;
}

function statusByte(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export class BtPrinter {
  private constructor() {}

  private static async _invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    try {
      return await sl.get(BtPrinterChannel).invoke(method, args);
    } catch (e) {
      if (e instanceof ChannelError) throw new BtPrinterException(e.nativeMessage ?? `Bluetooth printer xatoligi (${e.code})`);
      if (e instanceof MissingPluginError) throw new BtPrinterException('Bluetooth chop etish faqat Android qurilmada ishlaydi');
      throw e;
    }
  }

  static async state(): Promise<BtState> {
    const m = asMap(await BtPrinter._invoke('state'));
    return new BtState(m['supported'] === true, m['enabled'] === true, m['permitted'] === true);
  }

  /** The paired devices. */
  static async bonded(): Promise<BtDeviceInfo[]> {
    const list = await BtPrinter._invoke('bonded');
    if (!Array.isArray(list)) return [];
    return list.map((e) => {
      const m = asMap(e);
      return new BtDeviceInfo(asString(m['address']), asString(m['name']), m['isPrinter'] === true);
    });
  }

  static async write(address: string, bytes: Uint8Array, paperMm: number): Promise<PrintReport | null> {
    const r = await BtPrinter._invoke('write', { address, bytes, rate: rateFor(paperMm) });
    return PrintReport.tryParse(r === null || r === undefined ? null : asMap(r));
  }

  /** The printer's state from its replies to DLE EOT 1, 2 and 4; a channel failure becomes the text. */
  static async status(address: string): Promise<string> {
    let r: unknown;
    try {
      r = await BtPrinter._invoke('status', { address });
    } catch (e) {
      if (e instanceof BtPrinterException) return e.message;
      throw e;
    }
    const list = Array.isArray(r) ? r : [];
    return NetPrinter.describeStatus(statusByte(list[0]), statusByte(list[1]), statusByte(list[2]));
  }

  /** Asks the system to switch Bluetooth on. */
  static async enable(): Promise<boolean | null> {
    const r = await BtPrinter._invoke('enable');
    return typeof r === 'boolean' ? r : null;
  }

  /** Opens the system's Bluetooth settings. */
  static async openSettings(): Promise<boolean | null> {
    const r = await BtPrinter._invoke('openSettings');
    return typeof r === 'boolean' ? r : null;
  }

  /** Asks for the nearby-devices permission. */
  static async requestPermission(): Promise<boolean> {
    return (await BtPrinter._invoke('requestPermission')) === true;
  }
}
