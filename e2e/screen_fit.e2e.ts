import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { fitFaults, SIZES, waitSettled } from './support/screen_fit';
import { apiTokens, routeOf, signIn, type SeededLogin } from './support/sign_in';
import { goTo, openTab } from './support/dealer_cabinet';
import { ENTERPRISES } from '../demo-server/src/areas/auth/seed';
import { STAFF_MENU_TILES } from './support/staff_menu';

// Every screen a tab, a menu tile or a screen's own tabs and "new" buttons reach, for the staff,
// dealer and basket users, at both phone sizes in both looks: no figure cut or broken, no label on
// its value, no snack bar over the footer, no floating button over the last card.

const top = (page: Page): Locator => page.locator('.tv-page-layer').last();
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[‘’'ʻ]/g, '')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');

/** Collects the faults of each screen checked; the test fails with all of them at the end. */
class Walk {
  readonly faults: string[] = [];
  constructor(
    readonly page: Page,
    readonly area: string,
  ) {}

  async check(name: string, opts: { noScroll?: boolean } = {}): Promise<void> {
    this.faults.push(...(await fitFaults(this.page, slug(name), { area: this.area, ...opts })));
  }

  /** The tabs of the screen on top (not the shell's own bar): each is shown and checked. */
  async checkTabs(screen: Locator, name: string, each?: (name: string) => Promise<void>): Promise<void> {
    const tabs = screen.locator('[role="tablist"]:not(#tv-tab-bar) [role="tab"], ion-segment-button');
    const count = await tabs.count();
    for (let i = 1; i < count; i++) {
      const tab = tabs.nth(i);
      if (!(await tab.isVisible())) continue;
      // eslint-disable-next-line no-restricted-syntax -- tab and button labels, painted at once; their line breaks part a badge from the name
      const label = (await tab.innerText()).trim();
      await tab.click();
      await this.check(`${name} - ${label}`);
      await each?.(`${name} - ${label}`);
    }
    if (count > 1) await tabs.first().click();
  }

  done(): void {
    expect(this.faults, 'layout faults').toEqual([]);
  }
}

async function back(page: Page): Promise<void> {
  const layers = await page.locator('.tv-page-layer').count();
  await top(page).getByRole('button', { name: 'Orqaga' }).first().click();
  await expect(page.locator('.tv-page-layer')).toHaveCount(layers - 1);
}

/** Opens the floating "new" buttons of the screen on top, checks what each opens, and comes back. */
async function checkNewButtons(walk: Walk, page: Page, name: string): Promise<void> {
  const screen = top(page);
  const fabs = screen.locator('.tv-new-fab ion-button');
  const count = await fabs.count();
  for (let i = 0; i < count; i++) {
    const fab = fabs.nth(i);
    if (!(await fab.isVisible())) continue;
    // eslint-disable-next-line no-restricted-syntax -- tab and button labels, painted at once; their line breaks part a badge from the name
    const label = (await fab.innerText()).trim();
    const layers = await page.locator('.tv-page-layer').count();
    const sheets = await page.locator('ion-modal').count();
    await fab.click();
    await expect
      .poll(async () => (await page.locator('.tv-page-layer').count()) > layers || (await page.locator('ion-modal').count()) > sheets)
      .toBe(true);
    await walk.check(`${name} + ${label}`);
    if ((await page.locator('.tv-page-layer').count()) > layers) await back(page);
    else {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(sheets);
    }
  }
}

/**
 * The first card of a list on the screen on top (a list row, a windowed list's row, a stock row, a
 * money flow, or a tappable card without a name of its own: named cards elsewhere are entries,
 * walked by their names): tapped, the detail page or sheet it opens
 * is checked, and the walk comes back. A card that opens nothing (a row with only its own
 * buttons) is passed.
 */
