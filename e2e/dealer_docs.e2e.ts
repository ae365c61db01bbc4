/*
 * Takes sales, returns, stock requests and customers through the browser and proves the outcome on
 * the screen, in the operations the phone pushed and in the demo server's book. New documents are
 * pushed as operations with their own clientId, and pushedOps gathers the answered ones so that
 * their order and links can be checked. The tests keep the tab panels they get from openTab and
 * goTo and use them again after moving between tabs. The admin client takes the server down or
 * makes it refuse, and doubles tells what the fake printer received. The receipt checks need the
 * pdftoppm and pdftotext programs on the machine.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { goTo, openTab } from './support/dealer_cabinet';
import { signIn } from './support/sign_in';
import type { DemoDoublesHandle } from '../src/core/di/demo_doubles';
import type { AdminClient } from '../demo-server/src/admin_client';

// The dealer's documents as sardor: sales with their receipts, returns, stock requests and
// customers, online and with both listeners down.

const SHOTS = 'artifacts/dealer-docs';
/**
 * The folder also takes the downloaded receipts, so the pictures made from them land beside the
 * screenshots.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
const snack = (page: Page) => page.locator('ion-toast.tv-snack').last();
/**
 * Sales and returns show this text, stock requests the one below. They differ by a word, and the
 * offline test expects the right one for each.
 */
const OFFLINE_DOC = 'Internet yo‘q — hujjat telefonda saqlandi va internet bo‘lganda o‘zi yuboriladi';
const OFFLINE_REQUEST = 'Internet yo‘q — so‘rov telefonda saqlandi va internet bo‘lganda o‘zi yuboriladi';

type Body = Record<string, unknown>;
/**
 * The clientId is given on the phone, before the server has seen the operation. Fields such as
 * customerClientId in the body of a later operation point back to it.
 */
type Op = { clientId: string; kind: string; body: Body };


/** The lines form's quantity field of the row holding `name`. */
// Ionic's scroll assist clones a focused input for a moment; the clone is never the field
const qty = (page: Page, name: string) =>
  page.getByTestId('lines-row').filter({ hasText: name }).getByLabel('Miqdor').and(page.locator('input:not(.cloned-input)'));

/** The operations the phone pushed that the server answered, in order. */
async function pushedOps(admin: AdminClient): Promise<Op[]> {
  // A push without a good answer may be sent again with the same operations, so counting it would
  // show them twice. Filtering by 200 leaves the pushes that were accepted.
  const pushes = (await admin.log({ path: '/dealer/sync/push' })).filter((l) => l.status === 200);
  // One push can carry several operations or none. Pushes holding A and B, then nothing, then C
  // come out as A, B, C; a null body or one without ops adds nothing.
  return pushes.flatMap((l) => ((l.body as { ops?: Op[] } | null)?.ops ?? []));
}

/**
 * The function is turned into text and rebuilt in the page, so it must work from its argument
 * alone; a variable of the test would be undefined there. What it returns has to survive the trip
 * back from the browser.
 */
function doubles<T>(page: Page, run: (d: DemoDoublesHandle) => T): Promise<T> {
  return page.evaluate((src) => ((0, eval)(`(${src})`) as (d: unknown) => unknown)((window as unknown as { tevrikDoubles: unknown }).tevrikDoubles), run.toString()) as Promise<T>;
}

