import { ShareFile } from '../di/ports';
import { sl } from '../di/service_locator';

/** The longest file name handed to the share sheet, extension included. */
export const SHARE_NAME_MAX = 120;

// C0 and C1 controls, and the marks and overrides that reorder text (a name can otherwise
// show "fdp.exe" as "exe.pdf").
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const SEPARATORS = /[/\\:*?"<>|]/g;

/**
 * A file name safe to create in the temporary directory, whoever made it: no path separators,
 * reserved characters, control or direction characters, no leading dots, at most
 * `SHARE_NAME_MAX` characters with the extension kept.
 */
export function cleanShareFileName(name: string): string {
  let s = name.normalize('NFC').replace(UNSAFE, '').replace(SEPARATORS, '_').replace(/\s+/g, ' ').trim();
  s = s.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  if (s === '') s = 'fayl';
  const chars = [...s];
  if (chars.length <= SHARE_NAME_MAX) return s;
  const dot = s.lastIndexOf('.');
  const ext = dot > 0 ? [...s.slice(dot)] : [];
  if (ext.length > 0 && ext.length <= 10) {
    const stem = [...s.slice(0, dot)].slice(0, SHARE_NAME_MAX - ext.length).join('').trimEnd();
    return stem + ext.join('');
  }
  return chars.slice(0, SHARE_NAME_MAX).join('').trimEnd();
}

/**
 * Hands a file made in memory to the system share sheet: written to the temporary directory
 * under its cleaned name, then shared with its type. Failures reach the caller.
 */
export async function shareBytes(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
  const port = sl.get(ShareFile);
  const name = cleanShareFileName(fileName);
  const address = await port.writeTemp(name, bytes);
  await port.shareFile(address, name, mimeType);
}
