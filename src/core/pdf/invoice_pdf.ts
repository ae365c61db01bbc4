// The invoice ("HISOBVARAQ-FAKTURA") of one sale or purchase on A4: both parties' requisites,
// the lines, the totals with VAT, the amount in words when given, and the signature blanks.
import type { Column, Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import { asDate, asDouble, textForm, type JsonMap } from '../data/json';
import { fmtDate, fmtMoney, fmtSum } from '../utils/formatters';
import { receiptContainer } from '../print/receipt_map';
import { firstPresent, mapsStrict } from './pdf_data';
import { renderPdf } from './pdf_engine';
import type { PdfFontData } from './pdf_fonts';
import { A4, FONT_FAMILY, HEADER_FILL, INK, MUTED, gridLayout, spanWidths, vspace } from './pdf_style';

const MARGIN = 28;
const PAD = 4;
/**
 * Relative widths in the order of the header cells: number, product, unit, quantity, price, sum. A
 * new column needs a weight here as well as a cell in the header and in the line rows.
 */
const WEIGHTS = [0.5, 3.5, 1, 1.3, 1.6, 1.8];

/** One header cell: 9 points, 4 points of space around, right-aligned when `r`. */
function c(text: string, { r = false } = {}): TableCell {
  return { text, bold: true, alignment: r ? 'right' : 'left' };
}

/**
 * Builds one side of the two-column block. The label and the name are always there, with an empty
 * name line when the name is missing; the remaining lines appear when there is something to print.
 */
function party(label: string, map: JsonMap): Column {
  const lines: Content[] = [
    { text: label, bold: true, fontSize: 9, color: MUTED },
    vspace(2),
    { text: textForm(map['name']), bold: true, fontSize: 10 },
  ];
  const small = (text: string): Content => ({ text, fontSize: 8, color: MUTED });
  // `inn` wins over `tin`. Just a missing or null value moves on to the next key; an empty string
  // counts as present.
  const tin = firstPresent(map, 'inn', 'tin');
  if (tin !== undefined) lines.push(small(`STIR: ${textForm(tin)}`));
  // One of the two is printed, never both: the city stands in when there is no address.
  const address = firstPresent(map, 'address', 'city');
  if (address !== undefined) lines.push(small(textForm(address)));
  // Tested after the conversion to text, so a missing account and an empty one both leave the line
  // out; `mfo` works the same way.
  const account = textForm(map['bankAccount']);
  if (account !== '') lines.push(small(`H/R: ${account}`));
  const mfo = textForm(map['mfo']);
  if (mfo !== '') lines.push(small(`MFO: ${mfo}`));
  return { width: '*', stack: lines };
}

/** The document definition of one invoice. */
export function invoicePdfDoc(data: JsonMap): TDocumentDefinitions {
  // A missing party or totals block still gives an invoice with blanks, while a value of another
  // kind throws a TypeError. All four containers are read before any content is built.
  const enterprise = receiptContainer(data, 'enterprise', 'map');
  const counterparty = receiptContainer(data, 'counterparty', 'map');
  const totals = receiptContainer(data, 'totals', 'map');
  const lines = mapsStrict(receiptContainer(data, 'lines', 'list'), 'lines');
  const width = A4.width - 2 * MARGIN;

  const body: TableCell[][] = [
    [c('№'), c('Mahsulot'), c('Birlik'), c('Miqdor', { r: true }), c('Narx', { r: true }), c('Summa', { r: true })],
  ];
  // The sum of a line is the one in the data; it is not recalculated from quantity and price.
  for (const line of lines) {
    body.push([
      textForm(line['no']),
      textForm(line['name']),
      textForm(line['unit']),
      { text: fmtMoney(asDouble(line['quantity']), { decimals: true }), alignment: 'right' },
      { text: fmtSum(asDouble(line['price'])), alignment: 'right' },
      { text: fmtSum(asDouble(line['total'])), alignment: 'right' },
    ]);
  }
  const layout = gridLayout(PAD, PAD);
  // Row 0 is the header. There is no totals row in this table, as the totals are separate
  // paragraphs under it.
  layout.fillColor = (rowIndex: number) => (rowIndex === 0 ? HEADER_FILL : null);

  const content: Content[] = [
    {
      text: `HISOBVARAQ-FAKTURA № ${textForm(data['documentNo'])}`,
      bold: true,
      fontSize: 14,
      color: INK,
      alignment: 'center',
    },
    { text: fmtDate(asDate(data['date'])), fontSize: 10, color: MUTED, alignment: 'center' },
    vspace(14),
    { columns: [party('Sotuvchi:', enterprise), party('Xaridor:', counterparty)], columnGap: 20 },
    vspace(14),
    {
      table: { widths: spanWidths(WEIGHTS, width, PAD), body, dontBreakRows: true },
      layout,
      fontSize: 9,
    },
    vspace(10),
    { text: `Jami: ${fmtSum(asDouble(totals['amount']))} so'm`, fontSize: 10, alignment: 'right' },
  ];
  // A missing VAT does not pass the test below, so it leaves the line out just as zero or a
  // negative amount does.
  const vat = asDouble(totals['vat']);
  if (vat > 0) content.push({ text: `QQS: ${fmtSum(vat)} so'm`, fontSize: 10, alignment: 'right' });
  content.push({
    text: `JAMI TO‘LOV: ${fmtSum(asDouble(totals['total']))} so'm`,
    bold: true,
    fontSize: 12,
    color: INK,
    alignment: 'right',
  });
  // The gap is pushed together with the text, so an invoice without words has no empty space
  // there.
  const words = data['words'];
  if (words !== undefined && words !== null) {
    content.push(vspace(6), { text: textForm(words), fontSize: 9, color: MUTED });
  }
  // Part of the normal flow, so the signatures follow the totals on whatever page those end, not
  // at the foot of the page.
  content.push(vspace(30), {
    columns: [
      { text: 'Sotuvchi _______________', width: '*' },
      { text: 'Xaridor _______________', width: '*', alignment: 'right' },
    ],
    fontSize: 10,
  });

  return {
    pageSize: { width: A4.width, height: A4.height },
    pageOrientation: 'portrait',
    pageMargins: MARGIN,
    defaultStyle: { font: FONT_FAMILY },
    content,
  };
}

/** The invoice PDF's bytes. */
export function renderInvoicePdf(data: JsonMap, fonts: PdfFontData): Promise<Uint8Array> {
  // The definition is built before a promise exists, so a TypeError for bad data is thrown by the
  // call itself. Awaiting the call inside an async function turns it into a rejection.
  return renderPdf(invoicePdfDoc(data), fonts);
}
