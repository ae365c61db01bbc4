/*
 * Fixes the exact texts shown for amounts, short figures and dates, mostly at the edges: ties,
 * negatives, missing values and text that is no date. Numbers are rounded before their digits are
 * grouped, so a carry can create a new group.
 */
import { describe, expect, it } from 'vitest';
import { fmtCompact, fmtDate, fmtMoney, fmtSum, groupDigits } from './formatters';

describe('fmtMoney', () => {
  // Ties go away from zero, so -0.5 gives -1, and 1.005 gives 1.01 although its binary value lies
  // slightly below the tie. 999.995 becomes 1000.00, then loses its trailing zeros.
  it.each([
    [2500750.5, false, '2 500 751'],
    [2500750.5, true, '2 500 750.5'],
    [12.0, true, '12'],
    [-4321.4, false, '-4 321'],
    [0.5, false, '1'],
    [-0.5, false, '-1'],
    [null, false, '0'],
    [undefined, true, '0'],
    [0, false, '0'],
    [999.995, true, '1 000'],
    [1.005, true, '1.01'],
    [12.1, true, '12.1'],
    [1234567890123, false, '1 234 567 890 123'],
    [100000, false, '100 000'],
    [NaN, false, '0'],
  ])('fmtMoney(%s, decimals %s) is %j', (value, decimals, expected) => {
    expect(fmtMoney(value, { decimals })).toBe(expected);
  });

  it('uses plain spaces only, never no-break spaces or commas', () => {
    expect(fmtMoney(123456789.12, { decimals: true })).toMatch(/^[0-9 .-]+$/);
    expect(fmtMoney(5)).toBe('5');
  });
});

describe('fmtSum', () => {
  // Both decimals stay even when zero. -0.001 keeps its minus after rounding to zero, but -0 has
  // none.
  it.each([
    [2500750.5, '2 500 750,50'],
    [0, '0,00'],
    [-15, '-15,00'],
    [4321.567, '4 321,57'],
    [-0.001, '-0,00'],
    [-0, '0,00'],
    [null, '0,00'],
    [1.005, '1,01'],
    [0.125, '0,13'],
    [-1234.565, '-1 234,57'],
    [999999.999, '1 000 000,00'],
  ])('fmtSum(%s) is %j', (value, expected) => {
    expect(fmtSum(value)).toBe(expected);
  });
});

describe('fmtDate', () => {
  // 01:00 at +05:00 on 5 January is 20:00 UTC on the 4th, and zoned text shows its UTC day. The
  // number is turned into text first, which is no ISO date and comes back unchanged.
  it.each([
    [null, ''],
    [undefined, ''],
    ['2024-03-01', '01.03.2024'],
    ['2024-01-04T20:00:00Z', '04.01.2024'],
    ['2024-01-04T20:00:00.000Z', '04.01.2024'],
    ['2024-01-05T01:00:00+05:00', '04.01.2024'],
    ['2024-12-31T23:59:59', '31.12.2024'],
    ['hech qachon', 'hech qachon'],
    ['2024-13-01', '2024-13-01'],
    ['', ''],
    [20240301, '20240301'],
  ])('fmtDate(%j) is %j', (value, expected) => {
    expect(fmtDate(value)).toBe(expected);
  });

  it('shows a Date by its local fields', () => {
    expect(fmtDate(new Date(2025, 0, 9, 23, 59))).toBe('09.01.2025');
    expect(fmtDate(new Date(2025, 10, 30, 0, 0))).toBe('30.11.2025');
    expect(fmtDate(new Date(Number.NaN))).toBe('');
  });
});

describe('fmtCompact', () => {
  // The unit is chosen before rounding: 999950 is below a million, so 999.95 rounds to 1000.0k
  // rather than 1.0M. Likewise 999.5 gives 1000 without a "k".
  it.each([
    [1500, '1.5k'],
    [2345678, '2.3M'],
    [-3456789012, '-3.5B'],
    [999.4, '999'],
    [999.5, '1000'],
    [999950, '1000.0k'],
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [-1500, '-1.5k'],
    [1150, '1.2k'],
    [-0.4, '-0'],
    [1e12, '1000.0B'],
  ])('fmtCompact(%s) is %j', (value, expected) => {
    expect(fmtCompact(value)).toBe(expected);
  });
});

describe('groupDigits', () => {
  // The input is digit text, not a number, so leading zeros survive. Four digits leave a first
  // group of one; six leave no short group.
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '1 234'],
    ['123456', '123 456'],
    ['0001', '0 001'],
    ['7654321', '7 654 321'],
  ])('groupDigits(%j) is %j', (digits, expected) => {
    expect(groupDigits(digits)).toBe(expected);
  });
});
