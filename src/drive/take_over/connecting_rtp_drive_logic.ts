/*
 * Brings a vehicle under control over the cellular link and passes it to onSuccess.
 * startConnectNearDrive leads to the position check, which either connects or turns the right
 * button into the QR scan; both ways meet in connectVehicle, which sets the link's callbacks and
 * the time-out. The outcome that comes first clears connectLive, so a later confirmation or error
 * changes nothing. cancelToken aborts the running request and also tells a resumed await whether
 * it still belongs to the current run. apply must come before onReady, since it sets the vin.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { CommonGlobal } from '../../common/events/common_global';
import { Global } from '../../common/global';
import { Log4f } from '../../common/log/log4f';
import { RECORD_LIMIT } from '../../common/log/redact';
import { logValue } from '../../common/models/json_decode';
import { NearestVehicle } from '../../common/models/nearest_vehicle';
import type { VehicleDetail } from '../../common/models/vehicle_detail';
import { fixDistanceM } from '../../common/utils/distance_utils';
import { ToastUtils } from '../../common/utils/toast_utils';
import { LocationManage } from '../../map/location/location_manage';
import { clipboardPort } from '../../platform/clipboard/port';
import { appConfig } from '../../runtime/config';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import type { TimerHandle } from '../../runtime/timers';
import { CellularManager } from '../links/cellular/cellular_manager';
import { backEndRtpRequests, type RtpRequests } from './rtp_requests';
import { EventType, takeOverLog } from './take_over_log';

export const RTP_HINT = '正在进入遥控模式...';
export const WAKE_DELAY_MS = 500;
export const CONNECT_TIMEOUT_MS = 5000;

export const TEXT = {
  noDetail: '获取无人车信息失败，请重试',
  offline: '车辆未上电或不在线，请检查车辆状态',
  wakeFailed: '车辆退出待机模式失败',
  linkFailed: '遥控模式进入失败，请重试',
  otherUser: '车辆已被其他用户遥控，请稍后重试',
  qrFailed: '无人车展示二维码失败，请重试',
  emptyScan: '扫描结果为空',
  wrongScan: '请扫描所选车辆二维码',
  // The limit is the detail's remoteControlMaxDistance, so the text names the same distance the
  // check used.
  farAway: (limit: number) => `您与车辆距离超过${limit}m，\n 请至车前重试或扫描屏端二维码进行遥控`,
} as const;

export interface RtpSheetArgs {
  vin: string;
  hintText?: string;
  onSuccess?: (vehicle: NearestVehicle) => void;
}

/**
 * The cellular connect sheet's controller: detail, wake-up, distance (or the vehicle's QR code),
 * then the link until the vehicle reports our control, at most 5 s. A connect that timed out or
 * was cancelled never hands the vehicle over.
 */
export class ConnectingRTPDriveLogic extends Logic {
  onSuccess: ((vehicle: NearestVehicle) => void) | null = null;
  vin = '';
  hintText = '提示';
  cancelText = '取消';
  confirmText = '重试';
  /**
   * What confirm does: 1 starts the QR scan, any other value restarts the sequence. showFarAway
   * sets 1 and fail puts it back to 0.
   */
  confirmAction = 0;
  farAway = false;
  failed = false;
  canRetry = false;
  /**
   * -1 means no mode is known. The time-out compares the last value with 5 to choose its text.
   */
  vehicleControlMode = -1;
  userName = '';
  vehicleDetail: VehicleDetail | null = null;
  /**
   * Null between the steps and after Cancel. While a connect runs it must be set, or onTakeOver
   * and onErrorCallback ignore what the link reports.
   */
  cancelToken: AbortController | null = new AbortController();
  /**
   * Shared by the delay after the wake-up and the connect time-out, so the old timer is cancelled
   * before a new use.
   */
  stepTimer: TimerHandle | null = null;
  /** The sheet's own close, set by its view. */
  closeSheet: () => void = () => {};
  requests: RtpRequests = backEndRtpRequests;
  /** The connect in progress may still hand over (cleared by its time-out, a failure or Cancel). */
  private connectLive = false;
  /**
   * Once true it stays true: stopConnect then no longer calls exitTakeOver, and link errors are
   * only logged.
   */
  private handedOver = false;

