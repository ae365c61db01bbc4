/*
 * Tests the checks made before an advance is saved, feeding them the balance looked up for the
 * chosen employee as the form's rules expect. Refusals and accepted values come back from the same
 * call, so one table covers both.
 */
import { describe, expect, it } from 'vitest';
import { AdvanceBalance } from '../../accounting/data/register_models';
import { _empBalance, _kindOf, advanceValues, DEFAULT_EXPENSE_ACCOUNT } from './advances';

const balances = [AdvanceBalance.fromJson({ employeeId: 'em-1', name: 'Aziz', balance: 300_000 }), AdvanceBalance.fromJson({ employeeId: 'em-2', balance: 0.30000000000000004 })];
/**
 * The default applies only when the employee is left out; an explicit null stays null and reaches
 * the "no employee" check. The expense account is filled for every kind, so the RETURN case shows
 * that the kind drops it.
 */
const input = (kind: string, amountText: string, employeeId: string | null = 'em-1') => ({ kind, employeeId, amountText, expenseAccountText: DEFAULT_EXPENSE_ACCOUNT, note: '  Yoqilg‘i  ' });

describe('accountable advances form', () => {
  // Against 300 000 the second case compares 30000001 tiyin with 30000000 and is refused.
  it.each([
    ['a spend equal to the balance passes', input('EXPENSE', '300 000'), { amount: 300_000, expenseAccount: '9430', note: 'Yoqilg‘i' }],
    ['one tiyin more is refused', input('EXPENSE', '300000,01'), { error: "Qoldiqdan ko'p (300 000,00)" }],
    ['a return above is refused too', input('RETURN', '300001'), { error: "Qoldiqdan ko'p (300 000,00)" }],
    ['a return sends no expense account', input('RETURN', '1000'), { kind: 'RETURN', expenseAccount: null }],
    ['a handing-out is never limited', input('GIVEN', '5 000 000'), { amount: 5_000_000 }],
    ['no employee', input('GIVEN', '5', null), { error: 'Ishchini tanlang' }],
    ['no amount', input('GIVEN', 'abc'), { error: 'Summani kiriting' }],
  ])('%s', (_n, given, want) => {
    expect(advanceValues(given, _empBalance(balances, given.employeeId))).toMatchObject(want);
  });

  it('an employee without a balance line can spend nothing; float tails do not refuse the exact balance', () => {
    expect(_empBalance(balances, 'em-3')).toBe(0);
    expect(advanceValues(input('EXPENSE', '1', 'em-3'), _empBalance(balances, 'em-3'))).toEqual({ error: "Qoldiqdan ko'p (0,00)" });
    // Both sides come to 30 tiyin, so the spend passes.
    expect(advanceValues(input('EXPENSE', '0.3', 'em-2'), _empBalance(balances, 'em-2'))).toMatchObject({ amount: 0.3 });
  });

  it('a spend whose account field was emptied sends none', () => {
    // An emptied field gives "" for a spend, whereas the other kinds give null.
    expect(advanceValues({ ...input('EXPENSE', '10'), expenseAccountText: '  ' }, 300_000)).toMatchObject({ expenseAccount: '' });
  });

  it('labels kinds from the table, an unknown code grey as itself', () => {
    expect(_kindOf('EXPENSE')).toEqual({ color: '#E89611', label: 'Sarflandi' });
    expect(_kindOf('LOAN')).toEqual({ color: '#8A94A6', label: 'LOAN' });
  });
});
