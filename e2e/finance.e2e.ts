/*
 * Walks through the bank and cash screen in a browser page, from flows and transfers to accounts,
 * cash orders and statement import, first with a working server and then with injected failures. A
 * test enters through `openFinance`, works on the layer or sheet on top and reads the sent queries
 * and bodies back from the request log. Balances, document numbers and row counts are literals
 * that rest on the seeded data, so a change to the seed has to be followed here. Steps within a
 * test build on one another, and so does the placing of `clearLog` and of the faults. The cash
 * order test also needs the command line tools pdftoppm and pdftotext.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { sampleStatement } from '../demo-server/src/areas/finance/seed';
import { test, expect } from './support/fixtures';
import { ENTERPRISE_NAMES, signIn, type SeededLogin } from './support/sign_in';
import { settled } from './support/settled';

// The bank and cash screen in the app, opened from the menu tile "BANK va KASSA" as a seeded
// staff user; bodies are read back from the demo server's request log.
const OUT = 'artifacts/finance';
// Runs when the module loads, before any test writes there; with `recursive` an existing folder is
// no error.
mkdirSync(OUT, { recursive: true });

const topPage = (page: Page) => page.locator('.tv-page-layer').last();
/**
 * The newest sheet at the moment of use. When a form opens over a list sheet, a variable holding
 * this locator points to the form, and to the list again once the form is gone.
 */
const sheet = (page: Page) => page.locator('ion-modal.tv-sheet').last();
const snack = (page: Page) => page.locator('ion-toast.tv-snack-error');

async function openFinance(page: Page, appUrl: string, who: SeededLogin = 'kamola', enterprise?: string): Promise<Locator> {
  // Without an enterprise the key is left out of the options altogether instead of being passed as
  // undefined.
  await signIn(page, who, { appUrl, ...(enterprise ? { enterprise } : {}) });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: 'BANK va KASSA' }).click();
  const screen = topPage(page);
  await expect(screen.locator('ion-title')).toHaveText('BANK va KASSA');
  // A visible row means the flows have been loaded, so a fault armed afterwards for the flows
  // meets a later request and not this first one.
  await expect(screen.getByTestId('flow-row').first()).toBeVisible();
  return screen;
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page); // sheets and rows settle
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

async function openForm(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'KIRIM / CHIQIM' }).click();
  const form = topPage(page);
  // A new form starts as income; tests of an expense or a transfer switch the radio afterwards.
  await expect(form.locator('ion-title')).toHaveText('Yangi KIRIM');
  return form;
}

/** The typed input of the Ionic field with the label (not the copy Ionic keeps for scrolling). */
const input = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input:not(.cloned-input)');

async function fill(scope: Locator, label: string, text: string): Promise<void> {
  await input(scope, label).fill(text);
}

/**
 * Opens the picker by the button named after the field, takes the option and waits until the
 * picker is gone, so the next step does not act on a form that is still covered. A string option
 * matches as part of the name, so it must fit just one entry; the button's label has to match in
 * full.
 */
async function pick(page: Page, scope: Locator, label: string, option: string | RegExp): Promise<void> {
  await scope.getByRole('button', { name: label, exact: true }).click();
  const list = page.locator('.tv-entity-picker');
  await list.getByRole('option', { name: option }).click();
  await expect(list).toHaveCount(0);
}

/**
 * Matches any row that contains the text. Where several flows name the same counterparty, callers
 * add a second filter on the amount.
 */
const flowRow = (screen: Locator, text: string) => screen.getByTestId('flow-row').filter({ hasText: text });

