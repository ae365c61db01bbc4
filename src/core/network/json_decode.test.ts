/*
 * Checks how reply bodies become values, first through the pure decoding function and then through
 * the decoder that hands large bodies to a worker. An in-process double stands in for the worker:
 * it runs the same decoding function, records the byte length of each message, and can fail on
 * demand. Size checks on the inputs and the recorded lengths show which path a body took.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonBytes, JsonDecoder, WORKER_DECODE_BYTES, type DecodeReply, type DecodeWorker } from './json_decode';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('decodeJsonBytes (the worker job)', () => {
  it.each<[string, Uint8Array | string, unknown]>([
    ['an object', bytes('{"a":[1,"ў"]}'), { a: [1, 'ў'] }],
    ['a list', bytes('[1,2]'), [1, 2]],
    ['a UTF-8 byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...bytes('{"x":1}')]), { x: 1 }],
    ['an empty body', new Uint8Array(), ''],
    ['blanks', bytes('  \n'), ''],
    ['text that is not JSON', bytes('<html>502</html>'), '<html>502</html>'],
    ['a text already decoded', '{"ok":true}', { ok: true }],
  ])('%s', (_name, input, out) => {
    expect(decodeJsonBytes(input)).toEqual(out);
  });
});

/** A worker double that runs the job in the same thread and records what it was sent. */
class InlineWorker implements DecodeWorker {
  readonly sent: number[] = [];
  private onMessage: ((e: MessageEvent<DecodeReply>) => void) | null = null;
  private onError: ((e: Event) => void) | null = null;
  constructor(private readonly crash = false) {}
  postMessage(message: { id: number; bytes: ArrayBuffer }): void {
    this.sent.push(message.bytes.byteLength);
    // Answers after postMessage has returned, as a real worker would; the decoder has registered
    // the pending id by then, so the reply finds its promise.
    queueMicrotask(() => {
      if (this.crash) this.onError?.(new Event('error'));
      else this.onMessage?.({ data: { id: message.id, value: decodeJsonBytes(new Uint8Array(message.bytes)) } } as MessageEvent<DecodeReply>);
    });
  }
  addEventListener(type: 'message' | 'error', listener: (e: never) => void): void {
    if (type === 'message') this.onMessage = listener as (e: MessageEvent<DecodeReply>) => void;
    else this.onError = listener as (e: Event) => void;
  }
  terminate(): void {}
}

/**
 * Each repeated item takes 13 bytes, so the text is never shorter than n: for 51200 it is 3939
 * items plus 7 bytes, 51214 in all.
 */
const bigJson = (n: number) => `[${'"0123456789",'.repeat(Math.ceil(n / 13))}"end"]`;

describe('JsonDecoder', () => {
  it('sends replies of 50 KiB or more to the worker and decodes smaller ones at once', async () => {
    const worker = new InlineWorker();
    const decoder = new JsonDecoder(() => worker);
    const small = bytes(`[${'1,'.repeat(1000)}1]`);
    expect(small.byteLength).toBeLessThan(WORKER_DECODE_BYTES);
    expect(await decoder.decode(small)).toHaveLength(1001);
    expect(worker.sent).toEqual([]);

    const big = bytes(bigJson(WORKER_DECODE_BYTES));
    expect(big.byteLength).toBeGreaterThanOrEqual(WORKER_DECODE_BYTES);
    // A Buffer takes the decoder's typed-array view branch.
    const decoded = (await decoder.decode(Buffer.from(big))) as string[];
    expect(decoded.at(-1)).toBe('end');
    expect(worker.sent).toEqual([big.byteLength]);
  });

  it('exactly 50 KiB goes to the worker', async () => {
    const worker = new InlineWorker();
    // The two quotes count too: 51198 letters plus 2 make 51200 bytes, which the decoder's strict
    // "less than" check sends to the worker.
    const text = `"${'x'.repeat(WORKER_DECODE_BYTES - 2)}"`;
    expect(await new JsonDecoder(() => worker).decode(bytes(text))).toHaveLength(WORKER_DECODE_BYTES - 2);
    expect(worker.sent).toEqual([WORKER_DECODE_BYTES]);
  });

  it('decodes here when the worker dies or none can start, losing nothing', async () => {
    const big = bytes(bigJson(WORKER_DECODE_BYTES));
    const crashing = new JsonDecoder(() => new InlineWorker(true));
    expect(((await crashing.decode(big)) as string[]).at(-1)).toBe('end');
    // The first crash marked the decoder broken, so this call decodes in place without asking for
    // another worker.
    expect(((await crashing.decode(big)) as string[]).at(-1)).toBe('end');
    const none = new JsonDecoder(() => null);
    expect(((await none.decode(big.buffer)) as string[]).at(-1)).toBe('end');
  });

  it('leaves bodies that are not bytes or text alone', async () => {
    const blob = { kind: 'blob' };
    expect(await new JsonDecoder(() => null).decode(blob)).toBe(blob);
  });
});
