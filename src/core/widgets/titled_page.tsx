import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '../ionic/ion_button';
import { logOutOutline } from 'ionicons/icons';
import { AppBar } from './app_bar';

/** A routed page with only its title and the sign-out action: the place of a shell not built yet. */
export function TitledPage({ title, onSignOut }: { title: string; onSignOut: () => void }) {
  return (
    <IonPage>
      <AppBar
        title={title}
        actions={
          <IonButton aria-label="Chiqish" title="Chiqish" onClick={() => onSignOut()}>
            <IonIcon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        }
      />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
