/*
 * Checks the links built for AMap, Baidu Maps and Apple Maps, and what happens when they are
 * opened. The launcher and the native channel are replaced through their ports with recording
 * versions, so a test states which schemes can be opened and then reads what was asked, launched
 * or called. Link building comes first, then the platform setting, then the failure paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pelmorChannelPort } from '../../platform/pelmor_channel/port';
import { RecordingPelmorChannel } from '../../platform/pelmor_channel/recording';
import { urlLauncherPort } from '../../platform/url_launcher/port';
import { RecordingUrlLauncher } from '../../platform/url_launcher/recording';
import { setAppConfig } from '../../runtime/config';
import { XMapNavigatorUtil as X } from './x_map_navigator_util';

let channel: RecordingPelmorChannel;
beforeEach(() => {
  channel = new RecordingPelmorChannel(true);
  pelmorChannelPort.set(channel);
});
// Ports and the platform setting are global: a test that ends on another platform would otherwise
// change the links of later ones.
afterEach(() => {
  urlLauncherPort.reset();
  pelmorChannelPort.reset();
  setAppConfig({ platform: 'android' });
});

/**
 * Only the schemes listed can be opened; with no arguments the phone has no map app at all.
 */
const install = (...schemes: string[]) => {
  const l = new RecordingUrlLauncher(schemes);
  urlLauncherPort.set(l);
  return l;
};
const NAME = '北京站';
/**
 * NAME as percent-encoded UTF-8: three characters of three bytes each, so nine escapes.
 */
const ENC = '%E5%8C%97%E4%BA%AC%E7%AB%99';

describe('deep links', () => {
  // The links in this table are built while the tests are collected, before any hook runs, so each
  // row passes its platform explicitly instead of reading the setting.
  it.each([
    [
      'AMap Android, driving',
      X.aMapLink(39.9, 116.4, NAME, true, true),
      `amapuri://route/plan/?did=&dlat=39.9&dlon=116.4&dname=${ENC}&dev=0&t=0`,
    ],
    [
      'AMap Android, walking',
      X.aMapLink(39.9, 116.4, NAME, false, true),
      `amapuri://route/plan/?did=&dlat=39.9&dlon=116.4&dname=${ENC}&dev=0&t=2`,
    ],
    [
      'AMap iOS, whole numbers',
      X.aMapLink(40, 116, NAME, true, false),
      `iosamap://path?sourceApplication=amap&dlat=40.0&dlon=116.0&dname=${ENC}&dev=0&t=0`,
    ],
    [
      'Baidu Android',
      X.baiduMapLink(39.9, 116.4, NAME, true, true),
      `baidumap://map/direction?destination=name:${ENC}|latlng:39.9,116.4&coord_type=gcj02&mode=driving`,
    ],
    [
      'Baidu iOS leaves the name out',
      X.baiduMapLink(39.9, 116, NAME, false, false),
      'baidumap://map/direction?destination=39.9,116.0&coord_type=gcj02&mode=walking',
    ],
    [
      'a name with link characters',
      X.baiduMapLink(1.5, 2.25, "A|B&c=d (e)!*~'", true, true),
      "baidumap://map/direction?destination=name:A%7CB%26c%3Dd%20(e)!*~'|latlng:1.5,2.25&coord_type=gcj02&mode=driving",
    ],
  ])('%s', (_n, got, want) => expect(got).toBe(want));

  it.each([
    [39.9, '39.9'],
    [116, '116.0'],
    [-0.5, '-0.5'],
    [30.123456789012344, '30.123456789012344'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is written %s', (n, s) => expect(X.numberText(n)).toBe(s));

  it('follows the platform setting, driving when no mode is given', async () => {
    const l = install('amapuri', 'iosamap', 'baidumap');
    setAppConfig({ platform: 'ios' });
    expect(await X.gotoAMap(39.9, 116.4, NAME)).toBe(true);
    setAppConfig({ platform: 'android' });
    expect(await X.gotoBaiduMap(39.9, 116.4, NAME, undefined, { isKm: false })).toBe(true);
    expect(l.launched).toEqual([
      X.aMapLink(39.9, 116.4, NAME, true, false),
      X.baiduMapLink(39.9, 116.4, NAME, false, true),
    ]);
  });
});

describe('opening a map app', () => {
  it('without the app, onFail runs once, the answer is false and nothing opens', async () => {
    const l = install();
    const onFail = vi.fn();
    expect(await X.gotoAMap(39.9, 116.4, NAME, onFail)).toBe(false);
    expect(await X.gotoBaiduMap(39.9, 116.4, NAME)).toBe(false);
    // The Baidu call passes no callback, so the single run comes from the AMap call.
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(l.launched).toEqual([]);
  });

  it('Apple Maps: the address is checked, then the native side is asked with texts', async () => {
    const l = install('https');
    channel.answer = false;
    // The address check passes here, so this false is the native side's own answer handed through,
    // not a failed check.
    expect(await X.gotoAppleMap(39.9, 116, NAME)).toBe(false);
    expect(l.asked).toEqual(['https://maps.apple.com/?&daddr=39.9,116.0']);
    expect(l.launched).toEqual([]);
    expect(channel.calls).toEqual([
      { method: 'goto_apple_map', args: { longitude: '116.0', latitude: '39.9', name: NAME } },
    ]);
  });

  it('Apple Maps that cannot be opened: onFail, false, and the native side is not called', async () => {
    install();
    const onFail = vi.fn();
    expect(await X.gotoAppleMap(39.9, 116.4, NAME, onFail)).toBe(false);
    expect(onFail).toHaveBeenCalledOnce();
    expect(channel.calls).toEqual([]);
  });

  it('a launcher or channel error ends the call with it, without onFail', async () => {
    install('https');
    channel.answer = new Error('no native side');
    const onFail = vi.fn();
    // The launcher has already agreed when the channel fails. `gotoAppleMap` catches nothing, so
    // the caller gets the rejection and has to handle it apart from the false of a missing app.
    await expect(X.gotoAppleMap(1, 2, 'x', onFail)).rejects.toThrow('no native side');
    expect(onFail).not.toHaveBeenCalled();
  });
});
