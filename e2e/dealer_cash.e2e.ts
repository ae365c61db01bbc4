/*
 * Drives the dealer cabinet in a browser with Playwright and checks two sides of each action: what
 * the phone shows, and what reached the demo server, read back through the admin client's request
 * log and book. The small locator helpers and page openers at the top are shared by the tests
 * below. Tests sign in through openTab or signIn, walk pages by their visible Uzbek labels, and
 * compare amounts that follow from the demo data. Faults and outages are set on the server before
 * the step that should meet them. Screenshots and PDFs are written along the way for a person to
 * look at and are not compared with stored images.
 */
import { execFileSync } from 'node:child_process';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { goTo, openTab as openCabinetTab } from './support/dealer_cabinet';
import type { AdminClient } from '../demo-server/src/admin_client';

// The dealer's reports and cash as sardor, on 17 May (the phone's clock and the demo server's):
// the five reports made on the phone, the act from the server, PDFs, payments, hand-overs and
// cancels, online and with both listeners down.

const SHOTS = 'artifacts/dealer-cash';
/**
 * The offset is part of the string, so the instant is 05:00 UTC whatever zone the test machine
 * uses. The same value starts the server and the browser clock; if they differed, the default
 * report periods and the age of debts would no longer match the demo data.
 */
const NOW = Date.parse('2026-05-17T10:00:00+05:00');
const OFFLINE_DOC = 'Internet yo‘q — hujjat telefonda saqlandi va internet bo‘lganda o‘zi yuboriladi';

test.use({ demoOptions: { startAt: NOW } });

/**
 * Freezing animations keeps a half-finished slide or fade out of the picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
/**
 * An earlier toast can still be in the DOM when the next one opens, so the last one is taken as
 * the newest.
 */
const snack = (page: Page) => page.locator('ion-toast.tv-snack').last();
/** The back button of the page on top. */
const back = (page: Page) => page.getByRole('button', { name: 'Orqaga' }).last().click();

/**
 * The part of a pushed operation that the tests read. clientId ties an entry in the push log to
 * the document the server stored for it; body stays loosely typed because tests compare it whole.
 */
type Op = { clientId: string; kind: string; body: Record<string, unknown> };

/** Sets the phone's clock to 17 May, signs sardor in with the PIN 1234 and opens a tab. */
async function openTab(page: Page, appUrl: string, name: string): Promise<Locator> {
  // The clock goes in before the cabinet is opened, so code that reads the date while loading
  // already sees 17 May.
  await page.clock.install({ time: NOW });
  return openCabinetTab(page, appUrl, name);
}

/** The reports list, opened from the home page. */
async function openReports(page: Page): Promise<void> {
  // Starting from the home tab makes this usable from any tab; the offline test calls it while on
  // the cash page.
  await goTo(page, 'Bosh sahifa');
  await page.getByTestId('dealer-home').getByText('Hisobotlar', { exact: true }).click();
  await expect(page.getByTestId('dealer-reports-page')).toBeVisible();
}

/**
 * Expects the reports list to be on top. The title is matched as a substring, which lets the act
 * be found although its list entry also carries the words "internet kerak". Waiting for the page
 * title keeps later row checks from running against the list.
 */
