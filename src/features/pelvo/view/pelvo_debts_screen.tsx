/*
 * Loads the debt rows from the repository and renders them as a searchable list under two tappable
 * total cards. The fetched rows stay whole in a cubit, while the filter and the search are local
 * state applied on every render, so neither asks the server again. The pure functions at the top
 * decide what is kept, summed and handed to the reminder, which lets tests check them without
 * rendering. Coming back from a customer card or changing a reminder runs the same reload as
 * pulling down, and rows already shown stay visible meanwhile.
 */
import './pelvo_debts.css';
import '@core/widgets/figure_text.css';
import { IonPage } from '@ionic/react';
import { documentTextOutline, informationCircleOutline, notifications, notificationsOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { pushPage } from '@core/router/navigator';
import { useCubit } from '@core/state/cubit';
import { FetchListCubit } from '@core/state/fetch_list_cubit';
import { ListState } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { usePal } from '@core/theme/palette_context';
import { fmtMoney } from '@core/utils/formatters';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { searchNormalize } from '@core/utils/translit';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, PhoneLink } from '@core/widgets/app_widgets';
import { ListBody } from '@core/widgets/list_body';
import { SearchBox } from '@core/widgets/search_box';
import { useMounted } from '@core/widgets/use_mounted';
import { PelvoRepository, type PelvoDebtRow } from '../data/pelvo_repository';
import { PelvoCustomerDetailScreen } from './pelvo_customer_detail_screen';
import { openPelvoRecon } from './pelvo_recon';
import { showPelvoReminderDialog } from './pelvo_reminder_dialog';

const GREEN = AppColors.success;
const RED = AppColors.danger;
const AMBER = AppColors.warning;

/** 0: every row; 1: only rows with a debit; 2: only rows with a credit. */
export type DebtFilter = 0 | 1 | 2;

/** The filter after a tap on a total card: the selected card again shows all rows. */
export function nextDebtFilter(filter: DebtFilter, tapped: 1 | 2): DebtFilter {
  // With filter 1, tapping card 1 gives 0 and tapping card 2 gives 2, so the two sides are never
  // combined.
  return filter === tapped ? 0 : tapped;
}

/** The rows a filter and a search (on the name only, Cyrillic and Latin alike) leave, in the server's order. */
export function filterDebtRows(rows: readonly PelvoDebtRow[], filter: DebtFilter, search: string): PelvoDebtRow[] {
  // Folded once per pass, as the query is the same for every row. A query that folds to nothing
  // matches every name, so only the side filter then counts.
  const q = searchNormalize(search);
  return rows.filter((r) => {
    // A customer with debit 300 and credit 200 passes both side filters, while one with 0 and 0
    // appears only under filter 0. Writing the test as a negated "greater than" also drops a NaN
    // amount.
    if (filter === 1 && !(r.debit > 0)) return false;
    if (filter === 2 && !(r.credit > 0)) return false;
    return q === '' || searchNormalize(r.name).includes(q);
  });
}

/** The two totals over every row, whatever is filtered. */
export function debtTotals(rows: readonly PelvoDebtRow[]): { debit: number; credit: number } {
  // The sides are summed apart and never netted: a row of 300 and 200 adds 300 to one total and
  // 200 to the other. An empty list gives 0 and 0.
  let debit = 0;
  let credit = 0;
  for (const r of rows) {
    debit += r.debit;
    credit += r.credit;
  }
  return { debit, credit };
}

/** The debt a row's reminder dialog starts from: the debit when there is one, else the credit. */
export function reminderDebtOf(row: PelvoDebtRow): number {
  // Debit 300 with credit 200 gives 300, not the difference of 100; debit 0 with credit 5000 gives
  // 5000; a row with neither gives 0.
  return row.debit > 0 ? row.debit : row.credit;
}

/**
 * The basket customers who owe the shop and whom the shop owes, with both totals, a filter on
 * either side, a search, and for each customer the act, the card and the payment reminder.
 * Only the newest load applies; a failed reload keeps the rows and totals on screen.
 */
