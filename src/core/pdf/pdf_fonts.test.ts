/*
 * Checks the font loader's caching and refusals, then the shipped font files themselves. The
 * loader tests each import a fresh copy of the module and set a reader on it before asking for a
 * face; a shared list of file names, emptied before each test, shows which reads reached the disk.
 * The second group bypasses the loader and opens the files directly, so a failure there points at
 * the assets rather than the caching.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FONT_DIR } from './pdf_test_kit';

// Every character the documents print that is outside plain ASCII letters and digits, plus the
// Uzbek and Russian alphabets of names that reach them from the server.
const PRINTED =
  '‘’ʻ\'№—−↔·«»_-:;.,/()%' +
  'O‘o‘G‘g‘Oʻoʻ' +
  'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя' +
  'ЎўҚқҒғҲҳ';

/**
 * The cached faces and the reader are static fields, so they last as long as the module does.
 * Without the reset, a face loaded by one test would be served to the next and its reader would
 * never be called.
 */
async function loadFresh() {
  vi.resetModules();
  return (await import('./pdf_fonts')).PdfFonts;
}

describe('PdfFonts', () => {
  let reads: string[];
  const disk = async (file: string) => {
    // Noted before the file is opened, so the list keeps the order of the requests.
    reads.push(file);
    return new Uint8Array(readFileSync(join(FONT_DIR, file)));
  };
  beforeEach(() => {
    reads = [];
  });

  it('reads each face once and gives the very same object afterwards', async () => {
    const PdfFonts = await loadFresh();
    PdfFonts.setReader(disk);
    const first = await PdfFonts.regular();
    expect(await PdfFonts.regular()).toBe(first);
    const bold = await PdfFonts.semiBold();
    expect(await PdfFonts.semiBold()).toBe(bold);
    expect(reads).toEqual(['Inter-Regular.ttf', 'Inter-SemiBold.ttf']);
    expect(first.file).toBe('Inter-Regular.ttf');
  });

  it('reads both files afresh on every bytes() call, regular first', async () => {
    const PdfFonts = await loadFresh();
    PdfFonts.setReader(disk);
    const a = await PdfFonts.bytes();
    const b = await PdfFonts.bytes();
    expect(reads).toEqual(['Inter-Regular.ttf', 'Inter-SemiBold.ttf', 'Inter-Regular.ttf', 'Inter-SemiBold.ttf']);
    expect(a.regular).not.toBe(b.regular);
    expect(a.regular.length).toBeGreaterThan(100_000);
  });

  it('keeps the slot empty after a failed read, so the next call tries again', async () => {
    const PdfFonts = await loadFresh();
    let fail = true;
    // `fail` is looked up at each call, so flipping it later mends this same reader without
    // touching the module's state.
    PdfFonts.setReader(async (file) => {
      if (fail) throw new Error('asset missing');
      return disk(file);
    });
    await expect(PdfFonts.regular()).rejects.toThrow('asset missing');
    fail = false;
    await expect(PdfFonts.regular()).resolves.toMatchObject({ file: 'Inter-Regular.ttf' });
  });

  it('refuses a WOFF2 file instead of handing it to the PDF engine', async () => {
    const PdfFonts = await loadFresh();
    // The first four bytes form the tag 0x774F4632, which matches none of the three accepted tags.
    PdfFonts.setReader(async () => new Uint8Array([0x77, 0x4f, 0x46, 0x32, 0, 1, 0, 0]));
    await expect(PdfFonts.semiBold()).rejects.toThrow('Shrift fayli TrueType emas: Inter-SemiBold.ttf');
  });
});

describe('the shipped document faces', () => {
  it.each(['Inter-Regular.ttf', 'Inter-SemiBold.ttf'])('%s is TrueType and has a glyph for every printed character', (file) => {
    const data = readFileSync(join(FONT_DIR, file));
    const font = fontkit.create(data) as fontkit.Font;
    expect(font.familyName).toMatch(/^Inter/);
    // Spreading the string splits it by code point, so `codePointAt(0)` covers each whole
    // character.
    const missing = [...PRINTED].filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  it('ships the licence texts of both families beside the fonts', () => {
    for (const family of ['Inter', 'Outfit']) {
      const text = readFileSync(join(FONT_DIR, `OFL-${family}.txt`), 'utf8');
      expect(text).toContain('SIL Open Font License, Version 1.1');
      expect(text).toContain(`The ${family} Project Authors`);
    }
  });
});
