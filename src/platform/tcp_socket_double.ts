/** Test double of the socket port: scripted connections and interface lists, with a record of calls. */
import { TcpSocket, TcpSocketError, type NetInterface, type TcpConnection } from './tcp_socket';

export class ScriptedConnection implements TcpConnection {
  readonly calls: string[] = [];
  readonly written: number[] = [];
  /** What `flush` and `close` do; by default they resolve at once. */
  flushImpl: () => Promise<void> = async () => undefined;
  closeImpl: () => Promise<void> = async () => undefined;
  destroyed = false;
  private listeners: { onData: (c: Uint8Array) => void; onEnd: () => void }[] = [];

  setNoDelay(on: boolean): void {
    this.calls.push(`noDelay ${on}`);
  }

  write(bytes: Uint8Array): void {
    this.calls.push(`write ${bytes.length}`);
    for (const b of bytes) this.written.push(b);
  }

  flush(): Promise<void> {
    this.calls.push('flush');
    return this.flushImpl();
  }

  close(): Promise<void> {
    this.calls.push('close');
    return this.closeImpl();
  }

  destroy(): void {
    this.calls.push('destroy');
    this.destroyed = true;
  }

  listen(onData: (chunk: Uint8Array) => void, onEnd: () => void): () => void {
    const l = { onData, onEnd };
    this.listeners.push(l);
    this.calls.push('listen');
    return () => {
      this.calls.push('unlisten');
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }

  /** Delivers bytes as if the peer had sent them. */
  receive(bytes: number[]): void {
    for (const l of this.listeners) l.onData(Uint8Array.from(bytes));
  }
}

export class ScriptedTcpSocket extends TcpSocket {
  readonly connects: string[] = [];
  interfaces: NetInterface[] | Error = [];
  /** Decides each connection by host and port: a connection, or an error to fail with. */
  onConnect: (host: string, port: number, timeoutMs: number) => Promise<TcpConnection> = async () => {
    throw new TcpSocketError('Connection refused');
  };

  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    this.connects.push(`${host}:${port}`);
    return this.onConnect(host, port, timeoutMs);
  }

  async networkInterfaces(): Promise<NetInterface[]> {
    if (this.interfaces instanceof Error) throw this.interfaces;
    return this.interfaces;
  }
}
