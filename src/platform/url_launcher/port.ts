import { portSlot } from '../slot';
import { WebUrlLauncher } from './web';

/** Opens links outside the app: map apps' deep links, "tel:" links, web addresses. */
export interface UrlLauncherPort {
  /** Whether some app on the device can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the link over; true when it was handed over. */
  launch(url: string): Promise<boolean>;
}

export const urlLauncherPort = portSlot<UrlLauncherPort>('urlLauncher', () => new WebUrlLauncher());
