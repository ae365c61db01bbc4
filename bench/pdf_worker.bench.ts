// The tabular PDF of a 5,000-row report built in Chromium through the app's PDF worker: the
// build time and the longest stall of the page's own thread meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import type { WorkerBenchResult } from './pdf_worker_page/page';

const root = join(import.meta.dirname, 'pdf_worker_page');
const outDir = mkdtempSync(join(tmpdir(), 'pdf-bench-'));
const config = {
  root,
  base: './',
  publicDir: join(import.meta.dirname, '..', 'public'),
  logLevel: 'warn' as const,
  configFile: false as const,
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  worker: { format: 'es' as const },
};

await build(config);
const server = await preview({ ...config, preview: { host: '127.0.0.1', port: 0 } });
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.goto(address!);
  await page.waitForFunction(() => 'runBench' in window);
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
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
