/*
 * Pins what the inventory repository puts on the wire and how it reads the replies, with no server
 * involved. A recording client answers with a scripted reply and keeps each sent request, so a
 * test makes one call and then inspects the method, path, parameters and body, or the parsed
 * result. The replies are often deliberately malformed, to separate the calls that must fail from
 * those that fall back to defaults. The last group feeds JSON straight to the models, without the
 * repository.
 */
import { describe, expect, it } from 'vitest';
import { BAD_REPLY_TEXT } from '@core/data/list_reply';
import { recordingRest, type ScriptedReply } from '@core/network/testing/recording_rest';
import { InvCountSummary, StockCat, StockItem, StockTransfer, Warehouse } from './inventory_models';
import { InventoryRepository } from './inventory_repository';

function repoWith(reply: ScriptedReply = {}) {
  const { api, sent } = recordingRest(reply);
  return { repo: new InventoryRepository(api), sent };
}

/**
 * `toEqual` ignores key order and treats a key holding undefined as absent; comparing the key list
 * catches both.
 */
const keysOf = (body: unknown) => Object.keys(body as object);

describe('InventoryRepository queries', () => {
  it.each([
    [StockCat.goods, 'GOODS'],
    [StockCat.inventory, 'INVENTORY'],
    [StockCat.rawMaterial, 'RAW_MATERIAL'],
  ])('items of %o ask for the category %s', async (cat, code) => {
    const { repo, sent } = repoWith({ data: [] });
    await repo.items(cat);
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/inventory/items', params: { category: code } });
  });

  it.each([[undefined], [null], ['']])('warehouse stock with asOf %j sends only the warehouse and the legal circuit', async (asOf) => {
    const { repo, sent } = repoWith({ data: [] });
    await repo.warehouseStock('wh 1', asOf);
    // The id stays raw in the parameters, space included, unlike ids placed in a path, which the
    // repository encodes itself.
    expect(sent[0]!.params).toEqual({ warehouseId: 'wh 1', circuit: 'LEGAL' });
  });

  it('warehouse stock with a date sends it', async () => {
    // The quantity comes as text and must be read as the number 2.5.
    const { repo, sent } = repoWith({ data: [{ itemId: 'a', qty: '2.5', price: 10, sum: 25 }] });
    const rows = await repo.warehouseStock('wh-1', '2024-05-31');
    expect(sent[0]!.params).toEqual({ warehouseId: 'wh-1', circuit: 'LEGAL', asOf: '2024-05-31' });
    expect(rows[0]).toMatchObject({ itemId: 'a', qty: 2.5, price: 10 });
  });

  it.each([
    ['items', (r: InventoryRepository) => r.items(StockCat.goods)],
    ['warehouses', (r: InventoryRepository) => r.warehouses()],
    ['warehouseStock', (r: InventoryRepository) => r.warehouseStock('w')],
    ['transfers', (r: InventoryRepository) => r.transfers()],
    ['inventoryCounts', (r: InventoryRepository) => r.inventoryCounts()],
    ['sellable', (r: InventoryRepository) => r.sellable()],
  ])('%s fails on a reply that is not a list', async (_n, call) => {
    // The list sits one level down, under "items"; the repository must reject the reply and not
    // search inside it. A silent empty list would look like empty stock.
    const { repo } = repoWith({ data: { items: [] } });
    await expect(call(repo)).rejects.toThrow(BAD_REPLY_TEXT);
  });
});

