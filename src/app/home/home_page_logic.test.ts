// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { AppEvent, GlobalEventBus, HomeBottomTabEvents } from '../../common/events/event_bus';
import { NET_WORK_STATES, NetWorkState } from '../../common/net/network_state';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { FakePermission } from '../../platform/permission/fake';
import { permissionPort } from '../../platform/permission/port';
import { FakeSystemUi } from '../../platform/system_ui/memory';
import { systemUiPort } from '../../platform/system_ui/port';
import type { MemoryToast } from '../../platform/toast/memory';
import { setAppConfig } from '../../runtime/config';
import { Registry } from '../../runtime/registry';
import { AccountApi } from '../login/account_api';
import { PushBridge } from '../login/push_bridge';
import { deferred, failModel, flush, freshShell, okModel } from '../login/login.testing';
import { PersonalLogic } from '../personal/personal_logic';
import { HomePageLogic, UPDATE_INTERVAL_MS } from './home_page_logic';

/** Tab pictures are assets of the delivery module. */
const DELIVER = 'packages/module_deliver/assets/images/';

/**
 * Bindings that the shared setup refills before each test; the tests read them to see what the
 * shell did to its surroundings.
 */
let toasts: MemoryToast;
let permission: FakePermission;
let update: ReturnType<typeof vi.fn<(silent: boolean) => Promise<void>>>;
/**
 * Milliseconds that the shell takes for the current time in back-key handling. Tests move it by
 * hand, so no real waiting is needed.
 */
let clock = 0;
let ui: FakeSystemUi;

// The fakes must be in place before a test builds a shell, because the shell asks for the
// permission and system UI ports while it initialises.
beforeEach(async () => {
  ({ toasts } = await freshShell());
  permission = new FakePermission('granted');
  permissionPort.set(permission);
  // Default answer of the address-limit request: three readable values, so a test that doesn't
  // care about limits takes the storing path and not the fallback.
  vi.spyOn(AccountApi, 'queryConfig').mockResolvedValue(
    okModel({ minDistance: 150, maxDistance: 8000.5, leaveTime: 20 }),
  );
  // The permission fake starts as granted, so by default a shell goes straight to push
  // registration; the stub keeps that call from doing anything.
  vi.spyOn(PushBridge, 'registerPush').mockImplementation(() => {});
  update = vi.fn(async () => {});
  clock = 0;
  // A new fake for each test starts with no lifecycle listeners, which lets a test expect exactly
  // 0 after closing its shell.
  ui = new FakeSystemUi();
  systemUiPort.set(ui);
  // Android is the default platform here; the permission cases that need iOS set it again before
  // they build the shell.
  setAppConfig({ platform: 'android' });
});
// Some tests install fake timers. Real ones are restored here so that a later test doesn't wait on
// a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
  systemUiPort.reset();
});

/**
 * Builds a running shell from cached flags. The three values are written first because the tabs
 * are computed from the cache once, during initialisation; writing them later would not change the
 * tabs.
 */
async function shell(menuType: string, transport = false, orderForm = false) {
  await CacheUtil.setString(CacheKey.menuType, menuType);
  await CacheUtil.setBool(CacheKey.hasTransportModule, transport);
  await CacheUtil.setBool(CacheKey.hasOrderForm, orderForm);
  // The arrow function reads the variable at each call, so assigning to clock after construction
  // still changes the time this shell sees.
  const logic = new HomePageLogic({ loadOtaInfoNoToast: update }, () => clock);
  logic.init();
  logic.ready();
  return logic;
}

