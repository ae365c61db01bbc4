/*
 * Drives the cart page in a real browser, from a filled cart through the checkout sheet to the
 * request that the demo server logs. One test page is built before the tests and shared through
 * `basket`; `open` then loads it, routes its API calls to the test's own server and signs in, so
 * it has to run before carts are filled. Goods go in through `window.pelvoTest`, user steps go
 * through locators, and results are read back from the screen, from the carts and print jobs held
 * in the page, and from the server's log. Failures are armed through `admin` or a route before the
 * step that should meet them.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { createCanvas, ImageData } from '@napi-rs/canvas';
import { test, expect } from './support/fixtures';
import { buildTestPage, type TestPage } from './support/test_pages';
import { LOGINS } from './support/sign_in';
import { decodeEscPos, type DecodedEscPos } from '../src/core/print/testing/escpos_decoder';
import type { AdminClient } from '../demo-server/src/admin_client';
import { settled } from './support/settled';

/** Escape closes a sheet only once it is fully on screen; under load it may still be opening. */
async function closeWithEscape(page: Page, overlay: Locator): Promise<void> {
  // The key press and the check are retried as one unit, so an Escape swallowed during the opening
  // animation is pressed again. The inner limit of one second is kept short to leave room for
  // several tries within the ten; with the default limit a lost key press would use up much of
  // that time.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

// The cart screen is opened by the catalogue, the sales history and the shop orders; until they
// come, a test page signed in as the cashier fills the carts from the server and opens it.
let basket: TestPage | null = null;
/**
 * The page build, the route pattern in `open` and the API base given to `start` share this value.
 * If they differed, the page's requests would miss the route and not reach the demo server.
 */
const ORIGIN = 'http://pelvo.localhost';

// the page reaches the API through its own origin, so the browser's lines about refused
// requests name that origin; the tests refuse requests on purpose
test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of [45]\d\d/] });

// Playwright runs this once per worker process, not once per test. Tests therefore share the built
// page but get their own `page` and sign in anew.
test.beforeAll(async () => {
  basket = await buildTestPage('pelvo_sale', ORIGIN);
});

test.afterAll(async () => {
  // If the build failed, `basket` is still null when this hook runs; the optional call keeps a
  // second error from covering the first.
  await basket?.dispose();
});

/**
 * `qty` counts single pieces and `packs` whole packs. With 12 pieces to a pack, `packs: 2` is sent
 * as quantity 24 with packQty 2, while `qty: 3` is sent as quantity 3 without pack fields.
 */
interface Pick {
  id: string;
  qty?: number;
  packs?: number;
}

/**
 * Describes the object the page puts on `window`. The casts below are not checked at run time, so
 * a method renamed in the page still compiles here and fails when called. Results cross from the
 * browser to Node, so they have to be plain data; print jobs come as base64 text for that reason.
 */
interface TestApi {
  start(api: string, login: string, password: string): Promise<void>;
  fill(picks: Pick[], customerId?: string): Promise<void>;
  openForEdit(saleId: string): Promise<void>;
  openFromShopOrder(orderId: string): Promise<void>;
  reject(orderId: string): Promise<void>;
  newCart(): void;
  /**
   * The index counts from zero: after two fills with `newCart` between them, `switchTo(0)` shows
   * the first customer's cart.
   */
  switchTo(index: number): void;
  carts(): { label: string; lines: number; total: number; active: boolean }[];
  jobs(): { host: string; port: number; base64: string }[];
  debts(): Promise<{ id: string; debit: number; credit: number }[]>;
  history(): Promise<{ documentNo: string | null; counterpartyId: string; total: number }[]>;
  phoneOf(id: string): Promise<string | null>;
}

type Body = Record<string, unknown>;

/**
 * Sends `fn` as source text and rebuilds it in the page, where the outer brackets make it an
 * expression and the indirect eval runs it in global scope. `fn` therefore must not use variables
 * of the test: that would compile, then fail in the browser as undefined names. Literals such as
 * 'ps-9003' are fine; values held in variables go through `page.evaluate` arguments, as in `fill`.
 * A promise returned by `fn` is awaited before the result comes back.
 */
const call = <T>(page: Page, fn: (t: TestApi) => T) =>
  page.evaluate((src) => (0, eval)(`(${src})`)((window as unknown as { pelvoTest: TestApi }).pelvoTest), fn.toString()) as Promise<Awaited<T>>;

