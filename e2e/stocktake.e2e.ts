/*
 * Exercises the two screens through the browser and checks both what they show and the exact
 * requests they send. The open helpers sign in, walk to a screen and wait until its three cards
 * are there; tests then fill forms and read the request log. Starting counts are fixed at three,
 * so each test relies on fresh server data. Page locators are lazy and point at whatever layer is
 * on top, so a variable for the list page finds the form while that is open and the list again
 * once it closes.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// Stocktakes (from the stock tab's "Inventarizatsiya") and write-off acts (from "Boshqa bo‘limlar"),
// signed in as the seeded administrator of Baraka Savdo.

const topPage = (page: Page) => page.locator('.tv-page-layer').last();
const sheet = (page: Page) => page.locator('ion-modal.tv-edit-sheet').last();
/**
 * hasText matches a substring, so a document number is enough to pick a card.
 */
const card = (scope: Locator, text: string) => scope.getByTestId('count-card').filter({ hasText: text });
/**
 * Each count field is labelled with its item's name, so a field can be found without knowing its
 * row. A line hidden by the category or the search cannot be filled this way.
 */
const count = (scope: Locator, name: string) => scope.getByLabel(`Fakt: ${name}`);

async function settle(page: Page): Promise<void> {
  // The browser promise is awaited inside evaluate, so text has its final font before settled
  // runs. Used ahead of screenshots, where a late font or a moving element would change the
  // picture.
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
}

async function openCounts(page: Page, appUrl: string): Promise<Locator> {
  // There is no goto in this helper: the address is handed to signIn, which opens the app itself.
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Ombor' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Ombor' });
  await expect(tab.getByTestId('stock-row').first()).toBeVisible();
  await tab.getByRole('button', { name: 'Inventarizatsiya' }).click();
  const list = topPage(page);
  await expect(list.locator('ion-title')).toHaveText('Inventarizatsiya');
  // Waiting for all three cards means the first list request has been answered, which the later
  // request counts depend on.
  await expect(list.getByTestId('count-card')).toHaveCount(3);
  return list;
}

async function openNew(page: Page, list: Locator): Promise<Locator> {
  await list.getByRole('button', { name: 'Yangi' }).click();
  const form = topPage(page);
  await expect(form.locator('ion-title')).toHaveText('Yangi inventarizatsiya');
  // The lines come from a separate balance request, so the title alone does not mean that the form
  // is ready for typing.
  await expect(form.getByTestId('count-line').first()).toBeVisible();
  return form;
}

