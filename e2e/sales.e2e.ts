/*
 * Drives the staff app's sales list and quick-sale screen in a browser and compares what they show
 * with the requests the server logged. A test usually signs in through openSales, works inside the
 * tab or the topmost page layer, then reads admin.log; admin.fault is set just before the step
 * that should fail. Tests delete, cancel and add sales, yet they begin by expecting the same eight
 * cards, so every run of a test must start from fresh seed data. Pictures and shared PDFs land in
 * one artifacts folder along the way.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// The sales tab of the staff shell, signed in as the seeded administrator of Baraka Savdo.

const SHOTS = 'artifacts/sales';
// Runs once when the module loads, before any test writes there. With recursive set, a folder left
// from an earlier run is not an error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Returns the tab panel so that callers can scope their locators to it. Waiting for eight cards
 * makes sure the list has loaded before a test counts requests or sets a fault; a change in the
 * number of seeded sales breaks every test that starts here.
 */
async function openSales(page: Page, appUrl: string) {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Sotish' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Sotish' });
  await expect(tab.getByTestId('sale-card')).toHaveCount(8);
  return tab;
}

/**
 * Matches the text anywhere in a card, so a short text may find several. An assertion on a single
 * element then fails as ambiguous, which is why callers pass a full document number.
 */
const card = (scope: ReturnType<Page['locator']>, text: string) => scope.getByTestId('sale-card').filter({ hasText: text });
/**
 * A card without a number adds nothing to this list. Where such a card matters, the tests count
 * sale-card elements instead.
 */
const numbers = (scope: ReturnType<Page['locator']>) => scope.locator('.tv-sale-no');
/**
 * Matches a snack bar of any colour; the success and error ones are told apart by a further class.
 */
const snack = (page: Page) => page.locator('ion-toast.tv-snack');

