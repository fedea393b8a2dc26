/*
 * Maps the storage port onto Node's promise-based file functions. Each path is checked against the
 * root by `segmentsOf` before it reaches the file system, and is then used as given. A missing
 * entry is an ordinary answer for `exists` and `delete`, while other failures reject.
 */
import { appendFile, mkdir, readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { type FileStoragePort, segmentsOf } from './port';

const missing = (e: unknown) => (e as NodeJS.ErrnoException)?.code === 'ENOENT';

/** Node's file system under one root directory (tests, and tools that run outside a browser). */
export class NodeFileStorage implements FileStoragePort {
  private readonly root: string;

  constructor(root: string) {
    this.root = root.replace(/\/+$/, '');
  }

  /**
   * Hands the path back unchanged so it can wrap an argument in place; a path that breaks the
   * rules throws before the file call starts.
   */
  private check(path: string): string {
    segmentsOf(path, this.root);
    return path;
  }

  async appDirectory(): Promise<string> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.check(path));
      return true;
    } catch (e) {
      if (missing(e)) return false;
      throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.check(path), { recursive: true });
  }

  async createFile(path: string): Promise<void> {
    await mkdir(dirname(this.check(path)), { recursive: true });
    // Appending zero bytes creates a missing file and leaves an existing one as it is; the default
    // flag would empty it.
    await writeFile(path, new Uint8Array(0), { flag: 'a' });
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(this.check(path)), { recursive: true });
    await appendFile(path, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.check(path)));
  }

  async delete(path: string): Promise<boolean> {
    try {
      // A refused path also throws inside this try, but its error carries no ENOENT code and so is
      // passed on.
      await unlink(this.check(path));
      return true;
    } catch (e) {
      if (missing(e)) return false;
      throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    // Trailing slashes go first, so listing "logs/" gives "logs/a.txt" and not "logs//a.txt".
    const base = this.check(dir).replace(/\/+$/, '');
    return (await readdir(base)).map((n) => `${base}/${n}`);
  }
}
