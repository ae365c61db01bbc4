/*
 * Shows the customers whose debts are overdue or nearly due, and lets the user filter them, open a
 * customer or switch a reminder off. The list, its loading flag and its error come from the holder
 * supplied by context, while the chosen filter belongs to the page. `_body` turns that state into
 * a skeleton, an error pane, an empty pane or the grouped cards, with `reminderGroups` deciding
 * which groups appear and where the staggered entrance continues. Reloading and switching off go
 * back through the holder, and the page redraws from its new state.
 */
import './widgets/pelvo_lists.css';
import { IonContent, IonPage } from '@ionic/react';
import {
  alarmOutline,
  alertCircle,
  alertCircleOutline,
  calendarClearOutline,
  calendarOutline,
  close,
  closeCircleOutline,
  filter,
  funnelOutline,
  informationCircleOutline,
  notificationsOffOutline,
  refreshOutline,
  timeOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { pushPage, usePage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { fmtDate, fmtMoney } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { entranceDelay } from '@core/widgets/list_body';
import { AppCard, EmptyState, IconChip, PhoneLink, confirmDialog } from '@core/widgets/app_widgets';
import { showSnack } from '@core/widgets/overlay';
import type { DueReminder } from '../../alerts/data/due_reminder';
import { PelvoNotificationsCubit } from '../cubit/pelvo_notifications_cubit';
import { PelvoCustomerDetailScreen } from './pelvo_customer_detail_screen';
import { usePelvoNotifications } from './pelvo_notifications_context';

/** Basket list cards come in 40 ms apart (the first twelve; the rest are there at once). */
const STAGGER_MS = 40;

/**
 * One colour per group, shared by its tile, title and cards so that they read as belonging
 * together.
 */
const RED = AppColors.danger;
const AMBER = AppColors.warning;

/** Which group the list shows. */
export enum _Filter {
  /**
   * The values also end up in the tiles' data-filter attribute, by which the tests find them, so
   * renaming one means changing those selectors.
   */
  all = 'all',
  overdue = 'overdue',
  soon = 'soon',
}

/** Sets the filter, or back to all when it is set already. */
export const toggleFilter = (current: _Filter, tapped: _Filter): _Filter => (current === tapped ? _Filter.all : tapped);

/** The groups a filter shows, each card with its place in the staggered entrance. */
export function reminderGroups(items: readonly DueReminder[], f: _Filter): { overdue: readonly DueReminder[]; soon: readonly DueReminder[]; showOverdue: boolean; showSoon: boolean; soonStart: number } {
  // Both groups are worked out and returned whatever the filter, because the two tiles go on
  // showing their counts while a group is hidden.
  const overdue = PelvoNotificationsCubit.overdueOf(items);
  const soon = PelvoNotificationsCubit.soonOf(items);
  // An empty group is not shown even when its own filter is set, which spares the page a title
  // with "(0)". If both flags end up false, the page shows the filter pane instead.
  const showOverdue = f !== _Filter.soon && overdue.length > 0;
  const showSoon = f !== _Filter.overdue && soon.length > 0;
  // The soon cards continue the count of the overdue ones on screen. With two overdue cards under
  // "all" the first soon card is number 2; under "soon" it is number 0 and enters without delay.
  return { overdue, soon, showOverdue, showSoon, soonStart: showOverdue ? overdue.length : 0 };
}

/** The date of a payment record, "—" when it has none. */
export const paymentDate = (d: Date | null): string => (d === null ? '—' : fmtDate(d));

function SkeletonCard() {
  return (
    <div className="tv-skeleton-card">
      <span className="tv-skeleton-block" style={{ width: 38, height: 38 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span className="tv-skeleton-block" style={{ width: 140, height: 12 }} />
        <span className="tv-skeleton-block" style={{ width: 90, height: 10 }} />
      </div>
    </div>
  );
}

/** A placeholder card of the reminders while the first list loads. */
export const _SkeletonCard = SkeletonCard;

/** The reminders tab: overdue and due-soon customers, a count tile per group that filters. */
export function PelvoNotificationsPage() {
  const holder = usePelvoNotifications();
  const state = useCubit(holder);
  const page = usePage();
  // Kept here and not in the holder, so a reload replaces the reminders but leaves the chosen
  // filter as it was.
  const [filterNow, setFilter] = useState<_Filter>(_Filter.all);

  // Works from the current value inside the updater, so two quick taps on one tile set the filter
  // and clear it again, even if no render came between them.
  const _toggle = (f: _Filter) => setFilter((cur) => toggleFilter(cur, f));
  // Used by the app bar button, the pull gesture and the return from a customer. keepData leaves
  // the cards standing when the reload fails; a plain load, as on the error pane, does not.
  const reload = () => holder.load({ keepData: true });

  const _confirmDisable = async (h: PelvoNotificationsCubit, r: DueReminder) => {
    const yes = await confirmDialog({
      title: 'Eslatmani o‘chirish',
      message: `${r.customer} bo‘yicha eslatma butunlay o‘chiriladi va qaytmaydi. Qarzning o‘zi saqlanadi.`,
      cancel: 'Bekor',
      confirm: 'O‘chirish',
    });
    // Anything but an explicit true counts as a refusal, so the reminder is switched off only
    // after the confirm button.
    if (yes !== true) return;
    // `disable` reports failure through its return value: null means done, a string is the message
    // to show. The page does not take the card out itself; what is listed follows the holder's
    // state.
    const error = await h.disable(r);
    if (error === null) showSnack('Eslatma o‘chirildi');
    else showSnack(error, { error: true });
  };

  const _openCustomer = async (r: DueReminder) => {
    // Cards without a customer id already get no tap handler; this check also narrows the id to a
    // string for the screen below.
    if (r.counterpartyId === null) return;
    // Waits until the customer's screen is closed again. What was done there may have changed the
    // reminders, hence the reload, which is skipped if this page is no longer the one shown.
    await pushPage(<PelvoCustomerDetailScreen counterpartyId={r.counterpartyId} name={r.customer} />);
    if (page.isShown()) await reload();
  };

  const _scrollable = (child: ReactNode) => <div className="tv-reminders-pane">{child}</div>;

  const _countTile = (label: string, count: number, color: string, icon: string, f: _Filter) => {
    // A set tile differs in four ways: a stronger tint (0.18 instead of 0.08), the filter icon in
    // place of its own, a cross, and a coloured bold label. The cross is no button of its own; the
    // whole tile takes the tap.
    const on = filterNow === f;
    return (
      <div style={{ flex: 1, minWidth: 0 }}>
      <AppCard radius={20} padding={14} color={withOpacity(color, on ? 0.18 : 0.08)} onTap={() => _toggle(f)} label={label} className="tv-count-tile">
        <div className="tv-pelvo-row" data-filter={f} data-on={on ? 'true' : 'false'}>
          <IonIcon icon={on ? filter : icon} style={{ fontSize: 22, color }} aria-hidden="true" />
          <span className="tv-pelvo-grow" />
          {on ? <IonIcon icon={close} style={{ fontSize: 16, color }} aria-hidden="true" /> : null}
        </div>
        <div className="tv-count-value" style={{ color }}>
          {count}
        </div>
        <div className="tv-body-small" style={on ? { color, fontWeight: 700 } : undefined}>
          {label}
        </div>
      </AppCard>
      </div>
    );
  };

  // Receives the sizes of the full groups, so a tile keeps its number while the other group is
  // filtered to.
  const _summary = (overdue: number, soon: number) => (
    <div className="tv-pelvo-row" style={{ gap: 10, alignItems: 'stretch' }}>
      {_countTile('Muddati o‘tgan', overdue, RED, alertCircleOutline, _Filter.overdue)}
      {_countTile('Muddati yaqin', soon, AMBER, timeOutline, _Filter.soon)}
    </div>
  );

  const _groupTitle = (title: string, count: number, color: string) => (
    <div className="tv-group-title">
      <span style={{ width: 3, height: 15, borderRadius: 2, background: color, flex: 'none' }} aria-hidden="true" />
      <span>{`${title} (${count})`}</span>
    </div>
  );

  // `position` counts across both groups and not within one, since it sets the entrance delay.
  const _card = (r: DueReminder, position: number) => {
    // The card's colour follows the reminder as a whole, while the rows below follow their own
    // payment's flag. An overdue card may therefore list payments that are not yet red.
    const color = r.overdue ? RED : AMBER;
    // Without a customer id there is no screen to open, so the card loses its tap, its label and
    // the info icon. The switch-off button stays, because it works on the reminder itself.
    const tappable = r.counterpartyId !== null;
    const inner = (
      <>
        <div className="tv-pelvo-row">
          <IconChip icon={r.overdue ? alertCircle : alarmOutline} color={color} size={38} />
          <div className="tv-pelvo-grow">
            <div className="tv-title-medium tv-ellipsis">{r.customer}</div>
            <div className="tv-body-small" style={{ color, display: 'flex', alignItems: 'center', gap: 4 }}>
              {r.overdue ? 'Muddati o‘tgan' : 'Muddati yaqin'}
              {tappable ? <IonIcon icon={informationCircleOutline} style={{ fontSize: 14 }} aria-label="Mijoz kartasi" /> : null}
            </div>
          </div>
          <span style={{ flex: 'none', fontWeight: 700, color }}>{`${fmtMoney(r.total)} so‘m`}</span>
        </div>
        <div className="tv-reminder-payments">
          {r.payments.map((p, i) => (
            <div key={i} className="tv-pelvo-row tv-reminder-payment" data-overdue={p.overdue ? 'true' : 'false'}>
              <IonIcon icon={p.overdue ? calendarClearOutline : calendarOutline} style={{ fontSize: 16, color: p.overdue ? RED : 'var(--tv-muted)' }} aria-hidden="true" />
              <span className="tv-pelvo-grow" style={{ color: p.overdue ? RED : 'var(--tv-muted)' }}>
                {paymentDate(p.date)}
              </span>
              <span style={{ flex: 'none' }}>{`${fmtMoney(p.amount)} so‘m`}</span>
            </div>
          ))}
        </div>
        <div className="tv-divider" style={{ margin: '10px 0 6px' }} />
        <div className="tv-pelvo-row">
          <div className="tv-pelvo-grow" onClick={(e) => e.stopPropagation()}>
            {r.phone ? <PhoneLink phone={r.phone} /> : <span style={{ color: 'var(--tv-faint)', fontSize: 13 }}>Telefon kiritilmagan</span>}
          </div>
          <IonButton
            fill="clear"
            size="small"
            color="danger"
            onClick={(e) => {
              // The button lies inside the tappable card. Without this the same tap would also
              // open the customer behind the confirm dialog; the phone row stops its clicks for
              // the same reason.
              e.stopPropagation();
              void _confirmDisable(holder, r);
            }}
          >
            O‘chirish
          </IonButton>
        </div>
      </>
    );
    // The position in the key keeps keys distinct even if two reminders have the same ids or none.
    // It also restarts the entrance: when the overdue group is hidden, cp-B#rm-B#2 becomes
    // cp-B#rm-B#0, so React mounts a new slot and its animation plays again.
    return (
      <div key={`${r.counterpartyId ?? ''}#${r.reminderIds.join(',')}#${position}`} className="tv-stagger tv-reminder-slot" style={{ animationDuration: '220ms', animationDelay: `${entranceDelay(position, STAGGER_MS)}ms` }}>
        <AppCard radius={20} padding={14} onTap={tappable ? () => void _openCustomer(r) : undefined} label={tappable ? r.customer : undefined} className="tv-reminder-card">
          {inner}
        </AppCard>
      </div>
    );
  };

  // The order of the checks matters: loading, then error, then empty, then the list. The first
  // three require an empty list, so once cards are there neither a running reload nor a failed one
  // takes them away.
  const _body = (): ReactNode => {
    const items = state.items;
    if (state.loading && items.length === 0) {
      return (
        <div className="tv-reminders-skeleton" data-testid="reminders-skeleton">
          <SkeletonCard />
          <SkeletonCard />
          <SkeletonCard />
        </div>
      );
    }
    // The holder's message serves as the title. The retry button calls plain load, as there are no
    // cards here worth keeping.
    if (state.error !== null && items.length === 0) {
      return _scrollable(
        <EmptyState
          icon={wifiOutline}
          title={state.error}
          subtitle="Pastga torting yoki «Yangilash» tugmasini bosing"
          action={
            <IonButton onClick={() => void holder.load()}>
              <IonIcon slot="start" icon={refreshOutline} />
              Qayta urinish
            </IonButton>
          }
        />,
      );
    }
    // Reached with no load running and no error, so an empty list here really means that there are
    // no reminders.
    if (items.length === 0) {
      return _scrollable(
        <EmptyState
          icon={notificationsOffOutline}
          title="Eslatma yo‘q"
          subtitle="Qarzga sotuv rasmiylashtirilganda muddat belgilanadi. Muddatiga 3 kun qolganda shu yerda ko‘rinadi."
        />,
      );
    }
    // Grouped from the full list on each render, so the tiles and the cards below them always come
    // from the same items.
    const g = reminderGroups(items, filterNow);
    return (
      <div className="tv-reminders-list">
        {_summary(g.overdue.length, g.soon.length)}
        {!g.showOverdue && !g.showSoon ? (
          <div style={{ marginTop: 28 }}>
            <EmptyState
              icon={funnelOutline}
              title={filterNow === _Filter.overdue ? 'Muddati o‘tgan eslatma yo‘q' : 'Muddati yaqin eslatma yo‘q'}
              subtitle="Barchasini ko‘rish uchun katakchani qayta bosing"
              action={
                <IonButton fill="outline" onClick={() => setFilter(_Filter.all)}>
                  <IonIcon slot="start" icon={closeCircleOutline} />
                  Filtrni olib tashlash
                </IonButton>
              }
            />
          </div>
        ) : null}
        {g.showOverdue ? (
          <>
            <div style={{ height: 14 }} />
            {_groupTitle('Muddati o‘tgan', g.overdue.length, RED)}
            {g.overdue.map((r, i) => _card(r, i))}
          </>
        ) : null}
        {g.showSoon ? (
          <>
            <div style={{ height: 14 }} />
            {_groupTitle('Muddati yaqin', g.soon.length, AMBER)}
            {g.soon.map((r, i) => _card(r, g.soonStart + i))}
          </>
        ) : null}
      </div>
    );
  };

  // The pull gesture sits beside the body and not inside the list, so it is also there on the
  // error and empty panes, whose text tells the user to pull. The app bar button is disabled while
  // a load runs.
  return (
    <IonPage className="tv-pelvo-reminders">
      <AppBar
        title="Eslatmalar"
        actions={
          <IonButton aria-label="Yangilash" title="Yangilash" disabled={state.loading} onClick={() => void reload()}>
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        }
      />
      <IonContent>
        <PullToRefresh reload={reload} />
        {_body()}
      </IonContent>
    </IonPage>
  );
}
