// Any number of tabular reports, one after another, in one multi-page A4 document under the
// enterprise's name, optionally closed by footer lines such as signature blanks.
import { asDouble, textForm } from '../data/json';
import { fmtSum } from '../utils/formatters';
import { textMeasure, type TextMeasure } from './pdf_engine';
import { CELL_SIZE, PAD_X, drawTabularPdf, type TabularBlock, type TabularDoc } from './tabular_draw';
import type { PdfFontData } from './pdf_fonts';
import { A4, INK, MUTED } from './pdf_style';

/** One column of a report: a numeric one reads its values as numbers, shows sums and aligns right. */
export interface TabularColumnData {
  readonly key: string;
  readonly label: string;
  readonly num: boolean;
}

/** A report the document reads (the reports area's `TabularReport`, or a plain copy of it). */
export interface TabularReportData {
  readonly title: string;
  readonly subtitle: string;
  readonly columns: readonly TabularColumnData[];
  /** One map per row, keyed by column key; a missing key is an empty cell. */
  readonly rows: readonly Readonly<Record<string, unknown>>[];
  /** The totals row keyed like a row; empty when the report has none. */
  readonly totals: Readonly<Record<string, unknown>>;
}

const MARGIN = 24;
/** Reports with this many columns or more turn every page to landscape. */
export const LANDSCAPE_FROM_COLUMNS = 7;

function cellText(value: unknown, num: boolean): string {
  return num ? fmtSum(asDouble(value)) : textForm(value);
}

/**
 * Whole column widths (padding included) that add up to `total`, in proportion to `natural`,
 * except that no column gets less than its `minimal` width: such columns keep their minimum
 * and the rest share what is left, again in proportion. A single huge cell would otherwise
 * squeeze a column of sums down to a letter per line.
 */
export function fitWidths(natural: readonly number[], minimal: readonly number[], total: number): number[] {
  const n = natural.length;
  const fixed = new Array<boolean>(n).fill(false);
  const widths = new Array<number>(n).fill(0);
  const minSum = minimal.reduce((a, m) => a + m, 0);
  if (minSum >= total) return minimal.map((m) => (minSum > 0 ? (total * m) / minSum : total / n));
  for (;;) {
    let free = total;
    let weight = 0;
    for (let i = 0; i < n; i++) {
      if (fixed[i]) free -= minimal[i]!;
      else weight += natural[i]!;
    }
    let changed = false;
    for (let i = 0; i < n; i++) {
      if (fixed[i]) {
        widths[i] = minimal[i]!;
        continue;
      }
      widths[i] = weight > 0 ? (free * natural[i]!) / weight : free / n;
      if (widths[i]! < minimal[i]!) {
        fixed[i] = true;
        changed = true;
      }
    }
    if (!changed) return widths;
  }
}

/** Content widths of the table's columns across `width`, rules and padding taken off. */
function contentWidths(natural: number[], minimal: number[], width: number): number[] {
  const pad = (ws: number[]) => ws.map((w) => w + 2 * PAD_X);
  // A text column need not be kept wider than an equal share for one long word.
  const share = width / natural.length;
  // One point of slack: the engine's kerning may make a text a hair wider than measured.
  const floors = pad(minimal).map((m) => Math.min(m + 1, share));
  const whole = fitWidths(pad(natural), floors, width - (natural.length + 1) * 0.5);
  return whole.map((w) => Math.max(1, w - 2 * PAD_X));
}

function longestWord(text: string, measure: TextMeasure): number {
  let widest = 0;
  for (const word of text.split(/\s+/)) widest = Math.max(widest, measure.width(word, CELL_SIZE));
  return widest;
}

function table(report: TabularReportData, width: number, regular: TextMeasure, semiBold: TextMeasure): TabularBlock[] {
  const cols = report.columns;
  const hasTotals = Object.keys(report.totals).length > 0;
  // Each column's share of the width follows its widest natural cell, header included; a
  // column is never narrower than its longest word (its widest sum for numeric columns).
  const natural = cols.map((c) => semiBold.width(c.label, CELL_SIZE));
  const minimal = cols.map((c) => longestWord(c.label, semiBold));
  const note = (i: number, text: string, measure: TextMeasure, num: boolean) => {
    const w = measure.width(text, CELL_SIZE);
    if (w > natural[i]!) natural[i] = w;
    const m = num ? w : longestWord(text, measure);
    if (m > minimal[i]!) minimal[i] = m;
  };
  const body: string[][] = [cols.map((c) => c.label)];
  for (const row of report.rows) {
    body.push(
      cols.map((c, i) => {
        const text = cellText(ownValue(row, c.key), c.num);
        note(i, text, regular, c.num);
        return text;
      }),
    );
  }
  if (hasTotals) {
    body.push(
      cols.map((c, i) => {
        const text = cellText(ownValue(report.totals, c.key), c.num);
        note(i, text, semiBold, c.num);
        return text;
      }),
    );
  }
  const elements: TabularBlock[] = [{ space: 6 }, { text: report.title, bold: true, fontSize: 12, color: INK }];
  if (report.subtitle !== '') elements.push({ text: report.subtitle, fontSize: 9, color: MUTED });
  elements.push({ space: 8 });
  if (cols.length === 0) return elements;
  elements.push({
    table: { widths: contentWidths(natural, minimal, width), body },
    right: cols.map((c) => c.num),
    totals: hasTotals,
  });
  return elements;
}

/** The plan of the reports' document, in order: page size, text lines and tables. */
export async function tabularPdfDoc(
  enterpriseName: string,
  reports: readonly TabularReportData[],
  footer: readonly string[],
  fonts: PdfFontData,
): Promise<TabularDoc> {
  const landscape = reports.some((r) => r.columns.length >= LANDSCAPE_FROM_COLUMNS);
  const pageWidth = landscape ? A4.height : A4.width;
  const width = pageWidth - 2 * MARGIN;
  const [regular, semiBold] = await Promise.all([textMeasure(fonts.regular), textMeasure(fonts.semiBold)]);
  const content: TabularBlock[] = [{ text: enterpriseName, bold: true, fontSize: 14, color: INK }];
  for (const report of reports) content.push(...table(report, width, regular, semiBold));
  if (footer.length > 0) {
    content.push({ space: 24 });
    for (const line of footer) content.push({ text: line, fontSize: 10, margin: [0, 14] });
  }
  return {
    pageSize: { width: pageWidth, height: landscape ? A4.width : A4.height },
    content,
    measures: { regular, semiBold },
  };
}

/** The tabular document's bytes. */
export async function renderTabularPdf(
  enterpriseName: string,
  reports: readonly TabularReportData[],
  footer: readonly string[],
  fonts: PdfFontData,
): Promise<Uint8Array> {
  return drawTabularPdf(await tabularPdfDoc(enterpriseName, reports, footer, fonts), fonts, MARGIN);
}

/** The row's own value under `key`: a key such as "constructor" or "__proto__" never reads the prototype. */
function ownValue(row: object, key: string): unknown {
  return Object.hasOwn(row, key) ? (row as Record<string, unknown>)[key] : undefined;
}
