/*
 * Tests the life cycle of a mini monitor attempt and the jump to the full monitor without real
 * media. A fake peer port supplies the renderers, and the logic's managers are FakeManagers kept
 * in a list, whose callbacks the tests fire by hand to play pull results and streams. Fake timers
 * drive the progress copying. An attempt's setup must have finished before its manager can be
 * played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../../common/models/vehicle';
import { FakePeerConnectionPort } from '../../../platform/peer_connection/fake';
import { peerConnectionPort, type RemoteStream } from '../../../platform/peer_connection/port';
import { RtcVideoMonitorManage } from '../../monitor/rtc_video_monitor_manage';
import { MonitorMiniLogic, openFullMonitor } from './monitor_mini_logic';

/** A manager that pulls nothing: the test plays its callbacks. */
class FakeManager extends RtcVideoMonitorManage {
  opened = 0;
  destroys = 0;
  constructor(vin: string) {
    super(vin, {}, async () => ({}));
  }
  /**
   * Does not call super, so no pull begins; the one message gives the progress copy something to
   * find.
   */
  override openFourStream(): void {
    this.opened++;
    this.progressMessages.push('资源开始加载...');
  }
  override onDestory(): void {
    this.destroys++;
  }
}

const stream = { id: 'center-stream' } as unknown as RemoteStream;
const vehicle = Object.assign(new Vehicle(), { vin: 'LPLMRST0000900001', vinId: 'RKA1X', vinCode: 'RS-001' });
/**
 * Moves no time, but lets pending promise steps and timers due now run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let peers: FakePeerConnectionPort;
let managers: FakeManager[];
let logic: MonitorMiniLogic;

/**
 * Waits for the attempt's setup, then returns the newest manager.
 */
async function started(): Promise<FakeManager> {
  await logic.initMonitorStream(vehicle);
  return managers[managers.length - 1];
}

beforeEach(() => {
  vi.useFakeTimers();
  peers = new FakePeerConnectionPort();
  peerConnectionPort.set(peers);
  managers = [];
  logic = new MonitorMiniLogic((vin) => {
    const m = new FakeManager(vin);
    managers.push(m);
    return m;
  });
  // Called by hand, as no view mounts the logic here.
  logic.init();
  logic.ready();
});

// Closes while the fake port and clock are still in place. The removal tests have closed the logic
// already, so close must bear a second call.
afterEach(() => {
  logic.close();
  peerConnectionPort.reset();
  vi.useRealTimers();
});