  constructor() {
    super();
    makeObservable(this, {
      vin: observable,
      hintText: observable,
      cancelText: observable,
      confirmText: observable,
      confirmAction: observable,
      farAway: observable,
      failed: observable,
      canRetry: observable,
      vehicleControlMode: observable,
      userName: observable,
      fail: action,
      showFarAway: action,
    });
  }

  /**
   * Looked up at each use, so a subclass can supply another manager.
   */
  get manager(): CellularManager {
    return CellularManager.getInstance();
  }

  apply(args: RtpSheetArgs): void {
    runInAction(() => {
      this.vin = args.vin;
      this.hintText = args.hintText ?? RTP_HINT;
    });
    this.onSuccess = args.onSuccess ?? null;
  }

  /** The sequence starts once the sheet has shown. */
  override onReady(): void {
    void this.startConnectNearDrive();
  }

  /** The right button. */
  confirm(): void {
    if (this.confirmAction === 1) void this.scanQr();
    else {
      runInAction(() => {
        // This has to be cleared before the restart, because the position callback does nothing
        // while failed is true.
        this.failed = false;
        this.canRetry = false;
        this.farAway = false;
        this.hintText = '正在进入遥控模式';
      });
      void this.startConnectNearDrive();
    }
  }

  async startConnectNearDrive(): Promise<void> {
    const token = new AbortController();
    this.cancelToken = token;
    const detail = await this.requests.refreshVehicleState(this.vin, token);
    // Cancel puts null in the field and a newer run puts in its own token; in both cases this
    // answer is stale and must not write a text or go on.
    if (this.cancelToken !== token || this.isClosed) return;
    this.cancelToken = null;
    this.vehicleDetail = detail;
    this.log(`needlog checkVehicle : ${detail ? logValue(detail.toJson(), RECORD_LIMIT) : 'null'}`);
    if (!detail) {
      this.fail(TEXT.noDetail, true);
      return;
    }
    if (!detail.isOnline) {
      // Does not use fail, since that would offer a retry: canRetry stays false and the view shows
      // the left button only.
      runInAction(() => {
        this.failed = true;
        this.hintText = TEXT.offline;
        this.cancelText = '我知道了';
      });
      return;
    }
    this.log(`needlog checkPcuPowerState : ${detail.pcuPowerState}`);
    // Only state 4 takes the wake-up; any other value goes straight to the position check.
    if (detail.pcuPowerState !== 4) {
      this._checkVehiclePosition(detail);
      return;
    }
    // The wake-up gets its own controller, so Cancel aborts this request and the check after the
    // await can recognise a stale answer.
    const wake = new AbortController();
    this.cancelToken = wake;
    const active = await this.requests.requestVehicleActivePower(this.vin, wake);
    this.log(`needlog requestVehicleActivePower isActive : ${active}`);
    if (this.cancelToken !== wake || this.isClosed) return;
    this.cancelToken = null;
    if (!active) {
      this.fail(TEXT.wakeFailed, true);
      return;
    }
    // No request is running during this delay, so stopConnect ends it through stepTimer and not
    // through the token.
    this.stepTimer = this.after(WAKE_DELAY_MS, () => this._checkVehiclePosition(detail));
  }

  _checkVehiclePosition(detail: VehicleDetail): void {
    void LocationManage.instance.startLocation(
      (lat, lng) => {
        // The position can arrive after the sheet has closed or failed; it must then neither
        // connect nor replace the failure text.
        if (this.isClosed || this.failed) return;
        const limit = detail.remoteControlMaxDistance;
        // A coordinate of 0 or below counts as no position, so (0, 0) goes to the QR path.
        if (lat > 0 && lng > 0) {
          const g = CommonGlobal.instance;
          // Measured from the position kept in CommonGlobal; the callback's own values serve only
          // the check above. A null distance counts as too far, and so does the limit itself: with
          // a limit of 50, 49 m connects and 50 m does not.
          const d = fixDistanceM(g.userLat, g.userLng, detail.lat, detail.lng);
          if (d !== null && d < limit) {
            this.connectVehicle(detail);
            return;
          }
        }
        this.showFarAway(limit);
      },
      { isNeedCity: false, forceRequestPermission: false },
    );
  }

