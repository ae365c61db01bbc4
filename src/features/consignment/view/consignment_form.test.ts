/*
 * Pins the rules of the consignment form and the texts on its cards by calling plain functions,
 * with no screen rendered. Typed texts go through the `read…` functions, `checkConsignment` names
 * the first problem or returns null, and `lineBodies` turns lines into request bodies. The last
 * group builds documents with `fromJson` and checks the labels made from them.
 */
import { describe, expect, it } from 'vitest';
import { ConsignmentShipment, Dealer, GoodsItem, ConsignmentReport } from '../data/consignment_models';
import {
  NO_DEALER,
  NO_LINES,
  candidatesFor,
  checkConsignment,
  COMMISSION_BAD,
  hasTypedData,
  lineBodies,
  newLine,
  readCommission,
  readPrice,
  readQuantity,
  type _CLine,
} from './consignment_form';
import { byId, fabLabel, reportLine, shipmentItems, shipmentLine } from './consignment_screen';

const un = new GoodsItem('it-101', 'G‘alla uni', 'kg');
const oil = new GoodsItem('it-103', 'Paxta yog‘i', 'dona');
const dealer = new Dealer('cp-1', 'Mega Savdo');
const line = (item: GoodsItem, qtyText: string, priceText = ''): _CLine => ({ item, qtyText, priceText, quantity: readQuantity(qtyText), price: readPrice(priceText) });

describe('the form checks, in their order', () => {
  // The dealer comes first, then the presence of lines, then the lines from top to bottom. Within
  // a line the quantity goes before the price, yet the first line's missing price wins over the
  // second line's bad quantity. Only a report asks for a price, and 0 counts as missing.
  it.each([
    [false, null, [], NO_DEALER],
    [false, null, [line(un, '0')], NO_DEALER],
    [false, dealer, [], NO_LINES],
    [true, dealer, [], NO_LINES],
    [false, dealer, [line(un, '2'), line(oil, '')], "Paxta yog‘i: miqdor 0 dan katta bo'lsin"],
    [false, dealer, [line(un, '1.2.3')], "G‘alla uni: miqdor 0 dan katta bo'lsin"],
    [false, dealer, [line(un, '2')], null],
    [true, dealer, [line(un, '2')], 'G‘alla uni: sotuv narxini kiriting'],
    [true, dealer, [line(un, '0', '')], "G‘alla uni: miqdor 0 dan katta bo'lsin"],
    [true, dealer, [line(un, '2', '0'), line(oil, '0')], 'G‘alla uni: sotuv narxini kiriting'],
    [true, dealer, [line(un, '2', '12 500'), line(oil, '0', '5')], "Paxta yog‘i: miqdor 0 dan katta bo'lsin"],
    [true, dealer, [line(un, '2', '12 500')], null],
  ])('report %j, dealer %o, lines %o: %j', (isReport, d, lines, message) => {
    expect(checkConsignment(isReport, d, lines)).toBe(message);
  });
});

describe('the numbers typed', () => {
  // Comma and dot both serve as the decimal mark. Unreadable text gives 0, which the form check
  // then refuses, so no separate error value is needed.
  it.each([
    ['1', 1],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['1.2.3', 0],
    ['', 0],
    [',', 0],
  ])('quantity %j reads %d', (text, n) => expect(readQuantity(text)).toBe(n));

  // Spaces between thousands are dropped, so '12 500,50' becomes 12500.5.
  it.each([
    ['12 500,50', 12500.5],
    ['12500.5', 12500.5],
    ['', 0],
    ['1,2,3', 0],
  ])('price %j reads %d', (text, n) => expect(readPrice(text)).toBe(n));

  // Blank gives null, meaning no commission, while '0' gives 0; `reportBody` keeps the two apart
  // by omitting only null.
  it.each([
    ['', null],
    ['   ', null],
    ['5,5', 5.5],
    ['0', 0],
    ['100', 100],
  ])('commission %j reads %j', (text, n) => expect(readCommission(text)).toBe(n));

  // an unreadable commission is refused, never sent as 0 %
  it.each<[string, string | null]>([
    ['', null],
    ['12,5', null],
    ['0', null],
    ['100', null],
    ['5,5,5', COMMISSION_BAD],
    ['5 5', COMMISSION_BAD],
    ['100,5', COMMISSION_BAD],
    ['1e3', COMMISSION_BAD],
  ])('a report with commission %j: %j', (text, message) => {
    // The line is complete, so only the commission is left to complain about: 100 is still
    // accepted, 100.5 is not.
    expect(checkConsignment(true, dealer, [line(un, '2', '12 500')], text)).toBe(message);
    // a shipment has no commission to check
    expect(checkConsignment(false, dealer, [line(un, '2')], text)).toBeNull();
  });

  it.each<[string, boolean]>([
    ['nothing typed', false],
    ['a line', true],
    ['a document number', true],
    ['a commission', true],
  ])('a dismissal with %s asks first: %j', (what, asks) => {
    const lines = what === 'a line' ? [line(un, '1')] : [];
    // An unused number field is passed as two spaces, so blank text must count as nothing typed.
    expect(hasTypedData(lines, what === 'a document number' ? ' 7 ' : '  ', what === 'a commission' ? '5' : '')).toBe(asks);
  });
});

