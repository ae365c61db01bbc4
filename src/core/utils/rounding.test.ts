/*
 * Checks decimal rounding in its two forms, as a number and as fixed-point text, through tables of
 * value, decimals and expected result. Both forms share the same digit arithmetic but differ on a
 * negative value that rounds to zero and on non-finite input.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway, toFixedHalfAway } from './rounding';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [2.4999, 0, 2],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [1.255, 2, 1.26],
    [8.345, 2, 8.35],
    [0.285, 2, 0.29],
    [1.15, 1, 1.2],
    [0.1 + 0.2, 2, 0.3],
    [123.456789, 4, 123.4568],
    [-0.0001, 2, 0],
    [0.004, 2, 0],
    [0.005, 2, 0.01],
    [999.995, 2, 1000],
    [5e-324, 2, 0],
    [1e21, 2, 1e21],
    [123456789012.345, 2, 123456789012.35],
    [9007199254740991, 0, 9007199254740991],
    [0.000000567, 7, 0.0000006],
  ])('roundHalfAway(%s, %s) is %s', (value, decimals, expected) => {
    // toBe compares with Object.is, so the row -0.0001 at 2 decimals also proves that the result
    // is +0 and not -0.
    expect(roundHalfAway(value, decimals)).toBe(expected);
  });

  it('never gives -0 and passes non-finite values through', () => {
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAway(-0), 0)).toBe(true);
    expect(roundHalfAway(Number.NaN, 2)).toBeNaN();
    expect(roundHalfAway(Infinity, 2)).toBe(Infinity);
  });

  it('treats a missing, negative or fractional decimals count soundly', () => {
    expect(roundHalfAway(2.5)).toBe(3);
    // A negative count is clamped to 0, and 1.9 in the next case is truncated to 1, giving 2.6
    // rather than 2.57.
    expect(roundHalfAway(2.567, -1)).toBe(3);
    expect(roundHalfAway(2.567, 1.9)).toBe(2.6);
  });
});

describe('toFixedHalfAway', () => {
  it.each([
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.001, 2, '-0.00'],
    [-0, 2, '0.00'],
    [0, 0, '0'],
    [7654321.5, 2, '7654321.50'],
    [0.25, 2, '0.25'],
    [1e21, 1, '1000000000000000000000.0'],
    [1.5e-7, 2, '0.00'],
    [Number.NaN, 2, '0.00'],
  ])('toFixedHalfAway(%s, %s) is %s', (value, decimals, expected) => {
    expect(toFixedHalfAway(value, decimals)).toBe(expected);
  });
});
