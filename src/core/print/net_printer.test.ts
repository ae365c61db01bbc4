/*
 * Checks how NetPrinter writes a job, words a printer's status and scans a network, both over real
 * loopback connections and against a scripted socket. NetPrinter fetches its socket from the
 * service locator, so one switchable socket is registered before the tests and each test swaps
 * what lies behind it. Loopback tests start fake printers and look at the bytes these received;
 * scripted tests use fake timers where exact waits matter and read the connection's log of calls.
 * After each test the clock, the real socket and the list of open printers are put back, so no
 * test depends on the one before.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sl } from '../di/service_locator';
import { BrowserTcpSocket, TcpSocket, TcpSocketError } from '../../platform/tcp_socket';
import { NodeTcpSocket } from '../../platform/tcp_socket_node';
import { ScriptedConnection, ScriptedTcpSocket } from '../../platform/tcp_socket_double';
import { EscPos } from './esc_pos';
import { NetPrinter } from './net_printer';
import { UsbPrinterException } from './printer_exceptions';
import { decodeEscPos } from './testing/escpos_decoder';
import { refusingPort, startFakePrinter, type FakePrinter } from './testing/fake_printers';

/**
 * One socket port for the whole file, switchable between real loopback sockets and the
 * scripted double (the locator never replaces a registration).
 */
class SwitchableSocket extends TcpSocket {
  impl: TcpSocket = new NodeTcpSocket();
  /**
   * The call is passed on to whatever `impl` is at that moment, so a test can swap it after
   * registration and NetPrinter picks up the change on its next connect.
   */
  connect(host: string, port: number, timeoutMs: number) {
    return this.impl.connect(host, port, timeoutMs);
  }
  networkInterfaces() {
    return this.impl.networkInterfaces();
  }
}
const socket = new SwitchableSocket();
beforeAll(() => {
  sl.registerSingleton(TcpSocket, socket);
});

const printers: FakePrinter[] = [];
// Real timers return first, so nothing in the closing waits on a fake clock that no test advances
// any more. `splice(0)` empties the list while handing over its printers, so each one is closed
// once.
afterEach(async () => {
  vi.useRealTimers();
  socket.impl = new NodeTcpSocket();
  await Promise.all(printers.splice(0).map((p) => p.close()));
});

async function printer(options: Parameters<typeof startFakePrinter>[0] = {}): Promise<FakePrinter> {
  const p = await startFakePrinter(options);
  printers.push(p);
  return p;
}

/** Answers every DLE EOT n in a chunk with `answers[n]` (none: stays silent). */
function statusReplies(answers: Record<number, number>): (chunk: Uint8Array) => number[] {
  return (chunk) => {
    const out: number[] = [];
    // The scan moves byte by byte and needs all three bytes of a question in the same chunk. With
    // answers { 2: 0x12 }, the chunk 16 4 2 yields [0x12], while 16 4 1 yields nothing.
    for (let i = 0; i + 2 < chunk.length; i++) {
      if (chunk[i] === 16 && chunk[i + 1] === 4) {
        const a = answers[chunk[i + 2]!];
        if (a !== undefined) out.push(a);
      }
    }
    return out;
  };
}

/**
 * Every connect gets the same connection, so its call log and `destroyed` flag carry over when a
 * test writes more than once. The swap of `socket.impl` lasts until the cleanup after the test.
 */
function doubleSocket(): { s: ScriptedTcpSocket; conn: ScriptedConnection } {
  const s = new ScriptedTcpSocket();
  const conn = new ScriptedConnection();
  s.onConnect = async () => conn;
  socket.impl = s;
  return { s, conn };
}

