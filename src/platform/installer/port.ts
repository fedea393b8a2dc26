import { portSlot } from '../slot';
import { WebInstaller } from './web';

/** The system's package installer and the app store. */
export interface InstallerPort {
  /** Hands a downloaded package (a path of the app's file storage) to the installer; answers its reply. */
  install(path: string, appId: string): Promise<string>;
  /** Opens the app's page in the store (iOS). */
  openStore(url: string): Promise<void>;
}

export const installerPort = portSlot<InstallerPort>('installer', () => new WebInstaller());
