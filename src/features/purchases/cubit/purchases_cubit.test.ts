/*
 * Checks how the purchases cubit changes its state and which requests it makes when loading,
 * deleting and cancelling succeed or fail. Each test builds a cubit over a fake repository that
 * records its calls, so both the state and the order of requests can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { Purchase } from '../data/purchase_models';
import type { PurchasesRepository } from '../data/purchases_repository';
import { PurchasesCubit } from './purchases_cubit';

/**
 * Each fake method records its call before choosing its outcome, so a rejected call appears in the
 * log too. The cast is needed because only the three methods the cubit uses are supplied.
 */
function cubitOver(fail: { list?: boolean; delete?: boolean; cancel?: boolean } = {}) {
  const calls: string[] = [];
  const repo = {
    list: () => (calls.push('list'), fail.list ? Promise.reject(new ApiException('Server xatosi', null, 500)) : Promise.resolve([Purchase.fromJson({ id: 'pu-1' }), Purchase.fromJson({ id: 'pu-2' })])),
    delete: (id: string) => (calls.push(`delete ${id}`), fail.delete ? Promise.reject(new ApiException('O‘chirib bo‘lmadi', null, 409)) : Promise.resolve()),
    cancel: (id: string) => (calls.push(`cancel ${id}`), fail.cancel ? Promise.reject(new ApiException('Bekor qilib bo‘lmadi', null, 409)) : Promise.resolve()),
  } as unknown as PurchasesRepository;
  const cubit = new PurchasesCubit(repo);
  return { cubit, calls };
}

describe('PurchasesCubit', () => {
  it('empties the list at the start of every load and shows the failure text', async () => {
    const { cubit } = cubitOver();
    await cubit.load();
    expect(cubit.state.items).toHaveLength(2);
    // Deliberately not awaited: the next line reads the state while the request is still pending,
    // which works only if load emits the emptied state before it first waits.
    const pending = cubit.load();
    expect([cubit.state.loading, cubit.state.items.length]).toEqual([true, 0]);
    await pending;
    const down = cubitOver({ list: true }).cubit;
    await down.load();
    expect([down.state.loading, down.state.items.length, down.state.error]).toEqual([false, 0, 'Server xatosi']);
  });

  it('a failed delete keeps the purchases shown, sets the error and returns it', async () => {
    const { cubit, calls } = cubitOver({ delete: true });
    await cubit.load();
    expect(await cubit.delete('pu-1')).toBe('O‘chirib bo‘lmadi');
    expect([cubit.state.items.length, cubit.state.error, cubit.state.loading]).toEqual([2, 'O‘chirib bo‘lmadi', false]);
    // No second 'list' follows, since a reload would clear the very error the user has to see.
    expect(calls).toEqual(['list', 'delete pu-1']);
  });

  it('a delete or cancel that succeeds reloads; a failed cancel returns its text and emits nothing', async () => {
    const ok = cubitOver();
    await ok.cubit.load();
    expect(await ok.cubit.delete('pu-1')).toBeNull();
    expect(await ok.cubit.cancel('pu-2')).toBeNull();
    // Each success is followed by one reload, and the action comes first so that the fresh list
    // already reflects it.
    expect(ok.calls).toEqual(['list', 'delete pu-1', 'list', 'cancel pu-2', 'list']);
    const bad = cubitOver({ cancel: true });
    await bad.cubit.load();
    // Kept to compare by identity: emitting even an equal copy of the state would make the last
    // check fail.
    const before = bad.cubit.state;
    expect(await bad.cubit.cancel('pu-2')).toBe('Bekor qilib bo‘lmadi');
    expect(bad.cubit.state).toBe(before);
  });
});
