/*
 * Drives the signed-in staff shell through a browser and checks its five tabs, the "Yana" menu,
 * the pages pushed over it, sign-out, enterprise switching, the tablet layout and the dark look. A
 * test signs in, opens the menu with openMenu where it needs it, and then works through locators
 * that are resolved afresh on every use. The admin fixture gives the view from the other side: its
 * request log shows what the app asked for, and its faults delay or fail the permissions answer.
 * Faults and page watchers have to be in place before signIn, because the shell asks for the
 * permissions as it is built.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { routeOf, signIn } from './support/sign_in';
import { settled } from './support/settled';
import { STAFF_MENU_TILES } from './support/staff_menu';


/**
 * Title and subtitle of each row, in screen order: the test compares them by index and as whole
 * strings, so a reordered entry or a different apostrophe character fails.
 */
const MODULE_ROWS: [string, string][] = [
  ["Ma'lumotnomalar", 'Kontragent, mahsulot, xodim'],
  ['Hisobdan chiqarish', 'Dalolatnoma asosida chiqim'],
  ['Kalkulyatsiya', 'Mahsulot tannarxi'],
  ['Boshqa xizmatlar', 'Ish haqi, soliq, kommunal'],
  ['Komissiya (dilerlar)', "Jo'natma, sotuv hisoboti, qoldiq"],
  ['Kreditlar', "To'lov jadvali, foiz"],
  ['Valyuta', 'Kurslar va qayta baholash'],
  ['NMA', 'Nomoddiy aktivlar, amortizatsiya'],
];

