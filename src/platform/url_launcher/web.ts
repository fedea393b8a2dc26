import type { UrlLauncherPort } from './port';

/** Schemes a browser always hands to someone (itself, the dialler, the mail app). */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

/** Schemes that would run or show content in the app's own origin: never opened, never framed. */
const REFUSED_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:', 'about:', 'filesystem:']);

/** The URL's scheme, or '' when it has none or one that is never opened. */
function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  const scheme = m ? m[1].toLowerCase() : '';
  return REFUSED_SCHEMES.has(scheme) ? '' : scheme;
}

export interface WebUrlLauncherOptions {
  /** How long to wait for the page to be left after trying an app link. */
  probeMs?: number;
}

/**
 * The browser build. A browser cannot ask whether an app is installed, so an app link is tried:
 * it is opened in a hidden frame, and it counts as opened when the page is left (hidden or
 * blurred) within the probe time. A link that was tried and worked is not opened a second time
 * by the `launch` that follows.
 */
export class WebUrlLauncher implements UrlLauncherPort {
  private readonly probeMs: number;
  private readonly opened = new Set<string>();

  constructor(opts: WebUrlLauncherOptions = {}) {
    this.probeMs = opts.probeMs ?? 1500;
  }

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (!scheme) return false;
    if (BROWSER_SCHEMES.has(scheme)) return true;
    const ok = await this.tryAppLink(url);
    if (ok) this.opened.add(url);
    return ok;
  }

  async launch(url: string): Promise<boolean> {
    if (this.opened.delete(url)) return true;
    const scheme = schemeOf(url);
    if (!scheme) return false;
    if (scheme === 'http:' || scheme === 'https:') {
      // With the "noopener" feature the browser always answers null, so a blocked pop-up could
      // not be told from an opened tab: open plainly and cut the opener instead.
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
    }
    if (BROWSER_SCHEMES.has(scheme)) {
      window.location.href = url;
      return true;
    }
    return this.tryAppLink(url);
  }

  private tryAppLink(url: string): Promise<boolean> {
    if (typeof document === 'undefined') return Promise.resolve(false);
    return new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      let done = false;
      const finish = (ok: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        document.removeEventListener('visibilitychange', onLeave);
        window.removeEventListener('blur', onLeave);
        window.removeEventListener('pagehide', onLeave);
        frame.remove();
        resolve(ok);
      };
      const onLeave = () => {
        if (document.visibilityState === 'hidden' || !document.hasFocus()) finish(true);
      };
      const timer = setTimeout(() => finish(false), this.probeMs);
      document.addEventListener('visibilitychange', onLeave);
      window.addEventListener('blur', onLeave);
      window.addEventListener('pagehide', onLeave);
      frame.src = url;
      document.body.appendChild(frame);
    });
  }
}
