import { action, computed, makeObservable, observable } from 'mobx';
import { CacheKey } from '../../common/cache/cache_key';
import { CacheUtil } from '../../common/cache/cache_util';
import { type Int64, isJsonObject, Kind, tryDecode } from '../../common/models/json_decode';
import type { NearbyPOI } from '../../common/models/nearby_poi';
import { ApiUrl } from '../../common/net/api_url';
import { showCommandFailure } from '../../common/net/command_failure';
import { ToastUtils } from '../../common/utils/toast_utils';
import { webAppPageUrl } from '../../common/web/web_page_urls';
import type { CommonConfirmDialogOptions } from '../../common/widgets/common_confirm_dialog';
import { JexLoading } from '../../common/widgets/jex_loading';
import { cameraPort } from '../../platform/camera/port';
import { vibrationPort } from '../../platform/vibration/port';
import { Logic } from '../../runtime/logic';
import type { RouteArgs } from '../../runtime/navigator';
import { Registry } from '../../runtime/registry';
import { cameraDescriptions } from '../station/camera_scan_logic';
import {
  DeliveryDestinationSelectPageLogic,
  type DestinationResult,
  emptyPoi,
} from '../station/delivery_destination_select_page_logic';
import { requestStationCalls, type StationCalls } from '../station/station_calls';
import type { SelectedDeliveryVehicle } from './delivery_select_vehicle_logic';
import { DeliveryVehicleModel } from './delivery_vehicle_model';
import { BeanOrder, DeliveryOrderInfoModel, type DeliveryOrderInfoStationModel } from './order_form_models';

export const NO_LEAVE_TIME = '请设置收货点的离站时间';
export const EARLIER_LEAVE_TIME = '后一个站点的离站时间不可早于前一个站点';
export const gapTooShort = (gap: number) => `离站时间间隔不可小于${gap}分钟`;
export const DEFAULT_DISPATCH_TEXT = '确定后，无人车将按照路线顺序依次配送，最后返回终点';
export const LOW_RANGE_TEXT = '当前续航里程不足以完成此任务，是否确定发车？';
export const CAMERA_INIT_ERROR = '相机初始化错误';
/** Three pulses of 16, 32 and 64 ms when a card is picked up. */
export const PICK_UP_VIBRATION = [0, 16, 0, 32, 0, 64];

/**
 * The first failure of the leave times, in route order, against the minimum gap in minutes;
 * undefined when all pass. The first time counts from 00:00.
 */
export function leaveTimeProblem(times: readonly (string | null | undefined)[], gap: number): string | undefined {
  let prevH = 0;
  let prevM = 0;
  for (const t of times) {
    const m = t ? /^(\d{1,2}):(\d{1,2})$/.exec(t) : null;
    if (!m) return NO_LEAVE_TIME;
    const hour = Number(m[1]);
    const minute = Number(m[2]);
    if (hour < prevH) return EARLIER_LEAVE_TIME;
    if (hour === prevH) {
      if (minute < prevM) return EARLIER_LEAVE_TIME;
      if (minute - prevM < gap) return gapTooShort(gap);
    } else if ((hour - prevH) * 60 + minute - prevM < gap) return gapTooShort(gap);
    prevH = hour;
    prevM = minute;
  }
  return undefined;
}

/**
 * The list after a drop: `from` is the dragged card's index, `to` the gap it was dropped into
 * (counted before the card left its place), so `to` = `from` or `from` + 1 changes nothing.
 */
export function reordered<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= list.length || to < 0 || to > list.length || to === from || to === from + 1) return out;
  const [moved] = out.splice(from, 1);
  out.splice(from < to ? to - 1 : to, 0, moved);
  return out;
}

/** The terminus after the picker: its station when it has an id, else a named place, else the one before. */
export function terminusOf(result: DestinationResult | undefined, before: NearbyPOI): NearbyPOI {
  const station = result?.station;
  if (station && station.stationId !== null && station.stationId !== undefined && station.stationId !== 0)
    return station;
  if (result?.poi && result.poi.name !== '') return result.poi;
  return before;
}

export interface TaskDistanceArgs {
  geoList: { lat: number; lng: number }[];
  stationIds: string[];
  endGeo: { lat: number; lng: number }[];
}

/**
 * From the vehicle through the receiving stations in route order to the terminus: a station
 * terminus goes last among the ids, a place terminus is the end point.
 */