/** Records, from the first moment, whether the management card was ever in the page. */
async function watchManagementCard(page: Page) {
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered before the navigation that is to be watched. A full page load starts again with the
  // flag at false.
  await page.addInitScript(() => {
    const w = window as unknown as { managementCardSeen: boolean };
    w.managementCardSeen = false;
    // The flag is only ever raised here, so a card that was rendered and later removed still
    // counts. The observer sits on document because the body does not exist yet when the script
    // runs.
    new MutationObserver(() => {
      if (document.querySelector('.tv-management-card')) w.managementCardSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // The caller gets a function that reads the flag at the moment of the call; it does not wait or
  // retry, so the test must first bring the page to the state it wants to judge.
  return () => page.evaluate(() => (window as unknown as { managementCardSeen: boolean }).managementCardSeen);
}

/** The Android back button, as the native side delivers it. */
const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

/**
 * Returns once the menu's heading is visible, but does not wait for the permissions: a test that
 * needs the management card has to wait for it separately.
 */
async function openMenu(page: Page) {
  await tab(page, 'Yana').click();
  await expect(panel(page, 'Yana').getByText('Menyu')).toBeVisible();
}

test.describe('staff shell', () => {
  test('five tabs, the dashboard first; a tab keeps its scroll and state across switches', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl });
    await expect.poll(() => routeOf(page)).toBe('/home');
    // An array here checks count and order together, so a sixth tab or two swapped ones would
    // fail.
    await expect(page.getByRole('tab')).toHaveText(['Asosiy', 'Sotish', 'Ombor', 'Qarzlar', 'Yana']);
    await expect(tab(page, 'Asosiy')).toHaveAttribute('aria-selected', 'true');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'artifacts/shell/dashboard_light.png' });

    // all five are built at once: the menu asked for the permissions before its tab was chosen
    await expect.poll(async () => (await admin.log({ path: '/enterprises/my-permissions' })).length).toBe(1);

    await openMenu(page);
    const menu = panel(page, 'Yana');
    // The card arrives with the permissions and changes the height of the menu, so it has to be
    // there before a scroll position is recorded.
    await expect(menu.locator('.tv-management-card')).toBeVisible();
    const scroller = menu.locator('ion-content');
    // A duration of 0 jumps without animation, so the position read next is already final.
    await scroller.evaluate(async (el: HTMLIonContentElement) => el.scrollToPoint(0, 400, 0));
    // ion-content scrolls an inner element, which getScrollElement hands over; scrollTop of the
    // host itself would not show the position.
    const before = await scroller.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
    // Guards the comparison below: if the menu could not scroll, 0 before and 0 after would pass
    // without proving anything. The browser may also stop short of 400, hence a lower bound
    // instead of an exact value.
    expect(before).toBeGreaterThan(100);

    await tab(page, 'Sotish').click();
    // Proves the switch really happened before the way back is tested.
    await expect(panel(page, 'Yana')).toBeHidden();
    await tab(page, 'Yana').click();
    const after = await scroller.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
    expect(after).toBe(before);
    await expect(menu.locator('.tv-management-card')).toBeVisible();
    // nothing was loaded again
    expect((await admin.log({ path: '/enterprises/my-permissions' })).length).toBe(1);
  });

  test('the menu: the enterprise, 13 tiles and the sign-out card; each tile opens a fresh titled page', async ({ page, appUrl }) => {
    await signIn(page, 'kamola', { appUrl });
    await openMenu(page);
    const menu = panel(page, 'Yana');
    await expect(menu.locator('.tv-enterprise-card')).toContainText('Baraka Savdo MChJ');
    await expect(menu.locator('.tv-enterprise-card')).toContainText('Administrator');
    await expect(menu.getByText('Modullar')).toBeVisible();
    await expect(menu.locator('.tv-module-title')).toHaveText(STAFF_MENU_TILES);
    await page.evaluate(() => document.fonts.ready);
    await settled(page); // the tab indicator fades over 150 ms
    await page.screenshot({ path: 'artifacts/shell/menu_light.png' });

    await menu.getByRole('button', { name: 'Buxgalteriya' }).click();
    const pageLayer = page.locator('.tv-page-layer');
    await expect(pageLayer.locator('ion-title')).toHaveText('Buxgalteriya');
    // the tab bar lies under the pushed page
    await expect(page.locator('.tv-page-base')).toHaveAttribute('aria-hidden', 'true');
    await back(page);
    await expect(pageLayer).toHaveCount(0);
    await expect(tab(page, 'Yana')).toHaveAttribute('aria-selected', 'true');
  });

  test('"Boshqa bo\'limlar" opens "Boshqa bo‘limlar" with its 8 rows', async ({ page, appUrl }) => {
    await signIn(page, 'kamola', { appUrl });
    await openMenu(page);
    await panel(page, 'Yana').getByRole('button', { name: "Boshqa bo'limlar" }).click();
    const list = page.locator('.tv-page-layer');
    await expect(list.locator('ion-title')).toHaveText('Boshqa bo‘limlar');
    const rows = list.locator('.tv-card');
    await expect(rows).toHaveCount(8);
    for (const [i, [title, subtitle]] of MODULE_ROWS.entries()) {
      await expect(rows.nth(i).locator('.tv-title-medium')).toHaveText(title);
      await expect(rows.nth(i).locator('.tv-body-small')).toHaveText(subtitle);
    }
    await rows.nth(0).click();
    await expect(page.locator('.tv-page-layer').last().locator('ion-title')).toHaveText('Ma’lumotnomalar');
    await back(page);
    // Waits until the top page is gone. While two layers are stacked, the rows locator searches
    // both, and nth(5) could count cards of the wrong page.
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
    // The index is zero-based, so 5 is the sixth entry of MODULE_ROWS, "Kreditlar".
    await rows.nth(5).click();
    await expect(page.locator('.tv-page-layer').last().locator('ion-title')).toHaveText('Kreditlar');
    await page.locator('.tv-page-layer').last().getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.locator('.tv-page-layer')).toHaveCount(1);
  });

  test('"Chiqish" signs out at the first tap, without a question, and nothing is requested after it', async ({ page, appUrl, admin }) => {
    await signIn(page, 'kamola', { appUrl });
    await openMenu(page);
    // every tab has loaded before the sign-out
    const tabLoads = ['/sales', '/enterprises/my-permissions', '/inventory/items', '/finance/debts', '/reports/capital', '/reports/trends'];
    const loaded = async () => new Set((await admin.log({ method: 'GET' })).map((e) => e.path));
    // Polls the list of paths still missing, not a boolean, so a timeout names the tab load that
    // never came.
    await expect.poll(async () => {
      const seen = await loaded();
      return tabLoads.filter((p) => !seen.has(p));
    }).toEqual([]);
    // Cleared only after the first loads are in; otherwise a late one could be logged after this
    // point and pass for a request sent after sign-out.
    await admin.clearLog();
    await panel(page, 'Yana').getByRole('button', { name: 'Chiqish' }).click();
    await expect.poll(() => routeOf(page)).toBe('/login');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // a new sign-in is the mark that whatever the old session would have sent has gone out
    await signIn(page, 'kamola', { landOn: '/home' });
    await expect.poll(async () => (await admin.log({ method: 'GET', path: '/reports/trends' })).length).toBe(1);
    const log = await admin.log();
    const signInAt = log.findIndex((e) => e.path === '/auth/login');
    // Entries ahead of the login belong to the old session. With the log cleared just before the
    // tap, this list also covers the sign-out itself, which must send nothing.
    expect(log.slice(0, signInAt).map((e) => `${e.method} ${e.path}`)).toEqual([]);
    expect(log.filter((e) => e.status === 401).map((e) => `${e.method} ${e.path}`)).toEqual([]);
  });

  test('switching enterprise in the settings builds the tabs anew under the new name', async ({ page, appUrl, admin }) => {
    await signIn(page, 'jasur', { appUrl, enterprise: 'Baraka Savdo MChJ', landOn: '/home' });
    await openMenu(page);
    const menu = panel(page, 'Yana');
    await expect(menu.locator('.tv-enterprise-card')).toContainText('Baraka Savdo MChJ');
    // a mark on the kept-alive tab and a scroll position: both go only when the tab is built anew
    await menu.locator('.tv-enterprise-card').evaluate((el) => el.setAttribute('data-old-shell', '1'));
    const scroller = menu.locator('ion-content');
    await scroller.evaluate(async (el: HTMLIonContentElement) => el.scrollToPoint(0, 300, 0));
    // Taken before the switch as a baseline: if it is 1 here, the rebuilt tabs must bring the log
    // to at least 2.
    const permissionLoads = (await admin.log({ path: '/enterprises/my-permissions' })).length;

    await menu.getByRole('button', { name: 'Sozlamalar' }).click();
    const settings = page.locator('.tv-page-layer');
    await expect(settings.locator('ion-title')).toHaveText('Sozlamalar');
    await settings.getByRole('button', { name: 'Nur Qurilish MChJ' }).click();
    // The mark on the new name shows the switch has taken effect before the page is closed.
    await expect(settings.locator('.tv-enterprise-card [aria-current="true"]')).toContainText('Nur Qurilish MChJ');
    // the settings page stays open over the rebuilt shell
    await expect(settings.locator('ion-title')).toHaveText('Sozlamalar');
    await back(page);
    await expect(settings).toHaveCount(0);

    await expect(menu.locator('.tv-enterprise-card')).toContainText('Nur Qurilish MChJ');
    await expect(menu.locator('.tv-enterprise-card')).not.toContainText('Baraka Savdo MChJ');
    await expect(menu.locator('[data-old-shell]')).toHaveCount(0);
    expect(await scroller.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop)).toBe(0);
    await expect.poll(async () => (await admin.log({ path: '/enterprises/my-permissions' })).length).toBeGreaterThan(permissionLoads);
  });

  test('on a tablet the tabs are a rail on the left', async ({ page, appUrl }) => {
    // Set before sign-in so that the shell is laid out at tablet width from its first render.
    await page.setViewportSize({ width: 900, height: 700 });
    await signIn(page, 'kamola', { appUrl });
    await expect(page.locator('.tv-rail')).toBeVisible();
    await expect(page.locator('.tv-bottom-bar')).toHaveCount(0);
    await openMenu(page);
    const tiles = panel(page, 'Yana').locator('.tv-module-title');
    // Tops of the first four tiles, rounded so that fractions of a pixel do not break the equality
    // check.
    const tops = await tiles.evaluateAll((els) => els.slice(0, 4).map((e) => Math.round(e.getBoundingClientRect().top)));
    // three tiles a row
    expect(tops[0]).toBe(tops[2]);
    // The fourth tile starts the second row; without this check a row of four or more would pass
    // too.
    expect(tops[3]).toBeGreaterThan(tops[0]!);
  });
});

