import { IonContent } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { EmptyState } from '../../../core/widgets/app_widgets';

/** The cabinet's «Mijozlar» tab; its page takes this place under the same name. */
export function DealerCustomersPage() {
  return (
    <IonContent>
      <EmptyState icon={peopleOutline} title="Mijozlar" subtitle="Bo‘lim tayyorlanmoqda" />
    </IonContent>
  );
}