describe('tabs', () => {
  // Columns: cached menu type, transport flag, delivery form flag, expected titles. Only "1" gives
  // the vehicle tab; the last row shows that an empty type lands on the web home tab like "2"
  // does.
  it.each([
    ['1', false, false, ['无人车', '我的']],
    ['1', true, true, ['无人车', '接驳', '配送', '我的']],
    ['1', false, true, ['无人车', '配送', '我的']],
    ['2', true, true, ['首页', '接驳', '配送', '我的']],
    ['2', true, false, ['首页', '接驳', '我的']],
    ['', false, false, ['首页', '我的']],
  ])('menu type %j, transport %s, delivery form %s: %j', async (type, transport, form, titles) => {
    const logic = await shell(type, transport, form);
    expect(logic.tabTitles).toEqual(titles);
    // Pages, titles and icons are parallel arrays, so their lengths must agree for an index to
    // mean the same tab in each of them.
    expect(logic.pages).toHaveLength(titles.length);
    expect(logic.pages.at(-1)).toBe('personal');
    expect(logic.selectedIcons[0]).toBe(
      type === '1' ? `${DELIVER}icon_bottom_bar_vehicle_selected.webp` : `${DELIVER}icon_bottom_bar_home_selected.webp`,
    );
  });

  // Both flags on gives the longest bar, four tabs, so one row per menu type covers every icon
  // pair of that role.
  it.each([
    ['1', 'vehicle'],
    ['2', 'home'],
  ])('menu type %s with both flags: the icons of every tab', async (type, first) => {
    const logic = await shell(type, true, true);
    // Builds the expected paths for one state. Only the first name depends on the menu type; the
    // other three are the same for both roles.
    const icons = (state: string) =>
      [`icon_bottom_bar_${first}`, 'icon_bottom_transport', 'icon_bottom_express', 'icon_bottom_bar_mine'].map(
        (n) => `${DELIVER}${n}_${state}.webp`,
      );
    expect(logic.selectedIcons).toEqual(icons('selected'));
    expect(logic.unselectedIcons).toEqual(icons('unselected'));
    expect(logic.pages).toEqual([type === '1' ? 'vehicle' : 'webHome', 'transport', 'orderForm', 'personal']);
  });

  it('no vehicle rights: the first tab becomes the web home page titled "首页", the vehicle icons stay', async () => {
    const logic = await shell('1', true);
    // The shell reacts to this event only when its value is exactly false. The replaced first page
    // shows that the call without an argument delivers that value.
    HomeBottomTabEvents.changeShowVehicleList();
    expect(logic.pages[0]).toBe('webHome');
    expect(logic.tabTitles).toEqual(['首页', '接驳', '我的']);
    expect(logic.unselectedIcons[0]).toBe(`${DELIVER}icon_bottom_bar_vehicle_unselected.webp`);
    // Page and title are swapped in place, so this counter is the signal that the tabs have to be
    // built again.
    expect(logic.rebuildCount).toBe(1);
  });

  it('events switch the tab and the bar; a tab tap raises its index as text', async () => {
    const logic = await shell('1', true, true);
    const names: unknown[] = [];
    const off = HomeBottomTabEvents.onchangePageName((i) => names.push(i));
    // Switching by event sets the index but raises no page name. That is why the list below holds
    // just "0", from the later tap, and no "2".
    HomeBottomTabEvents.changePage(2);
    expect(logic.selectedPageIndex).toBe(2);
    HomeBottomTabEvents.setBottomBarVisible(false);
    expect(logic.bottomBarVisible).toBe(false);
    logic.tabTap(0);
    expect(logic.selectedPageIndex).toBe(0);
    expect(names).toEqual(['0']);
    off();
  });

  it('a bottomBarVisible event that is not a bool leaves the bar as it is', async () => {
    const logic = await shell('1');
    // Raised on the bus directly to get a non-boolean value to the listener, which logs it and
    // keeps the current visibility.
    GlobalEventBus.emit(AppEvent.bottomBarVisible, 'no');
    expect(logic.bottomBarVisible).toBe(true);
  });

  it('a tap on the personal tab asks it to re-check its new-version mark', async () => {
    // Menu type "2" with transport and no delivery form gives webHome, transport, personal, so the
    // personal tab sits at index 2.
    const logic = await shell('2', true);
    // The shell looks this controller up and skips the check when none is registered, so it has to
    // exist before the taps.
    const personal = Registry.put(PersonalLogic, () => new PersonalLogic());
    logic.tabTap(1);
    expect(personal.newVersionChecks).toBe(0);
    logic.tabTap(2);
    expect(personal.newVersionChecks).toBe(1);
  });
});

