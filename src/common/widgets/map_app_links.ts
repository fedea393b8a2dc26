/*
 * Forwards each call to `XMapNavigatorUtil` and returns its result unchanged, keeping no state of
 * its own.
 */
import { XMapNavigatorUtil } from '../utils/x_map_navigator_util';

/** The chooser's map-app links and launches, all built by `XMapNavigatorUtil`. */

export const coordText = (n: number): string => XMapNavigatorUtil.numberText(n);

/**
 * `isKm` must be given here, while the two launch functions below default it to true. An omitted
 * `android` is passed on as undefined.
 */
export const aMapLink = (lat: number, lng: number, name: string, isKm: boolean, android?: boolean): string =>
  XMapNavigatorUtil.aMapLink(lat, lng, name, isKm, android);

export const baiduMapLink = (lat: number, lng: number, name: string, isKm: boolean, android?: boolean): string =>
  XMapNavigatorUtil.baiduMapLink(lat, lng, name, isKm, android);

export const gotoMap = (onFail: (() => void) | undefined, link: string): Promise<boolean> =>
  XMapNavigatorUtil.gotoMap(onFail, link);

/**
 * `isKm` comes last as a plain argument and is wrapped in an options object for the utility.
 */
export const gotoAMap = (lat: number, lng: number, name: string, onFail?: () => void, isKm = true): Promise<boolean> =>
  XMapNavigatorUtil.gotoAMap(lat, lng, name, onFail, { isKm });

export const gotoBaiduMap = (
  lat: number,
  lng: number,
  name: string,
  onFail?: () => void,
  isKm = true,
): Promise<boolean> => XMapNavigatorUtil.gotoBaiduMap(lat, lng, name, onFail, { isKm });
