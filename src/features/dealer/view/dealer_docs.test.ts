/*
 * Tests the functions that turn sales, returns and stock requests into card texts, colours and
 * filtered lists. The sale, ret and doc builders feed plain JSON through the models' fromJson, so
 * the cases run on objects parsed as the models parse them. Each builder spreads its overrides
 * last, so a case names only the fields it changes.
 */
import { describe, expect, it } from 'vitest';
import { DealerItem, DealerSale, DealerStockDoc } from '../data/dealer_models';
import { _statusColor, goodsOnHand, isWaiting, returnableItems, returnedOf, saleSubline, saleTitle, statusLabel, stockDocLines, stockDocStatus, stockHistory } from './dealer_docs';

const sale = (id: string, over: Record<string, unknown> = {}) =>
  DealerSale.fromJson({ id, isReturn: false, documentNo: 'DS-000101', customer: { name: 'Anvar' }, date: '2026-12-20T10:00:00', total: 50_000, paid: 30_000, commission: 1_500, lines: [{ itemId: 'it-105', name: 'Choy', quantity: 5, price: 10_000 }], ...over });
/**
 * Built on sale, so date, customer and document number are shared; the returnOfId link is what
 * ties it to its sale.
 */
const ret = (id: string, of: string, quantity: number, over: Record<string, unknown> = {}) =>
  sale(id, { isReturn: true, returnOfId: of, paid: 0, commission: 300, lines: [{ itemId: 'it-105', name: 'Choy', quantity, price: 10_000 }], ...over });

describe('returns against a sale', () => {
  const five = sale('ds-1');
  // The mix matters: one sent return, one still pending, one against another sale, and the sale
  // itself. Only the first two may count.
  const list = [ret('dr-2', 'ds-1', 2), ret('local:r', 'ds-1', 1, { pending: true }), ret('dr-9', 'ds-other', 4), five];

  it('a sale of 5 with returns of 2 and 1 (one still on the phone) offers at most 2', () => {
    // 2 + 1 = 3 for it-105; the 4 returned against ds-other stay out.
    expect([...returnedOf(list, five)]).toEqual([['it-105', 3]]);
    const items = returnableItems(five, returnedOf(list, five));
    // The 2 in myStock is what may still be returned, 5 sold less 3 returned. The price is the one
    // from the sale line.
    expect(items.map((i) => [i.id, i.name, i.unit, i.price, i.myStock, i.held, i.mainStock, i.mainAvailable, i.barcode])).toEqual([['it-105', 'Choy', '', 10_000, 2, 0, null, false, null]]);
  });

  it('a sale fully returned offers nothing', () => {
    // Returns of 2, 1 and 2 use up the 5 sold, and an item with 0 left is dropped instead of being
    // listed with a zero.
    expect(returnableItems(five, returnedOf([...list, ret('dr-3', 'ds-1', 2)], five))).toEqual([]);
  });

  it('nothing loaded yet counts nothing returned', () => {
    expect(returnedOf([], five).size).toBe(0);
  });
});

describe('a sale or return card', () => {
  // In the last case the pending mark stands where the date would be, and the missing number and
  // customer leave their separators in the title.
  it.each([
    ['a sale', sale('ds-1'), 'Sotuv DS-000101 · Anvar', '20.12.2026 · to‘landi 30 000,00 · komissiya 1 500,00'],
    ['a return: no paid part, a minus before its commission', ret('dr-2', 'ds-1', 2), 'Qaytarish DS-000101 · Anvar', '20.12.2026 · komissiya −300,00'],
    ['a sale on the phone without date, number or customer', sale('local:x', { pending: true, documentNo: null, date: null, customer: null }), 'Sotuv  · ', 'yuborilmagan · to‘landi 30 000,00 · komissiya 1 500,00'],
  ])('%s', (_name, s, title, sub) => {
    expect(saleTitle(s)).toBe(title);
    expect(saleSubline(s)).toBe(sub);
  });
});

