// A dealer's offline state of about 5 MB: a snapshot with customers, goods, sales and stock and
// cash documents, and a queue of documents made on the phone.
import { OfflineData, QueuedOp } from '../src/features/dealer/offline/offline_data';

/**
 * The state is built in two stages: goods and customers in fixed numbers, then batches of sales
 * until the JSON text is long enough. The sales and queue arrays are handed to OfflineData first
 * and filled afterwards, so the loop can end only because data.toJson() shows what was pushed
 * later.
 */
export const STORE_BYTES = 5 * 1024 * 1024;

export function bigOfflineData(targetBytes = STORE_BYTES): OfflineData {
  const names = ['Aziz Karimov', 'Dilnoza Yusupova', 'G‘ayrat Rahimov', 'Shahnoza O‘roqova', 'Bekzod Tursunov'];
  const customers: object[] = [];
  const catalog: object[] = [];
  const sales: object[] = [];
  const queue: QueuedOp[] = [];
  for (let i = 0; i < 1500; i++) {
    catalog.push({ id: `item-${i}`, name: `Tovar ${i} (qadoq ${i % 12} dona)`, unit: 'dona', price: 12500 + i, myStock: i % 40, held: 0, mainStock: 500, mainAvailable: true, barcode: `4780000${i}` });
  }
  for (let i = 0; i < 3000; i++) {
    customers.push({ id: `cust-${i}`, name: `${names[i % names.length]} ${i}`, phone: `+99890${String(1000000 + i)}`, debt: (i * 7919) % 2_000_000, overdue: 0, address: `Toshkent sh., Chilonzor ${i % 30}-kvartal` });
  }
  // Counts on across the batches, so the second batch starts at sale-200 and no sale id repeats.
  let i = 0;
  const snapshot = { base: 'b-2026-03-05T09:30', serverTime: '2026-03-05T09:30:00.000Z', offlineHours: 24, me: { name: 'Diler' }, catalog, customers, sales, stockDocs: [], cash: { balance: 0, docs: [] }, conflicts: [] };
  const data = new OfflineData({ snapshot, base: snapshot.base, queue, lastSyncAt: new Date(2026, 2, 5, 14, 30) });
  // The check serialises the whole state, so it runs once per 200 sales and not after each one.
  // The result can therefore pass the target by up to one batch. Length counts UTF-16 units;
  // letters such as ‘ take more bytes once encoded.
  while (JSON.stringify(data.toJson()).length < targetBytes) {
    for (let k = 0; k < 200; k++, i++) {
      sales.push({
        id: `sale-${i}`,
        isReturn: false,
        documentNo: `S-${i}`,
        customer: { name: names[i % names.length] },
        date: '2026-03-01T10:00:00.000',
        total: 250000,
        paid: 100000,
        commission: 2500,
        lines: [0, 1, 2].map((l) => ({ itemId: `item-${(i + l) % 1500}`, name: `Tovar ${(i + l) % 1500}`, quantity: 2, price: 12500, amount: 25000 })),
      });
    }
    // One queued document per batch of sales, up to 100.
    if (queue.length < 100) {
      queue.push(new QueuedOp({ v: 1, clientId: crypto.randomUUID(), kind: 'SALE', offlineAt: '2026-03-05T09:31:00.000Z', base: snapshot.base, body: { customerId: 'cust-1', lines: [] }, show: { title: 'Sotuv', customer: names[0] } }));
    }
  }
  return data;
}
