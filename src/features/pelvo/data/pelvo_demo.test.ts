/*
 * Runs the basket's repositories against a real demo server over HTTP, so requests, replies and
 * the server's bookkeeping are checked together. One server serves the whole suite; before each
 * test its data is reset and the app's shared routes are pointed at it again. A test signs in
 * through cashier(), acts through the repositories, and then reads debts, stock, history or the
 * server's request log to see what really happened. Many amounts rest on the seeded data, so a
 * change to the seeds changes the expected numbers here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AdminClient } from '../../../../demo-server/src/admin_client';
import { startDemoServer, type DemoServer } from '../../../../demo-server/src/server';
import { DeviceId } from '@core/device/device_id';
import { ApiClient } from '@core/network/api_client';
import { ApiRoutes } from '@core/network/api_routes';
import { describeError } from '@core/state/list_cubit';
import { AppStorage } from '@core/storage/app_storage';
import { FakeDeviceInfo } from '@platform/device_info';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { AlertsRepository } from '../../alerts/data/alerts_repository';
import { PayMethod } from './pay_method';
import { PelvoRepository } from './pelvo_repository';

const OILA_ID = 'c4d5e6f7-8a9b-4c0d-9e1f-2a3b4c5d6e83';
let demo: DemoServer;
let admin: AdminClient;

// Started once for the suite; the admin client gets both the primary and the backup address.
beforeAll(async () => {
  demo = await startDemoServer({ packageHost: false });
  admin = new AdminClient(demo.primaryUrl, demo.backupUrl);
});
afterAll(() => demo.close());
beforeEach(async () => {
  // Sales, payments and reminders of one test would shift the debts and stock the next one counts
  // on, so the data goes back to the seeds first.
  await admin.reset();
  ApiRoutes.bases = [demo.apiPrimary, demo.apiBackup];
  // The routes are static and shared by all clients, so the index is set back to the first base in
  // case an earlier test left it on the other one.
  ApiRoutes.index = 0;
});

/** The basket's client signed in as the cashier of Oila Market, with the device registered. */
async function cashier(): Promise<{ repo: PelvoRepository; alerts: AlertsRepository }> {
  // The enterprise is already in storage when the client is built, so signing in needs no step to
  // choose one.
  const storage = new AppStorage(new MemoryKeyValueStore({ enterprise_id: OILA_ID }));
  const api = new ApiClient(new DeviceId(new FakeDeviceInfo()), storage);
  const reply = await api.http.post<{ accessToken: string; refreshToken: string }>('/auth/login', { login: 'dilnoza', password: 'Kassa2024' });
  // The tokens must be stored before the device is registered, as that request is made by the
  // signed-in user.
  await storage.saveTokens(reply.data.accessToken, reply.data.refreshToken);
  await api.http.post('/enterprises/device/register');
  // Sign-in and registration are wiped from the log, so a test that compares the whole log sees
  // its own requests alone.
  await admin.clearLog();
  return { repo: new PelvoRepository(api), alerts: new AlertsRepository(api) };
}