export function taskDistanceArgs(
  vehicle: DeliveryVehicleModel,
  stations: readonly DeliveryOrderInfoStationModel[],
  terminus: NearbyPOI,
): TaskDistanceArgs {
  const stationIds = stations.map((s) => String(s.rcvStationId));
  const isStation = terminus.stationId !== null && terminus.stationId !== undefined && terminus.stationId !== 0;
  if (isStation) stationIds.push(String(terminus.stationId));
  return {
    geoList: [{ lat: vehicle.lat ?? 0, lng: vehicle.lng ?? 0 }],
    stationIds,
    endGeo: isStation ? [] : [{ lat: terminus.lat, lng: terminus.lng }],
  };
}

/** The dispatch question: the range warning when the task is longer than the range (km). */
export function dispatchText(rangeKm: number | null, distanceM: number): string {
  // whole metres: 2.3 km is 2300 m, not 2299.9999…
  if (rangeKm === null) return DEFAULT_DISPATCH_TEXT;
  return distanceM > Math.round(rangeKm * 1000) ? LOW_RANGE_TEXT : DEFAULT_DISPATCH_TEXT;
}

/** The dispatch body: the stations in the current order, each with the time of its position. */
export function dispatchBody(
  orderCode: string,
  vin: string,
  stations: readonly DeliveryOrderInfoStationModel[],
  leaveTimes: readonly string[],
  terminus: NearbyPOI,
): Record<string, unknown> {
  return {
    orderCode,
    vin,
    expressOrderAddressList: stations.map((s, i) => ({ id: s.id, leaveTime: leaveTimes[i] ?? '' })),
    terminus: {
      name: terminus.name,
      address: terminus.address,
      lat: terminus.lat,
      lng: terminus.lng,
      stationId: terminus.stationId,
    },
  };
}

/** The web page listing the parcels put in for one station; every value is encoded. */
export function parcelListUrl(
  token: string | undefined,
  userId: number | undefined,
  station: DeliveryOrderInfoStationModel,
): string {
  return webAppPageUrl('InstalledOrderList', [
    ['token', token],
    ['userId', userId],
    ['stationId', String(station.rcvStationId)],
    ['orderAddressInfoId', String(station.id)],
  ]);
}

/** What the form does outside its controller: pages, sheets and dialogs. */
export interface OrderFormHost {
  pickVehicle(): Promise<SelectedDeliveryVehicle | undefined>;
  openStationForm(args: RouteArgs): Promise<unknown>;
  pickTerminus(args: RouteArgs): Promise<DestinationResult | undefined>;
  openParcelList(url: string): Promise<unknown>;
  pickTime(initial: string): Promise<string | undefined>;
  confirm(content: string, opts: CommonConfirmDialogOptions): Promise<boolean | undefined>;
  openMineOrders(): void;
}

/**
 * The express order form: a vehicle, its open express order and the order's receiving stations,
 * a leave time per position, the terminus, and the dispatch. Only the newest order query for the
 * vehicle now chosen is applied, so the stations shown (and sent) are always that vehicle's.
 */
export class OrderFormPageLogic extends Logic {
  selectedVehicle = new DeliveryVehicleModel();
  private _stations: DeliveryOrderInfoStationModel[] = [];
  leaveTimes: string[] = [];
  destination: NearbyPOI = emptyPoi();
  orderCode = '';
  tulvOrderId: Int64 = 0;
  private querySeq = 0;
  private sending = false;

  constructor(
    private readonly host: OrderFormHost,
    private readonly calls: StationCalls = requestStationCalls,
  ) {
    super();
    makeObservable<OrderFormPageLogic, '_stations'>(this, {
      selectedVehicle: observable.ref,
      _stations: observable.ref,
      leaveTimes: observable.ref,
      destination: observable.ref,
      orderCode: observable,
      tulvOrderId: observable,
      stations: computed,
      validateOrderInfo: computed,
      showRouteCard: computed,
      setVehicle: action,
      setStations: action,
      applyOrder: action,
      applyCreated: action,
      setLeaveTime: action,
      setDestination: action,
      reorder: action,
      reset: action,
    });
  }

  override onInit(): void {
    void this.initCameras();
  }

  get stations(): DeliveryOrderInfoStationModel[] {
    return this._stations;
  }

  /** Replacing the stations empties every leave time. */
  setStations(list: DeliveryOrderInfoStationModel[]): void {
    this._stations = list;
    this.leaveTimes = list.map(() => '');
  }

