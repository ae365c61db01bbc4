/*
 * Checks the tabular report PDF at three depths: the plan returned by `tabularPdfDoc`, the
 * finished bytes from `renderTabularPdf`, and the plain helpers `wrapText` and `fitWidths`. Plan
 * checks read table bodies and column widths before anything is drawn, while byte checks read page
 * sizes, words and word boxes back from the PDF. Some cases use both, taking widths from the plan
 * and comparing them with where the drawn text landed. The font data is loaded once and shared, so
 * planning, wrapping and rendering all measure with the same faces.
 */
import type { ContentTable } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { ReportCol, TabularReport } from '../../features/reports/data/tabular_report';
import { salesReportFixture } from '../../features/reports/data/testing/pdf_fixtures';
import { collect, diskFontData, expectInOrder, pdfGeometry, pdfWordBoxes, pdfWords, saveArtifact } from './pdf_test_kit';
import { textMeasure } from './pdf_engine';
import { wrapText } from './tabular_draw';
import { fitWidths, renderTabularPdf, tabularPdfDoc } from './tabular_pdf';

const fonts = diskFontData();
/**
 * Sizes are in points, with two decimals to match the rounding in `sizeOf`; exact equality against
 * them depends on that.
 */
const A4_PORTRAIT = { width: 595.28, height: 841.89 };
const A4_LANDSCAPE = { width: 841.89, height: 595.28 };

/**
 * Keeps only the blocks that carry a `table` key, in document order, so `tables(doc)[0]` is the
 * first report's table whatever text or space blocks precede it. The cast goes through `unknown`
 * because the return type is pdfmake's, while the plan is made of the drawing module's own blocks.
 */
function tables(doc: Awaited<ReturnType<typeof tabularPdfDoc>>): ContentTable[] {
  return (doc.content as unknown[]).filter((c): c is ContentTable => typeof c === 'object' && c !== null && 'table' in c);
}

function sizeOf(bytes: Uint8Array) {
  const { sizes } = pdfGeometry(bytes);
  return sizes.map((s) => ({ width: Math.round(s.width * 100) / 100, height: Math.round(s.height * 100) / 100 }));
}

