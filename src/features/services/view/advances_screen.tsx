/*
 * Lists the advance movements of accountable employees and lets the user add or delete them.
 * AdvancesScreen loads rows and balances in one request, shows the open balances above the
 * movements, and loads both again after a change so that the two stay in step. Adding fetches the
 * employees first, then opens AdvanceMovementForm in a sheet. The form passes its raw fields to
 * advanceValues, sends the result to the accounting repository and closes with true, which is the
 * signal to reload.
 */
import './services.css';
import { CardLine } from '@core/widgets/figure_text';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { personOutline, walletOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { describeError, ListState, saveFailureText } from '@core/state/list_cubit';
import { withOpacity } from '@core/theme/app_theme';
import { isoDateTime } from '@core/utils/dates';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { AllowCharsFormatter } from '@core/utils/input_formatter';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog, SectionTitle } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { DeleteIcon, ListBody } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import type { CloseOverlay } from '@core/widgets/overlay';
import { showError, showSnack } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useLoaded } from '@core/widgets/use_loaded';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { AccountingRepository } from '../../accounting/data/accounting_repository';
import type { AdvanceBalance, AdvanceEntry, Advances } from '../../accounting/data/register_models';
import type { Employee } from '../../references/data/references_models';
import { ReferencesRepository } from '../../references/data/references_repository';
import { _empBalance, _kindOf, ADVANCE_KINDS, advanceValues, DEFAULT_EXPENSE_ACCOUNT } from '../cubit/advances';

/**
 * Limits which characters can be typed, not how they combine: "1,2.3" is made of allowed ones
 * only. Turning the text into an amount is left to advanceValues on save.
 */
const amountChars = new AllowCharsFormatter(/[0-9., ]/);
/**
 * Marks an open balance whatever its sign; movement amounts take the colour of their kind instead.
 */
const ORANGE = '#E89611';

/** A movement card's second line: the date, and the note when there is one. */
export function entrySubtitle(e: Pick<AdvanceEntry, 'date' | 'note'>): string {
  // Empty parts are dropped before joining, so no separator is left hanging: with a note the line
  // reads "05.06.2025 · Yoqilg‘i", with a null or empty one just "05.06.2025".
  return [fmtDate(e.date), e.note ?? ''].filter((p) => p !== '').join(' · ');
}

