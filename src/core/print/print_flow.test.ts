/*
 * Runs the print flow from the request to the snack bar with its surroundings scripted: the
 * choosers, the overlay helpers, the printer channels, the TCP socket and the key-value store. The
 * receipt printer, the storage wrapper and the canvas are real, so a network print yields real
 * receipt bytes that can be decoded. A test sets the answers it needs, calls `resolvePrinter`,
 * `runPrint` or `printChek`, then checks the result against what was asked, shown and stored. The
 * doubles are module-wide and registered once, so each test relies on `beforeEach` to return them
 * to their neutral state: nothing saved, choosers dismissed, connections refused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../di/service_locator';
import type { ApiClient } from '../network/api_client';
import { AppStorage } from '../storage/app_storage';
import { MemoryFiles } from '../../platform/files';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { RasterCanvas } from '../../platform/raster_canvas';
import { NodeRasterCanvas } from '../../platform/raster_canvas_node';
import { BtPrinterChannel, ChannelError, UsbPrinterChannel } from '../../platform/printer_channel';
import { ScriptedMethodChannel } from '../../platform/printer_channel_double';
import { TcpSocket, TcpSocketError } from '../../platform/tcp_socket';
import { ScriptedConnection, ScriptedTcpSocket } from '../../platform/tcp_socket_double';
import { decodeEscPos } from './testing/escpos_decoder';
import { SAMPLE_SALE } from './testing/sample_receipts';
import { ReceiptPrinter } from './receipt_printer';
import { PrinterKind, SavedPrinter } from './saved_printer';
import type { UsbDeviceInfo } from './usb_printer';

// The overlay helpers stand in as a record: which snack bars showed, how often the progress
// dialog opened and closed.
const ui = vi.hoisted(() => ({ snacks: [] as { text: string; error: boolean }[], opened: 0, closed: 0 }));
vi.mock('../widgets/overlay', () => ({
  showSnack: (text: string, o: { error?: boolean } = {}) => ui.snacks.push({ text, error: o.error ?? false }),
  // `build` runs at once, so the flow holds its close function before it starts making bytes. The
  // returned promise never settles; the flow does not wait for it.
  showOverlay: (build: (close: () => void) => unknown) => {
    ui.opened++;
    build(() => ui.closed++);
    return new Promise(() => undefined);
  },
}));

import type { ScreenContext } from './print_context';
import { installPrinterPickers, printChek, resolvePrinter, runPrint, TEXT_NO_USB, TEXT_USB_REFUSED } from './print_flow';

const tcp = new ScriptedTcpSocket();
const bt = new ScriptedMethodChannel('bt');
const usb = new ScriptedMethodChannel('usb');
const store = new MemoryKeyValueStore();
const storage = new AppStorage(store);
const files = new MemoryFiles();
/**
 * Each `get` rejects as if there were no network, so the receipt tests depend on no server. The
 * cast is needed because the object has just the one member.
 */
const noLogo = { http: { get: () => Promise.reject(new Error('offline')) } } as unknown as ApiClient;

beforeAll(() => {
  sl.registerSingleton(RasterCanvas, new NodeRasterCanvas());
  sl.registerSingleton(TcpSocket, tcp);
  sl.registerSingleton(BtPrinterChannel, bt);
  sl.registerSingleton(UsbPrinterChannel, usb);
  sl.registerSingleton(ReceiptPrinter, new ReceiptPrinter(storage, noLogo, files));
});

/** What the choosers were asked, and what they answer. */
const asked: string[] = [];
/**
 * The choosers read these variables when they are called, so a test may set them at any point
 * before it starts the flow. Null stands for a chooser that was dismissed.
 */
let kindAnswer: PrinterKind | null = null;
let netAnswer: SavedPrinter | null = null;
let btAnswer: (paper: number) => SavedPrinter | null = () => null;
let usbAnswer: (devices: readonly UsbDeviceInfo[]) => UsbDeviceInfo | null = () => null;

// Each entry logs its question and then gives the current answer, through the comma operator. The
// paper width and the number of devices go into the log, so one comparison of `asked` checks the
// order and the arguments. Replacing all four keeps the real sheets from being imported.
installPrinterPickers({
  pickKind: async () => (asked.push('kind'), kindAnswer),
  pickNetPrinter: async () => (asked.push('net'), netAnswer),
  pickBtPrinter: async (_c, paper) => (asked.push(`bt ${paper}`), btAnswer(paper)),
  pickUsbDevice: async (_c, devices) => (asked.push(`usb ${devices.length}`), usbAnswer(devices)),
});

const shown: ScreenContext = { isShown: () => true };

/**
 * A device as the native `list` call answers it, before it is parsed. Both ids are required
 * because parsing fails without them.
 */
