/*
 * Pins down how the dealer models turn loosely typed JSON into fixed fields, and the few rules
 * built on top of them. The first group feeds each fromJson empty, mistyped or partial maps and
 * expects a default instead of an exception. The later groups cover approved quantities on stock
 * documents, the barcode search, the legal type labels and the message class. Defaults matter to
 * callers: null means not given, while 0 and empty text are used for fields that must hold a
 * value.
 */
import { describe, expect, it } from 'vitest';
import { describeError } from '@core/state/list_cubit';
import { DealerCash, DealerCashDoc, DealerCustomer, DealerItem, DealerMe, DealerMessage, DealerSale, DealerSaleLine, DealerStockDoc, legalTypeLabel } from './dealer_models';

describe('dealer models read tolerantly', () => {
  it('gives empty texts, zeros, false, none and empty lists for an empty map', () => {
    // Spreading copies own fields only, so each comparison is against plain data and computed
    // members such as lowered stay out of it. A missing limit is null and not 0, which keeps no
    // limit given apart from a limit of zero.
    expect({ ...DealerMe.fromJson({}) }).toEqual({ name: '', phone: null, commissionPercent: 0, goodsLimit: null, cashLimit: null, warehouseName: '', cashName: '', cashLedgerCode: '', cashBalance: 0, customers: 0, userFullName: '' });
    expect({ ...DealerCustomer.fromJson({}) }).toEqual({ id: '', name: '', legalType: null, phone: null, tin: null, address: null, debt: 0, pending: false });
    expect({ ...DealerItem.fromJson({}) }).toEqual({ id: '', name: '', unit: '', price: 0, myStock: 0, held: 0, mainStock: null, mainAvailable: false, barcode: null });
    expect({ ...DealerStockDoc.fromJson({}) }).toEqual({ id: '', kind: '', number: '', status: '', date: null, rejectReason: null, lines: [], approved: null });
    expect({ ...DealerSale.fromJson({}) }).toEqual({ id: '', isReturn: false, pending: false, documentNo: null, customerName: null, returnOfId: null, date: null, total: 0, paid: 0, commission: 0, lines: [] });
    expect({ ...DealerSaleLine.fromJson({}) }).toEqual({ itemId: '', name: '', quantity: 0, price: 0 });
    expect({ ...DealerCash.fromJson({}) }).toEqual({ balance: 0, onTheWay: 0, available: 0, cashLimit: null, docs: [] });
    expect({ ...DealerCashDoc.fromJson({}) }).toEqual({ id: '', kind: '', status: '', number: '', method: '', date: null, amount: 0, customerName: null, rejectReason: null });
  });

  it('reads the profile’s nested keys', () => {
    // Mixes types on purpose: numeric text becomes a number, the numeric ledger code 5010 becomes
    // text, and a customer count of 2.6 is rounded to 3.
    const me = DealerMe.fromJson({ name: 'Sardor', phone: ' +998 ', commissionPercent: '3.5', goodsLimit: 100, warehouse: { name: 'Ombor' }, cash: { name: 'Kassa', ledgerCode: 5010, balance: '12.5' }, customers: 2.6, user: { fullName: 'Sardor Aliyev' } });
    expect(me).toMatchObject({ phone: '+998', commissionPercent: 3.5, goodsLimit: 100, cashLimit: null, warehouseName: 'Ombor', cashName: 'Kassa', cashLedgerCode: '5010', cashBalance: 12.5, customers: 3, userFullName: 'Sardor Aliyev' });
  });

  // Only the boolean true switches a flag on. The text "true" and the number 1 both read as false,
  // with no truthiness applied.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('a flag %j reads as %s', (value, expected) => {
    expect(DealerCustomer.fromJson({ pending: value }).pending).toBe(expected);
    expect(DealerSale.fromJson({ isReturn: value, pending: value })).toMatchObject({ isReturn: expected, pending: expected });
    expect(DealerItem.fromJson({ mainAvailable: value }).mainAvailable).toBe(expected);
  });

  it('reads blank optional texts as none, required texts untrimmed, and only decimal points', () => {
    // The name is required and keeps its blanks, whereas optional texts are trimmed and turn into
    // null when nothing is left.
    const c = DealerCustomer.fromJson({ name: '   ', phone: '   ', tin: ' 309 ' });
    expect([c.name, c.phone, c.tin]).toEqual(['   ', null, '309']);
    // A decimal comma makes the whole text unreadable as a number, so the result is 0 and not 2.
    expect(DealerSaleLine.fromJson({ quantity: '2,5' }).quantity).toBe(0);
    expect(DealerSaleLine.fromJson({ quantity: '2.5' }).quantity).toBe(2.5);
    expect(DealerCashDoc.fromJson({ customer: { name: '  ' }, rejectReason: ' Yo‘q ' })).toMatchObject({ customerName: null, rejectReason: 'Yo‘q' });
    expect(DealerSale.fromJson({ date: '2026-03-05T09:00:00.000Z' }).date?.toISOString()).toBe('2026-03-05T09:00:00.000Z');
    expect(DealerSale.fromJson({ date: 'kecha' }).date).toBeNull();
  });

  it('skips list elements that are no maps, except stock lines, which read as empty', () => {
    // The number and the null are dropped. The remaining line has an amount but no quantity or
    // price, and the amount is not used to fill either of them.
    expect(DealerSale.fromJson({ lines: [{ itemId: 'A', amount: 5 }, 7, null] }).lines).toEqual([new DealerSaleLine('A', '', 0, 0)]);
    expect(DealerCash.fromJson({ docs: [{ id: 'd1' }, 'x'] }).docs.map((d) => d.id)).toEqual(['d1']);
    // Here the text element is kept as an empty line, so the list keeps its length of two.
    expect(DealerStockDoc.fromJson({ lines: [{ itemId: 1, quantity: '3' }, 'x'] }).lines).toEqual([
      { itemId: '1', name: '', quantity: 3 },
      { itemId: '', name: '', quantity: 0 },
    ]);
  });
});

