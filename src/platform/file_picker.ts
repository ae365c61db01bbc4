/** A file the user picked: its name, its size, and its bytes (none when too large or unreadable). */
export interface PickedDocument {
  name: string;
  size: number;
  /** null when the file is larger than asked for, or could not be read. */
  bytes: Uint8Array | null;
}

export interface FilePickOptions {
  /** Extensions offered, without the dot ("txt", "xlsx"). */
  extensions: readonly string[];
  /** A larger file is given back without its bytes (so it is never read into memory). */
  maxBytes?: number;
}

/** The system's file picker for one document. */
export interface FilePickerPort {
  /** One file; null when the user closed the picker. */
  pick(options: FilePickOptions): Promise<PickedDocument | null>;
}

/**
 * A file input: in a browser and in the Android web view alike (the system document picker
 * opens for it there), so no plugin is needed.
 */
export class BrowserFilePicker implements FilePickerPort {
  constructor(private readonly doc: Document = document) {}

  pick(options: FilePickOptions): Promise<PickedDocument | null> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = options.extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        if (options.maxBytes !== undefined && file.size > options.maxBytes) return resolve({ name: file.name, size: file.size, bytes: null });
        // a failure to read (the file gone, no permission) reaches the caller, never hangs it
        Promise.resolve()
          .then(() => file.arrayBuffer())
          .then((buf) => resolve({ name: file.name, size: file.size, bytes: new Uint8Array(buf) }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

/** Test double: the scripted next pick (a file, null for a cancel, or a failure) and the calls made. */
export class FakeFilePicker implements FilePickerPort {
  readonly calls: FilePickOptions[] = [];
  next: PickedDocument | null | Error = null;

  async pick(options: FilePickOptions): Promise<PickedDocument | null> {
    this.calls.push(options);
    if (this.next instanceof Error) throw this.next;
    const n = this.next;
    if (n && n.bytes && options.maxBytes !== undefined && n.size > options.maxBytes) return { ...n, bytes: null };
    return n;
  }
}
