import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import './cover_page.css';

/**
 * The dark full-screen page the app covers itself with: the diagonal brand gradient and a
 * centred, scrollable column under a round badge holding a white icon.
 */
export function CoverPage({
  icon,
  iconSize,
  zIndex,
  label,
  testId,
  children,
}: {
  icon: string;
  iconSize: number;
  zIndex: number;
  label: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div className="tv-cover" style={{ zIndex }} role="dialog" aria-modal="true" aria-label={label} data-testid={testId}>
      <div className="tv-cover-column">
        <div className="tv-cover-badge">
          <IonIcon icon={icon} style={{ fontSize: iconSize }} aria-hidden="true" />
        </div>
        {children}
      </div>
    </div>
  );
}

/** A button of a cover: "light" (white, brand text) or "glass" (white at 14 %). */
export function CoverButton({ icon, label, look, onTap }: { icon: string; label: string; look: 'light' | 'glass'; onTap: () => void }) {
  return (
    <button type="button" className={`tv-cover-button tv-cover-button-${look}`} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}
