import { useCallback, useEffect, useRef, useState } from 'react';
import { describeError } from '../state/list_cubit';
import { useMounted } from './use_mounted';

/**
 * Loads what a form shows when it opens, and again on `reload` (the retry of its error pane).
 * `apply` receives the loaded value only while the screen is still there; a failure becomes
 * `loadError`, which forms use to refuse saving over values they never saw.
 */
export function useFormLoad<T>(fetch: () => Promise<T>, apply: (value: T) => void): {
  loading: boolean;
  loadError: string | null;
  reload: () => Promise<void>;
} {
  const isShown = useMounted();
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // the latest callbacks, so the screen may pass fresh closures on every render
  const calls = useRef({ fetch, apply });
  calls.current = { fetch, apply };

  const reload = useCallback(async () => {
    setLoading(true);
    setLoadError(null);
    try {
      const value = await calls.current.fetch();
      if (isShown()) calls.current.apply(value);
    } catch (failure) {
      if (isShown()) setLoadError(describeError(failure));
    } finally {
      if (isShown()) setLoading(false);
    }
  }, [isShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { loading, loadError, reload };
}
