/*
 * Shows the stocktakes as cards and runs the actions on them: create, edit, switch between draft
 * and active, and delete. A tapped card opens a sheet that only returns the chosen action; the
 * screen then carries it out against the repository and reads the list again after a success. The
 * cubit keeps its earlier items through a reload, while the state handed to the list widget blanks
 * them during loading and after an error. Each continuation after an await checks that the screen
 * is still shown before it touches the interface.
 */
import './inventory.css';
import { CardLine } from '@core/widgets/figure_text';
import { IonIcon } from '@core/ionic/ion_icon';
import { checkmarkCircleOutline, chevronForward, clipboardOutline, closeCircleOutline, createOutline, trashOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { sl } from '@core/di/service_locator';
import { apiExceptionOf } from '@core/network/api_exception';
import { pushPage } from '@core/router/navigator';
import { DocumentListScreen, type DocumentListBaseTexts } from '@core/documents/document_list_screen';
import { useCubit } from '@core/state/cubit';
import { useScreenCubit } from '@core/state/use_screen_list';
import { ListCubit, ListState, describeError } from '@core/state/list_cubit';
import { AppColors } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { AppCard, IconChip, confirmDialog } from '@core/widgets/app_widgets';
import { showSnack } from '@core/widgets/overlay';
import { SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { SheetRow } from '@core/widgets/sheet_row';
import { DraftBadge } from '@core/widgets/status_pill';
import { useMounted } from '@core/widgets/use_mounted';
import type { InvCountDetail, InvCountSummary } from '../data/inventory_models';
import { InventoryRepository } from '../data/inventory_repository';
import { InventoryCountForm } from './inventory_count_form';

export const DELETE_COUNT_QUESTION = 'Inventarizatsiya hujjatini o‘chirishni xohlaysizmi?';

/** The list of stocktakes; every reload hides the cards behind the spinner, a failed one behind the error pane. */
export class InventoryCountCubit extends ListCubit<InvCountSummary> {
  /**
   * Asking for just the one method it calls lets a test pass a plain object in place of the whole
   * repository.
   */
  constructor(private readonly repo: Pick<InventoryRepository, 'inventoryCounts'>) {
    super();
  }

  /**
   * Supplies the rows for the inherited `load`. A rejection is not caught here; it ends up as the
   * text in `state.error`.
   */
  protected fetch(): Promise<InvCountSummary[]> {
    return this.repo.inventoryCounts();
  }
}

/**
 * Exact and case-sensitive: any status other than "DRAFT", a missing one included, is treated as
 * not a draft. The card badge and the toggle row of the action sheet both depend on this.
 */
export const isDraftCount = (s: InvCountSummary): boolean => s.status === 'DRAFT';

/** The texts of a stocktake's card: its title, its line, and the differences line when there are any. */
export function countCardTexts(s: InvCountSummary): { title: string; line: string; diff: { text: string; color: string } | null } {
  // The difference line depends on `diffCount`, not on the sum, so gains and losses that cancel
  // out still show. With a count of 1 and a sum of -72000 it reads "Farq: 1 ta · -72 000,00 so‘m"
  // in the danger colour; a sum of 0 or more takes the success colour.
  return {
    title: s.docNo ?? '—',
    line: `${fmtDate(s.date)} · ${s.warehouseName} · ${s.lineCount} pozitsiya`,
    diff: s.diffCount > 0 ? { text: `Farq: ${s.diffCount} ta · ${fmtSum(s.diffSum)} so‘m`, color: s.diffSum < 0 ? AppColors.danger : AppColors.success } : null,
  };
}

type CountAction = 'edit' | 'toggle' | 'delete';

/**
 * Builds the sheet's rows, each of which just closes the sheet with its action; the work happens
 * in `openActions` once the sheet has returned. The toggle row offers the opposite of the present
 * status: activate for a draft, back to draft otherwise.
 */
function _actions(s: InvCountSummary, close: (a: CountAction) => void, accent: string) {
  const draft = isDraftCount(s);
  return (
    <SheetFrame layout="flush" testId="count-actions">
      <SheetRow icon={createOutline} iconColor={accent} title="Tahrirlash" onTap={() => close('edit')} />
      <SheetRow
        icon={draft ? checkmarkCircleOutline : closeCircleOutline}
        iconColor={AppColors.warning}
        title={draft ? 'Faollashtirish' : 'Qoralamaga olish'}
        onTap={() => close('toggle')}
      />
      <div className="tv-row-danger">
        <SheetRow icon={trashOutline} iconColor={AppColors.danger} title="O‘chirish" onTap={() => close('delete')} />
      </div>
      <div style={{ height: 12 }} />
    </SheetFrame>
  );
}

/** Asks before a stocktake goes; true only for "Ha". */
export async function _confirmDelete(): Promise<boolean> {
  // Comparing with `true` turns any other outcome of the dialog into a refusal, so nothing is
  // deleted without an explicit yes.
  return (await confirmDialog({ title: 'O‘chirish', message: DELETE_COUNT_QUESTION, cancel: 'Yo‘q', confirm: 'Ha' })) === true;
}

/** The text and length of the snack bar of a refused action: the server's words for 5 s, else 4 s. */
export function actionFailure(e: unknown): { text: string; durationMs: number } {
  // An error that yields an API exception shows that exception's own message; anything else goes
  // through `describeError`.
  const api = apiExceptionOf(e);
  return api ? { text: api.message, durationMs: 5000 } : { text: describeError(e), durationMs: 4000 };
}

const TEXTS: DocumentListBaseTexts = { title: 'Inventarizatsiya', empty: { icon: clipboardOutline, title: 'Inventarizatsiya hujjati yo‘q', subtitle: '"Yangi" tugmasi bilan boshlang' } };

/** The stocktakes: list, new, edit, switch between posted and draft, delete. */
export function InventoryCountScreen() {
  const repo = useMemo(() => sl.get(InventoryRepository), []);
  const cubit = useScreenCubit(
    () => new InventoryCountCubit(repo),
    (c) => c.load(),
  );
  const state = useCubit(cubit);
  // A function, not a flag: it is called after each await to learn whether the screen is still
  // there at that moment.
  const isShown = useMounted();
  const pal = usePal();

  // `keepData` leaves the earlier items in the cubit during the reload and after a failure. They
  // are still not drawn then, because `shown` below empties the list in both cases.
  const _load = () => cubit.load({ keepData: true });

  // Runs one server action, shared by toggle and delete. A failure shows its snack bar and stops
  // before the reload, so the list on screen stays as it was; a success reads the list again.
  const _run = async (call: () => Promise<void>) => {
    try {
      await call();
    } catch (e) {
      if (!isShown()) return;
      const f = actionFailure(e);
      showSnack(f.text, { error: true, durationMs: f.durationMs });
      return;
    }
    if (isShown()) void _load();
  };

  /** Opens the form, of a stored stocktake read in full or of a new one; true once it was saved. */
  const _openForm = async ({ edit }: { edit?: InvCountSummary } = {}): Promise<boolean> => {
    // Stays null for a new stocktake, which is how the form is told that it has nothing to edit.
    let detail: InvCountDetail | null = null;
    if (edit) {
      try {
        // The list holds summaries only, so the full document is read before the form opens. If
        // that read fails, no form is pushed and the result is false, the same as for a form left
        // unsaved.
        detail = await repo.inventoryCount(edit.id);
      } catch (e) {
        if (isShown()) showSnack(`Yuklab bo‘lmadi: ${String(e)}`, { error: true });
        return false;
      }
    }
    // The user may have left while the document was loading; without this check the form would be
    // pushed over whatever page is showing by then.
    if (!isShown()) return false;
    return (await pushPage<boolean>(<InventoryCountForm detail={detail} />)) === true;
  };

  const openActions = async (s: InvCountSummary) => {
    // A sheet closed without a choice matches none of the branches below, so nothing happens. For
    // a delete, the confirmation is awaited first and the request is sent only after a yes.
    const chosen = await showEditingSheet<CountAction>((close) => _actions(s, close, pal.accent));
    if (chosen === 'edit') {
      // Only a saved form causes a reload; leaving it unsaved keeps the cards in place.
      if ((await _openForm({ edit: s })) && isShown()) void _load();
    } else if (chosen === 'toggle') await _run(() => repo.toggleInventoryCount(s.id));
    else if (chosen === 'delete' && (await _confirmDelete())) await _run(() => repo.deleteInventoryCount(s.id));
  };

  // every reload shows the spinner, and a failure the error pane, in place of the cards
  const shown = useMemo(
    () => new ListState<InvCountSummary>({ loading: state.loading, items: state.loading || state.error !== null ? [] : state.items, error: state.error }),
    [state],
  );

  const _card = (s: InvCountSummary) => {
    const t = countCardTexts(s);
    return (
      <AppCard radius={20} padding={14} onTap={() => void openActions(s)} label={t.title}>
        <div className="tv-inv-card-row" data-testid="count-card">
          <IconChip icon={clipboardOutline} color={AppColors.brand} size={44} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <b className="tv-ellipsis">{t.title}</b>
              {isDraftCount(s) ? <DraftBadge /> : null}
            </div>
            <CardLine className="tv-body-small" text={t.line} />
            {t.diff ? (
              <div className="tv-count-diff" style={{ color: t.diff.color }}>
                {t.diff.text}
              </div>
            ) : null}
          </div>
          <IonIcon icon={chevronForward} style={{ fontSize: 18, color: pal.faint }} aria-hidden="true" />
        </div>
      </AppCard>
    );
  };

  // The list widget gets a small object in place of the cubit, so reloads it starts also go
  // through `_load` with `keepData`. The index in the key keeps keys distinct even if two rows
  // share an id.
  return <DocumentListScreen texts={TEXTS} className="tv-inv-counts" cubit={{ load: _load }} state={shown} openForm={() => _openForm()} keyOf={(s, i) => `${s.id}#${i}`} card={_card} />;
}
