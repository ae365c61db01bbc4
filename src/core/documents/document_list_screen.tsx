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
import { CardLine, FigureText, FitText } from '../widgets/figure_text';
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

/** The words of every document list. */
export interface DocumentListBaseTexts {
  title: string;
  /** The pane of a list with no documents at all. */
  empty: { icon: string; title: string; subtitle?: string };
  /** The new button's label; "Yangi" when none is given. */
  newLabel?: string;
}

/** The words of a list of documents with counterparties: its return button and its filter bar. */
export interface DocumentListTexts extends DocumentListBaseTexts {
  /** The return button's label ("Xaridordan qaytarish"). */
  returnLabel: string;
  /** The search box's hint ("Xaridor / hujjat №"). */
  searchHint: string;
  rangeTestId: string;
  /** The title shown when the filters leave nothing. */
  noMatch: string;
  newLabel: string;
}

const filtered = (t: DocumentListBaseTexts): t is DocumentListTexts => 'searchHint' in t;

export interface DocumentListScreenProps<T extends { readonly id: string }> {
  /** A list whose words give a return button and a search hint has the filter bar; its documents must be filterable. */
  texts: T extends FilterableDocument ? DocumentListTexts | DocumentListBaseTexts : DocumentListBaseTexts;
  /** The app bar's buttons, before the return button. */
  actions?: ReactNode;
  /** The page's own class. */
  className?: string;
  /** Above the filter bar and the cards (a summary); not shown over the empty pane. */
  header?: ReactNode;
  /** The list's holder: its state and its reload. */
  cubit: { load(): Promise<void> };
  state: ListState<T>;
  /** Opens the form of a new document (or a new return); true once one is stored, and the list reloads. */
  openForm: (isReturn: boolean) => Promise<boolean>;
  entranceStepMs?: number;
  /** A card's key; the document's id (its place where it has none) unless given. */
  keyOf?: (row: T, index: number) => string;
  card: (row: T, isShown: () => boolean) => ReactNode;
  /** Swipe-delete of a card; none where the card deletes on its own or not at all. */
  onDelete?: DocumentDelete<T>;
  /** A failed reload that keeps the cards shows its text in a strip above them (unless false: the screen tells it its own way). */
  failureStrip?: boolean;
}

/**
 * A list of documents: app bar, the filter bar (search, range, chips) where it has one, the
 * cards under pull-to-refresh with swipe-delete where it deletes so, the return (where it has
 * one) and new-document buttons (a stored document reloads the list). A failed delete shows its
 * text and reloads the list, so its card stands as the server has it. A failed reload that keeps
 * the cards shows its text in a strip above them, with a retry.
 */
export function DocumentListScreen<T extends { readonly id: string }>(p: DocumentListScreenProps<T>) {
  const isShown = useMounted();
  const t: DocumentListBaseTexts = p.texts;
  const reload = () => p.cubit.load();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<_Filter>(_Filter.all);
  const [range, setRange] = useState<DateRange | null>(null);
  const open = async (isReturn: boolean) => {
    if ((await p.openForm(isReturn)) && isShown()) await reload();
  };
  // the words say the list is filtered, and its props' type then says its documents can be
  const withFilter = filtered(t) ? t : null;
  const items = p.state.items;
  const shown = useMemo(() => (withFilter ? (filterDocuments(items as readonly (T & FilterableDocument)[], query, filter, range) as readonly T[]) : items), [withFilter, items, query, filter, range]);
  const onDelete = p.onDelete;
  const header = (
    <>
      {p.header}
      {p.state.error !== null && p.failureStrip !== false ? (
        <div className="tv-sales-strip" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{p.state.error}</span>
          <IonButton fill="clear" size="small" onClick={() => void reload()}>
            Qayta urinish
          </IonButton>
        </div>
      ) : null}
      {withFilter ? (
        <>
          <DocumentFilterBar query={query} onQuery={setQuery} hint={withFilter.searchHint} range={range} onRange={setRange} filter={filter} onFilter={setFilter} isShown={isShown} rangeTestId={withFilter.rangeTestId} />
          {shown.length === 0 ? <EmptyState icon={searchOutline} title={withFilter.noMatch} /> : null}
        </>
      ) : null}
    </>
  );
  return (
    <IonPage className={p.className}>
      <AppBar
        title={t.title}
        actions={
          p.actions || withFilter ? (
            <>
              {p.actions}
              {withFilter ? (
                <IonButton fill="clear" aria-label={withFilter.returnLabel} title={withFilter.returnLabel} onClick={() => void open(true)}>
                  <IonIcon slot="icon-only" icon={arrowUndoOutline} />
                </IonButton>
              ) : null}
            </>
          ) : undefined
        }
      />
      <ListBody
        state={p.state}
        rows={shown}
        onReload={reload}
        empty={t.empty}
        header={header}
        entranceStepMs={p.entranceStepMs}
        keyOf={p.keyOf ?? ((row, i) => row.id || `#${i}`)}
        card={(row) =>
          onDelete ? (
            <SwipeToDelete onDelete={() => deleteDocument(row, onDelete)} onFailed={() => void reload()}>
              {p.card(row, isShown)}
            </SwipeToDelete>
          ) : (
            p.card(row, isShown)
          )
        }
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

export interface DocumentRowCardProps {
  icon: string;
  /** The icon's colour; the brand's unless given. */
  color?: string;
  title: string;
  /** The line under the title: wraps between its parts. */
  subtitle: string;
  /** What stands at the card's end (its sum, its delete button). */
  end?: ReactNode;
  testId: string;
  onTap: () => void;
}

/** The card of a document with no counterparty (an order, an act): icon, title, subtitle and what ends it. */
export function DocumentRowCard({ icon, color = AppColors.brand, title, subtitle, end, testId, onTap }: DocumentRowCardProps) {
  return (
    <AppCard radius={20} padding={12} onTap={onTap} label={title}>
      <div className="tv-doc-row" data-testid={testId}>
        <IconChip icon={icon} color={color} size={42} />
        <div className="tv-doc-row-text">
          <div className="tv-ellipsis" style={{ fontWeight: 600 }}>
            {title}
          </div>
          <CardLine className="tv-body-small" text={subtitle} />
        </div>
        {end}
      </div>
    </AppCard>
  );
}
