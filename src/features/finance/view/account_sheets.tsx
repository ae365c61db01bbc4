/*
 * Provides two sheets for the enterprise's money accounts: a list to manage them and a form that
 * creates or edits one. The list opens the form or a row menu, and after a successful save or
 * deactivation it marks itself changed and fetches the accounts again. The form loads an existing
 * account's details before it can be edited, then runs `checkAccount`, builds the payload with
 * `_details` and calls the repository. Both sheets answer their opener through `close` with a
 * boolean saying whether something was changed.
 */
import './finance.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { add, businessOutline, cardOutline, cashOutline, createOutline, ellipsisVertical, eyeOffOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import type { JsonMap } from '@core/data/json';
import { asMap, isPlainObject, textForm } from '@core/data/json';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { describeError } from '@core/state/list_cubit';
import { fmtSum } from '@core/utils/formatters';
import { AllowCharsFormatter } from '@core/utils/input_formatter';
import { readDecimal } from '@core/utils/number_readers';
import { DecimalField } from '@core/widgets/decimal_field';
import { LoadPane } from '@core/widgets/load_pane';
import { showError, showOverlay, type CloseOverlay } from '@core/widgets/overlay';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { SheetRow } from '@core/widgets/sheet_row';
import { TextField } from '@core/widgets/text_field';
import { useFormLoad } from '@core/widgets/use_form_load';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import type { Account } from '../data/finance_models';
import { FinanceRepository } from '../data/finance_repository';

/** A ledger code or sub-code: three to six digits, optionally "-" and more digits ("5110", "5110-02"). */
export function isLedgerCode(text: string): boolean {
  // Surrounding spaces are ignored. The anchors make the whole text count: "5110-" fails because a
  // hyphen needs digits after it, and "5110000" because it has seven digits.
  return /^\d{3,6}(-\d+)?$/.test(text.trim());
}

/**
 * The types a user can choose. An account of another type, such as "TECH", shows no chip as
 * selected and keeps its type on saving unless a chip is tapped.
 */
export const ACCOUNT_TYPE_CHIPS: readonly { label: string; code: string }[] = [
  { label: 'Kassa', code: 'CASH' },
  { label: 'Bank', code: 'BANK' },
  { label: 'Karta', code: 'CARD' },
];

/**
 * Limits the characters, not the shape: "51-" consists of allowed ones, so `checkAccount` still
 * has to test the code on saving.
 */
const CODE_CHARS = new AllowCharsFormatter(/[0-9-]/);
export const CODE_REFUSAL = 'Schyot kodi raqamlardan iborat bo‘lsin: 5110 yoki subkod bilan 5110-02';

export interface AccountFormValues {
  type: string;
  name: string;
  code: string;
  /**
   * The code as the server gave it, empty for a new account. Comparing `code` with it tells
   * whether the user changed the code.
   */
  loadedCode: string;
  bankName: string;
  iban: string;
  mfo: string;
  notes: string;
}

/** The form's first refusal, or null. */
export function checkAccount(v: Pick<AccountFormValues, 'name' | 'code' | 'loadedCode'>): string | null {
  if (v.name.trim() === '') return 'Hisob nomini kiriting';
  const code = v.code.trim();
  // Only a changed, non-empty code is tested. A stored "51" left alone doesn't block saving a new
  // name, and clearing a code is allowed, but changing "5110" to "51" is refused.
  if (code !== v.loadedCode.trim() && code !== '' && !isLedgerCode(code)) return CODE_REFUSAL;
  return null;
}

/** The details sent: bank fields only for a bank account, the code only when it was changed. */
export function _details(v: AccountFormValues): JsonMap {
  const bank = v.type === 'BANK';
  // Other types send the bank keys as empty texts, not leave them out, so values typed before
  // switching away from "BANK" are not sent. These four keys are always present, which means
  // `createAccountBody` never drops the details of this form.
  const out: JsonMap = { bankName: bank ? v.bankName.trim() : '', iban: bank ? v.iban.trim() : '', mfo: bank ? v.mfo.trim() : '', notes: v.notes.trim() };
  // A missing key means unchanged and an empty text means cleared. With "5110" loaded, clearing
  // the field sends an empty `code`; for a new account a blank code is not sent.
  if (v.code.trim() !== v.loadedCode.trim()) out['code'] = v.code.trim();
  return out;
}

