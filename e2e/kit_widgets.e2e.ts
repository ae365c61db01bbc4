/*
 * Tests the shared widgets on a small page that is built once before the tests and thrown away
 * after them. Each test opens that page afresh, works one widget with mouse or keyboard input, and
 * reads the outcome from the text the page prints beside it. Several expectations rest on how the
 * page behaves: its waits, the amounts it refuses and the one card it will not delete, so the two
 * have to change together.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { buildTestPage, type TestPage } from './support/test_pages';

// The module kit's widgets on a test page of their own.
let kit: TestPage | null = null;
// Keeps the tests in order in one worker, so that they share the build held in `kit`. After a
// failure the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });
test.beforeAll(async () => {
  kit = await buildTestPage('kit_widgets', 'http://kit.test');
});
test.afterAll(async () => {
  // If the build failed, `kit` is still null, and the optional call keeps this hook from adding an
  // error of its own.
  await kit?.dispose();
});

const open = (page: Page, query?: string) => kit!.open(page, query);
const dateInput = (page: Page, label: string) => page.locator(`input[type="date"][aria-label="${label}"]`);
/** Today and `days` after it in the browser's zone, as yyyy-MM-dd. */
const dayText = (page: Page, days: number) =>
  page.evaluate((n) => {
    const d = new Date();
    // setDate carries over month ends: 31 March plus 60 becomes day 91 of March, which is 30 May.
    d.setDate(d.getDate() + n);
    // Built from the local getters because toISOString would give the UTC day, which differs from
    // the local one for part of the day. getMonth counts from zero, hence the + 1.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, days);

/** A card in its place: no shift left. */
const AT_REST = /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/;

/** Drags the card `share` of its width to the left with the mouse, as a finger would. */
async function swipeLeft(page: Page, card: ReturnType<Page['locator']>, share: number) {
  // Mouse positions are relative to the viewport, so the card has to be in view before its box is
  // measured.
  await card.scrollIntoViewIfNeeded();
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge to be surely on the card. With a width of 300 and a share
  // of 0.6 the pointer goes from 280 to 100, counted from the card's left edge.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight steps produce moves in between, so the card sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width - 20 - box.width * share, y, { steps: 8 });
  await page.mouse.up();
}

test('date fields take a day within their bounds and refuse one outside', async ({ page }) => {
  await open(page);
  const doc = dateInput(page, 'Hujjat sanasi');
  await expect(doc).toHaveAttribute('min', '2020-01-01');
  await expect(doc).toHaveAttribute('max', '2100-01-01');
  await doc.fill('2024-03-05');
  await expect(page.getByTestId('doc-day')).toHaveText('2024-03-05');
  await expect(page.locator('.tv-date-field', { has: doc })).toContainText('05.03.2024');
  // One day before the lower bound: the field drops it and shows the earlier day again, and the
  // page's own value does not change.
  await doc.fill('2019-12-31');
  await expect(page.getByTestId('doc-day')).toHaveText('2024-03-05');
  await expect(doc).toHaveValue('2024-03-05');

  const delivery = dateInput(page, 'Yetkazish sanasi');
  const today = await dayText(page, 0);
  const last = await dayText(page, 60);
  await expect(delivery).toHaveAttribute('min', today);
  await expect(delivery).toHaveAttribute('max', last);
  await delivery.fill(last);
  await expect(page.getByTestId('delivery-day')).toHaveText(last);
  // Day 61 and yesterday lie just outside the two ends of the window, so the last accepted day has
  // to survive both.
  await delivery.fill(await dayText(page, 61));
  await delivery.fill(await dayText(page, -1));
  await expect(page.getByTestId('delivery-day')).toHaveText(last);
});

test('the range keeps its ends in order and runs from 2015', async ({ page }) => {
  await open(page);
  const from = dateInput(page, 'Dan');
  const to = dateInput(page, 'Gacha');
  await expect(from).toHaveAttribute('min', '2015-01-01');
  await from.fill('2015-01-01');
  await expect(page.getByTestId('range')).toHaveText('2015-01-01..2024-03-31');
  // The range starts as 1 to 31 March 2024. A start after its end pulls the end along, giving 10
  // May twice, and an end before the start does the same the other way round below.
  await from.fill('2024-05-10');
  await expect(page.getByTestId('range')).toHaveText('2024-05-10..2024-05-10');
  await to.fill('2024-04-01');
  await expect(page.getByTestId('range')).toHaveText('2024-04-01..2024-04-01');
  // Lies before 2015, so it is ignored and does not drag the start with it.
  await to.fill('2014-12-31');
  await expect(page.getByTestId('range')).toHaveText('2024-04-01..2024-04-01');
});

test('the search box finds across scripts and its clear button empties it', async ({ page }) => {
  await open(page);
  const box = page.getByPlaceholder('Qidirish (kirill/lotin)');
  // Typed in Cyrillic, yet it has to find the Latin "G‘alla O‘g‘it" as well as the Cyrillic name.
  await box.fill('ғалла');
  await expect(page.getByTestId('found').locator('li')).toHaveText(['G‘alla O‘g‘it', 'Ғалла трейд']);
  await page.getByRole('button', { name: 'Tozalash' }).click();
  await expect(box).toHaveValue('');
  await expect(box).toBeFocused();
  await expect(page.getByTestId('found').locator('li')).toHaveCount(5);
  // The clear button exists only while there is text to clear.
  await expect(page.getByRole('button', { name: 'Tozalash' })).toHaveCount(0);
});

test('the draft badge is amber "Qoralama" as drawn on document cards', async ({ page }) => {
  await open(page);
  const badge = page.locator('.tv-draft-badge');
  await expect(badge).toHaveText('Qoralama');
  await expect(badge).toHaveCSS('color', 'rgb(232, 150, 17)');
  await expect(badge).toHaveCSS('background-color', 'rgba(232, 150, 17, 0.13)');
  await expect(badge).toHaveCSS('font-size', '10px');
  await expect(badge).toHaveCSS('font-weight', '700');
  await expect(badge).toHaveCSS('border-radius', '5px');
  await expect(badge).toHaveCSS('padding', '1px 6px');
});

test('a refused swipe-delete brings the card back with the error; an accepted one removes it', async ({ page }) => {
  await open(page);
  const flour = page.getByTestId('swipe-card').filter({ hasText: 'Un oliy nav' });
  const sugar = page.getByTestId('swipe-card').filter({ hasText: 'Shakar' });
  // a short drag is not a delete
  await swipeLeft(page, flour, 0.15);
  await expect(page.getByTestId('result')).toHaveText('');
  // The card must have sprung back before the next drag, which measures its position anew.
  await expect(flour.locator('.tv-swipe-front')).toHaveCSS('transform', AT_REST);
  await swipeLeft(page, flour, 0.6);
  // the card waits aside over the red strip while the delete runs
  await expect(flour.getByRole('button', { name: 'O‘chirish' })).toBeVisible();
  await page.screenshot({ path: 'artifacts/kit/swipe_light.png' });
  await expect(page.locator('ion-toast.tv-snack-error')).toContainText('Pozitsiya hujjatlarda ishlatilgan, o‘chirib bo‘lmaydi');
  // The page writes this line before it answers with the refusal, so it proves that the delete was
  // really tried.
  await expect(page.getByTestId('result')).toHaveText('delete Un oliy nav');
  await expect(flour.locator('.tv-swipe-front')).toHaveCSS('transform', AT_REST);
  await expect(flour).toBeVisible();
  await swipeLeft(page, sugar, 0.6);
  await expect(page.getByTestId('result')).toHaveText('delete Shakar');
  // The page's list of names never changes, so it is the swipe widget itself that takes the
  // accepted card away.
  await expect(sugar).toHaveCount(0);
  await expect(flour).toBeVisible();
});

test('the save footer runs once for a double tap, shows the failure line, then saves', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'To‘lov oynasi' }).click();
  const sheet = page.getByTestId('amount-sheet');
  await expect(sheet.getByRole('heading', { name: 'Yangi to‘lov' })).toBeVisible();
  // The page refuses amounts containing a 9, so this one fails and "1 250,5" below succeeds.
  await sheet.locator('ion-input').filter({ hasText: 'Summa' }).locator('input').fill('1 999');
  await sheet.getByRole('button', { name: 'Saqlash' }).dblclick();
  await expect(sheet.getByLabel('Saqlanmoqda')).toBeVisible();
  await expect(sheet.getByRole('alert')).toHaveText('Server bilan aloqa yo‘q');
  // The page raises this number as a run starts, so a second run from the double click would show
  // as 2.
  await expect(page.locator('body')).toHaveAttribute('data-runs', '1');
  await sheet.locator('ion-input').filter({ hasText: 'Summa' }).locator('input').fill('1 250,5');
  await sheet.getByRole('button', { name: 'Saqlash' }).click();
  await expect(page.getByTestId('result')).toHaveText('sheet: 1250.5');
  await expect(page.locator('body')).toHaveAttribute('data-runs', '2');
});

// Registers one test per theme while the file loads; the page reads the theme from its query
// string.
for (const theme of ['light', 'dark'] as const) {
  test(`screenshots in the ${theme} theme`, async ({ page }) => {
    await open(page, `?theme=${theme}`);
    await dateInput(page, 'Hujjat sanasi').fill('2024-03-05');
    await page.getByPlaceholder('Qidirish (kirill/lotin)').fill('ga');
    await page.screenshot({ path: `artifacts/kit/widgets_${theme}.png`, fullPage: true });
    await page.getByRole('button', { name: 'To‘lov oynasi' }).click();
    const sheet = page.getByTestId('amount-sheet');
    // A 9 makes the save fail, so the picture includes the error line.
    await sheet.locator('ion-input').filter({ hasText: 'Summa' }).locator('input').fill('9');
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet.getByRole('alert')).toBeVisible();
    await page.screenshot({ path: `artifacts/kit/sheet_${theme}.png` });
  });
}
