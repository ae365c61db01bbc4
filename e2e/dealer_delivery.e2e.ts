/*
 * Drives the dealer's delivery screens in a browser and checks most steps twice: by what the page
 * shows and by what the demo server logged. The fixtures hand each test a page, the app's address
 * and an admin client; the admin client reads the request log through posted and injects lost
 * replies, error answers or dead listeners. Device behaviour such as location is steered inside
 * the page through doubles. Every test but the addresses one starts from openDeliveries, picks an
 * order with card and reads the page on top through orderPage. Ids, order numbers and prices come
 * from the demo data, so the expected values change with it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { goTo, openTab } from './support/dealer_cabinet';
import type { DemoDoublesHandle } from '../src/core/di/demo_doubles';
import type { AdminClient } from '../demo-server/src/admin_client';

// The dealer's delivery orders and customers' addresses as sardor: the order form with a first
// address found by GPS, the order page in every status and its actions, the delivered form,
// the addresses page and form, online and with both listeners down.

const SHOTS = 'artifacts/dealer-delivery';
/**
 * Saves a picture for people to look at; nothing here compares it with an earlier one, so a
 * changed look alone does not fail a test. Animations are disabled so that a half-finished page
 * transition is not what gets saved.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
/**
 * An older toast can still be in the page when the next one appears, so the last one counts as
 * current. The locator is looked up afresh on each retry of an expectation, which lets a test wait
 * for the new text.
 */
const snack = (page: Page) => page.locator('ion-toast.tv-snack').last();
/** The back arrow of the page on top. */
const back = (page: Page) => page.getByRole('button', { name: 'Orqaga' }).last();
/**
 * Compared as the full text of a toast, so the curly apostrophe and the long dash must match the
 * app's wording character for character.
 */
const NO_CONNECTION = 'Serverga ulanib bo‘lmadi — internetni tekshiring';

/**
 * A logged JSON body with its fields unchecked by the compiler; the expectations in the tests are
 * what pin its shape.
 */
type Body = Record<string, unknown>;


/** The delivery orders list, from the sales tab. */
async function openDeliveries(page: Page, appUrl: string): Promise<void> {
  // openTab gives back the panel of the tab, and the button is looked up inside that panel so that
  // a button of the same name elsewhere cannot match.
  const sales = await openTab(page, appUrl, 'Savdo');
  await sales.getByRole('button', { name: 'Yetkazib berish' }).click();
}

/**
 * The text may stand anywhere in the card, so the same helper finds an order by its number or, as
 * the first test does, by its customer's name.
 */
const card = (page: Page, number: string) => page.getByTestId('delivery-card').filter({ hasText: number });
/**
 * Pages are stacked, and one that is leaving can still be in the DOM; last takes the top one.
 * Loops that open several orders must wait for the old page to go.
 */
const orderPage = (page: Page) => page.getByTestId('delivery-order-page').last();
/**
 * Each goods row has a quantity field with the same label, so the row is narrowed by the good's
 * name first and the field is found inside it.
 */
const itemQty = (form: Locator, name: string) => form.getByTestId('delivery-item').filter({ hasText: name }).getByLabel('Miqdor');

/**
 * Runs a function against the app's device doubles inside the page. The function travels as source
 * text, so it may use its argument d and browser globals but no variable or import of the test.
 * Its result must be something the browser can pass back, such as numbers, strings, plain objects
 * or arrays.
 */
function doubles<T>(page: Page, run: (d: DemoDoublesHandle) => T): Promise<T> {
  // The outer parentheses turn the source into an expression, and the indirect call of eval
  // evaluates it in the page's global scope. The page must already have set tevrikDoubles, so this
  // works after the app has loaded.
  return page.evaluate((src) => ((0, eval)(`(${src})`) as (d: unknown) => unknown)((window as unknown as { tevrikDoubles: unknown }).tevrikDoubles), run.toString()) as Promise<T>;
}

/** The links the app handed to the system since this was called (a map app, the dialler). */
async function catchLaunches(page: Page): Promise<() => Promise<string[]>> {
  // Installed in the page that is already open, so it must come after loading and before the press
  // under test. A full page load would bring the browser's own window.open back and drop the list.
  await page.evaluate(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    // Records the address in place of opening it and returns null, as a blocked popup would. No
    // new tab or system app gets in the way of the steps that follow.
    window.open = (url?: string | URL) => {
      w.launched.push(String(url));
      return null;
    };
  });
  // Reads the whole list and does not empty it. A second reading therefore still holds the earlier
  // entries, which is why later checks look at the last one.
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

/**
 * Reads the server's log for any method, POST unless told otherwise, and keeps the status beside
 * the body. Refused requests are included, so a test that counts accepted ones must filter by
 * status itself.
 */
