/*
 * Draws the home tab of the basket from two sources: figures fetched from the repository and the
 * open carts held in a cubit. The fetched part is loaded on mount, on a pull to refresh and after
 * returning from screens that can change it; cart changes arrive through the cubit subscription
 * and need no request. Failures stay inside the two loaders, which turn them into a dash or an
 * error text, so one failing request does not hide the other's result. Tapping a cart first makes
 * it the active one in the cubit and then opens the product page, which takes no props.
 */
import '@core/widgets/figure_text.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { addCircleOutline, cart, cashOutline, chevronForward, close, create, paperPlaneOutline, printOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { showPrinterSettings } from '@core/print/printer_settings';
import { pushPage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { describeError } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { fmtMoney } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, BrandHero, IconChip, SectionTitle, confirmDialog } from '@core/widgets/app_widgets';
import { useMounted } from '@core/widgets/use_mounted';
import { useAuth } from '@core/session/auth_context';
import { PelvoCartCubit, type Cart } from '../cubit/pelvo_cart_cubit';
import { PelvoRepository, type PelvoHistoryItem } from '../data/pelvo_repository';
import { PelvoDebtsScreen } from './pelvo_debts_screen';
import { PelvoHistoryScreen } from './pelvo_history_screen';
import { PelvoPaymentScreen } from './pelvo_payment_screen';
import { PelvoProductsScreen } from './pelvo_products_screen';
import { PelvoShopOrdersScreen } from './pelvo_shop_orders_screen';

// the teal of the light look; the dark look takes its own brighter accent for text and icons
const TEAL = AppColors.brand;
const RED = AppColors.danger;
const ORANGE = AppColors.warning;
const GREEN = AppColors.success;

/** The number of sales dated on the local calendar day of `now`, and the sum of their totals. */
export function pelvoTodayTotals(items: readonly PelvoHistoryItem[], now: Date): { count: number; sum: number } {
  // Builds a key just for comparing days, so the month may stay zero-based: 26 December 2026 gives
  // "2026-11-26". The separators keep 1 and 11 apart from 11 and 1.
  const day = (d: Date) => {
    const local = new Date(d.getTime());
    return `${local.getFullYear()}-${local.getMonth()}-${local.getDate()}`;
  };
  const today = day(now);
  let count = 0;
  let sum = 0;
  for (const it of items) {
    // Comparing calendar days, not elapsed hours, leaves out a sale from late yesterday even if it
    // is only a few hours old, and also one dated tomorrow.
    if (day(it.date) !== today) continue;
    count += 1;
    sum += it.total;
  }
  return { count, sum };
}

/** The greeting for the local hour. */
export function _greeting(now: Date = new Date()): string {
  // The order of the checks matters: 5 stops at the first, 11 at the second, 18 and later at the
  // third, and what is left, 12 to 17, falls through to the day greeting.
  const h = now.getHours();
  if (h < 6) return 'Xayrli tun';
  if (h < 12) return 'Xayrli tong';
  if (h >= 18) return 'Xayrli kech';
  return 'Xayrli kun';
}

const NO_NAME = 'TEVRIK';

/** One open cart on the home page. */
export function _CartTile({ cart: c, active, onTap, onRemove }: { cart: Cart; active: boolean; onTap: () => void; onRemove: (() => void) | null }) {
  // A cart that carries a sale id, meaning an existing sale is being changed, gets the pencil
  // icon. The count bubble is left out at 0, and a null `onRemove` takes the close button away
  // altogether.
  return (
    <AppCard radius={20} padding={12} onTap={onTap} className="tv-pelvo-cart-tile" label={c.label}>
      <div className="tv-pelvo-row" data-active={active ? 'true' : 'false'}>
        <div className="tv-pelvo-cart-square">
          <IonIcon icon={c.saleId !== null ? create : cart} aria-hidden="true" />
          {c.count > 0 ? <span className="tv-pelvo-cart-count">{c.count}</span> : null}
        </div>
        <div className="tv-pelvo-grow">
          <div className="tv-pelvo-row" style={{ gap: 6 }}>
            <span className="tv-title-medium tv-ellipsis">{c.label}</span>
            {active ? <span className="tv-pelvo-current">joriy</span> : null}
          </div>
          <div className="tv-body-small">{c.count > 0 ? `${c.count} mahsulot · ${fmtMoney(c.total)} so‘m` : 'Bo‘sh — mahsulot tanlang'}</div>
        </div>
        {onRemove ? (
          <IonButton
            fill="clear"
            aria-label="Savatni yopish"
            title="Savatni yopish"
            onClick={(e) => {
              // The button lies inside a card that is itself tappable. Without this the click
              // would also reach `onTap`, which switches to the cart and opens the products while
              // the closing question is being asked.
              e.stopPropagation();
              onRemove();
            }}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        ) : null}
      </div>
    </AppCard>
  );
}

