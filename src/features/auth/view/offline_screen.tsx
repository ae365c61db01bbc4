/*
 * Shows the connection notice and lets the user start again or sign out. Retry runs `auth.boot()`
 * on the shared session object, and `busy` disables both buttons until that promise settles, so a
 * sign-out from this page does not overlap a running retry. The error text comes back through the
 * subscription, not from the retry's result.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { refresh, wifiOutline } from 'ionicons/icons';
import { AppColors } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { useAuth } from '@core/session/auth_context';
import { SaveSpinner } from '@core/widgets/save_error';
import './sign_in.css';

/** The start could not reach the server; the stored sign-in is kept for the retry. */
export function OfflineScreen() {
  const auth = useAuth();
  const pal = usePal();
  // rebuilds on the error text only, not on other state changes
  const error = useSyncExternalStore(
    (l) => auth.subscribe(l),
    () => auth.state.error,
  );
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's StrictMode runs, cleans up and reruns effects on the same
    // component in development; the cleanup alone would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = async () => {
    setBusy(true);
    try {
      await auth.boot();
    } finally {
      // The page may be gone before the start settles, hence the check; `finally` frees the
      // buttons after a failed start too.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <IonPage>
      <div
        className="tv-status-page"
        style={{ background: pal.background, color: pal.text, '--tv-status-bg': pal.background } as CSSProperties}
      >
        <span className="tv-wifi-off" style={{ color: AppColors.warning }} aria-hidden="true">
          <IonIcon icon={wifiOutline} />
        </span>
        <h2 className="tv-status-title">Server bilan aloqa yo‘q</h2>
        <p className="tv-status-message" style={{ color: pal.muted }}>
          {error?.trim() ? error : "Internetni tekshirib, qayta urinib ko'ring"}
        </p>
        <p className="tv-status-note" style={{ color: pal.muted }}>
          Hisobingizdan chiqilmagan — ulanish tiklangach davom etasiz.
        </p>
        <button type="button" className="tv-wide-button" disabled={busy} onClick={() => void retry()}>
          {busy ? <SaveSpinner label={null} size={22} /> : <IonIcon icon={refresh} aria-hidden="true" />}
          <span>Qayta urinish</span>
        </button>
        <button type="button" className="tv-text-button" style={{ color: pal.accent }} disabled={busy} onClick={() => void auth.logout()}>
          Hisobdan chiqish
        </button>
      </div>
    </IonPage>
  );
}
