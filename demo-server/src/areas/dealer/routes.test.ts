/*
 * Exercises the dealer's sync API over HTTP, from a pushed batch of offline operations to the
 * ledger and back out in the snapshot. A test typically sends operations through the signed-in
 * rig, then compares the admin client's view of the ledger, or a fresh snapshot, with the state
 * before. The admin client also plays the office: it scripts answers, decides waiting documents
 * and drops replies. Expected figures are tied to the seeded data, and clientIds such as 'card'
 * recur between tests, so each test relies on starting from the seed rather than on what an
 * earlier one left.
 */
import { describe, expect, it } from 'vitest';
import { AdminClient } from '../../admin_client';
import { signedInRig } from '../../testing/signed_in_rig';

/**
 * The final sync sends this same value by hand, because a device key is accepted only together
 * with the device it was issued to.
 */
const DEVICE_ID = 'd'.repeat(64);
const { call, signIn, headers, server } = signedInRig({ deviceId: DEVICE_ID, user: { login: 'sardor', password: 'Diler2024' } });
/**
 * Built anew at each use, so the server addresses are read when a test runs and not when the
 * module loads.
 */
const admin = () => new AdminClient(server().primaryUrl, server().backupUrl);
type Json = Record<string, unknown>;

/**
 * Wraps a body in the envelope the push route takes. The clientId is the identity of the
 * operation, so a test of resending must reuse the same object or at least the same clientId.
 */
const op = (clientId: string, kind: string, body: Json) => ({ v: 1, clientId, kind, offlineAt: new Date().toISOString(), body });

