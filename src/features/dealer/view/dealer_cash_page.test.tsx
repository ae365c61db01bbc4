// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@core/di/service_locator';
import { currentPageStack, PageStackHost, pushPage } from '@core/router/navigator';
import { parseMoneyField } from '@core/utils/money_input';
import { DealerCash, DealerCashDoc, DealerCustomer, DealerMessage } from '../data/dealer_models';
import { DealerRepository } from '../data/dealer_repository';
import { cashDocDetail, cashDocTitle, cashDocTone, DealerCashPage, DealerHandoverForm, DealerPaymentForm, handoverRefusal, limitLine, onTheWayLine, paymentRefusal } from './dealer_cash_page';

vi.mock('@core/ionic/ion_input', () => ({
  IonInput: (props: { value?: string; label?: string; children?: ReactNode; onIonInput?: (e: unknown) => void }) => {
    const host = useRef<HTMLDivElement>(null);
    return (
      <div ref={host}>
        <input aria-label={props.label} value={props.value ?? ''} onChange={(e) => props.onIonInput?.({ target: host.current, detail: { value: e.target.value, event: e.nativeEvent } })} />
      </div>
    );
  },
}));

const shown: string[] = [];
vi.mock('@core/widgets/overlay', async (original) => {
  const real = await original<typeof import('@core/widgets/overlay')>();
  return { ...real, showSnack: (m: string) => void shown.push(m), showSnacks: (ms: readonly string[]) => void shown.push(...ms) };
});

// the dialog answers from a list; each question's text is kept
const asked: string[] = [];
const answers: (boolean | undefined)[] = [];
vi.mock('@core/widgets/app_widgets', async (original) => ({
  ...(await original<typeof import('@core/widgets/app_widgets')>()),
  confirmDialog: async (t: { message: string }) => {
    asked.push(t.message);
    return answers.shift();
  },
}));

beforeEach(() => void shown.splice(0));
afterEach(cleanup);

const fake: Partial<Record<keyof DealerRepository, unknown>> = {};
sl.registerSingleton(DealerRepository, fake as unknown as DealerRepository);

const cash = (balance: number, cashLimit: number | null, onTheWay = 0) => new DealerCash(balance, onTheWay, balance - onTheWay, cashLimit, []);
const doc = (f: Partial<DealerCashDoc>) =>
  Object.assign(new DealerCashDoc('d1', 'PAYMENT', 'CONFIRMED', 'KO-1', 'CASH', new Date(2024, 4, 17, 10), 100, null, null), f);

describe('the cash page’s lines', () => {
  it.each([
    [1_200_000, 1_100_000, 'Limit (1 100 000,00) oshdi — pulni topshiring'],
    [1_200_000, null, null],
    [1_100_000, 1_100_000, null],
  ])('balance %s with limit %s: %s', (balance, limit, line) => {
    expect(limitLine(cash(balance, limit))).toBe(line);
  });

  it('shows the money on the way only when there is some', () => {
    expect(onTheWayLine(cash(100, null, 0))).toBeNull();
    expect(onTheWayLine(cash(800, null, 500.5))).toBe('Topshirilgan, kassir tasdig‘ini kutmoqda: 500,50 so‘m');
  });

  it.each([
    [{ method: 'CARD' }, 'Anvar · KO-1', 'Karta · Tasdiqlandi · 17.05.2024'],
    [{ customerName: null, method: 'WIRE', status: 'NEW', date: null }, 'Mijoz · KO-1', 'WIRE · NEW'],
    [{ kind: 'HANDOVER', number: 'KT-5', status: 'PENDING' }, 'Kassaga topshirish · KT-5', 'Tasdiq kutilmoqda · 17.05.2024'],
    [{ method: 'BANK', status: 'POSTED' }, 'Anvar · KO-1', 'Bank o‘tkazmasi · O‘tkazildi · 17.05.2024'],
  ])('a document %j is titled %s with %s', (fields, title, detail) => {
    const d = doc({ customerName: 'Anvar', ...fields });
    expect([cashDocTitle(d), cashDocDetail(d)]).toEqual([title, detail]);
  });

  it.each([
    ['PENDING', '#E89611'],
    ['REJECTED', '#E5484D'],
    ['CANCELLED', '#E5484D'],
    ['SENT', 'var(--tv-muted)'],
  ])('status %s is coloured %s', (status, colour) => {
    expect(cashDocTone(status)).toBe(colour);
  });
});

