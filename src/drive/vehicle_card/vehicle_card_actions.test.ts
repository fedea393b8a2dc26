/*
 * Drives the card's button actions against a simulated backend and checks what they open, which
 * toasts appear and which commands reach the simulated vehicles. Before each test a new card is
 * built over a bare map object holding only the polling flag, and its screens are replaced by a
 * recorder. A test writes fields straight onto the card, runs an action, waits until the network
 * is quiet and then reads the recorder, the toasts, the world and the log. Recorded pages stay
 * open until closed by hand, so the flag can be checked both during and after a page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { DoorMachine } from '../../../sim/doors/door_machine';
import type { World } from '../../../sim/world/world';
import { CacheUtil } from '../../common/cache/cache_util';
import { Global } from '../../common/global';
import { EventType } from '../../common/log/md_event';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { COMMAND_FAULTS } from '../../common/net/command_faults.testing';
import { type NetHarness, startNetHarness } from '../../common/net/net.testing';
import { Request } from '../../common/net/request';
import { JexLoading } from '../../common/widgets/jex_loading';
import type { BlePermission, BlePermissionStatus } from '../../platform/ble/port';
import { bleCentralPort } from '../../platform/ble/port';
import { SimulatedCentral } from '../../platform/ble/simulated';
import { FakeWebViewPort } from '../../platform/web_view/fake';
import { webViewPort } from '../../platform/web_view/port';
import { setAppConfig } from '../../runtime/config';
import type { BatteryDoorViewProps } from '../services/battery/battery_door_view';
import type { OpenViewProps } from '../services/doors/open_view';
import type { DualDriveSheetArgs } from '../take_over/connecting_dual_drive_logic';
import type { NativeDriveSheetArgs } from '../take_over/connecting_native_drive_logic';
import type { RtpTakeOverHooks } from '../take_over/rtp_take_over_entry';
import { MemoryTakeOverLog, takeOverLog } from '../take_over/take_over_log';
import type { NewMapVehicleLogic } from '../vehicle_map/new_map_vehicle_logic';
import { NewVehicleCardLogic } from './new_vehicle_card_logic';
import type { CardActionScreens } from './card_action_screens';
import type { VehicleCardActions } from './vehicle_card_actions';

/**
 * One page an action has opened and may still be waiting on. Entries are kept after closing, so a
 * second opening is found at index 1.
 */
interface OpenPage {
  name: string;
  args: Record<string, unknown>;
  /** the map's poll was paused when the page opened */
  pausedOnOpen: boolean;
  /**
   * Settles the promise that `page` handed to the action, as if the user had gone back; the
   * action's code after the page runs only then.
   */
  close(): void;
}

/** Records what the actions open; pages stay open until a test closes them. */
class RecordingScreens implements CardActionScreens {
  /**
   * One row per sheet, dialog or chooser: the method name first, then its arguments in recording
   * order. Tests compare whole rows, so adding or reordering an element here breaks their
   * expectations.
   */
  readonly opened: unknown[][] = [];
  readonly pages: OpenPage[] = [];
  /**
   * The props of the latest confirmation, kept so that a test can press its button through
   * `onConfirm`. A later `confirm` overwrites them and nothing here clears them.
   */
  confirmProps?: OpenViewProps;
  chosen?: (choice: number) => void;
  native?: NativeDriveSheetArgs;
  dual?: DualDriveSheetArgs;
  rtpHooks?: RtpTakeOverHooks;
  /**
   * Counts closings of the native and the dual sheet together.
   */
  sheetsClosed = 0;

  /**
   * Must be given the same map object as the card; with a copy, `pausedOnOpen` would not see the
   * flag the action sets.
   */
  constructor(private readonly map: { pausePolling: boolean }) {}

