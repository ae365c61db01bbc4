/*
 * Runs the dealer repository over a sync engine whose server is a handler function, so each test
 * scripts the answers, refusals and outages it needs. `repo` pulls `DATA` once and then swaps the
 * handler; a test calls the repository and checks the returned texts, the queue in `r.sync.data`
 * or the requests in `r.log`. Tests of the path without a snapshot start from a bare `rig()` and
 * replace `refresh` or `submit` on the engine. Time moves only where a test advances the rig's
 * clock. The last group checks the id and customer form helpers, which need no engine.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@core/data/json';
import { OfflineBlocked, SubmitResult, SyncConflict, TEXT_LOAD_FIRST } from '../offline/dealer_sync';
import { okServer, rig, snapshot, until, type Handler, type Rig } from '../offline/testing/scripted_dealer_api';
import { DealerMessage } from './dealer_models';
import { DealerRepository, newClientId, TEXT_DOC_SAVED_OFFLINE, TEXT_REQUEST_SAVED_OFFLINE, TEXT_REQUEST_SENT } from './dealer_repository';

/**
 * The rows are picked for the search cases: c1 starts with a small letter and has "90" in its
 * phone, c4 has "90" in its name only and no `tin` key. `me.customers` says 3 although four
 * customers are listed, which tells the stored number from a count. `cash` gives no `available`,
 * yet the hand-over cases expect 100.
 */
const DATA: JsonMap = {
  me: { name: 'Sardor', customers: 3, cash: { balance: 100 } },
  customers: [
    { id: 'c1', name: 'anvar Qodirov', phone: '+998901112233', tin: null, debt: 10 },
    { id: 'c2', name: 'Bek market', phone: '+998935554411', tin: '309887766', debt: 0 },
    { id: 'c3', name: 'Anvarjon', phone: null, tin: null, debt: 0 },
    { id: 'c4', name: 'Zafar 90', phone: '+998971110000', debt: 0 },
  ],
  catalog: [{ id: 'A', name: 'Choy', price: 10, myStock: 5 }],
  sales: [{ id: 's1', customer: { id: 'c1', name: 'anvar Qodirov' }, lines: [{ itemId: 'A', price: 10, quantity: 1 }] }],
  cash: { balance: 100, onTheWay: 0, docs: [] },
  stockDocs: [],
};

/** A repository over an engine that pulled `DATA` and whose server then goes `after` (down by default). */
async function repo(after: Handler = () => 'down'): Promise<{ r: Rig; repo: DealerRepository }> {
  // The pull has to finish while the server still answers; only then does the handler change to
  // `after`. Swapped earlier, a default repository would have no snapshot to read from.
  const r = rig();
  r.handle(okServer({ snap: () => snapshot('A', DATA) }));
  await r.sync.sync({ force: true, rethrowErrors: true });
  r.handle(after);
  // Empties the same array in place, so the log a test reads holds only requests made after the
  // set-up pull.
  r.log.length = 0;
  return { r, repo: new DealerRepository(r.sync.api, r.sync) };
}

/**
 * The repository submits `clientId` inside the body, but the expected bodies below do not have it:
 * the queue keeps it beside the body. Other fields of an op are left out, so the comparisons do
 * not depend on them.
 */
const queued = (r: Rig) => r.sync.data.queue.map((op) => ({ kind: op.kind, clientId: op.clientId, body: op.body, show: op.show }));

