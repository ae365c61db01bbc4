// The VAT register with 5,000 sales documents and a loan with a 360-month schedule in the demo
// build (dist-demo, build it first with `npx vite build --mode demo`): open each, scroll to its
// end, and report the longest main-thread task of each step, plain and with the CPU slowed 4x
// (a cheap phone). Every step should stay under 200 ms.
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { localIsoNow } from '../demo-server/src/dates';
import { seedRegisters, type Registers } from '../demo-server/src/areas/accounting/registers_seed';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { signIn } from '../e2e/support/sign_in';
import { longest } from './browser_bench';

/**
 * Two passes, at full speed and slowed 4x, share one demo server and one browser. A pass resets
 * the server's state, puts the big registers in it, signs in with a fresh browser context and
 * walks from the VAT register to the loan. Only opening and scrolling run inside longest, so the
 * menu steps between them stay out of the figures.
 */
const SALES = 5_000;

/**
 * Starts from the seeded registers, replaces their sales and adds one loan. The argument must
 * begin with YYYY-MM-DD: its first eight characters plus 01 give the first of that month, so
 * 2024-06-15 becomes 2024-06-01.
 */
function bigRegisters(today: string): Registers {
  const r = seedRegisters(today, ['em-1', 'em-2', 'em-3']);
  const month1 = `${today.slice(0, 8)}01`;
  r.vatSales = Array.from({ length: SALES }, (_, i) => {
    // The multiplier scatters the amounts instead of letting them climb: i = 1 gives 107,919 and i
    // = 1137 wraps round to 103,903. Net stays within 100,000 to 9,099,999, and the tax is 12
    // percent of it, 12,950.28 for 107,919.
    const net = 100_000 + ((i * 7919) % 9_000_000);
    return { id: `b-${i}`, date: `${month1}T10:${String(i % 60).padStart(2, '0')}:00`, documentNo: `HF-${i + 1}`, counterparty: `Xaridor ${i + 1} MChJ`, tin: String(300_000_000 + i), description: null, net, vat: Math.round(net * 12) / 100 };
  });
  r.loans.push({ id: 'ln-big', lender: 'Ipoteka (30 yil)', status: 'ACTIVE', principal: 900_000_000, annualRate: 18, months: 360, startDate: `${month1}T10:00:00`, isLongTerm: true, note: null, payments: [] });
  return r;
}

async function scrollToEnd(page: Page): Promise<void> {
  const layer = page.locator('.tv-page-layer').last();
  const virtual = layer.locator('.tv-virtual-scroll');
  // A layer without a virtual list scrolls in an inner element of ion-content, which has to be
  // asked for; scrolling the host element itself would not move the content.
  const scroller =
    (await virtual.count()) > 0
      ? await virtual.evaluateHandle((el) => el as HTMLElement)
      : await layer.locator('ion-content').evaluateHandle((el) => (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
  // Forty jumps with pauses let the page render on the way, which a single jump to the end would
  // skip. scrollHeight is read again at each jump, so a list that grows is still followed down.
  for (let i = 1; i <= 40; i++) {
    await scroller.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), i / 40);
    await page.waitForTimeout(30);
  }
}

const server = await startDemoServer({ staticDir: resolve(import.meta.dirname, '../dist-demo'), packageHost: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  for (const slowdown of [1, 4]) {
    server.state.reset();
    server.state.area('accountingRegisters', () => new Map<string, Registers>()).set(BARAKA.id, bigRegisters(localIsoNow(server.state).slice(0, 10)));
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Tashkent' });
    const page = await context.newPage();
    await signIn(page, 'kamola', { appUrl: `${server.primaryUrl}/` });
    await page.getByRole('tab', { name: 'Yana' }).click();
    const cdp = await context.newCDPSession(page);
    // Set after sign-in, so that the slowdown applies to the screens being measured and does not
    // stretch the preparation. A rate of 1 means no slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    await page.getByRole('button', { name: 'Buxgalteriya' }).click();
    await page.getByRole('button', { name: 'Buxgalteriya amallari' }).waitFor();
    const vatOpen = await longest(page, async () => {
      await page.getByRole('button', { name: 'Buxgalteriya amallari' }).click();
      await page.locator('ion-modal').last().getByRole('button', { name: 'QQS registri' }).click();
      await page.getByTestId('vat-out').first().waitFor({ timeout: 60_000 });
    });
    const vatScroll = await longest(page, () => scrollToEnd(page));
    const vatCards = await page.getByTestId('vat-out').count();
    await page.locator('.tv-page-layer').last().getByRole('button', { name: 'Orqaga' }).click();
    await page.locator('.tv-page-layer').last().getByRole('button', { name: 'Orqaga' }).click();

    await page.getByRole('button', { name: "Boshqa bo'limlar" }).click();
    await page.getByRole('button', { name: 'Kreditlar' }).click();
    await page.getByTestId('loan-card').first().waitFor();
    const loanOpen = await longest(page, async () => {
      // Picked by its lender's text, because the seeded loans remain in the list beside it.
      await page.getByTestId('loan-card').filter({ hasText: 'Ipoteka (30 yil)' }).click();
      await page.getByTestId('loan-schedule').waitFor({ timeout: 60_000 });
    });
    const loanScroll = await longest(page, () => scrollToEnd(page));
    const rows = await page.getByTestId('loan-schedule').locator('tbody tr').count();
    console.log(
      `CPU ${slowdown}x: VAT register of ${vatCards} sales: open ${vatOpen.toFixed(0)} ms, scroll ${vatScroll.toFixed(0)} ms; ` +
        `schedule of ${rows} months: open ${loanOpen.toFixed(0)} ms, scroll ${loanScroll.toFixed(0)} ms (longest main-thread task)`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
