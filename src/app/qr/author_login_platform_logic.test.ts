/*
 * Checks the platform login from scanned text to the record the simulated back end keeps.
 * `confirm` parses the text, opens the confirmation route and builds the controller on that
 * navigator entry; `tap` then sends the login. Tests read the toasts, the navigator stack and the
 * simulator's login records, all of which beforeEach brings back to a known start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { coreRecords, tokenStore } from '../../../sim/core';
import { qrLogins } from '../../../sim/qr_login';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { Nav } from '../../runtime/navigator';
import { LOGIN_SUCCESS_TOAST, NO_NETWORK_TOAST, AuthorLoginPlatformLogic } from './author_login_platform_logic';
import { AUTHOR_LOGIN_ROUTE, UNUSABLE_CODE_TOAST } from './goto_author';
import { parseLoginQrCode } from './login_qr_code';

let h: NetHarness;

beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.reset();
  // Setting the length to 0 empties the simulator's own array in place, so later logins are still
  // recorded in the array the tests read.
  qrLogins(h.sim.ctx).length = 0;
  coreRecords(h.sim.ctx).qrLogins.length = 0;
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  await CacheUtil.setString(CacheKey.token, Global.token);
  // authorLogin takes the user name from this cache entry, separately from the token, which is
  // what lets a test make the two disagree.
  await CacheUtil.setString(CacheKey.accountName, 'operator');
  Nav.register([
    { name: '/home', page: () => null },
    { name: AUTHOR_LOGIN_ROUTE, page: () => null },
  ]);
  // Puts a page underneath, so closing the confirmation leaves exactly '/home' on the stack.
  void Nav.offAllNamed('/home');
});

/** The confirmation page opened for a scanned text, and its controller. */
function confirm(text: string) {
  const args = parseLoginQrCode(text);
  // A text that is no usable login code fails the test at once instead of opening a page with
  // missing arguments.
  if (!args || args === 'unusable') throw new Error('not a login code');
  const result = Nav.toNamed(AUTHOR_LOGIN_ROUTE, { ...args });
  return { logic: new AuthorLoginPlatformLogic(Nav.top!), result };
}
const toasts = () => h.toast.shown.map((t) => t.text);
const tap = (l: AuthorLoginPlatformLogic) => l.authorLogin(l.code, l.platform);

describe('platform login', () => {
  // The platform prefix is cut from the code: 'pelmor_yelkB0' is recorded as 'B0'. A productId of
  // '12' arrives as the number 12, and the vin is recorded for self-check alone.
  it.each([
    [
      'back office',
      'pelmor_yelkB0',
      () => coreRecords(h.sim.ctx).qrLogins,
      [{ code: 'B0', userName: 'operator', userId: 10001 }],
    ],
    [
      'Qor: the productId goes as an integer',
      JSON.stringify({ code: 'pelmor_qorQ', productId: '12' }),
      () => qrLogins(h.sim.ctx),
      [{ platform: 'qor', code: 'Q', userName: 'operator', userId: 10001, productId: 12 }],
    ],
    [
      'self-check: with the vin',
      JSON.stringify({ code: 'pelmor_self_checkS', productId: '3', vin: 'PELMOR00001' }),
      () => qrLogins(h.sim.ctx),
      [{ platform: 'self_check', code: 'S', userName: 'operator', userId: 10001, productId: 3, vin: 'PELMOR00001' }],
    ],
  ])('%s: "登录成功" and the page closes', async (_l, text, records, expected) => {
    const { logic, result } = confirm(text);
    await tap(logic);
    expect(records()).toEqual(expected);
    expect(toasts()).toEqual([LOGIN_SUCCESS_TOAST]);
    // The opener's promise resolves to undefined because the page closes without a result.
    await expect(result).resolves.toBeUndefined();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it("a refusal shows the back end's message; the page stays for another try", async () => {
    // The token still belongs to the operator, so the account name 'dispatcher' contradicts it and
    // the back end refuses.
    await CacheUtil.setString(CacheKey.accountName, 'dispatcher');
    const { logic } = confirm(JSON.stringify({ code: 'pelmor_qorQ', productId: '12' }));
    await tap(logic);
    expect(toasts()).toEqual(['登录账号与当前用户不一致']);
    expect(Nav.top!.name).toBe(AUTHOR_LOGIN_ROUTE);
    await CacheUtil.setString(CacheKey.accountName, 'operator');
    await tap(logic);
    expect(toasts()).toEqual(['登录账号与当前用户不一致', LOGIN_SUCCESS_TOAST]);
  });

  it('without a connection it says the network is busy', async () => {
    h.fault('/bo/user-server/user/appQRLogin', { drop: true });
    // The dropped request makes the login fail, and the missing connection then selects the
    // network toast over the general failure text.
    h.connectivity.set('none');
    const { logic } = confirm('pelmor_yelkB1');
    await tap(logic);
    expect(toasts()).toContain(NO_NETWORK_TOAST);
    expect(Nav.top!.name).toBe(AUTHOR_LOGIN_ROUTE);
  });

  it('a page opened with a productId that is no number sends nothing', async () => {
    // Opens the route directly, past parseLoginQrCode, to reach the controller's own check: '1x'
    // gives no number, so send returns null.
    void Nav.toNamed(AUTHOR_LOGIN_ROUTE, { code: 'Q', platform: 'qor', productId: '1x', vin: '' });
    const logic = new AuthorLoginPlatformLogic(Nav.top!);
    await tap(logic);
    expect(toasts()).toEqual([UNUSABLE_CODE_TOAST]);
    expect(qrLogins(h.sim.ctx)).toEqual([]);
  });
});