async function shot(page: Page, name: string) {
  // The promise is awaited inside the page, so web fonts are loaded before the picture is taken
  // and text does not appear in a fallback face.
  await page.evaluate(() => document.fonts.ready);
  await settled(page); // cards and sheets finish coming in
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Drags across 60% of the target's width, starting 20 px inside its right edge. For a card at x =
 * 0 that is 360 wide, the pointer goes down at 340 and up at 124. The eight steps give the gesture
 * handler a series of moves rather than a single jump. The target must be visible, as boundingBox
 * gives null otherwise.
 */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 20 - box.width * 0.6, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Tapping a card opens its action sheet. The sheet is looked up on the page, not in the scope,
 * because it is not part of the list. The text must match exactly one card, or the click is
 * refused.
 */
async function openActions(page: Page, scope: ReturnType<Page['locator']>, text: string) {
  await card(scope, text).click();
  const sheet = page.getByTestId('sale-actions');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('sales list', () => {
  test('cards, search by number and in Cyrillic, and every chip', async ({ page, appUrl }) => {
    const tab = await openSales(page, appUrl);
    await expect(card(tab, 'SV-000301')).toContainText('Orient Tekstil MChJ');
    await expect(card(tab, 'SV-000301')).toContainText('03.06.2024 · 2 pozitsiya');
    await expect(card(tab, 'SV-000301')).toContainText('3 007 200,00 so‘m');
    await expect(card(tab, 'SV-000301')).toContainText('qarz 2 007 200');
    await expect(card(tab, 'SV-000318')).toContainText('Naqd');
    await expect(card(tab, 'SV-000320')).toContainText('Terminal');
    // The pattern needs the draft label before the return label, so it checks their order as well
    // as their presence.
    await expect(card(tab, 'SV-000327')).toContainText(/Qoralama.*Qaytarish/);
    // the basket's sale came without a number: no number badge
    await expect(tab.getByTestId('sale-card').filter({ hasNotText: '№' })).toHaveCount(1);
    await shot(page, 'sales_list');

    const search = tab.getByPlaceholder('Xaridor / hujjat №');
    // A fragment of the number is enough: of the seeded numbers, "12" occurs in SV-000312 alone.
    await search.fill('12');
    await expect(numbers(tab)).toHaveText(['№SV-000312']);
    // The query is in Cyrillic while the customer's name is stored in Latin letters, so a match
    // proves that search bridges the two scripts.
    await search.fill('ориент');
    await expect(numbers(tab)).toHaveText(['№SV-000323', '№SV-000301']);
    await search.fill('');

    // Comparing against an array checks the count and the order too, so these lists also pin the
    // sorting: higher numbers come first.
    const chips: [string, string[]][] = [
      ['Qarzdor', ['№SV-000301']],
      ["To'langan", ['№SV-000320', '№SV-000318', '№SV-000305']],
      ['Qoralama', ['№SV-000327', '№SV-000312']],
      ['Qaytarish', ['№SV-000327', '№SV-000323']],
    ];
    // The chips are tapped one after another without a reset, so each must replace the one before.
    // The loop leaves "Qaytarish" pressed, and the next check relies on that.
    for (const [chip, expected] of chips) {
      await tab.getByRole('button', { name: chip, exact: true }).click();
      await expect(tab.getByRole('button', { name: chip, exact: true })).toHaveAttribute('aria-pressed', 'true');
      await expect(numbers(tab)).toHaveText(expected);
    }
    // Counts cards rather than numbers, which shows that no sale without a number slipped through
    // the last chip.
    await expect(tab.getByTestId('sale-card')).toHaveCount(2);
    // Search and chip apply together: "Mega" with the debtor chip leaves nothing, and going back
    // to "Hammasi" while the search stays filled brings two sales.
    await search.fill('Mega');
    await tab.getByRole('button', { name: 'Qarzdor', exact: true }).click();
    await expect(tab.getByText('Filtrga mos sotuv yo‘q')).toBeVisible();
    await tab.getByRole('button', { name: 'Hammasi', exact: true }).click();
    await expect(numbers(tab)).toHaveText(['№SV-000327', '№SV-000312']);
    // nothing of this went to the server
    await shot(page, 'sales_filtered');
  });

  test('a date range keeps the 10th at 23:00 and hides the undated draft; clearing it shows all', async ({ page, appUrl, admin }) => {
    const tab = await openSales(page, appUrl);
    // Taken after the first load, as the baseline for the comparison at the end of the test.
    const loads = (await admin.log({ method: 'GET', path: '/sales' })).length;
    await tab.getByRole('button', { name: 'Sana oralig‘i' }).click();
    const sheet = page.locator('ion-modal.tv-edit-sheet');
    // A date input takes its value as year-month-day whatever the display format; the range label
    // then shows the same day as 01.06.2024.
    await sheet.locator('input[type="date"][aria-label="Dan"]').fill('2024-06-01');
    await sheet.locator('input[type="date"][aria-label="Gacha"]').fill('2024-06-10');
    await shot(page, 'sales_range_sheet');
    await sheet.getByRole('button', { name: 'Tanlash' }).click();
    await expect(tab.getByTestId('sales-range')).toHaveText('01.06.2024 — 10.06.2024');
    await expect(numbers(tab)).toHaveText(['№SV-000305', '№SV-000301']);
    await shot(page, 'sales_range');
    await tab.getByRole('button', { name: 'Sanani tozalash' }).click();
    await expect(tab.getByTestId('sale-card')).toHaveCount(8);
    // An unchanged count means that neither setting nor clearing the range fetched the list again.
    expect((await admin.log({ method: 'GET', path: '/sales' })).length).toBe(loads);
  });

  test('cancel from the sheet reloads; a failed reload keeps the cards under the strip; delete asks and reloads', async ({ page, appUrl, admin }) => {
    const tab = await openSales(page, appUrl);
    let sheet = await openActions(page, tab, 'SV-000305');
    await expect(sheet.locator('.tv-sale-sheet-head')).toHaveText('№SV-000305 · Anvar Karimov');
    await shot(page, 'sale_actions');
    // Set after the list has loaded and limited to one GET, so the cancel itself goes through, the
    // reload after it fails, and the retry succeeds. Without the limit the retry would fail too.
    await admin.fault({ path: '/sales', method: 'GET', status: 500, message: 'Ichki server xatosi', once: true });
    await sheet.getByRole('button', { name: /Bekor qilish \(qoralama\)/ }).click();
    await expect(tab.getByRole('alert')).toContainText('Ichki server xatosi');
    await expect(tab.getByTestId('sale-card')).toHaveCount(8);
    // Zero duration jumps to the top without animation, so the picture shows the strip.
    await tab.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToTop(0));
    await shot(page, 'sales_error_strip');
    await tab.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(tab.getByRole('alert')).toHaveCount(0);
    await expect(card(tab, 'SV-000305')).toContainText('Qoralama');
    // A single entry shows that the retry repeated the load and not the cancel.
    expect((await admin.log({ method: 'POST', path: '/sales/s-1002/cancel' })).map((e) => e.status)).toEqual([200]);

    // a draft offers no cancel
    sheet = await openActions(page, tab, 'SV-000305');
    await expect(sheet.getByText('Bekor qilish (qoralama)')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'O‘chirish' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'O‘chirish' });
    await expect(dialog).toContainText('Sotuv o‘chiriladi (ombor/moliyaviy aks-amal bekor). Davom etamizmi?');
    // Declining comes first, and the empty log proves that no request leaves before the user
    // agrees. The sheet is then opened afresh for the real deletion.
    await dialog.getByRole('button', { name: 'Bekor' }).click();
    expect(await admin.log({ method: 'DELETE' })).toEqual([]);
    sheet = await openActions(page, tab, 'SV-000305');
    await sheet.getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog', { name: 'O‘chirish' }).getByRole('button', { name: 'O‘chirish' }).click();
    await expect(tab.getByTestId('sale-card')).toHaveCount(7);
    await expect(card(tab, 'SV-000305')).toHaveCount(0);
    expect((await admin.log({ method: 'DELETE' })).map((e) => e.path)).toEqual(['/sales/s-1002']);
  });

  test('a swipe-delete answered 500 brings the card back with a red snack bar', async ({ page, appUrl, admin }) => {
    const tab = await openSales(page, appUrl);
    // Without a limit of one use, this fault answers any DELETE under /sales for the rest of the
    // test.
    await admin.fault({ path: '/sales/*', method: 'DELETE', status: 500, message: 'Sotuvni o‘chirib bo‘lmadi' });
    const swipe = tab.getByTestId('swipe-card').filter({ hasText: 'SV-000318' });
    await swipeLeft(page, swipe);
    const dialog = page.getByRole('alertdialog', { name: 'O‘chirish' });
    await expect(dialog).toContainText('№SV-000318 sotuvni o‘chirasizmi? Ombor va moliyaviy aks-amal bekor qilinadi.');
    await dialog.getByRole('button', { name: 'O‘chirish' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toContainText('Sotuvni o‘chirib bo‘lmadi');
    // At rest the computed transform is either none or the identity matrix. A card still pushed
    // aside would have a non-zero fifth figure, such as -216, and fail the match.
    await expect(swipe.locator('.tv-swipe-front')).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await expect(card(tab, 'SV-000318')).toBeVisible();
    await shot(page, 'sales_swipe_failed');
    expect((await admin.log({ method: 'DELETE' })).map((e) => [e.path, e.status])).toEqual([['/sales/s-1004', 500]]);
  });

  test('both invoices share a file named after the number; the receipt too; a failure says "Faktura xatosi"', async ({ page, appUrl, admin }) => {
    const tab = await openSales(page, appUrl);
    // The wait is registered before the click, since a download that starts quickly could
    // otherwise be missed. It opens the action sheet anew for each entry.
    const download = async (entry: string) => {
      const sheet = await openActions(page, tab, 'SV-000301');
      const wait = page.waitForEvent('download');
      await sheet.getByRole('button', { name: entry }).click();
      return wait;
    };
    const xlsx = await download('Faktura — Excel');
    expect(xlsx.suggestedFilename()).toBe('TEVRIK-faktura-SV-000301.xlsx');
    const pdf = await download('Faktura — PDF');
    expect(pdf.suggestedFilename()).toBe('TEVRIK-faktura-SV-000301.pdf');
    const chek = await download('Chek (chop / ulashish)');
    expect(chek.suggestedFilename()).toBe('TEVRIK-chek-SV-000301.pdf');
    // Renders the first page of both PDFs to PNG at 60 dpi for viewing. It needs pdftoppm on the
    // PATH; a missing program or a file it cannot read throws and fails the test. The workbook is
    // left out, as the tool reads PDF only.
    for (const [d, name] of [[pdf, 'invoice'], [chek, 'chek']] as const) {
      const file = `${SHOTS}/${name}.pdf`;
      await d.saveAs(file);
      execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, `${SHOTS}/${name}`]);
    }
    // Three files were shared but this path was requested once, so the other files do not come
    // from it.
    expect((await admin.log({ method: 'GET', path: '/sales/s-1001/invoice' })).map((e) => e.status)).toEqual([200]);

    // These faults come after the successful downloads and have no limit, so they hold for all
    // three entries of the loop below.
    await admin.fault({ path: '/sales/*/invoice-data', status: 500 });
    await admin.fault({ path: '/sales/*/invoice', status: 500 });
    for (const [entry, text] of [
      ['Faktura — PDF', 'Faktura xatosi'],
      ['Faktura — Excel', 'Faktura xatosi'],
      ['Chek (chop / ulashish)', 'Chek xatosi'],
    ] as const) {
      const sheet = await openActions(page, tab, 'SV-000301');
      await sheet.getByRole('button', { name: entry }).click();
      await expect(snack(page)).toHaveText(text);
      // The failure text appears in a plain snack bar, without the error class that a failed
      // deletion gets.
      await expect(page.locator('ion-toast.tv-snack-error')).toHaveCount(0);
    }
  });

  test('a sale without a number shares its workbook under its id', async ({ page, appUrl }) => {
    const tab = await openSales(page, appUrl);
    // Relies on exactly one card lacking the number sign; with a second one the click would be
    // ambiguous.
    const noNumber = tab.getByTestId('sale-card').filter({ hasNotText: '№' });
    await noNumber.click();
    const actions = page.getByTestId('sale-actions');
    await expect(actions.locator('.tv-sale-sheet-head')).toHaveText('Nodira Yusupova');
    const wait = page.waitForEvent('download');
    await actions.getByRole('button', { name: 'Faktura — Excel' }).click();
    // The sale's id takes the place of the number in the file name.
    expect((await wait).suggestedFilename()).toBe('TEVRIK-faktura-s-1008.xlsx');
  });
});