describe('DealerStockDoc', () => {
  // The requested quantities shared by the rows below: 5 of A and 2 of B.
  const lines = [
    { itemId: 'A', quantity: 5 },
    { itemId: 'B', quantity: 2 },
  ];
  // Without an approved list nothing is known, so approved is null and lowered is false. With one,
  // an item counts as lowered when its approved quantity is smaller or absent. For a repeated item
  // the last element wins: A with 1 and then 5 gives 5, which is not lowered. A value that is no
  // list reads as an empty map, so all requested lines count as lowered.
  it.each([
    ['without "approvedLines"', {}, null, false],
    ['with null "approvedLines"', { approvedLines: null }, null, false],
    ['approved in full', { approvedLines: [{ itemId: 'A', quantity: 5 }, { itemId: 'B', quantity: 2 }] }, { A: 5, B: 2 }, false],
    ['with less of one line', { approvedLines: [{ itemId: 'A', quantity: 4 }, { itemId: 'B', quantity: 2 }] }, { A: 4, B: 2 }, true],
    ['with a line missing', { approvedLines: [{ itemId: 'A', quantity: 5 }] }, { A: 5 }, true],
    ['with a later element of the same item', { approvedLines: [{ itemId: 'A', quantity: 1 }, { itemId: 'A', quantity: 5 }, { itemId: 'B', quantity: 2 }] }, { A: 5, B: 2 }, false],
    ['with "approvedLines" that is no list', { approvedLines: 'x' }, {}, true],
  ])('%s', (_label, extra, approved, lowered) => {
    const doc = DealerStockDoc.fromJson({ kind: 'RETURN', lines, ...extra });
    // The approved quantities are held as pairs by item id; turning them into an object makes them
    // comparable with the table.
    expect(doc.approved === null ? null : Object.fromEntries(doc.approved)).toEqual(approved);
    expect(doc.lowered).toBe(lowered);
    expect(doc.isTake).toBe(false);
  });

  it('is a take only for the kind "TAKE"', () => {
    expect(DealerStockDoc.fromJson({ kind: 'TAKE' }).isTake).toBe(true);
    // The kind is compared exactly, so a different letter case does not count as a take.
    expect(DealerStockDoc.fromJson({ kind: 'take' }).isTake).toBe(false);
  });
});

describe('DealerItem.byBarcode', () => {
  const item = (id: string, barcode: string | null) => new DealerItem(id, id, '', 0, 0, 0, null, false, barcode);
  // Two items share a barcode to show that the first in the list is returned, and one has none to
  // show that a blank code does not match it.
  const items = [item('none', null), item('choy', '4780012340017'), item('spaced', '46 0049 400 0331'), item('twin', '4780012340017')];
  // Spaces are ignored on both sides, in the typed code and in the stored barcode. A code that is
  // empty once they are gone finds nothing.
  it.each([
    ['a code typed with spaces', ' 478 0012 3400 17 ', 'choy'],
    ['a code against a barcode with spaces', '4600494000331', 'spaced'],
    ['an empty code', '', null],
    ['a blank code', ' \t ', null],
    ['an unknown code', '123', null],
  ])('%s', (_label, code, id) => {
    expect(DealerItem.byBarcode(items, code)?.id ?? null).toBe(id);
  });
});

describe('legalTypeLabel and DealerMessage', () => {
  // Codes must match exactly; an unknown one, like null, gives an empty label and not the raw
  // code.
  it.each([
    ['INDIVIDUAL', 'Jismoniy shaxs'],
    ['SOLE_TRADER', 'YaTT'],
    ['LEGAL', 'Yuridik shaxs'],
    ['legal', ''],
    [null, ''],
  ])('%s → %j', (code, label) => {
    expect(legalTypeLabel(code)).toBe(label);
  });

  it('shows its sentence unchanged', () => {
    // Conversion to a string and describeError must both give the bare sentence, with no class
    // name or prefix in front, since it is meant to be shown as it is.
    const m = new DealerMessage('Kassada pul yetmaydi');
    expect([m.text, String(m), describeError(m)]).toEqual(['Kassada pul yetmaydi', 'Kassada pul yetmaydi', 'Kassada pul yetmaydi']);
  });
});
