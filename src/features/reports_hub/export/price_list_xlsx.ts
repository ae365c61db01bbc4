// The price list as a one-sheet SpreadsheetML workbook written from text templates, pictures
// floating over the second column. No spreadsheet library: the parts are plain text joined once
// and packed by `_zip`.
import type { PriceListData } from '../data/price_list_models';
import { NS, REL_TYPE, XML_DECL, contentTypes, plainDecimal, relationship, relationships } from './ooxml';
import { PRICE_LIST_HEADINGS, PRICE_LIST_TITLE, NO_PRICE, _esc, _xmlClean, _zip, packText, priceListSections, priceListSubtitle } from './price_list_export';

/**
 * Column letters by heading index. A change in the number of columns also touches `WIDTHS`, the
 * `A…:F…` ranges and the `BCDEF` loop below.
 */
const COLUMNS = 'ABCDEF';
/**
 * Widths of columns A to F in characters, the unit SpreadsheetML uses, in the same order as the
 * headings.
 */
const WIDTHS = ['5.0', '20.0', '46.0', '17.0', '12.0', '22.0'];
/** The row of the column headings, repeated on every printed page. */
const HEADING_ROW = 4;
/**
 * The side of the square picture: at 12,700 EMU to a point this is 90 pt. With the top offset of
 * 133350 (10.5 pt) it ends at 100.5 pt, inside the item row's 112 pt; a larger side needs a taller
 * row.
 */
const PICTURE_EMU = 1143000;

/**
 * The position in this array is the `fontId` that `xf` receives, so a new font goes at the end;
 * inserting one earlier would shift the fonts of the later styles.
 */
const FONTS: readonly { bold: boolean; size: number; color?: string }[] = [
  { bold: false, size: 11 },
  { bold: true, size: 11 },
  { bold: true, size: 18 },
  { bold: false, size: 10, color: 'FF666666' },
  { bold: true, size: 10 },
  { bold: true, size: 11, color: 'FF0F766E' },
  { bold: true, size: 12 },
];

/**
 * Builds one cell format from indexes into the fonts, fills and borders. Zero means the default,
 * and its apply flag is left out; without `align` the element closes itself. So `xf(0)` gives font
 * 0 with no fill, border or alignment child.
 */
function xf(fontId: number, fill = 0, border = 0, numFmt = 0, align?: string): string {
  let s = `<xf numFmtId="${numFmt}" fontId="${fontId}" fillId="${fill}" borderId="${border}" xfId="0" applyFont="1"`;
  if (fill > 0) s += ' applyFill="1"';
  if (border > 0) s += ' applyBorder="1"';
  if (numFmt > 0) s += ' applyNumberFormat="1"';
  return align === undefined ? `${s}/>` : `${s} applyAlignment="1"><alignment ${align}/></xf>`;
}

const CENTER_BOTH = 'horizontal="center" vertical="center"';
/**
 * The position here is the `s` number written on cells: 1 to 3 for the heading block, 4 column
 * headings, 5 section rows, 6 number, picture, unit and package, 7 name, 8 a numeric price, 9 the
 * text shown for no price. Reordering the array restyles the sheet without any error.
 */
const CELL_XFS = [
  xf(0),
  xf(1, 0, 0, 0, 'horizontal="left"'),
  xf(2, 0, 0, 0, CENTER_BOTH),
  xf(3, 0, 0, 0, 'horizontal="center"'),
  xf(4, 2, 1, 0, `${CENTER_BOTH} wrapText="1"`),
  xf(5, 3, 1, 0, 'vertical="center"'),
  xf(0, 0, 1, 0, `${CENTER_BOTH} wrapText="1"`),
  xf(6, 0, 1, 0, 'vertical="center" wrapText="1"'),
  xf(6, 0, 1, 164, 'horizontal="right" vertical="center"'),
  xf(6, 0, 1, 0, 'horizontal="right" vertical="center"'),
];

/**
 * Joins the style tables in the order the SpreadsheetML schema demands. The first two fills,
 * `none` and `gray125`, are reserved by the format, so the two solid ones have ids 2 and 3, as
 * used in `CELL_XFS`. Number format 164 is the first id open to custom formats and must match the
 * price style.
 */
function stylesXml(): string {
  const fonts = FONTS.map(
    (f) => `<font>${f.bold ? '<b/>' : ''}<sz val="${f.size}"/>${f.color ? `<color rgb="${f.color}"/>` : ''}<name val="Calibri"/></font>`,
  ).join('');
  // In a solid pattern the visible colour is the foreground one, not `bgColor`.
  const solid = (rgb: string) => `<fill><patternFill patternType="solid"><fgColor rgb="${rgb}"/><bgColor indexed="64"/></patternFill></fill>`;
  const thin = (side: string) => `<${side} style="thin"><color rgb="FFCFD6E0"/></${side}>`;
  return [
    XML_DECL,
    `<styleSheet xmlns="${NS.sheet}">`,
    '<numFmts count="1"><numFmt numFmtId="164" formatCode="#,##0.00"/></numFmts>',
    `<fonts count="${FONTS.length}">${fonts}</fonts>`,
    '<fills count="4"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>',
    solid('FFEEF1F6'),
    solid('FFF4F8F7'),
    '</fills>',
    '<borders count="2"><border><left/><right/><top/><bottom/><diagonal/></border>',
    `<border>${thin('left')}${thin('right')}${thin('top')}${thin('bottom')}<diagonal/></border></borders>`,
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>',
    `<cellXfs count="${CELL_XFS.length}">${CELL_XFS.join('')}</cellXfs>`,
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>',
    '</styleSheet>',
  ].join('');
}

