// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@core/di/service_locator';
import { PageStackHost, pushPage } from '@core/router/navigator';
import { AppColors } from '@core/theme/app_theme';
import { PayMethod } from '../data/pay_method';
import { DetailSaleLine, PelvoCustomer, PelvoCustomerDetail, PelvoDebtRow, PelvoPaymentResult, PelvoRepository } from '../data/pelvo_repository';
import { debtCardCase, isOverdue, PelvoCustomerDetailScreen, saleDebtText, saleLineQtyText } from './pelvo_customer_detail_screen';
import { debtTotals, filterDebtRows, nextDebtFilter, PelvoDebtsScreen, reminderDebtOf, type DebtFilter } from './pelvo_debts_screen';
import { _matches, overpaymentNote, PelvoPaymentFormScreen, resultAmount } from './pelvo_payment_screen';
import { ReminderDialog, storedReminderValues, textStoredUnread } from './pelvo_reminder_dialog';

// Ionic's inputs take no properties under jsdom: a native input stands in, sending `ionInput` as the real one does.
vi.mock('@core/ionic/ion_input', () => ({
  IonInput: (props: { value?: string; label?: string; children?: ReactNode; onIonInput?: (e: unknown) => void }) => {
    const host = useRef<HTMLDivElement>(null);
    return (
      <div ref={host}>
        {props.children}
        <input
          aria-label={props.label}
          value={props.value ?? ''}
          onChange={(e) => props.onIonInput?.({ target: host.current, detail: { value: e.target.value, event: e.nativeEvent } })}
        />
      </div>
    );
  },
}));

// the pull-to-refresh as a button that pulls once per tap
vi.mock('@core/ionic/ion_refresher', () => ({
  IonRefresher: (props: { onIonRefresh?: (e: unknown) => void }) => (
    <button type="button" onClick={() => props.onIonRefresh?.({ detail: { complete: () => undefined } })}>
      pull
    </button>
  ),
  IonRefresherContent: () => null,
}));
const pull = () => fireEvent.click(screen.getByText('pull'));

// the result dialog of a payment can be made to fail
const overlay = vi.hoisted(() => ({ fail: false }));
vi.mock('@core/widgets/overlay', async (original) => {
  const real = await original<typeof import('@core/widgets/overlay')>();
  return { ...real, showOverlay: (...args: Parameters<typeof real.showOverlay>) => (overlay.fail ? Promise.reject(new Error('dialog')) : real.showOverlay(...args)) };
});

afterEach(cleanup);

const row = (name: string, debit: number, credit: number, extra: { phone?: string | null; reminder?: boolean } = {}) =>
  new PelvoDebtRow(`id-${name}`, name, extra.phone ?? null, debit, credit, extra.reminder ?? false);

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const fake = {
  debts: vi.fn<() => Promise<PelvoDebtRow[]>>(),
  customerDetail: vi.fn<(id: string) => Promise<PelvoCustomerDetail>>(),
  customers: vi.fn<() => Promise<PelvoCustomer[]>>(),
  customerDebt: vi.fn<(id: string) => Promise<number>>(),
  payment: vi.fn<(id: string, m: PayMethod, amount: number) => Promise<PelvoPaymentResult>>(),
  counterpartyReminder: vi.fn<(id: string) => Promise<Record<string, unknown> | null>>(),
  saveCounterpartyReminder: vi.fn<(id: string, inst: readonly Record<string, unknown>[], phone: string) => Promise<void>>(),
  deleteCounterpartyReminder: vi.fn<(id: string) => Promise<void>>(),
};
const repo = fake as unknown as PelvoRepository;

beforeAll(() => {
  sl.registerSingleton(PelvoRepository, repo);
});
beforeEach(() => {
  for (const f of Object.values(fake)) f.mockReset();
  overlay.fail = false;
});

