import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { buildTestPage, type TestPage } from './support/test_pages';

// The fields have no screen of their own yet: a test page (e2e/pages) is built once for this
// file and served to the browser from memory under a fixed origin.
let fields: TestPage | null = null;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  fields = await buildTestPage('input_fields', 'http://fields.test');
});

test.afterAll(async () => {
  await fields?.dispose();
});

async function openFields(page: Page): Promise<void> {
  await fields!.open(page);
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
