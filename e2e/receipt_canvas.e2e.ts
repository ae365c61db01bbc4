import { mkdir, writeFile } from 'node:fs/promises';
import { createCanvas, ImageData } from '@napi-rs/canvas';
import { test, expect } from './support/fixtures';
import { buildTestPage, type TestPage } from './support/test_pages';
import { decodeEscPos } from '../src/core/print/testing/escpos_decoder';

// The receipt has no screen of its own: a test page (e2e/pages) runs the layout and the encoder
// on Chromium's OffscreenCanvas, the canvas the app prints with.
let receipt: TestPage | null = null;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  receipt = await buildTestPage('receipt_canvas', 'http://receipt.test');
});

test.afterAll(async () => {
  await receipt?.dispose();
});

for (const [mm, dots] of [
  [80, 576],
  [58, 384],
] as const) {
  test(`a ${mm} mm receipt drawn on the app's canvas decodes ${dots} dots wide`, async ({ page }) => {
    await receipt!.open(page);
    await expect(page).toHaveTitle('ready');
    const r = await page.evaluate((paper) => (window as unknown as { renderReceipt: (m: number) => Promise<unknown> }).renderReceipt(paper), mm);
    const out = r as { width: number; height: number; escpos: string; lines: number[][]; fontsLoaded: boolean };

    expect(out.fontsLoaded).toBe(true);
    expect(out.width).toBe(dots);
    const decoded = decodeEscPos(new Uint8Array(Buffer.from(out.escpos, 'base64')));
    expect(decoded.width).toBe(dots);
    expect(decoded.height).toBe(out.height);
    // the long item name wraps inside its column, as in the unit tests on the Node canvas
    expect(Math.max(...out.lines.map(([, right]) => right!))).toBeGreaterThan(1);

    const c = createCanvas(decoded.width, decoded.height);
    c.getContext('2d').putImageData(new ImageData(new Uint8ClampedArray(decoded.rgba.buffer as ArrayBuffer), decoded.width, decoded.height), 0, 0);
    await mkdir('artifacts/print', { recursive: true });
    await writeFile(`artifacts/print/browser_receipt_${mm}mm_printed.png`, await c.encode('png'));
  });
}
