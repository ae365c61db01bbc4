/*
 * Drives the cashier's home page in a browser and checks the tiles, figures and badges the app
 * draws against the answers of the demo server. Each test signs in through openBasket, which has
 * to get past the reminders dialog before the tabs under it are used. Locators are small functions
 * of the page, so they look the elements up afresh at the time of a check. Faults for the server
 * are set through the admin fixture before the request they are meant for, and the admin's log
 * tells how many requests were sent.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { ENTERPRISE_NAMES, routeOf, signIn } from './support/sign_in';
import { settled } from './support/settled';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const home = (page: Page) => page.getByRole('tabpanel', { name: 'Savdo' });
/**
 * Counts the empty cart too, so a fresh sign-in gives one tile rather than none.
 */
const tiles = (page: Page) => home(page).locator('.tv-pelvo-cart-tile');

/** Signs the cashier in and acknowledges the due reminders the shell shows first. */
async function openBasket(page: Page, appUrl: string, { screenshot }: { screenshot?: string } = {}) {
  await signIn(page, 'dilnoza', { appUrl });
  // The route changes some time after the sign-in, so it is polled instead of read once.
  await expect.poll(() => routeOf(page)).toBe('/pelvo');
  const dialog = page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' });
  await expect(dialog.getByText('2 ta mijoz bo‘yicha qarz to‘lovi muddati yaqinlashdi yoki o‘tdi')).toBeVisible();
  await expect(dialog.getByText('MUDDATI O‘TGAN')).toBeVisible();
  // Text drawn before the web fonts are loaded would make the screenshot differ from run to run.
  await page.evaluate(() => document.fonts.ready);
  if (screenshot) await page.screenshot({ path: screenshot });
  await dialog.getByRole('button', { name: 'Tushunarli' }).click();
  await expect(dialog).toBeHidden();
}

/** Back from a pushed page through its app bar. */
async function back(page: Page) {
  // Pages lying under the top one may keep their own back button in the document; the last one
  // belongs to the page pushed last.
  await page.getByRole('button', { name: 'Orqaga' }).last().click();
  await expect(page.getByRole('banner').filter({ hasText: 'Mahsulotlar' })).toHaveCount(0);
}

