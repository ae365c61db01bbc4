// The basket catalogue of a big shop in Debian's chromium: 5,000 goods (the demo server's admin
// switch), the cashier types into the search box one key at a time; for each keystroke the time
// from the key to the first frame painted after the grid was filtered (median, 90th percentile and
// worst), and the longest main-thread task while typing. The words typed and taken back hold the
// hard keys: the first letters of a word and the backspaces back to a short or empty query, where
// most tiles change. At 1x and at 4x CPU slowdown (a cheap phone).
// Run by hand: npm run bench -- pelvo_catalogue (PELVO_BENCH_KEYS=1 also prints each keystroke)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { AdminClient } from '../demo-server/src/admin_client';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { LOGINS } from '../e2e/support/sign_in';

const ROOT = join(import.meta.dirname, '..');
// typed, then taken back key by key; Cyrillic and Latin as cashiers type them
const WORDS = ['shokolad', 'сут', 'choy bahor', 'muzqaymoq №12'];

/** The value at fraction q of the sorted times (nearest rank): 0.5 the median, 0.9 the 90th percentile. */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(q * xs.length) - 1)]!;

async function openCatalogue(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Login', { exact: true }).fill(LOGINS.dilnoza.login);
  await page.getByLabel('Parol', { exact: true }).fill(LOGINS.dilnoza.password);
  await page.getByRole('button', { name: 'KIRISH' }).click();
  await page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' }).getByRole('button', { name: 'Tushunarli' }).click();
  await page.getByRole('tabpanel', { name: 'Savdo' }).getByRole('button', { name: 'Yangi mijoz uchun savat' }).click();
  await page.getByTestId('product-grid').locator('.tv-product-card').first().waitFor();
}

/** One keystroke: from the input event (made before any handler runs) to the frame after the grid changed (ms). */
async function keystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __done?: Promise<number> };
    const input = document.querySelector<HTMLInputElement>('.tv-catalogue-search input')!;
    w.__done = new Promise<number>((resolve) => {
      input.addEventListener(
        'input',
        (e) => {
          const t0 = e.timeStamp;
          // the controlled input renders the filtered grid in the same task; the frame after it is the painted one
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        },
        { once: true },
      );
    });
  });
  if (key.length === 1) await page.keyboard.type(key);
  else await page.keyboard.press(key);
  const ms = await page.evaluate(() => (window as unknown as { __done: Promise<number> }).__done);
  await page.waitForTimeout(60);
  return ms;
}

async function typingRun(page: Page): Promise<{ times: number[]; longest: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number; __obs?: PerformanceObserver };
    w.__long = 0;
    w.__obs?.disconnect();
    w.__obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long = Math.max(w.__long, e.duration);
    });
    w.__obs.observe({ type: 'longtask' });
  });
  const input = page.locator('.tv-catalogue-search input');
  await input.focus();
  const times: number[] = [];
  for (const word of WORDS) {
    for (const ch of word) times.push(await keystroke(page, ch));
    for (let i = 0; i < word.length; i++) times.push(await keystroke(page, 'Backspace'));
  }
  await page.waitForTimeout(300);
  const longest = await page.evaluate(() => (window as unknown as { __long: number }).__long);
  return { times, longest };
}

const outDir = mkdtempSync(join(tmpdir(), 'pelvo-catalogue-bench-'));
try {
  await build({ root: ROOT, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await startDemoServer({ staticDir: outDir, packageHost: false });
  const admin = new AdminClient(server.primaryUrl, server.backupUrl);
  await admin.setConfig({ pelvoManyGoods: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
  try {
    for (const slowdown of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, timezoneId: 'Asia/Tashkent' });
      const page = await context.newPage();
      await openCatalogue(page, `${server.primaryUrl}/`);
      if (slowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      const run = await typingRun(page);
      if (process.env["PELVO_BENCH_KEYS"]) console.log(run.times.map((t) => t.toFixed(0)).join(" "));
      console.log(
        `5,000 goods, ${slowdown}x CPU: keystroke to painted grid median ${quantile(run.times, 0.5).toFixed(1)} ms, 90th percentile ${quantile(run.times, 0.9).toFixed(1)} ms, worst ${Math.max(...run.times).toFixed(1)} ms over ${run.times.length} keys; longest main-thread task ${run.longest.toFixed(0)} ms`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
