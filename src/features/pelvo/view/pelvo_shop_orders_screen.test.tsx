// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sl } from '@core/di/service_locator';
import { PelvoCartCubit } from '../cubit/pelvo_cart_cubit';
import { PelvoRepository, ShopOrder } from '../data/pelvo_repository';
import { PelvoShopOrdersScreen, _OrderCard, _when, orderQty, orderSubtitle } from './pelvo_shop_orders_screen';

// The card tests count elements in the whole document, so cards left over from an earlier test
// would be added to the count.
afterEach(cleanup);

// the pull of pull-to-refresh, as a button
vi.mock('@core/ionic/ion_refresher', () => ({
  // The handler receives just the part of the event given here, a detail with a complete function
  // that does nothing.
  IonRefresher: ({ onIonRefresh }: { onIonRefresh: (e: { detail: { complete: () => void } }) => void }) => (
    <button type="button" aria-label="pull" onClick={() => onIonRefresh({ detail: { complete: () => {} } })} />
  ),
  IonRefresherContent: () => null,
}));

/**
 * Goes through ShopOrder.fromJson, so the cards are tested with parsed orders. The extra fields
 * are spread last and therefore override the defaults, and quantities run 1, 2, 3 and so on.
 */
const order = (id: string, number: number, items: number, extra: Record<string, unknown> = {}) =>
  ShopOrder.fromJson({
    id,
    number,
    createdAt: '2026-12-26T09:05:00',
    total: 88_000,
    customer: { id: 'cp-1', name: 'Aziza Karimova' },
    contact: { name: 'Aziza', phone: '+998901112233' },
    items: Array.from({ length: items }, (_, i) => ({ itemId: `it-${i}`, name: `Tovar ${i}`, unit: 'dona', quantity: i + 1, price: 1000 })),
    ...extra,
  });

describe('order texts', () => {
  // A fixed "now" keeps the word for today independent of the day the tests run. Months count from
  // zero, so 11 is December.
  const now = new Date(2026, 11, 26, 18, 0);
  it.each([
    [new Date(2026, 11, 26, 9, 5), 'Bugun, 09:05'],
    [new Date(2026, 11, 26, 0, 0), 'Bugun, 00:00'],
    [new Date(2026, 11, 25, 23, 59), '25.12.2026, 23:59'],
    [new Date(2026, 2, 5, 14, 7), '05.03.2026, 14:07'],
    [new Date(2025, 11, 26, 9, 5), '26.12.2025, 09:05'],
  ])('%s reads %s', (at, text) => {
    // The last row has the same day and month as "now" but another year, which proves that the
    // year is compared too; the row for 23:59 is under a day old and still gets a date.
    expect(_when(at, now)).toBe(text);
  });

  it('a zoned time is shown in local time (UTC+5 here)', () => {
    // 04:05 UTC becomes 09:05 only when the test process itself runs at UTC+5.
    const at = ShopOrder.fromJson({ createdAt: '2026-12-26T04:05:00Z' }).createdAt;
    expect(_when(at, now)).toBe('Bugun, 09:05');
  });

  it.each([
    [2, '2'],
    [2.5, '2,5'],
    [1.25, '1,25'],
    [0.3333, '0,333'],
    [12.0004, '12'],
    [100, '100'],
  ])('quantity %s is written %s', (q, text) => {
    // 0.3333 is cut to three decimals, and 12.0004 rounds to "12.000", whose zeros and point then
    // drop away. 100 is whole and keeps its own zeros.
    expect(orderQty(q)).toBe(text);
  });

  it.each([
    ['', null, 'Bugun, 09:05'],
    ['', '+998901112233', 'Bugun, 09:05 · +998901112233'],
    ['Aziza', '', 'Bugun, 09:05 · Aziza'],
    ['Aziza', '+998901112233', 'Bugun, 09:05 · Aziza · +998901112233'],
  ])('contact %j with phone %j', (name, phone, text) => {
    expect(orderSubtitle({ createdAt: new Date(2026, 11, 26, 9, 5), contactName: name, contactPhone: phone }, now)).toBe(text);
  });
});

