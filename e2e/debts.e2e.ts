/*
 * Drives the debts tab in a browser page and compares three views of the same data: what the page
 * shows, what the demo server's request log recorded and what its ledger holds. Expected nets are
 * worked out by `nets` from the ledger at the moment of the call, while some amounts and ids are
 * literals that rest on the seeded data. Tests start with `openDebts`, except the one whose first
 * list load has to fail. Faults are armed through `admin` before the action that should meet them,
 * and the log is cleared wherever a check counts requests from a given step on.
 */
import type { Download, Page } from '@playwright/test';
import { ledgerOf } from '../demo-server/src/ledger/ledger_store';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import type { DemoServer } from '../demo-server/src/server';
import { fmtSum } from '../src/core/utils/formatters';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';

// The debts tab as a staff user finds it: the debtors and creditors from the demo server's
// ledger, the act of a counterparty, the exports and the manual debt entry.

const OUT = 'artifacts/debts';
/**
 * Anchored at both ends, so a trailing "Z" or an offset such as "+05:00" fails, while
 * "2024-01-01T00:00:00.000" passes. It checks the shape and not the calendar: month 13 would match
 * too.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

const debtsTab = (page: Page) => page.getByRole('tabpanel', { name: 'Qarzlar' });
/**
 * Pages lie over each other as layers, and the last one in the DOM is taken as the top one. The
 * locator is resolved anew at each use, so a variable holding it follows the stack when a layer
 * opens or closes.
 */
const topPage = (page: Page) => page.locator('.tv-page-layer').last();
const sheet = (page: Page) => page.locator('ion-modal.tv-sheet');
/**
 * Values come out percent-decoded, so dates compare as plain text. A key that occurs twice keeps
 * its last value.
 */
const query = (q: string) => Object.fromEntries(new URLSearchParams(q));

/** Baraka Savdo's nets as its ledger holds them (what the debt list must show), by counterparty id. */
function nets(demo: DemoServer): Map<string, number> {
  const ledger = ledgerOf(demo.state, BARAKA.id);
  const out = new Map<string, number>();
  for (const p of ledger.list()) {
    for (const e of p.entries) {
      // A counterparty with several debt entries is worked out once, at the first of them:
      // `ledger.debt` is asked by id and not by entry. One without any debt entry gets no key in
      // the map at all, not a zero.
      if (e.kind === 'debt' && !out.has(e.counterpartyId)) {
        // Positive means they owe the enterprise, negative that it owes them. Rounding to
        // hundredths removes the binary noise of the subtraction: 0.3 - 0.1 gives
        // 0.19999999999999998, which becomes 0.2.
        out.set(e.counterpartyId, Math.round((ledger.debt(e.counterpartyId, 'RECEIVABLE') - ledger.debt(e.counterpartyId, 'PAYABLE')) * 100) / 100);
      }
    }
  }
  return out;
}

/**
 * Returns once a row is on screen, so callers start from a loaded list, and once the fonts are
 * ready, so screenshots do not catch fallback glyphs. A test in which the first load fails cannot
 * use it, because it would wait for a row in vain.
 */
