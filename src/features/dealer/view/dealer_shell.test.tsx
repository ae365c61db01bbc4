// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosError } from 'axios';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '@core/di/ports';
import { sl } from '@core/di/service_locator';
import { ApiException, ApiFailure } from '@core/network/api_exception';
import { AuthProvider } from '@core/session/auth_context';
import { FakeAppLifecycle } from '@platform/app_lifecycle';
import { SystemClock } from '@platform/clock';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { DealerMe } from '../data/dealer_models';
import { DealerRepository } from '../data/dealer_repository';
import { DealerPin } from '../offline/dealer_pin';
import { DealerSync } from '../offline/dealer_sync';
import { OfflineData, QueuedOp } from '../offline/offline_data';
import { SecureStorageKeyStore } from '../offline/secure_box';
import { apiError, awaitingHint, bannerOf, DealerShell, nextGeneration, signOutQuestion, textReloadFailed } from './dealer_shell';

// each tab page counts how often it is made
const made = { customers: 0, stock: 0, sales: 0, cash: 0 };
/**
 * Has to be a function declaration: vi.mock calls are hoisted above the rest of the module, and a
 * declaration is usable by then. The counters are read only inside the effect, when they have been
 * set up.
 */
function counted(name: keyof typeof made, title: string) {
  return function Page() {
    // The empty dependency list makes this count mounts; a mere re-render of the page adds
    // nothing.
    useEffect(() => {
      made[name]++;
    }, []);
    return <div>{title}</div>;
  };
}
// Gives the list page alone. The shell also takes DealerCustomerForm from this module, but reads
// it only when the add-customer tile is pressed, so a test that presses the tile must add it here.
vi.mock('./dealer_customers_page', () => ({ DealerCustomersPage: counted('customers', 'mijozlar sahifasi') }));
vi.mock('./dealer_stock_page', () => ({ DealerStockPage: counted('stock', 'ombor sahifasi') }));
vi.mock('./dealer_sales_page', () => ({ DealerSalesPage: counted('sales', 'savdo sahifasi') }));
vi.mock('./dealer_cash_page', () => ({ DealerCashPage: counted('cash', 'kassa sahifasi') }));
// pulling the page down, as a button
vi.mock('@core/ionic/ion_refresher', () => ({
  // Passes an event with detail.complete, as Ionic's refresher does, so the handler can finish the
  // pull.
  IonRefresher: ({ onIonRefresh }: { onIonRefresh: (e: unknown) => void }) => (
    <button data-testid="pull-to-refresh" onClick={() => onIonRefresh({ detail: { complete: () => undefined } })} />
  ),
  IonRefresherContent: () => null,
}));

/** Overlays and lazy parts may take a while on a loaded machine. */
const SLOW = { timeout: 5000 };

/**
 * The exception as the HTTP layer delivers it: carried by a failure object rather than thrown
 * bare.
 */
const wrapped = (ex: ApiException) => new ApiFailure(new AxiosError('Request failed', 'ERR_BAD_REQUEST'), ex);

describe('apiError', () => {
  const direct = new ApiException('Parolni almashtiring', 'PASSWORD_CHANGE_REQUIRED', 403);
  // A getter that throws on reading, to reach the catch branch; a plain property could not.
  const throwing = Object.defineProperty({}, 'error', {
    get() {
      throw new Error('o‘qib bo‘lmaydi');
    },
  });
  it.each([
    ['the exception itself', direct, direct],
    ['inside the HTTP client failure', wrapped(direct), direct],
    ['as an "error" property', { error: direct }, direct],
    ['a throwing getter', throwing, null],
    ['a plain Error', new Error('boshqa'), null],
    ['a text', 'xato', null],
    ['nothing', null, null],
  ])('%s', (_name, error, expected) => {
    // toBe compares identity, so the exception found must be the same object that was put in, not
    // a copy.
    expect(apiError(error)).toBe(expected);
  });
});

