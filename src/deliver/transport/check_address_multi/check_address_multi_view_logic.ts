import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { CacheKey } from '../../../common/cache/cache_key';
import { CacheUtil } from '../../../common/cache/cache_util';
import { AppEvent, CommonEvent, GlobalEventBus } from '../../../common/events/event_bus';
import { LogE } from '../../../common/log/log';
import { AvailableVehicle } from '../../../common/models/available_vehicle';
import { isJsonObject } from '../../../common/models/json_decode';
import { NearbyPOI } from '../../../common/models/nearby_poi';
import { Point } from '../../../common/models/point';
import { showCommandFailure } from '../../../common/net/command_failure';
import { Request } from '../../../common/net/request';
import { ToastUtils } from '../../../common/utils/toast_utils';
import { JexLoading } from '../../../common/widgets/jex_loading';
import { Logic } from '../../../runtime/logic';
import { Registry } from '../../../runtime/registry';
import { DeliverGlobal } from '../../deliver_global';
import { TransportAddressRoleType } from '../../../map/map_search_station/transport_address_role_type';
import type { TransportPickerResult } from '../pickers/transport_address_select_delivery';
import type { DestinationResult } from '../pickers/transport_destination_select_page';
import { TransportRecentAddressModel } from '../pickers/transport_recent_address_model';
import { goodsNumber, type MultiOrderForm, OrderInfoMultiLogic, placeAt, poiWith } from '../order_info_multi_logic';

export const CheckAddressMultiApi = {
  lastAddress: 'user-center/addressApi/lastAddress',
  getDeliveryVins: 'tulv-center/tulvOrderApi/delivery/getDeliveryVins',
  checkVinIsAvailable: 'tulv-center/tulvOrderApi/delivery/checkVinIsAvailable',
  getDistance: 'vehicle-center/map/getDistance',
} as const;

export const GOODS_ZERO = '货物数量不可为0';
export const PICK_VEHICLE_FIRST = '请先选择车辆';
const FALLBACK_MS = 2000;
const GOODS_SCROLL_MS = 200;
const BOTTOM_SCROLL_MS = 800;
const GOODS_MAX = 4;

const TAG = 'CheckAddressMultiViewLogic   GlobalEventBus--';
const SENDER_KEYS = ['name', 'address', 'userName', 'userPhone', 'stationId', 'lat', 'lng'] as const;
const RECEIVER_KEYS = ['name', 'address', 'lat', 'lng', 'stationId', 'stationName', 'userPhone', 'userName'] as const;

/** The pages the form opens, each answering nothing when left without a choice. */
export interface MultiPickers {
  place(args: {
    addressRoleType: TransportAddressRoleType;
    poi: NearbyPOI | null;
    parkCode: string;
  }): Promise<TransportPickerResult | undefined>;
  terminus(args: {
    poi: NearbyPOI;
    stationOptional: true;
    isDestination: true;
    parkCode: string;
  }): Promise<DestinationResult | undefined>;
}

/** What the form needs of the map, the step machine and the pickers. */
export interface CheckAddressEnv {
  order(): OrderInfoMultiLogic | undefined;
  map(): { cleanAllMarkers(): void; cleanArcLine(): void } | undefined;
  /** The form gives way to the confirmation. */
  toConfirm(): void;
  pickers: MultiPickers;
}

export interface TaskDistanceArgs {
  vin: string;
  geoList: Point[];
  stationIds: string[];
  endGeo: Point[];
}

const hasId = (id: unknown): boolean => id !== null && id !== undefined;
const nonZero = (id: unknown): boolean => hasId(id) && Number(id) !== 0;

/** The distance request's arguments for the order as it stands. */
export function taskDistanceArgs(order: OrderInfoMultiLogic, direct: boolean): TaskDistanceArgs {
  const v = order.selectedVehicle;
  const stationIds: string[] = [];
  if (!direct && hasId(order.senderPoi.stationId)) stationIds.push(String(order.senderPoi.stationId));
  for (const r of order.receiverPois) if (hasId(r.stationId)) stationIds.push(String(r.stationId));
  const d = order.destPoi;
  if (nonZero(d.stationId)) stationIds.push(String(d.stationId));
  return {
    vin: v.vin ?? '',
    geoList: direct ? [new Point(v.vinLat, v.vinLng)] : [],
    stationIds,
    endGeo: !nonZero(d.stationId) && d.lat !== 0 && d.lng !== 0 ? [new Point(d.lat, d.lng)] : [],
  };
}

