/*
 * Serves the inventory calls: balances, single stock moves, transfers between warehouses or into
 * goods for sale, and the markups that set sale prices. A handler resolves the enterprise,
 * validates the body, checks the stock where goods would leave, and only then posts to the ledger.
 * Quantities and costs are read from the ledger, while documents, markups, sale twins and the
 * number counter live in the enterprise's stock record. A transfer's status has to stay in step
 * with its ledger posting, which is found again by a key made from the document's id. The three
 * calls that change markups need the "item.manage" permission.
 */
import type { Hono } from 'hono';
import { localIso } from '../../dates';
import { apiError, jsonBody, newId, textField, type DemoContext } from '../../http';
import { documentKey, type Ledger } from '../../ledger/ledger';
import {
  MOVE_TYPE,
  TRANSFER_TYPE,
  moveEntries,
  stockOf,
  transferEntries,
  type EnterpriseStock,
  type StockMove,
  type StockTransferDoc,
} from './seed';
import type { EnterpriseRefs, SeedItem } from '../references/seed';
import { requireEnterprise, requirePermission, type EnterpriseContext } from '../../session';
import type { PermissionCode } from '../../permissions';
import type { DemoEnv, DemoState } from '../../state';
import { dateField, invalid, lines, numberField, oneOf, optionalText, positiveNumber, requiredText, type Body } from '../../validate';
import { SALE_PACKS, SALE_PRICES } from '../sales/seed';
import { refsOf } from '../references/store';

/** The categories whose items are sold, with the names the server gives them. */
const SALE_LABELS: Record<string, string> = {
  FINISHED_PRODUCT: 'Tayyor mahsulot',
  GOODS: 'Tovar (savdo)',
  SEMI_PRODUCT: 'Yarim tayyor',
  SERVICE: 'Xizmatlar',
};
/** Quantities are kept to 4 decimals: a hair's difference is no shortage. */
const EPS = 1e-9;

/**
 * Keeps two decimals, so 1234.567 becomes 1234.57.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The caller can pass its own message, which is how a transfer tells a missing source from a
 * missing destination.
 */
function warehouseOf(ledger: Ledger, id: string, message = 'Ombor topilmadi') {
  const w = ledger.warehouses.find((x) => x.id === id);
  if (!w) apiError(404, 'WAREHOUSE_NOT_FOUND', message);
  return w;
}

/**
 * Finds an item that can be kept in stock: an unknown id is a 404, while a service exists but is
 * refused because it has no balance to move.
 */
function stockItem(refs: EnterpriseRefs, id: string): SeedItem {
  const it = refs.items.find((x) => x.id === id);
  if (!it) apiError(404, 'ITEM_NOT_FOUND', 'Pozitsiya topilmadi');
  if (it.category === 'SERVICE') invalid('Xizmat omborda saqlanmaydi');
  return it;
}

/**
 * One counter serves all prefixes: with `lastNo` at 41 an income gets KR-000042 and the next
 * transfer KO-000043. A number is used up as soon as it is taken, even if the request is refused
 * afterwards, so gaps can occur.
 */
function nextNo(s: EnterpriseStock, prefix: string): string {
  s.lastNo += 1;
  return `${prefix}-${String(s.lastNo).padStart(6, '0')}`;
}

/** Refuses when `qty` of an item is more than a warehouse holds. */
function checkAvailable(ctx: EnterpriseContext, refs: EnterpriseRefs, warehouseId: string, itemId: string, qty: number): void {
  // The balance is the one warehouse's own, so stock held elsewhere does not help.
  const have = ctx.ledger.stock(itemId, { warehouseId }).qty;
  // With 5 in stock, 5.0000000001 passes as floating-point noise, while 5.0001 is refused.
  if (qty > have + EPS) {
    const name = refs.items.find((x) => x.id === itemId)?.name ?? itemId;
    apiError(409, 'INSUFFICIENT_STOCK', `Omborda yetarli qoldiq yo‘q: ${name} (${have})`);
  }
}

