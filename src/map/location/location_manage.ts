import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { CommonEvent } from '../../common/events/event_bus';
import { Log } from '../../common/log/log';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { locationFixFeed } from '../../platform/location/fix_feed';
import { type LocationOptions, locationPort } from '../../platform/location/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { appConfig } from '../../runtime/config';
import type { RouteHandle } from '../../runtime/navigator';
import { OwnedTimers, type TimerHandle } from '../../runtime/timers';
import { openLocationPermissionCard } from './location_permission_card';

// the distance is defined with this rounded π, so results match to the fourth decimal
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the rounded value is intended
const PI = 3.14159265359;
const EARTH_RADIUS_KM = 6378.137;
const POLL_MS = 500;
const MAX_POLLS = 10;
const INTERVAL_MS = 2000;

export type LocationCallback = (latitude: number, longitude: number, city: string, adCode: string) => void;

/** How a request was answered: a fix, or the stored values for the reason given. */
export type LocationOutcome = 'fix' | 'timeout' | 'denied' | 'serviceOff' | 'failed';

export interface LocationAnswer {
  latitude: number;
  longitude: number;
  city: string;
  adCode: string;
  outcome: LocationOutcome;
}

interface Pending {
  cb: LocationCallback;
  needCity: boolean;
  polls: number;
  done: boolean;
  resolve: (a: LocationAnswer) => void;
}

/** What a locate button tells when no position came (refused, or no fix in time). */
export const NO_POSITION_TEXT = '未获取到当前位置';

/** A locate tap answered without a fix says so instead of leaving the map silently where it is. */
export function tellWhenNoFix(a: { latitude: number; longitude: number }): boolean {
  if (a.latitude > 0 && a.longitude > 0) return false;
  ToastUtils.show(NO_POSITION_TEXT);
  return true;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function coordinate(v: unknown): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Error(`FormatException: ${v}`);
    return v;
  }
  // "1e400" is a well-formed decimal, but no position
  if (typeof v === 'string' && DECIMAL.test(v) && Number.isFinite(Number(v))) return Number(v);
  throw new Error(`FormatException: Invalid double ${String(v)}`);
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The one place the app learns the user's position: drives the location service, keeps the last
 * fix and answers every request through its callback, after the permission flow when needed.
 */
export class LocationManage {
  private static shared: LocationManage | undefined;
  latitude = 0.0;
  longitude = 0.0;
  city: string | undefined = '';
  adCode: string | undefined = '';
  private readonly timers = new OwnedTimers();
  private poll: TimerHandle | undefined;
  private readonly pending: Pending[] = [];
  private options: LocationOptions | undefined;
  private stopService: (() => void) | undefined;
  private starting: Promise<void> | undefined;

  constructor() {
    // every construction answers the one instance
    // biome-ignore lint/correctness/noConstructorReturn: process-wide singleton
    if (LocationManage.shared) return LocationManage.shared;
    LocationManage.shared = this;
  }

  static get instance(): LocationManage {
    return new LocationManage();
  }

  /** Configures the service (keys, options); called once by start-up, not awaited. The first request starts it. */
  initLocation(): void {
    const cfg = appConfig();
    this.options = {
      keys: { androidKey: cfg.keys.amapAndroidKey ?? '', iosKey: cfg.keys.amapIosKey ?? '' },
      // reduced accuracy authorisation, high-accuracy mode, a fix every 2 s
      fullAccuracy: false,
      highAccuracy: true,
      intervalMs: INTERVAL_MS,
    };
    if (cfg.platform === 'ios') void this.requestAccuracyAuthorization();
  }

  async requestAccuracyAuthorization(): Promise<void> {
    try {
      const a = await locationPort.get().accuracyAuthorization();
      console.log(a === 'full' ? '精确定位类型' : a === 'reduced' ? '模糊定位类型' : '未知定位类型');
    } catch {
      console.log('未知定位类型');
    }
  }