describe('NetPrinter.write over loopback', () => {
  it('delivers exactly the bytes and reports them', async () => {
    const p = await printer();
    const bytes = EscPos.patternTest(576);
    const report = await NetPrinter.write(p.host, p.port, bytes);
    const got = await p.sessions[0]!;
    expect(got).toEqual(bytes);
    expect(decodeEscPos(got).width).toBe(576);
    expect(report.bytes).toBe(bytes.length);
    expect(report.mode).toBe('tcp');
    // the printer is given 300 ms plus 1 ms per 40 bytes to take the data in
    expect(report.ms).toBeGreaterThanOrEqual(300 + Math.floor(bytes.length / 40) - 5);
    expect(report.summary).toMatch(new RegExp(`^${bytes.length} bayt · tcp · \\d+\\.\\d s · \\d+ KB/s$`));
  });

  it('names the host, the port and the system error when the printer refuses', async () => {
    const port = await refusingPort();
    // Turning the rejection into a value lets both its class and its text be checked. Should the
    // write succeed, `err` would be a report and the class check would fail.
    const err = await NetPrinter.write('127.0.0.1', port, Uint8Array.of(27, 64)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UsbPrinterException);
    expect((err as Error).message).toMatch(
      new RegExp(
        `^Printerga ulanmadi \\(127\\.0\\.0\\.1:${port}\\) — printer yoqilganini va planshet bilan bir Wi-Fi tarmog‘ida ekanini tekshiring\\. .*ECONNREFUSED`,
      ),
    );
  });
});

describe('NetPrinter.write of a job the printer did not take, over loopback', () => {
  const job = new Uint8Array(16 * 1024).map((_, i) => i & 0xff);
  // 16384 bytes mean a wait of 300 + 409 = 709 ms, and a printer that never reads adds the 3 s
  // close limit, about 3.7 s together. The 10 s limit leaves room for that, but not for the 30 s
  // flush limit.
  it.each([
    ['never reads', 'neverReads' as const, 'Printer ma’lumotni qabul qilmadi (vaqt tugadi)'],
    ['closes after 1 KB', { closesAfter: 1024 }, 'Printer ma’lumotni qabul qilmadi (ulanish uzildi)'],
    ['resets after 1 KB', { resetsAfter: 1024 }, 'Printer ma’lumotni qabul qilmadi (ulanish uzildi)'],
  ])('a printer that %s: not printed', { timeout: 10_000 }, async (_name, behaviour, text) => {
    const p = await printer({ behaviour });
    const err = await NetPrinter.write(p.host, p.port, job).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UsbPrinterException);
    expect((err as Error).message).toBe(text);
  });
});

