import './tabular_report_screen.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { calendarOutline, documentOutline, gridOutline, shareSocialOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { asDoubleOrNull, textForm } from '@core/data/json';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { shareTabularPdf } from '@core/pdf/pdf_documents';
import { useAuth } from '@core/session/auth_context';
import { shareBytes } from '@core/share/share_bytes';
import { withOpacity } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { DOCUMENT_DATE_BOUNDS, dayInputText, readPickedDay } from '@core/utils/date_bounds';
import { startOfMonth } from '@core/utils/dates';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { LoadingPane } from '@core/widgets/load_pane';
import { showSnack } from '@core/widgets/overlay';
import { chooseShareFormat, type ShareChoice } from '@core/widgets/share_menu';
import { useLoaded } from '@core/widgets/use_loaded';
import { useMounted } from '@core/widgets/use_mounted';
import { BarSpinner } from '@core/widgets/inline_spinner';
import type { ReportCol, TabularReport } from '../../reports/data/tabular_report';
import { ReportsHubRepository } from '../data/reports_hub_repository';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const SHARE_ITEMS: readonly ShareChoice<'pdf' | 'excel'>[] = [
  ['PDF', 'pdf', documentOutline],
  ['Excel', 'excel', gridOutline],
];

/** The text of one cell: a numeric column as a sum (unreadable as 0,00), any other as its text. */
export function cellText(col: ReportCol, row: Readonly<Record<string, unknown>>): string {
  const value = row[col.key];
  if (col.num) return fmtSum(asDoubleOrNull(value) ?? 0);
  return value === undefined ? '' : textForm(value);
}

/** A report opens on the first of this month at midnight up to the moment it opened. */
export function initialPeriod(now: Date): { from: Date; to: Date } {
  return { from: startOfMonth(now), to: now };
}

/**
 * Rows go on the page in blocks: the first block at once, one more per task, each block drawn
 * once (adding a block leaves the ones shown alone), so a long report never stalls the screen.
 */
export const ROWS_PER_BLOCK = 200;

/** How many blocks are shown so far: all of a short report, a long one growing block by block. */
function useGrowingBlocks(total: number, key: unknown): number {
  const blocks = Math.ceil(total / ROWS_PER_BLOCK);
  const [shown, setShown] = useState(() => Math.min(blocks, 1));
  const [seen, setSeen] = useState(key);
  if (seen !== key) {
    setSeen(key);
    setShown(Math.min(blocks, 1));
  }
  useEffect(() => {
    if (shown >= blocks) return;
    const t = setTimeout(() => setShown((n) => Math.min(blocks, n + 1)), 0);
    return () => clearTimeout(t);
  }, [shown, blocks]);
  return Math.min(shown, blocks);
}

function Cells({ columns, row }: { columns: readonly ReportCol[]; row: Readonly<Record<string, unknown>> }) {
  return (
    <>
      {columns.map((c, i) => (
        <td key={i} className={c.num ? 'tv-tr-num' : undefined}>
          {cellText(c, row)}
        </td>
      ))}
    </>
  );
}

/** One block of rows; drawn again only when its report changes. */
const RowBlock = memo(function RowBlock({ report, block }: { report: TabularReport; block: number }) {
  const rows = report.rows.slice(block * ROWS_PER_BLOCK, (block + 1) * ROWS_PER_BLOCK);
  return (
    <>
      {rows.map((row, r) => (
        <tr key={r}>
          <Cells columns={report.columns} row={row} />
        </tr>
      ))}
    </>
  );
});

