import { useEffect, useState } from 'react';
import { sl } from '../../../core/di/service_locator';
import { PERM_ITEM_MANAGE, Session } from '../../../core/session/session';

/**
 * Whether the signed-in user may create, change and delete items and units: false until the
 * permission codes are known, and false when they cannot be loaded. The server refuses such
 * changes anyway; this only keeps the actions out of sight of those who may not use them.
 */
export function useItemManage(): boolean {
  const [session] = useState(() => (sl.isRegistered(Session) ? sl.get(Session) : null));
  const [allowed, setAllowed] = useState(() => session?.has(PERM_ITEM_MANAGE) ?? false);
  useEffect(() => {
    if (!session) return;
    let alive = true;
    void session.ensureLoaded().then(() => {
      if (alive) setAllowed(session.has(PERM_ITEM_MANAGE));
    });
    return () => {
      alive = false;
    };
  }, [session]);
  return allowed;
}
