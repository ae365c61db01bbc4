/*
 * Serves stocktake documents, their reconcile into stock movements, and write-off acts. Saving,
 * editing, toggling or deleting a stocktake changes only the enterprise's stored documents; the
 * separate reconcile call is what books differences, and it works from the lines sent to it rather
 * than from a saved document. A write-off act, by contrast, is a stored document tied to a ledger
 * posting by a key made from its id, so creating, editing and deleting one moves stock at once.
 * Handlers validate the body and try the posting before they change the stored documents.
 */
import type { Hono } from 'hono';
import { apiError, jsonBody, newId, textField, type DemoContext } from '../../http';
import { documentKey } from '../../ledger/ledger';
import {
  RECONCILE_EXPENSE,
  RECONCILE_INCOME,
  WRITE_OFF_TYPE,
  countsOf,
  writeOffEntries,
  type CountDoc,
  type CountLine,
  type EnterpriseCounts,
  type WriteOffDoc,
} from './seed';
import { valueOut } from '../inventory/seed';
import type { EnterpriseRefs, SeedItem } from '../references/seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { dateField, invalid, lines, numberField, optionalText, positiveNumber, requiredText, type Body } from '../../validate';
import { refsOf } from '../references/store';

/**
 * Quantities are floating-point, so 0.3 − (0.1 + 0.2) is not exactly zero. Differences below this
 * count as none.
 */
const EPS = 1e-9;
/**
 * Services are absent because they are not kept in stock; stockItem refuses them as well.
 */
const STOCK_CATS = ['GOODS', 'RAW_MATERIAL', 'SEMI_PRODUCT', 'FINISHED_PRODUCT', 'MATERIAL', 'INVENTORY'];
/**
 * Rounds to two decimals, with exact halves going up: 1.125 becomes 1.13 but −1.125 becomes −1.12.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Gathers what the handlers need for one request. They change s in place, and that is how
 * documents are saved.
 */
function books(c: DemoContext): { ctx: EnterpriseContext; refs: EnterpriseRefs; s: EnterpriseCounts } {
  const ctx = requireEnterprise(c);
  return { ctx, refs: refsOf(ctx), s: countsOf(ctx.state, ctx.enterprise.id) };
}

/**
 * Resolves an item that may be stocked: an unknown id is a 404, a service is refused as invalid.
 */
function stockItem(refs: EnterpriseRefs, id: string): SeedItem {
  const it = refs.items.find((x) => x.id === id);
  if (!it) apiError(404, 'ITEM_NOT_FOUND', 'Pozitsiya topilmadi');
  if (it.category === 'SERVICE') invalid('Xizmat omborda saqlanmaydi');
  return it;
}

function warehouse(ctx: EnterpriseContext, id: string) {
  const w = ctx.ledger.warehouses.find((x) => x.id === id);
  if (!w) apiError(404, 'WAREHOUSE_NOT_FOUND', 'Ombor topilmadi');
  return w;
}

function unitOf(refs: EnterpriseRefs, it: SeedItem): string {
  return refs.units.find((u) => u.id === it.unitId)?.name ?? '';
}

/** Lines that differ, and the value of the differences at the lines' prices. */
function diffs(doc: CountDoc): { diffCount: number; diffSum: number } {
  // Surpluses and shortages offset each other in the sum but not in the count: +1 and −1 at the
  // same price give a count of 2 and a sum of 0.
  let diffCount = 0;
  let diffSum = 0;
  for (const l of doc.lines) {
    const d = l.factQty - l.systemQty;
    if (Math.abs(d) < EPS) continue;
    diffCount += 1;
    diffSum += d * l.price;
  }
  // Rounded once at the end, so the lines' rounding errors do not add up.
  return { diffCount, diffSum: round2(diffSum) };
}

/**
 * The short form of a stocktake, without its lines. The differences are worked out anew on each
 * call, so they follow an edit without being stored.
 */
function countJson(ctx: EnterpriseContext, doc: CountDoc) {
  return {
    id: doc.id,
    docNo: doc.docNo,
    date: doc.date,
    status: doc.status,
    warehouseId: doc.warehouseId,
    warehouseName: ctx.ledger.warehouses.find((w) => w.id === doc.warehouseId)?.name ?? '—',
    category: doc.category,
    note: doc.note,
    lineCount: doc.lines.length,
    ...diffs(doc),
  };
}

