/*
 * Drives the basket repository and its models with canned replies and checks both directions: how
 * loosely typed JSON is read, and what goes out on the wire. The model tests call `fromJson`
 * directly, while the request tests go through `repoWith`, whose axios adapter replaces the
 * network, logs the outgoing request and hands back a fixed reply. Calls made on one repository
 * share that log in call order, so a test must await its call before it looks at `sent`. Key order
 * in bodies is checked apart from content, because deep equality ignores it.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import { restOver } from '@core/network/testing/rest_over';
import { isUtcDate } from '@core/utils/dates';
import { PayMethod, payMethodCode, payMethodOf } from './pay_method';
import { PelvoCustomerDetail, PelvoDebtRow, PelvoHistoryItem, PelvoProduct, PelvoRepository, ShopOrder } from './pelvo_repository';

/**
 * A request as the adapter saw it, after axios has merged its config. `body` is parsed back from
 * JSON and stays undefined when no text body went out; `idempotencyKey` is null when the header
 * was not set.
 */
interface Sent {
  method: string;
  url: string;
  params: unknown;
  body: unknown;
  responseType: unknown;
  idempotencyKey: string | null;
}

/** A repository over an HTTP client that records each request and answers `data`. */
function repoWith(data: unknown = '', status = 200) {
  // Returned by reference along with the repository, so requests made later still show up in the
  // caller's `sent`.
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // By the time an adapter runs, axios has already turned an object body into JSON text. Parsing
    // it back means the tests compare what was really serialized, with undefined keys gone.
    const raw: unknown = config.data;
    // Logged before the status is looked at, so a request that is answered with a failure is
    // recorded too.
    sent.push({
      method: (config.method ?? '').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: typeof raw === 'string' ? JSON.parse(raw) : undefined,
      responseType: config.responseType,
      idempotencyKey: (config.headers.get('Idempotency-Key') as string | undefined) ?? null,
    });
    const response = { data, status, statusText: '', headers: {}, config };
    // axios leaves judging the status to the adapter, so a custom one has to reject by itself;
    // otherwise a 500 would reach the repository as a normal reply.
    if (status >= 400) throw new axios.AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  return { repo: new PelvoRepository(restOver(axios.create({ adapter }))), sent };
}

/**
 * Returns string keys in insertion order, which survives the JSON round trip. This is what lets a
 * test pin the order of a body's keys.
 */
const keys = (o: unknown) => Object.keys(o as object);
const line = { itemId: 'it-1', quantity: 36, price: 5000, packQty: 3, packName: 'quti' };

describe('PayMethod codes', () => {
  // Codes match by exact case: "klik" is as unknown as "CARD", and a missing code also reads as
  // null.
  it.each([
    ['PLASTIK', PayMethod.plastik],
    ['KLIK', PayMethod.klik],
    ['NAQD', PayMethod.naqd],
    ['klik', null],
    ['CARD', null],
    [undefined, null],
  ])('%s reads as %s', (code, method) => {
    expect(payMethodOf(code)).toBe(method);
  });

  it('writes the three codes', () => {
    expect([PayMethod.naqd, PayMethod.plastik, PayMethod.klik].map(payMethodCode)).toEqual(['NAQD', 'PLASTIK', 'KLIK']);
  });
});

