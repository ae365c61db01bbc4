/*
 * Shows the accounting postings as a virtual list and lets the user filter them, delete a manual
 * one or add a new one. The list state lives in a JournalCubit created by the screen; the chips,
 * the delete and the return from the entry page go through that cubit, and its state feeds the
 * list. Cards are drawn by plain functions that get an entry and a delete callback. After a
 * dialog, a request or a pushed page, the mounted check decides whether an error or a reload still
 * makes sense.
 */
import './accounting.css';
import { IonPage } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { useState } from 'react';
import { sl } from '@core/di/service_locator';
import { pushPage } from '@core/router/navigator';
import { useScreenList } from '@core/state/use_screen_list';
import { AppColors } from '@core/theme/app_theme';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog } from '@core/widgets/app_widgets';
import { DeleteIcon } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import { showError } from '@core/widgets/overlay';
import { PILL_COLORS, StatusPill } from '@core/widgets/status_pill';
import { useMounted } from '@core/widgets/use_mounted';
import { VirtualListBody } from '@core/widgets/virtual_list_body';
import { JournalCubit } from '../cubit/journal_cubit';
import type { JournalEntry, JournalLine } from '../data/accounting_models';
import { AccountingRepository } from '../data/accounting_repository';
import { ManualEntryScreen } from './manual_entry_screen';

/** "Dt" in green or "Kt" in red, as every posting shows its side. */
export function SideMark({ debit }: { debit: boolean }) {
  return (
    <span className="tv-acc-side" style={{ color: debit ? AppColors.success : AppColors.danger }}>
      {debit ? 'Dt' : 'Kt'}
    </span>
  );
}

/**
 * The amount is read from the field that matches the side: with isDebit true and a debit of 500
 * 000 the row shows "Dt" and 500 000, and credit is not looked at.
 */
function lineRow(line: JournalLine, i: number) {
  return (
    <div key={i} className="tv-acc-jline" data-testid="journal-line">
      <SideMark debit={line.isDebit} />
      <span className="tv-acc-jcode">{line.accountCode}</span>
      <span className="tv-acc-jnote">{line.note ?? ''}</span>
      <span className="tv-acc-jamount">{fmtSum(line.isDebit ? line.debit : line.credit)}</span>
    </div>
  );
}

/** One posting document: date, the "Qo‘lda" badge, number, description, its Dt/Kt lines; a delete button on manual entries. */
export function _entryCard(entry: JournalEntry, onDelete: (entry: JournalEntry) => void) {
  // An empty description draws no row, just like null, while docNo is compared with null alone.
  // This is called as a plain function, not rendered as a component, so it must not use hooks.
  return (
    <AppCard padding={12} label={entry.description ?? undefined}>
      <div className="tv-acc-entry" data-testid="journal-entry">
        <div className="tv-acc-entry-main">
          <div className="tv-acc-entry-head">
            <span className="tv-acc-entry-date">{fmtDate(entry.date)}</span>
            {entry.isManual ? <StatusPill text="Qo‘lda" color={PILL_COLORS.teal} /> : null}
            {entry.docNo !== null ? <span className="tv-acc-small">№{entry.docNo}</span> : null}
          </div>
          {entry.description ? <div className="tv-acc-entry-desc">{entry.description}</div> : null}
          {entry.lines.map(lineRow)}
        </div>
        {entry.isManual ? <DeleteIcon label="Provodkani o‘chirish" onTap={() => onDelete(entry)} /> : null}
      </div>
    </AppCard>
  );
}

/** The journal of postings: every document or the manual entries only; manual entries are deleted here. */
export function JournalScreen() {
  const repo = sl.get(AccountingRepository);
  const [cubit, state] = useScreenList<JournalEntry, JournalCubit>(() => new JournalCubit(repo));
  const [manualOnly, setManualOnly] = useState(false);
  const isShown = useMounted();

  // The local flag marks the chip at once; the cubit does the filtering. Both must change together
  // or the marked chip and the list disagree.
  const choose = (manual: boolean) => {
    setManualOnly(manual);
    void cubit.choose(manual);
  };

  const _delete = async (entry: JournalEntry) => {
    const yes = await confirmDialog({ title: 'O‘chirish', message: 'Ushbu qo‘lda provodkani o‘chirishni xohlaysizmi?', cancel: 'Yo‘q', confirm: 'Ha' });
    // Dismissing the dialog counts as a no, because nothing but true goes on to the delete.
    if (yes !== true) return;
    // The failure comes back as a value, with null for success, so no try block is needed here.
    // Leaving the screen does not stop the delete, it only suppresses the error message.
    const failure = await cubit.mutate(() => repo.deleteManual(entry.id));
    if (failure !== null && isShown()) showError(failure);
  };

  const _addManual = async () => {
    const saved = await pushPage<boolean>(<ManualEntryScreen />);
    // The entry page closes with true after a successful save; any other result leaves the list as
    // it is.
    if (saved === true && isShown()) void cubit.load();
  };

  // The list key joins id and position, such as "7#0", so two entries with the same id still get
  // different keys.
  return (
    <IonPage className="tv-journal">
      <AppBar title="Jurnal (provodkalar)" />
      <div className="tv-acc-chips" role="radiogroup" aria-label="Provodkalar">
        {[
          ['Hammasi', false],
          ['Qo‘lda', true],
        ].map(([label, manual]) => (
          <button key={String(label)} type="button" role="radio" aria-checked={manualOnly === manual} className="tv-acc-chip" onClick={() => choose(manual as boolean)}>
            {label}
          </button>
        ))}
      </div>
      <VirtualListBody
        state={state}
        onReload={() => cubit.load()}
        empty={{ icon: bookOutline, title: 'Provodka yo‘q', subtitle: 'Qo‘lda provodka qo‘shing yoki avval hujjatlardan yig‘ing' }}
        keyOf={(e, i) => `${e.id}#${i}`}
        estimateSize={132}
        card={(entry) => _entryCard(entry, (e) => void _delete(e))}
      />
      <NewButton label="Qo‘lda provodka" onTap={() => void _addManual()} />
    </IonPage>
  );
}
