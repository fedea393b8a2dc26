/*
 * Covers the two steps around a login that touch stored state: uploading the device record and
 * finishing with a menu type. Both run against the in-memory ports that freshShell installs, with
 * AccountApi stubbed, and are judged by the call arguments, the cache and the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { UuidUtils } from '../../common/utils/uuid_utils';
import { FakeDevice } from '../../platform/device/memory';
import { devicePort } from '../../platform/device/port';
import type { MemoryToast } from '../../platform/toast/memory';
import { setAppConfig } from '../../runtime/config';
import { AccountApi } from './account_api';
import { finishLogin, requestUserAppDeviceInfo } from './login_data';
import { failModel, freshShell, okModel } from './login.testing';

let toasts: MemoryToast;
beforeEach(async () => {
  // The parentheses are needed: without them the leading brace would be read as a block, not as a
  // destructuring assignment.
  ({ toasts } = await freshShell());
  setAppConfig({ platform: 'android' });
});

describe('device record', () => {
  it.each([
    ['android', 1],
    ['ios', 2],
  ] as const)('on %s: the ten keys with platform %i and the stored token', async (platform, devicePlatform) => {
    setAppConfig({ platform });
    devicePort.set(new FakeDevice());
    // The record reads its token from the preferences rather than from Global, so it has to be
    // stored before the upload; it comes back as deviceToken.
    await CacheUtil.setString(CacheKey.token, 'tok-9');
    const call = vi.spyOn(AccountApi, 'userAppDeviceInfo').mockResolvedValue(okModel(null));
    await requestUserAppDeviceInfo(true);
    expect(call.mock.calls).toEqual([
      [
        {
          deviceCode: UuidUtils.getUuid(),
          devicePlatform,
          sysVersion: '14',
          brand: 'Pelmor',
          product: 'PM-1',
          version: '1.0.0',
          deviceToken: 'tok-9',
          loginSource: 2,
          type: 1,
          language: 1,
        },
        true,
      ],
    ]);
    // toEqual ignores the order of keys, so the order of the record is checked separately here.
    expect(Object.keys(call.mock.calls[0]![0])).toEqual([
      'deviceCode',
      'devicePlatform',
      'sysVersion',
      'brand',
      'product',
      'version',
      'deviceToken',
      'loginSource',
      'type',
      'language',
    ]);
    expect(toasts.shown).toEqual([]);
  });

  it('a refused record shows its message', async () => {
    vi.spyOn(AccountApi, 'userAppDeviceInfo').mockResolvedValue(failModel('设备记录失败'));
    await requestUserAppDeviceInfo(false);
    expect(toasts.shown.map((t) => t.text)).toEqual(['设备记录失败']);
  });
});

describe('end of a login', () => {
  it.each([
    ['1', true],
    ['2', true],
    ['', false],
    ['3', false],
  ])('menu type %j: home page opened %s', async (menuType, opens) => {
    // Token and name are filled in beforehand so that a refusal has something to clear; with an
    // empty cache the refused rows would pass without proving anything.
    await CacheUtil.setString(CacheKey.token, 'tok');
    await CacheUtil.setString(CacheKey.userName, '林运维');
    await CacheUtil.setBool(CacheKey.hasTask, true);
    const open = vi.fn();
    // finishLogin returns nothing to await and does not wait for its writes, so the checks below
    // also require the cache to show a new value at once. For "3" it stores the type, skips open,
    // shows the toast and empties token and name.
    finishLogin(menuType, open);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(CacheUtil.getString(CacheKey.menuType)).toBe(menuType);
    expect(CacheUtil.getBool(CacheKey.isLoginPage)).toBe(false);
    expect(CacheUtil.getString(CacheKey.token)).toBe(opens ? 'tok' : '');
    expect(CacheUtil.getString(CacheKey.userName)).toBe(opens ? '林运维' : '');
    // the flags stay either way
    expect(CacheUtil.getBool(CacheKey.hasTask)).toBe(true);
    expect(toasts.shown.map((t) => t.text)).toEqual(opens ? [] : ['该账号暂时无法登录，请检查账号权限']);
  });
});
