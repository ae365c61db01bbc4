/*
 * Drives the accounting endpoints over the signed-in rig and checks the replies against one
 * another: journal, trial balance, balance sheet and income statement have to tell the same story.
 * Where a reply is not enough, the tests read the book and the ledger straight from the server's
 * state. Tests that write mostly take a reading first and compare differences, so they lean little
 * on seeded totals. The second group covers the registers, whose documents reach the same trial
 * balance through their own routes.
 */
import { describe, expect, it } from 'vitest';
import { bookOf, postToBook, unpostFromBook } from '../../ledger/accounting_book';
import { ledgerOf } from '../../ledger/ledger_store';
import { signedInRig } from '../../testing/signed_in_rig';
import { BARAKA } from '../auth/seed';

/**
 * One rig serves both groups, so the describe blocks share the same call helper and server.
 */
const { call, signIn, server } = signedInRig();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

// the seeds date this year by Tashkent's calendar (UTC+5), whatever zone the test runs in
const year = new Date(Date.now() + 5 * 3600 * 1000).getUTCFullYear();
/**
 * The statement period covers the whole calendar year, so the entries the tests date in February
 * of that year fall inside it.
 */
const from = `${year}-01-01`;
const to = `${year}-12-31`;
/**
 * Gives undefined when the account has no row, so the tests that read debit or credit from the
 * result need an account the trial balance already lists.
 */
const row = (tb: Json, code: string) => (tb.rows as Json[]).find((r) => r.code === code);

