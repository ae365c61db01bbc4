/**
 * `npm start`: builds the demo app when the build is missing or older than its sources, then
 * serves it with the demo server on loopback and prints the address to open.
 * Ports: --primary/--backup or DEMO_PRIMARY_PORT/DEMO_BACKUP_PORT (default 5180 and 5181).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startDemoServer } from '../demo-server/src/server';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist-demo');

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

function buildIsStale(): boolean {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => newestMtime(join(root, p)));
  return Math.max(...sources) > statSync(built).mtimeMs;
}

const { values } = parseArgs({ options: { primary: { type: 'string' }, backup: { type: 'string' } } });
const port = (v: string | undefined, fallback: number) => (v && /^\d+$/.test(v) ? Number(v) : fallback);

/**
 * Builds beside the served build and swaps the new one in whole: a build in place empties the
 * folder first, so a page already open (or a browser test running against it) would find its
 * lazily loaded chunks missing for as long as the build runs.
 */
function buildDemo(): void {
  const next = `${dist}.next-${process.pid}`;
  const old = `${dist}.old-${process.pid}`;
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    rmSync(next, { recursive: true, force: true });
    process.exit(r.status ?? 1);
  }
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(next, dist);
  rmSync(old, { recursive: true, force: true });
}

if (buildIsStale()) {
  console.log('building the demo app (dist-demo)…');
  buildDemo();
}

const server = await startDemoServer({
  primaryPort: port(values.primary ?? process.env['DEMO_PRIMARY_PORT'], 5180),
  backupPort: port(values.backup ?? process.env['DEMO_BACKUP_PORT'], 5181),
  staticDir: dist,
  staffReminders: true,
});

console.log('');
console.log(`Tevrik is running. Open ${server.primaryUrl}/ in Chromium (a phone-sized window fits best).`);
console.log(`  primary API ${server.apiPrimary}`);
console.log(`  backup API  ${server.apiBackup}`);
console.log('  sign-ins are listed in README.md; Ctrl+C stops.');

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