  showFarAway(limit: number): void {
    this.confirmText = '扫码遥控';
    this.confirmAction = 1;
    this.hintText = TEXT.farAway(limit);
    this.farAway = true;
  }

  connectVehicle(detail: VehicleDetail): void {
    this.stepTimer?.cancel();
    // The clock starts before connect is called, so the time spent building the link counts too.
    this.stepTimer = this.after(CONNECT_TIMEOUT_MS, () => this.onConnectTimeout());
    this.cancelToken = new AbortController();
    // The token and this flag are both set before the callbacks are installed, because an event
    // that finds either missing is dropped.
    this.connectLive = true;
    runInAction(() => {
      this.farAway = false;
      this.failed = false;
      this.userName = CacheUtil.getString(CacheKey.accountName) ?? '';
      this.vehicleControlMode = -1;
    });
    this.log(`rtp md drive userName: ${this.userName}  appVersion ${Global.appVersion}`);
    const m = this.manager;
    m.setVehicle(this.userName, detail.vinId, detail.vin, Global.isProduction);
    // The callbacks are in place before connect, so an early report is not lost.
    m.onVehicleState = (state) => {
      // A state without a message or a numeric mode resets the value to -1, so an old 5 cannot
      // decide the time-out's text.
      const mode = state.msg ? state.msg.controlMode : null;
      runInAction(() => (this.vehicleControlMode = typeof mode === 'number' ? mode : -1));
    };
    m.onTakeOver = (name, identity) => this.onTakeOver(name, identity);
    // the vehicle names its controller: someone else's name means someone else drives it
    m.onControlledByOther = (name, identity) => this.onTakeOver(name, identity);
    m.onErrorCallback = (text) => this.onErrorCallback(text);
    takeOverLog.get().addNewEvent(this.vin, EventType.requestTakeover);
    void m.connect();
  }

  onTakeOver(name: string, identity: string): void {
    this.stepTimer?.cancel();
    if (!this.cancelToken || !this.connectLive || this.isClosed) return;
    const m = this.manager;
    this.log(`ctrName :${name}, identity :${identity}`);
    this.log(`pushStreamId :${m.controlName}`);
    // A name equal to our controlName confirms our control; any other name takes the path below,
    // whichever callback brought it.
    if (name === m.controlName) {
      if (this.handedOver) return;
      m.onTakeOver = null;
      m.onControlledByOther = null;
      const d = this.vehicleDetail;
      const v = new NearestVehicle({
        vin: d?.vin ?? this.vin,
        vinCode: d?.vinCode ?? null,
        vinId: d?.vinId ?? null,
        vtype: d?.vtype ?? null,
        userName: this.userName,
      });
      this.log(`rtp drive user :${this.userName}`);
      takeOverLog.get().addNewEvent(this.vin, EventType.successTakeover);
      // Both flags change before onSuccess runs: if that code leads to stopConnect, exitTakeOver
      // must not give up the control just gained.
      this.handedOver = true;
      this.connectLive = false;
      this.onSuccess?.(v);
      return;
    }
    // Cleared before the streams close, so an error reported by the closing cannot replace the
    // other-user text.
    this.connectLive = false;
    m.disconnectPullStream();
    m.disconnectPushStream();
    this.fail(TEXT.otherUser, true);
  }

  onErrorCallback(text: string): void {
    this.log(`rtp errorCode ${text}`);
    // An error after the hand-over must not turn the sheet into a failed one.
    if (this.handedOver) return;
    this.stepTimer?.cancel();
    if (!this.cancelToken || !this.connectLive || this.isClosed) return;
    this.connectLive = false;
    this.fail(TEXT.linkFailed, true);
  }

