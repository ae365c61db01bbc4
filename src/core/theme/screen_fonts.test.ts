/*
 * Holds the font files on disk against the theme's stylesheet and the list of faces loaded early.
 * Each screen face is opened with fontkit in both formats to compare glyph count and characters,
 * the Inter faces must also cover a sample of real text, and the early faces must each have a
 * matching rule in the CSS.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { SCREEN_FACES } from '../../../scripts/make_woff2';
import { FIRST_SCREEN_FACES } from './screen_fonts';

const DIR = join(import.meta.dirname, '../../../public/fonts');
const css = readFileSync(join(import.meta.dirname, 'app_theme.css'), 'utf8');
const open = (file: string) => create(readFileSync(join(DIR, file)));
/**
 * Spreading walks the text by code point. Id 0 is the font's "missing glyph", so a 0 marks a
 * character it cannot draw.
 */
const glyphIds = (font: ReturnType<typeof open>, text: string) => [...text].map((c) => (font as { glyphForCodePoint(cp: number): { id: number } }).glyphForCodePoint(c.codePointAt(0)!).id);

// what the screens write: Uzbek Latin with its three apostrophes, Cyrillic names, the number sign
const SCREEN_TEXT = 'Oʻzbek G‘alla ‘’ʻ № Ботир Каримов ЎўҚқҒғҲҳ';

describe('screen fonts', () => {
  it.each(SCREEN_FACES)('%s: the WOFF2 the screens load holds every glyph of the TrueType file', (face) => {
    const ttf = open(`${face}.ttf`) as unknown as { numGlyphs: number; characterSet: number[] };
    const woff2 = open(`${face}.woff2`) as unknown as { numGlyphs: number; characterSet: number[]; type?: string };
    expect(woff2.numGlyphs).toBe(ttf.numGlyphs);
    expect(woff2.characterSet).toEqual(ttf.characterSet);
    expect(css).toContain(`url('/fonts/${face}.woff2') format('woff2')`);
  });

  it.each(SCREEN_FACES.filter((f) => f.startsWith('Inter')))('%s covers Uzbek Latin with ‘ ’ ʻ, Cyrillic and "№"', (face) => {
    expect(glyphIds(open(`${face}.woff2`), SCREEN_TEXT.replace(/\s/g, '')).filter((id) => id === 0)).toEqual([]);
  });

  it('loads only faces that a @font-face rule of the theme gives', () => {
    for (const shorthand of FIRST_SCREEN_FACES) {
      // "400 16px Inter" gives weight 400 and family Inter; the size is skipped. This works for
      // one-word family names only.
      const [weight, , family] = shorthand.split(' ');
      // The rule must name the family first and the weight right after it, on the same line.
      expect(css).toMatch(new RegExp(`font-family: '${family}'; font-weight: ${weight}[; ]`));
    }
  });
});