function findCount(s: EnterpriseCounts, id: string): CountDoc {
  const d = s.counts.find((x) => x.id === id);
  if (!d) apiError(404, 'INVENTORY_COUNT_NOT_FOUND', 'Inventarizatsiya hujjati topilmadi');
  return d;
}

/** The values of a stocktake's create or update body. */
function countValues(ctx: EnterpriseContext, refs: EnterpriseRefs, body: Body): Omit<CountDoc, 'id' | 'docNo' | 'status'> {
  const warehouseId = requiredText(body, 'warehouseId', 'Omborni tanlang');
  // Called for its check alone; an unknown warehouse ends the request with a 404.
  warehouse(ctx, warehouseId);
  const rawCat = body['category'];
  // Null or a missing category is accepted and stored as null. An empty string is refused, as it
  // is not in the list.
  if (rawCat !== null && rawCat !== undefined && (typeof rawCat !== 'string' || !STOCK_CATS.includes(rawCat))) invalid('Toifa noto‘g‘ri');
  const date = dateField(body, 'date', 'Sana noto‘g‘ri');
  // Name and unit are stored with the line, taken from the body or else from the item as it is
  // now. The counted quantity may not be negative, but the system quantity has no such limit.
  const rows = lines(body, 'lines', "Pozitsiya yo'q", (row): CountLine => {
    const it = stockItem(refs, textField(row, 'itemId'));
    return {
      itemId: it.id,
      name: textField(row, 'name') || it.name,
      unit: textField(row, 'unit') || unitOf(refs, it),
      systemQty: numberField(row, 'systemQty', 'Hisobdagi miqdor noto‘g‘ri'),
      factQty: numberField(row, 'factQty', `${it.name}: fakt miqdori 0 dan kichik bo‘lmasin`, { min: 0 }),
      price: numberField(row, 'price', 'Narx noto‘g‘ri', { min: 0 }),
    };
  });
  return { warehouseId, category: rawCat ?? null, date, note: optionalText(body, 'note') ?? null, lines: rows };
}

function writeOffJson(ctx: EnterpriseContext, refs: EnterpriseRefs, w: WriteOffDoc) {
  // Looks the item up directly and not through stockItem, so an act whose item is gone is still
  // listed, with an empty name and unit.
  const it = refs.items.find((x) => x.id === w.itemId);
  const name = it?.name ?? '';
  const posting = ctx.ledger.posting(documentKey(WRITE_OFF_TYPE, w.id));
  // The act stores no amount; it is read from its posting. Outgoing stock has a negative value, so
  // −5250 is turned into 5250, and an act without a posting shows 0.
  const amount = round2(-(posting?.entries.reduce((sum, e) => (e.kind === 'stock' ? sum + e.value : sum), 0) ?? 0));
  const item = w.itemAsObject ? { item: { id: w.itemId, name } } : { itemId: w.itemId, itemName: name };
  return { id: w.id, ...item, unit: it ? unitOf(refs, it) : '', quantity: w.quantity, amount, date: w.date, documentNo: w.documentNo, reason: w.reason };
}

function findWriteOff(s: EnterpriseCounts, id: string): WriteOffDoc {
  const w = s.writeOffs.find((x) => x.id === id);
  if (!w) apiError(404, 'WRITE_OFF_NOT_FOUND', 'Hisobdan chiqarish hujjati topilmadi');
  return w;
}

/** Refuses when a warehouse holds less of an item than is to leave it. */
function checkAvailable(ctx: EnterpriseContext, it: SeedItem, warehouseId: string, qty: number): void {
  const have = ctx.ledger.stock(it.id, { warehouseId }).qty;
  // The tolerance lets 3 leave a stock of 2.9999999999. The message shows the rounded quantity on
  // hand.
  if (qty > have + EPS) apiError(409, 'INSUFFICIENT_STOCK', `Omborda yetarli qoldiq yo‘q: ${it.name} (${round2(have)})`);
}

/**
 * Leaves out the id and the warehouse, so an edit keeps the act in the warehouse it was made for.
 */
