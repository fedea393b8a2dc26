// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../../../common/models/vehicle';
import { FakePeerConnectionPort } from '../../../platform/peer_connection/fake';
import { peerConnectionPort, type RemoteStream } from '../../../platform/peer_connection/port';
import { Registry } from '../../../runtime/registry';
import { RtcVideoMonitorManage } from '../../monitor/rtc_video_monitor_manage';
import { MonitorMiniLogic } from './monitor_mini_logic';
import { MonitorMiniView } from './monitor_mini_view';

/**
 * Replaces the real stream work so that the test decides when a picture arrives or fails. No
 * stream is opened, and teardown is counted instead of passed on to the parent class.
 */
class FakeManager extends RtcVideoMonitorManage {
  destroys = 0;
  constructor(vin: string) {
    super(vin, {}, async () => ({}));
  }
  override openFourStream(): void {}
  override onDestory(): void {
    this.destroys++;
  }
}

const vehicle = Object.assign(new Vehicle(), { vin: 'LPLMRST0000900001', vinId: 'RKA1X', vinCode: 'RS-001' });
/**
 * Lets pending promises and the renders they cause finish. The logic awaits its renderer before it
 * makes a manager, so `managers[0]` can be relied on only after this.
 */
const flush = () => act(async () => {});

let peers: FakePeerConnectionPort;
let managers: FakeManager[];
let shown: boolean[];

function mount() {
  return render(
    <MonitorMiniView
      height={107.2}
      vehicle={vehicle}
      map={{ pausePolling: false }}
      onShowChanged={(v) => shown.push(v)}
      makeManager={(vin) => {
        const m = new FakeManager(vin);
        managers.push(m);
        return m;
      }}
    />,
  );
}

beforeEach(() => {
  peers = new FakePeerConnectionPort();
  peerConnectionPort.set(peers);
  managers = [];
  shown = [];
});
afterEach(() => {
  // Unmounting goes first: the effect's cleanup still looks the logic up in the registry and
  // closes it there.
  cleanup();
  Registry.reset();
  peerConnectionPort.reset();
});

describe('MonitorMiniView', () => {
  it('loads, fails, retries with a new manager, and its removal tears the attempt down', async () => {
    const view = mount();
    await flush();
    expect(screen.getByText('画面加载中…')).toBeTruthy();
    expect(Registry.find(MonitorMiniLogic)).toBeDefined();
    // Fires the callback that `createWebRtc` hung on the manager. It takes effect because this
    // manager is still the current one.
    await act(async () => managers[0].onAllPullFailed?.());
    expect(screen.queryByText('画面加载中…')).toBeNull();
    // Matches although the text constant starts with a space, since `getByText` trims the text it
    // compares.
    expect(screen.getByText('画面加载失败')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    fireEvent.click(screen.getByTestId('monitor-mini-failure'));
    await flush();
    expect(managers).toHaveLength(2);
    expect(screen.getByText('画面加载中…')).toBeTruthy();
    view.unmount();
    // Checked on the second manager, which only the unmount tears down. The first was already
    // destroyed by the failure and again by the retry.
    expect(managers[1].destroys).toBe(1);
    expect(peers.renderers.every((r) => r.disposed)).toBe(true);
    expect(Registry.find(MonitorMiniLogic)).toBeUndefined();
  });

  it('the picture brings the full-screen button; the close button hides the view', async () => {
    mount();
    await flush();
    expect(screen.queryByTestId('monitor-mini-full')).toBeNull();
    // The callback is there only once `createWebRtc` has run, hence the flush before it.
    await act(async () => managers[0].onCenterStreamAdded?.({ id: 'front' } as unknown as RemoteStream));
    expect(screen.getByTestId('monitor-mini-video')).toBeTruthy();
    expect(screen.getByTestId('monitor-mini-full')).toBeTruthy();
    fireEvent.click(screen.getByTestId('monitor-mini-close'));
    expect(shown).toEqual([false]);
  });
});
