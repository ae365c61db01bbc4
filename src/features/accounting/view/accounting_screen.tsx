/*
 * Shows the trial balance, balance sheet and income statement of one period as three tabs fed by
 * one AccountingReportsCubit. The screen creates the cubit, loads it on mount and closes it on
 * unmount. Date changes, the refresh button and the return from the journal or a manual entry all
 * go through that cubit, and useCubit brings its new state back to be drawn. The view functions
 * turn report data into markup without hooks, so they can be rendered without the screen. The
 * chosen tab is kept in the component, not in the cubit.
 */
import './accounting.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { bookOutline, calendarNumberOutline, createOutline, ellipsisVertical, receiptOutline, refreshOutline } from 'ionicons/icons';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { pushPage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, EmptyState } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { LoadPane } from '@core/widgets/load_pane';
import { retryableLazy } from '@core/widgets/error_boundary';
import { showOverlay, showSnack } from '@core/widgets/overlay';
import { SheetFrame } from '@core/widgets/sheet_frame';
import { SheetRow } from '@core/widgets/sheet_row';
import { useMounted } from '@core/widgets/use_mounted';
import { SaveSpinner } from '@core/widgets/save_error';
import { AccountingReportsCubit } from '../cubit/accounting_reports_cubit';
import type { BalanceSheetData, BsLine, BsSection, TbRow, TrialBalance } from '../data/accounting_models';
import { AccountingRepository } from '../data/accounting_repository';
import { JournalScreen } from './journal_screen';
import { ManualEntryScreen } from './manual_entry_screen';
import { VatRegisterScreen } from './vat_register_screen';

// opened rarely: its own chunk
const PeriodsScreen = retryableLazy(async () => (await import('./periods_screen')).PeriodsScreen);

/**
 * The position is also the tab index: tabBody answers 0 with the trial balance, 1 with the balance
 * sheet and the rest with the income statement, so a new order here needs the same change there.
 * The labels serve as React keys too and must differ from each other.
 */
const TABS = ['Oborotka', 'Balans', '2-shakl'] as const;

/** A trial-balance cell: empty for exactly 0, except in the totals row. */
const cell = (v: number, always: boolean) => (always || v !== 0 ? fmtSum(v) : '');

/**
 * Account rows and the totals row share this function, so their columns stay in step. The totals
 * row shows its name in bold without a code and writes its zeros. An account 5010 "Kassa" with
 * debit 0 and credit 1500 gets "5010 Kassa", an empty debit cell and a filled credit cell.
 */
function tbRow(r: TbRow, key: string, totals: boolean) {
  return (
    <tr key={key} className={totals ? 'tv-acc-tb-totals' : undefined}>
      <td>
        <div className="tv-acc-tb-account">{totals ? <b>{r.name}</b> : `${r.code} ${r.name}`}</div>
      </td>
      {[r.debit, r.credit, r.closeDebit, r.closeCredit].map((v, i) => (
        <td key={i} className="tv-acc-num">
          {cell(v, totals)}
        </td>
      ))}
    </tr>
  );
}

/** The trial balance ("Oborotka"): one row per account, then the totals. */
export function _tbView(tb: TrialBalance): ReactNode {
  // Only the account rows decide this: without them the totals are not drawn either, whatever they
  // hold.
  if (tb.rows.length === 0) return <EmptyState icon={bookOutline} title="Provodka yo‘q" subtitle="Yuqoridagi ⟳ tugmasi bilan yangilang" />;
  // The row keys below join the code with the index, so two rows with the same code still get
  // different keys.
  return (
    <div className="tv-acc-tb-scroll">
      <table className="tv-acc-tb" data-testid="trial-balance">
        <thead>
          <tr>
            <th>Schyot</th>
            <th className="tv-acc-num">Dt aylanma</th>
            <th className="tv-acc-num">Kt aylanma</th>
            <th className="tv-acc-num">Saldo Dt</th>
            <th className="tv-acc-num">Saldo Kt</th>
          </tr>
        </thead>
        <tbody>
          {tb.rows.map((r, i) => tbRow(r, `${r.code}#${i}`, false))}
          {tbRow(tb.totals, 'totals', true)}
        </tbody>
      </table>
    </div>
  );
}

/**
 * A line is drawn when its amount is not 0 or when it is bold; being a sub line gives no
 * exemption. The footer prints the section's own total and does not add up the drawn lines, so
 * hiding a line cannot change it.
 */
