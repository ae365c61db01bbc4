/*
 * Draws the filter controls above a document list and reports each change to the screen that owns
 * the values. Search text, range and status all come in as props and go out through callbacks, so
 * nothing is filtered or remembered here. Only the date range takes a detour, through a sheet that
 * resolves later.
 */
import './document_list.css';
import { IonIcon } from '../ionic/ion_icon';
import { calendarOutline, closeCircleOutline } from 'ionicons/icons';
import { FILTER_CHIPS, type _Filter } from '../data/document_filter';
import { IonButton } from '../ionic/ion_button';
import type { DateRange } from '../utils/date_bounds';
import { fmtDate } from '../utils/formatters';
import { pickDateRange } from './date_range_sheet';
import { SearchBox } from './search_box';

export interface DocumentFilterBarProps {
  query: string;
  onQuery: (text: string) => void;
  /** The search box's hint ("Xaridor / hujjat №"). */
  hint: string;
  /**
   * Null means no date limit; it also hides the clear button and the line naming the range.
   */
  range: DateRange | null;
  onRange: (range: DateRange | null) => void;
  /**
   * One status at a time: the chip equal to this value is drawn as pressed.
   */
  filter: _Filter;
  onFilter: (filter: _Filter) => void;
  /** Whether the screen is still there when the range sheet closes. */
  isShown: () => boolean;
  /** The test id of the line naming the chosen range. */
  rangeTestId: string;
}

/** A document list's search box, date range (set and cleared) and status chips. */
export function DocumentFilterBar({ query, onQuery, hint, range, onRange, filter, onFilter, isShown, rangeTestId }: DocumentFilterBarProps) {
  // Opens the sheet at the current range. Clearing does not pass through here: the clear button
  // sends null directly.
  const pickRange = async () => {
    const picked = await pickDateRange(range);
    // A dismissed sheet gives undefined and keeps the range as it is. The screen can be left while
    // the sheet is open, so a late choice is dropped then.
    if (picked && isShown()) onRange(picked);
  };
  return (
    <div className="tv-sales-filters">
      <div className="tv-sales-search-row">
        <SearchBox value={query} onChange={onQuery} hint={hint} />
        <IonButton fill="clear" aria-label="Sana oralig‘i" title="Sana oralig‘i" onClick={() => void pickRange()}>
          <IonIcon slot="icon-only" icon={calendarOutline} style={{ color: range ? 'var(--tv-accent)' : 'var(--tv-muted)' }} />
        </IonButton>
        {range ? (
          <IonButton fill="clear" aria-label="Sanani tozalash" title="Sanani tozalash" onClick={() => onRange(null)}>
            <IonIcon slot="icon-only" icon={closeCircleOutline} style={{ color: 'var(--tv-muted)' }} />
          </IonButton>
        ) : null}
      </div>
      {range ? (
        <div className="tv-sale-meta" data-testid={rangeTestId}>
          {fmtDate(range.from)} — {fmtDate(range.to)}
        </div>
      ) : null}
      <div className="tv-sales-chips" role="group" aria-label="Filtr">
        {FILTER_CHIPS.map(([f, label]) => (
          <button key={f} type="button" className="tv-sales-chip" aria-pressed={f === filter} onClick={() => onFilter(f)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
