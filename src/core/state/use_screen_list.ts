import { useEffect, useState } from 'react';
import { useCubit } from './cubit';
import type { ListCubit, ListState } from './list_cubit';

/**
 * A state holder owned by one screen: made once, started (its first load) once the screen is
 * in place and closed when it goes. Starting from the effect, not from the holder's
 * constructor, matters: React may run `make` for a render it throws away, and such a holder
 * must not load. Returns the holder.
 */
export function useScreenCubit<C extends { close(): Promise<void> }>(make: () => C, start: (cubit: C) => Promise<unknown>): C {
  const [cubit] = useState(make);
  useEffect(() => {
    void start(cubit);
    return () => void cubit.close();
    // the holder is made once; `start` belongs to it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  return cubit;
}

/** A list state holder owned by one screen (see `useScreenCubit`), with its current state. */
export function useScreenList<T, C extends ListCubit<T>>(make: () => C): [C, ListState<T>] {
  const cubit = useScreenCubit(make, (c) => c.load());
  return [cubit, useCubit(cubit)];
}