describe('dealer sync routes', () => {
  it('gives a snapshot with every key the phone reads', async () => {
    const { status, json } = await call('GET', '/dealer/sync');
    expect(status).toBe(200);
    // The key is also passed as the assertion message, so a failure names the missing one.
    for (const key of ['base', 'serverTime', 'offlineHours', 'deviceKeyIssued', 'stockDocs', 'cash', 'conflicts', 'me', 'customers', 'catalog', 'sales', 'overdueDays', 'salesWindowFrom']) {
      expect(json, key).toHaveProperty(key);
    }
    expect(json.deviceKeyIssued).toBe(false);
    expect((json.catalog as Json[]).find((i) => i.id === 'it-105')).toMatchObject({ name: 'Ko‘k choy №95', unit: 'dona', price: 11_500, myStock: 480 });
    expect((json.customers as Json[])[0]).toMatchObject({ id: 'dc-1', name: 'Anvar Qodirov do‘koni' });
    expect((json.me as Json).cash).toMatchObject({ name: 'Sardor Aliyev kassasi', balance: 1_170_000 });
    // The same valid sign-in is refused once the header names a different enterprise.
    expect((await call('GET', '/dealer/sync', undefined, { ...headers(), 'x-enterprise-id': 'x' })).status).toBe(403);
  });

  it('applies each clientId once, resolves earlier operations by clientId and posts to the ledger', async () => {
    const before = await admin().dealerBook();
    // The sale and the payment name the customer by clientId, and the return names the sale the
    // same way, as a phone that was offline has no server ids yet. Each operation therefore comes
    // after the one it refers to.
    const ops = [
      op('c-cust', 'CUSTOMER', { name: 'Bek market', phone: '+998901234500' }),
      op('c-sale', 'SALE', { customerClientId: 'c-cust', lines: [{ itemId: 'it-102', quantity: 3, price: 22_000 }], payment: { method: 'CASH', amount: 16_000 } }),
      op('c-ret', 'RETURN', { dealerSaleClientId: 'c-sale', lines: [{ itemId: 'it-102', quantity: 1 }], condition: 'GOOD', reason: 'Yirtiq qop' }),
      op('c-pay', 'PAYMENT', { customerClientId: 'c-cust', amount: 10_000, method: 'CASH' }),
    ];
    const first = await call('POST', '/dealer/sync/push', { base: 'b0', ops });
    expect((first.json.results as Json[]).map((r) => r.status)).toEqual(['OK', 'OK', 'OK', 'OK']);
    // The base differs this time, yet the results must be equal: a repeat is recognised by
    // clientId alone.
    const again = await call('POST', '/dealer/sync/push', { base: 'b-old', ops });
    expect(again.json.results).toEqual(first.json.results);

    const after = await admin().dealerBook();
    const customer = after.customers.find((c) => c.clientId === 'c-cust')!;
    expect(after.sales.filter((s) => s.clientId === 'c-sale')).toHaveLength(1);
    // Three sold and one returned in good condition, so the dealer's stock ends 2 lower.
    expect(after.stock['it-102']).toBe(before.stock['it-102']! - 3 + 1);
    // sold 66 000, returned 22 000, paid 16 000 at the sale and 10 000 later
    expect(after.debts[customer.id]).toBe(66_000 - 22_000 - 16_000 - 10_000);
    // 16 000 paid at the sale plus 10 000 later. The return takes its 22 000 off the debt and
    // leaves the cash alone.
    expect(after.cash).toBe(before.cash + 26_000);

    const snap = (await call('GET', '/dealer/sync')).json;
    expect((snap.customers as Json[]).find((c) => c.clientId === 'c-cust')).toMatchObject({ name: 'Bek market', debt: 18_000 });
    // Returns are listed among the sales, so both clientIds are found here.
    expect((snap.sales as Json[]).filter((s) => s.clientId === 'c-sale' || s.clientId === 'c-ret')).toHaveLength(2);
    // A cash payment is CONFIRMED on arrival, with no decision from the office.
    expect((snap.cash as Json).docs).toEqual(expect.arrayContaining([expect.objectContaining({ clientId: 'c-pay', status: 'CONFIRMED', amount: 10_000 })]));
  });

  it('keeps a refused document as a conflict and answers scripted RETRY, CONFLICT and warnings', async () => {
    // A script can aim at one clientId or, as the next one does, at a whole kind of operation.
    await admin().dealerResult({ clientId: 'r1', status: 'RETRY', reason: 'Keyinroq' });
    await admin().dealerResult({ kind: 'HANDOVER', status: 'CONFLICT', reason: 'Kassir rad etdi' });
    await admin().dealerResult({ clientId: 'w1', status: 'OK', warnings: ['Qarz limiti oshdi'] });
    // Two of these are refused without any script: 'bad' asks for more than the stock holds, and
    // 'nobody' names a customer who was never sent.
    const ops = [
      op('bad', 'SALE', { customerId: 'dc-1', lines: [{ itemId: 'it-107', quantity: 1000, price: 99_000 }] }),
      op('r1', 'PAYMENT', { customerId: 'dc-1', amount: 5_000, method: 'CASH' }),
      op('h1', 'HANDOVER', { amount: 1_000 }),
      op('w1', 'PAYMENT', { customerId: 'dc-3', amount: 5_000, method: 'CARD' }),
      op('nobody', 'SALE', { customerClientId: 'never-sent', lines: [{ itemId: 'it-101', quantity: 1, price: 1 }] }),
    ];
    const { json } = await call('POST', '/dealer/sync/push', { base: 'b1', ops });
    // Results come back in the order sent, and a refusal doesn't stop the operations after it:
    // 'w1' is still taken after three that were not.
    expect((json.results as Json[]).map((r) => [r.clientId, r.status, r.reason ?? null, r.warnings])).toEqual([
      ['bad', 'CONFLICT', 'Omborda yetarli emas: Кир ювиш кукуни “Ариэль” 3 кг', []],
      ['r1', 'RETRY', 'Keyinroq', []],
      ['h1', 'CONFLICT', 'Kassir rad etdi', []],
      ['w1', 'OK', null, ['Qarz limiti oshdi']],
      ['nobody', 'CONFLICT', 'Mijoz hali serverga kelmagan', []],
    ]);
    // RETRY is not kept as the final answer for a clientId, unlike OK. The script was used up by
    // the first push, so the same payment now goes through.
    const retried = await call('POST', '/dealer/sync/push', { base: 'b1', ops: [ops[1]] });
    expect((retried.json.results as Json[])[0]).toMatchObject({ status: 'OK' });
    const snap = (await call('GET', '/dealer/sync')).json;
    // Only the CONFLICT answers leave an entry; 'r1' and 'w1' leave none.
    expect((snap.conflicts as Json[]).map((k) => [k.clientId, k.status, k.kind])).toEqual([
      ['bad', 'OPEN', 'SALE'],
      ['h1', 'OPEN', 'HANDOVER'],
      ['nobody', 'OPEN', 'SALE'],
    ]);
  });

  it('answers RETRY for work on a document answered RETRY in the same push, and takes it once that document comes', async () => {
    // Only the customer is scripted. The RETRY of the other three has to follow from it, and for
    // the return that takes two steps: it depends on the sale, which depends on the customer.
    await admin().dealerResult({ clientId: 'k-cust', status: 'RETRY', reason: 'Server band' });
    const ops = [
      op('k-cust', 'CUSTOMER', { name: 'Yangi do‘kon', phone: '+998901112233' }),
      op('k-sale', 'SALE', { customerClientId: 'k-cust', lines: [{ itemId: 'it-101', quantity: 1, price: 6_500 }] }),
      op('k-ret', 'RETURN', { dealerSaleClientId: 'k-sale', lines: [{ itemId: 'it-101', quantity: 1 }], condition: 'GOOD', reason: 'Qaytdi' }),
      op('k-pay', 'PAYMENT', { customerClientId: 'k-cust', amount: 1_000, method: 'CASH' }),
      op('k-other', 'PAYMENT', { customerId: 'dc-1', amount: 1_000, method: 'CASH' }),
    ];
    // 'k-other' pays for a seeded customer, so it is accepted although it comes last in the same
    // push.
    const first = await call('POST', '/dealer/sync/push', { base: 'b1', ops });
    expect((first.json.results as Json[]).map((r) => [r.clientId, r.status])).toEqual([
      ['k-cust', 'RETRY'],
      ['k-sale', 'RETRY'],
      ['k-ret', 'RETRY'],
      ['k-pay', 'RETRY'],
      ['k-other', 'OK'],
    ]);
    const again = await call('POST', '/dealer/sync/push', { base: 'b1', ops: ops.slice(0, 4) });
    expect((again.json.results as Json[]).map((r) => r.status)).toEqual(['OK', 'OK', 'OK', 'OK']);
    const book = await admin().dealerBook();
    // Had the dependent documents been treated like an unknown customer, they would have been
    // stored as conflicts for the dealer to sort out. Waiting must leave no trace here.
    expect(book.conflicts.filter((k) => k.clientId?.startsWith('k-'))).toEqual([]);
    expect(book.sales.filter((s) => s.clientId === 'k-sale' || s.clientId === 'k-ret')).toHaveLength(2);
  });

  it('refuses a push with a malformed operation as a whole, naming that operation', async () => {
    // The valid payment comes first on purpose: it would already be recorded if operations were
    // applied before the whole batch was checked.
    const ops = [op('m-ok', 'PAYMENT', { customerId: 'dc-1', amount: 1_000, method: 'CASH' }), op('m-bad', 'REFUND', {})];
    const { status, json } = await call('POST', '/dealer/sync/push', { base: 'b1', ops });
    expect([status, json.message, json.clientId]).toEqual([400, 'Noma’lum hujjat turi: REFUND', 'm-bad']);
    expect((await admin().dealerBook()).records.some((r) => r.clientId === 'm-ok')).toBe(false);
  });

  it('takes card payments and give-back holds at once, as the phone counts them, and a rejection back', async () => {
    // Card money lowers the debt at once, while the bank transfer waits for the office. The sale
    // to dc-2 is worth 2 × 6 500 = 13 000 but comes with 20 000 in cash.
    const before = await admin().dealerBook();
    const ops = [
      op('card', 'PAYMENT', { customerId: 'dc-1', amount: 40_000, method: 'CARD' }),
      op('bank', 'PAYMENT', { customerId: 'dc-1', amount: 10_000, method: 'BANK' }),
      op('give', 'GIVE_BACK', { lines: [{ itemId: 'it-106', quantity: 4 }] }),
      op('over', 'SALE', { customerId: 'dc-2', lines: [{ itemId: 'it-101', quantity: 2, price: 6_500 }], payment: { method: 'CASH', amount: 20_000 } }),
    ];
    await call('POST', '/dealer/sync/push', { base: 'b1', ops });
    // Fetches a new snapshot on every call, so it shows the item as it stands after the latest
    // decision.
    const item = async () => ((await call('GET', '/dealer/sync')).json.catalog as Json[]).find((i) => i.id === 'it-106')!;
    const after = await admin().dealerBook();
    expect(after.debts['dc-1']).toBe(before.debts['dc-1']! - 40_000);
    // The 7 000 paid above the price of the sale does not turn into a negative debt.
    expect(after.debts['dc-2']).toBe(0);
    // Just the 13 000 the sale was worth reaches the cash; the card and bank payments don't touch
    // it.
    expect(after.cash).toBe(before.cash + 13_000);
    // 47 on hand (40 issued, 7 of a take approved yesterday), 4 of them now held
    expect(await item()).toMatchObject({ myStock: 43, held: 4 });
    const give = after.stockDocs.find((d) => d.clientId === 'give')!;
    await admin().dealerDecide({ id: give.id, status: 'CONFIRMED' });
    // Confirming ends the hold without giving the goods back: held falls from 4 to 0 and myStock
    // stays 43.
    expect(await item()).toMatchObject({ myStock: 43, held: 0 });
    const card = after.cashDocs.find((d) => d.clientId === 'card')!;
    await admin().dealerDecide({ id: card.id, status: 'CONFIRMED' });
    // The 40 000 came off when the payment arrived, so confirming must not take it off again.
    expect((await admin().dealerBook()).debts['dc-1']).toBe(before.debts['dc-1']! - 40_000);
    const bank = after.cashDocs.find((d) => d.clientId === 'bank')!;
    await admin().dealerDecide({ id: bank.id, status: 'REJECTED', reason: 'Pul kelmadi' });
    // The transfer had never lowered the debt, so rejecting it has nothing to restore.
    expect((await admin().dealerBook()).debts['dc-1']).toBe(before.debts['dc-1']! - 40_000);
  });

  it('takes back a rejected card payment', async () => {
    const before = await admin().dealerBook();
    await call('POST', '/dealer/sync/push', { base: 'b1', ops: [op('card', 'PAYMENT', { customerId: 'dc-3', amount: 30_000, method: 'CLICK' })] });
    const card = (await admin().dealerBook()).cashDocs.find((d) => d.clientId === 'card')!;
    await admin().dealerDecide({ id: card.id, status: 'REJECTED', reason: 'Pul kelmadi' });
    // The debt is back at its value before the push, so a rejection has to add back whatever the
    // payment had taken off.
    expect((await admin().dealerBook()).debts['dc-3']).toBe(before.debts['dc-3']);
  });

  it('seeds the cases the dealer pages show; only a pending request cancels, and approving one moves its stock', async () => {
    const snap = (await call('GET', '/dealer/sync')).json;
    const item = (id: string) => (snap.catalog as Json[]).find((i) => i.id === id)!;
    expect(item('it-109')).toMatchObject({ myStock: 0, held: 2 });
    // Null means the count is not given, and the item is still available. A count of 0, as for
    // it-108, goes with unavailable, so the two must not be merged.
    expect(item('it-107')).toMatchObject({ mainStock: null, mainAvailable: true });
    expect(item('it-104')).toMatchObject({ mainStock: 5, mainAvailable: true });
    expect(item('it-108')).toMatchObject({ mainStock: 0, mainAvailable: false, myStock: 0 });
    expect(item('it-101').barcode).toBe('478 0012 34002 4');
    // The default sort compares numbers as text, which puts 14 before 9. The three customers have
    // no TIN, one of 9 digits and one of 14.
    expect((snap.customers as Json[]).map((c) => (typeof c.tin === 'string' ? c.tin.length : 0)).sort()).toEqual([0, 14, 9]);
    const docs = snap.stockDocs as Json[];
    const byStatus = (status: string) => docs.filter((d) => d.status === status);
    expect(byStatus('APPROVING')).toHaveLength(1);
    expect(byStatus('REJECTED')[0]).toMatchObject({ rejectReason: 'Omborda yetarli emas' });
    // Approval can cut a request: 10 were asked for and 7 granted, and both sets of lines are
    // kept.
    expect(byStatus('CONFIRMED')[0]).toMatchObject({ lines: [{ quantity: 10 }, { quantity: 20 }], approvedLines: [{ quantity: 7 }, { quantity: 20 }] });
    expect(docs.filter((d) => d.status !== 'PENDING' && d.status !== 'APPROVING').length).toBe(27);
    const sales = snap.sales as Json[];
    const five = sales.find((s) => !s.isReturn && (s.lines as Json[])[0]!.quantity === 5)!;
    // One sale can have several returns, each linked by returnOfId; here 1 and 2 come back out of
    // the 5 sold.
    expect(sales.filter((s) => s.returnOfId === five.id).map((s) => (s.lines as Json[])[0]!.quantity)).toEqual([1, 2]);

    const approving = byStatus('APPROVING')[0]!;
    // Once the office is working on a request the dealer can't withdraw it, and a decided one
    // can't be cancelled either. sd-1 is still pending, so its cancel succeeds.
    expect((await call('POST', `/dealer/stock-docs/${String(approving.id)}/cancel`)).status).toBe(409);
    expect((await call('POST', `/dealer/stock-docs/${String(byStatus('REJECTED')[0]!.id)}/cancel`)).status).toBe(409);
    expect((await call('POST', '/dealer/stock-docs/sd-1/cancel')).status).toBe(200);
    // Read after the cancel above, so the difference of 24 comes from the approval alone.
    const before = await admin().dealerBook();
    expect(await admin().dealerDecide({ id: String(approving.id), status: 'CONFIRMED' })).toEqual({ ok: true });
    expect((await admin().dealerBook()).stock['it-103']).toBe(before.stock['it-103']! + 24);
  });

  it('seeds the cash page’s cases; only a pending cash document cancels, and the office confirms a bank transfer', async () => {
    const cash = (await call('GET', '/dealer/sync')).json.cash as Json;
    // Available is the balance less what is on the way: 1 170 000 - 500 000 = 670 000.
    expect(cash).toMatchObject({ balance: 1_170_000, onTheWay: 500_000, available: 670_000, cashLimit: 1_000_000 });
    const docs = cash.docs as Json[];
    // The check on kind keeps the handover out, since it shares the CASH method with a payment.
    const of = (method: string, status: string) => docs.find((d) => d.method === method && d.status === status && d.kind === 'PAYMENT')!;
    expect(docs.map((d) => `${String(d.kind)} ${String(d.method)} ${String(d.status)}`)).toEqual([
      'HANDOVER CASH PENDING',
      'PAYMENT BANK CANCELLED',
      'PAYMENT CLICK REJECTED',
      'PAYMENT CASH CONFIRMED',
      'PAYMENT CARD CONFIRMED',
      'PAYMENT BANK PENDING',
    ]);
    expect(of('CLICK', 'REJECTED')).toMatchObject({ rejectReason: 'Click to‘lovi korxona hisobiga kelib tushmadi', customer: { name: 'Yakkasaroy oziq-ovqat' } });
    for (const d of [of('CLICK', 'REJECTED'), of('BANK', 'CANCELLED'), of('CARD', 'CONFIRMED')]) {
      expect((await call('POST', `/dealer/cash-docs/${String(d.id)}/cancel`)).status).toBe(409);
    }
    const bank = of('BANK', 'PENDING');
    const before = await admin().dealerBook();
    expect(await admin().dealerDecide({ id: String(bank.id), status: 'CONFIRMED' })).toEqual({ ok: true });
    // A bank transfer lowers the debt when it is confirmed, not when it is entered.
    expect((await admin().dealerBook()).debts['dc-3']).toBe(before.debts['dc-3']! - 400_000);
    expect((await call('POST', `/dealer/cash-docs/${String(bank.id)}/cancel`)).status).toBe(409);
    expect((await call('POST', '/dealer/cash-docs/cd-1/cancel')).status).toBe(200);
    // cd-1 was the 500 000 on the way, so cancelling it leaves nothing there.
    expect(((await call('GET', '/dealer/sync')).json.cash as Json).onTheWay).toBe(0);
  });

  it('decides stock and cash documents into the ledger', async () => {
    const before = await admin().dealerBook();
    // The office states its own quantities, and those are what move into stock.
    await admin().dealerDecide({ id: 'sd-1', status: 'CONFIRMED', approvedLines: [{ itemId: 'it-105', quantity: 40 }, { itemId: 'it-106', quantity: 12 }] });
    await admin().dealerDecide({ id: 'cd-1', status: 'CONFIRMED' });
    const after = await admin().dealerBook();
    expect(after.stock['it-105']).toBe(before.stock['it-105']! + 40);
    // A handover leaves the dealer's cash on confirmation; until then it merely counts as on the
    // way.
    expect(after.cash).toBe(before.cash - 500_000);
    const snap = (await call('GET', '/dealer/sync')).json;
    expect((snap.stockDocs as Json[])[0]).toMatchObject({ id: 'sd-1', status: 'CONFIRMED', approvedLines: [{ itemId: 'it-105', quantity: 40 }, { itemId: 'it-106', quantity: 12 }] });
    // A decision is final: a second one is turned down and reports ok false.
    expect(await admin().dealerDecide({ id: 'sd-1', status: 'REJECTED' })).toEqual({ ok: false });
  });

  it('issues a device key; the final sync takes only that key from that device, applies once and says whether to wipe', async () => {
    const { json } = await call('POST', '/dealer/sync/device-key');
    const key = json.key as string;
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await call('GET', '/dealer/sync')).json.deviceKeyIssued).toBe(true);
    // Carries no authorization header, so the final sync has to work from the key and the device
    // id alone.
    const bare = { 'content-type': 'application/json', 'x-device-id': DEVICE_ID, 'x-device-platform': 'mobile' };
    const ops = [op('f1', 'PAYMENT', { customerId: 'dc-1', amount: 7_000, method: 'CASH' })];
    expect((await call('POST', '/dealer-device/final-sync', { key: 'nope', ops }, bare)).status).toBe(401);
    expect((await call('POST', '/dealer-device/final-sync', { key, ops }, { ...bare, 'x-device-id': 'other' })).status).toBe(401);
    expect((await call('POST', '/dealer-device/final-sync', { key, ops }, bare)).json).toMatchObject({ wipe: false });
    await admin().dealerWipe({ wipe: true, block: true });
    // The same operations are sent again after the wipe order; the count of 'f1' further down
    // proves the payment was still booked once.
    expect((await call('POST', '/dealer-device/final-sync', { key, ops }, bare)).json).toMatchObject({ wipe: true });
    expect((await call('POST', '/dealer-device/final-sync', { key, ops: [] }, bare)).json).toEqual({ wipe: true, results: [] });
    expect((await call('POST', '/dealer-device/final-sync', { key, ops: 'x' }, bare)).status).toBe(400);
    // Blocking shuts the ordinary sync, while the final sync above still answers, so a blocked
    // phone can learn that it must wipe.
    expect((await call('GET', '/dealer/sync')).json).toMatchObject({ code: 'DEALER_BLOCKED' });
    const book = await admin().dealerBook();
    expect(book.cashDocs.filter((d) => d.clientId === 'f1')).toHaveLength(1);
    // the key is a credential: the request log never holds it
    const logged = await admin().log({ path: '/dealer-device/final-sync' });
    expect(logged[0]!.body).toMatchObject({ key: '***' });
    expect(JSON.stringify(await admin().log())).not.toContain(key);
  });

  it('drops a reply after applying it', async () => {
    await admin().dropReply('/dealer/sync/push', { once: true });
    const ops = [op('d1', 'PAYMENT', { customerId: 'dc-1', amount: 1_000, method: 'CASH' })];
    // The call fails for the phone although the server has already booked the payment, which the
    // records then confirm.
    await expect(call('POST', '/dealer/sync/push', { base: 'b', ops })).rejects.toThrow();
    expect((await admin().dealerBook()).records.map((r) => r.clientId)).toEqual(['d1']);
    // The resend gets the answer that was lost, and the drop applied to one reply only.
    expect((await call('POST', '/dealer/sync/push', { base: 'b', ops })).json.results).toEqual([{ clientId: 'd1', status: 'OK', reason: null, warnings: [] }]);
  });
});

