// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { VehicleFilterDrawer } from '../../drive/fleet/vehicle_filter_drawer';
import {
  VehicleFilterCabinetModel,
  VehicleFilterModel,
  VehicleMeshModel,
} from '../../drive/fleet/vehicle_filter_model';
import { systemUiPort } from '../../platform/system_ui/port';
import type { MemoryToast } from '../../platform/toast/memory';
import { Nav } from '../../runtime/navigator';
import { AccountApi } from './account_api';
import { LoginPageLogic } from './login_page_logic';
import { LoginTipsSheet } from './login_tips_sheet';
import { failModel, flush, freshShell, okModel } from './login.testing';

/**
 * Assigned afresh in beforeEach, so no test sees the toasts or the call counts of another.
 */
let toasts: MemoryToast;
let tips: ReturnType<typeof vi.spyOn>;
let protocol: ReturnType<typeof vi.spyOn>;

// onReady ends in either the notice sheet or the protocol call, so both are replaced for every
// test: the sheet reports that it opened, and the protocol answers with the entries 'u' and 'p'.
beforeEach(async () => {
  ({ toasts } = await freshShell());
  tips = vi.spyOn(LoginTipsSheet, 'show').mockReturnValue(true) as unknown as typeof tips;
  protocol = vi
    .spyOn(AccountApi, 'protocol')
    .mockResolvedValue(okModel({ userProtocol: 'u', privacyProtocol: 'p' })) as unknown as typeof protocol;
});

/**
 * Runs the two lifecycle steps by hand in their required order: init writes the cache and the
 * filter, ready picks notice or protocol. The work started by ready is not awaited, so a test that
 * checks its outcome has to flush first.
 */
function open(args?: Record<string, unknown> | string) {
  const logic = new LoginPageLogic(args);
  logic.init();
  logic.ready();
  return logic;
}

describe('start', () => {
  it('marks the login page, resets the area of the vehicle filter and stores the empty filter', () => {
    // Every field checked below starts with a non-default value, so a reset can be told apart from
    // a field that was empty all along.
    VehicleFilterDrawer.globalVehicleFilterModel = new VehicleFilterModel({
      status: 2,
      province: 'p',
      city: 'c',
      meshes: [new VehicleMeshModel({ code: 'P1' })],
      cabinets: [new VehicleFilterCabinetModel(['A'], 'a')],
      targetLat: 30,
    });
    open();
    const f = VehicleFilterDrawer.globalVehicleFilterModel;
    // Status 2 and the one cabinet survive, while province, city, meshes and targetLat are
    // cleared: only the area part of the live filter is reset.
    expect([f.status, f.province, f.city, f.meshes.length, f.cabinets.length, f.targetLat]).toEqual([
      2,
      '',
      '',
      0,
      1,
      0,
    ]);
    expect(CacheUtil.getBool(CacheKey.isLoginPage)).toBe(true);
    // The stored text comes from a brand-new model, hence status 0 although the live filter keeps
    // 2. The literal also fixes the number format: the targets are written as 0.0, where
    // JSON.stringify would give 0.
    expect(CacheUtil.getString(CacheKey.selectAreaPark)).toBe(
      '{"status":0,"province":"","city":"","meshes":[],"cabinets":[],"targetLat":0.0,"targetLng":0.0,"zoom":null}',
    );
  });

  // 'invalid' is a code that is swapped for the expired-login text, and other messages pass
  // through unchanged. The last four rows all end with an empty msg, whether the arguments, the
  // key or the text is missing.
  it.each([
    [{ msg: 'invalid' }, '登录失效，请重新登录'],
    [{ msg: '账号已在别处登录' }, '账号已在别处登录'],
    [undefined, undefined],
    ['', undefined],
    [{ msg: '' }, undefined],
    [{}, undefined],
  ])('arguments %j: notice %j, protocol only without one', async (args, notice) => {
    open(args as Record<string, unknown> | string | undefined);
    await flush();
    if (notice) {
      expect(tips).toHaveBeenCalledWith(notice);
      expect(protocol).not.toHaveBeenCalled();
    } else {
      expect(tips).not.toHaveBeenCalled();
      expect(protocol).toHaveBeenCalledTimes(1);
      expect(CacheUtil.getString(CacheKey.userProtocol)).toBe('u');
      expect(CacheUtil.getString(CacheKey.privacyProtocol)).toBe('p');
    }
  });

  it('a refused protocol call shows its message', async () => {
    // Overrides the successful answer from beforeEach, and must do so before open(), which already
    // starts the request.
    protocol.mockResolvedValue(failModel('协议获取失败'));
    open();
    await flush();
    expect(toasts.shown.at(-1)?.text).toBe('协议获取失败');
  });

  it('opened in landscape turns the bars on and locks portrait-up', async () => {
    const ui = systemUiPort.get();
    // The orientation reset returns at once unless the port reports landscape, so the test forces
    // that answer. The flush is needed because portrait is locked only after the call for the bars
    // has been awaited.
    vi.spyOn(ui, 'currentOrientation').mockReturnValue('landscape');
    const bars = vi.spyOn(ui, 'setEnabledSystemUIMode').mockResolvedValue();
    const orient = vi.spyOn(ui, 'setPreferredOrientations').mockResolvedValue();
    open();
    await flush();
    expect(bars).toHaveBeenCalledWith(['top', 'bottom']);
    expect(orient).toHaveBeenCalledWith(['portraitUp']);
  });
});

