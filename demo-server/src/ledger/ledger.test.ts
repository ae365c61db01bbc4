/*
 * Exercises the ledger by posting small documents made of signed entries and reading balances,
 * movements and settlements back. Expected figures follow from adding up the entries of the
 * documents still posted, so a changed fixture amount shifts the sums below it. The seeded case
 * instead goes through the demo state, where ledgers are looked up by enterprise and rebuilt on
 * reset.
 */
import { describe, expect, it } from 'vitest';
import { Ledger, documentKey, type LedgerEntry } from './ledger';
import { composeLedgerSeeds, ledgerOf } from './ledger_store';
import { LEDGER_SEEDS } from '../server';
import { BARAKA, NUR } from '../areas/auth/seed';
import { DemoState } from '../state';

/**
 * The sign of qty and value gives the direction, and value is the total for the quantity, not a
 * unit price: 10 pieces for 50_000 come in, and 4 of them leave as -4 and -20_000.
 */
const stockIn = (itemId: string, qty: number, value: number, warehouseId = 'wh-1'): LedgerEntry => ({ kind: 'stock', warehouseId, itemId, qty, value });

/** A small book: 10 bought into wh-1 on 1 May, 4 sold from it on 31 May in the evening, 3 moved to wh-2 on 2 June. */
function book(): Ledger {
  const l = new Ledger();
  l.post({ type: 'PURCHASE', id: 'p1', date: '2024-05-01T09:00:00', documentNo: 'KR-1' }, [
    stockIn('it-1', 10, 50_000),
    { kind: 'debt', counterpartyId: 'cp-1', side: 'PAYABLE', amount: 50_000 },
  ]);
  // Stock leaves at cost, 4 × 5_000 = 20_000, while the money entry carries the selling price of
  // 32_000; the two amounts need not match.
  l.post({ type: 'SALE', id: 's1', date: '2024-05-31T18:40:00', documentNo: 'S-7' }, [
    stockIn('it-1', -4, -20_000),
    { kind: 'money', accountId: 'acc-1', amount: 32_000 },
  ]);
  // The two entries cancel out across warehouses, so the transfer changes where the item lies but
  // not its total.
  l.post({ type: 'TRANSFER', id: 't1', date: '2024-06-02T10:00:00' }, [stockIn('it-1', -3, -15_000, 'wh-1'), stockIn('it-1', 3, 15_000, 'wh-2')]);
  return l;
}

