import { action, makeObservable, observable } from 'mobx';
import { tryDecode } from '../../common/models/json_decode';
import { Point } from '../../common/models/point';
import { Vehicle } from '../../common/models/vehicle';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { launchTel, serviceHotline } from '../../common/utils/customer_service';
import { doubleText } from '../../common/utils/double_text';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Utils } from '../../common/utils/utils';
import { XMapNavigatorUtil } from '../../common/utils/x_map_navigator_util';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { JexLoading } from '../../common/widgets/jex_loading';
import { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import type { TimerHandle } from '../../runtime/timers';
import { OpenDoorModel, OrderDetailModel } from '../models/order_detail_model';
import { TransportDetailLogic } from './transport_detail_logic';

export const POLL_MS = 5000;

/** The five drawings the tracking page offers the panel. */
export interface DetailCallbacks {
  showAMapPolyline: (vehicle: LatLng, target: LatLng, status: number) => void;
  showAutoPilotLine: (vehicle: LatLng, target: LatLng, status: number, points: readonly Point[]) => void;
  showArcLine: (sender: LatLng, receiver: LatLng, isPop: boolean) => void;
  showShipOrReceipt: (point: LatLng, vehicle: LatLng, isShipOrReceipt: boolean, dateUpd: string) => void;
  updateVehiclePosition: (vehicle: LatLng, target: LatLng) => void;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;
const decimal = (s: string) => (DECIMAL.test(s) ? Number(s) : Number.NaN);
const onTheWay = (s: number) => s === 1 || s === 3 || s === 12;
const ended = (s: number) => s === 2 || s === 4;

/**
 * The single-receiver panel's controller: polls the order every 5 s, keeps the panel's texts and
 * decides what the map shows, once per change of status or steer type; between changes only the
 * vehicle moves. Polling stops when the order ends, the panel closes or its back button is used.
 */
export class DetailLogic extends Logic {
  callbacks: DetailCallbacks | undefined;
  steerType = 0;
  orderStatus = 0;
  orderStatusName = '';
  showMessage = '';
  pickUpCode = '';
  openDoorMessage = '';
  stationName = '';
  userName = '';
  userPhone = '';
  desensitizedUserPhone = '';
  rcvStationName = '';
  rcvName = '';
  rcvPhone = '';
  desensitizedRcvPhone = '';
  vinId = '';
  vinCode = '';
  totalPrice = '';
  detailOrderCode = '';
  dateTime = '';
  refundPrice = '';
  panelMinHeight = 100;
  panelMaxHeight = 100;
  rcvLat = 0;
  rcvLng = 0;
  senderLat = 0;
  senderLng = 0;
  orderCountdownTimer: TimerHandle | undefined;
  orderCode = '';
  vin = '';
  drawnStatus = 0;
  drawnSteerType = -1;
  needDrawLine = false;
  needDrawAutoPilotLine = false;
  /** bumped by every new order and every dispose */
  private session = 0;

  constructor() {
    super();
    makeObservable<DetailLogic, 'applyDetail' | 'resetShown'>(this, {
      steerType: observable,
      orderStatus: observable,
      orderStatusName: observable,
      showMessage: observable,
      pickUpCode: observable,
      openDoorMessage: observable,
      stationName: observable,
      userName: observable,
      userPhone: observable,
      desensitizedUserPhone: observable,
      rcvStationName: observable,
      rcvName: observable,
      rcvPhone: observable,
      desensitizedRcvPhone: observable,
      vinId: observable,
      vinCode: observable,
      totalPrice: observable,
      detailOrderCode: observable,
      dateTime: observable,
      refundPrice: observable,
      panelMinHeight: observable,
      panelMaxHeight: observable,
      rcvLat: observable,
      rcvLng: observable,
      senderLat: observable,
      senderLng: observable,
      needDrawLine: observable,
      needDrawAutoPilotLine: observable,
      applyDetail: action,
      resetShown: action,
      setPanelHeights: action,
    });
  }

  /** A new order: nothing of the last one stays on screen, and its late answers are dropped. */
  setData(orderCode: string): void {
    this.session++;
    this.orderCode = orderCode;
    this.vin = '';
    this.resetShown();
  }

  private resetShown(): void {
    this.steerType = 0;
    this.orderStatus = 0;
    this.orderStatusName = '';
    this.showMessage = '';
    this.pickUpCode = '';
    this.openDoorMessage = '';
    this.stationName = '';
    this.userName = '';
    this.userPhone = '';
    this.desensitizedUserPhone = '';
    this.rcvStationName = '';
    this.rcvName = '';
    this.rcvPhone = '';
    this.desensitizedRcvPhone = '';
    this.vinId = '';
    this.vinCode = '';
    this.totalPrice = '';
    this.detailOrderCode = '';
    this.dateTime = '';
    this.refundPrice = '';
    this.rcvLat = this.rcvLng = this.senderLat = this.senderLng = 0;
  }

  /** Hook: after every answer of the poll, successful or not. */
  protected afterAnswer(): void {
    Registry.find(TransportDetailLogic)?.closeLoading();
  }

  /** Hook: a poll the server refused. */
  protected onRefused(): void {}

  private live(session: number): boolean {
    return session === this.session && !this.isClosed;
  }

  setPanelHeights(min: number, max: number): void {
    this.panelMinHeight = min;
    this.panelMaxHeight = max;
  }

  startOrderCountdownTimer(): void {
    this.orderCountdownTimer?.cancel();
    this.orderCountdownTimer = this.every(POLL_MS, () => void this.orderDetailRequest());
    void this.orderDetailRequest();
  }

  cancelOrderCountdownTimer(): void {
    console.log('cancelOrderCountdownTimer');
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
    this.session++;
    this.cancelOrderCountdownTimer();
    this.resetDrawn();
  }

  private get sender(): LatLng {
    return new LatLng(this.senderLat, this.senderLng);
  }

  private get receiver(): LatLng {
    return new LatLng(this.rcvLat, this.rcvLng);
  }

  /** Stores the answer's texts; false when a coordinate is not a number (the rest of the answer waits). */
  private applyDetail(d: OrderDetailModel): boolean {
    this.orderStatus = d.orderStatus;
    const coords = [decimal(d.rcvLat), decimal(d.rcvLng), decimal(d.lat), decimal(d.lng)];
    if (coords.some((c) => Number.isNaN(c))) return false;
    [this.rcvLat, this.rcvLng, this.senderLat, this.senderLng] = coords;
    this.orderStatusName = d.orderStatusName;
    this.showMessage = d.showMessage;
    this.vinId = d.vinId;
    this.vinCode = d.vinCode;
    this.vin = d.vehicleVin;
    this.pickUpCode = d.pickUpCode ?? '';
    this.openDoorMessage = d.openDoorMessage;
    this.stationName = d.stationName;
    this.userName = d.userName;
    this.userPhone = d.userPhone;
    this.desensitizedUserPhone = Utils.desensitizedPhone(d.userPhone);
    this.rcvStationName = d.rcvStationName;
    this.rcvName = d.rcvName;
    this.rcvPhone = d.rcvPhone;
    this.desensitizedRcvPhone = Utils.desensitizedPhone(d.rcvPhone);
    this.totalPrice = d.totalPrice === null ? '' : doubleText(d.totalPrice);
    this.detailOrderCode = d.orderCode;
    this.dateTime = d.dateTime ?? '';
    this.refundPrice = doubleText(d.refundPrice);
    return true;
  }

  /** One poll: the detail, then the vehicle, then whatever the map needs. */
  async orderDetailRequest(): Promise<void> {
    const session = this.session;
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode: this.orderCode },
    });
    if (!this.live(session)) return;
    this.afterAnswer();
    if (!res.isSuccess) {
      this.onRefused();
      return;
    }
    const d = tryDecode(OrderDetailModel.fromJson, res.data);
    if (!d) return;
    // only the code and the status: the detail carries phones and the pick-up code
    console.log(`needlog order ${d.orderCode} status ${d.orderStatus}`);
    if (!this.applyDetail(d)) return;
    const status = d.orderStatus;
    const vehicle = await this.vinRunStatusInfoRequest();
    if (!this.live(session)) return;
    if (ended(status)) this.cancelOrderCountdownTimer();
    const at = vehicle ? new LatLng(vehicle.lat ?? 0, vehicle.lng ?? 0) : undefined;
    const steer =
      d.vehicleMissionSubId !== 0 && d.vehicleMissionSubId !== 0n && d.actualSteerType !== null ? d.actualSteerType : 2;
    action(() => {
      this.steerType = steer;
    })();
    const cb = this.callbacks;
    const target = status === 1 ? this.sender : this.receiver;
    if (this.drawnStatus !== status || this.drawnSteerType !== steer) {
      action(() => {
        this.needDrawLine = true;
        this.needDrawAutoPilotLine = true;
        if (onTheWay(status)) {
          this.needDrawLine = steer === 2;
          this.needDrawAutoPilotLine = steer === 1;
        }
      })();
      this.drawnSteerType = steer;
      // without the vehicle the line waits for a poll that has it
      if (onTheWay(status) && at) {
        if (this.needDrawAutoPilotLine) {
          action(() => (this.needDrawAutoPilotLine = false))();
          void this.drawAutoPilotLine(d, at, target);
        }
        if (this.needDrawLine) {
          action(() => (this.needDrawLine = false))();
          cb?.showAMapPolyline(at, target, status);
        }
      }
    }
    if (onTheWay(status) && at) {
      this.drawnStatus = status;
      cb?.updateVehiclePosition(at, target);
    }
    if (ended(status) && this.needDrawLine) {
      this.drawnStatus = status;
      action(() => (this.needDrawLine = false))();
      cb?.showArcLine(this.sender, this.receiver, false);
    }
    if ((status === 14 || status === 10) && this.needDrawLine && at) {
      this.drawnStatus = status;
      action(() => (this.needDrawLine = false))();
      cb?.showShipOrReceipt(status === 14 ? this.sender : this.receiver, at, status === 14, d.dateUpd);
    }
  }

  /** The order's vehicle, or nothing without a vin or when the request fails (its message shown). */
  async vinRunStatusInfoRequest(): Promise<Vehicle | undefined> {
    if (!this.vin) return undefined;
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.vinRunStatusInfo, { params: { vin: this.vin } });
    if (!res.isSuccess) {
      ToastUtils.show(res.message);
      return undefined;
    }
    return tryDecode(Vehicle.fromJson, res.data);
  }

  private async drawAutoPilotLine(d: OrderDetailModel, at: LatLng, target: LatLng): Promise<void> {
    const session = this.session;
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.autoPilotPath, {
      params: { pilotOrderId: d.pilotOrderId },
    });
    if (!this.live(session) || !res.isSuccess || !Array.isArray(res.data)) return;
    const points = res.data.map((p) => Point.fromJson(p));
    this.callbacks?.showAutoPilotLine(at, target, d.orderStatus, points);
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
      ToastUtils.show(res.message);
      return;
    }
    const m = tryDecode(OpenDoorModel.fromJson, res.data ?? {}) ?? new OpenDoorModel();
    void this.orderDetailRequest();
    const done = await Nav.toNamed<boolean>('/deliver/dooropen', {
      vin: this.vin,
      orderCode: this.orderCode,
      countdownTime: m.countdownTime,
    });
    if (done === true && !this.isClosed) void this.orderDetailRequest();
  }

  async cancelOrder(): Promise<void> {
    await CommonConfirmDialog.show('确认取消订单吗?', () => {
      JexLoading.show();
      void this.orderCancelRequest().finally(() => setTimeout(() => JexLoading.dismiss(), 500));
    });
  }

  async orderCancelRequest(): Promise<void> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.cancelOrder, {
      params: { orderCode: this.orderCode },
    });
    if (!res.isSuccess) {
      ToastUtils.show(res.message);
      return;
    }
    ToastUtils.show('订单已取消，即将退款');
    await this.orderDetailRequest();
  }

  recvPhoneJump(): void {
    if (!this.rcvPhone) {
      ToastUtils.show('手机号为空');
      return;
    }
    void launchTel(this.rcvPhone);
  }

  customerJump(): void {
    void launchTel(serviceHotline());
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