/** Refuses to take back a posting whose goods have already left where it put them. */
function checkReversible(ctx: EnterpriseContext, refs: EnterpriseRefs, key: string): void {
  // A draft has no posting, so deleting one passes here with nothing to check.
  const posting = ctx.ledger.posting(key);
  if (!posting) return;
  for (const e of posting.entries) {
    // Just the entries that brought stock in matter, since undoing an outgoing one returns goods
    // and cannot cause a shortage.
    if (e.kind !== 'stock' || e.qty <= 0) continue;
    // If the posting brought in 10 and 4 are left, undoing it would leave -6, so it is refused.
    if (ctx.ledger.stock(e.itemId, { warehouseId: e.warehouseId }).qty - e.qty < -EPS) {
      const name = refs.items.find((x) => x.id === e.itemId)?.name ?? e.itemId;
      apiError(409, 'INSUFFICIENT_STOCK', `Qaytarib bo‘lmaydi: ${name} qabul qiluvchi omborda yetarli emas`);
    }
  }
}

/** The goods-for-sale item of `itemId`: itself when it is goods already, else its twin, made on first need. */
function saleTwin(refs: EnterpriseRefs, s: EnterpriseStock, itemId: string): string {
  const it = stockItem(refs, itemId);
  if (it.category === 'GOODS') return it.id;
  // The remembered twin is used only while it is still among the reference items; otherwise a new
  // one is made and replaces it in the map.
  const known = s.saleTwins.get(it.id);
  if (known && refs.items.some((x) => x.id === known)) return known;
  // The twin keeps the name, units and other fields of its source, but has its own id and
  // therefore its own balance and markup.
  const twin: SeedItem = { ...it, id: newId('it'), category: 'GOODS', groupId: null, image: null };
  refs.items.push(twin);
  // Without this record the next transfer of the same item would create a second twin and split
  // the stock between them.
  s.saleTwins.set(it.id, twin.id);
  return twin.id;
}

/**
 * Turns a draft into a posted transfer. The checks come before the ledger is touched and the
 * status changes last, so a refused transfer stays a draft. Both the create call and the later
 * post call go through here.
 */
function postTransfer(ctx: EnterpriseContext, refs: EnterpriseRefs, s: EnterpriseStock, t: StockTransferDoc): void {
  // the lines of one item add up against the one balance
  const wanted = new Map<string, number>();
  // Two lines of 6 against a balance of 10 would each pass alone; added up to 12 they are refused.
  for (const l of t.lines) wanted.set(l.itemId, (wanted.get(l.itemId) ?? 0) + l.quantity);
  for (const [itemId, qty] of wanted) checkAvailable(ctx, refs, t.fromWarehouseId, itemId, qty);
  // For an item that is goods already, `saleTwin` would return the same id, leaving nothing to
  // convert it into.
  for (const l of t.lines) if (t.kind === 'TO_SALE' && stockItem(refs, l.itemId).category === 'GOODS') invalid(`${stockItem(refs, l.itemId).name} allaqachon «Tovar (savdo)» toifasida`);
  // Twins are made through this callback, after the checks above, so a transfer refused by them
  // adds no item to the references.
  const entries = transferEntries(ctx.ledger, t, (id) => saleTwin(refs, s, id));
  // The type and id given here are what `documentKey` is built from when the transfer is cancelled
  // or deleted.
  ctx.ledger.post({ type: TRANSFER_TYPE, id: t.id, date: t.date, documentNo: t.documentNo }, entries);
  t.status = 'POSTED';
}

/**
 * The list row of a transfer. A warehouse id that is null or no longer known shows as a dash, and
 * a transfer to sale shows the category name because it has no receiving warehouse.
 */
function transferJson(ctx: EnterpriseContext, t: StockTransferDoc) {
  const name = (id: string | null) => ctx.ledger.warehouses.find((w) => w.id === id)?.name ?? '—';
  return {
    id: t.id,
    documentNo: t.documentNo,
    date: t.date,
    kind: t.kind,
    status: t.status,
    fromName: name(t.fromWarehouseId),
    toName: t.kind === 'TO_SALE' ? 'Tovar (savdo)' : name(t.toWarehouseId),
    count: t.lines.length,
  };
}

function findTransfer(s: EnterpriseStock, id: string): StockTransferDoc {
  const t = s.transfers.find((x) => x.id === id);
  if (!t) apiError(404, 'TRANSFER_NOT_FOUND', 'Ko‘chirish hujjati topilmadi');
  return t;
}

