import { useEffect, useRef } from 'react';

/**
 * The element a form's error line is shown in, scrolled into view each time an error appears:
 * a refused save below the fold is never a tap that seems to do nothing.
 */
export function useErrorInView<T extends HTMLElement = HTMLDivElement>(error: string | null | undefined) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (error) ref.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [error]);
  return ref;
}
