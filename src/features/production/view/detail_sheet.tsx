import './production.css';
import { createOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonButton } from '@core/ionic/ion_button';
import { IonIcon } from '@core/ionic/ion_icon';
import type { CloseOverlay } from '@core/widgets/overlay';
import { SheetFrame } from '@core/widgets/sheet_frame';

/** One figure of a detail sheet: its label and its value, bold or coloured where it stands out. */
export function DetailFigure({ label, value, bold = false, color }: { label: string; value: string; bold?: boolean; color?: string }) {
  return (
    <div className={bold ? 'tv-prod-kv tv-prod-bold' : 'tv-prod-kv'}>
      <span>{label}</span>
      <span style={{ ...(bold ? { fontWeight: 700 } : {}), ...(color ? { color } : {}) }}>{value}</span>
    </div>
  );
}

/** The sheet of an order or a calculation: its name, its line, what it holds, and the way to its form. */
export function DetailSheet({ testId, title, subtitle, close, children }: { testId: string; title: string; subtitle: string; close: CloseOverlay<'edit'>; children: ReactNode }) {
  return (
    <SheetFrame layout="plain" testId={testId}>
      <div className="tv-prod-detail">
        <h2 className="tv-prod-detail-title">{title}</h2>
        <div className="tv-body-small">{subtitle}</div>
        {children}
        <IonButton expand="block" className="tv-prod-tonal" onClick={() => close('edit')}>
          <IonIcon slot="start" icon={createOutline} />
          O‘zgartirish
        </IonButton>
      </div>
    </SheetFrame>
  );
}
