/**
 * The app's own two printer channels, "uz.brumo.tevrik/bt_printer" and
 * "uz.brumo.tevrik/usb_printer": method calls with a map of arguments, answered by the native
 * side of the Android app. Anywhere else there is no native side and every call fails with
 * `MissingPluginError`.
 */
import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../lib/bytes';
import type { ChannelPlugins } from './native_plugins';

export const BT_PRINTER_CHANNEL = 'uz.brumo.tevrik/bt_printer';
export const USB_PRINTER_CHANNEL = 'uz.brumo.tevrik/usb_printer';

/** The native side reported an error. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? '');
    this.name = 'ChannelError';
  }

  /** The native side's message, or none when it sent only a code. */
  get nativeMessage(): string | null {
    return this.message === '' ? null : this.message;
  }
}

/** No native handler answers on this channel (any platform but Android). */
export class MissingPluginError extends Error {
  constructor(readonly channel: string) {
    super(`no native handler for ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export abstract class MethodChannel {
  abstract readonly name: string;
  /** Calls a native method; arguments and result are maps, lists, numbers, texts, flags and byte arrays. */
  abstract invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
}

/** The locator keys of the two channels. */
export abstract class BtPrinterChannel extends MethodChannel {}
export abstract class UsbPrinterChannel extends MethodChannel {}

/** A channel's plugin: one of the typed definitions of native_plugins.ts, or a test's stand-in. */
export type BridgePlugin = object;
type BridgeMethod = (args: Record<string, unknown>) => Promise<{ value?: unknown } | undefined>;

/** Byte arrays travel as { "$bytes": base64 } both ways. */
function encodeArgs(v: unknown): unknown {
  if (v instanceof Uint8Array) return { $bytes: bytesToBase64(v) };
  if (Array.isArray(v)) return v.map(encodeArgs);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, encodeArgs(x)]));
  }
  return v;
}

function decodeResult(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeResult);
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (typeof o['$bytes'] === 'string' && Object.keys(o).length === 1) return base64ToBytes(o['$bytes']);
    return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, decodeResult(x)]));
  }
  return v;
}

/**
 * A channel bridged through a Capacitor plugin of the channel's name. The native side
 * resolves every call with { value: result } and rejects with its error code and message.
 */
export class CapacitorMethodChannel extends MethodChannel {
  private readonly plugin: BridgePlugin;

  constructor(
    readonly name: string,
    plugin: BridgePlugin,
  ) {
    super();
    this.plugin = plugin;
  }

  /** The channel over the app's own plugin of that name, as native_plugins.ts defines it. */
  static of<N extends keyof ChannelPlugins>(name: N): CapacitorMethodChannel {
    return new CapacitorMethodChannel(name, registerPlugin<ChannelPlugins[N]>(name));
  }

  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    let reply: { value?: unknown } | undefined;
    try {
      const fn = (this.plugin as Record<string, BridgeMethod | undefined>)[method];
      if (typeof fn !== 'function') throw new MissingPluginError(this.name);
      reply = await fn(encodeArgs(args) as Record<string, unknown>);
    } catch (e) {
      if (e instanceof MissingPluginError) throw e;
      const code = (e as { code?: unknown } | null)?.code;
      if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') throw new MissingPluginError(this.name);
      if (typeof code === 'string' && code !== '') {
        const message = (e as { message?: unknown }).message;
        throw new ChannelError(code, typeof message === 'string' && message !== '' ? message : null);
      }
      throw e;
    }
    return decodeResult(reply?.value ?? null);
  }
}

/** The browser: no native side. */
export class UnavailableMethodChannel extends MethodChannel {
  constructor(readonly name: string) {
    super();
  }

  async invoke(_method: string, _args: Record<string, unknown>): Promise<unknown> {
    throw new MissingPluginError(this.name);
  }
}
