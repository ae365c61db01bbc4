/*
 * Drives the purchases list and form in a browser and compares what is sent with what the screen
 * promised. Tests start at openPurchases, go through the action sheet with openActions or edit,
 * and read the request back with lastBody. The list and the form are both the last page layer,
 * looked up again on every use, so a card count after a save also proves that the form has closed.
 * lastBody reads the log just once, which is why a wait for the closed form or the new card comes
 * before it. Server errors are set up through the admin client.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { AdminClient } from '../demo-server/src/admin_client';
import { expect, test } from './support/fixtures';
import { signIn, type SeededLogin } from './support/sign_in';
import { settled } from './support/settled';

// The purchases module of the staff shell, opened from the menu's "Sotib olish".

const SHOTS = 'artifacts/purchases';
// Runs when the module loads, before any test. With recursive the parent folder is made too, and
// an existing folder is no error.
mkdirSync(SHOTS, { recursive: true });

type Body = Record<string, unknown>;

/**
 * Signs in, opens the module and returns the list once its title shows. It does not wait for the
 * cards. The enterprise is passed on for a login that names one, as "jasur" does below.
 */
async function openPurchases(page: Page, appUrl: string, who: SeededLogin = 'kamola', enterprise?: string) {
  await signIn(page, who, { appUrl, enterprise });
  await page.getByRole('tab', { name: 'Yana' }).click();
  // The button is looked up inside the menu's own tab panel, so one of the same name on another
  // tab cannot match.
  await page.getByRole('tabpanel', { name: 'Yana' }).getByRole('button', { name: 'Sotib olish' }).click();
  const list = page.locator('.tv-page-layer').last();
  await expect(list.locator('ion-title')).toHaveText('Sotib olish');
  return list;
}

/**
 * Waits for the fonts first, then for movement to end, so pictures of the same screen come out
 * alike.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page); // cards and sheets finish coming in
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const cards = (list: Locator) => list.getByTestId('purchase-card');
const card = (list: Locator, text: string) => cards(list).filter({ hasText: text });
const form = (page: Page) => page.locator('.tv-page-layer').last();
/**
 * A label such as "Narxi" may match more than one input, and Playwright refuses to act on several,
 * so the first is taken.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input').first();
/**
 * Takes the newest matching entry because a test may save the same purchase twice. With no match
 * the result is undefined in spite of the cast, so the caller must first wait until the save is
 * done.
 */
const lastBody = async (admin: AdminClient, method: string, path: string | RegExp) => {
  const entries = await admin.log({ method, path });
  return entries[entries.length - 1]?.body as Body;
};

/**
 * The text has to single out one card, as the click fails when several match; the tests pass a
 * document number.
 */
async function openActions(page: Page, list: Locator, text: string) {
  await card(list, text).click();
  const sheet = page.getByTestId('purchase-actions');
  await expect(sheet).toBeVisible();
  return sheet;
}

async function edit(page: Page, list: Locator, text: string) {
  const sheet = await openActions(page, list, text);
  await sheet.getByRole('button', { name: 'Tahrirlash' }).click();
  const f = form(page);
  await expect(f.locator('ion-title')).toHaveText('Xaridni tahrirlash');
  // The title alone is not enough: callers save straight away, so the button must be there as
  // well.
  await expect(f.getByRole('button', { name: 'Saqlash' })).toBeVisible();
  return f;
}

async function pickSupplier(page: Page, f: Locator, name: string) {
  // An exact name is needed because the search otherwise accepts part of a name, and "Yetkazib
  // beruvchiga qaytarish" begins with the same words.
  await f.getByRole('button', { name: 'Yetkazib beruvchi', exact: true }).click();
  // The choices are searched on the whole page, not within the form that was passed in.
  await page.getByRole('option', { name }).click();
}

