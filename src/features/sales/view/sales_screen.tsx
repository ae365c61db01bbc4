/*
 * Connects the sales list to the shared document screen: the cubit holds the sales, that screen
 * draws them, and this code supplies the texts, the card, the header buttons and the delete
 * question. A tap on a card passes the sale and the same cubit on to its actions, and a confirmed
 * delete goes through that cubit as well. The point of sale and re-pricing open as pages pushed
 * over the list.
 */
import './sales.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { cashOutline, flashOutline, pricetagOutline, receiptOutline } from 'ionicons/icons';
import { sl } from '@core/di/service_locator';
import { DocumentCard, DocumentListScreen, type DocumentListTexts } from '@core/documents/document_list_screen';
import { IonButton } from '@core/ionic/ion_button';
import { pushPage } from '@core/router/navigator';
import { useKnownPermissions, type PermissionsView } from '@core/session/permission_gate';
import { PERM_ITEM_VIEW } from '@core/session/session';
import { useScreenList } from '@core/state/use_screen_list';
import { AppColors } from '@core/theme/app_theme';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { StatusPill } from '@core/widgets/status_pill';
import { SalesCubit } from '../cubit/sales_cubit';
import type { Sale } from '../data/sales_models';
import { SalesRepository } from '../data/sales_repository';
import { PosScreen } from './pos_screen';
import { _actions, openSaleForm } from './sale_actions';

/** A status badge of a sale card. */
export function _pill(text: string, color: string) {
  // The badges are handed over as an array, so the text serves as React's key and must differ
  // between the badges of one card.
  return <StatusPill key={text} text={text} color={color} />;
}

/** The question a swipe-delete asks. */
export function swipeQuestion(sale: Sale): string {
  // The space belongs to the number's part, so a sale without a number starts right at "sotuvni";
  // number 312 gives "№312 sotuvni o‘chirasizmi?".
  return (sale.documentNo !== null ? `№${sale.documentNo} ` : '') + 'sotuvni o‘chirasizmi? Ombor va moliyaviy aks-amal bekor qilinadi.';
}

/** The re-pricing action shows while the codes are not known yet, and to a user who may see the goods. */
export function showsRepricing(perms: Pick<PermissionsView, 'loaded' | 'has'>): boolean {
  // Until the codes are loaded `has` is not asked at all, so the button can disappear once they
  // arrive without PERM_ITEM_VIEW.
  return !perms.loaded || perms.has(PERM_ITEM_VIEW);
}

/** Pushes the selling-price screen (loaded with its first use); the list is not reloaded after it. */
async function openReprice(): Promise<void> {
  const { RepriceScreen } = await import('./reprice_screen');
  await pushPage(<RepriceScreen />);
}

const TEXTS: DocumentListTexts = { title: 'Sotish', returnLabel: 'Xaridordan qaytarish', searchHint: 'Xaridor / hujjat №', rangeTestId: 'sales-range', empty: { icon: cashOutline, title: 'Hozircha sotuvlar yo‘q' }, noMatch: 'Filtrga mos sotuv yo‘q', newLabel: 'Yangi sotuv' };

/** The sales tab: sales and returns, found by customer or number, filtered by state and days. */
export function SalesScreen() {
  // The cubit is passed as a function; an instance written here directly would be built anew on
  // every render.
  const [cubit, state] = useScreenList<Sale, SalesCubit>(() => new SalesCubit(sl.get(SalesRepository)));
  const perms = useKnownPermissions();
  // the point of sale closes with true when it sold something: the list shows those sales
  const _openPos = async () => {
    // The cubit may close while the other page is open, so isClosed is read after the wait, not
    // before. Any result other than true leaves the list as it is.
    if ((await pushPage<boolean>(<PosScreen />)) === true && !cubit.isClosed) await cubit.load();
  };
  return (
    <DocumentListScreen
      texts={TEXTS}
      actions={
        <>
          <IonButton fill="clear" aria-label="Tezkor sotuv" title="Tezkor sotuv" onClick={() => void _openPos()}>
            <IonIcon slot="icon-only" icon={flashOutline} />
          </IonButton>
          {showsRepricing(perms) ? (
            <IonButton fill="clear" aria-label="Qayta narxlash (Tovar — savdo)" title="Qayta narxlash (Tovar — savdo)" onClick={() => void openReprice()}>
              <IonIcon slot="icon-only" icon={pricetagOutline} />
            </IonButton>
          ) : null}
        </>
      }
      cubit={cubit}
      state={state}
      openForm={(isReturn) => openSaleForm(null, isReturn)}
      entranceStepMs={45}
      card={(s, isShown) => <SaleCard sale={s} onTap={() => void _actions(s, cubit, sl.get(SalesRepository), isShown)} />}
      onDelete={{ title: 'O‘chirish', message: swipeQuestion, run: (s) => cubit.delete(s.id) }}
    />
  );
}

function SaleCard({ sale, onTap }: { sale: Sale; onTap: () => void }) {
  // Badges can add up: a draft return from the terminal shows Qoralama, Terminal and Qaytarish, in
  // this order. The two channel badges exclude each other, another channel shows none, and null
  // leaves its place empty.
  const badges = [
    sale.isDraft ? _pill('Qoralama', AppColors.warning) : null,
    sale.channel === 'TERMINAL' ? _pill('Terminal', AppColors.brand) : null,
    sale.channel === 'CASH' ? _pill('Naqd', AppColors.success) : null,
    sale.isReturn ? _pill('Qaytarish', AppColors.danger) : null,
  ];
  // The dot goes with the date, so an undated sale with three lines reads just "3 pozitsiya". The
  // total is passed as finished text, the debt as the sale holds it.
  return (
    <DocumentCard
      icon={receiptOutline}
      name={sale.counterpartyName}
      number={sale.documentNo !== null ? `№${sale.documentNo}` : null}
      subtitle={`${sale.date ? `${fmtDate(sale.date)} · ` : ''}${sale.lines.length} pozitsiya`}
      badges={badges}
      total={`${fmtSum(sale.total)} so‘m`}
      debt={sale.debt}
      dots
      testId="sale-card"
      onTap={onTap}
    />
  );
}
