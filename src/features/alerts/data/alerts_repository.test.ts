/*
 * Tests the alerts repository through a real axios instance whose adapter is replaced, so requests
 * are built as usual but answered from memory. The first group covers reading due reminders and
 * switching them off, the second the alerts computed from stock and debts. Each helper returns a
 * repository together with the log of what it sent, so a test can check the calls as well as the
 * result. Much of the second group is about partial failure: what was gathered stands, but a
 * failure with nothing gathered must reject.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import { restOver } from '@core/network/testing/rest_over';
import { _money } from './alerts_build';
import { AlertsRepository } from './alerts_repository';

/**
 * Answers every request with the same data and status 200.
 */
function repoWith(data: unknown) {
  const sent: { method: string; url: string; body: unknown }[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // By the time the adapter runs, axios has turned an object body into JSON text, so it is
    // parsed back for comparison. A GET carries no data and logs undefined.
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', body: typeof config.data === 'string' ? JSON.parse(config.data) : undefined });
    return { data, status: 200, statusText: '', headers: {}, config };
  };
  return { repo: new AlertsRepository(restOver(axios.create({ adapter }))), sent };
}

describe('AlertsRepository due reminders', () => {
  it('reads each reminder by its rules, in server order', async () => {
    // Ids come as a number and as text and must both end as text. `overdue` is the text 'true',
    // which is not the boolean and so reads as false, while the total '150000' does become a
    // number. The payment 3 is no map and yields 0, no date, not overdue.
    const { repo, sent } = repoWith([
      { counterpartyId: 7, customer: 'Ali', phone: null, reminderIds: [1, 'b'], total: '150000', overdue: 'true', payments: [{ amount: 5, date: '2026-12-28T00:00:00', overdue: true }, 3] },
      'x',
    ]);
    const [a, b] = await repo.dueReminders();
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/sale-reminders/due' });
    expect([a!.counterpartyId, a!.customer, a!.phone, a!.reminderIds, a!.total, a!.overdue]).toEqual(['7', 'Ali', null, ['1', 'b'], 150000, false]);
    expect(a!.payments.map((p) => [p.amount, p.date?.getDate() ?? null, p.overdue])).toEqual([
      [5, 28, true],
      [0, null, false],
    ]);
    // The element 'x' is not passed over: it is read as an empty map, so the list keeps its length
    // and positions.
    expect([b!.customer, b!.counterpartyId, b!.payments]).toEqual(['', null, []]);
  });

  it.each([
    ['an empty reply', '', 0],
    ['null', null, 0],
  ])('%s is an empty list', async (_n, data, n) => {
    expect(await repoWith(data).repo.dueReminders()).toHaveLength(n);
  });

  it.each([
    ['a map instead of a list', { items: [] }],
    ['"payments" that is not a list', [{ payments: {} }]],
    ['"reminderIds" that is not a list', [{ reminderIds: 'r1' }]],
  ])('%s fails the load', async (_n, data) => {
    await expect(repoWith(data).repo.dueReminders()).rejects.toThrow(BAD_REPLY_TEXT);
  });

  it('disabling sends the ids, and nothing for none', async () => {
    const { repo, sent } = repoWith('');
    await repo.disableReminders([]);
    // Checked before the second call, so the log proves the empty list caused no request at all.
    expect(sent).toHaveLength(0);
    await repo.disableReminders(['r1', 'r2']);
    expect(sent[0]).toEqual({ method: 'POST', url: '/sale-reminders/disable', body: { ids: ['r1', 'r2'] } });
  });
});

