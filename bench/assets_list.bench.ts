// The fixed-asset register with 1,000 assets in the demo build (dist-demo, build it first with
// `npx vite build --mode demo`): open it (the totals summed over all of them), scroll to its end,
// and report the longest main-thread task of each step, plain and with the CPU slowed 4x (a
// cheap phone). Every step should stay under 200 ms.
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { localIsoNow } from '../demo-server/src/dates';
import { seedAssets, type AssetRecord, type AssetSource } from '../demo-server/src/areas/assets/seed';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { signIn } from '../e2e/support/sign_in';
import { longest } from './browser_bench';

/**
 * Each of the two passes, at normal speed and then slowed, resets the server state, stores a
 * generated register under the enterprise's id, signs in on a phone-sized page and measures two
 * steps through `longest`. The register is stored before the sign-in, so the page can only ever
 * load the large one. One server and one browser serve both passes, while the browser context is
 * new in each.
 */
const ASSETS = 1_000;
const SOURCES: AssetSource[] = ['PURCHASED', 'LEASED', 'FREE', 'FOUNDER', 'OPENING'];

function bigRegister(today: string): AssetRecord[] {
  const base = seedAssets(today).get(BARAKA.id)!;
  return Array.from({ length: ASSETS }, (_, i) => {
    const seed = base[i % base.length]!;
    const year = 2016 + (i % 10);
    // Month stays within 1 to 12 and day within 1 to 27, so each date exists in any year, February
    // included. For i = 30 the year is 2016, the month 7 and the day 4, giving
    // 2016-07-04T09:00:00.
    const day = `${year}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}T09:00:00`;
    // The overrides follow the spread so that they win over the seed's own values. Every seventh
    // asset has no inventory number, and one in fifty is disposed, 20 of the 1,000.
    return { ...seed, id: `fa-b${i}`, name: `${seed.name} #${i + 1}`, source: SOURCES[i % SOURCES.length]!, inventoryNo: i % 7 === 0 ? null : `AV-${10_000 + i}`, cost: 1_000_000 + ((i * 7919) % 400_000_000), salvageValue: 0, acquiredOn: day, acquisitionDate: day, isDisposed: i % 50 === 0 };
  });
}

async function scrollToEnd(page: Page): Promise<void> {
  const scroller = await page.locator('.tv-page-layer').last().locator('.tv-virtual-scroll').evaluateHandle((el) => el as HTMLElement);
  for (let i = 1; i <= 40; i++) {
    // The height is read again at each step, so a list whose height changes while it scrolls is
    // still followed; the last fraction is 1, which the browser clamps to the very end.
    await scroller.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), i / 40);
    await page.waitForTimeout(30);
  }
}

const server = await startDemoServer({ staticDir: resolve(import.meta.dirname, '../dist-demo'), packageHost: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  for (const slowdown of [1, 4]) {
    server.state.reset();
    server.state.area('fixedAssets', () => new Map<string, AssetRecord[]>()).set(BARAKA.id, bigRegister(localIsoNow(server.state).slice(0, 10)));
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Tashkent' });
    const page = await context.newPage();
    await signIn(page, 'kamola', { appUrl: `${server.primaryUrl}/` });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: 'Asosiy vositalar' }).waitFor();
    const cdp = await context.newCDPSession(page);
    // Throttling starts only after the sign-in and the tab change, so the slowdown falls on the
    // measured steps alone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const open = await longest(page, async () => {
      await page.getByRole('button', { name: 'Asosiy vositalar' }).click();
      await page.getByTestId('asset-card').first().waitFor({ timeout: 60_000 });
    });
    const title = await page.getByTestId('assets-totals').locator('h2').textContent();
    const scroll = await longest(page, () => scrollToEnd(page));
    const last = await page.getByTestId('asset-card').last().textContent();
    console.log(`CPU ${slowdown}x: ${title}: open ${open.toFixed(0)} ms, scroll ${scroll.toFixed(0)} ms (longest main-thread task); last card "${(last ?? '').slice(0, 40)}"`);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
