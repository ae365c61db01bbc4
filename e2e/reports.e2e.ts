/*
 * Drives the report screens in a browser against a demo server and checks both sides: what the
 * page shows and which requests reached the server. Helpers sign in and walk to a screen, then
 * each test changes dates or months, reads the query strings back from the server's log and
 * inspects the downloaded PDF and Excel files. Faults for a delay or a refusal are queued on the
 * server before the step that triggers the request, because a request already under way would miss
 * them. Screenshots and downloads land in one shared artifacts folder and are kept for people to
 * look at.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Download, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// The report hub ("Yana", "Hisobotlar"), the tabular reports and the profit report ("Foyda
// hisoboti"). Query parameters are read back from the demo server's request log.
const OUT = 'artifacts/reports';
// With recursive set, an existing folder is no error, so repeated runs and parallel workers can
// all execute this line at import time.
mkdirSync(OUT, { recursive: true });

const TABULAR = '/reports/tabular';
const EXPORT = '/reports/tabular/export';
/**
 * Screens stack as layers, and the last one in the document is the one on top. The locator is
 * evaluated again at each use, so after a step back the same expression finds the screen
 * underneath.
 */
const top = (page: Page) => page.locator('.tv-page-layer').last();
const shareButton = (page: Page) => top(page).getByRole('button', { name: 'Ulashish' });
const table = (page: Page) => top(page).getByTestId('report-table');

/** Today in Tashkent as "yyyy-MM-dd" and the first of its month. */
function tashkentToday(): { day: string; first: string } {
  // Shifting the clock by five hours and reading the result as UTC gives the Tashkent date
  // whatever zone the test machine runs in. At 2025-03-31T20:30Z the shifted time is
  // 2025-04-01T01:30, so the day is 2025-04-01 and not the last of March.
  const day = new Date(Date.now() + 5 * 3600_000).toISOString().slice(0, 10);
  // The first eight characters keep year, month and the trailing dash: "2025-04-17" gives
  // "2025-04-" and then "2025-04-01".
  return { day, first: `${day.slice(0, 8)}01` };
}

/**
 * Waits for the hub's title before returning, so that a caller's next lookup in the top layer does
 * not hit the screen that was there before.
 */
async function openHub(page: Page, appUrl: string): Promise<void> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: 'Hisobotlar' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('Hisobotlar');
}

/**
 * Returns once the title is right, without waiting for data. The tests that delay the first load
 * depend on this, since they act while that load is still pending.
 */
async function openReport(page: Page, appUrl: string, title: string): Promise<void> {
  await openHub(page, appUrl);
  await top(page).getByRole('button', { name: title }).click();
  await expect(top(page).locator('ion-title')).toHaveText(title);
}

async function shareAs(page: Page, label: 'PDF' | 'Excel'): Promise<Download> {
  // The wait is registered before the clicks and awaited after them. Started after the second
  // click, it could miss a download that begins at once and then run into its timeout.
  const download = page.waitForEvent('download');
  await shareButton(page).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  return download;
}

/**
 * Values stay strings and a repeated key keeps its last value. Comparing the whole object with
 * toEqual therefore also catches a parameter that should not have been sent.
 */
const queryOf = (q: string) => Object.fromEntries(new URLSearchParams(q));

