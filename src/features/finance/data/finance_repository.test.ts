/*
 * Checks the finance repository in two layers: the exported body builders and `nextDocOf` as plain
 * functions, then the class itself through a real axios instance whose adapter is faked.
 * `repoWith` builds such a repository with one canned reply and returns the list its adapter
 * fills, so a test first calls the repository and then inspects what was sent. Each call to
 * `repoWith` starts a fresh list, so requests don't leak from one test into another. The reply is
 * the same for every request of one repository, whatever its URL.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import { restOver } from '@core/network/testing/rest_over';
import { FinanceRepository, _cashBody, nextDocOf, transferBody, updateBody, type CashFlowValues } from './finance_repository';

/**
 * One request as the adapter saw it, after axios had serialised its data. `body` is the parsed
 * JSON and stays undefined for a call without a body or with form data, while `raw` keeps the data
 * untouched.
 */
interface Sent {
  method: string;
  url: string;
  params: unknown;
  body: unknown;
  raw: unknown;
}

/**
 * Without arguments the reply is status 200 with an empty text. The adapter stands in for the
 * network only, so URL, parameters and serialisation still come from the real axios path.
 */
function repoWith(reply: { status?: number; data?: unknown } = {}) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const raw: unknown = config.data;
    // The request is recorded before the status is looked at, so a call that fails is listed too.
    // Axios hands a plain object over as a JSON string, which is why only strings are parsed back.
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', params: config.params, body: typeof raw === 'string' ? JSON.parse(raw) : undefined, raw });
    const status = reply.status ?? 200;
    const response = { data: reply.data ?? '', status, statusText: '', headers: {}, config };
    // Axios leaves the status check to its adapters, so a replacement has to reject by itself;
    // without this a 500 would resolve like a success.
    if (status >= 400) throw new axios.AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  return { repo: new FinanceRepository(restOver(axios.create({ adapter }))), sent };
}

/**
 * The empty `documentNo` and `purpose` matter: a body built from these values alone leaves both
 * keys out.
 */
const base: CashFlowValues = { accountId: 'acc-1', isIncome: false, amount: 1500.5, paymentType: "Ta'minotchilarga to'lov", date: '2024-06-01T10:00:00.000', documentNo: '', purpose: '' };

describe('cash-flow bodies', () => {
  it('puts every key in its order, the optional ones only with a value', () => {
    const full = _cashBody({ ...base, documentNo: '17', purpose: 'Un uchun', ddsCode: '5', counterpartyId: 'cp-2002', contractId: 'ct-1', departmentId: 'dp-1', purchaseId: 'pu-4002', toAccountId: 'acc-2', inLegal: false, inManagement: true });
    // `toEqual` on objects ignores key order, so the order is compared as a list of names.
    expect(Object.keys(full)).toEqual(['accountId', 'direction', 'amount', 'paymentType', 'date', 'documentNo', 'counterpartyId', 'purpose', 'ddsCode', 'toAccountId', 'inLegal', 'inManagement', 'contractId', 'departmentId', 'purchaseId']);
    expect(full).toMatchObject({ direction: 'EXPENSE', amount: 1500.5, inLegal: false });
    const bare = _cashBody({ ...base, ddsCode: '', contractId: '', departmentId: null, purchaseId: '' });
    expect(bare).toEqual({ accountId: 'acc-1', direction: 'EXPENSE', amount: 1500.5, paymentType: "Ta'minotchilarga to'lov", date: '2024-06-01T10:00:00.000', inLegal: true, inManagement: true });
    // a counterparty id is sent whenever one is given, even empty
    expect(_cashBody({ ...base, counterpartyId: '' })).toHaveProperty('counterpartyId', '');
  });

  it('sends a transfer as an expense of article 27 in both circuits, without any link', () => {
    // The empty document number is the one given value that doesn't reach the body.
    const body = transferBody({ date: '2024-06-01T10:00:00.000', documentNo: '', fromAccountId: 'acc-1', purpose: 'Inkassa', toAccountId: 'acc-2', amount: 5_000_000 });
    expect(body).toEqual({
      accountId: 'acc-1',
      direction: 'EXPENSE',
      amount: 5_000_000,
      paymentType: "Ichki pul ko'chirish",
      date: '2024-06-01T10:00:00.000',
      purpose: 'Inkassa',
      ddsCode: '27',
      toAccountId: 'acc-2',
      inLegal: true,
      inManagement: true,
    });
  });

  it('lays the form values over the kept keys of an update', () => {
    const body = updateBody({ toAccountId: 'acc-9', vatAmount: 18, ddsCode: 'old' }, { ...base, ddsCode: '5' });
    expect(body).toMatchObject({ toAccountId: 'acc-9', vatAmount: 18, ddsCode: '5' });
    // A spread keeps the place of a key that is already there: `ddsCode` stays third among the
    // kept keys although its value turns from "old" to "5".
    expect(Object.keys(body).slice(0, 3)).toEqual(['toAccountId', 'vatAmount', 'ddsCode']);
  });
});

