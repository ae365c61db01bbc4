/*
 * Checks the printer method channel and the raw TCP socket without a device, with fakes in place
 * of the Capacitor plugins. A fake records what the TypeScript side sends and answers with a
 * reply, a rejection or an event, so the tests see both the form that crosses the bridge and the
 * value or error type that comes back. Coded rejections are built by one helper that refuses codes
 * the named plugin does not send, so no test can rest on an impossible error. Errors without a
 * code go in as they are and must come out as the same object.
 */
import { describe, expect, it } from 'vitest';
import { BT_PRINTER_CHANNEL, CapacitorMethodChannel, ChannelError, MissingPluginError, USB_PRINTER_CHANNEL, type BridgePlugin } from './printer_channel';
import { nativeErrorCodes, type NativePluginName } from './native_plugins';
import { BrowserTcpSocket, CapacitorTcpSocket, TcpSocketError, TcpUnavailableError, type TcpPlugin } from './tcp_socket';

/**
 * A rejection as the Capacitor bridge makes it: an Error with the native side's code. The code
 * must be one the plugin sends (native_errors.json, which the Java tests read too), or one of
 * Capacitor's own for a missing plugin.
 */
function nativeError(from: NativePluginName, e: { code: string; message?: string }): Error {
  // Thrown inside a fake's answer, this becomes a rejection without a code, which the bridge
  // passes on unchanged, so the test fails on the error type.
  if (!CAPACITOR_CODES.has(e.code) && !nativeErrorCodes(from).has(e.code)) throw new Error(`${from} never rejects with ${e.code}`);
  return Object.assign(new Error(e.message ?? ''), { code: e.code });
}
/**
 * Declared below its user, which works because `nativeError` runs only inside tests, after the
 * module has loaded.
 */
const CAPACITOR_CODES = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);

/** A stand-in for the native side: records calls, answers with what the test gives. */
function plugin(answer: (method: string, args: Record<string, unknown>) => unknown): { p: BridgePlugin; calls: [string, unknown][] } {
  const calls: [string, unknown][] = [];
  // Any property read gives a function, so `invoke` finds every method here and a
  // MissingPluginError can come only from a rejection's code. Do not await the proxy itself: its
  // `then` would be a function too, and the await would never end.
  const p = new Proxy({}, {
    get: (_t, method: string) => async (args: Record<string, unknown>) => {
      // Recorded before the answer runs, so a call that is then rejected is kept as well.
      calls.push([method, args]);
      return answer(method, args) as { value?: unknown };
    },
  });
  return { p, calls };
}

