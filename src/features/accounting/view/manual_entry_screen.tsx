/*
 * Edits a manual posting of debit and credit lines and sends it to the server. The rules for
 * lines, totals and validation come from the manual_entry module; this screen holds the state,
 * loads the accounts and counterparties, and runs the save. Lines are replaced by new values
 * through their key, never changed in place. Refs mirror the latest form signature and saving
 * flag, so the unsaved-changes guard can read them through functions that stay the same between
 * renders. A successful save closes the page with true, which makes the journal reload.
 */
import './accounting.css';
import '@core/widgets/forms.css';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { add, chevronDown, close as closeIcon } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { usePage } from '@core/router/navigator';
import { describeError } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { isoDateTime } from '@core/utils/dates';
import { fmtSum } from '@core/utils/formatters';
import { AllowCharsFormatter } from '@core/utils/input_formatter';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, PickerField, SectionTitle, UnsavedChangesGuard, confirmDialog } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { showEntityPicker } from '@core/widgets/entity_picker';
import { IonButton } from '@core/ionic/ion_button';
import { LoadingPane } from '@core/widgets/load_pane';
import { SaveError } from '@core/widgets/save_error';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import type { Party } from '../../finance/data/finance_models';
import { FinanceRepository } from '../../finance/data/finance_repository';
import {
  AMOUNT_CHARS,
  _ManualLine,
  _sig,
  addedLineSide,
  initialLines,
  isBalanced,
  linesWithoutParty,
  manualEntryError,
  manualLineValues,
  noPartyText,
  sums,
  withAccount,
  type Side,
} from '../cubit/manual_entry';
import type { LedgerAccount } from '../data/accounting_models';
import { AccountingRepository } from '../data/accounting_repository';

/**
 * One formatter serves the amount fields of all the lines, so it is created once and not on each
 * render.
 */
const amountFormatter = new AllowCharsFormatter(AMOUNT_CHARS);

/** The chart of accounts as a searchable sheet: by code or name, in the server's order. */
export function _AccountPicker(accounts: readonly LedgerAccount[]): Promise<LedgerAccount | null> {
  // Despite the capital letter this is a plain async call, not a component. The first callback
  // gives the visible label, the second the text with code and name to search in. Null means
  // nothing was picked.
  return showEntityPicker(accounts, (a) => a.label, (a) => `${a.code} ${a.name}`, 'Schyot tanlash', { hint: 'Kod yoki nom', emptyText: 'Topilmadi' });
}

function _sideToggle(side: Side, onChange: (side: Side) => void) {
  return (
    <div className="tv-acc-side-toggle" role="radiogroup" aria-label="Tomon">
      {(['Dt', 'Kt'] as const).map((s) => {
        // Green for Dt and red for Kt, the same pair SideMark uses in the journal, so a colour
        // change belongs in both places.
        const color = s === 'Dt' ? AppColors.success : AppColors.danger;
        const on = s === side;
        return (
          <button
            key={s}
            type="button"
            role="radio"
            aria-checked={on}
            onClick={() => onChange(s)}
            style={{ background: on ? withOpacity(color, 0.14) : 'transparent', color: on ? color : 'var(--tv-muted)' }}
          >
            {s}
          </button>
        );
      })}
    </div>
  );
}

function _balanceCard(lines: readonly _ManualLine[]) {
  // The difference is shown without a sign: debits of 500 000 against credits of 300 000 give 200
  // 000, and so does the reverse. Whether the tick or the difference appears is decided by
  // isBalanced, not by comparing the two totals here.
  const { dt, kt } = sums(lines);
  const balanced = isBalanced(lines);
  const tone = balanced ? AppColors.success : AppColors.warning;
  return (
    <div className="tv-acc-balance" data-testid="balance-card" style={{ background: withOpacity(tone, 0.08) }}>
      <div className="tv-acc-balance-row">
        <span>Jami Debet</span>
        <b style={{ color: AppColors.success }}>{fmtSum(dt)} so‘m</b>
      </div>
      <div className="tv-acc-balance-row">
        <span>Jami Kredit</span>
        <b style={{ color: AppColors.danger }}>{fmtSum(kt)} so‘m</b>
      </div>
      <hr className="tv-divider" />
      {balanced ? (
        <b style={{ color: AppColors.success }}>✓ Balans teng</b>
      ) : (
        <div className="tv-acc-balance-row" style={{ color: AppColors.warning }}>
          <b>Farq</b>
          <b>{fmtSum(Math.abs(dt - kt))} so‘m</b>
        </div>
      )}
    </div>
  );
}

