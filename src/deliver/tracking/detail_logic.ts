/*
 * Follows one order for the single-receiver panel and carries out the commands tapped there. A
 * timer starts polls; a poll stores the order's detail in observable fields, asks for the vehicle
 * and hands both to the inherited drawPlan, which picks the drawings that reach the map through
 * the callbacks. The last drawn status and steer type are kept between polls to tell a change from
 * a repeat. A session number, raised on dispose, lets answers still on their way be recognised as
 * stale. The door command triggers further polls, so its effect shows before the next tick.
 */
import { action, makeObservable, observable } from 'mobx';
import { tryDecode } from '../../common/models/json_decode';
import type { Point } from '../../common/models/point';
import { ApiUrl } from '../../common/net/api_url';
import { showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Utils } from '../../common/utils/utils';
import { XMapNavigatorUtil } from '../../common/utils/x_map_navigator_util';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { LatLng } from '../../map/core/lat_lng';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import type { TimerHandle } from '../../runtime/timers';
import { OpenDoorModel, type OrderDetailModel } from '../models/order_detail_model';
import { coordsOf, ended, OrderPanelLogic, steerOf } from './order_panel_logic';
import { TransportDetailLogic } from './transport_detail_logic';

export const POLL_MS = 5000;

/** The five drawings the tracking page offers the panel. */
export interface DetailCallbacks {
  showAMapPolyline: (vehicle: LatLng, target: LatLng, status: number) => void;
  showAutoPilotLine: (vehicle: LatLng, target: LatLng, status: number, points: readonly Point[]) => void;
  showArcLine: (sender: LatLng, receiver: LatLng, isPop: boolean) => void;
  /**
   * The flag is true for the arrival at the sender (status 14) and false for the arrival at the
   * receiver.
   */
  showShipOrReceipt: (point: LatLng, vehicle: LatLng, isShipOrReceipt: boolean, dateUpd: string) => void;
  updateVehiclePosition: (vehicle: LatLng, target: LatLng) => void;
}

/**
 * The single-receiver panel's controller: polls the order every 5 s, keeps the panel's texts and
 * decides what the map shows, once per change of status or steer type; between changes only the
 * vehicle moves. Polling stops when the order ends, the panel closes or its back button is used.
 */
export class DetailLogic extends OrderPanelLogic {
  /**
   * Has to be set before the first poll. A status is noted as drawn even when no callback was
   * there to draw it, and would then not be drawn again until something changes.
   */
  callbacks: DetailCallbacks | undefined;
  userPhone = '';
  desensitizedUserPhone = '';
  rcvStationName = '';
  rcvName = '';
  rcvPhone = '';
  desensitizedRcvPhone = '';
  senderLat = 0;
  senderLng = 0;
  /**
   * Undefined while no polling is scheduled.
   */
  orderCountdownTimer: TimerHandle | undefined;
  drawnStatus = 0;
  /**
   * Starts at -1 because 0 is a steer type that occurs; the first poll therefore counts as a
   * change.
   */
  drawnSteerType = -1;

  constructor() {
    super();
    // The second type argument names the non-public methods, which makeObservable would otherwise
    // reject. The drawn values, the timer and the callbacks stay plain: they serve the map and
    // need not render anything.
    makeObservable<DetailLogic, 'applyDetail' | 'resetShown'>(this, {
      userPhone: observable,
      desensitizedUserPhone: observable,
      rcvStationName: observable,
      rcvName: observable,
      rcvPhone: observable,
      desensitizedRcvPhone: observable,
      senderLat: observable,
      senderLng: observable,
      applyDetail: action,
      resetShown: action,
    });
  }

  protected resetShown(): void {
    this.resetSharedTexts();
    this.userPhone = '';
    this.desensitizedUserPhone = '';
    this.rcvStationName = '';
    this.rcvName = '';
    this.rcvPhone = '';
    this.desensitizedRcvPhone = '';
    this.rcvLat = this.rcvLng = this.senderLat = this.senderLng = 0;
  }

  protected override afterAnswer(): void {
    // The page may not be registered, hence the optional call. A failed detail closes the cover
    // too, so the user is not left behind it.
    Registry.find(TransportDetailLogic)?.closeLoading();
  }

  startOrderCountdownTimer(): void {
    // Cancels an earlier timer first; a second start would otherwise leave two of them polling.
    this.orderCountdownTimer?.cancel();
    this.orderCountdownTimer = this.every(POLL_MS, () => void this.orderDetailRequest());
    void this.orderDetailRequest();
  }

  cancelOrderCountdownTimer(): void {
    console.log('cancelOrderCountdownTimer');
    // Makes repeated calls harmless: a poll that finds the order ended may have cancelled the
    // timer before dispose does.
    if (!this.orderCountdownTimer) return;
    console.log('cancelOrderCountdownTimer1');
    this.orderCountdownTimer.cancel();
    this.orderCountdownTimer = undefined;
  }

  /** Forgets what was drawn, so that a panel built again draws afresh. */
  resetDrawn(): void {
    this.drawnStatus = 0;
    this.drawnSteerType = -1;
  }

  /** The view went away: no timer left, the next panel draws afresh, late answers dropped. */
  dispose(): void {
    // Polls under way hold the old number and stop at their next check of it.
    this.session++;
    this.cancelOrderCountdownTimer();
    this.resetDrawn();
  }

  protected get sender(): LatLng {
    return new LatLng(this.senderLat, this.senderLng);
  }

