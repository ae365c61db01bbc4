import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '../../../core/data/list_reply';
import { restOver } from '../../../core/network/testing/rest_over';
import { AlertsRepository } from './alerts_repository';

function repoWith(data: unknown) {
  const sent: { method: string; url: string; body: unknown }[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', body: typeof config.data === 'string' ? JSON.parse(config.data) : undefined });
    return { data, status: 200, statusText: '', headers: {}, config };
  };
  return { repo: new AlertsRepository(restOver(axios.create({ adapter }))), sent };
}

describe('AlertsRepository due reminders', () => {
  it('reads each reminder by its rules, in server order', async () => {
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
    expect(sent).toHaveLength(0);
    await repo.disableReminders(['r1', 'r2']);
    expect(sent[0]).toEqual({ method: 'POST', url: '/sale-reminders/disable', body: { ids: ['r1', 'r2'] } });
  });
});