describe('Ledger', () => {
  it('sums live postings per item and warehouse, and at the end of a day', () => {
    const l = book();
    // Without a warehouse the sum covers both: 10 - 4 - 3 + 3 = 6 pieces, worth 30_000.
    expect(l.stock('it-1')).toEqual({ qty: 6, value: 30_000 });
    expect(l.stockByWarehouse('it-1')).toEqual([
      { warehouseId: 'wh-1', qty: 3, value: 15_000 },
      { warehouseId: 'wh-2', qty: 3, value: 15_000 },
    ]);
    // "to" at midnight of 31 May still takes the sale of that evening
    expect(l.stock('it-1', { to: '2024-05-31T00:00:00' })).toEqual({ qty: 6, value: 30_000 });
    expect(l.stock('it-1', { to: '2024-05-30' })).toEqual({ qty: 10, value: 50_000 });
    // The transfer into wh-2 is dated a day after this limit, so the answer is a zero balance, not
    // a missing one.
    expect(l.stock('it-1', { warehouseId: 'wh-2', to: '2024-06-01' })).toEqual({ qty: 0, value: 0 });
  });

  it('reverses a document by its key; posting a key again replaces it instead of adding', () => {
    const l = book();
    expect(l.reverse(documentKey('SALE', 's1'))).toBe(true);
    // A second reversal finds nothing left to undo and reports false; the stock check below shows
    // the sale was given back only once.
    expect(l.reverse(documentKey('SALE', 's1'))).toBe(false);
    expect(l.stock('it-1')).toEqual({ qty: 10, value: 50_000 });
    expect(l.accountBalance('acc-1')).toBe(0);
    // an edited purchase: 12 instead of 10, posted twice, counted once
    for (let i = 0; i < 2; i++) l.post({ type: 'PURCHASE', id: 'p1', date: '2024-05-01T09:00:00' }, [stockIn('it-1', 12, 60_000)]);
    expect(l.stock('it-1')).toEqual({ qty: 12, value: 60_000 });
    // The replacement has no debt entry, so the 50_000 owed under the first version disappears:
    // posting a key again drops all its old entries, not just those of the same kind.
    expect(l.debt('cp-1', 'PAYABLE')).toBe(0);
  });

  it('gives a period movement whose closing is the balance at its end', () => {
    const l = book();
    const june = l.stockMovement('it-1', { from: '2024-06-01T00:00:00', to: '2024-06-30T00:00:00' }, 'wh-1');
    // Seen from wh-1 alone the transfer counts as an outflow, given as a positive number: 6 + 0 -
    // 3 = 3.
    expect(june).toEqual({ opening: { qty: 6, value: 30_000 }, in: { qty: 0, value: 0 }, out: { qty: 3, value: 15_000 }, closing: { qty: 3, value: 15_000 } });
    const may = l.stockMovement('it-1', { from: '2024-05-01', to: '2024-05-31' });
    expect(may).toEqual({ opening: { qty: 0, value: 0 }, in: { qty: 10, value: 50_000 }, out: { qty: 4, value: 20_000 }, closing: l.stock('it-1', { to: '2024-05-31' }) });
    // A null end leaves the period open. The sale lies before June, so its 32_000 appears as
    // opening and not as in.
    expect(l.accountMovement('acc-1', { from: '2024-06-01', to: null })).toEqual({ opening: 32_000, in: 0, out: 0, closing: 32_000 });
  });

  it('keeps debts per counterparty and contract, with the rows of a period and open documents', () => {
    const l = new Ledger();
    l.post({ type: 'OPENING', id: 'o', date: '2024-01-01T00:00:00' }, [{ kind: 'debt', counterpartyId: 'cp-2', side: 'RECEIVABLE', amount: 1_000, contractId: 'ct-1' }]);
    // The result of post is kept because the payment below names this sale through against.
    const sale = l.post({ type: 'SALE', id: 's2', date: '2024-03-05T12:00:00', documentNo: 'S-2' }, [{ kind: 'debt', counterpartyId: 'cp-2', side: 'RECEIVABLE', amount: 700.1, contractId: 'ct-1' }]);
    l.post({ type: 'CASH_FLOW', id: 'c1', date: '2024-03-20T12:00:00', documentNo: 'KO-1' }, [
      { kind: 'money', accountId: 'acc-1', amount: 200.05 },
      { kind: 'debt', counterpartyId: 'cp-2', side: 'RECEIVABLE', amount: -200.05, contractId: 'ct-1', against: sale },
    ]);
    l.post({ type: 'SALE', id: 's3', date: '2024-03-21T12:00:00' }, [{ kind: 'debt', counterpartyId: 'cp-2', side: 'RECEIVABLE', amount: 50, contractId: 'ct-9' }]);
    // 1_000 + 700.1 - 200.05 + 50 = 1_550.05. toBe compares exactly, so the ledger must return
    // sums free of floating-point residue.
    expect(l.debt('cp-2', 'RECEIVABLE')).toBe(1_550.05);
    expect(l.debt('cp-2', 'RECEIVABLE', { contractId: 'ct-1' })).toBe(1_500.05);
    expect(l.debt('cp-2', 'PAYABLE')).toBe(0);
    // The sale of that same day counts and the later payment does not: 1_000 + 700.1.
    expect(l.debt('cp-2', 'RECEIVABLE', { to: '2024-03-05' })).toBe(1_700.1);
    const act = l.debtRows('cp-2', 'RECEIVABLE', { from: '2024-03-01', to: '2024-03-20' }, { contractId: 'ct-1' });
    expect(act.opening).toBe(1_000);
    expect(act.rows.map((r) => [r.documentNo, r.increase, r.decrease])).toEqual([
      ['S-2', 700.1, 0],
      ['KO-1', 0, 200.05],
    ]);
    expect(act.closing).toBe(1_500.05);
    // Filtering by SALE leaves out the opening debt of 1_000, and with no contract given the ct-9
    // sale is listed too.
    expect(l.openDocuments('cp-2', 'RECEIVABLE', 'SALE').map((d) => [d.documentId, d.total, d.paid, d.remaining])).toEqual([
      ['s2', 700.1, 200.05, 500.05],
      ['s3', 50, 0, 50],
    ]);
    expect(l.debtors('RECEIVABLE')).toEqual([{ counterpartyId: 'cp-2', amount: 1_550.05 }]);
  });

  it.each([
    ['a date that is no date', { type: 'SALE', id: 'x', date: '31.05.2024' }, [stockIn('it-1', 1, 1)]],
    ['a quantity that is not finite', { type: 'SALE', id: 'x', date: '2024-05-31' }, [stockIn('it-1', Number.NaN, 1)]],
  ])('refuses %s and keeps the balances', (_name, doc, entries) => {
    const l = book();
    // The document has a new key, so a refused post must leave nothing behind: stock stays at the
    // 6 pieces of the fixture.
    expect(() => l.post(doc, entries)).toThrow();
    expect(l.stock('it-1').qty).toBe(6);
  });
});

