/*
 * Checks the calculation form's pure functions, with no component or cubit involved. The data
 * follows the form's own path: a start state gives lines of typed text, the summary and the save
 * values are computed from those texts, and the signature tells whether anything differs. Texts
 * such as "12 500,5" are used as typed, so number reading is tested along with the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { CalcItem, Calculation } from '../data/calculation_models';
import { NO_BATCH, NO_LINE, WAGES_LINE, _CLine, _sig, _tierSum, calcSummary, calcValues, editStart, newStart, tierBadge, withComponent } from './calculation_form';
import { NO_PRODUCT } from './production_form';

const bread = new CalcItem('it-401', 'Patir non', 'dona', 2800);
const lochira = new CalcItem('it-405', 'Lochira', 'dona', 0);
/**
 * The fractional price makes rounding visible when this component is picked, while the yeast's 0
 * covers a component without a price.
 */
const flour = new CalcItem('it-511', 'Bug‘doy uni', 'kg', 4199.6);
const yeast = new CalcItem('it-202', 'Xamirturush', 'kg', 0);

/**
 * One line of each tier. `over` is spread last, so a key given there replaces the whole stored
 * value, `lines` included.
 */
const stored = (over: Record<string, unknown> = {}) =>
  Calculation.fromJson({
    id: 'kl-1',
    productItemId: 'it-401',
    product: { id: 'it-401', name: 'Patir non', unit: { name: 'dona' } },
    batchQuantity: 2.5,
    profitPercent: 12.345,
    lines: [
      { name: 'Bug‘doy uni', tier: 'PRODUCT', itemId: 'it-511', quantity: 35, price: 4567.89, amount: 159_876.15 },
      { name: 'Xamirturush', tier: 'SECONDARY', itemId: 'it-202', quantity: 0.6, price: 42_000, amount: 25_200 },
      { name: 'Elektr', tier: 'ADDITIONAL', itemId: 'it-999', quantity: 0, price: 0, amount: 45_000.5 },
    ],
    ...over,
  });

describe('the summary preview', () => {
  const lines = [new _CLine('PRODUCT', null, 'Un', '2', '500'), new _CLine('SECONDARY', null, 'Ish haqi', '', '', '0'), new _CLine('ADDITIONAL', null, '', '', '', '1 000'), new _CLine('OTHER', null, '', '', '', '99')];

  it('profit 25 on a unit cost of 1 000 gives a sale price of 1 250', () => {
    // 2000 over a batch of 2 is 1000 a unit, and 1000 × 1.25 is 1250.
    expect(calcSummary(lines, '2', '25')).toEqual({ sums: { PRODUCT: 1000, SECONDARY: 0, ADDITIONAL: 1000 }, total: 2000, unitCost: 1000, salePrice: 1250 });
  });

  // Empty or unreadable text divides by 1, but a readable 0 gives a unit cost of 0 instead of a
  // division by zero.
  it.each([
    ['', 2000],
    ['abc', 2000],
    ['0', 0],
    ['4', 500],
  ])('a batch of %j gives a unit cost of %d', (batch, unit) => {
    const s = calcSummary(lines, batch, '0');
    expect([s.unitCost, s.salePrice]).toEqual([unit, unit]);
  });

  // Prices and amounts accept spaces and a decimal comma: 3 × 12 500,5 is 37 501.5. In the last
  // row 5 × 5 is ignored, because outside raw materials only the amount counts.
  it.each([
    [new _CLine('PRODUCT', null, '', '3', '12 500,5'), 37_501.5],
    [new _CLine('PRODUCT', null, '', '1.2.3', '100'), 0],
    // the quantity keeps no spaces
    [new _CLine('PRODUCT', null, '', '1 000', '100'), 0],
    [new _CLine('SECONDARY', null, '', '5', '5', '2 500'), 2_500],
  ])('a line %o amounts to %d', (line, amt) => {
    expect(line.amt).toBe(amt);
    expect(_tierSum([line, line], line.tier)).toBe(2 * amt);
  });

  it('an unknown tier shows its code and counts in no summary row', () => {
    expect(tierBadge('OTHER')).toBe('OTHER');
    expect([tierBadge('PRODUCT'), tierBadge('SECONDARY'), tierBadge('ADDITIONAL')]).toEqual(['Xom ashyo', 'Ikkilamchi', "Qo'shimcha"]);
  });
});

describe('the save', () => {
  // Rows follow the order of the checks: product, batch, lines. A name of spaces only, with no
  // amount, does not keep a line.
  it.each([
    [null, '1', [new _CLine('PRODUCT', null, 'Un')], NO_PRODUCT],
    [bread, '', [new _CLine('PRODUCT', null, 'Un')], NO_BATCH],
    [bread, '0', [new _CLine('PRODUCT', null, 'Un')], NO_BATCH],
    [bread, '1', [], NO_LINE],
    [bread, '1', [new _CLine('PRODUCT'), new _CLine('SECONDARY', null, '  ')], NO_LINE],
  ])('%o, batch %j, lines %o: refused', (product, batch, lines, error) => {
    expect(calcValues(product, batch, '0', lines)).toEqual({ error });
  });

  it('keeps named or priced lines: zero figures sent as 0, a nameless one by its component or "—", "amount" off raw materials', () => {
    // "Suv" stays for its name although it amounts to 0, the flour line for its 2 × 4200, the
    // third for its 3 000; the last has neither and is dropped.
    const lines = [
      new _CLine('PRODUCT', null, 'Suv'),
      new _CLine('PRODUCT', flour, '', '2', '4200'),
      new _CLine('SECONDARY', null, '', '', '', '3 000'),
      new _CLine('ADDITIONAL'),
    ];
    expect(calcValues(bread, '2,5', '12,5', lines)).toEqual({
      values: {
        productItemId: 'it-401',
        batchQuantity: 2.5,
        profitPercent: 12.5,
        lines: [
          { name: 'Suv', tier: 'PRODUCT', quantity: 0, price: 0 },
          { name: 'Bug‘doy uni', tier: 'PRODUCT', quantity: 2, price: 4200, itemId: 'it-511', unit: 'kg' },
          { name: '—', tier: 'SECONDARY', quantity: 0, price: 0, amount: 3000 },
        ],
      },
    });
  });
});

