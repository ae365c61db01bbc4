// Targets compared round by round: each round runs every target once, the order turning by one
// each round, so a machine that slows down or speeds up during a run (other work on a shared
// host) weighs on every target alike. Ratios are taken within a round and their median printed
// with the spread of the rounds.

export interface Target {
  name: string;
  /** One measured run; a number it returns is its own time in ms (say, measured in another process), otherwise the call is timed. */
  run: () => unknown;
}

export interface Rounds {
  /** Per target, its time (ms per run) in each round, in round order. */
  readonly ms: ReadonlyMap<string, readonly number[]>;
  readonly rounds: number;
}

/** The value at fraction q (0..1) of the sorted values, by linear interpolation. */
export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo]! + (s[hi]! - s[lo]!) * (at - lo);
}

export const median = (xs: readonly number[]): number => quantile(xs, 0.5);

async function timed(target: Target): Promise<number> {
  const t0 = performance.now();
  const own = await target.run();
  const ms = performance.now() - t0;
  return typeof own === 'number' ? own : ms;
}

/**
 * Runs `warmUp` untimed runs of each target, then `rounds` rounds; in each, every target runs
 * `perRound` times in a row (its time for the round is the mean of those).
 */
export async function interleavedRounds(targets: readonly Target[], { rounds, perRound = 1, warmUp = 1 }: { rounds: number; perRound?: number; warmUp?: number }): Promise<Rounds> {
  const names = new Set(targets.map((t) => t.name));
  if (names.size !== targets.length) throw new Error('every target needs a name of its own');
  for (const t of targets) for (let i = 0; i < warmUp; i++) await t.run();
  const ms = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < targets.length; k++) {
      const t = targets[(r + k) % targets.length]!;
      let sum = 0;
      for (let i = 0; i < perRound; i++) sum += await timed(t);
      ms.get(t.name)!.push(sum / perRound);
    }
  }
  return { ms, rounds };
}

export interface Ratio {
  /** Median of the per-round ratios. */
  median: number;
  /** Lower and upper quartile of the per-round ratios. */
  q1: number;
  q3: number;
  min: number;
  max: number;
}

/** The per-round ratios of `a`'s time to `b`'s: median, quartiles and extremes. */
export function ratioOf(result: Rounds, a: string, b: string): Ratio {
  const ta = result.ms.get(a);
  const tb = result.ms.get(b);
  if (!ta || !tb) throw new Error(`no rounds of ${ta ? b : a}`);
  const ratios = ta.map((x, i) => x / tb[i]!);
  return { median: median(ratios), q1: quantile(ratios, 0.25), q3: quantile(ratios, 0.75), min: Math.min(...ratios), max: Math.max(...ratios) };
}

/** "0.26x (quartiles 0.25-0.27, rounds 0.22-0.30)" */
export function ratioText(r: Ratio, digits = 2): string {
  const f = (x: number) => x.toFixed(digits);
  return `${f(r.median)}x (quartiles ${f(r.q1)}-${f(r.q3)}, rounds ${f(r.min)}-${f(r.max)})`;
}

/** A target's median time per run over the rounds. */
export const medianMs = (result: Rounds, name: string): number => median(result.ms.get(name) ?? []);