function typeIcon(type: string): string {
  // Cash is the fallback, so types without a chip get the cash icon as well.
  return type === 'BANK' ? businessOutline : type === 'CARD' ? cardOutline : cashOutline;
}

/** Creates or edits one money account with its bank details and ledger code. */
export function AccountFormSheet({ account = null, close }: { account?: Account | null; close: CloseOverlay<boolean> }) {
  const repo = useMemo(() => sl.get(FinanceRepository), []);
  // The initial values are read on the first render only; a later change of `account` would not
  // reach these fields.
  const [type, setType] = useState(account?.type ?? 'CASH');
  const [name, setName] = useState(account?.name ?? '');
  const [opening, setOpening] = useState('');
  const [bankName, setBankName] = useState('');
  const [iban, setIban] = useState('');
  const [mfo, setMfo] = useState('');
  const [notes, setNotes] = useState('');
  const [code, setCode] = useState('');
  // Set only by the load, never by typing, so it stays the reference that `checkAccount` and
  // `_details` compare with.
  const [loadedCode, setLoadedCode] = useState('');
  const action = useSaveAction();
  // details that failed to load are never saved over: the sheet offers the retry instead
  const load = useFormLoad(
    async () => {
      // A new account needs no request; null makes the second callback leave the starting values
      // alone.
      if (!account) return null;
      const reply = await repo.account(account.id);
      const details = reply['details'];
      // `asMap` would turn a list into an empty map, and the form would then show blank fields
      // that a save writes over the stored ones. Throwing makes it a load error, which hides the
      // save footer. Absent or null details are accepted as they are.
      if (details !== undefined && details !== null && !isPlainObject(details)) throw new Error('Hisob ma’lumotlari noto‘g‘ri keldi');
      return asMap(details);
    },
    (d) => {
      if (!d) return;
      const text = (k: string) => textForm(d[k]);
      setBankName(text('bankName'));
      setIban(text('iban'));
      setMfo(text('mfo'));
      setNotes(text('notes'));
      setCode(text('code'));
      // Both states get the same text, so a freshly loaded code counts as unchanged.
      setLoadedCode(text('code'));
    },
  );

  const _save = () => {
    const refusal = checkAccount({ name, code, loadedCode });
    // Returning here keeps refused values from reaching the repository; the sheet stays open with
    // what was typed.
    if (refusal !== null) return action.refuse(refusal);
    const details = _details({ type, name, code, loadedCode, bankName, iban, mfo, notes });
    // The opening balance goes out only on creation, where a blank field reads as 0. The two
    // repository calls take their text arguments in different orders, and a swapped pair would
    // still compile. `close(true)` is the result `openForm` waits for.
    void action.run(
      () => (account ? repo.updateAccount(details, account.id, name.trim(), type) : repo.createAccount(details, name.trim(), type, readDecimal(opening))),
      () => close(true),
    );
  };

  return (
    <SheetFrame
      title={account ? 'Hisobni tahrirlash' : 'Yangi hisob'}
      testId="account-form"
      footer={load.loading || load.loadError !== null ? undefined : <SaveFooter action={action} onSave={_save} />}
    >
      <LoadPane loading={load.loading} error={load.loadError} onRetry={() => void load.reload()}>
        {() => (
          <>
            <div style={{ fontWeight: 600 }}>Turi</div>
            <div className="tv-fin-chips" role="radiogroup" aria-label="Turi">
              {ACCOUNT_TYPE_CHIPS.map((c) => (
                <button key={c.code} type="button" role="radio" aria-checked={type === c.code} className="tv-fin-chip" onClick={() => setType(c.code)}>
                  {c.label}
                </button>
              ))}
            </div>
            <TextField label="Hisob nomi" name="accountName" value={name} onChange={setName} />
            <TextField
              label="Schyot kodi (ixtiyoriy)"
              name="ledgerCode"
              value={code}
              onChange={setCode}
              formatter={CODE_CHARS}
              inputMode="tel"
              helper="Shu turdagi ikkinchi hisob bo‘lsa — subkod, masalan 5110-02"
            />
            {!account ? <DecimalField label="Dastlabki qoldiq (ixtiyoriy)" name="openingBalance" value={opening} onChange={setOpening} spaces /> : null}
            {type === 'BANK' ? (
              <>
                <TextField label="Bank nomi" name="bankName" value={bankName} onChange={setBankName} />
                <TextField label="Hisob raqami (X/R)" name="iban" value={iban} onChange={setIban} inputMode="numeric" />
                <TextField label="MFO" name="mfo" value={mfo} onChange={setMfo} inputMode="numeric" />
              </>
            ) : null}
            <TextField label="Izoh (ixtiyoriy)" name="notes" value={notes} onChange={setNotes} />
          </>
        )}
      </LoadPane>
    </SheetFrame>
  );
}