describe('reading rules', () => {
  it('reads a product: numeric text stock, missing price, null and empty image', () => {
    // `id` 7 becomes the text "7", the stock text "24.5" becomes a number, and the absent `price`
    // and `secondaryUnit` fall back to 0 and "".
    const p = PelvoProduct.fromJson({ id: 7, name: 'Sut 1 l', qty: '24.5', image: null, packSize: 12 });
    expect([p.id, p.qty, p.price, p.image, p.packSize, p.secondaryUnit]).toEqual(['7', 24.5, 0, null, 12, '']);
    // Only null or a missing key means no image; an empty text is kept as it came.
    expect(PelvoProduct.fromJson({ image: '' }).image).toBe('');
  });

  it('a history item without a date or with a broken one is dated now; a "Z" date stays UTC', () => {
    // Taken ahead of the reads, so a date that falls back to the current time can't be earlier
    // than it.
    const before = Date.now();
    for (const date of [undefined, 'kecha']) {
      const h = PelvoHistoryItem.fromJson(date === undefined ? {} : { date });
      expect(h.date.getTime()).toBeGreaterThanOrEqual(before);
    }
    // `isUtcDate` looks at how the date was read, not at its instant, so both the UTC mark and the
    // moment are checked.
    const z = PelvoHistoryItem.fromJson({ date: '2024-05-06T23:30:00Z' });
    expect(isUtcDate(z.date)).toBe(true);
    expect(z.date.toISOString()).toBe('2024-05-06T23:30:00.000Z');
  });

  it('payments: a method named twice adds up, in first-seen order; other codes stay apart under their own, never as cash', () => {
    // KLIK gives 5 + 7 = 12. The amount "x" counts as 0 but still creates the PLASTIK entry.
    // Lowercase "naqd" is not a known code, so "3" + 1 = 4 gathers under that text, apart from the
    // 2 of NAQD; the entry with no method goes under "".
    const h = PelvoHistoryItem.fromJson({
      payments: [
        { method: 'KLIK', amount: 5 },
        { method: 'naqd', amount: '3' },
        { method: 'KLIK', amount: 7 },
        { method: 'PLASTIK', amount: 'x' },
        { method: 'NAQD', amount: 2 },
        { method: 'BANK', amount: 10 },
        { method: 'naqd', amount: 1 },
        { amount: 4 },
      ],
    });
    // Spreading the map into pairs makes order part of the check: NAQD comes last because its
    // exact code first appears after the other two.
    expect([...h.payments]).toEqual([
      [PayMethod.klik, 12],
      [PayMethod.plastik, 0],
      [PayMethod.naqd, 2],
    ]);
    expect([...h.otherPayments]).toEqual([
      ['naqd', 4],
      ['BANK', 10],
      ['', 4],
    ]);
    expect([...PelvoHistoryItem.fromJson({ payments: [{ method: 'NAQD', amount: 1 }] }).otherPayments]).toEqual([]);
  });

  it('flags are the JSON literal true only; a stale order reads by asBool', () => {
    expect(PelvoDebtRow.fromJson({ reminder: 'true' }).reminder).toBe(false);
    expect(PelvoDebtRow.fromJson({ reminder: true }).reminder).toBe(true);
    expect(ShopOrder.fromJson({ stale: '1' }).stale).toBe(true);
    expect(ShopOrder.fromJson({ stale: 0 }).stale).toBe(false);
  });

  it('a list that is not an array fails the read; a non-object element gives defaults', () => {
    expect(() => PelvoHistoryItem.fromJson({ lines: { a: 1 } })).toThrow(BAD_REPLY_TEXT);
    // The text "x" is turned into an empty object before the line is read, so the element is kept
    // with default values instead of being dropped.
    expect(PelvoHistoryItem.fromJson({ lines: ['x'] }).lines[0]).toMatchObject({ itemId: '', quantity: 0 });
    const d = PelvoCustomerDetail.fromJson({ due: [{ amount: 'n', date: '2024-05-06T10:00:00Z' }] });
    expect(d.due[0]!.amount).toBe(0);
    // Dates in the customer card are rebuilt from their time value, which keeps the instant but
    // drops the UTC mark, unlike the history dates.
    expect(isUtcDate(d.due[0]!.date!)).toBe(false);
  });

  it('a shop order: a trimmed comment, a missing customer, items that are not an array', () => {
    // Here `items` of the wrong type reads as an empty list, whereas `lines` of a history item
    // would throw.
    const o = ShopOrder.fromJson({ id: 'o-1', number: '12', comment: '  ', items: 'x', contact: { name: 'Ali', phone: ' ' } });
    expect([o.number, o.comment, o.customer.id, o.customer.name, o.items.length, o.contactName, o.contactPhone]).toEqual([12, null, '', '', 0, 'Ali', null]);
  });
});

