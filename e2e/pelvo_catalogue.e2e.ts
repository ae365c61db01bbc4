/*
 * Works through the cashier's screens in a browser and checks both what is drawn and what reaches
 * the demo server. A test usually signs in with openBasket, moves on with helpers such as newCart
 * and pick, then compares request bodies from the admin's log with the expected ones. Faults are
 * set on the server before the action that sends the request, since a later one would miss it.
 * Print jobs are read out of the page's printer double, decoded and saved as pictures. Screenshots
 * of the light and dark looks go to one folder.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { createCanvas, ImageData } from '@napi-rs/canvas';
import { test, expect } from './support/fixtures';
import { LOGINS, routeOf, signIn } from './support/sign_in';
import { decodeEscPos, type DecodedEscPos } from '../src/core/print/testing/escpos_decoder';
import type { AdminClient } from '../demo-server/src/admin_client';
import { settled } from './support/settled';

// The shop basket's own screens as the cashier "dilnoza" of Oila Market XK works them:
// catalogue, sales history, Telegram orders, reminders and settings.

const ART = 'artifacts/pelvo';
/**
 * Request bodies are read by key and compared with literals, so their values stay unknown and no
 * app type is needed here.
 */
type Body = Record<string, unknown>;

const home = (page: Page) => page.getByRole('tabpanel', { name: 'Savdo' });
const tiles = (page: Page) => home(page).locator('.tv-pelvo-cart-tile');
/**
 * The title is matched as a part of the banner's text, ignoring case, so a short title such as
 * "Savat" also fits a longer one that contains it.
 */
const bar = (page: Page, title: string) => page.getByRole('banner').filter({ hasText: title });
const grid = (page: Page) => page.getByTestId('product-grid');
/**
 * Looks inside the grid only. The name is matched as a part of the card's text, so more than one
 * card can fit; callers that may meet this take the first.
 */
const card = (page: Page, name: string) => grid(page).locator('.tv-product-card').filter({ hasText: name });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Mahsulot qidirish' });
/**
 * Toasts can overlap while one leaves and the next comes; the last in the document is the newer
 * one.
 */
const snack = (page: Page) => page.locator('ion-toast.tv-snack').last();
const errorSnack = (page: Page) => page.locator('ion-toast.tv-snack-error').last();
const cartPage = (page: Page) => page.locator('.tv-cart-page');
const history = (page: Page) => page.locator('.tv-history-card');
const orders = (page: Page) => page.locator('.tv-order-card');
const reminders = (page: Page) => page.locator('.tv-reminder-card');

/** Signs the cashier in and closes the due reminders the shell greets with. */
async function openBasket(page: Page, appUrl: string, dark = false) {
  // The colour scheme is set before the app is opened, so the first screen is already drawn dark.
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, 'dilnoza', { appUrl });
  await expect.poll(() => routeOf(page)).toBe('/pelvo');
  const dialog = page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' });
  // The click waits for the dialog to appear, so this helper needs at least one due reminder and a
  // server that answers for it; otherwise it times out.
  await dialog.getByRole('button', { name: 'Tushunarli' }).click();
  await expect(dialog).toBeHidden();
}

/** A new cart from the home page: the catalogue with its grid. */
async function newCart(page: Page) {
  // Waiting for the "Shakar" card shows that the product list has arrived, not just the page.
  // Tests that delay the list or make it fail press this button themselves, as the last check here
  // would not fit them.
  await home(page).getByRole('button', { name: 'Yangi mijoz uchun savat' }).click();
  await expect(bar(page, 'Mahsulotlar')).toBeVisible();
  await expect(card(page, 'Shakar')).toBeVisible();
}

/**
 * Does not wait for the page to leave; the caller's next step has to do that. The last button is
 * the one on the page pushed last.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Orqaga' }).last().click();
}

/** Taps a product's text (its picture opens the picture page) and adds a count on the keypad. */
async function pick(page: Page, name: string, digits: string, unit?: RegExp) {
  // Searching first brings the card into view whatever its place in the list, since the grid draws
  // only the rows near the visible part.
  await search(page).fill(name);
  await card(page, name).first().locator('.tv-product-text').click();
  const pad = page.getByTestId('quantity-keypad');
  await expect(pad).toBeVisible();
  // Without a unit the keypad keeps the one it opened with. The pattern matches a part of the
  // radio's name, so the pack's size need not be spelled out.
  if (unit) await pad.getByRole('radio', { name: unit }).click();
  // Types the count one key at a time, "12" as 1 and then 2. The exact match keeps a digit from
  // fitting a longer button name that contains it.
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click();
  await pad.getByRole('button', { name: 'Savatga' }).click();
  // The keypad has to be gone before the search is cleared; the empty search then leaves the whole
  // list for the next step.
  await expect(pad).toBeHidden();
  await search(page).fill('');
}

/**
 * Waits for the fonts and for the page to settle before the picture is taken. Short-lived states
 * such as the loading tiles are photographed directly instead, because they could be over by then.
 */
