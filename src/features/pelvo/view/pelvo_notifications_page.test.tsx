// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DueReminder } from '../../alerts/data/due_reminder';
import { PelvoNotificationsCubit } from '../cubit/pelvo_notifications_cubit';
import { PelvoNotificationsContext } from './pelvo_notifications_context';
import { PelvoNotificationsPage, _Filter, paymentDate, reminderGroups, toggleFilter } from './pelvo_notifications_page';

// The tests query the whole document, so cards left mounted by an earlier test would be counted in
// the next one.
afterEach(cleanup);

/**
 * Builds a reminder through the real parser: rem('A', true) gets the ids cp-A and rm-A and a
 * single payment of 1000 that shares the overdue flag. `extra` is spread last, so a key given
 * there replaces the default.
 */
const rem = (customer: string, overdue: boolean, extra: Record<string, unknown> = {}) =>
  DueReminder.fromJson({ counterpartyId: `cp-${customer}`, customer, reminderIds: [`rm-${customer}`], total: 1000, overdue, payments: [{ amount: 1000, date: '2026-12-24T00:00:00', overdue }], ...extra });

describe('groups and filter', () => {
  // The two kinds alternate on purpose: the expected lists then show that grouping separates them
  // and keeps the order within each group.
  const items = [rem('A', true), rem('B', false), rem('C', true), rem('D', false)];

  // The last column is where the stagger continues. With two overdue cards on show the first soon
  // card takes position 2; under the soon filter the overdue cards are hidden and counting starts
  // at 0.
  it.each([
    [_Filter.all, ['A', 'C'], ['B', 'D'], 2],
    [_Filter.overdue, ['A', 'C'], [], 2],
    [_Filter.soon, [], ['B', 'D'], 0],
  ])('filter %s shows overdue %j and soon %j; the first soon card enters at %s', (f, overdue, soon, start) => {
    // The groups come back in full whatever the filter, so the expectations have to go through the
    // show flags to learn what is visible.
    const g = reminderGroups(items, f);
    expect(g.showOverdue ? g.overdue.map((r) => r.customer) : []).toEqual(overdue);
    expect(g.showSoon ? g.soon.map((r) => r.customer) : []).toEqual(soon);
    expect(g.soonStart).toBe(start);
  });

  it('filter overdue with no overdue items shows neither group', () => {
    // Both flags false while reminders exist is the state in which the page offers to remove the
    // filter.
    const g = reminderGroups([rem('B', false)], _Filter.overdue);
    expect([g.showOverdue, g.showSoon]).toEqual([false, false]);
  });

  // The middle row is the second tap on a set tile, which returns to all. The last one goes
  // straight from one group to the other without passing through all.
  it.each([
    [_Filter.all, _Filter.overdue, _Filter.overdue],
    [_Filter.overdue, _Filter.overdue, _Filter.all],
    [_Filter.overdue, _Filter.soon, _Filter.soon],
  ])('from %s a tap on %s gives %s', (cur, tap, next) => {
    expect(toggleFilter(cur, tap)).toBe(next);
  });

  it('a payment without a date reads "—"', () => {
    expect(paymentDate(null)).toBe('—');
  });
});

