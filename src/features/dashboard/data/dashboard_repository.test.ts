/*
 * Checks the dashboard from its replies to its state: the readers that turn raw values into
 * figures, the two requests with their failures, and the cubit that publishes the result. The
 * repository tests run over a stub axios adapter that records requests and answers by URL. The
 * cubit tests replace the repository with a bare `fetch`, which lets them settle overlapping loads
 * in a chosen order.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { restOver } from '@core/network/testing/rest_over';
import { DashboardCubit, DASHBOARD_LOADING, type DashboardState } from '../cubit/dashboard_cubit';
import { _num, _trendLabel, parseTrends, profitPeriodLabel, type DashboardData } from './dashboard_reading';
import { DashboardRepository } from './dashboard_repository';

type Answer = { data: unknown } | 'fail';

/** What a refused request (500) reads as. */
const REFUSED = "Server vaqtincha ishlamayapti (500) — birozdan keyin qayta urinib ko'ring";

/**
 * Builds a repository whose replies are looked up by URL. A URL without an entry is refused, so a
 * test makes a request fail by leaving it out.
 */
function repoWith(answers: Record<string, Answer>) {
  const sent: { url: string; params: unknown }[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = config.url ?? '';
    // Recorded before the answer is chosen, so refused requests show up in `sent` as well.
    sent.push({ url, params: config.params });
    const a = answers[url] ?? 'fail';
    // The body carries its own message, yet REFUSED is the expected text: for this 500 the wording
    // goes by the status, not by the reply.
    if (a === 'fail') throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, { data: { message: 'Xato' }, status: 500, statusText: '', headers: {}, config });
    return { data: a.data, status: 200, statusText: '', headers: {}, config };
  };
  return { repo: new DashboardRepository(restOver(axios.create({ adapter }))), sent };
}

/**
 * Mixes the forms a figure may take: a number, a text read as -20 and a null read as 0.
 * `realProfit` is not among the keys the reading takes.
 */
const CAPITAL = { aylanmaKapital: 1500.5, osish: '-20', asosiyVositalar: null, realProfit: 9 };
/**
 * The last element supplies the profit and the period, so 150 is the expected profit, not 100 or
 * the sum.
 */
const TRENDS = [
  { month: 5, profit: 100 },
  { month: 6, profit: '150', from: '2025-06-01', to: '2025-06-30T23:59:59' },
];

// Runs even when a test fails, so a frozen date cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('parseTrends and its readers', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a number month', { month: 3 }, 'Mar'],
    ['a text month', { month: '12' }, 'Dek'],
    ['month 13 falls back to the label', { month: '13', label: 'Q1' }, 'Q1'],
    ['an unreadable month without a label', { month: '2025-03' }, ''],
    ['no month, a label', { label: 'Iyun 2025' }, 'Iyun 2025'],
  ])('_trendLabel: %s', (_n, map, label) => {
    // Only a whole number from 1 to 12 picks a month name. '2025-03' is no whole number, so the
    // label is used, and a missing label gives an empty text.
    expect(_trendLabel(map)).toBe(label);
  });

  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [12, 12],
    ['1500.5', 1500.5],
    ['1 500', 0],
    ['abc', 0],
    [true, 0],
  ])('_num(%j) is %d', (value, n) => {
    // Trimming reaches the ends only, so the space inside '1 500' makes it unreadable and gives 0,
    // not 1500.
    expect(_num(value)).toBe(n);
  });

  it('an empty list: no points, no profit and no period', () => {
    const v = parseTrends([]);
    expect([v.points, v.profit, v.from, v.to]).toEqual([[], null, null, null]);
    expect(profitPeriodLabel(v.from, v.to)).toBeNull();
  });

  it('reads each month; the last one gives the profit and its period', () => {
    // The 'junk' element keeps its place as an unlabelled point at 0; dropping it would shift the
    // chart's months.
    const v = parseTrends([{ month: 3, profit: '1500.5' }, 'junk', { month: 6, profit: 7, from: '2025-06-01', to: '2025-06-30' }]);
    expect(v.points).toEqual([
      { label: 'Mar', profit: 1500.5 },
      { label: '', profit: 0 },
      { label: 'Iyn', profit: 7 },
    ]);
    expect(v.profit).toBe(7);
    expect(profitPeriodLabel(v.from, v.to)).toBe('01.06–30.06.2025');
  });

  it('a last month without "profit" has no figure but a point at 0; an unreadable one counts 0; bad dates none', () => {
    // The last month has no profit key: the headline figure is null, meaning unknown, while the
    // chart still needs a number and gets 0. The period is also taken from this last element,
    // which has none.
    const v = parseTrends([{ month: 1, profit: 5, from: 'yesterday' }, { month: 2 }]);
    expect([v.profit, v.points[1]!.profit, v.from]).toEqual([null, 0, null]);
    // A profit that is present but unreadable counts as 0, unlike a missing one.
    expect(parseTrends([{ profit: 'x' }]).profit).toBe(0);
  });

  it('a zoned server date keeps its own day in the period', () => {
    // In a zone five hours ahead of UTC the first instant is already 1 June; the label must still
    // say 31.05, the day written in the reply.
    const v = parseTrends([{ from: '2025-05-31T19:00:00Z', to: '2025-06-30T18:59:59Z', profit: 1 }]);
    expect(profitPeriodLabel(v.from, v.to)).toBe('31.05–30.06.2025');
  });
});

