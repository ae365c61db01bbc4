// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@core/network/api_exception';
import { sl } from '@core/di/service_locator';
import { AuthProvider } from '@core/session/auth_context';
import { Session } from '@core/session/session';
import { BalanceSheetData, BsLine } from '../../accounting/data/accounting_models';
import { AccountingRepository } from '../../accounting/data/accounting_repository';
import { AuthRepository } from '../../auth/data/auth_repository';
import { DebtItem } from '../../debts/data/debts_models';
import { DebtsRepository } from '../../debts/data/debts_repository';
import { debtAmountText, debtTiles, topDebts } from './management';
import { ManagementScreen } from './management_screen';

// Ionic's input does not take its properties under jsdom: a native input that sends `ionInput` stands in
vi.mock('@core/ionic/ion_input', () => ({
  // React's change event is passed on in the shape of Ionic's: the wrapping div is the event's
  // target, as the host element would be, and `detail` carries the new value with the native
  // event.
  IonInput: (props: { value?: string; label?: string; type?: string; children?: ReactNode; onIonInput?: (e: unknown) => void }) => {
    const host = useRef<HTMLDivElement>(null);
    return (
      <div ref={host}>
        {props.children}
        <input aria-label={props.label} type={props.type} value={props.value ?? ''} onChange={(e) => props.onIonInput?.({ target: host.current, detail: { value: e.target.value, event: e.nativeEvent } })} />
      </div>
    );
  },
}));

// Unmounts what a test rendered, so that the next test's queries do not find an earlier screen.
afterEach(cleanup);

/**
 * The name fills the first two arguments, so the rows stay distinct as long as the names do.
 */
const item = (name: string, net: number, hidden = false) => new DebtItem(name, name, '', net, hidden);
// twelve items: nets 1000, -900, ..., with one at 0 and one hidden
const TWELVE = [1000, -900, 800, -700, 600, -500, 400, -300, 200, -100, 0, 50].map((n, i) => item(`K${i + 1}`, n));

describe('management figures', () => {
  it('of twelve items lists the eight largest; the tiles sum all twelve', () => {
    // The default count of 8 leaves out 200, -100, 0 and 50, the four smallest by size. Signs are
    // ignored for the order, so -900 stands ahead of 800.
    expect(topDebts(TWELVE).map((d) => d.net)).toEqual([1000, -900, 800, -700, 600, -500, 400, -300]);
    expect(TWELVE[0]!.net).toBe(1000);
    // The positive nets 1000 + 800 + 600 + 400 + 200 + 50 make 3050, and the negative ones 900 +
    // 700 + 500 + 300 + 100 make 2500; the zero adds to neither.
    expect(debtTiles(TWELVE)).toEqual({ debitor: 3050, kreditor: 2500 });
  });

  // Zero takes the minus branch, since only a net above 0 gets the plus, and 1500.4 loses its
  // decimals.
  it.each([
    [1500.4, '+1 500'],
    [-2500, '\u22122 500'],
    [0, '\u22120'],
  ])('net %j shows %j', (net, text) => {
    expect(debtAmountText(net)).toBe(text);
  });
});

/**
 * The rights the fake hands out, or 'fail' to make the request reject. `beforeEach` does not reset
 * it, so each test that renders the screen sets it first.
 */
let codes: string[] | 'fail' = [];
/**
 * The passwords that reached the check, which shows whether an empty submit was stopped before it.
 */
let verified: string[] = [];
let storedLogin = true;
let debts: DebtItem[] = [];
const asked: string[] = [];

// Registered once for all tests. The fakes read the variables above when they are called, so a
// test can change an answer without registering again.
beforeAll(() => {
  const auth = {
    permissions: () => (codes === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve(new Set(codes))),
    verifyPassword: (p: string) => {
      verified.push(p);
      // A rejection means the check could not be made, which the screen must tell apart from the
      // plain false of a wrong password.
      if (p === 'offline') return Promise.reject(new ApiException('Serverga ulanib bo‘lmadi — internetni tekshiring', null, null));
      return Promise.resolve(p === 'Baraka2024');
    },
    hasStoredLogin: () => Promise.resolve(storedLogin),
  };
  sl.registerSingleton(AuthRepository, auth as never);
  // Gets the same fake, so the session's rights also follow `codes`.
  sl.registerSingleton(Session, new Session(auth));
  sl.registerSingleton(AccountingRepository, {
    balanceSheet: (_d: Date, o: { circuit?: string }) => {
      asked.push(`bs ${o.circuit}`);
      return Promise.resolve(BalanceSheetData.fromJson({ aktiv: { total: 500 }, passiv: { total: 500 }, balanced: true }));
    },
    incomeStatement: (_f: Date, _t: Date, o: { circuit?: string }) => {
      asked.push(`is ${o.circuit}`);
      // A negative profit, so that its red colour can be checked.
      return Promise.resolve([BsLine.fromJson({ name: 'Sof foyda', amount: -1200, bold: true })]);
    },
  } as never);
  sl.registerSingleton(DebtsRepository, {
    list: (o: { circuit?: string }) => {
      asked.push(`debts ${o.circuit}`);
      return Promise.resolve(debts);
    },
  } as never);
});

