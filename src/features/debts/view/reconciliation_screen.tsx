/*
 * Shows one counterparty's reconciliation act for a chosen period and shares it as a PDF or a
 * workbook. The source decides which repository answers, and both kinds are reduced to the same
 * pair of calls, so the rest of the screen does not depend on it. The period is the state that
 * drives loading: picking a day replaces it, and an effect turns the replacement into a new load.
 * The PDF is made from the act already loaded, whereas the workbook is requested for the period on
 * screen.
 */
import './debts.css';
import { IonContent, IonPage } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { shareReconciliationPdf } from '@core/pdf/pdf_documents';
import { shareBytes } from '@core/share/share_bytes';
import { usePal } from '@core/theme/palette_context';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { startOfMonth } from '@core/utils/dates';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState, SectionTitle } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { FigureText, FitText } from '@core/widgets/figure_text';
import { LoadPane } from '@core/widgets/load_pane';
import { showError } from '@core/widgets/overlay';
import { useLoaded } from '@core/widgets/use_loaded';
import { useMounted } from '@core/widgets/use_mounted';
import { PelvoRepository } from '../../pelvo/data/pelvo_repository';
import { ReconSource, type Reconciliation } from '../data/debts_models';
import { DebtsRepository } from '../data/debts_repository';
import { ExportMenu, XLSX_MIME } from './export_menu';

/** The act and its workbook, from the debts client or from the basket's own endpoints. */
function sourceCalls(source: ReconSource) {
  // Only the chosen repository is looked up, so the other one need not be registered.
  if (source === ReconSource.pelvo) {
    const pelvo = sl.get(PelvoRepository);
    // The methods leave here as plain functions; without `bind` they would lose the repository as
    // their `this`.
    return { act: pelvo.reconciliation.bind(pelvo), xlsx: pelvo.reconciliationXlsx.bind(pelvo) };
  }
  const debts = sl.get(DebtsRepository);
  // The workbook method has another name in this repository; returning it as `xlsx` hides the
  // difference from the caller.
  return { act: debts.reconciliation.bind(debts), xlsx: debts.exportReconciliationXlsx.bind(debts) };
}

/** A debit or credit cell: empty for exactly 0. */
export function reconAmount(value: number): string {
  // 1500 gives "1 500,00" and 0 gives "", so a row with movement on one side shows a single
  // figure. Negative zero also counts as 0 here.
  return value === 0 ? '' : fmtSum(value);
}

/**
 * One total line. Unlike the row cells it prints zero as a figure, so a total is never blank.
 */
function Tot({ label, value, color, strongLabel = false }: { label: string; value: number; color: string; strongLabel?: boolean }) {
  return (
    <div className="tv-recon-tot">
      <span style={{ fontWeight: strongLabel ? 700 : 500 }}>{label}</span>
      <span style={{ color }}>{`${fmtSum(value)} so‘m`}</span>
    </div>
  );
}

/**
 * Draws a loaded act from top to bottom: opening balance, movements, totals. The totals and the
 * closing balance are read from the act and not summed from the rows, so they stay as delivered
 * even when the list is empty. Rows keep the order of the act and are keyed by position, which
 * suits a list that is replaced as a whole and holds no state of its own.
 */
