// A benchmark page in Chromium: the page folder built with Vite (the app's fonts served when
// asked), previewed on a free port and opened; closed again whatever happens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';

/**
 * Builds a page folder into a temporary directory, serves it and hands the opened page to the
 * caller's function, whose result it returns. The page must define `runBench` on its window, since
 * the callback starts only once that name exists. `longest` stands apart from this and works on
 * any open page: it keeps its running maximum on the page's window, so the step must not navigate
 * away.
 */
export async function inBenchPage<T>(pageDir: string, use: (page: Page) => Promise<T>, opts: { fonts?: boolean } = {}): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-page-'));
  const config = {
    root: pageDir,
    base: './',
    ...(opts.fonts ? { publicDir: join(import.meta.dirname, '..', 'public') } : {}),
    logLevel: 'warn' as const,
    configFile: false as const,
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
    worker: { format: 'es' as const },
  };
  await build(config);
  const server = await preview({ ...config, preview: { host: '127.0.0.1', port: 0 } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(server.resolvedUrls!.local[0]!);
    await page.waitForFunction(() => 'runBench' in window);
    return await use(page);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Longest main-thread task (ms) seen while `step` runs. */
export async function longest(page: Page, step: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number; __obs?: PerformanceObserver };
    w.__long = 0;
    // A page may be measured several times; dropping the previous observer leaves one writer for
    // the maximum.
    w.__obs?.disconnect();
    w.__obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long = Math.max(w.__long, e.duration);
    });
    // The browser reports only tasks of 50 ms or more, so a result of 0 means that none reached
    // that length.
    w.__obs.observe({ type: 'longtask' });
  });
  await step();
  // Entries reach the observer after their task has ended, so the late ones get time to arrive
  // before the maximum is read.
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { __long: number }).__long);
}
