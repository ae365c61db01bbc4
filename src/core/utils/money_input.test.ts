/*
 * Covers the path of a money amount between number and field text in both directions: parsing what
 * was typed, writing the text a field opens with, and regrouping digits on each edit. The
 * formatter cases also follow the caret, which has to survive group spaces being added or moved
 * before it.
 */
import { describe, expect, it } from 'vitest';
import { ThousandsInputFormatter, formatThousands, moneyEditText, moneyFieldText, parseMoneyField, quantityEditText } from './money_input';
import { caretAt } from './input_formatter';

describe('parseMoneyField', () => {
  // Plain and no-break spaces are dropped and a comma becomes a point, so "4,321.5" ends up with
  // two points and reads as 0. The row of 1 followed by 21 zeros is well formed but lies above the
  // 10^12 limit.
  it.each([
    ['7 654 321,5', 7654321.5],
    ['7\u00A0654\u00A0321.5', 7654321.5],
    ['12.50', 12.5],
    ['', 0],
    ['   ', 0],
    ['4,321.5', 0],
    ['12.', 12],
    ['abc', 0],
    ['1e3', 0],
    ['1' + '0'.repeat(21), 0],
    ['0x10', 0],
    ['-5', -5],
    ['1 234 567,5', 1234567.5],
  ])('parseMoneyField(%j) is %s', (text, amount) => {
    expect(parseMoneyField(text)).toBe(amount);
  });
});

describe('moneyFieldText and moneyEditText', () => {
  // Whether decimals appear is decided from the unrounded amount: 999.999 has a fraction, so it
  // keeps two decimals even though it rounds to 1 000.00. Amounts of zero or less, and NaN, leave
  // the field empty.
  it.each([
    [1500, '1 500'],
    [7654321.5, '7 654 321.50'],
    [0.25, '0.25'],
    [0, ''],
    [-10, ''],
    [NaN, ''],
    [1.005, '1.01'],
    [999.999, '1 000.00'],
  ])('moneyFieldText(%s) is %j', (amount, text) => {
    expect(moneyFieldText(amount)).toBe(text);
  });

  // Unlike the grouped field text, zero and negative amounts are written out here.
  it.each([
    [1500, '1500'],
    [12.5, '12.50'],
    [0, '0'],
    [-3, '-3'],
    [-3.5, '-3.50'],
    [7654321.25, '7654321.25'],
  ])('moneyEditText(%s) is %j', (amount, text) => {
    expect(moneyEditText(amount)).toBe(text);
  });

  // Holds for amounts with at most two decimals; a finer fraction would be rounded when written.
  it('reads back what it writes', () => {
    for (const amount of [1500, 7654321.5, 0.25, 12.34, 1000000]) {
      expect(parseMoneyField(moneyFieldText(amount))).toBe(amount);
      expect(parseMoneyField(moneyEditText(amount))).toBe(amount);
    }
  });
});

describe('formatThousands', () => {
  // A separator counts only after a digit, so ",5" loses it, and later separators are dropped
  // while their digits join the fraction: "12,5.6" gives "12,56". Leading zeros are kept and
  // grouped like other digits.
  it.each([
    ['7654321', '7 654 321'],
    ['7654321,891', '7 654 321,891'],
    ['12.', '12.'],
    [',5', '5'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['abc', ''],
    ['0001', '0 001'],
    ['', ''],
    ['1 2 3 4', '1 234'],
    ['12,5.6', '12,56'],
    ['1a2b3c4', '1 234'],
    ['1234567,5', '1 234 567,5'],
  ])('formatThousands(%j) is %j', (text, shown) => {
    expect(formatThousands(text)).toBe(shown);
  });
});

describe('ThousandsInputFormatter', () => {
  const f = new ThousandsInputFormatter();
  // The old value can stay empty because this formatter works from the new value alone.
  const edit = (text: string, caret: number) => f.formatEditUpdate(caretAt('', 0), caretAt(text, caret));

  // The caret is placed by counting non-space characters before it. In "1 2345" with the caret at
  // 3 there are two, "1" and "2", so in "12 345" it lands at 2.
  it.each([
    // [new text, caret in it, shown, caret in shown]
    ['1234', 4, '1 234', 5], // typed the fourth digit at the end
    ['1 2345', 6, '12 345', 6],
    ['1 2345', 3, '12 345', 2], // typed "2" after the "1": the caret stays after it
    ['51 234', 1, '51 234', 1],
    ['1 234 5678', 10, '12 345 678', 10],
    ['1 234', 0, '1 234', 0],
    ['1 34', 1, '134', 1], // deleted the 2 of "1 234"
    ['1234,', 5, '1 234,', 6],
    ['1 234,5', 7, '1 234,5', 7],
    ['1 23a4', 5, '1 234', 5], // a dropped letter still counts: the caret lands one further
    ['', 0, '', 0],
    ['1 234', 99, '1 234', 5], // a caret beyond the text is clamped
    ['1 234', -3, '1 234', 0],
  ])('%j with the caret at %s shows %j with the caret at %s', (text, caret, shown, at) => {
    expect(edit(text, caret)).toEqual({ text: shown, selectionStart: at, selectionEnd: at });
  });

  // Each shown value feeds the next edit, so spaces inserted by one step are part of the next
  // step's input.
  it('types "1234567,5" character by character into "1 234 567,5"', () => {
    let value = caretAt('', 0);
    for (const ch of '1234567,5') {
      const text = value.text.slice(0, value.selectionEnd) + ch + value.text.slice(value.selectionEnd);
      value = f.formatEditUpdate(value, caretAt(text, value.selectionEnd + 1));
    }
    expect(value).toEqual(caretAt('1 234 567,5', 11));
    expect(parseMoneyField(value.text)).toBe(1234567.5);
  });
});

describe('quantityEditText', () => {
  // 0.125 with two decimals would read back as a different number, so it keeps its full form; 12.5
  // survives the check and opens as "12.50".
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [2.25, '2.25'],
    // two decimals would change the stored quantity
    [0.125, '0.125'],
    [0, '0'],
    [-3, '-3'],
    [Number.NaN, '0'],
  ])('%s opens as %j', (q, text) => {
    expect(quantityEditText(q)).toBe(text);
  });
});
