// The dealer's online calls against the demo server: each sends its method, path and body and
// reads its reply model, and what one call changes the next reads back.

import { describe, expect, it } from 'vitest';
import { BARAKA } from '../../../../demo-server/src/areas/auth/seed';
import type { JsonMap } from '@core/data/json';
import { ApiException } from '@core/network/api_exception';
import { demoServerPerFile, signedInApi } from '@core/network/testing/demo_api';
import { SystemClock } from '@platform/clock';
import { MemoryFiles } from '@platform/files';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { DealerSync } from '../offline/dealer_sync';
import { SecureStorageKeyStore } from '../offline/secure_box';
import { DealerRepository, newClientId } from './dealer_repository';

/**
 * The tests change orders, addresses and debts, yet the second one expects exactly the twelve
 * seeded orders although the first creates one and delivers another. Each test therefore relies on
 * starting from the seed data, not on what the test before it left behind.
 */
const h = demoServerPerFile();
const LIMITS = { connectTimeoutMs: 2_000, receiveTimeoutMs: 2_000 };

/**
 * Builds a signed-in phone for one test. One in-memory store backs both the session and the key
 * store of the offline sync, so nothing is carried from one phone to the next.
 */
async function dealer() {
  const kv = new MemoryKeyValueStore();
  const { api, storage } = await signedInApi([h.demo.apiPrimary, h.demo.apiBackup], 'sardor', 'Diler2024', BARAKA.id, { store: kv, limits: LIMITS });
  const sync = new DealerSync(api, storage, { keyStore: new SecureStorageKeyStore(kv), files: new MemoryFiles(), clock: new SystemClock() });
  const starts: string[] = [];
  // `changePassword` chains `.catch` on what `start` returns, so this replacement must give a
  // promise. It notes each call in `starts` instead of registering anything.
  const repo = new DealerRepository(api, sync, { start: async () => void starts.push('push start') });
  // Has to come after the sign-in. The test of path segments compares the whole log with exactly
  // four requests, and anything sent while signing in would stand in front of them.
  await h.admin.clearLog();
  return { api, storage, sync, repo, starts };
}

/** The requests the app sent since the log was cleared: method, path, query and body. */
async function sent(path: RegExp) {
  // Cuts each log entry down to four fields so that a test can compare it whole with `toEqual`. As
  // the tests expect it, `query` is the text without "?" ("" for none) and `body` is null when the
  // call sent none.
  return (await h.admin.log({ path })).map((e) => ({ method: e.method, path: e.path, query: e.query, body: e.body }));
}

