// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '@core/di/service_locator';
import { AlertsRepository } from '../data/alerts_repository';
import { DueReminder } from '../data/due_reminder';
import { PaymentRemindersGate, resetReminderGateForTests } from './payment_reminders_gate';

/** The reminders the server answers next, or the failure it answers with. */
let next: () => Promise<DueReminder[]> = () => Promise.resolve([]);
/**
 * Counts the calls of `dueReminders`, failed ones included.
 */
let loads = 0;
const disabled: string[][] = [];
/** How the next removal ends. */
let disableNext: () => Promise<void> = () => Promise.resolve();

// The fake is registered once for all tests. It looks up `next` and `disableNext` at each call, so
// a test changes the server's answer by assigning them, even between two mounts.
beforeAll(() => {
  const repo = {
    dueReminders: () => {
      loads++;
      return next();
    },
    disableReminders: (ids: readonly string[]) => {
      // Logged before the outcome is known, so a refused removal appears here as well.
      disabled.push([...ids]);
      return disableNext();
    },
  };
  // The cast is needed because the fake has only the two methods these tests call on.
  sl.registerSingleton(AlertsRepository, repo as unknown as AlertsRepository);
});

beforeEach(() => {
  // Clears what the gate remembers beyond a single mount, so a load in one test does not keep the
  // next from asking. `next` is not reset: the first test relies on its initial empty list, and
  // the others assign their own before mounting.
  resetReminderGateForTests();
  loads = 0;
  // Emptied in place, because the constant array is the one the fake keeps pushing to.
  disabled.length = 0;
  disableNext = () => Promise.resolve();
});
// Unmounts the gate, as a dialog left in the page would be found by the next test's role query.
afterEach(cleanup);

/**
 * Built through `fromJson`, so odd payment elements get the same reading as a server reply. The id
 * is made from the name: Bobur gives r-Bobur, which shows whose removal was sent.
 */
const reminder = (customer: string, overdue: boolean, payments: unknown[] = []) =>
  DueReminder.fromJson({ customer, overdue, reminderIds: [`r-${customer}`], total: 50000, payments });

function mount(onLoaded?: (r: readonly DueReminder[]) => void) {
  return render(
    <PaymentRemindersGate onLoaded={onLoaded}>
      <p>shell</p>
    </PaymentRemindersGate>,
  );
}

describe('PaymentRemindersGate', () => {
  it('an empty list reaches the callback and opens no dialog; a shell shown again does not ask again', async () => {
    const got: number[] = [];
    const view = mount((r) => got.push(r.length));
    await waitFor(() => expect(got).toEqual([0]));
    expect(screen.getByText('shell')).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    view.rerender(
      <PaymentRemindersGate>
        <p>shell</p>
      </PaymentRemindersGate>,
    );
    // That no second load starts cannot be waited for as a condition, so a short pause gives one
    // the time to show up in `loads`.
    await new Promise((r) => setTimeout(r, 20));
    expect(loads).toBe(1);
  });

  it('a failed load shows nothing and the next gate tries again', async () => {
    next = () => Promise.reject(new Error('down'));
    const got: number[] = [];
    const first = mount((r) => got.push(r.length));
    await waitFor(() => expect(loads).toBe(1));
    // The failed gate is taken down first, so the second load comes from a new gate and not from a
    // retry of the old one.
    first.unmount();
    next = () => Promise.resolve([]);
    mount((r) => got.push(r.length));
    // Exactly one entry, although two gates were mounted: the failed load never reached the
    // callback.
    await waitFor(() => expect(got).toEqual([0]));
    expect(loads).toBe(2);
  });

  it('shows the reminders; removing the last card closes the dialog by itself', async () => {
    next = () => Promise.resolve([reminder('Bobur', true, [{ amount: 80000, date: '2026-12-23T00:00:00', overdue: true }, 'x'])]);
    mount();
    const dialog = await screen.findByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' }, { timeout: 3000 });
    expect(dialog.textContent).toContain('1 ta mijoz bo‘yicha qarz to‘lovi muddati yaqinlashdi yoki o‘tdi');
    expect(dialog.textContent).toContain('MUDDATI O‘TGAN');
    expect(dialog.textContent).toContain('23.12.2026');
    // the payment element that is not an object: 0 so‘m with no date
    expect(dialog.textContent).toContain('—');
    expect(dialog.textContent).toContain('0 so‘m');
    // The extra tick inside `act` lets the resolved removal update the dialog before the checks go
    // on.
    await act(async () => {
      screen.getByText('Bu mijoz bo‘yicha eslatmani butunlay o‘chirish').click();
      await Promise.resolve();
    });
    expect(disabled).toEqual([['r-Bobur']]);
    // Nothing has pressed the closing button here; the dialog goes because its only card was
    // removed.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull(), { timeout: 3000 });
  });

  it('a refused removal keeps the card, says why, and lets the user try again', async () => {
    next = () => Promise.resolve([reminder('Aziza', false), reminder('Bobur', true)]);
    disableNext = () => Promise.reject(new Error('Serverga ulanib bo‘lmadi — internetni tekshiring'));
    mount();
    const dialog = await screen.findByRole('alertdialog', {}, { timeout: 3000 });
    // Looked up anew at each call, so the later check reads the button as it stands after the
    // refusal.
    const first = () => dialog.querySelectorAll<HTMLElement>('.tv-reminder-card')[0]!.querySelector('ion-button')!;
    await act(async () => {
      first().click();
      // A timer turn, and not a single promise tick, lets the whole chain of the rejected removal
      // finish.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(disabled).toEqual([['r-Aziza']]);
    expect(dialog.querySelectorAll('.tv-reminder-card')).toHaveLength(2);
    expect(dialog.textContent).toContain('2 ta mijoz');
    expect(within(dialog).getByRole('alert').textContent).toBe('Serverga ulanib bo‘lmadi — internetni tekshiring');
    // The button is a custom element that may carry `disabled` as the text "false", so both a
    // missing attribute and that value count as enabled.
    expect(first().hasAttribute('disabled') && first().getAttribute('disabled') !== 'false').toBe(false);
    await act(async () => {
      screen.getByText('Tushunarli').click();
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull(), { timeout: 3000 });
  });

  it('a reminder without ids offers no removal; one without payments shows its total and phone', async () => {
    // Sevara's record has no `reminderIds`, which reads as an empty list: there is nothing to
    // send, so her card has no removal button, while Ali's one id is enough for it.
    next = () =>
      Promise.resolve([
        DueReminder.fromJson({ customer: 'Sevara', total: 120000, phone: '+998901234567' }),
        DueReminder.fromJson({ customer: 'Ali', reminderIds: ['r1'], total: 5000 }),
      ]);
    mount();
    const dialog = await screen.findByRole('alertdialog', {}, { timeout: 3000 });
    const [sevara, ali] = [...dialog.querySelectorAll<HTMLElement>('.tv-reminder-card')];
    // Label and sum touch in the expected text because `textContent` joins neighbouring elements
    // without a space.
    expect(sevara!.textContent).toContain('Jami muddati kelgan:120 000 so‘m');
    expect(sevara!.textContent).toContain('+998901234567');
    expect(sevara!.textContent).not.toContain('butunlay o‘chirish');
    expect(ali!.textContent).toContain('butunlay o‘chirish');
    await act(async () => {
      screen.getByText('Tushunarli').click();
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull(), { timeout: 3000 });
    // Closing with the button only hides the dialog; no reminder is switched off by it.
    expect(disabled).toEqual([]);
  });
});
