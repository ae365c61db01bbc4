/** Replies of this many bytes or more are decoded off the user-interface thread. */
export const WORKER_DECODE_BYTES = 50 * 1024;

/**
 * Decodes a reply body the way the client hands it to repositories: UTF-8 text, then JSON when
 * it parses; an empty body gives "" and text that is not JSON stays text. Never throws. This is
 * the worker's job function too, so it must stay pure.
 */
export function decodeJsonBytes(body: Uint8Array | string): unknown {
  const text = typeof body === 'string' ? body : new TextDecoder('utf-8').decode(body);
  if (text.trim() === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A reply body as the adapters give it (ArrayBuffer in the browser, Buffer in Node) in bytes. */
export function bodyBytes(data: unknown): Uint8Array | string | null {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** What the decoder needs of a worker; `Worker` in the app, a double in tests. */
export interface DecodeWorker {
  postMessage(message: { id: number; bytes: ArrayBuffer }, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<DecodeReply>) => void): void;
  addEventListener(type: 'error', listener: (e: Event) => void): void;
  terminate(): void;
}

export type DecodeReply = { id: number; value: unknown };

function defaultWorker(): DecodeWorker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Decodes reply bodies: small ones at once, large ones in one long-lived module worker (the
 * worker owns its copy of the bytes). Where no worker can run, or the worker broke, large ones
 * are decoded at once too.
 */
export class JsonDecoder {
  private worker: DecodeWorker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly makeWorker: () => DecodeWorker | null = defaultWorker) {}

  async decode(data: unknown): Promise<unknown> {
    const body = bodyBytes(data);
    if (body === null) return data;
    if (typeof body === 'string' || body.byteLength < WORKER_DECODE_BYTES) return decodeJsonBytes(body);
    const worker = this.ensureWorker();
    if (worker === null) return decodeJsonBytes(body);
    // The worker gets a copy, so a worker that dies mid-way still leaves the bytes to decode here.
    const copy = body.slice().buffer;
    const id = this.nextId++;
    try {
      return await new Promise<unknown>((resolve, reject) => {
        this.pending.set(id, { resolve, reject });
        worker.postMessage({ id, bytes: copy }, [copy]);
      });
    } catch {
      return decodeJsonBytes(body);
    }
  }

  private ensureWorker(): DecodeWorker | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      this.worker = this.makeWorker();
    } catch {
      this.worker = null;
    }
    if (this.worker === null) {
      this.broken = true;
      return null;
    }
    this.worker.addEventListener('message', (e: MessageEvent<DecodeReply>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      p.resolve(e.data.value);
    });
    this.worker.addEventListener('error', () => {
      this.broken = true;
      this.worker?.terminate();
      this.worker = null;
      for (const p of this.pending.values()) p.reject(new Error('decode worker failed'));
      this.pending.clear();
    });
    return this.worker;
  }
}
