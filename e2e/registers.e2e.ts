/*
 * Exercises the loan, currency, intangible-asset and VAT screens through the browser, checking the
 * text shown against the requests the server logged. `openModule` signs in and walks the menu to a
 * screen; forms and action menus are then found as the topmost modal, and `lastBody` reads the
 * newest matching request. Failures are planted through `admin` before the step that triggers the
 * request, mostly for a single use, so that a retry in the same test succeeds. Expected card
 * counts start from the seeded records.
 */
import type { Locator, Page } from '@playwright/test';
import type { AdminClient } from '../demo-server/src/admin_client';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// The registers beside the ledger: loans, currency, intangible assets and the VAT register.

const topPage = (page: Page) => page.locator('.tv-page-layer').last();
/**
 * Takes the last modal in the document, so when a form opens over another modal the form is meant.
 * Like `topPage`, it is resolved again at each use.
 */
const sheet = (page: Page) => page.locator('ion-modal').last();
/**
 * Waits for the web fonts and then for the page to settle before taking the picture, so that
 * screenshots do not catch fallback fonts or a screen in motion.
 */
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: `artifacts/registers/${name}.png` });
};

/**
 * Shifts the clock by the five hours of Tashkent time, so that the UTC text of `toISOString` reads
 * as the local date. At 20:30 UTC on 31 March this gives 01:30 on 1 April, and `today` ends in
 * 04-01. It is computed once, when the file loads.
 */
const tashkent = new Date(Date.now() + 5 * 3600 * 1000);
const today = tashkent.toISOString().slice(0, 10);

/**
 * `title` is the menu button and `heading` the full title of the opened screen. They can differ,
 * as with "NMA" and "NMA (nomoddiy aktivlar)".
 */
async function openModule(page: Page, appUrl: string, title: string, heading: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: "Boshqa bo'limlar" }).click();
  await page.getByRole('button', { name: title }).click();
  const screen = topPage(page);
  // `toHaveText` compares the whole title and retries, so the returned locator is handed over only
  // after the new screen has become the last layer.
  await expect(screen.locator('ion-title')).toHaveText(heading);
  return screen;
}

/**
 * Returns the newest match, so an earlier refused attempt does not get in the way. It does not
 * wait: call it after the screen has shown the result of the request. With no match, reading
 * `body` throws.
 */
async function lastBody(admin: AdminClient, method: string, path: string | RegExp): Promise<Record<string, unknown>> {
  const log = await admin.log({ method, path });
  return log.at(-1)!.body as Record<string, unknown>;
}

