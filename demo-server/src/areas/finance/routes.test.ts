/*
 * Drives the finance routes through signed-in HTTP calls and checks the replies together with the
 * account balances they leave behind. Balances are read before an action and compared as
 * differences afterwards, so most expectations do not depend on the seeded amounts. The import
 * tests follow a statement from its file, through the parsed suggestions, to the committed rows
 * and a second upload. The last group rebuilds the account balances from the listed flows and
 * compares them with the cash summary, which ties the list to the ledger.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readStatement } from './bank_statement';
import { sampleStatement } from './seed';
import { signedInRig } from '../../testing/signed_in_rig';
import { BARAKA } from '../auth/seed';
import { documentKey } from '../../ledger/ledger';
import { ledgerOf } from '../../ledger/ledger_store';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in tests
type Json = Record<string, any>;

const rig = signedInRig();
const { call } = rig;

/**
 * Reads the figure from the cash summary at each call, so a value kept from before an action stays
 * a true "before". An id the summary lacks throws here and fails the test.
 */
const balance = async (id: string) => ((await call('GET', '/finance/cash-summary')).json.accounts as { id: string; balance: number }[]).find((a) => a.id === id)!.balance;
/**
 * Tied to supplier cp-2002, whose purchase pu-4002 the payment test pays; a purchase paid in full
 * is not expected to be needed here.
 */
const unpaid = async () => (await call('GET', '/counterparties/cp-2002/unpaid-purchases')).json as { id: string; remaining: number }[];

describe('cash flows on the ledger', () => {
  it('a supplier payment against a purchase lowers that purchase and the bank, and stays with it', async () => {
    const bank = await balance('acc-2');
    const body = { accountId: 'acc-2', direction: 'EXPENSE', amount: 2_000_000, paymentType: "Ta'minotchilarga to'lov", date: '2024-06-03T10:00:00.000', counterpartyId: 'cp-2002', ddsCode: '5', inLegal: true, inManagement: true, purchaseId: 'pu-4002' };
    const made = await call('POST', '/finance/cashflow', body);
    expect(made.status).toBe(201);
    // The amount in the body is positive; the EXPENSE direction is what makes flowEntries post it
    // as minus 2,000,000.
    expect(await balance('acc-2')).toBe(bank - 2_000_000);
    // The payment is posted against the purchase itself, so 5,250,000 left after paying 2,000,000
    // means 7,250,000 was owed before. The 9,000,000 tried at the end of this test is above what
    // remains and must be refused.
    expect((await unpaid()).find((p) => p.id === 'pu-4002')!.remaining).toBe(5_250_000);
    // a flow that pays a purchase belongs to it: cancelled or deleted there, not here
    expect((await call('POST', `/finance/cashflow/${made.json.id}/cancel`)).json.code).toBe('LINKED_DOCUMENT');
    expect((await call('DELETE', `/finance/cashflow/${made.json.id}`)).json.code).toBe('LINKED_DOCUMENT');
    // Both refusals have to come before anything is reversed, so the bank still shows exactly one
    // payment.
    expect(await balance('acc-2')).toBe(bank - 2_000_000);
    // overpaying a purchase is refused
    expect((await call('POST', '/finance/cashflow', { ...body, amount: 9_000_000 })).json.message).toMatch(/qarzdan oshmasin/);
  });

  it('a transfer moves money between two accounts; the cash summary follows', async () => {
    const [cash, card] = [await balance('acc-1'), await balance('acc-3')];
    const r = await call('POST', '/finance/cashflow', { accountId: 'acc-1', direction: 'EXPENSE', amount: 1_000_000, paymentType: "Ichki pul ko'chirish", date: '2024-06-03T10:00:00.000', ddsCode: '27', toAccountId: 'acc-3', inLegal: true, inManagement: true });
    expect(r.status).toBe(201);
    // One stored flow posts two money entries: acc-1 falls by 1,000,000 and acc-3 rises by the
    // same, so the total across accounts is unchanged.
    expect([await balance('acc-1'), await balance('acc-3')]).toEqual([cash - 1_000_000, card + 1_000_000]);
    expect((await call('POST', `/finance/cashflow/${r.json.id}/cancel`)).json.status).toBe('DRAFT');
    expect(await balance('acc-1')).toBe(cash);
    // Deleting a flow that is already a draft reverses a key whose posting the cancel took back,
    // and this must still succeed.
    expect((await call('DELETE', `/finance/cashflow/${r.json.id}`)).status).toBe(200);
  });

  it('numbers cash documents after the highest one', async () => {
    // The number is one above the highest all-digit document number among the stored flows, here
    // 19, and it travels as a string.
    expect((await call('GET', '/finance/next-doc')).json).toEqual({ documentNo: '20' });
  });
});

