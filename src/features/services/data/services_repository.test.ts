/*
 * Checks the ledger, charge, payment and account side of the repository: how replies become rows
 * and accounts, and the exact path, keys and key order of what is sent. The requests pass through
 * a real axios instance with a recording adapter, which gives one fixed reply with status 200 to
 * whatever is asked. Failures here therefore come from the shape of a reply, not from its status.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import { restOver } from '@core/network/testing/rest_over';
import { LedgerRow } from './services_models';
import { ServicesRepository, _chargeBody, payBody, type ChargeValues } from './services_repository';

interface Sent {
  method: string;
  url: string;
  params: unknown;
  body: unknown;
}

/**
 * The default empty text is enough for the saving calls, which ignore the reply; reading calls
 * need data of the right shape.
 */
function repoWith(data: unknown = '') {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // The body arrives as JSON text and is parsed so that tests can compare its values and key
    // order; without a body it stays undefined.
    const raw: unknown = config.data;
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', params: config.params, body: typeof raw === 'string' ? JSON.parse(raw) : undefined });
    return { data, status: 200, statusText: '', headers: {}, config };
  };
  return { repo: new ServicesRepository(restOver(axios.create({ adapter }))), sent };
}

/**
 * The Date constructor counts months from 0, so its 2 is March, matching the one-based `month: 3`.
 * Building it from local parts keeps the expected text the same in any time zone.
 */
const charge: ChargeValues = { category: 'Kommunal xarajatlar', year: 2026, month: 3, date: new Date(2026, 2, 5, 14, 7, 31, 250), amount: 1500.75, note: '', documentNo: '' };

describe('ledger rows', () => {
  it.each([
    ['no kind: a payment', { id: 'r1', amount: 400 }, { kind: '', isAccrual: false, note: null, documentNo: null, employee: null, extra: {} }],
    ['an accrual', { id: 7, kind: 'accrual', amount: '250.5', note: '' }, { id: '7', kind: 'accrual', isAccrual: true, amount: 250.5, note: '' }],
    [
      'blank type, numeric counterparty, text "true" flag',
      { type: '', counterpartyId: 17, inLegal: 'true', departmentId: null, other: 'x' },
      { extra: { counterpartyId: '17' } },
    ],
    ['a false flag is kept', { inLegal: false }, { extra: { inLegal: false } }],
    ['every attribute in order', { inManagement: true, departmentId: 'dp-1', type: 'TAX', counterpartyId: 'cp-1', inLegal: true }, { extra: { type: 'TAX', counterpartyId: 'cp-1', departmentId: 'dp-1', inLegal: true, inManagement: true } }],
  ])('%s', (_, json, expected) => {
    const row = LedgerRow.fromJson(json);
    // isAccrual is a getter on the class, and spreading copies only own fields, so it has to be
    // added by hand.
    expect({ ...row, isAccrual: row.isAccrual }).toMatchObject(expected);
    // toMatchObject accepts surplus keys and any order, even inside `extra`, so the key list is
    // compared separately. This is what catches a blank type or a text flag slipping through.
    if ('extra' in expected) expect(Object.keys(row.extra)).toEqual(Object.keys(expected.extra));
  });

  it('reads a date-time, a bare day as its midnight, and no date as none', () => {
    expect(LedgerRow.fromJson({ date: '2026-03-05T14:07:00' }).date?.getHours()).toBe(14);
    const day = LedgerRow.fromJson({ date: '2026-03-05' }).date;
    // JavaScript itself reads a bare ISO day as midnight UTC, which shows another hour, or even
    // another day, in other zones. The local getters prove that the day is read as local midnight.
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours(), day?.getMinutes()]).toEqual([2026, 2, 5, 0, 0]);
    expect(LedgerRow.fromJson({ date: 'kecha' }).date).toBeNull();
    expect(LedgerRow.fromJson({}).date).toBeNull();
  });
});

