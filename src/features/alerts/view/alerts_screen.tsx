/*
 * Shows the alerts as cards, one per stock item that ran out or large debtor. The screen makes its
 * own cubit over the shared repository; the list body draws the cubit's state and asks it to load
 * again on a reload, keeping the present cards meanwhile. The "Hammasi joyida" text stands for a
 * successful check that found nothing, since the repository throws when a part failed and no alert
 * was gathered.
 */
import { IonPage } from '@ionic/react';
import { cubeOutline, notificationsOutline, walletOutline } from 'ionicons/icons';
import { sl } from '@core/di/service_locator';
import { useScreenList } from '@core/state/use_screen_list';
import { AppColors } from '@core/theme/app_theme';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, IconChip } from '@core/widgets/app_widgets';
import { ListBody } from '@core/widgets/list_body';
import { AlertsCubit } from '../cubit/alerts_cubit';
import { AlertsRepository, type AlertItem, type AlertKind } from '../data/alerts_repository';

/**
 * Typed over every `AlertKind`, so a new kind does not compile until it has an icon and a colour
 * here.
 */
const LOOK: Record<AlertKind, { icon: string; color: string }> = {
  lowStock: { icon: cubeOutline, color: AppColors.danger },
  debtor: { icon: walletOutline, color: AppColors.warning },
};

/** The alerts computed on the phone: stock that ran out and the largest debtors. */
export function AlertsScreen() {
  const [cubit, state] = useScreenList<AlertItem, AlertsCubit>(() => new AlertsCubit(sl.get(AlertsRepository)));
  return (
    <IonPage className="tv-alerts">
      <AppBar title="Bildirishnomalar" />
      <ListBody
        state={state}
        onReload={() => cubit.load({ keepData: true })}
        empty={{ icon: notificationsOutline, title: 'Hammasi joyida', subtitle: 'Yangi ogohlantirish yo‘q' }}
        keyOf={(a, i) => `${a.kind}#${i}`}
        card={(a) => {
          // One colour serves both the icon and the text line, which keeps the two in step.
          const look = LOOK[a.kind];
          return (
            <AppCard padding={12}>
              <div data-testid="alert-card" data-kind={a.kind} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <IconChip icon={look.icon} color={look.color} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div className="tv-title-medium tv-ellipsis">{a.name}</div>
                  <div className="tv-body-small" style={{ color: look.color, fontWeight: 600 }}>
                    {a.text}
                  </div>
                </div>
              </div>
            </AppCard>
          );
        }}
      />
    </IonPage>
  );
}
