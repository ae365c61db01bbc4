import './kit_widgets.css';
import { IonIcon } from '../ionic/ion_icon';
import { calendarOutline } from 'ionicons/icons';
import { DOCUMENT_DATE_BOUNDS, dayInputText, readPickedDay, withRangeEnd, type DateBounds, type DateRange } from '../utils/date_bounds';
import { fmtDate } from '../utils/formatters';

export interface DateFieldProps {
  label: string;
  /** The chosen day (local midnight), or null for none yet. */
  value: Date | null;
  onChange: (day: Date) => void;
  /** The days offered; `DOCUMENT_DATE_BOUNDS` (2020..2100) unless told. */
  bounds?: DateBounds;
  /** The text shown while no day is chosen. */
  hint?: string;
  disabled?: boolean;
}

/**
 * A labelled field showing the chosen day as "dd.MM.yyyy"; a tap opens the platform's own date
 * picker, limited to `bounds`. A day outside them (typed by hand) is refused and the field keeps
 * its day.
 */
export function DateField({ label, value, onChange, bounds = DOCUMENT_DATE_BOUNDS, hint = 'Sanani tanlang', disabled }: DateFieldProps) {
  return (
    <label className="tv-date-field">
      <span className="tv-date-label">{label}</span>
      <span className="tv-date-value">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {value ? <span>{fmtDate(value)}</span> : <span className="tv-date-empty">{hint}</span>}
      </span>
      <input
        type="date"
        aria-label={label}
        min={dayInputText(bounds.first)}
        max={dayInputText(bounds.last)}
        value={dayInputText(value)}
        disabled={disabled}
        onChange={(e) => {
          const day = readPickedDay(e.target.value, bounds);
          if (day) onChange(day);
          // a refused day: the input shows the kept one again
          else e.target.value = dayInputText(value);
        }}
      />
    </label>
  );
}

export interface DateRangeFieldProps {
  value: DateRange;
  onChange: (range: DateRange) => void;
  bounds?: DateBounds;
  fromLabel?: string;
  toLabel?: string;
}

/** A period as two date fields; when one end passes the other, the other follows it. */
export function DateRangeField({ value, onChange, bounds = DOCUMENT_DATE_BOUNDS, fromLabel = 'Dan', toLabel = 'Gacha' }: DateRangeFieldProps) {
  return (
    <div className="tv-date-range">
      <DateField label={fromLabel} value={value.from} bounds={bounds} onChange={(d) => onChange(withRangeEnd(value, 'from', d))} />
      <DateField label={toLabel} value={value.to} bounds={bounds} onChange={(d) => onChange(withRangeEnd(value, 'to', d))} />
    </div>
  );
}
