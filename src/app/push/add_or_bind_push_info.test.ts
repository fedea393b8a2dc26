/*
 * Exercises the push code against a simulated back end and fake device, push and crash ports. One
 * harness serves the whole run, while `beforeEach` gives each test a clean account, registry, push
 * port and device. A test scripts a back-end answer with `h.fault`, calls the static method and
 * then checks what the account stored, what the dev log recorded or which calls the fake port
 * received. Tests that set app keys or a crash port clear them again at their end, because
 * `beforeEach` does not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountState } from '../../../sim/account';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { DeviceUtils } from '../../common/utils/device_utils';
import { VehicleHomePageLogic } from '../../drive/vehicle_home/vehicle_home_page_logic';
import { FakeCrash } from '../../platform/crash/memory';
import { crashPort } from '../../platform/crash/port';
import { FakeDevice } from '../../platform/device/memory';
import { devicePort } from '../../platform/device/port';
import { FakePush } from '../../platform/push/memory';
import { pushPort } from '../../platform/push/port';
import { setAppConfig } from '../../runtime/config';
import { Registry } from '../../runtime/registry';
import { AddOrBindPushInfo } from './add_or_bind_push_info';
import { RegisterPushUtil } from './register_push_util';
import { UmengCrashUtils } from './umeng_crash_utils';
import { UmengHelper } from './umeng_helper';

let h: NetHarness;
/**
 * Replaced before each test, so a test may change `registrationId` without affecting the next.
 */
let push: FakePush;
const REG_ID = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';
const RED_DOT = '/api/user-center/pushContent/redDot';
const CLICK = '/api/user-center/pushContent/click';
/**
 * A function, because `h` does not exist until `beforeAll` has run.
 */
const account = () => h.sim.ctx.shared.get('account') as AccountState;
/**
 * Built afresh at each call, so it includes messages logged up to that moment.
 */
const devLog = () => h.logs.devRecords.map((r) => r.message);

beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(async () => {
  await h.close();
  pushPort.reset();
  devicePort.reset();
});
beforeEach(async () => {
  await h.reset();
  // Without this, a vehicle tab put in by one red-dot test would still be found by the next, and
  // the test that expects no tab would fail.
  Registry.reset();
  account().reset();
  push = new FakePush(REG_ID);
  pushPort.set(push);
  DeviceUtils.resetForTests();
  // The fake device is set before `init` runs; its brand, product and version are the values the
  // report test expects.
  devicePort.set(new FakeDevice('a1b2c3d4e5f60718', undefined, 'Pelmor', 'PM-1', '2.3.1'));
  await DeviceUtils._getInstance().init();
  // Puts the platform back even when an iOS test fails before reaching its own reset.
  setAppConfig({ platform: 'android' });
});

