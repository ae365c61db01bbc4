// One module worker per kind of heavy job, started on first use and kept for the process.
// Jobs are posted as copies (nothing is transferred away from the page); the worker's answer
// is transferred back. Where no worker can start, or one fails, or a job cannot be cloned,
// the job runs in the page through the same pure function.

export type JobReply<R> = { id: number; ok: true; value: R } | { id: number; ok: false; name: string; message: string };

interface Waiting<R> {
  resolve(value: R): void;
  reject(error: unknown): void;
}

/** The worker side: answers every posted job with `run`'s result or its failure. */
export function serveJobs<J, R>(run: (job: J) => Promise<R>, transferOf: (value: R) => Transferable[] = () => []): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<{ id: number; job: J }>) => void) | null;
    postMessage(message: JobReply<R>, transfer?: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    const { id, job } = event.data;
    Promise.resolve()
      .then(() => run(job))
      .then(
        (value) => scope.postMessage({ id, ok: true, value }, transferOf(value)),
        (e: unknown) => {
          const err = e instanceof Error ? e : new Error(String(e));
          scope.postMessage({ id, ok: false, name: err.name, message: err.message });
        },
      );
  };
}

class NoWorker extends Error {}

/** The page side of one job worker. */
export class JobWorker<J, R> {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting<R>>();

  constructor(
    private readonly start: (() => Worker) | null,
    private readonly runHere: (job: J) => Promise<R>,
  ) {}

  async run(job: J): Promise<R> {
    const target = this.target();
    if (target) {
      try {
        return await this.post(target, job);
      } catch (e) {
        if (!(e instanceof NoWorker)) throw e;
      }
    }
    return this.runHere(job);
  }

  private target(): Worker | null {
    if (this.broken || this.start === null || typeof Worker === 'undefined') return null;
    if (this.worker) return this.worker;
    try {
      this.worker = this.start();
    } catch {
      this.broken = true;
      return null;
    }
    this.worker.onmessage = (event: MessageEvent<JobReply<R>>) => {
      const reply = event.data;
      const w = this.waiting.get(reply.id);
      if (!w) return;
      this.waiting.delete(reply.id);
      if (reply.ok) {
        w.resolve(reply.value);
      } else {
        const error = new Error(reply.message);
        error.name = reply.name;
        w.reject(error);
      }
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.broken = true;
      this.worker?.terminate();
      this.worker = null;
      for (const w of this.waiting.values()) w.reject(new NoWorker('worker failed'));
      this.waiting.clear();
    };
    return this.worker;
  }

  private post(target: Worker, job: J): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      try {
        target.postMessage({ id, job });
      } catch (e) {
        this.waiting.delete(id);
        reject(new NoWorker(e instanceof Error ? e.message : String(e)));
      }
    });
  }
}
