import { describe, expect, it } from 'vitest';
import * as readers from './number_readers';

// One row per input; one column per reader. null in a column means "refused".
const COLUMNS = ['readDecimal', 'readDecimalOrNull', 'readDecimalStrict', 'readDecimalStrictOrNull', 'readWhole', 'readWholeOrNull', 'readWholeTruncated'] as const;
const READERS: Record<(typeof COLUMNS)[number], (t: string) => number | null> = readers;

type Row = [string, number, number | null, number, number | null, number, number | null, number];
const TABLE: Row[] = [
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
  ['12,5,0', 0, null, 0, null, 0, null, 0],
  ['abc', 0, null, 0, null, 0, null, 0],
  ['-', 0, null, 0, null, 0, null, 0],
  ['99999999999999999999', 1e20, 1e20, 1e20, 1e20, 0, null, 1e20],
  ['1' + '0'.repeat(400), 0, null, 0, null, 0, null, 0],
];

describe('number readers', () => {
  it.each(TABLE)('%j', (text, ...expected) => {
    const got = COLUMNS.map((c) => READERS[c](text));
    expect(Object.fromEntries(COLUMNS.map((c, i) => [c, got[i]]))).toEqual(Object.fromEntries(COLUMNS.map((c, i) => [c, expected[i]])));
  });

  it('never gives negative zero', () => {
    for (const read of Object.values(READERS)) {
      for (const text of ['-0', '-0,0', '-.0', '-0.4']) {
        const n = read(text);
        if (n !== null && n === 0) expect(Object.is(n, -0)).toBe(false);
      }
    }
  });
});
