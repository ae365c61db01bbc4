import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Re-renders the calling component on every notification of `notifier`; the component reads
 * what it needs from the notifier itself. Gives the count of notifications seen.
 */
export function useNotifier(notifier: ChangeNotifier): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (changed: () => void) =>
      notifier.addListener(() => {
        version.current++;
        changed();
      }),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}
