import type { LocationFix, LocationOptions, LocationPort } from './port';

/** A location double: a test pushes fixes and errors, or makes `watch` fail. */
export class FakeLocation implements LocationPort {
  watchers = 0;
  lastOptions: LocationOptions | undefined;
  failWith: Error | undefined;
  private onFix: ((fix: LocationFix) => void) | undefined;
  private onError: ((message: string) => void) | undefined;

  async watch(
    opts: LocationOptions,
    onFix: (fix: LocationFix) => void,
    onError: (message: string) => void,
  ): Promise<() => void> {
    if (this.failWith) throw this.failWith;
    this.watchers++;
    this.lastOptions = opts;
    this.onFix = onFix;
    this.onError = onError;
    return () => {
      this.watchers--;
      this.onFix = undefined;
      this.onError = undefined;
    };
  }

  push(latitude: number, longitude: number): void {
    this.onFix?.({ latitude, longitude, time: Date.now() });
  }

  fail(message: string): void {
    this.onError?.(message);
  }
}
