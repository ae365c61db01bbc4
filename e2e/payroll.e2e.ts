/*
 * Drives the payroll screens in a real browser against the demo server and checks both what the
 * user sees and what was sent. Each test signs in through `openPayroll` or `openTimesheet`, acts
 * on the topmost page or sheet, and then reads the request log through `admin`. Failures and
 * delays are armed through `admin` too, right before the action meant to meet them, and usually
 * for a single request, so that the retry that follows goes through. The tests count on the demo
 * data: two payroll sheets at the start, and known employees and accounts.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// Payroll: the "Ish haqi" half of the services screen, the payroll form, the income-tax
// register, the timesheet and the accountable advances. Bodies are read from the request log.

const SHOTS = 'artifacts/payroll';
/**
 * Local time without a zone: "2024-03-05T09:07:01.123" fits, while the same text with a final Z
 * does not, because the pattern ends right after the milliseconds.
 */
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;
/**
 * The empty first entry lets a month number from 1 to 12 be used as the index: 3 gives "Mart".
 */
const MONTHS = ['', 'Yanvar', 'Fevral', 'Mart', 'Aprel', 'May', 'Iyun', 'Iyul', 'Avgust', 'Sentabr', 'Oktabr', 'Noyabr', 'Dekabr'];

/**
 * A locator is looked up anew at every use, so this means whatever page is on top at that moment,
 * not the page that was on top when it was stored. After a form closes, a stored `form` points at
 * the page below, and `screen` points at the form while that is open.
 */
const top = (page: Page) => page.locator('.tv-page-layer').last();
const sheet = (page: Page) => page.locator('ion-modal.tv-sheet');
/**
 * Finds the input by part of its label. The scope has to narrow it to one field, because filling
 * fails when two match; that is why the rows are picked with `nth` first.
 */
const field = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');
const payrollCards = (screen: Locator) => screen.getByTestId('payroll-card');
const snack = (page: Page) => page.locator('ion-toast').last();

/**
 * Signs in and walks through the menus to the payroll tab. The wait for two cards makes sure the
 * list has loaded, and it is also a precondition: a test stops here if the server does not hold
 * exactly its two starting sheets.
 */
async function openPayroll(page: Page, appUrl: string): Promise<Locator> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: "Boshqa bo'limlar" }).click();
  await page.getByRole('button', { name: 'Boshqa xizmatlar' }).click();
  const screen = top(page);
  // Without `exact` the name would match any tab whose name merely contains these words.
  await screen.getByRole('tab', { name: 'Ish haqi', exact: true }).click();
  await expect(payrollCards(screen)).toHaveCount(2);
  return screen;
}

/**
 * Waits for a row as well as the title, since the title alone does not show that the month has
 * loaded.
 */
async function openTimesheet(page: Page, appUrl: string): Promise<Locator> {
  const screen = await openPayroll(page, appUrl);
  await screen.getByRole('button', { name: 'Tabel (davomat)' }).click();
  const ts = top(page);
  await expect(ts.locator('ion-title')).toHaveText('Tabel (davomat)');
  await expect(ts.getByTestId('timesheet-row').first()).toBeVisible();
  return ts;
}

