import { minimizeApp } from '../../platform/back_button';
import { AppIcon } from './app_icon';
import { useEffect, type ReactNode } from 'react';
import './cover_page.css';

/** Above every sheet, dialog (100) and pushed page (50): the back button never reaches them. */
export const COVER_BACK_PRIORITY = 1000;

/**
 * While a cover is up the Android back button only sends the app to the background, so no
 * page or sheet under the cover closes unseen.
 */
export function useCoverBackButton(): void {
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(COVER_BACK_PRIORITY, () => {
        minimizeApp();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
}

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
  useCoverBackButton();
  return (
    <div className="tv-cover" style={{ zIndex }} role="dialog" aria-modal="true" aria-label={label} data-testid={testId}>
      <div className="tv-cover-column">
        <div className="tv-cover-badge">
          <AppIcon icon={icon} style={{ fontSize: iconSize }} />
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
      <AppIcon icon={icon} />
      {label}
    </button>
  );
}
