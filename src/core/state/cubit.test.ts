/*
 * Exercises `Cubit` through a two-field subclass that builds a fresh object on every `set`, so a
 * skipped notice can only come from comparing contents. Listeners push into plain arrays that are
 * checked straight after the call, because `emit` runs them synchronously.
 */
import { describe, expect, it } from 'vitest';
import { Cubit, shallowEqual } from './cubit';

class Counter extends Cubit<{ n: number; tag: string }> {
  constructor() {
    super({ n: 0, tag: 'a' });
  }
  set(n: number, tag = 'a'): void {
    this.emit({ n, tag });
  }
}

describe('Cubit', () => {
  it('notifies on a new state and skips an equal one', () => {
    const c = new Counter();
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.n));
    c.set(1);
    // A different object with the same `n` and `tag`: the shallow comparison finds both fields
    // equal and `emit` returns before the listener runs.
    c.set(1);
    c.set(2, 'b');
    expect(seen).toEqual([1, 2]);
    expect(c.state).toEqual({ n: 2, tag: 'b' });
  });

  it('ignores emits after close and drops listeners', async () => {
    const c = new Counter();
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s.n));
    await c.close();
    c.set(5);
    expect(c.isClosed).toBe(true);
    expect(c.state.n).toBe(0);
    expect(seen).toEqual([]);
  });

  it('unsubscribe stops notices', () => {
    const c = new Counter();
    const seen: number[] = [];
    const off = c.subscribe((s) => seen.push(s.n));
    c.set(1);
    off();
    c.set(2);
    expect(seen).toEqual([1]);
  });

  // Comparison stops one level down: two separate `[1]` arrays under `a` fail `Object.is`, so that
  // row expects false.
  it.each([
    [{ a: 1 }, { a: 1 }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: [1] }, { a: [1] }, false],
    [null, null, true],
    [1, 1, true],
  ])('shallowEqual(%j, %j) is %s', (a, b, want) => {
    expect(shallowEqual(a, b)).toBe(want);
  });
});
