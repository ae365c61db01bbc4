/*
 * Checks how production JSON becomes models and which requests the repository sends. The reading
 * tests pass plain objects straight to fromJson. The lookup and call tests hand the repository a
 * fake client from recordingRest, which answers with a fixed reply or one worked out per request
 * and records what was sent. No test shares state with another, since each builds its own client.
 * Together they pin a split that callers rely on: odd plain values fall back to a default, while a
 * wrong shape where an object or a list belongs makes the whole reading fail.
 */
import { describe, expect, it } from 'vitest';
import { recordingRest, type SentRequest } from '@core/network/testing/recording_rest';
import { ProdItem, ProductionOrder } from './production_models';
import { ProductionRepository, _body } from './production_repository';

const categoryOf = (s: SentRequest) => (s.params as { category: string }).category;

describe('ProductionOrder.fromJson', () => {
  it('reads a whole order with its components, skipping elements that are no objects', () => {
    // Mixes good and odd values on purpose: numbers as text, no productItemId, and a components
    // list holding a text, a number and an object with nothing but a numeric itemId.
    const o = ProductionOrder.fromJson({
      id: 'pr-1',
      product: { id: 'it-301', name: 'Non xamiri', unit: { name: 'kg' } },
      date: '2026-12-20T09:30:00',
      quantity: '12.5',
      componentCost: 171_000,
      additionalCost: 1250.75,
      totalCost: 172_250.75,
      unitCost: '13 780',
      note: 'Ertalabki smena',
      components: [{ itemId: 'it-511', item: { name: 'Bug‘doy uni', unit: { name: 'kg' } }, quantity: 40, cost: 168_000 }, 'x', 7, { itemId: 5 }],
    });
    // The id comes from product.id because the order has no productItemId. '12.5' converts to
    // 12.5, but the space in '13 780' makes the unit cost 0, neither 13780 nor an error.
    expect([o.productItemId, o.productName, o.productUnit, o.quantity, o.additionalCost, o.unitCost, o.note]).toEqual(['it-301', 'Non xamiri', 'kg', 12.5, 1250.75, 0, 'Ertalabki smena']);
    expect(o.date?.getDate()).toBe(20);
    // Four elements give two components: 'x' and 7 are dropped, while { itemId: 5 } is kept, its
    // id turned into the text '5' and the rest filled with defaults.
    expect(o.components.map((c) => [c.itemId, c.name, c.unit, c.quantity, c.cost])).toEqual([
      ['it-511', 'Bug‘doy uni', 'kg', 40, 168_000],
      ['5', '', '', 0, 0],
    ]);
  });

  // The order's own productItemId wins over product.id, and only a null or absent one falls
  // through to it.
  it.each([
    [{ productItemId: 'a', product: { id: 'b' } }, 'a'],
    [{ product: { id: 'b' } }, 'b'],
    [{}, ''],
  ])('%o has the product id %j', (j, id) => {
    expect(ProductionOrder.fromJson(j).productItemId).toBe(id);
  });

  // Only a dot counts as the decimal mark: '12,5' gives 0, as do true and null. The unreadable
  // date 'kecha' gives null instead of failing the order.
  it.each([
    ['12.5', 12.5],
    [true, 0],
    ['12,5', 0],
    [null, 0],
  ])('a quantity of %j reads as %d; no product reads as "—" and no date or note as none', (quantity, expected) => {
    const o = ProductionOrder.fromJson({ quantity, date: 'kecha' });
    expect([o.quantity, o.productName, o.productUnit, o.date, o.note, o.components]).toEqual([expected, '—', '', null, null, []]);
  });

  // Absent or null objects are fine, but one present with another type throws. A bad "item" inside
  // a single component therefore fails the whole order, unlike a component that is itself no
  // object, which is skipped.
  it.each([
    ['"product" a text', { product: 'Non' }],
    ['"product"."unit" a text', { product: { unit: 'kg' } }],
    ['"item" a list', { components: [{ item: [] }] }],
    ['"item"."unit" a number', { components: [{ item: { unit: 3 } }] }],
  ])('%s fails the reading', (_name, j) => {
    expect(() => ProductionOrder.fromJson(j)).toThrow();
  });
});

