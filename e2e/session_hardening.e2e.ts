/*
 * Checks that the app recovers when something beneath it breaks: stored data it cannot read, a
 * reply that is far too large, a page that throws while drawing, and code that does not load. The
 * harm is done through page.evaluate or a Playwright route, and the result is judged by the hash
 * route and the visible text. Two tests also use `window.tevrikDemo`, an object the running page
 * provides, to send a request or push a failing page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const STAFF = { login: 'kamola', password: 'Baraka2024' };

/**
 * Only fills the form and presses the button. The page must already be loaded, and callers wait
 * with expectRoute before they go on.
 */
async function signIn(page: Page) {
  await page.getByLabel('Login', { exact: true }).fill(STAFF.login);
  await page.getByLabel('Parol', { exact: true }).fill(STAFF.password);
  await page.getByRole('button', { name: 'KIRISH' }).click();
}

/**
 * The app routes by hash: an address ending in "#/home" gives "/home", and one without a hash
 * gives an empty string.
 */
const routeOf = (page: Page) => new URL(page.url()).hash.replace(/^#/, '');

async function expectRoute(page: Page, route: string) {
  await expect.poll(() => routeOf(page)).toBe(route);
}

test.describe('a damaged browser store', () => {
  // Each pair is the name used in the test title and the function that does the damage.
  const damages: [string, (page: Page) => Promise<void>][] = [
    [
      'changed ciphertext of the token and the enterprise',
      (page) =>
        page.evaluate(() => {
          for (const name of ['tevrik.kv.access_token', 'tevrik.kv.enterprise_id']) {
            const sealed = localStorage.getItem(name) ?? '';
            // Picks a character that surely differs from the present one: "A" becomes "B",
            // anything else becomes "A". The length and the last character stay, so the value
            // looks whole but its content has changed.
            const last = sealed.at(-2) === 'A' ? 'B' : 'A';
            localStorage.setItem(name, `${sealed.slice(0, -2)}${last}${sealed.slice(-1)}`);
          }
        }),
    ],
    [
      'a lost store key',
      (page) =>
        page.evaluate(
          () =>
            new Promise<void>((resolve, reject) => {
              // Removes only the IndexedDB database and leaves localStorage as it is. The promise
              // holds the test until the deletion is done, so the reload cannot overtake it.
              const req = indexedDB.deleteDatabase('tevrik-keystore');
              req.onsuccess = () => resolve();
              req.onerror = () => reject(new Error('delete failed'));
            }),
        ),
    ],
  ];

  for (const [name, damage] of damages) {
    test(`${name}: the start shows sign-in without an English error, and signing in works`, async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await expectRoute(page, '/login');
      await signIn(page);
      await expectRoute(page, '/home');
      // Done after a full sign-in, so there is a stored session to damage, and before the reload
      // that has to read it.
      await damage(page);
      await page.reload();
      await expectRoute(page, '/login');
      // Follows the wait for /login, because a negative check would pass at once on a page that is
      // still blank.
      await expect(page.locator('body')).not.toContainText(/operation|format|cannot be read|Error/i);
      await signIn(page);
      await expectRoute(page, '/home');
      // the new session is stored readable: a start after it stays signed in
      await page.reload();
      await expectRoute(page, '/home');
    });
  }
});

test.describe('reply caps in Chromium', () => {
  test('a 60 MB JSON reply is cut off with the Uzbek text and the page stays alive', async ({ page, appUrl, demo }) => {
    await page.goto(appUrl);
    await page.waitForFunction(() => 'tevrikDemo' in window);
    // Spaces between "[" and "]" make a valid empty JSON array of 62 914 560 bytes, so its size is
    // the only ground for refusing it.
    const huge = Buffer.alloc(60 * 1024 * 1024, 0x20);
    huge[0] = 0x5b;
    huge[huge.length - 1] = 0x5d;
    await page.route(`${demo.apiPrimary}/enterprises/mine`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: huge, headers: { 'access-control-allow-origin': '*' } }),
    );
    const reply = await page.evaluate(() =>
      (window as unknown as { tevrikDemo: { request(m: string, p: string): Promise<unknown> } }).tevrikDemo.request('GET', '/enterprises/mine'),
    );
    // The failure comes back as a value, not as a thrown error, and carries no status although the
    // route answered 200.
    expect(reply).toEqual({ error: 'Server javobi juda katta (ko‘pi bilan 20 MB)', code: null, statusCode: null });
    await expectRoute(page, '/login');
  });
});

test.describe('a screen that fails', () => {
  // React reports a failure its boundary caught on the console; the pane is what the user sees
  test.use({ allowedConsoleErrors: [/demo page failed to draw|ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module|error boundary/i] });

  test('a pushed page that throws while drawing shows the retry pane; "Qayta urinish" draws it again', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await signIn(page);
    await expectRoute(page, '/home');
    await page.evaluate(() => {
      const demo = (window as unknown as { tevrikDemo: { failRender: boolean; pushFailingPage(): void } }).tevrikDemo;
      // Raised before the push, so the page already throws on its first draw.
      demo.failRender = true;
      demo.pushFailingPage();
    });
    await expect(page.getByText("Sahifani ochib bo‘lmadi — qayta urinib ko'ring")).toBeVisible();
    // the pane of a pushed page keeps its back arrow
    await expect(page.getByRole('button', { name: 'Orqaga' })).toBeVisible();
    await page.screenshot({ path: 'artifacts/session/page_failed.png' });
    // Lowered before the retry, which draws the same page again and would otherwise fail the same
    // way.
    await page.evaluate(() => {
      (window as unknown as { tevrikDemo: { failRender: boolean } }).tevrikDemo.failRender = false;
    });
    await page.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(page.getByText('Sahifa tiklandi')).toBeVisible();
  });

  test('a screen whose code failed to load can be loaded again without a reload', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await signIn(page);
    await expectRoute(page, '/home');
    let blocked = 0;
    // The pattern leaves the part after the dash open, since it can differ between builds. It has
    // to be in place before the menu is used, or the code could load unhindered.
    await page.route(/\/assets\/settings_screen-[^/]*\.js$/, async (route) => {
      blocked += 1;
      await route.abort('internetdisconnected');
    });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByText('Sozlamalar', { exact: true }).click();
    await expect(page.getByText("Sahifani ochib bo‘lmadi — qayta urinib ko'ring")).toBeVisible();
    // Shows that the pane came from the blocked request; a pattern that matched nothing would
    // leave this at 0.
    expect(blocked).toBeGreaterThan(0);
    await page.unrouteAll({ behavior: 'wait' });
    // timeOrigin is fixed when a document starts, so an equal value after the retry proves that
    // the page was not reloaded.
    const before = await page.evaluate(() => performance.timeOrigin);
    await page.getByRole('button', { name: 'Qayta urinish' }).click();
    await expect(page.getByText('Chiqish', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(before);
    await page.screenshot({ path: 'artifacts/session/chunk_retried.png' });
  });
});