describe('DashboardRepository.fetch', () => {
  it('asks for this month’s capital, then six months of trend, and builds the data', async () => {
    // Only Date is faked, so real timers keep working while the requests are awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last half hour of December in local time: getMonth gives 11, and the request must carry
    // 12 with the year still 2025.
    vi.setSystemTime(new Date(2025, 11, 31, 23, 30));
    const { repo, sent } = repoWith({ '/reports/capital': { data: CAPITAL }, '/reports/trends': { data: TRENDS } });
    const d = await repo.fetch();
    // The order matters as well: the capital request goes out before the trend.
    expect(sent).toEqual([
      { url: '/reports/capital', params: { year: 2025, month: 12 } },
      { url: '/reports/trends', params: { months: 6 } },
    ]);
    expect(d).toMatchObject({ profit: 150, aylanmaKapital: 1500.5, osish: -20, asosiyVositalar: 0 });
    expect(d.points.map((p) => p.label)).toEqual(['May', 'Iyn']);
  });

  it('January asks for month 1', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 0, 5));
    // Both requests are refused here, but fetch still resolves and the parameters have been
    // recorded.
    const { repo, sent } = repoWith({});
    await repo.fetch();
    expect(sent[0]!.params).toEqual({ year: 2026, month: 1 });
  });

  // A refused request and a reply of the wrong shape differ: the first leaves its failure text,
  // the second gives zeros or the empty view with a null error. Neither disturbs the figures of
  // the other request.
  it.each<[string, Record<string, Answer>, Partial<DashboardData>]>([
    ['capital refused: its failure, the trend still read', { '/reports/trends': { data: TRENDS } }, { capitalError: REFUSED, trendsError: null, profit: 150 }],
    ['capital a list: zeros', { '/reports/capital': { data: [CAPITAL] }, '/reports/trends': { data: TRENDS } }, { aylanmaKapital: 0, capitalError: null, profit: 150 }],
    ['trends refused: its failure, no profit, no points', { '/reports/capital': { data: CAPITAL } }, { aylanmaKapital: 1500.5, capitalError: null, trendsError: REFUSED, profit: null, from: null, points: [] }],
    ['trends an object: the empty view', { '/reports/capital': { data: CAPITAL }, '/reports/trends': { data: { items: TRENDS } } }, { osish: -20, trendsError: null, profit: null, points: [] }],
    ['trends null: an empty list', { '/reports/capital': { data: CAPITAL }, '/reports/trends': { data: null } }, { trendsError: null, profit: null, points: [] }],
    ['both refused: still data, both failures kept', {}, { profit: null, points: [], capitalError: REFUSED, trendsError: REFUSED }],
  ])('%s', async (_n, answers, expected) => {
    expect(await repoWith(answers).repo.fetch()).toMatchObject(expected);
  });
});

describe('DashboardCubit', () => {
  // The profit serves as a marker that tells which load a state came from.
  const data = (profit: number): DashboardData => ({ profit, from: null, to: null, aylanmaKapital: 0, osish: 0, asosiyVositalar: 0, points: [], capitalError: null, trendsError: null });

  it('starts loading, drops the old data at each load, and the latest of two overlapping loads wins', async () => {
    // Holds the resolver of each fetch in call order. load runs up to its fetch synchronously, so
    // both resolvers are present as soon as the two calls return.
    const pending: ((d: DashboardData) => void)[] = [];
    const repo = { fetch: () => new Promise<DashboardData>((r) => pending.push(r)) } as unknown as DashboardRepository;
    const cubit = new DashboardCubit(repo);
    const seen: DashboardState[] = [];
    cubit.subscribe((s) => seen.push(s));
    expect(cubit.state).toBe(DASHBOARD_LOADING);
    const first = cubit.load();
    const second = cubit.load();
    // The second load finishes first. When the first one then resolves, its generation is 1
    // against a current 2, so its result is dropped.
    pending[1]!(data(2));
    await second;
    pending[0]!(data(1));
    await first;
    expect(cubit.state.data?.profit).toBe(2);
    expect(cubit.state.loading).toBe(false);
    const third = cubit.load();
    expect(cubit.state).toBe(DASHBOARD_LOADING);
    pending[2]!(data(3));
    await third;
    // The first two loads emit the very object that is already the state, and subscribers hear
    // nothing of it. What they see is 2, then the loading state of the third load as null, then 3;
    // the late 1 never appears.
    expect(seen.map((s) => s.data?.profit ?? null)).toEqual([2, null, 3]);
  });

  it('a fetch that still throws ends with its text and no data', async () => {
    // Request failures normally come back inside the data; this covers the cubit's own catch,
    // without which loading would never end.
    const cubit = new DashboardCubit({ fetch: () => Promise.reject(new Error('Kutilmagan xato')) } as unknown as DashboardRepository);
    await cubit.load();
    expect(cubit.state).toEqual({ loading: false, data: null, error: 'Kutilmagan xato' });
  });
});
