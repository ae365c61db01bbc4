/*
 * Draws one tappable row and keeps no state of its own: a click, Enter or Space all end in the
 * caller's `onTap`. The text column takes the width left between the icon and the trailing part,
 * and an empty subtitle draws no second line.
 */
import { IonIcon } from '../ionic/ion_icon';
import type { ReactNode } from 'react';

/** A row of a sheet (pickers, action sheets): an icon, a title, a muted subtitle, an optional trailing part. */
export function SheetRow({
  icon,
  iconColor,
  title,
  subtitle,
  onTap,
  trailing,
  testId,
}: {
  icon: string;
  iconColor: string;
  title: string;
  subtitle?: string;
  onTap: () => void;
  trailing?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="tv-picker-row"
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no click from these keys, as a native button would, so
        // both are mapped by hand.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '12px 20px', cursor: 'pointer' }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 26, color: iconColor, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: 'var(--tv-text)', fontWeight: 600 }}>{title}</div>
        {subtitle ? (
          <div className="tv-body-small" style={{ marginTop: 2 }}>
            {subtitle}
          </div>
        ) : null}
      </div>
      {trailing}
    </div>
  );
}