/** Opens the page signed in as "dilnoza"; the page reaches the demo server through its own origin. */
async function open(page: Page, api: string): Promise<void> {
  await basket!.open(page);
  await expect(page).toHaveTitle('ready');
  // The route has to be in place before `start` runs below, because signing in already uses the
  // `/api` path of the page's origin.
  await page.route(`${ORIGIN}/api/**`, async (route) => {
    const url = new URL(route.request().url());
    let response;
    try {
      // Drops the leading `/api` and keeps the query: `/api/pelvo/checkout` is fetched as
      // `/pelvo/checkout` under the test server's base. Method, headers and body are carried over
      // from the page's request, which is how the Idempotency-Key gets to the server log.
      response = await route.fetch({ url: `${api}${url.pathname.replace(/^\/api/, '')}${url.search}` });
    } catch {
      // the server dropped the connection: the page sees it dropped too
      await route.abort('connectionreset');
      // A route can be answered once, so falling through to `fulfill` after the abort would throw.
      return;
    }
    // Statuses such as 409 and 500 do not make `route.fetch` throw. They come through here
    // unchanged, and the page sees the refusal that the test set up.
    await route.fulfill({ response });
  });
  const { login, password } = LOGINS.dilnoza;
  // The function runs in the browser and cannot see Node variables, so the three values travel as
  // an argument. The call waits for the promise of `start`, and a failed sign-in fails the test
  // here.
  await page.evaluate(([a, l, p]) => (window as unknown as { pelvoTest: TestApi }).pelvoTest.start(a!, l!, p!), [`${ORIGIN}/api`, login, password]);
  await expect(page.getByRole('button', { name: 'Savatni ochish' })).toBeVisible();
}

/**
 * Without `customerId` the cart has no customer, and checkout then stops with a request to choose
 * one. `as const` keeps the pair typed as a tuple, so `p` and `c` have their own types inside the
 * page function.
 */
async function fill(page: Page, picks: Pick[], customerId?: string) {
  await page.evaluate(([p, c]) => (window as unknown as { pelvoTest: TestApi }).pelvoTest.fill(p, c), [picks, customerId] as const);
}

const cartPage = (page: Page) => page.locator('.tv-cart-page');
const sheet = (page: Page) => page.getByTestId('checkout-sheet');
/**
 * Finds the Ionic field by the label text it contains, then steps to the native input inside it,
 * because `fill` and `toHaveValue` need a real input element.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');
/**
 * An earlier toast may still be leaving the screen. Taking the last one avoids the strict-mode
 * error on two matches and reads the newest.
 */
const snack = (page: Page) => page.locator('ion-toast.tv-snack').last();
const errorSnack = (page: Page) => page.locator('ion-toast.tv-snack-error').last();
/**
 * Found by its place and not by its name, since its text changes between a new sale, an edit and a
 * checkout under way.
 */
const sendButton = (page: Page) => cartPage(page).locator('.tv-cart-bottom ion-button');

async function openCart(page: Page) {
  await page.getByRole('button', { name: 'Savatni ochish' }).click();
  await expect(cartPage(page)).toBeVisible();
}

async function settle(page: Page) {
  // sheets slide in; a screenshot waits for them to stand still
  await settled(page);
}

/**
 * The pictures are written for people to look at and are not compared with stored ones, so a
 * changed look alone fails no test.
 */
async function shot(page: Page, name: string) {
  // Until the web fonts have loaded, text may be drawn in a fallback font with other widths.
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `artifacts/pelvo/${name}.png` });
}

/**
 * Refused requests are in the log too, so a wrong PIN or a 409 counts as an entry. When nothing
 * matched the result is an empty array, and `body!` in a test then fails on undefined.
 */
async function bodies(admin: AdminClient, method: string, path: string | RegExp): Promise<Body[]> {
  return (await admin.log({ method, path })).map((r) => r.body as Body);
}

async function savePng(d: DecodedEscPos, name: string): Promise<void> {
  const c = createCanvas(d.width, d.height);
  // Takes the whole buffer behind `rgba`, so the pixels must begin at its first byte and fill it
  // with width × height × 4 bytes; `ImageData` throws on a length that does not fit.
  c.getContext('2d').putImageData(new ImageData(new Uint8ClampedArray(d.rgba.buffer as ArrayBuffer), d.width, d.height), 0, 0);
  // `writeFile` does not create folders, and a receipt may be saved before a screenshot has made
  // this one.
  await mkdir('artifacts/pelvo', { recursive: true });
  await writeFile(`artifacts/pelvo/${name}`, await c.encode('png'));
}

/** Confirms the checkout sheet and waits for the success dialog. */
async function confirmSheet(page: Page, label = 'Tasdiqlash') {
  // Returns right after the click. What comes next depends on the case: an alert in the sheet, the
  // PIN dialog, an error snack or the success dialog, and the test waits for the one it expects.
  await sheet(page).getByRole('button', { name: label }).click();
}

