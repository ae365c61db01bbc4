/*
 * Drives the accounting reports, the manual entry editor and the journal in a browser, and checks
 * both what the screen shows and what the app sent. Tests start with `openAccounting` and then
 * work on locators for the topmost page layer or sheet. Through `admin` they read the server's
 * request log and plan failures, which must be set before the click that sends the request. Some
 * expected counts, such as the three manual entries already in the journal, come from the demo
 * data and change with it.
 */
import type { Locator, Page } from '@playwright/test';
import type { AdminClient } from '../demo-server/src/admin_client';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// The accounting screens, opened as the staff menu opens them: "Yana", then "Buxgalteriya".

const topPage = (page: Page) => page.locator('.tv-page-layer').last();
/**
 * Modals can stack, and the last one in the document is taken as the open one. The lookup happens
 * at each use, not when the locator is made.
 */
const sheet = (page: Page) => page.locator('ion-modal').last();
/**
 * Writes a picture for people to look at; nothing is compared with it. Fonts are awaited first
 * because a late font changes text widths.
 */
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await settled(page); // sheets and cards settle
  await page.screenshot({ path: `artifacts/accounting/${name}.png` });
};

// the browser runs in Tashkent (UTC+5 all year), whatever zone this process has
const tashkent = new Date(Date.now() + 5 * 3600 * 1000);
/**
 * The clock was moved by 5 hours, so it must be read with UTC getters; local ones would add this
 * process's own zone on top. At 20:00 UTC on 31 December this already gives the new year, as in
 * the browser.
 */
const year = tashkent.getUTCFullYear();
const today = tashkent.toISOString().slice(0, 10);
/**
 * Day first, as the date fields show it: "2024-05-31" becomes "31.05.2024".
 */
const todayShown = today.split('-').reverse().join('.');

async function openAccounting(page: Page, appUrl: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: 'Buxgalteriya' }).click();
  // A locator is looked up anew at each use, so this means "whichever page layer is last now".
  // While the editor or the journal lies on top, the same `screen` finds that page, so tests go
  // back to the reports before using it for them again.
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Buxgalteriya');
  return screen;
}

/** The "Dt aylanma" of an account's trial-balance row, as a number. */
async function tbDebit(screen: Locator, code: string): Promise<number> {
  // The anchor and the trailing space keep 5010 from matching a longer code such as 50101, or the
  // same digits elsewhere in a row.
  const row = screen.getByTestId('trial-balance').locator('tbody tr').filter({ hasText: new RegExp(`^${code} `) });
  // The cell is found by position, so a column added before the debit turnover would change what
  // is read. A missing row does not count as 0: `textContent` waits for it until a timeout.
  const text = (await row.locator('td').nth(1).textContent()) ?? '';
  // "1 250,50" loses its spaces, no-break ones included, and gets a decimal point, giving 1250.5.
  // An empty or unreadable cell counts as 0.
  return Number(text.replace(/\s/g, '').replace(',', '.')) || 0;
}

async function openMenuItem(page: Page, screen: Locator, item: string): Promise<void> {
  // No wait stands between the two clicks, because Playwright waits for the item to appear in the
  // sheet.
  await screen.getByRole('button', { name: 'Buxgalteriya amallari' }).click();
  await sheet(page).getByRole('button', { name: item }).click();
}

/**
 * Takes the body of the latest matching request. With no match it throws, so call it after the
 * screen has shown that the request was answered.
 */
async function lastBody(admin: AdminClient, method: string, path: string | RegExp): Promise<Record<string, unknown>> {
  const log = await admin.log({ method, path });
  return log.at(-1)!.body as Record<string, unknown>;
}

/** Picks an account by code in the account picker of the `i`-th line. */
async function pickAccount(page: Page, editor: Locator, i: number, code: string): Promise<void> {
  // `i` counts from 0.
  await editor.getByTestId('manual-line').nth(i).getByRole('button', { name: 'Schyot' }).click();
  const picker = page.locator('.tv-entity-picker');
  await picker.getByPlaceholder('Kod yoki nom').fill(code);
  // A search can list longer codes that begin the same way; the code followed by " · " picks the
  // exact one.
  await picker.getByRole('option').filter({ hasText: new RegExp(`^${code} · `) }).click();
  // The picker must be gone before the helper returns, or the next pick could type into the one
  // still closing.
  await expect(picker).toHaveCount(0);
}

