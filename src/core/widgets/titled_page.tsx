import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '../ionic/ion_button';
import { logOutOutline } from 'ionicons/icons';
import { AppBar } from './app_bar';
import { useAuth } from '../../features/auth/view/auth_context';

/** A routed page with only its title and the sign-out action: the place of a shell not built yet. */
export function TitledPage({ title }: { title: string }) {
  const auth = useAuth();
  return (
    <IonPage>
      <AppBar
        title={title}
        actions={
          <IonButton aria-label="Chiqish" title="Chiqish" onClick={() => void auth.logout()}>
            <IonIcon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        }
      />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
