// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { TextEditingController } from '../../common/widgets/text_editing_controller';
import { Nav } from '../../runtime/navigator';
import { Global } from '../../common/global';
import { AccountApi } from './account_api';
import { PushBridge } from './push_bridge';
import { failModel, flush, freshShell, loginAnswer, menuNode, okModel } from './login.testing';
import { VerificationLogic } from './verification_logic';
import type { MemoryToast } from '../../platform/toast/memory';

/**
 * Replaced before each test, so shown.at(-1) is the last toast of the running test.
 */
let toasts: MemoryToast;

beforeEach(async () => {
  ({ toasts } = await freshShell());
  // Comes after the awaited set-up, so that one still runs on real timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Drives the life cycle by hand: init() leads to onInit, which starts the countdown, and ready()
 * to onReady, which takes the phone from the arguments.
 */
function open(phone = '13800000001') {
  const logic = new VerificationLogic({ phone });
  logic.init();
  logic.ready();
  return logic;
}

/** The code box's side of a complete code: submit, then complete with its own controller and list. */
function typeSixDigits(logic: VerificationLogic, code = '123456') {
  const box = new TextEditingController(code);
  // The logic gets this very array and empties it in place, so the returned contents show whether
  // the boxes were cleared.
  const contents = code.split('');
  logic.verificationCodeCheck(code);
  // Handing over after the submit is early enough, because requestLogin awaits the answer before
  // it touches the box.
  logic.setVerificationBoxCallBack(box, 6, contents);
  return { box, contents };
}

describe('countdown', () => {
  it('counts 60 … 1, reaches 0 at the 60th tick and stops at the 61st', () => {
    const logic = open();
    expect(logic.duration).toBe(60);
    expect(logic.resendLabel).toBe('重新获取 (60s)');
    expect(CacheUtil.getBool(CacheKey.isLoginPage)).toBe(true);
    // 59 ticks take 60 down to 1.
    vi.advanceTimersByTime(59_000);
    expect(logic.duration).toBe(1);
    expect(logic.resendLabel).toBe('重新获取 (1s)');
    vi.advanceTimersByTime(1000);
    expect(logic.duration).toBe(0);
    expect(logic.resendLabel).toBe('重新获取 ');
    // Reaching 0 does not stop the timer; the next tick finds 0 and cancels it, so it lives one
    // second longer.
    expect(logic.liveTimers).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(logic.liveTimers).toBe(0);
    expect(logic.phone).toBe('13800000001');
  });

  it('ignores the resend while counting and restarts at 60 with one timer at 0', async () => {
    const sms = vi.spyOn(AccountApi, 'smsCode').mockResolvedValue(okModel(null));
    const logic = open();
    // 30 ticks leave 30, and any value but 0 makes the resend return before it restarts or sends.
    vi.advanceTimersByTime(30_000);
    logic.repeatGetVerificationCode();
    expect(sms).not.toHaveBeenCalled();
    expect(logic.duration).toBe(30);
    vi.advanceTimersByTime(30_000);
    // resend right at 0, before the old timer's tick that would stop it
    logic.repeatGetVerificationCode();
    expect(logic.duration).toBe(60);
    expect(logic.liveTimers).toBe(1);
    // Tells one timer from two: a single one takes 10 off and gives 50, while a leftover old one
    // would bring it to 40.
    vi.advanceTimersByTime(10_000);
    expect(logic.duration).toBe(50);
    await flush();
    expect(sms).toHaveBeenCalledWith('13800000001');
    expect(toasts.shown.at(-1)?.text).toBe('验证码已发送');
  });

  it('a failed resend shows the message and does not undo the countdown', async () => {
    vi.spyOn(AccountApi, 'smsCode').mockResolvedValue(failModel('发送太频繁'));
    const logic = open();
    // 60 ticks reach 0 and the 61st cancels the timer, so this resend starts from a stopped
    // countdown.
    vi.advanceTimersByTime(61_000);
    logic.repeatGetVerificationCode();
    await flush();
    expect(toasts.shown.at(-1)?.text).toBe('发送太频繁');
    // The countdown was set to 60 before the request went out, and the refusal only shows its
    // message.
    expect(logic.duration).toBe(60);
  });

  it('leaves no timer behind when the page closes', () => {
    const logic = open();
    // The timer comes from the logic's own every(), and VerificationLogic has no clean-up for it,
    // so closing the logic has to cancel it.
    logic.close();
    expect(logic.liveTimers).toBe(0);
  });
});

describe('sixth digit', () => {
  // From this tree the test below expects menu type "1", hasBatteryCompartment true and
  // hasOpenDoor false.
  const type1 = [menuNode(199, 1, [menuNode(207, 1), menuNode(206, 0)])];

  it('submits, shows the spinner, logs in, stores the data in order and opens the home page', async () => {
    // The three stubs write to one list, which makes the order of the calls visible across them.
    const order: string[] = [];
    vi.spyOn(AccountApi, 'login').mockImplementation(async (body) => {
      order.push(`login ${JSON.stringify(body)}`);
      return okModel(loginAnswer(type1));
    });
    vi.spyOn(PushBridge, 'bindPushDevice').mockImplementation(async (u, t) => {
      order.push(`bind ${u} ${t}`);
    });
    vi.spyOn(AccountApi, 'userAppDeviceInfo').mockImplementation(async (body, overlay) => {
      order.push(`device ${body.deviceToken} ${overlay}`);
      return okModel(null);
    });
    const home = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    const logic = open();
    const { box, contents } = typeSixDigits(logic);
    // Checked before the flush: the spinner is switched on in the same call as the submit, not
    // after the answer.
    expect(logic.hideLoading).toBe(false);
    expect(logic.verificationCode).toBe('123456');
    await flush(30);
    // The device id is generated, so only its 36-character form is matched.
    expect(order[0]).toMatch(/^login \{"phone":"13800000001","code":"123456","type":1,"device":"[0-9a-f-]{36}"\}$/);
    // The binding is awaited before the device record starts. The true at the end is the argument
    // requestLogin passes to requestUserAppDeviceInfo.
    expect(order.slice(1)).toEqual(['bind 10001 tok-1', 'device tok-1 true']);
    expect(Global.token).toBe('tok-1');
    expect(CacheUtil.getString(CacheKey.userName)).toBe('林运维');
    expect(CacheUtil.getString(CacheKey.accountName)).toBe('operator');
    expect(CacheUtil.getInt(CacheKey.userId)).toBe(10001);
    expect(CacheUtil.getString(CacheKey.forceLogout)).toBe('');
    expect(CacheUtil.getString(CacheKey.menuType)).toBe('1');
    expect(CacheUtil.getBool(CacheKey.hasBatteryCompartment)).toBe(true);
    expect(CacheUtil.getBool(CacheKey.hasOpenDoor)).toBe(false);
    expect(CacheUtil.getBool(CacheKey.isLoginPage)).toBe(false);
    expect(home).toHaveBeenCalledWith('/homePage');
    expect(logic.hideLoading).toBe(true);
    expect(contents).toEqual(['', '', '', '', '', '']);
    expect(box.text).toBe('');
  });

  it('a refused login empties the boxes, hides the spinner and clears the token', async () => {
    // The token lives in memory and in the cache; both are filled here because clearToken has to
    // empty both.
    Global.token = 'old';
    await CacheUtil.setString(CacheKey.token, 'old');
    vi.spyOn(AccountApi, 'login').mockResolvedValue(failModel('验证码错误'));
    const logic = open();
    const { contents } = typeSixDigits(logic, '000000');
    await flush(20);
    expect(contents.every((c) => c === '')).toBe(true);
    expect(logic.hideLoading).toBe(true);
    // isClearData is true only between two steps at the end of requestLogin, so it reads false
    // once the login has settled.
    expect(logic.isClearData).toBe(false);
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
    expect(Global.token).toBe('');
    expect(toasts.shown.at(-1)?.text).toBe('验证码错误');
  });

  it('an account without either menu gets the toast, stays, and keeps no token or user data', async () => {
    vi.spyOn(AccountApi, 'login').mockResolvedValue(
      okModel(loginAnswer([menuNode(199, 0, [menuNode(207, 1)]), menuNode(200, 0)], 10003, 'tok-3')),
    );
    vi.spyOn(AccountApi, 'userAppDeviceInfo').mockResolvedValue(okModel(null));
    const nav = vi.spyOn(Nav, 'offAllNamed');
    const logic = open();
    const { contents } = typeSixDigits(logic);
    await flush(30);
    expect(toasts.shown.at(-1)?.text).toBe('该账号暂时无法登录，请检查账号权限');
    expect(nav).not.toHaveBeenCalled();
    expect(contents.every((c) => c === '')).toBe(true);
    expect(CacheUtil.getString(CacheKey.menuType)).toBe('');
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
    expect(Global.token).toBe('');
    // storeLoginData ran before the menu type was known, so these checks show that the user data
    // is gone again.
    expect(CacheUtil.getString(CacheKey.userName)).toBe('');
    expect(CacheUtil.getInt(CacheKey.userId)).toBe(0);
  });

  // The first row fails in the decoder and the second decodes but has no user; both take the
  // branch with the LOGIN_ANSWER_UNUSABLE toast.
  it.each([
    ['data that is not a login record', { token: 5 }],
    ['a record without a user', { token: 'tok' }],
  ])('%s stores nothing and resets the page', async (_n, data) => {
    vi.spyOn(AccountApi, 'login').mockResolvedValue(okModel(data));
    const bind = vi.spyOn(PushBridge, 'bindPushDevice');
    const logic = open();
    const { contents } = typeSixDigits(logic);
    await flush(20);
    expect(bind).not.toHaveBeenCalled();
    // Undefined means that the key was never written: this branch neither stores a token nor calls
    // clearToken.
    expect(CacheUtil.getString(CacheKey.token)).toBeUndefined();
    expect(logic.hideLoading).toBe(true);
    expect(contents.every((c) => c === '')).toBe(true);
    expect(toasts.shown.at(-1)?.text).toBe('登录失败，请稍后重试');
  });

  it('a failing push binding and device record do not stop the login', async () => {
    vi.spyOn(AccountApi, 'login').mockResolvedValue(okModel(loginAnswer([menuNode(200, 1, [])])));
    // Two kinds of failure: the binding rejects and is caught into the log, while the device
    // record resolves as a failed answer whose message becomes a toast.
    vi.spyOn(PushBridge, 'bindPushDevice').mockRejectedValue(new Error('no push'));
    vi.spyOn(AccountApi, 'userAppDeviceInfo').mockResolvedValue(failModel('设备记录失败'));
    const home = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    const logic = open();
    typeSixDigits(logic);
    await flush(30);
    expect(toasts.shown.map((t) => t.text)).toContain('设备记录失败');
    expect(home).toHaveBeenCalledWith('/homePage');
  });

  it('a different account on the phone inherits no role flag', async () => {
    // User 10001 leaves a role flag behind and the answer brings user 10002, so the change of id
    // has to reset the flag.
    await CacheUtil.setInt(CacheKey.userId, 10001);
    await CacheUtil.setBool(CacheKey.cabinetLauncher, true);
    vi.spyOn(AccountApi, 'login').mockResolvedValue(okModel(loginAnswer([menuNode(200, 1, [])], 10002)));
    vi.spyOn(AccountApi, 'userAppDeviceInfo').mockResolvedValue(okModel(null));
    vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    typeSixDigits(open());
    await flush(30);
    // the SMS copy never writes 250 itself
    expect(CacheUtil.getBool(CacheKey.cabinetLauncher)).toBe(false);
  });

  // The rows walk the guard of clearAllData: 6 entries for a count of 6 are emptied, 6 for a count
  // of 7 are too few, and a count of 0 returns early.
  it.each([
    ['a list as long as its count is emptied', 6, '123456', ['', '', '', '', '', ''], ''],
    ['a list shorter than its count stays', 7, '123456', ['1', '2', '3', '4', '5', '6'], '123456'],
    ['a count of 0 leaves the list', 0, '123456', ['1', '2', '3', '4', '5', '6'], '123456'],
  ])('clearAllData: %s', (_n, count, typed, list, text) => {
    const logic = open();
    // No box has been handed over yet, so this call has to return without throwing.
    logic.clearAllData();
    const box = new TextEditingController();
    box.text = typed;
    const contents = typed.split('');
    logic.setVerificationBoxCallBack(box, count, contents);
    logic.clearAllData();
    expect([contents, box.text]).toEqual([list, text]);
  });
});
