/*
 * Renders the monthly profit report to real PDF bytes and reads the text and page sizes back, so
 * layout and number formats are checked together. One case follows the full text of a filled
 * report from top to bottom, the other covers a negative profit and a report of zeros.
 */
import { describe, expect, it } from 'vitest';
import { FoydaReport } from '../../features/reports/data/foyda_report';
import { renderFoydaPdf } from './foyda_pdf';
import { foydaFixture } from '../../features/reports/data/testing/pdf_fixtures';
import { diskFontData, expectInOrder, pdfGeometry, pdfWords, saveArtifact } from './pdf_test_kit';

const fonts = diskFontData();

describe('profit report PDF', () => {
  it('prints the month, the headline, both cards in order and the footer on one A4 page', async () => {
    const bytes = await renderFoydaPdf(foydaFixture, 'G‘alla Savdo MChJ', 3, 2025, fonts);
    saveArtifact('foyda', bytes, 80);
    const geo = pdfGeometry(bytes);
    expect(geo.pages).toBe(1);
    expect(geo.sizes[0]).toEqual({ width: 595.28, height: 841.89 });
    // The figures are printed as the report holds them: 64 000 000 − 31 250 000 − 25 500 001 would
    // be 7 249 999, yet the page shows the stored 7 249 700.
    expectInOrder(pdfWords(bytes), [
      'G‘alla Savdo MChJ',
      'Foyda hisoboti — Mart 2025',
      'SOF FOYDA',
      '18 450 300 so‘m',
      'O‘SISH − Haqiqiy foyda (H)',
      'Haqiqiy foyda (H) = A - B - S',
      'Tayyor mahsulot kirimi (A) 64 000 000 so‘m',
      'Sarflangan xom ashyo (B) 31 250 000 so‘m',
      'Ishlab chiqarish xarajatlari (S) 25 500 001 so‘m',
      'Haqiqiy foyda (H) 7 249 700 so‘m',
      'Foyda hisoboti',
      'Aylanma kapital 120 500 000 so‘m',
      'Asosiy vositalar 85 000 000 so‘m',
      "Nizom jamg'armasi 10 000 000 so‘m",
      'Joriy oy kapitali 215 500 000 so‘m',
      "O'tgan oy kapitali 189 800 000 so‘m",
      "O'SISH 25 700 000 so‘m",
      'SOF FOYDA 18 450 300 so‘m',
      'TEVRIK — Boshqaruv hisobi',
    ]);
  });

  // The net profit appears twice, in the headline and in the last row, so -1 250 000.6 must come
  // out rounded to -1 250 001 in both places.
  it('shows a negative net profit with its sign and all-zero figures as 0 so‘m', async () => {
    const negative = new FoydaReport(-1_250_000.6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
    const text = pdfWords(await renderFoydaPdf(negative, 'Korxona', 12, 2024, fonts));
    expectInOrder(text, ['Foyda hisoboti — Dekabr 2024', '-1 250 001 so‘m', 'SOF FOYDA -1 250 001 so‘m']);
    const zero = new FoydaReport(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
    const bytes = await renderFoydaPdf(zero, 'Korxona', 1, 2025, fonts);
    saveArtifact('foyda-zero', bytes, 60);
    expect(pdfGeometry(bytes).pages).toBe(1);
    // One amount in the headline, four in the first card and seven in the second make twelve.
    expect(pdfWords(bytes).match(/ 0 so‘m/g)).toHaveLength(12);
  });
});