function sectionCard(s: BsSection, key: string) {
  return (
    <AppCard key={key} padding={14}>
      <div className="tv-acc-section" data-testid="bs-section">
        <b>{s.title}</b>
        {s.rows
          .filter((l) => l.amount !== 0 || l.bold)
          .map((l, i) => (
            <div key={i} className="tv-acc-bs-line">
              <span className={l.sub ? 'tv-acc-bs-code tv-acc-bs-sub' : 'tv-acc-bs-code'}>{l.code}</span>
              <span className="tv-acc-bs-name" style={{ fontWeight: l.bold ? 600 : 400 }}>
                {l.name}
              </span>
              <span style={{ fontWeight: l.bold ? 700 : 600 }}>{fmtSum(l.amount)}</span>
            </div>
          ))}
        <hr className="tv-divider" />
        <div className="tv-acc-bs-line">
          <b className="tv-acc-bs-name">Bo‘lim jami</b>
          <b style={{ color: 'var(--tv-accent)' }}>{fmtSum(s.total)}</b>
        </div>
      </div>
    </AppCard>
  );
}

/**
 * The currency word is written here but not in the section cards: a total of 500 reads "500,00
 * so‘m", while a section with the same total reads "500,00".
 */
function summaryCard(label: string, total: number) {
  return (
    <div className="tv-acc-summary" style={{ background: withOpacity(AppColors.brand, 0.08) }}>
      <b>{label}</b>
      <b style={{ color: 'var(--tv-accent)' }}>{fmtSum(total)} so‘m</b>
    </div>
  );
}

/** The balance sheet ("Balans") at the end of the period: assets, then equity and liabilities. */
export function _bsView(bs: BalanceSheetData): ReactNode {
  // The mark follows the balanced flag alone. The two totals are not compared here, so the flag
  // and the figures have to agree in the data already.
  return (
    <div className="tv-acc-stack" data-testid="balance-sheet">
      <div className="tv-acc-bs-head">
        <b>AKTIV</b>
        {bs.balanced ? <span style={{ color: AppColors.success, fontWeight: 600 }}>✓ Aktiv = Passiv</span> : null}
      </div>
      {bs.aktiv.map((s, i) => sectionCard(s, `a${i}`))}
      {summaryCard('BALANS (AKTIV)', bs.aktivTotal)}
      <div className="tv-acc-bs-head">
        <b>PASSIV</b>
      </div>
      {bs.passiv.map((s, i) => sectionCard(s, `p${i}`))}
      {summaryCard('BALANS (PASSIV)', bs.passivTotal)}
    </div>
  );
}

/** The income statement ("2-shakl"): every line in order; a total's sign shows in its colour. */
export function _isView(lines: readonly BsLine[]): ReactNode {
  // No line is filtered out, unlike in the balance sheet, so a zero line reads "0,00". Colour is
  // for bold lines: 0 counts as not negative and takes the brand colour, a bold -250 takes the
  // danger colour, and a plain -5 keeps the inherited text colour.
  return (
    <div className="tv-acc-stack">
      <AppCard padding={14}>
        <div className="tv-acc-section" data-testid="income-statement">
          {lines.map((l, i) => (
            <div key={i} className="tv-acc-bs-line">
              <span className="tv-acc-bs-name" style={{ fontWeight: l.bold ? 700 : 400 }}>
                {l.name}
              </span>
              <span style={{ fontWeight: l.bold ? 700 : 600, color: l.bold ? (l.amount >= 0 ? AppColors.brand : AppColors.danger) : undefined }}>{fmtSum(l.amount)}</span>
            </div>
          ))}
        </div>
      </AppCard>
    </div>
  );
}

/**
 * The values the menu can close with; undefined stands for a menu closed without a choice.
 */
type MenuChoice = 'manual' | 'journal' | 'vat';

function menuSheet(): Promise<MenuChoice | undefined> {
  // A row only hands its value to close. The page is opened by openMenu after the promise settles,
  // not from inside the sheet.
  return showOverlay<MenuChoice>(
    (close) => (
      <SheetFrame layout="flush" testId="accounting-menu">
        <SheetRow icon={createOutline} iconColor="var(--tv-accent)" title="Qo‘lda provodka" onTap={() => close('manual')} />
        <SheetRow icon={bookOutline} iconColor="var(--tv-accent)" title="Jurnal" onTap={() => close('journal')} />
        <SheetRow icon={receiptOutline} iconColor="var(--tv-accent)" title="QQS registri" onTap={() => close('vat')} />
      </SheetFrame>
    ),
    { kind: 'sheet' },
  );
}

