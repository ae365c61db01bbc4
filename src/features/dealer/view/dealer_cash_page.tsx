import './dealer_docs.css';
import { FigureText } from '@core/widgets/figure_text';
import './dealer_cash_page.css';
import { IonContent, IonPage } from '@ionic/react';
import { arrowDownCircleOutline, closeCircleOutline, exitOutline, cashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { PullToRefresh } from '@core/widgets/pull_to_refresh';
import { pushPage, usePage } from '@core/router/navigator';
import { describeError } from '@core/state/list_cubit';
import { fmtDate, fmtSum } from '@core/utils/formatters';
import { moneyFieldText, parseMoneyField } from '@core/utils/money_input';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, confirmDialog, UnsavedChangesGuard } from '@core/widgets/app_widgets';
import { LoadPane } from '@core/widgets/load_pane';
import { MoneyField } from '@core/widgets/money_field';
import { showSnack, showSnacks } from '@core/widgets/overlay';
import { SelectField } from '@core/widgets/select_field';
import { SaveFooter } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { useLoaded } from '@core/widgets/use_loaded';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { DEALER_PAY_METHODS, type DealerCash, type DealerCashDoc, type DealerCustomer } from '../data/dealer_models';
import { DealerRepository, newClientId } from '../data/dealer_repository';

const WARNING = '#E89611';
const DANGER = '#E5484D';

/** What the cash page calls each document's status (the typographic apostrophe of "O‘tkazildi"). */
export const CASH_STATUS_LABELS: Readonly<Record<string, string>> = {
  UNSENT: 'Yuborilmagan',
  SENT: 'Yuborildi',
  POSTED: 'O‘tkazildi',
  PENDING: 'Tasdiq kutilmoqda',
  CONFIRMED: 'Tasdiqlandi',
  REJECTED: 'Rad etildi',
  CANCELLED: 'Bekor qilindi',
};

export const TEXT_CHOOSE_CUSTOMER = 'Mijozni tanlang';
export const TEXT_ENTER_AMOUNT = 'Summani kiriting';
export const TEXT_BANK_NOTE = 'Mijoz korxona hisob raqamiga o‘tkazgan pul kassangizga tushmaydi — admin bankda ko‘rib tasdiqlaydi.';
export const TEXT_HANDOVER_NOTE =
  'Naqd pulni asosiy kassaga olib boring. Kassir pulni olgach tasdiqlaydi — shungacha pul «yo‘lda» turadi va kassangizdan chiqmaydi.';
/** What the hand-over check lets pass over the available money: the repository's own slack, so a two-decimal prefill of 100.006 is taken. */
export const HANDOVER_SLACK = 0.005;

/** The card's title: "Kassaga topshirish · number" for a hand-over, else the customer's name (or "Mijoz") and the number. */
export function cashDocTitle(doc: DealerCashDoc): string {
  return doc.kind === 'HANDOVER' ? `Kassaga topshirish · ${doc.number}` : `${doc.customerName ?? 'Mijoz'} · ${doc.number}`;
}

/** The card's detail line: a payment's method, the status and the date, joined with " · ". */
export function cashDocDetail(doc: DealerCashDoc): string {
  const parts: string[] = [];
  if (doc.kind === 'PAYMENT') parts.push(DEALER_PAY_METHODS.find(([code]) => code === doc.method)?.[1] ?? doc.method);
  parts.push(CASH_STATUS_LABELS[doc.status] ?? doc.status);
  if (doc.date !== null) parts.push(fmtDate(doc.date));
  return parts.join(' · ');
}

/** The detail line's colour: orange while waiting, red when refused or cancelled, muted otherwise. */
export function cashDocTone(status: string): string {
  if (status === 'PENDING') return WARNING;
  if (status === 'REJECTED' || status === 'CANCELLED') return DANGER;
  return 'var(--tv-muted)';
}

/** The orange line of money handed over and not yet confirmed; none when there is none. */
export function onTheWayLine(cash: DealerCash): string | null {
  return cash.onTheWay > 0 ? `Topshirilgan, kassir tasdig‘ini kutmoqda: ${fmtSum(cash.onTheWay)} so‘m` : null;
}

/** The red line of a balance above the cash limit; none without a limit or at it. */
export function limitLine(cash: DealerCash): string | null {
  return cash.cashLimit !== null && cash.balance > cash.cashLimit ? `Limit (${fmtSum(cash.cashLimit)}) oshdi — pulni topshiring` : null;
}

/** Why a payment may not go out yet, or none: a customer first, then an amount above 0. */
export function paymentRefusal(customerId: string | null, amount: number): string | null {
  if (customerId === null) return TEXT_CHOOSE_CUSTOMER;
  if (!(amount > 0)) return TEXT_ENTER_AMOUNT;
  return null;
}

