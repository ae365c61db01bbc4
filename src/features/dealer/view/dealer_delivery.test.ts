/*
 * Checks the decisions behind the delivery pages without rendering anything: status colours and
 * actions, order texts, the order form's refusals and the delivered form's confirm. Orders and
 * goods are built through the models' fromJson, so the reading of raw JSON is covered along the
 * way. Form texts pass through the same line and total helpers before the checks see them, which
 * makes the expected numbers follow from the prices and stocks set here.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/data/json';
import { fmtSum } from '@core/utils/formatters';
import { DealerItem } from '../data/dealer_models';
import { DeliveryOrder } from '../data/delivery_models';
import { linesOf, totalOf } from './dealer_lines';
import { deliveredMessage, deliveredStart, deliveredSubmit, deliveryStatusColor, lineQtyText, MUTED, orderActions, orderRefusal, payLineText, proposedAddress, addressChoiceText } from './dealer_delivery';

/**
 * An order on its way with one issued line and one not yet issued. The override is shallow:
 * passing lines or courier replaces the whole value, not single fields in it.
 */
const order = (over: JsonMap = {}) =>
  DeliveryOrder.fromJson({
    id: 'do-9',
    number: 'YB-000009',
    status: 'ON_WAY',
    statusLabel: 'Yo‘lda',
    payMethod: 'CASH',
    payMethodLabel: 'Naqd',
    customer: { name: 'Anvar' },
    courier: { name: 'Rustam', phone: '+998901234501', botLinked: true },
    total: 52_500,
    toCollect: 52_500,
    lines: [
      { itemId: 'a', name: 'Choy', unit: 'dona', quantity: 5, issued: 5, delivered: null },
      { itemId: 'b', name: 'Shakar', unit: 'kg', quantity: 2.5, issued: null, delivered: null },
    ],
    ...over,
  });

describe('order page', () => {
  it('colour and actions follow the status; the share is always there', () => {
    const table: [string, string, string][] = [
      // status, colour, actions offered beside the share (bot-linked courier)
      ['SENT', '#E89611', 'cancel'],
      ['PICKING', '#E89611', 'bot'],
      ['ISSUING', '#E89611', ''],
      ['ON_WAY', '#0D6E67', 'bot receipt delivered'],
      ['DELIVERING', '#0D6E67', 'bot receipt'],
      ['DELIVERED', '#15A34A', 'receipt'],
      ['PARTIAL', '#E5484D', 'receipt'],
      ['RETURNED', '#E5484D', 'receipt'],
      ['REJECTED', '#E5484D', ''],
      ['CANCELLED', '#E5484D', ''],
      ['ARCHIVED', MUTED, ''],
    ];
    for (const [status, colour, offered] of table) {
      const a = orderActions(order({ status }));
      // The names are joined in this fixed order, so the third column of the table must list them
      // the same way.
      const on = (['bot', 'receipt', 'delivered', 'cancel'] as const).filter((k) => a[k]).join(' ');
      // The status stands on both sides only so that a failing row names itself.
      expect([status, deliveryStatusColor(status), on, a.shareOutlined]).toEqual([status, colour, offered, true]);
    }
    // without a bot-linked courier: never the bot, and the share is the tonal "Yetkazib beruvchiga yuborish"
    const plain = orderActions(order({ courier: { name: 'Olim', botLinked: 'true' } }));
    // The flag is the string 'true', which must not count as linked. The status is still ON_WAY,
    // one that would offer the bot, so the courier alone decides here.
    expect([plain.bot, plain.shareOutlined]).toEqual([false, false]);
  });

  it('line quantities, the pay line and the delivered answer', () => {
    const o = order({ toCollect: 0, lines: [{ name: 'Choy', unit: 'dona', quantity: 5, issued: 5, delivered: 0 }, { name: 'Un', unit: 'kg', quantity: 2.5 }] });
    // A delivered 0 is an answer and is shown before the issued 5; the second line has neither
    // figure and falls back to the ordered 2.5.
    expect(o.lines.map(lineQtyText)).toEqual(['0 / 5 dona', '2.5 kg']);
    // With nothing to collect, the part after the method is dropped.
    expect(payLineText(o, fmtSum)).toBe('To‘lov: Naqd');
    expect(payLineText(order(), fmtSum)).toBe('To‘lov: Naqd · yetkazganda olinadi 52 500,00 so‘m');
    // Warnings replace the status text altogether, one per line.
    expect(deliveredMessage(order({ status: 'PARTIAL', statusLabel: 'Qisman yetkazildi', warnings: ['a', 'b'] }))).toBe('a\nb');
    expect(deliveredMessage(order({ status: 'PARTIAL', statusLabel: 'Qisman yetkazildi' }))).toBe('Belgilandi: Qisman yetkazildi');
    expect(deliveredMessage(order({ status: 'DELIVERED' }))).toBe('Yetkazib berildi — sotuv yozildi');
  });
});

