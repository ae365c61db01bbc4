import { useEffect } from 'react';
import { fingerPrint, lockClosed } from 'ionicons/icons';
import { CoverButton, CoverPage } from '../widgets/cover_page';

/** Above every page, sheet and dialog of the app. */
export const LOCK_COVER_Z = 40000;

/**
 * The full-screen cover of the biometric app lock. Opens the prompt by itself once its first
 * frame is drawn; the button opens it again after a cancelled prompt. A cover that stays up
 * across a pause does not open the prompt again by itself.
 */
export function LockScreen({ onUnlock }: { onUnlock: () => unknown }) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void onUnlock();
    });
    return () => cancelAnimationFrame(frame);
    // only the first frame of this cover opens the prompt by itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <CoverPage icon={lockClosed} iconSize={44} zIndex={LOCK_COVER_Z} label="TEVRIK qulflangan" testId="lock-screen">
      <div style={{ marginTop: 24, fontSize: 20, fontWeight: 700 }}>TEVRIK qulflangan</div>
      <div style={{ marginTop: 8, fontSize: 14, color: 'rgba(255,255,255,0.6)' }}>Davom etish uchun shaxsingizni tasdiqlang</div>
      <div style={{ marginTop: 32 }}>
        <CoverButton icon={fingerPrint} label="Qulfni ochish" look="glass" onTap={() => void onUnlock()} />
      </div>
    </CoverPage>
  );
}
