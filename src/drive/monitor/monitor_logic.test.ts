/*
 * Exercises the camera monitor's logic from its landscape start to its close, along with the delay
 * bands and the vehicle id text. A MonitorLogic is built with a scripted info request and a
 * factory that records each video manager, over fake ports and fake timers. Cases let the 2 s
 * start wait pass, flush promises with settle and then inject camera results through pull. The
 * info poll begins with the first picture, so its answers must be queued before that event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../common/net/base_model';
import { FakeConnectivity } from '../../platform/connectivity/memory';
import { connectivityPort } from '../../platform/connectivity/port';
import { FakeSystemUi } from '../../platform/system_ui/memory';
import { systemUiPort } from '../../platform/system_ui/port';
import { delayBand, MonitorLogic, vehicleIdText } from './monitor_logic';
import { fakeCameraPorts, resetCameraPorts, settle } from './monitor.testing';
import { RtcVideoMonitorManage } from './rtc_video_monitor_manage';

/**
 * Wraps data as a successful answer; a failed one is built by hand below with code '500'.
 */
const info = (data: Record<string, unknown>) => new BaseModel({ code: '10000', data, statusCode: 200 });

// The upper edges belong to the better band: 200 is still good and 500 still normal. A negative
// delay counts as bad, like one above 500.
describe('delay bands', () => {
  it.each([
    [-1, 'vehicle_list/icon_wifi_status_bad', 0xffff5c5c],
    [0, 'vehicle_list/icon_wifi_status_good', 0xff1ef15b],
    [200, 'vehicle_list/icon_wifi_status_good', 0xff1ef15b],
    [201, 'vehicle_list/icon_wifi_status_normal', 0xffffd33a],
    [500, 'vehicle_list/icon_wifi_status_normal', 0xffffd33a],
    [501, 'vehicle_list/icon_wifi_status_bad', 0xffff5c5c],
  ])('%i ms', (d, img, color) => {
    expect(delayBand(d)).toEqual({ img, color });
  });
});

// An empty or null vinCode drops the separator too, so no stray " | " is left in front of the id.
describe('vehicle id text', () => {
  it.each([
    [{ vinCode: 'Z7I-001', vinId: 'HP001' }, 'Z7I-001 | HP001'],
    [{ vinCode: '', vinId: 'HP001' }, 'HP001'],
    [{ vinCode: null, vinId: 'HP001' }, 'HP001'],
    [{ vinCode: null, vinId: null }, ''],
  ])('%j', (v, want) => {
    expect(vehicleIdText(v)).toBe(want);
  });
});

