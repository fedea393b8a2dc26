import { urlLauncherPort } from '../../platform/url_launcher/port';
import { appConfig } from '../../runtime/config';
import { doubleText } from './double_text';
import { PelmorChannel } from './pelmor_channel';

export interface MapModeOptions {
  /** true: driving directions; false: walking. Driving when not given. */
  isKm?: boolean;
}

/** Apple Maps' web directions address, checked before the native side is asked (setting "appleMapsUrl"). */
export const DEFAULT_APPLE_MAPS_URL = 'https://maps.apple.com/';

const isAndroid = () => appConfig().platform === 'android';

/**
 * Hands a destination to a map app on the phone: the deep links of AMap and Baidu Maps for the
 * current platform, and Apple Maps through the app's native side. Coordinates are GCJ-02.
 */
export class XMapNavigatorUtil {
  /** Shortest text that reads back to the same number, with ".0" on whole numbers (39.9, 116.0). */
  static numberText(n: number): string {
    return doubleText(n);
  }

  static aMapLink(lat: number, lng: number, name: string, isKm = true, android = isAndroid()): string {
    const tail = `dlat=${XMapNavigatorUtil.numberText(lat)}&dlon=${XMapNavigatorUtil.numberText(lng)}&dname=${encodeURIComponent(name)}&dev=0&t=${isKm ? 0 : 2}`;
    return android ? `amapuri://route/plan/?did=&${tail}` : `iosamap://path?sourceApplication=amap&${tail}`;
  }

  /** The name travels percent-encoded like in the AMap link (raw, a "|" or "&" in it would cut the link). */
  static baiduMapLink(lat: number, lng: number, name: string, isKm = true, android = isAndroid()): string {
    const at = `${XMapNavigatorUtil.numberText(lat)},${XMapNavigatorUtil.numberText(lng)}`;
    const mode = `&coord_type=gcj02&mode=${isKm ? 'driving' : 'walking'}`;
    return android
      ? `baidumap://map/direction?destination=name:${encodeURIComponent(name)}|latlng:${at}${mode}`
      : `baidumap://map/direction?destination=${at}${mode}`;
  }

  static appleMapCheckLink(lat: number, lng: number): string {
    const base = appConfig().keys.appleMapsUrl || DEFAULT_APPLE_MAPS_URL;
    return `${base}?&daddr=${XMapNavigatorUtil.numberText(lat)},${XMapNavigatorUtil.numberText(lng)}`;
  }

  /** Opens the link when some app can; otherwise runs `onFail`. */
  static async gotoMap(onFail: (() => void) | undefined, link: string): Promise<boolean> {
    const launcher = urlLauncherPort.get();
    if (await launcher.canLaunch(link)) {
      await launcher.launch(link);
      return true;
    }
    onFail?.();
    return false;
  }

  static gotoAMap(
    lat: number,
    lng: number,
    name: string,
    onFail?: () => void,
    opts: MapModeOptions = {},
  ): Promise<boolean> {
    return XMapNavigatorUtil.gotoMap(onFail, XMapNavigatorUtil.aMapLink(lat, lng, name, opts.isKm ?? true));
  }

  static gotoBaiduMap(
    lat: number,
    lng: number,
    name: string,
    onFail?: () => void,
    opts: MapModeOptions = {},
  ): Promise<boolean> {
    return XMapNavigatorUtil.gotoMap(onFail, XMapNavigatorUtil.baiduMapLink(lat, lng, name, opts.isKm ?? true));
  }

  /** Apple Maps: when its address can be opened the native side starts the navigation. */
  static async gotoAppleMap(lat: number, lng: number, name: string, onFail?: () => void): Promise<boolean> {
    if (await urlLauncherPort.get().canLaunch(XMapNavigatorUtil.appleMapCheckLink(lat, lng))) {
      return PelmorChannel.shared().gotoAppleMap(lat, lng, name);
    }
    onFail?.();
    return false;
  }
}
