/**
 * The amount formatters run for every row of every list and document: fmtMoney and fmtSum over
 * 200,000 amounts, against a cached Intl.NumberFormat("en-US") with its separators replaced,
 * the targets taking turns round by round; each ratio is the median of the rounds' ratios.
 * Run by hand: npm run bench -- formatters
 */
import { fmtMoney, fmtSum } from '../src/core/utils/formatters';
import { interleavedRounds, medianMs, ratioOf, ratioText } from './interleave';

const N = 200_000;
const ROUNDS = 25;
let seed = 7;
const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
const amounts = Array.from({ length: N }, () => Math.round((random() - 0.2) * 1e9) / 100);

const intl0 = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const intl2 = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

let sink = 0;
const over = (f: (v: number) => string) => () => {
  for (const v of amounts) sink += f(v).length;
};

const INTL0 = 'Intl #,##0 + replace';
const INTL2 = 'Intl #,##0.00 + replace';
const result = await interleavedRounds(
  [
    { name: 'fmtMoney', run: over((v) => fmtMoney(v)) },
    { name: 'fmtMoney decimals', run: over((v) => fmtMoney(v, { decimals: true })) },
    { name: 'fmtSum', run: over(fmtSum) },
    { name: INTL0, run: over((v) => intl0.format(v).replace(/,/g, ' ')) },
    { name: INTL2, run: over((v) => intl2.format(v).replace(/,/g, ' ').replace('.', ',')) },
  ],
  { rounds: ROUNDS },
);
console.log(`${N} amounts a run, median of ${ROUNDS} rounds, targets taking turns (checksum ${sink})`);
for (const name of result.ms.keys()) {
  const ms = medianMs(result, name);
  console.log(`${name.padEnd(24)} ${((ms / N) * 1e6).toFixed(0).padStart(5)} ns a call  (${ms.toFixed(1)} ms for ${N})`);
}
// which Intl reference each formatter does the same job as
for (const [ours, ref] of [['fmtMoney', INTL0], ['fmtMoney decimals', INTL2], ['fmtSum', INTL2]] as const) {
  console.log(`  ${ours} / ${ref}: ${ratioText(ratioOf(result, ours, ref))} of the time`);
}
