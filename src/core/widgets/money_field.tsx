import './input_fields.css';
import { IonInput } from '../ionic/ion_input';
import { ThousandsInputFormatter } from '../utils/money_input';
import { useFormattedInput } from './formatted_input';

const formatter = new ThousandsInputFormatter();

export interface MoneyFieldProps {
  /** The field's text; start it with `moneyFieldText(amount)` and read it with `parseMoneyField`. */
  value: string;
  onChange: (text: string) => void;
  label: string;
  placeholder?: string;
  disabled?: boolean;
  /** Shown under the field in the error colour when set. */
  errorText?: string | null;
  /** A text after the amount, such as " so‘m". */
  suffix?: string;
}

/** A money amount field: digits grouped by three while typing, one "," or "." for the fraction. */
export function MoneyField({ value, onChange, label, placeholder, disabled, errorText, suffix }: MoneyFieldProps) {
  const onIonInput = useFormattedInput(formatter, onChange);
  return (
    <IonInput
      className={errorText ? 'tv-field ion-invalid ion-touched' : 'tv-field'}
      label={label}
      labelPlacement="stacked"
      type="text"
      inputmode="decimal"
      autocomplete="off"
      placeholder={placeholder}
      disabled={disabled}
      errorText={errorText ?? undefined}
      value={value}
      onIonInput={onIonInput}
    >
      {suffix ? <span slot="end" className="tv-affix">{suffix}</span> : null}
    </IonInput>
  );
}