interface Dev {
  vendorId: number;
  productId: number;
  product?: string;
  manufacturer?: string;
  isPrinter?: boolean;
  granted?: boolean;
}
function attach(...devices: Dev[]): void {
  usb.answers['list'] = () => devices;
}

/**
 * No port is given, so the default applies; the failure text further down expects it to be 9100.
 */
const NET = new SavedPrinter({ kind: PrinterKind.net, host: '192.168.1.87', paperMm: 80, label: 'Tarmoq printeri (192.168.1.87)' });
/**
 * The label joins manufacturer and product, here "Xprinter XP-58". `POS80` has no manufacturer and
 * is labelled by its product alone.
 */
const XP58: Dev = { vendorId: 0x0416, productId: 0x5011, product: 'XP-58', manufacturer: 'Xprinter', isPrinter: true, granted: true };
const POS80: Dev = { vendorId: 0x0483, productId: 0x5720, product: 'POS80', isPrinter: true, granted: true };
const SCANNER: Dev = { vendorId: 0x05e0, productId: 0x1200, product: 'Scanner', isPrinter: false, granted: true };

/**
 * Reads the stored text directly, not through `ReceiptPrinter`, so a test sees exactly what the
 * flow left behind; null means nothing was saved.
 */
async function savedJson(): Promise<unknown> {
  const t = await storage.usbPrinter();
  return t === null ? null : JSON.parse(t);
}
async function savePrinter(p: SavedPrinter): Promise<void> {
  await storage.setUsbPrinter(JSON.stringify(p.toJson()));
}

// The arrays are emptied in place because the mock and the choosers keep pushing to the same
// objects. `usb.calls` must start empty since the permission test compares the whole list of
// methods. Connections are refused unless a test scripts one.
beforeEach(async () => {
  store.data.clear();
  ui.snacks.length = 0;
  ui.opened = 0;
  ui.closed = 0;
  asked.length = 0;
  kindAnswer = null;
  netAnswer = null;
  btAnswer = () => null;
  usbAnswer = () => null;
  usb.answers = {};
  usb.calls.length = 0;
  bt.answers = {};
  tcp.onConnect = async () => {
    throw new TcpSocketError('Connection refused');
  };
});

// Flows that stop at a chooser satisfy this with 0 and 0, as the dialog opens in `runPrint`, after
// a printer has been found.
afterEach(() => {
  // whatever way a flow ended, its progress dialog is closed exactly once
  expect(ui.closed).toBe(ui.opened);
});

describe('resolvePrinter', () => {
  it('no saved printer and the kind sheet dismissed: printChek gives false and shows nothing', async () => {
    expect(await printChek(shown, SAMPLE_SALE)).toBe(false);
    expect(asked).toEqual(['kind']);
    expect(ui.snacks).toEqual([]);
    expect(ui.opened).toBe(0);
  });

  it.each([
    ['network', NET],
    ['Bluetooth', new SavedPrinter({ kind: PrinterKind.bt, address: 'AA:BB', paperMm: 58, label: 'MPT-II' })],
  ])('a saved %s printer is used as it is, without a chooser or a check', async (_n, p) => {
    await savePrinter(p);
    expect(await resolvePrinter(shown)).toEqual(p);
    expect(asked).toEqual([]);
    // Resolving makes no connection, so a printer that is switched off is noticed when the bytes
    // are sent.
    expect(tcp.connects).not.toContain(`${p.host}:${p.port}`);
  });

  it.each([
    ['nothing saved: 58', null, 58],
    ['a saved network printer with 80 mm, chosen again: 80', NET, 80],
  ])('Bluetooth chooser starts from the paper width, %s', async (_n, saved, paper) => {
    if (saved) await savePrinter(saved);
    kindAnswer = PrinterKind.bt;
    const chosen = new SavedPrinter({ kind: PrinterKind.bt, address: '11:22', paperMm: paper, label: 'RPP02N' });
    btAnswer = () => chosen;
    // With a saved network printer, `forcePick` is what brings up the choosers; without it the
    // saved one would be returned at once. Its 80 mm then carries over to the Bluetooth chooser
    // although the kind changes.
    expect(await resolvePrinter(shown, { forcePick: saved !== null })).toEqual(chosen);
    expect(asked).toEqual(['kind', `bt ${paper}`]);
    expect(await savedJson()).toEqual(chosen.toJson());
  });

  it('a network printer that comes back from its chooser is saved', async () => {
    kindAnswer = PrinterKind.net;
    netAnswer = NET;
    expect(await resolvePrinter(shown)).toEqual(NET);
    expect(await savedJson()).toEqual(NET.toJson());
  });

  // `netAnswer` is still null here, and saving happens after that check, so the old entry is left
  // alone.
  it('a chooser dismissed with forcePick keeps the saved printer', async () => {
    await savePrinter(NET);
    kindAnswer = PrinterKind.net;
    expect(await resolvePrinter(shown, { forcePick: true })).toBeNull();
    expect(await savedJson()).toEqual(NET.toJson());
  });
});