/** The average cost of one unit over all warehouses, 0 without stock. */
function unitCost(ledger: Ledger, itemId: string): number {
  const s = ledger.stock(itemId);
  // A value of 1000 over 3 units gives 333.33; the test on quantity also avoids dividing by zero.
  return s.qty > 0 ? round2(s.value / s.qty) : 0;
}

/**
 * Builds the price view of one item from three cases. With a markup the price is cost plus markup:
 * 8000 and 2500.5 give 10500.5. With only a shelf price the markup is worked backwards: a shelf
 * price of 12500 at a cost of 10000 shows 2500 and no date. With neither, price and markup are
 * null and the item is off sale.
 */
function sellableJson(ctx: EnterpriseContext, refs: EnterpriseRefs, s: EnterpriseStock, it: SeedItem, warehouseId: string | null = null) {
  // The warehouse narrows the quantity alone; the cost below stays the average over all
  // warehouses, so the price does not change with the chosen warehouse.
  const qty = ctx.ledger.stock(it.id, { warehouseId }).qty;
  const cost = unitCost(ctx.ledger, it.id);
  const markup = s.markups.get(it.id) ?? null;
  // the sales seed's shelf prices stand until a markup is set on the item
  const shelf = markup === null ? SALE_PRICES[it.id] : undefined;
  // The ratio is reported only when the secondary unit is found among the units; otherwise the
  // name is empty and the ratio 0.
  const secondary = it.secondaryUnitId ? refs.units.find((u) => u.id === it.secondaryUnitId) : undefined;
  const pack = SALE_PACKS[it.id];
  return {
    id: it.id,
    name: it.name,
    unit: refs.units.find((u) => u.id === it.unitId)?.name ?? '',
    category: it.category,
    categoryLabel: SALE_LABELS[it.category] ?? it.category,
    close: { qty },
    cost,
    salePrice: markup ? round2(cost + markup.markupPerUnit) : (shelf ?? null),
    markup: markup ? markup.markupPerUnit : shelf !== undefined ? round2(shelf - cost) : null,
    markupDate: markup?.date ?? null,
    onSale: markup !== null || shelf !== undefined,
    secondaryUnit: secondary?.name ?? '',
    secondaryRatio: secondary ? (it.secondaryRatio ?? 0) : 0,
    packName: pack?.packName ?? '',
    packSize: pack?.packSize ?? 0,
  };
}

/** Items whose markup the server refuses, with the text it answers (set by tests through the admin API). */
export function markupFailures(state: DemoState): Map<string, string> {
  // The map belongs to the given demo state and not to the module, so whoever fills it must use
  // the same state that the request runs on.
  return state.area('markup-failures', () => new Map<string, string>());
}

/** Sets one item's markup; the failure's text, or null. */
function applyMarkup(ctx: EnterpriseContext, refs: EnterpriseRefs, s: EnterpriseStock, itemId: string, markupPerUnit: unknown, date: string): string | null {
  // Failures are returned as text instead of thrown, which lets the bulk call go on to its next
  // row while the single call turns the text into an error.
  const it = refs.items.find((x) => x.id === itemId);
  if (!it) return 'Pozitsiya topilmadi';
  // The scripted refusal comes before the other rules, so it wins even for a markup that would be
  // accepted.
  const scripted = markupFailures(ctx.state).get(it.id);
  if (scripted !== undefined) return scripted;
  // An item outside the sold categories may have its markup changed while it has one, but cannot
  // be given its first one here.
  if (!(it.category in SALE_LABELS) && !s.markups.has(it.id)) return `${it.name}: bu toifa sotilmaydi`;
  // The value arrives unchecked from the request, so a numeric string such as "100" is refused
  // too.
  if (typeof markupPerUnit !== 'number' || !Number.isFinite(markupPerUnit)) return `${it.name}: ustama son bo‘lsin`;
  // A negative markup is allowed while the price stays above zero: at a cost of 500, -400 gives
  // 100 and passes, -500 gives 0 and is refused. Without stock the cost is 0, so the markup itself
  // must be positive.
  if (unitCost(ctx.ledger, it.id) + markupPerUnit <= 0) return `${it.name}: sotish narxi 0 dan katta bo‘lsin`;
  // What is stored is the markup and not the price, so the sale price follows the average cost as
  // it changes. An earlier markup of the item is replaced.
  s.markups.set(it.id, { markupPerUnit: round2(markupPerUnit), date });
  return null;
}

