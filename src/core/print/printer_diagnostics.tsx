/**
 * Aids for a receipt that does not come out right: four print tests from the printer's own
 * font to the PDF route, the printer's status in a snack bar, and the test receipt drawn with
 * the enterprise logo in a dialog.
 */
import { IonButton } from '../ionic/ion_button';
import { SheetFrame } from '../widgets/sheet_frame';
import { play } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { sl } from '../di/service_locator';
import { AppColors } from '../theme/app_theme';
import { showOverlay } from '../widgets/overlay';
import { EscPos, dotsForPaper } from './esc_pos';
import { toast, type ScreenContext } from './print_context';
import { failureText, resolvePrinter, runPrint } from './print_flow';
import { ReceiptPrinter, type ChekPreview } from './receipt_printer';
import type { SavedPrinter } from './saved_printer';
import { SheetRow } from '../widgets/sheet_row';

/**
 * `build` is handed the printer instead of closing over one, because the list is made before a
 * printer has been resolved.
 */
interface DiagnosticsTest {
  title: string;
  subtitle: string;
  build: (p: SavedPrinter) => Promise<Uint8Array>;
}

/**
 * The order matters to whoever reads the results: the first two jobs come straight from `EscPos`,
 * the last two go through `ReceiptPrinter`. If test 1 prints and test 2 does not, text gets
 * through and the trouble lies with images.
 */
function diagnosticsTests(enterpriseName: string): DiagnosticsTest[] {
  // Looked up when a receipt test runs, not when the list is built, so tests 1 and 2 do not touch
  // the service here.
  const printer = () => sl.get(ReceiptPrinter);
  return [
    { title: '1. Matn sinovi', subtitle: 'Printerning o‘z shrifti (rasmsiz)', build: async () => EscPos.textTest() },
    { title: '2. Naqsh sinovi', subtitle: 'Dastur yasagan rasm (chiziq + shaxmat)', build: async (p) => EscPos.patternTest(dotsForPaper(p.paperMm)) },
    {
      title: '3. Chek — yangi usul',
      subtitle: 'Ilova chekni o‘zi chizadi (PDF’siz, xotiradagi rasm)',
      build: (p) => printer().testBytes(enterpriseName, p.paperMm),
    },
    {
      title: '4. Chek — eski usul',
      subtitle: 'PDF orqali (ba’zi qurilmalarda bo‘sh chiqadi)',
      build: (p) => printer().testBytesViaPdf(enterpriseName, p.paperMm),
    },
  ];
}

/** A context that is shown while the component that made it is mounted. */
export function useMountedContext(): ScreenContext {
  // A ref, not state: async handlers must read the current value after an await, and changing it
  // needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup once and then
    // the effect again; without this the ref would stay false on a mounted component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The same object lasts for the component's whole life, so a handler that began in an earlier
  // render still asks the live ref.
  return useMemo(() => ({ isShown: () => mounted.current }), []);
}

function DiagnosticsSheet({ enterpriseName }: { enterpriseName: string }) {
  // The sheet's own context, not the opener's, so a test that is waiting for a printer stops once
  // this sheet is closed.
  const ctx = useMountedContext();
  const tests = useMemo(() => diagnosticsTests(enterpriseName), [enterpriseName]);
  const runTest = async (t: DiagnosticsTest) => {
    const printer = await resolvePrinter(ctx);
    // Null means no printer was settled on; the second check covers a sheet closed while the
    // choice was pending.
    if (printer === null || !ctx.isShown()) return;
    await runPrint(ctx, printer, t.build, `${t.title} — yuborildi`);
  };
  return (
    <SheetFrame layout="flush" title="Printer diagnostikasi" testId="printer-diagnostics">
      <div className="tv-body-small" style={{ margin: '0 20px 8px' }}>
        Yuqoridan pastga sinab chiqing — qaysi biri chiqqanini ayting
      </div>
      {tests.map((t) => (
        <SheetRow key={t.title} icon={play} iconColor="var(--tv-accent)" title={t.title} subtitle={t.subtitle} onTap={() => void runTest(t)} />
      ))}
    </SheetFrame>
  );
}

