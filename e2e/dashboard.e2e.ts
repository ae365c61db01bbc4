/*
 * Checks the dashboard, its alerts behind the bell and the payment reminder dialog, in normal use
 * and when requests fail. The dashboard draws on two separate requests, capital and trends, and
 * several tests refuse one of them to see that the other part still stands. Faults, notice
 * recording and blocked scripts must be set up before the sign-in, because the loading starts with
 * it. Requests are counted from the log, mostly after `settled`, so that a late extra one would be
 * noticed. Screenshots are taken in light and dark and in several window sizes.
 */
import type { Page } from '@playwright/test';
import type { AdminClient } from '../demo-server/src/admin_client';
import { test, expect } from './support/fixtures';
import { ENTERPRISE_NAMES, signIn } from './support/sign_in';
import { settled } from './support/settled';

/** Local notifications as the browser would post them, recorded on the page. */
async function recordNotices(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts at each page load, so this must be called
  // before the sign-in opens the app. Each load also starts a new, empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { notices: string[]; Notification: unknown };
    w.notices = [];
    class FakeNotification {
      /**
       * With permission already granted, the app has no reason to ask and can post straight away.
       */
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: unknown = null;
      onclose: unknown = null;
      /**
       * Only the body text is kept; the title is ignored.
       */
      constructor(_title: string, opts: { body?: string }) {
        w.notices.push(opts.body ?? '');
      }
      close() {}
    }
    w.Notification = FakeNotification;
  });
  // Hands back a reader instead of the list, since the list lives in the browser and grows later.
  // The reader can be given to `expect.poll` as it is.
  return () => page.evaluate(() => (window as unknown as { notices: string[] }).notices);
}

/**
 * Other tabs stay in the document beside the dashboard, so lookups are kept inside its own panel.
 */
const home = (page: Page) => page.getByRole('tabpanel', { name: 'Asosiy' });

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
}

/** What the two dashboard requests asked for, in order. */
async function dashboardCalls(admin: AdminClient) {
  // Turning the query into an object makes the comparison independent of the order of its
  // parameters. The other GET requests are dropped, and the order of the log is kept.
  const log = await admin.log({ method: 'GET' });
  return log.filter((l) => l.path === '/reports/capital' || l.path === '/reports/trends').map((l) => [l.path, Object.fromEntries(new URLSearchParams(l.query))]);
}

const now = new Date();
const year = String(now.getFullYear());
/**
 * `getMonth` counts from zero. The request carries the month without a leading zero, so March is
 * "3" here and is padded to "03" only for the caption on the page.
 */
const month = String(now.getMonth() + 1);

/** Swipes the refresher as a pull would end: the page reloads through it. */
const pullToRefresh = (page: Page) =>
  home(page)
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));