describe('move and transfer bodies', () => {
  it('an income without warehouse, number and note sends exactly the four keys', async () => {
    const { repo, sent } = repoWith();
    // Null and empty text both mean "not given", and their keys are left out instead of being sent
    // empty.
    await repo.income({ itemId: 'it-1', quantity: 3, price: 333, date: '2024-05-06T10:15:00.000', warehouseId: null, documentNo: '', note: '' });
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/inventory/income' });
    expect(sent[0]!.body).toEqual({ itemId: 'it-1', quantity: 3, price: 333, date: '2024-05-06T10:15:00.000' });
    expect(keysOf(sent[0]!.body)).toEqual(['itemId', 'quantity', 'price', 'date']);
  });

  it('an expense with everything keeps the order and sends no price', async () => {
    const { repo, sent } = repoWith();
    await repo.expense({ itemId: 'it-1', quantity: 2.5, date: 'D', warehouseId: 'wh-2', documentNo: 'CH-1', note: 'brak' });
    expect(sent[0]!.url).toBe('/inventory/expense');
    // The optional keys come after the required ones, in this fixed order.
    expect(keysOf(sent[0]!.body)).toEqual(['itemId', 'quantity', 'date', 'warehouseId', 'documentNo', 'note']);
  });

  it('a transfer without target sends no toWarehouseId and is always posted', async () => {
    const { repo, sent } = repoWith();
    const lines = [{ itemId: 'a', quantity: 2.5 }];
    await repo.createTransfer({ kind: 'TO_SALE', fromWarehouseId: 'wh-1', toWarehouseId: null, date: 'D', documentNo: '', lines });
    // The caller passes no status: the repository adds "POSTED" itself, so this call cannot create
    // a draft.
    expect(sent[0]!.body).toEqual({ kind: 'TO_SALE', fromWarehouseId: 'wh-1', date: 'D', status: 'POSTED', lines });
    await repo.createTransfer({ kind: 'MOVE', fromWarehouseId: 'wh-1', toWarehouseId: 'wh-2', date: 'D', documentNo: 'K-7', lines });
    expect(keysOf(sent[1]!.body)).toEqual(['kind', 'fromWarehouseId', 'toWarehouseId', 'date', 'documentNo', 'status', 'lines']);
  });

  // Each id holds a character that would change the address if left as it is: "/" adds a path
  // segment, "?" starts the query and "#" the fragment.
  it('transfer and stocktake actions put the encoded id in the path', async () => {
    const { repo, sent } = repoWith();
    await repo.postTransfer('t/1');
    await repo.cancelTransfer('t 1');
    await repo.deleteTransfer('t?1');
    // The toggle posts to the "cancel" path, whatever state the document is in.
    await repo.toggleInventoryCount('c#1');
    await repo.deleteInventoryCount('c/2');
    await repo.revertMarkup('it/1');
    expect(sent.map((s) => [s.method, s.url, s.body])).toEqual([
      ['POST', '/inventory/transfers/t%2F1/post', undefined],
      ['POST', '/inventory/transfers/t%201/cancel', undefined],
      ['DELETE', '/inventory/transfers/t%3F1', undefined],
      ['POST', '/inventory/inventory-counts/c%231/cancel', undefined],
      ['DELETE', '/inventory/inventory-counts/c%2F2', undefined],
      ['POST', '/inventory/goods/it%2F1/revert', undefined],
    ]);
  });
});

describe('stocktake bodies and replies', () => {
  const line = { itemId: 'a', name: 'Un', unit: 'kg', systemQty: 5, factQty: 4, price: 100 };

  it('a stocktake of every category sends category null and no empty note', async () => {
    const { repo, sent } = repoWith();
    await repo.createInventoryCount({ warehouseId: 'wh-1', category: '', date: 'D', note: '', lines: [line] });
    // An empty category becomes an explicit null, meaning every category, while an empty note is
    // dropped. The key check below shows that "category" is really present.
    expect(sent[0]!.body).toEqual({ warehouseId: 'wh-1', category: null, date: 'D', lines: [line] });
    expect(keysOf(sent[0]!.body)).toEqual(['warehouseId', 'category', 'date', 'lines']);
    // An update sends the same body shape as a create, and an empty `lines` list is still sent.
    await repo.updateInventoryCount('c/1', { warehouseId: 'wh-1', category: 'GOODS', date: 'D', note: 'yil oxiri', lines: [] });
    expect(sent[1]).toMatchObject({ method: 'PATCH', url: '/inventory/inventory-counts/c%2F1' });
    expect(keysOf(sent[1]!.body)).toEqual(['warehouseId', 'category', 'date', 'note', 'lines']);
  });

  it('reads the reconcile counts by the whole-number rule', async () => {
    const { repo, sent } = repoWith({ data: { surplus: 3, shortage: '2' } });
    // The text "2" reads as 2 and the missing "skipped" as 0, so single fields are tolerated as
    // long as the reply is an object.
    expect(await repo.reconcileCount('D', [{ itemId: 'a', systemQty: 1, factQty: 2, avgPrice: 5 }])).toEqual({ surplus: 3, shortage: 2, skipped: 0 });
    expect(keysOf(sent[0]!.body)).toEqual(['date', 'lines']);
    await repo.reconcileCount('D', [], 'wh-1');
    // The warehouse is the last argument but the first key of the body; without it the key is
    // absent, as checked above.
    expect(keysOf(sent[1]!.body)).toEqual(['warehouseId', 'date', 'lines']);
  });

  // The extra brackets make the array `[1, 2]` one argument; an array counts as "not an object"
  // here, just like text and null.
  it.each([[[1, 2]], ['ok'], [null]])('a reconcile reply %j that is not an object fails', async (data) => {
    const { repo } = repoWith({ data });
    await expect(repo.reconcileCount('D', [])).rejects.toThrow(BAD_REPLY_TEXT);
  });

  // Unlike a reconcile, opening a stocktake accepts a reply of the wrong shape and yields an empty
  // document, so a caller cannot rely on a rejection here.
  it('a stocktake reply that is not an object reads as fallbacks', async () => {
    const { repo } = repoWith({ data: [1] });
    expect(await repo.inventoryCount('c')).toMatchObject({ id: '', warehouseId: '', note: null, category: null, date: null, lines: [] });
  });
});