  confirm(p: OpenViewProps) {
    this.confirmProps = p;
    this.opened.push(['confirm', p.message, p.height]);
  }
  backSideDoors(kind: number, vin: string) {
    this.opened.push(['backSideDoors', kind, vin]);
  }
  roofSideDoors(kind: number, vin: string) {
    this.opened.push(['roofSideDoors', kind, vin]);
  }
  cabinetDoors(kind: number, cabinCode: string, vin: string) {
    this.opened.push(['cabinetDoors', kind, cabinCode, vin]);
  }
  batteryDoor(p: BatteryDoorViewProps) {
    // Stores a copy, so a later change to the props object can't alter the recorded row.
    this.opened.push(['batteryDoor', { ...p }]);
  }
  chooseDriveMode(onChosen: (choice: number) => void) {
    this.chosen = onChosen;
    this.opened.push(['chooser']);
  }
  async nativeSheet(args: NativeDriveSheetArgs) {
    this.native = args;
    // Only plain values go into the row; the callbacks remain reachable through `native`, where a
    // test calls `onSuccess` to play a finished connection.
    this.opened.push(['nativeSheet', args.vin, args.hintText, args.isLowPower, args.mdPV]);
    // `closed` is already settled, so code that waits for the sheet to go away continues at once;
    // `close` only counts.
    return { closed: Promise.resolve(), close: () => this.sheetsClosed++ };
  }
  async dualSheet(args: DualDriveSheetArgs) {
    this.dual = args;
    this.opened.push(['dualSheet', args.vin, args.vinId, args.vtype, args.hintText, args.isLowPower, args.channelType]);
    return { closed: Promise.resolve(), close: () => this.sheetsClosed++ };
  }
  async cellular(vin: string, hooks: RtpTakeOverHooks) {
    this.rtpHooks = hooks;
    this.opened.push(['cellular', vin]);
  }
  /**
   * The promise body runs synchronously, so the page and the polling flag are recorded at the
   * moment of the call. The promise then stays pending until `close`, which means an action that
   * awaits the page can't be awaited before the test closes it.
   */
  page(name: string, args: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve) =>
      this.pages.push({ name, args, pausedOnOpen: this.map.pausePolling, close: () => resolve(undefined) }),
    );
  }
  webPage(url: string, vin: string) {
    return this.page('web', { url, vin }) as Promise<undefined>;
  }
  bareWebPage(url: string) {
    return this.page('bareWeb', { url }) as Promise<undefined>;
  }
}

/** Grants the Bluetooth permissions until the n-th request, then takes them away. */
class RevokingCentral extends SimulatedCentral {
  /**
   * The count starts at 1: a value of 1 denies from the first request, 2 lets the first one pass.
   */
  constructor(private readonly revokeAtRequest: number) {
    super();
  }
  override async requestPermissions(p: readonly BlePermission[]): Promise<Record<BlePermission, BlePermissionStatus>> {
    // The sum is the number of the request now being made. With `revokeAtRequest` 2 and none
    // counted yet, 1 >= 2 is false and the grant stands; with one counted, 2 >= 2 takes it away.
    // This happens before the call to `super`, so that the same request can report the denial.
    if (this.permissionRequests + 1 >= this.revokeAtRequest) this.permissions.bluetoothScan = 'denied';
    return super.requestPermissions(p);
  }
}

const VIN = 'LPLMTEST000000001';
/** Requests sent through `fetch` whose answer has not come yet. */
let inFlight = 0;
/**
 * Taken while the module loads, before the global is stubbed; read any later, it would be the
 * counting wrapper, which would then call itself without end.
 */
const realFetch = globalThis.fetch;
/**
 * Counts a request up before it leaves and down in `finally`, so a dropped connection is counted
 * down too. Without that, `flush` would wait forever after the first network failure.
 */