describe('resolvePrinter over USB', () => {
  // The label differs from any that the attached devices yield, so a refreshed label can be told
  // from the stored one.
  const savedUsb = (d: Dev, paperMm: number) =>
    new SavedPrinter({ kind: PrinterKind.usb, vendorId: d.vendorId, productId: d.productId, paperMm, label: 'old label' });

  it('a saved USB printer found by its ids is taken without asking and saved again with the current label', async () => {
    await savePrinter(savedUsb(POS80, 58));
    attach(XP58, POS80);
    const p = await resolvePrinter(shown);
    expect(asked).toEqual([]);
    // The label comes from the attached device, while 58 mm comes from the saved entry, not from
    // the USB default of 80. With two printers attached, the match by ids is what selects this
    // one.
    expect(p?.toJson()).toEqual({ kind: 'usb', vendorId: 0x0483, productId: 0x5720, host: '', port: 9100, address: '', paperMm: 58, label: 'POS80' });
    expect(await savedJson()).toEqual(p?.toJson());
  });

  // No ids match and two printers are attached, so neither automatic rule applies. The kind is not
  // asked again, because the saved entry already says USB.
  it('a saved USB printer whose ids are gone, with two printers attached: the USB chooser is shown', async () => {
    await savePrinter(savedUsb({ vendorId: 1, productId: 2 }, 80));
    attach(XP58, POS80);
    usbAnswer = (d) => d[1]!;
    expect((await resolvePrinter(shown))?.label).toBe('POS80');
    expect(asked).toEqual(['usb 2']);
  });

  // A lone printer wins over other devices; with no printer at all, a lone device is taken.
  // Nothing is saved, so the paper width falls back to 80 mm, where the Bluetooth path falls back
  // to 58.
  it.each([
    ['one device that is not a printer', [SCANNER], 'Scanner'],
    ['one printer beside a scanner', [SCANNER, XP58], 'Xprinter XP-58'],
  ])('nothing saved, USB chosen, %s: taken without asking, 80 mm', async (_n, devices, label) => {
    kindAnswer = PrinterKind.usb;
    attach(...devices);
    const p = await resolvePrinter(shown);
    expect(asked).toEqual(['kind']);
    expect(p).toMatchObject({ kind: 'usb', label, paperMm: 80 });
  });

  it('two devices, neither a printer: the chooser decides', async () => {
    kindAnswer = PrinterKind.usb;
    attach(SCANNER, { ...SCANNER, productId: 0x1201, product: 'Keyboard' });
    expect(await resolvePrinter(shown)).toBeNull();
    expect(asked).toEqual(['kind', 'usb 2']);
  });

  // `forcePick` skips the automatic choice even for a single device. The width is kept from a
  // Bluetooth entry, so it survives a change of kind.
  it('forcePick with one device attached still shows the chooser and keeps the saved 58 mm', async () => {
    await savePrinter(new SavedPrinter({ kind: PrinterKind.bt, address: 'AA', paperMm: 58, label: 'MPT' }));
    kindAnswer = PrinterKind.usb;
    attach(XP58);
    usbAnswer = (d) => d[0]!;
    const p = await resolvePrinter(shown, { forcePick: true });
    expect(asked).toEqual(['kind', 'usb 1']);
    expect(p).toMatchObject({ kind: 'usb', vendorId: 0x0416, paperMm: 58 });
    expect(await savedJson()).toMatchObject({ kind: 'usb', paperMm: 58 });
  });

  // The scripts are functions so that they run inside the test, after `beforeEach` has cleared the
  // answers. The message has no "Chop etishda xatolik: " before it, since that is added in
  // `runPrint`.
  it.each([
    ['the list fails', () => attachFailing(), 'USB ulanmadi (native)'],
    ['no device is attached', () => attach(), TEXT_NO_USB],
  ])('%s: a red message and no printer', async (_n, script, text) => {
    kindAnswer = PrinterKind.usb;
    script();
    expect(await resolvePrinter(shown)).toBeNull();
    expect(ui.snacks).toEqual([{ text, error: true }]);
    expect(await savedJson()).toBeNull();
  });

  function attachFailing(): void {
    usb.answers['list'] = () => {
      throw new ChannelError('USB_ERROR', 'USB ulanmadi (native)');
    };
  }

  it.each([
    ['refused by the dialog and not held', false, false, null],
    ['refused by the dialog but held already', false, true, 'Xprinter XP-58'],
    ['granted by the dialog', true, false, 'Xprinter XP-58'],
  ])('permission %s', async (_n, requested, held, label) => {
    kindAnswer = PrinterKind.usb;
    attach({ ...XP58, granted: false });
    usb.answers['requestPermission'] = () => requested;
    usb.answers['hasPermission'] = () => held;
    const p = await resolvePrinter(shown);
    expect(p?.label ?? null).toBe(label);
    if (label === null) {
      expect(ui.snacks).toEqual([{ text: TEXT_USB_REFUSED, error: true }]);
      expect(await savedJson()).toBeNull();
    } else {
      expect(ui.snacks).toEqual([]);
    }
    // A refusal is checked against `hasPermission` before the flow gives up, which is how the
    // second row still gets its printer. A grant ends the check, so the third row makes one call
    // fewer.
    expect(usb.calls.map((c) => c.method)).toEqual(requested ? ['list', 'requestPermission'] : ['list', 'requestPermission', 'hasPermission']);
  });

  // The saved ids match an attached device that is already granted, so without the check after
  // `list` this would return a printer and save it again.
  it('a screen that goes away while the devices are read ends the flow quietly', async () => {
    let visible = true;
    await savePrinter(savedUsb(XP58, 80));
    usb.answers['list'] = () => {
      visible = false;
      return [XP58];
    };
    expect(await resolvePrinter({ isShown: () => visible })).toBeNull();
    expect(ui.snacks).toEqual([]);
  });
});

