import '../widgets/document_list.css';
import { IonPage } from '@ionic/react';
import { alertCircle, arrowUndoOutline, ellipsisVertical, searchOutline } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { filterDocuments, _Filter, type FilterableDocument } from '../data/document_filter';
import { IonButton } from '../ionic/ion_button';
import { IonIcon } from '../ionic/ion_icon';
import type { ListState } from '../state/list_cubit';
import { AppColors } from '../theme/app_theme';
import type { DateRange } from '../utils/date_bounds';
import { fmtMoney } from '../utils/formatters';
import { AppBar } from '../widgets/app_bar';
import { AppCard, confirmDialog, EmptyState, IconChip } from '../widgets/app_widgets';
import { DocumentFilterBar } from '../widgets/document_filter_bar';
import { FigureText, FitText } from '../widgets/figure_text';
import { ListBody } from '../widgets/list_body';
import { NewButton } from '../widgets/new_button';
import { SwipeToDelete, type SwipeDeleteOutcome } from '../widgets/swipe_delete';
import { useMounted } from '../widgets/use_mounted';

/** What a document list asks before a swipe-delete, and how it deletes. */
export interface DocumentDelete<T> {
  /** The question's title ("O‘chirish"). */
  title: string;
  message: (row: T) => string;
  /** Deletes on the server: the failure's text, or null when the document is gone. */
  run: (row: T) => Promise<string | null>;
}

/**
 * A swipe-delete of a document list: asks first, then deletes; gives the failure's text, which
 * the card shows in a red snack bar before the list reloads (see `DocumentListScreen`).
 */
export async function deleteDocument<T>(row: T, del: DocumentDelete<T>): Promise<SwipeDeleteOutcome> {
  const yes = await confirmDialog({ title: del.title, message: del.message(row), cancel: 'Bekor', confirm: 'O‘chirish' });
  if (yes !== true) return false;
  return (await del.run(row)) ?? true;
}

/** The words of a document list. */
export interface DocumentListTexts {
  title: string;
  /** The return button's label ("Xaridordan qaytarish"). */
  returnLabel: string;
  /** The search box's hint ("Xaridor / hujjat №"). */
  searchHint: string;
  rangeTestId: string;
  /** The pane of a list with no documents at all. */
  empty: { icon: string; title: string };
  /** The title shown when the filters leave nothing. */
  noMatch: string;
  newLabel: string;
}

export interface DocumentListScreenProps<T extends FilterableDocument & { readonly id: string }> {
  texts: DocumentListTexts;
  /** The app bar's buttons, before the return button. */
  actions?: ReactNode;
  /** The list's holder: its state and its reload. */
  cubit: { load(): Promise<void> };
  state: ListState<T>;
  /** Opens the form of a new document (or a new return); true once one is stored, and the list reloads. */
  openForm: (isReturn: boolean) => Promise<boolean>;
  entranceStepMs?: number;
  card: (row: T, isShown: () => boolean) => ReactNode;
  onDelete: DocumentDelete<T>;
}

/**
 * A list of documents: app bar, the filter bar (search, range, chips), the cards under
 * pull-to-refresh with swipe-delete, the return and new-document buttons (a stored document
 * reloads the list). A failed delete shows its
 * text and reloads the list, so its card stands as the server has it. A failed reload that keeps
 * the cards shows its text in a strip above them, with a retry.
 */
export function DocumentListScreen<T extends FilterableDocument & { readonly id: string }>(p: DocumentListScreenProps<T>) {
  const isShown = useMounted();
  const t = p.texts;
  const reload = () => p.cubit.load();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<_Filter>(_Filter.all);
  const [range, setRange] = useState<DateRange | null>(null);
  const open = async (isReturn: boolean) => {
    if ((await p.openForm(isReturn)) && isShown()) await reload();
  };
  const shown = useMemo(() => filterDocuments(p.state.items, query, filter, range), [p.state.items, query, filter, range]);
  const header = (
    <>
      {p.state.error !== null ? (
        <div className="tv-sales-strip" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{p.state.error}</span>
          <IonButton fill="clear" size="small" onClick={() => void reload()}>
            Qayta urinish
          </IonButton>
        </div>
      ) : null}
      <DocumentFilterBar query={query} onQuery={setQuery} hint={t.searchHint} range={range} onRange={setRange} filter={filter} onFilter={setFilter} isShown={isShown} rangeTestId={t.rangeTestId} />
      {shown.length === 0 ? <EmptyState icon={searchOutline} title={t.noMatch} /> : null}
    </>
  );
  return (
    <IonPage>
      <AppBar
        title={t.title}
        actions={
          <>
            {p.actions}
            <IonButton fill="clear" aria-label={t.returnLabel} title={t.returnLabel} onClick={() => void open(true)}>
              <IonIcon slot="icon-only" icon={arrowUndoOutline} />
            </IonButton>
          </>
        }
      />
      <ListBody
        state={p.state}
        rows={shown}
        onReload={reload}
        empty={t.empty}
        header={header}
        entranceStepMs={p.entranceStepMs}
        keyOf={(row, i) => row.id || `#${i}`}
        card={(row) => (
          <SwipeToDelete onDelete={() => deleteDocument(row, p.onDelete)} onFailed={() => void reload()}>
            {p.card(row, isShown)}
          </SwipeToDelete>
        )}
      />
      <NewButton label={t.newLabel} onTap={() => void open(false)} />
    </IonPage>
  );
}

export interface DocumentCardProps {
  icon: string;
  /** The counterparty's name. */
  name: string;
  /** The number badge before the name; none where the subtitle carries the number. */
  number?: string | null;
  /** Date, line count (and number): wraps between its parts, so the date always shows. */
  subtitle: string;
  badges?: ReactNode;
  /** The sum with its unit, shown whole. */
  total: string;
  debt: number;
  /** The three dots of a card whose tap opens a menu. */
  dots?: boolean;
  testId: string;
  onTap: () => void;
}

/** The card of one document in a list: icon, name, subtitle with badges, sum and debt. */
export function DocumentCard({ icon, name, number = null, subtitle, badges, total, debt, dots = false, testId, onTap }: DocumentCardProps) {
  return (
    <AppCard onTap={onTap} padding="12px 8px 12px 12px" label={name}>
      <div className="tv-sale-card" data-testid={testId}>
        <IconChip icon={icon} color={AppColors.brand} size={42} />
        <div className="tv-sale-mid">
          <div className="tv-sale-row">
            {number !== null ? <span className="tv-sale-no">{number}</span> : null}
            <span className="tv-sale-name">{name}</span>
          </div>
          <div className="tv-sale-row">
            <span className="tv-sale-meta tv-doc-sub">
              <FigureText text={subtitle} />
            </span>
            {badges}
          </div>
        </div>
        <div className="tv-sale-end">
          <FitText className="tv-sale-total">{total}</FitText>
          {debt > 0 ? <span className="tv-sale-debt">qarz {fmtMoney(debt)}</span> : null}
        </div>
        {dots ? <IonIcon icon={ellipsisVertical} className="tv-sale-dots" aria-hidden="true" /> : null}
      </div>
    </AppCard>
  );
}
