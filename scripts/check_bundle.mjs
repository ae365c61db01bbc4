// Prints the gzip size of the JavaScript a built app loads before its first screen (the entry
// script and the chunks index.html preloads) and fails above the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist';
// The sign-in frame (REST client, router, login page with its snack bar) is in the first
// script, and @ionic/react is one module, so every Ionic component any lazily loaded page uses
// (buttons, toolbars, toast, modal) is placed in the first script too. 240 KB since the
// reference screens brought text fields and pull-to-refresh (about 13 KB of Ionic).
const budgetKb = Number(process.argv[3] ?? 240);
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const files = new Set();
for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
let total = 0;
for (const f of files) total += gzipSync(readFileSync(join(dir, f.replace(/^\.?\//, '')))).length;
const kb = total / 1024;
console.log(`initial JavaScript: ${kb.toFixed(1)} KB gzip in ${files.size} file(s) (budget ${budgetKb} KB)`);
if (files.size === 0 || kb > budgetKb) process.exit(1);
