/*
 * Runs the drive logic against a fake link, fake requests and a fake clock, and checks which
 * commands it sends, in what order, and which dialog it ends in. A test opens a logic, feeds
 * vehicle states through report or live, and reads the recorded calls and the last requested
 * values from the link. Once states have come in, 2 s without another counts as a lost link, so
 * longer waits on a living link go through live. Many tests empty the call record, or note its
 * length, to leave out the commands sent on entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonGlobal } from '../../common/events/common_global';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { JexLoading } from '../../common/widgets/jex_loading';
import { FakeConnectivity } from '../../platform/connectivity/memory';
import { connectivityPort } from '../../platform/connectivity/port';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { FakeSystemUi } from '../../platform/system_ui/memory';
import { systemUiPort } from '../../platform/system_ui/port';
import { MemoryVibration } from '../../platform/vibration/memory';
import { vibrationPort } from '../../platform/vibration/port';
import type { CellularManager } from '../links/cellular/cellular_manager';
import { detail, FakeCellular, FakeRtpRequests, state } from './rtp_test_doubles.testing';
import { DIALOG_TEXT, GEAR_FEEDBACK_TIMEOUT_MS, gearOf, RTPDriveLogic, statusOf } from './rtp_drive_logic';

class TestLogic extends RTPDriveLogic {
  constructor(
    readonly fake: FakeCellular,
    vtype = 'A',
  ) {
    // The field fake is assigned only after super() returns, so the base constructor must not read
    // manager: it would get undefined.
    super(new NearestVehicle({ vin: 'V1', vinId: 'ID1', vtype, userName: 'operator' }));
  }
  /**
   * The double cast switches off type checking, so a manager member that the fake lacks shows up
   * only when the logic uses it.
   */
  override get manager(): CellularManager {
    return this.fake as unknown as CellularManager;
  }
}

let link: FakeCellular;
let requests: FakeRtpRequests;
let net: FakeConnectivity;
/**
 * One entry for each closePage call, with null where no result was given.
 */
let closes: unknown[];
/**
 * The async variant also lets promise callbacks run between timers, which the sequences with
 * requests need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The fake requests and the close callback are set before ready(), which starts the logic and
 * sends the first commands. closePage records the result and then closes the logic, as removing
 * the route would.
 */
function open(vtype = 'A'): TestLogic {
  const l = new TestLogic(link, vtype);
  l.requests = requests;
  l.closePage = (r) => {
    closes.push(r ?? null);
    l.close();
  };
  l.ready();
  return l;
}

/** Time passing while the vehicle reports a state every 500 ms. */
async function live(ms: number, msg: Parameters<typeof state>[0] = { controlMode: 2, gear: 1, parkState: 0 }) {
  // Passes exactly ms in total: live(14_900) reports 30 times, and its last slice is 400 ms long.
  for (let t = 0; t < ms; t += 500) {
    report(msg);
    await advance(Math.min(500, ms - t));
  }
}

/** The vehicle reports a state (each restarts the silence watchdog). */
const report = (msg: Parameters<typeof state>[0], name?: string) => link.onVehicleState?.(state(msg, name));

beforeEach(() => {
  vi.useFakeTimers();
  logChannelPort.set(new MemoryLogChannel());
  systemUiPort.set(new FakeSystemUi());
  vibrationPort.set(new MemoryVibration());
  net = new FakeConnectivity();
  connectivityPort.set(net);
  link = new FakeCellular();
  requests = new FakeRtpRequests();
  closes = [];
});
// Ends the fake clock and takes down a loading overlay that a test may have left, since it is
// shared by the whole module.
afterEach(() => {
  vi.useRealTimers();
  JexLoading.dismiss();
});

describe('state messages', () => {
  // Gear 0 and a missing state both read N.
  it.each([
    [{ gear: 1, parkState: 0 }, 'D'],
    [{ gear: 2, parkState: 0 }, 'R'],
    [{ gear: 3, parkState: 1 }, 'P'],
    [{ gear: 0, parkState: 0 }, 'N'],
    [null, 'N'],
  ])('%o shows gear %s', (msg, g) => expect(gearOf(state(msg))).toBe(g));

  // 999 is the mode the logic holds while it reconnects after a silence.
  it.each([
    [2, '已连接', '#2FC41E'],
    [6, '未接管', '#C9D3DB'],
    [9, '未连接', '#FF391B'],
    [999, '连接断开，重连中...请稍候', '#FF391B'],
  ])('control mode %i reads %s', (mode, text, color) => expect(statusOf(mode)).toEqual({ text, color }));

  // Mode 2 counts as connected only if the client name in the state is ours; under another name
  // the text is the one for mode 6. The second report uses the default name.
  it('mode 2 under another client name is not shown as ours', () => {
    const l = open();
    report({ controlMode: 2, gear: 3, parkState: 1 }, 'pelmor-100-vin-V1@vcommand@jsc_other@vcommand');
    expect(statusOf(l.controlMode).text).toBe('未接管');
    report({ controlMode: 2, gear: 3, parkState: 1 });
    expect(statusOf(l.controlMode).text).toBe('已连接');
  });
});

