/*
 * Shows the stock balances of one category at a time and leads to the screens that change them.
 * The cubit holds the category, items, loading flag and error; the chips and the reloads both go
 * through its `load`. Tapping a row opens the item's month, and a direction chosen there opens the
 * move sheet as a second step. Balances are read again only when a child reports a change: a move
 * or a transfer by returning true, the stocktake screen through the shared `stockChanges` counter.
 */
import './inventory.css';
import { FitText } from '@core/widgets/figure_text';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { arrowDownOutline, arrowUpOutline, chevronForward, clipboardOutline, cubeOutline, swapHorizontalOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { pushPage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { useScreenCubit } from '@core/state/use_screen_list';
import { ListState } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { fmtMoney, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { ListBody } from '@core/widgets/list_body';
import { type CloseOverlay } from '@core/widgets/overlay';
import { SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { InventoryCubit, type InventoryState } from '../cubit/inventory_cubit';
import { StockCat, type StockFlow, type StockItem } from '../data/inventory_models';
import { InventoryRepository } from '../data/inventory_repository';
import { stockChanges } from '../data/stock_changes';
import { InventoryCountScreen } from './inventory_count_screen';
import { openStockMove } from './stock_move_sheet';
import { TransferScreen } from './transfer_screen';

/** The quantity of a flow as the tables write it: up to two decimals, then the unit. */
export function qtyText(qty: number, unit: string): string {
  // Quantities keep a decimal point and no padding zeros: 2500.5 kg gives "2 500.5 kg", and 40 kg
  // gives "40 kg".
  return `${fmtMoney(qty, { decimals: true })} ${unit}`;
}

/** The totals line: the count of items and the category's value. */
export function totalsTexts(state: InventoryState): { count: string; total: string } {
  // The count is the number of rows held in the state, and the value is formatted as a sum, always
  // with two decimals: items worth 1500.5 and 2500 give "Jami: 4 000,50 so‘m".
  return { count: `${state.items.length} pozitsiya`, total: `Jami: ${fmtSum(state.totalValue)} so‘m` };
}

/** One row of the balances table. `index` times its entrance (by the list). */
function _ItemRow({ item, onTap }: { item: StockItem; index: number; onTap: () => void }) {
  // Zero counts as low too, so both an exhausted and a negative balance are written in the danger
  // colour.
  const low = item.close.qty <= 0;
  return (
    <button type="button" className="tv-inv-item" data-testid="stock-row" onClick={onTap}>
      <span className="tv-inv-name">{item.name}</span>
      <FitText className="tv-inv-qty" style={low ? { color: AppColors.danger } : undefined}>
        {qtyText(item.close.qty, item.unit)}
      </FitText>
      <FitText className="tv-inv-sum">{fmtSum(item.close.sum)}</FitText>
      <IonIcon icon={chevronForward} className="tv-inv-arrow" aria-hidden="true" />
    </button>
  );
}

/**
 * The array order is the order of the rows on screen. Labels serve as React keys and must stay
 * distinct, and the class name "tv-flow-close" also makes the sheet draw a divider above that row,
 * so renaming it affects more than the styling.
 */
const FLOW_ROWS: readonly { label: string; flow: (i: StockItem) => StockFlow; className: string }[] = [
  { label: 'Oy boshidagi qoldiq', flow: (i) => i.open, className: 'tv-flow-open' },
  { label: 'Joriy oy kirimi', flow: (i) => i.income, className: 'tv-flow-in' },
  { label: 'Joriy oy chiqimi', flow: (i) => i.expense, className: 'tv-flow-out' },
  { label: 'Oy oxiridagi qoldiq', flow: (i) => i.close, className: 'tv-flow-close' },
];

/** The item's month: opening, income, expense, closing; then the two move buttons. */
function ItemDetailSheet({ item, close }: { item: StockItem; close: CloseOverlay<'in' | 'out'> }) {
  // The sheet does not move any stock itself. Its buttons close it with "in" or "out", and
  // `openDetail` opens the move sheet for that direction.
  return (
    <SheetFrame layout="plain" testId="stock-detail">
      <div className="tv-title-large">{item.name}</div>
      <div className="tv-body-small" style={{ margin: '4px 0 14px' }}>{`Birlik: ${item.unit} · o‘rtacha narx ${fmtSum(item.averagePrice)}`}</div>
      <div className="tv-flow-table" role="table">
        <div className="tv-flow-row tv-flow-head" role="row">
          <span />
          <span>Miqdor</span>
          <span>Summa (so'm)</span>
        </div>
        <hr className="tv-divider" />
        {FLOW_ROWS.map((r) => {
          // Each entry picks its own flow from the same item, so the four rows share one layout
          // and the item's unit.
          const f = r.flow(item);
          return (
            <div key={r.label}>
              {r.className === 'tv-flow-close' ? <hr className="tv-divider" /> : null}
              <div className={`tv-flow-row ${r.className}`} role="row">
                <span>{r.label}</span>
                <span>{qtyText(f.qty, item.unit)}</span>
                <span>{fmtSum(f.sum)}</span>
              </div>
            </div>
          );
        })}
      </div>
      <div className="tv-move-buttons">
        <IonButton fill="outline" className="tv-move-in" onClick={() => close('in')}>
          <IonIcon slot="start" icon={arrowDownOutline} className="tv-move-icon-in" />
          KIRIM
        </IonButton>
        <IonButton fill="outline" className="tv-move-out" onClick={() => close('out')}>
          <IonIcon slot="start" icon={arrowUpOutline} className="tv-move-icon-out" />
          CHIQIM
        </IonButton>
      </div>
    </SheetFrame>
  );
}

/**
 * Acts as a radio group: the chosen chip is found by identity, so `chosen` has to be one of the
 * objects in `StockCat.values`. Tapping the chip that is already chosen still calls `onChoose`,
 * which loads that category again.
 */
function CategoryChips({ chosen, onChoose }: { chosen: StockCat; onChoose: (c: StockCat) => void }) {
  return (
    <div className="tv-inv-chips" role="radiogroup" aria-label="Kategoriya">
      {StockCat.values.map((c) => (
        <button key={c.code} type="button" role="radio" aria-checked={c === chosen} className={c === chosen ? 'tv-inv-chip tv-inv-chip-on' : 'tv-inv-chip'} onClick={() => onChoose(c)}>
          {c.label}
        </button>
      ))}
    </div>
  );
}

/** The stock tab: one category's balances, their count and value, each item's month. */
export function InventoryScreen() {
  // The cubit's `start` makes the first load; later loads name their category explicitly.
  const cubit = useScreenCubit(() => new InventoryCubit(sl.get(InventoryRepository)), (c) => c.start());
  const state = useCubit(cubit);
  const pad = Responsive.pad(useScreenWidth());
  // The list widget takes a `ListState`, so the three fields it needs are copied over from the
  // inventory state. The memo keeps the same object until the state changes.
  const list = useMemo(() => new ListState<StockItem>({ loading: state.loading, items: state.items, error: state.error }), [state]);
  // The card callback receives only the item, so its position is looked up here by object
  // identity. This avoids searching the array once for each row.
  const indexOf = useMemo(() => new Map(state.items.map((it, i) => [it, i])), [state.items]);
  // The category is read from the cubit when the reload runs, not from the render that created
  // this function. After an awaited sheet or page, the reload therefore uses the category chosen
  // at that time.
  const reload = () => cubit.load(cubit.state.category);

  const openDetail = async (item: StockItem) => {
    // Resolves once the detail sheet has closed, so the move sheet opens after it and not from
    // inside it. Undefined means it was dismissed without a direction.
    const move = await showEditingSheet<'in' | 'out'>((close) => <ItemDetailSheet item={item} close={close} />);
    if (move === undefined) return;
    // "in" becomes true for an income and "out" false for an expense. A cancelled move returns
    // false and leaves the balances unread.
    if (await openStockMove(item, move === 'in')) void reload();
  };
  // a stocktake's reconcile moves stock: the balances are read again when this screen shows again
  const openCounts = async () => {
    // The generation is noted before the page opens and compared after it closes. If it was 4 and
    // is now 5, stock changed meanwhile and the balances are reloaded; if it is still 4, the visit
    // was read-only for stock and no request is made.
    const before = stockChanges.generation;
    await pushPage(<InventoryCountScreen />);
    if (stockChanges.generation !== before) void reload();
  };
  const openTransfers = async () => {
    // The transfer page reports through its result, so only an explicit true triggers the reload;
    // going back without one does not.
    if ((await pushPage<boolean>(<TransferScreen />)) === true) void reload();
  };

  // Computed on every render, but the bar is drawn only when loading has finished and there is at
  // least one item, so no total of an empty or half-loaded category appears.
  const totals = totalsTexts(state);
  return (
    <IonPage className="tv-inventory">
      <AppBar
        title="Ombor / qoldiqlar"
        actions={
          <>
            <IonButton fill="clear" aria-label="Inventarizatsiya" title="Inventarizatsiya" onClick={() => void openCounts()}>
              <IonIcon slot="icon-only" icon={clipboardOutline} />
            </IonButton>
            <IonButton fill="clear" aria-label="Ombor ko‘chirish" title="Ombor ko‘chirish" onClick={() => void openTransfers()}>
              <IonIcon slot="icon-only" icon={swapHorizontalOutline} />
            </IonButton>
          </>
        }
      />
      <CategoryChips chosen={state.category} onChoose={(c) => void cubit.load(c)} />
      {!state.loading && state.items.length > 0 ? (
        <div className="tv-inv-totals" style={{ margin: `4px ${pad}px 8px`, background: withOpacity(AppColors.brand, 0.08) }} data-testid="stock-totals">
          <span>{totals.count}</span>
          <b>
            <FitText>{totals.total}</FitText>
          </b>
        </div>
      ) : null}
      <ListBody
        state={list}
        onReload={reload}
        empty={{ icon: cubeOutline, title: 'Bu kategoriyada qoldiq yo‘q' }}
        keyOf={(it, i) => `${it.id}#${i}`}
        entranceStepMs={25}
        header={
          <div className="tv-inv-table-head" style={{ margin: `4px ${pad}px 0` }}>
            <span>Nomi</span>
            <span>Miqdor</span>
            <span>Summa</span>
            <span />
          </div>
        }
        card={(item) => <_ItemRow item={item} index={indexOf.get(item) ?? 0} onTap={() => void openDetail(item)} />}
      />
    </IonPage>
  );
}