const item = (id: string, name: string, price: number, mainStock: number | null) => DealerItem.fromJson({ id, name, unit: 'dona', price, mainStock, mainAvailable: true });

describe('order form checks', () => {
  // The stocks are 10, 4 and unknown; the order of this array decides which item a refusal names.
  const goods = [item('a', 'Choy', 11_500, 10), item('b', 'Un', 6_500, 4), item('c', 'Tuz', 1_600, null)];
  // Starts from a valid cash order, so each case spoils only what it passes. Lines and total come
  // from the typed texts unless they are overridden.
  const check = (texts: Record<string, string>, over: Partial<Parameters<typeof orderRefusal>[0]> = {}) => {
    const lines = linesOf(goods, new Map(Object.entries(texts)));
    return orderRefusal({ customerId: 'dc-1', addressId: 'ad-1', goods, lines, total: totalOf(goods, lines), payMethod: 'CASH', prepaidText: '', ...over });
  };

  it('refuses one thing at a time, in order', () => {
    // Both are missing, yet only the customer is named, since the checks stop at the first
    // failure.
    expect(check({ a: '2' }, { customerId: null, addressId: null })).toEqual({ refusal: 'Xaridorni tanlang' });
    expect(check({ a: '2' }, { addressId: null })).toEqual({ refusal: 'Xaridor manzilini kiriting' });
    // letters, "NaN", a blank and an exponent count as nothing entered
    expect(check({ a: 'abc', b: 'NaN', c: '1e3' })).toEqual({ refusal: 'Kamida bitta tovar miqdorini kiriting' });
    // two over their stock: the first in catalogue order is named; a quantity equal to the stock passes
    expect(check({ a: '11', b: '5' })).toEqual({ refusal: '«Choy» — omborda 10' });
    // 10 of 10 is not over the stock, so the check moves on to the next item, where 5 exceeds 4.
    expect(check({ a: '10', b: '5' })).toEqual({ refusal: '«Un» — omborda 4' });
    // an item without a known stock is never refused for stock
    expect(check({ c: '9999' })).toEqual({ prepaid: 0 });
  });

  it('a decimal comma reads as a point; prepaid up to the total, not beyond; none on credit', () => {
    expect(linesOf(goods, new Map([['a', '1,5'], ['b', '1.5']]))).toEqual(new Map([['a', 1.5], ['b', 1.5]]));
    // Two at 11 500 make 23 000, so this prepayment equals the total exactly.
    expect(check({ a: '2' }, { prepaidText: '23 000' })).toEqual({ prepaid: 23_000 });
    // The check allows 0.001 over the total: 23 000.0005 is within it and is returned unrounded,
    // while 23 000.01 in the next case is refused.
    expect(check({ a: '2' }, { prepaidText: '23000,0005' })).toEqual({ prepaid: 23_000.0005 });
    expect(check({ a: '2' }, { prepaidText: '23000,01' })).toEqual({ refusal: 'Oldindan to‘lov buyurtmadan oshmasin' });
    // On credit the prepaid text is not read at all, so even an amount far over the total gives 0.
    expect(check({ a: '2' }, { prepaidText: '99999999', payMethod: 'DEBT' })).toEqual({ prepaid: 0 });
    expect(check({ a: '2' }, { prepaidText: 'NaN' })).toEqual({ prepaid: 0 });
    expect(check({ a: '2' }, { prepaidText: '-5' })).toEqual({ prepaid: -5 }); // the repository sends none below 0
  });

  it('the proposed address and the picker texts', () => {
    // The primary address wins although it is second in the list.
    expect(proposedAddress([{ id: 'x', isPrimary: false }, { id: 'y', isPrimary: true }])).toBe('y');
    expect(proposedAddress([{ id: 'x', isPrimary: false }])).toBe('x');
    expect(proposedAddress([])).toBeNull();
    // One missing coordinate is enough for the address to count as having no location.
    expect(addressChoiceText({ label: 'Ombor', address: 'Bunyodkor 21', lat: 41.3, lng: null })).toBe('Ombor: Bunyodkor 21 (lokatsiyasiz)');
    expect(addressChoiceText({ label: null, address: 'Qatortol 3', lat: 41.3, lng: 69.2 })).toBe('Qatortol 3');
  });
});