/**
 * Places picture `k` over column B of a sheet row; both arguments count from 1. The drawing counts
 * rows and columns from 0, so sheet row 9 is written as 8 and column B as 1. `rId${k}` has to
 * match the relationship added for the same picture, or the picture is not found.
 */
function anchor(k: number, row: number): string {
  return (
    '<xdr:oneCellAnchor>' +
    `<xdr:from><xdr:col>1</xdr:col><xdr:colOff>114300</xdr:colOff><xdr:row>${row - 1}</xdr:row><xdr:rowOff>133350</xdr:rowOff></xdr:from>` +
    `<xdr:ext cx="${PICTURE_EMU}" cy="${PICTURE_EMU}"/>` +
    `<xdr:pic><xdr:nvPicPr><xdr:cNvPr id="${k + 1}" name="Rasm ${k}"/><xdr:cNvPicPr><a:picLocks noChangeAspect="1"/></xdr:cNvPicPr></xdr:nvPicPr>` +
    `<xdr:blipFill><a:blip r:embed="rId${k}"/><a:stretch><a:fillRect/></a:stretch></xdr:blipFill>` +
    `<xdr:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${PICTURE_EMU}" cy="${PICTURE_EMU}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></xdr:spPr></xdr:pic>` +
    '<xdr:clientData/></xdr:oneCellAnchor>'
  );
}

/** The most characters a spreadsheet cell holds; programs refuse or "repair" a longer one. */
export const XLSX_CELL_LIMIT = 32_767;

/**
 * A cell's text within the limit (counted as the programs count, in UTF-16 units, after the
 * characters XML cannot hold are dropped): a longer one is cut and ends in "…", never inside a
 * surrogate pair.
 */
