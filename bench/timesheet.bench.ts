// A timesheet of 200 employees in a 31-day month, in the demo build (dist-demo, build it first
// with `npx vite build --mode demo`): open it (load and the first cards), scroll to the last
// employee, and edit one cell through the code picker; report the longest main-thread task of
// each step, plain and with the CPU slowed 4x (a cheap phone). Every step should stay under 200 ms.
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import { daysIn, monthKey, type PayrollData } from '../demo-server/src/areas/services/payroll_seed';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { signIn } from '../e2e/support/sign_in';
import { references } from '../demo-server/src/areas/references/store';

/**
 * The TIMESHEET_EMPLOYEES environment variable overrides the size, so other lengths can be timed
 * without an edit.
 */
const EMPLOYEES = Number(process.env["TIMESHEET_EMPLOYEES"] ?? 200);
/**
 * Three-digit padding keeps one name from matching inside another: index 19 gives "Xodim 020
 * Karimov" and index 199 "Xodim 200 Karimov", so the text filters below find a single row.
 */
const nameOf = (i: number) => `Xodim ${String(i + 1).padStart(3, '0')} Karimov`;
const CODES = ['I', 'I', 'I', 'I', 'Y', 'K', 'B', 'T'];

/** Longest main-thread task (ms) seen while `step` runs. */
async function longest(page: Page, step: () => Promise<void>): Promise<number> {
  // The maximum and its observer live on `window`, which outlasts one evaluate call. Each step
  // zeroes the maximum and disconnects the previous observer, so no task is carried over from the
  // step before. The browser reports only tasks of 50 ms or more, so a result of 0 means none was
  // that long.
  await page.evaluate(() => {
    const w = window as unknown as { __long: number; __obs?: PerformanceObserver };
    w.__long = 0;
    w.__obs?.disconnect();
    w.__obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long = Math.max(w.__long, e.duration);
    });
    w.__obs.observe({ type: 'longtask' });
  });
  await step();
  // Observer entries are delivered asynchronously; the pause gives those of the step's last tasks
  // time to arrive before the maximum is read.
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { __long: number }).__long);
}

// the screen opens on this month; a shorter one is passed for the next month of 31 days
const now = new Date();
let [year, month, ahead] = [now.getFullYear(), now.getMonth() + 1, 0];
// Short months are each followed by one of 31 days, so this runs at most once: April becomes May
// with `ahead` 1, which is later the number of clicks on "Keyingi oy".
while (daysIn(year, month) < 31) {
  ahead++;
  [year, month] = month === 12 ? [year + 1, 1] : [year, month + 1];
}

const server = await startDemoServer({ staticDir: resolve(import.meta.dirname, '../dist-demo'), packageHost: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  for (const slowdown of [1, 4]) {
    // The reset comes before the seeding: the second pass must not start with the cell edited in
    // the first, and a later reset would discard the employees and days set here.
    server.state.reset();
    const employees = Array.from({ length: EMPLOYEES }, (_, i) => ({ id: `bench-${i}`, name: nameOf(i), position: 'Ishchi', jshshir: null, tabelNo: i + 1, rate: 4_000_000 }));
    references(server.state).get(BARAKA.id)!.employees = employees;
    const rows = new Map<string, Record<string, string>>();
    for (const [i, e] of employees.entries()) {
      const days: Record<string, string> = {};
      // Fills a repeatable pattern with gaps where i + d divides by 7: employee 0 has no code on
      // days 7, 14, 21 and 28. Employee 199 on day 15 gets index (199 × 31 + 15) % 8 = 0, an "I".
      for (let d = 1; d <= 31; d++) if ((i + d) % 7 !== 0) days[String(d)] = CODES[(i * 31 + d) % CODES.length]!;
      rows.set(e.id, days);
    }
    const payroll = server.state.area('payroll', () => new Map<string, PayrollData>());
    payroll.set(BARAKA.id, { sheets: [], timesheets: new Map([[monthKey(year, month), rows]]) });

    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Tashkent' });
    const page = await context.newPage();
    await signIn(page, 'kamola', { appUrl: `${server.primaryUrl}/` });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: "Boshqa bo'limlar" }).click();
    await page.getByRole('button', { name: 'Boshqa xizmatlar' }).click();
    await page.getByRole('tab', { name: 'Ish haqi', exact: true }).click();
    // A timeout here is swallowed, so the run goes on even when no payroll card appears.
    await page.getByTestId('payroll-card').first().waitFor({ state: 'attached' }).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    // Throttling starts only now, so sign-in and navigation run at normal speed and just the
    // measured steps are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const row = page.getByTestId('timesheet-row');

    const t0 = Date.now();
    const open = await longest(page, async () => {
      await page.getByRole('button', { name: 'Tabel (davomat)' }).click();
      for (let i = 0; i < ahead; i++) await page.locator('.tv-page-layer').last().getByRole('button', { name: 'Keyingi oy' }).click();
      // Only a 31-day month has this cell, so the wait ends once the seeded month is drawn, not a
      // shorter one passed on the way.
      await row.first().locator('[data-day="31"]').waitFor({ timeout: 60_000 });
    });
    // Covers the whole helper call, its 300 ms settling pause included.
    const openMs = Date.now() - t0;
    const scroller = page.locator('.tv-page-layer').last().locator('.tv-virtual-scroll');
    const scroll = await longest(page, async () => {
      for (let i = 1; i <= 40; i++) {
        // The scroll height is read afresh at each of the 40 steps, so the last one (f = 1)
        // reaches the end even if the height changed as cards were drawn.
        await scroller.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), i / 40);
        await page.waitForTimeout(30);
      }
      await row.filter({ hasText: nameOf(EMPLOYEES - 1) }).waitFor({ timeout: 60_000 });
    });
    const last = row.filter({ hasText: nameOf(EMPLOYEES - 1) });
    const before = await last.locator('[data-day="15"]').innerText();
    const edit = await longest(page, async () => {
      await last.locator('[data-day="15"]').click();
      const picker = page.getByTestId('code-picker');
      await picker.waitFor();
      // Picks a code other than the present one, so the wait that follows cannot be satisfied by
      // the old text: an "I" or a "B" becomes "K", a "K" becomes "B".
      await picker.getByRole('button', { name: before.endsWith('K') ? 'B Bemor' : 'K Kelmadi' }).click();
      await last.locator('[data-day="15"]').filter({ hasText: before.endsWith('K') ? 'B' : 'K' }).waitFor({ timeout: 60_000 });
    });
    // Counted after the scroll and the edit: how many of the employees' cards are in the DOM at
    // that moment.
    const inPage = await row.count();
    console.log(
      `timesheet of ${EMPLOYEES} employees × 31 days, CPU ${slowdown}x: opened in ${openMs} ms; longest main-thread task: ` +
        `open ${open.toFixed(0)} ms, scroll to the end ${scroll.toFixed(0)} ms, cell edit ${edit.toFixed(0)} ms; ${inPage} cards in the page`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
