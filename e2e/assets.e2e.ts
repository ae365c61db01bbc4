/*
 * Browser tests for the asset register, the accounting periods and the password-gated management
 * books, run against the demo server. They sign in, walk the menus and act through page objects
 * built by the small locator helpers, then compare the screen with the request bodies and statuses
 * in the server's log. Failures are planted through the admin client before the action that
 * triggers the request, mostly for one use, so that a retry on the same screen succeeds. Expected
 * card counts and record ids rest on the seeded data, and expected months are computed from the
 * clock.
 */
import type { Locator, Page } from '@playwright/test';
import type { AdminClient } from '../demo-server/src/admin_client';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import { test, expect } from './support/fixtures';
import { apiTokens, signIn } from './support/sign_in';
import { settled } from './support/settled';

// Fixed assets, accounting periods and the management books.

const topPage = (page: Page) => page.locator('.tv-page-layer').last();
/**
 * Takes the last modal in the DOM, so a sheet that is still closing can be matched until it is
 * removed; the tests wait for that where it matters.
 */
const sheet = (page: Page) => page.locator('ion-modal').last();
const dialog = (page: Page) => page.getByRole('alertdialog');
/**
 * Fonts and the page must come to rest first, or the picture could catch fallback glyphs or a
 * half-finished transition.
 */
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: `artifacts/assets/${name}.png` });
};
/**
 * hasText matches a substring regardless of case, so a short label such as "Inventar" is enough.
 * It must still match one input within the scope, because fill rejects several matches.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');
const select = (scope: Locator, label: string) => scope.locator('.tv-select-field').filter({ hasText: label }).locator('select');

/**
 * Returns the logged bodies for one method and path, so a repeated call adds an entry instead of
 * replacing the earlier one. The cast is unchecked: a request without a body would still be typed
 * as a record.
 */
async function bodies(admin: AdminClient, method: string, path: string | RegExp): Promise<Record<string, unknown>[]> {
  return (await admin.log({ method, path })).map((e) => e.body as Record<string, unknown>);
}

/**
 * Signing in and opening the register sends the first GET, so a failure meant for that load has to
 * be planted before this call. The title is awaited, but not the cards, which lets the same helper
 * serve the failed load.
 */
async function openAssets(page: Page, appUrl: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: 'Asosiy vositalar' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Asosiy vositalar');
  return screen;
}

/**
 * Shifting the instant by five hours makes the UTC getters read Tashkent's wall clock, whatever
 * the zone of the test machine. At 20:00 UTC on 31 January it already gives 1 February. The value
 * is taken once, when the module loads.
 */
const tashkent = new Date(Date.now() + 5 * 3600 * 1000);
/**
 * Counts months from year 0 so that a step across New Year needs no special case. From December
 * 2024, 2024 * 12 + 11 + 1 = 24300, which gives year 2025 and month 24300 % 12 + 1 = 1.
 */
const ym = (by: number) => {
  const t = tashkent.getUTCFullYear() * 12 + tashkent.getUTCMonth() + by;
  return { year: Math.floor(t / 12), month: (t % 12) + 1 };
};
/**
 * The empty first entry lets the one-based month from ym serve directly as the index.
 */
const MONTHS = ['', 'Yanvar', 'Fevral', 'Mart', 'Aprel', 'May', 'Iyun', 'Iyul', 'Avgust', 'Sentabr', 'Oktabr', 'Noyabr', 'Dekabr'];

