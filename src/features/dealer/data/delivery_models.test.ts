/*
 * Checks how delivery replies are read into models, how an order turns into shareable text, and
 * what the dealer repository sends and returns for its online calls. The model tests feed plain
 * objects to the readers, most of them built from one shared order that a test copies and
 * overrides. The repository tests each start a new scripted API, call one method, then look at the
 * logged requests or at the value read back from the reply. No state passes from one test to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { rig } from '../offline/testing/scripted_dealer_api';
import { DealerMessage } from './dealer_models';
import { TEXT_CUSTOMER_NOT_SENT } from './dealer_online';
import { DealerRepository } from './dealer_repository';
import { CustomerAddress, DeliveryOrder, _q } from './delivery_models';

/**
 * Awkward on purpose: blanks around the phone, a blank landmark, a flag given as text, a number
 * among the warnings, an unreadable date, a line that is no object, and no total. The exact share
 * text below depends on these values too.
 */
const ORDER = {
  id: 'do-1',
  number: 'YB-000031',
  status: 'ON_WAY',
  statusLabel: 'Yo‘lda',
  payMethodLabel: 'Naqd',
  payMethod: 'CASH',
  customer: { name: 'Anvar Qodirov do‘koni', phone: ' +998901112233 ' },
  courier: { name: 'Rustam', botLinked: 'true' },
  address: { address: 'Chilonzor 9', landmark: '  ', mapUrl: 'https://map.test/1' },
  toCollect: 1_234_567,
  warnings: ['kam', 3],
  createdAt: 'not a date',
  lines: [
    { itemId: 'A', name: 'Choy', unit: 'dona', quantity: 5, issued: 3 },
    { itemId: 'B', name: 'Shakar', unit: 'kg', quantity: 2.5 },
    'skipped',
  ],
};

