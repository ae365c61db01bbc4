/*
 * Builds one standalone page with Vite into a temporary folder and answers a made-up origin with
 * its files through Playwright's routing, so no server runs. Calls go build, then open as often as
 * needed, then dispose: each request reads the folder afresh, so after dispose it gets a 404.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from '@playwright/test';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * A page of e2e/pages built on its own (components that have no screen of their own yet) and
 * served to the browser from memory under a fixed origin.
 */
export class TestPage {
  private outDir = '';

  constructor(
    private readonly html: string,
    private readonly origin = 'http://widgets.test',
  ) {}

  async build(): Promise<void> {
    this.outDir = await mkdtemp(join(tmpdir(), 'tevrik-page-'));
    const pages = resolve(import.meta.dirname, '../pages');
    // The app's own Vite config is left out, so an alias or plugin that a page needs must be given
    // here.
    await build({
      configFile: false,
      root: pages,
      base: './',
      publicDir: resolve(import.meta.dirname, '../../public'),
      logLevel: 'warn',
      build: {
        outDir: this.outDir,
        emptyOutDir: true,
        target: 'es2022',
        chunkSizeWarningLimit: 4096,
        rolldownOptions: { input: join(pages, this.html) },
      },
    });
  }

  async dispose(): Promise<void> {
    if (this.outDir) await rm(this.outDir, { recursive: true, force: true });
  }

  async open(page: Page, suffix = ''): Promise<void> {
    await page.route(`${this.origin}/**`, async (route) => {
      // Leading slashes go so that "/assets/a.js" joins as "assets/a.js" under the folder; a bare
      // "/" becomes empty and falls back to the page itself.
      const path = new URL(route.request().url()).pathname.replace(/^\/+/, '') || this.html;
      try {
        const body = await readFile(join(this.outDir, path));
        await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
      } catch {
        await route.fulfill({ status: 404, body: '' });
      }
    });
    await page.goto(`${this.origin}/${this.html}${suffix}`);
  }
}
