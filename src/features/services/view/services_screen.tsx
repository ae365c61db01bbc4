/*
 * Shows one expense category at a time: the salary category lists payroll sheets, the others a
 * ledger with a summary of accrued, paid and remaining sums. Choosing a chip writes the category
 * to a ref and to state, then reloads; the ref feeds the loader, while the state drives the
 * drawing. Sheets and the payroll form resolve to true when something was saved, and that reloads
 * the list, as does a successful delete. Handlers that wait for a reply check that the screen is
 * still mounted before they touch it again.
 */
import './services.css';
import { CardLine } from '@core/widgets/figure_text';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { add, barChartOutline, calendarOutline, cardOutline, documentTextOutline, gridOutline, peopleOutline, receiptOutline, walletOutline } from 'ionicons/icons';
import { Suspense, useMemo, useRef, useState, type ReactNode } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { apiExceptionOf } from '@core/network/api_exception';
import { pushPage } from '@core/router/navigator';
import { describeError, ListState } from '@core/state/list_cubit';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog, IconChip } from '@core/widgets/app_widgets';
import { retryableLazy } from '@core/widgets/error_boundary';
import { DeleteIcon, ListBody } from '@core/widgets/list_body';
import { VirtualListBody } from '@core/widgets/virtual_list_body';
import { showError, showSnack } from '@core/widgets/overlay';
import { showEditingSheet } from '@core/widgets/sheet_frame';
import { NewButton } from '@core/widgets/new_button';
import { useLoaded } from '@core/widgets/use_loaded';
import { useMounted } from '@core/widgets/use_mounted';
import { ReferencesRepository } from '../../references/data/references_repository';
import { payrollTitle, type Payroll } from '../data/payroll_models';
import type { LedgerRow } from '../data/services_models';
import { ServicesRepository } from '../data/services_repository';
import { AdvanceForm, ChargeForm, PayForm, SALARY_CATEGORY } from './service_forms';

/** The categories in the order of their chips; the text is also what the server is sent. */
export const SERVICE_CATEGORIES = [SALARY_CATEGORY, "Soliq va majburiy yig'imlar", 'Kommunal xarajatlar', 'Ijara xarajatlar', 'Boshqa qaytmas xarajatlar'] as const;
/** The category shown when the screen opens. */
export const FIRST_CATEGORY = SERVICE_CATEGORIES[1];

/** A chip's label: the category's first word, the salary category whole. */
export function chipLabel(category: string): string {
  // "Kommunal xarajatlar" becomes "Kommunal". Splitting a text gives at least one part, so the
  // final fallback is there for the type, where an indexed element may be undefined.
  return category === SALARY_CATEGORY ? category : category.split(' ')[0] ?? category;
}

/** What the summary card shows: accruals, payments (every other kind) and what remains. */
export function ledgerTotals(rows: readonly LedgerRow[]): { accrued: number; paid: number; left: number } {
  // An accrual of 500 with payments of 200 and 400 gives accrued 500, paid 600 and left -100: the
  // remainder is not held at zero. No rows give three zeros.
  let accrued = 0;
  let paid = 0;
  for (const r of rows) {
    if (r.isAccrual) accrued += r.amount;
    else paid += r.amount;
  }
  return { accrued, paid, left: accrued - paid };
}

/** A ledger card's title and subtitle. */
export function rowTitle(r: LedgerRow): string {
  // An accrual keeps the bare title even when the row names an employee; the name is added to
  // payments only.
  if (r.isAccrual) return 'Hisoblangan';
  return r.employee !== null ? `To'lov · ${r.employee}` : "To'lov";
}

export function rowSubtitle(r: LedgerRow): string {
  // A missing note turns into an empty text and is filtered out, so the separator appears only
  // between two parts that both have text.
  return [fmtDate(r.date), r.note ?? ''].filter((p) => p !== '').join(' · ');
}

/** A payroll card's subtitle: date, employees and what was paid. */
export function payrollSubtitle(p: Payroll): string {
  // The accrued sum is left out because the payroll card shows it on its right side.
  return `${fmtDate(p.date)} · ${p.employees} ishchi · To‘langan ${fmtSum(p.paid)}`;
}

/**
 * These lazy components are made once, at module level. Made inside the screen, each render would
 * produce a new component type and React would remount the open page. Each import also picks the
 * named export out of its module, since there is no default export to rely on here.
 */
const PayrollFormScreen = retryableLazy(async () => (await import('./payroll_form_screen')).PayrollFormScreen);
const PayrollRegisterScreen = retryableLazy(async () => (await import('./payroll_register_screen')).PayrollRegisterScreen);
const TimesheetScreen = retryableLazy(async () => (await import('./timesheet_screen')).TimesheetScreen);
const AdvancesScreen = retryableLazy(async () => (await import('./advances_screen')).AdvancesScreen);

