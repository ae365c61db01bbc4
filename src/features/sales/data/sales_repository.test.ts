/*
 * Checks the request bodies, URLs and reply reading of the sales client without a network. Key
 * order and left-out keys are checked on `_payload` directly; the other tests call repository
 * methods over a real axios instance whose adapter is replaced. That adapter notes each request in
 * `sent`, in call order, and then answers with the canned reply, so a test can assert both what
 * went out and what came back. Each `repoWith` call has its own `sent`, so tests share no
 * requests.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import { restOver } from '@core/network/testing/rest_over';
import { _payload, SalesRepository, type SaleFields } from './sales_repository';

/**
 * One recorded request. `body` is the parsed JSON, or undefined when the request carried no text
 * body, as with a GET.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/**
 * A fixed answer for every request, or a function for tests where one repository call sends
 * several requests that need different answers. A missing status counts as 200.
 */
type Reply = { status?: number; data?: unknown } | ((url: string, method: string) => { status?: number; data?: unknown });

/** A repository over an HTTP client that records each request and answers by `reply`. */
function repoWith(reply: Reply = {}) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // By the time axios calls an adapter it has already turned an object body into JSON text, so
    // the text is parsed back to let tests compare plain objects.
    const raw: unknown = config.data;
    const method = (config.method ?? '').toUpperCase();
    sent.push({ method, url: config.url ?? '', body: typeof raw === 'string' ? JSON.parse(raw) : undefined });
    const r = typeof reply === 'function' ? reply(config.url ?? '', method) : reply;
    const status = r.status ?? 200;
    // Only undefined becomes an empty text. A null given by a test stays null, which the reminder
    // test relies on.
    const response = { data: r.data === undefined ? '' : r.data, status, statusText: '', headers: {}, config };
    // In axios the adapter itself turns a bad status into a rejection. A replaced adapter has to
    // throw here, or a 500 would come back as an ordinary reply and the failure path of `nextDoc`
    // would not run.
    if (status >= 400) throw new axios.AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  return { repo: new SalesRepository(restOver(axios.create({ adapter }))), sent };
}

/**
 * The amounts agree with each other: 2 × 12500 with no discount gives 25000, and a `vatPercent` of
 * -1 means no VAT.
 */
const LINE = { itemId: 'it-1', quantity: 2, price: 12500, discount: 0, amount: 25000, vatPercent: -1, vatAmount: 0 };
const base: SaleFields = { channel: null, counterpartyId: 'cp-1', date: '2024-06-10T23:00:00.000', lines: [LINE], payment: null };

