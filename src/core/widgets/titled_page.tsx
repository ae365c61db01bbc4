import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { IonButton } from '../ionic/ion_button';
import { logOutOutline } from 'ionicons/icons';
import { AppBar } from './app_bar';

/**
 * A page with only its title and, when `onSignOut` is given, the sign-out action: the place of a
 * shell, tab or pushed page not built yet.
 */
export function TitledPage({ title, onSignOut }: { title: string; onSignOut?: () => void }) {
  return (
    <IonPage>
      <AppBar
        title={title}
        actions={
          onSignOut ? (
            <IonButton aria-label="Chiqish" title="Chiqish" onClick={() => onSignOut()}>
              <IonIcon slot="icon-only" icon={logOutOutline} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
