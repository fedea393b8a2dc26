import { action, makeObservable, observable } from 'mobx';
import { tryDecode, tryDecodeList } from '../../common/models/json_decode';
import { Point } from '../../common/models/point';
import { Vehicle } from '../../common/models/vehicle';
import { ApiUrl } from '../../common/net/api_url';
import { pollFailureText, showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { launchTel, serviceHotline } from '../../common/utils/customer_service';
import { doubleText } from '../../common/utils/double_text';
import { ToastUtils } from '../../common/utils/toast_utils';
import { CommonConfirmDialog } from '../../common/widgets/common_confirm_dialog';
import { JexLoading } from '../../common/widgets/jex_loading';
import { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { OrderDetailModel } from '../models/order_detail_model';

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;
const decimal = (s: string) => (DECIMAL.test(s) ? Number(s) : Number.NaN);
export const onTheWay = (s: number) => s === 1 || s === 3 || s === 12;
export const ended = (s: number) => s === 2 || s === 4;

/** The answer's receiver and sender as [rcvLat, rcvLng, lat, lng]; undefined when one is not a number. */
export function coordsOf(d: OrderDetailModel): [number, number, number, number] | undefined {
  const c: [number, number, number, number] = [decimal(d.rcvLat), decimal(d.rcvLng), decimal(d.lat), decimal(d.lng)];
  return c.some((x) => Number.isNaN(x)) ? undefined : c;
}

/** The steer type the map follows: the mission's own, else the straight riding route (2). */
export function steerOf(d: OrderDetailModel): number {
  return d.vehicleMissionSubId !== 0 && d.vehicleMissionSubId !== 0n && d.actualSteerType !== null
    ? d.actualSteerType
    : 2;
}

/** What one answer asks of the map; `changed` says the drawn status or steer type (or receiver) differs. */
export interface DrawPlan {
  status: number;
  steer: number;
  at: LatLng | undefined;
  changed: boolean;
  /** 1, 3 and 12 count as drawn even when the vehicle's position is missing */
  onTheWayDrawnWithoutVehicle: boolean;
}

/** The drawings a plan may call, each told the vehicle's position where it needs one. */
export interface DrawSteps {
  autoPilot(at: LatLng): void;
  line(at: LatLng): void;
  move(at: LatLng): void;
  arc(): void;
  arrived(at: LatLng): void;
}

/**
 * The text, price and position fields both order panels show, the poll of the order detail with
 * its session guard and hooks, the map's draw decision, and the commands both panels offer.
 */
export abstract class OrderPanelLogic extends Logic {
  steerType = 0;
  orderStatus = 0;
  orderStatusName = '';
  showMessage = '';
  pickUpCode = '';
  openDoorMessage = '';
  stationName = '';
  userName = '';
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
  needDrawLine = false;
  needDrawAutoPilotLine = false;
  orderCode = '';
  vin = '';
  /** bumped by every new order and every close: older answers are dropped */
  protected session = 0;
  /** the vehicle request's refusal already shown in this run of failed polls */
  private vehicleRefusalTold: string | undefined;
  /** the order's detail is refused in this run of polls */
  private detailRefusing = false;

  constructor() {
    super();
    makeObservable(this, {
      steerType: observable,
      orderStatus: observable,
      orderStatusName: observable,
      showMessage: observable,
      pickUpCode: observable,
      openDoorMessage: observable,
      stationName: observable,
      userName: observable,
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
      needDrawLine: observable,
      needDrawAutoPilotLine: observable,
      setPanelHeights: action,
    });
  }

  protected abstract get sender(): LatLng;

  protected get receiver(): LatLng {
    return new LatLng(this.rcvLat, this.rcvLng);
  }

  /** Hook: after every answer of the poll, successful or not. */
  protected afterAnswer(): void {}

  /** Hook: a poll the server refused; `first` for the first refusal since the last good answer. */
  protected onRefused(_first: boolean): void {}

  protected live(session: number): boolean {
    return session === this.session && !this.isClosed;
  }

  setPanelHeights(min: number, max: number): void {
    this.panelMinHeight = min;
    this.panelMaxHeight = max;
  }

  /** A new order: nothing of the last one stays on screen, and its late answers are dropped. */
  setData(orderCode: string): void {
    this.session++;
    this.orderCode = orderCode;
    this.vin = '';
    this.vehicleRefusalTold = undefined;
    this.detailRefusing = false;
    this.resetShown();
  }

  /** Empties every shown field (an action in the panel's own controller). */
  protected abstract resetShown(): void;

  /** Empties the shared texts (inside the caller's action). */
  protected resetSharedTexts(): void {
    this.steerType = 0;
    this.orderStatus = 0;
    this.orderStatusName = '';
    this.showMessage = '';
    this.pickUpCode = '';
    this.openDoorMessage = '';
    this.stationName = '';
    this.userName = '';
    this.vinId = '';
    this.vinCode = '';
    this.totalPrice = '';
    this.detailOrderCode = '';
    this.dateTime = '';
    this.refundPrice = '';
  }

  /** Stores the answer's shared texts and the vin (inside the caller's action). */
  protected applySharedTexts(d: OrderDetailModel): void {
    this.orderStatusName = d.orderStatusName;
    this.showMessage = d.showMessage;
    this.vinId = d.vinId;
    this.vinCode = d.vinCode;
    this.vin = d.vehicleVin;
    this.pickUpCode = d.pickUpCode ?? '';
    this.openDoorMessage = d.openDoorMessage;
    this.stationName = d.stationName;
    this.userName = d.userName;
    this.totalPrice = d.totalPrice === null ? '' : doubleText(d.totalPrice);
    this.detailOrderCode = d.orderCode;
    this.dateTime = d.dateTime ?? '';
    this.refundPrice = doubleText(d.refundPrice);
  }

  /** The order's detail for this session: nothing when it came too late, was refused or does not read. */
  protected async fetchDetail(session: number): Promise<OrderDetailModel | undefined> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode: this.orderCode },
    });
    if (!this.live(session)) return undefined;
    this.afterAnswer();
    if (!res.isSuccess) {
      const first = !this.detailRefusing;
      this.detailRefusing = true;
      this.onRefused(first);
      return undefined;
    }
    this.detailRefusing = false;
    const d = tryDecode(OrderDetailModel.fromJson, res.data);
    if (!d) return undefined;
    // only the code and the status: the detail carries phones and the pick-up code
    console.log(`needlog order ${d.orderCode} status ${d.orderStatus}`);
    return d;
  }

  /**
   * The order's vehicle, or nothing without a vin or when the request fails. It runs in the 5 s
   * poll: the back end's refusal is told once while it lasts, a transport failure not at all.
   */
  async vinRunStatusInfoRequest(): Promise<Vehicle | undefined> {
    if (!this.vin) return undefined;
    const session = this.session;
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.vinRunStatusInfo, { params: { vin: this.vin } });
    if (!this.live(session)) return undefined;
    if (!res.isSuccess) {
      const text = pollFailureText(res);
      if (text && text !== this.vehicleRefusalTold) ToastUtils.show(text);
      if (text) this.vehicleRefusalTold = text;
      return undefined;
    }
    this.vehicleRefusalTold = undefined;
    return tryDecode(Vehicle.fromJson, res.data);
  }

  /** The autopilot path's points for this session; nothing when late, refused or not a list. */
  protected async fetchAutoPilotPath(d: OrderDetailModel, session: number): Promise<Point[] | undefined> {
    const res = await Request.getInstance().post(ApiUrl.vehicleCenter.autoPilotPath, {
      params: { pilotOrderId: d.pilotOrderId },
    });
    if (!this.live(session) || !res.isSuccess) return undefined;
    // a path that does not read is logged and not drawn
    return tryDecodeList(Point.fromJson, res.data);
  }

  /**
   * What the map shows for one answer: on a change the line or the autopilot path (once the
   * vehicle is known), then the vehicle's move, the ended arc or the arrival marker. Answers the
   * status now counted as drawn, or undefined.
   */
  protected drawPlan(p: DrawPlan, steps: DrawSteps): number | undefined {
    const { status, steer, at } = p;
    if (p.changed) {
      action(() => {
        this.needDrawLine = true;
        this.needDrawAutoPilotLine = true;
        if (onTheWay(status)) {
          this.needDrawLine = steer === 2;
          this.needDrawAutoPilotLine = steer === 1;
        }
      })();
      // without the vehicle the line waits for a change that has it
      if (onTheWay(status) && at) {
        if (this.needDrawAutoPilotLine) {
          action(() => (this.needDrawAutoPilotLine = false))();
          steps.autoPilot(at);
        }
        if (this.needDrawLine) {
          action(() => (this.needDrawLine = false))();
          steps.line(at);
        }
      }
    }
    if (onTheWay(status) && (at || p.onTheWayDrawnWithoutVehicle)) {
      if (at) steps.move(at);
      return status;
    }
    if (ended(status) && this.needDrawLine) {
      action(() => (this.needDrawLine = false))();
      steps.arc();
      return status;
    }
    if ((status === 14 || status === 10) && this.needDrawLine && at) {
      action(() => (this.needDrawLine = false))();
      steps.arrived(at);
      return status;
    }
    return undefined;
  }

  // ----- commands both panels offer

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
      showCommandFailure(res);
      return;
    }
    // nothing to refund on a free order (an own vehicle's): the cancel is said without the refund
    ToastUtils.show(Number(this.totalPrice) === 0 && this.totalPrice !== '' ? '已取消订单' : '订单已取消，即将退款');
    await this.orderDetailRequest();
  }

  abstract orderDetailRequest(): Promise<void>;

  customerJump(): void {
    void launchTel(serviceHotline());
  }

  /** Calls the phone, or says it is empty. */
  protected callPhone(phone: string | null | undefined): void {
    if (!phone) {
      ToastUtils.show('手机号为空');
      return;
    }
    void launchTel(phone);
  }
}