describe('_OrderCard', () => {
  // Only the order and the two flags vary; the callbacks are inert because these tests look at
  // what is drawn.
  const shown = (o: ShopOrder, inCart = false, busy = false) => render(<_OrderCard order={o} busy={busy} inCart={inCart} onTake={() => {}} onReject={() => {}} />);

  // The cleanup between the two renders matters: without it the second count would find 8 rows.
  // The total of kinds covers the hidden items too, hence "6 xil" beside 4 rows.
  it('4 items show no further line; 6 items show 4 rows and "+ yana 2 ta mahsulot"', () => {
    shown(order('a', 1, 4));
    expect(document.querySelectorAll('.tv-order-item')).toHaveLength(4);
    expect(screen.queryByText(/yana/)).toBeNull();
    expect(screen.getByText('4 xil')).toBeTruthy();
    cleanup();
    shown(order('b', 2, 6));
    expect(document.querySelectorAll('.tv-order-item')).toHaveLength(4);
    expect(screen.getByText('+ yana 2 ta mahsulot')).toBeTruthy();
    expect(screen.getByText('6 xil')).toBeTruthy();
  });

  it('a stale order carries its pill and can still be taken; an order in a cart opens it', () => {
    shown(order('a', 38, 1, { stale: true, comment: 'Ertaga olib ketaman' }), true, false);
    expect(screen.getByText('Muddati o‘tgan — mahsulot endi band qilinmagan')).toBeTruthy();
    expect(screen.getByText('💬 Ertaga olib ketaman')).toBeTruthy();
    expect(screen.getByText('Savatni ochish')).toBeTruthy();
    cleanup();
    shown(order('a', 38, 1));
    expect(screen.getByText('Savatga olish')).toBeTruthy();
    expect(screen.queryByText(/Muddati o‘tgan/)).toBeNull();
    expect(screen.queryByText(/💬/)).toBeNull();
  });
});

describe('PelvoShopOrdersScreen loads', () => {
  // Holds the resolver of each shopOrders call, so the test decides which reply arrives first.
  const replies: ((list: ShopOrder[]) => void)[] = [];
  beforeAll(() => {
    // The screen subscribes to the cart holder as soon as it renders, so one has to be registered
    // before that.
    sl.registerSingleton(PelvoCartCubit, new PelvoCartCubit());
    const repo = {
      shopOrders: () => new Promise<ShopOrder[]>((resolve) => replies.push(resolve)),
    };
    // The cast is enough because loading the list is the only repository call these steps reach.
    sl.registerSingleton(PelvoRepository, repo as unknown as PelvoRepository);
  });

  it('shows only the newest load’s reply: an older list arriving last does not bring back a rejected order', async () => {
    render(<PelvoShopOrdersScreen />);
    // Mounting alone has started the first load.
    expect(replies).toHaveLength(1);
    // a pull starts a second load while the first is still on its way
    act(() => {
      screen.getByRole('button', { name: 'pull' }).click();
    });
    expect(replies).toHaveLength(2);
    // The second load answers first. The async act lets the promise callbacks and the redraw
    // finish before the cards are counted.
    await act(async () => replies[1]!([order('so-2', 42, 1)]));
    expect(document.querySelectorAll('.tv-order-card')).toHaveLength(1);
    // Now the first load answers with two orders. Had this reply been accepted, there would be two
    // cards and #41 would be back.
    await act(async () => replies[0]!([order('so-1', 41, 1), order('so-2', 42, 1)]));
    expect(document.querySelectorAll('.tv-order-card')).toHaveLength(1);
    expect(screen.getByText('#42 · Aziza Karimova')).toBeTruthy();
    expect(screen.queryByText('#41 · Aziza Karimova')).toBeNull();
  });
});
