/**
 * The sales list filters on the phone on every keystroke, chip and range change: `_apply` over
 * 5,000 sales (search by customer and number, the debt chip, a month's range), and the reading
 * of that reply into `Sale` models. Run by hand: npm run bench sales_filter
 */
import { Sale } from '../src/features/sales/data/sales_models';
import { _apply } from '../src/features/sales/view/sales_filter';

const N = 5_000;
const ROUNDS = 7;
const NAMES = ['Orient Tekstil MChJ', 'Анвар Каримов', 'Mega Savdo MChJ', 'G‘ayrat Do‘koni', 'Nodira Yusupova', 'Toshkent Qog‘oz MChJ'];
const json = Array.from({ length: N }, (_, i) => ({
  id: `s-${i}`,
  documentNo: i % 17 === 0 ? null : `SV-${String(i).padStart(6, '0')}`,
  date: i % 23 === 0 ? null : `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T10:00:00`,
  counterparty: { id: `cp-${i % 6}`, name: NAMES[i % NAMES.length] },
  total: 100_000 + i,
  paidAmount: i % 3 === 0 ? 0 : 100_000 + i,
  status: i % 11 === 0 ? 'DRAFT' : 'ACTIVE',
  isReturn: i % 13 === 0,
  lines: [{ itemId: 'it-1', quantity: 1, price: 100_000, amount: 100_000 }],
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

const sales = json.map((j) => Sale.fromJson(j));
const june = { from: new Date(2024, 5, 1), to: new Date(2024, 5, 30) };
const cases: [string, () => number][] = [
  ['read 5,000 sales', () => json.map((j) => Sale.fromJson(j)).length],
  ['no filter', () => _apply(sales, '', 'all', null).length],
  ['search "каримов"', () => _apply(sales, 'каримов', 'all', null).length],
  ['search "12" + debt chip', () => _apply(sales, '12', 'debt', null).length],
  ['search + chip + June', () => _apply(sales, 'sv', 'paid', june).length],
];
for (const [name, f] of cases) {
  const [ms, sink] = best(f);
  console.log(`${name.padEnd(26)} ${ms.toFixed(2).padStart(7)} ms  (${sink})`);
}
