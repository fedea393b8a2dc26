/*
 * Runs the life of one monitoring session and keeps the state the page observes. After a start
 * delay and a network check it creates one renderer per camera and a stream manager, whose
 * callbacks lead to either success or failure. The first camera that delivers starts a
 * once-a-second poll for speed, mode, battery and delay; failure stops the manager and waits for a
 * retry. An answer that says the vehicle is offline closes the streams. Work that outlives its
 * attempt is dropped by comparing an attempt number, a poll epoch or the manager itself.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Log } from '../../common/log/log';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import { VehicleDetail } from '../../common/models/vehicle_detail';
import { ApiUrl } from '../../common/net/api_url';
import type { BaseModel } from '../../common/net/base_model';
import { Request } from '../../common/net/request';
import { connectivityPort } from '../../platform/connectivity/port';
import { peerConnectionPort, type VideoRenderer } from '../../platform/peer_connection/port';
import { systemUiPort } from '../../platform/system_ui/port';
import { Logic } from '../../runtime/logic';
import type { TimerHandle } from '../../runtime/timers';
import { landscape } from '../take_over/native_md_drive_logic';
import { RtcVideoMonitorManage } from './rtc_video_monitor_manage';
import { CAMERAS, type CameraName } from './web_rtc_parametes';

export const START_DELAY_MS = 2000;

export interface DelayBand {
  img: string;
  color: number;
}

/** Icon and colour of a network delay in ms. */
export function delayBand(d: number): DelayBand {
  // Both ends of the middle band are inclusive on the slower side: 200 is still good, 201 and 500
  // are normal, 501 is bad. A negative delay, such as the initial -1, counts as bad rather than as
  // very fast.
  if (d < 0 || d > 500) return { img: 'vehicle_list/icon_wifi_status_bad', color: 0xffff5c5c };
  if (d <= 200) return { img: 'vehicle_list/icon_wifi_status_good', color: 0xff1ef15b };
  return { img: 'vehicle_list/icon_wifi_status_normal', color: 0xffffd33a };
}

/** "vinCode | vinId", or the vinId alone when there is no code. */
export function vehicleIdText(v: Pick<NearestVehicle, 'vinCode' | 'vinId'>): string {
  const code = v.vinCode ?? '';
  const id = v.vinId ?? '';
  return code !== '' ? `${code} | ${id}` : id;
}

/** The route argument as a `NearestVehicle` (the vehicle itself or its fields). */
export function monitorVehicleOf(args: unknown): NearestVehicle {
  if (args instanceof NearestVehicle) return args;
  const inner = (args as { vehicle?: unknown } | null)?.vehicle;
  if (inner instanceof NearestVehicle) return inner;
  const v = new NearestVehicle();
  // Fields are copied one by one and only when they are strings, so a numeric vin is ignored.
  // Null, undefined or a primitive argument ends here as a NearestVehicle with nothing filled in,
  // not as an exception.
  if (args && typeof args === 'object') {
    const a = args as Record<string, unknown>;
    if (typeof a.vin === 'string') v.vin = a.vin;
    if (typeof a.vinId === 'string') v.vinId = a.vinId;
    if (typeof a.vinCode === 'string') v.vinCode = a.vinCode;
    if (typeof a.onLineState === 'string') v.onLineState = a.onLineState;
  }
  return v;
}

export type VehicleInfoCall = (vin: string) => Promise<BaseModel>;

/**
 * Maps a camera to its visibility flag. The literal types let `this[SHOWN_FLAG[c]] = true`
 * compile, and a camera added to CameraName without an entry here is a type error.
 */
const SHOWN_FLAG = {
  center: 'isShowCenter',
  left: 'isShowLeft',
  right: 'isShowRight',
  back: 'isShowBack',
} as const satisfies Record<CameraName, string>;