test.describe('fixed assets', () => {
  test('the register totals what counts; a new asset with its seller is posted', async ({ page, appUrl, admin }) => {
    const list = await openAssets(page, appUrl);
    await expect(list.getByTestId('asset-card')).toHaveCount(8);
    await expect(list.getByTestId('assets-totals')).toContainText('Vositalar (8)');
    // A disposed asset stays in the register with a mark, so it is among the eight cards counted
    // above.
    await expect(list.getByTestId('asset-card').filter({ hasText: 'Yuk ko‘targich' }).locator('.tv-asset-disposed')).toHaveCount(1);
    await shot(page, 'assets-list');

    await list.getByTestId('asset-card').filter({ hasText: 'Savdo binosi' }).click();
    const detail = sheet(page).getByTestId('asset-detail');
    await expect(detail).toContainText('Dasturda hisobga olingan');
    await expect(detail).toContainText('Inventar №AV-0001');
    await shot(page, 'asset-detail');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the list is used again, since an open modal would intercept
    // the click.
    await expect(detail).toHaveCount(0);

    await list.getByRole('button', { name: 'Yangi' }).click();
    const form = topPage(page).getByTestId('asset-form');
    await expect(topPage(page).locator('ion-title')).toHaveText('Yangi asosiy vosita');
    // Saving the untouched form brings up the messages for the name and the month together, before
    // anything is posted.
    await topPage(page).getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByText('Nomi kerak')).toBeVisible();
    await expect(form.getByText('Oy kerak')).toBeVisible();
    await field(form, 'Nomi').fill('Konditsioner Artel 24');
    // Two decimal points do not make a number, so the form reports the cost as absent instead of
    // sending part of it.
    await field(form, 'Boshlang‘ich qiymat').fill('1.2.3');
    await topPage(page).getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByText('Qiymat kerak')).toBeVisible();
    // Grouping spaces and a decimal comma are accepted; the posted cost below is the number
    // 7200000.5.
    await field(form, 'Boshlang‘ich qiymat').fill('7 200 000,5');
    await field(form, 'Foydali muddat').fill('48');
    await field(form, 'Inventar').fill('AV-0100');
    await topPage(page).getByRole('button', { name: 'Saqlash' }).click();
    // The seller is asked for once the fields themselves pass, and in the page's alert instead of
    // beside a field.
    await expect(topPage(page).getByRole('alert')).toHaveText('Kontragentni tanlang');
    await select(form, 'Sotuvchi').selectOption({ label: 'Тошкент Қоғоз' });
    await shot(page, 'asset-form-new');
    await topPage(page).getByRole('button', { name: 'Saqlash' }).click();
    await expect(list.getByTestId('asset-card')).toHaveCount(9);
    const [sent] = await bodies(admin, 'POST', '/assets');
    // Comparing the key list as an array fixes both the set of fields and their order, so an extra
    // field fails the test even though toMatchObject below would let it through. The salvage value
    // was never typed and goes out as 0.
    expect(Object.keys(sent!)).toEqual(['name', 'cost', 'salvageValue', 'usefulLifeMonths', 'acquisitionDate', 'source', 'inventoryNo', 'counterpartyId']);
    expect(sent).toMatchObject({ name: 'Konditsioner Artel 24', cost: 7200000.5, salvageValue: 0, usefulLifeMonths: 48, source: 'PURCHASED', inventoryNo: 'AV-0100', counterpartyId: 'cp-2003' });
  });

  test('an asset saved unchanged sends its kopeks back; an emptied inventory number is cleared; a confirmed delete', async ({ page, appUrl, admin }) => {
    const list = await openAssets(page, appUrl);
    const card = list.getByTestId('asset-card').filter({ hasText: 'Ofis mebeli' });
    await card.click();
    await sheet(page).getByRole('button', { name: 'O‘zgartirish' }).click();
    const form = topPage(page).getByTestId('asset-form');
    await expect(topPage(page).locator('ion-title')).toHaveText('Asosiy vositani tahrirlash');
    // Amounts with kopeks are shown with two decimals, so the trailing zero is kept here, while
    // the request below carries the plain number 18750950.6.
    await expect(field(form, 'Boshlang‘ich qiymat')).toHaveValue('18750950.60');
    await expect(field(form, 'Likvidatsiya qiymati')).toHaveValue('950.60');
    await shot(page, 'asset-form-edit');
    await topPage(page).getByRole('button', { name: 'Saqlash' }).click();
    // Returning to the list marks the end of the save; reading the log earlier could find no PATCH
    // yet.
    await expect(topPage(page).locator('ion-title')).toHaveText('Asosiy vositalar');
    let [patch] = await bodies(admin, 'PATCH', '/assets/fa-3');
    expect(patch).toMatchObject({ cost: 18750950.6, salvageValue: 950.6, inventoryNo: 'AV-0003', counterpartyId: 'cp-2003' });

    await list.getByTestId('asset-card').filter({ hasText: 'Ofis mebeli' }).click();
    await sheet(page).getByRole('button', { name: 'O‘zgartirish' }).click();
    await field(topPage(page).getByTestId('asset-form'), 'Inventar').fill('');
    await topPage(page).getByRole('button', { name: 'Saqlash' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Asosiy vositalar');
    // The unchanged save is still first in the log, so the second PATCH is read from the end.
    patch = (await bodies(admin, 'PATCH', '/assets/fa-3')).at(-1);
    // Clearing needs an explicit null: toHaveProperty fails if the key is left out, and an empty
    // string would fail too.
    expect(patch).toHaveProperty('inventoryNo', null);
    await expect(list.getByTestId('asset-card').filter({ hasText: 'Ofis mebeli' })).not.toContainText('№');

    await list.getByTestId('asset-card').filter({ hasText: 'Ombor stellajlari' }).click();
    await sheet(page).getByRole('button', { name: 'O‘chirish' }).click();
    await expect(dialog(page)).toContainText('"Ombor stellajlari" asosiy vositasini haqiqatdan ham o‘chirishni xohlaysizmi?');
    await shot(page, 'asset-delete-dialog');
    await dialog(page).getByRole('button', { name: 'Ha' }).click();
    await expect(list.getByTestId('asset-card')).toHaveCount(7);
    // The card count shows what the list displays; the logged status shows that the server
    // accepted the deletion.
    expect((await admin.log({ method: 'DELETE', path: '/assets/fa-8' }))[0]?.status).toBe(200);
  });

  test('an enterprise without assets says so and shows no totals', async ({ page, appUrl }) => {
    await signIn(page, 'jasur', { appUrl, enterprise: 'Nur Qurilish MChJ' });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: 'Asosiy vositalar' }).click();
    await expect(topPage(page).getByText('Asosiy vosita yo‘q')).toBeVisible();
    await expect(topPage(page).getByTestId('assets-totals')).toHaveCount(0);
    await shot(page, 'assets-empty');
  });

  test('failures show the server text and lose nothing typed', async ({ page, appUrl, admin }) => {
    // Planted before the register opens so that it hits the first load. Because it applies once,
    // the retry button then gets the real list.
    await admin.failWith('/assets', 503, 'UNAVAILABLE', { message: 'Reyestr vaqtincha band', once: true, method: 'GET' });
    const list = await openAssets(page, appUrl);
    await expect(list).toContainText('Reyestr vaqtincha band');
    await shot(page, 'assets-error');
    await list.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(list.getByTestId('asset-card')).toHaveCount(8);

    // the counterparties fail: the asset still shows its own values, with a retry
    await admin.failWith('/counterparties', 500, 'INTERNAL', { message: 'Kontragentlar yuklanmadi', once: true, method: 'GET' });
    await list.getByTestId('asset-card').filter({ hasText: 'Isuzu' }).click();
    await sheet(page).getByRole('button', { name: 'O‘zgartirish' }).click();
    const form = topPage(page).getByTestId('asset-form');
    await expect(form.getByTestId('asset-parties-error')).toContainText('Kontragentlar yuklanmadi');
    await expect(field(form, 'Nomi')).toHaveValue('Isuzu NPR yuk mashinasi');
    await expect(field(form, 'Boshlang‘ich qiymat')).toHaveValue('420000000');
    await shot(page, 'asset-form-parties-failed');
    // The name is changed before the retry to show that reloading the counterparties does not
    // reset the form to the stored asset.
    await field(form, 'Nomi').fill('Isuzu NPR (yangilangan)');
    await form.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(form.getByTestId('asset-parties-error')).toHaveCount(0);
    await expect(field(form, 'Nomi')).toHaveValue('Isuzu NPR (yangilangan)');
    // The seller can be shown by name only after the retry has loaded the options.
    await expect(select(form, 'Sotuvchi').locator('option:checked')).toHaveText('“Uzbek Tovar Birjasi” AJ');

    // The first save is refused and the form stays open with the typed name; the second sends the
    // same form again and succeeds, as the refusal applies once.
    await admin.failWith('/assets/fa-2', 409, 'PERIOD_CLOSED', { message: 'Mart davri yopilgan', once: true, method: 'PATCH' });
    await topPage(page).getByRole('button', { name: 'Saqlash' }).click();
    await expect(topPage(page).getByRole('alert')).toHaveText('Mart davri yopilgan');
    await expect(field(form, 'Nomi')).toHaveValue('Isuzu NPR (yangilangan)');
    await topPage(page).getByRole('button', { name: 'Saqlash' }).click();
    await expect(list.getByTestId('asset-card').filter({ hasText: 'Isuzu NPR (yangilangan)' })).toHaveCount(1);

    await admin.failWith('/assets/fa-1', 409, 'IN_USE', { message: 'Vosita hujjatlarda ishlatilgan', once: true, method: 'DELETE' });
    await list.getByTestId('asset-card').filter({ hasText: 'Savdo binosi' }).click();
    await sheet(page).getByRole('button', { name: 'O‘chirish' }).click();
    await dialog(page).getByRole('button', { name: 'Ha' }).click();
    await expect(page.getByText('Vosita hujjatlarda ishlatilgan')).toBeVisible();
    // A refused deletion leaves the detail sheet open, in contrast to the successful one, after
    // which the list is in use again.
    await expect(sheet(page).getByTestId('asset-detail')).toBeVisible();
  });
});

