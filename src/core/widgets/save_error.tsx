import './kit_widgets.css';
import { IonSpinner } from '../ionic/ion_spinner';
import { useErrorInView } from './use_error_in_view';

/**
 * A form's error line: a check's refusal or a failed save. It scrolls into view when it
 * appears or changes, so the first error is never below the fold on a small phone.
 */
export function SaveError({ error }: { error: string | null }) {
  const ref = useErrorInView(error);
  if (!error) return null;
  return (
    <div ref={ref} className="tv-save-error" role="alert">
      {error}
    </div>
  );
}

/** The spinner a busy button shows in place of its label (or at its start, with `slot`); `label` null for none. */
export function SaveSpinner({ label = 'Saqlanmoqda', slot }: { label?: string | null; slot?: 'start' }) {
  return <IonSpinner slot={slot} name="crescent" className="tv-save-spinner" aria-label={label ?? undefined} />;
}
