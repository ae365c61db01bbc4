import './input_fields.css';
import { IonInput } from '@ionic/react';
import { useMemo, type ReactNode } from 'react';
import type { IonInputCustomEvent, InputInputEventDetail } from '@ionic/core';
import { AllowCharsFormatter } from '../utils/input_formatter';
import { useFormattedInput } from './formatted_input';

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Digits only, at most this many, with the numeric keyboard. */
  digits?: number;
  type?: 'text' | 'password' | 'tel';
  inputmode?: 'text' | 'numeric' | 'tel';
  helper?: string;
  disabled?: boolean;
  autofocus?: boolean;
  /** An element at the end of the field (an eye button). */
  end?: ReactNode;
  /** The browser's autocomplete hint ("off", "new-password", "current-password"). */
  autocomplete?: 'off' | 'new-password' | 'current-password' | 'username' | 'name';
  /** Turns off corrections and capitals, as for passwords and codes. */
  plain?: boolean;
}

function PlainInput(props: TextFieldProps & { onIonInput: (e: IonInputCustomEvent<InputInputEventDetail>) => void }) {
  const { label, value, type = 'text', inputmode, helper, disabled, autofocus, end, autocomplete = 'off', plain, digits, onIonInput } = props;
  return (
    <IonInput
      className="tv-field"
      label={label}
      labelPlacement="floating"
      type={type}
      inputmode={digits ? 'numeric' : inputmode}
      autocomplete={autocomplete}
      autocorrect={plain ? false : undefined}
      autocapitalize={plain ? 'off' : 'sentences'}
      spellcheck={plain ? false : undefined}
      helperText={helper}
      disabled={disabled}
      autoFocus={autofocus}
      value={value}
      onIonInput={onIonInput}
    >
      {end ? <span slot="end">{end}</span> : null}
    </IonInput>
  );
}

function DigitsInput(props: TextFieldProps & { digits: number }) {
  const formatter = useMemo(() => new AllowCharsFormatter(/[0-9]/, props.digits), [props.digits]);
  const onIonInput = useFormattedInput(formatter, props.onChange);
  return <PlainInput {...props} onIonInput={onIonInput} />;
}

/**
 * A single-line form field with a floating label. With `digits` it takes digits only, at most
 * that many, while typing; a value set by the form itself is shown as it is.
 */
export function TextField(props: TextFieldProps) {
  if (props.digits) return <DigitsInput {...props} digits={props.digits} />;
  return <PlainInput {...props} onIonInput={(e) => props.onChange(e.detail.value ?? '')} />;
}
