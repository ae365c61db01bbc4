// The journal of 10,000 posting documents in the demo build (dist-demo, build it first with
// `npx vite build --mode demo`): open it, scroll to its last entry and switch the chips, and
// report the longest main-thread task of each step, plain and with the CPU slowed 4x (a cheap
// phone). Every step should stay under 200 ms.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { bookOf } from '../demo-server/src/ledger/accounting_book';
import type { BookDocument } from '../demo-server/src/ledger/accounting_book_seed';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import { startDemoServer } from '../demo-server/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { signIn } from '../e2e/support/sign_in';
import { longest } from './browser_bench';

/**
 * Has to stay a multiple of 4: the chips step waits for manual entry ENTRIES - 4, and with 10,001
 * entries number 9997 would be a sale, so that wait would time out.
 */
const ENTRIES = 10_000;

/**
 * Spreads the entries over the first 300 days of the year, about 33 a day: entry 0 falls on 1
 * January, entry 9999 on day 300 (floor(299.97) = 299, plus 1). The minute is i % 60, so inside a
 * day the times may step back: entry 59 is at 10:59 and entry 60, on the same day, at 10:00.
 */
function bigJournal(year: number): BookDocument[] {
  const docs: BookDocument[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    const day = new Date(Date.UTC(year, 0, 1 + Math.floor((i * 300) / ENTRIES)));
    const date = `${day.toISOString().slice(0, 10)}T10:${String(i % 60).padStart(2, '0')}:00`;
    // 7919 shares no factor with 900,000, so no two of the entries get the same sum; entry 1 gets
    // 8,919. Its sale lines balance: debit 9,989.28 against credits of 8,919 and 1,070.28.
    const sum = 1000 + ((i * 7919) % 900_000);
    const manual = i % 4 === 0;
    docs.push({
      id: `bench-${i}`,
      docType: manual ? 'MANUAL' : 'SALE',
      docNo: manual ? `QP-${i}` : `S-${i}`,
      date,
      description: manual ? `Qo‘lda provodka ${i}` : `Sotuv — Mega Savdo MChJ (${i})`,
      inLegal: true,
      inManagement: true,
      lines: manual
        ? [
            { accountCode: '9430', debit: sum, credit: 0, note: 'Kamomad', counterpartyId: null },
            { accountCode: '5010', debit: 0, credit: sum, note: null, counterpartyId: null },
          ]
        : [
            { accountCode: '40101', debit: sum * 1.12, credit: 0, note: null, counterpartyId: 'cp-2005' },
            { accountCode: '9020', debit: 0, credit: sum, note: 'Sotuvdan tushum', counterpartyId: null },
            { accountCode: '6410', debit: 0, credit: sum * 0.12, note: 'QQS 12%', counterpartyId: null },
          ],
    });
  }
  return docs;
}

const server = await startDemoServer({ staticDir: resolve(import.meta.dirname, '../dist-demo'), packageHost: false });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  for (const slowdown of [1, 4]) {
    // Both passes use one server, so the state is reset before the documents go in; otherwise the
    // 4x pass would add a second set with the same ids to the first.
    server.state.reset();
    bookOf(server.state, BARAKA.id).documents.push(...bigJournal(new Date().getFullYear()));
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Tashkent' });
    const page = await context.newPage();
    await signIn(page, 'kamola', { appUrl: `${server.primaryUrl}/` });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: 'Buxgalteriya' }).click();
    await page.getByRole('button', { name: 'Buxgalteriya amallari' }).waitFor();
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so signing in and walking to the accounting page run at full speed; a rate
    // of 1 leaves the CPU as it is.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // Locators are looked up at each use, so this one, made before the journal is open, finds the
    // layer that is last when a later step needs it.
    const journal = page.locator('.tv-page-layer').last();
    const card = page.getByTestId('journal-entry');

    // Taken in Node, so the opening time includes the round trips to the browser and what longest
    // does around the steps.
    const t0 = Date.now();
    const open = await longest(page, async () => {
      await page.getByRole('button', { name: 'Buxgalteriya amallari' }).click();
      await page.locator('ion-modal').last().getByRole('button', { name: 'Jurnal' }).click();
      await card.first().waitFor({ timeout: 60_000 });
    });
    const openMs = Date.now() - t0;
    const scroller = journal.locator('.tv-virtual-scroll');
    const scroll = await longest(page, async () => {
      for (let i = 1; i <= 40; i++) {
        // The height is read afresh at each step, since it may change as cards are measured: step
        // 10 goes to a quarter of the height known at that moment.
        await scroller.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), i / 40);
        await page.waitForTimeout(30);
      }
      // the cards are measured as they show, so the end moves: scroll until it stays put
      for (let i = 0; i < 20; i++) {
        const atEnd = await scroller.evaluate((el) => {
          el.scrollTo({ top: el.scrollHeight });
          // scrollTop may be fractional while the two heights are whole numbers, hence the 2 px of
          // slack.
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
        });
        await page.waitForTimeout(60);
        // At least four passes even when the end is reached at once, so cards measured late can
        // still move it; after 20 passes the wait below decides.
        if (atEnd && i > 2) break;
      }
      // Entry 0 is manual (0 % 4 = 0), so entry 1 is the oldest sale of the batch.
      await journal.getByText('Sotuv — Mega Savdo MChJ (1)', { exact: true }).waitFor({ timeout: 30_000 });
    });
    const chips = await longest(page, async () => {
      await journal.getByRole('radio', { name: 'Qo‘lda' }).click();
      await journal.getByText(`Qo‘lda provodka ${ENTRIES - 4}`, { exact: true }).waitFor({ timeout: 60_000 });
      await journal.getByRole('radio', { name: 'Hammasi' }).click();
      // Entry 9999 is a sale, which the manual chip leaves out, so seeing it again shows that the
      // full list is back.
      await journal.getByText(`Sotuv — Mega Savdo MChJ (${ENTRIES - 1})`, { exact: true }).waitFor({ timeout: 60_000 });
    });
    const inPage = await card.count();
    console.log(
      `journal of ${ENTRIES} entries, CPU ${slowdown}x: opened in ${openMs} ms; longest main-thread task: ` +
        `open ${open.toFixed(0)} ms, scroll to the end ${scroll.toFixed(0)} ms, chips there and back ${chips.toFixed(0)} ms; ${inPage} cards in the page`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
