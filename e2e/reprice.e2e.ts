/*
 * Exercises payment reminders and price changes through the browser, comparing what the screens
 * show with the request bodies the demo server logged. Each test opens the sales tab, goes on to a
 * reminder sheet or the re-pricing screen, and uses the admin fixture to queue faults and read the
 * log. Where a test needs particular stock or a cost, it first talks to the server's API directly
 * with its own token. Bulk pricing is reached from the re-pricing screen, and going back is
 * expected to load the goods again. The last group repeats the walk with logins that have fewer
 * rights.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiTokens, signIn, type SeededLogin } from './support/sign_in';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import { settled } from './support/settled';

// The payment reminder of a saved sale, the re-pricing screen and the bulk price screen, in
// Baraka Savdo: the administrator, a seller without "item.manage" and a clerk without "item.view".

const SHOTS = 'artifacts/sales';
mkdirSync(SHOTS, { recursive: true });

type Body = Record<string, unknown>;

/**
 * Waits for the web fonts first and for movement to end second, so that pictures from different
 * runs do not differ in fallback glyphs or half-open sheets.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page); // sheets and pages finish coming in
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openSales(page: Page, appUrl: string, who: SeededLogin = 'kamola') {
  await signIn(page, who, { appUrl });
  await page.getByRole('tab', { name: 'Sotish' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Sotish' });
  // The count doubles as the signal that the list has loaded. It ties these tests to a seed of
  // exactly eight sales: adding one to the seed breaks each test that starts here.
  await expect(tab.getByTestId('sale-card')).toHaveCount(8);
  return tab;
}

/**
 * Finds an Ionic input by its label text and returns the native input inside it, which is what can
 * be filled and read. The index tells repeated fields apart: "Summa" with 1 is the amount of the
 * second instalment.
 */
const field = (scope: Locator, label: string, nth = 0) => scope.locator('ion-input').filter({ hasText: label }).locator('input').nth(nth);
const snack = (page: Page) => page.locator('ion-toast.tv-snack');
/**
 * Resolved anew at each use, so a stored result follows whichever layer is last. A variable taken
 * from the re-pricing screen points at the bulk screen while that is open and at the re-pricing
 * screen again after going back.
 */
const layer = (page: Page) => page.locator('.tv-page-layer').last();
const REPRICE = 'Qayta narxlash (Tovar — savdo)';

/**
 * Returns once the first row is visible, so callers work on a loaded schedule. A load that fails
 * has no rows and would time out here, which is why the test for that case opens the sheet by
 * itself.
 */
async function openReminder(page: Page, tab: Locator, text: string) {
  await tab.getByTestId('sale-card').filter({ hasText: text }).click();
  await page.getByTestId('sale-actions').getByRole('button', { name: /To‘lov eslatmasi/ }).click();
  const sheet = page.getByTestId('reminder-sheet');
  await expect(sheet.getByTestId('reminder-row').first()).toBeVisible();
  return sheet;
}

async function openReprice(page: Page, tab: Locator) {
  await tab.getByRole('button', { name: REPRICE }).click();
  const screen = layer(page);
  await expect(screen.locator('ion-title')).toHaveText('Qayta narxlash');
  return screen;
}

/**
 * The name is matched as a part of the tile's text, ignoring case, so it has to be specific enough
 * to hit one tile. Two matches would make a click fail.
 */
const tile = (scope: Locator, name: string) => scope.getByTestId('reprice-tile').filter({ hasText: name });

