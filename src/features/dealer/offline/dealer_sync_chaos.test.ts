// The sync engine against the demo server over loopback, through lost replies, time-outs,
// refused connections, 5xx answers, scripted RETRY and CONFLICT answers, result lines sent twice
// or contradicting each other, final syncs racing pushes and crashes cut into the store's
// writes: every document made on the phone must take effect on the server exactly once.

import { describe, expect, it } from 'vitest';
import { BARAKA } from '../../../../demo-server/src/areas/auth/seed';
import type { JsonMap } from '@core/data/json';
import { demoServerPerFile, signedInApi } from '@core/network/testing/demo_api';
import { SystemClock } from '@platform/clock';
import { MemoryFiles } from '@platform/files';
import { MemoryKeyValueStore } from '@platform/key_value_store';
import { DealerSync, TEXT_LOAD_FIRST } from './dealer_sync';
import { SecureStorageKeyStore } from './secure_box';
import { until } from './testing/scripted_dealer_api';

const h = demoServerPerFile();
const LIMITS = { connectTimeoutMs: 400, receiveTimeoutMs: 400 };

async function dealerEngine() {
  const kv = new MemoryKeyValueStore();
  const { api, storage } = await signedInApi([h.demo.apiPrimary, h.demo.apiBackup], 'sardor', 'Diler2024', BARAKA.id, { store: kv, limits: LIMITS });
  const files = new MemoryFiles();
  // the same phone after a restart: a new engine over the files as they were left
  const restart = (over: MemoryFiles) => new DealerSync(api, storage, { keyStore: new SecureStorageKeyStore(kv), files: over, clock: new SystemClock() });
  const sync = restart(files);
  await sync.sync({ force: true, rethrowErrors: true });
  return { api, sync, files, kv, restart };
}

/** The clientIds the phone shows as its own documents (queued or accepted, not yet pulled). */
function onPhone(sync: DealerSync): string[] {
  return [...sync.data.sent, ...sync.data.queue].map((op) => op.clientId);
}

