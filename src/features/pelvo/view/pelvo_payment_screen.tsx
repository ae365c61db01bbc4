/*
 * Takes payments towards a customer's old debt when no goods are sold. The first screen offers the
 * payment methods, and a tap pushes the form for that method. There the search text picks from a
 * customer list loaded once, choosing a customer fetches the debt and fills in the amount, and
 * submitting sends both under the form's attempt key. After acceptance the form stays locked while
 * the result dialog is up and then closes with true. Debts are positive when the customer owes and
 * negative when the shop does, with differences under about 0.009 treated as nothing.
 */
import './pelvo_debts.css';
import { IonContent, IonPage } from '@ionic/react';
import { card, cash, checkmark, checkmarkCircle, checkmarkCircleOutline, chevronForward, personOutline, phonePortrait, walletOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { sl } from '@core/di/service_locator';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { pushPage, usePage } from '@core/router/navigator';
import { describeError } from '@core/state/list_cubit';
import { AppColors, withOpacity } from '@core/theme/app_theme';
import { fmtMoney } from '@core/utils/formatters';
import { moneyFieldText, parseMoneyField } from '@core/utils/money_input';
import { Responsive, useScreenWidth } from '@core/utils/responsive';
import { searchNormalize } from '@core/utils/translit';
import { newUuid } from '@core/utils/uuid';
import { AppBar } from '@core/widgets/app_bar';
import { AppCard, IconChip } from '@core/widgets/app_widgets';
import { MoneyField } from '@core/widgets/money_field';
import { showOverlay } from '@core/widgets/overlay';
import { SearchBox } from '@core/widgets/search_box';
import { useMounted } from '@core/widgets/use_mounted';
import { useSaveAction } from '@core/widgets/use_save_action';
import { InlineSpinner } from '@core/widgets/inline_spinner';
import { SaveSpinner } from '@core/widgets/save_error';
import { PAY_METHODS, PayMethod } from '../data/pay_method';
import { PelvoRepository, type PelvoCustomer, type PelvoPaymentResult } from '../data/pelvo_repository';
import { useTone } from './pelvo_tone';

const TEAL = AppColors.brand;
const RED = AppColors.danger;
const AMBER = AppColors.warning;
const GREEN = AppColors.success;

/** How a method is offered here: its label, where the money goes, its icon and colour. */
export function _meta(method: PayMethod): { label: string; subtitle: string; icon: string; color: string } {
  // Anything that is not plastik or klik falls to the default and is presented as cash. A method
  // added to PayMethod therefore needs its own case here, or it will carry the cash label and
  // icon.
  switch (method) {
    case PayMethod.plastik:
      return { label: 'Plastik', subtitle: 'Bankka tushadi', icon: card, color: TEAL };
    case PayMethod.klik:
      return { label: 'Klik', subtitle: 'CLICK Kassaga tushadi', icon: phonePortrait, color: AMBER };
    default:
      return { label: 'Naqd', subtitle: 'Kassaga tushadi', icon: cash, color: GREEN };
  }
}

/** At most eight customers whose folded name holds the folded search text, in the list's order. */
export function _matches(customers: readonly PelvoCustomer[] | null, search: string): PelvoCustomer[] {
  // The empty check runs on the folded text. Without it an empty search would match everyone,
  // because each string contains the empty one, and the first eight customers would be offered
  // unasked. A null list means the customers have not been loaded.
  const q = searchNormalize(search);
  if (q === '' || customers === null) return [];
  const out: PelvoCustomer[] = [];
  for (const c of customers) {
    // Name and search go through the same folding; comparing a folded text with a raw name would
    // miss matches.
    if (!searchNormalize(c.name).includes(q)) continue;
    out.push(c);
    // Stops the scan at the eighth hit, so a short search over a long list does not fold the
    // remaining names.
    if (out.length === 8) break;
  }
  return out;
}

/** The note under the amount when it pays more than the debt: the part beyond the debt becomes the shop's own debt. */
export function overpaymentNote(amount: number, debt: number | null): string | null {
  // Written as a negated "greater than" so that an amount that is not a number gives no note
  // either. The margin keeps rounding noise quiet: 50000.005 against a debt of 50000 is not an
  // overpayment. With the debt unknown there is nothing to compare with.
  if (debt === null || !(amount > debt + 0.009)) return null;
  // Only a positive debt is subtracted. Paying 1000 on a debt of 300 leaves 700 over; if the shop
  // already owes 500 (debt -500), the whole 1000 is extra, not 1500.
  return `Ortiqcha ${fmtMoney(amount - (debt > 0 ? debt : 0))} so‘m — mijozga qarzimiz (Kt) bo‘lib yoziladi`;
}

/** The debt line of the selected customer (an absent debt counts as 0). */
export function debtLine(debt: number | null): { text: string; color: string; icon: string } {
  const v = debt ?? 0;
  // The settled case comes first, so a remainder such as -0.004 reads as no debt and not as a tiny
  // credit.
  if (Math.abs(v) < 0.009) return { text: 'Qarzi yo‘q', color: GREEN, icon: checkmarkCircleOutline };
  // The wording already says who owes, so the minus sign is dropped: -2500 is shown as 2500 owed
  // by the shop.
  if (v < -0.009) return { text: `Bizning qarzimiz: ${fmtMoney(Math.abs(v))} so‘m`, color: TEAL, icon: walletOutline };
  return { text: `Joriy qarzi: ${fmtMoney(v)} so‘m`, color: RED, icon: walletOutline };
}

/** A debt in the result dialog: its size, " (Kt)" when the shop owes, red owed, teal credit, green settled. */
export function resultAmount(x: number): { text: string; color: string } {
  // The sign turns into the mark and the colour: -700 shows 700 with "(Kt)" in teal, 700 shows in
  // red without it, and 0.004 counts as settled and is green.
  const text = `${fmtMoney(Math.abs(x))} so‘m${x < -0.009 ? ' (Kt)' : ''}`;
  return { text, color: x > 0.009 ? RED : x < -0.009 ? TEAL : GREEN };
}

/** A method tile (`_MethodTile`): its colour, icon and subtitle from `_meta`; a tap opens the form. */
function MethodTile({ method }: { method: PayMethod }) {
  // A tap pushes a newly mounted form, so each visit starts with no customer chosen and with its
  // own attempt key.
  const m = _meta(method);
  const tone = useTone();
  return (
    <AppCard padding={14} radius={18} onTap={() => void pushPage<boolean>(<PelvoPaymentFormScreen method={method} />)} label={m.label}>
      <div className="tv-pelvo-row">
        <IconChip icon={m.icon} color={tone(m.color)} size={46} />
        <div className="tv-pelvo-grow">
          <div style={{ fontSize: 16, fontWeight: 800 }}>{m.label}</div>
          <div className="tv-pelvo-muted" style={{ fontSize: 12.5 }}>
            {m.subtitle}
          </div>
        </div>
        <IonIcon icon={chevronForward} className="tv-pelvo-chevron" style={{ color: 'var(--tv-faint)' }} aria-hidden="true" />
      </div>
    </AppCard>
  );
}

/** Where a customer's old debt is paid without goods: one tile per method. */
export function PelvoPaymentScreen() {
  const pad = Responsive.pad(useScreenWidth());
  return (
    <IonPage className="tv-pelvo-pay">
      <AppBar title="To‘lov" />
      <IonContent>
        <div className="tv-pelvo-pay-list" style={{ padding: `14px ${pad}px 24px`, gap: 10 }}>
          <div className="tv-pelvo-muted" style={{ fontSize: 12.5, lineHeight: 1.4, marginBottom: 4 }}>
            Mijoz tovar olmasdan oldingi qarzini to‘lasa — shu yerdan kiriting. To‘langan summa mijoz qarzidan ayiriladi.
          </div>
          {PAY_METHODS.map((m) => (
            <MethodTile key={m} method={m} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * A plain function called during the dialog's render, not a component, so the tone function is
 * handed in by the caller instead of being fetched with a hook here.
 */
function _resultRow(label: string, x: number, tone: (c: string) => string) {
  const v = resultAmount(x);
  return (
    <div className="tv-pelvo-result-row">
      <span className="tv-pelvo-muted" style={{ fontSize: 13 }}>
        {label}
      </span>
      <span style={{ fontSize: 13.5, fontWeight: 700, color: tone(v.color) }}>{v.text}</span>
    </div>
  );
}

/** The dialog of an accepted payment: who paid what, where it went, the debt before and after. */
export function showPaymentResult(result: PelvoPaymentResult, method: PayMethod): Promise<unknown> {
  // The promise settles when the dialog is gone, and the form waits for that before it closes
  // itself.
  return showOverlay<true>((close) => <PaymentResult result={result} method={method} close={() => close(true)} />, { kind: 'dialog' });
}

/**
 * The figures come from the payment's reply and not from what the form looked up earlier, so they
 * hold even if the debt changed in between. A debtAfter of -700 is shown with "(Kt)" and adds the
 * line about the overpayment.
 */
function PaymentResult({ result, method, close }: { result: PelvoPaymentResult; method: PayMethod; close: () => void }) {
  const tone = useTone();
  return (
    <div className="tv-dialog-box" role="dialog" aria-label="To‘lov qabul qilindi" data-testid="payment-result">
      <div style={{ textAlign: 'center' }}>
        <IonIcon icon={checkmarkCircle} style={{ color: GREEN, fontSize: 40 }} aria-hidden="true" />
        <h2 className="tv-dialog-title" style={{ marginTop: 6 }}>
          To‘lov qabul qilindi
        </h2>
      </div>
      <div style={{ fontWeight: 700 }}>{`${result.counterpartyName} — ${fmtMoney(result.amount)} so‘m`}</div>
      <div className="tv-pelvo-muted" style={{ fontSize: 12.5, marginTop: 2 }}>{`${_meta(method).label} · ${result.accountName}`}</div>
      <div className="tv-pelvo-divider" style={{ margin: '9px 0' }} />
      {_resultRow('Oldingi qarz', result.debtBefore, tone)}
      <div style={{ height: 4 }} />
      {_resultRow('Qolgan qarz', result.debtAfter, tone)}
      {result.debtAfter < -0.009 ? (
        <div style={{ color: 'var(--tv-accent)', fontSize: 12, marginTop: 8 }}>Ortiqcha to‘lov — mijozga qarzimiz (Kt) bo‘lib yozildi</div>
      ) : null}
      <div className="tv-dialog-actions">
        <IonButton className="tv-pelvo-filled" onClick={close}>
          Tushunarli
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Takes an old debt in the chosen method: finds the customer by name, shows the debt, sends the
 * amount. An accepted payment is never sent again: the form closes with true after its dialog,
 * whatever becomes of the dialog.
 */
export function PelvoPaymentFormScreen({ method }: { method: PayMethod }) {
  // The initialiser runs once per mounted form, so re-renders keep the same repository instead of
  // asking the locator again.
  const [repository] = useState(() => sl.get(PelvoRepository));
  const [search, setSearch] = useState('');
  const [amountText, setAmountText] = useState('');
  const searchInput = useRef<HTMLInputElement>(null);
  // Null means not loaded, which is different from a loaded but empty list; the loading line
  // depends on it.
  const [customers, setCustomers] = useState<PelvoCustomer[] | null>(null);
  const [selected, setSelected] = useState<PelvoCustomer | null>(null);
  // Mirrors `selected` for code that resumes after an await. Such code still sees the state value
  // from the render in which it started, whereas the ref holds the customer chosen now.
  const selectedRef = useRef<PelvoCustomer | null>(null);
  // Null until the lookup for the chosen customer has answered; the overpayment note stays away
  // until then.
  const [debt, setDebt] = useState<number | null>(null);
  const [debtLoading, setDebtLoading] = useState(false);
  // set once the server took the payment; the form only closes after that
  const [accepted, setAccepted] = useState(false);
  // one attempt key for this form: a tap again after a lost reply repeats the same payment
  const [attemptKey] = useState(newUuid);
  // Besides sending, this holds the form's single error line: `refuse` with a text sets it and
  // with null clears it. Failed loads, failed debt lookups and missing input are all reported
  // there.
  const send = useSaveAction();
  const isShown = useMounted();
  const page = usePage();
  const pad = Responsive.pad(useScreenWidth());
  const tone = useTone();
  const m = _meta(method);

  // Parsed anew on each render, so the overpayment note and `_submit` work from the same number,
  // the one matching the text on screen.
  const _amount = parseMoneyField(amountText);

  // Changes of customer must go through here. Setting the state alone would leave the ref behind,
  // and late debt answers would then be checked against the wrong customer.
  const select = (c: PelvoCustomer | null) => {
    selectedRef.current = c;
    setSelected(c);
  };

  const _loadCustomers = async () => {
    try {
      const list = await repository.customers();
      // The user may have left the form while the list was loading, so the state is touched only
      // if it is still mounted.
      if (isShown()) setCustomers(list);
    } catch (e) {
      if (isShown()) send.refuse(describeError(e));
    }
  };

  useEffect(() => {
    void _loadCustomers();
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Editing the search drops the chosen customer together with the debt and amount that belonged
  // to them, so a sum worked out for one customer cannot be sent for the next.
  const _onSearch = (text: string) => {
    setSearch(text);
    select(null);
    setDebt(null);
    // Has to be reset here: with the selection cleared, a lookup still under way returns early in
    // `_pick` and never gets to switch its own loading flag off.
    setDebtLoading(false);
    setAmountText('');
    // the clear button keeps the error line; typing clears it
    if (text !== '') send.refuse(null);
  };

  const _pick = async (c: PelvoCustomer) => {
    searchInput.current?.blur();
    select(c);
    // Sets the text directly and not through `_onSearch`, which would undo the selection made a
    // line above. The suggestions vanish because a customer is now selected.
    setSearch(c.name);
    // Clears the previous customer's debt before the wait, so the note cannot compare the amount
    // with someone else's balance.
    setDebt(null);
    setDebtLoading(true);
    send.refuse(null);
    try {
      const net = await repository.customerDebt(c.id);
      // Drops an answer that is no longer wanted. If A is picked and then B while A's lookup is
      // still running, the ref holds B when A's answer arrives; without this check B would be
      // shown with A's debt and amount.
      if (!isShown() || selectedRef.current?.id !== c.id) return;
      setDebt(net);
      setDebtLoading(false);
      // Offers the full debt as the amount, the usual case being to pay it off; the user can still
      // change it.
      setAmountText(moneyFieldText(net));
    } catch (e) {
      // The same check for failures, so an abandoned lookup does not put its error under the next
      // customer. If the lookup does matter, the customer stays selected with an unknown debt.
      if (!isShown() || selectedRef.current?.id !== c.id) return;
      setDebtLoading(false);
      send.refuse(describeError(e));
    }
  };

  const _submit = () => {
    // Covers the time between acceptance and the form's closing. The button is disabled then as
    // well, but this check keeps the rule within the method itself.
    if (accepted) return;
    const c = selectedRef.current;
    if (c === null) {
      send.refuse('Mijozni tanlang');
      return;
    }
    const amount = _amount;
    // Negated so that zero, negative amounts and a value that is not a number are all refused
    // before anything is sent.
    if (!(amount > 0)) {
      send.refuse('To‘lov summasini kiriting');
      return;
    }
    // Customer and amount were fixed as constants at the tap, so editing the form while the
    // request runs does not alter what is sent.
    void send.run(
      () => repository.payment(c.id, method, amount, attemptKey),
      (result) => {
        // Set before the dialog opens, so the form is already locked if the dialog fails or stays
        // up for long.
        setAccepted(true);
        // The catch comes before the then on purpose: a dialog that fails is treated like one that
        // was closed, and the form still leaves the screen instead of staying behind with a
        // payment already taken.
        void showPaymentResult(result, method)
          .catch(() => undefined)
          .then(() => {
            // If another page is on top by now, or this one is already gone, a pop could close the
            // wrong page, so it is left out.
            if (page.isShown()) page.pop(true);
          });
      },
    );
  };

  const matches = _matches(customers, search);
  const note = overpaymentNote(_amount, debt);
  // Stays true after acceptance, when `saving` may already be false. The button therefore keeps
  // its spinner and remains disabled until the form closes.
  const sending = send.saving || accepted;

  const _debtCard = (c: PelvoCustomer) => {
    // While the lookup runs the card shows no figure at all, since a null debt would otherwise be
    // read as zero and announced as settled.
    if (debtLoading) {
      return (
        <AppCard padding={14}>
          <div className="tv-pelvo-row" style={{ gap: 10 }}>
            <InlineSpinner size={16} />
            <span className="tv-pelvo-muted">Qarz tekshirilmoqda…</span>
          </div>
        </AppCard>
      );
    }
    const v = debtLine(debt);
    // The tint behind the card is derived from the toned colour, so text, icon and background stay
    // in one hue.
    const color = tone(v.color);
    return (
      <AppCard padding={14} color={withOpacity(color, 0.08)}>
        <div className="tv-pelvo-row" data-testid="payment-debt">
          <IconChip icon={v.icon} color={color} size={40} />
          <div className="tv-pelvo-grow">
            <div className="tv-ellipsis" style={{ fontWeight: 700 }}>
              {c.name}
            </div>
            <div style={{ color, fontSize: 13.5, fontWeight: 700 }}>{v.text}</div>
          </div>
        </div>
      </AppCard>
    );
  };

  // The suggestions need an empty selection, while the debt card and the amount field need a
  // chosen customer, so the two parts never appear together. Typing in the search box swaps the
  // second for the first.
  return (
    <IonPage className="tv-pelvo-pay">
      <AppBar title={`To‘lov · ${m.label}`} />
      <IonContent>
        <div className="tv-pelvo-pay-list" style={{ padding: `14px ${pad}px 32px` }}>
          <div className="tv-pelvo-muted" style={{ fontSize: 12.5, fontWeight: 600, marginBottom: 6 }}>
            <IonIcon icon={personOutline} aria-hidden="true" style={{ verticalAlign: -2, marginRight: 4 }} />
            Mijoz nomi
          </div>
          <SearchBox value={search} onChange={_onSearch} hint="Ism yoki nomning bir qismini yozing…" inputRef={searchInput} />
          {customers === null ? (
            <div className="tv-pelvo-row tv-pelvo-muted" style={{ gap: 8, fontSize: 12.5, marginTop: 8 }}>
              <InlineSpinner size={14} />
              Mijozlar yuklanmoqda…
            </div>
          ) : null}
          {selected === null && search !== '' ? (
            <div style={{ marginTop: 8 }}>
              {matches.length === 0 ? (
                <div style={{ color: RED, fontSize: 12.5 }}>Bunday mijoz topilmadi</div>
              ) : (
                <AppCard padding={0} radius={14}>
                  <div data-testid="customer-suggestions">
                    {matches.map((c) => (
                      <button key={c.id} type="button" className="tv-pelvo-suggest" onClick={() => void _pick(c)}>
                        <IonIcon icon={personOutline} style={{ fontSize: 20, color: 'var(--tv-muted)', flex: 'none' }} aria-hidden="true" />
                        <span className="tv-pelvo-grow">
                          <span className="tv-ellipsis" style={{ display: 'block', fontSize: 14, fontWeight: 600 }}>
                            {c.name}
                          </span>
                          {c.phone ? (
                            <span className="tv-pelvo-muted" style={{ display: 'block', fontSize: 11.5 }}>
                              {c.phone}
                            </span>
                          ) : null}
                        </span>
                      </button>
                    ))}
                  </div>
                </AppCard>
              )}
            </div>
          ) : null}
          {selected !== null ? (
            <>
              <div style={{ height: 12 }} />
              {_debtCard(selected)}
              <div style={{ height: 14 }} />
              <MoneyField label="To‘lov summasi" value={amountText} suffix="so‘m" onChange={(t) => {
                // A new amount clears the error line, as a refusal about the old amount no longer
                // applies. The overpayment note needs no such step, because it is worked out again
                // on the next render.
                setAmountText(t);
                send.refuse(null);
              }} />
              {note !== null ? (
                <div style={{ color: 'var(--tv-accent)', fontSize: 12, marginTop: 6 }} data-testid="overpayment-note">
                  {note}
                </div>
              ) : null}
            </>
          ) : null}
          {send.error !== null ? (
            <div className="tv-pelvo-error" role="alert" style={{ marginTop: 12 }}>
              {send.error}
            </div>
          ) : null}
          <div style={{ height: 20 }} />
          <IonButton className="tv-pelvo-submit" expand="block" disabled={selected === null || sending} onClick={_submit}>
            {sending ? <SaveSpinner slot="start" label={null} size={18} /> : <IonIcon slot="start" icon={checkmark} />}
            {sending ? 'Yuborilmoqda…' : 'To‘lovni amalga oshirish'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
