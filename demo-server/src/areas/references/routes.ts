/*
 * Serves the catalogue of an enterprise: items with their groups, pictures and units, and its
 * employees. Handlers change the in-memory arrays of `EnterpriseRefs` directly, so an edit shows
 * up in the next read. Stock isn't part of an item: `postOpening` puts it in the ledger, and
 * `itemJson` reads it back through `itemFlows`. Changes to items and units go through
 * `managedRefs`, which demands a permission first. The check helpers end the request through
 * `invalid` or `apiError`, so the code after them can rely on what they tested.
 */
import type { Hono } from 'hono';
import { apiError, jsonBody, newId, textField, type DemoContext } from '../../http';
import { documentKey } from '../../ledger/ledger';
import { PURCHASE_PACKS } from '../purchases/seed';
import { localIsoNow } from '../../dates';
import { type EnterpriseRefs, type SeedEmployee, type SeedItem } from './seed';
import { requireEnterprise, requirePermission, type EnterpriseContext } from '../../session';
import type { DemoEnv } from '../../state';
import { invalid, oneOf, optionalText, positiveOrNull, requiredText, type Body } from '../../validate';
import { CATEGORIES, enterpriseRefs, refsOf } from './store';
import { itemFlows } from '../inventory/store';

/** Pictures larger than this are refused, as the real server refuses them. */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** As `enterpriseRefs`, for a change that needs the right to manage items. */
function managedRefs(c: DemoContext): { refs: EnterpriseRefs; ctx: EnterpriseContext } {
  // The permission is checked before any data is looked up, and the context is returned too
  // because callers need its ledger.
  const ctx = requirePermission(c, 'item.manage');
  return { refs: refsOf(ctx), ctx };
}

/** The key an item's opening quantity is posted under. */
const OPENING_TYPE = 'ITEM_OPENING';

/** The month's flows, the closing one with the stock price of one unit (its value over its quantity). */
function withStockPrice<T extends { close: { qty: number; sum: number } }>(f: T): T {
  // The price is rounded to two decimals: a sum of 100 over 3 units gives 33.33. With nothing in
  // stock, or an overdrawn quantity, it is 0, which avoids dividing by zero and negative prices.
  const { qty, sum } = f.close;
  return { ...f, close: { ...f.close, price: qty > 0 ? Math.round((sum / qty) * 100) / 100 : 0 } };
}

/**
 * Builds the item as clients see it, with unit and group ids resolved to names; a unit that can't
 * be found gives an empty name. The pack and the flows are spread after the item's own fields, so
 * a key of the same name in them would replace the item's. The picture is given as a path, never
 * as bytes.
 */
export function itemJson(refs: EnterpriseRefs, ctx: EnterpriseContext, it: SeedItem) {
  const unit = refs.units.find((u) => u.id === it.unitId);
  const group = it.groupId ? refs.groups.find((g) => g.id === it.groupId) : undefined;
  return {
    id: it.id,
    name: it.name,
    category: it.category,
    unitId: it.unitId,
    unit: unit?.name ?? '',
    groupId: it.groupId,
    group: group ? { id: group.id, name: group.name } : null,
    secondaryUnitId: it.secondaryUnitId,
    secondaryRatio: it.secondaryRatio,
    secondaryUnit: refs.units.find((u) => u.id === it.secondaryUnitId)?.name ?? '',
    ...(PURCHASE_PACKS[it.id] ?? {}),
    ...withStockPrice(itemFlows(ctx, it.id)),
    image: it.image ? `/inventory/items/${encodeURIComponent(it.id)}/image` : null,
  };
}

function findItem(refs: EnterpriseRefs, id: string): SeedItem {
  const it = refs.items.find((x) => x.id === id);
  // `apiError` doesn't return, which is what lets callers use the result without a null check.
  if (!it) apiError(404, 'ITEM_NOT_FOUND', 'Pozitsiya topilmadi');
  return it;
}

function checkName(name: string): void {
  if (name === '') invalid('Nomi kerak');
}

/**
 * Checks the units as a set, because a ratio means nothing without a second unit. With no
 * secondary unit the ratio is ignored; with one, the unit must exist, differ from the main unit
 * and come with a ratio.
 */