const doc = (over: Record<string, unknown>) =>
  DealerStockDoc.fromJson({ id: 'sd-1', kind: 'TAKE', number: 'OO-000107', status: 'CONFIRMED', date: '2026-12-24T09:00:00', lines: [{ itemId: 'it-105', name: 'Choy', quantity: 10 }, { itemId: 'it-106', name: 'Suv', quantity: 4 }], ...over });

describe('a request card', () => {
  // No approved list means the asked quantities stand. Once there is one, an item it lacks counts
  // as 0, hence "0 / 4", and the status line says the quantity was reduced.
  it.each([
    ['asked only', doc({ status: 'PENDING' }), 'Choy — 10, Suv — 4', 'Tasdiq kutilmoqda · 24.12.2026'],
    ['approved 7 of 10, and an approved list that lacks an item', doc({ approvedLines: [{ itemId: 'it-105', quantity: 7 }] }), 'Choy — 7 / 10, Suv — 0 / 4', 'Tasdiqlandi · miqdor kamaytirildi · 24.12.2026'],
    ['approved in full', doc({ approvedLines: [{ itemId: 'it-105', quantity: 10 }, { itemId: 'it-106', quantity: 4 }] }), 'Choy — 10, Suv — 4', 'Tasdiqlandi · 24.12.2026'],
    ['on the phone, without a date', doc({ status: 'UNSENT', number: '—', date: null }), 'Choy — 10, Suv — 4', 'Yuborilmagan'],
  ])('%s', (_name, d, lines, status) => {
    expect(stockDocLines(d)).toBe(lines);
    expect(stockDocStatus(d)).toBe(status);
  });

  // DRAFT stands for a status without a label of its own: the code itself is shown, in the same
  // colour as CONFIRMED.
  it.each([
    ['UNSENT', 'Yuborilmagan', '#15A34A'],
    ['SENT', 'Yuborildi', '#15A34A'],
    ['PENDING', 'Tasdiq kutilmoqda', '#E89611'],
    ['APPROVING', 'Ko‘chirilmoqda', '#E89611'],
    ['CONFIRMED', 'Tasdiqlandi', '#15A34A'],
    ['REJECTED', 'Rad etildi', '#E5484D'],
    ['CANCELLED', 'Bekor qilindi', '#E5484D'],
    ['DRAFT', 'DRAFT', '#15A34A'],
  ])('%s is "%s" in %s', (status, label, color) => {
    expect(statusLabel(status)).toBe(label);
    expect(_statusColor(status)).toBe(color);
  });
});

describe('the stock page lists', () => {
  it('waiting requests are PENDING and APPROVING; the history holds the first 20 of the others', () => {
    // More than 20 finished requests, with both closed statuses alternating, so the cut and the
    // order can be seen.
    const done = Array.from({ length: 25 }, (_, i) => doc({ id: `h-${i}`, status: i % 2 ? 'CONFIRMED' : 'CANCELLED' }));
    const all = [doc({ id: 'p', status: 'PENDING' }), doc({ id: 'a', status: 'APPROVING' }), ...done];
    expect(all.filter(isWaiting).map((d) => d.id)).toEqual(['p', 'a']);
    expect(stockHistory(all).map((d) => d.id)).toEqual(done.slice(0, 20).map((d) => d.id));
  });

  it('goods on hand are those held or tied to a give-back request', () => {
    // Only stock and held differ between items. Item b has nothing in stock but 2 held, so it must
    // stay in the list.
    const item = (id: string, myStock: number, held: number) => new DealerItem(id, id, 'dona', 1, myStock, held, null, true, null);
    expect(goodsOnHand([item('a', 0, 0), item('b', 0, 2), item('c', 3, 0)]).map((i) => i.id)).toEqual(['b', 'c']);
    expect(goodsOnHand([item('a', 0, 0)])).toEqual([]);
  });
});