/** Whether "去下单" may be tapped. */
export function orderButtonEnabled(order: OrderInfoMultiLogic, direct: boolean): boolean {
  const d = order.destPoi;
  const s = order.senderPoi;
  return (
    d.lat !== 0 &&
    d.lng !== 0 &&
    d.name !== '' &&
    Boolean(s.userPhone) &&
    order.goodsCount !== '' &&
    Boolean(order.selectedVehicle.vin) &&
    order.receiverPois.length > 0 &&
    ((s.lat !== 0 && s.lng !== 0) || direct)
  );
}

/** A copy of a place with another contact. */
function withContact(p: NearbyPOI, userName: string, userPhone: string): NearbyPOI {
  return Object.assign(new NearbyPOI(), p, { userName, userPhone });
}

/**
 * The multi-receiver form's own state (direct put-in, its tip, the goods field, the chute link) and
 * its back-end work: the prefill from the last order and the order button's checks.
 */
export class CheckAddressMultiViewLogic extends Logic implements MultiOrderForm {
  isDirectPutIn = false;
  showDirectPutInTip = false;
  /** The goods-count field's text. */
  goodsCountText = '';
  showCabinetLauncher = false;
  isVehicleSelected = false;
  /** The user changed a place: a prefill landing later keeps away. */
  userEdited = false;
  private scroller: HTMLElement | null = null;
  private readonly env: CheckAddressEnv;

  constructor(env: Partial<CheckAddressEnv> = {}) {
    super();
    this.env = {
      order: () => Registry.find(OrderInfoMultiLogic),
      map: () => undefined,
      toConfirm: () => {},
      pickers: { place: async () => undefined, terminus: async () => undefined },
      ...env,
    };
    makeObservable(this, {
      isDirectPutIn: observable,
      showDirectPutInTip: observable,
      goodsCountText: observable,
      showCabinetLauncher: observable,
      isVehicleSelected: observable,
      userEdited: observable,
      setDirectPutIn: action,
      toggleDirectPutInTip: action,
      setGoodsCountText: action,
      clearGoodsCount: action,
      setVehicleSelected: action,
      markEdited: action,
      readCabinetLauncher: action,
      confirmEnabled: computed,
    });
  }

  private get order(): OrderInfoMultiLogic | undefined {
    return this.env.order();
  }

  override onReady(): void {
    this.addDisposer(GlobalEventBus.on(AppEvent.getTokenInvalid, () => LogE(`${TAG}getTokenInvalid`)));
    console.log(`${TAG}requestLastTimeAddress`);
    if (CacheUtil.getString(CacheKey.forceLogout) === 'forceLogout') console.log(`${TAG}forceLogout`);
    else void this.requestLastTimeAddress();
    this.readCabinetLauncher();
    this.addDisposer(CommonEvent.onPermissionUpdateEvent(() => this.readCabinetLauncher()));
  }

  readCabinetLauncher(): void {
    this.showCabinetLauncher = CacheUtil.getBool(CacheKey.cabinetLauncher);
  }

  // ----- the form's own fields

  setDirectPutIn(on: boolean): void {
    this.isDirectPutIn = on;
  }

  /** The tick; ticking it fills the login contact into a sender that has none. */
  toggleDirectPutIn(): void {
    const on = !this.isDirectPutIn;
    this.setDirectPutIn(on);
    const order = this.order;
    if (!on || !order) return;
    const s = order.senderPoi;
    if (s.userName === '' && s.userPhone === '')
      order.setSenderPoi(
        withContact(s, CacheUtil.getString(CacheKey.userName) ?? '', CacheUtil.getString(CacheKey.userPhone) ?? ''),
      );
  }

  toggleDirectPutInTip(): void {
    this.showDirectPutInTip = !this.showDirectPutInTip;
  }

  /** Digits only, at most four; the order takes every change. */
  setGoodsCountText(raw: string): void {
    const text = raw.replace(/[^0-9]/g, '').slice(0, GOODS_MAX);
    this.goodsCountText = text;
    this.order?.setGoodsCount(text);
    this.after(GOODS_SCROLL_MS, () => this.scrollEnd());
  }

  clearGoodsCount(): void {
    this.goodsCountText = '';
  }

  onGoodsFocus(): void {
    this.scrollToBottom();
  }

  setVehicleSelected(): void {
    this.isVehicleSelected = true;
  }

  markEdited(): void {
    this.userEdited = true;
  }

  /** The vehicle picker's choice. */
  pickVehicle(v: AvailableVehicle): void {
    const order = this.order;
    if (order) order.selectedVehicle = v;
    this.setVehicleSelected();
  }

