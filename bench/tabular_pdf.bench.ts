// Time to build the tabular PDF of a 5,000-row report in this thread (the app runs the same job
// in its PDF worker): ours (column measuring, wrap and drawing straight onto pdfkit pages), and
// as references the same rows and fonts through plain pdfmake and through jsPDF with
// jspdf-autotable, both uncompressed (jsPDF's default) and compressed as ours is; the targets
// take turns round by round, each ratio the median of the rounds' ratios with their spread.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { diskFontData, pdfGeometry } from '../src/core/pdf/pdf_test_kit';
import { salesReportFixture } from '../src/features/reports/data/testing/pdf_fixtures';
import { renderPdf } from '../src/core/pdf/pdf_engine';
import { FONT_FAMILY, HEADER_FILL, INK, MUTED, TOTALS_FILL, gridLayout } from '../src/core/pdf/pdf_style';
import { renderTabularPdf, tabularPdfDoc, type TabularReportData } from '../src/core/pdf/tabular_pdf';
import { interleavedRounds, medianMs, ratioOf, ratioText } from './interleave';

const fonts = diskFontData();
const ROWS = 5000;
const ROUNDS = 5;
const NAME = 'G‘alla Savdo MChJ';

/** The same document as a pdfmake definition, laid out and shaped by pdfmake itself. */
async function viaPdfMake(report: TabularReportData): Promise<Uint8Array> {
  const plan = await tabularPdfDoc(NAME, [report], [], fonts);
  const content: Content[] = plan.content.map((b): Content => {
    if ('space' in b) return { text: '', margin: [0, b.space, 0, 0] };
    if ('table' in b) {
      const last = b.table.body.length - 1;
      const layout = gridLayout(4, 3);
      layout.fillColor = (r: number) => (r === 0 ? HEADER_FILL : b.totals && r === last ? TOTALS_FILL : null);
      const body = b.table.body.map((row, r) =>
        row.map((text, c) => ({ text, bold: r === 0 || (b.totals && r === last), alignment: b.right[c] ? ('right' as const) : ('left' as const) })),
      );
      return { table: { widths: b.table.widths, body, dontBreakRows: true }, layout, fontSize: 8 };
    }
    return { text: b.text, bold: b.bold ?? false, fontSize: b.fontSize, color: b.color ?? 'black' };
  });
  const doc: TDocumentDefinitions = { pageSize: plan.pageSize, pageMargins: 24, defaultStyle: { font: FONT_FAMILY }, content };
  return renderPdf(doc, fonts);
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The same rows through jsPDF and jspdf-autotable, set in the same two faces. */
function viaJsPdf(report: TabularReportData, compress: boolean): Uint8Array {
  const landscape = report.columns.length >= 7;
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: landscape ? 'landscape' : 'portrait', compress });
  doc.addFileToVFS('Inter-Regular.ttf', base64(fonts.regular));
  doc.addFileToVFS('Inter-SemiBold.ttf', base64(fonts.semiBold));
  doc.addFont('Inter-Regular.ttf', 'Inter', 'normal');
  doc.addFont('Inter-SemiBold.ttf', 'Inter', 'bold');
  doc.setFont('Inter', 'bold').setFontSize(14).setTextColor(INK).text(NAME, 24, 38);
  doc.setFontSize(12).text(report.title, 24, 60);
  doc.setFont('Inter', 'normal').setFontSize(9).setTextColor(MUTED).text(report.subtitle, 24, 72);
  const cols = report.columns;
  const cell = (v: unknown, num: boolean) => (num ? Number(v ?? 0).toFixed(2) : typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  autoTable(doc, {
    startY: 80,
    margin: 24,
    head: [cols.map((c) => c.label)],
    body: report.rows.map((row) => cols.map((c) => cell(row[c.key], c.num))),
    foot: [cols.map((c) => cell(report.totals[c.key], c.num))],
    showHead: 'firstPage',
    showFoot: 'lastPage',
    theme: 'grid',
    styles: { font: 'Inter', fontSize: 8, cellPadding: { left: 4, right: 4, top: 3, bottom: 3 }, lineWidth: 0.5, lineColor: '#DDDDDD', textColor: '#000000' },
    headStyles: { fontStyle: 'bold', fillColor: HEADER_FILL },
    footStyles: { fontStyle: 'bold', fillColor: TOTALS_FILL },
  });
  return new Uint8Array(doc.output('arraybuffer'));
}

const OURS = 'tabular PDF (ours)';
const PDFMAKE = '  plain pdfmake';
const JSPDF = '  jsPDF + autotable';
const JSPDF_Z = '  jsPDF + autotable, compressed';

for (const columns of [5, 8]) {
  const report = salesReportFixture(ROWS, columns);
  const what = `${ROWS} rows x ${columns} columns`;
  const last = new Map<string, Uint8Array>();
  const keep = (name: string) => (bytes: Uint8Array) => void last.set(name, bytes);
  const result = await interleavedRounds(
    [
      { name: OURS, run: async () => keep(OURS)(await renderTabularPdf(NAME, [report], [], fonts)) },
      { name: PDFMAKE, run: async () => keep(PDFMAKE)(await viaPdfMake(report)) },
      { name: JSPDF, run: () => keep(JSPDF)(viaJsPdf(report, false)) },
      { name: JSPDF_Z, run: () => keep(JSPDF_Z)(viaJsPdf(report, true)) },
    ],
    { rounds: ROUNDS },
  );
  for (const [name, bytes] of last) {
    const ms = result.ms.get(name)!;
    const { pages } = pdfGeometry(bytes);
    console.log(
      `${name}, ${what}: median ${medianMs(result, name).toFixed(0)} ms (min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)}), ` +
        `${pages} pages, ${(bytes.length / 1024).toFixed(0)} KiB`,
    );
  }
  // ours compresses its page streams, so the compressed jsPDF run is the one doing the same work
  for (const ref of [JSPDF_Z, JSPDF, PDFMAKE]) console.log(`  ours / ${ref.trim()}: ${ratioText(ratioOf(result, OURS, ref))} of the time over ${ROUNDS} rounds`);
}
