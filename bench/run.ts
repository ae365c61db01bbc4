// Runs every benchmark under bench/ (files named *.bench.ts), one after another, or only those
// whose names contain the first argument.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';

const filter = process.argv[2] ?? '';
const dir = import.meta.dirname;
for (const file of readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && f.includes(filter)).sort()) {
  console.log(`# ${file}`);
  await import(pathToFileURL(join(dir, file)).href);
}
