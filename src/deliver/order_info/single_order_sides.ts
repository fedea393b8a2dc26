import { action, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { type Int64, isJsonObject } from '../../common/models/json_decode';
import { NearbyPOI } from '../../common/models/nearby_poi';
import { OrderDetail } from '../../common/models/order_detail';
import { Station } from '../../common/models/station';
import { ApiUrl } from '../../common/net/api_url';
import { showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { DistanceUtils } from '../../common/utils/distance_utils';
import { LatLng } from '../../map/core/lat_lng';
import type { RoutePlan } from '../../map/view/route_plan';
import { Logic } from '../../runtime/logic';

/** What a side of the order is: a place or a station. */
export enum AddressType {
  poi = 'poi',
  station = 'station',
}

/** The side of the order being edited. */
export enum AddressRoleType {
  sender = 'sender',
  receiver = 'receiver',
}

export const CREATE_ORDER_PATH = ApiUrl.tulvCenter.createOrder;
/** The limits when the configuration never arrived, metres. */
export const DEFAULT_MIN_DISTANCE_M = 200;
export const DEFAULT_MAX_DISTANCE_M = 10000;
/** Farther apart than this in a straight line (km), no route is planned. */
const STRAIGHT_LIMIT_KM = 100;

/** The default place: ids 0, coordinates 0.0, empty texts, flags false. */
export function emptyPoi(): NearbyPOI {
  return new NearbyPOI();
}

/** A station with nothing set. */
export function emptyStation(): Station {
  return new Station();
}

/** The fields one side's place in force gives the order. */
interface SidePlace {
  name: string;
  detail: string | null;
  lat: number;
  lng: number;
  stationId: Int64;
}

/**
 * A single order's two sides (a station or a place each, with a contact), the side being edited
 * and the distance verdict. The transport form and the pre-order panel each keep their own
 * subclass with their own route planner and order type.
 */
export abstract class SingleOrderSides extends Logic {
  senderAddressName = '';
  receiverAddressName = '';
  senderName = '';
  senderPhone = '';
  receiverName = '';
  receiverPhone = '';
  private _senderStation = emptyStation();
  private _senderPoi = emptyPoi();
  private _receiverStation = emptyStation();
  private _receiverPoi = emptyPoi();
  senderAddressType = AddressType.station;
  receiverAddressType = AddressType.station;
  addressRoleType = AddressRoleType.sender;
  orderConfirmEnable = false;
  orderDistanceTooFar = false;
  orderDistanceTooNear = false;
  /** While the sides are swapped, the place setters run no check. */
  isConverting = false;
  /** Only the newest check's route answer applies. */
  private checkSeq = 0;

  constructor() {
    super();
    makeObservable<
      SingleOrderSides,
      '_senderStation' | '_senderPoi' | '_receiverStation' | '_receiverPoi' | 'setVerdict'
    >(this, {
      senderAddressName: observable,
      receiverAddressName: observable,
      senderName: observable,
      senderPhone: observable,
      receiverName: observable,
      receiverPhone: observable,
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
      setSenderStation: action,
      setSenderPoi: action,
      setReceiverStation: action,
      setReceiverPoi: action,
      set: action,
      setVerdict: action,
      convertSendToOther2TakeToMe: action,
      convertTakeToMe2SendToOther: action,
    });
  }

  /** The riding plan from the first coordinate to the second, or undefined. */
  protected abstract planRoute(lat1: number, lng1: number, lat2: number, lng2: number): Promise<RoutePlan | undefined>;
  /** "deliveryType" of the order: 1 send to someone, 2 fetch for me. */
  protected abstract deliveryType(): number;

  // ----- the places

  get senderStation(): Station {
    return this._senderStation;
  }
  set senderStation(s: Station) {
    this.setSenderStation(s);
  }
  get senderPoi(): NearbyPOI {
    return this._senderPoi;
  }
  set senderPoi(p: NearbyPOI) {
    this.setSenderPoi(p);
  }
  get receiverStation(): Station {
    return this._receiverStation;
  }
  set receiverStation(s: Station) {
    this.setReceiverStation(s);
  }
  get receiverPoi(): NearbyPOI {
    return this._receiverPoi;
  }
  set receiverPoi(p: NearbyPOI) {
    this.setReceiverPoi(p);
  }

  setSenderStation(s: Station): void {
    this._senderStation = s;
    this.senderAddressType = AddressType.station;
    this.senderAddressName = s.stationName;
    this.placeChanged();
  }

  setSenderPoi(p: NearbyPOI): void {
    this._senderPoi = p;
    this.senderAddressType = AddressType.poi;
    this.senderAddressName = p.name;
    this.placeChanged();
  }

  setReceiverStation(s: Station): void {
    this._receiverStation = s;
    this.receiverAddressType = AddressType.station;
    this.receiverAddressName = s.stationName;
    this.placeChanged();
  }

  setReceiverPoi(p: NearbyPOI): void {
    this._receiverPoi = p;
    this.receiverAddressType = AddressType.poi;
    this.receiverAddressName = p.name;
    this.placeChanged();
  }

  /** A plain field store (contacts, kinds, role, flags). */
  set<K extends 'senderName' | 'senderPhone' | 'receiverName' | 'receiverPhone' | 'addressRoleType'>(
    key: K,
    value: this[K],
  ): void {
    this[key] = value;
  }

  private placeChanged(): void {
    if (!this.isConverting) void this.onAddressChanged();
  }

  private sidePlace(type: AddressType, station: Station, poi: NearbyPOI): SidePlace {
    return type === AddressType.station
      ? {
          name: station.stationName,
          detail: station.parkName,
          lat: station.lat,
          lng: station.lng,
          stationId: station.stationId,
        }
      : { name: poi.name, detail: poi.address, lat: poi.lat, lng: poi.lng, stationId: poi.stationId };
  }

  get senderPlace(): SidePlace {
    return this.sidePlace(this.senderAddressType, this._senderStation, this._senderPoi);
  }

  get receiverPlace(): SidePlace {
    return this.sidePlace(this.receiverAddressType, this._receiverStation, this._receiverPoi);
  }

  getSenderLatLng(): LatLng {
    const p = this.senderPlace;
    return new LatLng(p.lat, p.lng);
  }

  getReceiverLatLng(): LatLng {
    const p = this.receiverPlace;
    return new LatLng(p.lat, p.lng);
  }

  // ----- the distance verdict

  setVerdict(enable: boolean, tooNear: boolean, tooFar: boolean): void {
    this.orderConfirmEnable = enable;
    this.orderDistanceTooNear = tooNear;
    this.orderDistanceTooFar = tooFar;
  }

  /**
   * Clears the verdict (the order type changed): a check still waiting for its plan was for a pair
   * that no longer exists and writes nothing.
   */
  clearVerdict(): void {
    this.checkSeq++;
    this.setVerdict(false, false, false);
  }

  /**
   * Checks the distance between the two sides; the verdict is left in the three flags and answered
   * (true when the order may be placed).
   */
  async onAddressChanged(): Promise<boolean> {
    const seq = ++this.checkSeq;
    const s = this.senderPlace;
    const r = this.receiverPlace;
    if (!s.lat || !s.lng || !r.lat || !r.lng) return this.verdict(false, false, false);
    const km = DistanceUtils.getDistance(s.lat, r.lat, s.lng, r.lng);
    if (km > STRAIGHT_LIMIT_KM) return this.verdict(false, false, true);
    const plan = await this.planRoute(s.lat, s.lng, r.lat, r.lng);
    // a later change started its own check: this answer is stale
    if (seq !== this.checkSeq) return false;
    const max = CacheUtil.getDouble(CacheKey.deliveryMaxDistance) ?? DEFAULT_MAX_DISTANCE_M;
    const min = CacheUtil.getDouble(CacheKey.deliveryMinDistance) ?? DEFAULT_MIN_DISTANCE_M;
    if (!plan) return this.verdict(false, false, false);
    const d = plan.distance;
    // a distance on a limit counts as out of range
    if (d >= max) return this.verdict(false, false, true);
    if (d <= min) return this.verdict(false, true, false);
    return this.verdict(true, false, false);
  }

  private verdict(enable: boolean, tooNear: boolean, tooFar: boolean): boolean {
    this.setVerdict(enable, tooNear, tooFar);
    return enable;
  }

  // ----- switching the order type

  /** The sender becomes the receiver; the sender is left an empty place. */
  convertSendToOther2TakeToMe(): void {
    this.isConverting = true;
    try {
      this.receiverAddressName = this.senderAddressName;
      this.receiverAddressType = this.senderAddressType;
      if (this.senderAddressType === AddressType.station) {
        const kept = this._senderStation;
        this.setSenderStation(emptyStation());
        this.setReceiverStation(kept);
      } else {
        const kept = this._senderPoi;
        this.setSenderPoi(emptyPoi());
        this.setReceiverPoi(kept);
      }
      this.receiverName = this.senderName;
      this.receiverPhone = this.senderPhone;
      this.senderAddressName = '';
      this.senderName = '';
      this.senderPhone = '';
      this.setSenderStation(emptyStation());
      this.setSenderPoi(emptyPoi());
    } finally {
      this.isConverting = false;
    }
  }

  /** The receiver becomes the sender; the receiver is left an empty place. */
  convertTakeToMe2SendToOther(): void {
    this.isConverting = true;
    try {
      this.senderAddressName = this.receiverAddressName;
      this.senderAddressType = this.receiverAddressType;
      if (this.receiverAddressType === AddressType.station) {
        const kept = this._receiverStation;
        this.setReceiverStation(emptyStation());
        this.setSenderStation(kept);
      } else {
        const kept = this._receiverPoi;
        this.setReceiverPoi(emptyPoi());
        this.setSenderPoi(kept);
      }
      this.senderName = this.receiverName;
      this.senderPhone = this.receiverPhone;
      this.receiverAddressName = '';
      this.receiverName = '';
      this.receiverPhone = '';
      this.setReceiverStation(emptyStation());
      this.setReceiverPoi(emptyPoi());
    } finally {
      this.isConverting = false;
    }
  }

  // ----- creating the order

  /** The fourteen address keys of the order, in their wire order. */
  protected addressBody(): Record<string, unknown> {
    const s = this.senderPlace;
    const r = this.receiverPlace;
    return {
      rcvAddress: r.name,
      rcvDetailAddress: r.detail,
      rcvLat: r.lat,
      rcvLng: r.lng,
      rcvName: this.receiverName,
      rcvPhoneNumber: this.receiverPhone,
      rcvStationId: r.stationId,
      senderAddress: s.name,
      senderDetailAddress: s.detail,
      senderLat: s.lat,
      senderLng: s.lng,
      senderName: this.senderName,
      senderPhoneNumber: this.senderPhone,
      senderStationId: s.stationId,
    };
  }

  /** The "createOrder" body, keys in their wire order. */
  createOrderBody(): Record<string, unknown> {
    return { deliveryType: this.deliveryType(), orderType: 25, ...this.addressBody(), totalPrice: 0 };
  }

  /**
   * Creates the order under the loading overlay; undefined (the failure told) when it is refused
   * or the answer holds no order.
   */
  async createOrder(): Promise<OrderDetail | undefined> {
    const res = await Request.getInstance().post(CREATE_ORDER_PATH, {
      params: this.createOrderBody(),
      showLoading: true,
    });
    if (!res.isSuccess || !isJsonObject(res.data)) {
      if (res.isSuccess) console.log('createOrder: the answer holds no order');
      showCommandFailure(res);
      return undefined;
    }
    try {
      return OrderDetail.fromJson(res.data);
    } catch (e) {
      console.log(`createOrder: the order does not read: ${e instanceof Error ? e.message : String(e)}`);
      showCommandFailure(res);
      return undefined;
    }
  }
}
