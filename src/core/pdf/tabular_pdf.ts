// Any number of tabular reports, one after another, in one multi-page A4 document under the
// enterprise's name, optionally closed by footer lines such as signature blanks.
import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import type { TabularReport } from '../../features/reports/data/tabular_report';
import { asDouble, textForm } from '../data/json';
import { fmtSum } from '../utils/formatters';
import { renderPdf, textMeasure, type TextMeasure } from './pdf_engine';
import type { PdfFontData } from './pdf_fonts';
import { A4, FONT_FAMILY, HEADER_FILL, INK, MUTED, TOTALS_FILL, gridLayout, spanWidths, vspace } from './pdf_style';

/** The fields of a report that the document reads (a plain copy of a `TabularReport` will do). */
export type TabularReportData = Pick<TabularReport, 'title' | 'subtitle' | 'columns' | 'rows' | 'totals'>;

const MARGIN = 24;
const CELL_SIZE = 8;
const PAD_X = 4;
const PAD_Y = 3;
/** Reports with this many columns or more turn every page to landscape. */
export const LANDSCAPE_FROM_COLUMNS = 7;

function cellText(value: unknown, num: boolean): string {
  return num ? fmtSum(asDouble(value)) : textForm(value);
}

function table(report: TabularReportData, width: number, regular: TextMeasure, semiBold: TextMeasure): Content[] {
  const cols = report.columns;
  const hasTotals = Object.keys(report.totals).length > 0;
  // Each column's share of the width follows its widest natural cell, header included.
  const natural = cols.map((c) => semiBold.width(c.label, CELL_SIZE));
  const header: TableCell[] = cols.map((c) => ({ text: c.label, bold: true, alignment: c.num ? 'right' : 'left' }));
  const body: TableCell[][] = [header];
  for (const row of report.rows) {
    body.push(
      cols.map((c, i) => {
        const text = cellText(row[c.key], c.num);
        const w = regular.width(text, CELL_SIZE);
        if (w > natural[i]!) natural[i] = w;
        return c.num ? { text, alignment: 'right' } : text;
      }),
    );
  }
  if (hasTotals) {
    body.push(
      cols.map((c, i) => {
        const text = cellText(report.totals[c.key], c.num);
        const w = semiBold.width(text, CELL_SIZE);
        if (w > natural[i]!) natural[i] = w;
        return { text, bold: true, alignment: c.num ? 'right' : 'left' };
      }),
    );
  }
  const elements: Content[] = [vspace(6), { text: report.title, bold: true, fontSize: 12, color: INK }];
  if (report.subtitle !== '') elements.push({ text: report.subtitle, fontSize: 9, color: MUTED });
  elements.push(vspace(8));
  if (cols.length === 0) return elements;
  const last = body.length - 1;
  const layout = gridLayout(PAD_X, PAD_Y);
  layout.fillColor = (rowIndex: number) => (rowIndex === 0 ? HEADER_FILL : hasTotals && rowIndex === last ? TOTALS_FILL : null);
  elements.push({
    table: {
      widths: spanWidths(natural.map((w) => w + 2 * PAD_X), width, PAD_X),
      body,
      dontBreakRows: true,
    },
    layout,
    fontSize: CELL_SIZE,
  });
  return elements;
}

/** The document definition of the reports, in order. */
export async function tabularPdfDoc(
  enterpriseName: string,
  reports: readonly TabularReportData[],
  footer: readonly string[],
  fonts: PdfFontData,
): Promise<TDocumentDefinitions> {
  const landscape = reports.some((r) => r.columns.length >= LANDSCAPE_FROM_COLUMNS);
  const pageWidth = landscape ? A4.height : A4.width;
  const width = pageWidth - 2 * MARGIN;
  const [regular, semiBold] = await Promise.all([textMeasure(fonts.regular), textMeasure(fonts.semiBold)]);
  const content: Content[] = [{ text: enterpriseName, bold: true, fontSize: 14, color: INK }];
  for (const report of reports) content.push(...table(report, width, regular, semiBold));
  if (footer.length > 0) {
    content.push(vspace(24));
    for (const line of footer) content.push({ text: line, fontSize: 10, margin: [0, 0, 0, 14] });
  }
  return {
    pageSize: { width: pageWidth, height: landscape ? A4.width : A4.height },
    pageMargins: MARGIN,
    defaultStyle: { font: FONT_FAMILY },
    content,
  };
}

/** The tabular document's bytes. */
export async function renderTabularPdf(
  enterpriseName: string,
  reports: readonly TabularReportData[],
  footer: readonly string[],
  fonts: PdfFontData,
): Promise<Uint8Array> {
  return renderPdf(await tabularPdfDoc(enterpriseName, reports, footer, fonts), fonts);
}
