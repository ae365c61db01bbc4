/*
 * Checks that the double-entry book agrees with the screens users see. `books` reads the trial
 * balance and the cash, stock and debts endpoints and brings both sides to whole cents under the
 * same keys, so that they compare directly. The test posts documents one at a time through the
 * signed-in rig and compares after each, which ties a mismatch to the document that caused it. It
 * ends with the journal and a rebuild.
 */
import { describe, expect, it } from 'vitest';
import { signedInRig } from '../../testing/signed_in_rig';

/** A decoded reply, read loosely: the assertions check its shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in tests
type Json = any;

const { call } = signedInRig();

/**
 * Shifting by five hours before cutting the ISO text gives the UTC+5 wall clock: 20:30 UTC becomes
 * 01:30 of the next day. Without the shift, documents made near midnight would fall outside the
 * day asked for.
 */
const today = new Date(Date.now() + 5 * 3600 * 1000).toISOString().slice(0, 10);
const now = () => new Date(Date.now() + 5 * 3600 * 1000).toISOString().slice(0, 19);
/**
 * Whole cents keep floating-point residue out of the exact comparisons: 0.1 + 0.2 becomes 30.
 */
const cents = (n: number) => Math.round(n * 100);

/** What the book says of the money, stock and debt accounts, and what the screens show. */
async function books() {
  const tb = (await call('GET', `/accounting/trial-balance?from=${today}&to=${today}`)).json;
  // Debit less credit, so credit balances count as negative; for the debts this nets what is owed
  // to the enterprise against what it owes.
  const close = (...codes: string[]) => cents((tb.rows as Json[]).filter((r) => codes.includes(r.code)).reduce((s, r) => s + r.closeDebit - r.closeCredit, 0));
  const cash = (await call('GET', '/finance/cash-summary')).json.accounts as Json[];
  const money = (...types: string[]) => cents(cash.filter((a) => types.includes(a.type)).reduce((s, a) => s + a.balance, 0));
  let stock = 0;
  for (const w of (await call('GET', '/inventory/warehouses')).json as Json[]) {
    for (const r of (await call('GET', `/inventory/warehouse-stock?warehouseId=${w.id}`)).json as Json[]) stock += r.sum;
  }
  const debts = ((await call('GET', '/finance/debts')).json as Json[]).reduce((s, d) => s + d.net, 0);
  return {
    book: { cash: close('5010'), bank: close('5110'), card: close('5530'), transit: close('5710'), stock: close('2910'), debts: close('40101', '4810', '6310', '60101', '4310') },
    screens: { cash: money('CASH'), bank: money('BANK'), card: money('CARD'), transit: money('TECH', 'TRANSIT'), stock: cents(stock), debts: cents(debts) },
    balanced: cents(tb.totals.closeDebit) === cents(tb.totals.closeCredit),
  };
}

describe('the book follows every document', () => {
  it('after a sale, a purchase and a payment the trial balance equals the cash, stock and debts screens; the journal lists them', async () => {
    // The seeds come first as a step without a document, so a mismatch already there isn't blamed
    // on the sale. The sale is 4 × 12,500 = 50,000 with 30,000 paid, and the last step pays the
    // other 20,000. The purchase is 20 × 5,000 = 100,000 with 40,000 paid, leaving 60,000 owed.
    const steps: [string, () => Promise<Json>][] = [
      ['the seeds', async () => null],
      ['a sale, part paid', () => call('POST', '/sales', { counterpartyId: 'cp-2004', date: now(), saleType: 'TOVAR', lines: [{ itemId: 'it-105', quantity: 4, price: 12500, discount: 0, amount: 50000, vatPercent: -1, vatAmount: 0 }], payment: { accountType: 'CASH', amount: 30000, accountId: 'acc-1' } })],
      ['a purchase on credit, part paid from the bank', () => call('POST', '/purchases', { counterpartyId: 'cp-2002', date: now(), kind: 'GOODS', warehouseId: 'wh-1', inLegal: true, inManagement: true, lines: [{ itemId: 'it-101', quantity: 20, price: 5000, vatPercent: 0, vatAmount: 0 }], payment: { accountType: 'BANK', amount: 40000, accountId: 'acc-2' } })],
      ['a customer’s payment into the cash desk', () => call('POST', '/finance/cashflow', { accountId: 'acc-1', direction: 'INCOME', amount: 20000, paymentType: "Xaridordan to'lov", date: now(), counterpartyId: 'cp-2004', ddsCode: '1', inLegal: true, inManagement: true })],
    ];
    const made: Json[] = [];
    for (const [name, step] of steps) {
      const r = await step();
      if (r) {
        expect(r.status, name).toBe(201);
        made.push(r.json);
      }
      const b = await books();
      expect(b.book, name).toEqual(b.screens);
      expect(b.balanced, name).toBe(true);
    }
    const journal = (await call('GET', '/accounting/journal')).json as Json[];
    const day = journal.filter((d) => String(d.date).startsWith(today));
    // Journal ids end with the document's id, hence the match on the ending.
    for (const doc of made) expect(day.some((d) => String(d.id).endsWith(doc.id)), doc.id).toBe(true);
    for (const d of journal) {
      const sum = (k: string) => cents((d.lines as Json[]).reduce((s, l) => s + l[k], 0));
      // Each entry must balance by itself; equal totals could hide two errors that cancel out.
      expect(sum('debit'), d.id).toBe(sum('credit'));
    }
    // the sale's journal entry: revenue and the cost of the goods
    const sale = day.find((d) => String(d.id).endsWith(made[0].id));
    // `made[0]` is the sale, as the seeds step adds nothing. Sets ignore order and repeated lines,
    // but a missing or additional account fails.
    expect(new Set(sale.lines.map((l: Json) => l.accountCode))).toEqual(new Set(['2910', '40101', '5010', '9020', '9120']));
    // a rebuild counts the same documents the journal shows
    expect((await call('POST', '/accounting/sync')).json.entries).toBeGreaterThanOrEqual(journal.length);
  });
});
