/*
 * Shows the menu from which the reference lists are opened. A table of entries is built on each
 * render, one card is drawn per entry, and a tap builds that entry's screen and pushes it as a new
 * page. The caller may supply the counterparty screen; otherwise a placeholder page takes its
 * place.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { chevronForward, cubeOutline, idCardOutline, peopleOutline, resizeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { pushPage } from '@core/router/navigator';
import { usePal } from '@core/theme/palette_context';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState, IconChip } from '@core/widgets/app_widgets';
import { EmployeesScreen } from './employees_screen';
import { ITEM_CATEGORIES } from './item_categories';
import { ItemListScreen } from './item_list_screen';
import { UnitsScreen } from './units_screen';

/** Stands in for the counterparty list until that module is part of the app. */
function ContactsPlaceholder() {
  return (
    <IonPage>
      <AppBar title="Kontragentlar" />
      <IonContent>
        <EmptyState icon={peopleOutline} title="Kontragentlar" subtitle="Bu bo‘lim tez orada qo‘shiladi" />
      </IonContent>
    </IonPage>
  );
}

/**
 * The screen is a function rather than an element, so drawing the hub creates none of the pages
 * behind it; each is built when its card is tapped.
 */
export interface HubEntry {
  icon: string;
  label: string;
  screen: () => ReactNode;
}

/** The hub's entries: counterparties, the seven item categories, units, employees. */
export function hubEntries(contacts: () => ReactNode = () => <ContactsPlaceholder />): HubEntry[] {
  // The order here is the order of the cards. The label also serves as the React key in the hub,
  // so two entries must not share one, and a new item category needs a label that differs from the
  // fixed entries.
  return [
    { icon: peopleOutline, label: 'Kontragentlar', screen: contacts },
    ...ITEM_CATEGORIES.map((c) => ({ icon: cubeOutline, label: c.label, screen: () => <ItemListScreen category={c.code} title={c.label} /> })),
    { icon: resizeOutline, label: "O'lchov birliklar", screen: () => <UnitsScreen /> },
    { icon: idCardOutline, label: 'Ishchi va xodimlar', screen: () => <EmployeesScreen /> },
  ];
}

/** The hub of the reference lists. */
export function ReferencesScreen({ contacts }: { contacts?: () => ReactNode }) {
  const pal = usePal();
  const pad = Responsive.pad(useScreenWidth());
  // When the contacts prop is left out, undefined reaches hubEntries and its default parameter
  // supplies the placeholder.
  return (
    <IonPage className="tv-references">
      <AppBar title="Ma’lumotnomalar" />
      <IonContent>
        <div className="tv-ref-list" style={{ padding: `12px ${pad}px 24px` }}>
          {hubEntries(contacts).map((e) => (
            <AppCard key={e.label} padding={14} onTap={() => void pushPage(e.screen())} label={e.label}>
              <div className="tv-ref-card-row">
                <IconChip icon={e.icon} color={pal.accent} />
                <div className="tv-ref-card-text tv-title-medium">{e.label}</div>
                <IonIcon icon={chevronForward} style={{ fontSize: 18, color: 'var(--tv-muted)' }} aria-hidden="true" />
              </div>
            </AppCard>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
