// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import type { BaseModel } from '../../common/net/base_model';
import type { MemoryToast } from '../../platform/toast/memory';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { Global } from '../../common/global';
import { HomePageLogic } from '../home/home_page_logic';
import { AccountApi } from './account_api';
import { PushBridge } from './push_bridge';
import { PWLoginLogic } from './pw_login_logic';
import { deferred, failModel, flush, freshShell, loginAnswer, menuNode, okModel } from './login.testing';

let toasts: MemoryToast;

// A successful login also records the device and binds push, so both services are replaced here
// and each test only has to set up the login reply itself.
beforeEach(async () => {
  ({ toasts } = await freshShell());
  vi.spyOn(AccountApi, 'userAppDeviceInfo').mockResolvedValue(okModel(null));
  vi.spyOn(PushBridge, 'bindPushDevice').mockResolvedValue();
});

function open() {
  const logic = new PWLoginLogic();
  logic.init();
  logic.ready();
  return logic;
}

/**
 * Sets each controller's text and also calls the matching change method, the same two steps an
 * input takes on typing, so that text and flags agree before login().
 */
function fill(logic: PWLoginLogic, account: string, pw: string, agree: boolean) {
  logic.accountController.text = account;
  logic.accountChange(account);
  logic.pwController.text = pw;
  logic.pwChange(pw);
  logic.chooseAgree(agree);
}

/**
 * The menu tree of an account that may log in. The tests below show what it leads to: menu type
 * '2', transport and deliver on, open door off.
 */
const dispatcher = [menuNode(199, 0, [menuNode(206, 1)]), menuNode(200, 1, [menuNode(262, 1), menuNode(227, 1)])];

describe('form', () => {
  // Each row lacks exactly one of password, account and tick, so every condition is shown to block
  // the request by itself.
  it.each([
    ['dispatcher', '', true],
    ['', 'pw', true],
    ['dispatcher', 'pw', false],
  ])('account %j, password %j, box %s: nothing is sent', (account, pw, agree) => {
    const login = vi.spyOn(AccountApi, 'login');
    const logic = open();
    fill(logic, account, pw, agree);
    logic.login();
    expect(login).not.toHaveBeenCalled();
  });

  it('the eye shows from the first character, and clearing keeps the shown or hidden state', () => {
    const logic = open();
    expect(CacheUtil.getBool(CacheKey.isLoginPage)).toBe(true);
    logic.pwChange('a');
    // hidePw is already true before anything has toggled it, so a password starts out hidden.
    expect([logic.showPwEye, logic.hasPw, logic.hidePw]).toEqual([true, true, true]);
    logic.showAndHidePw();
    // Deleting resets the text, the eye and hasPw, but hidePw stays false as the toggle left it,
    // and typing 'b' afterwards does not hide the password again.
    logic.deletePw();
    expect([logic.showPwEye, logic.hasPw, logic.hidePw, logic.pwController.text]).toEqual([false, false, false, '']);
    logic.pwChange('b');
    expect(logic.hidePw).toBe(false);
  });
});