describe('tabular report PDF', () => {
  // The header is row 0 of the table body and the enterprise name is a single text block, so each
  // is drawn once. A page break inside the table closes the grid and carries on with the next row,
  // without drawing the header again.
  it('flows a long report over portrait A4 pages without repeating the header or the enterprise name', async () => {
    const report = salesReportFixture(120, 5);
    const bytes = await renderTabularPdf('G‘alla Savdo MChJ', [report], [], fonts);
    saveArtifact('tabular-portrait', bytes, 80);
    const { pages } = pdfGeometry(bytes);
    expect(pages).toBeGreaterThanOrEqual(3);
    expect(sizeOf(bytes).every((s) => s.width === A4_PORTRAIT.width && s.height === A4_PORTRAIT.height)).toBe(true);
    const first = pdfWords(bytes, 1);
    expectInOrder(first, ['G‘alla Savdo MChJ', 'Sotuvlar', '01.03.2024 — 31.03.2024', '№', 'Mahsulot', 'Birlik', 'Miqdor', 'Summa', 'Un oliy nav 50 kg', '12 500,50']);
    for (let page = 2; page <= pages; page++) {
      const text = pdfWords(bytes, page);
      expect(text).not.toContain('G‘alla Savdo MChJ');
      expect(text).not.toContain('Mahsulot');
      expect(text).not.toContain('Miqdor');
    }
    const last = pdfWords(bytes, pages);
    expect(last).toContain('120 ');
    // The two sums belong together: 1 072 times 12 500,50, the amount looked for on the first
    // page, is 13 400 536.
    expect(last).toMatch(/JAMI\s+1 072,00\s+13 400 536,00/);
  });

  // Six columns still fit portrait and seven do not. The plan holds one page size for the whole
  // document, so a single wide report also turns the pages of its narrower neighbours.
  it('turns every page to landscape when one report of several has 7 columns', async () => {
    const six = salesReportFixture(3, 6);
    const seven = salesReportFixture(3, 7);
    const portrait = await renderTabularPdf('Korxona', [six, six], [], fonts);
    // Comparing with a one-element list also pins that two short reports share a single page.
    expect(sizeOf(portrait)).toEqual([A4_PORTRAIT]);
    const bytes = await renderTabularPdf('Korxona', [six, seven, six], ['Topshirdi: _______________', 'Qabul qildi: _______________'], fonts);
    saveArtifact('tabular-landscape-footer', bytes, 80);
    expect(sizeOf(bytes).every((s) => s.width === A4_LANDSCAPE.width && s.height === A4_LANDSCAPE.height)).toBe(true);
    const text = pdfWords(bytes);
    expectInOrder(text, ['Korxona', 'Sotuvlar', 'Sotuvlar', 'Xaridor', 'Sotuvlar', 'Topshirdi: _______________', 'Qabul qildi: _______________']);
  });

  // The rows cover the odd inputs: a number in a text column keeps its plain form (1.5 stays
  // "1.5"), while in a numeric column both the text "abc" and a missing key become "0,00". A
  // missing key in a text column gives an empty cell.
  it('writes each cell by its column: sums for numeric columns, the plain text form otherwise', async () => {
    const report = new TabularReport(
      'Qoldiq',
      '',
      [new ReportCol('name', 'Nomi'), new ReportCol('code', 'Kod'), new ReportCol('qty', 'Miqdor', true)],
      [
        { name: 'Shakar', code: 17, qty: 1234.5 },
        { name: 'Tuz', code: 1.5, qty: 'abc' },
        { code: 'A-1' },
      ],
      {},
    );
    const doc = await tabularPdfDoc('Korxona', [report], [], fonts);
    const body = tables(doc)[0]!.table.body;
    // Accepts a cell either as a bare string or as an object with `text`, since the pdfmake type
    // allows both.
    const texts = body.map((row) => row.map((cell) => (typeof cell === 'string' ? cell : (cell as { text: string }).text)));
    expect(texts).toEqual([
      ['Nomi', 'Kod', 'Miqdor'],
      ['Shakar', '17', '1 234,50'],
      ['Tuz', '1.5', '0,00'],
      ['', 'A-1', '0,00'],
    ]);
    // no totals row for empty totals, no subtitle line for an empty subtitle
    expect(collect(doc.content, 'text')).not.toContain('');
    const text = pdfWords(await renderTabularPdf('Korxona', [report], [], fonts));
    expect(text).not.toContain('JAMI');
    expect(text).toMatch(/Shakar\s+17\s+1 234,50/);
  });

  it('reads a column keyed "constructor", "__proto__" or "toString" from the row itself, never from its prototype', async () => {
    const cols = [new ReportCol('constructor', 'Quruvchi'), new ReportCol('__proto__', 'Asos'), new ReportCol('toString', 'Matn', true)];
    // `JSON.parse` makes "__proto__" an own property; an object literal written with that key
    // would address the prototype instead and the value would be lost. The empty second row
    // matters as much: it inherits `constructor` and `toString`, so a plain lookup would find
    // functions where an empty cell and "0,00" are expected.
    const row = JSON.parse('{"constructor":"Ali","__proto__":"Vali","toString":5}') as Record<string, unknown>;
    const report = new TabularReport('Kalitlar', '', cols, [row, {}], JSON.parse('{"constructor":"JAMI","toString":5}') as Record<string, unknown>);
    const body = tables(await tabularPdfDoc('Korxona', [report], [], fonts))[0]!.table.body;
    const texts = body.map((r) => r.map((cell) => (typeof cell === 'string' ? cell : (cell as { text: string }).text)));
    expect(texts).toEqual([
      ['Quruvchi', 'Asos', 'Matn'],
      ['Ali', 'Vali', '5,00'],
      ['', '', '0,00'],
      ['JAMI', '', '5,00'],
    ]);
  });

  // The totals carry only the label, so the numeric column without a total must still print
  // "0,00". With no data rows, the header is row 0 and the totals row is row 1.
  it('prints the header row and the totals row alone for a report without rows', async () => {
    const report = new TabularReport('Bo‘sh', 'Mart', [new ReportCol('a', 'Nomi'), new ReportCol('b', 'Summa', true)], [], { a: 'JAMI' });
    const doc = await tabularPdfDoc('Korxona', [report], [], fonts);
    expect(tables(doc)[0]!.table.body).toHaveLength(2);
    expect(pdfWords(await renderTabularPdf('Korxona', [report], [], fonts))).toMatch(/Nomi\s+Summa[\s\S]*JAMI\s+0,00/);
  });

  it('spans the full width, sharing it in proportion to each column\'s widest cell', async () => {
    const report = new TabularReport(
      'T',
      '',
      [new ReportCol('a', 'A'), new ReportCol('b', 'B')],
      [{ a: 'x', b: 'A much longer cell text that sets the share' }],
      {},
    );
    const doc = await tabularPdfDoc('Korxona', [report], [], fonts);
    const widths = tables(doc)[0]!.table.widths as number[];
    // content widths plus 4 points of padding each side plus three 0.5-point rules
    expect(widths.reduce((a, w) => a + w, 0) + 2 * 8 + 1.5).toBeCloseTo(595.28 - 48, 6);
    // The ratio is a loose lower bound, because the exact shares depend on the font's advance
    // widths.
    expect(widths[1]! / widths[0]!).toBeGreaterThan(8);
  });

  it('keeps a column of sums readable beside one huge cell, no narrower than its widest sum', async () => {
    const report = new TabularReport(
      'T',
      '',
      [new ReportCol('a', 'Nomi'), new ReportCol('b', 'Izoh'), new ReportCol('c', 'Summa', true)],
      [
        { a: 'x', b: 'A'.repeat(400), c: 5 },
        { a: 'Juda uzun nom '.repeat(30), b: 'ok', c: 1_250_000 },
      ],
      {},
    );
    const doc = await tabularPdfDoc('Korxona', [report], [], fonts);
    const widths = tables(doc)[0]!.table.widths as number[];
    // Three columns have 8 points of padding each and four rules of 0.5 points, so the content
    // widths must add up to 547.28 - 24 - 2 = 521.28.
    expect(widths.reduce((a, w) => a + w, 0) + 3 * 8 + 2).toBeCloseTo(595.28 - 48, 6);
    expect(widths[2]!).toBeGreaterThan(40); // "1 250 000,00" at 8 points, on one line
    const bytes = await renderTabularPdf('Korxona', [report], [], fonts);
    saveArtifact('tabular-huge-cell', bytes, 80);
    expect(pdfWords(bytes)).toContain('1 250 000,00');
    expect(pdfWords(bytes)).toMatch(/Nomi\s+Izoh\s+Summa/);
  });
});

