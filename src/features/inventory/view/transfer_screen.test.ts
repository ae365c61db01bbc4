/*
 * Checks the pure helpers behind the transfer form without rendering it: the save checks, a line's
 * first quantity text, the choice of a target and the list of items still free to pick. Three
 * fixed warehouses and two small builders feed the cases, so a table row shows little beyond what
 * it tests. The order of `w1`, `w2`, `w3` matters, since the fallback target is the first
 * warehouse that is not the source.
 */
import { describe, expect, it } from 'vitest';
import { Warehouse, WhStock } from '../data/inventory_models';
import { BAD_LINE, NO_LINES, NO_SOURCE, NO_TARGET, SAME_WAREHOUSE, candidates, checkTransfer, lineText, targetFor, type _TLine } from './transfer_screen';

const w1 = new Warehouse('wh-1', 'Markaziy', true);
const w2 = new Warehouse('wh-2', 'Chilonzor', false);
const w3 = new Warehouse('wh-3', 'Sergeli', false);
const stock = (itemId: string, qty: number) => new WhStock(itemId, `Nomi ${itemId}`, 'GOODS', 'kg', qty, 10);
/**
 * Balance and quantity are separate arguments so that a case can set one above the other. Key 0
 * repeats across lines because neither `checkTransfer` nor `candidates` reads it.
 */
const line = (itemId: string, balance: number, quantity: number): _TLine => ({ key: 0, stock: stock(itemId, balance), quantity, text: String(quantity) });

describe('the transfer checks', () => {
  // Some rows break two rules at once to pin which text wins: the same-warehouse row also has no
  // lines, yet SAME_WAREHOUSE must come back.
  it.each([
    ['no source', { source: null, target: w2, kind: 'MOVE', lines: [] }, NO_SOURCE],
    ['no source comes before no target', { source: null, target: null, kind: 'MOVE', lines: [] }, NO_SOURCE],
    ['a move without target', { source: w1, target: null, kind: 'MOVE', lines: [line('a', 1, 1)] }, NO_TARGET],
    ['a move into the same warehouse', { source: w1, target: w1, kind: 'MOVE', lines: [] }, SAME_WAREHOUSE],
    ['a sale transfer needs no target', { source: w1, target: null, kind: 'TO_SALE', lines: [line('a', 1, 1)] }, null],
    ['a sale transfer ignores a same target', { source: w1, target: w1, kind: 'TO_SALE', lines: [line('a', 1, 1)] }, null],
    ['no lines', { source: w1, target: w2, kind: 'MOVE', lines: [] }, NO_LINES],
    ['the first bad line in order', { source: w1, target: w2, kind: 'MOVE', lines: [line('a', 5, 5), line('b', 2, 2.001), line('c', 1, 0)] }, `Nomi b${BAD_LINE}`],
    ['a zero quantity', { source: w1, target: w2, kind: 'MOVE', lines: [line('c', 0, 0)] }, `Nomi c${BAD_LINE}`],
    ['a negative quantity', { source: w1, target: w2, kind: 'MOVE', lines: [line('c', 3, -1)] }, `Nomi c${BAD_LINE}`],
    ['the whole balance passes', { source: w1, target: w2, kind: 'MOVE', lines: [line('a', 2.5, 2.5)] }, null],
  ])('%s', (_name, v, error) => {
    expect(checkTransfer(v)).toBe(error);
  });

  it.each([
    [2.5, '2.5'],
    [3, '3'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1250.125, '1250.125'],
  ])('a balance of %d starts the line with %j', (qty, text) => {
    expect(lineText(qty)).toBe(text);
  });
});

describe('choosing warehouses and items', () => {
  it.each([
    ['keeps a target that differs', w1, w3, 'wh-3'],
    ['moves a target equal to the source to the first other', w2, w2, 'wh-1'],
    ['takes the first other when none was chosen', w1, null, 'wh-2'],
  ])('%s', (_n, source, kept, id) => {
    expect(targetFor([w1, w2, w3], source, kept)?.id).toBe(id);
  });

  it('has no target with one warehouse', () => {
    expect(targetFor([w1], w1, null)).toBeNull();
  });

  it('offers the balances not yet on a line, in their order', () => {
    const rows = [stock('a', 1), stock('b', 0), stock('c', 2)];
    // 'b' is offered although its balance is 0, because the item id alone decides what is taken.
    expect(candidates(rows, [line('c', 2, 1)]).map((s) => s.itemId)).toEqual(['a', 'b']);
    expect(candidates(rows, [line('a', 1, 1), line('b', 0, 0), line('c', 2, 2)])).toEqual([]);
  });
});