describe('CapacitorMethodChannel', () => {
  it('sends byte arrays as base64 and reads them back from the reply', async () => {
    // Byte arrays are decoded at any depth, and an empty base64 text gives an empty array, not
    // null.
    const { p, calls } = plugin(() => ({ value: { data: { $bytes: 'AQI=' }, list: [1, { $bytes: '' }], n: 1 } }));
    const ch = new CapacitorMethodChannel('uz.brumo.tevrik/bt_printer', p);
    const out = await ch.invoke('write', { address: 'AA', bytes: Uint8Array.of(1, 2, 255), nested: [Uint8Array.of(7)] });
    expect(calls).toEqual([['write', { address: 'AA', bytes: { $bytes: 'AQL/' }, nested: [{ $bytes: 'Bw==' }] }]]);
    expect(out).toEqual({ data: Uint8Array.of(1, 2), list: [1, new Uint8Array(0)], n: 1 });
  });

  it('gives none for a reply without a value', async () => {
    const { p } = plugin(() => undefined);
    expect(await new CapacitorMethodChannel('x', p).invoke('enable', {})).toBeNull();
  });

  // The last two rows must look the same to a caller. A missing message becomes '' in the helper,
  // `invoke` turns that into null, the error stores '' again and `nativeMessage` reads it as null.
  it.each([
    [{ code: 'DEVICE_NOT_FOUND', message: 'USB printer topilmadi (0416:5011)' }, 'DEVICE_NOT_FOUND', 'USB printer topilmadi (0416:5011)'],
    [{ code: 'WRITE_FAILED', message: '' }, 'WRITE_FAILED', null],
    [{ code: 'OPEN_FAILED' }, 'OPEN_FAILED', null],
  ])('turns the native rejection %j into a channel error', async (rejection, code, message) => {
    const { p } = plugin(() => Promise.reject(nativeError(USB_PRINTER_CHANNEL, rejection)));
    // The rejection is caught as a value so that several of its properties can be checked. Had the
    // call succeeded, the type check below would fail on its result.
    const err = await new CapacitorMethodChannel(USB_PRINTER_CHANNEL, p).invoke('status', {}).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChannelError);
    expect((err as ChannelError).code).toBe(code);
    expect((err as ChannelError).nativeMessage).toBe(message);
  });

  it('reads a missing native implementation as no handler, and passes other failures on', async () => {
    const unimplemented = plugin(() => Promise.reject(nativeError(BT_PRINTER_CHANNEL, { code: 'UNIMPLEMENTED', message: 'not implemented on android' })));
    await expect(new CapacitorMethodChannel('x', unimplemented.p).invoke('list', {})).rejects.toBeInstanceOf(MissingPluginError);
    const boom = new TypeError('boom');
    const other = plugin(() => Promise.reject(boom));
    // `toBe` compares identity: an error without a code must not be wrapped or copied.
    await expect(new CapacitorMethodChannel('x', other.p).invoke('list', {})).rejects.toBe(boom);
  });
});

/** A fake native TCP plugin with one connection "c1". */
function tcpPlugin(connect: () => Promise<{ id: string }>) {
  const calls: string[] = [];
  // Listeners are kept per event, not per connection, as events carry the connection's id. Sorting
  // them out is left to the socket under test.
  const listeners: { data: ((e: { id: string; data: string }) => void)[]; end: ((e: { id: string }) => void)[] } = { data: [], end: [] };
  const p: TcpPlugin = {
    // Not recorded in `calls`, so the list starts with the first step after connecting.
    connect: () => connect(),
    setNoDelay: async (o) => void calls.push(`noDelay ${o.on}`),
    write: async (o) => void calls.push(`write ${o.data}`),
    flush: async () => void calls.push('flush'),
    close: async () => void calls.push('close'),
    destroy: async () => void calls.push('destroy'),
    interfaces: async () => ({ interfaces: [{ name: 'wlan0', addresses: [{ address: '10.0.0.5', family: 'IPv4', internal: false }] }] }),
    addListener: (async (event: 'data' | 'end', fn: never) => {
      // This runs before the promise resolves, so the listener is in the list as soon as
      // `addListener` is called.
      (listeners[event] as unknown[]).push(fn);
      return { remove: async () => void (listeners[event] as unknown[]).splice((listeners[event] as unknown[]).indexOf(fn), 1) };
    }),
  };
  return { p, calls, listeners };
}

