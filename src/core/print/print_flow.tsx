/**
 * From a tap on a print button to the paper: find the printer (the saved one, or one the user
 * chooses), make the bytes and send them under a modal progress dialog, and report the outcome
 * in a snack bar. Every step after a wait checks that the calling screen is still shown and
 * ends quietly when it is gone. No failure reaches the caller.
 */
import { IonSpinner } from '../ionic/ion_spinner';
import type { JsonMap } from '../data/json';
import { sl } from '../di/service_locator';
import { showOverlay, type CloseOverlay } from '../widgets/overlay';
import { ReceiptPrinter } from './receipt_printer';
import { PrinterKind, SavedPrinter } from './saved_printer';
import { UsbPrinter, type UsbDeviceInfo } from './usb_printer';
import { RAW_PRINT_PORT } from './net_printer';

import { toast, type ScreenContext } from './print_context';


/** The choosers the flow asks; none of them stores anything. */
export interface PrinterPickers {
  pickKind(ctx: ScreenContext): Promise<PrinterKind | null>;
  pickNetPrinter(ctx: ScreenContext): Promise<SavedPrinter | null>;
  pickBtPrinter(ctx: ScreenContext, paperMm: number): Promise<SavedPrinter | null>;
  pickUsbDevice(ctx: ScreenContext, devices: readonly UsbDeviceInfo[]): Promise<UsbDeviceInfo | null>;
}

/**
 * The flow's table of choosers: by default the sheets of `printer_pickers`, loaded on first
 * use as their own chunk. Tests put doubles in it with `installPrinterPickers`.
 */
export const printerPickers: PrinterPickers = {
  pickKind: async (ctx) => (await import('./printer_pickers')).pickKind(ctx),
  pickNetPrinter: async (ctx) => (await import('./printer_pickers')).pickNetPrinter(ctx),
  pickBtPrinter: async (ctx, paperMm) => (await import('./bt_printer_picker')).pickBtPrinter(ctx, paperMm),
  pickUsbDevice: async (ctx, devices) => (await import('./printer_pickers')).pickUsbDevice(ctx, devices),
};

export function installPrinterPickers(p: Partial<PrinterPickers>): void {
  Object.assign(printerPickers, p);
}

export const TEXT_CHEK_SENT = 'Chek printerga yuborildi';
export const TEXT_PRINT_ERROR = 'Chop etishda xatolik: ';
export const TEXT_NO_USB = 'USB printer topilmadi — kabel/OTG ulanishini va printer yoqilganini tekshiring';
export const TEXT_USB_REFUSED =
  'USB qurilmaga ruxsat berilmadi. Dialogda «OK» ni bosing va «Har doim» ni belgilang. Dialog chiqmasa: printer kabelini uzib qayta ulang — tizim TEVRIK’ni taklif qiladi.';

/** The text of a failure: printer failures carry their message. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

const receiptPrinter = (): ReceiptPrinter => sl.get(ReceiptPrinter);

/** Prints a receipt data map on the saved printer (or one chosen now); true when it was handed over. */
export async function printChek(ctx: ScreenContext, map: JsonMap): Promise<boolean> {
  const printer = await resolvePrinter(ctx);
  if (printer === null || !ctx.isShown()) return false;
  return runPrint(ctx, printer, (p) => receiptPrinter().chekBytes(map, p.paperMm), TEXT_CHEK_SENT);
}

function ProgressDialog() {
  return (
    <div className="tv-print-progress" role="progressbar" aria-label="Chop etilmoqda" style={{ display: 'flex', justifyContent: 'center', padding: 28 }}>
      <IonSpinner name="circular" style={{ width: 40, height: 40, color: 'var(--tv-accent)' }} />
    </div>
  );
}

/** Opens the modal progress dialog; the returned function closes it, once. */
function openProgress(): () => void {
  let close: CloseOverlay<void> | null = null;
  let closed = false;
  void showOverlay<void>(
    (c) => {
      close = c;
      if (closed) queueMicrotask(() => c());
      return <ProgressDialog />;
    },
    { kind: 'dialog', dismissible: false, className: 'tv-progress-dialog' },
  );
  return () => {
    if (closed) return;
    closed = true;
    close?.();
  };
}

