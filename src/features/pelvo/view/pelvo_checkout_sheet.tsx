import './pelvo_sale.css';
import { IonIcon } from '@core/ionic/ion_icon';
import { callOutline, cardOutline, cashOutline, checkmarkCircleOutline, phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { IonButton } from '@core/ionic/ion_button';
import { basketDueBounds, type DateBounds } from '@core/utils/date_bounds';
import { fmtMoney } from '@core/utils/formatters';
import { moneyFieldText, parseMoneyField } from '@core/utils/money_input';
import { typedNumbersProblem } from '@core/utils/number_readers';
import { DateField } from '@core/widgets/date_fields';
import { MoneyField } from '@core/widgets/money_field';
import { showOverlay, type CloseOverlay } from '@core/widgets/overlay';
import { SheetFrame } from '@core/widgets/sheet_frame';
import { TextField } from '@core/widgets/text_field';
import { PAY_METHODS, PayMethod } from '../data/pay_method';

export { PayMethod };

/** Amounts within this of zero count as zero. */
export const CENT_EPS = 0.009;

/** The label, the text under the field and the icon of each method. */
export const PAY_METHOD_LOOK: Record<PayMethod, { label: string; under: string; icon: string }> = {
  [PayMethod.naqd]: { label: 'Naqd', under: 'Kassaga', icon: cashOutline },
  [PayMethod.plastik]: { label: 'Plastik', under: 'Bankka', icon: cardOutline },
  [PayMethod.klik]: { label: 'Klik', under: 'CLICK Kassaga', icon: phonePortraitOutline },
};

/** What the sheet closes with. */
export interface PelvoCheckoutData {
  /** Only amounts above 0, in the order naqd, plastik, klik. */
  readonly payments: ReadonlyMap<PayMethod, number>;
  /** Only while a debt is left. */
  readonly dueDate: Date | null;
  /** The phone trimmed, only while a debt is left (it may be empty). */
  readonly phone: string | null;
}

export interface CheckoutInputs {
  /** The cart total. */
  readonly total: number;
  /** The customer's net balance before this sale: above 0 the customer owes; 0 when unknown. */
  readonly balance: number;
  /** The change of a completed sale. */
  readonly edit: boolean;
  /** None for a new sale (which opens fully paid in cash). */
  readonly payments: ReadonlyMap<PayMethod, number> | null;
  readonly dueDate: Date | null;
  readonly phone: string | null;
}

export type AmountTexts = Readonly<Record<PayMethod, string>>;

/** The field texts a sheet opens with: the sale's own split, or the whole total in cash for a new sale. */
export function startTexts(total: number, payments: ReadonlyMap<PayMethod, number> | null): AmountTexts {
  const amount = (m: PayMethod) => payments?.get(m) ?? (payments === null && m === PayMethod.naqd ? total : 0);
  return { [PayMethod.naqd]: moneyFieldText(amount(PayMethod.naqd)), [PayMethod.plastik]: moneyFieldText(amount(PayMethod.plastik)), [PayMethod.klik]: moneyFieldText(amount(PayMethod.klik)) };
}

/** What is paid (negative amounts count as 0) and what is left owed (below 0: paid over). */
export function checkoutFigures(total: number, texts: AmountTexts): { paid: number; debt: number } {
  let paid = 0;
  for (const m of PAY_METHODS) paid += Math.max(parseMoneyField(texts[m]), 0);
  return { paid, debt: total - paid };
}

/** The line about an overpayment, by whether the customer owed before. */
export function overpaymentText(excess: number, balance: number): string {
  return balance > 0
    ? `Ortiqcha ${fmtMoney(excess)} so‘m — mijozning oldingi qarziga hisoblanadi`
    : `Ortiqcha ${fmtMoney(excess)} so‘m — mijozga qarzimiz (Kt) bo‘lib yoziladi`;
}

/** The line about the customer's balance before the sale; none within a tiyin of 0. */
export function previousBalanceText(balance: number): { text: string; owes: boolean } | null {
  if (Math.abs(balance) <= CENT_EPS) return null;
  return balance > 0
    ? { text: `Mijozning oldingi qarzi: ${fmtMoney(balance)} so‘m`, owes: true }
    : { text: `Mijozning oldindan to‘lovi: ${fmtMoney(-balance)} so‘m`, owes: false };
}

export const TEXT_DUE_MISSING = 'Qarzni qaytarish muddatini kiriting';

/** Confirming: the result, or the refusal of a debt without a due date. */
export function _submit(total: number, texts: AmountTexts, dueDate: Date | null, phone: string): { data: PelvoCheckoutData } | { error: string } {
  // an amount the field refuses reads as 0: the sale would go out as a debt
  const refused = typedNumbersProblem(...PAY_METHODS.map((m) => texts[m]));
  if (refused !== null) return { error: refused };
  const payments = new Map<PayMethod, number>();
  for (const m of PAY_METHODS) {
    const a = parseMoneyField(texts[m]);
    if (a > 0) payments.set(m, a);
  }
  const inDebt = checkoutFigures(total, texts).debt > CENT_EPS;
  if (inDebt && dueDate === null) return { error: TEXT_DUE_MISSING };
  return { data: { payments, dueDate: inDebt ? dueDate : null, phone: inDebt ? phone.trim() : null } };
}

/** The days the due-date picker offers: 1 January of last year to 1 January five years ahead. */
export function _pickDueBounds(now: Date = new Date()): DateBounds {
  return basketDueBounds(now);
}

function CheckoutSheetView({ inputs, close }: { inputs: CheckoutInputs; close: CloseOverlay<PelvoCheckoutData> }) {
  const { total, balance, edit } = inputs;
  const [texts, setTexts] = useState<AmountTexts>(() => startTexts(total, inputs.payments));
  const [phone, setPhone] = useState(inputs.phone ?? '');
  const [due, setDue] = useState<Date | null>(inputs.dueDate);
  const [error, setError] = useState<string | null>(null);
  const [bounds] = useState(() => _pickDueBounds());
  const { paid, debt } = checkoutFigures(total, texts);
  const before = previousBalanceText(balance);

  const submit = () => {
    const r = _submit(total, texts, due, phone);
    if ('error' in r) setError(r.error);
    else close(r.data);
  };

  return (
    <SheetFrame title="Sotuvni rasmiylashtirish" layout="plain" testId="checkout-sheet" className="tv-checkout">
      <div className="tv-checkout-body">
        <div className="tv-muted-line">{`Savat jami: ${fmtMoney(total)} so‘m`}</div>
        {before ? (
          <div className={before.owes ? 'tv-checkout-before tv-red' : 'tv-checkout-before tv-muted-line'} data-testid="checkout-before">
            {before.text}
          </div>
        ) : null}
        {PAY_METHODS.map((m) => (
          <div key={m} className="tv-pay-row">
            <IonIcon icon={PAY_METHOD_LOOK[m].icon} className="tv-pay-icon" aria-hidden="true" />
            <div className="tv-pelvo-grow">
              <MoneyField
                label={PAY_METHOD_LOOK[m].label}
                suffix="so‘m"
                value={texts[m]}
                onChange={(t) => {
                  setTexts((s) => ({ ...s, [m]: t }));
                  setError(null);
                }}
              />
              <div className="tv-pay-under">{PAY_METHOD_LOOK[m].under}</div>
            </div>
          </div>
        ))}
        <div className="tv-checkout-divider" />
        <div className="tv-checkout-row">
          <span>To‘lanadi</span>
          <strong data-testid="checkout-paid">{`${fmtMoney(paid)} so‘m`}</strong>
        </div>
        {debt < -CENT_EPS ? (
          <div className="tv-checkout-over" data-testid="checkout-over">
            {overpaymentText(-debt, balance)}
          </div>
        ) : null}
        {debt > CENT_EPS ? (
          <div className="tv-checkout-debt" data-testid="checkout-debt">
            <div className="tv-checkout-row tv-red">
              <strong>{`Qarz: ${fmtMoney(debt)} so‘m`}</strong>
            </div>
            <div className={due ? 'tv-due-field' : 'tv-due-field tv-due-missing'}>
              <DateField
                label={due ? 'Qaytarish muddati:' : 'Qarzni qaytarish muddati *'}
                text={due ? undefined : 'Qarzni qaytarish muddati *'}
                value={due}
                onChange={setDue}
                bounds={bounds}
              />
            </div>
            <div className="tv-pay-row">
              <IonIcon icon={callOutline} className="tv-pay-icon" aria-hidden="true" />
              <div className="tv-pelvo-grow">
                <TextField label="Mijoz telefon raqami (ixtiyoriy)" type="tel" inputMode="tel" value={phone} onChange={setPhone} />
              </div>
            </div>
            <div className="tv-checkout-note">
              Telefon ixtiyoriy — kiritilsa mijoz kartochkasiga ham yoziladi. Muddatiga 3 kun qolganda dastur eslatma beradi; qarz to‘liq to‘langanda eslatma avtomatik to‘xtaydi.
            </div>
          </div>
        ) : null}
        {error ? (
          <div className="tv-red tv-checkout-error" role="alert">
            {error}
          </div>
        ) : null}
        <IonButton expand="block" className="tv-pelvo-big-button" onClick={submit}>
          <IonIcon slot="start" icon={checkmarkCircleOutline} />
          {edit ? 'O‘zgartirishni saqlash' : 'Tasdiqlash'}
        </IonButton>
      </div>
    </SheetFrame>
  );
}

/** Opens the checkout sheet; its data, or none when it is dismissed. It sends nothing. */
export function showPelvoCheckoutSheet(inputs: CheckoutInputs): Promise<PelvoCheckoutData | undefined> {
  return showOverlay<PelvoCheckoutData>((close) => <CheckoutSheetView inputs={inputs} close={close} />, { kind: 'sheet', className: 'tv-checkout-sheet' });
}

/** The component itself, under its own name. */
export const _CheckoutSheet = CheckoutSheetView;
