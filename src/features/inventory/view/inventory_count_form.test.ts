// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isoDateTime, parseIsoDate } from '@core/utils/dates';
import { StockCat, WhStock, type InvCountDetail, Warehouse } from '../data/inventory_models';
import {
  _fmt,
  _visible,
  _ymd,
  countChars,
  countSig,
  diffText,
  firstWarehouse,
  readCount,
  reconcileLines,
  reconcileMessage,
  rowDiff,
  rowDiffers,
  rowsFromStock,
  saveLines,
  type _CountForm,
  type _CountRow,
} from './inventory_count_form';

/**
 * Unit is fixed at kg and the price defaults to 100, so a case spells these out only when it
 * checks them.
 */
const stock = (itemId: string, name: string, category: string, qty: number, price = 100) => new WhStock(itemId, name, category, 'kg', qty, price);
/**
 * Text and count are set together, as the form does on input, so the two agree. The text skips
 * `countChars` here, which is how blanks can reach `readCount`.
 */
const typed = (s: WhStock, text: string): _CountRow => ({ stock: s, input: text, counted: readCount(text) });

describe('a counted line', () => {
  // Columns are the typed text, book quantity, difference cell, whether it differs, and the saved
  // count. Blank text is trimmed to "not counted", so the book quantity stands in and the
  // difference is 0. A lone point or comma is unreadable but not empty, so it counts as 0: 0 - 5
  // gives -5.
  it.each([
    ['', 5, '—', false, 5],
    ['5', 5, '—', false, 5],
    ['0', 5, '-5', true, 0],
    ['7', 5, '+2', true, 7],
    ['2,5', 5, '-2.5', true, 2.5],
    ['.', 5, '-5', true, 0],
    [',', 5, '-5', true, 0],
    ['  ', 5, '—', false, 5],
  ])('typed %j over a book quantity of %d shows %j (differs: %s) and is saved as %d', (text, book, shown, differs, fact) => {
    const row = typed(stock('a', 'A', 'RAW_MATERIAL', book), text);
    expect(diffText(rowDiff(row))).toBe(shown);
    expect(rowDiffers(row)).toBe(differs);
    // An uncounted line is still saved, with the book quantity as its count, while a reconcile
    // drops it because its difference is 0.
    expect(saveLines([row], null)[0]!.factQty).toBe(fact);
    expect(reconcileLines([row])).toHaveLength(differs ? 1 : 0);
  });

  it('takes only digits, points and commas as they are typed', () => {
    // The minus is stripped, so a negative count cannot be typed. Separators are kept however many
    // there are.
    expect(countChars('1 2a,5.-')).toBe('12,5.');
  });

  // Null and 0 must read differently: an empty field means not counted, while "0" means the whole
  // book quantity is short.
  it.each([
    [null, ''],
    [12, '12'],
    [12.0, '12'],
    [12.5, '12.5'],
    [0, '0'],
  ])('a saved count of %j first reads %j', (value, text) => {
    expect(_fmt(value)).toBe(text);
  });

  it('gets its saved count back by item; items the balance lacks get no row', () => {
    // "gone" has a saved count but no balance entry. Rows are built from the balance, so that
    // count is dropped.
    const rows = rowsFromStock([stock('a', 'A', 'GOODS', 1), stock('b', 'B', 'GOODS', 2)], new Map([['b', 12], ['gone', 3]]));
    expect(rows.map((r) => [r.stock.itemId, r.counted, r.input])).toEqual([
      ['a', null, ''],
      ['b', 12, '12'],
    ]);
  });
});

describe('what a save and a reconcile send', () => {
  // In turn: short by 2, not counted, over by 4, and counted equal to the book quantity.
  const rows: _CountRow[] = [
    typed(stock('w', 'Bug‘doy', 'RAW_MATERIAL', 10, 3600), '8'),
    typed(stock('y', 'Xamirturush', 'RAW_MATERIAL', 40, 42000), ''),
    typed(stock('k', 'Karton quti', 'MATERIAL', 500, 2300), '504'),
    typed(stock('g', 'Guruch', 'GOODS', 3, 0), '3'),
  ];

  it('a save of "Xom ashyo" with a search sends every raw-material line, the hidden ones too', () => {
    // Both the name and the search text are normalized, so a Cyrillic search finds a Latin name.
    expect(_visible(rows, StockCat.rawMaterial, 'бугдой').map((r) => r.stock.itemId)).toEqual(['w']);
    expect(saveLines(rows, StockCat.rawMaterial)).toEqual([
      { itemId: 'w', name: 'Bug‘doy', unit: 'kg', systemQty: 10, factQty: 8, price: 3600 },
      { itemId: 'y', name: 'Xamirturush', unit: 'kg', systemQty: 40, factQty: 40, price: 42000 },
    ]);
  });

  it('a reconcile sends the differing lines of every category, in row order, with the price as avgPrice', () => {
    // The uncounted line and the one counted at exactly its book quantity both have a difference
    // of 0, so neither is sent.
    expect(reconcileLines(rows)).toEqual([
      { itemId: 'w', systemQty: 10, factQty: 8, avgPrice: 3600 },
      { itemId: 'k', systemQty: 500, factQty: 504, avgPrice: 2300 },
    ]);
  });

  it('a category without lines saves none, and all categories save all', () => {
    // An empty result is what makes the form refuse the save with `NO_COUNT_LINES`.
    expect(saveLines(rows, StockCat.inventory)).toEqual([]);
    expect(saveLines(rows, null)).toHaveLength(4);
    expect(_visible(rows, StockCat.semiProduct, '')).toEqual([]);
  });
});