/** A new movement of an accountable person: given, spent or returned. */
export function AdvanceMovementForm({ employees, balances, close }: { employees: readonly Employee[]; balances: readonly AdvanceBalance[]; close: CloseOverlay<boolean> }) {
  // The empty dependency list keeps the lookup to once per mounted form instead of once per
  // keystroke.
  const repo = useMemo(() => sl.get(AccountingRepository), []);
  const action = useSaveAction(saveFailureText);
  const [kind, setKind] = useState<string>('GIVEN');
  // The first employee is preselected, so the form can be saved without touching the selector. An
  // empty list gives null, but the screen does not open the form in that case.
  const [employeeId, setEmployeeId] = useState<string | null>(employees[0]?.id ?? null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [expenseAccount, setExpenseAccount] = useState(DEFAULT_EXPENSE_ACCOUNT);
  // The initializer runs on mount only, so the date does not move on with each render while the
  // user types.
  const [date, setDate] = useState(() => new Date());
  // Worked out on each render, so it follows the selected employee. The same figure is shown under
  // the selector and given to advanceValues, so the check on save works with the balance the user
  // sees.
  const balance = _empBalance(balances, employeeId);

  const save = () => {
    // advanceValues returns either an error or the converted values, and the 'error' test
    // separates the two for the compiler as well. A refusal ends here without a request. The
    // expense account text is passed for every kind, even while its field is hidden, so a typed
    // account also survives switching the kind back and forth.
    const v = advanceValues({ kind, employeeId, amountText: amount, expenseAccountText: expenseAccount, note }, balance);
    if ('error' in v) return action.refuse(v.error);
    // Closing with true is what makes the screen reload; any other result leaves its list as it
    // is.
    void action.run(
      () => repo.createAdvance(v.employeeId, v.kind, v.amount, isoDateTime(date), v.note, v.expenseAccount),
      () => close(true),
    );
  };

  return (
    <SheetFrame title="Podotchyot harakati" testId="advance-movement-form" footer={<SaveFooter action={action} onSave={save} />}>
      <div className="tv-adv-kinds" role="radiogroup" aria-label="Harakat turi">
        {ADVANCE_KINDS.map((k) => {
          // One state value decides both aria-checked and the tint, so what a screen reader
          // announces and what is seen cannot drift apart.
          const on = k.code === kind;
          return (
            <button
              key={k.code}
              type="button"
              role="radio"
              aria-checked={on}
              className="tv-adv-kind"
              onClick={() => setKind(k.code)}
              style={on ? { background: withOpacity(k.color, 0.12), borderColor: k.color, color: k.color } : undefined}
            >
              {k.label}
            </button>
          );
        })}
      </div>
      <SelectField label="Ishchi" value={employeeId ?? ''} choices={employees.map((e) => ({ value: e.id, label: e.name }))} onChange={setEmployeeId} />
      {employeeId !== null && balance !== 0 ? (
        <div className="tv-body-small" data-testid="advance-balance">
          Joriy qoldiq: {fmtSum(balance)} so‘m
        </div>
      ) : null}
      <div className="tv-svc-form-row">
        <TextField label="Summa (so‘m)" name="amount" value={amount} onChange={setAmount} formatter={amountChars} inputMode="decimal" />
        <DateField label="Sana" value={date} onChange={setDate} />
      </div>
      {kind === 'EXPENSE' ? <TextField label="Xarajat schyoti" name="expenseAccount" value={expenseAccount} onChange={setExpenseAccount} inputMode="numeric" helper="Standart: 9430" /> : null}
      <TextField label="Izoh (ixtiyoriy)" name="note" value={note} onChange={setNote} />
    </SheetFrame>
  );
}

/** What each accountable person still has to account for, and every movement of their advances. */
export function AdvancesScreen() {
  const repo = useMemo(() => sl.get(AccountingRepository), []);
  // Called after each await below, because the user may have left the screen while a request was
  // running.
  const isShown = useMounted();
  // The empty rows and balances let the render code read both lists before the first answer
  // arrives.
  const advances = useLoaded<Advances>(() => repo.advances(), { rows: [], balances: [] });
  const { rows, balances } = advances.value;
  const { loading, error, load } = advances;

  // Employees are requested on each tap rather than with the screen, so someone added in the
  // meantime can be chosen.
  const add = async () => {
    let employees: Employee[];
    try {
      employees = await sl.get(ReferencesRepository).employees();
    } catch (e) {
      // the request's own words, not "add an employee first": there may well be employees
      if (isShown()) showError(describeError(e));
      return;
    }
    // Without this check the sheet or the message could appear over whatever screen the user has
    // moved on to.
    if (!isShown()) return;
    if (employees.length === 0) return showSnack('Avval ishchi qo‘shing', { durationMs: 4000 });
    // The sheet keeps the balances of the render in which the button was tapped; a reload while it
    // is open does not change them.
    const shownBalances = balances;
    const saved = await showEditingSheet<boolean>((close) => <AdvanceMovementForm employees={employees} balances={shownBalances} close={close} />);
    // The strict comparison keeps a dismissed sheet from causing a needless request.
    if (saved === true && isShown()) await load();
  };

  // Deletes only after an explicit yes. A failed request leaves the list untouched and shows the
  // reason.
  const remove = async (e: AdvanceEntry) => {
    const yes = await confirmDialog({ title: 'O‘chirish', message: 'Ushbu yozuvni o‘chirishni xohlaysizmi?', cancel: 'Yo‘q', confirm: 'Ha' });
    if (yes !== true) return;
    try {
      await repo.deleteAdvance(e.id);
      // Loads everything again instead of dropping the row locally, because the balances come with
      // the rows. The load is not awaited, so the catch below deals with a failed deletion only.
      if (isShown()) void load();
    } catch (failure) {
      if (isShown()) showError(describeError(failure));
    }
  };

  // Settled employees are left out, while a negative balance still counts as open: balances of
  // 500, 0 and -200 give two cards.
  const open = balances.filter((b) => b.balance !== 0);
  const header = (
    <>
      {open.length > 0 ? (
        <div className="tv-adv-section">
          <SectionTitle title="Qoldiqlar" />
          {open.map((b) => (
            <AppCard key={b.employeeId} padding={12}>
              <div className="tv-svc-card" data-testid="advance-balance-card">
                <IonIcon icon={personOutline} />
                <div className="tv-svc-card-text tv-ellipsis">{b.name}</div>
                <div className="tv-svc-amount" style={{ color: ORANGE }}>
                  {fmtSum(b.balance)} so‘m
                </div>
              </div>
            </AppCard>
          ))}
        </div>
      ) : null}
      <div className="tv-adv-section">
        <SectionTitle title="Harakatlar" />
      </div>
    </>
  );

  // The kind is looked up once and supplies the label, the badge tint and the amount colour, so
  // they agree. A movement without an employee name shows a dash, which keeps the line from
  // collapsing.
  const card = (e: AdvanceEntry) => {
    const k = _kindOf(e.kind);
    return (
      <AppCard padding={12}>
        <div className="tv-svc-card" data-testid="advance-card">
          <span className="tv-adv-badge" style={{ color: k.color, background: withOpacity(k.color, 0.14) }}>
            {k.label}
          </span>
          <div className="tv-svc-card-text">
            <div className="tv-payroll-name tv-ellipsis">{e.employeeName === '' ? '—' : e.employeeName}</div>
            <CardLine className="tv-body-small" text={entrySubtitle(e)} />
          </div>
          <div className="tv-svc-amount" style={{ color: k.color }}>
            {fmtSum(e.amount)}
          </div>
          <DeleteIcon label="O‘chirish" onTap={() => void remove(e)} />
        </div>
      </AppCard>
    );
  };

  // The items are empty for as long as loading lasts, so old rows are not offered for deletion
  // during a reload. The spread gives ListState an array of its own instead of the loaded one. The
  // header is not gated this way and goes on reading the balances from the loaded value.
  const state = new ListState<AdvanceEntry>({ loading, items: loading ? [] : [...rows], error });
  // The list keys join id and index, so two rows with the same id still get different keys; in
  // return, rows below a deleted one change theirs.
  return (
    <IonPage className="tv-advances">
      <AppBar title="Podotchyot (hisobdor shaxs)" />
      <ListBody
        state={state}
        onReload={load}
        header={header}
        keepHeader
        empty={{ icon: walletOutline, title: 'Yozuv yo‘q', subtitle: '"Yangi" tugmasi bilan boshlang' }}
        keyOf={(e, i) => `${e.id}#${i}`}
        card={card}
      />
      <NewButton onTap={() => void add()} />
    </IonPage>
  );
}