async function openReport(page: Page, title: string): Promise<void> {
  await page.getByTestId('dealer-report-kind').filter({ hasText: title }).click();
  await expect(page.locator('ion-title').filter({ hasText: title })).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('dealer-report-row');
const totals = (page: Page) => page.getByTestId('dealer-report-totals');

/**
 * Collects operations from accepted pushes, in log order, since the server's log began. Pushes
 * with another status are dropped, and a body that is null or has no ops adds nothing. A caller
 * that uses find gets the earliest operation of a kind, so a second payment in one test would need
 * another way to pick it.
 */
async function pushedOps(admin: AdminClient): Promise<Op[]> {
  const pushes = (await admin.log({ path: '/dealer/sync/push' })).filter((l) => l.status === 200);
  return pushes.flatMap((l) => (l.body as { ops?: Op[] } | null)?.ops ?? []);
}

/** Shares the shown report and gives the PDF's file name and text; the first page goes to PNG. */
async function sharePdf(page: Page, name: string): Promise<{ file: string; text: string; landscape: boolean }> {
  // The wait is set up before the click; started afterwards, it could miss a download that fires
  // at once.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'PDF ulashish' }).click();
  const pdf = await download;
  const path = `${SHOTS}/${name}.pdf`;
  await pdf.saveAs(path);
  // Needs the Poppler tools on the PATH; a missing tool or a failing exit code throws and fails
  // the test. pdftoppm adds the page number to the name, so its PNG does not overwrite a
  // screenshot saved under the same name.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', path, `${SHOTS}/${name}`]);
  const info = execFileSync('pdfinfo', [path]).toString();
  // Reads a line such as "Page size: 841.89 x 595.28 pts (A4)" into w = 841.89 and h = 595.28,
  // which makes landscape true. If the line is absent, exec gives null and the test stops here.
  const [w, h] = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info)!.slice(1).map(Number);
  return { file: pdf.suggestedFilename(), text: execFileSync('pdftotext', ['-layout', path, '-']).toString(), landscape: w! > h! };
}

const cashCard = (page: Page) => page.getByTestId('dealer-cash-balance');
const cashDoc = (page: Page, text: string) => page.getByTestId('dealer-cash-doc').filter({ hasText: text });

