import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { signIn } from './sign_in';

/** Goes to a tab of the dealer cabinet and gives its panel. */
export async function goTo(page: Page, name: string): Promise<Locator> {
  await page.getByRole('tablist', { name: 'Bo‘limlar' }).getByRole('tab', { name }).click();
  return page.getByRole('tabpanel', { name });
}

/** Signs sardor in, sets the PIN 1234 and opens a tab. */
export async function openTab(page: Page, appUrl: string, name: string): Promise<Locator> {
  await signIn(page, 'sardor', { appUrl, landOn: '/dealer' });
  const pin = page.getByTestId('dealer-pin-screen');
  for (const button of ['Davom etish', 'Saqlash']) {
    await pin.getByLabel('PIN-kod').fill('1234');
    await pin.getByRole('button', { name: button }).click();
  }
  await expect(pin).toHaveCount(0);
  return goTo(page, name);
}