describe('_payload', () => {
  // Each row gives a title, the fields and the exact keys expected, in order. Empty ids and a
  // false `isReturn` drop their keys, while an empty `documentNo` stays, because that key is left
  // out only for null or undefined.
  it.each<[string, SaleFields, string[]]>([
    ['an ordinary sale: nothing optional', { ...base, contractId: '', warehouseId: '', departmentId: '', isReturn: false }, ['counterpartyId', 'date', 'saleType', 'lines']],
    ['with a document number, also an empty one', { ...base, documentNo: '' }, ['counterpartyId', 'date', 'documentNo', 'saleType', 'lines']],
    [
      'a quick sale in cash',
      { ...base, channel: 'CASH', payment: { accountType: 'CASH', amount: 29750, accountId: 'acc-1' } },
      ['counterpartyId', 'date', 'saleType', 'channel', 'payment', 'lines'],
    ],
    [
      'a return with everything',
      { ...base, documentNo: 'SV-1', warehouseId: 'wh-1', isReturn: true, payment: { accountType: 'BANK', amount: 1, accountId: 'b' }, contractId: 'ct', departmentId: 'dp', inLegal: true, inManagement: false },
      ['counterpartyId', 'date', 'documentNo', 'saleType', 'warehouseId', 'isReturn', 'payment', 'contractId', 'departmentId', 'inLegal', 'inManagement', 'lines'],
    ],
  ])('%s', (_n, fields, keys) => {
    // `Object.keys` follows insertion order and `toEqual` compares arrays by position, so moving
    // an assignment inside `_payload` fails these rows even when the same keys are present.
    const body = _payload(fields);
    expect(Object.keys(body)).toEqual(keys);
    expect(body['lines']).toEqual([LINE]);
    if ('isReturn' in body) expect(body['isReturn']).toBe(true);
  });

  // `_payload` hands the payment on as it is and strips nothing, so the caller has to leave
  // `accountId` out for the transit account.
  it('a terminal sale on the transit account sends no account id', () => {
    const body = _payload({ ...base, channel: 'TERMINAL', payment: { accountType: 'TRANSIT', amount: 25000 } });
    expect(body['payment']).toEqual({ accountType: 'TRANSIT', amount: 25000 });
    expect(body['channel']).toBe('TERMINAL');
  });

  it('an update puts the pass-through keys before the lines, a repeated key keeping its place', () => {
    // `documentNo` is in both arguments. The extra value SV-9 replaces SV-2, but the key stays
    // third, because assigning to an existing key does not move it.
    const body = _payload({ ...base, documentNo: 'SV-2', inLegal: false }, { driverName: 'Jasur', documentNo: 'SV-9', exciseRateDate: '2024-03-05' });
    expect(Object.keys(body)).toEqual(['counterpartyId', 'date', 'documentNo', 'saleType', 'inLegal', 'driverName', 'exciseRateDate', 'lines']);
    expect(body['documentNo']).toBe('SV-9');
  });
});

