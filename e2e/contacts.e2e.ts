/*
 * Checks the counterparty list, its form and the deletion of entries through the browser,
 * comparing the screen with the requests in the demo server's log. Most tests start on the list
 * and move to the form by pressing a card or the new button; a successful save leads back to the
 * list. Both are reached through the same locator for the topmost page layer, so what it finds
 * changes as pages open and close. Expected counts build on the thirteen counterparties of the
 * demo data.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// The counterparty list and form, opened from the menu tile "Kontragentlar" and from the
// reference hub, against the demo server's counterparties and its tax-service lookup.

const OUT = 'artifacts/contacts';
/**
 * Resolved anew at each use, so a variable named `form` or `list` does not stay with the page it
 * was made for. After a save has closed the form, the same locator finds the list.
 */
const topPage = (page: Page) => page.locator('.tv-page-layer').last();
const field = (scope: ReturnType<Page['locator']>, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');

/**
 * The menu button is looked up inside its own tab panel, so an equal name in another panel cannot
 * match. Waiting for the first card proves the list has loaded, and waiting for the fonts keeps
 * screenshots from showing fallback letters.
 */
async function openList(page: Page, appUrl: string) {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('tabpanel', { name: 'Yana' }).getByRole('button', { name: 'Kontragentlar' }).click();
  await expect(topPage(page).getByTestId('contact-card').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test.describe('counterparties', () => {
  test('the list labels types and TINs; the search is plain lower case, Cyrillic does not find Latin', async ({ page, appUrl }) => {
    await openList(page, appUrl);
    const list = topPage(page);
    await expect(list.getByTestId('contact-card')).toHaveCount(13);
    // The label follows the kind of number: a person's 14 digits are shown as JShShIR, a company's
    // 9 digits as STIR.
    await expect(list.getByTestId('contact-card').filter({ hasText: 'Ботир Каримов ЯТТ' })).toContainText('Jismoniy shaxs · JShShIR 41203856920017');
    await expect(list.getByTestId('contact-card').filter({ hasText: 'Orient Tekstil' })).toContainText('Xaridor · STIR 305112233');
    // brought over without a type: the TIN alone, or nothing
    await expect(list.getByTestId('contact-card').filter({ hasText: 'Farg‘ona Meva Savdo' }).locator('.tv-body-small')).toHaveText('');
    await settled(page);
    await page.screenshot({ path: `${OUT}/list.png` });

    const search = list.getByRole('searchbox');
    await search.fill('тошкент');
    // An array with one pattern demands exactly one card in the list, so this checks that the
    // others are filtered out as well.
    await expect(list.getByTestId('contact-card')).toHaveText([/Тошкент Қоғоз/]);
    await search.fill('toshkent');
    await expect(list.getByText('Kontragent yo‘q')).toBeVisible();
    // Part of a tax number is enough: 3051 begins 305112233.
    await search.fill('3051');
    await expect(list.getByTestId('contact-card')).toHaveText([/Orient Tekstil MChJ/]);
    await page.screenshot({ path: `${OUT}/search.png` });
  });

  test('a STIR lookup fills name and address; 14 digits send none; a new counterparty posts only what is filled', async ({ page, appUrl, admin }) => {
    await openList(page, appUrl);
    await page.getByRole('button', { name: 'Yangi' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title')).toHaveText('Yangi kontragent');
    // Empties the log so that only requests made from this form are counted below.
    await admin.clearLog();
    // Fourteen digits make a personal number, which the lookup does not take. The form has to say
    // so itself, without asking the server.
    await field(form, 'STIR / JShShIR').fill('31503881234567');
    await form.getByRole('button', { name: 'Soliqdan to‘ldirish' }).click();
    await expect(page.getByText("Soliq'dan qidirish faqat STIR (9 raqam) bo'yicha")).toBeVisible();
    expect(await admin.log({ path: /^\/integration\// })).toHaveLength(0);

    await field(form, 'STIR / JShShIR').fill('309876543');
    await form.getByRole('button', { name: 'Soliqdan to‘ldirish' }).click();
    await expect(page.getByText("Soliq ma'lumotlari to'ldirildi")).toBeVisible();
    await expect(field(form, 'Nomi *')).toHaveValue('Qo‘qon Yog‘-Moy Kombinati AJ');
    await expect(field(form, 'Manzil')).toHaveValue('Farg‘ona vil., Qo‘qon sh., Istiqlol ko‘chasi, 25');
    // One entry in total: the refused 14-digit attempt added nothing, and the accepted one carries
    // the number in its path.
    expect((await admin.log({ path: /^\/integration\// })).map((e) => e.path)).toEqual(['/integration/company/309876543']);

    // The lookup filled in the name and the address but not the director, so the save is stopped
    // at that required field.
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByText('Rahbari F.I.Sh kerak')).toBeVisible();
    // Nineteen digits, one short of the required twenty. The director is still empty, so this
    // message must show even while another field is wrong.
    await field(form, 'Bank hisob raqami (20 raqam)').fill('2020800030011122200');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByText("20 raqam bo'lishi kerak")).toBeVisible();
    await page.screenshot({ path: `${OUT}/form_checks.png` });
    expect(await admin.log({ path: '/counterparties', method: 'POST' })).toHaveLength(0);

    // The account may be left empty, though not filled in wrongly; emptied, it disappears from the
    // request below.
    await field(form, 'Bank hisob raqami (20 raqam)').fill('');
    await field(form, 'Rahbari F.I.Sh *').fill('Ergashev Dilshod');
    await form.getByLabel('Turi').selectOption({ label: 'Yetkazib beruvchi' });
    // Nine digits are typed without the country code, and the save sends them as +998 90 123 45
    // 67.
    await form.locator('ion-input.tv-phone-field input').fill('901234567');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Kontragentlar');
    await expect(topPage(page).getByTestId('contact-card').filter({ hasText: 'Qo‘qon Yog‘-Moy' })).toContainText('Yetkazib beruvchi · STIR 309876543');
    const [posted] = await admin.log({ path: '/counterparties', method: 'POST' });
    // Comparing the serialized text is stricter than comparing objects: it also fixes the order of
    // the keys and would fail on an extra field sent as null. Fields left empty must be missing
    // here.
    expect(JSON.stringify(posted!.body)).toBe(
      JSON.stringify({
        name: 'Qo‘qon Yog‘-Moy Kombinati AJ',
        type: 'SUPPLIER',
        tin: '309876543',
        phone: '+998 90 123 45 67',
        address: 'Farg‘ona vil., Qo‘qon sh., Istiqlol ko‘chasi, 25',
        directorName: 'Ergashev Dilshod',
      }),
    );
  });

  test('clearing a phone sends null and clears it; a save answered 500 shows its text and keeps the form', async ({ page, appUrl, admin }) => {
    await openList(page, appUrl);
    await topPage(page).getByTestId('contact-card').filter({ hasText: 'Mega Savdo MChJ' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title')).toHaveText('Kontragentni tahrirlash');
    const phone = form.locator('ion-input.tv-phone-field input');
    await expect(phone).toHaveValue('90 111 22 33');
    await page.screenshot({ path: `${OUT}/form_edit.png` });
    await phone.fill('');
    // the director is required on every save, also of a counterparty stored without one
    await field(form, 'Rahbari F.I.Sh *').fill('Qosimov Ulug‘bek');

    // Planted after the form has opened, for one request only. The first save runs into it and the
    // second press goes through.
    await admin.failWith('/counterparties/cp-2005', 500, 'INTERNAL', { once: true, message: 'Server band, keyinroq urinib ko‘ring' });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(page.getByText('Server band, keyinroq urinib ko‘ring')).toBeVisible();
    await expect(form.locator('ion-title')).toHaveText('Kontragentni tahrirlash');
    // The cleared phone must still be clear after the refusal; if the form went back to the stored
    // number, the next save would not remove it.
    await expect(phone).toHaveValue('');

    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Kontragentlar');
    // The log holds both saves, so the refused one is dropped by its status.
    const patches = (await admin.log({ path: '/counterparties/cp-2005', method: 'PATCH' })).filter((e) => e.status === 200);
    expect(patches).toHaveLength(1);
    // An edit sends null for an empty field, while a new counterparty leaves the field out. The
    // null is what tells the server to clear the stored phone. Other fields may be present, as
    // `toMatchObject` ignores them.
    expect(patches[0]!.body).toMatchObject({ name: 'Mega Savdo MChJ', type: 'CUSTOMER', tin: '304998877', phone: null, address: null, directorName: 'Qosimov Ulug‘bek' });
    const card = topPage(page).getByTestId('contact-card').filter({ hasText: 'Mega Savdo MChJ' });
    // Opening the card again shows that the phone is gone from the stored entry and not just from
    // the form.
    await card.click();
    await expect(topPage(page).locator('ion-input.tv-phone-field input')).toHaveValue('');
  });

  test('a used counterparty is not deleted and the refusal shows in red; an unused one goes; the hub row opens the list', async ({ page, appUrl }) => {
    await signIn(page, 'kamola', { appUrl });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: "Boshqa bo'limlar" }).click();
    await page.getByRole('button', { name: "Ma'lumotnomalar" }).click();
    await topPage(page).getByRole('button', { name: 'Kontragentlar', exact: true }).click();
    const list = topPage(page);
    await expect(list.getByTestId('contact-card').first()).toBeVisible();

    await list.getByTestId('contact-card').filter({ hasText: 'Тошкент Қоғоз' }).getByRole('button', { name: 'O‘chirish' }).click();
    await expect(page.getByText('"Тошкент Қоғоз" o‘chirilsinmi?')).toBeVisible();
    // Looked up inside the dialog, because the cards behind it have delete buttons of the same
    // name.
    await page.locator('.tv-dialog').getByRole('button', { name: 'O‘chirish', exact: true }).click();
    const refusal = page.locator('.tv-snack-error', { hasText: 'Kontragent hujjatlarda ishlatilgan — o‘chirib bo‘lmaydi' });
    await expect(refusal).toBeVisible();
    await page.screenshot({ path: `${OUT}/delete_refused.png` });
    await expect(list.getByTestId('contact-card')).toHaveCount(13);
    // the snack bar sits over the lower cards until it goes
    await expect(refusal).toBeHidden({ timeout: 10_000 });

    await list.getByTestId('contact-card').filter({ hasText: 'Navro‘z Qurilish MChJ' }).getByRole('button', { name: 'O‘chirish' }).click();
    await page.locator('.tv-dialog').getByRole('button', { name: 'O‘chirish', exact: true }).click();
    // One less than thirteen: the second delete worked, and the refused one before it removed
    // nothing.
    await expect(list.getByTestId('contact-card')).toHaveCount(12);
  });

  test('a failed load shows its text with a retry, and typing keeps it', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl });
    // Limited to GET and to a single answer: the first load of the list fails and the retry
    // succeeds.
    await admin.failWith('/counterparties', 500, 'INTERNAL', { once: true, method: 'GET', message: 'Ro‘yxat vaqtincha mavjud emas' });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('tabpanel', { name: 'Yana' }).getByRole('button', { name: 'Kontragentlar' }).click();
    const list = topPage(page);
    await expect(list.getByText('Ro‘yxat vaqtincha mavjud emas')).toBeVisible();
    await list.getByRole('searchbox').fill('ori');
    await expect(list.getByText('Ro‘yxat vaqtincha mavjud emas')).toBeVisible();
    // With nothing loaded, a search also finds nothing. The screen must keep telling a failed load
    // from an empty result.
    await expect(list.getByText('Kontragent yo‘q')).toHaveCount(0);
    await list.getByRole('button', { name: 'Qayta urinish' }).click();
    // The text typed during the failure still filters the list after the retry, so one card
    // appears instead of thirteen.
    await expect(list.getByTestId('contact-card')).toHaveText([/Orient Tekstil MChJ/]);
  });
});