test.describe('dealer reports', () => {
  test('the list, the cash report of 1-17 May, debts of 30 days, stock and commission; the sales report shares as "TEVRIK-Sotuvlar.pdf"', async ({ page, appUrl }) => {
    await openTab(page, appUrl, 'Bosh sahifa');
    await openReports(page);
    await expect(page.getByTestId('dealer-report-kind')).toHaveText([
      "Tovar qoldig'i",
      'Sotuvlar',
      'Mijozlar qarzi',
      'Kassa harakati',
      'Komissiya hisobi',
      'Solishtirish dalolatnomasi internet kerak',
    ]);
    await shot(page, 'reports-list');

    await openReport(page, 'Kassa harakati');
    const controls = page.getByTestId('dealer-report-controls');
    // With no choice made, the period runs from the first of the month to today by the installed
    // clock.
    await expect(controls.locator('.tv-date-field')).toHaveText(['Dan: 01.05.2026', 'Gacha: 17.05.2026']);
    // the pending hand-over, cash, card and a bank transfer awaiting the office; the rejected and cancelled ones are not listed
    await expect(rows(page)).toHaveCount(4);
    // The two income figures must add up to the total checked below: 120 000 + 700 000 = 820 000.
    // The card, Click and bank part is income in this report but does not enter the dealer's own
    // cash.
    await expect(page.getByTestId('dealer-report-body')).toContainText("01.05.2026 — 17.05.2026 · naqd tushum 120 000,00, karta/Click/bank 700 000,00 (to'g'ri korxonaga)");
    await expect(rows(page).filter({ hasText: 'Topshirish KT-000045' })).toContainText('Topshirildi: 500 000,00');
    await expect(rows(page).filter({ hasText: 'Rad etildi' })).toHaveCount(0);
    await expect(totals(page)).toHaveText('JAMITushum: 820 000,00Topshirildi: 500 000,00');
    await shot(page, 'report-cash');
    const cash = await sharePdf(page, 'report-cash');
    expect([cash.file, cash.landscape]).toEqual(['TEVRIK-Kassa harakati.pdf', true]);
    await back(page);

    await openReport(page, 'Mijozlar qarzi');
    // The controls locator is evaluated afresh on each use, so here it refers to the debts page,
    // which has a switch and no period.
    await expect(controls.locator('.tv-date-field')).toHaveCount(0);
    await expect(page.getByTestId('dealer-report-body')).toContainText("Muddati o'tgan — 30 kundan eski to'lanmagan qism");
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('Qarz: 1 130 000,00');
    await page.getByRole('switch', { name: "Faqat muddati o'tganlar" }).click();
    await expect(page.getByRole('switch', { name: "Faqat muddati o'tganlar" })).toHaveAttribute('aria-checked', 'true');
    // The overdue part can be smaller than the debt: 750 000 of this customer's 1 130 000 is older
    // than 30 days.
    await expect(rows(page).first()).toContainText("Muddati o'tgan: 750 000,00");
    await shot(page, 'report-debts');
    await back(page);

    await openReport(page, "Tovar qoldig'i");
    await expect(rows(page).first()).toBeVisible();
    // Prices of different goods have no meaningful sum, so the totals row must leave that column
    // out.
    await expect(totals(page)).not.toContainText('Narx');
    await shot(page, 'report-stock');
    await back(page);

    await openReport(page, 'Komissiya hisobi');
    await expect(page.getByTestId('dealer-report-body')).toContainText('· sotuvdan 3%');
    await shot(page, 'report-commission');
    await back(page);

    await openReport(page, 'Sotuvlar');
    await page.getByRole('radio', { name: 'Mijozlar' }).click();
    // Grouped by customer, a customer without sales in the period gets no row: two rows here,
    // while the picker below offers three customers.
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('Anvar Qodirov do‘koni');
    await expect(rows(page).first()).toContainText('Sotuvlar soni: 1,00');
    await page.getByTestId('dealer-report-customer').click();
    // the sheet slides in on the page's timers, which the installed clock drives
    await page.clock.runFor(1_000);
    const sheet = page.getByTestId('dealer-report-customers');
    await expect(sheet.locator('.tv-picker-row')).toHaveText(['Barcha mijozlar', 'Anvar Qodirov do‘koni', 'Yakkasaroy oziq-ovqat', '“Mehribon” market']);
    await shot(page, 'report-sales-customers');
    await sheet.getByText('“Mehribon” market').click();
    await expect(rows(page)).toHaveCount(1);
    // a sale of 5 with returns of 2 and 1: one sale, 44 000
    await expect(rows(page)).toHaveText('“Mehribon” marketSotuvlar soni: 1,00Summa: 44 000,00Komissiya: 1 320,00');
    await expect(page.getByTestId('dealer-report-body')).toContainText('01.05.2026 — 17.05.2026 · “Mehribon” market');
    await page.getByRole('radio', { name: 'Hujjatlar' }).click();
    // By document, the sale and its two returns are separate rows, so the single customer row
    // becomes three.
    await expect(rows(page)).toHaveCount(3);
    await shot(page, 'report-sales');
    await page.getByTestId('dealer-report-customer').click();
    await sheet.getByText('Barcha mijozlar').click();
    await expect(page.getByTestId('dealer-report-customer')).toHaveText('Barcha mijozlar');
    // Lifting the filter adds the other customer's one sale: 3 + 1 = 4 rows. The customer choice
    // is cleared while the view by documents stays.
    await expect(rows(page)).toHaveCount(4);
    const sales = await sharePdf(page, 'report-sales');
    expect([sales.file, sales.landscape]).toEqual(['TEVRIK-Sotuvlar.pdf', false]);
    expect(sales.text).toContain('Baraka Savdo MChJ');
  });

  test('the act gives two reports from the server; its PDF ends with both signature lines', async ({ page, appUrl, admin }) => {
    await openTab(page, appUrl, 'Bosh sahifa');
    await openReports(page);
    await openReport(page, 'Solishtirish dalolatnomasi');
    const body = page.getByTestId('dealer-report-body');
    await expect(body.getByRole('heading', { level: 3 })).toHaveText(['Solishtirish dalolatnomasi — tovar', 'Solishtirish dalolatnomasi — pul']);
    // The search is limited to the money section, so a row of the goods section cannot satisfy it.
    await expect(body.getByRole('region', { name: 'Solishtirish dalolatnomasi — pul' }).getByTestId('dealer-report-row').filter({ hasText: 'Karta orqali' })).toContainText('300 000,00');
    // Comparing the whole list proves two things: the dates sent are those of the default period,
    // and opening the act made a single request.
    expect((await admin.log({ path: '/dealer/reports/act' })).map((l) => l.query)).toEqual(['from=2026-05-01&to=2026-05-17']);
    await shot(page, 'report-act');
    const act = await sharePdf(page, 'report-act');
    expect([act.file, act.landscape]).toEqual(['TEVRIK-Solishtirish dalolatnomasi.pdf', true]);
    expect(act.text).toContain('Diler: ____________________');
    expect(act.text).toContain('Korxona vakili: ____________________');
  });
});