describe('debts list: filter, search and totals', () => {
  const rows = [row('Aziza Karimova', 150000, 0, { phone: '+998901112233' }), row('Ikki tomon', 300, 200), row('Gulnora', 0, 5000), row('Nol', 0, 0), row('O‘tkir', 10, 0)];

  it.each<[DebtFilter, string, string[]]>([
    [0, '', ['Aziza Karimova', 'Ikki tomon', 'Gulnora', 'Nol', 'O‘tkir']],
    [1, '', ['Aziza Karimova', 'Ikki tomon', 'O‘tkir']],
    [2, '', ['Ikki tomon', 'Gulnora']],
    [0, 'каримова', ['Aziza Karimova']],
    [0, "otkir", ['O‘tkir']],
    [0, "O'tk", ['O‘tkir']],
    [0, '90111', []],
    [2, 'aziza', []],
  ])('filter %i with "%s" keeps %j', (filter, search, names) => {
    expect(filterDebtRows(rows, filter, search).map((r) => r.name)).toEqual(names);
  });

  it('the totals count every row; a tap on the selected card shows all again, on the other switches', () => {
    expect(debtTotals(rows)).toEqual({ debit: 150310, credit: 5200 });
    expect([nextDebtFilter(1, 1), nextDebtFilter(1, 2), nextDebtFilter(0, 2), nextDebtFilter(2, 2)]).toEqual([0, 2, 2, 0]);
  });

  it('a row on both sides gives its reminder the debit; a creditor row its credit', () => {
    expect(reminderDebtOf(row('x', 300, 200))).toBe(300);
    expect(reminderDebtOf(row('y', 0, 5000))).toBe(5000);
  });
});

describe('PelvoDebtsScreen', () => {
  const totals = () => screen.queryAllByTestId('debt-total').map((t) => t.textContent);

  it('a failed first load shows the error pane and no totals; the retry loads again', async () => {
    fake.debts.mockRejectedValueOnce(new Error('Server xatosi')).mockResolvedValueOnce([row('Aziza', 100, 0)]);
    render(<PelvoDebtsScreen />);
    expect(await screen.findByText('Server xatosi')).toBeTruthy();
    expect(totals()).toEqual([]);
    fireEvent.click(screen.getByText('Qayta urinish'));
    expect(await screen.findByText('Aziza')).toBeTruthy();
    expect(totals()).toEqual(['Debitor (bizga qarz)100 so‘m', 'Kreditor (bizning qarz)0 so‘m']);
  });

  it('only the newest load applies, and a failed reload keeps rows and totals', async () => {
    const first = deferred<PelvoDebtRow[]>();
    const second = deferred<PelvoDebtRow[]>();
    const third = deferred<PelvoDebtRow[]>();
    fake.debts.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockReturnValueOnce(third.promise);
    render(<PelvoDebtsScreen />);
    await act(async () => first.resolve([row('Aziza', 100, 0, { phone: '' })]));
    // an empty phone shows no link
    expect(screen.queryByRole('link')).toBeNull();
    // two reloads: the older answer arrives last and is dropped
    await act(async () => {
      pull();
      pull();
    });
    expect(fake.debts).toHaveBeenCalledTimes(3);
    await act(async () => third.reject(new Error('500')));
    await act(async () => second.resolve([row('Eski', 1, 0)]));
    expect(screen.queryByText('Eski')).toBeNull();
    expect(screen.getByText('Aziza')).toBeTruthy();
    expect(screen.queryByText('500')).toBeNull();
    expect(totals()).toEqual(['Debitor (bizga qarz)100 so‘m', 'Kreditor (bizning qarz)0 so‘m']);
  });
});

const line = (quantity: number, price: number, amount: number, packName = '', packQty = 0) => new DetailSaleLine('Sut', quantity, price, amount, packName, packQty);

