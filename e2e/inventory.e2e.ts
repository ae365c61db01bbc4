/*
 * Drives the stock screen in a browser: reading balances by category, booking goods in and out,
 * and moving them between warehouses or over to sale. Tests reach the screen through openStock, or
 * in one case through the menu tile, and then work inside the sheets and page layers found by the
 * small locator helpers. What the app sent is checked against the request log read through the
 * admin fixture, and what it shows against the rows afterwards. Where a request is expected, the
 * log is read only after a visible sign that it was answered, or is polled, because a plain read
 * of the log does not wait.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// The stock tab of the staff shell, signed in as the seeded administrator of Baraka Savdo.

const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

const panel = (page: Page) => page.getByRole('tabpanel', { name: 'Ombor' });
/**
 * Sheets can stack, so the last match in the DOM is taken. The locator is looked up again at each
 * use, so once another sheet of this class opens it points at that one.
 */
const sheet = (page: Page) => page.locator('ion-modal.tv-edit-sheet').last();
const topPage = (page: Page) => page.locator('.tv-page-layer').last();
/**
 * hasText matches any part of the row's text and ignores case, so the name has to be distinctive
 * enough to leave one row, or the click on it fails for matching several.
 */
const row = (scope: Locator, name: string) => scope.getByTestId('stock-row').filter({ hasText: name });

/**
 * Returns the tab panel as the scope for later lookups. Waiting for the first row means the
 * balances have arrived before a test reads or clicks one.
 */
async function openStock(page: Page, appUrl: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Ombor' }).click();
  const tab = panel(page);
  await expect(tab.locator('ion-title')).toHaveText('Ombor / qoldiqlar');
  await expect(tab.getByTestId('stock-row').first()).toBeVisible();
  return tab;
}

/** Types into the Ionic field with the given label inside `scope`. */
async function fill(scope: Locator, label: string, text: string): Promise<void> {
  // The label sits in the ion-input host, while typing has to go to the native input inside it,
  // hence the two steps. fill replaces the old text, so a second call corrects a value instead of
  // adding to it.
  await scope.locator('ion-input').filter({ hasText: label }).locator('input').fill(text);
}

/**
 * Called before screenshots. Fonts come first because a late font changes text widths and would
 * shift the layout after the page was taken as settled.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
}

/**
 * Goes from a row through its detail sheet to the move sheet. No other sheet may be open over the
 * row, or the click on it cannot land. The move sheet is found by its own test id and not through
 * sheet(), so the result keeps pointing at it whatever else is stacked.
 */
async function openMove(page: Page, tab: Locator, item: string, button: 'KIRIM' | 'CHIQIM'): Promise<Locator> {
  await row(tab, item).click();
  const detail = sheet(page);
  await expect(detail.getByTestId('stock-detail')).toBeVisible();
  await detail.getByRole('button', { name: button }).click();
  const move = page.getByTestId('stock-move-sheet');
  // The same test id serves both directions, so the heading is what proves that the right one
  // opened.
  await expect(move.getByRole('heading', { name: button })).toBeVisible();
  return move;
}

