/*
 * Checks the register side of `AccountingRepository`: loans, currency rates and revaluations,
 * `nma` assets, VAT and advances. The first group feeds canned replies through `over` and pins the
 * defaults, conversions and failures of the readers. The second runs the writes from one table and
 * compares the recorded request with the expected method, path and body. Each case builds its own
 * repository and call list, so cases do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import type { RestCalls } from '@core/network/api_client';
import { AccountingRepository } from './accounting_repository';

/**
 * One recorded request; for methods other than POST `body` is always undefined, which the write
 * table relies on for its deletes.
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
  // `a` is the body for POST and the options for the rest, so the query has to be picked by
  // method.
  const answer = (method: string) => (path: string, a?: unknown, b?: unknown) => {
    const opts = (method === 'POST' ? b : a) as { params?: Record<string, unknown> } | undefined;
    calls.push({ method, path, params: opts?.params, body: method === 'POST' ? a : undefined });
    // Every call gets the same reply, whatever its path, so a test that needs two replies builds
    // two repositories.
    return Promise.resolve(reply);
  };
  const api = { get: answer('GET'), post: answer('POST'), put: answer('PUT'), patch: answer('PATCH'), delete: answer('DELETE') } as unknown as RestCalls;
  return { repo: new AccountingRepository(api), calls };
}

describe('register models', () => {
  it('a loan without status is posted; months as text is 0; payments in order', async () => {
    const [loan, draft] = await over([
      { id: 7, lender: 'Xalq banki', principal: '120000000', annualRate: 24, months: '36', isLongTerm: 'true', payments: [{ id: 'p1', date: '2026-03-01T10:00:00', principalPart: 5, interestPart: 2 }, 'x'] },
      { status: 'DRAFT', months: 12.9 },
    ]).repo.loans();
    // Amounts accept numeric text, but whole counts do not: principal '120000000' is read, while
    // months '36' gives 0. A missing status reads as 'ACTIVE', and the text 'true' is not a true
    // flag.
    expect([loan!.id, loan!.status, loan!.isDraft, loan!.months, loan!.principal, loan!.isLongTerm]).toEqual(['7', 'ACTIVE', false, 0, 120000000, false]);
    // The 'x' among the payments is dropped, leaving one. Payment dates are parsed into `Date`,
    // unlike the schedule dates in the next test.
    expect(loan!.payments.map((p) => [p.id, p.date?.getDate(), p.principalPart])).toEqual([['p1', 1, 5]]);
    // A numeric count is cut, not rounded: 12.9 months become 12.
    expect([draft!.isDraft, draft!.months]).toEqual([true, 12]);
  });

  it('a schedule keeps its dates as sent', async () => {
    const { repo, calls } = over({ monthlyPayment: '4707730.5', rows: [{ no: 1, date: '2026-04-01T00:00:00Z', payment: 1 }, { date: '01.05.2026' }] });
    const s = await repo.loanSchedule('ln/1 a');
    expect(s.monthlyPayment).toBe(4707730.5);
    // Dates stay text, so neither the zone mark nor the non-ISO '01.05.2026' is changed or
    // refused. A row without `no` gets 0.
    expect(s.rows.map((r) => [r.no, r.date])).toEqual([[1, '2026-04-01T00:00:00Z'], [0, '01.05.2026']]);
    expect(calls[0]!.path).toBe('/accounting/loans/ln%2F1%20a/schedule');
  });

  it('VAT totals: missing reads 0, a list fails; outgoing missing is empty', async () => {
    const reg = await over({ incoming: [{ documentNo: 'K-1', vat: '120' }] }).repo.vatRegister('2026-03-01', '2026-03-17');
    expect([reg.outgoing.length, reg.incoming[0]!.documentNo, reg.incoming[0]!.vat, reg.outgoingVat, reg.payable]).toEqual([0, 'K-1', 120, 0, 0]);
    // Missing totals are tolerated as zeros, but totals of the wrong shape fail the whole call.
    await expect(over({ totals: [] }).repo.vatRegister('a', 'b')).rejects.toThrow(BAD_REPLY_TEXT);
    const withTotals = await over({ totals: { outgoingVat: 10, incomingVat: 4, payable: 6 }, outgoing: [{ tin: '' }] }).repo.vatRegister('a', 'b');
    // An empty `tin` stays an empty string, while an absent `documentNo` is null, so the two
    // states remain distinguishable.
    expect([withTotals.outgoingVat, withTotals.incomingVat, withTotals.payable, withTotals.outgoing[0]!.tin, withTotals.outgoing[0]!.documentNo]).toEqual([10, 4, 6, '', null]);
  });

  // The name is looked for in `employee` first, then in `employeeName`, and ends as empty text. An
  // `employee` object without a name does not block the fallback. A missing kind reads as 'GIVEN'.
  it.each([
    ['"employee"."name" wins', { employee: { name: 'Aziz' }, employeeName: 'Bobur' }, 'Aziz', 'GIVEN'],
    ['"employeeName" when "employee" has none', { employee: { id: 'e1' }, employeeName: 'Bobur', kind: 'RETURN' }, 'Bobur', 'RETURN'],
    ['neither', {}, '', 'GIVEN'],
  ])('advance name: %s', async (_n, row, name, kind) => {
    const a = await over({ balances: [{ employeeId: 'e1', name: 'Aziz', balance: '150000' }], rows: [row] }).repo.advances();
    expect([a.rows[0]!.employeeName, a.rows[0]!.kind]).toEqual([name, kind]);
    expect(a.balances[0]!.balance).toBe(150000);
  });

  // The cases are functions because the table is built while tests are being collected; calling at
  // once would start the requests before any test awaits their rejection. The "employee" case
  // shows that one malformed nested value fails the whole reply.
  it.each([
    ['an advances list', () => over([]).repo.advances()],
    ['an "employee" text', () => over({ rows: [{ employee: 'Aziz' }] }).repo.advances()],
    ['a schedule list', () => over([]).repo.loanSchedule('1')],
    ['a loans object', () => over({}).repo.loans()],
    ['an fx rates object', () => over({}).repo.fxRates()],
    ['an nma object', () => over({ id: 1 }).repo.nmaList()],
  ])('%s fails the call', async (_n, run) => {
    await expect(run()).rejects.toThrow(BAD_REPLY_TEXT);
  });

  it('nma defaults and fx readers', async () => {
    // The life in months follows the same rule as loan months: the text '60' gives 0. Source and
    // status fall back to 'PURCHASED' and 'ACTIVE'.
    const [n] = await over([{ id: 'n1', usefulLifeMonths: '60', cost: 1 }]).repo.nmaList();
    expect([n!.source, n!.status, n!.isDraft, n!.usefulLifeMonths]).toEqual(['PURCHASED', 'ACTIVE', false, 0]);
    const [r] = await over([{ id: 'x', currency: 'USD', date: 'kecha', rate: '12650.5' }]).repo.fxRates();
    // A rate's date is kept as sent, even the word 'kecha', while its numeric text becomes a
    // number.
    expect([r!.currency, r!.date, r!.rate]).toEqual(['USD', 'kecha', 12650.5]);
    const [v] = await over([{ id: 3, currency: 'EUR', date: null, diff: -1500 }]).repo.fxRevaluations();
    expect([v!.id, v!.date, v!.diff]).toEqual(['3', null, -1500]);
  });
});

describe('register writes', () => {
  const D = '2026-03-17T10:30:00';
  // Each row gives a label, the call to run, and the expected method, path and body. An undefined
  // body means that none may be sent, which covers the POST cancels as well as the deletes. Ids
  // belong in the path, escaped: 'l 1' becomes l%201 and 'l?1' becomes l%3F1, since a raw question
  // mark would start a query.
  it.each([
    ['createLoan', (r: AccountingRepository) => r.createLoan('Bank', 1000, 12.5, 36, D, true), 'POST', '/accounting/loans', { lender: 'Bank', principal: 1000, annualRate: 12.5, months: 36, startDate: D, isLongTerm: true }],
    ['addLoanPayment', (r: AccountingRepository) => r.addLoanPayment('l 1', D, 0, 5), 'POST', '/accounting/loans/l%201/payments', { date: D, principalPart: 0, interestPart: 5 }],
    ['deleteLoanPayment', (r: AccountingRepository) => r.deleteLoanPayment('p/1'), 'DELETE', '/accounting/loans/payments/p%2F1', undefined],
    ['deleteLoan', (r: AccountingRepository) => r.deleteLoan('l1'), 'DELETE', '/accounting/loans/l1', undefined],
    ['cancelLoan', (r: AccountingRepository) => r.cancelLoan('l?1'), 'POST', '/accounting/loans/l%3F1/cancel', undefined],
    ['addFxRate', (r: AccountingRepository) => r.addFxRate('USD', D, 12650), 'POST', '/accounting/fx/rates', { currency: 'USD', date: D, rate: 12650 }],
    ['addFxRevaluation', (r: AccountingRepository) => r.addFxRevaluation('USD', D, 100), 'POST', '/accounting/fx/revaluations', { date: D, currency: 'USD', fxAmount: 100 }],
    ['deleteFxRevaluation', (r: AccountingRepository) => r.deleteFxRevaluation('r1'), 'DELETE', '/accounting/fx/revaluations/r1', undefined],
    ['createNma', (r: AccountingRepository) => r.createNma('1C', 5000, 36, D, 'FREE'), 'POST', '/accounting/nma', { name: '1C', cost: 5000, usefulLifeMonths: 36, acquisitionDate: D, source: 'FREE' }],
    ['cancelNma', (r: AccountingRepository) => r.cancelNma('n1'), 'POST', '/accounting/nma/n1/cancel', undefined],
    ['deleteNma', (r: AccountingRepository) => r.deleteNma('n1'), 'DELETE', '/accounting/nma/n1', undefined],
    ['amortizeNma', (r: AccountingRepository) => r.amortizeNma(2026, 3), 'POST', '/accounting/nma/amortize', { year: 2026, month: 3 }],
    ['createAdvance, empty note and account', (r: AccountingRepository) => r.createAdvance('e1', 'GIVEN', 500, D, '', ''), 'POST', '/accounting/advances', { employeeId: 'e1', kind: 'GIVEN', amount: 500, date: D }],
    ['createAdvance, all six', (r: AccountingRepository) => r.createAdvance('e1', 'EXPENSE', 500, D, 'Yoqilg‘i', '9420'), 'POST', '/accounting/advances', { employeeId: 'e1', kind: 'EXPENSE', amount: 500, date: D, note: 'Yoqilg‘i', expenseAccount: '9420' }],
    ['deleteAdvance', (r: AccountingRepository) => r.deleteAdvance('a1'), 'DELETE', '/accounting/advances/a1', undefined],
  ])('%s', async (_n, run, method, path, body) => {
    const { repo, calls } = over({ ok: true });
    await run(repo);
    // Exactly one request per write: a repeated POST could record the same payment or advance
    // twice.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, path });
    expect(calls[0]!.body).toEqual(body);
    // `toEqual` ignores key order, so the keys are compared as a list too. Rows without a body
    // skip this, as `Object.keys` throws on undefined.
    if (body) expect(Object.keys(calls[0]!.body as object)).toEqual(Object.keys(body));
  });

  // The range is already text here, unlike the `Date` arguments of the ledger statements, so it
  // must reach the query unchanged.
  it('the VAT range goes as given', async () => {
    const { repo, calls } = over({});
    await repo.vatRegister('2026-03-01', '2026-03-17');
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/accounting/vat-register', params: { from: '2026-03-01', to: '2026-03-17' } });
  });
});
