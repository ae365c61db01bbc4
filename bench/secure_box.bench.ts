// The dealer store's save of a 5 MB offline state (encode, encrypt, write and flush ".tmp",
// the renames): in Node over real files with fsync, and in Chromium over IndexedDB through the
// app's browser files and key-value store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/support/chromium';
import { NodeFiles } from '../src/platform/files_node';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { describeSaveBench, runSaveBench, type SaveBenchResult } from './secure_box_run';

const filesDir = mkdtempSync(join(tmpdir(), 'box-bench-files-'));
try {
  console.log(describeSaveBench('Node', await runSaveBench(new NodeFiles(filesDir), new MemoryKeyValueStore())));
} finally {
  rmSync(filesDir, { recursive: true, force: true });
}

const root = join(import.meta.dirname, 'secure_box_page');
const outDir = mkdtempSync(join(tmpdir(), 'box-bench-'));
const config = {
  root,
  base: './',
  logLevel: 'warn' as const,
  configFile: false as const,
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
};

await build(config);
const server = await preview({ ...config, preview: { host: '127.0.0.1', port: 0 } });
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.goto(address!);
  await page.waitForFunction(() => 'runBench' in window);
  const r = await page.evaluate(() => (window as unknown as { runBench(): Promise<SaveBenchResult> }).runBench());
  console.log(describeSaveBench('Chromium', r));
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