describe('PelvoRepository requests', () => {
  it('checkout: keys in order, a zero payment left out, a phone trimmed, the order id last', async () => {
    const { repo, sent } = repoWith({ id: 's-1', documentNo: 'P-0009' });
    // Months count from 0, so this is 5 January in local time; it is sent as
    // "2026-01-05T00:00:00.000" with no zone suffix.
    const r = await repo.checkout({
      counterpartyId: 'cp-1',
      lines: [line],
      payments: new Map([
        [PayMethod.naqd, 45000],
        [PayMethod.plastik, 0],
      ]),
      dueDate: new Date(2026, 0, 5, 0, 0, 0),
      phone: ' 901234567 ',
      shopOrderId: 'so-1',
    });
    expect(r.documentNo).toBe('P-0009');
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/pelvo/checkout' });
    // The optional keys are appended after the three fixed ones, and the order id is added last,
    // on top of the body shared with a sale edit.
    expect(keys(sent[0]!.body)).toEqual(['lines', 'counterpartyId', 'payments', 'dueDate', 'phone', 'shopOrderId']);
    expect(sent[0]!.body).toMatchObject({ payments: [{ method: 'NAQD', amount: 45000 }], dueDate: '2026-01-05T00:00:00.000', phone: '901234567' });
    expect(keys((sent[0]!.body as { lines: object[] }).lines[0])).toEqual(['itemId', 'quantity', 'price', 'packQty', 'packName']);
  });

  it('checkout with every amount 0 and a phone of spaces sends an empty payment list and no phone', async () => {
    const { repo, sent } = repoWith('');
    const r = await repo.checkout({ counterpartyId: 'cp-1', lines: [], payments: new Map([[PayMethod.naqd, 0]]), phone: '   ' });
    expect(r.documentNo).toBeNull();
    expect(sent[0]!.body).toEqual({ lines: [], counterpartyId: 'cp-1', payments: [] });
  });

  it('a sale edit: the PIN first, never an order id, the id encoded in the path', async () => {
    const { repo, sent } = repoWith({});
    // Left unencoded, the slash in the id would add a path segment and address another route.
    await repo.editSale({ saleId: 's/1 2', pin: '2580', counterpartyId: 'cp-1', lines: [], payments: new Map([[PayMethod.klik, 10]]) });
    expect(sent[0]).toMatchObject({ method: 'PATCH', url: '/pelvo/sale/s%2F1%202' });
    expect(keys(sent[0]!.body)).toEqual(['pin', 'lines', 'counterpartyId', 'payments']);
  });

  it.each([
    ['deleteSale', (r: PelvoRepository) => r.deleteSale('1111', 'a/b'), 'POST', '/pelvo/sale/a%2Fb/delete', { pin: '1111' }],
    ['rejectShopOrder, blank reason', (r: PelvoRepository) => r.rejectShopOrder('o/1', '   '), 'POST', '/pelvo/shop-orders/o%2F1/reject', {}],
    ['rejectShopOrder', (r: PelvoRepository) => r.rejectShopOrder('o1', ' Tovar yo‘q '), 'POST', '/pelvo/shop-orders/o1/reject', { reason: 'Tovar yo‘q' }],
    ['createCustomer', (r: PelvoRepository) => r.createCustomer(' Ali ', ' '), 'POST', '/pelvo/customers', { name: 'Ali' }],
    ['payment', (r: PelvoRepository) => r.payment('cp-1', PayMethod.plastik, 1500.5), 'POST', '/pelvo/payment', { counterpartyId: 'cp-1', method: 'PLASTIK', amount: 1500.5 }],
    ['saveCounterpartyReminder', (r: PelvoRepository) => r.saveCounterpartyReminder('c/p', [{ date: 'd', amount: 5 }], ' 90 '), 'PUT', '/sale-reminders/counterparty/c%2Fp', { phone: '90', installments: [{ date: 'd', amount: 5 }] }],
    ['deleteCounterpartyReminder', (r: PelvoRepository) => r.deleteCounterpartyReminder('c/p'), 'DELETE', '/sale-reminders/counterparty/c%2Fp', undefined],
  ])('%s sends its method, path and body', async (_n, call, method, url, body) => {
    const { repo, sent } = repoWith('');
    await call(repo);
    expect(sent[0]).toMatchObject({ method, url });
    expect(sent[0]!.body).toEqual(body);
    // Deep equality passes for any key order, so order is compared separately. The DELETE case has
    // no body, and `Object.keys` would throw on undefined.
    if (body) expect(keys(sent[0]!.body)).toEqual(keys(body));
  });

  it('a customer reply of null gives a customer with empty id and name', async () => {
    const { repo } = repoWith(null);
    expect(await repo.createCustomer('Ali', '')).toMatchObject({ id: '', name: '' });
  });

  it.each([
    ['products', (r: PelvoRepository) => r.products()],
    ['customers', (r: PelvoRepository) => r.customers()],
    ['history', (r: PelvoRepository) => r.history()],
    ['debts', (r: PelvoRepository) => r.debts()],
    ['pinStatus', (r: PelvoRepository) => r.pinStatus()],
  ])('%s fails on a reply of the wrong shape', async (_n, call) => {
    // `pinStatus` needs an object, so an array is its wrong shape; the other four need an array
    // and get an object, even though it holds a list under `items`.
    const { repo } = repoWith(_n === 'pinStatus' ? [] : { items: [] });
    await expect(call(repo)).rejects.toThrow(BAD_REPLY_TEXT);
  });

  it.each([
    ['customerDebt', (r: PelvoRepository) => r.customerDebt('x')],
    ['checkout', (r: PelvoRepository) => r.checkout({ counterpartyId: 'x', lines: [], payments: new Map() })],
    ['payment', (r: PelvoRepository) => r.payment('x', PayMethod.naqd, 1)],
  ])('%s: an empty reply is an empty object, a list fails', async (_n, call) => {
    // The empty text is read as an empty object, so the results hold defaults; the debt, for
    // example, is 0.
    await expect(call(repoWith('').repo)).resolves.toBeDefined();
    await expect(call(repoWith([1]).repo)).rejects.toThrow(BAD_REPLY_TEXT);
  });

  it('a sale, a sale change and a payment carry the attempt key as "Idempotency-Key", and no header without one', async () => {
    const calls: [string, (r: PelvoRepository, key?: string) => Promise<unknown>][] = [
      ['checkout', (r, key) => r.checkout({ counterpartyId: 'x', lines: [], payments: new Map(), attemptKey: key })],
      ['editSale', (r, key) => r.editSale({ saleId: 's', pin: '1', counterpartyId: 'x', lines: [], payments: new Map(), attemptKey: key })],
      ['payment', (r, key) => r.payment('x', PayMethod.naqd, 1, key)],
    ];
    for (const [name, call] of calls) {
      const { repo, sent } = repoWith({});
      await call(repo, 'k-1');
      // Repeating the key shows that the repository passes on what the caller gives it for each
      // call, neither renewing it nor remembering it: the third call, without one, sends no
      // header.
      await call(repo, 'k-1');
      await call(repo);
      expect(sent.map((q) => q.idempotencyKey), name).toEqual(['k-1', 'k-1', null]);
      // the body is the same with and without the key
      expect(sent[0]!.body, name).toEqual(sent[2]!.body);
    }
  });

  it('lenient replies never fail on their shape', async () => {
    expect(await repoWith({ a: 1 }).repo.shopOrders()).toEqual([]);
    expect(await repoWith('x').repo.shopOrdersCount()).toBe(0);
    expect(await repoWith({ count: '3' }).repo.shopOrdersCount()).toBe(3);
    expect((await repoWith([]).repo.customerDetail('x')).name).toBe('');
    expect(await repoWith([]).repo.counterpartyReminder('x')).toBeNull();
    expect(await repoWith({ disabled: true }).repo.counterpartyReminder('x')).toEqual({ disabled: true });
    // The reply must be an object, yet inside it only the literal true counts, so the text "true"
    // reads as no PIN.
    expect(await repoWith({ isSet: 'true' }).repo.pinStatus()).toBe(false);
    expect(await repoWith({ isSet: true }).repo.pinStatus()).toBe(true);
    // The sign must survive: a negative net is what the shop owes the customer.
    expect(await repoWith({ net: -5000 }).repo.customerDebt('x')).toBe(-5000);
  });

  it('the act: the query with both ends, the spreadsheet as raw bytes', async () => {
    const { repo, sent } = repoWith(new Uint8Array([80, 75]).buffer);
    const from = new Date(2026, 11, 1);
    const to = new Date(2026, 11, 26, 18, 30);
    // The id travels as a query parameter, so the repository passes "cp/1" as it is; only ids
    // placed in a path are encoded by it.
    const bytes = await repo.reconciliationXlsx('cp/1', from, to);
    expect([...bytes]).toEqual([80, 75]);
    expect(sent[0]).toMatchObject({
      url: '/pelvo/reconciliation/export',
      responseType: 'arraybuffer',
      params: { counterpartyId: 'cp/1', from: '2026-12-01T00:00:00.000', to: '2026-12-26T18:30:00.000' },
    });
    // The reply has no closing balance, and the act is expected to report the opening 5 in its
    // place.
    const act = await repoWith({ counterparty: { name: 'Ali' }, openingBalance: 5 }).repo.reconciliation('cp', from, to);
    expect([act.counterpartyName, act.closingBalance]).toEqual(['Ali', 5]);
  });
});
