/*
 * Lists the loans, opens one with its payments and annuity schedule, and holds the sheets that
 * create a loan or record a payment. Data comes from AccountingRepository through useLoaded, and
 * changes are followed by a fresh load instead of being patched into local state. Sheets and the
 * detail page answer with true when something was saved or changed, and the caller reloads on that
 * answer. The detail page therefore remembers whether anything changed while it was open and hands
 * that to the list when it closes.
 */
import './registers.css';
import { IonContent, IonPage } from '@ionic/react';
import { CardLine } from '@core/widgets/figure_text';
import { IonIcon } from '@core/ionic/ion_icon';
import { businessOutline, calendarOutline, chevronForward, ellipsisVertical, timeOutline, trashOutline, alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { pushPage, useBackGuard, usePage } from '@core/router/navigator';
import { describeError } from '@core/state/list_cubit';
import { ASSET_DATE_BOUNDS } from '@core/utils/date_bounds';
import { isoDateTime } from '@core/utils/dates';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDelete, EmptyState, IconChip, SectionTitle } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { LoadPane } from '@core/widgets/load_pane';
import { NewButton } from '@core/widgets/new_button';
import { showError, showOverlay } from '@core/widgets/overlay';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { SheetRow } from '@core/widgets/sheet_row';
import { DraftBadge } from '@core/widgets/status_pill';
import { Switch } from '@core/widgets/switch';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { useLoaded } from '@core/widgets/use_loaded';
import { TotalRow } from '@core/widgets/total_row';
import { readAmount, readCount } from '@core/utils/number_readers';
import { AppColors } from '@core/theme/app_theme';
import { AccountingRepository } from '../data/accounting_repository';
import type { Loan, LoanPayment, LoanSchedule, LoanScheduleRow } from '../data/register_models';

/**
 * The repository is looked up at each call, not when the module is imported, so the service
 * locator need not be set up before this module loads.
 */
const repo = () => sl.get(AccountingRepository);
/**
 * The leading space matters, since the unit is appended straight onto the formatted sum.
 */
const SOM = ' so‘m';

/** A percentage: whole values without decimals, others in their shortest form with a point. */
export function _pct(value: number): string {
  return `${String(value)}%`;
}

/** "120 000 000,00 · 24% · 36 oy · uzoq muddatli". */
export function loanLine(l: Loan): string {
  // The long or short wording comes from the loan's own flag and is not worked out from the
  // months.
  return `${fmtSum(l.principal)} · ${_pct(l.annualRate)} · ${l.months} oy · ${l.isLongTerm ? 'uzoq' : 'qisqa'} muddatli`;
}

/** The checks of a new loan, in order; null when it may be sent. */
export function loanRefusal(lender: string, principal: number, months: number): string | null {
  // The order decides which message the user sees: an empty form is told about the lender first,
  // and about the sum once a lender is there. A name of spaces counts as empty. The rate is not
  // among the checks.
  if (lender.trim() === '') return 'Kreditor nomini kiriting';
  if (principal <= 0) return 'Summani kiriting';
  if (months <= 0) return 'Muddat (oy) kiriting';
  return null;
}

/** The parts a payment sheet starts with: the first schedule row's, whole, without grouping. */
export function prefilledParts(firstRow: LoanScheduleRow | null): { principal: string; interest: string } {
  // Without a schedule row both fields start empty instead of showing zeros the user would have to
  // erase.
  if (!firstRow) return { principal: '', interest: '' };
  // Rounding is done on the absolute value and the sign put back, so halves move away from zero:
  // 1250.5 gives "1251" and -2.5 gives "-3", where Math.round alone would give -2. String adds no
  // group separators, so the field gets plain digits.
  const whole = (n: number) => String(Math.sign(n) * Math.round(Math.abs(n)));
  return { principal: whole(firstRow.principal), interest: whole(firstRow.interest) };
}

/**
 * The fields hold raw text, and numbers are made from it when saving. The long-term switch is a
 * separate choice: typing 36 months does not turn it on.
 */
