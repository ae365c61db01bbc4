/*
 * Exercises the sale line sheet's plain functions without rendering it. A state of typed texts is
 * opened from a line or from nothing, changed by a pick or a unit switch, and turned into
 * base-unit quantity and price, live figures or a finished line. The opening texts travel along
 * with an edited line, because comparing them with the current ones decides whether its stored
 * numbers are returned or the texts are read again.
 */
import { describe, expect, it } from 'vitest';
import { Product, SaleLine } from '../data/sales_models';
import { SaleFormLine } from './sale_line';
import { _base, _pick, pickerRows, _setMode, _UnitMode, canConfirm, inferMode, liveFigures, numText, openState, rateChoices, rateLabel, readNum, resultLine, type _SheetState } from './sale_line_sheet';

const product = (json: Record<string, unknown> = {}) => Product.fromJson({ id: 'it-1', name: 'Sut 1 l', unit: 'dona', cost: 1200, ...json });
/**
 * One box holds 12 base units, so the sale price of 1500 corresponds to 18000 a box in the cases
 * below.
 */
const boxed = product({ salePrice: 1500, packName: 'quti', packSize: 12 });
/**
 * Keeps just the three values that _base compares to tell whether quantity, price or unit was
 * touched.
 */
const opening = (line: SaleFormLine) => {
  const o = openState(line);
  return { qty: o.qty, price: o.price, mode: o.mode };
};

