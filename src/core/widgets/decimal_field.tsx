import { useMemo } from 'react';
import { AllowCharsFormatter } from '../utils/input_formatter';
import { TextField } from './text_field';

export interface DecimalFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Spaces may be typed (a grouped amount read with `readDecimal`). */
  spaces?: boolean;
  /** A leading minus may be typed (a markup that is a discount). */
  negative?: boolean;
  name?: string;
  disabled?: boolean;
  helper?: string;
  /** Shown in the empty field ("0"). */
  placeholder?: string;
  /** Shown under the field in the error colour when set (a failed check). */
  errorText?: string | null;
}

/**
 * A quantity or decimal field: the decimal keypad, digits, "." and "," only (and spaces or a
 * minus where allowed). Read its text with one of `core/utils/number_readers`.
 */
export function DecimalField({ label, value, onChange, spaces = false, negative = false, name, disabled, helper, placeholder, errorText }: DecimalFieldProps) {
  const formatter = useMemo(() => new AllowCharsFormatter(new RegExp(`[0-9.,${spaces ? ' ' : ''}${negative ? '\\-' : ''}]`)), [spaces, negative]);
  return <TextField label={label} value={value} onChange={onChange} formatter={formatter} inputMode="decimal" name={name} disabled={disabled} helper={helper} placeholder={placeholder} errorText={errorText} />;
}