/** The camera monitor: four live pictures of one vehicle with its speed, mode, battery and delay. */
export class MonitorLogic extends Logic {
  nearestVehicle: NearestVehicle;
  renderers: Partial<Record<CameraName, VideoRenderer>> = {};
  isShowCenter = false;
  isShowLeft = false;
  isShowRight = false;
  isShowBack = false;
  /**
   * True from the first camera that delivers until a pull failure; the page keeps its loading
   * overlay up while this is false.
   */
  isLoadData = false;
  videoLoadFailure = false;
  monitorUnavailable = false;
  /**
   * Latch for the current attempt: only the first good pull event runs the success step. It must
   * be reset before a new attempt.
   */
  pullSuccess = false;
  /**
   * Used as a set: the stored value is always 0 and only the keys matter.
   */
  notFoundCameras = new Map<CameraName, number>();
  loadProgressList: string[] = [];
  vehicleSpeed = 0;
  networkDelay = -1;
  delayImg = 'vehicle_list/icon_wifi_status_bad';
  delayColor = 0xffd93850;
  battery = 0;
  /** null: a vehicle with one battery */
  frontBattery: number | null = 0;
  useBattery = 0;
  adLightState = 0;
  controlModeMsg = '';

  /** The running manager (tests look at it). */
  manager?: RtcVideoMonitorManage;
  private startDelay?: TimerHandle;
  private loadProgress?: TimerHandle;
  private infoTimer?: TimerHandle;
  /** Bumped whenever an attempt or a poll ends: late answers of the old one are dropped. */
  private attempt = 0;
  /**
   * Compared before and after each request, so that an answer to a poll that has since been
   * cancelled cannot overwrite the state.
   */
  private infoEpoch = 0;
  private infoInFlight = false;

  /**
   * The vehicle request and the manager factory can be passed in, which lets a caller replace the
   * network and the streams; the defaults use the real ones.
   */
  constructor(
    args: unknown,
    private readonly vehicleInfo: VehicleInfoCall = (vin) =>
      Request.getInstance().post(ApiUrl.vehicleCenter.getVinInfoForVedio, { params: { vin }, showLoading: false }),
    private readonly makeManager: (vin: string) => RtcVideoMonitorManage = (vin) =>
      new RtcVideoMonitorManage(vin, { left: true, right: true, back: true }),
  ) {
    super();
    this.nearestVehicle = monitorVehicleOf(args);
    // The second type argument names the private methods, which makeObservable would otherwise
    // reject. `observable.ref` tracks only reassignment, so renderers and loadProgressList must be
    // replaced as a whole; changing them in place would not redraw the page.
    makeObservable<MonitorLogic, 'noticePullStreamEvent' | 'pullSuccessStep' | 'pullFailure'>(this, {
      renderers: observable.ref,
      isShowCenter: observable,
      isShowLeft: observable,
      isShowRight: observable,
      isShowBack: observable,
      isLoadData: observable,
      videoLoadFailure: observable,
      monitorUnavailable: observable,
      loadProgressList: observable.ref,
      vehicleSpeed: observable,
      networkDelay: observable,
      delayImg: observable,
      delayColor: observable,
      battery: observable,
      frontBattery: observable,
      useBattery: observable,
      adLightState: observable,
      controlModeMsg: observable,
      retry: action,
      releaseMonitor: action,
      closeWebRtc: action,
      noticePullStreamEvent: action,
      pullSuccessStep: action,
      pullFailure: action,
    });
  }

  override onInit(): void {
    const ui = systemUiPort.get();
    void ui.setPreferredOrientations([landscape()]);
    void ui.setEnabledSystemUIMode([]);
    this.pullSuccess = false;
    this.monitorUnavailable = false;
  }

  override onReady(): void {
    void this.postDelayInitWebRtc(START_DELAY_MS);
  }

  /**
   * Stops a start that is still waiting, then the poll, then the streams. Whatever is already
   * awaiting an answer is not cancelled here; it stops at its own isClosed check.
   */
  override onClose(): void {
    this.cancelDelayInitWebRtc();
    this.cancelTimer();
    this.closeWebRtc();
    this.cancelLoadProgressTimer();
    // portrait and the bars come back however the page ends (back, login expiry, replace-all)
    const ui = systemUiPort.get();
    void ui.setEnabledSystemUIMode(['top', 'bottom']);
    void ui.setPreferredOrientations(['portraitUp']);
  }