export function PelvoDebtsScreen() {
  // The function form of useState runs once per mounted screen, so repository and cubit keep their
  // identity between renders. A new cubit on each render would restart the effect below and lose
  // the loaded rows.
  const [repository] = useState(() => sl.get(PelvoRepository));
  const [rows] = useState(() => new FetchListCubit<PelvoDebtRow>(() => repository.debts()));
  const state = useCubit(rows);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<DebtFilter>(0);
  const isShown = useMounted();
  const pal = usePal();
  const pad = Responsive.pad(useScreenWidth());

  // Used for every load after the first: keepData leaves the present rows up while the new answer
  // is on its way.
  const _load = () => rows.load({ keepData: true });

  useEffect(() => {
    // The first load has no rows to keep, so it goes without keepData. The cleanup closes the
    // cubit when the screen goes away.
    void rows.load();
    return () => void rows.close();
  }, [rows]);

  // A new array on each render, so it must not be a dependency of the memo below; state, filter
  // and search, from which it is built, stand in for it. That memo tests state.items for
  // emptiness, not this array: a search without matches must show the empty list, not a spinner or
  // an old error.
  const _filtered = filterDebtRows(state.items, filter, search);
  // Summed from the unfiltered items, and only again when these change, so typing in the search
  // box costs no new sum.
  const totals = useMemo(() => debtTotals(state.items), [state.items]);
  // totals and the search stay once rows came; the first load's spinner and failure stand alone
  const shown = useMemo(
    () => new ListState<PelvoDebtRow>({ loading: state.loading && state.items.length === 0, items: _filtered, error: state.items.length === 0 ? state.error : null }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, filter, search],
  );

  const _showCustomer = async (row: PelvoDebtRow) => {
    await pushPage(<PelvoCustomerDetailScreen counterpartyId={row.id} name={row.name} />);
    // The wait lasts as long as the customer page is open, and this screen may be gone by then,
    // hence the check. The reload runs whatever was done on that page, since it hands nothing back
    // here.
    if (isShown()) void _load();
  };

  // Only the id and name are passed on, and no reload follows, unlike the other two row actions.
  const _openRecon = (row: PelvoDebtRow) => void openPelvoRecon(row.id, row.name);

  const _toggleReminder = async (row: PelvoDebtRow) => {
    const changed = await showPelvoReminderDialog({
      counterpartyId: row.id,
      name: row.name,
      enabled: row.reminder,
      phone: row.phone,
      repository,
      debt: reminderDebtOf(row),
    });
    // Cancelling closes the dialog without a value, so only an explicit true costs a reload. The
    // reload is what updates the bell, because row.reminder comes from the server and is not
    // changed locally.
    if (changed === true && isShown()) void _load();
  };

  // Selection changes the background tint and the label colour; the amount keeps its side's colour
  // either way.
  const _summary = (label: string, color: string, amount: number, selected: boolean, onTap: () => void) => (
    <AppCard padding={12} radius={16} onTap={onTap} label={label} color={selected ? withOpacity(color, 0.1) : undefined}>
      <div data-testid="debt-total" data-selected={selected ? 'true' : 'false'}>
        <div className="tv-pelvo-total-label" style={{ color: selected ? color : pal.muted }}>
          {label}
        </div>
        <div className="tv-pelvo-total-amount" style={{ color }}>{`${fmtMoney(amount)} so‘m`}</div>
      </div>
    </AppCard>
  );

  // The columns use the same "greater than 0" test as the filters, so a row kept by filter 1 has a
  // figure, not a dash, under debit. A null phone and an empty one both leave the link out.
  const _row = (row: PelvoDebtRow) => (
    <AppCard padding="12px 12px 6px" radius={16}>
      <div data-testid="pelvo-debt-row">
        <div className="tv-pelvo-cols">
          <div style={{ minWidth: 0 }}>
            <button type="button" className="tv-pelvo-name-btn" onClick={() => void _showCustomer(row)} aria-label={`${row.name} kartochkasi`}>
              <span className="tv-name-lines">{row.name}</span>
              <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            </button>
            {row.phone ? (
              <div>
                <PhoneLink phone={row.phone} style={{ fontSize: 11.5 }} />
              </div>
            ) : null}
          </div>
          <div className="tv-pelvo-num" data-testid="row-debit" style={{ color: row.debit > 0 ? GREEN : pal.faint }}>
            {row.debit > 0 ? fmtMoney(row.debit) : '—'}
          </div>
          <div className="tv-pelvo-num" data-testid="row-credit" style={{ color: row.credit > 0 ? RED : pal.faint }}>
            {row.credit > 0 ? fmtMoney(row.credit) : '—'}
          </div>
        </div>
        <div className="tv-pelvo-debt-actions">
          <IonButton fill="clear" size="small" onClick={() => _openRecon(row)}>
            <IonIcon slot="start" icon={documentTextOutline} />
            Dalolatnoma
          </IonButton>
          <IonButton fill="clear" size="small" style={{ '--color': row.reminder ? AMBER : pal.accent }} onClick={() => void _toggleReminder(row)}>
            <IonIcon slot="start" icon={row.reminder ? notifications : notificationsOutline} />
            {row.reminder ? 'Eslatma yoqilgan' : 'Eslatmani yoqish'}
          </IonButton>
        </div>
      </div>
    </AppCard>
  );

  // The setters take the current filter as an argument, so two quick taps on one card select it
  // and clear it again even before a render comes between. The column titles share the
  // tv-pelvo-cols class with the rows, which keeps both on one grid.
  const header = (
    <div className="tv-pelvo-debts-head" style={{ padding: `10px ${pad}px 6px` }}>
      <div className="tv-pelvo-totals">
        {_summary('Debitor (bizga qarz)', GREEN, totals.debit, filter === 1, () => setFilter((f) => nextDebtFilter(f, 1)))}
        {_summary('Kreditor (bizning qarz)', RED, totals.credit, filter === 2, () => setFilter((f) => nextDebtFilter(f, 2)))}
      </div>
      <SearchBox value={search} onChange={setSearch} hint="Mijoz qidirish (kirill/lotin)…" />
      <div className="tv-pelvo-cols tv-pelvo-cols-head">
        <span>Mijoz nomi</span>
        <span>Debit qarz</span>
        <span>Kredit qarz</span>
      </div>
    </div>
  );

  // The list gets the derived state, not the cubit's own. The index in each key keeps keys unique
  // should one id occur twice in the answer.
  return (
    <IonPage className="tv-pelvo-debts">
      <AppBar title="Qarzdorliklar" />
      <ListBody
        state={shown}
        onReload={_load}
        header={header}
        keepHeader
        empty={{ icon: receiptOutline, title: 'Qarzdorlik yo‘q', subtitle: 'Debitor va kreditor qarzlar shu yerda ko‘rinadi' }}
        keyOf={(r, i) => `${r.id}#${i}`}
        card={_row}
      />
    </IonPage>
  );
}
