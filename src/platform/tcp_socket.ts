/**
 * Raw TCP for network receipt printers (port 9100) and the list of network interfaces for
 * finding them. On Android the app's own native plugin does the socket work; the browser has
 * no raw sockets and says so; unit tests use real sockets from `tcp_socket_node.ts`.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '../lib/bytes';

/**
 * Why an open connection failed: a socket-level error, the peer closing or resetting the
 * connection before we were done with it, or a close that did not finish in time.
 */
export type TcpFailure = 'socket' | 'closed' | 'timeout';

/** A failure at socket level (refused, unreachable, timed out, reset); `osMessage` may be empty. */
export class TcpSocketError extends Error {
  constructor(
    readonly osMessage: string,
    readonly failure: TcpFailure = 'socket',
  ) {
    super(osMessage || 'socket error');
    this.name = 'TcpSocketError';
  }
}

/** Raw sockets are missing on this platform (the browser). The message is for the user. */
export class TcpUnavailableError extends Error {
  constructor() {
    super('Tarmoq orqali chop etish faqat Android qurilmada ishlaydi');
    this.name = 'TcpUnavailableError';
  }
}

/** One address of a network interface. */
export interface NetAddress {
  readonly address: string;
  readonly family: 'IPv4' | 'IPv6';
  readonly internal: boolean;
}

export interface NetInterface {
  readonly name: string;
  readonly addresses: readonly NetAddress[];
}

/** An open connection. Incoming data is delivered to the listeners as it arrives. */
export interface TcpConnection {
  setNoDelay(on: boolean): void;
  /** Queues bytes for sending. */
  write(bytes: Uint8Array): void;
  /** Resolves once every queued byte has been handed to the operating system. */
  flush(): Promise<void>;
  /**
   * Half-closes and waits until the peer has closed its side too. Fails with `TcpSocketError`
   * when the peer had closed or reset the connection before, or resets it now: then the peer
   * did not take every byte. A peer that never closes keeps it waiting.
   */
  close(): Promise<void>;
  /** Drops the connection at once; safe to call more than once. */
  destroy(): void;
  /** Registers a listener for incoming bytes and the end of the stream; returns its removal. */
  listen(onData: (chunk: Uint8Array) => void, onEnd: () => void): () => void;
}

export abstract class TcpSocket {
  /** Connects, failing with `TcpSocketError` at socket level, including the time-out. */
  abstract connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
  abstract networkInterfaces(): Promise<NetInterface[]>;
}

/** The browser: no raw sockets. */
export class BrowserTcpSocket extends TcpSocket {
  async connect(): Promise<TcpConnection> {
    throw new TcpUnavailableError();
  }

  async networkInterfaces(): Promise<NetInterface[]> {
    throw new TcpUnavailableError();
  }
}

export interface TcpPlugin {
  connect(o: { host: string; port: number; timeoutMs: number }): Promise<{ id: string }>;
  setNoDelay(o: { id: string; on: boolean }): Promise<void>;
  write(o: { id: string; data: string }): Promise<void>;
  flush(o: { id: string }): Promise<void>;
  close(o: { id: string }): Promise<void>;
  destroy(o: { id: string }): Promise<void>;
  interfaces(): Promise<{ interfaces: NetInterface[] }>;
  addListener(event: 'data', fn: (e: { id: string; data: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'end', fn: (e: { id: string }) => void): Promise<PluginListenerHandle>;
}

/** Codes the native side gives socket failures. */
const SOCKET_ERROR = 'SOCKET';
const FAILURES: Record<string, TcpFailure> = {
  SOCKET: 'socket',
  CLOSED: 'closed',
  NO_CONNECTION: 'closed',
  TIMEOUT: 'timeout',
};

/** A native socket failure of an open connection as `TcpSocketError`; anything else unchanged. */
function socketFailure(e: unknown): unknown {
  const code = codeOf(e);
  const failure = typeof code === 'string' ? FAILURES[code] : undefined;
  if (failure === undefined) return e;
  const message = (e as { message?: unknown }).message;
  return new TcpSocketError(typeof message === 'string' ? message : '', failure);
}

function codeOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/** The plugin is missing from this build of the app: the same as having no raw sockets. */
function isUnimplemented(e: unknown): boolean {
  return codeOf(e) === 'UNIMPLEMENTED' || codeOf(e) === 'UNAVAILABLE';
}

class CapacitorConnection implements TcpConnection {
  private writes: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor(
    private readonly plugin: TcpPlugin,
    private readonly id: string,
  ) {}

  setNoDelay(on: boolean): void {
    this.writes = this.writes.then(() => this.plugin.setNoDelay({ id: this.id, on }));
  }

  write(bytes: Uint8Array): void {
    const data = bytesToBase64(bytes);
    this.writes = this.writes.then(() => this.plugin.write({ id: this.id, data }));
  }

  async flush(): Promise<void> {
    try {
      await this.writes;
      await this.plugin.flush({ id: this.id });
    } catch (e) {
      throw socketFailure(e);
    }
  }

  async close(): Promise<void> {
    try {
      await this.plugin.close({ id: this.id });
    } catch (e) {
      throw socketFailure(e);
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.plugin.destroy({ id: this.id }).catch(() => undefined);
  }

  listen(onData: (chunk: Uint8Array) => void, onEnd: () => void): () => void {
    const handles = [
      this.plugin.addListener('data', (e) => {
        if (e.id === this.id) onData(base64ToBytes(e.data));
      }),
      this.plugin.addListener('end', (e) => {
        if (e.id === this.id) onEnd();
      }),
    ];
    return () => {
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
    };
  }
}

/** Android: the app's own native TCP plugin. */
export class CapacitorTcpSocket extends TcpSocket {
  private readonly plugin: TcpPlugin;

  constructor(plugin?: TcpPlugin) {
    super();
    this.plugin = plugin ?? registerPlugin<TcpPlugin>('TevrikTcpSocket');
  }

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    try {
      const { id } = await this.plugin.connect({ host, port, timeoutMs });
      return new CapacitorConnection(this.plugin, id);
    } catch (e) {
      if (codeOf(e) === SOCKET_ERROR) {
        const message = (e as { message?: unknown }).message;
        throw new TcpSocketError(typeof message === 'string' ? message : '');
      }
      if (isUnimplemented(e)) throw new TcpUnavailableError();
      throw e;
    }
  }

  async networkInterfaces(): Promise<NetInterface[]> {
    try {
      return (await this.plugin.interfaces()).interfaces;
    } catch (e) {
      if (isUnimplemented(e)) throw new TcpUnavailableError();
      throw e;
    }
  }
}
