import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

// The fields have no screen of their own yet: a test page (e2e/pages) is built once for this
// file and served to the browser from memory under a fixed origin.
const ORIGIN = 'http://fields.test';
let outDir = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tevrik-fields-'));
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'pages'),
    base: './',
    publicDir: resolve(import.meta.dirname, '../public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096, rolldownOptions: { input: resolve(import.meta.dirname, 'pages/input_fields.html') } },
  });
});

test.afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.ttf': 'font/ttf' };

async function openFields(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/+/, '') || 'input_fields.html';
    try {
      const body = await readFile(join(outDir, path));
      await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(`${ORIGIN}/input_fields.html`);
}

const nativeInput = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

test('a money field groups "1234567,5" while typing and reads back 1234567.5', async ({ page }) => {
  await openFields(page);
  const input = nativeInput(page, 'Summa');
  await input.click();
  await input.pressSequentially('1234567,5', { delay: 20 });
  await expect(input).toHaveValue('1 234 567,5');
  await expect(page.getByTestId('money-amount')).toHaveText('1234567.5');
  expect(await input.evaluate((el: HTMLInputElement) => el.selectionEnd)).toBe(11);

  // a digit typed after the first "1" stays right behind the caret while the groups move
  await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
  await page.keyboard.type('9');
  await expect(input).toHaveValue('19 234 567,5');
  expect(await input.evaluate((el: HTMLInputElement) => el.selectionEnd)).toBe(2);
  // deleting the digit before the caret
  await page.keyboard.press('Backspace');
  await expect(input).toHaveValue('1 234 567,5');
  expect(await input.evaluate((el: HTMLInputElement) => el.selectionEnd)).toBe(1);

  // a field filled from a stored amount
  await expect(nativeInput(page, 'Narx')).toHaveValue('7 654 321.50');
  await expect(page.getByTestId('price-amount')).toHaveText('7654321.5');
  await page.screenshot({ path: 'artifacts/input_fields_money.png' });
});

test('a phone field shows nine typed digits 2-3-2-2 after "+998 "', async ({ page }) => {
  await openFields(page);
  const input = nativeInput(page, 'Telefon');
  await expect(input).toHaveAttribute('placeholder', '-- --- -- --');
  await expect(input).toHaveAttribute('inputmode', 'tel');
  await expect(page.locator('ion-input').filter({ has: input }).locator('.tv-phone-prefix')).toHaveText('+998');
  await input.click();
  await input.pressSequentially('9012345678', { delay: 20 });
  await expect(input).toHaveValue('90 123 45 67');
  await expect(page.getByTestId('phone-full')).toHaveText('+998 90 123 45 67');
  expect(await input.evaluate((el: HTMLInputElement) => el.selectionEnd)).toBe(12);
  await expect(nativeInput(page, 'Saqlangan telefon')).toHaveValue('90 123 45 67');
  // the prefix stands on the line of the number, right before it
  const prefixBox = (await page.locator('ion-input').filter({ has: input }).locator('.tv-phone-prefix').boundingBox())!;
  const inputBox = (await input.boundingBox())!;
  expect(Math.abs(prefixBox.y + prefixBox.height - (inputBox.y + inputBox.height))).toBeLessThan(2);
  expect(Math.abs(inputBox.x - (prefixBox.x + prefixBox.width))).toBeLessThan(2);
  await page.screenshot({ path: 'artifacts/input_fields_phone.png' });
});

test('pasting a full number with its country code keeps the national part', async ({ page }) => {
  await openFields(page);
  const input = nativeInput(page, 'Telefon');
  await input.click();
  await input.evaluate((el: HTMLInputElement) => {
    // what the browser does on paste: the text lands in the field and one input event follows
    el.value = '+998 11 222 33 44';
    el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste', data: '+998 11 222 33 44' }));
  });
  await expect(input).toHaveValue('11 222 33 44');
  await expect(page.getByTestId('phone-full')).toHaveText('+998 11 222 33 44');
});
