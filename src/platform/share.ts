import { Share } from '@capacitor/share';
import type { FileDir, FilesPort } from './files';

/** A file written with the files port (`uri` is what `write` returned). */
export interface SharedFile {
  dir: FileDir;
  name: string;
  uri: string;
  mimeType: string;
}

/** The system share sheet. */
export interface SharePort {
  /** Shares one file; completes when the sheet returns. */
  shareFile(file: SharedFile): Promise<void>;
  shareText(text: string, title?: string): Promise<void>;
}

/** The Android plugin rejects with "Share canceled" when the user closes the sheet without choosing. */
function isShareCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /^share cancell?ed$/i.test(message.trim());
}

/** The user closing the sheet without choosing is no failure. */
async function shareOrCancel(options: Parameters<typeof Share.share>[0]): Promise<void> {
  try {
    await Share.share(options);
  } catch (e) {
    if (!isShareCancel(e)) throw e;
  }
}

export class CapacitorShare implements SharePort {
  async shareFile(file: SharedFile): Promise<void> {
    await shareOrCancel({ files: [file.uri] });
  }

  async shareText(text: string, title?: string): Promise<void> {
    await shareOrCancel(title ? { text, title } : { text });
  }
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

/**
 * In a browser: the Web Share API when it can take the file, otherwise a download of it.
 * The user closing the sheet is not a failure.
 */
export class BrowserShare implements SharePort {
  constructor(
    private readonly files: FilesPort,
    private readonly win: Window = window,
  ) {}

  async shareFile(file: SharedFile): Promise<void> {
    const bytes = await this.files.read(file.dir, file.name);
    if (!bytes) throw new Error(`no such file: ${file.name}`);
    const blob = new File([bytes.slice()], file.name, { type: file.mimeType });
    const nav = this.win.navigator;
    if (typeof nav.canShare === 'function' && nav.canShare({ files: [blob] })) {
      try {
        await nav.share({ files: [blob] });
        return;
      } catch (e) {
        if (isAbort(e)) return;
        // sharing refused (no user gesture, policy): fall back to a download
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const a = this.win.document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      this.win.document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }

  async shareText(text: string, title?: string): Promise<void> {
    const nav = this.win.navigator;
    if (typeof nav.share === 'function') {
      try {
        await nav.share(title ? { text, title } : { text });
        return;
      } catch (e) {
        if (isAbort(e)) return;
      }
    }
    await nav.clipboard.writeText(text);
  }
}

/** Test double: records what was shared. */
export class FakeShare implements SharePort {
  readonly shared: ({ kind: 'file'; name: string; mimeType: string; uri: string } | { kind: 'text'; text: string; title?: string })[] = [];
  failWith: Error | null = null;

  async shareFile(file: SharedFile): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ kind: 'file', name: file.name, mimeType: file.mimeType, uri: file.uri });
  }

  async shareText(text: string, title?: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(title === undefined ? { kind: 'text', text } : { kind: 'text', text, title });
  }
}
