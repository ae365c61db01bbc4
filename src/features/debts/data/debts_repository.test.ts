/*
 * Verifies the requests behind the debt list, manual entries, acts and workbooks, together with
 * how their replies are read. Real repositories run over a real axios instance whose adapter
 * records each request and returns a fixed answer, so paths, queries and bodies are seen as axios
 * hands them over. The basket module's repository shares the same client, which lets one test
 * compare its paths with the finance ones.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { restOver } from '@core/network/testing/rest_over';
import { PelvoRepository } from '../../pelvo/data/pelvo_repository';
import { DebtsRepository } from './debts_repository';

interface Sent {
  method: string;
  url: string;
  params: unknown;
  body: unknown;
  responseType: unknown;
}

/** The two clients over an HTTP client that records each request and answers `data`. */
function over(data: unknown) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // axios has already serialized a JSON body to text when the adapter runs, so it is parsed back
    // here; a request without a body records undefined.
    const raw: unknown = config.data;
    sent.push({
      method: (config.method ?? '').toUpperCase(),
      url: config.url ?? '',
      params: config.params,
      body: typeof raw === 'string' ? JSON.parse(raw) : undefined,
      responseType: config.responseType,
    });
    return { data, status: 200, statusText: '', headers: {}, config };
  };
  const rest = restOver(axios.create({ adapter }));
  return { debts: new DebtsRepository(rest), pelvo: new PelvoRepository(rest), sent };
}

const from = new Date(2024, 4, 1);
/**
 * The odd seconds and milliseconds show that the time of day is sent in full, down to `.250`.
 * Month index 4 is May.
 */
const to = new Date(2024, 4, 21, 14, 7, 31, 250);

describe('DebtsRepository', () => {
  it('list sends the circuit only when given, reads every element in order and fails on a reply that is no list', async () => {
    const { debts, sent } = over([{ id: 'a', net: '1500.5' }, 'junk', { id: 'b', net: -3 }]);
    const items = await debts.list();
    // An element that is not an object is kept as an empty item with net 0, so three elements give
    // three items. The rows of an act behave differently and skip such elements.
    expect(items.map((d) => [d.id, d.net])).toEqual([['a', 1500.5], ['', 0], ['b', -3]]);
    await debts.list({ circuit: 'MANAGEMENT' });
    expect(sent.map((s) => [s.url, s.params])).toEqual([['/finance/debts', undefined], ['/finance/debts', { circuit: 'MANAGEMENT' }]]);
    await expect(over({ items: [] }).debts.list()).rejects.toThrow();
  });

  it.each([
    ['Ish haqi', { counterpartyId: 'cp-1', direction: 'DEBIT', amount: 1500.5, date: '2024-05-21T14:07:31.250', status: 'Ish haqi' }],
    ['', { counterpartyId: 'cp-1', direction: 'DEBIT', amount: 1500.5, date: '2024-05-21T14:07:31.250' }],
  ])('createEntry with status %j sends the keys in order, the date local without a zone', async (status, body) => {
    const { debts, sent } = over('');
    await debts.createEntry('cp-1', to, 'DEBIT', status, 1500.5);
    expect(sent[0]!.method).toBe('POST');
    expect(sent[0]!.url).toBe('/finance/debt-entries');
    // Comparing the serialized texts also checks the key order, which `toEqual` would ignore. It
    // shows too that an empty status leaves the key out altogether.
    expect(JSON.stringify(sent[0]!.body)).toBe(JSON.stringify(body));
  });

  it('the act and both workbooks send the counterparty and the period as local ISO texts; workbooks ask for bytes', async () => {
    const { debts, sent } = over({ counterparty: { name: 'Ali' }, rows: [{ balance: 5 }] });
    const act = await debts.reconciliation('cp 1', from, to);
    // The reply carries no closing balance, so 5 comes from its last row.
    expect([act.counterpartyName, act.closingBalance]).toEqual(['Ali', 5]);
    const period = { from: '2024-05-01T00:00:00.000', to: '2024-05-21T14:07:31.250' };
    expect(sent[0]).toMatchObject({ url: '/finance/reconciliation', params: { counterpartyId: 'cp 1', ...period } });
    const bytes = over(new Uint8Array([80, 75, 3, 4]).buffer);
    expect(await bytes.debts.exportListXlsx(from, to)).toEqual(new Uint8Array([80, 75, 3, 4]));
    await bytes.debts.exportReconciliationXlsx('cp-1', from, to);
    // The list export has no `counterpartyId` key at all, while the act's export adds it to the
    // same period.
    expect(bytes.sent.map((s) => [s.url, s.params, s.responseType])).toEqual([
      ['/finance/debtor-creditor-list/export', period, 'arraybuffer'],
      ['/finance/reconciliation/export', { counterpartyId: 'cp-1', ...period }, 'arraybuffer'],
    ]);
  });

  it('the basket\'s act and workbook go to "/pelvo/", never to "/finance/"', async () => {
    const { pelvo, sent } = over({ counterparty: { name: 'Dilfuza' } });
    expect((await pelvo.reconciliation('cp-2201', from, to)).counterpartyName).toBe('Dilfuza');
    // The scripted answer is an object rather than bytes. Only the recorded request matters here,
    // so a rejection while reading the reply is swallowed.
    await pelvo.reconciliationXlsx('cp-2201', from, to).catch(() => undefined);
    expect(sent.map((s) => s.url)).toEqual(['/pelvo/reconciliation', '/pelvo/reconciliation/export']);
    expect(sent[1]!.responseType).toBe('arraybuffer');
  });
});