describe('network tip', () => {
  // Columns: position in the state list, the state, then the two flags expected after that single
  // event on a new shell.
  it.each([
    [0, NetWorkState.sendTimeout, true, false],
    [1, NetWorkState.receiveTimeout, true, false],
    [2, NetWorkState.networkNone, true, false],
    [3, NetWorkState.unknown, true, false],
    [4, NetWorkState.normal, false, false],
    [5, NetWorkState.cancel, false, false],
    [6, NetWorkState.unavailable, false, true],
  ] as const)('position %i (%s): shown %s, suppressed %s', async (i, state, shown, hidden) => {
    // The shell branches on the position and not on the name, so reordering the list would change
    // its behaviour. This line pins the order.
    expect(NET_WORK_STATES[i]).toBe(state);
    const logic = await shell('1');
    HomeBottomTabEvents.changNetWorkException(state);
    expect(logic.networkErrorTipShow).toBe(shown);
    expect(logic.networkErrorTipHide).toBe(hidden);
    expect(logic.showNetworkTip).toBe(shown && !hidden);
  });

  // Cancel sits at position 5, which only logs, so the tip raised by the timeout survives until
  // normal resets both flags.
  it('a shown tip after an error: cancel leaves it, normal clears it', async () => {
    const logic = await shell('1');
    HomeBottomTabEvents.changNetWorkException(NetWorkState.receiveTimeout);
    HomeBottomTabEvents.changNetWorkException(NetWorkState.cancel);
    expect(logic.showNetworkTip).toBe(true);
    HomeBottomTabEvents.changNetWorkException(NetWorkState.normal);
    expect(logic.showNetworkTip).toBe(false);
  });

  it('unavailable, then an error: hidden until normal clears the suppression; cancel changes nothing', async () => {
    const logic = await shell('1');
    HomeBottomTabEvents.changNetWorkException(NetWorkState.unavailable);
    HomeBottomTabEvents.changNetWorkException(NetWorkState.sendTimeout);
    // The error did raise its own flag, but the suppression set just before outranks it, so the
    // tip stays hidden.
    expect(logic.showNetworkTip).toBe(false);
    HomeBottomTabEvents.changNetWorkException(NetWorkState.cancel);
    // Cancel leaves both flags as they were: an error is recorded and still suppressed.
    expect([logic.networkErrorTipShow, logic.networkErrorTipHide]).toEqual([true, true]);
    HomeBottomTabEvents.changNetWorkException(NetWorkState.normal);
    HomeBottomTabEvents.changNetWorkException(NetWorkState.networkNone);
    expect(logic.showNetworkTip).toBe(true);
    // Only "resumed" clears the tip. Going to the background keeps it, so the order paused, then
    // resumed tests both sides.
    ui.lifecycle('paused');
    expect(logic.showNetworkTip).toBe(true);
    ui.lifecycle('resumed');
    expect(logic.showNetworkTip).toBe(false);
    logic.close();
    expect(ui.lifecycleListeners).toBe(0);
  });

  // The number 3 is not taken for position 3, which would show the tip: a value that is not a
  // string matches no branch.
  it.each([['bogus'], [3], [null]])('ignores the value %j', async (v) => {
    const logic = await shell('1');
    GlobalEventBus.emit(AppEvent.changNetWorkException, v);
    expect([logic.networkErrorTipShow, logic.networkErrorTipHide]).toEqual([false, false]);
  });
});

