import { useCallback, useEffect, useRef, useState } from 'react';
import { describeError } from '../state/list_cubit';
import { useMounted } from './use_mounted';

export interface LoadOptions {
  /** Loads behind what is on screen: no spinner, the value stays until the new one comes; a failure is still reported. */
  quiet?: boolean;
}

export interface Loaded<T> {
  loading: boolean;
  value: T;
  error: string | null;
  /** Loads again, showing the spinner unless quiet; results that arrive after the screen closed are dropped. */
  load: (options?: LoadOptions) => Promise<void>;
}

/** A screen's one load: spinner, value and failure text, started on creation. */
export function useLoaded<T>(fetch: () => Promise<T>, initial: T): Loaded<T> {
  const isShown = useMounted();
  const [state, setState] = useState<{ loading: boolean; value: T; error: string | null }>({ loading: true, value: initial, error: null });
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const load = useCallback(async (options?: LoadOptions) => {
    const quiet = options?.quiet === true;
    if (!quiet) setState((s) => ({ ...s, loading: true, error: null }));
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
