/*
 * Collects the input for three money operations on sheets: accruing an expense, paying one, and
 * giving a salary advance. The forms share one pattern: the fields live in local state, save
 * checks them in turn and stops at the first refusal, then a single repository request runs and
 * the sheet closes with true. Payments and advances go through the same repo.pay call; an advance
 * differs by its fixed category, its employee and the isAdvance flag. Accounts and employees come
 * in from the caller, nothing is loaded here.
 */
import { cashOutline } from 'ionicons/icons';
import { IonIcon } from '@core/ionic/ion_icon';
import { useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { saveFailureText } from '@core/state/list_cubit';
import { fmtSum } from '@core/utils/formatters';
import { AllowCharsFormatter } from '@core/utils/input_formatter';
import { moneyEditText, parseMoneyField } from '@core/utils/money_input';
import { DateField } from '@core/widgets/date_fields';
import type { CloseOverlay } from '@core/widgets/overlay';
import { SelectField, type SelectChoice } from '@core/widgets/select_field';
import { SaveFooter, SheetFrame } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useSaveAction } from '@core/widgets/use_save_action';
import type { Employee } from '../../references/data/references_models';
import type { LedgerRow, SvcAccount } from '../data/services_models';
import { ServicesRepository } from '../data/services_repository';

/** The category salary advances are paid under. */
export const SALARY_CATEGORY = 'Ish haqi';

/**
 * Comma and point are both let through, so "1,500.50" can be typed; readAmount makes it 0 and the
 * forms then refuse it, rather than guessing which sign marks the decimals.
 */
const amountChars = new AllowCharsFormatter(/[0-9., ]/);

/** The amount typed: blanks dropped, the comma a point; 0 when the rest is no number ("1,500.50"). */
export const readAmount = parseMoneyField;

/** An account as its menu entry reads: name and balance. */
export function accountLabel(a: SvcAccount): string {
  // The balance is the one the account was passed in with; 12450000.5 reads "Asosiy kassa (12 450
  // 000,50)".
  return `${a.name} (${fmtSum(a.balance)})`;
}

export function chargeTitle(category: string, editing: boolean): string {
  // The category is added unchanged: editing 'Ijara xarajatlar' gives "Tahrirlash — Ijara
  // xarajatlar".
  return `${editing ? 'Tahrirlash' : 'Hisoblash'} — ${category}`;
}

/**
 * The id is the value, so accounts with the same name remain separate choices.
 */
function accountChoices(accounts: readonly SvcAccount[]): SelectChoice<string>[] {
  return accounts.map((a) => ({ value: a.id, label: accountLabel(a) }));
}

/**
 * Shared by all three forms, so the same characters are accepted wherever an amount is typed. The
 * text stays with the form, which converts it only on save.
 */
function AmountField({ label, value, onChange }: { label: string; value: string; onChange: (t: string) => void }) {
  return <TextField label={label} name="amount" value={value} onChange={onChange} formatter={amountChars} inputMode="decimal" end={<IonIcon icon={cashOutline} aria-hidden="true" />} />;
}

/**
 * inputMode merely suggests a numeric keyboard. There is no formatter, so a number containing
 * letters can still be entered.
 */
