import './app_widgets.css';

/**
 * An on/off switch drawn over a native check box (the screen reader says "switch"). Ionic's own
 * toggle would put its code in the first script, as every Ionic component does.
 */
export function Switch({ checked, disabled, label, onChange }: { checked: boolean; disabled?: boolean; label: string; onChange: (on: boolean, input: HTMLInputElement) => void }) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="tv-switch"
      aria-label={label}
      checked={checked}
      disabled={disabled}
      onChange={(e) => onChange(e.target.checked, e.target)}
    />
  );
}
