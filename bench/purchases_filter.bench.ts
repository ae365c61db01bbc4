/**
 * The purchases list filters on the phone on every keystroke, chip and range change: `_apply`
 * over 5,000 purchases (a search typed letter by letter, in Cyrillic too, the debt chip, a
 * month's range), and the reading of that reply into `Purchase` models.
 * Run by hand: npm run bench purchases_filter
 */
import { Purchase } from '../src/features/purchases/data/purchase_models';
import { _apply } from '../src/features/purchases/view/purchases_filter';

const N = 5_000;
const ROUNDS = 7;
const NAMES = ['Samarqand Un Kombinati AJ', 'Тошкент Қоғоз', 'G‘ijduvon Sut MChJ', 'Mega Savdo MChJ', 'Farg‘ona Meva Savdo', '“Uzbek Tovar Birjasi” AJ'];
const json = Array.from({ length: N }, (_, i) => ({
  id: `pu-${i}`,
  documentNo: i % 17 === 0 ? null : `KR-${String(i).padStart(6, '0')}`,
  date: i % 23 === 0 ? null : `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T10:00:00`,
  counterparty: { id: `cp-${i % 6}`, name: NAMES[i % NAMES.length] },
  total: 1_000_000 + i,
  paidAmount: i % 3 === 0 ? 0 : 1_000_000 + i,
  externalPaid: 0,
  status: i % 11 === 0 ? 'DRAFT' : 'ACTIVE',
  kind: i % 9 === 0 ? 'SERVICE' : 'GOODS',
  isReturn: i % 13 === 0,
  lines: [{ itemId: 'it-1', item: { name: 'Un' }, quantity: 1, price: 1_000_000, vatPercent: 0 }],
}));

function best(f: () => number): [number, number] {
  let ms = Infinity;
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    sink += f();
    ms = Math.min(ms, performance.now() - t0);
  }
  return [ms, sink];
}

const purchases = json.map((j) => Purchase.fromJson(j));
const june = { from: new Date(2024, 5, 1), to: new Date(2024, 5, 30) };
/** Every prefix of a query, as the box sees it while it is typed. */
const typing = (q: string) => () => [...q].reduce((n, _, i) => n + _apply(purchases, q.slice(0, i + 1), 'all', null).length, 0) / q.length;
const cases: [string, () => number][] = [
  ['read 5,000 purchases', () => json.map((j) => Purchase.fromJson(j)).length],
  // a fresh load: every document's search text is folded on the first key, then kept
  ['read + first key "s"', () => _apply(json.map((j) => Purchase.fromJson(j)), 's', 'all', null).length],
  ['no filter', () => _apply(purchases, '', 'all', null).length],
  ['per key, "samarqand"', typing('samarqand')],
  ['per key, "қоғоз"', typing('қоғоз')],
  ['search "12" + debt chip', () => _apply(purchases, '12', 'debt', null).length],
  ['search + chip + June', () => _apply(purchases, 'kr', 'paid', june).length],
];
for (const [name, f] of cases) {
  const [ms, sink] = best(f);
  const perKey = name.startsWith('per key') ? ' (all keys; ÷ length per key)' : '';
  console.log(`${name.padEnd(26)} ${ms.toFixed(2).padStart(7)} ms  (${sink.toFixed(0)})${perKey}`);
}
