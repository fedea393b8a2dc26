/*
 * Follows the device id through its whole life: derived from a platform id or drawn at random,
 * stored in the preferences, and read back after a restart. The `store`, `device` and `channel`
 * doubles are shared by the tests and renewed before each one, and `restart` imitates a new
 * process by dropping the singletons while keeping `store`. Printed lines serve as evidence of the
 * path taken, since the digit after "DeviceUtils" names the branch: 1 for the platform id, 2 for a
 * random id, 3 for the second id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDevice } from '../../platform/device/memory';
import { devicePort } from '../../platform/device/port';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { appConfig, setAppConfig } from '../../runtime/config';
import { CacheKey } from '../cache/cache_key';
import { CacheUtil } from '../cache/cache_util';
import { DeviceUtils, SHARED_ANDROID_ID } from './device_utils';
import { UuidUtils } from './uuid_utils';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * The third group must start with 4 here, whereas a name-based id has 5 in that place, so matching
 * this pattern proves the id was random and not derived.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// RFC 4122 name-based ids in the OID namespace, worked out independently
const V5_OF_A1B2 = '6cf26b37-e358-5a4e-91f3-6d64417a639e';
/**
 * Derived from 'second-id-42', the second id used below.
 */
const V5_OF_SECOND = 'fe63090d-702c-5e6a-ba1d-324473141b10';
/**
 * What hashing an empty text would give; it must never be handed out, because every phone without
 * a readable id would then share it.
 */
const V5_OF_EMPTY = '0a68eb57-c88a-5f34-9e9d-27f85e68af4f';

let store: MemoryPreferences;
let device: FakeDevice;
let channel: MemoryLogChannel;
/**
 * Read at load time, before any test changes the setting, so it can be both restored after each
 * test and checked as the default.
 */
const platform = appConfig().platform;

/** A fresh process on the same phone: new singletons, the same stored preferences. */
async function restart(): Promise<DeviceUtils> {
  DeviceUtils.resetForTests();
  CacheUtil.resetForTests();
  preferencesPort.set(store);
  // The cache has to be ready before `init` runs, since `init` looks up the stored id through it.
  await CacheUtil.init();
  return DeviceUtils._getInstance();
}

beforeEach(async () => {
  store = new MemoryPreferences();
  device = new FakeDevice();
  devicePort.set(device);
  channel = new MemoryLogChannel();
  logChannelPort.set(channel);
  // Comes last because it hands the current `store` to the preferences port; a test that replaces
  // `store` must restart again for the same reason.
  await restart();
});

afterEach(() => {
  DeviceUtils.resetForTests();
  CacheUtil.resetForTests();
  devicePort.reset();
  preferencesPort.reset();
  logChannelPort.reset();
  setAppConfig({ platform });
});

const printed = () => channel.lines.map((l) => l.text);

