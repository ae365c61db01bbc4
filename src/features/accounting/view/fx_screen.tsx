/*
 * Lists currency rates and revaluations of currency balances on two tabs and sends new ones
 * through AccountingRepository. Both lists are loaded together as one value; the tab index picks
 * the list that is drawn, the form that the new button opens and that button's label. One form
 * component serves both tabs, with its wording and its request taken from a FormTexts record.
 * After a successful save or deletion the screen, if still mounted, reads both lists again instead
 * of patching them, because the rates used and the difference come from the server.
 */
import './registers.css';
import './accounting.css';
import { CardLine } from '@core/widgets/figure_text';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '@core/ionic/ion_icon';
import { cashOutline, swapHorizontalOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { describeError } from '@core/state/list_cubit';
import { ASSET_DATE_BOUNDS } from '@core/utils/date_bounds';
import { isoDateTime, parseIsoDate } from '@core/utils/dates';
import { fmtDate, fmtMoney, fmtSum } from '@core/utils/formatters';
import { AllowCharsFormatter } from '@core/utils/input_formatter';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDelete, EmptyState } from '@core/widgets/app_widgets';
import { DateField } from '@core/widgets/date_fields';
import { DecimalField } from '@core/widgets/decimal_field';
import { LoadPane } from '@core/widgets/load_pane';
import { NewButton } from '@core/widgets/new_button';
import { showError } from '@core/widgets/overlay';
import { SaveFooter, SheetFrame, showEditingSheet } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { useLoaded } from '@core/widgets/use_loaded';
import { readAmount } from '@core/utils/number_readers';
import { AppColors } from '@core/theme/app_theme';
import { AccountingRepository } from '../data/accounting_repository';
import type { FxRate, FxRevaluation } from '../data/register_models';

/**
 * Looked up at each use and not at import, so this module can load before the repository is
 * registered.
 */
const repo = () => sl.get(AccountingRepository);
const MINUS = '\u2212';
const TABS = ['Kurslar', 'Qayta baholash'] as const;

/** A currency code as sent: trimmed, in capitals. */
export const currencyCode = (text: string) => text.trim().toUpperCase();

/** The exchange difference: "+" and green from 0 up, "−" (U+2212) and red below. */
export function diffText(diff: number): { text: string; color: string } {
  // The absolute value keeps fmtSum from adding its own hyphen after the minus sign: -250 becomes
  // "−250,00". Zero takes the first branch and reads "+0,00" in green.
  return diff >= 0 ? { text: `+${fmtSum(diff)}`, color: AppColors.success } : { text: `${MINUS}${fmtSum(Math.abs(diff))}`, color: AppColors.danger };
}

/** A rate's date: its text read as a date, empty when it does not read as one. */
export const rateDate = (r: FxRate) => fmtDate(parseIsoDate(r.date));

/** "5 000 × (12 710 − 12 650)". */
export function revalFormula(v: FxRevaluation): string {
  // The new rate comes first, so for a positive balance a risen rate means a gain. With 5000 units
  // and rates of 12710 and 12650 the text stands for 5000 × 60 = 300000. The product is not worked
  // out here; the card shows the server's diff beside the formula.
  const m = (n: number) => fmtMoney(n, { decimals: true });
  return `${m(v.fxAmount)} × (${m(v.newRate)} ${MINUS} ${m(v.oldRate)})`;
}

// the code field keeps at most three letters, also when text is pasted
const CODE_FORMATTER = new AllowCharsFormatter(/./, 3);

/**
 * Holds what differs between the two sheets. By the time send is called the form has checked the
 * code for three characters, refused an amount of 0 or less and turned the date into ISO text.
 * Without a note, its block is not drawn.
 */
interface FormTexts {
  title: string;
  note?: string;
  amountLabel: string;
  codeRefusal: string;
  amountRefusal: string;
  saveLabel: string;
  testId: string;
  send: (currency: string, date: string, amount: number) => Promise<void>;
}

