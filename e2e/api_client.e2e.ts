/*
 * Playwright tests that drive the app's REST client inside the page, through the handle found on
 * window. A test opens the app first, then arranges the server through the admin client (a closed
 * listener, a planted reply or a delay) and sends its request with page.evaluate. The checks
 * compare the reply with what the server logged, the workers that started, or the route value,
 * which becomes 1 once the primary could not be reached.
 */
import type { DemoHandle, DemoReply } from '../src/core/di/demo_handle';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiTokens } from './support/sign_in';

declare global {
  interface Window {
    tevrikDemo: DemoHandle;
  }
}

const BARAKA_ID = '7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61';

/** Opens the app and waits until it loaded everything it fetches lazily from the primary. */
async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // The callbacks below use the handle without checking for it, so a request sent before it exists
  // would throw in the page.
  await page.waitForFunction(() => 'tevrikDemo' in window);
  await page.waitForLoadState('networkidle');
}

test.describe('the REST client in Chromium', () => {
  test('with the primary listener down, a GET is answered by the backup and "api_route" becomes 1', async ({ page, appUrl, demo, admin }) => {
    await openApp(page, appUrl);
    const t = await apiTokens(demo.apiBackup, 'kamola');
    // The callback runs in the browser and cannot see t or BARAKA_ID, so the values travel as a
    // serialised argument.
    await page.evaluate(async ([a, r, e]) => {
      await window.tevrikDemo.saveTokens(a!, r!);
      await window.tevrikDemo.setEnterprise(e!);
    }, [t.accessToken, t.refreshToken, BARAKA_ID]);
    expect(await page.evaluate(() => window.tevrikDemo.apiRoute())).toBeNull();

    // the page came from the primary; now its socket closes and connections are refused
    await admin.setListener('primary', false);
    const reply: DemoReply = await page.evaluate(() => window.tevrikDemo.request('GET', '/enterprises/mine'));
    expect(reply).toEqual({ status: 200, data: [expect.objectContaining({ id: BARAKA_ID, roleCode: 'ADMIN' })] });
    expect(await page.evaluate(() => window.tevrikDemo.apiRoute())).toBe(1);
    const log = await admin.log({ path: '/enterprises/mine' });
    // The log is filtered by path alone, so a single backup entry also shows that the primary
    // recorded no such request.
    expect(log.map((e) => [e.listener, e.status])).toEqual([['backup', 200]]);
    expect(log[0]!.headers['x-device-platform']).toBe('mobile');
  });

  test('a POST that cannot connect is not repeated and shows the connection text', async ({ page, appUrl, admin }) => {
    await openApp(page, appUrl);
    await admin.setListener('primary', false);
    const reply = await page.evaluate(() => window.tevrikDemo.request('POST', '/enterprises/device/register'));
    // Both codes are null because no HTTP response arrived.
    expect(reply).toEqual({ error: 'Serverga ulanib bo‘lmadi — internetni tekshiring', code: null, statusCode: null });
    expect(await admin.log({ path: '/enterprises/device/register' })).toEqual([]);
    expect(await page.evaluate(() => window.tevrikDemo.apiRoute())).toBe(1);
  });

  test('a reply of 50 KiB or more is decoded in a worker; a small one is not', async ({ page, appUrl, admin }) => {
    await openApp(page, appUrl);
    // Listening starts after the app has loaded, so workers from start-up are not counted.
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    // The shortest row takes 54 characters as JSON, so 1200 rows exceed 64,000, above the 51,200
    // limit.
    const rows = Array.from({ length: 1200 }, (_, i) => ({ id: `it-${i}`, name: `Mahsulot №${i} — o‘lchov`, price: i * 1250.5 }));
    await admin.fault({ path: '/big', status: 200, body: rows });
    await admin.fault({ path: '/small', status: 200, body: { ok: true } });

    const small = await page.evaluate(() => window.tevrikDemo.request('GET', '/small'));
    expect(small).toEqual({ status: 200, data: { ok: true } });
    expect(workers).toEqual([]);

    const big = (await page.evaluate(() => window.tevrikDemo.request('GET', '/big'))) as { status: number; data: typeof rows };
    expect(JSON.stringify(rows).length).toBeGreaterThan(50 * 1024);
    expect(big.data).toEqual(rows);
    expect(workers).toHaveLength(1);
    expect(workers[0]).toMatch(/json_decode_worker/);
  });

  test('a primary that stays silent for 20 s counts as unreachable: the GET moves to the backup', async ({ page, appUrl, demo, admin }) => {
    test.setTimeout(60_000);
    await openApp(page, appUrl);
    const t = await apiTokens(demo.apiPrimary, 'kamola');
    await page.evaluate(async ([a, r, e]) => {
      await window.tevrikDemo.saveTokens(a!, r!);
      await window.tevrikDemo.setEnterprise(e!);
    }, [t.accessToken, t.refreshToken, BARAKA_ID]);
    // The delay outlasts the 20 s limit: an answer between 19.9 s and 25 s must come from the
    // switch, not from the late primary.
    await admin.fault({ path: '/enterprises/mine', listener: 'primary', delayMs: 25_000 });
    const started = Date.now();
    const reply = await page.evaluate(() => window.tevrikDemo.request('GET', '/enterprises/mine'));
    const took = Date.now() - started;
    expect(reply).toMatchObject({ status: 200 });
    expect(took).toBeGreaterThanOrEqual(19_900);
    expect(took).toBeLessThan(25_000);
    expect(await page.evaluate(() => window.tevrikDemo.apiRoute())).toBe(1);
  });
});
