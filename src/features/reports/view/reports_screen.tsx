/*
 * Shows one month's profit report with month switching, pull to refresh and PDF sharing. The outer
 * component creates the cubit and starts it; the inner one subscribes to its state and draws from
 * that, so user actions go to the cubit and come back as a new state. The figures are printed as
 * the report holds them, with no arithmetic here. Loading and errors are handled around the report
 * body alone, so the month switcher stays usable while a month loads or after it fails.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { chevronBack, chevronForward, shareSocialOutline } from 'ionicons/icons';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { shareFoydaPdf } from '@core/pdf/pdf_documents';
import { useAuth } from '@core/session/auth_context';
import { useCubit } from '@core/state/cubit';
import { useScreenCubit } from '@core/state/use_screen_list';
import { AppColors } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { UZ_MONTHS } from '@core/utils/dates';
import { fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, BrandHero, SectionTitle } from '@core/widgets/app_widgets';
import { LoadPane } from '@core/widgets/load_pane';
import { showSnack } from '@core/widgets/overlay';
import { useMounted } from '@core/widgets/use_mounted';
import { ReportsCubit } from '../cubit/reports_cubit';
import type { FoydaReport } from '../data/foyda_report';
import { ReportsRepository } from '../data/reports_repository';

/**
 * Shared by the rows and the hero amount, so a loss has the same red in both places.
 */
const RED = AppColors.danger;
const GREEN = AppColors.success;

/** One line of a card: the label left, the sum right; negative values red unless the row has its own colour. */
function _row(label: string, value: number, { bold = false, color }: { bold?: boolean; color?: string } = {}) {
  // An explicit colour wins even for a negative value, so a row that passes one must pick its own
  // colour for a loss. Zero counts as not negative. In a bold row the explicit colour also tints
  // the label.
  const valueColor = color ?? (value < 0 ? RED : 'var(--tv-text)');
  return (
    <div className="tv-foyda-row" data-testid={`row-${label}`} style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '7px 0' }}>
      <span style={bold ? { fontWeight: 700, color: color ?? 'var(--tv-text)' } : { color: 'var(--tv-muted)' }}>{label}</span>
      <span style={{ fontWeight: bold ? 700 : 500, color: valueColor, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>{fmtSum(value)}</span>
    </div>
  );
}

/**
 * One constant element is enough for both cards, since it has no state and depends on no props.
 */
const divider = <div style={{ height: 1, background: 'var(--tv-border)', margin: '6px 0' }} />;

/**
 * A plain function called during render, not a component, so it must not use hooks. The row labels
 * also form the test ids, so rewording a label changes the id that tests look up, and two rows
 * with one label would share it.
 */
