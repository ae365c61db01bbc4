/*
 * Serves goods on commission: a shipment moves stock from the main warehouse to a dealer, and a
 * sales report turns part of it into a debt. Each request first resolves its enterprise, reference
 * data and documents. A new document is validated, checked against what is held, posted to the
 * ledger and only then stored; deleting reverses the posting before the document is dropped.
 * Shipment costs are read back from the ledger, while a report keeps its own, and the balances are
 * computed from both on each request.
 */
import type { Hono } from 'hono';
import { apiError, jsonBody, newId, textField, type DemoContext } from '../../http';
import { documentKey } from '../../ledger/ledger';
import {
  REPORT_TYPE,
  SHIPMENT_TYPE,
  consignmentOf,
  holdings,
  reportCosts,
  reportEntries,
  reportSums,
  shipmentCosts,
  shipmentEntries,
  type ConsLine,
  type EnterpriseConsignment,
  type ReportDoc,
  type ShipmentDoc,
} from './seed';
import type { EnterpriseRefs, SeedItem } from '../references/seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { dateField, invalid, lines, numberField, optionalText, positiveNumber, requiredText, type Body } from '../../validate';
import { refsOf } from '../references/store';
import { counterpartiesOf } from '../contacts/store';

/**
 * Slack for floating-point sums: 0.1 + 0.2 needed against 0.3 held must not count as a shortage.
 */
const EPS = 1e-9;
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Quantities in refusal messages show at most four decimals, without trailing zeros: 2.50004 reads
 * "2.5".
 */
const qtyText = (n: number) => String(Math.round(n * 10_000) / 10_000);

interface Books {
  ctx: EnterpriseContext;
  refs: EnterpriseRefs;
  s: EnterpriseConsignment;
}

function books(c: DemoContext): Books {
  const ctx = requireEnterprise(c);
  return { ctx, refs: refsOf(ctx), s: consignmentOf(ctx.state, ctx.enterprise.id) };
}

/**
 * An unknown id gives 404, while a known item outside GOODS is refused as invalid input.
 */
function goodsItem(refs: EnterpriseRefs, id: string): SeedItem {
  const it = refs.items.find((x) => x.id === id);
  if (!it) apiError(404, 'ITEM_NOT_FOUND', 'Pozitsiya topilmadi');
  if (it.category !== 'GOODS') invalid(`${it.name}: komissiyaga faqat savdo tovari beriladi`);
  return it;
}

/**
 * Falls back to the id, so a refusal can still name an item missing from the reference data.
 */
const itemName = (refs: EnterpriseRefs, id: string) => refs.items.find((x) => x.id === id)?.name ?? id;

/**
 * A posted shipment shows the cost its posting moved, so later price changes leave it alone; a
 * draft has no posting and is valued afresh on each read.
 */
function shipmentJson(ctx: EnterpriseContext, sh: ShipmentDoc) {
  let costs = shipmentCosts(ctx.ledger, sh);
  if (sh.status === 'DRAFT') {
    // a draft is valued at what the goods cost in the main warehouse today
    const main = ctx.ledger.mainWarehouseId();
    // The entries are built only to read their values and are not posted. Goods leaving carry a
    // negative value, hence the minus. Without a main warehouse the map is empty and the costs
    // show as 0.
    costs = new Map(main ? shipmentEntries(ctx.ledger, main, sh).flatMap((e) => (e.kind === 'stock' ? [[e.itemId, -e.value] as const] : [])) : []);
  }
  const lineJson = sh.lines.map((x) => ({ itemId: x.itemId, quantity: x.quantity, cost: costs.get(x.itemId) ?? 0, price: 0 }));
  const total = round2(lineJson.reduce((sum, x) => sum + x.cost, 0));
  return { id: sh.id, counterpartyId: sh.counterpartyId, status: sh.status, date: sh.date, documentNo: sh.documentNo, note: sh.note, total, lines: lineJson };
}

/**
 * Costs are matched to lines by index, so the two arrays must keep the same order. ReportDoc has
 * no draft state, hence the fixed status.
 */
function reportJson(r: ReportDoc) {
  const { revenue, commission } = reportSums(r);
  return {
    id: r.id,
    counterpartyId: r.counterpartyId,
    status: 'ACTIVE',
    date: r.date,
    documentNo: r.documentNo,
    note: r.note,
    commissionPercent: r.commissionPercent,
    revenue,
    cost: round2(r.costs.reduce((sum, v) => sum + v, 0)),
    commission,
    lines: r.lines.map((x, i) => ({ itemId: x.itemId, quantity: x.quantity, cost: r.costs[i] ?? 0, price: x.price })),
  };
}

