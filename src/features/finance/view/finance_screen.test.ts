/*
 * Checks the pure helpers behind the finance page: title, sign and badge of a flow, the cash order
 * offer and basis, account type names, and the balance with its tone. Inputs go through the
 * models' fromJson, so the cases also depend on how CashFlow and Account derive fields such as
 * isTransfer and isCash.
 */
import { describe, expect, it } from 'vitest';
import { Account, CashFlow } from '../data/finance_models';
import { accountCardBalance, cashOrderBasis, detailAccountType, flowLook, flowTitle, offersCashOrder } from './finance_screen';

/**
 * The case's json is spread last, so it can override the default id and amount.
 */
const flow = (json: Record<string, unknown>) => CashFlow.fromJson({ id: 'cf', amount: 10, ...json });

describe('the bank and cash screen’s parts', () => {
  it.each([
    ['a transfer', { ddsCode: '27', direction: 'EXPENSE', counterparty: { name: 'X' } }, "Hisoblararo ko'chirish", '', "KO'CHIRISH"],
    ['an income from a counterparty', { direction: 'INCOME', counterparty: { name: 'Orient' }, purpose: 'P' }, 'Orient', '+', 'KIRIM'],
    ['an expense with a purpose', { direction: 'EXPENSE', purpose: 'Ijara' }, 'Ijara', '\u2212', 'CHIQIM'],
    ['a bare income', { direction: 'INCOME' }, 'Kirim', '+', 'KIRIM'],
  ])('%s', (_n, json, title, sign, badge) => {
    const f = flow(json);
    expect([flowTitle(f), flowLook(f).sign, flowLook(f).badge]).toEqual([title, sign, badge]);
  });

  it.each([
    ['CASH', false, true],
    ['CARD', false, true],
    ['BANK', false, false],
    ['CASH', true, false],
  ])('a %s flow (transfer %s) offers a cash order: %s', (type, transfer, yes) => {
    // The code '27' is what turns the flow into a transfer, and that outweighs the account type:
    // CASH offers an order, CASH with '27' does not.
    expect(offersCashOrder(flow({ account: { type }, ...(transfer ? { ddsCode: '27' } : {}) }))).toBe(yes);
  });

  it('names a TECH account by its raw type in the details, and Texnik on its card', () => {
    expect(detailAccountType('TECH')).toBe('TECH');
    expect(detailAccountType('TRANSIT')).toBe("Yo'ldagi pul");
    expect(Account.fromJson({ type: 'TECH' }).typeLabel).toBe('Texnik');
  });

  it.each([
    ['the ledger figure when there is one', { balance: 5, ledgerBalance: 7 }, 7, 'normal'],
    ['the balance without it', { balance: 5 }, 5, 'normal'],
    ['a cash account below 0 in red', { balance: -1 }, -1, 'danger'],
    ['an account that is no money muted', { balance: -1, group: 'TECHNICAL' }, -1, 'muted'],
  ])('a card shows %s', (_n, json, value, tone) => {
    // With a balance of 5 and a ledger figure of 7 the card shows 7.
    expect(accountCardBalance(Account.fromJson(json))).toEqual({ value, tone });
  });

  it('builds the basis of a cash order from what the flow has', () => {
    expect(cashOrderBasis(flow({ paymentType: 'Xaridorlardan tushum', purpose: 'Savdo' }))).toBe('Xaridorlardan tushum — Savdo');
    expect(cashOrderBasis(flow({ purpose: '' }))).toBe('');
    // A missing purpose and an empty one both give an empty basis, with no stray dash.
    expect(cashOrderBasis(flow({}))).toBe('');
  });
});
