// The two documents of the debts area on A4: the list of debtors and creditors, and the
// reconciliation act with one counterparty.
import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import { fmtDate, fmtSum } from '../utils/formatters';
import { renderPdf } from './pdf_engine';
import type { PdfFontData } from './pdf_fonts';
import {
  A4,
  CREDITORS_RED,
  DEBTORS_GREEN,
  FONT_FAMILY,
  HEADER_FILL,
  INK,
  MUTED,
  TEAL,
  TOTALS_FILL,
  gridLayout,
  hrule,
  spanWidths,
  vspace,
} from './pdf_style';

// What the documents read. The debts area's models carry these fields; plain copies will do,
// as the documents are drawn in a worker.

/** One counterparty of the list, with what it owes (or is owed). */
export interface DebtItemData {
  /**
   * Printed as it comes in the second column; the row number beside it comes from the position in
   * the array.
   */
  readonly name: string;
  /**
   * The sign may go either way for a creditor: rows and the creditors' total both use the absolute
   * value. The debtors' total adds `net` as it stands.
   */
  readonly net: number;
}

/** One document line of a reconciliation act. */
export interface ReconRowData {
  /**
   * Goes through `fmtDate` unchecked, null included, as do the period bounds `from` and `to`.
   */
  readonly date: Date | null;
  readonly doc: string;
  /**
   * Zero leaves the cell blank, so a line that moves one side shows a single amount; `credit`
   * follows the same rule.
   */
  readonly debit: number;
  readonly credit: number;
  /**
   * The balance is printed as given, zero included; nothing here adds it up from the debit and
   * credit columns.
   */
  readonly balance: number;
}

/** The reconciliation act with one counterparty over a period. */
export interface ReconciliationData {
  readonly enterpriseName: string;
  readonly counterpartyName: string;
  /**
   * Null drops the whole "(STIR …)" part after the counterparty's name.
   */
  readonly tin: string | null;
  readonly from: Date | null;
  readonly to: Date | null;
  readonly openingBalance: number;
  /**
   * Totals and closing balance are taken from the data, not summed from `rows`, so the caller must
   * keep them in agreement.
   */
  readonly totalDebit: number;
  readonly totalCredit: number;
  readonly closingBalance: number;
  readonly rows: readonly ReconRowData[];
}

/**
 * Used twice in `ruledTable`, for the cell padding and for the column widths. Both must see the
 * same value or the table would not come out at the intended width.
 */
const PAD_X = 5;
const PAD_Y = 4;

/** A header or totals cell: semi-bold, right-aligned when `right`. */
function cell(text: string, { right = false } = {}): TableCell {
  return { text, bold: true, alignment: right ? 'right' : 'left' };
}

function amountCell(text: string): TableCell {
  return { text, alignment: 'right' };
}

/**
 * Takes one weight per column, and the rows of `body` must have as many cells as there are
 * weights. `body` must be complete on entry, because the last index is fixed here.
 */
function ruledTable(weights: number[], width: number, body: TableCell[][], totalsRow: boolean): Content {
  const layout = gridLayout(PAD_X, PAD_Y);
  const last = body.length - 1;
  // The header test comes first, so a body with nothing but a header keeps the header fill even
  // with `totalsRow`. With five rows and a totals row, row 0 gets the header fill, row 4 the
  // totals fill and rows 1 to 3 none.
  layout.fillColor = (rowIndex: number) => (rowIndex === 0 ? HEADER_FILL : totalsRow && rowIndex === last ? TOTALS_FILL : null);
  // `dontBreakRows` moves a row that does not fit to the next page whole. No `headerRows` is set,
  // so pdfmake prints the header once and does not repeat it.
  return {
    table: { widths: spanWidths(weights, width, PAD_X), body, dontBreakRows: true },
    layout,
    fontSize: 9,
  };
}

/**
 * A single number makes pdfmake use the same margin on all four sides, which is why callers
 * subtract it twice to get the width of their content.
 */
function a4(margin: number, content: Content[]): TDocumentDefinitions {
  return {
    pageSize: { width: A4.width, height: A4.height },
    pageOrientation: 'portrait',
    pageMargins: margin,
    defaultStyle: { font: FONT_FAMILY },
    content,
  };
}

