// File names for shared documents. Names carry data (document numbers, report titles, buyer
// names), so everything a file system or a share target could misread is taken out.

/** Longest cleaned name, in characters; the extension is kept when a name is cut. */
export const MAX_FILE_NAME_LENGTH = 120;

// Characters that separate paths or are reserved on common file systems, and line breaks.
const RESERVED = /[\\/:*?"<>|\r\n\t]/g;
// Other control characters (C0, DEL, C1): they become blanks like the line breaks above.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// Bidirectional marks, embeddings, overrides and isolates: they can make "fdp.exe" read as
// "exe.pdf" in a share sheet, so they are dropped.
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Every backslash, slash, colon, star, question mark, double quote, angle bracket, bar, line
 * break, tab and other control character becomes a blank; direction marks are removed; runs of
 * white space become one blank; both ends are trimmed; a name longer than
 * MAX_FILE_NAME_LENGTH characters is cut, keeping its extension.
 */
export function sanitizeFileName(text: string): string {
  const cleaned = text
    .replace(DIRECTION, '')
    .replace(RESERVED, ' ')
    .replace(CONTROL, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...cleaned];
  if (chars.length <= MAX_FILE_NAME_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const ext = dot > 0 && cleaned.length - dot <= 6 ? [...cleaned.slice(dot)] : [];
  const stem = chars.slice(0, MAX_FILE_NAME_LENGTH - ext.length).join('').trimEnd();
  return stem + ext.join('');
}
