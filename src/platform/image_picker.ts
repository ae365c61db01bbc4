export type ImageSource = 'camera' | 'gallery';

export interface PickedFile {
  bytes: Uint8Array;
  /** The name the picker gave; may be empty. */
  name: string;
  mimeType: string;
}

export interface ImageLimits {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
}

/** The limits every picture of the app is taken with. */
export const PICTURE_LIMITS: ImageLimits = { maxWidth: 1280, maxHeight: 1280, quality: 82 };

export interface ImagePickerPort {
  /** One picture from the source, reduced to the limits; null when the user cancelled. */
  pick(source: ImageSource, limits: ImageLimits): Promise<PickedFile | null>;
  /** A photo taken while the system killed the app, once; null when there is none. */
  recoverLost(): Promise<PickedFile | null>;
}

/** Test double: scripted picks (a file, null for a cancel, or an error) and a record of calls. */
export class FakeImagePicker implements ImagePickerPort {
  readonly calls: { source: ImageSource | 'lost'; limits?: ImageLimits }[] = [];
  next: PickedFile | null | Error = null;
  lost: PickedFile | null | Error = null;

  async pick(source: ImageSource, limits: ImageLimits): Promise<PickedFile | null> {
    this.calls.push({ source, limits });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async recoverLost(): Promise<PickedFile | null> {
    this.calls.push({ source: 'lost' });
    const lost = this.lost;
    this.lost = null;
    if (lost instanceof Error) throw lost;
    return lost;
  }
}

/** Scales (width, height) down to fit the limits, keeping the aspect; never up. */
export function fitWithin(width: number, height: number, limits: ImageLimits): { width: number; height: number } {
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function fileNameOf(uri: string): string {
  const last = uri.split(/[/\\]/).pop() ?? '';
  try {
    return decodeURIComponent(last.split('?')[0] ?? '');
  } catch {
    return last;
  }
}