test.describe('dashboard', () => {
  test('loads this month’s capital, then six months of trend; pull-to-refresh asks again; light screenshots', async ({ page, appUrl, admin }) => {
    // Holds back the first trends answer for a second and a half, so the loading placeholder stays
    // long enough to be checked and photographed.
    await admin.fault({ path: '/reports/trends', delayMs: 1500, once: true });
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    await expect(home(page).getByTestId('dash-skeleton')).toBeVisible();
    await page.screenshot({ path: 'artifacts/dashboard/loading_light.png' });
    await expect(home(page).getByTestId('dash-kpis')).toBeVisible();
    await expect(home(page).getByTestId('dash-enterprise')).toHaveText(ENTERPRISE_NAMES.baraka);
    await expect(home(page).getByTestId('dash-profit')).toHaveText(/^[\d ]+ so‘m$/);
    // In March 2025 this would match "01.03–31.03.2025 · 2-shakl". The last day may be any two
    // digits, but its month must be the same as the first day's.
    await expect(home(page).getByTestId('dash-period')).toHaveText(new RegExp(`^01\\.${month.padStart(2, '0')}–\\d\\d\\.${month.padStart(2, '0')}\\.${year} · 2-shakl$`));
    await expect(home(page).getByTestId('dash-kpis')).toContainText('286 450 000,00 so‘m');
    await expect(home(page).getByTestId('dash-chart')).toHaveAttribute('data-points', '6');
    await expect(home(page).getByTestId('trend-badge')).toHaveText(/^[+-]\d+%$/);
    // Fixes the number of requests, their order and their parameters: one for capital, then one
    // for trends.
    expect(await dashboardCalls(admin)).toEqual([
      ['/reports/capital', { year, month }],
      ['/reports/trends', { months: '6' }],
    ]);
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/loaded_light.png', fullPage: true });
    // touching the last month shows its figure
    const chart = home(page).getByTestId('dash-chart').locator('svg');
    // The box is measured after the page has settled, as a later shift in layout would make the
    // click miss. Four pixels in from the right edge, at half height, falls on the last month.
    const box = (await chart.boundingBox())!;
    await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
    await expect(home(page).getByRole('status')).toHaveText((await home(page).getByTestId('dash-profit').textContent()) ?? '');

    // The helper sends the refresher's own event with an empty `complete`, so the page's handler
    // can finish without a real gesture. Two more requests make four.
    await pullToRefresh(page);
    await expect.poll(async () => (await dashboardCalls(admin)).length).toBe(4);
    await expect(home(page).getByTestId('dash-kpis')).toBeVisible();
  });

  test('quick actions open their screens and coming back shows the dashboard unchanged', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    await expect(home(page).getByTestId('dash-kpis')).toBeVisible();
    // Remembered so that the figure can be compared after four trips to other screens.
    const profit = await home(page).getByTestId('dash-profit').textContent();
    // The last back button is the one of the topmost screen.
    const back = () => page.getByRole('button', { name: 'Orqaga' }).last().click();
    // A button's label and the title of its screen can differ: "Ombor" opens "Ombor / qoldiqlar".
    for (const [label, title] of [
      ['Sotish', 'Sotish'],
      ['Ombor', 'Ombor / qoldiqlar'],
      ['Kassa', 'BANK va KASSA'],
      ['Qarzlar', 'Qarzlar'],
    ] as const) {
      await home(page).getByRole('button', { name: label, exact: true }).click();
      await expect(page.getByRole('button', { name: 'Orqaga' }).last()).toBeVisible();
      await expect(page.locator('ion-title').filter({ hasText: title }).last()).toBeVisible();
      await back();
      await expect(home(page).getByTestId('dash-kpis')).toBeVisible();
    }
    await expect(home(page).getByTestId('dash-profit')).toHaveText(profit ?? '');
    // Still the two requests of the first load: coming back shows the kept dashboard and does not
    // fetch it again.
    expect(await dashboardCalls(admin)).toHaveLength(2);
    // `ion-content` scrolls in an element of its own, so scrolling the window would do nothing.
    // Zero milliseconds makes it jump without an animation.
    await home(page)
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/quick_actions_light.png' });
  });

  test('with the items and debts refused the bell shows the failure with a retry, not "Hammasi joyida", and no notice is posted', async ({ page, appUrl, admin }) => {
    const notices = await recordNotices(page);
    // Given without `once`, these faults last until `clearFaults`, so no repeated request can slip
    // through before the retry.
    await admin.failWith('/inventory/items', 500);
    await admin.failWith('/finance/debts', 500);
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    // the alerts' request and the debts tab's, kept alive beside the dashboard
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/finance/debts' })).length).toBe(2);
    await home(page).getByRole('button', { name: 'Bildirishnomalar' }).click();
    const alertsPage = page.locator('.tv-alerts');
    const retry = alertsPage.getByRole('button', { name: 'Qayta urinish' });
    await expect(retry).toBeVisible();
    await expect(alertsPage).toContainText('(500)');
    await expect(page.getByText('Hammasi joyida')).toHaveCount(0);
    // Neither an all-clear nor a count may be posted while the data behind it has failed to load.
    expect(await notices()).toEqual([]);
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/alerts_failed_light.png' });

    // Must come before the retry, which would otherwise be refused as well.
    await admin.clearFaults();
    await retry.click();
    await expect(page.locator('[data-kind="debtor"]')).toHaveCount(5);
    await expect(page.getByText('Hammasi joyida')).toHaveCount(0);
  });

  test('the bell lists the alerts; the start-up notice comes once a run', async ({ page, appUrl }) => {
    const notices = await recordNotices(page);
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    // The notice comes only after the alerts have loaded, hence the polling. The part about goods
    // out of stock is optional, the part about five debtors is not, and the list must hold exactly
    // one notice.
    await expect.poll(notices).toEqual([expect.stringMatching(/^(\d+ pozitsiya tugagan · )?5 debitor qarzdor$/)]);
    await home(page).getByRole('button', { name: 'Bildirishnomalar' }).click();
    const cards = page.getByTestId('alert-card');
    await expect(cards.filter({ has: page.locator('[data-kind="debtor"]') }).or(page.locator('[data-kind="debtor"]'))).toHaveCount(5);
    await expect(page.locator('[data-kind="debtor"]').first()).toContainText('Orient Tekstil MChJ');
    await expect(page.locator('[data-kind="debtor"]').first()).toContainText('Qarzdor: 67 388 400 so‘m');
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/alerts_light.png' });
    await page.getByRole('button', { name: 'Orqaga' }).click();

    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('tabpanel', { name: 'Yana' }).getByRole('button', { name: 'Chiqish' }).click();
    await signIn(page, 'kamola', { landOn: '/home' });
    await expect(home(page).getByTestId('dash-kpis')).toBeVisible();
    // Leaves time for a second notice to appear; counting at once would pass too early.
    await settled(page);
    // The recorded list would start empty after a new page load, so a single entry shows a
    // once-a-run notice only while the page stays loaded through both sign-ins.
    expect(await notices()).toHaveLength(1);
  });

  test('failures: capital refused shows its failure, never zeros, beside the trend; trends refused shows its failure in the chart', async ({ page, appUrl, admin }) => {
    await admin.failWith('/reports/capital', 500);
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    const capitalFailed = home(page).getByTestId('dash-capital-failed');
    await expect(capitalFailed).toContainText('(500)');
    await expect(home(page).getByTestId('dash-kpis')).toHaveCount(0);
    // A zero sum would read as a real figure, so its text must not occur anywhere on the
    // dashboard.
    await expect(home(page)).not.toContainText('0,00 so‘m');
    await expect(home(page).getByTestId('dash-chart')).toHaveAttribute('data-points', '6');
    // Profit still shows although capital was refused, because it comes with the trends. The
    // second half of the test turns this round.
    await expect(home(page).getByTestId('dash-profit')).toHaveText(/^[\d ]+ so‘m$/);
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/capital_failed_light.png' });
    // the retry asks again and shows the figures
    await admin.clearFaults();
    await capitalFailed.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(home(page).getByTestId('dash-kpis')).toContainText('286 450 000,00 so‘m');

    // Planted only after capital has recovered, so that the refresh meets exactly one failure.
    await admin.failWith('/reports/trends', 500);
    await pullToRefresh(page);
    await expect(home(page).getByTestId('dash-chart-failed')).toContainText('(500)');
    await expect(home(page).getByTestId('dash-chart-failed').getByRole('button', { name: 'Qayta urinish' })).toBeVisible();
    // With the trends refused, the profit turns into a dash and the period and badge disappear,
    // while the capital figures stay in place.
    await expect(home(page).getByTestId('dash-profit')).toHaveText('—');
    // The words for "no data" are kept for an empty answer; a refused request must not be shown as
    // one.
    await expect(home(page).getByText('Ma’lumot yo‘q')).toHaveCount(0);
    await expect(home(page).getByTestId('dash-period')).toHaveCount(0);
    await expect(home(page).getByTestId('trend-badge')).toHaveCount(0);
    await expect(home(page).getByTestId('dash-kpis')).toContainText('286 450 000,00 so‘m');
    await page.emulateMedia({ colorScheme: 'dark' });
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/trends_failed_dark.png' });
    // Repeats the failed state in a small window, where the message and its button have the least
    // room.
    await page.setViewportSize({ width: 360, height: 640 });
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/trends_failed_dark_360.png', fullPage: true });
  });

  test('a debts refusal leaves the stock alerts; a builder at a loss, dark, on a tablet', async ({ page, appUrl, admin }) => {
    await admin.failWith('/finance/debts', 500);
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, 'jasur', { appUrl, enterprise: ENTERPRISE_NAMES.nur, landOn: '/home' });
    await expect(home(page).getByTestId('dash-profit')).toHaveText('-1 500 000 so‘m');
    await expect(home(page).getByTestId('dash-profit')).toHaveCSS('color', 'rgb(255, 155, 158)');
    // The change is shown in full, even beyond minus one hundred percent.
    await expect(home(page).getByTestId('trend-badge')).toHaveText('-167%');
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/loss_dark.png', fullPage: true });
    await page.setViewportSize({ width: 1024, height: 768 });
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/tablet_dark.png' });
    // Back from tablet to phone size before the bell is pressed.
    await page.setViewportSize({ width: 412, height: 915 });

    await home(page).getByRole('button', { name: 'Bildirishnomalar' }).click();
    // Exactly two cards in this order, both about stock: the refused debts add no card and do not
    // hide these.
    await expect(page.getByTestId('alert-card')).toHaveText([/Armatura Ø12.*Qoldiq tugagan/, /Qum \(yuvilgan\).*Qoldiq tugagan/]);
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/alerts_dark.png' });
  });
});