  onConnectTimeout(): void {
    this.stepTimer?.cancel();
    // a confirmation that comes later must not open the drive screen any more
    this.connectLive = false;
    const m = this.manager;
    // The exit goes out before the streams are closed.
    m.exitTakeOver();
    m.disconnectPullStream();
    m.disconnectPushStream();
    // Mode 5 without a confirmation in our name is taken as another user's control; with -1 or any
    // other mode the text is the link failure.
    this.fail(this.vehicleControlMode === 5 ? TEXT.otherUser : TEXT.linkFailed, true);
  }

  fail(hint: string, retry: boolean): void {
    this.failed = true;
    // A false retry leaves canRetry as it was and does not clear it.
    if (retry) this.canRetry = true;
    this.hintText = hint;
    this.cancelText = '取消';
    this.confirmText = '重试';
    // Takes the right button back from the QR scan, so the next press restarts from the detail.
    this.confirmAction = 0;
  }

  async scanQr(): Promise<void> {
    const detail = this.vehicleDetail;
    if (!detail) return;
    // 1 asks the vehicle to show its code; handleQrCode sends 0 once the code has been matched.
    const shown = await this.requests.requestQRCodeOnVehicle(this.vin, 1);
    if (this.isClosed) return;
    if (!shown) {
      ToastUtils.show(TEXT.qrFailed);
      return;
    }
    const route = appConfig().platform === 'android' ? '/commonScanQrBykitPage' : '/commonScanQrPage';
    // the permission dialogs are views: loaded when first needed
    const { CameraPermissionUtil } = await this.cameraGate();
    await CameraPermissionUtil.scanQRWithCameraPermission(() => {
      void this.scanner(route).then((result) => {
        // A missing result becomes null, which handleQrCode reports as an empty scan, while the
        // text "cancel" ends without a toast.
        if (!this.isClosed) this.handleQrCode(result ?? null);
      });
    });
  }

  /** The scanner route; its result is the text read, or "cancel". */
  scanner: (route: string) => Promise<string | null | undefined> = (route) => Nav.toNamed<string>(route);
  /** The camera-permission gate in front of the scanner. */
  cameraGate = () => import('../../common/utils/permission_utils');

  handleQrCode(code: string | null): void {
    if (code === 'cancel') return;
    if (!code) {
      ToastUtils.show(TEXT.emptyScan);
      return;
    }
    const detail = this.vehicleDetail;
    // The matching code replaces the distance check: the connect starts without asking for a
    // position again.
    if (detail && code === detail.vin) {
      void this.requests.requestQRCodeOnVehicle(this.vin, 0);
      this.connectVehicle(detail);
      return;
    }
    ToastUtils.show(TEXT.wrongScan);
  }

  /** The left button: the push stream id goes to the clipboard, for the operator to report a failed take-over. */
  cancel(): void {
    // The id is read before stopConnect works on the manager.
    const streamId = this.manager.controlName;
    if (streamId) void clipboardPort.get().setText(streamId);
    this.stopConnect();
    this.closeSheet();
    void takeOverLog.get().endWriteBleMDLog(this.vin);
  }

  stopConnect(): void {
    this.stepTimer?.cancel();
    this.connectLive = false;
    const m = this.manager;
    // After a hand-over the control is kept; before it, the callbacks go first so that a late
    // confirmation reaches nobody.
    if (!this.handedOver) {
      m.onTakeOver = null;
      m.onControlledByOther = null;
      m.exitTakeOver();
    }
    m.disconnectPullStream();
    m.disconnectPushStream();
    this.cancelToken?.abort('cancelled');
    // With null here, an await that resumes after the abort sees that its token is no longer
    // current.
    this.cancelToken = null;
  }

  private log(text: string): void {
    void Log4f.log('i', 'rtp_md', text, 2, true);
  }
}
