/*
 * Drives the other-services screen in a browser and checks both what it draws and what it sends.
 * Each test gets to the screen through openServices, works on it through the small locator
 * helpers, and compares the outcome with the entries of admin.log. The admin fixture also plants
 * refusals and delays, which have to be in place before the press or load that should meet them.
 * Card counts and totals are fixed numbers, so every test relies on the demo data being in its
 * starting state.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// The other-services screen, opened as the staff menu opens it: "Yana", "Boshqa bo'limlar",
// "Boshqa xizmatlar". Every body is read back from the demo server's request log.

const TAX = "Soliq va majburiy yig'imlar";
const SHOTS = 'artifacts/services';

/**
 * The returned locator is lazy: `.last()` is worked out again at each use. Once another page is
 * pushed on top, `screen` means that page, so a test can leave this screen only as its last step,
 * as the first one does with "Ishchilar".
 */
async function openServices(page: Page, appUrl: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: "Boshqa bo'limlar" }).click();
  await page.getByRole('button', { name: 'Boshqa xizmatlar' }).click();
  const screen = page.locator('.tv-page-layer').last();
  // Until this title shows, the last layer may still be the page that held the menu button, and a
  // helper used too early would search there.
  await expect(screen.locator('ion-title', { hasText: 'Boshqa xizmatlar' })).toBeVisible();
  return screen;
}

/**
 * Searched from the page, not from the screen's layer. It also serves to wait for closing: a count
 * of 0 is reached only when the modal's element has left the DOM.
 */
const sheet = (page: Page) => page.locator('ion-modal.tv-sheet');
/**
 * Without `exact` a name matches as a case-insensitive substring, so a short label could also pick
 * up a longer tab name that contains it.
 */
const chip = (screen: Locator, label: string) => screen.getByRole('tab', { name: label, exact: true });
const cards = (screen: Locator) => screen.getByTestId('ledger-card');
/**
 * Finds the Ionic field by part of its text, then steps down to the native input, because `fill`
 * and `toHaveValue` need a real input element.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');
/**
 * Takes every element whose test id begins with "total-", in document order, so one array given to
 * toHaveText fixes how many there are and their order.
 */
const totals = (screen: Locator) => screen.getByTestId('services-summary').locator('[data-testid^="total-"]');
/** The amount in an account's menu entry ("Asosiy kassa (12 450 000,00)"). */
const balanceIn = (label: string) => Number(/\(([^)]*)\)$/.exec(label)![1]!.replace(/ /g, '').replace(',', '.'));