describe('PelvoNotificationsPage', () => {
  function page(items: DueReminder[] | 'loading', disable: () => Promise<void> = () => Promise.resolve()) {
    let list = items === 'loading' ? [] : items;
    // The reminders function reads `list` when it is called, not when the holder is built, so a
    // later load returns whatever the variable holds by then.
    const holder = new PelvoNotificationsCubit({ dueReminders: () => Promise.resolve(list), disableReminders: disable });
    // Seeding comes before the render, so the cards are there at once and the tests need not wait
    // for a load. With 'loading' the holder is left unfilled.
    if (items !== 'loading') holder.seed(items);
    render(
      <PelvoNotificationsContext.Provider value={holder}>
        <PelvoNotificationsPage />
      </PelvoNotificationsContext.Provider>,
    );
    return { holder, setList: (l: DueReminder[]) => (list = l) };
  }

  it('placeholders until the holder is filled', () => {
    page('loading');
    expect(screen.getByTestId('reminders-skeleton').querySelectorAll('.tv-skeleton-card')).toHaveLength(3);
  });

  it('a reminder without a customer id has no info icon and opens nothing; one without an amount reads 0 so‘m and "—"', () => {
    page([DueReminder.fromJson({ customer: 'Naqd xaridor', reminderIds: ['rm-1'], total: 0, overdue: false, payments: [{ overdue: false }] })]);
    expect(screen.getByText('Naqd xaridor')).toBeTruthy();
    expect(screen.queryByLabelText('Mijoz kartasi')).toBeNull();
    // Without a customer id the card gets no tap handler, so no button role may surround it.
    expect(document.querySelector('.tv-reminder-card')!.closest('[role="button"]')).toBeNull();
    expect(screen.getByText('—')).toBeTruthy();
    // One zero is the card's total, the other the payment row whose amount is absent from the
    // JSON.
    expect(screen.getAllByText('0 so‘m')).toHaveLength(2);
    expect(screen.getByText('Telefon kiritilmagan')).toBeTruthy();
    // it can still be switched off
    expect(screen.getByText('O‘chirish')).toBeTruthy();
  });

  it('a failed reload keeps the cards and shows no error; a failed first load shows the error pane', async () => {
    const { holder } = page([rem('A', true), rem('B', false)]);
    expect(document.querySelectorAll('.tv-reminder-card')).toHaveLength(2);
    // Swaps the source inside the same holder, so the failure meets a list that is already on
    // screen.
    (holder as unknown as { alerts: { dueReminders: () => Promise<DueReminder[]> } }).alerts.dueReminders = () => Promise.reject(new Error('Internet yo‘q'));
    await act(() => holder.load({ keepData: true }));
    expect(document.querySelectorAll('.tv-reminder-card')).toHaveLength(2);
    expect(screen.queryByText('Internet yo‘q')).toBeNull();
    // Without keepData the old cards do not survive the failure, and the empty list lets the error
    // pane through.
    await act(() => holder.load());
    expect(screen.getByText('Internet yo‘q')).toBeTruthy();
    expect(screen.getByText('Pastga torting yoki «Yangilash» tugmasini bosing')).toBeTruthy();
  });

  it('the red tile filters to the overdue group; with none, the filter pane; the tile again shows all', () => {
    page([rem('B', false)]);
    // The attribute sits on a row inside the tile, so the click reaches the tile's handler by
    // bubbling.
    fireEvent.click(document.querySelector('[data-filter="overdue"]')!);
    expect(screen.getByText('Muddati o‘tgan eslatma yo‘q')).toBeTruthy();
    expect(document.querySelectorAll('.tv-reminder-card')).toHaveLength(0);
    expect(document.querySelector('[data-filter="overdue"]')!.getAttribute('data-on')).toBe('true');
    fireEvent.click(document.querySelector('[data-filter="overdue"]')!);
    expect(document.querySelectorAll('.tv-reminder-card')).toHaveLength(1);
  });

  it('cards enter 40 ms apart, counting on from the overdue group into the soon one', () => {
    page([rem('A', true), rem('C', true), rem('B', false)]);
    const delays = [...document.querySelectorAll<HTMLElement>('.tv-reminder-slot')].map((e) => e.style.animationDelay);
    expect(delays).toEqual(['0ms', '40ms', '80ms']);
    fireEvent.click(document.querySelector('[data-filter="soon"]')!);
    // B moves from position 2 to position 0 once the overdue group is hidden, so its delay drops
    // from 80 ms to 0.
    expect([...document.querySelectorAll<HTMLElement>('.tv-reminder-slot')].map((e) => e.style.animationDelay)).toEqual(['0ms']);
  });
});