/**
 * A manual entry: a description, a date and two or more Dt/Kt lines whose debits equal their
 * credits; settlement lines name their counterparty (or are saved after a warning). Closes
 * with true once the server has posted it.
 */
export function ManualEntryScreen() {
  const repo = sl.get(AccountingRepository);
  const page = usePage();
  const isShown = useMounted();
  const action = useSaveAction();
  const pad = Responsive.pad(useScreenWidth());
  const [accounts, setAccounts] = useState<readonly LedgerAccount[]>([]);
  const [parties, setParties] = useState<readonly Party[]>([]);
  const [loading, setLoading] = useState(true);
  const [description, setDescription] = useState('');
  const [date, setDate] = useState(() => new Date());
  // The function itself is passed, not its result, so React builds the starting lines on the first
  // render only.
  const [lines, setLines] = useState<_ManualLine[]>(initialLines);
  // Holds the signature of the untouched form, and null until loading has ended. While it is null
  // the form counts as unchanged.
  const baseline = useRef<string | null>(null);
  const asking = useRef(false);
  const sig = _sig(description, date, lines);
  const sigNow = useRef(sig);
  // Refreshed on every render, so code holding the ref compares against the present form and not
  // the one it was created with.
  sigNow.current = sig;
  const saving = useRef(false);
  saving.current = action.saving;

  // _boot: the chart first (the editor shows once it is there or failed), then the counterparties
  const actionNow = useRef(action);
  // Lets the loading effect report through the current action without naming it as a dependency;
  // otherwise a new action object would start the loading again.
  actionNow.current = action;
  useEffect(() => {
    void (async () => {
      try {
        const list = await repo.accounts();
        if (!isShown()) return;
        setAccounts(list);
      } catch (e) {
        // A failed chart does not end the loading here: after the message is set, the code runs
        // on, and the editor opens with no accounts to choose from.
        if (!isShown()) return;
        actionNow.current.refuse(describeError(e));
      }
      // The editor opens before the counterparties are requested, so a slow or failing request
      // does not hold it back. A counterparty picker opened before they arrive has an empty list.
      setLoading(false);
      let found: Party[] = [];
      try {
        found = await sl.get(FinanceRepository).counterparties();
      } catch {
        // the pickers then offer none; settlement lines go through the warning
      }
      if (isShown()) setParties(found);
    })();
  }, [repo, isShown]);

  useEffect(() => {
    // Taken once, in the first effect after loading. The null check keeps a later run from
    // accepting the user's edits as the clean state.
    if (!loading && baseline.current === null) baseline.current = sigNow.current;
  }, [loading]);

  // The change is applied to the current line found by key, not to the copy a picker was opened
  // with, so other edits to it survive. If the line has been removed meanwhile, no key matches and
  // nothing changes.
  const setLine = (key: number, change: (l: _ManualLine) => _ManualLine) => setLines((all) => all.map((l) => (l.key === key ? change(l) : l)));

  const _pickAccount = async (line: _ManualLine) => {
    const account = await _AccountPicker(accounts);
    if (account && isShown()) setLine(line.key, (l) => withAccount(l, account));
  };

  const _pickParty = async (line: _ManualLine) => {
    const party = await showEntityPicker(parties, (p) => p.name, (p) => p.name, 'Kontragent tanlash');
    if (party && isShown()) setLine(line.key, (l) => l.with({ counterparty: party }));
  };

  const _save = async () => {
    // While the warning is open nothing is being saved yet, so the saving flag alone would let a
    // second tap open another dialog. A ref is used because it takes effect at once, without
    // waiting for a render.
    if (asking.current || action.saving) return;
    // Errors that block the entry come first; a missing counterparty is only warned about, and
    // only on an entry that is otherwise acceptable.
    const problem = manualEntryError(description, lines);
    if (problem !== null) return action.refuse(problem);
    const n = linesWithoutParty(lines);
    if (n > 0) {
      asking.current = true;
      const go = await confirmDialog({ title: 'Kontragent tanlanmagan', message: noPartyText(n), cancel: 'Orqaga', confirm: 'Saqlash' });
      asking.current = false;
      // Anything but an explicit yes returns to the form with its lines untouched, and so does
      // having left the page while the dialog was open.
      if (go !== true || !isShown()) return;
    }
    // Built from the same lines that were validated above, since this closure keeps its own copy
    // across the dialog.
    const body = manualLineValues(lines);
    await action.run(
      () => repo.createManual(isoDateTime(date), description.trim(), body),
      () => page.pop(true),
    );
  };

  // The key belongs to the line and not to its position, so removing one from the middle leaves
  // the other cards' inputs in place. The remove button appears from three lines up, which keeps
  // at least two in the entry.
  const _lineCard = (line: _ManualLine) => (
    <AppCard key={line.key} padding={12}>
      <div className="tv-acc-line" data-testid="manual-line">
        <div className="tv-acc-account-row">
          <button type="button" className="tv-acc-account" aria-label="Schyot" onClick={() => void _pickAccount(line)}>
            <span className="tv-ellipsis" style={{ color: line.account ? 'var(--tv-text)' : 'var(--tv-muted)' }}>
              {line.account ? line.account.label : 'Schyot tanlang'}
            </span>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
          {lines.length > 2 ? (
            <button type="button" className="tv-icon-btn" aria-label="Qatorni o‘chirish" onClick={() => setLines((all) => all.filter((l) => l.key !== line.key))}>
              <IonIcon icon={closeIcon} style={{ color: AppColors.danger }} />
            </button>
          ) : null}
        </div>
        {line.isSettlement ? (
          <PickerField
            label="Kontragent *"
            value={line.counterparty?.name ?? null}
            hint="— tanlang —"
            onTap={() => void _pickParty(line)}
            onClear={() => setLine(line.key, (l) => l.with({ counterparty: null }))}
          />
        ) : null}
        <div className="tv-acc-amount-row">
          {_sideToggle(line.side, (side) => setLine(line.key, (l) => l.with({ side })))}
          <div className="tv-acc-amount">
            <TextField label="Summa" inputMode="decimal" formatter={amountFormatter} value={line.amount} onChange={(amount) => setLine(line.key, (l) => l.with({ amount }))} />
          </div>
        </div>
        <TextField label="Izoh (ixtiyoriy)" value={line.note} onChange={(note) => setLine(line.key, (l) => l.with({ note }))} />
      </div>
    </AppCard>
  );

  // The empty dependency list is sound because both functions read refs. A change counts by
  // comparison: typing a letter into the description and erasing it leaves the signature equal to
  // the baseline, so the form is unchanged again.
  const guardState = useMemo(
    () => ({
      isDirty: () => baseline.current !== null && sigNow.current !== baseline.current,
      isBusy: () => saving.current,
    }),
    [],
  );

  // This early return has to stay below all the hooks, because React needs them called in the same
  // order on every render. No guard is wrapped around it, as there is nothing typed to lose yet.
  if (loading) {
    return (
      <IonPage>
        <AppBar title="Qo‘lda provodka" />
        <IonContent>
          <LoadingPane />
        </IonContent>
      </IonPage>
    );
  }
  // A new line gets its side from addedLineSide, which looks at the lines already present at that
  // moment. Errors are drawn in the scrolling body by SaveError, and the footer is told so through
  // errorAt.
  return (
    <UnsavedChangesGuard isDirty={guardState.isDirty} isBusy={guardState.isBusy}>
      <IonPage className="tv-manual-entry">
        <AppBar title="Qo‘lda provodka" />
        <IonContent>
          <div className="tv-form-list" style={{ padding: `8px ${pad}px 24px` }}>
            <div className="tv-acc-head-row">
              <div className="tv-acc-desc">
                <TextField label="Izoh / tavsif *" value={description} onChange={setDescription} />
              </div>
              <div className="tv-acc-date">
                <DateField label="Sana" value={date} onChange={setDate} />
              </div>
            </div>
            <SectionTitle title="Provodka qatorlari" />
            {lines.map(_lineCard)}
            <IonButton fill="outline" expand="block" className="tv-acc-add-line" onClick={() => setLines((all) => [...all, new _ManualLine(addedLineSide(all))])}>
              <IonIcon slot="start" icon={add} />
              Qator qo‘shish
            </IonButton>
            {_balanceCard(lines)}
            <SaveError error={action.error} count={action.errorCount} />
          </div>
        </IonContent>
        <SaveFooter page action={action} errorAt="body" onSave={() => void _save()} />
      </IonPage>
    </UnsavedChangesGuard>
  );
}
