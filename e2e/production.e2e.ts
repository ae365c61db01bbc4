/*
 * Drives the production order and cost calculation screens in a browser, checking both what they
 * show and what they send. A test opens its list through openProduction or openCalculations, works
 * in the sheets and forms above it, then reads the request from the admin log. List and form are
 * both found as the topmost page layer, and Playwright looks a locator up again on every use, so a
 * check on the list passes only after the form has left. The log is read once, without polling, so
 * where a request is expected a wait on the screen comes first.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// Production orders (the menu tile "Ishlab chiqarish") and cost calculations ("Boshqa bo'limlar",
// "Kalkulyatsiya"), signed in as the seeded administrator of Baraka Savdo. Bodies are read back
// from the demo server's request log.

const SHOTS = 'artifacts/production';
/**
 * Wall-clock time with milliseconds and no zone: the closing $ rejects a string that ends in "Z"
 * or in an offset such as "+05:00".
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

/**
 * Pages stack as layers and the last one is on top. The result is a query and not a fixed element:
 * a variable taken while the list was on top points at the form once the form opens.
 */
const topPage = (page: Page) => page.locator('.tv-page-layer').last();
const sheet = (page: Page) => page.locator('ion-modal.tv-edit-sheet').last();
/**
 * hasText matches any part of the text and ignores case, so one label can find several inputs and
 * some callers add first(). Ionic may put a copy of an input beside the real one, and the :not()
 * keeps that copy out.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input:not(.cloned-input)');
const orders = (scope: Locator) => scope.getByTestId('order-card');
const calcs = (scope: Locator) => scope.getByTestId('calculation-card');

/**
 * Waits for the web fonts before the shared settled helper, so a screenshot is not taken with
 * fallback letters.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
}

/**
 * Waits for the title only and not for the orders, which lets the failed-list test use it too.
 */
async function openProduction(page: Page, appUrl: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: 'Ishlab chiqarish' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Ishlab chiqarish');
  return screen;
}