/** The report as a table scrolling both ways, with its totals row at the end when it has one. */
function _table(report: TabularReport, blocks: number) {
  const all = Math.ceil(report.rows.length / ROWS_PER_BLOCK);
  return (
    <div className="tv-tr-scroll" data-testid="report-table">
      <table className="tv-tr-table">
        <thead>
          <tr>
            {report.columns.map((c, i) => (
              <th key={i} className={c.num ? 'tv-tr-num' : undefined}>
                {c.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {Array.from({ length: blocks }, (_, b) => (
            <RowBlock key={b} report={report} block={b} />
          ))}
          {Object.keys(report.totals).length > 0 && blocks >= all ? (
            <tr className="tv-tr-totals" data-testid="report-totals">
              <Cells columns={report.columns} row={report.totals} />
            </tr>
          ) : null}
        </tbody>
      </table>
    </div>
  );
}

function PeriodButton({ label, value, onPick }: { label: string; value: Date; onPick: (day: Date) => void }) {
  return (
    <label className="tv-tr-date">
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span>{`${label}: ${fmtDate(value)}`}</span>
      <input
        type="date"
        aria-label={label}
        min={dayInputText(DOCUMENT_DATE_BOUNDS.first)}
        max={dayInputText(DOCUMENT_DATE_BOUNDS.last)}
        value={dayInputText(value)}
        onChange={(e) => {
          const day = readPickedDay(e.target.value, DOCUMENT_DATE_BOUNDS);
          if (day) onPick(day);
          else e.target.value = dayInputText(value);
        }}
      />
    </label>
  );
}

/**
 * One server report for a period: from the first of this month to the moment it opened, reloaded
 * on every picked date. Loads may overlap (the dates stay usable); only the latest one's reply is
 * applied, so the table always belongs to the period the buttons show. Shared as a PDF made here
 * (of the report last loaded) or as the server's spreadsheet of the period shown.
 */
export function TabularReportScreen({ type, title }: { type: string; title: string }) {
  const repo = sl.get(ReportsHubRepository);
  const auth = useAuth();
  const pal = usePal();
  const isShown = useMounted();
  const [period, setPeriod] = useState(() => initialPeriod(new Date()));
  const opening = useRef(period);
  const [exporting, setExporting] = useState(false);
  const { loading, value: report, error, load } = useLoaded<TabularReport | null>(() => repo.tabular(type, period.from, period.to), null);

  // the first load runs on opening; each picked date loads its period
  useEffect(() => {
    if (period !== opening.current) void load();
  }, [period, load]);

  const _pick = (isFrom: boolean, day: Date) => {
    setPeriod(isFrom ? { from: day, to: period.to } : { from: period.from, to: day });
  };

  // the files follow the period on screen: sharing waits for its report to have loaded
  const canShare = report !== null && !loading && error === null;

  const _export = async (excel: boolean) => {
    if (!canShare) return;
    setExporting(true);
    try {
      if (excel) {
        const bytes = await repo.exportXlsx(type, period.from, period.to);
        await shareBytes(bytes, `TEVRIK-${title}.xlsx`, XLSX_MIME);
      } else {
        await shareTabularPdf(auth.state.current?.name ?? null, report);
      }
    } catch {
      if (isShown()) showSnack('Eksport xatosi', { error: true, durationMs: 4000 });
    }
    if (isShown()) setExporting(false);
  };

  const openShare = async () => {
    const choice = await chooseShareFormat(SHARE_ITEMS);
    if (choice && isShown()) await _export(choice === 'excel');
  };

  const blocks = useGrowingBlocks(report?.rows.length ?? 0, report);

  let body;
  if (loading) body = <LoadingPane />;
  else if (error !== null)
    body = (
      <div className="tv-tr-center">
        <div className="tv-tr-error" role="alert">
          {error}
        </div>
        <IonButton fill="outline" onClick={() => void load()}>
          Qayta urinish
        </IonButton>
      </div>
    );
  else if (report !== null && report.rows.length > 0) body = _table(report, blocks);
  else body = <div className="tv-tr-center">Davr uchun ma’lumot yo‘q</div>;

  return (
    <IonPage>
      <AppBar
        title={title}
        actions={
          exporting ? (
            <BarSpinner label="Eksport" />
          ) : (
            <IonButton fill="clear" title="Ulashish" aria-label="Ulashish" disabled={!canShare} onClick={() => void openShare()}>
              <IonIcon slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false}>
        <div className="tv-tr-page" style={{ ['--tv-tr-totals-bg' as string]: withOpacity(pal.accent, 0.1) }}>
          <div className="tv-tr-period">
            <PeriodButton label="Dan" value={period.from} onPick={(d) => _pick(true, d)} />
            <PeriodButton label="Gacha" value={period.to} onPick={(d) => _pick(false, d)} />
          </div>
          <div className="tv-tr-body">{body}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