async function posted(admin: AdminClient, path: string | RegExp, method = 'POST'): Promise<{ status: number | null; body: Body }[]> {
  return (await admin.log({ path, method })).map((l) => ({ status: l.status, body: l.body as Body }));
}

/** A day `days` after today in Tashkent, as the date input takes it. */
function dayAhead(days: number): string {
  // Adds five hours so that the UTC date of the ISO string is the Tashkent date. At 20:30 UTC on
  // the 1st it is already 01:30 on the 2nd there, so dayAhead(3) gives the 5th; without the shift
  // it would give the 4th.
  const t = new Date(Date.now() + 5 * 3_600_000 + days * 86_400_000);
  return t.toISOString().slice(0, 10);
}

test.describe('dealer delivery', () => {
  // The share checks read the clipboard and the addresses test also writes it. Without these
  // grants the browser could refuse or ask, and there is nobody to answer.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Goes through the form's refusals in the order the form makes them: no customer, no address,
  // too large a prepayment. After those, one send loses its reply and the next one succeeds.
  test('the order form: a first address by GPS, two goods with prepaid, date and note; a lost reply pressed again makes one order', async ({ page, appUrl, admin }) => {
    await openDeliveries(page, appUrl);
    await expect(card(page, 'YB-000032')).toBeVisible();
    await shot(page, 'list');
    await page.getByRole('button', { name: 'Buyurtma' }).click();
    const form = page.getByTestId('delivery-order-form');
    // Pressed on the untouched form. The missing customer is reported before the missing address,
    // so the next press, with a customer chosen, is what brings up the address message.
    await form.getByRole('button', { name: 'Omborga yuborish' }).click();
    await expect(snack(page)).toHaveText('Xaridorni tanlang');
    await form.getByLabel('Xaridor *').selectOption({ label: 'Yakkasaroy oziq-ovqat · +998977771020' });
    await form.getByRole('button', { name: 'Omborga yuborish' }).click();
    await expect(snack(page)).toHaveText('Xaridor manzilini kiriting');

    // the customer has no address yet: the first one, found by GPS, is proposed as the main one
    await form.getByRole('button', { name: 'Manzil qo‘shish (majburiy)' }).click();
    const address = page.getByTestId('address-form');
    await expect(address.getByRole('switch', { name: 'Asosiy manzil' })).toBeChecked();
    await address.getByLabel('Manzil * (viloyat, tuman, ko‘cha, uy)').fill('Yakkasaroy, Shota Rustaveli 12');
    await address.getByRole('button', { name: 'Joriy joylashuvim (GPS)' }).click();
    // The point shows latitude, then longitude, with six decimals. The figures are those the
    // location double gives, and the same two must appear as numbers in the saved body.
    await expect(address.getByTestId('address-point')).toHaveText('41.311081, 69.240562');
    await shot(page, 'address-form-gps');
    await address.getByRole('button', { name: 'Saqlash' }).click();
    // Saving the address also selects it in the order form. Its id is made by the server, so any
    // non-empty value will do, but the wait matters: the order would otherwise be sent before it
    // has an address.
    await expect(form.getByLabel('Manzil *')).toHaveValue(/.+/);
    // One press of the GPS button makes exactly one location request, with high accuracy and a
    // limit of 25 seconds.
    expect(await doubles(page, (d) => d.location.requests)).toEqual([{ highAccuracy: true, timeoutMs: 25_000 }]);
    // The label and landmark were left blank and go out as null, not as empty strings. The
    // untouched switch goes out as isPrimary true.
    expect((await posted(admin, '/dealer/customers/dc-3/addresses')).map((r) => r.body)).toEqual([{ label: null, address: 'Yakkasaroy, Shota Rustaveli 12', landmark: null, lat: 41.311081, lng: 69.240562, isPrimary: true }]);

    // The tea is filled in before the oil, yet the sent body lists it-103 before it-105. The order
    // of the lines therefore does not follow the order of typing.
    await itemQty(form, 'Ko‘k choy №95').fill('4');
    // A comma is accepted as the decimal sign, and 2,5 is sent as the number 2.5.
    await itemQty(form, 'Paxta yog‘i 1 l').fill('2,5');
    // The tea costs 11 500 and the oil 25 000, so 4 × 11 500 = 46 000 and 2.5 × 25 000 = 62 500,
    // together 108 500.
    await expect(form.getByTestId('delivery-total')).toHaveText('Jami: 108 500,00 so‘m');
    await form.getByRole('radio', { name: 'Karta' }).click();
    // 200 000 is more than the total of 108 500 and is refused. The 50 000 typed next fits, and
    // the space in it is dropped when the amount is read.
    await form.getByLabel('Oldindan to‘langan (agar «To‘lov olish» bilan olingan bo‘lsa)').fill('200000');
    await form.getByRole('button', { name: 'Omborga yuborish' }).click();
    await expect(snack(page)).toHaveText('Oldindan to‘lov buyurtmadan oshmasin');
    await form.getByLabel('Oldindan to‘langan (agar «To‘lov olish» bilan olingan bo‘lsa)').fill('50 000');
    await form.getByLabel('Kutilgan yetkazish sanasi').fill(dayAhead(3));
    // The blanks at both ends are typed on purpose: the sent note must come without them.
    await form.getByLabel('Izoh').fill('  Tushlikdan keyin  ');
    await shot(page, 'order-form');

    // the server makes the order, the reply is lost on both listeners: the same press again makes no second one
    await admin.dropReply('/dealer/delivery-orders', { method: 'POST' });
    // The order now exists on the server while the app knows just that no answer came. The form
    // must stay open with everything in it, including the clientId, or the next press would be a
    // new order.
    await form.getByRole('button', { name: 'Omborga yuborish' }).click();
    await expect(snack(page)).toHaveText(NO_CONNECTION);
    await admin.clearFaults();
    await form.getByRole('button', { name: 'Omborga yuborish' }).click();
    await expect(snack(page)).toHaveText('Buyurtma omborga yuborildi');
    // A second order for this customer would add a second card, so the count is the visible proof
    // that the repeat was recognised.
    await expect(card(page, 'Yakkasaroy oziq-ovqat')).toHaveCount(1);
    await expect(card(page, 'Yakkasaroy oziq-ovqat')).toContainText('Omborga yuborildi');

    const sent = await posted(admin, '/dealer/delivery-orders');
    // The first press may be logged once for each listener the app tried, and the second press
    // adds its own entry, so the exact number is left open.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    const first = sent[0]!.body;
    // The keys are compared as a list, so a missing key, an extra one or a changed order fails
    // here. The values are checked next.
    expect(Object.keys(first)).toEqual(['clientId', 'customerId', 'addressId', 'lines', 'payMethod', 'prepaid', 'expectedDate', 'note']);
    // clientId and addressId are made at run time and are left out of this partial match; the
    // other six fields are pinned.
    expect(first).toMatchObject({ customerId: 'dc-3', lines: [{ itemId: 'it-103', quantity: 2.5 }, { itemId: 'it-105', quantity: 4 }], payMethod: 'CARD', prepaid: 50_000, expectedDate: dayAhead(3), note: 'Tushlikdan keyin' });
    // Bodies become strings and fall together in a Set if they are equal. A size of one means each
    // attempt carried the same clientId and the same contents.
    expect(new Set(sent.map((r) => JSON.stringify(r.body))).size).toBe(1);
  });

  // Uses three orders in turn and goes back to the list between them: YB-000032 to cancel,
  // YB-000033 to deliver in part and YB-000031 to call, share and send.
  test('a SENT order cancelled; one on its way delivered 3 of 5 in cash, its receipt; a share and a bot send', async ({ page, appUrl, admin }) => {
    await openDeliveries(page, appUrl);
    await card(page, 'YB-000032').click();
    await orderPage(page).getByRole('button', { name: 'Buyurtmani bekor qilish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yo‘q' }).click();
    // The pattern matches a cancel request for any order, so an empty log proves that answering no
    // to the question sent nothing at all.
    expect(await posted(admin, /cancel$/)).toEqual([]);
    await orderPage(page).getByRole('button', { name: 'Buyurtmani bekor qilish' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('YB-000032 bekor qilinsinmi?');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    // data-status holds the status code itself, which makes it steadier to check than the
    // translated label the list shows.
    await expect(orderPage(page)).toHaveAttribute('data-status', 'CANCELLED');
    await expect(orderPage(page).getByRole('button', { name: 'Buyurtmani bekor qilish' })).toHaveCount(0);
    await back(page).click();
    await expect(card(page, 'YB-000032')).toContainText('Bekor qilindi');

    await card(page, 'YB-000033').click();
    await expect(orderPage(page)).toContainText('Botir Xolmatov');
    await expect(orderPage(page).getByRole('button', { name: 'Qo‘ng‘iroq' })).toHaveCount(0);
    await orderPage(page).getByRole('button', { name: 'Yetkazib berildi' }).click();
    const delivered = page.getByTestId('delivered-form');
    // The form starts out as a full delivery: all 5 pieces and 125 000, which is 5 × 25 000.
    await expect(delivered.getByLabel('Paxta yog‘i 1 l')).toHaveValue('5');
    await expect(delivered.getByLabel('Summa (bo‘sh — to‘lanmadi, qarz qoladi)')).toHaveValue('125000');
    await expect(delivered.getByRole('radio', { name: 'Naqd' })).toHaveAttribute('aria-checked', 'true');
    // An empty quantity is not taken as zero or as the full 5: it is refused with the allowed
    // range, and both ends of that range, 0 and 5, count as valid.
    await delivered.getByLabel('Paxta yog‘i 1 l').fill('');
    await delivered.getByRole('button', { name: 'Tasdiqlash' }).click();
    await expect(snack(page)).toHaveText('«Paxta yog‘i 1 l» — 0 dan 5 gacha');
    await delivered.getByLabel('Paxta yog‘i 1 l').fill('3');
    // Three pieces at 25 000 make 75 000. The amount is typed by hand, so this step says nothing
    // about whether the form would work it out from the quantity.
    await delivered.getByLabel('Summa (bo‘sh — to‘lanmadi, qarz qoladi)').fill('75 000');
    await shot(page, 'delivered-form');
    await delivered.getByRole('button', { name: 'Tasdiqlash' }).click();
    await expect(snack(page)).toHaveText('Belgilandi: Qisman yetkazildi');
    await expect(orderPage(page)).toHaveAttribute('data-status', 'PARTIAL');
    await expect(orderPage(page).getByTestId('delivery-line')).toContainText('3 / 5');
    // Confirm was pressed twice, but the log holds one body: the press with the empty quantity was
    // stopped in the form.
    expect((await posted(admin, '/dealer/delivery-orders/do-3/deliver')).map((r) => r.body)).toEqual([{ lines: [{ itemId: 'it-103', quantity: 3 }], payment: { method: 'CASH', amount: 75_000 } }]);

    // The wait for the download starts before the press, because an event that fires before anyone
    // listens would be missed. The promise is awaited after the click.
    const download = page.waitForEvent('download');
    await orderPage(page).getByRole('button', { name: 'Chek (PDF)' }).click();
    expect((await download).suggestedFilename()).toBe('chek-YB-000033.pdf');
    await back(page).click();

    // the courier on the bot: the outlined share, and the bot send
    await card(page, 'YB-000031').click();
    const launched = await catchLaunches(page);
    await orderPage(page).getByRole('button', { name: 'Qo‘ng‘iroq' }).click();
    expect(await launched()).toEqual(['tel:+998901234501']);
    await orderPage(page).getByRole('button', { name: 'Telegram orqali ulashish' }).click();
    // The record that the order was shared is posted apart from the visible action, so the log is
    // polled until it appears. The exact list also rules out a second record.
    await expect.poll(async () => (await posted(admin, '/dealer/delivery-orders/do-1/shared')).map((r) => r.body)).toEqual([{ via: 'SHARE' }]);
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The text is anchored at its start but not at its end, so lines after the dealer's name are
    // allowed. The map link and the units after each quantity are left open, while the goods,
    // quantities and amount to collect are fixed.
    expect(text).toMatch(/^Yetkazib berish № YB-000031\nXaridor: Anvar Qodirov do‘koni, \+998901112233\nManzil: Chilonzor 9-kvartal, 14-uy \(Chilonzor bozori yonida\)\nLokatsiya: https:\/\/.+\nTovarlar:\n• Ko‘k choy №95 — 30 .+\n• G‘alla uni 1-nav — 18 .+\nOlinadigan summa: 462000 so‘m \(Naqd\)\nDiler: Sardor Aliyev/);
    await orderPage(page).getByRole('button', { name: 'Bot orqali yetkazib beruvchiga' }).click();
    await expect(snack(page)).toHaveText('Bot orqali yuborildi: Rustam Karimov (@rustam_kuryer)');
    await orderPage(page).getByRole('button', { name: 'Xaritada ochish' }).click();
    // The call from before is still in the list, so the map link is its last entry. Just the site
    // is checked here, not the coordinates.
    expect((await launched()).at(-1)).toMatch(/^https:\/\/www\.openstreetmap\.org\//);
  });

  test('the order page in every status: its colour and actions', async ({ page, appUrl }) => {
    await openDeliveries(page, appUrl);
    // Each row gives the order number, its status code, the computed colour of the status text and
    // the full list of buttons from first to last. Amber covers the steps before the goods leave,
    // teal the way to the customer, green a full delivery and red the four that ended otherwise.
    const table: [string, string, string, string[]][] = [
      ['YB-000032', 'SENT', 'rgb(232, 150, 17)', ['Yetkazib beruvchiga yuborish (Telegram)', 'Buyurtmani bekor qilish']],
      ['YB-000030', 'PICKING', 'rgb(232, 150, 17)', ['Bot orqali yetkazib beruvchiga', 'Telegram orqali ulashish']],
      ['YB-000029', 'ISSUING', 'rgb(232, 150, 17)', ['Yetkazib beruvchiga yuborish (Telegram)']],
      ['YB-000031', 'ON_WAY', 'rgb(13, 110, 103)', ['Bot orqali yetkazib beruvchiga', 'Telegram orqali ulashish', 'Chek (PDF)', 'Yetkazib berildi']],
      ['YB-000028', 'DELIVERING', 'rgb(13, 110, 103)', ['Bot orqali yetkazib beruvchiga', 'Telegram orqali ulashish', 'Chek (PDF)']],
      ['YB-000027', 'DELIVERED', 'rgb(21, 163, 74)', ['Yetkazib beruvchiga yuborish (Telegram)', 'Chek (PDF)']],
      ['YB-000026', 'PARTIAL', 'rgb(229, 72, 77)', ['Yetkazib beruvchiga yuborish (Telegram)', 'Chek (PDF)']],
      ['YB-000025', 'RETURNED', 'rgb(229, 72, 77)', ['Yetkazib beruvchiga yuborish (Telegram)', 'Chek (PDF)']],
      ['YB-000024', 'REJECTED', 'rgb(229, 72, 77)', ['Yetkazib beruvchiga yuborish (Telegram)']],
      ['YB-000023', 'CANCELLED', 'rgb(229, 72, 77)', ['Yetkazib beruvchiga yuborish (Telegram)']],
      ['YB-000022', 'ARCHIVED', 'muted', ['Yetkazib beruvchiga yuborish (Telegram)']],
    ];
    // The table has eleven rows and the list twelve cards; the twelfth is YB-000033, which the
    // test above delivers. The count also waits for the whole list to load before the loop starts.
    await expect(page.getByTestId('delivery-card')).toHaveCount(12);
    for (const [number, status, colour, buttons] of table) {
      await card(page, number).click();
      const p = orderPage(page);
      await expect(p).toHaveAttribute('data-status', status);
      // Reads the colour the browser ended up with, so theme variables are already resolved to
      // rgb. The value is read once without retrying, which is why the status is awaited first.
      const shown = await p.locator('.tv-delivery-status').evaluate((e) => getComputedStyle(e).color);
      // The muted shade itself is not pinned; it must merely differ from the four status colours
      // used in the other rows.
      if (colour === 'muted') expect(shown).not.toMatch(/^rgb\((232, 150, 17|13, 110, 103|21, 163, 74|229, 72, 77)\)$/);
      else expect(shown).toBe(colour);
      // Given a list, toHaveText checks the number of buttons, their order and their full texts,
      // so one button too many fails as surely as a missing one.
      await expect(p.locator('.tv-delivery-actions ion-button')).toHaveText(buttons);
      // The first line was not delivered at all, 0 of 5, and the order as a whole is still
      // PARTIAL.
      if (status === 'PARTIAL') {
        await expect(p.getByTestId('delivery-line').first()).toContainText('0 / 5');
        await expect(p).toContainText('Botir Xolmatov');
        await expect(p.getByRole('button', { name: 'Qo‘ng‘iroq' })).toHaveCount(0);
      }
      // This order is on credit and no warehouse has picked it up yet, so the page must not
      // mention money to be collected on delivery.
      if (status === 'SENT') {
        await expect(p).toContainText('Ombor hali tanlamagan');
        await expect(p).toContainText('To‘lov: Qarzga');
        await expect(p).not.toContainText('yetkazganda olinadi');
      }
      if (status === 'REJECTED') await expect(p).toContainText('Omborda yetarli tovar yo‘q');
      await shot(page, `order-${status.toLowerCase()}`);
      await back(page).click();
      // Without this wait the next pass could find the page that is still leaving and read the
      // status of the previous order.
      await expect(orderPage(page)).toHaveCount(0);
    }
  });

  test('addresses: a map link from the clipboard, make primary, remove; the map and the share', async ({ page, appUrl, admin }) => {
    const customers = await openTab(page, appUrl, 'Mijozlar');
    await customers.getByTestId('dealer-customer-card').filter({ hasText: 'Mehribon' }).click();
    await page.getByRole('button', { name: 'Yetkazib berish manzillari va lokatsiya' }).click();
    const cards = page.getByTestId('address-card');
    // The two cards differ on purpose: the first is primary and has a location, the second has
    // neither. The second one gains both in the course of the test.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('asosiy');
    await expect(cards.nth(0)).toContainText('Lokatsiya bor');
    await expect(cards.nth(1)).toContainText('Ombor · Qatortol 2-tor ko‘chasi, 7-uy');
    await expect(cards.nth(1)).toContainText('Lokatsiya yo‘q');
    // An address without coordinates has nothing to show on a map, so its card offers no map
    // button.
    await expect(cards.nth(1).getByRole('button', { name: 'Xarita' })).toHaveCount(0);
    await shot(page, 'addresses');

    // ordinary text in the clipboard: the dialog opens empty; a map link: it opens with the link
    await page.evaluate(() => navigator.clipboard.writeText('ertaga kelaman'));
    await cards.nth(1).getByRole('button', { name: 'Tahrir' }).click();
    const form = page.getByTestId('address-form');
    await form.getByRole('button', { name: 'Telegram / xarita havolasidan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Havoladan lokatsiya' });
    await expect(dialog.getByLabel('Havola')).toHaveValue('');
    // A short link holds no coordinates in its text, and the form refuses it with a hint to paste
    // the full one.
    await dialog.getByLabel('Havola').fill('https://maps.app.goo.gl/x8Kd2PqLmN');
    await dialog.getByRole('button', { name: 'Qo‘yish' }).click();
    await expect(snack(page)).toHaveText('Havolada koordinata topilmadi (qisqa havola bo‘lsa — xaritada ochib, to‘liq havolani nusxalang)');
    // In this link the longitude comes first and the comma is percent-encoded. The form must
    // decode and swap them: 69.222600 and 41.295100 in the link become the point 41.295100,
    // 69.222600.
    const link = 'https://yandex.uz/maps/10335/tashkent/?ll=69.222600%2C41.295100&z=17';
    // The link is handed over as an argument because a function run in the page cannot see the
    // test's variables.
    await page.evaluate((l) => navigator.clipboard.writeText(l), link);
    await form.getByRole('button', { name: 'Telegram / xarita havolasidan' }).click();
    await expect(dialog.getByLabel('Havola')).toHaveValue(link);
    await dialog.getByRole('button', { name: 'Qo‘yish' }).click();
    await expect(form.getByTestId('address-point')).toHaveText('41.295100, 69.222600');
    await shot(page, 'address-form-link');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(cards.nth(1)).toContainText('Lokatsiya bor');
    // The edit sends the whole address, not just the changed point. isPrimary is absent, so saving
    // an edit does not touch which address is the main one.
    expect((await posted(admin, '/dealer/customer-addresses/ad-4', 'PATCH')).map((r) => r.body)).toEqual([{ label: 'Ombor', address: 'Qatortol 2-tor ko‘chasi, 7-uy', landmark: null, lat: 41.2951, lng: 69.2226 }]);

    // Uses the same PATCH with isPrimary true added. The mark moves from one card to the other
    // while the cards keep their places, so nth(0) and nth(1) still mean the same addresses.
    await cards.nth(1).getByRole('button', { name: 'Asosiy qilish' }).click();
    await expect(cards.nth(1)).toContainText('asosiy');
    await expect(cards.nth(0)).not.toContainText('asosiy');
    expect((await posted(admin, '/dealer/customer-addresses/ad-4', 'PATCH')).map((r) => r.body).at(-1)).toEqual({ label: 'Ombor', address: 'Qatortol 2-tor ko‘chasi, 7-uy', landmark: null, lat: 41.2951, lng: 69.2226, isPrimary: true });

    const launched = await catchLaunches(page);
    await cards.nth(1).getByRole('button', { name: 'Xarita' }).click();
    expect(await launched()).toEqual(['https://www.google.com/maps/search/?api=1&query=41.295100,69.222600']);
    await cards.nth(1).getByRole('button', { name: 'Yuborish' }).click();
    // The share reaches the clipboard a moment after the press, hence the poll. The text is
    // compared whole: the label of the address does not appear in it, and an empty landmark leaves
    // no brackets behind.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('“Mehribon” market, +998935554411\nManzil: Qatortol 2-tor ko‘chasi, 7-uy\nLokatsiya: https://www.google.com/maps/search/?api=1&query=41.295100,69.222600');

    await cards.nth(0).getByRole('button', { name: 'O‘chirish' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Qatortol ko‘chasi 3');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(cards).toHaveCount(1);
    expect(await posted(admin, '/dealer/customer-addresses/ad-3', 'DELETE')).toEqual([{ status: 200, body: null }]);
  });

  // Covers two kinds of failure: an action that fails keeps what is on screen and shows a toast,
  // while a first load that fails has nothing to keep and shows its error with a retry.
  test('offline, both listeners down: each screen says so, the form keeps all; back up, the same press makes one order', async ({ page, appUrl, admin }) => {
    await openDeliveries(page, appUrl);
    await page.getByRole('button', { name: 'Buyurtma' }).click();
    const form = page.getByTestId('delivery-order-form');
    await form.getByLabel('Xaridor *').selectOption({ label: 'Anvar Qodirov do‘koni · +998901112233' });
    // This customer already has addresses, and one is chosen without a press. It must be in place
    // before the listeners go down, since the order needs its id.
    await expect(form.getByLabel('Manzil *')).toHaveValue(/.+/);
    await itemQty(form, 'Ko‘k choy №95').fill('2');
    const credit = form.getByRole('radio', { name: 'Qarzga' });
    // a tap while the field above still scrolls into view can land beside the chip: tap until it is chosen
    await expect(async () => {
      // A short inner limit of one second makes a missed tap cheap: toPass simply taps again. This
      // relies on a repeated tap leaving the chip chosen.
      await credit.click();
      await expect(credit).toHaveAttribute('aria-checked', 'true', { timeout: 1_000 });
    }).toPass();
    await form.getByLabel('Izoh').fill('Eshik oldiga');
    await admin.down('both');
    await form.getByRole('button', { name: 'Omborga yuborish' }).click();
    await expect(snack(page)).toHaveText(NO_CONNECTION);
    await expect(itemQty(form, 'Ko‘k choy №95')).toHaveValue('2');
    await expect(form.getByLabel('Izoh')).toHaveValue('Eshik oldiga');
    await expect(form.getByRole('radio', { name: 'Qarzga' })).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'offline-form');
    await admin.clearFaults();
    await form.getByRole('button', { name: 'Omborga yuborish' }).click();
    await expect(snack(page)).toHaveText('Buyurtma omborga yuborildi');
    await expect(card(page, 'YB-000041')).toHaveCount(1);
    // The press made while the server was down may have left entries without a good answer;
    // filtering by 200 leaves the orders the server accepted.
    const made = (await posted(admin, '/dealer/delivery-orders')).filter((r) => r.status === 200);
    // The prepayment and the date were left empty, and their keys are missing from the body, not
    // sent as null. The address id is the one the form chose by itself.
    expect(made.map((r) => r.body)).toEqual([{ clientId: expect.any(String) as unknown, customerId: 'dc-1', addressId: 'ad-1', lines: [{ itemId: 'it-105', quantity: 2 }], payMethod: 'DEBT', note: 'Eshik oldiga' }]);

    // the order page and the list, down again
    await admin.down('both');
    // The order page still opens from what the list already holds. Its receipt needs the server,
    // so that press is the one that fails.
    await card(page, 'YB-000031').click();
    await orderPage(page).getByRole('button', { name: 'Chek (PDF)' }).click();
    await expect(snack(page)).toHaveText(NO_CONNECTION);
    await back(page).click();
    await expect(card(page, 'YB-000031')).toBeVisible(); // a failed reload keeps the list
    await back(page).click();
    // Leaving the list and opening it again starts a fresh load with nothing to fall back on, so
    // this time the error takes the place of the cards.
    await page.getByRole('tabpanel', { name: 'Savdo' }).getByRole('button', { name: 'Yetkazib berish' }).click();
    await expect(page.getByRole('main').getByText(NO_CONNECTION).last()).toBeVisible();
    await shot(page, 'offline-list');
    await admin.clearFaults();
    await page.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(card(page, 'YB-000041')).toHaveCount(1);
    await back(page).click();

    // the addresses page
    await admin.down('both');
    const customers = await goTo(page, 'Mijozlar');
    // The customers list can still be shown with the server down, but the addresses behind a
    // customer are loaded on opening and fail.
    await customers.getByTestId('dealer-customer-card').filter({ hasText: 'Anvar' }).click();
    await page.getByRole('button', { name: 'Yetkazib berish manzillari va lokatsiya' }).click();
    await expect(page.getByRole('main').getByText(NO_CONNECTION).last()).toBeVisible();
    await admin.clearFaults();
    await page.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(page.getByTestId('address-card')).toHaveCount(2);
  });

  test('the PIN lock over the order form keeps its entries and its clientId', async ({ page, appUrl, admin }) => {
    // The clock must be installed before the app loads, so that the app's own timers and dates run
    // on it and can be moved forward later.
    await page.clock.install();
    await openDeliveries(page, appUrl);
    await page.getByRole('button', { name: 'Buyurtma' }).click();
    const form = page.getByTestId('delivery-order-form');
    await form.getByLabel('Xaridor *').selectOption({ label: 'Anvar Qodirov do‘koni · +998901112233' });
    await expect(form.getByLabel('Manzil *')).toHaveValue(/.+/);
    await itemQty(form, 'G‘alla uni 1-nav').fill('3');
    // With once set, the first matching request gets the 500 and the next one reaches the real
    // handler. The form therefore has a clientId that was already sent when the lock comes.
    await admin.fault({ path: '/dealer/delivery-orders', method: 'POST', status: 500, message: 'Ombor vaqtincha javob bermayapti', once: true });
    await form.getByRole('button', { name: 'Omborga yuborish' }).click();
    await expect(snack(page)).toHaveText('Ombor vaqtincha javob bermayapti');
    const setVisibility = (state: string) =>
      page.evaluate((v) => {
        // Defines the property on the document itself, hiding the browser's own getter. It has to
        // be configurable, because the helper redefines it when the page becomes visible again.
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // Moves the page's clock five minutes ahead without waiting for them. The app is hidden
    // meanwhile, so on return it asks for the PIN.
    await page.clock.fastForward('05:00');
    await setVisibility('visible');
    const pin = page.getByTestId('dealer-pin-screen');
    await expect(pin.getByText('PIN-kodni kiriting')).toBeVisible();
    await pin.getByLabel('PIN-kod').fill('1234');
    await pin.getByRole('button', { name: 'Ochish' }).click();
    await expect(pin).toHaveCount(0);
    await expect(itemQty(form, 'G‘alla uni 1-nav')).toHaveValue('3');
    await form.getByRole('button', { name: 'Omborga yuborish' }).click();
    await expect(snack(page)).toHaveText('Buyurtma omborga yuborildi');
    const sent = await posted(admin, '/dealer/delivery-orders');
    // Exactly two entries show that the app did not repeat the request by itself after the 500;
    // the second one comes from the user's press.
    expect(sent.map((r) => r.status)).toEqual([500, 200]);
    // Equal bodies include the clientId, so the form under the lock screen was kept and not built
    // anew.
    expect(sent[1]!.body).toEqual(sent[0]!.body);
  });

  test('failures: a deliver 409 and a courier-bot 500 show their texts; GPS off, denied for good and timed out', async ({ page, appUrl, admin }) => {
    await openDeliveries(page, appUrl);
    await card(page, 'YB-000031').click();
    // Neither of these two faults is limited to one use, so they hold for the rest of the test.
    // They cover different actions of the same order.
    await admin.fault({ path: '/dealer/delivery-orders/do-1/deliver', status: 409, message: 'Buyurtma hali yo‘lga chiqmagan yoki yopilgan' });
    await admin.fault({ path: '/dealer/delivery-orders/do-1/send-courier', status: 500, message: 'Telegram bot vaqtincha ishlamayapti' });
    await orderPage(page).getByRole('button', { name: 'Yetkazib berildi' }).click();
    await page.getByTestId('delivered-form').getByRole('button', { name: 'Tasdiqlash' }).click();
    await expect(snack(page)).toHaveText('Buyurtma hali yo‘lga chiqmagan yoki yopilgan');
    // A refused delivery must leave the order as it was; the page does not show a status that the
    // server did not accept.
    await expect(orderPage(page)).toHaveAttribute('data-status', 'ON_WAY');
    await orderPage(page).getByRole('button', { name: 'Bot orqali yetkazib beruvchiga' }).click();
    await expect(snack(page)).toHaveText('Telegram bot vaqtincha ishlamayapti');
    await back(page).click();

    await page.getByRole('button', { name: 'Buyurtma' }).click();
    const form = page.getByTestId('delivery-order-form');
    await form.getByLabel('Xaridor *').selectOption({ label: 'Yakkasaroy oziq-ovqat · +998977771020' });
    await form.getByRole('button', { name: 'Manzil qo‘shish (majburiy)' }).click();
    const address = page.getByTestId('address-form');
    const gps = address.getByRole('button', { name: 'Joriy joylashuvim (GPS)' });
    await doubles(page, (d) => void (d.location.enabled = false));
    // Three presses follow, each stopped at a later point: location switched off, permission
    // refused for good, and a request that runs out of time.
    await gps.click();
    await expect(snack(page)).toHaveText('Telefonda joylashuv (GPS) o‘chiq — yoqing');
    await doubles(page, (d) => {
      d.location.enabled = true;
      d.location.permission = 'deniedForever';
    });
    await gps.click();
    await expect(snack(page)).toHaveText('Joylashuvga ruxsat berilmadi');
    // After a permanent refusal the app must not ask for permission again. The list of calls
    // covers the first two presses, so neither of them asked.
    expect(await doubles(page, (d) => d.location.calls.includes('requestPermission'))).toBe(false);
    await doubles(page, (d) => {
      d.location.permission = 'granted';
      // Queues an outcome for the coming location request; permission is granted first, or the
      // request would not be reached.
      d.location.next.push('timeout');
    });
    await gps.click();
    await expect(snack(page)).toHaveText('Joylashuvni aniqlab bo‘lmadi — ochiq joyda qayta urinib ko‘ring');
    await expect(address.getByTestId('address-point')).toHaveText('Belgilanmagan');
    // Three presses, one request: the first two ended before a position was asked for, and the
    // timeout was not followed by an automatic second try.
    expect(await doubles(page, (d) => d.location.requests)).toEqual([{ highAccuracy: true, timeoutMs: 25_000 }]);
    await address.getByRole('button', { name: 'Saqlash' }).click();
    await expect(snack(page)).toHaveText('Manzilni yozing');
  });
});