const cash = (amount: number) => new Map([[PayMethod.naqd, amount]]);
/**
 * Turns a rejection into a value: the error if the promise failed, null if it succeeded. A check
 * for not null below therefore means that the call did fail.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

describe('the basket against the demo server', () => {
  it('the seeds: 30 goods with packs, one at 0, 8 customers, the debts, 3 orders, the PIN set', async () => {
    const { repo } = await cashier();
    // These are all reads, so they can run side by side without changing one another's answers.
    const [products, customers, debts, orders, count, pin, history] = await Promise.all([
      repo.products(),
      repo.customers(),
      repo.debts(),
      repo.shopOrders(),
      repo.shopOrdersCount(),
      repo.pinStatus(),
      repo.history(),
    ]);
    expect(products).toHaveLength(30);
    expect(products.find((p) => p.name === 'Sut 1 l')).toMatchObject({ unit: 'dona', packName: 'quti', packSize: 12, price: 12000 });
    expect(products.find((p) => p.name === 'Shakar')).toMatchObject({ unit: 'kg', packName: 'qop', packSize: 50 });
    expect(products.filter((p) => p.qty === 0).map((p) => p.name)).toEqual(['Qaymoq 200 g']);
    expect(products.filter((p) => p.image !== null).length).toBeGreaterThan(3);
    expect(customers).toHaveLength(8);
    expect(customers.filter((c) => c.tin !== null)).toHaveLength(1);
    const byName = new Map(debts.map((d) => [d.name, d]));
    expect(byName.get('Aziza Karimova')).toMatchObject({ debit: 150000, credit: 0, reminder: true });
    expect(byName.get('Gulnora Rahimova')).toMatchObject({ debit: 0, credit: 5000, reminder: false });
    expect([orders.length, count, pin]).toEqual([3, 3, true]);
    expect(orders.filter((o) => o.stale)).toHaveLength(1);
    expect(orders.map((o) => o.items.length)).toContain(6);
    expect(history.some((h) => h.documentNo === null)).toBe(true);
    // A sale at 23:30 UTC already belongs to the next day in zones to the east: five hours ahead
    // it is 04:30. It guards against mixing the UTC date with the local one.
    expect(history.some((h) => h.date.toISOString().endsWith('T23:30:00.000Z'))).toBe(true);
  });

  it('a credit sale raises the debt and sets a reminder, a payment lowers it, an overpayment turns it Kt', async () => {
    const { repo, alerts } = await cashier();
    const debtOf = async () => (await repo.debts()).find((d) => d.id === 'cp-3006');
    // A customer who owes nothing and has no reminder has no row in the debts, hence undefined and
    // not a row of zeros.
    expect(await debtOf()).toBeUndefined();
    const due = new Date();
    // setDate rolls over by itself at the end of a month, so this is tomorrow on any day the test
    // runs.
    due.setDate(due.getDate() + 1);
    // 50 kg at 14000 cost 700000; 500000 is paid in cash, which leaves a debt of 200000. The zero
    // CLICK amount and the spaces around the phone are there to show what is dropped from the
    // request.
    const sale = await repo.checkout({
      counterpartyId: 'cp-3006',
      lines: [{ itemId: 'it-2103', quantity: 50, price: 14000, packQty: 1, packName: 'qop' }],
      payments: new Map([
        [PayMethod.naqd, 500000],
        [PayMethod.klik, 0],
      ]),
      dueDate: due,
      phone: ' +998946543210 ',
    });
    expect(sale.documentNo).toMatch(/^P-\d{6}$/);
    const [post] = await admin.log({ method: 'POST', path: '/pelvo/checkout' });
    // The body on the wire differs from the arguments: the method is its server code, the zero
    // payment is gone, the phone is trimmed, and the due date has milliseconds but no zone mark.
    expect(post!.body).toEqual({
      lines: [{ itemId: 'it-2103', quantity: 50, price: 14000, packQty: 1, packName: 'qop' }],
      counterpartyId: 'cp-3006',
      payments: [{ method: 'NAQD', amount: 500000 }],
      dueDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/) as unknown,
      phone: '+998946543210',
    });
    expect(await debtOf()).toMatchObject({ debit: 200000, reminder: true });
    expect(await repo.customerDebt('cp-3006')).toBe(200000);
    expect((await alerts.dueReminders()).map((r) => r.customer)).toContain('Malika Yusupova');
    // Stock goes down by the base quantity, 50 kg, and not by the 1 pack shown.
    expect((await repo.products()).find((p) => p.id === 'it-2103')!.qty).toBe(450);

    // 200000 - 150000 leaves 50000. The 60000 paid next is 10000 too much, and the row moves that
    // surplus from debit to credit.
    const paid = await repo.payment('cp-3006', PayMethod.plastik, 150000);
    expect(paid).toMatchObject({ counterpartyName: 'Malika Yusupova', amount: 150000, debtBefore: 200000, debtAfter: 50000, accountName: 'Hamkorbank hisob raqami' });
    expect(await debtOf()).toMatchObject({ debit: 50000, credit: 0 });
    await repo.payment('cp-3006', PayMethod.naqd, 60000);
    expect(await debtOf()).toMatchObject({ debit: 0, credit: 10000 });
    const detail = await repo.customerDetail('cp-3006');
    // The two payments are those made above; the 500000 taken at checkout is not counted among
    // them. Of the two sales one was there from the seeds.
    expect([detail.credit, detail.payments.length, detail.sales.length]).toEqual([10000, 2, 2]);
  });

  it('the debt cases: a card with a three-part promise, a return, a pack and payments; a paid-off customer with a reminder; CLICK to its desk', async () => {
    const { repo, alerts } = await cashier();
    const rows = new Map((await repo.debts()).map((d) => [d.id, d]));
    expect(rows.get('cp-3005')).toMatchObject({ debit: 100000, credit: 0, reminder: false });
    // A customer with no debt stays listed while a reminder exists. Once the reminder is deleted
    // at the end of this test, the row disappears.
    expect(rows.get('cp-3007')).toMatchObject({ debit: 0, credit: 0, reminder: true });
    const card = await repo.customerDetail('cp-3005');
    // The parts add up to the whole debt: 40000 + 30000 + 30000 = 100000. The last one has no
    // date.
    expect(card.due.map((d) => [d.date === null, d.amount])).toEqual([[false, 40000], [false, 30000], [true, 30000]]);
    expect(card.sales.map((s) => s.isReturn)).toEqual([false, true, false]);
    expect(card.sales[2]!.lines[0]).toMatchObject({ packName: 'quti', packQty: 1, quantity: 12, amount: 288000 });
    expect(card.payments.map((p) => [p.accountName, p.amount])).toEqual([['Asosiy kassa', 60000], ['CLICK kassa', 40000]]);
    // The reminder is stored but switched off, which is why the debts row above shows reminder as
    // false.
    expect(await repo.counterpartyReminder('cp-3005')).toMatchObject({ disabled: true });
    expect((await repo.counterpartyReminder('cp-3007'))!['installments']).toHaveLength(2);
    // neither the switched-off nor the paid-off reminder is due
    expect((await alerts.dueReminders()).map((r) => r.customer).sort()).toEqual(['Aziza Karimova', 'Bobur Toshmatov']);

    const paid = await repo.payment('cp-3005', PayMethod.klik, 120000);
    // debtAfter is signed: 100000 - 120000 = -20000. The debts list shows the same balance as a
    // credit of 20000, and nothing is left due.
    expect(paid).toMatchObject({ accountName: 'CLICK kassa', debtBefore: 100000, debtAfter: -20000 });
    expect((await repo.debts()).find((d) => d.id === 'cp-3005')).toMatchObject({ debit: 0, credit: 20000 });
    expect((await repo.customerDetail('cp-3005')).due).toEqual([]);

    await repo.saveCounterpartyReminder('cp-3002', [{ date: '2027-03-01T00:00:00.000', amount: 80000 }], '');
    expect((await repo.counterpartyReminder('cp-3002'))!['installments']).toEqual([{ date: '2027-03-01T00:00:00.000', amount: 80000 }]);
    await repo.deleteCounterpartyReminder('cp-3007');
    const after = new Map((await repo.debts()).map((d) => [d.id, d]));
    expect([after.get('cp-3002')?.reminder, after.has('cp-3007')]).toEqual([true, false]);
  });

  it('an edit asks the PIN and re-posts; a deletion returns the stock; five wrong PINs lock for 15 minutes', async () => {
    const { repo } = await cashier();
    // Reads the stock afresh on each call, so the checks below see the server's current number.
    const stock = async () => (await repo.products()).find((p) => p.id === 'it-2101')!.qty;
    const before = await stock();
    const made = await repo.checkout({ counterpartyId: 'cp-3008', lines: [{ itemId: 'it-2101', quantity: 3, price: 4000 }], payments: cash(12000) });
    // found by its number: near midnight a seeded sale of the day may stand above it
    const sale = (await repo.history()).find((h) => h.documentNo === made.documentNo)!;
    expect([await stock(), sale.total]).toEqual([before - 3, 12000]);

    const wrong = await failureOf(repo.editSale({ saleId: sale.id, pin: '1111', counterpartyId: 'cp-3008', lines: [], payments: cash(0) }));
    // The first wrong PIN leaves 4 tries, so five are allowed in all.
    expect(describeError(wrong)).toBe('PIN noto‘g‘ri. Yana 4 ta urinish qoldi');
    const [logged] = await admin.log({ method: 'PATCH' });
    expect(logged).toMatchObject({ status: 403, path: `/pelvo/sale/${sale.id}` });
    // The log must not hold the PIN as it was sent; the server writes a mask in its place.
    expect((logged!.body as { pin: string }).pin).toBe('***');

    // The edit gives back the 3 pieces first sold and then takes 5, so the stock is before - 5 and
    // not before - 8.
    await repo.editSale({ saleId: sale.id, pin: '2580', counterpartyId: 'cp-3008', lines: [{ itemId: 'it-2101', quantity: 5, price: 4000 }], payments: cash(20000) });
    expect(await stock()).toBe(before - 5);
    await repo.deleteSale('2580', sale.id);
    expect(await stock()).toBe(before);
    expect((await repo.history()).some((h) => h.id === sale.id)).toBe(false);

    // Four failures use up the tries short of the lock; the fifth, sent separately, must bring the
    // lock message.
    for (let i = 0; i < 4; i++) await failureOf(repo.deleteSale('0000', 'ps-9006'));
    const locked = await failureOf(repo.deleteSale('0000', 'ps-9006'));
    expect(describeError(locked)).toContain('15 daqiqadan keyin');
    // During the lock the right PIN is refused as well, so guessing on gains nothing.
    expect(describeError(await failureOf(repo.deleteSale('2580', 'ps-9006')))).toContain('daqiqadan keyin');
  });

  it('a checkout, a sale change and a payment whose reply was lost make one document when sent again under their key', async () => {
    const { repo } = await cashier();
    const lines = [{ itemId: 'it-2101', quantity: 2, price: 4000 }];
    const stock = async () => (await repo.products()).find((p) => p.id === 'it-2101')!.qty;
    // Measured before any request, because the checks below compare differences and not fixed seed
    // values.
    const before = { stock: await stock(), sales: (await repo.history()).length, debt: await repo.customerDebt('cp-3008') };

    // The server carries out the request but its reply is dropped, once. The client sees an error
    // although the sale exists, which is the case the key is for.
    await admin.fault({ path: '/pelvo/checkout', dropReply: true, times: 1 });
    const sale = { counterpartyId: 'cp-3008', lines, payments: cash(8000), attemptKey: 'k-sale-1' };
    expect(await failureOf(repo.checkout(sale))).not.toBeNull();
    const made = await repo.checkout(sale);
    expect(made.documentNo).toMatch(/^P-/);
    // A third send under the key still answers with the first document: after three sends the
    // stock is down by 2 only and the history has one more sale.
    expect((await repo.checkout(sale)).documentNo).toBe(made.documentNo);
    expect([await stock(), (await repo.history()).length]).toEqual([before.stock - 2, before.sales + 1]);
    const saleId = (await repo.history()).find((h) => h.documentNo === made.documentNo)!.id;

    await admin.fault({ path: `/pelvo/sale/${saleId}`, dropReply: true, times: 1 });
    const change = { saleId, pin: '2580', counterpartyId: 'cp-3008', lines: [{ itemId: 'it-2101', quantity: 3, price: 4000 }], payments: cash(12000), attemptKey: 'k-edit-1' };
    expect(await failureOf(repo.editSale(change))).not.toBeNull();
    expect((await repo.editSale(change)).documentNo).toBe(made.documentNo);
    // The change was also sent twice, yet it counts once: the 2 sold pieces come back and 3 go
    // out.
    expect(await stock()).toBe(before.stock - 3);

    await admin.fault({ path: '/pelvo/payment', dropReply: true, times: 1 });
    expect(await failureOf(repo.payment('cp-3008', PayMethod.naqd, 5000, 'k-pay-1'))).not.toBeNull();
    const paid = await repo.payment('cp-3008', PayMethod.naqd, 5000, 'k-pay-1');
    // The sale and its change were paid in full, 8000 and then 12000, so they leave the debt alone
    // and only one payment of 5000 lowers it.
    expect(paid.debtAfter).toBe(before.debt - 5000);
    expect(await repo.customerDebt('cp-3008')).toBe(before.debt - 5000);

    // the same key with another body is refused, and nothing is made of it
    const reused = await failureOf(repo.checkout({ ...sale, payments: cash(1000) }));
    // 422 tells a reused key with a different body apart from a plain repeat, which would get the
    // first answer back.
    expect((reused as { response?: { status: number } }).response?.status).toBe(422);
    expect((await repo.history()).length).toBe(before.sales + 1);
    // without a key the server sees each request as new, as before
    await repo.checkout({ counterpartyId: 'cp-3008', lines, payments: cash(8000) });
    await repo.checkout({ counterpartyId: 'cp-3008', lines, payments: cash(8000) });
    // One keyed sale and two without a key make 3 more than at the start, though the last two had
    // equal bodies.
    expect((await repo.history()).length).toBe(before.sales + 3);
    // The log keeps the lost, repeated and refused requests too: four with the key, then two
    // without one.
    const keys = (await admin.log({ path: '/pelvo/checkout' })).map((r) => r.headers['idempotency-key'] ?? null);
    expect(keys).toEqual(['k-sale-1', 'k-sale-1', 'k-sale-1', 'k-sale-1', null, null]);
    // a page of another origin may send the header
    const preflight = await fetch(`${demo.apiPrimary}/pelvo/checkout`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key' },
    });
    // Header names are case-insensitive and come as one comma-separated text, so it is lowered and
    // split before the search.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase().split(/\s*,\s*/)).toContain('idempotency-key');
  });

  it('a sold or rejected order leaves the list and its checkout gets 409', async () => {
    const { repo } = await cashier();
    // One of the three seeded orders is stale; leaving it out gives the two this test sells and
    // rejects.
    const [o1, o2] = (await repo.shopOrders()).filter((o) => !o.stale);
    const lines = o1!.items.map((i) => ({ itemId: i.itemId, quantity: i.quantity, price: i.price }));
    await repo.checkout({ counterpartyId: o1!.customer.id, lines, payments: cash(o1!.total), shopOrderId: o1!.id });
    await repo.rejectShopOrder(o2!.id, '  ');
    const [reject] = await admin.log({ path: `/pelvo/shop-orders/${o2!.id}/reject` });
    // A reason made of spaces counts as none, so the body has no field for it at all.
    expect(reject!.body).toEqual({});
    expect((await repo.shopOrders()).map((o) => o.id)).not.toContain(o1!.id);
    // Of the three seeded orders one is sold and one rejected, so the stale one remains.
    expect(await repo.shopOrdersCount()).toBe(1);
    for (const id of [o1!.id, o2!.id]) {
      // Both endings are final: a checkout for the sold order and one for the rejected order get
      // the same 409.
      const again = await failureOf(repo.checkout({ counterpartyId: o1!.customer.id, lines, payments: cash(o1!.total), shopOrderId: id }));
      expect((again as { response?: { status: number } }).response?.status).toBe(409);
    }
  });

  it('an id with "/" keeps its own path segment', async () => {
    const { repo } = await cashier();
    await failureOf(repo.customerDetail('a/b'));
    await failureOf(repo.counterpartyReminder('a/b'));
    const paths = (await admin.log()).map((e) => [e.path, e.status]);
    // An unescaped slash would split the id into two path segments and reach another route. The
    // statuses differ because an unknown customer is an error, while a customer without a reminder
    // is an ordinary answer.
    expect(paths).toEqual([
      ['/pelvo/customer/a%2Fb/detail', 404],
      ['/sale-reminders/counterparty/a%2Fb', 200],
    ]);
  });

  it('the reminder of a customer is stored, read back and removed; the act and its spreadsheet follow the ledger', async () => {
    const { repo } = await cashier();
    await repo.saveCounterpartyReminder('cp-3005', [{ date: '2027-01-10T00:00:00.000', amount: 30000 }], ' ');
    // Saving replaces the seeded reminder of this customer, which was switched off, and turns it
    // on again. The blank phone reads back as null.
    expect(await repo.counterpartyReminder('cp-3005')).toMatchObject({ disabled: false, installments: [{ date: '2027-01-10T00:00:00.000', amount: 30000 }], phone: null });
    await repo.deleteCounterpartyReminder('cp-3005');
    expect(await repo.counterpartyReminder('cp-3005')).toBeNull();

    // Months count from 0 here, so this is 1 January 2020, early enough for the period to take in
    // the customer's ledger.
    const from = new Date(2020, 0, 1);
    const act = await repo.reconciliation('cp-3001', from, new Date());
    // The closing balance equals the 150000 this customer owes in the debts list.
    expect([act.counterpartyName, act.closingBalance, act.rows.length]).toEqual(['Aziza Karimova', 150000, 1]);
    const xlsx = await repo.reconciliationXlsx('cp-3001', from, new Date());
    // An xlsx file is a ZIP archive, and these two bytes, the letters PK, open one. It shows that
    // a real file came back and not an error text.
    expect([...xlsx.slice(0, 2)]).toEqual([0x50, 0x4b]);
  });

  it('the admin switch lists 5,000 goods, the seeded ones first, each id once; switched off, the 30 again', async () => {
    const { repo } = await cashier();
    await admin.setConfig({ pelvoManyGoods: true });
    const many = await repo.products();
    expect(many).toHaveLength(5_000);
    // A set drops duplicates, so equal sizes prove that no id is repeated.
    expect(new Set(many.map((p) => p.id)).size).toBe(5_000);
    expect(many.filter((p) => p.qty <= 0).length).toBeGreaterThan(100);
    await admin.setConfig({ pelvoManyGoods: false });
    const own = await repo.products();
    expect(own).toHaveLength(30);
    // Both lists must agree in order as well as in content, so the seeded goods are found in the
    // same places with the switch on or off.
    expect(many.slice(0, 30).map((p) => p.id)).toEqual(own.map((p) => p.id));
  });
});
