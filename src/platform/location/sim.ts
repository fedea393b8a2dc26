/*
 * Plays the device's location service by asking the simulator over HTTP for one record that holds
 * position, service switch and permission. Each question reads that record afresh, so a change in
 * the simulator shows at the next call or poll. `watch` passes positions through `GeocodedFixes`
 * before delivering them.
 */
import { appConfig } from '../../runtime/config';
import { GeocodedFixes } from './geocoded_fixes';
import type {
  AccuracyAuthorization,
  LocationFix,
  LocationOptions,
  LocationPermissionAnswer,
  LocationPort,
} from './port';

interface SimPlace {
  latitude: number;
  longitude: number;
  serviceOn: boolean;
  permission: LocationPermissionAnswer;
}

/** The simulator's position (demos and browser tests): "/__sim/location", polled at the wanted interval. */
export class SimLocation implements LocationPort {
  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  private async read(): Promise<SimPlace> {
    const res = await this.fetchImpl(`${appConfig().simBaseUrl}__sim/location`, { cache: 'no-store' });
    if (!res.ok) throw new Error(`simulated location HTTP ${res.status}`);
    return (await res.json()) as SimPlace;
  }

  async watch(
    opts: LocationOptions,
    onFix: (fix: LocationFix) => void,
    onError: (message: string) => void,
  ): Promise<() => void> {
    // This read's result is unused; it makes `watch` reject when the simulator cannot be reached,
    // while failures of later polls go to `onError`.
    await this.read();
    const places = new GeocodedFixes();
    let stopped = false;
    const tick = async () => {
      try {
        const p = await this.read();
        // A switched-off service or missing permission skips the poll silently; polling goes on
        // and fixes resume once both are restored.
        if (stopped || !p.serviceOn || p.permission !== 'granted') return;
        const fix = await places.complete({ latitude: p.latitude, longitude: p.longitude, time: Date.now() });
        // Checked again because the watch may have been stopped during the geocoding.
        if (!stopped) onFix(fix);
      } catch (e) {
        if (!stopped) onError(e instanceof Error ? e.message : String(e));
      }
    };
    // Without this call the first fix would wait a whole `intervalMs`.
    void tick();
    const id = setInterval(tick, opts.intervalMs);
    return () => {
      stopped = true;
      clearInterval(id);
    };
  }

  async serviceEnabled(): Promise<boolean> {
    return (await this.read()).serviceOn;
  }

  async permissionGranted(): Promise<boolean> {
    return (await this.read()).permission === 'granted';
  }

  async requestPermission(): Promise<LocationPermissionAnswer> {
    return (await this.read()).permission;
  }

  async accuracyAuthorization(): Promise<AccuracyAuthorization> {
    return 'reduced';
  }
}