async function checkFirstCard(walk: Walk, page: Page, name: string, screen: Locator = top(page)): Promise<void> {
  const cards = screen.locator(
    [
      '.tv-list-row :is([role="button"], ion-item[button])',
      // a windowed list's rows, the stock rows, the money flows
      '.tv-virtual-scroll [data-index] [role="button"]',
      'button.tv-inv-item',
      '.tv-fin-list [role="button"]',
      '[role="button"]:not([aria-label]):has(> .tv-card)',
    ]
      .map((c) => `ion-content ${c}`)
      .join(', '),
  );
  const card = await firstShown(cards);
  if (!card) return;
  const layers = await page.locator('.tv-page-layer').count();
  const sheets = await page.locator('ion-modal').count();
  // away from the buttons a card holds at its end
  await card.click({ position: { x: 24, y: 14 } });
  const opened = async () =>
    (await page.locator('.tv-page-layer').count()) > layers ? 'page' : (await page.locator('ion-modal').count()) > sheets ? 'sheet' : 'none';
  await expect.poll(opened, { timeout: 3_000 }).not.toBe('none').catch(() => undefined);
  const what = await opened();
  if (what === 'none') return;
  await walk.check(`${name} card`);
  if (what === 'page') await back(page);
  else {
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(sheets);
  }
}

/** The first of `all` the user sees, or null. */
async function firstShown(all: Locator): Promise<Locator | null> {
  const count = Math.min(await all.count(), 8);
  for (let i = 0; i < count; i++) if (await all.nth(i).isVisible()) return all.nth(i);
  return null;
}

/** Checks the page on top with its tabs, the first card of each and its floating buttons. */
async function checkPage(walk: Walk, page: Page, name: string): Promise<void> {
  await expect(top(page).locator('ion-title')).toBeVisible();
  await walk.check(name);
  await checkFirstCard(walk, page, name);
  await walk.checkTabs(top(page), name, (tab) => checkFirstCard(walk, page, tab));
  await checkNewButtons(walk, page, name);
}

/** The named cards of a menu page: each opens a screen or a sheet. */
const ENTRY_CARDS = 'ion-content [role="button"][aria-label]';
/** The entries of a settings screen (not its contacts, enterprises or sign-out). */
const SETTINGS_ENTRIES = 'ion-content [role="button"][aria-label]:has(> .tv-settings-tile)';

interface EntryOptions {
  /** The screen the entries are on: the page on top unless given (a tab of a shell). */
  screen?: Locator;
  /** Entries whose page is a menu of its own, whose entries are walked too. */
  deeper?: readonly string[];
  /** Which cards are entries. */
  entries?: string;
}

/** Opens each entry card of the menu page on top, checks the page it pushes, and comes back. */
async function checkEntries(walk: Walk, page: Page, name: string, opts: EntryOptions = {}): Promise<void> {
  const screen = opts.screen ?? top(page);
  const entries = await screen
    .locator(opts.entries ?? ENTRY_CARDS)
    .evaluateAll((els) => els.filter((e) => e.checkVisibility()).map((e) => e.getAttribute('aria-label') ?? ''));
  for (const entry of entries) await checkEntry(walk, page, name, entry, { screen, deeper: opts.deeper?.includes(entry) ?? false });
}

/** Opens one entry card of the menu page on top: a page is checked (and its own entries when `deeper`), a sheet too. */
async function checkEntry(walk: Walk, page: Page, name: string, entry: string, opts: { screen?: Locator; deeper?: boolean } = {}): Promise<void> {
  const deeper = opts.deeper ?? false;
  const layers = await page.locator('.tv-page-layer').count();
  const sheets = await page.locator('ion-modal').count();
  await (opts.screen ?? top(page)).getByRole('button', { name: entry, exact: true }).first().click();
  const opened = async () =>
    (await page.locator('.tv-page-layer').count()) > layers ? 'page' : (await page.locator('ion-modal').count()) > sheets ? 'sheet' : 'none';
  // an entry that only switches something opens nothing
  await expect.poll(opened, { timeout: 3_000 }).not.toBe('none').catch(() => undefined);
  const what = await opened();
  if (what === 'page') {
    await checkPage(walk, page, `${name} - ${entry}`);
    if (deeper) await checkEntries(walk, page, `${name} - ${entry}`);
    await back(page);
  } else if (what === 'sheet') {
    await walk.check(`${name} - ${entry}`);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(sheets);
  }
}