describe('the sale line sheet', () => {
  it('a new line starts in the picker with quantity 1 and no VAT; a pick with no sale price fills the cost', () => {
    const s = openState(null);
    expect([s.product, s.qty, s.rate, s.mode]).toEqual([null, '1', -1, _UnitMode.base]);
    // Picking replaces the price and resets the unit to base, while the quantity and rate already
    // typed survive.
    const picked = _pick({ ...s, qty: '4', rate: 12 }, product({ salePrice: 0 }));
    expect([picked.price, picked.qty, picked.rate]).toEqual(['1200', '4', 12]);
  });

  it('switching to a pack of 12 carries the price per base unit; an empty price takes the default', () => {
    const s: _SheetState = { ..._pick(openState(null), boxed), qty: '2' };
    // Only the price is converted, 1500 / 1 × 12 = 18000. The quantity text stays "2" and from now
    // on means two packs.
    const pack = _setMode(s, _UnitMode.pack);
    expect([pack.price, pack.qty]).toEqual(['18000', '2']);
    expect(_setMode(pack, _UnitMode.base).price).toBe('1500');
    // An empty price and "0" both read as 0, which counts as not typed, so the offered price of
    // 1500 is scaled to the pack instead.
    expect(_setMode({ ...s, price: '' }, _UnitMode.pack).price).toBe('18000');
    expect(_setMode({ ...s, price: '0' }, _UnitMode.pack).price).toBe('18000');
  });

  it('in pack mode 2 packs at 18000 give 24 base units at 1500', () => {
    const s: _SheetState = { ..._pick(openState(null), boxed), mode: _UnitMode.pack, qty: '2', price: '18000' };
    const line = resultLine(s, null, null, false)!;
    expect([line.quantity, line.price, line.packName, line.packQty, line.held, line.parked]).toEqual([24, 1500, 'quti', 2, null, null]);
  });

  // Both units share a name, so the base units per entered unit decide: 24 / 2 = 12 equals the
  // pack size, while 22 / 2 = 11 lies one away from both 10 and 12, and the tie goes to the
  // secondary unit.
  it.each([
    ['nearer the pack', 24, _UnitMode.pack],
    ['as near to both', 22, _UnitMode.sec],
  ])('a line whose unit name is both units opens %s', (_n, quantity, mode) => {
    const p = product({ secondaryUnit: 'blok', secondaryRatio: 10, packName: 'blok', packSize: 12 });
    expect(inferMode(new SaleFormLine(p, quantity, 100, 0, -1, 'blok', 2))).toBe(mode);
  });

  it('opens in base mode when the unit name matches nothing or the count is 0', () => {
    expect(inferMode(new SaleFormLine(boxed, 24, 100, 0, -1, 'yashik', 2))).toBe(_UnitMode.base);
    expect(inferMode(new SaleFormLine(boxed, 24, 100, 0, -1, 'quti', 0))).toBe(_UnitMode.base);
  });

  it('confirming an untouched line gives back its stored quantity and price exactly', () => {
    // The quantity does not equal 3 × 12 and the price has more decimals than the sheet shows:
    // 1466.6666667 × 12 is displayed as 17600. Reading the texts back would give 36 and a slightly
    // different price.
    const line = new SaleFormLine(boxed, 25, 1466.6666667, 0, 12, 'quti', 3);
    const s = openState(line);
    expect([s.mode, s.qty, s.price, s.discount]).toEqual([_UnitMode.pack, '3', '17600', '']);
    expect(_base(s, line, opening(line))).toEqual({ quantity: 25, price: 1466.6666667 });
    // Touching one field makes both values come from the texts, so the price also changes from the
    // stored one to 17600 / 12.
    expect(_base({ ...s, qty: '2' }, line, opening(line))).toEqual({ quantity: 24, price: 17600 / 12 });
  });

  it('refuses quantity 0 or price 0; a discount above the sum shows 0', () => {
    const s: _SheetState = { ..._pick(openState(null), product()), qty: '2', price: '100' };
    // "1.2.3" is not a number and reads as 0, so it is refused in the same way as a typed 0.
    expect([canConfirm(s), canConfirm({ ...s, qty: '0' }), canConfirm({ ...s, price: '' }), canConfirm({ ...s, qty: '1.2.3' })]).toEqual([true, false, false, false]);
    expect(liveFigures({ ...s, discount: '500' }, null, null, true).total).toBe(0);
    expect(liveFigures({ ...s, rate: 12 }, null, null, true)).toEqual({ net: 200, vat: 24, total: 224 });
    expect(liveFigures({ ...s, rate: 12 }, null, null, false).vat).toBe(0);
  });

  it('offers a stored rate of 20 as a sixth item; no VAT reads "QQSsiz"', () => {
    // A line may carry a rate outside the five standard ones; it is added so that the current rate
    // can be shown, whereas 12 is already there and adds nothing.
    expect(rateChoices(20).map(rateLabel)).toEqual(['QQSsiz', '0%', '6%', '12%', '15%', '20%']);
    expect(rateChoices(12)).toHaveLength(5);
  });

  it('with VAT off an edited line with rate 12 comes back with -1', () => {
    const line = new SaleFormLine(product(), 2, 100, 0, 12);
    // The state still holds the line's 12; it is resultLine that replaces the rate when VAT is
    // off.
    expect(resultLine(openState(line), line, opening(line), false)!.vatPercent).toBe(-1);
  });

  it('finds Latin names from Cyrillic letters, by name only, all when empty', () => {
    const items = [product({ id: 'a', name: 'Ko‘k choy №95', categoryLabel: 'sut' }), product({ id: 'b', name: 'Sut 1 l' })];
    expect(pickerRows(items, 'кўк').map((p) => p.id)).toEqual(['a']);
    // The first product has "sut" as its category label and still must not be found, which proves
    // that the category is not searched.
    expect(pickerRows(items, 'сут').map((p) => p.id)).toEqual(['b']);
    expect(pickerRows(items, '  ')).toHaveLength(2);
  });

  it('reads 1,5 as 1.5 and 1.2.3 as 0; writes whole numbers without a fraction', () => {
    expect([readNum('1,5'), readNum('1.2.3'), readNum(''), numText(3), numText(2.5)]).toEqual([1.5, 0, 0, '3', '2.5']);
  });

  it('a quick line whose rate alone changes shows the stored gross split anew', () => {
    const stored = SaleLine.fromJson({ itemId: 'it-1', quantity: 2, price: 44642.86, amount: 89285.71, vatPercent: 12, vatAmount: 10714.29 });
    const line = SaleFormLine.stored(product(), stored, true, true);
    const s = { ...openState(line), rate: 15 };
    // Quantity and price texts are untouched, so _base returns the stored values and the snapshot
    // matches. The gross of 100000 is then split at 15, where plain multiplication would add VAT
    // on top of 89285.72.
    expect(liveFigures(s, line, opening(line), true)).toEqual({ net: 86956.52, vat: 13043.48, total: 100000 });
    // The preview adopts into a temporary line, so recalculating while the user types must leave
    // the edited line as it was.
    expect(line.vatPercent).toBe(12);
  });
});