describe('dealer online calls against the demo server', () => {
  it('delivery orders: create once per clientId, list, cancel, deliver with payment into the ledger, receipt, share, courier bot', async () => {
    const { repo } = await dealer();
    // Debts and cash are checked as differences from this reading, so the test does not depend on
    // the seeded amounts themselves.
    const before = await h.admin.dealerBook();
    const clientId = newClientId();
    // Holds what `createDelivery` must leave out or tidy up: a line with quantity 0, no address, a
    // prepayment of 0 and a note with outer spaces.
    const form = { clientId, customerId: 'dc-3', addressId: null, quantities: new Map([['it-105', 4], ['it-101', 0]]), payMethod: 'CASH', prepaid: 0, expectedDate: '2026-12-30', note: '  eshik oldiga  ' };
    const made = await repo.createDelivery(form);
    const again = await repo.createDelivery(form); // the reply was lost: the same form sends again
    // Both sends carry the same `clientId`, by which the server answers with the order it already
    // has instead of making a second one.
    expect(again.id).toBe(made.id);
    // The total is 4 × 11 500 = 46 000. Nothing was prepaid on this cash order, so the whole sum
    // is still to be collected.
    expect(made).toMatchObject({ status: 'SENT', cancellable: true, customerName: 'Yakkasaroy oziq-ovqat', note: 'eshik oldiga', payMethod: 'CASH', total: 46_000, toCollect: 46_000 });
    // `issued` is null, not 0, as long as the warehouse has given nothing out. The zero line for
    // it-101 never became part of the order.
    expect(made.lines.map((l) => [l.itemId, l.quantity, l.issued])).toEqual([['it-105', 4, null]]);
    const list = await repo.deliveryOrders();
    expect(list.filter((o) => o.id === made.id)).toHaveLength(1);
    expect(list.map((o) => o.number)).toEqual(expect.arrayContaining(['YB-000031', 'YB-000032']));
    // The list call uses the same path, hence the filter by method. The body has neither
    // `addressId` nor `prepaid`: `createDelivery` omits the keys instead of sending null or 0.
    expect((await sent(/^\/dealer\/delivery-orders$/)).filter((r) => r.method === 'POST')[0]).toEqual({
      method: 'POST',
      path: '/dealer/delivery-orders',
      query: '',
      body: { clientId, customerId: 'dc-3', lines: [{ itemId: 'it-105', quantity: 4 }], payMethod: 'CASH', expectedDate: '2026-12-30', note: 'eshik oldiga' },
    });

    await repo.cancelDelivery(made.id);
    // `cancelDelivery` returns nothing, so the new status has to be read from a fresh list.
    expect((await repo.deliveryOrders()).find((o) => o.id === made.id)?.status).toBe('CANCELLED');
    // The repository rejects with an error of its own and keeps the server's answer in `cause`,
    // which is why the status code is looked up there throughout these tests.
    await expect(repo.cancelDelivery(made.id)).rejects.toMatchObject({ cause: { statusCode: 409 } });

    // the seeded order on its way: 30 and 18 were issued; 30 and 10 are handed over, 100 000 paid in cash
    const onWay = list.find((o) => o.number === 'YB-000031')!;
    expect(onWay).toMatchObject({ onWay: true, issued: true, courierName: 'Rustam Karimov', courierBotLinked: true, landmark: 'Chilonzor bozori yonida' });
    expect(onWay.mapUrl).toMatch(/^https:\/\//);
    // The order of the map matters: `markDelivered` writes the lines in insertion order, and the
    // log comparison further down expects it-105 first.
    const done = await repo.markDelivered(onWay.id, new Map([['it-105', 30], ['it-101', 10]]), 'CASH', 100_000);
    // 30 × 11 500 + 10 × 6 500 = 345 000 + 65 000 = 410 000, counted from what was handed over.
    // Only 10 of the 18 issued pieces of it-101 arrived, so the order ends as PARTIAL.
    expect(done).toMatchObject({ status: 'PARTIAL', total: 30 * 11_500 + 10 * 6_500 });
    expect(done.lines.map((l) => l.delivered)).toEqual([30, 10]);
    const after = await h.admin.dealerBook();
    // The customer owes the delivered 410 000 less the 100 000 paid on the spot, so the debt grows
    // by 310 000 while the dealer's cash grows by 100 000.
    expect(after.debts['dc-1']).toBe(before.debts['dc-1']! + 30 * 11_500 + 10 * 6_500 - 100_000);
    expect(after.cash).toBe(before.cash + 100_000);

    const pdf = await repo.deliveryReceipt(onWay.id);
    // Eight bytes are exactly the length of the PDF signature. Finding it shows that the reply
    // came through as raw bytes and was not turned into text or JSON.
    expect(new TextDecoder().decode(pdf.subarray(0, 8))).toBe('%PDF-1.4');
    await repo.deliveryShared(onWay.id);
    expect(await repo.sendToCourierBot(onWay.id)).toBe('Rustam Karimov (@rustam_kuryer)');
    // The slash after the id keeps the list, the creation and the other order's cancellation out
    // of the result.
    const seeded = await sent(new RegExp(`^/dealer/delivery-orders/${onWay.id}/`));
    expect(seeded.map((r) => [r.method, r.path.replace(`/${onWay.id}/`, '/:id/'), r.query, r.body])).toEqual([
      ['POST', '/dealer/delivery-orders/:id/deliver', '', { lines: [{ itemId: 'it-105', quantity: 30 }, { itemId: 'it-101', quantity: 10 }], payment: { method: 'CASH', amount: 100_000 } }],
      ['GET', '/dealer/delivery-orders/:id/receipt', 'format=80', null],
      ['POST', '/dealer/delivery-orders/:id/shared', '', { via: 'SHARE' }],
      ['POST', '/dealer/delivery-orders/:id/send-courier', '', null],
    ]);
    // the other seeded order has no courier yet
    await expect(repo.sendToCourierBot(list.find((o) => o.number === 'YB-000032')!.id)).rejects.toMatchObject({ cause: expect.any(ApiException) as unknown });
  });

  it('seeded orders: one per status and one unknown; the couriers with the bot, without a phone, none', async () => {
    const { repo } = await dealer();
    const list = await repo.deliveryOrders();
    // ARCHIVED is the status the app has no knowledge of. It must come through as it is, and the
    // order must stay in the list.
    expect(list.map((o) => o.status)).toEqual(['SENT', 'ON_WAY', 'ON_WAY', 'PICKING', 'ISSUING', 'DELIVERING', 'DELIVERED', 'PARTIAL', 'RETURNED', 'REJECTED', 'CANCELLED', 'ARCHIVED']);
    const by = (n: string) => list.find((o) => o.number === n)!;
    expect(by('YB-000032')).toMatchObject({ courierName: null, toCollect: 0, payMethod: 'DEBT' });
    expect(by('YB-000030')).toMatchObject({ courierBotLinked: true, courierPhone: '+998901234501' });
    expect(by('YB-000033')).toMatchObject({ courierName: 'Botir Xolmatov', courierPhone: null, courierPlate: null, courierBotLinked: false });
    // A delivered quantity of 0 differs from null: five pieces were issued on the first line and
    // none handed over, while the second line was delivered in full.
    expect(by('YB-000026').lines.map((l) => [l.issued, l.delivered])).toEqual([[5, 0], [10, 10]]);
    expect(by('YB-000024').rejectReason).toBe('Omborda yetarli tovar yo‘q');
    expect(by('YB-000022').statusLabel).toBe('Arxivda');
    // ad-4 has no coordinates. The next test uses this address to get an order whose `mapUrl` is
    // null.
    expect((await repo.addresses('dc-2')).map((a) => [a.id, a.lat !== null && a.lng !== null])).toEqual([['ad-3', true], ['ad-4', false]]);
  });

  it('deliver only from ON_WAY: a resend makes no second sale; a refused create keeps no clientId; the warehouse moves an order', async () => {
    const { repo } = await dealer();
    const before = await h.admin.dealerBook();
    // The order must be on its way before it can be delivered; any other status is refused with
    // 409, even with a valid line.
    await expect(repo.markDelivered('do-2', new Map([['it-103', 1]]), null, 0)).rejects.toMatchObject({ cause: { statusCode: 409 } });
    await expect(repo.markDelivered('do-6', new Map([['it-104', 4]]), null, 0)).rejects.toMatchObject({ cause: { statusCode: 409 } }); // DELIVERING
    const done = await repo.markDelivered('do-3', new Map([['it-103', 3]]), 'CASH', 50_000);
    expect(done).toMatchObject({ status: 'PARTIAL', total: 75_000 });
    // The same request once more, as after a lost reply. The order has left ON_WAY, so it is
    // refused instead of being booked again.
    await expect(repo.markDelivered('do-3', new Map([['it-103', 3]]), 'CASH', 50_000)).rejects.toMatchObject({ cause: { statusCode: 409 } });
    const after = await h.admin.dealerBook();
    // One booking adds 75 000 − 50 000 = 25 000 to the debt. Had the resend counted too, the
    // difference would be 50 000.
    expect(after.debts['dc-2']).toBe(before.debts['dc-2']! + 75_000 - 50_000);
    expect(after.cash).toBe(before.cash + 50_000);

    const clientId = newClientId();
    // CHEQUE is not among `DEALER_PAY_METHODS`, so the server refuses the form with 400.
    const form = { clientId, customerId: 'dc-2', addressId: 'ad-4', quantities: new Map([['it-106', 2]]), payMethod: 'CHEQUE', prepaid: 0, expectedDate: null, note: '' };
    await expect(repo.createDelivery(form)).rejects.toMatchObject({ cause: { statusCode: 400 } });
    // Sent with the `clientId` of the refused form. It makes a new order, so a refusal does not
    // use the id up and the user can correct the form and send it again.
    const made = await repo.createDelivery({ ...form, payMethod: 'CARD' });
    expect(made).toMatchObject({ status: 'SENT', payMethod: 'CARD', address: 'Qatortol 2-tor ko‘chasi, 7-uy', mapUrl: null });

    // Plays the warehouse's part, which the dealer's own calls cannot do. The order is named by
    // its number here, not by its id.
    expect(await h.admin.dealerDelivery({ order: made.number, status: 'ON_WAY', courierId: 'cr-1' })).toEqual({ ok: true });
    const moved = (await repo.deliveryOrders()).find((o) => o.id === made.id)!;
    expect(moved).toMatchObject({ status: 'ON_WAY', onWay: true, courierName: 'Rustam Karimov' });
    // Going on its way fills `issued` with the 2 pieces ordered; it was null up to then.
    expect(moved.lines.map((l) => l.issued)).toEqual([2]);
  });

  it('an id holding "/" or "?" stays in its own path segment', async () => {
    const { repo } = await dealer();
    // Each text begins with a real id. Unencoded, the first would reach `/do-1/cancel` with the
    // rest as a query and cancel a real order. The calls run one after another, so the order of
    // the log is fixed.
    for (const call of [() => repo.cancelDelivery('do-1/cancel?x=1'), () => repo.removeAddress('ad-1/x'), () => repo.cancelCashDoc('cd-1?'), () => repo.addresses('dc-1/..')]) {
      await expect(call()).rejects.toMatchObject({ cause: { statusCode: 404 } });
    }
    // `encodeURIComponent` turns "/" into %2F and "?" into %3F but leaves dots alone. Because the
    // slash is encoded, ".." is no path step of its own and cannot remove the customer's id from
    // the path.
    expect((await sent(/./)).map((r) => [r.method, r.path, r.query])).toEqual([
      ['POST', '/dealer/delivery-orders/do-1%2Fcancel%3Fx%3D1/cancel', ''],
      ['DELETE', '/dealer/customer-addresses/ad-1%2Fx', ''],
      ['POST', '/dealer/cash-docs/cd-1%3F/cancel', ''],
      ['GET', '/dealer/customers/dc-1%2F../addresses', ''],
    ]);
    // nothing was touched under the ids the texts begin with
    expect((await repo.addresses('dc-1')).map((a) => a.id)).toEqual(['ad-1', 'ad-2']);
  });

  it('addresses: add as the main one, change, remove; one main address per customer', async () => {
    const { repo } = await dealer();
    const added = await repo.saveAddress('dc-1', { label: 'Uy', address: 'Olmazor 5', landmark: null, lat: 41.3, lng: 69.25, isPrimary: true });
    expect(added).toMatchObject({ label: 'Uy', address: 'Olmazor 5', landmark: null, lat: 41.3, lng: 69.25, isPrimary: true });
    // Saving a new main address takes the mark away from ad-1, so exactly one id may remain here.
    expect((await repo.addresses('dc-1')).filter((a) => a.isPrimary).map((a) => a.id)).toEqual([added.id]);
    // The body does not mention `isPrimary`, and the address stays the main one: a missing key
    // leaves the value alone, whereas an explicit null clears the coordinates.
    const changed = await repo.saveAddress('dc-1', { label: 'Uy', address: 'Olmazor 7', landmark: 'maktab yonida', lat: null, lng: null }, added.id);
    expect(changed).toMatchObject({ id: added.id, address: 'Olmazor 7', landmark: 'maktab yonida', lat: null, isPrimary: true });
    await repo.removeAddress(added.id);
    const left = await repo.addresses('dc-1');
    // With the main address removed, the mark goes back to ad-1, so the customer is not left
    // without one.
    expect(left.map((a) => [a.id, a.isPrimary])).toEqual([['ad-1', true], ['ad-2', false]]);
    expect((await sent(/address/)).map((r) => [r.method, r.path])).toEqual([
      ['POST', '/dealer/customers/dc-1/addresses'],
      ['GET', '/dealer/customers/dc-1/addresses'],
      ['PATCH', `/dealer/customer-addresses/${added.id}`],
      ['DELETE', `/dealer/customer-addresses/${added.id}`],
      ['GET', '/dealer/customers/dc-1/addresses'],
    ]);
    // `saveAddress` sends the body unchanged, so this refusal and its sentence come from the
    // server.
    await expect(repo.saveAddress('dc-1', { address: '  ' })).rejects.toMatchObject({ cause: { message: 'Manzilni kiriting' } });
  });

  it('pending documents cancel once; a customer edit comes back and reaches the snapshot', async () => {
    const { repo, sync } = await dealer();
    await repo.cancelCashDoc('cd-1');
    await repo.cancelStockDoc('sd-1');
    await expect(repo.cancelStockDoc('sd-1')).rejects.toMatchObject({ cause: { statusCode: 409 } });
    const book = await h.admin.dealerBook();
    expect(book.cashDocs.find((d) => d.id === 'cd-1')?.status).toBe('CANCELLED');
    expect(book.stockDocs.find((d) => d.id === 'sd-1')?.status).toBe('CANCELLED');

    const body = DealerRepository.customerBody({ address: ' Chilonzor 1 ', legalType: 'LEGAL', name: ' Anvar savdo ', phone: '+998 90 111 22 33', tin: '301234567' });
    const edited = await repo.updateCustomer('dc-1', body);
    expect(edited).toMatchObject({ id: 'dc-1', name: 'Anvar savdo', tin: '301234567', address: 'Chilonzor 1', legalType: 'LEGAL' });
    expect((await sent(/^\/dealer\/customers\/dc-1$/))[0]).toMatchObject({ method: 'PATCH', body });
    // `updateCustomer` only starts a sync and does not wait for it. This awaited, forced one makes
    // sure that the edit is in the snapshot before the next line reads it, and a failed sync fails
    // the test here.
    await sync.sync({ force: true, rethrowErrors: true });
    // The search text is in small letters while the name is "Anvar savdo", so the search ignores
    // case.
    expect((await repo.customers({ q: 'anvar savdo' })).map((c) => c.id)).toEqual(['dc-1']);
  });

  it('the act of the period, and the password change keeps the session and restarts push', async () => {
    const { repo, storage, starts } = await dealer();
    const actMap = await repo.act('2020-01-01', '2100-01-01');
    // the sale of 5 three days ago less its returns of 2 and 1; the commission is 3 % of what is left
    expect(actMap).toMatchObject({ from: '2020-01-01', to: '2100-01-01', sales: 11_500 * 20 + 25_000 * 6 + 22_000 * 2, commission: ((11_500 * 20 + 25_000 * 6 + 22_000 * 2) * 3) / 100 });
    // it-105: 500 issued on the opening day, 20 sold two days ago
    const goods = actMap.goods as JsonMap[];
    // The row is found by its sold quantity. Its numbers must add up: 0 + 500 − 20 = 480.
    expect(goods.find((g) => g.unit !== undefined && g.sold === 20)).toMatchObject({ opening: 0, other: 500, taken: 0, sold: 20, closing: 480 });
    expect(actMap.cash).toMatchObject({ opening: 0, collected: 850_000 + 200_000 + 120_000, handedOver: 0, closing: 1_170_000 });
    // the card payment went straight to the enterprise; the pending bank transfer counts, the rejected and cancelled ones do not
    expect(actMap.directPayments).toEqual([{ method: 'CARD', amount: 300_000 }, { method: 'BANK', amount: 400_000 }]);
    // a period after everything: all of it is opening
    const later = await repo.act('2099-01-01', '2099-01-31');
    // The closing 480 of the earlier period has become the opening stock here, and with no
    // movement it is the closing stock too.
    expect((later.goods as JsonMap[]).find((g) => g.opening === 480)).toMatchObject({ sold: 0, closing: 480 });
    expect((await sent(/act/))[0]).toMatchObject({ method: 'GET', path: '/dealer/reports/act', query: 'from=2020-01-01&to=2100-01-01' });

    const oldToken = await storage.accessToken();
    await repo.changePassword('Diler2024', 'Diler2025!');
    expect(await storage.accessToken()).not.toBe(oldToken);
    // `changePassword` does not wait for the push restart. The entry is there all the same,
    // because `start` records it synchronously when called.
    expect(starts).toEqual(['push start']);
    expect((await sent(/change-password/))[0]).toMatchObject({ method: 'POST', path: '/auth/change-password' });
    // still signed in with the new tokens
    expect((await repo.deliveryOrders()).length).toBeGreaterThan(0);
  });
});