describe('DealerRepository reads', () => {
  // Order: "anvar qodirov" comes before "anvarjon" because a space sorts below "j". "90" has two
  // digits, under the minimum of three, so c1's phone is not searched and only c4's name matches.
  // "+998 93 555" becomes the digits 99893555, which c2's phone contains.
  it.each([
    ['an empty query keeps all, sorted by lower-case name code unit by code unit', '', ['c1', 'c3', 'c2', 'c4']],
    ['a name fragment with spaces and capitals', '  ANVAR ', ['c1', 'c3']],
    ['two digits match by name only', '90', ['c4']],
    ['a phone typed with "+" and spaces', '+998 93 555', ['c2']],
    ['three digits of a TIN', '309', ['c2']],
    ['digits in no phone', '777', []],
  ])('customer search: %s', async (_label, q, ids) => {
    const { repo: rp } = await repo();
    expect((await rp.customers({ q })).map((c) => c.id)).toEqual(ids);
  });

  it('asks the server directly while the phone holds no snapshot', async () => {
    const r = rig();
    // Two replies are malformed on purpose: the customer list holds a string, which is dropped,
    // and the catalog is no list at all, which reads as empty instead of failing.
    const replies: Record<string, unknown> = {
      '/dealer/me': { name: 'Sardor', cash: { balance: 7 } },
      '/dealer/customers': [{ id: 'c1', name: 'Anvar' }, 'x'],
      '/dealer/catalog': 'not a list',
      '/dealer/stock-docs': [{ id: 'sd-1', kind: 'TAKE' }],
      '/dealer/sales': [{ id: 's1', isReturn: true }],
      '/dealer/cash': { balance: 9, available: 4 },
    };
    r.handle((req) => ({ body: replies[req.path] }));
    // Without this stub each read would first try to bring the store up to date, which could add
    // requests to the log or bring a snapshot that hides the direct path.
    r.sync.refresh = () => Promise.resolve();
    const rp = new DealerRepository(r.sync.api, r.sync);
    expect((await rp.me()).cashBalance).toBe(7);
    expect((await rp.customers({ q: '   ' })).map((c) => c.id)).toEqual(['c1']);
    expect(await rp.customers({ q: ' Anv ' })).toHaveLength(1);
    expect(await rp.catalog()).toEqual([]);
    expect((await rp.stockDocs())[0]!.isTake).toBe(true);
    expect((await rp.sales())[0]!.isReturn).toBe(true);
    // 4 is the server's own `available`; it is not worked out from the balance of 9.
    expect((await rp.cash()).available).toBe(4);
    const customerCalls = r.log.filter((q) => q.path === '/dealer/customers');
    expect(customerCalls.map((q) => q.method)).toEqual(['GET', 'GET']);
    // The whole log is compared, so it also proves that each read costs exactly one request, in
    // call order.
    expect(r.log.map((q) => q.path)).toEqual(['/dealer/me', '/dealer/customers', '/dealer/customers', '/dealer/catalog', '/dealer/stock-docs', '/dealer/sales', '/dealer/cash']);
  });

  it('passes the query only when it is not blank', async () => {
    const r = rig();
    const urls: string[] = [];
    // The log's `path` carries no query string, so an interceptor records the full URL that the
    // client builds from `params`.
    const http = await r.sync.api.instance();
    http.interceptors.request.use((config) => {
      urls.push(http.getUri(config));
      return config;
    });
    r.handle(() => ({ body: [] }));
    r.sync.refresh = () => Promise.resolve();
    const rp = new DealerRepository(r.sync.api, r.sync);
    await rp.customers();
    await rp.customers({ q: ' Anv ' });
    // The query goes out trimmed but with its capital letter: lower-casing belongs to the search
    // over the stored snapshot only.
    expect(urls.map((u) => u.replace(/^.*\/api/, ''))).toEqual(['/dealer/customers', '/dealer/customers?q=Anv']);
  });

  it('shows the stored data when the network is missing, and fails without a snapshot', async () => {
    const { r, repo: rp } = await repo();
    // Puts three minutes between the pull and the read. The server is down by now, so the 3 below
    // can only come from the stored `me` record.
    r.clock.advance(180_000);
    expect((await rp.me()).customers).toBe(3);
    const bare = rig();
    bare.handle(() => 'down');
    // Only the rejection matters here, whatever its error: with no snapshot there is nothing to
    // fall back on.
    await expect(new DealerRepository(bare.sync.api, bare.sync).me()).rejects.toBeTruthy();
  });
});