describe('login', () => {
  it('stores the data with hasVehicle, records the device, binds push, stores the flags and opens the home page', async () => {
    // noAuth has to be given as false, because a reply without it decodes to true and hasVehicle
    // would then be stored as false.
    const login = vi
      .spyOn(AccountApi, 'login')
      .mockResolvedValue(okModel(loginAnswer(dispatcher, 10002, 'tok-2', { noAuth: false })));
    const home = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    const logic = open();
    fill(logic, 'dispatcher', 'pelmor123', true);
    logic.login();
    // login() is not awaited, so the flush lets storing, device record and navigation finish
    // before anything is checked.
    await flush(30);
    const [body, opts] = login.mock.calls[0]!;
    // toMatchObject compares only the listed keys, so the request may carry further fields.
    expect(body).toMatchObject({ userName: 'dispatcher', password: 'pelmor123', type: 2 });
    expect(opts?.showLoading).toBe(true);
    expect(Global.token).toBe('tok-2');
    expect(CacheUtil.getBool(CacheKey.hasVehicle)).toBe(true);
    expect(CacheUtil.getString(CacheKey.menuType)).toBe('2');
    expect(CacheUtil.getBool(CacheKey.hasTransportModule)).toBe(true);
    expect(CacheUtil.getBool(CacheKey.hasDeliver)).toBe(true);
    expect(CacheUtil.getBool(CacheKey.hasOpenDoor)).toBe(false);
    // The token from the reply, tok-2, is sent again as the deviceToken of the device record.
    expect(AccountApi.userAppDeviceInfo).toHaveBeenCalledWith(expect.objectContaining({ deviceToken: 'tok-2' }), false);
    expect(home).toHaveBeenCalledWith('/homePage');
  });

  // hasVehicle is the opposite of noAuth. LoginModel reads a missing noAuth as true, so the bare
  // reply gives false.
  it.each([
    [{ noAuth: false }, true],
    [{}, false],
  ])('a reply with %j stores hasVehicle %s', async (extra, hasVehicle) => {
    vi.spyOn(AccountApi, 'login').mockResolvedValue(okModel(loginAnswer(dispatcher, 10002, 't', extra)));
    vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    await open().requestLogin('dispatcher', 'x');
    expect(CacheUtil.getBool(CacheKey.hasVehicle)).toBe(hasVehicle);
  });

  it('a refused login keeps both fields and clears the token', async () => {
    // An old token is planted first, so the empty values below show that the refusal cleared it
    // from memory and cache alike. The fields keep their text, which lets the user correct a
    // typing mistake.
    Global.token = 'old';
    vi.spyOn(AccountApi, 'login').mockResolvedValue(failModel('账号或密码错误'));
    const logic = open();
    fill(logic, 'dispatcher', 'wrong', true);
    logic.login();
    await flush(10);
    expect([logic.accountController.text, logic.pwController.text]).toEqual(['dispatcher', 'wrong']);
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
    expect(Global.token).toBe('');
    expect(toasts.shown.at(-1)?.text).toBe('账号或密码错误');
  });

  it('a newer login cancels the pending one', async () => {
    // This promise stays open until resolved by hand, so the first request is still pending when
    // the second begins.
    const first = deferred<BaseModel>();
    const login = vi
      .spyOn(AccountApi, 'login')
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(failModel('x'));
    const logic = open();
    void logic.requestLogin('a', 'b');
    // Taken before the second call, while the first request is the only one recorded.
    const firstSignal = (login.mock.calls[0]![1]!.cancelToken as AbortController).signal;
    void logic.requestLogin('a', 'c');
    expect(firstSignal.aborted).toBe(true);
    expect(firstSignal.reason).toBe('cancelled');
    // Settles the first request after its cancellation, so that no pending call outlives the test.
    first.resolve(failModel(''));
    await flush();
  });

  it('no menu type: toast, stays, and the token and user data are cleared', async () => {
    // The login itself succeeds and brings tok-3, but its single node yields no menu type. Token
    // and account name must therefore be emptied again, or a refused account would stay logged in.
    vi.spyOn(AccountApi, 'login').mockResolvedValue(okModel(loginAnswer([menuNode(200, 0)], 10003, 'tok-3')));
    const nav = vi.spyOn(Nav, 'offAllNamed');
    await open().requestLogin('guest', 'x');
    expect(toasts.shown.at(-1)?.text).toBe('该账号暂时无法登录，请检查账号权限');
    expect(nav).not.toHaveBeenCalled();
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
    expect(CacheUtil.getString(CacheKey.accountName)).toBe('');
  });

  it('with a home shell registered the navigation is left alone', async () => {
    vi.spyOn(AccountApi, 'login').mockResolvedValue(okModel(loginAnswer(dispatcher, 10002)));
    // Registering the home logic before the login is the whole condition under test: the same
    // reply that opened '/homePage' above must now leave navigation alone. Its loader is an empty
    // stub, so the home logic fetches nothing through it.
    Registry.put(HomePageLogic, () => new HomePageLogic({ loadOtaInfoNoToast: async () => {} }), { deferReady: true });
    const nav = vi.spyOn(Nav, 'offAllNamed');
    await open().requestLogin('dispatcher', 'x');
    expect(nav).not.toHaveBeenCalled();
  });
});
