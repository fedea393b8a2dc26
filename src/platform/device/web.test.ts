// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { parseOsVersion, parseUserAgent, WEB_DEVICE_ID_KEY, WebDevice } from './web';

describe('WebDevice', () => {
  // The id outlives a `WebDevice` instance, so each test has to start from empty storage.
  beforeEach(() => localStorage.clear());

  it('keeps one random per-browser id', async () => {
    // Two separate instances must agree, which shows that the id comes from localStorage and not
    // from the object.
    const a = await new WebDevice().platformDeviceId();
    const b = await new WebDevice().platformDeviceId();
    // Eight random bytes written as two hex digits each, zero-padded, give 16 characters.
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(b).toBe(a);
    expect(localStorage.getItem(WEB_DEVICE_ID_KEY)).toBe(a);
  });

  it('another browser gets another id', async () => {
    const a = await new WebDevice().platformDeviceId();
    // Emptying the storage stands for a different browser: the next call finds no id and draws a
    // new one.
    localStorage.clear();
    expect(await new WebDevice().platformDeviceId()).not.toBe(a);
  });

  it('answers the package version', async () => {
    // The pattern is open at the end, so a version with a suffix such as "1.2.3-beta" passes too.
    expect(await new WebDevice().appVersion()).toMatch(/^\d+\.\d+\.\d+/);
  });
});

describe('parseUserAgent', () => {
  // The Android rows end the model at ")" or before " Build/"; "K" is a placeholder rather than a
  // model and gives undefined. Chrome's text also contains "Safari/", so these rows depend on
  // Chrome being tested first.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { brand: 'Chrome', model: 'Pixel 5' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; M2007J3SC Build/QKQ1.200419.002; wv) AppleWebKit/537.36 Chrome/83.0 Mobile Safari/537.36',
      { brand: 'Chrome', model: 'M2007J3SC' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      { brand: 'Chrome', model: undefined },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      { brand: 'Safari', model: 'iPhone' },
    ],
    ['', { brand: undefined, model: undefined }],
  ])('%s', (ua, expected) => {
    // `toEqual` treats a key holding undefined like an absent one.
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});

describe('parseOsVersion', () => {
  // Covers both iOS spellings, "iPhone OS" and the iPad's "CPU OS", with underscores turned into
  // dots; a desktop system yields undefined.
  it.each([
    ['Mozilla/5.0 (Linux; Android 11; Pixel 5) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', '11'],
    ['Mozilla/5.0 (Linux; Android 12.1; SM-X) AppleWebKit/537.36', '12.1'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15', '17.2.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_4 like Mac OS X) AppleWebKit/605.1.15', '16.4'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', undefined],
  ])('%s', (ua, expected) => {
    expect(parseOsVersion(ua)).toBe(expected);
  });
});
