// The price list as a WordprocessingML document written from text templates: a heading block
// and one table with a picture in each row, on A4. No document library: the parts are plain
// text joined once and packed by `_zip`.
import { fitFontSize } from '@core/pdf/pdf_style';
import type { PriceListData } from '../data/price_list_models';
import { NS, REL_TYPE, XML_DECL, contentTypes, relationship, relationships } from './ooxml';
import { NO_PICTURE, PRICE_LIST_HEADINGS, PRICE_LIST_TITLE, _esc, _zip, packText, priceListSections, priceListSubtitle, priceText } from './price_list_export';

/**
 * The values are written straight into `w:jc`, so they must be words that WordprocessingML knows.
 */
type Align = 'left' | 'center' | 'right';

/**
 * In twips: the A4 width 11906 less the two side margins of 850. The column widths must add up to
 * the same number, or the title rows and the grid disagree.
 */
const TABLE_WIDTH = 10206;
/**
 * In the order of the headings and of the `contents` array in `priceListDocx`, which are matched
 * to it by index. The price must stay at index 3, where `PRICE_ROOM_PT` reads its width.
 */
const COLUMNS: readonly { width: number; align: Align }[] = [
  { width: 520, align: 'center' },
  { width: 2050, align: 'center' },
  { width: 3536, align: 'left' },
  { width: 1500, align: 'right' },
  { width: 900, align: 'center' },
  { width: 1700, align: 'center' },
];
/**
 * 360000 EMU make a centimetre, so the picture is a 3.2 cm square. That is about 1814 twips,
 * within the 1890 that the 2050 column leaves between its margins.
 */
const PICTURE_EMU = 1152000;

// The price's room in points: its column (1500 twips) less the cell margins (80 twips a side).
const PRICE_ROOM_PT = (COLUMNS[3]!.width - 160) / 20;
// Widths in ems in the document font (Inter SemiBold), each a bound for its kind: the widest
// figure ("0"), the space, the decimal comma; anything else as a wide letter.
const FIGURE_EM = 0.66;
const SPACE_EM = 0.26;
const COMMA_EM = 0.32;
const OTHER_EM = 0.75;

/**
 * An upper estimate of the width at size 1: `2 500 750,00` has nine figures, two spaces and a
 * comma, so 5.94 + 0.52 + 0.32 = 6.78 em.
 */
function priceEms(price: string): number {
  let ems = 0;
  for (const ch of price) ems += ch >= '0' && ch <= '9' ? FIGURE_EM : ch === ' ' || ch === '\u00A0' ? SPACE_EM : ch === ',' || ch === '.' ? COMMA_EM : OTHER_EM;
  return ems;
}

/**
 * The price's size in half points: 23 (11.5 pt), or smaller when the price would not fit its
 * column at that size, so that the word processor never breaks the number.
 */
export function priceHalfPoints(price: string): number {
  // `w:sz` counts half points, so the size in points is doubled: 9.5 pt gives 19. The fitted size
  // has to be a multiple of 0.5 for this to be a whole number.
  return 2 * fitFontSize(priceEms(price), 11.5, PRICE_ROOM_PT);
}

/**
 * `content` is markup and is not escaped here; plain text must go through `_run` first. `after` is
 * in twips, so 40 is 2 pt.
 */
export function _para(content: string, after = 0, align: Align = 'left'): string {
  return `<w:p><w:pPr><w:spacing w:before="0" w:after="${after}"/><w:jc w:val="${align}"/></w:pPr>${content}</w:p>`;
}

/**
 * The schema fixes the order of run properties (bold, colour, size), so a new one must go in at
 * its proper place. `w:szCs` repeats the size for complex scripts.
 */
export function _run(text: string, opts: { bold?: boolean; color?: string; size?: number } = {}): string {
  let props = '';
  if (opts.bold) props += '<w:b/>';
  if (opts.color !== undefined) props += `<w:color w:val="${opts.color}"/>`;
  if (opts.size !== undefined) props += `<w:sz w:val="${opts.size}"/><w:szCs w:val="${opts.size}"/>`;
  // `xml:space="preserve"` keeps spaces at the ends of the text, which a word processor may
  // otherwise drop.
  return `<w:r><w:rPr>${props}</w:rPr><w:t xml:space="preserve">${_esc(text)}</w:t></w:r>`;
}

