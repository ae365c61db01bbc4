/*
 * Drives a cashier's debt list, customer card, payment form and reminder dialog through a real
 * browser against a demo server, checking both what the screen shows and what requests were sent.
 * The tests share small helpers that sign in, reach the debts list, address the topmost page layer
 * and save screenshots. The admin client is the second channel: it injects faults and reads back
 * the request log, which a test clears just before an action when it needs to count or compare
 * that action's requests. Expected amounts come from one set of starting customers, so the figures
 * in different tests depend on each other.
 */
import type { Page } from '@playwright/test';
import type { AdminClient } from '../demo-server/src/admin_client';
import { test, expect } from './support/fixtures';
import { routeOf, signIn } from './support/sign_in';
import { settled } from './support/settled';

/**
 * Relative to the directory the run starts in. Nothing here compares the images with a baseline,
 * so a changed look fails no test; they are there to be looked at.
 */
const SHOTS = 'artifacts/pelvo_debts';

/** Signs the cashier in and closes the due reminders the shell shows first. */
async function openBasket(page: Page, appUrl: string) {
  // Works only for a user who has due reminders at sign-in: the click on the reminder's button
  // waits for that dialog and times out if it never comes.
  await signIn(page, 'dilnoza', { appUrl });
  await expect.poll(() => routeOf(page)).toBe('/pelvo');
  const gate = page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' });
  await gate.getByRole('button', { name: 'Tushunarli' }).click();
  // Callers go straight on to buttons in the shell, so the helper returns only once the dialog is
  // out of the way.
  await expect(gate).toBeHidden();
}

/**
 * Pages stack as layers and the last one is on top. A locator is resolved again at each use, so a
 * variable holding this result follows the stack: after going back, it points at the page
 * underneath.
 */
const topPage = (page: Page) => page.locator('.tv-page-layer').last();
/**
 * Matches by substring, so a name must occur in just one row; a second match would make clicks and
 * single-element checks fail on ambiguity.
 */
const rowOf = (page: Page, name: string) => topPage(page).getByTestId('pelvo-debt-row').filter({ hasText: name });

/**
 * Checks the header only, not the rows, which lets the failure test use it while the list request
 * is answering 500. Tests that need data must wait for the rows themselves.
 */
async function openDebts(page: Page, appUrl: string) {
  await openBasket(page, appUrl);
  await page.getByRole('tabpanel', { name: 'Savdo' }).getByRole('button', { name: 'Qarzdorliklar' }).click();
  await expect(topPage(page).getByRole('banner')).toContainText('Qarzdorliklar');
}

