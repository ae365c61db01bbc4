// Time to build the tabular PDF of a 5,000-row report: document definition, column measuring,
// layout and serialisation, in this thread (the app runs the same job in its PDF worker).
import { diskFontData } from '../src/core/pdf/pdf_test_kit';
import { salesReportFixture } from '../src/core/pdf/testing/pdf_fixtures';
import { renderTabularPdf } from '../src/core/pdf/tabular_pdf';
import { pdfGeometry } from '../src/core/pdf/pdf_test_kit';

const fonts = diskFontData();
const ROWS = 5000;
const RUNS = 5;

for (const columns of [5, 8]) {
  const report = salesReportFixture(ROWS, columns);
  let bytes = await renderTabularPdf('G‘alla Savdo MChJ', [report], [], fonts); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    bytes = await renderTabularPdf('G‘alla Savdo MChJ', [report], [], fonts);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(RUNS / 2)]!;
  const { pages } = pdfGeometry(bytes);
  console.log(
    `tabular PDF, ${ROWS} rows x ${columns} columns: median ${median.toFixed(0)} ms ` +
      `(min ${times[0]!.toFixed(0)}, max ${times[RUNS - 1]!.toFixed(0)}), ${pages} pages, ${(bytes.length / 1024).toFixed(0)} KiB`,
  );
}
