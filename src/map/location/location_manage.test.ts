import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../common/events/common_global';
import { CommonEvent } from '../../common/events/event_bus';
import { FakeLocation } from '../../platform/location/memory';
import { locationPort } from '../../platform/location/port';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { appConfig, setAppConfig } from '../../runtime/config';
import { LocationManage } from './location_manage';

let loc: FakeLocation;
let channel: MemoryLogChannel;
const flush = () => new Promise((r) => setTimeout(r, 0));
const platform = appConfig().platform;

beforeEach(() => {
  LocationManage.resetForTests();
  CommonGlobal.resetForTests();
  loc = new FakeLocation();
  locationPort.set(loc);
  channel = new MemoryLogChannel();
  logChannelPort.set(channel);
});

afterEach(() => {
  LocationManage.resetForTests();
  locationPort.reset();
  logChannelPort.reset();
  setAppConfig({ platform });
});

const errors = () => channel.devRecords.filter((r) => r.level === 4).map((r) => r.message);

describe('LocationManage.initLocation', () => {
  it('is one instance however it is reached', () => {
    expect(new LocationManage()).toBe(LocationManage.instance);
  });

  it('returns at once and writes each fix into the shared user location', async () => {
    const changed = vi.fn();
    const off = CommonEvent.onUserLocationChangedEvent(changed);
    expect(LocationManage.instance.initLocation()).toBeUndefined();
    await flush();
    loc.push(39.9, 116.4);
    const g = new CommonGlobal();
    expect([g.userLat, g.userLng]).toEqual([39.9, 116.4]);
    expect(changed).toHaveBeenCalledOnce();
    off();
  });

  it('hands the start-up keys to the location service and asks full accuracy on iOS only', async () => {
    setAppConfig({ platform: 'ios', keys: { location: 'k-1' } });
    LocationManage.instance.initLocation();
    await flush();
    expect(loc.lastOptions).toMatchObject({ fullAccuracy: true, keys: { location: 'k-1' } });
  });

  it('subscribes once when called again', async () => {
    LocationManage.instance.initLocation();
    LocationManage.instance.initLocation();
    await flush();
    LocationManage.instance.initLocation();
    await flush();
    expect(loc.watchers).toBe(1);
  });

  it.each([
    ['rejects', (l: FakeLocation) => (l.failWith = new Error('no geolocation'))],
    [
      'throws at once',
      (l: FakeLocation) => {
        l.watch = () => {
          throw new Error('no geolocation');
        };
      },
    ],
  ])('a subscription that %s is logged and start-up goes on', async (_n, breakIt) => {
    breakIt(loc);
    expect(() => LocationManage.instance.initLocation()).not.toThrow();
    await flush();
    expect(errors()).toEqual(['LocationManage 定位订阅失败 no geolocation']);
  });

  it('a later location error is logged and the fixes that follow still arrive', async () => {
    LocationManage.instance.initLocation();
    await flush();
    loc.fail('1 User denied Geolocation');
    loc.push(31.2, 121.5);
    expect(errors()).toEqual(['LocationManage 定位失败 1 User denied Geolocation']);
    expect(new CommonGlobal().userLat).toBe(31.2);
  });

  it('a fix that is not a number is dropped with a log line', async () => {
    LocationManage.instance.initLocation();
    await flush();
    loc.push(39.9, 116.4);
    loc.push(Number.NaN, 116.4);
    expect(new CommonGlobal().userLat).toBe(39.9);
    expect(errors()).toHaveLength(1);
  });

  it('dispose stops the updates', async () => {
    LocationManage.instance.initLocation();
    await flush();
    LocationManage.instance.dispose();
    expect(loc.watchers).toBe(0);
  });
});