/**
 * The label is a substring filter, so within `scope` it must fit a single field.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');

test.describe('registers', () => {
  test('a new loan lists with its terms; a payment with the prefilled parts lowers the balance', async ({ page, appUrl, admin }) => {
    const list = await openModule(page, appUrl, 'Kreditlar', 'Kreditlar');
    await expect(list.getByTestId('loan-card')).toHaveCount(3);
    await expect(list.getByTestId('loan-card').filter({ hasText: 'Karimov Anvar' })).toContainText('Qoralama');
    await expect(list.getByTestId('loan-card').filter({ hasText: 'Ipoteka bank' })).toContainText('12.5%');
    await shot(page, 'loans');

    await list.getByRole('button', { name: 'Yangi' }).click();
    const form = sheet(page).getByTestId('loan-form');
    // Saving the empty form first shows that the lender is asked for before anything else.
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Kreditor nomini kiriting');
    await field(form, 'Kreditor').fill('Hamkorbank');
    // The grouping spaces are removed before sending: the body holds the number 120000000.
    await field(form, 'Asosiy summa').fill('120 000 000');
    await field(form, 'Yillik %').fill('24');
    await field(form, 'Muddat (oy)').fill('36');
    // This switch is the long-term flag, sent as `isLongTerm` and shown on the card as "uzoq
    // muddatli".
    await form.getByRole('switch').check();
    await shot(page, 'loan-form');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(list.getByTestId('loan-card')).toHaveCount(4);
    const body = await lastBody(admin, 'POST', '/accounting/loans');
    // `toMatchObject` below ignores extra fields, so the key list is compared as well. It also
    // fixes the order of the fields.
    expect(Object.keys(body)).toEqual(['lender', 'principal', 'annualRate', 'months', 'startDate', 'isLongTerm']);
    expect(body).toMatchObject({ lender: 'Hamkorbank', principal: 120000000, annualRate: 24, months: 36, isLongTerm: true });
    // The start is sent as local date and time with milliseconds and without a zone suffix. The
    // time of day varies, so it is matched by shape alone.
    expect(String(body['startDate'])).toMatch(new RegExp(`^${today}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`));
    const card = list.getByTestId('loan-card').filter({ hasText: 'Hamkorbank' });
    await expect(card).toContainText('120 000 000,00 · 24% · 36 oy · uzoq muddatli');

    await card.click();
    // `list` is the same kind of locator, so while this screen is open it points here too. It is
    // used again only after the loan list is back on top.
    const detail = topPage(page);
    await expect(detail.locator('ion-title')).toHaveText('Kredit');
    await expect(detail.getByTestId('loan-schedule').locator('tbody tr')).toHaveCount(36);
    await shot(page, 'loan-detail');
    // `exact` is needed because "To‘lovni o‘chirish" on a payment also begins with this word.
    await detail.getByRole('button', { name: 'To‘lov', exact: true }).click();
    const pay = sheet(page).getByTestId('payment-form');
    // An equal monthly payment at 24% a year, which is 2% a month, over 36 months on 120 000 000
    // comes to about 4 707 942. The first month's interest is 2 400 000, which leaves 2 307 942
    // for the principal.
    await expect(field(pay, 'Asosiy qism')).toHaveValue('2307942');
    await expect(field(pay, 'Foiz qismi')).toHaveValue('2400000');
    await shot(page, 'payment-form');
    await pay.getByRole('button', { name: 'Saqlash' }).click();
    await expect(detail.getByTestId('loan-payment')).toHaveCount(1);
    expect(await lastBody(admin, 'POST', /\/accounting\/loans\/[^/]+\/payments$/)).toMatchObject({ principalPart: 2307942, interestPart: 2400000 });
    // The principal part alone lowers the balance: 120 000 000 − 2 307 942 = 117 692 058. The
    // interest does not touch it.
    await expect(detail).toContainText('117 692 058,00 so‘m');

    // the payment deleted, the status switched, then the loan deleted: the list reloads without it
    await detail.getByTestId('loan-payment').getByRole('button', { name: 'To‘lovni o‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'O‘chirish' }).click();
    await expect(detail.getByTestId('loan-payment')).toHaveCount(0);
    await detail.getByRole('button', { name: 'Amallar' }).click();
    // The wait starts before the click, so a quick reply is not missed. The schedule being fetched
    // again is taken as the sign that the screen has reloaded after the status change.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/schedule'));
    await sheet(page).getByRole('button', { name: 'Qoralamaga olish' }).click();
    await reloaded;
    await detail.getByRole('button', { name: 'Amallar' }).click();
    // The menu offers the opposite of the current status, so seeing "Faollashtirish" proves that
    // the loan is now a draft.
    await expect(sheet(page).getByRole('button', { name: 'Faollashtirish' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'O‘chirish' }).click();
    // Deleting has to leave the detail screen by itself. This check also makes sure that `list` on
    // the next line means the loan list again.
    await expect(topPage(page).locator('ion-title')).toHaveText('Kreditlar');
    await expect(list.getByTestId('loan-card')).toHaveCount(3);
    // A floor, not an exact number, so further reloads of the list do not break the test.
    expect((await admin.log({ method: 'GET', path: '/accounting/loans' })).length).toBeGreaterThanOrEqual(4);
  });

  test('failures: the list shows the server text; a failed schedule only hides the table; a refused payment keeps its values', async ({ page, appUrl, admin }) => {
    // Planted before the screen is opened, because opening it sends the request. `once` lets the
    // retry button below succeed.
    await admin.failWith('/accounting/loans', 503, 'UNAVAILABLE', { message: 'Kredit serveri band', once: true, method: 'GET' });
    const list = await openModule(page, appUrl, 'Kreditlar', 'Kreditlar');
    await expect(list).toContainText('Kredit serveri band');
    await list.getByRole('button', { name: 'Qayta urinish' }).click();
    await admin.failWith('/accounting/loans/ln-1/schedule', 500, 'INTERNAL', { message: 'Jadval yo‘q', once: true });
    await list.getByTestId('loan-card').filter({ hasText: 'Xalq banki' }).click();
    const detail = topPage(page);
    await expect(detail).toContainText('Xalq banki ATB');
    // The loan and its payments are shown although the schedule failed, so an error there must not
    // take down the whole screen.
    await expect(detail.getByTestId('loan-payment')).toHaveCount(2);
    await expect(detail.getByTestId('loan-schedule')).toHaveCount(0);
    await detail.getByRole('button', { name: 'To‘lov', exact: true }).click();
    const pay = sheet(page).getByTestId('payment-form');
    // With no schedule loaded the form starts empty, whereas in the test above both parts were
    // filled in beforehand.
    await expect(field(pay, 'Asosiy qism')).toHaveValue('');
    await pay.getByRole('button', { name: 'Saqlash' }).click();
    await expect(pay.getByRole('alert')).toHaveText('Summani kiriting');
    // One of the two parts is enough. The principal left empty is sent as 0 and "1 000,5" as
    // 1000.5.
    await field(pay, 'Foiz qismi').fill('1 000,5');
    await admin.failWith('/accounting/loans/ln-1/payments', 400, 'PERIOD_CLOSED', { message: 'Hisobot davri yopilgan', once: true });
    await pay.getByRole('button', { name: 'Saqlash' }).click();
    await expect(pay.getByRole('alert')).toHaveText('Hisobot davri yopilgan');
    // The field must keep the text exactly as typed, comma and space included, so that the user
    // can save again without retyping.
    await expect(field(pay, 'Foiz qismi')).toHaveValue('1 000,5');
    await pay.getByRole('button', { name: 'Saqlash' }).click();
    // Two seeded payments plus the one saved at the second try; the refused attempt has added
    // nothing.
    await expect(detail.getByTestId('loan-payment')).toHaveCount(3);
    expect(await lastBody(admin, 'POST', '/accounting/loans/ln-1/payments')).toMatchObject({ principalPart: 0, interestPart: 1000.5 });
  });

  test('the VAT register opens on this month; of two quick picks the newer range stays', async ({ page, appUrl, admin }) => {
    // `openModule` does not fit here: this register is reached through the actions menu of the
    // accounting screen.
    await signIn(page, 'kamola', { appUrl });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: 'Buxgalteriya' }).click();
    await topPage(page).getByRole('button', { name: 'Buxgalteriya amallari' }).click();
    await sheet(page).getByRole('button', { name: 'QQS registri' }).click();
    const screen = topPage(page);
    await expect(screen.locator('ion-title')).toHaveText('QQS registri');
    await expect(screen.getByTestId('vat-out').first()).toBeVisible();
    const first = (await admin.log({ method: 'GET', path: '/accounting/vat-register' })).at(-1)!;
    const q = new URLSearchParams(first.query.replace(/^\?/, ''));
    // The default range runs from the first of the month to today in Tashkent time: the first
    // eight characters of 2030-03-14 are "2030-03-", and "01" completes the date.
    expect([q.get('from'), q.get('to')]).toEqual([`${today.slice(0, 8)}01`, today]);
    await expect(screen).toContainText('Chiquvchi QQS (sotuv)');
    await expect(screen.getByTestId('vat-in').first()).toContainText('QQS');
    await shot(page, 'vat-register');

    // the first pick answers late; the second answers first and must stay shown
    await admin.fault({ path: '/accounting/vat-register', delayMs: 1500, once: true });
    const firstPick = page.waitForRequest((r) => r.url().includes('/accounting/vat-register'));
    // (a day the field takes: one before 2020 is refused and sends nothing)
    await screen.locator('input[type="date"][aria-label="Dan"]').fill('2020-01-01');
    // The request object is kept so that its own reply can be awaited further down, apart from
    // that of the second pick.
    const late = await firstPick;
    // The start now lies far after the end, which is still today, so the range is empty and the
    // count of 0 identifies the second pick's answer.
    await screen.locator('input[type="date"][aria-label="Dan"]').fill('2099-01-01');
    await expect(screen).toContainText('Chiquvchi QQS (0)');
    // the first pick's reply has come back by now, and is dropped
    await late.response();
    // Gives the page time to draw the late reply if it were to use it. Without this wait the zero
    // below could pass before the old rows appeared.
    await settled(page);
    await expect(screen).toContainText('Chiquvchi QQS (0)');
    await expect(screen).toContainText('Kiruvchi QQS (0)');
    // One empty note for each of the two sections, outgoing and incoming.
    await expect(screen.getByText('Yo‘q')).toHaveCount(2);

    await admin.failWith('/accounting/vat-register', 500, 'INTERNAL', { message: 'QQS hisoblanmadi', once: true });
    await screen.locator('input[type="date"][aria-label="Gacha"]').fill('2099-12-31');
    await expect(screen).toContainText('QQS hisoblanmadi');
    await screen.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(screen).toContainText('Kiruvchi QQS (0)');
  });

  test('a revaluation posted from the latest two rates and deleted; a rate refused keeps its values', async ({ page, appUrl, admin }) => {
    const screen = await openModule(page, appUrl, 'Valyuta', 'Valyuta');
    await expect(screen.getByTestId('fx-rate')).toHaveCount(6);
    await shot(page, 'fx-rates');
    await screen.getByRole('button', { name: 'Kurs', exact: true }).click();
    const rate = sheet(page).getByTestId('rate-form');
    // A two-letter code is stopped by the form itself, with the form's own message. The server
    // fault is planted after this step.
    await field(rate, 'Valyuta').fill('us');
    await rate.getByRole('button', { name: 'Saqlash' }).click();
    await expect(rate.getByRole('alert')).toHaveText('Valyuta kodi 3 harf (masalan USD)');
    await field(rate, 'Valyuta').fill('usd');
    await field(rate, 'Kurs').fill('12 800,5');
    // Limited to POST so that loading the list of rates does not use up the single fault.
    await admin.failWith('/accounting/fx/rates', 400, 'VALIDATION_ERROR', { message: 'Kurs juda katta', once: true, method: 'POST' });
    await rate.getByRole('button', { name: 'Saqlash' }).click();
    await expect(rate.getByRole('alert')).toHaveText('Kurs juda katta');
    await expect(field(rate, 'Kurs')).toHaveValue('12 800,5');
    await shot(page, 'rate-form');
    await rate.getByRole('button', { name: 'Saqlash' }).click();
    await expect(screen.getByTestId('fx-rate')).toHaveCount(7);
    // The code typed as "usd" is sent in capitals and the rate as the number 12800.5.
    expect(await lastBody(admin, 'POST', '/accounting/fx/rates')).toMatchObject({ currency: 'USD', rate: 12800.5 });

    await screen.getByRole('tab', { name: 'Qayta baholash' }).click();
    await expect(screen.getByTestId('fx-reval')).toHaveCount(2);
    // The escape is the true minus sign, U+2212. An ordinary hyphen in the expected text would not
    // match.
    await expect(screen.getByTestId('fx-reval').filter({ hasText: 'EUR' })).toContainText('\u221260 500,00');
    await screen.getByRole('button', { name: 'Baholash' }).click();
    const reval = sheet(page).getByTestId('reval-form');
    await field(reval, 'Valyuta qoldig‘i').fill('1 000');
    await shot(page, 'reval-form');
    await reval.getByRole('button', { name: 'Hisoblash' }).click();
    await expect(screen.getByTestId('fx-reval')).toHaveCount(3);
    const body = await lastBody(admin, 'POST', '/accounting/fx/revaluations');
    // No rate is sent, just the date, the currency and the amount, so the result on the card comes
    // back from the server. USD was not typed in this form either.
    expect(Object.keys(body)).toEqual(['date', 'currency', 'fxAmount']);
    expect(body).toMatchObject({ currency: 'USD', fxAmount: 1000 });
    // 90 500 on an amount of 1 000 is 90.5 a unit, the step from 12 710 to the 12 800,5 saved
    // earlier in this test. The revaluation therefore depends on the rate entered above.
    const made = screen.getByTestId('fx-reval').filter({ hasText: '+90 500,00' });
    await expect(made).toHaveCount(1);
    await shot(page, 'fx-revaluations');
    await made.getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'O‘chirish' }).click();
    await expect(screen.getByTestId('fx-reval')).toHaveCount(2);
    expect((await admin.log({ method: 'DELETE', path: /\/accounting\/fx\/revaluations\// })).length).toBe(1);
  });

  test('an asset registered; the month amortised once, a second run refused in red', async ({ page, appUrl, admin }) => {
    const screen = await openModule(page, appUrl, 'NMA', 'NMA (nomoddiy aktivlar)');
    await expect(screen.getByTestId('nma-card')).toHaveCount(4);
    await expect(screen.getByTestId('nma-card').filter({ hasText: 'CRM' })).toContainText('Qoralama');
    await shot(page, 'nma');
    await screen.getByRole('button', { name: 'Yangi' }).click();
    const form = sheet(page).getByTestId('nma-form');
    await field(form, 'Nomi').fill('Antivirus litsenziyasi');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    // With the name given, the cost is the next thing asked for.
    await expect(form.getByRole('alert')).toHaveText('Qiymatni kiriting');
    await field(form, 'Qiymat').fill('2 400 000,5');
    await field(form, 'Muddat (oy)').fill('24');
    // The source is picked by its visible label and sent as the code FREE.
    await form.getByLabel('Manba').selectOption({ label: 'Tekin olingan' });
    await shot(page, 'nma-form');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(screen.getByTestId('nma-card')).toHaveCount(5);
    const body = await lastBody(admin, 'POST', '/accounting/nma');
    expect(Object.keys(body)).toEqual(['name', 'cost', 'usefulLifeMonths', 'acquisitionDate', 'source']);
    expect(body).toMatchObject({ name: 'Antivirus litsenziyasi', cost: 2400000.5, usefulLifeMonths: 24, source: 'FREE' });

    await screen.getByRole('button', { name: 'Amortizatsiya hisoblash' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Amortizatsiya' });
    // The month is changed while the year keeps its preset value, which the request below shows to
    // be the current one.
    await dialog.getByLabel('Oy').selectOption({ label: '3' });
    await shot(page, 'amortize-dialog');
    await dialog.getByRole('button', { name: 'Hisoblash' }).click();
    await expect(page.getByText('✓ Amortizatsiya hisoblandi')).toBeVisible();
    expect(await lastBody(admin, 'POST', '/accounting/nma/amortize')).toEqual({ year: Number(today.slice(0, 4)), month: 3 });
    await expect(screen.getByTestId('nma-card').filter({ hasText: '1C' })).toContainText('500 000,00');
    // The same month again: the dialog has to be opened and set anew, and this time the server's
    // refusal must appear on the page.
    await screen.getByRole('button', { name: 'Amortizatsiya hisoblash' }).click();
    await page.getByRole('alertdialog', { name: 'Amortizatsiya' }).getByLabel('Oy').selectOption({ label: '3' });
    await page.getByRole('alertdialog', { name: 'Amortizatsiya' }).getByRole('button', { name: 'Hisoblash' }).click();
    await expect(page.getByText(/amortizatsiya allaqachon hisoblangan/)).toBeVisible();

    await screen.getByTestId('nma-card').filter({ hasText: 'CRM' }).getByRole('button', { name: 'Amallar' }).click();
    await sheet(page).getByRole('button', { name: 'Faollashtirish' }).click();
    // The negated check retries, so it waits for the draft mark to disappear after the activation.
    await expect(screen.getByTestId('nma-card').filter({ hasText: 'CRM' })).not.toContainText('Qoralama');
  });

  test('a failed revaluation list shows only the error; a failed asset list shows its text, a retry the assets', async ({ page, appUrl, admin }) => {
    // The revaluations are on the second tab, yet their failure matters as soon as the screen
    // opens, since both lists belong to one load.
    await admin.failWith('/accounting/fx/revaluations', 500, 'INTERNAL', { message: 'Baholashlar o‘qilmadi', once: true, method: 'GET' });
    const fx = await openModule(page, appUrl, 'Valyuta', 'Valyuta');
    await expect(fx).toContainText('Baholashlar o‘qilmadi');
    // The rates are held back as well, although no fault was planted for them; the retry below
    // brings them in.
    await expect(fx.getByTestId('fx-rate')).toHaveCount(0);
    await shot(page, 'fx-error');
    await fx.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(fx.getByTestId('fx-rate')).toHaveCount(6);
    // Going back leads to the menu with the modules, so the next one can be opened without signing
    // in again.
    await fx.getByRole('button', { name: 'Orqaga' }).click();
    // Planted between going back and opening the screen, so that the first load of the assets is
    // the one that fails.
    await admin.failWith('/accounting/nma', 503, 'UNAVAILABLE', { message: 'NMA serveri band', once: true, method: 'GET' });
    await page.getByRole('button', { name: 'NMA' }).click();
    const nma = topPage(page);
    await expect(nma).toContainText('NMA serveri band');
    await nma.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(nma.getByTestId('nma-card')).toHaveCount(4);
  });
});