test.describe('stocktakes', () => {
  test('the list shows drafts and differences; toggle and delete reload it', async ({ page, appUrl, admin }) => {
    const list = await openCounts(page, appUrl);
    await expect(card(list, 'INV-000013')).toContainText('Qoralama');
    // A draft has no difference line at all, not even a zero one.
    await expect(card(list, 'INV-000013')).not.toContainText('Farq:');
    const negative = card(list, 'INV-000012').locator('.tv-count-diff');
    await expect(negative).toHaveText('Farq: 1 ta · -72 000,00 so‘m');
    await expect(negative).toHaveCSS('color', 'rgb(229, 72, 77)');
    await expect(card(list, 'INV-000014').locator('.tv-count-diff')).toHaveCSS('color', 'rgb(21, 163, 74)');
    await settle(page);
    await page.screenshot({ path: 'artifacts/stocktake/list.png' });

    await card(list, 'INV-000013').click();
    await expect(sheet(page).getByText('Faollashtirish')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'artifacts/stocktake/actions.png' });
    await sheet(page).getByText('Faollashtirish').click();
    await expect(card(list, 'INV-000013')).not.toContainText('Qoralama');
    // Activating a draft also goes through the /cancel address, which works as the toggle the test
    // name speaks of.
    expect(await admin.log({ method: 'POST', path: '/inventory/inventory-counts/ic-2/cancel' })).toHaveLength(1);
    // Two loads: one when the screen opened and one after the toggle. The card had to lose
    // "Qoralama" first, so the second has been logged by now.
    expect((await admin.log({ method: 'GET', path: '/inventory/inventory-counts' })).length).toBe(2);

    await card(list, 'INV-000014').click();
    await sheet(page).getByText('O‘chirish').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Inventarizatsiya hujjatini o‘chirishni xohlaysizmi?');
    await dialog.getByRole('button', { name: 'Yo‘q' }).click();
    // Filtered by method alone, so a DELETE to any address would be caught after answering "Yo‘q".
    expect(await admin.log({ method: 'DELETE' })).toEqual([]);
    await card(list, 'INV-000014').click();
    await sheet(page).getByText('O‘chirish').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(list.getByTestId('count-card')).toHaveCount(2);
    expect(await admin.log({ method: 'DELETE', path: '/inventory/inventory-counts/ic-3' })).toHaveLength(1);
  });

  test('a count of "Xom ashyo" with a search typed saves every raw-material line', async ({ page, appUrl, admin }) => {
    const list = await openCounts(page, appUrl);
    const form = await openNew(page, list);
    await form.getByLabel('Toifa').selectOption({ label: 'Xom ashyo' });
    // Cyrillic capitals are typed to find an item written in Latin: "БУГ" has to match "Bug‘doy",
    // whatever the script or case.
    await form.getByLabel('Qidirish (kirill/lotin)').fill('БУГ');
    await expect(form.getByTestId('count-line')).toHaveCount(1);
    // The field drops the space and the letter but keeps the decimal comma: "10 49x0,5" becomes
    // "10490,5" and is sent as the number 10490.5. The difference of -9.5 follows from a book
    // quantity of 10500.
    await count(form, 'Bug‘doy').fill('10 49x0,5');
    await expect(count(form, 'Bug‘doy')).toHaveValue('10490,5');
    await expect(form.getByTestId('count-line').first().locator('.tv-count-diff-cell')).toHaveText('-9.5');
    await expect(form.getByTestId('count-line').first().locator('.tv-count-diff-cell')).toHaveCSS('color', 'rgb(229, 72, 77)');
    await settle(page);
    await page.screenshot({ path: 'artifacts/stocktake/form.png' });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(list.getByTestId('count-card')).toHaveCount(4);
    const [sent] = await admin.log({ method: 'POST', path: '/inventory/inventory-counts' });
    const body = sent!.body as { lines: { itemId: string; factQty: number; systemQty: number }[] } & Record<string, unknown>;
    // Object.keys keeps the order of the JSON, so this pins the field order as well as the set. An
    // extra key, such as a note when none was typed, would fail it.
    expect(Object.keys(body)).toEqual(['warehouseId', 'category', 'date', 'lines']);
    expect(body).toMatchObject({ warehouseId: 'wh-1', category: 'RAW_MATERIAL' });
    // A new document sends its date without a zone suffix. An edited one ends in Z, as the edit
    // test checks.
    expect(body['date']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The search left one line on screen, yet both raw materials are sent: the search narrows the
    // view, while the category decides what is saved. Sorting keeps the check free of line order.
    expect(body.lines.map((l) => l.itemId).sort()).toEqual(['it-201', 'it-202']);
    expect(body.lines.find((l) => l.itemId === 'it-201')!.factQty).toBe(10490.5);
    const yeast = body.lines.find((l) => l.itemId === 'it-202')!;
    // A line nobody typed in is saved with its book quantity as the counted one, so it makes no
    // difference.
    expect(yeast.factQty).toBe(yeast.systemQty);
  });

  test('"Farqdan hujjat" books the differing lines of every category; the tab reads its balances again', async ({ page, appUrl, admin }) => {
    const list = await openCounts(page, appUrl);
    const form = await openNew(page, list);
    await form.getByLabel('Toifa').selectOption({ label: 'Xom ashyo' });
    await count(form, 'Xamirturush').fill('38');
    await form.getByLabel('Toifa').selectOption({ label: 'Materiallar' });
    await count(form, 'Karton quti 40×30').fill('0');
    // Clearing the field takes the count back. An empty field means "not counted", while 0 would
    // mean that nothing was found and would be booked as a shortage; this item must therefore be
    // missing from the request.
    await count(form, 'Karton quti 40×30').fill('');
    await count(form, 'Polietilen paket').fill('1');
    await form.getByLabel('Toifa').selectOption({ label: 'Barchasi' });
    // The search now hides Xamirturush, whose count was typed under another category. It must
    // still be booked, so the dialog speaks of 2 positions and not 1.
    await form.getByLabel('Qidirish (kirill/lotin)').fill('paket');
    await form.getByRole('button', { name: 'Farqdan hujjat' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('2 ta pozitsiyada farq bor. Ortiqcha — kirim, kamomad — hisobdan chiqarish qilinsinmi?');
    await dialog.getByRole('button', { name: 'Ha' }).click();
    await expect(page.locator('ion-toast.tv-snack-success')).toHaveAttribute('message', '✓ Ortiqcha kirim: 0 ta · kamomad chiqimi: 2 ta');
    const [sent] = await admin.log({ method: 'POST', path: '/inventory/inventory-counts/reconcile' });
    const body = sent!.body as { lines: Record<string, unknown>[] } & Record<string, unknown>;
    // Unlike a saved stocktake, this request has no category, because its lines may come from
    // several.
    expect(Object.keys(body)).toEqual(['warehouseId', 'date', 'lines']);
    // Only the lines that differ are sent, here two shortages, which is why the message above
    // reports 0 receipts and 2 write-offs.
    expect(body.lines.map((l) => [l['itemId'], l['factQty']])).toEqual([
      ['it-202', 38],
      ['it-502', 1],
    ]);
    expect(Object.keys(body.lines[0]!)).toEqual(['itemId', 'systemQty', 'factQty', 'avgPrice']);
    // the balances came again: the count is gone and the book quantity is the counted one
    await expect(count(form, 'Polietilen paket')).toHaveValue('');
    await expect(form.getByTestId('count-line').filter({ hasText: 'Polietilen paket' })).toContainText('1 dona');
    await settle(page);
    await page.screenshot({ path: 'artifacts/stocktake/reconciled.png' });

    await form.getByRole('button', { name: 'Orqaga' }).click();
    await expect(list.locator('ion-title')).toHaveText('Inventarizatsiya');
    // Taken once the list is back on top and before leaving it, so that the final check counts
    // just the reload made by returning to the stock tab.
    const before = (await admin.log({ method: 'GET', path: '/inventory/items' })).length;
    await list.getByRole('button', { name: 'Orqaga' }).click();
    const tab = page.getByRole('tabpanel', { name: 'Ombor' });
    await expect(tab.getByTestId('stock-row').filter({ hasText: 'Xamirturush' })).toContainText('38 kg');
    expect((await admin.log({ method: 'GET', path: '/inventory/items' })).length).toBe(before + 1);
  });

  test('an edited stocktake comes with its saved counts and its zoned date goes back in UTC', async ({ page, appUrl, admin }) => {
    const list = await openCounts(page, appUrl);
    await card(list, 'INV-000012').click();
    await sheet(page).getByText('Tahrirlash').click();
    const form = topPage(page);
    await expect(form.locator('ion-title')).toHaveText('Inventarizatsiya — tahrir');
    await expect(form.getByLabel('Toifa').locator('option:checked')).toHaveText('Xom ashyo');
    await expect(count(form, 'Bug‘doy')).toHaveValue('10480');
    await expect(count(form, 'Xamirturush')).toHaveValue('40');
    await expect(form.locator('ion-input').filter({ hasText: 'Izoh' }).locator('input')).toHaveValue('Oylik sanoq');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(list.locator('ion-title')).toHaveText('Inventarizatsiya');
    const [sent] = await admin.log({ method: 'PATCH', path: '/inventory/inventory-counts/ic-1' });
    const body = sent!.body as Record<string, unknown>;
    // The trailing Z is the point here: the saved date came with a zone and is sent back as a UTC
    // instant.
    expect(body['date']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(body).toMatchObject({ warehouseId: 'wh-1', category: 'RAW_MATERIAL', note: 'Oylik sanoq' });
    const [asked] = await admin.log({ path: '/inventory/warehouse-stock' });
    // The balances were asked for as of the document's own day. The first 10 characters of the
    // sent date are its YYYY-MM-DD part, which has to equal asOf.
    expect(new URLSearchParams(asked!.query).get('asOf')).toBe((body['date'] as string).slice(0, 10));
  });

  test('while balances load both buttons wait; the new warehouse\'s lines come', async ({ page, appUrl, admin }) => {
    const list = await openCounts(page, appUrl);
    const form = await openNew(page, list);
    // Set after the form has loaded its first balances, so the delay falls on the request caused
    // by changing the warehouse.
    await admin.fault({ method: 'GET', path: '/inventory/warehouse-stock', delayMs: 1500, once: true });
    await form.getByLabel('Ombor').selectOption({ label: 'Chilonzor do‘koni' });
    await expect(form.getByRole('button', { name: 'Saqlash' })).toBeDisabled();
    await expect(form.getByRole('button', { name: 'Farqdan hujjat' })).toBeDisabled();
    await expect(form.getByRole('button', { name: 'Saqlash' })).toBeEnabled();
    // The first entry is the load made when the form opened, so it is skipped; the second belongs
    // to the newly chosen warehouse.
    const [, second] = await admin.log({ path: '/inventory/warehouse-stock' });
    expect(new URLSearchParams(second!.query).get('warehouseId')).toBe('wh-2');
    await expect(form.getByTestId('count-line').first()).toBeVisible();
  });

  test('warehouses that failed to load show their failure, and saving is refused with it', async ({ page, appUrl, admin }) => {
    const list = await openCounts(page, appUrl);
    await admin.fault({ method: 'GET', path: '/inventory/warehouses', status: 500, message: 'Ichki xato', once: true });
    // openNew is not used here because it waits for a count line, and without a warehouse none
    // would come.
    await list.getByRole('button', { name: 'Yangi' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title')).toHaveText('Yangi inventarizatsiya');
    await expect(form.getByRole('alert')).toContainText('Ichki xato');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toContainText('Ichki xato');
    // No warehouse is chosen, but asking the user to pick one would mislead when the list never
    // loaded. The load failure has to stay as the reason.
    await expect(form.getByText('Omborni tanlang')).toHaveCount(0);
    expect(await admin.log({ method: 'POST', path: '/inventory/inventory-counts' })).toEqual([]);
  });

  test('a long balance builds its lines as they scroll into view', async ({ page, appUrl }) => {
    const list = await openCounts(page, appUrl);
    const form = await openNew(page, list);
    const lines = form.getByTestId('count-line');
    // Only the first 40 lines are built at the start. Scrolling the last of them into view brings
    // more, and the count is polled because they are added after the scroll.
    await expect(lines).toHaveCount(40);
    await lines.last().scrollIntoViewIfNeeded();
    await expect.poll(() => lines.count()).toBeGreaterThan(40);
  });

  test('leaving with a typed count asks first and "Qolish" keeps it; a stocktake left as it opened does not ask', async ({ page, appUrl }) => {
    const list = await openCounts(page, appUrl);
    await card(list, 'INV-000012').click();
    await sheet(page).getByText('Tahrirlash').click();
    let form = topPage(page);
    // Waits for the saved counts to be filled in before going back. This shows that values set by
    // the form itself do not count as changes made by the user.
    await expect(count(form, 'Bug‘doy')).toHaveValue('10480');
    await form.getByRole('button', { name: 'Orqaga' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Inventarizatsiya');

    form = await openNew(page, list);
    await count(form, 'Xamirturush').fill('41');
    await form.getByRole('button', { name: 'Orqaga' }).click();
    // The same lazy locator serves both times the dialog opens: the first is answered with
    // "Qolish", the second with "Chiqish".
    const dialog = page.getByRole('alertdialog', { name: 'Saqlanmagan o‘zgarishlar' });
    await expect(dialog).toContainText('Kiritilgan ma’lumotlar saqlanmagan. Chiqilsa ular yo‘qoladi.');
    await settle(page);
    await page.screenshot({ path: 'artifacts/stocktake/leave_asks.png' });
    await dialog.getByRole('button', { name: 'Qolish' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(form.locator('ion-title')).toHaveText('Yangi inventarizatsiya');
    await expect(count(form, 'Xamirturush')).toHaveValue('41');
    await form.getByRole('button', { name: 'Orqaga' }).click();
    await dialog.getByRole('button', { name: 'Chiqish' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Inventarizatsiya');
  });

  test('a refused reconcile keeps the counts and reloads nothing', async ({ page, appUrl, admin }) => {
    const list = await openCounts(page, appUrl);
    const form = await openNew(page, list);
    await count(form, 'Xamirturush').fill('41');
    await admin.fault({ method: 'POST', path: '/inventory/inventory-counts/reconcile', status: 409, code: 'PERIOD_CLOSED', message: 'Davr yopilgan' });
    // Read before the attempt and compared at the end, so a reload after the refusal would show as
    // a higher number.
    const loads = (await admin.log({ path: '/inventory/warehouse-stock' })).length;
    await form.getByRole('button', { name: 'Farqdan hujjat' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Xato: Davr yopilgan');
    await expect(count(form, 'Xamirturush')).toHaveValue('41');
    // The button is enabled again only when the attempt is over, so the log read that follows does
    // not come too early.
    await expect(form.getByRole('button', { name: 'Farqdan hujjat' })).toBeEnabled();
    expect((await admin.log({ path: '/inventory/warehouse-stock' })).length).toBe(loads);
  });
});

async function openWriteOffs(page: Page, appUrl: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  // This name has a straight apostrophe, while other texts here use ‘. Names are compared by
  // character, so it has to stay as the button spells it.
  await page.getByRole('tabpanel', { name: 'Yana' }).getByRole('button', { name: "Boshqa bo'limlar" }).click();
  await topPage(page).getByRole('button', { name: 'Hisobdan chiqarish' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Hisobdan chiqarish');
  await expect(screen.getByTestId('write-off-card')).toHaveCount(3);
  return screen;
}

const act = (scope: Locator, name: string) => scope.getByTestId('write-off-card').filter({ hasText: name });
/**
 * Finds the ion-input by the label text inside it, then steps down to the native input, since fill
 * and toHaveValue need the real field.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');

test.describe('write-off acts', () => {
  test('a new act sends item, quantity, date and reason; the item list leaves goods and empty stock out', async ({ page, appUrl, admin }) => {
    const screen = await openWriteOffs(page, appUrl);
    await expect(act(screen, 'Piyoz qiymasi')).toContainText('3 kg · Muddati o‘tgan');
    await settle(page);
    await page.screenshot({ path: 'artifacts/stocktake/write_offs.png' });
    // Item requests may already have been logged on the way to this screen. Keeping their number
    // lets slice(asked) below leave only those made by opening the form.
    const asked = (await admin.log({ path: '/inventory/items' })).length;
    await screen.getByRole('button', { name: 'Yangi' }).click();
    const form = page.getByTestId('write-off-form');
    await expect(form).toBeVisible();
    const categories = async () => (await admin.log({ path: '/inventory/items' })).slice(asked).map((r) => new URLSearchParams(r.query ?? '').get('category')).sort();
    // the five go out at once, so they may arrive in any order and after the form shows
    await expect.poll(categories).toEqual(['FINISHED_PRODUCT', 'INVENTORY', 'MATERIAL', 'RAW_MATERIAL', 'SEMI_PRODUCT']);
    // the replies may still be on their way when the requests are logged
    await expect(form.getByLabel('Mahsulot').locator('option').filter({ hasText: /^Bug‘doy \(/ })).toHaveCount(1);
    const options = await form.getByLabel('Mahsulot').locator('option').allTextContents();
    expect(options.some((o) => o.startsWith('Lochira'))).toBe(false);
    expect(options.some((o) => o.startsWith('Guruch'))).toBe(false);
    // Submitted with no item chosen, to see the form's own check before anything is sent.
    await form.getByRole('button', { name: 'Hisobdan chiqarish' }).click();
    await expect(form.getByRole('alert')).toHaveText('Mahsulotni tanlang');
    // The option text goes on after the name with a bracketed part that may change, so the full
    // label is looked up by its beginning instead of being written out.
    await form.getByLabel('Mahsulot').selectOption({ label: options.find((o) => o.startsWith('Bug‘doy ('))! });
    await field(form, 'Miqdori').fill('2,5');
    // The outer spaces are dropped before sending: "  Sichqon tekkan " goes out as "Sichqon
    // tekkan". In the same way "2,5" becomes the number 2.5.
    await field(form, 'Sabab').fill('  Sichqon tekkan ');
    await settle(page);
    await page.screenshot({ path: 'artifacts/stocktake/write_off_form.png' });
    await form.getByRole('button', { name: 'Hisobdan chiqarish' }).click();
    await expect(page.getByTestId('write-off-form')).toHaveCount(0);
    const [sent] = await admin.log({ method: 'POST', path: '/inventory/writeoff' });
    const body = sent!.body as Record<string, unknown>;
    // A new act sends no documentNo, while the edit further down sends the one it already has.
    expect(Object.keys(body)).toEqual(['itemId', 'quantity', 'date', 'reason']);
    expect(body).toMatchObject({ itemId: 'it-201', quantity: 2.5, reason: 'Sichqon tekkan' });
    expect(body['date']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    await expect(screen.getByTestId('write-off-card')).toHaveCount(4);
  });

  test('a failed item-list load shows in the form with a retry, and saving is refused with that failure', async ({ page, appUrl, admin }) => {
    const screen = await openWriteOffs(page, appUrl);
    // Set without a once flag and for the whole path, so that the item requests of all categories
    // fail, not just the first.
    await admin.failWith('/inventory/items', 500);
    await screen.getByRole('button', { name: 'Yangi' }).click();
    const form = page.getByTestId('write-off-form');
    const retry = form.getByRole('button', { name: 'Qayta urinish' });
    await expect(retry).toBeVisible();
    await expect(form).toContainText('(500)');
    await expect(form.getByLabel('Mahsulot')).toHaveCount(0);
    await form.getByRole('button', { name: 'Hisobdan chiqarish' }).click();
    await expect(form.getByRole('alert')).toContainText('(500)');
    // The list could not load, so a request to choose an item would point at the wrong problem.
    await expect(form.getByRole('alert')).not.toHaveText('Mahsulotni tanlang');
    expect(await admin.log({ method: 'POST', path: '/inventory/writeoff' })).toHaveLength(0);
    await settle(page);
    await page.screenshot({ path: 'artifacts/stocktake/write_off_items_failed.png' });

    // The fault has to go before the retry, or the second load would fail like the first.
    await admin.clearFaults();
    await retry.click();
    await expect(form.getByLabel('Mahsulot').locator('option', { hasText: 'Bug‘doy (' })).toHaveCount(1);
  });

  test('re-saving the 0.125 act with a new reason sends 0.125; an act of an item out of stock opens with it', async ({ page, appUrl, admin }) => {
    const screen = await openWriteOffs(page, appUrl);
    await act(screen, 'Lochira').click();
    let form = page.getByTestId('write-off-form');
    // Lochira is missing from the list offered for a new act, yet its own act must show it. The
    // form puts it first and selects it, so the item is not lost when an old act is opened.
    await expect(form.getByLabel('Mahsulot')).toHaveValue('0');
    await expect(form.getByLabel('Mahsulot').locator('option').first()).toHaveText('Lochira (12 dona)');
    // Nothing was changed, so Escape closes the form at once, with no question to answer.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('write-off-form')).toHaveCount(0);

    await act(screen, 'Xamirturush').click();
    form = page.getByTestId('write-off-form');
    // The quantity has to survive the round trip with all three decimals: rounding it to two for
    // display would send 0.13 on a save that only changes the reason.
    await expect(field(form, 'Miqdori')).toHaveValue('0.125');
    await field(form, 'Sabab').fill('Namlangan, mog‘orlagan');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(page.getByTestId('write-off-form')).toHaveCount(0);
    const [sent] = await admin.log({ method: 'PATCH', path: '/inventory/writeoff/wo-3' });
    // toMatchObject checks the listed fields and lets others pass. The untouched ones, documentNo
    // included, must go back as they were beside the new reason.
    expect(sent!.body).toMatchObject({ itemId: 'it-202', quantity: 0.125, documentNo: '9', reason: 'Namlangan, mog‘orlagan' });
    await expect(act(screen, 'Xamirturush')).toContainText('Namlangan, mog‘orlagan');
  });

  test('a delete answered 500 keeps the card and shows a red snack bar for 5 s', async ({ page, appUrl, admin }) => {
    const screen = await openWriteOffs(page, appUrl);
    await admin.fault({ method: 'DELETE', path: '/inventory/writeoff/wo-2', status: 500, message: 'Ichki xato' });
    await act(screen, 'Piyoz qiymasi').getByRole('button', { name: 'O‘chirish' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Hujjatni haqiqatdan ham o‘chirishni xohlaysizmi?');
    await dialog.getByRole('button', { name: 'Ha' }).click();
    const snack = page.locator('ion-toast.tv-snack-error');
    await expect(snack).toHaveAttribute('message', 'Ichki xato');
    // The duration is read as a property of the ion-toast element, in milliseconds, so 5000 is the
    // 5 s of the test name and the test need not wait for the toast to go.
    expect(await snack.evaluate((el) => (el as HTMLElement & { duration: number }).duration)).toBe(5000);
    await expect(act(screen, 'Piyoz qiymasi')).toBeVisible();
    // The count shows that the list as a whole is unchanged: a card may leave it only after the
    // server has accepted the delete.
    await expect(screen.getByTestId('write-off-card')).toHaveCount(3);
  });
});