/** Per dealer, in the order of their first document: the value shipped and reported sold, at cost, and what is still with the dealer. */
function balances(ctx: EnterpriseContext, s: EnterpriseConsignment) {
  const rows = new Map<string, { shipped: number; reported: number }>();
  // Setting a key that already exists keeps its place in the Map, so a dealer's first document
  // fixes the row's position.
  const row = (id: string) => {
    const r = rows.get(id) ?? { shipped: 0, reported: 0 };
    rows.set(id, r);
    return r;
  };
  // Sorts a copy, leaving the stored order alone; ISO date texts compare correctly as plain
  // strings.
  for (const sh of [...s.shipments].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))) {
    // Skipped before a row is made, so a dealer with nothing but a draft does not appear.
    if (sh.status !== 'ACTIVE') continue;
    row(sh.counterpartyId).shipped += [...shipmentCosts(ctx.ledger, sh).values()].reduce((sum, v) => sum + v, 0);
  }
  for (const r of s.reports) row(r.counterpartyId).reported += r.costs.reduce((sum, v) => sum + v, 0);
  const names = new Map(counterpartiesOf(ctx).map((x) => [x.id, x.name]));
  return [...rows].map(([counterpartyId, r]) => {
    // Both sides are rounded before subtracting so the three figures agree: 10.004 and 3.006 give
    // 10 − 3.01 = 6.99, where the raw difference would round to 7.
    const shipped = round2(r.shipped);
    const reported = round2(r.reported);
    return { counterpartyId, counterparty: names.get(counterpartyId) ?? null, shipped, reported, balance: round2(shipped - reported) };
  });
}

/** The dealer, the date, the number and the lines common to both documents. */
function header(ctx: EnterpriseContext, body: Body) {
  const counterpartyId = requiredText(body, 'counterpartyId', 'Dilerni tanlang');
  // A dealer known only from an old shipment keeps its balance row but cannot get a new document.
  if (!counterpartiesOf(ctx).some((x) => x.id === counterpartyId)) apiError(404, 'COUNTERPARTY_NOT_FOUND', 'Kontragent topilmadi');
  const date = dateField(body, 'date', 'Sana noto‘g‘ri');
  return { counterpartyId, date, documentNo: optionalText(body, 'documentNo') ?? null, note: optionalText(body, 'note') ?? null };
}

/** Refuses when less of a line's item is held than is to leave. */
function checkHeld(refs: EnterpriseRefs, have: (itemId: string) => number, rows: readonly ConsLine[], refusal: (name: string, have: number) => string): void {
  const need = new Map<string, number>();
  // Quantities are added up per item first: two lines of 30 against 48 held would each pass alone,
  // but 60 is refused.
  for (const x of rows) need.set(x.itemId, (need.get(x.itemId) ?? 0) + x.quantity);
  for (const [itemId, qty] of need) {
    const held = have(itemId);
    if (qty > held + EPS) apiError(409, 'INSUFFICIENT_STOCK', refusal(itemName(refs, itemId), held));
  }
}

function findShipment(s: EnterpriseConsignment, id: string): ShipmentDoc {
  const d = s.shipments.find((x) => x.id === id);
  if (!d) apiError(404, 'CONSIGNMENT_NOT_FOUND', 'Jo‘natma topilmadi');
  return d;
}

function findReport(s: EnterpriseConsignment, id: string): ReportDoc {
  const d = s.reports.find((x) => x.id === id);
  if (!d) apiError(404, 'CONSIGNMENT_REPORT_NOT_FOUND', 'Sotuv hisoboti topilmadi');
  return d;
}

/**
 * Sorts a copy, and documents with equal dates keep their stored order.
 */
const newestFirst = <T extends { date: string }>(rows: readonly T[]) => [...rows].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));

