import { portSlot } from '../slot';
import { WebChunkLoader } from './web';

/** Loads files of the build ahead of the import that needs them (names relative to the build's asset folder). */
export interface ChunkLoaderPort {
  /** Starts fetching the script module `file` without running it (a later `script` of it runs it). */
  preload(file: string): void;
  /** Fetches and evaluates the script module `file`; settles once it has run, fails when it cannot be fetched. */
  script(file: string): Promise<void>;
  /** Adds the stylesheet `file` to the document unless it is there already. */
  style(file: string): void;
  /** The text of `file`; fails when it cannot be fetched. */
  text(file: string): Promise<string>;
}

export const chunkLoaderPort = portSlot<ChunkLoaderPort>('chunkLoader', () => new WebChunkLoader());
