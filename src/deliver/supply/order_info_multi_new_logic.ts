import { action, makeObservable, observable, runInAction } from 'mobx';
import { AvailableVehicle } from '../../common/models/available_vehicle';
import { type Int64, isJsonObject, type JsonObject, tryDecode } from '../../common/models/json_decode';
import { makeLatLng } from '../../common/models/lat_lng_text';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { ApiUrl } from '../../common/net/api_url';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { Utils } from '../../common/utils/utils';
import { LatLng } from '../../map/core/lat_lng';
import { Logic } from '../../runtime/logic';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { OrderDetailModel } from '../models/order_detail_model';
import { emptyPoi } from '../order_info/single_order_sides';
import { TransportOrderViewLogic } from '../transport/transport_order_view_logic';
import { TransportHomeLogic2 } from './transport_home_logic2';

export const WAIT_LIST_ROUTE = '/deliver/cabinetLauncherWaitListPage';
export const TRANSPORT_DETAIL_ROUTE = '/deliver/TransportDetailPage';
/** Order status of an order waiting in its chute's queue. */
export const QUEUED = 15;
const LEG_GAP_MS = 1000;
const MIN_LEG_MINUTES = 5;

const stationOrNull = (id: Int64) => (id === 0 || id === 0n ? null : id);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A riding plan's seconds as the leg text: whole minutes, at least five. */
export function legText(seconds: number): string {
  return Utils.formatMinutesToReadableString(Math.max(MIN_LEG_MINUTES, Math.trunc(seconds / 60)));
}

/** The tracking page's sender point of a detail answer, or undefined when "lat"/"lng" are no decimal texts. */
export function senderPointOf(data: JsonObject): LatLng | undefined {
  const p = makeLatLng(data);
  return p ? new LatLng(p.latitude, p.longitude) : undefined;
}

/** The creation body of a chute order: 20 keys in the back end's order. */
export function chuteOrderBody(o: OrderInfoMultiNewLogic): JsonObject {
  const s = o.senderPoi;
  const d = o.destPoi;
  return {
    orderType: 25,
    senderAddress: s.name,
    senderDetailAddress: s.address,
    senderLat: s.lat,
    senderLng: s.lng,
    senderName: s.userName,
    senderPhoneNumber: s.userPhone,
    senderStationId: stationOrNull(s.stationId),
    deliveryType: '1',
    directArk: o.directArk,
    vin: o.selectedVehicle.vin,
    backRouteId: o.backRouteId,
    routeId: o.routeId,
    parkCode: o.parkCode,
    orderRcvList: o.receiverPois.map((r) => ({
      rcvAddress: r.name,
      rcvLat: r.lat,
      rcvLng: r.lng,
      rcvName: r.userName,
      rcvPhoneNumber: r.userPhone,
      rcvStationId: r.stationId,
      rcvDetailAddress: r.address,
      routeId: r.routeId,
      rcvRoutePathId: r.rcvRoutePathId,
    })),
    totalPrice: 0,
    terminus: {
      lat: d.lat,
      lng: d.lng,
      stationId: d.stationId,
      name: d.name,
      address: d.address,
      routeId: d.routeId,
      rcvRoutePathId: d.rcvRoutePathId,
    },
    courierCount: o.goodsCount,
    rankId: o.rankId,
    rankNumber: o.rankNumber,
  };
}

/**
 * The chute order being confirmed: what a one-click send prepared for the selected chute (sender,
 * receivers with their route ids, terminus, goods, vehicle, route and chute), its leg times and
 * route line on the chute page's map, and its creation.
 */
export class OrderInfoMultiNewLogic extends Logic {
  senderPoi: NearbyPOI = emptyPoi();
  destPoi: NearbyPOI = emptyPoi();
  receiverPois: NearbyPOI[] = [];
  private _selectedVehicle = new AvailableVehicle();
  selectedVehicleAddress = '';
  selectedVehicleAddressDetail = '';
  durations: string[] = [];
  goodsCount = 0;
  routeId: Int64 = 0;
  rankId: Int64 = 0;
  rankNumber = '';
  directArk = -1;
  backRouteId: Int64 = -1;
  parkCode = '';
  /** Only the newest vehicle's place look-up writes the address texts. */
  private placeSeq = 0;

  constructor() {
    super();
    makeObservable<OrderInfoMultiNewLogic, '_selectedVehicle'>(this, {
      senderPoi: observable.ref,
      destPoi: observable.ref,
      receiverPois: observable.shallow,
      _selectedVehicle: observable.ref,
      selectedVehicleAddress: observable,
      selectedVehicleAddressDetail: observable,
      durations: observable.shallow,
      goodsCount: observable,
      routeId: observable,
      rankId: observable,
      rankNumber: observable,
      setGoodsCount: action,
      setReceiverPois: action,
      addReceiver: action,
      setDuration: action,
    });
  }

