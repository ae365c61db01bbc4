// The dealer repository against the demo server: what the phone projects while offline must be
// what the server's snapshot shows once the documents went out and a pull came back.

import { describe, expect, it } from 'vitest';
import { BARAKA } from '../../../../demo-server/src/areas/auth/seed';
import { asModels } from '@core/data/json';
import { demoServerPerFile, signedInApi } from '@core/network/testing/demo_api';
import { SystemClock } from '@platform/clock';
import { MemoryFiles } from '@platform/files';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { DealerSync } from '../offline/dealer_sync';
import { SecureStorageKeyStore } from '../offline/secure_box';
import { DealerCustomer, DealerItem, DealerSale } from './dealer_models';
import { DealerRepository, newClientId, TEXT_DOC_KEPT, TEXT_DOC_SAVED_OFFLINE, TEXT_REQUEST_SAVED_OFFLINE } from './dealer_repository';

const h = demoServerPerFile();
/**
 * In milliseconds, and short so that requests to a server that is down or silent give up quickly.
 */
const LIMITS = { connectTimeoutMs: 400, receiveTimeoutMs: 400 };

/**
 * Signs a dealer in on fresh in-memory storage and pulls once. The pull has to come before a test
 * cuts the connection, since writes are refused while the phone holds no snapshot.
 */
async function dealerRepository() {
  const kv = new MemoryKeyValueStore();
  const { api, storage } = await signedInApi([h.demo.apiPrimary, h.demo.apiBackup], 'sardor', 'Diler2024', BARAKA.id, { store: kv, limits: LIMITS });
  const sync = new DealerSync(api, storage, { keyStore: new SecureStorageKeyStore(kv), files: new MemoryFiles(), clock: new SystemClock() });
  await sync.sync({ force: true, rethrowErrors: true });
  return { api, sync, repo: new DealerRepository(api, sync) };
}

/** The figures a dealer sees, with no ids: customers by name, cash, stock, profile and documents. */
async function figures(repo: DealerRepository) {
  const [customers, cash, catalog, me, sales, stockDocs] = await Promise.all([repo.customers(), repo.cash(), repo.catalog(), repo.me(), repo.sales(), repo.stockDocs()]);
  // Ids of customers, sales and documents are left out because a local id gives way to a server id
  // after the sync; item ids are the same on both sides. Sales and stock documents are sorted
  // since their order may change too. The default sort compares them as text, which is enough to
  // line up two equal sets.
  return {
    customers: customers.map((c) => [c.name, c.debt]),
    cash: [cash.balance, cash.onTheWay, cash.available, cash.docs.length],
    catalog: catalog.map((i) => [i.id, i.myStock, i.held]),
    me: [me.customers, me.cashBalance],
    sales: sales.map((s) => [s.isReturn, s.total, s.paid, s.customerName]).sort(),
    stockDocs: stockDocs.map((d) => [d.kind, d.lines.map((l) => [l.itemId, l.quantity])]).sort(),
  };
}