  private startService(): Promise<void> {
    if (this.stopService) return Promise.resolve();
    if (this.starting) return this.starting;
    if (!this.options) this.initLocation();
    // a port that throws at once is treated like one that rejects
    this.starting = Promise.resolve()
      .then(() =>
        locationPort.get().watch(
          this.options!,
          (fix) => {
            locationFixFeed.publish(fix);
            this.onLocationUpdate({ ...fix });
          },
          (message) => Log.e(`needlog onLocationChanged exception ${message} `),
        ),
      )
      .then(
        (stop) => {
          this.stopService = stop;
        },
        (e) => Log.e(`needlog onLocationChanged exception ${errText(e)} `),
      )
      .finally(() => {
        this.starting = undefined;
      });
    return this.starting;
  }

  private restartService(): void {
    this.stopService?.();
    this.stopService = undefined;
    void this.startService();
  }

  /** One update of the service: a map with "latitude", "longitude", "city" and "adCode". */
  onLocationUpdate(u: Record<string, unknown>): void {
    this.city = typeof u.city === 'string' ? u.city : undefined;
    this.adCode = typeof u.adCode === 'string' ? u.adCode : undefined;
    if (u.latitude === undefined || u.latitude === null || u.longitude === undefined || u.longitude === null) {
      this.latitude = 0.0;
      this.longitude = 0.0;
      return;
    }
    const g = CommonGlobal.instance;
    try {
      this.latitude = coordinate(u.latitude);
      Log.d(`LocationManage 获取到定位 latitude  ${this.latitude} `);
      g.userLat = this.latitude;
    } catch (e) {
      this.latitude = 0.0;
      Log.e(`needlog latitude exception ${errText(e)} `);
    }
    try {
      this.longitude = coordinate(u.longitude);
      Log.d(`LocationManage 获取到定位 longitude  ${this.longitude} `);
      g.userLng = this.longitude;
    } catch (e) {
      this.longitude = 0.0;
      Log.e(`needlog longitude exception ${errText(e)} `);
    }
  }

  private get present(): boolean {
    return this.latitude !== 0 && this.longitude !== 0;
  }

  private complete(needCity: boolean): boolean {
    return this.present && (!needCity || (!!this.city && !!this.adCode));
  }

  /**
   * Asks for the user's position. The callback is called exactly once: with a fix, or with the
   * stored values (0.0 and "" when none) when the service is off, the permission is refused or
   * ten 500 ms polls found nothing. The answer says which.
   */
  startLocation(
    cb: LocationCallback,
    {
      forceRequestPermission = false,
      isNeedCity = true,
    }: { forceRequestPermission?: boolean; isNeedCity?: boolean } = {},
  ): Promise<LocationAnswer> {
    return new Promise((resolve) => {
      const req: Pending = { cb, needCity: isNeedCity, polls: 0, done: false, resolve };
      this.run(req, forceRequestPermission).catch((e) => {
        Log.e(`LocationManage startLocation failed ${errText(e)} `);
        this.answer(req, 'failed', false);
      });
    });
  }

