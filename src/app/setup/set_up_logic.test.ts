// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tokenStore } from '../../../sim/core';
import { sessionRecords } from '../../../sim/session';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonEvent } from '../../common/events/event_bus';
import { Global } from '../../common/global';
import { MINE_OTHER_WEB_VIEW_ROUTE } from '../../common/web/web_routes';
import { COMMAND_FAULTS } from '../../common/net/command_faults.testing';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { JexLoading } from '../../common/widgets/jex_loading';
import { FakePush } from '../../platform/push/memory';
import { pushPort } from '../../platform/push/port';
import { Nav } from '../../runtime/navigator';
import { cryptoPhoneNumber, PersonalLogic } from '../personal/personal_logic';
import { ALL_ROLE_FLAGS } from '../role_menu/role_menu';
import { LOGGED_OUT_TOAST, SetUpLogic } from './set_up_logic';

let h: NetHarness;
let logouts = 0;
/**
 * Subscribed once for the whole module, so the count runs across tests unless `beforeEach` sets it
 * back to 0; `afterAll` calls `off`.
 */
const off = CommonEvent.onLogoutEvent(() => logouts++);

beforeAll(async () => {
  h = await startNetHarness();
});
afterAll(async () => {
  off();
  await h.close();
  pushPort.reset();
});
beforeEach(async () => {
  // Comes before the writes below, which build the signed-in state on top of the reset harness.
  await h.reset();
  logouts = 0;
  Global.token = tokenStore(h.sim.ctx).issue({ userId: 10001, accountName: 'operator' });
  // The token has to be in both places: `requestLogout` sends the cached one, while the tests
  // compare against `Global.token`.
  await CacheUtil.setString(CacheKey.token, Global.token);
  // Every flag starts true, so the logout test can see them all cleared and the closing test can
  // see them all kept.
  for (const k of ALL_ROLE_FLAGS) await CacheUtil.setBool(k, true);
  await CacheUtil.setString(CacheKey.menuType, '1');
  await CacheUtil.setString(CacheKey.userName, '林运维');
  await CacheUtil.setString(CacheKey.userPhone, '13800000001');
  await CacheUtil.setInt(CacheKey.userId, 10001);
  await CacheUtil.setString(CacheKey.dateCenterH5Filter, '{"a":1}');
  Nav.register([
    { name: '/home', page: () => null },
    { name: '/loginPage', page: () => null },
  ]);
  void Nav.offAllNamed('/home');
});

const toasts = () => h.toast.shown.map((t) => t.text);

describe('logout', () => {
  it('ends the session here and on the server, clears every per-user key, opens the login page', async () => {
    // Taken before the call, because `requestLogout` empties `Global.token` and the server's
    // record could no longer be compared with it.
    const token = Global.token;
    await new SetUpLogic().requestLogout();
    expect(sessionRecords(h.sim.ctx).logouts.at(-1)).toEqual({ userId: 10001, token });
    expect(Global.token).toBe('');
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
    expect(ALL_ROLE_FLAGS.filter((k) => CacheUtil.getBool(k))).toEqual([]);
    for (const k of [CacheKey.userName, CacheKey.userPhone, CacheKey.dateCenterH5Filter, CacheKey.menuType])
      expect(CacheUtil.getString(k)).toBe('');
    // `/home` has to be gone from the stack as well, so going back cannot reach a signed-in page.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/loginPage']);
    expect(logouts).toBe(1);
    expect(toasts()).toEqual([LOGGED_OUT_TOAST]);
  });

  it('a server that does not answer still leaves nobody signed in on this phone', async () => {
    // With no answer the result is not a success; `requestLogout` only logs that and has already
    // cleared the session by then.
    h.fault('/api/user-center/userLogin/sso/logout', { drop: true });
    await new SetUpLogic().requestLogout();
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
    expect(ALL_ROLE_FLAGS.filter((k) => CacheUtil.getBool(k))).toEqual([]);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/loginPage']);
  });
});

