/*
 * Renders a full-page refusal notice and keeps its text in step with the shared session object.
 * The message is read from the auth state through a subscription, and the one button hands control
 * back to the same object by calling `logout`. The page holds no state of its own and does no
 * navigation.
 */
import { useSyncExternalStore } from 'react';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { shieldOutline } from 'ionicons/icons';
import { AppColors } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { useAuth } from '@core/session/auth_context';
import './sign_in.css';

/** Access refused by the server (device revoked, dealer blocked...): the only way out is signing out. */
export function BlockScreen() {
  const auth = useAuth();
  const pal = usePal();
  // The snapshot is the text itself, so this hook redraws the page only when the message differs;
  // a null or blank one falls back to the fixed text below.
  const message = useSyncExternalStore(
    (l) => auth.subscribe(l),
    () => auth.state.blockMessage,
  );
  return (
    <IonPage>
      <div className="tv-status-page" style={{ background: pal.background, color: pal.text }}>
        <span className="tv-status-icon" style={{ color: AppColors.danger }} aria-hidden="true">
          <IonIcon icon={shieldOutline} />
        </span>
        <h2 className="tv-status-title">Kirish cheklangan</h2>
        <p className="tv-status-message" style={{ color: pal.muted }}>
          {message?.trim() ? message : 'Kirish cheklangan'}
        </p>
        <p className="tv-status-note" style={{ color: pal.muted }}>
          Administrator bilan bog‘laning.
        </p>
        <button type="button" className="tv-wide-button" onClick={() => void auth.logout()}>
          <span>Chiqish</span>
        </button>
      </div>
    </IonPage>
  );
}