describe('pedals', () => {
  it('entry: brake 55 and gear D requested', () => {
    open();
    expect(link.calls.slice(0, 2)).toEqual(['brake 55', 'gear D']);
  });

  // The vehicle's shown gear, not the elapsed time, releases the brake. The steps take 1600 ms
  // after the one report, which stays below the 2 s silence limit.
  it('forward from P: park, N after 100 ms, D after 1000 ms, the brake released only when D shows', async () => {
    const l = open();
    report({ controlMode: 2, gear: 3, parkState: 1 });
    link.calls.length = 0;
    l.pedalDown('front');
    expect(link.calls).toEqual(['endSpeed', 'brake 69', 'park']);
    await advance(100);
    expect(link.calls.at(-1)).toBe('gear N');
    await advance(1000);
    expect(link.calls.at(-1)).toBe('gear D');
    // Half a second after D was requested the brake is still 69, because no gear feedback has
    // come.
    await advance(500);
    expect(link.msg.requestBrake).toBe(69);
    link.showGear('D');
    expect(link.calls.slice(-2)).toEqual(['brake 0', 'speed 5 0']);
  });

  // Already out of P, so there is no park step and a lighter brake of 55.
  it('backward from D: brake 55, R after 500 ms; no gear shown within the time-out keeps the brake', async () => {
    const l = open();
    report({ controlMode: 2, gear: 1, parkState: 0 });
    link.calls.length = 0;
    l.pedalDown('back');
    expect(link.calls).toEqual(['endSpeed', 'brake 55']);
    await advance(500);
    expect(link.calls.at(-1)).toBe('gear R');
    // The states keep the link alive but go on showing gear 1, so the wait for R runs out; the R
    // shown afterwards comes too late to release the brake.
    await live(GEAR_FEEDBACK_TIMEOUT_MS, { controlMode: 2, gear: 1, parkState: 0 });
    link.showGear('R');
    expect(link.msg).toMatchObject({ requestBrake: 55, requestSpeed: 0 });
  });

  // Gear D is already shown, so the pedal releases the brake and sets the speed at once. Boost
  // lifts model A from "5 0" to "8 70".
  it.each([
    ['A', false, 'speed 5 0'],
    ['c', false, 'speed 8 60'],
    ['A', true, 'speed 8 70'],
  ])('model %s, boost %s: %s in the matching gear', (vtype, boost, speed) => {
    const l = open(vtype);
    if (boost) l.tapBoost();
    report({ controlMode: 2, gear: 1, parkState: 0 });
    l.pedalDown('front');
    expect(link.calls.slice(-2)).toEqual(['brake 0', speed]);
  });

  // The pedal is let go at 50 ms, before the step to N at 100 ms.
  it('a release before the sequence ends drops the pending step: speed 0, brake 80', async () => {
    const l = open();
    report({ controlMode: 2, gear: 3, parkState: 1 });
    l.pedalDown('front');
    await advance(50);
    l.pedalUp('front');
    // Emptied after the release, so a speed, brake or gear command found later could only come
    // from a step that wasn't dropped. The values the release itself set are read from link.msg.
    link.calls.length = 0;
    await live(3000, { controlMode: 2, gear: 3, parkState: 1 });
    link.showGear('D');
    expect(link.calls.filter((c) => /^(brake|speed|gear)/.test(c))).toEqual([]);
    expect(link.msg).toMatchObject({ requestSpeed: 0, torqueValue: 0, requestBrake: 80 });
  });

  // The first key of each pair wins: back is ignored, and so is its release, which must not stop
  // the forward drive. Likewise right keeps its 500 when left is pressed as well.
  it('the second pedal is ignored while one is held; a pedal and a steering key act together', () => {
    const l = open();
    report({ controlMode: 2, gear: 1, parkState: 0 });
    l.pedalDown('front');
    l.pedalDown('back');
    l.pedalUp('back');
    l.steerDown('right');
    l.steerDown('left');
    expect(link.msg).toMatchObject({ requestSpeed: 5, requestBrake: 0, requestStreering: 500 });
    expect(l.goImage).toBe('img_game_gogo_press');
    expect(l.backImage).toBe('img_game_back');
  });
});

