import type { PelmorChannelPort } from './port';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The browser build. "goto_apple_map" opens Apple Maps' web directions in a new tab (the native
 * side would start Apple Maps' navigation); other methods have no browser counterpart.
 */
export class WebPelmorChannel implements PelmorChannelPort {
  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (method !== 'goto_apple_map') throw new Error(`flutter_pelmor_channel: no browser method "${method}"`);
    const q = new URLSearchParams({ daddr: `${text(args.latitude)},${text(args.longitude)}`, q: text(args.name) });
    const tab = typeof window === 'undefined' ? null : window.open(`https://maps.apple.com/?${q}`, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  }
}