  attachScroller(el: HTMLElement | null): void {
    this.scroller = el;
  }

  scrollToBottom(): void {
    this.after(BOTTOM_SCROLL_MS, () => this.scrollEnd());
  }

  private scrollEnd(): void {
    const el = this.scroller;
    // the form may be gone by now
    if (!el?.isConnected) return;
    el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }

  get confirmEnabled(): boolean {
    const order = this.order;
    return order ? orderButtonEnabled(order, this.isDirectPutIn) : false;
  }

  // ----- the point pickers

  /** A point may be picked once a vehicle is; else the toast says so. */
  pointGate(): boolean {
    if (this.order?.selectedVehicle.vinId) return true;
    ToastUtils.show(PICK_VEHICLE_FIRST);
    return false;
  }

  private get parkCode(): string {
    return this.order?.selectedVehicle.parkCode ?? '';
  }

  async pickSender(): Promise<void> {
    const order = this.order;
    if (!order || !this.pointGate()) return;
    const r = await this.env.pickers.place({
      addressRoleType: TransportAddressRoleType.sender,
      poi: order.senderPoi,
      parkCode: this.parkCode,
    });
    if (!r) return;
    this.markEdited();
    // a fresh point: the "上次使用" mark goes
    order.setSenderPoi(poiWith(r.poi, ['lat', 'lng', 'name', 'address', 'stationId', 'userPhone', 'userName']));
  }

  /** A new receiver (no index) or receiver `i` replaced. */
  async pickReceiver(i?: number): Promise<void> {
    const order = this.order;
    if (!order || !this.pointGate()) return;
    if (i === undefined) console.log('needlog TransportAddressSelectPage2');
    const r = await this.env.pickers.place({
      addressRoleType: TransportAddressRoleType.receiver,
      poi: i === undefined ? null : (order.receiverPois[i] ?? null),
      parkCode: this.parkCode,
    });
    if (!r) return;
    this.markEdited();
    const p = withContact(r.poi, r.userName, r.userPhone);
    if (i === undefined) order.addReceiver(p);
    else order.replaceReceiver(i, p);
  }

  async pickTerminus(): Promise<void> {
    const order = this.order;
    if (!order || !this.pointGate()) return;
    const r = await this.env.pickers.terminus({
      poi: order.destPoi,
      stationOptional: true,
      isDestination: true,
      parkCode: this.parkCode,
    });
    if (!r) return;
    if (r.station && nonZero(r.station.stationId)) order.setDestPoi(r.station);
    else if (r.poi?.name) order.setDestPoi(r.poi);
    else return;
    this.markEdited();
  }

  removeReceiver(i: number): void {
    this.markEdited();
    this.order?.removeReceiver(i);
  }

  // ----- prefill

