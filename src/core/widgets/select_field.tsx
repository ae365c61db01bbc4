import './app_widgets.css';
import { useId } from 'react';

export interface SelectChoice<T extends string | number> {
  value: T;
  label: string;
}

export interface SelectFieldProps<T extends string | number> {
  label: string;
  value: T;
  choices: readonly SelectChoice<T>[];
  onChange: (value: T) => void;
  className?: string;
  /** Shown while the value matches no choice. */
  hint?: string;
  disabled?: boolean;
}

/**
 * A labelled drop-down over the platform's own list (the system picker on Android). A value
 * that matches no choice shows as no choice, and is kept until the user picks one. Ionic's
 * select would put its popover, alert and action-sheet code in the first script.
 */
export function SelectField<T extends string | number>({ label, value, choices, onChange, className, hint, disabled }: SelectFieldProps<T>) {
  const id = useId();
  const at = choices.findIndex((c) => c.value === value);
  return (
    <div className={['tv-select-field', at < 0 ? 'tv-select-empty' : null, className].filter(Boolean).join(' ')}>
      <label htmlFor={id} className="tv-select-label">
        {label}
      </label>
      <select
        id={id}
        value={at < 0 ? '' : String(at)}
        disabled={disabled}
        onChange={(e) => {
          const chosen = choices[Number(e.target.value)];
          if (e.target.value !== '' && chosen) onChange(chosen.value);
        }}
      >
        {at < 0 ? (
          <option value="" disabled hidden>
            {hint ?? ''}
          </option>
        ) : null}
        {choices.map((c, i) => (
          <option key={String(c.value)} value={String(i)}>
            {c.label}
          </option>
        ))}
      </select>
    </div>
  );
}
