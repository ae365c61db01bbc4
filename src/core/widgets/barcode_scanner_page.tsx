/*
 * Shows the live camera, takes one barcode and hands it back as the value the page is popped with.
 * scanBarcode pushes the page and waits; a mount effect starts the registered camera in the host
 * element, and each batch of raw values goes through firstCode to finish. A code typed in the
 * dialog ends in the same finish, whose done flag lets a single result through. A camera that is
 * absent or fails to start swaps the aiming frame for an error pane, which still offers manual
 * entry.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/ion_icon';
import { IonButton } from '../ionic/ion_button';
import { alertCircleOutline, flash, flashOffOutline, keypadOutline, videocamOffOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { pushPage, usePage } from '../router/navigator';
import { AppBar } from './app_bar';
import { showOverlay } from './overlay';
import { BarcodeCamera, CameraFailure, type BarcodeCameraPort } from '../di/ports';
import { sl } from '../di/service_locator';

/** The codes the scanner reads, and no others. */
export const SCAN_FORMATS = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'ITF', 'QR_CODE'] as const;

/** The camera the locator holds; none before start-up registered it. */
const cameraPort = (): BarcodeCameraPort | null => (sl.isRegistered(BarcodeCamera) ? sl.get(BarcodeCamera) : null);

/** The first raw value that is not blank once trimmed, or null. */
export function firstCode(rawValues: readonly (string | null | undefined)[]): string | null {
  for (const v of rawValues) {
    // Null and undefined become empty text and are skipped like blanks. The trimmed text is what
    // is returned: ' 4780000000024 ' gives '4780000000024'.
    const t = (v ?? '').trim();
    if (t !== '') return t;
  }
  return null;
}

/** The text of the camera failure pane. */
export function cameraFailureText(f: CameraFailure): string {
  // Only a refused permission gets instructions, since the user can settle that one in the phone's
  // settings.
  if (f.kind === 'permissionDenied') return 'Kamera ruxsati berilmagan. Telefon sozlamalari → Ilovalar → TEVRIK → Ruxsatlar → Kamera.';
  // Missing or empty details fall back to the kind: 'device busy' is shown as it is, while an
  // 'unsupported' failure without details ends in "unsupported".
  return 'Kamera ochilmadi: ' + (f.details ? f.details : f.kind);
}

/**
 * Resolves to the trimmed text, which is empty when a blank field is submitted, or to undefined on
 * cancel; the caller treats both as no code.
 */
function typeInCode(): Promise<string | undefined> {
  return showOverlay<string>(
    (done) => {
      // The input is uncontrolled: typing only writes this variable, with no re-render, and submit
      // reads it at the moment it runs.
      let text = '';
      const submit = () => done(text.trim());
      return (
        <form
          className="tv-dialog-box"
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submission and reload the app.
            e.preventDefault();
            submit();
          }}
        >
          <h2 className="tv-dialog-title">Shtrix-kodni kiritish</h2>
          <label style={{ display: 'block', fontSize: 12, color: 'var(--tv-muted)', marginBottom: 6 }} htmlFor="tv-code-input">
            Shtrix-kod
          </label>
          <input
            id="tv-code-input"
            autoFocus
            inputMode="numeric"
            enterKeyHint="search"
            placeholder="4780000000000"
            onChange={(e) => {
              text = e.target.value;
            }}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              padding: 16,
              borderRadius: 14,
              border: 0,
              background: 'var(--tv-field-fill)',
              color: 'var(--tv-text)',
              font: '400 16px var(--tv-font-text)',
            }}
          />
          <div className="tv-dialog-actions">
            <IonButton fill="clear" onClick={() => done(undefined)}>
              Bekor
            </IonButton>
            <IonButton className="tv-compact" type="submit" onClick={submit}>
              Qidirish
            </IonButton>
          </div>
        </form>
      );
    },
    { kind: 'dialog' },
  );
}

