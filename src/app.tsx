import { IonApp, IonContent, IonPage } from '@ionic/react';
import { apiBaseUrls } from './core/config/build_settings';

export function TevrikApp() {
  const [primary] = apiBaseUrls();
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1>Tevrik</h1>
          <p data-testid="server">Server: {primary.replace(/^https?:\/\//, '')}</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