/**
 * The line is narrowed to the field labelled "Summa", then to the native input inside the Ionic
 * element, which is what `fill` and `toHaveValue` work on.
 */
const amountOf = (editor: Locator, i: number) => editor.getByTestId('manual-line').nth(i).locator('ion-input').filter({ hasText: 'Summa' }).locator('input');

test.describe('accounting', () => {
  test('the date row stays above the tabs; each tab keeps its own scroll', async ({ page, appUrl }) => {
    // A small phone screen makes the balance sheet longer than its view; without that overflow
    // there would be no scroll position to keep.
    await page.setViewportSize({ width: 360, height: 640 });
    const screen = await openAccounting(page, appUrl);
    // `ion-content` scrolls an inner element, reached through `getScrollElement`. `includeHidden`
    // lets the panel be found even when its tab is not the selected one.
    const scrollOf = (tab: string) =>
      screen.getByRole('tabpanel', { name: tab, includeHidden: true }).locator('ion-content').evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
    await screen.getByRole('tab', { name: 'Balans' }).click();
    await expect(screen.getByTestId('balance-sheet')).toContainText('BALANS (PASSIV)');
    await screen.getByRole('tabpanel', { name: 'Balans' }).locator('ion-content').evaluate(async (c) => {
      const el = await (c as HTMLIonContentElement).getScrollElement();
      // The browser limits this to the largest possible offset, so the full height simply means
      // the bottom.
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => scrollOf('Balans')).toBeGreaterThan(200);
    // The reports are scrolled to their end here, so a date row that scrolled along with them
    // would be out of view.
    await expect(screen.locator('.tv-date-field').first()).toBeInViewport();
    await screen.getByRole('tab', { name: '2-shakl' }).click();
    await expect(screen.getByTestId('income-statement')).toBeVisible();
    // The other tab starts at its top although "Balans" stands at its bottom, so the two do not
    // share one offset.
    expect(await scrollOf('2-shakl')).toBe(0);
    await screen.getByRole('tab', { name: 'Balans' }).click();
    expect(await scrollOf('Balans')).toBeGreaterThan(200);
  });

  test('the reports open on 1 January to today and show the three statements', async ({ page, appUrl, admin }) => {
    const screen = await openAccounting(page, appUrl);
    await expect(screen.locator('.tv-date-field').first()).toContainText(`Dan: 01.01.${year}`);
    await expect(screen.locator('.tv-date-field').nth(1)).toContainText(`Gacha: ${todayShown}`);
    await expect(screen.getByTestId('trial-balance')).toBeVisible();
    await expect(screen.getByTestId('trial-balance').locator('tbody tr').last()).toContainText('JAMI');
    const [tb] = await admin.log({ path: '/accounting/trial-balance' });
    expect(tb!.query).toBe(`from=${year}-01-01&to=${today}`);
    // This request is expected before the "Balans" tab has been opened, so the reports load
    // together. It carries a single date, because a balance stands at a day and not over a period.
    expect((await admin.log({ path: '/accounting/balance-sheet' }))[0]!.query).toBe(`date=${today}`);
    await shot(page, 'trial_balance');

    await screen.getByRole('tab', { name: 'Balans' }).click();
    await expect(screen.getByTestId('balance-sheet')).toContainText('✓ Aktiv = Passiv');
    await expect(screen.getByTestId('balance-sheet')).toContainText('BALANS (PASSIV)');
    await shot(page, 'balance_sheet');
    await screen.getByRole('tab', { name: '2-shakl' }).click();
    await expect(screen.getByTestId('income-statement')).toContainText('Hisobot davrining sof foydasi (zarari)');
    await shot(page, 'income_statement');

    // a "from" after the "to" is sent as chosen, and the server's answer is shown
    await screen.getByLabel('Dan', { exact: true }).fill(`${year + 1}-01-05`);
    // 5 January of next year lies after today on whichever day the test runs. The text is the one
    // `queryRange` refuses with.
    await expect(screen.getByText('Davr boshi oxiridan keyin bo‘lmasin')).toBeVisible();
    await shot(page, 'reports_error');
    // the selected tab survives the reload
    await screen.getByLabel('Dan', { exact: true }).fill(`${year}-01-01`);
    await expect(screen.getByTestId('income-statement')).toBeVisible();

    await screen.getByRole('button', { name: 'Buxgalteriya amallari' }).click();
    await expect(sheet(page).getByRole('button', { name: 'QQS registri' })).toBeVisible();
    await shot(page, 'menu');
  });

  test('a rebuild shows the count and reloads; a failed one says "Yangilashda xato"', async ({ page, appUrl, admin }) => {
    const screen = await openAccounting(page, appUrl);
    await expect(screen.getByTestId('trial-balance')).toBeVisible();
    // Cleared after the first report is visible, so that the opening request is not counted with
    // the reload expected below.
    await admin.clearLog();
    await screen.getByRole('button', { name: 'Provodkalarni yangilash' }).click();
    await expect(page.locator('ion-toast.tv-snack')).toHaveAttribute('message', '✓ 125 ta provodka yig‘ildi');
    await expect.poll(async () => (await admin.log({ path: '/accounting/trial-balance' })).length).toBe(1);
    // The rebuild is sent without a body, which the log holds as null.
    expect((await admin.log({ method: 'POST', path: '/accounting/sync' }))[0]!.body).toBeNull();

    await admin.failWith('/accounting/sync', 500, 'INTERNAL', { message: 'Ichki xato', once: true });
    await admin.clearLog();
    await screen.getByRole('button', { name: 'Provodkalarni yangilash' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Yangilashda xato');
    await expect(screen.getByTestId('trial-balance')).toBeVisible();
    // The error toast shows that the answer has arrived; a failed rebuild leaves the old report
    // standing and asks for no new one.
    expect(await admin.log({ path: '/accounting/trial-balance' })).toHaveLength(0);
  });

  test('a 409 "LEDGER_STALE" is waited out and the report asked again', async ({ page, appUrl, admin }) => {
    // Both settings come before the screen opens, since opening it sends the report request. The
    // refusal is used up by that first request, so the second one can succeed.
    await admin.failWith('/accounting/trial-balance', 409, 'LEDGER_STALE', { once: true });
    await admin.setLedger({ running: true, pollsUntilDone: 2 });
    const screen = await openAccounting(page, appUrl);
    // The longer timeout leaves room for the pauses between status requests.
    await expect(screen.getByTestId('trial-balance')).toBeVisible({ timeout: 15_000 });
    const log = (await admin.log({ path: /^\/accounting\/(trial-balance|sync\/status)$/ })).map((e) => `${e.path} ${e.status}`);
    // The order matters as much as the number: with `pollsUntilDone: 2` the app asks for the
    // status twice, and then for the report once more. The balance sheet request is filtered out
    // above.
    expect(log).toEqual(['/accounting/trial-balance 409', '/accounting/sync/status 200', '/accounting/sync/status 200', '/accounting/trial-balance 200']);
  });

  test('a manual entry 5010 Dt / 40101 Kt posts, shows in the trial balance and the journal, and is deleted', async ({ page, appUrl, admin }) => {
    const screen = await openAccounting(page, appUrl);
    await expect(screen.getByTestId('trial-balance')).toBeVisible();
    // Later checks compare with this figure, so the test does not depend on what the demo data
    // holds for the account.
    const before = await tbDebit(screen, '5010');

    await openMenuItem(page, screen, 'Qo‘lda provodka');
    const editor = topPage(page);
    await expect(editor.locator('ion-title')).toHaveText('Qo‘lda provodka');
    await expect(editor.getByTestId('manual-line')).toHaveCount(2);
    await shot(page, 'manual_entry_new');
    await editor.locator('ion-input').filter({ hasText: 'Izoh / tavsif *' }).locator('input').fill('Mega Savdo naqd to‘ladi');
    await pickAccount(page, editor, 0, '5010');
    await amountOf(editor, 0).fill('1 250,50');
    // The steps of `pickAccount` are written out here to take a picture while the list is open,
    // and to show that searching for "4010" also offers 40101.
    await editor.getByTestId('manual-line').nth(1).getByRole('button', { name: 'Schyot' }).click();
    await page.locator('.tv-entity-picker').getByPlaceholder('Kod yoki nom').fill('4010');
    await shot(page, 'account_picker');
    await page.locator('.tv-entity-picker').getByRole('option').filter({ hasText: /^40101 · / }).click();
    await expect(page.locator('.tv-entity-picker')).toHaveCount(0);
    // The two amounts are written differently on purpose: "1 250,50" and "1250.5" must be read as
    // the same number for the card to call them equal.
    await amountOf(editor, 1).fill('1250.5');
    await expect(editor.getByTestId('balance-card')).toContainText('✓ Balans teng');
    // a settlement line without its counterparty asks first
    await editor.getByRole('button', { name: 'Saqlash' }).click();
    // One line is counted, not two: 40101 asks for a counterparty and 5010 does not.
    await expect(page.getByRole('alertdialog', { name: 'Kontragent tanlanmagan' })).toContainText('1 ta hisob-kitob satri kontragentsiz.');
    await shot(page, 'no_counterparty_dialog');
    // Looked up inside the dialog, because the editor's own back button has the same name.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Orqaga' }).click();
    await editor.getByRole('button', { name: 'Kontragent *' }).click();
    await shot(page, 'counterparty_picker');
    await page.locator('.tv-entity-picker').getByRole('option', { name: 'Mega Savdo MChJ' }).click();
    await expect(page.locator('.tv-entity-picker')).toHaveCount(0);
    await shot(page, 'manual_entry_filled');
    await editor.getByRole('button', { name: 'Saqlash' }).click();
    // One layer left means the editor has closed after saving, so the request is in the log by the
    // time its body is read.
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);

    const body = await lastBody(admin, 'POST', '/accounting/manual');
    // Local time with milliseconds and no zone: a trailing "Z" would not match the end of the
    // pattern.
    expect(String(body['date'])).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(body).toMatchObject({
      description: 'Mega Savdo naqd to‘ladi',
      lines: [
        { accountCode: '5010', debit: 1250.5, credit: 0 },
        { accountCode: '40101', debit: 0, credit: 1250.5, counterpartyId: 'cp-2005' },
      ],
    });
    // `toMatchObject` ignores extra fields, so the check above would pass even with a counterparty
    // on the cash line. Its absence needs this check of its own.
    expect((body['lines'] as object[])[0]).not.toHaveProperty('counterpartyId');
    // Polled because the reports reload after the editor closes. Two digits mean a difference
    // below 0.005, which absorbs floating-point error in the sum.
    await expect.poll(() => tbDebit(screen, '5010')).toBeCloseTo(before + 1250.5, 2);

    // the journal, manual entries only: the new one first, badged, and deleted after asking
    await openMenuItem(page, screen, 'Jurnal');
    const journal = topPage(page);
    await expect(journal.getByTestId('journal-entry').first()).toBeVisible();
    await shot(page, 'journal');
    await journal.getByRole('radio', { name: 'Qo‘lda' }).click();
    // Three manual entries from the demo data plus the new one.
    await expect(journal.getByTestId('journal-entry')).toHaveCount(4);
    // The filter is applied by the server: the journal loads once without a query, and choosing
    // "Qo‘lda" sends a second request.
    expect((await admin.log({ path: '/accounting/journal' })).map((e) => e.query)).toEqual(['', 'docType=MANUAL']);
    // Looked up again at each use: once the new entry is deleted, `first` would mean the next one.
    // That is why the checks after the deletion go through `journal`.
    const first = journal.getByTestId('journal-entry').first();
    await expect(first).toContainText('Mega Savdo naqd to‘ladi');
    await expect(first).toContainText('Qo‘lda');
    // Side and code come from neighbouring elements, so their text joins without a space.
    await expect(first.getByTestId('journal-line').first()).toHaveText(/^Dt5010.*1 250,50$/);
    await shot(page, 'journal_manual');
    // "Yo‘q" sends nothing
    await first.getByRole('button', { name: 'Provodkani o‘chirish' }).click();
    await expect(page.getByRole('alertdialog', { name: 'O‘chirish' })).toContainText('Ushbu qo‘lda provodkani o‘chirishni xohlaysizmi?');
    await shot(page, 'delete_dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yo‘q' }).click();
    expect(await admin.log({ method: 'DELETE' })).toHaveLength(0);
    await first.getByRole('button', { name: 'Provodkani o‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(journal.getByTestId('journal-entry')).toHaveCount(3);
    await expect(journal.getByText('Mega Savdo naqd to‘ladi')).toHaveCount(0);
    await journal.getByRole('button', { name: 'Orqaga' }).click();
    // The turnover returns to its starting figure, so the deletion takes the entry out of the
    // reports as well as the journal.
    await expect.poll(() => tbDebit(screen, '5010')).toBeCloseTo(before, 2);
  });

  test('failures show the server text and lose nothing typed', async ({ page, appUrl, admin }) => {
    // The balance sheet fails although the trial balance is the tab that opens, and its error must
    // still be seen. With `once`, the retry below gets a normal answer.
    await admin.failWith('/accounting/balance-sheet', 503, 'UNAVAILABLE', { message: 'Hisobot serveri band', once: true });
    const screen = await openAccounting(page, appUrl);
    await expect(screen.getByText('Hisobot serveri band')).toBeVisible();
    await screen.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(screen.getByTestId('trial-balance')).toBeVisible();

    // a refused save keeps the entry; the server's words stand under the balance card
    await openMenuItem(page, screen, 'Qo‘lda provodka');
    const editor = topPage(page);
    // Nothing is filled in yet, and the single message asks for the description first.
    await editor.getByRole('button', { name: 'Saqlash' }).click();
    await expect(editor.getByRole('alert')).toHaveText('Izoh (tavsif) kiriting');
    await editor.locator('ion-input').filter({ hasText: 'Izoh / tavsif *' }).locator('input').fill('Kamomad');
    await pickAccount(page, editor, 0, '9430');
    await pickAccount(page, editor, 1, '5010');
    await amountOf(editor, 0).fill('100');
    // One hundredth apart is already unequal, and the message shows both totals.
    await amountOf(editor, 1).fill('100,01');
    await editor.getByRole('button', { name: 'Saqlash' }).click();
    await expect(editor.getByRole('alert')).toHaveText('Debet va Kredit teng emas (Dt 100,00 ≠ Kt 100,01)');
    await shot(page, 'manual_entry_unbalanced');
    // 100.004 rounds to 100.00, so the entry now balances and is sent with a credit of 100, while
    // the field keeps the text as typed.
    await amountOf(editor, 1).fill('100.004');
    await admin.failWith('/accounting/manual', 400, 'PERIOD_CLOSED', { message: 'Hisobot davri yopilgan', once: true });
    await editor.getByRole('button', { name: 'Saqlash' }).click();
    await expect(editor.getByRole('alert')).toHaveText('Hisobot davri yopilgan');
    // The log also holds refused requests, so the body can be checked although the save failed.
    expect((await lastBody(admin, 'POST', '/accounting/manual'))['lines']).toEqual([
      { accountCode: '9430', debit: 100, credit: 0 },
      { accountCode: '5010', debit: 0, credit: 100 },
    ]);
    await expect(amountOf(editor, 1)).toHaveValue('100.004');
    await expect(editor.locator('ion-input').filter({ hasText: 'Izoh / tavsif *' }).locator('input')).toHaveValue('Kamomad');
    // leaving with unsaved changes asks
    await editor.getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Saqlanmagan o‘zgarishlar' })).toBeVisible();
    await shot(page, 'unsaved_dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Chiqish' }).click();
    // The reports must be the last layer again before `screen` is used to open the menu.
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);

    // the journal's load and delete failures
    await admin.failWith('/accounting/journal', 500, 'INTERNAL', { message: 'Jurnalni o‘qib bo‘lmadi', once: true });
    await openMenuItem(page, screen, 'Jurnal');
    const journal = topPage(page);
    await expect(journal.getByText('Jurnalni o‘qib bo‘lmadi')).toBeVisible();
    // The planned failure was spent on the first load, so the request sent by this filter
    // succeeds.
    await journal.getByRole('radio', { name: 'Qo‘lda' }).click();
    // Still three: neither refused save left an entry behind.
    await expect(journal.getByTestId('journal-entry')).toHaveCount(3);
    await admin.failWith('/accounting/manual/*', 403, 'FORBIDDEN', { message: 'Bu amal uchun huquqingiz yo‘q', once: true });
    await journal.getByTestId('journal-entry').first().getByRole('button', { name: 'Provodkani o‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Bu amal uchun huquqingiz yo‘q');
    // After the server refuses the deletion, the entry has to stay in the list.
    await expect(journal.getByTestId('journal-entry')).toHaveCount(3);
  });

  test('an untouched editor, or one typed into and restored, leaves without asking', async ({ page, appUrl }) => {
    const screen = await openAccounting(page, appUrl);
    await openMenuItem(page, screen, 'Qo‘lda provodka');
    const editor = topPage(page);
    await expect(editor.getByTestId('manual-line')).toHaveCount(2);
    await editor.getByRole('button', { name: 'Qator qo‘shish' }).click();
    await expect(editor.getByRole('button', { name: 'Qatorni o‘chirish' })).toHaveCount(3);
    await editor.getByRole('button', { name: 'Qatorni o‘chirish' }).last().click();
    // With two lines left there is no delete button, so an entry cannot fall below two lines.
    await expect(editor.getByRole('button', { name: 'Qatorni o‘chirish' })).toHaveCount(0);
    await amountOf(editor, 0).fill('5');
    // The field is back to its first content. Leaving compares content, not whether something was
    // touched, so no question is expected.
    await amountOf(editor, 0).fill('');
    await editor.getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('back from the journal or the editor reloads the reports; back from the VAT register or the periods does not', async ({ page, appUrl, admin }) => {
    const screen = await openAccounting(page, appUrl);
    await expect(screen.getByTestId('trial-balance')).toBeVisible();
    // Counts the requests since the test began, so the expected figures are running totals: 1 on
    // opening, 2 after the journal, 3 after the editor, and still 3 after the VAT register.
    const loads = async () => (await admin.log({ path: '/accounting/trial-balance' })).length;
    expect(await loads()).toBe(1);
    for (const [item, reloads] of [
      ['Jurnal', 2],
      ['Qo‘lda provodka', 3],
      ['QQS registri', 3],
    ] as const) {
      await openMenuItem(page, screen, item);
      // Without this wait `topPage` could still mean the reports, and the back button would leave
      // accounting altogether.
      await expect(page.locator('.tv-page-layer')).toHaveCount(2);
      if (item === 'QQS registri') await expect(topPage(page).getByTestId('vat-out').first()).toBeVisible();
      await topPage(page).getByRole('button', { name: 'Orqaga' }).click();
      await expect(page.locator('.tv-page-layer')).toHaveCount(1);
      // `expect.poll` stops at its first match, so an unwanted reload arriving late after the VAT
      // register shows up in the final count below.
      await expect.poll(loads).toBe(reloads);
    }
    await screen.getByRole('button', { name: 'Hisobot davrlari' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Hisobot davrlari');
    await topPage(page).getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    // Gives a reload that should not happen time to start before the single, unpolled count.
    await settled(page);
    expect(await loads()).toBe(3);
  });
});