test.describe('bank and cash', () => {
  test('the screen: total, account cards, flows; a card filters and a second tap clears', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    await expect(screen.getByTestId('account-card')).toHaveCount(5);
    await expect(screen.getByTestId('account-card').filter({ hasText: 'Texnik hisob' })).toContainText('Texnik · pul emas');
    await expect(flowRow(screen, 'Ombor ijarasi (may)')).toContainText('Qoralama');
    await expect(flowRow(screen, "Hisoblararo ko'chirish")).toContainText('5 000 000');
    await expect(screen.getByText('Oxirgi harakatlar')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'finance_screen');

    // Cleared after the first load, so the queries below come from the tap on the card alone.
    await admin.clearLog();
    await screen.getByTestId('account-card').filter({ hasText: 'Uzcard karta' }).click();
    await expect(screen.getByText('Harakatlar (filtr)')).toBeVisible();
    await expect(screen.getByTestId('flow-row')).toHaveCount(2);
    await expect(screen.getByTestId('account-card').filter({ hasText: 'Uzcard karta' })).toHaveAttribute('aria-pressed', 'true');
    // One tap reloads both parts, the flows with the account and the summary without it. Comparing
    // the whole list of queries also shows that neither was asked twice.
    expect((await admin.log({ path: '/finance/cashflows' })).map((e) => e.query)).toEqual(['accountId=acc-3']);
    expect((await admin.log({ path: '/finance/cash-summary' })).map((e) => e.query)).toEqual(['ledger=1']);
    await shot(page, 'finance_filtered');
    await screen.getByTestId('account-card').filter({ hasText: 'Uzcard karta' }).click();
    await expect(screen.getByText('Oxirgi harakatlar')).toBeVisible();
    // the 8 cash flows and the 22 movements of other documents (sales, payroll, services, loans, advances)
    await expect(screen.getByTestId('flow-row')).toHaveCount(30);
  });

  test('paying a supplier’s invoice sends article 5 and the purchase, and the purchase’s debt falls', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    const form = await openForm(page, screen);
    await shot(page, 'cash_flow_form_new');
    await form.getByRole('radio', { name: 'CHIQIM' }).click();
    await expect(form.getByLabel("To'lov turi", { exact: true })).toHaveValue('0');
    await expect(form.getByText('Provodka: Dt 6010 — Kt 50/51')).toBeVisible();
    await fill(form, 'Summa', '2 000 000');
    await pick(page, form, 'Oluvchi (ixtiyoriy)', 'Samarqand Un Kombinati AJ');
    await form.getByRole('button', { name: 'Shartnoma yoki Hisobvaraq-faktura (ixtiyoriy)' }).click();
    // Declared once and used for both forms of this test: it finds whichever picker is open.
    const picker = page.locator('.tv-entity-picker');
    // contracts first, then the unpaid purchases
    await expect(picker.getByRole('option')).toHaveText([/№SU-2024\/5.*Shartnoma/, /Kirim №KR-000118.*qarz 8 400 000 so'm/, /Kirim №KR-000131.*qarz 7 250 000 so'm/]);
    await shot(page, 'cash_flow_pay_target');
    await picker.getByRole('option', { name: /KR-000131/ }).click();
    await expect(form.getByText("Jami: 7 250 000 · To'langan: 0 · Qarz: 7 250 000 so'm")).toBeVisible();
    await fill(form, 'Izoh', 'KR-000131 bo‘yicha');
    await shot(page, 'cash_flow_form_expense');
    await form.getByRole('button', { name: 'CHIQIMni saqlash' }).click();
    // The bank and cash screen is a layer itself, so one remaining layer means that the form has
    // closed after the save.
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    const [post] = await admin.log({ method: 'POST', path: '/finance/cashflow' });
    // The amount typed with spaces arrives as a number, and the document number 20 comes from the
    // form, since the test does not type one.
    expect(post!.body).toMatchObject({ accountId: 'acc-1', direction: 'EXPENSE', amount: 2_000_000, paymentType: "Ta'minotchilarga to'lov", ddsCode: '5', counterpartyId: 'cp-2002', purchaseId: 'pu-4002', purpose: 'KR-000131 bo‘yicha', documentNo: '20', inLegal: true, inManagement: true });
    // A payment against a purchase leaves the contract out altogether; a `contractId` sent as null
    // would fail here.
    expect(post!.body).not.toHaveProperty('contractId');
    // the screen reloaded: the new flow is there, linked to its purchase
    await flowRow(screen, 'Samarqand Un').filter({ hasText: '2 000 000' }).click();
    await expect(sheet(page).getByText('Bu harakat sotuv/xarid/ish haqi bilan bog‘liq — o‘sha bo‘limda tahrirlang.')).toBeVisible();
    // Checked after the notice is visible, so the sheet has rendered and the missing button is not
    // just late.
    await expect(sheet(page).getByRole('button', { name: 'O‘zgartirish' })).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Yopish' }).click();
    // the purchase now owes 5 250 000
    const again = await openForm(page, screen);
    await again.getByRole('radio', { name: 'CHIQIM' }).click();
    await pick(page, again, 'Oluvchi (ixtiyoriy)', 'Samarqand Un Kombinati AJ');
    await again.getByRole('button', { name: 'Shartnoma yoki Hisobvaraq-faktura (ixtiyoriy)' }).click();
    // 7 250 000 less the 2 000 000 paid leaves 5 250 000, and the partly paid purchase is still
    // offered.
    await expect(picker.getByRole('option', { name: /KR-000131/ })).toContainText("qarz 5 250 000 so'm");
  });

  test('a transfer between two accounts moves both balances', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    const form = await openForm(page, screen);
    await form.getByRole('radio', { name: "Ko'chirish" }).click();
    await expect(form.locator('ion-title')).toHaveText("Hisoblararo ko'chirish");
    await fill(form, 'Summa', '1 000 000');
    // The option's label contains the shortened balance, so this choice works only while the card
    // account holds 8.0M, that is before the transfer.
    await form.getByLabel('Qaysi hisobga', { exact: true }).selectOption({ label: 'Uzcard karta · 8.0M' });
    await shot(page, 'cash_flow_form_transfer');
    // The name may fit more than one button in the form; the last one is the one that saves.
    await form.getByRole('button', { name: "Ko'chirish" }).last().click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    const [post] = await admin.log({ method: 'POST', path: '/finance/cashflow' });
    // A transfer travels as a single expense of the source account, with the other side in
    // `toAccountId`. The whole body is compared, and the date is left open because it depends on
    // the time of the run.
    expect(post!.body).toEqual({ accountId: 'acc-1', direction: 'EXPENSE', amount: 1_000_000, paymentType: "Ichki pul ko'chirish", date: expect.any(String), documentNo: '20', ddsCode: '27', toAccountId: 'acc-3', inLegal: true, inManagement: true });
    // The two balances move by the same 1 000 000: the card account goes from 8 to 9 million, and
    // the cash desk falls to 4 489 750.
    await expect(screen.getByTestId('account-card').filter({ hasText: 'Asosiy kassa' })).toContainText('4 489 750,00 so‘m');
    await expect(screen.getByTestId('account-card').filter({ hasText: 'Uzcard karta' })).toContainText('9 000 000,00 so‘m');
  });

  test('details: cancel to draft, a linked flow only closes, a transfer offers no change', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    await flowRow(screen, 'SMS-xabarnoma').click();
    const detail = sheet(page);
    await expect(detail.getByText('Amaliyot tafsiloti')).toBeVisible();
    await expect(detail.getByText('Hisob turi')).toBeVisible();
    await expect(detail.getByText('Bank · Kapitalbank X/R')).toBeVisible();
    // a bank flow has no cash order
    await expect(detail.getByRole('button', { name: /kassa orderi/ })).toHaveCount(0);
    await shot(page, 'flow_detail');
    await detail.getByRole('button', { name: 'Bekor qilish (qoralama)' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Hujjat qoralamaga o‘tadi');
    await shot(page, 'flow_cancel_question');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    // The sheet closes by itself when the cancel has gone through; after a refused cancel it stays
    // open, which the last test of this file checks.
    await expect(page.locator('[data-testid="op-detail"]')).toHaveCount(0);
    await expect(flowRow(screen, 'SMS-xabarnoma')).toContainText('Qoralama');
    // The list of statuses proves a single request, answered 200.
    expect((await admin.log({ method: 'POST', path: '/finance/cashflow/cf-5006/cancel' })).map((e) => e.status)).toEqual([200]);
    await flowRow(screen, 'SMS-xabarnoma').click();
    // A flow that is already a draft offers no further cancel.
    await expect(sheet(page).getByRole('button', { name: 'Bekor qilish (qoralama)' })).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Yopish' }).click();

    await flowRow(screen, 'May oyi ish haqi').click();
    // The array names the full set of buttons, so any action besides closing would fail here.
    await expect(sheet(page).locator('ion-button')).toHaveText(['Yopish']);
    await expect(sheet(page).getByText('Bu harakat sotuv/xarid/ish haqi bilan bog‘liq — o‘sha bo‘limda tahrirlang.')).toBeVisible();
    await shot(page, 'flow_detail_linked');
    await sheet(page).getByRole('button', { name: 'Yopish' }).click();

    await flowRow(screen, "Hisoblararo ko'chirish").click();
    // A transfer can be deleted but neither changed nor cancelled: again the complete set of
    // buttons is compared.
    await expect(sheet(page).locator('ion-button')).toHaveText(['Yopish', 'O‘chirish']);
    await expect(sheet(page).locator('.tv-status-pill')).toHaveText("KO'CHIRISH");
  });

  test('changing an expense carries its VAT in proportion and keeps its article', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    await flowRow(screen, 'SMS-xabarnoma').click();
    await sheet(page).getByRole('button', { name: 'O‘zgartirish' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title')).toHaveText('CHIQIMni tahrirlash');
    // The direction of a saved flow is fixed, so the form does not offer the choice.
    await expect(form.getByRole('radio', { name: 'KIRIM' })).toHaveCount(0);
    await expect(input(form, 'Summa')).toHaveValue('100');
    await expect(form.getByText('Provodka: Dt 9430 — Kt 50/51')).toBeVisible();
    await expect(input(form, 'Hujjat №')).toHaveValue('17');
    await fill(form, 'Summa', '150');
    await shot(page, 'cash_flow_form_edit');
    await form.getByRole('button', { name: 'CHIQIMni saqlash' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    const [patch] = await admin.log({ method: 'PATCH', path: '/finance/cashflow/cf-5006' });
    // The VAT is not typed anywhere: raising the amount from 100 to 150 multiplies it by 1.5, so
    // the 18 sent here corresponds to 12 before the change. The date, the purpose, the number 17
    // and the article 10 go back as they were.
    expect(patch!.body).toEqual({
      vatAmount: 18,
      accountId: 'acc-2',
      direction: 'EXPENSE',
      amount: 150,
      paymentType: 'Boshqa operatsion chiqimlar',
      date: '2024-05-28T10:20:00.000',
      documentNo: '17',
      purpose: 'SMS-xabarnoma xizmati (QQS bilan)',
      ddsCode: '10',
      inLegal: true,
      inManagement: true,
    });
    await expect(flowRow(screen, 'SMS-xabarnoma')).toContainText('150');
  });

  test('without "management.access" there is no circuit choice and a new flow goes to both circuits', async ({ page, appUrl, admin }) => {
    // This login is given the enterprise to enter, which the default login does without.
    const screen = await openFinance(page, appUrl, 'jasur', ENTERPRISE_NAMES.baraka);
    const form = await openForm(page, screen);
    await fill(form, 'Summa', '75000');
    await expect(form.getByText('Provodka: Dt 50/51 — Kt 4010')).toBeVisible();
    // The posting line above is awaited first, so the form has rendered and the absence of the
    // circuit choice means something.
    await expect(form.getByText('Hisob konturi')).toHaveCount(0);
    await form.getByRole('button', { name: 'KIRIMni saqlash' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    const [post] = await admin.log({ method: 'POST', path: '/finance/cashflow' });
    // Both flags are sent as true although the user sees no choice; they are not left out.
    expect(post!.body).toMatchObject({ amount: 75000, ddsCode: '1', paymentType: 'Xaridorlardan tushum', inLegal: true, inManagement: true });
  });

  test('a cash income shares its KO-1 order under the document number', async ({ page, appUrl }) => {
    const screen = await openFinance(page, appUrl);
    const form = await openForm(page, screen);
    await fill(form, 'Summa', '450000');
    await pick(page, form, 'To‘lovchi (ixtiyoriy)', '“Chorsu Savdo” XK');
    await fill(form, 'Izoh', 'Naqd savdo tushumi');
    await shot(page, 'cash_flow_form_income');
    await form.getByRole('button', { name: 'KIRIMni saqlash' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    // The amount is needed as well, because other flows may name the same counterparty.
    await flowRow(screen, 'Chorsu Savdo').filter({ hasText: '450 000' }).click();
    const download = page.waitForEvent('download');
    await sheet(page).getByRole('button', { name: 'Kirim kassa orderi (KO-1)' }).click();
    const file = await download;
    // The file name carries the document number the form gave to the new flow.
    expect(file.suggestedFilename()).toBe('TEVRIK-KO1-20.pdf');
    await file.saveAs(`${OUT}/cash_order_ko1.pdf`);
    // Renders the first page as a PNG at 70 dpi next to the PDF for looking at; no check reads it.
    // `execFileSync` throws when the tool is absent or fails, and the test fails with it.
    execFileSync('pdftoppm', ['-png', '-r', '70', '-f', '1', '-l', '1', `${OUT}/cash_order_ko1.pdf`, `${OUT}/cash_order_ko1`]);
    // The "-" makes pdftotext write to standard output, so the text is read without a second file.
    const text = execFileSync('pdftotext', [`${OUT}/cash_order_ko1.pdf`, '-']).toString('utf8');
    expect(text).toContain('KIRIM KASSA ORDERI № 20');
    // The order joins the payment type and the typed note with a dash.
    expect(text).toContain('Xaridorlardan tushum — Naqd savdo tushumi');
    expect(text).toContain('Baraka Savdo MChJ');
  });

  test('accounts: an edit without touching the code sends no "code"; a new account; a refused deactivation', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    await screen.getByRole('button', { name: 'Hisoblar', exact: true }).click();
    // While a form lies over the list this resolves to the form, so the row checks after a save
    // keep retrying until that form has closed.
    const manage = sheet(page);
    await expect(manage.getByTestId('account-row')).toHaveCount(5);
    await shot(page, 'account_manage');
    await manage.getByTestId('account-row').filter({ hasText: 'Kapitalbank X/R' }).click();
    await page.locator('ion-modal.tv-sheet').last().getByRole('button', { name: 'Tahrirlash' }).click();
    const form = page.locator('ion-modal.tv-sheet').last();
    await expect(form.getByText('Hisobni tahrirlash')).toBeVisible();
    await expect(input(form, 'Schyot kodi')).toHaveValue('5110');
    await expect(input(form, 'MFO')).toHaveValue('01018');
    await fill(form, 'Hisob nomi', 'Kapitalbank asosiy X/R');
    await shot(page, 'account_form_edit');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(manage.getByTestId('account-row').filter({ hasText: 'Kapitalbank asosiy X/R' })).toBeVisible();
    const [patch] = await admin.log({ method: 'PATCH', path: '/finance/accounts/acc-2' });
    // The code field showed 5110, yet no `code` is sent because it was not touched. The other
    // details go along in full, the empty note as an empty string.
    expect(patch!.body).toEqual({ name: 'Kapitalbank asosiy X/R', type: 'BANK', details: { bankName: '"Kapitalbank" ATB Chilonzor filiali', iban: '20208000900123456001', mfo: '01018', notes: '' } });

    await manage.getByRole('button', { name: 'Yangi' }).click();
    const create = page.locator('ion-modal.tv-sheet').last();
    await create.getByRole('radio', { name: 'Karta' }).click();
    await fill(create, 'Hisob nomi', 'Humo karta');
    await fill(create, 'Schyot kodi', '51');
    await create.getByRole('button', { name: 'Saqlash' }).click();
    // The refusal leaves the sheet open, and the same sheet is then corrected and saved.
    await expect(create.getByRole('alert')).toHaveText('Schyot kodi raqamlardan iborat bo‘lsin: 5110 yoki subkod bilan 5110-02');
    await fill(create, 'Schyot kodi', '5110-03');
    await fill(create, 'Dastlabki qoldiq', '1 500,25');
    await shot(page, 'account_form_new');
    await create.getByRole('button', { name: 'Saqlash' }).click();
    await expect(manage.getByTestId('account-row')).toHaveCount(6);
    const [made] = await admin.log({ method: 'POST', path: '/finance/accounts' });
    // The typed "1 500,25" becomes the number 1500.25. The code travels inside `details` and not
    // beside the name, and bank fields left blank are sent as empty strings.
    expect(made!.body).toEqual({ type: 'CARD', name: 'Humo karta', openingBalance: 1500.25, details: { bankName: '', iban: '', mfo: '', notes: '', code: '5110-03' } });

    // an account holding money cannot leave use
    await manage.getByTestId('account-row').filter({ hasText: 'Uzcard karta' }).click();
    await page.locator('ion-modal.tv-sheet').last().getByRole('button', { name: 'Qoralama (faolsizlantirish)' }).click();
    // Read from the toast's `message` attribute and matched by a pattern, so the text around it is
    // free to vary.
    await expect(snack(page)).toHaveAttribute('message', /Qoldig‘i bor hisobni faolsizlantirib bo‘lmaydi/);
    await manage.getByRole('button', { name: 'Yopish' }).click();
    // The five seeded accounts and the new one: the account whose deactivation was refused is
    // still among the cards.
    await expect(screen.getByTestId('account-card')).toHaveCount(6);
  });

  test('importing a statement: analysis, import, result; closing reloads the screen', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    await screen.getByRole('button', { name: 'Vypiska import (.xlsx)' }).click();
    const imp = page.getByTestId('vypiska-import');
    await expect(imp.getByLabel('Hisob', { exact: true })).toHaveValue('0');
    await shot(page, 'import_choose');
    // As with downloads, the wait for the file chooser has to exist before the click that opens
    // it.
    const chooser = page.waitForEvent('filechooser');
    await imp.getByRole('button', { name: 'Fayl tanlash (.txt / .xlsx / .xls)' }).click();
    // The file is built in memory from the seed's sample statement, so the counts below rest on
    // that text.
    await (await chooser).setFiles({ name: 'vypiska_iyun.txt', mimeType: 'text/plain', buffer: Buffer.from(sampleStatement()) });
    await expect(imp.getByRole('button', { name: 'vypiska_iyun.txt' })).toBeVisible();
    await imp.getByRole('button', { name: 'Tahlil qilish' }).click();
    const summary = imp.getByTestId('import-summary');
    await expect(summary).toContainText('Jami 14 satr, shundan 1 ta takror (yozilmaydi)');
    await expect(summary).toContainText("2 ta satrda yo'nalish yoki sana aniqlanmadi");
    await expect(summary).toContainText('Yoziladi: 7 ta');
    await expect(summary).toContainText("shundan 1 tasi yo'ldagi pulni (5720) yopadi");
    await expect(summary).toContainText('3 ta satr tasnifni tekshirishni talab qiladi');
    await expect(summary).toContainText("Vypiska yakuniy qoldig'i: 190 250 001");
    // The analysis belongs to the account it was made for, so the account can no longer be
    // changed.
    await expect(imp.getByLabel('Hisob', { exact: true })).toBeDisabled();
    await shot(page, 'import_analysed');
    // Cleared before the import, so that the summary request awaited at the end of the test can be
    // put down to closing the sheet.
    await admin.clearLog();
    await imp.getByRole('button', { name: 'Import qilish (7)' }).click();
    await expect(imp.getByTestId('import-result')).toContainText('✓ 7 ta amaliyot kiritildi');
    await expect(imp.getByTestId('import-result')).toContainText('✓ 1 ta qator yo‘ldagi pulni yopdi (1 500 000)');
    const [commit] = await admin.log({ method: 'POST', path: '/finance/bank-import/commit' });
    const rows = (commit!.body as { rows: Record<string, unknown>[] }).rows;
    // Rows keep their numbers from the statement and those not to be written are left out, which
    // makes seven, the number on the button.
    expect(rows.map((r) => r['rowNo'])).toEqual([1, 2, 4, 5, 7, 8, 9]);
    // Looked up by `rowNo` because index and number part after the second row: row 8 stands at
    // index 5.
    expect(rows.find((r) => r['rowNo'] === 8)).toMatchObject({ feeAmount: 4500, ddsCode: '' });
    expect(rows.find((r) => r['rowNo'] === 9)).toMatchObject({ ddsCode: '29', alimentEmployeeId: 'em-3', alimentYear: 2024, alimentMonth: 5 });
    // A counterparty to be created is sent as an object of its own, with the id null.
    expect(rows.find((r) => r['rowNo'] === 7)).toMatchObject({ newCounterparty: { tin: '201122919' }, counterpartyId: null });
    // After the import the file cannot be swapped in this sheet either.
    await expect(imp.getByRole('button', { name: 'vypiska_iyun.txt' })).toBeDisabled();
    await shot(page, 'import_result');
    await imp.getByRole('button', { name: 'Yopish' }).click();
    await expect(imp).toHaveCount(0);
    // Polled because the reload may reach the log only after the sheet has gone.
    await expect.poll(async () => (await admin.log({ path: '/finance/cash-summary' })).length).toBe(1);
    await expect(flowRow(screen, 'Orient Tekstil MChJ').filter({ hasText: '12 500 000' })).toBeVisible();
  });
});

test.describe('bank and cash failures', () => {
  test('a save answered 500 shows the server’s text and keeps everything typed', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    const form = await openForm(page, screen);
    await form.getByRole('button', { name: 'KIRIMni saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Summani kiriting');
    // The comma is the decimal sign here, so "1,500.5" is refused instead of being guessed at; the
    // same amount is accepted further down as "1 500,5".
    await fill(form, 'Summa', '1,500.5');
    await form.getByRole('button', { name: 'KIRIMni saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Summani kiriting');
    await fill(form, 'Summa', '1 500,5');
    await fill(form, 'Izoh', 'Qaytim');
    // Armed for one request and after the two refusals over the amount, so it meets the first save
    // with a valid one.
    await admin.fault({ method: 'POST', path: '/finance/cashflow', status: 500, code: 'INTERNAL_ERROR', message: 'Serverda kutilmagan xato', once: true });
    await form.getByRole('button', { name: 'KIRIMni saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Serverda kutilmagan xato');
    await expect(input(form, 'Summa')).toHaveValue('1 500,5');
    await expect(input(form, 'Izoh')).toHaveValue('Qaytim');
    await shot(page, 'cash_flow_save_failed');
    await form.getByRole('button', { name: 'KIRIMni saqlash' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    const posts = await admin.log({ method: 'POST', path: '/finance/cashflow' });
    // Two posts for four taps: the refusals over the amount sent nothing, and the fault hit the
    // first of the other two.
    expect(posts.map((p) => p.status)).toEqual([500, 201]);
    expect(posts[1]!.body).toMatchObject({ amount: 1500.5, purpose: 'Qaytim' });
  });

  test('an opening balance above a million millions is refused in the sheet: nothing is posted until it is mended', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    await screen.getByRole('button', { name: 'Hisoblar', exact: true }).click();
    const manage = sheet(page);
    await expect(manage.getByTestId('account-row')).toHaveCount(5);
    await manage.getByRole('button', { name: 'Yangi' }).click();
    const create = page.locator('ion-modal.tv-sheet').last();
    await fill(create, 'Hisob nomi', 'Zaxira kassa');
    // Twice the limit of 1 000 000 000 000.
    await fill(create, 'Dastlabki qoldiq', '2 000 000 000 000');
    const tooLarge = 'Juda katta son: 1 000 000 000 000 dan oshmasin';
    // The field shows the message while typing, before any save; the tap on save then repeats it
    // in the form's error line.
    await expect(create.locator('ion-input').filter({ hasText: 'Dastlabki qoldiq' })).toContainText(tooLarge);
    await create.getByRole('button', { name: 'Saqlash' }).click();
    await expect(create.locator('.tv-save-error')).toHaveText(tooLarge);
    await shot(page, 'account_form_too_large');
    expect(await admin.log({ method: 'POST', path: '/finance/accounts' })).toEqual([]);
    await fill(create, 'Dastlabki qoldiq', '2 000 000');
    await create.getByRole('button', { name: 'Saqlash' }).click();
    await expect(manage.getByTestId('account-row')).toHaveCount(6);
    const posts = await admin.log({ method: 'POST', path: '/finance/accounts' });
    // A list with one element proves that the corrected balance was the only one posted. The other
    // fields of the body are left open.
    expect(posts.map((p) => p.body)).toEqual([expect.objectContaining({ name: 'Zaxira kassa', openingBalance: 2000000 })]);
  });

  test('a form whose accounts failed to load shows the failure and refuses to save with it', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    // Armed when the screen has already loaded, so that the form's own request for the accounts
    // meets it.
    await admin.fault({ method: 'GET', path: '/finance/cash-summary', status: 500, message: 'Ichki xato', once: true });
    await screen.getByRole('button', { name: 'KIRIM / CHIQIM' }).click();
    const form = topPage(page);
    await expect(form.locator('ion-title')).toHaveText('Yangi KIRIM');
    await expect(form.getByRole('alert')).toContainText('Ichki xato');
    await fill(form, 'Summa', '5000');
    await form.getByRole('button', { name: 'KIRIMni saqlash' }).click();
    await expect(form.getByRole('alert')).toContainText('Ichki xato');
    // Asking the user to choose an account would be misleading when none could be loaded, so the
    // load failure stays as the reason.
    await expect(form.getByText('Hisobni tanlang')).toHaveCount(0);
    expect(await admin.log({ method: 'POST', path: '/finance/cashflow' })).toEqual([]);
  });

  test('leaving a changed form asks first', async ({ page, appUrl }) => {
    const screen = await openFinance(page, appUrl);
    const form = await openForm(page, screen);
    await fill(form, 'Summa', '10');
    await form.getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Saqlanmagan o‘zgarishlar');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Chiqish' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    await openForm(page, screen);
    // The reopened form is untouched: no dialog is answered here, and the layer still closes.
    await topPage(page).getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
  });

  test('a parse answered 500 shows its text and keeps the file', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    await screen.getByRole('button', { name: 'Vypiska import (.xlsx)' }).click();
    const imp = page.getByTestId('vypiska-import');
    const chooser = page.waitForEvent('filechooser');
    await imp.getByRole('button', { name: 'Fayl tanlash (.txt / .xlsx / .xls)' }).click();
    await (await chooser).setFiles({ name: 'vypiska.txt', mimeType: 'text/plain', buffer: Buffer.from(sampleStatement()) });
    // Armed after the file has been chosen; the request it waits for is sent by the analysis
    // button.
    await admin.fault({ method: 'POST', path: '/finance/bank-import/parse', status: 500, code: 'INTERNAL_ERROR', message: 'Vypiskani o‘qishda xato', once: true });
    await imp.getByRole('button', { name: 'Tahlil qilish' }).click();
    await expect(imp.getByRole('alert')).toHaveText('Vypiskani o‘qishda xato');
    await expect(imp.getByRole('button', { name: 'vypiska.txt' })).toBeVisible();
    await shot(page, 'import_parse_failed');
    // The file is not chosen again: the second try uses the one the sheet has kept.
    await imp.getByRole('button', { name: 'Tahlil qilish' }).click();
    await expect(imp.getByTestId('import-summary')).toContainText('Jami 14 satr');
  });

  test('account details that failed to load block the save until a retry; a change counts though the list reload failed', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    await screen.getByRole('button', { name: 'Hisoblar', exact: true }).click();
    const manage = sheet(page);
    // Limited to the details of this one account; the list in the sheet has been loaded by now.
    await admin.fault({ method: 'GET', path: '/finance/accounts/acc-2', status: 500, code: 'INTERNAL_ERROR', message: 'Serverda kutilmagan xato', once: true });
    await manage.getByTestId('account-row').filter({ hasText: 'Kapitalbank X/R' }).click();
    await page.locator('ion-modal.tv-sheet').last().getByRole('button', { name: 'Tahrirlash' }).click();
    const form = page.getByTestId('account-form');
    await expect(form.getByText('Serverda kutilmagan xato')).toBeVisible();
    // Without the loaded details there is no save button, so blank fields cannot replace what is
    // stored.
    await expect(form.getByRole('button', { name: 'Saqlash' })).toHaveCount(0);
    await shot(page, 'account_form_load_failed');
    await form.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(input(form, 'MFO')).toHaveValue('01018');
    await fill(form, 'Izoh', 'Asosiy hisob');
    // Armed before the save, because the refresh of the list follows it without a further tap.
    await admin.fault({ method: 'GET', path: '/finance/cash-summary', status: 500, code: 'INTERNAL_ERROR', message: 'Serverda kutilmagan xato', once: true });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form).toHaveCount(0);
    // The save itself succeeded, and the MFO, which was not touched, goes along with the new note.
    expect((await admin.log({ method: 'PATCH', path: '/finance/accounts/acc-2' }))[0]!.body).toMatchObject({ details: { notes: 'Asosiy hisob', mfo: '01018' } });
    // the sheet refreshes its list after the form has gone; that refresh is the one refused, and it
    // is in before the log is cleared (else it counts as one more reload of the screen)
    await expect.poll(async () => (await admin.log({ path: '/finance/cash-summary' })).filter((e) => e.status === 500).map((e) => e.query)).toEqual(['']);
    await admin.clearLog();
    await manage.getByRole('button', { name: 'Yopish' }).click();
    // The query tells who asked: the sheet's list sends none, the screen sends `ledger=1`. The
    // screen reloads because an account was changed, even though the list could not be refreshed.
    await expect.poll(async () => (await admin.log({ path: '/finance/cash-summary' })).map((e) => e.query)).toEqual(['ledger=1']);
  });

  test('a statement over 10 MB is refused before it is sent', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    await screen.getByRole('button', { name: 'Vypiska import (.xlsx)' }).click();
    const imp = page.getByTestId('vypiska-import');
    const chooser = page.waitForEvent('filechooser');
    await imp.getByRole('button', { name: 'Fayl tanlash (.txt / .xlsx / .xls)' }).click();
    // One byte above the limit: 10 * 1024 * 1024 is 10 485 760, plus 1. The bytes are all the
    // letter A, as the size alone matters.
    await (await chooser).setFiles({ name: 'katta.txt', mimeType: 'text/plain', buffer: Buffer.alloc(10 * 1024 * 1024 + 1, 0x41) });
    await expect(imp.getByRole('alert')).toHaveText('Fayl hajmi 10 MB dan oshmasin');
    await imp.getByRole('button', { name: 'Tahlil qilish' }).click();
    // The refused file is not kept, so the analysis asks for a file as if none had been chosen.
    await expect(imp.getByRole('alert')).toHaveText('Faylni tanlang (.txt / .xlsx / .xls)');
    expect(await admin.log({ path: '/finance/bank-import/parse' })).toEqual([]);
  });

  test('a failed load retries without the filter; a failed cancel gives a red snack bar', async ({ page, appUrl, admin }) => {
    const screen = await openFinance(page, appUrl);
    await admin.fault({ method: 'GET', path: '/finance/cashflows', status: 500, code: 'INTERNAL_ERROR', message: 'Serverda kutilmagan xato', once: true });
    await screen.getByTestId('account-card').filter({ hasText: 'Asosiy kassa' }).click();
    await expect(screen.getByText('Serverda kutilmagan xato')).toBeVisible();
    await shot(page, 'finance_load_failed');
    // The failed request is already in the log and has to go, so that the retry alone is compared
    // below.
    await admin.clearLog();
    await screen.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(screen.getByText('Oxirgi harakatlar')).toBeVisible();
    // An empty query: the retry asks for all flows and drops the account whose load had failed.
    expect((await admin.log({ path: '/finance/cashflows' })).map((e) => e.query)).toEqual(['']);

    // The "*" stands for the flow's id, since the row opened next is not fixed in advance.
    await admin.fault({ method: 'POST', path: '/finance/cashflow/*/cancel', status: 409, code: 'PERIOD_CLOSED', message: 'Davr yopilgan — hujjatni bekor qilib bo‘lmaydi', once: true });
    // `or` joins both searches and `first` takes the topmost row; without it a click on several
    // matches would throw.
    await flowRow(screen, 'Oldindan to‘lov').or(flowRow(screen, 'Chorsu Savdo')).first().click();
    await sheet(page).getByRole('button', { name: 'Bekor qilish (qoralama)' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(snack(page)).toHaveAttribute('message', 'Davr yopilgan — hujjatni bekor qilib bo‘lmaydi');
    // After the refusal the details stay open, unlike after a cancel that went through.
    await expect(sheet(page).getByText('Amaliyot tafsiloti')).toBeVisible();
  });
});
