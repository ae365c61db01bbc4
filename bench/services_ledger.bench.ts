// A services ledger of 2,000 rows in the demo build (dist-demo, build it first with
// `npx vite build --mode demo`): open the screen on it (load and totals), scroll to its last
// row, and go to another chip and back; report the longest main-thread task of each step,
// plain and with the CPU slowed 4x (a cheap phone). Every step should stay under 200 ms.
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import { seedRows, type ServiceRow, type ServicesData } from '../demo-server/src/areas/services/seed';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { signIn } from '../e2e/support/sign_in';

/**
 * The generated rows are placed in the demo server's state next to the seeded ones, then a
 * phone-sized page opens the ledger, scrolls it and switches chips, once at full speed and once
 * slowed 4x. The three steps run through longest, which watches the page's main thread from inside
 * the page. State and browser context are new in each pass, so the second does not profit from the
 * first.
 */
const ROWS = 2_000;
const TAX = "Soliq va majburiy yig'imlar";

function bigLedger(year: number): ServiceRow[] {
  const rows: ServiceRow[] = [];
  for (let i = 0; i < ROWS; i++) {
    // Every third row is a payment, starting with row 0; the other two are accruals.
    const accrual = i % 3 !== 0;
    const month = 1 + (i % 12);
    // The day stays within 1 to 28, so the date exists in any month, February included. Row 13
    // falls on 14 February, and its month field agrees with its date.
    const date = `${year}-${String(month).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00`;
    rows.push({
      id: `bench-${i}`, category: TAX, kind: accrual ? 'accrual' : 'payment', date, year, month,
      amount: 1000 + ((i * 7919) % 900_000) + 0.25, note: `${accrual ? 'Hisoblash' : 'To‘lov'} №${i}`, documentNo: String(i),
      accountId: null, employeeId: null, isAdvance: false, type: 'TAX', counterpartyId: null, departmentId: null, inLegal: true, inManagement: true,
    });
  }
  return rows;
}

/** Longest main-thread task (ms) seen while `step` runs. */
async function longest(page: Page, step: () => Promise<void>): Promise<number> {
  // The observer and its maximum live on window, so the step must not reload the page or the
  // result is lost. An observer from the previous step is disconnected first, or it would go on
  // adding to the new maximum.
  await page.evaluate(() => {
    const w = window as unknown as { __long: number; __obs?: PerformanceObserver };
    w.__long = 0;
    w.__obs?.disconnect();
    w.__obs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long = Math.max(w.__long, e.duration);
    });
    // Browsers report a long task only from 50 ms up, so a result of 0 means that no task reached
    // that length.
    w.__obs.observe({ type: 'longtask' });
  });
  await step();
  // Entries arrive after the task they describe, so the last ones need a moment to be delivered
  // before the maximum is read.
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { __long: number }).__long);
}

const server = await startDemoServer({ staticDir: resolve(import.meta.dirname, '../dist-demo'), packageHost: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  for (const slowdown of [1, 4]) {
    server.state.reset();
    const all = server.state.area<ServicesData>('services', () => new Map());
    // The seeded rows must stay: the generated ones are all in the tax category, and the chip step
    // waits for a rent text that none of them contains.
    all.set(BARAKA.id, [...seedRows(BARAKA.id, Date.now()), ...bigLedger(new Date().getFullYear())]);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Tashkent' });
    const page = await context.newPage();
    await signIn(page, 'kamola', { appUrl: `${server.primaryUrl}/` });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: "Boshqa bo'limlar" }).click();
    await page.getByRole('button', { name: 'Boshqa xizmatlar' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // Locators are resolved when used, so this one, made before the ledger opens, later finds the
    // ledger's own layer.
    const screen = page.locator('.tv-page-layer').last();
    const card = page.getByTestId('ledger-card');

    const t0 = Date.now();
    const open = await longest(page, async () => {
      await page.getByRole('button', { name: 'Boshqa xizmatlar' }).click();
      await card.first().waitFor({ timeout: 60_000 });
      await page.getByTestId('services-summary').waitFor();
    });
    const openMs = Date.now() - t0;
    const scroller = screen.locator('.tv-virtual-scroll');
    const scroll = await longest(page, async () => {
      for (let i = 1; i <= 40; i++) {
        await scroller.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), i / 40);
        await page.waitForTimeout(30);
      }
      // The height can change as new rows are drawn, so reaching the bottom once is not enough. It
      // goes down again at least 4 and at most 20 times, and stops once it is within 2 pixels of
      // the end.
      for (let i = 0; i < 20; i++) {
        const atEnd = await scroller.evaluate((el) => {
          el.scrollTo({ top: el.scrollHeight });
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        });
        await page.waitForTimeout(60);
        if (atEnd && i > 2) break;
      }
    });
    const chips = await longest(page, async () => {
      await screen.getByRole('tab', { name: 'Ijara' }).click();
      await screen.getByText('Ombor ijarasi to‘lovi').first().waitFor({ timeout: 60_000 });
      await screen.getByRole('tab', { name: 'Soliq' }).click();
      // nth counts from zero, so this waits for a sixth card and not merely the first.
      await card.nth(5).waitFor({ timeout: 60_000 });
    });
    const inPage = await card.count();
    console.log(
      `services ledger of ${ROWS} rows, CPU ${slowdown}x: opened with totals in ${openMs} ms; longest main-thread task: ` +
        `open ${open.toFixed(0)} ms, scroll to the end ${scroll.toFixed(0)} ms, chips there and back ${chips.toFixed(0)} ms; ${inPage} cards in the page`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