describe('selling prices', () => {
  it('sellable drops only the category "SERVICE" exactly as written, order kept', async () => {
    const data = [
      { id: '1', category: 'GOODS', close: { qty: 4 } },
      { id: '2', category: 'SERVICE' },
      { id: '3', category: 'service' },
      { id: '4', category: 'FINISHED_PRODUCT' },
      'junk',
    ];
    const { repo } = repoWith({ data });
    const items = await repo.sellable();
    // Five rows give four items: "SERVICE" goes, lowercase "service" stays, and the bare text
    // "junk" becomes an item with an empty id instead of failing the list.
    expect(items.map((i) => i.id)).toEqual(['1', '3', '4', '']);
    expect(items[0]!.qty).toBe(4);
    // A row without "close" reads as quantity 0.
    expect(items[1]!.qty).toBe(0);
  });

  it('markups send the markup, then the date-only text', async () => {
    const { repo, sent } = repoWith({ data: { done: 1, total: 1 } });
    // A markup may be negative and fractional, and is passed on unchanged.
    await repo.setMarkup('it 1', '2024-05-06', -1500.5);
    expect(sent[0]).toMatchObject({ url: '/inventory/goods/it%201/markup', body: { markupPerUnit: -1500.5, date: '2024-05-06' } });
    expect(keysOf(sent[0]!.body)).toEqual(['markupPerUnit', 'date']);
    await repo.markupBulk([['a', 100], ['b', 0.5]], '2024-05-07');
    // Each pair of id and amount becomes an object, and one date covers the whole request.
    expect(sent[1]!.body).toEqual({ date: '2024-05-07', items: [{ itemId: 'a', markupPerUnit: 100 }, { itemId: 'b', markupPerUnit: 0.5 }] });
  });

  it('reads the bulk reply: errors of the items not ok, "Xato" for an empty text, the ids priced', async () => {
    // The rows cover each path: `ok: 1` counts as success, and a successful row without an id adds
    // neither an error nor a saved id.
    const results = [{ ok: true, itemId: 'it-1' }, { ok: false, error: '', itemId: 'it-2' }, { ok: 1 }, { error: 'Narx yo‘q' }, { ok: true }];
    const { repo } = repoWith({ data: { done: 2, total: 4, results } });
    const r = await repo.markupBulk([], 'D');
    // `done` and `total` are taken from the reply and not counted from the rows, which is why five
    // rows can stand beside a total of 4.
    expect(r).toEqual({ done: 2, total: 4, errors: ['Xato', 'Narx yo‘q'], savedIds: ['it-1'] });
    expect(r.complete).toBe(false);
  });

  // a count short of the request is no success, even without a failed row named
  it.each([
    [{ done: '2', total: 3.5 }, { done: 2, total: 4, errors: [], savedIds: [] }, false],
    [{ done: 3, total: 3 }, { done: 3, total: 3, errors: [], savedIds: [] }, true],
    ['nothing', { done: 0, total: 0, errors: [], savedIds: [] }, true],
  ])('reads the bulk reply %j', async (data, expected, complete) => {
    const { repo } = repoWith({ data });
    const r = await repo.markupBulk([], 'D');
    // These counts are read by a different rule from the stocktake counts: 3.5 becomes 4 here,
    // while a line count of 12.9 becomes 12.
    expect(r).toEqual(expected);
    // 2 of 4 is incomplete even with no errors, while a reply with no counts gives 0 of 0 and so
    // reads as complete.
    expect(r.complete).toBe(complete);
  });

  it('a bulk reply whose results are no list fails', async () => {
    const { repo } = repoWith({ data: { done: 1, results: { a: 1 } } });
    // A missing "results" reads as an empty list, but one of the wrong type throws from the model
    // itself, so the error is a `TypeError` and not the bad-reply text.
    await expect(repo.markupBulk([], 'D')).rejects.toThrow(TypeError);
  });
});

