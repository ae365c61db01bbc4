/*
 * Draws the menu tab and opens the page behind each of its cards. A tile's title doubles as its
 * key: the module table supplies icon and title, and a switch turns that title into the page
 * element to push. The module screens are loaded lazily, except the list of rarer modules, which
 * is imported directly. The management card stands apart from the table, because it appears only
 * after the session confirms the permission. Enterprise details and sign-out both go through the
 * shared auth cubit.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import {
  appsOutline,
  barChartOutline,
  bookOutline,
  briefcaseOutline,
  busOutline,
  businessOutline,
  chevronForward,
  constructOutline,
  cubeOutline,
  idCardOutline,
  logOutOutline,
  pieChartOutline,
  receiptOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { retryableLazy } from '@core/widgets/error_boundary';
import { sl } from '@core/di/service_locator';
import { pushPage } from '@core/router/navigator';
import { Session } from '@core/session/session';
import { useCubit } from '@core/state/cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, SectionTitle } from '@core/widgets/app_widgets';
import { useAuth } from '@core/session/auth_context';
import { MoreModulesScreen } from '../../more_modules/view/more_modules_screen';
import { ModulePage } from '@core/widgets/module_page';

/** The 13 module tiles, in order: (icon, title). Every staff user sees all of them. */
export const MORE_MODULES: readonly (readonly [string, string])[] = [
  [storefrontOutline, 'Sotish'],
  [busOutline, 'Sotib olish'],
  [cubeOutline, 'Ombor / qoldiqlar'],
  [walletOutline, 'BANK va KASSA'],
  [receiptOutline, 'Dt-Kt qarzlar'],
  [pieChartOutline, 'Foyda hisoboti'],
  [barChartOutline, 'Hisobotlar'],
  [bookOutline, 'Buxgalteriya'],
  [idCardOutline, 'Kontragentlar'],
  [businessOutline, 'Asosiy vositalar'],
  [constructOutline, 'Ishlab chiqarish'],
  [appsOutline, "Boshqa bo'limlar"],
  [settingsOutline, 'Sozlamalar'],
];

// loaded when first opened: the first script holds only the frame
const SalesScreen = retryableLazy(async () => (await import('../../sales/view/sales_screen')).SalesScreen);
/**
 * The screens are named exports, so each loader waits for the module and picks its component out.
 * The path is written as a literal in each loader, which lets the bundler split the screen into a
 * script of its own.
 */
const PurchasesScreen = retryableLazy(async () => (await import('../../purchases/view/purchases_screen')).PurchasesScreen);
/**
 * Has no tile. It is handed to SettingsScreen, which decides when to show it.
 */
const UsersScreen = retryableLazy(async () => (await import('../../users/view/users_screen')).UsersScreen);
const SettingsScreen = retryableLazy(async () => (await import('../../settings/view/settings_screen')).SettingsScreen);
const DebtsScreen = retryableLazy(async () => (await import('../../debts/view/debts_screen')).DebtsScreen);
/**
 * The list of rarer modules wraps this same module again for its references page. Both imports
 * resolve to one module instance, so its code is not evaluated twice.
 */
const ContactsScreen = retryableLazy(async () => (await import('../../contacts/view/contacts_screen')).ContactsScreen);
const AccountingScreen = retryableLazy(async () => (await import('../../accounting/view/accounting_screen')).AccountingScreen);
const InventoryScreen = retryableLazy(async () => (await import('../../inventory/view/inventory_screen')).InventoryScreen);
const FinanceScreen = retryableLazy(async () => (await import('../../finance/view/finance_screen')).FinanceScreen);
/**
 * Opened by "Hisobotlar". The similarly named ReportsScreen belongs to "Foyda hisoboti", and the
 * two are easy to swap by mistake.
 */
const ReportsHubScreen = retryableLazy(async () => (await import('../../reports_hub/view/reports_hub_screen')).ReportsHubScreen);
const AssetsScreen = retryableLazy(async () => (await import('../../assets/view/assets_screen')).AssetsScreen);
/**
 * Has no case in `_screenFor`: within the menu it is opened by ManagementCard alone.
 */