function writeOffValues(ctx: EnterpriseContext, refs: EnterpriseRefs, body: Body): Omit<WriteOffDoc, 'id' | 'warehouseId'> {
  const it = stockItem(refs, requiredText(body, 'itemId', 'Mahsulotni tanlang'));
  const quantity = positiveNumber(body, 'quantity', 'Miqdorni kiriting');
  const date = dateField(body, 'date', 'Sana noto‘g‘ri');
  const reason = requiredText(body, 'reason', 'Sababni kiriting');
  return { itemId: it.id, quantity, date, documentNo: optionalText(body, 'documentNo') ?? null, reason };
}

/** Posts a write-off, refusing it (and keeping what stood before) when the warehouse lacks the goods. */
function postWriteOff(ctx: EnterpriseContext, refs: EnterpriseRefs, w: WriteOffDoc): void {
  const key = documentKey(WRITE_OFF_TYPE, w.id);
  const before = ctx.ledger.posting(key);
  // Has to come before the check. If 10 were in stock and this act took 3, a change to 9 must be
  // measured against 10, not against the 7 left.
  ctx.ledger.reverse(key);
  try {
    checkAvailable(ctx, stockItem(refs, w.itemId), w.warehouseId, w.quantity);
  } catch (e) {
    // Covers a missing item as well as a shortage: whatever the check throws, the earlier posting
    // is put back and the error passed on.
    if (before) ctx.ledger.post(before.doc, before.entries);
    throw e;
  }
  // The entries are built after the reversal, so the ledger given to writeOffEntries no longer
  // holds the old act.
  ctx.ledger.post({ type: WRITE_OFF_TYPE, id: w.id, date: w.date, documentNo: w.documentNo, comment: w.reason }, writeOffEntries(ctx.ledger, w));
}

