/*
 * Runs the calculation cubit against in-memory repositories made of plain async functions, so no
 * network or server takes part. Closure variables switch a stub between success and failure in
 * mid-test, letting one cubit go through both paths. The cases cover the full read with its
 * fallback and the delete followed by a reload.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { Calculation } from '../data/calculation_models';
import { CalculationCubit } from './calculation_cubit';

const calc = (id: string, lines: unknown[] = []) => Calculation.fromJson({ id, lines });

describe('CalculationCubit', () => {
  it('reads one in full, and gives the list’s copy when that fails', async () => {
    const full = calc('kl-1', [{ name: 'Tuz' }]);
    let fail = false;
    const cubit = new CalculationCubit({
      list: async () => [],
      get: async () => (fail ? Promise.reject(new Error('x')) : full),
      delete: async () => {},
    });
    const listed = calc('kl-1');
    // `toBe` compares identity: equal ids alone could not show which of the two objects came back.
    expect(await cubit.full(listed)).toBe(full);
    fail = true;
    expect(await cubit.full(listed)).toBe(listed);
  });

  it('a delete reloads keeping the cards; a refused one gives its text and keeps the list', async () => {
    let rows = [calc('a'), calc('b')];
    let refuse = false;
    const cubit = new CalculationCubit({
      list: async () => rows,
      get: async () => calc('x'),
      delete: async (id) => {
        if (refuse) throw new ApiException('Kalkulyatsiya ishlatilmoqda', 'IN_USE', 409);
        rows = rows.filter((r) => r.id !== id);
      },
    });
    await cubit.load();
    const loadingRows: number[] = [];
    // Records how many cards are present at each loading state; the single 2 expected below means
    // the old list stayed up during the reload.
    cubit.subscribe((s) => s.loading && loadingRows.push(s.items.length));
    expect(await cubit.remove('a')).toBeNull();
    expect(loadingRows).toEqual([2]);
    expect(cubit.state.items.map((k) => k.id)).toEqual(['b']);
    refuse = true;
    expect(await cubit.remove('b')).toBe('Kalkulyatsiya ishlatilmoqda');
    expect(cubit.state.items.map((k) => k.id)).toEqual(['b']);
  });
});
