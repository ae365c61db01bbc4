/*
 * Shows a reports page with one card for the price list and a line of text saying that the other
 * reports will open in a later release. Tapping the card pushes the price list as a new page, and
 * its code is imported separately from this page.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, pricetagsOutline } from 'ionicons/icons';
import { Suspense } from 'react';
import { pushPage } from '../../../core/router/navigator';
import { Responsive, useScreenWidth } from '../../../core/utils/responsive';
import { AppBar } from '../../../core/widgets/app_bar';
import { AppCard } from '../../../core/widgets/app_widgets';
import { retryableLazy } from '../../../core/widgets/error_boundary';

/**
 * The module exports its component by name, so the loader unwraps it and resolves to the component
 * itself instead of a module object.
 */
const PriceListScreen = retryableLazy(async () => (await import('./price_list_screen')).PriceListScreen);

/** "Hisobotlar" until the report hub comes: the reports this version has. */
export function ReportsEntryPage() {
  // Pads only the left and right edges according to screen width; the 8px top and 28px bottom stay
  // fixed.
  const pad = Responsive.pad(useScreenWidth());
  return (
    <IonPage>
      <AppBar title="Hisobotlar" />
      <IonContent>
        <div style={{ padding: `8px ${pad}px 28px`, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppCard
            label="Prays-list"
            onTap={() =>
              void pushPage(
                <Suspense fallback={null}>
                  <PriceListScreen />
                </Suspense>,
              )
            }
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
              <IonIcon icon={pricetagsOutline} style={{ fontSize: 26, color: 'var(--tv-accent)' }} aria-hidden="true" />
              <div style={{ flex: 1 }}>
                <div style={{ fontWeight: 700 }}>Prays-list</div>
                <div className="tv-body-small">Narxlar ro‘yxati rasmlar bilan: PDF, Excel, Word</div>
              </div>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </div>
          </AppCard>
          <div className="tv-body-small">Boshqa hisobotlar ilovaning keyingi versiyasida ochiladi.</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
