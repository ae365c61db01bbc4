/*
 * Checks the lines form's decisions without rendering anything. Three shared items with stocks of
 * 10, 4 and 3 serve as both list and limits, and typed texts go through linesOf before the total
 * or the refusal is checked. The order of the items matters, because the result map and the first
 * limit named both follow it. The paid amount and the scan are checked apart from the submit.
 */
import { describe, expect, it } from 'vitest';
import { DealerItem } from '../data/dealer_models';
import { linesOf, linesRefusal, paidFill, paidOf, qtyText, scanStep, TEXT_NO_LINES, TEXT_NO_REASON, TEXT_PICK_CUSTOMER, totalOf, type LimitOf } from './dealer_lines';

/**
 * Takes the barcode before the main stock, the reverse of the constructor's order.
 */
const item = (id: string, name: string, price: number, myStock: number, barcode: string | null = null, mainStock: number | null = null) =>
  new DealerItem(id, name, 'dona', price, myStock, 0, mainStock, true, barcode);

/**
 * The stored barcode has spaces on purpose: the scan tests look it up by the same digits without
 * them.
 */
const un = item('it-101', 'Un', 6_500, 10, '478 0012 3400 17');
const choy = item('it-105', 'Choy', 11_500, 4);
const suv = item('it-106', 'Suv', 5_000, 3, '4600494000331');
const ITEMS = [un, choy, suv];
const byStock: LimitOf = (i) => i.myStock;
const texts = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('qtyText', () => {
  // 0.1256 is rounded to three decimals. 3.0004 becomes "3.000", then loses its zeros and the bare
  // point.
  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [0.1256, '0.126'],
    [3.0004, '3'],
    [3.0, '3'],
    [0.1, '0.1'],
    [12.34, '12.34'],
  ])('%s is "%s"', (x, text) => expect(qtyText(x)).toBe(text));
});

describe('the quantities the form reads', () => {
  it('keeps quantities above 0 in the order of the items; a comma and a point read alike', () => {
    // Entered in another order than the items, so the expected order can only come from the list;
    // the "0" is dropped.
    const lines = linesOf(ITEMS, texts({ 'it-106': '1,5', 'it-101': '2.5', 'it-105': '0' }));
    expect([...lines]).toEqual([
      ['it-101', 2.5],
      ['it-106', 1.5],
    ]);
    // 16250 for the first item plus 7500 for the third, 23750 in all.
    expect(totalOf(ITEMS, lines)).toBe(2.5 * 6_500 + 1.5 * 5_000);
  });

  // Each text reads as a number that is not above 0, so no line is made and the first check
  // refuses.
  it.each([['abc'], ['-2'], ['0'], [''], ['NaN'], ['Infinity'], ['1e3'], ['0x10'], ['1.2.3'], ['2 5']])('"%s" counts as nothing entered', (text) => {
    const lines = linesOf(ITEMS, texts({ 'it-101': text }));
    expect(lines.size).toBe(0);
    expect(linesRefusal({ items: ITEMS, limitOf: byStock, lines, customerMissing: false, withCondition: false, reason: '' })).toBe(TEXT_NO_LINES);
  });
});

describe('the checks of a submit, in their order', () => {
  const check = (entries: Record<string, string>, more: { customerMissing?: boolean; withCondition?: boolean; reason?: string; limitOf?: LimitOf } = {}) =>
    linesRefusal({ items: ITEMS, limitOf: more.limitOf ?? byStock, lines: linesOf(ITEMS, texts(entries)), customerMissing: more.customerMissing ?? false, withCondition: more.withCondition ?? false, reason: more.reason ?? '' });

  // In the first case both 9 over 3 and 5 over 4 are too much. The second is named because its
  // item stands earlier in the list, though it was entered later.
  it.each([
    ['two items over their limits: only the first in list order is named', { 'it-106': '9', 'it-105': '5' }, {}, '«Choy» — ko‘pi bilan 4'],
    ['over the limit and no customer: the limit is named', { 'it-101': '11' }, { customerMissing: true }, '«Un» — ko‘pi bilan 10'],
    ['within the limits and no customer', { 'it-101': '10' }, { customerMissing: true }, TEXT_PICK_CUSTOMER],
    ['a reason of only spaces', { 'it-101': '1' }, { withCondition: true, reason: '   ' }, TEXT_NO_REASON],
    ['a reason with spaces around it passes', { 'it-101': '1' }, { withCondition: true, reason: '  singan ' }, null],
    ['an item without a limit takes any quantity', { 'it-105': '500' }, { limitOf: (i: DealerItem) => (i.id === 'it-105' ? null : i.myStock) }, null],
    ['a take of 6 where the warehouse holds 5', { 'it-101': '6' }, { limitOf: () => 5 }, '«Un» — ko‘pi bilan 5'],
  ] as const)('%s', (_name, entries, more, expected) => expect(check(entries, more)).toBe(expected));
});

describe('the paid amount', () => {
  it('a method chosen over an empty field fills it with the total in whole so‘m', () => {
    // Halves round away from zero, so 12.5 and 12.6 both give 13.
    expect(paidFill(12.6)).toBe('13');
    expect(paidFill(12.5)).toBe('13');
    expect(paidFill(0)).toBe('0');
  });

  it('is read with spaces dropped and a decimal comma; more than the total stays as typed; unreadable is 0', () => {
    expect(paidOf('1 000 000,5')).toBe(1_000_000.5);
    expect(paidOf('Infinity')).toBe(0);
    expect(paidOf('')).toBe(0);
  });
});

describe('a scan', () => {
  it('adds one to the scanned item, found with the spaces of both codes removed, and names the new quantity', () => {
    // 2 + 1 = 3 is within the stock of 10; an empty field counts as 0 and goes to 1.
    expect(scanStep(ITEMS, texts({ 'it-101': '2' }), byStock, '4780012340017')).toEqual({ message: '«Un» — 3', itemId: 'it-101', text: '3' });
    expect(scanStep(ITEMS, texts({}), byStock, ' 4600 4940 00331 ')).toEqual({ message: '«Suv» — 1', itemId: 'it-106', text: '1' });
  });

  it('at the limit keeps the quantity and names the limit', () => {
    // 3 + 1 = 4 exceeds the stock of 3. The null text tells the form to leave the field alone.
    expect(scanStep(ITEMS, texts({ 'it-106': '3' }), byStock, '4600494000331')).toEqual({ message: '«Suv» — ko‘pi bilan 3', itemId: 'it-106', text: null });
  });

  it('an unknown code says so; a field holding "1,5" goes to 2.5', () => {
    expect(scanStep(ITEMS, texts({}), byStock, '999').message).toBe('Shtrix-kod 999: bu ro‘yxatda bunday tovar yo‘q');
    // The comma is read as the point, 1.5 + 1 = 2.5, and the new text is written with a point.
    expect(scanStep(ITEMS, texts({ 'it-101': '1,5' }), byStock, '4780012340017').text).toBe('2.5');
  });
});
