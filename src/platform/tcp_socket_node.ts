/** Raw TCP on Node's `net` module: the socket port for unit tests and tools run under Node. */
import net from 'node:net';
import os from 'node:os';
import { TcpSocket, TcpSocketError, type NetInterface, type TcpConnection } from './tcp_socket';

/** A socket error as the port reports it: resets and broken pipes mean the peer dropped the connection. */
function socketError(err: NodeJS.ErrnoException): TcpSocketError {
  const dropped = err.code === 'ECONNRESET' || err.code === 'EPIPE' || err.code === 'ECONNABORTED';
  // An `EPIPE` gives reason 'closed', while a code outside the three, such as `ETIMEDOUT`, gives
  // 'socket'.
  return new TcpSocketError(err.message, dropped ? 'closed' : 'socket');
}

class NodeConnection implements TcpConnection {
  /**
   * One promise per `write` since the last `flush`, settled when Node reports that chunk written
   * or failed.
   */
  private pending: Promise<void>[] = [];
  /** The first error the socket reported. */
  private failure: TcpSocketError | null = null;
  /** The peer ended its side before we closed ours. */
  private peerEnded = false;
  /**
   * Set before our own `end()`, so the peer's answering end isn't mistaken for an early one.
   */
  private closing = false;

  constructor(private readonly socket: net.Socket) {
    // errors after connecting surface through flush/close; never as an unhandled event
    socket.on('error', (err: NodeJS.ErrnoException) => {
      this.failure ??= socketError(err);
    });
    socket.on('end', () => {
      if (!this.closing) this.peerEnded = true;
    });
  }

  setNoDelay(on: boolean): void {
    this.socket.setNoDelay(on);
  }

  write(bytes: Uint8Array): void {
    this.pending.push(
      new Promise<void>((resolve, reject) => {
        this.socket.write(bytes, (err?: NodeJS.ErrnoException | null) => (err ? reject(socketError(err)) : resolve()));
      }),
    );
  }

  async flush(): Promise<void> {
    // The list is swapped out before the wait, so a `write` made meanwhile belongs to the next
    // `flush`.
    const pending = this.pending;
    this.pending = [];
    await Promise.all(pending);
    // Catches errors not tied to a write in this batch. `failure` is never cleared, so later
    // flushes reject too.
    if (this.failure) throw this.failure;
  }

  close(): Promise<void> {
    this.closing = true;
    return new Promise<void>((resolve, reject) => {
      const early = (): TcpSocketError =>
        this.failure ?? new TcpSocketError('the connection was closed by the peer', 'closed');
      // A socket that has already closed emits no second 'close', so waiting for one here would
      // never settle.
      if (this.peerEnded || this.failure || this.socket.destroyed) return reject(early());
      // Registered before `end()`. Resolving waits for the full close, so a reset after our last
      // byte still rejects.
      this.socket.once('close', (hadError: boolean) => (hadError || this.failure ? reject(early()) : resolve()));
      this.socket.end();
    });
  }

  destroy(): void {
    this.socket.destroy();
  }

  listen(onData: (chunk: Uint8Array) => void, onEnd: () => void): () => void {
    // A view of the same memory, not a copy; the offset matters because a Buffer may sit inside a
    // larger ArrayBuffer.
    const data = (b: Buffer): void => onData(new Uint8Array(b.buffer, b.byteOffset, b.length));
    const end = (): void => onEnd();
    this.socket.on('data', data);
    this.socket.on('end', end);
    // A socket that is destroyed or fails can close without 'end', so listeners hear of it through
    // 'close'.
    this.socket.on('close', end);
    return () => {
      this.socket.off('data', data);
      this.socket.off('end', end);
      this.socket.off('close', end);
    };
  }
}

export class NodeTcpSocket extends TcpSocket {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise<TcpConnection>((resolve, reject) => {
      const socket = net.connect({ host, port });
      // The limit covers the name lookup as well as the connect, since both happen inside
      // `net.connect`.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new TcpSocketError('Connection timed out'));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        // Drops the connect-phase handler; `NodeConnection` adds its own in the same synchronous
        // run, so no error event can fall between.
        socket.removeAllListeners('error');
        resolve(new NodeConnection(socket));
      });
      socket.once('error', (err: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        socket.destroy();
        reject(new TcpSocketError(err.message));
      });
    });
  }

  async networkInterfaces(): Promise<NetInterface[]> {
    return Object.entries(os.networkInterfaces()).map(([name, list]) => ({
      name,
      addresses: (list ?? []).map((a) => ({ address: a.address, family: a.family, internal: a.internal })),
    }));
  }
}