describe('DeviceUtils.init', () => {
  it('derives the id from the platform id, stores it and prints how', async () => {
    const d = DeviceUtils._getInstance();
    await expect(d.init()).resolves.toBe(V5_OF_A1B2);
    expect(d.uuid).toBe(V5_OF_A1B2);
    expect(store.getString(CacheKey.DEVICE_UUID)).toBe(V5_OF_A1B2);
    // The whole list is compared, so an extra or reordered line fails as well.
    expect(printed()).toEqual([
      'DeviceUtils android id :a1b2c3d4e5f60718',
      `DeviceUtils 1:${V5_OF_A1B2}`,
      `DeviceUtils 保存uuid:${V5_OF_A1B2}`,
    ]);
  });

  it('with a stored id answers it without asking the platform', async () => {
    // The id is written before the restart, so it is already in the store when the cache starts
    // up.
    await store.setString(CacheKey.DEVICE_UUID, '11111111-2222-4333-8444-555555555555');
    const d = await restart();
    await expect(d.init()).resolves.toBe('11111111-2222-4333-8444-555555555555');
    expect(device.platformIdCalls).toBe(0);
    expect(printed()).toEqual(['DeviceUtils 缓存读取 uuid :11111111-2222-4333-8444-555555555555']);
  });

  it('a later call in the same process answers nothing and changes nothing', async () => {
    const d = DeviceUtils._getInstance();
    const first = await d.init();
    device.platformId = 'other';
    // The first run's promise is kept, and later calls only wait for it and answer undefined. The
    // changed platform id is therefore never read.
    await expect(d.init()).resolves.toBeUndefined();
    expect(d.uuid).toBe(first);
    expect(device.platformIdCalls).toBe(1);
  });

  // The first call records its run before it yields, so the second finds it and does not start
  // another. That gives one id, one undefined and a single platform query.
  it('two calls at once ask the platform once', async () => {
    const d = DeviceUtils._getInstance();
    const [a, b] = await Promise.all([d.init(), d.init()]);
    expect([a, b]).toEqual([V5_OF_A1B2, undefined]);
    expect(device.platformIdCalls).toBe(1);
  });

  it('the same platform id gives the same id on another install', async () => {
    const first = await DeviceUtils._getInstance().init();
    // An empty store rules out reading the id back, so equality can only come from deriving it
    // again from the same platform id.
    store = new MemoryPreferences();
    const other = await restart();
    await expect(other.init()).resolves.toBe(first);
  });

  it('the shared Android id with no second id gives a random id, stored and then kept', async () => {
    device.platformId = SHARED_ANDROID_ID;
    const id = await DeviceUtils._getInstance().init();
    expect(id).toMatch(V4);
    expect(printed()).toContain(`DeviceUtils 2:${id}`);
    expect(store.getString(CacheKey.DEVICE_UUID)).toBe(id);
    // A random id cannot be derived again, so after the restart only the stored copy can give the
    // same value.
    const again = await restart();
    await expect(again.init()).resolves.toBe(id);
  });

  it('the shared Android id with a second id derives from the second id', async () => {
    device.platformId = SHARED_ANDROID_ID;
    device.secondId = 'second-id-42';
    await expect(DeviceUtils._getInstance().init()).resolves.toBe(V5_OF_SECOND);
    expect(printed()).toContain(`DeviceUtils 3:${V5_OF_SECOND}`);
  });

  // A failed read and an absent id are both turned into empty text, which leads to the random
  // branch without asking for a second id.
  it.each<[string, string | undefined | Error]>([
    ['the device service fails', new Error('service down')],
    ['the platform id is empty', ''],
    ['the platform id is absent', undefined],
  ])('when %s: a random id, never the one derived from the empty text, stored once', async (_n, platformId) => {
    device.platformId = platformId;
    const a = await DeviceUtils._getInstance().init();
    expect(a).toMatch(V4);
    expect(a).not.toBe(V5_OF_EMPTY);
    expect(store.getString(CacheKey.DEVICE_UUID)).toBe(a);
    const other = new MemoryPreferences();
    store = other;
    const b = await (await restart()).init();
    // Same platform result but an empty store: two different ids show that nothing was derived
    // from the input.
    expect(b).not.toBe(a);
    expect(b).toMatch(V4);
  });

  // Only the platform id read is guarded; a failing second id rejects `init`. The id is assigned
  // at the very end, so it stays unset, and the remembered run is cleared before the caller sees
  // the rejection, which lets the next call start afresh.
  it('a failure of another platform service reaches the caller, and a retry may succeed', async () => {
    device.platformId = SHARED_ANDROID_ID;
    device.secondDeviceId = () => Promise.reject(new Error('second service'));
    const d = DeviceUtils._getInstance();
    await expect(d.init()).rejects.toThrow('second service');
    expect(d.uuid).toBeUndefined();
    device.secondDeviceId = async () => undefined;
    await expect(d.init()).resolves.toMatch(V4);
  });
});

describe('DeviceUtils.getUuid', () => {
  it('before init answers a different random id on each call, keeping none', () => {
    const d = DeviceUtils._getInstance();
    const a = d.getUuid();
    const b = UuidUtils.getUuid();
    expect(a).toMatch(V4);
    expect(b).toMatch(V4);
    expect(a).not.toBe(b);
    expect(d.uuid).toBeUndefined();
    expect(store.containsKey(CacheKey.DEVICE_UUID)).toBe(false);
    // Two lines, one per call, show that the `UuidUtils` call also ends up in `DeviceUtils`.
    expect(printed()).toEqual(['DeviceUtils getUuid is null', 'DeviceUtils getUuid is null']);
  });

  it('after start-up answers the stored id every time', async () => {
    await DeviceUtils._getInstance().init();
    expect(UuidUtils.getUuid()).toBe(V5_OF_A1B2);
    expect(UuidUtils.getUuid()).toBe(V5_OF_A1B2);
    expect(printed().at(-1)).toBe(`DeviceUtils getUuid uuidStr:${V5_OF_A1B2}`);
  });
});

describe('DeviceUtils.saveUuid', () => {
  it.each([[''], [null], [undefined]])('ignores %j', (id) => {
    DeviceUtils._getInstance().saveUuid(id);
    expect(store.containsKey(CacheKey.DEVICE_UUID)).toBe(false);
    // The early return comes before the print, so an ignored value leaves no trace in the log
    // either.
    expect(printed()).toEqual([]);
  });
});

describe('device facts', () => {
  it.each<['android' | 'ios', number]>([
    ['android', 1],
    ['ios', 2],
  ])('platform %s is code %i', (p, code) => {
    // The platform is looked up on each call, so changing the setting takes effect on the existing
    // instance.
    setAppConfig({ platform: p });
    expect(DeviceUtils._getInstance().getDevicePlatform()).toBe(code);
  });

  it('Android is the default platform', () => {
    expect(platform).toBe('android');
  });

  it('brand and product come from the platform', async () => {
    const d = DeviceUtils._getInstance();
    await expect(d.getBrand()).resolves.toBe('Pelmor');
    await expect(d.getProduct()).resolves.toBe('PM-1');
  });

  it('the app version is fetched once and kept', async () => {
    const d = DeviceUtils._getInstance();
    await expect(d.getSofeVersion()).resolves.toBe('1.0.0');
    // The promise of the first fetch is kept, so a version that changes afterwards is not noticed.
    device.version = '9.9.9';
    await expect(d.getSofeVersion()).resolves.toBe('1.0.0');
    expect(device.versionCalls).toBe(1);
  });

  it('every id has the 8-4-4-4-12 lower-case layout', async () => {
    expect(await DeviceUtils._getInstance().init()).toMatch(UUID);
  });
});