describe('the shell texts', () => {
  it('asks before signing out, warning about documents still on the phone', () => {
    expect(signOutQuestion(0)).toBe('Diler kabinetidan chiqasizmi?');
    expect(signOutQuestion(3)).toBe(
      '3 ta hujjat hali serverga yuborilmagan. Ular telefonda saqlanib qoladi va shu login bilan qayta kirib, internetga ulanganingizda yuboriladi. Baribir chiqasizmi?',
    );
  });

  // The last row expects undefined, not an empty text, when there is nothing to wait for.
  it.each([
    [2, 1, '2 yuborilmagan · 1 zid'],
    [2, 0, '2 yuborilmagan'],
    [0, 1, '1 zid'],
    [0, 0, undefined],
  ])('awaiting hint of %s unsent and %s conflicts', (unsent, conflicts, hint) => {
    expect(awaitingHint(unsent, conflicts)).toBe(hint);
  });

  // The columns are the current tab, the next tab, the generation before and the generation after.
  // From 2 to 3 it grows from 0 to 1; staying on 3, or moving from 4 to 1, leaves it as it was.
  it.each([
    [2, 3, 0, 1],
    [3, 0, 0, 0],
    [3, 3, 0, 0],
    [0, 4, 5, 6],
    [1, 2, 5, 6],
    [4, 1, 5, 5],
  ])('from tab %s to tab %s generation %s becomes %s', (current, next, generation, expected) => {
    expect(nextGeneration(generation, current, next)).toBe(expected);
  });

  it('the banner: nothing online with an empty queue, the refusal in red, the queue or the offline line in orange', () => {
    // Months count from 0 in Date, so this is 5 January, 09:07. The single digits also show the
    // padding, as "05.01 09:07".
    const last = new Date(2024, 0, 5, 9, 7);
    expect(bannerOf(null, true, 0, last)).toBeNull();
    // The phone is offline with two documents queued here, and the refusal still wins over both.
    expect(bannerOf('Telefon soati orqaga surilgan — internetga ulanib sinxronlang', false, 2, last)).toEqual({
      tone: 'red',
      text: 'Telefon soati orqaga surilgan — internetga ulanib sinxronlang',
    });
    expect(bannerOf(null, true, 2, last)).toEqual({ tone: 'orange', text: '2 ta hujjat yuborilmoqda…' });
    expect(bannerOf(null, false, 0, last)?.text).toBe(
      'Internet yo‘q — sotuv, to‘lov, qaytarish va yangi mijoz telefonda saqlanadi. Oxirgi sinxronlash: 05.01 09:07.',
    );
    expect(bannerOf(null, false, 0, null)?.text).toBe('Internet yo‘q — sotuv, to‘lov, qaytarish va yangi mijoz telefonda saqlanadi.');
  });
});