test.describe('payment reminder of a saved sale', () => {
  test('the stored schedule is saved without a blank phone, then deleted; afterwards the sheet offers a new one', async ({ page, appUrl, admin }) => {
    const tab = await openSales(page, appUrl);
    // Baseline for the check after saving: the number of list loads must still be the same once
    // the sheet has closed.
    const listLoads = (await admin.log({ method: 'GET', path: '/sales' })).length;
    // a draft and a return offer no reminder
    for (const no of ['SV-000312', 'SV-000323']) {
      await tab.getByTestId('sale-card').filter({ hasText: no }).click();
      // The edit action is awaited first to show that the menu is filled. Otherwise the missing
      // reminder entry could simply mean that nothing has been drawn yet.
      await expect(page.getByTestId('sale-actions').getByText('Tahrirlash')).toBeVisible();
      await expect(page.getByTestId('sale-actions').getByText('To‘lov eslatmasi')).toHaveCount(0);
      await page.keyboard.press('Escape');
      // The menu has to be gone before the next card is clicked, or the second round could read
      // the first sale's actions.
      await expect(page.getByTestId('sale-actions')).toHaveCount(0);
    }

    let sheet = await openReminder(page, tab, 'SV-000301');
    await expect(sheet).toContainText('Orient Tekstil MChJ · qarz 2 007 200 so‘m');
    await expect(field(sheet, 'Telefon (ixtiyoriy)')).toHaveValue('+998712345678');
    await expect(sheet.getByTestId('reminder-row')).toHaveCount(2);
    // The two stored instalments add up to the full debt shown in the heading, 2 007 200.
    await expect(sheet.getByTestId('reminder-sum')).toHaveText('2 007 200 so‘m');
    await expect(sheet.getByRole('button', { name: 'O‘chirish' })).toBeVisible();
    await shot(page, 'reminder_sheet_stored');

    // no amount above 0: nothing is sent
    await field(sheet, 'Summa', 0).fill('0');
    await field(sheet, 'Summa', 1).fill('');
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Kamida bitta sana va summa kiriting');
    // A decimal comma is accepted and becomes a point in the request: "1500000,5" is sent as
    // 1500000.5. The second row stays empty from the step before and is left out of the request.
    await field(sheet, 'Summa', 0).fill('1500000,5');
    await field(sheet, 'Telefon (ixtiyoriy)').fill('   ');
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(snack(page)).toContainText('Eslatma yoqildi');
    await expect(sheet).toHaveCount(0);
    // Takes the first PUT in the log. Had the attempt without amounts been sent, it would stand
    // here with a different body, so this also proves that the refusal happened in the page.
    const [put] = await admin.log({ method: 'PUT', path: '/sale-reminders/sale/s-1001' });
    // The phone of three spaces must be absent and not sent as an empty text: the body comes from
    // JSON, so an extra key would make the comparison fail.
    expect(put!.body).toEqual({ installments: [{ date: '2024-07-01T00:00:00.000', amount: 1500000.5 }] });
    // the list is not reloaded after the sheet
    expect(await admin.log({ method: 'GET', path: '/sales' })).toHaveLength(listLoads);

    sheet = await openReminder(page, tab, 'SV-000301');
    await expect(sheet.getByTestId('reminder-row')).toHaveCount(1);
    await sheet.getByRole('button', { name: 'O‘chirish' }).click();
    await expect(snack(page)).toContainText('Eslatma o‘chirildi');
    // Filtering by method alone, without a path, shows that this was the one delete request of the
    // whole test.
    expect((await admin.log({ method: 'DELETE' })).map((e) => [e.path, e.status])).toEqual([['/sale-reminders/sale/s-1001', 200]]);

    sheet = await openReminder(page, tab, 'SV-000301');
    await expect(sheet.getByRole('button', { name: 'O‘chirish' })).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'Eslatmani yoqish' })).toBeVisible();
    // With nothing stored, the sheet proposes the whole debt as one instalment. The field holds
    // the bare digits, while the heading groups them with spaces.
    await expect(field(sheet, 'Summa', 0)).toHaveValue('2007200');
    await shot(page, 'reminder_sheet_new');
  });

  test('a reminder switched off elsewhere offers "Eslatmani yoqish" and no delete; a failed save keeps what was typed', async ({ page, appUrl, admin }) => {
    const tab = await openSales(page, appUrl);
    const stored = { saleId: 's-1001', disabled: true, phone: '+998712345678', installments: [{ date: '2024-09-01T00:00:00', amount: 2007200 }] };
    // Here the fault serves a successful reply with a made-up body, which puts the sheet in a
    // state the seed does not provide. It is limited to GET, so the saves below still reach the
    // demo server.
    await admin.fault({ path: '/sale-reminders/sale/s-1001', method: 'GET', status: 200, body: stored, once: true });
    const sheet = await openReminder(page, tab, 'SV-000301');
    await expect(sheet.getByRole('button', { name: 'O‘chirish' })).toHaveCount(0);
    await expect(field(sheet, 'Summa', 0)).toHaveValue('2007200');
    await shot(page, 'reminder_sheet_disabled');
    await admin.fault({ path: '/sale-reminders/sale/*', method: 'PUT', status: 500, message: 'Eslatma saqlanmadi', once: true });
    await sheet.getByRole('button', { name: 'Eslatmani yoqish' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Eslatma saqlanmadi');
    await expect(field(sheet, 'Telefon (ixtiyoriy)')).toHaveValue('+998712345678');
    // The failure was queued for one request, so the same button succeeds the second time without
    // anything being typed again.
    await sheet.getByRole('button', { name: 'Eslatmani yoqish' }).click();
    await expect(snack(page)).toContainText('Eslatma yoqildi');
    const puts = await admin.log({ method: 'PUT', path: '/sale-reminders/sale/s-1001' });
    expect(puts.map((e) => e.status)).toEqual([500, 200]);
    // Index 1 is the accepted attempt, as refused requests are logged too. The date went in
    // without milliseconds and comes back with ".000", so the page writes its own format and does
    // not repeat the text it received.
    expect(puts[1]!.body).toEqual({ phone: '+998712345678', installments: [{ date: '2024-09-01T00:00:00.000', amount: 2007200 }] });
  });
});