describe('nextDoc', () => {
  // The rows cover each branch: a text is returned as it is, an object is searched for
  // `documentNo` and then `next` with null skipped, and another value such as 42 becomes its text.
  it.each([
    ['a text', 'KO-12', 'KO-12'],
    ['an object with next 15', { next: 15 }, '15'],
    ['documentNo null, next A-3', { documentNo: null, next: 'A-3' }, 'A-3'],
    ['documentNo first', { documentNo: 'D', next: 'N' }, 'D'],
    ['an object without either', { x: 1 }, null],
    ['a number', 42, '42'],
    ['null', null, null],
  ])('reads %s', (_n, reply, expected) => {
    expect(nextDocOf(reply)).toBe(expected);
  });

  it('gives none on a failure', async () => {
    // The adapter throws on 500 and `nextDoc` turns that into null, so the promise must resolve,
    // not reject.
    const { repo } = repoWith({ status: 500, data: { message: 'x' } });
    await expect(repo.nextDoc()).resolves.toBeNull();
  });
});

describe('FinanceRepository requests', () => {
  it('asks the summary with the ledger flag only when told', async () => {
    const { repo, sent } = repoWith({ data: { accounts: [], total: 1 } });
    await repo.summary();
    await repo.summary({ ledger: true });
    expect(sent.map((s) => s.params)).toEqual([undefined, { ledger: 1 }]);
  });

  it('filters flows by an account only when one is given', async () => {
    const { repo, sent } = repoWith({ data: [{ id: 1 }, 'junk'] });
    // An entry that is no object is not dropped: "junk" becomes a flow with an empty id, and the
    // numeric id 1 is read as text.
    expect((await repo.cashflows('acc-2')).map((f) => f.id)).toEqual(['1', '']);
    await repo.cashflows(null);
    // For null no request options are passed at all, hence undefined and not an empty `accountId`.
    expect(sent.map((s) => s.params)).toEqual([{ accountId: 'acc-2' }, undefined]);
  });

  // Each reply has the wrong container for its call: the lists get an object, the summary gets a
  // list. They must reject, so a bad reply can't pass for an empty result.
  it.each([
    ['counterparties', (r: FinanceRepository) => r.counterparties(), { a: 1 }],
    ['cashflows', (r: FinanceRepository) => r.cashflows(), {}],
    ['summary', (r: FinanceRepository) => r.summary(), []],
  ])('%s fails on a reply of the wrong shape', async (_n, call, data) => {
    const { repo } = repoWith({ data });
    await expect(call(repo)).rejects.toThrow(BAD_REPLY_TEXT);
  });

  it('turns a reply that is no object into an empty map for the map calls', async () => {
    const { repo } = repoWith({ data: [1, 2] });
    await expect(repo.account('a')).resolves.toEqual({});
    await expect(repo.enterprise()).resolves.toEqual({});
  });

  it('sends the account calls with their bodies and escaped ids', async () => {
    const { repo, sent } = repoWith({ data: {} });
    // Empty details are left out on creation, whereas `updateAccount` sends its details whatever
    // they hold.
    await repo.createAccount({}, 'Kassa 2', 'CASH', 0);
    await repo.createAccount({ notes: 'x' }, 'Kassa 3', 'CASH', 1500.25);
    await repo.updateAccount({ bankName: '' }, 'a/1', 'Bank', 'BANK');
    await repo.deactivateAccount('a/1');
    await repo.cancelCashFlow('cf 1');
    await repo.deleteCashFlow('cf 1');
    // The slash in "a/1" must become %2F, or it would split the id into two path segments.
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/finance/accounts', { type: 'CASH', name: 'Kassa 2', openingBalance: 0 }],
      ['POST', '/finance/accounts', { type: 'CASH', name: 'Kassa 3', openingBalance: 1500.25, details: { notes: 'x' } }],
      ['PATCH', '/finance/accounts/a%2F1', { name: 'Bank', type: 'BANK', details: { bankName: '' } }],
      ['POST', '/finance/accounts/a%2F1/deactivate', undefined],
      ['POST', '/finance/cashflow/cf%201/cancel', undefined],
      ['DELETE', '/finance/cashflow/cf%201', undefined],
    ]);
    // `toEqual` treats a key holding undefined as missing, so the names are listed to prove that
    // `details` is absent.
    expect(Object.keys(sent[0]!.body as object)).toEqual(['type', 'name', 'openingBalance']);
  });

  it('uploads a statement as one file part and commits rows as JSON', async () => {
    const { repo, sent } = repoWith({ data: { rows: [] } });
    await repo.parseStatement('acc-2', new Uint8Array([1, 2, 3]), 'vypiska.txt');
    // Form data is not a string, so it is read from `raw`.
    const form = sent[0]!.raw as FormData;
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/finance/bank-import/parse', params: { accountId: 'acc-2' } });
    const file = form.get('file') as File;
    expect([file.name, file.size]).toEqual(['vypiska.txt', 3]);
    await repo.commitStatement('acc-2', [{ rowNo: 1 }]);
    expect(sent[1]!.body).toEqual({ accountId: 'acc-2', rows: [{ rowNo: 1 }] });
  });
});