async function openDebts(page: Page, appUrl: string) {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Qarzlar' }).click();
  await expect(debtsTab(page).getByTestId('debt-row').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Picks an export in the open screen's menu and returns the file handed to the share sheet. */
async function exportAs(page: Page, menuLabel: string, kind: 'PDF' | 'Excel', scope = page.locator('body')): Promise<Download> {
  // The default scope is the whole page, where more than one button may carry the label; `last()`
  // takes the latest in the DOM, as a click on several matches would throw.
  await scope.getByRole('button', { name: menuLabel }).last().click();
  const menu = page.getByTestId('export-menu');
  await expect(menu).toBeVisible();
  // The wait is set up before the click and awaited after it. The event may fire as soon as the
  // click lands, and a later listener would miss it.
  const download = page.waitForEvent('download');
  await menu.getByRole('button', { name: kind }).click();
  return download;
}

test.describe('debts', () => {
  test('debtors and creditors with their totals; a service line does not open; a row opens the act of the month', async ({ page, appUrl, admin, demo }) => {
    await openDebts(page, appUrl);
    const tab = debtsTab(page);
    const all = [...nets(demo).values()];
    // Nets of zero fall into neither sum. For the creditors `a - b` turns negative nets into a
    // positive total: -100 and -50 give 0 + 100 + 50 = 150.
    const totalDebtor = all.filter((n) => n > 0).reduce((a, b) => a + b, 0);
    const totalCreditor = all.filter((n) => n < 0).reduce((a, b) => a - b, 0);
    // An array here demands exactly two matching elements in this order, the debtors' total first.
    await expect(tab.getByTestId('debt-total')).toHaveText([fmtSum(totalDebtor), fmtSum(totalCreditor)]);
    await expect(tab.getByTestId('debt-row').first()).toContainText(`${fmtSum(Math.max(...all))} so‘m`);
    await settled(page); // the rows' entrance
    await page.screenshot({ path: `${OUT}/debtors.png` });

    await tab.getByRole('button', { name: 'Kreditorlar' }).click();
    // Stays usable after the switch back to the debtors further down, since it matches whatever
    // rows the tab shows at that time.
    const rows = tab.getByTestId('debt-row');
    // the largest debt of the enterprise first
    await expect(rows.first()).toContainText(`${fmtSum(-Math.min(...all))} so‘m`);
    await expect(rows.filter({ hasText: 'Ichki hisob-kitob (muassis)' })).toContainText('25 000 000,00 so‘m');
    const service = rows.filter({ hasText: 'Elektr energiyasi' });
    await expect(service).toContainText('1 860 000,00 so‘m');
    await settled(page);
    await page.screenshot({ path: `${OUT}/creditors.png` });
    await service.click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(0);

    await tab.getByRole('button', { name: 'Debitorlar' }).click();
    // Cleared right before the row is opened, so the count below covers this one opening.
    await admin.clearLog();
    await rows.filter({ hasText: 'Farg‘ona Meva Savdo' }).click();
    const act = topPage(page);
    await expect(act.locator('ion-title')).toHaveText('Dalolatnoma');
    await expect(act.getByTestId('recon-body')).toContainText('Farg‘ona Meva Savdo');
    // opening asks for the act once
    const opened = await admin.log({ path: '/finance/reconciliation' });
    expect(opened).toHaveLength(1);
    const [sent] = opened;
    const q = query(sent!.query);
    expect(q['counterpartyId']).toBe('cp-2011');
    expect(q['from']).toMatch(LOCAL_ISO);
    // The month depends on the day the test runs, so just the first day and midnight are pinned.
    expect(q['from']).toMatch(/-01T00:00:00\.000$/);
    expect(q['to']).toMatch(LOCAL_ISO);
    // its one entry was made last month: nothing moved this month, it opens and closes at it
    await expect(act.getByText('Davrda harakat yo‘q')).toBeVisible();
    await expect(act.getByText('Boshlang‘ich saldo: 320 000,00 so‘m')).toBeVisible();
    await expect(act.locator('.tv-recon-tot').last()).toContainText('320 000,00 so‘m');
    await page.screenshot({ path: `${OUT}/act_empty.png` });
  });

  test('an act with rows: a picked start reloads it, local dates without "Z"; PDF and Excel share "TEVRIK-dalolatnoma.*"', async ({ page, appUrl, admin, demo }) => {
    await openDebts(page, appUrl);
    await debtsTab(page).getByTestId('debt-row').filter({ hasText: 'Orient Tekstil MChJ' }).click();
    const act = topPage(page);
    await expect(act.getByTestId('recon-row').first()).toBeVisible();
    // The first row is awaited before clearing; otherwise the request that opened the act could
    // land in the log later and be counted with the one for the picked day.
    await admin.clearLog();
    await act.getByLabel('Dan').fill('2024-01-01');
    await expect(act.getByTestId('recon-row').first()).toContainText('Boshlang‘ich qoldiq');
    // one picked day, one request
    const picked = await admin.log({ path: '/finance/reconciliation' });
    expect(picked).toHaveLength(1);
    const [sent] = picked;
    // The picked day is sent as local midnight. Converted to UTC from a zone five hours ahead it
    // would read 2023-12-31T19:00, a day too early.
    expect(query(sent!.query)['from']).toBe('2024-01-01T00:00:00.000');
    expect(query(sent!.query)['to']).toMatch(LOCAL_ISO);
    await expect(act.getByTestId('recon-row').first()).toContainText('48 250 000,00');
    await expect(act.getByText('Yakuniy saldo')).toBeVisible();
    // Ties the act to the list: its closing balance has to equal the net the ledger gives for the
    // same counterparty.
    await expect(act.locator('.tv-recon-tot').last()).toContainText(`${fmtSum(nets(demo).get('cp-2001'))} so‘m`);
    await page.screenshot({ path: `${OUT}/act_rows.png` });

    // Done by hand instead of through `exportAs`, because the screenshot is taken between opening
    // the menu and choosing from it.
    await act.getByRole('button', { name: 'Eksport' }).click();
    await expect(page.getByTestId('export-menu')).toBeVisible();
    await page.screenshot({ path: `${OUT}/export_menu.png` });
    const pdfShared = page.waitForEvent('download');
    await page.getByTestId('export-menu').getByRole('button', { name: 'PDF' }).click();
    const pdf = await pdfShared;
    expect(pdf.suggestedFilename()).toBe('TEVRIK-dalolatnoma.pdf');
    await pdf.saveAs(`${OUT}/dalolatnoma.pdf`);
    // The scope narrows the search for the button to the act; the menu itself is still looked up
    // on the whole page.
    const xlsx = await exportAs(page, 'Eksport', 'Excel', act);
    expect(xlsx.suggestedFilename()).toBe('TEVRIK-dalolatnoma.xlsx');
    const [exported] = await admin.log({ path: '/finance/reconciliation/export' });
    // The export has to use the start picked on screen and not the default first of the month.
    expect(query(exported!.query)).toMatchObject({ counterpartyId: 'cp-2001', from: '2024-01-01T00:00:00.000' });
  });

  test('the list exports as "TEVRIK-qarzlar.pdf" and, from the 1st at 00:00, "TEVRIK-qarzlar.xlsx"; a failed export says "Eksport xatosi"', async ({ page, appUrl, admin }) => {
    await openDebts(page, appUrl);
    const pdf = await exportAs(page, 'Ro‘yxatni chiqarish', 'PDF');
    expect(pdf.suggestedFilename()).toBe('TEVRIK-qarzlar.pdf');
    await pdf.saveAs(`${OUT}/qarzlar.pdf`);
    const xlsx = await exportAs(page, 'Ro‘yxatni chiqarish', 'Excel');
    expect(xlsx.suggestedFilename()).toBe('TEVRIK-qarzlar.xlsx');
    const [sent] = await admin.log({ path: '/finance/debtor-creditor-list/export' });
    const q = query(sent!.query);
    expect(q['from']).toMatch(/^\d{4}-\d{2}-01T00:00:00\.000$/);
    expect(q['to']).toMatch(LOCAL_ISO);

    // `exportAs` is no help from here on: it waits for a download, and a failed export gives none.
    await admin.failWith('/finance/debtor-creditor-list/export', 500, 'INTERNAL', { once: true });
    await page.getByRole('button', { name: 'Ro‘yxatni chiqarish' }).click();
    await page.getByTestId('export-menu').getByRole('button', { name: 'Excel' }).click();
    await expect(page.getByText('Eksport xatosi')).toBeVisible();
    await expect(debtsTab(page).getByTestId('debt-row').first()).toBeVisible();
  });

  test('an entry of "1 500,5" sends 1500.5 and the net moves; a save answered 500 shows its text and keeps the sheet', async ({ page, appUrl, admin, demo }) => {
    await openDebts(page, appUrl);
    const tab = debtsTab(page);
    // Read before anything is saved. `nets` looks at the ledger when called, so a later call would
    // already contain the new entry.
    const before = nets(demo).get('cp-2007')!;
    const karimov = tab.getByTestId('debt-row').filter({ hasText: 'Ботир Каримов ЯТТ' });
    await expect(karimov).toContainText(`${fmtSum(before)} so‘m`);
    await page.getByRole('button', { name: 'Qo‘shish' }).click();
    const form = sheet(page).getByTestId('debt-entry-form');
    await expect(form.getByLabel('Kontragent')).toBeVisible();
    await form.getByLabel('Kontragent').selectOption({ label: 'Ботир Каримов ЯТТ' });
    const status = form.getByLabel('Hisob-kitob maqomi (chiqim turi)');
    // A status other than the default is chosen first; without it the reset after switching the
    // direction there and back could not be seen.
    await status.selectOption({ label: 'Ish haqi' });
    // `exact` is needed because the label search otherwise accepts a part of a label in any letter
    // case, and "turi" also ends the status labels "(chiqim turi)" and "(kirim turi)".
    await form.getByLabel('Turi', { exact: true }).selectOption({ label: 'Biz qarzdormiz (Kreditor)' });
    await expect(form.getByLabel('Hisob-kitob maqomi (kirim turi)')).toBeVisible();
    await form.getByLabel('Turi', { exact: true }).selectOption({ label: 'Bizga qarzdor (Debitor)' });
    // back on the debit side the default status is chosen again
    await expect(status.locator('option:checked')).toHaveText('Mijozlar bilan hisob-kitob');
    // Chosen once more after the reset, so that the posted status differs from the default.
    await status.selectOption({ label: 'Ish haqi' });
    await form.locator('ion-input').filter({ hasText: 'Summa (so‘m)' }).locator('input').fill('1 500,5');
    await page.screenshot({ path: `${OUT}/entry_form.png` });

    await admin.failWith('/finance/debt-entries', 500, 'INTERNAL', { once: true, message: 'Ichki xatolik: qayta urinib ko‘ring' });
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Ichki xatolik: qayta urinib ko‘ring');
    // The field keeps the text as typed, with its space and comma, and is not rewritten to the
    // number that was sent.
    await expect(form.locator('ion-input').filter({ hasText: 'Summa (so‘m)' }).locator('input')).toHaveValue('1 500,5');
    // Any non-empty value will do: the point is that the choice was not cleared.
    await expect(form.getByLabel('Kontragent')).toHaveValue(/.+/);

    // The fault was armed for one request, so the same form, saved again untouched, gets through.
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // A DEBIT entry raises what they owe: a net of 1000 would become 2500.5.
    await expect(karimov).toContainText(`${fmtSum(before + 1500.5)} so‘m`);
    // The refused attempt is in the log as well, hence the filter on the status 201.
    const posted = (await admin.log({ path: '/finance/debt-entries', method: 'POST' })).filter((e) => e.status === 201);
    expect(posted).toHaveLength(1);
    const body = posted[0]!.body as Record<string, unknown>;
    // Fails on an added, missing or reordered field, while the partial match below would let an
    // extra one pass.
    expect(Object.keys(body)).toEqual(['counterpartyId', 'direction', 'amount', 'date', 'status']);
    expect(body).toMatchObject({ counterpartyId: 'cp-2007', direction: 'DEBIT', amount: 1500.5, status: 'Ish haqi' });
    expect(body['date']).toMatch(LOCAL_ISO);
  });

  test('"PDF" chosen before the act has loaded does nothing', async ({ page, appUrl, admin }) => {
    await openDebts(page, appUrl);
    // The delay has to outlast the clicks that follow, so that "PDF" is chosen while the act is
    // still loading.
    await admin.fault({ path: '/finance/reconciliation', delayMs: 2500, once: true });
    let shared = 0;
    // Counts through to the end of the test, so the final value of 1 covers the early choice and
    // the later one together; a choice kept waiting would make it 2.
    page.on('download', () => shared++);
    await debtsTab(page).getByTestId('debt-row').first().click();
    const act = topPage(page);
    await act.getByRole('button', { name: 'Eksport' }).click();
    await page.getByTestId('export-menu').getByRole('button', { name: 'PDF' }).click();
    await expect(act.getByTestId('recon-body')).toBeVisible();
    await settled(page);
    expect(shared).toBe(0);
    await expect(page.getByText('Eksport xatosi')).toHaveCount(0);
    // asked again now that the act is there, it gives one file: the early choice left nothing waiting
    const download = page.waitForEvent('download');
    await act.getByRole('button', { name: 'Eksport' }).click();
    await page.getByTestId('export-menu').getByRole('button', { name: 'PDF' }).click();
    await download;
    expect(shared).toBe(1);
  });

  test('an entry without an amount is refused before sending; a failed list load shows its text and retries', async ({ page, appUrl, admin }) => {
    // Armed before signing in, so that it meets the first load of the list.
    await admin.failWith('/finance/debts', 500, 'INTERNAL', { once: true, message: 'Qarzlar vaqtincha mavjud emas' });
    await signIn(page, 'kamola', { appUrl });
    await page.getByRole('tab', { name: 'Qarzlar' }).click();
    const tab = debtsTab(page);
    await expect(tab.getByText('Qarzlar vaqtincha mavjud emas')).toBeVisible();
    await page.screenshot({ path: `${OUT}/load_failed.png` });
    await tab.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(tab.getByTestId('debt-row').first()).toBeVisible();

    await page.getByRole('button', { name: 'Qo‘shish' }).click();
    const form = sheet(page).getByTestId('debt-entry-form');
    await expect(form.getByLabel('Kontragent')).toBeVisible();
    await admin.clearLog();
    await form.getByRole('button', { name: 'Saqlash' }).click();
    await expect(form.getByRole('alert')).toHaveText('Summani kiriting');
    // No method is given, so the empty result means that no request of any kind reached this path:
    // the form itself refused.
    expect(await admin.log({ path: '/finance/debt-entries' })).toHaveLength(0);
  });
});
