/**
 * The counterparty search runs `ContactsState.filtered` on every keystroke: 5,000 counterparties,
 * a query typed letter by letter ("toshkent q") and a TIN typed digit by digit, each keystroke a
 * new state (as `search` emits one), beside the folding `searchFilter` the other lists use; the
 * targets take turns round by round.
 * Run: npm run bench -- contacts_filter
 */
import { ContactsState } from '../src/features/contacts/cubit/contacts_cubit';
import { Counterparty } from '../src/core/data/counterparty';
import { searchFilter } from '../src/core/utils/translit';
import { interleavedRounds, medianMs, ratioOf, ratioText } from './interleave';

const N = 5_000;
const ROUNDS = 20;
const WORDS = ['Toshkent', 'Samarqand', 'G‘ijduvon', 'Тошкент', 'Qo‘qon', 'Farg‘ona', 'Buxoro', 'Navoiy', 'Andijon', 'Chilonzor'];
const KINDS = ['Savdo MChJ', 'Qurilish', 'Sut XK', 'Қоғоз', 'Tekstil AJ', 'Market'];
const items = Array.from({ length: N }, (_, i) => {
  const tin = i % 7 === 0 ? null : String(300_000_000 + i * 97).slice(0, 9);
  return new Counterparty(`cp-${i}`, `${WORDS[i % WORDS.length]} ${KINDS[i % KINDS.length]} ${i}`, 'CUSTOMER', tin, null, null, null, null, null);
});

function keystrokes(text: string): string[] {
  return Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
}

let kept = 0;
const over = (queries: string[], run: (q: string) => number) => () => {
  for (const q of queries) kept += run(q);
};

const byName = keystrokes('toshkent q');
const byTin = keystrokes('30001');
const NAME = 'filtered, name';
const FOLDING = 'searchFilter (folding), name';
const result = await interleavedRounds(
  [
    { name: NAME, run: over(byName, (q) => new ContactsState(false, items, q, null).filtered.length) },
    { name: 'filtered, TIN', run: over(byTin, (q) => new ContactsState(false, items, q, null).filtered.length) },
    { name: FOLDING, run: over(byName, (q) => searchFilter(items, q, (c) => `${c.name} ${c.tin ?? ''}`).length) },
  ],
  { rounds: ROUNDS, warmUp: 2 },
);
const keys = { [NAME]: byName.length, 'filtered, TIN': byTin.length, [FOLDING]: byName.length };
console.log(`median of ${ROUNDS} rounds, targets taking turns (${kept} rows kept in all)`);
for (const [name, n] of Object.entries(keys)) {
  console.log(`${name.padEnd(34)} ${(medianMs(result, name) / n).toFixed(3).padStart(7)} ms a keystroke  (${n} keystrokes)`);
}
console.log(`  ${NAME} / ${FOLDING}: ${ratioText(ratioOf(result, NAME, FOLDING))} of the time`);