/** Menu entries reached through a tile (and a menu page), each a test of its own: the path of cards tapped. */
const REFERENCES = ['Kontragentlar', 'Tovar (savdo)', 'Xom ashyo', 'Yarim tayyor', 'Tayyor mahsulot', 'Materiallar', 'Inventarlar', 'Xizmatlar', "O'lchov birliklar", 'Ishchi va xodimlar'];
const MENU_ENTRIES: readonly (readonly string[])[] = [
  ...['Hisobdan chiqarish', 'Kalkulyatsiya', 'Boshqa xizmatlar', 'Komissiya (dilerlar)', 'Kreditlar', 'Valyuta', 'NMA'].map((e) => ["Boshqa bo'limlar", e]),
  ...REFERENCES.map((e) => ["Boshqa bo'limlar", "Ma'lumotnomalar", e]),
];

/** Signs the cashier in and acknowledges the due reminders the basket greets her with. */
async function basket(page: Page, appUrl: string): Promise<void> {
  await signIn(page, 'dilnoza', { appUrl });
  await expect.poll(() => routeOf(page)).toBe('/pelvo');
  const dialog = page.getByRole('alertdialog', { name: 'To‘lov muddati eslatmasi' });
  await dialog.getByRole('button', { name: 'Tushunarli' }).click();
  await expect(dialog).toBeHidden();
}

async function staff(page: Page, appUrl: string, who: SeededLogin = 'kamola'): Promise<void> {
  await signIn(page, who, { appUrl, landOn: '/home' });
  await waitSettled(page);
}