/**
 * Waits for the period card but not for any rows, because one test opens this screen while the
 * request for the list of periods fails.
 */
async function openPeriods(page: Page, appUrl: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: 'Buxgalteriya' }).click();
  await topPage(page).getByRole('button', { name: 'Hisobot davrlari' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Hisobot davrlari');
  await expect(screen.getByTestId('period-card')).toBeVisible();
  return screen;
}

/**
 * Options are picked by their visible label, so the year is turned into text and the month into
 * its Uzbek name.
 */
const choose = async (screen: Locator, p: { year: number; month: number }) => {
  await select(screen, 'Yil').selectOption({ label: String(p.year) });
  await select(screen, 'Oy').selectOption({ label: MONTHS[p.month]! });
};

test.describe('accounting periods', () => {
  test('a month closed through its warnings, reopened; the next one deleted', async ({ page, appUrl, admin }) => {
    const screen = await openPeriods(page, appUrl);
    const status = screen.getByTestId('period-status');
    await expect(status).toContainText('Ochiq');
    await shot(page, 'periods');
    await screen.getByRole('button', { name: 'Davrni yopish' }).click();
    await expect(dialog(page)).toContainText('• Qoralama NMA: CRM obunasi (yillik)');
    await shot(page, 'periods-close-warnings');
    // The first click only brings up the warnings; the close goes through after this second
    // confirmation.
    await dialog(page).getByRole('button', { name: 'Baribir yopish' }).click();
    await expect(status).toContainText('Yopilgan');
    await expect(page.getByText('Davr yopildi')).toBeVisible();
    const now = ym(0);
    // No month was picked on the screen, so this also shows that it starts on the current month in
    // Tashkent time.
    expect((await bodies(admin, 'POST', '/reports/periods/close'))[0]).toEqual(now);
    await screen.getByRole('button', { name: 'Qayta ochish' }).click();
    await expect(status).toContainText('Ochiq (qayta ochilgan)');

    await choose(screen, ym(1));
    await expect(screen.getByRole('button', { name: "O'chirish" })).toBeVisible();
    // This label is written with a straight apostrophe, while the asset sheet's delete button has
    // a curly one, so the two strings are not interchangeable.
    await screen.getByRole('button', { name: "O'chirish" }).click();
    await expect(dialog(page)).toContainText('davrini o‘chirishni xohlaysizmi? Faqat bo‘sh (amaliyotsiz) kelajak davrni o‘chirish mumkin.');
    await shot(page, 'periods-delete-dialog');
    await dialog(page).getByRole('button', { name: 'Ha' }).click();
    await expect(status).toContainText('Hali ochilmagan');
    // An array makes toHaveText compare the whole set of matches: opening must be the one action
    // left for a deleted period.
    await expect(screen.getByTestId('period-card').locator('.tv-period-action')).toHaveText(['Davrni ochish']);
    expect((await bodies(admin, 'POST', '/reports/periods/delete'))[0]).toEqual(ym(1));
  });

  test('a month with postings is refused; a failed close-check still asks', async ({ page, appUrl, admin, demo }) => {
    // Three months ahead keeps the posting clear of the current and the next month, which the test
    // above closes and deletes.
    const later = ym(3);
    const { accessToken } = await apiTokens(demo.apiPrimary, 'kamola');
    const headers = { authorization: `Bearer ${accessToken}`, 'x-enterprise-id': BARAKA.id, 'x-device-id': 'a'.repeat(64), 'content-type': 'application/json' };
    // The device is registered under the same headers before the asset is posted, the order that
    // the other direct API calls here follow as well.
    await fetch(`${demo.apiPrimary}/enterprises/device/register`, { method: 'POST', headers });
    // Months are padded to two digits: year 2025 and month 3 give 2025-03-05T10:00:00.
    const day = `${later.year}-${String(later.month).padStart(2, '0')}-05T10:00:00`;
    const made = await fetch(`${demo.apiPrimary}/assets`, { method: 'POST', headers, body: JSON.stringify({ name: 'Oldindan to‘langan printer', cost: 3_000_000, salvageValue: 0, usefulLifeMonths: 24, acquisitionDate: day, source: 'FREE' }) });
    // Stops the test here if the asset was not created, since the refusal expected later depends
    // on a posting in that month.
    expect(made.status).toBe(201);

    // the list fails first: its text in the card; opening the month loads it again
    await admin.failWith('/reports/periods', 503, 'UNAVAILABLE', { message: 'Davrlar xizmati band', once: true, method: 'GET' });
    const screen = await openPeriods(page, appUrl);
    await expect(screen.getByRole('alert')).toHaveText('Davrlar xizmati band');
    await choose(screen, later);
    await screen.getByRole('button', { name: 'Davrni ochish' }).click();
    // A visible row shows that opening the month also fetched the list that failed at first.
    await expect(screen.getByTestId('period-row').first()).toBeVisible();
    await expect(screen.getByTestId('period-status')).toContainText('Ochiq');
    await screen.getByRole('button', { name: "O'chirish" }).click();
    await dialog(page).getByRole('button', { name: 'Ha' }).click();
    await expect(screen.getByRole('alert')).toContainText('davrida amaliyotlar bor — o‘chirib bo‘lmaydi');
    await shot(page, 'periods-refused');

    // No message is planted this time; the dialog shows its own line saying that the warnings
    // could not be checked, and still leaves the choice to the user.
    await admin.failWith('/reports/periods/close-check', 500, 'INTERNAL', { once: true });
    await screen.getByRole('button', { name: 'Davrni yopish' }).click();
    await expect(dialog(page)).toContainText('• Ogohlantirishlarni tekshirib bo‘lmadi');
    await dialog(page).getByRole('button', { name: 'Bekor' }).click();
    await expect(screen.getByTestId('period-status')).toContainText('Ochiq');
    // Cancelling must send nothing, which an unchanged status on the screen alone would not prove.
    expect(await bodies(admin, 'POST', '/reports/periods/close')).toHaveLength(0);
  });
});

test.describe('management books', () => {
  test('a wrong password, then the three cards of the management circuit; a reopen skips the gate', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: 'Boshqaruv hisobi' }).click();
    const screen = topPage(page);
    await expect(screen.locator('ion-title')).toHaveText('Boshqaruv hisobi');
    await expect(screen.getByText('Maxfiy bo‘lim')).toBeVisible();
    await shot(page, 'management-gate');
    const password = field(screen, 'Parol');
    await password.fill('Baraka2023');
    // The wrong password is sent with Enter and the right one with the button, so both ways of
    // submitting are covered.
    await password.press('Enter');
    await expect(screen.getByRole('alert')).toHaveText("Parol noto'g'ri");
    await shot(page, 'management-wrong-password');
    await password.fill('Baraka2024');
    // Planted before the right password is sent, because passing the gate starts the loading of
    // the three reports.
    await admin.failWith('/accounting/balance-sheet', 500, 'INTERNAL', { message: 'Balans hisoblanmadi', once: true });
    await screen.getByRole('button', { name: 'Tasdiqlash' }).click();
    await expect(screen.getByText('Balans hisoblanmadi')).toBeVisible();
    await shot(page, 'management-error');
    await screen.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(screen.getByTestId('management-debts')).toBeVisible();
    await expect(screen.getByTestId('management-balance')).toContainText('✓ Aktiv = Passiv');
    await expect(screen.getByTestId('management-income')).toContainText('2-shakl — Joriy oy (boshqaruv)');
    await expect(screen.getByText('🔒 Boshqaruv konturi — faqat-boshqaruv hujjatlari ham hisobga olingan')).toBeVisible();
    await expect(screen.getByTestId('management-debts')).toContainText('Nodira Yusupova');
    await shot(page, 'management-dashboard');
    for (const path of ['/finance/debts', '/accounting/balance-sheet', '/accounting/income-statement']) {
      const asked = await admin.log({ method: 'GET', path });
      // Two requests per report: the load in which the balance sheet failed and the retry, which
      // asks for all three again. The circuit filter leaves out requests made without it.
      expect(asked.filter((q) => q.query.includes('circuit=MANAGEMENT')).length, path).toBe(2);
    }
    const checks = await admin.log({ method: 'POST', path: '/auth/verify-password' });
    // The log holds masked passwords, so the wrong and the right attempt look alike and only their
    // number and login can be compared.
    expect(checks.map((c) => c.body)).toEqual([
      { login: 'kamola', password: '***' },
      { login: 'kamola', password: '***' },
    ]);

    await screen.getByRole('button', { name: 'Orqaga' }).click();
    await page.getByRole('button', { name: 'Boshqaruv hisobi' }).click();
    await expect(topPage(page).getByTestId('management-debts')).toBeVisible();
    // Still the two checks from before: reopening the screen showed the cards without asking the
    // server to verify the password again.
    expect(await admin.log({ method: 'POST', path: '/auth/verify-password' })).toHaveLength(2);
  });

  test('without the right the card is not shown and the server answers 403', async ({ page, appUrl, demo, admin }) => {
    await signIn(page, 'jasur', { appUrl, enterprise: 'Baraka Savdo MChJ' });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await expect(page.getByRole('button', { name: 'Asosiy vositalar' })).toBeVisible();
    // An absent button satisfies the next check at once, so the test first waits until the
    // permissions have been requested; otherwise it could pass before the menu had anything to
    // decide on.
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/enterprises/my-permissions' })).length).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Boshqaruv hisobi' })).toHaveCount(0);
    const { accessToken } = await apiTokens(demo.apiPrimary, 'jasur');
    const headers = { authorization: `Bearer ${accessToken}`, 'x-enterprise-id': BARAKA.id, 'x-device-id': 'b'.repeat(64) };
    await fetch(`${demo.apiPrimary}/enterprises/device/register`, { method: 'POST', headers });
    // Asks the server directly with the same user's token, because a hidden card says nothing
    // about whether the data itself is refused.
    const r = await fetch(`${demo.apiPrimary}/finance/debts?circuit=MANAGEMENT`, { headers });
    expect(r.status).toBe(403);
  });
});
