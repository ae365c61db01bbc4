/*
 * Drives the sale form in a real browser and checks two things together: what the user sees and
 * which request bodies reach the demo server. Most tests open the sales tab, open a form as a page
 * layer, act on it, press a button that saves, and wait until no layer is left. Only then do they
 * read the server's log through `admin`, because the log reads for bodies are single looks without
 * retries. The expected numbers rest on seeded sales, items and accounts, and some tests write new
 * data. The list and the log therefore have to be back at their starting state before each test.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import type { AdminClient } from '../demo-server/src/admin_client';
import { settled } from './support/settled';

// The sale form of the staff shell, signed in as Baraka Savdo's administrator (a VAT payer).

const SHOTS = 'artifacts/sales';
// Runs once when the module loads, before any test body; `recursive` also makes it succeed when
// the folder already exists.
mkdirSync(SHOTS, { recursive: true });

/**
 * Values stay `unknown`, so nested parts such as the installments need their own cast before they
 * can be indexed.
 */
type Body = Record<string, unknown>;

/**
 * Waiting for exactly eight cards does two jobs: the list has loaded before anything is clicked,
 * and the seed is the expected one. The first test relies on it when it later counts nine. Adding
 * or removing a seeded sale means changing both numbers.
 */
async function openSales(page: Page, appUrl: string) {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Sotish' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Sotish' });
  await expect(tab.getByTestId('sale-card')).toHaveCount(8);
  return tab;
}

/**
 * Fonts and pending page work are waited for first, so that a picture doesn't catch fallback
 * glyphs or a half-finished transition. A repeated name overwrites the earlier picture.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The input of the labelled field; `nth` for one of several alike. */
const field = (scope: Locator, label: string, nth = 0) => scope.locator('ion-input').filter({ hasText: label }).locator('input').nth(nth);

/** Chooses the payment account whose name starts the option. */
async function chooseAccount(f: Locator, name: string) {
  const select = f.getByLabel('Hisob (Kassa / Bank / Karta)');
  // The option is found by part of its text and then chosen by its `value`, so the caller needn't
  // know the full label. The name has to single out one option, since reading an attribute from
  // several matches throws.
  await select.selectOption((await select.locator('option', { hasText: name }).getAttribute('value')));
}

/**
 * Takes the topmost layer. The locator is resolved anew at each use, so it follows whatever layer
 * is last at that moment; wait for an old form to close before opening the next.
 */
const form = (page: Page) => page.locator('.tv-page-layer').last();

/** Opens "Tahrirlash" of the listed sale whose card holds `text`. */
async function editSale(page: Page, tab: Locator, text: string) {
  // `text` must occur in one card only, because a click on several matches fails. It may be a
  // document number or any other text on the card, such as a date.
  await tab.getByTestId('sale-card').filter({ hasText: text }).click();
  await page.getByTestId('sale-actions').getByRole('button', { name: 'Tahrirlash' }).click();
  const f = form(page);
  // The pattern accepts both the sale title and the return title, so this helper serves either
  // kind of document.
  await expect(f.locator('ion-title')).toHaveText(/tahrirlash/);
  return f;
}

/**
 * The options are looked up on the whole page, not inside the form. The button keeps the exact
 * name "Xaridor" after a choice, which lets a test call this twice to change the customer.
 */
async function pickCustomer(page: Page, f: Locator, name: string) {
  await f.getByRole('button', { name: 'Xaridor', exact: true }).click();
  await page.getByRole('option', { name }).click();
}

/**
 * Leaves the sheet open and returns it, so the caller can set VAT or a discount first. The line
 * joins the sale only when the caller presses "Qo'shish". The price is not typed here; it comes
 * with the item.
 */
async function addLine(page: Page, f: Locator, item: string, qty: string) {
  await f.getByRole('button', { name: 'Pozitsiya qo‘shish' }).click();
  const sheet = page.getByTestId('sale-line-sheet');
  await sheet.getByRole('option').filter({ hasText: item }).click();
  await field(sheet, 'Miqdori').fill(qty);
  return sheet;
}

const lastBody = async (admin: AdminClient, method: string, path: string | RegExp) => {
  const entries = await admin.log({ method, path });
  // With no matching entry the result is `undefined` in spite of the cast, so an assertion on it
  // fails rather than passing quietly. Call it only once the save is known to be finished.
  return entries[entries.length - 1]?.body as Body;
};

