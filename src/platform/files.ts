/**
 * The app's own files: "temp" (the cache directory the system may clear: files handed to the
 * share sheet) and "support" (application support: the dealer store, the logo cache).
 * Names are plain file names: a name with a path separator or ".." is refused, so text that
 * came from data cannot reach outside the directory.
 */
export type FileDir = 'temp' | 'support';

export interface FilesPort {
  /** Writes (replacing) the file and returns its location for the share sheet. */
  write(dir: FileDir, name: string, bytes: Uint8Array): Promise<string>;
  /** The file's bytes, or null when there is no such file. */
  read(dir: FileDir, name: string): Promise<Uint8Array | null>;
  exists(dir: FileDir, name: string): Promise<boolean>;
  /** Renames within the directory, replacing a file of the new name. */
  rename(dir: FileDir, from: string, to: string): Promise<void>;
  /** Deletes the file; no failure when it is absent. */
  delete(dir: FileDir, name: string): Promise<void>;
}

export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`unsafe file name: ${JSON.stringify(name)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/** Throws unless `name` is a plain file name. */
export function checkFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  if (!name || name === '.' || name === '..' || /[/\\\u0000]/.test(name) || name.includes('..')) {
    throw new UnsafeFileNameError(name);
  }
  return name;
}

/** In memory; used by tests and by the browser implementation as its shape. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly calls: string[] = [];
  failOn: Partial<Record<'write' | 'read' | 'rename' | 'delete', Error>> = {};

  private path(dir: FileDir, name: string): string {
    return `${dir}/${checkFileName(name)}`;
  }

  async write(dir: FileDir, name: string, bytes: Uint8Array): Promise<string> {
    this.calls.push(`write ${dir}/${name}`);
    if (this.failOn.write) throw this.failOn.write;
    const path = this.path(dir, name);
    this.files.set(path, bytes.slice());
    return `memory://${path}`;
  }

  async read(dir: FileDir, name: string): Promise<Uint8Array | null> {
    this.calls.push(`read ${dir}/${name}`);
    if (this.failOn.read) throw this.failOn.read;
    return this.files.get(this.path(dir, name))?.slice() ?? null;
  }

  async exists(dir: FileDir, name: string): Promise<boolean> {
    return this.files.has(this.path(dir, name));
  }

  async rename(dir: FileDir, from: string, to: string): Promise<void> {
    this.calls.push(`rename ${dir}/${from} ${to}`);
    if (this.failOn.rename) throw this.failOn.rename;
    const bytes = this.files.get(this.path(dir, from));
    if (!bytes) throw new Error(`no such file: ${dir}/${from}`);
    this.files.set(this.path(dir, to), bytes);
    this.files.delete(this.path(dir, from));
  }

  async delete(dir: FileDir, name: string): Promise<void> {
    this.calls.push(`delete ${dir}/${name}`);
    if (this.failOn.delete) throw this.failOn.delete;
    this.files.delete(this.path(dir, name));
  }
}