/** Why a hand-over may not go out, or none: an amount above 0 and not above the available money (with the repository's slack). */
export function handoverRefusal(amount: number, available: number): string | null {
  if (!(amount > 0)) return TEXT_ENTER_AMOUNT;
  if (amount > available + HANDOVER_SLACK) return `Topshirish mumkin: ${fmtSum(available)} so‘m`;
  return null;
}

/**
 * The cabinet's «Kassa» tab: the money in the dealer's cash, what is on the way to the main
 * cash desk, the limit warning and the cash documents; a payment or a hand-over opens its form,
 * and a document still awaiting approval can be cancelled.
 */
export function DealerCashPage() {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const isShown = useMounted();
  const data = useLoaded<DealerCash | null>(() => repo.cash(), null);
  const cash = data.value;
  // only the first load shows the spinner: later ones, a retry too, load behind what is shown
  const _load = () => data.load({ quiet: true });

  const _open = async (form: ReactElement) => {
    const saved = await pushPage<boolean>(form);
    if (saved === true && isShown()) void _load();
  };

  const _cancel = async (doc: DealerCashDoc) => {
    const answer = await confirmDialog({
      title: 'Bekor qilish',
      message: `${doc.number} — ${fmtSum(doc.amount)} so‘m. Hujjat bekor qilinsinmi?`,
      cancel: 'Yo‘q',
      confirm: 'Ha',
    });
    if (answer !== true || !isShown()) return;
    try {
      await repo.cancelCashDoc(doc.id);
    } catch (e) {
      if (isShown()) showSnack(describeError(e));
      return;
    }
    // the phone's copy learns of the cancellation with the next pull: take it now, or the
    // reload would show the document still waiting (and a second cancel would be refused)
    await repo.sync.sync({ force: true });
    if (isShown()) void _load();
  };

  if (cash === null) {
    return (
      <IonPage className="tv-dealer-page">
        <LoadPane loading={data.loading} error={data.error} onRetry={() => void _load()}>
          {() => null}
        </LoadPane>
      </IonPage>
    );
  }
  const way = onTheWayLine(cash);
  const limit = limitLine(cash);
  return (
    <IonPage className="tv-dealer-page">
      <IonContent>
        <PullToRefresh reload={_load} />
        <div className="tv-dealer-fields" data-testid="dealer-cash-page">
          <AppCard padding={18}>
            <div className="tv-cash-head" data-testid="dealer-cash-balance">
              <div className="tv-dealer-muted">Kassamdagi pul</div>
              <div className="tv-cash-balance">{`${fmtSum(cash.balance)} so‘m`}</div>
              {way !== null ? (
                <div className="tv-cash-line" style={{ color: WARNING }}>
                  <FigureText text={way} />
                </div>
              ) : null}
              {limit !== null ? (
                <div className="tv-cash-line" style={{ color: DANGER }} data-testid="dealer-cash-limit">
                  <FigureText text={limit} />
                </div>
              ) : null}
            </div>
          </AppCard>
          <div className="tv-dealer-moves">
            <IonButton onClick={() => void _open(<DealerPaymentForm />)}>
              <IonIcon slot="start" icon={cashOutline} />
              To‘lov olish
            </IonButton>
            <IonButton fill="outline" disabled={!(cash.available > 0)} onClick={() => void _open(<DealerHandoverForm available={cash.available} />)}>
              <IonIcon slot="start" icon={exitOutline} />
              Kassaga topshirish
            </IonButton>
          </div>
          <h3 className="tv-dealer-heading">Hujjatlar</h3>
          {cash.docs.length === 0 ? <div className="tv-dealer-muted">Hozircha hujjat yo‘q</div> : null}
          {cash.docs.map((doc, i) => (
            <AppCard key={`${doc.id}#${i}`} padding="10px 6px 10px 14px">
              <div className="tv-dealer-row" data-testid="dealer-cash-doc">
                <IonIcon
                  icon={doc.kind === 'HANDOVER' ? exitOutline : arrowDownCircleOutline}
                  style={{ fontSize: 22, flex: 'none', color: 'var(--tv-muted)' }}
                  aria-hidden="true"
                />
                <div className="tv-dealer-texts">
                  <div className="tv-dealer-title">
                    <FigureText text={cashDocTitle(doc)} />
                  </div>
                  <div className="tv-dealer-sub" style={{ color: cashDocTone(doc.status) }}>
                    {cashDocDetail(doc)}
                  </div>
                  {doc.rejectReason !== null ? <div className="tv-cash-reason">{doc.rejectReason}</div> : null}
                </div>
                <div className="tv-dealer-amount">{fmtSum(doc.amount)}</div>
                {doc.status === 'PENDING' ? (
                  <button type="button" className="tv-icon-btn" aria-label="Bekor qilish" title="Bekor qilish" onClick={() => void _cancel(doc)}>
                    <IonIcon icon={closeCircleOutline} />
                  </button>
                ) : (
                  <span style={{ width: 8 }} />
                )}
              </div>
            </AppCard>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The save of a dealer cash form: one run at a time on the shared save action, its failure
 * in a snack bar, and a flag the back guard reads at once (back is ignored while it runs, or a
 * queued document would be left unseen and the money entered again).
 */
function useQueuedSave() {
  const action = useSaveAction((failure) => {
    showSnack(describeError(failure));
    return '';
  });
  const busy = useRef(false);
  const run = <T,>(work: () => Promise<T>, done: (result: T) => void) =>
    action.run(async () => {
      busy.current = true;
      try {
        return await work();
      } finally {
        busy.current = false;
      }
    }, done);
  return { action, busy, run };
}

/** A payment received from a customer, queued under the form's one clientId. Closes with true after a save. */
export function DealerPaymentForm() {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const page = usePage();
  const isShown = useMounted();
  const [clientId] = useState(newClientId);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [customers, setCustomers] = useState<DealerCustomer[] | null>(null);
  const [customerId, setCustomerId] = useState<string | null>(null);
  const [method, setMethod] = useState('CASH');
  const save = useQueuedSave();

  useEffect(() => {
    repo.customers().then(
      (list) => {
        if (isShown()) setCustomers(list);
      },
      (e: unknown) => {
        if (isShown()) showSnack(describeError(e));
      },
    );
  }, [repo, isShown]);

  const _save = () => {
    const value = parseMoneyField(amount);
    const refusal = paymentRefusal(customerId, value);
    if (refusal !== null) return showSnack(refusal);
    void save.run(
      () => repo.receivePayment(clientId, customerId!, method, note, value),
      (texts) => {
        showSnacks([method === 'BANK' ? 'Bank to‘lovi yuborildi — admin tasdiqlaydi' : 'To‘lov qabul qilindi', ...texts]);
        page.pop(true);
      },
    );
  };

  return (
    <UnsavedChangesGuard isDirty={() => false} isBusy={() => save.busy.current}>
      <IonPage>
        <AppBar title="To‘lov olish" />
        <IonContent>
          <div className="tv-dealer-fields" data-testid="dealer-payment-form" data-client-id={clientId}>
            <SelectField
              label={customers === null ? 'Mijozlar yuklanmoqda…' : 'Mijoz *'}
              hint="Tanlang"
              className="tv-cash-customer"
              value={customerId ?? ''}
              choices={(customers ?? []).map((c) => ({ value: c.id, label: c.name }))}
              onChange={(id) => setCustomerId(id)}
            />
            <MoneyField label="Summa, so‘m *" value={amount} onChange={setAmount} />
            <div className="tv-dealer-chips" role="radiogroup" aria-label="To‘lov usuli">
              {DEALER_PAY_METHODS.map(([code, label]) => (
                <button key={code} type="button" role="radio" aria-checked={method === code} className="tv-dealer-chip" onClick={() => setMethod(code)}>
                  {label}
                </button>
              ))}
            </div>
            {method === 'BANK' ? <div className="tv-dealer-muted">{TEXT_BANK_NOTE}</div> : null}
            <TextField label="Izoh" name="note" value={note} onChange={setNote} />
            <SaveFooter page action={save.action} onSave={_save} />
          </div>
        </IonContent>
      </IonPage>
    </UnsavedChangesGuard>
  );
}

/** Cash taken to the main cash desk, at most `available`; it stays on the way until the cashier confirms it. */
export function DealerHandoverForm({ available }: { available: number }) {
  const repo = useMemo(() => sl.get(DealerRepository), []);
  const page = usePage();
  const [clientId] = useState(newClientId);
  const [amount, setAmount] = useState(() => moneyFieldText(available));
  const [note, setNote] = useState('');
  const save = useQueuedSave();

  const _save = () => {
    const value = parseMoneyField(amount);
    const refusal = handoverRefusal(value, available);
    if (refusal !== null) return showSnack(refusal);
    void save.run(
      () => repo.handover(clientId, note, value),
      (texts) => {
        showSnack(texts.length > 0 ? texts.join(' · ') : 'Yuborildi — kassir pulni olgach tasdiqlaydi');
        page.pop(true);
      },
    );
  };

  return (
    <UnsavedChangesGuard isDirty={() => false} isBusy={() => save.busy.current}>
      <IonPage>
        <AppBar title="Kassaga topshirish" />
        <IonContent>
          <div className="tv-dealer-fields" data-testid="dealer-handover-form" data-client-id={clientId}>
            <div className="tv-dealer-title">{`Topshirish mumkin: ${fmtSum(available)} so‘m`}</div>
            <MoneyField label="Summa, so‘m *" value={amount} onChange={setAmount} />
            <TextField label="Izoh" name="note" value={note} onChange={setNote} />
            <div className="tv-dealer-muted">{TEXT_HANDOVER_NOTE}</div>
            <SaveFooter page action={save.action} label="Yuborish" onSave={_save} />
          </div>
        </IonContent>
      </IonPage>
    </UnsavedChangesGuard>
  );
}