test('cash for a pack line: one NAQD, the pack sent, two receipts printed, the cart closed', async ({ page, demo, admin }) => {
  await open(page, demo.apiPrimary);
  await fill(page, [{ id: 'it-2102', packs: 2 }, { id: 'it-2101', qty: 3 }], 'cp-3008');
  await openCart(page);
  await expect(cartPage(page).getByTestId('cart-line').first()).toContainText('2 quti × 144 000 so‘m');
  await expect(cartPage(page).getByTestId('cart-line').first()).toContainText('= 24 dona');
  // Two packs of 12 at 12 000 a piece make 288 000, and 3 pieces at 4 000 add 12 000.
  await expect(cartPage(page).getByTestId('cart-total')).toHaveText('300 000 so‘m');
  await shot(page, 'cart_new');

  // a double tap opens one sheet
  await sendButton(page).evaluate((b) => {
    // Both clicks fire within one task of the page, with no wait between them. Two Playwright
    // clicks would not do: the second would wait for the button to be free of the sheet that the
    // first one opened.
    (b as HTMLElement).click();
    (b as HTMLElement).click();
  });
  await expect(sheet(page)).toHaveCount(1);
  await expect(field(sheet(page), 'Naqd')).toHaveValue('300 000');
  await expect(sheet(page).getByTestId('checkout-debt')).toHaveCount(0);
  await confirmSheet(page);
  const done = page.getByRole('alertdialog', { name: 'Sotuv rasmiylashtirildi' });
  await expect(done).toContainText('Sotuv hujjati yaratildi (Naqd xaridor). U Sotuv menyusidagi ro‘yxatda eng tepada ko‘rinadi.');

  const [body, ...more] = await bodies(admin, 'POST', '/pelvo/checkout');
  // One logged request shows that the double tap did not send the sale twice either.
  expect(more).toHaveLength(0);
  // Comparing the key list pins the order and also proves that `dueDate`, `phone` and
  // `shopOrderId` are left out of a plain cash sale.
  expect(Object.keys(body!)).toEqual(['lines', 'counterpartyId', 'payments']);
  // `price` stays the price of one piece even for a pack line: 24 × 12 000 is the 288 000 shown as
  // 2 × 144 000. The pack fields come on top, and the line sold in pieces has none.
  expect(body!['lines']).toEqual([
    { itemId: 'it-2102', quantity: 24, price: 12_000, packQty: 2, packName: 'quti' },
    { itemId: 'it-2101', quantity: 3, price: 4_000 },
  ]);
  expect(body!['payments']).toEqual([{ method: 'NAQD', amount: 300_000 }]);
  // behind the dialog the sold cart is gone already
  expect(await call(page, (t) => t.carts())).toEqual([{ label: 'Yangi savat', lines: 0, total: 0, active: true }]);

  // The snack from the first print may still be showing in the second round, so the growing job
  // count is the proof that a second job went out.
  for (let i = 1; i <= 2; i++) {
    await done.getByRole('button', { name: 'Chekni chop etish' }).click();
    await expect(snack(page)).toHaveAttribute('message', /^Chek printerga yuborildi/);
    await expect.poll(async () => (await call(page, (t) => t.jobs())).length).toBe(i);
  }
  const jobs = await call(page, (t) => t.jobs());
  expect(jobs.map((j) => `${j.host}:${j.port}`)).toEqual(['192.168.1.5:9100', '192.168.1.5:9100']);
  const decoded = jobs.map((j) => decodeEscPos(new Uint8Array(Buffer.from(j.base64, 'base64'))));
  for (const d of decoded) {
    expect(d.commands.some((c) => c.op === 'raster')).toBe(true);
    expect(d.commands.some((c) => c.op === 'cut')).toBe(true);
    expect(d.width).toBe(576);
    expect(d.height).toBeGreaterThan(300);
  }
  // A second print of the same sale has to give the same bytes, so content that changes between
  // prints would fail here.
  expect(jobs[1]!.base64).toBe(jobs[0]!.base64);
  await savePng(decoded[0]!, 'receipt_cash.png');

  await done.getByRole('button', { name: 'Tushunarli' }).click();
  await expect(cartPage(page)).toHaveCount(0);
});

test('credit: a local due date and the phone go out, the debt rises by the total; an old debt shows in the sheet', async ({ page, demo, admin }) => {
  await open(page, demo.apiPrimary);
  // Read before the sale, so that the check at the end measures the rise and not just a final
  // figure.
  const before = (await call(page, (t) => t.debts())).find((r) => r.id === 'cp-3001')!.debit;
  expect(before).toBe(150_000);
  await fill(page, [{ id: 'it-2105', qty: 2 }], 'cp-3001');
  await openCart(page);
  await expect(cartPage(page).getByTestId('debt-hint')).toHaveText('Mijozning mavjud qarzi: 150 000 so‘m');
  await sendButton(page).click();
  await expect(sheet(page).getByTestId('checkout-before')).toHaveText('Mijozning oldingi qarzi: 150 000 so‘m');
  // The sheet opens with the whole total as cash. Emptying the field turns all 56 000, two pieces
  // at 28 000, into debt.
  await field(sheet(page), 'Naqd').fill('');
  await expect(sheet(page).getByTestId('checkout-debt')).toContainText('Qarz: 56 000 so‘m');
  // This first confirm must stop inside the sheet: the first body logged later already holds the
  // due date, so nothing was sent here.
  await confirmSheet(page);
  await expect(sheet(page).getByRole('alert')).toHaveText('Qarzni qaytarish muddatini kiriting');
  // Next year keeps the date in the future whenever the test runs.
  const year = new Date().getFullYear() + 1;
  await sheet(page).locator('input[type="date"]').fill(`${year}-01-15`);
  // The outer spaces are there on purpose; the body checked below has the number without them,
  // while the inner spaces stay.
  await field(sheet(page), 'Mijoz telefon raqami').fill('  +998 90 111 22 33 ');
  await expect(sheet(page)).toContainText('Qaytarish muddati:');
  await expect(sheet(page)).toContainText(`15.01.${year}`);
  await shot(page, 'checkout_debt');
  await confirmSheet(page);
  await expect(page.getByRole('alertdialog', { name: 'Sotuv rasmiylashtirildi' })).toBeVisible();

  const [body] = await bodies(admin, 'POST', '/pelvo/checkout');
  expect(Object.keys(body!)).toEqual(['lines', 'counterpartyId', 'payments', 'dueDate', 'phone']);
  // A sale wholly on credit sends an empty list, not a cash entry of zero.
  expect(body!['payments']).toEqual([]);
  // Local midnight without a zone mark. Turned into UTC in a zone five hours ahead, it would read
  // 19:00 on 14 January and move the due date by a day.
  expect(body!['dueDate']).toBe(`${year}-01-15T00:00:00.000`);
  expect(body!['phone']).toBe('+998 90 111 22 33');
  const row = (await call(page, (t) => t.debts())).find((r) => r.id === 'cp-3001');
  // The debt goes from 150 000 to 206 000.
  expect(row).toEqual({ id: 'cp-3001', debit: before + 56_000, credit: 0 });
  // the phone given with the debt is on the customer's card now
  expect(await page.evaluate(() => (window as unknown as { pelvoTest: TestApi }).pelvoTest.phoneOf('cp-3001'))).toBe('+998 90 111 22 33');
});

