import type { DemoConfig, ListenerName } from './admin_types';
import { FaultTable } from './faults';
import { RequestLog } from './request_log';

/**
 * The one state both listeners serve. Each area of the contract keeps its data under its own
 * name through `area()`, seeded on first use; `reset()` drops every area so the next use
 * seeds it afresh.
 */
export class DemoState {
  readonly faults = new FaultTable();
  readonly log = new RequestLog();
  readonly config: DemoConfig;
  private readonly initialConfig: DemoConfig;
  private readonly areas = new Map<string, unknown>();
  private primer: ((state: DemoState) => void) | null = null;

  /** How far the demo's clock runs ahead of (or behind) the machine's. */
  private readonly clockOffsetMs: number;

  /** `startAt` (epoch ms) sets the demo's clock to that moment now; it runs on from there. */
  constructor(config: Partial<DemoConfig> = {}, { startAt }: { startAt?: number } = {}) {
    this.clockOffsetMs = startAt === undefined ? 0 : startAt - Date.now();
    this.initialConfig = { accessTtlSeconds: config.accessTtlSeconds ?? 900, staffReminders: config.staffReminders ?? false, pelvoManyGoods: config.pelvoManyGoods ?? false };
    this.config = { ...this.initialConfig };
  }

  /** The data of one area, seeded by `seed` the first time it is asked for after a reset. */
  area<T>(name: string, seed: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed());
    return this.areas.get(name) as T;
  }

  /** Back to the seeds: every area, fault, log entry and setting. */
  reset(): void {
    this.areas.clear();
    this.faults.clear();
    this.log.clear();
    Object.assign(this.config, this.initialConfig);
    this.primer?.(this);
  }

  /** Seeds what must exist before the first request: now, and after every reset. */
  primeWith(primer: (state: DemoState) => void): void {
    this.primer = primer;
    primer(this);
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }
}

export type DemoEnv = {
  Variables: { listener: ListenerName; state: DemoState; faultId: string | null };
};
