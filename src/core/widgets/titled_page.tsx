import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '../ionic/ion_button';
import { logOutOutline } from 'ionicons/icons';
import { AppBar } from './app_bar';
import { useAuth } from '../../features/auth/view/auth_context';

/**
 * A page with only its title and (unless `signOut` is false) the sign-out action: the place of
 * a shell, tab or pushed page not built yet.
 */
export function TitledPage({ title, signOut = true }: { title: string; signOut?: boolean }) {
  const auth = useAuth();
  return (
    <IonPage>
      <AppBar
        title={title}
        actions={
          signOut ? (
            <IonButton aria-label="Chiqish" title="Chiqish" onClick={() => void auth.logout()}>
              <IonIcon slot="icon-only" icon={logOutOutline} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
