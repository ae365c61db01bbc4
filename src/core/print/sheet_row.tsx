/** The rows of the printer sheets: an icon, a title and a muted subtitle; and the USB icon. */
import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** A USB plug (ionicons has none). */
export const usbIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill='currentColor' d='M256 32l64 80h-44v212l76-52v-48h-24V160h80v64h-24v60a24 24 0 0 1-10 19l-98 68v39a56 56 0 1 1-40 0v-71l-98-68a24 24 0 0 1-10-19v-45a40 40 0 1 1 40 0v32l68 47V112h-44z'/></svg>";

/**
 * A div stands in for a native button here, so the role, the tab stop and the key handler together
 * give it button behaviour for keyboard and screen reader users. Clicks and key presses inside
 * `trailing` bubble up to the row too, so a control placed there must stop propagation if it
 * should not also run `onTap`.
 */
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
  /**
   * Undefined and the empty string both leave the second line out.
   */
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
        // A div gets no click from the keyboard, so both keys call `onTap` directly.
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
