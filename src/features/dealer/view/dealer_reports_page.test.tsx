// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core/data/json';
import { sl } from '@core/di/service_locator';
import { PageStackHost, pushPage } from '@core/router/navigator';
import { AuthProvider } from '@core/session/auth_context';
import { Cubit } from '@core/state/cubit';
import { DealerRepository } from '../data/dealer_repository';
import { SalesBy, stockReport } from '../data/dealer_reports';
import { DealerSync } from '../offline/dealer_sync';
import { OfflineView } from '../offline/offline_view';
import {
  buildReports,
  customerNames,
  DealerReportKind,
  DealerReportScreen,
  isPeriodic,
  reportFileName,
  rowFigures,
  rowTitle,
  windowNote,
  type ReportParams,
} from './dealer_reports_page';

// Unmounts the tree a test rendered. The screen tests look elements up by test id and label, and
// such a lookup throws when a screen left from an earlier test gives a second match.
afterEach(cleanup);

/**
 * Only the snapshot varies between tests; the other two constructor arguments stay empty, so the
 * expected figures follow from the snapshot alone.
 */
const view = (snapshot: JsonMap) => new OfflineView(snapshot, [], new Set());
/**
 * The period defaults to 1–17 May 2024. The overrides are spread last, so a test names just the
 * fields it is about.
 */
const params = (kind: DealerReportKind, f: Partial<ReportParams> = {}): ReportParams => ({ kind, from: '2024-05-01', to: '2024-05-17', by: SalesBy.document, customer: null, onlyOverdue: false, commissionPercent: 3, ...f });

/**
 * The same copy goes on both objects because the page reads it in two places: buildReports takes
 * repo.offlineView, the customer sheet takes sync.view. The casts hide that nothing else exists on
 * the fakes, so page code that starts using another member needs it added here.
 */
function fakes(copy: OfflineView | null, { refresh = async () => {}, act: actCall = async () => ({}) }: { refresh?: () => Promise<void>; act?: (from: string, to: string) => Promise<JsonMap> } = {}) {
  const repo = { offlineView: copy, act: actCall } as unknown as DealerRepository;
  const sync = { refresh, view: copy } as unknown as DealerSync;
  return { repo, sync };
}

describe('the report kinds', () => {
  it('stock and debts have no period; the file is named by the kind’s title whatever the grouping', () => {
    // Object.values of a string enum keeps the declaration order, so this list also pins the order
    // of the members.
    expect(Object.values(DealerReportKind).filter(isPeriodic)).toEqual(['sales', 'cash', 'commission', 'act']);
    expect(reportFileName(DealerReportKind.sales)).toBe('TEVRIK-Sotuvlar.pdf');
    expect(reportFileName(DealerReportKind.act)).toBe('TEVRIK-Solishtirish dalolatnomasi.pdf');
  });

  // The note needs a start strictly before the copy's first day: 1 January against 17 January
  // gives it, 17 against 17 does not. The last two rows have an early start as well and still give
  // none, since their kinds have no period.
  it.each([
    [DealerReportKind.sales, '2024-01-01', '2024-01-17', 'Telefondagi nusxa 17.01.2024 dan boshlanadi — undan oldingisi hisobotga kirmagan'],
    [DealerReportKind.sales, '2024-01-17', '2024-01-17', null],
    [DealerReportKind.cash, '2024-01-01', '', null],
    [DealerReportKind.stock, '2024-01-01', '2024-01-17', null],
    [DealerReportKind.debts, '2024-01-01', '2024-01-17', null],
  ])('%s from %s with the copy from %s: %s', (kind, from, windowFrom, note) => {
    expect(windowNote(kind, from, windowFrom)).toBe(note);
  });

  it('offers each customer’s name once, in code-unit order; no copy gives none', () => {
    // Capitals come before small letters in code units, so "Bek" precedes "bek" and both stay as
    // different names; a locale-aware sort could order them otherwise.
    expect(customerNames(view({ customers: [{ name: 'bek' }, { name: 'Anvar' }, { name: 'Bek' }, { name: 'Anvar' }] }))).toEqual(['Anvar', 'Bek', 'bek']);
    expect(customerNames(null)).toEqual([]);
  });
});