describe('NetPrinter.write timing and failures', () => {
  it('waits 300 ms plus 1 ms per 40 bytes before closing', async () => {
    vi.useFakeTimers();
    const { conn } = doubleSocket();
    // 12000 bytes give 300 + 12000 / 40 = 600 ms. At 599 ms the close must not have begun; one
    // more millisecond releases it. The fake clock also drives Date.now, which is why the reported
    // time can be compared exactly.
    const done = NetPrinter.write('printer.test', 9100, new Uint8Array(12000));
    await vi.advanceTimersByTimeAsync(599);
    expect(conn.calls).toEqual(['noDelay true', 'write 12000', 'flush']);
    await vi.advanceTimersByTimeAsync(1);
    const report = await done;
    expect(conn.calls).toEqual(['noDelay true', 'write 12000', 'flush', 'close', 'destroy']);
    expect(report.ms).toBe(600);
  });

  it('gives up on a flush after 30 s and destroys the socket', async () => {
    vi.useFakeTimers();
    const { conn } = doubleSocket();
    // This flush never settles, so only the 30 s limit can end the write. The catch on the next
    // line is attached before the clock moves, so the rejection is never left unhandled.
    conn.flushImpl = () => new Promise<void>(() => undefined);
    const done = NetPrinter.write('printer.test', 9100, new Uint8Array(10)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(30000);
    const err = await done;
    expect(err).toBeInstanceOf(UsbPrinterException);
    expect((err as Error).message).toBe('Printer ma’lumotni qabul qilmadi (vaqt tugadi)');
    expect(conn.calls.at(-1)).toBe('destroy');
    // A failed flush leaves the write before the wait and the close; only the `finally` block
    // still runs, and it destroys the connection.
    expect(conn.calls).not.toContain('close');
  });

  it('passes a flush failure on after destroying the socket', async () => {
    const { conn } = doubleSocket();
    // A plain Error is neither the write's own time-out nor a TcpSocketError, so it keeps its text
    // instead of getting the user's wording.
    conn.flushImpl = () => Promise.reject(new Error('EPIPE'));
    await expect(NetPrinter.write('h', 1, new Uint8Array(1))).rejects.toThrow('EPIPE');
    expect(conn.destroyed).toBe(true);
  });

  it('says the printer did not take the job when the close hangs 3 s or fails at socket level', async () => {
    vi.useFakeTimers();
    const { conn } = doubleSocket();
    conn.closeImpl = () => new Promise<void>(() => undefined);
    const hung = NetPrinter.write('h', 1, new Uint8Array(40)).catch((e: unknown) => e);
    // 40 bytes give a wait of 301 ms, after which the 3000 ms close limit starts. At 3300 ms the
    // write is still pending, and at 3301 ms it gives up and destroys the connection.
    await vi.advanceTimersByTimeAsync(301 + 2999);
    expect(conn.destroyed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const err = await hung;
    expect(err).toBeInstanceOf(UsbPrinterException);
    expect((err as Error).message).toBe('Printer ma’lumotni qabul qilmadi (vaqt tugadi)');
    expect(conn.destroyed).toBe(true);

    const cases: [TcpSocketError, string][] = [
      [new TcpSocketError('read ECONNRESET', 'closed'), 'Printer ma’lumotni qabul qilmadi (ulanish uzildi)'],
      [new TcpSocketError('close timed out', 'timeout'), 'Printer ma’lumotni qabul qilmadi (vaqt tugadi)'],
    ];
    for (const [failure, text] of cases) {
      // The connection is shared with the hung write above, which left the flag true; without this
      // reset the last check would pass even if nothing were destroyed.
      conn.destroyed = false;
      conn.closeImpl = () => Promise.reject(failure);
      const again = NetPrinter.write('h', 1, new Uint8Array(40)).catch((e: unknown) => e);
      // Here the close rejects at once, so getting past the 301 ms wait is enough and the 3 s
      // limit plays no part.
      await vi.advanceTimersByTimeAsync(301);
      expect(((await again) as Error).message).toBe(text);
      expect(conn.destroyed).toBe(true);
    }
  });

  it('words a socket failure of the flush in Uzbek, without the system text', async () => {
    const { conn } = doubleSocket();
    // The failure kind, not the message, picks the wording: 'closed' gives the dropped connection
    // text, and "write EPIPE" does not reach the user.
    conn.flushImpl = () => Promise.reject(new TcpSocketError('write EPIPE', 'closed'));
    const err = await NetPrinter.write('h', 1, new Uint8Array(1)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UsbPrinterException);
    expect((err as Error).message).toBe('Printer ma’lumotni qabul qilmadi (ulanish uzildi)');
    expect(conn.destroyed).toBe(true);
    expect(conn.calls).not.toContain('close');
  });

  it('lets failures other than socket ones pass through unchanged', async () => {
    const s = new ScriptedTcpSocket();
    const boom = new Error('not a socket failure');
    s.onConnect = () => Promise.reject(boom);
    socket.impl = s;
    // `toBe` asks for the very same error object, so neither write nor status may wrap it.
    await expect(NetPrinter.write('h', 1, new Uint8Array(1))).rejects.toBe(boom);
    await expect(NetPrinter.status('h', 1)).rejects.toBe(boom);
  });
});

describe('NetPrinter.status over loopback', () => {
  // Row two shows the order of the checks: 0x1A has the offline bit 0x08 set, but 0x72 has the
  // paper bits 0x60, and paper is looked at first. The hex in brackets is the first reply in each
  // row.
  it.each([
    [{ 1: 0x12, 2: 0x12, 4: 0x12 }, 'printer tayyor (0x12)'],
    [{ 1: 0x1a, 2: 0x12, 4: 0x72 }, 'QOG‘OZ TUGAGAN (0x1A)'],
    [{ 1: 0x12, 2: 0x16, 4: 0x12 }, 'QOPQOQ OCHIQ (0x12)'],
    [{ 1: 0x1a, 2: 0x12, 4: 0x12 }, 'printer OFLAYN (0x1A)'],
  ])('asks DLE EOT 1, 2, 4 and reads %o as %s', async (answers, text) => {
    const p = await printer({ reply: statusReplies(answers) });
    expect(await NetPrinter.status(p.host, p.port)).toBe(text);
    // the questions went out in order and the connection was dropped
    expect(Array.from(await p.sessions[0]!)).toEqual([16, 4, 1, 16, 4, 2, 16, 4, 4]);
  });

  it('says a silent printer did not answer', async () => {
    const p = await printer();
    // A missing first reply settles the text by itself, although status puts all three questions
    // before it words the result.
    expect(await NetPrinter.status(p.host, p.port)).toBe('javob bermadi (printer band yoki RAW port yopiq)');
  });

  it('answers with the system error for a printer it cannot reach', async () => {
    const port = await refusingPort();
    // Unlike write, status does not throw for an unreachable printer but returns the system error
    // inside its text.
    expect(await NetPrinter.status('127.0.0.1', port)).toMatch(/^ulanmadi \(.*ECONNREFUSED.*\)$/);
  });
});

describe('NetPrinter in the browser', () => {
  it('says network printing works only on an Android device and finds nothing', async () => {
    socket.impl = new BrowserTcpSocket();
    await expect(NetPrinter.write('127.0.0.1', 9100, new Uint8Array(1))).rejects.toThrow('Tarmoq orqali chop etish faqat Android qurilmada ishlaydi');
    // Status turns socket errors into a returned text, so a rejection here means the browser's
    // refusal is of another kind and passes through.
    await expect(NetPrinter.status('127.0.0.1', 9100)).rejects.toThrow('Tarmoq orqali chop etish faqat Android qurilmada ishlaydi');
    expect(await NetPrinter.subnetPrefix()).toBeNull();
    // With no prefix to scan, discover returns before its first probe, so the refusing connect is
    // not reached.
    expect(await NetPrinter.discover(() => undefined)).toEqual([]);
  });
});

describe('NetPrinter.status with a scripted socket', () => {
  it('says "tarmoq" when the system gives no error text', async () => {
    const s = new ScriptedTcpSocket();
    const { TcpSocketError } = await import('../../platform/tcp_socket');
    // An empty system message makes status fall back to its own word, so the brackets are not left
    // empty.
    s.onConnect = () => Promise.reject(new TcpSocketError(''));
    socket.impl = s;
    expect(await NetPrinter.status('h', 9100)).toBe('ulanmadi (tarmoq)');
  });

  it('takes an answer that arrives before the 3 s are up, and none after a closed stream', async () => {
    vi.useFakeTimers();
    const { conn } = doubleSocket();
    const done = NetPrinter.status('h', 9100);
    // Each question has its own 3 s limit. The first reply comes 1 ms before its limit, so the
    // second question runs from 2999 to 5999 ms and the third to 8999 ms, which the two later
    // steps match exactly.
    await vi.advanceTimersByTimeAsync(2999);
    conn.receive([0x12]);
    await vi.advanceTimersByTimeAsync(3000); // s2: nothing
    await vi.advanceTimersByTimeAsync(3000); // s4: nothing
    expect(await done).toBe('printer tayyor (0x12)');
    // The reader stops listening before the connection is destroyed, the order in which status
    // cleans up.
    expect(conn.calls.slice(-2)).toEqual(['unlisten', 'destroy']);
  });

  it('destroys the socket when asking fails', async () => {
    const { conn } = doubleSocket();
    conn.flushImpl = () => Promise.reject(new Error('reset'));
    await expect(NetPrinter.status('h', 9100)).rejects.toThrow('reset');
    expect(conn.destroyed).toBe(true);
  });
});

describe('NetPrinter.describeStatus', () => {
  // The rows pin down both priority and validity. Paper out comes before cover open, cutter error,
  // offline and paper running low. 0x16 means an open cover in the second reply but low paper in
  // the third, as its bit 0x04 is read differently. A reply with bit 0 or 7 set or bit 4 clear is
  // invalid: in the first byte it makes the state unknown, in the others it is ignored.
  it.each([
    [0x12, 0x12, 0x12, 'printer tayyor (0x12)'],
    [0x1a, null, null, 'printer OFLAYN (0x1A)'],
    [0x12, 0x16, 0x12, 'QOPQOQ OCHIQ (0x12)'],
    [0x1a, 0x12, 0x72, 'QOG‘OZ TUGAGAN (0x1A)'],
    [0x12, 0x12, 0x32, 'QOG‘OZ TUGAGAN (0x12)'],
    [0x12, 0x12, 0x52, 'QOG‘OZ TUGAGAN (0x12)'],
    [0x12, 0x12, 0x1e, 'printer tayyor, qog‘oz tugayapti (0x12)'],
    [0x12, 0x12, 0x16, 'printer tayyor, qog‘oz tugayapti (0x12)'],
    [0x12, 0x52, 0x12, 'PRINTERDA XATOLIK: kesuvchi/kallak (0x12)'],
    [0x1a, 0x52, 0x12, 'PRINTERDA XATOLIK: kesuvchi/kallak (0x1A)'],
    [0x12, 0x16, 0x72, 'QOG‘OZ TUGAGAN (0x12)'],
    [0x00, 0x12, 0x12, 'holat noma’lum (0x00)'],
    [0x13, 0x12, 0x12, 'holat noma’lum (0x13)'],
    [0x92, 0x12, 0x12, 'holat noma’lum (0x92)'],
    [0x14, null, null, 'printer tayyor (0x14)'], // bit 1 is not checked, bit 2 of s1 means nothing here
    [null, 0x12, 0x12, 'javob bermadi (printer band yoki RAW port yopiq)'],
    [undefined, undefined, undefined, 'javob bermadi (printer band yoki RAW port yopiq)'],
    // 0x93 (bits 0 and 7 set) in s2 or s4 is ignored
    [0x12, 0x93, 0x12, 'printer tayyor (0x12)'],
    [0x12, 0x12, 0x93, 'printer tayyor (0x12)'],
    [0x12, 0xf7, 0xff, 'printer tayyor (0x12)'],
  ])('%s %s %s → %s', (s1, s2, s4, text) => {
    expect(NetPrinter.describeStatus(s1, s2, s4)).toBe(text);
  });
});

describe('NetPrinter.subnetPrefix', () => {
  // An address counts as external unless its third element says otherwise; the interface name is
  // the same throughout, as subnetPrefix does not read it.
  const nic = (...addresses: [string, 'IPv4' | 'IPv6', boolean?][]) => ({
    name: 'wlan0',
    addresses: addresses.map(([address, family, internal]) => ({ address, family, internal: internal ?? false })),
  });

  it.each([
    [[nic(['172.20.5.7', 'IPv4'])], '172.20.5.'],
    [[nic(['172.32.0.4', 'IPv4'])], null],
    [[nic(['172.15.0.4', 'IPv4'])], null],
    [[nic(['172.16.0.4', 'IPv4'])], '172.16.0.'],
    [[nic(['172.31.9.4', 'IPv4'])], '172.31.9.'],
    [[nic(['127.0.0.1', 'IPv4', true]), nic(['192.168.1.34', 'IPv4'])], '192.168.1.'],
    [[nic(['fe80::1', 'IPv6'], ['169.254.3.3', 'IPv4'], ['10.1.2.3', 'IPv4'])], '10.1.2.'],
    [[nic(['100.64.0.1', 'IPv4']), nic(['10.8.0.2', 'IPv4'])], '10.8.0.'],
    [[nic(['8.8.4.4', 'IPv4'])], null],
    [[], null],
  ])('%j → %s', async (interfaces, prefix) => {
    const s = new ScriptedTcpSocket();
    s.interfaces = interfaces;
    socket.impl = s;
    expect(await NetPrinter.subnetPrefix()).toBe(prefix);
  });

  it('gives none when the interfaces cannot be listed', async () => {
    const s = new ScriptedTcpSocket();
    s.interfaces = new Error('denied');
    socket.impl = s;
    expect(await NetPrinter.subnetPrefix()).toBeNull();
  });
});

describe('NetPrinter.discover', () => {
  it('finds the printers among the loopback hosts, sorted by their last number', async () => {
    const first = await printer({ host: '127.0.0.100' });
    // Discover tries one port on all hosts, so the later printers reuse the port the first one was
    // given.
    await printer({ host: '127.0.0.20', port: first.port });
    await printer({ host: '127.0.0.3', port: first.port });
    const progress: number[] = [];
    const found = await NetPrinter.discover((f) => progress.push(f), { prefix: '127.0.0.', port: first.port });
    expect(found).toEqual(['127.0.0.3', '127.0.0.20', '127.0.0.100']);
    expect(progress).toHaveLength(254);
    expect(progress.at(-1)).toBe(1);
    expect(progress[0]).toBeCloseTo(1 / 254);
  });

  it('probes prefix .1 to .254 in batches of 32 with a 350 ms time-out', async () => {
    const s = new ScriptedTcpSocket();
    let open = 0;
    let peak = 0;
    const timeouts = new Set<number>();
    s.onConnect = async (_h, _p, timeoutMs) => {
      timeouts.add(timeoutMs);
      open++;
      peak = Math.max(peak, open);
      // The pause keeps the probes of a batch open together. Without it each would open and close
      // within its own call and the peak would be 1.
      await new Promise((r) => setTimeout(r, 1));
      open--;
      throw new Error('refused');
    };
    s.interfaces = [{ name: 'wlan0', addresses: [{ address: '172.20.5.7', family: 'IPv4', internal: false }] }];
    socket.impl = s;
    // the scripted socket opens nothing: no packet leaves the machine
    expect(await NetPrinter.discover(() => undefined)).toEqual([]);
    expect(s.connects).toEqual(Array.from({ length: 254 }, (_, i) => `172.20.5.${i + 1}:9100`));
    // 254 hosts make seven full batches and a last one of 30; a batch starts only when the one
    // before has settled, so the peak cannot pass 32.
    expect(peak).toBe(32);
    expect([...timeouts]).toEqual([350]);
  });

  it('scans nothing without a private network', async () => {
    const s = new ScriptedTcpSocket();
    s.interfaces = [{ name: 'wlan0', addresses: [{ address: '172.32.0.4', family: 'IPv4', internal: false }] }];
    socket.impl = s;
    const progress: number[] = [];
    expect(await NetPrinter.discover((f) => progress.push(f))).toEqual([]);
    expect(s.connects).toEqual([]);
    // Progress is reported per finished probe, so a scan that never starts reports nothing, not
    // even a final 1.
    expect(progress).toEqual([]);
  });

  // The fallback to 0 keeps NaN out of discover's sort, where it would leave the order undefined.
  it('_lastOctet reads the number after the last dot, 0 otherwise', () => {
    expect(NetPrinter._lastOctet('127.0.0.100')).toBe(100);
    expect(NetPrinter._lastOctet('printer.local')).toBe(0);
    expect(NetPrinter._lastOctet('1.2.3.')).toBe(0);
  });
});
