/*
 * Builds an Excel workbook in memory from rows of values. The rows are turned into worksheet XML
 * cell by cell, each cell with its own reference such as "B3", and that text joins a few fixed
 * package parts that are zipped into the returned bytes. The sheet carries no styles, and nothing
 * is kept between calls.
 */
import { strToU8, zipSync } from 'fflate';

/** One cell: text, a number, or nothing. */
export type XlsxCell = string | number | null;

/**
 * `&` has to go first: replaced later, it would escape the entities just made, and "<" would end
 * as "&amp;lt;". Quotes matter because the sheet name stands inside an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Turns a zero-based index into column letters. The letters have no zero digit, hence the `n - 1`
 * in both places: 0 gives "A", 25 gives "Z", and 26 starts at n = 27, yields "A", goes on with n =
 * 1 and yields "AA".
 */
function column(i: number): string {
  let s = '';
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

/**
 * An empty cell is left out, which shifts nothing, since the others name their place in `r`. Text
 * is written inline, so the package needs no shared-strings part, and `xml:space` keeps leading
 * and trailing blanks.
 */
function cellXml(value: XlsxCell, ref: string): string {
  if (value === null || value === '') return '';
  if (typeof value === 'number') return `<c r="${ref}"><v>${value}</v></c>`;
  return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${esc(value)}</t></is></c>`;
}

/** A workbook of one sheet, as the server's spreadsheet exports are: rows of text and numbers. */
export function xlsxOf(sheetName: string, rows: XlsxCell[][]): Uint8Array {
  // References count from 1 while the arrays count from 0: `rows[1][2]` lands in C2.
  const sheetRows = rows.map((r, y) => `<row r="${y + 1}">${r.map((v, x) => cellXml(v, `${column(x)}${y + 1}`)).join('')}</row>`).join('');
  // The parts find each other by path and id: the root relationships lead to the workbook, whose
  // `rId1` leads to sheet1.xml, so a renamed part must change in each place that names it. The
  // sheet name is cut to Excel's 31 characters before escaping, so the cut cannot split an entity.
  const files: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${esc(sheetName.slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
  };
  // `zipSync` takes bytes, and the encoding must be the UTF-8 that the XML headers declare.
  return zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));
}
