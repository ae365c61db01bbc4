// Cold start to the sign-in form's first visible frame, signed out, in Debian's chromium: a
// fresh browser context per run, the cache off, the CPU throttled 1x and 4x through CDP. The
// app is its production build, what the phone runs; STARTUP_DEMO=1 adds the demo build (the
// browser tests' stand-ins ride in it). The reference, measured in the same run, is a bare page
// with the same React and Ionic built with the same Vite config. STARTUP_BASELINE=<dir> adds an
// older build (its dist or dist-demo folder).
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build, type InlineConfig } from 'vite';
import appConfig from '../vite.config';
import { chromiumPath } from '../e2e/support/chromium';
import { startDemoServer, type DemoServer } from '../demo-server/src/server';
import { interleavedRounds, medianMs, ratioOf, ratioText } from './interleave';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env['STARTUP_RUNS'] ?? 9);
const FORM = '.tv-signin-form';

async function buildWith(mode: string, root: string, outDir: string): Promise<void> {
  const base = (appConfig)({ mode, command: 'build', isSsrBuild: false, isPreview: false });
  const config: InlineConfig = {
    ...base,
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    publicDir: root === ROOT ? join(ROOT, 'public') : false,
    build: { ...base.build, outDir, emptyOutDir: true },
  };
  await build(config);
}

/** Gzip size of the entry script and the chunks the page preloads. */
function firstScriptKb(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]!);
  let total = 0;
  for (const f of files) total += gzipSync(readFileSync(join(dir, f.replace(/^\.?\//, '')))).length;
  return total / 1024;
}

/** Milliseconds from navigation to the first frame in which the form has a size on screen. */
async function coldStart(browser: Browser, url: string, throttle: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    if (process.env['STARTUP_DEBUG']) page.on('console', (m) => console.log(url, m.text())).on('pageerror', (e) => console.log(url, e.message));
    // a plain script: functions passed from here would carry the transpiler's helpers along
    await page.addInitScript({
      content: `(() => {
        const look = () => {
          const el = document.querySelector(${JSON.stringify(FORM)});
          const box = el && el.getBoundingClientRect();
          if (box && box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') console.log('form shown at ' + performance.now());
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })();`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // the moment comes back as a console message: waiting in the page (waitForFunction) would
    // put the harness's own script on the main thread in the middle of the start it measures
    const shown = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${url}: no sign-in form within 60 s`)), 60_000);
      page.on('console', (m) => {
        const at = /^form shown at ([\d.]+)$/.exec(m.text());
        if (at) {
          clearTimeout(timer);
          resolve(Number(at[1]));
        }
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await shown;
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
const servers: DemoServer[] = [];
try {
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  await buildWith('production', ROOT, appDir);
  await buildWith('production', join(import.meta.dirname, 'startup_page'), bareDir);
  const targets: { label: string; dir: string }[] = [
    { label: 'app (this tree)', dir: appDir },
    { label: 'bare page', dir: bareDir },
  ];
  if (process.env['STARTUP_DEMO']) {
    const demoDir = join(work, 'demo');
    await buildWith('demo', ROOT, demoDir);
    targets.push({ label: 'app (this tree, demo build)', dir: demoDir });
  }
  const baseline = process.env['STARTUP_BASELINE'];
  if (baseline && readdirSync(baseline).includes('index.html')) targets.push({ label: 'app (baseline)', dir: baseline });
  const urls: string[] = [];
  for (const t of targets) {
    const server = await startDemoServer({ staticDir: t.dir, primaryPort: 0, backupPort: 0 });
    servers.push(server);
    urls.push(`${server.primaryUrl}/`);
  }
  for (const t of targets) console.log(`${t.label}: first script ${firstScriptKb(t.dir).toFixed(1)} KB gzip`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
  try {
    for (const throttle of [1, 4]) {
      // the targets take turns, so a noisy moment hits them alike (and a cold start of each warms the browser first)
      const result = await interleavedRounds(
        targets.map((t, i) => ({ name: t.label, run: () => coldStart(browser, urls[i]!, throttle) })),
        { rounds: RUNS },
      );
      const bareLabel = targets[1]!.label;
      const bare = medianMs(result, bareLabel);
      for (const t of targets) {
        const m = medianMs(result, t.label);
        // the machine's speed drifts over a run: each run against the bare page's run of the same round
        const perRound = t.label === bareLabel ? '' : `; median of the rounds' ratios ${ratioText(ratioOf(result, t.label, bareLabel))}`;
        console.log(
          `sign-in visible, ${throttle}x CPU, ${t.label}: median ${m.toFixed(0)} ms (${(m / bare).toFixed(2)} x the bare page${perRound}), ` +
            `runs ${result.ms.get(t.label)!.map((x) => x.toFixed(0)).join(' ')}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  for (const s of servers) await s.close();
  rmSync(work, { recursive: true, force: true });
}
