/*
 * Checks the basics that other browser tests rest on: the app loads and signs in, a console error
 * fails a test, and the start script serves a working app. The first two groups use the server
 * behind the fixtures, while the last starts its own process and learns its addresses from the
 * printed text.
 */
import { test, expect } from './support/fixtures';
import { apiTokens, signIn } from './support/sign_in';

test('the app loads from the demo server with no console error', async ({ page, appUrl, admin }) => {
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'TEVRIK' })).toBeVisible();
  await page.screenshot({ path: 'artifacts/smoke.png' });
  // the demo build took this server's free ports from the page, not the production defaults
  await signIn(page, 'kamola');
  await expect.poll(() => new URL(page.url()).hash).toBe('#/home');
  expect(await admin.log({ path: '/auth/login', method: 'POST', listener: 'primary' })).toHaveLength(1);
});

test.describe('the harness', () => {
  // Turns the result round for this group: the test passes only if it fails. Its body asserts
  // nothing, so the failure has to come from the fixtures noticing the console error.
  test.fail();
  test('fails a test whose page logs a console error', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.evaluate(() => console.error('boom'));
  });
});

test.describe('npm start', () => {
  test('serves the app and both APIs on loopback and prints the address', async ({ page }) => {
    const { spawn } = await import('node:child_process');
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', '--primary', '0', '--backup', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Output arrives in chunks that may split a line, so it is gathered before matching. An
      // early exit rejects with the text so far; once resolved, a later exit changes nothing.
      const out = await new Promise<string>((resolve, reject) => {
        let text = '';
        child.stdout.on('data', (d: Buffer) => {
          text += d.toString();
          if (/backup API\s+\S+/.test(text)) resolve(text);
        });
        child.once('exit', (code) => reject(new Error(`npm start exited with ${code}: ${text}`)));
      });
      const url = /Open (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
      const backupApi = /backup API\s+(\S+)/.exec(out)?.[1];
      expect(url).toBeTruthy();
      await page.goto(url!);
      await expect(page.getByRole('heading', { name: 'TEVRIK' })).toBeVisible();
      // the app signs in against the API the page names
      await signIn(page, 'kamola');
      await expect.poll(() => new URL(page.url()).hash).toBe('#/home');
      expect((await apiTokens(backupApi!, 'kamola')).accessToken).toMatch(/\S{20,}/);
    } finally {
      // Runs on failure too, or the server would outlive the test.
      child.kill('SIGTERM');
    }
  });
});
