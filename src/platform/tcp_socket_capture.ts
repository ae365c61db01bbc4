/**
 * A pretend office network for demo builds and browser tests, where the browser has no raw
 * sockets: the phone at 192.168.1.34, network receipt printers listening on port 9100 that
 * keep every byte they are sent (so a test can decode the receipt) and answer status requests
 * (DLE EOT) as a ready printer. Nothing else on the network accepts a connection.
 * `setupDi` picks it only in `--mode demo` builds; a test page may register it itself.
 */
import { TcpSocket, TcpSocketError, type NetInterface, type TcpConnection } from './tcp_socket';

const DLE = 16;
const EOT = 4;
/** The reply of a ready printer to each of DLE EOT 1, 2 and 4. */
const READY = 0x12;

export interface CapturedJob {
  readonly host: string;
  readonly port: number;
  readonly bytes: Uint8Array;
}

/** Only DLE EOT n requests: a status question, not a print job. */
function isStatusOnly(bytes: readonly number[]): boolean {
  if (bytes.length === 0 || bytes.length % 3 !== 0) return false;
  for (let i = 0; i < bytes.length; i += 3) if (bytes[i] !== DLE || bytes[i + 1] !== EOT) return false;
  return true;
}

class CaptureConnection implements TcpConnection {
  private readonly written: number[] = [];
  private readonly listeners: { onData: (c: Uint8Array) => void; onEnd: () => void }[] = [];
  private done = false;

  constructor(
    private readonly net: CapturingTcpSocket,
    private readonly host: string,
    private readonly port: number,
  ) {}

  setNoDelay(): void {}

  write(bytes: Uint8Array): void {
    for (const b of bytes) this.written.push(b);
    // a status request is answered at once, as a printer does over its raw port
    for (let i = 0; i + 2 < bytes.length; i += 3) {
      if (bytes[i] === DLE && bytes[i + 1] === EOT) {
        setTimeout(() => {
          for (const l of this.listeners) l.onData(Uint8Array.of(READY));
        }, 5);
      }
    }
  }

  async flush(): Promise<void> {
    await new Promise((r) => setTimeout(r, 5));
  }

  async close(): Promise<void> {
    this.finish();
  }

  destroy(): void {
    this.finish();
  }

  listen(onData: (chunk: Uint8Array) => void, onEnd: () => void): () => void {
    const l = { onData, onEnd };
    this.listeners.push(l);
    return () => {
      const i = this.listeners.indexOf(l);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    if (this.written.length > 0 && !isStatusOnly(this.written)) {
      this.net.jobs.push({ host: this.host, port: this.port, bytes: Uint8Array.from(this.written) });
    }
    for (const l of this.listeners) l.onEnd();
  }
}

export class CapturingTcpSocket extends TcpSocket {
  /** Print jobs received, in order. */
  readonly jobs: CapturedJob[] = [];
  /** The printers on the network, as "host:port". */
  readonly printers = new Set<string>(['192.168.1.5:9100', '192.168.1.87:9100']);
  /** The phone's own address on the network. */
  address = '192.168.1.34';

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    if (this.printers.has(`${host}:${port}`)) {
      await new Promise((r) => setTimeout(r, 10));
      return new CaptureConnection(this, host, port);
    }
    // a host that is not there stays silent until the time-out; a short one for the scan
    await new Promise((r) => setTimeout(r, Math.min(timeoutMs, 40)));
    throw new TcpSocketError(`connect ETIMEDOUT ${host}:${port}`);
  }

  async networkInterfaces(): Promise<NetInterface[]> {
    return [{ name: 'wlan0', addresses: [{ address: this.address, family: 'IPv4', internal: false }] }];
  }
}
