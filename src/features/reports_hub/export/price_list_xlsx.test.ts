/*
 * Checks the workbook at two levels: the ZIP package with its part order and exact XML, and then
 * single cells and drawings in edge cases. Each workbook is built in memory by `priceListXlsx` and
 * reopened with the ZIP reader, and no spreadsheet program takes part. The exact parts are
 * compared with stored expected files, so a deliberate change to a template needs the matching
 * expected file changed as well.
 */
import { describe, expect, it } from 'vitest';
import { plainDecimal } from './ooxml';
import { expectedPart, sampleJpeg, twoRowList } from './office_test_kit';
import { fixtureList, fixtureRow } from './price_list_fixtures';
import { cellText, priceListXlsx, XLSX_CELL_LIMIT } from './price_list_xlsx';
import { zipEntries, zipParts, zipText } from './zip_reader';

/**
 * Decodes without failing on bad bytes: they turn into U+FFFD, which the test on unwritable text
 * looks for.
 */
const decoder = new TextDecoder();

describe('priceListXlsx package', () => {
  const jpeg = sampleJpeg();
  // Built once and shared by the tests of this group, which only read it. Only the row `it-1` has
  // a picture, so the package shows a row with one beside a row without.
  const zip = priceListXlsx(twoRowList(), new Map([['it-1', jpeg]]));

  it('writes the parts in order: XML deflated, the picture stored, names flagged UTF-8, version 2.0', () => {
    // In ZIP terms method 8 is deflate and 0 is stored, flag 0x800 marks a UTF-8 name, and 20
    // means version 2.0. JPEG bytes are already compressed, so deflating them would gain next to
    // nothing.
    expect(zipEntries(zip)).toEqual(
      [
        '[Content_Types].xml',
        '_rels/.rels',
        'xl/workbook.xml',
        'xl/_rels/workbook.xml.rels',
        'xl/styles.xml',
        'xl/worksheets/sheet1.xml',
        'xl/worksheets/_rels/sheet1.xml.rels',
        'xl/drawings/drawing1.xml',
        'xl/drawings/_rels/drawing1.xml.rels',
        'xl/media/rasm1.jpeg',
      ].map((name) => ({ name, method: name.endsWith('.jpeg') ? 0 : 8, flags: 0x800, versionNeeded: 20 })),
    );
  });

  it.each([
    ['[Content_Types].xml', 'xlsx/content_types.xml'],
    ['_rels/.rels', 'xlsx/rels.xml'],
    ['xl/workbook.xml', 'xlsx/workbook.xml'],
    ['xl/_rels/workbook.xml.rels', 'xlsx/workbook_rels.xml'],
    ['xl/styles.xml', 'xlsx/styles.xml'],
    ['xl/worksheets/sheet1.xml', 'xlsx/sheet1.xml'],
    ['xl/worksheets/_rels/sheet1.xml.rels', 'xlsx/sheet1_rels.xml'],
    ['xl/drawings/drawing1.xml', 'xlsx/drawing1.xml'],
    ['xl/drawings/_rels/drawing1.xml.rels', 'xlsx/drawing1_rels.xml'],
  ])('%s is byte for byte the expected part', (part, file) => {
    expect(zipText(zip, part)).toBe(expectedPart(file));
  });

  it('copies the picture unchanged', () => {
    expect(zipParts(zip).get('xl/media/rasm1.jpeg')).toEqual(jpeg);
  });
});