describe('the forms’ checks', () => {
  it('reads "76 540,50" as 76540.5; an unreadable amount asks for one, a missing customer first', () => {
    expect(parseMoneyField('76 540,50')).toBe(76540.5);
    expect(paymentRefusal(null, 10)).toBe('Mijozni tanlang');
    expect(paymentRefusal('dc-1', parseMoneyField('1,2,3'))).toBe('Summani kiriting');
    expect(paymentRefusal('dc-1', 1)).toBeNull();
  });

  it.each([
    [250_000, 250_000, null],
    [250_000.01, 250_000, 'Topshirish mumkin: 250 000,00 so‘m'],
    [0, 250_000, 'Summani kiriting'],
    // the prefill of 100.006 is "100.01": within the repository's slack of 0.005
    [100.01, 100.006, null],
    [100.02, 100.006, 'Topshirish mumkin: 100,01 so‘m'],
  ])('a hand-over of %s with %s available: %s', (amount, available, refusal) => {
    expect(handoverRefusal(amount, available)).toBe(refusal);
  });
});

async function open(form: ReactNode, calls: Partial<Record<keyof DealerRepository, unknown>>) {
  Object.assign(fake, calls);
  render(<PageStackHost>{null}</PageStackHost>);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = pushPage<boolean>(form);
  });
  return { result };
}

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const press = (name: string) => act(async () => void fireEvent.click(screen.getByText(name)));

describe('DealerPaymentForm', () => {
  it('sends one clientId on every attempt; a refusal keeps the form, and after a bank payment its texts show in order', async () => {
    const ids: string[] = [];
    let refuse = true;
    const { result } = await open(<DealerPaymentForm />, {
      customers: async () => [new DealerCustomer('dc-1', 'Anvar', null, null, null, null, 0, false)],
      receivePayment: async (clientId: string, customerId: string, method: string, note: string, amount: number) => {
        ids.push(clientId);
        expect([customerId, method, note, amount]).toEqual(['dc-1', 'BANK', ' 17-sonli ', 1500.5]);
        if (refuse) throw new DealerMessage('Telefon soati orqaga surilgan — internetga ulanib sinxronlang');
        return ['Internet yo‘q — hujjat telefonda saqlandi va internet bo‘lganda o‘zi yuboriladi'];
      },
    });
    await press('Saqlash');
    expect(shown).toEqual(['Mijozni tanlang']);
    fireEvent.change(screen.getByLabelText('Mijoz *'), { target: { value: '0' } });
    await press('Saqlash');
    expect(shown[1]).toBe('Summani kiriting');
    type('Summa, so‘m *', '1500,5');
    type('Izoh', ' 17-sonli ');
    await press('Bank o‘tkazmasi');
    expect(screen.getByText(/kassangizga tushmaydi/)).toBeTruthy();
    await press('Saqlash');
    expect(shown[2]).toBe('Telefon soati orqaga surilgan — internetga ulanib sinxronlang');
    expect(screen.getByLabelText<HTMLInputElement>('Summa, so‘m *').value).toBe('1 500,5');
    refuse = false;
    await press('Saqlash');
    expect(ids).toEqual([ids[0], ids[0]]);
    expect(shown.slice(3)).toEqual(['Bank to‘lovi yuborildi — admin tasdiqlaydi', 'Internet yo‘q — hujjat telefonda saqlandi va internet bo‘lganda o‘zi yuboriladi']);
    expect(await result).toBe(true);
  });

  it('ignores back while it saves (the queued payment is not left unseen), and leaves once the save failed', async () => {
    let release!: (e: Error) => void;
    const { result } = await open(<DealerPaymentForm />, {
      customers: async () => [new DealerCustomer('dc-1', 'Anvar', null, null, null, null, 0, false)],
      receivePayment: () => new Promise((_ok, no) => (release = no)),
    });
    fireEvent.change(screen.getByLabelText('Mijoz *'), { target: { value: '0' } });
    type('Summa, so‘m *', '50 000');
    await press('Saqlash');
    await act(async () => void currentPageStack()!.back());
    expect(screen.getByTestId('dealer-payment-form')).toBeTruthy();
    await act(async () => release(new Error('Internet yo‘q')));
    expect(shown).toEqual(['Internet yo‘q']);
    await act(async () => void currentPageStack()!.back());
    expect(screen.queryByTestId('dealer-payment-form')).toBeNull();
    expect(await result).toBeUndefined();
  });

  it('a customer list that fails to load leaves the drop-down waiting and says why', async () => {
    await open(<DealerPaymentForm />, { customers: async () => Promise.reject(new DealerMessage('Server vaqtincha ishlamayapti')) });
    expect(screen.getByLabelText('Mijozlar yuklanmoqda…')).toBeTruthy();
    expect(shown).toEqual(['Server vaqtincha ishlamayapti']);
  });
});