function ActBody({ act, counterpartyName, pad }: { act: Reconciliation; counterpartyName: string; pad: number }) {
  const pal = usePal();
  return (
    <div style={{ padding: `4px ${pad}px 24px`, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="recon-body">
      <AppCard padding={14}>
        <div className="tv-title-medium">{counterpartyName}</div>
        <div className="tv-body-small" style={{ marginTop: 4 }}>{`Boshlang‘ich saldo: ${fmtSum(act.openingBalance)} so‘m`}</div>
      </AppCard>
      <SectionTitle title="Harakatlar" />
      {act.rows.length > 0 ? (
        <AppCard padding="4px 14px">
          {act.rows.map((r, i) => (
            <div key={i} className="tv-recon-line" data-testid="recon-row">
              <div className="tv-recon-doc">
                {/* up to three lines in the narrow column keep the document's number in sight */}
                <div className="tv-name-lines" style={{ fontWeight: 600, ['--tv-lines' as string]: 3 }}>
                  <FigureText text={r.doc} />
                </div>
                <div className="tv-body-small">{r.date ? fmtDate(r.date) : ''}</div>
              </div>
              <FitText className="tv-recon-num" style={{ color: AppColors.success }}>
                {reconAmount(r.debit)}
              </FitText>
              <FitText className="tv-recon-num" style={{ color: AppColors.danger }}>
                {reconAmount(r.credit)}
              </FitText>
            </div>
          ))}
        </AppCard>
      ) : (
        <EmptyState icon={fileTrayOutline} title="Davrda harakat yo‘q" />
      )}
      <AppCard padding={14} color={withOpacity(pal.accent, 0.08)}>
        <Tot label="Jami Debet" value={act.totalDebit} color={AppColors.success} />
        <Tot label="Jami Kredit" value={act.totalCredit} color={AppColors.danger} />
        <div className="tv-recon-divider" />
        <Tot label="Yakuniy saldo" value={act.closingBalance} color={pal.accent} strongLabel />
      </AppCard>
    </div>
  );
}

/**
 * The reconciliation act of one counterparty for a period (the current month up to the moment
 * the screen opened, at first), with its PDF and the server's workbook. Each picked day reloads
 * the act; only the newest load is applied.
 */
export function ReconciliationScreen({ counterpartyId, counterpartyName, source }: { counterpartyId: string; counterpartyName: string; source: ReconSource }) {
  // Keeps the same pair of bound calls between renders and looks the repository up again only when
  // the source changes.
  const calls = useMemo(() => sourceCalls(source), [source]);
  // the period the act is loaded for; the first load runs on opening, later ones follow a picked day
  const [period, setPeriod] = useState(() => {
    // One clock reading serves both ends, so they cannot fall in different months. Opened on 10
    // May at 14:30, the period runs from 1 May 00:00 to 10 May 14:30.
    const opened = new Date();
    return { from: startOfMonth(opened), to: opened };
  });
  const { from, to } = period;
  // Holds the very first period object; later renders ignore the argument of `useRef`, so it stays
  // the mark for "no day picked yet".
  const opening = useRef(period);
  const [exporting, setExporting] = useState(false);
  // Asked after the awaits of an export, since the user may have left the screen by then.
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());
  // The act is null until a load has delivered one, which the export and the body both have to
  // allow for.
  const { loading, value: act, error, load } = useLoaded<Reconciliation | null>(() => calls.act(counterpartyId, period.from, period.to), null);

  useEffect(() => {
    // Compares object identity, not dates. On opening the two are the same object, so the effect
    // does nothing and the act is requested once; without this check the opening would send two
    // requests.
    if (period !== opening.current) void load();
  }, [period, load]);

  // Replaces one end and keeps the other. Each call makes a new object, so the effect sees a
  // change even if the same day is picked again.
  const _pickDate = (end: 'from' | 'to', day: Date) => {
    setPeriod(end === 'from' ? { from: day, to } : { from, to: day });
  };

  const _export = async (excel: boolean) => {
    // With no act loaded there is nothing to put in the PDF, and the workbook is held back as
    // well.
    if (act === null) return;
    // While this is set the menu shows a spinner in place of its button, so a second export cannot
    // be started from it.
    setExporting(true);
    try {
      // Downloads the bytes first and then shares them; a failure in either step ends in the same
      // catch.
      if (excel) await shareBytes(await calls.xlsx(counterpartyId, from, to), 'TEVRIK-dalolatnoma.xlsx', XLSX_MIME);
      else await shareReconciliationPdf(act);
    } catch {
      // Every failure gets the same short message, and none is shown once the screen is gone.
      if (isShown()) showError('Eksport xatosi');
    } finally {
      // Runs after success and failure alike; without it the spinner would stay and the export
      // button would not return.
      if (isShown()) setExporting(false);
    }
  };

  // The body is passed to LoadPane as a function and still checks for a null act, drawing nothing
  // in that case.
  return (
    <IonPage className="tv-reconciliation">
      <AppBar title="Dalolatnoma" actions={<ExportMenu busy={exporting} onPick={(excel) => void _export(excel)} />} />
      <IonContent>
        <div className="tv-recon-period" style={{ padding: `8px ${pad}px 8px` }}>
          <DateField label="Dan" value={from} onChange={(d) => _pickDate('from', d)} />
          <DateField label="Gacha" value={to} onChange={(d) => _pickDate('to', d)} />
        </div>
        <LoadPane loading={loading} error={error} onRetry={() => void load()}>
          {() => (act ? <ActBody act={act} counterpartyName={counterpartyName} pad={pad} /> : null)}
        </LoadPane>
      </IonContent>
    </IonPage>
  );
}
