// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { InventoryState } from '../cubit/inventory_cubit';
import { StockCat, StockItem } from '../data/inventory_models';
import { qtyText, totalsTexts } from './inventory_screen';

/**
 * The id is taken from the sum, so items with different sums get different ids.
 */
const item = (qty: number, sum: number) => StockItem.fromJson({ id: String(sum), close: { qty, sum } });

describe('the balances texts', () => {
  it('counts the positions and totals the value with two decimals', () => {
    // 1500.5 + 2500 = 4000.5, written with a decimal comma and padded to two places.
    const state = new InventoryState(StockCat.goods, false, [item(1, 1500.5), item(2, 2500)]);
    expect(totalsTexts(state)).toEqual({ count: '2 pozitsiya', total: 'Jami: 4 000,50 so‘m' });
  });

  // Quantities use a decimal point and drop unneeded zeros, unlike sums; -3.456 rounds to -3.46.
  it.each([
    [2500.5, 'kg', '2 500.5 kg'],
    [0, 'dona', '0 dona'],
    [-3.456, 'l', '-3.46 l'],
    [40, 'kg', '40 kg'],
  ])('writes the quantity %d %s as %j', (qty, unit, text) => {
    expect(qtyText(qty, unit)).toBe(text);
  });
});
