/*
 * Checks that the repository builds one report from two requests and fails when either reply is an
 * error or has the wrong shape. A fake client answers from a table keyed by path and records each
 * call, so both the requests and the result can be compared.
 */
import { describe, expect, it } from 'vitest';
import { ReportsRepository } from './reports_repository';

function repoWith(replies: Record<string, unknown>) {
  const calls: { path: string; params: unknown }[] = [];
  const repo = new ReportsRepository({
    get: (path: string, options?: { params?: unknown }) => {
      // Recorded before any answer is given, so the list shows the order in which the requests
      // were made.
      calls.push({ path, params: options?.params });
      const reply = replies[path];
      // An Error in the table stands for a refused request; other values resolve as they are, and
      // a path not in the table resolves with undefined.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  });
  return { repo, calls };
}

const CAPITAL = { realProfit: -1200.5, osish: 3000, aylanmaKapital: 1, asosiyVositalar: 2, nizom: 3, joriy: 4, otgan: 5 };
const ACTUAL = { finishedIncome: 10, rawExpense: 4, productionCost: 2, actualProfit: 4 };

describe('ReportsRepository.foyda', () => {
  it('asks both at once for the year and month, capital first, and reads the eleven figures', async () => {
    // The spread comes first, so undefined overrides the 4 in ACTUAL and the last figure below is
    // expected to be 0.
    const { repo, calls } = repoWith({ '/reports/capital': CAPITAL, '/reports/actual-profit': { ...ACTUAL, actualProfit: undefined } });
    const r = await repo.foyda(2025, 3);
    // Year and month are expected as text, with no leading zero on the month.
    expect(calls).toEqual([
      { path: '/reports/capital', params: { year: '2025', month: '3' } },
      { path: '/reports/actual-profit', params: { year: '2025', month: '3' } },
    ]);
    expect([r.realProfit, r.osish, r.otgan, r.finishedIncome, r.actualProfit]).toEqual([-1200.5, 3000, 5, 10, 0]);
  });

  // Refusals must come through with their own message, while a list or a text in place of an
  // object must be rejected rather than read as a report full of zeros.
  it.each([
    ['capital refused', { '/reports/capital': new Error('Ruxsat yo‘q'), '/reports/actual-profit': ACTUAL }, 'Ruxsat yo‘q'],
    ['actual profit refused', { '/reports/capital': CAPITAL, '/reports/actual-profit': new Error('Server xatosi') }, 'Server xatosi'],
    ['capital a list', { '/reports/capital': [], '/reports/actual-profit': ACTUAL }, /noto‘g‘ri/],
    ['actual profit a text', { '/reports/capital': CAPITAL, '/reports/actual-profit': 'ok' }, /noto‘g‘ri/],
  ])('fails when %s', async (_name, replies, message) => {
    await expect(repoWith(replies).repo.foyda(2025, 3)).rejects.toThrow(message);
  });
});