describe('reading rules of the models', () => {
  // Numbers are cut toward zero, so 12.9 gives 12 and -3.7 gives -3. Text must be a whole number:
  // "12" is read, "12.5" falls back to 0. An empty warehouse name is kept, since the dash stands
  // in only for an absent one.
  it.each([
    [{}, 'ACTIVE', '—', 0],
    [{ status: 'DRAFT', warehouseName: '', lineCount: '12' }, 'DRAFT', '', 12],
    [{ lineCount: 12.9 }, 'ACTIVE', '—', 12],
    [{ lineCount: '12.5' }, 'ACTIVE', '—', 0],
    [{ lineCount: -3.7 }, 'ACTIVE', '—', -3],
    [{ lineCount: true }, 'ACTIVE', '—', 0],
  ])('a stocktake element %j reads status %s, warehouse %s, lines %d', (json, status, wh, lines) => {
    const s = InvCountSummary.fromJson(json);
    expect([s.status, s.warehouseName, s.lineCount]).toEqual([status, wh, lines]);
  });

  // Codes are compared exactly and kept as received: "to_sale" is not a transfer to sale, and an
  // empty kind does not fall back to "MOVE".
  it.each([
    [{}, 'MOVE', 'POSTED', false],
    [{ kind: 'TO_SALE', status: 'DRAFT' }, 'TO_SALE', 'DRAFT', true],
    [{ kind: 'to_sale' }, 'to_sale', 'POSTED', false],
    [{ kind: '' }, '', 'POSTED', false],
  ])('a transfer %j reads kind %s, status %s, to sale %s', (json, kind, status, toSale) => {
    const t = StockTransfer.fromJson(json);
    expect([t.kind, t.status, t.toSale]).toEqual([kind, status, toSale]);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a warehouse whose isDefault is %j is default: %s', (isDefault, expected) => {
    // Only the boolean `true` counts; this is stricter than the `ok` flag of a bulk reply, where 1
    // passes too.
    expect(Warehouse.fromJson({ id: 'w', isDefault }).isDefault).toBe(expected);
  });

  it('an item without "close" has a closing quantity and value of 0; flows read from text', () => {
    // The constant hides the test function `it` inside this callback. A numeric id becomes the
    // text "1", and a flow that is not an object reads as zeros.
    const it = StockItem.fromJson({ id: 1, name: 'Un', open: { qty: '5', sum: '1000.5' }, income: 'junk' });
    expect([it.close.qty, it.close.sum, it.income.qty, it.open.qty, it.open.sum]).toEqual([0, 0, 0, 5, 1000.5]);
    expect(it.id).toBe('1');
  });

  // Quantity 0 gives 0 even with a value of 500, avoiding a division by zero. Only exactly 0 is
  // special: 0.000001 is still divided, and -300 over -2 gives 150.
  it.each([
    [{ qty: 3, sum: 1000 }, 1000 / 3],
    [{ qty: 0, sum: 500 }, 0],
    [{ qty: -2, sum: -300 }, 150],
    [{ qty: 0.000001, sum: 1 }, 1000000],
  ])('the average price of %j is %d', (close, avg) => {
    expect(StockItem.fromJson({ close }).averagePrice).toBeCloseTo(avg, 6);
  });

  // The order is checked along with the texts, because lists of categories follow
  // `StockCat.values`.
  it('keeps the six categories in order with their codes and labels', () => {
    expect(StockCat.values.map((c) => [c.code, c.label])).toEqual([
      ['GOODS', 'Tovar (savdo)'],
      ['RAW_MATERIAL', 'Xom ashyo'],
      ['SEMI_PRODUCT', 'Yarim tayyor'],
      ['FINISHED_PRODUCT', 'Tayyor mahsulot'],
      ['MATERIAL', 'Materiallar'],
      ['INVENTORY', 'Inventarlar'],
    ]);
  });
});
