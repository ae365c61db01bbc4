/*
 * Tests the shared components in the browser on the built "widgets" page. The page is built once
 * before the first test and removed after the last, and each test opens it anew, so nothing
 * carries over inside it. Buttons there open a component, and what it gives back is written as
 * text into the result element, such as "picked: null" or "form: true", which the tests read. The
 * Android back button is imitated by a document event.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { buildTestPage, type TestPage } from './support/test_pages';
import { settled } from './support/settled';

// The shared components have no screen of their own yet: they run on a test page.
let page_: TestPage | null = null;
/**
 * The page is looked up at call time, since it is still null while the tests are being declared;
 * calling open before beforeAll has finished would throw.
 */
const widgets = {
  open: (page: Page, query?: string) => page_!.open(page, query),
};

// Serial mode keeps the tests in one worker, so one build serves them all; after a failure the
// remaining ones are skipped.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  page_ = await buildTestPage('widgets', 'http://widgets.test');
});
test.afterAll(async () => {
  await page_?.dispose();
});

const result = (page: Page) => page.getByTestId('result');
/** The Android back button, as the native side delivers it. */
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test.describe('entity picker', () => {
  test('finds "G‘alla" when "ғалла" is typed, and Cyrillic names from Latin', async ({ page }) => {
    await widgets.open(page);
    await page.getByRole('button', { name: 'Kontragent' }).click();
    const search = page.getByPlaceholder('Qidirish (kirill/lotin)');
    await expect(search).toBeFocused();
    await expect(page.getByRole('option')).toHaveCount(4);
    await search.fill('ғалла');
    // A list of patterns checks count and order as well: the Cyrillic word finds exactly the Latin
    // name first and the Cyrillic one second.
    await expect(page.getByRole('option')).toHaveText([/G‘alla O‘g‘it XK/, /Ғалла трейд/]);
    await page.screenshot({ path: 'artifacts/entity_picker.png' });
    await search.fill('galla treyd');
    await expect(page.getByRole('option')).toHaveText([/Ғалла трейд/]);
    await search.fill('   ');
    await expect(page.getByRole('option')).toHaveCount(4);
    // The digits are not part of the name that comes back, so the search covers more than names.
    await search.fill('3023');
    await page.getByRole('option').first().click();
    await expect(result(page)).toHaveText('picked: G‘alla O‘g‘it XK');
    await expect(page.getByRole('button', { name: 'Kontragent' })).toContainText('G‘alla O‘g‘it XK');
  });

  test('closing without a choice gives null (back button, Escape); an empty list says so at once', async ({ page }) => {
    await widgets.open(page);
    await page.getByRole('button', { name: 'Kontragent' }).click();
    await expect(page.getByRole('option')).toHaveCount(4);
    await back(page);
    await expect(result(page)).toHaveText('picked: null');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.getByRole('button', { name: 'Bo‘sh tanlov' }).click();
    await expect(page.getByText('Hech narsa topilmadi')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(result(page)).toHaveText('picked: null');
  });
});

test.describe('dialogs and snack bars', () => {
  test('confirmDelete is true only for "O‘chirish"; tapping outside is false', async ({ page }) => {
    await widgets.open(page);
    const ask = page.getByRole('button', { name: 'O‘chirishni so‘rash' });
    await ask.click();
    // The title is written with a plain apostrophe and the button with ‘; the two do not match
    // each other, so copy each as it stands.
    const dialog = page.getByRole('alertdialog', { name: "O'chirish" });
    await expect(dialog).toContainText('Ushbu yozuv o‘chirilsinmi?');
    // Looked up inside the dialog because names match by part, and the button that opened it also
    // begins with "O‘chirish".
    await dialog.getByRole('button', { name: 'O‘chirish' }).click();
    await expect(result(page)).toHaveText('delete: true');
    await ask.click();
    await expect(dialog).toBeVisible();
    // A click goes to the middle by default, where the dialog lies, so a corner of the backdrop is
    // named.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(result(page)).toHaveText('delete: false');
    await ask.click();
    await page.getByRole('button', { name: 'Bekor' }).click();
    await expect(result(page)).toHaveText('delete: false');
  });

  test('snack bars float at the bottom, ink for news and red for errors', async ({ page }) => {
    await widgets.open(page);
    await page.getByRole('button', { name: 'Xabar' }).click();
    const toast = page.locator('ion-toast.tv-snack');
    await expect(toast).toContainText('Saqlandi');
    // A custom property is read as the text it was declared with, so the expected value is hex and
    // not rgb().
    await expect(toast).toHaveCSS('--background', '#0a2c35');
    await page.getByRole('button', { name: 'Xato' }).click();
    await expect(page.locator('ion-toast.tv-snack')).toHaveCount(1);
    await expect(page.locator('ion-toast.tv-snack-error')).toContainText('Server bilan aloqa yo‘q');
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveCSS('--background', '#e5484d');
  });
});

test.describe('pushed pages and the unsaved-changes guard', () => {
  test('a clean form closes on back; a dirty one asks, "Qolish" stays and "Chiqish" leaves', async ({ page }) => {
    await widgets.open(page);
    await page.getByRole('button', { name: 'Forma' }).click();
    await expect(page.getByText('Yangi hujjat')).toBeVisible();
    await back(page);
    await expect(result(page)).toHaveText('form: undefined');

    await page.getByRole('button', { name: 'Forma' }).click();
    await page.getByLabel('Nomi').fill('Baraka');
    // The guard is tried by both ways out: the page's own button here and the Android button after
    // "Qolish".
    await page.getByRole('button', { name: 'Orqaga' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Saqlanmagan o‘zgarishlar' });
    await expect(dialog).toContainText('Kiritilgan ma’lumotlar saqlanmagan. Chiqilsa ular yo‘qoladi.');
    await page.screenshot({ path: 'artifacts/unsaved_changes.png' });
    await dialog.getByRole('button', { name: 'Qolish' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByLabel('Nomi')).toHaveValue('Baraka');
    await back(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Chiqish' }).click();
    await expect(result(page)).toHaveText('form: undefined');
    await expect(page.getByText('Yangi hujjat')).toHaveCount(0);
  });

  test('the back button does nothing while the form saves; a save closes it with true, past the guard', async ({ page }) => {
    await widgets.open(page);
    await page.getByRole('button', { name: 'Forma' }).click();
    await page.getByLabel('Nomi').fill('Baraka');
    await page.getByLabel('Saqlanmoqda').check();
    // The filled field would normally make the guard ask, and an unguarded form would close; while
    // saving, neither may happen, and settled() gives either the time to show.
    await back(page);
    await settled(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByText('Yangi hujjat')).toBeVisible();
    // The field is still dirty, so the guard would ask here if a save passed through it.
    await page.getByRole('button', { name: 'Saqlash' }).click();
    await expect(result(page)).toHaveText('form: true');
  });
});

test.describe('barcode scanner page', () => {
  test('without a camera it says so; a code typed in comes back trimmed, a blank one keeps the page', async ({ page }) => {
    await widgets.open(page);
    await page.getByRole('button', { name: 'Skaner' }).click();
    // headless Chromium has no barcode detector
    await expect(page.getByText('Kamera ochilmadi: unsupported')).toBeVisible();
    await page.getByRole('button', { name: 'Kodni qo‘lda kiritish' }).click();
    // An empty entry is sent; the result stays empty, meaning the scanner page has neither closed
    // nor returned anything.
    await page.getByRole('button', { name: 'Qidirish' }).click();
    await expect(page.getByText('Shtrix-kod', { exact: true }).first()).toBeVisible();
    await expect(result(page)).toHaveText('');
    await page.getByRole('button', { name: 'Kodni qo‘lda kiritish' }).click();
    await page.getByLabel('Shtrix-kod').fill('  4780000000017 ');
    await page.keyboard.press('Enter');
    await expect(result(page)).toHaveText('code: 4780000000017');
  });

  test('returns the first non-blank code of a detection and ignores the ones after it; the torch flips', async ({ page }) => {
    await widgets.open(page, '?scanner=fake');
    await page.getByRole('button', { name: 'Skaner' }).click();
    await expect(page.getByText('Shtrix-kodni ramkaga to‘g‘rilang — topilganda telefon titraydi')).toBeVisible();
    await page.getByRole('button', { name: 'Chiroqni yoqish' }).click();
    await expect(page.getByRole('button', { name: 'Chiroqni o‘chirish' })).toBeVisible();
    await page.screenshot({ path: 'artifacts/scanner_page.png' });
    await page.evaluate(() => {
      const s = (window as unknown as { scanner: { detect(...v: string[]): void } }).scanner;
      // The blank is skipped, the code ending in 17 wins and the one ending in 24 is dropped. The
      // second call comes in the same turn, before the page can redraw, and must be ignored too.
      s.detect('  ', '4780000000017', '4780000000024');
      s.detect('4780000000031');
    });
    await expect(result(page)).toHaveText('code: 4780000000017');
    const calls = await page.evaluate(() => (window as unknown as { scanner: { calls: string[] } }).scanner.calls);
    // The full list is compared, so a second start, or a second stop from the later detection,
    // would fail it.
    expect(calls).toEqual(['start', 'toggleTorch', 'stop']);
  });

  test('closing the page with the back button gives null', async ({ page }) => {
    await widgets.open(page, '?scanner=fake');
    await page.getByRole('button', { name: 'Skaner' }).click();
    await expect(page.getByText('Shtrix-kod', { exact: true })).toBeVisible();
    await back(page);
    await expect(result(page)).toHaveText('code: null');
  });
});

test('the components in the light and dark look', async ({ page }) => {
  for (const theme of ['light', 'dark']) {
    // The changed query makes this a full load, so the dark pass starts from a fresh page.
    await widgets.open(page, `?theme=${theme}`);
    await expect(page.getByText('12 500 000 so‘m')).toBeVisible();
    // Without this wait the picture could be taken in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `artifacts/widgets_${theme}.png`, fullPage: true });
  }
});
