/**
 * Network receipt printers reached directly over TCP (raw port 9100): writing a receipt,
 * asking the printer's real-time status (DLE EOT) and finding printers on the local network.
 */
import { sl } from '../di/service_locator';
import { TcpSocket, TcpSocketError, type TcpConnection } from '../../platform/tcp_socket';
import { PrintReport } from './print_report';
import { UsbPrinterException } from './printer_exceptions';

export const RAW_PRINT_PORT = 9100;

const CONNECT_TIMEOUT_MS = 6000;
const FLUSH_TIMEOUT_MS = 30000;
const CLOSE_TIMEOUT_MS = 3000;
const STATUS_REPLY_MS = 3000;
const PROBE_TIMEOUT_MS = 350;
const PROBE_BATCH = 32;
const HOSTS = 254;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

class Timeout extends Error {}

/** Settles like `p`, or fails with `Timeout` after `ms`. */
function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Timeout()), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The connection's incoming data read one byte at a time, each read with a time limit. */
class ByteReader {
  private readonly buf: number[] = [];
  private ended = false;
  private waiter: (() => void) | null = null;
  private readonly stop: () => void;

  constructor(conn: TcpConnection) {
    this.stop = conn.listen(
      (chunk) => {
        for (const b of chunk) this.buf.push(b);
        this.wake();
      },
      () => {
        this.ended = true;
        this.wake();
      },
    );
  }

  private wake(): void {
    const w = this.waiter;
    this.waiter = null;
    w?.();
  }

  /** The next byte, or none when nothing arrives within `ms` or the stream ended. */
  async next(ms: number): Promise<number | null> {
    const deadline = Date.now() + ms;
    for (;;) {
      if (this.buf.length > 0) return this.buf.shift()!;
      if (this.ended) return null;
      const left = deadline - Date.now();
      if (left <= 0) return null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      await new Promise<void>((resolve) => {
        this.waiter = resolve;
        timer = setTimeout(resolve, left);
      });
      clearTimeout(timer);
      this.waiter = null;
    }
  }

  close(): void {
    this.stop();
  }
}

/** The printer did not take the job: the user's text for a time-out or a dropped connection. */
function notAccepted(e: unknown): unknown {
  if (e instanceof Timeout || (e instanceof TcpSocketError && e.failure === 'timeout')) {
    return new UsbPrinterException('Printer ma’lumotni qabul qilmadi (vaqt tugadi)');
  }
  if (e instanceof TcpSocketError) return new UsbPrinterException('Printer ma’lumotni qabul qilmadi (ulanish uzildi)');
  return e;
}

/** Bits 4 set, 0 and 7 clear: the fixed bits of every ESC/POS status reply. */
function valid(s: number | null | undefined): s is number {
  return s !== null && s !== undefined && (s & 0x10) !== 0 && (s & 0x01) === 0 && (s & 0x80) === 0;
}

export interface DiscoverOptions {
  /** The network to scan, as a prefix up to and including its last dot; the device's by default. */
  prefix?: string | null;
  /** The port a printer must accept; 9100 by default. */
  port?: number;
}

export class NetPrinter {
  private constructor() {}

  /** Sends the bytes and closes the connection; the report says how long it took. */
  static async write(host: string, port: number, bytes: Uint8Array): Promise<PrintReport> {
    const started = Date.now();
    let conn: TcpConnection;
    try {
      conn = await sl.get(TcpSocket).connect(host, port, CONNECT_TIMEOUT_MS);
    } catch (e) {
      if (e instanceof TcpSocketError) {
        throw new UsbPrinterException(
          `Printerga ulanmadi (${host}:${port}) — printer yoqilganini va planshet bilan bir Wi-Fi tarmog‘ida ekanini tekshiring. ${e.osMessage}`,
        );
      }
      throw e;
    }
    try {
      conn.setNoDelay(true);
      conn.write(bytes);
      try {
        await within(conn.flush(), FLUSH_TIMEOUT_MS);
      } catch (e) {
        throw notAccepted(e);
      }
      // the printer keeps reading from its buffer after the last byte left us
      await sleep(300 + Math.floor(bytes.length / 40));
      // the receipt is printed only when the printer, having read everything, closes its side
      // too: a printer that closed or reset the connection early, or does not close in 3 s,
      // did not take every byte
      try {
        await within(conn.close(), CLOSE_TIMEOUT_MS);
      } catch (e) {
        throw notAccepted(e);
      }
    } finally {
      conn.destroy();
    }
    return new PrintReport(bytes.length, Date.now() - started, 'tcp', 0, 0, 0, '');
  }

