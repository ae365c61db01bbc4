/*
 * Drives the consignment screen in a real browser and checks both what staff see and what reaches
 * the demo server. The tests enter through openConsignment and search inside the page layer it
 * returns, while the form, picker and dialogs are looked up from the page itself. The admin
 * fixture supplies the other side: its log shows which requests were sent, and its faults make a
 * chosen request fail. A fault has to be planted before the click that triggers the request. The
 * expected counts (three balances, four shipments, one report) hold only if each test starts from
 * the same demo data.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';

// Goods on commission with dealers, opened as the staff menu opens it: "Yana", "Boshqa bo'limlar",
// "Komissiya (dilerlar)". Bodies are read back from the demo server's request log.

const SHOTS = 'artifacts/consignment';

/**
 * Returns a lazy locator: `.last()` is resolved again at each use, so it means whichever page
 * layer is on top at that moment. The title check at the end matters, because until the
 * consignment layer has arrived the last layer is still the one before it.
 */
async function openConsignment(page: Page, appUrl: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: "Boshqa bo'limlar" }).click();
  await page.getByRole('button', { name: 'Komissiya (dilerlar)' }).click();
  const screen = page.locator('.tv-page-layer').last();
  await expect(screen.locator('ion-title', { hasText: 'Komissiya (dilerlar)' })).toBeVisible();
  return screen;
}

/**
 * Without `exact` a role name matches any part of the text in any letter case, so one tab's name
 * could also hit a longer one.
 */
const tab = (screen: Locator, name: string) => screen.getByRole('tab', { name, exact: true });
const fab = (screen: Locator) => screen.locator('.tv-new-fab ion-button');
const form = (page: Page) => page.getByTestId('consignment-form');
/**
 * The label is text inside the `ion-input` host, so the host is picked by its text and the native
 * input is taken from it. The text matches in part, and filling fails if two inputs fit, so a form
 * with several lines must be narrowed to one line first.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');

const chorsu = (screen: Locator) => screen.getByTestId('balance-card').filter({ hasText: '“Chorsu Savdo” XK' });
/** "1 234,56" as a number. */
const amount = (text: string) => Number(text.replace(/\s/g, '').replace(',', '.'));
/**
 * Relies on the card printing shipped, reported and balance in this order. `allTextContents` does
 * not wait: with no card on screen it gives an empty list and all three values are undefined,
 * since the `!` marks only satisfy the type checker. Callers therefore wait for the cards first or
 * poll. A dash in place of a figure would come out as NaN.
 */
async function figures(card: Locator): Promise<{ shipped: number; reported: number; balance: number }> {
  const [shipped, reported, balance] = (await card.locator('.tv-cons-figure-value').allTextContents()).map(amount);
  return { shipped: shipped!, reported: reported!, balance: balance! };
}

/**
 * Needs the form to be open already. It ends only when the picker is gone, so the next click on
 * the form cannot land on a closing sheet. The good gets a new line, whose quantity is 1 unless
 * the test changes it.
 */
async function addGoods(page: Page, search: string, name: string): Promise<void> {
  await form(page).getByRole('button', { name: 'Pozitsiya qo‘shish' }).click();
  const picker = page.locator('.tv-entity-picker');
  await expect(picker.getByText('Tovar tanlash')).toBeVisible();
  await picker.locator('input').fill(search);
  await picker.getByRole('option', { name }).click();
  await expect(picker).toHaveCount(0);
}

