/*
 * Checks the pure functions behind the sales history: receipt data, PDF name, reopening a sale in
 * a cart, and the card texts. Most cases start from one JSON sale parsed by
 * PelvoHistoryItem.fromJson, so the parsing is exercised along with the function under test.
 * Nothing is rendered and no repository is called.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDate } from '@core/utils/dates';
import { PayMethod } from '../data/pay_method';
import { PelvoHistoryItem } from '../data/pelvo_repository';
import { _chekData, _fmtDate, chekFileName, deleteQuestion, editCart, editPayments, editRefusal, paidLine } from './pelvo_history_screen';

/**
 * Extra fields are spread last and so replace the defaults. The base sale has one line sold in
 * packs and one loose, and names neither stored payments nor an account type, which the cart test
 * further down relies on.
 */
const sale = (extra: Record<string, unknown> = {}) =>
  PelvoHistoryItem.fromJson({
    id: 'ps-1',
    documentNo: 'P-000097',
    date: '2026-12-24T17:20:00',
    counterpartyId: 'cp-1',
    counterpartyName: 'Aziza Karimova',
    total: 350_000,
    paid: 200_000,
    lines: [
      { itemId: 'it-1', name: 'Sut 1 l', quantity: 24, price: 12_000, packName: 'quti', packQty: 2 },
      { itemId: 'it-2', name: 'Tuz', quantity: 2.5, price: 3_000 },
    ],
    ...extra,
  });

describe('the receipt of a past sale', () => {
  // The lines add up to 288 000 + 7 500 = 295 500, yet the expected total is 350 000: the stored
  // sale total wins over a sum of lines. Pack name and pack count do not reach the receipt.
  it('lists base quantities and prices without units; the totals are the sale total; no enterprise reads TEVRIK', () => {
    expect(_chekData(sale(), null)).toEqual({
      documentNo: 'P-000097',
      date: '2026-12-24T17:20:00.000',
      enterprise: { name: 'TEVRIK' },
      counterparty: { name: 'Aziza Karimova' },
      lines: [
        { name: 'Sut 1 l', quantity: 24, price: 12_000, unit: '', total: 288_000 },
        { name: 'Tuz', quantity: 2.5, price: 3_000, unit: '', total: 7_500 },
      ],
      totals: { amount: 350_000, vat: 0, total: 350_000 },
    });
  });

  it('a sale without a number gives an empty number; the enterprise name is used when there is one', () => {
    const map = _chekData(sale({ documentNo: null }), 'Oila Market XK');
    expect(map['documentNo']).toBe('');
    expect(map['enterprise']).toEqual({ name: 'Oila Market XK' });
  });

  // The fallback word replaces only a name that is empty from the start. "///" is not empty, so it
  // is stripped to nothing and leaves the space before the comma.
  it.each([
    ['Aziza Karimova', 'Chek Aziza Karimova, 350 000 sum, 24.12.26.pdf'],
    ['', 'Chek xaridor, 350 000 sum, 24.12.26.pdf'],
    ['///', 'Chek , 350 000 sum, 24.12.26.pdf'],
    ['A/B: "C"?', 'Chek A B C, 350 000 sum, 24.12.26.pdf'],
  ])('the PDF of a sale to %j is %j', (name, file) => {
    expect(chekFileName(sale({ counterpartyName: name }))).toBe(file);
  });
});

