/*
 * Exercises FinanceCubit against small in-memory repositories, covering the state during a load,
 * replies that arrive out of order, and a failed load. The tests start loads without awaiting them
 * where the state in between matters, then settle the replies in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { CashFlow, CashSummary } from '../data/finance_models';
import { FinanceCubit } from './finance_cubit';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const summary = new CashSummary([], 100);
const flow = (id: string) => CashFlow.fromJson({ id });

describe('FinanceCubit', () => {
  it('keeps the summary and clears the flows while a load runs, and asks with the ledger flag', async () => {
    const asked: unknown[] = [];
    const cubit = new FinanceCubit({
      // The comma expression records the options and then returns the summary.
      summary: async (o) => (asked.push(o), summary),
      // The flow's id echoes the account asked for, so the state shows which filter reached the
      // repository.
      cashflows: async (id) => [flow(id ?? 'all')],
    });
    await cubit.load();
    expect(cubit.state).toMatchObject({ loading: false, summary, accountId: null });
    // Not awaited: the loading state is emitted before the first await inside `load`, so it can be
    // read at once.
    const next = cubit.load({ accountId: 'acc-2' });
    expect(cubit.state).toMatchObject({ loading: true, summary, flows: [], accountId: 'acc-2' });
    await next;
    expect(cubit.state.flows.map((f) => f.id)).toEqual(['acc-2']);
    await cubit.reload();
    expect(cubit.state.accountId).toBe('acc-2');
    expect(asked).toEqual([{ ledger: true }, { ledger: true }, { ledger: true }]);
  });

  it('applies only the newest load, whatever order the replies come in', async () => {
    const slow = deferred<CashFlow[]>();
    const cubit = new FinanceCubit({ summary: async () => summary, cashflows: (id) => (id === 'acc-1' ? slow.promise : Promise.resolve([flow('b')])) });
    const first = cubit.load({ accountId: 'acc-1' });
    await cubit.load({ accountId: 'acc-2' });
    // The older load is answered after the newer one has been applied; its generation is 1 while
    // the current one is 2, so its flow "a" is dropped.
    slow.resolve([flow('a')]);
    await first;
    expect(cubit.state).toMatchObject({ accountId: 'acc-2' });
    expect(cubit.state.flows.map((f) => f.id)).toEqual(['b']);
  });

  it('on a failure drops summary, flows and filter, so a retry loads all accounts', async () => {
    // Read on each request, so the same cubit can first succeed and then fail.
    let fail = false;
    const cubit = new FinanceCubit({ summary: async () => summary, cashflows: async () => (fail ? Promise.reject(new ApiException('Server xatosi', null, 500)) : []) });
    await cubit.load({ accountId: 'acc-1' });
    fail = true;
    await cubit.reload();
    // The failed reload asked for "acc-1", yet the filter ends as null, so a further `reload`
    // would ask for all accounts.
    expect(cubit.state).toEqual({ loading: false, summary: null, flows: [], accountId: null, error: 'Server xatosi' });
  });
});