function dayField(body: Body): string {
  const raw = body['date'];
  // The pattern admits a bare day and no time part; `localIso` must then accept the day as well.
  if (typeof raw !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(raw) || localIso(raw) === null) invalid('Sana noto‘g‘ri');
  return raw;
}

/**
 * Reads and validates a single move without posting it or saving it. The stock check for an
 * expense is left to the caller.
 */
function moveBody(ctx: EnterpriseContext, body: Body, income: boolean): StockMove {
  const refs = refsOf(ctx);
  const item = stockItem(refs, requiredText(body, 'itemId', 'Pozitsiyani tanlang'));
  const qty = positiveNumber(body, 'quantity', 'Miqdor 0 dan katta bo‘lsin');
  // An expense carries no price of its own, so a price sent with one is not read.
  const price = income ? positiveNumber(body, 'price', 'Narx 0 dan katta bo‘lsin') : null;
  const date = dateField(body, 'date', 'Sana noto‘g‘ri');
  // Without a warehouse in the request the move goes to the main one, the same that the warehouse
  // list marks as default.
  const warehouseId = optionalText(body, 'warehouseId') ?? ctx.ledger.mainWarehouseId();
  if (!warehouseId) invalid('Korxonada ombor yo‘q');
  warehouseOf(ctx.ledger, warehouseId);
  const s = stockOf(ctx.state, ctx.enterprise.id);
  return {
    id: newId('mv'),
    type: income ? MOVE_TYPE.income : MOVE_TYPE.expense,
    itemId: item.id,
    warehouseId,
    qty,
    price,
    date,
    documentNo: optionalText(body, 'documentNo') ?? nextNo(s, income ? 'KR' : 'CH'),
    note: optionalText(body, 'note') ?? null,
  };
}

/** The request's enterprise with its reference data and stock documents; `permission` when one is needed. */
function books(c: DemoContext, permission?: PermissionCode): { ctx: EnterpriseContext; refs: EnterpriseRefs; s: EnterpriseStock } {
  // Leaving the permission out still requires an enterprise; it just asks for no particular right.
  const ctx = permission ? requirePermission(c, permission) : requireEnterprise(c);
  return { ctx, refs: refsOf(ctx), s: stockOf(ctx.state, ctx.enterprise.id) };
}

