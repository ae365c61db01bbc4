/*
 * Checks the Word file of the price list by unpacking it and reading its XML as text. The first
 * group builds one two-row package and compares its zip entries and each XML part with
 * hand-written files. The later groups build small lists of their own to pin what those files do
 * not show: an empty list, picture numbering with gaps, section titles, characters XML cannot
 * hold, and the shrinking price size. No word processor takes part, so layout is checked only
 * through the written attributes.
 */
import { describe, expect, it } from 'vitest';
import { expectedPart, sampleJpeg, twoRowList } from './office_test_kit';
import { priceHalfPoints, priceListDocx } from './price_list_docx';
import { fixtureList, fixtureRow } from './price_list_fixtures';
import { zipEntries, zipParts, zipText } from './zip_reader';

describe('priceListDocx package', () => {
  const jpeg = sampleJpeg();
  // Only `it-1` has bytes, so the second row shows the text used when there is no picture.
  const zip = priceListDocx(twoRowList(), new Map([['it-1', jpeg]]));

  it('writes the parts in order: XML deflated, the picture stored, names flagged UTF-8, version 2.0', () => {
    // Method 8 is deflate and 0 is stored, flag 0x800 marks UTF-8 names, and 20 means version 2.0.
    // The entries are compared as an ordered list, so a moved part fails too.
    expect(zipEntries(zip)).toEqual(
      ['[Content_Types].xml', '_rels/.rels', 'word/_rels/document.xml.rels', 'word/styles.xml', 'word/document.xml', 'word/media/rasm1.jpeg'].map(
        (name) => ({ name, method: name.endsWith('.jpeg') ? 0 : 8, flags: 0x800, versionNeeded: 20 }),
      ),
    );
    expect(zipParts(zip).get('word/media/rasm1.jpeg')).toEqual(jpeg);
  });

  it.each([
    ['[Content_Types].xml', 'docx/content_types.xml'],
    ['_rels/.rels', 'docx/rels.xml'],
    ['word/_rels/document.xml.rels', 'docx/document_rels.xml'],
    ['word/styles.xml', 'docx/styles.xml'],
    ['word/document.xml', 'docx/document.xml'],
  ])('%s is byte for byte the expected part', (part, file) => {
    // The comparison is exact, so a change to a template, even in attribute order, needs the same
    // change in its testdata file.
    expect(zipText(zip, part)).toBe(expectedPart(file));
  });
});

describe('priceListDocx edge cases', () => {
  it('without rows: heading block, a table of the heading row only, the empty paragraph; only the styles relationship', () => {
    const zip = priceListDocx(fixtureList([]), new Map());
    const doc = zipText(zip, 'word/document.xml');
    // The single row is the heading row; a list without rows adds no others.
    expect(doc.match(/<w:tr>/g)).toHaveLength(1);
    expect(doc).toMatch(/<\/w:tbl><w:p><w:pPr><w:spacing w:before="0" w:after="0"\/><w:jc w:val="left"\/><\/w:pPr><\/w:p><w:sectPr>/);
    expect(zipText(zip, 'word/_rels/document.xml.rels')).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rIdStyles" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>',
    );
    // The five XML parts and no media entry.
    expect(zipEntries(zip)).toHaveLength(5);
  });

  it('numbers pictures in row order from 1: the second picture is rasm2, rIdImg2, docPr 2; a row without one reads "rasm yo‘q"', () => {
    const rows = ['a', 'b', 'c'].map((id) => fixtureRow({ id }));
    // The bytes need not be a real JPEG, since they are only copied into the package. Row `b` has
    // none, so `c` is the third row but the second picture.
    const zip = priceListDocx(fixtureList(rows), new Map([['a', new Uint8Array([1])], ['c', new Uint8Array([2])]]));
    const doc = zipText(zip, 'word/document.xml');
    expect(doc).toContain('<wp:docPr id="2" name="Rasm 2"/>');
    expect(doc).toContain('<a:blip r:embed="rIdImg2"/>');
    expect(doc).toContain('<pic:cNvPr id="2" name="rasm2.jpeg"/>');
    expect(doc.match(/rasm yo‘q/g)).toHaveLength(1);
    expect(zipText(zip, 'word/_rels/document.xml.rels')).toContain('<Relationship Id="rIdImg2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/rasm2.jpeg"/>');
    expect([...zipParts(zip).get('word/media/rasm2.jpeg')!]).toEqual([2]);
  });

  it('a section title spans all six columns', () => {
    const doc = zipText(priceListDocx(fixtureList([fixtureRow({ id: 'a', groupName: 'Non' })]), new Map()), 'word/document.xml');
    // 10206 is the sum of the six column widths: 520 + 2050 + 3536 + 1500 + 900 + 1700.
    expect(doc).toContain('<w:tcW w:w="10206" w:type="dxa"/><w:gridSpan w:val="6"/>');
  });

  it('keeps text that XML cannot hold out of the document', () => {
    // U+FFFF, a vertical tab and half of a surrogate pair are dropped, while the ampersand after
    // them is escaped and kept.
    const doc = zipText(priceListDocx(fixtureList([fixtureRow({ id: 'a', name: 'Non\uffff\u000b\udc00 & tuz' })]), new Map()), 'word/document.xml');
    expect(doc).toContain('>Non &amp; tuz</w:t>');
  });
});

describe('the price in the DOCX', () => {
  // The room is 67 pt. `2 500 750,00` is taken as 6.78 em, and 67 / 6.78 is 9.88 pt, rounded down
  // to 9.5 pt or 19 half points. The two shortest prices would fit at more than 11.5 pt and stop
  // at the cap of 23.
  it.each<[string, number]>([
    ['4 750,00', 23],
    ['15 000,00', 23],
    ['250 750,00', 22],
    ['2 500 750,00', 19],
    ['999 999 999,99', 16],
  ])('%j is set at %i half points, so it fits its column on one line', (price, size) => {
    expect(priceHalfPoints(price)).toBe(size);
  });

  it('writes the price run at its fitted size', () => {
    const xml = zipText(priceListDocx(fixtureList([fixtureRow({ id: 'a', price: 2_500_750 })]), new Map()), 'word/document.xml');
    // The thousands are parted by no-break spaces, so a line cannot break inside the number.
    expect(xml).toMatch(/<w:sz w:val="19"\/><w:szCs w:val="19"\/><\/w:rPr><w:t xml:space="preserve">2\u00A0500\u00A0750,00<\/w:t>/);
  });
});
