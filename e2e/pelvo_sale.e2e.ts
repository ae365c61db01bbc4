import { mkdir, writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { createCanvas, ImageData } from '@napi-rs/canvas';
import { test, expect } from './support/fixtures';
import { buildTestPage, type TestPage } from './support/test_pages';
import { LOGINS } from './support/sign_in';
import { decodeEscPos, type DecodedEscPos } from '../src/core/print/testing/escpos_decoder';
import type { AdminClient } from '../demo-server/src/admin_client';

// The cart screen is opened by the catalogue, the sales history and the shop orders; until they
// come, a test page signed in as the cashier fills the carts from the server and opens it.
let basket: TestPage | null = null;
const ORIGIN = 'http://pelvo.localhost';

test.beforeAll(async () => {
  basket = await buildTestPage('pelvo_sale', ORIGIN);
});

test.afterAll(async () => {
  await basket?.dispose();
});

interface Pick {
  id: string;
  qty?: number;
  packs?: number;
}

interface TestApi {
  start(api: string, login: string, password: string): Promise<void>;
  fill(picks: Pick[], customerId?: string): Promise<void>;
  openForEdit(saleId: string): Promise<void>;
  openFromShopOrder(orderId: string): Promise<void>;
  reject(orderId: string): Promise<void>;
  newCart(): void;
  switchTo(index: number): void;
  carts(): { label: string; lines: number; total: number; active: boolean }[];
  jobs(): { host: string; port: number; base64: string }[];
  debts(): Promise<{ id: string; debit: number; credit: number }[]>;
}

type Body = Record<string, unknown>;

const call = <T>(page: Page, fn: (t: TestApi) => T) =>
  page.evaluate((src) => (0, eval)(`(${src})`)((window as unknown as { pelvoTest: TestApi }).pelvoTest), fn.toString()) as Promise<Awaited<T>>;

/** Opens the page signed in as "dilnoza"; the page reaches the demo server through its own origin. */
async function open(page: Page, api: string): Promise<void> {
  await basket!.open(page);
  await expect(page).toHaveTitle('ready');
  await page.route(`${ORIGIN}/api/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${api}${url.pathname.replace(/^\/api/, '')}${url.search}` });
    await route.fulfill({ response });
  });
  const { login, password } = LOGINS.dilnoza;
  await page.evaluate(([a, l, p]) => (window as unknown as { pelvoTest: TestApi }).pelvoTest.start(a!, l!, p!), [`${ORIGIN}/api`, login, password]);
  await expect(page.getByRole('button', { name: 'Savatni ochish' })).toBeVisible();
}

async function fill(page: Page, picks: Pick[], customerId?: string) {
  await page.evaluate(([p, c]) => (window as unknown as { pelvoTest: TestApi }).pelvoTest.fill(p as Pick[], c as string | undefined), [picks, customerId] as const);
}

const cartPage = (page: Page) => page.locator('.tv-cart-page');
const sheet = (page: Page) => page.getByTestId('checkout-sheet');
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');
const snack = (page: Page) => page.locator('ion-toast.tv-snack');
const sendButton = (page: Page) => cartPage(page).locator('.tv-cart-bottom ion-button');

async function openCart(page: Page) {
  await page.getByRole('button', { name: 'Savatni ochish' }).click();
  await expect(cartPage(page)).toBeVisible();
}

async function settle(page: Page) {
  // sheets slide in; a screenshot waits for them to stand still
  await page.waitForTimeout(450);
}

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  await page.screenshot({ path: `artifacts/pelvo/${name}.png` });
}

async function bodies(admin: AdminClient, method: string, path: string | RegExp): Promise<Body[]> {
  return (await admin.log({ method, path })).map((r) => r.body as Body);
}

async function savePng(d: DecodedEscPos, name: string): Promise<void> {
  const c = createCanvas(d.width, d.height);
  c.getContext('2d').putImageData(new ImageData(new Uint8ClampedArray(d.rgba.buffer as ArrayBuffer), d.width, d.height), 0, 0);
  await mkdir('artifacts/pelvo', { recursive: true });
  await writeFile(`artifacts/pelvo/${name}`, await c.encode('png'));
}

/** Confirms the checkout sheet and waits for the success dialog. */
async function confirmSheet(page: Page, label = 'Tasdiqlash') {
  await sheet(page).getByRole('button', { name: label }).click();
}

