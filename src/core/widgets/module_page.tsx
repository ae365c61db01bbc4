import { IonContent, IonPage } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { AppBar } from './app_bar';
import { EmptyState } from './app_widgets';

/** The stand-in page of a module whose screens are not in this build yet: its title and a notice. */
export function ModulePage({ title }: { title: string }) {
  return (
    <IonPage>
      <AppBar title={title} />
      <IonContent>
        <EmptyState icon={constructOutline} title="Bo‘lim tayyorlanmoqda" subtitle={`«${title}» bo‘limi ilovaning keyingi versiyasida ochiladi.`} />
      </IonContent>
    </IonPage>
  );
}
