import { test, expect } from './support/fixtures';
import { buildTestPage, type TestPage } from './support/test_pages';

// The encrypted settings store and the file store have no screen of their own: a test page
// runs them on Chromium's real IndexedDB, localStorage and Web Crypto.
let storagePage: TestPage | null = null;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEwMDEifQ.c2lnbmF0dXJl';

type Win = {
  kvSet(k: string, v: string): Promise<void>;
  kvGet(k: string): Promise<string | null>;
  kvKeys(): Promise<string[]>;
  storageDump(): string;
  keyFacts(): Promise<{ extractable: boolean; algorithm: string; exported: string }>;
  filesRoundTrip(): Promise<{ moved: number[] | null; tmpLeft: boolean }>;
  boxWrite(data: Record<string, unknown>): Promise<void>;
  boxRead(): Promise<Record<string, unknown> | null>;
};

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // localhost: Web Crypto exists only in a secure context, as in the app's own origin
  storagePage = await buildTestPage('platform_storage', 'http://localhost:9');
});

test.afterAll(async () => {
  await storagePage?.dispose();
});

test('tokens are stored sealed, survive a reload, and the key cannot be exported', async ({ page }) => {
  await storagePage!.open(page);
  await expect(page).toHaveTitle('ready');
  await page.evaluate((t) => (window as unknown as Win).kvSet('access_token', t), TOKEN);
  await page.evaluate(() => (window as unknown as Win).kvSet('user_login', 'kamola'));

  const dump = await page.evaluate(() => (window as unknown as Win).storageDump());
  expect(dump).toContain('tevrik.kv.access_token');
  for (const secret of [TOKEN, 'eyJzdWIiOiJ1LTEwMDEifQ', 'kamola']) expect(dump).not.toContain(secret);

  await page.reload();
  await expect(page).toHaveTitle('ready');
  expect(await page.evaluate(() => (window as unknown as Win).kvGet('access_token'))).toBe(TOKEN);
  expect((await page.evaluate(() => (window as unknown as Win).kvKeys())).sort()).toEqual(['access_token', 'user_login']);
  expect(await page.evaluate(() => (window as unknown as Win).keyFacts())).toEqual({ extractable: false, algorithm: 'AES-GCM', exported: 'refused' });
});

test('a file renamed over another replaces it in one step', async ({ page }) => {
  await storagePage!.open(page);
  await expect(page).toHaveTitle('ready');
  expect(await page.evaluate(() => (window as unknown as Win).filesRoundTrip())).toEqual({ moved: [1, 2, 3], tmpLeft: false });
});

test('the dealer store written before a reload reads back after it, its key sealed like the tokens', async ({ page }) => {
  await storagePage!.open(page);
  await expect(page).toHaveTitle('ready');
  const data = { base: 'b-41', queue: [{ clientId: 'c1', show: { title: 'Sotuv', customer: 'G‘ayrat Rahimov' } }] };
  await page.evaluate((d) => (window as unknown as Win).boxWrite(d), data);
  await page.reload();
  await expect(page).toHaveTitle('ready');
  expect(await page.evaluate(() => (window as unknown as Win).boxRead())).toEqual(data);
  const key = await page.evaluate(() => (window as unknown as Win).kvGet('offline_box_key_dealer_e2e'));
  expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  const dump = await page.evaluate(() => (window as unknown as Win).storageDump());
  expect(dump).toContain('tevrik.kv.offline_box_key_dealer_e2e');
  expect(dump).not.toContain(key!);
});
