/*
 * Drives ReceiptPrinter through its public calls, with a local HTTP server playing the logo
 * endpoint, an in-memory file store and scripted printer channels. A test first picks the server's
 * answer with `reply`, then `setup` builds a fresh printer over empty storage, and the preview or
 * the decoded ESC/POS bytes show what was printed. The server, the request log, the channel
 * doubles and the static ApiRoutes bases are shared by the tests, so `beforeEach` and `setup` put
 * the log, the answer and the bases back to a known state. The later groups cover the PDF route,
 * the test receipt, the saved printer and the choice of transport.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../di/service_locator';
import { DeviceId } from '../device/device_id';
import { ApiClient } from '../network/api_client';
import { ApiRoutes } from '../network/api_routes';
import { AppStorage } from '../storage/app_storage';
import { MemoryFiles } from '../../platform/files';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { PdfRasterizer } from '../../platform/pdf_raster';
import { NodePdfRasterizer } from '../../platform/pdf_raster_node';
import { RasterCanvas } from '../../platform/raster_canvas';
import { NodeRasterCanvas } from '../../platform/raster_canvas_node';
import { BtPrinterChannel, UsbPrinterChannel } from '../../platform/printer_channel';
import { ScriptedMethodChannel } from '../../platform/printer_channel_double';
import { TcpSocket } from '../../platform/tcp_socket';
import { ScriptedConnection, ScriptedTcpSocket } from '../../platform/tcp_socket_double';
import { readFontsFromDisk } from '../pdf/pdf_test_kit';
import { decodeEscPos } from './testing/escpos_decoder';
import { writeRasterPng } from './testing/escpos_png';
import { SAMPLE_SALE } from './testing/sample_receipts';
import {
  LOGO_CACHE_FILE,
  LOGO_ERR_EMPTY,
  LOGO_ERR_NONE,
  LOGO_ERR_UNREADABLE,
  LOGO_MAX_BYTES,
  LOGO_OWNER_FILE,
  ReceiptPrinter,
} from './receipt_printer';
import { PrinterKind, SavedPrinter } from './saved_printer';

/**
 * The logo cache compares its owner stamp with the stored id as plain text, so for these tests the
 * two ids only have to differ.
 */
const BARAKA = '7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61';
const NUR = 'a93e6b10-5c2d-4f7e-8a1b-2c3d4e5f6a72';

/**
 * The doubles live as long as the process and keep a log of their calls, which is why the
 * transport test reads the last entry instead of counting.
 */
const tcp = new ScriptedTcpSocket();
const bt = new ScriptedMethodChannel('bt');
const usb = new ScriptedMethodChannel('usb');

// ReceiptPrinter looks up its canvas and PDF rasteriser in the locator at the moment of use, so
// the registrations must be in place before the first test prints. The registry is shared, so once
// is enough.
beforeAll(() => {
  readFontsFromDisk();
  sl.registerSingleton(RasterCanvas, new NodeRasterCanvas());
  sl.registerSingleton(PdfRasterizer, new NodePdfRasterizer());
  sl.registerSingleton(TcpSocket, tcp);
  sl.registerSingleton(BtPrinterChannel, bt);
  sl.registerSingleton(UsbPrinterChannel, usb);
});

/** A logo as enterprises upload them: a dark square with a white mark. */
async function logoPng(w = 300, h = 200): Promise<Uint8Array> {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#1c3f94';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#ffffff';
  // At the default 300 × 200 the white mark covers x 90 to 210 and y 40 to 160, leaving a dark
  // border on all four sides.
  ctx.fillRect(w * 0.3, h * 0.2, w * 0.4, h * 0.6);
  return new Uint8Array(await c.encode('png'));
}

/** The logo endpoint under test control: each request is answered by `answer`. */
let answer: (req: IncomingMessage, res: ServerResponse) => void = (_q, res) => res.end();
/**
 * A request is recorded before it is answered, so requests that end in an error status count too.
 */