function checkUnits(refs: EnterpriseRefs, unitId: string, secondaryUnitId: string | null, ratio: number | null): void {
  if (!refs.units.some((u) => u.id === unitId)) invalid('Birlik topilmadi');
  if (secondaryUnitId === null) return;
  if (!refs.units.some((u) => u.id === secondaryUnitId)) invalid('Ikkilamchi birlik topilmadi');
  if (secondaryUnitId === unitId) invalid('Ikkilamchi birlik asosiy bilan bir xil bo‘lmasin');
  if (ratio === null) invalid('Ikkilamchi birlik nisbati kerak');
}

function checkGroup(refs: EnterpriseRefs, groupId: string | null, category: string): void {
  // A group belongs to one category, so a group that exists under another category is refused like
  // an unknown one. Null means no group and passes.
  if (groupId !== null && !refs.groups.some((g) => g.id === groupId && g.category === category)) {
    invalid('Guruh topilmadi');
  }
}

function employeeJson(e: SeedEmployee) {
  return { id: e.id, name: e.name, position: e.position, jshshir: e.jshshir, tabelNo: e.tabelNo, rate: e.rate };
}

function checkJshshir(v: string | null): void {
  // Null passes as "not given", but an empty string doesn't, since at least one digit is needed.
  if (v !== null && !/^\d{1,14}$/.test(v)) invalid('JSHSHIR faqat raqamlardan iborat bo‘lsin (14 tagacha)');
}

/**
 * A new item's opening quantity (with its price, the cost of one unit) goes into the main
 * warehouse through the ledger, where every stock figure is read from.
 */
function postOpening(ctx: EnterpriseContext, itemId: string, body: Body): void {
  const qty = positiveOrNull(body, 'openingQuantity');
  const warehouseId = ctx.ledger.mainWarehouseId();
  // Without a quantity, or without a main warehouse to put it in, nothing is posted and the item
  // simply starts with no stock.
  if (qty === null || warehouseId === null) return;
  const price = positiveOrNull(body, 'openingPrice') ?? 0;
  const date = localIsoNow(ctx.state);
  // The value is the whole amount, not the unit price: 10 units at 2,500 are posted as 25,000, and
  // with no price the stock enters at value 0. Posting under the item's id is what lets the delete
  // route find this entry again.
  ctx.ledger.post({ type: OPENING_TYPE, id: itemId, date, documentNo: null }, [{ kind: 'stock', warehouseId, itemId, qty, value: qty * price }]);
}

