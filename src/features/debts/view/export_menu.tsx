import { IonIcon } from '@core/ionic/ion_icon';
import { documentTextOutline, gridOutline, shareSocialOutline } from 'ionicons/icons';
import { IonButton } from '@core/ionic/ion_button';
import { AppColors } from '@core/theme/app_theme';
import { showOverlay } from '@core/widgets/overlay';
import { SheetFrame } from '@core/widgets/sheet_frame';
import { SheetRow } from '@core/widgets/sheet_row';
import { BarSpinner } from '@core/widgets/inline_spinner';

/** The type of the server's spreadsheets handed to the share sheet. */
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The app-bar export action: a share icon opening "PDF" and "Excel"; while an export runs a
 * small spinner stands in its place. `onPick` gets true for Excel.
 */
export function ExportMenu({ busy, onPick, label = 'Eksport' }: { busy: boolean; onPick: (excel: boolean) => void; label?: string }) {
  if (busy) return <BarSpinner label="Eksport qilinmoqda" />;
  const open = async () => {
    const picked = await showOverlay<boolean>(
      (close) => (
        <SheetFrame layout="flush" testId="export-menu">
          <SheetRow icon={documentTextOutline} iconColor={AppColors.danger} title="PDF" onTap={() => close(false)} />
          <SheetRow icon={gridOutline} iconColor={AppColors.success} title="Excel" onTap={() => close(true)} />
        </SheetFrame>
      ),
      { kind: 'sheet' },
    );
    if (picked !== undefined) onPick(picked);
  };
  return (
    <IonButton fill="clear" aria-label={label} title={label} onClick={() => void open()}>
      <IonIcon slot="icon-only" icon={shareSocialOutline} />
    </IonButton>
  );
}
