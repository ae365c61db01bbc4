// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '@core/di/service_locator';
import { ApiException } from '@core/network/api_exception';
import { ConsignmentShipment, Dealer, GoodsItem } from '../data/consignment_models';
import { ConsignmentRepository } from '../data/consignment_repository';
import { ConsignmentScreen } from './consignment_screen';

afterEach(cleanup);

/**
 * One repository call that has not been settled yet. The test decides when it finishes by calling
 * answer or fail, and op tells which method was called.
 */
interface Pending {
  op: string;
  answer: (v: unknown) => void;
  fail: (e: unknown) => void;
}
let pending: Pending[] = [];
/**
 * The promise executor runs synchronously, so the entry is in pending as soon as the method is
 * called, and the array keeps the order of the calls.
 */
const waiting = (op: string) => () => new Promise((answer, fail) => pending.push({ op, answer, fail }));

beforeAll(() => {
  // One registration serves all the tests: the methods read the pending variable at call time, so
  // the new array from beforeEach is picked up.
  sl.registerSingleton(ConsignmentRepository, {
    balance: waiting('balance'),
    shipments: waiting('shipments'),
    reports: waiting('reports'),
    dealers: waiting('dealers'),
    goods: waiting('goods'),
  } as never);
});
beforeEach(() => {
  pending = [];
});

/**
 * Settles what is waiting with the list given under its op; an op without a list gets an empty
 * one.
 */
const answerAll = (lists: Record<string, unknown[]>) =>
  act(async () => {
    // splice(0) empties pending while handing out its entries, so only requests sent afterwards
    // can be found there.
    for (const p of pending.splice(0)) p.answer(lists[p.op] ?? []);
    await Promise.resolve();
  });

describe('ConsignmentScreen', () => {
  it('sends the five requests together and shows the cards once all have answered', async () => {
    render(<ConsignmentScreen />);
    // Nothing has been answered yet, so requests awaited one after another would show only balance
    // here.
    expect(pending.map((p) => p.op)).toEqual(['balance', 'shipments', 'reports', 'dealers', 'goods']);
    expect(screen.getByLabelText('Yuklanmoqda')).toBeTruthy();
    // The shipment's counterparty cp-9 is not among the dealers answered below, which is why its
    // card shows "—" as the name.
    const ship = ConsignmentShipment.fromJson({ id: 'sh-1', counterpartyId: 'cp-9', status: 'DRAFT', date: '2025-03-05T10:00:00', documentNo: '17', lines: [{ itemId: 'it-1', quantity: 2 }] });
    await answerAll({ shipments: [ship], dealers: [new Dealer('cp-1', 'Mega Savdo')], goods: [new GoodsItem('it-1', 'Un', 'kg')] });
    expect(screen.getByText('Dilerda qoldiq yo‘q')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Jo‘natmalar' }));
    expect(screen.getByText('05.03.2025 · №17 · 1 pozitsiya')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('• Un — 2')).toBeTruthy();
    expect(screen.getByText('Qoralama')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Hisobotlar' }));
    expect(screen.getByText('Sotuv hisoboti yo‘q')).toBeTruthy();
    expect(screen.getByText('Sotuv hisoboti', { selector: 'ion-button, ion-button *' })).toBeTruthy();
  });

  it('one failed request shows its text with a retry, which asks all five again', async () => {
    render(<ConsignmentScreen />);
    await act(async () => {
      pending.find((p) => p.op === 'goods')!.fail(new ApiException('Serverda kutilmagan xato', 'INTERNAL_ERROR', 500));
      for (const p of pending.filter((x) => x.op !== 'goods')) p.answer([]);
      await Promise.resolve();
    });
    expect(screen.getByText('Serverda kutilmagan xato')).toBeTruthy();
    // The five settled entries are still in the array, as this test did not splice them; clearing
    // it leaves only the retry's calls.
    pending = [];
    fireEvent.click(screen.getByText('Qayta urinish'));
    expect(pending.map((p) => p.op)).toEqual(['balance', 'shipments', 'reports', 'dealers', 'goods']);
  });

  it('a swipe to the left or right moves one tab, a short or steep one does not', async () => {
    render(<ConsignmentScreen />);
    await answerAll({});
    const panel = screen.getByRole('tabpanel');
    const swipe = (dx: number, dy = 0) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    const selected = () => screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    swipe(-120);
    expect(selected()).toBe(1);
    swipe(-40);
    // 120 across is less than twice the 100 down, so this counts as steep.
    swipe(-120, 100);
    expect(selected()).toBe(1);
    swipe(-120);
    // Already on the last tab, so this second swipe must leave the index at 2.
    swipe(-120);
    expect(selected()).toBe(2);
    swipe(120);
    expect(selected()).toBe(1);
  });

  it('drops what arrives after the screen has gone', async () => {
    const { unmount } = render(<ConsignmentScreen />);
    unmount();
    await answerAll({});
    // answerAll emptied the array, so this proves that the late answers sent no new request.
    expect(pending).toEqual([]);
  });
});
