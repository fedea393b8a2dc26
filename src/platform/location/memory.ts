import type {
  AccuracyAuthorization,
  LocationFix,
  LocationOptions,
  LocationPermissionAnswer,
  LocationPort,
} from './port';

/** A location double: a test pushes fixes and errors, sets the service and permission answers. */
export class FakeLocation implements LocationPort {
  watchers = 0;
  /** How often `watch` was called (each start of the service). */
  starts = 0;
  lastOptions: LocationOptions | undefined;
  failWith: Error | undefined;
  serviceOn = true;
  granted = true;
  /** What a permission request answers; a request also grants when it answers "granted". */
  answer: LocationPermissionAnswer = 'granted';
  requests = 0;
  accuracy: AccuracyAuthorization = 'full';
  private onFix: ((fix: LocationFix) => void) | undefined;
  private onError: ((message: string) => void) | undefined;

  async watch(
    opts: LocationOptions,
    onFix: (fix: LocationFix) => void,
    onError: (message: string) => void,
  ): Promise<() => void> {
    if (this.failWith) throw this.failWith;
    this.watchers++;
    this.starts++;
    this.lastOptions = opts;
    this.onFix = onFix;
    this.onError = onError;
    return () => {
      this.watchers--;
      this.onFix = undefined;
      this.onError = undefined;
    };
  }

  push(latitude: number, longitude: number, place: { city?: string; adCode?: string } = {}): void {
    this.onFix?.({ latitude, longitude, time: Date.now(), ...place });
  }

  fail(message: string): void {
    this.onError?.(message);
  }

  async serviceEnabled(): Promise<boolean> {
    return this.serviceOn;
  }

  async permissionGranted(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<LocationPermissionAnswer> {
    this.requests++;
    if (this.answer === 'granted') this.granted = true;
    return this.answer;
  }

  async accuracyAuthorization(): Promise<AccuracyAuthorization> {
    return this.accuracy;
  }
}
