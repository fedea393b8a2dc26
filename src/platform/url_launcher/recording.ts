import type { UrlLauncherPort } from './port';

/** A launcher double: the schemes of "installed" apps open, everything is recorded. */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly asked: string[] = [];
  readonly launched: string[] = [];
  readonly installed: Set<string>;

  /** `installed`: schemes that open, e.g. ["baidumap", "https"]. */
  constructor(installed: Iterable<string> = []) {
    this.installed = new Set([...installed].map((s) => s.toLowerCase()));
  }

  private opens(url: string): boolean {
    const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
    return m !== null && this.installed.has(m[1].toLowerCase());
  }

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.opens(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.opens(url)) return false;
    this.launched.push(url);
    return true;
  }
}
