/*
 * Checks which sales each filter lets through, then how search, filter and day range narrow one
 * shared list. The sales are built from JSON over a small base, so a case names just what sets it
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from '../data/sales_models';
import { _apply, _Filter, passes } from './sales_filter';

const sale = (json: Record<string, unknown>) => Sale.fromJson({ id: 'x', total: 100, ...json });

describe('the sales filters', () => {
  const cases: [string, Sale, _Filter[]][] = [
    ['a posted sale with a debt', sale({ paidAmount: 40 }), ['all', 'debt']],
    ['a sale paid exactly in full', sale({ paidAmount: 100 }), ['all', 'paid']],
    ['an overpaid sale', sale({ paidAmount: 120 }), ['all', 'paid']],
    ['a draft with a debt', sale({ status: 'DRAFT' }), ['all', 'draft']],
    ['a draft return', sale({ status: 'DRAFT', isReturn: true }), ['all', 'draft', 'returns']],
    ['a return with a debt', sale({ isReturn: true }), ['all', 'returns']],
  ];
  it.each(cases)('%s passes exactly %j', (_n, s, expected) => {
    // Order counts in this comparison: the expected names must follow the order of _Filter's
    // values, and a filter left out of a case must refuse that sale.
    expect(Object.values(_Filter).filter((f) => passes(s, f))).toEqual(expected);
  });
});

describe('_apply', () => {
  const items = [
    sale({ id: 'a', documentNo: 'SV-000312', counterparty: { name: 'Mega Savdo' } }),
    sale({ id: 'b', documentNo: 'SV-000305', counterparty: { name: 'Orient Tekstil' }, date: '2024-06-10T23:00:00' }),
    sale({ id: 'c', counterparty: { name: 'G‘ayrat Do‘koni' }, date: '2024-06-01T00:00:00' }),
    sale({ id: 'd', documentNo: 'SV-000320', counterparty: { name: 'Anvar' }, date: '2024-06-11T00:30:00' }),
    sale({ id: 'e', documentNo: 'SV-9', counterparty: { name: 'Zoned' }, date: '2024-06-10T20:00:00Z' }),
  ];
  const ids = (list: Sale[]) => list.map((s) => s.id);
  // Months count from 0, so 5 is June. The end is midnight at the start of the 10th, yet sale b at
  // 23:00 that day must be in, while d, half an hour into the 11th, must be out.
  const june = { from: new Date(2024, 5, 1), to: new Date(2024, 5, 10) };

  it.each<[string, string, string[]]>([
    ['a number', '12', ['a']],
    ['Cyrillic for a Latin name', 'ориент', ['b']],
    ['without apostrophes and in other case', 'GAYRAT DOKONI', ['c']],
    ['nothing', '   ', ['a', 'b', 'c', 'd', 'e']],
  ])('search by %s', (_n, q, expected) => {
    expect(ids(_apply(items, q, 'all', null))).toEqual(expected);
  });

  it('a range takes both end days whole, by the day the card shows, and hides undated sales', () => {
    expect(ids(_apply(items, '', 'all', june))).toEqual(['b', 'c', 'e']);
    expect(ids(_apply(items, '', 'all', null))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('search, filter and range together keep the server order', () => {
    // "sv" matches the numbers of a, b, d and e; the range then drops a, which has no date, and d.
    expect(ids(_apply(items, 'sv', 'debt', june))).toEqual(['b', 'e']);
  });
});