test.describe('consignment', () => {
  test('the three tabs show their cards; the button follows the tab', async ({ page, appUrl }) => {
    const screen = await openConsignment(page, appUrl);
    await expect(tab(screen, 'Qoldiqlar')).toHaveAttribute('aria-selected', 'true');
    const balances = screen.getByTestId('balance-card');
    await expect(balances).toHaveCount(3);
    await expect(balances.filter({ hasText: 'Mega Savdo MChJ' })).toContainText("Jo'natilgan");
    await expect(balances.filter({ hasText: 'Mega Savdo MChJ' })).toContainText('Sotilgan');
    // A dash stands on exactly one of the three cards.
    await expect(balances.filter({ hasText: '—' })).toHaveCount(1);
    await expect(fab(screen)).toHaveText('Jo‘natish');
    await page.screenshot({ path: `${SHOTS}/qoldiqlar.png` });

    await tab(screen, 'Jo‘natmalar').click();
    await expect(fab(screen)).toHaveText('Jo‘natish');
    const ships = screen.getByTestId('shipment-card');
    await expect(ships).toHaveCount(4);
    const first = ships.filter({ hasText: '05.03.2025 · №17 · 3 pozitsiya' });
    await expect(first).toContainText('Mega Savdo MChJ');
    // An array given to `toHaveText` checks the number of entries and their order as well as the
    // texts, so a fourth line or a swapped pair fails here.
    await expect(first.getByTestId('shipment-item')).toHaveText(['• Guruch “Lazer” — 20', '• Paxta yog‘i 1 l — 24', '• Ko‘k choy №95 — 10']);
    const six = ships.filter({ hasText: '6 pozitsiya' });
    // The card counts six positions in its heading but lists just four of them, so the list on a
    // card is a shortened one.
    await expect(six.getByTestId('shipment-item')).toHaveCount(4);
    // A shipment without a number keeps the "№" sign with nothing after it, and its card also
    // shows a dash.
    await expect(ships.filter({ hasText: '20.01.2025 · № · 1 pozitsiya' })).toContainText('—');
    // The draft mark is counted over the whole screen first and then tied to №19, which together
    // prove that no other shipment carries it.
    await expect(screen.getByText('Qoralama')).toHaveCount(1);
    await expect(ships.filter({ hasText: 'Qoralama' })).toContainText('№19');
    // Waits for the last list entry to finish fading in, otherwise the screenshot could catch
    // half-transparent cards.
    await expect(screen.locator('.tv-list-enter').last()).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SHOTS}/jonatmalar.png` });

    await tab(screen, 'Hisobotlar').click();
    await expect(fab(screen)).toHaveText('Sotuv hisoboti');
    const report = screen.getByTestId('report-card');
    await expect(report).toHaveCount(1);
    await expect(report).toContainText('28.03.2025 · №4');
    // The two sums belong together: 21 050,00 is 5 % of 421 000,00.
    await expect(report).toContainText('421 000,00');
    await expect(report).toContainText('21 050,00');
    await expect(report.getByText('Qoralama')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/hisobotlar.png` });
    await tab(screen, 'Qoldiqlar').click();
    await expect(fab(screen)).toHaveText('Jo‘natish');
  });

  test('a shipment of two goods sends dealer, local date and lines; the balances show it', async ({ page, appUrl, admin }) => {
    const screen = await openConsignment(page, appUrl);
    // `figures` reads at once without waiting, so the cards must be there before the starting
    // values are taken.
    await expect(screen.getByTestId('balance-card')).toHaveCount(3);
    const before = await figures(chorsu(screen));
    await fab(screen).click();
    const sheet = form(page);
    await expect(sheet.getByText("Komissiyaga jo'natish")).toBeVisible();
    // The select holds "0" rather than a counterparty id, yet the request further down carries
    // "cp-2008": the form turns the choice into the id when it saves.
    await expect(sheet.getByLabel('Diler (kontragent)')).toHaveValue('0');
    // Commission here and price further down are absent from a shipment; both fields appear on the
    // sales report form.
    await expect(field(sheet, 'Komissiya %')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet.getByRole('alert')).toHaveText("Kamida bitta pozitsiya qo'shing");
    // the Cyrillic query finds the Latin name
    await addGoods(page, 'гуруч', 'Guruch “Lazer”');
    await addGoods(page, 'paxta', 'Paxta yog‘i 1 l');
    // The decimal comma is typed as a user would type it and must arrive as the number 1.5. Only
    // the first line is changed, so the second shows what an untouched quantity sends.
    await field(sheet.getByTestId('consignment-line').first(), 'Soni').fill('1,5');
    await expect(field(sheet, 'Narx')).toHaveCount(0);
    await sheet.getByLabel('Diler (kontragent)').selectOption({ label: '“Chorsu Savdo” XK' });
    // a number of spaces only is no number
    await field(sheet, 'Hujjat №').fill('   ');
    await page.screenshot({ path: `${SHOTS}/jonatma_form.png` });
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet).toHaveCount(0);

    const posts = await admin.log({ method: 'POST', path: '/consignment/shipments' });
    // Exactly one post also proves that the earlier press on the empty form was stopped in the
    // page.
    expect(posts).toHaveLength(1);
    const body = posts[0]!.body as { counterpartyId: string; date: string; lines: unknown[] };
    // Comparing the key list shows that the blank document number was left out altogether, not
    // sent as an empty string or null.
    expect(Object.keys(body)).toEqual(['counterpartyId', 'date', 'lines']);
    expect(body.counterpartyId).toBe('cp-2008');
    // The pattern ends right after the milliseconds, so a trailing "Z" or an offset would fail:
    // the date goes out as local time.
    expect(body.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(body.lines).toEqual([
      { itemId: 'it-102', quantity: 1.5 },
      { itemId: 'it-103', quantity: 1 },
    ]);
    // the dealer's card grows by the new shipment's cost, once the lists have reloaded
    await tab(screen, 'Jo‘natmalar').click();
    // Both filters apply to the same card, which singles out the new shipment. Reading its total
    // needs exactly one match.
    const made = screen.getByTestId('shipment-card').filter({ hasText: '2 pozitsiya' }).filter({ hasText: '“Chorsu Savdo” XK' });
    const total = amount((await made.locator('.tv-cons-total').textContent()) ?? '');
    // Guards the comparisons that follow: with a total of zero they would pass even if the balance
    // had never changed.
    expect(total).toBeGreaterThan(0);
    await tab(screen, 'Qoldiqlar').click();
    await expect(screen.getByTestId('balance-card')).toHaveCount(3);
    // Saving reloads the lists in the background, so the card may still show the old figure.
    // Polling reads it again until the shipped sum has grown by the total; the second argument, 2,
    // allows for floating-point error below half a hundredth.
    await expect.poll(async () => (await figures(chorsu(screen))).shipped).toBeCloseTo(before.shipped + total, 2);
    const after = await figures(chorsu(screen));
    // A shipment raises the balance by the same sum as the shipped figure, while the reported
    // figure must stay where it was.
    expect(after.balance).toBeCloseTo(before.balance + total, 2);
    expect(after.reported).toBeCloseTo(before.reported, 2);
  });

  test('a sales report with commission 5,5 checks its prices and sends them', async ({ page, appUrl, admin }) => {
    const screen = await openConsignment(page, appUrl);
    await tab(screen, 'Hisobotlar').click();
    await fab(screen).click();
    const sheet = form(page);
    await expect(sheet.getByText('Komissioner sotuv hisoboti')).toBeVisible();
    await sheet.getByLabel('Diler (kontragent)').selectOption({ label: 'Mega Savdo MChJ' });
    await field(sheet, 'Komissiya %').fill('5,5');
    await addGoods(page, 'guruch', 'Guruch “Lazer”');
    // No line has to be chosen here, because this form holds a single one.
    await field(sheet, 'Soni').fill('2');
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Guruch “Lazer”: sotuv narxini kiriting');
    await field(sheet, 'Narx').fill('12 500,50');
    // an unreadable commission is refused, never sent as 0 %
    await field(sheet, 'Komissiya %').fill('5,5,5');
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Komissiya foizini to‘g‘ri kiriting: 0 dan 100 gacha son');
    // Both refusals so far, for the missing price and for the commission, came from the form
    // itself, so the log must still be empty.
    expect(await admin.log({ method: 'POST', path: '/consignment/reports' })).toHaveLength(0);
    await field(sheet, 'Komissiya %').fill('5,5');
    await page.screenshot({ path: `${SHOTS}/hisobot_form.png` });
    // a refusal keeps everything typed, and the same press goes through afterwards
    await admin.fault({ method: 'POST', path: '/consignment/reports', status: 409, code: 'INSUFFICIENT_STOCK', message: 'Dilerda yetarli tovar yo‘q', once: true });
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('Dilerda yetarli tovar yo‘q');
    await expect(field(sheet, 'Narx')).toHaveValue('12 500,50');
    await sheet.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet).toHaveCount(0);
    // The log also keeps the post that was answered with the planted 409. Dropping entries with a
    // fault leaves the one that was accepted.
    const posts = (await admin.log({ method: 'POST', path: '/consignment/reports' })).filter((p) => p.fault === null);
    // The typed "12 500,50" must arrive as 12500.5 and "5,5" as 5.5. Two pieces make 2 × 12500.5 =
    // 25001, and 5.5 % of that is 1375.055, which the card shows rounded as 1 375,06.
    expect(posts.map((p) => p.body)).toEqual([{ counterpartyId: 'cp-2005', date: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+$/) as unknown as string, commissionPercent: 5.5, lines: [{ itemId: 'it-102', quantity: 2, price: 12500.5 }] }]);
    // 25 001 revenue, 5.5 % of it kept by the dealer
    await expect(screen.getByTestId('report-card').filter({ hasText: '25 001,00' })).toContainText('1 375,06');
  });

  test('a delete asks first; a refused one keeps the card and shows the server text in red', async ({ page, appUrl, admin }) => {
    const screen = await openConsignment(page, appUrl);
    await tab(screen, 'Jo‘natmalar').click();
    const old = screen.getByTestId('shipment-card').filter({ hasText: '20.01.2025' });
    await old.getByRole('button', { name: 'O‘chirish' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'O‘chirish' });
    await expect(dialog).toContainText('Ushbu hujjatni o‘chirishni xohlaysizmi?');
    await dialog.getByRole('button', { name: 'Yo‘q' }).click();
    await expect(dialog).toHaveCount(0);
    // Answering no must leave the server untouched; a delete sent before the answer would show up
    // here.
    expect(await admin.log({ method: 'DELETE' })).toHaveLength(0);
    await old.getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(old).toHaveCount(0);
    await expect(screen.getByTestId('shipment-card')).toHaveCount(3);
    // One entry in the log covers both rounds: the declined one sent nothing and the confirmed one
    // sent a single delete for this document.
    expect((await admin.log({ method: 'DELETE' })).map((r) => r.path)).toEqual(['/consignment/shipments/csh-4']);

    await tab(screen, 'Hisobotlar').click();
    // The wildcard stands for the report's id, so the test need not know it. The fault has to be
    // in place before the confirmation.
    await admin.fault({ method: 'DELETE', path: '/consignment/reports/*', status: 500, code: 'INTERNAL_ERROR', message: 'Serverda kutilmagan xato', once: true });
    await screen.getByTestId('report-card').getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Serverda kutilmagan xato');
    await expect(screen.getByTestId('report-card')).toHaveCount(1);
  });

  test('the picker offers each goods item once and says "Topilmadi" when all are on the form', async ({ page, appUrl, admin }) => {
    const screen = await openConsignment(page, appUrl);
    await fab(screen).click();
    const goods = (await admin.log({ method: 'GET', path: '/inventory/items' })).filter((r) => r.query.includes('category=GOODS'));
    // The goods list is asked for once, when the form opens.
    expect(goods).toHaveLength(1);
    const picker = page.locator('.tv-entity-picker');
    const add = form(page).getByRole('button', { name: 'Pozitsiya qo‘shish' });
    await add.click();
    // the list draws with the sheet: wait for it before counting
    await expect(picker.getByRole('option').first()).toBeVisible();
    const total = await picker.getByRole('option').count();
    // Makes sure the loop below has several goods to go through and does not pass on a nearly
    // empty list.
    expect(total).toBeGreaterThan(3);
    await page.screenshot({ path: `${SHOTS}/tovar_tanlash.png` });
    // Each round takes the first good and opens the picker again, where that good must be missing.
    // With five goods the picker would show 5, 4, 3, 2 and 1 options. The last round leaves it
    // open with nothing to offer, which is the state checked after the loop.
    for (let left = total; left > 0; left -= 1) {
      await expect(picker.getByRole('option')).toHaveCount(left);
      await picker.getByRole('option').first().click();
      await expect(picker).toHaveCount(0);
      await add.click();
    }
    await expect(picker.getByText('Topilmadi')).toBeVisible();
    await expect(form(page).getByTestId('consignment-line')).toHaveCount(total);
  });

  test('a dismissal asks before dropping typed lines; left, it sends nothing and the screen does not reload', async ({ page, appUrl, admin }) => {
    const screen = await openConsignment(page, appUrl);
    // Lets the first load finish, so that the single balance request counted at the end is known
    // to be this one.
    await expect(screen.getByTestId('balance-card')).toHaveCount(3);
    await fab(screen).click();
    await addGoods(page, 'guruch', 'Guruch “Lazer”');
    await page.keyboard.press('Escape');
    const ask = page.getByRole('alertdialog').filter({ hasText: 'Saqlanmagan o‘zgarishlar' });
    await expect(ask).toBeVisible();
    // Staying must close only the question; the form and its line are still there afterwards, and
    // the next Escape asks again.
    await ask.getByRole('button', { name: 'Qolish' }).click();
    await expect(ask).toHaveCount(0);
    await expect(form(page).getByTestId('consignment-line')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await ask.getByRole('button', { name: 'Chiqish' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(screen.getByTestId('balance-card')).toHaveCount(3);
    // Only paths of this section count, so posts made elsewhere, before the form was opened, do
    // not disturb the result.
    expect((await admin.log({ method: 'POST' })).filter((r) => r.path.startsWith('/consignment'))).toHaveLength(0);
    // A second balance request would mean that leaving the form reloaded the screen as a save
    // does.
    expect(await admin.log({ method: 'GET', path: '/consignment/balance' })).toHaveLength(1);
  });

  test('with the first load failed, the button asks for a counterparty first', async ({ page, appUrl, admin }) => {
    // Planted before the screen opens, because its first load runs on opening. It applies once, so
    // the retry at the end gets a normal answer.
    await admin.fault({ method: 'GET', path: '/consignment/balance', status: 500, code: 'INTERNAL_ERROR', message: 'Serverda kutilmagan xato', once: true });
    const screen = await openConsignment(page, appUrl);
    await expect(screen.getByText('Serverda kutilmagan xato')).toBeVisible();
    await fab(screen).click();
    // After the failed load the form has no dealer to offer, so the button answers with a message
    // and the form stays closed.
    await expect(page.locator('ion-toast.tv-snack')).toHaveAttribute('message', "Avval kontragent qo'shing");
    await expect(form(page)).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/load_failed.png` });
    await screen.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(screen.getByTestId('balance-card')).toHaveCount(3);
  });
});
