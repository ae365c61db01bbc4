/**
 * The amount formatters run for every row of every list and document: fmtMoney and fmtSum over
 * 200,000 amounts, against a cached Intl.NumberFormat("en-US") with its separators replaced.
 * Run by hand: npx tsx bench/formatters.bench.ts
 */
import { fmtMoney, fmtSum } from '../src/core/utils/formatters';

const N = 200_000;
const ROUNDS = 5;
let seed = 7;
const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
const amounts = Array.from({ length: N }, () => Math.round((random() - 0.2) * 1e9) / 100);

const intl0 = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const intl2 = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function timeIt(name: string, f: (v: number) => string): void {
  let best = Infinity;
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (const v of amounts) sink += f(v).length;
    best = Math.min(best, performance.now() - t0);
  }
  console.log(`${name.padEnd(22)} ${(best / N * 1e6).toFixed(0).padStart(5)} ns a call  (${best.toFixed(1)} ms for ${N}; ${sink})`);
}

timeIt('fmtMoney', (v) => fmtMoney(v));
timeIt('fmtMoney decimals', (v) => fmtMoney(v, { decimals: true }));
timeIt('fmtSum', fmtSum);
timeIt('Intl #,##0 + replace', (v) => intl0.format(v).replace(/,/g, ' '));
timeIt('Intl #,##0.00 + replace', (v) => intl2.format(v).replace(/,/g, ' ').replace('.', ','));
