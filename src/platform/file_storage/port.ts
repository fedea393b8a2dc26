import { portSlot } from '../slot';
import { OpfsFileStorage } from './web';

/**
 * The app's private file storage. Paths are texts joined with "/", starting with `appDirectory()`;
 * a segment "." or ".." is refused, so no path leaves the app's storage.
 */
export interface FileStoragePort {
  /** The app's own directory, without a trailing "/". */
  appDirectory(): Promise<string>;
  /** Whether a file or directory is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents when missing. */
  createDirectory(path: string): Promise<void>;
  /** Creates an empty file when none is there (parents included); an existing file is kept. */
  createFile(path: string): Promise<void>;
  /** Appends bytes at the end of the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** The whole file; rejects when it is missing. */
  read(path: string): Promise<Uint8Array>;
  /** Deletes the file; false when there was none. */
  delete(path: string): Promise<boolean>;
  /** Full paths of the entries of a directory (not recursive); rejects when it is missing. */
  list(dir: string): Promise<string[]>;
}

export const fileStoragePort = portSlot<FileStoragePort>('fileStorage', () => new OpfsFileStorage());

/** The segments of a path below `root`; rejects "." and "..", which could leave the storage. */
export function segmentsOf(path: string, root: string): string[] {
  const base = root.replace(/\/+$/, '');
  if (base !== '' && path !== base && !path.startsWith(`${base}/`))
    throw new Error(`path outside the app storage: ${path}`);
  const parts = path
    .slice(base.length)
    .split('/')
    .filter((s) => s !== '');
  if (parts.some((s) => s === '.' || s === '..' || s.includes('\\'))) throw new Error(`bad path: ${path}`);
  return parts;
}
