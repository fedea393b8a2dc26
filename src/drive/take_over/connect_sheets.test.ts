/*
 * Steps the native and dual connect controllers through fake time, with Bluetooth, log file, back
 * end and preferences replaced by in-memory versions. beforeEach installs those and empties the
 * shared variables; `native` and `dual` then build a controller with its arguments applied. Each
 * case starts the preparation itself, and the timing cases move the clock to 1 ms before a
 * deadline and then onto it. Vehicles handed over collect in `handed`, and calls to close the
 * sheet count up in `closed`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheUtil } from '../../common/cache/cache_util';
import type { NearestVehicle } from '../../common/models/nearest_vehicle';
import { bleCentralPort } from '../../platform/ble/port';
import { SimulatedCentral } from '../../platform/ble/simulated';
import { MemoryLogChannel } from '../../platform/log_channel/memory';
import { logChannelPort } from '../../platform/log_channel/port';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { preferencesPort } from '../../platform/preferences/port';
import { setAppConfig } from '../../runtime/config';
import { driveChannelCode, setDriveChannelCode } from '../links/drive_channel';
import { BLUETOOTH_OFF_HINT, GOT_IT } from './connect_sheet_logic';
import { ConnectingDualDriveLogic } from './connecting_dual_drive_logic';
import { ConnectingNativeDriveLogic } from './connecting_native_drive_logic';
import { MemoryTakeOverLog, takeOverLog } from './take_over_log';
import type { PrepareRequests } from './vehicle_prepare_requests';

const VIN = 'LPV0123456789ABCD';

/** Back-end calls that answer after a delay and count what was asked. */
class FakeRequests implements PrepareRequests {
  parkNames = 0;
  wakeUps = 0;
  /**
   * Each awaited back-end call adds this much to a case's timing, which is where the 200 in the
   * sums below comes from.
   */
  delayMs = 200;
  wakes = true;
  async fetchParkName(): Promise<string> {
    this.parkNames++;
    // setTimeout is faked here, so the answer arrives only once a case advances the clock.
    await new Promise((r) => setTimeout(r, this.delayMs));
    return '一号线站';
  }
  async activateLowPower(): Promise<boolean> {
    this.wakeUps++;
    await new Promise((r) => setTimeout(r, this.delayMs));
    return this.wakes;
  }
}

let central: SimulatedCentral;
let log: MemoryTakeOverLog;
let requests: FakeRequests;
let handed: NearestVehicle[];
let closed: number;

