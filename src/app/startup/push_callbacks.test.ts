// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '../../common/cache/cache_util';
import { GlobalEventBus } from '../../common/events/event_bus';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { JexLoading } from '../../common/widgets/jex_loading';
import { VehicleHomePageLogic } from '../../drive/vehicle_home/vehicle_home_page_logic';
import { NewMapVehicleLogic } from '../../drive/vehicle_map/new_map_vehicle_logic';
import { FakePush } from '../../platform/push/memory';
import { pushPort } from '../../platform/push/port';
import { MemoryToast } from '../../platform/toast/memory';
import { toastPort } from '../../platform/toast/port';
import { setAppConfig } from '../../runtime/config';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { AddOrBindPushInfo } from '../push/add_or_bind_push_info';
import {
  type HomeShellState,
  installPushCallbacks,
  NO_VIN_TOAST,
  onNotificationOpened,
  onNotificationReceived,
  pushOpenDeps,
  readOpenedPayload,
} from './push_callbacks';

/**
 * Each call makes a new page component that draws nothing; only the route names matter here.
 */
const page = () => () => null;
let toasts: MemoryToast;
let click: ReturnType<typeof vi.spyOn>;
let redDot: ReturnType<typeof vi.spyOn>;
let changePage: number[];
let offChangePage: () => void;
/**
 * The shell the handler will find; undefined stands for no running shell.
 */
let home: HomeShellState | undefined;

beforeEach(async () => {
  // the vehicle tab restores its filter from the preferences when it starts
  preferencesPort.set(new MemoryPreferences());
  // Must follow the new preferences port, so that the cache starts from the empty store and not
  // from an earlier test's.
  await CacheUtil.init();
  Registry.reset();
  Nav.reset();
  Nav.register(['/homePage', '/personalSub', '/deep'].map((name) => ({ name, page: page() })));
  toasts = new MemoryToast();
  toastPort.set(toasts);
  // The handler imports this class only when a push comes, but gets the same module instance, so
  // spies set here take hold and keep the real calls from running.
  click = vi.spyOn(AddOrBindPushInfo, 'clickPush').mockResolvedValue(undefined);
  redDot = vi.spyOn(AddOrBindPushInfo, 'pushShowRedDot').mockResolvedValue(false);
  changePage = [];
  offChangePage = GlobalEventBus.on('changePage', (i: number) => changePage.push(i));
  home = { selectedPageIndex: 0, tabTitles: ['无人车', '我的'] };
  // Reads `home` at the time of the call, so a test may assign another shell after this setup.
  pushOpenDeps.findHomeShell = async () => home;
  setAppConfig({ platform: 'android' });
});
afterEach(() => {
  // The bus outlives a test; without this, old listeners would stay subscribed.
  offChangePage();
  vi.restoreAllMocks();
  toastPort.reset();
  Nav.reset();
  Registry.reset();
});

/**
 * Android carries the fields under "extra", while iOS has them beside "aps"; the two builders keep
 * to those shapes.
 */
const android = (extra: unknown) => JSON.stringify({ title: 't', text: 'x', extra });
const ios = (top: Record<string, unknown>) => JSON.stringify({ aps: { alert: 'x' }, ...top });

describe('opened push payloads', () => {
  // The last Android cases show that fields on top are ignored and that an "extra" which is no
  // object yields two undefined fields rather than a failure. On iOS a nested vin is ignored, and
  // the number 5 becomes the text '5'.
  it.each([
    ['android', android({ vin: 'LPM001', messageId: 'm-7' }), { vin: 'LPM001', messageId: 'm-7' }],
    ['android', android({ vin: '', messageId: 'm-8' }), { vin: '', messageId: 'm-8' }],
    ['android', JSON.stringify({ vin: 'TOP', messageId: 'm-9' }), { vin: undefined, messageId: undefined }],
    ['android', android('not an object'), { vin: undefined, messageId: undefined }],
    ['ios', ios({ vin: 'LPM002', messageId: 'm-1' }), { vin: 'LPM002', messageId: 'm-1' }],
    ['ios', ios({ extra: { vin: 'NESTED' }, messageId: 5 }), { vin: undefined, messageId: '5' }],
  ] as const)('%s %s', (platform, payload, expected) => {
    expect(readOpenedPayload(payload, platform)).toEqual(expected);
  });

  // All but the first parse well, and an array or null even has typeof 'object', so the reader has
  // to rule those out separately. The handler then returns before it loads the push module, which
  // is why not even the click is reported.
  it.each(['not json', '[1,2]', '"text"', 'null'])('%s is not a JSON object: nothing at all happens', async (p) => {
    expect(readOpenedPayload(p, 'android')).toBeUndefined();
    await onNotificationOpened(p);
    expect(click).not.toHaveBeenCalled();
    expect(redDot).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([]);
  });
});

