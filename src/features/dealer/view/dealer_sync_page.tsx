import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import {
  alertCircle,
  checkmarkDoneCircle,
  cloudDone,
  cloudDoneOutline,
  cloudOffline,
  cloudOfflineOutline,
  cloudUploadOutline,
  informationCircleOutline,
  syncOutline,
  timeOutline,
  warning,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { asString, type JsonMap } from '@core/data/json';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { pushPage } from '@core/router/navigator';
import { useNotifier } from '@core/state/use_notifier';
import { AppColors } from '@core/theme/app_theme';
import { parseIsoDate } from '@core/utils/dates';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, SectionTitle } from '@core/widgets/app_widgets';
import { useMounted } from '@core/widgets/use_mounted';
import { SaveSpinner } from '@core/widgets/save_error';
import { DealerSync } from '../offline/dealer_sync';
import type { QueuedOp } from '../offline/offline_data';
import './dealer_sync_page.css';

/** Each document kind as the dealer reads it. */
const KIND_LABELS: Readonly<Record<string, string>> = {
  CUSTOMER: 'Yangi mijoz',
  SALE: 'Sotuv',
  PAYMENT: 'To‘lov',
  RETURN: 'Mijozdan qaytarish',
  TAKE: 'Ombordan olish so‘rovi',
  GIVE_BACK: 'Omborga qaytarish',
  HANDOVER: 'Kassaga topshirish',
};

/** Each conflict status as the dealer reads it. */
const CONFLICT_STATUS_LABELS: Readonly<Record<string, string>> = {
  OPEN: 'Hal qilinmagan',
  RESOLVED: 'Qayta o‘tkazildi',
  DISMISSED: 'Bekor qilindi',
};

/** The label of a document kind; an unknown kind as it comes. */
export function kindLabel(kind: string): string {
  return KIND_LABELS[kind] ?? kind;
}