async function openCalculations(page: Page, appUrl: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: "Boshqa bo'limlar" }).click();
  await page.getByRole('button', { name: 'Kalkulyatsiya' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Kalkulyatsiya');
  // Waiting for the three cards means the first load is over. A test that arms a failing GET
  // afterwards hits a later request and not this one.
  await expect(calcs(screen)).toHaveCount(3);
  return screen;
}

/**
 * Adds one component line to the form on top. The name must be the full item name as the choices
 * show it, and qty is typed as given, so a decimal comma reaches the app unchanged.
 */
async function addComponent(page: Page, name: string, qty: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Komponent qo‘shish' }).click();
  const s = page.getByTestId('add-component-sheet');
  // Without an item and a quantity the sheet must not be submittable. The check also waits for the
  // sheet to be there, which matters because allTextContents below reads at once.
  await expect(s.getByRole('button', { name: 'Qo‘shish' })).toBeDisabled();
  const options = await s.getByLabel('Komponent').locator('option').allTextContents();
  // An option also carries the stock, as in "Bug‘doy uni (828 kg)", while selectOption needs the
  // whole label. The full label is therefore looked up by name plus " (", which keeps a longer
  // name with the same beginning from matching.
  await s.getByLabel('Komponent').selectOption({ label: options.find((o) => o.startsWith(`${name} (`))! });
  await field(s, 'Miqdori').fill(qty);
  await s.getByRole('button', { name: 'Qo‘shish' }).click();
  // The sheet must be gone before the next call, or that call could find the old one by the same
  // test id.
  await expect(s).toHaveCount(0);
}

/**
 * Drags with the raw mouse, which neither scrolls nor waits for the card by itself. The card is
 * therefore scrolled into view before its box is measured, as the box is relative to the viewport.
 */
async function swipeLeft(page: Page, card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // On a card 360 wide at x = 0 the pointer goes from 340 to 108. The 8 steps give the gesture a
  // run of move events instead of a single jump.
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('production orders', () => {
  test('the list, an order’s sheet, and a new order with one component twice that moves the stock', async ({ page, appUrl, admin }) => {
    const screen = await openProduction(page, appUrl);
    // Counts like this one rely on the test starting from the seeded orders, since other tests
    // here add and delete some.
    await expect(orders(screen)).toHaveCount(3);
    await expect(screen.getByTestId('production-summary')).toContainText('3 buyurtma');
    // This order has no date, so nothing may follow the dot. A string given to toHaveText must
    // match the whole text, with outer spaces ignored.
    await expect(orders(screen).nth(1).locator('.tv-body-small').first()).toHaveText('10 kg · ');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/list.png` });

    await orders(screen).filter({ hasText: '60 kg' }).click();
    const detail = sheet(page).getByTestId('production-detail');
    // An array asks for exactly these rows in this order. The flour sum is 40 kg at 4 200, which
    // makes 168 000.
    await expect(detail.getByTestId('detail-component')).toHaveText([/Bug‘doy uni.*40 kg.*168 000/, /Tuz.*1.5 kg.*3 000/]);
    await expect(detail).toContainText('Izoh: Ertalabki smena');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/detail.png` });
    await page.keyboard.press('Escape');
    // The modal covers the list, so it has to be gone before "Yangi" beneath it is clicked.
    await expect(sheet(page)).toHaveCount(0);

    await screen.getByRole('button', { name: 'Yangi' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title')).toHaveText('Yangi ishlab chiqarish');
    // Saving the empty form checks the order of the complaints: the quantity comes first, and the
    // missing component is named only once a quantity is there.
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Miqdorni kiriting');
    // A decimal comma is accepted here and goes out as the number 2.5.
    await field(form, 'Miqdori').first().fill('2,5');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText("Kamida bitta komponent qo'shing");
    await addComponent(page, 'Bug‘doy uni', '10');
    // The same item is added again on purpose: the two lines must stay apart and not merge into
    // one of 10.5 kg, both on the form and in the body.
    await addComponent(page, 'Bug‘doy uni', '0,5');
    await expect(form.getByTestId('component-line')).toHaveText(['Bug‘doy uni — 10 kg', 'Bug‘doy uni — 0.5 kg']);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/form_new_top.png` });
    // The space between thousands is typed too; the body must hold the number 12 500. The preview
    // below builds on these fields: 10.5 kg × 4 200 = 44 100, plus 12 500 is 56 600, 20% of that
    // is 11 320, and with the 3 000 added the total is 70 920. Divided by 2.5 that gives 28 368.
    await field(form, 'Qo‘shimcha xarajat').fill('12 500');
    await field(form, 'Renta').fill('20');
    await field(form, 'Narxga').fill('3 000');
    // A note of spaces alone counts as no note: the key list checked below has none.
    await field(form, 'Izoh').fill('   ');
    // flour at 4 200 a kilogram: C 44 100, K 56 600, R 11 320, S 70 920, per unit over 2.5
    await expect(form.getByTestId('preview-row')).toHaveText([
      /Komponentlar tannarxi\s*44 100,00 so‘m/,
      /Jami tannarx\s*56 600,00 so‘m/,
      /Renta\s*11 320,00 so‘m/,
      /Narxga qo'shimcha\s*3 000,00 so‘m/,
      /Sotish narxi \(jami\)\s*70 920,00 so‘m/,
      /1 birlik sotish narxi\s*28 368,00 so‘m/,
    ]);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/form_new.png` });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    // Passes only when the form has closed and the reloaded list is on top again, so the POST is
    // in the log by then.
    await expect(orders(screen)).toHaveCount(4);

    const [sent] = await admin.log({ method: 'POST', path: '/production' });
    const body = sent!.body as Record<string, unknown>;
    // Compares the order of the keys as well as their names. "Renta" and "Narxga" were filled in
    // but have no key here: they serve the preview only.
    expect(Object.keys(body)).toEqual(['productItemId', 'quantity', 'date', 'components', 'additionalCost']);
    expect(body).toMatchObject({ productItemId: 'it-401', quantity: 2.5, additionalCost: 12_500 });
    expect(body['components']).toEqual([
      { itemId: 'it-511', quantity: 10 },
      { itemId: 'it-511', quantity: 0.5 },
    ]);
    expect(body['date']).toMatch(LOCAL_ISO);

    // the flour left the warehouse: the next form offers what is left
    await screen.getByRole('button', { name: 'Yangi' }).click();
    await topPage(page).getByRole('button', { name: 'Komponent qo‘shish' }).click();
    // the sheet comes in its own time: its choices are read once the flour shows among them
    const choices = page.getByTestId('add-component-sheet').getByLabel('Komponent').locator('option');
    // The two lines took 10.5 kg together, so 828 kg left means 838.5 kg before the order.
    await expect(choices.filter({ hasText: 'Bug‘doy uni (828 kg)' })).toHaveCount(1);
    const options = await choices.allTextContents();
    // Salt is part of a stored order yet must not be offered here. A negative check like this
    // would also pass on an empty list, hence the wait for the flour before the single read.
    expect(options.some((o) => o.startsWith('Tuz'))).toBe(false);
  });

  test('the "Non xamiri" order saved as it is keeps its product and its cost in tiyins', async ({ page, appUrl, admin }) => {
    const screen = await openProduction(page, appUrl);
    await orders(screen).filter({ hasText: '25 kg' }).click();
    await sheet(page).getByRole('button', { name: 'O‘zgartirish' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title')).toHaveText('Ishlab chiqarishni tahrirlash');
    // The form has to work out the kind from the stored product, because the kind decides which
    // product select is shown.
    await expect(form.getByRole('radio', { name: 'Yarim tayyor' })).toHaveAttribute('aria-checked', 'true');
    // Waits until the select holds a value with a digit in it. The next line reads the chosen
    // option's text just once and would not wait for it.
    await expect(form.getByLabel('Yarim tayyor mahsulot')).toHaveValue(/\d+/);
    expect(await form.getByLabel('Yarim tayyor mahsulot').locator('option:checked').textContent()).toBe('Non xamiri');
    // The field shows the plain number, neither grouped nor rounded, so an untouched save can
    // return the same amount.
    await expect(field(form, 'Qo‘shimcha xarajat')).toHaveValue('1250.75');
    await expect(field(form, 'Miqdori').first()).toHaveValue('25');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/form_edit.png` });
    // the percent is never sent, yet changing it is a change to ask about
    await field(form, 'Renta').fill('5');
    await form.locator('.tv-back').click();
    const ask = page.getByRole('alertdialog');
    await expect(ask).toContainText('Kiritilgan ma’lumotlar saqlanmagan. Chiqilsa ular yo‘qoladi.');
    // Staying must leave the form open with its contents; the rest of the test goes on in it.
    await ask.getByRole('button', { name: 'Qolish' }).click();
    await expect(form.locator('ion-title')).toHaveText('Ishlab chiqarishni tahrirlash');
    await field(form, 'Renta').fill('0');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    // The list title shows that the save was accepted and the form closed. Only then is the log
    // read.
    await expect(topPage(page).locator('ion-title')).toHaveText('Ishlab chiqarish');
    const [sent] = await admin.log({ method: 'PATCH', path: '/production/pr-2' });
    // toMatchObject lets the body hold further keys, but the components array must have exactly
    // this one entry.
    expect(sent!.body).toMatchObject({ productItemId: 'it-301', quantity: 25, components: [{ itemId: 'it-511', quantity: 15 }], additionalCost: 1250.75 });
  });

  test('swiping the sold order asks, shows the server’s refusal and springs back', async ({ page, appUrl, admin }) => {
    const screen = await openProduction(page, appUrl);
    // Takes the whole swipe wrapper and not just the order card, as the sliding front part is
    // looked up inside it.
    const sold = page.getByTestId('swipe-card').filter({ hasText: '60 kg' });
    await swipeLeft(page, sold);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Komponent sarfi qaytariladi, tayyor mahsulot kirimi bekor bo‘ladi. Davom etamizmi? (Mahsulot sotilgan bo‘lsa bloklanadi)');
    await dialog.getByRole('button', { name: 'Bekor' }).click();
    // Declining must send no DELETE at all, so the log is asked without a path.
    expect(await admin.log({ method: 'DELETE' })).toEqual([]);
    // A card at rest reports either "none" or the identity matrix, depending on whether a
    // transform is still set. The check repeats until the spring-back has ended.
    await expect(sold.locator('.tv-swipe-front')).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);

    await swipeLeft(page, sold);
    await page.getByRole('alertdialog').getByRole('button', { name: 'O‘chirish' }).click();
    // This time the deletion is confirmed and the server says no. Its own text must reach the
    // snack bar, the card must slide back and all three orders must remain.
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Mahsulot sotilgan yoki sarflangan: Non xamiri — ishlab chiqarishni o‘chirib bo‘lmaydi');
    await expect(sold.locator('.tv-swipe-front')).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await expect(orders(screen)).toHaveCount(3);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/delete_refused.png` });

    // the undated order goes, and leaves through the reload
    await swipeLeft(page, page.getByTestId('swipe-card').filter({ hasText: '10 kg' }));
    await page.getByRole('alertdialog').getByRole('button', { name: 'O‘chirish' }).click();
    await expect(orders(screen)).toHaveCount(2);
    // The path narrows the log to this order, so the refused DELETE from before is not counted.
    expect(await admin.log({ method: 'DELETE', path: '/production/pr-3' })).toHaveLength(1);
  });

  test('a failed list retries; a save answered 500 shows its text and keeps everything', async ({ page, appUrl, admin }) => {
    // Armed before the sign-in, so it is in place when the list first loads. With times: 1 the
    // retry further down gets a normal answer.
    await admin.failWith('/production', 500, 'BOOM', { method: 'GET', times: 1, message: 'Ishlab chiqarish xizmati javob bermadi' });
    const screen = await openProduction(page, appUrl);
    await expect(screen.getByText('Ishlab chiqarish xizmati javob bermadi')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/list_failed.png` });
    await screen.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(orders(screen)).toHaveCount(3);

    // Only the POST fails, and only once. The list can still load, and a second press of "Saqlash"
    // can succeed.
    await admin.failWith('/production', 500, 'BOOM', { method: 'POST', times: 1, message: 'Ombor hisobi yopilgan' });
    await screen.getByRole('button', { name: 'Yangi' }).click();
    const form = topPage(page);
    await field(form, 'Miqdori').first().fill('12');
    await addComponent(page, 'Bug‘doy uni', '3');
    await field(form, 'Izoh').fill('Kechki smena');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Ombor hisobi yopilgan');
    // The refused save must leave the form as it was: quantity, note and component line are
    // checked one by one before saving again.
    await expect(field(form, 'Miqdori').first()).toHaveValue('12');
    await expect(field(form, 'Izoh')).toHaveValue('Kechki smena');
    await expect(form.getByTestId('component-line')).toHaveCount(1);
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(orders(screen)).toHaveCount(4);
    const posts = await admin.log({ method: 'POST', path: '/production' });
    // Comparing with the first body twice asks for exactly two POSTs with equal contents. That
    // includes the date with its milliseconds, so the second press must not take a new time.
    expect(posts.map((p) => p.body)).toEqual([posts[0]!.body, posts[0]!.body]);
    expect(posts[0]!.body).toMatchObject({ quantity: 12, note: 'Kechki smena' });
  });
});

test.describe('cost calculations', () => {
  test('the list and a sheet; a new one starts with the wages line and sends what each tier has', async ({ page, appUrl, admin }) => {
    const screen = await openCalculations(page, appUrl);
    // The third card has a unit cost of zero and no text after the dot; the $ makes sure that
    // nothing follows.
    await expect(calcs(screen).nth(2)).toContainText(/1 birlik: 0,00 · $/);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/calculations.png` });
    await calcs(screen).filter({ hasText: 'Non xamiri' }).click();
    const detail = sheet(page).getByTestId('calculation-detail');
    // Label and value are separate elements, so their texts join without a space. The sheet rounds
    // the stored 12.345 to 12.3, while the edit form shows it in full.
    await expect(detail).toContainText('Renta foizi12.3%');
    await expect(detail.getByTestId('detail-line')).toHaveText([/Bug‘doy uni\s*1.5 ×\s*6 300,00/, /Qo‘l mehnati\s*12 000,00/]);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/calculation_detail.png` });
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    await screen.getByRole('button', { name: 'Yangi' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title')).toHaveText('Yangi kalkulyatsiya');
    const lines = form.getByTestId('calc-line');
    await expect(lines).toHaveCount(2);
    // Of the two lines a new form starts with, the second already has its name; the first is an
    // empty raw material line.
    await expect(field(lines.nth(1), 'Nomi')).toHaveValue('Ishchilar ish haqi');
    // Choosing the item must fill in the name and the price by itself, which the next two checks
    // confirm.
    await lines.nth(0).getByLabel('Xom ashyo (ixtiyoriy — narx avto)').selectOption({ label: 'Bug‘doy uni' });
    await expect(field(lines.nth(0), 'Nomi')).toHaveValue('Bug‘doy uni');
    await expect(field(lines.nth(0), 'Narx')).toHaveValue('4200');
    await field(lines.nth(0), 'Miqdor').fill('10');
    await field(lines.nth(1), 'Summa').fill('150 000');
    // This third line stays empty. It adds 0,00 to the summary and must be left out of the saved
    // body.
    await form.getByRole('button', { name: '+ Qo‘shimcha' }).click();
    await expect(lines).toHaveCount(3);
    await field(form, 'Partiya miqdori').fill('');
    // an empty batch divides by 1
    await expect(form.getByTestId('calc-summary-row').nth(4)).toContainText('192 000,00 so‘m');
    // Total cost is 10 × 4 200 + 150 000 = 192 000. A batch of 4 makes that 48 000 a unit, and 25%
    // on top gives the selling price of 60 000.
    await field(form, 'Partiya miqdori').fill('4');
    await field(form, 'Renta').fill('25');
    await expect(form.getByTestId('calc-summary-row')).toHaveText([
      /Xom ashyo xarajati\s*42 000,00/,
      /Ikkilamchi xarajatlar\s*150 000,00/,
      /Qo'shimcha\s*0,00/,
      /Jami tannarx\s*192 000,00/,
      /1 birlik tannarxi\s*48 000,00/,
      /Sotish narxi \(1 birlik\)\s*60 000,00/,
    ]);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/calculation_form.png` });
    await form.getByTestId('calc-summary').scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/calculation_summary.png` });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(calcs(screen)).toHaveCount(4);
    const [sent] = await admin.log({ method: 'POST', path: '/calculations' });
    // toEqual allows no extra keys. The raw material line sends quantity and price without an
    // amount; the wages line sends zeros for both and its sum as the amount. Unlike a production
    // order, a calculation does send its percent.
    expect(sent!.body).toEqual({
      productItemId: 'it-401',
      batchQuantity: 4,
      profitPercent: 25,
      lines: [
        { name: 'Bug‘doy uni', tier: 'PRODUCT', quantity: 10, price: 4200, itemId: 'it-511', unit: 'kg' },
        { name: 'Ishchilar ish haqi', tier: 'SECONDARY', quantity: 0, price: 0, amount: 150_000 },
      ],
    });
  });

  test('stored ones saved as they are send their prices and product back; "Ha" deletes', async ({ page, appUrl, admin }) => {
    const screen = await openCalculations(page, appUrl);
    await calcs(screen).filter({ hasText: 'Patir non' }).click();
    await sheet(page).getByRole('button', { name: 'O‘zgartirish' }).click();
    let form = topPage(page);
    await expect(form.locator('ion-title')).toHaveText('Kalkulyatsiyani tahrirlash');
    // The stored price must stay, although choosing this flour afresh would fill in 4200.
    await expect(field(form.getByTestId('calc-line').first(), 'Narx')).toHaveValue('4567.89');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Kalkulyatsiya');
    const [patched] = await admin.log({ method: 'PATCH', path: '/calculations/kl-1' });
    const lines = (patched!.body as { lines: Record<string, unknown>[] }).lines;
    expect(lines[0]).toEqual({ name: 'Bug‘doy uni', tier: 'PRODUCT', quantity: 35, price: 4567.89, itemId: 'it-511', unit: 'kg' });
    // "in" looks at the key itself, so a line sent with an itemId of null would be counted too.
    // Items on secondary and additional lines must survive the save, not only those on product
    // lines.
    expect(lines.filter((l) => 'itemId' in l).map((l) => l['tier'])).toEqual(['PRODUCT', 'PRODUCT', 'SECONDARY', 'ADDITIONAL']);

    // a product no longer among the finished ones stays
    await calcs(screen).filter({ hasText: 'Non xamiri' }).click();
    await sheet(page).getByRole('button', { name: 'O‘zgartirish' }).click();
    form = topPage(page);
    expect(await form.getByLabel('Ishlab chiqariladigan mahsulot').locator('option:checked').textContent()).toBe('Non xamiri');
    // The percent is shown with all its decimals, so saving without a change sends 12.345 and not
    // the rounded 12.3 of the sheet.
    await expect(field(form, 'Renta')).toHaveValue('12.345');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Kalkulyatsiya');
    const [kept] = await admin.log({ method: 'PATCH', path: '/calculations/kl-2' });
    expect(kept!.body).toMatchObject({ productItemId: 'it-301', batchQuantity: 2.5, profitPercent: 12.345 });

    await calcs(screen).filter({ hasText: 'Lochira' }).getByRole('button', { name: 'O‘chirish' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Kalkulyatsiyani haqiqatdan ham o‘chirishni xohlaysizmi?');
    await dialog.getByRole('button', { name: 'Ha' }).click();
    // One card fewer shows that the deletion went through and the list was refreshed before the
    // log is read.
    await expect(calcs(screen)).toHaveCount(2);
    expect(await admin.log({ method: 'DELETE', path: '/calculations/kl-3' })).toHaveLength(1);
  });

  test('one that cannot be read offers a retry, never a form; a failed reload keeps the cards with a red snack bar', async ({ page, appUrl, admin }) => {
    const screen = await openCalculations(page, appUrl);
    // Both failures must be used up before "Qayta urinish" is pressed, as that press is expected
    // to load the lines. The sheet still opens from the card meanwhile.
    await admin.failWith('/calculations/kl-1', 500, 'BOOM', { method: 'GET', times: 2, message: 'Kalkulyatsiya o‘qilmadi' });
    await calcs(screen).filter({ hasText: 'Patir non' }).click();
    await sheet(page).getByRole('button', { name: 'O‘zgartirish' }).click();
    const form = topPage(page);
    await expect(form.getByText('Kalkulyatsiya o‘qilmadi')).toBeVisible();
    // Without the stored data there must be nothing to save, or an empty form could overwrite the
    // calculation.
    await expect(form.getByRole('button', { name: 'Saqlash' })).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/calculation_unread.png` });
    await form.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(form.getByTestId('calc-line')).toHaveCount(6);
    // Nothing was changed, so going back must not ask; an open question would keep the list from
    // coming on top.
    await form.locator('.tv-back').click();
    await expect(screen.locator('ion-title')).toHaveText('Kalkulyatsiya');

    // The list is already loaded, so this failure waits for the reload that follows the deletion.
    // The DELETE is a different method and goes through.
    await admin.failWith('/calculations', 500, 'BOOM', { method: 'GET', times: 1, message: 'Ro‘yxat yangilanmadi' });
    await calcs(screen).filter({ hasText: 'Lochira' }).getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Ro‘yxat yangilanmadi');
    // All three cards remain, the deleted one among them: a failed reload keeps the old list in
    // place of an empty or error page.
    await expect(calcs(screen)).toHaveCount(3);
  });
});
