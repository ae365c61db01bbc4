/**
 * The receipt-printer settings sheet (the saved printer, its paper width, choosing another,
 * the test receipt, preview, status and diagnostics), the test print, and the question whether
 * a receipt goes to the printer or is shared as a PDF.
 */
import { IonIcon } from '../ionic/ion_icon';
import { SheetFrame } from '../widgets/sheet_frame';
import { IonSegment, IonSegmentButton } from '../ionic/ion_segment';
import { IonButton } from '../ionic/ion_button';
import { bluetooth, close as closeIcon, documentTextOutline, eyeOutline, pulseOutline, print, receiptOutline, buildOutline, wifi } from 'ionicons/icons';
import { useState } from 'react';
import { sl } from '../di/service_locator';
import { AppColors } from '../theme/app_theme';
import { AppCard } from '../widgets/app_widgets';
import { showOverlay, type CloseOverlay } from '../widgets/overlay';
import type { ScreenContext } from './print_context';
import { resolvePrinter, runPrint } from './print_flow';
import { showChekPreview, showPrinterDiagnostics, showPrinterStatus, useMountedContext } from './printer_diagnostics';
import { SheetRow } from '../widgets/sheet_row';
import { usbIcon } from './usb_icon';
import { ReceiptPrinter } from './receipt_printer';
import { PrinterKind, type SavedPrinter } from './saved_printer';

/**
 * The possible answers of the action sheet; a dismissal is null and not a member.
 */
export enum ChekAction {
  print = 'print',
  share = 'share',
}

/**
 * Looked up at each use, so loading this module does not require the service to be registered yet.
 */
const receiptPrinter = (): ReceiptPrinter => sl.get(ReceiptPrinter);

/** Prints the test receipt on the saved printer, or on one chosen now; true when it was sent. */
export async function printTestChek(ctx: ScreenContext, enterpriseName: string): Promise<boolean> {
  // May open the choosers and wait for the user, which is why the screen is checked again before
  // printing. Without a printer the answer is false and nothing is sent.
  const printer = await resolvePrinter(ctx);
  if (printer === null || !ctx.isShown()) return false;
  // The receipt is built for the paper width of the printer passed to the callback, and the result
  // of `runPrint` is handed on as it is.
  return runPrint(ctx, printer, (p) => receiptPrinter().testBytes(enterpriseName, p.paperMm), 'Sinov cheki yuborildi');
}

/**
 * Bluetooth is the remaining case, so a new kind added to `PrinterKind` would show the Bluetooth
 * icon until it gets a branch here.
 */
function kindIcon(p: SavedPrinter): string {
  return p.kind === PrinterKind.usb ? usbIcon : p.kind === PrinterKind.net ? wifi : bluetooth;
}

/**
 * `initial` only seeds the state; afterwards the handlers keep the card in step. Forgetting and
 * changing the paper write to storage first and update the state second, so a failed write leaves
 * the card showing the earlier printer.
 */