  async postDelayInitWebRtc(delayMs: number): Promise<void> {
    this.cancelDelayInitWebRtc();
    // Taking a new number invalidates each earlier attempt, including one still waiting for the
    // connectivity check, which cancelling the start timer cannot reach.
    const attempt = ++this.attempt;
    const net = await connectivityPort.get().check();
    if (this.isClosed || attempt !== this.attempt) return;
    // Without a network the failure is shown at once, with no delay and no manager; a retry goes
    // through this check again.
    if (net === 'none') {
      runInAction(() => {
        this.videoLoadFailure = true;
      });
      return;
    }
    this.startDelay = this.after(delayMs, () => {
      void this.initRenderers().then(() => {
        // Initialising the renderers is asynchronous too, so the attempt is checked a second time.
        // If the page closed meanwhile, its cleanup has already run and these renderers have to be
        // released here.
        if (this.isClosed || attempt !== this.attempt) {
          this.disposeRenderers();
          return;
        }
        this.createWebRtc(this.nearestVehicle);
      });
    });
  }

  cancelDelayInitWebRtc(): void {
    this.startDelay?.cancel();
    this.startDelay = undefined;
  }

  async initRenderers(): Promise<void> {
    this.disposeRenderers();
    const port = peerConnectionPort.get();
    const made: Partial<Record<CameraName, VideoRenderer>> = {};
    for (const c of CAMERAS) made[c] = port.createRenderer();
    // The new renderers stay in a local object until all have initialised, so the page sees either
    // none or the complete set.
    await Promise.all(Object.values(made).map((r) => r.initialize()));
    runInAction(() => {
      this.renderers = made;
    });
  }

  createWebRtc(vehicle: NearestVehicle): void {
    const m = this.makeManager(vehicle.vin ?? '');
    this.manager = m;
    // a fresh attempt: cameras not found last time may well be there now
    this.notFoundCameras = new Map();
    for (const c of CAMERAS) {
      // Builds the callback names from the camera name: `left` becomes `Left`, giving
      // onLeftStreamAdded, onLeftStreamRemoved and onLeftPullEvent.
      const cap = c.charAt(0).toUpperCase() + c.slice(1);
      const rec = m as unknown as Record<string, unknown>;
      rec[`on${cap}StreamAdded`] = action((s: unknown) => {
        // Callbacks of a manager that has been replaced or cleared are ignored; otherwise a late
        // one could attach an old stream to a new renderer.
        if (this.manager !== m) return;
        this[SHOWN_FLAG[c]] = true;
        this.renderers[c]?.setSource(s as never);
      });
      rec[`on${cap}StreamRemoved`] = action(() => {
        if (this.manager !== m) return;
        this[SHOWN_FLAG[c]] = false;
        this.renderers[c]?.setSource(null);
      });
      rec[`on${cap}PullEvent`] = (v: number) => this.manager === m && this.noticePullStreamEvent(c, v);
    }
    m.onAllPullFailed = () => this.manager === m && this.pullFailure();
    // Opened only after the callbacks are set and `this.manager` points to it, since the guards
    // above would discard an event that came earlier.
    m.openFourStream();
    this.openLoadProgressTimer();
  }

  private openLoadProgressTimer(): void {
    this.cancelLoadProgressTimer();
    this.loadProgress = this.every(1000, () => {
      const m = this.manager;
      if (!m) return;
      runInAction(() => {
        // The copy gives the list a new reference, without which the ref observable would not
        // notify.
        this.loadProgressList = [...m.progressMessages];
      });
      Log.d(`4loadProgressList  size   ${this.loadProgressList.length}`);
    });
  }

  cancelLoadProgressTimer(): void {
    this.loadProgress?.cancel();
    this.loadProgress = undefined;
  }

  private noticePullStreamEvent(camera: CameraName, value: number): void {
    // Any non-zero value means the camera delivers, and one is enough to show the page. Zero means
    // not found, and fails the attempt only once each camera is in the map: left, left, right
    // still leaves center and back open. A later success takes its camera out again.
    if (value !== 0) {
      this.notFoundCameras.delete(camera);
      if (!this.pullSuccess) {
        this.pullSuccessStep();
        this.pullSuccess = true;
      }
      return;
    }
    if (!this.notFoundCameras.has(camera)) this.notFoundCameras.set(camera, 0);
    if (CAMERAS.every((c) => this.notFoundCameras.has(c))) this.pullFailure();
  }

  private pullSuccessStep(): void {
    this.isLoadData = true;
    this.videoLoadFailure = false;
    this.cancelLoadProgressTimer();
    this.startTimer();
  }

