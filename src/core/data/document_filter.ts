import { dateFields } from '../utils/dates';
import type { DateRange } from '../utils/date_bounds';
import { searchNormalize } from '../utils/translit';

/** What a document list's search, chips and range read of a document (a sale, a purchase). */
export interface FilterableDocument {
  readonly counterpartyName: string;
  readonly documentNo: string | null;
  readonly date: Date | null;
  readonly isDraft: boolean;
  readonly isReturn: boolean;
  readonly debt: number;
}

/** The payment-state and status filters of a document list, in chip order. */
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

/** Whether a document passes a filter: debt and paid leave out drafts and returns. */
export function passes(doc: FilterableDocument, filter: _Filter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'debt':
      return !doc.isDraft && !doc.isReturn && doc.debt > 0;
    case 'paid':
      return !doc.isDraft && !doc.isReturn && doc.debt <= 0;
    case 'draft':
      return doc.isDraft;
    case 'returns':
      return doc.isReturn;
  }
}

// the folded search text of each listed document, made once: the models do not change, and a
// keystroke then costs a substring test per document instead of a fold
const foldedText = new WeakMap<FilterableDocument, string>();

function searchText(doc: FilterableDocument): string {
  let text = foldedText.get(doc);
  if (text === undefined) {
    text = searchNormalize(`${doc.counterpartyName} ${doc.documentNo ?? ''}`);
    foldedText.set(doc, text);
  }
  return text;
}

/** The calendar day of a date as a number yyyymmdd (the day its card shows). */
function dayKey(d: Date): number {
  const f = dateFields(d);
  return f.year * 10_000 + f.month * 100 + f.day;
}

/**
 * The documents shown: those whose counterparty and number hold the search, that pass the filter
 * and, with a range, whose day lies in it (both ends count; an undated one is then hidden). The
 * server's order stays.
 */
export function filterDocuments<T extends FilterableDocument>(items: readonly T[], query: string, filter: _Filter, range: DateRange | null): T[] {
  const q = searchNormalize(query);
  const from = range ? dayKey(range.from) : 0;
  const to = range ? dayKey(range.to) : 0;
  return items.filter((s) => {
    if (q !== '' && !searchText(s).includes(q)) return false;
    if (!passes(s, filter)) return false;
    if (range) {
      if (!s.date) return false;
      const day = dayKey(s.date);
      if (day < from || day > to) return false;
    }
    return true;
  });
}