const countingFetch: typeof fetch = async (...a) => {
  inFlight++;
  try {
    return await realFetch(...a);
  } finally {
    inFlight--;
  }
};
/** Until every request sent has its answer (however slow the machine), then a few turns for what follows it. */
const flush = async () => {
  // Needs ten turns in a row with nothing in flight. A request that starts during the seventh
  // quiet turn sets the count back to 0, so chains of requests are waited out as well.
  for (let quiet = 0; quiet < 10; ) {
    // A timer turn, not just a resolved promise, lets network events and pending promise callbacks
    // run between two looks at the counter.
    await new Promise((r) => setTimeout(r, 0));
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
};

/**
 * The harness and the world are set up once for the whole suite; the map, card, actions, screens
 * and log below are replaced before each test, so helpers must read these variables when called
 * and not keep their values.
 */
let net: NetHarness;
let world: World;
let map: { pausePolling: boolean };
let card: NewVehicleCardLogic;
let actions: VehicleCardActions;
let screens: RecordingScreens;
let log: MemoryTakeOverLog;

const toasts = () => net.toast.shown.map((t) => t.text);
/**
 * Looks the vin up by vehicle id and throws on a missing one, so that a changed roster fails with
 * the id in its message instead of sending an undefined vin.
 */
const rosterVin = (vinId: string) => {
  const v = world.vehicleByVinId(vinId);
  if (!v) throw new Error(`no roster vehicle ${vinId}`);
  return v.vin;
};

/**
 * Writes the fields directly and bypasses `refreshCardUI`, which would call map methods that the
 * bare map object does not have. The given fields win over the defaults, and a second call in one
 * test keeps earlier values it does not name, such as `orderNo`.
 */
function cardWith(fields: Record<string, unknown>) {
  Object.assign(card, { vin: VIN, vinId: 'RK-01', vinCode: 'Z7I-001', isOnline: true, ...fields });
}

beforeAll(async () => {
  // Stubbed before the harness starts, so that requests are counted from the beginning.
  vi.stubGlobal('fetch', countingFetch);
  net = await startNetHarness();
  world = net.sim.ctx.shared.get('world') as World;
});
afterAll(async () => {
  await net.close();
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  await net.reset();
  setAppConfig({ platform: 'android' });
  Global.webAppBaseUrl = 'https://h5.pelmor.test/';
  // The value contains characters with a meaning in a query string, so the web page tests can tell
  // whether it is percent-encoded; a bare "&" would cut the parameter in two.
  await CacheUtil.setString('token', 'tk/+&=1');
  await CacheUtil.setInt('userId', 42);
  await CacheUtil.setString('userName', '张 三');
  bleCentralPort.set(new SimulatedCentral());
  const wv = new FakeWebViewPort();
  wv.statusBar = 24;
  webViewPort.set(wv);
  log = new MemoryTakeOverLog();
  takeOverLog.set(log);
  // Just the one field the actions are expected to touch. An action that called a map method would
  // throw here.
  map = { pausePolling: false };
  card = new NewVehicleCardLogic(map as NewMapVehicleLogic);
  actions = card.actions;
  screens = new RecordingScreens(map);
  // Has to replace the screens on the card's own actions object, since that is the one the tests
  // call.
  actions.screens = screens;
});

describe('door and battery buttons', () => {
  const C = (cabinCode: string, vtype = 'A', more: Record<string, unknown> = {}) => ({ cabinCode, vtype, ...more });
  it.each([
    ['an empty cabin, even on a Z7IroVur', 0, C('', 'C'), { toast: '货箱类型不能为空' }],
    ['a Z7IroVur, whatever its letter', 0, C('G', 'C'), { opened: ['backSideDoors', 0, VIN] }],
    ['a Z7IroVur grid letter', 0, C('C', 'C'), { opened: ['backSideDoors', 0, VIN] }],
    ['a grid cabinet', 0, C('C'), { page: ['/driver/gridCabinetPage', { vin: VIN }] }],
    ...['M', 'U', 'O', 'A', 'H', 'E', 'F', 'R', 'S'].map(
      (code) => [`door cabinet ${code}`, 0, C(code, '5'), { opened: ['cabinetDoors', 0, code, VIN] }] as const,
    ),
    ['a letter no sheet serves', 0, C('D'), { toast: '暂未开放，敬请期待' }],
    ['a R7Oza top cabinet "W"', 0, C('W', 'B'), { toast: '暂未开放，敬请期待' }],
    [
      'the battery of a R7Oza, even moving',
      1,
      C('M', 'B', { vehicleMoving: true }),
      { toast: '此功能仅对Z7I以上车型开放，敬请谅解' },
    ],
    ['the battery of a moving Z7I', 1, C('M', 'A', { vehicleMoving: true }), { toast: '当前车辆移动中，请勿操作' }],
    [
      'the battery of a standing Z7I',
      1,
      C('M', 'A', { vehicleMoving: false, userDistanceText: '850米' }),
      { opened: ['batteryDoor', { actionType: 1, cabinCode: 'M', vin: VIN, vinId: 'RK-01', distance: '850米' }] },
    ],
    ['another kind', 2, C('M'), {}],
  ] as const)('%s', async (_name, kind, fields, expected) => {
    cardWith(fields);
    actions.jumpToCabinetPage(kind);
    await flush();
    // An expectation that is left out means "nothing of this sort": the last row's empty object
    // asserts no toast, no sheet and no page.
    const e = expected as { toast?: string; opened?: unknown[]; page?: [string, unknown] };
    expect(toasts()).toEqual(e.toast ? [e.toast] : []);
    expect(screens.opened).toEqual(e.opened ? [e.opened] : []);
    expect(screens.pages.map((p) => [p.name, p.args])).toEqual(e.page ? [e.page] : []);
    if (e.page) {
      expect(screens.pages[0].pausedOnOpen).toBe(true);
      screens.pages[0].close();
      await flush();
    }
    // Holds for each row: sheets and toasts leave polling on, and a page gives it back once
    // closed.
    expect(map.pausePolling).toBe(false);
  });

  it.each([
    ['lock type 2 on a Z7I: the roof and side sheet', 'RSG42', 'A', ['roofSideDoors', 0]],
    ['lock type 2 on a R7Oza: the confirmation', 'RKB1G', 'B', ['confirm', '确定打开柜门吗？', 200]],
    ['another lock type: the confirmation', 'RSM02', 'A', ['confirm', '确定打开柜门吗？', 200]],
  ])('roof cabinet "G", %s', async (_name, vinId, vtype, first) => {
    // A roster vehicle is needed here because the lock type comes from the server's answer for
    // this vin, not from a card field.
    const vin = rosterVin(vinId);
    cardWith({ vin, cabinCode: 'G', vtype });
    actions.jumpToCabinetPage(0);
    await flush();
    // The vin is known only at run time, so it is appended to the sheet's row; the confirmation's
    // row carries its text and height and no vin.
    expect(screens.opened).toEqual([first[0] === 'roofSideDoors' ? [...first, vin] : first]);
  });

  it('the confirmation sends one open command for lock 1 and closes; the result is a toast', async () => {
    const doors = net.sim.ctx.shared.get('doors') as DoorMachine;
    const online = rosterVin('RKB1G');
    const offline = rosterVin('RKB1N');
    for (const [vin, toast] of [
      [online, '开锁指令已下发'],
      [offline, '车辆不在线'],
    ]) {
      // Both vehicles run in one test, so the toasts and the props of the first round are emptied;
      // otherwise the second round could pass on what the first left behind.
      net.toast.shown.length = 0;
      screens.confirmProps = undefined;
      cardWith({ vin, cabinCode: 'G', vtype: 'B' });
      await actions.vehicleRoofLockType(vin);
      let closed = 0;
      // The cast is for the type checker, which still takes the property for `undefined` after the
      // assignment above and does not see that the awaited call fills it.
      (screens.confirmProps as OpenViewProps | undefined)?.onConfirm({ close: () => closed++, isOpen: true });
      await flush();
      expect(closed).toBe(1);
      expect(toasts()).toEqual([toast]);
      // Looks at the latest command for this vin only. The offline vehicle must show one too, so
      // its toast comes from the server's answer and not from a check that holds the command back.
      expect(doors.commands.filter((c) => c.vin === vin).at(-1)).toMatchObject({
        sides: [1],
        lockIds: [1],
        cabinCode: 'G',
      });
    }
  });

  it.each([
    ['the confirmation of a R7Oza', 'RKB1G', 'B'],
    ['the roof and side sheet of a Z7I', 'RSG42', 'A'],
  ])(
    'roof cabinet "G", %s: a second tap while the lock-type look-up is out opens no second sheet and sends no second door command',
    async (_name, vinId, vtype) => {
      const doors = net.sim.ctx.shared.get('doors') as DoorMachine;
      const vin = rosterVin(vinId);
      cardWith({ vin, cabinCode: 'G', vtype });
      // A spy without a replacement: requests still go out and are merely counted. It sits on the
      // shared request instance, so it is restored even when an assertion fails.
      const post = vi.spyOn(Request.getInstance(), 'post');
      onTestFinished(() => post.mockRestore());
      const lookUps = () =>
        post.mock.calls.filter(([path]) => path === 'vehicle-center/vehicle/getVinInfoForVedio').length;
      const asked = vi.spyOn(actions, 'vehicleRoofLockType');
      /** Until every look-up the taps started has been answered and handled. */
      const answered = async () => {
        // Awaits what each recorded call returned, since a delayed answer is handled inside those
        // promises; `flush` then covers whatever they start.
        await Promise.all(asked.mock.results.map((r) => r.value));
        await flush();
      };
      // the answer comes after the button's tap guard has let the second tap through
      net.fault('/api/vehicle-center/vehicle/getVinInfoForVedio', { headerDelayMs: 100, times: 2 });
      actions.jumpToCabinetPage(0);
      actions.jumpToCabinetPage(0);
      await answered();
      expect(lookUps()).toBe(1);
      expect(screens.opened).toHaveLength(1);
      const before = doors.commands.filter((c) => c.vin === vin).length;
      screens.confirmProps?.onConfirm({ close: () => {}, isOpen: true });
      await flush();
      // Type "B" has a confirmation, whose button sends one command. Type "A" gets the sheet,
      // `confirmProps` stays undefined, the press is skipped and the difference is 0.
      expect(doors.commands.filter((c) => c.vin === vin).length - before).toBe(vtype === 'B' ? 1 : 0);
      // once answered, the next tap asks again
      actions.jumpToCabinetPage(0);
      await answered();
      expect(lookUps()).toBe(2);
      expect(screens.opened).toHaveLength(2);
    },
  );

  it('roof cabinet "G": a look-up still out when the card moves to another vehicle opens nothing of the one left, and a tap on the new one asks for its own', async () => {
    const first = rosterVin('RKB1G');
    const second = rosterVin('RSG42');
    cardWith({ vin: first, cabinCode: 'G', vtype: 'B' });
    const post = vi.spyOn(Request.getInstance(), 'post');
    onTestFinished(() => post.mockRestore());
    const asked = () =>
      post.mock.calls
        .filter(([path]) => path === 'vehicle-center/vehicle/getVinInfoForVedio')
        .map(([, opts]) => (opts?.params as { vin?: string } | undefined)?.vin);
    // Only one look-up is delayed, the first vehicle's, so the second vehicle's answer can
    // overtake it.
    net.fault('/api/vehicle-center/vehicle/getVinInfoForVedio', { headerDelayMs: 100, times: 1 });
    const left = actions.vehicleRoofLockType(first);
    cardWith({ vin: second, cabinCode: 'G', vtype: 'A' });
    const mine = actions.vehicleRoofLockType(second);
    await Promise.all([left, mine]);
    await flush();
    expect(asked()).toEqual([first, second]);
    // The vehicle left behind is a type "B" that would have opened a confirmation; the single row
    // shows that its late answer was dropped.
    expect(screens.opened).toEqual([['roofSideDoors', 0, second]]);
  });

  it.each([
    ['no answer', { drop: true }, '网络繁忙，请检查设备网络是否正常'],
    ['a refusal with its message', { code: '10500', msg: '车辆信息查询失败' }, '车辆信息查询失败'],
  ])('a failed lock-type request (%s) opens nothing', async (_name, fault, toast) => {
    net.fault('/api/vehicle-center/vehicle/getVinInfoForVedio', fault);
    const vin = rosterVin('RSG42');
    cardWith({ vin, cabinCode: 'G', vtype: 'A' });
    await actions.vehicleRoofLockType(vin);
    expect(toasts().at(-1)).toBe(toast);
    expect(screens.opened).toEqual([]);
  });
});

// Crosses the card's commands with the shared list of network and server failures. Each entry
// brings its own set-up and its own sign of success, which must stay absent.
describe("the card's commands against every failure", () => {
  const OPEN_DOOR = '/api/vehicle-center/vehicle/openDoor';
  /** The command, the path that fails, its own words for a failure without a business message, what success shows. */
  const commands = [
    {
      name: 'the roof cabinet lock-type question',
      path: '/api/vehicle-center/vehicle/getVinInfoForVedio',
      noMessage: '网络繁忙，请检查设备网络是否正常',
      run: async () => {
        const vin = rosterVin('RSM02');
        cardWith({ vin, cabinCode: 'G', vtype: 'A' });
        await actions.vehicleRoofLockType(vin);
      },
      // A function, because `screens` is replaced before each test and has to be read after the
      // command has run.
      succeeded: () => screens.opened.length > 0,
    },
    {
      name: 'the cabinet open command',
      path: OPEN_DOOR,
      run: async () => {
        const vin = rosterVin('RKB1G');
        cardWith({ vin, cabinCode: 'G', vtype: 'B' });
        await actions.requestOpenCabinet(vin);
      },
      succeeded: () => toasts().includes('开锁指令已下发'),
    },
    {
      name: 'the re-put-in check',
      path: '/api/order-center/expressOrder/checkReplenishPutCabin',
      run: async () => {
        cardWith({ vin: rosterVin('RKA1R'), vinId: 'RKA1R', orderNo: 'EXRK1R0001', pilotOrderId: 77 });
        // Not awaited: if the check wrongly succeeded, the action would wait on an open page and
        // the test would hang instead of failing on `succeeded`. The short pause gives the request
        // time to start before `flush` looks for it.
        void actions.rePutIn();
        await new Promise((r) => setTimeout(r, 50));
        await flush();
      },
      succeeded: () => screens.pages.length > 0,
    },
  ];
  // The two names come first in each row because the test title takes its two placeholders from
  // there.
  const rows = commands.flatMap((c) =>
    COMMAND_FAULTS.filter((f) => f.name !== 'success without data').map((f) => [c.name, f.name, c, f] as const),
  );

  it.each(rows)("%s, %s: one toast in the app's words, no status text, no overlay left", async (_c, _f, c, f) => {
    net.fault(c.path, f.fault);
    await c.run();
    await flush();
    // Only the general network text is swapped for the command's own wording, and only where it
    // has one; business messages from the shared list are expected unchanged.
    const want = f.toasts.map((t) => (c.noMessage && t === '网络异常，请检查手机网络后重试' ? c.noMessage : t));
    expect(toasts()).toEqual(want);
    // Rejects a blank toast and three digits in a row, so a raw "500" reaching the user fails the
    // test.
    for (const t of toasts()) expect(t).not.toMatch(/Internal Server Error|^\s*$|\d{3}/);
    expect(c.succeeded()).toBe(false);
    expect(JexLoading.visible).toBe(false);
    expect(net.navigations.some((n) => n.name.toLowerCase().includes('login'))).toBe(f.toLogin === true);
  });
});

describe('take-over entry', () => {
  // A vehicle that passes the entry checks; each row changes just the fields that should stop it.
  const online = { isOnline: true, chargingStatus: 0, vtype: 'B', newPower: false };
  it.each([
    ['charging, even offline', { ...online, chargingStatus: 1, isOnline: false }, '车辆充电中，请勿操作'],
    ['offline', { ...online, isOnline: false }, '车辆未上电或不在线,请检查车辆状态'],
    ['an offline R7Oza with the new power', { ...online, isOnline: false, newPower: true }, '请唤醒车辆后再操作'],
    [
      'an offline Z7I with the new power',
      { ...online, vtype: 'A', isOnline: false, newPower: true },
      '车辆未上电或不在线,请检查车辆状态',
    ],
  ])('refuses %s and leaves the poll running', async (_name, fields, toast) => {
    // The first row is charging and offline at once and expects the charging text, which pins the
    // order of the two checks. The last two rows differ only in `vtype`: the wake-up text belongs
    // to type "B".
    cardWith(fields);
    await actions.jumpRemoteControlPage();
    expect(toasts()).toEqual([toast]);
    expect(screens.opened).toEqual([]);
    expect(map.pausePolling).toBe(false);
  });

  it.each(
    ['A', '9', '8', '7', '6', '5', '4', '1'].flatMap((vtype) => [
      [vtype, 'android'],
      [vtype, 'ios'],
    ]),
  )('model %s has no Bluetooth link: straight to the cellular sheet (%s)', async (vtype, platform) => {
    setAppConfig({ platform: platform as 'android' | 'ios' });
    cardWith({ ...online, vtype });
    await actions.jumpRemoteControlPage();
    expect(screens.opened).toEqual([['cellular', VIN]]);
    // The test plays the cellular take-over here: it pauses and resumes the map's polling through
    // the hook it was given.
    screens.rtpHooks?.setPaused?.(true);
    expect(map.pausePolling).toBe(true);
    screens.rtpHooks?.setPaused?.(false);
    expect(map.pausePolling).toBe(false);
  });

  it('on Android a Bluetooth model offers the chooser: 5G goes cellular, Bluetooth opens the native sheet', async () => {
    // Power state 4 is what makes the sheet's low-power argument true further down; the drive page
    // test uses 1 and expects false.
    cardWith({ ...online, vtype: 'B', pcuPowerState: 4, mdProtocolVersion: 1 });
    await actions.jumpRemoteControlPage();
    expect(screens.opened).toEqual([['chooser']]);
    screens.chosen?.(1);
    await flush();
    expect(screens.opened.at(-1)).toEqual(['cellular', VIN]);
    screens.chosen?.(0);
    await flush();
    expect(screens.opened.at(-1)).toEqual(['nativeSheet', VIN, '正在进入遥控模式中...', true, 1]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['the first check', 1],
    ['the second check', 2],
  ])('a Bluetooth permission refused at %s opens no sheet', async (_name, revokeAt) => {
    // The second row only passes if the action asks for permission again after the first grant;
    // with a single check the native sheet would open.
    bleCentralPort.set(new RevokingCentral(revokeAt));
    cardWith({ ...online, vtype: '3' });
    await actions.jumpRemoteControlPage();
    screens.chosen?.(0);
    await flush();
    expect(toasts()).toEqual(['应用蓝牙权限未开启,请检查应用权限']);
    expect(screens.opened).toEqual([['chooser']]);
  });

  it('Bluetooth: the drive page over a paused map; back: polling, the log ended, both exit events pushed', async () => {
    cardWith({ ...online, vtype: 'B', pcuPowerState: 1, mdProtocolVersion: 0 });
    await actions.jumpRemoteControlPage();
    screens.chosen?.(0);
    await flush();
    expect(screens.native?.isLowPower).toBe(false);
    const vehicle = new NearestVehicle({ vin: VIN, vinId: 'RK-01' });
    // Stands for a completed connection: the action must close the sheet and open the drive page
    // with this same vehicle object.
    screens.native?.onSuccess?.(vehicle);
    await flush();
    expect(screens.sheetsClosed).toBe(1);
    expect(screens.pages.map((p) => [p.name, p.args, p.pausedOnOpen])).toEqual([
      ['/driver/nativeMdDriverPage', vehicle, true],
    ]);
    expect(log.ended).toEqual([]);
    screens.pages[0].close();
    await flush();
    expect(map.pausePolling).toBe(false);
    expect(log.ended).toEqual([VIN]);
    expect(log.events).toEqual([
      { vin: VIN, event: EventType.requestExitTakeover },
      { vin: VIN, event: EventType.successExitTakeover },
    ]);
    expect(log.pushes).toBe(1);
  });

  it.each([
    [0, '/driver/dualMdDriverPage'],
    [1, '/driver/dual2MdDriverPage'],
  ])(
    'iOS: the dual sheet; a vehicle of protocol %s drives on %s at the card position of the tap',
    async (mdPV, route) => {
      setAppConfig({ platform: 'ios' });
      cardWith({ ...online, vtype: 'B', pcuPowerState: 4, mdProtocolVersion: mdPV, lat: 31.2, lng: 121.4 });
      await actions.jumpRemoteControlPage();
      expect(screens.opened).toEqual([['dualSheet', VIN, 'RK-01', 'B', '正在进入遥控模式...', true, 1]]);
      expect(screens.dual?.mdPV).toBe(mdPV);
      // Changes the card after the tap, as a later poll might. The vehicle must still receive
      // 31.2, so the position has to be taken at the tap and not when the connection succeeds.
      card.lat = 0;
      const vehicle = new NearestVehicle({ vin: VIN, mdPV });
      screens.dual?.onSuccess?.(vehicle);
      await flush();
      expect([vehicle.lat, vehicle.lng]).toEqual([31.2, 121.4]);
      expect(screens.pages.map((p) => [p.name, p.pausedOnOpen])).toEqual([[route, true]]);
      screens.pages[0].close();
      await flush();
      expect(map.pausePolling).toBe(false);
      expect(log.ended).toEqual([VIN]);
      expect(log.events.map((e) => e.event)).toEqual([EventType.requestExitTakeover, EventType.successExitTakeover]);
    },
  );
});

describe('camera monitor', () => {
  it('online: wakes the vehicle without waiting and opens the monitor over a paused map', async () => {
    const vin = rosterVin('RKB1S');
    cardWith({ vin, vinId: 'RKB1S', vinCode: 'R7O-77' });
    // Kept as a promise, because it settles only after the monitor page is closed below.
    const open = actions.jumpMonitorPage();
    await flush();
    expect(screens.pages.map((p) => [p.name, p.pausedOnOpen])).toEqual([['/monitor/MonitorPage', true]]);
    expect(screens.pages[0].args).toMatchObject({ vin, vinId: 'RKB1S', vinCode: 'R7O-77' });
    screens.pages[0].close();
    await open;
    expect(map.pausePolling).toBe(false);
    // the wake-up was sent: the vehicle leaves standby a few seconds later
    expect(world.vehicle(vin)?.pcuPowerState).toBe(4);
    world.advance(3000);
    expect(world.vehicle(vin)?.pcuPowerState).toBe(1);
  });

  it.each([
    [{ vtype: 'B', newPower: true }, '请唤醒车辆后再操作'],
    [{ vtype: 'B', newPower: false }, '请检查车辆是否已经上电'],
    [{ vtype: 'A', newPower: true }, '请检查车辆是否已经上电'],
  ])('offline %o: %s', async (fields, toast) => {
    cardWith({ ...fields, isOnline: false });
    await actions.jumpMonitorPage();
    expect(toasts()).toEqual([toast]);
    expect(screens.pages).toEqual([]);
  });
});

describe('web pages', () => {
  const base = 'https://h5.pelmor.test/';
  const acct = 'token=tk%2F%2B%26%3D1&userId=42';
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The space in the id and the "&" in the park name must arrive as %20 and %26, so a value pasted
  // in unencoded shows up in the URL comparison.
  const fields = {
    vin: VIN,
    vinId: 'RK 01',
    vtype: 'B',
    cabinCode: 'H',
    volumeValue: 7,
    parkName: '漕河泾&园区',
    parkCode: 'P-31',
    canMoveCar: true,
  };

  it.each([
    [
      'light control',
      (a: VehicleCardActions) => a.jumpLightControlPage(),
      {},
      'web',
      `lightControl?vin=${VIN}&${acct}&vinId=RK%2001&vType=B`,
    ],
    [
      'interaction of a R7Oza security cabin',
      (a: VehicleCardActions) => a.jumpInteractionPage(),
      {},
      'web',
      `SecurityVehicle?vin=${VIN}&${acct}&volume=7&cabinetType=H&VinType=B&uuidWeb=`,
    ],
    [
      'interaction of another cabin',
      (a: VehicleCardActions) => a.jumpInteractionPage(),
      { cabinCode: 'M' },
      'web',
      `voice?vin=${VIN}&${acct}&volume=7&cabinetType=M&VinType=B&uuidWeb=`,
    ],
    [
      'the fault report',
      (a: VehicleCardActions) => a.jumpUploadFault(),
      {},
      'web',
      `FaultReporting?vin=${VIN}&vinId=RK%2001&${acct}&realName=%E5%BC%A0%20%E4%B8%89&parkName=%E6%BC%95%E6%B2%B3%E6%B3%BE%26%E5%9B%AD%E5%8C%BA&parkCode=P-31&uuidWeb=`,
    ],
    [
      'the fault report of a vehicle without a park name',
      (a: VehicleCardActions) => a.jumpUploadFault(),
      { parkName: '' },
      'web',
      `FaultReporting?vin=${VIN}&vinId=RK%2001&${acct}&realName=%E5%BC%A0%20%E4%B8%89&parkName=&parkCode=P-31&uuidWeb=`,
    ],
    [
      'the task record, without an app bar',
      (a: VehicleCardActions) => a.jumpTaskRecordPage(),
      {},
      'bareWeb',
      `taskRecord?vin=${VIN}&${acct}&appBarHeight=46.0&uuidWeb=`,
    ],
    [
      'moving without on-site rights',
      (a: VehicleCardActions) => a.jumpParkVehiclePage(),
      { canMoveCar: false },
      'web',
      `Parking?vin=${VIN}&${acct}`,
    ],
    [
      'moving with rights unknown',
      (a: VehicleCardActions) => a.jumpParkVehiclePage(),
      { canMoveCar: null },
      'web',
      `Parking?vin=${VIN}&${acct}`,
    ],
    [
      'moving on site',
      (a: VehicleCardActions) => a.jumpParkVehiclePage(),
      {},
      'web',
      `onSiteParking?vin=${VIN}&${acct}&parkCode=P-31`,
    ],
  ])('%s', async (_name, open, extra, kind, expected) => {
    cardWith({ ...fields, ...extra });
    const uuids: string[] = [];
    for (let i = 0; i < 2; i++) {
      open(actions);
      await flush();
      // Closed pages stay in the list, so the second opening is at index 1.
      const p = screens.pages[i];
      expect([p.name, p.pausedOnOpen]).toEqual([kind, true]);
      if (kind === 'web') expect(p.args.vin).toBe(VIN);
      const url = String(p.args.url);
      const withId = expected.endsWith('uuidWeb=');
      // A UUID has 32 digits and 4 hyphens, 36 characters. They are cut off before comparing
      // because they differ on each opening, and are checked separately after the loop.
      expect(withId ? url.slice(0, -36) : url).toBe(base + expected);
      if (withId) uuids.push(url.slice(-36));
      p.close();
      await flush();
      expect(map.pausePolling).toBe(false);
    }
    // a fresh id for every opening
    for (const id of uuids) expect(id).toMatch(uuid);
    if (uuids.length) expect(uuids[0]).not.toBe(uuids[1]);
  });

  it.each([
    ['charging', { chargingStatus: 1, canMoveCar: false }, '车辆充电中，请勿操作'],
    ['on-site rights without an area code', { parkCode: '' }, '当前车辆无区域码'],
  ])('moving refuses %s and the map keeps polling', async (_name, extra, toast) => {
    // The charging row has no on-site rights, so the charging check applies to the plain parking
    // page too. The other row keeps the rights and lacks the area code that the on-site URL
    // carries.
    cardWith({ ...fields, ...extra });
    actions.jumpParkVehiclePage();
    await flush();
    expect(toasts()).toEqual([toast]);
    expect(screens.pages).toEqual([]);
    expect(map.pausePolling).toBe(false);
  });
});

describe('re-put-in', () => {
  it('an order that may be put in again opens the station form, polling paused until it returns', async () => {
    const vin = rosterVin('RKA1R');
    cardWith({ vin, vinId: 'RKA1R', orderNo: 'EXRK1R0001', pilotOrderId: 77 });
    const done = actions.rePutIn();
    // Waits for the page rather than for the action, which can't finish while the page is open.
    await vi.waitFor(() => expect(screens.pages).toHaveLength(1));
    expect(screens.pages.map((p) => [p.name, p.args, p.pausedOnOpen])).toEqual([
      [
        '/deliver/deliveryStationFormPage',
        { id: 77, orderCode: '', vin, vinId: 'RKA1R', orderNo: 'EXRK1R0001', isRePutIn: true },
        true,
      ],
    ]);
    screens.pages[0].close();
    await done;
    expect(map.pausePolling).toBe(false);
  });

  it("nothing to put in: the server's message, no page", async () => {
    cardWith({ vin: rosterVin('RSM02'), orderNo: 'EX-NONE' });
    // Can be awaited directly, since no page opens that would hold the action back.
    await actions.rePutIn();
    expect(toasts()).toEqual(['该订单当前不可补投']);
    expect(screens.pages).toEqual([]);
  });
});
