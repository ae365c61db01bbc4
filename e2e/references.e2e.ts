/*
 * Drives the reference-data screens in a real browser and checks both what the user sees and what
 * the server was sent. A test signs in through `openHub`, opens an entry, then works on the top
 * page layer and on the form sheet or dialog above it. The `admin` fixture reads back the logged
 * requests and plants faults, so screen text and request bodies are compared for the same action.
 * Expected counts and names, such as nine goods and six units, rest on the seeded data, which is
 * why a test that adds a record also removes it before its final count.
 */
import type { Page } from '@playwright/test';
import { samplePng } from '../demo-server/src/areas/references/seed';
import { test, expect } from './support/fixtures';
import { ENTERPRISE_NAMES, signIn, type SeededLogin } from './support/sign_in';

// The reference screens in the app, signed in as a seeded staff user and opened the way the
// staff menu opens them: "Yana", "Boshqa bo'limlar", "Ma'lumotnomalar".
async function openHub(page: Page, appUrl: string, who: SeededLogin = 'kamola', enterprise?: string): Promise<void> {
  // The `enterprise` key is spread in when a value is given, so otherwise `signIn` gets an options
  // object without that key instead of one set to undefined.
  await signIn(page, who, { appUrl, ...(enterprise ? { enterprise } : {}) });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: "Boshqa bo'limlar" }).click();
  await page.getByRole('button', { name: "Ma'lumotnomalar" }).click();
  // The title is spelled with a curly ’ while the menu button above uses a straight one, so the
  // two strings are not interchangeable. Waiting here also lets callers use `topPage` at once: by
  // then the hub is the last layer.
  await expect(topPage(page).locator('ion-title', { hasText: 'Ma’lumotnomalar' })).toBeVisible();
}

/**
 * A plain string name matches as a case-insensitive substring in Playwright. `exact` stops a label
 * from also hitting a longer button name that contains it.
 */
const openEntry = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click();
/**
 * Locators are resolved anew at each use, so a `list` kept from this call means whichever layer is
 * last at that moment, not the layer that was last when it was made.
 */
const topPage = (page: Page) => page.locator('.tv-page-layer').last();
/**
 * There is no `.last()` here, so acting on a sheet fails if two are open, and a count of 0 after
 * saving means that no sheet is left at all.
 */
const sheet = (page: Page) => page.locator('ion-modal.tv-sheet');

/** Types into the Ionic field with the given label inside `scope`. */
async function fill(scope: ReturnType<Page['locator']>, label: string, text: string): Promise<void> {
  // `hasText` is a case-insensitive substring filter, so the label must single out one field
  // within `scope`; with two matches the strict locator throws instead of picking one.
  const input = scope.locator('ion-input').filter({ hasText: label }).locator('input');
  await input.fill(text);
  // `fill` focuses the input and then sets the whole value. If the form reacted to the new value
  // by rebuilding the field or moving the focus, this check would fail.
  await expect(input).toBeFocused();
}

/** Picks a value in the form's choice field with the given label (a searchable sheet). */
async function choose(page: Page, scope: ReturnType<Page['locator']>, label: string, option: string): Promise<void> {
  // The exact match matters in the edit form: a loose "Birlik" would also match the button
  // "Ikkilamchi birlik".
  await scope.getByRole('button', { name: label, exact: true }).click();
  // The picker is looked up from the page, not from `scope`, so it is found wherever in the
  // document it is attached.
  const list = page.locator('.tv-entity-picker');
  await list.getByRole('option', { name: option, exact: true }).click();
  // Waits for the picker to be gone, so that the next step does not click or type while it still
  // covers the form.
  await expect(list).toHaveCount(0);
}