async function shot(page: Page, name: string, fullPage = false) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: `${ART}/${name}.png`, fullPage });
}

/**
 * Gives the bodies of the logged requests that fit the method and path, or an empty list if none
 * was sent. Checking the length therefore also proves that a request was not sent, or not sent
 * twice.
 */
async function bodies(admin: AdminClient, method: string, path: string | RegExp): Promise<Body[]> {
  return (await admin.log({ method, path })).map((r) => r.body as Body);
}

/**
 * Reads the jobs recorded by the network printer double on the page's window. They are passed out
 * as base64 text, because a result of evaluate is serialized on its way to the test.
 */
async function jobs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const net = (window as unknown as { tevrikDoubles: { network: { jobs: { bytes: Uint8Array }[] } } }).tevrikDoubles.network;
    // Each byte becomes one character with a code from 0 to 255, the range btoa accepts; joining
    // them first gives a single string per job.
    return net.jobs.map((j) => btoa(Array.from(j.bytes, (b) => String.fromCharCode(b)).join('')));
  });
}

/**
 * Turns a decoded receipt into a PNG that can be looked at. The pixel data must fill its buffer
 * exactly, width × height × 4 bytes, because the whole buffer is viewed and ImageData refuses a
 * length that does not fit the size.
 */
async function savePng(d: DecodedEscPos, name: string): Promise<void> {
  const c = createCanvas(d.width, d.height);
  c.getContext('2d').putImageData(new ImageData(new Uint8ClampedArray(d.rgba.buffer as ArrayBuffer), d.width, d.height), 0, 0);
  // The receipt may be written before a screenshot has made the folder; with recursive set, a
  // folder that exists already is no error.
  await mkdir(ART, { recursive: true });
  await writeFile(`${ART}/${name}`, await c.encode('png'));
}

/** The first print asks for the printer: the network one at 192.168.1.5. */
async function choosePrinter(page: Page) {
  // Works only while no printer has been chosen in this session, since the sheet has to appear.
  // The address is typed by hand, so nothing has to be found on a network.
  await page.getByTestId('printer-kind-sheet').getByText('Tarmoq printeri (Wi-Fi / LAN)').click();
  const net = page.getByTestId('net-picker-sheet');
  await net.getByRole('textbox', { name: 'IP manzil' }).fill('192.168.1.5');
  await net.getByRole('button', { name: 'Shu manzilni ishlatish' }).click();
}

/** The stock line of a product's card ("kg · 200"). */
async function stockOf(page: Page, name: string): Promise<string> {
  // Reads the text once, after the card has appeared, so the caller gets the stock as loaded with
  // the current product list. To see a change made on the server, open the catalogue anew first.
  await search(page).fill(name);
  const text = (await card(page, name).first().locator('.tv-product-stock').textContent()) ?? '';
  await search(page).fill('');
  return text;
}