/** The full-screen camera page that reads one product barcode, with a torch and manual entry. */
export function BarcodeScannerPage() {
  const page = usePage();
  const host = useRef<HTMLDivElement>(null);
  // A ref rather than state, because it must change at once: two detections arriving before the
  // next render would otherwise both pop the page.
  const done = useRef(false);
  const [torch, setTorch] = useState(false);
  // Non-null selects the error pane. Nothing here sets it back to null, so the pane stays until
  // the page closes.
  const [failure, setFailure] = useState<CameraFailure | null>(null);

  const finish = (code: string) => {
    // Later codes are dropped after the first one, and so is a code that arrives when this page is
    // no longer shown, where a pop could hit the wrong page.
    if (done.current || !page.isShown()) return;
    done.current = true;
    cameraPort()?.pulse();
    page.pop(code);
  };
  // The camera effect runs once and would keep the first render's finish; going through this ref,
  // its callback reaches the current one.
  const finishRef = useRef(finish);
  finishRef.current = finish;

  // The empty dependency list ties the camera to the page's life: started once after mount,
  // stopped on unmount. The early returns give no cleanup because nothing was started.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const port = cameraPort();
    if (!port) {
      setFailure(new CameraFailure('unavailable'));
      return;
    }
    const camera = port;
    camera
      .start(el, (values) => {
        const code = firstCode(values);
        // A batch without a usable value is ignored and the camera keeps running until a later one
        // has a code.
        if (code !== null) finishRef.current(code);
      })
      .catch((e: unknown) => {
        // Anything that is not a CameraFailure is wrapped so the pane can word it. An Error keeps
        // its message as the details; any other thrown value has none, so the text shows
        // "genericError".
        setFailure(e instanceof CameraFailure ? e : new CameraFailure('genericError', e instanceof Error ? e.message : undefined));
      });
    return () => {
      // A rejected stop is swallowed, as the page is already going away and the rejection would
      // otherwise be reported as unhandled.
      void camera.stop().catch(() => {});
    };
  }, []);

  const typeIn = async () => {
    const code = await typeInCode();
    // Undefined and empty text both fail this test, so cancelling or submitting a blank leaves the
    // scanner open.
    if (code) finish(code);
  };

  const toggleTorch = async () => {
    try {
      await cameraPort()?.toggleTorch();
    } catch {
      // When the switch fails the state stays as it was, so the icon and label do not change.
      return;
    }
    // The page may have closed during the await, hence the check; the updater form flips the
    // latest state, not the one captured at the tap.
    if (page.isShown()) setTorch((t) => !t);
  };

  const w = typeof window !== 'undefined' ? window.innerWidth : 412;
  const h = typeof window !== 'undefined' ? window.innerHeight : 915;
  // The frame is 78 % of the window width and 55 % of that in height. At 412 by 915 it is about
  // 321 by 177, its centre at 0.4 * 915 - 56 = 310, so its left edge is near 45 and its top near
  // 222.
  const frameW = 0.78 * w;
  const frameH = 0.55 * frameW;
  const centreY = 0.4 * h - 56;

  return (
    <IonPage className="tv-scanner-page">
      <AppBar
        dark
        title="Shtrix-kod"
        actions={
          <IonButton
            fill="clear"
            title={torch ? 'Chiroqni o‘chirish' : 'Chiroqni yoqish'}
            aria-label={torch ? 'Chiroqni o‘chirish' : 'Chiroqni yoqish'}
            onClick={() => void toggleTorch()}
          >
            <IonIcon slot="icon-only" icon={torch ? flash : flashOffOutline} />
          </IonButton>
        }
      />
      <IonContent style={{ '--background': '#000' } as CSSProperties} scrollY={false}>
        <div ref={host} className="tv-scanner-camera" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
        {failure ? (
          <div
            className="tv-camera-error"
            style={{
              position: 'absolute',
              inset: 0,
              background: '#000',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 24,
              textAlign: 'center',
              color: '#fff',
            }}
          >
            <IonIcon
              icon={failure.kind === 'permissionDenied' ? videocamOffOutline : alertCircleOutline}
              style={{ fontSize: 56, color: 'rgba(255,255,255,0.6)' }}
              aria-hidden="true"
            />
            <p style={{ margin: '16px 0 20px', lineHeight: 1.45 }}>{cameraFailureText(failure)}</p>
            <IonButton className="tv-compact" onClick={() => void typeIn()}>
              <IonIcon slot="start" icon={keypadOutline} />
              Kodni qo‘lda kiritish
            </IonButton>
          </div>
        ) : (
          <>
            <div
              aria-hidden="true"
              style={{
                position: 'fixed',
                pointerEvents: 'none',
                left: (w - frameW) / 2,
                top: centreY - frameH / 2,
                width: frameW,
                height: frameH,
                border: '3px solid var(--tv-accent)',
                borderRadius: 18,
                boxSizing: 'border-box',
              }}
            />
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                padding: '16px 20px calc(16px + var(--ion-safe-area-bottom, 0px))',
                color: '#fff',
                textAlign: 'center',
              }}
            >
              <p style={{ margin: '0 0 12px' }}>Shtrix-kodni ramkaga to‘g‘rilang — topilganda telefon titraydi</p>
              <IonButton
                expand="block"
                fill="outline"
                style={{ '--color': '#fff', '--border-color': '#fff' }}
                onClick={() => void typeIn()}
              >
                <IonIcon slot="start" icon={keypadOutline} />
                Qo‘lda kiritish
              </IonButton>
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/** Pushes the scanner page; resolves to the code read, or null when the page closed without one. */
export async function scanBarcode(): Promise<string | null> {
  const code = await pushPage<string>(<BarcodeScannerPage />);
  // A page closed without a code yields undefined, which callers get as null.
  return code ?? null;
}
