/*
 * Pins the rules of the account form that need no rendering: which ledger codes pass, what is
 * refused, which details are sent, and how an opening balance is read.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal } from '@core/utils/number_readers';
import { _details, checkAccount, CODE_REFUSAL, isLedgerCode } from './account_sheets';

describe('isLedgerCode', () => {
  it.each([
    ['5110', true],
    ['5110-02', true],
    [' 501 ', true],
    ['511000', true],
    ['51', false],
    ['5110-', false],
    ['5110000', false],
    ['5110-02-1', false],
    ['51a0', false],
  ])('%s: %s', (code, ok) => {
    expect(isLedgerCode(code)).toBe(ok);
  });
});

describe('the account form', () => {
  // `code` equals `loadedCode`, the state of an untouched code; each test overrides just the
  // fields it is about.
  const v = { type: 'CASH', name: 'Kassa 2', code: '5110-01', loadedCode: '5110-01', bankName: 'Kapitalbank', iban: '2020', mfo: '01018', notes: ' izoh ' };

  it.each([
    ['a name of spaces', { name: '   ' }, 'Hisob nomini kiriting'],
    ['a changed code that is no code', { code: '51' }, CODE_REFUSAL],
    ['an untouched stored code is not checked', { code: '51', loadedCode: '51' }, null],
    ['an emptied code', { code: '' }, null],
  ])('%s', (_n, change, expected) => {
    expect(checkAccount({ ...v, ...change })).toBe(expected);
  });

  it('sends the bank fields only for a bank account, the code only when changed', () => {
    expect(_details(v)).toEqual({ bankName: '', iban: '', mfo: '', notes: 'izoh' });
    // The emptied code differs from the loaded "5110-01", so it is sent as an empty text, which an
    // unchanged code is not.
    expect(_details({ ...v, type: 'BANK', code: '' })).toEqual({ bankName: 'Kapitalbank', iban: '2020', mfo: '01018', notes: 'izoh', code: '' });
    expect(Object.keys(_details({ ...v, code: '5110-02' }))).toEqual(['bankName', 'iban', 'mfo', 'notes', 'code']);
  });

  it.each([
    ['', 0],
    ['1 500,25', 1500.25],
    ['1.500,25', 0],
  ])('opening balance %j reads %d', (text, n) => {
    // A dot as thousands separator makes the text unreadable, and that gives 0.
    expect(readDecimal(text)).toBe(n);
  });
});