/**
 * Settles when the sheet closes; the tests run on the context made inside the sheet.
 */
export async function showPrinterDiagnostics(_ctx: ScreenContext, enterpriseName: string): Promise<void> {
  await showOverlay<void>(() => <DiagnosticsSheet enterpriseName={enterpriseName} />, { kind: 'sheet' });
}

/** Whether a status text tells of a fault: paper out, cover open, an error, or no connection. */
export function isFaultStatus(text: string): boolean {
  // Both apostrophe forms are matched, since the paper word occurs with either. Capitals separate
  // a fault from a warning: "QOG‘OZ TUGAGAN" is red, "qog‘oz tugayapti" is not. "ulanmadi" counts
  // only at the start, so "printer ulanmadi" stays plain.
  return text.includes('QOG‘OZ') || text.includes("QOG'OZ") || text.includes('XATOLIK') || text.includes('OCHIQ') || text.startsWith('ulanmadi');
}

export async function showPrinterStatus(ctx: ScreenContext): Promise<void> {
  const printer = await resolvePrinter(ctx);
  if (printer === null || !ctx.isShown()) return;
  let text: string;
  try {
    text = await ReceiptPrinter.status(printer);
  } catch (e) {
    // A thrown failure becomes the status text, so an answer and an error share one toast and one
    // colour rule.
    text = failureText(e);
  }
  if (ctx.isShown()) toast(ctx, `${printer.where}: ${text}`, { error: isFaultStatus(text) });
}

export const TEXT_LOGO_OK = 'Korxona (profil) logotipi yuklandi — chek oxirida shu ko‘rinishda bosiladi.';

function PreviewDialog({ preview, close }: { preview: ChekPreview; close: () => void }) {
  // Memoised on the bytes, because each call makes a new object URL that keeps its blob in memory
  // until it is revoked.
  const url = useMemo(() => URL.createObjectURL(new Blob([preview.png as Uint8Array<ArrayBuffer>], { type: 'image/png' })), [preview.png]);
  // The cleanup holds the URL it was created with: new bytes release the old one, and closing the
  // dialog releases the last.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="tv-dialog-box" data-testid="chek-preview">
      <h2 className="tv-dialog-title">Chek ko‘rinishi</h2>
      <div style={{ maxHeight: '62vh', overflowY: 'auto' }}>
        <div style={{ background: '#ffffff', borderRadius: 8, padding: 4 }}>
          <img src={url} alt="Chek ko‘rinishi" style={{ width: '100%', display: 'block' }} />
        </div>
        {preview.hasLogo ? (
          <p className="tv-body-small" style={{ fontSize: 13, margin: '12px 0 0' }} data-testid="chek-preview-logo">
            {TEXT_LOGO_OK}
          </p>
        ) : (
          <p style={{ color: AppColors.danger, font: '400 13px/1.4 var(--tv-font-text)', margin: '12px 0 0' }} data-testid="chek-preview-logo">
            {`Korxona logotipi chiqmadi: ${preview.error ?? 'sabab noma’lum'}`}
          </p>
        )}
      </div>
      <div className="tv-dialog-actions">
        <IonButton fill="clear" onClick={close}>
          Yopish
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Draws the test receipt without printing and without asking for a printer; a failure ends in a
 * toast and no dialog opens.
 */
export async function showChekPreview(ctx: ScreenContext, enterpriseName: string): Promise<void> {
  let preview: ChekPreview;
  try {
    const receipt = sl.get(ReceiptPrinter);
    // The width follows the saved printer, so one saved with 58 gives a 58 mm preview; with none
    // saved it is 80.
    const paper = (await receipt.saved())?.paperMm ?? 80;
    preview = await receipt.chekPreview(ReceiptPrinter.testData(enterpriseName), paper);
  } catch (e) {
    if (ctx.isShown()) toast(ctx, `Ko‘rinish tayyorlanmadi: ${failureText(e)}`, { error: true });
    return;
  }
  if (!ctx.isShown()) return;
  await showOverlay<void>((close) => <PreviewDialog preview={preview} close={() => close()} />, { kind: 'dialog', className: 'tv-preview-dialog' });
}