describe('bank-statement import', () => {
  it('reads the same statement from text and from a workbook', () => {
    const text = sampleStatement();
    // Inline strings keep the text inside the sheet, so no shared-strings part is needed. The
    // ampersand is escaped first; done after the "<" step it would turn "&lt;" into "&amp;lt;".
    const cell = (v: string, ref: string) => `<c r="${ref}" t="inlineStr"><is><t>${v.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</t></is></c>`;
    // Cell references come from the column and row index: column 0 of row 0 gives A1, column 2 of
    // row 4 gives C5. The letters work up to column Z. The trailing newline is trimmed so that it
    // adds no empty row.
    const rows = text.trimEnd().split('\n').map((l, i) => `<row r="${i + 1}">${l.split(';').map((v, j) => cell(v, String.fromCharCode(65 + j) + (i + 1))).join('')}</row>`);
    const sheet = `<?xml version="1.0"?><worksheet><sheetData>${rows.join('')}</sheetData></worksheet>`;
    // The archive holds the sheet part alone, so the reader has to manage without the workbook's
    // other parts.
    const xlsx = zipSync({ 'xl/worksheets/sheet1.xml': strToU8(sheet) });
    expect(readStatement('v.xlsx', xlsx)).toEqual(readStatement('v.txt', strToU8(text)));
    expect(readStatement('v.txt', strToU8(text))!.lines).toHaveLength(14);
  });

  it('classifies each line, writes the good ones once and reports the rest', async () => {
    const form = new FormData();
    form.append('file', new Blob([sampleStatement()]), 'vypiska.txt');
    const parsed = await call('POST', '/finance/bank-import/parse?accountId=acc-2', form);
    expect(parsed.status).toBe(200);
    const rows = parsed.json.rows as { rowNo: number; suggestion: Record<string, unknown>; direction?: string }[];
    // Looks rows up by their statement number rather than by array position, as the commit step
    // does too.
    const sug = (n: number) => rows.find((r) => r.rowNo === n)!.suggestion;
    expect(sug(1)).toMatchObject({ ddsCode: '1', counterpartyId: 'cp-2001' });
    expect(sug(3)).toMatchObject({ duplicateKind: 'BOOKED' });
    expect(sug(4)).toMatchObject({ ddsCode: '27', toAccountId: 'acc-3' });
    expect(sug(5)).toMatchObject({ ddsCode: '27', newTransferAccount: { type: 'BANK' } });
    expect(sug(7)).toMatchObject({ kind: 'TAX', newCounterparty: { tin: '201122919' } });
    expect(sug(8)).toMatchObject({ kind: 'TRANSIT_CLOSE', feeAmount: 4500 });
    expect(sug(9)).toMatchObject({ ddsCode: '29', alimentEmployeeId: 'em-3', alimentYear: 2024, alimentMonth: 5 });
    expect(sug(10)).toMatchObject({ birjaIntermediaryId: 'cp-2009' });
    expect(sug(11).warning).toBeTruthy();
    // An exact match, unlike the lines above: a row that nothing recognises must carry no
    // suggested fields beyond its basis.
    expect(sug(12)).toEqual({ basis: 'NONE' });
    expect(rows.filter((r) => r.direction === undefined).map((r) => r.rowNo)).toEqual([13]);
    expect(parsed.json.meta).toMatchObject({ closingBalance: 190250000.75 });

    const bank = await balance('acc-2');
    // Builds a commit row from a parsed row and its suggestion, as a client would after accepting
    // the suggestion. The extra fields are spread last, so they can add to or override the others.
    const line = (n: number, extra: Record<string, unknown> = {}) => {
      const r = rows.find((x) => x.rowNo === n)! as Record<string, unknown>;
      const s = r['suggestion'] as Record<string, unknown>;
      return { rowNo: n, date: r['date'], documentNo: r['documentNo'], direction: r['direction'], amount: r['amount'], purpose: r['purpose'], ddsCode: s['ddsCode'] ?? '', toAccountId: s['toAccountId'] ?? null, counterpartyId: s['counterpartyId'] ?? null, corrInn: r['corrInn'], ...extra };
    };
    // Mixes a customer receipt, a transfer, a transit closing with its fee, a line already booked
    // and a row without a date, to show that a refused row does not stop the others.
    const commit = await call('POST', '/finance/bank-import/commit', { accountId: 'acc-2', rows: [line(1), line(4), line(8, { feeAmount: 4500 }), line(3), { rowNo: 99, date: null, direction: 'INCOME', amount: 5 }] });
    expect(commit.json).toEqual({ created: 3, transit: { closed: 1, closedSum: 1_500_000 }, skippedDuplicates: [3], errors: [{ rowNo: 99, message: 'sana aniqlanmagan' }] });
    expect(await balance('acc-2')).toBe(bank + 12_500_000 - 1_500_000 + 1_495_500);
    // The transit account ends at zero because the fee leaves it as well; the net transfer alone
    // would leave 4,500 behind.
    expect(await balance('acc-5')).toBe(0);
    // the same lines again: written once only, and the period shows as loaded
    const again = await call('POST', '/finance/bank-import/commit', { accountId: 'acc-2', rows: [line(1)] });
    expect(again.json).toMatchObject({ created: 0, skippedDuplicates: [1] });
    const form2 = new FormData();
    form2.append('file', new Blob([sampleStatement()]), 'vypiska.txt');
    expect((await call('POST', '/finance/bank-import/parse?accountId=acc-2', form2)).json.meta.periodLoaded).toEqual({ count: 4, total: 12 });
  });

  it('refuses a cash account and a file kind it cannot read', async () => {
    const form = new FormData();
    form.append('file', new Blob(['x']), 'v.pdf');
    // The PDF is wrong here too, but the account is checked before the file is looked at, so the
    // account message is the one returned.
    expect((await call('POST', '/finance/bank-import/parse?accountId=acc-1', form)).json.message).toBe('Vypiska faqat bank yoki karta hisobiga yuklanadi');
    const form2 = new FormData();
    form2.append('file', new Blob(['x']), 'v.pdf');
    expect((await call('POST', '/finance/bank-import/parse?accountId=acc-2', form2)).json.message).toMatch(/Fayl turi qo‘llanmaydi/);
  });
});

