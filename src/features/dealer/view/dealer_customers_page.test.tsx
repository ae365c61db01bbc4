// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@core/data/json';
import { sl } from '@core/di/service_locator';
import { PageStackHost, pushPage } from '@core/router/navigator';
import { ChangeNotifier } from '@core/state/change_notifier';
import { DealerCustomer, DealerMessage } from '../data/dealer_models';
import { OfflineData, QueuedOp } from '../offline/offline_data';
import { DealerRepository } from '../data/dealer_repository';
import { DealerCustomerForm, DealerCustomersPage, SEARCH_DELAY_MS } from './dealer_customers_page';

vi.mock('@core/ionic/ion_input', () => ({
  IonInput: (props: { value?: string; label?: string; onIonInput?: (e: unknown) => void }) => {
    const host = useRef<HTMLDivElement>(null);
    return (
      <div ref={host}>
        <input aria-label={props.label} value={props.value ?? ''} onChange={(e) => props.onIonInput?.({ target: host.current, detail: { value: e.target.value, event: e.nativeEvent } })} />
      </div>
    );
  },
}));

const shown: string[] = [];
vi.mock('@core/widgets/overlay', async (original) => ({
  ...(await original<typeof import('@core/widgets/overlay')>()),
  showSnack: (m: string) => void shown.push(m),
}));

afterEach(cleanup);

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const save = () => act(async () => void fireEvent.click(screen.getByText('Saqlash')));

// the one repository of the locator; each test puts the calls it needs on it
/** The engine the page listens to: its store, and a way to tell it changed. */
class FakeSync extends ChangeNotifier {
  data = new OfflineData();
  tell(): void {
    this.notifyListeners();
  }
}
const fakeSync = new FakeSync();
const fake: Partial<Record<keyof DealerRepository, unknown>> = { sync: fakeSync };
sl.registerSingleton(DealerRepository, fake as unknown as DealerRepository);

async function open(customer: DealerCustomer | null, calls: Partial<Record<keyof DealerRepository, unknown>>): Promise<{ result: Promise<boolean | undefined> }> {
  Object.assign(fake, calls);
  render(<PageStackHost>{null}</PageStackHost>);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = pushPage<boolean>(<DealerCustomerForm customer={customer} />);
  });
  return { result };
}

describe('DealerCustomerForm', () => {
  it('a new customer goes out under one clientId, the same again after a refusal', async () => {
    shown.splice(0);
    const bodies: JsonMap[] = [];
    let refuse = true;
    const { result } = await open(null, {
      createCustomer: async (body: JsonMap) => {
        bodies.push(body);
        if (refuse) throw new DealerMessage('Server hujjatni o‘tkaza olmadi: xato. U «Zid» bo‘lib saqlandi — admin ko‘rib chiqadi.');
        return DealerCustomer.fromJson({ id: 'local:x', name: 'Nodir' });
      },
    });
    type('F.I.Sh / nomi *', 'Nodir');
    type('Telefon *', '90 123 45 6');
    await save();
    expect(shown).toEqual(['Telefon raqamini to‘liq kiriting']);
    expect(bodies).toEqual([]);
    type('Telefon *', '90 123 45 67');
    await save();
    refuse = false;
    await save();
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toEqual({ name: 'Nodir', legalType: 'INDIVIDUAL', phone: '+998901234567', tin: null, address: null, clientId: bodies[0]!.clientId });
    expect(bodies[1]!.clientId).toBe(bodies[0]!.clientId);
    expect(String(bodies[0]!.clientId)).toMatch(/^[0-9a-f-]{36}$/);
    expect(await result).toBe(true);
  });

  it('an edit goes to the server by id; its refusal is shown and the form stays', async () => {
    shown.splice(0);
    const update = vi.fn(async () => {
      throw new DealerMessage('Mijoz hali serverga yuborilmagan — sinxronlangandan keyin tahrirlang');
    });
    await open(DealerCustomer.fromJson({ id: 'local:abc', name: 'Nodir', legalType: 'LEGAL', phone: '+998901234567', tin: '309887766' }), { updateCustomer: update });
    expect(screen.getByText('Yetkazib berish manzillari va lokatsiya')).toBeTruthy();
    await save();
    expect(update).toHaveBeenCalledWith('local:abc', { name: 'Nodir', legalType: 'LEGAL', phone: '+998901234567', tin: '309887766', address: null });
    expect(shown).toEqual(['Mijoz hali serverga yuborilmagan — sinxronlangandan keyin tahrirlang']);
    expect(screen.getByTestId('dealer-customer-form')).toBeTruthy();
  });
});

