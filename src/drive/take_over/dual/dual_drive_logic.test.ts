/*
 * Drives a DualDriveLogic controller against a fake Bluetooth link and a fake cellular link on a
 * fake clock, and checks what it sends, shows and schedules. Both fakes record their calls as
 * strings in order, so a test states a sequence by comparing slices of `calls` after moving time
 * to one millisecond before and then onto a limit. The helpers build on each other: `open` starts
 * the screen, `drivingOnBT` takes the vehicle over, `drivingOn5G` switches from there. The last
 * two empty the recorded calls, so later expectations start from a clean list. The fakes and ports
 * are module variables that `beforeEach` rebuilds, while the drive channel code is a global that
 * it sets back to "3".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../../common/events/common_global';
import { NearestVehicle } from '../../../common/models/nearest_vehicle';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { JexLoading } from '../../../common/widgets/jex_loading';
import { bleCentralPort } from '../../../platform/ble/port';
import { SimulatedCentral } from '../../../platform/ble/simulated';
import { FakeConnectivity } from '../../../platform/connectivity/memory';
import { connectivityPort } from '../../../platform/connectivity/port';
import { MemoryLogChannel } from '../../../platform/log_channel/memory';
import { logChannelPort } from '../../../platform/log_channel/port';
import { FakeSystemUi } from '../../../platform/system_ui/memory';
import { systemUiPort } from '../../../platform/system_ui/port';
import { MemoryVibration } from '../../../platform/vibration/memory';
import { vibrationPort } from '../../../platform/vibration/port';
import type { CellularManager } from '../../links/cellular/cellular_manager';
import { driveChannelCode, setDriveChannelCode } from '../../links/drive_channel';
import { detail, FakeCellular, FakeRtpRequests, state } from '../rtp_test_doubles.testing';
import { EventType, MemoryTakeOverLog, takeOverLog } from '../take_over_log';
import { bleStatus, FakeBle, type StatusInit } from './dual_test_doubles.testing';
import { type DualBleLink, getContentTextByState, getHintString } from './dual_drive_basics';
import { DualDriveLogic } from './dual_drive_logic';

const VIN = 'V1';
/**
 * The two names differ only in the operator part. The cellular side compares the whole string with
 * the link's own `controlName`, which `beforeEach` sets to OURS, so OTHER stands for a different
 * client on the same vehicle.
 */
const OURS = 'pelmor-100-vin-V1@vcommand@jsc_operator@vcommand';
const OTHER = 'pelmor-100-vin-V1@vcommand@jsc_other@vcommand';

/**
 * The controller with both links replaced through getters. The parameter properties are assigned
 * only after `super` returns, so the getters would give undefined if the base constructor read a
 * link. The fakes are reachable from `ready()` onwards.
 */
class TestLogic extends DualDriveLogic {
  constructor(
    readonly fakeBle: FakeBle,
    readonly fake5G: FakeCellular,
    readonly gen: 1 | 2,
    vtype: string,
  ) {
    super(new NearestVehicle({ vin: VIN, vinId: 'ID1', vtype, userName: 'operator', channelType: 1 }));
    // Overwrites whatever generation the base constructor left, so a test can choose 1 or 2
    // independently of `vtype`.
    (this as { generation: 1 | 2 }).generation = gen;
  }
  override get ble(): DualBleLink {
    return this.fakeBle;
  }
  override get cellular(): CellularManager {
    // Going through `unknown` switches off the compiler's check of the fake against
    // CellularManager: a member that the controller starts to use and the fake lacks shows up only
    // when a test runs.
    return this.fake5G as unknown as CellularManager;
  }
}

let ble: FakeBle;
let link: FakeCellular;
let requests: FakeRtpRequests;
let net: FakeConnectivity;
let log: MemoryTakeOverLog;
let closes: number;
let central: SimulatedCentral;
/**
 * The async variant lets pending promise continuations run between timers. The controller mixes
 * awaits with timers, so a purely synchronous advance would leave its steps half done;
 * `advance(0)` is used to flush promises without moving time.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function open(opts: { gen?: 1 | 2; vtype?: string } = {}): TestLogic {
  const l = new TestLogic(ble, link, opts.gen ?? 1, opts.vtype ?? 'A');
  // The replacements must be in place before `ready()`, which starts the screen's work.
  // `closePage` counts its calls and then closes the controller, so `closes` tells whether the
  // page was left, and how often.
  l.requests = requests;
  l.refreshPosition = async () => {};
  l.closePage = () => {
    closes += 1;
    l.close();
  };
  l.ready();
  return l;
}

/** The vehicle reports this over Bluetooth from now on (one status at once, then every 300 ms). */
const status = (init: StatusInit = {}) => {
  // The report stays in force until it is replaced. Tests set it to null to make the vehicle fall
  // silent, which is how the two-second watchdog is provoked.
  ble.report = init;
  ble.emit(bleStatus(init));
};

/** Cellular states every 200 ms for `ms`. */
async function live5G(ms: number, msg: Parameters<typeof state>[0] = { controlMode: 2, gear: 3, parkState: 1 }) {
  // The last step is shortened so that exactly `ms` pass: 9990 gives 49 steps of 200 and one of
  // 190. The spacing stays far below CHANNEL_ALIVE_MS, so the silence watchdog does not fire
  // during the run. Each state carries our control name, also when its mode is not 2.
  for (let t = 0; t < ms; t += 200) {
    link.onVehicleState?.(state(msg, OURS));
    await advance(Math.min(200, ms - t));
  }
}

