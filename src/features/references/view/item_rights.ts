import { useEffect, useState } from 'react';

/** The code of the right to create, change and delete items, units and groups. */
export const ITEM_MANAGE = 'item.manage';

/** Where the current user's permission codes come from (the sign-in session). */
export interface PermissionSource {
  ensureLoaded(): Promise<void>;
  has(code: string): boolean;
}

let source: PermissionSource | null = null;

/** Set once at start-up to the sign-in session. */
export function setPermissionSource(s: PermissionSource | null): void {
  source = s;
}

/**
 * Whether the user may manage items: false until the permission codes are known, and false when
 * they cannot be loaded. The server refuses such changes anyway; this only hides the actions.
 */
export function useItemManage(): boolean {
  const [allowed, setAllowed] = useState(() => source?.has(ITEM_MANAGE) ?? false);
  useEffect(() => {
    let alive = true;
    const s = source;
    if (!s) return;
    s.ensureLoaded().then(
      () => {
        if (alive) setAllowed(s.has(ITEM_MANAGE));
      },
      () => {
        if (alive) setAllowed(false);
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  return allowed;
}
