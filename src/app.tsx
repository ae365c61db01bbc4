import { useState } from 'react';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { apiBaseUrls } from './core/config/build_settings';
import { AppCovers } from './core/widgets/app_covers';
import { createAppLifecycle } from './platform/platform';

export function TevrikApp() {
  const [primary] = apiBaseUrls();
  const [lifecycle] = useState(createAppLifecycle);
  return (
    <IonApp>
      <AppCovers lifecycle={lifecycle}>
        <IonPage>
          <IonContent className="ion-padding">
            <h1>Tevrik</h1>
            <p data-testid="server">Server: {primary.replace(/^https?:\/\//, '')}</p>
          </IonContent>
        </IonPage>
      </AppCovers>
    </IonApp>
  );
}