describe('ProductionRepository lookups', () => {
  it('lists products of a category whatever their stock; finished ones unless told', async () => {
    // The second item has neither unit nor "close", so its stock and price read as 0; it must
    // still be listed, because products() does not filter by stock.
    const { api, sent } = recordingRest({ data: [{ id: 'p', name: 'Patir non', unit: 'dona', close: { qty: 0, price: 2800 } }, { id: 'q' }] });
    const repo = new ProductionRepository(api);
    const items = await repo.products();
    await repo.products('SEMI_PRODUCT');
    expect(sent.map(categoryOf)).toEqual(['FINISHED_PRODUCT', 'SEMI_PRODUCT']);
    expect(items.map((i) => [i.id, i.unit, i.qty, i.price])).toEqual([
      ['p', 'dona', 0, 2800],
      ['q', '', 0, 0],
    ]);
  });

  it('asks four categories at once and keeps the components in stock, in the order of the codes', async () => {
    // The reply depends on the category asked, so each id shows which request it came from. Of the
    // stocks 0.5, 0, -2 and none, only 0.5 passes the filter qty > 0, leaving one item per
    // category.
    const { api, sent } = recordingRest((s) => ({
      data: [
        { id: `${categoryOf(s)}-1`, close: { qty: 0.5, price: 10 } },
        { id: `${categoryOf(s)}-0`, close: { qty: 0 } },
        { id: `${categoryOf(s)}-neg`, close: { qty: -2 } },
        { id: `${categoryOf(s)}-none` },
      ],
    }));
    const items = await new ProductionRepository(api).componentItems();
    expect(sent.map(categoryOf)).toEqual(['RAW_MATERIAL', 'SEMI_PRODUCT', 'MATERIAL', 'INVENTORY']);
    expect(items.map((i) => i.id)).toEqual(['RAW_MATERIAL-1', 'SEMI_PRODUCT-1', 'MATERIAL-1', 'INVENTORY-1']);
  });

  // Each case spoils one category and answers the others with empty lists. The first fails in the
  // request itself; the other two arrive well and fail only when the reply is read.
  it.each([
    ['one failed request', (s: SentRequest) => (categoryOf(s) === 'MATERIAL' ? { status: 500 } : { data: [] })],
    ['a reply that is no list', (s: SentRequest) => ({ data: categoryOf(s) === 'INVENTORY' ? { items: [] } : [] })],
    ['a "close" that is no object', (s: SentRequest) => ({ data: categoryOf(s) === 'SEMI_PRODUCT' ? [{ id: 'x', close: 5 }] : [] })],
  ])('%s fails the whole lookup', async (_name, reply) => {
    await expect(new ProductionRepository(recordingRest(reply).api).componentItems()).rejects.toBeTruthy();
  });

  it('fails a list that is no list', async () => {
    await expect(new ProductionRepository(recordingRest({ data: { rows: [] } }).api).list()).rejects.toBeTruthy();
  });
});

describe('the order body and calls', () => {
  // The same itemId stands on two lines with quantities 10 and 0.5, to show that the body neither
  // merges them into 10.5 nor drops one.
  const values = {
    productItemId: 'it-401',
    quantity: 2.5,
    date: '2026-12-20T09:30:00.000',
    components: [
      { itemId: 'it-511', quantity: 10 },
      { itemId: 'it-511', quantity: 0.5 },
    ],
    additionalCost: 12_500,
    note: '',
  };

  it('keeps the key order and both lines of one item; a note only when there is one', () => {
    // Object.keys follows insertion order, so this comparison also fails when _body builds its
    // keys in another sequence.
    expect(Object.keys(_body(values))).toEqual(['productItemId', 'quantity', 'date', 'components', 'additionalCost']);
    expect(_body(values)['components']).toEqual(values.components);
    expect(_body({ ...values, note: 'Kechki smena' })).toMatchObject({ note: 'Kechki smena' });
  });

  it('creates, updates and deletes on their paths', async () => {
    const { api, sent } = recordingRest({ data: '' });
    const repo = new ProductionRepository(api);
    await repo.create(values);
    await repo.update('pr/2', values);
    await repo.delete('pr/2');
    // The slash in 'pr/2' must become %2F; left as it is, it would split the id into two path
    // segments and address another resource.
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['POST', '/production'],
      ['PATCH', '/production/pr%2F2'],
      ['DELETE', '/production/pr%2F2'],
    ]);
    expect(sent[1]!.body).toEqual(_body(values));
  });
});

describe('ProdItem.fromJson', () => {
  it('takes stock and price from "close"; none gives 0', () => {
    expect(ProdItem.fromJson({ id: 'a', close: { qty: '3', price: 4200.5 } })).toMatchObject({ qty: 3, price: 4200.5 });
    expect(ProdItem.fromJson({ id: 'a', close: null })).toMatchObject({ qty: 0, price: 0 });
  });
});