describe('accounting book', () => {
  it('seeds ~40 accounts with 40101, the book’s documents with the ledger’s, and 3 manual entries', async () => {
    const accounts = (await call('GET', '/accounting/accounts')).json as Json[];
    expect(accounts.length).toBeGreaterThanOrEqual(40);
    expect(accounts.map((a) => a.code)).toContain('40101');
    const journal = (await call('GET', '/accounting/journal')).json as Json[];
    expect(journal.length).toBeGreaterThanOrEqual(55);
    // the ledger's documents stand in the journal beside the book's own, earlier years' too
    expect(journal.some((d) => String(d.date).startsWith(String(year)))).toBe(true);
    for (const type of ['OPENING', 'PAYROLL', 'DEPRECIATION', 'SALE', 'PURCHASE', 'CASH_FLOW', 'STOCK_TRANSFER', 'WRITE_OFF', 'PRODUCTION']) {
      // The type is passed as the assertion message, so a failure names the document type that is
      // absent.
      expect(journal.some((d) => d.docType === type), type).toBe(true);
    }
    const manual = (await call('GET', '/accounting/journal?docType=MANUAL')).json as Json[];
    expect(manual.map((d) => d.docType)).toEqual(['MANUAL', 'MANUAL', 'MANUAL']);
    // every document balances
    for (const d of journal) {
      // Adds up in hundredths and rounds once at the end. Floating-point sums such as 0.1 + 0.2
      // would otherwise fail the exact toBe comparison although the document balances.
      const sum = (k: string) => Math.round((d.lines as Json[]).reduce((s, l) => s + l[k] * 100, 0));
      expect(sum('debit'), d.id).toBe(sum('credit'));
    }
  });

  it('the statements agree: trial balance totals, balance sheet balanced, net profit in equity', async () => {
    const tb = (await call('GET', `/accounting/trial-balance?from=${from}&to=${to}`)).json;
    expect(tb.totals.name).toBe('JAMI');
    // Two digits of closeness means a difference below 0.005, so float noise passes while a gap of
    // 0.01 fails.
    expect(tb.totals.debit).toBeCloseTo(tb.totals.credit, 2);
    expect(tb.totals.closeDebit).toBeCloseTo(tb.totals.closeCredit, 2);
    const bs = (await call('GET', `/accounting/balance-sheet?date=${to}`)).json;
    expect(bs.balanced).toBe(true);
    expect(bs.aktiv.total).toBeCloseTo(bs.passiv.total, 2);
    const is = (await call('GET', `/accounting/income-statement?from=${from}&to=${to}`)).json;
    const net = (is.rows as Json[]).find((r) => r.code === '270').amount as number;
    // Equity rows are looked up by the start of their name, and the amount has to equal row 270 of
    // the income statement. Changing that label in the balance sheet breaks this lookup.
    expect((bs.passiv.equity.rows as Json[]).find((r) => r.name.startsWith('Hisobot davrining sof foydasi')).amount).toBeCloseTo(net, 2);
  });

  it('a manual entry changes the trial balance, the journal and the cash and debt ledger; deleting it undoes all', async () => {
    // The whole reply is kept, because the end of the test compares it in full, not just the two
    // accounts touched.
    const before = (await call('GET', `/accounting/trial-balance?from=${from}&to=${to}`)).json;
    const cashBefore = ledgerOf(server().state, BARAKA.id).accountBalance('acc-1');
    const debtBefore = ledgerOf(server().state, BARAKA.id).debt('cp-2005', 'RECEIVABLE');
    // The entry moves two ledgers at once. Debiting 5010 by 1250.5 adds that much to the cash
    // desk, while crediting 40101 with a counterparty gives a net of -1250.5 on a receivable, so
    // the debt falls by 1250.5.
    const posted = await call('POST', '/accounting/manual', {
      date: `${year}-02-10T10:30:00.000`,
      description: 'Naqd to‘lov',
      lines: [
        { accountCode: '5010', debit: 1250.5, credit: 0 },
        { accountCode: '40101', debit: 0, credit: 1250.5, counterpartyId: 'cp-2005' },
      ],
    });
    expect(posted.status).toBe(201);
    const after = (await call('GET', `/accounting/trial-balance?from=${from}&to=${to}`)).json;
    // Turnover grows on the posted side only: the debit of 5010 and the credit of 40101 each rise
    // by 1250.5.
    expect(row(after, '5010').debit).toBeCloseTo(row(before, '5010').debit + 1250.5, 2);
    expect(row(after, '40101').credit).toBeCloseTo(row(before, '40101').credit + 1250.5, 2);
    expect(ledgerOf(server().state, BARAKA.id).accountBalance('acc-1')).toBeCloseTo(cashBefore + 1250.5, 2);
    expect(ledgerOf(server().state, BARAKA.id).debt('cp-2005', 'RECEIVABLE')).toBeCloseTo(debtBefore - 1250.5, 2);
    const manual = (await call('GET', '/accounting/journal?docType=MANUAL')).json as Json[];
    // Three seeded manual entries plus the one just posted.
    expect(manual).toHaveLength(4);

    expect((await call('DELETE', `/accounting/manual/${posted.json.id}`)).status).toBe(200);
    // Deep equality with the first reading proves that the deletion left no row, turnover or total
    // behind.
    expect((await call('GET', `/accounting/trial-balance?from=${from}&to=${to}`)).json).toEqual(before);
    expect(ledgerOf(server().state, BARAKA.id).accountBalance('acc-1')).toBeCloseTo(cashBefore, 2);
    expect((await call('GET', '/accounting/journal?docType=MANUAL')).json).toHaveLength(3);
  });

  it.each([
    [{ description: ' ', lines: [] }, 'Izoh (tavsif) kiriting'],
    [{ description: 'x', lines: [{ accountCode: '5010', debit: 100, credit: 0 }] }, 'Kamida 2 qator kerak'],
    [{ description: 'x', lines: [{ accountCode: '5010', debit: 100, credit: 0 }, { accountCode: '9430', debit: 0, credit: 100.01 }] }, 'Debet va Kredit teng emas'],
    [{ description: 'x', lines: [{ accountCode: '401', debit: 100, credit: 0 }, { accountCode: '9430', debit: 0, credit: 100 }] }, 'Schyot topilmadi: 401'],
    [{ description: 'x', lines: [{ accountCode: '5010', debit: 100, credit: 0, counterpartyId: 'cp-2005' }, { accountCode: '9430', debit: 0, credit: 100 }] }, '1-qator: kontragent faqat hisob-kitob schyotiga qo‘yiladi'],
    [{ description: 'x', lines: [{ accountCode: '5010', debit: 100, credit: 100 }, { accountCode: '9430', debit: 0, credit: 0 }] }, '1-qatorda summa Debet yoki Kreditda bo‘lsin'],
  ])('a manual entry %j is refused with "%s"', async (body, message) => {
    // The route checks the date before the rest, so each case gets a valid one and fails on its
    // own fault. The blank description is reported before the empty lines, and 100 against 100.01
    // differs by a single hundredth.
    const r = await call('POST', '/accounting/manual', { date: `${year}-02-10T10:30:00`, ...body });
    expect(r.status).toBe(400);
    expect(r.json.message).toBe(message);
  });

  it('only manual entries are deleted; an unknown id is 404', async () => {
    // The sale shows up in the journal although it was not entered by hand, so deleting it has to
    // give 400 for the wrong type, not 404.
    const sale = ((await call('GET', '/accounting/journal')).json as Json[]).find((d) => d.docType === 'SALE');
    expect((await call('DELETE', `/accounting/manual/${sale.id}`)).status).toBe(400);
    expect((await call('DELETE', '/accounting/manual/mp-none')).status).toBe(404);
  });

  it('the management circuit adds management-only documents and needs "management.access"', async () => {
    const legal = (await call('GET', '/accounting/journal')).json as Json[];
    const mgmt = (await call('GET', '/accounting/journal?circuit=MANAGEMENT')).json as Json[];
    // The management journal is longer than the legal one by exactly the two seeded
    // management-only documents.
    expect(mgmt.length).toBe(legal.length + 2);
    const bs = (await call('GET', `/accounting/balance-sheet?date=${to}&circuit=MANAGEMENT`)).json;
    expect(bs.balanced).toBe(true);
    // A second session without the management permission. It is refused the management balance
    // sheet but still gets the legal one, so the refusal depends on the circuit and not on the
    // report.
    const accountant = await signIn('jasur', 'Jasur#777');
    const refused = await call('GET', `/accounting/balance-sheet?date=${to}&circuit=MANAGEMENT`, undefined, accountant);
    expect(refused.status).toBe(403);
    expect((await call('GET', `/accounting/balance-sheet?date=${to}`, undefined, accountant)).status).toBe(200);
  });

  it('other areas post and take back documents through postToBook / unpostFromBook', () => {
    // Reads the document list afresh on each call, so the same function serves before and after a
    // posting.
    const count = () => bookOf(server().state, BARAKA.id).documents.length;
    const n = count();
    const doc = { docType: 'SALE', id: 's-77', date: `${year}-03-01T12:00:00`, docNo: 'S-0077' };
    postToBook(server().state, BARAKA.id, doc, [{ dt: '40101', kt: '9020', amount: 1000, counterpartyId: 'cp-2005' }]);
    // Posting again under the same type and id replaces the document. The count therefore grows by
    // one, and the lines carry 1200, not 1000 or 2200.
    postToBook(server().state, BARAKA.id, doc, [{ dt: '40101', kt: '9020', amount: 1200, counterpartyId: 'cp-2005' }]);
    expect(count()).toBe(n + 1);
    // One posting with a debit and a credit account becomes two lines, the debit line first.
    expect(bookOf(server().state, BARAKA.id).documents.at(-1)!.lines.map((l) => [l.accountCode, l.debit, l.credit])).toEqual([
      ['40101', 1200, 0],
      ['9020', 0, 1200],
    ]);
    // True reports that a document was found and taken out.
    expect(unpostFromBook(server().state, BARAKA.id, 'SALE', 's-77')).toBe(true);
    expect(count()).toBe(n);
  });

  it('a period whose start is after its end is refused in the server words', async () => {
    const r = await call('GET', `/accounting/trial-balance?from=${year}-05-01&to=${year}-04-01`);
    expect(r.status).toBe(400);
    expect(r.json.message).toBe('Davr boshi oxiridan keyin bo‘lmasin');
  });
});