test.describe('dealer report failures', () => {
  // the PDF font is refused on purpose
  test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/] });

  test('failures: an act reply without "from" gives the error pane; a PDF failure says "PDF xatosi: "', async ({ page, appUrl, admin }) => {
    // The reply has status 200, so the error must come from checking the body and not from the
    // HTTP status. It is used up by one request, which is why the retry below receives the real
    // act.
    await admin.fault({ path: '/dealer/reports/act', method: 'GET', status: 200, body: { to: '2026-05-17', goods: [] }, once: true });
    await openTab(page, appUrl, 'Bosh sahifa');
    await openReports(page);
    await openReport(page, 'Solishtirish dalolatnomasi');
    await expect(page.getByText('Hisobot davri sanasi noto‘g‘ri')).toBeVisible();
    await expect(page.getByRole('button', { name: 'PDF ulashish' })).toBeDisabled();
    await page.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(page.getByTestId('dealer-report-body').getByRole('heading', { level: 3 })).toHaveCount(2);
    await back(page);

    // Set before this test makes its first PDF, so a font kept from an earlier share cannot hide
    // the failure.
    await page.route('**/fonts/Inter-Regular.ttf', (route) => route.fulfill({ status: 404, body: '' }));
    await openReport(page, "Tovar qoldig'i");
    await page.getByRole('button', { name: 'PDF ulashish' }).click();
    await expect(snack(page)).toContainText('PDF xatosi: ');
    // A failed PDF must leave the report itself on the screen.
    await expect(rows(page).first()).toBeVisible();
  });
});