/**
 * The async variant lets promise callbacks run between timers. The preparation needs that, since
 * it sets its next timer only after an await has settled.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from zero, so 4 is May. The fixed start makes the time stamp in the log file's
  // name predictable.
  vi.setSystemTime(new Date(2026, 4, 1, 9, 0, 0, 0));
  logChannelPort.set(new MemoryLogChannel());
  central = new SimulatedCentral();
  bleCentralPort.set(central);
  log = new MemoryTakeOverLog();
  takeOverLog.set(log);
  CacheUtil.resetForTests();
  preferencesPort.set(new MemoryPreferences());
  await CacheUtil.init();
  await CacheUtil.setString('accountName', 'operator');
  // Set anew for each case, because the platform decides whether a denied permission stops the
  // dual sheet.
  setAppConfig({ platform: 'android' });
  requests = new FakeRequests();
  handed = [];
  closed = 0;
  // The channel code is module state and a dual start sets it to '3', so each case begins again
  // from '1'.
  setDriveChannelCode('1');
});

afterEach(() => {
  bleCentralPort.reset();
  vi.useRealTimers();
});

function native(isLowPower = false) {
  const l = new ConnectingNativeDriveLogic();
  l.requests = requests;
  l.apply({ vin: VIN, isLowPower, mdPV: 1, onSuccess: (v) => handed.push(v) });
  // Stands in for the view, which would otherwise supply the close; the sheet's button ends up
  // here.
  l.closeSheet = () => closed++;
  l.init();
  return l;
}

function dual(isLowPower = false) {
  const l = new ConnectingDualDriveLogic();
  l.requests = requests;
  l.apply({ vin: VIN, vinId: 'V-88', vtype: 'B', isLowPower, mdPV: 0, onSuccess: (v) => handed.push(v) });
  l.closeSheet = () => closed++;
  l.init();
  return l;
}

describe('Bluetooth connect sheet', () => {
  it('an awake vehicle is handed over 1500 ms after the park name, with the log file and both events', async () => {
    const l = native();
    expect(l.hintText).toBe('正在进入遥控模式中...');
    void l.startConnectNearDrive();
    expect(driveChannelCode).toBe('1');
    // 200 ms for the park name plus the 1500 ms wait puts the hand-over at 1700 ms; this stops at
    // 1699.
    await advance(200 + 1499);
    expect(handed).toEqual([]);
    await advance(1);
    expect(handed).toHaveLength(1);
    const v = handed[0];
    expect(v).toMatchObject({
      vin: VIN,
      parkName: '一号线站',
      isLowPower: false,
      mdPV: 1,
      vinId: null,
      userName: null,
    });
    // The stamp is still nine o'clock sharp although 1700 ms have passed, so the file was created
    // before the first delay.
    expect(v.logFilePath).toBe(`blemdlog/${VIN}@${new Date(2026, 4, 1, 9).getTime()}.txt`);
    expect(log.started).toEqual([{ vin: VIN, startMs: new Date(2026, 4, 1, 9).getTime() }]);
    expect(log.events.map((e) => e.event)).toEqual(['requestTakeover', 'successTakeover']);
    expect(requests.wakeUps).toBe(0);
  });

  // A successful wake-up clears the standby flag on the vehicle handed over; a failed one leaves
  // it set, and the hand-over happens all the same.
  it.each([
    [true, false],
    [false, true],
  ])('a vehicle on standby: one wake-up awaited before the wait (woken %s → isLowPower %s)', async (wakes, still) => {
    requests.wakes = wakes;
    const l = native(true);
    void l.startConnectNearDrive();
    // The park name and the wake-up are awaited one after the other, 200 ms each, so the hand-over
    // falls at 1900 ms and this stops at 1899.
    await advance(200 + 200 + 1499);
    expect(handed).toEqual([]);
    await advance(1);
    expect(requests.wakeUps).toBe(1);
    expect(handed[0].isLowPower).toBe(still);
  });

  it('the adapter off for 3 s: the title instead of the spinner, no log file; the button only closes', async () => {
    central.setAdapter('off');
    const l = native();
    void l.startConnectNearDrive();
    await advance(2999);
    expect(l.bluetoothOff).toBe(false);
    await advance(1);
    expect([l.bluetoothOff, l.hintText, l.cancelText]).toEqual([true, BLUETOOTH_OFF_HINT, GOT_IT]);
    expect(log.started).toEqual([]);
    // The wait for the adapter must drop its listener when it times out.
    expect(central.adapterListenerCount).toBe(0);
    l.cancel();
    expect(closed).toBe(1);
    // No log file was started, so the cancel has none to end.
    expect(log.ended).toEqual([]);
  });

  it('the adapter switched on within the 3 s: the preparation goes on', async () => {
    central.setAdapter('off');
    const l = native();
    void l.startConnectNearDrive();
    await advance(2000);
    central.setAdapter('on');
    // The wait ends when the adapter comes on, not at the full 3 s: 1700 ms from that moment are
    // enough for the hand-over.
    await advance(200 + 1500);
    expect(handed).toHaveLength(1);
  });

  it('cancel during the wait: no hand-over, no success event, the log file closed', async () => {
    const l = native();
    void l.startConnectNearDrive();
    // The park name came at 200 ms, so this lands inside the 1500 ms wait that would have ended at
    // 1700.
    await advance(1000);
    l.cancel();
    await advance(5000);
    expect(handed).toEqual([]);
    expect(closed).toBe(1);
    expect(log.ended).toEqual([VIN]);
    expect(log.events.map((e) => e.event)).toEqual(['requestTakeover']);
    expect(l.cancelToken).toBeNull();
  });

  it('a log file that cannot be created: the take-over goes on without it', async () => {
    // Replaces the method on this case's instance only; beforeEach builds a new log for the next
    // case.
    log.createFile = async () => {
      throw new Error('bad vin');
    };
    const l = native();
    void l.startConnectNearDrive();
    await advance(200 + 1500);
    expect(handed[0].logFilePath).toBe('');
    expect(log.started).toEqual([]);
    l.cancel();
    // The failed creation never marked the log as started, so the cancel leaves it alone.
    expect(log.ended).toEqual([]);
  });

  it('cancel while waiting for the adapter: nothing starts when it comes on later', async () => {
    central.setAdapter('off');
    const l = native();
    void l.startConnectNearDrive();
    await advance(500);
    l.cancel();
    central.setAdapter('on');
    // Well past the adapter's 3 s and the wait after it, so a preparation that had survived the
    // cancel would show up.
    await advance(5000);
    expect(handed).toEqual([]);
    expect(log.started).toEqual([]);
    expect(log.events).toEqual([]);
  });
});

describe('dual connect sheet', () => {
  it('an awake vehicle: handed over after 1500 ms with the account name and channel 1; no events', async () => {
    const l = dual();
    expect(l.hintText).toBe('正在进入遥控模式...');
    void l.startConnectNearDrive();
    // Checked before the clock moves: the code is set in the synchronous part of the start, ahead
    // of its first await.
    expect(driveChannelCode).toBe('3');
    // No 200 ms is added here, as the dual sheet does not ask for a park name; the hand-over falls
    // at 1500 ms exactly.
    await advance(1499);
    expect(handed).toEqual([]);
    await advance(1);
    expect(handed[0]).toMatchObject({
      vin: VIN,
      vinId: 'V-88',
      vtype: 'B',
      parkName: '',
      isLowPower: false,
      channelType: 1,
      mdPV: 0,
      userName: 'operator',
    });
    expect(handed[0].logFilePath).toMatch(/^blemdlog\/LPV0123456789ABCD@\d+\.txt$/);
    expect(log.events).toEqual([]);
    expect(requests.parkNames).toBe(0);
    expect(central.permissionRequests).toBe(1);
  });

  it('a vehicle on standby: two wake-up requests, not awaited, and the 3500 ms wait', async () => {
    const l = dual(true);
    void l.startConnectNearDrive();
    await advance(3499);
    expect(handed).toEqual([]);
    await advance(1);
    // One request leaves at the start and one when the wait begins. Neither delays the hand-over,
    // so it comes at 3500 ms and not 3700.
    expect(requests.wakeUps).toBe(2);
    // Still true although the fake reports the vehicle as woken, because the dual sheet only logs
    // that answer.
    expect(handed[0].isLowPower).toBe(true);
  });

  it('Android with a permission denied: the message with the spinner still turning', async () => {
    central.permissions.bluetoothConnect = 'denied';
    const l = dual();
    void l.startConnectNearDrive();
    await advance(5000);
    // bluetoothOff stays false, and the view takes its spinner from that flag; only the hint and
    // the button's text change.
    expect([l.bluetoothOff, l.hintText, l.cancelText]).toEqual([false, BLUETOOTH_OFF_HINT, GOT_IT]);
    expect(handed).toEqual([]);
    expect(log.started).toEqual([]);
  });

  it('iOS never shows the permission message', async () => {
    setAppConfig({ platform: 'ios' });
    central.permissions.bluetoothConnect = 'denied';
    const l = dual();
    void l.startConnectNearDrive();
    await advance(1500);
    expect(handed).toHaveLength(1);
    setAppConfig({ platform: 'android' });
  });

  it('the adapter off: the title, the hint with a full stop', async () => {
    central.setAdapter('off');
    const l = dual();
    void l.startConnectNearDrive();
    await advance(3000);
    expect([l.bluetoothOff, l.hintText, l.cancelText]).toEqual([true, `${BLUETOOTH_OFF_HINT}。`, GOT_IT]);
  });

  it('cancel during the wait: no hand-over, the log file closed; closing the sheet leaves no timer', async () => {
    const l = dual();
    void l.startConnectNearDrive();
    await advance(700);
    l.cancel();
    // closeSheet is just a counter here, so the logic is closed by hand; that is what has to clear
    // the timer of the running wait.
    l.close();
    await advance(5000);
    expect(handed).toEqual([]);
    expect(log.ended).toEqual([VIN]);
    expect(l.liveTimers).toBe(0);
  });
});