describe('DealerShell', () => {
  const me = vi.fn<() => Promise<DealerMe>>();
  const logout = vi.fn(() => Promise.resolve());
  const lifecycle = new FakeAppLifecycle();
  const store = new SecureStorageKeyStore(new MemoryKeyValueStore());
  let sync: DealerSync;
  let pin: DealerPin;
  // Raised before each test so that every test has its own owner id. The key store is shared by
  // all of them, and a PIN hash written for o1 is not found for o2.
  let owner = 0;
  const profile = DealerMe.fromJson({ name: 'Sardor Aliyev', commissionPercent: 3, user: { fullName: 'Sardor Aliyev' }, cash: { balance: 100 }, customers: 2 });

  // The locator's objects are registered once and shared; beforeEach resets what they hold.
  // DealerSync gets null for both collaborators, which works because its ownerId and sync are
  // stubbed before every test.
  beforeAll(() => {
    sl.registerSingleton(DealerRepository, { me } as unknown as DealerRepository);
    sync = sl.registerSingleton(DealerSync, new DealerSync(null as never, null as never));
    pin = sl.registerSingleton(DealerPin, new DealerPin({ keyStore: store, clock: new SystemClock() }));
    sl.registerSingleton(AppLifecycle, lifecycle);
  });

  beforeEach(async () => {
    owner++;
    // mockReset also drops answers queued with the Once calls, so none leaks into the next test.
    // logout is only cleared, since its resolved promise is wanted every time.
    me.mockReset();
    logout.mockClear();
    // Without this the lock would still belong to the previous test's dealer, and the shell would
    // skip the progress page.
    pin.detach();
    // Starts with an empty queue and no snapshot, so the home page shows its two profile cards.
    sync.data = new OfflineData();
    // Stubbed anew each time because afterEach restores all spies.
    vi.spyOn(sync, 'ownerId').mockResolvedValue(`o${owner}`);
    vi.spyOn(sync, 'sync').mockResolvedValue(undefined);
    Object.assign(made, { customers: 0, stock: 0, sales: 0, cash: 0 });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  /** A dealer whose PIN exists on this phone: the shell goes straight to the cabinet. */
  async function withPin(): Promise<void> {
    // The key ends in the owner id that ownerId answers with. No test here enters a PIN, so it
    // matters only that a hash is stored; with none, the PIN setup would replace the cabinet once
    // the profile has loaded.
    await store.write(`dealer_pin_hash_o${owner}`, 'salt:key');
  }

  function show() {
    render(
      <AuthProvider auth={{ logout, state: { current: null } } as never}>
        <DealerShell />
      </AuthProvider>,
    );
  }

  const tab = (name: string) => screen.getByRole('tab', { name });

  it('makes the stock, sales and cash pages anew on a move to one of them, never on the selected tab or home and customers', async () => {
    await withPin();
    me.mockResolvedValue(profile);
    show();
    await screen.findByText('Salom, Sardor Aliyev', {}, SLOW);
    // All five tab pages are mounted from the start, not on the first visit, so each count is
    // already 1.
    expect(made).toEqual({ customers: 1, stock: 1, sales: 1, cash: 1 });
    fireEvent.click(tab('Ombor'));
    // Moving to the stock tab remakes sales and cash too, because the three share one generation
    // number.
    expect(made).toEqual({ customers: 1, stock: 2, sales: 2, cash: 2 });
    fireEvent.click(tab('Savdo'));
    // Each of these counts is 1 plus the generation. The moves of this test take the generation
    // from 0 to 1 and 2, leave it at 2 for the repeated tap, home and customers, and end at 3,
    // hence the final 4.
    expect(made).toEqual({ customers: 1, stock: 3, sales: 3, cash: 3 });
    fireEvent.click(tab('Savdo'));
    expect(made.sales).toBe(3);
    fireEvent.click(tab('Bosh sahifa'));
    fireEvent.click(tab('Mijozlar'));
    expect(made).toEqual({ customers: 1, stock: 3, sales: 3, cash: 3 });
    fireEvent.click(tab('Savdo'));
    expect(made).toEqual({ customers: 1, stock: 4, sales: 4, cash: 4 });
    expect(tab('Savdo').getAttribute('aria-selected')).toBe('true');
  });

  it('the home page: two profile cards without a snapshot, six figures with one; the debt card red only with overdue debt', async () => {
    await withPin();
    me.mockResolvedValue(profile);
    show();
    await screen.findByText('Salom, Sardor Aliyev', {}, SLOW);
    // textContent joins the value and the label without a space, which is why the expected texts
    // run together.
    const cards = () => [...screen.getByTestId('dealer-figures').children].map((c) => c.textContent);
    // Without a snapshot the figures come from the profile: its cash balance of 100 and its 2
    // customers.
    expect(cards()).toEqual(['100,00 so‘mKassamdagi pul', '2Mijozlarim']);
    expect(screen.getByText('Komissiya: 3% sotuvdan')).toBeTruthy();

    // Two customers owe money, 500 and 250, hence two debtors. Only the first one's overdue part
    // varies between the two steps.
    const snapshot = (overdue: number) => ({
      customers: [
        { id: 'k1', debt: 500, overdue },
        { id: 'k2', debt: 250, overdue: 0 },
      ],
      cash: { balance: 100, onTheWay: 0 },
    });
    // The data changes outside React, so listeners have to be told by hand, and act lets the
    // re-render finish before the next expectation.
    act(() => {
      sync.data = new OfflineData({ snapshot: snapshot(0), base: 'b1', lastSyncAt: new Date() });
      sync._notify();
    });
    expect(cards()).toHaveLength(6);
    const debtCard = () => screen.getByText('Mijozlar qarzi').parentElement!;
    expect(debtCard().textContent).toContain('2 ta qarzdor');
    act(() => {
      sync.data = new OfflineData({ snapshot: snapshot(120), base: 'b1', lastSyncAt: new Date() });
      sync._notify();
    });
    // An overdue sum above 0 takes the place of the debtor count in the hint; the two are never
    // shown together.
    expect(debtCard().textContent).toContain('muddati o‘tgan 120,00');
    expect(debtCard().textContent).not.toContain('qarzdor');
  });

  it('a reload that fails while the profile is shown keeps it and says why; the next good one clears it', async () => {
    await withPin();
    // The three answers are used up in order: the load on mount, the first pull, the second pull.
    me.mockResolvedValueOnce(profile).mockRejectedValueOnce(new Error('Serverga ulanib bo‘lmadi')).mockResolvedValueOnce(profile);
    show();
    await screen.findByText('Salom, Sardor Aliyev', {}, SLOW);
    const pull = () => act(async () => void fireEvent.click(screen.getByTestId('pull-to-refresh')));
    await pull();
    expect((await screen.findByTestId('dealer-reload-error')).textContent).toBe(textReloadFailed('Serverga ulanib bo‘lmadi'));
    expect(screen.getByText('Salom, Sardor Aliyev')).toBeTruthy();
    await pull();
    await waitFor(() => expect(screen.queryByTestId('dealer-reload-error')).toBeNull());
  });

  it('a server asking for the new password replaces the cabinet until a load succeeds', async () => {
    await withPin();
    // Sent in its wrapped form, so this also covers the shell unwrapping a failure before it looks
    // at the code.
    me.mockRejectedValueOnce(wrapped(new ApiException('Vaqtinchalik parolni almashtiring', 'PASSWORD_CHANGE_REQUIRED', 403)));
    show();
    await screen.findByText('Administrator bergan vaqtinchalik parolni o‘zingizning parolingizga almashtiring.');
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('a first sign-in: progress until the lock is attached, the cabinet while the profile loads, then the PIN setup', async () => {
    // A promise runs its executor at once, so attachDone is set before the shell is rendered and
    // the test can decide when the owner becomes known. The profile below is held back in the same
    // way.
    let attachDone!: (o: string) => void;
    vi.spyOn(sync, 'ownerId').mockReturnValue(new Promise((resolve) => (attachDone = resolve)));
    let loaded!: (m: DealerMe) => void;
    me.mockReturnValue(new Promise((resolve) => (loaded = resolve)));
    show();
    expect(screen.queryByRole('tab')).toBeNull();
    // No hash was stored for this owner, yet the cabinet appears first: the PIN setup also needs
    // the profile, which is still pending.
    await act(async () => attachDone(`o${owner}`));
    await screen.findByRole('tab', { name: 'Bosh sahifa' });
    expect(screen.queryByTestId('dealer-pin-screen')).toBeNull();
    await act(async () => loaded(profile));
    await screen.findByRole('heading', { name: 'PIN-kod o‘rnating' });
  });

  it('a failed load shows its text with a retry; the lock attach failing shows a retry too', async () => {
    await withPin();
    me.mockRejectedValueOnce(new Error('Server javob bermadi — internetni tekshiring')).mockResolvedValue(profile);
    show();
    fireEvent.click(await screen.findByText('Qayta urinish'));
    await screen.findByText('Salom, Sardor Aliyev', {}, SLOW);
    cleanup();
    // Detached by hand because this test renders twice. With an owner still on the lock, the
    // second render would go to the cabinet and never show the failed attach.
    pin.detach();

    // Only the first call fails; the retry gets the owner id stubbed in beforeEach.
    vi.spyOn(sync, 'ownerId').mockRejectedValueOnce(new Error('Kalit o‘qilmadi'));
    show();
    fireEvent.click(await screen.findByText('Qayta urinish'));
    await screen.findByRole('tab', { name: 'Bosh sahifa' });
  });

  it('signing out with documents queued warns first and signs out only on "Chiqish"; a resume starts a sync', async () => {
    await withPin();
    me.mockResolvedValue(profile);
    const queued = (id: string) => new QueuedOp({ v: 1, clientId: id, kind: 'SALE', offlineAt: '', base: '', body: {}, show: {} });
    // Three queued documents, matching the count in the sign-out question expected below.
    sync.data = new OfflineData({ queue: [queued('a'), queued('b'), queued('c')] });
    const syncs = vi.spyOn(sync, 'sync').mockResolvedValue(undefined);
    show();
    await screen.findByText('Salom, Sardor Aliyev', {}, SLOW);
    act(() => lifecycle.resume());
    expect(syncs).toHaveBeenCalledWith();

    fireEvent.click(screen.getByTestId('dealer-sign-out'));
    await screen.findByText(signOutQuestion(3), {}, SLOW);
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Bekor'));
    // Waits for the first dialog to go, so that the next lookup can't pick it up again.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull(), SLOW);
    expect(logout).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('dealer-sign-out'));
    // The word "Chiqish" is both the dialog's title and its button, so the selector narrows the
    // match to the button.
    fireEvent.click(within(await screen.findByRole('alertdialog', {}, SLOW)).getByText('Chiqish', { selector: 'ion-button' }));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1), SLOW);
  });
});
