/**
 * Runs the demo server from the command line:
 *   npm run demo-server -- [--primary 5180] [--backup 5181] [--static dist-demo] [--ttl 900]
 * or with DEMO_PRIMARY_PORT, DEMO_BACKUP_PORT, DEMO_STATIC_DIR, DEMO_ACCESS_TTL.
 */
import { parseArgs } from 'node:util';
import { startDemoServer } from './server';

const { values } = parseArgs({
  options: {
    primary: { type: 'string' },
    backup: { type: 'string' },
    static: { type: 'string' },
    ttl: { type: 'string' },
  },
});

/**
 * Turns option or environment text into a whole number from 0 to 65535, or gives the fallback.
 * "5190" gives 5190, while "abc" and "70000" give the fallback. The empty-text check matters
 * because `Number('')` is 0, which would otherwise pass as port 0.
 */
function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < 65536 && value !== undefined && value !== '' ? n : fallback;
}

/**
 * A command-line option wins over its environment variable. The lifetime goes through `port` too,
 * so "0" becomes 900, and so does anything above 65535.
 */
const server = await startDemoServer({
  primaryPort: port(values.primary ?? process.env['DEMO_PRIMARY_PORT'], 5180),
  backupPort: port(values.backup ?? process.env['DEMO_BACKUP_PORT'], 5181),
  staticDir: values.static ?? process.env['DEMO_STATIC_DIR'] ?? 'dist-demo',
  accessTtlSeconds: port(values.ttl ?? process.env['DEMO_ACCESS_TTL'], 900) || 900,
  staffReminders: true,
});

console.log(`demo server primary: ${server.primaryUrl}  (API ${server.apiPrimary})`);
console.log(`demo server backup:  ${server.backupUrl}  (API ${server.apiBackup})`);

/**
 * The process exits only once `close` has resolved.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