test.describe('report hub and tabular reports', () => {
  test('the hub lists the price list, five reports and the note; each card sends its type and the month so far', async ({ page, appUrl, admin }) => {
    await openHub(page, appUrl);
    const cards = top(page).locator('.tv-card');
    await expect(cards).toHaveCount(6);
    await expect(top(page).getByText('Moddiy (ombor) hisoboti — "Ombor / qoldiqlar" bo‘limida. Solishtirma dalolatnoma — "Dt-Kt qarzlar" da.')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${OUT}/hub.png` });
    const { day, first } = tashkentToday();
    const types = ['trade', 'bank', 'assets', 'production', 'services'];
    const titles = ['Sotish va Xarid', 'Bank va Kassa', 'Asosiy vositalar', 'Ishlab chiqarish', 'Boshqa xizmatlar'];
    for (const [i, title] of titles.entries()) {
      // Card 0 is the price list, so the report with index i sits at position i + 1: "Sotish va
      // Xarid" is card 1 and "Boshqa xizmatlar" is card 5.
      await cards.nth(i + 1).click();
      await expect(top(page).locator('ion-title')).toHaveText(title);
      // Rebuilds the date in its displayed form by slicing: "2025-04-01" becomes "01.04.2025".
      await expect(top(page).getByText(`Dan: ${first.slice(8, 10)}.${first.slice(5, 7)}.${first.slice(0, 4)}`)).toBeVisible();
      // Waiting for the spinners to go lets each load end before the next card is opened. The type
      // order compared after the loop relies on the requests being logged one after another.
      await expect(top(page).locator('.tv-spinner, ion-spinner')).toHaveCount(0);
      await top(page).getByRole('button', { name: 'Orqaga' }).click();
      await expect(top(page).locator('ion-title')).toHaveText('Hisobotlar');
    }
    const log = await admin.log({ path: TABULAR });
    expect(log.map((e) => queryOf(e.query).type)).toEqual(types);
    for (const e of log) {
      const q = queryOf(e.query);
      expect(q.from).toBe(`${first}T00:00:00.000`);
      // The end of the default period carries the current time of day, which the test cannot
      // predict to the millisecond, so the date is fixed and the time is checked by shape alone.
      expect(q.to).toMatch(new RegExp(`^${day}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));
    }
    // the price-list card opens the price list
    await cards.nth(0).click();
    await expect(top(page).locator('ion-title')).toHaveText('Prays-list');
  });

  test('a picked date reloads; the wide table scrolls both ways with its totals; Excel and PDF of the shown period', async ({ page, appUrl, admin }) => {
    await openReport(page, appUrl, 'Sotish va Xarid');
    await expect(top(page).getByText('Davr uchun ma’lumot yo‘q')).toBeVisible();
    await top(page).getByLabel('Dan').fill('2024-05-01');
    await expect(table(page)).toBeVisible();
    await expect.poll(async () => queryOf((await admin.log({ path: TABULAR })).at(-1)!.query).from).toBe('2024-05-01T00:00:00.000');
    await top(page).getByLabel('Gacha').fill('2024-06-30');
    await expect(top(page).getByText('Gacha: 30.06.2024')).toBeVisible();
    const picked = { type: 'trade', from: '2024-05-01T00:00:00.000', to: '2024-06-30T00:00:00.000' };
    // A picked end date is sent as midnight at the start of that day, unlike the default period,
    // which ends at the current time. Polling is needed because the label can change before the
    // reload has been answered and logged.
    await expect.poll(async () => queryOf((await admin.log({ path: TABULAR })).at(-1)!.query)).toEqual(picked);
    await expect(table(page).locator('tbody tr')).toHaveCount(3 + 6 + 1); // three purchases, the six posted sales, the totals
    const totals = table(page).getByTestId('report-totals');
    await expect(totals).toContainText('JAMI');
    await expect(totals).toContainText('28 770 000,00');
    await page.screenshot({ path: `${OUT}/trade_top.png` });
    // Both values exceed the largest possible scroll offset and the browser clamps them, so this
    // lands in the bottom right corner whatever size the table has.
    await table(page).evaluate((el) => el.scrollTo(el.scrollWidth, el.scrollHeight));
    await expect(totals).toBeInViewport();
    await page.screenshot({ path: `${OUT}/trade_scrolled.png` });

    const xlsx = await shareAs(page, 'Excel');
    expect(xlsx.suggestedFilename()).toBe('TEVRIK-Sotish va Xarid.xlsx');
    const xlsxFile = join(OUT, 'trade.xlsx');
    await xlsx.saveAs(xlsxFile);
    // The export must ask the server for the same type and period as the table on screen. The full
    // comparison would show a stale or missing date.
    expect(queryOf((await admin.log({ path: EXPORT })).at(-1)!.query)).toEqual(picked);
    // An xlsx file is a zip archive, so the first worksheet can be read as plain XML. The texts
    // are looked for in the sheet part itself, which means they have to be stored inline and not
    // in a shared string table.
    const sheet = strFromU8(unzipSync(new Uint8Array(readFileSync(xlsxFile)))['xl/worksheets/sheet1.xml']!);
    expect(sheet).toContain('01.05.2024 — 30.06.2024');
    expect(sheet).toContain('Samarqand Un Kombinati AJ');

    const pdf = await shareAs(page, 'PDF');
    expect(pdf.suggestedFilename()).toBe('TEVRIK-Sotish va xarid hisoboti.pdf');
    const pdfFile = join(OUT, 'trade.pdf');
    await pdf.saveAs(pdfFile);
    // The final "-" sends the text to standard output, and -layout keeps the columns in place. The
    // command has to be installed on the machine: execFileSync throws when it is absent or exits
    // with an error, and that fails the test.
    const text = execFileSync('pdftotext', ['-layout', pdfFile, '-']).toString();
    for (const s of ['Baraka Savdo MChJ', 'Sotish va xarid hisoboti', '01.05.2024 — 30.06.2024', 'Samarqand Un Kombinati AJ', 'JAMI', '28 770 000,00']) expect(text).toContain(s);
    // Renders page 1 alone at 60 dpi as a picture for the artifacts. Nothing is asserted on it
    // beyond the command succeeding.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', pdfFile, join(OUT, 'trade-pdf')]);
  });

  test('sharing waits for the report of the period on screen: not before the first reply, not after a refused reload; both files follow the period', async ({ page, appUrl, admin }) => {
    // Queued before the screen opens so that it holds back the very first load; with once set,
    // later loads are answered at normal speed.
    await admin.fault({ path: TABULAR, delayMs: 4000, once: true });
    let downloads = 0;
    // Counts downloads from before the report opens, so one that started early or twice would show
    // up in the two counts checked below.
    page.on('download', () => downloads++);
    await openReport(page, appUrl, 'Bank va Kassa');
    await expect(shareButton(page)).toBeDisabled();
    await expect(table(page)).toBeVisible({ timeout: 10_000 });
    await expect(shareButton(page)).toBeEnabled();
    expect(downloads).toBe(0);
    // Set after the first load has been shown, so the refusal falls on the reload that the new
    // date causes.
    await admin.failWith(TABULAR, 403, 'FORBIDDEN', { message: 'Hisobotni ko‘rishga ruxsat yo‘q', once: true });
    await top(page).getByLabel('Dan').fill('2024-01-01');
    const error = top(page).getByRole('alert');
    await expect(error).toHaveText('Hisobotni ko‘rishga ruxsat yo‘q');
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 72, 77)');
    // the table of this month is gone with the failure: nothing of another period to share
    await expect(shareButton(page)).toBeDisabled();
    await page.screenshot({ path: `${OUT}/refused.png` });
    // The refusal was good for one request, so the retry gets through. It keeps the picked start
    // date, which the PDF text and the export query confirm further down.
    await top(page).getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(table(page)).toBeVisible();
    const pdf = await shareAs(page, 'PDF');
    // one file, asked for once the report of the period on screen was there
    expect(downloads).toBe(1);
    expect(pdf.suggestedFilename()).toBe('TEVRIK-Bank va kassa aylanmasi.pdf');
    const pdfFile = join(OUT, 'bank.pdf');
    await pdf.saveAs(pdfFile);
    expect(execFileSync('pdftotext', [pdfFile, '-']).toString()).toContain('01.01.2024');
    const xlsx = await shareAs(page, 'Excel');
    expect(xlsx.suggestedFilename()).toBe('TEVRIK-Bank va Kassa.xlsx');
    expect(queryOf((await admin.log({ path: EXPORT })).at(-1)!.query).from).toBe('2024-01-01T00:00:00.000');
    // the buttons still work: the next pick loads again
    await top(page).getByLabel('Gacha').fill('2024-12-31');
    await expect(table(page)).toBeVisible();
    await admin.failWith(EXPORT, 500, 'INTERNAL_ERROR', { once: true });
    // The two clicks are written out here because shareAs waits for a download, and a failed
    // export would leave it waiting until the timeout.
    await shareButton(page).click();
    await page.getByRole('button', { name: 'Excel', exact: true }).click();
    await expect(page.getByText('Eksport xatosi')).toBeVisible();
    await expect(table(page)).toBeVisible();
  });

  test('a long, wide report scrolls both ways to its totals row; a report without totals shows none', async ({ page, appUrl }) => {
    await openReport(page, appUrl, 'Ishlab chiqarish');
    await top(page).getByLabel('Dan').fill('2025-01-01');
    // The 41st row being attached shows that the long report has arrived, so the scrolling below
    // works on its full size.
    await expect(table(page).locator('tbody tr').nth(40)).toBeAttached();
    const totals = table(page).getByTestId('report-totals');
    // Establishes that the totals start out of view. Without this the later check could pass on a
    // table that never needed scrolling.
    await expect(totals).not.toBeInViewport();
    await table(page).evaluate((el) => el.scrollTo(el.scrollWidth / 2, el.scrollHeight / 2));
    await page.screenshot({ path: `${OUT}/production_middle.png` });
    await table(page).evaluate((el) => el.scrollTo(el.scrollWidth, el.scrollHeight));
    await expect(totals).toBeInViewport();
    await page.screenshot({ path: `${OUT}/production_end.png` });
    await top(page).getByRole('button', { name: 'Orqaga' }).click();
    await top(page).getByRole('button', { name: 'Boshqa xizmatlar' }).click();
    await expect(table(page)).toBeVisible();
    // A count of zero is also true of a page that has not loaded yet, so it means something only
    // after the table has become visible.
    await expect(table(page).getByTestId('report-totals')).toHaveCount(0);
  });

  test('two loads out of order: the later period shows', async ({ page, appUrl, admin }) => {
    // Holds the first load for four seconds while the second is answered at once, which turns the
    // order of the two replies around.
    await admin.fault({ path: TABULAR, delayMs: 4000, once: true });
    await openReport(page, appUrl, 'Sotish va Xarid');
    // the first load (this month, no trade) is still waiting when the picked period answers
    await top(page).getByLabel('Dan').fill('2024-05-01');
    await expect(table(page)).toBeVisible();
    await expect.poll(async () => (await admin.log({ path: TABULAR })).length, { timeout: 15_000 }).toBe(2);
    // the log takes a request when it is answered: the picked period first, this month's after it
    const answered = (await admin.log({ path: TABULAR })).map((e) => queryOf(e.query).from);
    expect(answered).toEqual(['2024-05-01T00:00:00.000', `${tashkentToday().first}T00:00:00.000`]);
    // Gives the page time to react to the late reply. If that reply were applied, the empty-period
    // text would take the table's place, and the next two checks would catch it.
    await settled(page);
    await expect(table(page)).toBeVisible();
    await expect(top(page).getByText('Davr uchun ma’lumot yo‘q')).toHaveCount(0);
  });
});

