/** Stops a timer; calling it again does nothing. */
export type CancelTimer = () => void;

/**
 * The time of the phone's clock and its timers. Code that compares with the clock (offline
 * limits, ages of the last sync) or waits on it (periodic syncs, time limits) takes it from
 * here, so tests can set the time and move it on.
 */
export abstract class Clock {
  abstract now(): Date;
  /** Runs `fn` once after `ms`. */
  abstract after(ms: number, fn: () => void): CancelTimer;
  /** Runs `fn` every `ms` until cancelled. */
  abstract every(ms: number, fn: () => void): CancelTimer;
}

/** The system clock. */
export class SystemClock extends Clock {
  now(): Date {
    return new Date();
  }

  after(ms: number, fn: () => void): CancelTimer {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  }

  every(ms: number, fn: () => void): CancelTimer {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  }
}

interface ManualTimer {
  at: number;
  period: number | null;
  fn: () => void;
}

/**
 * A clock for tests: stands still at the time it was given until set or moved on. Moving it on
 * runs the timers that fall due, in time order; setting it runs none.
 */
export class ManualClock extends Clock {
  private ms: number;
  private readonly timers = new Set<ManualTimer>();

  constructor(start: Date | number = 0) {
    super();
    this.ms = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(time: Date | number): void {
    this.ms = typeof time === 'number' ? time : time.getTime();
  }

  advance(ms: number): void {
    const end = this.ms + ms;
    for (;;) {
      let next: ManualTimer | null = null;
      for (const t of this.timers) if (t.at <= end && (next === null || t.at < next.at)) next = t;
      if (next === null) break;
      this.ms = Math.max(this.ms, next.at);
      if (next.period === null) this.timers.delete(next);
      else next.at += next.period;
      next.fn();
    }
    this.ms = end;
  }

  /** Timers waiting to run. */
  get pending(): number {
    return this.timers.size;
  }

  after(ms: number, fn: () => void): CancelTimer {
    return this.add({ at: this.ms + ms, period: null, fn });
  }

  every(ms: number, fn: () => void): CancelTimer {
    return this.add({ at: this.ms + ms, period: Math.max(1, ms), fn });
  }

  private add(t: ManualTimer): CancelTimer {
    this.timers.add(t);
    return () => {
      this.timers.delete(t);
    };
  }
}

/** Thrown by `withTimeLimit` when the limit passed first. */
export class TimeLimitError extends Error {
  constructor(readonly ms: number) {
    super(`time limit of ${ms} ms passed`);
    this.name = 'TimeLimitError';
  }
}

/** The work's outcome, or `TimeLimitError` when `ms` pass on `clock` first; the work goes on. */
export function withTimeLimit<T>(clock: Clock, ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(ms, () => reject(new TimeLimitError(ms)));
    work.then(
      (v) => {
        cancel();
        resolve(v);
      },
      (e: unknown) => {
        cancel();
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the work's own failure passes on unchanged
        reject(e);
      },
    );
  });
}
