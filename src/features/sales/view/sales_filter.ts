import { dateFields } from '../../../core/utils/dates';
import type { DateRange } from '../../../core/utils/date_bounds';
import { searchNormalize } from '../../../core/utils/translit';
import type { Sale } from '../data/sales_models';

/** The payment-state and status filters of the sales list, in chip order. */
export const _Filter = {
  all: 'all',
  debt: 'debt',
  paid: 'paid',
  draft: 'draft',
  returns: 'returns',
} as const;
export type _Filter = (typeof _Filter)[keyof typeof _Filter];

/** The chips: filter and label, in order. */
export const FILTER_CHIPS: readonly (readonly [_Filter, string])[] = [
  [_Filter.all, 'Hammasi'],
  [_Filter.debt, 'Qarzdor'],
  [_Filter.paid, "To'langan"],
  [_Filter.draft, 'Qoralama'],
  [_Filter.returns, 'Qaytarish'],
];

/** Whether a sale passes a filter. */
export function passes(sale: Sale, filter: _Filter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'debt':
      return !sale.isDraft && !sale.isReturn && sale.debt > 0;
    case 'paid':
      return !sale.isDraft && !sale.isReturn && sale.debt <= 0;
    case 'draft':
      return sale.isDraft;
    case 'returns':
      return sale.isReturn;
  }
}

/** The calendar day of a date as a number yyyymmdd (the day its card shows). */
function dayKey(d: Date): number {
  const f = dateFields(d);
  return f.year * 10_000 + f.month * 100 + f.day;
}

/**
 * The sales shown: those whose customer and number hold the search, that pass the filter and,
 * with a range, whose day lies in it (an undated sale is then hidden). The server's order stays.
 */
export function _apply(items: readonly Sale[], query: string, filter: _Filter, range: DateRange | null): Sale[] {
  const q = searchNormalize(query);
  const from = range ? dayKey(range.from) : 0;
  const to = range ? dayKey(range.to) : 0;
  return items.filter((s) => {
    if (q !== '' && !searchNormalize(`${s.counterpartyName} ${s.documentNo ?? ''}`).includes(q)) return false;
    if (!passes(s, filter)) return false;
    if (range) {
      if (!s.date) return false;
      const day = dayKey(s.date);
      if (day < from || day > to) return false;
    }
    return true;
  });
}