test.describe('basket shell and home page', () => {
  test('the header, the waiting orders and the reminders badge, light', async ({ page, appUrl }) => {
    await openBasket(page, appUrl, { screenshot: 'artifacts/pelvo/reminders_light.png' });
    // The badge comes before the label in the tab's text with nothing between them, hence
    // "2Eslatmalar".
    await expect(page.getByRole('tab')).toHaveText(['Savdo', '2Eslatmalar', 'Sozlamalar']);
    await expect(home(page).getByText(ENTERPRISE_NAMES.oila)).toBeVisible();
    await expect(home(page).getByTestId('today-count')).toContainText('4 ta');
    await expect(home(page).getByTestId('today-sum')).toContainText('191 000 so‘m');
    await expect(home(page).getByText('3 ta buyurtma rasmiylashtirishni kutmoqda')).toBeVisible();
    const pill = home(page).getByTestId('shop-orders-card').locator('.tv-pelvo-pill');
    await expect(pill).toHaveText('3');
    // The browser reports the computed colour, so the expected value is in rgb form whatever the
    // stylesheet uses.
    await expect(pill).toHaveCSS('background-color', 'rgb(229, 72, 77)');
    await expect(page.getByTestId('reminders-badge')).toHaveCSS('background-color', 'rgb(229, 72, 77)');
    // one empty cart: no close button and no count
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page).getByRole('button', { name: 'Savatni yopish' })).toHaveCount(0);
    await expect(tiles(page).first()).toContainText('Bo‘sh — mahsulot tanlang');
    await settled(page); // the tiles rise in
    await page.screenshot({ path: 'artifacts/pelvo/home_light.png', fullPage: true });
  });

  test('two new carts and a switch; closing the current one activates the first', async ({ page, appUrl }) => {
    await openBasket(page, appUrl);
    // Adds two carts to the empty one, 1 + 2 = 3 tiles; the cart made last becomes the current
    // one, at index 2.
    for (let i = 0; i < 2; i++) {
      await home(page).getByRole('button', { name: 'Yangi mijoz uchun savat' }).click();
      await expect(page.getByRole('banner').filter({ hasText: 'Mahsulotlar' })).toBeVisible();
      await back(page);
    }
    await expect(tiles(page)).toHaveCount(3);
    await expect(tiles(page).nth(2).locator('.tv-pelvo-current')).toHaveText('joriy');
    // A tap on a tile makes that cart current and also opens its catalogue, so the test must go
    // back before it looks at the tiles.
    await tiles(page).nth(1).click();
    await back(page);
    await expect(home(page).locator('.tv-pelvo-current')).toHaveCount(1);
    await expect(tiles(page).nth(1).locator('.tv-pelvo-current')).toHaveText('joriy');
    await page.screenshot({ path: 'artifacts/pelvo/carts_light.png', fullPage: true });

    await tiles(page).nth(1).getByRole('button', { name: 'Savatni yopish' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Savatni yopish' });
    await expect(ask).toContainText('Yangi savat savatini yopasizmi? Undagi 0 mahsulot o‘chiriladi.');
    // Cancelling must leave the three tiles alone; the same question is then opened again and
    // confirmed.
    await ask.getByRole('button', { name: 'Bekor' }).click();
    await expect(tiles(page)).toHaveCount(3);
    await tiles(page).nth(1).getByRole('button', { name: 'Savatni yopish' }).click();
    await page.getByRole('alertdialog', { name: 'Savatni yopish' }).getByRole('button', { name: 'Yopish' }).click();
    await expect(tiles(page)).toHaveCount(2);
    await expect(tiles(page).first().locator('.tv-pelvo-current')).toHaveText('joriy');
  });

  test('a failing history shows "—"; a failing order count says so on the card', async ({ page, appUrl, admin }) => {
    // Both faults are set before the sign-in, because the home page asks for these figures as soon
    // as it opens.
    await admin.failWith('/pelvo/history', 500);
    await admin.failWith('/pelvo/shop-orders/count', 500);
    await openBasket(page, appUrl);
    await expect(home(page).getByTestId('today-count')).toContainText('—');
    await expect(home(page).getByTestId('today-sum')).toContainText('—');
    await expect(home(page).getByTestId('shop-orders-error')).toContainText('Buyurtmalarni tekshirib bo‘lmadi: ');
    await expect(home(page).getByText('Xaridorlarning bot orqali buyurtmalari')).toHaveCount(0);
    await expect(home(page).locator('.tv-pelvo-pill')).toHaveCount(0);
  });

  test('entering "Eslatmalar" reloads the reminders once; the badge stays red', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    const dueCalls = async () => (await admin.log({ method: 'GET', path: '/sale-reminders/due' })).length;
    // Read once without polling: the dialog closed in openBasket already showed this request's
    // answer.
    expect(await dueCalls()).toBe(1);
    await tab(page, 'Eslatmalar').click();
    await expect(tab(page, 'Eslatmalar')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(dueCalls).toBe(2);
    await tab(page, 'Eslatmalar').click();
    // A second tap on the open tab must send nothing. Polling for 2 would pass at once, so the
    // page is left to settle before the count is read.
    await settled(page);
    expect(await dueCalls()).toBe(2);
    await expect(page.getByTestId('reminders-badge')).toHaveText('2');
    await expect(page.getByTestId('reminders-badge')).toHaveCSS('background-color', 'rgb(229, 72, 77)');
    // the home tab kept its figures
    await tab(page, 'Savdo').click();
    await expect(home(page).getByTestId('today-count')).toContainText('4 ta');
  });

  test('the home page and the reminders in the dark look', async ({ page, appUrl }) => {
    // Set before the sign-in so that the reminders dialog, photographed inside openBasket, is dark
    // as well.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openBasket(page, appUrl, { screenshot: 'artifacts/pelvo/reminders_dark.png' });
    await home(page).getByRole('button', { name: 'Yangi mijoz uchun savat' }).click();
    await back(page);
    await expect(tiles(page)).toHaveCount(2);
    await settled(page);
    await page.screenshot({ path: 'artifacts/pelvo/home_dark.png', fullPage: true });
  });
});
