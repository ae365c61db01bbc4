import { IonContent } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { EmptyState } from '../../../core/widgets/app_widgets';

/** The cabinet's «Ombor» tab; its page takes this place under the same name. */
export function DealerStockPage() {
  return (
    <IonContent>
      <EmptyState icon={cubeOutline} title="Ombor" subtitle="Bo‘lim tayyorlanmoqda" />
    </IonContent>
  );
}