describe('a dealer handed a temporary password', () => {
  it('is refused every dealer request with PASSWORD_CHANGE_REQUIRED until the password is changed', async () => {
    // Headers of a second dealer, passed explicitly to each call so that the rig's own sign-in
    // isn't used.
    const h = await signIn('bekzod', 'Vaqtinchalik1');
    for (const path of ['/dealer/sync', '/dealer/me', '/dealer/customers']) {
      const { status, json } = await call('GET', path, undefined, h);
      expect([path, status, json.code]).toEqual([path, 403, 'PASSWORD_CHANGE_REQUIRED']);
    }
    const wrong = await call('POST', '/auth/change-password', { currentPassword: 'xato', newPassword: 'Bekzod#2025' }, h);
    expect([wrong.status, wrong.json.message]).toEqual([400, 'Joriy parol noto‘g‘ri']);
    const changed = await call('POST', '/auth/change-password', { currentPassword: 'Vaqtinchalik1', newPassword: 'Bekzod#2025' }, h);
    expect(changed.status).toBe(200);
    // The password change returns a new access token, which replaces the one from the temporary
    // sign-in.
    const renewed = { ...h, authorization: `Bearer ${changed.json.accessToken as string}` };
    const snap = (await call('GET', '/dealer/sync', undefined, renewed)).json;
    expect((snap.me as Json).commissionPercent).toBe(2.5);
    expect(snap.me).toMatchObject({ goodsLimit: 40_000_000, cashLimit: 8_000_000 });
    expect((snap.conflicts as Json[]).map((k) => [k.kind, k.status])).toEqual([
      ['SALE', 'OPEN'],
      ['PAYMENT', 'RESOLVED'],
    ]);
  });
});

describe('overdue debts', () => {
  it('are the part of a debt older than the overdue days: payments settle the oldest debt first', async () => {
    // Maps each customer id to a pair: the whole debt, then its overdue part.
    const overdue = async () => Object.fromEntries(((await call('GET', '/dealer/sync')).json.customers as Json[]).map((c) => [c.id, [c.debt, c.overdue]]));
    // dc-1: 1 250 000 brought in long ago, a sale of 380 000 two days ago with 200 000 paid, 300 000 by card yesterday;
    // dc-3: 430 000 less 120 000 in cash (its bank transfer still waits, its Click payment was rejected)
    expect(await overdue()).toMatchObject({ 'dc-1': [1_130_000, 750_000], 'dc-2': [0, 0], 'dc-3': [310_000, 310_000] });
    await call('POST', '/dealer/sync/push', { base: 'b1', ops: [op('p1', 'PAYMENT', { customerId: 'dc-1', amount: 1_100_000, method: 'CASH' })] });
    // The payment first clears the 750 000 overdue, and the remaining 350 000 goes to the recent
    // sale: 380 000 - 350 000 = 30 000, which is not yet overdue.
    expect((await overdue())['dc-1']).toEqual([30_000, 0]);
  });
});
