import { portSlot } from '../slot';
import { FetchAssets } from './web';

/** The app's bundled files, read as bytes by their path below the app's base ("packages/…"). */
export interface AssetsPort {
  /** Rejects when the file is missing or cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

export const assetsPort = portSlot<AssetsPort>('assets', () => new FetchAssets());
