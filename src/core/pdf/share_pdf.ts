import { shareBytes } from '../share/share_bytes';
import { sanitizeFileName } from './file_name';

/** Shares a PDF under a cleaned file name; completes when the share sheet returns. */
export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const name = sanitizeFileName(fileName);
  // A name that cleans away to nothing (or only dots) still needs to be a usable file name.
  await shareBytes(bytes, /^\.*$/.test(name) ? 'TEVRIK.pdf' : name, 'application/pdf');
}
