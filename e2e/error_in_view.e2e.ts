/*
 * Checks on a 360 by 640 screen that a refused save brings its alert into view wherever the form
 * was scrolled to. Each test scrolls away from the place of the error, saves with required input
 * missing and expects the alert inside the viewport. The transfer test does this twice, because
 * the second refusal carries the same text and must still scroll.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';

// A refused save whose error line lies outside the screen brings it into view on a small phone:
// the tap never seems to do nothing.

test.use({ viewport: { width: 360, height: 640 } });

const topPage = (page: Page) => page.locator('.tv-page-layer').last();

async function scrollTo(screen: Locator, where: 'end' | 'start'): Promise<void> {
  // Ionic scrolls an inner element of `ion-content`, which `getScrollElement` returns; setting
  // `scrollTop` on the host would not move the page. `scrollHeight` is more than the largest
  // possible offset, and the browser cuts it down to the end.
  await screen.locator('ion-content').evaluate(async (c, at) => {
    const host = await (c as HTMLIonContentElement).getScrollElement();
    host.scrollTop = at === 'end' ? host.scrollHeight : 0;
  }, where);
}

test.describe('a refused save shows its error in view', () => {
  test('the transfer form, scrolled down to its recent transfers, refused twice', async ({ page, appUrl }) => {
    await signIn(page, 'kamola', { appUrl });
    await page.getByRole('tab', { name: 'Ombor' }).click();
    await page.getByRole('tabpanel', { name: 'Ombor' }).getByRole('button', { name: 'Ombor ko‘chirish' }).click();
    const screen = topPage(page);
    // The cards have to be rendered before scrolling, or the end reached would be that of a
    // shorter page.
    await expect(screen.getByTestId('transfer-card')).toHaveCount(10);
    await scrollTo(screen, 'end');
    await expect(screen.getByRole('button', { name: "Pozitsiya qo'shish" })).not.toBeInViewport();
    await screen.getByRole('button', { name: "Ko'chirish" }).click();
    const error = screen.getByRole('alert');
    await expect(error).toHaveText("Kamida bitta pozitsiya qo'shing");
    await expect(error).toBeInViewport();
    // the same refusal again, after the user scrolled away from it, brings it back
    await scrollTo(screen, 'end');
    await expect(error).not.toBeInViewport();
    await screen.getByRole('button', { name: "Ko'chirish" }).click();
    await expect(error).toHaveText("Kamida bitta pozitsiya qo'shing");
    await expect(error).toBeInViewport();
  });

  test('the manual entry, its error under the lines and the balance', async ({ page, appUrl }) => {
    await signIn(page, 'kamola', { appUrl });
    await page.getByRole('tab', { name: 'Yana' }).click();
    await page.getByRole('button', { name: 'Buxgalteriya', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Buxgalteriya amallari' }).click();
    await page.getByTestId('accounting-menu').getByText('Qo‘lda provodka', { exact: true }).click();
    const editor = topPage(page);
    await expect(editor.locator('ion-title')).toHaveText('Qo‘lda provodka');
    await expect(editor.getByTestId('manual-line')).toHaveCount(2);
    await scrollTo(editor, 'start');
    // With a ratio of 1 a card that is partly visible still counts as out of view.
    await expect(editor.getByTestId('balance-card')).not.toBeInViewport({ ratio: 1 });
    await editor.getByRole('button', { name: 'Saqlash' }).click();
    const error = editor.getByRole('alert');
    await expect(error).toHaveText('Izoh (tavsif) kiriting');
    await expect(error).toBeInViewport();
  });
});
