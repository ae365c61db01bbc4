/*
 * Checks production orders and cost calculations through the HTTP endpoints, comparing answers
 * with the stock balances that `close` reads back from the inventory. Order tests follow one
 * pattern: read the balances, send a request, read them again, and expect either an exact shift or
 * no change. The calculation tests check figures only, since calculations do not move stock. Most
 * quantities are compared with a balance read earlier in the same test, while costs rest on the
 * seeded flour price of 4,200.
 */
import { describe, expect, it } from 'vitest';
import { localIsoAt } from '../../dates';
import { FLOUR_ID, SALT_ID } from './seed';
import { signedInRig } from '../../testing/signed_in_rig';

const { call } = signedInRig();

interface Close {
  qty: number;
  sum: number;
  price: number;
}
/**
 * Reads an item's closing quantity, value and price from the inventory list. The category has to
 * be the item's own, because the lookup asserts that the item is found.
 */
async function close(category: string, id: string): Promise<Close> {
  const items = (await call('GET', `/inventory/items?category=${category}`)).json as { id: string; close: Close }[];
  return items.find((i) => i.id === id)!.close;
}

/**
 * Builds a valid order body; `over` replaces whole top-level fields, so a given `components` list
 * stands in for all three lines. Flour appears twice on purpose, to show that repeated lines are
 * kept apart in the answer but added up in stock.
 */
const order = (over: Record<string, unknown> = {}) => ({
  productItemId: 'it-401',
  quantity: 200,
  date: `${localIsoAt(Date.now())}.000`,
  components: [
    { itemId: FLOUR_ID, quantity: 30 },
    { itemId: FLOUR_ID, quantity: 10 },
    { itemId: 'it-202', quantity: 0.5 },
  ],
  additionalCost: 12_500,
  ...over,
});