test.describe('catalogue', () => {
  test('"шакар" finds Shakar, 2 sacks make "Savatda 100", the bar opens the cart; sold to a customer in cash, the receipt printed', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    await newCart(page);
    // The cart bar stays in the document while the cart is empty, so its state is read from an
    // attribute and not from its presence.
    await expect(page.getByTestId('cart-bar')).toHaveAttribute('data-shown', 'false');
    await shot(page, 'catalogue_light');
    // The query is in Cyrillic and the product's name in Latin letters; exactly one card left
    // shows that the search matches across the two scripts.
    await search(page).fill('шакар');
    await expect(grid(page).locator('.tv-product-card')).toHaveCount(1);
    await card(page, 'Shakar').locator('.tv-product-text').click();
    const pad = page.getByTestId('quantity-keypad');
    await pad.getByRole('radio', { name: /qop/ }).click();
    await pad.getByRole('button', { name: '2', exact: true }).click();
    await pad.getByRole('button', { name: 'Savatga' }).click();
    // The pill counts in the product's base unit, not in packs: 2 sacks of 50 make 100.
    await expect(card(page, 'Shakar').locator('.tv-product-pill')).toHaveText('Savatda 100');
    const cartBar = page.getByTestId('cart-bar');
    await expect(cartBar).toHaveAttribute('data-shown', 'true');
    await expect(cartBar).toContainText('1 ta');
    // 100 × 14 500 = 1 450 000, the same total the payment must carry further down.
    await expect(cartBar).toContainText('1 450 000,00 so‘m');
    await shot(page, 'catalogue_in_cart_light');

    await cartBar.click();
    await expect(bar(page, 'Savat')).toBeVisible();
    await cartPage(page).getByText('Tanlash uchun bosing…').click();
    await page.getByTestId('customer-sheet').locator('.tv-customer-row').filter({ hasText: 'Gulnora Rahimova' }).click();
    await expect(cartPage(page).getByTestId('cart-customer')).toHaveText('Gulnora Rahimova');
    await cartPage(page).locator('.tv-cart-bottom ion-button').click();
    await page.getByTestId('checkout-sheet').getByRole('button', { name: 'Tasdiqlash' }).click();
    const done = page.getByRole('alertdialog', { name: 'Sotuv rasmiylashtirildi' });
    await expect(done).toContainText('Sotuv hujjati yaratildi (Gulnora Rahimova).');
    // Takes the first checkout apart from the rest; an empty rest proves that the sale was posted
    // once.
    const [body, ...more] = await bodies(admin, 'POST', '/pelvo/checkout');
    expect(more).toHaveLength(0);
    // The quantity goes out in base units, while packQty and packName keep what the cashier chose:
    // 2 sacks stand beside a quantity of 100. The price is per base unit.
    expect(body!['lines']).toEqual([{ itemId: 'it-2103', quantity: 100, price: 14_500, packQty: 2, packName: 'qop' }]);
    expect(body!['counterpartyId']).toBe('cp-3003');
    expect(body!['payments']).toEqual([{ method: 'NAQD', amount: 1_450_000 }]);

    await done.getByRole('button', { name: 'Chekni chop etish' }).click();
    await choosePrinter(page);
    // Printing goes on after the tap, so the number of jobs is polled; only then is it right to
    // take the first one.
    await expect.poll(async () => (await jobs(page)).length).toBe(1);
    // Undoes the base64 made in jobs, so the decoder gets the very bytes that the app sent to the
    // printer.
    const receipt = decodeEscPos(new Uint8Array(Buffer.from((await jobs(page))[0]!, 'base64')));
    expect(receipt.width).toBe(576);
    expect(receipt.height).toBeGreaterThan(300);
    expect(receipt.commands.some((c) => c.op === 'cut')).toBe(true);
    await savePng(receipt, 'receipt_catalogue_sale.png');
    await done.getByRole('button', { name: 'Tushunarli' }).click();
    await expect(home(page)).toBeVisible();
    // The home page had the empty cart and newCart added a second one; the sold cart is gone,
    // which leaves one.
    await expect(tiles(page)).toHaveCount(1);
  });

  // Fills three carts in a row, each left through the back button. The home page loads the history
  // when it opens and again after each return, 1 + 3 = 4 requests at least.
  test('the figures reload after each catalogue; tiles keep lines and totals; a picture opens its page and adds on a tap', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    await newCart(page);
    await pick(page, 'Sut 1 l', '3');
    await back(page);
    await newCart(page);
    await pick(page, 'Tuxum', '1', /karobka/);
    await back(page);
    await newCart(page);
    // the picture page: the dark ground adds nothing, the picture opens the keypad
    await search(page).fill('Coca');
    await card(page, 'Coca-Cola').locator('.tv-product-picture').click();
    const preview = page.getByTestId('image-preview');
    await expect(preview).toContainText('Rasmga bosing — savatga qo‘shish');
    await shot(page, 'picture_preview_light');
    // A point near the corner lies on the ground around the picture; a click without a position
    // would land in the middle, on the picture itself.
    await preview.click({ position: { x: 20, y: 20 } });
    await expect(preview).toHaveCount(0);
    await expect(page.getByTestId('quantity-keypad')).toHaveCount(0);
    await card(page, 'Coca-Cola').locator('.tv-product-picture').click();
    // This time the tap hits the picture's frame, so the keypad must open for the same product.
    await page.getByTestId('image-preview').locator('.tv-image-preview-frame').click();
    const pad = page.getByTestId('quantity-keypad');
    await pad.getByRole('button', { name: '4', exact: true }).click();
    await pad.getByRole('button', { name: 'Savatga' }).click();
    await expect(card(page, 'Coca-Cola').locator('.tv-product-pill')).toHaveText('Savatda 4');
    await back(page);
    // the log takes a request once it is answered: wait for the home screen's reload to land
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/pelvo/history' })).length).toBeGreaterThanOrEqual(4);
    // Tiles stand in the order the carts were made, after the empty one. The totals follow from
    // the picks: 3 × 12 000 = 36 000, one box of 30 × 1 500 = 45 000, and 4 × 13 000 = 52 000.
    await expect(tiles(page).locator('.tv-body-small')).toHaveText(['Bo‘sh — mahsulot tanlang', '1 mahsulot · 36 000 so‘m', '1 mahsulot · 45 000 so‘m', '1 mahsulot · 52 000 so‘m']);
    await settled(page);
    await page.screenshot({ path: `${ART}/home_three_carts_light.png`, fullPage: true });
    // back into the second cart: a fresh product list, and its pill
    await tiles(page).nth(2).click();
    await expect(card(page, 'Sut 1 l')).toBeVisible();
    // Index 2 is the cart with "Tuxum"; the milk lies in the cart at index 1. No pill here shows
    // that pills follow the open cart and do not carry over from another.
    await expect(card(page, 'Sut 1 l').locator('.tv-product-pill')).toHaveCount(0);
    // Tuxum's row lies below the first screen: the grid draws it once scrolled to
    await grid(page).evaluate((e) => e.scrollBy(0, e.clientHeight / 2));
    // One box was picked and holds 30, so the pill says 30 and not 1.
    await expect(card(page, 'Tuxum').locator('.tv-product-pill')).toHaveText('Savatda 30');
    // Three new carts and one cart opened again: the list is fetched once for each opening, 3 + 1
    // = 4.
    expect((await admin.log({ method: 'GET', path: '/pelvo/products' })).length).toBe(4);
  });

  test('a failing product list shows the error pane and its retry; the loading tiles; an out-of-stock product; bad pictures', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    // Set after the sign-in and before the catalogue opens. It holds for one request only, so the
    // retry can succeed.
    await admin.failWith('/pelvo/products', 500, undefined, { message: 'Server xatosi', once: true });
    await home(page).getByRole('button', { name: 'Yangi mijoz uchun savat' }).click();
    const pane = page.getByTestId('products-error');
    await expect(pane).toContainText('Server xatosi');
    await shot(page, 'catalogue_error_light');
    // Holds the retried list back for 1.5 seconds, long enough for the loading tiles to be seen
    // and photographed.
    await admin.fault({ path: '/pelvo/products', delayMs: 1500, once: true });
    // Two ways for a picture to fail: an error status for the milk, and a good status with a body
    // that is no image for the sugar. Both are set before the retry, since the cards ask for
    // pictures once the list is there.
    await admin.failWith('/inventory/items/it-2102/image', 500);
    await admin.fault({ path: '/inventory/items/it-2103/image', status: 200, body: { not: 'a picture' } });
    await pane.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(page.getByTestId('products-skeleton')).toBeVisible();
    await page.screenshot({ path: `${ART}/catalogue_skeleton_light.png` });
    await expect(card(page, 'Shakar')).toBeVisible();
    await expect(card(page, 'Sut 1 l').getByTestId('product-placeholder')).toBeVisible();
    await expect(card(page, 'Shakar').getByTestId('product-placeholder')).toBeVisible();
    // The placeholder must replace the broken image and not lie beside it.
    await expect(card(page, 'Shakar').locator('img')).toHaveCount(0);
    await search(page).fill('qaymoq');
    const out = page.getByRole('group', { name: 'Qaymoq 200 g — qoldiq yo‘q' });
    await expect(out).toHaveAttribute('aria-disabled', 'true');
    await expect(out).toContainText('Qoldiq yo‘q');
    await expect(out.getByRole('button')).toHaveCount(0);
    // Playwright would wait for a disabled element to become enabled; force skips that wait, so
    // the tap is really sent and the keypad's absence means something.
    await out.click({ force: true });
    await expect(page.getByTestId('quantity-keypad')).toHaveCount(0);
    // Spaces and an apostrophe alone leave nothing to search for, so the list is shown as if the
    // field were empty.
    await search(page).fill('  ‘ ');
    await expect(grid(page).locator('.tv-product-card').first()).toBeVisible();
    await search(page).fill('zzzz');
    await expect(page.getByText('Hech narsa topilmadi')).toBeVisible();
    await shot(page, 'catalogue_nothing_found_light');
  });

  test('the catalogue, the picture page and the loading tiles in the dark look', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl, true);
    // The delay keeps the loading tiles up while they are checked and photographed; the plain
    // screenshot below is taken before the answer comes.
    await admin.fault({ path: '/pelvo/products', delayMs: 1500, once: true });
    await home(page).getByRole('button', { name: 'Yangi mijoz uchun savat' }).click();
    await expect(page.getByTestId('products-skeleton')).toBeVisible();
    await page.screenshot({ path: `${ART}/catalogue_skeleton_dark.png` });
    await expect(card(page, 'Shakar')).toBeVisible();
    // Puts sugar into the cart first, so that the dark picture also shows a pill and the cart bar.
    await pick(page, 'Shakar', '2', /qop/);
    await shot(page, 'catalogue_dark');
    await search(page).fill('qaymoq');
    await shot(page, 'catalogue_out_of_stock_dark');
    await search(page).fill('Olma');
    await card(page, 'Olma').locator('.tv-product-picture').click();
    await shot(page, 'picture_preview_dark');
    await page.getByTestId('image-preview').click({ position: { x: 20, y: 20 } });
    // Not limited to one request, unlike the earlier faults. The catalogue already open is not
    // touched by it; the error shows when the tile below opens a cart and the list is fetched
    // again.
    await admin.failWith('/pelvo/products', 500, undefined, { message: 'Server xatosi' });
    await back(page);
    await tiles(page).first().click();
    await expect(page.getByTestId('products-error')).toBeVisible();
    await shot(page, 'catalogue_error_dark');
  });
});