describe('the lines', () => {
  it('send item and quantity, and a report also the price, in order', () => {
    const lines = [line(un, '1,5', '12 500,50'), line(oil, '3', '9000')];
    // Both lines carry a price, yet a shipment's body must leave it out.
    expect(lineBodies(false, lines)).toEqual([
      { itemId: 'it-101', quantity: 1.5 },
      { itemId: 'it-103', quantity: 3 },
    ]);
    expect(lineBodies(true, lines)).toEqual([
      { itemId: 'it-101', quantity: 1.5, price: 12500.5 },
      { itemId: 'it-103', quantity: 3, price: 9000 },
    ]);
  });

  it('a new line is one with no price; the picker offers only goods not on the form', () => {
    // Text '1' and quantity 1 start in step, so a new line passes the quantity check at once; a
    // report still needs its price.
    expect(newLine(un)).toEqual({ item: un, qtyText: '1', priceText: '', quantity: 1, price: 0 });
    expect(candidatesFor([un, oil], [newLine(oil)])).toEqual([un]);
    expect(candidatesFor([un, oil], [newLine(oil), newLine(un)])).toEqual([]);
  });
});

describe('the cards', () => {
  // `j` is spread last so that a case can override the date or the lines.
  const ship = (j: Record<string, unknown>) => ConsignmentShipment.fromJson({ date: '2025-03-05T10:00:00', lines: [{ itemId: 'it-101', quantity: 1 }, { itemId: 'x', quantity: 2.5 }, { itemId: 'it-103', quantity: 1200.125 }], ...j });

  // A null number drops its whole part, an empty one leaves a bare №, and an unreadable date
  // leaves nothing before the first dot.
  it.each([
    [{ documentNo: '17' }, '05.03.2025 · №17 · 3 pozitsiya'],
    [{ documentNo: '' }, '05.03.2025 · № · 3 pozitsiya'],
    [{}, '05.03.2025 · 3 pozitsiya'],
    [{ date: 'kecha', lines: [] }, ' · 0 pozitsiya'],
  ])('a shipment of %o reads %j', (j, text) => expect(shipmentLine(ship(j))).toBe(text));

  it('lists the first four lines, an unknown item as "—"', () => {
    const names = byId([un, oil], (g) => g.id);
    const name = (id: string) => names.get(id)?.name ?? '—';
    // Quantities are grouped by thousands and rounded to two decimals, 1200.125 giving 1 200.13,
    // with no padding zeros: 1 stays 1.
    expect(shipmentItems(ship({}), name)).toEqual(['• G‘alla uni — 1', '• — — 2.5', '• Paxta yog‘i — 1 200.13']);
    const six = ship({ lines: [1, 2, 3, 4, 5, 6].map((q) => ({ itemId: 'it-101', quantity: q })) });
    expect(shipmentItems(six, name)).toHaveLength(4);
    // The limit of four cuts the listed items only; the count still covers all six lines.
    expect(shipmentLine(six)).toContain('6 pozitsiya');
  });

  it('reads a report line and keeps the last of two dealers with one id', () => {
    expect(reportLine(ConsignmentReport.fromJson({ date: '2025-03-05', documentNo: '4' }))).toBe('05.03.2025 · №4');
    expect(byId([new Dealer('a', 'Birinchi'), new Dealer('a', 'Ikkinchi')], (d) => d.id).get('a')?.name).toBe('Ikkinchi');
  });

  it.each([
    [0, 'Jo‘natish'],
    [1, 'Jo‘natish'],
    [2, 'Sotuv hisoboti'],
  ])('tab %d has the button %j', (tab, label) => expect(fabLabel(tab)).toBe(label));
});