/**
 * Makes the bytes and sends them under the progress dialog. Shows `successText` with the
 * transfer summary, or "Chop etishda xatolik: " and the failure; true when the bytes went out.
 */
export async function runPrint(
  ctx: ScreenContext,
  printer: SavedPrinter,
  makeBytes: (p: SavedPrinter) => Promise<Uint8Array>,
  successText: string,
): Promise<boolean> {
  const closeProgress = openProgress();
  try {
    const bytes = await makeBytes(printer);
    const report = await ReceiptPrinter.send(printer, bytes);
    closeProgress();
    if (ctx.isShown()) toast(ctx, report ? `${successText}\n${report.summary}` : successText);
    return true;
  } catch (e) {
    closeProgress();
    if (ctx.isShown()) toast(ctx, TEXT_PRINT_ERROR + failureText(e), { error: true });
    return false;
  }
}

async function savedOrNull(): Promise<SavedPrinter | null> {
  try {
    return await receiptPrinter().saved();
  } catch {
    return null;
  }
}

/**
 * The printer to print on: the saved network or Bluetooth printer as it is, a saved USB
 * printer found again among the attached devices, or the user's new choice (always with
 * `forcePick`, which still keeps a saved paper width). The choice is saved.
 */
export async function resolvePrinter(ctx: ScreenContext, { forcePick = false }: { forcePick?: boolean } = {}): Promise<SavedPrinter | null> {
  if (!forcePick) {
    const saved = await savedOrNull();
    if (saved !== null && (saved.kind === PrinterKind.net || saved.kind === PrinterKind.bt)) return saved;
    if (saved !== null) return resolveUsb(ctx, false);
  }
  if (!ctx.isShown()) return null;
  const kind = await printerPickers.pickKind(ctx);
  if (kind === null || !ctx.isShown()) return null;
  if (kind === PrinterKind.usb) return resolveUsb(ctx, forcePick);

  let printer: SavedPrinter | null;
  if (kind === PrinterKind.net) {
    printer = await printerPickers.pickNetPrinter(ctx);
  } else {
    const paper = (await savedOrNull())?.paperMm ?? 58;
    if (!ctx.isShown()) return null;
    printer = await printerPickers.pickBtPrinter(ctx, paper);
  }
  if (printer === null) return null;
  await receiptPrinter().save(printer);
  return printer;
}

async function resolveUsb(ctx: ScreenContext, forcePick: boolean): Promise<SavedPrinter | null> {
  let devices: UsbDeviceInfo[];
  try {
    devices = await UsbPrinter.list();
  } catch (e) {
    if (ctx.isShown()) toast(ctx, failureText(e), { error: true });
    return null;
  }
  if (!ctx.isShown()) return null;
  if (devices.length === 0) {
    toast(ctx, TEXT_NO_USB, { error: true });
    return null;
  }

  let device: UsbDeviceInfo | null = null;
  if (!forcePick) {
    const saved = await savedOrNull();
    const printers = devices.filter((d) => d.isPrinter);
    device =
      (saved !== null && saved.kind === PrinterKind.usb ? devices.find((d) => d.vendorId === saved.vendorId && d.productId === saved.productId) : undefined) ??
      (printers.length === 1 ? printers[0]! : devices.length === 1 ? devices[0]! : null);
  }
  if (!ctx.isShown()) return null;
  if (device === null) {
    device = await printerPickers.pickUsbDevice(ctx, devices);
    if (device === null || !ctx.isShown()) return null;
  }

  if (!device.granted) {
    try {
      const granted =
        (await UsbPrinter.requestPermission(device.vendorId, device.productId)) ||
        (await UsbPrinter.hasPermission(device.vendorId, device.productId));
      if (!granted) {
        if (ctx.isShown()) toast(ctx, TEXT_USB_REFUSED, { error: true });
        return null;
      }
    } catch (e) {
      if (ctx.isShown()) toast(ctx, failureText(e), { error: true });
      return null;
    }
  }

  const paper = (await savedOrNull())?.paperMm ?? 80;
  const printer = new SavedPrinter({
    kind: PrinterKind.usb,
    vendorId: device.vendorId,
    productId: device.productId,
    host: '',
    port: RAW_PRINT_PORT,
    address: '',
    paperMm: paper,
    label: device.label,
  });
  await receiptPrinter().save(printer);
  return printer;
}
