import { useEffect, useState } from 'react';
import { useCubit } from './cubit';
import type { ListCubit, ListState } from './list_cubit';

/**
 * A list state holder owned by one screen: made once, loaded when the screen opens and closed
 * when it goes. Returns the holder and its current state.
 */
export function useScreenList<T, C extends ListCubit<T>>(make: () => C): [C, ListState<T>] {
  const [cubit] = useState(make);
  const state = useCubit(cubit);
  useEffect(() => {
    void cubit.load();
    return () => void cubit.close();
  }, [cubit]);
  return [cubit, state];
}
