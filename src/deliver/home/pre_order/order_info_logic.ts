import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { AvailableVehicle } from '../../../common/models/available_vehicle';
import { type Int64, isJsonObject, tryDecode } from '../../../common/models/json_decode';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { OrderDetail } from '../../../common/models/order_detail';
import { Station } from '../../../common/models/station';
import { ApiUrl } from '../../../common/net/api_url';
import { Request } from '../../../common/net/request';
import { DistanceUtils } from '../../../common/utils/distance_utils';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { LatLng } from '../../../map/core/lat_lng';
import { Logic } from '../../../runtime/logic';
import { Registry } from '../../../runtime/registry';
import { DeliverHomeLogic } from '../deliver_home_logic';

export enum AddressRoleType {
  sender = 'sender',
  receiver = 'receiver',
}

export enum AddressType {
  poi = 'poi',
  station = 'station',
}

/** the limits when the shell stored none (metres) */
export const DEFAULT_MIN_DISTANCE_M = 200;
export const DEFAULT_MAX_DISTANCE_M = 10_000;
const MAX_STRAIGHT_KM = 100;

/** The order kind the order info builds; read from the pre-order controller. */
export const orderKind: { sendToOther: () => boolean } = { sendToOther: () => true };

interface Side {
  type: AddressType;
  station: Station;
  poi: NearbyPOI;
}

const pointOf = (s: Side) => (s.type === AddressType.station ? s.station : s.poi);
const textOf = (s: Side) => (s.type === AddressType.station ? s.station.stationName : s.poi.name);
const detailOf = (s: Side) => (s.type === AddressType.station ? (s.station.parkName ?? '') : s.poi.address);
const stationIdOf = (s: Side): Int64 => (s.type === AddressType.station ? s.station.stationId : s.poi.stationId);

/**
 * The delivery order being built: both sides' addresses and contacts, the side being edited, the
 * vehicle and the verdict of the distance check; creates the order and changes its addresses.
 */
export class OrderInfoLogic extends Logic {
  senderStationName = '';
  receiverStationName = '';
  senderName = '';
  senderPhone = '';
  receiverName = '';
  receiverPhone = '';
  selectedVehicle = new AvailableVehicle();
  private _senderStation = new Station();
  private _senderPoi = new NearbyPOI();
  private _receiverStation = new Station();
  private _receiverPoi = new NearbyPOI();
  senderAddressType = AddressType.station;
  receiverAddressType = AddressType.station;
  addressRoleType = AddressRoleType.sender;
  isConverting = false;
  orderConfirmEnable = false;
  orderDistanceTooFar = false;
  orderDistanceTooNear = false;
  orderCode = '';
  /** only the newest distance check writes the verdict */
  private checkSeq = 0;

  constructor() {
    super();
    makeObservable<OrderInfoLogic, '_senderStation' | '_senderPoi' | '_receiverStation' | '_receiverPoi' | 'verdict'>(
      this,
      {
        senderStationName: observable,
        receiverStationName: observable,
        senderName: observable,
        senderPhone: observable,
        receiverName: observable,
        receiverPhone: observable,
        selectedVehicle: observable.ref,
        setSelectedVehicle: action,
        _senderStation: observable.ref,
        _senderPoi: observable.ref,
        _receiverStation: observable.ref,
        _receiverPoi: observable.ref,
        senderAddressType: observable,
        receiverAddressType: observable,
        addressRoleType: observable,
        orderConfirmEnable: observable,
        orderDistanceTooFar: observable,
        orderDistanceTooNear: observable,
        verdict: action,
        setContact: action,
        setRole: action,
        clearVerdict: action,
        convertSendToOther2TakeToMe: action,
        convertTakeToMe2SendToOther: action,
      },
    );
  }

  get senderStation(): Station {
    return this._senderStation;
  }
  set senderStation(s: Station) {
    this.setAddress(true, s);
  }
  get senderPoi(): NearbyPOI {
    return this._senderPoi;
  }
  set senderPoi(p: NearbyPOI) {
    this.setAddress(true, p);
  }
  get receiverStation(): Station {
    return this._receiverStation;
  }
  set receiverStation(s: Station) {
    this.setAddress(false, s);
  }
  get receiverPoi(): NearbyPOI {
    return this._receiverPoi;
  }
  set receiverPoi(p: NearbyPOI) {
    this.setAddress(false, p);
  }

  /** A side's address: a station or a place, its type and its name; then the check, unless converting. */
  private setAddress(sender: boolean, a: Station | NearbyPOI): void {
    action(() => {
      const station = a instanceof Station;
      const name = station ? a.stationName : a.name;
      if (sender) {
        if (station) this._senderStation = a;
        else this._senderPoi = a;
        this.senderAddressType = station ? AddressType.station : AddressType.poi;
        this.senderStationName = name;
      } else {
        if (station) this._receiverStation = a;
        else this._receiverPoi = a;
        this.receiverAddressType = station ? AddressType.station : AddressType.poi;
        this.receiverStationName = name;
      }
    })();
    if (!this.isConverting) void this.onAddressChanged();
  }

  setContact(side: AddressRoleType, name: string, phone: string): void {
    if (side === AddressRoleType.sender) {
      this.senderName = name;
      this.senderPhone = phone;
    } else {
      this.receiverName = name;
      this.receiverPhone = phone;
    }
  }

  setRole(r: AddressRoleType): void {
    this.addressRoleType = r;
  }

  clearVerdict(): void {
    this.verdict(false, false, false);
  }

  private verdict(enable: boolean, near: boolean, far: boolean): void {
    this.orderConfirmEnable = enable;
    this.orderDistanceTooNear = near;
    this.orderDistanceTooFar = far;
  }

