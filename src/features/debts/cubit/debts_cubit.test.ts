/*
 * Checks how the debt state splits and totals its rows, and how the cubit behaves when replies
 * come late, out of order, as an error or after closing. The cubit tests hold each reply open
 * through `scripted`, so the test itself picks the moment and order in which calls settle. Entries
 * of `waiting` stand in call order, so a load has to start before its entry can be settled.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { DebtItem } from '../data/debts_models';
import type { DebtsRepository } from '../data/debts_repository';
import { DebtsCubit, DebtsState } from './debts_cubit';

const item = (name: string, net: number, type = '') => new DebtItem(name, name, type, net, false);

/** A repository whose list calls are answered by hand, in any order. */
function scripted() {
  const waiting: { resolve: (v: DebtItem[]) => void; reject: (e: unknown) => void }[] = [];
  const repo = { list: () => new Promise<DebtItem[]>((resolve, reject) => waiting.push({ resolve, reject })) } as unknown as DebtsRepository;
  return { repo, waiting };
}

describe('DebtsState', () => {
  it.each([
    [[300, -50, 0, 1200, -700], [1200, 300], 1500, [-700, -50], 750],
    [[-10, -20.5], [], 0, [-20.5, -10], 30.5],
    [[0, 0], [], 0, [], 0],
  ])('nets %j split into debtors %j (total %d) and creditors %j (total %d)', (nets, debtors, totalDebtor, creditors, totalCreditor) => {
    // In the first case 0 lands in neither list, 1200 + 300 gives 1500, and 700 + 50 gives 750
    // because creditor totals add absolute values.
    const s = new DebtsState(false, nets.map((n, i) => item(`c${i}`, n)), null);
    expect(s.debtors.map((d) => d.net)).toEqual(debtors);
    expect(s.totalDebtor).toBe(totalDebtor);
    expect(s.creditors.map((d) => d.net)).toEqual(creditors);
    expect(s.totalCreditor).toBe(totalCreditor);
  });

  it('keeps hidden and service lines in the lists', () => {
    const s = new DebtsState(false, [new DebtItem('h', 'H', 'SERVICE', 5, true)], null);
    expect(s.debtors).toHaveLength(1);
  });
});

describe('DebtsCubit', () => {
  it('starts loading; a load ends with the items, a failed one with its text and no items kept', async () => {
    const { repo, waiting } = scripted();
    const cubit = new DebtsCubit(repo);
    expect(cubit.state).toMatchObject({ loading: true, items: [], error: null });
    const first = cubit.load();
    // `load()` runs synchronously as far as `repo.list()`, so the entry exists once the call
    // returns, before anything is awaited.
    waiting[0]!.resolve([item('a', 5)]);
    await first;
    expect(cubit.state).toMatchObject({ loading: false, error: null });
    expect(cubit.state.debtors).toHaveLength(1);
    const second = cubit.load();
    // The earlier row is gone while the second reply is still pending.
    expect(cubit.state).toMatchObject({ loading: true, items: [] });
    waiting[1]!.reject(new ApiException('Server xatosi', 'X', 500));
    await second;
    expect(cubit.state).toMatchObject({ loading: false, items: [], error: 'Server xatosi' });
  });

  it('applies only the newest load: an older answer arriving last is dropped', async () => {
    const { repo, waiting } = scripted();
    const cubit = new DebtsCubit(repo);
    const older = cubit.load();
    const newer = cubit.load();
    waiting[1]!.resolve([item('new', 1)]);
    await newer;
    waiting[0]!.resolve([item('old', 1), item('old2', 2)]);
    await older;
    expect(cubit.state.items.map((d) => d.name)).toEqual(['new']);
  });

  it('emits nothing after close', async () => {
    const { repo, waiting } = scripted();
    const cubit = new DebtsCubit(repo);
    const load = cubit.load();
    await cubit.close();
    waiting[0]!.resolve([item('a', 1)]);
    await load;
    // Still the spinner state emitted before the close; an applied reply would have turned
    // `loading` to false.
    expect(cubit.state.loading).toBe(true);
  });
});
