/*
 * Each operation turns a directory kind and name into a path under the root, then calls Node's
 * promise-based file functions. A missing file counts as a normal answer for reading, checking and
 * deleting, recognised by the code `ENOENT`; other errors reach the caller.
 */
import { mkdirSync } from 'node:fs';
import { open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { checkFileName, type FileDir, type FilesPort } from './files';

/**
 * Files in Node (tools and benchmarks): each directory kind is a folder under `root`. A flush
 * is fsync of the file; a rename is the system's rename, whole or not at all.
 */
export class NodeFiles implements FilesPort {
  constructor(private readonly root: string) {}

  private path(dir: FileDir, name: string): string {
    const folder = join(this.root, dir);
    // With `recursive`, an existing folder is no error. Opening a file for writing does not create
    // its parent, so the first write depends on this.
    mkdirSync(folder, { recursive: true });
    return join(folder, checkFileName(name));
  }

  async write(dir: FileDir, name: string, bytes: Uint8Array): Promise<string> {
    const path = this.path(dir, name);
    // `w` creates the file or empties an existing one, so shorter content leaves no old tail.
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    return path;
  }

  async read(dir: FileDir, name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this.path(dir, name)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async exists(dir: FileDir, name: string): Promise<boolean> {
    try {
      // A folder of that name answers false.
      return (await stat(this.path(dir, name))).isFile();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }

  async rename(dir: FileDir, from: string, to: string): Promise<void> {
    await rename(this.path(dir, from), this.path(dir, to));
  }

  async delete(dir: FileDir, name: string): Promise<void> {
    try {
      await unlink(this.path(dir, name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }

  async flush(dir: FileDir, name: string): Promise<void> {
    // `r+` needs an existing file and keeps its content; `w` would empty it before the sync.
    const handle = await open(this.path(dir, name), 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }
}
