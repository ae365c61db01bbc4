import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from './support/fixtures';
import { buildTestPage, type TestPage } from './support/test_pages';
import type { BuiltDocument } from './pages/pdf_documents';

// The PDF documents have no screens of their own yet: a test page builds each one through the
// app's PDF runner in Chromium (its module worker, the fonts fetched from the app's assets);
// the files are checked with poppler and written under artifacts/e2e-pdf with PNG pages.
let docs: TestPage | null = null;
const OUT = 'artifacts/e2e-pdf';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  docs = await buildTestPage('pdf_documents', 'http://pdf.test');
});

test.afterAll(async () => {
  await docs?.dispose();
});

function poppler(tool: string, file: string, ...args: string[]): string {
  return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])]).toString('utf8');
}

test('every document is built off the page\'s thread into a valid PDF with its texts', async ({ page }) => {
  test.setTimeout(120_000);
  await docs!.open(page);
  await expect(page).toHaveTitle('ready');
  const built = await page.evaluate(() => (window as unknown as { buildAll(): Promise<BuiltDocument[]> }).buildAll());
  mkdirSync(OUT, { recursive: true });
  const texts: Record<string, string> = {};
  const pages: Record<string, number> = {};
  for (const doc of built) {
    const file = join(OUT, `${doc.name}.pdf`);
    writeFileSync(file, Buffer.from(doc.pdf, 'base64'));
    texts[doc.name] = poppler('pdftotext', file, '-enc', 'UTF-8').replace(/[ \t]+/g, ' ');
    pages[doc.name] = Number(/^Pages:\s+(\d+)/m.exec(poppler('pdfinfo', file))?.[1]);
    if (doc.name !== 'tabular_5000') execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, join(OUT, doc.name)]);
  }
  expect(texts['chek']).toContain('SAVDO CHEKI № 12/2024');
  expect(texts['invoice']).toContain('HISOBVARAQ-FAKTURA № F-245/3');
  expect(texts['cash_order']).toContain('KIRIM KASSA ORDERI № 57');
  expect(texts['debts_list']).toContain('DEBITORLAR (bizga qarzdor)');
  expect(texts['reconciliation']).toContain('G‘alla Savdo MChJ ↔ Ботир Каримов ЯТТ');
  expect(texts['foyda']).toContain('O‘SISH − Haqiqiy foyda (H)');
  expect(pages).toMatchObject({ chek: 1, invoice: 1, cash_order: 1, debts_list: 2, reconciliation: 1, foyda: 1 });
  expect(pages['tabular_5000']).toBeGreaterThan(100);
  // Laid out in the worker, the 5,000-row report leaves the page's timer ticking (how fast it
  // is built is the benchmark's business, not this test's).
  const big = built.find((d) => d.name === 'tabular_5000')!;
  expect(big.ms).toBeGreaterThan(0);
  expect(big.longestStallMs).toBeLessThan(250);
});
