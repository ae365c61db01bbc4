/*
 * Checks the cleaning of file names in two parts: a table of inputs with their exact results, then
 * the cutting of names that are too long. The length is counted in characters rather than UTF-16
 * units throughout.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FILE_NAME_LENGTH, sanitizeFileName } from './file_name';

describe('sanitizeFileName', () => {
  it.each([
    ['Chek  Ali/Vali: 12?', 'Chek Ali Vali 12'],
    [' \t  \t ', ''],
    ['TEVRIK-chek-12/2024.pdf', 'TEVRIK-chek-12 2024.pdf'],
    ['a\\b*c"d<e>f|g', 'a b c d e f g'],
    ['line\r\nbreak\ttab', 'line break tab'],
    ['G‘alla Ғалла.pdf', 'G‘alla Ғалла.pdf'],
    // other control characters become blanks, like the line breaks
    ['nul\u0000bell\u0007del\u007fc1\u0085end', 'nul bell del c1 end'],
    // direction marks are dropped, so the name cannot read backwards in a share sheet
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['a\u200Eb\u200Fc\u2066d\u2069e\u061Cf', 'abcdef'],
  ])('%j gives %j', (input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  // The input has 7 + 20 × 18 + 4 = 371 characters. The bound is checked as "at most" because
  // blanks at the cut are trimmed, which can leave a name shorter.
  it('cuts a long name to the bound, keeping its extension', () => {
    const name = sanitizeFileName(`TEVRIK-${'Sotuvlar hisoboti '.repeat(20)}.pdf`);
    expect([...name].length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
    expect(name.endsWith('.pdf')).toBe(true);
    expect(name.startsWith('TEVRIK-Sotuvlar hisoboti')).toBe(true);
  });

  // 200 emoji are 400 code units; a cut by `length` would keep 60 of them instead of 120.
  it('never splits a character made of two code units when cutting', () => {
    const name = sanitizeFileName('😀'.repeat(200));
    expect([...name]).toHaveLength(MAX_FILE_NAME_LENGTH);
    expect(name).toBe('😀'.repeat(MAX_FILE_NAME_LENGTH));
  });
});