describe('customer card', () => {
  it.each([
    [0.005, 0, 'Qarz yo‘q', AppColors.success, 0.005],
    [0, 1500, 'Bizning qarzimiz (Kt)', AppColors.brand, 1500],
    [100, 50, 'Mijoz qarzi (Dt)', AppColors.danger, 100],
    [0, 0, 'Qarz yo‘q', AppColors.success, 0],
  ])('debit %d, credit %d: %s', (debit, credit, label, color, amount) => {
    expect(debtCardCase(debit, credit)).toMatchObject({ label, color, amount });
  });

  it.each([
    [line(12, 1000, 24000, 'quti', 2), '2 quti × 12 000 so‘m'],
    [line(1.5, 8000, 12000), '1.5 × 8 000 so‘m'],
    [line(3, 4000, 12000, 'quti', 0), '3 × 4 000 so‘m'],
  ])('quantity text %#: %s', (l, text) => {
    expect(saleLineQtyText(l)).toBe(text);
  });

  it('an instalment due yesterday is overdue, today or undated is not; a sale debt of 0.009 is paid, 0.01 is owed', () => {
    const now = new Date(2026, 11, 27, 0, 30);
    expect([isOverdue(new Date(2026, 11, 26, 23, 59), now), isOverdue(new Date(2026, 11, 27, 0, 0), now), isOverdue(null, now)]).toEqual([true, false, false]);
    expect(saleDebtText(0.009)).toEqual({ text: 'To‘liq to‘langan', owed: false });
    expect(saleDebtText(0.01)).toEqual({ text: 'Qarz: 0 so‘m', owed: true });
  });

  const detail = (name: string, extra: Partial<{ phone: string | null; tin: string | null }> = {}) =>
    new PelvoCustomerDetail(name, extra.phone ?? null, extra.tin ?? '', null, 100, 0, [{ amount: 100, date: null }], [], []);

  it('shows the given name, then the newest reply; a failed reload keeps the card', async () => {
    const first = deferred<PelvoCustomerDetail>();
    const second = deferred<PelvoCustomerDetail>();
    const third = deferred<PelvoCustomerDetail>();
    fake.customerDetail.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise).mockReturnValueOnce(third.promise);
    render(<PelvoCustomerDetailScreen counterpartyId="cp-1" name="Berilgan" />);
    expect(screen.getByText('Berilgan')).toBeTruthy();
    await act(async () => pull());
    await act(async () => second.resolve(detail('Yangi')));
    await act(async () => first.resolve(detail('Eski')));
    expect(screen.queryByText('Eski')).toBeNull();
    expect(screen.getAllByText('Yangi').length).toBeGreaterThan(0);
    // no phone: a dash; an empty TIN: no row; no sales or payments
    expect(screen.getByTestId('customer-info').textContent).toBe('MijozYangiTelefon—');
    expect(screen.getByText('Hujjat yo‘q')).toBeTruthy();
    expect(screen.getByText('To‘lov yo‘q')).toBeTruthy();
    await act(async () => pull());
    await act(async () => third.reject(new Error('Tarmoq yo‘q')));
    expect(screen.queryByText('Tarmoq yo‘q')).toBeNull();
    expect(screen.getByTestId('customer-debt-card').textContent).toContain('100 so‘m');
  });

  it('a failed first load asks to pull down, and the pull loads the card', async () => {
    fake.customerDetail.mockRejectedValueOnce(new Error('Server xatosi')).mockResolvedValueOnce(detail('Ali Valiyev'));
    render(<PelvoCustomerDetailScreen counterpartyId="cp-1" name="Ali" />);
    expect(await screen.findByText('Server xatosi')).toBeTruthy();
    expect(screen.getByText('Pastga tortib qayta urinib ko‘ring')).toBeTruthy();
    await act(async () => pull());
    expect(screen.queryByText('Server xatosi')).toBeNull();
    expect(screen.getByTestId('customer-debt-card').textContent).toBe('Mijoz qarzi (Dt)100 so‘m');
    expect(fake.customerDetail.mock.calls).toEqual([['cp-1'], ['cp-1']]);
  });
});

const customer = (i: number, name: string) => new PelvoCustomer(`c${i}`, name, null, null);