export function cellText(text: string): string {
  // Cleaning comes before counting, so dropped characters do not use up the limit. Escaping is
  // left to the caller and comes after, since `&amp;` is a single character in the cell.
  const clean = _xmlClean(text);
  if (clean.length <= XLSX_CELL_LIMIT) return clean;
  // One unit is kept free for the "…".
  let end = XLSX_CELL_LIMIT - 1;
  // Looks at the last unit that would stay: if it is the first half of a pair, its second half is
  // being cut off, so it goes too.
  const last = clean.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${clean.slice(0, end)}…`;
}

/** The workbook's bytes: the list's rows under a three-row heading and the column headings. */
export function priceListXlsx(data: PriceListData, images: ReadonlyMap<string, Uint8Array>): Uint8Array {
  // The last sheet row started, counted from 1. The helpers below read it at the moment of the
  // call, so it must be raised before a row is opened or its cells are written.
  let rowNo = 0;
  const sheetData: string[] = [];
  const merges: string[] = [];
  const anchors: string[] = [];
  const drawingRels: string[] = [];
  // Its size numbers the next picture, and its insertion order is the order of the media parts in
  // the package.
  const media = new Map<string, Uint8Array>();

  // Text is written inline in the cell, so the workbook needs no shared strings part; `xml:space`
  // keeps leading and trailing spaces.
  const str = (column: string, text: string, style: number) =>
    `<c r="${column}${rowNo}" s="${style}" t="inlineStr"><is><t xml:space="preserve">${_esc(cellText(text))}</t></is></c>`;
  const rowOpen = (ht?: string) => (ht === undefined ? `<row r="${rowNo}">` : `<row r="${rowNo}" ht="${ht}" customHeight="1">`);
  const merged = (text: string, style: number, ht?: string) => {
    rowNo++;
    sheetData.push(rowOpen(ht), str('A', text, style), '</row>');
    merges.push(`A${rowNo}:F${rowNo}`);
  };

  // These three calls fill rows 1 to 3, which puts the column headings on row 4. Another line here
  // would need `HEADING_ROW` changed as well, or the wrong row repeats in print.
  merged(data.enterprise, 1);
  merged(PRICE_LIST_TITLE, 2, '26.0');
  merged(priceListSubtitle(data), 3);

  rowNo++;
  sheetData.push(rowOpen('30'));
  PRICE_LIST_HEADINGS.forEach((h, i) => sheetData.push(str(COLUMNS[i]!, h, 4)));
  sheetData.push('</row>');

  // Counts items only and runs on across sections, apart from `rowNo`. With titled sections of two
  // and one items, the items numbered 1, 2 and 3 stand on rows 6, 7 and 9.
  let number = 0;
  for (const section of priceListSections(data)) {
    if (section.title !== null) {
      rowNo++;
      sheetData.push(rowOpen('22'), str('A', section.title, 5));
      // The covered cells are written empty but styled, so the fill and border run along the whole
      // merged row.
      for (const col of 'BCDEF') sheetData.push(`<c r="${col}${rowNo}" s="5"/>`);
      sheetData.push('</row>');
      merges.push(`A${rowNo}:F${rowNo}`);
    }
    for (const row of section.rows) {
      rowNo++;
      number++;
      // The number and a known price go in as numeric cells, so a price of 0 is still a number;
      // only `null` becomes the text mark.
      sheetData.push(
        rowOpen('112.0'),
        `<c r="A${rowNo}" s="6"><v>${number}</v></c>`,
        `<c r="B${rowNo}" s="6"/>`,
        str('C', row.name, 7),
        row.price === null ? str('D', NO_PRICE, 9) : `<c r="D${rowNo}" s="8"><v>${plainDecimal(row.price)}</v></c>`,
        str('E', row.unit, 6),
        str('F', packText(row), 6),
        '</row>',
      );
      const bytes = images.get(row.id);
      if (bytes !== undefined) {
        // Taken before the picture is added, so the first is 1. The same number ties together the
        // media name, the relationship id and the anchor.
        const k = media.size + 1;
        media.set(`xl/media/rasm${k}.jpeg`, bytes);
        drawingRels.push(relationship(`rId${k}`, REL_TYPE.image, `../media/rasm${k}.jpeg`));
        anchors.push(anchor(k, rowNo));
      }
    }
  }

  // Decides the drawing element, its content type and its parts together; a drawing reference
  // without its part would leave the workbook broken.
  const pictures = media.size > 0;
  const cols = WIDTHS.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('');
  // The schema fixes the order of these elements. A fit of 1 page wide and 0 tall means one page
  // across and as many down as the rows need; paper size 9 is A4.
  const sheet = [
    XML_DECL,
    `<worksheet xmlns="${NS.sheet}" xmlns:r="${NS.r}">`,
    '<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>',
    `<dimension ref="A1:F${rowNo}"/>`,
    '<sheetViews><sheetView workbookViewId="0"/></sheetViews>',
    '<sheetFormatPr defaultRowHeight="15"/>',
    `<cols>${cols}</cols>`,
    `<sheetData>${sheetData.join('')}</sheetData>`,
    `<mergeCells count="${merges.length}">${merges.map((m) => `<mergeCell ref="${m}"/>`).join('')}</mergeCells>`,
    '<pageMargins left="0.4" right="0.4" top="0.5" bottom="0.5" header="0.2" footer="0.2"/>',
    '<pageSetup paperSize="9" orientation="portrait" fitToWidth="1" fitToHeight="0"/>',
    pictures ? '<drawing r:id="rId1"/>' : '',
    '</worksheet>',
  ].join('');

  // The sheet's name appears both in the sheet list and in the print title range, and the two must
  // agree. The range needs the quotes because of the hyphen, and comes out as `$4:$4`.
  const workbook =
    `${XML_DECL}<workbook xmlns="${NS.sheet}" xmlns:r="${NS.r}">` +
    '<sheets><sheet name="Prays-list" sheetId="1" r:id="rId1"/></sheets>' +
    `<definedNames><definedName name="_xlnm.Print_Titles" localSheetId="0">'Prays-list'!$${HEADING_ROW}:$${HEADING_ROW}</definedName></definedNames>` +
    '</workbook>';

  const overrides: [string, string][] = [
    ['/xl/workbook.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml'],
    ['/xl/worksheets/sheet1.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml'],
    ['/xl/styles.xml', 'application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml'],
  ];
  if (pictures) overrides.push(['/xl/drawings/drawing1.xml', 'application/vnd.openxmlformats-officedocument.drawing+xml']);

  // Insertion order is the order of parts handed to `_zip`. Relationship targets are relative to
  // the folder of the part that owns them, and ids are local to each relationships part, so `rId1`
  // can recur.
  const parts = new Map<string, string | Uint8Array>([
    ['[Content_Types].xml', contentTypes(overrides)],
    ['_rels/.rels', relationships(relationship('rId1', REL_TYPE.officeDocument, 'xl/workbook.xml'))],
    ['xl/workbook.xml', workbook],
    [
      'xl/_rels/workbook.xml.rels',
      relationships(relationship('rId1', REL_TYPE.worksheet, 'worksheets/sheet1.xml') + relationship('rId2', REL_TYPE.styles, 'styles.xml')),
    ],
    ['xl/styles.xml', stylesXml()],
    ['xl/worksheets/sheet1.xml', sheet],
  ]);
  if (pictures) {
    parts.set('xl/worksheets/_rels/sheet1.xml.rels', relationships(relationship('rId1', REL_TYPE.drawing, '../drawings/drawing1.xml')));
    parts.set('xl/drawings/drawing1.xml', `${XML_DECL}<xdr:wsDr xmlns:xdr="${NS.xdr}" xmlns:a="${NS.a}" xmlns:r="${NS.r}">${anchors.join('')}</xdr:wsDr>`);
    parts.set('xl/drawings/_rels/drawing1.xml.rels', relationships(drawingRels.join('')));
    for (const [name, bytes] of media) parts.set(name, bytes);
  }
  return _zip(parts);
}
