import { IonContent } from '@ionic/react';
import { storefrontOutline } from 'ionicons/icons';
import { EmptyState } from '../../../core/widgets/app_widgets';

/** The cabinet's «Savdo» tab; its page takes this place under the same name. */
export function DealerSalesPage() {
  return (
    <IonContent>
      <EmptyState icon={storefrontOutline} title="Savdo" subtitle="Bo‘lim tayyorlanmoqda" />
    </IonContent>
  );
}