test.describe('dealer documents', () => {
  test('a sale of 2 paid in cash sends its lines, prices and payment; its dialog prints and shares the receipt', async ({ page, appUrl, admin }) => {
    const sales = await openTab(page, appUrl, 'Savdo');
    await expect(sales.getByTestId('dealer-sale-card').first()).toBeVisible();
    await shot(page, 'sales-page');
    await sales.getByRole('button', { name: 'Sotish' }).click();
    const form = page.getByTestId('lines-form');
    await expect(page.locator('ion-title').filter({ hasText: 'Yangi sotuv' })).toBeVisible();
    // The quantity is filled in before a customer is chosen, so the refusal that follows can be
    // about the customer and not about an empty form.
    await qty(page, 'Ko‘k choy №95').fill('2');
    await form.getByRole('button', { name: 'Sotish' }).click();
    await expect(snack(page)).toHaveText('Mijozni tanlang');
    await form.getByLabel('Mijoz *').selectOption({ label: 'Anvar Qodirov do‘koni' });
    await form.getByRole('radio', { name: 'Naqd' }).click();
    // Choosing cash fills in the whole total as paid now: 2 × 11 500 = 23 000. Left as it is,
    // nothing remains as debt.
    await expect(form.getByLabel('Hozir to‘landi, so‘m (qolgani qarz)')).toHaveValue('23000');
    await expect(form.getByTestId('lines-total')).toHaveText('Jami: 23 000,00 so‘m');
    await shot(page, 'form-1-sale');
    await form.getByRole('button', { name: 'Sotish' }).click();

    const done = page.getByTestId('sale-done');
    await expect(done).toContainText('Sotuv saqlandi');
    await expect(done).toContainText('Anvar Qodirov do‘koni · 23 000,00');
    await shot(page, 'sale-done');
    // The log is read once, without polling, so this also expects the sale to have been pushed by
    // the time the dialog shows.
    const sale = (await pushedOps(admin)).find((o) => o.kind === 'SALE')!;
    // Each line carries the unit price of 11 500, not the line total, and the payment is a
    // separate part of the body.
    expect(sale.body).toEqual({ customerId: 'dc-1', lines: [{ itemId: 'it-105', quantity: 2, price: 11_500 }], payment: { method: 'CASH', amount: 23_000 } });

    // print on the office network's printer, then share the PDF; the dialog stays open
    await done.getByRole('button', { name: 'Chek' }).click();
    await page.getByText('Printerga chiqarish').click();
    await page.getByTestId('printer-kind-sheet').getByText('Tarmoq printeri (Wi-Fi / LAN)').click();
    const net = page.getByTestId('net-picker-sheet');
    // The printer's address is typed by hand, so the test does not depend on finding a printer in
    // the network.
    await net.getByRole('textbox', { name: 'IP manzil' }).fill('192.168.1.87');
    await net.getByRole('button', { name: 'Shu manzilni ishlatish' }).click();
    await expect(snack(page)).toContainText('Chek printerga yuborildi');
    // The jobs are reduced to their hosts inside the page, so plain strings come back. One entry
    // means the receipt was printed once.
    expect(await doubles(page, (d) => d.printedJobs().map((j) => j.host))).toEqual(['192.168.1.87']);
    await expect(done).toBeVisible();
    await done.getByRole('button', { name: 'Chek' }).click();
    // Listening starts before the press on the PDF entry, so a quick download cannot slip by
    // unnoticed.
    const download = page.waitForEvent('download');
    await page.getByText('PDF sifatida ulashish').click();
    const pdf = await download;
    // Right after the sale the file is named by the customer alone; the receipt opened from the
    // list in the next test also has a document number in its name.
    expect(pdf.suggestedFilename()).toBe('Chek Anvar Qodirov do‘koni.pdf');
    await pdf.saveAs(`${SHOTS}/chek.pdf`);
    // Renders the first page as a picture at 70 dots per inch. execFileSync throws if the program
    // fails, so a PDF it cannot read fails the test.
    execFileSync('pdftoppm', ['-png', '-r', '70', '-f', '1', '-l', '1', `${SHOTS}/chek.pdf`, `${SHOTS}/chek`]);
    await done.getByRole('button', { name: 'Yopish' }).click();
    await expect(done).toHaveCount(0);
    await expect(sales.getByTestId('dealer-sale-card').first()).toContainText('23 000,00');
  });

  test('the sale of 5 returned 2 and 1 offers a return of 2 and prints 2 on its receipt', async ({ page, appUrl }) => {
    const sales = await openTab(page, appUrl, 'Savdo');
    // The card is found by its amount: 5 pieces at 22 000 make 110 000, and the returns made so
    // far have not changed that figure.
    const card = sales.getByTestId('dealer-sale-card').filter({ hasText: '110 000,00' });
    await card.getByRole('button', { name: 'Mijozdan qaytarish' }).click();
    const row = page.getByTestId('lines-row');
    // The return form lists the goods of this sale and not the whole stock, so there is a single
    // row. It offers 5 − 2 − 1 = 2 pieces.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Guruch “Lazer”');
    await expect(row).toContainText('bor: 2 · 22 000,00 so‘m');
    // One more than is left. The refusal names the good and the most that can be returned.
    await qty(page, 'Guruch').fill('3');
    await page.getByLabel('Sabab *').fill('Namlangan');
    await page.getByTestId('lines-form').getByRole('button', { name: 'Qaytarish' }).click();
    await expect(snack(page)).toHaveText('«Guruch “Lazer”» — ko‘pi bilan 2');
    await page.getByTestId('lines-form').getByRole('radio', { name: 'Yaroqsiz (brak)' }).click();
    await shot(page, 'form-2-return');
    // Leaves the form without saving, so the receipt that follows shows the sale as it was: 2
    // pieces left.
    await page.getByRole('button', { name: 'Orqaga' }).click();
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Chek' }).click();
    await page.getByText('PDF sifatida ulashish').click();
    const pdf = await download;
    expect(pdf.suggestedFilename()).toMatch(/^Chek “Mehribon” market DS-\d+\.pdf$/);
    await pdf.saveAs(`${SHOTS}/chek_returned.pdf`);
    // The layout option keeps the columns of the receipt in place, and the dash sends the text to
    // standard output, where the test reads it.
    const text = execFileSync('pdftotext', ['-layout', `${SHOTS}/chek_returned.pdf`, '-']).toString();
    // The receipt counts what the customer kept: 2 × 22 000 = 44 000, not the 110 000 of the
    // original sale.
    expect(text).toContain('44 000');
  });

  test('a pending request cancels to "Bekor qilindi"; the stock page shows held, cut and rejected requests', async ({ page, appUrl, admin }) => {
    const stock = await openTab(page, appUrl, 'Ombor');
    // Waiting requests and past ones use the same card, so each set is looked up inside its own
    // named region.
    const waiting = stock.getByRole('region', { name: 'Tasdiq kutayotgan so‘rovlar' }).getByTestId('stock-doc-card');
    await expect(waiting).toHaveCount(3);
    // A request whose goods are already being moved is still listed as waiting but can no longer
    // be cancelled.
    await expect(waiting.filter({ hasText: 'Ko‘chirilmoqda' }).getByRole('button', { name: 'Bekor qilish' })).toHaveCount(0);
    await expect(stock.getByTestId('stock-item-card').filter({ hasText: 'Choy "Ahmad"' })).toContainText('2 dona — qaytarish so‘rovida (sotib bo‘lmaydi)');
    const history = stock.getByRole('region', { name: 'So‘rovlar tarixi' }).getByTestId('stock-doc-card');
    await expect(history).toHaveCount(20);
    // The warehouse granted less than was asked: 7 of 10. The card shows both figures beside the
    // note about the cut.
    await expect(history.filter({ hasText: 'miqdor kamaytirildi' })).toContainText('Nestle suvi 1,5 l — 7 / 10');
    await expect(history.filter({ hasText: 'Omborda yetarli emas' })).toContainText('Rad etildi');
    await shot(page, 'stock-page');

    await waiting.filter({ hasText: 'OO-000107' }).getByRole('button', { name: 'Bekor qilish' }).click();
    const ask = page.getByRole('alertdialog', { name: 'So‘rovni bekor qilish' });
    await expect(ask).toContainText('OO-000107 — so‘rov bekor qilinsinmi?');
    await ask.getByRole('button', { name: 'Ha' }).click();
    // Both locators are looked up afresh, so the cancelled request is now found in the history
    // region and the waiting region has one card fewer.
    await expect(history.filter({ hasText: 'OO-000107' })).toContainText('Bekor qilindi');
    await expect(waiting).toHaveCount(2);
    // The list holds a single 200, so the cancel reached the server once and was accepted.
    expect((await admin.log({ path: '/dealer/stock-docs/sd-1/cancel' })).map((l) => l.status)).toEqual([200]);
  });

  test('a take over the main stock is refused; an item without it takes any quantity', async ({ page, appUrl }) => {
    const stock = await openTab(page, appUrl, 'Ombor');
    await stock.getByRole('button', { name: 'Ombordan olish' }).click();
    // This good has no row in the take form at all, which differs from a good whose row shows no
    // stock figure, such as the one checked below.
    await expect(page.getByTestId('lines-row').filter({ hasText: 'Tuxum' })).toHaveCount(0);
    await expect(page.getByTestId('lines-row').filter({ hasText: 'Шакар' })).toContainText('bor: 5');
    // The stock is 5, so 6 is the smallest whole number that must be refused.
    await qty(page, 'Шакар').fill('6');
    await page.getByTestId('lines-form').getByRole('button', { name: 'Olish' }).click();
    await expect(snack(page)).toHaveText('«Шакар (қанд) 1 кг» — ko‘pi bilan 5');
    await expect(page.getByTestId('lines-row').filter({ hasText: 'Ариэль' })).not.toContainText('bor:');
    await shot(page, 'form-3-take');
  });

  test('offline: a new customer, a sale to it, a return and a take request show at once and go out once', async ({ page, appUrl, admin }) => {
    const customers = await openTab(page, appUrl, 'Mijozlar');
    // The customers must be loaded before the server goes down, since everything up to the sync
    // works from what the phone already holds.
    await expect(customers.getByTestId('dealer-customer-card')).toHaveCount(3);
    await expect(customers.getByTestId('dealer-customer-card').filter({ hasText: 'Yakkasaroy' })).toContainText('JShShIR 31507852740018');
    await shot(page, 'customers-page');
    await admin.down('both');

    await customers.getByRole('button', { name: 'Mijoz qo‘shish' }).click();
    const form = page.getByTestId('dealer-customer-form');
    await form.getByLabel('F.I.Sh / nomi *').fill('Bek market');
    // Typed key by key, so the field's own handling runs for each digit as it would for a person.
    // The card later shows the number with the country prefix added.
    await form.getByLabel('Telefon *').pressSequentially('901234567');
    await form.getByLabel('Turi').selectOption({ label: 'YaTT' });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    // The form demands a further field for this kind of customer. Going back to a natural person
    // lifts the demand, and the same form can then be saved.
    await expect(form.getByText('YaTT va yuridik shaxs uchun kerak')).toBeVisible();
    await form.getByLabel('Turi').selectOption({ label: 'Jismoniy shaxs' });
    await shot(page, 'customer-form');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    const bek = customers.getByTestId('dealer-customer-card').filter({ hasText: 'Bek market' });
    await expect(bek).toContainText('yuborilmagan · Jismoniy shaxs · +998901234567');

    const sales = await goTo(page, 'Savdo');
    await sales.getByRole('button', { name: 'Sotish' }).click();
    const lines = page.getByTestId('lines-form');
    // The customer exists on the phone alone so far, yet can already be chosen. The sale has to
    // refer to it by its clientId, which is checked after the sync.
    await lines.getByLabel('Mijoz *').selectOption({ label: 'Bek market' });
    await qty(page, 'Polietilen paket').fill('2');
    await lines.getByRole('radio', { name: 'Naqd' }).click();
    // Two bags at 50 make 100. Paying 30 leaves a debt of 70, which the customer's card must show
    // at once.
    await lines.getByLabel('Hozir to‘landi, so‘m (qolgani qarz)').fill('30');
    await lines.getByRole('button', { name: 'Sotish' }).click();
    await expect(snack(page)).toHaveText(OFFLINE_DOC);
    const done = page.getByTestId('sale-done');
    await expect(done).toContainText('Bek market · 100,00');
    await done.getByRole('button', { name: 'Yopish' }).click();
    const sold = sales.getByTestId('dealer-sale-card').first();
    await expect(sold).toContainText('yuborilmagan');
    await expect(sold).toContainText('to‘landi 30,00');

    await goTo(page, 'Mijozlar');
    await customers.getByLabel('Ism, telefon yoki STIR').fill('bek');
    await expect(bek).toContainText('qarz 70,00');
    const stock = await goTo(page, 'Ombor');
    const paket = stock.getByTestId('stock-item-card').filter({ hasText: 'Polietilen paket' });
    // The sale of 2 is taken off the phone's own stock figure without the server; the return of 1
    // later brings it from 198 to 199.
    await expect(paket).toContainText('198 dona');

    await goTo(page, 'Savdo');
    // The newest document stands first, and here that is the sale that has not been sent. A return
    // can be made from it all the same.
    await sales.getByTestId('dealer-sale-card').first().getByRole('button', { name: 'Mijozdan qaytarish' }).click();
    await qty(page, 'Polietilen paket').fill('1');
    await page.getByLabel('Sabab *').fill('Yirtilgan');
    await page.getByTestId('lines-form').getByRole('button', { name: 'Qaytarish' }).click();
    await expect(snack(page)).toHaveText(OFFLINE_DOC);
    await expect(sales.getByTestId('dealer-sale-card').first()).toContainText('Qaytarish');
    await goTo(page, 'Ombor');
    await expect(paket).toContainText('199 dona');
    await stock.getByRole('button', { name: 'Ombordan olish' }).click();
    await qty(page, 'Шакар').fill('1');
    await page.getByTestId('lines-form').getByRole('button', { name: 'Olish' }).click();
    await expect(snack(page)).toHaveText(OFFLINE_REQUEST);
    // The number of a request comes from the server, so an unsent one shows a dash in its place.
    await expect(stock.getByTestId('stock-doc-card').filter({ hasText: 'Yuborilmagan' }).first()).toContainText('Olish · —');
    // the customers page keeps its list across tabs: a new search reads it again
    await goTo(page, 'Mijozlar');
    // Filling in the same text again would change nothing in the field, so the search goes through
    // a shorter word and back to make it run again.
    await customers.getByLabel('Ism, telefon yoki STIR').fill('be');
    await customers.getByLabel('Ism, telefon yoki STIR').fill('bek');
    // The returned bag is worth 50, which brings the debt from 70 down to 20.
    await expect(bek).toContainText('qarz 20,00');

    // an edit needs the server
    await bek.click();
    await page.getByTestId('dealer-customer-form').getByRole('button', { name: 'Saqlash' }).click();
    await expect(snack(page)).toHaveText('Mijoz hali serverga yuborilmagan — sinxronlangandan keyin tahrirlang');
    await page.getByRole('button', { name: 'Orqaga' }).click();

    await admin.clearFaults();
    await page.getByTestId('dealer-sync-button').click();
    await page.getByRole('button', { name: 'Hozir sinxronlash' }).click();
    await expect(page.getByTestId('sync-status')).toHaveText('Server bilan aloqa bor');
    // An empty queue is awaited before the log is read; otherwise operations still on their way
    // would be missing from the list.
    await expect(page.getByTestId('sync-op')).toHaveCount(0);
    const ops = await pushedOps(admin);
    const kinds = ['CUSTOMER', 'SALE', 'RETURN', 'TAKE'];
    // Other kinds of operation may be in the log and are left out. Comparing with the list of
    // kinds pins one of each and their order: the customer goes before the sale that names it, and
    // the sale before its return.
    expect(ops.filter((o) => kinds.includes(o.kind)).map((o) => o.kind)).toEqual(kinds);
    const [customer, sale, ret] = kinds.map((k) => ops.find((o) => o.kind === k)!);
    // No server ids were known offline, so the sale names its customer, and the return its sale,
    // by clientId.
    expect(sale!.body.customerClientId).toBe(customer!.clientId);
    expect(ret!.body.dealerSaleClientId).toBe(sale!.clientId);
    const book = await admin.dealerBook();
    expect(book.customers.filter((c) => c.clientId === customer!.clientId)).toHaveLength(1);
    // The server keeps sales and returns in one list, so the pair makes two entries. A duplicate
    // of either would raise the count.
    expect(book.sales.filter((s) => s.clientId === sale!.clientId || s.clientId === ret!.clientId)).toHaveLength(2);
    expect(book.stockDocs.filter((d) => d.clientId === ops.find((o) => o.kind === 'TAKE')!.clientId)).toHaveLength(1);
    await page.getByRole('button', { name: 'Orqaga' }).click();

    await goTo(page, 'Ombor');
    // The same 199 as before the sync: the server's figure has taken the place of the phone's own
    // count without the sale and return being applied twice.
    await expect(paket).toContainText('199 dona');
    await expect(stock.getByTestId('stock-doc-card').filter({ hasText: 'Шакар (қанд) 1 кг — 1' }).first()).toContainText(/Olish · OO-\d+/);
    await goTo(page, 'Savdo');
    // The return now has a number given by the server, in place of the unsent mark.
    await expect(sales.getByTestId('dealer-sale-card').first()).toContainText(/Qaytarish DQ-\d+ · Bek market/);
    await goTo(page, 'Mijozlar');
    await customers.getByLabel('Ism, telefon yoki STIR').fill('be');
    await customers.getByLabel('Ism, telefon yoki STIR').fill('bek');
    await expect(bek).toContainText('qarz 20,00');
    await expect(bek).not.toContainText('yuborilmagan');
  });

  test('each page’s first load that fails shows its error with a retry that recovers', async ({ page, appUrl, admin }) => {
    // Both faults are set before signing in, so the first load of every tab meets them. They stay
    // until cleared, and the loop can visit the tabs one after another.
    await admin.fault({ path: '/dealer/sync', method: 'GET', status: 500, message: 'Server vaqtincha ishlamayapti' });
    await admin.fault({ path: '/dealer/*', method: 'GET', status: 500, message: 'Server vaqtincha ishlamayapti' });
    // the cabinet stands while the profile cannot load (the PIN is set once it has)
    await signIn(page, 'sardor', { appUrl, landOn: '/dealer' });
    for (const name of ['Mijozlar', 'Ombor', 'Savdo']) {
      const panel = await goTo(page, name);
      await expect(panel.getByText('Server vaqtincha ishlamayapti')).toBeVisible();
      if (name === 'Ombor') await shot(page, 'stock-error');
    }
    await admin.clearFaults();
    const sales = await goTo(page, 'Savdo');
    // Clearing the faults loads nothing by itself; the press on retry is what starts the sync.
    await sales.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(sales.getByTestId('dealer-sale-card').first()).toBeVisible();
    // the customers tab follows the store that retry's sync filled, without a retry of its own
    await expect((await goTo(page, 'Mijozlar')).getByTestId('dealer-customer-card').first()).toBeVisible();
    // a tab change makes the stock page anew, and it loads
    await expect((await goTo(page, 'Ombor')).getByTestId('stock-item-card').first()).toBeVisible();
  });

  test('refusals keep the page or form: a cancel answered 409, an edit refused, a sale with the clock set back', async ({ page, appUrl, admin }) => {
    // Installed before the app loads, because the last part of the test turns the page's clock
    // back.
    await page.clock.install();
    const stock = await openTab(page, appUrl, 'Ombor');
    // The star stands for the id of the request, so the fault meets whichever one is cancelled.
    await admin.fault({ path: '/dealer/stock-docs/*/cancel', status: 409, message: 'So‘rov allaqachon ko‘rib chiqilgan' });
    await stock.getByTestId('stock-doc-card').filter({ hasText: 'OO-000107' }).getByRole('button', { name: 'Bekor qilish' }).click();
    await page.getByRole('alertdialog', { name: 'So‘rovni bekor qilish' }).getByRole('button', { name: 'Ha' }).click();
    await expect(snack(page)).toHaveText('So‘rov allaqachon ko‘rib chiqilgan');
    // After the refusal the card still shows the request as waiting; the phone does not mark it
    // cancelled by itself.
    await expect(stock.getByTestId('stock-doc-card').filter({ hasText: 'OO-000107' })).toContainText('Tasdiq kutilmoqda');

    // the give-back form, the fourth use of the lines form
    await stock.getByRole('button', { name: 'Omborga qaytarish' }).click();
    // The stock page shows this tea as held by an open return request, and the form for giving
    // goods back does not offer it a second time.
    await expect(page.getByTestId('lines-row').filter({ hasText: 'Choy "Ahmad"' })).toHaveCount(0);
    await shot(page, 'form-4-give-back');
    await page.getByRole('button', { name: 'Orqaga' }).click();

    const customers = await goTo(page, 'Mijozlar');
    await admin.fault({ path: '/dealer/customers/*', method: 'PATCH', status: 422, message: 'Bu telefon raqami boshqa mijozda bor' });
    await customers.getByTestId('dealer-customer-card').filter({ hasText: 'Mehribon' }).click();
    const form = page.getByTestId('dealer-customer-form');
    await form.getByLabel('F.I.Sh / nomi *').fill('“Mehribon” market 2');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(snack(page)).toHaveText('Bu telefon raqami boshqa mijozda bor');
    // The refused name stays in the field, so the user can correct the entry without typing it
    // again.
    await expect(form.getByLabel('F.I.Sh / nomi *')).toHaveValue('“Mehribon” market 2');
    // The edit sends the whole customer, not just the new name, and the legal type goes out as a
    // code. The single entry shows that the refused save was not repeated.
    expect((await admin.log({ method: 'PATCH' })).map((l) => [l.path, l.body])).toEqual([
      ['/dealer/customers/dc-2', { name: '“Mehribon” market 2', legalType: 'LEGAL', phone: '+998935554411', tin: '309887766', address: 'Qatortol ko‘chasi 3' }],
    ]);
    await page.getByRole('button', { name: 'Orqaga' }).click();

    const sales = await goTo(page, 'Savdo');
    // Sets the page's clock seven minutes behind the time of the machine running the test. A sale
    // made now would be dated before moments the app has already seen, and it is refused.
    await page.clock.setSystemTime(Date.now() - 7 * 60_000);
    await sales.getByRole('button', { name: 'Sotish' }).click();
    const lines = page.getByTestId('lines-form');
    await lines.getByLabel('Mijoz *').selectOption({ label: '“Mehribon” market' });
    await qty(page, 'Polietilen paket').fill('2');
    await lines.getByRole('button', { name: 'Sotish' }).click();
    await expect(snack(page)).toHaveText('Telefon soati orqaga surilgan — internetga ulanib sinxronlang', { timeout: 20_000 });
    await expect(qty(page, 'Polietilen paket')).toHaveValue('2');
    // No dialog means no sale was saved; the quantity checked above is still in the form for
    // another try.
    await expect(page.getByTestId('sale-done')).toHaveCount(0);
  });

  test('the PIN lock over an open lines form keeps what was typed', async ({ page, appUrl, admin }) => {
    // Comes before openTab so that the app's idle timing already runs on the clock that is moved
    // below.
    await page.clock.install();
    const sales = await openTab(page, appUrl, 'Savdo');
    await sales.getByRole('button', { name: 'Sotish' }).click();
    const lines = page.getByTestId('lines-form');
    await lines.getByLabel('Mijoz *').selectOption({ label: 'Anvar Qodirov do‘koni' });
    await qty(page, 'Polietilen paket').fill('3');
    // Three bags at 50 make 150. The same total is checked again after unlocking.
    await expect(lines.getByTestId('lines-total')).toHaveText('Jami: 150,00 so‘m');
    const setVisibility = (state: string) =>
      page.evaluate((v) => {
        // The property has to stay configurable, since it is defined twice: once for hiding and
        // once for showing. The event is sent by hand because changing the value does not raise
        // it.
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // The text means five minutes, not five hours. The page is hidden while they pass, as when the
    // phone is put away.
    await page.clock.fastForward('05:00');
    await setVisibility('visible');
    const pin = page.getByTestId('dealer-pin-screen');
    await expect(pin.getByText('PIN-kodni kiriting')).toBeVisible();
    await pin.getByLabel('PIN-kod').fill('1234');
    await pin.getByRole('button', { name: 'Ochish' }).click();
    await expect(pin).toHaveCount(0);
    await expect(lines.getByTestId('lines-total')).toHaveText('Jami: 150,00 so‘m');
    await expect(qty(page, 'Polietilen paket')).toHaveValue('3');
    // Any non-empty value will do here; that it is still the same customer is shown by the dialog
    // after the sale.
    await expect(lines.getByLabel('Mijoz *')).toHaveValue(/.+/);
    await lines.getByRole('button', { name: 'Sotish' }).click();
    await expect(page.getByTestId('sale-done')).toContainText('Anvar Qodirov do‘koni · 150,00');
    // All sales are kept, not just the first, so the one-item list below also proves that
    // unlocking and pressing once made a single sale.
    const sale = (await pushedOps(admin)).filter((o) => o.kind === 'SALE');
    expect(sale.map((o) => o.body.lines)).toEqual([[{ itemId: 'it-502', quantity: 3, price: 50 }]]);
  });
});
