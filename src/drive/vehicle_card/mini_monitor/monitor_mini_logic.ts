import { action, makeObservable, observable } from 'mobx';
import { Log } from '../../../common/log/log';
import { NearestVehicle } from '../../../common/models/nearest_vehicle';
import type { Vehicle } from '../../../common/models/vehicle';
import { peerConnectionPort, type RemoteStream, type VideoRenderer } from '../../../platform/peer_connection/port';
import { Logic } from '../../../runtime/logic';
import type { TimerHandle } from '../../../runtime/timers';
import { RtcVideoMonitorManage } from '../../monitor/rtc_video_monitor_manage';

export const MINI_MONITOR_TEXT = { loading: '画面加载中…', failure: ' 画面加载失败', retry: '重试' } as const;
const PROGRESS_MS = 1000;

export type MiniManagerFactory = (vin: string) => RtcVideoMonitorManage;

/**
 * The small live picture of the open vehicle's front camera over the map: one attempt at a time
 * (a renderer and a stream manager), the loading and failure views, and the retry.
 */
export class MonitorMiniLogic extends Logic {
  remoteRenderer: VideoRenderer | null = null;
  monitorManage: RtcVideoMonitorManage | null = null;
  showVideo = false;
  pullSuccess = false;
  readonly pullFailureCameras = new Map<string, number>();
  loadProgressList: string[] = [];
  loadProgressTimer: TimerHandle | null = null;
  showLoading = false;
  showFailure = false;
  /** Each attempt's number: answers of an earlier attempt are dropped. */
  private attempt = 0;

  constructor(
    private readonly makeManager: MiniManagerFactory = (vin) =>
      new RtcVideoMonitorManage(vin, { left: false, right: false, back: false }),
  ) {
    super();
    makeObservable<MonitorMiniLogic, 'onStreamAdded' | 'onStreamRemoved' | 'onPullEvent' | 'onAllPullFailed'>(this, {
      remoteRenderer: observable.ref,
      showVideo: observable,
      loadProgressList: observable.ref,
      showLoading: observable,
      showFailure: observable,
      initMonitorStream: action,
      closeWebRtc: action,
      retry: action,
      onStreamAdded: action,
      onStreamRemoved: action,
      onPullEvent: action,
      onAllPullFailed: action,
    });
  }

  override onClose(): void {
    this.closeWebRtc();
    this.cancelLoadProgressTimer();
  }

  /** One attempt: loading, a new renderer, then the front camera's stream. */
  async initMonitorStream(vehicle: Vehicle): Promise<void> {
    const attempt = ++this.attempt;
    this.showLoading = true;
    this.showFailure = false;
    await this.initRenderers();
    if (this.isClosed || attempt !== this.attempt) return;
    this.createWebRtc(vehicle);
  }

  async initRenderers(): Promise<void> {
    const r = peerConnectionPort.get().createRenderer();
    this.remoteRenderer = r;
    await r.initialize();
    // a renderer replaced (retry) or dropped (disposal) while it started is nobody's
    if (this.remoteRenderer !== r) r.dispose();
  }

  createWebRtc(vehicle: Vehicle): void {
    const m = this.makeManager(vehicle.vin ?? '');
    this.monitorManage = m;
    const mine = () => this.monitorManage === m && !this.isClosed;
    m.onCenterStreamAdded = (s) => mine() && this.onStreamAdded(s);
    m.onCenterStreamRemoved = () => mine() && this.onStreamRemoved();
    m.onCenterPullEvent = (n) => mine() && this.onPullEvent(n);
    m.onAllPullFailed = () => mine() && this.onAllPullFailed(m);
    m.openFourStream();
    this.cancelLoadProgressTimer();
    this.loadProgressTimer = this.every(PROGRESS_MS, () => {
      if (!mine()) return;
      this.loadProgressList = [...m.progressMessages];
      Log.d(`mini monitor load progress ${this.loadProgressList.length}`);
    });
  }

  closeWebRtc(): void {
    this.monitorManage?.onDestory();
    this.monitorManage = null;
    this.remoteRenderer?.dispose();
    this.remoteRenderer = null;
    this.showVideo = false;
  }

  cancelLoadProgressTimer(): void {
    this.loadProgressTimer?.cancel();
    this.loadProgressTimer = null;
  }

  /** A tap on the failure view: a new attempt with a new renderer and a new manager. */
  retry(vehicle: Vehicle): void {
    this.showFailure = false;
    this.closeWebRtc();
    this.pullSuccess = false;
    void this.initMonitorStream(vehicle);
  }

  private onStreamAdded(s: RemoteStream): void {
    this.showLoading = false;
    this.showVideo = true;
    this.remoteRenderer?.setSource(s);
  }

  private onStreamRemoved(): void {
    this.showVideo = false;
    this.remoteRenderer?.setSource(null);
  }

  private onPullEvent(n: number): void {
    if (n !== 0) {
      this.pullFailureCameras.delete('center');
      if (this.pullSuccess) return;
      this.showFailure = false;
      this.cancelLoadProgressTimer();
      this.pullSuccess = true;
      return;
    }
    // the manager keeps asking on its own; nothing shows until it gives up
    if (!this.pullFailureCameras.has('center')) this.pullFailureCameras.set('center', n);
  }

  private onAllPullFailed(m: RtcVideoMonitorManage): void {
    this.showLoading = false;
    this.showFailure = true;
    m.onDestory();
    this.loadProgressList = [...m.progressMessages];
    Log.d(`mini monitor gave up after ${this.loadProgressList.length} progress texts`);
    this.cancelLoadProgressTimer();
  }
}

/** What the jump to the full monitor needs of the map. */
export interface PollingMap {
  pausePolling: boolean;
}

/**
 * The mini monitor's full-screen button: the mini monitor goes (its stream closes), the map stops
 * polling while the four-camera page is open and polls again when it closes.
 */
export async function openFullMonitor(
  map: PollingMap,
  vehicle: Vehicle,
  onShowChanged: (show: boolean) => void,
  open: (route: string, args: Record<string, unknown>) => Promise<unknown>,
): Promise<void> {
  onShowChanged(false);
  const v = new NearestVehicle({ vin: vehicle.vin, vinId: vehicle.vinId, vinCode: vehicle.vinCode, onLineState: '1' });
  map.pausePolling = true;
  try {
    await open('/monitor/MonitorPage', v as unknown as Record<string, unknown>);
  } finally {
    map.pausePolling = false;
  }
}
