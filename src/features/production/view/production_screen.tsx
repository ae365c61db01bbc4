/*
 * Shows the production orders as a document list under a summary header and lets the user view,
 * add, edit and delete them. One cubit holds the orders; its state is converted by a single
 * function into the state the shared list screen takes, while the header reads the cubit's state
 * directly. Tapping a card opens a detail sheet, whose 'edit' answer leads to the form page, and a
 * form that ends with true makes the screen reload. Deletion runs through the cubit, and the form
 * for a new order reports its result to the list screen.
 */
import './production.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { arrowForward, constructOutline } from 'ionicons/icons';
import { sl } from '@core/di/service_locator';
import { pushPage } from '@core/router/navigator';
import { DocumentListScreen, DocumentRowCard, type DocumentListBaseTexts } from '@core/documents/document_list_screen';
import { useCubit } from '@core/state/cubit';
import { useScreenCubit } from '@core/state/use_screen_list';
import { ListState } from '@core/state/list_cubit';
import { AppColors } from '@core/theme/app_theme';
import { fmtDate, fmtMoney, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { SectionTitle } from '@core/widgets/app_widgets';
import type { CloseOverlay } from '@core/widgets/overlay';
import { showEditingSheet } from '@core/widgets/sheet_frame';
import { useMounted } from '@core/widgets/use_mounted';
import { ProductionCubit, type ProductionState } from '../cubit/production_cubit';
import type { ProductionOrder } from '../data/production_models';
import { ProductionRepository } from '../data/production_repository';
import { DetailFigure, DetailSheet } from './detail_sheet';
import { ProductionFormScreen } from './production_form_screen';

export const DELETE_ORDER_TITLE = 'Ishlab chiqarishni o‘chirish';
/**
 * Tells the user that the used components are returned, that the receipt of the finished product
 * is cancelled, and that deletion is blocked once the product has been sold. This screen makes no
 * check for a sale before it calls the cubit.
 */
export const DELETE_ORDER_TEXT = 'Komponent sarfi qaytariladi, tayyor mahsulot kirimi bekor bo‘ladi. Davom etamizmi? (Mahsulot sotilgan bo‘lsa bloklanadi)';

/** The card's and the sheet's second line: quantity and unit, then the date (empty when there is none). */
export function orderSubtitle(o: ProductionOrder): string {
  // The separator is fixed, so 2.5 kg without a date gives "2.5 kg · ", and 1500 dona dated 20
  // December 2026 gives "1 500 dona · 20.12.2026".
  return `${fmtMoney(o.quantity, { decimals: true })} ${o.productUnit} · ${fmtDate(o.date)}`;
}

/** The list body's view of the state: every load shows the spinner alone, an error the error pane alone. */
export function listStateOf(s: ProductionState): ListState<ProductionOrder> {
  // The cubit's state can still hold orders during a reload or after a failure, so they are
  // dropped here instead of relying on the cubit to clear them. Only null means no error; an empty
  // error text would hide the orders too.
  return new ListState({ loading: s.loading, items: s.loading || s.error !== null ? [] : s.orders, error: s.error });
}

/** `_detail`: the order's components and costs, and the way to its form. */
function OrderSheet({ order, close }: { order: ProductionOrder; close: CloseOverlay<'edit'> }) {
  // Adds the currency word to the four cost figures; the component rows print their cost as a bare
  // number.
  const money = (n: number) => `${fmtMoney(n)} so‘m`;
  // Index keys are enough for the rows because the sheet displays one fixed order and never
  // reorders or edits its components. The cost figures are taken from the order as they are, with
  // no sums made here, and an empty note leaves its line out.
  return (
    <DetailSheet testId="production-detail" title={order.productName} subtitle={orderSubtitle(order)} close={close}>
      <SectionTitle title="Sarflangan komponentlar" />
      {order.components.map((c, i) => (
        <div key={i} className="tv-prod-detail-row" data-testid="detail-component">
          <IonIcon icon={arrowForward} style={{ color: AppColors.brand, flex: 'none' }} aria-hidden="true" />
          <span className="tv-prod-grow tv-ellipsis">{c.name}</span>
          <span className="tv-body-small">{`${fmtMoney(c.quantity, { decimals: true })} ${c.unit}`}</span>
          <span style={{ fontWeight: 600 }}>{fmtMoney(c.cost)}</span>
        </div>
      ))}
      <hr className="tv-divider" />
      <DetailFigure label="Komponentlar tannarxi" value={money(order.componentCost)} />
      <DetailFigure label="Qo'shimcha xarajat" value={money(order.additionalCost)} />
      <DetailFigure label="Jami tannarx" value={money(order.totalCost)} bold />
      <DetailFigure label="1 birlik tannarxi" value={money(order.unitCost)} bold color={AppColors.brand} />
      {order.note ? <div className="tv-body-small">{`Izoh: ${order.note}`}</div> : null}
    </DetailSheet>
  );
}

/**
 * Defined outside the component so that every render passes the same object.
 */
const TEXTS: DocumentListBaseTexts = { title: 'Ishlab chiqarish', empty: { icon: constructOutline, title: 'Ishlab chiqarish yo‘q' } };

/** The production orders: their total cost, each order's detail, new, edit, delete. */
export function ProductionScreen() {
  const cubit = useScreenCubit(
    () => new ProductionCubit(sl.get(ProductionRepository)),
    (c) => c.load(),
  );
  const state = useCubit(cubit);
  // A function rather than a flag, because it is called after an await, when a value captured at
  // render time could be out of date.
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());

  // Null opens the form for a new order. Comparing with true turns any other result, such as
  // undefined from a page left without an answer, into false.
  const _open = async (order: ProductionOrder | null) => (await pushPage<boolean>(<ProductionFormScreen order={order} />)) === true;

  const _detail = async (order: ProductionOrder) => {
    const choice = await showEditingSheet<'edit'>((close) => <OrderSheet order={order} close={close} />);
    // The conditions run left to right and stop at the first false one, so closing the sheet
    // without 'edit' opens no form, and a form that does not return true causes no reload.
    // Mounting is checked after each await because the screen may have gone while the sheet or the
    // form was open.
    if (choice === 'edit' && isShown() && (await _open(order)) && isShown()) await cubit.load();
  };

  // Count and total come from the cubit's state, not from listStateOf, so they do not go to zero
  // merely because the list body hides its rows.
  const summary = (
    <div className="tv-prod-summary" data-testid="production-summary">
      <span>{state.orders.length} buyurtma</span>
      <b>{`Jami tannarx: ${fmtSum(state.totalCost)}`}</b>
    </div>
  );

  return (
    <DocumentListScreen
      texts={TEXTS}
      className="tv-production"
      header={<div style={{ padding: `8px ${pad}px 0` }}>{summary}</div>}
      cubit={cubit}
      state={listStateOf(state)}
      openForm={() => _open(null)}
      entranceStepMs={35}
      card={(o) => (
        <DocumentRowCard
          icon={constructOutline}
          title={o.productName}
          subtitle={orderSubtitle(o)}
          end={
            <div className="tv-prod-card-end">
              <div style={{ color: AppColors.brand, fontWeight: 700 }}>{fmtMoney(o.totalCost)}</div>
              <div className="tv-body-small">{`1 birlik: ${fmtMoney(o.unitCost)}`}</div>
            </div>
          }
          testId="order-card"
          onTap={() => void _detail(o)}
        />
      )}
      onDelete={{ title: DELETE_ORDER_TITLE, message: () => DELETE_ORDER_TEXT, run: (o) => cubit.delete(o.id) }}
    />
  );
}