describe('a closed shell leaves nothing behind', () => {
  it('removes its listeners and its update timer, so a second shell has one set', async () => {
    // Fake timers go in before the shell is built; an interval started on the real clock would not
    // follow the advance below.
    vi.useFakeTimers();
    const names = [
      AppEvent.bottomBarVisible,
      AppEvent.changePage,
      AppEvent.changeShowVehicleList,
      AppEvent.changNetWorkException,
    ];
    // Counts are compared with this baseline, so listeners that the shell does not own cannot
    // disturb the result.
    const before = names.map((n) => GlobalEventBus.listenerCount(n));
    const first = await shell('1');
    expect(names.map((n) => GlobalEventBus.listenerCount(n))).toEqual(before.map((c) => c + 1));
    expect(first.liveTimers).toBe(1);
    first.close();
    expect(names.map((n) => GlobalEventBus.listenerCount(n))).toEqual(before);
    expect(first.liveTimers).toBe(0);
    const second = await shell('1');
    // Drops the immediate checks that both shells made on becoming ready, leaving just the
    // interval calls to count.
    update.mockClear();
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS);
    // One interval gives one call. A timer left over from the first shell would make it two.
    expect(update).toHaveBeenCalledTimes(1);
    HomeBottomTabEvents.changePage(1);
    expect(first.selectedPageIndex).toBe(0);
    expect(second.selectedPageIndex).toBe(1);
  });

  it('checks for an update with its dialog at once, then silently every 300 s', async () => {
    vi.useFakeTimers();
    await shell('2');
    // The argument is the silent flag: false for the immediate check, true for each repeat from
    // the timer.
    expect(update.mock.calls).toEqual([[false]]);
    vi.advanceTimersByTime(UPDATE_INTERVAL_MS * 2);
    expect(update.mock.calls).toEqual([[false], [true], [true]]);
  });
});