describe('AlertsRepository.build', () => {
  type Answer = unknown | 'fail';
  function buildWith(answers: { raw?: Answer; finished?: Answer; debts?: Answer }) {
    const sent: string[] = [];
    const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
      // Both item requests share one address and differ only in the `category` parameter, so that
      // parameter picks the answer.
      const key = config.url === '/finance/debts' ? 'debts' : (config.params as { category: string }).category === 'RAW_MATERIAL' ? 'raw' : 'finished';
      sent.push(config.url === '/finance/debts' ? 'debts' : `items:${(config.params as { category: string }).category}`);
      // A part the test does not name answers with an empty list, which counts as read and empty,
      // not as failed.
      const a = answers[key] ?? [];
      // Throwing here makes the request itself fail, unlike a reply that arrives with the wrong
      // shape.
      if (a === 'fail') throw new Error('down');
      return { data: a, status: 200, statusText: '', headers: {}, config };
    };
    return { repo: new AlertsRepository(restOver(axios.create({ adapter }))), sent };
  }
  // Four of the five have run out: 0, a missing balance read as 0, the negative -2 and the text
  // '0'. Only 0.5 is still in stock.
  const RAW = [
    { name: 'Un', close: { qty: 0 } },
    { name: 'Shakar' },
    { name: 'Tuz', close: { qty: -2 } },
    { name: 'Yog‘', close: { qty: 0.5 } },
    { name: 'Sut', close: { qty: '0' } },
  ];
  // Deliberately unsorted. Seven have a positive net; the five largest are H, F, B, C and G, so A
  // (100) and I (50) are cut. Zero, negative and missing nets are no debts.
  const DEBTS = [
    { name: 'A', net: 100 },
    { name: 'B', net: 700.4 },
    { name: 'C', net: 300 },
    { name: 'D', net: 0 },
    { name: 'E', net: -50 },
    { name: 'F', net: 999.5 },
    { name: 'G', net: 200 },
    { name: 'H', net: 1_234_567.4 },
    { name: 'I', net: 50 },
    { name: 'J' },
  ];

  it('stock that ran out (raw materials first), then the five largest debtors', async () => {
    const { repo, sent } = buildWith({ raw: RAW, finished: [{ name: 'Non', close: { qty: 0 } }, 'junk'], debts: DEBTS });
    const alerts = await repo.build();
    // The debts are asked for only after both item replies are in, so they come last in the log.
    expect(sent).toEqual(['items:RAW_MATERIAL', 'items:FINISHED_PRODUCT', 'debts']);
    expect(alerts.map((a) => [a.kind, a.name, a.text])).toEqual([
      ['lowStock', 'Un', 'Qoldiq tugagan'],
      ['lowStock', 'Shakar', 'Qoldiq tugagan'],
      ['lowStock', 'Tuz', 'Qoldiq tugagan'],
      ['lowStock', 'Sut', 'Qoldiq tugagan'],
      ['lowStock', 'Non', 'Qoldiq tugagan'],
      ['debtor', 'H', 'Qarzdor: 1 234 567 so‘m'],
      ['debtor', 'F', 'Qarzdor: 1 000 so‘m'],
      ['debtor', 'B', 'Qarzdor: 700 so‘m'],
      ['debtor', 'C', 'Qarzdor: 300 so‘m'],
      ['debtor', 'G', 'Qarzdor: 200 so‘m'],
    ]);
  });

  it.each<[string, Parameters<typeof buildWith>[0], string[]]>([
    ['finished products refused: no stock alerts at all', { raw: RAW, finished: 'fail', debts: [{ name: 'A', net: 5 }] }, ['debtor']],
    ['debts refused: the stock alerts stand', { raw: [{ name: 'Un' }], debts: 'fail' }, ['lowStock']],
    ['debts a map: the stock alerts stand', { raw: [{ name: 'Un' }], debts: { items: DEBTS } }, ['lowStock']],
    ['items a map: only debtors', { raw: { items: RAW }, debts: [{ name: 'A', net: 5 }] }, ['debtor']],
    ['both read, nothing found: empty', { raw: [{ name: 'Un', close: { qty: 3 } }], debts: [{ name: 'A', net: 0 }] }, []],
  ])('%s', async (_n, answers, kinds) => {
    // In the first row the raw materials that ran out are lost too: the two item requests are
    // awaited together, and one refusal rejects both before an alert is added.
    expect((await buildWith(answers).repo.build()).map((a) => a.kind)).toEqual(kinds);
  });

  // an empty list would read "Hammasi joyida": a part that failed must not pass for one that found nothing
  it.each<[string, Parameters<typeof buildWith>[0]]>([
    ['everything refused', { raw: 'fail', finished: 'fail', debts: 'fail' }],
    ['debts refused, no stock ran out', { raw: [{ name: 'Un', close: { qty: 3 } }], debts: 'fail' }],
    ['items refused, no debtor', { finished: 'fail', debts: [{ name: 'A', net: -5 }] }],
    ['debts a map, no stock ran out', { debts: { items: DEBTS } }],
  ])('%s with nothing found: the load fails', async (_n, answers) => {
    // In the third row raw materials are read as an empty list and the net of -5 is no debt, so
    // nothing is gathered and the refused finished products decide the outcome.
    await expect(buildWith(answers).repo.build()).rejects.toThrow();
  });

  // Rounding comes before grouping: 999.5 becomes 1000 and only then gets its space.
  it.each<[number, string]>([
    [0.4, '0'],
    [12, '12'],
    [999.5, '1 000'],
    [1000, '1 000'],
    [45_678.2, '45 678'],
    [1_234_567.4, '1 234 567'],
  ])('_money(%d) is "%s"', (x, text) => {
    expect(_money(x)).toBe(text);
  });
});
