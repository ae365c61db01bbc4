import './production.css';
import { CardLine } from '@core/widgets/figure_text';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { arrowForward, constructOutline, createOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { pushPage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { ListState } from '@core/state/list_cubit';
import { AppColors } from '@core/theme/app_theme';
import { fmtDate, fmtMoney, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, IconChip, SectionTitle, confirmDialog } from '@core/widgets/app_widgets';
import { ListBody } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import { showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { SwipeToDelete } from '@core/widgets/swipe_delete';
import { useMounted } from '@core/widgets/use_mounted';
import { ProductionCubit, type ProductionState } from '../cubit/production_cubit';
import type { ProductionOrder } from '../data/production_models';
import { ProductionRepository } from '../data/production_repository';
import { ProductionFormScreen } from './production_form_screen';

export const DELETE_ORDER_TITLE = 'Ishlab chiqarishni o‘chirish';
export const DELETE_ORDER_TEXT = 'Komponent sarfi qaytariladi, tayyor mahsulot kirimi bekor bo‘ladi. Davom etamizmi? (Mahsulot sotilgan bo‘lsa bloklanadi)';

/** The card's and the sheet's second line: quantity and unit, then the date (empty when there is none). */
export function orderSubtitle(o: ProductionOrder): string {
  return `${fmtMoney(o.quantity, { decimals: true })} ${o.productUnit} · ${fmtDate(o.date)}`;
}

/** The list body's view of the state: every load shows the spinner alone, an error the error pane alone. */
export function listStateOf(s: ProductionState): ListState<ProductionOrder> {
  return new ListState({ loading: s.loading, items: s.loading || s.error !== null ? [] : s.orders, error: s.error });
}

/** `_detail`: the order's components and costs, and the way to its form. */
function OrderSheet({ order, close }: { order: ProductionOrder; close: CloseOverlay<'edit'> }) {
  const kv = (label: string, value: number, opts: { bold?: boolean; accent?: boolean } = {}) => (
    <div className={opts.bold ? 'tv-prod-kv tv-prod-bold' : 'tv-prod-kv'}>
      <span>{label}</span>
      <span style={{ ...(opts.bold ? { fontWeight: 700 } : {}), ...(opts.accent ? { color: AppColors.brand } : {}) }}>{fmtMoney(value)} so‘m</span>
    </div>
  );
  return (
    <SheetFrame layout="plain" testId="production-detail">
      <div className="tv-prod-detail">
        <h2 className="tv-prod-detail-title">{order.productName}</h2>
        <div className="tv-body-small">{orderSubtitle(order)}</div>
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
        {kv('Komponentlar tannarxi', order.componentCost)}
        {kv("Qo'shimcha xarajat", order.additionalCost)}
        {kv('Jami tannarx', order.totalCost, { bold: true })}
        {kv('1 birlik tannarxi', order.unitCost, { bold: true, accent: true })}
        {order.note ? <div className="tv-body-small">{`Izoh: ${order.note}`}</div> : null}
        <IonButton expand="block" className="tv-prod-tonal" onClick={() => close('edit')}>
          <IonIcon slot="start" icon={createOutline} />
          O‘zgartirish
        </IonButton>
      </div>
    </SheetFrame>
  );
}

/** The production orders: their total cost, each order's detail, new, edit, delete. */
export function ProductionScreen() {
  const [cubit] = useState(() => new ProductionCubit(sl.get(ProductionRepository)));
  const state = useCubit(cubit);
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());
  useEffect(() => {
    void cubit.load();
    return () => void cubit.close();
  }, [cubit]);

  const _form = async (order: ProductionOrder | null) => {
    const saved = await pushPage<boolean>(<ProductionFormScreen order={order} />);
    if (saved === true && isShown()) await cubit.load();
  };

  const _detail = async (order: ProductionOrder) => {
    const choice = await showEditingSheet<'edit'>((close) => <OrderSheet order={order} close={close} />);
    if (choice === 'edit' && isShown()) await _form(order);
  };

  // the card springs back whatever the answer: a deleted order leaves the list with the reload
  const _delete = async (order: ProductionOrder): Promise<false> => {
    const yes = await confirmDialog({ title: DELETE_ORDER_TITLE, message: DELETE_ORDER_TEXT, cancel: 'Bekor', confirm: 'O‘chirish' });
    if (yes !== true || !isShown()) return false;
    const failure = await cubit.delete(order.id);
    if (failure !== null && isShown()) showSnack(failure, { error: true, durationMs: 5000 });
    return false;
  };

  const summary = (
    <div className="tv-prod-summary" data-testid="production-summary">
      <span>{state.orders.length} buyurtma</span>
      <b>{`Jami tannarx: ${fmtSum(state.totalCost)}`}</b>
    </div>
  );

  return (
    <IonPage className="tv-production">
      <AppBar title="Ishlab chiqarish" />
      <ListBody
        state={listStateOf(state)}
        onReload={() => cubit.load()}
        empty={{ icon: constructOutline, title: 'Ishlab chiqarish yo‘q' }}
        keyOf={(o) => o.id}
        entranceStepMs={35}
        header={<div style={{ padding: `8px ${pad}px 0` }}>{summary}</div>}
        card={(o) => (
          <SwipeToDelete onDelete={() => _delete(o)}>
            <AppCard radius={20} padding={12} onTap={() => void _detail(o)} label={o.productName}>
              <div className="tv-prod-card-row" data-testid="order-card">
                <IconChip icon={constructOutline} color={AppColors.brand} size={42} />
                <div className="tv-prod-card-text">
                  <div className="tv-ellipsis" style={{ fontWeight: 600 }}>
                    {o.productName}
                  </div>
                  <CardLine className="tv-body-small" text={orderSubtitle(o)} />
                </div>
                <div className="tv-prod-card-end">
                  <div style={{ color: AppColors.brand, fontWeight: 700 }}>{fmtMoney(o.totalCost)}</div>
                  <div className="tv-body-small">{`1 birlik: ${fmtMoney(o.unitCost)}`}</div>
                </div>
              </div>
            </AppCard>
          </SwipeToDelete>
        )}
      />
      <NewButton onTap={() => void _form(null)} />
    </IonPage>
  );
}
