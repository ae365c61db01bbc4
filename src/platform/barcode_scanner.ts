import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';

/** The product codes the app reads, and no others. */
export const SCAN_FORMATS: readonly BarcodeFormat[] = [
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Itf,
  BarcodeFormat.QrCode,
];

export type ScannerErrorKind = 'permissionDenied' | 'unsupported' | 'genericError';

export class ScannerError extends Error {
  constructor(
    readonly kind: ScannerErrorKind,
    message?: string,
  ) {
    super(message ?? kind);
    this.name = 'ScannerError';
  }
}

export interface ScanHandlers {
  /** Raw values of the codes that came into view, in the order reported. */
  onDetect(values: string[]): void;
  onError(error: ScannerError): void;
}

export interface ScanSession {
  toggleTorch(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The live camera scanner behind the scanner page. On Android the camera picture is drawn
 * behind the web view: while a session runs the document body carries the class
 * "barcode-scanner-active", under which the page must leave its background transparent. In a
 * browser the picture goes into the given video element.
 */
export interface BarcodeScannerPort {
  /** Starts the back camera; rejects with a `ScannerError` when it cannot. */
  start(handlers: ScanHandlers, video?: HTMLVideoElement | null): Promise<ScanSession>;
}

const ACTIVE_CLASS = 'barcode-scanner-active';

/** Reports a code once while it stays in view: only values absent from the previous frame pass. */
export class NewInViewFilter {
  private previous = new Set<string>();

  next(values: string[]): string[] {
    const fresh = values.filter((v) => !this.previous.has(v));
    this.previous = new Set(values);
    return fresh;
  }
}

function toScannerError(e: unknown): ScannerError {
  if (e instanceof ScannerError) return e;
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED') return new ScannerError('unsupported', message);
  if (/permission|denied|NotAllowed/i.test(message) || (e instanceof DOMException && e.name === 'NotAllowedError')) {
    return new ScannerError('permissionDenied', message);
  }
  return new ScannerError('genericError', message);
}

/** The ML Kit plugin: ML Kit on Android, the browser's BarcodeDetector on the web. */
export class MlkitBarcodeScanner implements BarcodeScannerPort {
  constructor(private readonly native: boolean) {}

  async start(handlers: ScanHandlers, video?: HTMLVideoElement | null): Promise<ScanSession> {
    const handles: PluginListenerHandle[] = [];
    const filter = new NewInViewFilter();
    try {
      if ((await BarcodeScanner.isSupported()).supported !== true) throw new ScannerError('unsupported');
      if (this.native) {
        const perm = await BarcodeScanner.requestPermissions();
        if (perm.camera !== 'granted' && perm.camera !== 'limited') throw new ScannerError('permissionDenied');
      } else if (!video) {
        throw new ScannerError('unsupported', 'no video element');
      }
      handles.push(
        await BarcodeScanner.addListener('barcodesScanned', (event) => {
          const values = filter.next(event.barcodes.map((b) => b.rawValue ?? '').filter((v) => v !== ''));
          if (values.length) handlers.onDetect(values);
        }),
        await BarcodeScanner.addListener('scanError', (event) => handlers.onError(new ScannerError('genericError', event.message))),
      );
      if (this.native) document.body.classList.add(ACTIVE_CLASS);
      await BarcodeScanner.startScan({
        formats: [...SCAN_FORMATS],
        lensFacing: LensFacing.Back,
        ...(video && !this.native ? { videoElement: video } : {}),
      });
    } catch (e) {
      document.body.classList.remove(ACTIVE_CLASS);
      await Promise.all(handles.map((h) => h.remove()));
      throw toScannerError(e);
    }
    let stopped = false;
    return {
      toggleTorch: () => BarcodeScanner.toggleTorch(),
      stop: async () => {
        if (stopped) return;
        stopped = true;
        document.body.classList.remove(ACTIVE_CLASS);
        await Promise.all(handles.map((h) => h.remove()));
        await BarcodeScanner.stopScan().catch(() => undefined);
      },
    };
  }
}

/** Test double: the test drives detections and failures. */
export class FakeBarcodeScanner implements BarcodeScannerPort {
  readonly calls: string[] = [];
  /** When set, `start` rejects with it. */
  startError: ScannerError | null = null;
  private handlers: ScanHandlers | null = null;

  async start(handlers: ScanHandlers): Promise<ScanSession> {
    this.calls.push('start');
    if (this.startError) throw this.startError;
    this.handlers = handlers;
    return {
      toggleTorch: async () => {
        this.calls.push('toggleTorch');
      },
      stop: async () => {
        this.calls.push('stop');
        this.handlers = null;
      },
    };
  }

  get running(): boolean {
    return this.handlers !== null;
  }

  detect(...values: string[]): void {
    this.handlers?.onDetect(values);
  }

  fail(error: ScannerError): void {
    this.handlers?.onError(error);
  }
}
