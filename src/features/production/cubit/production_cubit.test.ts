/*
 * Drives `ProductionCubit` against a fake repository from `repoOf`, where each case supplies the
 * outcome of `list` and `delete`. The load cases watch the emitted states, the delete case
 * compares the returned text with the logged calls, and the last case makes two loads overlap.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { ProductionOrder } from '../data/production_models';
import { DELETE_FAILED, ProductionCubit, ProductionState } from './production_cubit';

const order = (id: string, totalCost: number) => ProductionOrder.fromJson({ id, totalCost });

function repoOf(list: () => Promise<ProductionOrder[]>, del: () => Promise<void> = async () => {}) {
  const calls: string[] = [];
  return {
    calls,
    repo: {
      list: () => {
        // Logged before the outcome runs, so a call that is then refused still shows in `calls`.
        calls.push('list');
        return list();
      },
      delete: (id: string) => {
        calls.push(`delete ${id}`);
        return del();
      },
    },
  };
}

describe('ProductionCubit', () => {
  it('starts every load from an empty list under the spinner, then shows the orders and their total', async () => {
    const { repo } = repoOf(async () => [order('a', 1250.75), order('b', 256_000)]);
    const cubit = new ProductionCubit(repo);
    const seen: ProductionState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.load();
    await cubit.load();
    // The third entry has no orders although two were held by then: `load` emits the initial state
    // before it asks the repository.
    expect(seen.map((s) => [s.loading, s.orders.length, s.error])).toEqual([
      [true, 0, null],
      [false, 2, null],
      [true, 0, null],
      [false, 2, null],
    ]);
    expect(cubit.state.totalCost).toBe(257_250.75);
    expect(ProductionState.initial.totalCost).toBe(0);
  });

  it('a failed load shows the failure’s text and no orders', async () => {
    const cubit = new ProductionCubit(repoOf(async () => Promise.reject(new ApiException('Server ishlamayapti', null, 500))).repo);
    await cubit.load();
    expect([cubit.state.loading, cubit.state.orders, cubit.state.error]).toEqual([false, [], 'Server ishlamayapti']);
  });

  it('a delete reloads and returns none; a refused one returns the server’s words without reloading', async () => {
    const ok = repoOf(async () => []);
    expect(await new ProductionCubit(ok.repo).delete('pr-3')).toBeNull();
    expect(ok.calls).toEqual(['delete pr-3', 'list']);

    const sold = repoOf(async () => [], async () => Promise.reject(new ApiException('Mahsulot sotilgan', 'PRODUCT_SOLD', 409)));
    expect(await new ProductionCubit(sold.repo).delete('pr-1')).toBe('Mahsulot sotilgan');
    // Without a 'list' entry here, the refusal is known to have returned before the reload.
    expect(sold.calls).toEqual(['delete pr-1']);

    const broken = repoOf(async () => [], async () => Promise.reject(new Error('socket')));
    // A plain `Error` carries no server message, so the fixed text takes its place.
    expect(await new ProductionCubit(broken.repo).delete('pr-1')).toBe(DELETE_FAILED);
  });

  it('a load overtaken by a newer one leaves the newer one’s orders', async () => {
    let release: (v: ProductionOrder[]) => void = () => {};
    let n = 0;
    // The first `list` call stays pending until `release`; the second answers at once.
    const cubit = new ProductionCubit(repoOf(() => (++n === 1 ? new Promise((r) => (release = r)) : Promise.resolve([order('new', 1)]))).repo);
    // Not awaited: `load` runs up to its `list` call synchronously, so `release` is already set
    // when the second load starts.
    const first = cubit.load();
    await cubit.load();
    // The old reply arrives under generation 1 while the cubit is at 2, so its result is dropped.
    release([order('old', 1)]);
    await first;
    expect(cubit.state.orders.map((o) => o.id)).toEqual(['new']);
  });
});
