// The price-list PDF of 5,000 rows with 600 × 600 pictures of about 50 KB: laid out in Node
// (time, pages, size, peak memory of a process of its own) and in Chromium through the app's
// PDF worker (time and the longest stall of the page's own thread).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { inBenchPage } from './browser_bench';
import type { PriceListBenchResult } from './price_list_pdf_page/page';

const ROWS = 5000;
const node = JSON.parse(
  execFileSync(process.execPath, ['--max-old-space-size=4096', '--import', 'tsx', join(import.meta.dirname, 'price_list_pdf_run.ts'), String(ROWS)], { maxBuffer: 1 << 20 })
    .toString()
    .trim()
    .split('\n')
    .pop()!,
) as { ms: number; pages: number; size: number; inputMiB: number; peakMiB: number };
console.log(
  `price-list PDF in Node, ${ROWS} rows with pictures: ${node.ms.toFixed(0)} ms, ${node.pages} pages, ${(node.size / 1048576).toFixed(1)} MiB; ` +
    `peak ${node.peakMiB.toFixed(0)} MiB (input held ${node.inputMiB.toFixed(0)} MiB)`,
);

const r = await inBenchPage(
  join(import.meta.dirname, 'price_list_pdf_page'),
  (page) => page.evaluate((n) => (window as unknown as { runBench(n: number): Promise<PriceListBenchResult> }).runBench(n), ROWS),
  { fonts: true },
);
console.log(
  `price-list PDF in the worker, ${ROWS} rows with pictures (${(r.pictureBytes / 1048576).toFixed(0)} MiB of JPEG): ${r.ms.toFixed(0)} ms, ` +
    `${(r.bytes / 1048576).toFixed(1)} MiB; longest stall of the page ${r.longestGapMs.toFixed(0)} ms`,
);
