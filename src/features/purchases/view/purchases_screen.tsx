/*
 * Shows purchases and supplier returns by handing the shared document list screen its texts, a
 * card for each document and the actions behind it. The cubit supplies the state the list draws,
 * and the same cubit goes to the card's actions and carries out a deletion. Creating a document
 * goes through openPurchaseForm, with a flag that tells a return from a purchase.
 */
import { carOutline } from 'ionicons/icons';
import { sl } from '@core/di/service_locator';
import { DocumentCard, DocumentListScreen, type DocumentListTexts } from '@core/documents/document_list_screen';
import { useScreenList } from '@core/state/use_screen_list';
import { AppColors } from '@core/theme/app_theme';
import { fmtDate, fmtMoney } from '@core/utils/formatters';
import { DraftBadge, StatusPill } from '@core/widgets/status_pill';
import { PurchasesCubit } from '../cubit/purchases_cubit';
import type { Purchase } from '../data/purchase_models';
import { PurchasesRepository } from '../data/purchases_repository';
import { _actions, openPurchaseForm } from './purchase_actions';

/** The subtitle of a card: number, line count and date, joined with " · ". */
export function cardSubtitle(p: Purchase): string {
  // The number is left out only when it is null; an empty one would still give "№ ". With the
  // number KR-1 and 3 lines the text starts "№ KR-1 · 3 pozitsiya".
  return [...(p.documentNo !== null ? [`№ ${p.documentNo}`] : []), `${p.lines.length} pozitsiya`, fmtDate(p.date)].join(' · ');
}

const TEXTS: DocumentListTexts = { title: 'Sotib olish', returnLabel: 'Yetkazib beruvchiga qaytarish', searchHint: 'Yetkazib beruvchi / hujjat №', rangeTestId: 'purchases-range', empty: { icon: carOutline, title: 'Xarid yo‘q' }, noMatch: 'Filtrga mos xarid yo‘q', newLabel: 'Yangi xarid' };

/** The purchases and supplier returns: found by supplier or number, filtered by state and days. */
export function PurchasesScreen() {
  const [cubit, state] = useScreenList<Purchase, PurchasesCubit>(() => new PurchasesCubit(sl.get(PurchasesRepository)));
  // The form gets null because no existing purchase is being edited. Draft and return are tested
  // separately on the card, so a draft return carries both badges.
  return (
    <DocumentListScreen
      texts={TEXTS}
      cubit={cubit}
      state={state}
      openForm={(isReturn) => openPurchaseForm(null, isReturn)}
      entranceStepMs={35}
      card={(p, isShown) => (
        <DocumentCard
          icon={carOutline}
          name={p.counterpartyName}
          subtitle={cardSubtitle(p)}
          badges={
            <>
              {p.isDraft ? <DraftBadge /> : null}
              {p.isReturn ? <StatusPill text="Qaytarish" color={AppColors.danger} /> : null}
            </>
          }
          total={`${fmtMoney(p.total)} so‘m`}
          debt={p.debt}
          testId="purchase-card"
          onTap={() => void _actions(p, cubit, sl.get(PurchasesRepository), isShown)}
        />
      )}
      onDelete={{
        title: 'Xaridni o‘chirish',
        message: () => 'Ushbu xarid hujjati o‘chiriladi (ombor va moliyaviy aks-amal bekor bo‘ladi). Davom etamizmi?',
        // Deletion goes through the cubit that feeds this list, not straight to the repository.
        run: (p) => cubit.delete(p.id),
      }}
    />
  );
}
