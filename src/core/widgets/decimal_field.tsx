import { useMemo, useRef, type ReactNode } from 'react';
import { AllowCharsFormatter } from '../utils/input_formatter';
import { typedNumberProblem } from '../utils/number_readers';
import { useReportNumberProblem } from './number_problems';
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
  /** At the end of the field (a unit, "so‘m"). */
  end?: ReactNode;
}

/**
 * A quantity or decimal field: the decimal keypad, digits, "." and "," only (and spaces or a
 * minus where allowed). Read its text with one of `core/utils/number_readers`; a number above
 * their limit shows the limit's message under the field, and the screen's save refuses while
 * it does (`useSaveAction`).
 */
export function DecimalField({ label, value, onChange, spaces = false, negative = false, name, disabled, helper, placeholder, errorText, end }: DecimalFieldProps) {
  const formatter = useMemo(() => new AllowCharsFormatter(new RegExp(`[0-9.,${spaces ? ' ' : ''}${negative ? '\\-' : ''}]`)), [spaces, negative]);
  // a number above the limit is refused by every reader: the field says why
  const problem = typedNumberProblem(value);
  const shownError = errorText ?? problem;
  const ref = useRef<HTMLIonInputElement>(null);
  useReportNumberProblem(problem, ref);
  return <TextField fieldRef={ref} label={label} value={value} onChange={onChange} formatter={formatter} inputMode="decimal" name={name} disabled={disabled} helper={helper} placeholder={placeholder} errorText={shownError} end={end} />;
}
