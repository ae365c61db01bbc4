import { IonContent, IonPage } from '@ionic/react';

export interface DealerPinScreenProps {
  /** Create a new PIN instead of entering the existing one. */
  setup: boolean;
  /** Called when the PIN lock answers that too many wrong PINs were entered. */
  onTooMany: () => void;
}

/**
 * The dealer PIN entry, shown over the app while the PIN lock is closed. The cabinet's PIN pad
 * replaces this component under the same name.
 */
export function DealerPinScreen({ setup }: DealerPinScreenProps) {
  return (
    <IonPage className="tv-cover">
      <IonContent className="ion-padding">
        <h2>{setup ? 'PIN-kod o‘rnating' : 'PIN-kodni kiriting'}</h2>
      </IonContent>
    </IonPage>
  );
}
