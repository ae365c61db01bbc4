import { IonIcon } from '../ionic/ion_icon';
import type { ReactNode } from 'react';

export interface ShellTabProps {
  label: string;
  icon: string;
  selectedIcon: string;
  selected: boolean;
  onSelect: () => void;
  /** The class prefix of the shell's own look: "tv-tab" gives tv-tab, tv-tab-selected, tv-tab-indicator, tv-tab-label. */
  look: string;
  /** Drawn over the icon (a count badge). */
  badge?: ReactNode;
}

/** One tab of a shell's bottom bar or rail: icon (filled when chosen), optional badge, label. */
export function ShellTab({ label, icon, selectedIcon, selected, onSelect, look, badge }: ShellTabProps) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={selected ? `${look} ${look}-selected` : look} onClick={onSelect}>
      <span className={`${look}-indicator`}>
        <IonIcon icon={selected ? selectedIcon : icon} aria-hidden="true" />
        {badge}
      </span>
      <span className={`${look}-label`}>{label}</span>
    </button>
  );
}