test.describe('payment reminders on the staff shell', () => {
  // Applies to the tests of this group only; it turns the reminders on for the staff shell.
  test.use({ demoOptions: { staffReminders: true } });

  test('once per sign-in; a removal posts its ids and the last one closes the dialog; again after a new sign-in', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    const dialog = page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' });
    await expect(dialog).toContainText('3 ta mijoz bo‘yicha qarz to‘lovi muddati yaqinlashdi yoki o‘tdi');
    await expect(dialog.locator('.tv-reminder-card').first()).toContainText('Orient Tekstil MChJ');
    await expect(dialog.locator('.tv-reminder-card').first()).toContainText('MUDDATI O‘TGAN');
    // Of the three cards, only one has a phone line.
    await expect(dialog.getByText('Tel: +998 90 111 22 33').or(dialog.getByText(/Tel:/))).toHaveCount(1);
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/reminders_light.png' });
    await dialog.getByRole('button', { name: 'Tushunarli' }).click();
    await expect(dialog).toHaveCount(0);

    // tabs come and go without asking again
    await page.getByRole('tab', { name: 'Sotish' }).click();
    await page.getByRole('tab', { name: 'Asosiy' }).click();
    await settled(page);
    // One request since the sign-in: moving between tabs must not ask for the reminders again.
    expect(await admin.log({ method: 'GET', path: '/sale-reminders/due' })).toHaveLength(1);

    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('tabpanel', { name: 'Yana' }).getByRole('button', { name: 'Chiqish' }).click();
    await signIn(page, 'kamola', { landOn: '/home' });
    await expect(dialog).toBeVisible();
    // A new sign-in asks once more, which brings the total to two.
    expect(await admin.log({ method: 'GET', path: '/sale-reminders/due' })).toHaveLength(2);
    // Always presses the first card's button, so it must wait for the count to fall from 3 to 2 to
    // 1 before the next press, or it could hit the card being removed. The last removal has no
    // count to wait for, because the whole dialog goes away.
    for (let left = 3; left > 0; left--) {
      await dialog.getByRole('button', { name: 'Bu mijoz bo‘yicha eslatmani butunlay o‘chirish' }).first().click();
      if (left > 1) await expect(dialog.locator('.tv-reminder-card')).toHaveCount(left - 1);
    }
    await expect(dialog).toHaveCount(0);
    const posts = await admin.log({ method: 'POST', path: '/sale-reminders/disable' });
    // Each removal sends only its own id. The order follows the cards from the top, not the
    // numbers in the ids.
    expect(posts.map((p) => p.body)).toEqual([{ ids: ['rm-7001'] }, { ids: ['rm-7003'] }, { ids: ['rm-7002'] }]);
  });

  test('a refused load shows no dialog and a new entry retries; a refused removal keeps the card (dark)', async ({ page, appUrl, admin }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await admin.failWith('/sale-reminders/due', 500);
    await signIn(page, 'kamola', { appUrl, landOn: '/home' });
    // That no dialog is shown proves something only after the request has gone out and been
    // answered, so the test waits for both before looking.
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/sale-reminders/due' })).length).toBe(1);
    await settled(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await admin.clearFaults();
    // A reload counts as a new entry and asks for the reminders again, this time with the fault
    // cleared.
    await page.reload();
    const dialog = page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' });
    await expect(dialog).toBeVisible();
    await admin.failWith('/sale-reminders/disable', 500);
    await dialog.getByRole('button', { name: 'Bu mijoz bo‘yicha eslatmani butunlay o‘chirish' }).first().click();
    await expect.poll(async () => (await admin.log({ method: 'POST', path: '/sale-reminders/disable' })).length).toBe(1);
    // The card may leave only when the server has agreed, so all three are still there.
    await expect(dialog.locator('.tv-reminder-card')).toHaveCount(3);
    // the dialog says the switch-off did not happen
    await expect(dialog.getByRole('alert')).toContainText('(500)');
    // The button must be usable again after the refusal, so that the user can repeat the removal.
    await expect(dialog.getByRole('button', { name: 'Bu mijoz bo‘yicha eslatmani butunlay o‘chirish' }).first()).toBeEnabled();
    await settle(page);
    await page.screenshot({ path: 'artifacts/dashboard/reminders_dark.png' });
  });

  test.describe('offline', () => {
    // React reports a failure its boundary caught on the console; the pane is what the user sees
    test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module/] });

    test('the dialog’s code failing to load leaves the shell and its tab bar, with "Qayta urinish"', async ({ page, appUrl }) => {
      // offline, the dialog's code cannot come: the overlay views' chunk is refused until let through
      let refuse = true;
      // The handler reads `refuse` at each request, so changing the variable is enough to let the
      // file through later. The pattern leaves the middle of the file name open, because that part
      // can change between builds. The route has to exist before the sign-in loads the app.
      await page.route(/\/assets\/overlay_views-[^/]*\.js$/, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
      await signIn(page, 'kamola', { appUrl, landOn: '/home' });
      const failed = page.getByRole('alert').filter({ hasText: 'Sahifani ochib bo‘lmadi' });
      await expect(failed).toBeVisible();
      await expect(page.getByRole('tablist')).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Sotish' })).toBeVisible();
      // The dashboard itself has loaded its figures, so the failure stays within the dialog's part
      // of the page.
      await expect(page.getByRole('tabpanel', { name: 'Asosiy' }).getByTestId('dash-kpis')).toBeVisible();
      await settle(page);
      await page.screenshot({ path: 'artifacts/dashboard/overlay_failed_light.png' });

      // Has to be switched before the press, since the retry requests the file straight away.
      refuse = false;
      await failed.getByRole('button', { name: 'Qayta urinish' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' });
      await expect(dialog).toBeVisible();
      await expect(failed).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Tushunarli' }).click();
      await expect(dialog).toHaveCount(0);
    });
  });
});

