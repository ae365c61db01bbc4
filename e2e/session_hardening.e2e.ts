import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

const STAFF = { login: 'kamola', password: 'Baraka2024' };

async function signIn(page: Page) {
  await page.getByLabel('Login', { exact: true }).fill(STAFF.login);
  await page.getByLabel('Parol', { exact: true }).fill(STAFF.password);
  await page.getByRole('button', { name: 'KIRISH' }).click();
}

const routeOf = (page: Page) => new URL(page.url()).hash.replace(/^#/, '');

async function expectRoute(page: Page, route: string) {
  await expect.poll(() => routeOf(page)).toBe(route);
}

test.describe('a damaged browser store', () => {
  const damages: [string, (page: Page) => Promise<void>][] = [
    [
      'changed ciphertext of the token and the enterprise',
      (page) =>
        page.evaluate(() => {
          for (const name of ['tevrik.kv.access_token', 'tevrik.kv.enterprise_id']) {
            const sealed = localStorage.getItem(name) ?? '';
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
      await damage(page);
      await page.reload();
      await expectRoute(page, '/login');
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
    const huge = Buffer.alloc(60 * 1024 * 1024, 0x20);
    huge[0] = 0x5b;
    huge[huge.length - 1] = 0x5d;
    await page.route(`${demo.apiPrimary}/enterprises/mine`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: huge, headers: { 'access-control-allow-origin': '*' } }),
    );
    const reply = await page.evaluate(() =>
      (window as unknown as { tevrikDemo: { request(m: string, p: string): Promise<unknown> } }).tevrikDemo.request('GET', '/enterprises/mine'),
    );
    expect(reply).toEqual({ error: 'Server javobi juda katta (ko‘pi bilan 20 MB)', code: null, statusCode: null });
    await expectRoute(page, '/login');
  });
});