describe('phone and code request', () => {
  // One rule is broken at a time: first digit 2, then 10 digits, then 12. The last text does have
  // 11 characters, so length alone would let it through; it fails on the leading minus.
  it.each([
    ['13800000001', true],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['-1380000000', false],
  ])('checkPhone(%j) is %s', (text, ok) => {
    expect(open().checkPhone(text)).toBe(ok);
  });

  it('the field flags follow the text', () => {
    const logic = open();
    logic.textChange('1');
    expect([logic.showClear, logic.hasPhone]).toEqual([true, true]);
    // textChange sets only the flags, so the controller gets its text separately; otherwise the
    // empty text after clearLogin would prove nothing.
    logic.phoneController.text = '1';
    logic.clearLogin();
    expect([logic.showClear, logic.hasPhone, logic.phoneController.text]).toEqual([false, false, '']);
  });

  // A badly formed number gets a toast, but an empty field or an unticked box ends next()
  // silently, which is why 'nothing' also expects no toast.
  it.each([
    ['13800000001', true, 'code'],
    ['23800000001', true, 'toast'],
    ['1380000000', true, 'toast'],
    ['13800000001', false, 'nothing'],
    ['', true, 'nothing'],
  ])('next with %j, box ticked %s: %s', async (phone, agree, outcome) => {
    const sms = vi.spyOn(AccountApi, 'smsCode').mockResolvedValue(okModel(null));
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const logic = open();
    logic.phoneController.text = phone;
    logic.chooseAgree(agree);
    logic.next();
    await flush();
    expect(sms).toHaveBeenCalledTimes(outcome === 'code' ? 1 : 0);
    if (outcome === 'code') expect(push).toHaveBeenCalledWith('/verificationPage', { phone });
    const toast = toasts.shown.at(-1)?.text;
    if (outcome === 'toast') expect(toast).toBe('手机号格式不正确，请重新输入');
    else expect(toast).toBeUndefined();
  });

  // Both refusals show their message, but only the text equal to SMS_TOO_SOON opens the code page.
  // requestVerification is called directly, so the box and number checks in next() play no part.
  it.each([
    ['60秒内不可重复获取', true],
    ['发送失败', false],
  ])('a refused code request %j opens the code page: %s, and shows the message', async (msg, opens) => {
    vi.spyOn(AccountApi, 'smsCode').mockResolvedValue(failModel(msg));
    const push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await open().requestVerification('13800000001');
    expect(push).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(toasts.shown.at(-1)?.text).toBe(msg);
  });
});