/** The label of a conflict status; an unknown status as it comes. */
export function conflictStatusLabel(status: string): string {
  return CONFLICT_STATUS_LABELS[status] ?? status;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy HH:mm" in the phone's local time; "—" for none. */
export function _dt(time: Date | null | undefined): string {
  if (time === null || time === undefined || Number.isNaN(time.getTime())) return '—';
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** `_dt` of an ISO text; "—" when it does not parse. */
export function dtOfText(text: unknown): string {
  return _dt(parseIsoDate(asString(text)));
}

/** The conflicts of the projection whose status is "OPEN". */
export function openConflictCount(sync: DealerSync): number {
  return (sync.view?.conflicts() ?? []).filter((c) => asString(c.status) === 'OPEN').length;
}

/** What the sync button shows: its icon, and the badge (count and whether it is red), none under 1. */
export function syncButtonLook(online: boolean, queued: number, openConflicts: number): { icon: 'done' | 'upload' | 'off'; badge: { count: number; red: boolean } | null } {
  const icon = online ? (queued === 0 ? 'done' : 'upload') : 'off';
  const count = queued + openConflicts;
  return { icon, badge: count >= 1 ? { count, red: openConflicts > 0 } : null };
}

const BUTTON_ICONS = { done: cloudDoneOutline, upload: cloudUploadOutline, off: cloudOfflineOutline } as const;

/** The app-bar button of the dealer cabinet: the connection, a badge of unsent and open-conflict documents; opens the sync page. */
export function DealerSyncButton() {
  const sync = sl.get(DealerSync);
  useNotifier(sync);
  const look = syncButtonLook(sync.online, sync.data.queue.length, openConflictCount(sync));
  return (
    <IonButton aria-label="Sinxronlash" title="Sinxronlash" data-testid="dealer-sync-button" data-icon={look.icon} onClick={() => void pushPage(<DealerSyncPage />)}>
      <span className="tv-sync-icon">
        <IonIcon slot="icon-only" icon={BUTTON_ICONS[look.icon]} />
        {look.badge ? (
          <span className={look.badge.red ? 'tv-sync-badge tv-sync-badge-red' : 'tv-sync-badge'} data-testid="dealer-sync-badge">
            {look.badge.count}
          </span>
        ) : null}
      </span>
    </IonButton>
  );
}

/** A label and value row of the status card; `danger` shows the value in red. */
function _row(label: string, value: string, { danger = false }: { danger?: boolean } = {}): ReactNode {
  return (
    <div className="tv-sync-row" key={label}>
      <span className="tv-sync-row-label">{label}</span>
      <span className="tv-sync-row-value" style={danger ? { color: AppColors.danger } : undefined}>
        {value}
      </span>
    </div>
  );
}

function Tile({ icon, color, title, lines, trailing, testId }: { icon: string; color: string; title: string; lines: string[]; trailing?: string; testId: string }) {
  return (
    <div className="tv-sync-tile" data-testid={testId}>
      <IonIcon icon={icon} style={{ color }} className="tv-sync-tile-icon" aria-hidden="true" />
      <div className="tv-sync-tile-body">
        <div className="tv-sync-tile-title">{title}</div>
        {lines.map((line, i) => (
          <div key={i} className="tv-sync-tile-line">
            {line}
          </div>
        ))}
      </div>
      {trailing !== undefined ? <span className="tv-sync-tile-trailing">{trailing}</span> : null}
    </div>
  );
}

/** One queued document: its kind (with the customer), when it was made and the server's last reason. */
function _opTile(op: QueuedOp, i: number): ReactNode {
  const customer = asString(op.show.customer);
  const title = customer === '' ? kindLabel(op.kind) : `${kindLabel(op.kind)} · ${customer}`;
  const lines = [_dt(op.at)];
  if (op.lastError) lines.push(op.lastError);
  return <Tile key={`${op.clientId}-${i}`} testId="sync-op" icon={timeOutline} color="var(--tv-accent)" title={title} lines={lines} />;
}

/** The document a refusal names, as its queue tile titles it; none when it is not queued. */
export function refusedDocument(queue: readonly QueuedOp[], clientId: string | null): string | null {
  const op = clientId === null ? undefined : queue.find((o) => o.clientId === clientId);
  if (op === undefined) return null;
  const customer = asString(op.show.customer);
  return `Hujjat: ${customer === '' ? kindLabel(op.kind) : `${kindLabel(op.kind)} · ${customer}`} (${_dt(op.at)})`;
}

/**
 * Why the last sync failed. Offline, the network text in muted type; when the server answered
 * and refused (a whole push refused keeps every later document waiting), its reason in red,
 * with the document it names.
 */
function _lastError(sync: DealerSync): ReactNode {
  if (sync.lastError === null) return null;
  if (!sync.online) return <p className="tv-sync-error">{sync.lastError}</p>;
  const doc = refusedDocument(sync.data.queue, sync.lastErrorClientId);
  return (
    <div className="tv-sync-error" style={{ color: AppColors.danger }} data-testid="sync-refused">
      <p>Server rad etdi: {sync.lastError}</p>
      {doc !== null ? <p>{doc}</p> : null}
    </div>
  );
}

/** One conflict reported by the server, open (red) or settled (green). */
function _conflictTile(conflict: JsonMap, i: number): ReactNode {
  const open = asString(conflict.status) === 'OPEN';
  const lines = [asString(conflict.reason)];
  const note = asString(conflict.note);
  if (note.trim() !== '') lines.push(`Izoh: ${note}`);
  lines.push(dtOfText(conflict.offlineAt));
  return (
    <Tile
      key={`${asString(conflict.id)}-${i}`}
      testId="sync-conflict"
      icon={open ? warning : checkmarkDoneCircle}
      color={open ? AppColors.danger : AppColors.success}
      title={`${kindLabel(asString(conflict.kind))} · ${conflictStatusLabel(asString(conflict.status))}`}
      lines={lines}
    />
  );
}

/**
 * How far the phone is from the server: connection, last sync, unsent documents, the allowed
 * offline time, open conflicts, the last error and the refusal reason, a sync at once, then
 * the queue, the conflicts and the latest results. Everything is read from the sync engine at
 * each of its notifications, so a sync running elsewhere shows here too.
 */
export function DealerSyncPage() {
  const [sync] = useState(() => sl.get(DealerSync));
  useNotifier(sync);
  const isShown = useMounted();
  const [busy, setBusy] = useState(false);

  const _now = async () => {
    setBusy(true);
    try {
      await sync.sync({ force: true, rethrowErrors: true });
    } catch {
      // the engine keeps the failure in `online` and `lastError`, which the card shows
    } finally {
      if (isShown()) setBusy(false);
    }
  };


  const data = sync.data;
  const conflicts = sync.view?.conflicts() ?? [];
  const open = conflicts.filter((c) => asString(c.status) === 'OPEN').length;
  const block = sync.blockReason;
  const notices = data.notices.slice(0, 20);

  return (
    <IonPage>
      <AppBar title="Sinxronlash" />
      <IonContent>
        <PullToRefresh reload={_now} />
        <div className="tv-sync-page">
          <AppCard padding={16}>
            <div className="tv-sync-status" data-testid="sync-status">
              <IonIcon icon={sync.online ? cloudDone : cloudOffline} style={{ color: sync.online ? AppColors.success : AppColors.danger }} aria-hidden="true" />
              <span>{sync.online ? 'Server bilan aloqa bor' : 'Internet yo‘q'}</span>
            </div>
            {_row('Oxirgi sinxronlash', _dt(data.lastSyncAt))}
            {_row('Yuborilmagan hujjatlar', String(data.queue.length))}
            {_row('Internetsiz ishlash', `${data.offlineHours} soatgacha`)}
            {open > 0 ? _row('Zid hujjatlar', String(open), { danger: true }) : null}
            {_lastError(sync)}
            {block !== null ? (
              <p className="tv-sync-block" style={{ color: AppColors.danger }}>
                {block}
              </p>
            ) : null}
            <IonButton expand="block" className="tv-sync-now" disabled={busy} onClick={() => void _now()}>
              {busy ? <SaveSpinner slot="start" label={null} size={18} color="currentColor" className="tv-sync-spinner" /> : <IonIcon slot="start" icon={syncOutline} />}
              Hozir sinxronlash
            </IonButton>
          </AppCard>

          {data.queue.length > 0 ? (
            <section>
              <SectionTitle title="Yuborilmagan (navbat tartibida)" />
              <AppCard padding={0}>{data.queue.map((op, i) => _opTile(op, i))}</AppCard>
            </section>
          ) : null}

          {conflicts.length > 0 ? (
            <section>
              <SectionTitle title="Zid hujjatlar" />
              <p className="tv-sync-explain">
                Server o‘tkaza olmagan hujjatlar o‘chib ketmaydi: admin sababini tuzatib qayta o‘tkazadi yoki izoh bilan yopadi.
              </p>
              <AppCard padding={0}>{conflicts.map((c, i) => _conflictTile(c, i))}</AppCard>
            </section>
          ) : null}

          {notices.length > 0 ? (
            <section>
              <SectionTitle title="Oxirgi xabarlar" />
              <AppCard padding={0}>
                {notices.map((n, i) => (
                  <Tile
                    key={`${n.at}-${i}`}
                    testId="sync-notice"
                    icon={n.status === 'CONFLICT' ? alertCircle : informationCircleOutline}
                    color={n.status === 'CONFLICT' ? AppColors.danger : 'var(--tv-muted)'}
                    title={kindLabel(n.kind)}
                    lines={[n.text, ...n.warnings].filter((line) => line !== '')}
                    trailing={dtOfText(n.at)}
                  />
                ))}
              </AppCard>
            </section>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
