import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from '@playwright/test';
import { BARAKA } from '../demo-server/src/areas/auth/seed';
import { samplePng } from '../demo-server/src/areas/references/seed';
import { test, expect } from './support/fixtures';
import { signIn } from './support/sign_in';
import { settled } from './support/settled';
import { references } from '../demo-server/src/areas/references/store';

// The price list as the staff user reaches it: "Yana", "Hisobotlar", "Prays-list". Requests are
// read back from the demo server's log; picture requests in flight are counted from the page.
const OUT = 'artifacts/price_list';
mkdirSync(OUT, { recursive: true });

const IMAGES = '/reports/price-list/images';
const topPage = (page: Page) => page.locator('.tv-page-layer').last();
const shareButton = (page: Page) => topPage(page).getByRole('button', { name: 'Ulashish' });

/** Counts the picture requests and the most that were in flight at once. */
function watchPictures(page: Page) {
  let running = 0;
  const seen = { started: 0, peak: 0, running: 0 };
  const isPicture = (url: string) => url.includes(IMAGES);
  page.on('request', (r) => {
    if (!isPicture(r.url()) || r.method() !== 'GET') return;
    seen.started++;
    running++;
    seen.running = running;
    seen.peak = Math.max(seen.peak, running);
  });
  const done = (r: { url(): string; method(): string }) => {
    if (isPicture(r.url()) && r.method() === 'GET') seen.running = --running;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return seen;
}

async function openPriceList(page: Page, appUrl: string): Promise<void> {
  await signIn(page, 'kamola', { appUrl });
  await page.getByRole('tab', { name: 'Yana' }).click();
  await page.getByRole('button', { name: 'Hisobotlar' }).click();
  await page.getByRole('button', { name: 'Prays-list' }).click();
  await expect(topPage(page).locator('ion-title', { hasText: 'Prays-list' })).toBeVisible();
}

const build = (page: Page) => topPage(page).getByRole('button', { name: 'Shakllantirish' }).click();

async function waitPicturesDone(page: Page): Promise<void> {
  await expect(topPage(page).getByTestId('price-list-result')).toBeVisible();
  await expect(topPage(page).getByText(/Rasmlar yuklanmoqda/)).toHaveCount(0, { timeout: 30_000 });
}

async function shareAs(page: Page, label: 'PDF' | 'Excel' | 'Word'): Promise<Download> {
  const download = page.waitForEvent('download');
  await shareButton(page).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  return download;
}

function today(): string {
  const d = new Date(Date.now() + 5 * 3600_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${d.getUTCFullYear()}`;
}

test.describe('price list', () => {
  test('"Shakllantirish" sends date, ALL, 0, 0; pictures come four at a time, two at once; the PDF holds every picture', async ({ page, appUrl, admin }) => {
    test.setTimeout(90_000);
    const pictures = watchPictures(page);
    await admin.fault({ path: IMAGES, delayMs: 250 });
    await openPriceList(page, appUrl);
    await expect(shareButton(page)).toBeDisabled();
    await build(page);
    await expect(topPage(page).getByText(/Rasmlar yuklanmoqda \d+\/\d+/)).toBeVisible();
    await page.screenshot({ path: `${OUT}/loading.png` });
    await waitPicturesDone(page);
    const [listReq] = await admin.log({ path: '/reports/price-list' });
    const query = new URLSearchParams(listReq!.query);
    expect(Object.fromEntries(query)).toEqual({ date: new Date(Date.now() + 5 * 3600_000).toISOString().slice(0, 10), category: 'ALL', withoutPrice: '0', inStockOnly: '0' });
    const batches = (await admin.log({ path: IMAGES })).map((e) => new URLSearchParams(e.query).get('ids')!.split(','));
    expect(batches.length).toBeGreaterThan(2);
    expect(batches.every((ids) => ids.length >= 1 && ids.length <= 4)).toBe(true);
    expect(pictures.peak).toBe(2);
    const pictured = new Set(batches.flat());
    await expect(topPage(page).getByTestId('price-row')).toHaveCount(44);
    await expect(topPage(page).getByTestId('price-row').locator('img')).toHaveCount(pictured.size);
    await page.screenshot({ path: `${OUT}/built.png`, fullPage: true });

    const download = await shareAs(page, 'PDF');
    expect(download.suggestedFilename()).toBe(`Prays-list-${today()}.pdf`);
    const file = join(OUT, download.suggestedFilename());
    await download.saveAs(file);
    const images = execFileSync('pdfimages', ['-list', file]).toString().split('\n').filter((l) => /^\s*\d+\s+\d+\s+image/.test(l));
    expect(images).toHaveLength(pictured.size);
    execFileSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '2', file, join(OUT, 'pdf-page')]);
  });

  test('a rebuild fetches only the changed picture; changed settings make the list stale until set back', async ({ page, appUrl, admin, demo }) => {
    await openPriceList(page, appUrl);
    await build(page);
    await waitPicturesDone(page);
    await admin.clearLog();
    const item = references(demo.state).get(BARAKA.id)!.items.find((it) => it.id === 'it-105')!;
    item.image = { bytes: samplePng([200, 30, 30], [255, 255, 255]), contentType: 'image/png' };
    await build(page);
    await waitPicturesDone(page);
    expect((await admin.log({ path: IMAGES })).map((e) => new URLSearchParams(e.query).get('ids'))).toEqual(['it-105']);

    const stockSwitch = topPage(page).getByRole('switch', { name: "Faqat shu sanada qoldig'i borlar" });
    await stockSwitch.click();
    const note = topPage(page).getByText("Sozlamalar o'zgardi — ulashishdan oldin «Shakllantirish»ni bosing");
    await expect(note).toBeVisible();
    await expect(shareButton(page)).toBeDisabled();
    await page.screenshot({ path: `${OUT}/stale.png` });
    await stockSwitch.click();
    await expect(note).toHaveCount(0);
    await expect(shareButton(page)).toBeEnabled();
  });

  test('no positions on the conditions: the empty note, with the bracket only while prices are required', async ({ page, appUrl }) => {
    await openPriceList(page, appUrl);
    await topPage(page).getByRole('switch', { name: "Faqat shu sanada qoldig'i borlar" }).click();
    await topPage(page).locator('input[type="date"]').fill('2023-06-01');
    await build(page);
    await expect(topPage(page).getByText("Bu shartlarda pozitsiya yo'q (sotish narxi belgilanganlari)")).toBeVisible();
    await expect(shareButton(page)).toBeDisabled();
    await page.screenshot({ path: `${OUT}/empty.png` });
    await topPage(page).getByRole('switch', { name: 'Sotish narxi belgilanmaganlarni ham chiqarish' }).click();
    await build(page);
    await expect(topPage(page).getByText("Bu shartlarda pozitsiya yo'q", { exact: true })).toBeVisible();
  });

  test('a refused build shows the server\'s text; refused pictures are retried, counted, and "Qayta yuklash" gets them', async ({ page, appUrl, admin }) => {
    test.setTimeout(60_000);
    await openPriceList(page, appUrl);
    const refusal = await admin.fault({ path: '/reports/price-list', status: 500, message: 'Hisobot vaqtincha tayyorlanmaydi', once: true });
    await build(page);
    await expect(topPage(page).getByText('Hisobot vaqtincha tayyorlanmaydi')).toBeVisible();
    await page.screenshot({ path: `${OUT}/failed.png` });
    void refusal;
    const broken = await admin.fault({ path: IMAGES, status: 503 });
    await topPage(page).getByRole('combobox', { name: 'Pozitsiya' }).selectOption({ label: 'Yarim tayyor mahsulot' });
    await build(page);
    await expect(topPage(page).getByText(/^\d+ ta rasm yuklanmadi$/)).toBeVisible({ timeout: 30_000 });
    const tries = await admin.log({ path: IMAGES });
    const firstBatch = tries.filter((e) => e.query === tries[0]!.query);
    expect(firstBatch).toHaveLength(3);
    await expect(topPage(page).getByText('yuklanmadi', { exact: true }).first()).toBeVisible();
    await page.screenshot({ path: `${OUT}/pictures-failed.png`, fullPage: true });
    await admin.removeFault(broken.id);
    await topPage(page).getByRole('button', { name: 'Qayta yuklash' }).click();
    await expect(topPage(page).getByText(/ta rasm yuklanmadi/)).toHaveCount(0, { timeout: 20_000 });
    await expect(topPage(page).getByText('yuklanmadi', { exact: true })).toHaveCount(0);
  });

  test('closing the screen during the picture load stops it', async ({ page, appUrl, admin }) => {
    await admin.fault({ path: IMAGES, delayMs: 1500 });
    const pictures = watchPictures(page);
    await openPriceList(page, appUrl);
    await build(page);
    await expect.poll(() => pictures.started).toBe(2);
    await topPage(page).getByRole('button', { name: 'Orqaga' }).click();
    await expect(page.getByRole('button', { name: 'Prays-list' })).toBeVisible();
    // the two slow pictures have come back (or were cut off): a load still going would start the next now
    await expect.poll(() => pictures.running, { timeout: 10_000 }).toBe(0);
    await settled(page);
    expect(pictures.started).toBe(2);
  });
});

test.describe('price list files', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource/] });

  test('"Excel" and "Word" download the workbook and the document, which LibreOffice reads', async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    await openPriceList(page, appUrl);
    await build(page);
    await waitPicturesDone(page);
    const dir = mkdtempSync(join(tmpdir(), 'pl-e2e-'));
    try {
      for (const [label, ext, filter] of [
        ['Excel', 'xlsx', 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true'],
        ['Word', 'docx', 'txt:Text (encoded):UTF8'],
      ] as const) {
        const download = await shareAs(page, label);
        expect(download.suggestedFilename()).toBe(`Prays-list-${today()}.${ext}`);
        const file = join(dir, download.suggestedFilename());
        await download.saveAs(file);
        let hasSoffice = true;
        try {
          execFileSync('sh', ['-c', 'command -v soffice'], { stdio: 'ignore' });
        } catch {
          hasSoffice = false;
        }
        if (!hasSoffice) continue;
        const out = join(dir, `out-${ext}`);
        execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, `profile-${ext}`)}`, '--headless', '--convert-to', filter, '--outdir', out, file], { stdio: 'pipe', timeout: 60_000 });
        const text = readFileSync(join(out, readdirSync(out)[0]!), 'utf8');
        expect(text).toContain('PRAYS-LIST');
        expect(text).toContain('Choy "Ahmad" & limon <100 g>'.replace(/"/g, ext === 'xlsx' ? '""' : '"'));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a failing job shows "Fayl tayyorlanmadi"', async ({ page, appUrl }) => {
    await page.route('**/fonts/Inter-Regular.ttf', (route) => route.fulfill({ status: 404, body: '' }));
    await page.route(/price_list_worker.*\.js/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'self.onmessage = (e) => self.postMessage({ id: e.data.id, ok: false, name: "Error", message: "broken" });' }),
    );
    await openPriceList(page, appUrl);
    await build(page);
    await waitPicturesDone(page);
    for (const label of ['PDF', 'Excel'] as const) {
      await shareButton(page).click();
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect(page.getByText('Fayl tayyorlanmadi')).toBeVisible();
      await expect(shareButton(page)).toBeEnabled();
    }
  });
});
