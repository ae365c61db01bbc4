import './kit_widgets.css';
import { IonSpinner } from '../ionic/ion_spinner';

export interface InlineSpinnerProps {
  /** What the spinner says to a screen reader; none when null or left out. */
  label?: string | null;
  /** Width and height in px; the spinner's own size when left out. */
  size?: number;
  /** The stroke colour; the surrounding text's when left out. */
  color?: string;
  slot?: 'start' | 'end';
  className?: string;
  name?: 'crescent' | 'circular';
}

/**
 * A small spinner inside a row, a picture or a button, where a pane would not fit: a picture
 * loading, a hint being worked out, a sync running.
 */
export function InlineSpinner({ label, size, color, slot, className, name = 'crescent' }: InlineSpinnerProps) {
  const style = size === undefined && color === undefined ? undefined : { width: size, height: size, color };
  return <IonSpinner name={name} slot={slot} className={className} style={style} aria-label={label ?? undefined} />;
}

/** The spinner an app bar shows in place of its action while that action runs (an export). */
export function BarSpinner({ label }: { label: string }) {
  return <InlineSpinner className="tv-bar-spinner" label={label} />;
}
