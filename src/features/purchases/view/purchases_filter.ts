import { filterDocuments, type _Filter } from '@core/data/document_filter';
import type { DateRange } from '@core/utils/date_bounds';
import type { Purchase } from '../data/purchase_models';

export { _Filter } from '@core/data/document_filter';

/**
 * The purchases shown: those whose supplier and number hold the search, that pass the filter
 * and, with a range, whose day lies in it (an undated one is then hidden). The server's order stays.
 */
export function _apply(purchases: readonly Purchase[], query: string, filter: _Filter, range: DateRange | null): Purchase[] {
  return filterDocuments(purchases, query, filter, range);
}