  private get senderSide(): Side {
    return { type: this.senderAddressType, station: this._senderStation, poi: this._senderPoi };
  }

  private get receiverSide(): Side {
    return { type: this.receiverAddressType, station: this._receiverStation, poi: this._receiverPoi };
  }

  /** An empty vehicle (no vin) stands for none. */
  setSelectedVehicle(v: AvailableVehicle): void {
    this.selectedVehicle = v;
  }

  getSenderLatLng(): LatLng {
    const p = pointOf(this.senderSide);
    return new LatLng(p.lat ?? 0, p.lng ?? 0);
  }

  getReceiverLatLng(): LatLng {
    const p = pointOf(this.receiverSide);
    return new LatLng(p.lat ?? 0, p.lng ?? 0);
  }

  /** Whether the side has a point yet (an absent or 0 latitude has none). */
  hasPoint(side: AddressRoleType): boolean {
    const p = pointOf(side === AddressRoleType.sender ? this.senderSide : this.receiverSide);
    return !!p.lat;
  }

  /** The distance check: true when the riding route lies strictly between the limits. */
  async onAddressChanged(): Promise<boolean> {
    const seq = ++this.checkSeq;
    const s = pointOf(this.senderSide);
    const r = pointOf(this.receiverSide);
    if (!s.lat || !s.lng || !r.lat || !r.lng) {
      this.verdict(false, false, false);
      return false;
    }
    if (DistanceUtils.getDistance(s.lat, r.lat, s.lng, r.lng) > MAX_STRAIGHT_KM) {
      this.verdict(false, false, true);
      return false;
    }
    const plan = await Registry.find(DeliverHomeLogic)?.getRoutePlan(s.lat, s.lng, r.lat, r.lng);
    // a later check overtook this one: its verdict stands
    if (seq !== this.checkSeq) return false;
    if (!plan) {
      this.verdict(false, false, false);
      return false;
    }
    const min = CacheUtil.getDouble(CacheKey.deliveryMinDistance) ?? DEFAULT_MIN_DISTANCE_M;
    const max = CacheUtil.getDouble(CacheKey.deliveryMaxDistance) ?? DEFAULT_MAX_DISTANCE_M;
    const d = plan.distance;
    if (min < d && d < max) {
      this.verdict(true, false, false);
      return true;
    }
    // at exactly a limit the order stays disabled and says which limit it met
    if (d <= min) this.verdict(false, true, false);
    else this.verdict(false, false, true);
    return false;
  }

  /** The fourteen address keys of creation and change, in their order. */
  private addressBody(): Record<string, unknown> {
    const s = this.senderSide;
    const r = this.receiverSide;
    const sp = pointOf(s);
    const rp = pointOf(r);
    return {
      rcvAddress: textOf(r),
      rcvDetailAddress: detailOf(r),
      rcvLat: rp.lat,
      rcvLng: rp.lng,
      rcvName: this.receiverName,
      rcvPhoneNumber: this.receiverPhone,
      rcvStationId: stationIdOf(r),
      senderAddress: textOf(s),
      senderDetailAddress: detailOf(s),
      senderLat: sp.lat,
      senderLng: sp.lng,
      senderName: this.senderName,
      senderPhoneNumber: this.senderPhone,
      senderStationId: stationIdOf(s),
    };
  }

  createOrderBody(): Record<string, unknown> {
    return {
      deliveryType: orderKind.sendToOther() ? 1 : 2,
      orderType: 25,
      ...this.addressBody(),
      totalPrice: 0,
    };
  }

  modifyOrderBody(): Record<string, unknown> {
    return { orderCode: this.orderCode, ...this.addressBody() };
  }

  async createOrder(): Promise<OrderDetail | undefined> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.createOrder, { params: this.createOrderBody() });
    const order = res.isSuccess && isJsonObject(res.data) ? tryDecode(OrderDetail.fromJson, res.data) : undefined;
    if (!order) {
      ToastUtils.show(res.message);
      return undefined;
    }
    this.orderCode = order.orderCode ?? '';
    return order;
  }

  async requestModifyOrderAddress(): Promise<true | undefined> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.updateOrderAddress, {
      params: this.modifyOrderBody(),
    });
    if (res.isSuccess) return true;
    ToastUtils.show(res.message);
    return undefined;
  }

  /** "帮我取": the user's own side moves from sender to receiver; no check runs. */
  convertSendToOther2TakeToMe(): void {
    this.moveSide(true);
  }

  /** "帮我送": the receiver side moves back to the sender; no check runs. */
  convertTakeToMe2SendToOther(): void {
    this.moveSide(false);
  }

  /** One side's name, type, address and contact move to the other; the side left ends an empty place. */
  private moveSide(fromSender: boolean): void {
    this.isConverting = true;
    const from = fromSender ? this.senderSide : this.receiverSide;
    const name = fromSender ? this.senderStationName : this.receiverStationName;
    const contact = fromSender ? [this.senderName, this.senderPhone] : [this.receiverName, this.receiverPhone];
    const to = fromSender ? AddressRoleType.receiver : AddressRoleType.sender;
    const left = fromSender ? AddressRoleType.sender : AddressRoleType.receiver;
    this.setAddress(!fromSender, from.type === AddressType.station ? from.station : from.poi);
    if (fromSender) this.receiverStationName = name;
    else this.senderStationName = name;
    this.setContact(to, contact[0], contact[1]);
    this.setAddress(fromSender, new Station());
    this.setAddress(fromSender, new NearbyPOI());
    this.setContact(left, '', '');
    this.isConverting = false;
  }
}