/** Opens the screen and takes the vehicle over on Bluetooth (dialog gone). */
async function drivingOnBT(opts: { gen?: 1 | 2; vtype?: string } = {}): Promise<TestLogic> {
  const l = open(opts);
  // The search begins 2 s after opening, so a status sent earlier would have no listener. The mode
  // 0 status makes the controller ask for control, the default one then shows that we hold it, and
  // the 500 ms are the settling time before the dialog goes.
  await advance(2000);
  expect(ble.listening).toBe(1);
  status({ controlMode: 0, holder: 0 });
  status();
  await advance(500);
  expect(l.dialogShowing).toBe(false);
  ble.calls.length = 0;
  return l;
}

/** From Bluetooth to a cellular take-over. */
async function drivingOn5G(opts: { gen?: 1 | 2; vtype?: string } = {}): Promise<TestLogic> {
  const l = await drivingOnBT(opts);
  // The switch is not awaited here: its waits run on the fake clock, which only `advance` moves,
  // so awaiting it would hang. The 300 and 1200 ms are SWITCH_PARK_MS and SWITCH_SETTLE_MS, after
  // which the connect goes out.
  void l.work5GMD();
  await advance(300 + 1200);
  expect(link.calls).toContain('connect');
  // Both callbacks are needed. The state with mode 2 and our name sets `inControl`, while the
  // take-over callback fills the retry count, sends the brake and gear, hides the dialog and
  // starts the idle time-out.
  link.onVehicleState?.(state({ controlMode: 2, gear: 3, parkState: 1 }, OURS));
  link.onTakeOver?.(OURS, 'MD');
  expect(l.dialogShowing).toBe(false);
  link.calls.length = 0;
  ble.calls.length = 0;
  return l;
}

beforeEach(() => {
  // The fake clock is installed before the fakes and the controller exist, so that timers they
  // create land on it.
  vi.useFakeTimers();
  logChannelPort.set(new MemoryLogChannel());
  systemUiPort.set(new FakeSystemUi());
  vibrationPort.set(new MemoryVibration());
  central = new SimulatedCentral();
  bleCentralPort.set(central);
  net = new FakeConnectivity();
  connectivityPort.set(net);
  log = new MemoryTakeOverLog();
  takeOverLog.set(log);
  ble = new FakeBle();
  link = new FakeCellular();
  link.controlName = OURS;
  requests = new FakeRtpRequests();
  closes = 0;
  // The channel code is module state and outlives a test. A switch to cellular leaves it at "4",
  // so without this line the outcome would depend on the order of the tests.
  setDriveChannelCode('3');
});
afterEach(() => {
  ble.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
  JexLoading.dismiss();
  bleCentralPort.reset();
});

