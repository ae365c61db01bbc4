import { IonIcon } from '@core/ionic/ion_icon';
import { notifications } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { describeError } from '@core/state/list_cubit';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { PhoneLink } from '@core/widgets/app_widgets';
import { showOverlay, type CloseOverlay } from '@core/widgets/overlay';
import { fmtDate, fmtMoney } from '@core/utils/formatters';
import { AlertsRepository } from '../data/alerts_repository';
import type { DueReminder } from '../data/due_reminder';

/** Set while this sign-in's reminders are being or have been loaded; cleared when a gate goes. */
let _loadedThisRun = false;

/** For tests: forget that the reminders were loaded. */
export function resetReminderGateForTests(): void {
  _loadedThisRun = false;
}

export interface PaymentRemindersGateProps {
  children: ReactNode;
  /** Gets the loaded list, also an empty one and also after the gate went. */
  onLoaded?: (reminders: readonly DueReminder[]) => void;
}

/**
 * Shows its child. Once per sign-in, after the first frame, it loads the due reminders, hands
 * them to `onLoaded` and, when there are any and the gate is still shown, opens a dialog the
 * user must acknowledge. A failed load shows nothing and lets the next gate try again.
 */
export function PaymentRemindersGate({ children, onLoaded }: PaymentRemindersGateProps) {
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;

  useEffect(() => {
    let shown = true;
    const dialog: { close: CloseOverlay<void> | null } = { close: null };
    const frame = setTimeout(() => {
      void (async () => {
        if (_loadedThisRun) return;
        _loadedThisRun = true;
        let items: DueReminder[];
        try {
          items = await sl.get(AlertsRepository).dueReminders();
        } catch {
          _loadedThisRun = false;
          return;
        }
        onLoadedRef.current?.(items);
        if (!shown || items.length === 0) return;
        await showOverlay<void>(
          (close) => {
            dialog.close = close;
            return <RemindersDialog items={items} close={close} />;
          },
          { kind: 'dialog', dismissible: false },
        );
      })();
    });
    return () => {
      shown = false;
      clearTimeout(frame);
      _loadedThisRun = false;
      dialog.close?.();
    };
  }, []);

  return <>{children}</>;
}

const TEXT_TITLE = 'To‘lov muddati eslatmasi';

/** The dialog over the due reminders; each card can switch its customer's reminders off. */
function RemindersDialog({ items, close }: { items: readonly DueReminder[]; close: CloseOverlay<void> }) {
  const [remaining, setRemaining] = useState<readonly DueReminder[]>(items);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  useEffect(() => {
    if (remaining.length > 0) return;
    const f = setTimeout(() => {
      if (shown.current) close();
    });
    return () => clearTimeout(f);
  }, [remaining, close]);

  const [failure, setFailure] = useState<string | null>(null);

  const disable = async (r: DueReminder) => {
    setBusy(true);
    setFailure(null);
    try {
      await sl.get(AlertsRepository).disableReminders(r.reminderIds);
      if (!shown.current) return;
      setRemaining((list) => list.filter((x) => x !== r));
    } catch (e) {
      // the card stays and the dialog says why; the user may try again
      if (shown.current) setFailure(describeError(e));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div className="tv-dialog-box tv-reminders-dialog" role="alertdialog" aria-label={TEXT_TITLE}>
      <div style={{ textAlign: 'center' }}>
        <IonIcon icon={notifications} style={{ color: AppColors.warning, fontSize: 32 }} aria-hidden="true" />
        <h2 className="tv-dialog-title" style={{ textAlign: 'center' }}>
          {TEXT_TITLE}
        </h2>
      </div>
      <p className="tv-dialog-text" style={{ color: 'var(--tv-muted)' }}>
        {`${remaining.length} ta mijoz bo‘yicha qarz to‘lovi muddati yaqinlashdi yoki o‘tdi`}
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 12, maxHeight: '55vh', overflowY: 'auto' }}>
        {remaining.map((r, i) => (
          <ReminderCard key={`${r.counterpartyId ?? ''}-${i}`} reminder={r} busy={busy} onDisable={() => void disable(r)} />
        ))}
      </div>
      {failure !== null ? (
        <p className="tv-dialog-text" role="alert" style={{ color: AppColors.danger, marginTop: 10 }}>
          {failure}
        </p>
      ) : null}
      <div className="tv-dialog-actions">
        <IonButton className="tv-warning-button" style={{ '--background': AppColors.warning }} onClick={() => close()}>
          Tushunarli
        </IonButton>
      </div>
    </div>
  );
}

function ReminderCard({ reminder: r, busy, onDisable }: { reminder: DueReminder; busy: boolean; onDisable: () => void }) {
  const red = AppColors.danger;
  return (
    <div
      className="tv-reminder-card"
      data-overdue={r.overdue ? 'true' : 'false'}
      style={{
        border: '1px solid var(--tv-border)',
        borderRadius: 14,
        padding: 12,
        background: r.overdue ? withOpacity(red, 0.08) : 'var(--tv-card)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <strong className="tv-ellipsis" style={{ flex: 1 }}>
          {r.customer}
        </strong>
        <span
          style={{
            padding: '2px 8px',
            borderRadius: 8,
            color: '#fff',
            background: r.overdue ? red : AppColors.warning,
            font: '700 11px var(--tv-font-text)',
          }}
        >
          {r.overdue ? 'MUDDATI O‘TGAN' : 'Muddati yaqin'}
        </span>
      </div>
      {r.payments.map((p, i) => (
        <div key={i} style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6, fontSize: 13.5 }}>
          <span style={{ color: p.overdue ? red : 'var(--tv-muted)' }}>{p.date ? fmtDate(p.date) : '—'}</span>
          <strong>{`${fmtMoney(p.amount)} so‘m`}</strong>
        </div>
      ))}
      <hr style={{ border: 0, borderTop: '1px solid var(--tv-divider)', margin: '8px 0' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13.5 }}>
        <span>Jami muddati kelgan:</span>
        <strong style={{ color: r.overdue ? red : undefined }}>{`${fmtMoney(r.total)} so‘m`}</strong>
      </div>
      {r.phone ? (
        <div style={{ marginTop: 6 }}>
          <PhoneLink phone={r.phone} prefix="Tel: " />
        </div>
      ) : null}
      {/* nothing could be switched off without ids: the card would only come back at the next sign-in */}
      {r.reminderIds.length > 0 ? (
        <IonButton fill="clear" size="small" style={{ color: red, '--color': red }} disabled={busy} onClick={onDisable}>
          Bu mijoz bo‘yicha eslatmani butunlay o‘chirish
        </IonButton>
      ) : null}
    </div>
  );
}