test.describe('every screen fits the phone', () => {
  test.describe.configure({ mode: 'parallel' });

  test('staff: the shell tabs', async ({ page, appUrl }) => {
    const walk = new Walk(page, 'screen_fit/staff');
    await staff(page, appUrl);
    for (const name of ['Asosiy', 'Sotish', 'Ombor', 'Qarzlar', 'Yana']) {
      await page.getByRole('tablist', { name: 'Bo‘limlar' }).getByRole('tab', { name }).click();
      await walk.check(`tab ${name}`);
      await checkFirstCard(walk, page, `tab ${name}`, page.getByRole('tabpanel', { name }));
    }
    walk.done();
  });

  for (const tile of STAFF_MENU_TILES) {
    test(`staff: ${tile}`, async ({ page, appUrl, demo }) => {
      const walk = new Walk(page, 'screen_fit/staff');
      // a shop with big figures: a bank account over a hundred million, a cash desk in millions
      const { accessToken } = await apiTokens(demo.apiPrimary, 'kamola');
      const headers = { 'content-type': 'application/json', authorization: `Bearer ${accessToken}`, 'x-enterprise-id': ENTERPRISES[0]!.id, 'x-device-id': 'f'.repeat(64) };
      await fetch(`${demo.apiPrimary}/enterprises/device/register`, { method: 'POST', headers });
      for (const [accountId, amount] of [['acc-2', 140_000_000.7], ['acc-1', 9_000_000]] as const) {
        const res = await fetch(`${demo.apiPrimary}/finance/cashflow`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ accountId, direction: 'INCOME', amount, paymentType: 'Xaridorlardan tushum', ddsCode: '2', date: '2024-05-30T10:00:00' }),
        });
        expect(res.ok, await res.text()).toBe(true);
      }
      await staff(page, appUrl);
      await page.getByRole('tab', { name: 'Yana' }).click();
      await page.getByRole('button', { name: tile, exact: true }).click();
      await checkPage(walk, page, tile);
      walk.done();
    });
  }

  for (const path of MENU_ENTRIES) {
    test(`staff: ${path.join(' - ')}`, async ({ page, appUrl }) => {
      const walk = new Walk(page, 'screen_fit/staff');
      await staff(page, appUrl);
      await page.getByRole('tab', { name: 'Yana' }).click();
      for (const [i, step] of path.slice(0, -1).entries()) {
        await (i === 0 ? page : top(page)).getByRole('button', { name: step, exact: true }).first().click();
        await expect(page.locator('.tv-page-layer')).toHaveCount(i + 1);
        await expect(top(page).locator('ion-title')).toBeVisible();
      }
      await checkEntry(walk, page, path.slice(0, -1).join(' - '), path.at(-1)!);
      walk.done();
    });
  }

  test('staff: the reports of "Hisobotlar"', async ({ page, appUrl }) => {
    test.setTimeout(150_000);
    const walk = new Walk(page, 'screen_fit/staff');
    await staff(page, appUrl);
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: 'Hisobotlar', exact: true }).click();
    await expect(top(page).locator('ion-title')).toBeVisible();
    await checkEntries(walk, page, 'Hisobotlar');
    walk.done();
  });

  test('staff: the entries of "Sozlamalar"', async ({ page, appUrl }) => {
    const walk = new Walk(page, 'screen_fit/staff');
    await staff(page, appUrl);
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: 'Sozlamalar', exact: true }).click();
    await expect(top(page).locator('ion-title')).toHaveText('Sozlamalar');
    await checkEntries(walk, page, 'Sozlamalar', { entries: SETTINGS_ENTRIES });
    walk.done();
  });

  for (const entry of ['Qo‘lda provodka', 'Jurnal', 'QQS registri']) {
    test(`staff: Buxgalteriya menu - ${entry}`, async ({ page, appUrl }) => {
      const walk = new Walk(page, 'screen_fit/staff');
      await staff(page, appUrl);
      await page.getByRole('tab', { name: 'Yana' }).click();
      await page.getByRole('button', { name: 'Buxgalteriya', exact: true }).click();
      await top(page).getByRole('button', { name: 'Buxgalteriya amallari' }).click();
      await page.getByTestId('accounting-menu').getByText(entry, { exact: true }).click();
      await expect(page.locator('.tv-page-layer')).toHaveCount(2);
      await checkPage(walk, page, `Buxgalteriya - ${entry}`);
      walk.done();
    });
  }

  test('dealer: the cabinet tabs', async ({ page, appUrl }) => {
    const walk = new Walk(page, 'screen_fit/dealer');
    await openTab(page, appUrl, 'Bosh sahifa');
    // eslint-disable-next-line no-restricted-syntax -- tab and button labels, painted at once; their line breaks part a badge from the name
    const names = await page.getByRole('tablist', { name: 'Bo‘limlar' }).getByRole('tab').allInnerTexts();
    for (const name of names.map((n) => n.trim())) {
      await goTo(page, name);
      await walk.check(`tab ${name}`);
      await checkFirstCard(walk, page, `tab ${name}`, page.getByRole('tabpanel', { name }));
    }
    walk.done();
  });

  test('basket: the shell tabs', async ({ page, appUrl }) => {
    const walk = new Walk(page, 'screen_fit/basket');
    await basket(page, appUrl);
    // eslint-disable-next-line no-restricted-syntax -- tab and button labels, painted at once; their line breaks part a badge from the name
    const names = await page.getByRole('tablist').first().getByRole('tab').allInnerTexts();
    for (const name of names) {
      await page.getByRole('tablist').first().getByRole('tab', { name: name.trim() }).click();
      await walk.check(`tab ${name.trim().replace(/^\d+/, '')}`);
    }
    walk.done();
  });

  test('basket: the sections of "Savdo" and the entries of "Sozlamalar"', async ({ page, appUrl }) => {
    const walk = new Walk(page, 'screen_fit/basket');
    await basket(page, appUrl);
    const home = page.getByRole('tabpanel', { name: 'Savdo' });
    for (const entry of ['Telegram buyurtmalari', 'Savdolar tarixi', 'Qarzdorliklar', 'To‘lov']) await checkEntry(walk, page, 'Savdo', entry, { screen: home });
    await page.getByRole('tablist').first().getByRole('tab', { name: 'Sozlamalar' }).click();
    await checkEntries(walk, page, 'Sozlamalar', { screen: page.getByRole('tabpanel', { name: 'Sozlamalar' }), entries: SETTINGS_ENTRIES });
    walk.done();
  });

  test('basket: a wrong PIN for a sale edit, its snack bar above the footer', async ({ page, appUrl }) => {
    const walk = new Walk(page, 'screen_fit/basket');
    await basket(page, appUrl);
    await page.getByRole('tabpanel', { name: 'Savdo' }).getByRole('button', { name: 'Savdolar tarixi', exact: true }).click();
    const history = top(page);
    await history.locator('.tv-history-card').first().getByRole('button', { name: 'O‘zgartirish' }).click();
    const cart = page.locator('.tv-cart-page');
    const save = cart.locator('.tv-pelvo-big-button');
    await expect(save).toContainText('O‘zgartirishni saqlash');
    await walk.check('sale edit');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await save.click();
      await page.getByTestId('checkout-sheet').getByRole('button', { name: 'O‘zgartirishni saqlash' }).click();
      const pin = page.getByRole('dialog', { name: 'Sotuvni o‘zgartirish uchun parol' });
      await pin.locator('input').fill('111');
      await pin.getByRole('button', { name: 'Tasdiqlash' }).click();
      await expect(pin).toBeHidden();
      await expect(page.locator('ion-toast.tv-snack').last()).toHaveAttribute('message', /^PIN noto‘g‘ri\. Yana \d ta urinish qoldi$/);
      await expect(page.getByTestId('checkout-sheet')).toHaveCount(0);
      walk.faults.push(...(await fitFaults(page, `pin snack ${size.width}`, { area: 'screen_fit/basket', noScroll: true, variants: [{ ...size, theme: 'light' }] })));
    }
    walk.done();
  });

  test('basket: a cart with goods, and its snack bar above the footer', async ({ page, appUrl }) => {
    const walk = new Walk(page, 'screen_fit/basket');
    await basket(page, appUrl);
    await page.getByRole('tabpanel', { name: 'Savdo' }).getByRole('button', { name: 'Yangi mijoz uchun savat' }).click();
    const grid = page.getByTestId('product-grid');
    const search = page.getByRole('searchbox', { name: 'Mahsulot qidirish' });
    await expect(grid.locator('.tv-product-card').first()).toBeVisible();
    await walk.check('catalogue');
    for (const [name, digits] of [['Shakar', '12'], ['Un', '4']] as const) {
      await search.fill(name);
      await grid.locator('.tv-product-card').filter({ hasText: name }).first().locator('.tv-product-text').click();
      const pad = page.getByTestId('quantity-keypad');
      for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click();
      await pad.getByRole('button', { name: 'Savatga' }).click();
      await expect(pad).toBeHidden();
    }
    await search.fill('');
    await page.getByTestId('cart-bar').click();
    await expect(page.locator('.tv-cart-page')).toBeVisible();
    await walk.check('cart');
    // no customer chosen: the snack bar, seen at each size while it shows
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.locator('.tv-cart-page .tv-pelvo-big-button').click();
      await expect(page.locator('ion-toast.tv-snack').last()).toHaveAttribute('message', 'Avval xaridorni tanlang');
      walk.faults.push(...(await fitFaults(page, `cart snack ${size.width}`, { area: 'screen_fit/basket', noScroll: true, variants: [{ ...size, theme: 'light' }] })));
    }
    walk.done();
  });
});
