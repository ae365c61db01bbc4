// A 5,000-row, 8-column server report in the tabular report screen of the demo build
// (dist-demo: build it first with `npx vite build --mode demo`): the demo server answers the
// report request with the big reply; the page's long tasks (PerformanceObserver "longtask") are
// recorded from the tap on the card until the totals row is on the page, then while the table
// is scrolled to its end and back, both ways. Chromium's CPU throttled 1x and 4x through CDP.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { AdminClient } from '../demo-server/src/admin_client';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { signIn } from '../e2e/support/sign_in';

const ROWS = 5000;
const BUDGET_MS = 200;

function bigReport() {
  const columns = [
    { key: 'date', label: 'Sana' },
    { key: 'doc', label: 'Hujjat' },
    { key: 'kind', label: 'Turi' },
    { key: 'party', label: 'Kontragent' },
    { key: 'sale', label: 'Sotish', num: true },
    { key: 'purchase', label: 'Xarid', num: true },
    { key: 'cost', label: 'Tannarx', num: true },
    { key: 'margin', label: 'Yalpi foyda', num: true },
  ];
  const rows = Array.from({ length: ROWS }, (_, i) => ({
    date: `${String((i % 28) + 1).padStart(2, '0')}.03.2025`,
    doc: `SV-${String(i + 1).padStart(6, '0')}`,
    kind: i % 7 === 0 ? 'Xarid' : 'Sotish',
    party: ['Orient Tekstil MChJ', 'Mega Savdo MChJ', 'Anvar Karimov', 'Samarqand Un Kombinati AJ'][i % 4],
    sale: 125_000 + i * 17.5,
    purchase: i % 7 === 0 ? 980_000 + i : 0,
    cost: 96_400 + i * 11.25,
    margin: 28_600 + i * 6.25,
  }));
  return { title: 'Katta hisobot', subtitle: 'Mart 2025', columns, rows, totals: { date: 'JAMI', sale: 1, purchase: 2, cost: 3, margin: 4 } };
}

const server = await startDemoServer({ staticDir: join(import.meta.dirname, '..', 'dist-demo'), packageHost: false });
const admin = new AdminClient(server.primaryUrl, server.backupUrl);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const results: string[] = [];
let worst = 0;
try {
  for (const throttle of [1, 4]) {
    await admin.reset();
    await admin.fault({ path: '/reports/tabular', status: 200, body: bigReport() });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await signIn(page, 'kamola', { appUrl: `${server.primaryUrl}/`, landOn: '/home' });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: 'Hisobotlar' }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // plain scripts: functions passed from here would carry the transpiler's helpers along
    await page.evaluate(`window.longTasks = [];
      new PerformanceObserver((list) => { for (const e of list.getEntries()) window.longTasks.push(e.duration); }).observe({ type: 'longtask' });`);
    const started = Date.now();
    await page.getByRole('button', { name: 'Sotish va Xarid' }).click();
    await page.getByTestId('report-totals').waitFor({ timeout: 120_000 });
    const shownMs = Date.now() - started;
    const takeTasks = async () => await page.evaluate<number[]>('window.longTasks.splice(0)');
    const showTasks = await takeTasks();
    await page.evaluate(`(async () => {
      const el = document.querySelector('[data-testid="report-table"]');
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (let i = 1; i <= 40; i++) { el.scrollTo((el.scrollWidth * i) / 40, (el.scrollHeight * i) / 40); await frame(); }
      for (let i = 39; i >= 0; i--) { el.scrollTo((el.scrollWidth * i) / 40, (el.scrollHeight * i) / 40); await frame(); }
    })()`);
    await page.waitForTimeout(300);
    const scrollTasks = await takeTasks();
    const longest = (t: number[]) => Math.round(Math.max(0, ...t));
    worst = Math.max(worst, longest(showTasks), longest(scrollTasks));
    results.push(
      `CPU ${throttle}x: all ${ROWS} rows and the totals on the page in ${shownMs} ms; longest task while showing ${longest(showTasks)} ms (${showTasks.length} over 50 ms), while scrolling ${longest(scrollTasks)} ms (${scrollTasks.length} over 50 ms)`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
for (const r of results) console.log(r);
console.log(`longest main-thread task ${worst} ms (budget ${BUDGET_MS} ms): ${worst <= BUDGET_MS ? 'within' : 'OVER'}`);
if (worst > BUDGET_MS) process.exitCode = 1;
