/*
 * Handles production orders, which move components out of the warehouse and a product in, and cost
 * calculations, which post nothing. Handlers start with `books`, which ties together the session,
 * the reference items and the enterprise's production records. An order write runs in a fixed
 * sequence: `orderValues` checks the body, `postOrder` swaps the ledger posting or refuses, and
 * only then is the stored order changed. This keeps the order list and the ledger in step when a
 * request is refused. Calculations go from `calcValues` straight into their list, and their
 * figures are worked out when they are read.
 */
import type { Hono } from 'hono';
import { localIso, localIsoNow } from '../../dates';
import { apiError, jsonBody, newId, textField, type DemoContext } from '../../http';
import { documentKey, type Posting } from '../../ledger/ledger';
import {
  CALC_TIERS,
  PRODUCTION_TYPE,
  calcFigures,
  componentCost,
  lineAmount,
  priceOrder,
  productionOf,
  totalCost,
  type CalcLineDoc,
  type CalculationDoc,
  type EnterpriseProduction,
  type ProductionDoc,
} from './seed';
import type { EnterpriseRefs, SeedItem } from '../references/seed';
import { requireEnterprise, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { dateField, invalid, lines, numberField, oneOf, optionalText, positiveNumber, requiredText, type Body } from '../../validate';
import { refsOf } from '../references/store';

/**
 * Tolerance for stock comparisons: 0.1 + 0.2 comes out slightly above 0.3 in floating point, and
 * without it an order for exactly what is left could be refused.
 */
const EPS = 1e-9;
const PRODUCT_CATS = ['FINISHED_PRODUCT', 'SEMI_PRODUCT'];
/**
 * SEMI_PRODUCT is in both lists, so a dough made by one order can be a component of another.
 */
const COMPONENT_CATS = ['RAW_MATERIAL', 'SEMI_PRODUCT', 'MATERIAL', 'INVENTORY'];
const round2 = (n: number) => Math.round(n * 100) / 100;

function books(c: DemoContext): { ctx: EnterpriseContext; refs: EnterpriseRefs; p: EnterpriseProduction } {
  const ctx = requireEnterprise(c);
  // the seeded orders are posted with the enterprise's ledger, made on first use
  ctx.ledger.mainWarehouseId();
  return { ctx, refs: refsOf(ctx), p: productionOf(ctx.state, ctx.enterprise.id) };
}

/**
 * For ids sent by a client: an unknown one ends the request with a 404, so callers can use the
 * result without a check.
 */
function itemOf(refs: EnterpriseRefs, id: string): SeedItem {
  const it = refs.items.find((x) => x.id === id);
  if (!it) apiError(404, 'ITEM_NOT_FOUND', 'Pozitsiya topilmadi');
  return it;
}

function unitName(refs: EnterpriseRefs, it: SeedItem | undefined): string {
  return it ? (refs.units.find((u) => u.id === it.unitId)?.name ?? '') : '';
}

/**
 * For ids already stored: an item that cannot be found shows as a dash with an empty unit, so one
 * such record does not fail the whole list.
 */
function itemJson(refs: EnterpriseRefs, id: string) {
  const it = refs.items.find((x) => x.id === id);
  return { id, name: it?.name ?? '—', unit: { name: unitName(refs, it) } };
}

// ---- production orders

function orderJson(refs: EnterpriseRefs, o: ProductionDoc) {
  const total = totalCost(o);
  // The unit cost is derived on each read, for example 256,000 / 60 = 4,266.67, and a quantity of
  // 0 gives 0 instead of a division by zero.
  return {
    id: o.id,
    productItemId: o.productItemId,
    product: itemJson(refs, o.productItemId),
    date: o.date,
    quantity: o.quantity,
    componentCost: componentCost(o),
    additionalCost: o.additionalCost,
    totalCost: total,
    unitCost: o.quantity > 0 ? round2(total / o.quantity) : 0,
    note: o.note,
    components: o.components.map((c) => ({ itemId: c.itemId, item: itemJson(refs, c.itemId), quantity: c.quantity, cost: c.cost })),
  };
}

/**
 * Returns the stored object itself, not a copy, so what a caller assigns to it changes the order
 * list.
 */
function findOrder(p: EnterpriseProduction, id: string): ProductionDoc {
  const o = p.orders.find((x) => x.id === id);
  if (!o) apiError(404, 'PRODUCTION_NOT_FOUND', 'Ishlab chiqarish hujjati topilmadi');
  return o;
}

type OrderValues = Pick<ProductionDoc, 'productItemId' | 'quantity' | 'date' | 'components' | 'additionalCost' | 'note'>;

/**
 * Checks an order body and builds its values without touching the ledger or the order list, so a
 * refusal here needs nothing undone. POST and PATCH share it, which means an edit sends the whole
 * order and not just the changed fields.
 */
function orderValues(refs: EnterpriseRefs, body: Body): OrderValues {
  const product = itemOf(refs, requiredText(body, 'productItemId', 'Mahsulotni tanlang'));
  if (!PRODUCT_CATS.includes(product.category)) invalid('Chiqish mahsuloti tayyor yoki yarim tayyor mahsulot bo‘lsin');
  const quantity = positiveNumber(body, 'quantity', 'Miqdorni kiriting');
  const date = dateField(body, 'date', 'Sana noto‘g‘ri');
  const components = lines(body, 'components', "Kamida bitta komponent qo'shing", (row, i) => {
    const it = itemOf(refs, requiredText(row, 'itemId', `${i + 1}-komponent tanlanmagan`));
    if (!COMPONENT_CATS.includes(it.category)) invalid(`${it.name}: komponent bo‘la olmaydi`);
    if (it.id === product.id) invalid('Mahsulot o‘zining komponenti bo‘la olmaydi');
    // The cost is a placeholder until `priceOrder` fills it in from the ledger; a cost sent by the
    // client is not read.
    return { itemId: it.id, quantity: positiveNumber(row, 'quantity', `${it.name}: miqdorni kiriting`), cost: 0 };
  });
  // A missing additional cost means 0, but one that is sent must be a number of at least 0.
  const additionalCost = body['additionalCost'] === undefined ? 0 : numberField(body, 'additionalCost', 'Qo‘shimcha xarajat noto‘g‘ri', { min: 0 });
  return { productItemId: product.id, quantity, date, components, additionalCost: round2(additionalCost), note: optionalText(body, 'note') ?? null };
}

/** The text of a delete refused because the product has gone on. */
function soldText(refs: EnterpriseRefs, itemId: string): string {
  return `Mahsulot sotilgan yoki sarflangan: ${refs.items.find((x) => x.id === itemId)?.name ?? itemId} — ishlab chiqarishni o‘chirib bo‘lmaydi`;
}

/** Whether anything but the order itself took its product out of the warehouse since the order was made. */
function productLeft(ctx: EnterpriseContext, o: ProductionDoc): boolean {
  const key = documentKey(PRODUCTION_TYPE, o.id);
  // Both sides of the date comparison go through `localIso`, so that they compare as text in the
  // same form.
  const since = localIso(o.bookedAt) ?? o.bookedAt;
  // Complements the balance check in the delete handler, which other stock of the same product can
  // hide: if an order made 60, 10 were used and 100 came from elsewhere, 150 - 60 is still
  // positive, yet part of this batch may be gone. A movement at the very moment of booking counts
  // too.
  return ctx.ledger
    .list()
    .some((p: Posting) => p.key !== key && (localIso(p.doc.date) ?? '') >= since && p.entries.some((e) => e.kind === 'stock' && e.itemId === o.productItemId && e.warehouseId === o.warehouseId && e.qty < 0));
}

/**
 * Posts an order (again): its own earlier posting is taken back first, the components must be
 * in the warehouse, and no item may be left below zero (an edit that would take back product
 * that has gone on). On refusal what stood before is posted back.
 */
function postOrder(ctx: EnterpriseContext, refs: EnterpriseRefs, o: ProductionDoc, previous: ProductionDoc | null): void {
  const key = documentKey(PRODUCTION_TYPE, o.id);
  // The old posting has to be fetched before it is reversed, because `restore` needs it. Reversing
  // comes before the stock check so that an edit can reuse its own components: an order that took
  // 40 with 10 left may grow to 45, since 50 are then available.
  const before = ctx.ledger.posting(key);
  ctx.ledger.reverse(key);
  // Clears whatever stands under the key and posts the earlier entries again. A new order has no
  // earlier posting, so for it the key simply stays empty.
  const restore = () => {
    ctx.ledger.reverse(key);
    if (before) ctx.ledger.post(before.doc, before.entries);
  };
  // Lines are added up per item first; checked one by one, 800 and 50 would each pass against
  // 838.5 in stock, although together they need 850.
  const wanted = new Map<string, number>();
  for (const c of o.components) wanted.set(c.itemId, (wanted.get(c.itemId) ?? 0) + c.quantity);
  for (const [itemId, qty] of wanted) {
    const have = ctx.ledger.stock(itemId, { warehouseId: o.warehouseId }).qty;
    if (qty > have + EPS) {
      // `apiError` does not return, so the old posting must be back in place before it is called.
      restore();
      const name = refs.items.find((x) => x.id === itemId)?.name ?? itemId;
      apiError(409, 'INSUFFICIENT_STOCK', `Omborda yetarli qoldiq yo‘q: ${name} (${round2(have)} ${unitName(refs, refs.items.find((x) => x.id === itemId))})`);
    }
  }
  // `priceOrder` runs before `post`, so the components are costed while neither the old nor the
  // new posting of this order is in the ledger. The posting is dated by `bookedAt`, which is set
  // even for an undated order.
  ctx.ledger.post({ type: PRODUCTION_TYPE, id: o.id, date: o.bookedAt, comment: o.note }, priceOrder(ctx.ledger, o));
  // Matters only for edits, where taking back the old posting may remove product that is already
  // gone. With 1 left of 5 made, switching to another product gives 1 - 5 = -4 and is refused;
  // raising the quantity to 10 gives 6 and passes.
  if (previous && ctx.ledger.stock(previous.productItemId, { warehouseId: previous.warehouseId }).qty < -EPS) {
    restore();
    apiError(409, 'PRODUCT_SOLD', soldText(refs, previous.productItemId));
  }
}

// ---- calculations

function calcJson(refs: EnterpriseRefs, k: CalculationDoc, withLines: boolean) {
  // Totals and amounts are worked out here from the lines, so an edit needs no stored figures
  // updated. An item link or unit that is null is left out of the line instead of being sent as
  // null.
  return {
    id: k.id,
    productItemId: k.productItemId,
    product: itemJson(refs, k.productItemId),
    batchQuantity: k.batchQuantity,
    profitPercent: k.profitPercent,
    ...calcFigures(k),
    date: k.date,
    ...(withLines
      ? {
          lines: k.lines.map((l) => ({
            name: l.name,
            tier: l.tier,
            ...(l.itemId !== null ? { itemId: l.itemId } : {}),
            ...(l.unit !== null ? { unit: l.unit } : {}),
            quantity: l.quantity,
            price: l.price,
            amount: lineAmount(l),
          })),
        }
      : {}),
  };
}

function findCalc(p: EnterpriseProduction, id: string): CalculationDoc {
  const k = p.calculations.find((x) => x.id === id);
  if (!k) apiError(404, 'CALCULATION_NOT_FOUND', 'Kalkulyatsiya topilmadi');
  return k;
}

/**
 * Leaves out id and date, so a PATCH that assigns the result keeps both as they were.
 */
function calcValues(refs: EnterpriseRefs, body: Body): Omit<CalculationDoc, 'id' | 'date'> {
  const product = itemOf(refs, requiredText(body, 'productItemId', 'Mahsulotni tanlang'));
  if (product.category === 'SERVICE') invalid('Xizmat uchun kalkulyatsiya tuzilmaydi');
  const batchQuantity = positiveNumber(body, 'batchQuantity', 'Partiya miqdorini kiriting');
  // The lower limit of -100 percent is where the sale price reaches 0; anything below would make
  // it negative.
  const profitPercent = numberField(body, 'profitPercent', 'Renta foizi noto‘g‘ri', { min: -100 });
  const rows = lines(body, 'lines', 'Kamida bitta qator kiriting', (row, i): CalcLineDoc => {
    const tier = oneOf(row, 'tier', CALC_TIERS, `${i + 1}-qator: xarajat turi noto‘g‘ri`);
    const rawItem = row['itemId'];
    // A missing or null item leaves the line as free text; an id that is sent must belong to a
    // known item, or the request ends with a 404.
    const itemId = rawItem === undefined || rawItem === null ? null : itemOf(refs, textField(row, 'itemId')).id;
    const quantity = numberField(row, 'quantity', `${i + 1}-qator: miqdor noto‘g‘ri`, { min: 0 });
    const price = numberField(row, 'price', `${i + 1}-qator: narx noto‘g‘ri`, { min: 0 });
    // PRODUCT amounts are always quantity x price, so 2 x 500 gives 1,000 whatever amount was
    // sent. Other tiers take the amount from the body, and there it is required.
    const amount = tier === 'PRODUCT' ? round2(quantity * price) : numberField(row, 'amount', `${i + 1}-qator: summa noto‘g‘ri`, { min: 0 });
    return { name: textField(row, 'name') || '—', tier, itemId, unit: optionalText(row, 'unit') ?? null, quantity, price, amount };
  });
  return { productItemId: product.id, batchQuantity, profitPercent, lines: rows };
}

/** Production orders and product cost calculations. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/production', (c) => {
    const { refs, p } = books(c);
    // Sorts a copy, because `sort` works in place and would reorder the stored list. `bookedAt` is
    // used since `date` may be null.
    const newestFirst = [...p.orders].sort((a, b) => (a.bookedAt < b.bookedAt ? 1 : a.bookedAt > b.bookedAt ? -1 : 0));
    return c.json(newestFirst.map((o) => orderJson(refs, o)));
  });

  app.post('/production', async (c) => {
    const { ctx, refs, p } = books(c);
    const warehouseId = ctx.ledger.mainWarehouseId();
    if (!warehouseId) invalid('Korxonada ombor yo‘q');
    const v = orderValues(refs, await jsonBody(c));
    // An undated order keeps a null `date` for display but is booked at the current time, as the
    // ledger and the sorting need one.
    const o: ProductionDoc = { id: newId('pr'), warehouseId, bookedAt: v.date ?? localIsoNow(ctx.state), ...v };
    postOrder(ctx, refs, o, null);
    // Added only after `postOrder` has succeeded; a refused order leaves no trace in the list.
    p.orders.push(o);
    return c.json(orderJson(refs, o), 201);
  });

  app.patch('/production/:id', async (c) => {
    const { ctx, refs, p } = books(c);
    const o = findOrder(p, c.req.param('id'));
    const v = orderValues(refs, await jsonBody(c));
    // Works on a copy so that a refused edit leaves the stored order and its costs untouched. The
    // id and warehouse carry over, and an edit without a date keeps the earlier booking time.
    const next: ProductionDoc = { ...o, ...v, bookedAt: v.date ?? o.bookedAt, components: v.components };
    postOrder(ctx, refs, next, o);
    // Writes into the stored object, so the order keeps its place in the list.
    Object.assign(o, next);
    return c.json(orderJson(refs, o));
  });

  app.delete('/production/:id', (c) => {
    const { ctx, refs, p } = books(c);
    const o = findOrder(p, c.req.param('id'));
    const key = documentKey(PRODUCTION_TYPE, o.id);
    // True when removing the order would push the product below zero: with 60 made and 55 left the
    // result is -5.
    const short = ctx.ledger.stock(o.productItemId, { warehouseId: o.warehouseId }).qty - o.quantity < -EPS;
    if (short || productLeft(ctx, o)) apiError(409, 'PRODUCT_SOLD', soldText(refs, o.productItemId));
    ctx.ledger.reverse(key);
    p.orders.splice(p.orders.indexOf(o), 1);
    return c.body(null, 204);
  });

  app.get('/calculations', (c) => {
    const { refs, p } = books(c);
    return c.json(p.calculations.map((k) => calcJson(refs, k, false)));
  });

  app.get('/calculations/:id', (c) => {
    const { refs, p } = books(c);
    return c.json(calcJson(refs, findCalc(p, c.req.param('id')), true));
  });

  app.post('/calculations', async (c) => {
    const { ctx, refs, p } = books(c);
    const k: CalculationDoc = { id: newId('kl'), date: localIsoNow(ctx.state), ...calcValues(refs, await jsonBody(c)) };
    // New calculations go to the front, which makes the stored order the display order; the list
    // handler does not sort.
    p.calculations.unshift(k);
    return c.json(calcJson(refs, k, true), 201);
  });

  app.patch('/calculations/:id', async (c) => {
    const { refs, p } = books(c);
    const k = findCalc(p, c.req.param('id'));
    // `calcValues` finishes before anything is assigned, so a body that is refused leaves the
    // calculation as it was.
    Object.assign(k, calcValues(refs, await jsonBody(c)));
    return c.json(calcJson(refs, k, true));
  });

  app.delete('/calculations/:id', (c) => {
    const { p } = books(c);
    const k = findCalc(p, c.req.param('id'));
    p.calculations.splice(p.calculations.indexOf(k), 1);
    return c.body(null, 204);
  });
}