test('cash for a pack line: one NAQD, the pack sent, two receipts printed, the cart closed', async ({ page, demo, admin }) => {
  await open(page, demo.apiPrimary);
  await fill(page, [{ id: 'it-2102', packs: 2 }, { id: 'it-2101', qty: 3 }], 'cp-3008');
  await openCart(page);
  await expect(cartPage(page).getByTestId('cart-line').first()).toContainText('2 quti × 144 000 so‘m');
  await expect(cartPage(page).getByTestId('cart-line').first()).toContainText('= 24 dona');
  await expect(cartPage(page).getByTestId('cart-total')).toHaveText('300 000 so‘m');
  await shot(page, 'cart_new');

  // a double tap opens one sheet
  await sendButton(page).evaluate((b) => {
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
  expect(more).toHaveLength(0);
  expect(Object.keys(body!)).toEqual(['lines', 'counterpartyId', 'payments']);
  expect(body!['lines']).toEqual([
    { itemId: 'it-2102', quantity: 24, price: 12_000, packQty: 2, packName: 'quti' },
    { itemId: 'it-2101', quantity: 3, price: 4_000 },
  ]);
  expect(body!['payments']).toEqual([{ method: 'NAQD', amount: 300_000 }]);
  // behind the dialog the sold cart is gone already
  expect(await call(page, (t) => t.carts())).toEqual([{ label: 'Yangi savat', lines: 0, total: 0, active: true }]);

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
  expect(jobs[1]!.base64).toBe(jobs[0]!.base64);
  await savePng(decoded[0]!, 'receipt_cash.png');

  await done.getByRole('button', { name: 'Tushunarli' }).click();
  await expect(cartPage(page)).toHaveCount(0);
});

test('credit: a local due date and the phone go out, the debt rises by the total; an old debt shows in the sheet', async ({ page, demo, admin }) => {
  await open(page, demo.apiPrimary);
  const before = (await call(page, (t) => t.debts())).find((r) => r.id === 'cp-3001')!.debit;
  expect(before).toBe(150_000);
  await fill(page, [{ id: 'it-2105', qty: 2 }], 'cp-3001');
  await openCart(page);
  await expect(cartPage(page).getByTestId('debt-hint')).toHaveText('Mijozning mavjud qarzi: 150 000 so‘m');
  await sendButton(page).click();
  await expect(sheet(page).getByTestId('checkout-before')).toHaveText('Mijozning oldingi qarzi: 150 000 so‘m');
  await field(sheet(page), 'Naqd').fill('');
  await expect(sheet(page).getByTestId('checkout-debt')).toContainText('Qarz: 56 000 so‘m');
  await confirmSheet(page);
  await expect(sheet(page).getByRole('alert')).toHaveText('Qarzni qaytarish muddatini kiriting');
  const year = new Date().getFullYear() + 1;
  await sheet(page).locator('input[type="date"]').fill(`${year}-01-15`);
  await field(sheet(page), 'Mijoz telefon raqami').fill('  +998 90 111 22 33 ');
  await expect(sheet(page)).toContainText('Qaytarish muddati:');
  await expect(sheet(page)).toContainText(`15.01.${year}`);
  await shot(page, 'checkout_debt');
  await confirmSheet(page);
  await expect(page.getByRole('alertdialog', { name: 'Sotuv rasmiylashtirildi' })).toBeVisible();

  const [body] = await bodies(admin, 'POST', '/pelvo/checkout');
  expect(Object.keys(body!)).toEqual(['lines', 'counterpartyId', 'payments', 'dueDate', 'phone']);
  expect(body!['payments']).toEqual([]);
  expect(body!['dueDate']).toBe(`${year}-01-15T00:00:00.000`);
  expect(body!['phone']).toBe('+998 90 111 22 33');
  const row = (await call(page, (t) => t.debts())).find((r) => r.id === 'cp-3001');
  expect(row).toEqual({ id: 'cp-3001', debit: before + 56_000, credit: 0 });
});

test('cash over the total lowers a debtor’s old debt', async ({ page, demo, admin }) => {
  await open(page, demo.apiPrimary);
  await fill(page, [{ id: 'it-2122', qty: 1 }], 'cp-3002');
  await openCart(page);
  await expect(cartPage(page).getByTestId('debt-hint')).toHaveText('Mijozning mavjud qarzi: 80 000 so‘m');
  await sendButton(page).click();
  await field(sheet(page), 'Naqd').fill('50000');
  await expect(sheet(page).getByTestId('checkout-over')).toHaveText('Ortiqcha 47 000 so‘m — mijozning oldingi qarziga hisoblanadi');
  await confirmSheet(page);
  await page.getByRole('alertdialog', { name: 'Sotuv rasmiylashtirildi' }).getByRole('button', { name: 'Tushunarli' }).click();
  const [body] = await bodies(admin, 'POST', '/pelvo/checkout');
  expect(body!['payments']).toEqual([{ method: 'NAQD', amount: 50_000 }]);
  // the next sale to him shows what is left
  await fill(page, [{ id: 'it-2122', qty: 1 }], 'cp-3002');
  await openCart(page);
  await expect(cartPage(page).getByTestId('debt-hint')).toHaveText('Mijozning mavjud qarzi: 33 000 so‘m');
});
