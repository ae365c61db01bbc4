/*
 * Pins down the arithmetic of the price screens with fixed numbers, without rendering anything.
 * The suites follow the data: field text is read as a number, turned into a markup or a price,
 * then collected into bulk rows or sorted into tabs. Items are built through
 * SellableItem.fromJson, so the tests also depend on how that parser reads its fields. No state is
 * changed between tests; the shared items and lists are only read.
 */
import { describe, expect, it } from 'vitest';
import { SellableItem } from '../../inventory/data/inventory_models';
import {
  _applyPct,
  _dayText,
  _filtered,
  bulkCandidates,
  groupsOf,
  isOutOfStock,
  _num,
  _plain,
  _selected,
  bulkFailureText,
  tabCount,
  bulkOpening,
  markupAfterMode,
  markupAfterPrice,
  markupDayBounds,
  previewText,
  priceAfterMarkup,
  sheetMarkup,
  sheetOpening,
  wholeSomText,
} from './reprice_math';

/**
 * The overrides are spread last, so a test names just the fields it cares about. A test that gives
 * no cost works on 10 000.
 */
const item = (json: Record<string, unknown>) => SellableItem.fromJson({ id: 'i', name: 'Un', unit: 'kg', category: 'GOODS', cost: 10_000, ...json });

describe('the number and date helpers of the price screens', () => {
  // White space goes first, no-break spaces included, and the comma then counts as the point: "12
  // 500,5" becomes 12500.5. Text that does not read must give null, not 0, because 0 is a valid
  // price.
  it.each([
    ['12 500,5', 12500.5],
    ['\u00A012\u00A0500 ', 12500],
    ['1.5', 1.5],
    ['-3,25', -3.25],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['-', null],
    ['1.2.3', null],
    ['12-3', null],
    ['1e3', null],
    ['abc', null],
  ])('_num(%j) is %s', (text, n) => {
    expect(_num(text)).toBe(n);
  });

  // The halves are the delicate rows: 1.005 is held in binary slightly below its written value, so
  // a plain Math.round(n * 100) / 100 would give 1 where 1.01 is expected. A tiny negative must
  // come out as "0", with no minus sign.
  it.each([
    [1200, '1200'],
    [12.5, '12.5'],
    [-3.25, '-3.25'],
    [2500.499, '2500.5'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [12.0, '12'],
    [-0.001, '0'],
  ])('_plain(%s) is %j', (n, text) => {
    expect(_plain(n)).toBe(text);
  });

  // The row of -110.5 tells the rounding rule apart from Math.round, which goes towards positive
  // infinity and would give -110.
  it.each([
    [110.5, '111'],
    [-110.5, '-111'],
    [1480.88, '1481'],
    [12500.4, '12500'],
    [0, '0'],
  ])('the whole-so‘m text of %s is %j', (n, text) => {
    expect(wholeSomText(n)).toBe(text);
  });

  it('the day alone, padded, in local time; the picker ends 366 days ahead', () => {
    // The last second of one day and the first second of another: a helper that went through UTC
    // would slip to a neighbouring day in many time zones.
    expect(_dayText(new Date(2025, 2, 7, 23, 59, 59))).toBe('2025-03-07');
    expect(_dayText(new Date(2025, 11, 31, 0, 0, 1))).toBe('2025-12-31');
    // 2025 has 365 days, so 366 days after 1 January is 2 January 2026. The 15:00 is dropped, as
    // both bounds are midnights.
    const b = markupDayBounds(new Date(2025, 0, 1, 15, 0));
    expect([b.first, b.last]).toEqual([new Date(2020, 0, 1), new Date(2026, 0, 2)]);
  });
});

describe('the markup sheet', () => {
  it('the new price 12 500,5 on a cost of 10 000: markup 2500.5, its preview and what is sent', () => {
    const markup = markupAfterPrice('12 500,5', 10_000);
    expect(markup).toBe('2500.5');
    const m = sheetMarkup(markup, false, 10_000)!;
    expect(m).toBe(2500.5);
    // The price is shown whole, 12500.5 as 12 501, while the markup keeps its decimals, so the
    // line need not add up exactly.
    expect(previewText(10_000, m)).toBe('Sotuv narxi: 12 501 (ustama 2 500.5 / 1 dona)');
  });

  // 1234 * 20 / 100 is 246.8, and 1234 + 246.8 = 1480.8 shows as 1481. The rounding touches the
  // displayed price, not the markup.
  it('20 % of a cost of 1 234 is 246.8 and a new price of 1481', () => {
    expect(sheetMarkup('20', true, 1234)).toBe(246.8);
    expect(priceAfterMarkup('20', true, 1234)).toBe('1481');
  });

  // 2500 of 10 000 is 25 %, and back again. A cost of 0 would mean dividing by zero, so it yields
  // "0"; text that does not read is handed back untouched, so switching the unit does not wipe
  // what is being typed.
  it.each([
    // markup text, percent before, percent after, cost, markup text after
    ['2500', false, true, 10_000, '25'],
    ['25', true, false, 10_000, '2500'],
    ['300', false, true, 0, '0'],
    ['', false, true, 10_000, ''],
    ['-', true, false, 10_000, '-'],
    ['1', false, true, 3, '33.33'],
  ])('switching %j (percent %s) to percent %s on cost %s gives %j', (text, from, to, cost, after) => {
    expect(markupAfterMode(text, from, to, cost)).toBe(after);
  });

  // The notes depend on different values: the one at cost on a markup of exactly 0, the warning on
  // a sale price below 0. In the second row 8499.75 is shown as 8 500.
  it.each([
    [0, 'Sotuv narxi: 10 000 (ustama 0 / 1 dona) — tannarx narxida'],
    [-1500.25, 'Sotuv narxi: 8 500 (chegirma 1 500.25 / 1 dona)'],
    [-12_000, 'Sotuv narxi: -2 000 (chegirma 12 000 / 1 dona) — ⚠ narx manfiy'],
  ])('the preview of a markup of %s on 10 000', (m, text) => {
    expect(previewText(10_000, m)).toBe(text);
  });

  // A lone minus is what the field holds while a negative markup is being typed, so it has to
  // count as no value.
  it('a field of only a minus gives no markup and an empty new price; an emptied price empties the markup', () => {
    expect(sheetMarkup('-', false, 10_000)).toBeNull();
    expect(priceAfterMarkup('-', false, 10_000)).toBe('');
    expect(markupAfterPrice('', 10_000)).toBe('');
  });

  // The first row stores a markup of 999, yet the sheet opens with 12 000 - 10 000 = 2000. Without
  // a sale price, or off sale, both fields start empty.
  it.each([
    [{ onSale: true, salePrice: 12_000, markup: 999 }, { markup: '2000', price: '12000' }],
    [{ onSale: true, salePrice: null, markup: 50 }, { markup: '', price: '' }],
    [{ onSale: false, salePrice: 12_000 }, { markup: '', price: '' }],
  ])('opens %j with %j (the stored markup is not used)', (json, opening) => {
    expect(sheetOpening(item(json))).toEqual(opening);
  });
});

describe('the bulk price screen', () => {
  // Three cases for the rows below: on sale with a price, on sale without one, and not on sale.
  const a = item({ id: 'a', cost: 1234.4, onSale: true, salePrice: 1500 });
  const b = item({ id: 'b', cost: 1000, onSale: true, salePrice: null });
  const c = item({ id: 'c', cost: 200, onSale: false });
  const all = { a: true, b: true, c: true };

  it('_selected: ticked rows whose price reads and is not below 0; on sale an unchanged price is not sent', () => {
    // Row a is 0.004 from its sale price of 1500, under the 0.005 threshold, so it counts as
    // unchanged; b is negative; c gives 250 - 200 = 50.
    const prices = { a: '1500,004', b: '-5', c: ' 250 ' };
    expect(_selected([a, b, c], prices, all, true)).toEqual([{ itemId: 'c', markupPerUnit: 50 }]);
    // Now a reaches the threshold, and 1500.005 - 1234.4 = 265.605 rounds to 265.61. A price of 0
    // is allowed, so b sends minus its whole cost, while the empty c is skipped.
    expect(_selected([a, b, c], { a: '1500.005', b: '0', c: '' }, all, true)).toEqual([
      { itemId: 'a', markupPerUnit: 265.61 },
      { itemId: 'b', markupPerUnit: -1000 },
    ]);
    // received tab: the sale price is not compared
    expect(_selected([a], { a: '1500' }, all, false)).toEqual([{ itemId: 'a', markupPerUnit: 265.6 }]);
    expect(_selected([a, c], { a: '1600', c: '300' }, { a: false, c: true }, true)).toEqual([{ itemId: 'c', markupPerUnit: 100 }]);
    expect(_selected([a], { a: '-' }, all, false)).toEqual([]);
  });

  it('_applyPct sets every row from the cost: 20 % of 1 234.4 is 1481; empty, unreadable or negative percentages', () => {
    // 1234.4 * 1.2 = 1481.28, written as 1481. A percentage that does not read counts as 0, which
    // leaves the rounded cost.
    expect(_applyPct([a, c], '20')).toEqual({ a: '1481', c: '240' });
    expect(_applyPct([a, c], '')).toEqual({ a: '1234', c: '200' });
    expect(_applyPct([a, c], '1.2.3')).toEqual({ a: '1234', c: '200' });
    expect(_applyPct([c], '-10')).toEqual({ c: '180' });
    // The filled-in text feeds straight into the selection: 180 - 200 sends a markup of -20.
    expect(_selected([c], _applyPct([c], '-10'), all, false)).toEqual([{ itemId: 'c', markupPerUnit: -20 }]);
  });

  it('opens with the sale prices on the on-sale tab, so nothing counts yet; empty on the received tab', () => {
    expect(bulkOpening([a, b], true)).toEqual({ a: '1500', b: '' });
    // The opening texts must read back as unchanged or empty; otherwise a freshly opened screen
    // would already have rows to send.
    expect(_selected([a, b], bulkOpening([a, b], true), all, true)).toEqual([]);
    expect(bulkOpening([a, c], false)).toEqual({ a: '', c: '' });
    expect(bulkFailureText(3, 5, ['Un: xato', 'Guruch: xato'])).toBe('3/5 bajarildi. Xato: Un: xato; Guruch: xato');
    // fewer saved than sent, with no row named: still a failure that says how many
    expect(bulkFailureText(4, 5, [])).toBe('4/5 bajarildi. 1 ta pozitsiya saqlanmadi');
  });
});

describe('the counts in the tab titles', () => {
  it('count the items each page lists, leaving out the categories the pages do not list', () => {
    const list = [
      item({ id: '1', category: 'GOODS', onSale: true }),
      item({ id: '2', category: 'PACKAGING', onSale: true }),
      item({ id: '3', category: 'FINISHED_PRODUCT', onSale: false }),
      item({ id: '4', category: 'SEMI_PRODUCT', onSale: false }),
      item({ id: '5', category: 'MATERIAL', onSale: false }),
    ];
    // Off sale are 3, 4 and 5, but MATERIAL is not a listed category, which leaves 2. On sale,
    // PACKAGING drops out and leaves 1.
    expect([tabCount(list, false), tabCount(list, true)]).toEqual([2, 1]);
    // Counts again by way of the grouping the page renders, so a title and its page cannot drift
    // apart unnoticed.
    const listed = (onSale: boolean) => groupsOf(list.filter((it) => it.onSale === onSale)).flatMap((g) => g.items).length;
    expect([listed(false), listed(true)]).toEqual([tabCount(list, false), tabCount(list, true)]);
  });
});

describe('the tabs of the re-pricing screen', () => {
  // Item 1 is on sale with nothing left and has a Cyrillic name, item 3 is in an unlisted
  // category, and item 4 is received with no stock; each of these separates two rules below.
  const list = [
    item({ id: '1', name: 'Шакар 1 кг', category: 'GOODS', categoryLabel: 'Tovar (savdo)', onSale: true, salePrice: 16_900, close: { qty: 0 } }),
    item({ id: '2', name: 'Patir non', category: 'FINISHED_PRODUCT', categoryLabel: 'Tayyor mahsulot', onSale: true, salePrice: 3_500 }),
    item({ id: '3', name: 'Polietilen paket', category: 'MATERIAL', onSale: true, salePrice: 230 }),
    item({ id: '4', name: 'Tuxum', category: 'GOODS', categoryLabel: 'Tovar (savdo)', close: { qty: 0 } }),
    item({ id: '5', name: 'Non xamiri', category: 'SEMI_PRODUCT', categoryLabel: 'Yarim tayyor', close: { qty: 340 } }),
  ];
  const ids = (xs: readonly { id: string }[]) => xs.map((x) => x.id);

  it('each tab keeps its own items in loaded order; a search of spaces lists everything, Cyrillic finds Latin', () => {
    expect(ids(_filtered(list, true, '   '))).toEqual(['1', '2', '3']);
    expect(ids(_filtered(list, false, ''))).toEqual(['4', '5']);
    // Name and query are both folded before comparing, so the script of either does not matter.
    // The Cyrillic query finds nothing on the received tab because its match is on sale.
    expect(ids(_filtered(list, true, 'shakar'))).toEqual(['1']);
    expect(ids(_filtered(list, false, 'шакар'))).toEqual([]);
  });

  it('groups by the three sold categories in their fixed order; another category is not listed', () => {
    // Tayyor mahsulot comes first although its item is loaded second. Item 3 has no group, and the
    // empty SEMI_PRODUCT group is dropped.
    expect(groupsOf(_filtered(list, true, '')).map((g) => [g.label, ids(g.items)])).toEqual([
      ['Tayyor mahsulot', ['2']],
      ['Tovar (savdo)', ['1']],
    ]);
  });

  it('out of stock only when received with nothing left; the bulk candidates ignore search and category', () => {
    // Item 1 has no stock either, but being on sale keeps it from counting as out of stock.
    expect(list.map(isOutOfStock)).toEqual([false, false, false, true, false]);
    // Item 3 is a candidate here even though the grouped page leaves its category out.
    expect(ids(bulkCandidates(list, true))).toEqual(['1', '2', '3']);
    expect(ids(bulkCandidates(list, false))).toEqual(['5']);
  });
});
