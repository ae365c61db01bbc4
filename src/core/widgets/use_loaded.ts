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
  /**
   * Loads again, showing the spinner unless quiet. Only the latest load's answer is shown: one
   * that a later load superseded, or that arrives after the screen closed, is dropped.
   */
  load: (options?: LoadOptions) => Promise<void>;
}

/** A screen's one load: spinner, value and failure text, started on creation. */
export function useLoaded<T>(fetch: () => Promise<T>, initial: T): Loaded<T> {
  const isShown = useMounted();
  const [state, setState] = useState<{ loading: boolean; value: T; error: string | null }>({ loading: true, value: initial, error: null });
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  // the number of the latest load: an answer to any earlier one is stale
  const latest = useRef(0);
  const load = useCallback(async (options?: LoadOptions) => {
    const seq = ++latest.current;
    const current = () => isShown() && seq === latest.current;
    if (options?.quiet !== true) setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const value = await fetchRef.current();
      if (current()) setState({ loading: false, value, error: null });
    } catch (failure) {
      if (current()) setState((s) => ({ ...s, loading: false, error: describeError(failure) }));
    }
  }, [isShown]);
  useEffect(() => {
    void load();
  }, [load]);
  return { ...state, load };
}