test.describe('stock balances', () => {
  // Walks the upper limit of an expense from both sides: with 40 kg in stock, 41 is stopped in the
  // sheet and 40 goes through.
  test('opens on "Xom ashyo" with its totals; an expense of exactly the warehouse balance goes, one unit more does not', async ({ page, appUrl, admin }) => {
    const tab = await openStock(page, appUrl);
    await expect(tab.getByRole('radio', { name: 'Xom ashyo' })).toHaveAttribute('aria-checked', 'true');
    await expect(tab.getByTestId('stock-totals')).toContainText('2 pozitsiya');
    // The sum is matched by shape only, digit groups with a comma and two decimals, so the test
    // does not depend on the prices behind it.
    await expect(tab.getByTestId('stock-totals')).toContainText(/Jami: [\d ]+,\d\d so‘m/);
    await expect(row(tab, 'Xamirturush')).toContainText('40 kg');
    await settle(page);
    await page.screenshot({ path: 'artifacts/inventory/tab.png' });

    await row(tab, 'Bug‘doy').click();
    await expect(sheet(page).getByText('Joriy oy kirimi')).toBeVisible();
    await expect(sheet(page).getByText('Oy oxiridagi qoldiq')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: 'artifacts/inventory/detail_sheet.png' });
    await page.keyboard.press('Escape');
    // The detail sheet must be gone before openMove clicks the next row, since it would cover the
    // list.
    await expect(page.getByTestId('stock-detail')).toHaveCount(0);

    const move = await openMove(page, tab, 'Xamirturush', 'CHIQIM');
    await expect(move.getByTestId('move-subtitle')).toHaveText('Xamirturush · qoldiq 40 kg');
    // Any non-empty value will do: the point is that a warehouse is already chosen when the sheet
    // opens, as the test never picks one.
    await expect(move.getByLabel('Ombor')).toHaveValue(/.+/);
    await fill(move, 'Miqdori', '41');
    await move.getByRole('button', { name: 'Chiqim qilish' }).click();
    await expect(move.getByRole('alert')).toHaveText("Qoldiqdan ko'p chiqarib bo'lmaydi (40)");
    // The alert above has already appeared, so the click has been handled by now, and an empty log
    // means that the refusal came without a request.
    expect(await admin.log({ path: '/inventory/expense' })).toEqual([]);
    await settle(page);
    await page.screenshot({ path: 'artifacts/inventory/expense_sheet.png' });

    await fill(move, 'Miqdori', '40');
    await move.getByRole('button', { name: 'Chiqim qilish' }).click();
    // The sheet closes once the move is accepted, so from here on the request is in the log.
    await expect(page.getByTestId('stock-move-sheet')).toHaveCount(0);
    // The log for this path was empty a moment ago, so its first entry is the expense of 40.
    const [sent] = await admin.log({ path: '/inventory/expense' });
    const body = sent!.body as Record<string, unknown>;
    // Comparing the key list pins the exact set of fields and their order, so an expense that also
    // carried a price or a document number would fail here. toMatchObject below ignores extra keys
    // and could not show that.
    expect(Object.keys(body)).toEqual(['itemId', 'quantity', 'date', 'warehouseId']);
    expect(body).toMatchObject({ quantity: 40, warehouseId: 'wh-1' });
    // The pattern is anchored and ends at the milliseconds, so a time with a "Z" or a zone offset
    // does not pass: the date must go out as local time.
    expect(body['date']).toMatch(LOCAL_ISO);
    await expect(row(tab, 'Xamirturush')).toContainText('0 kg');
    // toHaveCSS compares the computed style, so the colour has to be written in rgb form.
    await expect(row(tab, 'Xamirturush').locator('.tv-inv-qty')).toHaveCSS('color', 'rgb(229, 72, 77)');
  });

  // Covers the suggested price and the clean-up of typed text: 1000 / 3 = 333.33…, offered as 333.
  // The quantity "2,5" goes out as the number 2.5, and "  17 " as the string "17".
  test('"KIRIM" of an item worth 1000 for 3 opens with the price 333 and posts what was typed', async ({ page, appUrl, admin }) => {
    const tab = await openStock(page, appUrl);
    await tab.getByRole('radio', { name: 'Materiallar' }).click();
    await expect(row(tab, 'Gugurt (quti)')).toContainText('3 dona');
    const move = await openMove(page, tab, 'Gugurt (quti)', 'KIRIM');
    await expect(move.locator('ion-input').filter({ hasText: 'Narxi' }).locator('input')).toHaveValue('333');
    // Sent with the quantity still empty, to see the sheet refuse it and stay open for the next
    // steps.
    await move.getByRole('button', { name: 'Kirim qilish' }).click();
    await expect(move.getByRole('alert')).toHaveText('Miqdorni kiriting');
    await fill(move, 'Miqdori', '2,5');
    await move.getByLabel('Ombor').selectOption({ label: 'Chilonzor do‘koni' });
    await fill(move, 'Hujjat №', '  17 ');
    await settle(page);
    await page.screenshot({ path: 'artifacts/inventory/income_sheet.png' });
    await move.getByRole('button', { name: 'Kirim qilish' }).click();
    await expect(page.getByTestId('stock-move-sheet')).toHaveCount(0);
    const [sent] = await admin.log({ path: '/inventory/income' });
    expect(sent!.body).toMatchObject({ quantity: 2.5, price: 333, warehouseId: 'wh-2', documentNo: '17' });
    // Unlike an expense, an income carries a price, and the document number comes last because it
    // was filled in.
    expect(Object.keys(sent!.body as object)).toEqual(['itemId', 'quantity', 'price', 'date', 'warehouseId', 'documentNo']);
    // 3 + 2.5 = 5.5, although the income went to wh-2, a warehouse picked by hand.
    await expect(row(tab, 'Gugurt (quti)')).toContainText('5.5 dona');
  });
});