describe('delivery models', () => {
  it.each([
    [5, '5'],
    [5.0, '5'],
    [0.5, '0.5'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1_234_567, '1234567'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [-0, '0'],
    [-3, '-3'],
  ])('_q(%d) = %s', (x, text) => {
    // Whole values go through BigInt, which writes 1e21 with all its digits and drops the sign of
    // -0. 1e-7 prints with an exponent, so it takes the toFixed(20) path and loses its trailing
    // zeros.
    expect(_q(x)).toBe(text);
  });

  it('reads an order tolerantly: trimmed texts, blanks as none, DEBT by default, flags only for true', () => {
    const o = DeliveryOrder.fromJson(ORDER);
    expect(o).toMatchObject({ customerPhone: '+998901112233', landmark: null, courierBotLinked: false, createdAt: null, warnings: ['kam', '3'], total: 0 });
    // The text entry is dropped rather than read as an empty line. A missing issued quantity stays
    // null, not 0, because shareText falls back to the ordered quantity only on null.
    expect(o.lines.map((l) => [l.itemId, l.issued, l.delivered])).toEqual([['A', 3, null], ['B', null, null]]);
    for (const payMethod of [undefined, '', null]) expect(DeliveryOrder.fromJson({ payMethod }).payMethod).toBe('DEBT');
    // Neither a text nor an object counts as a list, and the missing customer, courier and address
    // still read as empty maps.
    const empty = DeliveryOrder.fromJson({ warnings: 'x', lines: {} });
    expect(empty).toMatchObject({ id: '', customerName: '', courierName: null, address: null, warnings: [], lines: [] });
    // A coordinate sent as text is still read as a number, while 1 doesn't pass for true.
    expect(CustomerAddress.fromJson({ id: 'a', address: 'X', lat: '41.3', isPrimary: 1 })).toMatchObject({ lat: 41.3, lng: null, label: null, isPrimary: false });
  });

  // ON_WAY is both on the way and issued; the later statuses stay issued but are no longer on the
  // way. CANCELLED is none of the three.
  it.each([
    ['SENT', true, false, false],
    ['ON_WAY', false, true, true],
    ['DELIVERING', false, false, true],
    ['DELIVERED', false, false, true],
    ['PARTIAL', false, false, true],
    ['RETURNED', false, false, true],
    ['CANCELLED', false, false, false],
  ])('status %s: cancellable %s, onWay %s, issued %s', (status, cancellable, onWay, issued) => {
    expect(DeliveryOrder.fromJson({ status })).toMatchObject({ cancellable, onWay, issued });
  });

  it('share text: issued quantity before the ordered one, the address with the map link, the dealer at the end', () => {
    // Choy shows 3, the issued quantity, though 5 were ordered; Shakar has no issued quantity and
    // shows its ordered 2.5. The blank landmark leaves no brackets after the address.
    expect(DeliveryOrder.fromJson(ORDER).shareText('Sardor Aliyev', '+998907654321')).toBe(
      [
        'Yetkazib berish № YB-000031',
        'Xaridor: Anvar Qodirov do‘koni, +998901112233',
        'Manzil: Chilonzor 9',
        'Lokatsiya: https://map.test/1',
        'Tovarlar:',
        '• Choy — 3 dona',
        '• Shakar — 2.5 kg',
        'Olinadigan summa: 1234567 so‘m (Naqd)',
        'Diler: Sardor Aliyev, +998907654321',
      ].join('\n'),
    );
  });

  it('share text without an address map, a dealer name or a dealer phone', () => {
    const o = DeliveryOrder.fromJson({ ...ORDER, address: null, customer: { name: 'X' }, lines: [], toCollect: 0.5 });
    // The map link is part of the address, so a null address removes both lines. An empty dealer
    // name drops the whole dealer line, even with a phone given.
    expect(o.shareText('', '+998907654321')).toBe('Yetkazib berish № YB-000031\nXaridor: X\nTovarlar:\nOlinadigan summa: 0.5 so‘m (Naqd)');
    const landmark = DeliveryOrder.fromJson({ ...ORDER, address: { address: 'Y', landmark: 'bozor' } });
    expect(landmark.shareText('Sardor', '')).toContain('Manzil: Y (bozor)\nTovarlar:');
    // Without the m flag, $ matches only at the very end, so this also rules out a comma or line
    // break after the name.
    expect(landmark.shareText('Sardor', '')).toMatch(/\nDiler: Sardor$/);
  });
});

describe('DealerRepository online bodies', () => {
  // Every request gets the same reply, an empty object by default; r.log holds what was sent.
  function online(reply: unknown = {}) {
    const r = rig();
    r.handle(() => ({ body: reply }));
    return { r, repo: new DealerRepository(r.sync.api, r.sync) };
  }

  it('createDelivery with {A: 2, B: 0}, no address, prepaid 0, no date and a blank note sends exactly four keys in order', async () => {
    const { r, repo } = online({ id: 'do-9', status: 'SENT' });
    const made = await repo.createDelivery({ clientId: 'c-1', customerId: 'dc-1', addressId: null, quantities: new Map([['A', 2], ['B', 0]]), payMethod: 'DEBT', prepaid: 0, expectedDate: null, note: '   ' });
    // The status comes from the reply, so this shows that the returned order is built from it.
    expect(made.cancellable).toBe(true);
    expect(r.log.map((q) => [q.method, q.path])).toEqual([['POST', '/dealer/delivery-orders']]);
    // Compared as text because toEqual would accept the keys in any order.
    expect(JSON.stringify(r.log[0]!.body)).toBe('{"clientId":"c-1","customerId":"dc-1","lines":[{"itemId":"A","quantity":2}],"payMethod":"DEBT"}');
  });

  it('createDelivery with every optional key keeps the order of the keys', async () => {
    const { r, repo } = online();
    await repo.createDelivery({ clientId: 'c', customerId: 'k', addressId: 'ad', quantities: new Map([['B', 1], ['A', 3]]), payMethod: 'CASH', prepaid: 10, expectedDate: '2026-04-01', note: ' n ' });
    expect(Object.keys(r.log[0]!.body)).toEqual(['clientId', 'customerId', 'addressId', 'lines', 'payMethod', 'prepaid', 'expectedDate', 'note']);
    // B stays ahead of A: the lines follow the map's insertion order, not the item ids.
    expect(r.log[0]!.body).toMatchObject({ lines: [{ itemId: 'B', quantity: 1 }, { itemId: 'A', quantity: 3 }], note: 'n' });
  });

  // A payment needs both a method and an amount above 0; either one alone sends none.
  it.each([
    ['CASH', 0, undefined],
    [null, 500, undefined],
    ['CLICK', 500, { method: 'CLICK', amount: 500 }],
  ])('markDelivered sends zero lines too; method %s amount %d gives payment %j', async (method, amount, payment) => {
    const { r, repo } = online();
    await repo.markDelivered('do-1', new Map([['A', 0], ['B', 2]]), method, amount);
    // Item A stays in with quantity 0, whereas createDelivery leaves such a line out.
    expect(r.log[0]!.body).toEqual({ lines: [{ itemId: 'A', quantity: 0 }, { itemId: 'B', quantity: 2 }], ...(payment ? { payment } : {}) });
  });

  it('updateCustomer of a customer still on the phone fails before any request', async () => {
    const { r, repo } = online();
    // Not awaited here, so that both expectations below examine the rejection of this single call.
    const failure = repo.updateCustomer('local:abc', { name: 'X' });
    await expect(failure).rejects.toBeInstanceOf(DealerMessage);
    await expect(failure).rejects.toThrow(TEXT_CUSTOMER_NOT_SENT);
    // Read after the rejection has settled; an empty log proves that nothing was sent.
    expect(r.log).toEqual([]);
  });

  it.each([
    ['an empty reply', '', 0],
    ['no body at all', undefined, 0],
  ])('deliveryReceipt with %s gives no bytes', async (_n, body, length) => {
    const { repo } = online(body);
    expect((await repo.deliveryReceipt('do-1')).length).toBe(length);
  });

  it('replies of the wrong shape read as empty values', async () => {
    // A bare text is neither a list nor an object, so each method falls back to the empty value of
    // its own return type.
    const { repo } = online('oops');
    expect(await repo.deliveryOrders()).toEqual([]);
    expect(await repo.addresses('c')).toEqual([]);
    expect(await repo.act('2026-01-01', '2026-01-31')).toEqual({});
    expect(await repo.sendToCourierBot('do-1')).toBe('');
  });
});
