/*
 * Checks how the ledger calls of `AccountingRepository` turn server replies into models and
 * arguments into requests. Each test hands a canned reply to `over`, calls one repository method,
 * then looks at the returned model, the recorded request or both. The call runs through the
 * repository's lazily imported readers, so query building, parsing and the failure with
 * `BAD_REPLY_TEXT` are exercised together. Tests share only two fixed dates; recorded calls belong
 * to the `over` that made them.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { AccountingRepository } from './accounting_repository';

/**
 * One recorded request. `params` stays undefined when no query was passed, and `body` is filled
 * for POST alone.
 */
interface Call {
  method: string;
  path: string;
  params: Record<string, unknown> | undefined;
  body: unknown;
}

/** A repository over REST calls that record what is asked and answer `reply`. */
function over(reply: unknown) {
  const calls: Call[] = [];
  // The argument order differs by method: POST takes (path, body, options), while the others are
  // read as (path, options). That is why the query is looked up in `b` for POST and in `a`
  // otherwise.
  const answer = (method: string) => (path: string, a?: unknown, b?: unknown) => {
    const opts = (method === 'POST' ? b : a) as { params?: Record<string, unknown> } | undefined;
    calls.push({ method, path, params: opts?.params, body: method === 'POST' ? a : undefined });
    return Promise.resolve(reply);
  };
  // The double cast is needed because these stubs return a plain `Promise<unknown>` and do not
  // match the typing of `RestCalls`.
  const api = { get: answer('GET'), post: answer('POST'), put: answer('PUT'), patch: answer('PATCH'), delete: answer('DELETE') } as unknown as RestCalls;
  return { repo: new AccountingRepository(api), calls };
}

/**
 * Months count from 0 here, so 2 is March. The 10:30 matters: requests are expected to carry just
 * '2026-03-15', with the time of day dropped.
 */
const MAR_15 = new Date(2026, 2, 15, 10, 30);
const JAN_1 = new Date(2026, 0, 1);

describe('trial balance', () => {
  // The fixed code and name are spread after the server's totals, so '9999' and 'Итого' lose while
  // the amounts survive: debit stays 10. With no totals at all the amounts read as 0.
  it.each([
    ['missing', undefined],
    ['carrying its own name and code', { code: '9999', name: 'Итого', debit: 10, credit: 5, closeDebit: 2, closeCredit: 1 }],
  ])('the totals row, %s, is always "JAMI" with an empty code', async (_n, totals) => {
    const { repo, calls } = over({ rows: [{ code: '5010', name: 'Kassa', debit: '1500.5', credit: null }], totals });
    const tb = await repo.trialBalance(JAN_1, MAR_15);
    expect(tb.totals.name).toBe('JAMI');
    expect(tb.totals.code).toBe('');
    expect(tb.totals.debit).toBe(totals ? 10 : 0);
    expect(tb.rows.map((r) => [r.code, r.debit, r.credit])).toEqual([['5010', 1500.5, 0]]);
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/accounting/trial-balance', params: { from: '2026-01-01', to: '2026-03-15' } });
    // `toMatchObject` does not look at key order, so the order of the query keys is checked on its
    // own.
    expect(Object.keys(calls[0]!.params!)).toEqual(['from', 'to']);
  });

  it.each([
    ['missing', {}],
    ['not a list', { rows: { code: '5010' } }],
  ])('rows %s give no rows, not a failure', async (_n, reply) => {
    expect((await over(reply).repo.trialBalance(JAN_1, MAR_15)).rows).toEqual([]);
  });

  // Each inner array is an argument list, so `[[]]` passes an empty array as the reply. A wrong
  // reply as a whole fails, unlike wrong `rows` inside a good one.
  it.each([[[]], ['text'], [null]])('a reply %j that is not an object fails', async (reply) => {
    await expect(over(reply).repo.trialBalance(JAN_1, MAR_15)).rejects.toThrow(BAD_REPLY_TEXT);
  });
});

