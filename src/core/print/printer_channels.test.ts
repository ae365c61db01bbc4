/*
 * Checks how the Bluetooth and USB printer calls turn loosely typed native answers into values,
 * labels and summaries, and how channel errors become printer exceptions with a text for the user.
 * The calls go through two scripted channels registered once for the whole run; a test sets an
 * answer by method name, makes the call, and compares the result and, where it matters, the
 * recorded arguments. A method without an answer yields null, which several tests use on purpose.
 * The two sides differ in strictness, so a rule shown for one should not be assumed for the other.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sl } from '../di/service_locator';
import {
  BT_PRINTER_CHANNEL,
  BtPrinterChannel,
  CapacitorMethodChannel,
  ChannelError,
  MissingPluginError,
  USB_PRINTER_CHANNEL,
  UnavailableMethodChannel,
  UsbPrinterChannel,
} from '../../platform/printer_channel';
import { ScriptedMethodChannel } from '../../platform/printer_channel_double';
import { BtDeviceInfo, BtPrinter } from './bt_printer';
import { PrintReport } from './print_report';
import { BtPrinterException, UsbPrinterException } from './printer_exceptions';
import { UsbDeviceInfo, UsbPrinter } from './usb_printer';

const bt = new ScriptedMethodChannel(BT_PRINTER_CHANNEL);
const usb = new ScriptedMethodChannel(USB_PRINTER_CHANNEL);
beforeAll(() => {
  sl.registerSingleton(BtPrinterChannel, bt);
  sl.registerSingleton(UsbPrinterChannel, usb);
});
// Real timers come back here, so a failure in the middle of the 90 s test cannot leave a fake
// clock to the tests after it. The call lists are emptied because tests compare the whole list or
// its first entry.
afterEach(() => {
  vi.useRealTimers();
  bt.answers = {};
  usb.answers = {};
  bt.calls.length = 0;
  usb.calls.length = 0;
});

/**
 * The throw happens when the channel method is called, not when the answer is set. The same object
 * is thrown, which lets a test check identity.
 */
const fail = (e: unknown) => () => {
  throw e;
};

describe('PrintReport', () => {
  // Bytes per millisecond stand for KB/s: 23456 / 2000 = 11.7, shown as 12. Zero milliseconds
  // gives 0 instead of a division. 5000.9 is cut to 5000, and 5000 / 4 gives 1250. A missing mode
  // still takes its place, which leaves the gap between two dots.
  it.each([
    [{ bytes: 23456, ms: 2000, mode: 'tcp' }, '23456 bayt · tcp · 2.0 s · 12 KB/s'],
    [{ bytes: 1000, ms: 900, mode: 'spp', chunk: 512, packet: 990, short: 3 }, '1000 bayt · spp 512 · 0.9 s · 1 KB/s · paket 990 · qisman 3'],
    [{ bytes: 10, ms: 0, mode: 'bulk', status: 'ok' }, '10 bayt · bulk · 0.0 s · 0 KB/s · ok'],
    [{ bytes: 5000.9, ms: 4, chunk: 0, packet: 0, short: 0 }, '5000 bayt ·  · 0.0 s · 1250 KB/s'],
    [{}, '0 bayt ·  · 0.0 s · 0 KB/s'],
  ])('%j reads as %s', (map, summary) => {
    expect(PrintReport.tryParse(map)!.summary).toBe(summary);
  });

  // An absent report differs from an empty map, which reads as zeros. Numeric strings are not
  // converted, and the error names the field at fault.
  it('reads none as none and fails on a number that is not a number', () => {
    expect(PrintReport.tryParse(null)).toBeNull();
    expect(PrintReport.tryParse(undefined)).toBeNull();
    expect(() => PrintReport.tryParse({ bytes: '12' })).toThrow(TypeError);
    expect(() => PrintReport.tryParse({ ms: true })).toThrow(/"ms"/);
  });
});