const RATE_FORM: FormTexts = {
  title: 'Valyuta kursi',
  amountLabel: 'Kurs (1 birlik = N so‘m)',
  codeRefusal: 'Valyuta kodi 3 harf (masalan USD)',
  amountRefusal: 'Kursni kiriting',
  saveLabel: 'Saqlash',
  testId: 'rate-form',
  // The repository is fetched inside the arrow, thus when the user saves and not when this
  // constant is built at import.
  send: (c, d, a) => repo().addFxRate(c, d, a),
};

/**
 * The amount in this form is a balance in the foreign currency, not a rate. No rate is sent, which
 * is why the note tells the user to enter rates first.
 */
const REVAL_FORM: FormTexts = {
  title: 'Kurs farqini hisoblash',
  note: 'Eng so‘nggi va undan oldingi kurs avtomatik olinadi (avval kurs kiriting).',
  amountLabel: 'Valyuta qoldig‘i',
  codeRefusal: 'Valyuta kodi 3 harf',
  amountRefusal: "Valyuta qoldig'ini kiriting",
  saveLabel: 'Hisoblash',
  testId: 'reval-form',
  send: (c, d, a) => repo().addFxRevaluation(c, d, a),
};

/** The rate sheet and the revaluation sheet: a code, an amount and a date. */
function CurrencyForm({ texts, close }: { texts: FormTexts; close: (saved?: boolean) => void }) {
  // The sheet starts with USD, no amount and the current day. The date's initialiser is a
  // function, so the first value is kept and a later render does not move it.
  const [currency, setCurrency] = useState('USD');
  const [amount, setAmount] = useState('');
  const [date, setDate] = useState(() => new Date());
  const action = useSaveAction();
  const _save = () => {
    // The code is normalised before its length is checked, so spaces do not count: "us " becomes
    // "US" with length 2 and is refused.
    const code = currencyCode(currency);
    if (code.length !== 3) return action.refuse(texts.codeRefusal);
    const n = readAmount(amount);
    // Zero and negative amounts stop here with the form's own message, before a request is made.
    if (n <= 0) return action.refuse(texts.amountRefusal);
    // Closing with true is handed over as a separate step after the request, so a save that failed
    // does not report success to openForm, which reloads only on true.
    void action.run(
      () => texts.send(code, isoDateTime(date), n),
      () => close(true),
    );
  };
  return (
    <SheetFrame title={texts.title} testId={texts.testId} footer={<SaveFooter action={action} onSave={_save} label={texts.saveLabel} />}>
      {texts.note ? <div className="tv-reg-note">{texts.note}</div> : null}
      <div className="tv-reg-pair">
        <div style={{ flex: '0 0 100px' }}>
          <TextField label="Valyuta" value={currency} onChange={(t) => setCurrency(t.toUpperCase())} formatter={CODE_FORMATTER} plain capitals name="currency" />
        </div>
        <DecimalField label={texts.amountLabel} value={amount} onChange={setAmount} spaces name="amount" />
      </div>
      <DateField label="Sana" value={date} onChange={setDate} bounds={ASSET_DATE_BOUNDS} />
    </SheetFrame>
  );
}

/**
 * A rate has no id in its model, so the position serves as the key. A card keeps no state, so a
 * shift of positions after a reload only redraws it.
 */
function _rateCard(r: FxRate, i: number) {
  return (
    <AppCard key={i} padding={12}>
      <div className="tv-reg-row" data-testid="fx-rate">
        <div className="tv-reg-code">{r.currency}</div>
        <div className="tv-reg-grow tv-reg-small">{rateDate(r)}</div>
        <div className="tv-reg-bold">{`${fmtMoney(r.rate, { decimals: true })} so‘m`}</div>
      </div>
    </AppCard>
  );
}

