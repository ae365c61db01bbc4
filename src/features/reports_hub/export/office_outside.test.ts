// The Office files as other programs read them: every part well-formed for xmllint, and
// LibreOffice (headless, own profile) opening both, reading back the texts and turning them
// into A4 PDFs with every picture. Skipped only where the tools are not installed; CI has them.
import { describe, expect, it } from 'vitest';
import { pdfGeometry, pdfWords, saveArtifact } from '@core/pdf/pdf_test_kit';
import type { PriceListData } from '../data/price_list_models';
import { CSV_FILTER, TXT_FILTER, hasTool, libreConvert, pdfImageCount, sampleJpeg, xmllintError } from './office_test_kit';
import { bigList, fixtureList, fixtureRow } from './price_list_fixtures';
import { priceListDocx } from './price_list_docx';
import { priceListXlsx } from './price_list_xlsx';
import { zipParts } from './zip_reader';

/**
 * The first name has quotes and XML markup characters, the second has U+FFFF and U+000B, which XML
 * 1.0 cannot hold, and the third is long enough to need a second line.
 */
const NAMES = ['Choy "Ahmad" & limon <100 g>', 'Un\uffff oliy\u000b nav & tuz', 'Ko‘k choy №95 — qog‘oz qutida, juda uzun nom ikki qatorga o‘tadi'];

function sampleList(): PriceListData {
  return fixtureList([
    fixtureRow({ id: 'a', name: NAMES[0]!, price: 15000, groupName: 'Ichimliklar', pack: { name: 'korobka', size: 12 }, image: 1 }),
    fixtureRow({ id: 'b', name: NAMES[1]!, price: null, groupName: 'Ichimliklar' }),
    fixtureRow({ id: 'c', name: NAMES[2]!, category: 'FINISHED_PRODUCT', price: 2500750.5, image: 2 }),
  ]);
}
/**
 * The first two names as a reader should see them: the markup characters survive, and the two
 * characters XML cannot hold are gone from the second.
 */
const shown = ['Choy "Ahmad" & limon <100 g>', 'Un oliy nav & tuz'];
/**
 * Row `b` has no entry, so it goes through the branch for a missing picture.
 */
const pictures = new Map([
  ['a', sampleJpeg('#2f9e6e')],
  ['c', sampleJpeg('#d9822b')],
]);

/**
 * One missing tool skips the whole group, as the PDF tests need both `soffice` and `pdfimages`.
 */
const tools = hasTool('xmllint') && hasTool('soffice') && hasTool('pdfimages');

describe.skipIf(!tools)('Office files read by other programs', () => {
  it('every XML part of both files is well-formed', () => {
    // The third file has no rows and no pictures, so its XML is checked in the empty form too.
    for (const zip of [priceListXlsx(sampleList(), pictures), priceListDocx(sampleList(), pictures), priceListXlsx(fixtureList([]), new Map())]) {
      for (const [name, bytes] of zipParts(zip)) {
        if (name.endsWith('.jpeg')) continue;
        // The part name is passed as the message, so a failure tells which part xmllint refused.
        expect(xmllintError(new TextDecoder().decode(bytes)), name).toBeNull();
      }
    }
  });

  it('LibreOffice reads the workbook back: rows 1 to 4, headings, names, "—" and 15000 with two decimals', () => {
    const csv = new TextDecoder().decode(libreConvert(priceListXlsx(sampleList(), pictures), 'xlsx', CSV_FILTER)).split('\n');
    expect(csv.slice(0, 4)).toEqual([
      'Baraka Savdo MChJ,,,,,',
      'PRAYS-LIST,,,,,',
      '07.03.2025 holatiga · Barchasi (sotuvdagi pozitsiyalar),,,,,',
      "№,Rasm,Nomi,Sotish narxi,O'lchov birligi,Blok / korobkadagi soni",
    ]);
    // CSV doubles the inner quotes and wraps a field that has quotes or a comma, which is why the
    // name and `15,000.00` are quoted. The picture column is empty because CSV carries text only.
    expect(csv[5]).toBe('1,,"Choy ""Ahmad"" & limon <100 g>","15,000.00",dona,1\u00a0korobka = 12\u00a0dona');
    // A null price shows as a dash, and a row without a pack leaves the last field empty.
    expect(csv[6]).toBe('2,,Un oliy nav & tuz,—,dona,');
  }, 120_000);

  it('LibreOffice reads the document back with the same texts', () => {
    const text = new TextDecoder().decode(libreConvert(priceListDocx(sampleList(), pictures), 'docx', TXT_FILTER));
    // In the document the price is ready-made text with a no-break space and a decimal comma, so
    // it reads `15 000,00` here and not `15,000.00` as in the workbook. The last phrase comes from
    // row `b`.
    for (const phrase of ['Baraka Savdo MChJ', 'PRAYS-LIST', '07.03.2025 holatiga · Barchasi', '№', 'Blok / korobkadagi soni', ...shown, '15\u00a0000,00', '—', 'rasm yo‘q']) {
      expect(text).toContain(phrase);
    }
  }, 120_000);

  it.each(['xlsx', 'docx'] as const)('the %s becomes an A4 PDF with a picture per pictured row and the headings on every page', (ext) => {
    const data = bigList(14, 2, true);
    // Rows 1, 4, 7 and so on get no picture, so pictured and bare rows mix on the pages.
    const images = new Map(data.rows.filter((_, i) => i % 3 !== 1).map((r) => [r.id, sampleJpeg()]));
    const bytes = ext === 'xlsx' ? priceListXlsx(data, images) : priceListDocx(data, images);
    const pdf = libreConvert(bytes, ext, 'pdf');
    saveArtifact(`price-list-${ext}`, pdf, 60);
    const { pages, sizes } = pdfGeometry(pdf);
    expect(pages).toBeGreaterThan(1);
    for (const s of sizes) {
      // 210 × 297 mm is about 595.3 × 841.9 points; precision 0 allows a difference under half a
      // point.
      expect(s.width).toBeCloseTo(595.3, 0);
      expect(s.height).toBeCloseTo(841.9, 0);
    }
    // Equal counts mean no picture was dropped and none was drawn twice.
    expect(pdfImageCount(pdf)).toBe(images.size);
    // The price heading must be found on each page, which holds only if the heading row repeats
    // after a page break.
    for (let p = 1; p <= pages; p++) expect(pdfWords(pdf, p)).toContain('Sotish narxi');
    const small = libreConvert(ext === 'xlsx' ? priceListXlsx(sampleList(), pictures) : priceListDocx(sampleList(), pictures), ext, 'pdf');
    saveArtifact(`price-list-${ext}-small`, small, 80);
    // Rows `a` and `c` have pictures, `b` has none.
    expect(pdfImageCount(small)).toBe(2);
  }, 180_000);
});