describe('idle hand-back', () => {
  // The idle limit is 15 s. Holding a key for 20 s doesn't use it up; it counts from the release,
  // so 14.9 s is still quiet and 200 ms more brings the dialog.
  it('no expiry while a control is held (boost taps included); after release brake and speed 0 go out before the exit', async () => {
    const l = open();
    report({ controlMode: 2, gear: 1, parkState: 0 });
    l.steerDown('left');
    l.tapBoost();
    await live(20_000);
    expect(l.dialogCode).toBeNull();
    l.steerUp('left');
    await live(14_900);
    expect(l.dialogCode).toBeNull();
    link.calls.length = 0;
    await live(200);
    expect(l.dialogCode).toBe(2);
    expect(l.exitCountDown).toBe(10);
    await advance(200);
    // The commands before the exit must be the full stop sequence, so the vehicle is braked and
    // parked before control is given up.
    const exit = link.calls.indexOf('exit');
    expect(link.calls.slice(0, exit)).toEqual(['endSpeed', 'brake 69', 'park']);
    // the exit came a few control periods after the brake, not with it
    expect(exit).toBeGreaterThan(0);
    // Ten seconds bring the counter from 10 to 0, but the page closes one second later, so 0 is
    // still shown for a moment.
    await advance(10_000);
    expect(l.exitCountDown).toBe(0);
    expect(closes).toEqual([]);
    await advance(1000);
    expect(closes).toHaveLength(1);
  });

  // A phone position of (0, 0) means no fix. In the second row the vehicle is roughly 16 m from
  // that point, within the 50 m limit, so a bare distance check would wrongly answer near.
  it.each([
    ['no fix of the phone, the vehicle without a position', 0, 0],
    ['no fix of the phone, the vehicle by (0, 0)', 0.0001, 0.0001],
  ])('%s is not near', async (_, lat, lng) => {
    const l = open();
    requests.detail = detail({ lat, lng, remoteControlMaxDistance: 50 });
    CommonGlobal.instance.userLat = 0;
    CommonGlobal.instance.userLng = 0;
    // Started first and awaited only after the clock has moved; awaiting it at once would hang if
    // the answer depends on a timer.
    const p = l.checkSafeDistance();
    await advance(60);
    expect(await p).toBe(false);
  });

  it('"重新连接" too far away: toast, the countdown from 10 again, the dialog stays', async () => {
    const l = open();
    await advance(15_100);
    CommonGlobal.instance.userLat = 30;
    CommonGlobal.instance.userLng = 120;
    // Lets the countdown fall below 10, so that the 10 read later proves a restart.
    await advance(3000);
    void l.reconnectFromDialog();
    await advance(60);
    expect(l.dialogCode).toBe(2);
    expect(l.exitCountDown).toBe(10);
    // The distance is checked before the link is touched, so a refusal sends no connect.
    expect(link.calls).not.toContain('connect');
  });
});

describe('closing', () => {
  // onBack returns true because the logic closes the page itself. The stop commands go out within
  // the call, while exit waits 1.5 s; 1499 ms and one more pin that limit.
  it('the back key runs the close key hand-back: brake, park, 1.5 s, exit, close with the back result', async () => {
    const l = open();
    report({ controlMode: 2, gear: 1, parkState: 0 });
    l.pedalDown('front');
    link.calls.length = 0;
    expect(l.onBack()).toBe(true);
    expect(link.calls).toEqual(['endSpeed', 'brake 69', 'park']);
    expect(JexLoading.visible).toBe(true);
    await advance(1499);
    expect(link.calls).not.toContain('exit');
    await advance(1);
    expect(link.calls.slice(3, 6)).toEqual(['exit', 'closePull', 'closePush']);
    expect(closes).toEqual([{ vehicleVin: '' }]);
    expect(JexLoading.visible).toBe(false);
  });

  // The key is consumed without starting a hand-back; 2 s would be enough for one to finish.
  it('the back key is refused while the dialog shows', async () => {
    const l = open();
    await advance(15_100);
    link.calls.length = 0;
    expect(l.onBack()).toBe(true);
    await advance(2000);
    expect(link.calls).not.toContain('park');
    expect(closes).toEqual([]);
  });

  // Only an explicit false starts the hand-back, with the same 1.5 s delay as the back key.
  it('window focus lost parks and closes after 1.5 s; a call without hasFocus changes nothing', async () => {
    const l = open();
    l.onFocusCall({ method: 'onWindowFocusChanged', arguments: '{}' });
    l.onFocusCall({ method: 'onWindowFocusChanged', arguments: '{"hasFocus":true}' });
    expect(link.calls).not.toContain('park');
    l.onFocusCall({ method: 'onWindowFocusChanged', arguments: '{"hasFocus":false}' });
    expect(link.calls).toContain('park');
    await advance(1500);
    expect(closes).toHaveLength(1);
  });
});

