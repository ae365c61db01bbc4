import './registers.css';
import type { RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonRefresher, IonRefresherContent } from '@core/ionic/ion_refresher';
import { describeError } from '@core/state/list_cubit';
import { readAmount, readCount } from '@core/utils/number_readers';
import { useMounted } from '@core/widgets/use_mounted';

/** The accent, success, danger and warning colours of the register screens. */
export const REG_COLORS = { accent: '#0D6E67', green: '#15A34A', red: '#E5484D', amber: '#E89611' } as const;

/** A typed amount: "," read as ".", spaces dropped; text that does not read is 0. */
export const typedAmount = readAmount;

/** A typed term: the trimmed text as a whole number, 0 when it does not read as one. */
export const typedWhole = readCount;

export interface Loaded<T> {
  loading: boolean;
  value: T;
  error: string | null;
  /** Loads again, showing the spinner; results that arrive after the screen closed are dropped. */
  load: () => Promise<void>;
}

/** A screen's one load: spinner, value and failure text, started on creation. */
export function useLoaded<T>(fetch: () => Promise<T>, initial: T): Loaded<T> {
  const isShown = useMounted();
  const [state, setState] = useState<{ loading: boolean; value: T; error: string | null }>({ loading: true, value: initial, error: null });
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const value = await fetchRef.current();
      if (isShown()) setState({ loading: false, value, error: null });
    } catch (failure) {
      if (isShown()) setState((s) => ({ ...s, loading: false, error: describeError(failure) }));
    }
  }, [isShown]);
  useEffect(() => {
    void load();
  }, [load]);
  return { ...state, load };
}

/** Pull-to-refresh over a list: the pull runs `reload`. */
export function PullToRefresh({ reload }: { reload: () => Promise<void> }): ReactNode {
  const refresh = (e: CustomEvent<RefresherEventDetail>) => void reload().finally(() => void e.detail.complete());
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** One label-and-amount row of a summary card. */
export function TotalRow({ label, value, color, bold = false }: { label: string; value: string; color?: string; bold?: boolean }) {
  return (
    <div className="tv-reg-tot">
      <span className={bold ? 'tv-reg-bold' : undefined}>{label}</span>
      <span className="tv-reg-bold" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}