describe('mini monitor', () => {
  it('an attempt shows loading, then the picture; the first frames reported twice succeed once', async () => {
    const m = await started();
    expect([m.vin, m.opened, logic.showLoading, logic.showFailure, logic.showVideo]).toEqual([
      vehicle.vin,
      1,
      true,
      false,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.loadProgressList).toEqual(['资源开始加载...']);
    // A report of 0 marks the center camera but keeps the loading view; the failure view waits for
    // onAllPullFailed.
    m.onCenterPullEvent?.(0);
    expect(logic.pullFailureCameras.get('center')).toBe(0);
    expect([logic.showLoading, logic.showFailure]).toEqual([true, false]);
    // The stream alone swaps loading for the picture. The success report follows and clears the
    // camera's mark and the progress timer.
    m.onCenterStreamAdded?.(stream);
    expect([logic.showLoading, logic.showVideo]).toEqual([false, true]);
    expect(peers.renderers[0].source).toBe(stream);
    m.onCenterPullEvent?.(1);
    expect(logic.pullSuccess).toBe(true);
    expect(logic.pullFailureCameras.has('center')).toBe(false);
    expect(logic.loadProgressTimer).toBeNull();
    // a second report changes nothing, and no progress timer comes back
    m.progressMessages.push('  视频流已到达，拉流成功');
    m.onCenterPullEvent?.(1);
    // A progress timer still running would copy the late message within these three seconds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.loadProgressList).toEqual(['资源开始加载...']);
    expect(logic.liveTimers).toBe(0);
    // the stream going away hides the picture without the failure view
    m.onCenterStreamRemoved?.(stream);
    expect([logic.showVideo, logic.showFailure, peers.renderers[0].source]).toEqual([false, false, null]);
  });

  it('all pulls failed: the failure view, the manager destroyed, the progress copied, the timer gone', async () => {
    const m = await started();
    m.progressMessages.push('  服务器未检测到视频流，拉流失败');
    // The clock has not moved since the start, so the messages can reach the list only through a
    // copy made on failure.
    m.onAllPullFailed?.();
    expect([logic.showLoading, logic.showFailure, m.destroys]).toEqual([false, true, 1]);
    expect(logic.loadProgressList).toEqual(['资源开始加载...', '  服务器未检测到视频流，拉流失败']);
    expect(logic.liveTimers).toBe(0);
  });

  it('a retry renews the manager and the renderer; the old attempt can no longer show anything', async () => {
    const first = await started();
    first.onAllPullFailed?.();
    // The flags are reset and the old renderer is disposed within this call, while the new manager
    // is checked only after settle.
    logic.retry(vehicle);
    expect([logic.showFailure, logic.showLoading, logic.pullSuccess]).toEqual([false, true, false]);
    expect(peers.renderers[0].disposed).toBe(true);
    await settle();
    expect(managers).toHaveLength(2);
    expect(managers[1].opened).toBe(1);
    expect(logic.remoteRenderer).toBe(peers.renderers[1]);
    // Late callbacks of the first manager must not touch the second attempt, whose loading view
    // has to stay.
    first.onCenterStreamAdded?.(stream);
    first.onAllPullFailed?.();
    expect([logic.showVideo, logic.showFailure, logic.showLoading]).toEqual([false, false, true]);
    managers[1].onCenterStreamAdded?.(stream);
    expect(peers.renderers[1].source).toBe(stream);
  });

  it('removal while loading tears everything down', async () => {
    const m = await started();
    logic.close();
    expect(m.destroys).toBe(1);
    expect(peers.renderers[0].disposed).toBe(true);
    expect([logic.remoteRenderer, logic.loadProgressTimer, logic.liveTimers]).toEqual([null, null, 0]);
    m.onCenterStreamAdded?.(stream);
    expect(logic.showVideo).toBe(false);
  });

  it('removal before the renderer is ready starts no manager', async () => {
    // Not awaited, so that close falls into the middle of the setup.
    const pending = logic.initMonitorStream(vehicle);
    logic.close();
    // Lets the interrupted setup run to its end; without this wait an empty manager list would
    // prove nothing.
    await pending;
    expect(managers).toHaveLength(0);
    expect(peers.renderers[0].disposed).toBe(true);
  });
});

describe('jump to the full monitor', () => {
  it('hides the mini monitor, pauses the poll while the page is open and resumes it when it closes', async () => {
    const map = { pausePolling: false };
    const shown: boolean[] = [];
    let close: () => void = () => {};
    let opened: [string, unknown, boolean] | undefined;
    const done = openFullMonitor(
      map,
      vehicle,
      (v) => shown.push(v),
      (route, args) => {
        // Records the flag as the route opens, which shows that polling is paused before the page
        // appears.
        opened = [route, args, map.pausePolling];
        // This promise stands for the open page and stays pending until the test calls close.
        return new Promise((r) => (close = () => r(undefined)));
      },
    );
    expect(shown).toEqual([false]);
    expect(opened?.[0]).toBe('/monitor/MonitorPage');
    expect(opened?.[1]).toMatchObject({ vin: vehicle.vin, vinId: 'RKA1X', vinCode: 'RS-001', onLineState: '1' });
    expect(opened?.[2]).toBe(true);
    close();
    await done;
    expect(map.pausePolling).toBe(false);
    // Closing the page adds no second call, so the mini monitor is not shown again from here.
    expect(shown).toEqual([false]);
  });
});