describe('production orders', () => {
  it('seeds three dough orders: the cost in tiyins, one undated, salt used up and its closing price given', async () => {
    const list = (await call('GET', '/production')).json as Record<string, unknown>[];
    // The undated pr-3 still has a place between the two dated orders, because the list sorts by
    // booking time and not by the date shown.
    expect(list.map((o) => [o['id'], (o['product'] as { name: string }).name, o['additionalCost'], o['date'] === null])).toEqual([
      ['pr-2', 'Non xamiri', 1250.75, false],
      ['pr-3', 'Non xamiri', 0, true],
      ['pr-1', 'Non xamiri', 85_000, false],
    ]);
    const pr1 = list.find((o) => o['id'] === 'pr-1')!;
    // flour at its opening cost, all the salt at its whole value
    expect(pr1).toMatchObject({ componentCost: 40 * 4_200 + 3_000, totalCost: 171_000 + 85_000, unitCost: Math.round((256_000 / 60) * 100) / 100 });
    expect(pr1['components']).toEqual([
      { itemId: FLOUR_ID, item: { id: FLOUR_ID, name: 'Bug‘doy uni', unit: { name: 'kg' } }, quantity: 40, cost: 168_000 },
      { itemId: SALT_ID, item: { id: SALT_ID, name: 'Tuz', unit: { name: 'kg' } }, quantity: 1.5, cost: 3_000 },
    ]);
    // Once the salt is used up its value must be exactly 0 as well, with no rounding remainder
    // left on an empty balance.
    expect(await close('MATERIAL', SALT_ID)).toEqual({ qty: 0, sum: 0, price: 0 });
    // The three seeded orders together took 61.5 kg of the 900 kg of flour, which leaves 838.5 kg
    // at an unchanged price.
    expect(await close('MATERIAL', FLOUR_ID)).toEqual({ qty: 900 - 61.5, sum: (900 - 61.5) * 4_200, price: 4_200 });
  });

  it('an order moves its components out and the product in at their cost; a delete undoes both', async () => {
    const flour = await close('MATERIAL', FLOUR_ID);
    const yeast = await close('RAW_MATERIAL', 'it-202');
    const bread = await close('FINISHED_PRODUCT', 'it-401');
    const made = await call('POST', '/production', order());
    expect(made.status).toBe(201);
    // The yeast price is read before the order is posted, since the order is costed at the price
    // that stood then.
    const yeastCost = Math.round(yeast.price * 0.5 * 100) / 100;
    expect(made.json).toMatchObject({ quantity: 200, componentCost: 40 * 4_200 + yeastCost, additionalCost: 12_500, totalCost: 168_000 + yeastCost + 12_500, note: null });
    // The two flour lines keep their own costs, 30 x 4,200 = 126,000 and 10 x 4,200 = 42,000,
    // instead of being merged into one.
    expect((made.json.components as { cost: number }[]).map((c) => c.cost)).toEqual([126_000, 42_000, yeastCost]);
    expect((await close('MATERIAL', FLOUR_ID)).qty).toBe(flour.qty - 40);
    // The bread's value grows by the order's total cost, so the additional cost of 12,500 ends up
    // in the product's stock value along with the components.
    expect(await close('FINISHED_PRODUCT', 'it-401')).toMatchObject({ qty: bread.qty + 200, sum: Math.round((bread.sum + made.json.totalCost) * 100) / 100 });

    expect((await call('DELETE', `/production/${made.json.id}`)).status).toBe(204);
    expect((await close('MATERIAL', FLOUR_ID)).qty).toBe(flour.qty);
    expect((await close('FINISHED_PRODUCT', 'it-401')).qty).toBe(bread.qty);
  });

  it('an edit posts again under its key, and can change the product', async () => {
    const dough = await close('SEMI_PRODUCT', 'it-301');
    const edited = await call('PATCH', '/production/pr-2', order({ productItemId: 'it-301', quantity: 30, components: [{ itemId: FLOUR_ID, quantity: 15 }], additionalCost: 1250.75 }));
    expect(edited.status).toBe(200);
    expect(edited.json).toMatchObject({ productItemId: 'it-301', quantity: 30, additionalCost: 1250.75 });
    // pr-2 had put 25 units of dough in stock; its edit replaces them with 30, so the balance
    // moves by 5 and not by 30.
    expect((await close('SEMI_PRODUCT', 'it-301')).qty).toBe(dough.qty + 5);
  });

  it.each([
    ['no components', { components: [] }, 400, "Kamida bitta komponent qo'shing"],
    ['a product that is raw material', { productItemId: FLOUR_ID }, 400, 'Chiqish mahsuloti tayyor yoki yarim tayyor mahsulot bo‘lsin'],
    ['a quantity of 0', { quantity: 0 }, 400, 'Miqdorni kiriting'],
    ['a date with no day', { date: '2026-13-01' }, 400, 'Sana noto‘g‘ri'],
    ['salt, none left', { components: [{ itemId: SALT_ID, quantity: 0.1 }] }, 409, 'Omborda yetarli qoldiq yo‘q: Tuz (0 kg)'],
    ['flour twice, more than there is together', { components: [{ itemId: FLOUR_ID, quantity: 800 }, { itemId: FLOUR_ID, quantity: 50 }] }, 409, 'Omborda yetarli qoldiq yo‘q: Bug‘doy uni (838.5 kg)'],
  ])('refuses %s and moves nothing', async (_name, over, status, message) => {
    const flour = await close('MATERIAL', FLOUR_ID);
    // The override replaces one field of a valid order, so the refusal can only come from that
    // field. In the last case 800 and 50 kg of flour would each fit into 838.5 kg, but their sum
    // of 850 does not.
    const r = await call('POST', '/production', order(over));
    expect([r.status, r.json.message]).toEqual([status, message]);
    // The whole balance is compared, value and price included, so a refusal that left a half-made
    // posting would show up here.
    expect(await close('MATERIAL', FLOUR_ID)).toEqual(flour);
    expect(((await call('GET', '/production')).json as unknown[]).length).toBe(3);
  });

  it('refuses to delete an order whose dough has since left the warehouse, keeping it posted', async () => {
    const dough = await close('SEMI_PRODUCT', 'it-301');
    const r = await call('DELETE', '/production/pr-1');
    expect([r.status, r.json.message]).toEqual([409, 'Mahsulot sotilgan yoki sarflangan: Non xamiri — ishlab chiqarishni o‘chirib bo‘lmaydi']);
    expect(await close('SEMI_PRODUCT', 'it-301')).toEqual(dough);
    // pr-3 can still go, which takes its 10 units of dough back out; the refusal above is tied to
    // pr-1 and not to the product as such.
    expect((await call('DELETE', '/production/pr-3')).status).toBe(204);
    expect((await close('SEMI_PRODUCT', 'it-301')).qty).toBe(dough.qty - 10);
  });

  it('refuses an edit that would take back more product than is left, and keeps what stood', async () => {
    const made = await call('POST', '/production', order({ productItemId: 'it-301', quantity: 5, components: [{ itemId: FLOUR_ID, quantity: 2 }] }));
    // This balance already includes the 5 units just made, so writing off all but 1 leaves less
    // than the order put in.
    const dough = await close('SEMI_PRODUCT', 'it-301');
    // a write-off takes nearly all the dough
    expect((await call('POST', '/inventory/writeoff', { itemId: 'it-301', quantity: dough.qty - 1, date: `${localIsoAt(Date.now())}.000`, reason: 'Achigan' })).status).toBe(201);
    // Switching the product to bread would take back 5 units of dough when only 1 is left, ending
    // at -4; the edit is refused and the balance stays at 1.
    const r = await call('PATCH', `/production/${made.json.id}`, order({ productItemId: 'it-401', quantity: 5, components: [{ itemId: FLOUR_ID, quantity: 2 }] }));
    expect(r.status).toBe(409);
    expect((await close('SEMI_PRODUCT', 'it-301')).qty).toBe(1);
  });
});

