import './input_fields.css';
import { IonInput } from '../ionic/ion_input';
import { useEffect, useRef } from 'react';
import { ThousandsInputFormatter } from '../utils/money_input';
import { typedNumberProblem } from '../utils/number_readers';
import { useFormattedInput } from './formatted_input';
import { useReportNumberProblem } from './number_problems';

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
  /** Takes the focus once its sheet or dialog has opened. */
  autoFocus?: boolean;
}

/**
 * A money amount field: digits grouped by three while typing, one "," or "." for the fraction.
 * An amount above the readers' limit shows their message, and the screen's save refuses.
 */
export function MoneyField({ value, onChange, label, placeholder, disabled, errorText, suffix, autoFocus }: MoneyFieldProps) {
  const onIonInput = useFormattedInput(formatter, onChange);
  // an amount above the limit reads as none: the field says why, and its screen's save refuses
  const problem = typedNumberProblem(value);
  const shownError = errorText ?? problem;
  const ref = useRef<HTMLIonInputElement>(null);
  useReportNumberProblem(problem, ref);
  useEffect(() => {
    if (!autoFocus) return;
    const t = setTimeout(() => void ref.current?.setFocus(), 150);
    return () => clearTimeout(t);
  }, [autoFocus]);
  return (
    <IonInput
      ref={ref}
      className={shownError ? 'tv-field ion-invalid ion-touched' : 'tv-field'}
      label={label}
      labelPlacement="stacked"
      type="text"
      inputmode="decimal"
      autocomplete="off"
      placeholder={placeholder}
      disabled={disabled}
      errorText={shownError ?? undefined}
      value={value}
      onIonInput={onIonInput}
    >
      {suffix ? <span slot="end" className="tv-affix">{suffix}</span> : null}
    </IonInput>
  );
}
