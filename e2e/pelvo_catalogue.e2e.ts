import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { routeOf, signIn } from './support/sign_in';

// The shop basket's own screens as the cashier "dilnoza" of Oila Market XK works them:
// catalogue, sales history, Telegram orders, reminders and settings.

const ART = 'artifacts/pelvo';
const home = (page: Page) => page.getByRole('tabpanel', { name: 'Savdo' });
const bar = (page: Page, title: string) => page.getByRole('banner').filter({ hasText: title });
const grid = (page: Page) => page.getByTestId('product-grid');
const card = (page: Page, name: string) => grid(page).locator('.tv-product-card').filter({ hasText: name });

/** Signs the cashier in and closes the due reminders the shell greets with. */
async function openBasket(page: Page, appUrl: string) {
  await signIn(page, 'dilnoza', { appUrl });
  await expect.poll(() => routeOf(page)).toBe('/pelvo');
  const dialog = page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' });
  await dialog.getByRole('button', { name: 'Tushunarli' }).click();
  await expect(dialog).toBeHidden();
}

async function openCatalogue(page: Page, appUrl: string) {
  await openBasket(page, appUrl);
  await home(page).getByRole('button', { name: 'Yangi mijoz uchun savat' }).click();
  await expect(bar(page, 'Mahsulotlar')).toBeVisible();
  await expect(card(page, 'Shakar')).toBeVisible();
}

/** Types a count on the keypad in the unit of the chip `unit` (none: the base unit) and adds it. */
async function keypad(page: Page, digits: string, unit?: RegExp) {
  const pad = page.getByTestId('quantity-keypad');
  await expect(pad).toBeVisible();
  if (unit) await pad.getByRole('radio', { name: unit }).click();
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click();
  await pad.getByRole('button', { name: 'Savatga' }).click();
  await expect(pad).toBeHidden();
}

async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(450);
}

test.describe('catalogue', () => {
  test('"шакар" finds Shakar; 2 sacks put 100 kg in the cart; the bar counts one line and opens the cart', async ({ page, appUrl }) => {
    await openCatalogue(page, appUrl);
    await expect(page.getByTestId('cart-bar')).toHaveAttribute('data-shown', 'false');
    await settle(page);
    await page.screenshot({ path: `${ART}/catalogue_light.png` });
    await page.getByRole('searchbox', { name: 'Mahsulot qidirish' }).fill('шакар');
    await expect(grid(page).locator('.tv-product-card')).toHaveCount(1);
    await card(page, 'Shakar').locator('.tv-product-text').click();
    await keypad(page, '2', /qop/);
    await expect(card(page, 'Shakar').locator('.tv-product-pill')).toHaveText('Savatda 100');
    const cartBar = page.getByTestId('cart-bar');
    await expect(cartBar).toHaveAttribute('data-shown', 'true');
    await expect(cartBar).toContainText('1 ta');
    await expect(cartBar).toContainText('1 450 000,00 so‘m');
    await settle(page);
    await page.screenshot({ path: `${ART}/catalogue_in_cart_light.png` });
    await cartBar.click();
    await expect(bar(page, 'Savat')).toBeVisible();
  });
});