  /** The printer's state from its three real-time status bytes; never fails for a dead printer. */
  static async status(host: string, port: number): Promise<string> {
    let conn: TcpConnection;
    try {
      conn = await sl.get(TcpSocket).connect(host, port, CONNECT_TIMEOUT_MS);
    } catch (e) {
      if (e instanceof TcpSocketError) return `ulanmadi (${e.osMessage || 'tarmoq'})`;
      throw e;
    }
    const reader = new ByteReader(conn);
    try {
      const ask = async (n: number): Promise<number | null> => {
        conn.write(Uint8Array.of(16, 4, n));
        await conn.flush();
        return reader.next(STATUS_REPLY_MS);
      };
      const s1 = await ask(1);
      const s2 = await ask(2);
      const s4 = await ask(4);
      return NetPrinter.describeStatus(s1, s2, s4);
    } finally {
      reader.close();
      conn.destroy();
    }
  }

  /** The status text for the replies to DLE EOT 1, 2 and 4. */
  static describeStatus(s1: number | null | undefined, s2: number | null | undefined, s4: number | null | undefined): string {
    if (s1 === null || s1 === undefined) return 'javob bermadi (printer band yoki RAW port yopiq)';
    const h = `0x${NetPrinter._hex(s1)}`;
    if (!valid(s1)) return `holat noma’lum (${h})`;
    if (valid(s4) && (s4 & 0x60) !== 0) return `QOG‘OZ TUGAGAN (${h})`;
    if (valid(s2) && (s2 & 0x04) !== 0) return `QOPQOQ OCHIQ (${h})`;
    if (valid(s2) && (s2 & 0x40) !== 0) return `PRINTERDA XATOLIK: kesuvchi/kallak (${h})`;
    if ((s1 & 0x08) !== 0) return `printer OFLAYN (${h})`;
    if (valid(s4) && (s4 & 0x0c) !== 0) return `printer tayyor, qog‘oz tugayapti (${h})`;
    return `printer tayyor (${h})`;
  }

  /** The device's private IPv4 network as a prefix such as "192.168.1.", or none. */
  static async subnetPrefix(): Promise<string | null> {
    try {
      for (const nic of await sl.get(TcpSocket).networkInterfaces()) {
        for (const a of nic.addresses) {
          if (a.internal || a.family !== 'IPv4' || a.address.startsWith('127.') || a.address.startsWith('169.254.')) continue;
          if (isPrivate(a.address)) return a.address.slice(0, a.address.lastIndexOf('.') + 1);
        }
      }
    } catch {
      // no interface list: no network to scan
    }
    return null;
  }

  /**
   * Hosts of the local network (prefix + 1 to prefix + 254) that accept a connection on the
   * printer port, in order of their last number. Probes run 32 at a time; `onProgress` gets
   * the share of probes done after each one.
   */
  static async discover(onProgress: (done: number) => void, options: DiscoverOptions = {}): Promise<string[]> {
    const prefix = options.prefix === undefined ? await NetPrinter.subnetPrefix() : options.prefix;
    if (prefix === null) return [];
    const port = options.port ?? RAW_PRINT_PORT;
    const found: string[] = [];
    let done = 0;
    for (let first = 1; first <= HOSTS; first += PROBE_BATCH) {
      const batch: Promise<void>[] = [];
      for (let i = first; i < first + PROBE_BATCH && i <= HOSTS; i++) {
        const host = `${prefix}${i}`;
        batch.push(
          NetPrinter._probe(host, port).then((ok) => {
            if (ok) found.push(host);
            done++;
            onProgress(done / HOSTS);
          }),
        );
      }
      await Promise.all(batch);
    }
    return found.sort((a, b) => NetPrinter._lastOctet(a) - NetPrinter._lastOctet(b));
  }

  static async _probe(host: string, port: number = RAW_PRINT_PORT): Promise<boolean> {
    try {
      const conn = await sl.get(TcpSocket).connect(host, port, PROBE_TIMEOUT_MS);
      conn.destroy();
      return true;
    } catch {
      return false;
    }
  }

  static _lastOctet(address: string): number {
    const tail = address.slice(address.lastIndexOf('.') + 1);
    return /^\d+$/.test(tail) ? Number.parseInt(tail, 10) : 0;
  }

  static _hex(byte: number): string {
    return (byte & 0xff).toString(16).toUpperCase().padStart(2, '0');
  }
}

function isPrivate(address: string): boolean {
  return address.startsWith('192.168.') || address.startsWith('10.') || /^172\.(1[6-9]|2\d|3[01])\./.test(address);
}
