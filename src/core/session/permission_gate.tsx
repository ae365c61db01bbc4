import { IonContent } from '@ionic/react';
import { LoadingPane } from '../widgets/load_pane';
import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { sl } from '../di/service_locator';
import { Session } from './session';
import { useCubit } from '../state/cubit';
import { EmptyState, ErrorState } from '../widgets/app_widgets';
import { useAuth } from './auth_context';

/** Pause before the next permission load after `failures` failed ones: 1 s, doubling, at most 30 s. */
export function permissionRetryDelay(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(0, failures - 1), 30_000);
}

export interface PermissionsView {
  loaded: boolean;
  /** The last load failed; another is due after a pause, or at once with `retry`. */
  failed: boolean;
  has: (code: string) => boolean;
  retry: () => void;
}

/**
 * The session's permission codes for the enterprise `enterpriseId`, loaded when it changes.
 * A failed load is tried again after a growing pause, and at once on `retry`; never in a
 * tight loop against a server that keeps failing.
 */
export function usePermissions(session: Session, enterpriseId: string | null): PermissionsView {
  const [, setVersion] = useState(0);
  const [failed, setFailed] = useState(false);
  const [nonce, setNonce] = useState(0);

  useEffect(() => {
    let live = true;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const run = async () => {
      timer = null;
      await session.ensureLoaded();
      if (!live) return;
      setVersion((v) => v + 1);
      if (session.isLoaded) {
        setFailed(false);
        return;
      }
      failures += 1;
      setFailed(true);
      timer = setTimeout(() => void run(), permissionRetryDelay(failures));
    };
    void run();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [session, enterpriseId, nonce]);

  return {
    loaded: session.isLoaded,
    failed: failed && !session.isLoaded,
    has: (code) => session.has(code),
    retry: () => setNonce((n) => n + 1),
  };
}

/** The permissions of the signed-in user in the enterprise chosen now. */
export function useCurrentPermissions(): PermissionsView {
  const [session] = useState(() => sl.get(Session));
  const auth = useCubit(useAuth());
  return usePermissions(session, auth.current?.id ?? null);
}

/**
 * The codes as far as they are known, for a screen that stays mounted (a shell tab): it joins
 * the shared load once per enterprise and shows what it gave, but never retries on its own, so
 * a server that keeps failing gets no extra requests from it.
 */
export function useKnownCodes(session: Session, enterpriseId: string | null): Pick<PermissionsView, 'loaded' | 'has'> {
  const [, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    void session.ensureLoaded().then(() => {
      if (live) setVersion((v) => v + 1);
    });
    return () => {
      live = false;
    };
  }, [session, enterpriseId]);
  return { loaded: session.isLoaded, has: (code) => session.has(code) };
}

/** `useKnownCodes` of the signed-in user in the enterprise chosen now. */
export function useKnownPermissions(): Pick<PermissionsView, 'loaded' | 'has'> {
  const [session] = useState(() => sl.get(Session));
  const auth = useCubit(useAuth());
  return useKnownCodes(session, auth.current?.id ?? null);
}

/**
 * Whether the signed-in user holds `code` in the current enterprise: false until the codes are
 * known and while they cannot be loaded. Only hides actions; the server refuses them anyway.
 */
export function usePermission(code: string): boolean {
  const perms = useCurrentPermissions();
  return perms.loaded && perms.has(code);
}

export const TEXT_NO_RIGHT = 'Bu bo‘lim uchun huquqingiz yo‘q';
export const TEXT_RIGHTS_FAILED = 'Huquqlarni tekshirib bo‘lmadi';

/**
 * The body of a page that only a user holding `code` in the current enterprise may use,
 * whatever opened it: `children` (with their own content area) for such a user; for the others
 * a content area that says why not.
 */
export function PermissionGate({ code, children }: { code: string; children: ReactNode }) {
  const perms = useCurrentPermissions();
  if (perms.loaded && perms.has(code)) return <>{children}</>;
  let pane: ReactNode;
  if (perms.loaded) pane = <EmptyState icon={lockClosedOutline} title={TEXT_NO_RIGHT} subtitle="Administratorga murojaat qiling" />;
  else if (perms.failed) pane = <ErrorState message={TEXT_RIGHTS_FAILED} onRetry={perms.retry} />;
  else pane = <LoadingPane />;
  return <IonContent className="tv-permission-pane">{pane}</IonContent>;
}
