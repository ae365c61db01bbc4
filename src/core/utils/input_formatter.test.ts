/*
 * Drives the character filter with pairs of old and new field values and checks both the text and
 * the caret it returns.
 */
import { describe, expect, it } from 'vitest';
import { AllowCharsFormatter, caretAt } from './input_formatter';

describe('AllowCharsFormatter', () => {
  const digits14 = new AllowCharsFormatter(/[0-9]/, 14);
  const decimal = new AllowCharsFormatter(/[0-9., ]/);

  it.each([
    ['12a3', 4, '123', 3],
    ['1b23', 2, '123', 1],
    ['', 0, '', 0],
  ])('drops disallowed characters of %j and keeps the caret after the same kept ones', (text, caret, shown, at) => {
    expect(digits14.formatEditUpdate(caretAt('', 0), caretAt(text, caret))).toEqual(caretAt(shown, at));
  });

  // `toBe` demands the old object itself: 15 digits exceed 14 and the old text is already full, so
  // the edit is dropped whole, caret included.
  it('refuses typing into a full field, keeping the old value', () => {
    const old = caretAt('12345678901234', 14);
    expect(digits14.formatEditUpdate(old, caretAt('123456789012345', 15))).toBe(old);
  });

  // The old text is empty here, so the 16 kept digits are cut to 14 instead of being refused.
  it('cuts a pasted text that is too long at the limit', () => {
    expect(digits14.formatEditUpdate(caretAt('', 0), caretAt('3120385123456789x', 17))).toEqual(caretAt('31203851234567', 14));
  });

  it('keeps spaces, commas and points for a rate', () => {
    expect(decimal.formatEditUpdate(caretAt('', 0), caretAt('4 500 000,5 so‘m', 16)).text).toBe('4 500 000,5 ');
  });
});
