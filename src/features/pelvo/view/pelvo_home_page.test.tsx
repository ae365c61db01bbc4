// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '@core/di/service_locator';
import { AuthProvider } from '@core/session/auth_context';
import { Cubit } from '@core/state/cubit';
import { PelvoCartCubit } from '../cubit/pelvo_cart_cubit';
import { PelvoHistoryItem, PelvoProduct, PelvoRepository } from '../data/pelvo_repository';
import { reminderBadge } from './pelvo_shell';
import { PelvoHomePage, _greeting, pelvoTodayTotals, textOrdersUnread } from './pelvo_home_page';

/**
 * The date string doubles as the id, which keeps the samples distinct as long as their dates
 * differ.
 */
const sale = (date: string, total: number) => PelvoHistoryItem.fromJson({ id: date, date, total });

describe('pelvoTodayTotals (the device at UTC+5)', () => {
  // Months count from 0 in this constructor, so 11 is December: the reference moment is 26
  // December 2026, 10:00 local time.
  const now = new Date(2026, 11, 26, 10, 0, 0);

  it('counts by the local calendar day: yesterday 23:30 UTC is today, a 24-hour window is not used', () => {
    const items = [
      sale('2026-12-25T23:30:00Z', 1000),
      sale('2026-12-26T00:05:00', 2500.5),
      sale('2026-12-25T18:59:00Z', 7000),
      sale('2026-12-25T23:59:00', 9000),
      sale('2026-12-26T18:59:00Z', 400),
      sale('2026-12-26T19:00:00Z', 800),
    ];
    // At UTC+5 the first sale falls on the 26th at 04:30, the second at 00:05 and the fifth at
    // 23:59, so 1000 + 2500.5 + 400 = 3900.5. The third and fourth end at 23:59 on the 25th, and
    // the last is already 00:00 on the 27th.
    expect(pelvoTodayTotals(items, now)).toEqual({ count: 3, sum: 3900.5 });
  });

  it('an empty list gives 0 and 0', () => {
    expect(pelvoTodayTotals([], now)).toEqual({ count: 0, sum: 0 });
  });
});

describe('_greeting', () => {
  // The rows sit on both sides of the borders at 6, 12 and 18 o'clock, plus midnight, so moving a
  // border by one minute breaks a row.
  it.each([
    [5, 59, 'Xayrli tun'],
    [6, 0, 'Xayrli tong'],
    [11, 59, 'Xayrli tong'],
    [12, 0, 'Xayrli kun'],
    [17, 59, 'Xayrli kun'],
    [18, 0, 'Xayrli kech'],
    [0, 0, 'Xayrli tun'],
  ])('at %s:%s says %s', (h, m, text) => {
    expect(_greeting(new Date(2026, 11, 26, h, m))).toBe(text);
  });
});

describe('reminderBadge', () => {
  // The number shown is the total in both badges; one overdue reminder changes the colour and not
  // the text.
  it.each([
    [0, 0, null],
    [3, 0, { text: '3', color: '#E89611' }],
    [3, 1, { text: '3', color: '#E5484D' }],
  ])('%s reminders, %s overdue', (total, overdue, badge) => {
    expect(reminderBadge(total, overdue)).toEqual(badge);
  });
});

describe('PelvoHomePage carts', () => {
  // One cubit serves both tests, so the carts added in the first are still there in the second,
  // which therefore checks the orders card alone.
  const carts = new PelvoCartCubit();
  let count: () => Promise<number> = () => Promise.resolve(0);
  beforeAll(() => {
    sl.registerSingleton(PelvoCartCubit, carts);
    // `history` rejects, which leaves today's figures unknown. The count goes through the `count`
    // variable at call time, so a test can swap the answer after the registration.
    const repo = { history: () => Promise.reject(new Error('down')), shopOrdersCount: () => count() };
    sl.registerSingleton(PelvoRepository, repo as unknown as PelvoRepository);
  });
  afterEach(cleanup);

  class StubAuth extends Cubit<{ current: null }> {
    constructor() {
      super({ current: null });
    }
  }

  it('one empty cart has no close button and no count; a product brings both; no enterprise reads TEVRIK', async () => {
    const closers = () => document.querySelectorAll('[aria-label="Savatni yopish"]').length;
    render(
      <AuthProvider auth={new StubAuth() as never}>
        <PelvoHomePage />
      </AuthProvider>,
    );
    expect(screen.getByText('TEVRIK')).toBeTruthy();
    // Two dashes are expected because an unknown count hides the sum as well.
    await waitFor(() => expect(screen.getAllByText('—')).toHaveLength(2));
    expect(closers()).toBe(0);
    expect(screen.queryByText('1 ta')).toBeNull();
    // The expected 288 000 is 12000 × 24; the last argument does not multiply the price.
    act(() => carts.addOrSet(PelvoProduct.fromJson({ id: 'sut', name: 'Sut 1 l', unit: 'dona', price: 12000 }), 'quti', 24, 2));
    expect(screen.getByText('1 ta')).toBeTruthy();
    expect(screen.getByText('1 mahsulot · 288 000 so‘m')).toBeTruthy();
    expect(closers()).toBe(1);
    act(() => carts.newCart());
    // With two carts even the empty one can be closed, while the heading still says "1 ta" because
    // it counts filled carts.
    expect(closers()).toBe(2);
    expect(screen.getByText('1 ta')).toBeTruthy();
  });

  it('a failed count of Telegram orders says so on the card instead of "no orders"', async () => {
    count = () => Promise.reject(new Error('Serverga ulanib bo‘lmadi'));
    render(
      <AuthProvider auth={new StubAuth() as never}>
        <PelvoHomePage />
      </AuthProvider>,
    );
    expect((await screen.findByTestId('shop-orders-error')).textContent).toBe(textOrdersUnread('Serverga ulanib bo‘lmadi'));
    expect(screen.queryByText('Xaridorlarning bot orqali buyurtmalari')).toBeNull();
    // The variable outlives this test, so the working answer is put back.
    count = () => Promise.resolve(0);
  });
});