const ManagementScreen = retryableLazy(async () => (await import('../../management/view/management_screen')).ManagementScreen);
const ReportsScreen = retryableLazy(async () => (await import('../../reports/view/reports_screen')).ReportsScreen);
const ProductionScreen = retryableLazy(async () => (await import('../../production/view/production_screen')).ProductionScreen);

/** A new instance of the screen a tile opens. */
export function _screenFor(title: string): ReactNode {
  // Titles must match MORE_MODULES character for character, and as both are plain strings the
  // compiler reports no mismatch. The apostrophe counts too: "Boshqa bo'limlar" is written here
  // with a straight one, while the app bar of that page uses a turned one, and that spelling would
  // fall to the default.
  switch (title) {
    case 'Sotish':
      return (
        <Suspense fallback={null}>
          <SalesScreen />
        </Suspense>
      );
    // Each lazy page brings its own Suspense boundary, so the wait for its script leaves just that
    // page blank. Without it the wait would pass to whatever boundary encloses the pushed page.
    case 'Sotib olish':
      return (
        <Suspense fallback={null}>
          <PurchasesScreen />
        </Suspense>
      );
    case "Boshqa bo'limlar":
      // Needs no boundary, being part of the same script as the menu. The screens its rows open
      // bring their own.
      return <MoreModulesScreen />;
    case 'Ombor / qoldiqlar':
      return (
        <Suspense fallback={null}>
          <InventoryScreen />
        </Suspense>
      );
    case 'BANK va KASSA':
      return (
        <Suspense fallback={null}>
          <FinanceScreen />
        </Suspense>
      );
    // `users` is a function, so the users screen is not built, nor its script requested, merely by
    // opening the settings. Its inner boundary keeps the settings page visible if the users screen
    // is rendered inside it.
    case 'Sozlamalar':
      return (
        <Suspense fallback={null}>
          <SettingsScreen
            users={() => (
              <Suspense fallback={null}>
                <UsersScreen />
              </Suspense>
            )}
          />
        </Suspense>
      );
    case 'Dt-Kt qarzlar':
      return (
        <Suspense fallback={null}>
          <DebtsScreen />
        </Suspense>
      );
    case 'Kontragentlar':
      return (
        <Suspense fallback={null}>
          <ContactsScreen />
        </Suspense>
      );
    case 'Buxgalteriya':
      return (
        <Suspense fallback={null}>
          <AccountingScreen />
        </Suspense>
      );
    case 'Hisobotlar':
      return (
        <Suspense fallback={null}>
          <ReportsHubScreen />
        </Suspense>
      );
    case 'Asosiy vositalar':
      return (
        <Suspense fallback={null}>
          <AssetsScreen />
        </Suspense>
      );
    case 'Ishlab chiqarish':
      return (
        <Suspense fallback={null}>
          <ProductionScreen />
        </Suspense>
      );
    case 'Foyda hisoboti':
      return (
        <Suspense fallback={null}>
          <ReportsScreen />
        </Suspense>
      );
    // Every title in MORE_MODULES has a case above, so this is reached only by a title added
    // without one or spelled differently. The user then gets a generic page under that title
    // instead of an error.
    default:
      return <ModulePage title={title} />;
  }
}

/**
 * The management-circuit card: hidden (taking no space) until the permission set has loaded
 * and holds "management.access". Consulted once, when the card is first shown.
 */