describe('balance sheet', () => {
  // Both sides must be objects, but the sections within them may be absent. The text 'true' does
  // not count as balanced.
  it('empty sides give four empty sections, totals 0 and not balanced', async () => {
    const bs = await over({ aktiv: {}, passiv: {}, balanced: 'true' }).repo.balanceSheet(MAR_15);
    expect([...bs.aktiv, ...bs.passiv].map((s) => [s.title, s.rows.length, s.total])).toEqual([
      ['', 0, 0],
      ['', 0, 0],
      ['', 0, 0],
      ['', 0, 0],
    ]);
    expect([bs.aktivTotal, bs.passivTotal, bs.balanced]).toEqual([0, 0, false]);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('"balanced", "bold" and "sub" of %j read as %s', async (value, expected) => {
    // One value feeds all three flags at once. "liabilities" is left out on purpose, to show that
    // a missing section reads as one with an empty title.
    const bs = await over({
      aktiv: { longTerm: { title: 'I', rows: [{ name: 'Binolar', amount: 5, bold: value, sub: value }], total: 5 }, total: 5 },
      passiv: { equity: { title: 'III' }, total: 5 },
      balanced: value,
    }).repo.balanceSheet(MAR_15);
    expect(bs.balanced).toBe(expected);
    expect(bs.aktiv[0].rows[0]).toMatchObject({ bold: expected, sub: expected, amount: 5 });
    expect(bs.passiv[0].title).toBe('III');
    expect(bs.passiv[1].title).toBe('');
  });

  // `sideOf` throws a `TypeError` for these sides, yet the caller must see `BAD_REPLY_TEXT`.
  // Reading them as empty instead would show a balance sheet of zeros for a broken reply.
  it.each([
    ['without "passiv"', { aktiv: {} }],
    ['with a null "aktiv"', { aktiv: null, passiv: {} }],
    ['with a list for "passiv"', { aktiv: {}, passiv: [] }],
  ])('a reply %s fails', async (_n, reply) => {
    await expect(over(reply).repo.balanceSheet(MAR_15)).rejects.toThrow(BAD_REPLY_TEXT);
  });

  it('sends only "date", or "date" then "circuit"', async () => {
    const plain = over({ aktiv: {}, passiv: {} });
    await plain.repo.balanceSheet(MAR_15);
    expect(plain.calls[0]!.params).toEqual({ date: '2026-03-15' });
    const mgmt = over({ aktiv: {}, passiv: {} });
    await mgmt.repo.balanceSheet(MAR_15, { circuit: 'MANAGEMENT' });
    // Comparing entries as a list also fixes their order, which comparing objects would not.
    expect(Object.entries(mgmt.calls[0]!.params!)).toEqual([
      ['date', '2026-03-15'],
      ['circuit', 'MANAGEMENT'],
    ]);
  });
});

describe('income statement', () => {
  it('reads the rows in order and sends the circuit last, only when given', async () => {
    // The bare 7 is skipped, so three items give two lines. A negative amount keeps its sign.
    const { repo, calls } = over({ rows: [{ name: 'Tushum', amount: 100 }, 7, { name: 'Foyda', amount: -250, bold: true }] });
    const lines = await repo.incomeStatement(JAN_1, MAR_15, { circuit: 'MANAGEMENT' });
    expect(lines.map((l) => [l.name, l.amount, l.bold])).toEqual([
      ['Tushum', 100, false],
      ['Foyda', -250, true],
    ]);
    expect(Object.keys(calls[0]!.params!)).toEqual(['from', 'to', 'circuit']);
    const plain = over({ rows: [] });
    await plain.repo.incomeStatement(JAN_1, MAR_15);
    expect(Object.keys(plain.calls[0]!.params!)).toEqual(['from', 'to']);
  });
});

describe('sync', () => {
  // A fraction is cut to a whole number, 12.7 to 12, and a missing or null count is 0. The next
  // table holds the stricter side: a count of another type fails even when it looks numeric, such
  // as '12'.
  it.each([
    [{ entries: 12.7 }, 12],
    [{ entries: 0 }, 0],
    [{}, 0],
    [{ entries: null }, 0],
  ])('%j gives %d', async (reply, n) => {
    const { repo, calls } = over(reply);
    expect(await repo.sync()).toBe(n);
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/accounting/sync', body: undefined });
  });

  it.each([[{ entries: '12' }], [{ entries: true }], [[]]])('%j fails', async (reply) => {
    await expect(over(reply).repo.sync()).rejects.toThrow(BAD_REPLY_TEXT);
  });
});

describe('journal', () => {
  it('journal() sends no query; journal(MANUAL) sends docType', async () => {
    const all = over([]);
    await all.repo.journal();
    expect(all.calls[0]!.params).toBeUndefined();
    const manual = over([]);
    await manual.repo.journal({ docType: 'MANUAL' });
    expect(manual.calls[0]!.params).toEqual({ docType: 'MANUAL' });
  });

  it('reads entries; a bare number is an empty entry; a date that is no ISO text is none', async () => {
    // The first entry mixes types: id 7, docNo 12 and account 5010 become text, and credit '100'
    // becomes a number. Its 'x' line is dropped, whereas 42 in the outer list still yields an
    // entry.
    const entries = await over([
      { id: 7, docType: 'MANUAL', date: '2026-01-31T10:00:00', docNo: 12, description: 'Izoh', lines: [{ accountCode: 5010, debit: 100 }, { accountCode: '40101', credit: '100' }, 'x'] },
      { id: 'a', docType: 'SALE', date: '31.01.2026' },
      42,
    ]).repo.journal();
    const [manual, sale, bare] = entries;
    expect(manual).toMatchObject({ id: '7', docType: 'MANUAL', docNo: '12', description: 'Izoh', isManual: true });
    // The date text has no zone, so day 31 holds on any machine as long as it is read as local
    // time.
    expect(manual!.date?.getDate()).toBe(31);
    // The second line has no debit, which reads as 0, and `isDebit` needs a debit above 0, so it
    // counts as a credit line.
    expect(manual!.lines.map((l) => [l.accountCode, l.debit, l.credit, l.isDebit])).toEqual([
      ['5010', 100, 0, true],
      ['40101', 0, 100, false],
    ]);
    expect(sale).toMatchObject({ date: null, docNo: null, description: null, isManual: false });
    expect(bare).toMatchObject({ id: '', docType: '', date: null, lines: [] });
  });

  // Here the reply itself must be the list; an object fails even if it has `rows`.
  it('a journal or chart reply that is not a list fails', async () => {
    await expect(over({ rows: [] }).repo.journal()).rejects.toThrow(BAD_REPLY_TEXT);
    await expect(over({}).repo.accounts()).rejects.toThrow(BAD_REPLY_TEXT);
  });
});

describe('manual entries and the chart', () => {
  it('posts the body with its keys in order; note and counterparty only when set', async () => {
    const { repo, calls } = over({ id: 'mp-1' });
    // The first note trims to nothing and its counterparty is null, so both keys are absent from
    // the sent line. The second note goes out trimmed, as 'kassa'.
    await repo.createManual('2026-03-15T10:30:00.000', 'Naqd to‘lov', [
      { accountCode: '5010', debit: 100, credit: 0, note: '  ', counterpartyId: null },
      { accountCode: '40101', debit: 0, credit: 100, note: ' kassa ', counterpartyId: 'cp-2005' },
    ]);
    const body = calls[0]!.body as { lines: object[] };
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/accounting/manual' });
    expect(Object.keys(body)).toEqual(['date', 'description', 'lines']);
    expect(body.lines.map((l) => Object.entries(l))).toEqual([
      [
        ['accountCode', '5010'],
        ['debit', 100],
        ['credit', 0],
      ],
      [
        ['accountCode', '40101'],
        ['debit', 0],
        ['credit', 100],
        ['note', 'kassa'],
        ['counterpartyId', 'cp-2005'],
      ],
    ]);
  });

  it('deletes by the escaped id and reads the chart with labels', async () => {
    const del = over('');
    // The slash in the id must become %2F, or it would split the path into another segment; the
    // space becomes %20.
    await del.repo.deleteManual('mp/1 2');
    expect(del.calls[0]).toMatchObject({ method: 'DELETE', path: '/accounting/manual/mp%2F1%202' });
    const accounts = await over([{ id: 'a', code: '40101', name: 'Xaridorlar', kind: 'BOTH' }, null]).repo.accounts();
    // The null item is not skipped: it becomes an account with empty code and name, leaving just
    // the separator as its label.
    expect(accounts.map((a) => a.label)).toEqual(['40101 · Xaridorlar', ' · ']);
  });
});