test('a new sale with contract and department sends the keys in order, no channel and no return flag', async ({ page, appUrl, admin }) => {
  const tab = await openSales(page, appUrl);
  await tab.getByRole('button', { name: 'Yangi sotuv' }).click();
  const f = form(page);
  await expect(f.locator('ion-title')).toHaveText('Yangi sotuv');
  await expect(field(f, 'Hujjat №')).toHaveValue('SV-000328');
  await pickCustomer(page, f, 'Orient Tekstil MChJ');
  await f.getByRole('button', { name: 'Shartnoma (ixtiyoriy)' }).click();
  await page.getByRole('option').filter({ hasText: '№12/2024' }).click();
  await expect(f).toContainText("Qoldiq: 48 250 000 so'm");
  await f.getByRole('button', { name: 'Bo‘lim (ixtiyoriy)' }).click();
  await page.getByRole('option', { name: 'Bosh ofis' }).click();

  const sheet = await addLine(page, f, 'Ko‘k choy №95', '2');
  await sheet.locator('select').selectOption({ label: '12%' });
  // VAT is added on top of the price here: 2 × 12 500 = 25 000, 12% of that is 3 000, together 28
  // 000.
  await expect(sheet.getByTestId('line-total')).toHaveText('Jami: 28 000 so‘m');
  await expect(sheet.getByTestId('line-vat')).toHaveText('QQS: 3 000');
  await shot(page, 'sale_line_sheet');
  await sheet.getByRole('button', { name: "Qo'shish" }).click();
  await expect(f.getByTestId('sale-line')).toContainText('2 dona × 12 500 · QQS 12%');
  await f.getByRole('switch', { name: 'To‘lov qabul qilish' }).check();
  // Switching the payment on fills in the whole total. Nothing is left owing, which is why no
  // reminder card is expected below.
  await expect(field(f, 'To‘lov summasi')).toHaveValue('28000');
  await chooseAccount(f, 'Asosiy kassa');
  await expect(f.getByTestId('reminder-card')).toHaveCount(0);
  await expect(f.getByTestId('bar-total')).toHaveText('28 000,00 so‘m');
  await shot(page, 'sale_form_new');

  await f.getByRole('button', { name: 'Amalga oshirish' }).click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(0);
  await expect(tab.getByTestId('sale-card')).toHaveCount(9);
  const body = await lastBody(admin, 'POST', '/sales');
  // Comparing the key list as an array checks the order as well as the presence, and it also
  // proves that `channel` and `isReturn` are absent. `toMatchObject` below would let extra keys
  // through.
  expect(Object.keys(body)).toEqual(['counterpartyId', 'date', 'documentNo', 'saleType', 'warehouseId', 'payment', 'contractId', 'departmentId', 'inLegal', 'inManagement', 'lines']);
  // The line's `amount` is the sum before VAT, 25 000, while the payment carries the sum with VAT,
  // 28 000.
  expect(body).toMatchObject({
    counterpartyId: 'cp-2001',
    documentNo: 'SV-000328',
    saleType: 'TOVAR',
    warehouseId: 'wh-1',
    payment: { accountType: 'CASH', amount: 28000, accountId: 'acc-1' },
    contractId: 'ct-3001',
    departmentId: 'dp-1',
    inLegal: true,
    inManagement: true,
    lines: [{ itemId: 'it-105', quantity: 2, price: 12500, discount: 0, amount: 25000, vatPercent: 12, vatAmount: 3000 }],
  });
  expect(await admin.log({ method: 'PUT', path: /^\/sale-reminders\// })).toEqual([]);
});

test('"Realizatsiya" with the amount 0 sends no payment, asks for the schedule first and puts it after the sale', async ({ page, appUrl, admin }) => {
  const tab = await openSales(page, appUrl);
  await tab.getByRole('button', { name: 'Yangi sotuv' }).click();
  const f = form(page);
  await pickCustomer(page, f, 'Orient Tekstil MChJ');
  const sheet = await addLine(page, f, 'Ko‘k choy №95', '3');
  await sheet.getByRole('button', { name: "Qo'shish" }).click();
  await f.getByRole('switch', { name: 'To‘lov qabul qilish' }).check();
  await chooseAccount(f, 'Asosiy kassa');
  // Has to come after the switch, which fills in the total by itself. Zero leaves the full 3 × 12
  // 500 = 37 500 as debt.
  await field(f, 'To‘lov summasi').fill('0');
  await expect(f.getByTestId('reminder-card')).toContainText('Eslatmani yoqish');
  await f.getByRole('button', { name: 'Amalga oshirish' }).click();

  // This first press opens the schedule editor instead of finishing the sale; the log below holds
  // a single POST for the whole test.
  const editor = page.getByTestId('reminder-editor');
  await expect(editor).toContainText('Qarz: 37 500 so‘m · muddatiga 3 kun qolganda signal');
  await expect(f.getByRole('alert')).toHaveText('Qarz qoladi — qarzni qaytarish muddatini kiriting');
  await expect(editor.getByTestId('reminder-row')).toHaveCount(1);
  await expect(field(editor, 'Summa', 0)).toHaveValue('37500');
  await expect(field(editor, 'Mijoz telefon raqami')).toHaveValue('+998 90 123 45 67');
  await editor.getByRole('button', { name: 'To‘lov qo‘shish' }).click();
  // Splits the debt over two rows, 30 000 + 7 500, so the shown sum must still equal 37 500.
  await field(editor, 'Summa', 0).fill('30000');
  await field(editor, 'Summa', 1).fill('7500');
  await expect(editor.getByTestId('reminder-sum')).toHaveText('37 500 so‘m');
  await shot(page, 'sale_schedule_editor');
  // With both rows blank the sum drops to 0 and the editor must refuse to continue.
  await field(editor, 'Summa', 0).fill('');
  await field(editor, 'Summa', 1).fill('');
  await expect(editor.getByTestId('reminder-sum')).toHaveText('0 so‘m');
  await editor.getByRole('button', { name: 'Yoqish' }).click();
  await expect(editor.getByRole('alert')).toHaveText('Qaytarish muddati va summasini kiriting');
  // Only the first row is filled again. The second stays blank and must not be sent:
  // `toMatchObject` compares array lengths, so the single expected installment would not match
  // two.
  await field(editor, 'Summa', 0).fill('37500');
  await editor.getByRole('button', { name: 'Yoqish' }).click();

  await expect(page.locator('.tv-page-layer')).toHaveCount(0);
  const writes = (await admin.log({ method: 'POST', path: '/sales' })).concat(await admin.log({ method: 'PUT', path: /^\/sale-reminders\/sale\// }));
  const [made, reminder] = writes;
  expect(writes).toHaveLength(2);
  expect((made!.body as Body)['payment']).toBeUndefined();
  // The array order above comes from the two queries, not from time, so `seq` is what shows that
  // the sale was written before its reminder.
  expect(made!.seq).toBeLessThan(reminder!.seq);
  expect(reminder!.body).toMatchObject({ phone: '+998 90 123 45 67', installments: [{ amount: 37500 }] });
  // The pattern is anchored at both ends: milliseconds are required, and a trailing "Z" or offset
  // would fail.
  expect(((reminder!.body as Body)['installments'] as Body[])[0]!['date']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
});

test('the stored Terminal sale saved untouched keeps 89285.71 and 10714.29, also after "Naqd" and back', async ({ page, appUrl, admin }) => {
  const tab = await openSales(page, appUrl);
  let f = await editSale(page, tab, 'SV-000320');
  await expect(f.getByRole('radio', { name: 'Terminal' })).toHaveAttribute('aria-checked', 'true');
  await expect(f.getByTestId('sale-totals')).toContainText('100 000,00 so‘m');
  await shot(page, 'sale_form_terminal');
  await f.getByRole('button', { name: 'Saqlash' }).click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(0);
  // These figures can't be recomputed from the price: 2 × 44 642.86 = 89 285.72, one hundredth
  // more than the stored 89 285.71. The stored pair adds up to exactly 100 000.00, so an untouched
  // save has to pass it through unchanged.
  const line = { itemId: 'it-103', quantity: 2, price: 44642.86, discount: 0, amount: 89285.71, vatPercent: 12, vatAmount: 10714.29 };
  expect(await lastBody(admin, 'PATCH', '/sales/s-1005')).toMatchObject({ channel: 'TERMINAL', payment: { accountType: 'BANK', amount: 100000, accountId: 'acc-2' }, lines: [line] });

  f = await editSale(page, tab, 'SV-000320');
  await f.getByRole('radio', { name: 'Naqd' }).click();
  await expect(f.getByTestId('sale-line')).toContainText('100 000');
  // Under "Naqd" the line is worked out from its price: 89 285.72 + 10 714.29 = 100 000.01. Going
  // back to "Terminal" must bring back the stored amounts, not keep the extra hundredth.
  await expect(f.getByTestId('sale-totals')).toContainText('100 000,01 so‘m');
  await f.getByRole('radio', { name: 'Terminal' }).click();
  await expect(f.getByTestId('sale-totals')).toContainText('100 000,00 so‘m');
  await f.getByRole('button', { name: 'Saqlash' }).click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(0);
  // Changing the channel and returning does alter the payment: its `accountType` is now TRANSIT,
  // where the untouched save sent BANK. The line must be the same in both.
  expect(await lastBody(admin, 'PATCH', '/sales/s-1005')).toMatchObject({ channel: 'TERMINAL', payment: { accountType: 'TRANSIT', amount: 100000 }, lines: [line] });
});

test('an update sends the extra keys back, the excise date as its day, and gets them again from the list', async ({ page, appUrl, admin }) => {
  const tab = await openSales(page, appUrl);
  // The second round opens the sale from the list after the first save. It fails if the extra keys
  // were sent once but lost when the list was read back.
  for (let round = 0; round < 2; round++) {
    const f = await editSale(page, tab, 'SV-000301');
    await expect(f.getByTestId('reminder-card')).toContainText('2 to‘lov');
    await f.getByRole('button', { name: 'Saqlash' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(0);
    const body = await lastBody(admin, 'PATCH', '/sales/s-1001');
    expect(Object.keys(body).slice(-5)).toEqual(['deliveryAddress', 'driverName', 'vehiclePlate', 'exciseRateDate', 'lines']);
    expect(body).toMatchObject({ exciseRateDate: '2024-03-05', driverName: 'Rahimov Jahongir', warehouseId: 'wh-1' });
  }
  // The log adds up over both rounds: each save of this sale also puts its reminder once.
  expect(await admin.log({ method: 'PUT', path: '/sale-reminders/sale/s-1001' })).toHaveLength(2);
});

test('a stored return is edited as a return and goes out with isReturn and no reminder; a new return shows no channel', async ({ page, appUrl, admin }) => {
  const tab = await openSales(page, appUrl);
  const f = await editSale(page, tab, 'SV-000323');
  await expect(f.locator('ion-title')).toHaveText('Qaytarishni tahrirlash');
  // An absence check passes at once on a form that hasn't rendered. The title check before it
  // guards against that; keep this order.
  await expect(f.getByRole('radio', { name: 'Terminal' })).toHaveCount(0);
  await expect(f.getByText('Hujjat turi')).toHaveCount(0);
  await expect(f.getByTestId('reminder-card')).toHaveCount(0);
  await shot(page, 'sale_form_return');
  await f.getByRole('button', { name: 'Saqlash' }).click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(0);
  expect(await lastBody(admin, 'PATCH', '/sales/s-1006')).toMatchObject({ isReturn: true, saleType: 'TOVAR' });
  expect(await admin.log({ method: 'PUT', path: /^\/sale-reminders\// })).toEqual([]);

  await tab.getByRole('button', { name: 'Xaridordan qaytarish' }).click();
  await expect(form(page).locator('ion-title')).toHaveText('Xaridordan qaytarish');
  await expect(form(page).getByRole('radio', { name: 'Naqd' })).toHaveCount(0);
});

test('the basket sale shows only its refusal; back asks about changes only when something changed', async ({ page, appUrl }) => {
  const tab = await openSales(page, appUrl);
  // This sale is picked out by the date on its card. Its form opens with the usual edit title but
  // offers no save button.
  let f = await editSale(page, tab, '21.06.2024');
  await expect(f.getByText('Pelvo orqali yaratilgan sotuv')).toBeVisible();
  await expect(f.getByRole('button', { name: 'Saqlash' })).toHaveCount(0);
  await f.getByRole('button', { name: 'Orqaga' }).click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(0);

  f = await editSale(page, tab, 'SV-000305');
  const number = field(f, 'Hujjat №');
  // Changing the number and restoring it must count as no change, so leaving asks nothing. The
  // form has to compare values, not remember that a field was touched.
  await number.fill('SV-999');
  await number.fill('SV-000305');
  await f.getByRole('button', { name: 'Orqaga' }).click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(0);

  f = await editSale(page, tab, 'SV-000305');
  await f.getByRole('radio', { name: 'Naqd' }).click();
  await f.getByRole('button', { name: 'Orqaga' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Saqlanmagan o‘zgarishlar' });
  await expect(dialog).toContainText('Kiritilgan ma’lumotlar saqlanmagan. Chiqilsa ular yo‘qoladi.');
  // Staying closes the dialog but keeps the unsaved channel, so the next "Orqaga" has to ask
  // again.
  await dialog.getByRole('button', { name: 'Qolish' }).click();
  await expect(f.locator('ion-title')).toHaveText('Sotuvni tahrirlash');
  await f.getByRole('button', { name: 'Orqaga' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Chiqish' }).click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(0);
});

test('a user without "management.access" sees no circuits, sends the stored ones back and none for a new sale', async ({ page, appUrl, admin }) => {
  // Signs in directly because `openSales` is tied to the other user.
  await signIn(page, 'jasur', { appUrl, enterprise: 'Baraka Savdo MChJ' });
  await page.getByRole('tab', { name: 'Sotish' }).click();
  const tab = page.getByRole('tabpanel', { name: 'Sotish' });
  const f = await editSale(page, tab, 'SV-000312');
  await expect(f.getByText('Hisob konturi')).toHaveCount(0);
  await f.getByRole('button', { name: 'Saqlash' }).click();
  // Saving this sale brings up the reminder editor first, and the save completes only after it is
  // confirmed.
  await page.getByTestId('reminder-editor').getByRole('button', { name: 'Yoqish' }).click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(0);
  // The stored `inLegal` is false although the user can't see it. Falling back to true for hidden
  // fields would silently change the sale.
  expect(await lastBody(admin, 'PATCH', '/sales/s-1003')).toMatchObject({ inLegal: false, inManagement: true });

  await tab.getByRole('button', { name: 'Yangi sotuv' }).click();
  const n = form(page);
  await pickCustomer(page, n, 'Orient Tekstil MChJ');
  await (await addLine(page, n, 'Ko‘k choy №95', '1')).getByRole('button', { name: "Qo'shish" }).click();
  // Choosing the channel is enough to get a full payment of 1 × 12 500 into `acc-1`; the payment
  // switch and account are left alone.
  await n.getByRole('radio', { name: 'Naqd' }).click();
  await n.getByRole('button', { name: 'Amalga oshirish' }).click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(0);
  const body = await lastBody(admin, 'POST', '/sales');
  expect(body).toMatchObject({ channel: 'CASH', payment: { accountType: 'CASH', amount: 12500, accountId: 'acc-1' } });
  // Absence is checked on the keys, since `toMatchObject` ignores keys it wasn't given.
  expect(Object.keys(body)).not.toContain('inLegal');
  expect(Object.keys(body)).not.toContain('inManagement');
});

test('a late contracts reply for a customer no longer chosen is dropped', async ({ page, appUrl, admin }) => {
  const tab = await openSales(page, appUrl);
  // Set before the customer is chosen, as that choice triggers the request. The delay of 2.5
  // seconds lets the second choice happen while the first reply is still on its way.
  await admin.fault({ path: '/counterparties/cp-2001/contracts', method: 'GET', delayMs: 2500, once: true });
  await tab.getByRole('button', { name: 'Yangi sotuv' }).click();
  const f = form(page);
  // Starts listening before the click and is awaited later; a listener added afterwards could miss
  // the reply and time out.
  const lateReply = page.waitForResponse((r) => r.url().includes('/counterparties/cp-2001/contracts'), { timeout: 10_000 });
  await pickCustomer(page, f, 'Orient Tekstil MChJ');
  await pickCustomer(page, f, 'Anvar Karimov');
  // Makes sure the first customer's contracts were really requested, once. Without that request
  // the final checks would prove nothing about a late reply.
  await expect.poll(async () => (await admin.log({ method: 'GET', path: '/counterparties/cp-2001/contracts' })).length, { timeout: 10_000 }).toBe(1);
  // the late reply has reached the page and been dealt with
  await lateReply;
  await settled(page);
  await expect(f.getByRole('button', { name: 'Xaridor', exact: true })).toContainText('Anvar Karimov');
  // The contract button appears for a customer with contracts, so finding it here would mean that
  // the first customer's reply was applied to the second.
  await expect(f.getByRole('button', { name: 'Shartnoma (ixtiyoriy)' })).toHaveCount(0);
});

test('a line whose discount the field refuses is not added without it; the mended one is', async ({ page, appUrl }) => {
  const tab = await openSales(page, appUrl);
  await tab.getByRole('button', { name: 'Yangi sotuv' }).click();
  const f = form(page);
  const sheet = await addLine(page, f, 'Ko‘k choy №95', '2');
  // Two million million is above the limit of 1 000 000 000 000 named in the message. The sheet
  // must stay open with the error, not add the line with the discount left out.
  await field(sheet, 'Chegirma').fill('2000000000000');
  await sheet.getByRole('button', { name: "Qo'shish" }).click();
  await expect(sheet.locator('.tv-save-error')).toHaveText('Juda katta son: 1 000 000 000 000 dan oshmasin');
  await expect(sheet).toBeVisible();
  await field(sheet, 'Chegirma').fill('5000');
  await sheet.getByRole('button', { name: "Qo'shish" }).click();
  // The sheet closing shows that the line was accepted; the discount is then looked for in the
  // line's text on the form.
  await expect(sheet).toHaveCount(0);
  await expect(f.getByText('2 dona × 12 500 − 5 000')).toBeVisible();
});