/**
 * `w:sz` counts eighths of a point here, so 4 draws a half-point line.
 */
function border(side: string): string {
  return `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="CFD6E0"/>`;
}

/**
 * The width, span, fill and vertical alignment must stay in this order for the schema. The content
 * is wrapped in a paragraph because a table cell has to contain one, even when it is empty.
 */
function cell(width: number, align: Align, content: string, opts: { span?: number; fill?: string } = {}): string {
  return (
    `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/>` +
    (opts.span !== undefined ? `<w:gridSpan w:val="${opts.span}"/>` : '') +
    (opts.fill !== undefined ? `<w:shd w:val="clear" w:color="auto" w:fill="${opts.fill}"/>` : '') +
    `<w:vAlign w:val="center"/></w:tcPr>${_para(content, 0, align)}</w:tc>`
  );
}

/**
 * `k` ties the drawing to its file: `rIdImg${k}` must be the id of a relationship that
 * `priceListDocx` adds, or the picture cannot be found. It also serves as the drawing id, which
 * should differ for each picture. The size is written twice, for the space taken in the line and
 * for the shape itself, and both must agree.
 */
function pictureRun(k: number): string {
  return (
    '<w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0">' +
    `<wp:extent cx="${PICTURE_EMU}" cy="${PICTURE_EMU}"/>` +
    `<wp:docPr id="${k}" name="Rasm ${k}"/>` +
    '<wp:cNvGraphicFramePr><a:graphicFrameLocks noChangeAspect="1"/></wp:cNvGraphicFramePr>' +
    `<a:graphic><a:graphicData uri="${NS.pic}"><pic:pic>` +
    `<pic:nvPicPr><pic:cNvPr id="${k}" name="rasm${k}.jpeg"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="rIdImg${k}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${PICTURE_EMU}" cy="${PICTURE_EMU}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>'
  );
}

/**
 * Runs with no size of their own, such as the unit and the pack, take the default of 20 half
 * points, or 10 pt. Line spacing 240 with the `auto` rule is single spacing.
 */
const STYLES =
  `${XML_DECL}<w:styles xmlns:w="${NS.w}">` +
  '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Arial" w:hAnsi="Arial" w:cs="Arial" w:eastAsia="Arial"/>' +
  '<w:sz w:val="20"/><w:szCs w:val="20"/><w:lang w:val="uz-Latn-UZ"/></w:rPr></w:rPrDefault>' +
  '<w:pPrDefault><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/></w:style>' +
  '</w:styles>';

/** The document's bytes: enterprise, title and subtitle above one table of the list's rows. */
export function priceListDocx(data: PriceListData, images: ReadonlyMap<string, Uint8Array>): Uint8Array {
  const body: string[] = [
    _para(_run(data.enterprise, { bold: true, size: 22 }), 0, 'left'),
    _para(_run(PRICE_LIST_TITLE, { bold: true, size: 36 }), 40, 'center'),
    _para(_run(priceListSubtitle(data), { color: '666666', size: 20 }), 200, 'center'),
    '<w:tbl><w:tblPr>',
    `<w:tblW w:w="${TABLE_WIDTH}" w:type="dxa"/>`,
    `<w:tblBorders>${['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(border).join('')}</w:tblBorders>`,
    '<w:tblLayout w:type="fixed"/>',
    '<w:tblCellMar><w:top w:w="60" w:type="dxa"/><w:left w:w="80" w:type="dxa"/><w:bottom w:w="60" w:type="dxa"/><w:right w:w="80" w:type="dxa"/></w:tblCellMar>',
    '</w:tblPr>',
    `<w:tblGrid>${COLUMNS.map((c) => `<w:gridCol w:w="${c.width}"/>`).join('')}</w:tblGrid>`,
    '<w:tr><w:trPr><w:tblHeader/><w:cantSplit/></w:trPr>',
  ];
  // Fills the heading row opened just above, whose `w:tblHeader` makes it repeat on each page.
  // There must be no more headings than columns, as the index picks the width.
  PRICE_LIST_HEADINGS.forEach((h, i) => body.push(cell(COLUMNS[i]!.width, 'center', _run(h, { bold: true, size: 19 }), { fill: 'EEF1F6' })));
  body.push('</w:tr>');

  // The styles relationship comes first and the pictures are added during the row loop, so this
  // list can be joined only after the loop.
  const rels: string[] = [relationship('rIdStyles', REL_TYPE.styles, 'styles.xml')];
  const media = new Map<string, Uint8Array>();
  // Counts rows through all sections without starting again, and counts rows without a picture
  // too, so it can run ahead of the picture number.
  let number = 0;
  for (const section of priceListSections(data)) {
    // A section with a null title adds no title row; its items follow straight on.
    if (section.title !== null) {
      body.push(
        '<w:tr><w:trPr><w:cantSplit/></w:trPr>',
        cell(TABLE_WIDTH, 'left', _run(section.title, { bold: true, color: '0F766E', size: 21 }), { span: 6, fill: 'F4F8F7' }),
        '</w:tr>',
      );
    }
    for (const row of section.rows) {
      number++;
      const bytes = images.get(row.id);
      let picture: string;
      if (bytes === undefined) {
        picture = _run(NO_PICTURE, { color: 'AAAAAA', size: 16 });
      } else {
        // The size before the insert plus one gives 1, 2, 3 with no gaps. The number does not
        // depend on the row id, so two rows with the same id get a media part each.
        const k = media.size + 1;
        media.set(`word/media/rasm${k}.jpeg`, bytes);
        // The target is relative to the `word` folder where the document part lies, so it lacks
        // the `word/` that the part name has.
        rels.push(relationship(`rIdImg${k}`, REL_TYPE.image, `media/rasm${k}.jpeg`));
        picture = pictureRun(k);
      }
      // One entry for each column, in the order of `COLUMNS`; moving one without the other gives a
      // cell the wrong width and alignment.
      const contents = [
        _run(String(number), { color: '666666' }),
        picture,
        _run(row.name, { bold: true, size: 23 }),
        _run(priceText(row), { bold: true, size: priceHalfPoints(priceText(row)) }),
        _run(row.unit),
        _run(packText(row)),
      ];
      // The picture takes about 1814 twips and the cell margins 120, which fits in 1974, so rows
      // with and without a picture start at equal height. `atLeast` lets a long name make the row
      // taller, and `cantSplit` keeps the row on one page.
      body.push('<w:tr><w:trPr><w:cantSplit/><w:trHeight w:val="1974" w:hRule="atLeast"/></w:trPr>');
      contents.forEach((content, i) => body.push(cell(COLUMNS[i]!.width, COLUMNS[i]!.align, content)));
      body.push('</w:tr>');
    }
  }
  // Closes the table, adds an empty paragraph after it and ends with the page settings, since
  // `w:sectPr` must be the last element of the body. The A4 page and 850 margins leave the 10206
  // twips of `TABLE_WIDTH`.
  body.push(
    '</w:tbl>',
    _para('', 0, 'left'),
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="850" w:right="850" w:bottom="850" w:left="850" w:header="425" w:footer="425" w:gutter="0"/></w:sectPr>',
  );

  // All prefixes are declared once on the root. The picture and cell templates use them without
  // declarations and are not valid XML on their own.
  const document =
    `${XML_DECL}<w:document xmlns:w="${NS.w}" xmlns:r="${NS.r}" xmlns:wp="${NS.wp}" xmlns:a="${NS.a}" xmlns:pic="${NS.pic}">` +
    `<w:body>${body.join('')}</w:body></w:document>`;

  // A Map keeps insertion order, and the package test expects the entries in this order, with the
  // content types first.
  const parts = new Map<string, string | Uint8Array>([
    [
      '[Content_Types].xml',
      contentTypes([
        ['/word/document.xml', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml'],
        ['/word/styles.xml', 'application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml'],
      ]),
    ],
    ['_rels/.rels', relationships(relationship('rId1', REL_TYPE.officeDocument, 'word/document.xml'))],
    ['word/_rels/document.xml.rels', relationships(rels.join(''))],
    ['word/styles.xml', STYLES],
    ['word/document.xml', document],
  ]);
  // The pictures go in after the XML parts and need no override, because the content types cover
  // `jpeg` by extension.
  for (const [name, bytes] of media) parts.set(name, bytes);
  return _zip(parts);
}