test.describe('sales history', () => {
  // The wait for a first card means the sales have loaded. A test of a failing history opens the
  // page by hand instead.
  async function openHistory(page: Page) {
    await home(page).getByRole('button', { name: 'Savdolar tarixi' }).click();
    await expect(bar(page, 'Savdolar tarixi')).toBeVisible();
    await expect(history(page).first()).toBeVisible();
  }

  test('a past sale changed with the PIN; another deleted, its stock back; a receipt shared as a PDF', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    await newCart(page);
    // The stock before the deletion. The test ends with 200, so the deleted sale must have given
    // back 3 kg.
    expect(await stockOf(page, 'Kartoshka')).toBe('kg · 197');
    await back(page);
    await openHistory(page);
    await expect(history(page)).toHaveCount(9);
    await expect(history(page).nth(0)).toContainText('№— · Malika Yusupova');
    await shot(page, 'history_light', true);

    // the receipt as a PDF
    const shared = page.waitForEvent('download');
    // The wait for the download is registered before this tap, otherwise a quick download could be
    // missed.
    await history(page).filter({ hasText: 'Aziza Karimova' }).getByRole('button', { name: 'Chek' }).click();
    await page.getByText('PDF sifatida ulashish').click();
    const pdf = await shared;
    // The name carries the customer, the sum and a date; the date changes from run to run, so it
    // is matched by its shape.
    expect(pdf.suggestedFilename()).toMatch(/^Chek Aziza Karimova, 350 000 sum, \d\d\.\d\d\.\d\d\.pdf$/);

    // deletion: asked, the PIN, then gone with its stock back
    await history(page).filter({ hasText: 'Malika Yusupova' }).getByRole('button', { name: 'O‘chirish' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Sotuvni o‘chirish' });
    await expect(ask).toContainText('№— — Malika Yusupova (28 000 so‘m) hujjatini o‘chirasizmi? Ombor qoldig‘i va to‘lov qaytariladi.');
    await shot(page, 'history_delete_dialog_light');
    await ask.getByRole('button', { name: 'O‘chirish' }).click();
    // The server's PIN is asked only after the question is confirmed; the two dialogs are told
    // apart by role and name.
    const pin = page.getByRole('dialog', { name: 'O‘chirish uchun parol' });
    await pin.locator('input').fill('2580');
    await pin.getByRole('button', { name: 'Tasdiqlash' }).click();
    await expect(snack(page)).toHaveAttribute('message', 'Hujjat o‘chirildi');
    // 9 sales less the deleted one. The request is checked next, so the row is known to have gone
    // through the server and not just from the screen.
    await expect(history(page)).toHaveCount(8);
    expect(await bodies(admin, 'POST', '/pelvo/sale/ps-9008/delete')).toHaveLength(1);

    // a change: the sale opens as a cart, saved with the PIN
    await history(page).filter({ hasText: 'P-000102' }).getByRole('button', { name: 'O‘zgartirish' }).click();
    await expect(bar(page, 'Sotuvni o‘zgartirish')).toBeVisible();
    // The sale is saved with its lines as they were loaded, so the request below shows what the
    // app makes of an untouched past sale.
    await cartPage(page).locator('.tv-cart-bottom ion-button').click();
    await page.getByTestId('checkout-sheet').getByRole('button', { name: 'O‘zgartirishni saqlash' }).click();
    const editPin = page.getByRole('dialog', { name: 'Sotuvni o‘zgartirish uchun parol' });
    await editPin.locator('input').fill('2580');
    await editPin.getByRole('button', { name: 'Tasdiqlash' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Sotuv o‘zgartirildi' })).toContainText('Hujjat yangilandi (Sherzod Aliyev).');
    const [patch] = await bodies(admin, 'PATCH', '/pelvo/sale/ps-9007');
    // The pack is kept for the first line: 1 block stands for 6 pieces. The second line was sold
    // without a pack and has no pack fields. 6 × 13 000 + 2 × 14 000 = 106 000, which is the
    // payment checked next.
    expect(patch!['lines']).toEqual([
      { itemId: 'it-2116', quantity: 6, price: 13_000, packQty: 1, packName: 'blok' },
      { itemId: 'it-2120', quantity: 2, price: 14_000 },
    ]);
    expect(patch!['payments']).toEqual([{ method: 'PLASTIK', amount: 106_000 }]);
    await page.getByRole('alertdialog', { name: 'Sotuv o‘zgartirildi' }).getByRole('button', { name: 'Tushunarli' }).click();
    await expect(home(page)).toBeVisible();
    // The catalogue is opened afresh, because the stock is read from the product list fetched at
    // that time.
    await newCart(page);
    expect(await stockOf(page, 'Kartoshka')).toBe('kg · 200');
  });

  test('history 500 shows "Xatolik: " and retries; PIN status 500 turns change and delete off; a refused PIN is a red snack', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    // Both requests fail once. The retry brings the sales back, yet the buttons stay off until the
    // page is opened again and the PIN status is answered.
    await admin.failWith('/pelvo/history', 500, undefined, { message: 'Server xatosi', once: true });
    await admin.failWith('/pelvo/pin-status', 500, undefined, { once: true });
    await home(page).getByRole('button', { name: 'Savdolar tarixi' }).click();
    await expect(page.getByText('Xatolik: Server xatosi')).toBeVisible();
    await shot(page, 'history_error_light');
    await page.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(history(page)).toHaveCount(9);
    await expect(history(page).first().getByRole('button', { name: 'O‘zgartirish' })).toBeDisabled();
    await expect(history(page).first().getByRole('button', { name: 'O‘chirish' })).toBeDisabled();
    await expect(history(page).first()).toContainText('O‘zgartirish/o‘chirish uchun desktopda parol o‘rnating');
    await shot(page, 'history_no_pin_light');
    await back(page);
    await openHistory(page);
    // Reopening the page got a good PIN status, so this button must work now; the steps below
    // depend on it.
    await expect(history(page).first().getByRole('button', { name: 'O‘chirish' })).toBeEnabled();
    await history(page).first().getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog', { name: 'Sotuvni o‘chirish' }).getByRole('button', { name: 'O‘chirish' }).click();
    const pin = page.getByRole('dialog', { name: 'O‘chirish uchun parol' });
    // A PIN the server does not accept. The refusal must name the tries left and leave all 9 sales
    // in the list.
    await pin.locator('input').fill('1111');
    await pin.getByRole('button', { name: 'Tasdiqlash' }).click();
    await expect(errorSnack(page)).toHaveAttribute('message', 'PIN noto‘g‘ri. Yana 4 ta urinish qoldi');
    await expect(history(page)).toHaveCount(9);
    // cancelling the PIN sends nothing
    await history(page).first().getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog', { name: 'Sotuvni o‘chirish' }).getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('dialog', { name: 'O‘chirish uchun parol' }).getByRole('button', { name: 'Bekor' }).click();
    // The refused try above is the one request in the log. The pattern covers the deletion of any
    // sale, so a request for another sale would be counted too.
    expect(await bodies(admin, 'POST', /\/pelvo\/sale\/.*\/delete/)).toHaveLength(1);
  });

  test('the history in the dark look', async ({ page, appUrl }) => {
    await openBasket(page, appUrl, true);
    await openHistory(page);
    await shot(page, 'history_dark', true);
    await history(page).first().getByRole('button', { name: 'O‘chirish' }).click();
    await shot(page, 'history_delete_dialog_dark');
  });
});

test.describe('Telegram orders', () => {
  // Expects all three orders, so it can be used only before one of them is rejected.
  async function openOrders(page: Page) {
    await home(page).getByTestId('shop-orders-card').click();
    await expect(bar(page, 'Telegram buyurtmalari')).toBeVisible();
    await expect(orders(page)).toHaveCount(3);
  }

  test('an order taken twice makes one cart; another rejected with a blank reason posts {} and its cart goes', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    await openOrders(page);
    // opening asks for the orders once
    expect(await admin.log({ method: 'GET', path: '/pelvo/shop-orders' })).toHaveLength(1);
    // The locator is looked up anew at each use, so it stays right when the list is drawn again.
    const o42 = orders(page).filter({ hasText: '#42' });
    // The card cuts a long order short: of 6 kinds of goods 2 are folded away, which leaves 4
    // listed.
    await expect(o42).toContainText('+ yana 2 ta mahsulot');
    await expect(o42).toContainText('6 xil');
    await expect(orders(page).filter({ hasText: '#38' })).toContainText('Muddati o‘tgan — mahsulot endi band qilinmagan');
    await expect(orders(page).filter({ hasText: '#41' })).toContainText(/Bugun, \d\d:\d\d · Aziza Karimova · \+998901112233/);
    await shot(page, 'orders_light', true);

    for (let i = 0; i < 2; i++) {
      // The first tap takes the order into a cart, and the button then offers to open that cart. A
      // second cart would show up in the tile count below.
      await orders(page).filter({ hasText: '#41' }).getByRole('button', { name: i === 0 ? 'Savatga olish' : 'Savatni ochish' }).click();
      await expect(cartPage(page).getByTestId('order-banner')).toContainText('Telegram buyurtmasi #41');
      await back(page);
    }
    await orders(page).filter({ hasText: '#42' }).getByRole('button', { name: 'Savatga olish' }).click();
    // Two steps back: from the cart to the orders, then from the orders to the home page.
    await back(page);
    await back(page);
    // Two orders were taken and there are two tiles, so the empty cart from the start is no longer
    // among them.
    await expect(tiles(page)).toHaveCount(2);
    await expect(tiles(page).nth(0)).toContainText('Telegram #41 · Aziza Karimova');
    await expect(tiles(page).nth(1)).toContainText('Telegram #42 · Malika Yusupova');

    await openOrders(page);
    await orders(page).filter({ hasText: '#42' }).getByRole('button', { name: 'Rad etish' }).click();
    const dialog = page.getByRole('dialog', { name: 'Buyurtma #42 ni rad etish' });
    await expect(dialog).toContainText('Malika Yusupova ga Telegram’da xabar boradi.');
    // The counter counts the three spaces as typed, but the request must treat them as no reason
    // and send an empty object.
    await dialog.getByRole('textbox', { name: 'Sabab (ixtiyoriy)' }).fill('   ');
    await expect(dialog.getByTestId('reason-counter')).toHaveText('3/300');
    await shot(page, 'orders_reject_dialog_light');
    await dialog.getByRole('button', { name: 'Rad etish' }).click();
    await expect(snack(page)).toHaveAttribute('message', 'Buyurtma #42 rad etildi');
    await expect(orders(page)).toHaveCount(2);
    expect(await bodies(admin, 'POST', '/pelvo/shop-orders/so-7042/reject')).toEqual([{}]);
    await back(page);
    // The cart made from the rejected order is closed with it; the cart of the other order has to
    // stay.
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page).first()).toContainText('Telegram #41 · Aziza Karimova');
  });

  test('a failed rejection is a red snack and the buttons come back; the reason holds 300 characters', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    await openOrders(page);
    // The delay of 400 ms leaves time to see the buttons switched off before the error comes back.
    await admin.failWith('/pelvo/shop-orders/so-7041/reject', 500, undefined, { message: 'Server xatosi', delayMs: 400 });
    const o41 = orders(page).filter({ hasText: '#41' });
    await o41.getByRole('button', { name: 'Rad etish' }).click();
    const dialog = page.getByRole('dialog', { name: 'Buyurtma #41 ni rad etish' });
    // 20 characters too many are typed; the field keeps the first 300, and the request must carry
    // the same 300.
    await dialog.getByRole('textbox').fill('x'.repeat(320));
    await expect(dialog.getByTestId('reason-counter')).toHaveText('300/300');
    await dialog.getByRole('button', { name: 'Rad etish' }).click();
    // Checked while the answer is still pending: the other action on the card is blocked too, so
    // an order cannot be taken while it is being rejected.
    await expect(o41.getByRole('button', { name: 'Savatga olish' })).toBeDisabled();
    await expect(errorSnack(page)).toHaveAttribute('message', 'Server xatosi');
    await expect(o41.getByRole('button', { name: 'Savatga olish' })).toBeEnabled();
    await expect(o41.getByRole('button', { name: 'Rad etish' })).toBeEnabled();
    expect((await bodies(admin, 'POST', '/pelvo/shop-orders/so-7041/reject'))[0]).toEqual({ reason: 'x'.repeat(300) });
    // A failed rejection must not drop the order from the list.
    await expect(orders(page)).toHaveCount(3);
  });

  test('the orders in the dark look; a failed first load and its retry', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl, true);
    // Only the first load fails, so the retry finds all three orders.
    await admin.failWith('/pelvo/shop-orders', 500, undefined, { message: 'Server xatosi', once: true });
    await home(page).getByTestId('shop-orders-card').click();
    await expect(page.getByText('Yuklab bo‘lmadi')).toBeVisible();
    await shot(page, 'orders_error_dark');
    await page.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(orders(page)).toHaveCount(3);
    await shot(page, 'orders_dark', true);
    await orders(page).first().getByRole('button', { name: 'Rad etish' }).click();
    await shot(page, 'orders_reject_dialog_dark');
  });
});

