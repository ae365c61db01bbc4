/*
 * Checks the requests and replies of the tabular report repository against a hand-made `get`. The
 * stub notes the path and options of each call, then resolves with the given reply, or rejects
 * when that reply is an Error. The tests use the noted calls to compare the period texts of the
 * report and its spreadsheet, and use the replies to show which malformed bodies become an empty
 * report and which fail the call.
 */
import { describe, expect, it } from 'vitest';
import { ReportsHubRepository } from './reports_hub_repository';

/** A repository whose client records each GET and answers `reply`. */
function repoWith(reply: unknown) {
  const calls: { path: string; options: Record<string, unknown> | undefined }[] = [];
  const repo = new ReportsHubRepository({
    get: (path: string, options?: Record<string, unknown>) => {
      calls.push({ path, options });
      // An Error stands for a failed request; any other value, null included, is a successful
      // body.
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  });
  return { repo, calls };
}

describe('ReportsHubRepository', () => {
  it.each([
    ['the 1st at 09:15 sends its midnight and the moment', new Date(2025, 2, 1, 0, 0), new Date(2025, 2, 1, 9, 15, 42, 7), '2025-03-01T00:00:00.000', '2025-03-01T09:15:42.007'],
    ['a picked end goes at its midnight', new Date(2025, 2, 1), new Date(2025, 2, 20), '2025-03-01T00:00:00.000', '2025-03-20T00:00:00.000'],
    ['an end before the start goes as picked', new Date(2025, 5, 10), new Date(2025, 4, 2), '2025-06-10T00:00:00.000', '2025-05-02T00:00:00.000'],
  ])('%s', async (_name, from, to, fromText, toText) => {
    const { repo, calls } = repoWith({ title: 'Savdo', rows: [] });
    await repo.tabular('trade', from, to);
    // The stub answers with an object, not bytes, so the export rejects after its request is
    // noted. The rejection is swallowed because this test looks at the request alone.
    await repo.exportXlsx('trade', from, to).catch(() => undefined);
    expect(calls.map((c) => [c.path, c.options?.['params']])).toEqual([
      ['/reports/tabular', { type: 'trade', from: fromText, to: toText }],
      ['/reports/tabular/export', { type: 'trade', from: fromText, to: toText }],
    ]);
    // Without this response type the client would try to read the spreadsheet as text and its
    // bytes would be damaged.
    expect(calls[1]!.options?.['responseType']).toBe('arraybuffer');
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'xato'],
    ['nothing', null],
  ])('reads a reply that is %s as an empty report', async (_name, reply) => {
    const r = await repoWith(reply).repo.tabular('bank', new Date(2025, 0, 1), new Date(2025, 0, 31));
    expect([r.title, r.columns.length, r.rows.length, Object.keys(r.totals).length]).toEqual(['', 0, 0, 0]);
  });

  it('fails the read on a malformed row, and passes request failures on unchanged', async () => {
    // One bad row fails the whole report, unlike the price list, which skips rows that are not
    // objects.
    await expect(repoWith({ rows: [{ a: 1 }, 7] }).repo.tabular('trade', new Date(), new Date())).rejects.toThrow(TypeError);
    const refused = new Error('Ruxsat yo‘q');
    // `toBe` compares identity, so wrapping or copying the error would break this.
    await expect(repoWith(refused).repo.tabular('trade', new Date(), new Date())).rejects.toBe(refused);
    await expect(repoWith(refused).repo.exportXlsx('trade', new Date(), new Date())).rejects.toBe(refused);
  });

  it('gives the spreadsheet bytes, and fails on a reply that is not bytes', async () => {
    // 0x50 0x4b is "PK", the start of a zip file, which an xlsx is.
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4]);
    expect(await repoWith(bytes.buffer).repo.exportXlsx('trade', new Date(), new Date())).toEqual(bytes);
    await expect(repoWith({ message: 'x' }).repo.exportXlsx('trade', new Date(), new Date())).rejects.toThrow();
  });
});
