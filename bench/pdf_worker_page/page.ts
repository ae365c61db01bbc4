// Builds the 5,000-row tabular PDF through the app's PDF runner (its module worker) while a
// 10 ms timer ticks on the page's thread; the longest gap between ticks shows any freeze.
import { salesReportFixture } from '../../src/features/reports/data/testing/pdf_fixtures';
import { buildPdf } from '../../src/core/pdf/pdf_runner';
import { startStallMeter } from '../stall_meter';

export interface WorkerBenchResult {
  ms: number;
  bytes: number;
  longestGapMs: number;
  ticks: number;
}

async function run(rows: number, columns: number): Promise<WorkerBenchResult> {
  const report = salesReportFixture(rows, columns);
  const meter = startStallMeter();
  const t0 = performance.now();
  const bytes = await buildPdf({ kind: 'tabular', enterpriseName: 'G‘alla Savdo MChJ', reports: [report], footer: [] });
  const ms = performance.now() - t0;
  return { ms, bytes: bytes.length, ...meter.stop() };
}

(window as unknown as { runBench: typeof run }).runBench = run;
