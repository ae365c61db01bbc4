import { IonApp, IonContent, IonPage } from '@ionic/react';

export function TevrikApp() {
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1>Tevrik</h1>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