let requests: IncomingMessage[] = [];
let server: Server;
let base = '';
let closedBase = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req);
    // Set before `answer` runs, because headers cannot be added once `writeHead` has sent them;
    // `writeHead` merges its own headers with this one.
    res.setHeader('access-control-allow-origin', '*');
    answer(req, res);
  });
  // Port 0 lets the system pick a free port, and `address()` gives the real number only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  // This server is opened only to obtain a free port and is closed again, so a request to
  // `closedBase` finds no listener and fails as a network error, not as an HTTP status.
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
  closedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api`;
  await new Promise<void>((r) => closed.close(() => r()));
});

afterAll(async () => {
  // Kept-alive client connections would otherwise hold back the callback of `close`, and the hook
  // would wait for them.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * Replaces the answer for each request that follows, until the next call. A status other than 200
 * is labelled JSON whatever `type` says, since those bodies stand for API errors.
 */
function reply(status: number, body: Uint8Array | string = '', type = 'image/png'): void {
  answer = (_q, res) => {
    res.writeHead(status, { 'content-type': status === 200 ? type : 'application/json' });
    res.end(typeof body === 'string' ? body : Buffer.from(body));
  };
}

interface Setup {
  printer: ReceiptPrinter;
  files: MemoryFiles;
  storage: AppStorage;
}

/**
 * An empty `enterprise` leaves none stored. Both bases get the same address, so the choice of base
 * cannot change the outcome. They are static, so they are set again here even when an earlier test
 * pointed them at the closed port.
 */
async function setup({ enterprise = BARAKA, reachable = true } = {}): Promise<Setup> {
  ApiRoutes.bases = reachable ? [base, base] : [closedBase, closedBase];
  ApiRoutes.index = 0;
  const storage = new AppStorage(new MemoryKeyValueStore({ access_token: 'tok' }));
  if (enterprise) await storage.setEnterprise(enterprise);
  const api = new ApiClient(new DeviceId({ info: async () => ({ id: 'x', model: 'm', device: 'd', fingerprint: 'f', brand: 'b', sdkInt: 33, platform: 'android' }) }), storage, {
    connectTimeoutMs: 1500,
    receiveTimeoutMs: 1500,
  });
  const files = new MemoryFiles();
  // The printer is built directly and not taken from the locator, so no logo bytes or error text
  // carry over from another test.
  return { printer: new ReceiptPrinter(storage, api, files), files, storage };
}

/**
 * Leaves the same two files as a finished download. The owner must equal the stored enterprise id
 * exactly, or the picture is treated as foreign and ignored.
 */
async function seedCache(files: MemoryFiles, owner: string, bytes: Uint8Array): Promise<void> {
  await files.write('support', LOGO_CACHE_FILE, bytes);
  await files.write('support', LOGO_OWNER_FILE, new TextEncoder().encode(owner));
}

const hasCache = (files: MemoryFiles) => files.files.has(`support/${LOGO_CACHE_FILE}`);

// A test that scripts nothing gets an empty 200, which the printer reports as LOGO_ERR_EMPTY.
beforeEach(() => {
  requests = [];
  reply(200, '');
});

describe('the enterprise logo', () => {
  it('a 200 with a picture is drawn, cached on disk with its enterprise and not asked for again', async () => {
    const png = await logoPng();
    reply(200, png);
    const { printer, files } = await setup();
    const preview = await printer.chekPreview(ReceiptPrinter.testData('Baraka Savdo MChJ'), 80);
    expect(preview).toMatchObject({ error: null, hasLogo: true });
    // Comparing the whole list proves two things at once: there was a single request, and it
    // carried the id of the stored enterprise.
    expect(requests.map((r) => [r.url, r.headers['x-enterprise-id']])).toEqual([['/api/enterprises/logo', BARAKA]]);
    expect(files.files.get(`support/${LOGO_CACHE_FILE}`)).toEqual(png);
    expect(new TextDecoder().decode(files.files.get(`support/${LOGO_OWNER_FILE}`))).toBe(BARAKA);

    // Unlike `chekPreview`, `chekBytes` does not empty the logo in memory first, so the owner
    // check passes and the request count stays at one.
    const bytes = await printer.chekBytes(SAMPLE_SALE, 80);
    expect(requests).toHaveLength(1);
    const decoded = decodeEscPos(bytes);
    expect(decoded.width).toBe(576);
    await writeRasterPng(decoded, 'receipt_printer_logo_80mm.png');
  });

  it('a 404 prints without a logo, deletes the cache file and says the enterprise has none', async () => {
    reply(404, '{"code":"NOT_FOUND","message":"Logotip yo‘q"}');
    const { printer, files } = await setup();
    // The cache is valid for this enterprise on purpose: a 404 means the logo is gone, so the file
    // must be deleted and not used as a fallback, as it would be after a 500.
    await seedCache(files, BARAKA, await logoPng());
    const preview = await printer.chekPreview(ReceiptPrinter.testData('Baraka'), 80);
    expect(preview).toMatchObject({ error: LOGO_ERR_NONE, hasLogo: false });
    expect(hasCache(files)).toBe(false);
    // Nothing is left in memory, so this asks the server again, gets the same 404 and still prints
    // at the 58 mm width.
    expect(decodeEscPos(await printer.chekBytes(SAMPLE_SALE, 58)).width).toBe(384);
  });

  it.each([
    ['a 500', () => reply(500, '{"message":"x"}'), true, 'Serverdan olinmadi (500)'],
    ['no reply', null, false, /^Tarmoq xatosi: Serverga ulanib bo‘lmadi/],
    ['an empty body', () => reply(200, ''), true, LOGO_ERR_EMPTY],
  ] as const)('%s without a cache file: no logo and the reason', async (_name, script, reachable, want) => {
    // Runs before `setup`, which sends no request itself. A null script keeps the default answer,
    // which is never reached because the base is closed.
    script?.();
    const { printer } = await setup({ reachable });
    const preview = await printer.chekPreview(ReceiptPrinter.testData('Baraka'), 80);
    expect(preview.hasLogo).toBe(false);
    if (typeof want === 'string') expect(preview.error).toBe(want);
    else expect(preview.error).toMatch(want);
  });

  // The same three failures as above, but each falls through to `_readLogoCache`. The stamp
  // matches, so the cached picture is used and the error text is reset to null.
  it.each([
    ['a 500', () => reply(500, '{}'), true],
    ['no reply', null, false],
    ['an empty body', () => reply(200, ''), true],
  ] as const)('%s with a cache file of this enterprise: the cached logo and no error', async (_name, script, reachable) => {
    script?.();
    const { printer, files } = await setup({ reachable });
    await seedCache(files, BARAKA, await logoPng());
    const preview = await printer.chekPreview(ReceiptPrinter.testData('Baraka'), 80);
    expect(preview).toMatchObject({ error: null, hasLogo: true });
  });

  // The last row is only 29 bytes long, which is enough because the size is checked before
  // decoding. Its width bytes 0x75 0x30 give 30000 and its height bytes 0x4e 0x20 give 20000, both
  // above 4096.
  it.each([
    ['text that is not a picture', new TextEncoder().encode('<html>not found</html>'), LOGO_ERR_UNREADABLE],
    ['a PNG header over broken data', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 9, 0, 0, 0, 9, 1, 2, 3]), LOGO_ERR_UNREADABLE],
    [
      'a PNG claiming 30000 × 20000 pixels',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0x75, 0x30, 0, 0, 0x4e, 0x20, 8, 6, 0, 0, 0]),
      'Logotip o‘lchami juda katta: 30000×20000 piksel (ko‘pi bilan 4096×4096)',
    ],
  ])('%s: no logo and the reason', async (_name, body, want) => {
    reply(200, body);
    const { printer } = await setup();
    // The download itself succeeds here, so the bytes are kept in memory and on disk; it is
    // `_fetchLogo` that refuses to draw them and sets the reason.
    const preview = await printer.chekPreview(ReceiptPrinter.testData('Baraka'), 80);
    expect(preview).toMatchObject({ error: want, hasLogo: false });
    // the receipt itself still prints
    expect(decodeEscPos(await printer.chekBytes(SAMPLE_SALE, 80)).width).toBe(576);
  });

  it('a body above the size limit is neither kept nor cached', async () => {
    // Ten bytes over the limit can be stopped by the client's `maxContentLength` or by the length
    // check after it. The two messages differ only after their common start, so just that start is
    // matched.
    reply(200, new Uint8Array(LOGO_MAX_BYTES + 10));
    const { printer, files } = await setup();
    const preview = await printer.chekPreview(ReceiptPrinter.testData('Baraka'), 80);
    expect(preview.hasLogo).toBe(false);
    expect(preview.error).toMatch(/^Logotip fayli juda katta/);
    expect(hasCache(files)).toBe(false);
    expect(printer.logoBytes).toBeNull();
  });

  it('another enterprise never gets the logo of the one before, in memory or from the disk', async () => {
    reply(200, await logoPng());
    const { printer, files, storage } = await setup();
    await printer.chekBytes(SAMPLE_SALE, 80);
    expect(printer.logoBytes).not.toBeNull();

    // The enterprise changes without a call to `clearLogoCache`, so the owner check alone has to
    // keep the old logo away.
    await storage.setEnterprise(NUR);
    ApiRoutes.bases = [closedBase, closedBase];
    // A preview empties the memory itself, so the disk is what is tested here: the stamp still
    // names BARAKA while the stored id is NUR, and the network error stays as the reason.
    const preview = await printer.chekPreview(ReceiptPrinter.testData('Nur'), 80);
    expect(preview.hasLogo).toBe(false);
    expect(preview.error).toMatch(/^Tarmoq xatosi: /);

    // the file of Baraka is not used for Nur even when printing without a preview
    await seedCache(files, BARAKA, await logoPng());
    await printer.chekBytes(SAMPLE_SALE, 80);
    expect(printer.logoBytes).toBeNull();
  });

  it('clearLogoCache drops the bytes in memory and both files; signed out, no cache is read', async () => {
    reply(200, await logoPng());
    const { printer, files, storage } = await setup();
    await printer.chekBytes(SAMPLE_SALE, 80);
    await printer.clearLogoCache();
    expect(printer.logoBytes).toBeNull();
    // The whole store is compared, so a leftover owner stamp would fail the test as well as a
    // leftover picture.
    expect([...files.files.keys()]).toEqual([]);

    await seedCache(files, BARAKA, await logoPng());
    // With no stored enterprise `_readLogoCache` returns before it opens a file, so even a
    // correctly stamped picture stays unused.
    await storage.clear();
    ApiRoutes.bases = [closedBase, closedBase];
    const preview = await printer.chekPreview(ReceiptPrinter.testData('TEVRIK'), 80);
    expect(preview.hasLogo).toBe(false);
  });
});

describe('receipt bytes', () => {
  // The page is 72 mm wide for 80 mm paper and 48 mm for 58 mm paper. The resolution is dots
  // divided by inches: 576 / (72 / 25.4) and 384 / (48 / 25.4) both give 203.2 dots per inch.
  it.each([
    [80, 576],
    [58, 384],
  ])('the PDF route at %i mm rasterises a page %i dots wide with ink on it', async (mm, dots) => {
    reply(404, '{}');
    const { printer } = await setup();
    const decoded = decodeEscPos(await printer.testBytesViaPdf('Baraka Savdo MChJ', mm));
    expect(decoded.width).toBe(dots);
    // A blank page would also have the right width. Each pixel takes four bytes, so `i % 4 === 0`
    // looks at red alone, where 0 marks a dark dot.
    expect(decoded.rgba.some((v, i) => i % 4 === 0 && v === 0)).toBe(true);
    await writeRasterPng(decoded, `receipt_printer_pdf_${mm}mm.png`);
  });

  it('the test receipt carries the enterprise name, the test texts and a local date', () => {
    const map = ReceiptPrinter.testData('TEVRIK');
    expect(map).toMatchObject({
      documentNo: 'TEST',
      enterprise: { name: 'TEVRIK' },
      counterparty: { name: 'Sinov cheki' },
      lines: [{ name: 'Printer sinovi — o‘zbek harflari: g‘, o‘, ’', quantity: 1, price: 0, unit: 'dona', total: 0 }],
      totals: { amount: 0, vat: 0, total: 0 },
    });
    // The end of the pattern leaves no room for a Z or an offset, so a UTC text from `toISOString`
    // would fail.
    expect(map['date']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});

describe('saved printer and transports', () => {
  it('save, saved and forget go through the "usb_printer" key', async () => {
    const { printer, storage } = await setup();
    const p = new SavedPrinter({ kind: PrinterKind.bt, address: 'AA:BB', paperMm: 58, label: 'MPT-II' });
    await printer.save(p);
    expect(JSON.parse((await storage.usbPrinter())!)).toEqual(p.toJson());
    // `saved` parses the stored text into a new object, so the comparison is by fields and not by
    // identity.
    expect(await printer.saved()).toEqual(p);
    await printer.forget();
    expect(await storage.usbPrinter()).toBeNull();
    expect(await printer.saved()).toBeNull();
  });

  it('send and status pick the transport of the printer kind', async () => {
    const bytes = Uint8Array.of(27, 64);
    // Answers are keyed by method name. The two channels answer differently on purpose, so a call
    // sent to the wrong one would show in the result.
    bt.answers = { write: () => ({ bytes: 2, ms: 10, mode: 'bt' }), status: () => [0x12, 0x12, 0x12] };
    usb.answers = { write: () => null, status: () => 'printer tayyor' };
    const conn = new ScriptedConnection();
    tcp.onConnect = async () => conn;

    const btP = new SavedPrinter({ kind: PrinterKind.bt, address: 'AA:BB', paperMm: 58, label: '' });
    const usbP = new SavedPrinter({ kind: PrinterKind.usb, vendorId: 1046, productId: 20497, paperMm: 80, label: '' });
    const netP = new SavedPrinter({ kind: PrinterKind.net, host: '10.0.0.7', port: 9101, paperMm: 80, label: '' });

    expect((await ReceiptPrinter.send(btP, bytes))?.summary).toMatch(/^2 bayt · bt/);
    expect(bt.calls.at(-1)).toMatchObject({ method: 'write', args: { address: 'AA:BB', rate: 16000 } });
    // A null answer from the channel comes back as null, not as an error, so callers of `send`
    // must allow for a missing report.
    expect(await ReceiptPrinter.send(usbP, bytes)).toBeNull();
    expect(usb.calls.at(-1)).toMatchObject({ method: 'write', args: { vendorId: 1046, productId: 20497 } });
    expect((await ReceiptPrinter.send(netP, bytes))?.mode).toBe('tcp');
    // The saved port is 9101 and not the default 9100, which proves that it reaches the socket.
    expect(tcp.connects.at(-1)).toBe('10.0.0.7:9101');
    expect(conn.written).toEqual([27, 64]);

    // Bluetooth answers with status bytes that are turned into text, and only its start is
    // checked; the USB channel's text comes back unchanged.
    expect(await ReceiptPrinter.status(btP)).toMatch(/^printer tayyor/);
    expect(await ReceiptPrinter.status(usbP)).toBe('printer tayyor');
  });
});
