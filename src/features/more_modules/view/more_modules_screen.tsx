/*
 * Shows the less used modules as a column of cards driven by a table. Each row carries its texts
 * and a function that builds its page, and tapping the card calls that function and pushes the
 * result. The screens are lazy, so a script is requested when its page first renders, not when the
 * list is drawn. A new row in the table is enough to make a module appear, in the position it has
 * there.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { bookOutline, calculatorOutline, chevronForward, handLeftOutline, libraryOutline, receiptOutline, removeCircleOutline, ribbonOutline, swapHorizontalOutline } from 'ionicons/icons';
import { Suspense, type ReactNode } from 'react';
import { retryableLazy } from '@core/widgets/error_boundary';
import { pushPage } from '@core/router/navigator';
import { usePal } from '@core/theme/palette_context';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, IconChip } from '@core/widgets/app_widgets';

/**
 * The contract between the table and the list, read-only because the one table is shared by every
 * opening of the page.
 */
export interface ModuleRow {
  readonly icon: string;
  /**
   * Also serves as the React key and the card's label, so two rows must not share a title.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * A function and not a ready element, so that every tap gets a newly created page element and
   * nothing is built for rows that are never opened.
   */
  readonly screen: () => ReactNode;
}

// Module screens load when first opened, so the first script stays small.
const ReferencesScreen = retryableLazy(async () => (await import('../../references/view/references_screen')).ReferencesScreen);
/**
 * The loans, currency and NMA screens sit in the accounting folder but have separate loaders, so
 * opening one does not request the screen of another.
 */
const LoansScreen = retryableLazy(async () => (await import('../../accounting/view/loans_screen')).LoansScreen);
const FxScreen = retryableLazy(async () => (await import('../../accounting/view/fx_screen')).FxScreen);
const NmaScreen = retryableLazy(async () => (await import('../../accounting/view/nma_screen')).NmaScreen);
/**
 * Has no row here. ReferencesScreen receives it as a function, which keeps this file the place
 * where the two features are joined.
 */
const ContactsScreen = retryableLazy(async () => (await import('../../contacts/view/contacts_screen')).ContactsScreen);
const WriteOffScreen = retryableLazy(async () => (await import('../../write_off/view/write_off_screen')).WriteOffScreen);
/**
 * Likewise without a row: it is passed to ServicesScreen through `employees`.
 */
const EmployeesScreen = retryableLazy(async () => (await import('../../references/view/employees_screen')).EmployeesScreen);
const ServicesScreen = retryableLazy(async () => (await import('../../services/view/services_screen')).ServicesScreen);
const ConsignmentScreen = retryableLazy(async () => (await import('../../consignment/view/consignment_screen')).ConsignmentScreen);
/**
 * Lives beside the production screen that the main menu opens, yet is imported from its own file,
 * so this row does not go through that screen.
 */
const CalculationScreen = retryableLazy(async () => (await import('../../production/view/calculation_screen')).CalculationScreen);

/**
 * Shortens the rows whose screen takes no props. The element passed in is only a description, and
 * loading starts when React renders it inside the boundary, with a blank page until then.
 */
const lazyPage = (screen: ReactNode) => <Suspense fallback={null}>{screen}</Suspense>;

/** The rarer modules, in order. None depends on a permission or a role. */
export const MORE_MODULE_ROWS: readonly ModuleRow[] = [
  { icon: bookOutline, title: "Ma'lumotnomalar", subtitle: 'Kontragent, mahsulot, xodim', screen: () => (
      <Suspense fallback={null}>
        <ReferencesScreen
          contacts={() => (
            <Suspense fallback={null}>
              <ContactsScreen />
            </Suspense>
          )}
        />
      </Suspense>
    ),
  },
  { icon: removeCircleOutline, title: 'Hisobdan chiqarish', subtitle: 'Dalolatnoma asosida chiqim', screen: () => (
      <Suspense fallback={null}>
        <WriteOffScreen />
      </Suspense>
    ),
  },
  { icon: calculatorOutline, title: 'Kalkulyatsiya', subtitle: 'Mahsulot tannarxi', screen: () => lazyPage(<CalculationScreen />) },
  { icon: receiptOutline, title: 'Boshqa xizmatlar', subtitle: 'Ish haqi, soliq, kommunal', screen: () => (
      <Suspense fallback={null}>
        <ServicesScreen employees={() => <EmployeesScreen />} />
      </Suspense>
    ),
  },
  { icon: handLeftOutline, title: 'Komissiya (dilerlar)', subtitle: "Jo'natma, sotuv hisoboti, qoldiq", screen: () => lazyPage(<ConsignmentScreen />) },
  { icon: libraryOutline, title: 'Kreditlar', subtitle: "To'lov jadvali, foiz", screen: () => lazyPage(<LoansScreen />) },
  { icon: swapHorizontalOutline, title: 'Valyuta', subtitle: 'Kurslar va qayta baholash', screen: () => lazyPage(<FxScreen />) },
  { icon: ribbonOutline, title: 'NMA', subtitle: 'Nomoddiy aktivlar, amortizatsiya', screen: () => lazyPage(<NmaScreen />) },
];

/** The list of the rarer modules; each row opens a fresh page. */
export function MoreModulesScreen() {
  const pal = usePal();
  // Only the side padding follows the screen width. The list stays a single column at any size,
  // unlike the tile grid of the menu.
  const pad = Responsive.pad(useScreenWidth());
  return (
    <IonPage>
      <AppBar title="Boshqa bo‘limlar" />
      <IonContent>
        <div style={{ padding: `8px ${pad}px 24px`, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {MORE_MODULE_ROWS.map((row) => (
            <AppCard key={row.title} label={row.title} onTap={() => void pushPage(row.screen())}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
                <IconChip icon={row.icon} color={pal.accent} size={42} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div className="tv-title-medium tv-ellipsis">{row.title}</div>
                  <div className="tv-body-small tv-ellipsis">{row.subtitle}</div>
                </div>
                <IonIcon icon={chevronForward} style={{ fontSize: 18, color: 'var(--tv-faint)' }} aria-hidden="true" />
              </div>
            </AppCard>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
