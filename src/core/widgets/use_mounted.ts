import { useCallback, useEffect, useRef } from 'react';

/** True while the calling component is mounted; for "is the screen still there" after a wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