describe('start on Bluetooth', () => {
  it('dialog 0 first; 2 s later search, connect, listen; our take-over hides the dialog 500 ms after the base command', async () => {
    const l = open();
    // The hint already reads as connected before a status has arrived: on Bluetooth only mode 5
    // gives this text, so that is the mode the controller starts with.
    expect([l.dialogShowing, l.dialogCode, getHintString(l.controlMode, l.is5G())]).toEqual([true, 0, '已连接']);
    await advance(0);
    expect(ble.calls).toEqual(['tookControl', 'disconnect']);
    await advance(2000);
    expect(ble.calls.slice(2)).toEqual([`search ${VIN}`, 'connect']);
    status({ controlMode: 0, holder: 0 });
    expect(ble.calls.at(-1)).toBe('takeOver');
    expect(getHintString(l.controlMode, false)).toBe('未接管');
    status();
    expect(ble.calls.slice(-3)).toEqual(['endSpeed', 'braking', 'gear D 2']);
    // The status repeats every 300 ms, so another one arrives inside this wait. It neither
    // restarts the 500 ms nor logs a second success, as the exact list of two events below shows.
    await advance(499);
    expect(l.dialogShowing).toBe(true);
    await advance(1);
    expect(l.dialogShowing).toBe(false);
    expect(log.events.map((e) => e.event)).toEqual([EventType.requestTakeover, EventType.successTakeover]);
  });

  it('our mode 5 while not parked keeps the phone out of control and records success again', async () => {
    // Holding control is not enough at the start: the vehicle must also be parked before the base
    // command goes out. The dialog therefore stays at 0 and no brake is sent until a parked status
    // arrives.
    const l = open();
    await advance(2000);
    status({ parked: false });
    status({ parked: false });
    await advance(1000);
    expect([l.dialogShowing, l.dialogCode]).toEqual([true, 0]);
    expect(ble.calls).not.toContain('braking');
    status();
    await advance(500);
    expect(l.dialogShowing).toBe(false);
    // every status of that kind records it
    expect(log.events.filter((e) => e.event === EventType.successTakeover).length).toBeGreaterThan(2);
  });

  it.each([
    ['another phone holds it at start', false],
    ['another phone takes it while we drive', true],
  ])('%s: dialog 106 and the link dropped, no re-take', async (_name, first) => {
    // Without a take-over first, the 2 s are still needed so that the listener is attached when
    // the foreign holder is reported.
    const l = first ? await drivingOnBT() : open();
    if (!first) await advance(2000);
    ble.calls.length = 0;
    status({ holder: 7 });
    expect([l.dialogShowing, l.dialogCode]).toEqual([true, 106]);
    expect(ble.calls).toContain('disconnect');
    await advance(1000);
    expect(ble.calls).not.toContain('resendTakeOver');
    // the silence that follows does not replace it with 101
    await advance(2000);
    expect(l.dialogCode).toBe(106);
  });

  it.each([
    [1, ['resendTakeOver']],
    [2, ['gear P', 'resendTakeOver']],
  ] as const)('generation %i: control lost -> re-take after 800 ms with a 5 s time-out', async (gen, sent) => {
    const l = await drivingOnBT({ gen });
    status({ controlMode: 0, holder: 0 });
    await advance(799);
    expect(ble.calls).toEqual([]);
    await advance(1);
    expect(ble.calls).toEqual(sent);
    // The 5 s count from the re-take, not from the loss: counted from the loss they would end 4200
    // ms into this stretch, where no dialog may show. The mode 0 statuses that keep arriving do
    // not push the limit back either.
    await advance(4990);
    expect(l.dialogShowing).toBe(false);
    await advance(20);
    expect([l.dialogShowing, l.dialogCode]).toEqual([true, 100]);
  });

  it('no vehicle found: dialog 100 at 10 s while the search goes on; a later take-over hides it', async () => {
    ble.inRange = false;
    const l = open();
    // The 10 s run from the opening of the screen and so include the 2 s before the search starts.
    // The dialog is not an end state: the search repeats behind it, and once the vehicle is in
    // range a normal take-over hides it.
    await advance(9999);
    expect(l.dialogCode).toBe(0);
    await advance(1);
    expect([l.dialogShowing, l.dialogCode]).toEqual([true, 100]);
    ble.inRange = true;
    await advance(4000);
    status();
    await advance(500);
    expect(l.dialogShowing).toBe(false);
  });

  it('connect failures retry every 2 s', async () => {
    ble.connectFails = 2;
    open();
    // Two attempts fail and the third succeeds, which gives three connects. The single listener
    // shows that failed attempts leave no subscription behind.
    await advance(2000 + 4000 + 4000);
    expect(ble.calls.filter((c) => c === 'connect')).toHaveLength(3);
    expect(ble.listening).toBe(1);
  });

  it('Bluetooth off: dialog 501 and no search', async () => {
    central.setAdapter('off');
    const l = open();
    await advance(3000);
    expect([l.dialogShowing, l.dialogCode]).toEqual([true, 501]);
    expect(ble.calls.some((c) => c.startsWith('search'))).toBe(false);
  });

  it('statuses silent for 2 s: dialog 101 and mode -1; 1999 ms is not silence', async () => {
    const l = await drivingOnBT();
    // A fresh status restarts the watchdog at a known instant, and clearing the report stops the
    // repeats. The 1999 and 1 ms that follow are thus measured exactly from the last status.
    status();
    ble.report = null;
    await advance(1999);
    expect(l.dialogShowing).toBe(false);
    await advance(1);
    expect([l.dialogShowing, l.dialogCode, l.controlMode]).toEqual([true, 101, -1]);
    expect(getHintString(l.controlMode, false)).toBe('未连接');
    // no reconnect of its own
    await advance(10_000);
    // The helper emptied the calls, so the search made at the start is not counted here. After
    // silence the controller waits for a dialog button instead of reconnecting.
    expect(ble.calls.filter((c) => c.startsWith('search'))).toHaveLength(0);
  });
});

describe('control mode', () => {
  // Raw modes 6 and 7 are folded into 5 before they are stored, so the rest of the controller
  // compares with 5 alone. The hint depends on the link as well: 5 reads as connected here and as
  // not connected in the cellular cases below.
  it.each([
    [0, 0, '未接管'],
    [4, 4, '未接管'],
    [5, 5, '已连接'],
    [6, 5, '已连接'],
    [7, 5, '已连接'],
  ])('Bluetooth mode %i reads as %i (%s)', async (raw, mapped, text) => {
    const l = open();
    await advance(2000);
    status({ controlMode: raw });
    expect(l.controlMode).toBe(mapped);
    expect(getHintString(l.controlMode, l.is5G())).toBe(text);
  });

  // An unknown mode such as 8 and a missing one both become -1, the value also used for a lost
  // channel, and so read as not connected. The cast lets the undefined case past the type of the
  // state.
  it.each([
    [2, 2, '已连接'],
    [5, 5, '未连接'],
    [7, 5, '未连接'],
    [8, -1, '未连接'],
    [-1, -1, '未连接'],
    [undefined, -1, '未连接'],
  ])('cellular mode %s reads as %i (%s)', async (raw, mapped, text) => {
    const l = await drivingOn5G();
    link.onVehicleState?.(state({ controlMode: raw as number, gear: 3, parkState: 1 }, OURS));
    expect(l.controlMode).toBe(mapped);
    expect(getHintString(l.controlMode, l.is5G())).toBe(text);
  });

  // Gear 1 or 2 wins over the park state, as the last two cases show with `parkState` 1. The park
  // state decides only between P and N for other gear values.
  it.each([
    [{ gear: 0, parkState: 1 }, 'P'],
    [{ gear: 3, parkState: 0 }, 'N'],
    [{ gear: 1, parkState: 1 }, 'D'],
    [{ gear: 2, parkState: 1 }, 'R'],
  ])('cellular state %o shows gear %s', async (msg, gear) => {
    const l = await drivingOn5G();
    link.onVehicleState?.(state({ controlMode: 2, ...msg }, OURS));
    expect(l.currGearsValue).toBe(gear);
  });

  it('while driving on the cellular link, Bluetooth statuses keep it alive but change nothing shown', async () => {
    const l = await drivingOn5G();
    // The status differs from the cellular state in both mode and gear, so a leak into the display
    // would be seen at once. What stays shown is mode 2 and P from the last cellular state.
    status({ controlMode: 0, gear: 'D', parked: false });
    expect(l.channelAliveBT).toBe(true);
    expect([l.controlMode, l.currGearsValue]).toEqual([2, 'P']);
  });
});

