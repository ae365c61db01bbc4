/**
 * The time of the phone's clock. Code that compares with the clock (offline limits, ages of
 * the last sync) takes it from here, so tests can set the time and move it on.
 */
export abstract class Clock {
  abstract now(): Date;
}

/** The system clock. */
export class SystemClock extends Clock {
  now(): Date {
    return new Date();
  }
}

/** A clock for tests: stands still at the time it was given until set or moved on. */
export class ManualClock extends Clock {
  private ms: number;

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
    this.ms += ms;
  }
}