describe('MonitorLogic', () => {
  let ui: FakeSystemUi;
  let net: FakeConnectivity;
  // Each info request takes one entry from the front; with the queue empty it gets a successful
  // answer with no data.
  let answers: (() => Promise<BaseModel>)[];
  let infoCalls: number;
  let managers: RtcVideoMonitorManage[];
  let locatorCalls: number;

  // Builds the logic and runs init, but leaves ready to the test, so that network state and
  // answers can be arranged first.
  function make() {
    const l = new MonitorLogic(
      { vin: 'VIN9', vinId: 'HP9', vinCode: 'C9' },
      () => {
        // Counted when the request starts, so one that is still pending is included.
        infoCalls++;
        const next = answers.shift();
        return next ? next() : Promise.resolve(info({}));
      },
      (vin) => {
        const m = new RtcVideoMonitorManage(vin, { left: true, right: true, back: true }, async () => {
          locatorCalls++;
          return { code: 'success', domain: 'media.test' };
        });
        managers.push(m);
        return m;
      },
    );
    l.init();
    return l;
  }

  // Timers and ports are replaced before any test builds its logic, so the 2 s wait runs on the
  // fake clock and the calls land in these fakes.
  beforeEach(() => {
    vi.useFakeTimers();
    ui = new FakeSystemUi();
    net = new FakeConnectivity('wifi');
    systemUiPort.set(ui);
    connectivityPort.set(net);
    fakeCameraPorts();
    answers = [];
    infoCalls = 0;
    managers = [];
    locatorCalls = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    systemUiPort.reset();
    connectivityPort.reset();
    resetCameraPorts();
  });

  // Fires a camera's pull event by its computed name: 'center' calls onCenterPullEvent. A value of
  // 1 stands for a picture and 0 for a camera not found. The manager is looked up at call time, so
  // after a retry the event goes to the new one.
  const pull = (l: MonitorLogic, camera: string, v: number) => {
    const m = l.manager as unknown as Record<string, (v: number) => void>;
    m[`on${camera.charAt(0).toUpperCase()}${camera.slice(1)}PullEvent`](v);
  };

  it('starts in landscape without bars, waits 2 s, and shows the start values', async () => {
    const l = make();
    expect(ui.calls.slice(0, 2)).toEqual([
      { method: 'setPreferredOrientations', args: [['landscapeLeft']] },
      { method: 'setEnabledSystemUIMode', args: [[]] },
    ]);
    // The start colour is not the one delayBand gives for -1, which is 0xffff5c5c; only the image
    // agrees with that band.
    expect([l.networkDelay, l.delayColor, l.delayImg, l.vehicleSpeed]).toEqual([
      -1,
      0xffd93850,
      'vehicle_list/icon_wifi_status_bad',
      0,
    ]);
    l.ready();
    // Stopping at 1999 ms and then adding 1 ms pins the wait to exactly 2 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(managers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(managers).toHaveLength(1);
    l.close();
  });

  it('no network: the failure panel at once and no locator call', async () => {
    net.set('none');
    const l = make();
    l.ready();
    // Well past the 2 s wait, so a manager created late would show up too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(l.videoLoadFailure).toBe(true);
    expect(managers).toHaveLength(0);
    expect(locatorCalls).toBe(0);
    l.close();
  });

  it('one camera not found keeps loading; all four fail at once; a retry starts with an empty list', async () => {
    const l = make();
    l.ready();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // Three cameras out of four are not enough for the failure panel; the fourth tips it.
    for (const c of ['center', 'left', 'right']) pull(l, c, 0);
    expect(l.videoLoadFailure).toBe(false);
    pull(l, 'back', 0);
    expect(l.videoLoadFailure).toBe(true);
    expect(l.isLoadData).toBe(false);
    l.retry();
    expect(l.videoLoadFailure).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(managers).toHaveLength(2);
    // If the four failures from before the retry were still counted, this single one would bring
    // the panel back.
    pull(l, 'center', 0);
    expect(l.videoLoadFailure).toBe(false);
    // One picture is enough to set isLoadData, even with another camera already reported missing.
    pull(l, 'left', 1);
    expect(l.isLoadData).toBe(true);
    l.close();
  });

  it('the first picture starts the vehicle-info poll: one request in flight, values stored, offline releases', async () => {
    const l = make();
    l.ready();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // Assigned only when the queued function runs, hence the definite assignment mark; release
    // must not be called before the request has started.
    let release!: (m: BaseModel) => void;
    answers.push(() => new Promise((r) => (release = r)));
    pull(l, 'center', 1);
    expect(l.isLoadData).toBe(true);
    expect(infoCalls).toBe(1);
    // Three poll intervals pass while the first answer is held back, and no second request may
    // start.
    await vi.advanceTimersByTimeAsync(3000);
    expect(infoCalls).toBe(1);
    release(
      info({
        networkDelay: 320,
        vehicleSpeed: 12.5,
        battery: 70,
        frontBattery: 60,
        useBattery: 1,
        adLightState: 1,
        controlModeMsg: '自动驾驶',
      }),
    );
    await settle();
    // A delay of 320 lies between 201 and 500, so the colour is that of the normal band.
    expect([l.networkDelay, l.delayColor, l.vehicleSpeed, l.battery, l.frontBattery, l.useBattery]).toEqual([
      320, 0xffffd33a, 12.5, 70, 60, 1,
    ]);
    // Only vehicleOnline differs in meaning here: an explicit false makes the monitor unavailable
    // and drops the manager, although the delay is unchanged.
    answers.push(async () => info({ networkDelay: 320, vehicleOnline: false }));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(l.monitorUnavailable).toBe(true);
    expect(l.manager).toBeUndefined();
    // The count is taken after the release, so the next 5 s prove that the poll has stopped.
    const calls = infoCalls;
    await vi.advanceTimersByTimeAsync(5000);
    expect(infoCalls).toBe(calls);
    l.close();
  });

  it('an answer without vehicleOnline releases nothing; a failure changes nothing; a late answer after close is dropped', async () => {
    const l = make();
    l.ready();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // Leaves out vehicleOnline on purpose: a missing value must not be treated like false.
    answers.push(async () => info({ networkDelay: 100 }));
    pull(l, 'left', 1);
    await settle();
    expect(l.monitorUnavailable).toBe(false);
    expect(l.networkDelay).toBe(100);
    // The 100 stored by the earlier answer has to survive this failed one.
    answers.push(async () => new BaseModel({ code: '500', statusCode: 200 }));
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(l.networkDelay).toBe(100);
    let release!: (m: BaseModel) => void;
    answers.push(() => new Promise((r) => (release = r)));
    await vi.advanceTimersByTimeAsync(1000);
    l.close();
    // The request was still pending at close. Its answer carries both a new delay and an offline
    // flag, so handling either part would be noticed.
    release(info({ networkDelay: 999, vehicleOnline: false }));
    await settle();
    expect(l.networkDelay).toBe(100);
    expect(l.monitorUnavailable).toBe(false);
  });

  it('closing, however it happens, brings back portrait and the bars and leaves no timer', async () => {
    const l = make();
    l.ready();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    pull(l, 'center', 1);
    // Held in a variable because close clears l.manager.
    const m = l.manager!;
    l.close();
    // Closing undoes the start in reverse order: the bars come back first, then portrait.
    expect(ui.calls.slice(-2)).toEqual([
      { method: 'setEnabledSystemUIMode', args: [['top', 'bottom']] },
      { method: 'setPreferredOrientations', args: [['portraitUp']] },
    ]);
    expect(l.liveTimers).toBe(0);
    expect(l.manager).toBeUndefined();
    expect(m.progressMessages.length).toBeGreaterThan(0);
    // Gives anything that would reschedule itself 30 s to do so. The count that follows covers all
    // fake timers, not just those the logic tracks in liveTimers.
    await vi.advanceTimersByTimeAsync(30000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
