import './input_fields.css';
import { IonInput } from '../ionic/ion_input';
import { PHONE_PREFIX, UzPhoneFormatter, type DialContext } from '../utils/phone';
import { showSnack } from './overlay';
import { useFormattedInput } from './formatted_input';

const formatter = new UzPhoneFormatter();

export interface PhoneFieldProps {
  /** The national part, 2-3-2-2 ("11 222 33 44"); fill it with `phoneNational`, save `phoneFull` of it. */
  value: string;
  onChange: (national: string) => void;
  label: string;
  disabled?: boolean;
}

/**
 * A phone number field: the fixed prefix "+998 " before the editable national part, the phone
 * keyboard, at most nine digits shown 2-3-2-2. It checks nothing itself.
 */
export function PhoneField({ value, onChange, label, disabled }: PhoneFieldProps) {
  const onIonInput = useFormattedInput(formatter, onChange);
  return (
    <IonInput
      className="tv-field tv-phone-field"
      label={label}
      labelPlacement="stacked"
      type="tel"
      inputmode="tel"
      autocomplete="off"
      placeholder="-- --- -- --"
      disabled={disabled}
      value={value}
      onIonInput={onIonInput}
    >
      <span slot="start" className="tv-affix tv-phone-prefix">
        {PHONE_PREFIX}
      </span>
    </IonInput>
  );
}

/** `dialPhone`'s context on any screen: its problems show in the app's floating snack bar. */
export const screenDialContext: DialContext = {
  showSnack: (message, durationMs) => showSnack(message, { durationMs }),
};
