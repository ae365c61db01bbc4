import { sanitizeFileName } from './file_name';
import { deliverFile } from './pdf_delivery';

/** Shares a PDF under a cleaned file name; completes when the share action returns. */
export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const name = sanitizeFileName(fileName);
  // A name that cleans away to nothing (or only dots) still needs to be a usable file name.
  await deliverFile(bytes, /^\.*$/.test(name) ? 'TEVRIK.pdf' : name, 'application/pdf');
}