test.describe('other services', () => {
  test('opens on the tax ledger with its totals; every chip shows its category', async ({ page, appUrl, admin }) => {
    const screen = await openServices(page, appUrl);
    await expect(chip(screen, 'Soliq')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(screen)).toHaveCount(3);
    // The three amounts hang together: 1 801 500,75 less 1 800 000,00 leaves 1 500,75.
    await expect(totals(screen)).toHaveText(['1 801 500,75', '1 800 000,00', '1 500,75']);
    const [first] = await admin.log({ method: 'GET', path: '/services/ledger' });
    // The logged query is still encoded; URLSearchParams decodes it, so the spaces and the
    // apostrophe of the category compare as plain text.
    expect(new URLSearchParams(first!.query).get('category')).toBe(TAX);
    await page.screenshot({ path: `${SHOTS}/soliq.png` });

    // `as const` keeps each pair a tuple of a label and a number. Without it the elements would
    // widen to string or number, and neither `chip` nor toHaveCount would accept them.
    for (const [label, count] of [['Kommunal', 3], ['Ijara', 3], ['Boshqa', 1]] as const) {
      await chip(screen, label).click();
      await expect(chip(screen, label)).toHaveAttribute('aria-selected', 'true');
      await expect(cards(screen)).toHaveCount(count);
      await page.screenshot({ path: `${SHOTS}/${label.toLowerCase()}.png` });
    }
    // the row the server sent without a kind is a payment
    await chip(screen, 'Kommunal').click();
    await expect(cards(screen).filter({ hasText: '2 000 000,00' })).toContainText("To'lov");

    await chip(screen, 'Ish haqi').click();
    // The salary chip draws its own cards, without totals and without the pay and charge buttons.
    // Its cards are awaited first, because the absence checks below would also pass on a view that
    // has not been drawn yet.
    await expect(screen.getByTestId('payroll-card')).toHaveCount(2);
    await expect(screen.getByTestId('services-summary')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'To‘lash' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Hisoblash' })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/ish_haqi.png` });
    await screen.getByRole('button', { name: 'Ishchilar' }).click();
    await expect(page.locator('.tv-page-layer').last().locator('ion-title')).toHaveText('Ishchi va xodimlar');
  });

  test('"Hisoblash" on "Kommunal" refuses no amount, then posts the charge', async ({ page, appUrl, admin }) => {
    const screen = await openServices(page, appUrl);
    await chip(screen, 'Kommunal').click();
    // Waiting for the three starting cards gives the later count of four its meaning: one row was
    // added.
    await expect(cards(screen)).toHaveCount(3);
    await screen.getByRole('button', { name: 'Hisoblash' }).click();
    const form = sheet(page);
    await expect(form.getByText('Hisoblash — Kommunal xarajatlar')).toBeVisible();
    // A lone comma gets past an "is it empty" test but holds no digit, so it has to be refused
    // like a missing amount. The sheet stays open for the next try.
    await field(form, 'Summa').fill(',');
    await form.getByRole('button', { name: 'Hisoblash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Summani kiriting');
    // The letter is dropped while the space and the decimal comma stay: "1a 500,5" becomes "1
    // 500,5", and the body below carries the number 1500.5.
    await field(form, 'Summa').fill('1a 500,5');
    await expect(field(form, 'Summa')).toHaveValue('1 500,5');
    await field(form, 'Izoh').fill('  Gaz (mart)  ');
    await page.screenshot({ path: `${SHOTS}/charge_sheet.png` });
    await form.getByRole('button', { name: 'Hisoblash' }).click();
    await expect(form).toHaveCount(0);
    await expect(cards(screen)).toHaveCount(4);
    // The log is read once, without retrying, so this has to follow the waits for the closed sheet
    // and the fourth card. A single entry also shows that the refused press sent nothing.
    const posts = await admin.log({ method: 'POST', path: '/services/charge' });
    expect(posts).toHaveLength(1);
    const body = posts[0]!.body as Record<string, unknown>;
    const now = new Date();
    // Comparing the key list fixes the order and rules out extras: the document number was left
    // empty, and no key for it is sent.
    expect(Object.keys(body)).toEqual(['category', 'year', 'month', 'date', 'amount', 'note']);
    // getMonth counts from 0, so in March it gives 2 and the body must say 3. The note arrives
    // without the blanks typed around it.
    expect(body).toMatchObject({ category: 'Kommunal xarajatlar', year: now.getFullYear(), month: now.getMonth() + 1, amount: 1500.5, note: 'Gaz (mart)' });
    // The pattern ends at the milliseconds, so a stamp with a trailing "Z" or an offset, as
    // toISOString would give, does not match.
    expect(body['date']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  test('the 1500.75 accrual saved unchanged sends 1500.75 after its own attributes; a delete asks first', async ({ page, appUrl, admin }) => {
    const screen = await openServices(page, appUrl);
    // Finds the row by its drawn amount at each use, so it still works after the list is redrawn,
    // as long as the amount stays 1 500,75.
    const accrual = cards(screen).filter({ hasText: '1 500,75' });
    await accrual.click();
    const form = sheet(page);
    await expect(form.getByText(`Tahrirlash — ${TAX}`)).toBeVisible();
    // The form holds the amount with a dot and no grouping, unlike the card. Saving must read that
    // dot as the decimal mark: 1500.75, not 150075.
    await expect(field(form, 'Summa')).toHaveValue('1500.75');
    await expect(field(form, 'Izoh')).toHaveValue('Yer solig‘i bo‘yicha penya');
    await page.screenshot({ path: `${SHOTS}/edit_sheet.png` });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form).toHaveCount(0);
    const [patch] = await admin.log({ method: 'PATCH' });
    expect(patch!.path).toBe('/services/charge/svc-3');
    // The first five keys are the row's own attributes, which this test never touches in the form;
    // an edit has to send them back as they were. Here an empty document number goes as '', while
    // a new charge leaves the key out.
    expect(Object.keys(patch!.body as object)).toEqual(['type', 'counterpartyId', 'departmentId', 'inLegal', 'inManagement', 'category', 'year', 'month', 'date', 'amount', 'note', 'documentNo']);
    expect(patch!.body).toMatchObject({ type: 'PENALTY', counterpartyId: 'cp-2003', inLegal: true, inManagement: false, amount: 1500.75, documentNo: '' });

    // a refused delete shows the server's words and keeps the row; "Yo‘q" keeps it without asking the server
    await admin.failWith('/services/charge/*', 409, 'LOCKED', { method: 'DELETE', times: 1, message: 'Davr yopilgan — o‘chirib bo‘lmaydi' });
    // The planted refusal is spent on the first DELETE, so the later confirmed one gets the demo
    // server's normal answer.
    await accrual.getByRole('button', { name: 'O‘chirish' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Hujjatni haqiqatdan ham o‘chirishni xohlaysizmi?');
    await page.screenshot({ path: `${SHOTS}/delete_dialog.png` });
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Davr yopilgan — o‘chirib bo‘lmaydi');
    await expect(cards(screen)).toHaveCount(3);
    await accrual.getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yo‘q' }).click();
    // Still only the refused request: "Yo‘q" added no entry, so the request leaves on "Ha" and not
    // when the dialog opens.
    expect(await admin.log({ method: 'DELETE' })).toHaveLength(1);
    await accrual.getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(cards(screen)).toHaveCount(2);
    // With the 1 500,75 row gone, the first total falls to 1 800 000,00 and the difference to
    // zero.
    await expect(totals(screen)).toHaveText(['1 800 000,00', '1 800 000,00', '0,00']);
    expect((await admin.log({ method: 'DELETE' })).map((e) => e.status)).toEqual([409, 200]);
  });

  test('"To‘lash" posts the account once on a double press, and the menu then shows the lower balance', async ({ page, appUrl, admin }) => {
    const screen = await openServices(page, appUrl);
    await chip(screen, 'Ijara').click();
    await expect(cards(screen)).toHaveCount(3);
    await screen.getByRole('button', { name: 'To‘lash' }).click();
    const form = sheet(page);
    await expect(form.getByText('To‘lash — Ijara xarajatlar')).toBeVisible();
    const menu = form.getByLabel('Hisob (Bank/Kassa)');
    // The patterns are open after the bracket, so balances may vary while the account names, their
    // number and their order are fixed.
    await expect(menu.locator('option')).toHaveText([/^Asosiy kassa \(/, /^Kapitalbank X\/R \(/, /^Uzcard karta \(/]);
    // The preselected account's balance as a number: "Asosiy kassa (12 450 000,00)" gives
    // 12450000. An empty label would not match the pattern, and balanceIn would throw.
    const before = balanceIn((await menu.locator('option:checked').textContent()) ?? '');
    await field(form, 'Summa').fill('250 000');
    await page.screenshot({ path: `${SHOTS}/pay_sheet.png` });
    // The 600 ms delay keeps the first payment unanswered while the second click of the double
    // press lands, which is when a repeated request could slip out.
    await admin.fault({ path: '/services/pay', method: 'POST', delayMs: 600, times: 1 });
    await form.getByRole('button', { name: 'To‘lash' }).dblclick();
    await expect(form).toHaveCount(0);
    await expect(cards(screen)).toHaveCount(4);
    const posts = await admin.log({ method: 'POST', path: '/services/pay' });
    expect(posts).toHaveLength(1);
    expect(Object.keys(posts[0]!.body as object)).toEqual(['category', 'accountId', 'amount', 'date']);
    expect(posts[0]!.body).toMatchObject({ category: 'Ijara xarajatlar', accountId: 'acc-1', amount: 250_000 });

    await screen.getByRole('button', { name: 'To‘lash' }).click();
    // The sheet may still show the earlier balance when it opens, so its label is read again until
    // it matches. Starting from 12 450 000, the expected figure is 12 200 000.
    await expect.poll(async () => balanceIn((await sheet(page).getByLabel('Hisob (Bank/Kassa)').locator('option:checked').textContent()) ?? '')).toBe(before - 250_000);
  });

  test('"Bo‘nak" gives the chosen employee an advance: "Ish haqi", isAdvance, no number or purpose', async ({ page, appUrl, admin }) => {
    const screen = await openServices(page, appUrl);
    await chip(screen, 'Ish haqi').click();
    await screen.getByRole('button', { name: 'Bo‘nak' }).click();
    const form = sheet(page);
    await expect(form.getByText('Bo‘nak (avans) berish')).toBeVisible();
    await form.getByLabel('Ishchi').selectOption({ label: 'Yo‘ldosheva Nigora' });
    // Index 1 is the second option, sent as acc-2. The payment test above leaves the preselected
    // acc-1, so between them both the default and a choice are covered.
    await form.getByLabel('Hisob (Bank/Kassa)').selectOption({ index: 1 });
    await field(form, 'Summa').fill('300000');
    await page.screenshot({ path: `${SHOTS}/advance_sheet.png` });
    await form.getByRole('button', { name: 'Bo‘nak berish' }).click();
    await expect(form).toHaveCount(0);
    const posts = await admin.log({ method: 'POST', path: '/services/pay' });
    expect(posts).toHaveLength(1);
    // An advance goes to the same path as an ordinary payment, with the same four keys followed by
    // the employee and the flag.
    expect(Object.keys(posts[0]!.body as object)).toEqual(['category', 'accountId', 'amount', 'date', 'employeeId', 'isAdvance']);
    expect(posts[0]!.body).toMatchObject({ category: 'Ish haqi', accountId: 'acc-2', amount: 300_000, employeeId: 'em-2', isAdvance: true });
  });

  test('a late reply of the chip left behind does not land under the chip chosen after it', async ({ page, appUrl, admin }) => {
    const screen = await openServices(page, appUrl);
    // The opening load must be over before the delay is planted, or it would use up the single
    // delay meant for "Kommunal".
    await expect(cards(screen)).toHaveCount(3);
    await admin.fault({ path: '/services/ledger', method: 'GET', delayMs: 1200, times: 1 });
    await chip(screen, 'Kommunal').click();
    await chip(screen, 'Ijara').click();
    await expect(cards(screen).first()).toContainText('Ombor ijarasi');
    // the slow "Kommunal" reply has come back by now, and is dropped
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/services/ledger' })).filter((e) => e.status === 200).length, { timeout: 5000 }).toBe(3);
    // The three answered requests are the opening load, "Kommunal" and "Ijara". That count speaks
    // for the server's side only, so the page is given time to settle before it is checked.
    await settled(page);
    await expect(cards(screen)).toHaveCount(3);
    // Both categories hold three cards, so the count cannot tell them apart; the text has to.
    await expect(cards(screen).filter({ hasText: 'Elektr' })).toHaveCount(0);
    await expect(chip(screen, 'Ijara')).toHaveAttribute('aria-selected', 'true');
  });

  test('failures show the server’s words and keep what was typed', async ({ page, appUrl, admin }) => {
    // Planted before the screen is opened, because the ledger is requested on opening. One failure
    // only, so the retry below succeeds.
    await admin.failWith('/services/ledger', 500, 'BOOM', { times: 1, message: 'Hisob-kitob serveri javob bermadi' });
    const screen = await openServices(page, appUrl);
    await expect(screen.getByText('Hisob-kitob serveri javob bermadi')).toBeVisible();
    await expect(screen.getByTestId('services-summary')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/load_failed.png` });
    await screen.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(cards(screen)).toHaveCount(3);

    // a refused save: the message under the fields, the sheet open, the values as typed
    await admin.failWith('/services/charge', 409, 'PERIOD_CLOSED', { method: 'POST', times: 1, message: 'Bu oy yopilgan' });
    await screen.getByRole('button', { name: 'Hisoblash' }).click();
    const form = sheet(page);
    await field(form, 'Summa').fill('75 000');
    await field(form, 'Hujjat').fill('44');
    await form.getByRole('button', { name: 'Hisoblash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Bu oy yopilgan');
    // The field keeps the text as typed, grouping space included, not the number made from it.
    await expect(field(form, 'Summa')).toHaveValue('75 000');
    await expect(field(form, 'Hujjat')).toHaveValue('44');
    await page.screenshot({ path: `${SHOTS}/save_failed.png` });
    // Pressed again without retyping anything: the kept values alone are enough for the save to go
    // through.
    await form.getByRole('button', { name: 'Hisoblash' }).click();
    await expect(form).toHaveCount(0);
    await expect(cards(screen)).toHaveCount(4);

    // a refused payment and a failed account request
    await screen.getByRole('button', { name: 'To‘lash' }).click();
    // No fault is planted for this payment; the size of the amount is what brings the refusal.
    await field(sheet(page), 'Summa').fill('999999999999');
    await sheet(page).getByRole('button', { name: 'To‘lash' }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('Hisobda mablag‘ yetarli emas');
    // The sheet has to be gone before the next step, where its absence must mean that it did not
    // open.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    // "To‘lash" needs the accounts before it can show its form. When that request fails, the
    // message comes as a toast, since there is no sheet to hold an alert.
    await admin.failWith('/finance/cash-summary', 503, 'MAINTENANCE', { times: 1, message: 'Kassa xizmati vaqtincha ishlamayapti' });
    await screen.getByRole('button', { name: 'To‘lash' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Kassa xizmati vaqtincha ishlamayapti');
    await expect(sheet(page)).toHaveCount(0);
  });
});