describe('channel failures', () => {
  // A native message is shown as it is; without one the code is put into a general text for that
  // kind of printer. A missing native side has its own text.
  it.each([
    ['a native error with a message', new ChannelError('NO_PERMISSION', 'Ruxsat berilmagan'), 'Ruxsat berilmagan', 'Ruxsat berilmagan'],
    ['a native error with a code only', new ChannelError('NO_BYTES', null), 'Bluetooth printer xatoligi (NO_BYTES)', 'USB printer xatoligi (NO_BYTES)'],
    [
      'no native side',
      new MissingPluginError('x'),
      'Bluetooth chop etish faqat Android qurilmada ishlaydi',
      'USB chop etish faqat Android qurilmada ishlaydi',
    ],
  ])('%s becomes the printer exception with its text', async (_n, error, btText, usbText) => {
    bt.answers['write'] = fail(error);
    usb.answers['write'] = fail(error);
    // Turning the rejection into a value lets one call be checked for both class and text. A call
    // that succeeded would fail the class check.
    const b = await BtPrinter.write('AA:BB', new Uint8Array(1), 80).catch((e: unknown) => e);
    expect(b).toBeInstanceOf(BtPrinterException);
    // `String` gives the bare text, with no class name before it.
    expect(String(b)).toBe(btText);
    const u = await UsbPrinter.write(1, 2, new Uint8Array(1)).catch((e: unknown) => e);
    expect(u).toBeInstanceOf(UsbPrinterException);
    expect(String(u)).toBe(usbText);
  });

  // `toBe` checks identity, so an unrelated error must be neither wrapped nor copied on its way
  // through.
  it('lets other failures pass unchanged', async () => {
    const boom = new RangeError('boom');
    bt.answers['bonded'] = fail(boom);
    usb.answers['list'] = fail(boom);
    await expect(BtPrinter.bonded()).rejects.toBe(boom);
    await expect(UsbPrinter.list()).rejects.toBe(boom);
  });

  it('the Capacitor bridge without a native side reports a missing handler', async () => {
    const bridge = CapacitorMethodChannel.of(BT_PRINTER_CHANNEL);
    await expect(bridge.invoke('state', {})).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('the browser channel says printing works only on an Android device', async () => {
    const browser = new UnavailableMethodChannel(BT_PRINTER_CHANNEL);
    // The registered channel stays the scripted one, so the browser channel is run inside its
    // answer. Its rejection then passes through the same translation as a native failure.
    bt.answers['state'] = (args) => browser.invoke('state', args);
    await expect(BtPrinter.state()).rejects.toThrow('Bluetooth chop etish faqat Android qurilmada ishlaydi');
    const usbBrowser = new UnavailableMethodChannel(USB_PRINTER_CHANNEL);
    usb.answers['list'] = (args) => usbBrowser.invoke('list', args);
    await expect(UsbPrinter.list()).rejects.toThrow('USB chop etish faqat Android qurilmada ishlaydi');
  });
});

describe('BtPrinter', () => {
  // A flag is on for the boolean true and for nothing else in these rows: the text 'true' and the
  // number 1 read as off. An answer that is not a map reads as all off, without an error.
  it.each([
    [{ supported: true, enabled: true, permitted: true }, [true, true, true]],
    [{ supported: 'true', enabled: 1, permitted: null }, [false, false, false]],
    [['not', 'a map'], [false, false, false]],
    [null, [false, false, false]],
  ])('state %j', async (answer, flags) => {
    bt.answers['state'] = () => answer;
    const s = await BtPrinter.state();
    expect([s.supported, s.enabled, s.permitted]).toEqual(flags);
    expect(bt.calls).toEqual([{ method: 'state', args: {} }]);
  });

  it('lists paired devices tolerantly', async () => {
    // A numeric address becomes text and 'yes' does not count as true. An entry that is no map
    // keeps its place as an empty device, so the list has as many items as the answer.
    bt.answers['bonded'] = () => [{ address: 'AA:BB', name: 'XP-P300', isPrinter: true }, { address: 12, isPrinter: 'yes' }, 'junk'];
    const list = await BtPrinter.bonded();
    expect(list).toEqual([new BtDeviceInfo('AA:BB', 'XP-P300', true), new BtDeviceInfo('12', '', false), new BtDeviceInfo('', '', false)]);
    bt.answers['bonded'] = () => null;
    expect(await BtPrinter.bonded()).toEqual([]);
  });

  it.each([
    ['XP-P300 ', 'XP-P300'],
    ['   ', 'Bluetooth 00:11:22:33:44:55'],
    ['', 'Bluetooth 00:11:22:33:44:55'],
  ])('labels a device named %j as %s', (name, label) => {
    expect(new BtDeviceInfo('00:11:22:33:44:55', name, true).label).toBe(label);
  });

  // The rate sent to the native side follows the paper width. In the summary 2 bytes in 10 ms is
  // 0.2, which rounds to 0 KB/s.
  it.each([
    [58, 16000],
    [80, 24000],
  ])('writes at %i mm with rate %i', async (paper, rate) => {
    const bytes = Uint8Array.of(27, 64);
    bt.answers['write'] = () => ({ bytes: 2, ms: 10, mode: 'spp', chunk: 512 });
    const report = await BtPrinter.write('AA:BB', bytes, paper);
    expect(bt.calls).toEqual([{ method: 'write', args: { address: 'AA:BB', bytes, rate } }]);
    expect(report?.summary).toBe('2 bayt · spp 512 · 0.0 s · 0 KB/s');
  });

  // With no answer scripted the report is null and the write counts as done. A malformed report
  // rejects with the parser's own `TypeError`, not with a printer exception.
  it('accepts a write that reports nothing and fails on a report with bad numbers', async () => {
    expect(await BtPrinter.write('AA', new Uint8Array(1), 80)).toBeNull();
    bt.answers['write'] = () => ({ bytes: 'many' });
    await expect(BtPrinter.write('AA', new Uint8Array(1), 80)).rejects.toThrow(TypeError);
  });

  // The code in brackets is the first byte, even in the row where paper has run out. 18.7 is cut
  // to 18, which is 0x12. A null in first place reads as no reply although a valid byte follows
  // it.
  it.each([
    [[0x12, 0x12, 0x12], 'printer tayyor (0x12)'],
    [[0x1a, 0x12, 0x72], 'QOG‘OZ TUGAGAN (0x1A)'],
    [[18.7], 'printer tayyor (0x12)'],
    [[null, 0x12], 'javob bermadi (printer band yoki RAW port yopiq)'],
    [null, 'javob bermadi (printer band yoki RAW port yopiq)'],
  ])('status %j reads as %s', async (answer, text) => {
    bt.answers['status'] = () => answer;
    expect(await BtPrinter.status('AA:BB')).toBe(text);
    expect(bt.calls[0]).toEqual({ method: 'status', args: { address: 'AA:BB' } });
  });

  // Here a channel failure is returned as the status text, where `write` would throw it. Errors
  // from elsewhere still reject.
  it('turns a channel failure of status into its text, and passes others on', async () => {
    bt.answers['status'] = fail(new ChannelError('NOT_CONNECTED', 'Printer bilan aloqa yo‘q'));
    expect(await BtPrinter.status('AA')).toBe('Printer bilan aloqa yo‘q');
    bt.answers['status'] = fail(new MissingPluginError('x'));
    expect(await BtPrinter.status('AA')).toBe('Bluetooth chop etish faqat Android qurilmada ishlaydi');
    bt.answers['status'] = fail(new Error('other'));
    await expect(BtPrinter.status('AA')).rejects.toThrow('other');
  });

  // A null answer stays null for `enable` but becomes false for `requestPermission`, so callers of
  // `enable` have three cases to handle.
  it('enable, openSettings and requestPermission', async () => {
    expect(await BtPrinter.enable()).toBeNull();
    bt.answers['enable'] = () => true;
    bt.answers['openSettings'] = () => false;
    bt.answers['requestPermission'] = () => true;
    expect(await BtPrinter.enable()).toBe(true);
    expect(await BtPrinter.openSettings()).toBe(false);
    expect(await BtPrinter.requestPermission()).toBe(true);
    bt.answers['requestPermission'] = () => null;
    expect(await BtPrinter.requestPermission()).toBe(false);
  });
});

describe('UsbPrinter', () => {
  it('lists devices and needs both ids', async () => {
    usb.answers['list'] = () => [
      { vendorId: 1046, productId: 20497, deviceName: '/dev/bus/usb/001/002', product: 'Receipt Printer', manufacturer: 'Generic', isPrinter: true, granted: false },
      { vendorId: 1, productId: 2 },
    ];
    expect(await UsbPrinter.list()).toEqual([
      new UsbDeviceInfo(1046, 20497, 'Receipt Printer', 'Generic', true, false),
      new UsbDeviceInfo(1, 2, null, null, false, false),
    ]);
    // One device without an id fails the whole list, because the ids are what later calls address
    // it by. Other missing fields become null or false, as in the second device above.
    usb.answers['list'] = () => [{ vendorId: 1 }];
    await expect(UsbPrinter.list()).rejects.toThrow(/productId/);
    usb.answers['list'] = () => null;
    expect(await UsbPrinter.list()).toEqual([]);
  });

  // The manufacturer goes in front unless the product already begins with it, compared without
  // regard to case. Blank text counts as missing, and then the ids step in: 1046 and 20497 are
  // 0416:5011 in hex.
  it.each([
    ['Receipt Printer', 'Generic', 'Generic Receipt Printer'],
    ['Generic Receipt Printer', 'Generic', 'Generic Receipt Printer'],
    [' GENERIC printer ', 'generic', 'GENERIC printer'],
    [null, 'Generic', 'Generic (0416:5011)'],
    ['  ', ' Generic ', 'Generic (0416:5011)'],
    ['Receipt Printer', null, 'Receipt Printer'],
    [null, null, 'USB qurilma 0416:5011'],
  ])('labels product %j by %j as %s', (product, manufacturer, label) => {
    expect(new UsbDeviceInfo(1046, 20497, product, manufacturer, true, true).label).toBe(label);
  });

  it('writes hexId in lower case, four digits each', () => {
    expect(new UsbDeviceInfo(1046, 20497, null, null, false, false).hexId).toBe('0416:5011');
    expect(new UsbDeviceInfo(0x1fc9, 0xab, null, null, false, false).hexId).toBe('1fc9:00ab');
  });

  it('asks for permission with the ids and gives up after 90 s', async () => {
    usb.answers['hasPermission'] = () => true;
    expect(await UsbPrinter.hasPermission(1, 2)).toBe(true);
    expect(usb.calls[0]).toEqual({ method: 'hasPermission', args: { vendorId: 1, productId: 2 } });
    usb.answers['requestPermission'] = () => null;
    expect(await UsbPrinter.requestPermission(1, 2)).toBe(false);

    vi.useFakeTimers();
    // This request never answers, so the time limit is the one thing that can end it. The fake
    // clock has to be on before the call, or the limit would run on the real one.
    usb.answers['requestPermission'] = () => new Promise(() => undefined);
    // The handler is attached at once, so the rejection is already caught when the clock is moved
    // forward.
    const pending = UsbPrinter.requestPermission(1, 2).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(89_999);
    let settled = false;
    // Awaiting `pending` here would hang, so a flag records whether it has settled. At 89,999 ms
    // it must not have; one more millisecond reaches the limit.
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await pending;
    expect(err).toBeInstanceOf(UsbPrinterException);
    expect((err as Error).message).toBe('USB ruxsati berilmadi — dialog yopilib ketgan bo‘lishi mumkin');
  });

  it('writes bytes and reads the native status text', async () => {
    const bytes = Uint8Array.of(1, 2, 3);
    usb.answers['write'] = () => ({ bytes: 3, ms: 5, mode: 'bulk', packet: 64 });
    // 3 bytes in 5 ms is 0.6, which rounds up to 1 KB/s, while 5 ms shows as 0.0 s. Unlike the
    // Bluetooth call, the recorded arguments carry no rate.
    expect((await UsbPrinter.write(1046, 20497, bytes))?.summary).toBe('3 bayt · bulk · 0.0 s · 1 KB/s · paket 64');
    expect(usb.calls[0]).toEqual({ method: 'write', args: { vendorId: 1046, productId: 20497, bytes } });
    expect(await UsbPrinter.status(1, 2)).toBe('holat noma’lum');
    usb.answers['status'] = () => 'tayyor';
    expect(await UsbPrinter.status(1, 2)).toBe('tayyor');
    // Unlike the Bluetooth status, a channel failure rejects here, so the caller has to catch it.
    usb.answers['status'] = fail(new ChannelError('DETACHED', null));
    await expect(UsbPrinter.status(1, 2)).rejects.toThrow('USB printer xatoligi (DETACHED)');
  });
});