test.describe('reference data', () => {
  test('the hub lists the ten entries and the goods list shows stock and thumbnails', async ({ page, appUrl }) => {
    await openHub(page, appUrl);
    for (const label of ['Kontragentlar', 'Tovar (savdo)', 'Xom ashyo', 'Yarim tayyor', 'Tayyor mahsulot', 'Materiallar', 'Inventarlar', 'Xizmatlar', "O'lchov birliklar", 'Ishchi va xodimlar']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await page.screenshot({ path: 'artifacts/references_hub.png' });
    await openEntry(page, 'Tovar (savdo)');
    const list = topPage(page);
    await expect(list.getByText('G‘alla uni 1-nav')).toBeVisible();
    // The half kilogram has to survive formatting: thousands are grouped by a space and the
    // fraction follows a point.
    await expect(list.getByTestId('item-card').filter({ hasText: 'G‘alla uni 1-nav' })).toContainText('Qoldiq: 2 500.5 kg');
    await expect(list.getByTestId('item-card').filter({ hasText: 'G‘alla uni 1-nav' }).locator('img.tv-auth-image')).toBeVisible();
    // An item without a picture has no `img` element at all, not an empty one. The card is already
    // known to be loaded, because the assertions before it waited for the same list.
    await expect(list.getByTestId('item-card').filter({ hasText: 'Tuxum (C1)' }).locator('img')).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/references_item_list.png' });
  });

  test('a Cyrillic search finds a Latin name and a Latin one a Cyrillic name', async ({ page, appUrl }) => {
    await openHub(page, appUrl);
    await openEntry(page, 'Tovar (savdo)');
    const list = topPage(page);
    const search = list.getByPlaceholder('Qidirish (kirill/lotin)');
    await search.fill('ғалла');
    // An array given to `toHaveText` fixes the number of elements too, so this demands exactly one
    // card left in the list as well as the right name.
    await expect(list.getByTestId('item-card')).toHaveText([/G‘alla uni 1-nav/]);
    // The Latin name holds a ‘ inside "Ko‘k" that the Cyrillic query has no separate character
    // for, since "ў" stands for both signs.
    await search.fill('кўк чой');
    await expect(list.getByTestId('item-card')).toHaveText([/Ko‘k choy №95/]);
    // The opposite direction: a Latin query against a name stored in Cyrillic. The brackets in the
    // pattern are escaped because they are part of the name.
    await search.fill('shakar');
    await expect(list.getByTestId('item-card')).toHaveText([/Шакар \(қанд\) 1 кг/]);
    // Emptying the search must bring back the full list, which also shows that the earlier filters
    // dropped nothing for good.
    await search.fill('');
    await expect(list.getByTestId('item-card')).toHaveCount(9);
  });

  test('create an item with a picture, see its thumbnail, edit it and delete it', async ({ page, appUrl, admin }) => {
    await openHub(page, appUrl);
    await openEntry(page, 'Tovar (savdo)');
    const list = topPage(page);
    // Sets the baseline of nine that the last line of this test returns to after the new item is
    // deleted.
    await expect(list.getByTestId('item-card')).toHaveCount(9);
    await list.getByRole('button', { name: 'Yangi' }).click();
    const form = sheet(page);
    await expect(form.getByText('Yangi pozitsiya')).toBeVisible();

    // nothing typed: the name is asked for, nothing is sent
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Nomi kerak');

    // The outer spaces are typed on purpose: the logged body further down holds the name without
    // them, while the curly quotes inside it are kept.
    await fill(form, 'Nomi *', '  Qovun “Mirzachul”  ');
    await choose(page, form, 'Birlik', 'kg');
    await choose(page, form, 'Guruh (tur) — ixtiyoriy', 'Oziq-ovqat');
    // A decimal comma is accepted: "120,5" is sent as the number 120.5 and the card then shows
    // "120.5 kg".
    await fill(form, 'Boshlang‘ich qoldiq', '120,5');
    await fill(form, 'Narxi', '8000');

    // The wait has to start before the click that opens the chooser, or the event could be missed.
    // It is not awaited here, because that would block before the click could happen; the promise
    // is awaited when the file is set.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Rasm joylash' }).click();
    await page.getByRole('button', { name: /Galereya/ }).click();
    // The image bytes are generated in memory, so the test needs no picture file on disk.
    await (await chooser).setFiles({ name: 'qovun.png', mimeType: 'image/png', buffer: Buffer.from(samplePng([240, 200, 60], [60, 140, 60], 320)) });
    await expect(form.getByTestId('picked-photo')).toBeVisible();
    // Picking a file does not upload it; the text promises that for the save. The size is matched
    // as any number of KB, so the test does not depend on how the picture is encoded.
    await expect(form.getByText(/Yangi rasm tanlandi \(\d+ KB\) — «Saqlash»da yuklanadi/)).toBeVisible();
    await page.screenshot({ path: 'artifacts/references_item_form_new.png' });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet(page)).toHaveCount(0);

    const card = list.getByTestId('item-card').filter({ hasText: 'Qovun “Mirzachul”' });
    await expect(card).toContainText('Qoldiq: 120.5 kg');
    await expect(card.locator('img.tv-auth-image')).toBeVisible();
    const [create] = await admin.log({ method: 'POST', path: '/inventory/items' });
    // The whole body is compared, so an extra field would fail. The picked "kg" and "Oziq-ovqat"
    // arrive as the ids un-2 and gr-1, and `category` is present although the test never filled it
    // in.
    expect(create!.body).toEqual({ name: 'Qovun “Mirzachul”', category: 'GOODS', unitId: 'un-2', openingQuantity: 120.5, openingPrice: 8000, groupId: 'gr-1' });
    const uploads = await admin.log({ method: 'POST' });
    // The new item's id is not known to the test, so the upload is found by its `/image` ending.
    // The list must hold one status, which rules out a second upload.
    expect(uploads.filter((e) => /\/image$/.test(e.path)).map((e) => e.status)).toEqual([200]);
    await page.screenshot({ path: 'artifacts/references_item_list_new.png' });

    // edit: rename, add a secondary unit, drop the picture
    await card.getByRole('button', { name: 'Tahrirlash' }).click();
    const edit = sheet(page);
    await expect(edit.getByText('Tahrirlash')).toBeVisible();
    await expect(edit.locator('img.tv-auth-image')).toBeVisible();
    await fill(edit, 'Nomi *', 'Qovun (Mirzachul)');
    // This button has to be pressed before the secondary unit can be chosen and its ratio typed in
    // the steps that follow.
    await edit.getByRole('button', { name: 'Ikkilamchi o‘lchov birligi' }).click();
    await choose(page, edit, 'Ikkilamchi birlik', 'qop');
    // A ratio of 0 is refused with a message in the form. The ratio counts primary units in one
    // secondary unit, so the later "1,5" means 1 qop = 1.5 kg.
    await fill(edit, 'Nisbat', '0');
    await edit.getByRole('button', { name: 'Saqlash' }).click();
    await expect(edit.getByRole('alert')).toHaveText('Ikkilamchi birlik nisbatini kiriting (1 ikkilamchi = N asosiy)');
    await fill(edit, 'Nisbat', '1,5');
    // Scoped to the sheet, this button drops the picture. The button of the same name on the card
    // deletes the item.
    await edit.getByRole('button', { name: 'O‘chirish' }).click();
    await page.screenshot({ path: 'artifacts/references_item_form_edit.png' });
    await edit.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const edited = list.getByTestId('item-card').filter({ hasText: 'Qovun (Mirzachul)' });
    await expect(edited).toBeVisible();
    await expect(edited.locator('img')).toHaveCount(0);
    const [patch] = await admin.log({ method: 'PATCH' });
    // An edit sends no category, opening quantity or opening price, unlike the create above. The
    // unit and the group go along although they were not touched.
    expect(patch!.body).toEqual({ name: 'Qovun (Mirzachul)', unitId: 'un-2', groupId: 'gr-1', secondaryUnitId: 'un-5', secondaryRatio: 1.5 });
    // One DELETE in the log, and it is for the image. This has to be checked before the item
    // itself is deleted below, which would add another entry.
    expect((await admin.log({ method: 'DELETE' })).map((e) => e.path)).toEqual([expect.stringMatching(/^\/inventory\/items\/it-.*\/image$/)]);

    // delete: dismissing the question keeps it, confirming removes it
    await edited.getByRole('button', { name: 'O‘chirish' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('"Qovun (Mirzachul)" o‘chirilsinmi?');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Bekor' }).click();
    await expect(edited).toBeVisible();
    await edited.getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'O‘chirish' }).click();
    await expect(edited).toHaveCount(0);
    // Back to the baseline: the created item is gone and the nine seeded ones are untouched.
    await expect(list.getByTestId('item-card')).toHaveCount(9);
  });

  test('a replaced picture is fetched anew, though its path stays the same', async ({ page, appUrl, admin }) => {
    await openHub(page, appUrl);
    await openEntry(page, 'Tovar (savdo)');
    const list = topPage(page);
    const card = list.getByTestId('item-card').filter({ hasText: 'Ko‘k choy №95' });
    await expect(card.locator('img.tv-auth-image')).toBeVisible();
    // Remembers the address of the old picture; the last comparison needs it to show that the
    // `img` itself changed, not just that a request was made.
    const before = await card.locator('img.tv-auth-image').getAttribute('src');
    await card.getByRole('button', { name: 'Tahrirlash' }).click();
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: 'Almashtirish' }).click();
    await page.getByRole('button', { name: /Galereya/ }).click();
    await (await chooser).setFiles({ name: 'choy.png', mimeType: 'image/png', buffer: Buffer.from(samplePng([200, 30, 30], [250, 250, 250], 128)) });
    // Cleared just before saving, because loading the list has already fetched thumbnails. Without
    // this the counts of 1 and 0 below would include those first requests.
    await admin.clearLog();
    await sheet(page).getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Polled because the new fetch may come a little after the sheet has closed; the log is a
    // snapshot and does not wait by itself.
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/inventory/items/it-105/image' })).length).toBe(1);
    await expect(card.locator('img.tv-auth-image')).toBeVisible();
    expect(await card.locator('img.tv-auth-image').getAttribute('src')).not.toBe(before);
    // the other thumbnails come from the cache
    expect(await admin.log({ method: 'GET', path: '/inventory/items/it-101/image' })).toEqual([]);
  });

  test('a picture the server refuses is reported, and the saved item stays', async ({ page, appUrl, admin }) => {
    await openHub(page, appUrl);
    await openEntry(page, 'Tovar (savdo)');
    const list = topPage(page);
    // Clicking the card itself opens the edit form too; the tests above use its "Tahrirlash"
    // button.
    await list.getByTestId('item-card').filter({ hasText: 'Tuxum (C1)' }).click();
    const form = sheet(page);
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Rasm joylash' }).click();
    await page.getByRole('button', { name: /Galereya/ }).click();
    await (await chooser).setFiles({ name: 'tuxum.png', mimeType: 'image/png', buffer: Buffer.from(samplePng([250, 250, 250], [200, 170, 120], 200)) });
    await expect(form.getByTestId('picked-photo')).toBeVisible();
    // The fault is limited to the image path, so saving the item still succeeds and just the
    // upload after it is refused.
    await admin.fault({ method: 'POST', path: '/inventory/items/it-108/image', status: 413, code: 'FILE_TOO_LARGE', message: 'Rasm hajmi 5 MB dan oshmasin' });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    // The message joins the app's own words, that the item was saved but the picture was not, with
    // the text the server sent. It is read from the toast's `message` attribute.
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Pozitsiya saqlandi, lekin rasm yuklanmadi: Rasm hajmi 5 MB dan oshmasin');
    await expect(sheet(page)).toHaveCount(0);
    await expect(list.getByTestId('item-card').filter({ hasText: 'Tuxum (C1)' }).locator('img')).toHaveCount(0);
  });

  test('a user without the right to manage items sees no add, edit or delete', async ({ page, appUrl }) => {
    await openHub(page, appUrl, 'jasur', ENTERPRISE_NAMES.baraka);
    await openEntry(page, 'Tovar (savdo)');
    const list = topPage(page);
    // This has to come first: the three zero counts below would pass at once on a list that has
    // not loaded yet.
    await expect(list.getByTestId('item-card')).toHaveCount(9);
    await expect(list.getByRole('button', { name: 'Yangi' })).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'Tahrirlash' })).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'O‘chirish' })).toHaveCount(0);
    await page.screenshot({ path: 'artifacts/references_item_list_read_only.png' });
  });

  test('create, edit and delete a unit; a unit in use cannot be deleted and says why', async ({ page, appUrl, admin }) => {
    await openHub(page, appUrl);
    await openEntry(page, "O'lchov birliklar");
    const list = topPage(page);
    await expect(list.getByTestId('unit-card')).toHaveCount(6);
    await list.getByRole('button', { name: 'Yangi' }).click();
    // A unit is edited in a dialog, not in a sheet, and the dialog's accessible name tells
    // creating from editing.
    const dialog = page.getByRole('dialog', { name: 'Yangi birlik' });
    await fill(dialog, 'Nomi', '  quti  ');
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    await expect(list.getByTestId('unit-card').filter({ hasText: 'quti' })).toBeVisible();
    // The name was typed with spaces on both sides and is sent trimmed.
    expect((await admin.log({ method: 'POST', path: '/inventory/units' }))[0]!.body).toEqual({ name: 'quti' });

    await list.getByTestId('unit-card').filter({ hasText: 'quti' }).click();
    const editDialog = page.getByRole('dialog', { name: 'Birlikni tahrirlash' });
    await fill(editDialog, 'Nomi', 'karobka');
    await page.screenshot({ path: 'artifacts/references_unit_dialog.png' });
    await editDialog.getByRole('button', { name: 'Saqlash' }).click();
    const unit = list.getByTestId('unit-card').filter({ hasText: 'karobka' });
    await expect(unit).toBeVisible();
    await page.screenshot({ path: 'artifacts/references_units.png' });

    // The pattern is anchored so that no other unit containing "kg" is hit. It therefore relies on
    // the card having no text besides the unit's name.
    await list.getByTestId('unit-card').filter({ hasText: /^kg$/ }).getByRole('button', { name: 'O‘chirish' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('"kg" birligi o‘chirilsinmi?');
    await page.getByRole('alertdialog').getByRole('button', { name: 'O‘chirish' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Bu birlik pozitsiyalarda ishlatilgan, o‘chirib bo‘lmaydi');
    // Seven is the six seeded units plus "karobka": the refused delete has left "kg" in the list.
    await expect(list.getByTestId('unit-card')).toHaveCount(7);

    await unit.getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'O‘chirish' }).click();
    await expect(unit).toHaveCount(0);
    await expect(list.getByTestId('unit-card')).toHaveCount(6);
  });

  test('create, edit and delete an employee; the rate is kept exactly and cleared values are cleared', async ({ page, appUrl, admin }) => {
    await openHub(page, appUrl);
    await openEntry(page, 'Ishchi va xodimlar');
    const list = topPage(page);
    await expect(list.getByTestId('employee-card').filter({ hasText: 'Yo‘ldosheva Nigora' })).toContainText('Kassir · tabel 14 · stavka 3 800 001'); // whole so‘m on the card
    await page.screenshot({ path: 'artifacts/references_employees.png' });

    await list.getByRole('button', { name: 'Yangi' }).click();
    const form = sheet(page);
    await fill(form, 'F.I.O. *', 'Karimov Anvar');
    await fill(form, 'Lavozim', 'Sotuvchi');
    await fill(form, 'JSHSHIR', '3120385123456789x');
    // The field keeps digits only and stops at fourteen: of the sixteen digits and the "x" typed,
    // the last two digits and the letter are dropped.
    await expect(form.locator('ion-input').filter({ hasText: 'JSHSHIR' }).locator('input')).toHaveValue('31203851234567');
    await fill(form, 'Ish stavkasi', '3 250 000,75');
    await page.screenshot({ path: 'artifacts/references_employee_form.png' });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet(page)).toHaveCount(0);
    const card = list.getByTestId('employee-card').filter({ hasText: 'Karimov Anvar' });
    // The rate typed as "3 250 000,75" is rounded up on the card, while the request below carries
    // 3250000.75. The staff number 18 was not typed and is absent from that request.
    await expect(card).toContainText('Sotuvchi · tabel 18 · stavka 3 250 001');
    expect((await admin.log({ method: 'POST', path: '/services/employees' }))[0]!.body).toEqual({
      name: 'Karimov Anvar',
      position: 'Sotuvchi',
      jshshir: '31203851234567',
      rate: 3250000.75,
    });

    // an unrelated edit sends the rate back as it was
    await list.getByTestId('employee-card').filter({ hasText: 'Yo‘ldosheva Nigora' }).click();
    // The form must show the exact rate, not the rounded 3 800 001 of the card; otherwise saving a
    // new position would overwrite the half.
    await expect(sheet(page).locator('ion-input').filter({ hasText: 'Ish stavkasi' }).locator('input')).toHaveValue('3800000.5');
    await fill(sheet(page), 'Lavozim', 'Bosh kassir');
    await sheet(page).getByRole('button', { name: 'Saqlash' }).click();
    await expect(list.getByTestId('employee-card').filter({ hasText: 'Yo‘ldosheva Nigora' })).toContainText('Bosh kassir · tabel 14 · stavka 3 800 001');

    // clearing the personal number and the rate clears them on the server
    await card.click();
    // An empty string is typed to clear the field. The two cleared fields reach the server
    // differently, as the bodies checked below show.
    await fill(sheet(page), 'JSHSHIR', '');
    await fill(sheet(page), 'Ish stavkasi', '');
    await sheet(page).getByRole('button', { name: 'Saqlash' }).click();
    // The `$` proves that nothing follows the staff number, so the rate part is gone. A plain
    // `toContainText` would pass with the rate still there.
    await expect(card).toHaveText(/Sotuvchi · tabel 18$/);
    const patches = await admin.log({ method: 'PATCH' });
    expect(patches[0]!.body).toEqual({ name: 'Yo‘ldosheva Nigora', position: 'Bosh kassir', jshshir: '42505921112233', rate: 3800000.5 });
    // The entries come in the order sent, so index 1 is this employee. The cleared personal number
    // goes as an empty string and the cleared rate as null, not as 0 and not left out.
    expect(patches[1]!.body).toEqual({ name: 'Karimov Anvar', position: 'Sotuvchi', jshshir: '', rate: null });

    // a save that fails for want of a connection says so and keeps the form
    await card.click();
    // The wildcard stands in for the id, which the test does not know. The fault has no `once`,
    // but it is limited to PATCH, so the DELETE at the end still gets through.
    await admin.fault({ method: 'PATCH', path: '/services/employees/*', down: true });
    await fill(sheet(page), 'Lavozim', 'Katta sotuvchi');
    await sheet(page).getByRole('button', { name: 'Saqlash' }).click();
    // Either wording passes: that the server could not be reached, or that it did not answer.
    await expect(sheet(page).getByRole('alert')).toHaveText(/ulanib bo‘lmadi|javob bermadi/);
    // The sheet is still open after the failed save, so it has to be closed by hand before the
    // card under it can be used.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    await card.getByRole('button', { name: 'O‘chirish' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('"Karimov Anvar" o‘chirilsinmi?');
    await page.getByRole('alertdialog').getByRole('button', { name: 'O‘chirish' }).click();
    await expect(card).toHaveCount(0);
  });
});
