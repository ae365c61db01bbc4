/*
 * Runs the same texts through every listed reader, so a difference between two readers shows up as
 * a difference between columns of one row. Eight base columns are written by hand and the
 * remaining ones are derived from them, because those readers are aliases or thin variants.
 * Separate cases cover the over-limit message and negative zero.
 */
import { describe, expect, it } from 'vitest';
import * as readers from './number_readers';
import { TEXT_NUMBER_TOO_LARGE, typedNumberProblem, typedNumbersProblem } from './number_readers';
import { parseMoneyField } from './money_input';

// One row per input; one column per reader. null in a column means "refused".
// The named readers the screens use (amount, quantity, percent, count) are columns too: every
// one follows the same grammar and the same limit.
const COLUMNS = [
  'readDecimal',
  'readDecimalOrNull',
  'readDecimalStrict',
  'readDecimalStrictOrNull',
  'readWhole',
  'readWholeOrNull',
  'readWholeTruncated',
  'readAmount',
  'readQuantity',
  'readPercentOrNull',
  'readCount',
  'parseMoneyField',
] as const;
/**
 * Looks readers up by export name, so each entry in `COLUMNS` must match an export of the module
 * or be added here, as `parseMoneyField` is.
 */
const READERS: Record<(typeof COLUMNS)[number], (t: string) => number | null> = { ...readers, parseMoneyField };

// amount, quantity, percent and count follow their base readers; the money field reads as the amount
const derived = (dec: number, strict: number, strictOrNull: number | null, whole: number): (number | null)[] => [dec, strict, strictOrNull, whole >= 0 ? whole : 0, dec];

/**
 * The text, then seven expected values in the order of the first seven `COLUMNS`; a null is
 * possible only for the "OrNull" readers.
 */
type Base = [string, number, number | null, number, number | null, number, number | null, number];
/**
 * "1 234,5" shows the main split: 1234.5 where inner spaces are dropped, 0 or null where they are
 * not, and 1234 once truncated. "36.0" is refused by the whole-number readers because of its
 * point, although its value is whole.
 */
const BASE: Base[] = [
  //            dec     decOrNull strict  strictOrNull whole wholeOrNull trunc
  ['1 234,5', 1234.5, 1234.5, 0, null, 0, null, 1234],
  ['1\u00A0234,5', 1234.5, 1234.5, 0, null, 0, null, 1234],
  ['1.2.3', 0, null, 0, null, 0, null, 0],
  ['36.0', 36, 36, 36, 36, 0, null, 36],
  ['36,9', 36.9, 36.9, 36.9, 36.9, 0, null, 36],
  ['-36.9', -36.9, -36.9, -36.9, -36.9, 0, null, -36],
  ['36', 36, 36, 36, 36, 36, 36, 36],
  ['', 0, null, 0, null, 0, null, 0],
  ['   ', 0, null, 0, null, 0, null, 0],
  ['-0', 0, 0, 0, 0, 0, 0, 0],
  ['1e3', 0, null, 0, null, 0, null, 0],
  ['Infinity', 0, null, 0, null, 0, null, 0],
  [' 12 ', 12, 12, 12, 12, 12, 12, 12],
  ['0x10', 0, null, 0, null, 0, null, 0],
  [',5', 0.5, 0.5, 0.5, 0.5, 0, null, 0],
  ['5,', 5, 5, 5, 5, 0, null, 5],
  ['1 000', 1000, 1000, 0, null, 0, null, 1000],
  ['1 200 000,5', 1200000.5, 1200000.5, 0, null, 0, null, 1200000],
  ['12.5', 12.5, 12.5, 12.5, 12.5, 0, null, 12],
  ['1,2,3', 0, null, 0, null, 0, null, 0],
  ['-12', -12, -12, -12, -12, -12, -12, -12],
  ['12,5,0', 0, null, 0, null, 0, null, 0],
  ['abc', 0, null, 0, null, 0, null, 0],
  ['-', 0, null, 0, null, 0, null, 0],
  // the limit: up to 10^12 reads, above it is refused like unreadable text
  ['1000000000000', 1e12, 1e12, 1e12, 1e12, 1e12, 1e12, 1e12],
  ['-1 000 000 000 000', -1e12, -1e12, 0, null, 0, null, -1e12],
  ['1000000000000,01', 0, null, 0, null, 0, null, 0],
  ['1000000000001', 0, null, 0, null, 0, null, 0],
  ['2000000000000', 0, null, 0, null, 0, null, 0],
  ['99999999999999999999', 0, null, 0, null, 0, null, 0],
  ['1' + '0'.repeat(30), 0, null, 0, null, 0, null, 0],
  ['1' + '0'.repeat(400), 0, null, 0, null, 0, null, 0],
];
/**
 * Appends the derived columns in `COLUMNS` order. `readCount` refuses any sign, so a signed text
 * passes 0 for it: "-12" is -12 as a whole number but 0 as a count.
 */
const TABLE = BASE.map(([text, dec, decOrNull, strict, strictOrNull, whole, wholeOrNull, trunc]): [string, ...(number | null)[]] => [
  text,
  dec,
  decOrNull,
  strict,
  strictOrNull,
  whole,
  wholeOrNull,
  trunc,
  ...derived(dec, strict, strictOrNull, /^\s*[+-]/.test(text) ? 0 : whole),
]);

describe('number readers', () => {
  // The message is only for text that reads as a number and exceeds the limit. Exactly 10^12 is
  // still allowed, and "1e30" gets no message because an exponent does not read at all.
  it.each<[string, string | null]>([
    ['1 000 000 000 000', null],
    ['1000000000000,5', TEXT_NUMBER_TOO_LARGE],
    ['1' + '0'.repeat(30), TEXT_NUMBER_TOO_LARGE],
    ['-5 000 000 000 000', TEXT_NUMBER_TOO_LARGE],
    ['1e30', null],
    ['abc', null],
    ['', null],
  ])('the field message of %j is %j', (text, message) => {
    expect(typedNumberProblem(text)).toBe(message);
    // "12" has no problem of its own, so the result must come from the second text.
    expect(typedNumbersProblem('12', text)).toBe(message);
  });

  // Results are keyed by reader name so that a failure shows which reader differs.
  it.each(TABLE)('%j', (text, ...expected) => {
    const got = COLUMNS.map((c) => READERS[c](text));
    expect(Object.fromEntries(COLUMNS.map((c, i) => [c, got[i]]))).toEqual(Object.fromEntries(COLUMNS.map((c, i) => [c, expected[i]])));
  });

  // `===` treats 0 and -0 as equal, hence `Object.is`. "-0.4" matters for the truncating reader,
  // where `Math.trunc` gives -0 before it is normalised; readers that return -0.4 itself skip the
  // check.
  it('never gives negative zero', () => {
    for (const read of COLUMNS.map((c) => READERS[c])) {
      for (const text of ['-0', '-0,0', '-.0', '-0.4']) {
        const n = read(text);
        if (n !== null && n === 0) expect(Object.is(n, -0)).toBe(false);
      }
    }
  });
});
