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
  /**
   * Resolves once the file's last write is on storage: after it the bytes survive the app being
   * killed or the page reloaded. Renames are whole or not at all on every implementation.
   */
  flush(dir: FileDir, name: string): Promise<void>;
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

/** Thrown by `MemoryFiles` at the cut-off point and by every call after it. */
export class CutOffError extends Error {
  constructor() {
    super('the process was cut off');
    this.name = 'CutOffError';
  }
}

/** The calls of `MemoryFiles` that change what is on storage, counted by `cutAfter`. */
const CHANGING = new Set(['write', 'flush', 'rename', 'delete']);

/**
 * In memory; used by tests and by the browser implementation as its shape.
 *
 * A test can cut the process off (`cutAfter`): the chosen changing call (write, flush, rename,
 * delete; counted from 1) completes, or with `partialBytes` a write stores only its first bytes,
 * and then that call and every later one throws `CutOffError`. The files stay as they stand;
 * `reopen()` gives a new object over them, as the app sees them after a restart.
 */
export class MemoryFiles implements FilesPort {
  readonly files: Map<string, Uint8Array>;
  readonly calls: string[] = [];
  failOn: Partial<Record<'write' | 'read' | 'rename' | 'delete' | 'flush', Error>> = {};
  /** Changing calls made so far. */
  steps = 0;
  private cut: { step: number; partialBytes: number | null } | null = null;
  private dead = false;

  constructor(files: Map<string, Uint8Array> = new Map()) {
    this.files = files;
  }

  /** Cuts the process off at the `step`-th changing call from now (1 is the next one). */
  cutAfter(step: number, opts: { partialBytes?: number } = {}): void {
    this.cut = { step: this.steps + step, partialBytes: opts.partialBytes ?? null };
  }

  /** Whether the cut-off point was reached. */
  get cutOff(): boolean {
    return this.dead;
  }

  /** A new object over the same files, as after a restart: no cut-off, no scripted failures. */
  reopen(): MemoryFiles {
    return new MemoryFiles(this.files);
  }

  private path(dir: FileDir, name: string): string {
    return `${dir}/${checkFileName(name)}`;
  }

  /** Records the call, throws when the process is gone; a changing call counts as a step. */
  private enter(op: string, text: string): void {
    if (this.dead) throw new CutOffError();
    this.calls.push(`${op} ${text}`);
    if (CHANGING.has(op)) this.steps++;
  }

  /** After a changing call's effect: throws when this was the cut-off step. */
  private leave(): void {
    if (this.cut && this.steps >= this.cut.step) {
      this.dead = true;
      throw new CutOffError();
    }
  }

  async write(dir: FileDir, name: string, bytes: Uint8Array): Promise<string> {
    this.enter('write', `${dir}/${name}`);
    if (this.failOn.write) throw this.failOn.write;
    const path = this.path(dir, name);
    const partial = this.cut && this.steps >= this.cut.step ? this.cut.partialBytes : null;
    this.files.set(path, partial === null ? bytes.slice() : bytes.slice(0, partial));
    this.leave();
    return `memory://${path}`;
  }

  async read(dir: FileDir, name: string): Promise<Uint8Array | null> {
    this.enter('read', `${dir}/${name}`);
    if (this.failOn.read) throw this.failOn.read;
    return this.files.get(this.path(dir, name))?.slice() ?? null;
  }

  async exists(dir: FileDir, name: string): Promise<boolean> {
    if (this.dead) throw new CutOffError();
    return this.files.has(this.path(dir, name));
  }

  async rename(dir: FileDir, from: string, to: string): Promise<void> {
    this.enter('rename', `${dir}/${from} ${to}`);
    if (this.failOn.rename) throw this.failOn.rename;
    const bytes = this.files.get(this.path(dir, from));
    if (!bytes) throw new Error(`no such file: ${dir}/${from}`);
    this.files.set(this.path(dir, to), bytes);
    this.files.delete(this.path(dir, from));
    this.leave();
  }

  async delete(dir: FileDir, name: string): Promise<void> {
    this.enter('delete', `${dir}/${name}`);
    if (this.failOn.delete) throw this.failOn.delete;
    this.files.delete(this.path(dir, name));
    this.leave();
  }

  async flush(dir: FileDir, name: string): Promise<void> {
    this.enter('flush', `${dir}/${name}`);
    if (this.failOn.flush) throw this.failOn.flush;
    this.path(dir, name);
    this.leave();
  }
}