  private pullFailure(): void {
    this.isLoadData = false;
    this.videoLoadFailure = true;
    const m = this.manager;
    m?.onDestory();
    // The progress timer copies the messages once a second and is about to stop, so the last ones
    // are fetched here, after the manager has been shut down.
    if (m) this.loadProgressList = [...m.progressMessages];
    Log.d(`3loadProgressList  size   ${this.loadProgressList.length}`);
    this.cancelLoadProgressTimer();
  }

  private startTimer(): void {
    // Cancelling first also raises the epoch, so the immediate request below belongs to the new
    // poll. If an old request is still running, that one is skipped and a later tick takes over.
    this.cancelTimer();
    const vin = this.nearestVehicle.vin ?? '';
    void this.requestVehicleInfo(vin);
    this.infoTimer = this.every(1000, () => void this.requestVehicleInfo(vin));
  }

  cancelTimer(): void {
    this.infoTimer?.cancel();
    this.infoTimer = undefined;
    this.infoEpoch++;
  }

  async requestVehicleInfo(vin: string): Promise<void> {
    // one request at a time: a slow answer is not overtaken by a pile of later ones
    if (this.infoInFlight) return;
    this.infoInFlight = true;
    const epoch = this.infoEpoch;
    let res: BaseModel;
    try {
      res = await this.vehicleInfo(vin);
    } finally {
      // Released in `finally`, since a failed call would otherwise leave the flag set and block
      // every later tick.
      this.infoInFlight = false;
    }
    // An unsuccessful or outdated answer leaves the last shown values as they are.
    if (this.isClosed || epoch !== this.infoEpoch || !res.isSuccess) return;
    const data = res.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
    let d: VehicleDetail;
    try {
      d = VehicleDetail.fromJson(data);
    } catch (e) {
      Log.d(`getVinInfoForVedio: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    // Looked up in the raw answer so that a missing field is not taken for an offline vehicle.
    const hasOnline = 'vehicleOnline' in (data as Record<string, unknown>);
    runInAction(() => {
      // The icon and colour depend on the delay alone, so they are recomputed only when it
      // changes; this must precede the assignment below.
      if (d.networkDelay !== this.networkDelay) {
        this.refreshDelayImg(d.networkDelay);
        this.refreshDelayColor(d.networkDelay);
      }
      this.networkDelay = d.networkDelay;
      this.vehicleSpeed = d.vehicleSpeed;
      // A missing battery value becomes 0, while a null frontBattery is kept because it marks a
      // vehicle with one battery.
      this.battery = d.battery ?? 0;
      this.frontBattery = d.frontBattery;
      this.useBattery = d.useBattery;
      this.adLightState = d.adLightState;
      this.controlModeMsg = d.controlModeMsg;
    });
    if (hasOnline && !d.vehicleOnline) this.releaseMonitor();
  }

  refreshDelayImg(d: number): void {
    this.delayImg = delayBand(d).img;
  }

  refreshDelayColor(d: number): void {
    this.delayColor = delayBand(d).color;
  }

  /**
   * Ends monitoring for a vehicle that is switched off. Cancelling the poll also stops further
   * requests; retry does not clear monitorUnavailable, so the offline notice stays.
   */
  releaseMonitor(): void {
    this.cancelTimer();
    this.closeWebRtc();
    this.monitorUnavailable = true;
    this.cancelLoadProgressTimer();
  }

  /**
   * Can be called repeatedly: the manager is cleared and the renderers are replaced by an empty
   * object, so a second call finds nothing to release.
   */
  closeWebRtc(): void {
    this.manager?.onDestory();
    this.manager = undefined;
    this.disposeRenderers();
  }

  private disposeRenderers(): void {
    for (const c of CAMERAS) {
      this.renderers[c]?.dispose();
      this[SHOWN_FLAG[c]] = false;
    }
    this.renderers = {};
  }

  /** "点击重试": a new attempt after the start delay. */
  retry(): void {
    this.videoLoadFailure = false;
    this.cancelTimer();
    this.closeWebRtc();
    this.cancelLoadProgressTimer();
    // Without this reset the next good pull event would skip the success step, leaving the overlay
    // up and the poll stopped.
    this.pullSuccess = false;
    void this.postDelayInitWebRtc(START_DELAY_MS);
  }

  getBatteryWidgetProps(): { battery: number; frontBattery: number | null; useBattery: number } {
    return { battery: this.battery, frontBattery: this.frontBattery, useBattery: this.useBattery };
  }
}