test('the menu tile "Ombor / qoldiqlar" opens the same screen as a page', async ({ page, appUrl }) => {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  // The button is looked up inside the "Yana" panel because the stock tab uses the same words for
  // its title.
  await page.getByRole('tabpanel', { name: 'Yana' }).getByRole('button', { name: 'Ombor / qoldiqlar' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Ombor / qoldiqlar');
  await expect(screen.getByRole('radio', { name: 'Xom ashyo' })).toHaveAttribute('aria-checked', 'true');
  await expect(row(screen, 'Bug‘doy')).toContainText('10 500 kg');
  await screen.getByRole('radio', { name: 'Inventarlar' }).click();
  await expect(row(screen, 'Tarozi (elektron)')).toBeVisible();
  // Choosing a category has to release the one before it, as the radio role promises.
  await expect(screen.getByRole('radio', { name: 'Xom ashyo' })).toHaveAttribute('aria-checked', 'false');
});

test('a refused move keeps the sheet and what was typed; the tab does not reload', async ({ page, appUrl, admin }) => {
  const tab = await openStock(page, appUrl);
  // Makes the next income fail with a 409. It has to be set before the submit, and it covers only
  // POST on this path, so reading the lists still works.
  await admin.fault({ method: 'POST', path: '/inventory/income', status: 409, code: 'PERIOD_CLOSED', message: 'Davr yopilgan' });
  const move = await openMove(page, tab, 'Bug‘doy', 'KIRIM');
  // Waits until the price holds whole digits, so the submit below is not stopped by a missing
  // price and does reach the server.
  await expect(move.locator('ion-input').filter({ hasText: 'Narxi' }).locator('input')).toHaveValue(/^\d+$/);
  await fill(move, 'Miqdori', '12');
  // Counted just before the submit, so the loads made while opening the tab and the sheet are left
  // out of the comparison.
  const itemsBefore = (await admin.log({ path: '/inventory/items' })).length;
  await move.getByRole('button', { name: 'Kirim qilish' }).click();
  // The text shown is the message from the server's answer, not its code PERIOD_CLOSED.
  await expect(move.getByRole('alert')).toHaveText('Davr yopilgan');
  await expect(move.locator('ion-input').filter({ hasText: 'Miqdori' }).locator('input')).toHaveValue('12');
  await expect(move.getByRole('button', { name: 'Kirim qilish' })).toBeEnabled();
  expect((await admin.log({ path: '/inventory/items' })).length).toBe(itemsBefore);
});

test.describe('warehouse transfers', () => {
  // Opens the transfer page as a layer above the tab and waits for a first card, so that counts
  // and menus are not read from a list still loading.
  async function openTransfers(page: Page, tab: Locator): Promise<Locator> {
    await tab.getByRole('button', { name: 'Ombor ko‘chirish' }).click();
    const screen = topPage(page);
    await expect(screen.getByTestId('transfer-card').first()).toBeVisible();
    return screen;
  }

  async function addLine(page: Page, screen: Locator, name: string): Promise<void> {
    await screen.getByRole('button', { name: "Pozitsiya qo'shish" }).click();
    const picker = page.locator('.tv-entity-picker');
    // The name is used as a pattern without anchors, so "Karton quti" finds "Karton quti 40×30".
    // Characters with a meaning in patterns, such as parentheses, would have to be escaped by the
    // caller.
    await picker.getByRole('option', { name: new RegExp(name) }).click();
    await expect(picker).toHaveCount(0);
  }

  test('a move sends both warehouses, the date, the status and the lines, and the tab reloads', async ({ page, appUrl, admin }) => {
    const tab = await openStock(page, appUrl);
    const screen = await openTransfers(page, tab);
    await expect(screen.getByTestId('transfer-card')).toHaveCount(10);
    // The select's own value is a position, "0", while the request further down carries the
    // warehouse id "wh-1". The two must not be mixed up.
    await expect(screen.getByLabel('Qayerdan')).toHaveValue('0');
    await expect(screen.getByLabel('Qayerga').locator('option:checked')).toHaveText('Chilonzor do‘koni');
    await screen.getByRole('button', { name: "Ko'chirish" }).click();
    await expect(screen.getByRole('alert')).toHaveText("Kamida bitta pozitsiya qo'shing");
    await addLine(page, screen, 'Karton quti');
    const line = screen.getByTestId('transfer-line');
    await expect(line).toContainText('Qoldiq: 500 dona');
    // A new line starts with the whole balance as its quantity, 500 of 500. One more is refused
    // below, and 25 is what finally goes out.
    await expect(line.locator('input')).toHaveValue('500');
    await fill(line, 'Miqdor', '501');
    await screen.getByRole('button', { name: "Ko'chirish" }).click();
    await expect(screen.getByRole('alert')).toHaveText("Karton quti 40×30: miqdor 0 dan katta va qoldiqdan kichik bo'lsin");
    await fill(line, 'Miqdor', '25');
    await settle(page);
    await page.screenshot({ path: 'artifacts/inventory/transfer_page.png' });
    const itemsBefore = (await admin.log({ path: '/inventory/items' })).length;
    await screen.getByRole('button', { name: "Ko'chirish" }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(0);
    const [sent] = await admin.log({ path: '/inventory/transfers', method: 'POST' });
    const body = sent!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['kind', 'fromWarehouseId', 'toWarehouseId', 'date', 'status', 'lines']);
    expect(body).toMatchObject({ kind: 'MOVE', fromWarehouseId: 'wh-1', toWarehouseId: 'wh-2', status: 'POSTED', lines: [{ itemId: 'it-501', quantity: 25 }] });
    expect(body['date']).toMatch(LOCAL_ISO);
    // The reload starts on its own after the page closes, so the count is polled. It must grow by
    // exactly one: no reload and a double reload both fail.
    await expect.poll(async () => (await admin.log({ path: '/inventory/items' })).length).toBe(itemsBefore + 1);
  });

  test('a transfer to sale sends no target, even with one chosen before', async ({ page, appUrl, admin }) => {
    const tab = await openStock(page, appUrl);
    const screen = await openTransfers(page, tab);
    await screen.getByRole('radio', { name: "Savdoga o'tkazish" }).click();
    await expect(screen.getByTestId('to-sale-note')).toHaveText('→ Tovar (savdo) toifasiga o‘tkaziladi (Dt 2910)');
    // The page opens with a target warehouse already selected, and switching the kind takes the
    // field away. The key check at the end proves that the hidden choice is not sent along either.
    await expect(screen.getByLabel('Qayerga')).toHaveCount(0);
    await addLine(page, screen, 'Patir non');
    await fill(screen.getByTestId('transfer-line'), 'Miqdor', '10');
    await screen.getByRole('button', { name: "Savdoga o'tkazish" }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(0);
    const [sent] = await admin.log({ path: '/inventory/transfers', method: 'POST' });
    expect(sent!.body).toMatchObject({ kind: 'TO_SALE', fromWarehouseId: 'wh-1', status: 'POSTED', lines: [{ itemId: 'it-401', quantity: 10 }] });
    expect(Object.keys(sent!.body as object)).not.toContain('toWarehouseId');
    // The 10 pieces now appear in the goods-for-sale category of the tab underneath, which shows
    // that its rows were refreshed.
    await tab.getByRole('radio', { name: 'Tovar (savdo)' }).click();
    await expect(row(tab, 'Patir non')).toContainText('10 dona');
  });

  test('a draft is posted, another transfer deleted after its confirmation, and back on the tab the balances are new', async ({ page, appUrl, admin }) => {
    const tab = await openStock(page, appUrl);
    await tab.getByRole('radio', { name: 'Tayyor mahsulot' }).click();
    await expect(row(tab, 'Patir non')).toContainText('414 dona');
    const screen = await openTransfers(page, tab);
    // This locator filters by the draft label each time it is used, so once the draft is posted it
    // matches nothing. The count of one makes the click on its menu button unambiguous.
    const draft = screen.getByTestId('transfer-card').filter({ hasText: 'Qoralama' });
    await expect(draft).toHaveCount(1);
    await expect(draft).toContainText('Markaziy ombor → Tovar (savdo)');
    await draft.getByRole('button', { name: 'Amallar' }).click();
    // An array here checks the number of buttons, their texts and their order together. A posted
    // transfer offers a return to draft in the first place instead, as seen further down.
    await expect(page.getByTestId('transfer-menu').getByRole('button')).toHaveText(['Postlash', 'O‘chirish']);
    await page.getByTestId('transfer-menu').getByRole('button', { name: 'Postlash' }).click();
    await expect(screen.getByTestId('transfer-card').filter({ hasText: 'Qoralama' })).toHaveCount(0);
    expect((await admin.log({ method: 'POST', path: /^\/inventory\/transfers\/[^/]+\/post$/ })).length).toBe(1);

    // nth counts from zero, so 9 is the last of the ten cards shown.
    const last = screen.getByTestId('transfer-card').nth(9);
    // The text is saved now because the locator stands for a position, not a card: after the
    // delete it finds whichever card has moved into tenth place.
    const lastText = (await last.textContent()) ?? '';
    await last.getByRole('button', { name: 'Amallar' }).click();
    await expect(page.getByTestId('transfer-menu').getByRole('button')).toHaveText(['Bekor (qoralama)', 'O‘chirish']);
    await page.getByTestId('transfer-menu').getByRole('button', { name: 'O‘chirish' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText("Ko'chirish hujjati o'chiriladi (ombor qoldiqlari tiklanadi). Davom etamizmi?");
    // Backing out first shows that the menu item alone deletes nothing; only the confirmed second
    // round may send the request.
    await dialog.getByRole('button', { name: 'Bekor' }).click();
    expect(await admin.log({ method: 'DELETE' })).toEqual([]);
    await last.getByRole('button', { name: 'Amallar' }).click();
    await page.getByTestId('transfer-menu').getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'O‘chirish' }).click();
    await expect.poll(async () => (await admin.log({ method: 'DELETE' })).length).toBe(1);
    // the eleventh transfer moves up into the ten shown
    await expect(screen.getByTestId('transfer-card')).toHaveCount(10);
    await expect(screen.getByTestId('transfer-card').nth(9)).not.toHaveText(lastText);

    await screen.getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(0);
    // 414 - 374 = 40 is what the posting and the deletion leave together, read from the tab
    // without opening it again.
    await expect(row(tab, 'Patir non')).toContainText('374 dona');
  });
});