describe('switching', () => {
  it('to cellular: dialog 1, park on Bluetooth, code "4" after 300 ms, Bluetooth kept reading, the attempt 1200 ms later', async () => {
    const l = await drivingOnBT();
    // Boost is switched on by hand to show that the switch clears it. The effect returns at the
    // end, where the base command brakes with 55; with boost still on it would be 69.
    l.boostOn = true;
    void l.work5GMD();
    expect([l.dialogShowing, l.dialogCode]).toEqual([true, 1]);
    expect(ble.calls).toEqual(['releaseSteer', 'endSpeed', 'braking', 'gear P']);
    await advance(299);
    expect(driveChannelCode).toBe('3');
    await advance(1);
    expect([driveChannelCode, l.channel, l.boostOn]).toEqual(['4', 0, false]);
    expect(ble.calls.at(-1)).toBe('releaseControl');
    await advance(1199);
    // The last millisecond of the 1200 is checked on its own: until then the cellular link has
    // received nothing, not even the vehicle's data.
    expect(link.calls).toEqual([]);
    await advance(1);
    expect(link.calls).toEqual(['setVehicle operator ID1 V1', 'connect']);
    // The value 999 is a placeholder set by the attempt itself. It stands until the first state
    // replaces it with a real mode.
    expect(l.controlMode).toBe(999);
    expect(getHintString(999, true)).toBe('连接断开，重连中...请稍候');
    link.onTakeOver?.(OURS, 'MD');
    expect(link.calls.slice(-2)).toEqual(['brake 55', 'gear D']);
    expect([l.dialogShowing, l.retries5G]).toEqual([false, 3]);
  });

  it('back to Bluetooth: park on cellular, code "3", the cellular link dropped, then the take-over resent', async () => {
    const l = await drivingOn5G();
    status();
    void l.workBleMD();
    expect(l.dialogCode).toBe(1);
    expect(link.calls).toEqual(['endSteer', 'endSpeed', 'brake 69', 'park']);
    await advance(300);
    expect([driveChannelCode, l.channel]).toEqual(['3', 1]);
    expect(link.calls.slice(-2)).toEqual(['closePull', 'closePush']);
    await advance(1200);
    expect(ble.calls.slice(-3)).toEqual(['tookControl', 'resendTakeOver', 'power false']);
    // a late cellular state is ignored
    link.onVehicleState?.(state({ controlMode: 2, gear: 1, parkState: 0 }, OURS));
    expect(l.currGearsValue).toBe('P');
    status();
    await advance(500);
    expect(l.dialogShowing).toBe(false);
  });

  it('switching while the current link is silent skips the parking', async () => {
    const l = await drivingOnBT();
    // Two silent seconds mark the Bluetooth channel as lost. Parking frames are then left out on
    // the switch; a disconnect may still occur and is filtered from the comparison.
    ble.report = null;
    await advance(2000);
    ble.calls.length = 0;
    void l.work5GMD();
    expect(ble.calls.filter((c) => c !== 'disconnect')).toEqual([]);
  });
});

