/*
 * Derives a three-way network state from the browser's online flag and connection type. Change
 * events only prompt a fresh reading, which goes to the handler when it differs from the last one.
 */
import type { ConnectivityPort, ConnectivityState } from './port';

interface NetworkInformationLike {
  type?: string;
  addEventListener?(type: 'change', fn: () => void): void;
  removeEventListener?(type: 'change', fn: () => void): void;
}

/** `navigator.onLine` with the online/offline events; the connection type where the browser tells it. */
export class WebConnectivity implements ConnectivityPort {
  /**
   * Being offline wins over the connection type. Anything online that is not reported as cellular
   * counts as 'wifi', including a wired link or a browser that tells no type.
   */
  current(): ConnectivityState {
    if (typeof navigator === 'undefined') return 'wifi';
    if (navigator.onLine === false) return 'none';
    const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return conn?.type === 'cellular' ? 'mobile' : 'wifi';
  }

  async check(): Promise<ConnectivityState> {
    return this.current();
  }

  onChange(handler: (state: ConnectivityState) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    // Kept per subscription. One switch may fire several events, and comparing with this value
    // reports it once.
    let last = this.current();
    const fn = () => {
      const now = this.current();
      if (now === last) return;
      last = now;
      handler(now);
    };
    window.addEventListener('online', fn);
    window.addEventListener('offline', fn);
    const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    conn?.addEventListener?.('change', fn);
    return () => {
      window.removeEventListener('online', fn);
      window.removeEventListener('offline', fn);
      conn?.removeEventListener?.('change', fn);
    };
  }
}