  get selectedVehicle(): AvailableVehicle {
    return this._selectedVehicle;
  }

  /** Stores the vehicle and looks up the place it stands at; the last look-up wins. */
  set selectedVehicle(v: AvailableVehicle) {
    runInAction(() => {
      this._selectedVehicle = v;
    });
    const seq = ++this.placeSeq;
    const done = (place: NearbyPOI | undefined) => {
      if (seq !== this.placeSeq) return;
      runInAction(() => {
        this.selectedVehicleAddress = place?.name ?? '';
        this.selectedVehicleAddressDetail = place?.address ?? '';
      });
    };
    const form = Registry.find(TransportOrderViewLogic);
    if (!form || v.vinLat == null || v.vinLng == null) {
      done(undefined);
      return;
    }
    void form.requestPoiByLatLng(v.vinLat, v.vinLng).then(done, () => done(undefined));
  }

  /** Whole numbers only. */
  setGoodsCount(n: number): void {
    if (Number.isInteger(n)) this.goodsCount = n;
  }

  setReceiverPois(list: NearbyPOI[]): void {
    this.receiverPois = list;
  }

  addReceiver(p: NearbyPOI): void {
    this.receiverPois.push(p);
  }

  setDuration(i: number, t: string): void {
    if (i < this.durations.length) this.durations[i] = t;
  }

  private get map(): TransportHomeLogic2 | undefined {
    return Registry.find(TransportHomeLogic2);
  }

  /** The sender first, then every receiver in visiting order (the terminus is not part of it). */
  routePoints(): LatLng[] {
    return [this.senderPoi, ...this.receiverPois].map((p) => new LatLng(p.lat, p.lng));
  }

  drawMultiRouteLine(): void {
    void this.map?.drawMultiRouteLine(this.routePoints());
  }

  /** One riding plan per leg, leg i asked for after i seconds; each answer writes only its own index. */
  async calculateStationsDuration(): Promise<void> {
    const points = this.routePoints();
    runInAction(() => {
      this.durations = this.receiverPois.map(() => '');
    });
    for (let i = 0; i + 1 < points.length; i++) {
      const a = points[i]!;
      const b = points[i + 1]!;
      this.after(i * LEG_GAP_MS, () => {
        void this.map?.getRoutePlan(a.latitude, a.longitude, b.latitude, b.longitude).then((plan) => {
          if (plan && !this.isClosed) this.setDuration(i, legText(plan.duration));
        });
      });
    }
  }

  /**
   * Creates the order, then opens its queue wait page (status 15) or its tracking page. Once
   * created it is never sent again: a failed detail leaves the order to the wait page, whose
   * polling hands it to tracking.
   */
  async createOrder(): Promise<boolean> {
    const res = await Request.getInstance().post(ApiUrl.tulvCenter.createMultipleRcvDeliveryOrder, {
      params: chuteOrderBody(this),
      showLoading: true,
    });
    if (!res.isSuccess || !isJsonObject(res.data)) {
      ToastUtils.show(res.message);
      return false;
    }
    const created = res.data;
    const prompt = text(created.prompt);
    if (prompt) ToastUtils.show(prompt);
    const orderCode = text(created.orderCode);
    const map = this.map;
    if (map) {
      map.cleanPolyLine();
      map.cleanAllMarkers();
      runInAction(() => {
        map.orderCode = orderCode;
      });
    }
    const detail = await Request.getInstance().post(ApiUrl.tulvCenter.merchantDeliveryDetail, {
      params: { orderCode },
      showLoading: true,
    });
    const model =
      detail.isSuccess && isJsonObject(detail.data) ? tryDecode(OrderDetailModel.fromJson, detail.data) : undefined;
    if (!model || !isJsonObject(detail.data)) {
      ToastUtils.show(detail.message);
      console.log(`order ${orderCode} created; its detail did not come, the wait page follows it`);
      void Nav.toNamed(WAIT_LIST_ROUTE, { orderCode });
      return true;
    }
    if (model.orderStatus === QUEUED) void Nav.toNamed(WAIT_LIST_ROUTE, { orderCode: model.orderCode });
    else
      void Nav.toNamed(TRANSPORT_DETAIL_ROUTE, {
        orderCode: model.orderCode,
        orderStatus: model.orderStatus,
        senderPoint: this._makeLatLbg(detail.data, model.orderCode),
        deliveryType: model.deliveryType,
      });
    const detailPrompt = text(detail.data.prompt);
    if (detailPrompt) ToastUtils.show(detailPrompt);
    return true;
  }

  private _makeLatLbg(data: JsonObject, orderCode: string): LatLng | undefined {
    // the order code only: the detail carries names, phones and the pick-up code
    console.log(`needlog baseModel.data orderCode ${orderCode}`);
    return senderPointOf(data);
  }
}