function ManagementCard() {
  // Starts hidden, so a user without the right never sees the card flash up while the rights load.
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // Cleared on unmount. The rights may arrive after the user has left the tab, and the answer is
    // then dropped.
    let alive = true;
    const session = sl.get(Session);
    // The permission is read only once the wait is over, since an earlier reading could come from
    // a set that has not loaded yet.
    void session.ensureLoaded().then(() => {
      if (alive && session.hasManagement) setVisible(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  // Hiding the card is a matter of display: ManagementScreen checks the right and the password
  // itself, however it is opened.
  if (!visible) return null;
  // The page element is created inside the tap handler, so showing the card does not request the
  // management script.
  return (
    <AppCard
      gradient={`linear-gradient(135deg, ${AppColors.brand}, #0A3F44 60%, ${AppColors.ink})`}
      label="Boshqaruv hisobi"
      onTap={() =>
        void pushPage(
          <Suspense fallback={null}>
            <ManagementScreen />
          </Suspense>,
        )
      }
      className="tv-management-card"
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, color: '#FFFFFF' }}>
        <IonIcon icon={shieldCheckmarkOutline} style={{ fontSize: 28, color: '#FFFFFF', flex: 'none' }} aria-hidden="true" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: 16 }}>Boshqaruv hisobi</div>
          <div style={{ fontSize: 12.5, opacity: 0.85, marginTop: 2 }}>Ikki kontur — maxfiy (parol)</div>
        </div>
        <IonIcon icon={chevronForward} style={{ fontSize: 20, color: '#FFFFFF' }} aria-hidden="true" />
      </div>
    </AppCard>
  );
}

/** The "Yana" tab: the current enterprise, the module grid, the management card and sign-out. */
export function MoreScreen() {
  const auth = useAuth();
  // Subscribes to the cubit, so the enterprise card follows a change of the current enterprise.
  // `auth` itself is kept for the logout call.
  const state = useCubit(auth);
  const pal = usePal();
  const width = useScreenWidth();
  const pad = Responsive.pad(width);
  // The 13 tiles leave a single one in the last row either way: three columns give four full rows
  // and one tile, two columns give six full rows and one tile.
  const cols = Responsive.isTablet(width) ? 3 : 2;
  // May be missing. The name falls back with `||`, so an empty name shows the dash as well, while
  // the role uses `??` and an empty one simply stays blank.
  const current = state.current;
  // The column's gap is 12 pixels, and the grid's top margin of -8 cuts it to 4 under its heading,
  // tying the two together. Each tile builds its page when tapped, so drawing the grid loads no
  // module.
  return (
    <IonPage>
      <AppBar title="Menyu" />
      <IonContent>
        <div style={{ padding: `8px ${pad}px 28px`, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppCard className="tv-enterprise-card">
            <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
              <div
                style={{
                  width: 46,
                  height: 46,
                  borderRadius: 14,
                  flex: 'none',
                  background: withOpacity(pal.accent, 0.12),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <IonIcon icon={briefcaseOutline} style={{ fontSize: 24, color: pal.accent }} aria-hidden="true" />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div className="tv-title-large tv-lines-2" style={{ fontSize: 19 }}>
                  {current?.name || '—'}
                </div>
                <div className="tv-body-small">{current?.roleName ?? ''}</div>
              </div>
            </div>
          </AppCard>
          <SectionTitle title="Modullar" />
          <div className="tv-module-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, gap: 12, marginTop: -8 }}>
            {MORE_MODULES.map(([icon, title]) => (
              <AppCard
                key={title}
                label={title}
                padding={14}
                onTap={() => void pushPage(_screenFor(title))}
                style={{ aspectRatio: '1.5', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}
              >
                <IonIcon icon={icon} style={{ fontSize: 26, color: pal.accent }} aria-hidden="true" />
                <div className="tv-lines-2 tv-module-title" style={{ fontWeight: 600, fontSize: 14, lineHeight: 1.25, color: 'var(--tv-text)' }}>
                  {title}
                </div>
              </AppCard>
            ))}
          </div>
          <ManagementCard />
          <AppCard label="Chiqish" onTap={() => void auth.logout()} className="tv-logout-card">
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, color: AppColors.danger, fontWeight: 600 }}>
              <IonIcon icon={logOutOutline} style={{ fontSize: 22, color: AppColors.danger }} aria-hidden="true" />
              Chiqish
            </div>
          </AppCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