/** Stocktakes with their reconcile into incomes and expenses, and write-off acts. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/inventory/inventory-counts', (c) => {
    const { ctx, s } = books(c);
    // Dates ending in Z are already UTC; the others are local and get +05:00. Compared as text,
    // 10:00 local would seem later than 06:00Z, though it is 05:00Z.
    const at = (d: CountDoc) => Date.parse(d.date.endsWith('Z') ? d.date : `${d.date}+05:00`);
    return c.json([...s.counts].sort((a, b) => at(b) - at(a)).map((d) => countJson(ctx, d)));
  });

  app.post('/inventory/inventory-counts/reconcile', async (c) => {
    const { ctx, refs } = books(c);
    const body = await jsonBody(c);
    // Without a warehouse in the body the main one is used.
    const warehouseId = optionalText(body, 'warehouseId') ?? ctx.ledger.mainWarehouseId();
    if (!warehouseId) invalid('Korxonada ombor yo‘q');
    warehouse(ctx, warehouseId);
    const date = dateField(body, 'date', 'Sana noto‘g‘ri');
    // The difference is counted minus system quantity, both as sent: above zero is a surplus,
    // below zero a shortage.
    const rows = lines(body, 'lines', 'Farq yo‘q', (row) => ({
      item: stockItem(refs, textField(row, 'itemId')),
      diff: numberField(row, 'factQty', 'Fakt miqdori noto‘g‘ri', { min: 0 }) - numberField(row, 'systemQty', 'Hisobdagi miqdor noto‘g‘ri'),
      price: numberField(row, 'avgPrice', 'Narx noto‘g‘ri', { min: 0 }),
    }));
    const priced = rows.filter((r) => Math.abs(r.diff) >= EPS && r.price > 0);
    // every shortage is checked before anything is booked
    for (const r of priced) if (r.diff < 0) checkAvailable(ctx, r.item, warehouseId, -r.diff);
    let surplus = 0;
    let shortage = 0;
    for (const r of priced) {
      // Every booked line becomes a ledger document of its own with a fresh id.
      const id = newId('mv');
      if (r.diff > 0) {
        surplus += 1;
        // A surplus comes in at the price sent: 4 boxes at 2300 add a value of 9200.
        ctx.ledger.post({ type: RECONCILE_INCOME, id, date, comment: 'Inventarizatsiya ortiqchasi' }, [{ kind: 'stock', warehouseId, itemId: r.item.id, qty: r.diff, value: round2(r.diff * r.price) }]);
      } else {
        shortage += 1;
        // A shortage goes out at the value valueOut gives for the quantity. The price sent only
        // decides whether the line is booked at all.
        const value = valueOut(ctx.ledger, warehouseId, r.item.id, -r.diff);
        ctx.ledger.post({ type: RECONCILE_EXPENSE, id, date, comment: 'Inventarizatsiya kamomadi' }, [{ kind: 'stock', warehouseId, itemId: r.item.id, qty: r.diff, value: -value }]);
      }
    }
    // Lines that differ but have no price. Those without a difference appear in none of the three
    // figures.
    const skipped = rows.filter((r) => Math.abs(r.diff) >= EPS && !(r.price > 0)).length;
    return c.json({ surplus, shortage, skipped });
  });

  app.get('/inventory/inventory-counts/:id', (c) => {
    const { ctx, s } = books(c);
    const d = findCount(s, c.req.param('id'));
    return c.json({ ...countJson(ctx, d), lines: d.lines });
  });

  app.post('/inventory/inventory-counts', async (c) => {
    const { ctx, refs, s } = books(c);
    // Validation comes before the counter moves, so a refused body uses up no document number.
    const v = countValues(ctx, refs, await jsonBody(c));
    s.lastNo += 1;
    // The number is padded to six digits: 7 gives INV-000007.
    const d: CountDoc = { id: newId('ic'), docNo: `INV-${String(s.lastNo).padStart(6, '0')}`, status: 'ACTIVE', ...v };
    s.counts.push(d);
    return c.json(countJson(ctx, d), 201);
  });

  app.patch('/inventory/inventory-counts/:id', async (c) => {
    const { ctx, refs, s } = books(c);
    const d = findCount(s, c.req.param('id'));
    // The values are fully checked before they are copied in. They hold no id, number or status,
    // so an edit leaves those alone.
    Object.assign(d, countValues(ctx, refs, await jsonBody(c)));
    return c.json(countJson(ctx, d));
  });

  app.post('/inventory/inventory-counts/:id/cancel', (c) => {
    const { ctx, s } = books(c);
    const d = findCount(s, c.req.param('id'));
    // Only the label flips. No stock moves, so calling it again simply undoes it.
    d.status = d.status === 'DRAFT' ? 'ACTIVE' : 'DRAFT';
    return c.json(countJson(ctx, d));
  });

  app.delete('/inventory/inventory-counts/:id', (c) => {
    const { s } = books(c);
    const d = findCount(s, c.req.param('id'));
    s.counts.splice(s.counts.indexOf(d), 1);
    return c.body(null, 204);
  });

  app.get('/inventory/writeoffs', (c) => {
    const { ctx, refs, s } = books(c);
    // Copied before sorting, because sort works in place and would reorder the stored list.
    const newestFirst = [...s.writeOffs].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    return c.json(newestFirst.map((w) => writeOffJson(ctx, refs, w)));
  });

  app.post('/inventory/writeoff', async (c) => {
    const { ctx, refs, s } = books(c);
    const warehouseId = ctx.ledger.mainWarehouseId();
    if (!warehouseId) invalid('Korxonada ombor yo‘q');
    const w: WriteOffDoc = { id: newId('wo'), warehouseId, ...writeOffValues(ctx, refs, await jsonBody(c)) };
    // Throws when the goods are lacking, so the act is stored only once its posting stands.
    postWriteOff(ctx, refs, w);
    s.writeOffs.push(w);
    return c.json(writeOffJson(ctx, refs, w), 201);
  });

  app.patch('/inventory/writeoff/:id', async (c) => {
    const { ctx, refs, s } = books(c);
    const w = findWriteOff(s, c.req.param('id'));
    // After an edit the act is answered with itemId and itemName, even if it was seeded in the
    // object form.
    const next: WriteOffDoc = { ...w, ...writeOffValues(ctx, refs, await jsonBody(c)), itemAsObject: false };
    postWriteOff(ctx, refs, next);
    // Reached only when the new posting went through; until then the stored act still matches the
    // old posting.
    Object.assign(w, next);
    return c.json(writeOffJson(ctx, refs, w));
  });

  app.delete('/inventory/writeoff/:id', (c) => {
    const { ctx, s } = books(c);
    const w = findWriteOff(s, c.req.param('id'));
    // Puts the goods back into stock. The key needs the act's id, which is taken from the document
    // just found.
    ctx.ledger.reverse(documentKey(WRITE_OFF_TYPE, w.id));
    s.writeOffs.splice(s.writeOffs.indexOf(w), 1);
    return c.body(null, 204);
  });
}
