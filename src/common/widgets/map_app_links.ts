import { urlLauncherPort } from '../../platform/url_launcher/port';
import { appConfig } from '../../runtime/config';

/**
 * Deep links of the two map apps the chooser offers, and their launch. (The shared map-app
 * helpers of the core utilities build the same links; this is the chooser's own copy until
 * they exist.)
 */

/** Shortest text that reads back to the same number, with ".0" on whole numbers (39.9, 116.0). */
export function coordText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[e.]/i.test(s) ? `${s}.0` : s;
}

const isAndroid = () => appConfig().platform === 'android';

export function aMapLink(lat: number, lng: number, name: string, isKm: boolean, android = isAndroid()): string {
  const t = isKm ? 0 : 2;
  const dest = `dlat=${coordText(lat)}&dlon=${coordText(lng)}&dname=${encodeURIComponent(name)}&dev=0&t=${t}`;
  return android ? `amapuri://route/plan/?did=&${dest}` : `iosamap://path?sourceApplication=amap&${dest}`;
}

export function baiduMapLink(lat: number, lng: number, name: string, isKm: boolean, android = isAndroid()): string {
  const mode = isKm ? 'driving' : 'walking';
  const at = `${coordText(lat)},${coordText(lng)}`;
  return android
    ? `baidumap://map/direction?destination=name:${name}|latlng:${at}&coord_type=gcj02&mode=${mode}`
    : `baidumap://map/direction?destination=${at}&coord_type=gcj02&mode=${mode}`;
}

/** Opens the link when some app can; otherwise runs `onFail`. */
export async function gotoMap(onFail: (() => void) | undefined, link: string): Promise<boolean> {
  const launcher = urlLauncherPort.get();
  if (await launcher.canLaunch(link)) {
    await launcher.launch(link);
    return true;
  }
  onFail?.();
  return false;
}

export function gotoAMap(lat: number, lng: number, name: string, onFail?: () => void, isKm = true): Promise<boolean> {
  return gotoMap(onFail, aMapLink(lat, lng, name, isKm));
}

export function gotoBaiduMap(
  lat: number,
  lng: number,
  name: string,
  onFail?: () => void,
  isKm = true,
): Promise<boolean> {
  return gotoMap(onFail, baiduMapLink(lat, lng, name, isKm));
}