describe('every money movement is listed', () => {
  const balances = async () => Object.fromEntries(((await call('GET', '/finance/cash-summary')).json.accounts as Json[]).map((a) => [a.id, a.balance]));
  /** Each account's balance from the listed flows: the opening, then every posted movement in or out of it. */
  async function fromFlows(): Promise<Record<string, number>> {
    // The enterprise's OPENING posting is left out of the cash-flow list, so its money entries are
    // taken from the ledger directly. Its debt entries are dropped, as they move no account.
    const openings = Object.fromEntries(
      (ledgerOf(rig.server().state, BARAKA.id).posting(documentKey('OPENING', BARAKA.id))?.entries ?? []).flatMap((e) => (e.kind === 'money' ? [[e.accountId, e.amount]] : [])),
    ) as Record<string, number>;
    // Accounts without an opening start at zero, so one with no movements still has a figure to
    // compare.
    const out: Record<string, number> = { ...Object.fromEntries(Object.keys(await balances()).map((k) => [k, 0])), ...openings };
    for (const f of (await call('GET', '/finance/cashflows')).json as Json[]) {
      // A draft has no posting in the ledger, so adding it would move the rebuilt balance away
      // from the real one.
      if (f.status !== 'ACTIVE') continue;
      out[f.accountId] = (out[f.accountId] ?? 0) + (f.direction === 'INCOME' ? f.amount : -f.amount);
      // A transfer is a single listed flow, so its receiving side has to be added here or the
      // target account would come out short.
      if (f.toAccountId) out[f.toAccountId] = (out[f.toAccountId] ?? 0) + f.amount;
    }
    // Repeated addition of fractions leaves binary noise; rounding to hundredths lets the figures
    // be compared exactly.
    return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, Math.round(v * 100) / 100]));
  }

  it('each account’s balance is its opening plus the flows listed, after a salary advance too', async () => {
    // The summary is the expected side of a subset match, so each account it lists must agree,
    // while the rebuilt map may hold further accounts.
    expect(await fromFlows()).toMatchObject(await balances());
    const year = new Date().getFullYear();
    const advance = await call('POST', '/services/pay', { category: 'Ish haqi', accountId: 'acc-1', amount: 100_000, date: `${year}-03-06T10:00:00.000`, employeeId: 'em-2', isAdvance: true });
    expect(advance.status).toBeLessThan(300);
    const listed = ((await call('GET', '/finance/cashflows?accountId=acc-1')).json as Json[]).filter((f) => f.amount === 100_000 && f.direction === 'EXPENSE');
    // Exactly one row: the advance reaches the list through its ledger posting and must not appear
    // a second time as a stored flow.
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ paymentType: "Xizmat to'lovi", status: 'ACTIVE' });
    // it belongs to its document: changed there, never from the cash-flow list
    expect((await call('POST', `/finance/cashflow/${encodeURIComponent(String(listed[0]!.id))}/cancel`)).status).toBe(409);
    // Run again after the refused cancel, so it also shows that the refusal left list and ledger
    // in step.
    expect(await fromFlows()).toMatchObject(await balances());
  });
});
