/*
 * Checks the pure section, text and ZIP helpers behind the price-list documents against exact
 * strings and arrays. Rows come from fixtureRow and fixtureList, so a case states just the fields
 * it depends on and takes the defaults for the rest. The archive cases share one map of parts,
 * pass it through _zip and read the result back with the project's own reader and, where that tool
 * is installed, with zipinfo.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasTool } from './office_test_kit';
import { fixtureList, fixtureRow } from './price_list_fixtures';
import { _clean, _esc, _zip, packText, priceListDate, priceListFileBase, priceListSections, priceListSubtitle, priceText } from './price_list_export';
import { zipEntries, zipParts } from './zip_reader';

/**
 * toBe tells U+00A0 from an ordinary space, so the expected texts must carry the same character
 * that priceText and packText put in.
 */
const NB = '\u00a0';

describe('priceListSections', () => {
  const row = (id: string, category: string, groupName: string | null) => fixtureRow({ id, category, groupName });

  // A new section opens as soon as the category and group key differs from the previous row's, so
  // row 4 starts its own although its key equals that of rows 1 and 2.
  it('merges only neighbouring rows: A/x, A/x, B/x, A/x give three sections', () => {
    const data = fixtureList([row('1', 'GOODS', 'x'), row('2', 'GOODS', 'x'), row('3', 'FINISHED_PRODUCT', 'x'), row('4', 'GOODS', 'x')]);
    const sections = priceListSections(data);
    expect(sections.map((s) => [s.title, s.rows.map((r) => r.id)])).toEqual([
      ['Tovar — x', ['1', '2']],
      ['Tayyor mahsulot — x', ['3']],
      ['Tovar — x', ['4']],
    ]);
  });

  // The category enters a title only from two pairs up. Below that, a row without a group has no
  // title parts left, which gives null and not an empty string.
  it.each([
    ['one category pair: group names only, no title without a group', [{ key: 'GOODS', label: 'Tovar' }], ['x', null]],
    ['no category pairs', [], ['x', null]],
  ])('%s', (_name, categories, titles) => {
    const data = fixtureList([row('1', 'GOODS', 'x'), row('2', 'GOODS', null)], { categories });
    expect(priceListSections(data).map((s) => s.title)).toEqual(titles);
  });

  // Both pairs name GOODS but still count as two, so the category is shown; the later label
  // overwrites the earlier one in the map.
  it('shows a category key the pairs do not name, and the last label of a repeated key', () => {
    const data = fixtureList([row('1', 'SERVICE', null), row('2', 'GOODS', null)], {
      categories: [
        { key: 'GOODS', label: 'Tovar' },
        { key: 'GOODS', label: 'Tovarlar' },
      ],
    });
    expect(priceListSections(data).map((s) => s.title)).toEqual(['SERVICE', 'Tovarlar']);
    expect(priceListSections(fixtureList([]))).toEqual([]);
  });
});

describe('price list texts', () => {
  it.each([
    [2500750, `2${NB}500${NB}750,00`],
    [0, '0,00'],
    [null, '—'],
    [1250.5, `1${NB}250,50`],
  ])('price %s reads %s', (price, text) => {
    expect(priceText(fixtureRow({ id: 'a', price }))).toBe(text);
  });

  // 2345.5 is first built as 2,345.5; then commas become no-break spaces and only after that the
  // point becomes a comma. In the reverse order the decimal comma would turn into a space too.
  it.each([
    [12, `1${NB}korobka = 12${NB}dona`],
    [0.5, `1${NB}korobka = 0,5${NB}dona`],
    [2, `1${NB}korobka = 2${NB}dona`],
    [2345.5, `1${NB}korobka = 2${NB}345,5${NB}dona`],
    [1.23456, `1${NB}korobka = 1,235${NB}dona`],
    [1234567, `1${NB}korobka = 1${NB}234${NB}567${NB}dona`],
  ])('package size %s', (size, text) => {
    expect(packText(fixtureRow({ id: 'a', unit: 'dona', pack: { name: 'korobka', size } }))).toBe(text);
    expect(packText(fixtureRow({ id: 'a' }))).toBe('');
  });

  it.each([
    ['2025-03-07', '07.03.2025'],
    ['07.03.2025', '07.03.2025'],
    ['', ''],
    ['2025-03', '2025-03'],
  ])('date %j', (text, shown) => {
    expect(priceListDate(text)).toBe(shown);
  });

  it('subtitle and file base follow the date', () => {
    const data = fixtureList([]);
    expect(priceListSubtitle(data)).toBe('07.03.2025 holatiga · Barchasi (sotuvdagi pozitsiyalar)');
    expect(priceListFileBase(data)).toBe('Prays-list-07.03.2025');
    expect(priceListFileBase(fixtureList([], { date: '' }))).toBe('Prays-list-');
  });

  it('cleaning drops control characters but tab and line breaks; escaping also drops what XML cannot hold', () => {
    expect(_clean('a\u0000b\u000bc\u000cd\te\nf\rg\u001fh')).toBe('abcd\te\nf\rgh');
    // The ampersand has to be escaped first, or the ampersands of the other entities would be
    // escaped again.
    expect(_esc(`Choy "Ahmad" & limon <100 g> it's\u000b`)).toBe('Choy &quot;Ahmad&quot; &amp; limon &lt;100 g&gt; it\'s');
    // The letter d separates the two surrogate halves, so each stands alone and is dropped; the
    // emoji below is a joined pair and stays.
    expect(_esc('a\uffffb\ufffec\ud800d\udc00e')).toBe('abcde');
    expect(_esc('😀')).toBe('😀');
  });
});

describe('_zip', () => {
  const parts = new Map<string, string | Uint8Array>([
    ['[Content_Types].xml', '<x/>'],
    ['word/document.xml', '<w>O‘zbek</w>'],
    ['word/media/rasm1.jpeg', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])],
  ]);

  it('keeps the order, stores ".jpeg", deflates the rest, marks names UTF-8 and needs version 2.0', () => {
    const zip = _zip(parts);
    expect(zipEntries(zip)).toEqual([
      { name: '[Content_Types].xml', method: 8, flags: 0x800, versionNeeded: 20 },
      { name: 'word/document.xml', method: 8, flags: 0x800, versionNeeded: 20 },
      { name: 'word/media/rasm1.jpeg', method: 0, flags: 0x800, versionNeeded: 20 },
    ]);
    const back = zipParts(zip);
    expect(new TextDecoder().decode(back.get('word/document.xml'))).toBe('<w>O‘zbek</w>');
    expect([...back.get('word/media/rasm1.jpeg')!]).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
  });

  it.skipIf(!hasTool('zipinfo'))('reads the same with zipinfo: stored picture, deflated XML', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zip-'));
    try {
      writeFileSync(join(dir, 'a.zip'), _zip(parts));
      // Entry lines start with a dash, unlike the heading and the totals. Split on spaces, field 1
      // is the version, field 5 the method and the last one the name, which works because no name
      // here holds a space.
      const lines = execFileSync('zipinfo', [join(dir, 'a.zip')]).toString().split('\n').filter((l) => /^-/.test(l));
      expect(lines.map((l) => l.split(/\s+/).slice(1, 2).concat(l.split(/\s+/).slice(5, 6), l.split(/\s+/).slice(-1)))).toEqual([
        ['2.0', 'defN', '[Content_Types].xml'],
        ['2.0', 'defN', 'word/document.xml'],
        ['2.0', 'stor', 'word/media/rasm1.jpeg'],
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