  get validateOrderInfo(): boolean {
    return !!this.selectedVehicle.vin && this._stations.length > 0 && this.destination.name !== '';
  }

  get showRouteCard(): boolean {
    return this.orderCode !== '' && this._stations.length > 0;
  }

  private async initCameras(): Promise<void> {
    try {
      const list = await cameraPort.get().availableCameras();
      cameraDescriptions.splice(0, cameraDescriptions.length, ...list);
    } catch {
      ToastUtils.show(CAMERA_INIT_ERROR);
    }
  }

  // ----- the vehicle and its order

  async chooseVehicle(): Promise<void> {
    const r = await this.host.pickVehicle();
    if (this.isClosed || !r?.vehicle) return;
    this.setVehicle(r.vehicle);
    void this.fetchOrder();
  }

  /** A vehicle change drops everything of the vehicle before (its order and stations too). */
  setVehicle(v: DeliveryVehicleModel): void {
    this.selectedVehicle = v;
    this.orderCode = '';
    this.tulvOrderId = 0;
    this.setStations([]);
  }

  async fetchOrder(): Promise<void> {
    const vin = this.selectedVehicle.vin;
    if (!vin) return;
    const seq = ++this.querySeq;
    const res = await this.calls.post(ApiUrl.orderCenter.queryExpressOrderByVin, { vin, orderCode: this.orderCode });
    // an answer for a vehicle no longer chosen, or overtaken by a newer query, is stale
    if (this.isClosed || seq !== this.querySeq || vin !== this.selectedVehicle.vin) return;
    if (!res.isSuccess || res.data === null || res.data === undefined) return;
    const info = tryDecode(DeliveryOrderInfoModel.fromJson, res.data);
    if (info) this.applyOrder(info);
  }

  applyOrder(info: DeliveryOrderInfoModel): void {
    this.setStations(info.expressOrderAddressList);
    this.orderCode = info.orderCode;
    this.tulvOrderId = info.tulvOrderId;
  }

  async createExpressOrder(): Promise<void> {
    const vin = this.selectedVehicle.vin ?? '';
    const res = await this.calls.post(ApiUrl.tulvCenter.createExpressOrder, { vin });
    if (this.isClosed || vin !== this.selectedVehicle.vin) return;
    if (!res.isSuccess || res.data === null || res.data === undefined) return;
    const order = tryDecode(BeanOrder.fromJson, res.data);
    if (order) this.applyCreated(order);
  }

  applyCreated(order: BeanOrder): void {
    this.orderCode = order.orderCode ?? '';
    this.tulvOrderId = order.id ?? 0;
  }

  async getVinIsAvailable(vin: string): Promise<boolean> {
    const res = await this.calls.post(ApiUrl.orderCenter.vinIsAvailable, { vin });
    if (res.isSuccess) return true;
    showCommandFailure(res);
    return false;
  }

  /** "开始投柜": the vehicle must be free; an order is created when there is none yet. */
  async startPutIn(): Promise<void> {
    const vin = this.selectedVehicle.vin;
    if (!vin || !(await this.getVinIsAvailable(vin)) || this.isClosed) return;
    if (this.orderCode === '') await this.createExpressOrder();
    if (this.isClosed || vin !== this.selectedVehicle.vin) return;
    await this.openStationFormPage();
  }

  /** "投柜": more parcels into the open order. */
  async putMore(): Promise<void> {
    const vin = this.selectedVehicle.vin;
    if (!vin || !(await this.getVinIsAvailable(vin)) || this.isClosed) return;
    await this.openStationFormPage();
  }

  async openStationFormPage(): Promise<void> {
    await this.host.openStationForm({
      orderCode: this.orderCode,
      vin: this.selectedVehicle.vin,
      id: this.tulvOrderId,
      vinId: this.selectedVehicle.vinId,
    });
    if (!this.isClosed) await this.fetchOrder();
  }

  // ----- route card

  setLeaveTime(index: number, time: string): void {
    if (index < 0 || index >= this.leaveTimes.length) return;
    const next = [...this.leaveTimes];
    next[index] = time;
    this.leaveTimes = next;
  }

  async chooseLeaveTime(index: number): Promise<void> {
    const stations = this._stations;
    const t = await this.host.pickTime(this.leaveTimes[index] ?? '');
    // the list was replaced meanwhile: the position means another station now
    if (t === undefined || this.isClosed || stations !== this._stations) return;
    this.setLeaveTime(index, t);
  }

