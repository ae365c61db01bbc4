import './kit_widgets.css';
import { InlineSpinner, type InlineSpinnerProps } from './inline_spinner';
import { useErrorInView } from './use_error_in_view';

/**
 * A form's error line: a check's refusal or a failed save. It scrolls into view when it
 * appears or changes, and with `count` (a save action's `errorCount`) at every refusal, the
 * same one again too, so the first error is never below the fold on a small phone.
 */
export function SaveError({ error, count }: { error: string | null; count?: number }) {
  const ref = useErrorInView(error, count);
  if (!error) return null;
  return (
    <div ref={ref} className="tv-save-error" role="alert">
      {error}
    </div>
  );
}

/**
 * The spinner a busy button shows in place of its label (or at its start, with `slot`); `label`
 * null for none. White and 20 px unless `size` or `color` say otherwise (a toolbar's button, a
 * light one).
 */
export function SaveSpinner({ label = 'Saqlanmoqda', slot, size, color, className }: Omit<InlineSpinnerProps, 'name' | 'slot'> & { slot?: 'start' }) {
  return <InlineSpinner slot={slot} className={className ? `tv-save-spinner ${className}` : 'tv-save-spinner'} label={label} size={size} color={color} />;
}