function SettingsSheet({ enterpriseName, initial }: { enterpriseName: string; initial: SavedPrinter | null }) {
  // Tied to this sheet, so work begun from its buttons sees it as gone once it closes, even if the
  // screen beneath is still there.
  const ctx = useMountedContext();
  const [printer, setPrinter] = useState<SavedPrinter | null>(initial);

  const forget = async () => {
    await receiptPrinter().forget();
    // The sheet may have closed during the write; the printer is forgotten all the same, and only
    // the state update is skipped.
    if (ctx.isShown()) setPrinter(null);
  };
  const setPaper = async (mm: number) => {
    // Choosing the width already in use writes nothing. With a printer at 80, a change event for
    // 80 ends here, while 58 goes on to be saved.
    if (printer === null || printer.paperMm === mm) return;
    // The changed printer is held apart until it is saved, and only then becomes the one shown.
    const next = printer.withPaper(mm);
    await receiptPrinter().save(next);
    if (ctx.isShown()) setPrinter(next);
  };
  const choose = async () => {
    // `forcePick` is passed because a printer may already be saved and the user wants to choose
    // anew. A null result leaves the current one on the card.
    const p = await resolvePrinter(ctx, { forcePick: true });
    if (p !== null && ctx.isShown()) setPrinter(p);
  };

  // The forget button and the paper width need a printer and are hidden without one. The other
  // buttons stay: the test print and the status check resolve a printer themselves, and the
  // preview falls back to 80 mm. Segment values are strings, so the width is converted both ways,
  // and any value but "58" is read as 80.
  return (
    <SheetFrame layout="plain" title="Chek printeri" testId="printer-settings">
      <div className="tv-body-small" style={{ marginBottom: 14 }}>
        Termal printer: Bluetooth, USB (OTG) yoki Wi-Fi / LAN
      </div>
      <AppCard padding="12px 8px 12px 16px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }} data-testid="printer-card">
          <IonIcon
            icon={printer ? kindIcon(printer) : print}
            aria-hidden="true"
            style={{ fontSize: 28, flex: 'none', color: printer ? AppColors.brand : 'var(--tv-faint)' }}
          />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div className="tv-ellipsis" style={{ color: printer ? 'var(--tv-text)' : 'var(--tv-muted)', fontWeight: 600 }}>
              {printer ? printer.label : 'Printer tanlanmagan'}
            </div>
            {printer ? (
              <div className="tv-body-small" data-testid="printer-where">
                {printer.where}
              </div>
            ) : null}
          </div>
          {printer ? (
            <IonButton fill="clear" title="Bekor qilish" aria-label="Bekor qilish" onClick={() => void forget()} style={{ '--color': 'var(--tv-faint)' }}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          ) : null}
        </div>
      </AppCard>
      {printer ? (
        <>
          <div className="tv-body-small" style={{ margin: '14px 0 6px' }}>
            Qog‘oz kengligi
          </div>
          <IonSegment value={String(printer.paperMm)} onIonChange={(e) => void setPaper(e.detail.value === '58' ? 58 : 80)}>
            <IonSegmentButton value="58">58 mm</IonSegmentButton>
            <IonSegmentButton value="80">80 mm</IonSegmentButton>
          </IonSegment>
        </>
      ) : null}
      <IonButton
        expand="block"
        fill="outline"
        onClick={() => void choose()}
        style={{ '--border-color': 'var(--tv-accent)', '--color': 'var(--tv-accent)', margin: '16px 0 0' }}
      >
        <IonIcon slot="start" icon={print} />
        Printerni tanlash
      </IonButton>
      <IonButton
        expand="block"
        onClick={() => void printTestChek(ctx, enterpriseName)}
        style={{ '--background': AppColors.brand, '--background-activated': AppColors.brand, margin: '10px 0 0' }}
      >
        <IonIcon slot="start" icon={receiptOutline} />
        Sinov chekini chiqarish
      </IonButton>
      <div style={{ display: 'grid', marginTop: 6 }}>
        <IonButton fill="clear" size="small" onClick={() => void showChekPreview(ctx, enterpriseName)}>
          <IonIcon slot="start" icon={eyeOutline} />
          Chek ko‘rinishi (logo bilan)
        </IonButton>
        <IonButton fill="clear" size="small" onClick={() => void showPrinterStatus(ctx)}>
          <IonIcon slot="start" icon={pulseOutline} />
          Printer holatini tekshirish
        </IonButton>
        <IonButton fill="clear" size="small" onClick={() => void showPrinterDiagnostics(ctx, enterpriseName)} style={{ '--color': 'var(--tv-muted)' }}>
          <IonIcon slot="start" icon={buildOutline} />
          Diagnostika (chiqmasa)
        </IonButton>
      </div>
      <p style={{ color: 'var(--tv-faint)', font: '400 12px/1.45 var(--tv-font-text)', margin: '10px 0 0' }}>
        Bluetooth printer avval telefonning Bluetooth sozlamalarida juftlanadi. USB printer OTG kabel orqali ulanadi — birinchi ulanishda «OK» bosing.
      </p>
    </SheetFrame>
  );
}

/** The printer settings sheet; completes when it closes. */
export async function showPrinterSettings(ctx: ScreenContext, enterpriseName: string): Promise<void> {
  // Read before the sheet opens, so its first render already shows the saved printer instead of an
  // empty card.
  let initial: SavedPrinter | null;
  try {
    initial = await receiptPrinter().saved();
  } catch {
    // A failed read counts as no saved printer: the sheet still opens, and a printer can be chosen
    // from it.
    initial = null;
  }
  // The caller's screen may have gone while storage was read; the sheet must not open over another
  // one.
  if (!ctx.isShown()) return;
  await showOverlay<void>(() => <SettingsSheet enterpriseName={enterpriseName} initial={initial} />, { kind: 'sheet', className: 'tv-printer-settings' });
}

function ActionSheet({ close }: { close: CloseOverlay<ChekAction> }) {
  // Rows only report the choice. Printing or sharing is left to the caller, after the sheet has
  // closed.
  return (
    <SheetFrame layout="flush" testId="chek-action-sheet">
      <SheetRow
        icon={print}
        iconColor="var(--tv-accent)"
        title="Printerga chiqarish"
        subtitle="Termal chek printeri (Bluetooth, USB yoki Wi-Fi)"
        onTap={() => close(ChekAction.print)}
      />
      <SheetRow
        icon={documentTextOutline}
        iconColor="var(--tv-muted)"
        title="PDF sifatida ulashish"
        subtitle="Telegram, pochta yoki faylga saqlash"
        onTap={() => close(ChekAction.share)}
      />
    </SheetFrame>
  );
}

/** Print the receipt or share it as a PDF; none when dismissed. */
export async function showChekActionSheet(_ctx: ScreenContext): Promise<ChekAction | null> {
  // A dismissal becomes null, so the caller can tell "do nothing" from both actions.
  return (await showOverlay<ChekAction>((close) => <ActionSheet close={close} />, { kind: 'sheet' })) ?? null;
}
