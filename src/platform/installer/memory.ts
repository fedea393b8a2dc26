/*
 * Keeps install and store requests in order in two lists for tests to inspect, installs nothing,
 * and answers each install with "ok".
 */
import type { InstallerPort } from './port';

/** Records what would be installed or opened (tests). */
export class FakeInstaller implements InstallerPort {
  readonly installs: { path: string; appId: string }[] = [];
  readonly stores: string[] = [];

  async install(path: string, appId: string): Promise<string> {
    this.installs.push({ path, appId });
    return 'ok';
  }

  async openStore(url: string): Promise<void> {
    this.stores.push(url);
  }
}