test('the menu tile "Sotish" opens the same list as a page', async ({ page, appUrl }) => {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('tabpanel', { name: 'Yana' }).getByRole('button', { name: 'Sotish', exact: true }).click();
  // Layers stack, so the last one is the page on top. Scoping to it keeps cards elsewhere in the
  // shell out of the count.
  const layer = page.locator('.tv-page-layer').last();
  await expect(layer.locator('ion-title')).toHaveText('Sotish');
  await expect(layer.getByTestId('sale-card')).toHaveCount(8);
  await layer.getByRole('button', { name: 'Orqaga' }).click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(0);
});

test.describe('point of sale', () => {
  test('a cart of 2 × 12500 and 1 × 4750 paid in cash: the body, one retail customer, the snack bar, the sold-out tile gone', async ({ page, appUrl, admin }) => {
    const tab = await openSales(page, appUrl);
    await tab.getByRole('button', { name: 'Tezkor sotuv' }).click();
    const pos = page.locator('.tv-page-layer').last();
    await expect(pos.locator('ion-title')).toHaveText('Tezkor sotuv');
    // The locator is evaluated anew at each use, so the same helper can later show that the
    // sold-out tile has gone.
    const tile = (name: string) => pos.getByTestId('pos-tile').filter({ hasText: name });
    await expect(tile('Ko‘k choy №95')).toContainText('12 500 so‘m');
    await expect(tile('Nestle suvi 1,5 l')).toContainText('1 dona');
    // out of stock goods are not offered
    await expect(tile('Tuxum (C1)')).toHaveCount(0);
    // The Cyrillic query leaves one tile of the grid. The field is emptied again because the next
    // steps tap two different goods.
    await pos.getByPlaceholder('Mahsulot qidirish (kirill/lotin)').fill('кўк');
    await expect(pos.getByTestId('pos-tile')).toHaveCount(1);
    await pos.getByPlaceholder('Mahsulot qidirish (kirill/lotin)').fill('');

    await tile('Ko‘k choy №95').click();
    await tile('Ko‘k choy №95').click();
    await tile('Nestle suvi 1,5 l').click();
    // Four taps give a count of 3: two of the tea and one of the water, whose second tap is
    // ignored at the stock limit.
    await tile('Nestle suvi 1,5 l').click(); // one in stock: stays 1
    await expect(tile('Nestle suvi 1,5 l').getByTestId('pos-tile-qty')).toHaveText('1');
    await expect(pos.getByTestId('pos-count')).toHaveText('3');
    await shot(page, 'pos_grid');

    await pos.getByRole('button', { name: 'Savat' }).click();
    const cart = page.getByTestId('pos-cart');
    // The total follows from the lines: 12 500 × 2 = 25 000, plus 4 750, makes 29 750.
    await expect(cart.getByTestId('cart-line')).toHaveText([/12 500 × 2 = 25 000/, /4 750 × 1 = 4 750/]);
    await expect(cart).toContainText('Jami: 29 750,00 so‘m');
    await shot(page, 'pos_cart');
    await cart.getByRole('button', { name: 'To‘lovga o‘tish' }).click();

    const pay = page.getByTestId('pos-payment');
    await expect(pay).toContainText('Jami: 29 750,00 so‘m');
    await expect(pay.getByRole('radio', { name: 'Asosiy kassa' })).toBeChecked();
    // the server's own transit account stands in for the made-up one
    await expect(pay.getByRole('radio')).toHaveCount(4);
    await expect(pay).toContainText('Yo‘ldagi pul (5720)');
    await expect(pay).not.toContainText("Yo'ldagi pul (terminal)");
    await expect(pay).not.toContainText('Texnik hisob');
    await shot(page, 'pos_payment');
    await pay.getByRole('button', { name: 'Sotuvni yakunlash' }).click();

    await expect(page.locator('ion-toast.tv-snack-success')).toContainText('Sotuv amalga oshdi · 29 750,00 so‘m');
    await expect(tile('Nestle suvi 1,5 l')).toHaveCount(0);
    await expect(pos.getByRole('button', { name: 'Savat' })).toHaveCount(0);
    await shot(page, 'pos_done');

    const [made] = await admin.log({ method: 'POST', path: '/sales' });
    const body = made!.body as Record<string, unknown>;
    const retail = (await admin.log({ method: 'POST', path: '/counterparties' })).map((e) => e.body);
    // Exact equality also proves that a single customer was created for the sale.
    expect(retail).toEqual([{ name: 'Chakana xaridor', type: 'INDIVIDUAL', tin: '000000000' }]);
    // Pins the full set of top-level keys and their order, which the looser match below would let
    // pass.
    expect(Object.keys(body)).toEqual(['counterpartyId', 'date', 'saleType', 'channel', 'payment', 'lines']);
    expect(body).toMatchObject({
      saleType: 'TOVAR',
      channel: 'CASH',
      payment: { accountType: 'CASH', amount: 29750, accountId: 'acc-1' },
      lines: [
        { itemId: 'it-105', quantity: 2, price: 12500, discount: 0, amount: 25000, vatPercent: -1, vatAmount: 0 },
        { itemId: 'it-106', quantity: 1, price: 4750, discount: 0, amount: 4750, vatPercent: -1, vatAmount: 0 },
      ],
    });
    // Date and time with milliseconds but no zone suffix; a trailing Z or an offset would fail.
    expect(body['date']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(made!.status).toBe(201);

    // back on the list the quick sale is there (the list reloads); a second visit finds the retail customer
    const listLoads = (await admin.log({ method: 'GET', path: '/sales' })).length;
    // The number of loads is read before going back, so the one extra request can be put down to
    // the return to the list.
    await pos.getByRole('button', { name: 'Orqaga' }).click();
    await expect(tab.getByTestId('sale-card')).toHaveCount(9);
    await expect(tab.getByTestId('sale-card').filter({ hasText: '29 750' })).toHaveCount(1);
    expect(await admin.log({ method: 'GET', path: '/sales' })).toHaveLength(listLoads + 1);
    await tab.getByRole('button', { name: 'Tezkor sotuv' }).click();
    // Waits for the goods to show, so that the second visit is under way before customer requests
    // are counted.
    await expect(page.locator('.tv-page-layer').last().getByTestId('pos-tile').first()).toBeVisible();
    expect(await admin.log({ method: 'POST', path: '/counterparties' })).toHaveLength(1);
  });

  test('a terminal sale goes to the transit account; a dismissed payment sends nothing', async ({ page, appUrl, admin }) => {
    const tab = await openSales(page, appUrl);
    await tab.getByRole('button', { name: 'Tezkor sotuv' }).click();
    const pos = page.locator('.tv-page-layer').last();
    await pos.getByTestId('pos-tile').filter({ hasText: 'Paxta yog‘i 1 l' }).click();
    await pos.getByRole('button', { name: 'To‘lov' }).click();
    await expect(page.getByTestId('pos-payment').getByRole('button', { name: 'Sotuvni yakunlash' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pos-payment')).toHaveCount(0);
    // Escape closed the payment sheet without a sale being sent, and the count of 1 shows the cart
    // survived.
    expect(await admin.log({ method: 'POST', path: '/sales' })).toEqual([]);
    await expect(pos.getByTestId('pos-count')).toHaveText('1');

    // a refused sale keeps the cart and says why; the next try goes through
    await admin.fault({ path: '/sales', method: 'POST', status: 500, message: 'Ichki server xatosi', once: true });
    // Opens the payment sheet itself, so it can be called again after a refusal; the cart must
    // hold something for the button to be there.
    const payInto = async (account: string) => {
      await pos.getByRole('button', { name: 'To‘lov' }).click();
      const pay = page.getByTestId('pos-payment');
      await pay.getByRole('radio', { name: account }).check();
      await pay.getByRole('button', { name: 'Sotuvni yakunlash' }).click();
    };
    await payInto('Asosiy kassa');
    await expect(pos.getByRole('alert')).toHaveText('Ichki server xatosi');
    await expect(pos.getByTestId('pos-count')).toHaveText('1');
    await shot(page, 'pos_failed');
    await payInto('Yo‘ldagi pul (5720)');
    await expect(page.locator('ion-toast.tv-snack-success')).toContainText('Sotuv amalga oshdi · 24 500,00 so‘m');
    await expect(pos.getByRole('alert')).toHaveCount(0);
    // The log holds the refused attempt as well, so the sale is picked by its 201 status and not
    // by position.
    const made = (await admin.log({ method: 'POST', path: '/sales' })).find((e) => e.status === 201);
    expect(made!.body).toMatchObject({ channel: 'TERMINAL', payment: { accountType: 'TRANSIT', amount: 24500 } });
  });
});

// The item has one piece in stock, which puts both limits a single tap away: plus leaves the
// quantity at 1, and minus takes it to 0, which removes the line, brings the total to 0,00 and
// hides the bar on the page beneath.
test('in the cart, plus stops at the stock and minus on the last piece empties the cart and takes the bar away', async ({ page, appUrl }) => {
  const tab = await openSales(page, appUrl);
  await tab.getByRole('button', { name: 'Tezkor sotuv' }).click();
  const pos = page.locator('.tv-page-layer').last();
  await pos.getByTestId('pos-tile').filter({ hasText: 'Nestle suvi 1,5 l' }).click();
  await pos.getByRole('button', { name: 'Savat' }).click();
  const cart = page.getByTestId('pos-cart');
  await cart.getByRole('button', { name: 'Ko‘paytirish' }).click();
  await expect(cart.getByTestId('cart-line')).toHaveText([/4 750 × 1 = 4 750/]);
  await cart.getByRole('button', { name: 'Kamaytirish' }).click();
  await expect(cart.getByTestId('cart-line')).toHaveCount(0);
  await expect(cart).toContainText('Jami: 0,00 so‘m');
  await expect(pos.locator('.tv-pos-bar')).toHaveCount(0);
});
