/*
 * Lists the stored cost calculations and leads to their detail sheet, form and deletion.
 * CalculationCubit holds the list state, and the screen turns that state into cards. Tapping a
 * card reads the calculation in full, shows it in a sheet and, if editing is chosen there, opens
 * the form; the list reloads only when the form reports a save. Each of these flows waits on a
 * dialog, page or request, so the screen checks that it is still mounted before it goes on.
 */
import './production.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { arrowForward, calculatorOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { sl } from '@core/di/service_locator';
import { pushPage } from '@core/router/navigator';
import { DocumentListScreen, DocumentRowCard, type DocumentListBaseTexts } from '@core/documents/document_list_screen';
import { useScreenList } from '@core/state/use_screen_list';
import { AppColors } from '@core/theme/app_theme';
import { fmtDate, fmtMoney, fmtSum } from '@core/utils/formatters';
import { toFixedHalfAway } from '@core/utils/rounding';
import { SectionTitle, confirmDialog } from '@core/widgets/app_widgets';
import { DeleteIcon } from '@core/widgets/list_body';
import { showSnack, type CloseOverlay } from '@core/widgets/overlay';
import { showEditingSheet } from '@core/widgets/sheet_frame';
import { useMounted } from '@core/widgets/use_mounted';
import { CalculationCubit } from '../cubit/calculation_cubit';
import type { Calculation } from '../data/calculation_models';
import { CalculationRepository } from '../data/calculation_repository';
import { CalculationFormScreen } from './calculation_form_screen';
import { DetailFigure, DetailSheet } from './detail_sheet';

export const DELETE_CALC_TEXT = 'Kalkulyatsiyani haqiqatdan ham o‘chirishni xohlaysizmi?';

/** A card's second line: the unit cost and the date (nothing after " · " without one). */
export function calcSubtitle(k: Calculation): string {
  return `1 birlik: ${fmtSum(k.unitCost)} · ${fmtDate(k.date)}`;
}

/** The profit percent as the sheet shows it: one decimal ("12.3%"). */
export function percentText(p: number): string {
  return `${toFixedHalfAway(p, 1)}%`;
}

/** `_detail`: the calculation read in full, its lines and figures, and the way to its form. */
function CalculationSheet({ k, close }: { k: Calculation; close: CloseOverlay<'edit'> }) {
  const money = (n: number) => `${fmtSum(n)} so‘m`;
  // A line's quantity appears only when it is above 0, so a cost given as a bare sum shows the sum
  // alone. Position serves as the key because the sheet only displays these lines and never
  // reorders them. The edit button belongs to DetailSheet, which closes with 'edit'.
  return (
    <DetailSheet testId="calculation-detail" title={k.productName} subtitle={`${fmtMoney(k.batchQuantity, { decimals: true })} ${k.unitName} · ${fmtDate(k.date)}`} close={close}>
      <SectionTitle title="Komponentlar" />
      {k.lines.length === 0 ? <div>—</div> : null}
      {k.lines.map((l, i) => (
        <div key={i} className="tv-prod-detail-row" data-testid="detail-line">
          <IonIcon icon={arrowForward} style={{ color: AppColors.brand, flex: 'none' }} aria-hidden="true" />
          <span className="tv-prod-grow tv-ellipsis">{l.name}</span>
          {l.quantity > 0 ? <span className="tv-body-small">{`${fmtMoney(l.quantity, { decimals: true })} × `}</span> : null}
          <span style={{ fontWeight: 600 }}>{fmtSum(l.amount)}</span>
        </div>
      ))}
      <hr className="tv-divider" />
      <DetailFigure label="Jami xarajat" value={money(k.totalCost)} bold />
      <DetailFigure label="1 birlik tannarxi" value={money(k.unitCost)} bold color={AppColors.brand} />
      <DetailFigure label="Renta foizi" value={percentText(k.profitPercent)} />
      <DetailFigure label="Sotish narxi" value={money(k.salePrice)} bold color={AppColors.success} />
    </DetailSheet>
  );
}

const TEXTS: DocumentListBaseTexts = { title: 'Kalkulyatsiya', empty: { icon: calculatorOutline, title: 'Kalkulyatsiya yo‘q', subtitle: 'Yaratish kompyuter versiyasida' } };

/** The product cost calculations: list, detail, new, edit, delete. */
export function CalculationScreen() {
  const [cubit, state] = useScreenList<Calculation, CalculationCubit>(() => new CalculationCubit(sl.get(CalculationRepository)));
  // A function, not a flag, because the handlers below ask again after waiting; a plain value
  // would keep the answer from before the wait.
  const isShown = useMounted();

  // Also handed to DocumentListScreen as its load, so reloads started there keep the present cards
  // as well.
  const _reload = () => cubit.load({ keepData: true });

  // a reload that fails while cards are shown says so; the cards stay
  const shownError = useRef<string | null>(null);
  useEffect(() => {
    // The effect runs on every new state, and the comparison with the last error keeps one failure
    // from being announced repeatedly. With three cards shown, an error "X" gives one message, and
    // a further state still holding "X" gives none.
    if (state.error !== null && state.items.length > 0 && shownError.current !== state.error) showSnack(state.error, { error: true });
    // Recorded even when nothing was shown. A state without an error sets it back to null, so the
    // same text can be announced again if a later reload fails the same way.
    shownError.current = state.error;
  }, [state]);

  // Only a page closed with true counts as saved; leaving the form any other way gives false and
  // causes no reload.
  const _open = async (k: Calculation | null) => (await pushPage<boolean>(<CalculationFormScreen calculation={k} />)) === true;

  const _detail = async (k: Calculation) => {
    const full = await cubit.full(k);
    if (!isShown()) return;
    const choice = await showEditingSheet<'edit'>((close) => <CalculationSheet k={full} close={close} />);
    // The order of the conditions matters: the form opens only if editing was chosen and the
    // screen is still there, and the reload follows only after a save. The form uses the id of
    // what it gets and reads the calculation again itself.
    if (choice === 'edit' && isShown() && (await _open(full)) && isShown()) await _reload();
  };

  const _delete = async (k: Calculation) => {
    const yes = await confirmDialog({ title: 'O‘chirish', message: DELETE_CALC_TEXT, cancel: 'Yo‘q', confirm: 'Ha' });
    // Anything but an explicit true, such as a dismissed dialog, leaves the calculation alone.
    if (yes !== true || !isShown()) return;
    // The outcome comes back as a value: a text to show, or null on success. This handler does not
    // reload the list; what happens to the removed card is up to the cubit.
    const failure = await cubit.remove(k.id);
    if (failure !== null && isShown()) showSnack(failure, { error: true });
  };

  // The index is part of the key so that two rows with the same id still get different keys. The
  // list's own failure strip is turned off, as the effect above announces a reload that fails
  // while cards are shown.
  return (
    <DocumentListScreen
      texts={TEXTS}
      className="tv-calculations"
      cubit={{ load: _reload }}
      state={state}
      openForm={() => _open(null)}
      keyOf={(k, i) => `${k.id}#${i}`}
      failureStrip={false}
      card={(k) => <DocumentRowCard icon={calculatorOutline} title={k.productName} subtitle={calcSubtitle(k)} end={<DeleteIcon label="O‘chirish" onTap={() => void _delete(k)} />} testId="calculation-card" onTap={() => void _detail(k)} />}
    />
  );
}