/** Items with their groups and pictures, units of measure, employees. */
export function register(app: Hono<DemoEnv>): void {
  app.get('/inventory/items', (c) => {
    const ctx = requireEnterprise(c);
    const refs = refsOf(ctx);
    const category = c.req.query('category');
    // A missing or empty category lists everything. The flows are fetched from the ledger for each
    // item listed.
    return c.json(refs.items.filter((it) => !category || it.category === category).map((it) => itemJson(refs, ctx, it)));
  });

  app.get('/inventory/item-groups', (c) => {
    const refs = enterpriseRefs(c);
    const category = c.req.query('category');
    return c.json(refs.groups.filter((g) => !category || g.category === category).map(({ id, name }) => ({ id, name })));
  });

  app.post('/inventory/items', async (c) => {
    const { refs, ctx } = managedRefs(c);
    const body = await jsonBody(c);
    const name = requiredText(body, 'name', 'Nomi kerak');
    const category = oneOf(body, 'category', CATEGORIES, 'Noma’lum kategoriya');
    const unitId = textField(body, 'unitId');
    const secondaryUnitId = optionalText(body, 'secondaryUnitId') ?? null;
    // The ratio is read only when a secondary unit is given, so a stray ratio is dropped rather
    // than stored.
    const ratio = secondaryUnitId ? positiveOrNull(body, 'secondaryRatio') : null;
    checkUnits(refs, unitId, secondaryUnitId, ratio);
    const groupId = optionalText(body, 'groupId') ?? null;
    checkGroup(refs, groupId, category);
    const it: SeedItem = {
      id: newId('it'),
      name,
      category,
      unitId,
      groupId,
      secondaryUnitId,
      secondaryRatio: ratio,
      image: null,
    };
    // The item joins the list only after its name, category, units and group have passed. Its
    // opening stock is posted afterwards, under the id just made.
    refs.items.push(it);
    postOpening(ctx, it.id, body);
    return c.json({ id: it.id }, 201);
  });

  app.patch('/inventory/items/:id', async (c) => {
    const { refs, ctx } = managedRefs(c);
    const it = findItem(refs, c.req.param('id'));
    const body = await jsonBody(c);
    const name = 'name' in body ? textField(body, 'name') : it.name;
    const unitId = 'unitId' in body ? textField(body, 'unitId') : it.unitId;
    const groupId = optionalText(body, 'groupId');
    const secondaryUnitId = optionalText(body, 'secondaryUnitId');
    // Undefined keeps the stored value, while null clears it; the group below follows the same
    // rule.
    const nextSecondary = secondaryUnitId === undefined ? it.secondaryUnitId : secondaryUnitId;
    // Clearing the secondary unit clears its ratio as well, even if the body sends one. Otherwise
    // a ratio in the body wins over the stored one.
    const nextRatio = nextSecondary === null ? null : 'secondaryRatio' in body ? positiveOrNull(body, 'secondaryRatio') : it.secondaryRatio;
    const nextGroup = groupId === undefined ? it.groupId : groupId;
    checkName(name);
    // The checks see the merged result, not just the fields sent: adding a secondary unit to an
    // item without a stored ratio is refused unless the ratio comes along.
    checkUnits(refs, unitId, nextSecondary, nextRatio);
    // The category can't be changed here, so a new group must fit the category the item already
    // has.
    checkGroup(refs, nextGroup, it.category);
    // Written in one step after the checks, so a refused change leaves the item as it was.
    Object.assign(it, { name, unitId, groupId: nextGroup, secondaryUnitId: nextSecondary, secondaryRatio: nextRatio });
    return c.json(itemJson(refs, ctx, it));
  });

  app.delete('/inventory/items/:id', (c) => {
    const { refs, ctx } = managedRefs(c);
    const it = findItem(refs, c.req.param('id'));
    refs.items.splice(refs.items.indexOf(it), 1);
    // The key must be built from the same type and id as in `postOpening`, or the opening stock
    // would stay in the ledger after the item is gone.
    ctx.ledger.reverse(documentKey(OPENING_TYPE, it.id));
    return c.body(null, 204);
  });

  app.post('/inventory/items/:id/image', async (c) => {
    const { refs, ctx } = managedRefs(c);
    const it = findItem(refs, c.req.param('id'));
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody();
    } catch {
      invalid('Fayl yuborilmadi');
    }
    const file = body['file'];
    // Catches both a missing field and one sent as plain text.
    if (!(file instanceof File)) invalid('Fayl yuborilmadi');
    if (file.size === 0) invalid('Fayl bo‘sh');
    // A file of exactly 5,242,880 bytes still passes. Size is tested before type, so a large file
    // of the wrong kind is answered with 413, not 415.
    if (file.size > MAX_PICTURE_BYTES) apiError(413, 'FILE_TOO_LARGE', 'Rasm hajmi 5 MB dan oshmasin');
    // Either sign is enough: an image content type, or a known extension when the client sends a
    // generic type or none.
    if (!/^image\//.test(file.type) && !/\.(jpe?g|png|webp|gif)$/i.test(file.name)) {
      apiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Faqat rasm yuklash mumkin');
    }
    it.image = { bytes: new Uint8Array(await file.arrayBuffer()), contentType: file.type || 'application/octet-stream' };
    return c.json({ image: itemJson(refs, ctx, it).image });
  });

  app.get('/inventory/items/:id/image', (c) => {
    const refs = enterpriseRefs(c);
    const it = findItem(refs, c.req.param('id'));
    if (!it.image) apiError(404, 'IMAGE_NOT_FOUND', 'Rasm topilmadi');
    // The path stays the same when a picture is replaced, so a cached copy would keep showing the
    // old one.
    return c.body(it.image.bytes as Uint8Array<ArrayBuffer>, 200, { 'content-type': it.image.contentType, 'cache-control': 'no-store' });
  });

  app.delete('/inventory/items/:id/image', (c) => {
    const { refs } = managedRefs(c);
    // Succeeds also when the item has no picture.
    findItem(refs, c.req.param('id')).image = null;
    return c.body(null, 204);
  });

  app.get('/inventory/units', (c) => c.json(enterpriseRefs(c).units.map(({ id, name }) => ({ id, name }))));

  app.post('/inventory/units', async (c) => {
    const { refs } = managedRefs(c);
    const name = textField(await jsonBody(c), 'name');
    checkName(name);
    // Names are compared without regard to case, so "KG" clashes with "kg".
    if (refs.units.some((u) => u.name.toLowerCase() === name.toLowerCase())) apiError(409, 'DUPLICATE', 'Bunday birlik allaqachon bor');
    const unit = { id: newId('un'), name };
    refs.units.push(unit);
    return c.json(unit, 201);
  });

  app.patch('/inventory/units/:id', async (c) => {
    const { refs } = managedRefs(c);
    const unit = refs.units.find((u) => u.id === c.req.param('id'));
    if (!unit) apiError(404, 'UNIT_NOT_FOUND', 'Birlik topilmadi');
    const name = textField(await jsonBody(c), 'name');
    checkName(name);
    // The unit itself is left out of the comparison, so changing only the case of its name is
    // allowed.
    if (refs.units.some((u) => u !== unit && u.name.toLowerCase() === name.toLowerCase())) apiError(409, 'DUPLICATE', 'Bunday birlik allaqachon bor');
    unit.name = name;
    return c.json(unit);
  });

  app.delete('/inventory/units/:id', (c) => {
    const { refs } = managedRefs(c);
    const id = c.req.param('id');
    const at = refs.units.findIndex((u) => u.id === id);
    if (at < 0) apiError(404, 'UNIT_NOT_FOUND', 'Birlik topilmadi');
    // Items hold only unit ids, as main or as secondary unit, so removing a unit in use would
    // leave them with an empty unit name in `itemJson`.
    if (refs.items.some((it) => it.unitId === id || it.secondaryUnitId === id)) {
      apiError(409, 'UNIT_IN_USE', 'Bu birlik pozitsiyalarda ishlatilgan, o‘chirib bo‘lmaydi');
    }
    refs.units.splice(at, 1);
    return c.body(null, 204);
  });

  app.get('/services/employees', (c) => c.json(enterpriseRefs(c).employees.map(employeeJson)));

  app.post('/services/employees', async (c) => {
    const refs = enterpriseRefs(c);
    const body = await jsonBody(c);
    const name = requiredText(body, 'name', 'F.I.O. kerak');
    const jshshir = optionalText(body, 'jshshir') ?? null;
    checkJshshir(jshshir);
    // One above the highest number in use, with missing numbers counted as 0: 12, 14, 17 and none
    // give 18. The leading 0 makes the first employee of an empty list number 1. If the holder of
    // the highest number is deleted, that number is given out again.
    const tabelNo = Math.max(0, ...refs.employees.map((e) => e.tabelNo ?? 0)) + 1;
    const e: SeedEmployee = { id: newId('em'), name, position: optionalText(body, 'position') ?? null, jshshir, tabelNo, rate: positiveOrNull(body, 'rate') };
    refs.employees.push(e);
    return c.json(employeeJson(e), 201);
  });

  app.patch('/services/employees/:id', async (c) => {
    const refs = enterpriseRefs(c);
    const e = refs.employees.find((x) => x.id === c.req.param('id'));
    if (!e) apiError(404, 'EMPLOYEE_NOT_FOUND', 'Xodim topilmadi');
    const body = await jsonBody(c);
    const name = 'name' in body ? textField(body, 'name') : e.name;
    if (name === '') invalid('F.I.O. kerak');
    const jshshir = optionalText(body, 'jshshir');
    // Checked only when sent; null passes the check and clears the stored value below.
    if (jshshir !== undefined) checkJshshir(jshshir);
    e.name = name;
    // Null is handled apart from text so that a position can be cleared as well as changed.
    if ('position' in body) e.position = body['position'] === null ? null : textField(body, 'position');
    if (jshshir !== undefined) e.jshshir = jshshir;
    if ('rate' in body) e.rate = positiveOrNull(body, 'rate');
    return c.json(employeeJson(e));
  });

  app.delete('/services/employees/:id', (c) => {
    const refs = enterpriseRefs(c);
    const at = refs.employees.findIndex((x) => x.id === c.req.param('id'));
    if (at < 0) apiError(404, 'EMPLOYEE_NOT_FOUND', 'Xodim topilmadi');
    refs.employees.splice(at, 1);
    return c.body(null, 204);
  });
}