test.describe('purchases list', () => {
  test('cards with badges, every chip, a Cyrillic search and a date range', async ({ page, appUrl }) => {
    const list = await openPurchases(page, appUrl);
    await expect(cards(list)).toHaveCount(11);
    await expect(card(list, 'KR-000140')).toContainText('Samarqand Un Kombinati AJ');
    await expect(card(list, 'KR-000140')).toContainText('№ KR-000140 · 1 pozitsiya · 03.07.2024');
    await expect(card(list, 'KR-000140')).toContainText('Qoralama');
    await expect(card(list, 'KR-000141')).toContainText('Qaytarish');
    // KR-000144 has 3 000 paid, as its edit form shows in a later test, and 7 000 still owed. A
    // fully paid purchase must not mention a debt at all.
    await expect(card(list, 'KR-000144')).toContainText('qarz 7 000');
    await expect(card(list, 'KR-000143')).not.toContainText('qarz');
    await shot(page, 'purchases_list');
    // Cuts the line under the name at its first dot: "№ KR-000140 · 1 pozitsiya · 03.07.2024"
    // becomes "№ KR-000140".
    const numbers = async () => (await cards(list).locator('.tv-sale-meta').allTextContents()).map((t) => t.split(' · ')[0]);
    // The four groups hold 6 + 3 + 1 + 1 = 11 different numbers, the whole seeded list, so a
    // purchase appears under exactly one of these chips.
    for (const [chip, shown] of [
      ['Qarzdor', ['№ KR-000131', '№ KR-000118', '№ KR-000142', '№ KR-000144', '№ KR-000145', '№ KR-000146']],
      ["To'langan", ['№ KR-000127', '№ KR-000143', '№ KR-000147']],
      ['Qoralama', ['№ KR-000140']],
      ['Qaytarish', ['№ KR-000141']],
    ] as const) {
      // Exact again: "Qaytarish" is also part of the name of the supplier return button.
      await list.getByRole('button', { name: chip, exact: true }).click();
      // numbers() reads once, so it is polled until the filter has taken effect. Both sides are
      // sorted, which leaves the order of the cards unchecked; the copy is needed because "as
      // const" makes the array readonly.
      await expect.poll(async () => (await numbers()).sort()).toEqual([...shown].sort());
    }
    await list.getByRole('button', { name: 'Hammasi' }).click();
    // Typed in small letters, while the supplier is stored as "Тошкент Қоғоз", so case must not
    // matter in Cyrillic either.
    await list.getByPlaceholder('Yetkazib beruvchi / hujjat №').fill('тошкент қоғоз');
    await expect(cards(list)).toHaveCount(4);
    await list.getByPlaceholder('Yetkazib beruvchi / hujjat №').fill('yoq narsa');
    await expect(list.getByText('Filtrga mos xarid yo‘q')).toBeVisible();
    // The search is emptied first, so the count of 3 further down comes from the dates alone.
    await list.getByPlaceholder('Yetkazib beruvchi / hujjat №').fill('');
    await list.getByRole('button', { name: 'Sana oralig‘i' }).click();
    const sheet = page.locator('ion-modal.tv-edit-sheet');
    // A native date input takes year-month-day whatever the page displays; the chosen range is
    // then shown as day.month.year.
    await sheet.locator('input[type="date"][aria-label="Dan"]').fill('2024-07-03');
    await sheet.locator('input[type="date"][aria-label="Gacha"]').fill('2024-07-05');
    await sheet.getByRole('button', { name: 'Tanlash' }).click();
    await expect(list.getByTestId('purchases-range')).toHaveText('03.07.2024 — 05.07.2024');
    await expect(cards(list)).toHaveCount(3);
    await list.getByRole('button', { name: 'Sanani tozalash' }).click();
    await expect(cards(list)).toHaveCount(11);
  });

  test('cancel gives "Qoralama"; the invoice is shared by its number, a 500 says "Faktura xatosi"', async ({ page, appUrl, admin }) => {
    const list = await openPurchases(page, appUrl);
    let sheet = await openActions(page, list, 'KR-000143');
    await expect(sheet.locator('.tv-sale-sheet-head')).toHaveText('№KR-000143 · Тошкент Қоғоз');
    await shot(page, 'purchase_actions');
    await sheet.getByRole('button', { name: /Bekor qilish \(qoralama\)/ }).click();
    await expect(card(list, 'KR-000143')).toContainText('Qoralama');
    sheet = await openActions(page, list, 'KR-000143');
    // A draft has nothing left to cancel, so the action must be gone when the sheet is opened
    // anew.
    await expect(sheet.getByText('Bekor qilish (qoralama)')).toHaveCount(0);
    // Listening starts before the click and is awaited after it; a quick download could otherwise
    // be over before anyone listens.
    const wait = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Kirim fakturasi — PDF' }).click();
    const pdf = await wait;
    expect(pdf.suggestedFilename()).toBe('TEVRIK-faktura-KR-000143.pdf');
    await pdf.saveAs(`${SHOTS}/invoice.pdf`);
    // The star stands for the purchase id, so the fault meets the next invoice whichever card it
    // is opened from. The first invoice was fetched before it was set.
    await admin.fault({ path: '/purchases/*/invoice-data', status: 500 });
    sheet = await openActions(page, list, 'KR-000144');
    await sheet.getByRole('button', { name: 'Kirim fakturasi — PDF' }).click();
    await expect(page.locator('ion-toast')).toContainText('Faktura xatosi');
    // a kind the phone cannot edit
    sheet = await openActions(page, list, 'KR-000145');
    await expect(sheet).toContainText('Aralash/Davalcheskaya — kompyuter versiyasida');
  });

  test('a failed swipe-delete and a failed sheet delete both bring the text in a red snack bar; the card stays', async ({ page, appUrl, admin }) => {
    const list = await openPurchases(page, appUrl);
    // Without "once" the fault stays, as both ways of deleting have to run into it.
    await admin.fault({ path: '/purchases/*', method: 'DELETE', status: 500, message: 'Xaridni o‘chirib bo‘lmadi' });
    const swipe = list.getByTestId('swipe-card').filter({ hasText: 'KR-000147' });
    await swipe.scrollIntoViewIfNeeded();
    // The card must have stopped moving before it is measured, or the drag would start from an
    // outdated place.
    await settled(page);
    const box = (await swipe.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The drag covers 60% of the width: on a card 360 wide at x = 0 it runs from 340 to 124, in
    // steps so that the gesture sees movement.
    await page.mouse.move(box.x + box.width - 20 - box.width * 0.6, y, { steps: 8 });
    await page.mouse.up();
    const dialog = page.getByRole('alertdialog', { name: 'Xaridni o‘chirish' });
    await expect(dialog).toContainText('Ushbu xarid hujjati o‘chiriladi (ombor va moliyaviy aks-amal bekor bo‘ladi). Davom etamizmi?');
    await dialog.getByRole('button', { name: 'O‘chirish' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toContainText('Xaridni o‘chirib bo‘lmadi');
    // The card may leave only after the server agrees, so a refused deletion keeps it in the list.
    await expect(card(list, 'KR-000147')).toBeVisible();
    const sheet = await openActions(page, list, 'KR-000146');
    await sheet.getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog', { name: 'O‘chirish' }).getByRole('button', { name: 'O‘chirish' }).click();
    // the first snack bar may still stand: wait for the second request itself
    await expect.poll(async () => (await admin.log({ method: 'DELETE' })).map((e) => [e.path, e.status])).toEqual([
      ['/purchases/pu-4011', 500],
      ['/purchases/pu-4010', 500],
    ]);
    // Two snack bars can be up at the same time, so the newer one is checked.
    await expect(page.locator('ion-toast.tv-snack-error').last()).toContainText('Xaridni o‘chirib bo‘lmadi');
    await expect(card(list, 'KR-000146')).toBeVisible();
  });

  test('a failed load shows its text and the retry brings the list', async ({ page, appUrl, admin }) => {
    // The steps of openPurchases are written out here so that the fault can be set between the
    // sign-in and the opening of the module.
    await signIn(page, 'kamola', { appUrl });
    await admin.fault({ path: '/purchases', method: 'GET', status: 500, message: 'Ichki server xatosi', once: true });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('tabpanel', { name: 'Yana' }).getByRole('button', { name: 'Sotib olish' }).click();
    const list = page.locator('.tv-page-layer').last();
    await expect(list.getByText('Ichki server xatosi')).toBeVisible();
    await list.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(cards(list)).toHaveCount(11);
  });
});

test.describe('purchase form', () => {
  test('a save refused below the fold brings its error into view', async ({ page, appUrl }) => {
    const list = await openPurchases(page, appUrl);
    await list.getByRole('button', { name: 'Yangi xarid' }).click();
    const f = form(page);
    await expect(f.locator('ion-title')).toHaveText('Yangi xarid');
    await f.getByRole('button', { name: 'Amalga oshirish' }).click();
    const error = f.getByRole('alert');
    await expect(error).toHaveText('Yetkazib beruvchini tanlang');
    // toBeVisible would also pass for an alert scrolled out of sight. This check needs it inside
    // the visible area, which proves that the form scrolled to it.
    await expect(error).toBeInViewport();
  });

  test('goods with contract, department and "To‘liq" in packs: the body in order, and the stock rose', async ({ page, appUrl, admin }) => {
    const list = await openPurchases(page, appUrl);
    await list.getByRole('button', { name: 'Yangi xarid' }).click();
    const f = form(page);
    await expect(f.locator('ion-title')).toHaveText('Yangi xarid');
    // The highest seeded number is KR-000147 and the form offers the next one.
    await expect(field(f, 'Hujjat №')).toHaveValue('KR-000148');
    await pickSupplier(page, f, 'Samarqand Un Kombinati AJ');
    await f.getByRole('button', { name: 'Shartnoma (ixtiyoriy)' }).click();
    await page.getByRole('option').filter({ hasText: '№SU-2024/5' }).click();
    await f.getByRole('button', { name: 'Bo‘lim (ixtiyoriy)' }).click();
    await page.getByRole('option', { name: 'Markaziy ombor', exact: true }).click();
    await f.getByRole('button', { name: 'Pozitsiya qo‘shish' }).click();
    const sheet = page.getByTestId('purchase-line-sheet');
    await shot(page, 'purchase_line_picker');
    await sheet.getByRole('option').filter({ hasText: 'G‘alla uni 1-nav' }).click();
    await expect(sheet).toContainText('Tovar · qoldiq 2 500.5 kg');
    await sheet.getByRole('radio', { name: 'qop ×50' }).click();
    // Ten packs of 50 make 500 kg, and 250 000 a pack is 5 000 a kilogram. The goods come to 2 500
    // 000, the 12% tax adds 300 000 on top, and the total is 2 800 000.
    await field(sheet, 'Soni (qop)').fill('10');
    await field(sheet, 'Narxi (1 qop)').fill('250000');
    await sheet.locator('select').selectOption({ label: '12%' });
    await expect(sheet.getByTestId('line-base-note')).toHaveText('= 500 kg · 1 kg = 5 000');
    await expect(sheet.getByTestId('line-total')).toHaveText('Jami: 2 800 000 so‘m');
    await shot(page, 'purchase_line_sheet');
    await sheet.getByRole('button', { name: "Qo'shish" }).click();
    await expect(f.getByTestId('purchase-line')).toContainText('10 qop × 250 000 · QQS 12%');
    await expect(f.getByTestId('purchase-line')).toContainText('= 500 kg');
    await f.getByRole('switch', { name: 'To‘lov (yetkazib beruvchiga)' }).check();
    const select = f.getByLabel('Hisob (Kassa / Bank / Karta)');
    // selectOption cannot search by part of a label, so the option is found by the bank's name and
    // chosen by its value. getAttribute may give null, hence the fallback.
    await select.selectOption((await select.locator('option', { hasText: 'Kapitalbank' }).getAttribute('value')) ?? '');
    // A wrong amount is typed first, so that "To‘liq" has to replace it with the full total and
    // not merely fill an empty field.
    await field(f, 'To‘lov summasi').fill('5');
    await f.getByRole('button', { name: 'To‘liq' }).click();
    await expect(field(f, 'To‘lov summasi')).toHaveValue('2800000');
    // This login sees the circuit toggle; the last test checks that "jasur" does not.
    await expect(f.getByText('Hisob konturi')).toBeVisible();
    await shot(page, 'purchase_form_goods');
    await f.getByRole('button', { name: 'Amalga oshirish' }).click();
    await expect(cards(list)).toHaveCount(12);
    const body = await lastBody(admin, 'POST', '/purchases');
    // Checks the order of the keys too, which toMatchObject below does not look at.
    expect(Object.keys(body)).toEqual(['counterpartyId', 'date', 'documentNo', 'kind', 'warehouseId', 'payment', 'inLegal', 'inManagement', 'contractId', 'departmentId', 'lines']);
    // The purchase was entered in packs but goes out in kilograms: 500 at 5000. The tax is sent
    // both as a percent and as a sum.
    expect(body).toMatchObject({
      counterpartyId: 'cp-2002',
      documentNo: 'KR-000148',
      kind: 'GOODS',
      warehouseId: 'wh-1',
      payment: { accountType: 'BANK', amount: 2_800_000, accountId: 'acc-2' },
      contractId: 'ct-3004',
      departmentId: 'dp-2',
      lines: [{ itemId: 'it-101', quantity: 500, price: 5000, vatPercent: 12, vatAmount: 300_000 }],
    });
    // the stock the next form offers has risen by the 500 kg
    await list.getByRole('button', { name: 'Yangi xarid' }).click();
    await form(page).getByRole('button', { name: 'Pozitsiya qo‘shish' }).click();
    // 2 500.5 kg before plus the 500 kg just bought gives 3 000.5 kg.
    await expect(page.getByTestId('purchase-line-sheet').getByRole('option').filter({ hasText: 'G‘alla uni 1-nav' })).toContainText('qoldiq 3 000.5 kg');
  });

  test('the partly paid purchase opens at 3000 and sends that one payment again', async ({ page, appUrl, admin }) => {
    const list = await openPurchases(page, appUrl);
    const f = await edit(page, list, 'KR-000144');
    await expect(f.getByRole('switch', { name: 'To‘lov (yetkazib beruvchiga)' })).toBeChecked();
    await expect(field(f, 'To‘lov summasi')).toHaveValue('3000');
    // The scrolling happens inside ion-content and not in the window, so its own method is called;
    // a duration of 0 makes it jump without animation.
    await f.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    await shot(page, 'purchase_form_edit');
    await f.getByRole('button', { name: 'Saqlash' }).click();
    // One layer left means the form has closed after the save, so the PATCH is in the log.
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    const body = await lastBody(admin, 'PATCH', '/purchases/pu-4008');
    expect(body['payment']).toEqual({ accountType: 'BANK', amount: 3000, accountId: 'acc-2' });
    // The debt is unchanged, so the payment was sent back as the same one and not booked again; a
    // second 3 000 would have left 4 000.
    await expect(card(list, 'KR-000144')).toContainText('qarz 7 000');
  });

  test('a closed contract goes back until the supplier changes; the exchange keys go back first', async ({ page, appUrl, admin }) => {
    const list = await openPurchases(page, appUrl);
    let f = await edit(page, list, 'KR-000131');
    await f.getByRole('button', { name: 'Saqlash' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    // The contract was not touched, so it must go back even though it is closed.
    expect((await lastBody(admin, 'PATCH', '/purchases/pu-4002'))['contractId']).toBe('ct-3005');
    f = await edit(page, list, 'KR-000131');
    await pickSupplier(page, f, 'Тошкент Қоғоз');
    await f.getByRole('button', { name: 'Saqlash' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    const body = await lastBody(admin, 'PATCH', '/purchases/pu-4002');
    // The contract belonged to the former supplier, so its key has to be missing altogether and
    // not be sent as null. This is the second PATCH to the same purchase, which is why the newest
    // entry counts.
    expect([body['counterpartyId'], 'contractId' in body]).toEqual(['cp-2003', false]);
    f = await edit(page, list, 'KR-000146');
    await f.getByRole('button', { name: 'Saqlash' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    // Only the first three keys are compared: the two exchange keys have to stand before the
    // supplier.
    expect(Object.keys(await lastBody(admin, 'PATCH', '/purchases/pu-4010')).slice(0, 3)).toEqual(['intermediaryId', 'birjaScope', 'counterpartyId']);
  });

  test('a service shows "Schyot: 9420" and sends "XIZMAT" without an article; a save answered 500 keeps all', async ({ page, appUrl, admin }) => {
    const list = await openPurchases(page, appUrl);
    await list.getByRole('button', { name: 'Yangi xarid' }).click();
    const f = form(page);
    await f.getByRole('radio', { name: 'Xizmat' }).click();
    await expect(f).toContainText('Schyot: 9420');
    await pickSupplier(page, f, 'Mega Savdo MChJ');
    await f.getByRole('button', { name: 'Pozitsiya qo‘shish' }).click();
    const sheet = page.getByTestId('purchase-line-sheet');
    await sheet.getByRole('option').filter({ hasText: 'Yuk tashish xizmati' }).click();
    await field(sheet, 'Narxi').fill('450000');
    await sheet.getByRole('button', { name: "Qo'shish" }).click();
    await shot(page, 'purchase_form_service');
    // Fails just the first save. The same form is then saved again without being filled in anew.
    await admin.fault({ path: '/purchases', method: 'POST', status: 500, message: 'Ichki server xatosi', once: true });
    await f.getByRole('button', { name: 'Amalga oshirish' }).click();
    await expect(f.getByRole('alert')).toHaveText('Ichki server xatosi');
    await expect(f.getByTestId('purchase-line')).toContainText('Yuk tashish xizmati');
    await f.getByRole('button', { name: 'Amalga oshirish' }).click();
    // Two presses but one new card: the refused save created nothing.
    await expect(cards(list)).toHaveCount(12);
    const body = await lastBody(admin, 'POST', '/purchases');
    expect(body).toMatchObject({ kind: 'SERVICE', purchaseType: 'XIZMAT', expenseAccount: '9420', counterpartyId: 'cp-2005' });
    expect(Object.keys(body)).not.toContain('expenseItem');
    // The warehouse key must be absent for a service, not sent empty; the same goes for the
    // expense article above.
    expect(Object.keys(body)).not.toContain('warehouseId');
  });

  test('leaving at once asks nothing; leaving after a change asks first', async ({ page, appUrl }) => {
    const list = await openPurchases(page, appUrl);
    await list.getByRole('button', { name: 'Yangi xarid' }).click();
    let f = form(page);
    // Waits until the number has been filled in. That value comes from the app and not from the
    // user, so leaving now must not count as losing a change.
    await expect(field(f, 'Hujjat №')).toHaveValue('KR-000148');
    await f.getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    await list.getByRole('button', { name: 'Yangi xarid' }).click();
    f = form(page);
    await pickSupplier(page, f, 'Тошкент Қоғоз');
    await f.getByRole('button', { name: 'Orqaga' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Saqlanmagan o‘zgarishlar' });
    await expect(ask).toContainText('Kiritilgan ma’lumotlar saqlanmagan. Chiqilsa ular yo‘qoladi.');
    await ask.getByRole('button', { name: 'Qolish' }).click();
    // Two layers, the list and the form over it: "Qolish" closes the question and keeps the form.
    await expect(page.locator('.tv-page-layer')).toHaveCount(2);
  });

  test('a supplier return has no kind selector and sends "isReturn" true', async ({ page, appUrl, admin }) => {
    const list = await openPurchases(page, appUrl);
    await list.getByRole('button', { name: 'Yetkazib beruvchiga qaytarish' }).click();
    const f = form(page);
    await expect(f.locator('ion-title')).toHaveText('Yetkazib beruvchiga qaytarish');
    // With no selector to choose from, the return still has to send the kind GOODS, as the last
    // check shows.
    await expect(f.getByRole('radiogroup', { name: 'Kategoriya' })).toHaveCount(0);
    await pickSupplier(page, f, 'Тошкент Қоғоз');
    await f.getByRole('button', { name: 'Pozitsiya qo‘shish' }).click();
    const sheet = page.getByTestId('purchase-line-sheet');
    await sheet.getByPlaceholder('Qidirish (kirill/lotin)').fill('karton');
    await sheet.getByRole('option').filter({ hasText: 'Karton quti' }).click();
    await field(sheet, 'Miqdori').fill('5');
    await field(sheet, 'Narxi').fill('1300');
    await sheet.getByRole('button', { name: "Qo'shish" }).click();
    await shot(page, 'purchase_form_return');
    await f.getByRole('button', { name: 'Amalga oshirish' }).click();
    await expect(cards(list)).toHaveCount(12);
    expect(await lastBody(admin, 'POST', '/purchases')).toMatchObject({ isReturn: true, kind: 'GOODS' });
  });

  test('"jasur" sees no circuit toggle and sends true, true', async ({ page, appUrl, admin }) => {
    const list = await openPurchases(page, appUrl, 'jasur', 'Baraka Savdo MChJ');
    const f = await edit(page, list, 'KR-000127');
    // edit() has already waited for the save button, so the toggle is missing from a form that is
    // ready and not from one still opening.
    await expect(f.getByText('Hisob konturi')).toHaveCount(0);
    await f.getByRole('button', { name: 'Saqlash' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    // The user cannot see or set the two circuits, yet both must be sent as true and not be left
    // out.
    expect(await lastBody(admin, 'PATCH', '/purchases/pu-4003')).toMatchObject({ inLegal: true, inManagement: true });
  });
});