describe('cellular side', () => {
  it('a failure before the first take-over shows 104 at once', async () => {
    const l = await drivingOnBT();
    void l.work5GMD();
    await advance(1500);
    // Only a successful take-over fills `retries5G`. With none yet on this link the count is 0, so
    // the disconnect path goes straight to the dialog instead of waiting for another attempt.
    link.onErrorCallback?.('pull event link failure');
    await advance(0);
    expect([l.dialogShowing, l.dialogCode]).toEqual([true, 104]);
  });

  it('after a take-over, silence retries three times 2 s apart without a dialog; the fourth failure shows 104', async () => {
    const l = await drivingOn5G();
    // The one state is sent at the start of these 200 ms, so the next 1799 ms end at 1999 since
    // that state and one more reaches the limit of 2000.
    await live5G(200);
    await advance(1799);
    expect([l.controlMode, l.channelAlive5G]).toEqual([2, true]);
    await advance(1);
    expect([l.controlMode, l.channelAlive5G]).toEqual([-1, false]);
    expect(link.calls.slice(-2)).toEqual(['closePull', 'closePush']);
    // The silence was the first failure, with three retries left. Each pass waits out the 2 s,
    // sees one connect and then fails it, taking the count from 3 to 2, 1 and 0. The error in the
    // last pass is the fourth failure and finds no retry left.
    for (let i = 0; i < 3; i++) {
      const before = link.calls.filter((c) => c === 'connect').length;
      await advance(1999);
      expect(link.calls.filter((c) => c === 'connect')).toHaveLength(before);
      await advance(1);
      expect(link.calls.filter((c) => c === 'connect')).toHaveLength(before + 1);
      expect(l.dialogShowing).toBe(false);
      expect(l.controlMode).toBe(999);
      link.onErrorCallback?.('pull data failure by server');
      await advance(0);
    }
    expect([l.dialogShowing, l.dialogCode]).toEqual([true, 104]);
  });

  it.each([
    [0, 99],
    [5, 106],
  ])('no take-over in 10 s with the vehicle in mode %i: dialog %i, link dropped', async (mode, code) => {
    const l = await drivingOnBT();
    void l.work5GMD();
    await advance(1500);
    link.calls.length = 0;
    // States keep arriving, so the channel watchdog stays quiet and the connect time-out is what
    // ends the attempt. It picks the dialog from the last mode: 5 means that the vehicle is held
    // over Bluetooth and gives 106, otherwise 99.
    await live5G(9990, { controlMode: mode, gear: 3, parkState: 1 });
    expect(l.dialogShowing).toBe(true);
    expect(l.dialogCode).toBe(1);
    await advance(10);
    expect(l.dialogCode).toBe(code);
    expect(link.calls.slice(-2)).toEqual(['closePull', 'closePush']);
  });

  it('another client by control name (also after our take-over): dialog 105, link dropped', async () => {
    const l = await drivingOn5G();
    const before = link.calls.length;
    // Mode 2 under a foreign name ends our control but does not trigger a re-take. The dialog
    // comes from the link's own report just below, which uses the same handler as a take-over and
    // finds that the name is not ours.
    link.onVehicleState?.(state({ controlMode: 2, gear: 3, parkState: 1 }, OTHER));
    const from = link.calls.length;
    link.onControlledByOther?.(OTHER, 'MD');
    expect([l.dialogShowing, l.dialogCode]).toEqual([true, 105]);
    expect(link.calls.slice(from)).toEqual(['brakeNow 69', 'closePull', 'closePush']);
    // the link's own error report of the closed streams does not start a retry either
    link.onErrorCallback?.('pull data failure by server');
    await advance(5000);
    expect(link.calls.slice(before).filter((c) => c === 'connect' || c === 'takeover')).toHaveLength(0);
  });

  it('control lost on the cellular link: take-over again with a 5 s time-out', async () => {
    const l = await drivingOn5G();
    await live5G(200);
    // The take-over is sent on the change from in control to not in control. Later mode 0 states
    // find `inControl` already false, so they neither send it again nor restart the 5 s: 4900 ms
    // pass quietly and 200 more bring the dialog.
    link.onVehicleState?.(state({ controlMode: 0, gear: 3, parkState: 1 }, ''));
    expect(link.calls.at(-1)).toBe('takeover');
    await live5G(4900, { controlMode: 0, gear: 3, parkState: 1 });
    expect(l.dialogShowing).toBe(false);
    await live5G(200, { controlMode: 0, gear: 3, parkState: 1 });
    expect(l.dialogCode).toBe(99);
  });

  it('no network: dialog 502 and no attempt', async () => {
    const l = await drivingOnBT();
    // The network is checked before the attempt sets anything up, so the link is not even given
    // its listeners, and the dialog moves from 1 to 502.
    net.set('none');
    void l.work5GMD();
    await advance(1500);
    expect([l.dialogShowing, l.dialogCode]).toEqual([true, 502]);
    expect(link.calls).not.toContain('connect');
  });
});

describe('driving inputs', () => {
  // Speed depends on both the vehicle type and boost, the brake on boost, and steering on neither.
  // Tapping boost sends one call of its own, which the slice skips so that the three cases compare
  // the same five calls.
  it.each([
    ['A', false, 'speed 5 0'],
    ['c', false, 'speed 8 60'],
    ['A', true, 'speed 8 70'],
  ])('cellular speed for type %s, boost %s: %s', async (vtype, boost, speed) => {
    const l = await drivingOn5G({ vtype });
    if (boost) l.tapBoost();
    l.commonSetSpeed();
    l.commonApplyBrake();
    l.commonReleaseBrake();
    l.commonTurnLeft();
    l.commonTurnRight();
    expect(link.calls.slice(boost ? 1 : 0)).toEqual([
      speed,
      `brake ${boost ? 69 : 55}`,
      'brake 0',
      'steer -500',
      'steer 500',
    ]);
  });

  it('forward from R: brake, D after 200 ms, the brake released once the vehicle shows D', async () => {
    const l = await drivingOnBT();
    status({ gear: 'R', parked: false });
    ble.calls.length = 0;
    l.pedalDown('front');
    expect(ble.calls).toEqual(['endSpeed', 'braking']);
    await advance(200);
    expect(ble.calls.at(-1)).toBe('gear D 2');
    // This reaches 500 ms after the press while the vehicle still shows R. Time alone does not
    // release the brake; the status with D does, and the speed follows only after it.
    await advance(300);
    expect(ble.calls).not.toContain('releaseBrake');
    status({ gear: 'D', parked: false });
    expect(ble.calls.slice(-2)).toEqual(['releaseBrake', 'setSpeed false']);
  });

  it('lifting the pedal 250 ms in leaves D asked for, cancels the release and brakes', async () => {
    const l = await drivingOnBT();
    status({ gear: 'R', parked: false });
    l.pedalDown('front');
    // At 250 ms D has been sent but the brake is not yet due for release. Lifting must cancel that
    // pending step, otherwise the D status that follows would set the vehicle moving with no pedal
    // held.
    await advance(250);
    ble.calls.length = 0;
    l.pedalUp('front');
    status({ gear: 'D', parked: false });
    await advance(3000);
    expect(ble.calls).toEqual(['endSpeed', 'braking']);
  });

  it('a gear the vehicle never shows keeps the brake', async () => {
    const l = await drivingOnBT();
    status({ gear: 'R', parked: false });
    l.pedalDown('front');
    // The 500 ms step is followed by GEAR_FEEDBACK_TIMEOUT_MS. After that the wait has been given
    // up, so a gear shown late does not release the brake even though the pedal is still held.
    await advance(500 + 2000);
    status({ gear: 'D', parked: false });
    expect(ble.calls).not.toContain('releaseBrake');
  });

  // With the wanted gear already shown there is nothing to wait for, so the three calls go out at
  // once. The generations differ in the gear call: 1 passes a count of 1, 2 passes none.
  it.each([
    [1, 'gear D 1'],
    [2, 'gear D'],
  ] as const)('generation %i in D: %s and drive at once', async (gen, gear) => {
    const l = await drivingOnBT({ gen });
    status({ gear: 'D', parked: false });
    ble.calls.length = 0;
    l.pedalDown('front');
    expect(ble.calls).toEqual([gear, 'releaseBrake', 'setSpeed false']);
  });

  it('in P on the cellular link: D with count 2, drive 500 ms later once shown', async () => {
    const l = await drivingOn5G();
    // The back pedal asks for R, sent once and without a count on this link. The state with gear 2
    // confirms it, and the drive still waits for the 500 ms to end.
    l.pedalDown('back');
    expect(link.calls).toEqual(['gear R']);
    link.onVehicleState?.(state({ controlMode: 2, gear: 2, parkState: 0 }, OURS));
    await advance(500);
    expect(link.calls.slice(-2)).toEqual(['brake 0', 'speed 5 0']);
  });

  it('in P on Bluetooth before the phone is in control: nothing but the pressed image', async () => {
    const l = open();
    await advance(2000);
    status({ controlMode: 0, holder: 0 });
    ble.calls.length = 0;
    l.pedalDown('front');
    await advance(1000);
    expect(ble.calls).toEqual([]);
    expect(l.goImage).toBe('img_game_gogo_press');
    // Pressing is held back without control, but lifting is not: ending the speed and braking are
    // sent regardless, so a release cannot be lost to a change of control.
    l.pedalUp('front');
    expect(ble.calls).toEqual(['endSpeed', 'braking']);
  });

  it('boost toggles only while no pedal is held', async () => {
    const l = await drivingOnBT();
    l.pedalDown('front');
    l.tapBoost();
    expect(l.boostOn).toBe(false);
    l.pedalUp('front');
    l.tapBoost();
    expect(l.boostOn).toBe(true);
    expect(ble.calls.at(-1)).toBe('power true');
  });
});