  /** Stores the answer's texts; false when a coordinate is not a number (the rest of the answer waits). */
  private applyDetail(d: OrderDetailModel): boolean {
    // The status is stored ahead of the coordinate check, so it still moves on when the
    // coordinates are unusable.
    this.orderStatus = d.orderStatus;
    const coords = coordsOf(d);
    if (!coords) return false;
    // The order has to match the one coordsOf returns: receiver first, then sender.
    [this.rcvLat, this.rcvLng, this.senderLat, this.senderLng] = coords;
    this.applySharedTexts(d);
    this.userPhone = d.userPhone;
    this.desensitizedUserPhone = Utils.desensitizedPhone(d.userPhone);
    this.rcvStationName = d.rcvStationName;
    this.rcvName = d.rcvName;
    this.rcvPhone = d.rcvPhone;
    this.desensitizedRcvPhone = Utils.desensitizedPhone(d.rcvPhone);
    return true;
  }

  /** One poll: the detail, then the vehicle, then whatever the map needs. */
  async orderDetailRequest(): Promise<void> {
    // Taken before the first wait, so that a dispose during either request is noticed afterwards.
    const session = this.session;
    const d = await this.fetchDetail(session);
    // A failed or unusable detail ends this poll only; the timer keeps running and the next tick
    // tries again.
    if (!d || !this.applyDetail(d)) return;
    const status = d.orderStatus;
    const vehicle = await this.vinRunStatusInfoRequest();
    if (!this.live(session)) return;
    if (ended(status)) this.cancelOrderCountdownTimer();
    const at = vehicle ? new LatLng(vehicle.lat ?? 0, vehicle.lng ?? 0) : undefined;
    const steer = steerOf(d);
    // After an await the code runs outside any earlier action, so this write needs one of its own.
    action(() => {
      this.steerType = steer;
    })();
    const cb = this.callbacks;
    // At status 1 the vehicle heads for the sender; the later stretch leads to the receiver.
    const target = status === 1 ? this.sender : this.receiver;
    // Either value is enough: status 1 with a steer type going from 2 to 1 redraws the line, while
    // 1 and 2 seen again only move the vehicle.
    const changed = this.drawnStatus !== status || this.drawnSteerType !== steer;
    // The steer type is noted at once, the status only when drawPlan returns one. After a poll
    // without a vehicle the status still differs, so the drawing is made up for later.
    this.drawnSteerType = steer;
    const drawn = this.drawPlan(
      { status, steer, at, changed, onTheWayDrawnWithoutVehicle: false },
      {
        // Not waited for, so the vehicle may be moved before the autopilot line appears.
        autoPilot: (v) => void this.drawAutoPilotLine(d, v, target),
        line: (v) => cb?.showAMapPolyline(v, target, status),
        move: (v) => cb?.updateVehiclePosition(v, target),
        arc: () => cb?.showArcLine(this.sender, this.receiver, false),
        arrived: (v) => cb?.showShipOrReceipt(status === 14 ? this.sender : this.receiver, v, status === 14, d.dateUpd),
      },
    );
    if (drawn !== undefined) this.drawnStatus = drawn;
  }

  private async drawAutoPilotLine(d: OrderDetailModel, at: LatLng, target: LatLng): Promise<void> {
    // Called straight after the poll's own session check, so this is still the poll's session.
    // Without a usable path nothing is drawn.
    const points = await this.fetchAutoPilotPath(d, this.session);
    if (points) this.callbacks?.showAutoPilotLine(at, target, d.orderStatus, points);
  }

  // ----- actions

  async doorOpenPutCabinet(): Promise<void> {
    await CommonConfirmDialog.show('确认开门投柜吗?', () => void this.openDoorRequest());
  }

  async openDoorRequest(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.deliveryOpenDoor, {
      params: { orderCode: this.orderCode, vin: this.vin },
      showLoading: true,
    });
    if (!res.isSuccess) {
      showCommandFailure(res);
      return;
    }
    // An answer without data, or one that cannot be decoded, falls back to the model's defaults:
    // the door has been opened, so the page must still appear.
    const m = tryDecode(OpenDoorModel.fromJson, res.data ?? {}) ?? new OpenDoorModel();
    void this.orderDetailRequest();
    // Waits until the door page is closed and yields its result; the poll above runs meanwhile.
    const done = await Nav.toNamed<boolean>('/deliver/dooropen', {
      vin: this.vin,
      orderCode: this.orderCode,
      countdownTime: m.countdownTime,
    });
    // Polls again when the page was closed with true. The system back gives no result, and the
    // panel may itself have closed during the wait.
    if (done === true && !this.isClosed) void this.orderDetailRequest();
  }

  recvPhoneJump(): void {
    // Passes the full number, as the masked one is for display only.
    this.callPhone(this.rcvPhone);
  }

  gotoAMap(lat: number, lng: number, name: string): void {
    void XMapNavigatorUtil.gotoAMap(lat, lng, name, () => ToastUtils.show('未安装高德地图，请下载后使用'));
  }

  gotoBaidu(lat: number, lng: number, name: string): void {
    void XMapNavigatorUtil.gotoBaiduMap(lat, lng, name, () => ToastUtils.show('未安装百度地图，请下载后使用'));
  }

  gotoAppleMap(lat: number, lng: number, name: string): void {
    void XMapNavigatorUtil.gotoAppleMap(lat, lng, name, () => ToastUtils.show('未安装苹果地图，请下载后使用'));
  }
}