/** A tile of the "Bo‘limlar" row. */
export function _QuickTile({ icon, title, subtitle, onTap, color }: { icon: string; title: string; subtitle: string; onTap: () => void; color: string }) {
  // The title also serves as the label of the tappable card, so the visible text and the
  // accessible name stay the same.
  return (
    <AppCard radius={20} padding={14} onTap={onTap} className="tv-pelvo-quick" label={title}>
      <IconChip icon={icon} color={color} size={42} />
      <div style={{ height: 10 }} />
      <div className="tv-title-medium tv-ellipsis">{title}</div>
      <div className="tv-body-small tv-name-lines">{subtitle}</div>
    </AppCard>
  );
}

/** Asks before a cart is closed; true only on "Yopish". */
async function _confirmRemove(c: Cart): Promise<boolean> {
  const answer = await confirmDialog({
    title: 'Savatni yopish',
    message: `${c.label} savatini yopasizmi? Undagi ${c.count} mahsulot o‘chiriladi.`,
    cancel: 'Bekor',
    confirm: 'Yopish',
  });
  // Only an explicit true closes the cart; whatever else the dialog yields keeps the products in
  // it.
  return answer === true;
}

/** The basket's first tab: today's sales, waiting Telegram orders, the open carts and the module's screens. */
export function PelvoHomePage() {
  // Both services are looked up once per mount and kept, so the loaders that depend on `repo` keep
  // their identity between renders.
  const [carts] = useState(() => sl.get(PelvoCartCubit));
  const [repo] = useState(() => sl.get(PelvoRepository));
  // Subscribes to the cubit, so adding, switching or closing a cart redraws the tiles without a
  // new request.
  const cartState = useCubit(carts);
  const auth = useAuth();
  // `||` rather than `??`, so an empty name gets the fallback as well as a missing one.
  const enterprise = useCubit(auth).current?.name || NO_NAME;
  const isShown = useMounted();
  // A null count means unknown and differs from 0: the header shows dashes for null and "0 ta" for
  // a day without sales.
  const [today, setToday] = useState<{ count: number | null; sum: number }>({ count: null, sum: 0 });
  // Null until an answer arrives, and again after a failure. The card receives it as 0, and
  // `ordersError` is what tells a failed read from an empty queue.
  const [orders, setOrders] = useState<number | null>(null);
  // the count could not be read: the card says so rather than "no orders"
  const [ordersError, setOrdersError] = useState<string | null>(null);
  const accent = usePal().accent;

  const _loadToday = useCallback(async () => {
    try {
      const items = await repo.history();
      // The clock is read after the answer has come, so a request that runs across midnight is
      // counted for the new day.
      const t = pelvoTodayTotals(items, new Date());
      if (isShown()) setToday(t);
    } catch {
      // The old sum may stay in the state, because the header does not show it while the count is
      // null.
      if (isShown()) setToday((s) => ({ ...s, count: null }));
    }
  }, [repo, isShown]);

  const _loadShopOrders = useCallback(async () => {
    try {
      const n = await repo.shopOrdersCount();
      if (!isShown()) return;
      setOrders(n);
      // A success clears the error and a failure clears the number, so the card does not show an
      // old count beside a fresh error or the reverse.
      setOrdersError(null);
    } catch (e) {
      if (!isShown()) return;
      setOrders(null);
      setOrdersError(describeError(e));
    }
  }, [repo, isShown]);

  // Both loaders catch their own errors, so `Promise.all` waits for both and is not cut short by
  // the first failure. The pair of results is dropped, since callers need only to know when the
  // work is over.
  const _refresh = useCallback(() => Promise.all([_loadToday(), _loadShopOrders()]).then(() => undefined), [_loadToday, _loadShopOrders]);

  // The loaders keep their identity while `repo` and `isShown` do, so renders caused by the loaded
  // figures do not start them again.
  useEffect(() => {
    void _loadToday();
    void _loadShopOrders();
  }, [_loadToday, _loadShopOrders]);

  const _openProducts = async () => {
    await pushPage(<PelvoProductsScreen />);
    // Sales and waiting orders may both have changed while the product page was open, so both are
    // read again.
    await _refresh();
  };
  const _openShopOrders = async () => {
    await pushPage(<PelvoShopOrdersScreen />);
    await _refresh();
  };

  const list = cartState.carts;
  const filled = list.filter((c) => !c.isEmpty).length;
  // A single empty cart cannot be closed. One filled cart can, and so can each of two empty ones.
  // The length check comes first, which is why index 0 can be read without a guard.
  const lone = list.length === 1 && list[0]!.isEmpty;

  // Tiles enter one after another, 40 ms apart: the first at once, the third after 80 ms. Their
  // key is the cart's local id, so closing one cart does not hand its element to a neighbour.
  return (
    <IonPage className="tv-pelvo-home">
      <AppBar
        title="Pelvo"
        actions={
          <IonButton aria-label="Chek printeri" title="Chek printeri" onClick={() => void showPrinterSettings({ isShown }, enterprise)}>
            <IonIcon slot="icon-only" icon={printOutline} />
          </IonButton>
        }
      />
      <IonContent>
        <PullToRefresh reload={_refresh} />
        <div className="tv-pelvo-list">
          {_hero(enterprise, today.count, today.sum)}
          <div style={{ height: 12 }} />
          {_shopOrdersCard(orders ?? 0, ordersError, accent, () => void _openShopOrders())}
          <div style={{ height: 18 }} />
          <SectionTitle title="Ochiq savatlar" trailing={filled > 0 ? <span className="tv-pelvo-count">{`${filled} ta`}</span> : undefined} />
          <div style={{ height: 4 }} />
          {list.map((c, i) => (
            <div key={c.localId} className="tv-pelvo-enter" style={{ animationDelay: `${40 * i}ms`, marginBottom: 8 }}>
              <_CartTile
                cart={c}
                active={c.localId === cartState.activeId}
                onTap={() => {
                  // The switch must come before the push, because the product page is not told
                  // which cart was tapped.
                  carts.switchTo(c.localId);
                  void _openProducts();
                }}
                onRemove={
                  lone
                    ? null
                    : () => {
                        void _confirmRemove(c).then((yes) => {
                          // Removal goes by local id and not by position, so it still hits the
                          // right cart if the list changed while the dialog was open.
                          if (yes) carts.removeCart(c.localId);
                        });
                      }
                }
              />
            </div>
          ))}
          <IonButton
            fill="outline"
            expand="block"
            className="tv-pelvo-new-cart"
            onClick={() => {
              // The cart is created before the page opens, as nothing about it is passed to the
              // page.
              carts.newCart();
              void _openProducts();
            }}
          >
            <IonIcon slot="start" icon={addCircleOutline} />
            Yangi mijoz uchun savat
          </IonButton>
          <div style={{ height: 20 }} />
          <SectionTitle title="Bo‘limlar" />
          <div style={{ height: 4 }} />
          <div className="tv-pelvo-quick-row">
            <_QuickTile
              icon={receiptOutline}
              title="Savdolar tarixi"
              subtitle="Rasmiylashtirilgan sotuvlar"
              color={accent}
              onTap={() => {
                // Sales can be changed or deleted in the history, so today's figures are read
                // again on return; the orders count is left as it is.
                void pushPage(<PelvoHistoryScreen />).then(() => _loadToday());
              }}
            />
            <_QuickTile icon={walletOutline} title="Qarzdorliklar" subtitle="Debitor va kreditor" color={ORANGE} onTap={() => void pushPage(<PelvoDebtsScreen />)} />
          </div>
          <div style={{ height: 10 }} />
          <AppCard radius={20} padding={14} onTap={() => void pushPage(<PelvoPaymentScreen />)} label="To‘lov">
            <div className="tv-pelvo-row">
              <IconChip icon={cashOutline} color={GREEN} />
              <div className="tv-pelvo-grow">
                <div className="tv-title-medium">To‘lov</div>
                <div className="tv-body-small">Mijozning oldingi qarzini qabul qilish</div>
              </div>
              <IonIcon icon={chevronForward} className="tv-pelvo-chevron" aria-hidden="true" />
            </div>
          </AppCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The header card: greeting, enterprise, today's count and sum ("—" while unknown). */
function _hero(enterprise: string, count: number | null, sum: number) {
  // A plain function called during render, so the greeting is worked out afresh whenever the page
  // redraws, with no timer behind it. One null count turns both figures into dashes, whatever sum
  // is passed.
  return (
    <BrandHero padding="18px 20px">
      <div className="tv-pelvo-greeting">{_greeting()}</div>
      <div className="tv-pelvo-enterprise tv-ellipsis">{enterprise}</div>
      <div className="tv-pelvo-figures">
        <div className="tv-pelvo-figure" data-testid="today-count">
          <div className="tv-pelvo-figure-caption">
            <IonIcon icon={cart} aria-hidden="true" /> Bugungi savdo
          </div>
          <div className="tv-pelvo-figure-value">{count === null ? '—' : `${count} ta`}</div>
        </div>
        <div className="tv-pelvo-figure-divider" />
        <div className="tv-pelvo-figure" data-testid="today-sum">
          <div className="tv-pelvo-figure-caption">
            <IonIcon icon={cashOutline} aria-hidden="true" /> Summa
          </div>
          <div className="tv-pelvo-figure-value">{count === null ? '—' : `${fmtMoney(sum)} so‘m`}</div>
        </div>
      </div>
    </BrandHero>
  );
}

/** What the orders card says when their count could not be read. */
export const textOrdersUnread = (error: string) => `Buyurtmalarni tekshirib bo‘lmadi: ${error}`;

/** The card of the Telegram orders waiting to be sold; a failed count says so. */
function _shopOrdersCard(n: number, error: string | null, accent: string, onTap: () => void) {
  // The error is tested before the number, so a failed read does not fall through to the text for
  // an empty queue. With n = 3 the card is tinted, says "3 ta" and ends in a red pill with 3; with
  // 0 it has no tint and ends in the arrow. After a failure the caller passes 0, so the arrow
  // appears beside the red error text.
  return (
    <AppCard radius={20} padding={14} onTap={onTap} color={n > 0 ? withOpacity(TEAL, 0.08) : undefined} label="Telegram buyurtmalari">
      <div className="tv-pelvo-row" data-testid="shop-orders-card">
        <IconChip icon={paperPlaneOutline} color={accent} />
        <div className="tv-pelvo-grow">
          <div className="tv-title-medium">Telegram buyurtmalari</div>
          {error !== null ? (
            <div className="tv-body-small" style={{ color: RED }} data-testid="shop-orders-error">
              {textOrdersUnread(error)}
            </div>
          ) : n > 0 ? (
            <div className="tv-body-small" style={{ color: accent, fontWeight: 700 }}>{`${n} ta buyurtma rasmiylashtirishni kutmoqda`}</div>
          ) : (
            <div className="tv-body-small">Xaridorlarning bot orqali buyurtmalari</div>
          )}
        </div>
        {n > 0 ? (
          <span className="tv-pelvo-pill" style={{ background: RED }}>
            {n}
          </span>
        ) : (
          <IonIcon icon={chevronForward} className="tv-pelvo-chevron" aria-hidden="true" />
        )}
      </div>
    </AppCard>
  );
}
