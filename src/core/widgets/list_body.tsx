import './list_body.css';
import { IonContent } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { PullToRefresh } from './pull_to_refresh';
import { IonSpinner } from '../ionic/ion_spinner';
import { trashOutline } from 'ionicons/icons';
import { type ReactNode } from 'react';
import type { ListState } from '../state/list_cubit';
import { Responsive, useScreenWidth } from '../utils/responsive';
import { AppColors } from '../theme/app_theme';
import { EmptyState, ErrorState } from './app_widgets';

/** How many cards of a list come in one after another; the rest are there at once. */
export const ENTRANCE_CARDS = 12;

/**
 * The entrance delay of the card at `index`: `index × stepMs` for the first 12 cards, none for
 * the others, so a long list never keeps a card waiting for seconds.
 */
export function entranceDelay(index: number, stepMs = 30): number {
  return index >= 0 && index < ENTRANCE_CARDS ? index * stepMs : 0;
}

/** The bin button of a card; the tap does not reach the card. */
export function DeleteIcon({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="tv-icon-btn"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <IonIcon icon={trashOutline} style={{ color: AppColors.danger }} />
    </button>
  );
}

/**
 * What a list shows instead of its rows: the spinner of a first load, the error pane with a
 * retry, or the empty pane; null when there are rows to show.
 */
export function listStatusPane<T>(state: ListState<T>, empty: ListBodyProps<T>['empty'], onReload: () => Promise<void>): ReactNode {
  const hasRows = state.items.length > 0;
  if (hasRows) return null;
  if (state.loading) {
    return (
      <div className="tv-list-center">
        <IonSpinner name="crescent" style={{ color: 'var(--tv-accent)' }} aria-label="Yuklanmoqda" />
      </div>
    );
  }
  if (state.error !== null) return <ErrorState message={state.error} onRetry={() => void onReload()} />;
  return <EmptyState icon={empty.icon} title={empty.title} subtitle={empty.subtitle} />;
}

export interface ListBodyProps<T> {
  state: ListState<T>;
  /** The rows to show; the state's own items unless a search narrows them. */
  rows?: readonly T[];
  onReload: () => Promise<void>;
  empty: { icon: string; title: string; subtitle?: string };
  card: (row: T) => ReactNode;
  keyOf: (row: T, index: number) => string;
  /** Above the rows (a search box). */
  header?: ReactNode;
  /** The header stays above the empty pane too (summary cards of an empty section). */
  keepHeader?: boolean;
  /** The step of the cards' entrance, in ms (the first 12 cards only). */
  entranceStepMs?: number;
}

/**
 * The body of a list screen by its state: a spinner while the first load runs, the error pane
 * with a retry, the empty pane, or the cards under pull-to-refresh. A reload that keeps the
 * rows shows them all the while, and its failure leaves them standing.
 */
export function ListBody<T>({ state, rows, onReload, empty, card, keyOf, header, keepHeader = false, entranceStepMs }: ListBodyProps<T>) {
  const pad = Responsive.pad(useScreenWidth());
  const hasRows = state.items.length > 0;
  let body: ReactNode = listStatusPane(state, empty, onReload);
  if (body !== null && keepHeader && !hasRows && !state.loading && state.error === null) body = <>{header}{body}</>;
  if (body === null) {
    const shown = rows ?? state.items;
    body = (
      <>
        {header}
        <div className="tv-list" aria-busy={state.loading} style={{ padding: `4px ${pad}px calc(var(--tv-float-clear, 0px) + 24px)` }}>
          {shown.map((row, i) => {
            const delay = entranceDelay(i, entranceStepMs);
            return (
              <div key={keyOf(row, i)} className="tv-list-row tv-list-enter" style={delay > 0 ? { animationDelay: `${delay}ms` } : undefined}>
                {card(row)}
              </div>
            );
          })}
        </div>
      </>
    );
  }
  return (
    <IonContent>
      {hasRows || (!state.loading && state.error === null) ? <PullToRefresh reload={onReload} /> : null}
      {body}
    </IonContent>
  );
}