  dragStarted(): void {
    vibrationPort.get().vibrate([...PICK_UP_VIBRATION]);
  }

  /** A drop of the list: only the stations move; the times stay with their positions. */
  reorder(from: number, to: number): void {
    this._stations = reordered(this._stations, from, to);
  }

  async openParcelList(station: DeliveryOrderInfoStationModel): Promise<void> {
    const url = parcelListUrl(CacheUtil.getString(CacheKey.token), CacheUtil.getInt(CacheKey.userId), station);
    await this.host.openParcelList(url);
    if (!this.isClosed) await this.fetchOrder();
  }

  setDestination(p: NearbyPOI): void {
    this.destination = p;
  }

  async chooseTerminus(): Promise<void> {
    Registry.delete(DeliveryDestinationSelectPageLogic);
    const r = await this.host.pickTerminus({ poi: this.destination, stationOptional: true, isDestination: true });
    if (this.isClosed) return;
    this.setDestination(terminusOf(r, this.destination));
  }

  // ----- dispatch

  /** The minimum gap: the stored one, else asked once more of the order service, else none (0). */
  async minGap(): Promise<number> {
    const stored = CacheUtil.getInt(CacheKey.deliveryStationMinGapTime);
    if (stored !== undefined) return stored;
    const res = await this.calls.post(ApiUrl.tulvCenter.queryConfig, {});
    const raw = res.isSuccess && isJsonObject(res.data) ? res.data.leaveTime : undefined;
    let gap: number | undefined;
    try {
      gap = raw === undefined || raw === null ? undefined : Kind.int(raw);
    } catch {
      gap = undefined;
    }
    if (gap === undefined) return 0;
    void CacheUtil.setInt(CacheKey.deliveryStationMinGapTime, gap);
    return gap;
  }

  async validateOrderTime(): Promise<boolean> {
    const problem = leaveTimeProblem(this.leaveTimes, await this.minGap());
    if (problem) ToastUtils.show(problem);
    return problem === undefined;
  }

  /** Route metres of the task; 0 when the query fails. */
  async calculateTaskDistance(vin: string, args: TaskDistanceArgs): Promise<number> {
    const res = await this.calls.post(ApiUrl.vehicleCenter.getDistance, {
      vin,
      geoList: args.geoList,
      stationIds: args.stationIds,
      endGeo: args.endGeo,
    });
    return res.isSuccess && typeof res.data === 'number' && Number.isFinite(res.data) ? res.data : 0;
  }

  async confirmTextOf(): Promise<string> {
    const v = this.selectedVehicle;
    if (v.remainingBatteryRange === null) return DEFAULT_DISPATCH_TEXT;
    JexLoading.show();
    try {
      const d = await this.calculateTaskDistance(v.vin ?? '', taskDistanceArgs(v, this._stations, this.destination));
      return dispatchText(v.remainingBatteryRange, d);
    } finally {
      JexLoading.dismiss();
    }
  }

  /** "发车": leave times, the question (with the range check), then the dispatch and my orders. */
  async dispatch(): Promise<void> {
    if (this.sending || !this.validateOrderInfo) return;
    this.sending = true;
    try {
      if (!(await this.validateOrderTime()) || this.isClosed) return;
      const text = await this.confirmTextOf();
      if (this.isClosed) return;
      const ok = await this.host.confirm(text, { title: '确定发车吗？', okText: '确定发车', cancelText: '暂不发车' });
      if (ok !== true || this.isClosed) return;
      if (await this.requestStartSend()) this.host.openMineOrders();
    } finally {
      this.sending = false;
    }
  }

  async requestStartSend(): Promise<boolean> {
    const body = dispatchBody(
      this.orderCode,
      this.selectedVehicle.vin ?? '',
      this._stations,
      this.leaveTimes,
      this.destination,
    );
    const res = await this.calls.post(ApiUrl.orderCenter.startSendExpressOrder, body, { showLoading: true });
    if (!res.isSuccess) {
      showCommandFailure(res);
      return false;
    }
    this.reset();
    return true;
  }

  reset(): void {
    this.querySeq++;
    this.setStations([]);
    this.orderCode = '';
    this.tulvOrderId = 0;
    this.destination = emptyPoi();
    this.selectedVehicle = new DeliveryVehicleModel();
  }
}
