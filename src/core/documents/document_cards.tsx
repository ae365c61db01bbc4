import '../widgets/document_form.css';
import { add, close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonButton } from '../ionic/ion_button';
import { IonIcon } from '../ionic/ion_icon';
import { AppColors } from '../theme/app_theme';
import { fmtMoney, fmtSum } from '../utils/formatters';
import { AppCard, SectionTitle } from '../widgets/app_widgets';
import { DecimalField } from '../widgets/decimal_field';
import { showVatMenu } from '../widgets/line_units';
import { SelectField } from '../widgets/select_field';
import { Switch } from '../widgets/switch';
import { useMounted } from '../widgets/use_mounted';

export interface LinesSectionProps {
  /** The VAT-for-all button shows where VAT is on and there are lines. */
  vatOn: boolean;
  count: number;
  /** One rate for every line. */
  onVatAll: (rate: number) => void;
  onAdd: () => void;
  /** The line cards. */
  children: ReactNode;
}

/** A document's lines: the title with the VAT-for-all button, the line cards, the add button. */
export function LinesSection({ vatOn, count, onVatAll, onAdd, children }: LinesSectionProps) {
  const isShown = useMounted();
  const vatAll = (
    <button
      type="button"
      className="tv-vat-chip"
      onClick={() =>
        void (async () => {
          const r = await showVatMenu();
          if (r !== undefined && isShown()) onVatAll(r);
        })()
      }
    >
      % QQS (barchaga)
    </button>
  );
  return (
    <>
      <SectionTitle title="Pozitsiyalar" trailing={vatOn && count > 0 ? vatAll : undefined} />
      {children}
      <IonButton expand="block" fill="outline" className="tv-add-line" onClick={onAdd}>
        <IonIcon slot="start" icon={add} />
        Pozitsiya qo‘shish
      </IonButton>
    </>
  );
}

export interface LineCardProps {
  name: string;
  /** Quantity, unit and price (and what else the line carries) in one line. */
  detail: string;
  /** The quantity in the base unit, for a line typed in another unit. */
  baseNote?: string | null;
  total: number;
  onTap: () => void;
  onRemove: () => void;
  testId: string;
}

/** One line of a document: name, figures, total and the remove button; a tap edits it. */
export function LineCard({ name, detail, baseNote, total, onTap, onRemove, testId }: LineCardProps) {
  return (
    <AppCard padding={12} onTap={onTap} label={name}>
      <div className="tv-sale-line" data-testid={testId}>
        <div className="tv-sale-line-mid">
          <div className="tv-ellipsis tv-sale-line-name">{name}</div>
          <div className="tv-body-small">{detail}</div>
          {baseNote ? <div className="tv-body-small">{baseNote}</div> : null}
        </div>
        <span className="tv-sale-line-total">{fmtMoney(total)}</span>
        <button
          type="button"
          className="tv-icon-btn"
          aria-label="Olib tashlash"
          onClick={(e) => {
            e.stopPropagation();
            onRemove();
          }}
        >
          <IonIcon icon={closeIcon} style={{ color: AppColors.danger }} />
        </button>
      </div>
    </AppCard>
  );
}

/** The "= 24 dona" line of a line typed in another unit; null for one typed in the base unit. */
export function baseNoteOf(inOtherUnit: boolean, quantity: number, unit: string): string | null {
  return inOtherUnit && unit !== '' ? `= ${fmtMoney(quantity, { decimals: true })} ${unit}` : null;
}

/** Sum without VAT, the VAT (where it is on) and the grand total. */
export function TotalsCard({ subtotal, vat, grandTotal, testId }: { subtotal: number; vat: number | null; grandTotal: number; testId: string }) {
  return (
    <AppCard padding={14}>
      <div className="tv-sale-totals" data-testid={testId}>
        <div>
          <span>Summa (QQSsiz)</span>
          <strong>{fmtMoney(subtotal)}</strong>
        </div>
        {vat !== null ? (
          <div>
            <span>QQS</span>
            <strong>{fmtMoney(vat)}</strong>
          </div>
        ) : null}
        <hr className="tv-divider" />
        <div className="tv-sale-grand">
          <span>Jami</span>
          <strong>{fmtSum(grandTotal)} so‘m</strong>
        </div>
      </div>
    </AppCard>
  );
}

/** An account a payment may go through. */
export interface PayAccount {
  readonly id: string;
  readonly name: string;
  readonly balance: number;
}

export interface PaymentCardProps<A extends PayAccount> {
  /** The switch's caption. */
  title: string;
  pay: boolean;
  onPay: (on: boolean) => void;
  /** The switch is held (a sale through a quick channel is paid at once). */
  switchDisabled?: boolean;
  accounts: readonly A[];
  account: A | null;
  onAccount: (account: A | null) => void;
  accountHint?: string;
  amountText: string;
  onAmount: (text: string) => void;
  /** Fills in the whole sum. */
  onFull: () => void;
  /** The line shown while no payment is taken; nothing when null. */
  unpaidText: string | null;
}

/** The payment made with the document: on or off, the account and the sum (with "To‘liq"). */
export function PaymentCard<A extends PayAccount>({ title, pay, onPay, switchDisabled = false, accounts, account, onAccount, accountHint, amountText, onAmount, onFull, unpaidText }: PaymentCardProps<A>) {
  return (
    <AppCard padding={14}>
      <div className="tv-sale-form-card">
        <div className="tv-pay-switch">
          <span>{title}</span>
          <Switch label={title} checked={pay} disabled={switchDisabled} onChange={onPay} />
        </div>
        {pay ? (
          <>
            <SelectField
              label="Hisob (Kassa / Bank / Karta)"
              hint={accountHint}
              value={account?.id ?? ''}
              choices={accounts.map((a) => ({ value: a.id, label: `${a.name} · ${fmtMoney(a.balance)}` }))}
              onChange={(id) => onAccount(accounts.find((a) => a.id === id) ?? null)}
            />
            <div className="tv-pay-amount">
              <DecimalField label="To‘lov summasi" name="payAmount" value={amountText} onChange={onAmount} />
              <IonButton fill="clear" onClick={onFull}>
                To‘liq
              </IonButton>
            </div>
          </>
        ) : unpaidText !== null ? (
          <div className="tv-body-small">{unpaidText}</div>
        ) : null}
      </div>
    </AppCard>
  );
}
