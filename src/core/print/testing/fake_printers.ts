/** Test support: fake network printers, real TCP servers on loopback addresses. */
import net from 'node:net';

export interface FakePrinter {
  readonly host: string;
  readonly port: number;
  /** Every byte received on each connection, resolved when the client closes its side. */
  readonly sessions: Promise<Uint8Array>[];
  close(): Promise<void>;
}

/**
 * How a fake printer treats a job: takes it whole (closing its side when we close ours), never
 * reads a byte, or reads the first `after` bytes and then closes or resets the connection.
 */
export type FakeBehaviour = 'takes' | 'neverReads' | { closesAfter: number } | { resetsAfter: number };

/**
 * Starts a fake printer. `reply` answers each chunk received (for DLE EOT status requests);
 * by default the printer stays silent. `behaviour` is 'takes' unless given.
 */
export function startFakePrinter(
  options: {
    host?: string;
    port?: number;
    reply?: (chunk: Uint8Array) => number[] | null;
    behaviour?: FakeBehaviour;
  } = {},
): Promise<FakePrinter> {
  const behaviour = options.behaviour ?? 'takes';
  const host = options.host ?? '127.0.0.1';
  const sessions: Promise<Uint8Array>[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const parts: Buffer[] = [];
    let taken = 0;
    if (behaviour === 'neverReads') socket.pause();
    sessions.push(
      new Promise<Uint8Array>((resolve) => {
        socket.on('data', (b) => {
          if (typeof behaviour === 'object') {
            const limit = 'closesAfter' in behaviour ? behaviour.closesAfter : behaviour.resetsAfter;
            if (taken >= limit) return;
            const part = b.subarray(0, limit - taken);
            taken += part.length;
            parts.push(part);
            if (taken >= limit) {
              socket.pause();
              if ('closesAfter' in behaviour) socket.end();
              else socket.resetAndDestroy();
            }
            return;
          }
          parts.push(b);
          const answer = options.reply?.(new Uint8Array(b));
          if (answer && answer.length > 0) socket.write(Uint8Array.from(answer));
        });
        socket.on('error', () => undefined);
        socket.on('close', () => {
          sockets.delete(socket);
          resolve(new Uint8Array(Buffer.concat(parts)));
        });
      }),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const port = (server.address() as net.AddressInfo).port;
      resolve({
        host,
        port,
        sessions,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A loopback port that nothing listens on (taken and given back at once). */
export async function refusingPort(host = '127.0.0.1'): Promise<number> {
  const p = await startFakePrinter({ host });
  await p.close();
  return p.port;
}
