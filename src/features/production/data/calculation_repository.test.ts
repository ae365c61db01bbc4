/*
 * Covers how calculations and their items are read from JSON and how the repository's requests
 * look on the wire. `recordingRest` answers each request with a prepared reply and records it in
 * `sent`, so a case can check the parsed result as well as the method, path and body. The failure
 * cases matter as much as the readings: a malformed nested object or a failed request has to
 * reject, not produce partly empty data.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOptions, RestCalls } from '@core/network/api_client';
import { recordingRest, type SentRequest } from '@core/network/testing/recording_rest';
import { CalcItem, CalcLine, Calculation } from './calculation_models';
import { CalculationRepository, _body } from './calculation_repository';

const categoryOf = (s: SentRequest) => (s.params as { category: string }).category;

describe('Calculation.fromJson', () => {
  it('reads a calculation with the server’s figures and its lines', () => {
    // Holds deliberate conflicts: the nested product has another id than `productItemId`, two
    // figures arrive as texts, and one entry in `lines` is no object.
    const k = Calculation.fromJson({
      id: 'kl-1',
      productItemId: 'it-401',
      product: { id: 'other', name: 'Patir non', unit: { name: 'dona' } },
      batchQuantity: '100',
      totalCost: 434_476.15,
      unitCost: 4_344.76,
      salePrice: '5213.71',
      profitPercent: 20,
      date: '2026-12-16T10:00:00',
      lines: [{ name: 'Bug‘doy uni', tier: 'PRODUCT', itemId: 'it-511', quantity: 35, price: 4567.89, amount: 159_876.15 }, 'x'],
    });
    expect([k.productItemId, k.productName, k.unitName, k.batchQuantity, k.salePrice, k.date?.getDate()]).toEqual(['it-401', 'Patir non', 'dona', 100, 5213.71, 16]);
    expect(k.lines).toHaveLength(1);
  });

  it('without "product" reads as "—" with no id and no unit; a date that does not parse leaves none', () => {
    // "31.12.2026" is not a form the date reader accepts, so the date is null rather than an
    // error.
    const k = Calculation.fromJson({ date: '31.12.2026' });
    expect([k.productName, k.productItemId, k.unitName, k.date, k.lines]).toEqual(['—', '', '', null, []]);
  });

  // The first row has both spellings of name and amount, and `name` and `amount` win; the second
  // falls back to `componentName` and `cost` and turns the item id 7 into "7".
  it.each([
    [{ name: 'A', componentName: 'B', amount: 5, cost: 9 }, ['A', 'PRODUCT', null, 5]],
    [{ componentName: 'B', cost: 9, tier: 'SECONDARY', itemId: 7 }, ['B', 'SECONDARY', '7', 9]],
    [{}, ['', 'PRODUCT', null, 0]],
  ])('line %o reads as %j', (j, [name, tier, itemId, amount]) => {
    const l = CalcLine.fromJson(j);
    expect([l.name, l.tier, l.itemId, l.amount]).toEqual([name, tier, itemId, amount]);
  });

  it.each([
    ['"product" a text', { product: 'Patir' }],
    ['"product"."unit" a list', { product: { unit: [] } }],
  ])('%s fails the reading', (_name, j) => {
    // Here a wrong shape throws, unlike an absent `product`, which reads as "—".
    expect(() => Calculation.fromJson(j)).toThrow();
  });
});

describe('CalculationRepository', () => {
  it('lists raw materials, then semi-finished, then materials, whichever reply comes first, none left out', async () => {
    // Raw materials are asked for first but answer last, so items joined by arrival would come out
    // in another order than the one expected below.
    const delays: Record<string, number> = { RAW_MATERIAL: 30, SEMI_PRODUCT: 0, MATERIAL: 10 };
    // The second item of each category has no `close`; it must stay in the list with price 0.
    const { api, sent } = recordingRest((s) => ({ data: [{ id: `${categoryOf(s)}-1`, close: { qty: 0, price: 12 } }, { id: `${categoryOf(s)}-2` }] }));
    // only "get" is asked for; each category answers after its own delay
    const slow = {
      get: async (path: string, config?: RequestOptions) => {
        // The wait comes before the request is recorded, so `sent` follows the delays rather than
        // the order of asking.
        await new Promise((r) => setTimeout(r, delays[String(config?.params?.['category'])] ?? 0));
        return api.get(path, config);
      },
    } as unknown as RestCalls;
    const items = await new CalculationRepository(slow).components();
    // Sorted because only the set of categories matters here; the order is checked on the items.
    expect(sent.map(categoryOf).sort()).toEqual(['MATERIAL', 'RAW_MATERIAL', 'SEMI_PRODUCT']);
    // `Promise.all` keeps its results in the order of the requests, whichever settles first.
    expect(items.map((i) => [i.id, i.price])).toEqual([
      ['RAW_MATERIAL-1', 12],
      ['RAW_MATERIAL-2', 0],
      ['SEMI_PRODUCT-1', 12],
      ['SEMI_PRODUCT-2', 0],
      ['MATERIAL-1', 12],
      ['MATERIAL-2', 0],
    ]);
  });

  // The two rows fail at different stages: the first while the requests are awaited, the second
  // while a received item is read.
  it.each([
    ['one failed request', (s: SentRequest) => (categoryOf(s) === 'MATERIAL' ? { status: 500 } : { data: [] })],
    ['a "close" that is no object', (s: SentRequest) => ({ data: categoryOf(s) === 'RAW_MATERIAL' ? [{ id: 'x', close: 'yo‘q' }] : [] })],
  ])('%s fails the whole lookup', async (_name, reply) => {
    await expect(new CalculationRepository(recordingRest(reply).api).components()).rejects.toBeTruthy();
  });

  it('reads one in full; a reply that is no object fails rather than giving an empty calculation', async () => {
    const { api, sent } = recordingRest({ data: { id: 'kl/1', lines: [{ name: 'Tuz' }] } });
    expect((await new CalculationRepository(api).get('kl/1')).lines).toHaveLength(1);
    // The slash in the id is encoded, otherwise it would split the path into a further segment.
    expect(sent[0]!.url).toBe('/calculations/kl%2F1');
    await expect(new CalculationRepository(recordingRest({ data: [] }).api).get('kl-1')).rejects.toBeTruthy();
  });

  it('asks finished products only, and sends the body in its key order on each path', async () => {
    const { api, sent } = recordingRest({ data: [] });
    const repo = new CalculationRepository(api);
    await repo.products();
    // The first line leaves out `amount`, the second `itemId` and `unit`, to show that undefined
    // fields are omitted from the body.
    const v = {
      productItemId: 'it-401',
      batchQuantity: 4,
      profitPercent: 25,
      lines: [
        { name: 'Un', tier: 'PRODUCT', quantity: 2, price: 500, itemId: 'it-511', unit: 'kg' },
        { name: 'Ish haqi', tier: 'SECONDARY', quantity: 0, price: 0, amount: 3000 },
      ],
    };
    await repo.create(v);
    await repo.update('kl-1', v);
    await repo.delete('kl-1');
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/inventory/items'],
      ['POST', '/calculations'],
      ['PATCH', '/calculations/kl-1'],
      ['DELETE', '/calculations/kl-1'],
    ]);
    expect(categoryOf(sent[0]!)).toBe('FINISHED_PRODUCT');
    const body = _body(v) as { lines: Record<string, unknown>[] };
    // Key order is compared through `Object.keys`, since `toEqual` on the objects themselves
    // ignores it.
    expect(Object.keys(body)).toEqual(['productItemId', 'batchQuantity', 'profitPercent', 'lines']);
    // `itemId` and `unit` follow the four fixed keys even though a source line may list them
    // elsewhere.
    expect(body.lines.map((l) => Object.keys(l))).toEqual([
      ['name', 'tier', 'quantity', 'price', 'itemId', 'unit'],
      ['name', 'tier', 'quantity', 'price', 'amount'],
    ]);
    // Index 1 is the POST, as the product lookup was sent first.
    expect(sent[1]!.body).toEqual(body);
  });
});

describe('CalcItem.fromJson', () => {
  it('takes the closing price; none gives 0', () => {
    // A price sent as text is read as a number.
    expect(CalcItem.fromJson({ id: 'a', unit: 'kg', close: { price: '4200' } })).toMatchObject({ unit: 'kg', price: 4200 });
    expect(CalcItem.fromJson({ id: 'a' }).price).toBe(0);
  });
});
