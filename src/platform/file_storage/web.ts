/*
 * Keeps the app's files in the browser's Origin Private File System under the made-up root
 * "/opfs". Paths are split by `segmentsOf`, and the handles are then walked from the real root
 * anew for each operation, so no handle is kept between calls. Writing calls create missing parent
 * directories on the way; reading, listing and deleting do not.
 */
import { type FileStoragePort, segmentsOf } from './port';

/** The root every path of the browser build starts with (the Origin Private File System). */
const ROOT = '/opfs';

/** Directory listing (part of the handle, missing from the DOM library's typings here). */
type Listable = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };

/**
 * A type mismatch means the name belongs to the other kind of entry, for example a file where a
 * parent directory was expected; `exists` and `delete` count that as absent.
 */
const isNotFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** The browser build: the Origin Private File System, private to this origin. */
export class OpfsFileStorage implements FileStoragePort {
  async appDirectory(): Promise<string> {
    return ROOT;
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      throw new Error('this browser has no private file storage');
    }
    return navigator.storage.getDirectory();
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    // A handle opens just one level by name, so the path is walked segment by segment; with no
    // segments the root itself is returned.
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segmentsOf(path, ROOT);
    const name = parts.pop();
    if (!name) throw new Error(`not a file path: ${path}`);
    return (await this.dir(parts, create)).getFileHandle(name, { create });
  }

  async exists(path: string): Promise<boolean> {
    const parts = segmentsOf(path, ROOT);
    const name = parts.pop();
    // No segments means the root itself, reported as present without touching the storage.
    if (!name) return true;
    try {
      const d = await this.dir(parts, false);
      // Comparing names finds files and directories alike, whereas asking for a handle would
      // require knowing the kind beforehand.
      for await (const key of (d as Listable).keys()) if (key === name) return true;
      return false;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(segmentsOf(path, ROOT), true);
  }

  async createFile(path: string): Promise<void> {
    await this.file(path, true);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, true);
    // A new writable starts at position 0 even when it keeps the old content, so the end must be
    // given: 3 bytes added to a 5-byte file go to position 5 and make 8.
    const size = (await handle.getFile()).size;
    // Without `keepExistingData` the stream would start from an empty file and the earlier content
    // would be lost.
    const w = await handle.createWritable({ keepExistingData: true });
    try {
      await w.write({ type: 'write', position: size, data: bytes as Uint8Array<ArrayBuffer> });
    } finally {
      // The written bytes reach the file only when the stream is closed.
      await w.close();
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const f = await (await this.file(path, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async delete(path: string): Promise<boolean> {
    const parts = segmentsOf(path, ROOT);
    const name = parts.pop();
    // The root has no name to remove, so it is never deleted.
    if (!name) return false;
    try {
      // Called without the recursive option, so a directory that still has entries is not removed
      // and the error goes to the caller.
      await (await this.dir(parts, false)).removeEntry(name);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    const d = await this.dir(segmentsOf(dir, ROOT), false);
    const base = dir.replace(/\/+$/, '');
    const out: string[] = [];
    for await (const key of (d as Listable).keys()) out.push(`${base}/${key}`);
    return out;
  }
}
