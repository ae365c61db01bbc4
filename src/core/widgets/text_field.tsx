import './input_fields.css';
import { IonInput } from '../ionic/ion_input';
import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { AllowCharsFormatter, type InputFormatter } from '../utils/input_formatter';
import { useFormattedInput } from './formatted_input';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Filters what can be typed; a value set by the form itself is shown as it is. */
  formatter?: InputFormatter;
  /** Digits only, at most this many, with the numeric keyboard (a ready formatter). */
  digits?: number;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  type?: 'text' | 'password' | 'tel';
  /** The label floats inside the empty field instead of standing above it. */
  floating?: boolean;
  helper?: string;
  /** Shown under the field in the error colour when set (a failed check). */
  errorText?: string | null;
  /** Shown in the empty field. */
  placeholder?: string;
  disabled?: boolean;
  autoFocus?: boolean;
  name?: string;
  /** An element at the start of the field (a lock icon). */
  start?: ReactNode;
  /** An element at the end of the field (an eye button). */
  end?: ReactNode;
  /** The browser's autocomplete hint. */
  autocomplete?: 'off' | 'new-password' | 'current-password' | 'name';
  /** No corrections, capitals or spell check, as for passwords and codes. */
  plain?: boolean;
  /** The keyboard types capital letters (a currency code). */
  capitals?: boolean;
  /** Receives the field's element (a number field tells its screen where it is). */
  fieldRef?: RefObject<HTMLIonInputElement | null>;
}

const plainText: InputFormatter = { formatEditUpdate: (_old, next) => next };

/** A one-line form field. */
export function TextField(props: TextFieldProps) {
  const { label, value, onChange, formatter, digits, inputMode, type = 'text', floating, helper, errorText, placeholder, disabled, autoFocus, name, start, end, autocomplete = 'off', plain, capitals, fieldRef } = props;
  const filter = useMemo(() => formatter ?? (digits ? new AllowCharsFormatter(/[0-9]/, digits) : plainText), [formatter, digits]);
  const onIonInput = useFormattedInput(filter, onChange);
  const ownRef = useRef<HTMLIonInputElement>(null);
  const ref = fieldRef ?? ownRef;
  useEffect(() => {
    if (!autoFocus) return;
    // a sheet takes the focus while it presents; the field takes it back afterwards
    const t = setTimeout(() => {
      // unless the user has already gone to a field of their own
      const active = document.activeElement;
      if (active && active !== document.body && active.closest('ion-input')) return;
      void ref.current?.setFocus();
    }, 150);
    return () => clearTimeout(t);
  }, [autoFocus, ref]);
  return (
    <IonInput
      ref={ref}
      className={errorText ? 'tv-field ion-invalid ion-touched' : 'tv-field'}
      label={label}
      labelPlacement={floating ? 'floating' : 'stacked'}
      type={type}
      inputmode={digits ? 'numeric' : (inputMode ?? (type === 'tel' ? 'tel' : 'text'))}
      autocomplete={autocomplete}
      autocorrect={plain ? false : undefined}
      autocapitalize={capitals ? 'characters' : plain ? 'off' : undefined}
      spellcheck={plain ? false : undefined}
      name={name}
      helperText={helper}
      errorText={errorText ?? undefined}
      placeholder={placeholder}
      disabled={disabled}
      value={value}
      onIonInput={onIonInput}
    >
      {start ? <span slot="start">{start}</span> : null}
      {end ? <span slot="end">{end}</span> : null}
    </IonInput>
  );
}