describe('the vehicle taken from this screen, and the route removed', () => {
  // The brake goes out first, before the two streams close, and it is sent at once instead of
  // through the delayed hand-back.
  it('another client takes the vehicle: input stops, brake at once, both streams closed, dialog 105, no take-back', async () => {
    const l = open();
    await live(1000);
    l.pedalDown('front');
    const from = link.calls.length;
    report({ controlMode: 2, gear: 1, parkState: 0 }, 'pelmor-100-vin-V1@vcommand@jsc_other@vcommand');
    link.onControlledByOther?.('pelmor-100-vin-V1@vcommand@jsc_other@vcommand', 'MD');
    expect(link.calls.slice(from, from + 3)).toEqual(['brakeNow 80', 'closePull', 'closePush']);
    expect(l.dialogCode).toBe(105);
    expect(DIALOG_TEXT[105]).toBe('车辆被其它终端接管占用 105');
    const after = link.calls.length;
    l.pedalUp('front');
    l.pedalDown('back');
    // After a reconnect a state with mode 0 triggers a takeover; here it must not, as the vehicle
    // now belongs to another client.
    report({ controlMode: 0, gear: 3, parkState: 1 });
    await advance(5000);
    const later = link.calls.slice(after);
    // "speed 0" is let through by the pattern, since stopping is allowed; a connect, a takeover, a
    // gear or a real speed is not.
    expect(later.filter((c) => /^(connect|takeover|speed [1-9]|gear)/.test(c))).toEqual([]);
    expect(l.dialogCode).toBe(105);
    l.exitFromDialog();
    expect(closes).toHaveLength(1);
  });

  it('the route removed without its close path (a session expiry): brake, then exit, then both streams closed', async () => {
    const l = open();
    await live(1000);
    l.pedalDown('front');
    link.showGear('D');
    const from = link.calls.length;
    // Called directly, without closePage. The clock isn't advanced, so the whole sequence has to
    // go out inside close() with no 1.5 s wait.
    l.close();
    expect(link.calls.slice(from)).toEqual(['brakeNow 80', 'exit', 'closePull', 'closePush']);
  });
});

describe('silence and reconnects', () => {
  it('2 s without a state: not connected, both streams closed; no network gives dialog −1', async () => {
    const l = open();
    net.set('none');
    report({ controlMode: 2 });
    l.pedalDown('front');
    const from = link.calls.length;
    await advance(2000);
    expect(l.controlMode).toBe(-1);
    // a held pedal on a silent link: the brake goes out before the streams close
    expect(link.calls.slice(from).filter((c) => /^(brake|close)/.test(c))).toEqual([
      'brakeNow 80',
      'closePull',
      'closePush',
    ]);
    // The network check is asynchronous, so the dialog follows the closing of the streams by a
    // moment.
    await advance(10);
    expect(l.dialogCode).toBe(-1);
  });

  // The network is up here, so the vehicle's details decide: offline or power state 4 leads to
  // dialog 0 and not −1. The extra 100 ms leave time for the request.
  it.each([
    ['offline', { isOnline: false }, 0],
    ['on standby', { pcuPowerState: 4 }, 0],
  ])('a silence with the vehicle %s gives dialog 0', async (_n, d, code) => {
    const l = open();
    requests.detail = detail(d);
    report({ controlMode: 2 });
    await advance(2100);
    expect(l.dialogCode).toBe(code);
  });

  it('online after a silence reconnects; the first state takes over again; three errors reconnect, the fourth gives −1', async () => {
    const l = open();
    report({ controlMode: 2 });
    await advance(2100);
    expect(l.controlMode).toBe(999);
    expect(link.calls.filter((c) => c === 'connect')).toHaveLength(1);
    report({ controlMode: 0 });
    expect(link.calls.at(-1)).toBe('takeover');
    // Each of the three errors connects again, which with the first reconnect makes 4; the next
    // error gives up with dialog −1.
    for (let i = 0; i < 3; i++) link.onErrorCallback?.('pull event link failure');
    expect(link.calls.filter((c) => c === 'connect')).toHaveLength(4);
    expect(l.dialogCode).toBeNull();
    link.onErrorCallback?.('pull event link failure');
    expect(l.dialogCode).toBe(-1);
  });

  // The silence limit of 2 s and the reconnect limit of 3 s run one after the other, so the dialog
  // is there at 5.1 s.
  it('a reconnect without a state for 3 s gives dialog 0', async () => {
    const l = open();
    report({ controlMode: 2 });
    await advance(2100);
    expect(l.controlMode).toBe(999);
    await advance(3000);
    expect(l.controlMode).toBe(-1);
    expect(l.dialogCode).toBe(0);
  });
});
