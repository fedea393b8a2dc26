import type { LocationFix } from './port';

/**
 * The fixes of the app's one location service, for whoever only draws them (the browser map's
 * own position): a second watch of the same device would cost a second geocoding per fix, and a
 * browser hands a later watch no fix until the position changes.
 */
export class FixFeed {
  last: LocationFix | null = null;
  private readonly listeners = new Set<(fix: LocationFix) => void>();

  publish(fix: LocationFix): void {
    this.last = fix;
    for (const l of [...this.listeners]) l(fix);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** Hears every later fix; answers the stop function. */
  subscribe(listener: (fix: LocationFix) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const locationFixFeed = new FixFeed();
