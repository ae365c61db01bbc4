/*
 * Drives the reports cubit against a fake repository whose trial balances stay pending until a
 * test settles them, while its balance sheet, income statement and rebuild answer at once. A load
 * waits for all three statements together, so the trial balance alone decides when it ends, and
 * the tests can finish loads in any order they like. `asked` records the requests in call order,
 * so `asked[n]` belongs to the load numbered n + 1 and tells which period was requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isoDate } from '@core/utils/dates';
import { fmtDate } from '@core/utils/formatters';
import { BalanceSheetData, BsLine, TbRow, type TrialBalance } from '../data/accounting_models';
import type { AccountingRepository } from '../data/accounting_repository';
import { AccountingReportsCubit, SYNC_FAILED } from './accounting_reports_cubit';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The `!` on both variables holds because a Promise runs its executor synchronously: they are
 * assigned before the function returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The figures are the same in each one; the account name marks which reply reached the state.
 */
const tb = (name: string): TrialBalance => ({ rows: [new TbRow('5010', name, 1, 0, 1, 0)], totals: new TbRow('', 'JAMI', 1, 0, 1, 0) });
const sheet = BalanceSheetData.fromJson({ aktiv: {}, passiv: {} });

/** A repository whose trial balances answer in the order the test settles them. */
function fakeRepo() {
  // `load` calls the repository before its first await, so an entry is here as soon as `load`,
  // `setFrom` or `setTo` returns its promise.
  const asked: { from: string; to: string; deferred: Deferred<TrialBalance> }[] = [];
  const sheets: string[] = [];
  const repo = {
    trialBalance: vi.fn((from: Date, to: Date) => {
      const d = deferred<TrialBalance>();
      asked.push({ from: isoDate(from), to: isoDate(to), deferred: d });
      return d.promise;
    }),
    balanceSheet: vi.fn((date: Date) => {
      sheets.push(isoDate(date));
      return Promise.resolve(sheet);
    }),
    incomeStatement: vi.fn(() => Promise.resolve([new BsLine('Foyda', 5, true, '270', false)])),
    sync: vi.fn(() => Promise.resolve(12)),
  };
  // The cast goes through `unknown` because the fake has just the four methods the cubit calls.
  // `now` is passed in so the period does not depend on the machine's clock.
  return { repo, asked, sheets, cubit: (now: Date) => new AccountingReportsCubit(repo as unknown as AccountingRepository, now) };
}

afterEach(() => vi.useRealTimers());

describe('AccountingReportsCubit', () => {
  it('opened on 15.03.2026 at 10:30 runs from 01.01.2026 to 15.03.2026 and asks the balance sheet for that day', async () => {
    const { asked, sheets, cubit } = fakeRepo();
    const c = cubit(new Date(2026, 2, 15, 10, 30));
    expect([fmtDate(c.state.from), fmtDate(c.state.to)]).toEqual(['01.01.2026', '15.03.2026']);
    // The period starts at local midnight even though `now` is 10:30; the formatted dates above
    // would not show a leftover time.
    expect(c.state.from.getHours()).toBe(0);
    const load = c.load();
    // `loading` is derived, not stored: it is true while there is no error and at least one of the
    // three statements is null.
    expect(c.loading).toBe(true);
    asked[0]!.deferred.resolve(tb('Kassa'));
    await load;
    expect(asked.map((a) => [a.from, a.to])).toEqual([['2026-01-01', '2026-03-15']]);
    expect(sheets).toEqual(['2026-03-15']);
    expect(c.loading).toBe(false);
    expect(c.state.trial?.rows[0]?.name).toBe('Kassa');
  });

  it('only the newest load is shown: an older one finishing last is dropped', async () => {
    const { asked, cubit } = fakeRepo();
    const c = cubit(new Date(2026, 2, 15, 10, 30));
    // Loads one and two overlap here: `setFrom` starts its own load without waiting for the first,
    // which still holds `asked[0]`.
    const first = c.load();
    const second = c.setFrom(new Date(2026, 1, 1));
    asked[1]!.deferred.resolve(tb('fevraldan'));
    await second;
    // The first load's reply arrives last. Its generation is 1 while the cubit is at 2, so it
    // returns without emitting.
    asked[0]!.deferred.resolve(tb('yanvardan'));
    await first;
    expect(c.state.trial?.rows[0]?.name).toBe('fevraldan');
    expect(fmtDate(c.state.from)).toBe('01.02.2026');
    // an older failure does not replace the newer figures either
    const third = c.setTo(new Date(2026, 2, 1));
    const fourth = c.setTo(new Date(2026, 2, 10));
    asked[3]!.deferred.resolve(tb('oxirgi'));
    await fourth;
    // The same generation check stands in the catch branch: load three fails after load four was
    // shown, so its text must not become the error.
    asked[2]!.deferred.reject(new Error('eski xato'));
    await third;
    expect(c.state).toMatchObject({ error: null });
    expect(c.state.trial?.rows[0]?.name).toBe('oxirgi');
  });

  it('a failed load keeps the failure text and no figures; a "from" after "to" is sent as chosen', async () => {
    const { asked, cubit } = fakeRepo();
    const c = cubit(new Date(2026, 2, 15, 10, 30));
    const load = c.setFrom(new Date(2026, 5, 1));
    asked[0]!.deferred.reject(new Error('Davr boshi oxiridan keyin bo‘lmasin'));
    await load;
    // The cubit does not compare the two dates. June to March goes out unchanged, and the refusal
    // comes from the repository.
    expect(asked[0]).toMatchObject({ from: '2026-06-01', to: '2026-03-15' });
    expect(c.state).toMatchObject({ error: 'Davr boshi oxiridan keyin bo‘lmasin', trial: null, sheet: null, income: null });
    // The figures are still null here; it is the error that ends `loading`.
    expect(c.loading).toBe(false);
  });

  it.each([
    ['a rebuild tells the count and reloads', true, '✓ 12 ta provodka yig‘ildi', false, 1],
    ['a failed rebuild says "Yangilashda xato" and does not reload', false, SYNC_FAILED, true, 0],
  ])('%s', async (_n, ok, text, failed, reloads) => {
    const { repo, asked, cubit } = fakeRepo();
    // The text of this error must not reach the user: any failure of the rebuild is told as
    // `SYNC_FAILED`.
    if (!ok) repo.sync.mockRejectedValueOnce(new Error('server text'));
    const c = cubit(new Date(2026, 2, 15, 10, 30));
    const told: [string, boolean][] = [];
    const run = c.sync((t, f) => told.push([t, f]));
    expect(c.state.syncing).toBe(true);
    // a second press while it runs does nothing
    await c.sync(() => told.push(['again', false]));
    // `sync` tells the outcome and then calls `load` in the same step, so once `told` has an entry
    // the reload's request is in `asked` too.
    await vi.waitFor(() => expect(told.length).toBe(1));
    // Without this the successful run would never end, as its reload waits for the trial balance.
    // The failed run asks for none, hence the `?.`.
    asked[0]?.deferred.resolve(tb('x'));
    await run;
    expect(told).toEqual([[text, failed]]);
    expect(asked).toHaveLength(reloads);
    expect(repo.sync).toHaveBeenCalledTimes(1);
    expect(c.state.syncing).toBe(false);
  });
});