async function shoot(page: Page, name: string) {
  // Text captured before the web fonts load would be drawn in a fallback font with different
  // widths.
  await page.evaluate(() => document.fonts.ready);
  await settled(page); // the cards rise in
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Returns the bodies as a list in one call, so comparing it with a one-element array proves the
 * content and also that the request was sent exactly once.
 */
const bodies = async (admin: AdminClient, method: string, path: string | RegExp) => (await admin.log({ method, path })).map((e) => e.body);

// A test that pays or saves must not leak its result into another. The payment test leaves Sherzod
// Aliyev 20 000 in credit, while the card and reminder tests expect him to owe 100 000.
test.describe('basket debts', () => {
  test('totals stay while a Cyrillic search finds the Latin name; the filters; the act asks the basket in local time', async ({ page, appUrl, admin }) => {
    await openDebts(page, appUrl);
    const totals = topPage(page).getByTestId('debt-total');
    // Label and amount sit in separate elements whose text is joined without a space, hence the
    // run-together strings. The debit total is the sum of three debtors: Sherzod's 100 000,
    // Bobur's 80 000 and the remaining 150 000 for Aziza.
    await expect(totals).toHaveText(['Debitor (bizga qarz)330 000 so‘m', 'Kreditor (bizning qarz)5 000 so‘m']);
    await expect(topPage(page).getByTestId('pelvo-debt-row')).toHaveCount(5);
    // A customer who owes nothing and is owed nothing is still listed, with a dash in both columns
    // rather than a zero.
    await expect(rowOf(page, 'Otabek Nazarov').getByTestId('row-debit')).toHaveText('—');
    await expect(rowOf(page, 'Otabek Nazarov').getByTestId('row-credit')).toHaveText('—');
    await shoot(page, 'debts_light');

    await topPage(page).getByRole('searchbox').fill('каримова');
    await expect(topPage(page).getByTestId('pelvo-debt-row')).toHaveText([/Aziza Karimova/]);
    // The totals cover the whole list, not the rows found: a sum over the single match would have
    // dropped below 330 000.
    await expect(totals).toHaveText(['Debitor (bizga qarz)330 000 so‘m', 'Kreditor (bizning qarz)5 000 so‘m']);
    await topPage(page).getByRole('searchbox').fill('zzz');
    await expect(topPage(page).getByText('Qarzdorlik yo‘q')).toBeVisible();
    // The search has to be emptied first, because the filter counts below are taken over all five
    // customers.
    await topPage(page).getByRole('searchbox').fill('');

    await topPage(page).getByRole('button', { name: 'Kreditor (bizning qarz)' }).click();
    await expect(topPage(page).getByTestId('pelvo-debt-row')).toHaveText([/Gulnora Rahimova/]);
    // Choosing the other total replaces the filter instead of adding to it: one creditor gives way
    // to three debtors. A second click on the same total switches it off and brings back all five
    // rows.
    await topPage(page).getByRole('button', { name: 'Debitor (bizga qarz)' }).click();
    await expect(topPage(page).getByTestId('pelvo-debt-row')).toHaveCount(3);
    await topPage(page).getByRole('button', { name: 'Debitor (bizga qarz)' }).click();
    await expect(topPage(page).getByTestId('pelvo-debt-row')).toHaveCount(5);

    await admin.clearLog();
    await rowOf(page, 'Aziza Karimova').getByRole('button', { name: 'Dalolatnoma' }).click();
    await expect(topPage(page).getByTestId('recon-body')).toContainText('Aziza Karimova');
    await settled(page);
    await shoot(page, 'act_light');
    // The pattern also catches anything under finance/, so the one-element comparison below proves
    // that the act is fetched from the basket's own endpoint and from nowhere else.
    const calls = await admin.log({ method: 'GET', path: /^\/(pelvo\/reconciliation|finance\/)/ });
    expect(calls.map((c) => c.path)).toEqual(['/pelvo/reconciliation']);
    const q = new URLSearchParams(calls[0]!.query);
    expect(q.get('counterpartyId')).toBe('cp-3001');
    // The pattern ends right after the milliseconds, so a trailing Z or offset fails it. The times
    // go out as local wall-clock values; a UTC conversion could shift the period by some hours and
    // into another day.
    for (const key of ['from', 'to']) expect(q.get(key)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // The default period starts at midnight on the first day of a month.
    expect(q.get('from')).toMatch(/-01T00:00:00\.000$/);
  });

  test('the card of a customer with instalments, a return, a pack and payments; the other balances', async ({ page, appUrl }) => {
    await openDebts(page, appUrl);
    await rowOf(page, 'Sherzod Aliyev').getByRole('button', { name: 'Sherzod Aliyev kartochkasi' }).click();
    const card = topPage(page);
    await expect(card.getByTestId('customer-debt-card')).toHaveText('Mijoz qarzi (Dt)100 000 so‘m');
    await expect(card.getByTestId('due-row')).toHaveCount(3);
    // Only the first instalment is past due; the second pins the opposite value, so a card marking
    // every row overdue would fail.
    await expect(card.getByTestId('due-row').nth(0)).toHaveAttribute('data-overdue', 'true');
    await expect(card.getByTestId('due-row').nth(0)).toContainText('muddati o‘tgan');
    await expect(card.getByTestId('due-row').nth(1)).toHaveAttribute('data-overdue', 'false');
    await expect(card.getByTestId('due-row').nth(2)).toContainText('—30 000 so‘m');
    await expect(card.getByTestId('sale-card')).toHaveCount(3);
    await expect(card.locator('[data-testid="sale-card"][data-return="true"]')).toContainText('Qaytarish');
    // Picked by its number, since three sale cards are on the page and their order is not what is
    // being tested.
    const credit = card.getByTestId('sale-card').filter({ hasText: 'P-000096' });
    await expect(credit).toContainText('1 quti × 288 000 so‘m');
    // the customer owes 100 000 in all: the later payments settled the rest of this sale
    await expect(credit).toContainText('Qarz: 100 000 so‘m');
    await expect(card.getByTestId('payment-row')).toHaveCount(2);
    await expect(card.getByTestId('payment-row').first()).toContainText('Asosiy kassa');
    await expect(card.getByText('3 ta')).toBeVisible();
    await shoot(page, 'card_dt_light');
    // The helper captures the visible part only, so the long card is taken a second time at full
    // height. It has just waited for fonts and animations, which also covers this shot.
    await page.screenshot({ path: `${SHOTS}/card_dt_full_light.png`, fullPage: true });
    await card.getByRole('button', { name: 'Orqaga' }).click();

    await rowOf(page, 'Gulnora Rahimova').getByRole('button', { name: 'Gulnora Rahimova kartochkasi' }).click();
    // The sign of the balance picks the label: a debt reads Dt, money owed to the customer reads
    // Kt, and a zero balance has a text of its own, as the next customer shows.
    await expect(topPage(page).getByTestId('customer-debt-card')).toHaveText('Bizning qarzimiz (Kt)5 000 so‘m');
    await shoot(page, 'card_kt_light');
    await topPage(page).getByRole('button', { name: 'Orqaga' }).click();

    await rowOf(page, 'Otabek Nazarov').getByRole('button', { name: 'Otabek Nazarov kartochkasi' }).click();
    await expect(topPage(page).getByTestId('customer-debt-card')).toHaveText('Qarz yo‘q0 so‘m');
    await expect(topPage(page).getByTestId('customer-info')).toContainText('Telefon—');
    await shoot(page, 'card_none_light');
  });

  test('"Klik" 120 000 on 100 000 owed: the body, the dialog, the row moves to credit', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    await page.getByRole('tabpanel', { name: 'Savdo' }).getByRole('button', { name: 'To‘lov' }).click();
    await expect(topPage(page).getByRole('button', { name: 'Klik' })).toContainText('CLICK Kassaga tushadi');
    await shoot(page, 'methods_light');
    await topPage(page).getByRole('button', { name: 'Klik' }).click();
    const form = topPage(page);
    await expect(form.getByRole('banner')).toContainText('To‘lov · Klik');
    await form.getByRole('searchbox').fill('шерзод');
    await form.getByTestId('customer-suggestions').getByRole('button', { name: /Sherzod Aliyev/ }).click();
    await expect(form.getByTestId('payment-debt')).toContainText('Joriy qarzi: 100 000 so‘m');
    const amount = form.getByLabel('To‘lov summasi');
    // Picking the customer fills in the whole debt. Typing 120000 replaces it, and 120 000 − 100
    // 000 leaves the 20 000 surplus that the note announces before anything is sent.
    await expect(amount).toHaveValue('100 000');
    await amount.fill('120000');
    await expect(form.getByTestId('overpayment-note')).toHaveText('Ortiqcha 20 000 so‘m — mijozga qarzimiz (Kt) bo‘lib yoziladi');
    await shoot(page, 'payment_form_light');
    await admin.clearLog();
    await form.getByRole('button', { name: 'To‘lovni amalga oshirish' }).click();
    const result = page.getByTestId('payment-result');
    await expect(result).toContainText('Sherzod Aliyev — 120 000 so‘m');
    await expect(result).toContainText('Klik · CLICK kassa');
    await expect(result).toContainText('Oldingi qarz100 000 so‘m');
    // The remainder is shown without a minus: 100 000 − 120 000 becomes 20 000 marked Kt.
    await expect(result).toContainText('Qolgan qarz20 000 so‘m (Kt)');
    await expect(result).toContainText('Ortiqcha to‘lov — mijozga qarzimiz (Kt) bo‘lib yozildi');
    await shoot(page, 'payment_result_light');
    // The amount travels as a plain number, without the grouping spaces seen in the field, and the
    // method as its code rather than its button label.
    expect(await bodies(admin, 'POST', '/pelvo/payment')).toEqual([{ counterpartyId: 'cp-3005', method: 'KLIK', amount: 120000 }]);
    await result.getByRole('button', { name: 'Tushunarli' }).click();
    // The anchors matter: the form's own header, "To‘lov · Klik", contains the same word, so only
    // an exact match shows that the form has closed and the method list is on top again.
    await expect(topPage(page).getByRole('banner')).toHaveText(/^To‘lov$/);
    await topPage(page).getByRole('button', { name: 'Orqaga' }).click();
    await page.getByRole('tabpanel', { name: 'Savdo' }).getByRole('button', { name: 'Qarzdorliklar' }).click();
    // Reopening the list shows the new balance on the other side: the debit column is empty and
    // the surplus stands under credit.
    await expect(rowOf(page, 'Sherzod Aliyev').getByTestId('row-debit')).toHaveText('—');
    await expect(rowOf(page, 'Sherzod Aliyev').getByTestId('row-credit')).toHaveText('20 000');
  });

  test('a reminder saved over a switched-off one sends one local instalment and no blank phone; removing sends DELETE', async ({ page, appUrl, admin }) => {
    await openDebts(page, appUrl);
    await rowOf(page, 'Sherzod Aliyev').getByRole('button', { name: 'Eslatmani yoqish' }).click();
    const dialog = page.getByRole('dialog', { name: 'To‘lov eslatmasi' });
    await expect(dialog).toContainText('Joriy qarz: 100 000 so‘m');
    await expect(dialog.getByRole('button', { name: 'Yoqish' })).toBeEnabled();
    // switched off: the defaults, and nothing to remove
    await expect(dialog.getByLabel('Summa (so‘m)')).toHaveValue('100 000');
    // A count of zero also passes on a dialog that is not drawn yet, so this check has to come
    // after the ones that wait for its contents.
    await expect(dialog.getByRole('button', { name: 'O‘chirish' })).toHaveCount(0);
    const next = new Date(Date.now() + 20 * 86_400_000);
    // Built from local date parts, because toISOString would give the UTC day, which differs from
    // the local one for part of the day. Months count from zero, so index 2 becomes "03".
    const day = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    await dialog.getByLabel('Muddat').fill(day);
    await dialog.getByLabel('Summa (so‘m)').fill('60000');
    await dialog.getByLabel('Telefon (ixtiyoriy)').fill('   ');
    await shoot(page, 'reminder_light');
    await admin.clearLog();
    await dialog.getByRole('button', { name: 'Yoqish' }).click();
    await expect(dialog).toBeHidden();
    // The phone was filled with three spaces, and the body must have no phone field at all; an
    // empty string or a null would fail the comparison. The chosen day goes out as local midnight.
    expect(await bodies(admin, 'PUT', '/sale-reminders/counterparty/cp-3005')).toEqual([{ installments: [{ date: `${day}T00:00:00.000`, amount: 60000 }] }]);
    await expect(rowOf(page, 'Sherzod Aliyev').getByRole('button', { name: 'Eslatma yoqilgan' })).toBeVisible();

    await rowOf(page, 'Sherzod Aliyev').getByRole('button', { name: 'Eslatma yoqilgan' }).click();
    // The saved amount wins over the default: the customer still owes 100 000, yet the field opens
    // with 60 000.
    await expect(dialog.getByLabel('Summa (so‘m)')).toHaveValue('60 000');
    await dialog.getByRole('button', { name: 'O‘chirish' }).click();
    await expect(dialog).toBeHidden();
    expect((await admin.log({ method: 'DELETE', path: '/sale-reminders/counterparty/cp-3005' })).length).toBe(1);
    await expect(rowOf(page, 'Sherzod Aliyev').getByRole('button', { name: 'Eslatmani yoqish' })).toBeVisible();
  });

  test('failures: the first load and its retry, a failed reload keeps rows, a failing card', async ({ page, appUrl, admin }) => {
    // Set before the list is opened, so that the very first load fails and there are no earlier
    // rows to fall back on.
    const fault = await admin.failWith('/pelvo/debts', 500);
    await openDebts(page, appUrl);
    await expect(topPage(page).getByRole('button', { name: 'Qayta urinish' })).toBeVisible();
    await expect(topPage(page).getByTestId('debt-total')).toHaveCount(0);
    await shoot(page, 'debts_error_light');
    await admin.removeFault(fault.id);
    await topPage(page).getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(topPage(page).getByTestId('pelvo-debt-row')).toHaveCount(5);

    await admin.failWith('/pelvo/debts', 500);
    // Both faults are added while the list is already showing: one breaks the card, the other the
    // reload that follows on returning from it.
    await admin.failWith('/pelvo/customer/*', 500);
    await rowOf(page, 'Bobur Toshmatov').getByRole('button', { name: 'Bobur Toshmatov kartochkasi' }).click();
    await expect(topPage(page).getByText('Pastga tortib qayta urinib ko‘ring')).toBeVisible();
    // The name still heads the page although the customer request failed.
    await expect(topPage(page).getByRole('banner')).toContainText('Bobur Toshmatov');
    await shoot(page, 'card_error_light');
    await topPage(page).getByRole('button', { name: 'Orqaga' }).click();
    // the reload after the card failed: rows and totals stay
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/pelvo/debts' })).filter((e) => e.status === 500).length).toBe(2);
    await expect(topPage(page).getByTestId('pelvo-debt-row')).toHaveCount(5);
    await expect(topPage(page).getByTestId('debt-total').first()).toContainText('330 000 so‘m');
  });

  test('failures: a refused payment keeps the form, a double tap posts once; a failed reminder save keeps the dialog', async ({ page, appUrl, admin }) => {
    await openBasket(page, appUrl);
    await page.getByRole('tabpanel', { name: 'Savdo' }).getByRole('button', { name: 'To‘lov' }).click();
    await topPage(page).getByRole('button', { name: 'Naqd' }).click();
    const form = topPage(page);
    await form.getByRole('searchbox').fill('bobur');
    await form.getByRole('button', { name: /Bobur Toshmatov/ }).click();
    await expect(form.getByLabel('To‘lov summasi')).toHaveValue('80 000');
    const fault = await admin.failWith('/pelvo/payment', 500, undefined, { message: 'Kassa yopilgan' });
    await form.getByRole('button', { name: 'To‘lovni amalga oshirish' }).click();
    // The server's message is shown as it came, and the amount stays in the field so the cashier
    // can try again without retyping.
    await expect(form.getByRole('alert')).toHaveText('Kassa yopilgan');
    await expect(form.getByLabel('To‘lov summasi')).toHaveValue('80 000');
    await shoot(page, 'payment_error_light');
    await admin.removeFault(fault.id);
    // The delay keeps the first request in flight, so a second one would have time to leave. The
    // log is cleared next, otherwise the refused attempt would be counted too.
    await admin.fault({ path: '/pelvo/payment', delayMs: 600 });
    await admin.clearLog();
    const submit = form.getByRole('button', { name: 'To‘lovni amalga oshirish' });
    // two taps before the screen can redraw
    await submit.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    // The full 80 000 was paid, so the balance is 0 with neither Dt nor Kt.
    await expect(page.getByTestId('payment-result')).toContainText('Qolgan qarz0 so‘m');
    expect((await admin.log({ method: 'POST', path: '/pelvo/payment' })).length).toBe(1);
    await page.getByTestId('payment-result').getByRole('button', { name: 'Tushunarli' }).click();
    await topPage(page).getByRole('button', { name: 'Orqaga' }).click();

    await page.getByRole('tabpanel', { name: 'Savdo' }).getByRole('button', { name: 'Qarzdorliklar' }).click();
    // Limited to PUT, so that only saving the reminder is refused.
    await admin.failWith('/sale-reminders/counterparty/*', 500, undefined, { method: 'PUT', message: 'Eslatma saqlanmadi' });
    await rowOf(page, 'Aziza Karimova').getByRole('button', { name: 'Eslatma yoqilgan' }).click();
    const dialog = page.getByRole('dialog', { name: 'To‘lov eslatmasi' });
    await expect(dialog.getByLabel('Summa (so‘m)')).toHaveValue('150 000');
    await dialog.getByRole('button', { name: 'Yoqish' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Eslatma saqlanmadi');
    await expect(dialog).toBeVisible();
    await shoot(page, 'reminder_error_light');
  });

  test('the screens in the dark look', async ({ page, appUrl }) => {
    // Set before sign-in, so every screen is drawn dark from the start instead of switching
    // halfway.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openDebts(page, appUrl);
    await expect(topPage(page).getByTestId('pelvo-debt-row')).toHaveCount(5);
    await shoot(page, 'debts_dark');
    await rowOf(page, 'Otabek Nazarov').getByRole('button', { name: 'Eslatma yoqilgan' }).click();
    const dialog = page.getByRole('dialog', { name: 'To‘lov eslatmasi' });
    await expect(dialog.getByRole('button', { name: 'O‘chirish' })).toBeVisible();
    // This customer owes nothing, so the 50 000 can only come from the saved reminder, not from a
    // default based on the debt.
    await expect(dialog.getByLabel('Summa (so‘m)')).toHaveValue('50 000');
    await shoot(page, 'reminder_dark');
    await dialog.getByRole('button', { name: 'Bekor' }).click();
    // One customer for each state of the card: owing, owed and settled. Each round must go back to
    // the list, because the next row is looked up on the top layer.
    for (const [name, file] of [['Sherzod Aliyev', 'card_dt_dark'], ['Gulnora Rahimova', 'card_kt_dark'], ['Otabek Nazarov', 'card_none_dark']] as const) {
      await rowOf(page, name).getByRole('button', { name: `${name} kartochkasi` }).click();
      await expect(topPage(page).getByTestId('customer-debt-card')).toBeVisible();
      await shoot(page, file);
      await topPage(page).getByRole('button', { name: 'Orqaga' }).click();
    }
    await topPage(page).getByRole('button', { name: 'Orqaga' }).click();
    await page.getByRole('tabpanel', { name: 'Savdo' }).getByRole('button', { name: 'To‘lov' }).click();
    await shoot(page, 'methods_dark');
    await topPage(page).getByRole('button', { name: 'Plastik' }).click();
    await topPage(page).getByRole('searchbox').fill('a');
    await expect(topPage(page).getByTestId('customer-suggestions')).toBeVisible();
    await shoot(page, 'payment_suggestions_dark');
    await topPage(page).getByRole('button', { name: /Gulnora Rahimova/ }).click();
    await expect(topPage(page).getByTestId('payment-debt')).toContainText('Bizning qarzimiz: 5 000 so‘m');
    await topPage(page).getByLabel('To‘lov summasi').fill('10000');
    // With no debt to cover, the whole 10 000 is surplus. It adds to the 5 000 already owed to the
    // customer, which gives the 15 000 Kt in the result.
    await expect(topPage(page).getByTestId('overpayment-note')).toContainText('Ortiqcha 10 000 so‘m');
    await topPage(page).getByRole('button', { name: 'To‘lovni amalga oshirish' }).click();
    await expect(page.getByTestId('payment-result')).toContainText('Qolgan qarz15 000 so‘m (Kt)');
    await shoot(page, 'payment_result_dark');
  });
});