function _content(r: FoydaReport, accent: string) {
  // The hero and the closing row show the same number but colour it differently: a loss is red in
  // both, while zero or a gain is white on the hero and green in the row.
  const heroNegative = r.realProfit < 0;
  return (
    <>
      <BrandHero padding={20}>
        <div style={{ fontSize: 12, letterSpacing: 1, opacity: 0.8, color: '#FFFFFF' }}>SOF FOYDA</div>
        <div
          data-testid="hero-amount"
          style={{ fontSize: 'clamp(20px, 7.5vw, 32px)', fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', margin: '6px 0', color: heroNegative ? RED : '#FFFFFF' }}
        >
          {`${fmtSum(r.realProfit)} so‘m`}
        </div>
        <div style={{ fontSize: 12.5, opacity: 0.8, color: '#FFFFFF' }}>O‘SISH − Haqiqiy foyda (H)</div>
      </BrandHero>
      <SectionTitle title="Haqiqiy foyda (H) = A − B − S" />
      <AppCard>
        {_row('Tayyor mahsulot kirimi (A)', r.finishedIncome)}
        {_row('Sarflangan xom ashyo (B)', r.rawExpense)}
        {_row('Ishlab chiqarish xarajatlari (S)', r.productionCost)}
        {divider}
        {_row('Haqiqiy foyda (H)', r.actualProfit, { bold: true, color: accent })}
      </AppCard>
      <SectionTitle title="Foyda hisoboti" />
      <AppCard>
        {_row('Aylanma kapital', r.aylanmaKapital)}
        {_row('Asosiy vositalar', r.asosiyVositalar)}
        {_row("Nizom jamg'armasi", r.nizom)}
        {_row('Joriy oy kapitali', r.joriy, { bold: true })}
        {_row("O'tgan oy kapitali", r.otgan)}
        {_row("O'SISH", r.osish, { bold: true })}
        {divider}
        {_row('SOF FOYDA', r.realProfit, { bold: true, color: r.realProfit < 0 ? RED : GREEN })}
      </AppCard>
    </>
  );
}

/**
 * Kept apart from the creating component so that it receives a ready cubit and can subscribe to it
 * unconditionally.
 */
function ReportsView({ cubit }: { cubit: ReportsCubit }) {
  const state = useCubit(cubit);
  const auth = useAuth();
  const pal = usePal();
  // A function rather than a flag: it is asked after the PDF work ends, when the value from this
  // render could be out of date.
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());
  const { year, month } = state;

  // Captures the report, month and year of the render it was created in, so switching month while
  // the PDF is being made cannot mix one month's figures with another's heading.
  const share = async () => {
    if (!state.report) return;
    try {
      // Month comes before year here, the reverse of the cubit's load. Both are numbers, so the
      // compiler would not catch a swap. The name is null when there is no current entry in the
      // session.
      await shareFoydaPdf(state.report, auth.state.current?.name ?? null, month, year);
    } catch {
      // The user may have left while the PDF was being made; the message is then dropped instead
      // of appearing over another screen.
      if (isShown()) showSnack('PDF yaratishda xatolik', { error: true, durationMs: 4000 });
    }
  };

  // a reload keeps the month's report on screen: the spinner only while there is none
  const body = (
    <LoadPane loading={state.loading && !state.report} error={state.error} onRetry={() => void cubit.load(year, month)}>
      {() => (state.report ? _content(state.report, pal.accent) : null)}
    </LoadPane>
  );

  // Sharing is disabled during a reload too, although the earlier report can still be on screen
  // then. Retry and pull to refresh both ask again for the month shown, not for the current
  // calendar month.
  return (
    <IonPage>
      <AppBar
        title="Foyda hisoboti"
        actions={
          <IonButton fill="clear" title="PDF ulashish" aria-label="PDF ulashish" disabled={!state.report || state.loading} onClick={() => void share()}>
            <IonIcon slot="icon-only" icon={shareSocialOutline} />
          </IonButton>
        }
      />
      <IonContent>
        <PullToRefresh reload={() => cubit.load(year, month)} />
        <div style={{ padding: `8px ${pad}px 28px`, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <AppCard padding={6}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <IonButton fill="clear" aria-label="Oldingi oy" onClick={() => void cubit.prevMonth()}>
                <IonIcon slot="icon-only" icon={chevronBack} />
              </IonButton>
              <div data-testid="month-label" style={{ fontWeight: 700, fontSize: 16, color: 'var(--tv-text)' }}>{`${UZ_MONTHS[month]} ${year}`}</div>
              <IonButton fill="clear" aria-label="Keyingi oy" onClick={() => void cubit.nextMonth()}>
                <IonIcon slot="icon-only" icon={chevronForward} />
              </IonButton>
            </div>
          </AppCard>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** "Foyda hisoboti": one month's net profit and the figures behind it, month by month, shared as a PDF. */
export function ReportsScreen() {
  // The repository is looked up inside the factory, so the locator is asked when the cubit is
  // created.
  const cubit = useScreenCubit(() => new ReportsCubit(sl.get(ReportsRepository)), (c) => c.start());
  return <ReportsView cubit={cubit} />;
}