describe('idle time-out and exit', () => {
  it('15 s after the last finger lifts: dialog 504, parked, 10..0, the screen closes on the eleventh tick', async () => {
    const l = await drivingOnBT();
    // Two fingers go down and one lifts, so 20 s pass without the idle dialog while the other
    // still rests. The 15 s begin when the second one lifts.
    l.pointerDown();
    l.pointerDown();
    l.pointerUp();
    await advance(20_000);
    expect(l.dialogShowing).toBe(false);
    l.pointerUp();
    await advance(14_900);
    expect(l.dialogShowing).toBe(false);
    ble.calls.length = 0;
    await advance(100);
    expect([l.dialogShowing, l.dialogCode, l.exitCountDown]).toEqual([true, 504, 10]);
    expect(ble.calls.slice(0, 3)).toEqual(['endSpeed', 'braking', 'gear P']);
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      await advance(1000);
      seen.push(l.exitCountDown);
    }
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(l.userExit).toBe(false);
    // The countdown shows 0 for a full second, and the tick after it starts the exit. The 1700 ms
    // that follow are the parking wait of 1200 and the closing wait of 500.
    await advance(1000);
    expect(l.userExit).toBe(true);
    await advance(1700);
    expect(closes).toBe(1);
  });

  it('cellular idle release parks, exits 1200 ms later, then drops the link', async () => {
    const l = await drivingOn5G();
    // The take-over itself started the idle time-out, so it runs out with no touch at all. States
    // have to keep coming for these 15 s, or the 2 s watchdog would end the link first.
    await live5G(15_000);
    expect(l.dialogCode).toBe(504);
    expect(link.calls.slice(0, 3)).toEqual(['endSpeed', 'brake 69', 'park']);
    expect(link.calls).not.toContain('exit');
    link.calls.length = 0;
    // These states still show mode 2 under our name. Were they allowed to set `inControl` again,
    // the mode 0 that follows the exit would look like lost control and trigger a take-over;
    // `releasing5G` prevents that until the link is dropped.
    await live5G(1200, { controlMode: 2, gear: 3, parkState: 1 });
    expect(link.calls).toEqual(['exit']);
    // the vehicle let go: no take-over again
    await live5G(500, { controlMode: 0, gear: 3, parkState: 1 });
    expect(link.calls).toEqual(['exit', 'closePull', 'closePush']);
  });

  it.each([
    ['Bluetooth', false],
    ['cellular', true],
  ])('exit on %s: brake and park, hand back 1200 ms later, links closed 500 ms after', async (_n, on5G) => {
    const l = on5G ? await drivingOn5G() : await drivingOnBT();
    if (on5G) status();
    // The promise is kept rather than awaited, since the exit waits on the fake clock. It is
    // awaited further down, once both delays have passed.
    const closed = l.closeDrivePage();
    const calls = on5G ? link.calls : ble.calls;
    expect(calls).toEqual(
      on5G
        ? ['brake 55', 'endSpeed', 'endSpeed', 'brake 69', 'park']
        : ['braking', 'endSpeed', 'endSpeed', 'braking', 'gear P'],
    );
    expect(JexLoading.visible).toBe(true);
    await advance(1199);
    expect(calls.some((c) => c.startsWith('exit'))).toBe(false);
    await advance(1);
    expect(calls.filter((c) => c.startsWith('exit'))).toHaveLength(1);
    // the Bluetooth reserve is handed back as well
    if (on5G) expect(ble.calls).toEqual(['tookControl', 'exitTakeOver']);
    await advance(499);
    expect(closes).toBe(0);
    await advance(1);
    await closed;
    expect(link.calls.slice(-2)).toEqual(['closePull', 'closePush']);
    expect(ble.calls.at(-1)).toBe('disconnect');
    expect([closes, JexLoading.visible]).toEqual([1, false]);
  });
});