describe('cell wrapping', () => {
  // Has no space to break at, so it must be cut inside the word, and it mixes two scripts whose
  // glyphs differ in width.
  const word300 = 'Ж'.repeat(150) + 'w'.repeat(150);
  const mixed = `Ботир Каримов № 17 — G‘alla ‘ombor’ ${word300} oxiri`;

  it('keeps Cyrillic, "‘", "№" and a 300-character word inside their column, text whole and in order', async () => {
    const report = new TabularReport(
      'Aralash',
      '',
      [new ReportCol('a', 'Nomi'), new ReportCol('b', 'Izoh'), new ReportCol('c', 'Summa', true)],
      [
        { a: mixed, b: 'qisqa', c: 5 },
        { a: 'x', b: 'Ikkinchi ustun matni '.repeat(25), c: 1_250_000 },
      ],
      { a: 'JAMI', c: 1_250_005 },
    );
    const doc = await tabularPdfDoc('Korxona', [report], [], fonts);
    const widths = tables(doc)[0]!.table.widths as number[];
    const bytes = await renderTabularPdf('Korxona', [report], [], fonts);
    saveArtifact('tabular-wrap', bytes, 80);
    const boxes = pdfWordBoxes(bytes);
    // the first column's text runs from 24 + 0.5 + 4 to there plus its content width
    const left = 24 + 0.5 + 4;
    const right = left + widths[0]!;
    // Picks the words of the long first-column cell by position: left of the column's right edge
    // and more than 5 points below the header's top, which drops the header and the lines above
    // it. "x" and "JAMI" stand in the same column but belong to other rows, so they are excluded
    // by name.
    const cell = boxes.filter((b) => b.xMin < right && b.yMin > boxes.find((h) => h.word === 'Nomi')!.yMin + 5 && b.word !== 'x' && b.word !== 'JAMI');
    expect(cell.length).toBeGreaterThan(5);
    for (const b of cell) {
      expect(b.xMin).toBeGreaterThanOrEqual(left - 0.5);
      expect(b.xMax).toBeLessThanOrEqual(right + 0.5);
    }
    // Whitespace is removed from both sides because wrapping drops the space at a line break, and
    // a cut inside the long word adds a break that the source text does not have.
    expect(cell.map((b) => b.word).join('').replace(/\s/g, '')).toBe(mixed.replace(/\s/g, ''));
    expect(pdfWords(bytes)).toMatch(/JAMI\s+1 250 005,00/);
  });

  it.each([
    ['a short text stays on one line', 'Ботир № 5', 200, ['Ботир № 5']],
    ['breaks at spaces only where the line is full', 'aa bb cc', 0, null],
    ['keeps a line break of the text', 'bir\nikki', 200, ['bir', 'ikki']],
  ] as const)('%s', async (_name, text, width, expected) => {
    const measure = await textMeasure(fonts.regular);
    // A width of 0 in the table above means "just wide enough for two words". The extra 0.01
    // absorbs rounding, since `wrapText` adds up word and space widths one by one and that sum may
    // differ slightly from measuring "aa bb" whole.
    const w = width || measure.width('aa bb', 8) + 0.01;
    const lines = wrapText(text, w, 8, measure);
    if (expected) expect(lines).toEqual(expected);
    else expect(lines).toEqual(['aa bb', 'cc']);
    for (const line of lines) expect(measure.width(line, 8)).toBeLessThanOrEqual(w);
  });

  // The cut adds no hyphen, so joining the pieces must give back the exact word.
  it('cuts a word longer than the line where it reaches the edge, losing no character', async () => {
    const measure = await textMeasure(fonts.regular);
    const lines = wrapText(word300, 60, 8, measure);
    expect(lines.length).toBeGreaterThan(10);
    expect(lines.join('')).toBe(word300);
    for (const line of lines) expect(measure.width(line, 8)).toBeLessThanOrEqual(60);
  });
});

describe('fitWidths', () => {
  // In the second case a proportional share would give the small columns about 2 points each (200
  // * 10 / 1020), below their minimum of 30; both take 30 and the first gets the remaining 140. In
  // the third, minimums of 400 in total are halved to fit 200, and the equal natural widths no
  // longer count.
  it.each([
    // proportional when nothing is squeezed
    [[10, 30], [0, 0], 80, [20, 60]],
    // a squeezed column keeps its minimum; the others share the rest in proportion
    [[1000, 10, 10], [20, 30, 30], 200, [140, 30, 30]],
    // minimums that cannot all fit are scaled down together
    [[5, 5], [100, 300], 200, [50, 150]],
  ])('fits %j (min %j) into %d as %j', (natural, minimal, total, expected) => {
    const widths = fitWidths(natural, minimal, total);
    widths.forEach((w, i) => expect(w).toBeCloseTo(expected[i]!, 6));
  });
});