test.describe('dealer cash', () => {
  test('the cash page; a BANK payment, a hand-over and a PENDING cancel send their bodies', async ({ page, appUrl, admin }) => {
    await openTab(page, appUrl, 'Kassa');
    await expect(cashCard(page)).toContainText('1 170 000,00 so‘m');
    await expect(cashCard(page)).toContainText('Topshirilgan, kassir tasdig‘ini kutmoqda: 500 000,00 so‘m');
    // The limit is compared with the whole balance, pending hand-overs included: 1 170 000 is over
    // 1 000 000, while the 670 000 still free to hand over would not be.
    await expect(page.getByTestId('dealer-cash-limit')).toHaveText('Limit (1 000 000,00) oshdi — pulni topshiring');
    await expect(page.getByTestId('dealer-cash-doc')).toHaveCount(6);
    await expect(cashDoc(page, 'Rad etildi')).toContainText('Click to‘lovi korxona hisobiga kelib tushmadi');
    // A rejected document is final, so it offers no cancel button.
    await expect(cashDoc(page, 'Rad etildi').getByRole('button', { name: 'Bekor qilish' })).toHaveCount(0);
    await expect(cashDoc(page, 'Karta')).toContainText('Anvar Qodirov do‘koni');
    await shot(page, 'cash-page');

    await page.getByRole('button', { name: 'To‘lov olish' }).click();
    const form = page.getByTestId('dealer-payment-form');
    await form.getByLabel('Mijoz *').selectOption({ label: 'Anvar Qodirov do‘koni' });
    await form.getByLabel('Summa, so‘m *').fill('250000');
    await expect(form.getByLabel('Summa, so‘m *')).toHaveValue('250 000');
    await form.getByRole('radio', { name: 'Bank o‘tkazmasi' }).click();
    await expect(form).toContainText('kassangizga tushmaydi — admin bankda ko‘rib tasdiqlaydi.');
    // The spaces around the note are deliberate: the body checked below must carry it trimmed.
    await form.getByLabel('Izoh').fill(' Hisob-faktura 21 ');
    await shot(page, 'form-payment');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(snack(page)).toHaveText('Bank to‘lovi yuborildi — admin tasdiqlaydi');
    await expect(form).toHaveCount(0);
    const payment = (await pushedOps(admin)).find((o) => o.kind === 'PAYMENT')!;
    // The amount must travel as a plain number although the field shows it grouped as "250 000".
    expect(payment.body).toEqual({ customerId: 'dc-1', amount: 250_000, method: 'BANK', note: 'Hisob-faktura 21' });
    await expect(page.getByTestId('dealer-cash-doc')).toHaveCount(7);
    // a bank transfer does not enter the dealer's cash
    await expect(cashCard(page)).toContainText('1 170 000,00 so‘m');

    await page.getByRole('button', { name: 'Kassaga topshirish' }).click();
    const handover = page.getByTestId('dealer-handover-form');
    await expect(handover).toContainText('Topshirish mumkin: 670 000,00 so‘m');
    // The form suggests all that can be handed over: 1 170 000 in cash less the 500 000 already
    // waiting for the cashier.
    await expect(handover.getByLabel('Summa, so‘m *')).toHaveValue('670 000');
    // One so‘m above the available sum is the smallest amount that must be refused. The form stays
    // open after the refusal, so the next lines can correct it.
    await handover.getByLabel('Summa, so‘m *').fill('670001');
    await handover.getByRole('button', { name: 'Yuborish' }).click();
    await expect(snack(page)).toHaveText('Topshirish mumkin: 670 000,00 so‘m');
    await handover.getByLabel('Summa, so‘m *').fill('100000');
    await shot(page, 'form-handover');
    await handover.getByRole('button', { name: 'Yuborish' }).click();
    await expect(snack(page)).toHaveText('Yuborildi — kassir pulni olgach tasdiqlaydi');
    const sent = (await pushedOps(admin)).find((o) => o.kind === 'HANDOVER')!;
    expect(sent.body).toEqual({ amount: 100_000, method: 'CASH' });
    // The new hand-over joins the pending sum, 500 000 + 100 000.
    await expect(cashCard(page)).toContainText('Topshirilgan, kassir tasdig‘ini kutmoqda: 600 000,00 so‘m');

    await cashDoc(page, 'KT-000045').getByRole('button', { name: 'Bekor qilish' }).click();
    const ask = page.getByRole('alertdialog', { name: 'Bekor qilish' });
    await expect(ask).toContainText('KT-000045 — 500 000,00 so‘m. Hujjat bekor qilinsinmi?');
    await ask.getByRole('button', { name: 'Ha' }).click();
    await expect(cashDoc(page, 'KT-000045')).toContainText('Bekor qilindi');
    await expect(cashDoc(page, 'KT-000045').getByRole('button', { name: 'Bekor qilish' })).toHaveCount(0);
    // Cancelling a document the server already holds goes to its own address by id, not through
    // the sync push, so it is looked up separately in the log.
    expect((await admin.log({ path: '/dealer/cash-docs/cd-1/cancel' })).map((l) => l.status)).toEqual([200]);
    // The cancelled 500 000 leaves the pending sum, 600 000 − 500 000, and the later hand-over
    // stays.
    await expect(cashCard(page)).toContainText('Topshirilgan, kassir tasdig‘ini kutmoqda: 100 000,00 so‘m');
  });

  test('offline: a payment and a hand-over of all available show at once, in the reports too, and go out once', async ({ page, appUrl, admin }) => {
    await openTab(page, appUrl, 'Kassa');
    await expect(cashCard(page)).toContainText('1 170 000,00 so‘m');
    // The balance is awaited first so that the phone has its data before the server goes away; cut
    // off earlier, there would be no starting sum to add to.
    await admin.down('both');

    await page.getByRole('button', { name: 'To‘lov olish' }).click();
    const form = page.getByTestId('dealer-payment-form');
    await form.getByLabel('Mijoz *').selectOption({ label: 'Anvar Qodirov do‘koni' });
    await form.getByLabel('Summa, so‘m *').fill('50000');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(snack(page)).toHaveText(OFFLINE_DOC);
    // The unsent payment counts at once: 1 170 000 + 50 000.
    await expect(cashCard(page)).toContainText('1 220 000,00 so‘m');
    // A dash stands where the document number goes, since the number appears after the server has
    // taken the document.
    await expect(page.getByTestId('dealer-cash-doc').first()).toContainText('Anvar Qodirov do‘koni · —');
    await expect(page.getByTestId('dealer-cash-doc').first()).toContainText('Naqd · Yuborilmagan · 17.05.2026');

    await page.getByRole('button', { name: 'Kassaga topshirish' }).click();
    const handover = page.getByTestId('dealer-handover-form');
    // The suggestion includes the payment that has not been sent: 1 220 000 − 500 000 = 720 000.
    await expect(handover.getByLabel('Summa, so‘m *')).toHaveValue('720 000');
    await handover.getByRole('button', { name: 'Yuborish' }).click();
    await expect(snack(page)).toHaveText(OFFLINE_DOC);
    await expect(cashCard(page)).toContainText('Topshirilgan, kassir tasdig‘ini kutmoqda: 1 220 000,00 so‘m');
    // The pending sum now equals the whole balance, so nothing is left to hand over.
    await expect(page.getByRole('button', { name: 'Kassaga topshirish' })).toBeDisabled();
    await expect(page.getByTestId('dealer-cash-doc').first()).toContainText('Kassaga topshirish · —');
    await shot(page, 'cash-offline');

    await openReports(page);
    await openReport(page, 'Kassa harakati');
    await expect(rows(page).filter({ hasText: 'Yuborilmagan' })).toHaveCount(2);
    // The reports count unsent documents too: 120 000 + 50 000 here, and in the debts below 1 130
    // 000 − 50 000 = 1 080 000.
    await expect(page.getByTestId('dealer-report-body')).toContainText('naqd tushum 170 000,00');
    await back(page);
    await openReport(page, 'Mijozlar qarzi');
    await expect(rows(page).filter({ hasText: 'Anvar' })).toContainText('Qarz: 1 080 000,00');
    await back(page);
    // These reports must open without a connection, from what the phone holds; the act after them
    // is the one that cannot.
    for (const title of ["Tovar qoldig'i", 'Sotuvlar', 'Komissiya hisobi']) {
      await openReport(page, title);
      await expect(rows(page).first()).toBeVisible();
      await back(page);
    }
    await openReport(page, 'Solishtirish dalolatnomasi');
    await expect(page.getByText(/internetni tekshiring/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Qayta urinish' })).toBeVisible();
    await shot(page, 'report-act-offline');
    await back(page);
    // The first step back leaves the act and this one leaves the reports list, which brings up the
    // page with the sync button.
    await back(page);

    // Clearing the faults also ends the outage set by down, so the sync below can reach the
    // server.
    await admin.clearFaults();
    await page.getByTestId('dealer-sync-button').click();
    await page.getByRole('button', { name: 'Hozir sinxronlash' }).click();
    await expect(page.getByTestId('sync-status')).toHaveText('Server bilan aloqa bor');
    await expect(page.getByTestId('sync-op')).toHaveCount(0);
    const ops = (await pushedOps(admin)).filter((o) => o.kind === 'PAYMENT' || o.kind === 'HANDOVER');
    // Order matters: the hand-over of 720 000 relies on the 50 000 from the payment. Sent first,
    // it would exceed the 670 000 the server knows to be available.
    expect(ops.map((o) => o.kind)).toEqual(['PAYMENT', 'HANDOVER']);
    expect(ops[0]!.body).toEqual({ customerId: 'dc-1', amount: 50_000, method: 'CASH' });
    expect(ops[1]!.body).toEqual({ amount: 720_000, method: 'CASH' });
    const book = await admin.dealerBook();
    // Checks the stored result as well as the traffic: each operation must have produced one
    // document, found by the clientId made on the phone.
    for (const o of ops) expect(book.cashDocs.filter((d) => d.clientId === o.clientId)).toHaveLength(1);
    await back(page);

    await goTo(page, 'Savdo');
    await goTo(page, 'Kassa');
    await expect(cashCard(page)).toContainText('1 220 000,00 so‘m');
    // The pattern asks for a real number in place of the dash, and the amount tells this hand-over
    // from the older KT-000045 of 500 000.
    await expect(page.getByTestId('dealer-cash-doc').filter({ hasText: /^Kassaga topshirish · KT-\d+/ }).filter({ hasText: '720 000,00' })).toContainText('Tasdiq kutilmoqda');
    await expect(page.getByTestId('dealer-cash-doc').filter({ hasText: /Anvar Qodirov do‘koni · KO-\d+/ }).filter({ hasText: '50 000,00' })).toContainText('Naqd');
  });

  test('the PIN lock over the payment form keeps its entries and its clientId', async ({ page, appUrl, admin }) => {
    await openTab(page, appUrl, 'Kassa');
    await page.getByRole('button', { name: 'To‘lov olish' }).click();
    const form = page.getByTestId('dealer-payment-form');
    await form.getByLabel('Mijoz *').selectOption({ label: 'Yakkasaroy oziq-ovqat' });
    await form.getByLabel('Summa, so‘m *').fill('12500');
    await form.getByRole('radio', { name: 'Click' }).click();
    // Read before the lock, to be compared after unlocking and again with the pushed operation. A
    // new id would mean the form had been rebuilt as a different payment.
    const clientId = await form.getAttribute('data-client-id');
    const setVisibility = (state: string) =>
      page.evaluate((v) => {
        // visibilityState is a read-only getter, so an own property on document is put in front of
        // it. It must be configurable, or the second call, for "visible", would throw. The browser
        // sends no event for this change, hence the manual dispatch.
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // Jumps five minutes while the page counts as hidden, so that coming back brings up the PIN
    // screen. The order hidden, jump, visible is what imitates a phone left in the background.
    await page.clock.fastForward('05:00');
    await setVisibility('visible');
    const pin = page.getByTestId('dealer-pin-screen');
    await pin.getByLabel('PIN-kod').fill('1234');
    await pin.getByRole('button', { name: 'Ochish' }).click();
    await expect(pin).toHaveCount(0);
    await expect(form.getByLabel('Summa, so‘m *')).toHaveValue('12 500');
    await expect(form.getByRole('radio', { name: 'Click' })).toHaveAttribute('aria-checked', 'true');
    // Any chosen value passes here; that it is still the same customer is proved by customerId in
    // the pushed body below.
    await expect(form.getByLabel('Mijoz *')).toHaveValue(/.+/);
    expect(await form.getAttribute('data-client-id')).toBe(clientId);
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(snack(page)).toHaveText('To‘lov qabul qilindi');
    const payments = (await pushedOps(admin)).filter((o) => o.kind === 'PAYMENT');
    // The list must hold exactly one payment, under the id the form had before the lock.
    expect(payments.map((o) => [o.clientId, o.body])).toEqual([[clientId, { customerId: 'dc-3', amount: 12_500, method: 'CLICK' }]]);
  });

  test('failures: a first cash load of 500 shows the error pane; a refused cancel shows its text', async ({ page, appUrl, admin }) => {
    // Both faults are in place before sign-in and stay until cleared, so neither the sync nor the
    // other dealer requests can supply data for the cash page.
    await admin.fault({ path: '/dealer/sync', method: 'GET', status: 500, message: 'Server vaqtincha ishlamayapti' });
    await admin.fault({ path: '/dealer/*', method: 'GET', status: 500, message: 'Server vaqtincha ishlamayapti' });
    await page.clock.install({ time: NOW });
    await signIn(page, 'sardor', { appUrl, landOn: '/dealer' });
    const cash = await goTo(page, 'Kassa');
    await expect(cash.getByText('Server vaqtincha ishlamayapti')).toBeVisible();
    await shot(page, 'cash-error');
    await admin.clearFaults();
    await cash.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(cashCard(page)).toContainText('1 170 000,00 so‘m');

    // Any document id matches, and the refusal comes from the server: the button is still offered
    // because the phone sees the hand-over as pending.
    await admin.fault({ path: '/dealer/cash-docs/*/cancel', status: 409, message: 'Hujjat allaqachon ko‘rib chiqilgan' });
    await cashDoc(page, 'KT-000045').getByRole('button', { name: 'Bekor qilish' }).click();
    await page.getByRole('alertdialog', { name: 'Bekor qilish' }).getByRole('button', { name: 'Ha' }).click();
    await expect(snack(page)).toHaveText('Hujjat allaqachon ko‘rib chiqilgan');
    // A refused cancel must not change the document on the phone; it still waits for confirmation.
    await expect(cashDoc(page, 'KT-000045')).toContainText('Tasdiq kutilmoqda');
  });
});