  private async run(req: Pending, force: boolean): Promise<void> {
    const port = locationPort.get();
    if (!(await port.serviceEnabled())) {
      // the caller still hears back, with what is stored
      this.answer(req, 'serviceOff', false);
      return;
    }
    if (!(await port.permissionGranted())) {
      if (!force && CacheUtil.getBool(CacheKey.locationPermissionHasDenied)) {
        this.answer(req, 'denied', false);
        return;
      }
      const card = openLocationPermissionCard();
      const a = await port.requestPermission();
      if (a === 'granted') {
        await CacheUtil.setBool(CacheKey.locationPermissionHasPermanentlyDenied, false);
        card.close();
        CommonEvent.emitLocationPermissionGrantedEvent();
      } else if (a === 'denied') {
        await CacheUtil.setBool(CacheKey.locationPermissionHasPermanentlyDenied, false);
        await CacheUtil.setBool(CacheKey.locationPermissionHasDenied, true);
        this.answer(req, 'denied', false);
        card.close();
        return;
      } else if (a === 'permanentlyDenied') {
        await CacheUtil.setBool(CacheKey.locationPermissionHasDenied, true);
        if (CacheUtil.getBool(CacheKey.locationPermissionHasPermanentlyDenied)) void this.showSetting(card);
        else {
          await CacheUtil.setBool(CacheKey.locationPermissionHasPermanentlyDenied, true);
          card.close();
        }
        this.answer(req, 'denied', false);
        return;
      } else {
        card.close();
        this.answer(req, 'denied', false);
        return;
      }
    }
    if (this.complete(req.needCity)) {
      console.log(`startLocation:直接返回 latitude ${this.latitude} longitude ${this.longitude}`);
      this.answer(req, 'fix', true);
      return;
    }
    // a fix that only lacks the city does not restart the service
    if (!this.present) this.restartService();
    else void this.startService();
    this.pending.push(req);
    // one poll for every waiting request; each counts its own ten ticks
    this.poll?.cancel();
    this.poll = this.timers.every(POLL_MS, () => this.tick());
  }

  private tick(): void {
    for (const req of [...this.pending]) {
      req.polls++;
      if (this.complete(req.needCity)) this.answer(req, 'fix', true);
      else if (req.polls >= MAX_POLLS) this.answer(req, 'timeout', false);
    }
    if (this.pending.length === 0) {
      this.poll?.cancel();
      this.poll = undefined;
    }
  }

  private answer(req: Pending, outcome: LocationOutcome, touchGlobal: boolean): void {
    if (req.done) return;
    req.done = true;
    const i = this.pending.indexOf(req);
    if (i >= 0) this.pending.splice(i, 1);
    const a: LocationAnswer = {
      latitude: this.latitude,
      longitude: this.longitude,
      city: this.city ?? '',
      adCode: this.adCode ?? '',
      outcome,
    };
    if (touchGlobal) {
      const g = CommonGlobal.instance;
      g.userLat = a.latitude;
      g.userLng = a.longitude;
    }
    try {
      req.cb(a.latitude, a.longitude, a.city, a.adCode);
    } finally {
      req.resolve(a);
    }
  }

  /** The go-to-settings prompt; either button also closes the explanation card beneath, if any. */
  showSetting(card?: RouteHandle): Promise<boolean | undefined> {
    return CommonConfirmDialog.show(
      '是否开启定位权限',
      () => {
        card?.close();
        void systemUiPort.get().openAppSettings();
        void CacheUtil.setBool(CacheKey.hasOpenSettingsFromLocationDialog, true);
      },
      { title: '提示', okText: '确定', cancelText: '取消', barrierColor: 'transparent', onCancel: () => card?.close() },
    );
  }

  /** Great-circle distance in kilometres, 4 decimals (both latitudes first). */
  getDistanse(lat1: number, lat2: number, lng1: number, lng2: number): number {
    const p1 = (lat1 * PI) / 180;
    const p2 = (lat2 * PI) / 180;
    const dp = p1 - p2;
    const dl = (lng1 * PI) / 180 - (lng2 * PI) / 180;
    const s =
      2 *
      Math.asin(Math.sqrt(Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2)) *
      EARTH_RADIUS_KM;
    const x = s * 10000;
    return (Math.sign(x) * Math.round(Math.abs(x))) / 10000;
  }

  /** Stops the service and the poll (tests). */
  dispose(): void {
    this.timers.cancelAll();
    this.poll = undefined;
    this.stopService?.();
    this.stopService = undefined;
  }

  /** Forgets the singleton (tests only). */
  static resetForTests(): void {
    LocationManage.shared?.dispose();
    LocationManage.shared = undefined;
  }
}