test('a reminder that fails to load shows its text with a retry and offers no save over the stored schedule', async ({ page, appUrl, admin }) => {
  const tab = await openSales(page, appUrl);
  await admin.fault({ path: '/sale-reminders/sale/s-1001', method: 'GET', status: 500, message: 'Eslatma yuklanmadi', once: true });
  await tab.getByTestId('sale-card').filter({ hasText: 'SV-000301' }).click();
  await page.getByTestId('sale-actions').getByRole('button', { name: /To‘lov eslatmasi/ }).click();
  const sheet = page.getByTestId('reminder-sheet');
  await expect(sheet).toContainText('Eslatma yuklanmadi');
  // Without the stored rows, a save would replace a schedule the user never saw. So the sheet must
  // offer no rows, no way to add one, and neither of the two buttons that change the reminder.
  await expect(sheet.getByTestId('reminder-row')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'To‘lov qo‘shish' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Eslatmani yoqish' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'O‘chirish' })).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'artifacts/sales/reminder_load_failed.png' });
  // the retry loads the stored schedule; nothing was written over it
  await sheet.getByRole('button', { name: 'Qayta urinish' }).click();
  await expect(sheet.getByTestId('reminder-row').first()).toBeVisible();
  // Both the failed load and the retry are in the log, which makes two.
  await expect.poll(async () => (await admin.log({ method: 'GET', path: '/sale-reminders/sale/s-1001' })).length).toBe(2);
  expect(await admin.log({ method: 'PUT', path: '/sale-reminders/sale/s-1001' })).toHaveLength(0);
});

test.describe('re-pricing', () => {
  test('a received item priced "12 500,5" on a cost of 10 000 goes on sale; a revert after its dialog takes it back', async ({ page, appUrl, admin, demo }) => {
    // the eggs come in at 10 000 a tray
    const { accessToken } = await apiTokens(demo.apiPrimary, 'kamola');
    const headers = { authorization: `Bearer ${accessToken}`, 'x-enterprise-id': BARAKA.id, 'content-type': 'application/json', 'x-device-id': 'd'.repeat(64) };
    await fetch(`${demo.apiPrimary}/enterprises/device/register`, { method: 'POST', headers });
    const income = await fetch(`${demo.apiPrimary}/inventory/income`, { method: 'POST', headers, body: JSON.stringify({ itemId: 'it-108', quantity: 30, price: 10_000, date: '2026-01-05T09:00:00' }) });
    // Stops the test here if the income was not accepted. Otherwise the failure would appear much
    // later as a missing tile.
    expect(income.status).toBe(201);

    const tab = await openSales(page, appUrl);
    const screen = await openReprice(page, tab);
    // The names are matched up to the opening bracket because the count behind it changes during
    // the test, and the tabs must still be found afterwards.
    const received = screen.getByRole('tab', { name: /^Qabul qilingan \(/ });
    const onSale = screen.getByRole('tab', { name: /^Sotuvdagi \(/ });
    // the packaging on sale is not listed on the page, so not counted either
    await expect(onSale).toHaveText('Sotuvdagi (8)');
    // Takes the digits between the brackets, so a label ending in "(4)" gives 4. The start value
    // is read and not written down, because the test later needs just the difference of one.
    const receivedCount = Number(/\((\d+)\)/.exec((await received.textContent())!)![1]);
    // one received item has nothing in stock: dimmed, no chevron, not opened
    const out = tile(screen, 'Piyoz qiymasi');
    await expect(out).toContainText('Qoldiq yo‘q');
    await expect(out).toHaveCSS('opacity', '0.55');
    await expect(out.getByTestId('reprice-chevron')).toHaveCount(0);
    await out.click();
    await expect(page.getByTestId('markup-sheet')).toHaveCount(0);
    // packaging outside the three groups is counted but not listed
    await onSale.click();
    await expect(screen.getByTestId('reprice-tile')).toHaveCount(8);
    await expect(screen.getByText('Polietilen paket')).toHaveCount(0);
    await received.click();
    await shot(page, 'reprice_received');

    // Typed in lower case, yet it has to find "Tuxum (C1)". The text is not cleared again and
    // keeps narrowing both tabs until the end of the test.
    await screen.getByPlaceholder('Tovar nomi…').fill('tuxum');
    await tile(screen, 'Tuxum (C1)').click();
    const sheet = page.getByTestId('markup-sheet');
    await expect(sheet.locator('.tv-sheet-frame-title')).toHaveText('Ustama qo‘yish');
    await expect(sheet).toContainText('Tannarx: 10 000 · qoldiq: 30 dona');
    await expect(sheet.getByRole('button', { name: 'Sotuvga chiqarish' })).toBeDisabled();
    await field(sheet, 'Yangi narx (1 dona)').fill('12 500,5');
    // The two fields are linked: 12 500.5 minus the cost of 10 000 gives a markup of 2500.5.
    await expect(field(sheet, "Ustama (so'm)")).toHaveValue('2500.5');
    // The preview rounds the price to whole units, 12 500.5 to 12 501, but leaves the markup
    // exact.
    await expect(sheet.getByTestId('markup-preview')).toHaveText('Sotuv narxi: 12 501 (ustama 2 500.5 / 1 dona)');
    await sheet.locator('input[type="date"][aria-label="Sana"]').fill('2025-03-07');
    await shot(page, 'markup_sheet');
    await sheet.getByRole('button', { name: 'Sotuvga chiqarish' }).click();
    await expect(sheet).toHaveCount(0);
    const [sent] = await admin.log({ method: 'POST', path: '/inventory/goods/it-108/markup' });
    // The request carries the markup and not the price, with the date as a plain day without a
    // time.
    expect(sent!.body).toEqual({ markupPerUnit: 2500.5, date: '2025-03-07' });
    // One item moves from one tab to the other, so 8 becomes 9 and the received count drops by
    // one. The counts ignore the search text, which still narrows the tiles.
    await expect(onSale).toHaveText('Sotuvdagi (9)');
    await expect(received).toHaveText(`Qabul qilingan (${receivedCount - 1})`);
    await onSale.click();
    await expect(tile(screen, 'Tuxum (C1)')).toContainText('12 501');
    await expect(tile(screen, 'Tuxum (C1)')).toContainText('ustama 2 500.5');
    await shot(page, 'reprice_on_sale');

    await tile(screen, 'Tuxum (C1)').click();
    await expect(sheet.locator('.tv-sheet-frame-title')).toHaveText('Narxni o‘zgartirish');
    // The sheet opens with the exact price although the tile shows 12 501. Starting from the
    // rounded figure would change the price on the next save.
    await expect(field(sheet, 'Yangi narx (1 dona)')).toHaveValue('12500.5');
    await sheet.getByRole('button', { name: 'Qabul qilinganga qaytarish' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Qabul qilinganga qaytarish' });
    await expect(dialog).toContainText('«Tuxum (C1)» sotuvdan olinadi va tannarxda qoladi. Davom etasizmi?');
    await dialog.getByRole('button', { name: 'Bekor' }).click();
    // Cancelling the dialog must send nothing. The check stands before the second attempt, since
    // after that the log does hold a revert.
    expect(await admin.log({ method: 'POST', path: '/inventory/goods/it-108/revert' })).toEqual([]);
    await sheet.getByRole('button', { name: 'Qabul qilinganga qaytarish' }).click();
    await page.getByRole('alertdialog', { name: 'Qabul qilinganga qaytarish' }).getByRole('button', { name: 'Qaytarish' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(onSale).toHaveText('Sotuvdagi (8)');
    // The tab counts eight items and still shows its empty text, because the search for "tuxum" is
    // active and the one match has just left this tab.
    await expect(screen.getByText('Sotuvga chiqarilgan pozitsiya yo‘q')).toBeVisible();
    await received.click();
    await expect(tile(screen, 'Tuxum (C1)')).toBeVisible();
    expect((await admin.log({ method: 'POST', path: '/inventory/goods/it-108/revert' })).map((e) => e.status)).toEqual([200]);
  });

  test('the sheet of an item on sale: units, a discount below cost refused, a failed save kept, a price at cost saved', async ({ page, appUrl, admin }) => {
    const tab = await openSales(page, appUrl);
    const screen = await openReprice(page, tab);
    await screen.getByRole('tab', { name: /^Sotuvdagi \(/ }).click();
    await tile(screen, 'Ko‘k choy №95').click();
    const sheet = page.getByTestId('markup-sheet');
    await expect(field(sheet, "Ustama (so'm)")).toHaveValue('3000');
    await expect(field(sheet, 'Yangi narx (1 dona)')).toHaveValue('12500');
    await sheet.getByRole('radio', { name: 'Foiz (%)' }).click();
    // The markup of 3000 on a cost of 9500 is 31.578… percent, shown with two decimals as 31.58.
    await expect(field(sheet, 'Ustama (%)')).toHaveValue('31.58');
    await field(sheet, 'Ustama (%)').fill('-200');
    // Minus 200 percent of 9500 is minus 19 000, and 9500 − 19 000 gives −9500. A price below zero
    // blocks saving, and the preview names the reason.
    await expect(field(sheet, 'Yangi narx (1 dona)')).toHaveValue('-9500');
    await expect(sheet.getByTestId('markup-preview')).toHaveText('Sotuv narxi: -9 500 (chegirma 19 000 / 1 dona) — ⚠ narx manfiy');
    await expect(sheet.getByRole('button', { name: 'Narxni saqlash' })).toBeDisabled();
    await shot(page, 'markup_sheet_negative');
    await field(sheet, 'Yangi narx (1 dona)').fill('9500');
    // Typing a price switches the unit from percent back to the amount per piece. At 9500 the
    // markup is exactly 0, which is allowed, unlike the negative price above.
    await expect(sheet.getByRole('radio', { name: "So'm (1 dona)" })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByTestId('markup-preview')).toHaveText('Sotuv narxi: 9 500 (ustama 0 / 1 dona) — tannarx narxida');
    await admin.fault({ path: '/inventory/goods/*/markup', method: 'POST', status: 500, message: 'Narx saqlanmadi', once: true });
    await sheet.getByRole('button', { name: 'Narxni saqlash' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Narx saqlanmadi');
    await expect(field(sheet, 'Yangi narx (1 dona)')).toHaveValue('9500');
    await sheet.getByRole('button', { name: 'Narxni saqlash' }).click();
    await expect(sheet).toHaveCount(0);
    const sent = await admin.log({ method: 'POST', path: '/inventory/goods/it-105/markup' });
    // Both attempts are logged, the failed one and the repeat. The markup must go out as the
    // number 0: a check that takes zero for "not filled in" would drop it.
    expect(sent.map((e) => [e.status, (e.body as Body)['markupPerUnit']])).toEqual([[500, 0], [200, 0]]);
    await expect(tile(screen, 'Ko‘k choy №95')).toContainText('9 500');
  });

  test('permissions that cannot be loaded show their text with a retry, which then lists the goods', async ({ page, appUrl, admin }) => {
    // Without once, the fault hits each request for the permissions, including repeated tries by
    // the page, until it is cleared further down.
    await admin.fault({ path: '/enterprises/my-permissions', status: 500 });
    const tab = await openSales(page, appUrl);
    const screen = await openReprice(page, tab);
    await expect(screen.getByText('Ruxsatlarni yuklab bo‘lmadi — internetni tekshirib, qayta urinib ko‘ring')).toBeVisible();
    // The goods may not be requested while the rights are unknown, so hiding them on screen would
    // not be enough.
    expect(await admin.log({ method: 'GET', path: '/inventory/sellable' })).toEqual([]);
    await admin.clearFaults();
    await screen.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(tile(screen, 'Choy "Ahmad"')).toBeVisible();
    await expect(tile(screen, 'Choy "Ahmad"').getByTestId('reprice-chevron')).toBeVisible();
  });

  test('a bulk save of five rows with two failing shows both texts, and back reloads the screen', async ({ page, appUrl, admin, demo }) => {
    // the oil's cost is its ledger average, which other areas' seeds move: read it, not a figure
    const { accessToken } = await apiTokens(demo.apiPrimary, 'kamola');
    const headers = { authorization: `Bearer ${accessToken}`, 'x-enterprise-id': BARAKA.id, 'x-device-id': 'd'.repeat(64) };
    await fetch(`${demo.apiPrimary}/enterprises/device/register`, { method: 'POST', headers });
    const sellable = (await (await fetch(`${demo.apiPrimary}/inventory/sellable`, { headers })).json()) as { id: string; cost: number }[];
    // The expected markup for this item is computed from the cost the server reports, so it has to
    // be read before any price is changed.
    const oilCost = sellable.find((i) => i.id === 'it-103')!.cost;
    // These two failures last beyond one request, as the second bulk save further down gets the
    // same texts again.
    await admin.markupFailure('it-103', 'Paxta yog‘i 1 l: narx nazoratda');
    await admin.markupFailure('it-106', 'Nestle suvi 1,5 l: shartnoma narxi');
    const tab = await openSales(page, appUrl);
    const screen = await openReprice(page, tab);
    await screen.getByRole('tab', { name: /^Sotuvdagi \(/ }).click();
    await screen.getByRole('button', { name: "Narxni o'zgartirish" }).click();
    const bulk = layer(page);
    await expect(bulk.locator('ion-title')).toHaveText("Narxni o'zgartirish");
    // every item on sale, the packaging the tab does not list included
    await expect(bulk.getByTestId('bulk-row')).toHaveCount(9);
    await expect(bulk.getByTestId('bulk-row').filter({ hasText: 'Polietilen paket' })).toBeVisible();
    const save = bulk.getByRole('button', { name: /ta pozitsiya narxini saqlash/ });
    const saveText = bulk.locator('.tv-bulk-footer ion-button');
    // unchanged prices are not sent
    await expect(saveText).toHaveText('0 ta pozitsiya narxini saqlash');
    await expect(save).toBeDisabled();
    // Clears the selection first, so the number on the button comes from the rows ticked in the
    // loop below.
    await bulk.getByRole('button', { name: 'Hech biri' }).click();
    const price = (name: string) => bulk.getByTestId('bulk-row').filter({ hasText: name }).locator('ion-input input');
    const rows = [
      ['it-101', 'G‘alla uni 1-nav', '6500'],
      ['it-102', 'Guruch “Lazer”', '25000'],
      ['it-103', 'Paxta yog‘i 1 l', '25000'],
      ['it-105', 'Ko‘k choy №95', '13000'],
      ['it-106', 'Nestle suvi 1,5 l', '5 000'],
    ] as const;
    for (const [, name, p] of rows) {
      await price(name).fill(p);
      // check() leaves a box alone that is already ticked, so the loop works whether or not typing
      // a price selects the row.
      await bulk.getByRole('checkbox', { name, exact: true }).check();
    }
    await expect(saveText).toHaveText('5 ta pozitsiya narxini saqlash');
    await expect(bulk.getByTestId('bulk-row').filter({ hasText: 'Ko‘k choy' })).toContainText('ustama 3 500');
    await shot(page, 'bulk_prices');
    await save.click();
    // The texts of the failed rows are joined with a semicolon in the order of the rows, and the
    // fraction counts the accepted rows out of those sent.
    await expect(bulk.getByRole('alert')).toHaveText('3/5 bajarildi. Xato: Paxta yog‘i 1 l: narx nazoratda; Nestle suvi 1,5 l: shartnoma narxi');
    await shot(page, 'bulk_prices_partial');
    const [sent] = await admin.log({ method: 'POST', path: '/inventory/goods/markup-bulk' });
    expect((sent!.body as Body)['items']).toEqual([
      { itemId: 'it-101', markupPerUnit: 1300 },
      { itemId: 'it-102', markupPerUnit: 6500 },
      { itemId: 'it-103', markupPerUnit: Math.round((25_000 - oilCost) * 100) / 100 },
      { itemId: 'it-105', markupPerUnit: 3500 },
      { itemId: 'it-106', markupPerUnit: 1100 },
    ]);
    // the three priced rows left the selection: a second save sends only the two that failed
    await expect(saveText).toHaveText('2 ta pozitsiya narxini saqlash');
    await save.click();
    await expect(bulk.getByRole('alert')).toHaveText('0/2 bajarildi. Xato: Paxta yog‘i 1 l: narx nazoratda; Nestle suvi 1,5 l: shartnoma narxi');
    // The log keeps both bulk saves, so index 1 is the second one.
    const again = (await admin.log({ method: 'POST', path: '/inventory/goods/markup-bulk' }))[1];
    expect((again!.body as Body)['items']).toEqual([
      { itemId: 'it-103', markupPerUnit: Math.round((25_000 - oilCost) * 100) / 100 },
      { itemId: 'it-106', markupPerUnit: 1100 },
    ]);
    // The number of loads is taken right before going back. Polling then waits for exactly one
    // more, so a missing reload and a double one both fail.
    const loads = (await admin.log({ method: 'GET', path: '/inventory/sellable' })).length;
    await bulk.getByRole('button', { name: 'Orqaga' }).click();
    await expect(layer(page).locator('ion-title')).toHaveText('Qayta narxlash');
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/inventory/sellable' })).length).toBe(loads + 1);
    await expect(tile(screen, 'Ko‘k choy №95')).toContainText('13 000');
    // The refused item still shows its old price of 24 500 and not the 25 000 that was typed,
    // while the accepted one above has its new price.
    await expect(tile(screen, 'Paxta yog‘i 1 l')).toContainText('24 500');
  });
});

test.describe('re-pricing rights', () => {
  test('without "item.manage" the warning shows on both tabs and tiles do not open', async ({ page, appUrl, admin }) => {
    const tab = await openSales(page, appUrl, 'nilufar');
    const screen = await openReprice(page, tab);
    const warning = screen.getByText("Narxlarni o'zgartirishga ruxsatingiz yo'q — faqat ko'rish.");
    await expect(warning).toBeVisible();
    await expect(screen.getByTestId('reprice-chevron')).toHaveCount(0);
    // The click is expected to do nothing. The check for a sheet comes after a click on each tab
    // and so covers both.
    await tile(screen, 'Choy "Ahmad"').click();
    await screen.getByRole('tab', { name: /^Sotuvdagi \(/ }).click();
    await expect(warning).toBeVisible();
    await tile(screen, 'Ko‘k choy №95').click();
    await expect(page.getByTestId('markup-sheet')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: "Narxni o'zgartirish" })).toHaveCount(0);
    await shot(page, 'reprice_read_only');
    // The pattern covers each POST below the goods path, so single markups, the bulk save and a
    // revert are all ruled out at once.
    expect(await admin.log({ method: 'POST', path: /^\/inventory\/goods\// })).toEqual([]);
  });

  test('without "item.view" the action is gone; while the codes are late it opens a screen that lists nothing', async ({ page, appUrl, admin }) => {
    // The codes arrive four seconds late, and in that gap the action is still on the tab. The test
    // needs this order to get onto the screen at all.
    await admin.fault({ path: '/enterprises/my-permissions', delayMs: 4000 });
    const tab = await openSales(page, appUrl, 'otabek');
    const screen = await openReprice(page, tab);
    // The longer timeout covers the delay: the refusal text can appear only after the codes have
    // arrived.
    await expect(screen.getByText('Bu bo‘lim uchun huquqingiz yo‘q')).toBeVisible({ timeout: 10_000 });
    await expect(screen.getByTestId('reprice-tile')).toHaveCount(0);
    await shot(page, 'reprice_no_view');
    expect(await admin.log({ method: 'GET', path: '/inventory/sellable' })).toEqual([]);
    await screen.getByRole('button', { name: 'Orqaga' }).click();
    // the codes are known now: the action is gone
    await expect(tab.getByRole('button', { name: 'Tezkor sotuv' })).toBeVisible();
    await expect(tab.getByRole('button', { name: REPRICE })).toHaveCount(0);
  });
});