  /** The last order's places; without a sender in it, the nearest place 2 s later. Only on an untouched form. */
  async requestLastTimeAddress(): Promise<void> {
    const order = this.order;
    if (!order) return;
    const res = await Request.getInstance().post(CheckAddressMultiApi.lastAddress, {
      params: { lat: order.senderPoi.lat, lng: order.senderPoi.lng },
    });
    let last: TransportRecentAddressModel | undefined;
    if (res.isSuccess && isJsonObject(res.data)) {
      try {
        last = TransportRecentAddressModel.fromJson(res.data);
      } catch (e) {
        console.log(`lastAddress does not read: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (this.isClosed || this.userEdited) return;
    const send = last?.sendAddress;
    if (last && send) {
      runInAction(() => {
        const sender = poiWith(send, SENDER_KEYS);
        sender.lastUse = true;
        order.setSenderPoi(sender);
        order.setDestPoi(last.terminusAddress ? poiWith(last.terminusAddress, SENDER_KEYS) : new NearbyPOI());
        order.setReceiverPois((last.rcvAddress ?? []).map((r) => poiWith(r, RECEIVER_KEYS)));
      });
      return;
    }
    this.after(FALLBACK_MS, () => void this.fallbackSender());
  }

  private async fallbackSender(): Promise<void> {
    const place = await this.requestNearPoi();
    const order = this.order;
    if (this.isClosed || this.userEdited || !order) return;
    const base = place ?? order.senderPoi;
    order.setSenderPoi(
      withContact(base, CacheUtil.getString(CacheKey.userName) ?? '', CacheUtil.getString(CacheKey.userPhone) ?? ''),
    );
  }

  /** The first place near the user. */
  requestNearPoi(): Promise<NearbyPOI | undefined> {
    const g = DeliverGlobal.instance;
    return placeAt(g.userLat, g.userLng);
  }

  requestPoiByLatLng(lat: number, lng: number): Promise<NearbyPOI | undefined> {
    return placeAt(lat, lng);
  }

  // ----- the order button's checks

  /** Vehicles near the sender (or the given position); undefined when the request failed. */
  async requestAvailableVehicle(lat?: number | null, lng?: number | null): Promise<AvailableVehicle[] | undefined> {
    const s = this.order?.senderPoi;
    let p: { lat: number; lng: number };
    if (!s) p = { lat: lat ?? 0, lng: lng ?? 0 };
    else if (s.lat && s.lng) p = { lat: s.lat, lng: s.lng };
    else p = { lat: lat ?? 0, lng: lng ?? 0 };
    const res = await Request.getInstance().post(CheckAddressMultiApi.getDeliveryVins, { params: p });
    if (!res.isSuccess || !Array.isArray(res.data)) return undefined;
    const out: AvailableVehicle[] = [];
    for (const j of res.data) {
      try {
        out.push(AvailableVehicle.fromJson(j));
      } catch (e) {
        console.log(`a vehicle does not read: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return out;
  }

  /** The selected vehicle again from the current list, with its place. */
  async updateSelectedVehicleInfo(lat: number | null, lng: number | null): Promise<void> {
    const list = await this.requestAvailableVehicle(lat, lng);
    const order = this.order;
    if (!list || !order) return;
    for (const v of list) {
      if (v.vin !== order.selectedVehicle.vin) continue;
      order.selectedVehicle = v;
      const p = v.vinLat !== null && v.vinLng !== null ? await placeAt(v.vinLat, v.vinLng) : undefined;
      order.setVehicleAddressFor(v.vin, p?.name ?? '', p?.address ?? '');
    }
  }

  /** Whether the back end lets the vehicle take the order from its start; a refusal is toasted. */
  async checkOrderIsAvailable(): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    const v = order.selectedVehicle;
    const start = this.isDirectPutIn
      ? { lat: v.vinLat, lng: v.vinLng }
      : { lat: order.senderPoi.lat, lng: order.senderPoi.lng };
    const res = await Request.getInstance().post(CheckAddressMultiApi.checkVinIsAvailable, {
      params: { ...start, vin: v.vin },
    });
    if (res.isSuccess) return true;
    showCommandFailure(res);
    return false;
  }

  /** The task's length in metres; 0 when the back end gives none. */
  async calculateTaskDistance(vin: string, geoList: Point[], stationIds: string[], endGeo: Point[]): Promise<number> {
    const res = await Request.getInstance().post(CheckAddressMultiApi.getDistance, {
      params: {
        vin,
        geoList: geoList.map((p) => p.toJson()),
        stationIds,
        endGeo: endGeo.map((p) => p.toJson()),
      },
    });
    if (!res.isSuccess || res.data === null || res.data === undefined) return 0;
    const n = Number(res.data);
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }

  /** Sets the range warning: the vehicle's range against the task; none without a range value. */
  async checkRange(): Promise<void> {
    const order = this.order;
    if (!order) return;
    const range = order.selectedVehicle.remainingBatteryRange;
    if (range === null || range === undefined) {
      order.setShowRemainRangeHint(false);
      return;
    }
    const a = taskDistanceArgs(order, this.isDirectPutIn);
    const metres = await this.calculateTaskDistance(a.vin, a.geoList, a.stationIds, a.endGeo);
    order.setShowRemainRangeHint(range * 1000 < metres);
  }

  /** "去下单": goods count, vehicle, availability and range, then the trip on the map and the confirmation. */
  async placeOrder(): Promise<void> {
    const order = this.order;
    if (!order) return;
    if (goodsNumber(order.goodsCount) === 0) {
      ToastUtils.show(GOODS_ZERO);
      return;
    }
    JexLoading.show();
    try {
      if (this.isDirectPutIn)
        await this.updateSelectedVehicleInfo(order.selectedVehicle.vinLat, order.selectedVehicle.vinLng);
      if (!(await this.checkOrderIsAvailable())) return;
      await this.checkRange();
      if (this.isClosed) return;
      const map = this.env.map();
      map?.cleanAllMarkers();
      map?.cleanArcLine();
      order.drawMultiRouteLine();
      this.env.toConfirm();
      void order.calculateStationsDuration();
    } finally {
      JexLoading.dismiss();
    }
  }
}