test('cash over the total lowers a debtor’s old debt', async ({ page, demo, admin }) => {
  await open(page, demo.apiPrimary);
  await fill(page, [{ id: 'it-2122', qty: 1 }], 'cp-3002');
  await openCart(page);
  await expect(cartPage(page).getByTestId('debt-hint')).toHaveText('Mijozning mavjud qarzi: 80 000 so‘m');
  await sendButton(page).click();
  // The item costs 3 000, so 50 000 in cash leaves 47 000 over.
  await field(sheet(page), 'Naqd').fill('50000');
  await expect(sheet(page).getByTestId('checkout-over')).toHaveText('Ortiqcha 47 000 so‘m — mijozning oldingi qarziga hisoblanadi');
  await confirmSheet(page);
  await page.getByRole('alertdialog', { name: 'Sotuv rasmiylashtirildi' }).getByRole('button', { name: 'Tushunarli' }).click();
  const [body] = await bodies(admin, 'POST', '/pelvo/checkout');
  // The full amount handed over is sent, not just the 3 000 of the sale. The excess comes off the
  // old debt: 80 000 − 47 000 leaves the 33 000 expected below.
  expect(body!['payments']).toEqual([{ method: 'NAQD', amount: 50_000 }]);
  // the next sale to him shows what is left
  await fill(page, [{ id: 'it-2122', qty: 1 }], 'cp-3002');
  await openCart(page);
  await expect(cartPage(page).getByTestId('debt-hint')).toHaveText('Mijozning mavjud qarzi: 33 000 so‘m');
});

test('a wrong PIN shows the server’s text and keeps the cart; the right one saves the edit, "pin" first and masked', async ({ page, demo, admin }) => {
  await open(page, demo.apiPrimary);
  await call(page, (t) => t.openForEdit('ps-9003'));
  await openCart(page);
  await expect(page.getByRole('banner').filter({ hasText: 'Sotuvni o‘zgartirish' })).toBeVisible();
  // history lines carry no unit name
  await expect(cartPage(page).getByTestId('cart-line').first()).toContainText('3  × 21 000 so‘m');
  await expect(sendButton(page)).toContainText('O‘zgartirishni saqlash');
  await shot(page, 'cart_edit');
  await sendButton(page).click();
  // The cash comes from the payments stored with the sale.
  await expect(field(sheet(page), 'Naqd')).toHaveValue('100 000');
  await field(sheet(page), 'Naqd').fill('95000');
  // Waiting for the paid amount makes sure the sheet has taken the new value before it is
  // confirmed.
  await expect(sheet(page).getByTestId('checkout-paid')).toHaveText('95 000 so‘m');
  await confirmSheet(page, 'O‘zgartirishni saqlash');
  const pin = page.getByRole('dialog', { name: 'Sotuvni o‘zgartirish uchun parol' });
  await expect(pin).toBeVisible();
  const input = field(pin, 'Parol');
  await expect(input).toHaveAttribute('type', 'password');
  // The letter has to be dropped while typing, which leaves 111: a wrong PIN, but one the dialog
  // lets through to the server.
  await input.fill('11a1');
  await expect(input).toHaveValue('111');
  await shot(page, 'pin_dialog');
  await pin.getByRole('button', { name: 'Tasdiqlash' }).click();
  await expect(errorSnack(page)).toHaveAttribute('message', 'PIN noto‘g‘ri. Yana 4 ta urinish qoldi');
  await expect(sendButton(page)).toContainText('O‘zgartirishni saqlash');
  // The edited sale has a cart of its own, the last in the list; the refused PIN leaves it active
  // with its two lines.
  expect((await call(page, (t) => t.carts())).at(-1)).toMatchObject({ label: 'Gulnora Rahimova', lines: 2, active: true });

  // cancelling the PIN sends nothing
  await sendButton(page).click();
  await confirmSheet(page, 'O‘zgartirishni saqlash');
  await page.getByRole('dialog', { name: 'Sotuvni o‘zgartirish uchun parol' }).getByRole('button', { name: 'Bekor' }).click();
  // The one entry is the attempt with the wrong PIN, so the cancelled dialog added none.
  expect(await admin.log({ method: 'PATCH', path: '/pelvo/sale/ps-9003' })).toHaveLength(1);

  // every opening of the sheet starts again from the sale's own payments
  await sendButton(page).click();
  await expect(field(sheet(page), 'Naqd')).toHaveValue('100 000');
  await field(sheet(page), 'Naqd').fill('95000');
  await expect(sheet(page).getByTestId('checkout-paid')).toHaveText('95 000 so‘m');
  await confirmSheet(page, 'O‘zgartirishni saqlash');
  const pinField = field(page.getByRole('dialog', { name: 'Sotuvni o‘zgartirish uchun parol' }), 'Parol');
  await pinField.fill('25a80');
  // the field's own filter has run: the dialog holds the digits
  await expect(pinField).toHaveValue('2580');
  await page.keyboard.press('Enter');
  const done = page.getByRole('alertdialog', { name: 'Sotuv o‘zgartirildi' });
  await expect(done).toContainText('Hujjat yangilandi (Gulnora Rahimova).');
  const patches = await bodies(admin, 'PATCH', '/pelvo/sale/ps-9003');
  expect(patches).toHaveLength(2);
  // The PIN has to be the first key of the body, which the ordered key list checks.
  expect(Object.keys(patches[1]!)).toEqual(['pin', 'lines', 'counterpartyId', 'payments']);
  // The log holds a mask in place of the digits, so the test cannot compare them; the success
  // dialog above shows that the right PIN arrived.
  expect(patches[1]!['pin']).toBe('***');
  expect(patches[1]!['payments']).toEqual([{ method: 'NAQD', amount: 95_000 }]);
  await done.getByRole('button', { name: 'Chekni chop etish' }).click();
  await expect.poll(async () => (await call(page, (t) => t.jobs())).length).toBe(1);
  await savePng(decodeEscPos(new Uint8Array(Buffer.from((await call(page, (t) => t.jobs()))[0]!.base64, 'base64'))), 'receipt_edit.png');
  await done.getByRole('button', { name: 'Tushunarli' }).click();
  await expect(cartPage(page)).toHaveCount(0);
});

