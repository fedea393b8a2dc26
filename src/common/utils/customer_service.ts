import { urlLauncherPort } from '../../platform/url_launcher/port';
import { appConfig } from '../../runtime/config';

/** The customer-service hotline when the configuration sets none (setting `keys.serviceHotline`). */
export const DEFAULT_SERVICE_HOTLINE = '4008009999';

export function serviceHotline(): string {
  return appConfig().keys.serviceHotline || DEFAULT_SERVICE_HOTLINE;
}

/** Dials a number: the platform is asked whether it can, and the link goes out whatever it says. */
export async function launchTel(number: string): Promise<void> {
  const link = `tel:${number}`;
  const launcher = urlLauncherPort.get();
  try {
    await launcher.canLaunch(link);
  } catch {
    // the answer does not matter
  }
  await launcher.launch(link).catch(() => false);
}
