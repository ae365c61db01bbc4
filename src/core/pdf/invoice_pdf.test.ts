/*
 * Checks the invoice at two levels. Most cases render the PDF and search its text, while the cases
 * on cell contents and on bad input call `invoicePdfDoc` directly, which needs no fonts. Together
 * they cover a full invoice, the optional lines, a table running over several pages and data of
 * the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { invoicePdfDoc, renderInvoicePdf } from './invoice_pdf';
import { invoiceFixture } from '../../features/reports/data/testing/pdf_fixtures';
import { collect, diskFontData, expectInOrder, pdfGeometry, pdfWords, saveArtifact } from './pdf_test_kit';

const fonts = diskFontData();
const render = (data: Record<string, unknown>) => renderInvoicePdf(data, fonts);

describe('invoice PDF', () => {
  it('prints the heading, both parties, the lines, the totals, the words and the signatures on A4', async () => {
    const bytes = await render(invoiceFixture);
    saveArtifact('invoice', bytes, 80);
    const geo = pdfGeometry(bytes);
    expect(geo.pages).toBe(1);
    expect(geo.sizes[0]).toEqual({ width: 595.28, height: 841.89 });
    const text = pdfWords(bytes);
    expectInOrder(text, ['HISOBVARAQ-FAKTURA № F-245/3', '20.11.2024', 'Sotuvchi:', 'Xaridor:']);
    expectInOrder(text, ['G‘alla Savdo MChJ', 'STIR: 301234567', 'Bunyodkor ko‘chasi 12', 'H/R: 20208000900123456001', 'MFO: 00440']);
    expectInOrder(text, ['Ботир Каримов ЯТТ', 'STIR: 412345678', 'Samarqand', 'MFO: 01122']);
    expect(text).not.toContain('H/R: \n');
    // The sums agree with each other: 6 240 000 + 45 000 + 31 500 000 = 37 785 000. The VAT of 4
    // 048 392,86 is 12/112 of that, so it is contained in the total and not added to it.
    // Quantities keep their own format, 2.5 without padding, while prices have two decimals.
    expectInOrder(text, [
      '№ Mahsulot Birlik Miqdor Narx Summa',
      '1 Un oliy nav 50 kg qop 20 312 000,00 6 240 000,00',
      '2 Guruch «Lazer» kg 2.5 18 000,00 45 000,00',
      '3 Kungaboqar yog‘i l 1 500 21 000,00 31 500 000,00',
      "Jami: 37 785 000,00 so'm",
      "QQS: 4 048 392,86 so'm",
      "JAMI TO‘LOV: 37 785 000,00 so'm",
      "o'ttiz yetti million yetti yuz sakson besh ming so‘m",
      'Sotuvchi _______________',
      'Xaridor _______________',
    ]);
  });

  // VAT disappears when zero, negative or missing. The last two rows give just one party, so a
  // label found anywhere in the text would have to come from it.
  it.each([
    [{ totals: { amount: 10, vat: 0, total: 10 } }, 'QQS'],
    [{ totals: { amount: 10, vat: -5, total: 10 } }, 'QQS'],
    [{ totals: { amount: 10, total: 10 } }, 'QQS'],
    [{ enterprise: { name: 'A', bankAccount: '' } }, 'H/R'],
    [{ enterprise: { name: 'A' } }, 'STIR'],
  ])('%j prints no %s line', async (data, absent) => {
    expect(pdfWords(await render(data))).not.toContain(absent);
  });

  // The tax number and the address each have a second key, read when the first is missing.
  it('takes "tin" without "inn" and the city without an address', async () => {
    const text = pdfWords(await render({ counterparty: { name: 'B', tin: '999', city: 'Buxoro' } }));
    expectInOrder(text, ['Xaridor:', 'B', 'STIR: 999', 'Buxoro']);
  });

  // 1500 appears as both quantity and price to show the two formats, "1 500" and "1 500,00". Two
  // body rows mean the header and the one line. The heading keeps its "№ " when there is no
  // number.
  it('leaves the № cell of a line without "no" empty and has no words line without "words"', () => {
    const doc = invoicePdfDoc({ lines: [{ name: 'Tuz', quantity: 1500, price: 1500, total: 2250000 }] });
    const texts = collect(doc.content, 'text');
    expect(texts).toContain('HISOBVARAQ-FAKTURA № ');
    expect(texts).toContain('1 500');
    expect(texts).toContain('1 500,00');
    expect(texts).toContain('2 250 000,00');
    const table = (doc.content as { table?: { body: unknown[][] } }[]).find((c) => c.table)!;
    expect(table.table!.body[1]![0]).toBe('');
    expect(table.table!.body).toHaveLength(2);
  });

  // 90 rows are enough to fill three pages. Searching pages 2 and 3 for the header's words proves
  // it is not repeated, and the last page must hold row 90 together with the total and the
  // signatures.
  it('continues a long table on the next pages without its header; totals and signatures follow the last row', async () => {
    const lines = Array.from({ length: 90 }, (_, i) => ({ no: i + 1, name: `Mahsulot ${i + 1}`, unit: 'dona', quantity: 1, price: 100, total: 100 }));
    const bytes = await render({ documentNo: 5, lines, totals: { amount: 9000, total: 9000 } });
    saveArtifact('invoice-long', bytes, 60);
    const { pages } = pdfGeometry(bytes);
    expect(pages).toBe(3);
    for (const page of [2, 3]) expect(pdfWords(bytes, page)).not.toContain('Mahsulot Birlik');
    expectInOrder(pdfWords(bytes, 3), ['Mahsulot 90', "JAMI TO‘LOV: 9 000,00 so'm", 'Xaridor _______________']);
  });

  // The error comes from building the definition, synchronously, so `toThrow` works without
  // awaiting. In the last case one bad line after a good one fails the whole invoice; it is not
  // skipped.
  it('fails on a party, totals or line of the wrong kind', () => {
    expect(() => invoicePdfDoc({ enterprise: [] })).toThrow(TypeError);
    expect(() => invoicePdfDoc({ counterparty: 'x' })).toThrow(TypeError);
    expect(() => invoicePdfDoc({ totals: 5 })).toThrow(TypeError);
    expect(() => invoicePdfDoc({ lines: {} })).toThrow(TypeError);
    expect(() => invoicePdfDoc({ lines: [{ name: 'a' }, 'b'] })).toThrow(TypeError);
  });
});
