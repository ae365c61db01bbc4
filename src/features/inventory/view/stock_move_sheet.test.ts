// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StockItem, Warehouse, WhStock } from '../data/inventory_models';
import { PRICE_NEEDED, QTY_NEEDED, _capQty, checkMove, firstChoice, suggestedPriceText, useWarehouseBalance } from './stock_move_sheet';

/**
 * Only the closing balance is given; the cap falls back to its quantity, and the suggested price
 * comes from its sum and quantity.
 */
const item = (qty: number, sum: number) => StockItem.fromJson({ id: 'it-1', name: 'Un', unit: 'kg', close: { qty, sum } });
/**
 * The refusal text up to its number; each case appends the formatted cap and the closing bracket.
 */
const cap = "Qoldiqdan ko'p chiqarib bo'lmaydi (";

describe('the move checks', () => {
  // The check compares raw numbers while the message rounds to two decimals. So 2500.5 against a
  // cap of 2500.499 is refused, although the text shows the cap as 2 500.5.
  it.each([
    // income: quantity, then price; the cap does not limit it
    [true, '', '100', 5, QTY_NEEDED],
    [true, '0', '', 5, QTY_NEEDED],
    [true, '1.2.3', '100', 5, QTY_NEEDED],
    [true, '2', '', 5, PRICE_NEEDED],
    [true, '2', '0', 5, PRICE_NEEDED],
    [true, '2', 'abc', 5, PRICE_NEEDED],
    [true, '50', '10', 5, null],
    // expense: quantity, then the cap; equal passes, 0.001 more is refused
    [false, '', '', 5, QTY_NEEDED],
    [false, '-1', '', 5, QTY_NEEDED],
    [false, '12.5', '', 12.5, null],
    [false, '12.501', '', 12.5, `${cap}12.5)`],
    [false, '1', '', 0, `${cap}0)`],
    [false, '2500.5', '', 2500.499, `${cap}2 500.5)`],
    [false, '1250000.01', '', 1250000, `${cap}1 250 000)`],
  ])('income %s, quantity %j, price %j, cap %d: %s', (isIncome, qty, price, capQty, error) => {
    // The result holds either an error or the parsed numbers, so the presence of the `error` key
    // tells them apart.
    const r = checkMove(isIncome, qty, price, capQty);
    expect('error' in r ? r.error : null).toBe(error);
  });

  it('reads a decimal comma', () => {
    // An expense does not check its price: the blank field simply reads as 0 and is passed along.
    expect(checkMove(false, '2,5', '', 3)).toEqual({ quantity: 2.5, price: 0 });
    // The cap of 0 does not stop this one, because the cap applies to expenses only.
    expect(checkMove(true, '1,5', '333,25', 0)).toEqual({ quantity: 1.5, price: 333.25 });
  });
});

describe('the start of the sheet', () => {
  // The price is the sum divided by the quantity, rounded to a whole number with halves going away
  // from zero: 1000 / 3 gives "333" and 5 / 2 = 2.5 gives "3". An average that is not positive
  // leaves the field blank, yet -300 / -2 = 150 is accepted.
  it.each([
    [3, 1000, '333'],
    [2, 5, '3'],
    [0, 1000, ''],
    [5, 0, ''],
    [-2, 300, ''],
    [-2, -300, '150'],
  ])('an income of an item with %d units worth %d opens with price %j', (qty, sum, text) => {
    expect(suggestedPriceText(item(qty, sum))).toBe(text);
  });

  it('caps at the warehouse balance once known, else at the item balance', () => {
    expect(_capQty(null, item(7, 70))).toBe(7);
    // A known balance of 0 must win over the item's 7; only null means unknown.
    expect(_capQty(0, item(7, 70))).toBe(0);
    expect(_capQty(2.5, item(7, 70))).toBe(2.5);
  });

  it.each([
    [[['a', false], ['b', true]], 'b'],
    [[['a', false], ['b', false]], 'a'],
    [[], null],
  ] as const)('of warehouses %j chooses %s', (list, id) => {
    // The default flag beats list order, and an empty list gives no warehouse at all.
    expect(firstChoice(list.map(([i, d]) => new Warehouse(i, i, d)))?.id ?? null).toBe(id);
  });
});

describe('useWarehouseBalance', () => {
  // Each request stays pending until the test settles it, and `calls` keeps them in the order they
  // were made, so replies can be delivered out of order.
  function scripted() {
    const calls: { warehouseId: string; resolve: (rows: WhStock[]) => void; reject: (e: unknown) => void }[] = [];
    const repo = { warehouseStock: (warehouseId: string) => new Promise<WhStock[]>((resolve, reject) => calls.push({ warehouseId, resolve, reject })) };
    return { repo, calls };
  }
  const row = (itemId: string, qty: number) => new WhStock(itemId, itemId, 'GOODS', 'kg', qty, 1);

  it('ignores a late balance of an earlier warehouse and forgets the balance on a change', async () => {
    const { repo, calls } = scripted();
    // `n` is the choice counter. It rises with each rerender, as it does when the user picks a
    // warehouse.
    const { result, rerender } = renderHook<number | null, { wh: string | null; n: number }>(({ wh, n }) => useWarehouseBalance(repo, 'it-1', wh, n), { initialProps: { wh: 'wh-1', n: 0 } });
    expect(result.current).toBeNull();
    await act(async () => calls[0]!.resolve([row('x', 9), row('it-1', 4)]));
    expect(result.current).toBe(4);
    rerender({ wh: 'wh-2', n: 1 });
    // The stored balance belongs to choice 0 and the current choice is 1, so it is hidden at once,
    // before any reply.
    expect(result.current).toBeNull();
    rerender({ wh: 'wh-1', n: 2 });
    // back on the first warehouse: its old balance is not shown again before the new reply
    expect(result.current).toBeNull();
    // Four requests exist by now: wh-1, wh-2, wh-1 and wh-2, at indexes 0 to 3. Only the last may
    // set the balance.
    rerender({ wh: 'wh-2', n: 3 });
    // the replies for wh-1 and the earlier wh-2 arrive after the choice went to wh-2 again
    await act(async () => calls[2]!.resolve([row('it-1', 100)]));
    expect(result.current).toBeNull();
    // This reply is for the warehouse now chosen, but it answers an earlier choice, so matching
    // the id alone would not be enough.
    await act(async () => calls[1]!.resolve([row('it-1', 1)]));
    expect(result.current).toBeNull();
    await act(async () => calls[3]!.resolve([row('it-1', 2)]));
    expect(result.current).toBe(2);
  });

  it('gives 0 for an item the warehouse does not list, and stays unknown on a failure', async () => {
    const { repo, calls } = scripted();
    const { result, rerender } = renderHook<number | null, { wh: string | null; n: number }>(({ wh, n }) => useWarehouseBalance(repo, 'it-1', wh, n), { initialProps: { wh: 'wh-1', n: 0 } });
    await act(async () => calls[0]!.resolve([row('other', 3)]));
    // A reply without the item is a known 0, whereas the rejected request below leaves null, and
    // the cap then falls back to the item's balance.
    expect(result.current).toBe(0);
    rerender({ wh: 'wh-2', n: 1 });
    await act(async () => calls[1]!.reject(new Error('down')));
    expect(result.current).toBeNull();
    rerender({ wh: null, n: 2 });
    // With no warehouse the hook asks nothing, so the count stays at the two earlier requests.
    expect(calls).toHaveLength(2);
  });
});