test.describe('management card', () => {
  test('a holder of "management.access" sees it once the permissions have loaded, not before', async ({ page, appUrl, admin }) => {
    const seen = await watchManagementCard(page);
    // The delay holds the card back long enough to open the menu and check that it is absent.
    await admin.fault({ path: '/enterprises/my-permissions', delayMs: 1500 });
    await signIn(page, 'kamola', { appUrl });
    await openMenu(page);
    await expect(panel(page, 'Yana').getByText('Chiqish')).toBeVisible();
    expect(await seen()).toBe(false);
    const card = panel(page, 'Yana').locator('.tv-management-card');
    // The longer timeout leaves room for the 1500 ms delay.
    await expect(card).toBeVisible({ timeout: 10_000 });
    await expect(card).toContainText('Boshqaruv hisobi');
    await expect(card).toContainText('Ikki kontur — maxfiy (parol)');
    await card.click();
    await expect(page.locator('.tv-page-layer ion-title')).toHaveText('Boshqaruv hisobi');
  });

  test('a user without it never sees it, not even for a moment', async ({ page, appUrl, admin }) => {
    const seen = await watchManagementCard(page);
    await admin.fault({ path: '/enterprises/my-permissions', delayMs: 800 });
    await signIn(page, 'jasur', { appUrl });
    await expect.poll(() => routeOf(page)).toBe('/select');
    await page.getByText('Baraka Savdo MChJ').click();
    await expect.poll(() => routeOf(page)).toBe('/home');
    await openMenu(page);
    // Waits for a successful answer, not just a request: absence of the card means something only
    // once the permissions have arrived.
    await expect.poll(async () => (await admin.log({ path: '/enterprises/my-permissions' })).some((e) => e.status === 200)).toBe(true);
    await settled(page);
    await expect(panel(page, 'Yana').locator('.tv-module-title')).toHaveCount(13);
    expect(await seen()).toBe(false);
  });

  test('with the permissions failing to load, the menu shows everything but the card', async ({ page, appUrl, admin }) => {
    const seen = await watchManagementCard(page);
    // Unlike the delay above, every check here runs with no permissions ever received, so the
    // tiles and the sign-out card must not depend on them.
    await admin.failWith('/enterprises/my-permissions', 500);
    await signIn(page, 'kamola', { appUrl });
    await openMenu(page);
    await expect.poll(async () => (await admin.log({ path: '/enterprises/my-permissions' })).length).toBeGreaterThan(0);
    await settled(page);
    await expect(panel(page, 'Yana').locator('.tv-module-title')).toHaveCount(13);
    await expect(panel(page, 'Yana').getByText('Chiqish')).toBeVisible();
    expect(await seen()).toBe(false);
  });
});

test('the dashboard tab and the menu in the dark look', async ({ page, appUrl }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page, 'kamola', { appUrl });
  await expect(tab(page, 'Asosiy')).toHaveAttribute('aria-selected', 'true');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'artifacts/shell/dashboard_dark.png' });
  await openMenu(page);
  // Keeps the screenshot from being taken before the permissions have added the card.
  await expect(panel(page, 'Yana').locator('.tv-management-card')).toBeVisible();
  await settled(page); // the tab indicator fades over 150 ms
  await page.screenshot({ path: 'artifacts/shell/menu_dark.png' });
  await panel(page, 'Yana').locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
  await page.screenshot({ path: 'artifacts/shell/menu_dark_bottom.png' });
});
