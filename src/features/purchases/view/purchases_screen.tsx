import { IonPage } from '@ionic/react';
import { FigureText, FitText } from '../../../core/widgets/figure_text';
import { IonIcon } from '../../../core/ionic/ion_icon';
import { arrowUndoOutline, carOutline, searchOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { _Filter } from '../../../core/data/document_filter';
import { sl } from '../../../core/di/service_locator';
import { IonButton } from '../../../core/ionic/ion_button';
import { useScreenList } from '../../../core/state/use_screen_list';
import { AppColors } from '../../../core/theme/app_theme';
import type { DateRange } from '../../../core/utils/date_bounds';
import { fmtDate, fmtMoney } from '../../../core/utils/formatters';
import { AppBar } from '../../../core/widgets/app_bar';
import { AppCard, confirmDialog, EmptyState, IconChip } from '../../../core/widgets/app_widgets';
import { DocumentFilterBar } from '../../../core/widgets/document_filter_bar';
import { ListBody } from '../../../core/widgets/list_body';
import { NewButton } from '../../../core/widgets/new_button';
import { DraftBadge, StatusPill } from '../../../core/widgets/status_pill';
import { SwipeToDelete, type SwipeDeleteOutcome } from '../../../core/widgets/swipe_delete';
import { useMounted } from '../../../core/widgets/use_mounted';
import { PurchasesCubit, type PurchasesState } from '../cubit/purchases_cubit';
import type { Purchase } from '../data/purchase_models';
import { PurchasesRepository } from '../data/purchases_repository';
import { _actions, openPurchaseForm } from './purchase_actions';
import { _apply } from './purchases_filter';

/** The subtitle of a card: number, line count and date, joined with " · ". */
export function cardSubtitle(p: Purchase): string {
  return [...(p.documentNo !== null ? [`№ ${p.documentNo}`] : []), `${p.lines.length} pozitsiya`, fmtDate(p.date)].join(' · ');
}

/** The purchases and supplier returns: found by supplier or number, filtered by state and days. */
export function PurchasesScreen() {
  const [cubit, state] = useScreenList<Purchase, PurchasesCubit>(() => new PurchasesCubit(sl.get(PurchasesRepository)));
  const _openForm = async (isReturn = false) => {
    if (await openPurchaseForm(null, isReturn)) await cubit.load();
  };
  return (
    <IonPage>
      <AppBar
        title="Sotib olish"
        actions={
          <IonButton fill="clear" aria-label="Yetkazib beruvchiga qaytarish" title="Yetkazib beruvchiga qaytarish" onClick={() => void _openForm(true)}>
            <IonIcon slot="icon-only" icon={arrowUndoOutline} />
          </IonButton>
        }
      />
      <PurchasesView cubit={cubit} state={state} />
      <NewButton label="Yangi xarid" onTap={() => void _openForm()} />
    </IonPage>
  );
}

function PurchasesView({ cubit, state }: { cubit: PurchasesCubit; state: PurchasesState }) {
  const isShown = useMounted();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<_Filter>(_Filter.all);
  const [range, setRange] = useState<DateRange | null>(null);
  const shown = useMemo(() => _apply(state.items, query, filter, range), [state.items, query, filter, range]);

  const swipeDelete = async (p: Purchase): Promise<SwipeDeleteOutcome> => {
    const yes = await confirmDialog({
      title: 'Xaridni o‘chirish',
      message: 'Ushbu xarid hujjati o‘chiriladi (ombor va moliyaviy aks-amal bekor bo‘ladi). Davom etamizmi?',
      cancel: 'Bekor',
      confirm: 'O‘chirish',
    });
    if (yes !== true) return false;
    // a failure brings the card back, its text in a red snack bar
    return (await cubit.delete(p.id)) ?? true;
  };

  const header = (
    <>
      <DocumentFilterBar query={query} onQuery={setQuery} hint="Yetkazib beruvchi / hujjat №" range={range} onRange={setRange} filter={filter} onFilter={setFilter} isShown={isShown} rangeTestId="purchases-range" />
      {shown.length === 0 ? <EmptyState icon={searchOutline} title="Filtrga mos xarid yo‘q" /> : null}
    </>
  );

  return (
    <ListBody
      state={state}
      rows={shown}
      onReload={() => cubit.load()}
      empty={{ icon: carOutline, title: 'Xarid yo‘q' }}
      header={header}
      entranceStepMs={35}
      keyOf={(p, i) => p.id || `#${i}`}
      card={(p) => (
        <SwipeToDelete onDelete={() => swipeDelete(p)}>
          <_PurchaseCard purchase={p} onTap={() => void _actions(p, cubit, sl.get(PurchasesRepository), isShown)} />
        </SwipeToDelete>
      )}
    />
  );
}

function _PurchaseCard({ purchase: p, onTap }: { purchase: Purchase; onTap: () => void }) {
  return (
    <AppCard onTap={onTap} padding="12px 8px 12px 12px" label={p.counterpartyName}>
      <div className="tv-sale-card" data-testid="purchase-card">
        <IconChip icon={carOutline} color={AppColors.brand} size={42} />
        <div className="tv-sale-mid">
          <div className="tv-sale-row">
            <span className="tv-sale-name">{p.counterpartyName}</span>
          </div>
          <div className="tv-sale-row">
            <span className="tv-sale-meta tv-doc-sub">
              <FigureText text={cardSubtitle(p)} />
            </span>
            {p.isDraft ? <DraftBadge /> : null}
            {p.isReturn ? <StatusPill text="Qaytarish" color={AppColors.danger} /> : null}
          </div>
        </div>
        <div className="tv-sale-end">
          <FitText className="tv-sale-total">{`${fmtMoney(p.total)} so‘m`}</FitText>
          {p.debt > 0 ? <span className="tv-sale-debt">qarz {fmtMoney(p.debt)}</span> : null}
        </div>
      </div>
    </AppCard>
  );
}