describe('buildReports', () => {
  it('builds from the copy when the refresh fails; without a copy it asks to go online first', async () => {
    // Two values matter here: overdueDays 0 must fall back to 90 days, and a window starting on 5
    // May lies after the default start of 1 May, so sales get the note.
    const copy = view({ overdueDays: 0, salesWindowFrom: '2024-05-05', customers: [{ name: 'A', debt: 10 }], catalog: [{ name: 'Choy', myStock: 1, price: 5 }] });
    const down = fakes(copy, { refresh: () => Promise.reject(new Error('Internet yo‘q')) });
    const debts = await buildReports(down.repo, down.sync, params(DealerReportKind.debts));
    expect(debts.reports[0]!.subtitle).toBe("Muddati o'tgan — 90 kundan eski to'lanmagan qism");
    // The same copy and period give sales a note below; debts have none because the kind is not
    // periodic.
    expect(debts.note).toBeNull();
    const sales = await buildReports(down.repo, down.sync, params(DealerReportKind.sales));
    expect(sales.note).toMatch(/^Telefondagi nusxa 05\.05\.2024 dan boshlanadi/);
    // The refresh of this fake succeeds, so the rejection comes from the missing copy and not from
    // the network.
    const none = fakes(null);
    await expect(buildReports(none.repo, none.sync, params(DealerReportKind.stock))).rejects.toThrow('Avval internetga ulanib ma’lumotlarni yuklang');
  });

  it('takes the overdue days of the copy; the act comes from the server and a reply without "from" fails', async () => {
    const thirty = fakes(view({ overdueDays: 30 }));
    expect((await buildReports(thirty.repo, thirty.sync, params(DealerReportKind.debts))).reports[0]!.subtitle).toContain('30 kundan');
    const calls: string[] = [];
    // The copy is null on purpose: the act must work on a phone that has never stored one.
    const server = fakes(null, {
      act: async (from, to) => {
        calls.push(`${from}..${to}`);
        // The start day picks the reply: 1 May gets a complete one, any other start gets one
        // without "from", which has to reject and not turn into an empty report.
        return from === '2024-05-01' ? { from, to, goods: [] } : { to };
      },
    });
    expect((await buildReports(server.repo, server.sync, params(DealerReportKind.act))).reports.map((r) => r.title)).toEqual(['Solishtirish dalolatnomasi — tovar', 'Solishtirish dalolatnomasi — pul']);
    await expect(buildReports(server.repo, server.sync, params(DealerReportKind.act, { from: '2024-05-02' }))).rejects.toThrow();
    // Both calls reached the server with the days unchanged, so the second rejection came from
    // reading the reply.
    expect(calls).toEqual(['2024-05-01..2024-05-17', '2024-05-02..2024-05-17']);
  });
});

describe('the row cards', () => {
  // Three pieces at 5 each give the sum of 15,00 expected in the cards below.
  const stock = stockReport(view({ catalog: [{ name: 'Choy', unit: 'dona', price: 5, myStock: 3 }] }));
  it('show the texts joined, and every numeric cell with two decimals; the totals card has no price', () => {
    expect(rowTitle(stock.columns, stock.rows[0]!)).toBe('Choy · dona');
    expect(rowFigures(stock.columns, stock.rows[0]!)).toEqual(['Miqdor: 3,00', 'Qaytarishda: 0,00', 'Narx: 5,00', 'Summa: 15,00']);
    // The totals have no price key, so that column is left out; a key that is present but
    // unreadable, as in the last check, prints 0,00 instead.
    expect(rowFigures(stock.columns, stock.totals)).toEqual(['Miqdor: 3,00', 'Qaytarishda: 0,00', 'Summa: 15,00']);
    expect(rowFigures([{ key: 'count', label: 'Sotuvlar soni', num: true }], { count: 3 })).toEqual(['Sotuvlar soni: 3,00']);
    expect(rowFigures([{ key: 'x', label: 'X', num: true }], { x: 'bozuq' })).toEqual(['X: 0,00']);
  });
});

/**
 * The screen reads the current company from the auth state when sharing, so the provider needs a
 * state with that field; null stands for nobody signed in.
 */
class StubAuth extends Cubit<{ current: null }> {
  constructor() {
    super({ current: null });
  }
}

// the locator's one repository and engine; each test puts its fakes' members on them
const liveRepo = {};
const liveSync = {};
// Registered once for the whole module. The screen gets these same objects from the locator in
// every test, so tests change their members and never register again.
sl.registerSingleton(DealerRepository, liveRepo as unknown as DealerRepository);
sl.registerSingleton(DealerSync, liveSync as unknown as DealerSync);
/**
 * Call this before the screen is pushed, since its first load starts on mount. Both fakes carry
 * the same keys each time, so every member set by an earlier test is overwritten.
 */
