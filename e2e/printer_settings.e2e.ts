import { mkdir, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { createCanvas, ImageData } from '@napi-rs/canvas';
import { test, expect } from './support/fixtures';
import { buildTestPage, type TestPage } from './support/test_pages';
import { LOGINS } from './support/sign_in';
import { decodeEscPos, type DecodedEscPos } from '../src/core/print/testing/escpos_decoder';
import { BARAKA, NUR } from '../demo-server/src/areas/auth/seed';
import { settled } from './support/settled';

// The printer settings have no screen of their own yet (the dealer cabinet and the basket
// module will open them): a test page shows the sheet, signed in to this test's demo server.
let settings: TestPage | null = null;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  settings = await buildTestPage('printer_settings', ORIGIN);
});

test.afterAll(async () => {
  await settings?.dispose();
});

interface TestApi {
  start(api: string, login: string, password: string, enterpriseId: string): Promise<void>;
  jobs(): { host: string; port: number; base64: string }[];
  savedPrinter(): string | null;
  logoCached(): boolean;
}

const ORIGIN = 'http://printer.localhost';

/**
 * Opens the page signed in to the demo server. The page reaches the server on its own origin
 * (the browser keeps a page off loopback addresses of another origin): "/api" is passed on.
 */
async function open(page: Page, api: string, who: [string, string, string] = [LOGINS.kamola.login, LOGINS.kamola.password, BARAKA.id]): Promise<void> {
  await settings!.open(page);
  await expect(page).toHaveTitle('ready');
  await page.route(`${ORIGIN}/api/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({ url: `${api}${url.pathname.replace(/^\/api/, '')}${url.search}` });
    await route.fulfill({ response });
  });
  await page.evaluate(([a, l, p, e]) => (window as unknown as { printerTest: TestApi }).printerTest.start(a!, l!, p!, e!), [`${ORIGIN}/api`, ...who]);
  await page.getByRole('button', { name: 'Chek printeri' }).click();
  await expect(page.getByTestId('printer-settings')).toBeVisible();
}

const testApi = <T>(page: Page, fn: (t: TestApi) => T) =>
  page.evaluate((src) => (0, eval)(`(${src})`)((window as unknown as { printerTest: TestApi }).printerTest), fn.toString()) as Promise<Awaited<T>>;

async function lastJob(page: Page): Promise<DecodedEscPos> {
  const jobs = await testApi(page, (t) => t.jobs());
  expect(jobs.length).toBeGreaterThan(0);
  return decodeEscPos(new Uint8Array(Buffer.from(jobs.at(-1)!.base64, 'base64')));
}

async function savePng(d: DecodedEscPos, name: string): Promise<void> {
  const c = createCanvas(d.width, d.height);
  c.getContext('2d').putImageData(new ImageData(new Uint8ClampedArray(d.rgba.buffer as ArrayBuffer), d.width, d.height), 0, 0);
  await mkdir('artifacts/print', { recursive: true });
  await writeFile(`artifacts/print/${name}`, await c.encode('png'));
}

const snack = (page: Page) => page.locator('ion-toast.tv-snack');

/** Snack bars float over the bottom of a sheet until they time out. */
async function snackGone(page: Page): Promise<void> {
  await expect(snack(page)).toHaveCount(0, { timeout: 8000 });
}

async function settle(page: Page): Promise<void> {
  // sheets slide in; a screenshot waits for them to stand still
  await settled(page);
}

test('choosing a network printer by a scan, printing the test receipt and a preview with the logo', async ({ page, demo }) => {
  await open(page, demo.apiPrimary);
  const sheet = page.getByTestId('printer-settings');
  await expect(sheet.getByText('Printer tanlanmagan')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Bekor qilish' })).toHaveCount(0);
  await expect(sheet.getByText('Qog‘oz kengligi')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: 'artifacts/printer-1-settings-empty.png' });

  await sheet.getByRole('button', { name: 'Printerni tanlash' }).click();
  const kinds = page.getByTestId('printer-kind-sheet');
  await expect(kinds.getByText('Printer qanday ulangan?')).toBeVisible();
  await expect(kinds.locator('.tv-picker-row')).toHaveText([/^Bluetooth printer/, /^Tarmoq printeri \(Wi-Fi \/ LAN\)/, /^USB \(OTG kabel\)/]);
  await settle(page);
  await page.screenshot({ path: 'artifacts/printer-2-kind.png' });
  await kinds.getByText('Tarmoq printeri (Wi-Fi / LAN)').click();

  const net = page.getByTestId('net-picker-sheet');
  await expect(net.getByText('Tarmoq: 192.168.1.x · printer shu tarmoqda bo‘lishi kerak')).toBeVisible();
  const ip = net.getByRole('textbox', { name: 'IP manzil' });
  const port = net.getByRole('textbox', { name: 'Port' });
  await expect(ip).toHaveValue('192.168.1.');
  await expect(port).toHaveValue('9100');

  // the prefix alone is refused, and so is a port out of range
  await net.getByRole('button', { name: 'Shu manzilni ishlatish' }).click();
  await expect(snack(page)).toHaveText('IP manzil to‘liq emas');
  await expect(page.locator('ion-toast.tv-snack-error')).toHaveCount(1);
  await snackGone(page);
  await ip.fill('192.168.1.87');
  await port.fill('70000');
  await net.getByRole('button', { name: 'Shu manzilni ishlatish' }).click();
  await expect(snack(page)).toHaveText('Port raqami 1 dan 65535 gacha bo‘lishi kerak');
  await expect(net).toBeVisible();
  await snackGone(page);

  await net.getByRole('button', { name: 'Tarmoqdan avtomatik qidirish' }).click();
  await expect(net.getByTestId('net-found').locator('.tv-picker-row')).toHaveText([/^192\.168\.1\.5RAW 9100 porti ochiq$/, /^192\.168\.1\.87RAW 9100 porti ochiq$/]);
  await expect(ip).toHaveValue('192.168.1.5');
  await settle(page);
  await page.screenshot({ path: 'artifacts/printer-3-network-scan.png' });

  // a found host is taken with port 9100 whatever the port field says
  await net.getByText('192.168.1.87', { exact: true }).click();
  await expect(net).toHaveCount(0);
  await expect(snack(page)).toHaveText('192.168.1.87: printer tayyor (0x12)');
  await expect(sheet.getByTestId('printer-card')).toContainText('Tarmoq printeri (192.168.1.87)');
  await expect(sheet.getByTestId('printer-where')).toHaveText('192.168.1.87:9100 · 80 mm');
  expect(JSON.parse((await testApi(page, (t) => t.savedPrinter()))!)).toEqual({
    kind: 'net',
    vendorId: 0,
    productId: 0,
    host: '192.168.1.87',
    port: 9100,
    address: '',
    paperMm: 80,
    label: 'Tarmoq printeri (192.168.1.87)',
  });
  await settle(page);
  await page.screenshot({ path: 'artifacts/printer-4-settings-saved.png' });
  await snackGone(page);

  await sheet.getByRole('button', { name: 'Sinov chekini chiqarish' }).click();
  await expect(snack(page)).toHaveText(/^Sinov cheki yuborildi\s*\d+ bayt · tcp · \d+\.\d s · \d+ KB\/s$/);
  const receipt = await lastJob(page);
  expect(receipt.width).toBe(576);
  expect(receipt.height).toBeGreaterThan(600);
  expect(await testApi(page, (t) => t.logoCached())).toBe(true);
  await savePng(receipt, 'browser_test_receipt_80mm.png');
  await snackGone(page);

  await sheet.getByRole('button', { name: 'Chek ko‘rinishi (logo bilan)' }).click();
  const preview = page.getByTestId('chek-preview');
  await expect(preview.getByText('Chek ko‘rinishi', { exact: true })).toBeVisible();
  await expect(preview.getByTestId('chek-preview-logo')).toHaveText(
    'Korxona (profil) logotipi yuklandi — chek oxirida shu ko‘rinishda bosiladi.',
  );
  const img = preview.getByRole('img', { name: 'Chek ko‘rinishi' });
  await expect(img).toBeVisible();
  expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(576);
  await settle(page);
  await page.screenshot({ path: 'artifacts/printer-5-preview.png' });
  await preview.getByRole('button', { name: 'Yopish' }).click();
  await expect(preview).toHaveCount(0);
});

test('58 mm paper, the pattern and the PDF route through the diagnostics, the status, and forgetting the printer', async ({ page, demo }) => {
  await open(page, demo.apiPrimary);
  const sheet = page.getByTestId('printer-settings');
  await sheet.getByRole('button', { name: 'Printerni tanlash' }).click();
  await page.getByTestId('printer-kind-sheet').getByText('Tarmoq printeri (Wi-Fi / LAN)').click();
  const net = page.getByTestId('net-picker-sheet');
  await net.getByRole('textbox', { name: 'IP manzil' }).fill('192.168.1.5');
  await net.getByRole('button', { name: 'Shu manzilni ishlatish' }).click();
  await expect(sheet.getByTestId('printer-where')).toHaveText('192.168.1.5:9100 · 80 mm');
  await snackGone(page);

  await sheet.locator('ion-segment-button').filter({ hasText: '58 mm' }).click();
  await expect(sheet.getByTestId('printer-where')).toHaveText('192.168.1.5:9100 · 58 mm');
  expect(JSON.parse((await testApi(page, (t) => t.savedPrinter()))!)).toMatchObject({ host: '192.168.1.5', port: 9100, paperMm: 58 });

  await sheet.getByRole('button', { name: 'Printer holatini tekshirish' }).click();
  await expect(snack(page)).toHaveText('192.168.1.5:9100 · 58 mm: printer tayyor (0x12)');
  await snackGone(page);

  await sheet.getByRole('button', { name: 'Diagnostika (chiqmasa)' }).click();
  const diag = page.getByTestId('printer-diagnostics');
  await expect(diag.getByText('Printer diagnostikasi')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'artifacts/printer-6-diagnostics.png' });
  await diag.getByText('2. Naqsh sinovi').click();
  await expect(snack(page)).toHaveText(/^2\. Naqsh sinovi — yuborildi/);
  expect((await lastJob(page)).width).toBe(384);
  await snackGone(page);
  await diag.getByText('4. Chek — eski usul').click();
  await expect(snack(page)).toHaveText(/^4\. Chek — eski usul — yuborildi/, { timeout: 20_000 });
  const viaPdf = await lastJob(page);
  expect(viaPdf.width).toBe(384);
  expect(viaPdf.rgba.some((v, i) => i % 4 === 0 && v === 0)).toBe(true);
  await savePng(viaPdf, 'browser_test_receipt_pdf_58mm.png');
  await snackGone(page);
  await page.keyboard.press('Escape');
  await expect(diag).toHaveCount(0);

  await sheet.getByRole('button', { name: 'Bekor qilish' }).click();
  await expect(sheet.getByText('Printer tanlanmagan')).toBeVisible();
  expect(await testApi(page, (t) => t.savedPrinter())).toBeNull();
});

test.describe('an enterprise without a logo', () => {
  // the browser logs the 404 of the logo request, which is the answer under test
  test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/] });

  test('the preview of an enterprise without a logo says why in red', async ({ page, demo }) => {
    await open(page, demo.apiPrimary, [LOGINS.jasur.login, LOGINS.jasur.password, NUR.id]);
    await page.getByTestId('printer-settings').getByRole('button', { name: 'Chek ko‘rinishi (logo bilan)' }).click();
    const line = page.getByTestId('chek-preview').getByTestId('chek-preview-logo');
    await expect(line).toHaveText(
      'Korxona logotipi chiqmadi: Korxona logotipi yuklanmagan (kompyuter versiyasi → Sozlamalar → Korxona → logotip)',
    );
    await expect(line).toHaveCSS('color', 'rgb(229, 72, 77)');
    await settle(page);
    await page.screenshot({ path: 'artifacts/printer-7-preview-no-logo.png' });
  });
});