describe('back key', () => {
  // The window is inclusive. Presses at 1000 and 3000 are 2000 ms apart and leave the app; 1000
  // and 3100 are too far apart and toast again.
  it.each([
    [2000, true],
    [2100, false],
  ])('a second press %i ms later leaves the app: %s', async (gap, leaves) => {
    // Spies on the fake installed by the setup, the same object the shell gets from the port.
    const exit = vi.spyOn(systemUiPort.get(), 'exitApp').mockImplementation(() => {});
    const logic = await shell('1');
    clock = 1000;
    expect(logic.onBackPressed()).toBe(false);
    expect(toasts.shown.at(-1)?.text).toBe('再次操作后退出程序');
    clock += gap;
    expect(logic.onBackPressed()).toBe(leaves);
    expect(exit).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});

describe('address limits', () => {
  it('stores the two distances and the gap time', async () => {
    await shell('1');
    // Initialisation starts the request without awaiting it, so the pending promises must run
    // before the cache is read.
    await flush();
    expect(CacheUtil.getDouble(CacheKey.deliveryMinDistance)).toBe(150);
    expect(CacheUtil.getDouble(CacheKey.deliveryMaxDistance)).toBe(8000.5);
    expect(CacheUtil.getInt(CacheKey.deliveryStationMinGapTime)).toBe(20);
  });

  // Each row has one value that the strict decoding rejects. In the last one both distances are
  // fine, yet they are not stored either, because all three values are decoded before the first
  // write.
  it.each([
    ['a missing value', { minDistance: 150, leaveTime: 20 }],
    ['a text value', { minDistance: '150', maxDistance: 800, leaveTime: 20 }],
    ['a fractional gap', { minDistance: 150, maxDistance: 800, leaveTime: 2.5 }],
  ])('%s: 200.0 and 10000.0, the gap time unchanged', async (_n, data) => {
    // Set to 7 beforehand to show that the fallback covers the two distances and leaves the gap
    // time alone.
    await CacheUtil.setInt(CacheKey.deliveryStationMinGapTime, 7);
    vi.spyOn(AccountApi, 'queryConfig').mockResolvedValue(okModel(data));
    await shell('1');
    await flush();
    expect(CacheUtil.getDouble(CacheKey.deliveryMinDistance)).toBe(200);
    expect(CacheUtil.getDouble(CacheKey.deliveryMaxDistance)).toBe(10000);
    expect(CacheUtil.getInt(CacheKey.deliveryStationMinGapTime)).toBe(7);
  });

  // An unsuccessful answer is different from an unreadable one: it returns before decoding, so 99
  // stays and no defaults are written.
  it('a failed request keeps the stored limits', async () => {
    await CacheUtil.setDouble(CacheKey.deliveryMinDistance, 99);
    vi.spyOn(AccountApi, 'queryConfig').mockResolvedValue(failModel('x'));
    await shell('1');
    await flush();
    expect(CacheUtil.getDouble(CacheKey.deliveryMinDistance)).toBe(99);
  });
});

describe('notification permission', () => {
  it('granted: registers for push and asks nothing', async () => {
    const ask = vi.spyOn(CommonConfirmDialog, 'show');
    await shell('1');
    await flush();
    expect(PushBridge.registerPush).toHaveBeenCalledTimes(1);
    expect(ask).not.toHaveBeenCalled();
  });

  it('denied: asks once per installation; OK opens the notification settings', async () => {
    permission.status = 'denied';
    // An answer the test resolves itself keeps the prompt open, so the card can be observed before
    // and after the reply.
    const answer = deferred<boolean | undefined>();
    const ask = vi.spyOn(CommonConfirmDialog, 'show').mockReturnValue(answer.promise);
    const logic = await shell('1');
    await flush();
    expect(logic.showPermissionCard).toBe(true);
    answer.resolve(true);
    await flush();
    expect(ask.mock.calls[0]![0]).toBe('是否开启通知权限');
    expect(logic.showPermissionCard).toBe(false);
    expect(permission.notificationSettingsOpened).toBe(1);
    // The mark is stored when the prompt appears and not when it is answered; it is what stops the
    // second shell from asking.
    expect(CacheUtil.getBool(CacheKey.cancelPush)).toBe(true);
    logic.close();
    await shell('1');
    await flush();
    // Still one call in total: the second shell found the stored mark and returned before the
    // prompt.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // Only iOS separates the two refusals: a plain denial can still go through push consent, a
  // permanent one needs the app settings.
  it.each([
    ['android', 'denied', 'notification settings'],
    ['ios', 'denied', 'push consent'],
    ['ios', 'permanentlyDenied', 'app settings'],
  ] as const)('%s, %s: OK opens the %s', async (platform, status, outcome) => {
    setAppConfig({ platform });
    permission.status = status;
    const agree = vi.spyOn(PushBridge, 'agree').mockResolvedValue();
    vi.spyOn(CommonConfirmDialog, 'show').mockResolvedValue(true);
    await shell('1');
    await flush();
    expect(permission.notificationSettingsOpened).toBe(outcome === 'notification settings' ? 1 : 0);
    expect(permission.appSettingsOpened).toBe(outcome === 'app settings' ? 1 : 0);
    expect(agree).toHaveBeenCalledTimes(outcome === 'push consent' ? 1 : 0);
    // The status is never granted in these rows, so a registration can only come from the consent
    // path.
    expect(PushBridge.registerPush).toHaveBeenCalledTimes(outcome === 'push consent' ? 1 : 0);
  });

  // A refusal still takes the card down, since the card is cleared before the answer is examined.
  it('cancel closes the card and opens nothing', async () => {
    permission.status = 'denied';
    vi.spyOn(CommonConfirmDialog, 'show').mockResolvedValue(false);
    const logic = await shell('1');
    await flush();
    expect(logic.showPermissionCard).toBe(false);
    expect(permission.notificationSettingsOpened).toBe(0);
  });
});