/** Pushes a lazily loaded page; resolves to what it closed with. */
function openPage<T>(page: ReactNode): Promise<T | undefined> {
  // A lazy component suspends while its code loads, so it needs a Suspense boundary above it;
  // nothing is drawn meanwhile. The result can be undefined, which is why callers that care about
  // it compare it with true.
  return pushPage<T>(<Suspense fallback={null}>{page}</Suspense>);
}

const BRAND = '#0D6E67';

/** What the screen lists: the ledger of a category, or the payroll sheets of the salary one. */
interface Shown {
  /**
   * At most one of the two lists is filled after a load; the loader sets the other to an empty
   * one, so neither kind can leak into the other's view.
   */
  readonly rows: readonly LedgerRow[];
  readonly payrolls: readonly Payroll[];
}
/**
 * The starting value of the load, so both lists can be read before the first reply without a null
 * check.
 */
const NOTHING_SHOWN: Shown = { rows: [], payrolls: [] };

/**
 * The summary and the cards share these colours, so an accrued or paid sum looks the same in both
 * places.
 */
const ACCRUAL_COLOR = '#F08C00';
const PAID_COLOR = '#2F9E44';
const LEFT_COLOR = '#E03131';

/** The other services: a category's ledger with its totals; accruals, payments and salary advances. */
/** `employees` draws the employees page of the references module, which the menu hands in. */
export function ServicesScreen({ employees }: { employees: () => ReactNode }) {
  // Looked up once per mounted screen, so every handler below works with the same repository
  // object.
  const repo = useMemo(() => sl.get(ServicesRepository), []);
  const pad = Responsive.pad(useScreenWidth());
  // Called after each wait in the handlers, because the user may have left the screen by then.
  const isShown = useMounted();
  const [category, setCategory] = useState<string>(FIRST_CATEGORY);
  // the category the latest load is for; a late reply of another chip is dropped by the load itself
  const chosen = useRef<string>(FIRST_CATEGORY);
  // The loader reads the ref and not `category`: select() calls reload before React has rendered
  // again, when the state captured here would still be the previous chip's.
  const loaded = useLoaded(async (): Promise<Shown> => {
    const of = chosen.current;
    // the salary category lists its payroll sheets, the others their ledger
    return of === SALARY_CATEGORY ? { rows: [], payrolls: await repo.payrolls() } : { rows: await repo.ledger(of), payrolls: [] };
  }, NOTHING_SHOWN);
  const { loading, error } = loaded;
  const { rows, payrolls } = loaded.value;
  const reload = loaded.load;
  const isPayroll = category === SALARY_CATEGORY;

  // The ref must be set before reload() starts, or the request would go out for the category just
  // left. Pressing the chip that is already selected loads its list again.
  const select = (c: string) => {
    chosen.current = c;
    setCategory(c);
    void reload();
  };

  // The builder's type is taken from showEditingSheet itself, so the two stay in step. Anything
  // but true, such as a dismissed sheet, leaves the list as it is and sends no request.
  const openSheet = async (build: Parameters<typeof showEditingSheet<boolean>>[0]) => {
    const saved = await showEditingSheet<boolean>(build);
    if (saved === true && isShown()) await reload();
  };

  // A null row asks the form for a new charge in the current category; editCharge hands the same
  // form an existing row.
  const addCharge = () => void openSheet((close) => <ChargeForm category={category} row={null} close={close} />);
  const editCharge = (row: LedgerRow) => void openSheet((close) => <ChargeForm category={category} row={row} close={close} />);

  // The accounts are fetched on each press, before the sheet opens, because PayForm takes them as
  // a ready list. If the request fails, the error is shown and no sheet opens.
  const pay = async () => {
    let accounts;
    try {
      accounts = await repo.accounts();
    } catch (failure) {
      if (isShown()) showError(describeError(failure));
      return;
    }
    // Without this check a slow reply could open the payment sheet over whatever page the user has
    // moved on to.
    if (!isShown()) return;
    // PayForm is never built with an empty account list; the user gets a message instead.
    if (accounts.length === 0) return showSnack('Hisob topilmadi', { durationMs: 4000 });
    await openSheet((close) => <PayForm category={category} accounts={accounts} close={close} />);
  };

  const advance = async () => {
    let accounts;
    let employees;
    try {
      // The requests run one after the other, so employees are asked for only once the accounts
      // have arrived. A failure of either one ends the handler with a single error.
      accounts = await repo.accounts();
      employees = await sl.get(ReferencesRepository).employees();
    } catch (failure) {
      if (isShown()) showError(describeError(failure));
      return;
    }
    if (!isShown()) return;
    // The order decides which message wins: with neither employees nor accounts, the user is told
    // to add an employee first.
    if (employees.length === 0) return showSnack("Avval ishchi qo'shing", { durationMs: 4000 });
    if (accounts.length === 0) return showSnack('Hisob topilmadi', { durationMs: 4000 });
    await openSheet((close) => <AdvanceForm accounts={accounts} employees={employees} close={close} />);
  };

  const remove = async (row: LedgerRow) => {
    const yes = await confirmDialog({ title: 'O‘chirish', message: 'Hujjatni haqiqatdan ham o‘chirishni xohlaysizmi?', cancel: 'Yo‘q', confirm: 'Ha' });
    // Only an explicit yes goes on to the delete; every other answer ends here.
    if (yes !== true) return;
    try {
      await repo.deleteCharge(row.id);
      // The reload is started but not awaited, so the catch below deals with the delete request
      // and not with a failed load.
      if (isShown()) void reload();
    } catch (failure) {
      const api = apiExceptionOf(failure);
      if (api && isShown()) showSnack(api.message, { error: true, durationMs: 5000 });
    }
  };

  // Follows the same steps as remove(), but for a whole payroll sheet and through its own
  // repository call.
  const removePayroll = async (p: Payroll) => {
    const yes = await confirmDialog({ title: 'O‘chirish', message: 'Qaydnomani haqiqatdan ham o‘chirishni xohlaysizmi?', cancel: 'Yo‘q', confirm: 'Ha' });
    if (yes !== true) return;
    try {
      await repo.deletePayroll(p.id);
      if (isShown()) void reload();
    } catch (failure) {
      const api = apiExceptionOf(failure);
      if (api && isShown()) showSnack(api.message, { error: true, durationMs: 5000 });
    }
  };

  // Null comes from the button for a new sheet, a payroll from a tap on its card. The list is
  // loaded again only if the form closed with true.
  const openPayroll = async (p: Payroll | null) => {
    const saved = await openPage<boolean>(<PayrollFormScreen payroll={p} />);
    if (saved === true && isShown()) await reload();
  };

  // In the salary category the rows are empty, so these are zeros, and the summary is not drawn
  // there.
  const totals = ledgerTotals(rows);
  // Both list states are built on each render, but only the one matching `isPayroll` is handed to
  // a list. Items are withheld while loading as well, so the sheets or rows of an earlier load are
  // not drawn under the new selection.
  const payrollState = new ListState<Payroll>({ loading, items: loading || error !== null ? [] : payrolls, error });
  // a failed load shows its error view, not the rows of the load before
  const state = new ListState<LedgerRow>({ loading, items: isPayroll || loading || error !== null ? [] : rows, error });

  // These totals come straight from `rows`, not from the emptied items of `state`. The summary is
  // therefore placed on the page only when no load is running and the last one did not fail.
  const summary = (
    <div className="tv-svc-summary" style={{ margin: `4px ${pad}px 8px` }} data-testid="services-summary">
      <AppCard padding={14}>
        <div className="tv-svc-summary-row">
          {(
            [
              ['Hisoblangan', totals.accrued, ACCRUAL_COLOR],
              ["To'langan", totals.paid, PAID_COLOR],
              ['Qoldiq', totals.left, LEFT_COLOR],
            ] as const
          ).map(([label, value, color]) => (
            <div key={label} className="tv-svc-summary-cell">
              <div className="tv-body-small">{label}</div>
              <div className="tv-svc-summary-value" style={{ color }} data-testid={`total-${label}`}>
                {fmtSum(value)}
              </div>
            </div>
          ))}
        </div>
      </AppCard>
    </div>
  );

  const chips = (
    <div className="tv-svc-chips" role="tablist" style={{ padding: `8px ${pad}px` }}>
      {SERVICE_CATEGORIES.map((c) => (
        <button key={c} type="button" role="tab" aria-selected={c === category} className={c === category ? 'tv-svc-chip tv-svc-chip-on' : 'tv-svc-chip'} onClick={() => select(c)}>
          {chipLabel(c)}
        </button>
      ))}
    </div>
  );

  // What the advances and sheet buttons open can report a save and cause a reload. The employees
  // page comes from the `employees` prop, called at the press, and its result is ignored.
  const payrollButtons = (
    <div className="tv-svc-buttons" style={{ padding: `4px ${pad}px 8px` }}>
      <IonButton fill="solid" onClick={() => void openPayroll(null)}>
        <IonIcon slot="start" icon={add} />
        Qaydnoma
      </IonButton>
      <IonButton fill="solid" className="tv-svc-tonal" onClick={() => void advance()}>
        <IonIcon slot="start" icon={walletOutline} />
        Bo‘nak
      </IonButton>
      <IonButton fill="outline" onClick={() => void openPage(employees())}>
        <IonIcon slot="start" icon={peopleOutline} />
        Ishchilar
      </IonButton>
    </div>
  );

  // Only accrual cards react to a tap, opening the charge form. A payment has no tap handler and
  // can only be deleted from here.
  const card = (r: LedgerRow) => {
    const color = r.isAccrual ? ACCRUAL_COLOR : PAID_COLOR;
    return (
      <AppCard padding={12} onTap={r.isAccrual ? () => editCharge(r) : undefined} label={rowTitle(r)}>
        <div className="tv-svc-card tv-figure-row" data-testid="ledger-card">
          <IconChip icon={r.isAccrual ? barChartOutline : cardOutline} color={color} />
          <div className="tv-svc-card-text tv-figure-row-texts">
            <div className="tv-title-medium tv-ellipsis">{rowTitle(r)}</div>
            <CardLine className="tv-body-small" text={rowSubtitle(r)} />
          </div>
          <div className="tv-svc-card tv-figure-row-end">
            <div className="tv-svc-amount" style={{ color }}>
              {fmtSum(r.amount)}
            </div>
            <DeleteIcon label="O‘chirish" onTap={() => void remove(r)} />
          </div>
        </div>
      </AppCard>
    );
  };

  const payrollCard = (p: Payroll) => (
    <AppCard padding={12} onTap={() => void openPayroll(p)} label={payrollTitle(p)}>
      <div className="tv-svc-card tv-figure-row" data-testid="payroll-card">
        <IconChip icon={receiptOutline} color={BRAND} />
        <div className="tv-svc-card-text tv-figure-row-texts">
          <div className="tv-title-medium tv-ellipsis">{payrollTitle(p)}</div>
          <CardLine className="tv-body-small" text={payrollSubtitle(p)} />
        </div>
        <div className="tv-payroll-side tv-figure-row-end">
          <div className="tv-svc-amount" style={{ color: ACCRUAL_COLOR }}>
            {fmtSum(p.accrued)}
          </div>
          <div className="tv-payroll-actions">
            <IonButton
              fill="clear"
              size="small"
              title="JShDS reyestri"
              aria-label="JShDS reyestri"
              onClick={(e) => {
                // The button sits inside a card that is itself tappable. Without this the click
                // would bubble up and open the payroll form along with the register.
                e.stopPropagation();
                void openPage(<PayrollRegisterScreen payrollId={p.id} />);
              }}
            >
              <IonIcon slot="icon-only" icon={gridOutline} />
            </IonButton>
            <DeleteIcon label="O‘chirish" onTap={() => void removePayroll(p)} />
          </div>
        </div>
      </div>
    </AppCard>
  );

  // The selected category picks one of two layouts: payroll buttons with a plain list, or the
  // summary with a virtual list and the floating button for a new charge. List keys join the id
  // with the position, so two entries with the same id still get different keys.
  return (
    <IonPage className="tv-services">
      <AppBar
        title="Boshqa xizmatlar"
        actions={
          isPayroll ? (
            <>
              <IonButton fill="clear" title="Tabel (davomat)" aria-label="Tabel (davomat)" onClick={() => void openPage(<TimesheetScreen />)}>
                <IonIcon slot="icon-only" icon={calendarOutline} />
              </IonButton>
              <IonButton fill="clear" title="Podotchyot (hisobdor shaxs)" aria-label="Podotchyot (hisobdor shaxs)" onClick={() => void openPage(<AdvancesScreen />)}>
                <IonIcon slot="icon-only" icon={walletOutline} />
              </IonButton>
            </>
          ) : (
            <IonButton fill="clear" onClick={() => void pay()}>
              <IonIcon slot="start" icon={cardOutline} />
              To‘lash
            </IonButton>
          )
        }
      />
      {chips}
      {isPayroll ? (
        <>
          {payrollButtons}
          <ListBody
            state={payrollState}
            onReload={reload}
            empty={{ icon: documentTextOutline, title: 'Qaydnoma yo‘q', subtitle: '"Qaydnoma" tugmasi orqali yangi ish haqi qaydnomasi yarating' }}
            keyOf={(p, i) => `${p.id}#${i}`}
            card={payrollCard}
          />
        </>
      ) : (
        <>
          {loading || error !== null ? null : summary}
          <VirtualListBody
            state={state}
            onReload={reload}
            empty={{ icon: documentTextOutline, title: 'Yozuv yo‘q', subtitle: 'Hisoblash uchun + tugmasini bosing' }}
            keyOf={(r, i) => `${r.id}#${i}`}
            estimateSize={82}
            card={card}
          />
        </>
      )}
      {isPayroll ? null : <NewButton onTap={addCharge} label="Hisoblash" />}
    </IonPage>
  );
}
