/*
 * Drives the balances screen's state holder with a repository whose promises the test settles by
 * hand, so overlapping loads, failures and late answers happen in a chosen order. The pattern is
 * to start a load, resolve or reject a recorded call by its index, let pending continuations run,
 * then compare a flattened view of the state.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { StockCat, StockItem } from '../data/inventory_models';
import { InventoryCubit, type InventoryState } from './inventory_cubit';

const item = (id: string, sum: number, qty = 1) => StockItem.fromJson({ id, name: id, close: { qty, sum } });

/** A repository whose answers the test releases one by one. */
function scripted() {
  const calls: { category: StockCat; resolve: (items: StockItem[]) => void; reject: (e: unknown) => void }[] = [];
  const repo = {
    items: (category: StockCat) => new Promise<StockItem[]>((resolve, reject) => calls.push({ category, resolve, reject })),
  };
  return { repo, calls };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a load awaiting a
 * just-settled answer has emitted by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const view = (s: InventoryState) => ({ cat: s.category.code, loading: s.loading, ids: s.items.map((i) => i.id), error: s.error });

describe('InventoryCubit', () => {
  it('opens on "Xom ashyo", loading, and asks for it once started', () => {
    const { repo, calls } = scripted();
    const cubit = new InventoryCubit(repo);
    expect(view(cubit.state)).toEqual({ cat: 'RAW_MATERIAL', loading: true, ids: [], error: null });
    expect(calls).toEqual([]);
    void cubit.start();
    // No wait is needed: `load` reaches the repository before its first `await`.
    expect(calls.map((c) => c.category)).toEqual([StockCat.rawMaterial]);
  });

  it('clears the items at each load and shows the answer', async () => {
    const { repo, calls } = scripted();
    const cubit = new InventoryCubit(repo);
    void cubit.start();
    calls[0]!.resolve([item('a', 1)]);
    await settle();
    expect(view(cubit.state)).toEqual({ cat: 'RAW_MATERIAL', loading: false, ids: ['a'], error: null });
    void cubit.load(StockCat.goods);
    expect(view(cubit.state)).toEqual({ cat: 'GOODS', loading: true, ids: [], error: null });
    calls[1]!.reject(new ApiException('Server xatosi', null, 500));
    await settle();
    expect(view(cubit.state)).toEqual({ cat: 'GOODS', loading: false, ids: [], error: 'Server xatosi' });
  });

  it('drops the answer of a load overtaken by a newer one', async () => {
    const { repo, calls } = scripted();
    const cubit = new InventoryCubit(repo);
    void cubit.start();
    void cubit.load(StockCat.goods);
    calls[1]!.resolve([item('g', 1)]);
    // The older answer arrives last, carrying generation 1 while the counter stands at 2, so it
    // must not replace "g".
    calls[0]!.resolve([item('raw', 1)]);
    await settle();
    expect(view(cubit.state)).toEqual({ cat: 'GOODS', loading: false, ids: ['g'], error: null });
  });

  it('emits nothing after it is closed', async () => {
    const { repo, calls } = scripted();
    const cubit = new InventoryCubit(repo);
    void cubit.start();
    const seen: InventoryState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.close();
    calls[0]!.resolve([item('a', 1)]);
    await settle();
    expect(seen).toEqual([]);
    // The loading state was emitted before the subscription, hence it is absent from `seen`, and
    // the late answer must not change it either.
    expect(cubit.state.loading).toBe(true);
  });

  // The last row leaves about 5.55e-17, not 0: `toBe` pins plain floating-point addition in list
  // order, without rounding.
  it.each([
    [[1500.5, 2500], 4000.5],
    [[], 0],
    [[0.1, 0.2, -0.3], 0.1 + 0.2 - 0.3],
  ])('totals the closing sums %j as %d', async (sums, total) => {
    const { repo, calls } = scripted();
    const cubit = new InventoryCubit(repo);
    void cubit.start();
    calls[0]!.resolve(sums.map((s, i) => item(String(i), s)));
    await settle();
    expect(cubit.state.totalValue).toBe(total);
  });
});
