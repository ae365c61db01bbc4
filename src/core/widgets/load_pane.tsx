import './forms.css';
import type { ReactNode } from 'react';
import { IonSpinner } from '../ionic/ion_spinner';
import { ErrorState } from './app_widgets';

/** The centred spinner a screen shows while its first load runs. */
export function LoadingPane() {
  return (
    <div className="tv-center-fill">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** While loading a spinner, after a failed load its text with a retry, otherwise the content. */
export function LoadPane({ loading, error, onRetry, children }: { loading: boolean; error: string | null; onRetry: () => void; children: () => ReactNode }) {
  if (loading) return <LoadingPane />;
  if (error !== null) return <ErrorState message={error} onRetry={onRetry} />;
  return <>{children()}</>;
}