describe('the form’s start', () => {
  it('a new one: the first product, an empty raw-material line and the wages line', () => {
    const s = newStart([bread, lochira]);
    expect([s.product, s.batch, s.profit]).toEqual([bread, '1', '0']);
    expect(s.lines.map((l) => [l.tier, l.name])).toEqual([
      ['PRODUCT', ''],
      ['SECONDARY', WAGES_LINE],
    ]);
    expect(newStart([]).product).toBeNull();
  });

  it('a stored one opens its amounts to the tiyin and its quantities as stored, so a plain save sends them back', () => {
    // The stored product is second in the list, so getting it shows a lookup by id and not the
    // fallback to the first product.
    const s = editStart(stored(), [lochira, bread], [flour, yeast]);
    expect([s.product, s.batch, s.profit]).toEqual([bread, '2.50', '12.345']);
    // Zero figures open as empty text. No loaded component has the id it-999, so the third line
    // opens without an item.
    expect(s.lines.map((l) => [l.item, l.quantity, l.price, l.amount])).toEqual([
      [flour, '35', '4567.89', '159876.15'],
      [yeast, '0.60', '42000', '25200'],
      [null, '', '', '45000.50'],
    ]);
    const sent = calcValues(s.product, s.batch, s.profit, s.lines);
    expect(sent).toMatchObject({ values: { batchQuantity: 2.5, profitPercent: 12.345 } });
    // Narrows the result's union; an error would leave an empty list and fail the expectations
    // below.
    const lines = 'values' in sent ? sent.values.lines : [];
    expect(lines[0]).toEqual({ name: 'Bug‘doy uni', tier: 'PRODUCT', quantity: 35, price: 4567.89, itemId: 'it-511', unit: 'kg' });
    // a secondary line on a loaded component sends its figures and the component back
    expect(lines[1]).toEqual({ name: 'Xamirturush', tier: 'SECONDARY', quantity: 0.6, price: 42_000, amount: 25_200, itemId: 'it-202', unit: 'kg' });
    expect(lines[2]).toEqual({ name: 'Elektr', tier: 'ADDITIONAL', quantity: 0, price: 0, amount: 45_000.5 });
  });

  it('a stored one whose product is no longer finished keeps it under its stored name', () => {
    // An id missing from the list builds a product from the stored name and unit and puts it
    // first; an empty id falls back to the first product.
    const s = editStart(stored({ productItemId: 'it-301', product: { id: 'it-301', name: 'Non xamiri', unit: { name: 'kg' } } }), [lochira, bread], []);
    expect(s.product).toMatchObject({ id: 'it-301', name: 'Non xamiri', unit: 'kg' });
    expect(s.products).toEqual([s.product, lochira, bread]);
    expect(editStart(stored({ productItemId: '', product: null }), [lochira, bread], []).product).toBe(lochira);
  });

  it.each([
    [3, '3'],
    [2.5, '2.50'],
  ])('a stored quantity of %d opens as %j', (quantity, text) => {
    expect(editStart(stored({ lines: [{ tier: 'PRODUCT', quantity }] }), [bread], []).lines[0]!.quantity).toBe(text);
  });
});

describe('picking a component', () => {
  it('fills the name and the price in whole so‘m; a component priced 0 leaves the price; manual clears the item only', () => {
    const line = new _CLine('PRODUCT', null, 'eski', '2', '150');
    // 4199.6 is rounded to "4200", while the typed quantity stays.
    expect(withComponent(line, flour)).toMatchObject({ item: flour, name: 'Bug‘doy uni', quantity: '2', price: '4200' });
    expect(withComponent(line, yeast)).toMatchObject({ item: yeast, name: 'Xamirturush', price: '150' });
    expect(withComponent(withComponent(line, flour), null)).toMatchObject({ item: null, name: 'Bug‘doy uni', price: '4200' });
  });

  it('the signature follows the item by identity and every text', () => {
    const lines = [new _CLine('PRODUCT', flour, 'Un', '2', '4200')];
    const sig = _sig(bread, '1', '0', lines);
    // `with({})` makes a new line object holding the same item and texts, so rebuilding a line
    // alone does not count as a change.
    expect(_sig(bread, '1', '0', [lines[0]!.with({})])).toBe(sig);
    // The new item equals the flour field by field but is another object, and picking it also
    // changes the name from "Un".
    expect(_sig(bread, '1', '0', [withComponent(lines[0]!, new CalcItem('it-511', 'Bug‘doy uni', 'kg', 4199.6))])).not.toBe(sig);
    expect(_sig(bread, '1', '5', lines)).not.toBe(sig);
    expect(_sig(null, '1', '0', lines)).not.toBe(sig);
  });
});
