// The staff user's way to the dashboard in Debian's chromium: from tapping "KIRISH" to the
// dashboard's first frame (the hero with its placeholders) and to its figures, with the demo
// server answering at once and 300 ms late; the longest main-thread task on the way; the gzip
// size of the home shell's and the dashboard's chunks. A fresh browser context per run.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { AdminClient } from '../demo-server/src/admin_client';
import { LOGINS } from '../e2e/support/sign_in';
import { chromiumPath } from '../e2e/support/chromium';
import { startDemoServer } from '../demo-server/src/server';

/**
 * Builds the demo app once into a temporary folder, prints its chunk sizes and then serves that
 * same build for the timed sign-ins. A script placed in the page before it loads records the times
 * on the window, and `signInRun` turns them into durations counted from the tap. The runs go one
 * after another, first with no delay and then with two report endpoints slowed, so they don't
 * compete for the processor.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * DASHBOARD_RUNS sets the number of measured sign-ins for each delay; 7 is used when it is absent.
 */
const RUNS = Number(process.env['DASHBOARD_RUNS'] ?? 7);

interface Run {
  firstFrame: number;
  figures: number;
  longestTask: number;
}

async function signInRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, timezoneId: 'Asia/Tashkent' });
  try {
    const page = await context.newPage();
    // a plain script: the marks are taken in the page, frame by frame
    await page.addInitScript({
      content: `(() => {
        window.longTasks = [];
        new PerformanceObserver((l) => { for (const e of l.getEntries()) window.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
        const shown = (sel) => { const el = document.querySelector(sel); const b = el && el.getBoundingClientRect(); return !!b && b.width > 0 && b.height > 0; };
        const look = () => {
          if (window.tapAt !== undefined) {
            if (window.frameAt === undefined && shown('.tv-dashboard .tv-dash-hero-row')) window.frameAt = performance.now();
            if (window.figuresAt === undefined && shown('[data-testid="dash-kpis"]')) window.figuresAt = performance.now();
          }
          if (window.figuresAt === undefined) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`,
    });
    // The init script has to be registered before this navigation, because it only runs in
    // documents loaded afterwards.
    await page.goto(url);
    await page.getByLabel('Login', { exact: true }).fill(LOGINS.kamola.login);
    await page.getByLabel('Parol', { exact: true }).fill(LOGINS.kamola.password);
    // The time is taken and the click made inside the page, in one go. The start therefore shares
    // the page's clock with the other marks and holds none of the delay of driving the browser
    // from outside.
    await page.getByRole('button', { name: 'KIRISH' }).evaluate((b) => {
      (window as unknown as { tapAt: number }).tapAt = performance.now();
      (b as HTMLElement).click();
    });
    // `figuresAt` is undefined until the figures have a visible size, so the wait ends on the
    // first frame that shows them.
    await page.waitForFunction(() => (window as unknown as { figuresAt?: number }).figuresAt, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { tapAt: number; frameAt: number; figuresAt: number; longTasks: [number, number][] };
      // A task belongs to the run by its start time and then counts in full. With the tap at 1000
      // and the figures at 1800, a 200 ms task starting at 1750 counts as 200, while one that
      // began at 990 is left out.
      const during = w.longTasks.filter(([start]) => start >= w.tapAt && start <= w.figuresAt).map(([, d]) => d);
      // The leading 0 gives a result when no long task was seen; without it the maximum of an
      // empty list would be -Infinity.
      return { firstFrame: w.frameAt - w.tapAt, figures: w.figuresAt - w.tapAt, longestTask: Math.max(0, ...during) };
    });
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the runs are still printed in the order they were made. Seven values give the
 * one at index 3; an even number gives the upper of the two middle ones, index 2 of four.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const outDir = mkdtempSync(join(tmpdir(), 'dashboard-bench-'));
try {
  await build({ root: ROOT, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const assets = join(outDir, 'assets');
  for (const prefix of ['home_shell-', 'dashboard_screen-', 'alerts_screen-']) {
    // The rest of a chunk's name changes with the build, so it is found by its prefix; a prefix
    // without a match prints no line.
    const file = readdirSync(assets).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
    if (file) console.log(`${prefix.slice(0, -1)} chunk: ${(gzipSync(readFileSync(join(assets, file))).length / 1024).toFixed(1)} KB gzip`);
  }
  const server = await startDemoServer({ staticDir: outDir, packageHost: false });
  const admin = new AdminClient(server.primaryUrl, server.backupUrl);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
  try {
    await signInRun(browser, `${server.primaryUrl}/`); // warm-up of the browser itself
    for (const late of [0, 300]) {
      // The undelayed round comes first and each round starts from a reset server, with the delays
      // set only after the reset.
      await admin.reset();
      if (late > 0) {
        await admin.fault({ path: '/reports/capital', delayMs: late });
        await admin.fault({ path: '/reports/trends', delayMs: late });
      }
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await signInRun(browser, `${server.primaryUrl}/`));
      const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (runs ${xs.map((x) => x.toFixed(0)).join(' ')})`;
      console.log(`server ${late} ms late: tap to first frame ${fmt(runs.map((r) => r.firstFrame))}`);
      console.log(`server ${late} ms late: tap to figures ${fmt(runs.map((r) => r.figures))}`);
      // This is the worst task over all the runs, not a median like the two lines above it.
      console.log(`server ${late} ms late: longest main-thread task ${Math.max(...runs.map((r) => r.longestTask)).toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
