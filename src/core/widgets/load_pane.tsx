import './forms.css';
import type { ReactNode } from 'react';
import { InlineSpinner } from './inline_spinner';
import { ErrorState } from './app_widgets';

export interface LoadingLook {
  /** What the spinner says to a screen reader ("Yuklanmoqda"); none when left out. */
  label?: string;
  /** The spinner's colour (the accent of a list); the text's when left out. */
  color?: string;
  /** The pane's height in px where it sits in a sheet; most of the screen when left out. */
  minHeight?: number;
  name?: 'crescent' | 'circular';
}

/** The centred spinner a screen shows while its first load runs. */
export function LoadingPane({ label, color, minHeight, name }: LoadingLook = {}) {
  return (
    <div className="tv-center-fill" style={minHeight === undefined ? undefined : { minHeight }}>
      <InlineSpinner label={label} color={color} name={name} />
    </div>
  );
}

/** While loading a spinner, after a failed load its text with a retry, otherwise the content. */
export function LoadPane({ loading, error, onRetry, children, ...look }: LoadingLook & { loading: boolean; error: string | null; onRetry: () => void; children: () => ReactNode }) {
  if (loading) return <LoadingPane {...look} />;
  if (error !== null) return <ErrorState message={error} onRetry={onRetry} />;
  return <>{children()}</>;
}
