/*
 * Lists the orders that came through the Telegram bot and lets the cashier take one into a cart or
 * reject it. Loading goes through useLoaded, and both actions end by loading the list again, so
 * the cards follow the repository and are not edited in place. The cart holder is shared with the
 * cart screen: its carts carry the id of their order, which decides the button's wording and which
 * carts a rejection removes. The small text functions take plain values and an optional "now", so
 * they work without rendering.
 */
import './widgets/pelvo_lists.css';
import { CardLine } from '@core/widgets/figure_text';
import { IonContent, IonPage } from '@ionic/react';
import { cart, cartOutline, cloudOfflineOutline, paperPlaneOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { pushPage, usePage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { fmtMoney } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { entranceDelay } from '@core/widgets/list_body';
import { AppCard, EmptyState, IconChip } from '@core/widgets/app_widgets';
import { showOverlay, showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { LoadingPane } from '@core/widgets/load_pane';
import { useLoaded } from '@core/widgets/use_loaded';
import { PelvoCartCubit } from '../cubit/pelvo_cart_cubit';
import { PelvoRepository, type ShopOrder } from '../data/pelvo_repository';
import { PelvoCartScreen } from './pelvo_cart_screen';

/** Basket list cards come in 40 ms apart (the first twelve; the rest are there at once). */
const STAGGER_MS = 40;

/** The longest rejection reason the customer is sent. */
export const REASON_MAX = 300;
/** Items shown on a card; the rest are counted. */
const SHOWN_ITEMS = 4;

const two = (n: number) => String(n).padStart(2, '0');

/** The order's time in local time: "Bugun, HH:mm" today, else "dd.MM.yyyy, HH:mm". */
export function _when(createdAt: Date, now: Date = new Date()): string {
  const time = `${two(createdAt.getHours())}:${two(createdAt.getMinutes())}`;
  // Compares calendar days in local time, not elapsed hours: at 18:00 on the 26th, 00:00 that day
  // is today, while 23:59 on the 25th is not.
  const today = createdAt.getFullYear() === now.getFullYear() && createdAt.getMonth() === now.getMonth() && createdAt.getDate() === now.getDate();
  if (today) return `Bugun, ${time}`;
  // getMonth counts from zero, so March is 2 and needs the 1 added to read "03".
  return `${two(createdAt.getDate())}.${two(createdAt.getMonth() + 1)}.${createdAt.getFullYear()}, ${time}`;
}

/** A quantity as the order card writes it: whole without decimals, else up to three with a comma. */
export function orderQty(q: number): string {
  if (Number.isInteger(q)) return String(q);
  // The order of the steps matters: zeros go first, then a point left bare, then the comma
  // replaces the point. 1.25 runs "1.250", "1.25", "1,25"; 12.0004 runs "12.000", "12.", "12".
  // With the comma put in earlier, the bare point would no longer be found.
  return q.toFixed(3).replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');
}

/** The second header line: the time, then the contact's name and phone when present. */
export function orderSubtitle(o: Pick<ShopOrder, 'createdAt' | 'contactName' | 'contactPhone'>, now: Date = new Date()): string {
  // Absent parts are not pushed at all, so the join leaves no doubled or trailing separator.
  const parts = [_when(o.createdAt, now)];
  if (o.contactName !== '') parts.push(o.contactName);
  if (o.contactPhone) parts.push(o.contactPhone);
  return parts.join(' · ');
}

/**
 * Cancel closes without a value and the red button closes with an object around the reason. The
 * wrapping keeps a rejection without a reason, which is allowed, distinct from a cancel.
 */
function RejectDialog({ order, close }: { order: ShopOrder; close: CloseOverlay<{ reason: string }> }) {
  // The limit is applied twice: maxLength holds back typing, and the slice in onChange cuts
  // whatever still arrives longer, so the counter cannot pass REASON_MAX.
  const [reason, setReason] = useState('');
  const title = `Buyurtma #${order.number} ni rad etish`;
  return (
    <div className="tv-dialog-box tv-reject-dialog" role="dialog" aria-label={title}>
      <h2 className="tv-dialog-title">{title}</h2>
      <p className="tv-dialog-text" style={{ color: 'var(--tv-muted)' }}>{`${order.customer.name} ga Telegram’da xabar boradi.`}</p>
      <label className="tv-reason-field">
        <span className="tv-reason-label">Sabab (ixtiyoriy)</span>
        <textarea
          rows={3}
          maxLength={REASON_MAX}
          autoCapitalize="sentences"
          placeholder="Masalan: mahsulot tugadi"
          aria-label="Sabab (ixtiyoriy)"
          value={reason}
          onChange={(e) => setReason(e.target.value.slice(0, REASON_MAX))}
        />
        <span className="tv-reason-counter" data-testid="reason-counter">{`${reason.length}/${REASON_MAX}`}</span>
      </label>
      <div className="tv-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Bekor
        </IonButton>
        <IonButton className="tv-danger" onClick={() => close({ reason })}>
          Rad etish
        </IonButton>
      </div>
    </div>
  );
}

/** One order: customer and time, the first items, the comment, the total and the two actions. */
function OrderCard({ order: o, busy, inCart, onTake, onReject }: { order: ShopOrder; busy: boolean; inCart: boolean; onTake: () => void; onReject: () => void }) {
  const accent = usePal().accent;
  // Negative for short orders: 6 items give 2 and a further line, 3 items give -1 and none, which
  // is why the line is drawn only above zero.
  const rest = o.items.length - SHOWN_ITEMS;
  // The item key includes the index because an order may list the same item twice. A stale order
  // only gains a warning; both buttons depend on busy alone, so it can still be taken.
  return (
    <AppCard radius={20} padding="14px 14px 12px" className="tv-order-card">
      <div className="tv-pelvo-row" data-order={o.id}>
        <IconChip icon={paperPlaneOutline} color={accent} size={38} />
        <div className="tv-pelvo-grow">
          <div className="tv-title-medium tv-ellipsis">{`#${o.number} · ${o.customer.name}`}</div>
          <CardLine className="tv-body-small" text={orderSubtitle(o)} />
        </div>
      </div>
      {o.stale ? (
        <div className="tv-order-stale" style={{ background: withOpacity(AppColors.warning, 0.14), color: AppColors.warning }}>
          Muddati o‘tgan — mahsulot endi band qilinmagan
        </div>
      ) : null}
      <div className="tv-order-items">
        {o.items.slice(0, SHOWN_ITEMS).map((it, i) => (
          <div key={`${it.itemId}#${i}`} className="tv-pelvo-row tv-order-item">
            <span className="tv-ellipsis tv-pelvo-grow">{it.name}</span>
            <span style={{ flex: 'none', fontWeight: 600 }}>{`${orderQty(it.quantity)} ${it.unit}`}</span>
          </div>
        ))}
        {rest > 0 ? <div className="tv-body-small">{`+ yana ${rest} ta mahsulot`}</div> : null}
      </div>
      {o.comment ? <div className="tv-order-comment">{`💬 ${o.comment}`}</div> : null}
      <div className="tv-pelvo-row" style={{ marginTop: 10 }}>
        <span className="tv-body-small tv-pelvo-grow">{`${o.items.length} xil`}</span>
        <span className="tv-order-total">{`${fmtMoney(o.total)} so‘m`}</span>
      </div>
      <div className="tv-order-actions">
        <IonButton fill="outline" color="danger" disabled={busy} onClick={onReject} style={{ flex: 1 }}>
          Rad etish
        </IonButton>
        <IonButton disabled={busy} onClick={onTake} style={{ flex: 2 }}>
          <IonIcon slot="start" icon={inCart ? cart : cartOutline} />
          {inCart ? 'Savatni ochish' : 'Savatga olish'}
        </IonButton>
      </div>
    </AppCard>
  );
}

/** The orders customers placed through the Telegram bot: into a cart, or rejected with a reason. */
export function PelvoShopOrdersScreen() {
  const [repo] = useState(() => sl.get(PelvoRepository));
  const [carts] = useState(() => sl.get(PelvoCartCubit));
  // Subscribing here redraws the cards when a cart is added or removed, which keeps the button's
  // wording in step.
  const cartState = useCubit(carts);
  const page = usePage();
  // Asks the page at the moment of the call, so code after an await learns whether the page is
  // shown then, not whether it was when the action began.
  const isShown = useCallback(() => page.isShown(), [page]);
  // Ids of orders being rejected. A set rather than one flag, so one slow rejection disables only
  // its own card's buttons.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // only the newest load's reply is shown: an older list could bring back an order rejected since
  const { loading, value: orders, error, load: _load } = useLoaded<readonly ShopOrder[] | null>(() => repo.shopOrders(), null);

  const _snack = (text: string, { error: red = false }: { error?: boolean } = {}) => showSnack(text, red ? { error: true } : { success: true });

  const _takeToCart = async (order: ShopOrder) => {
    // The cart is opened before the page is pushed, so the cart screen already finds it in the
    // shared holder.
    carts.openFromShopOrder(order);
    await pushPage(<PelvoCartScreen />);
    // The order may have been dealt with in the cart meanwhile, so the list is fetched again, but
    // only if this page is still shown.
    if (isShown()) await _load();
  };

  const setBusyFor = (id: string, on: boolean) =>
    setBusy((s) => {
      // Works on a copy of the latest set: React needs a new reference to redraw, and the updater
      // form keeps two overlapping rejections from overwriting each other.
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const _reject = async (order: ShopOrder) => {
    const answer = await showOverlay<{ reason: string }>((close) => <RejectDialog order={order} close={close} />, { kind: 'dialog' });
    // No answer means the dialog was cancelled. Nothing has been sent or marked busy up to this
    // point.
    if (!answer || !isShown()) return;
    setBusyFor(order.id, true);
    try {
      // The server goes first; if the call throws, the linked carts below stay untouched and the
      // error is shown.
      await repo.rejectShopOrder(order.id, answer.reason);
      // Runs before the check that the page is shown, so carts tied to a rejected order are
      // removed even when the cashier has left in the meantime.
      for (const c of carts.state.carts) if (c.shopOrderId === order.id) carts.removeCart(c.localId);
      if (!isShown()) return;
      _snack(`Buyurtma #${order.number} rad etildi`);
      // Awaited inside the try, so the card's buttons stay disabled until the reload settles, not
      // merely until the rejection is through.
      await _load();
    } catch (e) {
      if (isShown()) _snack(describeError(e), { error: true });
    } finally {
      // Reached after success, failure and the early return alike; the state is touched only while
      // the page is shown.
      if (isShown()) setBusyFor(order.id, false);
    }
  };

  const body = () => {
    // A null list means none has arrived yet: without an error that is the first load, with one it
    // is the retry view below. Once a list is there, the error no longer chooses the view.
    if (orders === null && error === null) {
      return <LoadingPane label="Yuklanmoqda" name="circular" />;
    }
    if (orders === null) {
      return (
        <div style={{ paddingTop: 80 }}>
          <EmptyState
            icon={cloudOfflineOutline}
            title="Yuklab bo‘lmadi"
            subtitle={error ?? ''}
            action={
              <IonButton onClick={() => void _load()}>
                <IonIcon slot="start" icon={refreshOutline} />
                Qayta urinish
              </IonButton>
            }
          />
        </div>
      );
    }
    if (orders.length === 0) {
      return (
        <div style={{ paddingTop: 80 }}>
          <EmptyState icon={paperPlaneOutline} title="Yangi buyurtma yo‘q" subtitle="Xaridorlar Telegram bot orqali bergan buyurtmalar shu yerda chiqadi" />
        </div>
      );
    }
    // Carts not opened from an order have a null id and are filtered out: ids null and "so-2" give
    // a set holding just "so-2", so only that card offers to open its cart.
    const linked = new Set(cartState.carts.map((c) => c.shopOrderId).filter((id): id is string => id !== null));
    return (
      <div className="tv-pelvo-cards" style={{ gap: 10 }}>
        {orders.map((o, i) => (
          <div key={o.id} className="tv-stagger" style={{ animationDelay: `${entranceDelay(i, STAGGER_MS)}ms` }}>
            <OrderCard order={o} busy={busy.has(o.id)} inCart={linked.has(o.id)} onTake={() => void _takeToCart(o)} onReject={() => void _reject(o)} />
          </div>
        ))}
      </div>
    );
  };

  // The refresh button is disabled during a load, but a pull can still start another one; the
  // newest-reply rule above settles such overlaps.
  return (
    <IonPage className="tv-pelvo-orders">
      <AppBar
        title="Telegram buyurtmalari"
        actions={
          <IonButton aria-label="Yangilash" title="Yangilash" disabled={loading} onClick={() => void _load()}>
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        }
      />
      <IonContent>
        <PullToRefresh reload={_load} />
        {body()}
      </IonContent>
    </IonPage>
  );
}

/** The order card under its own name. */
export const _OrderCard = OrderCard;
