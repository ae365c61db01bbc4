/*
 * Checks the month arithmetic and the way the report cubit handles loading, failure and replies
 * that arrive out of order. A scripted repository keeps each request open until the test takes it
 * by its "year-month" key and resolves or rejects it, so a test decides the order of the replies.
 * State is checked straight after a call for the loading phase, and after a flush or an awaited
 * load for the result.
 */
import { describe, expect, it } from 'vitest';
import { FoydaReport } from '../data/foyda_report';
import type { ReportsRepository } from '../data/reports_repository';
import { ReportsCubit, stepMonth } from './reports_cubit';

/**
 * Only realProfit, the first argument, varies; the tests use it to tell one reply from another.
 */
const report = (profit: number) => new FoydaReport(profit, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);

/** A repository whose answers the test releases one by one, by month. */
function scriptedRepo() {
  // Requests still unanswered, in the order they were made.
  const waiting: { key: string; resolve: (r: FoydaReport) => void; reject: (e: unknown) => void }[] = [];
  const repo = {
    foyda: (year: number, month: number) =>
      new Promise<FoydaReport>((resolve, reject) => waiting.push({ key: `${year}-${month}`, resolve, reject })),
  } as unknown as ReportsRepository;
  // Takes the oldest open request for the month and removes it, so a second take of the same key
  // gets the next one. It throws when none is open, which also proves that the cubit did ask for
  // that month.
  const take = (key: string) => {
    const i = waiting.findIndex((w) => w.key === key);
    if (i < 0) throw new Error(`no request for ${key}`);
    return waiting.splice(i, 1)[0]!;
  };
  return { repo, take, pending: () => waiting.map((w) => w.key) };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the cubit has applied a
 * settled reply by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('stepMonth', () => {
  it.each([
    [2025, 1, -1, 2024, 12],
    [2025, 12, 1, 2026, 1],
    [2025, 6, -1, 2025, 5],
    [2025, 6, 1, 2025, 7],
  ] as const)('%i-%i by %i gives %i-%i', (y, m, step, ey, em) => {
    // For January 2025 stepped by -1 the month index is 2025 * 12 + 0 - 1 = 24299; divided by 12
    // and floored that is 2024, and the remainder 11 plus 1 gives month 12.
    expect(stepMonth(y, m, step)).toEqual({ year: ey, month: em });
  });
});

describe('ReportsCubit', () => {
  it('asks for nothing until started', () => {
    const s = scriptedRepo();
    // Date counts months from 0, so this is January, which the cubit holds as month 1.
    new ReportsCubit(s.repo, new Date(2025, 0, 15));
    expect(s.pending()).toEqual([]);
  });

  it('starts on the current month, keeps the old figures while the next month loads, drops them on failure', async () => {
    const s = scriptedRepo();
    const cubit = new ReportsCubit(s.repo, new Date(2025, 0, 15));
    void cubit.start();
    expect(s.pending()).toEqual(['2025-1']);
    expect(cubit.state).toMatchObject({ year: 2025, month: 1, loading: true, report: null });
    s.take('2025-1').resolve(report(500));
    await flush();
    expect(cubit.state).toMatchObject({ loading: false, error: null });
    expect(cubit.state.report?.realProfit).toBe(500);

    const back = cubit.prevMonth();
    // The loading state is emitted before load first awaits, so it can be checked here without a
    // flush.
    expect(cubit.state).toMatchObject({ year: 2024, month: 12, loading: true });
    expect(cubit.state.report?.realProfit).toBe(500);
    s.take('2024-12').reject(new Error('Server xatosi'));
    // load catches the rejection and turns it into state, so awaiting it does not throw.
    await back;
    expect(cubit.state).toMatchObject({ year: 2024, month: 12, loading: false, report: null, error: 'Server xatosi' });

    // The failure left no report, so this retry has no old figures to keep while it loads.
    const retry = cubit.load(2024, 12);
    s.take('2024-12').resolve(report(-70));
    await retry;
    expect(cubit.state).toMatchObject({ loading: false, error: null });
    expect(cubit.state.report?.realProfit).toBe(-70);
  });

  it('from December steps on to January of the next year', async () => {
    const s = scriptedRepo();
    const cubit = new ReportsCubit(s.repo, new Date(2025, 11, 3));
    void cubit.start();
    s.take('2025-12').resolve(report(1));
    await flush();
    const next = cubit.nextMonth();
    expect(s.pending()).toEqual(['2026-1']);
    s.take('2026-1').resolve(report(2));
    await next;
    expect(cubit.state).toMatchObject({ year: 2026, month: 1 });
  });

  it('drops a late reply for a month no longer shown', async () => {
    const s = scriptedRepo();
    const cubit = new ReportsCubit(s.repo, new Date(2025, 2, 10));
    void cubit.start();
    s.take('2025-3').resolve(report(3));
    await flush();
    // This load sets the state to February at once, which is why the nextMonth call after it steps
    // to March and not to April.
    void cubit.prevMonth(); // February
    void cubit.nextMonth(); // back to March
    // start took ticket 1, February 2 and this March request 3. Ticket 3 is the latest, so 33 is
    // applied; the 22 that follows belongs to ticket 2 and is ignored.
    s.take('2025-3').resolve(report(33));
    await flush();
    s.take('2025-2').resolve(report(22));
    await flush();
    expect(cubit.state).toMatchObject({ year: 2025, month: 3, loading: false });
    expect(cubit.state.report?.realProfit).toBe(33);
    // a late failure of the dropped month does not show either
    void cubit.prevMonth();
    void cubit.nextMonth();
    s.take('2025-3').resolve(report(34));
    // The rejection arrives after March is already shown, so an unguarded catch would replace 34
    // with an error.
    s.take('2025-2').reject(new Error('kech'));
    await flush();
    expect(cubit.state.error).toBeNull();
    expect(cubit.state.report?.realProfit).toBe(34);
  });
});