test('an order rejected meanwhile gets 409; "Oddiy savat qilish" resends it without "shopOrderId"', async ({ page, demo, admin }) => {
  await open(page, demo.apiPrimary);
  await call(page, (t) => t.openFromShopOrder('so-7041'));
  await openCart(page);
  await expect(cartPage(page).getByTestId('order-banner')).toHaveText('Telegram buyurtmasi #41 — narx va miqdorni o‘zgartirishingiz mumkin');
  await expect(cartPage(page).getByLabel('Qulflangan')).toBeVisible();
  await shot(page, 'cart_telegram');
  // The customer of a shop order is locked: the tap must give the error text and open no customer
  // list.
  await cartPage(page).getByText('Aziza Karimova').click();
  await expect(errorSnack(page)).toHaveAttribute('message', 'Telegram buyurtmasining xaridorini o‘zgartirib bo‘lmaydi');
  await expect(page.getByTestId('customer-sheet')).toHaveCount(0);

  // The order is turned down after its cart was opened, so the cart still carries the order number
  // and the page learns of the change from the 409.
  await call(page, (t) => t.reject('so-7041'));
  await sendButton(page).click();
  await confirmSheet(page);
  const ask = page.getByRole('alertdialog', { name: 'Buyurtma #41 allaqachon ko‘rib chiqilgan' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Oddiy savat qilish' }).click();
  await expect(cartPage(page).getByTestId('order-banner')).toHaveCount(0);
  await expect(cartPage(page).getByLabel('Qulflangan')).toHaveCount(0);
  // Turning the order into a plain cart sends nothing by itself; the cashier has to open the sheet
  // and confirm again.
  await sendButton(page).click();
  await confirmSheet(page);
  await expect(page.getByRole('alertdialog', { name: 'Sotuv rasmiylashtirildi' })).toContainText('Sotuv hujjati yaratildi (Aziza Karimova).');
  const sent = await admin.log({ method: 'POST', path: '/pelvo/checkout' });
  expect(sent.map((r) => r.status)).toEqual([409, 200]);
  expect((sent[0]!.body as Body)['shopOrderId']).toBe('so-7041');
  // The key has to be absent, not null, for the second request to count as a sale without an
  // order. Lines and customer stay from the order.
  expect(Object.keys(sent[1]!.body as Body)).toEqual(['lines', 'counterpartyId', 'payments']);
});

// The group limits the wider list of allowed console errors to this test. `test.use` replaces the
// list of the file and does not add to it, so the pattern for 4xx and 5xx lines is repeated
// inside.
test.describe('a lost reply', () => {
  // the dropped connection is what the browser reports
  test.use({ allowedConsoleErrors: [/^Failed to load resource: (the server responded with a status of [45]\d\d|net::ERR_CONNECTION_RESET)/] });

  test('a checkout whose reply is lost, tapped again, makes one sale under one Idempotency-Key', async ({ page, demo, admin }) => {
    await open(page, demo.apiPrimary);
    // The server may already hold sales, so the history is compared before and after instead of
    // with a fixed count.
    const before = await call(page, (t) => t.history());
    await fill(page, [{ id: 'it-2101', qty: 2 }], 'cp-3008');
    await openCart(page);
    // the server saves the sale, then the connection drops before its reply
    await admin.fault({ path: '/pelvo/checkout', method: 'POST', dropReply: true, once: true });
    await sendButton(page).click();
    await confirmSheet(page);
    await expect(errorSnack(page)).toBeVisible();
    await expect(sendButton(page)).toContainText('Sotuvni rasmiylashtirish');
    // For the page the sale has failed, so the cart stays whole: 2 pieces at 4 000. Sending this
    // unchanged cart again is what must reuse the key.
    expect(await call(page, (t) => t.carts())).toEqual([{ label: 'Naqd xaridor', lines: 1, total: 8_000, active: true }]);
    // the snack stands over the button until it goes
    await expect(page.locator('ion-toast.tv-snack:not(.overlay-hidden)')).toHaveCount(0, { timeout: 8000 });

    // The fault was set to `once`, so this second request gets its reply.
    await sendButton(page).click();
    await confirmSheet(page);
    await expect(page.getByRole('alertdialog', { name: 'Sotuv rasmiylashtirildi' })).toBeVisible();

    const sent = await admin.log({ method: 'POST', path: '/pelvo/checkout' });
    // the first one was applied, its reply dropped; the second answered from it
    expect(sent).toHaveLength(2);
    const [first, second] = sent.map((r) => r.headers['idempotency-key']);
    // Checking the form first matters: if the header were missing from both requests, the two
    // undefined values would still be equal.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    const after = await call(page, (t) => t.history());
    expect(after).toHaveLength(before.length + 1);
    // The history grew by one, and this shows that the added entry is this very sale, by customer
    // and total.
    expect(after.filter((h) => h.counterpartyId === 'cp-3008' && h.total === 8_000).length).toBe(before.filter((h) => h.counterpartyId === 'cp-3008' && h.total === 8_000).length + 1);
  });
});

test('a slow checkout left for another cart: that cart stays, the sold one goes, no dialog', async ({ page, demo, admin }) => {
  await open(page, demo.apiPrimary);
  await fill(page, [{ id: 'it-2122', qty: 2 }], 'cp-3005');
  // Without a new cart between them, the second fill would go to the cart that is active, which is
  // the first customer's.
  await call(page, (t) => t.newCart());
  await fill(page, [{ id: 'it-2124', qty: 1 }], 'cp-3006');
  await call(page, (t) => t.switchTo(0));
  // The delay holds the reply back while the test leaves the cart page and switches carts. Those
  // steps have to fit into the three seconds, or the sale would finish with its cart still in
  // view.
  await admin.fault({ path: '/pelvo/checkout', method: 'POST', delayMs: 3000, once: true });
  await openCart(page);
  await expect(cartPage(page).getByTestId('cart-customer')).toHaveText('Sherzod Aliyev');
  await sendButton(page).click();
  await confirmSheet(page);
  await expect(sendButton(page)).toContainText('Rasmiylashtirilmoqda…');
  // lines, prices and the customer are locked while the cart is on its way
  await expect(cartPage(page).locator('.tv-cart-price')).toBeDisabled();
  await cartPage(page).getByText('Sherzod Aliyev').click();
  await expect(page.getByTestId('customer-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await expect(cartPage(page)).toHaveCount(0);
  await call(page, (t) => t.switchTo(1));
  // The log shows when the server has answered; the page handles that reply a little later, so its
  // carts are polled separately below.
  await expect.poll(async () => (await admin.log({ method: 'POST', path: '/pelvo/checkout' })).map((r) => r.status)).toEqual([200]);
  await expect.poll(() => call(page, (t) => t.carts())).toEqual([{ label: 'Malika Yusupova', lines: 1, total: 5_000, active: true }]);
  // A check for absence passes at once, so the page is left to come to rest first; a late dialog
  // would otherwise slip by.
  await settled(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const [body] = await bodies(admin, 'POST', '/pelvo/checkout');
  expect(body!['counterpartyId']).toBe('cp-3005');
});

test('failures: checkout 500 keeps the cart; customers failing; a new customer 500, then saved and sorted in', async ({ page, demo, admin }) => {
  await open(page, demo.apiPrimary);
  await fill(page, [{ id: 'it-2119', qty: 1 }]);
  await openCart(page);
  // With no customer chosen the button gives an error and opens no sheet.
  await sendButton(page).click();
  await expect(errorSnack(page)).toHaveAttribute('message', 'Avval xaridorni tanlang');

  // Limited to one GET, so the first opening of the list fails, the second loads it, and creating
  // a customer is not touched.
  await admin.failWith('/pelvo/customers', 500, undefined, { method: 'GET', once: true });
  await cartPage(page).getByText('Tanlash uchun bosing…').click();
  await expect(errorSnack(page)).toHaveAttribute('message', /^Xaridorlarni yuklashda xatolik: ./);
  await expect(page.getByTestId('customer-sheet')).toHaveCount(0);

  await cartPage(page).getByText('Tanlash uchun bosing…').click();
  const picker = page.getByTestId('customer-sheet');
  await expect(picker.locator('.tv-customer-row')).toHaveCount(8);
  // Typed in Cyrillic, it must find the name that is stored in Latin letters.
  await picker.getByRole('searchbox').fill('Азиза');
  await expect(picker.locator('.tv-customer-row')).toHaveCount(1);
  // The start of the tax number is enough to find the firm, as the row's second line shows.
  await picker.getByRole('searchbox').fill('302456');
  await expect(picker.locator('.tv-customer-name')).toHaveText(['“Baraka Oziq-ovqat” MChJ']);
  await expect(picker.locator('.tv-customer-sub')).toHaveText(['STIR: 302456789 · +998712003040']);
  // No row matches, and the typed text becomes the name in the dialog for a new customer, with its
  // outer spaces removed.
  await picker.getByRole('searchbox').fill('  Anvar Qodirov ');
  await expect(picker.getByText('Topilmadi')).toBeVisible();
  await expect(page.locator('ion-toast.tv-snack:not(.overlay-hidden)')).toHaveCount(0, { timeout: 8000 });
  await shot(page, 'customer_sheet');

  await admin.failWith('/pelvo/customers', 500, undefined, { method: 'POST', message: 'Server xatosi', once: true });
  await picker.getByRole('button', { name: 'Yangi mijoz qo‘shish' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Yangi mijoz' });
  await expect(field(dialog, 'Mijoz nomi')).toHaveValue('Anvar Qodirov');
  await field(dialog, 'Telefon raqami').fill('+998 93 000 11 22');
  await dialog.getByRole('button', { name: 'Saqlash' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Server xatosi');
  await expect(field(dialog, 'Mijoz nomi')).toHaveValue('Anvar Qodirov');
  await expect(field(dialog, 'Telefon raqami')).toHaveValue('+998 93 000 11 22');
  // Saved again without retyping: the failed attempt left the dialog open with both fields filled.
  await dialog.getByRole('button', { name: 'Saqlash' }).click();
  await expect(picker).toHaveCount(0);
  await expect(cartPage(page).getByTestId('cart-customer')).toHaveText('Anvar Qodirov');
  const created = await bodies(admin, 'POST', '/pelvo/customers');
  // The last body is taken because the refused attempt before it may stand in the log as well.
  expect(created.at(-1)).toEqual({ name: 'Anvar Qodirov', phone: '+998 93 000 11 22' });

  // the next pick lists the new customer in name order, without loading the list again
  await cartPage(page).getByText('Anvar Qodirov').click();
  // The eight loaded names plus the new one. The name that begins with a quotation mark comes
  // after the letters.
  await expect(picker.locator('.tv-customer-name')).toHaveText([
    'Anvar Qodirov',
    'Aziza Karimova',
    'Bobur Toshmatov',
    'Gulnora Rahimova',
    'Malika Yusupova',
    'Naqd xaridor',
    'Otabek Nazarov',
    'Sherzod Aliyev',
    '“Baraka Oziq-ovqat” MChJ',
  ]);
  // Two loads: the one that failed and the one that filled the list. Picking again after the save
  // adds no third.
  expect(await admin.log({ method: 'GET', path: '/pelvo/customers' })).toHaveLength(2);
  await closeWithEscape(page, picker);

  await admin.failWith('/pelvo/checkout', 500, undefined, { message: 'Ichki xato', once: true });
  await sendButton(page).click();
  await confirmSheet(page);
  await expect(errorSnack(page)).toHaveAttribute('message', 'Ichki xato');
  await expect(sendButton(page)).toContainText('Sotuvni rasmiylashtirish');
  // The button must be free again after the failure, or the kept cart could not be sent a second
  // time.
  await expect(sendButton(page)).not.toHaveAttribute('disabled');
  expect((await call(page, (t) => t.carts()))[0]).toMatchObject({ label: 'Anvar Qodirov', lines: 1 });
});

test('a created customer without an id fails in the dialog and goes on no cart', async ({ page, demo }) => {
  await open(page, demo.apiPrimary);
  await fill(page, [{ id: 'it-2119', qty: 1 }]);
  await page.route(`${ORIGIN}/api/pelvo/customers`, async (route) => {
    // Playwright asks the newest route first. `fallback` hands other methods to the route from
    // `open`, which forwards them to the demo server; `continue` would skip that route.
    if (route.request().method() !== 'POST') return route.fallback();
    // A success status with an empty object: the page has to look at the reply's content, since
    // the status alone reports a saved customer.
    await route.fulfill({ status: 201, contentType: 'application/json', body: '{}' });
  });
  await openCart(page);
  await cartPage(page).getByText('Tanlash uchun bosing…').click();
  await page.getByTestId('customer-sheet').getByRole('button', { name: 'Yangi mijoz qo‘shish' }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Yangi mijoz' });
  // The empty name is caught first, with its own message, so the missing id is tested with a name
  // filled in.
  await dialog.getByRole('button', { name: 'Saqlash' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Mijoz nomini kiriting');
  await field(dialog, 'Mijoz nomi').fill('Dilshod');
  await dialog.getByRole('button', { name: 'Saqlash' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Mijoz saqlanmadi: server javobida mijoz raqami yo‘q');
  await dialog.getByRole('button', { name: 'Bekor' }).click();
  await expect(page.getByTestId('customer-sheet')).toBeVisible();
  await expect(page.getByTestId('customer-sheet').getByRole('searchbox')).toHaveValue('');
  // 'Yangi savat' is the label of a cart without a customer, so neither the failed save nor the
  // cancel put one on it.
  expect((await call(page, (t) => t.carts()))[0]!.label).toBe('Yangi savat');
});

test('the keypad in packs: 3 boxes of 12 go into the cart as 36 pieces', async ({ page, demo }) => {
  await open(page, demo.apiPrimary);
  await page.getByRole('button', { name: 'Miqdor' }).click();
  const pad = page.getByTestId('quantity-keypad');
  await expect(pad.getByRole('radio')).toHaveCount(2);
  await pad.getByRole('radio', { name: /quti/ }).click();
  // Without `exact`, the name would match as a part of other names, such as a key with 3 among its
  // characters.
  await pad.getByRole('button', { name: '3', exact: true }).click();
  // The text of neighbouring elements is read without spaces between them. 3 packs at 144 000 make
  // 432 000.
  await expect(pad.getByTestId('keypad-display')).toContainText('3quti432 000 so‘m');
  await expect(pad).toContainText('= 36 dona');
  await expect(pad).toContainText('144 000 so‘m / quti');
  await shot(page, 'keypad_packs');
  await pad.getByRole('button', { name: 'Savatga' }).click();
  // `quantity` is in pieces, 3 × 12 = 36, while the pack fields keep how it was entered, which
  // lets the keypad reopen in packs.
  await expect(page.getByTestId('keypad-result')).toHaveText('{"quantity":36,"packName":"quti","packQty":3}');
  // reopening the line starts in packs with its count
  await page.getByRole('button', { name: 'Miqdor' }).click();
  await expect(pad.getByRole('radio', { name: /quti/ })).toHaveAttribute('aria-checked', 'true');
  await expect(pad.getByTestId('keypad-display')).toContainText('3quti');
  await closeWithEscape(page, pad);

  // the price of one pack is set by hand; the line keeps its 36 pieces
  await openCart(page);
  await cartPage(page).getByRole('button', { name: '3 quti × 144 000 so‘m' }).click();
  const price = page.getByRole('dialog', { name: 'Narxni o‘zgartirish' });
  await expect(field(price, '1 quti narxi')).toHaveValue('144 000');
  await field(price, '1 quti narxi').fill('150000');
  // Waits until the field has formatted the typed number, so Enter does not come before the value
  // is taken.
  await expect(field(price, '1 quti narxi')).toHaveValue('150 000');
  await page.keyboard.press('Enter');
  await expect(price).toHaveCount(0);
  await expect(cartPage(page).getByTestId('cart-line')).toContainText('3 quti × 150 000 so‘m');
  await expect(cartPage(page).getByTestId('cart-line')).toContainText('= 36 dona');
  // 3 packs at 150 000, which comes to 12 500 for a piece.
  await expect(cartPage(page).getByTestId('cart-total')).toHaveText('450 000 so‘m');
  // an empty price changes nothing
  await cartPage(page).getByRole('button', { name: '3 quti × 150 000 so‘m' }).click();
  // `price` is a locator and is looked up anew, so it finds this second dialog though the first
  // one has closed.
  await field(price, '1 quti narxi').fill('');
  await price.getByRole('button', { name: 'Saqlash' }).click();
  await expect(cartPage(page).getByTestId('cart-total')).toHaveText('450 000 so‘m');
  // the last line deleted: the empty cart shows, without a customer card or send button
  await cartPage(page).getByRole('button', { name: 'O‘chirish' }).click();
  await expect(cartPage(page).getByText('Savat bo‘sh')).toBeVisible();
  await expect(sendButton(page)).toHaveCount(0);
});

test('the cart, the checkout sheet in debt and the keypad in the dark look', async ({ page, demo }) => {
  // Set before the page loads, so it starts in dark colours and no switch is caught in the
  // pictures.
  await page.emulateMedia({ colorScheme: 'dark' });
  await open(page, demo.apiPrimary);
  await call(page, (t) => t.openFromShopOrder('so-7042'));
  await openCart(page);
  // Waiting for the six lines keeps a half-filled cart out of the picture.
  await expect(cartPage(page).getByTestId('cart-line')).toHaveCount(6);
  await shot(page, 'cart_telegram_dark');
  await sendButton(page).click();
  // Less than the order's total, so the sheet shows its debt part.
  await field(sheet(page), 'Naqd').fill('100000');
  await expect(sheet(page).getByTestId('checkout-debt')).toBeVisible();
  await shot(page, 'checkout_debt_dark');
  // Closes the sheet without confirming; the cart page beneath has to be left too before the
  // keypad can be opened.
  await closeWithEscape(page, sheet(page));
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await page.getByRole('button', { name: 'Miqdor' }).click();
  await page.getByTestId('quantity-keypad').getByRole('radio', { name: /quti/ }).click();
  await page.getByTestId('quantity-keypad').getByRole('button', { name: '2', exact: true }).click();
  await shot(page, 'keypad_packs_dark');
});