/** A small deterministic generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1_103_515_245 + 12_345) % 2_147_483_648;
    return x / 2_147_483_648;
  };
}

interface Planned {
  clientId: string;
  kind: string;
  body: JsonMap;
}

const ITEMS = ['it-101', 'it-102', 'it-103', 'it-105'];
const PRICES: Record<string, number> = { 'it-101': 6_500, 'it-102': 22_000, 'it-103': 25_000, 'it-105': 11_500 };

/** `n` documents: customers, sales and payments of seeded customers and of earlier new ones, returns of earlier sales. */
function plan(n: number, seed: number): Planned[] {
  const next = random(seed);
  const pick = <T,>(xs: T[]): T => xs[Math.floor(next() * xs.length)]!;
  const out: Planned[] = [];
  const customers: string[] = [];
  const sales: { clientId: string; itemId: string }[] = [];
  const who = (): JsonMap => (customers.length > 0 && next() < 0.5 ? { customerClientId: pick(customers) } : { customerId: pick(['dc-1', 'dc-2', 'dc-3']) });
  for (let i = 0; i < n; i++) {
    const clientId = `chaos-${seed}-${i}`;
    const r = next();
    if (r < 0.1) {
      customers.push(clientId);
      out.push({ clientId, kind: 'CUSTOMER', body: { clientId, name: `Mijoz ${i}`, phone: `+99890${String(1_000_000 + i).slice(1)}` } });
    } else if (r < 0.6) {
      const itemId = pick(ITEMS);
      const quantity = 1 + Math.floor(next() * 2);
      const paid = next() < 0.4 ? { payment: { method: 'CASH', amount: 1_000 * (1 + Math.floor(next() * 5)) } } : {};
      sales.push({ clientId, itemId });
      out.push({ clientId, kind: 'SALE', body: { clientId, ...who(), lines: [{ itemId, quantity, price: PRICES[itemId] }], ...paid } });
    } else if (r < 0.7 && sales.length > 0) {
      const sale = sales.splice(Math.floor(next() * sales.length), 1)[0]!;
      out.push({ clientId, kind: 'RETURN', body: { clientId, dealerSaleClientId: sale.clientId, lines: [{ itemId: sale.itemId, quantity: 1 }], condition: 'GOOD', reason: 'Mijoz qaytardi' } });
    } else if (r < 0.95) {
      out.push({ clientId, kind: 'PAYMENT', body: { clientId, ...who(), amount: 500 * (1 + Math.floor(next() * 8)), method: 'CASH' } });
    } else {
      out.push({ clientId, kind: 'TAKE', body: { clientId, lines: [{ itemId: pick(ITEMS), quantity: 5 }] } });
    }
  }
  return out;
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

describe('DealerSync against the demo server', () => {
  it('500 documents through lost replies, time-outs, RETRY, 5xx, repeated result lines and racing final syncs take effect exactly once', { timeout: 120_000 }, async () => {
    const { sync } = await dealerEngine();
    // at every change the phone lists each of its documents once
    const listedTwice: string[] = [];
    sync.addListener(() => {
      const ids = onPhone(sync);
      const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
      if (twice.length > 0) listedTwice.push(...twice);
    });
    const before = await h.admin.dealerBook();
    const ops = plan(500, 7);
    const push = '/dealer/sync/push';
    for (const spec of [
      { path: push, dropReply: true, times: 4 },
      { path: push, delayMs: 700, times: 3 }, // the phone gives up; the server applies it afterwards
      { path: push, status: 503, times: 3 },
      { path: push, down: true, times: 2 },
      { path: push, dropReply: true, times: 3 },
      { path: '/dealer/sync', status: 502, times: 2 },
      { path: '/dealer-device/final-sync', dropReply: true, times: 1 },
    ]) {
      await h.admin.fault(spec);
    }
    for (const [i, o] of ops.entries()) {
      if (i % 37 === 5) await h.admin.dealerResult({ clientId: o.clientId, status: 'RETRY', reason: 'Ombor band', times: 2 });
      if (i % 53 === 11) await h.admin.dealerResult({ clientId: o.clientId, status: 'CONFLICT', reason: 'Administrator rad etdi' });
      if (i % 41 === 3) await h.admin.dealerResult({ clientId: o.clientId, status: 'OK', warnings: ['Qarz limitga yaqin'] });
      // a reply naming the document again, agreeing or not
      else if (i % 29 === 7) await h.admin.dealerResult({ clientId: o.clientId, status: 'OK', repeat: ['OK'] });
      else if (i % 31 === 13) await h.admin.dealerResult({ clientId: o.clientId, status: 'OK', repeat: ['CONFLICT', 'OK'] });
      else if (i % 43 === 17) await h.admin.dealerResult({ clientId: o.clientId, status: 'CONFLICT', reason: 'Administrator rad etdi', repeat: ['OK'] });
    }

    const outcomes: Promise<unknown>[] = [];
    for (let wave = 0; wave < 20; wave++) {
      // a sync under way while the documents of the wave are made
      const running = sync.sync();
      const slice = ops.slice(wave * 25, wave * 25 + 25);
      for (const o of slice) outcomes.push(sync.submit(o.kind, o.body, { title: o.kind }).catch((e: unknown) => e));
      if (wave % 5 === 2) outcomes.push(sync.checkWipe()); // a final sync racing the pushes
      await running;
    }
    await Promise.all(outcomes);
    for (let i = 0; i < 30 && sync.data.queue.length > 0; i++) await sync.sync({ force: true });
    expect(sync.data.queue).toHaveLength(0);
    expect(listedTwice).toEqual([]);
    // every fault has acted (each is gone after its last time)
    expect((await h.admin.faults()).map((f) => `${f.path} ${f.hits}`)).toEqual([]);

    // every document settled on the phone, as OK or CONFLICT
    const statuses = new Map(ops.map((o) => [o.clientId, sync.results.get(o.clientId)?.status]));
    expect([...statuses.values()].filter((s) => s !== 'OK' && s !== 'CONFLICT')).toEqual([]);
    const ok = (o: Planned) => statuses.get(o.clientId) === 'OK';

    const after = await h.admin.dealerBook();
    const mine = new Set(ops.map((o) => o.clientId));
    expect(after.records.filter((r) => mine.has(r.clientId))).toHaveLength(500);
    const count = (list: { clientId: string | null }[], id: string) => list.filter((d) => d.clientId === id).length;
    for (const o of ops) {
      const list = o.kind === 'CUSTOMER' ? after.customers : o.kind === 'SALE' || o.kind === 'RETURN' ? after.sales : o.kind === 'PAYMENT' ? after.cashDocs : after.stockDocs;
      expect(count(list, o.clientId), `${o.kind} ${o.clientId}`).toBe(ok(o) ? 1 : 0);
      expect(count(after.conflicts, o.clientId), `conflict ${o.clientId}`).toBe(ok(o) ? 0 : 1);
    }

    // the ledger moved by each accepted document once
    for (const itemId of ITEMS) {
      let expected = before.stock[itemId]!;
      for (const o of ops.filter(ok)) {
        const line = (o.body.lines as JsonMap[] | undefined)?.[0];
        if (!line || line.itemId !== itemId) continue;
        if (o.kind === 'SALE') expected -= num(line.quantity);
        if (o.kind === 'RETURN') expected += num(line.quantity);
      }
      expect(after.stock[itemId], itemId).toBeCloseTo(expected, 6);
    }
    const cashIn = ops.filter(ok).reduce((s, o) => s + (o.kind === 'PAYMENT' ? num(o.body.amount) : o.kind === 'SALE' ? num((o.body.payment as JsonMap | undefined)?.amount) : 0), 0);
    expect(after.cash).toBeCloseTo(before.cash + cashIn, 2);
    expect(after.postings.filter((k) => k.startsWith('dealer_sale:')).length).toBe(before.postings.filter((k) => k.startsWith('dealer_sale:')).length + ops.filter((o) => o.kind === 'SALE' && ok(o)).length);

    // the phone's copy holds the accepted documents once, under the clientId they were made with
    const snapshot = sync.data.snapshot!;
    const sales = (snapshot.sales as JsonMap[]).filter((s) => mine.has(String(s.clientId)));
    expect(sales).toHaveLength(ops.filter((o) => (o.kind === 'SALE' || o.kind === 'RETURN') && ok(o)).length);
  });

  it('two crashes in a row, cut into the store\'s writes, lose no document the phone had kept or shown', { timeout: 60_000 }, async () => {
    const eng = await dealerEngine();
    let files = eng.files;
    let sync = eng.sync;
    const ops = plan(120, 23);
    let next = 0;
    const kept = new Set<string>();
    /** Makes documents until the store's files are cut off (or `count` are made). */
    const makeUntilCut = async (count: number) => {
      for (let i = 0; i < count && next < ops.length && !files.cutOff; i++) {
        const o = ops[next++]!;
        try {
          await sync.submit(o.kind, o.body, { title: o.kind });
          kept.add(o.clientId);
        } catch {
          // cut off: the form said the document was not saved
        }
      }
    };
    /** The process dies; the phone starts again over the files as they stand. */
    const crash = async () => {
      sync.close();
      files = files.reopen();
      sync = eng.restart(files);
      await sync.open();
      // what the restarted phone shows as its own is kept from now on
      for (const id of onPhone(sync)) kept.add(id);
    };
    const lost = async () => {
      const recorded = new Set((await h.admin.dealerBook()).records.map((r) => r.clientId));
      const here = new Set(onPhone(sync));
      return [...kept].filter((id) => !recorded.has(id) && !here.has(id));
    };
    // pairs of cut points: the first crash, then one in the first save after the restart
    const pairs: [number, number, number | undefined][] = [
      [4, 1, 20],
      [4, 2, 20],
      [4, 1, undefined],
      [3, 1, 20],
      [5, 1, 20],
      [2, 1, 20],
      [4, 3, undefined],
      [1, 2, 9],
    ];
    for (const [first, second, partial] of pairs) {
      // the server is out of reach while the documents are made, so they stay queued
      await h.admin.fault({ path: '/dealer/sync/push', down: true, times: 40 });
      await makeUntilCut(3);
      files.cutAfter(first, { partialBytes: first === 1 ? 9 : undefined });
      await makeUntilCut(10);
      await crash();
      files.cutAfter(second, { partialBytes: partial });
      await makeUntilCut(10);
      await crash();
      expect(await lost(), `cut at ${first} then ${second}`).toEqual([]);
      await h.admin.clearFaults();
    }
    for (let i = 0; i < 10 && sync.data.queue.length > 0; i++) await sync.sync({ force: true });
    expect(sync.data.queue).toHaveLength(0);
    const book = await h.admin.dealerBook();
    const recorded = book.records.map((r) => r.clientId);
    expect([...kept].filter((id) => !recorded.includes(id))).toEqual([]);
    // nothing went to the server twice
    const mine = new Set(ops.map((o) => o.clientId));
    const sales = book.sales.filter((x) => x.clientId !== null && mine.has(x.clientId)).map((x) => x.clientId);
    expect(sales.length).toBe(new Set(sales).size);
  });

  it('a wipe ordered while documents are being made loses none of them', { timeout: 60_000 }, async () => {
    const { api, sync, files } = await dealerEngine();
    const owner = await sync.ownerId();
    let wiped = false;
    sync.onWiped = () => {
      wiped = true;
    };
    api.onBlocked = (code) => {
      if (code === 'DEALER_BLOCKED') void sync.checkWipe();
    };
    const ops = plan(60, 11);
    const outcomes: Promise<{ clientId: string; kept: boolean; error?: string }>[] = [];
    for (const [i, o] of ops.entries()) {
      if (i === 25) await h.admin.dealerWipe({ wipe: true, block: true });
      outcomes.push(
        sync.submit(o.kind, o.body, { title: o.kind }).then(
          () => ({ clientId: o.clientId, kept: true }),
          (e: unknown) => ({ clientId: o.clientId, kept: false, error: String(e) }),
        ),
      );
      // the later ones trickle in while the wipe check runs, and after it
      if (i >= 25) await new Promise((r) => setTimeout(r, 4));
    }
    const done = await Promise.all(outcomes);
    await until(() => wiped, 20_000);
    const book = await h.admin.dealerBook();
    const recorded = new Set(book.records.map((r) => r.clientId));
    const kept = done.filter((d) => d.kept);
    expect(kept.length).toBeGreaterThanOrEqual(25);
    expect(kept.filter((d) => !recorded.has(d.clientId))).toEqual([]);
    // the rest were refused in words the dealer sees, never reported as saved
    for (const d of done.filter((x) => !x.kept)) expect(d.error).toMatch(/OfflineBlocked|StoreWipedError|Diler hisobi bloklangan/);
    expect([...files.files.keys()].filter((k) => k.includes(owner))).toEqual([]);
    // once wiped, the phone takes no document until it can load the dealer's data again
    const late = ops[0]!;
    await expect(sync.submit(late.kind, { ...late.body, clientId: 'after-wipe' }, {})).rejects.toThrow(TEXT_LOAD_FIRST);
    expect((await h.admin.dealerBook()).records.some((r) => r.clientId === 'after-wipe')).toBe(false);
  });
});
