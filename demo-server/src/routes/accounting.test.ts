/*
 * Exercises the accounting API over HTTP against one demo server that all the tests share, and
 * looks into the server's state directly where a reply would not show the effect. Before each test
 * the state is reset and a user signs in afresh, so entries posted by one test do not reach the
 * next. The checks run from the seeded book and its statements, through manual entries and their
 * refusals, to the rights and the functions that other areas post with.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bookOf, postToBook, unpostFromBook } from '../accounting_book';
import { ledgerOf } from '../ledger';
import { BARAKA } from '../seed/auth';
import { startDemoServer, type DemoServer } from '../server';

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ packageHost: false });
});
afterAll(async () => {
  await server.close();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * The same device headers go with the registration and with every later call, because `signedIn`
 * builds them into the headers it returns.
 */
const DEVICE = { 'x-device-id': 'e'.repeat(64), 'x-device-name': 'Redmi 12', 'x-device-platform': 'mobile' };

/**
 * Logs in, then registers the device with the new token, and returns the headers for later calls.
 * Neither reply's status is checked here, so a wrong password first shows up as a failure in the
 * test that uses the headers.
 */
async function signedIn(login: string, password: string): Promise<Record<string, string>> {
  const r = await fetch(`${server.apiPrimary}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login, password }) });
  const { accessToken } = (await r.json()) as { accessToken: string };
  const h = { authorization: `Bearer ${accessToken}`, 'x-enterprise-id': BARAKA.id, 'content-type': 'application/json', ...DEVICE };
  await fetch(`${server.apiPrimary}/enterprises/device/register`, { method: 'POST', headers: h });
  return h;
}

let headers: Record<string, string>;
// The reset comes first, so the sign-in and the device registration are made in the state the test
// will use.
beforeEach(async () => {
  server.state.reset();
  headers = await signedIn('kamola', 'Baraka2024');
});

/**
 * The default for `h` is read at each call, so it is the header set of the current test. An empty
 * reply gives `json: null` instead of a parse error.
 */
async function call(method: string, path: string, body?: unknown, h = headers): Promise<{ status: number; json: Json }> {
  const r = await fetch(`${server.apiPrimary}${path}`, { method, headers: h, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  const text = await r.text();
  return { status: r.status, json: text ? JSON.parse(text) : null };
}

// the seeds date this year by Tashkent's calendar (UTC+5), whatever zone the test runs in
const year = new Date(Date.now() + 5 * 3600 * 1000).getUTCFullYear();
/**
 * The period spans the whole year, so it takes in every seeded document and the February entry
 * posted below.
 */
const from = `${year}-01-01`;
const to = `${year}-12-31`;
/**
 * Finds a trial balance row by account code; undefined when the account has no row.
 */
const row = (tb: Json, code: string) => (tb.rows as Json[]).find((r) => r.code === code);

describe('accounting book', () => {
  it('seeds ~40 accounts with 40101, ~60 documents this year and 3 manual entries', async () => {
    const accounts = (await call('GET', '/accounting/accounts')).json as Json[];
    expect(accounts.length).toBeGreaterThanOrEqual(40);
    expect(accounts.map((a) => a.code)).toContain('40101');
    const journal = (await call('GET', '/accounting/journal')).json as Json[];
    expect(journal.length).toBeGreaterThanOrEqual(55);
    expect(journal.every((d) => String(d.date).startsWith(String(year)))).toBe(true);
    const manual = (await call('GET', '/accounting/journal?docType=MANUAL')).json as Json[];
    expect(manual.map((d) => d.docType)).toEqual(['MANUAL', 'MANUAL', 'MANUAL']);
    // every document balances
    for (const d of journal) {
      // Sums in hundredths and rounds once at the end, so 1250.5 counts as 125050 and
      // floating-point noise cannot make a balanced document look uneven.
      const sum = (k: string) => Math.round((d.lines as Json[]).reduce((s, l) => s + l[k] * 100, 0));
      // The document id is passed as the message, so a failure names the document that does not
      // balance.
      expect(sum('debit'), d.id).toBe(sum('credit'));
    }
  });

  it('the statements agree: trial balance totals, balance sheet balanced, net profit in equity', async () => {
    const tb = (await call('GET', `/accounting/trial-balance?from=${from}&to=${to}`)).json;
    expect(tb.totals.name).toBe('JAMI');
    expect(tb.totals.debit).toBeCloseTo(tb.totals.credit, 2);
    expect(tb.totals.closeDebit).toBeCloseTo(tb.totals.closeCredit, 2);
    const bs = (await call('GET', `/accounting/balance-sheet?date=${to}`)).json;
    expect(bs.balanced).toBe(true);
    expect(bs.aktiv.total).toBeCloseTo(bs.passiv.total, 2);
    const is = (await call('GET', `/accounting/income-statement?from=${from}&to=${to}`)).json;
    // Row "270" of the income statement must equal the period's profit line in equity, which ties
    // the two statements together.
    const net = (is.rows as Json[]).find((r) => r.code === '270').amount as number;
    expect((bs.passiv.equity.rows as Json[]).find((r) => r.name.startsWith('Hisobot davrining sof foydasi')).amount).toBeCloseTo(net, 2);
  });

  it('a manual entry changes the trial balance, the journal and the cash and debt ledger; deleting it undoes all', async () => {
    const before = (await call('GET', `/accounting/trial-balance?from=${from}&to=${to}`)).json;
    // Cash and debt are read from the ledger itself, since the entry has to move both it and the
    // accounting book.
    const cashBefore = ledgerOf(server.state, BARAKA.id).accountBalance('acc-1');
    const debtBefore = ledgerOf(server.state, BARAKA.id).debt('cp-2005', 'RECEIVABLE');
    // A customer pays 1250.5 in cash: the debit on 5010 raises the balance of "acc-1", and the
    // credit on 40101 lowers what "cp-2005" owes by the same sum.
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
    expect(row(after, '5010').debit).toBeCloseTo(row(before, '5010').debit + 1250.5, 2);
    expect(row(after, '40101').credit).toBeCloseTo(row(before, '40101').credit + 1250.5, 2);
    expect(ledgerOf(server.state, BARAKA.id).accountBalance('acc-1')).toBeCloseTo(cashBefore + 1250.5, 2);
    expect(ledgerOf(server.state, BARAKA.id).debt('cp-2005', 'RECEIVABLE')).toBeCloseTo(debtBefore - 1250.5, 2);
    const manual = (await call('GET', '/accounting/journal?docType=MANUAL')).json as Json[];
    // Three seeded entries and the new one.
    expect(manual).toHaveLength(4);

    expect((await call('DELETE', `/accounting/manual/${posted.json.id}`)).status).toBe(200);
    // The whole report is compared, not just the two accounts, so a leftover row or total would
    // fail here.
    expect((await call('GET', `/accounting/trial-balance?from=${from}&to=${to}`)).json).toEqual(before);
    expect(ledgerOf(server.state, BARAKA.id).accountBalance('acc-1')).toBeCloseTo(cashBefore, 2);
    expect((await call('GET', '/accounting/journal?docType=MANUAL')).json).toHaveLength(3);
  });

  // The first body has both a blank description and no lines, so it also fixes the order: the
  // description is checked first. The third shows that a gap of 0.01 is enough to refuse. In the
  // last, the totals agree at 100 each, yet it fails because one line carries both sides.
  it.each([
    [{ description: ' ', lines: [] }, 'Izoh (tavsif) kiriting'],
    [{ description: 'x', lines: [{ accountCode: '5010', debit: 100, credit: 0 }] }, 'Kamida 2 qator kerak'],
    [{ description: 'x', lines: [{ accountCode: '5010', debit: 100, credit: 0 }, { accountCode: '9430', debit: 0, credit: 100.01 }] }, 'Debet va Kredit teng emas'],
    [{ description: 'x', lines: [{ accountCode: '401', debit: 100, credit: 0 }, { accountCode: '9430', debit: 0, credit: 100 }] }, 'Schyot topilmadi: 401'],
    [{ description: 'x', lines: [{ accountCode: '5010', debit: 100, credit: 0, counterpartyId: 'cp-2005' }, { accountCode: '9430', debit: 0, credit: 100 }] }, '1-qator: kontragent faqat hisob-kitob schyotiga qo‘yiladi'],
    [{ description: 'x', lines: [{ accountCode: '5010', debit: 100, credit: 100 }, { accountCode: '9430', debit: 0, credit: 0 }] }, '1-qatorda summa Debet yoki Kreditda bo‘lsin'],
  ])('a manual entry %j is refused with "%s"', async (body, message) => {
    const r = await call('POST', '/accounting/manual', { date: `${year}-02-10T10:30:00`, ...body });
    expect(r.status).toBe(400);
    expect(r.json.message).toBe(message);
  });

  it('only manual entries are deleted; an unknown id is 404', async () => {
    const sale = ((await call('GET', '/accounting/journal')).json as Json[]).find((d) => d.docType === 'SALE');
    // A sale exists in the journal but is not a manual entry, so the answer is 400 and not the 404
    // of an unknown id.
    expect((await call('DELETE', `/accounting/manual/${sale.id}`)).status).toBe(400);
    expect((await call('DELETE', '/accounting/manual/mp-none')).status).toBe(404);
  });

  it('the management circuit adds management-only documents and needs "management.access"', async () => {
    const legal = (await call('GET', '/accounting/journal')).json as Json[];
    const mgmt = (await call('GET', '/accounting/journal?circuit=MANAGEMENT')).json as Json[];
    // The management journal holds the legal documents plus two of its own.
    expect(mgmt.length).toBe(legal.length + 2);
    const bs = (await call('GET', `/accounting/balance-sheet?date=${to}&circuit=MANAGEMENT`)).json;
    expect(bs.balanced).toBe(true);
    const accountant = await signedIn('jasur', 'Jasur#777');
    // The same user and date without the circuit get 200 below, so the 403 comes from the missing
    // right and not from the sign-in or the enterprise.
    const refused = await call('GET', `/accounting/balance-sheet?date=${to}&circuit=MANAGEMENT`, undefined, accountant);
    expect(refused.status).toBe(403);
    expect((await call('GET', `/accounting/balance-sheet?date=${to}`, undefined, accountant)).status).toBe(200);
  });

  // Calls the functions directly, without HTTP, as another area's handler would.
  it('other areas post and take back documents through postToBook / unpostFromBook', () => {
    const count = () => bookOf(server.state, BARAKA.id).documents.length;
    const n = count();
    const doc = { docType: 'SALE', id: 's-77', date: `${year}-03-01T12:00:00`, docNo: 'S-0077' };
    postToBook(server.state, BARAKA.id, doc, [{ dt: '40101', kt: '9020', amount: 1000, counterpartyId: 'cp-2005' }]);
    // Posting again with the same type and id replaces the document: the count grows by one, not
    // two, and the lines show 1200, not 1000 or 2200.
    postToBook(server.state, BARAKA.id, doc, [{ dt: '40101', kt: '9020', amount: 1200, counterpartyId: 'cp-2005' }]);
    expect(count()).toBe(n + 1);
    expect(bookOf(server.state, BARAKA.id).documents.at(-1)!.lines.map((l) => [l.accountCode, l.debit, l.credit])).toEqual([
      ['40101', 1200, 0],
      ['9020', 0, 1200],
    ]);
    // Returns true when a document was taken out, and the count is back at its start.
    expect(unpostFromBook(server.state, BARAKA.id, 'SALE', 's-77')).toBe(true);
    expect(count()).toBe(n);
  });

  it('a period whose start is after its end is refused in the server words', async () => {
    // May 1 to April 1: the order of the dates is checked, not just their form.
    const r = await call('GET', `/accounting/trial-balance?from=${year}-05-01&to=${year}-04-01`);
    expect(r.status).toBe(400);
    expect(r.json.message).toBe('Davr boshi oxiridan keyin bo‘lmasin');
  });
});