describe('closing', () => {
  it('the back key is refused while a dialog shows, and closes in order otherwise', async () => {
    const l = open();
    expect(l.onBack()).toBe(true);
    await advance(3000);
    expect(l.userExit).toBe(false);
    status();
    await advance(500);
    // Both calls return true, so the key counts as handled in either case and the screen leaves
    // through its own exit. `userExit` is what tells a refusal from a started exit.
    expect(l.onBack()).toBe(true);
    expect(l.userExit).toBe(true);
    await advance(1700);
    expect(closes).toBe(1);
  });

  it('focus: false closes after the hand-back, true does nothing, neither while the scanner is open', async () => {
    const l = await drivingOnBT();
    // Opening the scanner takes the focus away, which would otherwise look like the user leaving
    // and end the drive in the middle of a scan.
    l.scanning = true;
    l.onFocusCall({ method: 'onWindowFocusChanged', arguments: '{"hasFocus":false}' });
    l.onFocusCall({ method: 'onWindowFocusChanged', arguments: '{}' });
    l.scanning = false;
    l.onFocusCall({ method: 'onWindowFocusChanged', arguments: '{"hasFocus":true}' });
    // Arguments that cannot be parsed must neither throw nor count as lost focus.
    l.onFocusCall({ method: 'onWindowFocusChanged', arguments: 'not json' });
    expect(l.userExit).toBe(false);
    l.onFocusCall({ method: 'onWindowFocusChanged', arguments: '{"hasFocus":false}' });
    await advance(1700);
    expect(closes).toBe(1);
  });

  it('the Bluetooth link dropped before its first status: dialog 101 at once, not the 10 s time-out', async () => {
    const l = open();
    await advance(2000);
    expect(ble.listening).toBe(1);
    ble.dropLink();
    await advance(0);
    expect([l.dialogShowing, l.dialogCode, l.controlMode]).toEqual([true, 101, -1]);
    // The pending connect time-out has to be cancelled with the drop; otherwise it would fire in
    // this stretch and replace 101 with 100.
    await advance(10_000);
    expect(l.dialogCode).toBe(101);
  });

  it('a route removed without the exit: brake, then the hand-back, then the links close; no timer left', async () => {
    const l = await drivingOnBT();
    const from = ble.calls.length;
    const from5G = link.calls.length;
    l.close();
    // No controller timer may outlive `close()`, yet the Bluetooth exit still follows at 100 ms
    // and the disconnect by 600 ms. That hand-back therefore does not depend on the timers counted
    // here. The cellular link is handed back synchronously, even though Bluetooth was driving.
    expect(l.liveTimers).toBe(0);
    expect(link.calls.slice(from5G)).toEqual(['brakeNow 69', 'exit', 'closePull', 'closePush']);
    expect(ble.calls.slice(from)).toEqual(['endSpeed', 'braking', 'gear P', 'tookControl']);
    await advance(100);
    expect(ble.calls.at(-1)).toBe('exitTakeOver');
    await advance(500);
    expect(ble.calls.at(-1)).toBe('disconnect');
  });
});

describe('range check and QR', () => {
  it.each([
    [49, true],
    [50, false],
    [Number.NaN, false],
  ])('distance to the vehicle against 50 m max: %s m -> %s', async (meters, near) => {
    const l = await drivingOnBT();
    // Converts metres to degrees of latitude at 111195 m per degree, so 49 m moves the vehicle
    // north by about 0.00044. In the NaN case the vehicle is at the phone's position and the
    // maximum is NaN, so even a distance of zero must not pass.
    const lat = 31.2 + (Number.isNaN(meters) ? 0 : meters / 111_195);
    requests.detail = detail({ lat, lng: 121.4, remoteControlMaxDistance: Number.isNaN(meters) ? Number.NaN : 50 });
    CommonGlobal.instance.userLat = 31.2;
    CommonGlobal.instance.userLng = 121.4;
    const p = l.checkSafeDistance();
    await advance(50);
    expect(await p).toBe(near);
  });

  // A position of (0, 0) means that there is none. The offset of 0.0001 degrees is only some 16 m
  // away, well within the 50 m, so plain distance would wrongly accept these cases.
  it.each([
    ['no fix of the phone, the vehicle without a position', [0, 0], [0, 0]],
    ['no fix of the phone, the vehicle by (0, 0)', [0, 0], [0.0001, 0.0001]],
    ['a vehicle without a position, the phone by (0, 0)', [0.0001, 0.0001], [0, 0]],
  ])('%s counts as out of range', async (_, [uLat, uLng], [vLat, vLng]) => {
    const l = await drivingOnBT();
    requests.detail = detail({ lat: vLat, lng: vLng, remoteControlMaxDistance: 50 });
    CommonGlobal.instance.userLat = uLat;
    CommonGlobal.instance.userLng = uLng;
    const p = l.checkSafeDistance();
    await advance(50);
    expect(await p).toBe(false);
  });

  it('no vehicle detail counts as out of range', async () => {
    const l = await drivingOnBT();
    requests.detail = null;
    const p = l.checkSafeDistance();
    await advance(50);
    expect(await p).toBe(false);
  });

  // Only the VIN of the chosen vehicle starts the switch, seen by dialog code 1. A cancelled scan
  // stays silent, while an empty or foreign code is explained by a toast.
  it.each([
    ['cancel', null, false],
    ['', '扫描结果为空', false],
    ['V2', '请扫描所选车辆二维码', false],
    [VIN, null, true],
  ])('scanned %j: toast %s, switch %s', async (code, toast, switches) => {
    const toasts = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
    const l = await drivingOnBT();
    l.handleQrCode(code);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(toast ? [toast] : []);
    expect(l.dialogCode === 1).toBe(switches);
  });

  it('the vehicle refuses to show its code: toast, no scanner', async () => {
    const toasts = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
    const l = await drivingOnBT();
    requests.qrShown = false;
    let scans = 0;
    l.scanner = async () => {
      scans += 1;
      return VIN;
    };
    // The vehicle is asked to show its code before the scanner opens, so a refusal spares the user
    // a scan with nothing to read.
    await l.safeCheck();
    expect(toasts).toHaveBeenCalledWith('无人车展示二维码失败，请重试');
    expect(scans).toBe(0);
  });
});