function install({ repo, sync }: { repo: DealerRepository; sync: DealerSync }) {
  Object.assign(liveRepo, repo);
  Object.assign(liveSync, sync);
}

describe('DealerReportScreen', () => {
  // The host has to be rendered before pushPage, as it is what shows the pushed page. The async
  // act then lets the first load settle, so callers can assert at once.
  async function show(kind: DealerReportKind, copy: OfflineView) {
    install(fakes(copy));
    render(
      <AuthProvider auth={new StubAuth() as never}>
        <PageStackHost>{null}</PageStackHost>
      </AuthProvider>,
    );
    await act(async () => void pushPage(<DealerReportScreen kind={kind} commissionPercent={3} />));
  }

  it('a period before the copy with no rows shows the note in place of "Ma\'lumot yo\'q"; the pickers run from 2020 to today', async () => {
    // Only Date is faked, so real timers keep running for the rendering and the async act. Month 4
    // is May, counted from 0.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 17, 15, 0) });
    try {
      await show(DealerReportKind.sales, view({ salesWindowFrom: '2024-05-10', sales: [] }));
      expect(screen.getByTestId('dealer-report-empty').textContent).toBe('Telefondagi nusxa 10.05.2024 dan boshlanadi — undan oldingisi hisobotga kirmagan');
      const [start, end] = [screen.getByLabelText<HTMLInputElement>('Dan'), screen.getByLabelText<HTMLInputElement>('Gacha')];
      // The two pickers limit each other: the start may not pass the end's 17 May, and the end may
      // not precede the start's 1 May.
      expect([start.min, start.max, start.value]).toEqual(['2020-01-01', '2024-05-17', '2024-05-01']);
      expect([end.min, end.max, end.value]).toEqual(['2024-05-01', '2024-05-17', '2024-05-17']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stock has no period and no note; an empty report says "Ma\'lumot yo\'q"', async () => {
    // A window starting in 2099 is later than any start day, so a missing note can only be due to
    // the kind.
    await show(DealerReportKind.stock, view({ salesWindowFrom: '2099-01-01', catalog: [] }));
    expect(screen.getByTestId('dealer-report-empty').textContent).toBe("Ma'lumot yo'q");
    expect(screen.queryByLabelText('Dan')).toBeNull();
  });

  it('two quick changes of the period show only the second one’s result', async () => {
    // Holds each load's resolver by its start day, so the test decides in which order the replies
    // arrive. The three loads need different start days, or one would replace another here.
    const pending = new Map<string, (reply: JsonMap) => void>();
    const actCall = (from: string, to: string) => new Promise<JsonMap>((resolve) => pending.set(from, (r) => resolve({ from, to, ...r })));
    install(fakes(null, { act: actCall }));
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 4, 17, 15, 0) });
    try {
      render(
        <AuthProvider auth={new StubAuth() as never}>
          <PageStackHost>{null}</PageStackHost>
        </AuthProvider>,
      );
      await act(async () => void pushPage(<DealerReportScreen kind={DealerReportKind.act} commissionPercent={3} />));
      expect([...pending.keys()]).toEqual(['2024-05-01']);
      // Each change has its own act, so its load has started before the next change is made and
      // three requests are really open together.
      await act(async () => void fireEvent.change(screen.getByLabelText('Dan'), { target: { value: '2024-05-02' } }));
      await act(async () => void fireEvent.change(screen.getByLabelText('Dan'), { target: { value: '2024-05-03' } }));
      // Replies arrive newest first. The two older ones come after the result is on screen, which
      // is the case where a late answer could overwrite it.
      await act(async () => pending.get('2024-05-03')!({ goods: [{ name: 'Uchinchi' }] }));
      await act(async () => pending.get('2024-05-02')!({ goods: [{ name: 'Ikkinchi' }] }));
      await act(async () => pending.get('2024-05-01')!({ goods: [{ name: 'Birinchi' }] }));
      expect(screen.getByText('Uchinchi')).toBeTruthy();
      expect(screen.queryByText('Ikkinchi')).toBeNull();
      expect(screen.queryByText('Birinchi')).toBeNull();
      // Both headings appear although the reply holds only goods: titles are shown whenever a load
      // gives more than one report.
      expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Solishtirish dalolatnomasi — tovar', 'Solishtirish dalolatnomasi — pul']);
    } finally {
      vi.useRealTimers();
    }
  });
});
