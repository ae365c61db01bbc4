/*
 * Lists the enterprises held in the shared auth state and passes the tapped one back to it. The
 * rows come from `useCubit(auth)`, while a tap goes the other way through `auth.selectEnterprise`.
 * An empty list gives way to a notice, and the sign-out button in the bar stays in both cases. No
 * choice is remembered here, so what follows a tap is up to the auth object.
 */
import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { IonButton } from '@core/ionic/ion_button';
import { briefcaseOutline, businessOutline, chevronForward, logOutOutline } from 'ionicons/icons';
import { useCubit } from '@core/state/cubit';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState, IconChip } from '@core/widgets/app_widgets';
import { usePal } from '@core/theme/palette_context';
import { useAuth } from '@core/session/auth_context';
import './sign_in.css';

/** The choice of enterprise after a login that gave none or several. */
export function EnterpriseSelectScreen() {
  const auth = useAuth();
  const { enterprises, loading } = useCubit(auth);
  const pal = usePal();

  return (
    <IonPage>
      <AppBar
        title="Korxonani tanlang"
        actions={
          <IonButton aria-label="Chiqish" title="Chiqish" onClick={() => void auth.logout()}>
            <IonIcon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        }
      />
      <IonContent>
        {enterprises.length === 0 ? (
          <EmptyState icon={businessOutline} title="Korxona topilmadi" />
        ) : (
          <div className="tv-enterprise-list" aria-busy={loading}>
            {enterprises.map((e, i) => (
              <div
                key={`${e.id}-${i}`}
                className="tv-enterprise-entry"
                style={{ '--tv-enter-delay': `${i * 60}ms` } as CSSProperties}
              >
                <AppCard
                  radius={20}
                  padding={16}
                  label={e.name}
                  onTap={() => {
                    // Reads `auth.state` at the moment of the tap, not the `loading` captured at
                    // render, so a second tap that lands before the redraw is ignored once the
                    // flag is set. The cards are not disabled meanwhile; `aria-busy` only
                    // announces the wait.
                    if (!auth.state.loading) void auth.selectEnterprise(e);
                  }}
                >
                  <div className="tv-enterprise-row">
                    <IconChip icon={briefcaseOutline} color={pal.accent} size={44} />
                    <span className="tv-enterprise-text">
                      <span className="tv-enterprise-name tv-title-medium">{e.name}</span>
                      <span className="tv-enterprise-role tv-body-small">{e.roleName}</span>
                    </span>
                    <IonIcon icon={chevronForward} style={{ color: pal.muted }} aria-hidden="true" />
                  </div>
                </AppCard>
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
