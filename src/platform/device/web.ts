import { version as packageVersion } from '../../../package.json';
import type { DevicePort } from './port';

/** Where the browser keeps its own per-browser id (the stand-in for the Android id). */
export const WEB_DEVICE_ID_KEY = 'pelmor.device.id';

/**
 * The browser as a device: a random per-browser id kept in localStorage (a user agent is shared
 * by every phone of a model, so it cannot identify one), brand and model read from the user agent.
 */
export class WebDevice implements DevicePort {
  async platformDeviceId(): Promise<string | undefined> {
    const s = localStorage;
    let id = s.getItem(WEB_DEVICE_ID_KEY);
    if (!id) {
      id = randomHex(16);
      s.setItem(WEB_DEVICE_ID_KEY, id);
    }
    return id;
  }

  async secondDeviceId(): Promise<string | undefined> {
    return undefined;
  }

  async brand(): Promise<string | undefined> {
    return parseUserAgent(userAgent()).brand;
  }

  async product(): Promise<string | undefined> {
    return parseUserAgent(userAgent()).model;
  }

  async appVersion(): Promise<string> {
    return packageVersion;
  }

  async osVersion(): Promise<string | undefined> {
    return parseOsVersion(userAgent());
  }
}

/** The Android or iOS version a user agent names ("Android 14" → "14", "OS 17_2 like" → "17.2"). */
export function parseOsVersion(ua: string): string | undefined {
  const android = /Android (\d+(?:\.\d+)*)/.exec(ua);
  if (android) return android[1];
  const ios = /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/.exec(ua);
  return ios ? ios[1].replaceAll('_', '.') : undefined;
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

function randomHex(len: number): string {
  const bytes = new Uint8Array(len / 2);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Brand (browser engine) and phone model from a user agent; absent parts are undefined. */
export function parseUserAgent(ua: string): { brand?: string; model?: string } {
  const android = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  let model = android?.[1]?.trim();
  if (model === 'K' || model === 'wv') model = undefined;
  if (!model && /iPhone/.test(ua)) model = 'iPhone';
  if (!model && /iPad/.test(ua)) model = 'iPad';
  let brand: string | undefined;
  if (/EdgA?\//.test(ua)) brand = 'Edge';
  else if (/Chrom(e|ium)\//.test(ua)) brand = /Chromium\//.test(ua) ? 'Chromium' : 'Chrome';
  else if (/Firefox\//.test(ua)) brand = 'Firefox';
  else if (/Safari\//.test(ua)) brand = 'Safari';
  return { brand, model };
}
