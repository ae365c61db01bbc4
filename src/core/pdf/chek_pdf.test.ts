/*
 * Checks the receipt PDF at two levels. What a reader sees, such as text order, fonts and page
 * size, is read back from rendered bytes. Exact blanks, colours, font sizes and margins are taken
 * from the document definition, which is built without rendering. Input maps are often nearly
 * empty, so each case shows what one field adds or what its absence leaves out.
 */
import { describe, expect, it } from 'vitest';
import { chekPdfDoc, renderChekPdf } from './chek_pdf';
import { receiptFixture } from '../../features/reports/data/testing/pdf_fixtures';
import { collect, diskFontData, expectInOrder, pdfFontNames, pdfGeometry, pdfWords, saveArtifact } from './pdf_test_kit';

const fonts = diskFontData();
const render = (map: Record<string, unknown>, opts = {}) => renderChekPdf(map, opts, fonts);

describe('receipt PDF', () => {
  it('prints the receipt on one page 80 mm wide, in the canvas order, set in Inter', async () => {
    const bytes = await render(receiptFixture);
    saveArtifact('chek-80mm', bytes);
    const geo = pdfGeometry(bytes);
    expect(geo.pages).toBe(1);
    // 80 mm at 72 points to the inch: 80 / 25.4 * 72 = 226.77.
    expect(geo.sizes[0]!.width).toBeCloseTo(226.77, 1);
    expect(pdfFontNames(bytes).sort()).toEqual(['Inter-Regular', 'Inter-SemiBold']);
    // Line totals are printed as given, not worked out from the printed price: 3 x 98 501 would be
    // 295 503, yet the line shows 295 501,50. Unit prices are written without decimals, so the two
    // need not agree.
    expectInOrder(pdfWords(bytes), [
      'G‘alla Savdo MChJ',
      'STIR: 301234567',
      'Toshkent sh., Chilonzor 5-kvartal',
      'SAVDO CHEKI № 12/2024',
      '05.03.2024',
      'Xaridor: Ali Valiyev',
      '------------------------',
      'Un oliy nav «Ўзбекистон» 50 kg',
      '2.5 qop x 312 000',
      '780 000,00',
      'Shakar',
      '1 x 15 000',
      '15 000,00',
      'O‘simlik yog‘i 5 l',
      '3 dona x 98 501',
      '295 501,50',
      '------------------------',
      "Summa 1 090 501,50 so'm",
      "QQS 116 839,45 so'm",
      "JAMI 1 090 501,50 so'm",
      '------------------------',
      'Xaridingiz uchun rahmat!',
      'TEVRIK · tevrik.uz',
    ]);
  });

  it('prints the fall-backs of an empty map and leaves out the optional lines', async () => {
    const bytes = await render({});
    const text = pdfWords(bytes);
    expectInOrder(text, ['TEVRIK', 'SAVDO CHEKI №', "Summa 0,00 so'm", "JAMI 0,00 so'm", 'Xaridingiz uchun rahmat!']);
    for (const absent of ['STIR', 'QQS', 'Xaridor']) expect(text).not.toContain(absent);
    expect(pdfGeometry(bytes).pages).toBe(1);
  });

  // Each row holds a map, a text that must appear and one that must not, with null for nothing to
  // rule out. VAT is printed for values above zero, so 0.01 shows and 0 does not. The buyer name
  // "Chakana xaridor" is left out on an exact match; one trailing blank is enough to make it
  // print.
  it.each([
    [{ enterprise: { tin: '412345678' } }, 'STIR: 412345678', null],
    [{ enterprise: { inn: '111', tin: '222' } }, 'STIR: 111', '222'],
    [{ enterprise: { city: 'Samarqand' } }, 'Samarqand', null],
    [{ totals: { vat: 0.01 } }, "QQS 0,01 so'm", null],
    [{ totals: { vat: 0 } }, 'JAMI', 'QQS'],
    [{ counterparty: { name: 'Chakana xaridor' } }, 'SAVDO CHEKI', 'Xaridor'],
    [{ counterparty: { name: 'Chakana xaridor ' } }, 'Xaridor: Chakana xaridor', null],
    [{ documentNo: 17 }, 'SAVDO CHEKI № 17', null],
  ])('%j prints %j', async (map, present, absent) => {
    const text = pdfWords(await render(map));
    expect(text).toContain(present);
    if (absent !== null) expect(text).not.toContain(absent);
  });

  // The amounts are joined as quantity, blank, unit, blank, "x", so an empty unit leaves two
  // blanks. This has to be read from the definition, since text taken from the PDF comes back with
  // single blanks, as "2 x 3 000" in the last test shows.
  it('writes two blanks before the x of a line without a unit and does not trim the number', () => {
    const doc = chekPdfDoc({ documentNo: ' 7 ', lines: [{ name: 'Non', quantity: 1, price: 12000, total: 12000 }] });
    const texts = collect(doc.content, 'text');
    expect(texts).toContain('1  x 12 000');
    expect(texts).toContain('SAVDO CHEKI №  7 ');
  });

  // The margin is 3 mm, or 8.5 points, against 6 mm, or 17.01, in the normal build.
  it('draws a mono build 72 mm wide with 3 mm margins, black only, every text one point larger', async () => {
    const normal = chekPdfDoc(receiptFixture);
    const mono = chekPdfDoc(receiptFixture, { widthMm: 72, mono: true });
    expect(mono.pageSize).toMatchObject({ width: expect.closeTo(204.09, 2) as number });
    expect(mono.pageMargins).toBeCloseTo(8.5, 1);
    expect(normal.pageMargins).toBeCloseTo(17.01, 1);
    expect(new Set(collect(mono.content, 'color'))).toEqual(new Set(['#000000']));
    expect(collect(normal.content, 'color')).toContain('#0A2C35');
    const sizes = (doc: typeof mono) => collect(doc.content, 'fontSize') as number[];
    // Comparing the lists in order also requires both builds to have the same number of sized
    // texts, so a text dropped from one of them fails here.
    expect(sizes(mono)).toEqual(sizes(normal).map((s) => s + 1));
    const bytes = await render(receiptFixture, { widthMm: 72, mono: true });
    saveArtifact('chek-72mm-mono', bytes);
    expect(pdfGeometry(bytes).sizes[0]!.width).toBeCloseTo(204.09, 1);
  });

  it('keeps a receipt of 150 lines on one single page', async () => {
    const lines = Array.from({ length: 150 }, (_, i) => ({ name: `Mahsulot ${i + 1}`, quantity: 1, price: 1000, total: 1000 }));
    const bytes = await render({ lines, totals: { amount: 150000, total: 150000 } });
    const geo = pdfGeometry(bytes);
    expect(geo.pages).toBe(1);
    // The page height is "auto" and grows with the content. A tall page proves that the lines were
    // laid out at full size on one sheet and not squeezed or cut.
    expect(geo.sizes[0]!.height).toBeGreaterThan(2000);
    expect(pdfWords(bytes)).toContain('Mahsulot 150');
  });

  it('fails on containers of the wrong kind and skips lines that are not maps', async () => {
    // The error is thrown while the definition is being built, before any promise exists, hence
    // the plain function wrappers.
    expect(() => chekPdfDoc({ enterprise: 'x' })).toThrow(TypeError);
    expect(() => chekPdfDoc({ totals: [1] })).toThrow(TypeError);
    expect(() => chekPdfDoc({ lines: { name: 'a' } })).toThrow(TypeError);
    // A wrong container fails the receipt, but a wrong entry inside a proper list is dropped and
    // the entries after it still print.
    const text = pdfWords(await render({ lines: ['junk', 5, { name: 'Non', quantity: 2, price: 3000, total: 6000 }] }));
    expect(text).toContain('2 x 3 000');
  });
});