/** The row menu of an account. */
function rowMenu(): Promise<'edit' | 'deactivate' | undefined> {
  // Resolves with the tapped row's action, or undefined when the menu ends without a choice. It
  // does nothing to the account itself; `menu` acts on the answer.
  return showOverlay<'edit' | 'deactivate'>(
    (done) => (
      <SheetFrame layout="flush">
        <SheetRow icon={createOutline} iconColor="#0D6E67" title="Tahrirlash" onTap={() => done('edit')} />
        <SheetRow icon={eyeOffOutline} iconColor="#E89611" title="Qoralama (faolsizlantirish)" onTap={() => done('deactivate')} />
      </SheetFrame>
    ),
    { kind: 'sheet' },
  );
}

/**
 * The enterprise's money accounts: add, edit, take out of use. Closes with whether anything
 * was changed, so the opener knows to reload even when the list's own refresh failed.
 */
export function AccountManageSheet({ accounts, close }: { accounts: readonly Account[]; close: CloseOverlay<boolean> }) {
  const repo = useMemo(() => sl.get(FinanceRepository), []);
  const isShown = useMounted();
  // Seeded once from the opener's accounts; from then on only `_refresh` replaces it, so later
  // values of the prop are not shown.
  const [list, setList] = useState<readonly Account[]>(accounts);
  const [changed, setChanged] = useState(false);

  const _refresh = async () => {
    try {
      const summary = await repo.summary();
      // The sheet may have been closed while the summary was on its way, so the state is set only
      // if it is still shown.
      if (isShown()) setList(summary.accounts);
    } catch {
      // the list stays as it was; the change itself is counted already
    }
  };
  const afterChange = async () => {
    // Set before the refresh is awaited, so closing the sheet during a slow refresh already
    // reports a change.
    setChanged(true);
    await _refresh();
  };
  const openForm = async (account: Account | null) => {
    const saved = await showEditingSheet<boolean>((c) => <AccountFormSheet account={account} close={c} />);
    // Only an explicit true counts as saved; a form left without a result causes neither a refresh
    // nor a changed mark.
    if (saved === true && isShown()) await afterChange();
  };
  const _deactivate = async (account: Account) => {
    try {
      await repo.deactivateAccount(account.id);
    } catch (e) {
      if (isShown()) showError(describeError(e));
      // A failed deactivation ends here, so the list isn't marked as changed and no refresh is
      // made.
      return;
    }
    if (isShown()) await afterChange();
  };
  const menu = async (account: Account) => {
    // The menu is finished before the form opens or the request starts. An undefined choice
    // matches neither branch, so nothing happens.
    const choice = await rowMenu();
    if (choice === 'edit') await openForm(account);
    else if (choice === 'deactivate') await _deactivate(account);
  };

  return (
    <SheetFrame
      title="Hisoblar"
      testId="account-manage"
      layout="plain"
      titleEnd={
        <IonButton fill="clear" onClick={() => void openForm(null)}>
          <IonIcon slot="start" icon={add} />
          Yangi
        </IonButton>
      }
    >
      {list.map((a) => (
        <SheetRow
          key={a.id}
          testId="account-row"
          icon={typeIcon(a.type)}
          iconColor="#0D6E67"
          title={a.name}
          subtitle={`${a.typeLabel} · ${fmtSum(a.balance)} so‘m`}
          onTap={() => void menu(a)}
          trailing={<IonIcon icon={ellipsisVertical} aria-label="Amallar" style={{ color: 'var(--tv-muted)' }} />}
        />
      ))}
      <IonButton expand="block" fill="outline" className="tv-fin-wide" onClick={() => close(changed)}>
        Yopish
      </IonButton>
    </SheetFrame>
  );
}
