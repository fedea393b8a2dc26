import { makeObservable, observable } from 'mobx';
import { type Int64, isJsonObject, type JsonObject, tryDecode } from '../../common/models/json_decode';
import { makeLatLng } from '../../common/models/lat_lng_text';
import { showCommandFailure } from '../../common/net/command_failure';
import { Request } from '../../common/net/request';
import { ToastUtils } from '../../common/utils/toast_utils';
import { LatLng } from '../../map/core/lat_lng';
import { Nav } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { OrderDetailModel } from '../models/order_detail_model';
import {
  goodsNumber,
  MultiOrderApi,
  type MultiOrderEnv,
  OrderInfoMultiLogic,
  receiverRow,
  TRACKING_ROUTE,
} from '../transport/order_info_multi_logic';
import { multiOrderMapOf } from '../transport/multi_order_env';
import { TransportHomeLogic2 } from './transport_home_logic2';

export const WAIT_LIST_ROUTE = '/deliver/cabinetLauncherWaitListPage';
export const TRANSPORT_DETAIL_ROUTE = TRACKING_ROUTE;
/** Order status of an order waiting in its chute's queue. */
export const QUEUED = 15;

const isZero = (id: Int64) => Number(id) === 0;

/** The tracking page's sender point of a detail answer, or undefined when "lat"/"lng" are no decimal texts. */
export function senderPointOf(data: JsonObject): LatLng | undefined {
  const p = makeLatLng(data);
  return p ? new LatLng(p.latitude, p.longitude) : undefined;
}

/** The chute page's own map, as the order draws on it. */
const chuteEnv: Partial<MultiOrderEnv> = { map: () => multiOrderMapOf(Registry.find(TransportHomeLogic2)) };

/**
 * The chute order being confirmed: the multi-receiver order a one-click send prepared for the
 * selected chute (the receivers and terminus carry their route ids), with its route and chute,
 * drawn on the chute page's map. Created, it opens its queue wait page (status 15) or its tracking
 * page; once created it is never sent again.
 */
export class OrderInfoMultiNewLogic extends OrderInfoMultiLogic {
  routeId: Int64 = 0;
  rankId: Int64 = 0;
  rankNumber = '';
  /** the prepared order's direct-load value, passed on as it came; -1 unset */
  directArk = -1;
  backRouteId: Int64 = -1;
  parkCode = '';

  constructor(env: Partial<MultiOrderEnv> = chuteEnv) {
    super(env);
    makeObservable(this, { routeId: observable, rankId: observable, rankNumber: observable });
  }

  /** The goods of the prepared order: whole numbers only. */
  setCourierCount(n: number): void {
    if (Number.isInteger(n)) this.setGoodsCount(String(n));
  }

  get courierCount(): number {
    return goodsNumber(this.goodsCount);
  }

  /** 20 keys in the back end's order: the multi-receiver ones with the route and chute fields. */
  override createBody(): JsonObject {
    const s = this.senderPoi;
    const d = this.destPoi;
    return {
      orderType: 25,
      senderAddress: s.name,
      senderDetailAddress: s.address,
      senderLat: s.lat,
      senderLng: s.lng,
      senderName: s.userName,
      senderPhoneNumber: s.userPhone,
      senderStationId: isZero(s.stationId) ? null : s.stationId,
      deliveryType: '1',
      directArk: this.directArk,
      vin: this.selectedVehicle.vin,
      backRouteId: this.backRouteId,
      routeId: this.routeId,
      parkCode: this.parkCode,
      orderRcvList: this.receiverPois.map((r) => ({
        ...receiverRow(r),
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
      courierCount: this.courierCount,
      rankId: this.rankId,
      rankNumber: this.rankNumber,
    };
  }

  /** A refused chute order stays as it was prepared, whatever the code: the operator may send it again. */
  protected override onCreateRefused(): void {}

  /** A created chute order keeps its goods: the panel shows it until the step changes. */
  protected override clearGoodsAfterCreate(): void {}

  /**
   * Status 15 opens the queue wait page, any other the tracking page. A detail that does not
   * come leaves the created order to the wait page too: its polling hands it to tracking.
   */
  protected override async followCreated(code: string): Promise<boolean> {
    const res = await Request.getInstance().post(MultiOrderApi.detail, {
      params: { orderCode: code },
      showLoading: true,
    });
    const data = res.isSuccess && isJsonObject(res.data) ? res.data : undefined;
    const model = data ? tryDecode(OrderDetailModel.fromJson, data) : undefined;
    if (!data || !model) {
      showCommandFailure(res);
      void Nav.toNamed(WAIT_LIST_ROUTE, { orderCode: code });
      return true;
    }
    if (model.orderStatus === QUEUED) void Nav.toNamed(WAIT_LIST_ROUTE, { orderCode: model.orderCode });
    else
      void Nav.toNamed(TRACKING_ROUTE, {
        orderCode: model.orderCode,
        orderStatus: model.orderStatus,
        senderPoint: this.makeLatLng(model.orderCode, data),
        deliveryType: model.deliveryType,
      });
    if (typeof data.prompt === 'string') ToastUtils.show(data.prompt);
    return true;
  }
}