describe('debt payment', () => {
  it.each([
    [120000, 100000, 'Ortiqcha 20 000 so‘m — mijozga qarzimiz (Kt) bo‘lib yoziladi'],
    [10000, -5000, 'Ortiqcha 10 000 so‘m — mijozga qarzimiz (Kt) bo‘lib yoziladi'],
    [100000.009, 100000, null],
    [100000, 100000, null],
    [5000, null, null],
  ])('amount %d on a debt of %s: %s', (amount, debt, note) => {
    expect(overpaymentNote(amount, debt)).toBe(note);
  });

  it('nine matches give the first eight in list order; a search empty once folded gives none', () => {
    const list = [...Array.from({ length: 9 }, (_, i) => customer(i, `Ali ${i}`)), customer(9, 'Vali')];
    expect(_matches(list, 'али').map((c) => c.id)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7']);
    expect(_matches(list, " ‘' ")).toEqual([]);
    expect(_matches(null, 'ali')).toEqual([]);
  });

  it.each([
    [-3000, '3 000 so‘m (Kt)', AppColors.brand],
    [0, '0 so‘m', AppColors.success],
    [100000, '100 000 so‘m', AppColors.danger],
  ])('a result debt of %d reads %s', (x, text, color) => {
    expect(resultAmount(x)).toEqual({ text, color });
  });

  async function openForm() {
    render(
      <PageStackHost>
        <div />
      </PageStackHost>,
    );
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = pushPage<boolean>(<PelvoPaymentFormScreen method={PayMethod.klik} />);
    });
    const box = await screen.findByLabelText('Ism yoki nomning bir qismini yozing…');
    return { result, box };
  }

  it('an accepted payment closes the form with true even when its dialog fails, and is sent once', async () => {
    fake.customers.mockResolvedValue([customer(1, 'Sherzod Aliyev')]);
    fake.customerDebt.mockResolvedValue(100000);
    fake.payment.mockResolvedValue(new PelvoPaymentResult('CLICK kassa', 'Sherzod Aliyev', 120000, 100000, -20000));
    overlay.fail = true;
    const { result, box } = await openForm();
    await screen.findByText('Mijozlar yuklanmoqda…').catch(() => undefined);
    fireEvent.change(box, { target: { value: 'sher' } });
    fireEvent.click(await screen.findByText('Sherzod Aliyev'));
    const amount = await screen.findByLabelText<HTMLInputElement>('To‘lov summasi');
    await vi.waitFor(() => expect(amount.value).toBe('100 000'));
    fireEvent.change(amount, { target: { value: '120 000' } });
    const send = screen.getByText('To‘lovni amalga oshirish');
    await act(async () => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    expect(await result).toBe(true);
    expect(fake.payment.mock.calls).toEqual([['c1', PayMethod.klik, 120000, expect.stringMatching(/^[0-9a-f-]{36}$/)]]);
  });

  it('a refused payment keeps customer and amount; typing a letter more drops the pick', async () => {
    fake.customers.mockResolvedValue([customer(1, 'Sherzod Aliyev')]);
    fake.customerDebt.mockResolvedValue(-5000);
    fake.payment.mockRejectedValueOnce(new Error('Kassa yopilgan'));
    const { box } = await openForm();
    fireEvent.change(box, { target: { value: 'sher' } });
    fireEvent.click(await screen.findByText('Sherzod Aliyev'));
    expect(await screen.findByText('Bizning qarzimiz: 5 000 so‘m')).toBeTruthy();
    fireEvent.click(screen.getByText('To‘lovni amalga oshirish'));
    expect(await screen.findByText('To‘lov summasini kiriting')).toBeTruthy();
    expect(fake.payment).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('To‘lov summasi'), { target: { value: '7 000' } });
    await act(async () => fireEvent.click(screen.getByText('To‘lovni amalga oshirish')));
    expect(await screen.findByText('Kassa yopilgan')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('To‘lov summasi').value).toBe('7 000');
    fireEvent.change(box, { target: { value: 'Sherzod Aliyevx' } });
    expect(screen.queryByLabelText('To‘lov summasi')).toBeNull();
    expect(screen.getByText('Bunday mijoz topilmadi')).toBeTruthy();
  });
});