/**
 * The span from 2000 to 2100 takes in the fixed dates used below whatever year the test runs in.
 * An account without a row counts as zero turnover, so a before reading can always be subtracted.
 */
const tbRow = async (code: string) => {
  const r = await call('GET', '/accounting/trial-balance?from=2000-01-01&to=2100-01-01');
  return (r.json.rows as Json[]).find((x) => x.code === code) ?? { debit: 0, credit: 0 };
};

describe('registers beside the ledger', () => {
  it('a loan posts to the bank and its account; a payment lowers the balance and the schedule goes on from it', async () => {
    const before = await tbRow('7810');
    // At 24 % a year the monthly rate is 2 %, so the first interest is 120,000,000 × 0.02 =
    // 2,400,000. The level payment over 36 months is 4,707,942.31, which leaves 2,307,942.31 of
    // principal in the first month.
    const made = await call('POST', '/accounting/loans', { lender: 'Kapitalbank', principal: 120_000_000, annualRate: 24, months: 36, startDate: '2026-01-10T09:00:00', isLongTerm: true });
    expect(made.status).toBe(201);
    const id = made.json.id as string;
    // Compared as a difference, because other loans may already have credited the same account.
    expect((await tbRow('7810')).credit - before.credit).toBe(120_000_000);
    const s1 = await call('GET', `/accounting/loans/${id}/schedule`);
    expect(s1.json.rows).toHaveLength(36);
    expect(s1.json.monthlyPayment).toBeCloseTo(4_707_942.31, 2);
    expect(s1.json.rows[0]).toMatchObject({ no: 1, date: '2026-02-10', interest: 2_400_000 });
    // The last instalment has to absorb the rounding of the earlier ones, so the balance ends at
    // exactly zero.
    expect(s1.json.rows[35].balance).toBe(0);
    const first = s1.json.rows[0];
    expect((await call('POST', `/accounting/loans/${id}/payments`, { date: '2026-02-10T10:00:00', principalPart: first.principal, interestPart: first.interest })).status).toBe(201);
    const loan = ((await call('GET', '/accounting/loans')).json as Json[]).find((l) => l.id === id);
    expect(loan.balance).toBeCloseTo(120_000_000 - first.principal, 2);
    // With one payment made, the schedule continues with instalment 2 and does not start over.
    expect((await call('GET', `/accounting/loans/${id}/schedule`)).json.rows[0].no).toBe(2);
    // Cancelling puts the loan back to DRAFT, which takes its postings out of the book; the credit
    // of 7810 then returns to its first reading.
    expect((await call('POST', `/accounting/loans/${id}/cancel`)).json.status).toBe('DRAFT');
    expect((await tbRow('7810')).credit).toBe(before.credit);
    expect((await call('DELETE', `/accounting/loans/${id}`)).status).toBe(200);
  });

  it('a revaluation takes the latest two rates; deleting takes its entry back', async () => {
    // The currency is sent in lower case and found below as USD. The 2099 date makes this rate the
    // latest one on file.
    await call('POST', '/accounting/fx/rates', { currency: 'usd', date: '2099-01-01T00:00:00', rate: 12_800 });
    const rv = await call('POST', '/accounting/fx/revaluations', { date: '2099-01-02T00:00:00', currency: 'USD', fxAmount: 1000 });
    // The difference is (12,800 - 12,710) × 1000 = 90,000.
    expect(rv.json).toMatchObject({ oldRate: 12_710, newRate: 12_800, diff: 90_000 });
    expect((await call('POST', '/accounting/fx/revaluations', { date: '2099-01-02T00:00:00', currency: 'CHF', fxAmount: 1 })).status).toBe(400);
    expect((await call('DELETE', `/accounting/fx/revaluations/${rv.json.id}`)).status).toBe(200);
  });

  it('one amortisation a month; the assets take it', async () => {
    // Uses the same five-hour shift as the year above, so near midnight the month is still the one
    // of the Tashkent calendar. getUTCMonth counts from 0, hence the added 1.
    const now = new Date(Date.now() + 5 * 3600e3);
    const body = { year: now.getUTCFullYear(), month: now.getUTCMonth() + 1 };
    expect((await call('POST', '/accounting/nma/amortize', body)).status).toBe(200);
    const again = await call('POST', '/accounting/nma/amortize', body);
    // Repeating the month is refused, so the accumulated amount checked below is one month's
    // 500,000 and not two.
    expect([again.status, again.json.code]).toEqual([400, 'ALREADY_AMORTIZED']);
    const list = (await call('GET', '/accounting/nma')).json as Json[];
    expect(list.find((n) => n.id === 'nma-1')).toMatchObject({ monthlyAmortization: 500_000, accumulatedAmortization: 500_000, bookValue: 17_500_000 });
    // The same run leaves this asset at zero, so a run does not charge every asset on the list.
    expect(list.find((n) => n.id === 'nma-4').accumulatedAmortization).toBe(0);
  });

  it('the VAT register totals what it lists; advances keep balances and refuse more than is held', async () => {
    const vat = (await call('GET', '/accounting/vat-register?from=2000-01-01&to=2100-01-01')).json;
    const out = (vat.outgoing as Json[]).reduce((s, r) => s + r.vat, 0);
    expect(vat.totals.outgoingVat).toBeCloseTo(out, 2);
    expect(vat.totals.payable).toBeCloseTo(vat.totals.outgoingVat - vat.totals.incomingVat, 2);
    const adv = (await call('GET', '/accounting/advances')).json;
    expect(adv.balances.map((b: Json) => b.balance)).toEqual([300_000, 650_000, 2_000_000]);
    // One more than the 300,000 the employee holds. The following expense of exactly 300,000 is
    // accepted and brings the balance to 0, which also shows that the refused request changed
    // nothing.
    const refused = await call('POST', '/accounting/advances', { employeeId: 'em-1', kind: 'RETURN', amount: 300_001, date: '2026-03-01T10:00:00' });
    expect(refused.status).toBe(400);
    const ok = await call('POST', '/accounting/advances', { employeeId: 'em-1', kind: 'EXPENSE', amount: 300_000, date: '2026-03-01T10:00:00', expenseAccount: '9420' });
    expect(ok.status).toBe(201);
    expect(((await call('GET', '/accounting/advances')).json.balances as Json[])[0].balance).toBe(0);
  });
});
