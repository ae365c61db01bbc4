/*
 * Walks through the settings screen and what opens from it: theme, enterprise switch, requisites,
 * password, Telegram backup and users. A test signs in, reaches the screen with openSettings and
 * goes on through openTile or a sheet. Page locators mean whichever layer is on top at the moment
 * of use, so a pushed page must have closed before `settings` is used again. A reload lands on
 * /home, after which the screen has to be opened anew. The requisites and backup tests check a
 * save twice, in the request log and in the reopened form.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { ENTERPRISE_NAMES, LOGINS, routeOf, signIn } from './support/sign_in';
import { settled } from './support/settled';

const STAFF = LOGINS.kamola;

/** The top pushed page. */
const top = (page: Page) => page.locator('.tv-page-layer').last();

/** From the staff shell's menu tab to the settings screen. */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('tabpanel', { name: 'Yana' }).getByRole('button', { name: 'Sozlamalar' }).click();
  const screen = top(page);
  // Holds the caller back until the settings page is the top layer; before that, `top` could point
  // at nothing or at another page.
  await expect(screen.locator('ion-title')).toHaveText('Sozlamalar');
  return screen;
}

/**
 * Takes two titles because a tile and its page can differ: "Rekvizitlar" opens "Korxona
 * rekvizitlari". While the opened page is on top, `settings` resolves to it as well, so use the
 * returned locator for the page and `settings` only after it has closed.
 */
async function openTile(page: Page, settings: Locator, title: string, pageTitle: string): Promise<Locator> {
  await settings.getByRole('button', { name: title }).click();
  const screen = top(page);
  await expect(screen.locator('ion-title')).toHaveText(pageTitle);
  return screen;
}

/** The native input of an Ionic field by its label. */
const field = (scope: Locator, label: string) =>
  // Ionic lays a disabled copy of a focused input over it while scrolling it into view
  scope.getByRole('textbox', { name: label, exact: true }).and(scope.locator('input:not(.cloned-input)'));