describe('CapacitorTcpSocket', () => {
  it('queues writes in order before the flush and delivers only its own data', async () => {
    const { p, calls, listeners } = tcpPlugin(async () => ({ id: 'c1' }));
    const conn = await new CapacitorTcpSocket(p).connect('10.0.0.9', 9100, 6000);
    conn.setNoDelay(true);
    conn.write(Uint8Array.of(27, 64));
    conn.write(Uint8Array.of(16, 4, 1));
    await conn.flush();
    // Nothing before the flush was awaited, so this order holds only if the connection queues its
    // native calls and the flush waits for them.
    expect(calls).toEqual(['noDelay true', 'write G0A=', 'write EAQB', 'flush']);

    const got: number[] = [];
    let ended = 0;
    const stop = conn.listen(
      (b) => got.push(...b),
      () => ended++,
    );
    // `listen` returns its stop function at once while `addListener` is asynchronous, so one turn
    // passes before the events are sent.
    await Promise.resolve();
    // Another connection's data: if it were let through, `got` would hold a 1 before the 0x12.
    for (const l of listeners.data) l({ id: 'other', data: 'AQ==' });
    for (const l of listeners.data) l({ id: 'c1', data: 'Eg==' });
    for (const l of listeners.end) l({ id: 'c1' });
    expect(got).toEqual([0x12]);
    expect(ended).toBe(1);
    stop();
    conn.destroy();
    conn.destroy();
    await Promise.resolve();
    // The second destroy must not reach the native side.
    expect(calls.filter((c) => c === 'destroy')).toHaveLength(1);
  });

  // A socket failure keeps the system's own words. For a missing plugin the native text is
  // replaced by the fixed message the browser socket also gives.
  it.each([
    [{ code: 'SOCKET', message: 'Connection refused' }, TcpSocketError, 'Connection refused'],
    [{ code: 'UNIMPLEMENTED', message: 'x' }, TcpUnavailableError, 'Tarmoq orqali chop etish faqat Android qurilmada ishlaydi'],
  ])('maps a connect rejection %j', async (rejection, type, message) => {
    const { p } = tcpPlugin(() => Promise.reject(nativeError('TevrikTcpSocket', rejection)));
    const err = await new CapacitorTcpSocket(p).connect('h', 1, 10).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(type);
    expect((err as Error).message).toBe(message);
  });

  it('maps native failures of a write, flush or close to socket failures by their code', async () => {
    const { p } = tcpPlugin(async () => ({ id: 'c1' }));
    // Native code and message, the step that fails, and the expected failure. NO_CONNECTION counts
    // as closed, just like CLOSED.
    const cases: [{ code: string; message: string }, 'flush' | 'write' | 'close', string][] = [
      [{ code: 'CLOSED', message: 'Broken pipe' }, 'write', 'closed'],
      [{ code: 'SOCKET', message: 'Network is unreachable' }, 'flush', 'socket'],
      [{ code: 'CLOSED', message: 'Connection reset' }, 'close', 'closed'],
      [{ code: 'TIMEOUT', message: 'close timed out' }, 'close', 'timeout'],
      [{ code: 'NO_CONNECTION', message: 'no such connection' }, 'flush', 'closed'],
    ];
    for (const [rejection, step, failure] of cases) {
      // Only the step under test fails; the other methods are still those of the working fake.
      const failing = { ...p, [step]: () => Promise.reject(nativeError('TevrikTcpSocket', rejection)) };
      const conn = await new CapacitorTcpSocket(failing).connect('h', 1, 10);
      conn.write(Uint8Array.of(1));
      // A write hands back no promise, so its failure comes out at the next flush; the write row
      // is therefore awaited there.
      const err = await (step === 'close' ? conn.close() : conn.flush()).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TcpSocketError);
      expect((err as TcpSocketError).failure).toBe(failure);
      expect((err as TcpSocketError).osMessage).toBe(rejection.message);
    }
    const boom = new TypeError('boom');
    const other = await new CapacitorTcpSocket({ ...p, close: () => Promise.reject(boom) }).connect('h', 1, 10);
    await expect(other.close()).rejects.toBe(boom);
  });

  it('lists the interfaces the native side reports', async () => {
    const { p } = tcpPlugin(async () => ({ id: 'c1' }));
    expect((await new CapacitorTcpSocket(p).networkInterfaces())[0]!.addresses[0]!.address).toBe('10.0.0.5');
  });
});

describe('BrowserTcpSocket', () => {
  it('says network printing works only on an Android device', async () => {
    const s = new BrowserTcpSocket();
    await expect(s.connect()).rejects.toThrow('Tarmoq orqali chop etish faqat Android qurilmada ishlaydi');
    // A rejection, not an empty list, so a caller can tell a platform without sockets from a
    // device without a network.
    await expect(s.networkInterfaces()).rejects.toBeInstanceOf(TcpUnavailableError);
  });
});
