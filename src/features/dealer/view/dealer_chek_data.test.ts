/*
 * Checks how receipt data is built from plain lines or from a listed sale with returns, and how
 * the file name and the dialog line are read back from such a map. The listed-sale path subtracts
 * returned quantities and then goes through the same builder as a new sale, so the totals follow
 * the remaining lines. The text helpers are also given incomplete maps, because they must cope
 * with missing keys.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDate } from '@core/utils/dates';
import { DealerSale } from '../data/dealer_models';
import { chekFileName, dealerChekData, dealerChekOf, saleDoneText } from './dealer_chek_data';

/**
 * Unreturned, this sale would total 3 × 11 500 + 2 × 5 000 = 44 500; the tests below subtract
 * returns from it by itemId.
 */
const sale = DealerSale.fromJson({
  id: 'ds-1',
  documentNo: 'D-15',
  customer: { name: 'Ali' },
  date: '2026-12-20T10:30:00',
  lines: [
    { itemId: 'a', name: 'Choy', quantity: 3, price: 11_500 },
    { itemId: 'b', name: 'Suv', quantity: 2, price: 5_000 },
  ],
});

describe('dealerChekData', () => {
  it('fills exactly the receipt keys, in order; totals are quantity × price, not rounded', () => {
    const map = dealerChekData('Ali', [{ name: 'Un', price: 3.335, quantity: 3, unit: 'kg' }], { date: parseIsoDate('2026-12-20T10:30:00'), documentNo: 'D-15', enterprise: 'Baraka Savdo MChJ' });
    // toEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(map)).toEqual(['documentNo', 'date', 'enterprise', 'counterparty', 'lines', 'totals']);
    // The totals are written as the same product the code computes, which keeps floating-point
    // results identical; a total rounded to two decimals would not match 10.005.
    expect(map).toEqual({
      documentNo: 'D-15',
      date: '2026-12-20T10:30:00.000',
      enterprise: { name: 'Baraka Savdo MChJ' },
      counterparty: { name: 'Ali' },
      lines: [{ name: 'Un', quantity: 3, price: 3.335, unit: 'kg', total: 3 * 3.335 }],
      totals: { amount: 3 * 3.335, vat: 0, total: 3 * 3.335 },
    });
  });

  it('right after a sale: no number, the current time, "TEVRIK" without a chosen enterprise; a zoned date keeps its "Z"', () => {
    const before = Date.now();
    const map = dealerChekData('Ali', []);
    expect(map.documentNo).toBe('');
    expect(map.enterprise).toEqual({ name: 'TEVRIK' });
    expect(map.totals).toEqual({ amount: 0, vat: 0, total: 0 });
    // The lower bound is the clock read before the call, less one millisecond of slack.
    expect(parseIsoDate(String(map.date))!.getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(String(map.date)).not.toMatch(/Z$/);
    expect(dealerChekData('Ali', [], { date: parseIsoDate('2026-12-20T05:30:00Z') }).date).toBe('2026-12-20T05:30:00.000Z');
  });
});

describe('dealerChekOf', () => {
  it('deducts the returns: 3 with 1 returned gives 2; a line returned in full is left out; units are empty', () => {
    // Line a keeps 3 − 1 = 2, giving 2 × 11 500 = 23 000; line b keeps 2 − 2 = 0 and is dropped.
    const map = dealerChekOf(sale, new Map([['a', 1], ['b', 2]]));
    expect(map.lines).toEqual([{ name: 'Choy', quantity: 2, price: 11_500, unit: '', total: 23_000 }]);
    expect(map.totals).toEqual({ amount: 23_000, vat: 0, total: 23_000 });
    expect(map.documentNo).toBe('D-15');
    expect(map.date).toBe('2026-12-20T10:30:00.000');
  });

  it('a sale fully returned gives no lines and totals 0', () => {
    // Line b is left with about 1e-12, below the 1e-9 threshold, so a rounding remainder counts as
    // fully returned.
    const map = dealerChekOf(sale, new Map([['a', 3], ['b', 2 - 1e-12]]));
    expect(map.lines).toEqual([]);
    expect(map.totals).toEqual({ amount: 0, vat: 0, total: 0 });
  });
});

describe('the receipt file name and the dialog line', () => {
  // A missing customer becomes "mijoz", whereas an empty name stays empty and the spaces around it
  // are trimmed away, leaving plain "Chek".
  it.each([
    [{ counterparty: { name: 'Ali' }, documentNo: 'D-15' }, 'Chek Ali D-15.pdf'],
    [{ counterparty: { name: 'Ali' }, documentNo: '' }, 'Chek Ali.pdf'],
    [{ counterparty: { name: '' } }, 'Chek.pdf'],
    [{}, 'Chek mijoz.pdf'],
    [{ counterparty: { name: 'Ali/Vali: do‘kon' }, documentNo: 'D-1' }, 'Chek Ali Vali do‘kon D-1.pdf'],
  ])('%j is "%s"', (receipt, name) => expect(chekFileName(receipt)).toBe(name));

  it('the dialog shows the customer and the total, empty and 0 when missing', () => {
    const fmt = (n: number) => `#${n}`;
    expect(saleDoneText(dealerChekData('Ali', [{ name: 'Un', price: 50, quantity: 2, unit: '' }]), fmt)).toBe('Ali · #100');
    // With no totals the number comes out as NaN, which is replaced by 0 before formatting.
    expect(saleDoneText({}, fmt)).toBe(' · #0');
  });
});
