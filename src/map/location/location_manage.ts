import { CommonGlobal } from '../../common/events/common_global';
import { Log } from '../../common/log/log';
import { locationPort } from '../../platform/location/port';
import { appConfig } from '../../runtime/config';

const INTERVAL_MS = 2000;

/**
 * The location singleton. For now it only starts the position updates and writes each fix
 * into `CommonGlobal`; the rest of the location manager builds on it.
 */
export class LocationManage {
  private static shared: LocationManage | undefined;
  private stop: (() => void) | undefined;
  private starting = false;

  constructor() {
    // every construction answers the one instance
    // biome-ignore lint/correctness/noConstructorReturn: process-wide singleton
    if (LocationManage.shared) return LocationManage.shared;
    LocationManage.shared = this;
  }

  static get instance(): LocationManage {
    return new LocationManage();
  }

  /** Starts the updates; not awaited by start-up, and a failure is only logged. */
  initLocation(): void {
    if (this.stop || this.starting) return;
    this.starting = true;
    const cfg = appConfig();
    // a port that throws at once is treated like one that rejects
    Promise.resolve()
      .then(() =>
        locationPort.get().watch(
          { keys: cfg.keys, fullAccuracy: cfg.platform === 'ios', intervalMs: INTERVAL_MS },
          (fix) => this.onFix(fix.latitude, fix.longitude),
          (message) => Log.e('LocationManage 定位失败 ' + message),
        ),
      )
      .then(
        (stop) => {
          this.stop = stop;
        },
        (e) => Log.e('LocationManage 定位订阅失败 ' + (e instanceof Error ? e.message : String(e))),
      )
      .finally(() => {
        this.starting = false;
      });
  }

  private onFix(lat: number, lng: number): void {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      Log.e(`LocationManage 忽略无效定位 ${lat},${lng}`);
      return;
    }
    const g = CommonGlobal.instance;
    g.userLat = lat;
    g.userLng = lng;
  }

  /** Stops the updates (tests, or a later full manager taking over). */
  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /** Forgets the singleton (tests only). */
  static resetForTests(): void {
    LocationManage.shared?.dispose();
    LocationManage.shared = undefined;
  }
}