test.describe('profit report', () => {
  test.beforeEach(async ({ page }) => {
    // Must run before the app is opened, so that its first look at the date already gives March
    // 2025. Only the date stands still: timers go on running, so delays and animations still
    // finish.
    await page.clock.setFixedTime(new Date('2025-03-15T10:00:00+05:00'));
  });

  const openProfit = async (page: Page, appUrl: string) => {
    await signIn(page, 'kamola', { appUrl });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: 'Foyda hisoboti' }).click();
    await expect(top(page).locator('ion-title')).toHaveText('Foyda hisoboti');
  };
  const month = (page: Page) => top(page).getByTestId('month-label');
  // Reads the computed style once, with no retry, so callers first wait for the amount they expect
  // and then ask for its colour. The same holds for the row below.
  const heroColor = (page: Page) => top(page).getByTestId('hero-amount').evaluate((el) => getComputedStyle(el).color);
  const netRowColor = (page: Page) => top(page).getByTestId('row-SOF FOYDA').locator('span').last().evaluate((el) => getComputedStyle(el).color);

  test('sends year and month to both, steps months, shows a loss red and zero green, shares the month as PDF', async ({ page, appUrl, admin }) => {
    await openProfit(page, appUrl);
    await expect(month(page)).toHaveText('Mart 2025');
    await expect(top(page).getByTestId('hero-amount')).toContainText('so‘m');
    // the dashboard tab behind asks for the demo clock's month under way too (March 2025 here):
    // the months asked for are what counts, not how many screens asked
    const ownMonths = async (path: string) => {
      const asked = (await admin.log({ path })).map((e) => queryOf(e.query)).filter((q) => q.year === '2025');
      // Keys each query by its JSON text, so equal requests collapse into one: two requests for
      // year 2025 and month 3 leave a single entry, while a request for another month of 2025
      // would stay and fail the comparison.
      return [...new Map(asked.map((q) => [JSON.stringify(q), q])).values()];
    };
    for (const path of ['/reports/capital', '/reports/actual-profit']) expect(await ownMonths(path)).toEqual([{ year: '2025', month: '3' }]);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${OUT}/profit_light.png` });

    // Same order as in shareAs, with the wait set up before the click. This button starts the
    // download directly, without a choice of format.
    const pdf = await (async () => {
      const d = page.waitForEvent('download');
      await top(page).getByRole('button', { name: 'PDF ulashish' }).click();
      return d;
    })();
    expect(pdf.suggestedFilename()).toBe('TEVRIK-foyda-2025-3.pdf');
    const pdfFile = join(OUT, 'foyda.pdf');
    await pdf.saveAs(pdfFile);
    expect(execFileSync('pdftotext', [pdfFile, '-']).toString()).toContain('Mart 2025');
    execFileSync('pdftoppm', ['-png', '-r', '60', pdfFile, join(OUT, 'foyda-pdf')]);

    // while April loads, March's figures stay and cannot be shared as April
    await admin.fault({ path: '/reports/capital', delayMs: 4000, once: true });
    await top(page).getByRole('button', { name: 'Keyingi oy' }).click();
    await expect(month(page)).toHaveText('Aprel 2025');
    await expect(top(page).getByTestId('hero-amount')).toHaveText('3 400 000,00 so‘m');
    await expect(top(page).getByRole('button', { name: 'PDF ulashish' })).toBeDisabled();
    // The minus sign marks the arrival of April's loss. The longer timeout covers the four-second
    // delay, and the colours are read only after this point.
    await expect(top(page).getByTestId('hero-amount')).toContainText('-', { timeout: 10_000 });
    await expect(top(page).getByRole('button', { name: 'PDF ulashish' })).toBeEnabled();
    expect(await heroColor(page)).toBe('rgb(229, 72, 77)');
    expect(await netRowColor(page)).toBe('rgb(229, 72, 77)');
    await page.screenshot({ path: `${OUT}/profit_loss.png` });
    await top(page).getByRole('button', { name: 'Keyingi oy' }).click();
    await expect(month(page)).toHaveText('May 2025');
    await expect(top(page).getByTestId('hero-amount')).toHaveText('0,00 so‘m');
    // Zero is not treated as a loss: the large amount turns white and the net row green, where
    // April had both in red.
    expect(await heroColor(page)).toBe('rgb(255, 255, 255)');
    expect(await netRowColor(page)).toBe('rgb(21, 163, 74)');
    // Five steps back from May 2025 pass April, March, February and January and end in December
    // 2024, so the year has to change along with the month.
    for (let i = 0; i < 5; i++) await top(page).getByRole('button', { name: 'Oldingi oy' }).click();
    await expect(month(page)).toHaveText('Dekabr 2024');
    // the log takes a request when it is answered: wait for December's
    await expect.poll(async () => (await admin.log({ path: '/reports/capital' })).map((e) => queryOf(e.query)).at(-1)).toEqual({ year: '2024', month: '12' });
  });

  test('one refused request gives the error view; its retry recovers; dark look', async ({ page, appUrl, admin }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // One failing request is enough to replace the whole view, even though the other one is not
    // made to fail. The checks below confirm that no net row is shown and nothing can be shared.
    await admin.failWith('/reports/actual-profit', 500, 'INTERNAL_ERROR', { message: 'Serverda kutilmagan xato', once: true });
    await openProfit(page, appUrl);
    await expect(top(page).getByText('Serverda kutilmagan xato')).toBeVisible();
    await expect(top(page).getByText('SOF FOYDA')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'PDF ulashish' })).toBeDisabled();
    await top(page).getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(top(page).getByTestId('hero-amount')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${OUT}/profit_dark.png` });
  });
});