describe('dialog buttons', () => {
  it.each([
    [504, false, ['重新接管', '取消控车']],
    [400, false, ['开始扫码', '取消扫码']],
    [101, false, ['切换5G', '重新连接']],
    [104, true, ['切换蓝牙', '重新连接']],
  ] as const)('code %i (cellular %s): %j', async (code, on5G, labels) => {
    const l = on5G ? await drivingOn5G() : await drivingOnBT();
    l.showMessageDialog(code);
    expect(l.dialogLabels()).toEqual(labels);
  });

  it('"重新接管" on Bluetooth: 100 ms, then D and the brake released, dialog gone', async () => {
    const l = await drivingOnBT();
    l.showMessageDialog(504);
    void l.dialogLeft();
    expect(l.exitCountDown).toBe(10);
    // Three seconds would take three ticks off a running countdown. It still reads 10, so pressing
    // the button stopped it.
    await advance(3000);
    expect(l.exitCountDown).toBe(10);
    expect(ble.calls).toEqual(['gear D 2', 'releaseBrake']);
    expect(l.dialogShowing).toBe(false);
  });

  it.each([
    [true, 0],
    [false, 504],
  ])('"重新接管" on the cellular link, phone near %s: dialog %i', async (near, code) => {
    const toasts = vi.spyOn(ToastUtils, 'show').mockImplementation(() => {});
    CommonGlobal.instance.userLat = 31.2;
    CommonGlobal.instance.userLng = 121.4;
    const l = await drivingOn5G();
    // Without vehicle detail the range check answers false. On this link the check comes before
    // the reconnect, so a phone that is too far keeps dialog 504 and its countdown, and no connect
    // is sent.
    if (!near) requests.detail = null;
    l.showMessageDialog(504);
    void l.dialogLeft();
    await advance(50);
    expect(l.dialogCode).toBe(code);
    await advance(1000);
    expect(link.calls.includes('connect')).toBe(near);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(near ? [] : ['离车太远，请注意车辆位置']);
    // far: the countdown runs again
    if (!near) {
      await advance(1000);
      expect(l.exitCountDown).toBeLessThan(10);
    }
  });

  it('"切换5G" out of range shows 400; "取消扫码" shows 100; "重新连接" on Bluetooth connects with a 10 s time-out', async () => {
    const l = await drivingOnBT();
    // Out of range whatever phone position an earlier test left in the shared CommonGlobal: with
    // no fix the check fails, and from the coordinates used above the vehicle is hundreds of
    // kilometres away.
    requests.detail = detail({ lat: 40, lng: 120, remoteControlMaxDistance: 50 });
    l.showMessageDialog(101);
    void l.dialogLeft();
    await advance(50);
    expect([l.dialogCode, l.channel]).toEqual([400, 1]);
    // The right button acts on the code being shown: at 400 it cancels the scan and leads to 100,
    // and pressed again at 100 it reconnects. The vehicle is put out of range in between so that
    // the new 10 s time-out can run to its end.
    l.dialogRight();
    expect(l.dialogCode).toBe(100);
    ble.inRange = false;
    l.dialogRight();
    expect(l.dialogCode).toBe(0);
    await advance(9999);
    expect(l.dialogCode).toBe(0);
    await advance(1);
    expect(l.dialogCode).toBe(100);
  });
});

describe('dialog texts', () => {
  // Codes 99 to 106 carry their number in the text, the others do not. The 7 stands for an
  // unlisted code and gets the general network message.
  it.each([
    [0, '连接中...'],
    [1, '切换通道中...'],
    [99, '5G连接超时  99'],
    [100, '蓝牙连接超时  100'],
    [101, '蓝牙连接断开  101'],
    [104, '5G控车连接失败  104'],
    [105, '车辆被其它终端接管占用 105'],
    [106, '车辆被其它终端蓝牙接管占用 106'],
    [400, '超出控车范围，请扫描车端二维码'],
    [501, '手机蓝牙或权限未开启，请检查后重试'],
    [502, '手机网络不可用，请检查后重试'],
    [504, '用户无操作，请重新接管'],
    [7, '网络异常，请检查手机网络后重试'],
  ])('%i: %s', (code, text) => expect(getContentTextByState(code)).toBe(text));
});
