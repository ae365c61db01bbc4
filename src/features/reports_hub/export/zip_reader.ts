// Reads a ZIP's central directory back, for the tests of the Office files: names in order,
// method, flags, version needed, and each part's content.
import { unzipSync } from 'fflate';

export interface ZipEntryInfo {
  name: string;
  method: number;
  flags: number;
  versionNeeded: number;
}

export function zipEntries(zip: Uint8Array): ZipEntryInfo[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const end = zip.length - 22;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const out: ZipEntryInfo[] = [];
  for (let i = 0; i < count; i++) {
    const nameLength = view.getUint16(at + 28, true);
    out.push({
      name: new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      flags: view.getUint16(at + 8, true),
      versionNeeded: view.getUint16(at + 6, true),
    });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return out;
}

/** Every part as text (pictures as bytes). */
export function zipParts(zip: Uint8Array): Map<string, Uint8Array> {
  return new Map(Object.entries(unzipSync(zip)));
}

export function zipText(zip: Uint8Array, name: string): string {
  const bytes = unzipSync(zip)[name];
  if (!bytes) throw new Error(`no part ${name}`);
  return new TextDecoder().decode(bytes);
}