test.describe('payroll', () => {
  test('a new sheet posts the proposed number, a local date and its lines in key order; its register totals under JAMI', async ({ page, appUrl, admin }) => {
    const screen = await openPayroll(page, appUrl);
    const now = new Date();
    await expect(payrollCards(screen).first()).toContainText('· IH-2');
    await page.screenshot({ path: `${SHOTS}/sheets.png` });
    await screen.getByRole('button', { name: 'Qaydnoma' }).click();
    const form = top(page);
    await expect(form.locator('ion-title')).toHaveText('Yangi ish haqi qaydnomasi');
    // The form proposes the number after the highest one in the list: IH-2 is there, so IH-3 is
    // expected, and the test saves it without typing a number.
    await expect(field(form, 'Hujjat')).toHaveValue('IH-3');
    const rows = form.getByTestId('payroll-row');
    await expect(rows).toHaveCount(4);
    // The amounts are typed in three ways: with spaces between thousands, with a decimal comma,
    // and as bare digits. The accrued total is 5 000 000 + 4 200 000 = 9 200 000, and the paid
    // total keeps its half as 4 400 000,50.
    await field(rows.nth(0), 'Hisoblangan').fill('5 000 000');
    await field(rows.nth(0), 'To‘langan').fill('4 400 000,5');
    await field(rows.nth(2), 'Hisoblangan').fill('4200000');
    await expect(form.getByTestId('payroll-totals')).toContainText('9 200 000,00 so‘m');
    await expect(form.getByTestId('payroll-totals')).toContainText('4 400 000,50 so‘m');
    await page.screenshot({ path: `${SHOTS}/new_sheet.png` });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    // `screen` means the top page, so this count can only come true once the form has closed and
    // the list has reloaded. The request is therefore in the log by the next line.
    await expect(payrollCards(screen)).toHaveCount(3);
    const [post] = await admin.log({ method: 'POST', path: '/services/payrolls' });
    const body = post!.body as Record<string, unknown>;
    // The order of keys is compared through `Object.keys`, because `toEqual` and `toMatchObject`
    // on objects ignore it.
    expect(Object.keys(body)).toEqual(['year', 'month', 'date', 'documentNo', 'lines']);
    expect(body).toMatchObject({ year: now.getFullYear(), month: now.getMonth() + 1, documentNo: 'IH-3' });
    expect(body['date']).toMatch(ISO_LOCAL);
    const lines = body['lines'] as Record<string, unknown>[];
    // Of the four rows only the two with amounts are sent. The line with a payment names its
    // account; the one paid 0 leaves `accountId` out.
    expect(lines.map((l) => Object.keys(l))).toEqual([['employeeId', 'accrued', 'paid', 'accountId'], ['employeeId', 'accrued', 'paid']]);
    expect(lines).toEqual([{ employeeId: 'em-1', accrued: 5_000_000, paid: 4_400_000.5, accountId: 'acc-1' }, { employeeId: 'em-3', accrued: 4_200_000, paid: 0 }]);

    await payrollCards(screen).filter({ hasText: 'IH-3' }).getByRole('button', { name: 'JShDS reyestri' }).click();
    const reg = top(page);
    await expect(reg.getByTestId('register-summary')).toContainText('JShDS 12% · INPS 0.1% · Ijtimoiy 12%');
    // The row follows from the amounts saved above: 12% of 9 200 000 is 1 104 000, which leaves 8
    // 096 000, and after the 4 400 000,50 paid 3 695 999,50 is still owed. `\s*` allows for cells
    // whose texts join with or without space between them.
    await expect(reg.getByTestId('register-total')).toHaveText(/JAMI\s*9 200 000,00\s*1 104 000,00\s*8 096 000,00\s*4 400 000,50\s*3 695 999,50/);
    await page.screenshot({ path: `${SHOTS}/register.png` });
  });

  test('the aliment sheet saved unchanged sends its extra back with its own account, "note" last; a removed employee keeps his id', async ({ page, appUrl, admin }) => {
    const screen = await openPayroll(page, appUrl);
    await payrollCards(screen).filter({ hasText: 'IH-2' }).click();
    const form = top(page);
    await expect(form.locator('ion-title')).toHaveText('Qaydnomani tahrirlash');
    const rows = form.getByTestId('payroll-row');
    // A loaded amount is put in the input with a decimal point and shows decimals only when it has
    // them: 3800000.50 next to 1200000.
    await expect(field(rows.nth(1), 'Hisoblangan')).toHaveValue('3800000.50');
    await expect(field(rows.nth(1), 'To‘langan')).toHaveValue('1200000');
    await page.screenshot({ path: `${SHOTS}/edit_sheet.png` });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    // The services title on top means that the form has closed, so the save has been answered
    // before the log is read.
    await expect(top(page).locator('ion-title')).toHaveText('Boshqa xizmatlar');
    const [patch] = await admin.log({ method: 'PATCH' });
    expect(patch!.path).toBe('/services/payrolls/pr-2');
    const body = patch!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['year', 'month', 'date', 'documentNo', 'lines', 'note']);
    expect(body['note']).toBe('Oylik ish haqi');
    const lines = body['lines'] as Record<string, unknown>[];
    // The deduction fields were not touched by the test and must come back as they were, or saving
    // would erase them. The account is the sheet's own acc-2, not the acc-1 seen on a new sheet.
    expect(lines[1]).toEqual({ aliment: 450_000, alimentCounterpartyId: 'cp-2006', otherDeduction: 50_000, employeeId: 'em-2', accrued: 3_800_000.5, paid: 1_200_000, accountId: 'acc-2' });
    expect(lines[2]).toEqual({ employeeId: 'em-3', accrued: 4_200_000, paid: 3_696_000, accountId: 'acc-2' });

    // the older sheet names its removed employee "Xodim" and sends him back under his id
    await payrollCards(screen).filter({ hasText: 'IH-1' }).click();
    await expect(top(page).getByTestId('payroll-row').last()).toContainText('Xodim');
    await top(page).getByRole('button', { name: 'Saqlash' }).click();
    // A click returns before its request is logged, so the log is polled until the second PATCH
    // appears; only then is index 1 safe to read.
    await expect.poll(async () => (await admin.log({ method: 'PATCH' })).length).toBe(2);
    const older = (await admin.log({ method: 'PATCH' }))[1]!.body as { lines: Record<string, unknown>[] };
    expect(older.lines.map((l) => l['employeeId'])).toEqual(['em-1', 'em-2', 'em-9']);
  });

  test('a failed employee request shows its words in the form, not "Ishchi yo‘q"', async ({ page, appUrl, admin }) => {
    const screen = await openPayroll(page, appUrl);
    // Armed after the screen is open and directly before the click, so the form's own request uses
    // up the single failure and the retry below succeeds.
    await admin.failWith('/services/employees', 500, 'BOOM', { method: 'GET', times: 1, message: 'Xodimlar ro‘yxati o‘qilmadi' });
    await screen.getByRole('button', { name: 'Qaydnoma' }).click();
    const form = top(page);
    await expect(form.getByText('Xodimlar ro‘yxati o‘qilmadi')).toBeVisible();
    // Showing the empty-list text here would tell the user that there are no employees, when in
    // fact the list was not read.
    await expect(form.getByText('Ishchi yo‘q')).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Saqlash' })).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/form_staff_failed.png` });
    await form.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(form.getByTestId('payroll-row')).toHaveCount(4);
    // Nothing was typed, so going back closes the form without a question.
    await form.getByRole('button', { name: 'Orqaga' }).click();

    // the sheets' list: its failure in place of the cards, with a retry
    await admin.failWith('/services/payrolls', 500, 'BOOM', { method: 'GET', times: 1, message: 'Qaydnomalar o‘qilmadi' });
    // The tab is already selected; clicking it again requests the list once more, and that request
    // meets the failure.
    await screen.getByRole('tab', { name: 'Ish haqi', exact: true }).click();
    await expect(screen.getByText('Qaydnomalar o‘qilmadi')).toBeVisible();
    await expect(payrollCards(screen)).toHaveCount(0);
    await screen.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(payrollCards(screen)).toHaveCount(2);
  });

  test('a sheet that failed to load cannot be saved until a retry; a refused save keeps the input; a refused delete keeps the card', async ({ page, appUrl, admin }) => {
    const screen = await openPayroll(page, appUrl);
    await admin.failWith('/services/payrolls/pr-2', 500, 'BOOM', { method: 'GET', times: 1, message: 'Qaydnoma o‘qilmadi' });
    await payrollCards(screen).filter({ hasText: 'IH-2' }).click();
    const form = top(page);
    await expect(form.getByRole('alert')).toContainText('Qaydnoma o‘qilmadi');
    await expect(form.getByRole('button', { name: 'Saqlash' })).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/edit_load_failed.png` });
    await form.getByRole('button', { name: 'Qayta urinish' }).click();
    // Waits for a loaded value before anything is typed, so that the arriving sheet cannot
    // overwrite the input.
    await expect(field(form.getByTestId('payroll-row').nth(1), 'To‘langan')).toHaveValue('1200000');
    // The path is the same as for the failed load, but the method limits this failure to the save.
    await admin.failWith('/services/payrolls/pr-2', 409, 'PERIOD_CLOSED', { method: 'PATCH', times: 1, message: 'Davr yopilgan' });
    await field(form.getByTestId('payroll-row').nth(0), 'To‘langan').fill('100');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Davr yopilgan');
    await expect(field(form.getByTestId('payroll-row').nth(0), 'To‘langan')).toHaveValue('100');
    await page.screenshot({ path: `${SHOTS}/save_failed.png` });
    // the typed amount is not saved: leaving asks first
    await form.getByRole('button', { name: 'Orqaga' }).click();
    // "Chiqish" leaves and drops the typed 100; the stored sheet stays as it was, because its only
    // save was refused.
    await page.getByRole('alertdialog', { name: 'Saqlanmagan o‘zgarishlar' }).getByRole('button', { name: 'Chiqish' }).click();

    // The card is chosen by position, not by number, so the path has a wildcard. Limiting the
    // method to DELETE keeps the other sheet requests working.
    await admin.failWith('/services/payrolls/*', 409, 'LOCKED', { method: 'DELETE', times: 1, message: 'Qaydnoma yopilgan davrda' });
    await payrollCards(screen).first().getByRole('button', { name: 'O‘chirish' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Qaydnomani haqiqatdan ham o‘chirishni xohlaysizmi?');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Qaydnoma yopilgan davrda');
    await expect(payrollCards(screen)).toHaveCount(2);
    // The same steps again: the single failure is used up, so this time the card goes.
    await payrollCards(screen).first().getByRole('button', { name: 'O‘chirish' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    await expect(payrollCards(screen)).toHaveCount(1);
    // The log also holds refused requests, oldest first. Both attempts name pr-2, which shows that
    // the second click hit the same sheet that had been kept.
    expect((await admin.log({ method: 'DELETE' })).map((e) => `${e.path} ${e.status}`)).toEqual(['/services/payrolls/pr-2 409', '/services/payrolls/pr-2 200']);

    // The wildcard stands for the sheet's id and whatever follows it, so the register's request
    // meets the failure whichever card is first.
    await admin.failWith('/services/payrolls/*', 500, 'BOOM', { method: 'GET', times: 1, message: 'Reyestr o‘qilmadi' });
    await payrollCards(screen).first().getByRole('button', { name: 'JShDS reyestri' }).click();
    await expect(top(page).getByText('Reyestr o‘qilmadi')).toBeVisible();
    await top(page).getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(top(page).getByTestId('register-total')).toContainText('JAMI');
  });
});

test.describe('payroll form leaving', () => {
  test('leaving with typed amounts asks first and "Qolish" keeps them; an unchanged sheet or one being saved does not ask', async ({ page, appUrl, admin }) => {
    const screen = await openPayroll(page, appUrl);
    await payrollCards(screen).filter({ hasText: 'IH-2' }).click();
    let form = top(page);
    // The sheet must be loaded before going back; leaving earlier would not prove that a loaded,
    // unchanged sheet closes without asking.
    await expect(field(form.getByTestId('payroll-row').nth(1), 'To‘langan')).toHaveValue('1200000');
    await form.getByRole('button', { name: 'Orqaga' }).click();
    await expect(top(page).locator('ion-title')).toHaveText('Boshqa xizmatlar');

    await screen.getByRole('button', { name: 'Qaydnoma' }).click();
    form = top(page);
    const accrued = field(form.getByTestId('payroll-row').nth(0), 'Hisoblangan');
    await accrued.fill('5000');
    // The field is typed in and then emptied. The form must compare its contents with the start
    // and not merely remember that a key was pressed, so no question is expected.
    await accrued.fill('');
    await form.getByRole('button', { name: 'Orqaga' }).click();
    await expect(top(page).locator('ion-title')).toHaveText('Boshqa xizmatlar');

    await screen.getByRole('button', { name: 'Qaydnoma' }).click();
    form = top(page);
    await field(form.getByTestId('payroll-row').nth(0), 'Hisoblangan').fill('5000');
    await form.getByRole('button', { name: 'Orqaga' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Saqlanmagan o‘zgarishlar' });
    await expect(dialog).toContainText('Kiritilgan ma’lumotlar saqlanmagan. Chiqilsa ular yo‘qoladi.');
    await page.screenshot({ path: `${SHOTS}/leave_asks.png` });
    await dialog.getByRole('button', { name: 'Qolish' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(form.locator('ion-title')).toHaveText('Yangi ish haqi qaydnomasi');
    await expect(field(form.getByTestId('payroll-row').nth(0), 'Hisoblangan')).toHaveValue('5000');

    // back while the save runs is ignored; the save then closes the form and the list reloads
    await admin.fault({ method: 'POST', path: '/services/payrolls', delayMs: 1500, once: true });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await form.getByRole('button', { name: 'Orqaga' }).click();
    await expect(payrollCards(screen)).toHaveCount(3);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Exactly one request: the ignored click neither stopped the save nor caused a second one.
    expect(await admin.log({ method: 'POST', path: '/services/payrolls' })).toHaveLength(1);
  });
});

test.describe('timesheet', () => {
  test('this month takes a cell edit and a fill; a sheet’s month is locked', async ({ page, appUrl, admin }) => {
    const ts = await openTimesheet(page, appUrl);
    const now = new Date();
    // `getMonth` counts from 0, while the server and `MONTHS` count from 1, hence the added 1. The
    // expected request bodies below use the same number.
    const [year, month] = [now.getFullYear(), now.getMonth() + 1];
    await expect(ts.getByTestId('timesheet-month')).toHaveText(`${MONTHS[month]} ${year}`);
    await page.screenshot({ path: `${SHOTS}/timesheet.png` });
    const malika = ts.getByTestId('timesheet-row').filter({ hasText: 'Qodirova Malika' });
    // Starting from zero days makes the later "0.5 kun" the result of the one half-day entry
    // alone.
    await expect(malika.getByTestId('worked')).toHaveText('0 kun');
    await malika.locator('[data-day="2"]').click();
    const picker = page.getByTestId('code-picker');
    await expect(picker).toContainText(`Qodirova Malika · 2-${MONTHS[month]}`);
    await page.screenshot({ path: `${SHOTS}/code_picker.png` });
    await picker.getByRole('button', { name: 'Y Yarim kun' }).click();
    await expect(malika.locator('[data-day="2"]')).toHaveText('Y');
    await expect(malika.getByTestId('worked')).toHaveText('0.5 kun');
    const [cell] = await admin.log({ method: 'PATCH', path: '/services/timesheet/cell' });
    expect(cell!.body).toEqual({ employeeId: 'em-4', year, month, day: 2, status: 'Y' });

    // a refused edit shows the server's words and reloads the month
    const loads = (await admin.log({ method: 'GET', path: '/services/timesheet' })).length;
    await admin.failWith('/services/timesheet/cell', 409, 'TIMESHEET_LOCKED', { times: 1, message: 'Tabel yopilgan' });
    await malika.locator('[data-day="3"]').click();
    await page.getByTestId('code-picker').getByRole('button', { name: 'K Kelmadi' }).click();
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Tabel yopilgan');
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/services/timesheet' })).length).toBe(loads + 1);
    // Checked after the reload: the refused code must not stay in the cell, or the table would
    // show something the server does not have.
    await expect(malika.locator('[data-day="3"]')).toHaveText('');

    await ts.getByRole('button', { name: 'Bo‘sh kunlarni to‘ldirish' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Bo‘sh kunlar "Ishladi" bilan to‘ldirilsinmi? (yakshanbalar tashlanadi)');
    await page.screenshot({ path: `${SHOTS}/fill_dialog.png` });
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ha' }).click();
    // The fill skips Sundays, so what day 3 shows depends on the month the test runs in. `Date`
    // wants the month from 0, hence `month - 1`: for March 2024 this is 3 March, a Sunday, and the
    // cell stays empty.
    await expect(malika.locator('[data-day="3"]')).toHaveText(new Date(year, month - 1, 3).getDay() === 0 ? '' : 'I');
    const [fill] = await admin.log({ method: 'POST', path: '/services/timesheet/fill' });
    expect(fill!.body).toEqual({ year, month, skipSundays: true });

    await ts.getByRole('button', { name: 'Oldingi oy' }).click();
    await expect(ts.getByText('Bu oyga ish haqi hisoblangan — tabel faqat ko‘rish.')).toBeVisible();
    await expect(ts.getByRole('button', { name: 'Bo‘sh kunlarni to‘ldirish' })).toHaveCount(0);
    // In a locked month a click on a cell is still answered, but with a message; the wait for that
    // message comes first so that the missing picker below is a real result.
    await ts.getByTestId('timesheet-row').first().locator('[data-day="1"]').click();
    await expect(snack(page)).toHaveAttribute('message', 'Bu oyga ish haqi hisoblangan — tabel qulflangan');
    await expect(page.getByTestId('code-picker')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/timesheet_locked.png` });
  });

  test('a late reply for a month left behind is dropped; quick edits of one cell go one at a time, the last choice staying', async ({ page, appUrl, admin }) => {
    const ts = await openTimesheet(page, appUrl);
    const now = new Date();
    const [year, month] = [now.getFullYear(), now.getMonth() + 1];
    const malika = ts.getByTestId('timesheet-row').filter({ hasText: 'Qodirova Malika' });
    // Only the first PATCH is slowed. If both edits were sent at once, the quick second one would
    // be answered first and the late "B" could then replace the "T" the user chose last.
    await admin.fault({ path: '/services/timesheet/cell', method: 'PATCH', delayMs: 800, times: 1 });
    await malika.locator('[data-day="5"]').click();
    await page.getByTestId('code-picker').getByRole('button', { name: 'B Bemor' }).click();
    await malika.locator('[data-day="5"]').click();
    await page.getByTestId('code-picker').getByRole('button', { name: 'T Ta’til' }).click();
    await expect.poll(async () => (await admin.log({ method: 'PATCH', path: '/services/timesheet/cell' })).length).toBe(2);
    const cells = await admin.log({ method: 'PATCH', path: '/services/timesheet/cell' });
    // the second went out only after the first had its answer
    expect(cells.map((c) => (c.body as { status: string }).status)).toEqual(['B', 'T']);
    await expect(malika.locator('[data-day="5"]')).toHaveText('T');

    // the month before answers late, after the user went on to the next one: its rows must not show
    await admin.fault({ path: '/services/timesheet', method: 'GET', delayMs: 1500, times: 1 });
    await ts.getByRole('button', { name: 'Oldingi oy' }).click();
    await ts.getByRole('button', { name: 'Keyingi oy' }).click();
    await expect(ts.getByTestId('timesheet-month')).toHaveText(`${MONTHS[month]} ${year}`);
    await expect(malika.locator('[data-day="5"]')).toHaveText('T');
    // Three answered loads: the opening one, the earlier month and the current month again. The
    // third may well be the slow one, so the longer timeout leaves room for its 1500 ms.
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/services/timesheet' })).filter((e) => e.status === 200).length, { timeout: 5000 }).toBe(3);
    // The late reply has been sent by now, and this gives the page time to handle it. The checks
    // below expect something not to happen and would pass too early without the wait.
    await settled(page);
    await expect(ts.getByText('Bu oyga ish haqi hisoblangan — tabel faqat ko‘rish.')).toHaveCount(0);
    await expect(malika.locator('[data-day="5"]')).toHaveText('T');
  });

  test('a failed month load shows the server’s words with a retry', async ({ page, appUrl, admin }) => {
    const ts = await openTimesheet(page, appUrl);
    // Armed once the current month is on screen, so the load of the next month meets the failure
    // and the retry does not.
    await admin.failWith('/services/timesheet', 500, 'BOOM', { method: 'GET', times: 1, message: 'Tabel o‘qilmadi' });
    await ts.getByRole('button', { name: 'Keyingi oy' }).click();
    await expect(ts.getByText('Tabel o‘qilmadi')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/timesheet_failed.png` });
    await ts.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(ts.getByTestId('timesheet-row').first()).toBeVisible();
  });
});

test.describe('accountable advances', () => {
  test('an advance given, then spent, moves the balance; a spend above it is refused', async ({ page, appUrl, admin }) => {
    const screen = await openPayroll(page, appUrl);
    await screen.getByRole('button', { name: 'Podotchyot (hisobdor shaxs)' }).click();
    const adv = top(page);
    await expect(adv.locator('ion-title')).toHaveText('Podotchyot (hisobdor shaxs)');
    const balance = adv.getByTestId('advance-balance-card').filter({ hasText: 'Qodirova Malika' });
    // Waits for the list before expecting no balance card; on a page still loading the count would
    // be zero for the wrong reason.
    await expect(adv.getByTestId('advance-card').first()).toBeVisible();
    await expect(balance).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/advances.png` });

    await adv.getByRole('button', { name: 'Yangi' }).click();
    let form = sheet(page);
    await form.getByLabel('Ishchi').selectOption({ label: 'Qodirova Malika' });
    await field(form, 'Summa').fill('250 000');
    await field(form, 'Izoh').fill('Kanselyariya');
    await page.screenshot({ path: `${SHOTS}/advance_form.png` });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(balance).toContainText('250 000,00 so‘m');

    await adv.getByRole('button', { name: 'Yangi' }).click();
    form = sheet(page);
    await form.getByRole('radio', { name: 'Sarflandi' }).click();
    await form.getByLabel('Ishchi').selectOption({ label: 'Qodirova Malika' });
    // The current balance appears after choosing the employee for a spend, and it must already
    // include the advance just given.
    await expect(form.getByTestId('advance-balance')).toHaveText('Joriy qoldiq: 250 000,00 so‘m');
    // The expense account is filled in by the form. The test leaves it alone, so the 9430 in the
    // request below comes from this default.
    await expect(field(form, 'Xarajat schyoti')).toHaveValue('9430');
    // Just 0,01 above the balance of 250 000,00, the smallest amount that must be refused.
    await field(form, 'Summa').fill('250000,01');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText("Qoldiqdan ko'p (250 000,00)");
    await page.screenshot({ path: `${SHOTS}/advance_refused.png` });
    await field(form, 'Summa').fill('100 000');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    // 250 000 given less 100 000 spent.
    await expect(balance).toContainText('150 000,00 so‘m');
    const posts = await admin.log({ method: 'POST', path: '/accounting/advances' });
    // Save was pressed three times but two requests were sent: the amount above the balance was
    // stopped in the form. The first body has a note and no expense account; the second has the
    // account and no note, since "Izoh" was left empty.
    expect(posts.map((p) => p.body)).toEqual([
      { employeeId: 'em-4', kind: 'GIVEN', amount: 250_000, date: expect.stringMatching(ISO_LOCAL), note: 'Kanselyariya' },
      { employeeId: 'em-4', kind: 'EXPENSE', amount: 100_000, date: expect.stringMatching(ISO_LOCAL), expenseAccount: '9430' },
    ]);
  });

  test('a failed employee request on "Yangi" shows its words; a refused save keeps the form', async ({ page, appUrl, admin }) => {
    const screen = await openPayroll(page, appUrl);
    await screen.getByRole('button', { name: 'Podotchyot (hisobdor shaxs)' }).click();
    const adv = top(page);
    await expect(adv.getByTestId('advance-card').first()).toBeVisible();
    await admin.failWith('/services/employees', 500, 'BOOM', { method: 'GET', times: 1, message: 'Xodimlar o‘qilmadi' });
    await adv.getByRole('button', { name: 'Yangi' }).click();
    // The employees are requested before the sheet opens, so a failure shows as a message on the
    // page. Waiting for it first gives the check for no sheet its meaning.
    await expect(page.locator('ion-toast.tv-snack-error')).toHaveAttribute('message', 'Xodimlar o‘qilmadi');
    await expect(sheet(page)).toHaveCount(0);
    await admin.failWith('/accounting/advances', 409, 'PERIOD_CLOSED', { method: 'POST', times: 1, message: 'Davr yopilgan' });
    await adv.getByRole('button', { name: 'Yangi' }).click();
    const form = sheet(page);
    // No employee is chosen here and the save still reaches the server, so the refusal shown in
    // the form is the server's own text. The amount must stay for another try.
    await field(form, 'Summa').fill('5000');
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Davr yopilgan');
    await expect(field(form, 'Summa')).toHaveValue('5000');
  });
});
