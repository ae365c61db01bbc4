/*
 * Builds the cashier's three-tab frame and owns the reminders holder behind it. The payment gate
 * seeds that holder, the tab bar subscribes to it for the badge, and the context offers it to the
 * screens. Choosing a tab only changes an index: all the screens stay mounted, and the ones not
 * chosen are hidden.
 */
import { IonPage } from '@ionic/react';
import { ShellTab } from '@core/widgets/shell_tab';
import { notifications, notificationsOutline, settings, settingsOutline, storefront, storefrontOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { sl } from '@core/di/service_locator';
import { PageStackHost } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { AppColors } from '@core/theme/app_theme';
import { TAB_BAR_ID } from '@core/widgets/overlay_types';
import { AlertsRepository } from '../../alerts/data/alerts_repository';
import { PaymentRemindersGate } from '../../alerts/view/payment_reminders_gate';
import { PelvoNotificationsCubit } from '../cubit/pelvo_notifications_cubit';
import { PelvoHomePage } from './pelvo_home_page';
import { PelvoNotificationsContext } from './pelvo_notifications_context';
import { PelvoNotificationsPage } from './pelvo_notifications_page';
import { PelvoSettingsPage } from './pelvo_settings_page';
import './pelvo.css';

interface PelvoTab {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  /**
   * A factory rather than an element, so the shell decides when the screen elements are created.
   */
  readonly screen: () => ReactNode;
}

/** The three tabs, in order. */
export const PELVO_TABS: readonly PelvoTab[] = [
  { label: 'Savdo', icon: storefrontOutline, selectedIcon: storefront, screen: () => <PelvoHomePage /> },
  { label: 'Eslatmalar', icon: notificationsOutline, selectedIcon: notifications, screen: () => <PelvoNotificationsPage /> },
  { label: 'Sozlamalar', icon: settingsOutline, selectedIcon: settings, screen: () => <PelvoSettingsPage /> },
];

/**
 * Position of the reminders entry in PELVO_TABS. It must follow when the tabs are reordered,
 * because both the badge and the reload on selection compare against it.
 */
const REMINDERS_TAB = 1;

/** The reminders badge: every reminder counted, red once one is overdue, else orange. */
export function reminderBadge(total: number, overdue: number): { text: string; color: string } | null {
  // With nothing to count there is no badge at all, not a badge reading "0".
  if (total <= 0) return null;
  // The overdue count affects only the colour: 5 reminders with 2 overdue give "5" in the danger
  // colour, and 5 with none overdue give "5" in the warning colour.
  return { text: String(total), color: overdue > 0 ? AppColors.danger : AppColors.warning };
}

function PelvoTabBar({ index, notif, onSelect }: { index: number; notif: PelvoNotificationsCubit; onSelect: (i: number) => void }) {
  // The subscription sits here and not in PelvoShell, so a change in the reminders redraws the bar
  // without rendering the whole frame again.
  const state = useCubit(notif);
  // Both numbers come from the same list, so the total and the colour cannot describe different
  // loads.
  const badge = reminderBadge(state.items.length, PelvoNotificationsCubit.overdueOf(state.items).length);
  return (
    <nav id={TAB_BAR_ID} className="tv-pelvo-bar" role="tablist" aria-label="Bo‘limlar">
      {PELVO_TABS.map((t, i) => {
        const selected = i === index;
        return (
          <ShellTab
            key={t.label}
            label={t.label}
            icon={t.icon}
            selectedIcon={t.selectedIcon}
            selected={selected}
            onSelect={() => onSelect(i)}
            look="tv-pelvo-tab"
            badge={
              i === REMINDERS_TAB && badge ? (
                <span className="tv-pelvo-badge" data-testid="reminders-badge" style={{ background: badge.color }}>
                  {badge.text}
                </span>
              ) : null
            }
          />
        );
      })}
    </nav>
  );
}

/**
 * The shop cashier's frame at "/pelvo": home, reminders and settings kept alive side by side,
 * under the payment-reminder gate, which seeds the shell's reminders holder with what it loaded.
 */
export function PelvoShell() {
  const [index, setIndex] = useState(0);
  // Created once per shell and shared by the gate, the bar and the context; the shell owns it and
  // so has to close it.
  const [notif] = useState(() => new PelvoNotificationsCubit(sl.get(AlertsRepository)));
  // The elements are made once and reused. Because React gets the same element each time,
  // switching tabs does not by itself render the screens again.
  const [screens] = useState(() => PELVO_TABS.map((t) => t.screen()));
  // The effect does nothing on mount; its cleanup closes the holder when the shell goes away.
  useEffect(() => () => void notif.close(), [notif]);

  const _select = (i: number) => {
    // Reloads only on entry from another tab: going from 0 to 1 loads, tapping 1 while on 1 does
    // not. The load is not awaited, so the tab changes at once.
    if (i === REMINDERS_TAB && index !== REMINDERS_TAB) void notif.load({ keepData: true });
    setIndex(i);
  };

  // A hidden screen keeps its state because it stays in the tree; inert and aria-hidden keep
  // focus, taps and screen readers out of it. The screens array is mapped from PELVO_TABS, so both
  // share the same indexes and the label lookup by i has an entry.
  return (
    <PelvoNotificationsContext.Provider value={notif}>
      <PaymentRemindersGate onLoaded={(items) => notif.seed(items)}>
        <IonPage className="tv-pelvo-shell">
          <PageStackHost>
            <div className="tv-pelvo-frame">
              <div className="tv-pelvo-stack">
                {screens.map((screen, i) => (
                  <div
                    key={PELVO_TABS[i]!.label}
                    role="tabpanel"
                    aria-label={PELVO_TABS[i]!.label}
                    className={i === index ? 'tv-pelvo-screen' : 'tv-pelvo-screen tv-pelvo-screen-hidden'}
                    aria-hidden={i === index ? undefined : true}
                    inert={i === index ? undefined : true}
                  >
                    {screen}
                  </div>
                ))}
              </div>
              <PelvoTabBar index={index} notif={notif} onSelect={_select} />
            </div>
          </PageStackHost>
        </IonPage>
      </PaymentRemindersGate>
    </PelvoNotificationsContext.Provider>
  );
}