/** Goods on commission with dealers: shipments, the dealers' sales reports and the balances they leave. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/consignment/balance', (c) => {
    const { ctx, s } = books(c);
    return c.json(balances(ctx, s));
  });

  app.get('/consignment/shipments', (c) => {
    const { ctx, s } = books(c);
    return c.json(newestFirst(s.shipments).map((sh) => shipmentJson(ctx, sh)));
  });

  app.get('/consignment/reports', (c) => {
    const { s } = books(c);
    return c.json(newestFirst(s.reports).map(reportJson));
  });

  app.post('/consignment/shipments', async (c) => {
    const { ctx, refs, s } = books(c);
    const main = ctx.ledger.mainWarehouseId();
    if (!main) invalid('Korxonada ombor yo‘q');
    const body = await jsonBody(c);
    const head = header(ctx, body);
    const rows = lines(body, 'lines', "Kamida bitta pozitsiya qo'shing", (row): ConsLine => {
      const it = goodsItem(refs, textField(row, 'itemId'));
      return { itemId: it.id, quantity: positiveNumber(row, 'quantity', `${it.name}: miqdor 0 dan katta bo'lsin`), price: 0 };
    });
    // Only the main warehouse counts, because the posting takes the goods from there; stock
    // elsewhere does not help.
    checkHeld(refs, (itemId) => ctx.ledger.stock(itemId, { warehouseId: main }).qty, rows, (name, have) => `Omborda yetarli qoldiq yo‘q: ${name} (${qtyText(have)})`);
    const sh: ShipmentDoc = { id: newId('csh'), status: 'ACTIVE', ...head, lines: rows };
    // Posted before it is stored, so a posting that throws leaves no document behind. The reply
    // comes last because its costs are read from this posting.
    ctx.ledger.post({ type: SHIPMENT_TYPE, id: sh.id, date: sh.date, documentNo: sh.documentNo, comment: sh.note }, shipmentEntries(ctx.ledger, main, sh));
    s.shipments.push(sh);
    return c.json(shipmentJson(ctx, sh), 201);
  });

  app.post('/consignment/reports', async (c) => {
    const { ctx, refs, s } = books(c);
    const body = await jsonBody(c);
    const head = header(ctx, body);
    // A missing or null percentage means no commission; anything else must lie between 0 and 100.
    const commissionPercent = body['commissionPercent'] === undefined || body['commissionPercent'] === null ? 0 : numberField(body, 'commissionPercent', 'Komissiya 0 dan 100 gacha bo‘lsin', { min: 0, max: 100 });
    const rows = lines(body, 'lines', "Kamida bitta pozitsiya qo'shing", (row): ConsLine => {
      const it = goodsItem(refs, textField(row, 'itemId'));
      return {
        itemId: it.id,
        quantity: positiveNumber(row, 'quantity', `${it.name}: miqdor 0 dan katta bo'lsin`),
        price: positiveNumber(row, 'price', `${it.name}: sotuv narxini kiriting`),
      };
    });
    // Taken before the new report is stored, so it is what the dealer holds without this sale; the
    // check and the costing both use it.
    const held = holdings(ctx.ledger, s, head.counterpartyId);
    checkHeld(refs, (itemId) => held.get(itemId)?.qty ?? 0, rows, (name, have) => `Dilerda yetarli tovar yo‘q: ${name} (${qtyText(have)})`);
    // The cost is fixed now at the dealer's average: with 48 held worth 187 200, a sale of 10
    // costs 39 000. Later shipments do not change it.
    const r: ReportDoc = { id: newId('crp'), ...head, commissionPercent, lines: rows, costs: reportCosts(held, rows) };
    // No stock entry is posted, as the goods left the warehouse with the shipment. Only the debt
    // is booked: 50 005 − 2 750.28 = 47 254.72.
    ctx.ledger.post({ type: REPORT_TYPE, id: r.id, date: r.date, documentNo: r.documentNo, comment: r.note }, reportEntries(r));
    s.reports.push(r);
    return c.json(reportJson(r), 201);
  });

  app.delete('/consignment/shipments/:id', (c) => {
    const { ctx, refs, s } = books(c);
    const sh = findShipment(s, c.req.param('id'));
    // goods the dealer has since reported sold cannot be taken back with the shipment
    const left = holdings(ctx.ledger, s, sh.counterpartyId, { shipmentId: sh.id });
    // Holdings are computed as if this shipment did not exist. With 10 reported sold and 20 from
    // another shipment, 10 remain and it may go; with no other shipment, −10 refuses it.
    const short = sh.lines.find((x) => (left.get(x.itemId)?.qty ?? 0) < -EPS);
    if (short) apiError(409, 'CONSIGNMENT_SOLD', `Jo‘natmadagi tovar sotuv hisobotida bor: ${itemName(refs, short.itemId)}`);
    // The key must be built from the same type and id as the posting, or the ledger entry would
    // not be found.
    ctx.ledger.reverse(documentKey(SHIPMENT_TYPE, sh.id));
    s.shipments.splice(s.shipments.indexOf(sh), 1);
    return c.body(null, 204);
  });

  app.delete('/consignment/reports/:id', (c) => {
    const { ctx, s } = books(c);
    const r = findReport(s, c.req.param('id'));
    // No holdings check is needed: removing a report only raises what the dealer holds, and the
    // reversal takes the debt back.
    ctx.ledger.reverse(documentKey(REPORT_TYPE, r.id));
    s.reports.splice(s.reports.indexOf(r), 1);
    return c.body(null, 204);
  });
}
