import { filterDocuments, type _Filter } from '@core/data/document_filter';
import type { DateRange } from '@core/utils/date_bounds';
import type { Sale } from '../data/sales_models';

export { _Filter, FILTER_CHIPS, passes } from '@core/data/document_filter';

/**
 * The sales shown: those whose customer and number hold the search, that pass the filter and,
 * with a range, whose day lies in it (an undated sale is then hidden). The server's order stays.
 */
export function _apply(items: readonly Sale[], query: string, filter: _Filter, range: DateRange | null): Sale[] {
  return filterDocuments(items, query, filter, range);
}
