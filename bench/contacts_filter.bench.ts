/**
 * The counterparty search runs `ContactsState.filtered` on every keystroke: 5,000 counterparties,
 * a query typed letter by letter ("toshkent q") and a TIN typed digit by digit, each keystroke a
 * new state (as `search` emits one), beside the folding `searchFilter` the other lists use.
 * Run: npm run bench -- contacts_filter
 */
import { ContactsState } from '../src/features/contacts/cubit/contacts_cubit';
import { Counterparty } from '../src/core/data/counterparty';
import { searchFilter } from '../src/core/utils/translit';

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

function timeIt(name: string, queries: string[], run: (q: string) => number): void {
  let best = Infinity;
  let kept = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    kept = 0;
    for (const q of queries) kept += run(q);
    best = Math.min(best, performance.now() - t0);
  }
  const per = best / queries.length;
  console.log(`${name.padEnd(34)} ${per.toFixed(3).padStart(7)} ms a keystroke  (${queries.length} keystrokes, ${kept} rows kept)`);
}

const byName = keystrokes('toshkent q');
const byTin = keystrokes('30001');
timeIt('filtered, name', byName, (q) => new ContactsState(false, items, q, null).filtered.length);
timeIt('filtered, TIN', byTin, (q) => new ContactsState(false, items, q, null).filtered.length);
timeIt('searchFilter (folding), name', byName, (q) => searchFilter(items, q, (c) => `${c.name} ${c.tin ?? ''}`).length);
