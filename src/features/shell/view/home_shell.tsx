import { IonPage } from '@ionic/react';
import { ShellTab } from '@core/widgets/shell_tab';
import { cube, cubeOutline, grid, gridOutline, receipt, receiptOutline, speedometer, speedometerOutline, storefront, storefrontOutline } from 'ionicons/icons';
import { Suspense, useMemo, useState, type ReactNode } from 'react';
import { PageStackHost } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { TAB_BAR_ID } from '@core/widgets/overlay_types';
import { PaymentRemindersGate } from '../../alerts/view/payment_reminders_gate';
import { useAuth } from '@core/session/auth_context';
import { redirectFor, ROUTE_HOME } from '@core/router/redirect';
import { MoreScreen } from '../../more/view/more_screen';
import { ErrorBoundary, retryableLazy } from '@core/widgets/error_boundary';
import { LoadingPane } from '@core/widgets/load_pane';
import type { DashboardTarget } from '../../dashboard/view/dashboard_screen';
import './home_shell.css';

// loaded when first shown: the first script holds only the frame
const SalesScreen = retryableLazy(async () => (await import('../../sales/view/sales_screen')).SalesScreen);
const InventoryScreen = retryableLazy(async () => (await import('../../inventory/view/inventory_screen')).InventoryScreen);
const DebtsScreen = retryableLazy(async () => (await import('../../debts/view/debts_screen')).DebtsScreen);
const FinanceScreen = retryableLazy(async () => (await import('../../finance/view/finance_screen')).FinanceScreen);
const AlertsScreen = retryableLazy(async () => (await import('../../alerts/view/alerts_screen')).AlertsScreen);
const DashboardScreen = retryableLazy(async () => (await import('../../dashboard/view/dashboard_screen')).DashboardScreen);

/** The pages the dashboard's bell and quick actions open, each a new instance. */
function dashboardPage(target: DashboardTarget): ReactNode {
  switch (target) {
    case 'alerts':
      return <Lazy screen={<AlertsScreen />} />;
    case 'sales':
      return <Lazy screen={<SalesScreen />} />;
    case 'inventory':
      return <Lazy screen={<InventoryScreen />} />;
    case 'finance':
      return <Lazy screen={<FinanceScreen />} />;
    case 'debts':
      return <Lazy screen={<DebtsScreen />} />;
  }
}

const Lazy = ({ screen }: { screen: ReactNode }) => <Suspense fallback={<LoadingPane />}>{screen}</Suspense>;

/** A tab whose code did not load shows the retry pane in its own place; the bar and the other tabs stay. */
const LazyTab = ({ screen, fallback = <LoadingPane /> }: { screen: ReactNode; fallback?: ReactNode }) => (
  <ErrorBoundary>
    <Suspense fallback={fallback}>{screen}</Suspense>
  </ErrorBoundary>
);

interface TabSpec {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly screen: () => ReactNode;
}

/** The five tabs, in order. */
export const HOME_TABS: readonly TabSpec[] = [
  {
    label: 'Asosiy',
    icon: speedometerOutline,
    selectedIcon: speedometer,
    screen: () => <LazyTab screen={<DashboardScreen screenFor={dashboardPage} />} />,
  },
  {
    label: 'Sotish',
    icon: storefrontOutline,
    selectedIcon: storefront,
    screen: () => <LazyTab screen={<SalesScreen />} />,
  },
  {
    label: 'Ombor',
    icon: cubeOutline,
    selectedIcon: cube,
    screen: () => <LazyTab screen={<InventoryScreen />} fallback={<div className="tv-tab-loading" aria-busy="true" />} />,
  },
  {
    label: 'Qarzlar',
    icon: receiptOutline,
    selectedIcon: receipt,
    screen: () => <LazyTab screen={<DebtsScreen />} />,
  },
  { label: 'Yana', icon: gridOutline, selectedIcon: grid, screen: () => <MoreScreen /> },
];

function TabButtons({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  return (
    <>
      {HOME_TABS.map((t, i) => {
        const selected = i === index;
        return (
          <ShellTab
            key={t.label}
            label={t.label}
            icon={t.icon}
            selectedIcon={t.selectedIcon}
            selected={selected}
            onSelect={() => onSelect(i)}
            look="tv-tab"
          />
        );
      })}
    </>
  );
}

/**
 * The staff shell at "/home": five tab screens built together and kept alive side by side (each
 * keeps its data and scroll while another is shown), a bottom bar on a phone and a rail from
 * 600 wide. Pages opened from the tabs are pushed over the whole shell. The tabs are built again
 * when the enterprise changes, so none keeps showing the figures of the one left; pages pushed
 * over the shell (the settings page the switch was made on) stay.
 */
export function HomeShell() {
  const [index, setIndex] = useState(0);
  const auth = useCubit(useAuth());
  const enterpriseId = auth.current?.id ?? '';
  // Between sign-out (or a switch to a dealer or shop role) and the router leaving "/home" the
  // shell is still in place: it holds no tabs then, so none starts loading without a session.
  const staysHere = redirectFor(auth, ROUTE_HOME) === null;
  // made once per enterprise: a tab switch re-renders none of them
  const screens = useMemo(
    () => (staysHere ? HOME_TABS.map((t) => ({ enterpriseId, node: t.screen() })) : []),
    [enterpriseId, staysHere],
  );
  const tablet = Responsive.isTablet(useScreenWidth());

  const stack = (
    <div className="tv-tab-stack">
      {screens.map((screen, i) => (
        <div
          key={`${screen.enterpriseId}|${HOME_TABS[i]!.label}`}
          role="tabpanel"
          aria-label={HOME_TABS[i]!.label}
          className={i === index ? 'tv-tab-screen' : 'tv-tab-screen tv-tab-screen-hidden'}
          aria-hidden={i === index ? undefined : true}
          inert={i === index ? undefined : true}
        >
          {screen.node}
        </div>
      ))}
    </div>
  );

  // One tree for both layouts, the stack always in the same place: turning the tablet keeps the tabs' state.
  return (
    <PaymentRemindersGate>
      <IonPage className="tv-home-shell">
        <PageStackHost>
          <div className={tablet ? 'tv-shell tv-shell-rail' : 'tv-shell tv-shell-bar'}>
            {tablet ? (
              <nav className="tv-rail" role="tablist" aria-label="Bo‘limlar">
                <TabButtons index={index} onSelect={setIndex} />
              </nav>
            ) : null}
            {tablet ? <div className="tv-rail-divider" /> : null}
            {stack}
            {tablet ? null : (
              <nav id={TAB_BAR_ID} className="tv-bottom-bar" role="tablist" aria-label="Bo‘limlar">
                <TabButtons index={index} onSelect={setIndex} />
              </nav>
            )}
          </div>
        </PageStackHost>
      </IonPage>
    </PaymentRemindersGate>
  );
}