describe('DealerRepository against the demo server', () => {
  it('a customer made offline and a sale of 100 to it with 30 in cash: debt 70, cash 30 more, the same after the sync, shown once', async () => {
    const { sync, repo } = await dealerRepository();
    const cashBefore = (await repo.cash()).balance;
    const countBefore = (await repo.me()).customers;
    // Takes down both the primary and the backup address, so the client has no host left to turn
    // to.
    await h.admin.down('both');

    const made = await repo.createCustomer(DealerRepository.customerBody({ address: ' Olmazor 5 ', legalType: 'INDIVIDUAL', name: ' Bek market ', phone: '+998 90 123 45 67', tin: '' }));
    expect(made).toMatchObject({ name: 'Bek market', pending: true, debt: 0 });
    // One piece at 100 with 30 paid leaves a debt of 70, and only the 30 enters the cash balance.
    expect(await repo.sell(newClientId(), made.id, new Map([['it-101', 1]]), 'CASH', new Map([['it-101', 100]]), 30)).toEqual([TEXT_DOC_SAVED_OFFLINE]);

    const offline = (await repo.customers({ q: 'bek' }))[0]!;
    expect(offline).toMatchObject({ id: made.id, debt: 70, pending: true });
    expect((await repo.cash()).balance).toBe(cashBefore + 30);
    expect((await repo.me()).customers).toBe(countBefore + 1);
    expect((await repo.sales())[0]).toMatchObject({ pending: true, total: 100, paid: 30, customerName: 'Bek market' });
    // Recorded while still offline; the last check compares it with the figures read after the
    // pull.
    const projected = await figures(repo);

    await h.admin.clearFaults();
    await sync.sync({ force: true, rethrowErrors: true });
    expect(sync.data.queue).toEqual([]);
    // With both lists empty, the figures below rest on the pulled snapshot and no longer on
    // documents kept on the phone.
    expect(sync.data.sent).toEqual([]);
    const served = (await repo.customers({ q: 'bek' })).filter((c) => c.name === 'Bek market');
    // Exactly one: the customer made on the phone must give way to the server's record, not stand
    // beside it.
    expect(served).toHaveLength(1);
    expect(served[0]!.id).not.toMatch(/^local:/);
    expect(served[0]).toMatchObject({ debt: 70, pending: false, phone: '+998901234567', address: 'Olmazor 5' });
    const sales = await repo.sales();
    expect(sales.filter((s) => s.id.startsWith('local:'))).toEqual([]);
    expect(await figures(repo)).toEqual(projected);
  });

  it('payments, a return, a hand-over and stock requests made offline show the figures the server shows after the pull', async () => {
    const { sync, repo } = await dealerRepository();
    // A sale the server already knows, so the return below names it by its server id and not by a
    // clientId.
    const seededSale = (await repo.sales()).find((s) => !s.isReturn)!;
    await h.admin.down('both');
    await repo.receivePayment(newClientId(), 'dc-1', 'CARD', '', 50_000);
    await repo.receivePayment(newClientId(), 'dc-1', 'CASH', 'Naqd', 20_000);
    await repo.receivePayment(newClientId(), 'dc-3', 'BANK', '', 30_000);
    await repo.customerReturn(newClientId(), 'DEFECT', seededSale.id, new Map([['it-105', 2]]), 'Muddati o‘tgan');
    // Goes through only if the projected available cash covers 100 000; otherwise the repository
    // throws and the test ends here.
    await repo.handover(newClientId(), '', 100_000);
    // `false` gives goods back and `true`, on the next request, takes them.
    expect(await repo.moveStock(newClientId(), new Map([['it-102', 5]]), false)).toEqual([TEXT_REQUEST_SAVED_OFFLINE]);
    await repo.moveStock(newClientId(), new Map([['it-106', 10]]), true);
    // The sale is 2 × 25 000 = 50 000 but 80 000 is paid. `sell` does not compare the two, so the
    // projection and the server must treat the extra 30 000 alike.
    await repo.sell(newClientId(), 'dc-2', new Map([['it-103', 2]]), 'CLICK', new Map([['it-103', 25_000]]), 80_000);
    const projected = await figures(repo);

    await h.admin.clearFaults();
    await sync.sync({ force: true, rethrowErrors: true });
    expect(sync.data.queue).toEqual([]);
    expect(await figures(repo)).toEqual(projected);
    expect((await repo.stockDocs()).every((d) => !d.id.startsWith('local:'))).toBe(true);
  });

  it('answers the reads without a snapshot with the snapshot’s own figures', async () => {
    const { api, repo } = await dealerRepository();
    // Made with the server up, so the comparison covers a fresh document as well as the seeded
    // data.
    await repo.sell(newClientId(), 'dc-2', new Map([['it-103', 1]]), 'CASH', new Map([['it-103', 25_000]]), 5_000);
    const view = repo.offlineView!;
    // The repository sorts customers by name and the endpoint may use another order, so both sides
    // are put in id order, on a copy.
    const byId = <T extends { id: string }>(xs: T[]) => [...xs].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId(asModels(await api.get('/dealer/customers'), (j) => DealerCustomer.fromJson(j)))).toEqual(byId(await repo.customers()));
    expect(asModels(await api.get('/dealer/catalog'), (j) => DealerItem.fromJson(j))).toEqual(view.catalog().map((j) => DealerItem.fromJson(j)));
    expect(asModels(await api.get('/dealer/sales'), (j) => DealerSale.fromJson(j))).toEqual(await repo.sales());
    // Cash, profile and stock documents are compared as raw JSON, so a difference in a field that
    // the models do not read would show as well.
    expect(await api.get('/dealer/cash')).toEqual(view.cash());
    expect(await api.get('/dealer/me')).toEqual(view.me());
    expect(await api.get('/dealer/stock-docs')).toEqual(view.stockDocs());
    // The server's own search must trim the query, and below it must ignore "+" and spaces in a
    // phone, just as the search on the phone does.
    expect((asModels(await api.get('/dealer/customers', { params: { q: '  mehribon ' } }), (j) => DealerCustomer.fromJson(j))).map((c) => c.id)).toEqual(['dc-2']);
    expect((asModels(await api.get('/dealer/customers', { params: { q: '+998 97 777' } }), (j) => DealerCustomer.fromJson(j))).map((c) => c.id)).toEqual(['dc-3']);
  });

  it('a sale whose push reply was lost is sent again at once and the form says it was sent; one the server holds back says why', async () => {
    const { sync, repo } = await dealerRepository();
    // The server handles the push but its answer is lost, so the phone cannot know that the sale
    // was booked.
    await h.admin.dropReply('/dealer/sync/push', { once: true });
    const clientId = newClientId();
    // An empty list means sent without warnings; a waiting document would give one sentence.
    expect(await repo.sell(clientId, 'dc-1', new Map([['it-101', 1]]), null, new Map([['it-101', 6_500]]), 0)).toEqual([]);
    expect(sync.data.queue).toEqual([]);
    // The sale went out twice but is booked once under its clientId.
    expect((await h.admin.dealerBook()).sales.filter((x) => x.clientId === clientId)).toHaveLength(1);

    const held = newClientId();
    // Set before the sale because `sell` pushes at once. RETRY keeps the document on the phone,
    // and the reason follows the text after a colon.
    await h.admin.dealerResult({ clientId: held, status: 'RETRY', reason: 'Ombor band' });
    expect(await repo.sell(held, 'dc-1', new Map([['it-101', 1]]), null, new Map([['it-101', 6_500]]), 0)).toEqual([`${TEXT_DOC_KEPT}: Ombor band`]);
  });
});
