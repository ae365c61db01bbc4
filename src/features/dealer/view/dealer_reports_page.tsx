/*
 * Lets a dealer pick a kind of report, view it as cards and share it as a PDF. The list page
 * pushes a report screen, whose parameters feed one load function; that calls buildReports, which
 * takes the act from the server and the other kinds from the phone's copy. Changing a parameter
 * gives the load function a new identity, and an effect runs it again, so setters normally need no
 * reload of their own. Loads can overlap, and a generation counter lets only the latest one write
 * its result. The cards and the PDF are made from the same report objects.
 */
import './dealer_docs.css';
import './dealer_reports_page.css';
import { IonContent, IonPage } from '@ionic/react';
import {
  calculatorOutline,
  chevronForward,
  cubeOutline,
  handLeftOutline,
  peopleOutline,
  personCircleOutline,
  shareSocialOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { asDouble, asInt, asString } from '@core/data/json';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { shareTabularPdfs } from '@core/pdf/pdf_documents';
import { pushPage } from '@core/router/navigator';
import { useAuth } from '@core/session/auth_context';
import { describeError } from '@core/state/list_cubit';
import { withOpacity } from '@core/theme/app_theme';
import { startOfMonth } from '@core/utils/dates';
import { DOCUMENT_DATE_BOUNDS, untilTodayBounds, type DateBounds } from '@core/utils/date_bounds';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { LoadPane } from '@core/widgets/load_pane';
import { showOverlay, showSnack } from '@core/widgets/overlay';
import { SheetFrame } from '@core/widgets/sheet_frame';
import { SheetRow } from '@core/widgets/sheet_row';
import { useMounted } from '@core/widgets/use_mounted';
import { DealerMessage } from '../data/dealer_models';
import { DealerRepository } from '../data/dealer_repository';
import { actReports, cashReport, commissionReport, dayOf, debtsReport, SalesBy, salesReport, stockReport } from '../data/dealer_reports';
import { DealerSync } from '../offline/dealer_sync';
import type { OfflineView } from '../offline/offline_view';
import type { ReportCol, TabularReport } from '../../reports/data/tabular_report';

/**
 * Used as it is for icons and, at 7% opacity, as the background of the totals card.
 */
const ACCENT = '#0D6E67';

/** The dealer's reports, in the order the list page offers them. */
export enum DealerReportKind {
  /**
   * A new kind needs an entry in DEALER_REPORT_KINDS too, or titleOf throws. It also counts as
   * periodic unless isPeriodic excludes it, and without its own case in buildReports it would
   * produce the commission report.
   */
  stock = 'stock',
  sales = 'sales',
  debts = 'debts',
  cash = 'cash',
  commission = 'commission',
  act = 'act',
}

/** Each kind's title (the list card, the screen's bar and the PDF's file name) and icon. */
export const DEALER_REPORT_KINDS: readonly { kind: DealerReportKind; title: string; icon: string }[] = [
  { kind: DealerReportKind.stock, title: "Tovar qoldig'i", icon: cubeOutline },
  { kind: DealerReportKind.sales, title: 'Sotuvlar', icon: storefrontOutline },
  { kind: DealerReportKind.debts, title: 'Mijozlar qarzi', icon: peopleOutline },
  { kind: DealerReportKind.cash, title: 'Kassa harakati', icon: walletOutline },
  { kind: DealerReportKind.commission, title: 'Komissiya hisobi', icon: calculatorOutline },
  { kind: DealerReportKind.act, title: 'Solishtirish dalolatnomasi', icon: handLeftOutline },
];

export const TEXT_NO_COPY = 'Avval internetga ulanib ma’lumotlarni yuklang';
/**
 * Shown for a report without rows only when there is no note; a note takes its place because it
 * explains the gap.
 */
export const TEXT_NO_DATA = "Ma'lumot yo'q";
/**
 * Signature lines for the two sides, printed only under the act's PDF.
 */
export const ACT_FOOTER: readonly string[] = ['Diler: ____________________', 'Korxona vakili: ____________________'];
/**
 * The chips follow this order; the screen starts with the first one, by document.
 */
const SALES_GROUPINGS: readonly [SalesBy, string][] = [
  [SalesBy.document, 'Hujjatlar'],
  [SalesBy.customer, 'Mijozlar'],
  [SalesBy.item, 'Tovarlar'],
];

/**
 * The assertion holds as long as every kind has an entry in the table above; a kind without one
 * would throw here when its title is read.
 */
export const titleOf = (kind: DealerReportKind): string => DEALER_REPORT_KINDS.find((k) => k.kind === kind)!.title;

/** Whether a kind has a period: all but stock and debts. */
export const isPeriodic = (kind: DealerReportKind): boolean => kind !== DealerReportKind.stock && kind !== DealerReportKind.debts;

/** The shared file's name: "TEVRIK-" + the kind's title + ".pdf", whatever the grouping. */
export const reportFileName = (kind: DealerReportKind): string => `TEVRIK-${titleOf(kind)}.pdf`;

/** The note over a periodic report whose start lies before the first day of sales the phone keeps; none otherwise. */
export function windowNote(kind: DealerReportKind, from: string, windowFrom: string): string | null {
  // Days in yyyy-MM-dd form sort as text in date order, so no parsing is needed: "2024-05-01" <
  // "2024-05-05" gives the note. Equal days give none, as the copy then covers the whole period.
  if (!isPeriodic(kind) || windowFrom === '' || !(from < windowFrom)) return null;
  return `Telefondagi nusxa ${fmtDate(windowFrom)} dan boshlanadi — undan oldingisi hisobotga kirmagan`;
}

/** The customers' names of the copy, each once, in code-unit order. */
export function customerNames(view: OfflineView | null): string[] {
  if (view === null) return [];
  // The name is all the sales filter gets, so customers who share one appear as a single choice.
  // The picker also uses names as React keys, which is why they must be unique.
  const names = [...new Set(view.customers().map((c) => asString(c.name)))];
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * One load's full input. Each kind reads only its own fields: the grouping and customer serve
 * sales, the overdue switch debts, the percent commission; stock uses none of them.
 */
export interface ReportParams {
  kind: DealerReportKind;
  /** yyyy-MM-dd, both included. */
  from: string;
  to: string;
  by: SalesBy;
  /**
   * Null means all customers.
   */
  customer: string | null;
  onlyOverdue: boolean;
  commissionPercent: number;
}

/**
 * The reports of one load and the note over them: the act from the server, every other kind
 * from the phone's copy after a refresh whose failure is no failure here (the copy answers).
 */
export async function buildReports(repo: DealerRepository, sync: DealerSync, p: ReportParams): Promise<{ reports: TabularReport[]; note: string | null }> {
  // Answered before the refresh and outside the try: the act needs no copy on the phone, and a
  // server failure reaches the caller instead of being swallowed.
  if (p.kind === DealerReportKind.act) return { reports: actReports(await repo.act(p.from, p.to)), note: null };
  try {
    // Awaited so that the copy read below is the one the refresh leaves behind. Reading the view
    // earlier could build the report from the data of before the refresh.
    await sync.refresh();
  } catch {
    // no network or a server error: the copy on the phone is what there is
  }
  const view = repo.offlineView;
  // Reached when the phone holds no copy even after the refresh attempt, for example on a first
  // start without a network.
  if (view === null) throw new DealerMessage(TEXT_NO_COPY);
  const overdueDays = asInt(view.snapshot.overdueDays);
  const note = windowNote(p.kind, p.from, asString(view.snapshot.salesWindowFrom));
  switch (p.kind) {
    case DealerReportKind.stock:
      return { reports: [stockReport(view)], note };
    case DealerReportKind.sales:
      return { reports: [salesReport(view, p.by, p.customer, p.from, p.to)], note };
    case DealerReportKind.debts:
      // Zero or a negative number of days in the snapshot falls back to 90, so 0 reads as 90 while
      // 30 stays 30.
      return { reports: [debtsReport(view, overdueDays > 0 ? overdueDays : 90, p.onlyOverdue)], note };
    case DealerReportKind.cash:
      return { reports: [cashReport(view, p.from, p.to)], note };
    // Only commission is left here, since the act returned at the top.
    default:
      return { reports: [commissionReport(view, p.from, p.to, p.commissionPercent)], note };
  }
}

/** A card's title line: the texts of the non-numeric columns that are not empty, joined with " · ". */
export function rowTitle(columns: readonly ReportCol[], row: Readonly<Record<string, unknown>>): string {
  // Empty texts are dropped before joining, so a missing unit leaves "Choy" and no dangling
  // separator; with both present the line is "Choy · dona". A row without any text gives an empty
  // string, and the card then omits its title.
  return columns
    .filter((c) => !c.num)
    .map((c) => asString(row[c.key]))
    .filter((t) => t !== '')
    .join(' · ');
}

/** A card's figures: each numeric column present in the row, "label: 1 234,00" (0 when unreadable). */
export function rowFigures(columns: readonly ReportCol[], row: Readonly<Record<string, unknown>>): string[] {
  // The test is for the key, not the value: totals without a price show no price at all, while a
  // price that is there but unreadable prints 0,00.
  return columns.filter((c) => c.num && c.key in row).map((c) => `${c.label}: ${fmtSum(asDouble(row[c.key]))}`);
}

/** "Hisobotlar": the six kinds; each opens its report screen with the dealer's commission percent. */
export function DealerReportsPage({ commissionPercent }: { commissionPercent: number }) {
  // The percent is handed over when a card is tapped and stays fixed for that report screen. The
  // act alone is marked as needing internet, because it has no fallback to the phone's copy.
  return (
    <IonPage>
      <AppBar title="Hisobotlar" />
      <IonContent>
        <div className="tv-dealer-fields" data-testid="dealer-reports-page">
          {DEALER_REPORT_KINDS.map(({ kind, title, icon }) => (
            <AppCard key={kind} padding={16} label={title} onTap={() => void pushPage(<DealerReportScreen kind={kind} commissionPercent={commissionPercent} />)}>
              <div className="tv-dealer-row" data-testid="dealer-report-kind">
                <IonIcon icon={icon} style={{ fontSize: 24, color: ACCENT, flex: 'none' }} aria-hidden="true" />
                <div className="tv-dealer-texts">
                  <div className="tv-dealer-title">
                    {title}
                    {kind === DealerReportKind.act ? <span className="tv-dealer-muted tv-report-online"> internet kerak</span> : null}
                  </div>
                </div>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </div>
            </AppCard>
          ))}
          <div className="tv-dealer-muted tv-report-hint">Hisobotlar telefondagi nusxadan tuziladi (sotuvlar — oxirgi 120 kun), PDF qilib ulashiladi.</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One report: a period (for the periodic kinds), the sales grouping and customer or the overdue
 * filter, the rows as cards, sharing as a PDF. Every change loads the whole report again; loads
 * may overlap and only the latest one's result is shown.
 */
export function DealerReportScreen({ kind, commissionPercent }: { kind: DealerReportKind; commissionPercent: number }) {
  // Looked up once so that the references stay the same between renders; both are dependencies of
  // the load function, and a changed one would start another load.
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const sync = useMemo(() => sl.get(DealerSync), []);
  const auth = useAuth();
  const isShown = useMounted();
  // The initial dates are made once and kept in state. The load function compares them by
  // identity, so building new Date objects on each render would reload without end.
  const [from, setFrom] = useState(() => startOfMonth(new Date()));
  const [to, setTo] = useState(() => new Date());
  const [by, setBy] = useState(SalesBy.document);
  const [customer, setCustomer] = useState<string | null>(null);
  const [onlyOverdue, setOnlyOverdue] = useState(false);
  // Null until a load succeeds and again after one fails; the share button is disabled for as long
  // as it is null.
  const [reports, setReports] = useState<TabularReport[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true because the first render comes before the effect that begins loading; otherwise an
  // empty report would be passed on for display at first.
  const [loading, setLoading] = useState(true);
  const [note, setNote] = useState<string | null>(null);
  // A ref, not state: a running load must see the newest number at once, and raising it needs no
  // render.
  const generation = useRef(0);
  const periodic = isPeriodic(kind);

  const _load = useCallback(async () => {
    // Takes the next number; a load that still holds the highest one when it finishes is the
    // latest.
    const mine = ++generation.current;
    setLoading(true);
    setError(null);
    // The outcome is gathered in locals and written to state only after the check below, so an
    // outdated load leaves no trace, not even its error.
    let shown: TabularReport[] | null = null;
    let failure: string | null = null;
    let noteText: string | null = null;
    try {
      const built = await buildReports(repo, sync, { kind, from: dayOf(from), to: dayOf(to), by, customer, onlyOverdue, commissionPercent });
      shown = built.reports;
      noteText = built.note;
    } catch (e) {
      failure = describeError(e);
    }
    // An outdated load stops without clearing the loading flag, which belongs to the newer one.
    // With loads 1, 2 and 3 answered in the order 3, 2, 1, only 3 passes; 2 and 1 find the counter
    // at 3 and return.
    if (!isShown() || mine !== generation.current) return;
    // A failure also drops the earlier report, so the old figures can't be shared as if they
    // belonged to the new parameters.
    setReports(failure === null ? shown : null);
    setError(failure);
    setNote(noteText);
    setLoading(false);
  }, [repo, sync, kind, from, to, by, customer, onlyOverdue, commissionPercent, isShown]);

  // Runs on mount and whenever a parameter gives the function a new identity. A setter that leaves
  // its value unchanged starts nothing, so the places that want a reload anyway call it
  // themselves.
  useEffect(() => {
    void _load();
  }, [_load]);

  const _customerPick = async () => {
    // Read from the copy each time the sheet opens, so names brought by a refresh are included.
    // Without a copy the sheet offers only the row for all customers.
    const names = customerNames(sync.view);
    // The choice is wrapped in an object to keep two cases apart: a name of null means all
    // customers, while undefined means the sheet was closed without a choice.
    const picked = await showOverlay<{ name: string | null }>(
      (close) => (
        <SheetFrame layout="flush" testId="dealer-report-customers">
          <div className="tv-report-sheet-list">
            <SheetRow icon={peopleOutline} iconColor={ACCENT} title="Barcha mijozlar" onTap={() => close({ name: null })} />
            {names.map((name) => (
              <SheetRow key={name} icon={personCircleOutline} iconColor="var(--tv-muted)" title={name} onTap={() => close({ name })} />
            ))}
          </div>
        </SheetFrame>
      ),
      { kind: 'sheet' },
    );
    if (picked === undefined || !isShown()) return;
    setCustomer(picked.name);
    // Choosing the customer already set changes no state, so the effect stays quiet and the reload
    // is started here. For a different name the effect does it, and a call here would load with
    // the old one.
    if (picked.name === customer) void _load();
  };

  const _share = async () => {
    if (reports === null) return;
    try {
      // Shares the reports held in state without loading them again. When no company is current,
      // the heading name falls back to "Korxona".
      await shareTabularPdfs(auth.state.current?.name ?? 'Korxona', reportFileName(kind), reports, { footer: kind === DealerReportKind.act ? ACT_FOOTER : [] });
    } catch (e) {
      // The screen may have been closed while the PDF was being made; the message is then dropped.
      if (isShown()) showSnack(`PDF xatosi: ${describeError(e)}`);
    }
  };

  // Each picker is limited by the other's value, so the start can't be set after the end. The end
  // is also capped at today; only the upper limit is taken from those bounds.
  const fromBounds: DateBounds = { first: DOCUMENT_DATE_BOUNDS.first, last: to };
  const toBounds: DateBounds = { first: from, last: untilTodayBounds(2020).last };

  // The controls sit outside the load pane and stay usable while a load runs or after it fails,
  // which is how loads come to overlap. Tapping the grouping already chosen reloads by hand, since
  // setting the same value would not trigger the effect.
  return (
    <IonPage>
      <AppBar
        title={titleOf(kind)}
        actions={
          <IonButton aria-label="PDF ulashish" title="PDF ulashish" disabled={reports === null} onClick={() => void _share()}>
            <IonIcon slot="icon-only" icon={shareSocialOutline} />
          </IonButton>
        }
      />
      <div className="tv-report-controls" data-testid="dealer-report-controls">
        {periodic ? (
          <div className="tv-report-period">
            <DateField label="Dan" value={from} bounds={fromBounds} onChange={(day) => setFrom(day)} />
            <DateField label="Gacha" value={to} bounds={toBounds} onChange={(day) => setTo(day)} />
          </div>
        ) : null}
        {kind === DealerReportKind.sales ? (
          <div className="tv-dealer-chips" role="radiogroup" aria-label="Guruhlash">
            {SALES_GROUPINGS.map(([value, label]) => (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={by === value}
                className="tv-dealer-chip"
                onClick={() => (by === value ? void _load() : setBy(value))}
              >
                {label}
              </button>
            ))}
            <button type="button" className="tv-dealer-chip tv-report-customer" data-testid="dealer-report-customer" onClick={() => void _customerPick()}>
              <IonIcon icon={personCircleOutline} aria-hidden="true" />
              {customer ?? 'Barcha mijozlar'}
            </button>
          </div>
        ) : null}
        {kind === DealerReportKind.debts ? (
          <div className="tv-dealer-chips">
            <button type="button" role="switch" aria-checked={onlyOverdue} className="tv-dealer-chip" onClick={() => setOnlyOverdue(!onlyOverdue)}>
              Faqat muddati o'tganlar
            </button>
          </div>
        ) : null}
      </div>
      <IonContent>
        <LoadPane loading={loading} error={error} onRetry={() => void _load()}>
          {() => (
            <>
              <PullToRefresh reload={_load} />
              <ReportBody reports={reports ?? []} note={note} />
            </>
          )}
        </LoadPane>
      </IonContent>
    </IonPage>
  );
}

/** The shown reports as cards: the note, then per report its title (when two or more), subtitle, rows and totals. */
function ReportBody({ reports, note }: { reports: readonly TabularReport[]; note: string | null }) {
  // True for an empty list as well. Totals are not shown in this case, even if a report has them;
  // for the act both reports must be without rows, so one with rows is enough to show the full
  // body with both sections.
  if (reports.every((r) => r.rows.length === 0)) {
    return (
      <div className="tv-report-empty" data-testid="dealer-report-empty">
        {note ?? TEXT_NO_DATA}
      </div>
    );
  }
  // Rows carry no id of their own, so their position is the key; this holds because a load
  // replaces the whole list and the cards keep no state.
  return (
    <div className="tv-report-body" data-testid="dealer-report-body">
      {note !== null ? (
        <div className="tv-report-note" data-testid="dealer-report-note">
          {note}
        </div>
      ) : null}
      {reports.map((r, i) => (
        <section key={`${r.title}#${i}`} className="tv-report-section" aria-label={r.title}>
          {reports.length > 1 ? <h3 className="tv-report-title">{r.title}</h3> : null}
          {r.subtitle !== '' ? <div className="tv-report-subtitle">{r.subtitle}</div> : null}
          {r.rows.map((row, j) => (
            <RowCard key={j} columns={r.columns} row={row} />
          ))}
          {Object.keys(r.totals).length > 0 ? <RowCard columns={r.columns} row={r.totals} totals /> : null}
        </section>
      ))}
    </div>
  );
}

/**
 * Draws the totals with the same column rules as a row, so both format figures alike; only the
 * tint, class and test id differ.
 */
function RowCard({ columns, row, totals = false }: { columns: readonly ReportCol[]; row: Readonly<Record<string, unknown>>; totals?: boolean }) {
  const title = rowTitle(columns, row);
  return (
    <AppCard padding="10px 14px" color={totals ? withOpacity(ACCENT, 0.07) : undefined}>
      <div className={totals ? 'tv-report-row tv-report-totals' : 'tv-report-row'} data-testid={totals ? 'dealer-report-totals' : 'dealer-report-row'}>
        {title !== '' ? <div className="tv-report-row-title">{title}</div> : null}
        <div className="tv-report-figures">
          {rowFigures(columns, row).map((f, i) => (
            <span key={i}>{f}</span>
          ))}
        </div>
      </div>
    </AppCard>
  );
}
