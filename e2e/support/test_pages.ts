import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { pathAliases, themeVariables } from '../../vite.config';

// Test pages (e2e/pages) show parts of the app that have no screen of their own yet. Each is
// built once per test file and served to the browser from memory under a fixed origin.

const PAGES = resolve(import.meta.dirname, '../pages');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface TestPage {
  /** Serves the built page to `page` and opens it; `query` ("?theme=dark") goes after its address. */
  open(page: Page, query?: string): Promise<void>;
  dispose(): Promise<void>;
}

/** Builds `e2e/pages/<name>.html` (with the app's public files) for serving under `origin`. */
export async function buildTestPage(name: string, origin: string): Promise<TestPage> {
  const outDir = await mkdtemp(join(tmpdir(), `tevrik-${name}-`));
  const html = `${name}.html`;
  await build({
    configFile: false,
    root: PAGES,
    base: './',
    publicDir: resolve(import.meta.dirname, '../../public'),
    logLevel: 'warn',
    // the theme's variables, as the app's build makes them
    plugins: [themeVariables()],
    // the app's build gives the overlay views a copy of @ionic/react of their own; here it is the one
    resolve: { alias: { ...pathAliases, 'virtual:ionic-react-overlays': '@ionic/react' } },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096, rolldownOptions: { input: join(PAGES, html) } },
    // Module workers, as in the app's build: a worker that loads chunks cannot be a classic script.
    worker: { format: 'es' },
  });
  return {
    async open(page, query = '') {
      await page.route(`${origin}/**`, async (route) => {
        const path = new URL(route.request().url()).pathname.replace(/^\/+/, '') || html;
        try {
          const body = await readFile(join(outDir, path));
          await route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
        } catch {
          await route.fulfill({ status: 404, body: '' });
        }
      });
      await page.goto(`${origin}/${html}${query}`);
    },
    dispose: () => rm(outDir, { recursive: true, force: true }),
  };
}