describe('account closing', () => {
  it('clears only the token and opens the login page; flags stay and no logout event', async () => {
    await new SetUpLogic().requestCloseAccount();
    expect(sessionRecords(h.sim.ctx).closings.at(-1)).toEqual({ userId: 10001, state: 0 });
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
    // Closing empties the token by itself, without `clearUserSession` or `emitLogoutEvent`, which
    // is why the flags survive here and the logout count below stays 0.
    expect(ALL_ROLE_FLAGS.every((k) => CacheUtil.getBool(k))).toBe(true);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/loginPage']);
    expect(logouts).toBe(0);
  });

  it('a refusal shows its message and changes nothing', async () => {
    // A code that is not a success makes `requestCloseAccount` show the message and return before
    // it touches the token or the route.
    h.fault('/api/user-center/user/updateState', { code: '10001', msg: '账号存在未完成订单' });
    await new SetUpLogic().requestCloseAccount();
    expect(toasts()).toEqual(['账号存在未完成订单']);
    expect(CacheUtil.getString(CacheKey.token)).toBe(Global.token);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  // The case left out has no place among the failures: `requestCloseAccount` decides on
  // `isSuccess` and never looks at the data.
  it.each(COMMAND_FAULTS.filter((f) => f.name !== 'success without data'))(
    "closing gets $name: the toasts in the app's words, no status text",
    async (f) => {
      h.fault('/api/user-center/user/updateState', f.fault);
      await new SetUpLogic().requestCloseAccount();
      expect(toasts()).toEqual(f.toasts);
      // The loading indicator must be down after a failure too, or it would stay over the page.
      expect(JexLoading.visible).toBe(false);
    },
  );

  // The same case is left out here because `check` turns data that is not an array into an empty
  // list and returns without a toast.
  it.each(COMMAND_FAULTS.filter((f) => f.name !== 'success without data'))(
    "a tapped update check that gets $name: the toasts in the app's words",
    async (f) => {
      h.fault('/api/app-center/appDevice/OTAInfo', f.fault);
      // `loadOtaInfo` runs the check as manual; `loadOtaInfoNoToast` would swallow the same
      // failure silently.
      await new SetUpLogic().loadOtaInfo();
      expect(toasts()).toEqual(f.toasts);
    },
  );
});

describe('push switch', () => {
  it('off stores the choice, then disables delivery; on enables, then stores', async () => {
    const push = new FakePush('reg');
    // The fake must be in place before the switch is used, since `setPushClosed` asks `pushPort`
    // at each call. It stays set until `afterAll` resets the port.
    pushPort.set(push);
    const logic = new SetUpLogic();
    logic.init();
    expect(logic.pushClosed).toBe(false);
    await logic.setPushClosed(true);
    expect(CacheUtil.getBool(CacheKey.closePush)).toBe(true);
    await logic.setPushClosed(false);
    expect(CacheUtil.getBool(CacheKey.closePush)).toBe(false);
    // The port receives the opposite of the switch: closed true gives `setPushEnabled(false)`,
    // closed false gives `setPushEnabled(true)`.
    expect(push.calls.filter((c) => c.method === 'setPushEnabled').map((c) => c.args)).toEqual([[false], [true]]);
    logic.close();
  });
});

describe('personal centre', () => {
  // Only the 11-digit number is masked, keeping the first 3 and last 4 digits. Numbers of 10 or 12
  // digits come back unchanged, and a missing one becomes an empty string.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000001', '1380000001'],
    ['138000000012', '138000000012'],
    [undefined, ''],
  ])('masks %s as %s', (phone, shown) => {
    expect(cryptoPhoneNumber(phone)).toBe(shown);
  });

  it.each([
    ['operator', 10001, { station: true, data: true, driving: true, helper: true }],
    ['dispatcher', 10002, { station: true, data: true, driving: false, helper: false }],
  ] as const)("the %s's role menu turns on its entries", async (name, id, want) => {
    // Replaces the operator token from `beforeEach` in `Global` only, so the menu is fetched for
    // the user of this row; the cached token is left as it was.
    Global.token = tokenStore(h.sim.ctx).issue({ userId: id, accountName: name });
    const logic = new PersonalLogic(() => 24);
    await logic.getStationInfo();
    expect({
      station: logic.showStationManagement,
      data: logic.showDataCenter,
      driving: logic.showIntelligentDriving,
      helper: logic.showDeliverHelper,
    }).toEqual(want);
  });

  it('each station-management opening has its own page id; the bar height is written with ".0"', () => {
    const logic = new PersonalLogic(() => 24);
    logic.jumpToStationManagerPage();
    logic.jumpToStationManagerPage();
    const urls = Nav.stack.filter((e) => e.name === MINE_OTHER_WEB_VIEW_ROUTE).map((e) => String(e.args.url));
    // Both openings stay on the stack under the same route name; the second neither replaces nor
    // reuses the first.
    expect(urls).toHaveLength(2);
    // The 24 given to the constructor comes out as 46.0 in the address. JavaScript would print 46
    // without the decimal, so the code has to add it.
    expect(urls[0]).toMatch(/stationManagement\?token=.+&userId=10001&appBarHeight=46\.0&uuidWeb=[0-9a-f-]{36}$/);
    // A UUID is 36 characters long, 32 hex digits and 4 hyphens, so the slice compares just the
    // page ids.
    expect(urls[0].slice(-36)).not.toBe(urls[1].slice(-36));
    expect(Nav.stack.at(-1)!.args.pageKey).toBe('');
    logic.jumpToDataCenterPage();
    // The pattern ends right after the user id: this address carries neither a bar height nor a
    // page id.
    expect(Nav.stack.at(-1)!.args).toEqual({
      url: expect.stringMatching(/dataCenter\?token=.+&userId=10001$/),
      pageKey: 'dataCenter',
    });
  });

  it('the new-version mark follows the stored latest version', async () => {
    Global.appVersion = '2.3.1';
    const logic = new PersonalLogic();
    // Against 2.3.1 the first two parts are equal and the third decides, 10 over 1. Read as a
    // decimal fraction, .10 and .1 would look the same.
    await CacheUtil.setString(CacheKey.apkVersion, '2.3.10');
    expect(logic.isNewsVersion()).toBe(true);
    await CacheUtil.setString(CacheKey.apkVersion, '2.3.1');
    expect(logic.isNewsVersion()).toBe(false);
    // A part that is not a number must give no mark, rather than an exception or a false update
    // hint.
    await CacheUtil.setString(CacheKey.apkVersion, '2.x');
    expect(logic.isNewsVersion()).toBe(false);
  });
});