describe('calculations', () => {
  it('lists the seeded ones with the server’s figures, the lines only when one is read', async () => {
    const list = (await call('GET', '/calculations')).json as Record<string, unknown>[];
    expect(list.map((k) => [k['id'], (k['product'] as { name: string }).name, 'lines' in k])).toEqual([
      ['kl-1', 'Patir non', false],
      ['kl-2', 'Non xamiri', false],
      ['kl-3', 'Lochira', false],
    ]);
    const one = (await call('GET', '/calculations/kl-1')).json;
    // The flour line is 35 x 4,567.89 = 159,876.15 and the other lines add 274,600, a total of
    // 434,476.15. Over a batch of 100 that is 4,344.76 a unit, and with 20 percent profit
    // 5,213.71.
    const total = Math.round((35 * 4_567.89 + 1_400 + 180_000 + 25_200 + 23_000 + 45_000) * 100) / 100;
    expect(one).toMatchObject({ batchQuantity: 100, profitPercent: 20, totalCost: total, unitCost: Math.round(total) / 100, salePrice: Math.round(total * 1.2) / 100 });
    expect(one.lines[0]).toEqual({ name: 'Bug‘doy uni', tier: 'PRODUCT', itemId: FLOUR_ID, unit: 'kg', quantity: 35, price: 4_567.89, amount: 159_876.15 });
    // Lines of other tiers may point to an item as well; the link is not limited to PRODUCT lines.
    expect(one.lines.filter((l: { itemId?: string }) => l.itemId).map((l: { tier: string }) => l.tier)).toEqual(['PRODUCT', 'PRODUCT', 'SECONDARY', 'ADDITIONAL']);
    // A seeded calculation may have no lines and reads as a total of 0, although a request without
    // lines is refused.
    expect((await call('GET', '/calculations/kl-3')).json).toMatchObject({ date: null, lines: [], totalCost: 0 });
  });

  it('creates, edits and deletes; raw-material amounts are the server’s own', async () => {
    // The amount of 99 on the flour line is wrong on purpose: the server must replace it with 2 x
    // 500 = 1,000, while the wages line keeps its 3,000. The total of 4,000 over a batch of 4
    // gives 1,000, and 25 percent more is 1,250.
    const body = { productItemId: 'it-401', batchQuantity: 4, profitPercent: 25, lines: [
      { name: 'Un', tier: 'PRODUCT', quantity: 2, price: 500, amount: 99, itemId: FLOUR_ID, unit: 'kg' },
      { name: 'Ish haqi', tier: 'SECONDARY', quantity: 0, price: 0, amount: 3_000 },
    ] };
    const made = await call('POST', '/calculations', body);
    expect(made.status).toBe(201);
    expect(made.json).toMatchObject({ totalCost: 4_000, unitCost: 1_000, salePrice: 1_250 });
    expect(made.json.lines[0]).toMatchObject({ amount: 1_000, itemId: FLOUR_ID, unit: 'kg' });
    // A new calculation goes to the front of the list.
    expect(((await call('GET', '/calculations')).json as { id: string }[])[0]!.id).toBe(made.json.id);
    const edited = await call('PATCH', `/calculations/${made.json.id}`, { ...body, batchQuantity: 8 });
    expect(edited.json).toMatchObject({ unitCost: 500, salePrice: 625 });
    expect((await call('DELETE', `/calculations/${made.json.id}`)).status).toBe(204);
    expect((await call('GET', `/calculations/${made.json.id}`)).status).toBe(404);
  });

  it.each([
    ['no lines', { lines: [] }, 'Kamida bitta qator kiriting'],
    ['a batch of 0', { batchQuantity: 0 }, 'Partiya miqdorini kiriting'],
    ['an unknown tier', { lines: [{ name: 'x', tier: 'OTHER', quantity: 0, price: 0, amount: 1 }] }, '1-qator: xarajat turi noto‘g‘ri'],
    ['a secondary line without an amount', { lines: [{ name: 'x', tier: 'SECONDARY', quantity: 0, price: 0 }] }, '1-qator: summa noto‘g‘ri'],
  ])('refuses %s', async (_name, over, message) => {
    // `over` is spread last, so each case replaces one field of a body that is otherwise valid.
    const r = await call('POST', '/calculations', { productItemId: 'it-401', batchQuantity: 1, profitPercent: 0, lines: [{ name: 'a', tier: 'SECONDARY', quantity: 0, price: 0, amount: 1 }], ...over });
    expect([r.status, r.json.message]).toEqual([400, message]);
  });
});
