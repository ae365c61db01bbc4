/**
 * The dealer cabinet rebuilds its offline view on every read: each list walks the documents
 * made on the phone over the last snapshot. A busy dealer with a day offline: 300 customers,
 * 40 items, 2,000 snapshot sales and 1,000 queued documents (sales, returns, payments, hand-overs,
 * stock requests, new customers). Run by hand: npm run bench dealer_view
 */
import { QueuedOp } from '../src/features/dealer/offline/offline_data';
import { OfflineView } from '../src/features/dealer/offline/offline_view';
import { DealerDashboard } from '../src/features/dealer/data/dealer_reports';

/**
 * Builds one snapshot and one list of queued documents in memory, then times each reading of the
 * view over them. The same data serves all the cases, and `best` reports the fastest of the rounds
 * for each. The documents cycle through seven shapes by their index, and some point to earlier
 * documents or to snapshot sales through ids built from the same index, so the id patterns in both
 * parts have to stay in step.
 */
const ROUNDS = 7;
const CUSTOMERS = 300;
const ITEMS = 40;
const SALES = 2_000;
const OPS = 1_000;

/**
 * Indexes past the catalog wrap around, so item(41) is it-1 and each line names an item that the
 * catalog holds.
 */
const item = (i: number) => `it-${i % ITEMS}`;
const snapshot = {
  me: { name: 'Sardor Aliyev', customers: CUSTOMERS, cash: { balance: 5_000_000 } },
  customers: Array.from({ length: CUSTOMERS }, (_, i) => ({ id: `dc-${i}`, name: `Mijoz ${i}`, phone: `+9989011${String(i).padStart(5, '0')}`, debt: i * 1_000, overdue: i * 500 })),
  catalog: Array.from({ length: ITEMS }, (_, i) => ({ id: item(i), name: `Tovar ${i}`, price: 1_000 + i, myStock: 500, held: 0 })),
  sales: Array.from({ length: SALES }, (_, i) => ({ id: `ds-${i}`, clientId: `srv-${i}`, customer: { id: `dc-${i % CUSTOMERS}`, name: `Mijoz ${i % CUSTOMERS}` }, customerRef: `dc-${i % CUSTOMERS}`, total: 3_000, paid: 1_000, lines: [{ itemId: item(i), name: `Tovar ${i % ITEMS}`, quantity: 3, price: 1_000 }] })),
  cash: { balance: 5_000_000, onTheWay: 0, docs: Array.from({ length: 200 }, (_, i) => ({ id: `cd-${i}`, kind: 'PAYMENT', amount: 1_000 })) },
  stockDocs: Array.from({ length: 50 }, (_, i) => ({ id: `sd-${i}`, kind: 'TAKE', lines: [] })),
};
const ops: QueuedOp[] = [];
for (let i = 0; i < OPS; i++) {
  const clientId = `op-${i}`;
  const customer = i % 7 === 0 && i > 0 ? { customerClientId: `op-${i - (i % 50 === 0 ? 0 : 7)}` } : { customerId: `dc-${i % CUSTOMERS}` };
  // All seven bodies are built for each index and one is picked below. A return sits at i % 7 = 1,
  // right after a sale: number 8 returns it-7 from op-7, which sold it, and number 15 returns
  // it-15 from the snapshot sale ds-15, whose only line is that item.
  const kinds: [string, Record<string, unknown>][] = [
    ['SALE', { ...customer, lines: [{ itemId: item(i), quantity: 2, price: 1_000 }, { itemId: item(i + 1), quantity: 1, price: 1_500 }], payment: { method: 'CASH', amount: 1_000 } }],
    ['RETURN', i % 2 === 0 ? { dealerSaleClientId: `op-${i - 1}`, lines: [{ itemId: item(i - 1), quantity: 1 }] } : { dealerSaleId: `ds-${i}`, lines: [{ itemId: item(i), quantity: 1 }] }],
    ['PAYMENT', { ...customer, amount: 2_000, method: i % 3 === 0 ? 'CARD' : 'CASH' }],
    ['SALE', { ...customer, lines: [{ itemId: item(i), quantity: 1, price: 1_000 }] }],
    ['HANDOVER', { amount: 10_000, method: 'CASH' }],
    ['GIVE_BACK', { lines: [{ itemId: item(i), quantity: 1 }] }],
    ['CUSTOMER', { name: `Yangi ${i}`, phone: '+998900000000' }],
  ];
  const [kind, body] = kinds[i % kinds.length]!;
  // The index is passed as seconds and the date rolls over past 59, so the times rise by one
  // second from document to document: number 999 falls at 09:16:39.
  ops.push(new QueuedOp({ v: 1, clientId, kind, offlineAt: new Date(Date.UTC(2026, 2, 5, 9, 0, i)).toISOString(), base: 'b1', body, show: { title: kind, customer: 'Mijoz' } }));
}
/**
 * The first 300 documents are given to the view as sent; the dashboard case below passes the
 * remaining count, OPS - 300, which is 700. Both places must change together.
 */
const sentIds = new Set(ops.slice(0, 300).map((o) => o.clientId));

/**
 * The minimum is kept because pauses from other work can only lengthen a round. The results are
 * added up and returned so that the calls have a used outcome; the sum covers all seven rounds,
 * not one call.
 */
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

/**
 * A new view for each call keeps anything one view might hold from shortening the next round, and
 * the time of constructing it is part of the figure.
 */
const view = () => new OfflineView(snapshot, ops, sentIds);
const cases: [string, () => number][] = [
  ['sales()', () => view().sales().length],
  ['customers()', () => view().customers().length],
  ['cash()', () => (view().cash().docs as unknown[]).length],
  ['me()', () => Object.keys(view().me()).length],
  ['catalog()', () => view().catalog().length],
  ['stockDocs()', () => view().stockDocs().length],
  ['DealerDashboard.of', () => DealerDashboard.of(view(), new Date(2026, 2, 5, 12), OPS - 300, 3).todaySales],
  ['home page (all six lists)', () => {
    // One view serves all six lists here, so this case constructs it once, where the single cases
    // above construct it for each list.
    const v = view();
    return v.sales().length + v.customers().length + v.catalog().length + v.stockDocs().length + Object.keys(v.cash()).length + Object.keys(v.me()).length;
  }],
];
console.log(`${CUSTOMERS} customers, ${ITEMS} items, ${SALES} snapshot sales, ${OPS} documents on the phone`);
for (const [name, f] of cases) {
  const [ms, sink] = best(f);
  console.log(`${name.padEnd(28)} ${ms.toFixed(2).padStart(8)} ms  (${sink})`);
}
