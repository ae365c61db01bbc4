/*
 * Runs the repository against a recording REST double, which answers from a function or a fixed
 * reply and keeps what was sent, so requests and parsed results are both checked without a
 * network. The item tests cover the category requests, the stock filter and the rule that one bad
 * reply fails the whole list. The rest cover the request body, the paths of the changing calls and
 * the reading of an act from JSON.
 */
import { describe, expect, it } from 'vitest';
import { recordingRest, type SentRequest } from '@core/network/testing/recording_rest';
import { WriteOff } from './write_off_models';
import { WriteOffRepository, _body } from './write_off_repository';

const categoryOf = (s: SentRequest) => (s.params as { category: string }).category;

describe('WriteOffRepository.items', () => {
  it('asks five categories, never goods, and keeps the items in stock in the order of the codes', async () => {
    // Of the four rows only the first passes `qty > 0`; zero, negative and absent stock are
    // dropped. The ids carry the category, so the merged order shows which reply each item came
    // from.
    const { api, sent } = recordingRest((s) => ({
      data: [
        { id: `${categoryOf(s)}-1`, name: 'bor', unit: 'kg', close: { qty: 2 } },
        { id: `${categoryOf(s)}-0`, name: 'yo‘q', close: { qty: 0 } },
        { id: `${categoryOf(s)}-neg`, close: { qty: -1 } },
        { id: `${categoryOf(s)}-none` },
      ],
    }));
    const items = await new WriteOffRepository(api).items();
    expect(sent.map((s) => [s.method, s.url, categoryOf(s)])).toEqual([
      ['GET', '/inventory/items', 'RAW_MATERIAL'],
      ['GET', '/inventory/items', 'SEMI_PRODUCT'],
      ['GET', '/inventory/items', 'FINISHED_PRODUCT'],
      ['GET', '/inventory/items', 'MATERIAL'],
      ['GET', '/inventory/items', 'INVENTORY'],
    ]);
    expect(items.map((i) => [i.id, i.qty, i.unit])).toEqual([
      ['RAW_MATERIAL-1', 2, 'kg'],
      ['SEMI_PRODUCT-1', 2, 'kg'],
      ['FINISHED_PRODUCT-1', 2, 'kg'],
      ['MATERIAL-1', 2, 'kg'],
      ['INVENTORY-1', 2, 'kg'],
    ]);
  });

  // Each reply function is good for four categories and bad for one. The 500 fails the request,
  // the other two fail while the reply is read.
  it.each([
    ['one failed request', (s: SentRequest) => (categoryOf(s) === 'MATERIAL' ? { status: 500 } : { data: [] })],
    ['a reply that is no list', (s: SentRequest) => ({ data: categoryOf(s) === 'INVENTORY' ? { items: [] } : [] })],
    ['a "close" that is no object', (s: SentRequest) => ({ data: categoryOf(s) === 'SEMI_PRODUCT' ? [{ id: 'x', close: 5 }] : [] })],
  ])('%s fails the whole list', async (_name, reply) => {
    await expect(new WriteOffRepository(recordingRest(reply).api).items()).rejects.toBeTruthy();
  });
});

describe('the write-off body and calls', () => {
  const values = { itemId: 'it-1', quantity: 0.125, date: '2024-03-05T14:07:31.250', documentNo: '', reason: 'Namlangan' };

  it('leaves out an empty act number and always sends the reason', () => {
    // `Object.keys` follows insertion order, so this also pins `reason` as the last key, after an
    // optional `documentNo`.
    expect(Object.keys(_body(values))).toEqual(['itemId', 'quantity', 'date', 'reason']);
    expect(Object.keys(_body({ ...values, documentNo: '9', reason: '' }))).toEqual(['itemId', 'quantity', 'date', 'documentNo', 'reason']);
  });

  it('creates, updates and deletes on their paths', async () => {
    const { api, sent } = recordingRest({ data: '' });
    const repo = new WriteOffRepository(api);
    await repo.create(values);
    // The slash in the id must be encoded: a raw "wo/3" would add a path segment and address
    // something else.
    await repo.update('wo/3', values);
    await repo.delete('wo/3');
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['POST', '/inventory/writeoff'],
      ['PATCH', '/inventory/writeoff/wo%2F3'],
      ['DELETE', '/inventory/writeoff/wo%2F3'],
    ]);
    expect(sent[1]!.body).toEqual({ itemId: 'it-1', quantity: 0.125, date: '2024-03-05T14:07:31.250', reason: 'Namlangan' });
  });
});

describe('WriteOff', () => {
  // The rows are the flat form, the nested `item` form and neither, which gives empty texts and 0.
  // The text '2.5' is read as a number.
  it.each([
    [{ id: 'w', itemId: 'a', itemName: 'A', quantity: '2.5' }, ['a', 'A', 2.5]],
    [{ id: 'w', item: { id: 'b', name: 'B' }, quantity: 1 }, ['b', 'B', 1]],
    [{ id: 'w' }, ['', '', 0]],
  ])('%o reads item and quantity %j', (j, [itemId, itemName, quantity]) => {
    const w = WriteOff.fromJson(j);
    expect([w.itemId, w.itemName, w.quantity]).toEqual([itemId, itemName, quantity]);
    expect(w.reason).toBe(null);
  });
});
