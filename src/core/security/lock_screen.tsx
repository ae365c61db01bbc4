import { useEffect, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { fingerPrint, lockClosed } from 'ionicons/icons';

/** Above every page, sheet and dialog of the app; the update screen alone lies higher. */
export const LOCK_COVER_Z = 40000;

const page: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: LOCK_COVER_Z,
  backgroundColor: '#06181E',
  backgroundImage: 'linear-gradient(to bottom right, #114E54, #0A2C35, #06181E)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#fff',
  textAlign: 'center',
  padding: 24,
  boxSizing: 'border-box',
  userSelect: 'none',
};

const badge: CSSProperties = {
  width: 96,
  height: 96,
  borderRadius: '50%',
  background: 'rgba(255,255,255,0.08)',
  border: '1px solid rgba(255,255,255,0.14)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
};

const button: CSSProperties = {
  minWidth: 220,
  minHeight: 52,
  marginTop: 32,
  padding: '0 24px',
  border: 'none',
  borderRadius: 14,
  background: 'rgba(255,255,255,0.14)',
  color: '#fff',
  fontSize: 16,
  fontWeight: 600,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  cursor: 'pointer',
};

/**
 * The full-screen cover of the biometric app lock. Opens the prompt by itself once its first
 * frame is drawn; the button opens it again after a cancelled prompt.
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
    <div style={page} role="dialog" aria-modal="true" aria-label="TEVRIK qulflangan" data-testid="lock-screen">
      <div style={badge}>
        <IonIcon icon={lockClosed} style={{ fontSize: 44, color: '#fff' }} aria-hidden="true" />
      </div>
      <div style={{ marginTop: 24, fontSize: 20, fontWeight: 700 }}>TEVRIK qulflangan</div>
      <div style={{ marginTop: 8, fontSize: 14, color: 'rgba(255,255,255,0.6)' }}>Davom etish uchun shaxsingizni tasdiqlang</div>
      <button type="button" style={button} onClick={() => void onUnlock()}>
        <IonIcon icon={fingerPrint} style={{ fontSize: 22 }} aria-hidden="true" />
        Qulfni ochish
      </button>
    </div>
  );
}