describe('opening a pushed vehicle', () => {
  // Registers real controllers, which the handler looks up by class. The old marker id makes its
  // clearing visible, and the spies still call through to the real methods.
  function vehicleTab() {
    const tab = Registry.put(VehicleHomePageLogic, () => new VehicleHomePageLogic());
    const map = Registry.put(NewMapVehicleLogic, () => new NewMapVehicleLogic());
    map.currentVehicleMarkerId = 'old-marker';
    const timers = {
      one: vi.spyOn(tab, 'cancelTimber1Seconds'),
      five: vi.spyOn(tab, 'cancelTimber5Seconds'),
      select: vi.spyOn(map, 'selectedVehicleByOneVin'),
    };
    return { tab, map, timers };
  }

  it('Android, empty vin in "extra": click report and red dot, then only the toast', async () => {
    const { tab, map } = vehicleTab();
    void Nav.offAllNamed('/homePage');
    void Nav.toNamed('/deep');
    await onNotificationOpened(android({ vin: '', messageId: 'm-2' }));
    expect(click).toHaveBeenCalledWith('m-2');
    expect(redDot).toHaveBeenCalledTimes(1);
    expect(toasts.shown.map((t) => t.text)).toEqual([NO_VIN_TOAST]);
    // The missing vin ends the handler before it looks for the shell, so the pages on the stack
    // stay.
    expect(Nav.stack.map((e) => e.name)).toEqual(['/homePage', '/deep']);
    expect(tab.showMap).toBe(false);
    expect(map.currentVehicleMarkerId).toBe('old-marker');
  });

  it.each(['android', 'ios'] as const)(
    '%s, personal tab selected: tab 0, stack popped, map on the vehicle, timers stopped',
    async (platform) => {
      setAppConfig({ platform });
      const { tab, map, timers } = vehicleTab();
      // Index 1 differs from 0, so exactly one change event with 0 is expected.
      home = { selectedPageIndex: 1, tabTitles: ['无人车', '我的'] };
      void Nav.offAllNamed('/homePage');
      void Nav.toNamed('/personalSub');
      void Nav.toNamed('/deep');
      // Shown beforehand, so that the check for a hidden mask at the end proves the handler
      // dismissed it.
      JexLoading.show();
      const payload =
        platform === 'android'
          ? android({ vin: 'LPM100', messageId: 'm-3' })
          : ios({ vin: 'LPM100', messageId: 'm-3' });
      await onNotificationOpened(payload);
      expect(click).toHaveBeenCalledWith('m-3');
      expect(redDot).toHaveBeenCalledTimes(1);
      expect(changePage).toEqual([0]);
      expect(Nav.stack.map((e) => e.name)).toEqual(['/homePage']);
      expect(map.currentVehicleMarkerId).toBe('');
      expect(tab.showMap).toBe(true);
      expect(tab.showFloatingButton).toBe(false);
      expect(map.fromVehicleList).toBe(true);
      // The push supplies only the vin; the handler fills the vehicle's other fields with empty
      // strings.
      const v = timers.select.mock.calls[0][0];
      expect(v).toMatchObject({ vin: 'LPM100', vinId: '', parkName: '', parkCode: '' });
      expect(timers.one).toHaveBeenCalledTimes(1);
      expect(timers.five).toHaveBeenCalledTimes(1);
      expect(JexLoading.visible).toBe(false);
      expect(toasts.shown).toEqual([]);
    },
  );

  // The setup's shell already has index 0, so the switch is skipped while the map still opens.
  it('tab 0 already selected: no tab switch event', async () => {
    vehicleTab();
    void Nav.offAllNamed('/homePage');
    await onNotificationOpened(android({ vin: 'LPM101', messageId: 'm-4' }));
    expect(changePage).toEqual([]);
    expect(Registry.find(VehicleHomePageLogic)!.showMap).toBe(true);
  });

  // The handler compares the first tab's title with 无人车 and returns before any tab switch or pop,
  // both for 首页 and for no shell. The click is still reported, because that comes before the
  // lookup.
  it.each([
    ['the web home page is the first tab', { selectedPageIndex: 1, tabTitles: ['首页', '我的'] }],
    ['no home shell runs', undefined],
  ])('%s: the click is reported, stack and tabs are left alone', async (_l, shell) => {
    const { tab, map } = vehicleTab();
    home = shell;
    void Nav.offAllNamed('/homePage');
    void Nav.toNamed('/deep');
    await onNotificationOpened(android({ vin: 'LPM102', messageId: 'm-5' }));
    expect(click).toHaveBeenCalledWith('m-5');
    expect(changePage).toEqual([]);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/homePage', '/deep']);
    expect(tab.showMap).toBe(false);
    expect(map.fromVehicleList).toBe(false);
  });

  // No controller is registered here, so both lookups find nothing. The pop comes before them and
  // the steps after it skip a missing controller, so the promise still resolves.
  it('a home shell whose vehicle-tab controllers are gone: pops and stops without failing', async () => {
    void Nav.offAllNamed('/homePage');
    void Nav.toNamed('/deep');
    await expect(onNotificationOpened(android({ vin: 'LPM103', messageId: 'm-6' }))).resolves.toBeUndefined();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/homePage']);
  });
});

describe('installed callbacks', () => {
  it('received refreshes the red dot; opened goes to the vehicle handler', async () => {
    const push = new FakePush();
    pushPort.set(push);
    installPushCallbacks();
    push.handlers!.onMessage('{}');
    expect(redDot).not.toHaveBeenCalled();
    push.handlers!.onNotificationReceived('{"title":"t"}');
    // Waited for, because the handler first imports the push module and calls the red dot only
    // once that has loaded.
    await vi.waitFor(() => expect(redDot).toHaveBeenCalledTimes(1));
    push.handlers!.onNotificationOpened(android({ vin: '', messageId: 'm-9' }));
    await vi.waitFor(() => expect(toasts.shown.map((t) => t.text)).toEqual([NO_VIN_TOAST]));
    onNotificationReceived('x');
    // Three calls add up: one from the received push, one from the opened push and one from the
    // direct call above.
    await vi.waitFor(() => expect(redDot).toHaveBeenCalledTimes(3));
    // Reset here because the shared teardown leaves the push port alone.
    pushPort.reset();
  });
});