function LoanForm({ close }: { close: (saved?: boolean) => void }) {
  const [lender, setLender] = useState('');
  const [principal, setPrincipal] = useState('');
  const [rate, setRate] = useState('');
  const [months, setMonths] = useState('');
  const [isLongTerm, setLongTerm] = useState(false);
  const [startDate, setStartDate] = useState(() => new Date());
  const action = useSaveAction();
  const _save = () => {
    // The sum and the months are read once, and the same values are checked and then sent, so what
    // passed the checks is what reaches the server.
    const p = readAmount(principal);
    const m = readCount(months);
    const refusal = loanRefusal(lender, p, m);
    if (refusal) return action.refuse(refusal);
    // The sheet closes with true from the second callback, which runs after the loan has been
    // created; LoansScreen reloads on that true. The lender is trimmed here as well, because the
    // check trims only its own copy.
    void action.run(
      () => repo().createLoan(lender.trim(), p, readAmount(rate), m, isoDateTime(startDate), isLongTerm),
      () => close(true),
    );
  };
  return (
    <SheetFrame title="Yangi kredit" testId="loan-form" footer={<SaveFooter action={action} onSave={_save} />}>
      <TextField label="Kreditor (bank/shaxs)" value={lender} onChange={setLender} name="lender" />
      <div className="tv-reg-pair">
        <DecimalField label="Asosiy summa" value={principal} onChange={setPrincipal} spaces name="principal" />
        <DecimalField label="Yillik %" value={rate} onChange={setRate} spaces name="rate" />
      </div>
      <div className="tv-reg-pair">
        <TextField label="Muddat (oy)" value={months} onChange={setMonths} digits={4} inputMode="numeric" name="months" />
        <DateField label="Boshlanish" value={startDate} onChange={setStartDate} bounds={ASSET_DATE_BOUNDS} />
      </div>
      <label className="tv-reg-switch">
        <span>Uzoq muddatli (&gt;12 oy, 7810)</span>
        <Switch label="Uzoq muddatli (>12 oy, 7810)" checked={isLongTerm} onChange={setLongTerm} />
      </label>
    </SheetFrame>
  );
}

function PaymentForm({ loanId, firstRow, close }: { loanId: string; firstRow: LoanScheduleRow | null; close: (saved?: boolean) => void }) {
  // The prefill is computed on the first render and has no setter, so a later change of firstRow
  // cannot overwrite what the user has typed. It has to stand before the two fields that start
  // from it.
  const [parts] = useState(() => prefilledParts(firstRow));
  const [principal, setPrincipal] = useState(parts.principal);
  const [interest, setInterest] = useState(parts.interest);
  const [date, setDate] = useState(() => new Date());
  const action = useSaveAction();
  const _save = () => {
    const p = readAmount(principal);
    const i = readAmount(interest);
    // One positive part is enough: principal 0 with interest 50 000 is accepted as an
    // interest-only payment, while 0 and 0 is refused.
    if (p <= 0 && i <= 0) return action.refuse('Summani kiriting');
    void action.run(
      () => repo().addLoanPayment(loanId, isoDateTime(date), p, i),
      () => close(true),
    );
  };
  return (
    <SheetFrame title="Kredit to‘lovi" testId="payment-form" footer={<SaveFooter action={action} onSave={_save} />}>
      <div className="tv-reg-pair">
        <DecimalField label="Asosiy qism" value={principal} onChange={setPrincipal} spaces name="principalPart" />
        <DecimalField label="Foiz qismi" value={interest} onChange={setInterest} spaces name="interestPart" />
      </div>
      <DateField label="Sana" value={date} onChange={setDate} bounds={ASSET_DATE_BOUNDS} />
    </SheetFrame>
  );
}

// a long schedule (30 years is 360 rows) comes into the page in parts, each in a task of its own
const FIRST_ROWS = 40;
/**
 * A 360-row schedule grows 40, 120, 200, 280, 360, so four timer steps follow the first render.
 */
const MORE_ROWS = 80;