test.describe('reminders tab and settings', () => {
  const tab = (page: Page, name: string) => page.getByRole('tab', { name });
  // Checks are narrowed to this panel because other tabs may stay in the document and hold buttons
  // of the same name.
  const remindersPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Eslatmalar' });

  test('a reminder switched off leaves; a failing reload keeps the cards; the filters', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    await tab(page, 'Eslatmalar').click();
    await expect(reminders(page)).toHaveCount(2);
    // The overdue reminder comes first; later steps rely on this order when they switch off the
    // one at index 0.
    await expect(reminders(page).nth(0)).toContainText('Bobur Toshmatov');
    await expect(reminders(page).nth(0)).toContainText('Muddati o‘tgan');
    await shot(page, 'reminders_tab_light');

    await remindersPanel(page).locator('[data-filter="soon"]').click();
    await expect(reminders(page)).toHaveCount(1);
    await expect(reminders(page).first()).toContainText('Aziza Karimova');
    // A second tap on the same filter turns it off, so both reminders are back.
    await remindersPanel(page).locator('[data-filter="soon"]').click();
    await expect(reminders(page)).toHaveCount(2);

    await admin.failWith('/sale-reminders/due', 500, undefined, { once: true });
    await remindersPanel(page).getByRole('button', { name: 'Yangilash' }).click();
    // Waits until the failed reload is in the log. Without this the next check could pass on cards
    // that had not yet met the error. The log may be empty at first, hence the optional access.
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/sale-reminders/due' })).at(-1)?.status).toBe(500);
    await expect(reminders(page)).toHaveCount(2);

    await reminders(page).nth(0).getByRole('button', { name: 'O‘chirish' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Eslatmani o‘chirish' });
    await expect(ask).toContainText('Bobur Toshmatov bo‘yicha eslatma butunlay o‘chiriladi va qaytmaydi. Qarzning o‘zi saqlanadi.');
    await shot(page, 'reminders_disable_dialog_light');
    await ask.getByRole('button', { name: 'O‘chirish' }).click();
    await expect(snack(page)).toHaveAttribute('message', 'Eslatma o‘chirildi');
    await expect(reminders(page)).toHaveCount(1);
    // One request with one id: the list form allows several, but switching off a card must name
    // only its own reminder.
    expect(await bodies(admin, 'POST', '/sale-reminders/disable')).toEqual([{ ids: ['rm-8002'] }]);
    // The overdue reminder was just switched off, so this filter has nothing left to show.
    // Removing the filter must bring back the one that is due soon.
    await remindersPanel(page).locator('[data-filter="overdue"]').click();
    await expect(remindersPanel(page).getByText('Muddati o‘tgan eslatma yo‘q')).toBeVisible();
    await shot(page, 'reminders_filter_empty_light');
    await remindersPanel(page).getByRole('button', { name: 'Filtrni olib tashlash' }).click();
    await expect(reminders(page)).toHaveCount(1);

    // the card opens the customer
    await reminders(page).first().click();
    await expect(bar(page, 'Aziza Karimova')).toBeVisible();
  });

  test('sign-out with three carts leaves one empty cart; the settings page', async ({ page, appUrl }) => {
    await openBasket(page, appUrl);
    // Three carts with one product each, beside the empty one: 3 + 1 = 4 tiles before the
    // sign-out.
    for (const name of ['Non', 'Tuz 1 kg', 'Piyoz']) {
      await newCart(page);
      await pick(page, name, '1');
      await back(page);
    }
    await expect(tiles(page)).toHaveCount(4);
    await tab(page, 'Sozlamalar').click();
    const settings = page.getByRole('tabpanel', { name: 'Sozlamalar' });
    await expect(settings).toContainText('Dilnoza');
    await expect(settings).toContainText('Oila Market XK');
    await expect(settings).toContainText('Xaridor rejimi');
    await shot(page, 'settings_light');
    await settings.getByRole('button', { name: 'Chiqish' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Chiqish' });
    // Cancelling must keep the cashier signed in; the dialog has to be gone before the same button
    // is tapped again.
    await ask.getByRole('button', { name: 'Bekor' }).click();
    await expect(ask).toHaveCount(0);
    await settings.getByRole('button', { name: 'Chiqish' }).click();
    // The dialog and the settings page have a button of the same name, so the search is narrowed
    // to the dialog.
    await page.getByRole('alertdialog', { name: 'Chiqish' }).getByRole('button', { name: 'Chiqish' }).click();
    await expect.poll(() => routeOf(page)).toBe('/login');
    // Signs in through the form already on the screen, without opening the app anew, so carts left
    // over from the session before would still show up in the tiles.
    await page.getByLabel('Login', { exact: true }).fill(LOGINS.dilnoza.login);
    await page.getByLabel('Parol', { exact: true }).fill(LOGINS.dilnoza.password);
    await page.getByRole('button', { name: 'KIRISH' }).click();
    await expect.poll(() => routeOf(page)).toBe('/pelvo');
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page).first()).toContainText('Bo‘sh — mahsulot tanlang');
  });

  test('the reminders tab and the settings in the dark look; the placeholders until the reminders come', async ({ page, appUrl, admin }) => {
    // Set before the sign-in, as the shell asks for the reminders at once. It gives 2.5 seconds to
    // reach the tab and see its placeholders.
    await admin.fault({ path: '/sale-reminders/due', delayMs: 2500, once: true });
    await page.emulateMedia({ colorScheme: 'dark' });
    // openBasket is not used here: it waits for the reminders dialog, which comes only with the
    // delayed answer, and the placeholders would be gone by then.
    await signIn(page, 'dilnoza', { appUrl });
    await expect.poll(() => routeOf(page)).toBe('/pelvo');
    await tab(page, 'Eslatmalar').click();
    await expect(page.getByTestId('reminders-skeleton')).toBeVisible();
    await page.screenshot({ path: `${ART}/reminders_skeleton_dark.png` });
    // The dialog opens over the tab once the answer arrives and must be closed before the cards
    // can be used.
    const gate = page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' });
    await gate.getByRole('button', { name: 'Tushunarli' }).click();
    await expect(reminders(page)).toHaveCount(2);
    await shot(page, 'reminders_tab_dark');
    await reminders(page).nth(0).getByRole('button', { name: 'O‘chirish' }).click();
    await shot(page, 'reminders_disable_dialog_dark');
    // Cancelled, since the dialog was opened just for its picture and would cover the tabs needed
    // next.
    await page.getByRole('alertdialog', { name: 'Eslatmani o‘chirish' }).getByRole('button', { name: 'Bekor' }).click();
    await tab(page, 'Sozlamalar').click();
    await shot(page, 'settings_dark');
  });
});
