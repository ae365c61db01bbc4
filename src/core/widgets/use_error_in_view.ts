import { useEffect, useRef } from 'react';

/**
 * The element a form's error line is shown in, scrolled into view each time an error appears:
 * a refused save below the fold is never a tap that seems to do nothing. `count` moves with
 * every error shown (`SaveAction.errorCount`), so the same refusal again, after the user
 * scrolled away, brings the line back too.
 */
export function useErrorInView<T extends HTMLElement = HTMLDivElement>(error: string | null | undefined, count?: number) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (error) ref.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [error, count]);
  return ref;
}
