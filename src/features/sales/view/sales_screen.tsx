import './sales.css';
import { FitText } from '../../../core/widgets/figure_text';
import { IonPage } from '@ionic/react';
import { IonIcon } from '../../../core/ionic/ion_icon';
import { alertCircle, arrowUndoOutline, cashOutline, ellipsisVertical, flashOutline, pricetagOutline, receiptOutline, searchOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { sl } from '../../../core/di/service_locator';
import { IonButton } from '../../../core/ionic/ion_button';
import { pushPage } from '../../../core/router/navigator';
import { useKnownPermissions, type PermissionsView } from '../../../core/session/permission_gate';
import { PERM_ITEM_VIEW } from '../../../core/session/session';
import { useScreenList } from '../../../core/state/use_screen_list';
import { AppColors } from '../../../core/theme/app_theme';
import type { DateRange } from '../../../core/utils/date_bounds';
import { fmtDate, fmtMoney, fmtSum } from '../../../core/utils/formatters';
import { AppBar } from '../../../core/widgets/app_bar';
import { AppCard, confirmDialog, EmptyState, IconChip } from '../../../core/widgets/app_widgets';
import { DocumentFilterBar } from '../../../core/widgets/document_filter_bar';
import { ListBody } from '../../../core/widgets/list_body';
import { NewButton } from '../../../core/widgets/new_button';
import { StatusPill } from '../../../core/widgets/status_pill';
import { SwipeToDelete, type SwipeDeleteOutcome } from '../../../core/widgets/swipe_delete';
import { useMounted } from '../../../core/widgets/use_mounted';
import { SalesCubit, type SalesState } from '../cubit/sales_cubit';
import type { Sale } from '../data/sales_models';
import { SalesRepository } from '../data/sales_repository';
import { PosScreen } from './pos_screen';
import { _actions, openSaleForm } from './sale_actions';
import { _apply, _Filter } from './sales_filter';

/** A status badge of a sale card. */
export function _pill(text: string, color: string) {
  return <StatusPill key={text} text={text} color={color} />;
}

/** The question a swipe-delete asks. */
export function swipeQuestion(sale: Sale): string {
  return (sale.documentNo !== null ? `№${sale.documentNo} ` : '') + 'sotuvni o‘chirasizmi? Ombor va moliyaviy aks-amal bekor qilinadi.';
}

/** The re-pricing action shows while the codes are not known yet, and to a user who may see the goods. */
export function showsRepricing(perms: Pick<PermissionsView, 'loaded' | 'has'>): boolean {
  return !perms.loaded || perms.has(PERM_ITEM_VIEW);
}

/** Pushes the selling-price screen (loaded with its first use); the list is not reloaded after it. */
async function openReprice(): Promise<void> {
  const { RepriceScreen } = await import('./reprice_screen');
  await pushPage(<RepriceScreen />);
}

/** The sales tab: sales and returns, found by customer or number, filtered by state and days. */
export function SalesScreen() {
  const [cubit, state] = useScreenList<Sale, SalesCubit>(() => new SalesCubit(sl.get(SalesRepository)));
  const perms = useKnownPermissions();
  const _openForm = async (isReturn = false) => {
    if (await openSaleForm(null, isReturn)) await cubit.load();
  };
  return (
    <IonPage>
      <AppBar
        title="Sotish"
        actions={
          <>
          <IonButton fill="clear" aria-label="Tezkor sotuv" title="Tezkor sotuv" onClick={() => void pushPage(<PosScreen />)}>
            <IonIcon slot="icon-only" icon={flashOutline} />
          </IonButton>
          {showsRepricing(perms) ? (
            <IonButton fill="clear" aria-label="Qayta narxlash (Tovar — savdo)" title="Qayta narxlash (Tovar — savdo)" onClick={() => void openReprice()}>
              <IonIcon slot="icon-only" icon={pricetagOutline} />
            </IonButton>
          ) : null}
          <IonButton fill="clear" aria-label="Xaridordan qaytarish" title="Xaridordan qaytarish" onClick={() => void _openForm(true)}>
            <IonIcon slot="icon-only" icon={arrowUndoOutline} />
          </IonButton>
          </>
        }
      />
      <SalesView cubit={cubit} state={state} />
      <NewButton label="Yangi sotuv" onTap={() => void _openForm()} />
    </IonPage>
  );
}

function SalesView({ cubit, state }: { cubit: SalesCubit; state: SalesState }) {
  const isShown = useMounted();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<_Filter>(_Filter.all);
  const [range, setRange] = useState<DateRange | null>(null);
  const shown = useMemo(() => _apply(state.items, query, filter, range), [state.items, query, filter, range]);

  const swipeDelete = async (sale: Sale): Promise<SwipeDeleteOutcome> => {
    const yes = await confirmDialog({ title: 'O‘chirish', message: swipeQuestion(sale), cancel: 'Bekor', confirm: 'O‘chirish' });
    if (yes !== true) return false;
    const failure = await cubit.delete(sale.id);
    if (failure === null) return true;
    // the card comes back with the list as the server has it
    if (isShown()) await cubit.load();
    return failure;
  };

  const header = (
    <>
      {state.error !== null ? (
        <div className="tv-sales-strip" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{state.error}</span>
          <IonButton fill="clear" size="small" onClick={() => void cubit.load()}>
            Qayta urinish
          </IonButton>
        </div>
      ) : null}
      <DocumentFilterBar query={query} onQuery={setQuery} hint="Xaridor / hujjat №" range={range} onRange={setRange} filter={filter} onFilter={setFilter} isShown={isShown} rangeTestId="sales-range" />
      {shown.length === 0 ? <EmptyState icon={searchOutline} title="Filtrga mos sotuv yo‘q" /> : null}
    </>
  );

  return (
    <ListBody
      state={state}
      rows={shown}
      onReload={() => cubit.load()}
      empty={{ icon: cashOutline, title: 'Hozircha sotuvlar yo‘q' }}
      header={header}
      entranceStepMs={45}
      keyOf={(s, i) => s.id || `#${i}`}
      card={(s) => (
        <SwipeToDelete onDelete={() => swipeDelete(s)}>
          <SaleCard sale={s} onTap={() => void _actions(s, cubit, sl.get(SalesRepository), isShown)} />
        </SwipeToDelete>
      )}
    />
  );
}

function SaleCard({ sale, onTap }: { sale: Sale; onTap: () => void }) {
  const badges = [
    sale.isDraft ? _pill('Qoralama', AppColors.warning) : null,
    sale.channel === 'TERMINAL' ? _pill('Terminal', AppColors.brand) : null,
    sale.channel === 'CASH' ? _pill('Naqd', AppColors.success) : null,
    sale.isReturn ? _pill('Qaytarish', AppColors.danger) : null,
  ];
  return (
    <AppCard onTap={onTap} padding="12px 8px 12px 12px" label={sale.counterpartyName}>
      <div className="tv-sale-card" data-testid="sale-card">
        <IconChip icon={receiptOutline} color={AppColors.brand} size={42} />
        <div className="tv-sale-mid">
          <div className="tv-sale-row">
            {sale.documentNo !== null ? <span className="tv-sale-no">№{sale.documentNo}</span> : null}
            <span className="tv-sale-name">{sale.counterpartyName}</span>
          </div>
          <div className="tv-sale-row">
            <span className="tv-sale-meta">
              {sale.date ? `${fmtDate(sale.date)} · ` : ''}
              {sale.lines.length} pozitsiya
            </span>
            {badges}
          </div>
        </div>
        <div className="tv-sale-end">
          <FitText className="tv-sale-total">{`${fmtSum(sale.total)} so‘m`}</FitText>
          {sale.debt > 0 ? <span className="tv-sale-debt">qarz {fmtMoney(sale.debt)}</span> : null}
        </div>
        <IonIcon icon={ellipsisVertical} className="tv-sale-dots" aria-hidden="true" />
      </div>
    </AppCard>
  );
}