describe('the reconcile report', () => {
  // Only `skipped` decides the warning and the extra part of the text; surplus and shortage are
  // shown even at 0.
  it.each([
    [{ surplus: 1, shortage: 2, skipped: 0 }, '✓ Ortiqcha kirim: 1 ta · kamomad chiqimi: 2 ta', false],
    [{ surplus: 0, shortage: 1, skipped: 2 }, '✓ Ortiqcha kirim: 0 ta · kamomad chiqimi: 1 ta · narxsiz: 2', true],
    [{ surplus: 3, shortage: 0, skipped: 1 }, '✓ Ortiqcha kirim: 3 ta · kamomad chiqimi: 0 ta · narxsiz: 1', true],
  ])('%o reads %j (amber: %s)', (result, text, warning) => {
    expect(reconcileMessage(result)).toEqual({ text, warning });
  });
});

describe('dates and the warehouse', () => {
  it('a document date with a zone keeps its UTC day and goes back ending in "Z"; a local one stays local', () => {
    // 20:30 UTC is already 5 March in zones well ahead of UTC, so a local reading would ask for
    // another day's balances.
    const zoned = parseIsoDate('2024-03-04T20:30:00Z')!;
    expect(_ymd(zoned)).toBe('2024-03-04');
    expect(isoDateTime(zoned)).toBe('2024-03-04T20:30:00.000Z');
    const local = parseIsoDate('2024-03-05T14:07:31.250')!;
    expect(_ymd(local)).toBe('2024-03-05');
    expect(isoDateTime(local)).toBe('2024-03-05T14:07:31.250');
  });

  // The default warehouse stands second, so picking it cannot be confused with taking the first.
  const whs = [new Warehouse('wh-2', 'Chilonzor', false), new Warehouse('wh-1', 'Markaziy', true)];
  const detail = (warehouseId: string) => ({ warehouseId }) as InvCountDetail;
  it.each([
    [whs, null, 'wh-1'],
    [[whs[0]!], null, 'wh-2'],
    [whs, detail('wh-2'), 'wh-2'],
    [whs, detail('gone'), 'wh-2'],
    [[], null, null],
  ])('of %j for %j starts on %j', (list, d, id) => {
    expect(firstWarehouse(list, d)?.id ?? null).toBe(id);
  });
});

describe('what counts as a change to leave behind', () => {
  const bal = [stock('it-1', 'Bug‘doy', 'RAW_MATERIAL', 10), stock('it-2', 'Xamirturush', 'RAW_MATERIAL', 5)];
  const saved = new Map([['it-1', 12]]);
  const opened: _CountForm = { warehouses: [], warehouse: new Warehouse('wh-1', 'Markaziy', true), category: null, date: new Date(2024, 2, 5), note: '', rows: [] };
  const withRows = (rows: _CountRow[]): _CountForm => ({ ...opened, rows });
  // The first row opens as "12" from its saved count over a balance of 10; the second opens empty.
  // Both match what `countSig` expects, so neither enters the signature.
  const loaded = rowsFromStock(bal, saved);
  it.each([
    ['the balance coming in with the saved counts', false, withRows(loaded)],
    ['a count typed', true, withRows([loaded[0]!, typed(bal[1]!, '4')])],
    ['a saved count changed', true, withRows([typed(bal[0]!, '11'), loaded[1]!])],
    ['a count typed and cleared again', false, withRows([loaded[0]!, typed(bal[1]!, '')])],
    ['another warehouse', true, { ...opened, warehouse: new Warehouse('wh-2', 'Chilonzor', false) }],
    ['another category', true, { ...opened, category: StockCat.byCode('RAW_MATERIAL') }],
    ['another day', true, { ...opened, date: new Date(2024, 2, 6) }],
    ['a note', true, { ...opened, note: 'Oylik' }],
  ])('%s: %s', (_n, changed, form) => {
    expect(countSig(form, saved) !== countSig(opened, saved)).toBe(changed);
  });
});