describe('DealerCustomersPage', () => {
  it('three letters typed quickly run one search, 350 ms after the last; an emptied search lists all again', async () => {
    vi.useFakeTimers();
    try {
      const all = [DealerCustomer.fromJson({ id: 'dc-1', name: 'Anvar', legalType: 'SOLE_TRADER', phone: '+998901112233', debt: 1_250_000 }), DealerCustomer.fromJson({ id: 'dc-2', name: 'Bek market' })];
      const asked: string[] = [];
      fake.customers = async ({ q = '' }: { q?: string } = {}) => {
        asked.push(q);
        return all.filter((c) => c.name.toLowerCase().includes(q.trim().toLowerCase()));
      };
      render(<DealerCustomersPage />);
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      expect(asked).toEqual(['']);
      expect(screen.getAllByTestId('dealer-customer-card')).toHaveLength(2);
      const box = screen.getByLabelText('Ism, telefon yoki STIR');
      for (const text of ['b', 'be', 'bek']) {
        fireEvent.change(box, { target: { value: text } });
        await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
      }
      expect(asked).toEqual(['']);
      await act(async () => void (await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)));
      expect(asked).toEqual(['', 'bek']);
      expect(screen.getAllByTestId('dealer-customer-card').map((c) => c.textContent)).toEqual(['Bek market']);
      fireEvent.change(box, { target: { value: 'zz' } });
      await act(async () => void (await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)));
      expect(screen.getByText('Topilmadi')).toBeTruthy();
      fireEvent.change(box, { target: { value: '' } });
      await act(async () => void (await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)));
      expect(screen.getAllByTestId('dealer-customer-card')).toHaveLength(2);
      expect(screen.getByText((_, el) => el?.classList.contains('tv-dealer-sub') === true && (el.textContent ?? '').includes('YaTT · +998901112233 · qarz 1 250 000,00'))).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a sync that changed the store redraws the rows from it; one that changed nothing loads nothing', async () => {
    const pending = DealerCustomer.fromJson({ id: 'local:n1', name: 'Nodir', pending: true });
    const delivered = DealerCustomer.fromJson({ id: 'dc-9', name: 'Nodir' });
    let refreshing = 0;
    let stored = [pending];
    fake.customers = async () => {
      refreshing++;
      return [pending];
    };
    fake.storedCustomers = () => stored;
    fakeSync.data = new OfflineData({ snapshot: {}, base: 'A', queue: [new QueuedOp({ v: 1, clientId: 'n1', kind: 'CUSTOMER', offlineAt: '', base: 'A', body: {}, show: {} })] });
    render(<DealerCustomersPage />);
    expect((await screen.findByTestId('dealer-customer-card')).textContent).toContain('yuborilmagan');
    // a sync that only ran: nothing changed, nothing is loaded
    await act(async () => fakeSync.tell());
    expect(refreshing).toBe(1);
    // the document went and a pull brought the server's copy
    stored = [delivered];
    fakeSync.data = new OfflineData({ snapshot: {}, base: 'B' });
    await act(async () => fakeSync.tell());
    await vi.waitFor(() => expect(screen.getByTestId('dealer-customer-card').textContent).not.toContain('yuborilmagan'));
    expect(refreshing).toBe(1);
  });
});
