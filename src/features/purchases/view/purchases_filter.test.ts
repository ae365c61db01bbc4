/*
 * Checks which purchases _apply keeps for a chip, a search text and a range of days, alone and
 * combined. One list serves all cases, with ids that name the trait each purchase stands for, so a
 * failure shows which kind was wrongly kept or lost.
 */
import { describe, expect, it } from 'vitest';
import { Purchase } from '../data/purchase_models';
import { _apply, _Filter } from './purchases_filter';

/**
 * The fields in `more` win over the defaults: an unpaid purchase of 100 on 5 June.
 */
const P = (id: string, more: Record<string, unknown>) => Purchase.fromJson({ id, total: 100, paidAmount: 0, date: '2024-06-05T10:00:00', ...more });
const list = [
  P('unpaid', { counterparty: { name: 'Samarqand Un Kombinati' }, documentNo: 'KR-1' }),
  P('overpaid', { counterparty: { name: 'Тошкент Қоғоз' }, paidAmount: 150, date: '2024-06-10T23:59:00' }),
  P('draft', { status: 'DRAFT', counterparty: { name: 'G‘ijduvon Sut' } }),
  P('return', { isReturn: true, date: '2024-06-01T00:00:00' }),
  P('draft-return', { isReturn: true, status: 'DRAFT' }),
  P('undated', { date: null, paidAmount: 100 }),
];
const ids = (xs: Purchase[]) => xs.map((p) => p.id);
/**
 * Months count from 0, so 5 is June. `to` is midnight at the start of 10 June, yet the purchase of
 * 23:59 that day must be kept.
 */
const june = { from: new Date(2024, 5, 1), to: new Date(2024, 5, 10) };

describe('_apply', () => {
  it.each<[_Filter, string[]]>([
    [_Filter.all, ['unpaid', 'overpaid', 'draft', 'return', 'draft-return', 'undated']],
    [_Filter.debt, ['unpaid']],
    [_Filter.paid, ['overpaid', 'undated']],
    [_Filter.draft, ['draft', 'draft-return']],
    [_Filter.returns, ['return', 'draft-return']],
  ])('the chip %s keeps %j', (filter, kept) => {
    // Drafts and returns have unpaid totals too, but do not count as debt; an overpaid purchase
    // counts as paid.
    expect(ids(_apply(list, '', filter, null))).toEqual(kept);
  });

  it.each<[string, string[]]>([
    ['toshkent qogoz', ['overpaid']],
    ['ТОШКЕНТ', ['overpaid']],
    ['gijduvon', ['draft']],
    ['un kombinati kr-1', ['unpaid']],
    ['kr-2', []],
  ])('the search %j finds %j', (q, kept) => {
    expect(ids(_apply(list, q, _Filter.all, null))).toEqual(kept);
  });

  it('keeps a range whole at both ends and drops the undated', () => {
    expect(ids(_apply(list, '', _Filter.all, june))).toEqual(['unpaid', 'overpaid', 'draft', 'return', 'draft-return']);
    expect(ids(_apply(list, '', _Filter.all, { from: new Date(2024, 5, 6), to: new Date(2024, 5, 9) }))).toEqual([]);
    expect(ids(_apply(list, 'un', _Filter.debt, june))).toEqual(['unpaid']);
  });
});