describe('SalesRepository', () => {
  // An id must stay a single path segment. The slash in `../a b` becomes %2F and the space %20, so
  // the id cannot change which route is called; a raw ? or # would likewise cut the path short.
  it('puts ids into paths encoded', async () => {
    const { repo, sent } = repoWith({ data: {} });
    await repo.delete('../a b');
    await repo.cancel('s/1');
    await repo.invoiceData('s?1');
    await repo.update('#1', base, null);
    await repo.getReminder('a/b');
    await repo.saveReminder('../x', [], '');
    await repo.deleteReminder('s 1?');
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      'DELETE /sales/..%2Fa%20b',
      'POST /sales/s%2F1/cancel',
      'GET /sales/s%3F1/invoice-data',
      'PATCH /sales/%231',
      'GET /sale-reminders/sale/a%2Fb',
      'PUT /sale-reminders/sale/..%2Fx',
      'DELETE /sale-reminders/sale/s%201%3F',
    ]);
  });

  // A numeric id comes back as text, 42 as '42'. A map without an id and a reply that is not a map
  // both give null instead of an error.
  it('create gives the new id, or null when the reply has none', async () => {
    expect(await repoWith({ data: { id: 42 } }).repo.create(base)).toBe('42');
    expect(await repoWith({ data: { ok: true } }).repo.create(base)).toBeNull();
    expect(await repoWith({ data: 'x' }).repo.create(base)).toBeNull();
  });

  // A null under `accounts` reads as an empty list, but a value of another kind is an error, so a
  // malformed reply is not mistaken for having no accounts.
  it('list fails on a reply that is no list; accounts take a map or a list and drop TECH', async () => {
    await expect(repoWith({ data: { sales: [] } }).repo.list()).rejects.toThrow(BAD_REPLY_TEXT);
    const accounts = [{ id: 'c', type: 'CASH' }, { id: 't', type: 'TECH' }, { id: 'b', type: 'BANK' }];
    expect((await repoWith({ data: { accounts } }).repo.accounts()).map((a) => a.id)).toEqual(['c', 'b']);
    expect((await repoWith({ data: accounts }).repo.accounts()).map((a) => a.id)).toEqual(['c', 'b']);
    expect(await repoWith({ data: { accounts: null } }).repo.accounts()).toEqual([]);
    await expect(repoWith({ data: { accounts: 'x' } }).repo.accounts()).rejects.toThrow(BAD_REPLY_TEXT);
  });

  // Item 2 is a supplier too, but its dual role keeps it in; only item 3 drops out, and the
  // server's order is kept.
  it('customers leave out the plain suppliers only', async () => {
    const data = [
      { id: '1', name: 'Ali', type: 'INDIVIDUAL' },
      { id: '2', name: 'Un', type: 'SUPPLIER', isDualRole: true },
      { id: '3', name: 'Qog‘oz', type: 'SUPPLIER' },
      { id: '4', name: 'Orient', type: 'CUSTOMER' },
    ];
    expect((await repoWith({ data }).repo.customers()).map((p) => p.id)).toEqual(['1', '2', '4']);
  });

  it('ensureRetailCustomer finds the exact name, otherwise makes it; a plain supplier of that name does not count', async () => {
    const found = repoWith({ data: [{ id: 'r', name: 'Chakana xaridor', type: 'INDIVIDUAL' }] });
    expect((await found.repo.ensureRetailCustomer()).id).toBe('r');
    // A match costs only the lookup; nothing is posted.
    expect(found.sent).toHaveLength(1);

    // Neither entry may match: x differs in the case of its first letter, and y is removed by the
    // `customers` filter before names are compared.
    const list = [
      { id: 'x', name: 'chakana xaridor', type: 'INDIVIDUAL' },
      { id: 'y', name: 'Chakana xaridor', type: 'SUPPLIER' },
    ];
    const made = repoWith((_url, method) => (method === 'GET' ? { data: list } : { data: { id: 'new', name: 'Chakana xaridor', type: 'INDIVIDUAL' } }));
    expect((await made.repo.ensureRetailCustomer()).id).toBe('new');
    // `sent[0]` is the lookup, so the creating request is the second one.
    expect(made.sent[1]).toEqual({ method: 'POST', url: '/counterparties', body: { name: 'Chakana xaridor', type: 'INDIVIDUAL', tin: '000000000' } });
  });

  // A failed request gives null just as a missing number does, so the caller cannot tell the two
  // apart.
  it('nextDoc reads a map or a text and never fails', async () => {
    expect(await repoWith({ data: { documentNo: 'SV-7' } }).repo.nextDoc()).toBe('SV-7');
    expect(await repoWith({ data: 'SV-8' }).repo.nextDoc()).toBe('SV-8');
    expect(await repoWith({ data: { documentNo: null } }).repo.nextDoc()).toBeNull();
    expect(await repoWith({ status: 500 }).repo.nextDoc()).toBeNull();
  });

  it('reminders: a null reply is none; saving leaves out an empty phone', async () => {
    expect(await repoWith({ data: null }).repo.getReminder('s')).toBeNull();
    // Both saves go through one repository, so `sent` holds their bodies in order: the first
    // without a phone, the second with an empty installment list that is still sent.
    const { repo, sent } = repoWith({ data: {} });
    await repo.saveReminder('s', [{ date: '2024-07-01T00:00:00.000', amount: 100 }], '');
    await repo.saveReminder('s', [], '+998901112233');
    expect(sent.map((s) => s.body)).toEqual([{ installments: [{ date: '2024-07-01T00:00:00.000', amount: 100 }] }, { phone: '+998901112233', installments: [] }]);
  });

  it('invoiceXlsx asks for bytes; a reply that is not bytes fails', async () => {
    // `.buffer` makes the reply an ArrayBuffer, which `invoiceXlsx` wraps in a Uint8Array; the
    // plain object in the second case is neither kind and is rejected.
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4]).buffer;
    expect(Array.from(await repoWith({ data: bytes }).repo.invoiceXlsx('s'))).toEqual([0x50, 0x4b, 3, 4]);
    await expect(repoWith({ data: { a: 1 } }).repo.invoiceXlsx('s')).rejects.toThrow(BAD_REPLY_TEXT);
  });
});