describe('seeded ledgers', () => {
  it('open each enterprise with its stock, cash and debts; a reset starts them afresh', () => {
    composeLedgerSeeds(LEDGER_SEEDS);
    const state = new DemoState();
    const baraka = ledgerOf(state, BARAKA.id);
    expect(baraka.stock('it-105')).toEqual({ qty: 1200, value: 11_400_000 });
    // The 200 pieces set apart for wh-2 come out of the 1200, leaving 1000 in the main warehouse.
    expect(baraka.stockByWarehouse('it-105').map((w) => [w.warehouseId, w.qty])).toEqual([
      ['wh-1', 1000],
      ['wh-2', 200],
    ]);
    // the opening cash, a supplier paid from it, the seeded sales paid into it, and the
    // advances paid to accountable persons (1.5 M + 0.8 M + 2 M out, 150 000 back)
    expect(baraka.accountBalance('acc-1')).toBe(12_450_000 - 3_120_000 + 122_500 + 166_250 + 21_000 - 4_300_000 + 150_000);
    expect(baraka.debt('cp-2002', 'PAYABLE')).toBe(15_650_000);
    expect(baraka.debt('cp-2001', 'RECEIVABLE', { contractId: 'ct-3001' })).toBe(48_250_000);
    expect(ledgerOf(state, NUR.id).stock('it-105').qty).toBe(0);
    baraka.reverse(documentKey('PURCHASE', 'pu-4002'));
    // The document carried 15_650_000 - 8_400_000 = 7_250_000 of this debt. Looking the ledger up
    // again must show the reversal made through the earlier reference.
    expect(ledgerOf(state, BARAKA.id).debt('cp-2002', 'PAYABLE')).toBe(8_400_000);
    state.reset();
    // The ledger is fetched anew after the reset instead of being read through the old variable.
    expect(ledgerOf(state, BARAKA.id).debt('cp-2002', 'PAYABLE')).toBe(15_650_000);
  });
});

describe('payments settle documents', () => {
  // The against key is added only when a document is named, so a general payment has no such key
  // at all.
  const debt = (amount: number, against?: string): LedgerEntry => ({ kind: 'debt', counterpartyId: 'cp-1', side: 'RECEIVABLE', amount, ...(against ? { against } : {}) });
  /** Two sales on credit (100 on 1 May, 50 on 2 May), then the payments given. */
  function settled(payments: LedgerEntry[][]): [string, number][] {
    const l = new Ledger();
    l.post({ type: 'SALE', id: 's1', date: '2024-05-01T10:00:00' }, [debt(100)]);
    l.post({ type: 'SALE', id: 's2', date: '2024-05-02T10:00:00' }, [debt(50)]);
    // Each inner list becomes a payment document of its own. The index in the id keeps keys
    // distinct; with equal ids a later payment would replace the earlier one.
    payments.forEach((entries, i) => l.post({ type: 'CASH_FLOW', id: `p${i}`, date: '2024-05-03T10:00:00' }, entries));
    return l.settlement('cp-1', 'RECEIVABLE').map((d) => [d.documentId, d.remaining]);
  }

  // In the fourth case 70 is paid against s2, which needs 50; the spare 20 lowers s1 to 80. In the
  // last, 190 is paid against 150 owed, and the extra 40 shows up on no sale.
  it.each<[string, LedgerEntry[][], [string, number][]]>([
    ['nothing paid', [], [['s1', 100], ['s2', 50]]],
    ['a payment naming no sale goes to the oldest first', [[debt(-120)]], [['s1', 0], ['s2', 30]]],
    ['a payment naming a sale goes to it', [[debt(-40, 'sale:s2')]], [['s1', 100], ['s2', 10]]],
    ['what a named sale does not need settles the others', [[debt(-70, 'sale:s2')]], [['s1', 80], ['s2', 0]]],
    ['paying more than owed leaves every sale paid, none below zero', [[debt(-100)], [debt(-90)]], [['s1', 0], ['s2', 0]]],
  ])('%s', (_what, payments, expected) => {
    expect(settled(payments)).toEqual(expected);
  });

  it('open documents are the ones not settled in full', () => {
    const l = new Ledger();
    l.post({ type: 'PURCHASE', id: 'pu1', date: '2024-05-01T10:00:00' }, [{ kind: 'debt', counterpartyId: 'cp-9', side: 'PAYABLE', amount: 300 }]);
    l.post({ type: 'PURCHASE', id: 'pu2', date: '2024-05-02T10:00:00' }, [{ kind: 'debt', counterpartyId: 'cp-9', side: 'PAYABLE', amount: 200 }]);
    l.post({ type: 'CASH_FLOW', id: 'f1', date: '2024-05-03T10:00:00' }, [{ kind: 'debt', counterpartyId: 'cp-9', side: 'PAYABLE', amount: -350 }]);
    // The 350 covers pu1's 300 in full, which removes it from the list, and the other 50 goes to
    // pu2, leaving 150 of 200.
    expect(l.openDocuments('cp-9', 'PAYABLE', 'PURCHASE').map((d) => [d.documentId, d.paid, d.remaining])).toEqual([['pu2', 50, 150]]);
  });
});
