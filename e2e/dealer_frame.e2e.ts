import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { routeOf, signIn } from './support/sign_in';

const shot = (page: Page, name: string) => page.screenshot({ path: `artifacts/dealer/${name}.png` });

/** Types a PIN on the PIN screen and presses the main button. */
async function typePin(page: Page, pin: string, button: string): Promise<void> {
  const screen = page.getByTestId('dealer-pin-screen');
  await screen.getByLabel('PIN-kod').fill(pin);
  await screen.getByRole('button', { name: button }).click();
}

/** Signs sardor in and sets the PIN 1234 (after one mismatch when asked). */
async function signInWithPin(page: Page, appUrl: string, opts: { mismatchFirst?: boolean; shots?: boolean } = {}): Promise<void> {
  await signIn(page, 'sardor', { appUrl, landOn: '/dealer' });
  const screen = page.getByTestId('dealer-pin-screen');
  await expect(screen.getByRole('heading', { name: 'PIN-kod o‘rnating' })).toBeVisible();
  if (opts.shots) await shot(page, 'pin-1-setup');
  if (opts.mismatchFirst) {
    await typePin(page, '1234', 'Davom etish');
    await expect(screen.getByRole('heading', { name: 'PIN-kodni takrorlang' })).toBeVisible();
    await typePin(page, '4321', 'Saqlash');
    await expect(screen.getByText('PIN mos kelmadi — qaytadan kiriting')).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'PIN-kod o‘rnating' })).toBeVisible();
    if (opts.shots) await shot(page, 'pin-2-mismatch');
  }
  await typePin(page, '1234', 'Davom etish');
  await expect(screen.getByRole('heading', { name: 'PIN-kodni takrorlang' })).toBeVisible();
  if (opts.shots) await shot(page, 'pin-3-repeat');
  await typePin(page, '1234', 'Saqlash');
  await expect(screen).toHaveCount(0);
}

test.describe('dealer cabinet frame', () => {
  test('first sign-in: progress, cabinet, PIN setup after a mismatch, then the five tabs', async ({ page, appUrl }) => {
    await signInWithPin(page, appUrl, { mismatchFirst: true, shots: true });
    expect(routeOf(page)).toBe('/dealer');
    const tabs = page.getByRole('tablist', { name: 'Bo‘limlar' });
    for (const name of ['Bosh sahifa', 'Mijozlar', 'Ombor', 'Savdo', 'Kassa']) await expect(tabs.getByRole('tab', { name })).toBeVisible();
    await tabs.getByRole('tab', { name: 'Savdo' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Savdo' })).toBeVisible();
  });
});
