// The PDF worker: lays out documents off the screen's thread. The page sends the font data
// with its first job; later jobs reuse it.
import type { PdfFontData } from './pdf_fonts';
import { runPdfJob, unpackJob, type PdfJob } from './pdf_jobs';

export interface PdfWorkerRequest {
  id: number;
  job: PdfJob;
  fonts?: PdfFontData;
}

export type PdfWorkerReply =
  | { id: number; bytes: Uint8Array }
  | { id: number; error: { name: string; message: string } };

let fonts: PdfFontData | null = null;
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PdfWorkerRequest>) => void) | null;
  postMessage(message: PdfWorkerReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, job } = event.data;
  if (event.data.fonts) fonts = event.data.fonts;
  const held = fonts;
  if (!held) {
    scope.postMessage({ id, error: { name: 'Error', message: 'PDF shriftlari berilmagan' } });
    return;
  }
  // unpacking runs inside the promise, so a failure reaches the page as an error reply
  Promise.resolve()
    .then(() => runPdfJob(unpackJob(job), held))
    .then(
      (bytes) => scope.postMessage({ id, bytes }, [bytes.buffer]),
      (e: unknown) => {
        const err = e instanceof Error ? e : new Error(String(e));
        scope.postMessage({ id, error: { name: err.name, message: err.message } });
      },
    );
};