describe('priceListXlsx edge cases', () => {
  it('without rows: rows 1 to 4, A1:F4, three merges, no drawing part, element or override', () => {
    const zip = priceListXlsx(fixtureList([]), new Map());
    const sheet = zipText(zip, 'xl/worksheets/sheet1.xml');
    expect(sheet).toContain('<dimension ref="A1:F4"/>');
    expect(sheet).toContain('<mergeCells count="3"><mergeCell ref="A1:F1"/><mergeCell ref="A2:F2"/><mergeCell ref="A3:F3"/></mergeCells>');
    expect(sheet).not.toContain('<drawing');
    // Three merged heading rows and the row of column headings make four; the space in the pattern
    // keeps it to `row` elements.
    expect(sheet.match(/<row /g)).toHaveLength(4);
    expect(zipText(zip, '[Content_Types].xml')).not.toContain('drawing');
    expect(zipEntries(zip).map((e) => e.name)).toHaveLength(6);
  });

  it('with rows but no pictures: no drawing parts and no media', () => {
    // The row says it has an image, but the map holds no bytes for it. The map alone decides
    // whether drawing parts are written.
    const zip = priceListXlsx(fixtureList([fixtureRow({ id: 'a', image: 1 })]), new Map());
    expect(zipEntries(zip).some((e) => /drawing|media/.test(e.name))).toBe(false);
  });

  it('numbers media by pictures, not rows: the picture of sheet row 9 is rasm1 anchored at row 8', () => {
    const rows = [1, 2, 3, 4, 5].map((i) => fixtureRow({ id: `r${i}` }));
    // Four heading rows come first and no section row, so the fifth item lands on sheet row 4 + 5
    // = 9. Drawing anchors count rows from zero, hence 8.
    const zip = priceListXlsx(fixtureList(rows, { categories: [] }), new Map([['r5', new Uint8Array([1])]]));
    expect(zipEntries(zip).map((e) => e.name).filter((n) => n.includes('media'))).toEqual(['xl/media/rasm1.jpeg']);
    const drawing = zipText(zip, 'xl/drawings/drawing1.xml');
    expect(drawing).toContain('<xdr:row>8</xdr:row>');
    expect(drawing).toContain('<a:blip r:embed="rId1"/>');
  });

  // JavaScript prints 1e-7 and 1e21 with an exponent, so these two cases prove the plain decimal
  // form; whole numbers gain ".0".
  it.each([
    [15000, '15000.0'],
    [1250.5, '1250.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [0, '0.0'],
    [-2.5, '-2.5'],
    [1e21, '1000000000000000000000.0'],
  ])('writes the price %s as %s', (price, text) => {
    expect(plainDecimal(price)).toBe(text);
    // The text must read back as the very same number, so no digits are lost on the way into the
    // cell.
    expect(Number(text)).toBe(price);
    const sheet = zipText(priceListXlsx(fixtureList([fixtureRow({ id: 'a', price })], { categories: [] }), new Map()), 'xl/worksheets/sheet1.xml');
    expect(sheet).toContain(`<c r="D5" s="8"><v>${text}</v></c>`);
  });

  it('keeps text that XML cannot hold out of the sheet', () => {
    const zip = priceListXlsx(fixtureList([fixtureRow({ id: 'a', name: 'Non\uffff\u000b\ud800 & tuz' })]), new Map());
    expect(zipText(zip, 'xl/worksheets/sheet1.xml')).toContain('>Non &amp; tuz</t>');
    // A lone surrogate left in the text would be encoded as U+FFFD, so its absence shows the
    // character was dropped before encoding.
    expect(decoder.decode(zipParts(zip).get('xl/worksheets/sheet1.xml'))).not.toMatch(/[\uffff\ufffd]/);
  });

  it('cuts a text longer than a cell holds at the limit with "…", never inside a surrogate pair', () => {
    // 60,000 units, well past the limit of 32,767. The text has nothing to escape, so the length
    // captured from the XML equals the length of the cell's text.
    const long = 'Un '.repeat(20_000);
    const sheet = zipText(priceListXlsx(fixtureList([fixtureRow({ id: 'a', name: long })]), new Map()), 'xl/worksheets/sheet1.xml');
    const name = /<c r="C\d+" s="7" t="inlineStr"><is><t xml:space="preserve">([^<]*)<\/t>/.exec(sheet)![1]!;
    expect(name.length).toBe(XLSX_CELL_LIMIT);
    expect(name.endsWith('…')).toBe(true);
    expect(long.startsWith(name.slice(0, -1))).toBe(true);
    // an emoji (two UTF-16 units) across the cut is left out whole
    const emoji = cellText('a'.repeat(XLSX_CELL_LIMIT - 2) + '😀' + 'b'.repeat(10));
    // The cut would fall after the emoji's first half, so it moves back by one and the result is
    // 32,766 units, one under the limit.
    expect(emoji).toBe('a'.repeat(XLSX_CELL_LIMIT - 2) + '…');
    // Exactly at the limit nothing is cut and no "…" is added.
    expect(cellText('x'.repeat(XLSX_CELL_LIMIT))).toBe('x'.repeat(XLSX_CELL_LIMIT));
  });
});