/** The accounting ledger: the period's trial balance, balance sheet and income statement, the rebuild, the journal and manual entries. */
export function AccountingScreen() {
  // The initialiser function makes useState keep one cubit across renders. Created directly in the
  // body, a new cubit would appear with each render and the loaded reports would be lost.
  const [cubit] = useState(() => new AccountingReportsCubit(sl.get(AccountingRepository)));
  const state = useCubit(cubit);
  const [tab, setTab] = useState(0);
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());

  // The dependency keeps its identity, so loading is tied to mounting and closing to unmounting,
  // not to each render. The promises are not awaited; the pane below reads loading and error from
  // the cubit instead.
  useEffect(() => {
    void cubit.load();
    return () => void cubit.close();
  }, [cubit]);

  const _load = () => void cubit.load();
  // a chosen day (local midnight) becomes that end of the period, as chosen, and the reports reload
  const _pick = (end: 'from' | 'to') => (day: Date) => void (end === 'from' ? cubit.setFrom(day) : cubit.setTo(day));
  // The cubit reports the outcome through this callback. A failure is shown as an error for 4
  // seconds, a success with the defaults of showSnack. While state.syncing is set the button is
  // disabled, so a tap cannot start a second run.
  const _sync = () => void cubit.sync((text, failed) => showSnack(text, failed ? { error: true, durationMs: 4000 } : {}));

  const openMenu = async () => {
    const choice = await menuSheet();
    // This branch returns before the reload at the end, so coming back from the VAT register
    // leaves the reports as they were.
    if (choice === 'vat') {
      await pushPage(<VatRegisterScreen />);
      return;
    }
    // Without this check an undefined choice would fall through to the last branch and open the
    // journal.
    if (choice === undefined) return;
    await pushPage(choice === 'manual' ? <ManualEntryScreen /> : <JournalScreen />);
    // Postings may have changed on the page just left, so the reports are read again. The check
    // skips this when the screen was unmounted meanwhile, because its cubit is closed by then.
    if (isShown()) _load();
  };

  // A report that is not in the state yet leaves its tab blank. The pane's content calls this for
  // all three tabs, not just the open one: the hidden panels stay mounted, which preserves their
  // scroll position, while inert and aria-hidden keep them from focus and from screen readers.
  const tabBody = (i: number) => {
    if (i === 0) return state.trial ? _tbView(state.trial) : null;
    if (i === 1) return state.sheet ? _bsView(state.sheet) : null;
    return state.income ? _isView(state.income) : null;
  };

  // The tabs and the date row stand outside LoadPane, so they remain usable during a load and
  // after an error. The periods page is lazy and therefore carries its own Suspense, which shows
  // nothing until its chunk arrives.
  return (
    <IonPage className="tv-accounting">
      <AppBar
        title="Buxgalteriya"
        actions={
          <>
            <IonButton fill="clear" title="Hisobot davrlari" aria-label="Hisobot davrlari" onClick={() =>
                void pushPage(
                  <Suspense fallback={null}>
                    <PeriodsScreen />
                  </Suspense>,
                )
              }>
              <IonIcon slot="icon-only" icon={calendarNumberOutline} />
            </IonButton>
            <IonButton fill="clear" title="Provodkalarni yangilash" aria-label="Provodkalarni yangilash" disabled={state.syncing} onClick={_sync}>
              {state.syncing ? <SaveSpinner label={null} color="var(--tv-accent)" /> : <IonIcon slot="icon-only" icon={refreshOutline} />}
            </IonButton>
            <IonButton fill="clear" title="Buxgalteriya amallari" aria-label="Buxgalteriya amallari" onClick={() => void openMenu()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </>
        }
      />
      <div className="tv-acc-tabs" role="tablist" aria-label="Hisobotlar">
        {TABS.map((t, i) => (
          <button key={t} type="button" role="tab" aria-selected={tab === i} className="tv-acc-tab" onClick={() => setTab(i)}>
            {t}
          </button>
        ))}
      </div>
      {/* the date row stays above the tab view; each tab scrolls on its own and keeps its place */}
      <div className="tv-date-range tv-acc-period" style={{ padding: `10px ${pad}px 6px` }}>
        <DateField label="Dan:" value={state.from} onChange={_pick('from')} />
        <DateField label="Gacha:" value={state.to} onChange={_pick('to')} />
      </div>
      <div className="tv-acc-views">
        <LoadPane loading={cubit.loading} error={state.error} onRetry={_load}>
          {() =>
            TABS.map((t, i) => (
              <div
                key={t}
                role="tabpanel"
                aria-label={t}
                className={i === tab ? 'tv-acc-view' : 'tv-acc-view tv-acc-view-hidden'}
                aria-hidden={i === tab ? undefined : true}
                inert={i === tab ? undefined : true}
              >
                <IonContent>
                  <div style={{ padding: `6px ${pad}px 24px` }}>{tabBody(i)}</div>
                </IonContent>
              </div>
            ))
          }
        </LoadPane>
      </div>
    </IonPage>
  );
}
