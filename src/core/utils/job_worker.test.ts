/*
 * Checks that a caller gets an answer whether or not the worker can give one. A scripted worker
 * replies, dies or refuses the job, and a separate in-page function takes over in the last two
 * cases. The two compute different results, so each expected number shows which side ran the job.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JobWorker, type JobReply } from './job_worker';

/** A stand-in worker: answers each posted job with `answer`, or fails as a dead worker does. */
class FakeWorker {
  /**
   * `JobWorker` assigns both handlers when it starts the worker, before it posts the first job.
   */
  onmessage: ((e: MessageEvent<JobReply<number>>) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  posted: unknown[] = [];
  terminated = false;
  constructor(private readonly answer: (job: number, id: number) => JobReply<number> | 'die' | 'throw') {}
  postMessage(message: { id: number; job: number }): void {
    const a = this.answer(message.job, message.id);
    // Thrown before the push, so a refused job never appears in `posted`.
    if (a === 'throw') throw new DOMException('could not be cloned', 'DataCloneError');
    this.posted.push(message);
    // The reply waits for a microtask, so it arrives after `postMessage` has returned, as with a
    // real worker.
    queueMicrotask(() => {
      if (a === 'die') this.onerror?.({ preventDefault() {} });
      else this.onmessage?.({ data: a } as MessageEvent<JobReply<number>>);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Ten times the job, against job + 1 from the answering worker: 20 for job 2 can only come from
 * here.
 */
const here = async (job: number) => job * 10;
const saved = (globalThis as { Worker?: unknown }).Worker;
beforeEach(() => {
  // `JobWorker` goes straight to the page when no global `Worker` exists, so one must be defined
  // for the factories to be called at all.
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
});
afterEach(() => {
  (globalThis as { Worker?: unknown }).Worker = saved;
});

describe('JobWorker', () => {
  it('runs jobs in the worker and passes a failure it reports on to the caller', async () => {
    const fake = new FakeWorker((job, id) => (job < 0 ? { id, ok: false, name: 'RangeError', message: 'manfiy' } : { id, ok: true, value: job + 1 }));
    const w = new JobWorker<number, number>(() => fake as unknown as Worker, here);
    expect(await w.run(1)).toBe(2);
    await expect(w.run(-1)).rejects.toMatchObject({ name: 'RangeError', message: 'manfiy' });
    expect(fake.posted).toHaveLength(2);
  });

  it('runs the job here when the worker dies, cannot take the job, or cannot start; and stays here after a death', async () => {
    const dying = new FakeWorker(() => 'die');
    const w = new JobWorker<number, number>(() => dying as unknown as Worker, here);
    expect(await w.run(2)).toBe(20);
    expect(dying.terminated).toBe(true);
    expect(await w.run(3)).toBe(30);
    // Still one post after two jobs: the death marked the worker broken, so job 3 never reached
    // it.
    expect(dying.posted).toHaveLength(1);

    const refusing = new JobWorker<number, number>(() => new FakeWorker(() => 'throw') as unknown as Worker, here);
    expect(await refusing.run(4)).toBe(40);
    const none = new JobWorker<number, number>(() => {
      throw new Error('no module workers');
    }, here);
    expect(await none.run(5)).toBe(50);
    expect(await new JobWorker<number, number>(null, here).run(6)).toBe(60);
  });
});