describe('ServicesRepository', () => {
  it('keeps the paying accounts of the cash summary in its order, without technical ones', async () => {
    // "TECH" and "TRANSIT" accounts are filtered out by type, and the rest keep their places. The
    // last one has neither name nor balance and reads as "" and 0.
    const { repo, sent } = repoWith({
      accounts: [
        { id: 'a1', type: 'CASH', name: 'Asosiy kassa', balance: 100 },
        { id: 'a4', type: 'TECH', name: 'Texnik', balance: 1 },
        { id: 'a2', type: 'BANK', name: 'Bank', balance: '2500.5' },
        { id: 'a5', type: 'TRANSIT', name: 'Yo‘lda', balance: 3 },
        { id: 'a3', type: 'CARD' },
      ],
    });
    const accounts = await repo.accounts();
    expect(accounts.map((a) => [a.id, a.name, a.balance])).toEqual([['a1', 'Asosiy kassa', 100], ['a2', 'Bank', 2500.5], ['a3', '', 0]]);
    expect(sent[0]!).toMatchObject({ method: 'GET', url: '/finance/cash-summary', params: undefined });
  });

  // The 5 becomes an empty record with a blank type, which the filter lets through, so it shows as
  // a blank account instead of being dropped.
  it.each([
    ['no accounts list', { total: 0 }, []],
    ['a non-object element', { accounts: [5] }, [['', '', 0]]],
  ])('cash summary with %s', async (_, reply, expected) => {
    expect((await repoWith(reply).repo.accounts()).map((a) => [a.id, a.name, a.balance])).toEqual(expected);
  });

  it('refuses a cash summary or a ledger of the wrong shape', async () => {
    await expect(repoWith([]).repo.accounts()).rejects.toThrow(BAD_REPLY_TEXT);
    // A ledger reply must itself be a list; one wrapped in an object is refused, even when the
    // list inside is empty.
    await expect(repoWith({ rows: [] }).repo.ledger('Soliq va majburiy yig\'imlar')).rejects.toThrow(BAD_REPLY_TEXT);
  });

  it('asks the ledger by category and keeps the server order', async () => {
    const { repo, sent } = repoWith([{ id: 'b', kind: 'accrual' }, 'x', { id: 'a' }]);
    const rows = await repo.ledger('Ijara xarajatlar');
    // The stray text is kept as a row with an empty id, so positions still match the reply.
    expect(rows.map((r) => r.id)).toEqual(['b', '', 'a']);
    expect(sent[0]!).toMatchObject({ url: '/services/ledger', params: { category: 'Ijara xarajatlar' } });
  });

  it('sends a charge of five keys, local time without a zone, note and number only when filled', async () => {
    const { repo, sent } = repoWith();
    await repo.createCharge(charge);
    expect(sent[0]!).toMatchObject({ method: 'POST', url: '/services/charge' });
    expect(Object.keys(sent[0]!.body as object)).toEqual(['category', 'year', 'month', 'date', 'amount']);
    // The date carries the local clock time, with milliseconds and no "Z" or offset.
    expect(sent[0]!.body).toEqual({ category: 'Kommunal xarajatlar', year: 2026, month: 3, date: '2026-03-05T14:07:31.250', amount: 1500.75 });
    expect(Object.keys(_chargeBody({ ...charge, note: 'Mart', documentNo: '12' }))).toEqual(['category', 'year', 'month', 'date', 'amount', 'note', 'documentNo']);
  });

  it('sends an edit with the row attributes first, the note and number always, and the id encoded', async () => {
    const { repo, sent } = repoWith();
    // The extra `amount: 1` clashes on purpose: the charge is spread after the attributes, so
    // 1500.75 wins, while the key keeps its earlier place, third in the list below.
    await repo.updateCharge('svc/1 2', { departmentId: 'dp-1', inManagement: false, amount: 1 }, charge);
    expect(sent[0]!).toMatchObject({ method: 'PATCH', url: '/services/charge/svc%2F1%202' });
    expect(Object.keys(sent[0]!.body as object)).toEqual(['departmentId', 'inManagement', 'amount', 'category', 'year', 'month', 'date', 'note', 'documentNo']);
    expect(sent[0]!.body).toMatchObject({ amount: 1500.75, note: '', documentNo: '' });
    // An unencoded "#" would start a URL fragment and cut the id short.
    await repo.deleteCharge('a#b');
    expect(sent[1]!).toMatchObject({ method: 'DELETE', url: '/services/charge/a%23b' });
  });

  // Blank number and purpose count as absent, and isAdvance is sent only when true, so a false one
  // leaves no key.
  it.each([
    ['a plain payment', { documentNo: '', purpose: '' }, ['category', 'accountId', 'amount', 'date']],
    ['a payment with number and purpose', { documentNo: '7', purpose: 'Mart uchun' }, ['category', 'accountId', 'amount', 'date', 'documentNo', 'purpose']],
    ['an advance', { employeeId: 'emp-1', isAdvance: true }, ['category', 'accountId', 'amount', 'date', 'employeeId', 'isAdvance']],
    ['not an advance', { employeeId: 'emp-1', isAdvance: false }, ['category', 'accountId', 'amount', 'date', 'employeeId']],
  ])('pays: %s', async (_, extra, keys) => {
    const { repo, sent } = repoWith();
    await repo.pay({ accountId: 'acc-1', category: 'Ish haqi', date: charge.date, amount: 300, ...extra });
    expect(sent[0]!).toMatchObject({ method: 'POST', url: '/services/pay' });
    expect(Object.keys(sent[0]!.body as object)).toEqual(keys);
    // The body built directly equals the one read back from JSON, so serialising loses nothing,
    // such as a key set to undefined.
    expect(payBody({ accountId: 'acc-1', category: 'Ish haqi', date: charge.date, amount: 300, ...extra })).toEqual(sent[0]!.body);
  });
});
