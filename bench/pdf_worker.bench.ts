// The tabular PDF of a 5,000-row report built in Chromium through the app's PDF worker: the
// build time and the longest stall of the page's own thread meanwhile.
import { join } from 'node:path';
import { inBenchPage } from './browser_bench';
import type { WorkerBenchResult } from './pdf_worker_page/page';

await inBenchPage(
  join(import.meta.dirname, 'pdf_worker_page'),
  async (page) => {
    for (const [rows, columns] of [
      [5000, 5],
      [5000, 5],
      [5000, 8],
    ] as const) {
      const r = await page.evaluate(
        ([n, c]) => (window as unknown as { runBench(n: number, c: number): Promise<WorkerBenchResult> }).runBench(n, c),
        [rows, columns] as const,
      );
      console.log(
        `tabular PDF in the worker, ${rows} rows x ${columns} columns: ${r.ms.toFixed(0)} ms, ` +
          `${(r.bytes / 1024).toFixed(0)} KiB; longest stall of the page ${r.longestGapMs.toFixed(0)} ms (${r.ticks} timer ticks)`,
      );
    }
  },
  { fonts: true },
);
