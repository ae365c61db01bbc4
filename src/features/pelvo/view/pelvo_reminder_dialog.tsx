import { callOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { asString, type JsonMap } from '@core/data/json';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import { basketDueBounds } from '@core/utils/date_bounds';
import { isUtcDate, isoDateTime, parseIsoDate } from '@core/utils/dates';
import { fmtMoney } from '@core/utils/formatters';
import { moneyFieldText, parseMoneyField } from '@core/utils/money_input';
import { DateField } from '@core/widgets/date_fields';
import { MoneyField } from '@core/widgets/money_field';
import { showOverlay, type CloseOverlay } from '@core/widgets/overlay';
import { TextField } from '@core/widgets/text_field';
import { useFormLoad } from '@core/widgets/use_form_load';
import { useSaveAction } from '@core/widgets/use_save_action';
import { SaveSpinner } from '@core/widgets/save_error';
import type { PelvoRepository } from '../data/pelvo_repository';

const WEEK_MS = 604_800_000;

export interface PelvoReminderArgs {
  counterpartyId: string;
  name: string;
  /** The customer already has a reminder: the dialog offers to remove it. */
  enabled: boolean;
  phone: string | null;
  repository: PelvoRepository;
  /** What the opener calls the current debt, so'm. */
  debt: number;
}

/** What a stored reminder changes in the dialog's defaults; a field left out keeps its default. */
export interface StoredReminderValues {
  date?: Date;
  amountText?: string;
  phone?: string;
}

/**
 * The values a stored reminder brings: the first instalment's date and amount and the phone.
 * A switched-off or missing reminder brings nothing; an unreadable date or an amount that is
 * not a number above 0 leaves that default alone. A date written with a zone is taken as the
 * same moment in local time, so a save sends it back without one.
 */
export function storedReminderValues(stored: JsonMap | null): StoredReminderValues {
  if (stored === null || stored['disabled'] === true) return {};
  const out: StoredReminderValues = {};
  const list = stored['installments'];
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (first !== null && typeof first === 'object' && !Array.isArray(first)) {
    const inst = first as JsonMap;
    const date = typeof inst['date'] === 'string' ? parseIsoDate(inst['date']) : null;
    if (date !== null) out.date = isUtcDate(date) ? new Date(date.getTime()) : date;
    const amount = inst['amount'];
    if (typeof amount === 'number' && Number.isFinite(amount) && amount > 0) out.amountText = moneyFieldText(amount);
  }
  const phone = asString(stored['phone']);
  if (phone !== '') out.phone = phone;
  return out;
}

/** The stored reminder could not be read: the fields hold the defaults, and a save replaces it. */
export const textStoredUnread = (error: string) => `Saqlangan eslatmani o‘qib bo‘lmadi (${error}). «Yoqish» uni shu qiymatlar bilan almashtiradi`;

/** The one instalment a save sends: the date as local ISO text without a zone and the amount. */
export function reminderInstalment(date: Date, amount: number): JsonMap {
  return { date: isoDateTime(date), amount };
}

/**
 * Sets, changes or removes one customer's payment reminder: one instalment and an optional
 * phone. Resolves to true after a save or a removal; to undefined when closed otherwise.
 */
export function showPelvoReminderDialog(args: PelvoReminderArgs): Promise<boolean | undefined> {
  return showOverlay<boolean>((close) => <ReminderDialog {...args} close={close} />, { kind: 'dialog' });
}

/** The dialog itself (`_ReminderDialog`): loads the stored reminder, then saves or removes it. */
export function ReminderDialog({ repository, counterpartyId, name, debt, phone, enabled, close }: PelvoReminderArgs & { close: CloseOverlay<boolean> }) {
  const [_amount, setAmount] = useState(() => moneyFieldText(debt));
  const [_phone, setPhone] = useState(() => phone ?? '');
  const [_date, setDate] = useState(() => new Date(Date.now() + WEEK_MS));
  const save = useSaveAction();
  // what the user typed while the stored reminder loaded is not overwritten by it
  const typed = useRef({ amount: false, phone: false, date: false });
  const bounds = useState(() => basketDueBounds())[0];
  const { loading, loadError } = useFormLoad(
    async () => storedReminderValues(await repository.counterpartyReminder(counterpartyId)),
    (got) => {
      if (got.date && !typed.current.date) setDate(got.date);
      if (got.amountText !== undefined && !typed.current.amount) setAmount(got.amountText);
      if (got.phone !== undefined && !typed.current.phone) setPhone(got.phone);
    },
  );
  // the stored reminder could not be read: the defaults stay, and the user is told that a save writes over what is stored
  const unread = loadError === null ? null : textStoredUnread(loadError);
  const _busy = loading || save.saving;

  const _pickDate = (day: Date) => {
    typed.current.date = true;
    setDate(day);
  };

  const _save = () => {
    const amount = parseMoneyField(_amount);
    if (!(amount > 0)) {
      save.refuse('Summani kiriting');
      return;
    }
    void save.run(
      () => repository.saveCounterpartyReminder(counterpartyId, [reminderInstalment(_date, amount)], _phone),
      () => close(true),
    );
  };

  const _remove = () => {
    void save.run(
      () => repository.deleteCounterpartyReminder(counterpartyId),
      () => close(true),
    );
  };

  return (
    <div className="tv-dialog-box tv-pelvo-reminder" role="dialog" aria-label="To‘lov eslatmasi">
      <h2 className="tv-dialog-title">To‘lov eslatmasi</h2>
      <div className="tv-pelvo-reminder-name">{name}</div>
      <div className="tv-pelvo-muted" style={{ marginTop: 2, fontSize: 12.5 }}>{`Joriy qarz: ${fmtMoney(debt)} so‘m`}</div>
      <div style={{ height: 14 }} />
      <DateField label="Muddat" value={_date} onChange={_pickDate} bounds={bounds} disabled={_busy} />
      <div style={{ height: 10 }} />
      <MoneyField
        label="Summa (so‘m)"
        value={_amount}
        onChange={(t) => {
          typed.current.amount = true;
          setAmount(t);
        }}
      />
      <div style={{ height: 10 }} />
      <TextField
        label="Telefon (ixtiyoriy)"
        value={_phone}
        inputMode="tel"
        type="tel"
        onChange={(t) => {
          typed.current.phone = true;
          setPhone(t);
        }}
        end={<IonIcon icon={callOutline} aria-hidden="true" style={{ color: 'var(--tv-muted)', fontSize: 18 }} />}
      />
      <div className="tv-pelvo-faint" style={{ marginTop: 8, fontSize: 11.5, lineHeight: 1.4 }}>
        Muddatiga 3 kun qolganda dastur eslatma beradi; qarz to‘liq to‘langanda avtomatik to‘xtaydi.
      </div>
      {unread !== null ? (
        <div className="tv-pelvo-error" role="status" style={{ marginTop: 10 }} data-testid="reminder-unread">
          {unread}
        </div>
      ) : null}
      {save.error !== null ? (
        <div className="tv-pelvo-error" role="alert" style={{ marginTop: 10 }}>
          {save.error}
        </div>
      ) : null}
      <div className="tv-dialog-actions">
        {enabled ? (
          <IonButton fill="clear" className="tv-pelvo-red-text" disabled={_busy} onClick={_remove}>
            O‘chirish
          </IonButton>
        ) : null}
        <IonButton fill="clear" disabled={_busy} onClick={() => close()}>
          Bekor
        </IonButton>
        <IonButton className="tv-pelvo-filled" disabled={_busy} onClick={_save} aria-label="Yoqish">
          {_busy ? <SaveSpinner label={null} size={18} /> : 'Yoqish'}
        </IonButton>
      </div>
    </div>
  );
}