test.describe('settings screen', () => {
  test('shows the profile, the rows of an administrator and the server without its scheme; light and dark', async ({ page, appUrl, demo }) => {
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    const settings = await openSettings(page);
    await expect(settings.locator('.tv-profile-card')).toContainText('Kamola Yusupova');
    await expect(settings.locator('.tv-profile-card')).toContainText('@kamola · Administrator');
    await expect(settings.getByRole('button', { name: 'Foydalanuvchilar' })).toBeVisible();
    await expect(settings.getByRole('button', { name: 'Telegram avto-zaxira' })).toBeVisible();
    // one enterprise: no list to switch
    await expect(settings.getByText('Korxonalar')).toHaveCount(0);
    const server = settings.locator('.tv-settings-kv[data-label="Server"] .tv-settings-kv-value');
    await expect(server).toHaveText(demo.apiPrimary);
    // Fixes the shape only, a version without spaces and then something in brackets, so a new
    // version number does not break the test.
    await expect(settings.locator('.tv-settings-kv[data-label="Versiya"] .tv-settings-kv-value')).toHaveText(/^TEVRIK \S+ \(\S+\)$/);
    await expect(settings.getByText('+998 71 200 55 77')).toBeVisible();
    await page.screenshot({ path: 'artifacts/settings/settings_light.png' });
    // ion-content scrolls inside itself, so scrolling the window would not move it. A duration of
    // 0 jumps without an animation.
    await settings.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await settled(page);
    await page.screenshot({ path: 'artifacts/settings/settings_light_bottom.png' });
    await settings.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));

    // dark, kept over a reload, and back to light
    const html = page.locator('html');
    // the theme's variables come with the app's stylesheet: Ionic's own defaults never show
    const primary = () => html.evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-color-primary').trim().toLowerCase());
    // The colour is read once, without retrying. Trimming and lower-casing in `primary` keep
    // blanks and the letter case of the hex value out of the comparison.
    expect(await primary()).toBe('#0d6e67');
    await settings.getByRole('radio', { name: "Qorong'i" }).click();
    // Awaited before the colour is read, because a single read straight after the press could
    // still see the light value.
    await expect(html).toHaveClass(/tv-dark/);
    expect(await primary()).toBe('#3fc7b8');
    await expect(settings.getByRole('radio', { name: "Qorong'i" })).toHaveAttribute('aria-checked', 'true');
    await settled(page);
    await page.screenshot({ path: 'artifacts/settings/settings_dark.png' });
    // The reload discards everything held in the page, so the dark class seen afterwards must come
    // from a stored choice.
    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('/home');
    await expect(html).toHaveClass(/tv-dark/);
    const again = await openSettings(page);
    await again.getByRole('radio', { name: "Yorug'" }).click();
    await expect(html).not.toHaveClass(/tv-dark/);
    await expect(again.getByRole('radio', { name: "Yorug'" })).toHaveAttribute('aria-checked', 'true');
  });

  test('a user without "user.manage" does not see the users; switching to an enterprise with it shows them', async ({ page, appUrl }) => {
    await signIn(page, 'jasur', { appUrl, enterprise: ENTERPRISE_NAMES.baraka, landOn: '/home' });
    const settings = await openSettings(page);
    // This tile needs no "user.manage", so its presence shows that the rows are drawn. Without
    // that wait, the absence checks below could pass on an unfinished screen.
    await expect(settings.getByRole('button', { name: 'Telegram avto-zaxira' })).toBeVisible();
    await expect(settings.getByRole('button', { name: 'Foydalanuvchilar' })).toHaveCount(0);
    await expect(settings.getByText('Boshqaruv', { exact: true })).toHaveCount(0);
    await expect(settings.locator('.tv-enterprise-card [aria-current="true"]')).toContainText('Baraka Savdo MChJ');
    // The switch happens in place: the screen is not reopened, so the tile and its heading must
    // appear from the new enterprise's permissions alone.
    await settings.getByRole('button', { name: 'Nur Qurilish MChJ' }).click();
    await expect(settings.locator('.tv-enterprise-card [aria-current="true"]')).toContainText('Nur Qurilish MChJ');
    await expect(settings.getByRole('button', { name: 'Foydalanuvchilar' })).toBeVisible();
    await expect(settings.getByText('Boshqaruv', { exact: true })).toBeVisible();
  });

  test('permission loads that keep failing are spaced out, not repeated in a loop', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    // Planted without a limit, so every load fails until clearFaults is called further down.
    await admin.failWith('/enterprises/my-permissions', 503);
    // a fresh start, so the permissions are not loaded yet
    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('/home');
    const settings = await openSettings(page);
    // Drops the loads made so far. If the first retry is already among them, the gaps measured
    // below are later and longer ones, and the lower bounds still hold.
    await admin.clearLog();
    // three loads come 1 s, then 2 s apart (the next waits 4 s), not one after another
    const loads = async () => (await admin.log({ path: '/enterprises/my-permissions' })).map((e) => Date.parse(e.at));
    // Three loads are needed for two gaps. At 1 s and 2 s they take about 3 s, well inside the
    // limit.
    await expect.poll(async () => (await loads()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const [a, b, c] = await loads();
    // The bounds sit 100 ms under the nominal 1 s and 2 s to absorb timer jitter. There is no
    // upper bound, so a slow machine does not fail the test.
    expect(b! - a!).toBeGreaterThanOrEqual(900);
    expect(c! - b!).toBeGreaterThanOrEqual(1900);
    await expect(settings.getByRole('button', { name: 'Foydalanuvchilar' })).toHaveCount(0);
    // Nothing is pressed or reloaded after this: the next spaced retry has to bring the
    // permissions by itself. The wait below is long enough for a pause of 4 s.
    await admin.clearFaults();
    await expect(settings.getByRole('button', { name: 'Foydalanuvchilar' })).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('requisites and password', () => {
  test('changed requisites are there after a reload; a wrong STIR is refused before sending', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    const settings = await openSettings(page);
    let form = await openTile(page, settings, 'Rekvizitlar', 'Korxona rekvizitlari');
    await expect(field(form, 'Korxona nomi')).toHaveValue('Baraka Savdo MChJ');
    await page.screenshot({ path: 'artifacts/settings/requisites.png' });
    // digits only, at most 9
    await field(form, 'STIR (INN, 9 raqam)').fill('');
    // Typed key by key, so the field's filter meets each character as it would with a user:
    // "30a512" leaves "30512".
    await field(form, 'STIR (INN, 9 raqam)').pressSequentially('30a512');
    await expect(field(form, 'STIR (INN, 9 raqam)')).toHaveValue('30512');
    // Emptied right before the press, so the empty PATCH list below speaks for this press alone.
    await admin.clearLog();
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText("STIR 9 raqamdan iborat bo'lishi kerak");
    expect(await admin.log({ method: 'PATCH' })).toEqual([]);

    // Moves the caret behind the last digit so that typing appends. "30512" and seven more digits
    // would make twelve; the field stops at nine, which gives "305127654".
    await field(form, 'STIR (INN, 9 raqam)').press('End');
    await field(form, 'STIR (INN, 9 raqam)').pressSequentially('7654321');
    await expect(field(form, 'STIR (INN, 9 raqam)')).toHaveValue('305127654');
    await field(form, 'Shahar').fill('Chirchiq');
    // Only the outer blanks are cut on saving; the quotation marks are part of the name and stay.
    await field(form, 'Bank nomi').fill('  "Hamkorbank" ATB  ');
    await field(form, 'MFO (5 raqam)').fill('');
    // The leading zeros must survive, so the value has to travel as text; as a number it would
    // shrink to 83.
    await field(form, 'MFO (5 raqam)').pressSequentially('00083');
    // A cleared field is sent as an empty string, not left out, and that is what empties it on the
    // server.
    await field(form, 'Bosh hisobchi (F.I.O.)').fill('');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(page.getByText('✓ Rekvizitlar saqlandi')).toBeVisible();
    // A successful save closes the form, so the top layer is the settings page again.
    await expect(page.locator('.tv-page-layer ion-title').last()).toHaveText('Sozlamalar');
    const [patch] = await admin.log({ method: 'PATCH', path: '/enterprises/requisites' });
    // The whole body is compared: a save sends the full form, including the account and the
    // director that were not touched here.
    expect(patch?.body).toEqual({
      name: 'Baraka Savdo MChJ',
      inn: '305127654',
      bankAccount: '20208000900123456001',
      bankName: '"Hamkorbank" ATB',
      mfo: '00083',
      directorName: 'Yusupov Akmal Rustamovich',
      chiefAccountant: '',
      city: 'Chirchiq',
    });

    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('/home');
    // Opened from a fresh start, so the values shown come from a new load and not from what was
    // typed before.
    form = await openTile(page, await openSettings(page), 'Rekvizitlar', 'Korxona rekvizitlari');
    await expect(field(form, 'STIR (INN, 9 raqam)')).toHaveValue('305127654');
    await expect(field(form, 'Shahar')).toHaveValue('Chirchiq');
    await expect(field(form, 'Bank nomi')).toHaveValue('"Hamkorbank" ATB');
    await expect(field(form, 'Bosh hisobchi (F.I.O.)')).toHaveValue('');
  });

  test('requisites that could not be read cannot be saved; a retry brings the form', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    const settings = await openSettings(page);
    // Planted only once the settings are open, so that the single failure falls on the form's own
    // load and is not used up earlier.
    await admin.failWith('/enterprises/current', 500, undefined, { once: true });
    const form = await openTile(page, settings, 'Rekvizitlar', 'Korxona rekvizitlari');
    await expect(form.locator('.tv-empty-state')).toBeVisible();
    await expect(field(form, 'Korxona nomi')).toHaveCount(0);
    // A save sends all eight fields at once, so without the read values it would have nothing
    // right to send. The button stays in view but disabled until the retry succeeds.
    await expect(form.getByRole('button', { name: 'Saqlash' })).toBeDisabled();
    await form.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(field(form, 'Korxona nomi')).toHaveValue('Baraka Savdo MChJ');
    await expect(form.getByRole('button', { name: 'Saqlash' })).toBeEnabled();
  });

  test('a changed password keeps the user signed in, and only the new one signs in', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Parolni o‘zgartirish' }).click();
    const sheet = page.locator('.tv-password-sheet');
    await expect(sheet.getByText('Parolni o‘zgartirish')).toBeVisible();
    await field(sheet, 'Joriy parol').fill(STAFF.password);
    await field(sheet, 'Yangi parol (≥4 belgi)').fill('Yangi#2025');
    // Differs from the new password by one trailing space. The refusal shows that the two are
    // compared as typed, without trimming.
    await field(sheet, 'Yangi parolni takrorlang').fill('Yangi#2025 ');
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Parollar mos kelmadi');
    await expect(field(sheet, 'Joriy parol')).toHaveAttribute('type', 'password');
    await field(sheet, 'Yangi parolni takrorlang').fill('Yangi#2025');
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(page.getByText('✓ Parol o‘zgartirildi')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // the old tokens are dead on the server: a request that works now runs on the kept new ones
    await admin.clearLog();
    const form = await openTile(page, settings, 'Rekvizitlar', 'Korxona rekvizitlari');
    await expect(field(form, 'Korxona nomi')).toHaveValue('Baraka Savdo MChJ');
    // No refresh was requested, so the form above loaded with the tokens already held, not after a
    // renewal.
    expect((await admin.log({ path: '/auth/refresh' })).length).toBe(0);
    // After a reload only stored tokens are left, so reaching /home shows that the new ones were
    // saved too.
    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('/home');
    // the passwords were never logged in the clear
    const [change] = await admin.log({ path: '/auth/change-password' });
    expect(JSON.stringify(change ?? {})).not.toContain('Yangi#2025');

    const fresh = await openSettings(page);
    await fresh.getByRole('button', { name: 'Chiqish' }).click();
    // The button that opens the dialog and the one that confirms it share a name, so the second
    // press is looked up inside the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Chiqish' }).click();
    await expect.poll(() => routeOf(page)).toBe('/login');
    // Uses the old password and names no landing route, because this attempt has to end in a
    // refusal on the sign-in page.
    await signIn(page, 'kamola');
    await expect(page.getByText('Login yoki parol noto‘g‘ri')).toBeVisible();
    // Only the password is replaced; the login from the refused attempt is still in its field.
    await page.getByLabel('Parol', { exact: true }).fill('Yangi#2025');
    await page.getByRole('button', { name: 'KIRISH' }).click();
    await expect.poll(() => routeOf(page)).toBe('/home');
  });
});

test.describe('Telegram backup', () => {
  test('edits the chat and schedule, sends a backup at once, and finds the settings saved', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    const settings = await openSettings(page);
    let screen = await openTile(page, settings, 'Telegram avto-zaxira', 'Telegram avto-zaxira');
    await expect(field(screen, 'Telegram chat ID')).toHaveValue('-1001987654321');
    await expect(screen.getByText('Bot sozlangan')).toBeVisible();
    await expect(screen.getByText('Oxirgi: 18.12.2026')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Vaqt: 22:30' })).toBeVisible();
    await page.screenshot({ path: 'artifacts/settings/backup.png' });

    // Sent before anything is edited, so the backup runs on the settings the page was opened with.
    await screen.getByRole('button', { name: 'Hozir zaxiralash' }).click();
    await expect(page.getByText('✓ Zaxira Telegram’ga yuborildi')).toBeVisible();

    // switched on without a chat: refused before sending
    await field(screen, 'Telegram chat ID').fill('   ');
    await admin.clearLog();
    await screen.getByRole('button', { name: 'Saqlash' }).click();
    await expect(screen.getByRole('alert')).toHaveText('Avto-zaxira uchun chat ID kiriting');
    // A save normally sends two requests. An empty list shows that the check comes before both, so
    // the schedule is not saved without its chat.
    expect(await admin.log({ method: 'PATCH' })).toEqual([]);

    // The blanks around the name are cut before sending, as the first request below shows.
    await field(screen, 'Telegram chat ID').fill(' @baraka_zaxira ');
    await expect(screen.locator('.tv-select-weekday option:checked')).toHaveText('Juma');
    await screen.locator('.tv-select-freq select').selectOption({ label: 'Har oy' });
    // The monthly choice swaps the weekday picker for a day of the month. The weekday is still
    // sent, though: the body below has weekday 5 next to monthDay 15.
    await expect(screen.locator('.tv-select-weekday')).toHaveCount(0);
    await screen.locator('.tv-select-month-day select').selectOption({ label: '15' });
    await screen.getByRole('button', { name: 'Saqlash' }).click();
    await expect(page.getByText('✓ Zaxira sozlamalari saqlandi')).toBeVisible();
    const patches = await admin.log({ method: 'PATCH' });
    // One press makes two requests, the chat first and the schedule second. Comparing the whole
    // list fixes their order and rules out a third. The time shown as 22:30 travels as separate
    // hour and minute numbers.
    expect(patches.map((p) => [p.path, p.body])).toEqual([
      ['/accounting/telegram-settings', { chatId: '@baraka_zaxira' }],
      ['/accounting/backup-telegram-settings', { enabled: true, hour: 22, minute: 30, freq: 'MONTHLY', weekday: 5, monthDay: 15 }],
    ]);

    // The save has closed the page, so `settings` means the settings screen again and the tile can
    // be pressed without a reload.
    screen = await openTile(page, settings, 'Telegram avto-zaxira', 'Telegram avto-zaxira');
    await expect(field(screen, 'Telegram chat ID')).toHaveValue('@baraka_zaxira');
    await expect(screen.locator('.tv-select-freq option:checked')).toHaveText('Har oy');
    await expect(screen.locator('.tv-select-month-day option:checked')).toHaveText('15');
  });
});

test.describe('users and roles', () => {
  test('an administrator adds a user with a role, who can then sign in', async ({ page, appUrl }) => {
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    const settings = await openSettings(page);
    const screen = await openTile(page, settings, 'Foydalanuvchilar', 'Foydalanuvchilar');
    // The starting number of users; the count of seven further down is this plus the one added
    // here.
    await expect(screen.locator('.tv-user-card')).toHaveCount(6);
    await expect(screen.locator('.tv-user-card').nth(1)).toContainText('@jasur · Bosh hisobchi');
    // Finite animations are brought to their end for the picture, so it does not catch cards
    // halfway.
    await page.screenshot({ path: 'artifacts/settings/users.png', animations: 'disabled' });

    await screen.getByRole('button', { name: 'Yangi' }).click();
    const sheet = page.locator('.tv-user-form');
    await expect(sheet.getByText('Yangi foydalanuvchi')).toBeVisible();
    await expect(sheet.locator('.tv-select-role option:checked')).toHaveText('Sotuvchi');
    // One letter between blanks: not empty, yet too short to be a name, and refused with the same
    // words as a missing one.
    await field(sheet, 'F.I.O. *').fill(' O ');
    await sheet.getByRole('button', { name: 'Qo‘shish' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('F.I.O. kerak');
    await field(sheet, 'F.I.O. *').fill('Olim Nazarov');
    // This login belongs to the user on the second card, so the server refuses it by itself and no
    // fault has to be planted.
    await field(sheet, 'Login *').fill('jasur');
    await field(sheet, 'Parol *').fill('Olim2025');
    await sheet.locator('.tv-select-role select').selectOption({ label: 'Bosh hisobchi' });
    await page.screenshot({ path: 'artifacts/settings/user_form.png' });
    await sheet.getByRole('button', { name: 'Qo‘shish' }).click();
    // the server's own words; everything typed stays
    await expect(sheet.getByRole('alert')).toHaveText('Bu login band, boshqasini tanlang');
    await expect(field(sheet, 'F.I.O. *')).toHaveValue('Olim Nazarov');
    // Only the login changes for the second try. The role on the new card and the sign-in at the
    // end show that the role and the password were kept as well.
    await field(sheet, 'Login *').fill('olim');
    await sheet.getByRole('button', { name: 'Qo‘shish' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(screen.locator('.tv-user-card')).toHaveCount(7);
    // The new user lands at the end of the list, under the role picked in the form and not the
    // preselected "Sotuvchi".
    await expect(screen.locator('.tv-user-card').last()).toContainText('@olim · Bosh hisobchi');

    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('/home');
    const again = await openSettings(page);
    await again.getByRole('button', { name: 'Chiqish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Chiqish' }).click();
    await expect.poll(() => routeOf(page)).toBe('/login');
    // signIn accepts a login and password pair as well as a known name. This account exists only
    // because the test has just created it, so reaching /home proves that it works.
    await signIn(page, { login: 'olim', password: 'Olim2025' }, { appUrl, landOn: '/home' });
  });
});
