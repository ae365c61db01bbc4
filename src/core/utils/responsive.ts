// The layout breakpoints, on the screen's width in CSS pixels.

import { useSyncExternalStore } from 'react';

const TABLET = 600;
const WIDE_TABLET = 1100;

export const Responsive = {
  /** A tablet: at least 600 wide. */
  isTablet(width: number): boolean {
    return width >= TABLET;
  },
  /** The side margin of a page: 24 on a tablet, else 16. */
  pad(width: number): number {
    return width >= TABLET ? 24 : 16;
  },
  /** Grid columns: 4 from 1100 wide, 3 from 600, else 2. */
  gridCols(width: number): number {
    if (width >= WIDE_TABLET) return 4;
    return width >= TABLET ? 3 : 2;
  },
} as const;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width, followed as it changes (rotation, split screen). */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 0,
  );
}
