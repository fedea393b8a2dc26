// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonEvent } from '../../common/events/event_bus';
import { BaseModel } from '../../common/net/base_model';
import { NetWorkState } from '../../common/net/network_state';
import type { FakeConnectivity } from '../../platform/connectivity/memory';
import { FakeVideo } from '../../platform/video/fake';
import { videoPort } from '../../platform/video/port';
import { UuidUtils } from '../../common/utils/uuid_utils';
import { SIM_KEYS } from '../../../sim/app_config';
import { setAppConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { Global } from '../../common/global';
import { AccountApi } from '../login/account_api';
import { PushBridge } from '../login/push_bridge';
import { deferred, failModel, flush, freshShell, menuNode, okModel } from '../login/login.testing';
import { holdUntilFirstPaint, type IdleSlice, releaseFirstPaintGateForTests } from '../../runtime/first_paint_gate';
import { loadSplashCalls, SplashPageLogic } from './splash_page_logic';
import { SplashServices } from './splash_services';

/**
 * Replaced before each test; the tests steer the splash through the fake player and the fake
 * connectivity, and read the outcome from the nav and bind spies.
 */
let video: FakeVideo;
let net: FakeConnectivity;
let nav: { mock: { calls: unknown[][] } } & ReturnType<typeof vi.fn>;
let bind: ReturnType<typeof vi.spyOn>;

/**
 * A successful role-menu answer. The first element of the list is what the splash processes, and
 * type '1' or '2' is the menu type the tree is meant to lead to.
 */
const roleTree = (type: '1' | '2') =>
  okModel([
    { menuJson: type === '1' ? [menuNode(199, 1, [menuNode(262, 1)])] : [menuNode(200, 1, [menuNode(263, 1)])] },
  ]);

beforeEach(async () => {
  // the splash loads its calls lazily: here they are in before it starts, as after the first run
  await loadSplashCalls();
  // The parentheses are needed because a statement starting with a brace would be read as a block,
  // not as an assignment to the outer net.
  ({ net } = await freshShell());
  video = new FakeVideo();
  videoPort.set(video);
  // Navigation is only recorded, so a test can go on using the same logic after it has "left" the
  // splash.
  nav = vi.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined) as unknown as typeof nav;
  bind = vi.spyOn(PushBridge, 'bindPushDevice').mockResolvedValue();
  vi.spyOn(PushBridge, 'uploadPushInfo').mockResolvedValue();
  vi.spyOn(AccountApi, 'roleProductInfo').mockResolvedValue(roleTree('1'));
  // no answer unless a test gives one
  vi.spyOn(AccountApi, 'checkLogin').mockReturnValue(new Promise(() => {}));
  // The default is a user with a saved login. A test about a missing token overwrites this with an
  // empty string before calling start().
  await CacheUtil.setString(CacheKey.token, 'saved');
  await CacheUtil.setInt(CacheKey.userId, 10001);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The constructor creates the player through videoPort, so video.last is the player of this very
 * logic. Spies and cache values must be in place before this call, because the token check begins
 * inside it.
 */
function start() {
  const logic = new SplashPageLogic();
  logic.init();
  logic.ready();
  return { logic, player: video.last! };
}

/**
 * Drops an absent second argument, so a plain login shows as ['/loginPage'] and a refused one as
 * ['/loginPage', { msg: 'invalid' }].
 */
const navigations = () => nav.mock.calls.map((c: unknown[]) => (c[1] === undefined ? [c[0]] : [c[0], c[1]]));

describe('video and token check, in either order', () => {
  it('a check that answers first waits for the end of the video', async () => {
    vi.spyOn(AccountApi, 'checkLogin').mockResolvedValue(okModel(true));
    const refresh = vi.spyOn(AccountApi, 'getNewToken').mockResolvedValue(okModel('fresh'));
    const { logic, player } = start();
    expect(player.plays).toBe(1);
    await flush();
    expect(logic.checkFinished).toBe(true);
    expect(logic.tokenValid).toBe(true);
    // The refresh is sent with the old token; only its answer replaces that token, both in Global
    // and in the cache.
    expect(refresh.mock.calls[0]).toEqual(['saved', UuidUtils.getUuid()]);
    expect(Global.token).toBe('fresh');
    expect(CacheUtil.getString(CacheKey.token)).toBe('fresh');
    expect(nav).not.toHaveBeenCalled();
    player.end();
    await flush();
    // Binding uses the token read back from the cache, so it must see the refreshed value and not
    // 'saved'.
    expect(bind).toHaveBeenCalledWith(10001, 'fresh');
    expect(CacheUtil.getString(CacheKey.menuType)).toBe('1');
    expect(CacheUtil.getBool(CacheKey.hasTransportModule)).toBe(true);
    expect(navigations()).toEqual([['/homePage']]);
  });

  it('a video that ends first leaves the navigation to the refresh answer', async () => {
    const check = deferred<BaseModel>();
    vi.spyOn(AccountApi, 'checkLogin').mockReturnValue(check.promise);
    const refresh = deferred<BaseModel>();
    vi.spyOn(AccountApi, 'getNewToken').mockReturnValue(refresh.promise);
    const permission = vi.fn();
    CommonEvent.onPermissionUpdateEvent(permission);
    const { logic, player } = start();
    // The check is still open here, so the end of the video only sets videoFinished. Whichever
    // step finishes later has to navigate.
    player.end();
    expect(logic.videoFinished).toBe(true);
    check.resolve(okModel(true));
    await flush();
    // A valid check alone is not enough to leave: the refresh is still pending and could yet
    // refuse the login.
    expect(nav).not.toHaveBeenCalled();
    refresh.resolve(okModel('fresh'));
    await flush();
    expect(navigations()).toEqual([['/homePage']]);
    expect(permission).toHaveBeenCalledTimes(1);
  });

  // Each row ends with tokenValid false and checkFinished true, so the end of the video calls
  // goLogin. The message is passed only if a token was still saved. The HTTP 500 row carries an
  // error, but its status code proves the server answered, so it counts as a refusal and not as
  // silence.
  it.each([
    ['no saved token', '', undefined, undefined, [['/loginPage']]],
    ['the check answers false', 'saved', okModel(false), undefined, [['/loginPage', { msg: 'invalid' }]]],
    ['the refresh answers an empty token', 'saved', okModel(true), okModel(''), [['/loginPage', { msg: 'invalid' }]]],
    ['the refresh answers no data', 'saved', okModel(true), okModel(undefined), [['/loginPage', { msg: 'invalid' }]]],
    ['the refresh is refused', 'saved', okModel(true), failModel('x'), [['/loginPage', { msg: 'invalid' }]]],
    [
      'the refresh answers HTTP 500',
      'saved',
      okModel(true),
      new BaseModel({ message: 'Internal Server Error', statusCode: 500, error: NetWorkState.unknown, data: {} }),
      [['/loginPage', { msg: 'invalid' }]],
    ],
  ])('%s: login page at the end of the video', async (_n, token, check, refresh, expected) => {
    await CacheUtil.setString(CacheKey.token, token);
    if (check) vi.spyOn(AccountApi, 'checkLogin').mockResolvedValue(check);
    if (refresh) vi.spyOn(AccountApi, 'getNewToken').mockResolvedValue(refresh);
    const { player } = start();
    await flush();
    expect(nav).not.toHaveBeenCalled();
    player.end();
    await flush();
    expect(navigations()).toEqual(expected);
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
  });

  it('a second end of the video changes nothing', async () => {
    await CacheUtil.setString(CacheKey.token, '');
    const { logic, player } = start();
    await flush();
    player.end();
    // Calls the handler directly, so the videoFinished guard is tested even if the fake player
    // would not report its end twice.
    logic.onVideoEnd();
    await flush();
    expect(nav).toHaveBeenCalledTimes(1);
  });
});

describe('failed checks', () => {
  // The role menu fails here too, so the stored '2' is the only source of the menu type, and
  // wayHome still accepts it.
  it('four failed checks with a connection trust the saved token and the stored menu type', async () => {
    await CacheUtil.setString(CacheKey.menuType, '2');
    vi.spyOn(AccountApi, 'roleProductInfo').mockResolvedValue(failModel('', true));
    const check = vi.spyOn(AccountApi, 'checkLogin').mockResolvedValue(failModel('', true));
    const { logic, player } = start();
    await flush(40);
    expect(check).toHaveBeenCalledTimes(4);
    // The counter goes 0, 1, 2, 3 over the first three failures. The fourth finds it at the limit
    // and trusts the token instead of adding one, hence four calls but three retries.
    expect(logic.checkRetries).toBe(3);
    expect(logic.tokenValid).toBe(true);
    expect(logic.showNetworkError).toBe(false);
    player.end();
    await flush();
    expect(bind).toHaveBeenCalledWith(10001, 'saved');
    expect(navigations()).toEqual([['/homePage']]);
  });

  // With the video over, no later event would navigate, so the last failure has to call wayHome
  // itself.
  it('with the video already ended the fourth failure opens the home shell', async () => {
    await CacheUtil.setString(CacheKey.menuType, '1');
    vi.spyOn(AccountApi, 'checkLogin').mockResolvedValue(failModel('HTTP 500'));
    const { player } = start();
    player.end();
    await flush(40);
    expect(navigations()).toEqual([['/homePage']]);
  });

  it('offline: the error view replaces the video, the end of the video leads nowhere, refresh restarts', async () => {
    net.set('none');
    const check = vi.spyOn(AccountApi, 'checkLogin').mockResolvedValue(failModel('', true));
    const { logic, player } = start();
    await flush();
    expect(logic.showNetworkError).toBe(true);
    // Without a connection no retry is made and checkFinished stays false, which is why the end of
    // the video below has no effect.
    expect(check).toHaveBeenCalledTimes(1);
    player.end();
    await flush();
    expect(nav).not.toHaveBeenCalled();
    // Still offline, so refresh returns without navigating; once the connection is 'mobile' it
    // opens the splash route again.
    await logic.refresh();
    expect(nav).not.toHaveBeenCalled();
    net.set('mobile');
    await logic.refresh();
    expect(navigations()).toEqual([['/splashPage']]);
  });
});

describe('a refresh that gets no answer keeps the login', () => {
  // One silent refresh costs a second round, which brings 'fresh'. Four use up the first round and
  // its three retries, so 'saved' is kept and the 'fresh' answer set up behind them is never
  // requested.
  it.each([
    ['the next round answers', 1, 'fresh', 2],
    ['no round answers: the saved token is trusted', 4, 'saved', 4],
  ])('with a connection, %s', async (_n, silentRefreshes, token, rounds) => {
    await CacheUtil.setString(CacheKey.menuType, '1');
    const check = vi.spyOn(AccountApi, 'checkLogin').mockResolvedValue(okModel(true));
    const refresh = vi.spyOn(AccountApi, 'getNewToken');
    // Answers queued with mockResolvedValueOnce are used up before the lasting one set below.
    for (let i = 0; i < silentRefreshes; i++) refresh.mockResolvedValueOnce(failModel('', true));
    refresh.mockResolvedValue(okModel('fresh'));
    const { logic, player } = start();
    await flush(60);
    // A silent refresh restarts from the login check, so both calls are made equally often and
    // share one retry counter.
    expect([check.mock.calls.length, refresh.mock.calls.length]).toEqual([rounds, rounds]);
    expect(logic.tokenValid).toBe(true);
    player.end();
    await flush(20);
    expect(navigations()).toEqual([['/homePage']]);
    expect(CacheUtil.getString(CacheKey.token)).toBe(token);
  });

  it('offline: the network-error view, the token stays', async () => {
    vi.spyOn(AccountApi, 'checkLogin').mockResolvedValue(okModel(true));
    // The connection drops after the check has succeeded. It is read only once the refresh has
    // failed, so the splash sees 'none' and neither retries nor clears the token.
    vi.spyOn(AccountApi, 'getNewToken').mockImplementation(async () => {
      net.set('none');
      return failModel('', true);
    });
    const { logic, player } = start();
    await flush(20);
    expect(logic.showNetworkError).toBe(true);
    player.end();
    await flush(20);
    expect(nav).not.toHaveBeenCalled();
    expect(CacheUtil.getString(CacheKey.token)).toBe('saved');
  });
});

describe('way to the home shell', () => {
  // Both rows leave a menu type other than '1' or '2', one because nothing is stored and one
  // because the failed role answer leaves '3' in place. The type is tested before the push
  // binding, so bind is not reached, and the token just refreshed is wiped on the way to the login
  // page.
  it.each([
    [
      'the role menu grants neither menu and nothing was stored',
      okModel([{ menuJson: [menuNode(199, 0)] }]),
      undefined,
    ],
    ['the stored menu type is "3"', failModel('x'), '3'],
  ])('%s: login page with the notice', async (_n, role, stored) => {
    if (stored) await CacheUtil.setString(CacheKey.menuType, stored);
    vi.spyOn(AccountApi, 'roleProductInfo').mockResolvedValue(role);
    vi.spyOn(AccountApi, 'checkLogin').mockResolvedValue(okModel(true));
    vi.spyOn(AccountApi, 'getNewToken').mockResolvedValue(okModel('fresh'));
    const { player } = start();
    player.end();
    await flush(20);
    expect(bind).not.toHaveBeenCalled();
    expect(navigations()).toEqual([['/loginPage', { msg: 'invalid' }]]);
    expect(CacheUtil.getString(CacheKey.token)).toBe('');
  });

  it('runs once', async () => {
    const role = vi.spyOn(AccountApi, 'roleProductInfo');
    await CacheUtil.setString(CacheKey.menuType, '1');
    const { logic } = start();
    // The first call sets navigated before its first await, so the second returns at once. The
    // login check never answers in this test, so no other path calls wayHome.
    void logic.wayHome();
    void logic.wayHome();
    await flush(20);
    expect(role).toHaveBeenCalledTimes(1);
    expect(nav).toHaveBeenCalledTimes(1);
  });

  it('a splash closed meanwhile (a forced login) does not open the home shell', async () => {
    const role = deferred<BaseModel>();
    vi.spyOn(AccountApi, 'roleProductInfo').mockReturnValue(role.promise);
    await CacheUtil.setString(CacheKey.menuType, '1');
    const { logic, player } = start();
    void logic.wayHome();
    // Closes the logic while wayHome waits for the role menu. After the answer, wayHome finds
    // isClosed set and stops before it binds the device or navigates.
    logic.close();
    expect(player.released).toBe(true);
    role.resolve(roleTree('1'));
    await flush(20);
    expect(nav).not.toHaveBeenCalled();
  });
});

describe('start-up chores', () => {
  it.each([
    ['android', 'pushAndroidAppKey'],
    ['ios', 'pushIosAppKey'],
  ] as const)('on %s the crash service gets the %s', (platform, key) => {
    // the keys come from the served configuration
    setAppConfig({ platform, keys: { ...SIM_KEYS } });
    const crash = vi.spyOn(PushBridge, 'setCrashKey').mockImplementation(() => {});
    start();
    // No flush is needed: the calls are already loaded and no paint gate is held, so the chores
    // run within start(). Comparing the whole call list also proves the key was set just once.
    expect(crash.mock.calls).toEqual([[PushBridge.settings()[key]]]);
    expect(PushBridge.uploadPushInfo).toHaveBeenCalledTimes(1);
    // Restoring mocks does not undo the configuration, so the platform is put back by hand.
    setAppConfig({ platform: 'android' });
  });

  it('after the clip is painted the report, the crash key and the log upload each take a slice of their own', async () => {
    const slices: ((s: IdleSlice) => void)[] = [];
    // The paint promise is already resolved, but the scheduler only collects the slices, so the
    // test decides when each piece of work runs.
    holdUntilFirstPaint(Promise.resolve(), (fn) => void slices.push(fn));
    try {
      const crash = vi.spyOn(PushBridge, 'setCrashKey').mockImplementation(() => {});
      const logs = vi.spyOn(SplashServices, 'checkLogFile').mockResolvedValue();
      start();
      await flush();
      const done = () => [
        vi.mocked(PushBridge.uploadPushInfo).mock.calls.length,
        crash.mock.calls.length,
        logs.mock.calls.length,
      ];
      // The paint has been reported by now, yet nothing may run until a slice is handed out.
      expect(done()).toEqual([0, 0, 0]);
      // slices with room to spare for the splash's pieces only: one each all the same
      const roomy: IdleSlice = { timeRemaining: () => 50, didTimeout: true };
      const seen: number[][] = [];
      // The slice never reports running out of time, so work batched together would show as
      // several counters rising in one step. Exactly three entries, each raising one counter,
      // prove one chore per slice in the order report, crash key, log upload.
      while (slices.length > 0) {
        slices.shift()!(roomy);
        await flush();
        seen.push(done());
      }
      expect(seen).toEqual([
        [1, 0, 0],
        [1, 1, 0],
        [1, 1, 1],
      ]);
    } finally {
      // The gate is shared state outside the mocks; left held, it would delay the start-up chores
      // of later tests.
      releaseFirstPaintGateForTests();
    }
  });

  it('failures of the push report and the crash key do not stop the splash', async () => {
    await CacheUtil.setString(CacheKey.token, '');
    // The two failures take different forms, a rejected promise and a synchronous throw, and so
    // pass through different handlers in the splash. With no saved token the check finishes inside
    // start(), so the end of the video can open the login page directly.
    vi.spyOn(PushBridge, 'uploadPushInfo').mockRejectedValue(new Error('push down'));
    vi.spyOn(PushBridge, 'setCrashKey').mockImplementation(() => {
      throw new Error('no crash channel');
    });
    const { player } = start();
    player.end();
    await flush();
    expect(navigations()).toEqual([['/loginPage']]);
  });
});
