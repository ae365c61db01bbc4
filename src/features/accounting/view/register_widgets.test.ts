/*
 * Holds the two typed-figure readers of the registers to the shared number readers, feeding both
 * the same awkward texts.
 */
import { describe, expect, it } from 'vitest';
import { readAmount, readCount } from '@core/utils/number_readers';
import { typedAmount, typedWhole } from './register_widgets';

describe('the registers’ typed figures follow the one grammar of typed numbers', () => {
  it.each(['0x10', '1e3', 'Infinity', '1.2.3', '1 234,5', '-12', '', '2000000000000', '36'])('%j', (text) => {
    expect(typedAmount(text)).toBe(readAmount(text));
    expect(typedWhole(text)).toBe(readCount(text));
  });

  it('hexadecimal, exponents and numbers above the limit give 0', () => {
    // The third text is a 1 with 21 zeros: plain digits, refused for their size and not their
    // form.
    expect([typedAmount('0x10'), typedAmount('1e3'), typedAmount('1' + '0'.repeat(21))]).toEqual([0, 0, 0]);
  });
});
