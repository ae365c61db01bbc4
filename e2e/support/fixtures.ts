import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { resolve } from 'node:path';
import { AdminClient } from '../../demo-server/src/admin_client';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../demo-server/src/server';

export { expect };

const DIST = resolve(import.meta.dirname, '../../dist-demo');

export interface DemoFixtures {
  /** Options for this test's demo server (e.g. `test.use({ demoOptions: { accessTtlSeconds: 3 } })`). */
  demoOptions: Omit<DemoServerOptions, 'staticDir' | 'primaryPort' | 'backupPort'>;
  /** Console errors this test expects (matched against the text); all others fail it. */
  allowedConsoleErrors: RegExp[];
  demo: DemoServer;
  admin: AdminClient;
  /** The app's address on the primary listener. */
  appUrl: string;
}

/**
 * The browser test: each test gets its own demo server on free ports, serving the demo build.
 * A console error or an uncaught page error fails the test. The browser's own network lines for
 * API replies ("Failed to load resource" of a 4xx/5xx or a dropped connection) are not app
 * errors: tests inject those on purpose.
 */
export const test = base.extend<DemoFixtures>({
  demoOptions: [{}, { option: true }],
  allowedConsoleErrors: [[], { option: true }],

  demo: async ({ demoOptions }, use) => {
    const server = await startDemoServer({ ...demoOptions, staticDir: DIST });
    await use(server);
    await server.close();
  },

  admin: async ({ demo }, use) => {
    await use(new AdminClient(demo.primaryUrl, demo.backupUrl));
  },

  appUrl: async ({ demo }, use) => {
    await use(`${demo.primaryUrl}/`);
  },

  page: async ({ page, demo, allowedConsoleErrors }, use) => {
    const problems: string[] = [];
    const apiBases = [demo.apiPrimary, demo.apiBackup];
    const isApiNetworkLine = (msg: ConsoleMessage) =>
      msg.text().startsWith('Failed to load resource') && apiBases.some((b) => msg.location().url.startsWith(b));
    page.on('console', (msg) => {
      if (msg.type() !== 'error' || isApiNetworkLine(msg)) return;
      if (allowedConsoleErrors.some((re) => re.test(msg.text()))) return;
      problems.push(`console error: ${msg.text()} (${msg.location().url})`);
    });
    page.on('pageerror', (err) => {
      problems.push(`page error: ${err.message}`);
    });
    await use(page);
    expect(problems, 'the page logged errors').toEqual([]);
  },
});
