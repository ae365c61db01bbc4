// Runs document builds off the screen's thread. In the app every job goes to one module
// worker (created on first use, kept for the process) with the cached font data; where no
// worker can run (unit tests, a worker that failed to start) the job runs here, with pdfmake
// loaded as its own chunk.
import { PdfFonts, type PdfFontData } from './pdf_fonts';
import { packJob, type PdfJob } from './pdf_jobs';
import type { PdfWorkerReply, PdfWorkerRequest } from './pdf_worker';

class WorkerUnavailable extends Error {}

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let workerBroken = false;
let fontsSent = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function failWorker(): void {
  workerBroken = true;
  worker?.terminate();
  worker = null;
  for (const p of pending.values()) p.reject(new WorkerUnavailable('PDF worker ishlamadi'));
  pending.clear();
}

function pdfWorker(): Worker | null {
  if (workerBroken || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
  } catch {
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<PdfWorkerReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if ('bytes' in reply) {
      p.resolve(reply.bytes);
    } else {
      const error = new Error(reply.error.message);
      error.name = reply.error.name;
      p.reject(error);
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failWorker();
  };
  return worker;
}

function postJob(target: Worker, job: PdfJob, fonts: PdfFontData): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    try {
      const packed = packJob(job);
      const request: PdfWorkerRequest = fontsSent ? { id, job: packed } : { id, job: packed, fonts };
      target.postMessage(request);
      fontsSent = true;
    } catch (e) {
      // Data that cannot be cloned: the job runs here instead.
      pending.delete(id);
      reject(new WorkerUnavailable(e instanceof Error ? e.message : String(e)));
    }
  });
}

/** Builds one document and returns the PDF file's bytes. */
export async function buildPdf(job: PdfJob): Promise<Uint8Array> {
  const fonts = await PdfFonts.data();
  const target = pdfWorker();
  if (target) {
    try {
      return await postJob(target, job, fonts);
    } catch (e) {
      if (!(e instanceof WorkerUnavailable)) throw e;
    }
  }
  const { runPdfJob } = await import('./pdf_jobs');
  return runPdfJob(job, fonts);
}
