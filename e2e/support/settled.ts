import type { Page } from '@playwright/test';

/**
 * Resolves once the page stands still: its fonts are loaded, no animation or transition that
 * comes to an end is running (spinners go on for ever and do not count), and two frames have
 * been drawn since, so what the last input or reply set going is on the screen. Screenshots and
 * "nothing more happens" checks wait for this, never for a fixed time.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}