describe('DealerRepository queued writes', () => {
  it('sells the quantities above 0 at their prices, 0 without one; pays only with a method and an amount', async () => {
    const { r, repo: rp } = await repo();
    const lines = new Map([
      ['A', 2],
      ['B', 0],
    ]);
    // A method with amount 0 adds no `payment`, and the empty price map gives price 0. B has
    // quantity 0 and gets no line.
    expect(await rp.sell('k1', 'c1', lines, 'CASH', new Map(), 0)).toEqual([TEXT_DOC_SAVED_OFFLINE]);
    // The reverse case: an amount of 50 without a method adds no payment either.
    await rp.sell('k2', 'c1', lines, null, new Map([['A', 10]]), 50);
    // No stored customer has the id `local:N1`, so the title's customer is "" while the body still
    // refers to it by clientId.
    await rp.sell('k3', 'local:N1', new Map([['A', 1]]), 'CARD', new Map([['A', 10]]), 5);
    expect(queued(r)).toEqual([
      { kind: 'SALE', clientId: 'k1', body: { customerId: 'c1', lines: [{ itemId: 'A', quantity: 2, price: 0 }] }, show: { title: 'Sotuv', customer: 'anvar Qodirov' } },
      { kind: 'SALE', clientId: 'k2', body: { customerId: 'c1', lines: [{ itemId: 'A', quantity: 2, price: 10 }] }, show: { title: 'Sotuv', customer: 'anvar Qodirov' } },
      { kind: 'SALE', clientId: 'k3', body: { customerClientId: 'N1', lines: [{ itemId: 'A', quantity: 1, price: 10 }], payment: { method: 'CARD', amount: 5 } }, show: { title: 'Sotuv', customer: '' } },
    ]);
  });

  it('names a customer made on the phone by the projection, and returns against a local sale by its clientId', async () => {
    const { r, repo: rp } = await repo();
    const made = await rp.createCustomer({ name: 'Yangi', legalType: 'INDIVIDUAL', phone: '+998901234567', tin: null, address: null });
    expect(made).toMatchObject({ name: 'Yangi', pending: true, debt: 0 });
    expect(made.id).toMatch(/^local:[0-9a-f-]{36}$/);
    await rp.sell('s9', made.id, new Map([['A', 3]]), null, new Map([['A', 10]]), 0);
    // `local:s9` points at the sale queued just above by its clientId. A blank reason is still
    // sent as "", unlike a blank note, which is left out of its body.
    await rp.customerReturn('r9', 'GOOD', 'local:s9', new Map([['A', 1], ['X', 0]]), '   ');
    await rp.customerReturn('r8', 'DEFECT', 's1', new Map([['A', 1]]), ' Singan ');
    const [customer, soldOp, back, back2] = queued(r);
    // `slice(6)` cuts the prefix "local:", leaving the clientId that the queue and later documents
    // use.
    expect(customer).toMatchObject({ kind: 'CUSTOMER', clientId: made.id.slice(6), show: { title: 'Yangi' } });
    expect(Object.keys(customer!.body)).toEqual(['name', 'legalType', 'phone', 'tin', 'address']);
    expect(soldOp).toMatchObject({ body: { customerClientId: made.id.slice(6) }, show: { customer: 'Yangi' } });
    expect(back).toEqual({ kind: 'RETURN', clientId: 'r9', body: { dealerSaleClientId: 's9', lines: [{ itemId: 'A', quantity: 1 }], condition: 'GOOD', reason: '' }, show: { title: 'Mijozdan qaytarish' } });
    expect(back2!.body).toEqual({ dealerSaleId: 's1', lines: [{ itemId: 'A', quantity: 1 }], condition: 'DEFECT', reason: 'Singan' });
    // Debt is 3 × 10 for the sale less 1 × 10 for the return, so 20. The return's body names no
    // price, so the projection has to value the piece itself. The other return is against s1, a
    // sale to c1, and does not count here.
    expect((await rp.customers({ q: 'yangi' }))[0]).toMatchObject({ id: made.id, debt: 20 });
  });

  it('gives the made customer as pending when no view exists, and keeps a given clientId', async () => {
    const r = rig();
    // With `submit` replaced nothing reaches the store and the view stays null, so
    // `createCustomer` must build its answer from the map. `pending` is the opposite of `sent`,
    // hence false below.
    r.sync.submit = () => Promise.resolve(new SubmitResult(true, []));
    const rp = new DealerRepository(r.sync.api, r.sync);
    expect({ ...(await rp.createCustomer({ clientId: ' q1 ', name: 'Ali', phone: ' +99890 ' })) }).toEqual({ id: 'local:q1', name: 'Ali', legalType: null, phone: '+99890', tin: null, address: null, debt: 0, pending: false });
  });

  it('receives a payment, with a note only when not blank, titled with a plain apostrophe', async () => {
    const { r, repo: rp } = await repo();
    await rp.receivePayment('p1', 'c2', 'BANK', '   ', 50);
    await rp.receivePayment('p2', 'c2', 'CLICK', ' Oldindan ', 20);
    expect(queued(r)).toEqual([
      { kind: 'PAYMENT', clientId: 'p1', body: { customerId: 'c2', amount: 50, method: 'BANK' }, show: { title: "To'lov", customer: 'Bek market' } },
      { kind: 'PAYMENT', clientId: 'p2', body: { customerId: 'c2', amount: 20, method: 'CLICK', note: 'Oldindan' }, show: { title: "To'lov", customer: 'Bek market' } },
    ]);
  });

  // The limit is 100 + 0.005: 100.004 passes and 100.01 does not. The refusal shows the available
  // sum rounded to whole units.
  it.each([
    [100.004, null],
    [100.01, 'Kassangizda topshirish mumkin bo‘lgan pul: 100 so‘m'],
  ])('hands over %s with 100 available', async (amount, refusal) => {
    const { r, repo: rp } = await repo();
    // Not awaited yet, because one case has to resolve and the other to reject.
    const result = rp.handover('h1', '', amount);
    if (refusal === null) {
      expect(await result).toEqual([TEXT_DOC_SAVED_OFFLINE]);
      expect(queued(r)).toEqual([{ kind: 'HANDOVER', clientId: 'h1', body: { amount, method: 'CASH' }, show: { title: 'Kassaga topshirish' } }]);
    } else {
      await expect(result).rejects.toEqual(new DealerMessage(refusal));
      // The check runs before `submit`, so a refused hand-over leaves nothing in the queue.
      expect(queued(r)).toEqual([]);
    }
  });

  it('asks for stock with its own texts', async () => {
    const { r, repo: rp } = await repo();
    expect(await rp.moveStock('t1', new Map([['A', 4], ['B', 0]]), true)).toEqual([TEXT_REQUEST_SAVED_OFFLINE]);
    // The server is back and warns about every op it gets. The next request pushes the waiting
    // TAKE along with the GIVE_BACK, yet its answer holds the warning once: only its own
    // document's.
    r.handle(okServer({ snap: () => snapshot('A', DATA), result: (op) => ({ clientId: op.clientId, status: 'OK', warnings: ['Omborda kam'] }) }));
    expect(await rp.moveStock('g1', new Map([['A', 1]]), false, ' Eski ')).toEqual([TEXT_REQUEST_SENT, 'Omborda kam']);
    const pushed = r.log.filter((q) => q.path === '/dealer/sync/push').at(-1)!.body.ops as JsonMap[];
    expect(pushed.map((o) => [o.kind, o.body])).toEqual([
      ['TAKE', { lines: [{ itemId: 'A', quantity: 4 }] }],
      ['GIVE_BACK', { lines: [{ itemId: 'A', quantity: 1 }], note: 'Eski' }],
    ]);
  });

  it('answers with the server’s warnings, and lets refusals through', async () => {
    const { r, repo: rp } = await repo(okServer({ snap: () => snapshot('A', DATA), result: (op) => (op.clientId === 'k' ? { clientId: 'k', status: 'CONFLICT', reason: 'Mijoz topilmadi' } : { clientId: op.clientId, status: 'OK', warnings: ['Qarz limiti oshdi'] }) }));
    expect(await rp.receivePayment('w', 'c1', 'CASH', '', 5)).toEqual(['Qarz limiti oshdi']);
    // A refusal is no waiting document: it reaches the caller as an error and is not turned into
    // one of the form texts.
    await expect(rp.receivePayment('k', 'c1', 'CASH', '', 5)).rejects.toBeInstanceOf(SyncConflict);
    // Removing the snapshot by hand brings back the state before the first load, in which a write
    // is refused instead of queued.
    r.sync.data.snapshot = null;
    r.handle(() => 'down');
    await expect(rp.sell('z', 'c1', new Map([['A', 1]]), null, new Map(), 0)).rejects.toEqual(new OfflineBlocked(TEXT_LOAD_FIRST));
  });

  it('resolves to the offline message when the server does not answer within 10 s; a later sync sends it', async () => {
    // Doubles as a flag: null until the first push arrives, and from then on the function that
    // ends it.
    let release: (() => void) | null = null;
    const { r, repo: rp } = await repo((req) => {
      // the first push hangs until released; every other request finds no server
      if (req.path !== '/dealer/sync/push' || release !== null) return 'down';
      return new Promise((resolve) => {
        release = () => resolve('down');
      });
    });
    const answer = rp.receivePayment('slow', 'c1', 'CASH', '', 5);
    // The push must be under way before the clock moves; advanced too early, the 10 s could pass
    // before the wait has begun.
    await until(() => release !== null);
    r.clock.advance(10_000);
    expect(await answer).toEqual([TEXT_DOC_SAVED_OFFLINE]);
    expect(r.sync.data.queue.map((op) => op.clientId)).toEqual(['slow']);
    release!();
    // Lets the released push fail and its run end before the server changes, so the sync below
    // starts a run of its own.
    await until(() => r.sync.running === null);
    r.handle(okServer({ snap: () => snapshot('A', DATA) }));
    await r.sync.sync({ force: true, rethrowErrors: true });
    expect(r.sync.data.queue).toEqual([]);
    const lastPush = r.log.filter((q) => q.path === '/dealer/sync/push').at(-1)!;
    // The document goes out again under the same clientId, not as a new one.
    expect((lastPush.body.ops as JsonMap[]).map((o) => o.clientId)).toEqual(['slow']);
  });
});

describe('newClientId and the customer form helpers', () => {
  it('draws version-4 UUIDs', () => {
    const a = newClientId();
    const b = newClientId();
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      // The third group starts with the version digit 4, at index 14, and the fourth with the
      // variant digit, one of 8, 9, a or b, at index 19.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect([id.length, id[14], '89ab'.includes(id[19]!)]).toEqual([36, '4', true]);
    }
  });

  it('builds the customer body with its keys in order', () => {
    const body = DealerRepository.customerBody({ address: '  ', legalType: 'LEGAL', name: ' Bek ', phone: '+998 (90) 123-45-67', tin: ' 309 ' });
    // Compared as entries because `toEqual` on two objects ignores the order of keys. Blank
    // address becomes null; a blank phone would become "" instead.
    expect(Object.entries(body)).toEqual([
      ['name', 'Bek'],
      ['legalType', 'LEGAL'],
      ['phone', '+998901234567'],
      ['tin', '309'],
      ['address', null],
    ]);
    expect(DealerRepository.compactPhone('+998 90 abc 12')).toBe('+9989012');
  });
});