/** Warehouses, balances, single moves, transfers, sellable goods and their markups. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/inventory/warehouses', (c) => {
    const { ledger } = requireEnterprise(c);
    const main = ledger.mainWarehouseId();
    return c.json(ledger.warehouses.map((w) => ({ id: w.id, name: w.name, isDefault: w.id === main })));
  });

  app.get('/inventory/warehouse-stock', (c) => {
    const ctx = requireEnterprise(c);
    const warehouseId = c.req.query('warehouseId')?.trim() ?? '';
    if (warehouseId === '') invalid('Omborni tanlang');
    warehouseOf(ctx.ledger, warehouseId);
    const circuit = c.req.query('circuit') ?? 'LEGAL';
    if (circuit !== 'LEGAL' && circuit !== 'MANAGEMENT') invalid('Noma’lum hisob konturi');
    // A blank date counts as none and becomes null, so just a filled-in value is checked.
    const asOf = c.req.query('asOf')?.trim() || null;
    if (asOf !== null && localIso(asOf) === null) invalid(`Sana noto‘g‘ri: ${asOf}`);
    const refs = refsOf(ctx);
    const rows = [];
    for (const [itemId, s] of ctx.ledger.warehouseStock(warehouseId, asOf)) {
      const it = refs.items.find((x) => x.id === itemId);
      // A balance whose item is not among the references has no name or unit to show and is left
      // out.
      if (!it) continue;
      rows.push({
        itemId,
        name: it.name,
        category: it.category,
        unit: refs.units.find((u) => u.id === it.unitId)?.name ?? '',
        qty: s.qty,
        price: s.qty > 0 ? round2(s.value / s.qty) : 0,
        sum: s.value,
      });
    }
    return c.json(rows);
  });

  // Income and expense share one handler; the flag decides the path, the move type, whether a
  // price is required and whether stock is checked.
  for (const income of [true, false]) {
    app.post(income ? '/inventory/income' : '/inventory/expense', async (c) => {
      const ctx = requireEnterprise(c);
      const m = moveBody(ctx, await jsonBody(c), income);
      // This has to come before the posting, since nothing afterwards would take an overdrawn
      // expense back.
      if (!income) checkAvailable(ctx, refsOf(ctx), m.warehouseId, m.itemId, m.qty);
      ctx.ledger.post({ type: m.type, id: m.id, date: m.date, documentNo: m.documentNo, comment: m.note }, moveEntries(ctx.ledger, m));
      // The move is recorded after the posting, so one that the ledger refuses by throwing is not
      // kept.
      stockOf(ctx.state, ctx.enterprise.id).moves.push(m);
      return c.json({ id: m.id, documentNo: m.documentNo }, 201);
    });
  }

  app.get('/inventory/transfers', (c) => {
    const { ctx, s } = books(c);
    // Sorting works in place, so a copy is sorted to keep the stored order. Transfers with equal
    // dates stay in the order they were added.
    const newestFirst = [...s.transfers].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    return c.json(newestFirst.map((t) => transferJson(ctx, t)));
  });

  app.post('/inventory/transfers', async (c) => {
    const { ctx, refs, s } = books(c);
    const body = await jsonBody(c);
    const kind = oneOf(body, 'kind', ['MOVE', 'TO_SALE'] as const, 'Ko‘chirish turi noto‘g‘ri');
    const fromWarehouseId = requiredText(body, 'fromWarehouseId', 'Manba omborini tanlang');
    warehouseOf(ctx.ledger, fromWarehouseId, 'Manba ombori topilmadi');
    let toWarehouseId: string | null = null;
    if (kind === 'MOVE') {
      toWarehouseId = requiredText(body, 'toWarehouseId', 'Qabul qiluvchi omborni tanlang');
      warehouseOf(ctx.ledger, toWarehouseId, 'Qabul qiluvchi ombor topilmadi');
      // A move needs two different warehouses, while a transfer to sale must not name a receiving
      // one at all.
      if (toWarehouseId === fromWarehouseId) invalid('Bir xil ombor tanlab bo‘lmaydi');
    } else if (body['toWarehouseId'] !== undefined && body['toWarehouseId'] !== null) {
      invalid('Savdoga o‘tkazishda qabul qiluvchi ombor bo‘lmaydi');
    }
    const date = dateField(body, 'date', 'Sana noto‘g‘ri');
    // Leaving the status out means posting at once; a draft has to be asked for.
    const status = body['status'] === undefined ? 'POSTED' : oneOf(body, 'status', ['POSTED', 'DRAFT'] as const, 'Holat noto‘g‘ri');
    // Looking the item up here refuses unknown items and services even for a draft, before any
    // document exists.
    const rows = lines(body, 'lines', 'Kamida bitta pozitsiya qo‘shing', (row) => ({
      itemId: stockItem(refs, textField(row, 'itemId')).id,
      quantity: numberField(row, 'quantity', 'Miqdor 0 dan katta bo‘lsin', { min: 0, exclusiveMin: true }),
    }));
    // The document starts as a draft whatever was asked for; `postTransfer` alone marks it posted.
    const t: StockTransferDoc = {
      id: newId('tr'),
      documentNo: optionalText(body, 'documentNo') ?? nextNo(s, 'KO'),
      date,
      kind,
      status: 'DRAFT',
      fromWarehouseId,
      toWarehouseId,
      lines: rows,
    };
    // Posting comes before the document is stored, so a transfer refused for lack of stock leaves
    // no draft behind.
    if (status === 'POSTED') postTransfer(ctx, refs, s, t);
    s.transfers.push(t);
    return c.json(transferJson(ctx, t), 201);
  });

  app.post('/inventory/transfers/:id/post', (c) => {
    const { ctx, refs, s } = books(c);
    const t = findTransfer(s, c.req.param('id'));
    if (t.status === 'POSTED') apiError(409, 'ALREADY_POSTED', 'Hujjat allaqachon o‘tkazilgan');
    // Stock is checked against the balance at this moment, so a draft that could be posted when it
    // was written may be refused now.
    postTransfer(ctx, refs, s, t);
    return c.json(transferJson(ctx, t));
  });

  app.post('/inventory/transfers/:id/cancel', (c) => {
    const { ctx, refs, s } = books(c);
    const t = findTransfer(s, c.req.param('id'));
    if (t.status === 'DRAFT') apiError(409, 'NOT_POSTED', 'Hujjat qoralama holatida');
    const key = documentKey(TRANSFER_TYPE, t.id);
    // The check must precede the reversal: goods already used or moved on from the receiving side
    // cannot be taken back.
    checkReversible(ctx, refs, key);
    ctx.ledger.reverse(key);
    // The document and its lines stay, and as a draft it is accepted by the post call again.
    t.status = 'DRAFT';
    return c.json(transferJson(ctx, t));
  });

  // Deletes drafts and posted transfers alike; for a posted one the stock effect is undone first,
  // under the same condition as a cancel.
  app.delete('/inventory/transfers/:id', (c) => {
    const { ctx, refs, s } = books(c);
    const t = findTransfer(s, c.req.param('id'));
    const key = documentKey(TRANSFER_TYPE, t.id);
    checkReversible(ctx, refs, key);
    ctx.ledger.reverse(key);
    // `t` came out of this very array, so its index is always found.
    s.transfers.splice(s.transfers.indexOf(t), 1);
    return c.body(null, 204);
  });

  app.get('/inventory/sellable', (c) => {
    const { ctx, refs, s } = books(c);
    const warehouseId = c.req.query('warehouseId')?.trim() || null;
    // every item of the sold categories, in stock or not, services, and whatever else is on sale
    const items = refs.items.filter((it) => it.category in SALE_LABELS || s.markups.has(it.id));
    return c.json(items.map((it) => sellableJson(ctx, refs, s, it, warehouseId)));
  });

  app.post('/inventory/goods/markup-bulk', async (c) => {
    const { ctx, refs, s } = books(c, 'item.manage');
    const body = await jsonBody(c);
    // One date serves all rows, and a bad one refuses the whole request before any markup is set.
    const date = dayField(body);
    const items = body['items'];
    if (!Array.isArray(items) || items.length === 0) invalid('Pozitsiyalar yuborilmadi');
    const results = (items as unknown[]).map((row) => {
      // A row that is null, an array or a plain value is read as an empty object, because reading
      // a field of null would throw and break off the rows after it.
      const r = row !== null && typeof row === 'object' && !Array.isArray(row) ? (row as Body) : {};
      const itemId = textField(r, 'itemId');
      // Rows take effect in order, so of two valid rows for one item the later markup stands.
      const error = applyMarkup(ctx, refs, s, itemId, r['markupPerUnit'], date);
      return error === null ? { itemId, ok: true } : { itemId, ok: false, error };
    });
    // The reply is a normal one even when rows failed; a caller has to compare `done` with `total`
    // or read the row results.
    return c.json({ done: results.filter((r) => r.ok).length, total: results.length, results });
  });

  app.post('/inventory/goods/:id/markup', async (c) => {
    const { ctx, refs, s } = books(c, 'item.manage');
    const body = await jsonBody(c);
    const date = dayField(body);
    const error = applyMarkup(ctx, refs, s, c.req.param('id'), body['markupPerUnit'], date);
    // With a single item there are no row results to report in, so the failure refuses the request
    // itself.
    if (error !== null) invalid(error);
    const it = refs.items.find((x) => x.id === c.req.param('id'));
    return c.json(it ? sellableJson(ctx, refs, s, it) : {});
  });

  app.post('/inventory/goods/:id/revert', (c) => {
    const { ctx, refs, s } = books(c, 'item.manage');
    const it = refs.items.find((x) => x.id === c.req.param('id'));
    if (!it) apiError(404, 'ITEM_NOT_FOUND', 'Pozitsiya topilmadi');
    // An item with a shelf price returns to that price, and others go off sale. Reverting an item
    // without a markup changes nothing and is no error. One outside the sold categories also
    // leaves the sellable list.
    s.markups.delete(it.id);
    return c.json(sellableJson(ctx, refs, s, it));
  });
}