beforeEach(() => {
  // An unlock or loaded rights from one test would otherwise decide what the next one sees.
  sl.get(Session).reset();
  verified = [];
  storedLogin = true;
  // The hidden debt is larger than all the others together, so letting it through would put it at
  // the top of the list and change the debtor total.
  debts = [...TWELVE, item('Yashirin', 99_999, true)];
  // Emptied in place because the array is a constant that the fakes push into.
  asked.length = 0;
});

const show = () => render(<AuthProvider auth={{ logout: () => Promise.resolve() } as never}><ManagementScreen /></AuthProvider>);

describe('ManagementScreen', () => {
  it('without the right says "Ruxsat yo‘q" and never asks the password, even when unlocked', async () => {
    codes = ['item.view'];
    // Unlocked on purpose: it shows that the missing right decides before the unlock is
    // considered.
    sl.get(Session).managementUnlocked = true;
    show();
    expect(await screen.findByText('Ruxsat yo‘q')).toBeTruthy();
    expect(screen.queryByText('Maxfiy bo‘lim')).toBeNull();
    // No figures may be requested for a user without the right.
    expect(asked).toEqual([]);
  });

  it('when the rights cannot be loaded offers a retry', async () => {
    codes = 'fail';
    show();
    expect(await screen.findByText('Ruxsatlarni yuklab bo‘lmadi')).toBeTruthy();
    // Changed before the click, so the retry gets the new answer.
    codes = ['management.access'];
    fireEvent.click(screen.getByText('Qayta urinish'));
    expect(await screen.findByText('Maxfiy bo‘lim')).toBeTruthy();
  });

  it('asks the password: empty does nothing, a wrong one is refused, the right one shows the three cards', async () => {
    codes = ['management.access'];
    show();
    await screen.findByText('Maxfiy bo‘lim');
    // The async `act` lets the promise of the password check settle and the screen render before
    // the next assertion.
    const submit = () => act(async () => void fireEvent.submit(screen.getByTestId('management-gate')));
    await submit();
    expect(verified).toEqual([]);
    const input = screen.getByLabelText('Parol');
    const type = (text: string) => act(async () => void fireEvent.change(input, { target: { value: text } }));
    await type('nope');
    await submit();
    expect(await screen.findByText("Parol noto'g'ri")).toBeTruthy();
    // a check that could not be made shows its failure, never "wrong password"
    await type('offline');
    await submit();
    expect(await screen.findByText('Serverga ulanib bo‘lmadi — internetni tekshiring')).toBeTruthy();
    // The message of the earlier wrong attempt must be gone, not merely joined by the new one.
    expect(screen.queryByText("Parol noto'g'ri")).toBeNull();
    // Checked after both failed attempts: neither a refusal nor an error may unlock.
    expect(sl.get(Session).managementUnlocked).toBe(false);
    await type('Baraka2024');
    await submit();
    const debtsCard = await screen.findByTestId('management-debts');
    expect(sl.get(Session).managementUnlocked).toBe(true);
    // Sorted because the order of the three requests is not part of the rule; what counts is that
    // each is made once and for the MANAGEMENT circuit.
    expect(asked.sort()).toEqual(['bs MANAGEMENT', 'debts MANAGEMENT', 'is MANAGEMENT']);
    const rows = within(debtsCard).getAllByTestId('management-debt');
    expect(rows).toHaveLength(8);
    expect(within(debtsCard).queryByText('Yashirin')).toBeNull();
    // The totals cover all twelve visible debts, not just the eight listed, and exclude the hidden
    // one.
    expect(debtsCard.textContent).toContain('3 050,00 so‘m');
    expect(debtsCard.textContent).toContain('2 500,00 so‘m');
    expect(screen.getByText('✓ Aktiv = Passiv')).toBeTruthy();
    // jsdom reports an inline colour in rgb form, whichever notation the style was written in.
    expect(screen.getByText('-1 200').style.color).toBe('rgb(229, 72, 77)');
  });

  it('a zero net, when listed, shows "−0" in red', async () => {
    codes = ['management.access'];
    sl.get(Session).managementUnlocked = true;
    // Listed alone, because among the twelve a zero net falls outside the eight largest and would
    // not be shown.
    debts = [item('Nol', 0)];
    show();
    const row = await screen.findByTestId('management-debt');
    const amount = within(row).getByText('\u22120');
    expect(amount.style.color).toBe('rgb(229, 72, 77)');
  });

  it('with no stored login offers only signing in again', async () => {
    codes = ['management.access'];
    // The right is present here, so the missing stored login alone must replace the password form.
    storedLogin = false;
    show();
    await waitFor(() => expect(screen.getByText('Qaytadan kiring')).toBeTruthy());
    expect(screen.getByText('Chiqish va qayta kirish')).toBeTruthy();
  });
});
