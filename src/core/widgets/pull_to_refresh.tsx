import type { RefresherEventDetail } from '@ionic/core';
import { IonRefresher, IonRefresherContent } from '../ionic/ion_refresher';

/**
 * Pull-to-refresh over a screen's content: the pull runs `reload` and the spinner stays until it
 * settles, whether it loaded or failed. Placed first inside the screen's `IonContent`.
 */
export function PullToRefresh({ reload }: { reload: () => Promise<unknown> }) {
  const refresh = (e: CustomEvent<RefresherEventDetail>) => void reload().finally(() => void e.detail.complete());
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