describe('a past sale opened in a cart', () => {
  // With no payments stored, the whole paid sum goes to one method chosen by account type; a
  // missing type counts as cash. Paid 0 gives an empty map, not an entry of 0.
  it.each([
    ['BANK', 500, [[PayMethod.plastik, 500]]],
    ['CASH', 500, [[PayMethod.naqd, 500]]],
    [null, 500, [[PayMethod.naqd, 500]]],
    ['BANK', 0, []],
  ] as const)('no stored payments, account %s, paid %s', (type, paid, payments) => {
    expect([...editPayments({ payments: new Map(), paid, paymentAccountType: type })]).toEqual(payments);
  });

  it('stored payments are taken as they are', () => {
    const stored = new Map([
      [PayMethod.naqd, 20_000],
      [PayMethod.klik, 8_000],
    ]);
    // toBe asks for the very same Map, not an equal copy. The BANK type is there to show that it
    // has no say once payments are stored.
    expect(editPayments({ payments: stored, paid: 28_000, paymentAccountType: 'BANK' })).toBe(stored);
  });

  // Two KLIK entries of 5 and 7 become a single 12. Codes are case-sensitive, so "naqd" is refused
  // while "NAQD" passes; the message lists just the unknown codes, with a dash for an entry that
  // has no method.
  it('payments read from history open the cart summed per method; a code the app does not know refuses the edit', () => {
    const twice = sale({ payments: [{ method: 'KLIK', amount: 5 }, { method: 'KLIK', amount: 7 }] });
    expect(editRefusal(twice)).toBeNull();
    expect([...editCart(twice).payments]).toEqual([[PayMethod.klik, 12]]);
    for (const [payments, codes] of [
      [[{ method: 'naqd', amount: 5 }], 'naqd'],
      [[{ method: 'NAQD', amount: 5 }, { method: 'BANK', amount: 7 }, { amount: 1 }], 'BANK, —'],
    ] as const) {
      expect(editRefusal(sale({ payments }))).toBe(`Bu sotuvda ilova bilmaydigan to‘lov usuli bor (${codes}) — uni bu yerda o‘zgartirib bo‘lmaydi`);
    }
  });

  it('keeps the sold prices (marked as edited), the packs, the sale fields and the customer', () => {
    // The phone belongs to the sale, so it lands on the cart while the customer's own phone stays
    // null.
    const c = editCart(sale({ dueDate: '2026-12-29T00:00:00', phone: '+998901112233' }));
    expect(c.customer).toMatchObject({ id: 'cp-1', name: 'Aziza Karimova', tin: null, phone: null });
    expect(c.lines.map((l) => [l.itemId, l.unit, l.price, l.quantity, l.packName, l.packQty, l.priceEdited])).toEqual([
      ['it-1', '', 12_000, 24, 'quti', 2, true],
      ['it-2', '', 3_000, 2.5, '', 0, true],
    ]);
    expect([c.saleId, c.documentNo, c.phone]).toEqual(['ps-1', 'P-000097', '+998901112233']);
    // The default sale has no stored payments and no account type, so its paid 200 000 comes back
    // as cash.
    expect([...c.payments]).toEqual([[PayMethod.naqd, 200_000]]);
  });
});

describe('the card texts', () => {
  // The border lies between a gap of 0.009, which counts as paid, and 0.01, which is still a debt
  // although it prints as 0. In floating point 1000 - 999.99 falls just under 0.01, so comparing
  // that difference with 0.01 exactly would fail the fourth row. Overpaying reads as fully paid.
  it.each([
    [1000, 1000 - 0.009, 'To‘liq to‘langan', false],
    [1000, 1000, 'To‘liq to‘langan', false],
    [1000, 1200, 'To‘liq to‘langan', false],
    [1000, 999.99, 'To‘langan 1 000 · Qarz 0 so‘m', true],
    [350_000, 200_000, 'To‘langan 200 000 · Qarz 150 000 so‘m', true],
  ])('total %s, paid %s', (total, paid, text, debt) => {
    expect(paidLine({ total, paid })).toEqual({ text, debt });
  });

  it('a sale without a number reads "№—" in the delete question', () => {
    expect(deleteQuestion({ documentNo: null, counterpartyName: 'Malika Yusupova', total: 28_000 })).toBe(
      '№— — Malika Yusupova (28 000 so‘m) hujjatini o‘chirasizmi? Ombor qoldig‘i va to‘lov qaytariladi.',
    );
  });

  it('dates read their own fields: a UTC time late at night stays on its UTC day', () => {
    // In a zone five hours ahead this moment is already 04:30 on the 26th, so formatting by local
    // time would print the wrong day there. The second date has no zone and shows the zero padding
    // of day and month.
    expect(_fmtDate(parseIsoDate('2026-12-25T23:30:00Z')!)).toBe('25.12.2026');
    expect(_fmtDate(parseIsoDate('2026-01-05T00:10:00')!)).toBe('05.01.2026');
  });
});
