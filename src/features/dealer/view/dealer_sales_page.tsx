/*
 * Renders the dealer's sales and returns as one list and starts the flows that add to it. A new
 * sale reads catalogue and customers afresh, pushes a form, sends the sale, then reloads the list
 * and offers the receipt; a return follows the same path without the two reads and the receipt.
 * What was already returned of a sale is worked out from the loaded list itself, so receipts and
 * return limits depend on the rows in state. Each flow goes on only when the form closes with
 * true, and after waiting it checks that the page is still shown before opening anything more.
 */
import { FloatingButtons } from '@core/widgets/new_button';
import { FigureText } from '@core/widgets/figure_text';
import './dealer_docs.css';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { arrowUndoOutline, busOutline, cartOutline, printOutline, receiptOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { JsonMap } from '@core/data/json';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { pushPage } from '@core/router/navigator';
import { useAuth } from '@core/session/auth_context';
import { FetchListCubit } from '@core/state/fetch_list_cubit';
import { useScreenList } from '@core/state/use_screen_list';
import { describeError } from '@core/state/list_cubit';
import { fmtSum } from '@core/utils/formatters';
import { AppCard, confirmDialog } from '@core/widgets/app_widgets';
import { ListBody } from '@core/widgets/list_body';
import { showSnack } from '@core/widgets/overlay';
import { retryableLazy } from '@core/widgets/error_boundary';
import { useMounted } from '@core/widgets/use_mounted';
import type { DealerSale } from '../data/dealer_models';
import { DealerRepository } from '../data/dealer_repository';
import { dealerChekAction, showDealerSaleDone } from './dealer_chek';
import { dealerChekData, dealerChekOf, type ChekLine } from './dealer_chek_data';
import { returnableItems, returnedOf, saleSubline, saleTitle } from './dealer_docs';
import { LinesForm } from './dealer_goods_page';

/**
 * The dynamic import leaves the delivery page out of this module's static imports.
 */
const DealerDeliveryPage = retryableLazy(async () => (await import('./dealer_delivery_page')).DealerDeliveryPage);

export const TEXT_NOTHING_TO_SELL = 'Omboringizda sotiladigan tovar yo‘q — avval «Ombor → Ombordan olish»';
export const TEXT_ADD_CUSTOMER = 'Avval mijoz qo‘shing';
export const TEXT_ALL_RETURNED = 'Bu sotuvning hammasi qaytarilgan';
export const TEXT_SALE_NOT_STARTED = 'Sotuvni boshlab bo‘lmadi';
export const TEXT_READ_CATALOG = 'Tovarlar ro‘yxatini o‘qib bo‘lmadi';
export const TEXT_READ_CUSTOMERS = 'Mijozlar ro‘yxatini o‘qib bo‘lmadi';

/** The "Savdo" tab: the dealer's sales and returns (those on the phone included), a new sale, a return, a receipt. */
export function DealerSalesPage() {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const auth = useAuth();
  const isShown = useMounted();
  const [cubit, state] = useScreenList<DealerSale, FetchListCubit<DealerSale>>(() => new FetchListCubit(() => repo.sales()));
  // Kept in a memo so that the receipt action gets the same object on every render while isShown
  // stays the same.
  const ctx = useMemo(() => ({ isShown }), [isShown]);
  // A function rather than a value: the name is read when a receipt is made, and is null while
  // nobody is signed in.
  const enterprise = () => auth.state.current?.name ?? null;
  const _load = () => cubit.load({ keepData: true });
  // Searches the rows now in state, so the result changes as soon as a reload brings in another
  // return.
  const _returnedOf = (sale: DealerSale) => returnedOf(state.items, sale);

  // Runs from the two reads to the receipt. It ends early when the page is gone, the dealer
  // declines a retry, there is nothing to sell, there is no customer, or the form closes without a
  // sale.
  const _newSale = async (): Promise<void> => {
    // Both reads start together, and allSettled waits for both without throwing, so the code below
    // can tell which one failed. Promise.all would give only the first rejection.
    const [catalogRead, customersRead] = await Promise.allSettled([repo.catalog(), repo.customers()]);
    if (!isShown()) return;
    // When both reads fail, only the catalogue is named. The null in the customers branch is there
    // for the type checker: that branch is reached only when the customers read was the rejected
    // one.
    if (catalogRead.status === 'rejected' || customersRead.status === 'rejected') {
      // say which read failed and why, and offer it again
      const message = catalogRead.status === 'rejected' ? `${TEXT_READ_CATALOG}: ${describeError(catalogRead.reason)}` : `${TEXT_READ_CUSTOMERS}: ${describeError(customersRead.status === 'rejected' ? customersRead.reason : null)}`;
      const again = await confirmDialog({ title: TEXT_SALE_NOT_STARTED, message, cancel: 'Bekor', confirm: 'Qayta urinish', tone: 'brand' });
      // A retry starts from the top and repeats both reads, also the one that had succeeded; if it
      // fails again the question comes back.
      if (again === true && isShown()) return _newSale();
      return;
    }
    const catalog = catalogRead.value;
    const customers = customersRead.value;
    // With stocks of 5 and 0 only the first item reaches the form, and its limit there is 5.
    const goods = catalog.filter((i) => i.myStock > 0);
    // Goods are checked before customers, so a dealer who has neither is told about the goods
    // first.
    if (goods.length === 0) return showSnack(TEXT_NOTHING_TO_SELL);
    if (customers.length === 0) return showSnack(TEXT_ADD_CUSTOMER);
    // Filled by onSubmit while the form is open and read after it closes. It stays null if the
    // sale throws, because it is assigned only after repo.sell has resolved.
    let receipt: JsonMap | null = null;
    const saved = await pushPage<boolean>(
      <LinesForm
        title="Yangi sotuv"
        actionLabel="Sotish"
        items={goods}
        limitOf={(i) => i.myStock}
        showPrices
        withPayment
        customers={customers}
        onSubmit={async (clientId, lines, extra) => {
          const customerId = extra.customerId ?? '';
          // Prices come from the goods read before the form opened, the same objects the form and
          // the receipt use. The map holds every item on offer, not just the chosen ones.
          const prices = new Map(goods.map((i) => [i.id, i.price]));
          const texts = await repo.sell(clientId, customerId, lines, extra.method, prices, extra.paid);
          const name = customers.find((c) => c.id === customerId)?.name ?? '';
          // The quantities are a map from item id to number. With a at 2, b at 0 and c missing,
          // only a becomes a receipt line; this filter is also what makes the non-null assertion
          // on the quantity hold.
          const chekLines: ChekLine[] = goods.filter((i) => (lines.get(i.id) ?? 0) > 0).map((i) => ({ name: i.name, price: i.price, quantity: lines.get(i.id)!, unit: i.unit }));
          receipt = dealerChekData(name, chekLines, { enterprise: enterprise() });
          return texts;
        }}
      />,
    );
    // Leaving the form in another way gives something other than true, and then there is nothing
    // to reload or print.
    if (saved !== true) return;
    // Not awaited, so the receipt does not wait for the list.
    void _load();
    if (receipt !== null && isShown()) await showDealerSaleDone(receipt);
  };

  // The items offered are what returnableItems derives from the sale and its earlier returns, and
  // their myStock is the most the form lets the dealer enter. The form also asks for the
  // condition, which goes to the server call with the reason.
  const _return = async (sale: DealerSale) => {
    const items = returnableItems(sale, _returnedOf(sale));
    if (items.length === 0) return showSnack(TEXT_ALL_RETURNED);
    const saved = await pushPage<boolean>(
      <LinesForm
        title={`Mijozdan qaytarish · ${sale.documentNo ?? ''}`}
        actionLabel="Qaytarish"
        items={items}
        limitOf={(i) => i.myStock}
        showPrices
        withCondition
        onSubmit={(clientId, lines, extra) => repo.customerReturn(clientId, extra.condition, sale.id, lines, extra.reason)}
      />,
    );
    if (saved === true) void _load();
  };

  // The row key joins the id and the position, so two rows with the same id still have different
  // keys. Rows that are returns get a spacer in place of the receipt and return buttons, so a
  // return can't itself be returned from here.
  return (
    <IonPage className="tv-dealer-page">
      <ListBody
        state={state}
        onReload={_load}
        empty={{ icon: receiptOutline, title: 'Hozircha sotuv yo‘q' }}
        keyOf={(s, i) => `${s.id}#${i}`}
        card={(s) => (
          <AppCard padding="10px 6px 10px 14px" radius={20}>
            <div className="tv-dealer-row" data-testid="dealer-sale-card">
              <IonIcon icon={s.isReturn ? arrowUndoOutline : receiptOutline} style={{ fontSize: 22, flex: 'none', color: s.isReturn ? '#E5484D' : 'var(--tv-muted)' }} aria-hidden="true" />
              {/* the total on a line of its own: beside the two buttons the texts keep room to read */}
              <div className="tv-dealer-texts">
                <div className="tv-dealer-title tv-name-lines">
                  <FigureText text={saleTitle(s)} />
                </div>
                <div className="tv-dealer-sub">
                  <FigureText text={saleSubline(s)} />
                </div>
                <div className="tv-dealer-amount">{fmtSum(s.total)}</div>
              </div>
              {s.isReturn ? (
                <span style={{ width: 8 }} />
              ) : (
                <>
                  <button type="button" className="tv-icon-btn" aria-label="Chek" title="Chek" onClick={() => void dealerChekAction(ctx, dealerChekOf(s, _returnedOf(s), enterprise()))}>
                    <IonIcon icon={printOutline} />
                  </button>
                  <button type="button" className="tv-icon-btn" aria-label="Mijozdan qaytarish" title="Mijozdan qaytarish" onClick={() => void _return(s)}>
                    <IonIcon icon={arrowUndoOutline} />
                  </button>
                </>
              )}
            </div>
          </AppCard>
        )}
      />
      <FloatingButtons>
        <IonButton className="tv-new-button" onClick={() => void pushPage(<DealerDeliveryPage />)}>
          <IonIcon slot="start" icon={busOutline} />
          Yetkazib berish
        </IonButton>
        <IonButton className="tv-new-button" onClick={() => void _newSale()}>
          <IonIcon slot="start" icon={cartOutline} />
          Sotish
        </IonButton>
      </FloatingButtons>
    </IonPage>
  );
}
