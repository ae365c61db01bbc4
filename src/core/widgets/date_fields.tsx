import './kit_widgets.css';
import { IonIcon } from '../ionic/ion_icon';
import { calendarOutline } from 'ionicons/icons';
import { DOCUMENT_DATE_BOUNDS, dayInputText, readPickedDay, withRangeEnd, type DateBounds, type DateRange } from '../utils/date_bounds';
import { fmtDate } from '../utils/formatters';
import { FitText } from './figure_text';

export interface DateFieldProps {
  /** What the day is ("Sana", "Dan"); also the picker's name for screen readers. */
  label: string;
  /** The chosen day (local midnight), or null for none yet. */
  value: Date | null;
  onChange: (day: Date) => void;
  /** The days offered; `DOCUMENT_DATE_BOUNDS` (2020..2100) unless told. */
  bounds?: DateBounds;
  /** What follows the label while no day is chosen. */
  hint?: string;
  /** The button's whole line, when a screen words it otherwise than "label: day". */
  text?: string;
  disabled?: boolean;
}

/** The button's line: "Dan: 01.12.2026"; before a day is chosen, the label with the hint. */
export function dateFieldText(label: string, value: Date | null, hint = 'Sanani tanlang'): string {
  const name = label.replace(/:\s*$/, '');
  if (value) return `${name}: ${fmtDate(value)}`;
  return hint === name || hint === '' ? name : `${name}: ${hint}`;
}

/**
 * A button with a calendar icon and one line of text, "Sana: 05.03.2024"; a tap opens the
 * platform's own date picker, limited to `bounds`. A day outside them (typed by hand) is refused
 * and the field keeps its day. The line shrinks rather than wraps or ends in "…".
 */
export function DateField({ label, value, onChange, bounds = DOCUMENT_DATE_BOUNDS, hint, text, disabled }: DateFieldProps) {
  return (
    <label className={value ? 'tv-date-field' : 'tv-date-field tv-date-field-empty'}>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <FitText className="tv-date-text">{text ?? dateFieldText(label, value, hint)}</FitText>
      <input
        type="date"
        aria-label={label.replace(/:\s*$/, '')}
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