function DocumentNoField({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return <TextField label="Hujjat №" name="documentNo" value={value} onChange={onChange} inputMode="numeric" />;
}

/** Records a new accrual of an expense category, or edits one (keeping the row's attributes). */
export function ChargeForm({ category, row, close }: { category: string; row: LedgerRow | null; close: CloseOverlay<boolean> }) {
  // Looked up once per mounted sheet; the fields below are likewise filled from the row on mount
  // only, and a row passed in later would not reset them.
  const repo = useMemo(() => sl.get(ServicesRepository), []);
  const action = useSaveAction(saveFailureText);
  // the stored amount exactly (1500.75 stays 1500.75), so an unchanged save sends it back as it was
  const [amount, setAmount] = useState(row ? moneyEditText(row.amount) : '');
  // A missing note or document number becomes an empty string, which keeps the inputs controlled
  // from the first render.
  const [note, setNote] = useState(row?.note ?? '');
  const [documentNo, setDocumentNo] = useState(row?.documentNo ?? '');
  // An edit starts from the row's own date; today stands in when there is no row or the row has no
  // date.
  const [date, setDate] = useState(() => row?.date ?? new Date());

  const save = () => {
    const value = readAmount(amount);
    // Empty text, unreadable text and a typed zero all arrive here as 0, so one check with one
    // message covers them.
    if (value <= 0) return action.refuse('Summani kiriting');
    // The accrual period is derived from the chosen date, so changing the date moves the charge to
    // another month. getMonth counts from 0, hence the added one: 5 March 2026 gives year 2026 and
    // month 3.
    const values = { category, year: date.getFullYear(), month: date.getMonth() + 1, date, amount: value, note: note.trim(), documentNo: documentNo.trim() };
    // The presence of a row decides between update and create, just as it decides the title and
    // the button label.
    void action.run(
      () => (row ? repo.updateCharge(row.id, row.extra, values) : repo.createCharge(values)),
      () => close(true),
    );
  };

  return (
    <SheetFrame title={chargeTitle(category, row !== null)} testId="charge-form" footer={<SaveFooter action={action} onSave={save} label={row ? 'Saqlash' : 'Hisoblash'} />}>
      <AmountField label="Summa (so‘m) *" value={amount} onChange={setAmount} />
      <div className="tv-svc-form-row">
        <DateField label="Sana" value={date} onChange={setDate} />
        <DocumentNoField value={documentNo} onChange={setDocumentNo} />
      </div>
      <TextField label="Izoh" name="note" value={note} onChange={setNote} />
    </SheetFrame>
  );
}

/** Pays an expense category from a money account. */
export function PayForm({ category, accounts, close }: { category: string; accounts: readonly SvcAccount[]; close: CloseOverlay<boolean> }) {
  const repo = useMemo(() => sl.get(ServicesRepository), []);
  const action = useSaveAction(saveFailureText);
  // The first account is preselected. With no accounts the lookup in save finds nothing, and the
  // payment is refused.
  const [accountId, setAccountId] = useState(accounts[0]?.id ?? '');
  const [amount, setAmount] = useState('');
  const [documentNo, setDocumentNo] = useState('');
  const [purpose, setPurpose] = useState('');
  const [date, setDate] = useState(() => new Date());

  const save = () => {
    // Looks the account up in the list instead of sending the selected id as it is, so a payment
    // can only name an account that was offered.
    const account = accounts.find((a) => a.id === accountId);
    if (!account) return action.refuse('Hisobni tanlang');
    const value = readAmount(amount);
    if (value <= 0) return action.refuse('Summani kiriting');
    // Only the full date is sent, without the separate year and month that a charge carries. The
    // document number and purpose are optional and go out trimmed, possibly empty.
    void action.run(
      () => repo.pay({ accountId: account.id, category, date, amount: value, documentNo: documentNo.trim(), purpose: purpose.trim() }),
      () => close(true),
    );
  };

  return (
    <SheetFrame title={`To‘lash — ${category}`} testId="pay-form" footer={<SaveFooter action={action} onSave={save} label="To‘lash" />}>
      <SelectField label="Hisob (Bank/Kassa)" value={accountId} choices={accountChoices(accounts)} onChange={setAccountId} />
      <div className="tv-svc-form-row">
        <AmountField label="Summa (so‘m)" value={amount} onChange={setAmount} />
        <DocumentNoField value={documentNo} onChange={setDocumentNo} />
      </div>
      <DateField label="Sana" value={date} onChange={setDate} />
      <TextField label="To‘lov maqsadi" name="purpose" value={purpose} onChange={setPurpose} />
    </SheetFrame>
  );
}

/** Gives an employee a salary advance from a money account. */
export function AdvanceForm({ accounts, employees, close }: { accounts: readonly SvcAccount[]; employees: readonly Employee[]; close: CloseOverlay<boolean> }) {
  const repo = useMemo(() => sl.get(ServicesRepository), []);
  const action = useSaveAction(saveFailureText);
  const [accountId, setAccountId] = useState(accounts[0]?.id ?? '');
  // Preselected like the account; an empty list is caught by the employee check in save.
  const [employeeId, setEmployeeId] = useState(employees[0]?.id ?? '');
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState(() => new Date());

  const save = () => {
    // The checks follow the order of the fields: employee, account, amount. With all three
    // missing, only the message about the employee appears.
    const employee = employees.find((e) => e.id === employeeId);
    if (!employee) return action.refuse('Ishchini tanlang');
    const account = accounts.find((a) => a.id === accountId);
    if (!account) return action.refuse('Hisobni tanlang');
    const value = readAmount(amount);
    if (value <= 0) return action.refuse('Summani kiriting');
    // The employee id and isAdvance set this apart from an ordinary payment of the same category.
    // The sheet has no document number or purpose fields, so neither is sent.
    void action.run(
      () => repo.pay({ accountId: account.id, category: SALARY_CATEGORY, date, amount: value, employeeId: employee.id, isAdvance: true }),
      () => close(true),
    );
  };

  return (
    <SheetFrame title="Bo‘nak (avans) berish" testId="advance-form" footer={<SaveFooter action={action} onSave={save} label="Bo‘nak berish" />}>
      <SelectField label="Ishchi" value={employeeId} choices={employees.map((e) => ({ value: e.id, label: e.name }))} onChange={setEmployeeId} />
      <SelectField label="Hisob (Bank/Kassa)" value={accountId} choices={accountChoices(accounts)} onChange={setAccountId} />
      <AmountField label="Summa (so‘m)" value={amount} onChange={setAmount} />
      <DateField label="Sana" value={date} onChange={setDate} />
    </SheetFrame>
  );
}
