/*
 * Runs the share functions from data to finished file, with the sharing step replaced by a
 * recorder. The table checks the name, type and signature of the file from each of its calls. The
 * remaining cases cover the default enterprise name, a file name that cleans away to nothing,
 * receipt widths and a failing build.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportCol, TabularReport } from '../../features/reports/data/tabular_report';
import {
  buildChekPdf,
  shareCashOrderPdf,
  shareChekPdf,
  shareDebtsListPdf,
  shareFoydaPdf,
  shareInvoicePdf,
  shareReconciliationPdf,
  shareTabularPdf,
  shareTabularPdfs,
} from './pdf_documents';
import { cashOrderFixture, creditorsFixture, debtorsFixture, foydaFixture, receiptFixture, reconciliationFixture } from '../../features/reports/data/testing/pdf_fixtures';
import { pdfGeometry, pdfWords, readFontsFromDisk } from './pdf_test_kit';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses must be created by
 * `vi.hoisted` to exist by then.
 */
const shared = vi.hoisted(() => [] as { bytes: Uint8Array; name: string; type: string }[]);
vi.mock('../share/share_bytes', () => ({
  shareBytes: async (bytes: Uint8Array, name: string, type: string) => {
    shared.push({ bytes, name, type });
  },
}));

// The share functions take no fonts as an argument, so this has to run before the first test calls
// one.
readFontsFromDisk();
const report = (title: string) => new TabularReport(title, '', [new ReportCol('a', 'A')], [{ a: 'x' }], {});

describe('sharing the documents', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array; without it the length
    // checks would count files of earlier tests.
    shared.length = 0;
  });

  // The calls are wrapped in functions so that they run inside their own test, after the reset. In
  // "Chek Ali Vali 12 .pdf" the question mark became a blank that stays, since trimming reaches
  // just the ends of the name.
  it.each([
    ['a receipt', () => shareChekPdf(receiptFixture), 'TEVRIK-chek-12 2024.pdf'],
    ['a receipt without a number', () => shareChekPdf({}), 'TEVRIK-chek-.pdf'],
    ['a receipt under the caller’s name', () => shareChekPdf({}, { filename: 'Chek  Ali/Vali: 12?.pdf' }), 'Chek Ali Vali 12 .pdf'],
    ['one report', () => shareTabularPdf(null, report('Sotuvlar')), 'TEVRIK-Sotuvlar.pdf'],
    ['a report titled with a slash and a colon', () => shareTabularPdf('A', report('Savdo 03/2024: jami')), 'TEVRIK-Savdo 03 2024 jami.pdf'],
    ['several reports', () => shareTabularPdfs('A', 'Dealer\u202Eexe.pdf', [report('x'), report('y')]), 'Dealerexe.pdf'],
    ['an invoice', () => shareInvoicePdf({ documentNo: 'F-12/3' }), 'TEVRIK-faktura-F-12 3.pdf'],
    ['an invoice without a number', () => shareInvoicePdf({}), 'TEVRIK-faktura-.pdf'],
    ['an income order', () => shareCashOrderPdf(cashOrderFixture), 'TEVRIK-KO1-57.pdf'],
    ['an expense order without a number', () => shareCashOrderPdf({ ...cashOrderFixture, income: false, documentNo: null }), 'TEVRIK-KO2-.pdf'],
    ['the debt list', () => shareDebtsListPdf(creditorsFixture, debtorsFixture(2), null), 'TEVRIK-qarzlar.pdf'],
    ['a reconciliation act', () => shareReconciliationPdf(reconciliationFixture), 'TEVRIK-dalolatnoma.pdf'],
    ['a profit report', () => shareFoydaPdf(foydaFixture, null, 3, 2025), 'TEVRIK-foyda-2025-3.pdf'],
  ])('shares %s as a PDF named %j', async (_what, share, name) => {
    await share();
    expect(shared).toHaveLength(1);
    expect(shared[0]!.name).toBe(name);
    expect(shared[0]!.type).toBe('application/pdf');
    expect(new TextDecoder().decode(shared[0]!.bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('puts "Korxona" on documents when no enterprise is chosen', async () => {
    await shareTabularPdf(null, report('Sotuvlar'));
    await shareDebtsListPdf([], [], null);
    await shareFoydaPdf(foydaFixture, undefined, 3, 2025);
    // Null and undefined are both tried as the missing enterprise, and the name has to be the
    // first text on the page.
    for (const { bytes } of shared) expect(pdfWords(bytes, 1).trimStart().startsWith('Korxona')).toBe(true);
  });

  // The slash becomes a blank and the trimming then leaves an empty string, so the fallback name
  // is used.
  it('gives a usable name when a caller’s name cleans away to nothing', async () => {
    await shareTabularPdfs('A', ' / ', [report('x')]);
    expect(shared[0]!.name).toBe('TEVRIK.pdf');
  });

  it('builds the receipt with the defaults and at a given width', async () => {
    // Widths are in points: 80 mm / 25.4 × 72 = 226.77 for the default, and 58 mm gives 164.41.
    expect(pdfGeometry(await buildChekPdf(receiptFixture)).sizes[0]!.width).toBeCloseTo(226.77, 1);
    expect(pdfGeometry(await buildChekPdf(receiptFixture, { widthMm: 58, mono: true })).sizes[0]!.width).toBeCloseTo(164.41, 1);
  });

  it('lets a build failure reach the caller and shares nothing', async () => {
    // `lines` must be a list, so the build throws. The empty record afterwards shows that nothing
    // is handed over before the bytes are ready.
    await expect(shareInvoicePdf({ lines: 'x' })).rejects.toThrow(TypeError);
    expect(shared).toHaveLength(0);
  });
});