/** The document definition of the debt list; the lists are printed in the order given. */
export function debtsListPdfDoc(
  creditors: readonly DebtItemData[],
  debtors: readonly DebtItemData[],
  enterpriseName: string,
): TDocumentDefinitions {
  const margin = 32;
  const width = A4.width - 2 * margin;
  // Returns a flat array to be spread into the page content. An empty list still gives its title
  // with a zero total and a table holding just the header.
  const section = (title: string, items: readonly DebtItemData[], total: number, color: string): Content[] => {
    const body: TableCell[][] = [[cell('№'), cell('Kontragent'), cell("Summa (so'm)", { right: true })]];
    items.forEach((item, i) => body.push([String(i + 1), item.name, amountCell(fmtSum(Math.abs(item.net)))]));
    return [
      vspace(10),
      { text: `${title} — jami: ${fmtSum(total)} so‘m`, bold: true, fontSize: 12, color },
      vspace(6),
      ruledTable([0.5, 4, 2], width, body, false),
    ];
  };
  // Differs from the creditors' sum below, where nets of -300 and -200 give 500.
  const debtorsTotal = debtors.reduce((sum, d) => sum + d.net, 0);
  const creditorsTotal = creditors.reduce((sum, c) => sum + Math.abs(c.net), 0);
  return a4(margin, [
    { text: enterpriseName, bold: true, fontSize: 16, color: INK },
    { text: 'Debitor va Kreditor qarzlar ro‘yxati', fontSize: 11, color: MUTED },
    hrule(16, width),
    ...section('DEBITORLAR (bizga qarzdor)', debtors, debtorsTotal, DEBTORS_GREEN),
    ...section('KREDITORLAR (biz qarzdormiz)', creditors, creditorsTotal, CREDITORS_RED),
  ]);
}

/** The document definition of one reconciliation act. */
export function reconciliationPdfDoc(rec: ReconciliationData): TDocumentDefinitions {
  const margin = 28;
  const width = A4.width - 2 * margin;
  const body: TableCell[][] = [
    [cell('Sana'), cell('Hujjat'), cell('Debet', { right: true }), cell('Kredit', { right: true }), cell('Saldo', { right: true })],
  ];
  for (const row of rec.rows) {
    body.push([
      fmtDate(row.date),
      row.doc,
      amountCell(row.debit === 0 ? '' : fmtSum(row.debit)),
      amountCell(row.credit === 0 ? '' : fmtSum(row.credit)),
      amountCell(fmtSum(row.balance)),
    ]);
  }
  // Must be pushed after the document rows, since `ruledTable` shades whichever row is last. An
  // act without rows still has its header and this line.
  body.push([
    cell(''),
    cell('JAMI'),
    cell(fmtSum(rec.totalDebit), { right: true }),
    cell(fmtSum(rec.totalCredit), { right: true }),
    cell(fmtSum(rec.closingBalance), { right: true }),
  ]);
  const parties = `${rec.enterpriseName}  ↔  ${rec.counterpartyName}${rec.tin === null ? '' : ` (STIR ${rec.tin})`}`;
  return a4(margin, [
    { text: 'SOLISHTIRMA DALOLATNOMA', bold: true, fontSize: 14, color: INK, alignment: 'center' },
    vspace(2),
    { text: `${fmtDate(rec.from)} — ${fmtDate(rec.to)}`, fontSize: 10, color: MUTED, alignment: 'center' },
    vspace(12),
    { text: parties, bold: true, fontSize: 11 },
    vspace(10),
    { text: `Boshlang‘ich saldo: ${fmtSum(rec.openingBalance)} so‘m`, fontSize: 10, color: MUTED },
    vspace(8),
    ruledTable([1.5, 2.5, 2, 2, 2], width, body, true),
    vspace(12),
    { text: `Yakuniy saldo: ${fmtSum(rec.closingBalance)} so‘m`, bold: true, fontSize: 11, color: TEAL },
    vspace(30),
    {
      columns: [
        { width: '*', text: `${rec.enterpriseName} _______________` },
        { width: '*', text: `${rec.counterpartyName} _______________`, alignment: 'right' },
      ],
      columnGap: 12,
      fontSize: 10,
    },
  ]);
}

export function renderDebtsListPdf(
  creditors: readonly DebtItemData[],
  debtors: readonly DebtItemData[],
  enterpriseName: string,
  fonts: PdfFontData,
): Promise<Uint8Array> {
  return renderPdf(debtsListPdfDoc(creditors, debtors, enterpriseName), fonts);
}

export function renderReconciliationPdf(rec: ReconciliationData, fonts: PdfFontData): Promise<Uint8Array> {
  return renderPdf(reconciliationPdfDoc(rec), fonts);
}