// Stands outside the group above, so it runs without the `staffReminders` option: this shell shows
// its reminders without it.
test('the basket shell: each removal posts its ids and the last one closes the dialog', async ({ page, appUrl, admin }) => {
  await signIn(page, 'dilnoza', { appUrl, landOn: '/pelvo' });
  const dialog = page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' });
  await expect(dialog.locator('.tv-reminder-card')).toHaveCount(2);
  await dialog.getByRole('button', { name: 'Bu mijoz bo‘yicha eslatmani butunlay o‘chirish' }).first().click();
  await expect(dialog.locator('.tv-reminder-card')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Bu mijoz bo‘yicha eslatmani butunlay o‘chirish' }).click();
  await expect(dialog).toHaveCount(0);
  const posts = await admin.log({ method: 'POST', path: '/sale-reminders/disable' });
  // Two posts with one id each. Only the form of the ids is checked, so the test does not depend
  // on which reminders this user has.
  expect(posts.map((p) => (p.body as { ids: string[] }).ids)).toEqual([[expect.stringMatching(/^rm-/)], [expect.stringMatching(/^rm-/)]]);
  // The removals update the open dialog without loading the reminders a second time.
  expect(await admin.log({ method: 'GET', path: '/sale-reminders/due' })).toHaveLength(1);
});
