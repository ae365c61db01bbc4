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