/** Currency rates and revaluations of currency balances, on two tabs. */
export function FxScreen() {
  const data = useLoaded(async () => {
    // The two requests run side by side, and if either fails the whole load fails. The page
    // therefore never pairs a fresh list with one that could not be read.
    const [rates, revaluations] = await Promise.all([repo().fxRates(), repo().fxRevaluations()]);
    return { rates, revaluations };
  }, { rates: [] as FxRate[], revaluations: [] as FxRevaluation[] });
  const [tab, setTab] = useState(0);
  const isShown = useMounted();
  const pad = Responsive.pad(useScreenWidth());

  const openForm = async () => {
    // The tab is read when the button is tapped, so the sheet matches the list on view.
    const saved = await showEditingSheet<boolean>((close) => <CurrencyForm texts={tab === 0 ? RATE_FORM : REVAL_FORM} close={close} />);
    // A sheet closed without saving does not give true and so causes no reload.
    if (saved === true && isShown()) await data.load();
  };

  const _deleteReval = async (v: FxRevaluation) => {
    // The question names the currency and the day, and warns that the posting of the exchange
    // difference is deleted along with the revaluation.
    const ok = await confirmDelete(`${v.currency} bo'yicha ${fmtDate(v.date)} dagi qayta baholash (kurs farqi provodkasi bilan) o'chiriladi. Davom etamizmi?`);
    if (!ok) return;
    try {
      await repo().deleteFxRevaluation(v.id);
    } catch (failure) {
      // After a failure the list stays as it is and the return skips the reload. If the user has
      // already left the screen, the error is not shown.
      if (isShown()) showError(describeError(failure));
      return;
    }
    if (isShown()) await data.load();
  };

  const revalCard = (v: FxRevaluation) => {
    const d = diffText(v.diff);
    return (
      <AppCard key={v.id} padding={12}>
        <div className="tv-reg-row" data-testid="fx-reval">
          <div className="tv-reg-grow">
            <div className="tv-reg-bold">{`${v.currency} · ${fmtDate(v.date)}`}</div>
            <CardLine className="tv-reg-small" text={revalFormula(v)} />
          </div>
          <div className="tv-reg-bold" style={{ color: d.color, fontSize: 13 }}>
            {d.text}
          </div>
          <IonButton fill="clear" color="danger" title="O‘chirish" aria-label="O‘chirish" onClick={() => void _deleteReval(v)}>
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        </div>
      </AppCard>
    );
  };

  const page = () => {
    // The pane receives this function itself, so the lists are read when the pane draws its
    // content. Each tab has its own empty state, whatever the other list holds.
    const { rates, revaluations } = data.value;
    if (tab === 0) {
      if (rates.length === 0) return <EmptyState icon={cashOutline} title="Kurs yo‘q" subtitle="Valyuta kursini qo‘shing" />;
      return <div className="tv-reg-list">{rates.map(_rateCard)}</div>;
    }
    if (revaluations.length === 0) return <EmptyState icon={swapHorizontalOutline} title="Qayta baholash yo‘q" subtitle="Kurs farqini hisoblang" />;
    return <div className="tv-reg-list">{revaluations.map(revalCard)}</div>;
  };
  // Judged for the open tab alone. Pull to refresh is offered only when that tab has rows and the
  // last load neither runs nor failed; after a failure the pane offers its own retry.
  const empty = tab === 0 ? data.value.rates.length === 0 : data.value.revaluations.length === 0;

  // The padding for the screen width is handed to the style sheets as a custom property. The cast
  // on its name is needed because React's style type does not list such properties.
  return (
    <IonPage>
      <AppBar title="Valyuta" />
      <div className="tv-acc-tabs" role="tablist" aria-label="Valyuta">
        {TABS.map((t, i) => (
          <button key={t} type="button" role="tab" aria-selected={tab === i} className="tv-acc-tab" onClick={() => setTab(i)}>
            {t}
          </button>
        ))}
      </div>
      <IonContent>
        {!data.loading && data.error === null && !empty ? <PullToRefresh reload={data.load} /> : null}
        <div role="tabpanel" aria-label={TABS[tab]} style={{ ['--tv-reg-pad' as string]: `${pad}px` }}>
          <LoadPane loading={data.loading} error={data.error} onRetry={() => void data.load()}>
            {page}
          </LoadPane>
        </div>
      </IonContent>
      <NewButton label={tab === 0 ? 'Kurs' : 'Baholash'} onTap={() => void openForm()} />
    </IonPage>
  );
}
