/*
 * Drives the item and unpaid-purchase endpoints over HTTP and compares their answers with the
 * ledger held in the same server state. `ledgerOf` hands back the stored ledger of an enterprise,
 * so an entry posted directly in a test reaches the next GET without any reload. Each test signs
 * in first, because the headers it gets back go with every call. Expected figures come from the
 * seeds, so changing a seeded quantity, purchase or payment changes them here too.
 */
import { describe, expect, it } from 'vitest';
import { documentKey } from './ledger';
import { ledgerOf } from './ledger_store';
import { BARAKA } from '../areas/auth/seed';
import { signedInRig } from '../testing/signed_in_rig';

// The areas that read the ledger over HTTP see what is posted to it, and what they post shows in
// its queries: one balance, two readers.

const rig = signedInRig();
const signedIn = (login: string, password: string) => rig.signIn(login, password);
// the calls here name their headers first
const call = (method: string, path: string, headers: Record<string, string>, body?: unknown) => rig.call(method, path, body, headers);

/**
 * Gives undefined when the item is not in the list, so an expected 0 also proves that the item is
 * listed.
 */
const closeQty = async (headers: Record<string, string>, id: string) =>
  ((await call('GET', '/inventory/items', headers)).json as { id: string; close: { qty: number } }[]).find((i) => i.id === id)?.close.qty;

describe('items and the ledger', () => {
  it('shows the seeded stock of every warehouse as the item\'s balance', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    expect(await closeQty(h, 'it-105')).toBe(1200);
    expect(await closeQty(h, 'it-101')).toBe(2500.5);
    // The seed splits the 1200 between two warehouses and posts the main one first;
    // `stockByWarehouse` keeps that order, so the array compares by position.
    expect(ledgerOf(rig.server().state, BARAKA.id).stockByWarehouse('it-105').map((w) => w.qty)).toEqual([1000, 200]);
  });

  it('a new item\'s opening quantity is a posting the movement query sees; a sale posted to the ledger shows in the list; deleting the item takes its opening back', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    const created = await call('POST', '/inventory/items', h, { name: 'Qovun', category: 'GOODS', unitId: 'un-2', openingQuantity: 120.5, openingPrice: 8000 });
    expect(created.status).toBe(201);
    const id = created.json.id as string;
    const ledger = ledgerOf(rig.server().state, BARAKA.id);
    // The day is taken from the posting itself rather than from the test's clock, so the ranges
    // below match whatever date the server stamped on it.
    const today = ledger.posting(documentKey('ITEM_OPENING', id))!.doc.date.slice(0, 10);
    // The value is quantity times opening price: 120.5 × 8000 = 964 000.
    expect(ledger.stockMovement(id, { from: today, to: today })).toMatchObject({ in: { qty: 120.5, value: 964_000 }, closing: { qty: 120.5, value: 964_000 } });
    expect(await closeQty(h, id)).toBe(120.5);

    // Goes straight into the ledger, with stock leaving as negative quantity and value: 20 × 8000
    // = 160 000 at the opening price. The late hour matters for the range check below.
    ledger.post({ type: 'SALE', id: 's-1', date: `${today}T23:10:00` }, [{ kind: 'stock', warehouseId: 'wh-1', itemId: id, qty: -20, value: -160_000 }]);
    expect(await closeQty(h, id)).toBe(100.5);
    // The upper bound is written as midnight, yet the sale at 23:10 must still count, since a
    // bound stands for its whole day. `out` is reported as a positive amount although the entry
    // was negative.
    expect(ledger.stockMovement(id, { from: today, to: `${today}T00:00:00` }).out).toEqual({ qty: 20, value: 160_000 });
    // Reversing by key removes the whole document, so the balance returns from 100.5 to 120.5.
    ledger.reverse(documentKey('SALE', 's-1'));
    expect(await closeQty(h, id)).toBe(120.5);

    expect((await call('DELETE', `/inventory/items/${id}`, h)).status).toBe(204);
    expect(ledger.posting(documentKey('ITEM_OPENING', id))).toBeNull();
  });

  it('an item without an opening quantity posts nothing and reads 0', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    const { json } = await call('POST', '/inventory/items', h, { name: 'Tuz', category: 'GOODS', unitId: 'un-2' });
    expect(await closeQty(h, json.id)).toBe(0);
    expect(ledgerOf(rig.server().state, BARAKA.id).posting(documentKey('ITEM_OPENING', json.id))).toBeNull();
  });

  // The cases are a blank name, a category in the wrong letter case and an unknown unit. `toEqual`
  // compares status and body together, so an extra field in the error would fail too.
  it.each([
    [{ name: ' ', category: 'GOODS', unitId: 'un-2' }, 'Nomi kerak'],
    [{ name: 'Tuz', category: 'goods', unitId: 'un-2' }, 'Noma’lum kategoriya'],
    [{ name: 'Tuz', category: 'GOODS', unitId: 'un-99' }, 'Birlik topilmadi'],
  ])('refuses %j with 400 "%s"', async (body, message) => {
    const h = await signedIn('kamola', 'Baraka2024');
    expect(await call('POST', '/inventory/items', h, body)).toEqual({ status: 400, json: { code: 'VALIDATION_ERROR', message, statusCode: 400 } });
  });

  it('a role without "item.manage" is refused a change but may read', async () => {
    const h = await signedIn('sardor', 'Diler2024');
    expect((await call('POST', '/inventory/items', h, { name: 'Tuz', category: 'GOODS', unitId: 'un-2' })).json).toMatchObject({ code: 'FORBIDDEN' });
    expect((await call('GET', '/inventory/items', h)).status).toBe(200);
  });
});

describe('unpaid purchases and the ledger', () => {
  it('lists what the ledger holds as owed, and a payment posted against a purchase lessens it', async () => {
    const h = await signedIn('kamola', 'Baraka2024');
    const unpaid = async () => (await call('GET', '/counterparties/cp-2002/unpaid-purchases', h)).json as { id: string; paidAmount: number; remaining: number }[];
    // The first purchase is 18 400 000 with 10 000 000 already paid, which leaves 8 400 000; the
    // second has no payment.
    expect((await unpaid()).map((p) => [p.id, p.paidAmount, p.remaining])).toEqual([
      ['pu-4001', 10_000_000, 8_400_000],
      ['pu-4002', 0, 7_250_000],
    ]);
    const ledger = ledgerOf(rig.server().state, BARAKA.id);
    // Read before the payment is posted, so the later check depends on the change and not on the
    // seeded balance.
    const bank = ledger.accountBalance('acc-2');
    // One document carries both sides of the payment: money leaves the account and the payable
    // shrinks by the same amount. `against` must be the purchase's full key, type included, for
    // the ledger to match it.
    ledger.post({ type: 'CASH_FLOW', id: 'cf-9', date: '2024-06-03T11:00:00' }, [
      { kind: 'money', accountId: 'acc-2', amount: -8_400_000 },
      { kind: 'debt', counterpartyId: 'cp-2002', side: 'PAYABLE', amount: -8_400_000, against: documentKey('PURCHASE', 'pu-4001') },
    ]);
    expect((await unpaid()).map((p) => p.id)).toEqual(['pu-4002']);
    // 8 400 000 + 7 250 000 was owed, so paying the first leaves exactly the second.
    expect(ledger.debt('cp-2002', 'PAYABLE')).toBe(7_250_000);
    expect(ledger.accountBalance('acc-2')).toBe(bank - 8_400_000);
    expect((await call('GET', '/counterparties/cp-2003/unpaid-purchases', h)).json).toEqual([]);
  });
});
