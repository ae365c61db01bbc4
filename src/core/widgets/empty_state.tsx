import { IonIcon } from '../ionic/ion_icon';
import { IonButton } from '../ionic/ion_button';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../theme/app_theme';
import { usePal } from '../theme/palette_context';

// The empty and error panes of a screen: a leaf, so the error boundary's pane draws them without
// pulling in the overlay helper the other widgets use.

export interface EmptyStateProps {
  icon: string;
  title: string;
  subtitle?: string | undefined;
  action?: ReactNode;
}

/** The centred pane of an empty list. */
export function EmptyState({ icon, title, subtitle, action }: EmptyStateProps) {
  const pal = usePal();
  return (
    <div
      className="tv-empty-state"
      style={{ padding: 40, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <div
        style={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${withOpacity(AppColors.brand, 0.12)}, ${withOpacity(AppColors.brand, 0.04)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 38, color: withOpacity(pal.accent, 0.85) }} aria-hidden="true" />
      </div>
      <div className="tv-title-medium" style={{ marginTop: 16, fontSize: 16 }}>
        {title}
      </div>
      {subtitle ? (
        <div className="tv-body-small" style={{ marginTop: 6 }}>
          {subtitle}
        </div>
      ) : null}
      {action ? <div style={{ marginTop: 18 }}>{action}</div> : null}
    </div>
  );
}

/** The error pane of a screen, with its retry button. */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <EmptyState
      icon={alertCircleOutline}
      title={message}
      action={
        <IonButton fill="outline" onClick={() => onRetry()}>
          <IonIcon slot="start" icon={refreshOutline} style={{ fontSize: 18 }} />
          Qayta urinish
        </IonButton>
      }
    />
  );
}