describe('device report', () => {
  it('posts the device and its push id, keys in order, and logs the success', async () => {
    await AddOrBindPushInfo.uploadPushInfo();
    // The report is looked up under the device's uuid. If nothing arrived, the `Object.keys` call
    // below throws and the test fails.
    const sent = account().pushDevices.get(DeviceUtils._getInstance().uuid!)!;
    // Key order is checked on the array of names, because `toMatchObject` further down ignores the
    // order of keys.
    expect(Object.keys(sent)).toEqual([
      'deviceCode',
      'devicePlatform',
      'sysVersion',
      'brand',
      'product',
      'appVersion',
      'deviceToken',
      'appType',
    ]);
    expect(sent).toMatchObject({ devicePlatform: 1, brand: 'Pelmor', product: 'PM-1', appVersion: '2.3.1' });
    expect(sent.deviceToken).toBe(REG_ID);
    expect(sent.appType).toBe(1);
    expect(devLog().some((m) => m.startsWith('AddOrBindPushInfo 上传的信息是：params---{"deviceCode"'))).toBe(true);
    expect(devLog()).toContain('AddOrBindPushInfo push info upload success');
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('sends nothing with an %s registration id (report and binding)', async (_l, id) => {
    // Both an empty text and undefined are falsy, so report and binding return right after asking
    // for the id.
    push.registrationId = id;
    // Shows that the early return comes before the device is questioned, not merely before the
    // request is sent.
    const spy = vi.spyOn(DeviceUtils._getInstance(), 'getBrand');
    await AddOrBindPushInfo.uploadPushInfo();
    await AddOrBindPushInfo.bindPushDevice(10001, 'tok');
    expect(account().pushDevices.size).toBe(0);
    expect(account().bindings.size).toBe(0);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a refused report is only logged', async () => {
    // A refusal is a normal answer whose code is not '10000'. The method must still resolve, so
    // callers need no error handling for it.
    h.fault('/api/user-center/appDeviceInfo/add', { body: { code: '10001', msg: 'no', data: null } });
    await expect(AddOrBindPushInfo.uploadPushInfo()).resolves.toBeUndefined();
    expect(devLog()).toContain('AddOrBindPushInfo push info upload fail');
  });

  it('binding passes user id and token as given; a refusal is logged', async () => {
    h.fault('/api/user-center/appDeviceInfo/binding', { body: { code: '10000', msg: '', data: null } });
    await AddOrBindPushInfo.bindPushDevice(10001, 'tok-1');
    expect(devLog()).toContain('AddOrBindPushInfo bind Success ');
    // The answer is changed between two identical calls, so the differing log lines can come only
    // from the back end's code.
    h.fault('/api/user-center/appDeviceInfo/binding', { body: { code: '10001', msg: 'no', data: null } });
    await AddOrBindPushInfo.bindPushDevice(10001, 'tok-1');
    expect(devLog()).toContain('AddOrBindPushInfo bind fail');
  });
});

describe('red dot', () => {
  // Only a successful answer whose data is the boolean true lights the dot. The text "true" and a
  // true inside a failed envelope both give false.
  it.each([
    ['true', { code: '10000', msg: '', data: true }, true],
    ['false', { code: '10000', msg: '', data: false }, false],
    ['absent', { code: '10000', msg: '' }, false],
    ['a failed envelope', { code: '10001', msg: 'x', data: true }, false],
    ['text "true"', { code: '10000', msg: '', data: 'true' }, false],
  ])('data %s sets the dot to the answer', async (_l, answer, dot) => {
    const tab = Registry.put(VehicleHomePageLogic, () => new VehicleHomePageLogic());
    // Starts from the opposite value, so a dot that was never written cannot pass.
    tab.pushRedDot = !dot;
    h.fault(RED_DOT, { body: answer });
    await expect(AddOrBindPushInfo.pushShowRedDot()).resolves.toBe(dot);
    expect(tab.pushRedDot).toBe(dot);
  });

  it('an HTTP failure switches the dot off', async () => {
    const tab = Registry.put(VehicleHomePageLogic, () => new VehicleHomePageLogic());
    // The failure becomes an unsuccessful result, not a rejection, so the method reaches its final
    // `setRedDot(false)`.
    h.fault(RED_DOT, { status: 500 });
    await expect(AddOrBindPushInfo.pushShowRedDot()).resolves.toBe(false);
    expect(tab.pushRedDot).toBe(false);
  });

  it('without a vehicle tab only answers', async () => {
    h.fault(RED_DOT, { body: { code: '10000', msg: '', data: true } });
    await expect(AddOrBindPushInfo.pushShowRedDot()).resolves.toBe(true);
    // Updating the dot may look for the tab but must not create it.
    expect(Registry.isRegistered(VehicleHomePageLogic)).toBe(false);
  });
});

describe('opened message report', () => {
  it('success with data refreshes the red dot', async () => {
    // `clickPush` calls the method through the class, so the spy catches it and no red-dot request
    // is sent.
    const spy = vi.spyOn(AddOrBindPushInfo, 'pushShowRedDot').mockResolvedValue(true);
    h.fault(CLICK, { body: { code: '10000', msg: '', data: true } });
    await AddOrBindPushInfo.clickPush('m-1');
    expect(devLog()).toContain('AddOrBindPushInfo click Success ');
    // The refresh is not awaited by `clickPush`, but the call itself is made before that method
    // resolves, so the count is already 1.
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('success without data counts as a failure: no red-dot refresh', async () => {
    const spy = vi.spyOn(AddOrBindPushInfo, 'pushShowRedDot').mockResolvedValue(true);
    // The code means success but `data` is missing, and `clickPush` requires both.
    h.fault(CLICK, { body: { code: '10000', msg: '' } });
    await AddOrBindPushInfo.clickPush('m-1');
    expect(devLog()).toContain('AddOrBindPushInfo click fail ');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('registration per platform', () => {
  it('Android: log on, analytics with both app keys and channel "Dev", register with the Android key', () => {
    // The two keys differ, so the assertions show which one reached which argument.
    setAppConfig({
      platform: 'android',
      keys: { pushAndroidAppKey: 'aaaaaaaaaaaaaaaaaaaaaaaa', pushIosAppKey: 'bbbbbbbbbbbbbbbbbbbbbbbb' },
    });
    RegisterPushUtil.registerPush();
    // The order matters below too: `calls[1]` is `initCommon` and `calls[2]` is `register`.
    expect(push.methods).toEqual(['setLogEnabled', 'initCommon', 'register']);
    expect(push.calls[1].args[0]).toMatchObject({
      androidAppKey: 'aaaaaaaaaaaaaaaaaaaaaaaa',
      iosAppKey: 'bbbbbbbbbbbbbbbbbbbbbbbb',
      channel: 'Dev',
    });
    expect(push.calls[2].args).toEqual(['aaaaaaaaaaaaaaaaaaaaaaaa', 'Dev']);
  });

  it('iOS: analytics key and iOS secret, channel "AppStore", register with the iOS key', () => {
    setAppConfig({
      platform: 'ios',
      keys: {
        pushAndroidAppKey: 'aaaaaaaaaaaaaaaaaaaaaaaa',
        pushIosAppKey: 'bbbbbbbbbbbbbbbbbbbbbbbb',
        pushIosAnalyticsKey: 'cccccccccccccccccccccccc',
        pushIosMessageSecret: 'dddddddddddddddddddddddddddddddd',
      },
    });
    RegisterPushUtil.registerPush();
    // On iOS the analytics key takes the `iosAppKey` place here, while `register` gets
    // `pushIosAppKey`. `toEqual` also rejects unexpected extra fields, which `toMatchObject` in
    // the Android test would let through.
    expect(push.calls[1].args[0]).toEqual({
      androidAppKey: 'aaaaaaaaaaaaaaaaaaaaaaaa',
      iosAppKey: 'cccccccccccccccccccccccc',
      channel: 'AppStore',
      messageSecret: 'dddddddddddddddddddddddddddddddd',
    });
    expect(push.calls[2].args).toEqual(['bbbbbbbbbbbbbbbbbbbbbbbb', 'AppStore']);
    // The keys are emptied here because `beforeEach` sets only the platform.
    setAppConfig({ platform: 'android', keys: {} });
  });

  it('the helper "agree" reaches the native side on Android only', async () => {
    await UmengHelper.agree();
    setAppConfig({ platform: 'ios' });
    await UmengHelper.agree();
    // Restored before the assertion, so a failure does not leave iOS configured. Two calls with
    // one recorded method show that the iOS call did nothing.
    setAppConfig({ platform: 'android' });
    expect(push.methods).toEqual(['helperAgree']);
  });
});

describe('crash channel', () => {
  // Both values are sent as text: an `Error` becomes "Error: boom", while a missing error or stack
  // becomes the word "null", not an empty text.
  it.each([
    ['an error and its stack', new Error('boom'), 'at f (a.ts:1)', 'Error: boom', 'at f (a.ts:1)'],
    ['no stack trace', 'plain text', undefined, 'plain text', 'null'],
    ['no error', null, null, 'null', 'null'],
  ])('postException with %s', async (_l, error, stack, message, detail) => {
    const crash = new FakeCrash();
    crashPort.set(crash);
    UmengCrashUtils.postException(error, stack);
    expect(crash.sent).toEqual([{ method: 'postException', args: { crash_message: message, crash_detail: detail } }]);
    crashPort.reset();
  });

  it('setUp and preInitKey send the application id', () => {
    const crash = new FakeCrash();
    crashPort.set(crash);
    // The configured key differs from the one passed below, which shows that `setCrashKey` sends
    // its argument and `preInitKey` the configured Android key.
    setAppConfig({ keys: { pushAndroidAppKey: 'aaaaaaaaaaaaaaaaaaaaaaaa' } });
    UmengCrashUtils.setCrashKey('bbbbbbbbbbbbbbbbbbbbbbbb');
    UmengCrashUtils.preInitKey();
    expect(crash.sent).toEqual([
      { method: 'setUp', args: { app_id: 'bbbbbbbbbbbbbbbbbbbbbbbb' } },
      { method: 'preInitKey', args: { app_id: 'aaaaaaaaaaaaaaaaaaaaaaaa' } },
    ]);
    setAppConfig({ keys: {} });
    crashPort.reset();
  });
});
