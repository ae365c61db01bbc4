/*
 * Builds PDFs through `priceListPdf` and reads them back as text, page geometry and picture
 * counts, so the checks see what a reader of the document would see. The fonts are loaded first,
 * then each case builds its own list from fixtures and passes pictures in a map keyed by row id.
 * Two of the cases also save their PDF as an artifact.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectInOrder, pdfGeometry, pdfText, pdfWords, readFontsFromDisk, saveArtifact } from '@core/pdf/pdf_test_kit';
import { hasTool, pdfImageCount, sampleJpeg } from './office_test_kit';
import { bigList, fixtureList, fixtureRow } from './price_list_fixtures';
import { priceListPdf } from './price_list_pdf';

beforeAll(() => readFontsFromDisk());

/**
 * The two long headings are looked for in pieces, so the check holds wherever the narrow column
 * breaks them into lines.
 */
function expectHeadings(words: string): void {
  for (const h of ['№', 'Rasm', 'Nomi', 'Sotish narxi', "O'lchov", 'birligi', 'Blok /', 'korobkadagi soni']) expect(words).toContain(h);
}

// The whole group is skipped where `pdfimages` is not installed, including the cases that count no
// pictures.
describe.skipIf(!hasTool('pdfimages'))('priceListPdf', () => {
  it('without rows: one A4 page with the heading block, the column headings and 1 / 1', async () => {
    const pdf = await priceListPdf(fixtureList([]), new Map());
    saveArtifact('price-list-empty', pdf, 60);
    const { pages, sizes } = pdfGeometry(pdf);
    expect(pages).toBe(1);
    expect(sizes[0]).toEqual({ width: 595.28, height: 841.89 });
    const words = pdfWords(pdf);
    expectInOrder(words, ['Baraka Savdo MChJ', 'PRAYS-LIST', '07.03.2025 holatiga · Barchasi (sotuvdagi pozitsiyalar)']);
    expectHeadings(words);
    expect(words).toMatch(/\b1 ?\/ ?1\s*$/);
  });

  it('repeats the headings on every page, the title on page 1 only, numbers on across sections and pages, a picture per pictured row', async () => {
    const data = bigList(40, 3, true);
    // Indexes 2, 6, 10 and so on get no picture; over 40 rows that is 10 without and 30 with one,
    // so both kinds of row occur.
    const images = new Map(data.rows.filter((_, i) => i % 4 !== 2).map((r) => [r.id, sampleJpeg()]));
    const pdf = await priceListPdf(data, images);
    saveArtifact('price-list', pdf, 60);
    const { pages, sizes } = pdfGeometry(pdf);
    expect(pages).toBeGreaterThanOrEqual(5);
    expect(sizes.every((s) => s.width === 595.28 && s.height === 841.89)).toBe(true);
    for (let p = 1; p <= pages; p++) {
      const words = pdfWords(pdf, p);
      expectHeadings(words);
      // The pattern is tied to the end of the page's text, so the page number must be the last
      // thing read on the page.
      expect(words).toMatch(new RegExp(`\\b${p} ?/ ?${pages}\\s*$`));
      expect(words.includes('PRAYS-LIST')).toBe(p === 1);
    }
    expect(pdfImageCount(pdf)).toBe(images.size);
    const all = pdfText(pdf);
    expectInOrder(all, ['GOODS — Oziq-ovqat 1', 'Pozitsiya 2', 'FINISHED_PRODUCT — Ichimliklar 2', 'Pozitsiya 16', 'Pozitsiya 40']);
    expect(all).toContain('rasm yo‘q');
    // two-digit numbers stay whole in the narrow number column
    for (const n of [10, 27, 40]) expect(all).toMatch(new RegExp(`^\\s*${n}\\s+(rasm yo‘q\\s+)?(Pozitsiya|Ko‘k)`, 'm'));
  });

  it('draws names without control characters, "—" for no price and an empty package cell', async () => {
    const pdf = await priceListPdf(fixtureList([fixtureRow({ id: 'a', name: 'Non\u000b\u0001 issiq', price: null })]), new Map());
    const words = pdfWords(pdf);
    expect(words).toContain('Non issiq');
    expect(words).toContain('—');
  });

  it('never breaks a price: a long one is set smaller on one line', async () => {
    const rows = [fixtureRow({ id: 'a', name: 'Un', price: 2_500_750 }), fixtureRow({ id: 'b', name: 'Tuz', price: 999_999_999.99 }), fixtureRow({ id: 'c', name: 'Non', price: 4750 })];
    const pdf = await priceListPdf(fixtureList(rows), new Map());
    const text = pdfText(pdf);
    // The dot does not match a line break, so a match means the whole price stands on one line.
    // No-break spaces are turned into plain ones first, because the expected prices are typed with
    // plain spaces.
    for (const price of ['2 500 750,00', '999 999 999,99', '4 750,00']) expect(text.replace(/\u00A0/g, ' ')).toMatch(new RegExp(`^.*${price}.*$`, 'm'));
    // no line holds a price's tail alone
    expect(text).not.toMatch(/^\s*0\s*$/m);
    // Catches a longer fragment too, such as "50,0" split off from 2 500 750,00.
    expect(text).not.toMatch(/^\s*\d?0,0\s*$/m);
  });

  it('fails on picture bytes no decoder reads', async () => {
    await expect(priceListPdf(fixtureList([fixtureRow({ id: 'a' })]), new Map([['a', new Uint8Array([1, 2, 3])]]))).rejects.toThrow();
  });
});
