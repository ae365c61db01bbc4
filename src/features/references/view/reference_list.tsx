import './references.css';
import { IonContent, IonIcon } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../../core/ionic/ion_refresher';
import { IonSpinner } from '../../../core/ionic/ion_spinner';
import type { RefresherEventDetail } from '@ionic/core';
import { trashOutline } from 'ionicons/icons';
import { type ReactNode } from 'react';
import { describeError, type ListState } from '../../../core/state/list_cubit';
import { Responsive, useScreenWidth } from '../../../core/utils/responsive';
import { AppColors } from '../../../core/theme/app_theme';
import { confirmDelete, EmptyState, ErrorState } from '../../../core/widgets/app_widgets';
import { showError } from '../../../core/widgets/overlay';

/** The text a save failure shows: the server's or the network's words, never nothing. */
export function saveFailureText(error: unknown): string {
  return describeError(error).trim() || 'Saqlashda xatolik';
}

/** The bin button of a card; the tap does not reach the card. */
export function DeleteIcon({ onTap, label }: { onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="tv-ref-icon-btn"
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

export interface RefListBodyProps<T> {
  state: ListState<T>;
  /** The rows to show; the state's own items unless a search narrows them. */
  rows?: readonly T[];
  onReload: () => Promise<void>;
  empty: { icon: string; title: string; subtitle?: string };
  card: (row: T) => ReactNode;
  keyOf: (row: T, index: number) => string;
  /** Above the rows (a search box). */
  header?: ReactNode;
}

/** The body of a reference list by its state: loading, error pane, empty pane or the cards. */
export function RefListBody<T>({ state, rows, onReload, empty, card, keyOf, header }: RefListBodyProps<T>) {
  const pad = Responsive.pad(useScreenWidth());
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    void onReload().finally(() => void e.detail.complete());
  };
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className="tv-ref-center">
        <IonSpinner name="crescent" style={{ color: 'var(--tv-accent)' }} aria-label="Yuklanmoqda" />
      </div>
    );
  } else if (state.error !== null) {
    body = <ErrorState message={state.error} onRetry={() => void onReload()} />;
  } else if (state.items.length === 0) {
    body = <EmptyState icon={empty.icon} title={empty.title} subtitle={empty.subtitle} />;
  } else {
    const shown = rows ?? state.items;
    body = (
      <>
        {header}
        <div className="tv-ref-list" style={{ padding: `4px ${pad}px 96px` }}>
          {shown.map((row, i) => (
            <div key={keyOf(row, i)} className="tv-ref-row">
              {card(row)}
            </div>
          ))}
        </div>
      </>
    );
  }
  return (
    <IonContent>
      {!state.loading && state.error === null && state.items.length > 0 ? (
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {body}
    </IonContent>
  );
}

/**
 * Asks whether to delete `name`, then runs `remove`; its failure text (any failure) shows in a
 * red snack bar while the screen is still there. True when the record was deleted.
 */
export async function deleteAfterAsking(
  name: string,
  question: string,
  remove: () => Promise<string | null>,
  isShown: () => boolean,
): Promise<boolean> {
  if (!(await confirmDelete(`"${name}"${question}`))) return false;
  const failure = await remove();
  if (failure !== null) {
    if (isShown()) showError(failure);
    return false;
  }
  return true;
}