describe('customer reminder dialog', () => {
  it.each<[string, Record<string, unknown> | null, object]>([
    ['none stored', null, {}],
    ['switched off', { disabled: true, installments: [{ date: '2027-01-10T00:00:00', amount: 5 }], phone: '+998901' }, {}],
    ['several: the first only', { installments: [{ date: '2027-01-10T00:00:00', amount: 30000 }, { date: '2027-02-10T00:00:00', amount: 1 }], phone: '+998901' }, { date: new Date(2027, 0, 10), amountText: '30 000', phone: '+998901' }],
    ['amount 0 and an unreadable date', { installments: [{ date: 'ertaga', amount: 0 }] }, {}],
    ['amount as text', { installments: [{ date: '2027-01-10', amount: '500' }] }, { date: new Date(2027, 0, 10) }],
    ['a date with a zone comes local', { installments: [{ date: '2027-01-09T19:00:00Z', amount: 1 }] }, { date: new Date(Date.UTC(2027, 0, 9, 19)), amountText: '1' }],
  ])('%s', (_case, stored, values) => {
    const got = storedReminderValues(stored);
    expect(got).toEqual(values);
    if (got.date) expect(got.date.constructor).toBe(Date);
  });

  const open = (debt: number, enabled = false, phone: string | null = null) => {
    const close = vi.fn();
    render(<ReminderDialog repository={repo} counterpartyId="cp-1" name="Ali" debt={debt} phone={phone} enabled={enabled} close={close} />);
    return close;
  };

  it('a debt of 0 with nothing stored starts empty and refuses to save; blank phone goes to the repository to drop', async () => {
    fake.counterpartyReminder.mockResolvedValue(null);
    fake.saveCounterpartyReminder.mockResolvedValue();
    const close = open(0);
    await act(async () => undefined);
    expect(screen.queryByText('O‘chirish')).toBeNull();
    const amount = screen.getByLabelText<HTMLInputElement>('Summa (so‘m)');
    expect(amount.value).toBe('');
    fireEvent.click(screen.getByText('Yoqish'));
    expect(screen.getByText('Summani kiriting')).toBeTruthy();
    expect(fake.saveCounterpartyReminder).not.toHaveBeenCalled();
    fireEvent.change(amount, { target: { value: '25 000' } });
    fireEvent.change(screen.getByLabelText('Telefon (ixtiyoriy)'), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByText('Yoqish')));
    const [id, installments, phone] = fake.saveCounterpartyReminder.mock.calls[0]!;
    expect([id, installments.length, installments[0]!['amount'], phone]).toEqual(['cp-1', 1, 25000, '   ']);
    expect(String(installments[0]!['date'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a stored reminder that cannot be read is named before a save replaces it', async () => {
    fake.counterpartyReminder.mockRejectedValueOnce(new Error('Server xatosi'));
    fake.saveCounterpartyReminder.mockResolvedValue();
    const close = open(12_000, true);
    expect((await screen.findByTestId('reminder-unread')).textContent).toBe(textStoredUnread('Server xatosi'));
    // the defaults stay and a save still goes, knowingly
    expect(screen.getByLabelText<HTMLInputElement>('Summa (so‘m)').value).toBe('12 000');
    await act(async () => fireEvent.click(screen.getByText('Yoqish')));
    expect(fake.saveCounterpartyReminder).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('what was typed while the stored reminder loaded stays; a failed removal keeps the dialog with its text', async () => {
    const stored = deferred<Record<string, unknown> | null>();
    fake.counterpartyReminder.mockReturnValue(stored.promise);
    fake.deleteCounterpartyReminder.mockRejectedValueOnce(new Error('O‘chirib bo‘lmadi'));
    const close = open(5000, true, '+998901112233');
    const amount = screen.getByLabelText<HTMLInputElement>('Summa (so‘m)');
    expect(amount.value).toBe('5 000');
    fireEvent.change(amount, { target: { value: '7 000' } });
    await act(async () => stored.resolve({ installments: [{ date: '2027-01-10T00:00:00', amount: 9000 }], phone: '+998935554411' }));
    expect(amount.value).toBe('7 000');
    expect(screen.getByLabelText<HTMLInputElement>('Telefon (ixtiyoriy)').value).toBe('+998935554411');
    await act(async () => fireEvent.click(screen.getByText('O‘chirish')));
    expect(screen.getByText('O‘chirib bo‘lmadi')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Bekor'));
    expect(close).toHaveBeenCalledWith();
  });
});