describe('DealerHandoverForm', () => {
  it('starts with the whole available amount grouped; 100.006 available prefills "100.01", which goes out', async () => {
    const sent: number[] = [];
    const { result } = await open(<DealerHandoverForm available={100.006} />, {
      handover: async (_id: string, _note: string, amount: number) => {
        sent.push(amount);
        return [];
      },
    });
    expect(screen.getByLabelText<HTMLInputElement>('Summa, so‘m *').value).toBe('100.01');
    await press('Yuborish');
    expect(sent).toEqual([100.01]);
    expect(shown).toEqual(['Yuborildi — kassir pulni olgach tasdiqlaydi']);
    expect(await result).toBe(true);
  });

  it('250 000 available starts as "250 000"; more is refused before anything is sent; the texts join with " · "', async () => {
    const handover = vi.fn(async () => ['Birinchi', 'Ikkinchi']);
    const { result } = await open(<DealerHandoverForm available={250_000} />, { handover });
    expect(screen.getByLabelText<HTMLInputElement>('Summa, so‘m *').value).toBe('250 000');
    type('Summa, so‘m *', '250 000,01');
    await press('Yuborish');
    expect(shown).toEqual(['Topshirish mumkin: 250 000,00 so‘m']);
    expect(handover).not.toHaveBeenCalled();
    type('Summa, so‘m *', '250 000');
    await press('Yuborish');
    expect(shown[1]).toBe('Birinchi · Ikkinchi');
    expect(await result).toBe(true);
  });
});

describe('DealerCashPage', () => {
  const docs = [
    doc({ id: 'cd-1', kind: 'HANDOVER', status: 'PENDING', number: 'KT-45', amount: 500_000 }),
    doc({ id: 'dp-2', status: 'REJECTED', number: 'KO-2', method: 'CLICK', customerName: 'Bobur', rejectReason: 'Pul kelmadi' }),
  ];
  const page = new DealerCash(1_200_000, 500_000, 700_000, 1_100_000, docs);

  it('a first load that fails shows the error with a retry that recovers', async () => {
    let fail = true;
    await open(<DealerCashPage />, { cash: async () => (fail ? Promise.reject(new DealerMessage('Server xatosi')) : page) });
    expect(screen.getByText('Server xatosi')).toBeTruthy();
    fail = false;
    await press('Qayta urinish');
    expect(screen.getByTestId('dealer-cash-limit').textContent).toBe('Limit (1 100 000,00) oshdi — pulni topshiring');
    expect(screen.getAllByTestId('dealer-cash-doc')).toHaveLength(2);
    expect(screen.getByText('Pul kelmadi')).toBeTruthy();
    // only the pending hand-over can be cancelled
    expect(screen.getAllByLabelText('Bekor qilish')).toHaveLength(1);
  });

  it('a refused cancel shows its text and does not reload; "Yo‘q" or a dismissed dialog sends nothing', async () => {
    const cancelCashDoc = vi.fn(async () => Promise.reject(new DealerMessage('Hujjat allaqachon ko‘rib chiqilgan')));
    const load = vi.fn(async () => page);
    await open(<DealerCashPage />, { cash: load, cancelCashDoc });
    answers.push(false, undefined, true);
    for (let i = 0; i < 3; i++) await act(async () => void fireEvent.click(screen.getByLabelText('Bekor qilish')));
    expect(asked.slice(-3)).toEqual(Array(3).fill('KT-45 — 500 000,00 so‘m. Hujjat bekor qilinsinmi?'));
    expect(cancelCashDoc).toHaveBeenCalledWith('cd-1');
    expect(shown).toEqual(['Hujjat allaqachon ko‘rib chiqilgan']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without documents says so; no limit gives no red line', async () => {
    await open(<DealerCashPage />, { cash: async () => new DealerCash(500, 500, 0, null, []) });
    expect(screen.getByText('Hozircha hujjat yo‘q')).toBeTruthy();
    expect(screen.queryByTestId('dealer-cash-limit')).toBeNull();
    // the line is whole on screen, its figure kept to one line in a span of its own
    expect(screen.getByText((_, el) => el?.classList.contains('tv-cash-line') === true && el.textContent === 'Topshirilgan, kassir tasdig‘ini kutmoqda: 500,00 so‘m')).toBeTruthy();
  });
});
