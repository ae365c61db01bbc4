import { IonContent } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { EmptyState } from '../../../core/widgets/app_widgets';

/** The cabinet's «Kassa» tab; its page takes this place under the same name. */
export function DealerCashPage() {
  return (
    <IonContent>
      <EmptyState icon={walletOutline} title="Kassa" subtitle="Bo‘lim tayyorlanmoqda" />
    </IonContent>
  );
}
