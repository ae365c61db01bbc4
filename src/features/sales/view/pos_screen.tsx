/*
 * Runs a counter sale from product grid to sent payment. On mount it loads products, accounts and
 * the retail customer; taps then fill one cart Map that the screen and the cart sheet share and
 * change in place, so each change must be followed by a state bump to be drawn. The cart sheet
 * closes with 'pay', which leads to `checkout`; the payment sheet closes with an account, and the
 * sale is sent from the cart as it stands then. Success empties the cart and reloads the stock,
 * while failure keeps the cart.
 */
import './sales.css';
import '@core/widgets/figure_text.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { cartOutline, checkmark, cubeOutline, addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { useBackGuard, usePage } from '@core/router/navigator';
import { IonButton } from '@core/ionic/ion_button';
import { describeError } from '@core/state/list_cubit';
import { isoDateTime } from '@core/utils/dates';
import { fmtMoney, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { searchNormalize } from '@core/utils/translit';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState } from '@core/widgets/app_widgets';
import { LoadingPane } from '@core/widgets/load_pane';
import { showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { SearchBox } from '@core/widgets/search_box';
import { SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { useMounted } from '@core/widgets/use_mounted';
import { SaveSpinner } from '@core/widgets/save_error';
import { withTransit, type Account, type Party, type Product } from '../data/sales_models';
import { SalesRepository } from '../data/sales_repository';
import { _typeLabel, addToCart, cartCount, cartLines, cartPayment, cartTotal, initialAccount, lessInCart, quickChannel, type Cart } from './pos_cart';

/**
 * Applied to the first load and to each stock refresh, so products at zero or below get no tile,
 * while a stock of 0.5 still does.
 */
const inStock = (products: readonly Product[]) => products.filter((p) => p.qty > 0);

/** A quantity as the cart shows it: 2 decimals when it is not whole. */
const qtyText = (q: number) => (Number.isInteger(q) ? String(q) : fmtMoney(q, { decimals: true }));

/** The payment sheet: the account the money went into. Closes with it, or with nothing. */
function PaymentSheet({ accounts, total, close }: { accounts: readonly Account[]; total: number; close: CloseOverlay<Account> }) {
  // Holds one of the objects in `accounts`, since the radio rows compare by identity and a copy
  // would leave them all unchecked. It is null for an empty list, which disables the button.
  const [selected, setSelected] = useState<Account | null>(() => initialAccount(accounts));
  return (
    <SheetFrame
      title="To‘lovni qabul qilish"
      testId="pos-payment"
      footer={
        <div className="tv-save-footer">
          <IonButton expand="block" disabled={selected === null} onClick={() => selected && close(selected)}>
            <IonIcon slot="start" icon={checkmark} />
            Sotuvni yakunlash
          </IonButton>
        </div>
      }
    >
      <div className="tv-pay-total">Jami: {fmtSum(total)} so‘m</div>
      {accounts.length === 0 ? (
        <div className="tv-pay-none">Hisob topilmadi. Avval Bank/Kassa hisobini yarating.</div>
      ) : (
        <div role="radiogroup" aria-label="Hisob">
          {accounts.map((a) => (
            <label key={a.id} className="tv-pay-row">
              <input type="radio" name="pos-account" checked={selected === a} onChange={() => setSelected(a)} aria-label={a.name} />
              <span>
                <div className="tv-pay-row-title">{a.name}</div>
                <div className="tv-pay-row-sub">
                  {_typeLabel(a.type)} · qoldiq {fmtMoney(a.balance)}
                </div>
              </span>
            </label>
          ))}
        </div>
      )}
    </SheetFrame>
  );
}

/** The cart sheet: its lines with minus and plus, the total, and the way on to the payment. */
function CartSheet({ cart, onChange, close }: { cart: Cart; onChange: () => void; close: CloseOverlay<'pay'> }) {
  // The cart is the same Map after a change, so React has nothing to compare; this counter makes
  // the sheet render again.
  const [, setTick] = useState(0);
  // Both renders are needed: the tick redraws this sheet, and `onChange` redraws the badges and
  // the total on the screen behind it.
  const changed = () => {
    setTick((t) => t + 1);
    onChange();
  };
  return (
    <SheetFrame
      title="Savat"
      testId="pos-cart"
      footer={
        <div className="tv-save-footer">
          <div className="tv-cart-total">Jami: {fmtSum(cartTotal(cart))} so‘m</div>
          <IonButton expand="block" onClick={() => close('pay')}>
            To‘lovga o‘tish
          </IonButton>
        </div>
      }
    >
      {[...cart.values()].map((item) => (
        <div key={item.product.id} className="tv-cart-line" data-testid="cart-line">
          <div className="tv-cart-line-mid">
            <div className="tv-cart-line-name tv-name-lines">{item.product.name}</div>
            <div className="tv-cart-line-sum">
              {fmtMoney(item.price)} × {qtyText(item.quantity)} = {fmtMoney(item.quantity * item.price)}
            </div>
          </div>
          <IonButton
            fill="clear"
            aria-label="Kamaytirish"
            onClick={() => {
              // At a quantity of 1 this deletes the line, and the next render drops its row. The
              // sheet stays open even when that was the last line.
              lessInCart(cart, item.product.id);
              changed();
            }}
          >
            <IonIcon slot="icon-only" icon={removeCircleOutline} />
          </IonButton>
          <IonButton
            fill="clear"
            aria-label="Ko‘paytirish"
            onClick={() => {
              // The same limit as in `addToCart`, but against the product object stored with the
              // line, so a later reload of the list does not change it. With a stock of 2.5, 2
              // still goes to 3.
              if (item.quantity < item.product.qty) {
                item.quantity += 1;
                changed();
              }
            }}
          >
            <IonIcon slot="icon-only" icon={addCircleOutline} />
          </IonButton>
        </div>
      ))}
    </SheetFrame>
  );
}

/** "Tezkor sotuv": a retail sale at the counter, paid in full at once, to the retail customer. */
export function PosScreen() {
  // Kept across renders because the loading effect depends on it; a new instance on a render would
  // start the load again.
  const repository = useMemo(() => sl.get(SalesRepository), []);
  const isShown = useMounted();
  const page = usePage();
  // once a sale went through, leaving closes with true: the sales list below reloads
  const sold = useRef(false);
  // Before a sale the guard answers true and the leave goes on as usual. After one it pops the
  // page itself to hand over the result, and answers false so that the page is not left a second
  // time.
  useBackGuard(() => {
    if (!sold.current) return true;
    page.pop(true);
    return false;
  });
  const [products, setProducts] = useState<readonly Product[]>([]);
  const [accounts, setAccounts] = useState<readonly Account[]>([]);
  const [customer, setCustomer] = useState<Party | null>(null);
  const [query, setQuery] = useState('');
  // The first Map is kept for the life of the screen; the ones built on later renders are dropped.
  // Handlers and an open sheet therefore all work on the same cart.
  const cart = useRef<Cart>(new Map()).current;
  // The value is not read; raising it after a cart change is what redraws the tiles and the bottom
  // bar.
  const [, setCartVersion] = useState(0);
  const cartChanged = () => setCartVersion((v) => v + 1);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Doubles `busy` because a handler sees the state of the render it was made in, while the ref
  // shows a running save at once.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const width = useScreenWidth();

  useEffect(() => {
    void (async () => {
      try {
        // One failure rejects all three, so nothing is stored and `customer` stays null, which
        // keeps `checkout` from starting.
        const [p, a, c] = await Promise.all([repository.products(), repository.accounts(), repository.ensureRetailCustomer()]);
        if (!isShown()) return;
        setProducts(inStock(p));
        setAccounts(withTransit(a));
        setCustomer(c);
      } catch (e) {
        if (isShown()) setError(describeError(e));
      }
      // Reached after success and after a caught failure alike, so a failed load shows its message
      // over the empty state instead of loading on.
      if (isShown()) setLoading(false);
    })();
  }, [repository, isShown]);

  // Runs after a sale has gone through, so a failure here sets no error. Until the new list
  // arrives the tiles show the stock from before the sale.
  const refreshStock = async () => {
    try {
      const p = await repository.products();
      if (isShown()) setProducts(inStock(p));
    } catch {
      // the old list stays
    }
  };

  const checkout = async () => {
    // Covers a cart emptied in its own sheet before 'pay' was pressed, and a customer that did not
    // load.
    if (busyRef.current || cart.size === 0 || customer === null) return;
    const account = await showEditingSheet<Account>((close) => <PaymentSheet accounts={accounts} total={cartTotal(cart)} close={close} />);
    // Checked again because the sheet was awaited: it may have been dismissed without an account,
    // the screen may be gone, or another checkout may have begun.
    if (!account || !isShown() || busyRef.current || cart.size === 0) return;
    // Set before the request is awaited, so a second call in the meantime stops at the checks
    // above.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // Taken once, before the cart is cleared: the payment and the snack bar both use it. 2 × 12500
    // and 1 × 4750 give 29750.
    const total = cartTotal(cart);
    try {
      await repository.create({
        channel: quickChannel(account),
        counterpartyId: customer.id,
        date: isoDateTime(new Date()),
        lines: cartLines(cart),
        payment: cartPayment(account, total),
      });
      busyRef.current = false;
      // Set ahead of the `isShown` check, because the sale exists on the server whether or not the
      // screen is still there.
      sold.current = true;
      if (!isShown()) return;
      // Must come before `cartChanged`, whose render then finds a size of 0 and hides the bottom
      // bar.
      cart.clear();
      setBusy(false);
      cartChanged();
      showSnack(`Sotuv amalga oshdi · ${fmtSum(total)} so‘m`, { success: true });
      void refreshStock();
    } catch (e) {
      // The cart is left alone here, so its lines are still there for another try.
      busyRef.current = false;
      if (!isShown()) return;
      setError(describeError(e));
      setBusy(false);
    }
  };

  const openCart = async () => {
    // Resolves once the sheet has closed, so the payment sheet opens after the cart sheet and not
    // on top of it. A dismissal gives no 'pay' and ends here.
    const next = await showEditingSheet<'pay'>((close) => <CartSheet cart={cart} onChange={cartChanged} close={close} />);
    if (next === 'pay' && isShown()) await checkout();
  };

  // The query and the names go through the same normalizing, without which text typed in one
  // script would not match a name in the other.
  const q = searchNormalize(query);
  const shown = q === '' ? products : products.filter((p) => searchNormalize(p.name).includes(q));
  const pad = Responsive.pad(width);
  // Rounding up keeps a column at 210 px or less: 400 px inside the padding gives 2 columns of
  // 200, and 421 px gives 3. The lower bound of 1 keeps `repeat()` valid when the width is 0.
  const columns = Math.max(1, Math.ceil((width - 2 * pad) / 210));

  return (
    <IonPage>
      <AppBar title="Tezkor sotuv" />
      {loading ? (
        <LoadingPane />
      ) : (
        <IonContent>
          <div className="tv-pos-top" style={{ paddingLeft: pad, paddingRight: pad }}>
            <SearchBox value={query} onChange={setQuery} hint="Mahsulot qidirish (kirill/lotin)" />
            {error !== null ? (
              <div className="tv-pos-error" role="alert">
                {error}
              </div>
            ) : null}
          </div>
          {shown.length === 0 ? (
            <EmptyState icon={cubeOutline} title="Qoldiqdagi mahsulot yo‘q" />
          ) : (
            <div className="tv-pos-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, paddingLeft: pad, paddingRight: pad }}>
              {shown.map((p) => {
                // Read from the Map on each render, so the badge follows the cart once
                // `cartChanged` has run.
                const inCart = cart.get(p.id);
                return (
                  <AppCard
                    key={p.id}
                    padding={12}
                    label={p.name}
                    onTap={() => {
                      addToCart(cart, p);
                      cartChanged();
                    }}
                  >
                    <div className="tv-pos-tile" data-testid="pos-tile">
                      <div className="tv-pos-tile-name tv-name-lines">{p.name}</div>
                      <div className="tv-pos-tile-stock">
                        {fmtMoney(p.qty, { decimals: true })} {p.unit}
                      </div>
                      <div className="tv-pos-tile-price">{fmtMoney(p.offeredPrice)} so‘m</div>
                      {inCart ? (
                        <span className="tv-pos-badge" data-testid="pos-tile-qty">
                          {Math.trunc(inCart.quantity)}
                        </span>
                      ) : null}
                    </div>
                  </AppCard>
                );
              })}
            </div>
          )}
        </IonContent>
      )}
      {cart.size > 0 ? (
        <div className="tv-pos-bar">
          <IonButton fill="outline" className="tv-pos-cart-btn" aria-label="Savat" onClick={() => void openCart()}>
            <IonIcon slot="start" icon={cartOutline} />
            <span className="tv-pos-badge" data-testid="pos-count">
              {cartCount(cart)}
            </span>
            &nbsp;{fmtSum(cartTotal(cart))} so‘m
          </IonButton>
          <IonButton disabled={busy} onClick={() => void checkout()}>
            {busy ? <SaveSpinner label="Yuborilmoqda" color="currentColor" /> : 'To‘lov'}
          </IonButton>
        </div>
      ) : null}
    </IonPage>
  );
}
