/*
 * Draws the header of a page: the title, optional actions at its end and, on a pushed page, a back
 * arrow. The handle from usePage both decides whether the arrow appears and receives its tap.
 */
import { IonIcon } from '../ionic/ion_icon';
import { IonButton } from '../ionic/ion_button';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic/ion_toolbar';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { usePage } from '../router/navigator';

/** The app bar of a page: a back arrow on pushed pages (through the page's back guard), the title, actions. */
export function AppBar({ title, actions, dark = false }: { title: ReactNode; actions?: ReactNode; dark?: boolean }) {
  // Taken before the markup branches, because React needs hooks to run in the same order on each
  // render.
  const page = usePage();
  return (
    <IonHeader className={dark ? 'tv-app-bar tv-app-bar-dark' : 'tv-app-bar'}>
      <IonToolbar>
        {page.pushed ? (
          <IonButtons slot="start">
            <IonButton fill="clear" aria-label="Orqaga" onClick={() => page.back()} className="tv-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle>{title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