function ScheduleTable({ rows }: { rows: LoanScheduleRow[] }) {
  const [shown, setShown] = useState(FIRST_ROWS);
  // Each timer adds one batch, and the changed count runs the effect again until it reaches the
  // number of rows. The count may overshoot, as with 100 rows going from 40 to 120, which is
  // harmless because slice stops at the end of the array. It is not reset when new rows arrive, so
  // a reload does not shrink the table back to its first part.
  useEffect(() => {
    if (shown >= rows.length) return;
    const t = setTimeout(() => setShown((n) => n + MORE_ROWS), 0);
    // Clearing the timer keeps a pending step from firing after the table is gone, or from running
    // twice when the row count changes.
    return () => clearTimeout(t);
  }, [shown, rows.length]);
  // The row date is printed as it arrives, unlike the payment dates, which go through fmtDate.
  // Rows are keyed by position, which suits a table that is only ever extended at its end or
  // replaced.
  return (
    <div className="tv-reg-table-wrap" data-testid="loan-schedule">
      <table className="tv-reg-table">
        <thead>
          <tr>
            <th>№</th>
            <th>Sana</th>
            <th className="num">To‘lov</th>
            <th className="num">Foiz</th>
            <th className="num">Asosiy</th>
            <th className="num">Qoldiq</th>
          </tr>
        </thead>
        <tbody>
          {rows.slice(0, shown).map((r, i) => (
            <tr key={i}>
              <td>{r.no}</td>
              <td>{r.date}</td>
              <td className="num">{fmtSum(r.payment)}</td>
              <td className="num" style={{ color: AppColors.warning }}>
                {fmtSum(r.interest)}
              </td>
              <td className="num">{fmtSum(r.principal)}</td>
              <td className="num">{fmtSum(r.balance)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Called as a plain function from a map, so the key has to sit on the card it returns. The caller
 * binds the payment into onDelete.
 */
function _paymentCard(p: LoanPayment, onDelete: () => void) {
  return (
    <AppCard key={p.id} padding={12}>
      <div className="tv-reg-row" data-testid="loan-payment">
        <div className="tv-reg-grow">
          <div style={{ fontWeight: 600 }}>{fmtDate(p.date)}</div>
          <div className="tv-reg-small">{`Asosiy ${fmtSum(p.principalPart)} · Foiz ${fmtSum(p.interestPart)}`}</div>
        </div>
        <IonButton fill="clear" color="danger" title="To‘lovni o‘chirish" aria-label="To‘lovni o‘chirish" onClick={onDelete}>
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
    </AppCard>
  );
}

/**
 * A null loan here means the list was fetched and holds no such id, which shows the "not found"
 * pane. That differs from a null Detail, which is the value before the first load has finished.
 */
interface Detail {
  loan: Loan | null;
  schedule: LoanSchedule | null;
}

/** One loan: its balances, payments and the schedule of what is still owed. Closes with whether anything changed. */
export function LoanDetailScreen({ loanId }: { loanId: string }) {
  const page = usePage();
  const isShown = useMounted();
  const [changed, setChanged] = useState(false);
  const pad = Responsive.pad(useScreenWidth());
  // a reload after a change keeps the loan on screen: no spinner, a failure still shown
  const detail = useLoaded<Detail | null>(async () => {
    // The loan is picked out of the full list by id. A failure of this request is not caught here,
    // so it goes to the load pane as an error, unlike a failure of the schedule.
    const loan = (await repo().loans()).find((l) => l.id === loanId) ?? null;
    // Stays null when the schedule request fails. Besides the table, the monthly payment line then
    // disappears and the payment sheet opens with empty fields, while the balances and payments
    // still show.
    let schedule: LoanSchedule | null = null;
    try {
      schedule = await repo().loanSchedule(loanId);
    } catch {
      // a schedule that fails only hides the table
    }
    return { loan, schedule };
  }, null);
  const _load = () => detail.load({ quiet: true });

  // Going back is handled here so that the page closes with the changed flag; returning false
  // follows because the page has already been popped by hand.
  useBackGuard(() => {
    page.pop(changed);
    return false;
  });

  // Shared path of the status change and both deletes. On failure the error is shown, the page
  // stays open and nothing is marked as changed. On success the page either closes, when the loan
  // itself is gone, or reloads quietly.
  const _run = async (work: () => Promise<void>, pop: boolean) => {
    try {
      await work();
    } catch (failure) {
      if (isShown()) showError(describeError(failure));
      return;
    }
    // Marked before the reload, so the answer to the list does not depend on that reload
    // succeeding.
    setChanged(true);
    // The literal true is needed: the state set just above is not visible in this closure, where
    // changed still has its old value.
    if (pop) page.pop(true);
    else if (isShown()) await _load();
  };

  // Both kinds of null collapse into one here, which is enough for hiding the menu and the payment
  // button. Telling them apart is left to the load pane, which draws its content by the loading
  // and error state.
  const loan = detail.value?.loan ?? null;
  const schedule = detail.value?.schedule ?? null;

  const openMenu = async () => {
    if (!loan) return;
    const choice = await showOverlay<'status' | 'delete'>(
      (close) => (
        <SheetFrame layout="flush" testId="loan-menu">
          <SheetRow icon={timeOutline} iconColor="var(--tv-accent)" title={loan.isDraft ? 'Faollashtirish' : 'Qoralamaga olish'} onTap={() => close('status')} />
          <SheetRow icon={trashOutline} iconColor={AppColors.danger} title="O‘chirish" onTap={() => close('delete')} />
        </SheetFrame>
      ),
      { kind: 'sheet' },
    );
    // Both wordings of the first menu row, activating and returning to draft, lead to this same
    // call. The page stays open and reloads, so the row reads the other way once the draft flag
    // has changed.
    if (choice === 'status') await _run(() => repo().cancelLoan(loan.id), false);
    // A dismissed menu matches neither choice and does nothing. Deleting asks once more and then
    // closes the page, since there would be no loan left to reload.
    if (choice === 'delete' && (await confirmDelete("Kredit, uning grafigi va to'lovlari o'chiriladi (hisob qoldiqlari va provodkalar tiklanadi). Davom etamizmi?"))) {
      await _run(() => repo().deleteLoan(loan.id), true);
    }
  };

  const openPayment = async () => {
    if (!loan) return;
    // The first schedule row supplies the suggested parts; an absent or empty schedule gives null
    // and so a blank sheet.
    const first = schedule?.rows[0] ?? null;
    const saved = await showEditingSheet<boolean>((close) => <PaymentForm loanId={loan.id} firstRow={first} close={close} />);
    // This does not go through _run, because the sheet has already done the saving; only the steps
    // after a success remain.
    if (saved === true && isShown()) {
      setChanged(true);
      await _load();
    }
  };

  const deletePayment = async (p: LoanPayment) => {
    // The question names the whole payment: a principal part of 900 000 and an interest part of
    // 100 000 are shown as 1 000 000.
    const ok = await confirmDelete(`${fmtDate(p.date)} dagi ${fmtSum(p.principalPart + p.interestPart)} kredit to'lovi o'chiriladi. Davom etamizmi?`);
    if (ok) await _run(() => repo().deleteLoanPayment(p.id), false);
  };

  // The menu and payment buttons exist only once a loan is there. Retrying after an error uses the
  // ordinary load, not the quiet one that follows a change.
  return (
    <IonPage>
      <AppBar
        title="Kredit"
        actions={
          loan ? (
            <IonButton fill="clear" aria-label="Amallar" title="Amallar" onClick={() => void openMenu()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          ) : null
        }
      />
      <IonContent>
        <LoadPane loading={detail.loading} error={detail.error} onRetry={() => void detail.load()}>
          {() =>
            !loan ? (
              <EmptyState icon={alertCircleOutline} title="Kredit topilmadi" />
            ) : (
              <div className="tv-reg-list" style={{ ['--tv-reg-pad' as string]: `${pad}px` }}>
                <AppCard color="rgba(13, 110, 103, 0.06)">
                  <div style={{ fontSize: 16, fontWeight: 700, marginBottom: 6 }}>{loan.lender}</div>
                  <TotalRow label="Asosiy summa" value={fmtSum(loan.principal) + SOM} />
                  <TotalRow label="To'langan asosiy" value={fmtSum(loan.paidPrincipal) + SOM} color={AppColors.success} />
                  <TotalRow label="To'langan foiz" value={fmtSum(loan.paidInterest) + SOM} color={AppColors.warning} />
                  <div className="tv-reg-divider" />
                  <TotalRow label="Qoldiq" value={fmtSum(loan.balance) + SOM} color={AppColors.danger} bold />
                  {schedule ? <div className="tv-reg-small">{`Annuitet oylik to‘lov: ${fmtSum(schedule.monthlyPayment)}${SOM}`}</div> : null}
                </AppCard>
                {loan.payments.length > 0 ? (
                  <>
                    <SectionTitle title="To'lovlar" />
                    {loan.payments.map((p) => _paymentCard(p, () => void deletePayment(p)))}
                  </>
                ) : null}
                {schedule && schedule.rows.length > 0 ? (
                  <>
                    <SectionTitle title="Annuitet jadvali" />
                    <ScheduleTable rows={schedule.rows} />
                  </>
                ) : null}
              </div>
            )
          }
        </LoadPane>
      </IonContent>
      {loan ? <NewButton label="To‘lov" onTap={() => void openPayment()} /> : null}
    </IonPage>
  );
}

/**
 * A calendar icon stands for a long-term loan and a clock for a short-term one. The figure at the
 * end is the remaining balance, while the text line carries the original principal.
 */
function _card(l: Loan, onTap: () => void) {
  return (
    <AppCard key={l.id} onTap={onTap} label={l.lender}>
      <div className="tv-reg-row tv-figure-row" data-testid="loan-card">
        <IconChip icon={l.isLongTerm ? calendarOutline : timeOutline} color={AppColors.brand} size={40} />
        <div className="tv-reg-grow tv-figure-row-texts">
          <div className="tv-reg-row" style={{ gap: 6 }}>
            <span className="tv-reg-bold tv-ellipsis">{l.lender}</span>
            {l.isDraft ? <DraftBadge /> : null}
          </div>
          <CardLine className="tv-reg-small" text={loanLine(l)} />
        </div>
        <div className="tv-reg-row tv-figure-row-end">
          <div className="tv-reg-end">
            <div className="tv-reg-bold" style={{ color: AppColors.danger }}>
              {fmtSum(l.balance)}
            </div>
            <div className="tv-reg-small">qoldiq</div>
          </div>
          <IonIcon icon={chevronForward} style={{ fontSize: 18, color: 'var(--tv-faint)' }} aria-hidden="true" />
        </div>
      </div>
    </AppCard>
  );
}

/** The enterprise's loans; a new one through "Yangi", a tap opens its detail. */
export function LoansScreen() {
  // Starting from an empty array lets the length checks below run before the first answer has
  // arrived.
  const list = useLoaded(() => repo().loans(), [] as Loan[]);
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());
  const openNew = async () => {
    const saved = await showEditingSheet<boolean>((close) => <LoanForm close={close} />);
    if (saved === true && isShown()) await list.load();
  };
  // The detail page answers false when it was merely looked at, so the list is fetched again only
  // after a real change.
  const open = async (l: Loan) => {
    const changed = await pushPage<boolean>(<LoanDetailScreen loanId={l.id} />);
    if (changed === true && isShown()) await list.load();
  };
  // Pull to refresh is offered only over a loaded list with loans in it; after an error the pane's
  // retry does the reloading.
  return (
    <IonPage>
      <AppBar title="Kreditlar" />
      <IonContent>
        {!list.loading && list.error === null && list.value.length > 0 ? <PullToRefresh reload={list.load} /> : null}
        <LoadPane loading={list.loading} error={list.error} onRetry={() => void list.load()}>
          {() =>
            list.value.length === 0 ? (
              <EmptyState icon={businessOutline} title="Kredit yo‘q" subtitle={'"Yangi" tugmasi bilan qo‘shing'} />
            ) : (
              <div className="tv-reg-list" style={{ ['--tv-reg-pad' as string]: `${pad}px` }}>
                {list.value.map((l) => _card(l, () => void open(l)))}
              </div>
            )
          }
        </LoadPane>
      </IonContent>
      <NewButton onTap={() => void openNew()} />
    </IonPage>
  );
}
