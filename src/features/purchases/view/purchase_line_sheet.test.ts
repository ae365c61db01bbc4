/*
 * Checks the state functions behind the purchase line sheet without rendering it. A state starts
 * in openState, is changed by _pick and _setMode, and ends as figures in liveFigures or as a line
 * in resultLine, which gives one only if canConfirm agrees. Quantity and price stay typed text in
 * the state and are read as numbers when a function needs them. The shared item has 20 base units
 * in a "blok" and 12 in a "quti", and the expected figures follow from those ratios.
 */
import { describe, expect, it } from 'vitest';
import { BuyItem, PurchaseFormLine } from '../data/purchase_models';
import { _pick, _setMode, _UnitMode, canConfirm, liveFigures, openState, resultLine, type _SheetState } from './purchase_line_sheet';

/**
 * The defaults use ?? so that a price of 0 stays 0; the case of an item without a stock price
 * depends on it.
 */
const make = (more: Partial<{ price: number; secondaryUnit: string; secondaryRatio: number; packName: string; packSize: number }> = {}) =>
  new BuyItem('it-1', 'Choy', 'dona', 'GOODS', 40, more.price ?? 9, more.secondaryUnit ?? 'blok', more.secondaryRatio ?? 20, more.packName ?? 'quti', more.packSize ?? 12);
const choy = make();
/**
 * Overrides are spread last and win; what they leave out keeps the values of a new line: base
 * unit, quantity "1", blank price, rate -1.
 */
const picked = (over: Partial<_SheetState> = {}): _SheetState => ({ ...openState(null), item: choy, ...over });

describe('the line sheet', () => {
  it('2 packs of 12 at a pack price of 120 give 24 at 10, remembered as 2 quti', () => {
    const line = resultLine(picked({ mode: _UnitMode.pack, qty: '2', price: '120', rate: 12 }), true)!;
    // 2 × 12 = 24 pieces at 120 / 12 = 10 each: the total is 240 in either unit.
    expect([line.quantity, line.price, line.unitName, line.unitQty, line.vatPercent, line.note]).toEqual([24, 10, 'quti', 2, 12, null]);
    expect([line.shownQty, line.shownUnit, line.shownPrice]).toEqual([2, 'quti', 120]);
  });

  it('switches 120 a pack to 10 a piece and back, the count unchanged', () => {
    const inPack = picked({ mode: _UnitMode.pack, qty: '3', price: '120' });
    // The price becomes 120 / 12 = 10, but the text "3" is not converted: it now means 3 pieces
    // instead of 3 packs.
    const inBase = _setMode(inPack, _UnitMode.base);
    expect([inBase.price, inBase.qty]).toEqual(['10', '3']);
    expect(_setMode(inBase, _UnitMode.pack).price).toBe('120');
    // toBe compares identity: choosing the current unit hands back the same state object.
    expect(_setMode(inBase, _UnitMode.base)).toBe(inBase);
  });

  it.each<[string, BuyItem, string]>([
    ['offers the stock price times the ratio when no price is typed', choy, '180'],
    ['leaves the field empty without a stock price', make({ price: 0 }), ''],
  ])('%s', (_, item, price) => {
    // 9 × 20 = 180; with a stock price of 0 neither branch sets a price and the text stays as it
    // was.
    expect(_setMode(picked({ item, price: '' }), _UnitMode.sec).price).toBe(price);
  });

  it.each<[string, string]>([
    ['', '9'],
    ['0', '9'],
    ['0.0', '9'],
    ['15', '15'],
    ['0,0', '0,0'],
  ])('picking with the price %j leaves %j', (typed, after) => {
    // Starting in the secondary unit shows that a pick goes back to the base unit. "0,0" is kept
    // because parseDecimal does not read it as 0.
    const s = _pick({ ...openState(null), price: typed, mode: _UnitMode.sec }, choy);
    expect([s.price, s.mode, s.qty]).toEqual([after, _UnitMode.base, '1']);
  });

  it.each<[string, string, string, boolean]>([
    ['1,5', '10', 'a comma is the point', true],
    ['abc', '10', 'an unreadable quantity', false],
    ['2', '0', 'a price of 0', false],
    // a quantity no business has: refused (the field says why), never a stock of 10^30
    ['1' + '0'.repeat(30), '10', 'a quantity above 10^12', false],
    ['1000000000000', '10', 'a quantity of exactly 10^12', true],
    ['2', '2000000000000', 'a price above 10^12', false],
  ])('quantity %j, price %j: %s', (qty, price, _, ok) => {
    // canConfirm only asks for values above 0, so the limit of 10^12, itself allowed, is kept by
    // readNum.
    expect(canConfirm(picked({ qty, price }))).toBe(ok);
  });

  it('returns VAT 0 when the enterprise pays none, and counts VAT into the figure only then', () => {
    const s = picked({ qty: '2', price: '50', rate: 12 });
    expect(resultLine(s, false)!.vatPercent).toBe(0);
    expect(liveFigures(s, true)).toEqual({ vat: 12, total: 112 });
    expect(liveFigures(s, false)).toEqual({ vat: 0, total: 100 });
  });

  // In the tie, 30 / 2 = 15 base units per unit, 5 away from both 20 and 10; in the next case 22 /
  // 2 = 11 is nearest to the pack's 10.
  it.each<[string, BuyItem, PurchaseFormLine, _UnitMode, string, string]>([
    ['a base line', choy, new PurchaseFormLine(choy, 5, 2.5, 6), _UnitMode.base, '5', '2.5'],
    ['a pack line', choy, new PurchaseFormLine(choy, 24, 10, -1, 'quti', 2), _UnitMode.pack, '2', '120'],
    // both units are named "blok": 20 a blok and 10 a pack
    ['a tie of the two ratios goes to the secondary unit', make({ packName: 'blok', packSize: 10 }), new PurchaseFormLine(make({ packName: 'blok', packSize: 10 }), 30, 1, -1, 'blok', 2), _UnitMode.sec, '2', '20'],
    ['the closer ratio wins', make({ packName: 'blok', packSize: 10 }), new PurchaseFormLine(make({ packName: 'blok', packSize: 10 }), 22, 1, -1, 'blok', 2), _UnitMode.pack, '2', '10'],
    ['a unit the item no longer has', choy, new PurchaseFormLine(choy, 7, 3, -1, 'qop', 1), _UnitMode.base, '7', '3'],
  ])('reopens %s', (_, __, line, mode, qty, price) => {
    const s = openState(line);
    expect([s.mode, s.qty, s.price, s.rate]).toEqual([mode, qty, price, line.vatPercent]);
  });

  it('keeps a loaded rate outside the menu, and an edited line comes back with its note', () => {
    const s = openState(new PurchaseFormLine(choy, 1, 10, 20, '', 0, 'izoh'));
    expect(s.rate).toBe(20);
    // After the switch the 3 counts packs, and the price goes from 10 to 120 and back to 10 in the
    // line.
    const back = resultLine(_setMode({ ...s, qty: '3' }, _UnitMode.pack), true)!;
    expect([back.vatPercent, back.note, back.quantity]).toEqual([20, 'izoh', 3 * 12]);
    expect(resultLine(openState(null), true)).toBeNull();
  });
});