describe('delivered form', () => {
  // Texts for the two lines of the default order, whose limits are 5 issued and 2.5 ordered.
  const qty = (a: string, b: string) => new Map([['a', a], ['b', b]]);

  it('starts at the issued quantities and what is to collect; credit starts with cash', () => {
    // The amount is written without grouping or currency; line b has nothing issued and starts at
    // its ordered quantity.
    expect(deliveredStart(order())).toEqual({ qty: qty('5', '2.5'), pay: '52500', method: 'CASH' });
    expect(deliveredStart(order({ payMethod: 'DEBT', toCollect: 0 }))).toMatchObject({ pay: '', method: 'CASH' });
    expect(deliveredStart(order({ payMethod: 'BANK' })).method).toBe('BANK');
    const at = deliveredStart(order());
    // The untouched start values must pass the confirm, so the texts the form writes have to be
    // readable by its own strict reader.
    expect(deliveredSubmit(order(), at.qty, at.pay, at.method)).toEqual({ result: { quantities: new Map([['a', 5], ['b', 2.5]]), method: 'CASH', amount: 52_500 } });
  });

  it.each([
    ['empty', '', '«Choy» — 0 dan 5 gacha'],
    ['NaN', 'NaN', '«Choy» — 0 dan 5 gacha'],
    ['Infinity', 'Infinity', '«Choy» — 0 dan 5 gacha'],
    ['an exponent', '5e-1', '«Choy» — 0 dan 5 gacha'],
    ['below 0', '-1', '«Choy» — 0 dan 5 gacha'],
    ['above by more than 1e-9', '5.000001', '«Choy» — 0 dan 5 gacha'],
  ])('a quantity %s is refused', (_name, text, message) => {
    // Line b holds a valid 1, so the refusal can come only from line a. Unreadable text is turned
    // into -1 and so meets the same range message as a negative number.
    expect(deliveredSubmit(order(), qty(text, '1'), '', 'CASH')).toEqual({ refusal: message });
  });

  it('0 and a hair above the issued quantity pass; the amount reads spaces and commas; 0 sends no method', () => {
    // The excess of 1e-10 is inside the 1e-9 tolerance and is kept as typed. The amount mixes
    // ordinary, no-break and narrow no-break spaces; stripped, it reads 1200000,5.
    expect(deliveredSubmit(order(), qty('0', '2.5000000001'), ' 1\u00A0200\u202F000,5 ', 'CLICK')).toEqual({ result: { quantities: new Map([['a', 0], ['b', 2.5000000001]]), method: 'CLICK', amount: 1_200_000.5 } });
    // CARD was chosen, but with nothing collected the method becomes null.
    expect(deliveredSubmit(order(), qty('3', '0'), '0', 'CARD')).toEqual({ result: { quantities: new Map([['a', 3], ['b', 0]]), method: null, amount: 0 } });
    // -100 is a readable number refused for its sign, the others are not readable; all end in the
    // same text.
    for (const bad of ['-100', 'NaN', 'abc', '1e3']) expect(deliveredSubmit(order(), qty('3', '0'), bad, 'CASH')).toEqual({ refusal: 'Summani raqam bilan yozing' });
  });
});