describe('runPrint', () => {
  // Enough for the tests that look at the outcome and not at the receipt, and it spares them
  // drawing one.
  const bytes = async () => Uint8Array.of(27, 64, 10);

  // The dialog has opened by the time the connection is refused, so this also covers closing it
  // after a failure.
  it('a saved network printer that is switched off: the connection text after "Chop etishda xatolik: ", the printer stays', async () => {
    await savePrinter(NET);
    expect(await printChek(shown, SAMPLE_SALE)).toBe(false);
    expect(asked).toEqual([]);
    expect(ui.opened).toBe(1);
    expect(ui.snacks).toHaveLength(1);
    expect(ui.snacks[0]!.error).toBe(true);
    expect(ui.snacks[0]!.text).toMatch(/^Chop etishda xatolik: Printerga ulanmadi \(192\.168\.1\.87:9100\) — /);
    expect(await savedJson()).toEqual(NET.toJson());
  });

  it('a network print sends the receipt and shows two lines; the bytes are the receipt at 576 dots', async () => {
    await savePrinter(NET);
    const conn = new ScriptedConnection();
    tcp.onConnect = async () => conn;
    expect(await printChek(shown, SAMPLE_SALE)).toBe(true);
    expect(ui.snacks).toHaveLength(1);
    // Size, time and speed vary from run to run, so only their form is checked. The closing anchor
    // also shows that no packet, partial or status part follows.
    expect(ui.snacks[0]!.text).toMatch(/^Chek printerga yuborildi\n\d+ bayt · tcp · \d+\.\d s · \d+ KB\/s$/);
    expect(decodeEscPos(Uint8Array.from(conn.written)).width).toBe(576);
  });

  it('a Bluetooth write that reports nothing shows the first line only', async () => {
    bt.answers['write'] = () => null;
    const p = new SavedPrinter({ kind: PrinterKind.bt, address: 'AA', paperMm: 58, label: '' });
    expect(await runPrint(shown, p, bytes, 'Sinov cheki yuborildi')).toBe(true);
    expect(ui.snacks).toEqual([{ text: 'Sinov cheki yuborildi', error: false }]);
  });

  // Making the bytes happens in the same `try` as sending them, so its rejection is caught too.
  // The text is the error's message, without the "Error: " that `String` would put first.
  it('a failure while making the bytes is reported with its text', async () => {
    const p = new SavedPrinter({ kind: PrinterKind.bt, address: 'AA', paperMm: 58, label: '' });
    const ok = await runPrint(shown, p, () => Promise.reject(new Error('Chek rasmi bo‘sh chiqdi — chop etilmadi')), 'x');
    expect(ok).toBe(false);
    expect(ui.snacks).toEqual([{ text: 'Chop etishda xatolik: Chek rasmi bo‘sh chiqdi — chop etilmadi', error: true }]);
  });

  it('leaving the screen while the bytes are sent still closes the dialog and shows no message', async () => {
    let visible = true;
    bt.answers['write'] = () => {
      visible = false;
      return { bytes: 3, ms: 5, mode: 'bt' };
    };
    const p = new SavedPrinter({ kind: PrinterKind.bt, address: 'AA', paperMm: 58, label: '' });
    // The result is true because the bytes went out; losing the screen suppresses the message and
    // nothing else.
    expect(await runPrint({ isShown: () => visible }, p, bytes, 'x')).toBe(true);
    expect(ui.snacks).toEqual([]);
    expect(ui.closed).toBe(1);
  });
});
