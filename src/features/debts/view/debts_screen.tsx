/*
 * Shows the debtors or the creditors with both totals, and leads from there to a counterparty's
 * act, the exports and the manual entry sheet. `DebtsScreen` owns a `DebtsCubit`, loads it on
 * mount and closes it on unmount; the summary cards choose which of the state's two lists feeds
 * the rows. The entry sheet keeps its own form state, passes its input through `entryRefusal` and
 * `shownStatus`, and closes with true after a save, which makes the screen load again.
 */
import './debts.css';
import { IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { add, arrowDownLeftBoxOutline, arrowUpRightBoxOutline, chevronForward, flashOutline, personOutline, receiptOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { shareDebtsListPdf, DEFAULT_ENTERPRISE_NAME } from '@core/pdf/pdf_documents';
import { pushPage } from '@core/router/navigator';
import { useAuth } from '@core/session/auth_context';
import { shareBytes } from '@core/share/share_bytes';
import { useCubit } from '@core/state/cubit';
import { ListState, saveFailureText } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { startOfMonth } from '@core/utils/dates';
import { fmtSum } from '@core/utils/formatters';
import { readDecimal } from '@core/utils/number_readers';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { ListBody } from '@core/widgets/list_body';
import { NewButton } from '@core/widgets/new_button';
import { showError, type CloseOverlay } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { useFormLoad } from '@core/widgets/use_form_load';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { LoadingPane } from '@core/widgets/load_pane';
import { DebtsCubit } from '../cubit/debts_cubit';
import { ReconSource, type DebtItem, type DebtParty } from '../data/debts_models';
import { DebtsRepository, type DebtDirection } from '../data/debts_repository';
import { ExportMenu, XLSX_MIME } from './export_menu';
import { ReconciliationScreen } from './reconciliation_screen';

/** The two directions of a manual entry, with their status lists; the first status is the default. */
export const DIRECTIONS: readonly { code: DebtDirection; label: string; statusKind: string; statuses: readonly string[] }[] = [
  {
    code: 'DEBIT',
    label: 'Bizga qarzdor (Debitor)',
    statusKind: '(chiqim turi)',
    statuses: [
      'Mijozlar bilan hisob-kitob',
      'Ish haqi',
      "Soliq va majburiy yig'imlar",
      'Kommunal xarajatlar',
      'Ijara xarajatlar',
      'Boshqa qaytmas xarajatlar',
      'Asosiy vosita sotib olish',
    ],
  },
  { code: 'CREDIT', label: 'Biz qarzdormiz (Kreditor)', statusKind: '(kirim turi)', statuses: ['Mijozlar bilan hisob-kitob', "Nizom jamg'armasi uchun kirim"] },
];

/** The settlement statuses offered for a direction. */
export function _statusOpts(direction: DebtDirection): readonly string[] {
  // The assertion holds because `DIRECTIONS` has an entry for both values of `DebtDirection`; a
  // new direction must be added there as well, or this throws.
  return DIRECTIONS.find((d) => d.code === direction)!.statuses;
}

/** The status shown: the chosen one when the direction offers it, else the direction's first. */
export function shownStatus(direction: DebtDirection, status: string): string {
  const opts = _statusOpts(direction);
  // For example 'Ish haqi' stays under DEBIT, but under CREDIT it gives way to 'Mijozlar bilan
  // hisob-kitob'. The fallback needs each direction to list at least one status.
  return opts.includes(status) ? status : opts[0]!;
}

/** The amount typed in the entry form: spaces dropped, comma as the point, unreadable text 0. */
export const entryAmount = readDecimal;

/** The check `_save` runs before sending: the refusal text, or null. */
export function entryRefusal(party: DebtParty | null, amountText: string): string | null {
  if (party === null) return 'Kontragentni tanlang';
  // The negated comparison refuses zero, negative amounts and NaN alike. Unreadable text reads as
  // 0, so it gets this same message.
  if (!(entryAmount(amountText) > 0)) return 'Summani kiriting';
  return null;
}

/** The manual debt entry sheet; closes with true once the entry is saved. */
export function DebtEntryForm({ close }: { close: CloseOverlay<boolean> }) {
  const repo = useMemo(() => sl.get(DebtsRepository), []);
  const action = useSaveAction(saveFailureText);
  const [parties, setParties] = useState<readonly DebtParty[]>([]);
  // An index into `parties`, not a counterparty id; -1 means that nothing is chosen.
  const [chosen, setChosen] = useState(-1);
  const [direction, setDirection] = useState<DebtDirection>('DEBIT');
  const [status, setStatus] = useState('Mijozlar bilan hisob-kitob');
  const [amount, setAmount] = useState('');
  // the moment the form opened; a picked day is that day's start
  const [date, setDate] = useState(() => new Date());
  const { loading, loadError } = useFormLoad(
    () => repo.counterparties(),
    (list) => {
      setParties(list);
      // The first counterparty is preselected. With an empty list the index stays at -1, `party`
      // is null and saving is refused.
      setChosen(list.length > 0 ? 0 : -1);
    },
  );
  const party = parties[chosen] ?? null;
  // Found again on each render, so the status label and choices follow the direction without a
  // state of their own.
  const dir = DIRECTIONS.find((d) => d.code === direction)!;

  const save = () => {
    const refusal = entryRefusal(party, amount);
    // `entryRefusal` already covers a null party; the second test is there for the compiler, which
    // needs it to accept `party.id` below.
    if (refusal !== null || party === null) return action.refuse(refusal);
    // What is sent is the status as shown and the amount as checked, because both go through the
    // same functions as the form. The second callback closes the sheet with true, the value `_add`
    // waits for.
    void action.run(
      () => repo.createEntry(party.id, date, direction, shownStatus(direction, status), entryAmount(amount)),
      () => close(true),
    );
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render.
  if (loading) {
    return (
      <SheetFrame title="Qarz / haq kiritish" testId="debt-entry-form">
        <LoadingPane label="Yuklanmoqda" minHeight={200} />
      </SheetFrame>
    );
  }
  return (
    <SheetFrame
      title="Qarz / haq kiritish"
      testId="debt-entry-form"
      footer={<SaveFooter action={{ saving: action.saving, error: action.error ?? loadError }} onSave={save} />}
    >
      <SelectField label="Kontragent" value={chosen} choices={parties.map((p, i) => ({ value: i, label: p.name }))} onChange={setChosen} />
      <SelectField
        label="Turi"
        value={direction}
        choices={DIRECTIONS.map((d) => ({ value: d.code, label: d.label }))}
        onChange={(next) => {
          setDirection(next);
          // Without this reset, a status picked under DEBIT would be hidden by `shownStatus` under
          // CREDIT and reappear on switching back.
          setStatus(_statusOpts(next)[0]!);
        }}
      />
      <SelectField
        label={`Hisob-kitob maqomi ${dir.statusKind}`}
        value={shownStatus(direction, status)}
        choices={dir.statuses.map((s) => ({ value: s, label: s }))}
        onChange={setStatus}
      />
      <div className="tv-debt-entry-row">
        <DecimalField label="Summa (so‘m)" name="amount" value={amount} onChange={setAmount} spaces />
        <DateField label="Sana" value={date} onChange={setDate} />
      </div>
    </SheetFrame>
  );
}

/** One line of a section: a counterparty opens its act; a service line does not react. */
export function _DebtRow({ item, debtor, onTap }: { item: DebtItem; debtor: boolean; onTap: () => void }) {
  // The colour follows the section, not the sign of the net. The amount below is printed without
  // its sign, so a net of -700 appears as 700 in the danger colour.
  const color = debtor ? AppColors.success : AppColors.danger;
  // A service line gets no tap handler, no card label and no chevron, so nothing suggests that an
  // act can be opened.
  const service = item.type === 'SERVICE';
  return (
    <AppCard padding={12} onTap={service ? undefined : onTap} label={service ? undefined : item.name}>
      <div className="tv-debt-row" data-testid="debt-row">
        <div className="tv-debt-tile" style={{ background: withOpacity(color, 0.12), color }}>
          <IonIcon icon={service ? flashOutline : personOutline} aria-hidden="true" />
        </div>
        <div className="tv-debt-row-text">
          <div className="tv-title-medium tv-ellipsis">{item.name}</div>
          <div style={{ color, fontWeight: 700, marginTop: 2 }}>{`${fmtSum(Math.abs(item.net))} so‘m`}</div>
        </div>
        {service ? null : <IonIcon icon={chevronForward} style={{ fontSize: 18, color: 'var(--tv-faint)' }} aria-hidden="true" />}
      </div>
    </AppCard>
  );
}

/**
 * Doubles as a section switch: the tint marks the selected card, while the amount shows in either
 * case.
 */
function SummaryCard({ label, icon, color, amount, selected, onTap }: { label: string; icon: string; color: string; amount: number; selected: boolean; onTap: () => void }) {
  return (
    <AppCard padding={14} onTap={onTap} label={label} color={selected ? withOpacity(color, 0.1) : undefined}>
      <div className="tv-debt-summary-head" style={selected ? { color } : undefined}>
        <IonIcon icon={icon} style={{ color, fontSize: 18 }} aria-hidden="true" />
        {label}
      </div>
      <div className="tv-debt-summary-amount" style={{ color }} data-testid="debt-total">
        {fmtSum(amount)}
      </div>
      <div className="tv-body-small">so‘m</div>
    </AppCard>
  );
}

/** The debtors and creditors of the enterprise, the manual entry, the exports and the acts. */
export function DebtsScreen() {
  const repo = useMemo(() => sl.get(DebtsRepository), []);
  // The lazy initializer builds one cubit and keeps it across renders; building it in the
  // component body would start from an empty spinner state each time.
  const [cubit] = useState(() => new DebtsCubit(repo));
  const state = useCubit(cubit);
  const auth = useCubit(useAuth());
  const [section, setSection] = useState<0 | 1>(0);
  const [exporting, setExporting] = useState(false);
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());

  useEffect(() => {
    void cubit.load();
    // Closing on unmount keeps a late reply from changing the state, and any later `load()` on
    // this cubit returns at once.
    return () => void cubit.close();
  }, [cubit]);

  // Both getters cache their sorted list on the state object, so `rows` keeps its identity until
  // the state or the section changes. The memo below relies on that.
  const rows = section === 0 ? state.debtors : state.creditors;
  const listState = useMemo(() => new ListState<DebtItem>({ loading: state.loading, items: rows, error: state.error }), [state, rows]);

  const _exportList = async (excel: boolean) => {
    setExporting(true);
    try {
      if (excel) {
        const now = new Date();
        // The workbook is requested from the server for the period from `startOfMonth(now)` up to
        // this moment. The PDF branch sends no list request and uses the rows already loaded, both
        // sections whichever is selected.
        const bytes = await repo.exportListXlsx(startOfMonth(now), now);
        await shareBytes(bytes, 'TEVRIK-qarzlar.xlsx', XLSX_MIME);
      } else {
        // Creditors come before debtors here; both lists have the same type, so the compiler would
        // not notice a swap. `||` rather than `??` makes an empty name fall back to the default
        // too.
        await shareDebtsListPdf(state.creditors, state.debtors, auth.current?.name || DEFAULT_ENTERPRISE_NAME);
      }
    } catch {
      // The export or the share dialog can outlast the screen, so `isShown()` is asked after the
      // awaits. Failures of the request and of the sharing end in this one message.
      if (isShown()) showError('Eksport xatosi');
    } finally {
      if (isShown()) setExporting(false);
    }
  };

  const _openRecon = (item: DebtItem) =>
    void pushPage(<ReconciliationScreen counterpartyId={item.id} counterpartyName={item.name} source={ReconSource.finance} />);

  const _add = async () => {
    const saved = await showEditingSheet<boolean>((close) => <DebtEntryForm close={close} />);
    // Only a result of exactly true reloads, so a sheet left without saving keeps the current
    // rows.
    if (saved === true) void cubit.load();
  };

  // Both totals come from the loaded items whichever section is open, and they read 0 while a load
  // runs because its state starts with no rows.
  const summary = (
    <div className="tv-debt-summary" style={{ padding: `8px ${pad}px 8px` }}>
      <SummaryCard label="Debitorlar" icon={arrowDownLeftBoxOutline} color={AppColors.success} amount={state.totalDebtor} selected={section === 0} onTap={() => setSection(0)} />
      <SummaryCard label="Kreditorlar" icon={arrowUpRightBoxOutline} color={AppColors.danger} amount={state.totalCreditor} selected={section === 1} onTap={() => setSection(1)} />
    </div>
  );

  // Row keys join the id with the position: `DebtItem.fromJson` can leave an id empty, and two
  // such rows would otherwise share a key.
  return (
    <IonPage className="tv-debts">
      <AppBar title="Dt-Kt qarzlar" actions={<ExportMenu busy={exporting} label="Ro‘yxatni chiqarish" onPick={(excel) => void _exportList(excel)} />} />
      <ListBody
        state={listState}
        onReload={() => cubit.load()}
        header={summary}
        keepHeader
        empty={{ icon: receiptOutline, title: section === 0 ? "Debitorlar yo'q" : "Kreditorlar yo'q" }}
        keyOf={(d, i) => `${d.id}#${i}`}
        entranceStepMs={35}
        card={(d) => <_DebtRow item={d} debtor={section === 0} onTap={() => _openRecon(d)} />}
      />
      <NewButton label="Qo‘shish" icon={add} onTap={() => void _add()} />
    </IonPage>
  );
}
